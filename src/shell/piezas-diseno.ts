// Turned Staunton pieces drawn as SVG: geometry of the six designs and the markup of one piece.
// Every colour is a reference to a root colour variable with the palette as its fallback, so a
// theme change recolours every piece without touching its markup.

export const TIPOS = ['rey', 'dama', 'torre', 'alfil', 'caballo', 'peon'] as const;
export const COLORES = ['blancas', 'negras'] as const;
export type TipoPieza = (typeof TIPOS)[number];
export type ColorPieza = (typeof COLORES)[number];

export const CAJA = '0 0 100 100';
export const PERSPECTIVA = 0.085;

export type NombreColor = 'luz' | 'medio' | 'sombra' | 'borde' | 'brillo' | 'reflejo' | 'veta';

/**
 * Fallback colours, used when the matching root variable is not set. Each side needs all seven
 * names, because the gradients and details ask for them by name.
 */
export const PALETA: Readonly<Record<ColorPieza, Readonly<Record<NombreColor, string>>>> = {
  blancas: {
    luz: '#fffaf0',
    medio: '#ecd6ae',
    sombra: '#a97f52',
    borde: '#3d2814',
    brillo: '#ffffff',
    reflejo: '#d9bf94',
    veta: '#9c6a34',
  },
  negras: {
    luz: '#6d747f',
    medio: '#2a2e35',
    sombra: '#0b0c0f',
    borde: '#000000',
    brillo: '#e4eefa',
    reflejo: '#9db4cf',
    veta: '#59606c',
  },
};

/**
 * Nominal half-width of the foot, measured from the axis at x 50. The foot's widest slice bulges
 * to just under this value, and the ground shadow and the tight view box are sized from it as
 * well.
 */
export const ANCHO_BASE: Readonly<Record<TipoPieza, number>> = {
  rey: 30,
  dama: 29.4,
  torre: 29.6,
  alfil: 27.6,
  caballo: 28.6,
  peon: 24.4,
};

/**
 * The y at or slightly above the highest point of each design, where a smaller y is higher. These
 * are written by hand and not derived from the parts, so a design that grows taller needs its
 * entry lowered or the tight view box will crop it.
 */
export const TOPE: Readonly<Record<TipoPieza, number>> = {
  rey: 1,
  dama: 5.6,
  torre: 29,
  alfil: 13,
  caballo: 20.4,
  peon: 34.2,
};

export type Material = 'cuerpo' | 'esfera' | 'caballo' | 'hueco' | 'fieltro';

/**
 * What a part's extra details may ask for: a colour of the side being drawn, an id unique to type
 * and colour (clip paths), or an id shared by all pieces of that colour (gradients).
 */
export interface Contexto {
  v(nombre: NombreColor): string;
  id(nombre: string): string;
  idc(nombre: string): string;
}

/**
 * One painted shape, given either as path data or as a circle. An absent `silueta` counts as true:
 * only an explicit false keeps the part out of halo, outline and grain clip. `tapa` holds centre
 * x, centre y and the two radii of the visible top ellipse. `recorte` publishes the shape as a
 * clip path that `extra` can refer to.
 */
export interface Parte {
  d?: string;
  circulo?: [number, number, number];
  relleno: Material;
  volumen: boolean;
  tapa: [number, number, number, number] | null;
  silueta?: boolean;
  recorte?: boolean;
  extra?: (c: Contexto) => string;
}

/** Computed coordinates are written to two decimals, halves upward, with no float noise. */
export function r2(v: number): string {
  // The tiny addition lifts halves that floating point stores just short: 1.005 × 100 is
  // 100.49999999999999, which would round to 100 but now reaches 101 and prints 1.01. It is far
  // too small to move any value that is not practically a half.
  const r = Math.round(v * 100 + 1e-7) / 100;
  return String(r === 0 ? 0 : r);
}

/** Path data from a template: every interpolated number goes through `r2`. */
function p(partes: TemplateStringsArray, ...valores: number[]): string {
  // A tagged template has one more literal than it has values, so the text starts with the first
  // literal and each value brings the literal after it.
  let s = partes[0] ?? '';
  valores.forEach((v, i) => {
    s += r2(v) + (partes[i + 1] ?? '');
  });
  return s;
}

