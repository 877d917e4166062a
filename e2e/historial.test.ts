// The saved-games view and the game detail dialog in Chromium, mounted in a page of their own
// with the page's styles and icon set, over a history stored before the page loads.
import { mkdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseGames } from '@mliebelt/pgn-parser';
import Papa from 'papaparse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { read as leerXlsx, utils as utilXlsx } from 'xlsx';
import type { Partida } from '../src/kit/tipos';
import {
  HOSTIL_IMG,
  HOSTIL_SALTOS,
  HOSTIL_SVG,
  historia,
  JUGADORES,
  partida,
} from '../test/records/historial-prueba';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';
import { fijarReloj } from './reloj-falso';

// The fixtures' local hours are Bogotá's, as the page's.
process.env.TZ = 'America/Bogota';

/**
 * Paths are resolved from the folder above this one, so the tests read the same sources whatever
 * directory the runner is started in.
 */
const RAIZ = resolve(import.meta.dirname, '..');
const CAPTURAS = '/tmp/capturas-historial';
// 21 Oct 2026, 15:00 in Bogotá: "today" for every test.
const AHORA = new Date('2026-10-21T20:00:00.000Z');

/**
 * These three strings are built once in beforeAll and only read afterwards; preparar injects them
 * into a new page for each test.
 */
let kit: string;
let estilo: string;
let sprite: string;

beforeAll(async () => {
  // Each key becomes a property of window.__kit in the page, which preparar reads under the same
  // names. Renaming a key here means renaming it there too.
  kit = await empaquetarKit({
    historial: 'src/records/historial.ts',
    almacen: 'src/store/almacen.ts',
    dialogos: 'src/shell/dialogos.ts',
    piezas: 'src/shell/piezas.ts',
  });
  const hojas = [
    'src/shell/estilos/base.css',
    'src/shell/estilos/piezas.css',
    'src/records/paneles.css',
  ];
  // Promise.all keeps the order of the list, not the order in which the reads finish, so the
  // cascade is base, then piezas, then paneles, and later sheets can override earlier ones.
  estilo = (await Promise.all(hojas.map((h) => readFile(resolve(RAIZ, h), 'utf8')))).join('\n');
  const pagina = await readFile(resolve(RAIZ, 'src/shell/index.html'), 'utf8');
  // The lazy match ends at the first closing svg tag after the sprite opens, and [\s\S] lets it
  // span lines. If the sprite is not found, the page is mounted without it and the setup does not
  // fail.
  sprite = /<svg class="sprite-iconos"[\s\S]*?<\/svg>/.exec(pagina)?.[0] ?? '';
  // With recursive set, a folder left by an earlier run is not an error.
  await mkdir(CAPTURAS, { recursive: true });
});

let s: Sesion;
// The optional call covers a first test that failed before abrir returned, when there is no
// session to close yet.
afterEach(async () => {
  await s?.cerrar();
});

/**
 * Every field is optional. Left out, they give the sample history and players, a 1280 × 860 window
 * and the tablero theme.
 */
interface Opciones {
  partidas?: Partida[];
  jugadores?: Record<string, unknown>[];
  ancho?: number;
  alto?: number;
  tema?: string;
}

