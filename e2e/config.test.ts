/*
 * Works the configuration screen as a person does and checks a choice in up to three places: the
 * screen itself, the clock that is then played, and the settings stored under `reloj.ajustes`. The
 * first suite seeds empty settings before each case, the second shares one club of two players
 * between its cases, and the third gives the page a disk bridge over a temporary folder. A case
 * that goes on to read the clock leaves the screen first and then calls `cuadro`, so that the
 * panels are read after they have been drawn.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crearPuenteDisco } from '../test/store/puente-disco';
import { exponerPuente } from './puente-disco';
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
} from './reloj-ayudas';

/**
 * Just the stored fields that the cases name. It is a view over parsed JSON and checks nothing at
 * run time; `negras` is stored as well and is matched without being declared.
 */
interface AjustesGuardados {
  presetId: string;
  categoria: string;
  tema: string;
  vibracion: boolean;
  avisoSeg: number;
  evento: string;
  jugadores: { blancas: { id: string | null; nombre: string; elo: number | null } };
}

/**
 * `restanteMs` is what the side had left once its press was dealt with, including any time added
 * by a stage it completed.
 */
interface SesionGuardada {
  reloj: { historial: Array<{ lado: string; restanteMs: number }> };
}

const ajustesGuardados = (p: Page) => leerClave<AjustesGuardados>(p, 'reloj.ajustes');

/** Opens the configuration as a person does: the gear button of the clock's top bar. */
async function abrirConfig(p: Page): Promise<void> {
  await p.locator('#btn-config').click();
  // The click alone does not prove that the screen has changed; the helpers below need its
  // controls to be showing.
  await p.locator('#pantalla-config.activa').waitFor();
}

/**
 * `hasText` matches part of the text and ignores case, so several chips may fit. `first()` takes
 * the earliest in the document, where a click on several matches would throw.
 */
const chip = (p: Page, grupo: string, texto: string) =>
  p.locator(`[data-grupo="${grupo}"] > *`, { hasText: texto }).first();

/**
 * Gives the whole list of active chips, so comparing it with one name also proves that no second
 * chip of the group stayed lit.
 */
const activo = async (p: Page, grupo: string) =>
  (await p.locator(`[data-grupo="${grupo}"] > .activo`).allTextContents()).map((t) => t.trim());

/** A field of one stage of the custom editor. */
const campoEtapa = (p: Page, fila: number, nombre: string, lado = 'blancas') =>
  p.locator(
    `#cfg-personal [data-lado="${lado}"] [data-fila="${fila}"] [data-campo-etapa="${nombre}"]`,
  );

