/*
 * Renders lineas, barras, donut and barraApilada to HTML strings and checks the geometry, texts
 * and attributes after a DOM has parsed them. A test passes its markup through pintar, which makes
 * it the whole page body, then reads it back with tips, num and plain selectors. The body is the
 * one piece of shared state, so a later pintar discards the earlier chart, and charts that must be
 * compared are joined into one string first. Expected coordinates follow from the margins, the
 * tick scale and the one-decimal rounding of the chart code, so a change there shifts many numbers
 * here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { barraApilada, barras, donut, lineas, type Serie } from './graficas';

/**
 * Replaces the body instead of appending, so queries on the returned element see just the latest
 * markup. Elements taken from an earlier call are detached but still readable.
 */
function pintar(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * Returns the tips in document order, which lets tests address a column by index. A ring puts tips
 * on its list items as well as its segments, so a narrower selector picks one of the two groups.
 */
const tips = (raiz: Element, selector = '[data-tip]') =>
  Array.from(raiz.querySelectorAll(selector), (e) => e.getAttribute('data-tip'));
/**
 * A missing element gives NaN, while an element without the attribute gives 0, because
 * Number(null) is 0.
 */
const num = (e: Element | null | undefined, a: string) => Number(e?.getAttribute(a));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('line chart', () => {
  // The null in the middle of Negras exercises the gap: column 2 must still exist for Blancas but
  // without a Negras row or marker.
  const dos: Serie[] = [
    { nombre: 'Blancas', color: 'var(--oro)', valores: [60000, 45000, 30000] },
    { nombre: 'Negras', color: 'var(--acento)', valores: [60000, null, 20000] },
  ];

  it('places points across the plot and writes one tip per column', () => {
    const raiz = pintar(lineas(dos, { tiempo: true }));
    const svg = raiz.querySelector('svg');
    // The default size fixes the numbers below. Three points over a width of 650 sit 325 apart, at
    // 54, 379 and 704. With a top tick of 60 s, 45 s lies at 210 − 0.75 × 196 = 63.
    expect(svg?.getAttribute('viewBox')).toBe('0 0 720 240');
    // Plot: 54 to 704 wide, 14 to 210 high; ticks 0…60 s by 15 s.
    expect(raiz.querySelector('polyline')?.getAttribute('points')).toBe('54,14 379,63 704,112');
    // 60 s over 5 wanted ticks asks for 12 s, and the next listed step is 15 s. The last label
    // changes form because a duration of 60000 ms or more is written as minutes and seconds.
    expect(Array.from(raiz.querySelectorAll('.g-eje-y text'), (t) => t.textContent)).toEqual([
      '0',
      '15 s',
      '30 s',
      '45 s',
      '1:00',
    ]);
    // Tips use a two-digit minute form, unlike the axis. The missing value drops its row from the
    // second tip instead of showing a placeholder.
    expect(tips(raiz)).toEqual([
      'Jugada 1\n{c:var(--oro)}Blancas: 01:00\n{c:var(--acento)}Negras: 01:00',
      'Jugada 2\n{c:var(--oro)}Blancas: 00:45',
      'Jugada 3\n{c:var(--oro)}Blancas: 00:30\n{c:var(--acento)}Negras: 00:20',
    ]);
    const zonas = Array.from(raiz.querySelectorAll('.g-zona'), (z) => [
      num(z, 'x'),
      num(z, 'width'),
    ]);
    // Hover zones meet halfway between neighbouring points: (54 + 379) / 2 = 216.5 and (379 + 704)
    // / 2 = 541.5. The outer zones reach 6 past the plot, from 48 to 710, so the three leave no
    // gap between them.
    expect(zonas).toEqual([
      [48, 168.5],
      [216.5, 325],
      [541.5, 168.5],
    ]);
    expect(raiz.querySelectorAll('.g-col')[1]?.querySelectorAll('.g-foco')).toHaveLength(1);
  });

  it('breaks a line at missing values and leaves out series without values', () => {
    const raiz = pintar(
      lineas([
        { nombre: 'Cortada', color: 'var(--exito)', valores: [5, null, 7] },
        { nombre: 'Vacía', color: 'var(--peligro)', valores: [null, Number.NaN] },
      ]),
    );
    expect(raiz.querySelectorAll('polyline')).toHaveLength(0);
    const guiones = raiz.querySelectorAll('line.g-linea');
    expect(guiones).toHaveLength(2);
    expect(num(guiones[0], 'x2') - num(guiones[0], 'x1')).toBe(3);
    expect(raiz.querySelectorAll('.g-area')).toHaveLength(0);
    // A series holding just null and NaN has nothing to draw, so its name must not appear in the
    // legend or in a tip.
    expect(raiz.querySelector('.g-leyenda')?.textContent).toBe('Cortada');
    expect(tips(raiz).join('\n')).not.toContain('Vacía');
  });

  it('shades solid runs with their own gradient and fades dashed series instead', () => {
    const serie = (nombre: string, discontinua = false): Serie => ({
      nombre,
      color: 'var(--exito)',
      valores: [1, 2, 3],
      discontinua,
    });
    const html = lineas([serie('A'), serie('B'), serie('Ritmo', true)], { puntos: true });
    // Two charts go into one body because gradient ids must be unique across the page, not merely
    // inside a chart. A repeated id would let one chart's fill resolve to the other's gradient.
    const raiz = pintar(html + lineas([serie('C')]));
    const ids = Array.from(raiz.querySelectorAll('linearGradient'), (g) => g.id);
    // A and B in the first chart and C in the second have a gradient each; the dashed Ritmo has
    // none.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    const primera = raiz.querySelector('figure');
    const areas = primera?.querySelectorAll('.g-area') ?? [];
    expect(areas).toHaveLength(2);
    expect(areas[1]?.getAttribute('style')).toContain('animation-delay:320ms');
    const trazos = primera?.querySelectorAll('polyline') ?? [];
    // pathLength rescales dash lengths, so a solid line can be treated as having length 1. The
    // dashed line must go without it, or its dash pattern would be measured on that same scale.
    expect(Array.from(trazos, (t) => t.getAttribute('pathLength'))).toEqual(['1', '1', null]);
    expect(trazos[2]?.getAttribute('class')).toBe('g-linea discontinua');
    // Three series of three points each, the dashed one included.
    expect(primera?.querySelectorAll('.g-punto')).toHaveLength(9);
    expect(primera?.querySelector('.g-muestra.discontinua')).not.toBeNull();
  });

  it('drops the fixed dots beyond 60 points and thins the x labels', () => {
    // 61 is the first count past the limit, so the dots vanish although puntos is true. The label
    // step is ceil(61 / 10) = 7, giving indices 0 to 56, and the default label is the index plus
    // one, hence 57 at the end.
    const valores = Array.from({ length: 61 }, (_, i) => i);
    const raiz = pintar(
      lineas([{ nombre: 'A', color: 'var(--oro)', valores }], { puntos: true, area: false }),
    );
    expect(raiz.querySelectorAll('.g-punto')).toHaveLength(0);
    expect(raiz.querySelectorAll('.g-area')).toHaveLength(0);
    // 61 points, at most 10 labels: every 7th, from the first.
    expect(Array.from(raiz.querySelectorAll('.g-eje-x text'), (t) => t.textContent)).toEqual([
      '1',
      '8',
      '15',
      '22',
      '29',
      '36',
      '43',
      '50',
      '57',
    ]);
  });

  it('draws the zero line inside a scale that goes below zero', () => {
    // The range of 12.5 over 5 wanted ticks gives 2.5, which rounds to a step of 2. The lower end
    // −2.5 then widens to −4, and zero lands at y = 210 − 56 = 154.
    const raiz = pintar(lineas([{ nombre: 'A', color: '#abc', valores: [-2.5, 10] }]));
    // Ticks −4…10: zero sits 4/14 of the plot above its bottom.
    expect(num(raiz.querySelector('.g-eje'), 'y1')).toBe(r(210 - (4 / 14) * 196));
  });

  it('shows the empty chart when nothing has a value', () => {
    // Comparing the whole textContent also requires that the icon adds no text of its own.
    expect(pintar(lineas([])).textContent).toBe('Aún no hay datos suficientes');
    const raiz = pintar(
      lineas([{ nombre: 'A', color: '#fff', valores: [null] }], { vacio: 'Nada' }),
    );
    expect(raiz.querySelector('.g-vacia p')?.textContent).toBe('Nada');
  });
});

/**
 * Expected values need the same one-decimal rounding as the written coordinates: 654 / 14 × 0.6 =
 * 28.03 becomes 28.
 */
function r(n: number): number {
  return Math.round(n * 10) / 10;
}

describe('bar chart', () => {
  // Labels alone do not count as data: twelve categories with no value still give the empty chart
  // rather than bare axes.
  it('shows the empty chart for labels without values', () => {
    const etiquetas = Array.from({ length: 12 }, (_, i) => 'M' + i);
    const raiz = pintar(barras([{ nombre: 'A', color: '#fff', valores: [] }], { etiquetas }));
    expect(raiz.querySelector('.g-vacia')).not.toBeNull();
  });

  // Each row pairs the option with whether a legend is expected. A single series has none by
  // default, and true forces one.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('with one series and leyenda %s shows a legend: %s', (leyenda, hay) => {
    // The undefined row passes an object without the key, so it tests the default.
    const op = leyenda === undefined ? {} : { leyenda };
    const raiz = pintar(barras([{ nombre: 'A', color: '#fff', valores: [1] }], op));
    expect(raiz.querySelector('.g-leyenda') !== null).toBe(hay);
  });

  it('splits grouped bars with a gap and skips zero values', () => {
    const raiz = pintar(
      barras(
        [
          { nombre: 'Blancas', color: 'var(--oro)', valores: [4, 0] },
          { nombre: 'Negras', color: 'var(--acento)', valores: [2, 8] },
        ],
        { etiquetas: ['a', 'b'] },
      ),
    );
    // Plot 654 × 176: slots of 327, groups of 196.2, parts of 98.1 less a gap of 2.
    const rects = Array.from(raiz.querySelectorAll('.g-barra'), (b) => [
      num(b, 'x'),
      num(b, 'width'),
      num(b, 'height'),
      num(b, 'rx'),
    ]);
    // Four values give three bars, as the zero is skipped. The first group starts at 54 + (327 −
    // 196.2) / 2 = 119.4, and half the gap moves its bar to 120.4. With a top tick of 8, the value
    // 4 is half of 176, so 88 high. The last bar keeps the second position in its group although
    // the first is empty.
    expect(rects).toEqual([
      [120.4, 96.1, 88, 4],
      [218.5, 96.1, 44, 4],
      [545.5, 96.1, 176, 4],
    ]);
    expect(raiz.querySelector('.g-leyenda')).not.toBeNull();
    // The zero that has no bar still has its row in the tip.
    expect(tips(raiz)[1]).toBe('Jugada b\n{c:var(--oro)}Blancas: 0\n{c:var(--acento)}Negras: 8');
  });

  it('stacks bars in series order and totals them in the tip', () => {
    const raiz = pintar(
      barras(
        [
          { nombre: 'Blitz', color: 'var(--aviso)', valores: [3, -1] },
          { nombre: 'Bullet', color: 'var(--peligro)', valores: [2, 1] },
        ],
        { apiladas: true, enteros: true, etiquetas: ['L', 'M'], formatoTip: (v) => String(v) },
      ),
    );
    // Columns are taken by category, so each stack and its tip can be checked separately.
    const [primero, segundo] = raiz.querySelectorAll('.g-col');
    const pila = Array.from(primero?.querySelectorAll('.g-barra') ?? [], (b) => [
      num(b, 'y'),
      num(b, 'height'),
    ]);
    // Top of the scale is 5: 3 and 2 fill the plot from 190 up to 14.
    expect(pila).toEqual([
      [84.4, 105.6],
      [14, 70.4],
    ]);
    // The negative value is listed as it is but left out of the sum: the total is 1, not −1 + 1 =
    // 0.
    expect(segundo?.getAttribute('data-tip')).toBe(
      'Jugada M\n{c:var(--aviso)}Blitz: -1\n{c:var(--peligro)}Bullet: 1\nTotal: 1',
    );
    // With a single series the total would repeat its only row, so the tip has no such line even
    // when stacked.
    const sinTotal = pintar(
      barras([{ nombre: 'A', color: '#fff', valores: [1] }], { apiladas: true }),
    );
    expect(tips(sinTotal)[0]).not.toContain('Total');
  });

  // Rows 14 and 15 stand on either side of the change in group width; 41 has both a wider group
  // and a shorter delay step.
  it.each([
    [14, 0.6, 18],
    [15, 0.74, 18],
    [41, 0.84, 6],
  ])('with %i categories groups fill %d of the slot and enter %d ms apart', (n, f, paso) => {
    const valores = Array.from({ length: n }, () => 1);
    const raiz = pintar(barras([{ nombre: 'A', color: '#fff', valores }]));
    const barra = raiz.querySelectorAll('.g-barra');
    // A lone series fills its group with no gap taken off: 15 categories give 654 / 15 × 0.74 =
    // 32.3.
    expect(num(barra[0], 'width')).toBe(r((654 / n) * f));
    expect(barra[1]?.getAttribute('style')).toContain(`animation-delay:${paso}ms`);
    // The last bar's delay is held to 600 ms. These rows end at 234, 252 and 240 ms.
    expect(barra[n - 1]?.getAttribute('style')).toContain(
      `animation-delay:${Math.min(600, (n - 1) * paso)}ms`,
    );
  });

  it('keeps a tiny bar visible and numbers unlabelled categories', () => {
    const raiz = pintar(
      barras([{ nombre: 'A', color: '#fff', valores: [1000, 1] }], { nombreX: 'Mes' }),
    );
    // On a scale up to 1000 the value 1 would be 0.176 high, so the minimum height of 0.6 takes
    // over.
    expect(num(raiz.querySelectorAll('.g-barra')[1], 'height')).toBe(0.6);
    expect(tips(raiz)[1]?.split('\n')[0]).toBe('Mes 2');
  });
});

