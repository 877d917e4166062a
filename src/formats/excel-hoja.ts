// One worksheet part from a sheet description: typed cells, styles, widths, panes, filters.
import {
  BORDE,
  type CadenasCompartidas,
  DECLARACION,
  FUENTE,
  type Horizontal,
  NS_MAIN,
  RELLENO,
  type RegistroEstilos,
} from './excel-estilos';
import {
  cortarTexto,
  escribirEntero,
  escribirNumero,
  largoCaracteres,
  largoNumero,
  leerFecha,
  leerNumero,
  letraColumna,
  limpiarTextoXml,
  lineaMasLarga,
  MAX_TEXTO_NUMERO,
  MS_DIA,
  serieExcel,
  textoFechaHora,
  textoNumero,
} from './excel-texto';

export const TIPOS = Object.freeze([
  'texto',
  'numero',
  'entero',
  'puntos',
  'porcentaje',
  'fecha',
  'fechaHora',
  'hora',
  'duracion',
] as const);

export type TipoCelda = (typeof TIPOS)[number];
export type TipoColumna = TipoCelda | 'auto';

export const FORMATO_TIPO: Readonly<Record<TipoCelda, string>> = Object.freeze({
  texto: 'General',
  numero: 'General',
  entero: '0',
  puntos: '0.0',
  porcentaje: '0.0 %',
  fecha: 'dd/mm/yyyy',
  fechaHora: 'dd/mm/yyyy hh:mm',
  hora: 'hh:mm',
  duracion: '[h]:mm:ss',
});

/** Width a filled cell of the type asks for, in characters before the margin of 2. */
export const ANCHO_TIPO: Readonly<Record<Exclude<TipoCelda, 'texto' | 'numero'>, number>> =
  Object.freeze({
    entero: 6,
    puntos: 5,
    porcentaje: 7,
    fecha: 10,
    fechaHora: 16,
    hora: 5,
    duracion: 8,
  });

export const MAX_FILAS = 1_048_576;
export const MAX_COLUMNAS = 16_384;
export const MAX_TEXTO_CELDA = 32_767;

/** A cell placed in a row instead of a plain value, to change its type or format. */
export interface Celda {
  valor: ValorSimple;
  tipo?: TipoColumna;
  formato?: string;
}

export type ValorSimple = string | number | boolean | Date | null | undefined;
export type ValorCelda = ValorSimple | Celda;

export interface Columna {
  /** Header text; missing or empty gives an untitled column. */
  titulo?: string;
  /** "auto" (the default) picks by each value. */
  tipo?: TipoColumna;
  /** Number-format code replacing the type's for the column's number cells. */
  formato?: string;
  /** Width in characters (above 0, at most 255); missing fits the content. */
  ancho?: number;
  alinear?: 'izquierda' | 'centro' | 'derecha';
}

export interface Hoja {
  nombre: string;
  titulo?: string;
  subtitulo?: string;
  /** A plain text stands for a column with that title. */
  columnas: ReadonlyArray<Columna | string>;
  filas: ReadonlyArray<ReadonlyArray<ValorCelda>>;
}

const ES_TIPO = new Set<string>([...TIPOS, 'auto']);
const ALINEACION: Readonly<Record<string, Horizontal>> = {
  izquierda: 'left',
  centro: 'center',
  derecha: 'right',
};

