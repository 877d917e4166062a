// What the club statistics compute from: the games with their sides resolved through the
// player index once per load, newest first, the player options, and the period filter.
import { compararNombres } from '../kit/comun';
import type { Jugador, Partida } from '../kit/tipos';
import {
  CATEGORIAS,
  crearIndice,
  type IndiceJugadores,
  inicioPeriodo,
  type JugadorResuelto,
  tiempoDe,
} from '../kit/util-registro';

export type Lado = 'blancas' | 'negras';

/** A game with its sides resolved through the player index, once per load. */
export interface PartidaResuelta {
  partida: Partida;
  /** Game time in epoch ms; 0 when missing or unreadable. */
  tiempo: number;
  blancas: JugadorResuelto;
  negras: JugadorResuelto;
  /** The game's category, `Especial` when it has none. */
  categoria: string;
  /** Each side's recorded move times: their sum (ms; an entry that is no number adds 0). */
  usado: { blancas: number; negras: number };
  /** Each side's count of recorded move times. */
  movidas: { blancas: number; negras: number };
}

export interface DatosEstadisticas {
  /** Newest first by game time. */
  partidas: PartidaResuelta[];
  indice: IndiceJugadores;
  opciones: OpcionesJugadores;
}

export interface OpcionJugador {
  clave: string;
  nombre: string;
  jugador: Jugador | null;
}

export interface OpcionesJugadores {
  club: OpcionJugador[];
  invitados: OpcionJugador[];
}

/** Spanish collation with numeric order, as the store sorts names. */

/** Compares two names as every record view orders players. */
export { compararNombres };

const ESPECIAL = 'Especial';

function categoriaDe(p: Partida): string {
  const c = p?.categoria;
  return typeof c === 'string' && c !== '' ? c : ESPECIAL;
}