describe('ring', () => {
  it('fills the whole ring with a single segment', () => {
    const raiz = pintar(donut([{ nombre: 'Blitz', valor: 3, color: 'var(--aviso)' }]));
    const seg = raiz.querySelector('.g-segmento');
    // Dash lengths are percentages of the ring. A lone segment takes all 100 with no gap, since a
    // gap would leave a notch in a full circle.
    expect(seg?.getAttribute('stroke-dasharray')).toBe('100 0');
    expect(seg?.getAttribute('stroke-dashoffset')).toBe('0');
    expect(raiz.querySelector('.g-centro-valor')?.textContent).toBe('3');
    expect(raiz.querySelector('.g-centro-etiqueta')?.textContent).toBe('total');
    expect(seg?.getAttribute('data-tip')).toBe('Blitz\n3 · 100 %');
  });

  it('shortens segments by the gap and lists only the kept ones', () => {
    const raiz = pintar(
      donut(
        [
          { nombre: 'Bullet', valor: 1, color: 'var(--peligro)' },
          { nombre: 'Vacía', valor: 0, color: '#000' },
          { nombre: 'Blitz', valor: 2, color: 'var(--aviso)' },
        ],
        { valorCentro: '3', etiquetaCentro: 'partidas' },
      ),
    );
    const segs = Array.from(raiz.querySelectorAll('.g-segmento'), (s) => [
      s.getAttribute('stroke-dasharray'),
      s.getAttribute('stroke-dashoffset'),
    ]);
    // The numbers fit a gap of 0.9, half at each end: 33.33 − 0.9 = 32.4, and the second segment
    // starts at 33.33 + 0.45 = 33.8. The other dash figure is the remainder to 100.
    expect(segs).toEqual([
      ['32.4 67.6', '-0.5'],
      ['65.8 34.2', '-33.8'],
    ]);
    expect(tips(raiz, 'li')).toEqual(['Bullet\n1 · 33,3 %', 'Blitz\n2 · 66,7 %']);
    // textContent runs the cells together: name, value, then the share as a whole percentage, so
    // "Bullet133 %" is Bullet, 1, 33 %. The tips keep one decimal.
    expect(Array.from(raiz.querySelectorAll('li'), (l) => l.textContent)).toEqual([
      'Bullet133 %',
      'Blitz267 %',
    ]);
    expect(raiz.querySelector('.g-centro-etiqueta')?.textContent).toBe('partidas');
  });

  it('shows the empty chart when every value is zero or less', () => {
    // A negative value is dropped just like a zero, so together they leave nothing to draw.
    const ceros = [
      { nombre: 'A', valor: 0, color: '#fff' },
      { nombre: 'B', valor: -1, color: '#fff' },
    ];
    expect(pintar(donut(ceros)).textContent).toBe('Aún no hay datos suficientes');
    expect(pintar(donut(ceros, { vacio: 'Sin partidas' })).textContent).toBe('Sin partidas');
  });
});

