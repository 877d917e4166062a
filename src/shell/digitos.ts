// Digit display of the side panels: seven-segment and tube drawings in SVG, or plain text.
// A repeated text costs nothing; a text of the same shape only flips segment classes (or one
// tube's numeral); the drawing is rebuilt only when the shape changes.

export const ESTILOS_DIGITOS = ['segmentos', 'nixie', 'moderna'] as const;
/**
 * Derived from the list, so a style added there enters the type as well.
 */
export type EstiloDigitos = (typeof ESTILOS_DIGITOS)[number];

export interface OpcionesPantalla {
  estilo?: string | null;
  inclinado?: boolean | null;
}

/** One drawn character: the segment groups (none for a colon or a point) or a tube numeral. */
export interface Celda {
  /**
   * Null just after a build, which makes the first pass of mostrar write every digit.
   */
  valor: string | null;
  /**
   * Pairs of segment letter and group; mostrar looks the letter up among the lit ones and sets the
   * class of the group.
   */
  segs: [string, Element][];
  numeral: Element | null;
}

const SVG = 'http://www.w3.org/2000/svg';

// Seven-segment geometry, in drawing units.
const ANCHO_CELDA = 56;
const ALTO_CELDA = 100;
const MEDIO = 5.3; // half the segment thickness
/**
 * Twice MEDIO; the two have to change together.
 */
const GROSOR = 10.6;
const ESPACIO = 11;
const ANCHO_DOS_PUNTOS = 20;
const ANCHO_PUNTO = 15;
/**
 * The drawing code lowers small cells by fixed amounts, 40 and 44.8, that fit this scale: 100 ×
 * 0.4 and 112 × 0.4. Another scale needs other offsets, or the small digits leave the base line.
 */
const ESCALA_PEQUENA = 0.6;
const INCLINACION_GRADOS = 7;
const RADIO_PUNTO = 1.6;

// Tube geometry.
const ANCHO_TUBO = 64;
/**
 * The heights written out in construirTubos for bulbs, numerals and reflections fit this value and
 * do not follow it.
 */
const ALTO_TUBO = 112;
const ESPACIO_TUBO = 6;
const ANCHO_DOS_PUNTOS_TUBO = 22;
const ANCHO_PUNTO_TUBO = 18;

/**
 * eje is the fixed coordinate of the centre line, y for a horizontal segment and x for an upright
 * one; desde and hasta are the two tips along the other axis.
 */
type Segmento = { letra: string; horizontal: boolean; eje: number; desde: number; hasta: number };

/**
 * The order here is the order of the groups in each digit, and the tests read segments by
 * position. Neighbouring tips stop 1.35 units short of each other on both axes: a starts at (6.65,
 * 5.3) and f at (5.3, 6.65). The outer axes lie 5.3 inside the 56 by 100 cell, so the faces just
 * touch its edges.
 */
const SEGMENTOS: readonly Segmento[] = [
  { letra: 'a', horizontal: true, eje: 5.3, desde: 6.65, hasta: 49.35 },
  { letra: 'g', horizontal: true, eje: 50, desde: 6.65, hasta: 49.35 },
  { letra: 'd', horizontal: true, eje: 94.7, desde: 6.65, hasta: 49.35 },
  { letra: 'f', horizontal: false, eje: 5.3, desde: 6.65, hasta: 48.65 },
  { letra: 'b', horizontal: false, eje: 50.7, desde: 6.65, hasta: 48.65 },
  { letra: 'e', horizontal: false, eje: 5.3, desde: 51.35, hasta: 93.35 },
  { letra: 'c', horizontal: false, eje: 50.7, desde: 51.35, hasta: 93.35 },
];

/** Lit segments of each character; anything not listed lights nothing. */
const SEGMENTOS_LIT: Readonly<Record<string, string>> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
  ' ': '',
};

/**
 * Shared by all displays of the module and only counted up, so that no two get the same id prefix.
 */
let contador = 0;

