/*
 * Plays games on a chess clock page in a browser and compares what the panels, notices and dialogs
 * show with what the page has stored. Page time is advanced by known amounts through `pasar`, with
 * single frames from `cuadro`, so remaining times can be checked to the millisecond. The tests of
 * a group share one page, opened before the first and closed after the last. In the first group
 * each test continues the game the previous one left, so their order matters. Later groups mostly
 * reseed the settings with `sembrarAjustes` before playing.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirReloj,
  avisos,
  campo,
  cuadro,
  leerClave,
  leerSesion,
  pasar,
  type Reloj,
  sembrarAjustes,
  tecla,
  tiempo,
  tocar,
} from './reloj-ayudas';

/**
 * The part of the saved session typed for these tests. An unfinished game has one; it reads back
 * as null once the game is stored or its recovery is declined.
 */
interface SesionGuardada {
  reloj: {
    estado: string;
    restantes: { blancas: number; negras: number };
    /**
     * One entry per completed move, in playing order. `restanteMs` is what the mover had left
     * after the press, increment included: 300 000 − 12 500 + 3 000 gives 290 500.
     */
    historial: Array<{ lado: string; restanteMs: number; duracionMs: number }>;
  };
  jugadores: { blancas: { nombre: string } };
  partidaId?: string;
}

/**
 * A stored game. `tiempos` and `restantes` hold one number per completed move of each side, so the
 * turn during which the game ended appears in neither; `restanteFinal` tells what was left at the
 * end.
 */
interface PartidaGuardada {
  id: string;
  resultado: string;
  motivo: string;
  notas: string;
  jugadas: number;
  tiempos: { blancas: number[]; negras: number[] };
  restantes: { blancas: number[]; negras: number[] };
  restanteFinal: { blancas: number; negras: number };
  duracionMs: number;
  controlTexto: string;
  categoria: string;
}

/**
 * The key does not exist until a game is stored; the fallback turns that into an empty list, so
 * tests can compare with `[]`.
 */
const partidas = async (p: Page) => (await leerClave<PartidaGuardada[]>(p, 'reloj.partidas')) ?? [];

/**
 * Picks the last dialog in the document. A locator is resolved again at each use, so the same
 * expression finds whichever dialog is open at that moment.
 */
const dialogo = (p: Page) => p.locator('.capa-modal .modal').last();

