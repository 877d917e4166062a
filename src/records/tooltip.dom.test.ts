/*
 * Drives the tooltip with dispatched DOM events and reads back the balloon's classes, text and
 * transform. The listeners are installed once and stay, so the tests share one balloon and the
 * module's record of the element on show. Before each test the page is emptied and a press hides
 * the balloon, which forces the next move to refill it. A test then writes markup, dispatches a
 * move and asserts at once, because dispatching runs the listeners synchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { atributoTip, COLOR_BLANCAS } from '../kit/util-registro';
import { colorAceptado, instalarTooltip, lineaMuestra, lineaTip } from './tooltip';

const ANCHO = 200;
const ALTO = 60;
let medidas: PropertyDescriptor[] = [];

beforeAll(() => {
  // The page lays nothing out here: the balloon reports a fixed size.
  const proto = HTMLElement.prototype;
  // Saved in the order width, height; the restore in afterAll relies on those two positions.
  medidas = ['offsetWidth', 'offsetHeight'].map(
    (p) => Object.getOwnPropertyDescriptor(proto, p) as PropertyDescriptor,
  );
  // Overridden on the prototype because the balloon does not exist until the first move. It must
  // stay configurable, or afterAll could not put the saved descriptor back.
  Object.defineProperty(proto, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('g-tooltip') ? ANCHO : 0;
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('g-tooltip') ? ALTO : 0;
    },
  });
  instalarTooltip();
});

afterAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', medidas[0] as PropertyDescriptor);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', medidas[1] as PropertyDescriptor);
});

/**
 * Returns the inner span, which has no tip itself, so a move on it also tests the climb to the
 * parent's `data-tip`. The ids stay unique only because beforeEach removes the previous page.
 */
function pagina(tip: string): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="zona" data-tip="${atributoTip(tip)}"><span id="dentro">x</span></div><p id="fuera">y</p>`,
  );
  return document.getElementById('dentro') as HTMLElement;
}

/**
 * Must bubble, since the listener sits on the document. `extra` is spread last so that a test can
 * replace the mouse defaults.
 */
function mover(el: Element, x = 100, y = 100, extra: PointerEventInit = {}): void {
  el.dispatchEvent(
    new PointerEvent('pointermove', {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerType: 'mouse',
      ...extra,
    }),
  );
}

const globo = () => document.querySelector('.g-tooltip') as HTMLElement | null;
const visible = () => globo()?.classList.contains('visible') ?? false;
/**
 * `muestra` is null when a row has no swatch element, which differs from a swatch with an empty
 * background.
 */
const filas = () =>
  Array.from(globo()?.children ?? [], (f) => ({
    clase: f.className,
    texto: f.textContent,
    muestra: (f.querySelector('.g-tip-muestra') as HTMLElement | null)?.style.background ?? null,
  }));

beforeEach(() => {
  // Clear the page but keep the balloon: it is created once and reused.
  for (const n of Array.from(document.body.children)) if (n !== globo()) n.remove();
  // This event does not bubble, yet the window's capturing listener still gets it. Hiding also
  // forgets the element on show.
  document.dispatchEvent(new PointerEvent('pointerdown'));
});

describe('balloon content', () => {
  it('shows the heading in bold and a swatch row in the series colour', () => {
    mover(pagina('Jugada 12\n{c:' + COLOR_BLANCAS + '}Blancas: 00:45\nSin muestra'));
    expect(visible()).toBe(true);
    expect(globo()?.getAttribute('role')).toBe('tooltip');
    expect(filas()).toEqual([
      { clase: 'g-tip-titulo', texto: 'Jugada 12', muestra: null },
      { clase: 'g-tip-fila', texto: 'Blancas: 00:45', muestra: 'var(--oro)' },
      { clase: 'g-tip-fila', texto: 'Sin muestra', muestra: null },
    ]);
  });

  // The empty colour and the unclosed brace never match the swatch pattern. The others match it,
  // but the colour check refuses what was captured; both ways end with the whole line as text.
  it.each([
    ['an empty colour', '{c:}Nada'],
    ['a colour outside var() and hex', '{c:red}Rojo'],
    ['a style injection', '{c:var(--oro);background:url(x)}Mal'],
    ['an url', '{c:url(javascript:alert(1))}Mal'],
    ['an unclosed brace', '{c:#fff Sin cierre'],
  ])('shows a line with %s literally, braces included', (_, linea) => {
    mover(pagina('Título\n' + linea));
    expect(filas()[1]).toEqual({ clase: 'g-tip-fila', texto: linea, muestra: null });
  });

  it('writes markup in a tip as text', () => {
    const hostil = '<img src=x onerror="window.__roto=1"><b>negrita</b>';
    mover(pagina(hostil + '\n{c:#abc}' + hostil));
    expect(globo()?.querySelector('img, b')).toBeNull();
    expect(filas().map((f) => f.texto)).toEqual([hostil, hostil]);
    // Only the swatch's presence is checked, as a style may report `#abc` in another notation.
    expect(filas()[1]?.muestra).not.toBeNull();
  });

  // A bare attribute reads as an empty string, and splitting that gives one empty piece: a heading
  // and no rows.
  it('shows an empty balloon for an empty text', () => {
    document.body.insertAdjacentHTML('beforeend', '<i id="vacio" data-tip></i>');
    mover(document.getElementById('vacio') as Element);
    expect(visible()).toBe(true);
    expect(filas()).toEqual([{ clase: 'g-tip-titulo', texto: '', muestra: null }]);
  });

  it('rebuilds only when the pointer reaches another element', () => {
    const dentro = pagina('Uno');
    mover(dentro);
    // Holding the node itself, not its text, is what shows a rebuild: refilling would put a new
    // heading element in its place.
    const titulo = globo()?.firstElementChild;
    mover(dentro, 120, 130);
    expect(globo()?.firstElementChild).toBe(titulo);
    document.body.insertAdjacentHTML('beforeend', '<i id="otro" data-tip="Dos"></i>');
    mover(document.getElementById('otro') as Element);
    expect(globo()?.textContent).toBe('Dos');
    expect(document.querySelectorAll('.g-tooltip')).toHaveLength(1);
  });

  // Each run of breaks becomes one space, giving "Ana {c:#ff0000}Falso: 99 {c:var(--oro)}Otro: 3"
  // on one line. A swatch mark counts only at the start of a line, so the inner ones stay text.
  it('keeps a forged swatch out of a name folded onto one line', () => {
    const nombre = 'Ana\n{c:#ff0000}Falso: 99\r\n{c:var(--oro)}Otro';
    mover(pagina('Partida 1\n' + lineaMuestra('var(--acento)', nombre + ': 3')));
    expect(filas()).toHaveLength(2);
    expect(filas()[1]?.muestra).toBe('var(--acento)');
    expect(lineaTip(nombre)).not.toMatch(/[\r\n]/);
    expect(lineaMuestra('red', 'A')).toBe('A');
  });
});