/** A number for an attribute: two decimals at most, halves upward, never "-0" or float noise. */
function n2(v: number): string {
  // The small addition lifts halves that floating point leaves just below: 2.465 × 100 may come
  // out a hair under 246.5 and still gives 2.47. The test on the next line also catches -0,
  // because -0 equals 0.
  const r = Math.round(v * 100 + 1e-7) / 100;
  return String(r === 0 ? 0 : r);
}

/** View-box numbers keep three decimals (the slant's 12.278) without summing noise. */
function n3(v: number): string {
  const r = Math.round(v * 1000 + 1e-6) / 1000;
  return String(r === 0 ? 0 : r);
}

function puntos(lista: [number, number][]): string {
  return lista.map(([x, y]) => `${n2(x)},${n2(y)}`).join(' ');
}

/** The hexagon of a segment and its shaded half. */
function poligonosSegmento(s: Segmento): { cara: string; bisel: string } {
  // Half the thickness is also the length of the slanted ends, so the tips are cut at 45 degrees.
  const m = MEDIO;
  if (s.horizontal) {
    // Runs from the left tip along the upper edge to the right tip and back along the lower one;
    // the shaded part is the half below the axis. For d, at y 94.7, the lower edge is 94.7 + 5.3 =
    // 100, the foot of the cell.
    const { eje: y, desde: x1, hasta: x2 } = s;
    return {
      cara: puntos([
        [x1, y],
        [x1 + m, y - m],
        [x2 - m, y - m],
        [x2, y],
        [x2 - m, y + m],
        [x1 + m, y + m],
      ]),
      bisel: puntos([
        [x1, y],
        [x2, y],
        [x2 - m, y + m],
        [x1 + m, y + m],
      ]),
    };
  }
  // The same hexagon turned upright, starting at the upper tip; here the shaded part is the right
  // half.
  const { eje: x, desde: y1, hasta: y2 } = s;
  return {
    cara: puntos([
      [x, y1],
      [x + m, y1 + m],
      [x + m, y2 - m],
      [x, y2],
      [x - m, y2 - m],
      [x - m, y1 + m],
    ]),
    bisel: puntos([
      [x, y1],
      [x + m, y1 + m],
      [x + m, y2 - m],
      [x, y2],
    ]),
  };
}

// The polygons never change: computed once for every display.
const POLIGONOS = SEGMENTOS.map((s) => ({ letra: s.letra, ...poligonosSegmento(s) }));

function crear(doc: Document, etiqueta: string, atributos: Record<string, string> = {}): Element {
  // SVG elements need their namespace: with plain createElement the browser would make unknown
  // HTML elements and draw nothing.
  const el = doc.createElementNS(SVG, etiqueta);
  for (const [k, v] of Object.entries(atributos)) el.setAttribute(k, v);
  return el;
}

function esEstilo(v: unknown): v is EstiloDigitos {
  return typeof v === 'string' && (ESTILOS_DIGITOS as readonly string[]).includes(v);
}

/**
 * Shows a text in one container and remembers what is drawn there. mostrar is the only method that
 * draws: it builds cells when the shape differs and otherwise updates them in place. The
 * constructor and configurar only store settings and mark the container, so a change of style
 * becomes visible with the next mostrar.
 */
export class Pantalla {
  contenedor: Element;
  estilo: EstiloDigitos;
  inclinado: boolean;
  /**
   * Key of the drawing now in the container, or null when there is none that can be reused.
   */
  forma: string | null = null;
  texto: string | null = null;
  /**
   * One entry per character of the text at the same index, colons and points included; empty in
   * the plain text style.
   */
  celdas: Celda[] = [];
  id: string;

  constructor(contenedor: Element, op: OpcionesPantalla = {}) {
    this.contenedor = contenedor;
    this.estilo = esEstilo(op.estilo) ? op.estilo : 'segmentos';
    // Anything but an explicit false slants the digits, so null and a missing option do too.
    this.inclinado = op.inclinado !== false;
    contador += 1;
    this.id = `dg${contador}`;
    this.contenedor.setAttribute('data-estilo', this.estilo);
  }

