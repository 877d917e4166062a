// Texts, markup helpers and shared constants of the record and tournament views: numbers,
// points, clock times, durations and dates in Spanish (Colombia) form; escaping and the small
// markup pieces every view writes; the statistics periods, a one-shot hand-over and a debounce.

type Lado = 'blancas' | 'negras';

/** Text-presentation selector: keeps a chess glyph from showing as an emoji. */
export const VS = '\uFE0E';

/** The twelve chess glyphs ♔ … ♟, each followed by the text selector. */
export const PIEZAS: readonly string[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => String.fromCodePoint(0x2654 + i) + VS),
);

const NOMBRES_PIEZAS = [
  'Rey blanco',
  'Dama blanca',
  'Torre blanca',
  'Alfil blanco',
  'Caballo blanco',
  'Peón blanco',
  'Rey negro',
  'Dama negra',
  'Torre negra',
  'Alfil negro',
  'Caballo negro',
  'Peón negro',
] as const;

/** The spoken name of a chess glyph ("♘" → "Caballo blanco"); empty for anything else. */
export function nombrePieza(glifo: unknown): string {
  if (typeof glifo !== 'string') return '';
  const i = (glifo.codePointAt(0) ?? 0) - 0x2654;
  return i >= 0 && i < NOMBRES_PIEZAS.length && glifo.replace(VS, '').length === 1
    ? (NOMBRES_PIEZAS[i] as string)
    : '';
}

export const LADOS = Object.freeze(['blancas', 'negras'] as const);

export const CATEGORIAS = Object.freeze([
  'Bullet',
  'Blitz',
  'Rápido',
  'Clásico',
  'Especial',
] as const);

export const MOTIVOS = Object.freeze([
  'jaque mate',
  'abandono',
  'tiempo',
  'tablas acordadas',
  'ahogado',
  'repetición',
  'material insuficiente',
  '50 jugadas',
  'otro',
] as const);

export interface OpcionResultado {
  readonly valor: string;
  readonly texto: string;
}

/** The game results as the record views filter and edit them. */
export const RESULTADOS: readonly OpcionResultado[] = Object.freeze([
  Object.freeze({ valor: '1-0', texto: 'Ganan blancas (1-0)' }),
  Object.freeze({ valor: '½-½', texto: 'Tablas (½-½)' }),
  Object.freeze({ valor: '0-1', texto: 'Ganan negras (0-1)' }),
  Object.freeze({ valor: '*', texto: 'Sin terminar (*)' }),
]);

// No prototype: a category read from a record ("constructor", "__proto__") finds nothing.
export const COLORES_CATEGORIA: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    Bullet: 'var(--peligro)',
    Blitz: 'var(--aviso)',
    Rápido: 'var(--exito)',
    Clásico: 'var(--acento)',
    Especial: 'var(--texto-suave)',
  }),
);

export const COLOR_BLANCAS = 'var(--oro)';
export const COLOR_NEGRAS = 'var(--acento)';

export interface Periodo {
  readonly id: string;
  readonly texto: string;
}

export const PERIODOS: readonly Periodo[] = Object.freeze([
  Object.freeze({ id: 'todo', texto: 'Todo' }),
  Object.freeze({ id: '7', texto: '7 días' }),
  Object.freeze({ id: '30', texto: '30 días' }),
  Object.freeze({ id: 'ano', texto: 'Último año' }),
]);

const DIAS_PERIODO = new Map<string, number>([
  ['7', 7],
  ['30', 30],
  ['ano', 365],
]);

const RAYA = '—';
const DIA_MS = 86400000;

// ---------------------------------------------------------------- numbers

const formatosNumero = new Map<number, Intl.NumberFormat>();

function formatoNumero(decimales: number): Intl.NumberFormat {
  let f = formatosNumero.get(decimales);
  if (!f) {
    f = new Intl.NumberFormat('es-CO', {
      minimumFractionDigits: 0,
      maximumFractionDigits: decimales,
      // es-CO groups four-digit numbers too ("1.234"); do not leave it to the locale data.
      useGrouping: 'always',
      // −0.4 rounds to 0 and reads "0", not "-0".
      signDisplay: 'negative',
    });
    formatosNumero.set(decimales, f);
  }
  return f;
}