describe('el reloj sin configurar nada', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    // The optional call matters when opening the page failed: `r` is then still undefined, and a
    // second error here would hide the first.
    await r?.cerrar();
  });

  it('arranca en 5+3 con Jugador 1 y Jugador 2', async () => {
    const p = r.pagina;
    expect(await tiempo(p, 'blancas')).toBe('05:00');
    expect(await tiempo(p, 'negras')).toBe('05:00');
    expect(await campo(p, 'blancas', 'nombre')).toBe('Jugador 1');
    expect(await campo(p, 'negras', 'nombre')).toBe('Jugador 2');
    expect(await campo(p, 'blancas', 'incremento')).toBe('+3 s');
    expect(await p.locator('#etiqueta-control').textContent()).toContain('5+3 · Blitz');
    expect(await p.locator('#estado-reloj').textContent()).toBe(
      'Pulse Espacio o el pulsador de las negras para poner en marcha el reloj de las blancas',
    );
    expect(await p.locator('#pulsador-negras').getAttribute('class')).toContain('arriba');
    expect(await leerSesion(p)).toBeNull();
    expect(r.errores).toEqual([]);
  });

  it('rechaza la pulsación de las blancas antes del inicio, con su aviso', async () => {
    const p = r.pagina;
    // Q is White's press and L is Black's throughout these tests.
    await tecla(p, 'KeyQ');
    expect(await avisos(p)).toContain(
      'Las negras pulsan su botón para poner en marcha el reloj de las blancas',
    );
    // A second must pass before looking: had the refused press started the clock, the panel would
    // now show 04:59.
    await pasar(p, 1000);
    expect(await tiempo(p, 'blancas')).toBe('05:00');
    expect(await p.locator('#panel-blancas').getAttribute('class')).not.toContain('activo');
  });

  it('la pulsación de las negras pone en marcha el reloj de las blancas', async () => {
    const p = r.pagina;
    await tecla(p, 'KeyL');
    // The starting press is no move: nothing is saved for it.
    expect(await leerSesion(p)).toBeNull();
    await pasar(p, 12_500);
    // The display rounds up to the whole second: 300 − 12.5 leaves 287.5 s, or 4:47.5, shown as
    // 04:48.
    expect(await tiempo(p, 'blancas')).toBe('04:48');
    expect(await tiempo(p, 'negras')).toBe('05:00');
    expect(await campo(p, 'negras', 'jugadas')).toBe('0');
    expect(await p.locator('#panel-blancas').getAttribute('class')).toContain('activo');
    expect(await p.locator('#estado-reloj').textContent()).toBe('Juega Jugador 1 · jugada 1');
    // While the clock runs, a timed save keeps the session at most 3 s old.
    expect(await leerSesion(p)).not.toBeNull();
  });

  it('sigue con toques en los paneles y en los pulsadores', async () => {
    const p = r.pagina;
    // A touch on a panel ends that side's move just as its key or button does. The 4 s that follow
    // are therefore Black's thinking time.
    await tocar(p, 'panel-blancas');
    await pasar(p, 4000);
    // 12.5 s thought, 3 s increment: 4:50.5 left.
    expect(await tiempo(p, 'blancas')).toBe('04:51');
    expect(await campo(p, 'blancas', 'ultima')).toBe('12,5 s');
    expect(await campo(p, 'blancas', 'jugadas')).toBe('1');
    await tocar(p, 'pulsador-negras');
    await cuadro(p);
    // Black used 4 s and got 3 s back: 300 − 4 + 3 = 299 s.
    expect(await tiempo(p, 'negras')).toBe('04:59');
    expect(await p.locator('#estado-reloj').textContent()).toBe('Juega Jugador 1 · jugada 2');
    const sesion = await leerSesion<SesionGuardada>(p);
    expect(sesion?.reloj.historial.map((e) => e.restanteMs)).toEqual([290_500, 299_000]);
  });

  it('cae la bandera, guarda la partida sola y 900 ms después abre el diálogo de bandera', async () => {
    const p = r.pagina;
    // White has 290.5 s less the frame since: let it all run out.
    await pasar(p, 291_000);
    expect(await tiempo(p, 'blancas')).toBe('0:00.0');
    // Taking the first record and requiring the rest to be empty proves that the flag stored
    // exactly one game.
    const [guardada, ...otras] = await partidas(p);
    expect(otras).toEqual([]);
    expect(guardada).toMatchObject({
      resultado: '0-1',
      motivo: 'tiempo',
      jugadas: 1,
      controlTexto: '5+3',
      categoria: 'Blitz',
      notas: '',
    });
    // Just the completed move is listed. The 290.5 s White spent until the flag fell belong to no
    // move.
    expect(guardada?.tiempos.blancas).toEqual([12_500]);
    expect(guardada?.restantes).toEqual({ blancas: [290_500], negras: [299_000] });
    expect(guardada?.restanteFinal.blancas).toBe(0);
    expect(await avisos(p)).toContain('Partida guardada: Jugador 1 0-1 Jugador 2');
    expect(await p.locator('#panel-blancas [data-campo="sello"]').textContent()).toContain(
      'Tiempo',
    );
    expect(await p.locator('#panel-negras [data-campo="sello"]').textContent()).toContain('Gana');
    // The session of a stored game is gone.
    expect(await leerSesion(p)).toBeNull();
    // The flag fell at the first frame after 290.5 s, 500 to 517 ms before the end of
    // that run: the dialog comes 900 ms after the save, not before.
    await pasar(p, 350);
    // Here 850 to 867 ms have passed since the save, and after the next 60 ms it is 910 to 927.
    // The two checks thus enclose the 900 ms delay whichever frame saw the flag.
    expect(await p.locator('.capa-modal').count()).toBe(0);
    await pasar(p, 60);
    expect(await p.locator('.capa-modal').count()).toBe(1);
    await expect(dialogo(p).locator('.modal-titulo').textContent()).resolves.toContain(
      '¡Cayó la bandera!',
    );
    // Stored already: the button that closes says so; no "Seguir jugando" after a flag.
    await expect(dialogo(p).locator('[data-accion="descartar"]').textContent()).resolves.toBe(
      'Cerrar',
    );
    expect(await dialogo(p).locator('[data-accion="seguir"]').count()).toBe(0);
  });

  it('corregir a tablas tras la bandera reescribe el mismo registro', async () => {
    const p = r.pagina;
    // After a flag, choosing a draw preselects insufficient material. In the ordinary result
    // dialog the same button preselects an agreed draw, so the default reason depends on how the
    // game ended.
    await dialogo(p).locator('[data-resultado="½-½"]').click();
    await expect(dialogo(p).locator('.chip.activo').textContent()).resolves.toBe(
      'Material insuficiente',
    );
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 50);
    const lista = await partidas(p);
    // Still one record: saving the correction must replace the game stored when the flag fell, not
    // add a second one.
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ resultado: '½-½', motivo: 'material insuficiente' });
    expect(await p.locator('.capa-modal').count()).toBe(0);
    for (const lado of ['blancas', 'negras']) {
      expect(await p.locator(`#panel-${lado} [data-campo="sello"]`).textContent()).toContain(
        '½ Tablas',
      );
    }
  });
});

