/*
 * Plays tournaments through the view's own buttons and compares what the tables show with what the
 * pairing engine computes from the stored tournament. The first suite seeds five tournaments into
 * one page; its helpers pair a round, mark results, switch tabs and read cells, while the expected
 * values come from the store through the engine's functions. Its last test reopens tournaments the
 * earlier ones have played, so the tests run in order over shared state. The second suite plants a
 * half-decided cup in localStorage, plays its open board on the clock, and then edits that same
 * saved game in a test that needs the one before it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatearPuntos } from '../src/kit/util-registro';
import {
  clasificacion,
  clasificacionEliminatoria,
  clasificacionEquipos,
  cuadroSuizo,
  type Torneo,
  tablaCruzada,
} from '../src/pairing/emparejamientos';
import { valorDesempate } from '../src/tournaments/torneos-clasificacion';
import { anotar, individual, porEquipos, ronda } from '../test/tournaments/torneos-prueba';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';
import { abrirReloj, leerClave, pasar, type Reloj, tecla } from './reloj-ayudas';
import { instalarReloj, pausarEn } from './reloj-falso';

// The tournaments view in real Chromium: first mounted alone in a page of its own with the
// shell's real dialogs and notices over the store in memory, driven by the pointer through
// every format; then inside the built app, where a pairing is played on the clock.

const leer = (ruta: string) => readFileSync(resolve(import.meta.dirname, '..', ruta), 'utf8');
/**
 * Folder for the screenshots, taken from the environment; capturar does nothing while it is unset.
 */
const CAPTURAS = process.env.VELMORA_CAPTURAS ?? '';
/**
 * One fixed instant, on the same day as the fechaInicio that nombrar writes, so the page's clock
 * and the seeded tournaments agree on the date.
 */
const AHORA = Date.parse('2026-03-07T15:00:00.000Z');

/**
 * Given out by position in the participant list, so the first name belongs to the first
 * participant of each tournament. The match test relies on that when it names the winner.
 */
const NOMBRES = [
  'Ana Restrepo',
  'Bruno Díaz',
  'Carla Mejía',
  'David Ospina',
  'Elena Vargas',
  'Felipe Rojas',
  'Gloria Núñez',
  'Hugo Castaño',
  'Irene Salazar',
  'Julián Pardo',
  'Karen Molina',
  'Luis Beltrán',
];

/**
 * Changes the tournament it is given and returns that same object. Participants beyond the twelve
 * names keep the name they came with, and those at positions 0, 3, 6 and 9 get a club, which puts
 * extra text in their cells of the standings.
 */
function nombrar(t: Torneo, nombre: string, extra: Partial<Torneo> = {}): Torneo {
  t.participantes.forEach((p, i) => {
    p.nombre = NOMBRES[i] ?? p.nombre;
    p.club = i % 3 === 0 ? 'Club Alfil' : '';
  });
  // The extra fields are spread last, so they win over the common ones.
  return Object.assign(t, {
    nombre,
    lugar: 'Casa del ajedrez',
    fechaInicio: '2026-03-07',
    ...extra,
  });
}

/**
 * Builds new tournaments on each call. The names must stay unique because abrirTorneo and guardado
 * find a tournament by name alone, and the order of desempates is the order of the tie-break
 * columns that the Swiss test reads.
 */
