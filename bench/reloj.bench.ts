// The clock screen's paint loop in Chromium, on the built app: scripting time of each
// animation frame while a clock runs (median and 99th percentile over 10 s of frames), and
// the time from a key press to the end of the frame that repaints the digits.
// Reference, measured in the same run: a frame that rewrites every field of both panels
// whatever changed (the work the loop's change caches avoid), and the 1 ms frame budget.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { abrir, type Sesion } from '../e2e/arnes';
// @ts-expect-error: a plain module of the project's scripts
import { servir } from '../scripts/servidor.mjs';

const DURACION_MS = 10_000;
const PULSACIONES = 120;

interface Cifras {
  cuadros: number;
  mediana: number;
  p99: number;
  media: number;
  max: number;
}

function cifras(valores: number[]): Cifras {
  const v = [...valores].sort((a, b) => a - b);
  const en = (q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))] ?? Number.NaN;
  return {
    cuadros: v.length,
    mediana: en(0.5),
    p99: en(0.99),
    media: v.reduce((s, x) => s + x, 0) / Math.max(1, v.length),
    max: v[v.length - 1] ?? Number.NaN,
  };
}

// Runs in the page before the app: times every animation-frame callback by its label, and
// each key-down to the end of the next frame of the paint loop.
function instrumentar(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const tiempos: Record<string, number[]> = { app: [], referencia: [] };
  const latencias: number[] = [];
  const manejo: number[] = [];
  let tecla: number | null = null;
  g.__banco = { tiempos, latencias, manejo, medir: false };
  // The app's key-down handlers on the window, timed together for each key.
  const anadir = window.addEventListener.bind(window);
  let ultimo: Event | null = null;
  window.addEventListener = ((tipo: string, fn: EventListener, op?: unknown) => {
    if (tipo !== 'keydown' || typeof fn !== 'function') {
      return anadir(tipo, fn, op as AddEventListenerOptions);
    }
    return anadir(
      tipo,
      (ev: Event) => {
        const t0 = performance.now();
        fn(ev);
        const d = performance.now() - t0;
        if (ev === ultimo) manejo[manejo.length - 1] = (manejo.at(-1) ?? 0) + d;
        else manejo.push(d);
        ultimo = ev;
      },
      op as AddEventListenerOptions,
    );
  }) as typeof window.addEventListener;
  const original = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn: FrameRequestCallback) =>
    original((t) => {
      const banco = g.__banco as { medir: boolean };
      const etiqueta = (fn as { etiqueta?: string }).etiqueta ?? 'app';
      const t0 = performance.now();
      fn(t);
      const fin = performance.now();
      if (banco.medir) tiempos[etiqueta]?.push(fin - t0);
      if (etiqueta === 'app' && tecla !== null) {
        latencias.push(fin - tecla);
        tecla = null;
      }
    });
  anadir(
    'keydown',
    () => {
      tecla = performance.now();
    },
    true,
  );
}

// Runs in the page: a second loop that writes every panel field on every frame.
function iniciarReferencia(): void {
  const campos = ['jugadas', 'etq-inc', 'incremento', 'ultima', 'usado', 'control'];
  const paneles = ['blancas', 'negras'].map((lado) => {
    const raiz = document.getElementById(`panel-${lado}`) as HTMLElement;
    return {
      raiz,
      campos: campos.map((c) => raiz.querySelector<HTMLElement>(`[data-campo="${c}"]`)),
      tiempo: raiz.querySelector<HTMLElement>('[data-campo="tiempo"]'),
    };
  });
  const estado = document.getElementById('estado-reloj');
  const reloj = (
    globalThis as unknown as {
      __reloj: { reloj: { restante(l: string): number; jugadas(l: string): number } };
    }
  ).__reloj;
  const paso = () => {
    for (const [i, p] of paneles.entries()) {
      const lado = i === 0 ? 'blancas' : 'negras';
      const ms = reloj.reloj.restante(lado);
      for (const c of p.campos) if (c) c.textContent = String(reloj.reloj.jugadas(lado));
      p.raiz.style.setProperty('--fraccion', String(ms / 300_000));
      p.raiz.classList.toggle('activo', true);
    }
    if (estado) estado.innerHTML = '<b>Juega</b> · jugada 1';
    requestAnimationFrame(paso);
  };
  (paso as { etiqueta?: string }).etiqueta = 'referencia';
  requestAnimationFrame(paso);
}