/** A colour reference of a side: the root variable with the palette as fallback. */
export function variable(color: ColorPieza, nombre: NombreColor): string {
  return `var(--pz-${color === 'blancas' ? 'b' : 'n'}-${nombre}, ${PALETA[color][nombre]})`;
}

interface OpcionesSeccion {
  bulto?: number;
  tapa?: boolean;
  volumen?: boolean;
  relleno?: Material;
}

/** A slice of a solid of revolution between y1 (top) and y2 (bottom). */
export function seccion(
  y1: number,
  y2: number,
  a1: number,
  a2: number,
  op: OpcionesSeccion = {},
): Parte {
  // Inside this function `relleno` is the material name and hides the helper function of the same
  // name further down.
  const { bulto = 0, tapa = true, volumen = false, relleno = 'cuerpo' } = op;
  const c1 = a1 * PERSPECTIVA;
  const c2 = a2 * PERSPECTIVA;
  const ym = (y1 + y2) / 2;
  // The flank is a quadratic curve, which moves only half as far as its control point. With
  // half-widths 6 and 13.2 and a bulge of −2.6 the control sits at 7, while the drawn waist is 9.6
  // − 1.3 = 8.3. A negative bulge makes a hollow flank and a positive one a rounded ring.
  const am = (a1 + a2) / 2 + bulto;
  // With a cap the top edge is the far half of the ellipse, so the cap drawn later lies inside the
  // shape. Without one it is the near half, sagging in the middle: the control is 2 × c1 below y1
  // because the curve only gets halfway there.
  const arriba = tapa
    ? p`A${a1} ${c1} 0 0 1 ${50 + a1} ${y1}`
    : p`Q50 ${y1 + 2 * c1} ${50 + a1} ${y1}`;
  const d =
    p`M${50 - a1} ${y1}` +
    arriba +
    p`Q${50 + am} ${ym} ${50 + a2} ${y2}` +
    p`A${a2} ${c2} 0 0 1 ${50 - a2} ${y2}` +
    p`Q${50 - am} ${ym} ${50 - a1} ${y1}Z`;
  return { d, relleno, volumen, tapa: tapa ? [50, y1, a1, c1] : null };
}

export function esfera(cx: number, cy: number, r: number): Parte {
  return { circulo: [cx, cy, r], relleno: 'esfera', volumen: false, tapa: null };
}

/** The turned foot shared by every piece; slices overlap by 0.4 so no seam shows. */
export function base(w: number): Parte[] {
  // Listed from the ground up, which is also the paint order, so each slice covers the top of the
  // one beneath. Here 84.2 to 90.6 runs into 90.2 to 92, and the same 0.4 repeats at 84.2 and
  // 80.8.
  return [
    seccion(90.2, 92, w - 1.4, w - 1.8, { relleno: 'fieltro', tapa: false }),
    seccion(84.2, 90.6, w - 3.6, w - 0.6, { bulto: 2.6, volumen: true }),
    seccion(80.8, 84.6, w - 8.4, w - 5.2, { bulto: -1.3 }),
    seccion(78, 81.2, w - 9.6, w - 9.2, { bulto: 1.5, volumen: true }),
  ];
}

function trazo(
  d: string,
  color: string,
  ancho: number,
  opacidad?: number,
  mas = 'stroke-linecap="round" stroke-linejoin="round"',
): string {
  // Only undefined leaves the attribute out, which means fully opaque in SVG; an opacity of 0
  // would still be written.
  const op = opacidad === undefined ? '' : ` stroke-opacity="${opacidad}"`;
  return `<path d="${d}" fill="none" style="stroke:${color}" stroke-width="${ancho}"${op} ${mas}/>`;
}

function relleno(d: string, color: string, opacidad?: number): string {
  const op = opacidad === undefined ? '' : ` fill-opacity="${opacidad}"`;
  return `<path d="${d}" style="fill:${color}"${op}/>`;
}

export function partesPeon(): Parte[] {
  return [
    ...base(ANCHO_BASE.peon),
    seccion(61.6, 78.6, 6, 13.2, { bulto: -2.6 }),
    seccion(57.8, 62, 11.8, 10.8, { bulto: 1.6, volumen: true }),
    seccion(55.8, 58.2, 7.4, 7.2, { bulto: 0.6, volumen: true, tapa: false }),
    esfera(50, 45.6, 10.6),
  ];
}

