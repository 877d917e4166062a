/*
 * Pins down the clock texts and the digit display by drawing into plain div elements and reading
 * the result back from the DOM. Tables fix the rounding of the two text functions at their limits.
 * The display tests call mostrar and then check the view box, the cell positions and the lit
 * segments, with caja and encendidos as shared readers. Others watch the container with a
 * MutationObserver to prove how little is written when a text repeats or keeps its shape. The
 * geometry figures are exact, so changing a size constant in the display means working them out
 * again here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ESTILOS_DIGITOS, Pantalla, textoCorto, textoReloj } from './digitos';

describe('textoReloj', () => {
  // Tenths round up, but the format is chosen from the raw time. So 9_901 ms gives 100 tenths and
  // reads 0:10.0, while 10_000 ms is no longer below the default limit and reads 00:10.
  it.each([
    [9_999, undefined, '0:10.0'],
    [10_000, undefined, '00:10'],
    [9_900, undefined, '0:09.9'],
    [9_901, undefined, '0:10.0'],
    [0, undefined, '0:00.0'],
    [0, 0, '00:00'],
    [1, 0, '00:01'],
    [-500, undefined, '0:00.0'],
    [59_999, 60_000, '1:00.0'],
    [60_000, 60_000, '01:00'],
    [300_000, undefined, '05:00'],
    [299_001, undefined, '05:00'],
    [299_000, undefined, '04:59'],
    [3_599_000, undefined, '59:59'],
    [3_599_001, undefined, '1:00:00'],
    [3_600_000, undefined, '1:00:00'],
    [3_723_000, undefined, '1:02:03'],
    [Number.NaN, undefined, '0:00.0'],
  ])('%d ms (tenths below %s) → %s', (ms, decimasBajo, esperado) => {
    // An undefined limit is left out so that the default of 10_000 ms applies; 0 is passed on and
    // turns the tenths off, which makes 1 ms read 00:01.
    const op = decimasBajo === undefined ? {} : { decimasBajo };
    expect(textoReloj(ms, op)).toBe(esperado);
  });
});

describe('textoCorto', () => {
  // This text rounds to the nearest tenth: 59_949 ms is 599.49 tenths and gives 59,9 s, while
  // 59_950 ms is 599.5 and gives 60,0 s. The seconds form stays until the raw value reaches
  // 60_000.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [-3, '0,0 s'],
    [12_400, '12,4 s'],
    [59_949, '59,9 s'],
    [59_950, '60,0 s'],
    [59_999, '60,0 s'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [3_723_000, '1:02:03'],
  ])('%s → %s', (ms, esperado) => {
    expect(textoCorto(ms)).toBe(esperado);
  });
});

function caja(el: Element): number[] {
  // Without a drawing the result is [0], because Number turns the empty string into 0, so a
  // comparison with four figures fails instead of throwing.
  return (el.querySelector('svg')?.getAttribute('viewBox') ?? '').split(' ').map(Number);
}

function encendidos(el: Element): string[] {
  // lit segment letters per digit cell, in segment creation order a g d f b e c
  const letras = 'agdfbec';
  // Only digit cells have seven children; a colon has two and a point one, so both drop out. The
  // child position gives the letter, which ties this helper to the order in which the display
  // creates its segments. A class of exactly seg means lit.
  return [...el.querySelectorAll('g.digitos > g')]
    .filter((g) => g.children.length === 7)
    .map((g) =>
      [...g.children].map((s, i) => (s.getAttribute('class') === 'seg' ? letras[i] : '')).join(''),
    );
}

describe('Pantalla de siete segmentos', () => {
  let el: HTMLElement;
  beforeEach(() => {
    el = document.createElement('div');
    document.body.replaceChildren(el);
  });

  it('dibuja "05:00" con la caja de 288 unidades más inclinación y márgenes', () => {
    const p = new Pantalla(el);
    expect(el.getAttribute('data-estilo')).toBe('segmentos');
    // The constructor only sets the attribute; nothing is drawn until mostrar.
    expect(el.childNodes.length).toBe(0);
    p.mostrar('05:00');
    const svg = el.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('class')).toBe('digitos-svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    // Four digits of 56, a colon of 20 and four gaps of 11 make 288; the slant adds 12.278 and the
    // margins 8, giving 308.278.
    expect(caja(el)).toEqual([-4, -4, 308.278, 108]);
    expect(svg.querySelector('g.digitos')?.getAttribute('transform')).toBe(
      'translate(12.278,0) skewX(-7)',
    );
    // lit per digit, in creation order a g d f b e c: "0" abcdef, "5" afgcd
    expect(encendidos(el)).toEqual(['adfbec', 'agdfc', 'adfbec', 'adfbec']);
  });

  it('sin inclinación la caja es el ancho más los márgenes', () => {
    const p = new Pantalla(el, { inclinado: false });
    p.mostrar('05:00');
    expect(caja(el)).toEqual([-4, -4, 296, 108]);
    expect(el.querySelector('g.digitos')?.hasAttribute('transform')).toBe(false);
  });

  it('dibuja "0:09.4" con la última celda pequeña: 291.6 unidades', () => {
    const p = new Pantalla(el, { inclinado: false });
    p.mostrar('0:09.4');
    // Up to the start of the last digit there are 3 × 56 + 20 + 15 + 5 × 11 = 258 units, then 0.6
    // × 56 = 33.6 for the small digit: 291.6, plus 8 of margin.
    expect(caja(el)).toEqual([-4, -4, 299.6, 108]);
    const celdas = [...el.querySelectorAll('g.digitos > g')];
    // Each x is the sum of the widths and gaps before it: the point starts at 232 and takes 15 +
    // 11, so the small digit starts at 258. Its y of 40 puts the foot of a 60-unit digit on the
    // base at 100.
    expect(celdas.map((g) => g.getAttribute('transform'))).toEqual([
      'translate(0,0)',
      'translate(67,0)',
      'translate(98,0)',
      'translate(165,0)',
      'translate(232,0)',
      'translate(258,40) scale(0.6)',
    ]);
  });

  it('el segmento a es el hexágono exacto y cada segmento lleva cara y bisel', () => {
    const p = new Pantalla(el);
    p.mostrar('8');
    const segs = el.querySelectorAll('g.seg');
    expect(segs.length).toBe(7);
    const a = segs[0]!;
    expect(a.querySelector('.cara')?.getAttribute('points')).toBe(
      '6.65,5.3 11.95,0 44.05,0 49.35,5.3 44.05,10.6 11.95,10.6',
    );
    expect(a.querySelector('.bisel')?.getAttribute('points')).toBe(
      '6.65,5.3 49.35,5.3 44.05,10.6 11.95,10.6',
    );
    // Index 3 is segment f, the first upright one, so this covers the vertical branch of the
    // polygon code.
    expect(segs[3]!.querySelector('.cara')?.getAttribute('points')).toBe(
      '5.3,6.65 10.6,11.95 10.6,43.35 5.3,48.65 0,43.35 0,11.95',
    );
    expect(a.querySelector('.cara')?.getAttribute('fill')).toBe(`url(#${p.id}-luz)`);
  });

  it('los puntos son cuadrados siempre encendidos y con las medidas de su celda', () => {
    const p = new Pantalla(el, { inclinado: false });
    p.mostrar('1:2.3');
    // The colon squares measure 0.92 × 10.6 = 9.752, so x is (20 − 9.752) / 2 = 5.124, written
    // 5.12. The point measures 10.07, and its x of 2.465 rounds upward to 2.47.
    const puntos = [...el.querySelectorAll('g.seg.punto > rect.cara')];
    expect(
      puntos.map((r) => ['x', 'y', 'width', 'rx'].map((k) => r.getAttribute(k)).join(' ')),
    ).toEqual(['5.12 26.12 9.75 1.6', '5.12 64.12 9.75 1.6', '2.47 89.93 10.07 1.6']);
  });

  it.each([
    ['0', 'abcdef'],
    ['1', 'bc'],
    ['2', 'abdeg'],
    ['3', 'abcdg'],
    ['4', 'bcfg'],
    ['5', 'acdfg'],
    ['6', 'acdefg'],
    ['7', 'abc'],
    ['8', 'abcdefg'],
    ['9', 'abcdfg'],
    ['-', 'g'],
    [' ', ''],
    ['x', ''],
  ])('el carácter %j enciende %s', (c, letras) => {
    const p = new Pantalla(el);
    p.mostrar(c);
    // Sorted because the helper gives the letters in creation order. A blank or unknown character
    // still has its seven segments, so it yields an empty string and not a missing entry.
    expect([...encendidos(el)[0]!].sort().join('')).toBe(letras);
  });

  it('un texto de la misma forma solo cambia clases de segmentos, nunca el dibujo', async () => {
    const p = new Pantalla(el);
    p.mostrar('05:00');
    const svg = el.querySelector('svg');
    const cambios: MutationRecord[] = [];
    const obs = new MutationObserver((r) => cambios.push(...r));
    obs.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    p.mostrar('04:59');
    // Observer records arrive in a microtask. Without this wait, disconnect would throw the
    // pending ones away and the list would stay empty.
    await Promise.resolve();
    obs.disconnect();
    expect(el.querySelector('svg')).toBe(svg);
    // Needed because every is true for an empty list, which would let the two checks below pass
    // without any change at all.
    expect(cambios.length).toBeGreaterThan(0);
    expect(cambios.every((r) => r.type === 'attributes' && r.attributeName === 'class')).toBe(true);
    expect(cambios.every((r) => (r.target as Element).matches('g.seg'))).toBe(true);
    expect(encendidos(el)).toEqual(['adfbec', 'gfbc', 'agdfc', 'agdfbc']);
  });

  it('el mismo texto no escribe nada', async () => {
    const p = new Pantalla(el);
    p.mostrar('05:00');
    const cambios: MutationRecord[] = [];
    const obs = new MutationObserver((r) => cambios.push(...r));
    obs.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    p.mostrar('05:00');
    await Promise.resolve();
    obs.disconnect();
    // An empty list shows that not even an equal value was written again; the observer would
    // report that as well.
    expect(cambios).toEqual([]);
  });

  // Digits count as the same shape, so 10:00 to 09:59 keeps the drawing. Going from 00:10 to
  // 0:09.9 changes the number of characters and brings in a point, so it has to be rebuilt.
  it.each([
    ['10:00', '09:59', false],
    ['00:10', '0:09.9', true],
    ['1:00:00', '59:59', true],
    ['0:09.9', '0:09.8', false],
  ])('de %s a %s reconstruye: %s', (antes, despues, reconstruye) => {
    const p = new Pantalla(el);
    p.mostrar(antes);
    const svg = el.querySelector('svg');
    p.mostrar(despues);
    expect(el.querySelector('svg') !== svg).toBe(reconstruye);
    expect(p.texto).toBe(despues);
  });

  it('configurar fuerza el redibujo y cae en segmentos con un estilo desconocido', () => {
    const p = new Pantalla(el, { estilo: 'nixie' });
    p.mostrar('05:00');
    p.configurar({ estilo: 'lava' });
    expect(p.estilo).toBe('segmentos');
    expect(el.getAttribute('data-estilo')).toBe('segmentos');
    // Both memories must be empty, or showing 05:00 again would be taken for a repeat and the old
    // tubes would stay.
    expect(p.forma).toBeNull();
    expect(p.texto).toBeNull();
    p.mostrar('05:00');
    expect(el.querySelector('svg')?.getAttribute('class')).toBe('digitos-svg');

    const svg = el.querySelector('svg');
    // With no options the style and the slant stay as they were, yet the next mostrar draws afresh
    // even for the same text.
    p.configurar({});
    expect(p.estilo).toBe('segmentos');
    expect(p.inclinado).toBe(true);
    p.mostrar('05:00');
    expect(el.querySelector('svg')).not.toBe(svg);

    p.configurar({ inclinado: false });
    p.mostrar('05:00');
    expect(caja(el)).toEqual([-4, -4, 296, 108]);
  });

  // Only an explicit false removes the slant; null counts as not given.
  it.each([
    [{}, 'segmentos', true],
    [{ estilo: 'moderna' }, 'moderna', true],
    [{ estilo: 'otra', inclinado: false }, 'segmentos', false],
    [{ inclinado: null }, 'segmentos', true],
  ])('el constructor con %j toma %s e inclinado %s', (op, estilo, inclinado) => {
    const p = new Pantalla(el, op);
    expect(p.estilo).toBe(estilo);
    expect(p.inclinado).toBe(inclinado);
    expect(el.getAttribute('data-estilo')).toBe(estilo);
  });

  it('dos pantallas no comparten ids de degradados', () => {
    const otro = document.createElement('div');
    // Both displays have to be in the same document, since ids and the url(#...) references to
    // them are looked up across the whole page.
    document.body.append(otro);
    const a = new Pantalla(el);
    const b = new Pantalla(otro, { estilo: 'nixie' });
    a.mostrar('1');
    b.mostrar('1');
    expect(a.id).toMatch(/^dg\d+$/);
    expect(a.id).not.toBe(b.id);
    const ids = [...document.querySelectorAll('[id]')].map((n) => n.id);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Pantalla de tubos', () => {
  it('dibuja tubos con su caja y cambia solo el numeral que cambió', async () => {
    const el = document.createElement('div');
    document.body.replaceChildren(el);
    const p = new Pantalla(el, { estilo: 'nixie' });
    p.mostrar('05:00');
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('digitos-svg nixie-svg');
    // 64 + 6 + 64 + 6 + 22 + 6 + 64 + 6 + 64, never slanted
    expect(caja(el)).toEqual([-3, -3, 308, 118]);
    expect([...el.querySelectorAll('.nixie-numeral')].map((t) => t.textContent)).toEqual([
      '0',
      '5',
      '0',
      '0',
    ]);
    // Two ghost numerals in each of the four tubes; the colon has none, only its two bulbs.
    expect(el.querySelectorAll('.nixie-fantasma').length).toBe(8);
    expect(el.querySelectorAll('circle.nixie-bulbo').length).toBe(2);
    expect(svg.querySelector(`#${p.id}-malla`)?.getAttribute('patternTransform')).toBe(
      'rotate(45)',
    );

    const cambios: MutationRecord[] = [];
    const obs = new MutationObserver((r) => cambios.push(...r));
    obs.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    p.mostrar('05:09');
    await Promise.resolve();
    obs.disconnect();
    expect(el.querySelector('svg')).toBe(svg);
    // Replacing the text of a numeral reports the numeral itself as the target, so one target
    // means that the other three tubes were left alone.
    const tocados = new Set(cambios.map((r) => r.target));
    expect(tocados.size).toBe(1);
    expect([...el.querySelectorAll('.nixie-numeral')][3]?.textContent).toBe('9');
  });

  it('las cifras pequeñas bajan a la línea base y un espacio no muestra numeral', () => {
    const el = document.createElement('div');
    const p = new Pantalla(el, { estilo: 'nixie' });
    p.mostrar(' 9.4');
    const celdas = [...el.querySelectorAll('g.digitos > g')];
    // The x is 64 + 6 + 64 + 6 + 18 + 6 = 164. The y is 112 − 0.6 × 112 = 44.8, which sets the
    // small tube on the same base.
    expect(celdas[3]?.getAttribute('transform')).toBe('translate(164,44.8) scale(0.6)');
    expect(el.querySelectorAll('.nixie-numeral')[0]?.textContent).toBe('');
    // 64 + 6 + 64 + 6 + 18 + 6 + 0.6 × 64
    expect(caja(el)).toEqual([-3, -3, 208.4, 118]);
  });
});

describe('Pantalla moderna', () => {
  it.each(ESTILOS_DIGITOS)(
    'el estilo %s escribe el texto como texto, nunca como marcado',
    (estilo) => {
      const el = document.createElement('div');
      const p = new Pantalla(el, { estilo });
      p.mostrar('<b>1</b>');
      expect(el.querySelector('b')).toBeNull();
      // Only this style holds the whole text in one piece; the other two give each character its
      // own cell.
      if (estilo === 'moderna') expect(el.textContent).toBe('<b>1</b>');
    },
  );

  it('pone la parte desde el punto en un elemento más pequeño y reescribe en cada texto', () => {
    const el = document.createElement('div');
    const p = new Pantalla(el, { estilo: 'moderna' });
    p.mostrar('0:09.4');
    const t = el.querySelector('.texto-moderno')!;
    expect(el.children.length).toBe(1);
    expect(t.textContent).toBe('0:09.4');
    expect(t.querySelector('small')?.textContent).toBe('.4');
    // This style keeps no shape, so each new text builds its element again.
    expect(p.forma).toBeNull();
    p.mostrar('05:00');
    expect(el.querySelector('.texto-moderno')?.textContent).toBe('05:00');
    expect(el.querySelector('small')).toBeNull();
  });
});