function listaDe(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function sumaLista(lista: readonly unknown[]): number {
  let total = 0;
  for (let i = 0; i < lista.length; i++) {
    const t = lista[i];
    if (typeof t === 'number' && Number.isFinite(t)) total += t;
  }
  return total;
}

/** The fixed categories first, then the others in order of first appearance. */
export function ordenCategorias(otras: Iterable<string>): string[] {
  const lista: string[] = [...CATEGORIAS];
  for (const c of otras) if (!lista.includes(c)) lista.push(c);
  return lista;
}

// ---------------------------------------------------------------- load

function resolver(partida: Partida, indice: IndiceJugadores): PartidaResuelta {
  const t = tiempoDe(partida);
  const tb = listaDe(partida.tiempos?.blancas);
  const tn = listaDe(partida.tiempos?.negras);
  return {
    partida,
    // An unreadable date counts like a missing one: the oldest, only in "todo".
    tiempo: Number.isFinite(t) ? t : 0,
    blancas: indice.resolver(partida.blancas),
    negras: indice.resolver(partida.negras),
    categoria: categoriaDe(partida),
    usado: { blancas: sumaLista(tb), negras: sumaLista(tn) },
    movidas: { blancas: tb.length, negras: tn.length },
  };
}

const fijo = (v: unknown): boolean => v === null || typeof v !== 'object' || Object.isFrozen(v);

/** True when nothing that a resolution reads of the game can change any more. */
function inmutable(p: Partida): boolean {
  const tiempos = p.tiempos;
  return (
    Object.isFrozen(p) &&
    fijo(p.blancas) &&
    fijo(p.negras) &&
    fijo(tiempos) &&
    (tiempos === null ||
      typeof tiempos !== 'object' ||
      (fijo(tiempos.blancas) && fijo(tiempos.negras)))
  );
}

/**
 * Resolves both sides of every game and sorts the games newest first (stable). Given `hechas`,
 * a frozen game resolved before with the same index is taken from there.
 */
export function resolverPartidas(
  partidas: readonly Partida[],
  indice: IndiceJugadores,
  hechas?: WeakMap<Partida, PartidaResuelta>,
): PartidaResuelta[] {
  const lista: PartidaResuelta[] = [];
  for (const partida of partidas ?? []) {
    if (partida === null || typeof partida !== 'object') continue;
    // Kept only when it could not change: frozen once is frozen for good.
    let r = hechas?.get(partida);
    if (!r) {
      r = resolver(partida, indice);
      if (hechas && inmutable(partida)) hechas.set(partida, r);
    }
    lista.push(r);
  }
  // Sort keeps equal times in their given order.
  return lista.sort((a, b) => b.tiempo - a.tiempo);
}

function porNombre(a: OpcionJugador, b: OpcionJugador): number {
  return (
    compararNombres(a.nombre, b.nombre) || (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0)
  );
}

/** The club players, and the guests of the whole history named as in their oldest game. */
export function opcionesJugadores(
  jugadores: readonly Jugador[],
  partidas: readonly PartidaResuelta[],
): OpcionesJugadores {
  const club: OpcionJugador[] = [];
  const vistos = new Set<string>();
  for (const j of jugadores ?? []) {
    const id = j?.id === null || j?.id === undefined ? '' : String(j.id);
    if (id === '' || vistos.has(id)) continue;
    vistos.add(id);
    club.push({ clave: id, nombre: String(j.nombre ?? ''), jugador: j });
  }
  const invitados = new Map<string, string>();
  // Newest first: the last name written for a key is that of its oldest game.
  for (const r of partidas) {
    for (const lado of [r.blancas, r.negras]) {
      if (lado.jugador === null) invitados.set(lado.clave, lado.nombre);
    }
  }
  return {
    club: club.sort(porNombre),
    invitados: Array.from(invitados, ([clave, nombre]) => ({ clave, nombre, jugador: null })).sort(
      porNombre,
    ),
  };
}

/** Everything the statistics compute from, built once after each load of the lists. */
export function prepararDatos(
  partidas: readonly Partida[],
  jugadores: readonly Jugador[],
): DatosEstadisticas {
  const indice = crearIndice(jugadores ?? []);
  const resueltas = resolverPartidas(partidas, indice);
  return { partidas: resueltas, indice, opciones: opcionesJugadores(jugadores, resueltas) };
}

/** The players' JSON text, to tell a changed list from the same one read again. */
function huellaJugadores(jugadores: readonly Jugador[]): string | null {
  try {
    return JSON.stringify(jugadores ?? []);
  } catch {
    return null;
  }
}

/**
 * `prepararDatos` load after load, resolving again only what came or changed. A frozen game
 * (the store's list for reading hands out the same frozen object while a game stays as
 * stored) keeps its resolution while the players are the same; other games are resolved on
 * every load. Each load still gives new data, which the view paints anew.
 */
export function crearPreparador(): (
  partidas: readonly Partida[],
  jugadores: readonly Jugador[],
) => DatosEstadisticas {
  let huella: string | null = null;
  let vigentes: readonly Jugador[] = [];
  let indice = crearIndice([]);
  let hechas = new WeakMap<Partida, PartidaResuelta>();
  return (partidas, jugadores) => {
    const h = huellaJugadores(jugadores);
    if (h === null || h !== huella) {
      // Other players: every side is resolved again, through their new index.
      huella = h;
      vigentes = jugadores ?? [];
      indice = crearIndice(vigentes);
      hechas = new WeakMap();
    }
    const resueltas = resolverPartidas(partidas, indice, hechas);
    return { partidas: resueltas, indice, opciones: opcionesJugadores(vigentes, resueltas) };
  };
}

/** True when the key is a club player or a guest of the options. */
export function esOpcion(opciones: OpcionesJugadores, clave: string): boolean {
  return (
    clave !== '' &&
    (opciones.club.some((o) => o.clave === clave) ||
      opciones.invitados.some((o) => o.clave === clave))
  );
}

/** The option of a key, club players first. */
export function opcionDe(opciones: OpcionesJugadores, clave: string): OpcionJugador | null {
  return (
    opciones.club.find((o) => o.clave === clave) ??
    opciones.invitados.find((o) => o.clave === clave) ??
    null
  );
}

// ---------------------------------------------------------------- period and player

/** The games of a period (`PERIODOS` id): game time not earlier than its start. */
export function enPeriodo(
  partidas: readonly PartidaResuelta[],
  periodo: string,
  ahora: number = Date.now(),
): PartidaResuelta[] {
  const inicio = inicioPeriodo(periodo, ahora);
  if (inicio === Number.NEGATIVE_INFINITY) return partidas.slice();
  return partidas.filter((r) => r.tiempo >= inicio);
}

/** The side a key played, White when both sides resolve to it. */
export function ladoDe(r: PartidaResuelta, clave: string): Lado | null {
  if (r.blancas.clave === clave) return 'blancas';
  if (r.negras.clave === clave) return 'negras';
  return null;
}

/** The games a key played. */
export function partidasDe(partidas: readonly PartidaResuelta[], clave: string): PartidaResuelta[] {
  return partidas.filter((r) => r.blancas.clave === clave || r.negras.clave === clave);
}
