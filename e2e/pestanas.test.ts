// Two tabs of the app in one browser profile, a tab closed or crashed, and a full storage: no
// result is lost or stored twice. Each case runs in a browser context of its own (one shared
// storage), with a page per tab and each page on a fake clock of its own.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Torneo } from '../src/pairing/emparejamientos';
import { crearPuenteDisco } from '../test/store/puente-disco';
import { individual, ronda } from '../test/tournaments/torneos-prueba';
import { abrir, type Sesion, URL_APP } from './arnes';
import { exponerPuente } from './puente-disco';
import {
  avisos,
  cuadro,
  esperarArranque,
  INICIO,
  leerClave,
  PAUSA,
  pasar,
  tecla,
} from './reloj-ayudas';
import { instalarReloj, pausarEn } from './reloj-falso';

interface Guardada {
  id: string;
  resultado: string;
  jugadas: number;
}

let s: Sesion;
let contexto: BrowserContext;
const errores: string[] = [];

beforeAll(async () => {
  s = await abrir();
});

afterAll(async () => {
  await s?.cerrar();
});

beforeEach(async () => {
  errores.length = 0;
  contexto = await s.navegador.newContext({
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
});

afterEach(async () => {
  await contexto.close();
  expect(errores).toEqual([]);
});

/**
 * Opens one more tab of the app and waits for its start-up (or its recovery question); with
 * a folder, a desktop window whose bridge writes there.
 */
async function pestana(hash = '', carpeta?: string): Promise<Page> {
  const p = await contexto.newPage();
  p.on('pageerror', (e) => errores.push(e.message));
  if (carpeta) await exponerPuente(p, crearPuenteDisco(carpeta));
  await instalarReloj(p, INICIO);
  await p.goto(`${URL_APP()}?digitos=moderna${hash}`);
  await esperarArranque(p);
  await pausarEn(p, PAUSA);
  await cuadro(p);
  return p;
}

/** Stores records before any tab of the case reads them. */
async function sembrar(claves: Record<string, unknown>): Promise<void> {
  const p = await contexto.newPage();
  await p.goto(URL_APP());
  await p.evaluate((c) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(c)) localStorage.setItem(k, JSON.stringify(v));
  }, claves);
  await p.close();
}

const pregunta = (p: Page) => p.locator('.capa-modal .confirmar-pregunta');
const motor = (p: Page) =>
  p.evaluate(() => {
    const r = (
      globalThis as unknown as {
        __reloj: { reloj: { estado: string; jugadas(l: string): number } };
      }
    ).__reloj.reloj;
    return { estado: r.estado, jugadas: r.jugadas('blancas') };
  });
const partidas = async (p: Page) => (await leerClave<Guardada[]>(p, 'reloj.partidas')) ?? [];
const copias = (p: Page) =>
  p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('reloj.sesion')).length);

/** Black starts White's clock; White then moves `n` times, Black answering each move. */
async function jugar(p: Page, n: number): Promise<void> {
  await tecla(p, 'KeyL');
  for (let i = 0; i < n; i++) {
    await pasar(p, 1000);
    await tecla(p, 'KeyQ');
    await pasar(p, 1000);
    await tecla(p, 'KeyL');
  }
  await pasar(p, 500);
}

/** Ends the game on the clock as 1-0 through the result dialog and saves it. */
async function guardar(p: Page): Promise<void> {
  await p.locator('#btn-terminar').click();
  const d = p.locator('.capa-modal .modal').last();
  await d.locator('[data-resultado="1-0"]').click();
  await d.locator('[data-accion="guardar"]').click();
  await pasar(p, 100);
}

/** Crashes the tab's renderer: nothing of it runs any more, as after a power cut. */
async function estrellar(p: Page): Promise<void> {
  const cdp = await contexto.newCDPSession(p);
  const caida = new Promise<void>((r) => p.once('crash', () => r()));
  cdp.send('Page.crash').catch(() => {});
  await caida;
  // What is left of it goes, so the next tab starts in a sound renderer.
  await p.close();
}

