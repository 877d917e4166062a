// The drawn pieces as the page paints them: one image per piece and side, made with the root's
// current piece colours, in a style sheet of their own. A swapped glyph becomes an empty graphic
// that this sheet paints, so a view with hundreds of discs copies no drawing into the page; a
// theme change rewrites the sheet alone and touches no markup.
import {
  COLORES,
  type ColorPieza,
  cajaAjustada,
  cuerpoPieza,
  r2,
  TIPOS,
  type TipoPieza,
} from './piezas-diseno';
import { defsColor, defsComunes } from './piezas-materiales';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Share of the tight box that an image adds on every side: the halo, the outer contour and the
 * floor shadow reach past the box, and the sprite's graphics let them show.
 */
export const MARGEN_IMAGEN = 0.05;
/** The painted graphic is scaled by this much so that its image's tight box fills its own box. */
export const ESCALA_IMAGEN = 1 + 2 * MARGEN_IMAGEN;

const NOMBRES = ['luz', 'medio', 'sombra', 'borde', 'brillo', 'reflejo', 'veta', 'halo'];
/** Every root variable that a piece reads. */
export const VARIABLES_PIEZAS: readonly string[] = [
  ...NOMBRES.flatMap((n) => [`--pz-b-${n}`, `--pz-n-${n}`]),
  '--pz-fieltro',
  '--pz-sombra-suelo',
];

/** The image's view box: the tight box with the margin on every side. */
export function cajaImagen(tipo: TipoPieza): string {
  const [x = 0, y = 0, lado = 100] = cajaAjustada(tipo).split(' ').map(Number);
  const m = lado * MARGEN_IMAGEN;
  const total = r2(lado + 2 * m);
  return `${r2(x - m)} ${r2(y - m)} ${total} ${total}`;
}

const cuerpos = new Map<string, string>();

function cuerpo(tipo: TipoPieza, color: ColorPieza): string {
  const k = `${tipo}-${color}`;
  let s = cuerpos.get(k);
  if (s === undefined) {
    // An image is a document of its own: the sprite's prefix cannot clash with anything there.
    s = `<defs>${defsComunes('pz')}${defsColor('pz', color)}</defs>${cuerpoPieza(tipo, color, 'pz')}`;
    cuerpos.set(k, s);
  }
  return s;
}

function escaparAtributo(texto: string): string {
  return texto.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One piece as a self-contained graphic whose root defines `colores` (declarations of the
 * piece variables, as `coloresRaiz` gives them); an unset variable keeps its fallback.
 */
export function imagenPieza(tipo: TipoPieza, color: ColorPieza, colores: string): string {
  const estilo = colores ? ` style="${escaparAtributo(colores)}"` : '';
  return `<svg xmlns="${SVG}" viewBox="${cajaImagen(tipo)}"${estilo}>${cuerpo(tipo, color)}</svg>`;
}

/** The piece variables set on the root now, as declarations. */
export function coloresRaiz(doc: Document): string {
  const vista = doc.defaultView;
  if (!vista || !doc.documentElement) return '';
  const estilo = vista.getComputedStyle(doc.documentElement);
  let s = '';
  for (const v of VARIABLES_PIEZAS) {
    const valor = estilo.getPropertyValue(v).trim();
    if (valor !== '') s += `${v}:${valor};`;
  }
  return s;
}

/** The sheet for these colours: the painted graphics, then one image per piece and side. */
export function reglasPiezas(colores: string): string {
  // Data addresses, not object ones: an image from data is ready in the frame that uses it.
  let css =
    '.pzs:empty{background:center/100% 100% no-repeat;' +
    `transform:scale(${ESCALA_IMAGEN});pointer-events:none;` +
    '-webkit-print-color-adjust:exact;print-color-adjust:exact}';
  for (const tipo of TIPOS) {
    for (const color of COLORES) {
      const url = `data:image/svg+xml,${encodeURIComponent(imagenPieza(tipo, color, colores))}`;
      css += `.pzs-${color}.pzs-${tipo}:empty{background-image:url("${url}")}`;
    }
  }
  return css;
}

function hojaPara(doc: Document): (css: string) => void {
  const Hoja = doc.defaultView?.CSSStyleSheet;
  if (Hoja && Array.isArray(doc.adoptedStyleSheets)) {
    try {
      const hoja = new Hoja();
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, hoja];
      // Replacing an adopted sheet is no change to the page's nodes.
      return (css) => hoja.replaceSync(css);
    } catch {
      // a page without constructed sheets takes a style element
    }
  }
  const estilo = doc.createElement('style');
  (doc.head ?? doc.documentElement).append(estilo);
  return (css) => {
    estilo.textContent = css;
  };
}

const hojas = new WeakSet<Document>();
const reglasPorColores = new Map<string, string>();

/**
 * Installs the pieces' sheet for the root's colours, once per document, and rewrites it
 * whenever the root's theme or inline style gives the pieces other colours.
 */
export function instalarImagenes(doc: Document): void {
  if (hojas.has(doc) || !doc.documentElement) return;
  hojas.add(doc);
  const aplicar = hojaPara(doc);
  let actuales: string | null = null;
  const repintar = () => {
    const colores = coloresRaiz(doc);
    if (colores === actuales) return;
    actuales = colores;
    let css = reglasPorColores.get(colores);
    if (css === undefined) {
      css = reglasPiezas(colores);
      reglasPorColores.set(colores, css);
    }
    aplicar(css);
  };
  repintar();
  const Observador = doc.defaultView?.MutationObserver;
  if (typeof Observador === 'function') {
    new Observador(repintar).observe(doc.documentElement, {
      attributes: true,
      attributeFilter: ['data-tema', 'style'],
    });
  }
  // Style sheets still loading when the pieces were installed: read the colours again.
  if (doc.readyState !== 'complete') {
    doc.defaultView?.addEventListener('load', repintar, { once: true });
  }
}
