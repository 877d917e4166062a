/*
 * Runs the sound module against recording fakes of the browser's audio, speech and vibration
 * interfaces, so no sound is needed to check a cue. A test puts the fakes in the global scope,
 * loads a fresh copy of the module through `cargar`, triggers a cue and then looks at what the
 * fakes were asked to do. For audio, the module's own context is found through the static list
 * `ContextoFalso.creados`, and `tonos` and `golpes` walk its node graph and reduce it to plain
 * rows that can be compared with expected ones. The stubs are removed after each test, and the
 * settings made in one test die with its copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the platform's audio synthesis that keeps the graph it is asked to build and
// refuses non-finite values the way the real interface does.
type Evento = [tipo: 'fijar' | 'rampa', valor: number, tiempo: number];

/**
 * Scheduled changes go to `eventos` in call order, while a plain assignment only changes `value`.
 * The two stay apart: `tonos` reads events, `golpes` reads values.
 */
class Parametro {
  eventos: Evento[] = [];
  private v = 0;
  get value(): number {
    return this.v;
  }
  set value(x: number) {
    if (!Number.isFinite(x)) throw new TypeError('non-finite');
    this.v = x;
  }
  setValueAtTime(x: number, t: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(t)) throw new TypeError('non-finite');
    this.eventos.push(['fijar', x, t]);
  }
  exponentialRampToValueAtTime(x: number, t: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(t)) throw new TypeError('non-finite');
    // An exponential curve can't reach zero, so a cue must fade to a small positive floor; a ramp
    // to 0 throws here.
    if (x <= 0) throw new RangeError('not positive');
    this.eventos.push(['rampa', x, t]);
  }
}

/**
 * Connections are kept in order, so the reading helpers can follow a chain from its source through
 * `salidas[0]`.
 */
class Nodo {
  salidas: Nodo[] = [];
  /**
   * Returning the target, as the platform does, lets calls be chained: `a.connect(b).connect(c)`.
   */
  connect(n: Nodo): Nodo {
    this.salidas.push(n);
    return n;
  }
}

/**
 * `inicio` and `fin` hold absolute context times; null means the oscillator was never started or
 * stopped.
 */
class Oscilador extends Nodo {
  type = 'sine';
  frequency = new Parametro();
  inicio: number | null = null;
  fin: number | null = null;
  start(t: number): void {
    this.inicio = t;
  }
  stop(t: number): void {
    this.fin = t;
  }
}

class Ganancia extends Nodo {
  gain = new Parametro();
}

class Filtro extends Nodo {
  type = 'lowpass';
  frequency = new Parametro();
  Q = new Parametro();
}

/**
 * A `start()` without a time is recorded as 0, which `golpes` rejects because it expects the
 * context's current time.
 */
class Fuente extends Nodo {
  buffer: { length: number; datos: Float32Array } | null = null;
  inicio: number | null = null;
  start(t = 0): void {
    this.inicio = t;
  }
}

class ContextoFalso {
  /**
   * Each context adds itself here on construction, which gives tests access to the one the module
   * creates internally.
   */
  static creados: ContextoFalso[] = [];
  /**
   * The clock stands still at a value other than 0, so a cue scheduled from 0 instead of from the
   * current time shows up as a wrong start.
   */
  currentTime = 5;
  sampleRate = 48_000;
  state = 'running';
  reanudado = 0;
  destination = new Nodo();
  osciladores: Oscilador[] = [];
  fuentes: Fuente[] = [];
  constructor() {
    ContextoFalso.creados.push(this);
  }
  /**
   * Always rejects and leaves `state` as it was, so the module has to handle the rejection itself;
   * one left unhandled would make the test run fail.
   */
  resume(): Promise<void> {
    this.reanudado += 1;
    return Promise.reject(new Error('no se puede reanudar aún'));
  }
  createOscillator(): Oscilador {
    const o = new Oscilador();
    this.osciladores.push(o);
    return o;
  }
  createGain(): Ganancia {
    return new Ganancia();
  }
  createBiquadFilter(): Filtro {
    return new Filtro();
  }
  /**
   * Accepts only one channel at the context's own rate. `getChannelData` hands out the same array
   * that is kept in `datos`, so samples the module writes can be read afterwards.
   */
  createBuffer(canales: number, n: number, tasa: number) {
    expect(canales).toBe(1);
    expect(tasa).toBe(this.sampleRate);
    const datos = new Float32Array(n);
    return { length: n, datos, getChannelData: () => datos };
  }
  createBufferSource(): Fuente {
    const f = new Fuente();
    this.fuentes.push(f);
    return f;
  }
}

