// What a storage mode offers the facade. The caches a mode returns are its own: callers
// read them and never change them (the facade hands out copies), and a record in a cache is
// never changed in place either: a changed record is a new object (the facade's sorted lists
// and the key-value mode's record texts rely on it).

import type { Registro } from '../kit/tipos';
import type { PuenteEscritorio } from './puente';

export interface UbicacionesModo {
  ajustes: string;
  sesion: string;
}

/** What another window changed, as a change notice tells it. */
export type TipoCambio = 'partidas' | 'jugadores' | 'torneos' | 'ajustes';

export interface ModoAlmacen {
  readonly esEscritorio: boolean;
  readonly rutaDatos: string;
  /** Game entries skipped by the last game load. */
  readonly ignorados: readonly string[];
  /** Where the settings and the session live in this mode. */
  readonly ubicaciones: UbicacionesModo;
  /** The desktop bridge (desktop mode only). */
  readonly puente?: PuenteEscritorio;
  iniciar(): Promise<void>;
  leerObjeto(ubicacion: string): Promise<Record<string, unknown> | null>;
  guardarObjeto(ubicacion: string, valor: unknown): Promise<void>;
  borrarArchivo(ubicacion: string): Promise<void>;
  cargarJugadores(estricto?: boolean): Promise<readonly Registro[]>;
  /** Writes the whole list; it then becomes the cache (the mode keeps the list given). */
  escribirJugadores(lista: Registro[]): Promise<void>;
  cargarPartidas(estricto?: boolean): Promise<ReadonlyMap<string, Registro>>;
  escribirPartida(partida: Registro): Promise<void>;
  /** Several games at once: one write of the list in key-value mode, one file each on disk. */
  escribirPartidas(partidas: Registro[]): Promise<void>;
  quitarPartida(id: string): Promise<boolean>;
  cargarTorneos(estricto?: boolean): Promise<ReadonlyMap<string, Registro>>;
  escribirTorneo(torneo: Registro): Promise<void>;
  escribirTorneos(torneos: Registro[]): Promise<void>;
  quitarTorneo(id: string): Promise<boolean>;
  /** The players as stored now (another window may have written since the cache was made). */
  jugadoresActuales(): Promise<readonly Registro[]>;
  /** The game as stored now, or null; its entry in the cache follows. */
  partidaActual(id: string): Promise<Registro | null>;
  /** The tournament as stored now, or null; its entry in the cache follows. */
  torneoActual(id: string): Promise<Registro | null>;
  /** Where one page's recovery copy lives; null: the one location of earlier versions. */
  ubicacionSesion(dueno: string | null): string;
  /** The pages whose recovery copies are stored now (the old single location aside). */
  duenosSesiones(): Promise<string[]>;
  /** Keeps the mode's list of recovery copies, where it needs one, in step with a change. */
  anotarSesion(dueno: string, presente: boolean): Promise<void>;
  /** Called with what another window changed, where the platform tells (set by the facade). */
  alCambiarFuera: ((tipos: TipoCambio[]) => void) | null;
  elegirArchivo(): Promise<string | null>;
  abrirCarpeta(): Promise<unknown>;
  /** Drops the three list caches. */
  soltarCaches(): void;
}

/** The largest file the store reads: a backup picked by the user or a file of the data folder. */
export const LIMITE_BYTES = 20 * 1024 * 1024;
export const MENSAJE_LIMITE = 'El archivo supera el límite de 20 MB.';

/** UTF-8 size of a text over the limit, counted only as far as needed to tell. */
export function superaLimite(texto: string, limite: number = LIMITE_BYTES): boolean {
  if (texto.length > limite) return true;
  if (texto.length * 3 <= limite) return false;
  let bytes = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > limite) return true;
  }
  return false;
}

/** The message of any thrown value, for a sentence that explains it. */
export function detalleDe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'error desconocido';
}

/** A failure whose message is a complete Spanish sentence, keeping the original as cause. */
export function errorAlmacen(mensaje: string, causa?: unknown): Error {
  return causa === undefined ? new Error(mensaje) : new Error(mensaje, { cause: causa });
}
