// The recovery session: a copy of the game on the clock (the engine's snapshot and the
// setup) kept in the store so a crash, a closed window or a reload loses nothing. Each page
// keeps its own copy; no page ever deletes another's (the store keeps them apart).
import { almacen } from '../store/almacen';
import { notificar } from './dialogos';
import { ahoraMonotono, copiaProfunda, estado, type SesionReloj } from './estado';

/** Timed saves come at most this often; forced saves always go through. */
export const INTERVALO_SESION_MS = 3000;

/** The session of the game on the clock, or null when there is nothing to keep. */
export function sesionActual(): SesionReloj | null {
  const reloj = estado.reloj;
  if (!reloj || !estado.jugadoresPartida) return null;
  const sesion: SesionReloj = {
    reloj: reloj.instantanea(),
    jugadores: copiaProfunda(estado.jugadoresPartida),
    guardada: Date.now(),
  };
  if (estado.partidaGuardadaId) sesion.partidaId = estado.partidaGuardadaId;
  if (estado.identidad) sesion.identidad = estado.identidad;
  return sesion;
}

/** Asks for a session save; never waits and never fails. */
export function guardarSesion(forzar = false): void {
  const reloj = estado.reloj;
  if (!reloj || reloj.estado === 'listo') return;
  if (
    reloj.estado === 'terminado' &&
    (estado.partidaGuardadaId !== null || estado.partidaDescartada)
  ) {
    return;
  }
  const ahora = ahoraMonotono();
  if (!forzar && ahora - estado.ultimoGuardadoSesion < INTERVALO_SESION_MS) return;
  estado.ultimoGuardadoSesion = ahora;
  const sesion = sesionActual();
  if (sesion) escribirSesion(sesion);
}

function mensajeDe(error: unknown): string {
  const m = error instanceof Error ? error.message : String(error);
  return /[.!?]$/.test(m) ? m : `${m}.`;
}

/**
 * A copy that cannot be written leaves the game on this screen alone: the players hear it
 * once per game (again after a copy that worked), and leaving the page asks first.
 */
function copiaFallida(error: unknown): void {
  estado.copiaFallida = true;
  if (estado.avisoCopia) return;
  estado.avisoCopia = true;
  notificar(
    `No se pudo guardar la copia de recuperación de esta partida: ${mensajeDe(error)} Hasta entonces la partida está solo en esta pantalla: no cierre ni recargue la página.`,
    'error',
  );
}

/** Hands a session to the store without waiting; a failure is told, never thrown. */
export function escribirSesion(sesion: SesionReloj): void {
  const motor = estado.reloj;
  let escritura: Promise<void>;
  try {
    escritura = almacen.guardarSesion(sesion);
  } catch (error) {
    escritura = Promise.reject(error);
  }
  escritura.then(
    () => {
      if (estado.reloj !== motor) return;
      if (estado.copiaFallida) estado.avisoCopia = false;
      estado.copiaFallida = false;
    },
    (error: unknown) => {
      if (estado.reloj === motor) copiaFallida(error);
    },
  );
}

/** Deletes this page's stored session; resolves when done, whatever happened. */
export async function borrarSesion(): Promise<void> {
  try {
    await almacen.borrarSesion();
  } catch {
    // Ignored: a stale session of a stored game carries its id and is not offered again.
  }
}

/**
 * True while the game on the clock exists nowhere but on this screen: its save or its
 * recovery copy failed, and it is neither stored nor discarded.
 */
export function partidaEnRiesgo(): boolean {
  const reloj = estado.reloj;
  if (!reloj || reloj.estado === 'listo') return false;
  if (
    reloj.estado === 'terminado' &&
    (estado.partidaGuardadaId !== null || estado.partidaDescartada)
  ) {
    return false;
  }
  return estado.guardadoFallido || estado.copiaFallida;
}