/**
 * The slices climb from the foot to the cross. The one from 23 to 41 widens upward from 8.4 to
 * 17.8 to form a cup, and the dome above starts at 16.8, so a thin rim of the cup's cap stays
 * visible around it.
 */
export function partesRey(): Parte[] {
  const cruz =
    'M48.2 6.2Q47.6 3.6 46.4 1L53.6 1Q52.4 3.6 51.8 6.2' +
    'Q55.6 5.6 59.5 4.4L59.5 11.6Q55.6 10.4 51.8 9.8' +
    'Q52.4 14 53.2 18L46.8 18Q47.6 14 48.2 9.8' +
    'Q44.4 10.4 40.5 11.6L40.5 4.4Q44.4 5.6 48.2 6.2Z';
  return [
    ...base(ANCHO_BASE.rey),
    seccion(46.5, 78.6, 8.6, 16.4, { bulto: -3.4 }),
    seccion(43.4, 47, 11.6, 11.2, { bulto: 1.5, volumen: true }),
    seccion(40.6, 43.8, 10.2, 10.6, { bulto: 1.2, volumen: true }),
    seccion(23, 41, 17.8, 8.4, { bulto: -2.6 }),
    seccion(17.6, 23.4, 6.4, 16.8, { bulto: 3.6, volumen: true }),
    seccion(15.4, 18, 4.4, 5.2, { bulto: 0.8, volumen: true }),
    {
      d: cruz,
      relleno: 'cuerpo',
      volumen: false,
      tapa: null,
      // Both highlights are drawn in the coordinates of the cross and do not follow it if its path
      // is edited.
      extra: (c) =>
        relleno('M49.3 1.8L50.3 1.8L50.6 15.6L49.6 15.6Z', c.v('brillo'), 0.55) +
        trazo('M41.6 6.2L47.4 7.2', c.v('brillo'), 0.7, 0.5),
    },
  ];
}

/** A point of the queen's crown ring at angle g (degrees), near or far half, lifted by dy. */
function puntoCorona(g: number, delante: boolean, dy: number): [number, number] {
  // This radius and the one in `filaCorona` must stay equal, or the closing arc there no longer
  // fits the points computed here.
  const R = 17.4;
  const Y = 26.4;
  const c = R * PERSPECTIVA;
  const rad = (g * Math.PI) / 180;
  // Angle 0 is the middle of either half and ±90 are the side ends, where both halves meet. The
  // near half is lowered by the foreshortened cosine and the far half raised: at 0 the near rim is
  // at 26.4 + 1.479 = 27.879.
  return [50 + R * Math.sin(rad), Y + (delante ? 1 : -1) * c * Math.cos(rad) - dy];
}

/** One row of the crown: its outline and its balls. */
export function filaCorona(delante: boolean): { d: string; bolas: Parte[] } {
  const R = 17.4;
  const c = R * PERSPECTIVA;
  // The far peaks are set to show between the near ones: −50 and −16 degrees land at x 36.67 and
  // 45.2, while the near peaks at −68, −34 and 0 land at 33.87, 40.27 and 50. There must be
  // exactly one more valley than peaks, since each stretch between stops reads one valley.
  const picos = delante ? [-68, -34, 0, 34, 68] : [-50, -16, 16, 50];
  const valles = delante ? [-82, -51, -17, 17, 51, 82] : [-72, -33, 0, 33, 72];
  const labio = delante ? 2.6 : 0;
  const [x0, y0] = puntoCorona(-90, delante, 0);
  const [x1, y1] = puntoCorona(90, delante, 0);
  const cimas = picos.map((g) => puntoCorona(g, delante, 7));
  const fondos = valles.map((g) => puntoCorona(g, delante, 1.2));
  // The two side ends rise only 1.2 above the rim and carry no ball; the peaks between them rise
  // 7.
  const paradas: [number, number][] = [[x0, y0 - 1.2], ...cimas, [x1, y1 - 1.2]];
  let d = p`M${x0} ${y0 + labio}L${x0} ${y0 - 1.2}`;
  for (let i = 1; i < paradas.length; i++) {
    const ay = paradas[i - 1]![1];
    const [bx, by] = paradas[i]!;
    const [vx, vy] = fondos[i - 1]!;
    // A quadratic curve does not reach its control, so the control is pushed below the wanted
    // valley by a share of the depth. Between the near peaks at −34 and 0 the valley is 26.61 and
    // the depth 5.99; with 0.9 the control drops to 32 and the curve bottoms out near 26.38. The
    // outer stretches begin or end low already, so 0.3 is enough.
    const hondo = vy - Math.min(ay, by);
    const k = i === 1 || i === paradas.length - 1 ? 0.3 : 0.9;
    d += p`Q${vx} ${vy + hondo * k} ${bx} ${by}`;
  }
  // The sweep flag picks which half of the ellipse closes the row: the near edge for the front,
  // the far edge for the back.
  d += p`L${x1} ${y1 + labio}A${R} ${c} 0 0 ${delante ? 1 : 0} ${x0} ${y0 + labio}Z`;
  const alza = delante ? 1.3 : 1.2;
  const radio = delante ? 2.25 : 1.9;
  // Each ball is lifted by less than its radius, so it overlaps the tip of its peak and leaves no
  // gap.
  return { d, bolas: cimas.map(([x, y]) => esfera(x, y - alza, radio)) };
}

