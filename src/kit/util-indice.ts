// Computations over game records shared by the record views, the game workbook and the
// tournament standings: the player index, points, performance rating, per-side time analysis.
// Plain functions over plain data; nothing here reads storage or starts a timer.
import type { Jugador } from './tipos';

type Lado = 'blancas' | 'negras';

/** A game side as records carry it; every member may be missing in damaged data. */
export interface RefLado {
  id?: string | null;
  nombre?: string | null;
  elo?: number | null;
}

/** The part of a game record that the index reads. */
export interface PartidaConLados {
  blancas?: RefLado | null;
  negras?: RefLado | null;
}

type ListasPorLado = { blancas?: readonly unknown[] | null; negras?: readonly unknown[] | null };

/** The part of a game record that the time analysis reads. */
export interface PartidaConTiempos {
  tiempos?: ListasPorLado | null;
  restantes?: ListasPorLado | null;
  restanteFinal?: { blancas?: number | null; negras?: number | null } | null;
}

/** The part of a game record that gives its time. */
export interface PartidaConFechas {
  inicio?: string | number | null;
  fin?: string | number | null;
}

export interface JugadorResuelto {
  /** The player key: a club player's id, or "n:" and the normalised name. */
  clave: string;
  nombre: string;
  jugador: Jugador | null;
  elo: number | null;
}

export interface IndiceJugadores {
  readonly porId: ReadonlyMap<string, Jugador>;
  readonly porNombre: ReadonlyMap<string, Jugador>;
  resolver(ref?: RefLado | null): JugadorResuelto;
  claveDe(valor: unknown): string;
  ladoDe(partida: PartidaConLados | null | undefined, clave: string): Lado | null;
}

export interface AnalisisLado {
  n: number;
  usado: number;
  restanteFinal: number | null;
  apuros: number;
  maxMs: number | null;
  maxJugada: number | null;
  promedio: number | null;
  pctUsado: number | null;
}

/** Time-trouble threshold, ms on the clock when a move begins. */
export const APUROS_MS = 10000;

/** Rating difference dp for p = 0.50 … 1.00 (index 100p − 50), FIDE table 8.1.1. */
export const TABLA_DP: readonly number[] = Object.freeze([
  0, 7, 14, 21, 29, 36, 43, 50, 57, 65, 72, 80, 87, 95, 102, 110, 117, 125, 133, 141, 149, 158, 166,
  175, 184, 193, 202, 211, 220, 230, 240, 251, 262, 273, 284, 296, 309, 322, 336, 351, 366, 383,
  401, 422, 444, 470, 501, 538, 589, 677, 800,
]);

const SIN_NOMBRE = 'Sin nombre';
const MARCAS = /[\u0300-\u036f]/g;

/** Comparison form of a name or search text: trimmed, lower-cased, accents dropped. */
export function normalizar(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  return String(texto).trim().toLocaleLowerCase('es').normalize('NFD').replace(MARCAS, '');
}

function idDe(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor);
}

export function crearIndice(jugadores: readonly Jugador[] = []): IndiceJugadores {
  // Maps, not objects: ids and names such as "__proto__" must be ordinary keys.
  const porId = new Map<string, Jugador>();
  const porNombre = new Map<string, Jugador>();
  for (const j of jugadores) {
    const id = idDe(j?.id);
    if (id === '') continue; // a record without id cannot be referred to by a game
    porId.set(id, j);
    // A blank name would catch every nameless side of every game.
    const nombre = normalizar(j.nombre);
    if (nombre !== '') porNombre.set(nombre, j);
  }

  // The same few names come back on every game: fold each one once per index.
  const plegados = new Map<string, string>();
  function plegar(texto: unknown): string {
    if (typeof texto !== 'string') return normalizar(texto);
    let normal = plegados.get(texto);
    if (normal === undefined) {
      normal = normalizar(texto);
      plegados.set(texto, normal);
    }
    return normal;
  }

  function resolver(ref?: RefLado | null): JugadorResuelto {
    if (ref === null || ref === undefined || typeof ref !== 'object') {
      return { clave: 'n:?', nombre: SIN_NOMBRE, jugador: null, elo: null };
    }
    const id = idDe(ref.id);
    const enlazado = id !== '' ? porId.get(id) : undefined;
    const normal = enlazado ? '' : plegar(ref.nombre);
    const porSuNombre = enlazado ?? porNombre.get(normal);
    const eloLado = ref.elo ?? null;
    if (porSuNombre) {
      return {
        clave: idDe(porSuNombre.id),
        nombre: porSuNombre.nombre,
        jugador: porSuNombre,
        elo: eloLado ?? porSuNombre.elo ?? null,
      };
    }
    const nombre = idDe(ref.nombre).trim();
    // Folding trims, so the folded side name is already the key's.
    return nombre === ''
      ? { clave: 'n:sin nombre', nombre: SIN_NOMBRE, jugador: null, elo: eloLado }
      : { clave: 'n:' + normal, nombre, jugador: null, elo: eloLado };
  }

  function claveDe(valor: unknown): string {
    if (valor === null || valor === undefined) return '';
    const texto = String(valor);
    if (texto === '') return '';
    if (porId.has(texto) || texto.startsWith('n:')) return texto;
    const normal = plegar(texto);
    const j = porNombre.get(normal);
    return j ? idDe(j.id) : 'n:' + normal;
  }

  function ladoDe(partida: PartidaConLados | null | undefined, clave: string): Lado | null {
    if (resolver(partida?.blancas).clave === clave) return 'blancas';
    if (resolver(partida?.negras).clave === clave) return 'negras';
    return null;
  }

  return { porId, porNombre, resolver, claveDe, ladoDe };
}