describe('ritmos: tiempos exactos tras una serie de pulsaciones', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });

  // Black starts White's clock; then White thinks `b` ms and presses, Black thinks `n` ms.
  it.each([
    ['Fischer', 'blitz-5-3', 12_500, 4000, [290_500, 299_000], ['04:51', '04:59']],
    ['Bronstein', 'bronstein-5-3', 2000, 5000, [300_000, 298_000], ['05:00', '04:58']],
    ['retardo', 'retardo-g60-d5', 4000, 12_000, [3_600_000, 3_593_000], ['1:00:00', '59:53']],
  ] as const)('%s', async (_modo, presetId, b, n, restantes, pantalla) => {
    const p = r.pagina;
    // Each row needs a new game under its own preset; moves left over from the previous row would
    // show up in the history compared below.
    await sembrarAjustes(r, { presetId });
    await tecla(p, 'KeyL');
    await pasar(p, b);
    await tecla(p, 'KeyQ');
    await pasar(p, n);
    await tecla(p, 'KeyL');
    await cuadro(p);
    const sesion = await leerSesion<SesionGuardada>(p);
    // Fischer adds 3 s whatever was used. Bronstein returns at most what was used: White's 2 s
    // come back whole, while Black's 5 s cost 2. The delay leaves the first 5 s of a turn free:
    // White's 4 s cost nothing and Black's 12 s cost 7, giving 3 593 000.
    expect(sesion?.reloj.historial.map((e) => e.restanteMs)).toEqual(restantes);
    // White's clock has been running for a frame by now. Rounding up hides that, so 299 984 ms,
    // for example, still reads 05:00.
    expect([await tiempo(p, 'blancas'), await tiempo(p, 'negras')]).toEqual(pantalla);
  });

  it('reloj de arena: lo que gasta uno lo gana el otro', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, { presetId: 'arena-1' });
    expect(await campo(p, 'blancas', 'incremento')).toBe('Arena');
    await tecla(p, 'KeyL');
    await pasar(p, 15_000);
    await tecla(p, 'KeyQ');
    await pasar(p, 20_000);
    await tecla(p, 'KeyL');
    await cuadro(p);
    const sesion = await leerSesion<SesionGuardada>(p);
    // Both start with 60 s. White's 15 s make it 45 against 75, then Black's 20 s make it 65
    // against 55. The history keeps the mover's side of each step, 45 and 55, so White's gain has
    // to be read from `restantes`.
    expect(sesion?.reloj.restantes.blancas).toBe(65_000);
    expect(sesion?.reloj.historial.map((e) => e.restanteMs)).toEqual([45_000, 55_000]);
    // One frame of White's turn since has flowed into Black's glass.
    expect([await tiempo(p, 'blancas'), await tiempo(p, 'negras')]).toEqual(['01:05', '00:56']);
  });

  it('un control de dos etapas avisa al llegar al control', async () => {
    const p = r.pagina;
    // Builds one stage of a time control. `jugadas` is the number of moves that completes the
    // stage, or null for the last one, which lasts until the game ends.
    const fila = (minutos: number, jugadas: number | null) => ({
      minutos,
      segundos: 0,
      jugadas,
      incrementoSeg: 30,
      modo: 'fischer',
    });
    await sembrarAjustes(r, {
      presetId: 'personalizado',
      personalizado: { handicap: false, blancas: [fila(90, 2), fila(30, null)] },
    });
    expect(await campo(p, 'blancas', 'control')).toBe('Faltan 2 jugadas para el control (+30:00)');
    // No time passes between these presses, so White's first move costs nothing and brings the
    // full 30 s increment.
    await tecla(p, 'KeyL');
    await tecla(p, 'KeyQ');
    await tecla(p, 'KeyL');
    await cuadro(p);
    expect(await campo(p, 'blancas', 'control')).toBe('Faltan 1 jugada para el control (+30:00)');
    // White's second move completes the first stage. The notice, the 30 extra minutes and the new
    // counter text must all come from this one press.
    await tecla(p, 'KeyQ');
    await cuadro(p);
    expect(await avisos(p)).toContain(
      'Jugador 1 alcanzó el control: +30:00, desde ahora +30 s por jugada',
    );
    expect(await campo(p, 'blancas', 'control')).toBe('Control 2 de 2');
    // 90:00 + 2 × 30 s + 30:00, no thinking time.
    expect(await tiempo(p, 'blancas')).toBe('2:01:00');
  });
});

