/*
 * Inserts one chart of each kind, a scrolling list and a fixed corner box into a single Chromium
 * page, then moves a real mouse over them and reads the one balloon they share. The page is set up
 * once, and sobre is the step the hover tests start from: it moves the pointer and returns the
 * point from which the balloon's position is checked. Series names and labels carry markup and
 * control sequences, so the same tests show that such names stay text. Page errors collect in one
 * list, checked at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';

// Charts and the shared balloon in real Chromium: the kit's markup inserted into a page of
// its own with the page and record style sheets, driven by the mouse.
const HOSTIL = '<img src=x onerror="window.__roto=1">"><svg onload="window.__roto=2">';
/**
 * A line break followed by a colour marker: if a name were copied raw into a tip, it would start a
 * row of its own with its own swatch.
 */
const FORJADO = 'Ana\n{c:#ff0000}Falsa: 99';

/**
 * Resolved from this folder's parent, so the style sheets are found whatever directory the tests
 * are started from.
 */
const leer = (ruta: string) => readFileSync(resolve(import.meta.dirname, '..', ruta), 'utf8');

// The balloon's translation is rounded to whole pixels.
const cerca = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);

type Kit = { graficas: typeof import('../src/records/graficas') };

describe('gráficas y globo en Chromium', () => {
  let s: Sesion;
  const errores: string[] = [];

  beforeAll(async () => {
    const codigo = await empaquetarKit({ graficas: 'src/records/graficas.ts' });
    // Tall enough for every chart: a window scroll would hide the balloon mid-test.
    s = await abrir({ alto: 1600 });
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    await abrirPagina(s.pagina, URL_APP(), {
      estilo:
        leer('src/shell/estilos/base.css') +
        leer('src/records/paneles.css') +
        '#rincon { position: fixed; right: 0; bottom: 0; width: 40px; height: 40px; }' +
        '#lista { height: 120px; overflow: auto; } #lista i { display: block; height: 60px; }',
      cuerpo: '<main id="graficas" style="width: 800px"></main>',
      globales: { kit: codigo },
    });
    await s.pagina.evaluate(
      ({ hostil, forjado }) => {
        const { graficas } = (window as unknown as { __kit: Kit }).__kit;
        const lista = Array.from({ length: 6 }, (_, i) => `<i data-tip="Fila ${i}"></i>`).join('');
        // Script elements set through innerHTML do not run, but onerror and onload attributes do,
        // which is why the hostile name uses them to set __roto.
        (document.getElementById('graficas') as HTMLElement).innerHTML =
          graficas.lineas(
            [
              { nombre: hostil, color: 'var(--oro)', valores: [60000, 45000, 30000] },
              { nombre: forjado, color: 'var(--acento)', valores: [60000, 50000, 20000] },
            ],
            { tiempo: true, titulo: 'Tiempo restante' },
          ) +
          graficas.barras([{ nombre: 'Blitz', color: 'var(--aviso)', valores: [3, 1] }], {
            etiquetas: [hostil, 'b'],
          }) +
          graficas.donut([{ nombre: hostil, valor: 2, color: 'var(--exito)' }]) +
          graficas.barraApilada([{ nombre: 'Tablas', valor: 1, color: 'var(--texto-tenue)' }]) +
          `<div id="lista">${lista}</div><div id="rincon" data-tip="Rincón\nsegunda línea"></div>`;
      },
      { hostil: HOSTIL, forjado: FORJADO },
    );
  });

  afterAll(async () => {
    await s?.cerrar();
  });

  // Moves the mouse to the centre of the nth match and returns that point in viewport pixels, the
  // same system as getBoundingClientRect. An element that is not visible has no box, and the error
  // then names the selector.
  async function sobre(selector: string, indice = 0): Promise<{ x: number; y: number }> {
    const caja = await s.pagina.locator(selector).nth(indice).boundingBox();
    if (!caja) throw new Error(`Sin caja: ${selector}`);
    const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
    await s.pagina.mouse.move(punto.x, punto.y);
    return punto;
  }

  const globo = () => s.pagina.locator('.g-tooltip');
  const visible = () => s.pagina.locator('.g-tooltip.visible').waitFor();
  // Waits for "attached" because the default state is "visible", which a hidden balloon may never
  // reach.
  const oculto = () => s.pagina.locator('.g-tooltip:not(.visible)').waitFor({ state: 'attached' });

  it('scales the graphics to the card and keeps hostile names as text', async () => {
    const ancho = await s.pagina
      .locator('.grafica-lineas svg')
      .evaluate((e) => e.getBoundingClientRect().width);
    expect(ancho).toBeCloseTo(800, 0);
    // The hostile name would leave an img anywhere, or an svg nested in a chart, had it been
    // parsed as markup.
    expect(await s.pagina.locator('#graficas img, #graficas svg svg').count()).toBe(0);
    await expect(s.pagina.locator('.g-leyenda').first().textContent()).resolves.toContain(HOSTIL);
    expect(await s.pagina.evaluate(() => (window as { __roto?: number }).__roto)).toBeUndefined();
  });

  it('shows a column tip with a bold heading and the series swatches', async () => {
    const punto = await sobre('.grafica-lineas .g-zona', 1);
    await visible();
    const contenido = await globo().evaluate((g) => ({
      filas: Array.from(g.children, (f) => f.textContent),
      peso: getComputedStyle(g.firstElementChild as Element).fontWeight,
      muestras: Array.from(
        g.querySelectorAll('.g-tip-muestra'),
        (m) => getComputedStyle(m).backgroundColor,
      ),
      oro: getComputedStyle(document.documentElement).getPropertyValue('--oro').trim(),
      caja: g.getBoundingClientRect().toJSON() as DOMRect,
    }));
    // Zone 1 is the second move, and 45000 ms reads 00:45. In the forged name the line break has
    // become a space and the marker is plain text, so there are three rows and, below, two
    // swatches.
    expect(contenido.filas).toEqual([
      'Jugada 2',
      `${HOSTIL}: 00:45`,
      'Ana {c:#ff0000}Falsa: 99: 00:50',
    ]);
    expect(Number(contenido.peso)).toBeGreaterThanOrEqual(700);
    expect(contenido.muestras).toHaveLength(2);
    expect(contenido.oro).toBe('#d9a441');
    // #d9a441 in decimal is 217, 164, 65, so the swatch has the colour of the --oro variable given
    // to the first series.
    expect(contenido.muestras[0]).toBe('rgb(217, 164, 65)');
    cerca(contenido.caja.x, punto.x + 16);
    cerca(contenido.caja.y, punto.y + 16);
    // The guide of the hovered column shows; the balloon never takes the pointer.
    const guia = s.pagina.locator('.grafica-lineas .g-guia').nth(1);
    expect(await guia.evaluate((g) => getComputedStyle(g).opacity)).toBe('1');
    expect(await globo().evaluate((g) => getComputedStyle(g).pointerEvents)).toBe('none');
    expect(await s.pagina.evaluate(() => (window as { __roto?: number }).__roto)).toBeUndefined();
  });

  it('rebuilds for bars, the ring and its legend, and hides on a press', async () => {
    await sobre('.grafica-barras .g-zona', 0);
    await expect(globo().textContent()).resolves.toBe(`Jugada ${HOSTIL}Blitz: 3`);
    // The only slice is 2 out of 2, hence 100 %.
    await sobre('.g-donut-leyenda li');
    await expect(globo().locator('.g-tip-fila').textContent()).resolves.toBe('2 · 100 %');
    await s.pagina.mouse.down();
    await oculto();
    // Released before the next move, so that the following hover is not made with the button held
    // down.
    await s.pagina.mouse.up();
    await sobre('.g-seg');
    await visible();
    await expect(globo().textContent()).resolves.toBe('Tablas1 · 100 %');
  });

  it('opens above and to the left of the pointer near the bottom-right corner', async () => {
    // The box is 40 px wide and high, so its centre lies 20 px from both window edges. The usual
    // offset of 16 would leave the balloon 4 px, so it has to open on the other side, with the
    // same gap of 16.
    const punto = await sobre('#rincon');
    await visible();
    const caja = await globo().evaluate((g) => g.getBoundingClientRect().toJSON() as DOMRect);
    cerca(caja.x + caja.width, punto.x - 16);
    cerca(caja.y + caja.height, punto.y - 16);
  });

  it('hides when an inner list scrolls and shows again on the next move', async () => {
    await sobre('#lista i', 0);
    await visible();
    // Rows are 60 px high, so this scroll brings row 1 to where row 0 was. The next move aims at
    // the same spot but finds another row, and the tip must follow the row.
    await s.pagina.locator('#lista').evaluate((l) => {
      l.scrollTop = 60;
    });
    await oculto();
    await sobre('#lista i', 1);
    await visible();
    await expect(globo().textContent()).resolves.toBe('Fila 1');
    // Still a single balloon after the hovers of this page: it is reused, not added to.
    expect(await s.pagina.locator('.g-tooltip').count()).toBe(1);
    expect(errores).toEqual([]);
  });
});
