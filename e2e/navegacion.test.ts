/*
 * Drives the built clock app in a browser and checks how its screens are reached: by hash links,
 * tabs, keys and a rematch started from a stored game. Two suites each open their own page in
 * beforeAll, and their tests run in order on it, so the screen, the hash, the storage and a
 * running game pass from one test to the next. Most tests therefore begin by returning to the
 * clock. Assertions combine what is on display with the engine state and the stored settings.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirReloj,
  avisos,
  campo,
  cuadro,
  leerClave,
  leerSesion,
  pasar,
  type Reloj,
  tecla,
  tiempo,
} from './reloj-ayudas';

const activa = (p: Page) => p.locator('.pantalla.activa').getAttribute('id');
const pestanaActiva = (p: Page) =>
  p.locator('#pestanas-registro .pestana.activa').getAttribute('data-vista');
/**
 * Role lookups skip elements hidden from the accessibility tree, so a closed help panel simply
 * doesn't match and isVisible answers false.
 */
const panelAyuda = (p: Page) => p.getByRole('dialog', { name: 'Manual de ayuda' });
/**
 * Reads the engine's own state from the global the app exposes, so a test can tell a paused clock
 * from one whose display merely hasn't moved.
 */
const estadoMotor = (p: Page) =>
  p.evaluate(
    () =>
      (globalThis as unknown as { __reloj: { reloj: { estado: string } } }).__reloj.reloj.estado,
  );

/** Follows a link to the page with this hash, as typed into the address bar. */
async function irAHash(r: Reloj, hash: string): Promise<void> {
  // The query is the same on every call, so consecutive calls ask for addresses that differ only
  // in the hash.
  await r.ir(`?digitos=moderna#${hash}`);
}

/** Back to the clock screen with the help closed, whatever the last test left open. */
async function alReloj(p: Page): Promise<void> {
  await p.keyboard.press('Escape');
  // The first Escape may be spent closing the help that lies over another screen; the second is
  // sent only when the clock is still not the active screen.
  if ((await activa(p)) !== 'pantalla-reloj') await p.keyboard.press('Escape');
  await cuadro(p);
}

/**
 * Takes minutes and seconds and gives milliseconds: etapa(3, 2) has tiempoMs 180000 and
 * incrementoMs 2000. With jugadas null the stage has no move count.
 */
const etapa = (min: number, inc: number) => ({
  tiempoMs: min * 60000,
  jugadas: null,
  incrementoMs: inc * 1000,
  modo: 'fischer',
});

/** A stored game played with a handicap: White had 3+2, Black 5+2. */
const PARTIDA_HANDICAP = {
  id: 'p-handicap',
  inicio: '2026-02-28T20:00:00.000Z',
  fin: '2026-02-28T20:09:00.000Z',
  evento: 'Simultánea del club',
  ronda: '4',
  mesa: '2',
  blancas: { id: null, nombre: 'Ana Pérez', elo: 1820 },
  negras: { id: null, nombre: 'Beto Ríos', elo: null },
  control: { blancas: { etapas: [etapa(3, 2)] }, negras: { etapas: [etapa(5, 2)] } },
  controlTexto: '3+2 / 5+2',
  categoria: 'Blitz',
  resultado: '1-0',
  motivo: 'abandono',
  jugadas: 2,
  tiempos: { blancas: [4000], negras: [6000] },
  restantes: { blancas: [178000], negras: [296000] },
  restanteFinal: { blancas: 178000, negras: 296000 },
  duracionMs: 540000,
  notas: '',
};