describe('terminar, recuperar y el árbitro', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });
  // Runs after each test of the group, so a page error fails a test even when its own expectations
  // held.
  afterEach(() => {
    expect(r.errores).toEqual([]);
  });

  it('una partida terminada y guardada desde el diálogo de resultado', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    await pasar(p, 3000);
    await tecla(p, 'KeyQ');
    await pasar(p, 2000);
    await p.locator('#btn-terminar').click();
    const d = dialogo(p);
    await expect(d.locator('.modal-titulo').textContent()).resolves.toContain(
      'Resultado de la partida',
    );
    // The dialog paused the clock.
    await pasar(p, 5000);
    // Black had used 2 s when the dialog opened. With the clock still running, the 5 s just passed
    // would have brought this down to 04:53.
    expect(await tiempo(p, 'negras')).toBe('04:58');
    await expect(d.locator('[data-accion="descartar"]').textContent()).resolves.toBe(
      'Terminar sin guardar',
    );
    // No result has been chosen yet, so there is nothing that could be stored.
    expect(await d.locator('[data-accion="guardar"]').isDisabled()).toBe(true);
    await d.locator('[data-resultado="½-½"]').click();
    await expect(d.locator('.chip.activo').textContent()).resolves.toBe('Tablas acordadas');
    await d.locator('[data-resultado="1-0"]').click();
    await expect(d.locator('.chip.activo').textContent()).resolves.toBe('Jaque mate');
    // A reason picked by hand must survive switching the winner. Falling back to the default would
    // show "Jaque mate" again after the next click.
    await d.locator('[data-motivo="abandono"]').click();
    await d.locator('[data-resultado="0-1"]').click();
    await expect(d.locator('.chip.activo').textContent()).resolves.toBe('Abandono');
    await d.locator('textarea').fill('  Siciliana  ');
    // The double click checks that a hurried second press does not store the game twice; the list
    // below must have length 1.
    await d.locator('[data-accion="guardar"]').dblclick();
    await pasar(p, 50);
    const lista = await partidas(p);
    expect(lista).toHaveLength(1);
    // White's move took 3 s and earned 3 s, hence 300 000 again. Black's 2 s are absent because
    // that turn was never completed, and the note has lost its outer spaces.
    expect(lista[0]).toMatchObject({
      resultado: '0-1',
      motivo: 'abandono',
      notas: 'Siciliana',
      jugadas: 1,
      tiempos: { blancas: [3000], negras: [] },
      restantes: { blancas: [300_000], negras: [] },
    });
    expect(await avisos(p)).toContain('Partida guardada: Jugador 1 0-1 Jugador 2');
    expect(await p.locator('#estado-reloj').textContent()).toBe('0-1 · abandono — R nueva partida');
    expect(await leerSesion(p)).toBeNull();
    // In the normal form of a stored game, the close button does not claim "sin guardar".
    await p.locator('#btn-terminar').click();
    await expect(dialogo(p).locator('[data-accion="descartar"]').textContent()).resolves.toBe(
      'Cerrar',
    );
    await p.keyboard.press('Escape');
    expect(await p.locator('.capa-modal').count()).toBe(0);
  });

  it('una recarga a mitad de partida ofrece recuperarla con los tiempos exactos', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    await pasar(p, 7_250);
    await tecla(p, 'KeyQ');
    await pasar(p, 4_100);
    // Reads the clock object itself, since the panels round to seconds. Here White has 300 − 7.25
    // + 3 = 295.75 s and Black 300 − 4.1 = 295.9 s.
    const antes = await p.evaluate(() => {
      const reloj = (
        globalThis as unknown as { __reloj: { reloj: { restante(l: string): number } } }
      ).__reloj.reloj;
      return [reloj.restante('blancas'), reloj.restante('negras')];
    });
    await r.ir();
    const d = dialogo(p);
    await expect(d.locator('.confirmar-pregunta').textContent()).resolves.toBe(
      'Hay una partida sin terminar: Jugador 1 vs Jugador 2 (hace 1 min). ¿Continuarla? Quedará en pausa.',
    );
    await d.getByRole('button', { name: 'Continuar partida' }).click();
    await cuadro(p);
    expect(await avisos(p)).toContain('Partida recuperada. Pulse Espacio para continuar.');
    const despues = await p.evaluate(() => {
      const reloj = (
        globalThis as unknown as {
          __reloj: { reloj: { estado: string; restante(l: string): number } };
        }
      ).__reloj.reloj;
      return [reloj.estado, reloj.restante('blancas'), reloj.restante('negras')];
    });
    // The times must match to the millisecond. A timed save alone, which may be up to 3 s old,
    // would not guarantee that.
    expect(despues).toEqual(['pausado', ...antes]);
    expect(await p.locator('#estado-reloj').textContent()).toBe(
      'En pausa — Espacio para continuar',
    );
    await tecla(p, 'Space');
    await pasar(p, 1000);
    // 295.9 s less the second just played is 294.9 s, shown as 04:55.
    expect(await tiempo(p, 'negras')).toBe('04:55');
    expect(await campo(p, 'blancas', 'jugadas')).toBe('1');
  });

  it('continuar la partida recuperada vuelve al reloj aunque la dirección abra otra vista', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    await pasar(p, 2_000);
    await tecla(p, 'KeyQ');
    await pasar(p, 500);
    // Another query, so the browser loads the page again instead of only following the hash.
    await r.ir('?digitos=moderna&otra=1#torneos');
    await dialogo(p).getByRole('button', { name: 'Continuar partida' }).click();
    await cuadro(p);
    // The address asked for the tournaments view, but a recovered game is of no use behind it, so
    // continuing has to bring the clock screen to the front.
    expect(await p.locator('#pantalla-reloj').getAttribute('class')).toContain('activa');
    await tecla(p, 'Space');
    await pasar(p, 1000);
    // Half a second before the reload and one after it leave Black 298.5 s, rounded up to 04:59.
    expect(await tiempo(p, 'negras')).toBe('04:59');
  });

  it('declinar la recuperación borra la sesión', async () => {
    const p = r.pagina;
    // Seeds nothing: the question appears because the previous test left a game unfinished. Run
    // alone, this test would find no dialog to decline.
    await r.ir();
    await dialogo(p).getByRole('button', { name: 'Descartar' }).click();
    await pasar(p, 20);
    expect(await leerSesion(p)).toBeNull();
    // The second load shows that the refusal lasts: with the session deleted, the question is not
    // asked again.
    await r.ir();
    expect(await p.locator('.capa-modal').count()).toBe(0);
  });

  it('tras una recarga, ni Espacio ni Intro ni Escape ni un toque descartan la partida', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    await pasar(p, 2_000);
    await tecla(p, 'KeyQ');
    await pasar(p, 1_500);
    const restantes = () =>
      p.evaluate(() => {
        const reloj = (
          globalThis as unknown as {
            __reloj: { reloj: { estado: string; restante(l: string): number } };
          }
        ).__reloj.reloj;
        return [reloj.estado, reloj.restante('blancas'), reloj.restante('negras')];
      });
    // The state is dropped because it differs by design, running before the reload and paused
    // after it; the two times must stay equal.
    const antes = (await restantes()).slice(1);
    const enfocado = () => p.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

    // The habitual keys, each after a reload of its own, bring the game back.
    for (const codigo of ['Space', 'Enter']) {
      await r.ir();
      await pasar(p, 40);
      // Space and Enter press whichever button has the focus, so the harmless answer must hold it.
      // With the focus on "Descartar", a habitual key would lose the game.
      expect(await enfocado()).toBe('Continuar partida');
      await tecla(p, codigo);
      await pasar(p, 20);
      expect(await p.locator('.capa-modal').count()).toBe(0);
      // The second round reloads the game already recovered in the first. It stays paused in
      // between, so the same times are expected both times.
      expect(await restantes()).toEqual(['pausado', ...antes]);
      expect(await leerSesion(p)).not.toBeNull();
    }

    // Escape, the clock keys and presses on the background leave the question open.
    await r.ir();
    await pasar(p, 40);
    // L and Q are included because they are the clock's own keys: while the question is open they
    // must neither answer it nor start anything.
    for (const codigo of ['Escape', 'KeyL', 'KeyQ', 'Escape']) await tecla(p, codigo);
    await p.mouse.click(4, 4);
    await p.mouse.click(640, 796);
    await pasar(p, 20);
    const d = dialogo(p);
    expect(await p.locator('.capa-modal').count()).toBe(1);
    // Without a close button there is no third way out: the question is settled by continuing or
    // by discarding.
    expect(await d.locator('.cerrar').count()).toBe(0);
    expect(await leerSesion(p)).not.toBeNull();
    // Only a press on "Descartar" discards.
    await d.getByRole('button', { name: 'Descartar' }).click();
    await pasar(p, 20);
    expect(await leerSesion(p)).toBeNull();
  });

  it('sin guardado automático, la bandera deja la sesión; al recargar se recupera para anotar', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, { autoguardar: false, presetId: 'bullet-1-0' });
    await tecla(p, 'KeyL');
    // White's 60 s run out first, and the remaining second leaves room for the 900 ms before the
    // flag dialog appears.
    await pasar(p, 61_000);
    // An earlier test of this group stored a game, so the empty list also relies on
    // `sembrarAjustes` having cleared the stored games.
    expect(await partidas(p)).toEqual([]);
    // The finished game stays in the session because nothing else holds it yet; without this a
    // reload would lose the result.
    expect((await leerSesion<SesionGuardada>(p))?.reloj.estado).toBe('terminado');
    // The flag form without a stored record: no "Seguir jugando", and it says "sin guardar".
    await expect(dialogo(p).locator('[data-accion="descartar"]').textContent()).resolves.toBe(
      'Terminar sin guardar',
    );
    await r.ir();
    const d = dialogo(p);
    await expect(d.locator('.confirmar-pregunta').textContent()).resolves.toBe(
      'La partida Jugador 1 vs Jugador 2 terminó (hace 1 min) pero no se guardó. ¿Recuperarla para anotar el resultado?',
    );
    await d.getByRole('button', { name: 'Recuperar' }).click();
    await expect(dialogo(p).locator('.modal-titulo').textContent()).resolves.toContain(
      '¡Cayó la bandera!',
    );
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 50);
    expect((await partidas(p)).map((x) => [x.resultado, x.motivo])).toEqual([['0-1', 'tiempo']]);
  });

  it('una corrección del árbitro sobrevive a deshacer la jugada', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    await pasar(p, 10_000);
    await tecla(p, 'KeyQ');
    await pasar(p, 1_000);
    await p.locator('#btn-arbitro').click();
    const d = dialogo(p);
    const min = d.locator('input[data-arb="min"][data-lado="blancas"]');
    // White has 300 − 10 + 3 = 293 s, so the fields open at 4 and 53. Setting them to 2:00 is
    // therefore a correction of −173 s, the 2:53 used further down.
    await expect(min.inputValue()).resolves.toBe('4');
    await expect(
      d.locator('input[data-arb="seg"][data-lado="blancas"]').inputValue(),
    ).resolves.toBe('53');
    await min.fill('2');
    await d.locator('input[data-arb="seg"][data-lado="blancas"]').fill('0');
    // "+10 s" on Black's block with 4:59 in the fields.
    await d.locator('[data-lado="negras"][data-sumar="10000"]').click();
    await expect(d.locator('input[data-arb="min"][data-lado="negras"]').inputValue()).resolves.toBe(
      '5',
    );
    await expect(d.locator('input[data-arb="seg"][data-lado="negras"]').inputValue()).resolves.toBe(
      '9',
    );
    await d.getByRole('button', { name: 'Aplicar' }).click();
    await cuadro(p);
    expect(await avisos(p)).toEqual(
      expect.arrayContaining([
        'Correcciones del árbitro aplicadas',
        'El reloj quedó en pausa: Espacio para continuar',
      ]),
    );
    expect(await tiempo(p, 'blancas')).toBe('02:00');
    expect(await tiempo(p, 'negras')).toBe('05:09');
    await tecla(p, 'Space');
    // Black plays on for half a second after the correction, so undoing also has to cancel time
    // spent after the referee stepped in.
    await pasar(p, 500);
    await p.keyboard.press('Control+KeyZ');
    await cuadro(p);
    expect(await avisos(p)).toContain('Se deshizo la última jugada');
    // White moves again with the 10 s of its turn used, the −2:53 correction kept:
    // 5:00 − 2:53 − 0:10.
    const sesion = await leerSesion<SesionGuardada>(p);
    expect(sesion?.reloj.historial).toEqual([]);
    // Undoing takes back White's 3 s increment but not its thinking time: 120 − 3 = 117 s. Black's
    // interrupted turn is cancelled whole, its 1.5 s return, and the 10 s bonus stays: 300 + 10 =
    // 310 s.
    expect(sesion?.reloj.restantes).toEqual({ blancas: 117_000, negras: 310_000 });
    expect(await tiempo(p, 'blancas')).toBe('01:57');
  });

  it('el árbitro rechaza un número que el campo no puede leer y acota los demás', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await p.locator('#btn-arbitro').click();
    const d = dialogo(p);
    const min = d.locator('input[data-arb="min"][data-lado="blancas"]');
    // Emptied first and then typed key by key, as a user would enter it. 1e999 is beyond the range
    // of a JavaScript number.
    await min.fill('');
    await min.pressSequentially('1e999');
    await d.getByRole('button', { name: 'Aplicar' }).click();
    expect(await avisos(p)).toContain('Hay un valor que no es un número válido: no se aplicó nada');
    // The dialog must stay open after the refusal, so that the value can be corrected without
    // entering the others again.
    expect(await p.locator('.capa-modal').count()).toBe(1);
    // Above the offered ranges: 600 minutes, 999 moves; the clock does not start.
    await min.fill('9000');
    await d.locator('input[data-arb="jug"][data-lado="negras"]').fill('5000');
    await d.getByRole('button', { name: 'Aplicar' }).click();
    await cuadro(p);
    expect(await tiempo(p, 'blancas')).toBe('10:00:00');
    expect(await campo(p, 'negras', 'jugadas')).toBe('999');
    expect(await p.locator('#estado-reloj').textContent()).toContain('Pulse Espacio');
  });
});

