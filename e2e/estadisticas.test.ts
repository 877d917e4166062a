// The statistics view mounted alone in Chromium over the browser's key-value storage seeded
// before it loads, beside the players view that hands a player over, with the real dialog
// kit, the drawn pieces and the page's styles. The workbook it downloads is read back by an
// independent reader.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { read as leerXlsx, utils } from 'xlsx';
import { AHORA, ANA, club, LUIS, otra } from '../test/records/estadisticas-prueba';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';
import { cuerpoRegistro, ESTILO_REGISTRO } from './pagina-registro';
import { senalarHastaGlobo } from './puntero';
import { instalarReloj, pararReloj } from './reloj-falso';

const ESTILO = ESTILO_REGISTRO;
const CUERPO = cuerpoRegistro('estadisticas');

type Vista = { actualizar(d?: unknown): Promise<void> };

/**
 * The globals these tests share with the page. `__kit` must exist once the bundled script has run,
 * and `preparar` sets the other three. Nothing checks this shape at run time, so a key renamed in
 * the bundle below has to be renamed here too.
 */
interface Ventana {
  __kit: {
    estadisticas: { montar(caja: HTMLElement, ctx: unknown): Vista };
    jugadores: { montar(caja: HTMLElement, ctx: unknown): Vista };
    dialogos: Record<string, (...a: never[]) => unknown>;
    almacen: { crearAlmacen(): unknown };
    piezas: { instalarPiezas(): void; vigilarPiezas(raiz?: Element): () => void };
  };
  __est: Vista;
  __jug: Vista;
  __navegaciones: unknown[];
}

let kit: string;
// Bundled once; the resulting text is injected into each test's own page, so the tests share code
// but no page state.
beforeAll(async () => {
  kit = await empaquetarKit({
    estadisticas: 'src/records/estadisticas.ts',
    jugadores: 'src/records/jugadores.ts',
    dialogos: 'src/shell/dialogos.ts',
    almacen: 'src/store/almacen.ts',
    piezas: 'src/shell/piezas.ts',
  });
});

/**
 * Kept outside the tests so that the hook below can close the session of a test that failed
 * halfway.
 */
let s: Sesion | undefined;
afterEach(async () => {
  await s?.cerrar();
  s = undefined;
});

/** Opens the page at the fixed club's "now", seeds the storage, loads the kit, mounts both views. */
async function preparar(
  tamano: { ancho?: number; alto?: number } = {},
  partidas: unknown[] = club(),
): Promise<Sesion> {
  // Stored before any further step, so a failure while seeding or mounting still leaves a session
  // for the hook to close.
  s = await abrir(tamano);
  const sesion = s;
  // The clock goes in before the page opens. With the real date, the counts for '7 días' and '30
  // días' would depend on the day of the run.
  await instalarReloj(sesion.pagina, AHORA);
  await abrirPagina(sesion.pagina, URL_APP(), { cuerpo: CUERPO, estilo: ESTILO });
  // Storage belongs to an origin, so seeding waits until the page is open; it must also come
  // before the kit's store is created further down.
  await sesion.pagina.evaluate(
    (d) => {
      localStorage.setItem('reloj.jugadores', JSON.stringify(d.jugadores));
      localStorage.setItem('reloj.partidas', JSON.stringify(d.partidas));
    },
    { jugadores: [ANA, LUIS], partidas },
  );
  await sesion.pagina.addScriptTag({ content: kit });
  await sesion.pagina.evaluate(async () => {
    const w = window as unknown as Ventana;
    const k = w.__kit;
    k.piezas.instalarPiezas();
    k.piezas.vigilarPiezas(document.body);
    w.__navegaciones = [];
    const mostrar = (vista: string) => {
      for (const v of document.querySelectorAll<HTMLElement>('.vista-registro')) {
        v.hidden = v.id !== `vista-${vista}`;
      }
    };
    // Both views get this same object, so they share one store, and a `navegar` called by the
    // players view reaches the statistics view.
    const ctx = {
      almacen: k.almacen.crearAlmacen(),
      notificar: k.dialogos.notificar,
      confirmar: k.dialogos.confirmar,
      abrirModal: k.dialogos.abrirModal,
      // The shell shows the view and refreshes it; here a second, quick showing follows
      // (the shell refreshes on every showing) with no data of its own.
      navegar: (pantalla: string, datos?: { vista?: string }) => {
        w.__navegaciones.push([pantalla, datos]);
        if (datos?.vista === 'estadisticas') {
          mostrar('estadisticas');
          // Neither call is awaited, so the second starts while the first may still be loading; a
          // player handed over must outlive both.
          void w.__est.actualizar();
          void w.__est.actualizar();
        }
      },
      nuevaPartida: () => {},
    };
    // `navegar` looks up `w.__est` when it runs, so it could be written before this view existed.
    w.__est = k.estadisticas.montar(
      document.getElementById('vista-estadisticas') as HTMLElement,
      ctx,
    );
    w.__jug = k.jugadores.montar(document.getElementById('vista-jugadores') as HTMLElement, ctx);
    // Awaited, so the statistics have had their first showing when `preparar` returns. The players
    // view is mounted but gets no `actualizar` until a test calls it.
    await w.__est.actualizar({ vista: 'estadisticas' });
  });
  await pararReloj(sesion.pagina);
  return sesion;
}

