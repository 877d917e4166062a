// Press-to-paint measures on the built app in real Chromium, shared by the screen benchmarks:
// a build of the app with hidden source maps (the code is the normal build's, the maps only
// serve the profiles), the static server over it, and the meter that runs inside the page.
//
// The meter: armed before a press, it takes the press's own input time (`timeStamp` of the
// first pointerdown, mousedown or keydown, in the page's clock), watches the document with a
// MutationObserver and, once the case's condition holds on the DOM, asks for an animation
// frame; inside it posts a message, which runs after that frame's style, layout, paint and
// commit. Press to that message is "press to painted". A second condition (everything shown,
// e.g. all 200 rows) may be given and is timed the same way.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { JSHandle, Locator, Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error: a plain module of the project's scripts
import { servir } from '../scripts/servidor.mjs';

const RAIZ = resolve(import.meta.dirname, '..');

export interface AppConstruida {
  carpeta: string;
  url: string;
  cerrar(): Promise<void>;
}

/** `vite build` of the app into a folder of its own, with hidden source maps, served on loopback. */
export async function construirApp(): Promise<AppConstruida> {
  const carpeta = await mkdtemp(join(tmpdir(), 'velmora-bench-app-'));
  await build({
    configFile: resolve(RAIZ, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: carpeta, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const { servidor, url } = (await servir(carpeta, 0)) as {
    servidor: { close(cb: () => void): void };
    url: string;
  };
  return {
    carpeta,
    url,
    async cerrar() {
      await new Promise<void>((ok) => servidor.close(() => ok()));
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}

/** Times of one press, in ms from the press's input time. */
export interface Pulso {
  /** The page's first listener saw the event (input delay). */
  manejador: number;
  /** The condition held on the DOM. */
  condicion: number;
  /** The frame that shows it started (its animation-frame callback). */
  cuadro: number;
  /** That frame's rendering done (the message posted from the frame). */
  pintado: number;
  /** The same for the second condition, when one was given (else equal to the first). */
  completo: number;
}

/**
 * Installs the meter in every document of the page, before the page's own scripts. With
 * VELMORA_CSS_PRUEBA set, its text is added as a last style sheet: a quick way to see what a
 * style change would gain before making it.
 */
export async function instalarMedidor(pagina: Page): Promise<void> {
  const prueba = process.env.VELMORA_CSS_PRUEBA;
  if (prueba) {
    await pagina.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const hoja = document.createElement('style');
        hoja.textContent = css;
        document.head.append(hoja);
      });
    }, prueba);
  }
  await pagina.addInitScript(() => {
    type Estado = {
      t0: number | null;
      manejador: number;
      partes: { condicion: number; cuadro: number; pintado: number }[];
      promesa: Promise<unknown>;
    };
    let actual: Estado | null = null;
    const w = window as unknown as Record<string, unknown>;
    w.__pulso = {
      armar(condiciones: (() => boolean)[]) {
        let resolver: (v: unknown) => void = () => {};
        const e: Estado = {
          t0: null,
          manejador: 0,
          partes: [],
          promesa: new Promise((ok) => {
            resolver = ok;
          }),
        };
        actual = e;
        const pendientes = condiciones.map((c, i) => ({ c, i }));
        const tipos = ['pointerdown', 'mousedown', 'keydown', 'touchstart'];
        const alPulsar = (ev: Event) => {
          if (e.t0 !== null) return;
          e.t0 = ev.timeStamp;
          e.manejador = performance.now();
          performance.mark('pulso-inicio');
        };
        for (const t of tipos) window.addEventListener(t, alPulsar, { capture: true });
        let hechas = 0;
        const revisar = () => {
          if (e.t0 === null) return;
          for (const p of [...pendientes]) {
            let ok = false;
            try {
              ok = p.c();
            } catch {
              ok = false;
            }
            if (!ok) break;
            pendientes.splice(pendientes.indexOf(p), 1);
            const parte = { condicion: performance.now(), cuadro: 0, pintado: 0 };
            e.partes[p.i] = parte;
            requestAnimationFrame(() => {
              parte.cuadro = performance.now();
              const canal = new MessageChannel();
              canal.port1.onmessage = () => {
                parte.pintado = performance.now();
                hechas += 1;
                if (hechas === condiciones.length) {
                  performance.mark('pulso-fin');
                  resolver(null);
                }
              };
              canal.port2.postMessage(null);
            });
          }
          if (pendientes.length === 0) {
            observador.disconnect();
            for (const t of tipos) window.removeEventListener(t, alPulsar, { capture: true });
          }
        };
        const observador = new MutationObserver(revisar);
        observador.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      },
      async esperar(limiteMs: number) {
        const e = actual;
        if (!e) throw new Error('El medidor no está armado.');
        let reloj: ReturnType<typeof setTimeout> | undefined;
        const limite = new Promise((_, mal) => {
          reloj = setTimeout(
            () => mal(new Error('La condición no se cumplió a tiempo.')),
            limiteMs,
          );
        });
        await Promise.race([e.promesa, limite]);
        clearTimeout(reloj);
        const t0 = e.t0 as number;
        const primera = e.partes[0] as { condicion: number; cuadro: number; pintado: number };
        const ultima = e.partes[e.partes.length - 1] as typeof primera;
        return {
          manejador: e.manejador - t0,
          condicion: primera.condicion - t0,
          cuadro: primera.cuadro - t0,
          pintado: primera.pintado - t0,
          completo: ultima.pintado - t0,
        };
      },
    };
  });
}

/** A condition made in the page: `fabrica(arg)` runs there now and returns the predicate. */
export type Condicion = (p: Page) => Promise<JSHandle>;

export function condicion<A>(fabrica: (arg: A) => () => boolean, arg: A): Condicion {
  return (p) => p.evaluateHandle(fabrica as (a: unknown) => () => boolean, arg as unknown);
}

/**
 * A press made ready: finding the control, scrolling it into view and moving the pointer over
 * it happen first; what it returns is the press alone, input events sent by the browser's own
 * input path (so no script of the test harness runs in the page after the press).
 */
export type Pulsacion = () => Promise<() => Promise<void>>;

/** A primary-button press in the middle of the control. */
export const clic =
  (control: Locator): Pulsacion =>
  async () => {
    await control.scrollIntoViewIfNeeded();
    const caja = await control.boundingBox();
    if (!caja) throw new Error('El control no está a la vista.');
    const raton = control.page().mouse;
    const x = caja.x + caja.width / 2;
    const y = caja.y + caja.height / 2;
    await raton.move(x, y);
    return async () => {
      await raton.down();
      await raton.up();
    };
  };

/** A key press (key-down and key-up). */
export const tecla =
  (pagina: Page, codigo: string): Pulsacion =>
  async () =>
  () =>
    pagina.keyboard.press(codigo);

export interface Ganchos {
  /** Right before the meter is armed (the control found, the page settled). */
  antes?: () => Promise<void>;
}

/**
 * One press measured: makes it ready, lets the page settle, arms the meter with the
 * conditions (first paint of the result, then optionally everything shown), presses, and
 * waits for the painted frames.
 */
export async function medirPulsacion(
  pagina: Page,
  pulsacion: Pulsacion,
  condiciones: Condicion[],
  ganchos: Ganchos = {},
  limiteMs = 120_000,
): Promise<Pulso> {
  const pulsar = await pulsacion();
  await esperarCalma(pagina);
  const predicados = await Promise.all(condiciones.map((c) => c(pagina)));
  const lista = await pagina.evaluateHandle((fs) => fs, predicados);
  await ganchos.antes?.();
  await pagina.evaluate(
    (fs) =>
      (window as unknown as { __pulso: { armar(f: unknown): void } }).__pulso.armar(fs as unknown),
    lista,
  );
  await pulsar();
  const r = (await pagina.evaluate(
    (ms) =>
      (window as unknown as { __pulso: { esperar(ms: number): Promise<unknown> } }).__pulso.esperar(
        ms,
      ),
    limiteMs,
  )) as Pulso;
  await Promise.all([lista.dispose(), ...predicados.map((h) => h.dispose())]);
  return r;
}

/** Waits until the page has no finite animation running and two frames have passed. */
export async function esperarCalma(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  await pagina.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
  );
}

