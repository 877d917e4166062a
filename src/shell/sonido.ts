// The clock's voice: every cue is synthesised on the spot (oscillators and a noise burst),
// with vibration and Spanish speech beside them. No sound files.
import { crearContextoAudio, vibrarDispositivo, voz } from './dispositivo';

interface Tono {
  frecuencia: number;
  duracion: number;
  forma?: OscillatorType;
  ganancia?: number;
  retraso?: number;
  frecuenciaFinal?: number;
}

let contexto: BaseAudioContext | null = null;
let volumen = 0.7;
let activo = true;

/** Sets sound on or off and the volume; a level that is not a finite number is ignored. */
export function configurarSonido(op: { activado?: boolean; nivel?: number } = {}): void {
  if (typeof op.activado === 'boolean') activo = op.activado;
  // A level read from an imported backup may be a text or NaN: it must never reach a gain.
  if (typeof op.nivel === 'number' && Number.isFinite(op.nivel)) {
    volumen = Math.min(1, Math.max(0, op.nivel));
  }
}

/** The context for the next cue: created on first need, woken when the platform suspended it. */
function obtenerContexto(): BaseAudioContext | null {
  if (!contexto) contexto = crearContextoAudio();
  if (contexto && contexto.state === 'suspended') {
    const c = contexto as BaseAudioContext & { resume?: () => Promise<void> };
    try {
      c.resume?.()?.catch(() => {});
    } catch {
      // a context that cannot resume yet stays silent until it can
    }
  }
  return contexto;
}

function audible(): BaseAudioContext | null {
  const ctx = obtenerContexto();
  if (!ctx || !activo || volumen <= 0) return null;
  return ctx;
}

function tono(t: Tono): void {
  const ctx = audible();
  if (!ctx) return;
  try {
    const inicio = ctx.currentTime + (t.retraso ?? 0);
    const fin = inicio + t.duracion;
    const osc = ctx.createOscillator();
    osc.type = t.forma ?? 'sine';
    osc.frequency.setValueAtTime(t.frecuencia, inicio);
    if (t.frecuenciaFinal !== undefined) {
      osc.frequency.exponentialRampToValueAtTime(t.frecuenciaFinal, fin);
    }
    const env = ctx.createGain();
    env.gain.setValueAtTime(0.0001, inicio);
    env.gain.exponentialRampToValueAtTime((t.ganancia ?? 0.3) * volumen, inicio + 0.008);
    env.gain.exponentialRampToValueAtTime(0.0001, fin);
    osc.connect(env);
    env.connect(ctx.destination);
    osc.start(inicio);
    osc.stop(fin + 0.02);
  } catch {
    // a refused node leaves this cue silent; the clock goes on
  }
}

function golpe(frecuencia: number, duracion: number, ganancia: number): void {
  const ctx = audible();
  if (!ctx) return;
  try {
    const n = Math.floor(ctx.sampleRate * duracion);
    if (n <= 0) return;
    const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
    const datos = buffer.getChannelData(0);
    for (let i = 0; i < n; i++) datos[i] = (Math.random() * 2 - 1) * (1 - i / n) ** 4;
    const fuente = ctx.createBufferSource();
    fuente.buffer = buffer;
    const filtro = ctx.createBiquadFilter();
    filtro.type = 'bandpass';
    filtro.frequency.value = frecuencia;
    filtro.Q.value = 1.2;
    const g = ctx.createGain();
    g.gain.value = ganancia * volumen;
    fuente.connect(filtro);
    filtro.connect(g);
    g.connect(ctx.destination);
    fuente.start(ctx.currentTime);
  } catch {
    // as for tones
  }
}

function pulsar(lado: string, estilo: string = 'mecanico'): void {
  const blancas = lado === 'blancas';
  switch (estilo) {
    case 'mecanico':
      golpe(blancas ? 2400 : 1900, 0.06, 1.4);
      tono({ frecuencia: blancas ? 180 : 150, duracion: 0.05, forma: 'triangle', ganancia: 0.25 });
      return;
    case 'digital':
      tono({ frecuencia: blancas ? 1320 : 990, duracion: 0.07, forma: 'square', ganancia: 0.12 });
      return;
    case 'suave':
      tono({ frecuencia: blancas ? 660 : 520, duracion: 0.12, forma: 'sine', ganancia: 0.25 });
      return;
    default:
      return;
  }
}

export const sonidos = {
  pulsar,
  inicio(): void {
    tono({ frecuencia: 523, duracion: 0.12, ganancia: 0.25 });
    tono({ frecuencia: 784, duracion: 0.18, ganancia: 0.25, retraso: 0.1 });
  },
  pausa(): void {
    tono({ frecuencia: 600, duracion: 0.1, forma: 'triangle', ganancia: 0.2 });
    tono({ frecuencia: 400, duracion: 0.14, forma: 'triangle', ganancia: 0.2, retraso: 0.09 });
  },
  cuenta(segundos: number): void {
    const frecuencia = segundos <= 3 ? 1760 : 1320;
    tono({ frecuencia, duracion: 0.07, forma: 'square', ganancia: 0.1 });
  },
  aviso(): void {
    tono({ frecuencia: 988, duracion: 0.12, ganancia: 0.28 });
    tono({ frecuencia: 988, duracion: 0.12, ganancia: 0.28, retraso: 0.18 });
  },
  etapa(): void {
    [523, 659, 784, 1047].forEach((frecuencia, i) => {
      tono({ frecuencia, duracion: 0.16, ganancia: 0.22, retraso: i * 0.09 });
    });
  },
  bandera(): void {
    for (const retraso of [0, 0.32, 0.64, 0.96]) {
      tono({
        frecuencia: 880,
        frecuenciaFinal: 440,
        duracion: 0.22,
        forma: 'sawtooth',
        ganancia: 0.16,
        retraso,
      });
    }
  },
  fin(): void {
    [784, 659, 523].forEach((frecuencia, i) => {
      tono({ frecuencia, duracion: 0.25, ganancia: 0.22, retraso: i * 0.16 });
    });
  },
  error(): void {
    tono({ frecuencia: 200, duracion: 0.15, forma: 'square', ganancia: 0.12 });
  },
  /** Both mechanical clicks, 220 ms apart, whatever click style the settings hold. */
  prueba(): void {
    pulsar('blancas', 'mecanico');
    setTimeout(() => pulsar('negras', 'mecanico'), 220);
  },
};

/** Vibrates with a duration or an on/off list in ms where the device can; else nothing. */
export function vibrar(patron: number | number[]): void {
  vibrarDispositivo(patron);
}

/** Speaks the text in Spanish, cutting off whatever is being spoken. Silent with sound off. */
export function decir(texto: string): void {
  if (!activo) return;
  try {
    const v = voz();
    if (!v) return;
    v.cancelar();
    v.decir(texto, { idioma: 'es-ES', velocidad: 1.05, volumen });
  } catch {
    // speech is a courtesy: a failing voice never reaches the clock
  }
}