describe('un nombre con marcado se muestra como texto en todas partes', () => {
  // If this name were inserted as HTML, it would create an image whose loading fails, and the
  // handler would then set a global mark that the test can look for.
  const NOMBRE = '<img src=x onerror="globalThis.__xss=1">';
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });

  it('paneles, línea de estado, diálogos, avisos y la pregunta de recuperación', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {
      jugadores: { blancas: { id: null, nombre: NOMBRE, elo: null } },
    });
    expect(await campo(p, 'blancas', 'nombre')).toBe(NOMBRE);
    await tecla(p, 'KeyL');
    expect(await p.locator('#estado-reloj').textContent()).toBe(`Juega ${NOMBRE} · jugada 1`);
    await p.locator('#btn-arbitro').click();
    await expect(dialogo(p).locator('.arb-cabeza').first().textContent()).resolves.toContain(
      NOMBRE,
    );
    await p.keyboard.press('Escape');
    await p.locator('#btn-terminar').click();
    await expect(dialogo(p).textContent()).resolves.toContain(`Ganan ${NOMBRE}`);
    await dialogo(p).locator('[data-resultado="0-1"]').click();
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 20);
    expect(await avisos(p)).toContain(`Partida guardada: ${NOMBRE} 0-1 Jugador 2`);
    await tecla(p, 'KeyR');
    await cuadro(p);
    await tecla(p, 'KeyL');
    // A completed move is needed before the reload: the press that starts the clock saves nothing,
    // and without a session there would be no recovery question to inspect.
    await pasar(p, 1000);
    await tecla(p, 'KeyQ');
    await r.ir();
    await expect(dialogo(p).locator('.confirmar-pregunta').textContent()).resolves.toContain(
      `${NOMBRE} vs Jugador 2`,
    );
    // Two separate signs are checked: an image element made from the name, and the mark its
    // handler would leave.
    expect(await p.locator('img[src="x"]').count()).toBe(0);
    expect(await p.evaluate(() => (globalThis as { __xss?: number }).__xss)).toBeUndefined();
  });
});