describe('stacked bar', () => {
  it('draws the kept segments and a legend of every segment', () => {
    const raiz = pintar(
      barraApilada(
        [
          { nombre: 'Victorias', valor: 1, color: 'var(--exito)' },
          { nombre: 'Tablas', valor: 0, color: 'var(--aviso)' },
          { nombre: 'Derrotas', valor: 3, color: 'var(--peligro)' },
        ],
        { alto: 34 },
      ),
    );
    const bloques = Array.from(raiz.querySelectorAll('.g-seg'));
    // The shares come from a total of 4. The CSS width has no space before the percent sign, while
    // the visible text does.
    expect(bloques.map((b) => (b as HTMLElement).style.width)).toEqual(['25%', '75%']);
    expect(bloques.map((b) => b.textContent)).toEqual(['25 %', '75 %']);
    expect(bloques[0]?.getAttribute('data-tip')).toBe('Victorias\n1 · 25 %');
    expect((raiz.querySelector('.g-pista') as HTMLElement).style.height).toBe('34px');
    // Unlike the ring's list, this legend keeps the zero segment, so Tablas reads 0 and 0 %.
    expect(Array.from(raiz.querySelectorAll('.g-ley-item'), (e) => e.textContent)).toEqual([
      'Victorias125 %',
      'Tablas00 %',
      'Derrotas375 %',
    ]);
  });

  it('writes the share inside a block only from 12 % on', () => {
    const raiz = pintar(
      barraApilada([
        { nombre: 'A', valor: 11.5, color: '#fff' },
        { nombre: 'B', valor: 88.5, color: '#000' },
      ]),
    );
    // The threshold applies to the unrounded share: 11.5 % would round to 12 % but its block stays
    // blank, while 88.5 % is written as 89 %.
    expect(Array.from(raiz.querySelectorAll('.g-seg'), (b) => b.textContent)).toEqual(['', '89 %']);
    const justo = pintar(
      barraApilada([
        { nombre: 'A', valor: 12, color: '#fff' },
        { nombre: 'B', valor: 88, color: '#000' },
      ]),
    );
    expect(justo.querySelector('.g-seg')?.textContent).toBe('12 %');
  });

  it('shows an empty track with its text when nothing counts', () => {
    const ceros = [{ nombre: 'A', valor: 0, color: '#fff' }];
    const raiz = pintar(barraApilada(ceros));
    // The track itself remains when there is nothing to show; it merely has no blocks.
    expect(raiz.querySelector('.g-pista')?.children).toHaveLength(0);
    expect(raiz.querySelector('.g-vacio-texto')?.textContent).toBe('Sin partidas terminadas');
    // Matching the whole text also means that no legend accompanies the empty track.
    expect(pintar(barraApilada(ceros, { vacio: 'Sin partidas con este color' })).textContent).toBe(
      'Sin partidas con este color',
    );
    const sinLeyenda = pintar(
      barraApilada([{ nombre: 'A', valor: 1, color: '#fff' }], { leyenda: false }),
    );
    expect(sinLeyenda.querySelector('.g-leyenda')).toBeNull();
  });
});

