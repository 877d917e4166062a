// The charts' shared parts: data shapes and options, the tick generators and the duration
// label, gradient ids, the legend, the empty chart and the axes frame of lines and bars.
import { escapar, icono, numero } from '../kit/util-registro';
import { colorAceptado, lineaMuestra, lineaTip } from './tooltip';

export interface Serie {
  nombre: string;
  /** `var(--name)` or a hexadecimal colour; anything else is drawn in a neutral colour. */
  color: string;
  /** null or a non-finite number is a missing value. */
  valores: readonly (number | null | undefined)[];
  discontinua?: boolean;
}

export interface Segmento {
  nombre: string;
  valor: number;
  color: string;
}

/** A tooltip heading: one line, or several lines each kept on its own. */
export type Encabezado = string | readonly string[];

export interface OpcionesEjes {
  ancho?: number;
  alto?: number;
  tiempo?: boolean;
  formatoY?: (v: number) => string;
  formatoTip?: (v: number) => string;
  enteros?: boolean;
  nombreX?: string;
  encabezadoTip?: (i: number) => Encabezado | null | undefined;
  leyenda?: boolean;
  maxEtiquetasX?: number;
  titulo?: string;
  vacio?: string;
}

export interface OpcionesLineas extends OpcionesEjes {
  area?: boolean;
  minY?: number;
  etiquetaX?: (i: number) => string;
  puntos?: boolean;
}

export interface OpcionesBarras extends OpcionesEjes {
  apiladas?: boolean;
  etiquetas?: readonly string[];
  totalTip?: boolean;
}

export interface OpcionesDonut {
  formato?: (v: number) => string;
  valorCentro?: string;
  etiquetaCentro?: string;
  titulo?: string;
  vacio?: string;
}

export interface OpcionesBarraApilada {
  leyenda?: boolean;
  formato?: (v: number) => string;
  alto?: number;
  vacio?: string;
}

/** Duration tick steps, ms: 0.1 s up to 3 h. */
export const PASOS_TIEMPO: readonly number[] = Object.freeze([
  100, 200, 500, 1000, 2000, 5000, 10000, 15000, 30000, 60000, 120000, 300000, 600000, 900000,
  1800000, 3600000, 7200000, 10800000,
]);

const HORA_MS = 3600000;
const VACIO = 'Aún no hay datos suficientes';
const COLOR_NEUTRO = 'var(--texto-suave)';
export const M_IZQ = 54;
export const M_ARRIBA = 14;
const M_ABAJO = 30;
/**
 * Upper bound on the loops of both tick generators, so a tiny step over a wide range still ends.
 */
const MAX_MARCAS = 1000;

/**
 * Lives as long as the module and is never reset, so charts built in separate calls can share a
 * page without id clashes.
 */
let contador = 0;

/** A gradient id no other chart of the page shares. */
export function nuevoId(): string {
  contador += 1;
  return 'g-deg-' + contador;
}

/** Coordinates are written with one decimal. */
export function r1(n: number): number {
  const r = Math.round(n * 10) / 10;
  // Rounding −0.04 gives negative zero; the comparison matches it too and returns a plain 0.
  return r === 0 ? 0 : r;
}

export function color(c: unknown): string {
  return colorAceptado(c) ? c : COLOR_NEUTRO;
}

export function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function positivo(v: unknown, defecto: number): number {
  // Zero, negatives, NaN and infinities all fall back to the default, so the result is above zero
  // as long as the default is.
  return finito(v) && v > 0 ? v : defecto;
}

function sinPolvo(v: number): number {
  // Ten decimals are enough to remove floating-point residue: 3 × 0.1 comes out as
  // 0.30000000000000004 and becomes 0.3.
  const r = Number(v.toFixed(10));
  return r === 0 ? 0 : r;
}

// ---------------------------------------------------------------- ticks and labels

