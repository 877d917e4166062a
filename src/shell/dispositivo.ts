// Our own narrow layer over the device services the browser may offer: audio synthesis,
// speech, vibration and the screen wake lock. Each getter looks the service up when asked
// (never at load) and answers null where it is missing, so callers degrade to silence.

/** The part of the speech service we use. */
export interface Voz {
  cancelar(): void;
  decir(texto: string, op: { idioma: string; velocidad: number; volumen: number }): void;
}

/** A held screen wake lock. */
export interface BloqueoPantalla {
  /** Releases the lock; never rejects. */
  liberar(): Promise<void>;
  /** Called once when the lock ends: released here, or dropped by the platform (page hidden). */
  alPerder(fn: () => void): void;
}

type ConstructorAudio = new () => BaseAudioContext;

/** A fresh audio context, or null when the platform has no audio synthesis or refuses one. */
export function crearContextoAudio(): BaseAudioContext | null {
  const g = globalThis as unknown as {
    AudioContext?: ConstructorAudio;
    webkitAudioContext?: ConstructorAudio;
  };
  const Clase = g.AudioContext ?? g.webkitAudioContext;
  if (typeof Clase !== 'function') return null;
  try {
    return new Clase();
  } catch {
    return null;
  }
}

/** The speech service, or null without speech synthesis. */
export function voz(): Voz | null {
  const g = globalThis as unknown as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  const sintesis = g.speechSynthesis;
  const Enunciado = g.SpeechSynthesisUtterance;
  if (!sintesis || typeof Enunciado !== 'function') return null;
  return {
    cancelar: () => sintesis.cancel(),
    decir(texto, op) {
      const u = new Enunciado(texto);
      u.lang = op.idioma;
      u.rate = op.velocidad;
      u.volume = op.volumen;
      sintesis.speak(u);
    },
  };
}

/** Asks the device to vibrate; false where it cannot (no vibration, or the request throws). */
export function vibrarDispositivo(patron: number | number[]): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav || typeof nav.vibrate !== 'function') return false;
  try {
    return nav.vibrate(patron) !== false;
  } catch {
    return false;
  }
}

/** Requests a screen wake lock; null when the platform has none or refuses it. */
export async function pedirBloqueoPantalla(): Promise<BloqueoPantalla | null> {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const wake = nav?.wakeLock;
  if (!wake || typeof wake.request !== 'function') return null;
  try {
    const centinela = await wake.request('screen');
    return {
      async liberar() {
        try {
          await centinela.release();
        } catch {
          // already released by the platform
        }
      },
      alPerder(fn) {
        centinela.addEventListener('release', () => fn(), { once: true });
      },
    };
  } catch {
    return null;
  }
}