export function partesDama(): Parte[] {
  const atras = filaCorona(false);
  const frente = filaCorona(true);
  // The crown depends on this order: the far row goes down first, the central dome hides its
  // middle, and the near row then hides the foot of the dome.
  return [
    ...base(ANCHO_BASE.dama),
    seccion(48.4, 78.6, 8, 16, { bulto: -3.3 }),
    seccion(45.2, 48.8, 11, 10.6, { bulto: 1.5, volumen: true }),
    seccion(42.2, 45.6, 9.6, 10, { bulto: 1.2, volumen: true }),
    seccion(28.6, 42.6, 17, 8.2, { bulto: -2.4 }),
    { d: atras.d, relleno: 'hueco', volumen: false, tapa: null },
    ...atras.bolas,
    seccion(18.4, 28.6, 5, 13.8, { bulto: 3.8 }),
    { d: frente.d, relleno: 'cuerpo', volumen: true, tapa: null },
    ...frente.bolas,
    seccion(15.8, 18.6, 3.4, 4.6, { bulto: 0.7, volumen: true }),
    esfera(50, 11.4, 4.6),
  ];
}

export function partesAlfil(): Parte[] {
  const mitra = 'M42 51.6C36.4 44.2 37.2 32.4 50 22.6C62.8 32.4 63.6 44.2 58 51.6Q50 53.6 42 51.6Z';
  // The slot runs out to x 65, past the right side of the mitre at about 61, so that its cut
  // reaches the edge. That is why it has to be drawn through the clip. Its lower edge is the same
  // curve as `labio`, and the two must be changed together.
  const ranura = 'M64 29.2Q55.4 35.2 46.8 40.8L47.4 42.4Q56.2 37.8 65 32.6Z';
  const labio = 'M47.4 42.4Q56.2 37.8 65 32.6';
  return [
    ...base(ANCHO_BASE.alfil),
    seccion(57.4, 78.6, 7, 14.6, { bulto: -2.8 }),
    seccion(54.4, 57.8, 10.6, 10, { bulto: 1.5, volumen: true }),
    seccion(51.2, 54.8, 8.6, 9.4, { bulto: 1.2, volumen: true }),
    {
      d: mitra,
      relleno: 'cuerpo',
      volumen: true,
      tapa: null,
      recorte: true,
      // The slot is filled with the side's shadow colour and darkened again with black, so it
      // reads as a cut on both sides. The last highlight lies outside the group and is not
      // clipped.
      extra: (c) =>
        `<g clip-path="url(#${c.id('recorte')})">` +
        relleno(ranura, c.v('sombra')) +
        relleno(ranura, '#000', 0.45) +
        trazo(labio, c.v('brillo'), 0.9, 0.7) +
        trazo(ranura, c.v('borde'), 0.6) +
        '</g>' +
        trazo('M42.8 49.6C38.8 43.2 39.4 33.4 48.4 24.8', c.v('brillo'), 1.1, 0.55),
    },
    seccion(20.8, 23.4, 2.6, 3.4, { volumen: true }),
    esfera(50, 17.4, 3.7),
  ];
}