  configurar(op: OpcionesPantalla = {}): void {
    // A missing or empty style keeps the current one, while an unknown name falls back to
    // segmentos.
    if (typeof op.estilo === 'string' && op.estilo !== '') {
      this.estilo = esEstilo(op.estilo) ? op.estilo : 'segmentos';
    }
    if (typeof op.inclinado === 'boolean') this.inclinado = op.inclinado;
    this.contenedor.setAttribute('data-estilo', this.estilo);
    // Both are cleared: the text so that mostrar does not return early on the same one, the shape
    // so that it builds anew. The old drawing stays in place until then.
    this.forma = null;
    this.texto = null;
  }

  mostrar(texto: string): void {
    if (texto === this.texto) return;
    this.texto = texto;
    const punto = texto.indexOf('.');

    if (this.estilo === 'moderna') {
      this.pintarModerna(texto, punto);
      return;
    }

    // Digits, spaces and minus signs all fill a full digit cell, so they count as the same
    // character: a slanted 0:09.4 gives segmentos8:88.8/. Other characters stand for themselves,
    // so swapping one of them forces a rebuild.
    const forma = `${this.estilo}${texto.replace(/[0-9 -]/g, '8')}${this.inclinado ? '/' : ''}`;
    if (forma !== this.forma) {
      if (this.estilo === 'nixie') this.construirTubos(texto, punto);
      else this.construirSegmentos(texto, punto);
      this.forma = forma;
    }

    for (let i = 0; i < texto.length; i++) {
      const celda = this.celdas[i];
      const c = texto.charAt(i);
      // Colons and points have nothing to switch. In a fresh drawing valor is null, so no digit is
      // skipped by the last test.
      if (!celda || c === ':' || c === '.' || celda.valor === c) continue;
      celda.valor = c;
      if (celda.numeral) {
        // A space leaves the tube and its ghosts in place and only empties the numeral.
        celda.numeral.textContent = c === ' ' ? '' : c;
        continue;
      }
      const lit = SEGMENTOS_LIT[c] ?? '';
      for (const [letra, grupo] of celda.segs) {
        const clase = lit.includes(letra) ? 'seg' : 'seg apagado';
        // Only the segments that differ are written. From 5 to 4, a and d go out and b comes on;
        // c, f and g are not touched.
        if (grupo.getAttribute('class') !== clase) grupo.setAttribute('class', clase);
      }
    }
  }

  private pintarModerna(texto: string, punto: number): void {
    const doc = this.contenedor.ownerDocument;
    const el = doc.createElement('span');
    el.className = 'texto-moderno';
    if (punto >= 0) {
      // Text nodes keep characters such as angle brackets as text. The point itself goes into the
      // small part: 0:09.4 splits into 0:09 and .4.
      el.append(doc.createTextNode(texto.slice(0, punto)));
      const pequeno = doc.createElement('small');
      pequeno.textContent = texto.slice(punto);
      el.append(pequeno);
    } else {
      el.textContent = texto;
    }
    this.contenedor.replaceChildren(el);
    // The cells belonged to a drawing that has just been replaced, so they are dropped with its
    // shape.
    this.celdas = [];
    this.forma = null;
  }