describe('la pantalla de configuración', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });
  beforeEach(async () => {
    await sembrarAjustes(r, {});
  });
  // Checked after each case rather than inside it, so an error in the page fails the case that
  // caused it.
  afterEach(() => {
    expect(r.errores).toEqual([]);
  });

  it('"Personalizado" y luego "Blitz" elige el primer control Blitz, y el reloj lo juega', async () => {
    const p = r.pagina;
    await abrirConfig(p);
    // With empty settings the app falls back to its defaults, and 5 + 3 is the default control.
    expect(await activo(p, 'preset')).toEqual(['5 + 3']);
    await chip(p, 'categoria', 'Personalizado').click();
    await expect.poll(() => p.locator('#cfg-personal').isVisible()).toBe(true);
    expect(await p.locator('#cfg-presets').isVisible()).toBe(false);
    await chip(p, 'categoria', 'Blitz').click();
    expect(await activo(p, 'categoria')).toEqual(['Blitz']);
    // Coming back from the custom editor does not restore 5 + 3: the category's first control is
    // taken, and the clock below must start from its two minutes.
    expect(await activo(p, 'preset')).toEqual(['2 + 1']);
    expect(await p.locator('#cfg-resumen').textContent()).toBe('2+1 · Blitz');
    await p.keyboard.press('Escape');
    await cuadro(p);
    expect(await tiempo(p, 'blancas')).toBe('02:00');
    expect(await p.locator('#etiqueta-control').textContent()).toContain('2+1 · Blitz');
  });

  it('un control de tres etapas hecho en el editor es el que juega el reloj', async () => {
    const p = r.pagina;
    await abrirConfig(p);
    await chip(p, 'categoria', 'Personalizado').click();
    // Rows count from 0 while the titles count from 1, so row 0 is the stage headed Control 1.
    await campoEtapa(p, 0, 'minutos').fill('3');
    await campoEtapa(p, 0, 'incrementoSeg').fill('0');
    await p.getByRole('button', { name: /Añadir control por número de jugadas/ }).click();
    // The move count is filled in for the two stages that another one follows; the last stage
    // lasts for the rest of the game.
    await campoEtapa(p, 0, 'jugadas').fill('2');
    await campoEtapa(p, 1, 'minutos').fill('1');
    await p.getByRole('button', { name: /Añadir control por número de jugadas/ }).click();
    await campoEtapa(p, 1, 'jugadas').fill('1');
    await campoEtapa(p, 2, 'minutos').fill('2');
    expect(await p.locator('#cfg-personal .cfg-etapa-titulo').allTextContents()).toEqual([
      'Control 1',
      'Control 2',
      'Control 3',
    ]);
    // Reads as minutes/moves for each stage, joined by plus signs: 3 minutes for 2 moves, 1 minute
    // for 1 move, then 2 minutes. The pluses are not increments here.
    expect(await p.locator('#cfg-resumen').textContent()).toBe('3/2+1/1+2 · Blitz');

    await p.locator('#cfg-iniciar').click();
    await p.locator('#pantalla-reloj.activa').waitFor();
    await cuadro(p);
    expect(await avisos(p)).toContain(
      'Listo. Las negras pulsan su botón (o Espacio) para empezar.',
    );
    expect(await tiempo(p, 'blancas')).toBe('03:00');
    // The bonus announced is the time of the next stage, the one minute given to row 1.
    expect(await campo(p, 'blancas', 'control')).toBe('Faltan 2 jugadas para el control (+1:00)');

    // Black starts White's clock; no time passes between the presses.
    for (const codigo of ['KeyL', 'KeyQ', 'KeyL', 'KeyQ', 'KeyL', 'KeyQ']) await tecla(p, codigo);
    await cuadro(p);
    const sesion = await leerSesion<SesionGuardada>(p);
    const blancas = sesion?.reloj.historial.filter((e) => e.lado === 'blancas');
    // White's first press leaves the 180 000 ms untouched. The second completes the two moves of
    // stage 1 and adds 60 000, giving 240 000. The third completes the single move of stage 2 and
    // adds 120 000, giving 360 000.
    expect(blancas?.map((e) => e.restanteMs)).toEqual([180_000, 240_000, 360_000]);
    expect(await campo(p, 'blancas', 'control')).toBe('Control 3 de 3');
  });

  it('lo elegido se guarda 400 ms después del último cambio y sobrevive a la recarga', async () => {
    const p = r.pagina;
    await abrirConfig(p);
    await p.locator('.tema', { hasText: 'Neón' }).click();
    await p.getByText('Vibración', { exact: true }).click();
    await chip(p, 'avisoSeg', '30 s').click();
    await p.locator('#cfg-evento').pressSequentially('Abierto de verano');
    // `pressSequentially` adds to what the field holds, so the field is emptied first.
    await p.locator('#cfg-nombre-blancas').fill('');
    await p.locator('#cfg-nombre-blancas').pressSequentially('Marta');

    // Each change starts the wait again, so the 400 ms count from the last letter of Marta: at 399
    // nothing of this may be stored, and one more millisecond saves it.
    await pasar(p, 399);
    expect((await ajustesGuardados(p))?.tema).not.toBe('neon');
    await pasar(p, 1);
    // Polled so that a write finishing slightly after the tick still passes. The settings are
    // stored as one object, so once the theme is there the other fields can be read without
    // waiting.
    await expect.poll(async () => (await ajustesGuardados(p))?.tema).toBe('neon');
    expect(await ajustesGuardados(p)).toMatchObject({
      vibracion: false,
      avisoSeg: 30,
      evento: 'Abierto de verano',
      jugadores: { blancas: { id: null, nombre: 'Marta', elo: null } },
    });

    // Loads the page without seeding, so the app starts from what it has just saved.
    await r.ir('');
    expect(await p.evaluate(() => document.documentElement.dataset.tema)).toBe('neon');
    expect(await campo(p, 'blancas', 'nombre')).toBe('Marta');
    await abrirConfig(p);
    expect(await activo(p, 'tema')).toEqual(['Neón']);
    expect(await activo(p, 'avisoSeg')).toEqual(['30 s']);
    expect(await p.locator('#cfg-vibracion').isChecked()).toBe(false);
    expect(await p.locator('#cfg-evento').inputValue()).toBe('Abierto de verano');
    expect(await p.locator('#cfg-nombre-blancas').inputValue()).toBe('Marta');
  });

  it('en el tema LCD el azul por defecto deja el rojo del tema; otro acento lo reemplaza', async () => {
    const p = r.pagina;
    // The computed value is read because the theme's own rule and the chosen accent both decide
    // it; the input's value tells only what was chosen.
    const acento = () =>
      p.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--acento').trim(),
      );
    await abrirConfig(p);
    await p.locator('.tema', { hasText: 'LCD clásico' }).click();
    // Another accent comes first, so that choosing the default blue is a real change that has to
    // take the green away again.
    await p.locator('.acento[data-valor="#22a861"]').click();
    expect(await acento()).toBe('#22a861');
    await p.locator('.acento[data-valor="#1a7cf2"]').click();
    // In this theme the default blue means no accent of one's own: the page shows the theme's red
    // while the field goes on holding the blue.
    expect(await acento()).toBe('#d23a2c');
    expect(await p.locator('#cfg-acento').inputValue()).toBe('#1a7cf2');
  });

  it('apagar el sonido en el reloj se ve en el interruptor al abrir la configuración', async () => {
    const p = r.pagina;
    await tecla(p, 'KeyS');
    await abrirConfig(p);
    expect(await p.locator('#cfg-sonido').isChecked()).toBe(false);
    // Clicks the visible label, as a person would, and reads the result from the checkbox it
    // belongs to.
    await p.getByText('Sonido', { exact: true }).click();
    expect(await p.locator('#cfg-sonido').isChecked()).toBe(true);
    await p.keyboard.press('Escape');
    expect(await p.locator('#btn-sonido').getAttribute('class')).not.toContain('apagado');
  });
});

