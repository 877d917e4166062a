// Notices over dialogs and the clock in the built app, at desktop and phone sizes: a press
// aimed at a dialog's button or at a clock panel reaches it, no notice hides a push button or
// the status line, and the notice stays readable.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  abrirReloj,
  avisos,
  leerClave,
  pasar,
  type Reloj,
  sembrarAjustes,
  tecla,
} from './reloj-ayudas';

interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

const CAPTURAS = process.env.VELMORA_CAPTURAS ?? '';

const CLUB = {
  presetId: 'bullet-1-0',
  jugadores: {
    blancas: { id: null, nombre: 'María Fernanda Restrepo', elo: null },
    negras: { id: null, nombre: 'Juan Pablo Quintero Gómez', elo: null },
  },
};

/** Ends the entrance animations, so boxes are where they come to rest. */
async function quieto(p: Page): Promise<void> {
  await p.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) a.finish();
    }
  });
}

/** What a press at the middle of each button of the top dialog on screen would hit. */
async function botonesDelDialogo(p: Page) {
  return p.evaluate(() => {
    const capa = [...document.querySelectorAll('.capa-modal')].at(-1);
    // As a person would, the sheet is scrolled to its footer first.
    capa?.querySelector('.modal-pie')?.scrollIntoView({ block: 'nearest' });
    const caja = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, ancho: r.width, alto: r.height };
    };
    return [...(capa?.querySelectorAll('button') ?? [])]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.top >= 0 && r.bottom <= innerHeight;
      })
      .map((b) => {
        const c = caja(b);
        const golpe = document.elementFromPoint(c.x + c.ancho / 2, c.y + c.alto / 2);
        return {
          texto: (b.textContent ?? '').trim() || (b.getAttribute('aria-label') ?? ''),
          caja: c,
          llega: golpe !== null && b.contains(golpe),
        };
      });
  });
}

async function cajasDeAvisos(p: Page): Promise<Caja[]> {
  return p.evaluate(() =>
    [...document.querySelectorAll('#notificaciones .toast')]
      .map((t) => t.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map((r) => ({ x: r.x, y: r.y, ancho: r.width, alto: r.height })),
  );
}

const cruzan = (a: Caja, b: Caja) =>
  a.x < b.x + b.ancho && b.x < a.x + a.ancho && a.y < b.y + b.alto && b.y < a.y + a.alto;

/** Every button of the top dialog takes its press and no notice lies over one. */
async function nadaTapado(p: Page): Promise<void> {
  await quieto(p);
  const botones = await botonesDelDialogo(p);
  expect(botones.map((b) => b.texto)).toContain('Guardar partida');
  expect(botones.filter((b) => !b.llega).map((b) => b.texto)).toEqual([]);
  const cajas = await cajasDeAvisos(p);
  expect(cajas.length).toBeGreaterThan(0);
  const vista = await p.evaluate(() => ({ ancho: innerWidth, alto: innerHeight }));
  for (const c of cajas) {
    // Readable: wholly on the screen.
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.y).toBeGreaterThanOrEqual(0);
    expect(c.x + c.ancho).toBeLessThanOrEqual(vista.ancho);
    expect(c.y + c.alto).toBeLessThanOrEqual(vista.alto);
    const bajo = botones.filter((b) => cruzan(b.caja, c)).map((b) => b.texto);
    expect(bajo).toEqual([]);
  }
}

const dialogo = (p: Page) => p.locator('.capa-modal .modal').last();

describe.each([
  [1280, 800, 'escritorio'],
  [390, 844, 'telefono'],
])('los avisos a %i × %i', (ancho, alto, nombre) => {
  let r: Reloj;
  afterEach(async () => {
    expect(r.errores).toEqual([]);
    await r?.cerrar();
  });

  it('no tapan los botones del diálogo de bandera ni los de un diálogo reabierto', async () => {
    r = await abrirReloj({ ancho, alto });
    const p = r.pagina;
    await r.ir();
    await sembrarAjustes(r, CLUB);
    await tecla(p, 'KeyL');
    await pasar(p, 2_000);
    await tecla(p, 'KeyQ');
    await pasar(p, 61_000);
    await pasar(p, 950);
    expect(await avisos(p)).toEqual([
      'Partida guardada: María Fernanda Restrepo 1-0 Juan Pablo Quintero Gómez',
    ]);
    await expect(dialogo(p).locator('.modal-titulo').textContent()).resolves.toContain(
      '¡Cayó la bandera!',
    );
    await nadaTapado(p);
    if (CAPTURAS) await p.screenshot({ path: `${CAPTURAS}/aviso-bandera-${nombre}.png` });

    // Real presses, never forced: a correction saved through the dialog.
    await dialogo(p).locator('[data-resultado="½-½"]').click();
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 50);
    expect((await leerClave<{ resultado: string }[]>(p, 'reloj.partidas'))?.[0]?.resultado).toBe(
      '½-½',
    );
    await tecla(p, 'KeyF');
    await pasar(p, 50);
    await nadaTapado(p);
    if (CAPTURAS) await p.screenshot({ path: `${CAPTURAS}/aviso-reabierto-${nombre}.png` });

    // The notice can be dismissed over the dialog, which stays.
    const quitar = p.locator('#notificaciones .toast').last().getByRole('button');
    await quitar.click();
    await pasar(p, 400);
    expect(await avisos(p)).not.toContain(
      'Partida guardada: María Fernanda Restrepo ½-½ Juan Pablo Quintero Gómez',
    );
    expect(await p.locator('.capa-modal').count()).toBe(1);
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 50);
    expect(await p.locator('.capa-modal').count()).toBe(0);
  });
});