/**
 * One tone as heard: `desde` and `dur` in seconds, with `desde` counted from the cue, `pico` the
 * top of the envelope, and `fFin` null when the pitch doesn't glide.
 */
interface TonoVisto {
  forma: string;
  f: number;
  fFin: number | null;
  desde: number;
  dur: number;
  pico: number;
}

/** Reads back what each oscillator plays, relative to the context's time at the cue. */
function tonos(ctx: ContextoFalso): TonoVisto[] {
  return ctx.osciladores.map((o) => {
    const env = o.salidas[0] as Ganancia;
    expect(env.salidas).toEqual([ctx.destination]);
    // The first frequency event sets the pitch; a second one exists only when the tone glides, and
    // must end together with the envelope.
    const [fijar, rampa] = o.frequency.eventos;
    // The envelope has three steps: the floor of 0.0001, a rise to the peak within 8 ms, and a
    // fall back to the floor that marks the duration. A 0.07 s tone cued at 5 gives events at 5,
    // 5.008 and 5.07, and the oscillator stops at 5.09, 20 ms after the fade.
    const [e0, e1, e2] = env.gain.eventos;
    const desde = fijar![2];
    expect(o.inicio).toBeCloseTo(desde, 9);
    expect(e0).toEqual(['fijar', 0.0001, desde]);
    expect(e1![0]).toBe('rampa');
    expect(e1![2]).toBeCloseTo(desde + 0.008, 9);
    expect(e2![1]).toBe(0.0001);
    const dur = e2![2] - desde;
    expect(o.fin).toBeCloseTo(desde + dur + 0.02, 9);
    if (rampa) expect(rampa[2]).toBeCloseTo(desde + dur, 9);
    // Rounding removes floating-point noise so rows can be compared exactly: 5.1 − 5 comes out
    // slightly below 0.1 and becomes 0.1.
    return {
      forma: o.type,
      f: fijar![1],
      fFin: rampa ? rampa[1] : null,
      desde: Math.round((desde - 5) * 1000) / 1000,
      dur: Math.round(dur * 1000) / 1000,
      pico: Math.round(e1![1] * 10_000) / 10_000,
    };
  });
}

/**
 * Reads each noise burst along its chain of source, band-pass filter and gain. The gain is a fixed
 * value and not a set of events, because the decay is written into the samples themselves.
 */
function golpes(ctx: ContextoFalso) {
  return ctx.fuentes.map((f) => {
    const filtro = f.salidas[0] as Filtro;
    const g = filtro.salidas[0] as Ganancia;
    expect(g.salidas).toEqual([ctx.destination]);
    expect(f.inicio).toBe(5);
    expect(filtro.type).toBe('bandpass');
    return {
      f: filtro.frequency.value,
      q: filtro.Q.value,
      muestras: f.buffer!.length,
      ganancia: Math.round(g.gain.value * 10_000) / 10_000,
    };
  });
}

type Modulo = typeof import('./sonido');

/**
 * Clearing the module cache makes the import run the module again. Without it, the context and the
 * volume left by one test would reach the next.
 */
async function cargar(): Promise<Modulo> {
  vi.resetModules();
  return import('./sonido');
}

/**
 * Builds an expected row; leaving out `fFin` means a steady pitch.
 */
const t = (
  forma: string,
  f: number,
  desde: number,
  dur: number,
  pico: number,
  fFin: number | null = null,
): TonoVisto => ({
  forma,
  f,
  fFin,
  desde,
  dur,
  pico,
});