export function partesTorre(): Parte[] {
  const T = 30.4;
  const P = 5.6;
  const almenas: [number, number][] = [
    [32, 35.4],
    [39.6, 46.9],
    [53.1, 60.4],
    [64.6, 68],
  ];
  // These are the gaps between neighbouring merlons, repeated by hand for the light on the sills;
  // moving a merlon means moving the gap beside it.
  const troneras: [number, number][] = [
    [35.4, 39.6],
    [46.9, 53.1],
    [60.4, 64.6],
  ];
  let d = p`M32 41.4L32 ${T}`;
  // After each merlon except the last, the outline drops to 30.4 + 5.6 = 36, crosses to the next
  // merlon and climbs back, which gives three notches.
  almenas.forEach(([, b], i) => {
    d += p`L${b} ${T}`;
    const siguiente = almenas[i + 1];
    if (siguiente) d += p`L${b} ${T + P}L${siguiente[0]} ${T + P}L${siguiente[0]} ${T}`;
  });
  d += p`L68 41.4A18 ${18 * PERSPECTIVA} 0 0 1 32 41.4Z`;
  // The inner wall comes before the battlements so that it shows only through the notches and just
  // above the merlons. It is left out of the silhouette, otherwise the halo and thick outline
  // would trace its rectangle.
  return [
    ...base(ANCHO_BASE.torre),
    seccion(47.6, 78.6, 14.6, 17.6, { bulto: -1.8 }),
    seccion(44.6, 48, 15.4, 14.8, { bulto: 1.2, volumen: true }),
    seccion(41, 45, 18, 15, { bulto: -0.4 }),
    {
      d: p`M33 ${T - 1.3}L67 ${T - 1.3}L67 ${T + P + 1}L33 ${T + P + 1}Z`,
      relleno: 'hueco',
      volumen: false,
      tapa: null,
      silueta: false,
    },
    {
      d,
      relleno: 'cuerpo',
      volumen: true,
      tapa: null,
      extra: (c) =>
        almenas
          .map(([a, b]) =>
            relleno(p`M${a} ${T}L${b} ${T}L${b} ${T + 1.3}L${a} ${T + 1.3}Z`, c.v('brillo'), 0.45),
          )
          .join('') +
        troneras
          .map(([a, b]) =>
            relleno(
              p`M${a} ${T + P}L${b} ${T + P}L${b} ${T + P + 0.9}L${a} ${T + P + 0.9}Z`,
              c.v('luz'),
              0.6,
            ),
          )
          .join('') +
        trazo(
          p`M32.6 ${T + P + 1.6}Q50 ${T + P + 3.2} 67.4 ${T + P + 1.6}`,
          c.v('borde'),
          0.5,
          0.6,
        ),
    },
  ];
}

type Punto = [number, number];

/** The back of the knight's neck: two cubic segments through seven points. */
export const DORSO: readonly Punto[] = [
  [59.8, 30.6],
  [66.6, 34.6],
  [70.8, 43.6],
  [71.6, 53.8],
  [72.4, 63.8],
  [70.6, 72.2],
  [68.8, 79.4],
];

/** A point of a cubic segment and its unit normal (dy, −dx) / length. */
export function bezier(
  a: Punto,
  b: Punto,
  c: Punto,
  e: Punto,
  t: number,
): { x: number; y: number; nx: number; ny: number } {
  const u = 1 - t;
  const x = u * u * u * a[0] + 3 * u * u * t * b[0] + 3 * u * t * t * c[0] + t * t * t * e[0];
  const y = u * u * u * a[1] + 3 * u * u * t * b[1] + 3 * u * t * t * c[1] + t * t * t * e[1];
  // The first derivative of the curve, that is, its direction of travel. With y growing downward,
  // a curve running down has its normal to the right, which on the knight's back is outside the
  // neck.
  const dx = 3 * u * u * (b[0] - a[0]) + 6 * u * t * (c[0] - b[0]) + 3 * t * t * (e[0] - c[0]);
  const dy = 3 * u * u * (b[1] - a[1]) + 6 * u * t * (c[1] - b[1]) + 3 * t * t * (e[1] - c[1]);
  // When all the points coincide the length is 0, and dividing by 1 instead gives a zero normal,
  // not NaN.
  const largo = Math.hypot(dx, dy) || 1;
  return { x, y, nx: dy / largo, ny: -dx / largo };
}