function finito(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** Spanish (Colombia) number with at most `decimales` decimals: 1234 → "1.234". */
export function numero(n: number | null | undefined, decimales = 0): string {
  if (!finito(n)) return RAYA;
  const d = Number.isFinite(decimales) ? Math.min(20, Math.max(0, Math.trunc(decimales))) : 0;
  return formatoNumero(d).format(n);
}

/** A fraction as a percentage: 0.5 → "50 %". */
export function porcentaje(fraccion: number | null | undefined, decimales = 0): string {
  if (!finito(fraccion)) return RAYA;
  return numero(fraccion * 100, decimales) + ' %';
}

/** Chess points: 2.5 → "2½", 0.5 → "½", 3 → "3". */
export function formatearPuntos(puntos: number | null | undefined): string {
  if (!finito(puntos)) return RAYA;
  // The half is written on the absolute value so that −0.5 reads "-½", not "-1½".
  const signo = puntos < 0 ? '-' : '';
  const a = Math.abs(puntos);
  const entero = Math.floor(a);
  if (Math.abs(a - (entero + 0.5)) <= 1e-9) return signo + (entero === 0 ? '' : entero) + '½';
  const redondo = Math.round(puntos);
  return redondo === 0 ? '0' : String(redondo);
}

/** "1 partida", "0 partidas", "1.234 partidas". */
export function plural(n: number, uno: string, varios: string): string {
  return numero(n) + ' ' + (n === 1 ? uno : varios);
}

/** The length of a list, else the value as a number, else 0. */
export function cantidad(valor: unknown): number {
  if (Array.isArray(valor)) return valor.length;
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- times

function dos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Clock text: "00:09.4" under ten seconds, "01:05", "1:02:03". */
export function formatearTiempo(
  ms: number | null | undefined,
  opciones: { decimas?: boolean } = {},
): string {
  if (!finito(ms)) return RAYA;
  if (ms < 0) return '-' + formatearTiempo(-ms, opciones);
  const decimas = opciones.decimas ?? true;
  if (decimas && ms < 10000) {
    return '00:0' + Math.floor(ms / 1000) + '.' + Math.floor((ms % 1000) / 100);
  }
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? h + ':' + dos(m) + ':' + dos(s) : dos(m) + ':' + dos(s);
}

/** Readable duration: "8,4 s", "45 s", "4 min 05 s", "1 h 12 min". */
export function formatearDuracion(ms: number | null | undefined): string {
  if (!finito(ms)) return RAYA;
  if (ms < 10000) return numero(ms / 1000, 1) + ' s';
  const s = Math.round(ms / 1000);
  if (s < 60) return s + ' s';
  if (s < 3600) return Math.floor(s / 60) + ' min ' + dos(s % 60) + ' s';
  return Math.floor(s / 3600) + ' h ' + dos(Math.floor((s % 3600) / 60)) + ' min';
}

/** Hours played: "0 h", "30 min", "1,5 h", "12 h". */
export function formatearHoras(ms: number | null | undefined): string {
  if (!finito(ms) || ms === 0) return '0 h';
  if (ms < 3600000) return Math.round(ms / 60000) + ' min';
  const h = ms / 3600000;
  return numero(h, h < 10 ? 1 : 0) + ' h';
}

// ---------------------------------------------------------------- dates

export type Instante = number | string | Date;

const SOLO_DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant as a date; null when missing or unreadable. */
function aFecha(valor: Instante | null | undefined): Date | null {
  if (valor === null || valor === undefined || valor === '') return null;
  let d: Date;
  const dia = typeof valor === 'string' ? SOLO_DIA.exec(valor) : null;
  if (dia) {
    // A bare day is a local day; the platform would read it as midnight UTC.
    d = new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3]));
  } else {
    d = valor instanceof Date ? new Date(valor.getTime()) : new Date(valor);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

// The formatters run in UTC over a copy that carries the local wall-clock fields, so they
// always agree with the local fields of `Date` even when the zone changes while we run.
function comoUtc(d: Date): Date {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return u;
}

const formatosFecha = new Map<string, Intl.DateTimeFormat>();

function formatoFecha(nombre: string, opciones: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = formatosFecha.get(nombre);
  if (!f) {
    f = new Intl.DateTimeFormat('es-CO', { ...opciones, timeZone: 'UTC' });
    formatosFecha.set(nombre, f);
  }
  return f;
}

function formatear(
  valor: Instante | null | undefined,
  nombre: string,
  opciones: Intl.DateTimeFormatOptions,
): string {
  const d = aFecha(valor);
  return d ? formatoFecha(nombre, opciones).format(comoUtc(d)) : RAYA;
}

/** "Miércoles, 21 de octubre de 2026". */
export function fechaLarga(valor: Instante | null | undefined): string {
  const t = formatear(valor, 'larga', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return t.charAt(0).toLocaleUpperCase('es') + t.slice(1);
}

/** "21 de oct de 2026". */
export function fechaCorta(valor: Instante | null | undefined): string {
  return formatear(valor, 'corta', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** "21 de oct". */
export function fechaDiaMes(valor: Instante | null | undefined): string {
  return formatear(valor, 'diames', { day: 'numeric', month: 'short' });
}

/** "09:05", never "24:05" nor a 12-hour clock. */
export function hora(valor: Instante | null | undefined): string {
  return formatear(valor, 'hora', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** The day written for a game with neither start nor end. */
export const SIN_FECHA = 'Sin fecha';

/**
 * True for the game time of a game with neither start nor end: 0, which every date text
 * would otherwise write as the last day of 1969.
 */
export function sinFecha(tiempo: number): boolean {
  return tiempo === 0;
}

function claveDeFecha(d: Date): string {
  const a = d.getFullYear();
  const año = a >= 0 && a < 10000 ? String(a).padStart(4, '0') : String(a);
  return año + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate());
}

/** The local day as "YYYY-MM-DD"; the empty text for a missing or unreadable date. */
export function claveDia(valor: Instante | null | undefined): string {
  const d = aFecha(valor);
  return d ? claveDeFecha(d) : '';
}

/** Local noon of the day `dias` days after the local day of `d`. */
function mediodiaDesplazado(d: Date, dias: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias, 12);
}

/** "Hoy", "Ayer" or null. */
export function diaRelativo(
  valor: Instante | null | undefined,
  ahora: Instante = Date.now(),
): 'Hoy' | 'Ayer' | null {
  const d = aFecha(valor);
  const hoy = aFecha(ahora);
  if (!d || !hoy) return null;
  const clave = claveDeFecha(d);
  if (clave === claveDeFecha(hoy)) return 'Hoy';
  // By calendar, not by 24 h: the day after a daylight-saving change is 23 or 25 h away.
  if (clave === claveDeFecha(mediodiaDesplazado(hoy, -1))) return 'Ayer';
  return null;
}

/** Day number of a day key, counted in UTC so that every day is 24 h long. */
function numeroDeDia(clave: string): number {
  const [a, m, d] = clave.split('-').map(Number);
  const u = new Date(0);
  u.setUTCFullYear(a ?? 0, (m ?? 1) - 1, d ?? 1);
  return u.getTime() / DIA_MS;
}

/** "hoy", "ayer", "hace 5 días", "hace 2 meses", or the short date from a year on. */
export function haceCuanto(
  valor: Instante | null | undefined,
  ahora: Instante = Date.now(),
): string {
  const d = aFecha(valor);
  const hoy = aFecha(ahora);
  if (!d || !hoy) return RAYA;
  const dias = Math.round(numeroDeDia(claveDeFecha(hoy)) - numeroDeDia(claveDeFecha(d)));
  if (dias <= 0) return 'hoy';
  if (dias === 1) return 'ayer';
  if (dias < 30) return 'hace ' + dias + ' días';
  if (dias < 365) {
    const meses = Math.floor(dias / 30 + 0.5);
    return meses === 1 ? 'hace 1 mes' : 'hace ' + meses + ' meses';
  }
  return fechaCorta(d);
}

// ---------------------------------------------------------------- results

/** "1 – 0", "½ – ½", "En curso". */
export function textoResultado(resultado: string | null | undefined): string {
  if (resultado === '½-½') return '½ – ½';
  if (resultado === '*') return 'En curso';
  return String(resultado ?? '*').replace('-', ' – ');
}

export function claseResultado(puntos: number | null | undefined): string {
  if (puntos === 1) return 'victoria';
  if (puntos === 0) return 'derrota';
  if (puntos === 0.5) return 'tablas';
  return '';
}

export function colorCategoria(categoria: string | null | undefined): string {
  const c = typeof categoria === 'string' && Object.hasOwn(COLORES_CATEGORIA, categoria);
  return c ? (COLORES_CATEGORIA[categoria as string] as string) : 'var(--texto-suave)';
}

export function otroLado(lado: unknown): Lado {
  return lado === 'blancas' ? 'negras' : 'blancas';
}

// ---------------------------------------------------------------- markup

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const A_ESCAPAR = /[&<>"']/g;
const HAY_QUE_ESCAPAR = /[&<>"']/;

/** Text safe for markup and quoted attributes; only a missing value gives "". */
export function escapar(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const texto = String(valor);
  return HAY_QUE_ESCAPAR.test(texto) ? texto.replace(A_ESCAPAR, (c) => ESCAPES[c] ?? c) : texto;
}

/** Text for a `data-tip` attribute, line breaks kept. */
export function atributoTip(texto: unknown): string {
  return escapar(texto).replace(/\n/g, '&#10;');
}

function clases(base: string, extra: unknown): string {
  const e = escapar(extra).trim();
  return e === '' ? base : base + ' ' + e;
}

/** An icon of the page's icon set, by name. */
export function icono(nombre: unknown, clase: unknown = ''): string {
  return (
    '<svg class="' +
    clases('icono', clase) +
    '" aria-hidden="true" focusable="false"><use href="#i-' +
    escapar(nombre) +
    '"></use></svg>'
  );
}

/** The small colour disc of a side: a white or black king. */
export function discoPieza(lado: unknown, clase: unknown = ''): string {
  const blancas = lado === 'blancas';
  return (
    '<span class="' +
    clases(blancas ? 'pz pz-blancas' : 'pz pz-negras', clase) +
    '" aria-hidden="true">' +
    (blancas ? '♔' : '♚') +
    VS +
    '</span>'
  );
}

const COLOR_HEX = /^#[0-9a-fA-F]{3,8}$/;

/** The colour when it is "#" and 3 to 8 hexadecimal digits, else `defecto`. */
export function colorSeguro(color: unknown, defecto = '#1a7cf2'): string {
  return typeof color === 'string' && COLOR_HEX.test(color) ? color : defecto;
}

/** One of `PIEZAS`, whatever the stored avatar holds. */
export function piezaSegura(avatar: unknown): string {
  if (typeof avatar === 'string' && avatar !== '') {
    if (PIEZAS.includes(avatar)) return avatar;
    const primero = String.fromCodePoint(avatar.codePointAt(0) ?? 0);
    const igual = PIEZAS.find((p) => p.startsWith(primero));
    if (igual) return igual;
  }
  return PIEZAS[4] as string;
}

// ---------------------------------------------------------------- periods, hand-over, debounce

/** First instant (epoch ms) of a statistics period; −∞ for "todo" and unknown ids. */
export function inicioPeriodo(id: unknown, ahora: Instante = Date.now()): number {
  const dias = typeof id === 'string' ? DIAS_PERIODO.get(id) : undefined;
  const hoy = aFecha(ahora);
  if (dias === undefined || !hoy) return Number.NEGATIVE_INFINITY;
  // Calendar days: a fixed 24 h step lands at 23:00 or 01:00 across a daylight-saving change.
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - (dias - 1)).getTime();
}

let filtroPendiente: string | null = null;

/** Leaves a player (id, name or key) for the statistics view to take on its next refresh. */
export function pedirFiltroEstadisticas(valor: string | null): void {
  filtroPendiente = valor ?? null;
}

/** Takes the pending player and empties the slot; null when nothing is pending. */
export function tomarFiltroEstadisticas(): string | null {
  const v = filtroPendiente;
  filtroPendiente = null;
  return v;
}

/** Debounce: runs `fn` once, `ms` after the last call, with that call's arguments. */
export function retrasar<A extends unknown[]>(
  fn: (...args: A) => unknown,
  ms = 160,
): (...args: A) => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = setTimeout(() => {
      temporizador = undefined;
      fn(...args);
    }, ms);
  };
}