describe('señales sonoras', () => {
  beforeEach(() => {
    ContextoFalso.creados = [];
    vi.stubGlobal('AudioContext', ContextoFalso);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Restored here and not in the test that fakes the timers, so a failure there can't leave them
    // faked for later tests.
    vi.useRealTimers();
  });

  // peaks are the cue's gain × the default volume 0.7
  it.each<[string, (s: Modulo['sonidos']) => void, ReturnType<typeof t>[]]>([
    [
      'pulsar blancas digital',
      (s) => s.pulsar('blancas', 'digital'),
      [t('square', 1320, 0, 0.07, 0.084)],
    ],
    [
      'pulsar negras digital',
      (s) => s.pulsar('negras', 'digital'),
      [t('square', 990, 0, 0.07, 0.084)],
    ],
    ['pulsar blancas suave', (s) => s.pulsar('blancas', 'suave'), [t('sine', 660, 0, 0.12, 0.175)]],
    ['pulsar negras suave', (s) => s.pulsar('negras', 'suave'), [t('sine', 520, 0, 0.12, 0.175)]],
    ['pulsar de otro estilo', (s) => s.pulsar('blancas', 'campana'), []],
    [
      'inicio',
      (s) => s.inicio(),
      [t('sine', 523, 0, 0.12, 0.175), t('sine', 784, 0.1, 0.18, 0.175)],
    ],
    [
      'pausa',
      (s) => s.pausa(),
      [t('triangle', 600, 0, 0.1, 0.14), t('triangle', 400, 0.09, 0.14, 0.14)],
    ],
    ['cuenta 4', (s) => s.cuenta(4), [t('square', 1320, 0, 0.07, 0.07)]],
    ['cuenta 9', (s) => s.cuenta(9), [t('square', 1320, 0, 0.07, 0.07)]],
    ['cuenta 3', (s) => s.cuenta(3), [t('square', 1760, 0, 0.07, 0.07)]],
    ['cuenta 1', (s) => s.cuenta(1), [t('square', 1760, 0, 0.07, 0.07)]],
    [
      'aviso',
      (s) => s.aviso(),
      [t('sine', 988, 0, 0.12, 0.196), t('sine', 988, 0.18, 0.12, 0.196)],
    ],
    [
      'etapa',
      (s) => s.etapa(),
      [
        t('sine', 523, 0, 0.16, 0.154),
        t('sine', 659, 0.09, 0.16, 0.154),
        t('sine', 784, 0.18, 0.16, 0.154),
        t('sine', 1047, 0.27, 0.16, 0.154),
      ],
    ],
    [
      'bandera',
      (s) => s.bandera(),
      [0, 0.32, 0.64, 0.96].map((d) => t('sawtooth', 880, d, 0.22, 0.112, 440)),
    ],
    [
      'fin',
      (s) => s.fin(),
      [
        t('sine', 784, 0, 0.25, 0.154),
        t('sine', 659, 0.16, 0.25, 0.154),
        t('sine', 523, 0.32, 0.25, 0.154),
      ],
    ],
    ['error', (s) => s.error(), [t('square', 200, 0, 0.15, 0.084)]],
  ])('%s', async (_nombre, tocar, esperado) => {
    const m = await cargar();
    tocar(m.sonidos);
    const ctx = ContextoFalso.creados[0];
    // For a style without a sound, both no context at all and a context without oscillators count
    // as silence.
    if (esperado.length === 0) {
      expect(ctx?.osciladores ?? []).toEqual([]);
      return;
    }
    expect(tonos(ctx!)).toEqual(esperado);
    expect(ctx!.fuentes).toEqual([]);
  });

  it.each([
    ['blancas', 2400, 180],
    ['negras', 1900, 150],
  ])('el clic mecánico de %s es un golpe de ruido y un tono triangular', async (lado, fg, ft) => {
    const m = await cargar();
    // No style is passed, so this also fixes the mechanical click as the default.
    m.sonidos.pulsar(lado);
    const ctx = ContextoFalso.creados[0]!;
    // 2880 samples at 48,000 per second last 60 ms, and the gain of 0.98 is 1.4 × the default
    // volume 0.7.
    expect(golpes(ctx)).toEqual([{ f: fg, q: 1.2, muestras: 2880, ganancia: 0.98 }]);
    expect(tonos(ctx)).toEqual([t('triangle', ft, 0, 0.05, 0.175)]);
    // the burst decays to nothing: later samples are never louder than the decay allows
    const datos = ctx.fuentes[0]!.buffer!.datos;
    // The limit falls with the fourth power: halfway, at sample 1440, it is 0.5 ** 4 = 0.0625. The
    // small margin allows for 32-bit rounding.
    datos.forEach((v, i) => {
      expect(Math.abs(v)).toBeLessThanOrEqual((1 - i / datos.length) ** 4 + 1e-6);
    });
  });

  it('prueba da dos clics mecánicos a 220 ms aunque el estilo elegido sea otro', async () => {
    vi.useFakeTimers();
    const m = await cargar();
    m.sonidos.prueba();
    const ctx = ContextoFalso.creados[0]!;
    expect(golpes(ctx).map((g) => g.f)).toEqual([2400]);
    // The second click waits on a timer and isn't scheduled ahead in audio time, so its source
    // doesn't exist until 220 ms. The fake context's clock doesn't move, so `golpes` still finds
    // it starting at 5.
    vi.advanceTimersByTime(219);
    expect(ctx.fuentes.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(golpes(ctx).map((g) => g.f)).toEqual([2400, 1900]);
  });

  it('crea un solo contexto, lo reanuda si está suspendido y sin esperar', async () => {
    const m = await cargar();
    m.sonidos.error();
    const ctx = ContextoFalso.creados[0]!;
    expect(ctx.reanudado).toBe(0);
    ctx.state = 'suspended';
    m.sonidos.error();
    m.sonidos.error();
    expect(ContextoFalso.creados.length).toBe(1);
    // The first cue found the context running and asked for nothing; the two after it each asked
    // once. All three cues still built their oscillator although the resume was refused.
    expect(ctx.reanudado).toBe(2);
    expect(ctx.osciladores.length).toBe(3);
  });

  it('con el sonido apagado calla, pero el primer aviso ya crea el contexto', async () => {
    const m = await cargar();
    m.configurarSonido({ activado: false });
    m.sonidos.aviso();
    m.sonidos.pulsar('blancas');
    expect(ContextoFalso.creados.length).toBe(1);
    expect(ContextoFalso.creados[0]!.osciladores).toEqual([]);
    expect(ContextoFalso.creados[0]!.fuentes).toEqual([]);
    m.configurarSonido({ activado: true });
    m.sonidos.aviso();
    // The two tones of this last `aviso` land in the context created while the sound was off.
    expect(ContextoFalso.creados[0]!.osciladores.length).toBe(2);
  });

  // `inicio` plays both tones at gain 0.25: level 1.5 is cut to 1 and gives 0.25, and level 0.4
  // gives 0.1.
  it.each([
    [1.5, 0.25],
    [0.4, 0.1],
    [1, 0.25],
  ])('el nivel %d se limita a 0–1 y multiplica la ganancia', async (nivel, pico) => {
    const m = await cargar();
    m.configurarSonido({ nivel });
    m.sonidos.inicio();
    expect(tonos(ContextoFalso.creados[0]!).map((x) => x.pico)).toEqual([pico, pico]);
  });

  it('el nivel −0.2 es 0 y calla todo aunque el sonido esté activado', async () => {
    const m = await cargar();
    m.configurarSonido({ activado: true, nivel: -0.2 });
    m.sonidos.inicio();
    m.sonidos.pulsar('negras');
    // No nodes may be built at level 0, since a ramp to a zero peak would throw.
    expect(ContextoFalso.creados[0]!.osciladores).toEqual([]);
    expect(ContextoFalso.creados[0]!.fuentes).toEqual([]);
  });

  it.each([
    ['un texto', '0.5'],
    ['NaN', Number.NaN],
    ['infinito', Number.POSITIVE_INFINITY],
    ['null', null],
  ])('un nivel no finito (%s) se ignora y las señales siguen sonando', async (_n, nivel) => {
    const m = await cargar();
    // A valid level comes first to show that a bad one keeps the last setting and doesn't return
    // to the default. At 0.4 the noise gain is 1.4 × 0.4 = 0.56, the click's tone 0.25 × 0.4 = 0.1
    // and each flag tone 0.16 × 0.4 = 0.064. The text '0.5' is ignored too, not converted.
    m.configurarSonido({ nivel: 0.4 });
    m.configurarSonido({ nivel: nivel as unknown as number });
    expect(() => {
      m.sonidos.pulsar('blancas');
      m.sonidos.bandera();
    }).not.toThrow();
    const ctx = ContextoFalso.creados[0]!;
    expect(golpes(ctx).map((g) => g.ganancia)).toEqual([0.56]);
    expect(tonos(ctx).map((x) => x.pico)).toEqual([0.1, 0.064, 0.064, 0.064, 0.064]);
  });

  it('sin síntesis de audio todas las señales callan sin fallar', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const m = await cargar();
    expect(() => {
      m.sonidos.pulsar('blancas');
      m.sonidos.inicio();
      m.sonidos.bandera();
      m.sonidos.cuenta(2);
    }).not.toThrow();
  });

  it('un contexto que no se deja crear deja las señales en silencio', async () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('bloqueado');
        }
      },
    );
    const m = await cargar();
    expect(() => m.sonidos.etapa()).not.toThrow();
  });
});