/** Stores the history before the page loads, opens the page and mounts the view. */
async function preparar(op: Opciones = {}): Promise<void> {
  // The shared variable is assigned before anything else can throw, so afterEach closes the
  // browser even when the rest of the setup fails.
  s = await abrir({ ancho: op.ancho ?? 1280, alto: op.alto ?? 860 });
  const p = s.pagina;
  // The clock is set before the page opens, so the view works out "today" and "yesterday" from
  // AHORA and not from the day the tests run.
  await fijarReloj(p, AHORA);
  // The lists are turned into JSON text here because storage holds strings, and plain strings
  // cross into the init script unchanged.
  const datos = {
    partidas: JSON.stringify(op.partidas ?? historia(AHORA)),
    jugadores: JSON.stringify(op.jugadores ?? JUGADORES),
  };
  // Only on the first load: a reload must find what the page stored.
  await p.addInitScript((d) => {
    // The games key alone decides for both lists: once it exists, neither is written again, so
    // players changed by the page also survive a reload.
    if (localStorage.getItem('reloj.partidas') === null) {
      localStorage.setItem('reloj.partidas', d.partidas);
      localStorage.setItem('reloj.jugadores', d.jugadores);
    }
  }, datos);
  // This comes after the init script is registered, so storage is already filled when the page's
  // own scripts start.
  await abrirPagina(p, URL_APP(), {
    estilo,
    cuerpo:
      sprite +
      '<main id="pantalla-registro" class="pantalla activa"><div class="contenido">' +
      '<div class="columna columna-registro"><section id="vista-historial"></section></div>' +
      '</div></main>',
    globales: { kit },
  });
  await p.evaluate(async (tema) => {
    document.documentElement.dataset.tema = tema;
    const w = window as unknown as Record<string, unknown> & { __kit: Record<string, never> };
    const k = w.__kit as unknown as {
      historial: { montar(c: Element, ctx: unknown): { actualizar(): Promise<void> } };
      almacen: { almacen: unknown };
      dialogos: Record<string, unknown>;
      piezas: { instalarPiezas(): void; vigilarPiezas(): void };
    };
    // Both calls run before the view is mounted, so its very first paint already happens with the
    // piece drawing in place.
    k.piezas.instalarPiezas();
    k.piezas.vigilarPiezas();
    // These arrays record what the view asks of its surroundings. They live on window so that a
    // later evaluate can read them back.
    w.__navegaciones = [];
    w.__nuevas = [];
    // The context given to the view mixes real and recorded parts: the store and the dialogs are
    // the application's own, while navigating and starting a game only note their arguments.
    const ctx = {
      almacen: k.almacen.almacen,
      navegar: async (...a: unknown[]) => {
        (w.__navegaciones as unknown[]).push(a);
      },
      notificar: k.dialogos.notificar,
      confirmar: k.dialogos.confirmar,
      abrirModal: k.dialogos.abrirModal,
      nuevaPartida: async (d: unknown) => {
        (w.__nuevas as unknown[]).push(d);
      },
    };
    const vista = k.historial.montar(document.getElementById('vista-historial') as Element, ctx);
    // Waiting for the first refresh lets a test read the rows right after preparar, without
    // polling.
    await vista.actualizar();
  }, op.tema ?? 'tablero');
}

/**
 * Ids come back in document order, so comparing with a plain array checks the sorting as well as
 * the filtering.
 */
const filas = () =>
  s.pagina.$$eval('.hist-partida', (bs) => bs.map((b) => (b as HTMLElement).dataset.id));
/**
 * Several notices can be on screen together, so callers look for theirs with toContain, and poll
 * because it may appear a moment after the click.
 */
const avisos = () => s.pagina.locator('#notificaciones .toast-texto').allTextContents();
/**
 * Reads the storage key itself and not the view, which shows whether a change was really saved. A
 * missing key counts as no games.
 */
const guardadas = async (): Promise<Partida[]> =>
  JSON.parse((await s.pagina.evaluate(() => localStorage.getItem('reloj.partidas'))) ?? '[]');

/**
 * Playwright settles or cancels CSS animations for the shot, so a dialog is not caught halfway
 * through its entrance.
 */
async function capturar(nombre: string): Promise<void> {
  await s.pagina.screenshot({ path: `${CAPTURAS}/${nombre}.png`, animations: 'disabled' });
}