describe('hostile names and colours', () => {
  // Holds quotes and angle brackets, so unescaped it would end an attribute or open elements of
  // its own.
  const HOSTIL = '<img src=x onerror="window.__roto=1">"><svg onload=alert(1)>';
  // Tip rows are separated by line breaks and may start with a colour marker, so this name
  // imitates extra rows, once with a line feed and once with a carriage return.
  const FORJADO = 'Ana\n{c:#ff0000}Falso: 99\r{c:var(--oro)}Otro';

  it('keeps names as text and a line break from forging a tip line', () => {
    const serie = (nombre: string, color: string): Serie => ({ nombre, color, valores: [1, 2] });
    const html =
      lineas([serie(HOSTIL, 'var(--oro)'), serie(FORJADO, 'var(--acento)')], {
        etiquetaX: () => HOSTIL,
        // Covers both heading shapes: a plain string for column 0 and a list of lines for column
        // 1.
        encabezadoTip: (i) => (i === 0 ? FORJADO : ['Partida 2 · hoy', FORJADO]),
      }) +
      barras([serie(FORJADO, '#abc')], { etiquetas: [HOSTIL, FORJADO], leyenda: true }) +
      donut([{ nombre: FORJADO, valor: 1, color: '#abc' }]) +
      barraApilada([{ nombre: HOSTIL, valor: 1, color: '#abc' }]);
    const raiz = pintar(html);
    expect(raiz.querySelectorAll('img, svg svg, [onload], [onerror]')).toHaveLength(0);
    // Escaping must be undone by parsing: the name is shown character for character, not stripped
    // or altered.
    expect(raiz.textContent).toContain(HOSTIL);
    // The line chart comes first in the markup, so its two columns are tips 0 and 1.
    const lineasTip = tips(raiz);
    // Column 0 of the lines: one heading and two series rows.
    expect(lineasTip[0]?.split('\n')).toEqual([
      'Ana {c:#ff0000}Falso: 99 {c:var(--oro)}Otro',
      '{c:var(--oro)}' + HOSTIL + ': 1',
      '{c:var(--acento)}Ana {c:#ff0000}Falso: 99 {c:var(--oro)}Otro: 1',
    ]);
    // A heading given as lines keeps its own lines, each folded.
    expect(lineasTip[1]?.split('\n').slice(0, 2)).toEqual([
      'Partida 2 · hoy',
      'Ana {c:#ff0000}Falso: 99 {c:var(--oro)}Otro',
    ]);
  });

  // Covers a colour name, a url, an accepted variable with more text after it, a hexadecimal form
  // with a wrong digit and a function call. The match must therefore cover the whole string, not
  // just its start.
  it.each([
    'red',
    'url(javascript:alert(1))',
    'var(--oro);background:url(x)',
    '#12345g',
    'expression(alert(1))',
  ])('writes %s as the neutral colour', (color) => {
    const serie: Serie = { nombre: 'A', color, valores: [1, 2] };
    const raiz = pintar(
      lineas([serie]) +
        barras([serie]) +
        donut([{ nombre: 'A', valor: 1, color }]) +
        barraApilada([{ nombre: 'A', valor: 1, color }]),
    );
    // Styles from all four charts are joined, so the rejected text must be absent from every one
    // of them.
    const estilos = Array.from(raiz.querySelectorAll('[style]'), (e) => e.getAttribute('style'));
    expect(estilos.join(' ')).not.toContain(color);
    expect(estilos.join(' ')).toContain('var(--texto-suave)');
    expect(tips(raiz).join('\n')).not.toContain('{c:' + color);
  });
});

