// Crash recovery: at start-up, a stored session of a started game is offered back. Declined,
// it is deleted; accepted, the game returns paused with the times it had at the save.
import type { Instantanea } from '../engine/motor';
import { almacen } from '../store/almacen';
import { confirmar, notificar } from './dialogos';
import { copiaProfunda, estado, type JugadoresPartida, type SesionReloj } from './estado';
import { escapar } from './marcado';
import { pintarSellos } from './pantalla-reloj';
import { navegar } from './pantallas';
import { crearReloj } from './partida';
import { abrirResultado } from './resultado';
import { borrarSesion } from './sesion';

const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const texto = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Minutes since the save, to the nearest whole minute but at least 1. */
export function minutosDesde(guardada: unknown, ahora = Date.now()): number {
  if (typeof guardada !== 'number' || !Number.isFinite(guardada)) return 1;
  return Math.max(1, Math.round((ahora - guardada) / 60000));
}

/** The question that offers a stored session back (markup; names escaped). */
export function preguntaRecuperacion(
  blancas: string,
  negras: string,
  terminada: boolean,
  minutos: number,
): { pregunta: string; aceptar: string } {
  const b = `<b>${escapar(blancas)}</b>`;
  const n = `<b>${escapar(negras)}</b>`;
  return terminada
    ? {
        pregunta: `La partida ${b} vs ${n} terminó (hace ${minutos} min) pero no se guardó. ¿Recuperarla para anotar el resultado?`,
        aceptar: 'Recuperar',
      }
    : {
        pregunta: `Hay una partida sin terminar: ${b} vs ${n} (hace ${minutos} min). ¿Continuarla? Quedará en pausa.`,
        aceptar: 'Continuar partida',
      };
}

/** The setup of a stored session, or null when a side has no player record. */
function leerPreparacion(valor: unknown): JugadoresPartida | null {
  if (!esObjeto(valor) || !esObjeto(valor.blancas) || !esObjeto(valor.negras)) return null;
  const jugador = (j: Record<string, unknown>) => ({
    id: typeof j.id === 'string' && j.id ? j.id : null,
    nombre: texto(j.nombre),
    elo: typeof j.elo === 'number' && Number.isFinite(j.elo) ? j.elo : null,
  });
  const preparacion: JugadoresPartida = {
    blancas: jugador(valor.blancas),
    negras: jugador(valor.negras),
    presetId: texto(valor.presetId),
    evento: texto(valor.evento),
    ronda: texto(valor.ronda),
    mesa: texto(valor.mesa),
  };
  if (esObjeto(valor.torneo) && typeof valor.torneo.id === 'string' && valor.torneo.id) {
    preparacion.torneo = copiaProfunda(valor.torneo) as unknown as JugadoresPartida['torneo'];
  }
  return preparacion;
}

/** The recovery step of start-up; true when a game was brought back. Never rejects. */
export async function recuperarSesion(): Promise<boolean> {
  let sesion: SesionReloj | null = null;
  try {
    sesion = (await almacen.leerSesion()) as SesionReloj | null;
  } catch {
    sesion = null;
  }
  if (!esObjeto(sesion) || !esObjeto(sesion.reloj) || sesion.reloj.estado === 'listo') return false;
  const terminada = sesion.reloj.estado === 'terminado';
  const partidaId =
    typeof sesion.partidaId === 'string' && sesion.partidaId ? sesion.partidaId : null;
  if (partidaId && terminada) {
    // A stored game whose session could not be deleted: nothing is lost, nothing to offer.
    await borrarSesion();
    return false;
  }
  const jugadores: Record<string, unknown> = esObjeto(sesion.jugadores) ? sesion.jugadores : {};
  const nombre = (lado: 'blancas' | 'negras') =>
    esObjeto(jugadores[lado]) ? texto((jugadores[lado] as Record<string, unknown>).nombre) : '';
  const { pregunta, aceptar } = preguntaRecuperacion(
    nombre('blancas'),
    nombre('negras'),
    terminada,
    minutosDesde(sesion.guardada),
  );
  // Players press Space, Enter or the screen out of habit: none of that may throw the game
  // away. The focus sits on keeping it, and only a press on "Descartar" discards.
  const acepta = await confirmar(pregunta, {
    html: true,
    aceptar,
    cancelar: 'Descartar',
    enfocarAceptar: true,
    soloBotones: true,
  });
  if (!acepta) {
    await borrarSesion();
    return false;
  }

  const previa = {
    jugadoresPartida: estado.jugadoresPartida,
    partidaGuardadaId: estado.partidaGuardadaId,
  };
  try {
    const preparacion = leerPreparacion(sesion.jugadores);
    if (!preparacion) throw new Error('La sesión guardada no tiene los jugadores de la partida.');
    estado.jugadoresPartida = preparacion;
    estado.partidaGuardadaId = partidaId;
    crearReloj(sesion.reloj as unknown as Instantanea);
  } catch (error) {
    console.error(error);
    estado.jugadoresPartida = previa.jugadoresPartida;
    estado.partidaGuardadaId = previa.partidaGuardadaId;
    notificar('No se pudo recuperar la partida', 'error');
    crearReloj();
    return false;
  }
  // A hash link followed at start-up may have opened another screen: the game goes on here.
  await navegar('reloj');
  if (estado.reloj?.estado === 'terminado') {
    pintarSellos();
    abrirResultado(true);
  } else {
    notificar('Partida recuperada. Pulse Espacio para continuar.', 'exito');
  }
  return true;
}