async function esperarArranque(p: Page): Promise<void> {
  await p.waitForFunction(() => '__reloj' in globalThis, undefined, { polling: 50 });
}

const banco = (p: Page) =>
  p.evaluate(() => {
    const b = (globalThis as unknown as { __banco: { tiempos: Record<string, number[]> } }).__banco;
    return b;
  });

/** A served build and a fresh Chromium for one measurement; the figures print at the end. */
async function conPagina(
  fn: (p: Page, url: string, informe: string[]) => Promise<void>,
): Promise<void> {
  const { servidor, url } = await servir(
    process.env.VELMORA_DIST ?? resolve(import.meta.dirname, '../dist'),
    0,
  );
  const s: Sesion = await abrir();
  const informe: string[] = [];
  try {
    await s.pagina.addInitScript(instrumentar);
    await fn(s.pagina, url, informe);
  } finally {
    await s.cerrar();
    await new Promise<void>((ok) => servidor.close(() => ok()));
    console.log(`\n[banco] ${informe.join('\n[banco] ')}\n`);
  }
}

describe('bucle de pintura del reloj en Chromium', () => {
  bench(
    'cuadros con un reloj en marcha (10 s)',
    () =>
      conPagina(async (p, url, informe) => {
        await p.goto(url);
        await esperarArranque(p);
        await p.keyboard.press('KeyL');
        await p.evaluate(() => {
          (globalThis as unknown as { __banco: { medir: boolean } }).__banco.medir = true;
        });
        await p.waitForTimeout(DURACION_MS);
        const solo = cifras((await banco(p)).tiempos.app ?? []);
        // Same clock, now with the reference loop beside it.
        await p.evaluate(iniciarReferencia);
        await p.evaluate(() => {
          const b = (globalThis as unknown as { __banco: { tiempos: Record<string, number[]> } })
            .__banco;
          b.tiempos.app = [];
          b.tiempos.referencia = [];
        });
        await p.waitForTimeout(DURACION_MS);
        const ref = cifras((await banco(p)).tiempos.referencia ?? []);
        const f = (c: Cifras) =>
          `mediana ${c.mediana.toFixed(3)} ms · p99 ${c.p99.toFixed(3)} ms · media ${c.media.toFixed(3)} ms · máx ${c.max.toFixed(3)} ms · ${c.cuadros} cuadros`;
        informe.push(
          `Bucle de pintura (reloj en marcha):      ${f(solo)}`,
          `Referencia (reescribe todo cada cuadro): ${f(ref)}`,
          `Razón mediana app/referencia: ${(solo.mediana / ref.mediana).toFixed(2)} · p99 frente al presupuesto de 1 ms: ${(solo.p99 / 1).toFixed(3)}`,
        );
      }),
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'de la tecla a los dígitos repintados',
    () =>
      conPagina(async (p, url, informe) => {
        await p.goto(url);
        await esperarArranque(p);
        await p.keyboard.press('KeyL');
        await p.evaluate(() => {
          const b = (
            globalThis as unknown as { __banco: { latencias: number[]; manejo: number[] } }
          ).__banco;
          b.latencias.length = 0;
          b.manejo.length = 0;
        });
        for (let i = 0; i < PULSACIONES; i++) {
          await p.keyboard.press(i % 2 === 0 ? 'KeyQ' : 'KeyL');
          await p.waitForTimeout(30);
        }
        const lat = cifras(
          await p.evaluate(
            () => (globalThis as unknown as { __banco: { latencias: number[] } }).__banco.latencias,
          ),
        );
        const man = cifras(
          await p.evaluate(
            () => (globalThis as unknown as { __banco: { manejo: number[] } }).__banco.manejo,
          ),
        );
        informe.push(
          `Tecla → fin de su manejador (pulsación, clic, guardado de sesión): mediana ${man.mediana.toFixed(2)} ms · p99 ${man.p99.toFixed(2)} ms · máx ${man.max.toFixed(2)} ms`,
          `Tecla → fin del cuadro que repinta: mediana ${lat.mediana.toFixed(2)} ms · p99 ${lat.p99.toFixed(2)} ms · máx ${lat.max.toFixed(2)} ms · ${lat.cuadros} pulsaciones (un cuadro a 60 Hz: 16,67 ms)`,
        );
      }),
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