  private construirSegmentos(texto: string, punto: number): void {
    const doc = this.contenedor.ownerDocument;
    const svg = crear(doc, 'svg', {
      preserveAspectRatio: 'xMidYMid meet',
      'aria-hidden': 'true',
      focusable: 'false',
      class: 'digitos-svg',
    });
    const defs = crear(doc, 'defs');
    // Coordinates in user space make one run of colour from the top to the foot of the digit. With
    // the default units, each segment would start the gradient over.
    const luz = crear(doc, 'linearGradient', {
      id: `${this.id}-luz`,
      gradientUnits: 'userSpaceOnUse',
      x1: '0',
      y1: '0',
      x2: '0',
      y2: String(ALTO_CELDA),
    });
    for (const [offset, color] of [
      ['0', 'var(--digito-alto, var(--digito))'],
      ['0.5', 'var(--digito)'],
      ['1', 'var(--digito-bajo, var(--digito))'],
    ] as const) {
      luz.append(crear(doc, 'stop', { offset, style: `stop-color:${color}` }));
    }
    defs.append(luz);
    svg.append(defs);

    const relleno = `url(#${this.id}-luz)`;
    const grupo = crear(doc, 'g', { class: 'digitos' });
    const celdas: Celda[] = [];
    let x = 0;
    let ultimoEspacio = 0;
    for (let i = 0; i < texto.length; i++) {
      const c = texto.charAt(i);
      // Only what follows the point is small; the point itself keeps full size.
      const pequeno = punto >= 0 && i > punto;
      const escala = pequeno ? ESCALA_PEQUENA : 1;
      const g = crear(doc, 'g', {
        transform: pequeno
          ? `translate(${n2(x)},40) scale(${ESCALA_PEQUENA})`
          : `translate(${n2(x)},0)`,
      });
      let ancho = ANCHO_CELDA;
      const celda: Celda = { valor: null, segs: [], numeral: null };
      if (c === ':') {
        ancho = ANCHO_DOS_PUNTOS;
        const lado = 0.92 * GROSOR;
        // The squares are centred on y 31 and 69, evenly about the middle at 50.
        for (const cy of [31, 69])
          g.append(puntoCuadrado(doc, ancho, lado, cy - lado / 2, relleno));
      } else if (c === '.') {
        ancho = ANCHO_PUNTO;
        const lado = 0.95 * GROSOR;
        g.append(puntoCuadrado(doc, ancho, lado, ALTO_CELDA - lado, relleno));
      } else {
        for (const p of POLIGONOS) {
          // All segments start unlit; mostrar lights the right ones straight after the build.
          const s = crear(doc, 'g', { class: 'seg apagado' });
          s.append(
            crear(doc, 'polygon', { class: 'cara', points: p.cara, fill: relleno }),
            crear(doc, 'polygon', { class: 'bisel', points: p.bisel }),
          );
          g.append(s);
          celda.segs.push([p.letra, s]);
        }
      }
      grupo.append(g);
      celdas.push(celda);
      // The gap shrinks with the cell: a small digit advances x by (56 + 11) × 0.6 = 40.2, of
      // which 6.6 is gap.
      x += (ancho + ESPACIO) * escala;
      ultimoEspacio = ESPACIO * escala;
    }
    // Takes off the gap after the last cell. For 0:09.4 that is 298.2 − 6.6 = 291.6; an empty text
    // gives 0.
    const ancho = x - ultimoEspacio;
    let extra = 0;
    if (this.inclinado) {
      // The skew moves a point to the left by tan 7° times its y, so the foot at y 100 shifts by
      // 12.278. Moving the group right by the same amount brings the foot back to x 0, and the
      // width grows by it to hold the leaning top.
      extra = Math.round(Math.tan((INCLINACION_GRADOS * Math.PI) / 180) * ALTO_CELDA * 1000) / 1000;
      grupo.setAttribute('transform', `translate(${n3(extra)},0) skewX(-${INCLINACION_GRADOS})`);
    }
    svg.setAttribute('viewBox', `-4 -4 ${n3(ancho + extra + 8)} ${ALTO_CELDA + 8}`);
    svg.append(grupo);
    // Swapped in only when complete, together with its cells, so that mostrar never works on cells
    // of a drawing that is gone.
    this.contenedor.replaceChildren(svg);
    this.celdas = celdas;
  }