describe('values as text for assistive technology', () => {
  // Reads header and body rows alike, taking th and td cells in order; the caption lies outside
  // the rows and is checked on its own.
  const filas = (raiz: Element) =>
    Array.from(raiz.querySelectorAll('table.solo-lector tr'), (tr) =>
      Array.from(tr.children, (c) => c.textContent),
    );

  it('a line chart carries a hidden table of every point, a missing value as a dash', () => {
    const raiz = pintar(
      lineas(
        [
          { nombre: 'Blancas · Ana', color: 'var(--oro)', valores: [60000, 45000] },
          { nombre: 'Negras · Luis', color: 'var(--acento)', valores: [59000, null] },
        ],
        { tiempo: true, titulo: 'Tiempo restante tras cada jugada' },
      ),
    );
    expect(raiz.querySelector('table.solo-lector caption')?.textContent).toBe(
      'Tiempo restante tras cada jugada',
    );
    // The missing value keeps its cell as a dash, since dropping it would shift later cells under
    // the wrong series.
    expect(filas(raiz)).toEqual([
      ['Jugada', 'Blancas · Ana', 'Negras · Luis'],
      ['Jugada 1', '01:00', '00:59'],
      ['Jugada 2', '00:45', '—'],
    ]);
    expect(raiz.querySelector('tbody th')?.getAttribute('scope')).toBe('row');
  });

  it('stacked bars add the total; a ring lists its kept segments with their shares', () => {
    const apiladas = pintar(
      barras(
        [
          { nombre: 'Blitz', color: 'var(--aviso)', valores: [2, 1] },
          { nombre: 'Rápido', color: 'var(--exito)', valores: [1, 0] },
        ],
        { apiladas: true, etiquetas: ['1 mar', '2 mar'], nombreX: 'Día' },
      ),
    );
    // Row headings join nombreX and the label, and the extra column sums each category: 2 + 1 = 3.
    expect(filas(apiladas)).toEqual([
      ['Día', 'Blitz', 'Rápido', 'Total'],
      ['Día 1 mar', '2', '1', '3'],
      ['Día 2 mar', '1', '0', '1'],
    ]);
    const anillo = pintar(
      donut([
        { nombre: 'Bullet', valor: 1, color: 'var(--peligro)' },
        { nombre: 'Clásico', valor: 0, color: 'var(--acento)' },
        { nombre: 'Blitz', valor: 3, color: 'var(--aviso)' },
      ]),
    );
    // The ring's table leaves out the zero segment, and the shares are of the kept total, 4.
    expect(filas(anillo)).toEqual([
      ['', 'Valor', '%'],
      ['Bullet', '1', '25 %'],
      ['Blitz', '3', '75 %'],
    ]);
  });

  it('a stacked bar without a legend says its values in a hidden line; its blocks are not read', () => {
    const raiz = pintar(
      barraApilada(
        [
          { nombre: 'Victorias', valor: 2, color: 'var(--exito)' },
          { nombre: 'Derrotas', valor: 1, color: 'var(--peligro)' },
        ],
        { leyenda: false },
      ),
    );
    // The track is hidden from assistive technology, so the values need another route: the legend
    // when there is one, otherwise the hidden paragraph. Showing both would have the values read
    // twice.
    expect(raiz.querySelector('.g-pista')?.getAttribute('aria-hidden')).toBe('true');
    expect(raiz.querySelector('p.solo-lector')?.textContent).toBe(
      'Victorias: 2 (67 %), Derrotas: 1 (33 %)',
    );
    const conLeyenda = pintar(barraApilada([{ nombre: 'Tablas', valor: 1, color: 'red' }]));
    expect(conLeyenda.querySelector('p.solo-lector')).toBeNull();
  });
});