export function esObjetoPlano(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

function esCelda(v: unknown): v is Record<string, unknown> & { valor: unknown } {
  return esObjetoPlano(v) && Object.hasOwn(v, 'valor');
}

function esTipo(v: unknown): v is TipoColumna {
  return typeof v === 'string' && ES_TIPO.has(v);
}

function textoNoVacio(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

interface ColumnaNormal {
  titulo: string;
  tipo: TipoColumna;
  formato: string | null;
  ancho: number | null;
  horizontal: Horizontal | null;
}

function normalizarColumna(c: unknown): ColumnaNormal {
  const o = esObjetoPlano(c) ? c : { titulo: c };
  const ancho = leerNumero(o.ancho);
  return {
    titulo: o.titulo === undefined || o.titulo === null ? '' : String(o.titulo),
    tipo: esTipo(o.tipo) ? o.tipo : 'auto',
    formato: textoNoVacio(o.formato),
    ancho:
      ancho !== null && ancho > 0 && typeof o.ancho !== 'boolean' ? Math.min(ancho, 255) : null,
    horizontal: (typeof o.alinear === 'string' && ALINEACION[o.alinear]) || null,
  };
}

function esVacio(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    (typeof v === 'number' && !Number.isFinite(v)) ||
    (v instanceof Date && Number.isNaN(v.getTime()))
  );
}

/** Text of a value in a text cell. */
function textoDe(v: unknown): string {
  if (v === true) return 'Sí';
  if (v === false) return 'No';
  if (v instanceof Date) return textoFechaHora(v);
  return typeof v === 'string' ? v : String(v);
}

/** What a cell holds once converted. */
export type Convertido =
  | { clase: 'vacia' }
  | { clase: 'texto'; texto: string }
  | { clase: 'numero'; tipo: TipoCelda; numero: number };

const VACIA: Convertido = Object.freeze({ clase: 'vacia' });

/**
 * The number of a value under a type other than text, put in `numeros[i]`; false when it
 * gives none. Written into the array, not returned, so no number is boxed on the way.
 */
function numeroDe(v: unknown, tipo: TipoCelda, numeros: Float64Array, i: number): boolean {
  switch (tipo) {
    case 'fecha':
    case 'fechaHora':
    case 'hora': {
      const f = leerFecha(v);
      if (!f) return false;
      const serie = serieExcel(f);
      numeros[i] =
        tipo === 'fecha' ? Math.floor(serie) : tipo === 'hora' ? serie - Math.floor(serie) : serie;
      break;
    }
    case 'duracion': {
      const n = leerNumero(v);
      if (n === null) return false;
      numeros[i] = Math.max(0, n) / MS_DIA;
      break;
    }
    case 'entero': {
      const n = leerNumero(v);
      if (n === null) return false;
      numeros[i] = Math.round(n);
      break;
    }
    default: {
      const n = leerNumero(v);
      if (n === null) return false;
      numeros[i] = n;
    }
  }
  return Number.isFinite(numeros[i]);
}

/**
 * What a data cell became: empty, text or number. A sheet keeps it in the two low bits of
 * the cell's packed style.
 */
const CLASE_VACIA = 0;
const CLASE_TEXTO = 1;
const CLASE_NUMERO = 2;
/** Bytes of markup per piece of the part. */
const TROZO = 1 << 16;

const POSICION_TIPO = new Map<TipoCelda, number>(TIPOS.map((t, i) => [t, i]));

/**
 * What `convertir` would give, without making an object: 0 empty, 1 text, or 2 plus the
 * position in `TIPOS` of a number's type, whose number is then put in `numeros[i]`.
 */
function clasificar(valor: unknown, tipo: TipoColumna, numeros: Float64Array, i: number): number {
  if (esVacio(valor)) return CLASE_VACIA;
  const efectivo: TipoCelda =
    tipo !== 'auto'
      ? tipo
      : typeof valor === 'number'
        ? 'numero'
        : valor instanceof Date
          ? 'fechaHora'
          : 'texto';
  if (efectivo !== 'texto' && numeroDe(valor, efectivo, numeros, i)) {
    return CLASE_NUMERO + POSICION_TIPO.get(efectivo)!;
  }
  return CLASE_TEXTO;
}

const UN_NUMERO = new Float64Array(1);

/** A value under the type in force; values that give no number become text cells. */
export function convertir(valor: unknown, tipo: TipoColumna): Convertido {
  const clase = clasificar(valor, tipo, UN_NUMERO, 0);
  if (clase === CLASE_VACIA) return VACIA;
  if (clase === CLASE_TEXTO) return { clase: 'texto', texto: textoDe(valor) };
  return { clase: 'numero', tipo: TIPOS[clase - CLASE_NUMERO]!, numero: UN_NUMERO[0]! };
}

/** Width asked by a replaced number-format code: its length without [ ] " \, at least 6. */
function anchoCodigo(codigo: string): number {
  return Math.max(6, largoCaracteres(codigo.replace(/[[\]"\\]/g, '')));
}

/** A sheet whose cells are converted, its texts and styles registered, its part not yet written. */
export interface HojaPreparada {
  nombre: string;
  /** Header row number, or null without one. */
  filaCabecera: number | null;
  /** Filter range such as "A3:T120", with a header row. */
  rangoFiltro: string | null;
  /**
   * The part's UTF-8 bytes in pieces of about 64 KB, made afresh at each call. A piece is
   * only good until the next one is asked for: its buffer is then filled again.
   */
  trozos: () => Generator<Uint8Array, void, undefined>;
}

/** Sheet descriptions and their part, before the workbook-wide parts are written. */
export interface HojaConstruida {
  nombre: string;
  /** Header row number, or null without one. */
  filaCabecera: number | null;
  /** Filter range such as "A3:T120", with a header row. */
  rangoFiltro: string | null;
  bytes: Uint8Array[];
}

interface Contexto {
  estilos: RegistroEstilos;
  cadenas: CadenasCompartidas;
  primera: boolean;
}

function textoFijo(v: unknown): string {
  return cortarTexto(limpiarTextoXml(v).trim(), MAX_TEXTO_CELDA);
}

function textoCelda(texto: string): string {
  const limpio = limpiarTextoXml(texto);
  return cortarTexto(
    limpio.includes('\r') ? limpio.replace(/\r\n?/g, '\n') : limpio,
    MAX_TEXTO_CELDA,
  );
}

/** Builds one worksheet part; `nombre` is the sheet's final name. */
export function crearHojaXml(hoja: unknown, nombre: string, ctx: Contexto): HojaConstruida {
  const { trozos, ...resto } = prepararHoja(hoja, nombre, ctx);
  return { ...resto, bytes: Array.from(trozos(), (t) => t.slice()) };
}

/**
 * Converts a sheet's cells, registering their texts and styles, and keeps each cell as a
 * packed style and a number (its value or its text's position): the column widths ahead
 * of the data are only known once every cell is seen, and the markup, several times the
 * size of these arrays, is then written a piece at a time, never held whole.
 */
export function prepararHoja(hoja: unknown, nombre: string, ctx: Contexto): HojaPreparada {
  const o = esObjetoPlano(hoja) ? hoja : {};
  const filas: readonly unknown[] = Array.isArray(o.filas) ? o.filas : [];
  const columnas = (Array.isArray(o.columnas) ? o.columnas : []).map(normalizarColumna);
  const titulo = textoFijo(o.titulo);
  const subtitulo = textoFijo(o.subtitulo);

  // A loop, not Math.max(...): spreading a long list of rows overflows the stack.
  let totalColumnas = Math.max(columnas.length, 1);
  for (let k = 0; k < filas.length; k++) {
    const fila = filas[k];
    if (Array.isArray(fila) && fila.length > totalColumnas) totalColumnas = fila.length;
  }
  if (totalColumnas > MAX_COLUMNAS) {
    throw new Error(`La hoja «${nombre}» tiene demasiadas columnas.`);
  }
  while (columnas.length < totalColumnas) columnas.push(normalizarColumna({}));
  const titulos = columnas.map((c) => cortarTexto(limpiarTextoXml(c.titulo), MAX_TEXTO_CELDA));
  const conCabecera = titulos.some((t) => t !== '');

  const { estilos, cadenas } = ctx;
  const sTitulo = estilos.registrar({
    codigo: 'General',
    fuente: FUENTE.titulo,
    relleno: 0,
    borde: 0,
    vertical: 'center',
  });
  const sSubtitulo = estilos.registrar({
    codigo: 'General',
    fuente: FUENTE.subtitulo,
    relleno: 0,
    borde: 0,
    vertical: 'center',
  });
  const sCabecera = estilos.registrar({
    codigo: 'General',
    fuente: FUENTE.cabecera,
    relleno: RELLENO.cabecera,
    borde: BORDE.cabecera,
    horizontal: 'center',
    vertical: 'center',
    ajustar: true,
  });

  const previas = (titulo ? 1 : 0) + (subtitulo ? 1 : 0) + (conCabecera ? 1 : 0);
  if (previas + filas.length > MAX_FILAS) {
    throw new Error(`La hoja «${nombre}» supera el máximo de filas de Excel.`);
  }

  const letras = columnas.map((_, i) => letraColumna(i));
  const ultimaLetra = letras[letras.length - 1]!;
  const anchos = titulos.map((t) => largoCaracteres(t) + 2);
  let previasXml = '';
  const combinadas: string[] = [];
  let fila = 0;

  if (titulo) {
    fila++;
    previasXml += `<row r="${fila}" ht="26" customHeight="1"><c r="A${fila}" s="${sTitulo}" t="s"><v>${cadenas.posicion(titulo)}</v></c></row>`;
    if (totalColumnas > 1) combinadas.push(`A${fila}:${ultimaLetra}${fila}`);
  }
  if (subtitulo) {
    fila++;
    previasXml += `<row r="${fila}" ht="18" customHeight="1"><c r="A${fila}" s="${sSubtitulo}" t="s"><v>${cadenas.posicion(subtitulo)}</v></c></row>`;
    if (totalColumnas > 1) combinadas.push(`A${fila}:${ultimaLetra}${fila}`);
  }
  let filaCabecera: number | null = null;
  if (conCabecera) {
    fila++;
    filaCabecera = fila;
    let x = `<row r="${fila}" ht="30" customHeight="1">`;
    titulos.forEach((t, i) => {
      x += t
        ? `<c r="${letras[i]}${fila}" s="${sCabecera}" t="s"><v>${cadenas.posicion(t)}</v></c>`
        : `<c r="${letras[i]}${fila}" s="${sCabecera}"/>`;
    });
    previasXml += `${x}</row>`;
  }

  // Styles of the common case (the column's own type and format) by column, band and type.
  const cache: Map<string, number>[] = Array.from({ length: totalColumnas * 2 }, () => new Map());
  const estiloDatos = (
    codigo: string,
    banda: boolean,
    horizontal: Horizontal | null,
    texto: boolean,
  ): number =>
    estilos.registrar({
      codigo,
      fuente: FUENTE.normal,
      relleno: banda ? RELLENO.banda : RELLENO.ninguno,
      borde: BORDE.datos,
      horizontal: horizontal ?? (texto ? 'left' : undefined),
      vertical: 'center',
    });

  const primeraDatos = fila + 1;
  // Per cell: its style shifted left by two over its class, and its number or text position.
  const celdas = filas.length * totalColumnas;
  const empaquetados = new Int32Array(celdas);
  const valoresCelda = new Float64Array(celdas);
  let i = 0;
  for (let k = 0; k < filas.length; k++) {
    const valores = filas[k];
    const lista: readonly unknown[] = Array.isArray(valores) ? valores : [];
    const banda = k % 2 === 1;
    fila++;
    for (let c = 0; c < totalColumnas; c++, i++) {
      const col = columnas[c]!;
      let valor = lista[c];
      let tipo = col.tipo;
      let formato = col.formato;
      let propio = true;
      if (esCelda(valor)) {
        if (esTipo(valor.tipo)) {
          tipo = valor.tipo;
          formato = null;
          propio = false;
        }
        const f = textoNoVacio(valor.formato);
        if (f !== null) {
          formato = f;
          propio = false;
        }
        valor = valor.valor;
      }
      const clase = clasificar(valor, tipo, valoresCelda, i);
      const efectivo: TipoCelda =
        clase >= CLASE_NUMERO
          ? TIPOS[clase - CLASE_NUMERO]!
          : clase === CLASE_TEXTO || tipo === 'auto'
            ? 'texto'
            : tipo;
      const codigo =
        clase === CLASE_TEXTO ? FORMATO_TIPO.texto : (formato ?? FORMATO_TIPO[efectivo]);
      let s: number;
      if (propio) {
        const m = cache[c * 2 + (banda ? 1 : 0)]!;
        // text cells ignore the column's format; empty ones keep it
        const clave = clase === CLASE_TEXTO ? '#texto' : efectivo;
        const enCache = m.get(clave);
        s = enCache ?? estiloDatos(codigo, banda, col.horizontal, efectivo === 'texto');
        if (enCache === undefined) m.set(clave, s);
      } else {
        s = estiloDatos(codigo, banda, col.horizontal, efectivo === 'texto');
      }
      if (clase === CLASE_VACIA) {
        empaquetados[i] = s << 2;
      } else if (clase === CLASE_TEXTO) {
        const texto = textoCelda(textoDe(valor));
        empaquetados[i] = (s << 2) | CLASE_TEXTO;
        valoresCelda[i] = cadenas.posicion(texto);
        if (col.ancho === null) {
          const w = lineaMasLarga(texto) + 2;
          if (w > anchos[c]!) anchos[c] = w;
        }
      } else {
        empaquetados[i] = (s << 2) | CLASE_NUMERO;
        if (col.ancho === null) {
          const w =
            (formato !== null
              ? anchoCodigo(formato)
              : efectivo === 'numero'
                ? Math.min(15, largoNumero(valoresCelda, i))
                : ANCHO_TIPO[efectivo as keyof typeof ANCHO_TIPO]) + 2;
          if (w > anchos[c]!) anchos[c] = w;
        }
      }
    }
  }

  const ultimaFila = Math.max(fila, 1);
  const rangoFiltro =
    filaCabecera === null
      ? null
      : `A${filaCabecera}:${ultimaLetra}${Math.max(ultimaFila, filaCabecera)}`;

  let cabeza = `${DECLARACION}<worksheet xmlns="${NS_MAIN}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">`;
  cabeza += `<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr><dimension ref="A1:${ultimaLetra}${ultimaFila}"/>`;
  const seleccion = ctx.primera ? ' tabSelected="1"' : '';
  if (filaCabecera !== null) {
    const debajo = `A${filaCabecera + 1}`;
    cabeza +=
      `<sheetViews><sheetView${seleccion} workbookViewId="0">` +
      `<pane ySplit="${filaCabecera}" topLeftCell="${debajo}" activePane="bottomLeft" state="frozen"/>` +
      `<selection pane="bottomLeft" activeCell="${debajo}" sqref="${debajo}"/></sheetView></sheetViews>`;
  } else {
    cabeza += `<sheetViews><sheetView${seleccion} workbookViewId="0"/></sheetViews>`;
  }
  cabeza += '<sheetFormatPr defaultRowHeight="15"/><cols>';
  columnas.forEach((col, i) => {
    const ancho = col.ancho ?? Math.min(60, Math.max(8, anchos[i]!));
    cabeza += `<col min="${i + 1}" max="${i + 1}" width="${textoNumero(Math.round(ancho * 100) / 100)}" customWidth="1"/>`;
  });
  cabeza += '</cols>';

  let cola = '';
  if (rangoFiltro) cola += `<autoFilter ref="${rangoFiltro}"/>`;
  if (combinadas.length > 0) {
    cola += `<mergeCells count="${combinadas.length}">${combinadas.map((r) => `<mergeCell ref="${r}"/>`).join('')}</mergeCells>`;
  }
  cola +=
    '<printOptions horizontalCentered="1"/>' +
    '<pageMargins left="0.5" right="0.5" top="0.6" bottom="0.6" header="0.3" footer="0.3"/>' +
    '<pageSetup orientation="landscape" fitToWidth="1" fitToHeight="0"/></worksheet>';

  const totalFilas = filas.length;
  const codificador = new TextEncoder();
  const abreCelda = letras.map((l) => codificador.encode(`<c r="${l}`));
  function* trozos(): Generator<Uint8Array, void, undefined> {
    if (fila === 0) {
      yield codificador.encode(`${cabeza}<sheetData/>${cola}`);
      return;
    }
    yield codificador.encode(`${cabeza}<sheetData>${previasXml}`);
    // The rows are written straight as ASCII into one buffer, handed out and then refilled.
    const b = new Uint8Array(TROZO + RESERVA_CELDA);
    const numeroFila = new Uint8Array(8);
    let p = 0;
    let j = 0;
    for (let k = 0; k < totalFilas; k++) {
      const largoFila = escribirEntero(numeroFila, 0, primeraDatos + k);
      p = copiar(b, p, ABRE_FILA);
      p = copiar(b, p, numeroFila, largoFila);
      b[p++] = 34; // "
      b[p++] = 62; // >
      for (let c = 0; c < totalColumnas; c++, j++) {
        if (p > TROZO) {
          yield b.subarray(0, p);
          p = 0;
        }
        const e = empaquetados[j]!;
        p = copiar(b, p, abreCelda[c]!);
        p = copiar(b, p, numeroFila, largoFila);
        p = copiar(b, p, ESTILO);
        p = escribirEntero(b, p, e >> 2);
        const clase = e & 3;
        if (clase === CLASE_VACIA) {
          p = copiar(b, p, CIERRA_VACIA);
        } else {
          p = copiar(b, p, clase === CLASE_TEXTO ? ABRE_TEXTO : ABRE_NUMERO);
          p = escribirNumero(b, p, valoresCelda, j);
          p = copiar(b, p, CIERRA_VALOR);
        }
      }
      p = copiar(b, p, CIERRA_FILA);
      if (p > TROZO) {
        yield b.subarray(0, p);
        p = 0;
      }
    }
    if (p > 0) yield b.subarray(0, p);
    yield codificador.encode(`</sheetData>${cola}`);
  }
  return { nombre, filaCabecera, rangoFiltro, trozos };
}

const ascii = (s: string) => new TextEncoder().encode(s);
const ABRE_FILA = ascii('<row r="');
const CIERRA_FILA = ascii('</row>');
const ESTILO = ascii('" s="');
const CIERRA_VACIA = ascii('"/>');
const ABRE_TEXTO = ascii('" t="s"><v>');
const ABRE_NUMERO = ascii('"><v>');
const CIERRA_VALOR = ascii('</v></c>');
/** Room for the longest cell: reference, style, markup and the longest number text. */
const RESERVA_CELDA = 64 + MAX_TEXTO_NUMERO;

function copiar(destino: Uint8Array, p: number, origen: Uint8Array, largo = origen.length): number {
  for (let i = 0; i < largo; i++) destino[p + i] = origen[i]!;
  return p + largo;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are not allowed in tab names
const PROHIBIDOS_NOMBRE = /[\u0000-\u001F[\]:*?/\\]/g;

/** Spanish lower case, the form in which sheet names are compared. */
const comparable = (s: string) => s.toLocaleLowerCase('es');

function recortarNombre(s: string): string {
  return s.trim().replace(/'+$/, '').trimEnd();
}

/** Valid, unique tab names: no forbidden characters, at most 31 units, never "history". */
export function sanearNombresHoja(nombres: readonly unknown[]): string[] {
  const usados = new Set<string>();
  return nombres.map((bruto, i) => {
    let nombre = limpiarTextoXml(bruto).replace(PROHIBIDOS_NOMBRE, ' ').replace(/\s+/g, ' ').trim();
    nombre = nombre.replace(/^'+/, '').replace(/'+$/, '').trim();
    if (!nombre) nombre = `Hoja${i + 1}`;
    nombre = recortarNombre(cortarTexto(nombre, 31));
    const base = nombre;
    for (let n = 2; usados.has(comparable(nombre)) || comparable(nombre) === 'history'; n++) {
      const sufijo = ` (${n})`;
      nombre = cortarTexto(base, 31 - sufijo.length).trimEnd() + sufijo;
    }
    usados.add(comparable(nombre));
    return nombre;
  });
}
