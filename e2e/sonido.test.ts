import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { abrirPagina, empaquetar } from './modulos-sueltos';
import { fijarReloj } from './reloj-falso';

// Every cue rendered by Chromium's own audio engine: the page's audio context is an offline
// one, so the cue's samples can be read back and checked for sound where the cue should sound
// and silence everywhere else.
const TASA = 44_100;
const SEGUNDOS = 1.5;

// The page creates an offline context in place of the live one and counts the noise bursts.
const PREPARAR = `
  window.__contextos = [];
  window.cargarInstancia = (n) => import('./sonido.js?instancia=' + n);
  window.AudioContext = function () {
    const ctx = new OfflineAudioContext(1, ${TASA * SEGUNDOS}, ${TASA});
    ctx.__golpes = 0;
    const crear = ctx.createBufferSource.bind(ctx);
    ctx.createBufferSource = () => { ctx.__golpes += 1; return crear(); };
    window.__contextos.push(ctx);
    return ctx;
  };
`;

/** A tone: its start and duration in seconds. */
const tono = (desde: number, dur: number): [number, number] => [desde, dur];

const CUES: [string, string, unknown[], [number, number][]][] = [
  ['pulsar mecánico de las blancas', 'pulsar', ['blancas', 'mecanico'], [tono(0, 0.05)]],
  ['pulsar mecánico de las negras', 'pulsar', ['negras'], [tono(0, 0.05)]],
  ['pulsar digital', 'pulsar', ['negras', 'digital'], [tono(0, 0.07)]],
  ['pulsar suave', 'pulsar', ['blancas', 'suave'], [tono(0, 0.12)]],
  ['inicio', 'inicio', [], [tono(0, 0.12), tono(0.1, 0.18)]],
  ['pausa', 'pausa', [], [tono(0, 0.1), tono(0.09, 0.14)]],
  ['cuenta', 'cuenta', [5], [tono(0, 0.07)]],
  ['cuenta final', 'cuenta', [2], [tono(0, 0.07)]],
  ['aviso', 'aviso', [], [tono(0, 0.12), tono(0.18, 0.12)]],
  ['etapa', 'etapa', [], [0, 0.09, 0.18, 0.27].map((d) => tono(d, 0.16))],
  ['bandera', 'bandera', [], [0, 0.32, 0.64, 0.96].map((d) => tono(d, 0.22))],
  ['fin', 'fin', [], [0, 0.16, 0.32].map((d) => tono(d, 0.25))],
  ['error', 'error', [], [tono(0, 0.15)]],
  ['prueba (antes de su segundo clic)', 'prueba', [], [tono(0, 0.05)]],
];

interface ModuloSuelto {
  sonidos: Record<string, (...a: unknown[]) => void>;
  configurarSonido(op: unknown): void;
  [funcion: string]: unknown;
}

interface Analisis {
  muestras: number;
  // loudest sample in each 5 ms window
  picos: number[];
  golpes: number;
}

declare global {
  interface Window {
    __contextos: (OfflineAudioContext & { __golpes: number })[];
  }
  // defined by the page: a fresh instance of the sound module per call
  function cargarInstancia(n: number): Promise<ModuloSuelto>;
}