  /**
   * Follows the same steps as construirSegmentos, with tube sizes and without the slant: inclinado
   * has no effect on this drawing.
   */
  private construirTubos(texto: string, punto: number): void {
    const doc = this.contenedor.ownerDocument;
    const id = this.id;
    const svg = crear(doc, 'svg', {
      preserveAspectRatio: 'xMidYMid meet',
      'aria-hidden': 'true',
      focusable: 'false',
      class: 'digitos-svg nixie-svg',
    });
    const defs = crear(doc, 'defs');
    // No units are given, so the coordinates are fractions of the shape filled, and the dark edges
    // fall on the left and right sides of each tube.
    const cristal = crear(doc, 'linearGradient', {
      id: `${id}-cristal`,
      x1: '0',
      y1: '0',
      x2: '1',
      y2: '0',
    });
    for (const [offset, color] of [
      ['0', 'var(--tubo-borde)'],
      ['0.18', 'var(--tubo)'],
      ['0.82', 'var(--tubo)'],
      ['1', 'var(--tubo-borde)'],
    ] as const) {
      cristal.append(crear(doc, 'stop', { offset, style: `stop-color:${color}` }));
    }
    const resplandor = crear(doc, 'radialGradient', {
      id: `${id}-resplandor`,
      cx: '0.5',
      cy: '0.55',
      r: '0.6',
    });
    resplandor.append(
      crear(doc, 'stop', { offset: '0', style: 'stop-color:var(--nixie-resplandor)' }),
      crear(doc, 'stop', { offset: '1', 'stop-color': 'transparent', 'stop-opacity': '0' }),
    );
    const malla = crear(doc, 'pattern', {
      id: `${id}-malla`,
      width: '5',
      height: '5',
      patternUnits: 'userSpaceOnUse',
      patternTransform: 'rotate(45)',
    });
    // Two edges of a 5-unit tile repeat as a square grid, which the pattern transform turns into a
    // diagonal mesh.
    malla.append(
      crear(doc, 'line', { x1: '0', y1: '0', x2: '5', y2: '0', class: 'nixie-malla' }),
      crear(doc, 'line', { x1: '0', y1: '0', x2: '0', y2: '5', class: 'nixie-malla' }),
    );
    defs.append(cristal, resplandor, malla);
    svg.append(defs);

    const grupo = crear(doc, 'g', { class: 'digitos' });
    const celdas: Celda[] = [];
    let x = 0;
    let ultimoEspacio = 0;
    for (let i = 0; i < texto.length; i++) {
      const c = texto.charAt(i);
      const pequeno = punto >= 0 && i > punto;
      const escala = pequeno ? ESCALA_PEQUENA : 1;
      const g = crear(doc, 'g', {
        transform: pequeno
          ? `translate(${n2(x)},44.8) scale(${ESCALA_PEQUENA})`
          : `translate(${n2(x)},0)`,
      });
      const celda: Celda = { valor: null, segs: [], numeral: null };
      let ancho = ANCHO_TUBO;
      if (c === ':' || c === '.') {
        ancho = c === ':' ? ANCHO_DOS_PUNTOS_TUBO : ANCHO_PUNTO_TUBO;
        // One bulb height for a point and two for a colon; each bulb is a wide circle with a
        // smaller one painted over it.
        for (const cy of c === ':' ? [40.32, 73.92] : [96.32]) {
          const cx = n2(ancho / 2);
          g.append(
            crear(doc, 'circle', { cx, cy: n2(cy), r: '6.2', class: 'nixie-bulbo' }),
            crear(doc, 'circle', { cx, cy: n2(cy), r: '3.3', class: 'nixie-neon' }),
          );
        }
      } else {
        const w = ancho;
        const rotulo = (clase: string, contenido: string): Element => {
          const t = crear(doc, 'text', {
            x: n2(w / 2),
            y: '88.48',
            class: clase,
            'text-anchor': 'middle',
            'font-size': '90',
          });
          t.textContent = contenido;
          return t;
        };
        // Made before the rest so that the cell can keep hold of it; it stays empty until mostrar
        // writes the digit.
        const numeral = rotulo('nixie-numeral', '');
        // SVG paints in document order, so this list is the stacking: glass, glow, mesh, the two
        // ghosts, the numeral, and the reflection on top.
        g.append(
          crear(doc, 'rect', {
            x: '0',
            y: '0',
            width: n2(w),
            height: String(ALTO_TUBO),
            rx: n2(w / 2.2),
            class: 'nixie-tubo',
            fill: `url(#${id}-cristal)`,
          }),
          crear(doc, 'rect', {
            x: '5',
            y: '10',
            width: n2(w - 10),
            height: '92',
            rx: n2(w / 3),
            class: 'nixie-fondo',
            fill: `url(#${id}-resplandor)`,
          }),
          crear(doc, 'rect', {
            x: '7',
            y: '14',
            width: n2(w - 14),
            height: '84',
            rx: '6',
            fill: `url(#${id}-malla)`,
          }),
          rotulo('nixie-fantasma', '8'),
          rotulo('nixie-fantasma', '0'),
          numeral,
          crear(doc, 'rect', {
            x: n2(0.16 * w),
            y: '9',
            width: n2(0.16 * w),
            height: '78.4',
            rx: n2(0.08 * w),
            class: 'nixie-reflejo',
          }),
        );
        celda.numeral = numeral;
      }
      grupo.append(g);
      celdas.push(celda);
      x += (ancho + ESPACIO_TUBO) * escala;
      ultimoEspacio = ESPACIO_TUBO * escala;
    }
    const ancho = x - ultimoEspacio;
    // For 05:00 the tubes take 4 × 64 + 22 + 4 × 6 = 302, and the margins of 3 on each side make
    // 308.
    svg.setAttribute('viewBox', `-3 -3 ${n3(ancho + 6)} ${ALTO_TUBO + 6}`);
    svg.append(grupo);
    this.contenedor.replaceChildren(svg);
    this.celdas = celdas;
  }
}

