// How desktop windows over one data folder tell each other what they wrote: the bridge has no
// change notices, and a broadcast channel reaches the other pages of the shell where they share
// an origin. Nothing here is needed for correctness: every write reads its record again first.
import type { TipoCambio } from './modo';

const CANAL = 'velmora-escritorio:';

export interface Mensaje {
  tipo: TipoCambio;
  /** The game or tournament written or removed. */
  id?: string;
}

export interface Canal {
  postMessage(m: Mensaje): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  unref?(): void;
}

/** The channel of the windows over the data folder `ruta`; null where there is none. */
export function abrirCanal(ruta: string): Canal | null {
  try {
    const Clase = (globalThis as { BroadcastChannel?: new (n: string) => Canal }).BroadcastChannel;
    if (typeof Clase !== 'function') return null;
    const canal = new Clase(CANAL + ruta);
    // In a test runner an open channel must not keep the process alive.
    canal.unref?.();
    return canal;
  } catch {
    return null;
  }
}