describe('placement', () => {
  // In a window of 1024 by 768, x = 1000 would end at 1000 + 16 + 200 = 1216, past 1016, so the
  // balloon flips to 1000 - 16 - 200 = 784. For y = 760, 836 is past 760 and gives 684. Each axis
  // flips on its own.
  it.each([
    ['beside the pointer', 100, 100, 'translate(116px, 116px)'],
    ['above and left near the bottom-right corner', 1000, 760, 'translate(784px, 684px)'],
    ['left only near the right edge', 900, 100, 'translate(684px, 116px)'],
    ['above only near the bottom edge', 190, 740, 'translate(206px, 664px)'],
  ])('opens %s', (_, x, y, transformacion) => {
    mover(pagina('Texto'), x, y);
    expect(globo()?.style.transform).toBe(transformacion);
  });

  // At x = 150 the right side ends at 366, past 292, and the flip gives -66; at y = 40 the flip
  // gives -36. Both are raised to 8.
  it('clamps to 8 px when neither side fits', () => {
    const [ancho, alto] = [window.innerWidth, window.innerHeight];
    window.innerWidth = 300;
    window.innerHeight = 100;
    try {
      mover(pagina('Texto'), 150, 40);
      expect(globo()?.style.transform).toBe('translate(8px, 8px)');
    } finally {
      // Restored even when the assertion fails, since the window is shared with later tests.
      window.innerWidth = ancho;
      window.innerHeight = alto;
    }
  });
});

describe('hiding', () => {
  it.each([
    [
      'a press anywhere',
      () =>
        document
          .getElementById('fuera')
          ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ],
    [
      'a scroll of an inner list',
      () => document.getElementById('fuera')?.dispatchEvent(new Event('scroll')),
    ],
    ['a scroll of the window', () => document.dispatchEvent(new Event('scroll'))],
    [
      'leaving the window',
      () =>
        document
          .getElementById('dentro')
          ?.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: null })),
    ],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['moving off any tip', () => mover(document.getElementById('fuera') as Element)],
  ])('hides on %s and shows again on the next move', (_, suceso) => {
    const dentro = pagina('Texto');
    mover(dentro);
    expect(visible()).toBe(true);
    // Each action looks up its elements when called, because the page is written inside the test,
    // after the table is built.
    suceso();
    expect(visible()).toBe(false);
    mover(dentro);
    expect(visible()).toBe(true);
    expect(globo()?.textContent).toBe('Texto');
  });

  it('stays hidden while a finger drags, and shows for a touch without a press', () => {
    const dentro = pagina('Texto');
    mover(dentro, 100, 100, { pointerType: 'touch', buttons: 1 });
    expect(visible()).toBe(false);
    mover(dentro, 100, 100, { pointerType: 'touch', buttons: 0 });
    expect(visible()).toBe(true);
  });

  it('installs its listeners only once per page', () => {
    // The spy starts after beforeAll has installed the listeners, so any call it sees would be a
    // second installation.
    const espia = vi.spyOn(document, 'addEventListener');
    instalarTooltip();
    instalarTooltip();
    expect(espia).not.toHaveBeenCalled();
    espia.mockRestore();
    expect(instalarTooltip.instalado).toBe(true);
  });
});

describe('accepted colours', () => {
  // The patterns are anchored at both ends, so a trailing space or a fallback inside `var()` is
  // enough to refuse a colour.
  it.each([
    ['var(--oro)', true],
    ['var(--texto-tenue)', true],
    ['#abc', true],
    ['#1a7cf2', true],
    ['#1a7cf2cc', true],
    ['var(--oro) ', false],
    ['var(--a, red)', false],
    ['rgb(0,0,0)', false],
    ['#ggg', false],
    ['', false],
    [null, false],
  ])('%s → %s', (color, ok) => {
    expect(colorAceptado(color)).toBe(ok);
  });
});
