// Drawn chess pieces: one hidden sprite of twelve symbols, small graphics that reference them,
// and the page-wide swap of lone chess glyphs for drawn pieces, which the pieces' own style
// sheet paints (piezas-imagenes.ts).
import {
  CAJA,
  COLORES,
  type ColorPieza,
  cajaAjustada,
  cuerpoPieza,
  DISENOS,
  TIPOS,
  type TipoPieza,
} from './piezas-diseno';
import { instalarImagenes } from './piezas-imagenes';
import { defsColor, defsComunes } from './piezas-materiales';

export { COLORES, type ColorPieza, TIPOS, type TipoPieza };

export const GLIFOS: Readonly<Record<TipoPieza, Readonly<Record<ColorPieza, string>>>> = {
  rey: { blancas: '♔', negras: '♚' },
  dama: { blancas: '♕', negras: '♛' },
  torre: { blancas: '♖', negras: '♜' },
  alfil: { blancas: '♗', negras: '♝' },
  caballo: { blancas: '♘', negras: '♞' },
  peon: { blancas: '♙', negras: '♟' },
};

export const GLIFO_A_PIEZA: ReadonlyMap<string, readonly [TipoPieza, ColorPieza]> = new Map(
  TIPOS.flatMap((t) => COLORES.map((c) => [GLIFOS[t][c], [t, c] as const] as const)),
);

export const ID_DEFS = 'pz-defs-piezas';
export const SELECTOR_PIEZAS = '.pieza, .pz, .avatar';

const SVG = 'http://www.w3.org/2000/svg';
const XHTML = 'http://www.w3.org/1999/xhtml';

let contadorAutonomo = 0;

function validar(tipo: unknown, color: unknown): asserts tipo is TipoPieza {
  if (typeof tipo !== 'string' || !Object.hasOwn(DISENOS, tipo)) {
    throw new Error(`Pieza desconocida: ${String(tipo)}`);
  }
  if (color !== 'blancas' && color !== 'negras') {
    throw new Error(`Color desconocido: ${String(color)}`);
  }
}

function escaparAtributo(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface OpcionesUso {
  clase?: string;
  titulo?: string;
  ajustado?: boolean;
}

/** Markup of a small graphic that shows one installed piece. */
export function usoPieza(tipo: TipoPieza, color: ColorPieza, op: OpcionesUso = {}): string {
  validar(tipo, color);
  const clases = ['pzs', `pzs-${color}`, `pzs-${tipo}`];
  if (op.clase) clases.push(op.clase);
  const caja = op.ajustado ? cajaAjustada(tipo) : CAJA;
  const titulo = op.titulo ? escaparAtributo(op.titulo) : '';
  const accesible = titulo
    ? ` role="img" aria-label="${titulo}"`
    : ' aria-hidden="true" focusable="false"';
  const tamano = op.ajustado ? ' width="100" height="100"' : '';
  return (
    `<svg class="${escaparAtributo(clases.join(' '))}" viewBox="${caja}"${accesible}>` +
    (titulo ? `<title>${titulo}</title>` : '') +
    `<use href="#pz-${tipo}-${color}"${tamano}/></svg>`
  );
}

export interface OpcionesSvg {
  tamano?: number;
  ajustado?: boolean;
}

/** A self-contained graphic of one piece with gradients of its own (for export or recolouring). */
export function svgPieza(tipo: TipoPieza, color: ColorPieza, op: OpcionesSvg = {}): string {
  validar(tipo, color);
  contadorAutonomo += 1;
  const prefijo = `pzx${contadorAutonomo}`;
  const tamano = op.tamano ?? 64;
  const caja = op.ajustado ? cajaAjustada(tipo) : CAJA;
  return (
    `<svg xmlns="${SVG}" width="${tamano}" height="${tamano}" viewBox="${caja}">` +
    `<defs>${defsComunes(prefijo)}${defsColor(prefijo, color)}</defs>` +
    `${cuerpoPieza(tipo, color, prefijo)}</svg>`
  );
}

/** The sprite's content: shared and per-side gradients, then the twelve symbols. */
function marcadoSprite(): string {
  let s = `<defs>${defsComunes('pz')}${defsColor('pz', 'blancas')}${defsColor('pz', 'negras')}</defs>`;
  for (const tipo of TIPOS) {
    for (const color of COLORES) {
      s += `<symbol id="pz-${tipo}-${color}" viewBox="${CAJA}">${cuerpoPieza(tipo, color, 'pz')}</symbol>`;
    }
  }
  return s;
}

/**
 * Installs the hidden sprite once per page, as the first child of the body, and the sheet that
 * paints the swapped pieces.
 */
export function instalarPiezas(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(ID_DEFS)) return;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('id', ID_DEFS);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute(
    'style',
    'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none',
  );
  // Our own constant markup: no outside text reaches it.
  svg.innerHTML = marcadoSprite();
  const destino = doc.body ?? doc.documentElement;
  destino.insertBefore(svg, destino.firstChild);
  instalarImagenes(doc);
}

