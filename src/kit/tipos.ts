// Shapes of the records the store keeps. The store itself reads only ids, stamps and the
// fields it sorts by; every other member passes through untouched, so readers must still
// guard what they show (stored data may come from a backup of any origin).
import type { Ajustes, RefJugador } from '../engine/ajustes';
import type { Configuracion, Instantanea, PorLado } from '../engine/motor';

export type { Ajustes, Configuracion, Instantanea, PorLado, RefJugador };

/** Link from a game played on the clock to the tournament pairing it belongs to. */
export interface EnlaceTorneo {
  id: string;
  nombre: string;
  /** The round's number (a number, not text). */
  ronda: number;
  emparejamientoId: string;
}

/** A stored game record, fields in the order the shell builds them. */
export interface Partida {
  /** Absent before the first save: the store gives a new id. */
  id?: string;
  /** ISO 8601 instants. */
  inicio: string;
  fin: string;
  evento: string;
  ronda: string;
  mesa: string;
  blancas: RefJugador;
  negras: RefJugador;
  control: Configuracion;
  controlTexto: string;
  categoria: string;
  /** Present (true) only on Armageddon games. */
  armagedon?: true;
  /** "1-0", "0-1", "½-½" or "*". */
  resultado: string;
  motivo: string;
  jugadas: number;
  /** Per move: time taken and time left after it, whole ms. */
  tiempos: PorLado<number[]>;
  restantes: PorLado<number[]>;
  restanteFinal: PorLado<number>;
  duracionMs: number;
  notas: string;
  torneo?: EnlaceTorneo;
  /** ISO 8601, stamped by an edit of a stored game. */
  modificado?: string;
}

/** A game as the store hands it out: it always carries its id. */
export type PartidaGuardada = Partida & { id: string };

/** A club player. */
export interface Jugador {
  id?: string;
  nombre: string;
  /** Whole number 100–3500, or null. */
  elo: number | null;
  club: string;
  equipo: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** One of the twelve piece glyphs followed by U+FE0E. */
  avatar: string;
  notas: string;
  /** ISO 8601. */
  creado?: string;
}

export type JugadorGuardado = Jugador & { id: string; creado: string };

/** The running game's setup, as the shell keeps it and the session stores it. */
export interface JugadoresPartida {
  blancas: RefJugador;
  negras: RefJugador;
  presetId: string;
  evento: string;
  ronda: string;
  mesa: string;
  torneo?: EnlaceTorneo;
}

/** Recovery session of the game on the clock. */
export interface Sesion {
  reloj: Instantanea;
  jugadores: JugadoresPartida;
  /** Wall-clock time of the save, epoch ms. */
  guardada: number;
}

/**
 * A tournament as the store sees it: only id and stamps matter here; the tournament
 * engine owns the full shape.
 */
export interface TorneoGuardado {
  id: string;
  creado: string;
  modificado: string;
  nombre?: string;
  [campo: string]: unknown;
}

/** Any stored record: an object whose id is a non-empty text. */
export interface Registro {
  id: string;
  [campo: string]: unknown;
}