/** Points of a side for a result: 1, 0.5, 0, or null when the game has no result. */
export function puntosDe(resultado: unknown, lado: unknown): 1 | 0.5 | 0 | null {
  switch (resultado) {
    case '1-0':
      return lado === 'blancas' ? 1 : 0;
    case '0-1':
      return lado === 'negras' ? 1 : 0;
    case '½-½':
    case '1/2-1/2':
      return 0.5;
    default:
      return null;
  }
}

export function terminada(partida: { resultado?: unknown } | null | undefined): boolean {
  const r = partida?.resultado;
  return r === '1-0' || r === '0-1' || r === '½-½';
}

function dpDeIndice(i: number): number {
  const k = Math.min(100, Math.max(0, i));
  return k >= 50 ? (TABLA_DP[k - 50] ?? 0) : -(TABLA_DP[50 - k] ?? 0);
}

/** Rating difference for a fractional score p (clamped to 0..1). */
export function diferenciaFide(p: number): number {
  if (Number.isNaN(p)) return 0;
  const x = 100 * Math.min(1, Math.max(0, p));
  // A score like 0.575 arrives as 57.49999…; it is meant as the half and rounds up.
  return dpDeIndice(Math.floor(x + 0.5 + 1e-9));
}

/**
 * Performance rating from the opponents' ratings (one per game) and the points scored
 * against them; null without opponents or without a readable score.
 */
export function eloRendimiento(
  elosRivales: readonly unknown[] | null | undefined,
  puntos: number,
): number | null {
  const n = elosRivales?.length ?? 0;
  if (n === 0 || !Number.isFinite(puntos)) return null;
  let total = 0;
  for (const e of elosRivales ?? []) {
    if (typeof e === 'number' && Number.isFinite(e)) total += e;
  }
  // 100·puntos/n in one division: dividing first turns 11.5/20 into 57.4999… and loses the half.
  const i = Math.round((100 * Math.min(n, Math.max(0, puntos))) / n);
  return Math.round(total / n + dpDeIndice(i));
}

function comoNumero(v: unknown): number {
  if (typeof v === 'number') return v;
  return v === null || v === undefined ? Number.NaN : Number(v);
}

function listaDe(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

export function analizarLado(
  partida: PartidaConTiempos | null | undefined,
  lado: Lado,
): AnalisisLado {
  const tiempos = listaDe(partida?.tiempos?.[lado]);
  const restantes = listaDe(partida?.restantes?.[lado]);
  const n = tiempos.length;
  let usado = 0;
  let apuros = 0;
  let maxMs: number | null = null;
  let maxJugada: number | null = null;
  for (let k = 0; k < n; k++) {
    const t = comoNumero(tiempos[k]);
    if (!Number.isNaN(t)) usado += t;
    if (maxMs === null ? !Number.isNaN(t) : t > maxMs) {
      maxMs = t;
      maxJugada = k + 1;
    }
    let alEmpezar: number;
    if (k === 0) {
      const r = comoNumero(restantes[0]);
      alEmpezar = (Number.isNaN(r) ? 0 : r) + t;
    } else {
      alEmpezar = comoNumero(restantes[k - 1]);
    }
    if (Number.isFinite(alEmpezar) && alEmpezar < APUROS_MS) apuros++;
  }
  let restanteFinal: number | null = comoNumero(partida?.restanteFinal?.[lado]);
  if (Number.isNaN(restanteFinal)) restanteFinal = comoNumero(restantes[restantes.length - 1]);
  if (Number.isNaN(restanteFinal)) restanteFinal = null;
  const base = usado + (restanteFinal ?? 0);
  return {
    n,
    usado,
    restanteFinal,
    apuros,
    maxMs,
    maxJugada,
    promedio: n > 0 ? usado / n : null,
    pctUsado: base > 0 ? usado / base : null,
  };
}

/** Game time in epoch ms: its start, else its end, else 0; NaN for an unreadable date. */
export function tiempoDe(partida: PartidaConFechas | null | undefined): number {
  const valor = partida?.inicio || partida?.fin;
  if (valor === null || valor === undefined || valor === '') return 0;
  return new Date(valor).getTime();
}

/** Sum that lets anything that is no number add 0. */
export function suma(lista: Iterable<unknown> | null | undefined): number {
  let total = 0;
  if (lista === null || lista === undefined) return total;
  for (const v of lista) {
    const x = Number(v);
    if (!Number.isNaN(x)) total += x;
  }
  return total;
}