describe('navegación entre pantallas', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });

  // Each row holds the hash, the screen and the expected tab, null where the screen has no tabs.
  // The order matters: #registro reopens the last view shown, so its row expects historial only
  // because no other view has been opened on this page yet.
  it.each([
    ['config', 'pantalla-config', null],
    ['registro', 'pantalla-registro', 'historial'],
    ['historial', 'pantalla-registro', 'historial'],
    ['jugadores', 'pantalla-registro', 'jugadores'],
    ['torneos', 'pantalla-registro', 'torneos'],
    ['estadisticas', 'pantalla-registro', 'estadisticas'],
  ])('el enlace #%s abre su pantalla', async (hash, pantalla, vista) => {
    const p = r.pagina;
    await alReloj(p);
    await irAHash(r, hash);
    await p.waitForSelector(`#${pantalla}.activa`);
    expect(await p.locator('.pantalla.activa').count()).toBe(1);
    if (vista) {
      expect(await pestanaActiva(p)).toBe(vista);
      // The tab can be marked active before its view has content, and isVisible doesn't wait, so
      // the check waits for child nodes first.
      const caja = p.locator(`#vista-${vista}`);
      // Mounted (or, for a section not built yet, its error block in its place).
      await p.waitForFunction(
        (id) => document.getElementById(id)?.hasChildNodes(),
        `vista-${vista}`,
      );
      expect(await caja.isVisible()).toBe(true);
      expect(await p.locator('.vista-registro:not([hidden])').count()).toBe(1);
    }
  });

  // The counterpart of the table's #registro row: once jugadores has been shown, leaving for the
  // clock and returning by the general link must bring back jugadores, not historial.
  it('el enlace #registro vuelve a la vista mostrada la última vez', async () => {
    const p = r.pagina;
    await alReloj(p);
    await irAHash(r, 'jugadores');
    await p.waitForSelector('#pantalla-registro.activa');
    await alReloj(p);
    await irAHash(r, 'registro');
    await p.waitForSelector('#pantalla-registro.activa');
    expect(await pestanaActiva(p)).toBe('jugadores');
  });

  it.each([
    ['ayuda', 'manual'],
    ['creditos', 'creditos'],
  ])('el enlace #%s abre la ayuda', async (hash, seccion) => {
    const p = r.pagina;
    await alReloj(p);
    // Browsers fire no hashchange when the fragment stays the same. Passing through a hash that
    // names nothing makes the next link a real change, whatever the previous test left in the
    // address.
    await irAHash(r, 'nada');
    await irAHash(r, hash);
    expect(await panelAyuda(p).isVisible()).toBe(true);
    if (seccion === 'creditos') {
      expect(
        await p.locator('#ayuda-creditos').evaluate((d) => (d as HTMLDetailsElement).open),
      ).toBe(true);
    }
    await p.keyboard.press('F1');
    await cuadro(p);
  });

  // Plain objects inherit `__proto__` and `constructor`, so a hash looked up in one without an
  // own-key check would seem to name a screen.
  it.each(['nada', '__proto__', 'constructor', 'reloj'])(
    'un enlace #%s que no nombra pantalla ni vista no hace nada',
    async (hash) => {
      const p = r.pagina;
      await alReloj(p);
      await irAHash(r, hash);
      expect(await activa(p)).toBe('pantalla-reloj');
      expect(
        await panelAyuda(p)
          .isVisible()
          .catch(() => false),
      ).toBe(false);
      expect(r.errores).toEqual([]);
    },
  );

  it('al abrir la página con un enlace ya muestra su pantalla', async () => {
    const p = r.pagina;
    await alReloj(p);
    await irAHash(r, 'nada');
    await p.reload();
    await p.waitForFunction(() => '__reloj' in globalThis);
    await cuadro(p);
    expect(await activa(p)).toBe('pantalla-reloj');
    // replaceState alters the address without firing hashchange, so the screen seen after the
    // reload must come from the hash read at startup.
    await p.evaluate(() => history.replaceState(null, '', '#estadisticas'));
    await p.reload();
    await p.waitForSelector('#pantalla-registro.activa');
    expect(await pestanaActiva(p)).toBe('estadisticas');
  });

  it('las pestañas cambian de vista y Escape vuelve al reloj', async () => {
    const p = r.pagina;
    await alReloj(p);
    await irAHash(r, 'historial');
    await p.waitForSelector('#pantalla-registro.activa');
    await p.getByRole('tab', { name: 'Jugadores' }).click();
    expect(await pestanaActiva(p)).toBe('jugadores');
    await p.locator('#vista-jugadores > *').first().waitFor();
    expect(await p.locator('#vista-historial').isVisible()).toBe(false);
    // A click on the page's corner moves focus off the tab just used, so the keys that follow
    // aren't pressed on it.
    await p.locator('body').click({ position: { x: 5, y: 5 } });
    await tecla(p, 'Escape');
    expect(await activa(p)).toBe('pantalla-reloj');
    await tecla(p, 'KeyC');
    expect(await activa(p)).toBe('pantalla-config');
    await tecla(p, 'Escape');
    expect(await activa(p)).toBe('pantalla-reloj');
  });

  it('salir del reloj en marcha lo pausa con su aviso, y volver no lo reanuda', async () => {
    const p = r.pagina;
    await alReloj(p);
    await tecla(p, 'Space');
    await pasar(p, 2000);
    expect(await estadoMotor(p)).toBe('corriendo');
    await p.locator('#btn-config').click();
    expect(await activa(p)).toBe('pantalla-config');
    expect(await avisos(p)).toContain('Reloj en pausa');
    expect(await estadoMotor(p)).toBe('pausado');
    await tecla(p, 'Escape');
    await cuadro(p);
    // The reading is taken after coming back, then 3000 ms pass: an engine that had resumed would
    // show a different time.
    const antes = await tiempo(p, 'blancas');
    await pasar(p, 3000);
    expect(await activa(p)).toBe('pantalla-reloj');
    expect(await estadoMotor(p)).toBe('pausado');
    expect(await tiempo(p, 'blancas')).toBe(antes);
  });
});