describe('jugadores del club en la configuración', () => {
  const LARGO = 'María de los Ángeles Fernández-Villavicencio y Castro Ruiz';
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    // The first load gives the page an origin whose storage can be written; the second, after the
    // club is stored, makes the app start with those players.
    await r.ir();
    await r.pagina.evaluate((nombre) => {
      const jugador = (id: string, n: string, elo: number | null) => ({
        id,
        nombre: n,
        elo,
        club: 'Club Torre',
        equipo: '',
        color: '#1a7cf2',
        avatar: '♞\uFE0E',
        notas: '',
        creado: '2026-01-10T12:00:00.000Z',
      });
      // Stored with the long name first, so the suggestions coming out with Ana first shows that
      // the list is sorted and not just copied.
      localStorage.setItem(
        'reloj.jugadores',
        JSON.stringify([jugador('j-larga', nombre, 2010), jugador('j-ana', 'Ana Gómez', 1850)]),
      );
    }, LARGO);
    await r.ir();
  });
  afterAll(async () => {
    await r?.cerrar();
  });
  afterEach(() => {
    expect(r.errores).toEqual([]);
  });

  it('un nombre del club de más de 40 caracteres, tecleado entero, enlaza al jugador', async () => {
    const p = r.pagina;
    expect(LARGO.length).toBeGreaterThan(40);
    await abrirConfig(p);
    const nombre = p.locator('#cfg-nombre-negras');
    await nombre.fill('');
    // Capitals prove that the link ignores case. The text is kept as typed, in the field and on
    // the clock, while the id and the Elo come from the club's player.
    await nombre.pressSequentially(LARGO.toUpperCase());
    expect(await nombre.inputValue()).toBe(LARGO.toUpperCase());
    expect(await p.locator('#cfg-elo-negras').inputValue()).toBe('2010');
    await pasar(p, 400);
    await expect
      .poll(async () => (await leerClave<AjustesGuardados>(p, 'reloj.ajustes'))?.jugadores)
      .toMatchObject({ negras: { id: 'j-larga', nombre: LARGO.toUpperCase(), elo: 2010 } });
    await p.keyboard.press('Escape');
    await cuadro(p);
    expect(await campo(p, 'negras', 'nombre')).toBe(LARGO.toUpperCase());
  });

  it('las sugerencias salen del club, y borrar el nombre deja "Jugador 1" sin Elo', async () => {
    const p = r.pagina;
    await abrirConfig(p);
    // The text of a suggestion is in the option's attributes, so value and label are read as
    // properties, in pairs.
    const opciones = await p
      .locator('#lista-jugadores option')
      .evaluateAll((os) =>
        os.map((o) => [(o as HTMLOptionElement).value, (o as HTMLOptionElement).label]),
      );
    expect(opciones).toEqual([
      ['Ana Gómez', 'Elo 1850 Club Torre'],
      [LARGO, 'Elo 2010 Club Torre'],
    ]);
    const nombre = p.locator('#cfg-nombre-blancas');
    await nombre.fill('ana gómez');
    expect(await p.locator('#cfg-elo-blancas').inputValue()).toBe('1850');
    await p.locator('#cfg-borrar-blancas').click();
    expect(await nombre.inputValue()).toBe('');
    // The focus goes back to the emptied field, ready for another name.
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('cfg-nombre-blancas');
    expect(await p.locator('#cfg-elo-blancas').inputValue()).toBe('');
    await p.keyboard.press('Escape');
    await cuadro(p);
    // The empty name is kept as empty on the screen; the clock supplies the stand-by name when it
    // shows the player.
    expect(await campo(p, 'blancas', 'nombre')).toBe('Jugador 1');
    expect(await campo(p, 'blancas', 'elo')).toBe('');
  });
});

