// ZIP container writer: stored and raw-deflated entries, no data descriptors, no ZIP64,
// no extra fields, no comments. Small on purpose: it packs the parts of a workbook.

/** One entry of the archive. `datos` may come as several pieces, taken in order. */
export interface EntradaZip {
  /** Path inside the archive, "/" between folders. */
  nombre: string;
  datos: Uint8Array | readonly Uint8Array[];
}

export interface OpcionesZip {
  /** Instant whose local wall-clock time stamps every entry (default now). */
  fecha?: Date;
  /** Whether entries may be deflated (default on). */
  comprimir?: boolean;
}

/** The format's 16-bit entry count and 32-bit sizes and offsets. */
export const MAX_ENTRADAS_ZIP = 0xffff;
export const MAX_BYTES_ZIP = 0xffffffff;

let tablaCrc: Uint32Array | null = null;

function tabla(): Uint32Array {
  if (tablaCrc) return tablaCrc;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  tablaCrc = t;
  return t;
}

function crcParcial(crc: number, datos: Uint8Array): number {
  const t = tabla();
  let c = crc;
  for (let i = 0; i < datos.length; i++) c = t[(c ^ datos[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

function trozosDe(datos: Uint8Array | readonly Uint8Array[]): readonly Uint8Array[] {
  return datos instanceof Uint8Array ? [datos] : datos;
}

/** CRC-32 of ZIP (reflected polynomial 0xEDB88320), as an unsigned 32-bit number. */
export function crc32(datos: Uint8Array | readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const trozo of trozosDe(datos)) c = crcParcial(c, trozo);
  return (c ^ 0xffffffff) >>> 0;
}

/** DOS time and date of the instant's local wall-clock time; the year clamped to 1980..2107. */
export function tiempoDos(fecha: Date): { hora: number; dia: number } {
  const anio = Math.min(2107, Math.max(1980, fecha.getFullYear()));
  const hora =
    fecha.getHours() * 2048 + fecha.getMinutes() * 32 + Math.floor(fecha.getSeconds() / 2);
  const dia = (anio - 1980) * 512 + (fecha.getMonth() + 1) * 32 + fecha.getDate();
  return { hora, dia };
}

interface FlujoCompresion {
  readable: ReadableStream<Uint8Array>;
  writable: WritableStream<Uint8Array>;
}

function abrirDeflate(): FlujoCompresion | null {
  const Clase = (globalThis as { CompressionStream?: new (formato: string) => FlujoCompresion })
    .CompressionStream;
  if (typeof Clase !== 'function') return null;
  try {
    return new Clase('deflate-raw');
  } catch {
    return null;
  }
}

/**
 * Bytes of an entry made on demand, piece by piece, so a large part is never held whole.
 * A piece is only good until the next one is asked for (its buffer may be refilled). The
 * source is called once more, and must give the same bytes, when the entry ends up stored.
 */
export type FuenteZip = () => Iterable<Uint8Array> | AsyncIterable<Uint8Array>;

/** An entry whose bytes come from a source instead of memory. */
export interface EntradaZipFuente {
  nombre: string;
  fuente: FuenteZip;
}

/** Buffers a source's pieces are copied into on their way to the compressor, reused in turn. */
const TAM_HUECO = 1 << 16;
const HUECOS = 4;

type Escritor = WritableStreamDefaultWriter<Uint8Array>;

async function escribirDirecto(
  escritor: Escritor,
  trozos: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
): Promise<void> {
  for await (const trozo of trozos) {
    if (trozo.length === 0) continue;
    await escritor.ready;
    // A failed write errors the stream: `ready` or `close` rejects with its error.
    escritor.write(trozo).catch(() => {});
  }
}

/**
 * Copies each piece, while it is still good, into a few buffers of 64 KB written in turn.
 * A buffer is filled again only once its write has resolved, that is, once the compressor
 * has taken it in; only full buffers are written before the last, so no write is small
 * enough for a platform to acknowledge it before reading it. No garbage of pieces piles up.
 */
async function escribirCopiando(
  escritor: Escritor,
  trozos: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  alPasar?: (trozo: Uint8Array) => void,
): Promise<void> {
  const huecos: Uint8Array[] = [];
  const escrituras: (Promise<void> | undefined)[] = [];
  let actual = -1;
  let hueco: Uint8Array | null = null;
  let usado = 0;
  const enviar = async () => {
    await escritor.ready;
    const escritura = escritor.write(hueco!.subarray(0, usado));
    escritura.catch(() => {});
    escrituras[actual] = escritura;
    hueco = null;
  };
  for await (const trozo of trozos) {
    if (trozo.length === 0) continue;
    alPasar?.(trozo);
    for (let q = 0; q < trozo.length; ) {
      if (hueco === null) {
        actual = (actual + 1) % HUECOS;
        await escrituras[actual];
        hueco = huecos[actual] ??= new Uint8Array(TAM_HUECO);
        usado = 0;
      }
      const n = Math.min(trozo.length - q, TAM_HUECO - usado);
      hueco.set(n === trozo.length ? trozo : trozo.subarray(q, q + n), usado);
      usado += n;
      q += n;
      if (usado === TAM_HUECO) await enviar();
    }
  }
  if (hueco !== null && usado > 0) await enviar();
}

/**
 * Raw DEFLATE of the pieces through the platform's compression stream, or null (nothing
 * read from the pieces) where there is none. `alPasar` sees every non-empty piece before
 * it goes in. The output is read while the input is written: a stream whose buffer fills
 * stalls its writer until someone drains it, so writing everything before reading never
 * finishes. The next piece is made while the stream works on the previous ones.
 */
async function desinflar(
  trozos: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  fugaces: boolean,
  alPasar?: (trozo: Uint8Array) => void,
): Promise<Uint8Array[] | null> {
  const flujo = abrirDeflate();
  if (!flujo) return null;
  const escritor = flujo.writable.getWriter();
  const lector = flujo.readable.getReader();
  const escritura = (async () => {
    await (fugaces
      ? escribirCopiando(escritor, trozos, alPasar)
      : escribirDirecto(escritor, trozos));
    await escritor.close();
  })();
  const salida: Uint8Array[] = [];
  const lectura = (async () => {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) return;
      salida.push(value);
    }
  })();
  try {
    await Promise.all([escritura, lectura]);
  } catch (error) {
    // One side failed: make sure the other cannot hang on a stream nobody serves.
    lector.cancel(error).catch(() => {});
    escritor.abort(error).catch(() => {});
    throw error;
  }
  return salida;
}

/** Raw DEFLATE through the platform's compression stream, or null where there is none. */
export function deflateCrudo(
  datos: Uint8Array | readonly Uint8Array[],
): Promise<Uint8Array[] | null> {
  return desinflar(trozosDe(datos), false);
}

function largo(trozos: readonly Uint8Array[]): number {
  let n = 0;
  for (const t of trozos) n += t.length;
  return n;
}

/** Any character outside printable ASCII asks for the UTF-8 flag. */
function necesitaUtf8(nombre: string): boolean {
  for (let i = 0; i < nombre.length; i++) {
    const c = nombre.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) return true;
  }
  return false;
}

