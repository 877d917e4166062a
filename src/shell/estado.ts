// Everything the shell keeps for the life of the page: the live settings, the one engine,
// the running game's setup and its saving state. One instance; every shell module reads and
// writes it here, on the page's single thread.
import { AJUSTES_POR_DEFECTO, type Ajustes, type RefJugador } from '../engine/ajustes';
import type { Velmora } from '../engine/motor';
import type { EnlaceTorneo, JugadoresPartida, PorLado, Sesion } from '../kit/tipos';

export type { EnlaceTorneo, JugadoresPartida, PorLado, RefJugador };

export type Lado = 'blancas' | 'negras';

/**
 * The session as this shell writes it: with the stored record's id once the game is stored,
 * and the id its record takes at its first save, so a game never becomes two records.
 */
export interface SesionReloj extends Sesion {
  partidaId?: string;
  identidad?: string;
}

/** A record view as its `montar` hands it back. */
export interface VistaRegistro {
  actualizar?: (datos?: unknown) => unknown;
}

export interface EstadoShell {
  ajustes: Ajustes;
  reloj: Velmora | null;
  jugadoresPartida: JugadoresPartida | null;
  partidaGuardadaId: string | null;
  /** The id the game on the clock is stored under at its first save. */
  identidad: string | null;
  partidaDescartada: boolean;
  /** The last save of the game on the clock failed: it is only on this screen. */
  guardadoFallido: boolean;
  /** The last write of its recovery copy failed. */
  copiaFallida: boolean;
  /** That failure was told for this game. */
  avisoCopia: boolean;
  ultimoSegundo: PorLado<number | null>;
  referencia: PorLado<number>;
  ultimoGuardadoSesion: number;
  bloqueoWake: { liberar(): Promise<void> } | null;
  vistaConfig: { actualizar(): unknown } | null;
  vistasRegistro: Map<string, VistaRegistro>;
  vistaRegistroActual: string;
  avisoProximaPartida: boolean;
  bajasReloj: Array<() => void>;
  colaGuardado: Promise<void>;
}

export function copiaProfunda<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
}

export const estado: EstadoShell = {
  ajustes: copiaProfunda(AJUSTES_POR_DEFECTO),
  reloj: null,
  jugadoresPartida: null,
  partidaGuardadaId: null,
  identidad: null,
  partidaDescartada: false,
  guardadoFallido: false,
  copiaFallida: false,
  avisoCopia: false,
  ultimoSegundo: { blancas: null, negras: null },
  referencia: { blancas: 0, negras: 0 },
  ultimoGuardadoSesion: 0,
  bloqueoWake: null,
  vistaConfig: null,
  vistasRegistro: new Map(),
  vistaRegistroActual: 'historial',
  avisoProximaPartida: false,
  bajasReloj: [],
  colaGuardado: Promise.resolve(),
};

export const LADOS_SHELL: readonly Lado[] = ['blancas', 'negras'];

export function otro(lado: Lado): Lado {
  return lado === 'blancas' ? 'negras' : 'blancas';
}

/** The monotonic clock the engine also uses (so throttles and play timing agree). */
export function ahoraMonotono(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

/** The name a side shows: the setup's (or the settings' before any game), else its colour. */
export function nombreDe(lado: Lado): string {
  const jugadores = estado.jugadoresPartida ?? estado.ajustes.jugadores;
  const nombre = jugadores?.[lado]?.nombre;
  return typeof nombre === 'string' && nombre !== ''
    ? nombre
    : lado === 'blancas'
      ? 'Blancas'
      : 'Negras';
}

export { hayDialogoAbierto } from './dialogos';

/** A game is in progress when its clock runs or is paused. */
export function enCurso(): boolean {
  const e = estado.reloj?.estado;
  return e === 'corriendo' || e === 'pausado';
}
