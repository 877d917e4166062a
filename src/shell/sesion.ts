// The recovery session: a copy of the game on the clock (the engine's snapshot and the
// setup) kept in the store so a crash, a closed window or a reload loses nothing.
import { almacen } from '../store/almacen';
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

/** Hands a session to the store without waiting; a failure only loses crash protection. */
export function escribirSesion(sesion: SesionReloj): void {
  try {
    almacen.guardarSesion(sesion).catch(() => {});
  } catch {
    // A store that refuses at call time is no worse than one that fails later.
  }
}

/** Deletes the stored session; resolves when done, whatever happened. */
export async function borrarSesion(): Promise<void> {
  try {
    await almacen.borrarSesion();
  } catch {
    // Ignored: a stale session of a stored game carries its id and is not offered again.
  }
}