describe('dos pestañas sobre los mismos datos', () => {
  it('los resultados de dos mesas anotados en dos pestañas quedan los dos', async () => {
    const t = individual('berger', 4, { nombre: 'Liga del club' });
    ronda(t);
    await sembrar({ 'reloj.torneos': [t] });
    const a = await pestana('#torneos');
    const b = await pestana('#torneos');
    for (const p of [a, b]) {
      await p.getByRole('button', { name: 'Abrir Liga del club' }).click();
    }
    const mesa = (p: Page, n: number) => p.locator('#vista-torneos .tor-mesa').nth(n);
    await mesa(a, 0).locator('[data-valor="1-0"]').click();
    await pasar(a, 50);
    await mesa(b, 1).locator('[data-valor="½-½"]').click();
    await pasar(b, 50);

    await expect
      .poll(async () =>
        ((await leerClave<Torneo[]>(a, 'reloj.torneos')) ?? [])[0]?.rondas[0]?.emparejamientos.map(
          (e) => e.resultado,
        ),
      )
      .toEqual(['1-0', '½-½']);
    // Each tab shows both results without a reload.
    for (const p of [a, b]) {
      await expect.poll(() => mesa(p, 0).locator('.tor-mesa-res').textContent()).toBe('1 – 0');
      await expect.poll(() => mesa(p, 1).locator('.tor-mesa-res').textContent()).toBe('½ – ½');
    }
  });

  it('un cambio de control en una pestaña y el sonido en otra se guardan los dos', async () => {
    const a = await pestana();
    const b = await pestana();
    // B switches the sound off; its save still waits for its delay.
    await tecla(b, 'KeyS');
    // A picks another control and stores it.
    await tecla(a, 'KeyC');
    await a.locator('#cfg-categorias [data-valor="Rápido"]').click();
    await pasar(a, 400);
    // B follows at once: its free clock takes the new control for the next game.
    await expect.poll(() => b.locator('#etiqueta-control').textContent()).toContain('Rápido');
    await pasar(b, 400);
    const ajustes = await leerClave<Record<string, unknown>>(b, 'reloj.ajustes');
    expect(ajustes).toMatchObject({ categoria: 'Rápido', sonido: false });
    expect(String(ajustes?.presetId)).toMatch(/^rapido-/);
    // And the other way round: A follows B's sound.
    await expect
      .poll(() =>
        a.evaluate(
          () =>
            (globalThis as unknown as { __reloj: { ajustes: { sonido: boolean } } }).__reloj.ajustes
              .sonido,
        ),
      )
      .toBe(false);
  });

  it('un ajuste cambiado justo antes de cerrar la pestaña se guarda', async () => {
    const a = await pestana();
    await tecla(a, 'KeyS');
    // Closed at once, long before the 400 ms of the delayed save.
    await a.close();
    const b = await pestana();
    expect((await leerClave<{ sonido?: boolean }>(b, 'reloj.ajustes'))?.sonido).toBe(false);
  });

  it('la vista de partidas de una pestaña cuenta la partida que guarda otra', async () => {
    const a = await pestana('#historial');
    await expect.poll(() => a.locator('.hist-contador').textContent()).toBe('Sin partidas todavía');
    const b = await pestana();
    await jugar(b, 1);
    await guardar(b);
    await expect.poll(() => a.locator('.hist-contador').textContent()).toBe('1 partida guardada');
  });
});

describe('copias de recuperación por pestaña', () => {
  it('una pestaña nueva no ofrece la partida que otra está jugando, que se guarda una vez', async () => {
    const a = await pestana();
    await jugar(a, 2);
    const b = await pestana();
    await pasar(b, 100);
    expect(await b.locator('.capa-modal').count()).toBe(0);
    expect((await motor(b)).estado).toBe('listo');
    await guardar(a);
    expect(await partidas(b)).toHaveLength(1);
    expect(await copias(b)).toBe(0);
  });

  it('guardar en una pestaña no borra la copia de otra, que se ofrece tras estrellarse', async () => {
    const a = await pestana();
    const b = await pestana();
    await jugar(a, 1);
    await jugar(b, 3);
    await tecla(b, 'Space');
    await pasar(b, 50);
    expect((await motor(b)).estado).toBe('pausado');
    await guardar(a);
    await estrellar(b);
    const c = await pestana();
    await expect(pregunta(c).textContent()).resolves.toMatch(/^Hay una partida sin terminar/);
    await c.getByRole('button', { name: 'Continuar partida' }).click();
    await cuadro(c);
    expect(await motor(c)).toEqual({ estado: 'pausado', jugadas: 3 });
    // The copy is the new tab's now: one copy, and A's game stored once.
    expect(await copias(c)).toBe(1);
    expect(await partidas(c)).toHaveLength(1);
  });

  it('con una partida en cada pestaña y las dos estrelladas, se ofrecen las dos', async () => {
    const a = await pestana();
    const b = await pestana();
    await jugar(a, 1);
    await jugar(b, 2);
    await estrellar(a);
    await estrellar(b);

    const c = await pestana();
    await c.getByRole('button', { name: 'Continuar partida' }).click();
    await cuadro(c);
    expect(await avisos(c)).toContain(
      'Queda otra partida por recuperar: abra Velmora en otra pestaña para recuperarla.',
    );
    const d = await pestana();
    await d.getByRole('button', { name: 'Continuar partida' }).click();
    await cuadro(d);
    const jugadas = [(await motor(c)).jugadas, (await motor(d)).jugadas].sort();
    expect(jugadas).toEqual([1, 2]);

    // Each recovered game is saved under one identity, however often it is saved.
    for (const p of [c, d]) {
      await guardar(p);
      await guardar(p);
    }
    const guardadas = await partidas(d);
    expect(guardadas.map((g) => g.jugadas).sort()).toEqual([1, 2]);
    expect(await copias(d)).toBe(0);
  });
});

