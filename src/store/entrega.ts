// The single path by which every file reaches the user: the desktop shell's save dialog, the
// phone shell's documents folder (else its cache) and share sheet, or a browser download.
import type { ModoAlmacen } from './modo';
import type { FiltroArchivo } from './puente';

export const MENSAJE_CONTENIDO = 'Contenido de archivo no válido.';
export const MENSAJE_SIN_BINARIO =
  'Esta versión del programa de escritorio no puede guardar archivos de Excel. Actualícelo.';
export const MENSAJE_SIN_DESCARGA = 'Este entorno no permite descargar archivos.';
export const MENSAJE_SIN_GUARDAR =
  'Esta versión del programa de escritorio no puede guardar archivos. Actualícelo.';
export const CARPETA_TELEFONO = 'Velmora/';
export const PREFIJO_DOCUMENTOS = 'Documentos/Velmora/';
export const ENCABEZADO_COMPARTIR = 'Enviar o guardar el archivo';
export const ESPERA_REVOCAR_MS = 10_000;
/**
 * Bytes encoded per step. A multiple of 3, so that every slice's base64 ends on a whole
 * group and the pieces join into the base64 of the whole sequence (no "=" in the middle).
 */
export const TROZO_BASE64 = 0x7ffe;

// ---- The phone shell, as the store sees it ----

/** Where the phone's file-system plugin writes. */
export type DirectorioTelefono = 'documentos' | 'cache';

export interface PeticionEscritura {
  /** Path inside the directory, "/" between folders. */
  ruta: string;
  /** The file's bytes as standard base64 text. */
  datos: string;
  directorio: DirectorioTelefono;
  /** Create the folders of the path that are missing. */
  crearCarpetas: boolean;
}

export interface ArchivosTelefono {
  /** Writes the file; gives the address by which other apps can reach it. */
  escribirArchivo(peticion: PeticionEscritura): Promise<{ uri: string }>;
}

export interface PeticionCompartir {
  /** Address of the file, as the write gave it back. */
  uri: string;
  titulo: string;
  /** The share sheet's heading. */
  encabezado: string;
}

export interface CompartirTelefono {
  /** Opens the share sheet; it settles when the sheet closes (a dismissal may fail it). */
  compartir(peticion: PeticionCompartir): Promise<unknown>;
}

/** The phone shell's bridge, set on the global object as `RELOJ_TELEFONO`. */
export interface PuenteTelefono {
  /** True when the page runs inside the native phone app. */
  esNativo(): boolean;
  archivos?: ArchivosTelefono | null;
  compartir?: CompartirTelefono | null;
}

export const GLOBAL_TELEFONO = 'RELOJ_TELEFONO';

/** The phone bridge on the global object, then on the window object; null when absent. */
export function buscarTelefono(): PuenteTelefono | null {
  const g = globalThis as unknown as Record<string, unknown> & { window?: Record<string, unknown> };
  const v = g[GLOBAL_TELEFONO] ?? g.window?.[GLOBAL_TELEFONO];
  return typeof v === 'object' && v !== null ? (v as PuenteTelefono) : null;
}

/** A phone bridge that says it runs natively and can write files; null otherwise. */
function telefonoUtil(
  t: PuenteTelefono | null,
): (PuenteTelefono & { archivos: ArchivosTelefono }) | null {
  if (!t || typeof t.esNativo !== 'function') return null;
  let nativo = false;
  try {
    nativo = t.esNativo() === true;
  } catch {
    nativo = false;
  }
  if (!nativo || typeof t.archivos?.escribirArchivo !== 'function') return null;
  return t as PuenteTelefono & { archivos: ArchivosTelefono };
}

// ---- Content ----

export type ContenidoArchivo = string | Uint8Array;