describe('vista de partidas guardadas en Chromium', () => {
  it('lista la historia sembrada por días y los filtros muestran las partidas correctas', async () => {
    await preparar();
    const p = s.pagina;
    expect(await filas()).toEqual(['p-torneo', 'p-club', 'p-armagedon', 'p-abierta', 'p-bala']);
    expect(await p.locator('.hist-contador').textContent()).toBe('5 partidas guardadas');
    const dias = await p.locator('.hist-dia-fecha').allTextContents();
    expect(dias[0]).toBe('Hoy · Miércoles, 21 de octubre de 2026');
    expect(dias[1]).toBe('Ayer · Martes, 20 de octubre de 2026');
    // Five games make four headings because p-torneo and p-club were both played today and share
    // one.
    expect(dias).toHaveLength(4);
    // The glyphs of the empty states and discs are drawn as pieces.
    expect(await p.locator('.hist-partida .pz.con-svg').count()).toBe(10);
    await capturar('escritorio-lista');

    const buscar = p.getByRole('searchbox', { name: 'Buscar partidas' });
    await buscar.click();
    await p.keyboard.type('munoz');
    // The search waits on a timer, and the page runs on a fake clock, so the test has to advance
    // that time itself. The typed text has no tilde and still finds Muñoz.
    await p.clock.runFor(140);
    expect(await filas()).toEqual(['p-torneo', 'p-club', 'p-bala']);
    expect(await p.locator('.hist-contador').textContent()).toBe('3 de 5 partidas');
    // Filters add up: of the three games the search left, only p-bala ended 0-1.
    await p.getByRole('combobox', { name: 'Resultado' }).selectOption('0-1');
    expect(await filas()).toEqual(['p-bala']);
    // Clearing the text keeps the result filter, so p-armagedon comes back, another 0-1 game but
    // without a Muñoz, and the 1-0 game p-club does not.
    await p.getByRole('button', { name: 'Borrar búsqueda' }).click();
    expect(await filas()).toEqual(['p-armagedon', 'p-bala']);
    await p.locator('.hist-chips [data-categoria="Especial"]').click();
    expect(await filas()).toEqual(['p-armagedon']);
    // The only game left is from 20 October, so starting from the 21st empties the list and brings
    // up the message with its own reset button.
    await p.locator('[data-campo="desde"]').fill('2026-10-21');
    expect(await p.locator('.hist-lista').textContent()).toContain('Ninguna partida coincide');
    await p.locator('.hist-lista').getByRole('button', { name: 'Quitar filtros' }).click();
    expect(await filas()).toHaveLength(5);
    // The upper date works on its own here, because the reset cleared the search, result, category
    // and start date together. It drops the two games of the 21st and the one of the 20th.
    await p.locator('[data-campo="hasta"]').fill('2026-10-18');
    expect(await filas()).toEqual(['p-abierta', 'p-bala']);
  });

  it('pagina de 150 en 150 con "Mostrar más"', async () => {
    // The extra games start one hour apart from 1 January at 12:00 UTC. The last, number 159,
    // falls on 8 January at 03:00, so all of them sort after the October fixtures.
    const viejas = Array.from({ length: 160 }, (_, i) =>
      partida({
        id: `v-${i}`,
        inicio: new Date(Date.UTC(2026, 0, 1, 12) + i * 3600000).toISOString(),
      }),
    );
    // Five fixtures and 160 old games make 165: the first page shows 150 and the button offers the
    // remaining 15.
    await preparar({ partidas: [...historia(AHORA), ...viejas] });
    const p = s.pagina;
    expect(await p.locator('.hist-partida').count()).toBe(150);
    const mas = p.getByRole('button', { name: 'Mostrar más (15 restantes)' });
    await mas.click();
    expect(await p.locator('.hist-partida').count()).toBe(165);
    expect(await mas.count()).toBe(0);
  });

  it('el detalle muestra las cifras y la gráfica del registro; una edición se guarda con `modificado`', async () => {
    await preparar();
    const p = s.pagina;
    await p.locator('[data-id="p-club"]').click();
    const modal = p.locator('.det-modal');
    await modal.waitFor();
    expect(await p.locator('.modal-titulo h2').textContent()).toBe(
      'Partida del miércoles, 21 de octubre de 2026',
    );
    // textContent joins label and value with no space between them, which is why the expected
    // texts run together. Round and board show a dash when the game has none.
    expect(await modal.locator('.det-celda').allTextContents()).toEqual([
      'EventoPartida libre',
      'Fecha21 de oct de 2026 · 09:05',
      'Ronda—',
      'Mesa—',
      'Control5+3 Blitz',
    ]);
    expect(await modal.locator('.det-marcador').textContent()).toBe('1 – 0');
    const primera = modal.locator('.det-comp-fila').first();
    // The values are the two players' figures for the first comparison row, White's before
    // Black's.
    expect(await primera.locator('.det-comp-valor').allTextContents()).toEqual(['01:08', '00:46']);
    // The chart's per-move tooltip names the side as text.
    const columna = modal.locator('.det-seccion').first().locator('[data-tip]').nth(1);
    await columna.hover();
    const globo = p.locator('.g-tooltip');
    await expect.poll(() => globo.textContent()).toContain('Blancas · Ana Muñoz');
    await capturar('escritorio-detalle');

    await modal.getByRole('tab', { name: 'Jugada a jugada' }).click();
    expect(await modal.locator('.det-jugadas tbody tr').count()).toBe(3);
    await capturar('escritorio-detalle-jugadas');
    await modal.getByRole('tab', { name: 'Editar datos' }).click();
    await modal.locator('[name="resultado"]').selectOption('½-½');
    await modal.locator('[name="evento"]').fill('Liga del club');
    await modal.getByRole('button', { name: 'Guardar cambios' }).click();
    // Waiting for the notice comes first: the storage reads below would otherwise race with the
    // save.
    await expect.poll(avisos).toContain('Cambios guardados');
    // The stored result is '½-½', while the scoreboard writes it with spaces and a longer dash, so
    // the two checks expect different texts.
    expect(await modal.locator('.det-marcador').textContent()).toBe('½ – ½');
    const editada = (await guardadas()).find((g) => g.id === 'p-club') as Partida;
    expect(editada.resultado).toBe('½-½');
    expect(editada.evento).toBe('Liga del club');
    // An exact match is possible only because the page's clock stands at AHORA; with a running
    // clock the stamp would differ by some milliseconds.
    expect(editada.modificado).toBe(AHORA.toISOString());
    // Editing one game must not stamp its neighbours, so another record is checked for the absence
    // of the field.
    const intacta = (await guardadas()).find((g) => g.id === 'p-torneo') as Partida;
    expect(intacta.modificado).toBeUndefined();
    // The view reloaded after the change.
    await p.keyboard.press('Escape');
    expect(await p.locator('[data-id="p-club"] .insignia').textContent()).toBe('½-½');
  });

  it('una partida sin fechas va bajo «Sin fecha», tras los días con fecha, y nada inventa su día', async () => {
    const sinFecha = partida({ id: 'p-sin-fecha', inicio: '', fin: '', evento: 'Copia vieja' });
    // This record lacks a date in two ways at once: the start key is gone altogether, while the
    // end is present but empty. The cast is needed because TypeScript only lets optional
    // properties be deleted.
    delete (sinFecha as Partial<Partida>).inicio;
    // A game from before 1970 has a negative timestamp. If a missing date were sorted as time
    // zero, the undated game would land above this one and not below it.
    const antigua = partida({
      id: 'p-antigua',
      inicio: '1965-06-01T15:00:00.000Z',
      fin: '1965-06-01T16:00:00.000Z',
    });
    await preparar({ partidas: [sinFecha, ...historia(AHORA), antigua] });
    const p = s.pagina;
    expect((await filas()).slice(-2)).toEqual(['p-antigua', 'p-sin-fecha']);
    const dias = await p.locator('.hist-dia-fecha').allTextContents();
    expect(dias.at(-2)).toBe('Martes, 1 de junio de 1965');
    expect(dias.at(-1)).toBe('Sin fecha');
    // Time zero is 31 December 1969 at 19:00 in Bogotá, so a missing date converted by mistake
    // would show up as 1969.
    expect(await p.locator('.hist-lista').textContent()).not.toContain('1969');
    const grupo = p.locator('.hist-dia').last();
    // The duration is still given although neither start nor end can be used, so it has to come
    // from other data in the record.
    expect(await grupo.locator('.hist-dia-resumen').textContent()).toBe('1 partida · 1 min 54 s');
    expect(await grupo.locator('.hp-hora').textContent()).toBe('—');

    await grupo.locator('[data-id="p-sin-fecha"]').click();
    const modal = p.locator('.det-modal');
    await modal.waitFor();
    expect(await p.locator('.modal-titulo h2').textContent()).toBe('Partida sin fecha');
    expect(await modal.locator('.det-celda').nth(1).textContent()).toBe('FechaSin fecha');
    // Playwright matches button names by substring unless told otherwise, so exact keeps this from
    // also matching longer names such as "Borrar partida".
    await modal.getByRole('button', { name: 'Borrar', exact: true }).click();
    expect(await p.locator('.confirmar-pregunta').textContent()).toBe(
      '¿Borrar la partida Ana – Luis sin fecha? Esta acción no se puede deshacer.',
    );
    expect(await p.locator('body').textContent()).not.toContain('1969');
    // The stored record keeps what it had: no date was written into it.
    const guardada = (await guardadas()).find((g) => g.id === 'p-sin-fecha') as Partida;
    // The question was left unanswered, so the record must still be there. JSON keeps the
    // difference between a missing key and an empty one, and both have to come back as they were
    // seeded.
    expect(guardada.inicio).toBeUndefined();
    expect(guardada.fin).toBe('');
  });

  it('la revancha pide al reloj los jugadores con colores invertidos y el mismo control', async () => {
    await preparar();
    const p = s.pagina;
    await p.locator('[data-id="p-club"]').click();
    await p
      .locator('.det-modal')
      .getByRole('button', { name: /Revancha/ })
      .click();
    const nuevas = await p.evaluate(() => (window as unknown as { __nuevas: unknown[] }).__nuevas);
    // Ana had White in p-club, so Luis gets it now. The expected control is taken from the first
    // fixture, which is p-club in the order of the fixtures, although the list shows it second.
    expect(nuevas).toEqual([
      {
        blancas: { id: 'j-luis', nombre: 'Luis Pérez', elo: 1720 },
        negras: { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1850 },
        control: (historia(AHORA)[0] as Partida).control,
        evento: '',
        ronda: '',
        mesa: '',
      },
    ]);
    expect(await p.locator('.det-modal').count()).toBe(0);
  });

  it('borrar pregunta y quita solo esa partida', async () => {
    await preparar();
    const p = s.pagina;
    await p.locator('[data-id="p-bala"]').click();
    await p.locator('.det-modal').getByRole('button', { name: 'Borrar', exact: true }).click();
    const pregunta = p.locator('.confirmar-pregunta');
    expect(await pregunta.textContent()).toBe(
      '¿Borrar la partida Marta Muñoz – Ana Muñoz del 12 de oct de 2026? Esta acción no se puede deshacer.',
    );
    await p.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling closes only the question. The detail stays open, and the next click on its delete
    // button depends on that.
    expect(await guardadas()).toHaveLength(5);
    await p.locator('.det-modal').getByRole('button', { name: 'Borrar', exact: true }).click();
    await p.getByRole('button', { name: 'Borrar partida' }).click();
    await expect.poll(avisos).toContain('Partida borrada');
    // Both sides are sorted because only the set of stored games matters here. The order is
    // checked on the view, further down.
    expect((await guardadas()).map((g) => g.id).sort()).toEqual(
      ['p-abierta', 'p-armagedon', 'p-club', 'p-torneo'].sort(),
    );
    await expect.poll(filas).toEqual(['p-torneo', 'p-club', 'p-armagedon', 'p-abierta']);
  });
});