/** Plain ticks: steps of 1, 2 or 5 times a power of ten covering min…max. */
export function marcas(min: number, max: number, cuantas = 5, pasoMinimo = 0): number[] {
  if (!finito(min) || !finito(max)) return [0, 1];
  let lo = Math.min(min, max);
  let hi = Math.max(min, max);
  // A flat range needs some height: 0 becomes 0…1, 5 becomes 5…10 and −5 becomes −5…0.
  if (hi === lo) hi = lo === 0 ? 1 : lo + Math.abs(lo);
  const n = finito(cuantas) && cuantas > 0 ? cuantas : 5;
  const bruto = (hi - lo) / n;
  // The rough step is split into a power of ten and a factor, and the factor snaps to 1, 2, 5 or
  // 10. For −2.5…10 with five steps: 12.5 / 5 = 2.5, factor 2, step 2, which widens the range to
  // −4…10.
  const mag = 10 ** Math.floor(Math.log10(bruto));
  const err = bruto / mag;
  const f = err >= 7.5 ? 10 : err >= 3.5 ? 5 : err >= 1.5 ? 2 : 1;
  // The minimum wins over the computed step: 0…2 would go by 0.5, but with a minimum of 1 it goes
  // by 1.
  const paso = Math.max(finito(pasoMinimo) ? pasoMinimo : 0, f * mag);
  // The small tolerance keeps a limit already on a multiple from gaining an extra step. 0.3 / 0.1
  // gives 2.9999999999999996, which a bare floor would turn into 2.
  lo = Math.floor(lo / paso + 1e-9) * paso;
  hi = Math.ceil(hi / paso - 1e-9) * paso;
  const lista: number[] = [];
  for (let k = 0; k < MAX_MARCAS; k++) {
    // Multiplying from the start, instead of adding the step repeatedly, keeps rounding errors
    // from building up.
    const v = lo + k * paso;
    // Half a step of slack, so the top tick is not lost when it lands a hair above hi.
    if (v > hi + paso / 2) break;
    lista.push(sinPolvo(v));
  }
  return lista.length < 2 ? [sinPolvo(lo), sinPolvo(lo + paso)] : lista;
}

/** Duration ticks from 0: round seconds, minutes or hours. */
export function marcasTiempo(max: number, cuantas = 5): number[] {
  if (!finito(max) || max <= 0) return [0, 1000];
  const n = finito(cuantas) && cuantas > 0 ? cuantas : 5;
  const objetivo = max / n;
  // Takes the first listed step that reaches the target. A maximum of 60 s in five parts asks for
  // 12 s and gets 15 s; 20 h asks for 4 h, beyond the list, and is rounded up to whole hours.
  const paso =
    objetivo > 3 * HORA_MS
      ? Math.ceil(objetivo / HORA_MS) * HORA_MS
      : (PASOS_TIEMPO.find((p) => p >= objetivo) ?? 3 * HORA_MS);
  const lista = [0];
  for (let k = 1; k < MAX_MARCAS; k++) {
    lista.push(k * paso);
    // Stops at the first tick that reaches the maximum, so the scale covers it without a spare
    // step.
    if (k * paso >= max) break;
  }
  return lista;
}

function dos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Axis label of a duration: "0", "0,5 s", "45 s", "2:30", "1 h", "1:30 h". */
export function etiquetaTiempo(ms: number): string {
  if (!finito(ms)) return '—';
  if (ms < 0) return '−' + etiquetaTiempo(-ms);
  if (ms === 0) return '0';
  if (ms < 60000) return numero(ms / 1000, 1) + ' s';
  if (ms < HORA_MS) {
    // Rounds to whole seconds before splitting, so the seconds part cannot read 60: 119600 ms
    // becomes 120 s and then 2:00.
    const s = Math.round(ms / 1000);
    return Math.floor(s / 60) + ':' + dos(s % 60);
  }
  const min = Math.round(ms / 60000);
  const h = Math.floor(min / 60);
  const m = min % 60;
  return m === 0 ? h + ' h' : h + ':' + dos(m) + ' h';
}