function esElementoPagina(n: unknown): n is Element {
  return (
    typeof n === 'object' &&
    n !== null &&
    (n as Node).nodeType === 1 &&
    (n as Element).namespaceURI === XHTML
  );
}

const plantillas = new WeakMap<Document, Map<string, Element>>();

/**
 * A swapped piece: an empty graphic with the tight box, hidden from assistive technology, that
 * the pieces' sheet paints by its classes. Cloned from one made per document, never parsed.
 */
function piezaPintada(doc: Document, tipo: TipoPieza, color: ColorPieza): Element {
  let mapa = plantillas.get(doc);
  if (!mapa) {
    mapa = new Map();
    plantillas.set(doc, mapa);
  }
  const k = `${tipo}-${color}`;
  let modelo = mapa.get(k);
  if (!modelo) {
    modelo = doc.createElementNS(SVG, 'svg');
    modelo.setAttribute('class', `pzs pzs-${color} pzs-${tipo}`);
    modelo.setAttribute('viewBox', cajaAjustada(tipo));
    modelo.setAttribute('aria-hidden', 'true');
    modelo.setAttribute('focusable', 'false');
    mapa.set(k, modelo);
  }
  return modelo.cloneNode(false) as Element;
}

/** Replaces every lone chess glyph in a piece, disc or avatar element under `raiz`. */
export function convertirPiezas(raiz: Node | null | undefined): void {
  if (!esElementoPagina(raiz)) return;
  const candidatos: Element[] = raiz.matches(SELECTOR_PIEZAS) ? [raiz] : [];
  for (const el of raiz.querySelectorAll(SELECTOR_PIEZAS)) candidatos.push(el);
  for (const el of candidatos) {
    if (el.firstElementChild) continue;
    const texto = (el.textContent ?? '').replace(/[\uFE0E\uFE0F\s]/g, '');
    const pieza = GLIFO_A_PIEZA.get(texto);
    if (!pieza) continue;
    el.replaceChildren(piezaPintada(el.ownerDocument, pieza[0], pieza[1]));
    el.classList.add('con-svg');
  }
}

/**
 * The outermost elements touched by a batch of changes: each added element, the parent of an
 * added or changed text; an element inside another one of the batch is left to that one.
 */
export function raicesDeCambios(registros: readonly MutationRecord[]): Element[] {
  const tocados = new Set<Element>();
  for (const r of registros) {
    if (r.type === 'characterData') {
      const padre = r.target.parentElement;
      if (padre) tocados.add(padre);
      continue;
    }
    for (const n of r.addedNodes) {
      if (n.nodeType === 1) tocados.add(n as Element);
      else if (n.parentElement) tocados.add(n.parentElement);
    }
  }
  const raices: Element[] = [];
  for (const el of tocados) {
    if (!el.isConnected) continue;
    let dentro = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (tocados.has(a)) {
        dentro = true;
        break;
      }
    }
    if (!dentro) raices.push(el);
  }
  return raices;
}

/** Swaps the glyphs under `raiz` now and in everything added or retexted later. */
export function vigilarPiezas(
  raiz: Element | null | undefined = globalThis.document?.body,
): () => void {
  if (!raiz) return () => {};
  convertirPiezas(raiz);
  const Observador =
    raiz.ownerDocument.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  if (typeof Observador !== 'function') return () => {};
  const observador = new Observador((registros) => {
    for (const el of raicesDeCambios(registros)) convertirPiezas(el);
  });
  observador.observe(raiz, { childList: true, subtree: true, characterData: true });
  return () => observador.disconnect();
}