/** The mane: a scalloped band along the back of the neck, with its grooves and light edges. */
export function crinCaballo(): { banda: string; surcos: string[]; filos: string[] } {
  // The fourth point ends the first segment and starts the second. The cast fixes the count at
  // seven, so extra points in DORSO would be ignored. The same coordinates are typed into CABALLO,
  // and both must change together for mane and profile to share an edge.
  const [p0, p1, p2, p3, p4, p5, p6] = DORSO as [Punto, Punto, Punto, Punto, Punto, Punto, Punto];
  const muestras = Array.from({ length: 12 }, (_, i) => {
    // Twelve samples split evenly over two segments: indices 0 to 5 fall on the upper one and 6 to
    // 11 on the lower, so none lands exactly on the joint.
    const t = i / 11;
    const m = t < 0.5 ? bezier(p0, p1, p2, p3, 2 * t) : bezier(p3, p4, p5, p6, 2 * (t - 0.5));
    // the opposite of `bezier`'s normal points into the neck
    return { x: m.x, y: m.y, nx: -m.nx, ny: -m.ny };
  });
  const interior = muestras.map((m, i) => {
    // The band narrows going down, from 9 wide at the top to 9 − 4.4 = 4.6 at the base.
    const w = 9 - 0.4 * i;
    return [m.x + m.nx * w, m.y + m.ny * w] as Punto;
  });
  const s0 = muestras[0]!;
  const fin = interior[11]!;
  // The outer edge reuses the cubic points themselves and not the samples, so it lies exactly on
  // the profile.
  let banda = p`M${s0.x} ${s0.y}C${p1[0]} ${p1[1]} ${p2[0]} ${p2[1]} ${p3[0]} ${p3[1]}`;
  banda += p`C${p4[0]} ${p4[1]} ${p5[0]} ${p5[1]} ${p6[0]} ${p6[1]}L${fin[0]} ${fin[1]}`;
  // Walks back up the inner edge from the bottom point, and the final Z joins the top one to the
  // start. Pushing each control 1.9 deeper into the neck makes the scallops.
  for (let i = 11; i >= 1; i--) {
    const a = interior[i]!;
    const b = interior[i - 1]!;
    const m = muestras[i]!;
    const cx = (a[0] + b[0]) / 2 + m.nx * 1.9;
    const cy = (a[1] + b[1]) / 2 + m.ny * 1.9;
    banda += p`Q${cx} ${cy} ${b[0]} ${b[1]}`;
  }
  banda += 'Z';
  const surcos: string[] = [];
  const filos: string[] = [];
  // Each groove starts on an inner point and ends at the next sample down, 0.3 inside the back
  // edge, so it slants. Its light edge is the same curve shifted up 0.9.
  for (let i = 1; i <= 10; i++) {
    const [ax, ay] = interior[i]!;
    const m = muestras[Math.min(11, i + 1)]!;
    const bx = m.x + m.nx * 0.3;
    const by = m.y + m.ny * 0.3;
    const cx = (ax + bx) / 2 + 1.1;
    const cy = (ay + by) / 2 - 0.6;
    surcos.push(p`M${ax} ${ay}Q${cx} ${cy} ${bx} ${by}`);
    filos.push(p`M${ax + 0.25} ${ay - 0.9}Q${cx + 0.2} ${cy - 0.9} ${bx - 0.3} ${by - 0.9}`);
  }
  return { banda, surcos, filos };
}

/** The knight's carved profile, facing left. */
export const CABALLO =
  'M31.2 79.4C30.4 72 32.4 64.8 37.4 59.4C33.6 57.8 29.2 57.4 25.6 57.8' +
  'C21.6 58.2 18.8 55.6 19.6 52.4C20 49.6 20.4 47.4 21.8 45.6' +
  'C25.8 40.2 32.4 33.8 38.6 29.4C41.2 27.4 43.2 25.6 44.6 23.2L46.2 21.2' +
  'C47.8 23 49.2 24.8 50.4 26.2C51.8 24.6 53.4 23 55.2 21.8C56.4 24.6 58 27.6 59.8 30.6' +
  'C66.6 34.6 70.8 43.6 71.6 53.8C72.4 63.8 70.6 72.2 68.8 79.4' +
  `A19 ${r2(19 * PERSPECTIVA)} 0 0 1 31.2 79.4Z`;

