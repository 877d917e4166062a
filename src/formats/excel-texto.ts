// Text, number and date helpers of the workbook writer: XML-safe text, column letters,
// number texts, date serials and the lenient reading of cell values.

export const MS_DIA = 86_400_000;
/** Days from 1899-12-30 (day 0 of the 1900 date system) to 1970-01-01. */
const DIAS_HASTA_1970 = 25_569;

// Characters XML 1.0 forbids, and surrogates that are not part of a pair.
const PROHIBIDOS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters XML forbids
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const HAY_PROHIBIDOS = new RegExp(PROHIBIDOS.source);
const ESPECIALES = /[&<>"']/g;
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** The value as text for XML: missing gives "", forbidden characters are dropped. */
export function limpiarTextoXml(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  const texto = typeof valor === 'string' ? valor : String(valor);
  // Tested first: a replacement that finds nothing still costs a new text per cell.
  return HAY_PROHIBIDOS.test(texto) ? texto.replace(PROHIBIDOS, '') : texto;
}

/** Cleaned and escaped: good for element text and attribute values alike. */
export function escaparXml(valor: unknown): string {
  return limpiarTextoXml(valor).replace(ESPECIALES, (c) => ENTIDADES[c]!);
}

/**
 * Spreadsheet programs decode `_xHHHH_` inside cell text as a character; an underscore
 * that starts such a sequence in user text is itself written as `_x005F_` so the text
 * reads back as typed.
 */
export function protegerEscapes(texto: string): string {
  return texto.replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1');
}

/** Cuts to `maximo` UTF-16 units, never leaving half of a surrogate pair at the end. */
export function cortarTexto(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  const corte = texto.slice(0, maximo);
  const ultimo = corte.charCodeAt(corte.length - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? corte.slice(0, -1) : corte;
}

const SURROGADOS = /[\uD800-\uDFFF]/;

/** Length in code points. */
export function largoCaracteres(texto: string): number {
  if (!SURROGADOS.test(texto)) return texto.length;
  let n = 0;
  for (const _ of texto) n++;
  return n;
}

/** Length in code points of the longest line. */
export function lineaMasLarga(texto: string): number {
  if (!texto.includes('\n')) return largoCaracteres(texto);
  let mayor = 0;
  for (const linea of texto.split('\n')) mayor = Math.max(mayor, largoCaracteres(linea));
  return mayor;
}

/** Bijective base 26: 0 is "A", 25 "Z", 26 "AA", 702 "AAA". */
export function letraColumna(posicion: number): string {
  let n = Math.floor(posicion) + 1;
  let letras = '';
  while (n > 0) {
    const resto = (n - 1) % 26;
    letras = String.fromCharCode(65 + resto) + letras;
    n = Math.floor((n - 1) / 26);
  }
  return letras;
}

/**
 * The number as written into a cell: whole numbers in plain digits, others rounded to
 * 15 significant digits (what a spreadsheet keeps) in their shortest form.
 */
export function textoNumero(n: number): string {
  if (n === 0) return '0';
  if (Number.isInteger(n)) return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
  return String(Number(n.toPrecision(15)));
}

/** Digits of a whole number from 0 to 2^53 written as ASCII at `p`; gives the next position. */
export function escribirEntero(destino: Uint8Array, p: number, n: number): number {
  let largo = 1;
  for (let x = n; x >= 10; x = (x - (x % 10)) / 10) largo++;
  let x = n;
  for (let i = p + largo - 1; i >= p; i--) {
    const resto = x % 10;
    destino[i] = 48 + resto;
    x = (x - resto) / 10;
  }
  return p + largo;
}

/** The longest text `escribirNumero` may write. */
export const MAX_TEXTO_NUMERO = 330;

const POTENCIAS_10 = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * `textoNumero(numeros[i])` written as ASCII at `p`, without making a text in the common cases.
 * A fraction between 10⁻⁶ and 10¹⁵ is scaled to its 15 significant digits; the scaling
 * is exact but for its last half unit, so only a product too near a half is left to
 * `textoNumero`. Those 15 digits, trailing zeros dropped, are what the shortest form of
 * their number shows. Gives the next position.
 */
export function escribirNumero(
  destino: Uint8Array,
  p: number,
  numeros: Float64Array,
  i: number,
): number {
  // Read here, not passed in: a number handed to a call that is not inlined gets boxed.
  const n = numeros[i]!;
  let o = p;
  if (n === 0) {
    destino[o] = 48;
    return o + 1;
  }
  const a = Math.abs(n);
  if (Number.isInteger(a) && a <= Number.MAX_SAFE_INTEGER) {
    if (n < 0) destino[o++] = 45;
    return escribirEntero(destino, o, a);
  }
  if (a >= 1e-6 && a < 1e15) {
    let decimales = 14 - Math.floor(Math.log10(a));
    const producto = a * POTENCIAS_10[decimales]!;
    const fraccion = producto - Math.floor(producto);
    // below 2^50 the product is off by at most 1/16
    if (producto > 1e14 + 1 && producto < 1e15 - 1 && Math.abs(fraccion - 0.5) > 0.0626) {
      let m = Math.round(producto);
      while (decimales > 0 && m % 10 === 0) {
        m /= 10;
        decimales--;
      }
      if (n < 0) destino[o++] = 45;
      if (decimales === 0) return escribirEntero(destino, o, m);
      const potencia = POTENCIAS_10[decimales]!;
      const resto = m % potencia;
      o = escribirEntero(destino, o, (m - resto) / potencia);
      destino[o++] = 46;
      const fin = o + decimales;
      let x = resto;
      for (let i = fin - 1; i >= o; i--) {
        const cifra = x % 10;
        destino[i] = 48 + cifra;
        x = (x - cifra) / 10;
      }
      return fin;
    }
  }
  const texto = textoNumero(n);
  for (let i = 0; i < texto.length; i++) destino[o++] = texto.charCodeAt(i);
  return o;
}

const AUXILIAR_NUMERO = new Uint8Array(MAX_TEXTO_NUMERO);

/** Length of `textoNumero(numeros[i])`, without making the text in the common cases. */
export function largoNumero(numeros: Float64Array, i: number): number {
  return escribirNumero(AUXILIAR_NUMERO, 0, numeros, i);
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month 1 to 12). */
function diasCivil(anio: number, mes: number, dia: number): number {
  const y = mes <= 2 ? anio - 1 : anio;
  const era = Math.floor(y / 400);
  const anioEra = y - era * 400;
  const diaAnio = Math.floor((153 * ((mes + 9) % 12) + 2) / 5) + dia - 1;
  const diaEra = anioEra * 365 + Math.floor(anioEra / 4) - Math.floor(anioEra / 100) + diaAnio;
  return era * 146_097 + diaEra - 719_468;
}

/** The furthest instant a date can hold, in ms either side of 1970. */
const MAX_INSTANTE = 8.64e15;

/**
 * Serial of the 1900 date system, counting the local wall-clock time as if it were UTC.
 * Worked out by arithmetic: a sheet converts hundreds of thousands of dates, and a date
 * object for each would only feed the garbage collector.
 */
export function serieExcel(fecha: Date): number {
  const dia = diasCivil(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate()) * MS_DIA;
  if (Math.abs(dia) > MAX_INSTANTE) return Number.NaN;
  const instante =
    dia +
    fecha.getHours() * 3_600_000 +
    fecha.getMinutes() * 60_000 +
    fecha.getSeconds() * 1000 +
    fecha.getMilliseconds();
  if (Math.abs(instante) > MAX_INSTANTE) return Number.NaN;
  return instante / MS_DIA + DIAS_HASTA_1970;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The value read as a number, or null. Texts must be a decimal number in full (a comma
 * may stand for the point); blank texts, "12abc", "0x10" and "Infinity" are no number.
 */
export function leerNumero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (valor === null || valor === undefined || typeof valor === 'boolean') return null;
  const texto = (typeof valor === 'string' ? valor : String(valor)).trim().replace(',', '.');
  if (!DECIMAL.test(texto)) return null;
  const n = Number(texto);
  return Number.isFinite(n) ? n : null;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

function diaValido(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const bisiesto = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const dias = m === 2 ? (bisiesto ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
  return d <= dias;
}

/**
 * The value read as a date, or null: a valid date object; epoch milliseconds; a
 * "YYYY-MM-DD" text as local midnight of that day; an ISO 8601 date and time (local
 * when it names no zone). Impossible days such as 2026-02-30 give no date.
 */
export function leerFecha(valor: unknown): Date | null {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) return null;
    const f = new Date(valor);
    return Number.isNaN(f.getTime()) ? null : f;
  }
  if (typeof valor !== 'string') return null;
  const texto = valor.trim();
  const dia = DIA.exec(texto);
  if (dia) {
    const [y, m, d] = [Number(dia[1]), Number(dia[2]), Number(dia[3])];
    if (!diaValido(y, m, d)) return null;
    const f = new Date(2000, m - 1, d);
    f.setFullYear(y);
    return f;
  }
  const iso = ISO.exec(texto);
  if (!iso) return null;
  const [y, m, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(iso[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!diaValido(y, m, d) || h > 23 || mi > 59 || s > 59) return null;
  const f = new Date(texto.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(f.getTime()) ? null : f;
}

let formatoFechaHora: Intl.DateTimeFormat | null = null;

/** Spanish (Colombia) date and time, 24-hour: "21/10/2026, 9:05:07". */
export function textoFechaHora(fecha: Date): string {
  formatoFechaHora ??= new Intl.DateTimeFormat('es-CO', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return formatoFechaHora.format(fecha);
}

const TROZO = 1 << 16;

/**
 * Collects a part's markup and turns it into UTF-8 a slice at a time, so a large sheet is
 * held once, as bytes, and never also as one long string.
 */
export class Acumulador {
  private partes: string[] = [];
  private pendiente = 0;
  private readonly trozos: Uint8Array[] = [];
  private static codificador: TextEncoder | null = null;

  agregar(texto: string): void {
    this.partes.push(texto);
    this.pendiente += texto.length;
    if (this.pendiente >= TROZO) this.volcar();
  }

  private volcar(): void {
    if (this.partes.length === 0) return;
    Acumulador.codificador ??= new TextEncoder();
    this.trozos.push(Acumulador.codificador.encode(this.partes.join('')));
    this.partes = [];
    this.pendiente = 0;
  }

  /** The part's bytes, in order. */
  bytes(): Uint8Array[] {
    this.volcar();
    return this.trozos;
  }
}