describe('la vista de estadísticas en Chromium', () => {
  it("shows the seeded club's figures, charts and standings, with working tooltips", async () => {
    const { pagina } = await preparar({ alto: 1800 });
    const vista = pagina.locator('#vista-estadisticas');
    await expect.poll(() => vista.locator('.est-cifra').count()).toBe(6);
    expect(await vista.locator('[data-parte="sub"]').textContent()).toBe(
      '5 partidas · todo el historial',
    );
    expect(await vista.locator('.est-cifra .valor').allTextContents()).toEqual([
      '5',
      '57 min',
      '28,8',
      '1',
      '3',
      '25 %',
    ]);
    // Every chart is drawn and scaled to its card.
    for (const sel of [
      '.est-resultados .g-apilada .g-seg',
      '.est-categorias svg.g-donut',
      '.est-actividad svg.g-barras',
    ]) {
      expect(await vista.locator(sel).count(), sel).toBeGreaterThan(0);
    }
    // These are widths on screen after scaling. With a card 500 px wide the chart has to exceed
    // 400 px; the remaining fifth leaves room for padding.
    const anchos = await vista.locator('.est-actividad').evaluate((t) => ({
      tarjeta: t.getBoundingClientRect().width,
      grafica: (t.querySelector('svg.g-barras') as Element).getBoundingClientRect().width,
    }));
    expect(anchos.grafica).toBeGreaterThan(anchos.tarjeta * 0.8);
    expect(await vista.locator('.est-tabla tbody .est-quien-texto b').allTextContents()).toEqual([
      'Ana Muñoz',
      'Luis Pérez',
      'Carla Gómez',
    ]);
    // Club avatars are drawn pieces; the guest keeps his initial.
    expect(await vista.locator('.est-tabla .est-avatar.club svg').count()).toBe(2);
    expect(await vista.locator('.est-tabla .est-avatar.invitado').textContent()).toBe('C');

    const globo = pagina.locator('.g-tooltip.visible');
    await senalarHastaGlobo(vista.locator('.est-resultados .g-seg').first(), globo);
    // `textContent` joins label and value without a space. Two wins at 50 % mean that the share is
    // taken over four games, not over the five in the heading.
    expect(await globo.textContent()).toBe('Ganan blancas2 · 50 %');

    // A period tab repaints from the loaded games.
    await vista.getByRole('tab', { name: '7 días' }).click();
    await expect
      .poll(() => vista.locator('[data-parte="sub"]').textContent())
      .toBe('3 partidas · 7 días');
    // One of the three players drops out with the shorter period, so the standings are filtered
    // too, not just the heading.
    expect(await vista.locator('.est-tabla tbody tr').count()).toBe(2);
  });

  it('takes the player handed over by the players view, through a quick second showing', async () => {
    const { pagina } = await preparar();
    // Swaps the views by hand. Returning the promise makes `evaluate` wait until the players view
    // has been refreshed.
    await pagina.evaluate(() => {
      document.getElementById('vista-estadisticas')?.setAttribute('hidden', '');
      document.getElementById('vista-jugadores')?.removeAttribute('hidden');
      return (window as unknown as Ventana).__jug.actualizar({ vista: 'jugadores' });
    });
    const tarjeta = pagina.locator('.jug-tarjeta', { hasText: 'Luis Pérez' });
    await tarjeta.locator('[data-accion="estadisticas"]').click();
    const vista = pagina.locator('#vista-estadisticas');
    await expect.poll(() => vista.isVisible()).toBe(true);
    await expect
      .poll(() => vista.locator('[data-parte="sub"]').textContent())
      .toBe('Mostrando a Luis Pérez · todo el historial Ver a todos');
    expect(await vista.locator('[data-campo="jugador"]').inputValue()).toBe('j-luis');
    expect(await vista.locator('.est-tabla tr.activa .est-quien-texto b').textContent()).toBe(
      'Luis Pérez',
    );
    // The head-to-head follows the same choice as the filter and the marked row; its other side is
    // j-ana, the second of the two saved players.
    expect(await vista.locator('[data-campo="cara-a"]').inputValue()).toBe('j-luis');
    expect(await vista.locator('[data-campo="cara-b"]').inputValue()).toBe('j-ana');
    expect(await vista.locator('.est-evolucion svg.g-lineas').count()).toBe(1);

    // By keyboard: the focused selected row, Enter, shows everybody again.
    await vista.locator('.est-tabla tr.activa').focus();
    await pagina.keyboard.press('Enter');
    await expect
      .poll(() => vista.locator('[data-parte="sub"]').textContent())
      .toBe('5 partidas · todo el historial');
  });

  it('enters only at its first showing and only with the rows in view; a period or a refresh shows at once', async () => {
    // 21 guests in a chain of wins: 24 standings rows, more than the box shows at first.
    const invitado = (i: number) => ({ id: null, nombre: `Invitado ${i}`, elo: null });
    // Game i joins guests i and i + 1, so 20 games bring in guests 0 to 20. The day runs from 1 to
    // 9 and starts over (i = 8 gives 09, i = 9 gives 01), which keeps the digit after the 0 a
    // single one.
    const cadena = Array.from({ length: 20 }, (_, i) =>
      otra(`x${i}`, `2026-03-0${1 + (i % 9)}T10:00:00.000Z`, invitado(i), invitado(i + 1)),
    );
    const { pagina } = await preparar({ alto: 1800 }, [...club(), ...cadena]);
    const vista = pagina.locator('#vista-estadisticas');
    await expect.poll(() => vista.locator('.est-tabla tbody tr').count()).toBe(24);
    // Entrance animations keep their end state, so finished ones are still counted.
    const animadas = () =>
      pagina.evaluate(() => {
        const caja = document.getElementById('vista-estadisticas') as HTMLElement;
        const objetivos = document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((t): t is Element => t instanceof Element && caja.contains(t));
        // `rowIndex` counts the heading row as 0, so the first player's row is 1.
        return {
          filas: objetivos
            .filter((t) => t.matches('.est-tabla tbody tr'))
            .map((t) => (t as HTMLTableRowElement).rowIndex),
          graficas: objetivos.filter((t) => t.closest('.grafica')).length,
        };
      });
    const primera = await animadas();
    // Rows 1 to 15 of the 24 have an entrance; rows 16 to 24 must have none.
    expect(primera.filas).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(primera.graficas).toBeGreaterThan(0);

    await vista.getByRole('tab', { name: '30 días' }).click();
    await expect
      .poll(() => vista.locator('[data-parte="sub"]').textContent())
      .toBe('24 partidas · 30 días');
    // Finished entrances would still be listed, so empty results show that the redrawn rows and
    // charts were given none, not that theirs had ended.
    expect(await animadas()).toEqual({ filas: [], graficas: 0 });
    await pagina.evaluate(() => (window as unknown as Ventana).__est.actualizar());
    expect(await vista.locator('.est-tabla tbody tr').count()).toBe(24);
    expect(await animadas()).toEqual({ filas: [], graficas: 0 });
  });

  it('downloads a workbook whose standings an independent reader finds equal', async () => {
    const { pagina } = await preparar();
    const vista = pagina.locator('#vista-estadisticas');
    await expect.poll(() => vista.locator('.est-tabla tbody tr').count()).toBe(3);
    // The points stay text because a half is drawn as ½, which `Number` cannot read.
    const enPantalla = await vista.locator('.est-tabla tbody tr').evaluateAll((filas) =>
      filas.map((f) => {
        const celdas = (f as HTMLTableRowElement).cells;
        return [
          Number(celdas[0]?.textContent),
          celdas[1]?.querySelector('b')?.textContent,
          Number(celdas[2]?.textContent),
          celdas[6]?.textContent,
        ];
      }),
    );
    // The wait is set up before the click; in the other order a quick download could be missed.
    const [descarga] = await Promise.all([
      pagina.waitForEvent('download'),
      vista.getByRole('button', { name: 'Exportar a Excel' }).click(),
    ]);
    expect(descarga.suggestedFilename()).toBe('clasificacion-ajedrez-2026-03-18.xlsx');
    const libro = leerXlsx(await readFile(await descarga.path()));
    expect(libro.SheetNames).toEqual(['Clasificación', 'Cara a cara']);
    const filas = utils.sheet_to_json<unknown[]>(libro.Sheets.Clasificación as never, {
      header: 1,
      blankrows: false,
    });
    // The first row after the one headed '#'. Without that heading, -1 + 1 gives 0 and the
    // comparison runs over the whole sheet and fails.
    const desde = filas.findIndex((f) => f[0] === '#') + 1;
    // Writes the workbook's number as the screen does: 1.5 becomes 1½, 0.5 becomes 0½ and then ½,
    // and 2 stays 2.
    const puntos = (n: unknown) => String(n).replace('.5', '½').replace(/^0½$/, '½');
    // Columns 3 and 7 of the sheet answer to 2 and 6 on screen. The slice runs to the end, so a
    // row added below the table fails the test.
    expect(filas.slice(desde).map((f) => [f[0], f[1], f[3], puntos(f[7])])).toEqual(enPantalla);
    await expect
      .poll(() => pagina.locator('#notificaciones').textContent())
      .toContain('Clasificación exportada a Excel');
  });

  it.each([
    ['escritorio', 1280],
    ['teléfono', 390],
  ])('a long head-to-head list scrolls with full-height rows on %s', async (_n, ancho) => {
    // Twelve meetings: more rows than the list's box holds.
    const encuentros = Array.from({ length: 12 }, (_, i) =>
      otra(
        `cc-${i}`,
        new Date(AHORA.getTime() - (i + 1) * 86400000).toISOString(),
        i % 2 ? { id: 'j-luis', nombre: 'Luis Pérez' } : { id: 'j-ana', nombre: 'Ana Muñoz' },
        i % 2 ? { id: 'j-ana', nombre: 'Ana Muñoz' } : { id: 'j-luis', nombre: 'Luis Pérez' },
      ),
    );
    // These games replace the club's: one a day going back from yesterday, between the two saved
    // players, who swap places in each.
    const { pagina } = await preparar({ ancho, alto: 900 }, encuentros);
    const filas = pagina.locator('.est-cc-lista .hist-partida');
    await expect.poll(() => filas.count()).toBe(12);
    // In sight, so that the rows are laid out rather than skipped.
    await filas.first().scrollIntoViewIfNeeded();
    // A row counts as clipped when its box is lower than its content. The 1 px of slack is there
    // because `scrollHeight` is a whole number: 51.6 px against 52 passes, 30 against 52 does not.
    const medidas = await pagina.evaluate(() => {
      const lista = document.querySelector('.est-cc-lista') as HTMLElement;
      return {
        desborda: lista.scrollHeight > lista.clientHeight,
        recortadas: [...lista.querySelectorAll<HTMLElement>('.hist-partida')].filter(
          (f) => f.getBoundingClientRect().height < f.scrollHeight - 1,
        ).length,
      };
    });
    // The overflow is required as well: in a box with room to spare no row would be squeezed, and
    // the zero would prove nothing.
    expect(medidas).toEqual({ desborda: true, recortadas: 0 });
  });

  // Each width is tried with one theme, so a pair such as neon at 1280 is not covered.
  it.each([
    ['escritorio', 1280, 'tablero'],
    ['tableta', 820, 'claro'],
    ['teléfono', 390, 'neon'],
  ])('lays out on %s without sideways overflow of the page', async (nombre, ancho, tema) => {
    const { pagina } = await preparar({ ancho, alto: 900 });
    await pagina.evaluate((t) => {
      document.documentElement.dataset.tema = t;
    }, tema);
    const vista = pagina.locator('#vista-estadisticas');
    await expect.poll(() => vista.locator('.est-cifra').count()).toBe(6);
    // The computed `gridTemplateColumns` lists the widths in use, so '180px 180px' splits into 2
    // columns however the stylesheet words the rule.
    const medidas = await pagina.evaluate(() => ({
      pagina: document.documentElement.scrollWidth,
      ventana: window.innerWidth,
      columnas: getComputedStyle(
        document.querySelector('.est-cifras') as Element,
      ).gridTemplateColumns.split(' ').length,
    }));
    expect(medidas.pagina).toBeLessThanOrEqual(medidas.ventana);
    if (ancho <= 700) expect(medidas.columnas).toBe(2);
    // Pictures to look at, on request only.
    const carpeta = process.env.VELMORA_CAPTURAS;
    if (carpeta) {
      // Comes after the measurements, because it changes the window they are taken in.
      await pagina.setViewportSize({ width: ancho, height: 3200 });
      await pagina.screenshot({ path: `${carpeta}/est-${nombre}.png`, animations: 'disabled' });
      for (const parte of ['est-cc', 'est-clasificacion']) {
        await vista
          .locator(`.${parte}`)
          .screenshot({ path: `${carpeta}/est-${nombre}-${parte}.png`, animations: 'disabled' });
      }
    }
  });
});