// ---------------------------------------------------------------- shared pieces

/** The empty chart: the statistics icon above the caller's text. */
export function vacia(texto: string = VACIO): string {
  return (
    '<figure class="grafica g-vacia">' +
    icono('estadisticas') +
    '<p>' +
    escapar(texto) +
    '</p></figure>'
  );
}

/**
 * Lines, bars and their legend get the same fallback because the colour goes through color() here.
 * The swatch is hidden from screen readers as it carries no text.
 */
export function muestra(c: unknown, discontinua = false): string {
  return (
    '<i class="g-muestra' +
    (discontinua ? ' discontinua' : '') +
    '" style="color:' +
    escapar(color(c)) +
    '" aria-hidden="true"></i>'
  );
}

/** The legend row of lines and bars: a swatch and the name of every series. */
export function leyenda(series: readonly Serie[]): string {
  let html = '<div class="g-leyenda">';
  for (const s of series) {
    html +=
      '<span class="g-ley-item">' +
      muestra(s.color, s.discontinua === true) +
      '<span>' +
      escapar(s.nombre) +
      '</span></span>';
  }
  return html + '</div>';
}

export function valoresDe(s: Serie): readonly unknown[] {
  // Accepts a missing series or a valores that is not an array as having no values, so the helpers
  // below need no checks of their own.
  return Array.isArray(s?.valores) ? s.valores : [];
}

/**
 * An index past the end also gives null, which lets series of different lengths share one axis.
 */
export function valorEn(s: Serie, i: number): number | null {
  const v = valoresDe(s)[i];
  return finito(v) ? v : null;
}

export function tieneValor(s: Serie): boolean {
  return valoresDe(s).some(finito);
}

/** The plain lines that head point or category i: the chart's own, else its axis label. */
function lineasEncabezado(
  i: number,
  op: OpcionesEjes,
  nombreX: string,
  etiqueta: (i: number) => string,
): string[] {
  const propio = op.encabezadoTip?.(i);
  if (propio !== null && propio !== undefined) {
    return typeof propio === 'string' ? [propio] : [...propio];
  }
  return [(nombreX + ' ' + etiqueta(i)).trim()];
}

export function encabezado(
  i: number,
  op: OpcionesEjes,
  nombreX: string,
  etiqueta: (i: number) => string,
): string {
  return lineasEncabezado(i, op, nombreX, etiqueta).map(lineaTip).join('\n');
}

export function lineaSerie(s: Serie, v: number, formato: (v: number) => string): string {
  return lineaMuestra(color(s.color), String(s.nombre ?? '') + ': ' + formato(v));
}

/**
 * The plot rectangle in SVG units, where y grows downwards, together with the value range lo…hi it
 * shows. The same object must serve axes and data, or they would not line up.
 */
export interface Marco {
  ancho: number;
  alto: number;
  izq: number;
  der: number;
  anchoPlot: number;
  altoPlot: number;
  abajo: number;
  lo: number;
  hi: number;
  y(v: number): number;
}

/**
 * Ticks must be in ascending order, as the first and last become the scale's ends. With 720 × 240
 * and a right margin of 16 the plot is 650 × 196, from 54 to 704 across and 14 to 210 down.
 */
export function marco(
  ancho: number,
  alto: number,
  derecho: number,
  ticks: readonly number[],
): Marco {
  const anchoPlot = Math.max(1, ancho - M_IZQ - derecho);
  const altoPlot = Math.max(1, alto - M_ARRIBA - M_ABAJO);
  const lo = ticks[0] ?? 0;
  const hi = ticks[ticks.length - 1] ?? 1;
  // A single tick would give a range of 0; using 1 instead avoids dividing by zero in y().
  const rango = hi - lo || 1;
  const abajo = M_ARRIBA + altoPlot;
  return {
    ancho,
    alto,
    izq: M_IZQ,
    der: M_IZQ + anchoPlot,
    anchoPlot,
    altoPlot,
    abajo,
    lo,
    hi,
    // With ticks 0…60000, the value 30000 lies halfway: 210 − 0.5 × 196 = 112. Values outside the
    // range are not clamped and land outside the plot.
    y: (v) => abajo - ((v - lo) / rango) * altoPlot,
  };
}