describe('exportar e importar en Chromium', () => {
  // Opens the export menu, picks the item whose name matches the given pattern and returns the
  // downloaded bytes. The text is used as a regular expression, so a caller can anchor it, as
  // '^Excel' does.
  async function descargar(item: string): Promise<Buffer> {
    const p = s.pagina;
    await p.getByRole('button', { name: 'Exportar' }).click();
    // The wait for the download is set up together with the click; started after it, the event
    // could already have passed. The file chooser below follows the same pattern.
    const [descarga] = await Promise.all([
      p.waitForEvent('download'),
      p.getByRole('menuitem', { name: new RegExp(item) }).click(),
    ]);
    // The date in the name comes from the page's fake clock, so it is the same on every run.
    expect(descarga.suggestedFilename()).toMatch(/^partidas-ajedrez-2026-10-21\.\w+$/);
    return readFile(await descarga.path());
  }

  it('cada formato se descarga y se lee de nuevo', async () => {
    await preparar();
    const p = s.pagina;
    await p.getByRole('searchbox', { name: 'Buscar partidas' }).fill('munoz');
    await p.clock.runFor(140);

    const csv = (await descargar('CSV')).toString('utf8');
    // The byte order mark is taken off before parsing, so it cannot end up as part of the first
    // column's name.
    const r = Papa.parse<string[]>(csv.replace(/^\uFEFF/, ''), {
      delimiter: ';',
      skipEmptyLines: true,
    });
    expect(r.errors).toEqual([]);
    // One header row and the three games that match the search.
    expect(r.data).toHaveLength(4);
    await expect.poll(avisos).toContain('Exportadas 3 partidas en CSV');

    const pgn = (await descargar('PGN')).toString('utf8');
    const juegos = parseGames(pgn);
    expect(juegos).toHaveLength(3);
    expect(juegos.map((j) => j.tags?.White)).toContain('Luis Pérez');

    const libro = leerXlsx(await descargar('^Excel'));
    const hoja = libro.Sheets[libro.SheetNames[0] as string];
    expect(hoja).toBeDefined();
    // With header 1 each row is returned as a plain array. Searching the whole text leaves the
    // test independent of which cell holds the name.
    expect(JSON.stringify(utilXlsx.sheet_to_json(hoja as never, { header: 1 }))).toContain(
      'Ana Muñoz',
    );

    // The full backup holds every stored game, filters or not.
    const copia = JSON.parse((await descargar('Copia completa')).toString('utf8'));
    expect(copia.app).toBe('Velmora');
    expect(copia.partidas).toHaveLength(5);
    expect(copia.jugadores).toHaveLength(2);
    await expect.poll(avisos).toContain('Copia completa exportada');
  });

  it('importar una copia muestra su resumen; un archivo que no es copia se rechaza', async () => {
    // Starts with one of the five games and no players, so the import has both something new to
    // add and something already present.
    await preparar({ partidas: historia(AHORA).slice(0, 1), jugadores: [] });
    const p = s.pagina;
    const copia = { version: 1, app: 'Velmora', jugadores: JUGADORES, partidas: historia(AHORA) };
    const [selector] = await Promise.all([
      p.waitForEvent('filechooser'),
      p.getByRole('button', { name: 'Importar copia' }).click(),
    ]);
    await selector.setFiles({
      name: 'copia.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(copia)),
    });
    // The copy carries five games but one was already stored, so four are counted, and the list
    // ends at five and not six.
    await expect.poll(avisos).toContain('Copia importada: 4 partidas y 2 jugadores');
    await expect.poll(filas).toHaveLength(5);

    const [otro] = await Promise.all([
      p.waitForEvent('filechooser'),
      p.getByRole('button', { name: 'Importar copia' }).click(),
    ]);
    // The content is valid JSON, so what gets it refused is that it does not have the shape of a
    // backup, not a parsing error. The five stored games must survive the refusal.
    await otro.setFiles({
      name: 'notas.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"ajustes":{"tema":"claro"}}'),
    });
    await expect
      .poll(avisos)
      .toContain('No se pudo importar la copia: El archivo no es una copia válida del Velmora.');
    expect(await guardadas()).toHaveLength(5);
  });
});