function puntoCuadrado(
  doc: Document,
  anchoCelda: number,
  lado: number,
  y: number,
  relleno: string,
): Element {
  // The group has the class seg but is not entered in the segs of its cell, so mostrar does not
  // dim it.
  const g = crear(doc, 'g', { class: 'seg punto' });
  g.append(
    crear(doc, 'rect', {
      class: 'cara',
      x: n2((anchoCelda - lado) / 2),
      y: n2(y),
      width: n2(lado),
      height: n2(lado),
      rx: String(RADIO_PUNTO),
      fill: relleno,
    }),
  );
  return g;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The big clock text of a remaining time; tenths below `decimasBajo` ms (0: never). */
export function textoReloj(ms: number, op: { decimasBajo?: number } = {}): string {
  // Uses ?? and not ||, so that a limit of 0 is kept; as t is at least 0, it is then never below
  // the limit and tenths do not appear.
  const decimasBajo = op.decimasBajo ?? 10_000;
  const t = Number.isFinite(ms) ? Math.max(ms, 0) : 0;
  if (t < decimasBajo) {
    // Rounds up, so 0:00.0 appears only when no time is left: 1 ms still shows 0:00.1. Working in
    // whole tenths carries cleanly: 59_999 ms with a limit of 60_000 gives 600 tenths and reads
    // 1:00.0.
    const decimas = Math.ceil(t / 100);
    const segundos = Math.floor(decimas / 10);
    const minutos = Math.floor(segundos / 60);
    return `${minutos}:${dos(segundos % 60)}.${decimas % 10}`;
  }
  // Rounded up here too: 299_001 ms counts as 300 s and shows 05:00, and 3_599_001 ms already
  // shows 1:00:00.
  const total = Math.ceil(t / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${dos(m)}:${dos(s)}`;
}

/** A short duration for the panels' data line and for notices. */
export function textoCorto(ms?: number | null): string {
  // The loose comparison catches undefined as well as null; NaN and infinite values also give the
  // dash.
  if (ms == null || !Number.isFinite(ms)) return '—';
  const t = ms > 0 ? ms : 0;
  // Rounds to whole tenths and then writes a decimal comma: 12_400 ms is 124 tenths, so 12,4 s.
  if (t < 60_000) return `${(Math.round(t / 100) / 10).toFixed(1).replace('.', ',')} s`;
  // Rounds to the nearest second, unlike textoReloj, which rounds up: 65_400 ms gives 1:05 here
  // and 01:06 there.
  const total = Math.round(t / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}