describe('señales sonoras en Chromium', () => {
  let s: Sesion;
  let n = 0;
  const errores: string[] = [];

  /** Loads a fresh instance of the sound module (its own context), plays a cue and renders it. */
  async function tocar(
    cue: string,
    args: unknown[],
    antes: [string, unknown][] = [],
  ): Promise<Analisis> {
    n += 1;
    return s.pagina.evaluate(
      async ({ n, cue, args, antes }) => {
        const m = await cargarInstancia(n);
        const previos = window.__contextos.length;
        for (const [f, a] of antes) (m[f] as (a: unknown) => void)(a);
        m.sonidos[cue]!(...args);
        // a cue that makes no sound at all may never ask for a context
        if (window.__contextos.length === previos) return { muestras: 0, picos: [0], golpes: 0 };
        const ctx = window.__contextos.at(-1)!;
        const golpes = ctx.__golpes;
        const datos = (await ctx.startRendering()).getChannelData(0);
        const ventana = Math.round(ctx.sampleRate * 0.005);
        const picos: number[] = [];
        for (let i = 0; i < datos.length; i += ventana) {
          let p = 0;
          for (let j = i; j < Math.min(datos.length, i + ventana); j++)
            p = Math.max(p, Math.abs(datos[j]!));
          picos.push(p);
        }
        return { muestras: datos.length, picos, golpes };
      },
      { n, cue, args, antes },
    );
  }

  beforeAll(async () => {
    const codigo = await empaquetar('sonido', 'es');
    s = await abrir();
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    // time stands still unless a test moves it
    await fijarReloj(s.pagina, new Date('2026-12-28T12:00:01Z'));
    await abrirPagina(s.pagina, URL_APP(), {
      cuerpo: `<script>${PREPARAR}</script>`,
      modulos: { sonido: codigo },
    });
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it.each(CUES)('%s suena solo donde debe', async (_n, cue, args, tramos) => {
    const a = await tocar(cue, args);
    expect(a.muestras).toBe(TASA * SEGUNDOS);
    // a tone sounds from its start, rises in 8 ms and fades exponentially over its duration;
    // its oscillator stops 20 ms after that
    const fin = Math.max(...tramos.map(([x, d]) => x + d + 0.02));
    a.picos.forEach((p, i) => {
      const desde = i * 0.005;
      const hasta = desde + 0.005;
      const fuerte = tramos.some(([x, d]) => desde >= x + 0.004 && hasta <= x + 0.3 * d);
      const callado = tramos.every(([x, d]) => hasta <= x - 0.001 || desde >= x + d + 0.025);
      if (fuerte) expect(p, `a ${desde.toFixed(3)} s`).toBeGreaterThan(0.005);
      if (callado) expect(p, `a ${desde.toFixed(3)} s`).toBeLessThan(1e-5);
    });
    const ultimo = a.picos.findLastIndex((p) => p > 5e-5);
    expect(Math.abs((ultimo + 1) * 0.005 - fin)).toBeLessThanOrEqual(0.006);
    expect(errores).toEqual([]);
  });

  it('el clic mecánico lleva su golpe de ruido; los otros estilos no', async () => {
    expect((await tocar('pulsar', ['blancas', 'mecanico'])).golpes).toBe(1);
    expect((await tocar('pulsar', ['blancas', 'digital'])).golpes).toBe(0);
  });

  it('un estilo desconocido y el sonido apagado no suenan', async () => {
    for (const a of [
      await tocar('pulsar', ['blancas', 'campana']),
      await tocar('bandera', [], [['configurarSonido', { activado: false }]]),
      await tocar('fin', [], [['configurarSonido', { nivel: 0 }]]),
    ]) {
      expect(Math.max(...a.picos)).toBe(0);
    }
  });

  it('un volumen no finito de una copia importada se ignora: la señal suena igual', async () => {
    const normal = await tocar('aviso', []);
    const conTexto = await tocar('aviso', [], [['configurarSonido', { nivel: 'alto' }]]);
    const conNaN = await tocar('aviso', [], [['configurarSonido', { nivel: Number.NaN }]]);
    expect(Math.max(...conTexto.picos)).toBeCloseTo(Math.max(...normal.picos), 3);
    expect(Math.max(...conNaN.picos)).toBeCloseTo(Math.max(...normal.picos), 3);
    expect(errores).toEqual([]);
  });

  it('prueba da el segundo clic mecánico 220 ms después', async () => {
    n += 1;
    await s.pagina.evaluate(async (n) => {
      const m = await cargarInstancia(n);
      m.configurarSonido({ activado: true });
      m.sonidos.prueba!();
    }, n);
    const golpes = () => s.pagina.evaluate(() => window.__contextos.at(-1)!.__golpes);
    expect(await golpes()).toBe(1);
    await s.pagina.clock.runFor(219);
    expect(await golpes()).toBe(1);
    await s.pagina.clock.runFor(1);
    expect(await golpes()).toBe(2);
  });
});