describe('una partida nueva desde una vista del registro', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    // The stored games go in before the app reads them, on every load of this page.
    await r.pagina.addInitScript(
      (partidas) => {
        localStorage.setItem('reloj.partidas', partidas);
        // Object.keys returns a snapshot, so removing entries inside the loop skips none.
        for (const k of Object.keys(localStorage)) {
          if (k.startsWith('reloj.sesion')) localStorage.removeItem(k);
        }
      },
      JSON.stringify([PARTIDA_HANDICAP]),
    );
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });

  // Goes from the clock to the stored game's detail and presses its rematch button. It stops
  // there, leaving any confirmation for the caller to answer.
  async function abrirRevancha(p: Page): Promise<void> {
    await p.locator('#btn-registro').click();
    await p.getByRole('tab', { name: 'Partidas' }).click();
    const fila = p.locator('#vista-historial .hist-partida[data-id="p-handicap"]');
    await fila.waitFor();
    await fila.click();
    const revancha = p.locator('.capa-modal [data-accion="revancha"]');
    await revancha.waitFor();
    await revancha.click();
  }

  it('la revancha de una partida con handicap, con una partida en marcha, pregunta antes', async () => {
    const p = r.pagina;
    await tecla(p, 'Space');
    await pasar(p, 1500);
    const antes = await leerClave(p, 'reloj.ajustes');
    await abrirRevancha(p);
    const pregunta = p.locator('.capa-modal .confirmar-pregunta');
    await pregunta.waitFor();
    expect(await pregunta.textContent()).toBe(
      'Hay una partida en curso. ¿Empezar otra? La actual se perderá.',
    );
    await p.getByRole('button', { name: 'Cancelar' }).click();
    // Gives a delayed save time to land before comparing, so unchanged settings mean that
    // cancelling wrote nothing. The engine is paused because opening the records left the clock
    // screen.
    await pasar(p, 1000);
    expect(await estadoMotor(p)).toBe('pausado');
    expect(await leerClave(p, 'reloj.ajustes')).toEqual(antes);
    expect(await campo(p, 'blancas', 'nombre')).toBe('Jugador 1');
  });

  // Relies on the previous test: its cancelled rematch left a paused game in progress, which is
  // why the question appears again.
  it('al aceptar, llega al reloj con los dos jugadores, el handicap y el aviso exacto', async () => {
    const p = r.pagina;
    await alReloj(p);
    await abrirRevancha(p);
    await p.locator('.capa-modal .confirmar-pregunta').waitFor();
    await p.getByRole('button', { name: 'Nueva partida' }).click();
    await p.waitForSelector('#pantalla-reloj.activa');
    await cuadro(p);
    expect(await avisos(p)).toContain('Beto Ríos (blancas) vs Ana Pérez (negras)');
    // Each colour keeps its stages: the new White plays with the old White's 3+2.
    expect(await campo(p, 'blancas', 'nombre')).toBe('Beto Ríos');
    expect(await campo(p, 'negras', 'nombre')).toBe('Ana Pérez');
    // Full stage times, 180000 and 300000 ms, not the stored game's remaining 178000 and 296000,
    // which would be 2:58 and 4:56.
    expect(await tiempo(p, 'blancas')).toBe('03:00');
    expect(await tiempo(p, 'negras')).toBe('05:00');
    expect(await estadoMotor(p)).toBe('listo');
    expect(await leerSesion(p)).toBeNull();

    await pasar(p, 400);
    const guardados = await leerClave<{
      presetId: string;
      evento: string;
      ronda: string;
      mesa: string;
      personalizado: { handicap: boolean };
      jugadores: { blancas: { nombre: string }; negras: { nombre: string } };
    }>(p, 'reloj.ajustes');
    // The event and table carry over from the stored game, but its round, 4, is blanked.
    // toMatchObject ignores the settings not listed here.
    expect(guardados).toMatchObject({
      presetId: 'personalizado',
      personalizado: { handicap: true },
      evento: 'Simultánea del club',
      ronda: '',
      mesa: '2',
      jugadores: { blancas: { nombre: 'Beto Ríos' }, negras: { nombre: 'Ana Pérez' } },
    });

    // The new game survives a reload with its players and control.
    await r.ir();
    expect(await tiempo(p, 'blancas')).toBe('03:00');
    expect(await tiempo(p, 'negras')).toBe('05:00');
    expect(await campo(p, 'blancas', 'nombre')).toBe('Beto Ríos');
    expect(r.errores).toEqual([]);
  });
});
