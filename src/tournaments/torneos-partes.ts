// Markup in parts. A tab's panel is built as nested parts, each one element (or nothing); the
// view remembers what it put on screen and a repaint replaces only the parts whose markup
// changed: one board scored rebuilds its card, not the whole round, and a control whose
// markup did not change keeps its element (and the focus). A long list of parts may show a
// screenful first and receive the rest once that has been painted.

import { trasPintar } from '../kit/tras-pintar';

/** An element whose children are parts of their own. */
export interface Grupo {
  readonly abre: string;
  readonly partes: readonly Parte[];
  readonly cierra: string;
  /** The whole markup. */
  readonly html: string;
  /** The markup put on screen at once: `html` less the parts that come after the first paint. */
  readonly primera: string;
  /** How many of the non-empty parts go on screen at once. */
  readonly inmediatas: number;
}

/** The markup of one element, or '' for none. */
export type Parte = string | Grupo;

const llenas = (partes: readonly Parte[]): Parte[] => partes.filter((p) => texto(p) !== '');

/**
 * A group; given `inmediatas`, a long list shows that many parts at once and the rest after
 * the first paint (a short rest comes at once: a second pass would cost more than it saves).
 */
export function grupo(
  abre: string,
  partes: readonly Parte[],
  cierra: string,
  inmediatas = Number.POSITIVE_INFINITY,
): Grupo {
  const html = abre + partes.map(texto).join('') + cierra;
  const lista = llenas(partes);
  const cuantas = lista.length > inmediatas + 12 ? inmediatas : lista.length;
  const primeras = lista.slice(0, cuantas);
  const primera =
    cuantas === lista.length && primeras.every((p) => typeof p === 'string' || p.primera === p.html)
      ? html
      : abre + primeras.map(primeraDe).join('') + cierra;
  return { abre, partes, cierra, html, primera, inmediatas: cuantas };
}

export function texto(p: Parte): string {
  return typeof p === 'string' ? p : p.html;
}

/** What goes on screen at once of a part. */
export function primeraDe(p: Parte): string {
  return typeof p === 'string' ? p : p.primera;
}

/** Board cards a window this size shows, rounded up to whole rows of up to six. */
export function tarjetasALaVista(): number {
  const ancho = typeof window === 'undefined' ? 0 : Number(window.innerWidth) || 0;
  const alto = typeof window === 'undefined' ? 0 : Number(window.innerHeight) || 0;
  const cuantas = Math.ceil(Math.max(ancho, 300) / 300) * Math.ceil(Math.max(alto, 200) / 200);
  return Math.ceil(cuantas / 12) * 12;
}

/** Adds, after the first paint, the parts of `p` (on screen as `el`) that were held back. */
function completar(el: Element, p: Parte): void {
  if (typeof p === 'string' || p.primera === p.html) return;
  const lista = llenas(p.partes);
  lista.slice(0, p.inmediatas).forEach((q, i) => {
    const hijo = el.children[i];
    if (hijo) completar(hijo, q);
  });
  if (p.inmediatas >= lista.length) return;
  const resto = lista.slice(p.inmediatas).map(texto).join('');
  void trasPintar().then(() => {
    // Repainted meanwhile: what is there now brought its own parts.
    if (el.isConnected && el.children.length === p.inmediatas) {
      el.insertAdjacentHTML('beforeend', resto);
    }
  });
}

/** Whether the children of `el` are exactly one element per part, as they were put there. */
function encajan(el: Element, partes: readonly Parte[]): boolean {
  return el.childNodes.length === partes.length && el.children.length === partes.length;
}

function reemplazar(viejo: Element, p: Parte): void {
  viejo.insertAdjacentHTML('beforebegin', primeraDe(p));
  const nuevo = viejo.previousElementSibling;
  viejo.remove();
  if (nuevo) completar(nuevo, p);
}

/**
 * Brings the children of `el`, put there as `viejo`, to `nuevo` part by part; false, with
 * nothing changed, when they are not what was put there or the parts do not pair up.
 */
function igualar(el: Element, viejo: readonly Parte[], nuevo: readonly Parte[]): boolean {
  const a = llenas(viejo);
  const b = llenas(nuevo);
  if (a.length !== b.length || !encajan(el, a)) return false;
  const hijos = [...el.children];
  b.forEach((p, i) => {
    const antes = a[i] as Parte;
    const hijo = hijos[i] as Element;
    if (texto(antes) === texto(p)) return;
    const mismas =
      typeof antes !== 'string' &&
      typeof p !== 'string' &&
      antes.abre === p.abre &&
      antes.cierra === p.cierra;
    if (!mismas || !igualar(hijo, antes.partes, p.partes)) reemplazar(hijo, p);
  });
  return true;
}

/**
 * Shows `nuevo` as the children of `el`. Given what `el` shows now (`viejo`), an unchanged part
 * keeps its element, a group with the same tags is matched part by part, and only the rest is
 * replaced; anything else under `el` than was put there means a fresh start.
 */
export function encajar(
  el: Element,
  viejo: readonly Parte[] | null,
  nuevo: readonly Parte[],
): void {
  if (viejo && igualar(el, viejo, nuevo)) return;
  const b = llenas(nuevo);
  el.innerHTML = b.map(primeraDe).join('');
  b.forEach((p, i) => {
    const hijo = el.children[i];
    if (hijo) completar(hijo, p);
  });
}
