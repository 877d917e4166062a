/*
 * Exercises `encajar` on real DOM nodes: a first draw, a repaint against the parts drawn before,
 * and the delayed rest of a long list. The helpers build groups and draw them in an attached box;
 * the tests then compare markup for what is shown and element identity for what was kept. A
 * repaint has to receive the same parts that were drawn, since `encajar` pairs old and new by
 * position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calma } from '../../test/tournaments/torneos-prueba';
import { encajar, grupo, type Parte } from './torneos-partes';

// Emptying the page also detaches the boxes, so a rest still waiting for the paint finds its list
// disconnected and adds nothing.
afterEach(() => {
  document.body.innerHTML = '';
});

const lista = (items: string[]) =>
  grupo(
    '<ul class="l">',
    items.map((x) => '<li>' + x + '</li>'),
    '</ul>',
  ) as Parte;

/**
 * The box joins the document before drawing, because the held-back parts are only added to a
 * connected element. Passing null asks for a fresh draw.
 */
function caja(partes: readonly Parte[]): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  encajar(el, null, partes);
  return el;
}

describe('encajar', () => {
  it('keeps the elements of unchanged parts and replaces the changed ones', () => {
    // The '' part makes no element and is skipped in pairing, so the list is the second child, not
    // the third.
    const viejo = ['<h3>Ronda 1</h3>', '', lista(['a', 'b', 'c'])];
    const el = caja(viejo);
    expect(el.innerHTML).toBe('<h3>Ronda 1</h3><ul class="l"><li>a</li><li>b</li><li>c</li></ul>');
    const [h3, ul] = [...el.children];
    const items = [...(ul as Element).children];
    const nuevo = ['<h3>Ronda 1</h3>', '', lista(['a', 'B', 'c'])];
    encajar(el, viejo, nuevo);
    expect(el.innerHTML).toBe('<h3>Ronda 1</h3><ul class="l"><li>a</li><li>B</li><li>c</li></ul>');
    expect(el.children[0]).toBe(h3);
    expect(el.children[1]).toBe(ul);
    // The group's tags are equal, so its items are compared one by one and only the second gets a
    // new element.
    expect([...(ul as Element).children].map((x, i) => x === items[i])).toEqual([
      true,
      false,
      true,
    ]);
  });

  // A changed tag replaces just that group; a different number of non-empty parts, 2 to 3 or 2 to
  // 1, redraws the whole box.
  it.each([
    [
      'another tag around the group',
      ['<h3>R</h3>', lista(['a'])],
      ['<h3>R</h3>', grupo('<ol>', ['<li>a</li>'], '</ol>')],
      '<h3>R</h3><ol><li>a</li></ol>',
    ],
    [
      'a part more',
      ['<h3>R</h3>', lista(['a'])],
      ['<h3>R</h3>', '<p>Nota</p>', lista(['a'])],
      '<h3>R</h3><p>Nota</p><ul class="l"><li>a</li></ul>',
    ],
    [
      'a part gone empty',
      ['<p>Aviso</p>', lista(['a', 'b'])],
      ['', lista(['a'])],
      '<ul class="l"><li>a</li></ul>',
    ],
  ])('shows the new markup after %s', (_caso, viejo, nuevo, html) => {
    const el = caja(viejo);
    encajar(el, viejo, nuevo);
    expect(el.innerHTML).toBe(html);
  });

  it('starts afresh when something else changed what it put there', () => {
    const viejo = ['<h3>R</h3>', lista(['a'])];
    const el = caja(viejo);
    // The extra span makes three children for two parts, so nothing can be paired and the box is
    // rewritten without it.
    el.append(document.createElement('span'));
    const nuevo = ['<h3>R</h3>', lista(['b'])];
    encajar(el, viejo, nuevo);
    expect(el.innerHTML).toBe('<h3>R</h3><ul class="l"><li>b</li></ul>');
  });
});

describe('una lista larga', () => {
  // 40 items exceed 12 + 12, so 12 go in first and 28 wait.
  const larga = (marca: string) =>
    grupo(
      '<ol>',
      Array.from({ length: 40 }, (_, i) => '<li>' + marca + (i + 1) + '</li>'),
      '</ol>',
      12,
    );
  const items = (el: Element) => [...el.querySelectorAll('li')].map((x) => x.textContent);

  it('shows its first parts at once and the rest once painted', async () => {
    const el = caja(['<h3>R</h3>', larga('m')]);
    expect(items(el)).toEqual(Array.from({ length: 12 }, (_, i) => 'm' + (i + 1)));
    await calma();
    expect(items(el)).toEqual(Array.from({ length: 40 }, (_, i) => 'm' + (i + 1)));
  });

  it('takes a repaint that comes before the rest, and the rest once', async () => {
    const viejo = ['<h3>R</h3>', larga('m')];
    const el = caja(viejo);
    // The list on screen still has 12 of its 40 items, so it cannot be matched and is replaced;
    // the old list's pending rest then finds it disconnected and is dropped.
    encajar(el, viejo, ['<h3>R</h3>', larga('n')]);
    await calma();
    expect(items(el)).toEqual(Array.from({ length: 40 }, (_, i) => 'n' + (i + 1)));
  });

  // 20 items do not exceed 12 + 12, so the 8 left over are not worth a second pass.
  it('keeps a short rest in the first pass', () => {
    const corta = grupo(
      '<ol>',
      Array.from({ length: 20 }, (_, i) => '<li>' + i + '</li>'),
      '</ol>',
      12,
    );
    expect(caja([corta]).querySelectorAll('li')).toHaveLength(20);
  });
});