/** Times `veces` calls of a page function that returns its own duration in ms. */
export async function medirEnPagina<A>(
  pagina: Page,
  fn: (arg: A) => number | Promise<number>,
  arg: A,
  veces = 5,
): Promise<{ primera: number; tiempos: number[] }> {
  const f = fn as (a: unknown) => number | Promise<number>;
  const primera = await pagina.evaluate(f, arg as unknown);
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) tiempos.push(await pagina.evaluate(f, arg as unknown));
  return { primera, tiempos };
}

export function mediana(v: readonly number[]): number {
  const s = [...v].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '—');

/** The figures of one case, gathered over the run. */
export interface Caso {
  nombre: string;
  pulsos: Pulso[];
  /** The reference work on the same state: its label and its times. */
  referencia?: { nombre: string; tiempos: number[] };
  /** Another reference shown beside it, with its own ratio (no goal). */
  otra?: { nombre: string; tiempos: number[] };
  /** What the issue measured before, for the side-by-side. */
  antes?: string;
  /** The goal, as a text and as a limit in ms given the reference median. */
  meta?: { texto: string; limite(referencia: number): number };
}

/** One line per case: medians of press to painted, its parts, the reference and the ratio. */
export function informe(titulo: string, casos: readonly Caso[]): string {
  const lineas = [`[banco] ${titulo}`];
  for (const c of casos) {
    if (c.pulsos.length === 0) continue;
    const pintado = mediana(c.pulsos.map((p) => p.pintado));
    const completo = mediana(c.pulsos.map((p) => p.completo));
    const condicion = mediana(c.pulsos.map((p) => p.condicion));
    const espera = mediana(c.pulsos.map((p) => p.cuadro - p.condicion));
    const render = mediana(c.pulsos.map((p) => p.pintado - p.cuadro));
    const manejador = mediana(c.pulsos.map((p) => p.manejador));
    const todos = c.pulsos.map((p) => p.pintado);
    let linea =
      `  ${c.nombre}: ${ms(pintado)} pulsación→pintado (mediana de ${c.pulsos.length}; ` +
      `${ms(Math.min(...todos))}–${ms(Math.max(...todos))}); entrada ${ms(manejador)}, ` +
      `DOM listo ${ms(condicion)}, de ahí al cuadro ${ms(espera)}, cuadro ${ms(render)}`;
    if (Math.abs(completo - pintado) > 0.5) linea += `; todo pintado ${ms(completo)}`;
    if (c.referencia && c.referencia.tiempos.length > 0) {
      const r = mediana(c.referencia.tiempos);
      linea += `\n      referencia ${c.referencia.nombre}: ${ms(r)} (mediana de ${c.referencia.tiempos.length}); razón ${(pintado / r).toFixed(1)}×`;
      if (c.meta) {
        const limite = c.meta.limite(r);
        linea += `; meta ${c.meta.texto} = ${ms(limite)}: ${pintado <= limite ? 'se cumple' : 'no se cumple'}`;
      }
    } else if (c.meta) {
      const limite = c.meta.limite(0);
      linea += `\n      meta ${c.meta.texto}: ${pintado <= limite ? 'se cumple' : 'no se cumple'}`;
    }
    if (c.otra && c.otra.tiempos.length > 0) {
      const r = mediana(c.otra.tiempos);
      linea += `\n      y ${c.otra.nombre}: ${ms(r)} (mediana de ${c.otra.tiempos.length}); razón ${(pintado / r).toFixed(1)}×`;
    }
    if (c.antes) linea += `\n      antes, según la incidencia: ${c.antes}`;
    lineas.push(linea);
  }
  return lineas.join('\n');
}