describe('un aviso sobre los paneles del reloj (teléfono apaisado)', () => {
  let r: Reloj;
  afterEach(async () => {
    expect(r.errores).toEqual([]);
    await r?.cerrar();
  });

  it('deja pasar al panel el toque que cae sobre él', async () => {
    r = await abrirReloj({ ancho: 844, alto: 390 });
    const p = r.pagina;
    await r.ir();
    await tecla(p, 'KeyQ');
    expect(await avisos(p)).toEqual([
      'Las negras pulsan su botón para poner en marcha el reloj de las blancas',
    ]);
    await quieto(p);
    const aviso = await p.locator('#notificaciones .toast').boundingBox();
    const panel = await p.locator('#panel-negras').boundingBox();
    if (!aviso || !panel) throw new Error('sin aviso o sin panel');
    // A point of the notice that lies over Black's panel.
    const x = Math.max(aviso.x, panel.x) + 12;
    const y = aviso.y + aviso.height / 2;
    expect(x).toBeLessThan(Math.min(aviso.x + aviso.width, panel.x + panel.width));
    // Nothing of the notice takes presses on the clock screen.
    expect(await p.locator('#notificaciones .toast button:visible').count()).toBe(0);
    await p.mouse.move(x, y);
    await p.mouse.down();
    await p.mouse.up();
    await pasar(p, 17);
    const estado = await p.evaluate(
      () =>
        (globalThis as unknown as { __reloj: { reloj: { estado: string } } }).__reloj.reloj.estado,
    );
    expect(estado).toBe('corriendo');
  });
});

/** Relative luminance of a computed "rgb(…)" colour, for the contrast ratio. */
function luminancia(color: string): number {
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The boxes of the push buttons and of the status line that are on screen. */
async function cajasDeLaBase(p: Page): Promise<{ que: string; caja: Caja }[]> {
  return p.evaluate(() =>
    ['pulsador-blancas', 'pulsador-negras', 'estado-reloj'].flatMap((id) => {
      const el = document.getElementById(id);
      const r = el?.getBoundingClientRect();
      if (!el || !r || r.width === 0 || r.height === 0) return [];
      return [{ que: id, caja: { x: r.x, y: r.y, ancho: r.width, alto: r.height } }];
    }),
  );
}

describe.each([
  [1280, 800, 'escritorio'],
  [390, 844, 'telefono'],
  [844, 390, 'telefono-apaisado'],
  [820, 1180, 'tableta'],
  [1920, 1080, 'pantalla-grande'],
])('el aviso de una partida guardada a %i × %i', (ancho, alto, nombre) => {
  let r: Reloj;
  afterEach(async () => {
    expect(r.errores).toEqual([]);
    await r?.cerrar();
  });

  it('no tapa un pulsador ni la línea de estado, y se lee sobre su propio fondo', async () => {
    r = await abrirReloj({ ancho, alto });
    const p = r.pagina;
    await r.ir();
    await tecla(p, 'KeyL');
    await pasar(p, 2_000);
    await p.locator('#btn-terminar').click();
    await dialogo(p).locator('[data-resultado="0-1"]').click();
    await dialogo(p).locator('[data-accion="guardar"]').click();
    await pasar(p, 2_000);
    expect(await p.locator('.capa-modal').count()).toBe(0);
    expect(await avisos(p)).toEqual(['Partida guardada: Jugador 1 0-1 Jugador 2']);
    await quieto(p);
    if (CAPTURAS) await p.screenshot({ path: `${CAPTURAS}/aviso-guardada-${nombre}.png` });

    const [aviso, ...otros] = await cajasDeAvisos(p);
    if (!aviso) throw new Error('sin aviso');
    expect(otros).toEqual([]);
    const vista = await p.evaluate(() => ({ ancho: innerWidth, alto: innerHeight }));
    expect(aviso.x).toBeGreaterThanOrEqual(0);
    expect(aviso.y).toBeGreaterThanOrEqual(0);
    expect(aviso.x + aviso.ancho).toBeLessThanOrEqual(vista.ancho);
    expect(aviso.y + aviso.alto).toBeLessThanOrEqual(vista.alto);
    const base = await cajasDeLaBase(p);
    // Side by side on a low landscape phone the base is hidden; elsewhere it is on screen.
    expect(base.map((b) => b.que)).toEqual(
      nombre === 'telefono-apaisado'
        ? []
        : ancho <= 760
          ? ['pulsador-blancas', 'pulsador-negras']
          : ['pulsador-blancas', 'pulsador-negras', 'estado-reloj'],
    );
    expect(base.filter((b) => cruzan(b.caja, aviso)).map((b) => b.que)).toEqual([]);

    // Its own background is opaque and its text stands out on it.
    const colores = await p.locator('#notificaciones .toast').evaluate((t) => ({
      fondo: getComputedStyle(t).backgroundColor,
      texto: getComputedStyle(t).color,
    }));
    expect(colores.fondo).toMatch(/^rgb\(/);
    const [claro, oscuro] = [luminancia(colores.fondo), luminancia(colores.texto)].sort(
      (a, b) => b - a,
    );
    expect(((claro ?? 0) + 0.05) / ((oscuro ?? 0) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