describe('datos hostiles en Chromium', () => {
  it('nombres y campos hostiles se ven como texto en la lista, el detalle y el globo; no corre nada', async () => {
    // Each text field shown by the view carries a payload, and the id tries to close the attribute
    // it is written into. A start one hour before AHORA puts this game at the top, which the
    // first() below relies on.
    const hostil = partida({
      id: '"><img src=x onerror="window.__xss=3">',
      inicio: new Date(AHORA.getTime() - 3600000).toISOString(),
      blancas: { id: null, nombre: HOSTIL_IMG, elo: null },
      negras: { id: null, nombre: HOSTIL_SALTOS, elo: null },
      evento: HOSTIL_SVG,
      motivo: HOSTIL_IMG,
      controlTexto: HOSTIL_SVG,
      notas: HOSTIL_IMG,
    });
    await preparar({ partidas: [hostil, ...historia(AHORA)] });
    const p = s.pagina;
    const fila = p.locator('.hist-partida').first();
    expect(await fila.textContent()).toContain(HOSTIL_IMG);
    await fila.click();
    const modal = p.locator('.det-modal');
    await modal.waitFor();
    expect(await modal.locator('.det-blancas .det-nombre').textContent()).toBe(HOSTIL_IMG);
    const columna = modal.locator('.det-seccion').first().locator('[data-tip]').nth(1);
    await columna.hover();
    const globo = p.locator('.g-tooltip');
    await expect.poll(() => globo.textContent()).toContain(HOSTIL_IMG);
    // The name's line breaks cannot forge a swatch row of its own.
    expect(await globo.textContent()).toContain('Línea uno {c:#ff0000}Línea dos');
    await capturar('escritorio-hostil');
    // No img element may exist at all, and svg is only looked for with an onload attribute because
    // the page draws its own icons as svg.
    expect(await p.locator('img, svg[onload]').count()).toBe(0);
    expect(await p.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

/** The visible elements under the given ones that stick out of them or of the window. */
function salientes(selector: string): Promise<string[]> {
  // This function runs inside the page, so it sees only what is passed to it; the selector
  // therefore travels as an argument.
  return s.pagina.evaluate((sel) => {
    const fuera: string[] = [];
    for (const caja of document.querySelectorAll<HTMLElement>(sel)) {
      const borde = caja.getBoundingClientRect();
      // The nearer of the two edges wins, plus one pixel for fractional sizes. In a window 390
      // wide, a box ending at 380 gives a limit of 381, and one ending at 400 gives 391.
      const limite = Math.min(borde.right, window.innerWidth) + 1;
      for (const el of caja.querySelectorAll<HTMLElement>('*')) {
        // Inside a scroll box (the move table) overflow is by design.
        if (el.closest('.tabla-envoltura, .g-svg, .sprite-iconos')) continue;
        const r = el.getBoundingClientRect();
        // Hidden or empty elements have no size and cannot stick out visibly.
        if (r.width === 0 || r.height === 0) continue;
        if (r.right > limite || r.left < Math.max(borde.left, 0) - 1)
          fuera.push(`${el.tagName.toLowerCase()}.${el.className}`);
      }
    }
    // Five names are enough to find the culprit and keep the failure message short.
    return fuera.slice(0, 5);
  }, selector);
}

describe('capturas en teléfono y escritorio', () => {
  it.each([
    ['telefono', 390, 844, 'tablero'],
    ['telefono-claro', 390, 844, 'claro'],
    ['tableta-neon', 820, 1180, 'neon'],
    ['escritorio-gran-maestro', 1440, 900, 'gran-maestro'],
    ['escritorio-lcd', 1280, 800, 'lcd'],
    ['escritorio-oscuro', 1280, 800, 'oscuro'],
  ])('%s', async (nombre, ancho, alto, tema) => {
    await preparar({ ancho, alto, tema });
    const p = s.pagina;
    await capturar(`${nombre}-lista`);
    expect(await salientes('.hist-cabecera, .hist-filtros, .hist-partida')).toEqual([]);
    await p.getByRole('button', { name: 'Exportar' }).click();
    await capturar(`${nombre}-menu`);
    await p.keyboard.press('Escape');
    // Together with Escape, the click in the corner gets the export menu out of the way before the
    // row is clicked.
    await p.mouse.click(2, 2);
    await p.locator('[data-id="p-torneo"]').click();
    await p.locator('.det-modal').waitFor();
    await capturar(`${nombre}-detalle`);
    await p.locator('.det-modal').getByRole('tab', { name: 'Editar datos' }).click();
    await capturar(`${nombre}-editar`);
    // The check covers the tab open at this point, the edit form, with all its fields.
    expect(await salientes('.det-modal')).toEqual([]);
  });
});