const sembrados = (): Torneo[] => [
  nombrar(individual('berger', 6), 'Liga de otoño', {
    desempates: ['directo', 'sonnebornBerger', 'victorias', 'victoriasNegras'],
    controlTexto: '10+5',
  }),
  nombrar(individual('suizo', 9, {}, { rondas: 3 }), 'Abierto de marzo', {
    desempates: ['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'directo', 'victorias'],
  }),
  nombrar(individual('eliminatoria', 8), 'Copa relámpago'),
  nombrar(individual('match', 2, {}, { partidas: 2 }), 'Match por el título'),
  nombrar(porEquipos({}, { tableros: 3 }), 'Liga por equipos'),
];

/**
 * Types for the bundle that the page exposes as __kit. The keys have to match those handed to
 * empaquetarKit below; the typeof imports are types only and load nothing in Node.
 */
type Kit = {
  vista: typeof import('../src/tournaments/torneos');
  almacen: typeof import('../src/store/almacen');
  memoria: typeof import('../src/store/memoria');
  dialogos: typeof import('../src/shell/dialogos');
};

/**
 * Takes the icon sprite out of the shell's HTML. The lazy body ends at the first closing svg tag
 * that another tag follows, and the lookahead leaves that next tag out. With no match the value is
 * undefined and the page is built without the sprite.
 */
const SPRITE = /<svg class="sprite-iconos"[\s\S]*?<\/svg>\s*(?=<)/.exec(
  leer('src/shell/index.html'),
)?.[0];

describe('la vista de torneos en Chromium', () => {
  let s: Sesion;
  // Never emptied between tests, so one page error fails the test it happened in and each one
  // after it.
  const errores: string[] = [];

  beforeAll(async () => {
    const codigo = await empaquetarKit({
      vista: 'src/tournaments/torneos.ts',
      almacen: 'src/store/almacen.ts',
      memoria: 'src/store/memoria.ts',
      dialogos: 'src/shell/dialogos.ts',
    });
    s = await abrir();
    // Attached before the page is opened, so that an error thrown while it loads is recorded too.
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    // The fake clock has to be in place before the page's scripts run, or they could pick up the
    // real time first.
    await instalarReloj(s.pagina, AHORA);
    await abrirPagina(s.pagina, URL_APP(), {
      estilo:
        leer('src/shell/estilos/base.css') +
        leer('src/records/paneles.css') +
        leer('src/tournaments/torneos.css') +
        'body { overflow: auto; } .contenido { padding: 20px; }',
      cuerpo:
        (SPRITE ?? '') +
        '<main id="pantalla-registro" class="pantalla activa"><div class="contenido">' +
        '<div id="vista-torneos" class="vista-registro"></div></div></main>' +
        '<div id="notificaciones" class="notificaciones" role="status" aria-live="polite"></div>',
      globales: { kit: codigo },
    });
    // From here on the tests move time themselves, as notar does with runFor.
    await pausarEn(s.pagina, AHORA + 60_000);
    // The seeds are serialised on their way into the page, so the view works on copies. Nothing
    // played there reaches the objects in Node, which is why guardado reads the tournament back
    // from the store.
    await s.pagina.evaluate(async (semillas) => {
      const { vista, almacen, memoria, dialogos } = (window as unknown as { __kit: Kit }).__kit;
      const fachada = almacen.crearAlmacen({ almacenamiento: new memoria.AlmacenMemoria() });
      for (const t of semillas) await fachada.guardarTorneo(t);
      const w = window as unknown as Record<string, unknown>;
      // Two handles left on window for the tests: the store, read by guardado, and the list of
      // games sent to the clock, read by the knockout test.
      w.__almacen = fachada;
      w.__partidas = [];
      const v = vista.montar(document.getElementById('vista-torneos') as HTMLElement, {
        almacen: fachada,
        navegar: () => {},
        notificar: dialogos.notificar,
        confirmar: dialogos.confirmar,
        abrirModal: dialogos.abrirModal,
        // Only records the request, since there is no clock in this page; the second suite covers
        // the real path.
        nuevaPartida: async (d) => {
          (w.__partidas as unknown[]).push(d);
        },
      });
      // Awaited so that the seeded list has been drawn before the first test looks at it.
      await v.actualizar();
    }, sembrados());
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the session existed; without it a
    // second error would hide the first.
    await s?.cerrar();
  });

  afterEach(() => {
    expect(errores).toEqual([]);
  });

  // Functions rather than constants, because s has no value until beforeAll has run.
  const p = () => s.pagina;
  const vista = () => p().locator('#vista-torneos');

  // Returns a copy of the tournament as it stands in the page's store. The engine's functions run
  // on it in Node to give the expected values, and a missing name throws at once instead of
  // failing later on undefined.
  async function guardado(nombre: string): Promise<Torneo> {
    const lista = (await p().evaluate(() =>
      (
        window as unknown as { __almacen: { listarTorneos(): Promise<unknown[]> } }
      ).__almacen.listarTorneos(),
    )) as Torneo[];
    const t = lista.find((x) => x.nombre === nombre);
    if (!t) throw new Error('No está ' + nombre);
    return t;
  }

  // Reads the notices first and only then advances the page's clock by 7 s. Each call therefore
  // has a side effect: whatever else is waiting on a timer in the page moves forward as well.
  async function notar(): Promise<string[]> {
    const textos = (await p().locator('#notificaciones .toast').allTextContents()).map((x) =>
      x.trim(),
    );
    // The notices go; the next check starts with none.
    await p().clock.runFor(7000);
    return textos;
  }

  async function capturar(nombre: string): Promise<void> {
    if (!CAPTURAS) return;
    mkdirSync(CAPTURAS, { recursive: true });
    await p().screenshot({
      path: resolve(CAPTURAS, nombre + '.png'),
      fullPage: true,
      animations: 'disabled',
    });
  }

  // Visits each tab even when no screenshots are taken, so all of them get rendered, and always
  // ends on Rondas. A caller that wants another tab has to choose it afterwards.
  async function capturarPestanas(formato: string, pestanas: string[]): Promise<void> {
    for (const nombre of pestanas) {
      await pestana(nombre);
      await capturar(formato + '-' + nombre.toLowerCase());
    }
    await pestana('Rondas');
  }

  // Works from the list and from an open tournament: the back button is clicked only if it is
  // there. The count does not wait, so the view must already be drawn.
  async function abrirTorneo(nombre: string): Promise<void> {
    const volver = vista().getByRole('button', { name: 'Todos los torneos' });
    if (await volver.count()) await volver.click();
    await vista()
      .getByRole('button', { name: 'Abrir ' + nombre })
      .click();
  }

  // Playwright matches the name as a substring and ignores case unless told otherwise, so a tab
  // label contained in another one would make this locator ambiguous.
  async function pestana(nombre: string): Promise<void> {
    await vista().getByRole('tab', { name: nombre }).click();
  }

  // Marks results by position, counting only boards that have an enabled result button; byes and
  // decided boards take no entry. The locator is evaluated again for each i, so it relies on a
  // marked board keeping its buttons enabled: if one dropped out, the next index would skip a
  // board. Fewer results than boards leave the remaining ones open.
  async function anotarEnPantalla(resultados: string[], dentro: Locator = vista()): Promise<void> {
    const lista = dentro.locator('.tor-mesa:has(.tor-res:not([disabled]))');
    for (let i = 0; i < resultados.length; i++) {
      const r = resultados[i] as string;
      // The anchors demand the whole label, and a plus sign is escaped because in a pattern it
      // would be a quantifier.
      await lista
        .nth(i)
        .locator('.tor-res')
        .filter({ hasText: new RegExp('^' + r.replace('+', '\\+') + '$') })
        .click();
    }
  }

  // Pairs the round on show, or the one named by chip after selecting it. The comparison is with a
  // list of one, so a second notice, or one left over from before, fails the test.
  async function generar(aviso: string, chip?: string): Promise<void> {
    // The exact match is needed for the knockout phases: without it "Final" would also match
    // "Semifinales" and "Cuartos de final".
    if (chip) await vista().getByRole('button', { name: chip, exact: true }).click();
    await vista().getByRole('button', { name: 'Generar emparejamientos' }).click();
    expect(await notar()).toEqual([aviso]);
  }

  // Gives one array of cell texts per body row, with runs of white space collapsed so that layout
  // in the markup does not matter. It reads at once without waiting for rows, so the right tab
  // must already be open.
  async function filasTabla(selector = '.tor-tabla'): Promise<string[][]> {
    return vista()
      .locator(selector + ' tbody tr')
      .evaluateAll((filas) =>
        filas.map((f) =>
          [...f.children].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
        ),
      );
  }

  it('lists the seeded tournaments of every format', async () => {
    await expect(vista().locator('.tor-subtitulo').textContent()).resolves.toBe('5 torneos');
    // Sorted before comparing, so the order of the cards is left unchecked; the keyboard step
    // below reads the first card's name for the same reason.
    expect((await vista().locator('.tor-tarjeta .tor-nombre').allTextContents()).sort()).toEqual([
      'Abierto de marzo',
      'Copa relámpago',
      'Liga de otoño',
      'Liga por equipos',
      'Match por el título',
    ]);
    await capturar('lista');
    const primera = await vista().locator('.tor-tarjeta .tor-nombre').first().textContent();
    // Tab reaches "Nuevo torneo" and then the first card; Enter opens it.
    await p().keyboard.press('Tab');
    await p().keyboard.press('Tab');
    await p().keyboard.press('Enter');
    await expect(vista().locator('.tor-detalle-titulo h2 .truncar').textContent()).resolves.toBe(
      primera,
    );
    await vista().getByRole('button', { name: 'Todos los torneos' }).click();
  });

  it("plays a round robin of 6: rounds from the tab, results by hand, the engine's standings", async () => {
    await abrirTorneo('Liga de otoño');
    await generar('Ronda 1 emparejada');
    await anotarEnPantalla(['1-0', '½-½', '0-1']);
    await generar('Ronda 2 emparejada', 'Ronda 2');
    // Six players make three boards, so two results leave the round unfinished. The caption
    // checked further down depends on that.
    await anotarEnPantalla(['0-1', '1-0']);
    await capturarPestanas('berger', ['Rondas', 'Clasificación', 'Cuadro']);
    const t = await guardado('Liga de otoño');
    await pestana('Clasificación');
    const filas = await filasTabla();
    // Cells 0, 1 and 4 are the position, the name and the points. The name cell also holds the
    // club, which textContent joins straight on to the name, so it is cut off before comparing.
    expect(filas.map((f) => [f[0], f[1]?.replace(/Club Alfil$/, ''), f[4]])).toEqual(
      clasificacion(t).map((f) => [String(f.posicion), f.nombre, formatearPuntos(f.puntos)]),
    );
    expect(await vista().locator('.tor-panel-cabeza p').textContent()).toBe(
      'Tras 1 ronda completa, con resultados parciales de la ronda 2.',
    );
    await pestana('Cuadro');
    const cruzada = tablaCruzada(t);
    const celdas = await filasTabla();
    // Row i belongs to the i-th id of the engine's order, and cells 2 to 7 are the six opponents
    // in that same order. A player against himself is blank, and so is a pair that has not met.
    celdas.forEach((fila, i) => {
      const id = cruzada.orden[i] as string;
      expect(fila.slice(2, 8)).toEqual(
        cruzada.orden.map((o) => (o === id ? '' : (cruzada.celdas.get(id)?.get(o) ?? []).join(''))),
      );
    });
  });

  it('plays a Swiss of 9 over 3 rounds with its bye, tie-breaks and grid', async () => {
    await abrirTorneo('Abierto de marzo');
    await generar('Ronda 1 emparejada');
    await expect(vista().locator('.tor-mesa-libre').textContent()).resolves.toContain(
      'Bye: recibe 1 punto sin jugar',
    );
    // Nine players give four boards and one bye, hence four results in each of the three rounds.
    await anotarEnPantalla(['1-0', '½-½', '0-1', '1-0']);
    await generar('Ronda 2 emparejada', 'Ronda 2');
    await anotarEnPantalla(['0-1', '1-0', '½-½', '1-0']);
    await generar('Ronda 3 emparejada', 'Ronda 3');
    await anotarEnPantalla(['1-0', '1-0', '0-1', '½-½']);
    await capturarPestanas('suizo', ['Rondas', 'Clasificación', 'Cuadro']);
    const t = await guardado('Abierto de marzo');
    await pestana('Clasificación');
    const filas = await filasTabla();
    const motor = clasificacion(t);
    // Cells 4 to 9 hold the points and then the five tie-breaks, in the order seeded for this
    // tournament. Rows are compared by index, so the order of the standings is checked along with
    // the values.
    expect(filas.map((f) => f.slice(4, 10))).toEqual(
      motor.map((f) => [
        formatearPuntos(f.puntos),
        ...['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'directo', 'victorias'].map((k) =>
          valorDesempate(k, f.desempates[k]),
        ),
      ]),
    );
    expect(await vista().locator('.tor-detalle-titulo .tor-estado').textContent()).toBe(
      'Terminado',
    );
    await pestana('Cuadro');
    const rejilla = await filasTabla();
    const cuadro = cuadroSuizo(t);
    // The grid's rows follow the standings, so each is looked up by the id at that place. Cells 2
    // to 4 are rounds 1 to 3, and a round with no entry for the player is expected as a dot.
    expect(rejilla.map((f) => f.slice(2, 5))).toEqual(
      motor.map((f) =>
        [1, 2, 3].map((r) => cuadro.get(f.id)?.find((c) => c.ronda === r)?.texto ?? '·'),
      ),
    );
  });

  it('plays a knockout of 8 with a drawn cross decided by Armageddon', async () => {
    await abrirTorneo('Copa relámpago');
    await generar('Ronda 1 emparejada');
    await anotarEnPantalla(['½-½', '1-0', '0-1', '1-0']);
    // Locators are evaluated on each use, so this one still finds the first cross after the
    // Armageddon board has been added to it.
    const cruce = vista().locator('.tor-cruce').first();
    await expect(cruce.locator('.tor-empate .crece').textContent()).resolves.toBe(
      'Empate. ¿Quién pasa?',
    );
    await cruce.getByRole('button', { name: 'Armagedón' }).click();
    expect(await notar()).toEqual([
      'Armagedón añadido: blancas 5′, negras 4′; las tablas favorecen a las negras.',
    ]);
    await capturar('eliminatoria-armagedon');
    const arm = cruce.locator('.tor-mesa.armagedon');
    await expect(arm.locator('.insignia').textContent()).resolves.toBe('Armagedón');
    await arm.getByRole('button', { name: 'Jugar con el reloj' }).click();
    const enviado = (await p().evaluate(
      () => (window as unknown as { __partidas: unknown[] }).__partidas,
    )) as {
      control?: unknown;
      mesa: string;
    }[];
    // The quarter-finals fill four boards, so the extra game goes out as number 5.
    expect(enviado.at(-1)?.mesa).toBe('5');
    expect(enviado.at(-1)?.control).toBeTruthy();
    // A draw on the Armageddon board sends Black through.
    await arm.locator('.tor-res').filter({ hasText: /^½-½$/ }).click();
    // The score stays that of the regular game. Had the Armageddon draw been added in, it would
    // read 1 – 1.
    await expect(cruce.locator('.tor-marcador.final').textContent()).resolves.toBe('½ – ½');
    await generar('Ronda 2 emparejada', 'Semifinales');
    await anotarEnPantalla(['1-0', '0-1']);
    await generar('Ronda 3 emparejada', 'Final');
    await anotarEnPantalla(['1-0']);
    await capturarPestanas('eliminatoria', ['Rondas', 'Clasificación', 'Cuadro']);
    const t = await guardado('Copa relámpago');
    const campeon = clasificacionEliminatoria(t).find((f) => f.campeon);
    await pestana('Cuadro');
    // Compared with the engine's champion. If the engine found none, the expected value would be
    // undefined and the check would fail.
    await expect(vista().locator('.tor-campeon').textContent()).resolves.toBe(campeon?.nombre);
    expect(await vista().locator('.tor-columna-titulo').allTextContents()).toEqual([
      'Cuartos de final',
      'Semifinales',
      'Final',
      'Campeón',
    ]);
    expect(await vista().locator('.tor-columna').first().locator('.tor-caja').count()).toBe(4);
    // The earlier phases are frozen.
    await pestana('Rondas');
    await vista().getByRole('button', { name: 'Cuartos de final' }).click();
    expect(await vista().locator('.tor-res:not([disabled])').count()).toBe(0);
    await pestana('Clasificación');
    const filas = await filasTabla();
    // In a knockout this column carries the phase each player reached, where the league tables
    // have points.
    expect(filas.map((f) => f[4])).toEqual(clasificacionEliminatoria(t).map((f) => f.faseTexto));
  });

  it('plays a match and shows its score card', async () => {
    await abrirTorneo('Match por el título');
    await generar('Partida 1 emparejada');
    await anotarEnPantalla(['1-0']);
    await generar('Partida 2 emparejada', 'Partida 2');
    // With a draw in the second game the total is 1 + ½ against ½, whichever player has White in
    // it.
    await anotarEnPantalla(['½-½']);
    await capturarPestanas('match', ['Rondas', 'Clasificación', 'Cuadro']);
    await pestana('Clasificación');
    await expect(vista().locator('.tor-match-puntos').textContent()).resolves.toBe('1½–½');
    await expect(vista().locator('.tor-match-estado').textContent()).resolves.toBe(
      'Gana Ana Restrepo',
    );
  });

  it('plays a team round robin with its boards, standings, crosstable and teams', async () => {
    await abrirTorneo('Liga por equipos');
    await generar('Ronda 1 emparejada');
    const automatico = vista().locator('.tor-mesa', { hasText: 'Incomparecencia (falta jugador)' });
    expect(await automatico.count()).toBe(1);
    // Four teams on three boards make six games. One is already forfeited for want of a player,
    // which leaves five results to give.
    await anotarEnPantalla(['1-0', '½-½', '0-1', '1-0', '1-0']);
    await capturarPestanas('equipos', ['Rondas', 'Clasificación', 'Cuadro', 'Equipos']);
    const t = await guardado('Liga por equipos');
    await pestana('Clasificación');
    const filas = await filasTabla();
    expect(filas.map((f) => [f[1], f[6]])).toEqual(
      clasificacionEquipos(t).map((f) => [f.nombre, formatearPuntos(f.puntos)]),
    );
    await pestana('Equipos');
    expect(await vista().locator('.tor-equipo').count()).toBe(4);
  });

  it('fits narrow screens and the light theme', async () => {
    await p().setViewportSize({ width: 390, height: 844 });
    await abrirTorneo('Copa relámpago');
    await capturar('estrecha-rondas');
    await pestana('Clasificación');
    // Wider than the viewport would mean that the page scrolls sideways.
    const ancho = await p().evaluate(() => document.documentElement.scrollWidth);
    expect(ancho).toBeLessThanOrEqual(390);
    await capturar('estrecha-clasificacion');
    await pestana('Rondas');
    await p().evaluate(() => document.documentElement.setAttribute('data-tema', 'claro'));
    await abrirTorneo('Liga por equipos');
    // The four tabs of a team tournament fit the phone's width, none of them cut off.
    const pestanas = vista().locator('.tor-pestanas');
    expect(await vista().getByRole('tab').count()).toBe(4);
    // scrollWidth is never below clientWidth, so the two being equal means that no tab overflows
    // the strip.
    expect(
      await pestanas.evaluate((e) => ({ visible: e.clientWidth, contenido: e.scrollWidth })),
    ).toEqual(
      await pestanas.evaluate((e) => ({ visible: e.clientWidth, contenido: e.clientWidth })),
    );
    await capturar('estrecha-claro-equipos');
    await p().setViewportSize({ width: 1280, height: 800 });
    await capturar('claro-equipos');
    await pestana('Clasificación');
    // Asserts nothing itself; a theme that makes the page throw is still caught by afterEach.
    for (const tema of ['tablero', 'oscuro', 'claro', 'lcd', 'neon', 'gran-maestro']) {
      await p().evaluate((t) => document.documentElement.setAttribute('data-tema', t), tema);
      await capturar('tema-' + tema);
    }
    await pestana('Rondas');
    await p().evaluate(() => document.documentElement.setAttribute('data-tema', 'tablero'));
  });
});

describe('un emparejamiento jugado con el reloj de la aplicación', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    // The app is opened once before the cup is planted, because localStorage belongs to the page's
    // origin. The second visit below loads it again with the cup already stored.
    await r.ir();
    const copa = nombrar(individual('eliminatoria', 4), 'Copa del club');
    ronda(copa);
    // The second semifinal is already decided by hand.
    anotar(copa, 1, [null, '1-0']);
    await r.pagina.evaluate(
      (t) => localStorage.setItem('reloj.torneos', JSON.stringify([t])),
      copa,
    );
    await r.ir('?digitos=moderna#torneos');
  });
  afterAll(async () => {
    await r?.cerrar();
  });
  afterEach(() => {
    expect(r.errores).toEqual([]);
  });

  const p = () => r.pagina;
  const vista = () => p().locator('#vista-torneos');
  const avisos = async () =>
    (await p().locator('#notificaciones .toast').allTextContents()).map((x) => x.trim());

  it('sends the board to the clock and brings the result back into the tournament', async () => {
    await vista().getByRole('button', { name: 'Abrir Copa del club' }).click();
    // The players are read from the board instead of being assumed, so the test does not depend on
    // who was paired with whom.
    const mesa = vista().locator('.tor-mesa').first();
    const blancas = (await mesa.locator('.tor-lado-nombre').first().textContent()) ?? '';
    const negras = (await mesa.locator('.tor-lado-nombre').nth(1).textContent()) ?? '';
    await mesa.getByRole('button', { name: 'Jugar con el reloj' }).click();
    await pasar(p(), 50);
    await expect(p().locator('#pantalla-reloj.activa').count()).resolves.toBe(1);
    expect(await avisos()).toContain(`${blancas} (blancas) vs ${negras} (negras)`);
    await pasar(p(), 7000);
    await tecla(p(), 'KeyL');
    await pasar(p(), 3000);
    await tecla(p(), 'KeyQ');
    await pasar(p(), 2000);
    await p().locator('#btn-terminar').click();
    const d = p().locator('.capa-modal .modal').last();
    await d.locator('[data-resultado="1-0"]').click();
    await d.locator('[data-accion="guardar"]').click();
    await pasar(p(), 100);
    await pasar(p(), 1300);
    expect(await avisos()).toContain('Resultado anotado en «Copa del club»');
    await expect(p().locator('#pantalla-registro.activa').count()).resolves.toBe(1);
    await expect(vista().locator('.tor-detalle-titulo h2').textContent()).resolves.toContain(
      'Copa del club',
    );
    // The semifinals are complete now: the tournament opens on the final, still to pair.
    await expect(vista().locator('.tor-sin-generar h3').textContent()).resolves.toBe('Final');
    await vista().getByRole('button', { name: 'Semifinales' }).click();
    const jugada = vista().locator('.tor-mesa').first();
    await expect(jugada.locator('.tor-mesa-res').textContent()).resolves.toBe('1 – 0');
    await expect(jugada.locator('.tor-origen').textContent()).resolves.toBe('Resultado del reloj');
    // No time has passed since the previous notice was read, so both are still on screen; hence
    // toContain and not an exact list.
    expect(await avisos()).toContain('Se anotó 1 resultado jugado con el reloj');
    // The key holds a list of tournaments. If it is missing, guardado is undefined and the match
    // below fails without a thrown error in between.
    const [guardado] = (await leerClave<Torneo[]>(p(), 'reloj.torneos')) ?? [];
    expect(guardado?.rondas[0]?.emparejamientos[0]).toMatchObject({
      resultado: '1-0',
      origen: 'reloj',
    });
  });

  // Continues from the state the previous test leaves: both semifinals decided and the played game
  // in the history.
  it('warns, and keeps the decided phase, when the game is edited later in the saved games', async () => {
    await pasar(p(), 7000);
    await vista().getByRole('button', { name: 'Final', exact: true }).click();
    // Pairing the final is what fixes the semifinal's result; the warning expected below gives
    // exactly that as its reason.
    await vista().getByRole('button', { name: 'Generar emparejamientos' }).click();
    await expect(vista().locator('.tor-ronda-titulo').textContent()).resolves.toBe('Final');
    await p().locator('#pestanas-registro [data-vista="historial"]').click();
    await p().locator('.hist-partida').first().click();
    const d = p().locator('.capa-modal .modal').last();
    await d.getByRole('tab', { name: 'Editar datos' }).click();
    await d.locator('select[name="resultado"]').selectOption('0-1');
    await d.getByRole('button', { name: 'Guardar cambios' }).click();
    await pasar(p(), 100);
    // Closes whatever dialogs are open one at a time, giving each 400 ms of page time to go away
    // before counting again.
    while ((await p().locator('.capa-modal').count()) > 0) {
      await p().keyboard.press('Escape');
      await pasar(p(), 400);
    }
    // Lets the notices from the edit expire before the tournaments view is opened again.
    await pasar(p(), 7000);
    await p().locator('#pestanas-registro [data-vista="torneos"]').click();
    await pasar(p(), 50);
    const textos = await avisos();
    expect(textos).toContain(
      'Copa del club, ronda 1, mesa 1: el reloj dice 0 – 1 y a mano 1 – 0; se mantiene el anotado porque la fase siguiente ya está emparejada.',
    );
    const [guardado] = (await leerClave<Torneo[]>(p(), 'reloj.torneos')) ?? [];
    expect(guardado?.rondas[0]?.emparejamientos[0]?.resultado).toBe('1-0');
    // The semifinals and the final: the pairing already made was not undone.
    expect(guardado?.rondas).toHaveLength(2);
  });
});
