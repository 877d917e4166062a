// Shared steps of the clock's browser tests: open the built app with Playwright's clock
// installed and paused, seed the stored settings, read the screen and the storage.
import type { Page } from 'playwright-core';
import { abrir, type OpcionesSesion, type Sesion, URL_APP } from './arnes';
import { instalarReloj, pausarEn } from './reloj-falso';

/** The instant the fake clock starts at; the page then runs paused from INICIO + 1 h. */
export const INICIO = Date.parse('2026-03-01T18:00:00.000Z');
export const PAUSA = INICIO + 3_600_000;

export interface Reloj extends Sesion {
  errores: string[];
  /** Opens (or reopens) the app with an optional query and waits for its start-up. */
  ir(consulta?: string): Promise<void>;
}

/** Waits until start-up has finished (its debug handle) or asks about a stored game. */
export async function esperarArranque(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    () => '__reloj' in globalThis || document.querySelector('.capa-modal') !== null,
    undefined,
    { polling: 50 },
  );
}

export async function abrirReloj(opciones: OpcionesSesion = {}): Promise<Reloj> {
  const s = await abrir(opciones);
  const errores: string[] = [];
  s.pagina.on('pageerror', (e) => errores.push(e.message));
  await instalarReloj(s.pagina, INICIO);
  // Seeds stored settings in the new document, before the app reads them and after the
  // old page's unload save, so no session of an earlier test survives the seeding.
  await s.pagina.addInitScript(() => {
    const semilla = sessionStorage.getItem('__semilla');
    if (semilla === null) return;
    sessionStorage.removeItem('__semilla');
    localStorage.clear();
    localStorage.setItem('reloj.ajustes', semilla);
  });
  let pausado = false;
  return {
    ...s,
    errores,
    async ir(consulta = '?digitos=moderna') {
      await s.pagina.goto(URL_APP() + consulta);
      await esperarArranque(s.pagina);
      if (!pausado) {
        await pausarEn(s.pagina, PAUSA);
        pausado = true;
      }
      await cuadro(s.pagina);
    },
  };
}

/** Stores settings (merged over the defaults by the app) and reloads the page. */
export async function sembrarAjustes(
  r: Reloj,
  ajustes: Record<string, unknown>,
  consulta?: string,
): Promise<void> {
  await r.pagina.evaluate((a) => sessionStorage.setItem('__semilla', JSON.stringify(a)), ajustes);
  await r.ir(consulta);
}

/** The digits a side shows (the app runs with the plain digit style in these tests). */
export async function tiempo(p: Page, lado: 'blancas' | 'negras'): Promise<string> {
  return (await p.locator(`#panel-${lado} [data-campo="tiempo"]`).textContent())?.trim() ?? '';
}

export async function campo(p: Page, lado: 'blancas' | 'negras', nombre: string): Promise<string> {
  return (await p.locator(`#panel-${lado} [data-campo="${nombre}"]`).textContent())?.trim() ?? '';
}

/** The texts of the notices on screen now. */
export async function avisos(p: Page): Promise<string[]> {
  return (await p.locator('#notificaciones .toast').allTextContents()).map((t) => t.trim());
}

export async function leerClave<T = unknown>(p: Page, clave: string): Promise<T | null> {
  const texto = await p.evaluate((k) => localStorage.getItem(k), clave);
  return texto === null ? null : (JSON.parse(texto) as T);
}

/**
 * The stored recovery copy of the game on the clock. Every page keeps its own, under a key of
 * its own; with several (a reload while the old page's copy is taken over), the newest.
 */
export async function leerSesion<T = unknown>(p: Page): Promise<T | null> {
  const textos = await p.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k === 'reloj.sesion' || k.startsWith('reloj.sesion.'))
      .map((k) => localStorage.getItem(k) ?? 'null'),
  );
  const sesiones = textos.map((t) => JSON.parse(t) as { guardada?: number } | null);
  sesiones.sort((a, b) => (b?.guardada ?? 0) - (a?.guardada ?? 0));
  return (sesiones[0] as T | undefined) ?? null;
}

/** Lets the page's frames and timers run for that long on the fake clock. */
export async function pasar(p: Page, ms: number): Promise<void> {
  await p.clock.runFor(ms);
}

/** One animation frame: what a press changed is on screen after it. */
export async function cuadro(p: Page): Promise<void> {
  await p.clock.runFor(17);
}

/** Presses a key as a person would (key-down and key-up, no repeat). */
export async function tecla(p: Page, code: string): Promise<void> {
  await p.keyboard.press(code);
}

/** Presses a side's panel with the primary pointer button. */
export async function tocar(p: Page, id: string): Promise<void> {
  const caja = await p.locator(`#${id}`).boundingBox();
  if (!caja) throw new Error(`${id} no está a la vista`);
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await p.mouse.down();
  await p.mouse.up();
}