export function partesCaballo(): Parte[] {
  const crin = crinCaballo();
  return [
    ...base(ANCHO_BASE.caballo),
    {
      d: CABALLO,
      relleno: 'caballo',
      volumen: false,
      tapa: null,
      // The strings are in paint order: cheek and mane first, then lines and highlights over them,
      // and the glint after the eye it sits on.
      extra: (c) =>
        trazo('M36.4 60.6C32 59.2 28 59 25.4 59.4', c.v('sombra'), 1.4, 0.3) +
        `<ellipse cx="42.6" cy="50" rx="5.4" ry="6.6" transform="rotate(-18 42.6 50)" fill="url(#${c.idc('mejilla')})"/>` +
        `<path d="${crin.banda}" fill="url(#${c.idc('crin')})" style="stroke:${c.v('borde')}" stroke-width="0.6" stroke-linejoin="round"/>` +
        crin.surcos.map((d) => trazo(d, c.v('sombra'), 0.9, 0.9)).join('') +
        crin.filos.map((d) => trazo(d, c.v('brillo'), 0.55, 0.55)).join('') +
        trazo('M47.8 50.6C47.4 55.4 43.8 58.2 38.8 58', c.v('borde'), 0.7, 0.8) +
        trazo('M47 51.2C46.6 55 43.6 57.2 39.6 57.2', c.v('brillo'), 0.5, 0.35) +
        trazo('M50.8 60.4C55 64.6 57.6 70.2 58 76', c.v('borde'), 0.6, 0.5) +
        trazo('M51.6 60.2C55.6 64.4 58.2 69.8 58.8 75.4', c.v('brillo'), 0.5, 0.3) +
        trazo(
          'M22.6 45.2C27 39.6 33 34.2 39 29.8C41.4 28 43 26.2 44.2 24.2',
          c.v('brillo'),
          1.3,
          0.7,
        ) +
        `<path d="M46.2 24C47.4 26.6 47.2 29.4 45.2 31.6C47.8 30.6 50 28.6 50.6 26.2Z" fill="url(#${c.idc('crin')})" style="stroke:${c.v('borde')}" stroke-width="0.5" stroke-linejoin="round"/>` +
        trazo('M37.4 36.2C39.2 34.6 41.8 34.2 43.8 35', c.v('borde'), 0.7) +
        `<ellipse cx="40.8" cy="38" rx="1.9" ry="1.4" transform="rotate(-20 40.8 38)" style="fill:${c.v('borde')}"/>` +
        trazo('M39.2 39.2Q40.8 40 42.4 38.8', c.v('reflejo'), 0.5, 0.8) +
        `<circle cx="40.2" cy="37.4" r="0.55" style="fill:${c.v('brillo')}"/>` +
        `<path d="M23.6 48.4C24.8 47.2 26.4 47.4 26.8 48.8C25.8 49.8 24.4 49.8 23.6 48.4Z" style="fill:${c.v('borde')}" fill-opacity="0.9"/>` +
        trazo('M23.4 49.6Q25 50.8 27.2 49.6', c.v('brillo'), 0.5, 0.5) +
        trazo('M20.4 53.8C23 54.4 25.8 54.2 27.8 53.2', c.v('borde'), 0.7) +
        trazo('M21.6 55.6Q23.6 56.6 25.8 56.2', c.v('brillo'), 0.5, 0.5) +
        trazo('M45.8 23.6Q46.4 25.4 47.6 26.4', c.v('sombra'), 0.7, 0.8) +
        trazo('M54.8 23.4Q54.4 25.2 53 26.8', c.v('sombra'), 0.7, 0.8),
    },
  ];
}

/**
 * Builders and not ready lists, so each call returns fresh parts.
 */
export const DISENOS: Readonly<Record<TipoPieza, () => Parte[]>> = {
  rey: partesRey,
  dama: partesDama,
  torre: partesTorre,
  alfil: partesAlfil,
  caballo: partesCaballo,
  peon: partesPeon,
};

/** The 22 wavy grain lines, computed once. */
export const VETAS: readonly string[] = Array.from({ length: 22 }, (_, i) => {
  const x = 18 + 3.05 * i + 0.4 * (i % 3);
  const o = ((37 * i) % 7) / 3 - 1;
  return p`M${x} 0Q${x + 1.6 + o} 22 ${x + 0.2} 44T${x + 0.5 - o} 96`;
});