describe('pintura', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir('');
  });
  afterAll(async () => {
    await r?.cerrar();
  });

  it('un cuadro sin cambios no escribe nada en la página (reloj en pausa)', async () => {
    const p = r.pagina;
    await tecla(p, 'KeyL');
    await pasar(p, 2_000);
    await tecla(p, 'Space');
    // Gives the page time to finish drawing the pause before counting starts, so those last writes
    // are not taken for idle ones.
    await pasar(p, 100);
    await p.evaluate(() => {
      const g = globalThis as unknown as { __cambios: number };
      g.__cambios = 0;
      // Counts mutation records anywhere in the document. Setting an attribute to the value it
      // already has also produces a record, so frames must compare before writing, not merely
      // write the same thing again.
      new MutationObserver((l) => {
        g.__cambios += l.length;
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // A second of page time covers many frames, and not one of them may touch the document.
    await pasar(p, 1_000);
    expect(await p.evaluate(() => (globalThis as unknown as { __cambios: number }).__cambios)).toBe(
      0,
    );
    // Running, the frames of one second change only the digits and the running texts.
    await tecla(p, 'Space');
    await pasar(p, 1_000);
    // The counterpart of the zero above: with the clock running the same observer does record
    // changes, so the zero did not come from an observer that sees nothing.
    expect(
      await p.evaluate(() => (globalThis as unknown as { __cambios: number }).__cambios),
    ).toBeGreaterThan(0);
  });
});