interface Registro {
  nombre: Uint8Array;
  banderas: number;
  metodo: number;
  crc: number;
  cuerpo: readonly Uint8Array[];
  comprimido: number;
  original: number;
  desplazamiento: number;
}

function escribirCabecera(
  vista: DataView,
  p: number,
  r: Registro,
  dos: { hora: number; dia: number },
  central: boolean,
): number {
  let o = p;
  vista.setUint32(o, central ? 0x02014b50 : 0x04034b50, true);
  o += 4;
  if (central) {
    vista.setUint16(o, 20, true);
    o += 2;
  }
  vista.setUint16(o, 20, true);
  vista.setUint16(o + 2, r.banderas, true);
  vista.setUint16(o + 4, r.metodo, true);
  vista.setUint16(o + 6, dos.hora, true);
  vista.setUint16(o + 8, dos.dia, true);
  vista.setUint32(o + 10, r.crc, true);
  vista.setUint32(o + 14, r.comprimido, true);
  vista.setUint32(o + 18, r.original, true);
  vista.setUint16(o + 22, r.nombre.length, true);
  vista.setUint16(o + 24, 0, true);
  o += 26;
  if (central) {
    // comment length, disk start, internal and external attributes: all zero
    vista.setUint16(o, 0, true);
    vista.setUint16(o + 2, 0, true);
    vista.setUint16(o + 4, 0, true);
    vista.setUint32(o + 6, 0, true);
    vista.setUint32(o + 10, r.desplazamiento, true);
    o += 14;
  }
  return o;
}

const ERROR_TAMANO =
  'El archivo comprimido supera los 4 GiB que admite el formato ZIP; no se puede crear.';

function esFuente(e: EntradaZip | EntradaZipFuente): e is EntradaZipFuente {
  return typeof (e as Partial<EntradaZipFuente>).fuente === 'function';
}

async function reunir(fuente: FuenteZip): Promise<Uint8Array[]> {
  const trozos: Uint8Array[] = [];
  let n = 0;
  for await (const trozo of fuente()) {
    n += trozo.length;
    if (n > MAX_BYTES_ZIP) throw new Error(ERROR_TAMANO);
    trozos.push(trozo.slice());
  }
  return trozos;
}

interface Cuerpo {
  metodo: number;
  crc: number;
  cuerpo: readonly Uint8Array[];
  comprimido: number;
  original: number;
}

function guardado(datos: readonly Uint8Array[]): Cuerpo {
  const original = largo(datos);
  if (original > MAX_BYTES_ZIP) throw new Error(ERROR_TAMANO);
  return { metodo: 0, crc: crc32(datos), cuerpo: datos, comprimido: original, original };
}