function forma(parte: Parte, atributos: string): string {
  // A circle takes precedence over path data, and a part with neither yields an empty path that
  // draws nothing.
  if (parte.circulo) {
    const [cx, cy, r] = parte.circulo;
    return `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}"${atributos}/>`;
  }
  return `<path d="${parte.d ?? ''}"${atributos}/>`;
}

/** The markup of one piece, in painting order, with ids under `prefijo`. */
export function cuerpoPieza(tipo: TipoPieza, color: ColorPieza, prefijo: string): string {
  const partes = DISENOS[tipo]();
  const ctx: Contexto = {
    v: (n) => variable(color, n),
    id: (n) => `${prefijo}-${tipo}-${color}-${n}`,
    idc: (n) => `${prefijo}-${color}-${n}`,
  };
  const borde = variable(color, 'borde');
  const silueta = partes.filter((x) => x.silueta !== false);
  const halo =
    color === 'negras'
      ? 'var(--pz-n-halo, rgba(170, 194, 224, .32))'
      : 'var(--pz-b-halo, transparent)';
  let s = `<ellipse cx="50" cy="91.6" rx="${r2(ANCHO_BASE[tipo] + 7)}" ry="4.4" fill="url(#${prefijo}-suelo)"/>`;
  s += `<g fill="none" style="stroke:${halo}" stroke-width="3.5" stroke-linejoin="round">`;
  s += silueta.map((x) => forma(x, '')).join('');
  s += '</g>';
  // Strokes straddle the edge, so this outline reaches 1.1 outwards and the halo beneath 1.75,
  // leaving 0.65 of halo visible. Their inner halves are covered by the parts painted next.
  s += `<g style="fill:${borde};stroke:${borde}" stroke-width="2.2" stroke-linejoin="round">`;
  s += silueta.map((x) => forma(x, '')).join('');
  s += '</g>';
  // For each part the order is fill, ring shading, cap, then details. The next part is painted
  // over all of them, which is how upper slices hide lower caps.
  for (const parte of partes) {
    const material =
      parte.relleno === 'fieltro'
        ? ' style="fill:var(--pz-fieltro, #1f4a2e);stroke:' + borde + '"'
        : ` fill="url(#${ctx.idc(parte.relleno)})" style="stroke:${borde}"`;
    s += forma(parte, `${material} stroke-width="0.8" stroke-linejoin="round"`);
    if (parte.volumen) s += forma(parte, ` fill="url(#${prefijo}-volumen)"`);
    // The cap is shrunk a little to leave the part's edge visible. The floor of 0.3 keeps narrow
    // caps from vanishing: a half-width of 2.6 gives 0.221 − 0.15 = 0.071.
    if (parte.tapa) {
      const [cx, cy, rx, ry] = parte.tapa;
      s +=
        `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx - 0.3)}" ry="${r2(Math.max(ry - 0.15, 0.3))}"` +
        ` fill="url(#${ctx.idc('tapa')})" style="stroke:${borde}" stroke-width="0.45"/>`;
    }
    if (parte.recorte) {
      s += `<clipPath id="${ctx.id('recorte')}">${forma(parte, '')}</clipPath>`;
    }
    if (parte.extra) s += parte.extra(ctx);
  }
  s += `<clipPath id="${ctx.id('silueta')}">${silueta.map((x) => forma(x, '')).join('')}</clipPath>`;
  // The grain goes last, over the details too, and the clip made of all the silhouette shapes
  // together keeps the lines inside the piece.
  s += `<g clip-path="url(#${ctx.id('silueta')})" fill="none" style="stroke:${variable(color, 'veta')}" stroke-width="0.35" stroke-opacity="${color === 'blancas' ? '.09' : '.07'}">`;
  s += VETAS.map((d) => `<path d="${d}"/>`).join('');
  s += '</g>';
  return s;
}

/** The tight square view box of a type, for icon-sized pieces. */
export function cajaAjustada(tipo: TipoPieza): string {
  // Height normally decides the square, with its bottom fixed at 95.5. Only the rook is wider than
  // tall here: 96 − 29 = 67 loses to 2 × 29.6 + 8 = 67.2, which gives "16.4 28.3 67.2 67.2".
  const lado = Math.max(96 - TOPE[tipo], 2 * ANCHO_BASE[tipo] + 8);
  return `${r2(50 - lado / 2)} ${r2(95.5 - lado)} ${r2(lado)} ${r2(lado)}`;
}