describe('almacenamiento lleno', () => {
  it('la partida que no cabe se avisa, no se deja cerrar, y se guarda al hacer sitio', async () => {
    const vieja = {
      id: 'vieja',
      inicio: '2025-01-05T15:00:00.000Z',
      fin: '2025-01-05T15:20:00.000Z',
      blancas: { id: null, nombre: 'Antigua', elo: null },
      negras: { id: null, nombre: 'Partida', elo: null },
      resultado: '1-0',
      motivo: 'abandono',
      notas: '',
    };
    // An old game with long notes fills the storage to its last few bytes.
    const p0 = await contexto.newPage();
    await p0.goto(URL_APP());
    await p0.evaluate((juego) => {
      localStorage.clear();
      const texto = (n: number) => JSON.stringify([{ ...juego, notas: 'x'.repeat(n) }]);
      let bajo = 0;
      let alto = 12_000_000;
      while (bajo < alto) {
        const medio = Math.ceil((bajo + alto) / 2);
        try {
          localStorage.setItem('reloj.partidas', texto(medio));
          bajo = medio;
        } catch {
          alto = medio - 1;
        }
      }
      localStorage.setItem('reloj.partidas', texto(bajo - 200));
    }, vieja);
    await p0.close();

    const a = await pestana();
    await jugar(a, 1);
    expect(await avisos(a)).toContain(
      'No se pudo guardar la copia de recuperación de esta partida: El almacenamiento del navegador está lleno o bloqueado. Exporte una copia y borre partidas antiguas. Hasta entonces la partida está solo en esta pantalla: no cierre ni recargue la página.',
    );
    await pasar(a, 7000);
    await guardar(a);
    const textos = await avisos(a);
    expect(textos).toContain(
      'No se pudo guardar la partida: El almacenamiento del navegador está lleno o bloqueado. Exporte una copia y borre partidas antiguas.',
    );
    expect(textos).toContain(
      'La partida está solo en esta pantalla: no cierre ni recargue la página. Para hacer sitio, exporte una copia (Registro → Exportar) y borre partidas antiguas; luego guárdela de nuevo con F.',
    );

    // Leaving the page asks first; staying keeps the game.
    const dialogo = new Promise<string>((r) =>
      a.once('dialog', (d) => {
        r(d.type());
        void d.dismiss();
      }),
    );
    await a.close({ runBeforeUnload: true });
    expect(await dialogo).toBe('beforeunload');
    expect(a.isClosed()).toBe(false);

    // The old game goes; then the game on the clock is saved, once.
    await pasar(a, 7000);
    await tecla(a, 'KeyH');
    await a.locator('.hist-partida[data-id="vieja"]').click();
    await a.locator('.capa-modal [data-accion="borrar"]').click();
    await a.locator('.capa-modal [data-respuesta="si"]').click();
    await pasar(a, 100);
    while ((await a.locator('.capa-modal').count()) > 0) {
      await a.keyboard.press('Escape');
      await pasar(a, 400);
    }
    await a.keyboard.press('Escape');
    await pasar(a, 100);
    await guardar(a);
    const guardadas = await partidas(a);
    expect(guardadas.map((g) => g.resultado)).toEqual(['1-0']);
    expect(guardadas[0]?.id).not.toBe('vieja');
    // Nothing at risk any more: the page closes without asking.
    let preguntas = 0;
    a.on('dialog', (d) => {
      preguntas++;
      void d.accept();
    });
    const cerrada = new Promise<void>((r) => a.once('close', () => r()));
    await a.close({ runBeforeUnload: true });
    await cerrada;
    expect(preguntas).toBe(0);
  });
});

describe('ventanas del programa de escritorio sobre una carpeta', () => {
  let carpeta: string;
  beforeEach(async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'velmora-e2e-ventanas-'));
  });
  afterEach(async () => {
    await rm(carpeta, { recursive: true, force: true });
  });

  it('cada ventana tiene su copia; la de una ventana estrellada se ofrece en otra', async () => {
    const a = await pestana('', carpeta);
    const b = await pestana('', carpeta);
    await jugar(a, 1);
    await jugar(b, 2);
    expect((await readdir(carpeta)).filter((n) => n.startsWith('sesion-'))).toHaveLength(2);
    await guardar(a);
    await estrellar(b);
    const c = await pestana('', carpeta);
    await c.getByRole('button', { name: 'Continuar partida' }).click();
    await c.waitForFunction(() => '__reloj' in globalThis);
    expect(await motor(c)).toEqual({ estado: 'pausado', jugadas: 2 });
    await expect
      .poll(async () => (await readdir(carpeta)).filter((n) => n.startsWith('sesion')))
      .toHaveLength(2);
    expect(await readdir(join(carpeta, 'partidas'))).toHaveLength(1);
  });

  it('una ventana muestra lo que otra guarda', async () => {
    const a = await pestana('#historial', carpeta);
    await expect.poll(() => a.locator('.hist-contador').textContent()).toBe('Sin partidas todavía');
    const b = await pestana('', carpeta);
    await jugar(b, 1);
    await guardar(b);
    await expect.poll(() => a.locator('.hist-contador').textContent()).toBe('1 partida guardada');
  });
});