async function cuerpoEnMemoria(datos: readonly Uint8Array[], comprimir: boolean): Promise<Cuerpo> {
  const r = guardado(datos);
  if (comprimir && r.original > 0) {
    const desinflado = await deflateCrudo(datos);
    if (desinflado) {
      const n = largo(desinflado);
      if (n < r.original) return { ...r, metodo: 8, cuerpo: desinflado, comprimido: n };
    }
  }
  return r;
}

/**
 * A source is deflated as it is made, its CRC and size counted on the way; only the
 * deflated pieces are kept. It is made again only when the entry ends up stored.
 */
async function cuerpoDeFuente(fuente: FuenteZip, comprimir: boolean): Promise<Cuerpo> {
  if (comprimir) {
    let crc = 0xffffffff;
    let original = 0;
    const desinflado = await desinflar(fuente(), true, (trozo) => {
      original += trozo.length;
      if (original > MAX_BYTES_ZIP) throw new Error(ERROR_TAMANO);
      crc = crcParcial(crc, trozo);
    });
    // The source gave nothing: an empty entry, stored without asking it again.
    if (desinflado && original === 0) return guardado([]);
    if (desinflado) {
      const n = largo(desinflado);
      if (n < original) {
        return {
          metodo: 8,
          crc: (crc ^ 0xffffffff) >>> 0,
          cuerpo: desinflado,
          comprimido: n,
          original,
        };
      }
    }
  }
  return guardado(await reunir(fuente));
}

/** Builds the whole archive in memory. Fails with a Spanish message beyond the format's limits. */
export async function crearZip(
  entradas: readonly (EntradaZip | EntradaZipFuente)[],
  opciones: OpcionesZip = {},
): Promise<Uint8Array> {
  if (entradas.length > MAX_ENTRADAS_ZIP) {
    throw new Error(
      `El archivo comprimido no puede tener más de ${MAX_ENTRADAS_ZIP} entradas (se pidieron ${entradas.length}).`,
    );
  }
  const fecha =
    opciones.fecha instanceof Date && !Number.isNaN(opciones.fecha.getTime())
      ? opciones.fecha
      : new Date();
  const dos = tiempoDos(fecha);
  const comprimir = opciones.comprimir !== false;
  const codificador = new TextEncoder();
  const nombres = entradas.map((e) => codificador.encode(e.nombre));
  // Stored entries keep their sizes: a hopeless archive is refused before any work.
  if (!comprimir) {
    let total = 22;
    entradas.forEach((e, i) => {
      total += 76 + 2 * nombres[i]!.length + (esFuente(e) ? 0 : largo(trozosDe(e.datos)));
    });
    if (total > MAX_BYTES_ZIP) throw new Error(ERROR_TAMANO);
  }
  const registros: Registro[] = [];
  let desplazamiento = 0;
  let central = 0;
  for (const [i, entrada] of entradas.entries()) {
    const nombre = nombres[i]!;
    if (nombre.length > 0xffff)
      throw new Error('El nombre de una entrada del archivo es demasiado largo.');
    const cuerpo = esFuente(entrada)
      ? await cuerpoDeFuente(entrada.fuente, comprimir)
      : await cuerpoEnMemoria(trozosDe(entrada.datos), comprimir);
    registros.push({
      nombre,
      banderas: necesitaUtf8(entrada.nombre) ? 0x0800 : 0,
      ...cuerpo,
      desplazamiento,
    });
    desplazamiento += 30 + nombre.length + cuerpo.comprimido;
    central += 46 + nombre.length;
  }
  // The central directory's offset and the archive's own length must fit 32 bits too.
  if (desplazamiento > MAX_BYTES_ZIP || desplazamiento + central + 22 > MAX_BYTES_ZIP) {
    throw new Error(ERROR_TAMANO);
  }
  const salida = new Uint8Array(desplazamiento + central + 22);
  const vista = new DataView(salida.buffer);
  let p = 0;
  for (const r of registros) {
    p = escribirCabecera(vista, p, r, dos, false);
    salida.set(r.nombre, p);
    p += r.nombre.length;
    for (const trozo of r.cuerpo) {
      salida.set(trozo, p);
      p += trozo.length;
    }
  }
  for (const r of registros) {
    p = escribirCabecera(vista, p, r, dos, true);
    salida.set(r.nombre, p);
    p += r.nombre.length;
  }
  vista.setUint32(p, 0x06054b50, true);
  vista.setUint16(p + 4, 0, true);
  vista.setUint16(p + 6, 0, true);
  vista.setUint16(p + 8, registros.length, true);
  vista.setUint16(p + 10, registros.length, true);
  vista.setUint32(p + 12, central, true);
  vista.setUint32(p + 16, desplazamiento, true);
  vista.setUint16(p + 20, 0, true);
  return salida;
}