/** Text or bytes (an ArrayBuffer is taken as its bytes); anything else fails. */
export function comprobarContenido(contenido: unknown): ContenidoArchivo {
  if (typeof contenido === 'string' || contenido instanceof Uint8Array) return contenido;
  if (contenido instanceof ArrayBuffer) return new Uint8Array(contenido);
  throw new TypeError(MENSAJE_CONTENIDO);
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function trozoBase64(bytes: Uint8Array, desde: number, hasta: number): string {
  const piezas: string[] = [];
  let i = desde;
  for (; i + 2 < hasta; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    piezas.push(
      ALFABETO[n >>> 18]! +
        ALFABETO[(n >>> 12) & 63]! +
        ALFABETO[(n >>> 6) & 63]! +
        ALFABETO[n & 63]!,
    );
  }
  const resto = hasta - i;
  if (resto === 1) {
    const n = bytes[i]! << 16;
    piezas.push(`${ALFABETO[n >>> 18]!}${ALFABETO[(n >>> 12) & 63]!}==`);
  } else if (resto === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    piezas.push(`${ALFABETO[n >>> 18]!}${ALFABETO[(n >>> 12) & 63]!}${ALFABETO[(n >>> 6) & 63]!}=`);
  }
  return piezas.join('');
}

/** Standard base64 with "=" padding, built slice by slice so no step holds the whole sequence. */
export function aBase64(bytes: Uint8Array): string {
  const piezas: string[] = [];
  for (let i = 0; i < bytes.length; i += TROZO_BASE64) {
    piezas.push(trozoBase64(bytes, i, Math.min(bytes.length, i + TROZO_BASE64)));
  }
  return piezas.join('');
}

const aBytes = (c: ContenidoArchivo): Uint8Array =>
  typeof c === 'string' ? new TextEncoder().encode(c) : c;

// ---- The three paths ----

/** What a save dialog's answer means: a path, or null (cancelled). */
function respuestaDialogo(respuesta: unknown, nombre: string): string | null {
  if (typeof respuesta === 'string') return respuesta;
  if (respuesta === null || respuesta === undefined || respuesta === false) return null;
  // A shell that answers "saved" without a path.
  return nombre;
}

/**
 * Writes the file to the phone's documents folder, else to the app's cache, and offers it to
 * the share sheet. Gives where it was kept.
 */
export async function entregarEnAndroid(
  telefono: PuenteTelefono & { archivos: ArchivosTelefono },
  nombre: string,
  contenido: ContenidoArchivo,
): Promise<string> {
  const datos = aBase64(aBytes(contenido));
  let escrito: { uri: string } | null | undefined;
  let resultado: string;
  try {
    escrito = await telefono.archivos.escribirArchivo({
      ruta: CARPETA_TELEFONO + nombre,
      datos,
      directorio: 'documentos',
      crearCarpetas: true,
    });
    resultado = PREFIJO_DOCUMENTOS + nombre;
  } catch {
    // Systems that give no access to the documents folder.
    escrito = await telefono.archivos.escribirArchivo({
      ruta: nombre,
      datos,
      directorio: 'cache',
      crearCarpetas: true,
    });
    resultado = nombre;
  }
  const uri = typeof escrito?.uri === 'string' ? escrito.uri : '';
  if (uri !== '' && typeof telefono.compartir?.compartir === 'function') {
    try {
      await telefono.compartir.compartir({ uri, titulo: nombre, encabezado: ENCABEZADO_COMPARTIR });
    } catch {
      // A dismissed or failed share sheet: the file stays written.
    }
  }
  return resultado;
}

/** What a browser download needs of its page. */
export interface EntornoDescarga {
  document?: Document;
  URL?: { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };
  Blob?: typeof Blob;
  setTimeout?: (f: () => void, ms: number) => unknown;
}

/** A download through a hidden link; gives the name (the browser reports no cancellation). */
export function descargarEnNavegador(
  nombre: string,
  contenido: ContenidoArchivo,
  tipo: string,
  entorno: EntornoDescarga = globalThis as EntornoDescarga,
): string {
  const doc = entorno.document;
  const urls = entorno.URL;
  const TipoBlob = entorno.Blob;
  if (
    !doc?.body ||
    typeof urls?.createObjectURL !== 'function' ||
    typeof urls.revokeObjectURL !== 'function' ||
    typeof TipoBlob !== 'function'
  ) {
    throw new Error(MENSAJE_SIN_DESCARGA);
  }
  const blob = new TipoBlob([contenido as BlobPart], {
    type: tipo || 'application/octet-stream',
  });
  const direccion = urls.createObjectURL(blob);
  const enlace = doc.createElement('a');
  enlace.href = direccion;
  enlace.download = nombre;
  enlace.rel = 'noopener';
  enlace.hidden = true;
  doc.body.appendChild(enlace);
  try {
    enlace.click();
  } finally {
    enlace.remove();
  }
  const esperar = entorno.setTimeout ?? setTimeout;
  esperar(() => urls.revokeObjectURL(direccion), ESPERA_REVOCAR_MS);
  return nombre;
}

/** What delivery needs of the store: its started mode. */
export interface ContextoEntrega {
  listo(): Promise<ModoAlmacen>;
}

/**
 * Hands a file to the user by the path the storage mode decides. Gives the chosen path on
 * the desktop (null when cancelled), where the file was kept on the phone, or the name.
 */
export async function entregarArchivo(
  ctx: ContextoEntrega,
  nombre: string,
  contenido: unknown,
  tipo: string,
  filtros: FiltroArchivo[],
): Promise<string | null> {
  const modo = await ctx.listo();
  const datos = comprobarContenido(contenido);
  const nombreTexto = String(nombre);
  const lista = Array.isArray(filtros) ? filtros : [];
  if (modo.esEscritorio && modo.puente) {
    const puente = modo.puente;
    if (typeof datos === 'string') {
      if (typeof puente.guardarComo !== 'function') throw new Error(MENSAJE_SIN_GUARDAR);
      return respuestaDialogo(await puente.guardarComo(nombreTexto, datos, lista), nombreTexto);
    }
    if (typeof puente.guardarComoBinario !== 'function') throw new Error(MENSAJE_SIN_BINARIO);
    return respuestaDialogo(
      await puente.guardarComoBinario(nombreTexto, aBase64(datos), lista),
      nombreTexto,
    );
  }
  const telefono = telefonoUtil(buscarTelefono());
  if (telefono) return entregarEnAndroid(telefono, nombreTexto, datos);
  return descargarEnNavegador(nombreTexto, datos, typeof tipo === 'string' ? tipo : '');
}
