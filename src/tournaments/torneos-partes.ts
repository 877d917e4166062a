// Markup in parts. A tab's panel is built as nested parts, each one element (or nothing); the
// view remembers what it put on screen and a repaint replaces only the parts whose markup
// changed: one board scored rebuilds its card, not the whole round, and a control whose
// markup did not change keeps its element (and the focus).

/** An element whose children are parts of their own. */
export interface Grupo {
  readonly abre: string;
  readonly partes: readonly Parte[];
  readonly cierra: string;
  /** The whole markup. */
  readonly html: string;
}

/** The markup of one element, or '' for none. */
export type Parte = string | Grupo;

export function grupo(abre: string, partes: readonly Parte[], cierra: string): Grupo {
  return { abre, partes, cierra, html: abre + partes.map(texto).join('') + cierra };
}

export function texto(p: Parte): string {
  return typeof p === 'string' ? p : p.html;
}

const llenas = (partes: readonly Parte[]): Parte[] => partes.filter((p) => texto(p) !== '');

/** Whether the children of `el` are exactly one element per part, as they were put there. */
function encajan(el: Element, partes: readonly Parte[]): boolean {
  return el.childNodes.length === partes.length && el.children.length === partes.length;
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
  const a = viejo ? llenas(viejo) : null;
  const b = llenas(nuevo);
  if (!a || a.length !== b.length || !encajan(el, a)) {
    el.innerHTML = b.map(texto).join('');
    return;
  }
  const hijos = [...el.children];
  b.forEach((p, i) => {
    const antes = a[i] as Parte;
    const hijo = hijos[i] as Element;
    if (texto(antes) === texto(p)) return;
    if (
      typeof antes !== 'string' &&
      typeof p !== 'string' &&
      antes.abre === p.abre &&
      antes.cierra === p.cierra
    ) {
      encajar(hijo, antes.partes, p.partes);
      return;
    }
    hijo.insertAdjacentHTML('beforebegin', texto(p));
    hijo.remove();
  });
}
