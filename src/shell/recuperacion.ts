// Crash recovery: at start-up, a stored session of a started game whose page is gone is
// offered back. Declined, it is deleted; accepted, the game returns paused with the times it
// had at the save, and its copy becomes this page's.
import type { Instantanea } from '../engine/motor';
import { generarId } from '../kit/comun';
import { almacen } from '../store/almacen';
import { confirmar, notificar } from './dialogos';
import { copiaProfunda, estado, type JugadoresPartida, type SesionReloj } from './estado';
import { escapar } from './marcado';
import { pintarSellos } from './pantalla-reloj';
import { navegar } from './pantallas';
import { crearReloj } from './partida';
import { reclamar } from './pestanas';
import { abrirResultado } from './resultado';
import { borrarSesion, guardarSesion } from './sesion';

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

/** A stored copy that may be offered: this page's own, another page's, or the old single one. */
interface Copia {
  propia: boolean;
  dueno: string | null;
  sesion: unknown;
}

function guardadaDe(sesion: unknown): number {
  const g = esObjeto(sesion) ? sesion.guardada : null;
  return typeof g === 'number' && Number.isFinite(g) ? g : 0;
}

/** This page's copy first, then the others, the most recently saved first. */
async function copiasGuardadas(): Promise<Copia[]> {
  const copias: Copia[] = [];
  try {
    const propia = await almacen.leerSesion();
    if (propia) copias.push({ propia: true, dueno: almacen.pestana, sesion: propia });
  } catch {
    // An unreadable session counts as none.
  }
  try {
    const ajenas = await almacen.listarSesiones();
    ajenas.sort((a, b) => guardadaDe(b.sesion) - guardadaDe(a.sesion));
    for (const a of ajenas) copias.push({ propia: false, dueno: a.dueno, sesion: a.sesion });
  } catch {
    // As above.
  }
  return copias;
}

function ofrecible(sesion: unknown): sesion is SesionReloj {
  return esObjeto(sesion) && esObjeto(sesion.reloj) && sesion.reloj.estado !== 'listo';
}

async function borrarCopia(c: Copia): Promise<void> {
  if (c.propia) {
    await borrarSesion();
    return;
  }
  try {
    await almacen.borrarSesionDe(c.dueno);
  } catch {
    // Ignored, as for the page's own copy.
  }
}

type Respuesta = 'recuperada' | 'descartada' | 'fallo';

/** Asks about one copy and acts on the answer. */
async function ofrecer(c: Copia & { sesion: SesionReloj }): Promise<Respuesta> {
  const sesion = c.sesion;
  const terminada = sesion.reloj.estado === 'terminado';
  const partidaId =
    typeof sesion.partidaId === 'string' && sesion.partidaId ? sesion.partidaId : null;
  if (partidaId && terminada) {
    // A stored game whose session could not be deleted: nothing is lost, nothing to offer.
    await borrarCopia(c);
    return 'descartada';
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
    await borrarCopia(c);
    return 'descartada';
  }

  const previa = {
    jugadoresPartida: estado.jugadoresPartida,
    partidaGuardadaId: estado.partidaGuardadaId,
    identidad: estado.identidad,
  };
  try {
    const preparacion = leerPreparacion(sesion.jugadores);
    if (!preparacion) throw new Error('La sesión guardada no tiene los jugadores de la partida.');
    estado.jugadoresPartida = preparacion;
    estado.partidaGuardadaId = partidaId;
    // The game keeps the identity it started with: saved from here, it is the same record.
    estado.identidad =
      typeof sesion.identidad === 'string' && sesion.identidad ? sesion.identidad : generarId();
    crearReloj(sesion.reloj as unknown as Instantanea);
  } catch (error) {
    console.error(error);
    estado.jugadoresPartida = previa.jugadoresPartida;
    estado.partidaGuardadaId = previa.partidaGuardadaId;
    estado.identidad = previa.identidad;
    notificar('No se pudo recuperar la partida', 'error');
    crearReloj();
    // The copy stays where it is, to be offered again.
    return 'fallo';
  }
  if (!c.propia) {
    // The game is this page's now: its own copy first, then the other page's goes.
    guardarSesion(true);
    await borrarCopia(c);
  }
  // A hash link followed at start-up may have opened another screen: the game goes on here.
  await navegar('reloj');
  if (estado.reloj?.estado === 'terminado') {
    pintarSellos();
    abrirResultado(true);
  } else {
    notificar('Partida recuperada. Pulse Espacio para continuar.', 'exito');
  }
  return 'recuperada';
}

/** How many of these copies no open page holds (each one taken and let go at once). */
async function libres(copias: Copia[]): Promise<number> {
  let n = 0;
  for (const c of copias) {
    if (!ofrecible(c.sesion)) continue;
    const soltar = c.propia ? () => {} : await reclamar(c.dueno);
    if (!soltar) continue;
    soltar();
    n++;
  }
  return n;
}

/**
 * The recovery step of start-up; true when a game was brought back. Only copies that no
 * open page holds are offered (a game still running in another tab is that tab's), one at a
 * time; after one is taken, the players hear of any others left. Never rejects.
 */
export async function recuperarSesion(): Promise<boolean> {
  const copias = await copiasGuardadas();
  for (let i = 0; i < copias.length; i++) {
    const c = copias[i] as Copia;
    if (!ofrecible(c.sesion)) continue;
    const soltar = c.propia ? () => {} : await reclamar(c.dueno);
    if (!soltar) continue;
    let respuesta: Respuesta;
    try {
      respuesta = await ofrecer(c as Copia & { sesion: SesionReloj });
    } catch (error) {
      console.error(error);
      respuesta = 'fallo';
    } finally {
      soltar();
    }
    if (respuesta !== 'recuperada') continue;
    const quedan = await libres(copias.slice(i + 1));
    if (quedan === 1) {
      notificar(
        'Queda otra partida por recuperar: abra Velmora en otra pestaña para recuperarla.',
        'info',
      );
    } else if (quedan > 1) {
      notificar(
        `Quedan ${quedan} partidas por recuperar: abra Velmora en otra pestaña para recuperarlas.`,
        'info',
      );
    }
    return true;
  }
  return false;
}