describe('la configuración en el escritorio', () => {
  let r: Reloj;
  let tmp: string;
  beforeAll(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'velmora-config-'));
  });
  afterAll(async () => {
    // The session closes before its folder is removed, so the page is no longer using the disk.
    await r?.cerrar();
    await rm(tmp, { recursive: true, force: true });
  });

  it('la línea de almacenamiento muestra la carpeta de datos tal cual, como texto', async () => {
    // The name holds characters that HTML would read as tags and an entity. The slash in the
    // closing tag also splits the path into two folders, which changes nothing for the text
    // expected.
    const carpeta = join(tmp, 'Club <b>Torre</b> & <img src=x onerror=alert(1)>', 'datos');
    r = await abrirReloj();
    // The bridge has to be there before the page loads, since the app looks for it as it starts.
    await exponerPuente(r.pagina, crearPuenteDisco(carpeta));
    await r.ir();
    const p = r.pagina;
    await abrirConfig(p);
    const linea = p.locator('#cfg-ruta');
    expect((await linea.textContent())?.trim()).toBe(`Las partidas se guardan en ${carpeta}`);
    expect(await linea.locator('strong').textContent()).toBe(carpeta);
    // Had the path been parsed as markup, its tags would be elements inside `strong`; none may
    // exist.
    expect(await linea.locator('strong *').count()).toBe(0);
    expect(await linea.locator('use').getAttribute('href')).toBe('#i-carpeta');
    expect(r.errores).toEqual([]);
  });
});