export function ejeY(m: Marco, ticks: readonly number[], formato: (v: number) => string): string {
  let html = '<g class="g-eje-y">';
  for (const t of ticks) {
    const y = r1(m.y(t));
    html +=
      '<line class="g-rejilla" x1="' +
      m.izq +
      '" x2="' +
      r1(m.der) +
      '" y1="' +
      y +
      '" y2="' +
      y +
      '"></line><text x="' +
      (m.izq - 8) +
      '" y="' +
      r1(y + 3.8) +
      '" text-anchor="end">' +
      escapar(formato(t)) +
      '</text>';
  }
  return html + '</g>';
}

export function ejeX(
  m: Marco,
  n: number,
  maximo: number,
  x: (i: number) => number,
  etiqueta: (i: number) => string,
): string {
  // Rounding up keeps the number of labels within maximo: 61 points with 10 allowed gives every
  // 7th, 9 labels in all. The floor of 1 matters for an infinite maximo, where a step of 0 would
  // loop forever.
  const paso = Math.max(1, Math.ceil(n / maximo));
  const y = r1(m.abajo + 17);
  let html = '<g class="g-eje-x">';
  for (let i = 0; i < n; i += paso) {
    html +=
      '<text x="' +
      r1(x(i)) +
      '" y="' +
      y +
      '" text-anchor="middle">' +
      escapar(etiqueta(i)) +
      '</text>';
  }
  return html + '</g>';
}

/**
 * Takes a y coordinate already converted by the frame, not a data value.
 */
export function lineaCero(m: Marco, y: number): string {
  const yy = r1(y);
  return (
    '<line class="g-eje" x1="' +
    m.izq +
    '" x2="' +
    r1(m.der) +
    '" y1="' +
    yy +
    '" y2="' +
    yy +
    '"></line>'
  );
}

/**
 * Returns only the opening tag, so the caller has to append the content and the closing tag.
 */
export function abrirSvg(clase: string, ancho: number, alto: number, titulo: string): string {
  return (
    '<svg class="g-svg ' +
    clase +
    '" viewBox="0 0 ' +
    r1(ancho) +
    ' ' +
    r1(alto) +
    '" role="img" aria-label="' +
    escapar(titulo) +
    '">'
  );
}

/**
 * The chart's numbers as a table that only assistive technology reads: a person who cannot
 * see the drawing or hover its columns gets every value.
 */
export function tablaDatos(
  titulo: string,
  cabeza: readonly string[],
  filas: readonly (readonly string[])[],
): string {
  const celdas = (fila: readonly string[], etiqueta: 'th' | 'td') =>
    fila
      .map((c, i) => {
        const tipo = i === 0 ? 'th' : etiqueta;
        return (
          '<' +
          tipo +
          (tipo === 'th' && etiqueta === 'td' ? ' scope="row"' : '') +
          '>' +
          escapar(c) +
          '</' +
          tipo +
          '>'
        );
      })
      .join('');
  return (
    '<table class="solo-lector"><caption>' +
    escapar(titulo) +
    '</caption><thead><tr>' +
    celdas(cabeza, 'th') +
    '</tr></thead><tbody>' +
    filas.map((f) => '<tr>' + celdas(f, 'td') + '</tr>').join('') +
    '</tbody></table>'
  );
}

/** The heading of point or category i as plain text (the tooltip's first lines). */
export function encabezadoTexto(
  i: number,
  op: OpcionesEjes,
  nombreX: string,
  etiqueta: (i: number) => string,
): string {
  return lineasEncabezado(i, op, nombreX, etiqueta).join(' · ');
}