/**
 * Its starting values differ from what the voice test expects, so a match proves that the module
 * set language, rate and volume itself.
 */
class Enunciado {
  lang = '';
  rate = 1;
  volume = 1;
  constructor(public text: string) {}
}

describe('voz', () => {
  let habla: { cancel: ReturnType<typeof vi.fn>; speak: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    habla = { cancel: vi.fn(), speak: vi.fn() };
    vi.stubGlobal('speechSynthesis', habla);
    vi.stubGlobal('SpeechSynthesisUtterance', Enunciado);
    vi.stubGlobal('AudioContext', ContextoFalso);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('dice el texto en español al volumen del módulo, cortando lo anterior', async () => {
    const m = await cargar();
    m.configurarSonido({ nivel: 0.5 });
    m.decir('Tiempo. Cae la bandera de Ana');
    m.decir('Luis: quedan diez segundos');
    expect(habla.cancel).toHaveBeenCalledTimes(2);
    expect(habla.speak).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks, so this compares the second cancel with the second
    // speak: the old phrase is cut before the new one is queued, not after.
    expect(habla.cancel.mock.invocationCallOrder[1]!).toBeLessThan(
      habla.speak.mock.invocationCallOrder[1]!,
    );
    const u = habla.speak.mock.calls[1]![0] as Enunciado;
    expect(u).toMatchObject({
      text: 'Luis: quedan diez segundos',
      lang: 'es-ES',
      rate: 1.05,
      volume: 0.5,
    });
  });

  it('calla con el sonido apagado', async () => {
    const m = await cargar();
    m.configurarSonido({ activado: false });
    m.decir('hola');
    expect(habla.speak).not.toHaveBeenCalled();
    // Speech already under way isn't cut either when the sound is off.
    expect(habla.cancel).not.toHaveBeenCalled();
  });

  it('sin síntesis de voz, o si falla, no hace nada', async () => {
    const m = await cargar();
    // Two failures with the same loaded module: first `speak` throws, then the whole interface is
    // gone.
    habla.speak.mockImplementation(() => {
      throw new Error('sin voces');
    });
    expect(() => m.decir('hola')).not.toThrow();
    vi.stubGlobal('speechSynthesis', undefined);
    expect(() => m.decir('hola')).not.toThrow();
  });
});

describe('vibración', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('pide el patrón al dispositivo aunque el sonido esté apagado', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const m = await cargar();
    m.configurarSonido({ activado: false });
    m.vibrar(25);
    m.vibrar([300, 100, 300, 100, 300]);
    // A single duration and a pattern both reach the device unchanged, and the sound switch has no
    // say in it.
    expect(vibrate.mock.calls).toEqual([[25], [[300, 100, 300, 100, 300]]]);
  });

  it.each([
    ['sin vibración', {}],
    [
      'si la petición falla',
      {
        vibrate: () => {
          throw new Error('no permitido');
        },
      },
    ],
  ])('%s no hace nada', async (_n, nav) => {
    // Replaces the whole `navigator`, so in the first case `vibrate` doesn't exist, while in the
    // second it exists and throws.
    vi.stubGlobal('navigator', nav);
    const m = await cargar();
    expect(() => m.vibrar([80, 60, 80])).not.toThrow();
  });
});
