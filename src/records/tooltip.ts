// The page's one tooltip balloon. Nobody registers elements: document-wide listeners find the
// nearest element with a `data-tip` text under the pointer, so markup written at any time is
// served at once. The balloon is built from DOM text nodes only; its text never becomes markup.

/** First line of a tip text is the heading; a line "{c:colour}rest" is a swatch row. */
const MUESTRA = /^\{c:([^}]+)\}/;
const COLOR_VARIABLE = /^var\(--[A-Za-z0-9_-]+\)$/;
// The same hexadecimal form the record utilities accept for stored player colours.
const COLOR_HEX = /^#[0-9a-fA-F]{3,8}$/;
const SALTOS = /[\r\n\v\f\u0085\u2028\u2029]+/g;
const MARGEN = 8;
const DESPLAZAMIENTO = 16;

/** True for the only colour forms the charts and the balloon write: `var(--name)` or hex. */
export function colorAceptado(color: unknown): color is string {
  return typeof color === 'string' && (COLOR_VARIABLE.test(color) || COLOR_HEX.test(color));
}

/**
 * A piece of user text made safe to sit on one tip line: line breaks become spaces, so a
 * name cannot start a line of its own (a forged heading or swatch row).
 */
export function lineaTip(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  return String(texto).replace(SALTOS, ' ');
}

/** A swatch row of a tip text; a colour outside the accepted forms leaves the row plain. */
export function lineaMuestra(color: unknown, texto: unknown): string {
  const linea = lineaTip(texto);
  return colorAceptado(color) ? '{c:' + color + '}' + linea : linea;
}

let globo: HTMLElement | null = null;
let mostrado: Element | null = null;

function crearGlobo(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'g-tooltip';
  el.setAttribute('role', 'tooltip');
  // Structural: the balloon follows the pointer by translation and never catches it.
  el.style.position = 'fixed';
  el.style.left = '0';
  el.style.top = '0';
  el.style.pointerEvents = 'none';
  doc.body.appendChild(el);
  return el;
}

function fila(doc: Document, linea: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'g-tip-fila';
  const m = MUESTRA.exec(linea);
  const color = m?.[1];
  if (m && colorAceptado(color)) {
    const muestra = doc.createElement('span');
    muestra.className = 'g-tip-muestra';
    muestra.style.background = color;
    el.appendChild(muestra);
    const resto = doc.createElement('span');
    resto.textContent = linea.slice(m[0].length);
    el.appendChild(resto);
  } else {
    el.textContent = linea;
  }
  return el;
}

/** Writes the balloon's content from a tip text; exported for the views' own tests. */
export function llenarGlobo(el: HTMLElement, texto: string): void {
  const doc = el.ownerDocument;
  const [titulo = '', ...resto] = texto.split('\n');
  const cabeza = doc.createElement('div');
  cabeza.className = 'g-tip-titulo';
  cabeza.textContent = titulo;
  el.replaceChildren(cabeza, ...resto.map((l) => fila(doc, l)));
}

function ocultar(): void {
  mostrado = null;
  globo?.classList.remove('visible');
}

function colocar(el: HTMLElement, x: number, y: number): void {
  const vista = el.ownerDocument.defaultView;
  const anchoVista = vista?.innerWidth ?? 0;
  const altoVista = vista?.innerHeight ?? 0;
  const ancho = el.offsetWidth;
  const alto = el.offsetHeight;
  let izq = x + DESPLAZAMIENTO;
  if (izq + ancho > anchoVista - MARGEN) izq = x - DESPLAZAMIENTO - ancho;
  let arriba = y + DESPLAZAMIENTO;
  if (arriba + alto > altoVista - MARGEN) arriba = y - DESPLAZAMIENTO - alto;
  izq = Math.max(MARGEN, izq);
  arriba = Math.max(MARGEN, arriba);
  el.style.transform = 'translate(' + Math.round(izq) + 'px, ' + Math.round(arriba) + 'px)';
}

function elementoConTip(objetivo: EventTarget | null): Element | null {
  const el = objetivo as { closest?: (s: string) => Element | null } | null;
  return typeof el?.closest === 'function' ? el.closest('[data-tip]') : null;
}

function alMover(e: PointerEvent): void {
  const el = elementoConTip(e.target);
  // A finger dragging across a chart scrolls; it must not pop balloons.
  if (!el || (e.pointerType === 'touch' && e.buttons !== 0)) {
    ocultar();
    return;
  }
  const doc = el.ownerDocument;
  if (!globo?.isConnected) globo = crearGlobo(doc);
  if (el !== mostrado) {
    mostrado = el;
    llenarGlobo(globo, el.getAttribute('data-tip') ?? '');
  }
  globo.classList.add('visible');
  colocar(globo, e.clientX, e.clientY);
}

function alSalir(e: PointerEvent): void {
  // Leaving the window: nothing of the page takes the pointer over.
  if (e.relatedTarget === null) ocultar();
}

/** Installs the balloon's listeners once per page; without a document it does nothing. */
export function instalarTooltip(): void {
  if (instalarTooltip.instalado) return;
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  instalarTooltip.instalado = true;
  document.addEventListener('pointermove', alMover, { passive: true });
  document.addEventListener('pointerout', alSalir, { passive: true });
  // Capture: a press hides the balloon before the pressed element reacts (and opens a dialog).
  window.addEventListener('pointerdown', ocultar, { capture: true, passive: true });
  // Scroll events of inner lists do not bubble; they are caught on their way down.
  document.addEventListener('scroll', ocultar, { capture: true, passive: true });
  window.addEventListener('blur', ocultar);
}
instalarTooltip.instalado = false;
