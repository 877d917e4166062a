// Club statistics: standings, figures, results, categories, activity, points evolution, time
// per move and the head-to-head record. Pure functions over the games and the player index;
// nothing is stored. The games' sides are resolved once per load (`prepararDatos`), and
// every computation then reads the resolved sides, so no chart resolves a name again.
import type { Partida } from '../kit/tipos';
import { colorCategoria, puntosDe } from '../kit/util-registro';
import { type Actividad, actividad } from './estadisticas-actividad';
import { clasificacion, type FilaClasificacion } from './estadisticas-clasificacion';
import {
  enPeriodo,
  type Lado,
  ladoDe,
  ordenCategorias,
  type PartidaResuelta,
  partidasDe,
} from './estadisticas-datos';

export * from './estadisticas-actividad';
export * from './estadisticas-cara';
export * from './estadisticas-clasificacion';
export * from './estadisticas-datos';

function numeroO0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
// ---------------------------------------------------------------- figures

function jugadasPorPartida(partidas: readonly PartidaResuelta[]): number | null {
  let suma = 0;
  let n = 0;
  for (const r of partidas) {
    const j = numeroO0(r.partida.jugadas);
    if (j > 0) {
      suma += j;
      n++;
    }
  }
  return n > 0 ? suma / n : null;
}

function duracionTotal(partidas: readonly PartidaResuelta[]): number {
  let total = 0;
  for (const r of partidas) total += numeroO0(r.partida.duracionMs);
  return total;
}

export interface CifrasJugador {
  pts: number;
  pj: number;
  g: number;
  e: number;
  p: number;
  pct: number | null;
  eloRend: number | null;
  /** Rounded mean of the rated opponents; null without any. */
  mediaRivales: number | null;
  /** Sum of the games' durations, ms. */
  duracionMs: number;
  /** Number of his games in the period, finished or not. */
  partidas: number;
  jugadasPorPartida: number | null;
  perdidasTiempo: number;
  /** Losses on time over his losses; null without losses. */
  pctPerdidasTiempo: number | null;
}

/** The six figures of one player, from his row (null: no game) and the games he played. */
export function cifrasJugador(
  fila: FilaClasificacion | null,
  partidas: readonly PartidaResuelta[],
): CifrasJugador {
  const rivales = fila?.elosRivales ?? [];
  const p = fila?.p ?? 0;
  const perdidasTiempo = fila?.perdidasTiempo ?? 0;
  return {
    pts: fila?.pts ?? 0,
    pj: fila?.pj ?? 0,
    g: fila?.g ?? 0,
    e: fila?.e ?? 0,
    p,
    pct: fila?.pct ?? null,
    eloRend: fila?.eloRend ?? null,
    mediaRivales:
      rivales.length > 0 ? Math.round(rivales.reduce((a, b) => a + b, 0) / rivales.length) : null,
    duracionMs: duracionTotal(partidas),
    partidas: partidas.length,
    jugadasPorPartida: jugadasPorPartida(partidas),
    perdidasTiempo,
    pctPerdidasTiempo: p > 0 ? perdidasTiempo / p : null,
  };
}

export interface CifrasClub {
  partidas: number;
  terminadas: number;
  duracionMs: number;
  /** The longest game (newest on a tie); null when no game has a duration. */
  masLarga: PartidaResuelta | null;
  masLargaMs: number | null;
  jugadasPorPartida: number | null;
  perdidasTiempo: number;
  /** Over the finished games; null when none is finished. */
  pctPerdidasTiempo: number | null;
  activos: number;
  pctTablas: number | null;
}

/** The six figures of the club over the period's games and their standings rows. */
export function cifrasClub(
  partidas: readonly PartidaResuelta[],
  filas: readonly FilaClasificacion[],
): CifrasClub {
  let terminadas = 0;
  let tablas = 0;
  let perdidasTiempo = 0;
  let masLarga: PartidaResuelta | null = null;
  let masLargaMs = 0;
  for (const r of partidas) {
    const res = r.partida.resultado;
    const decisiva = res === '1-0' || res === '0-1';
    if (decisiva || res === '½-½') terminadas++;
    if (res === '½-½') tablas++;
    if (decisiva && r.partida.motivo === 'tiempo') perdidasTiempo++;
    const d = numeroO0(r.partida.duracionMs);
    // Newest first: only a strictly longer game replaces the one found.
    if (d > masLargaMs) {
      masLargaMs = d;
      masLarga = r;
    }
  }
  return {
    partidas: partidas.length,
    terminadas,
    duracionMs: duracionTotal(partidas),
    masLarga,
    masLargaMs: masLarga ? masLargaMs : null,
    jugadasPorPartida: jugadasPorPartida(partidas),
    perdidasTiempo,
    pctPerdidasTiempo: terminadas > 0 ? perdidasTiempo / terminadas : null,
    activos: filas.length,
    pctTablas: terminadas > 0 ? tablas / terminadas : null,
  };
}

// ---------------------------------------------------------------- results

export interface ResultadosColor {
  blancas: number;
  tablas: number;
  negras: number;
  /** White's score; null when no game is decided or drawn. */
  pctBlancas: number | null;
  pctNegras: number | null;
}

/** Results by colour of the club's games. */
export function resultadosColor(partidas: readonly PartidaResuelta[]): ResultadosColor {
  let blancas = 0;
  let tablas = 0;
  let negras = 0;
  for (const r of partidas) {
    const res = r.partida.resultado;
    if (res === '1-0') blancas++;
    else if (res === '½-½') tablas++;
    else if (res === '0-1') negras++;
  }
  const total = blancas + tablas + negras;
  const pctBlancas = total > 0 ? (blancas + tablas / 2) / total : null;
  return {
    blancas,
    tablas,
    negras,
    pctBlancas,
    pctNegras: pctBlancas === null ? null : 1 - pctBlancas,
  };
}

export interface Balance {
  pj: number;
  pts: number;
  g: number;
  e: number;
  p: number;
  /** Points over games; null without games. */
  pct: number | null;
}

export interface ResultadosJugador {
  total: Balance;
  blancas: Balance;
  negras: Balance;
}

function balance(): Balance {
  return { pj: 0, pts: 0, g: 0, e: 0, p: 0, pct: null };
}

/** A player's finished games on his side, in total and by colour. */
export function resultadosJugador(
  partidas: readonly PartidaResuelta[],
  clave: string,
): ResultadosJugador {
  const out = { total: balance(), blancas: balance(), negras: balance() };
  for (const r of partidas) {
    const lado = ladoDe(r, clave);
    if (lado === null) continue;
    const pts = puntosDe(r.partida.resultado, lado);
    if (pts === null) continue;
    for (const b of [out.total, out[lado]]) {
      b.pj++;
      b.pts += pts;
      if (pts === 1) b.g++;
      else if (pts === 0) b.p++;
      else b.e++;
    }
  }
  for (const b of [out.total, out.blancas, out.negras]) b.pct = b.pj > 0 ? b.pts / b.pj : null;
  return out;
}

// ---------------------------------------------------------------- categories

export interface CuentaCategoria {
  nombre: string;
  n: number;
  color: string;
}

/** Games per category, every fixed category listed (with 0 when none). */
export function partidasPorCategoria(partidas: readonly PartidaResuelta[]): CuentaCategoria[] {
  const cuentas = new Map<string, number>();
  for (const r of partidas) cuentas.set(r.categoria, (cuentas.get(r.categoria) ?? 0) + 1);
  return ordenCategorias(cuentas.keys()).map((nombre) => ({
    nombre,
    n: cuentas.get(nombre) ?? 0,
    color: colorCategoria(nombre),
  }));
}

// ---------------------------------------------------------------- one player's charts

export interface PuntoEvolucion {
  /** 1 for his oldest finished game of the period. */
  n: number;
  partida: Partida;
  tiempo: number;
  lado: Lado;
  rival: string;
  puntos: 1 | 0.5 | 0;
  resultado: 'victoria' | 'derrota' | 'tablas';
  acumulado: number;
  /** The 50 % reference after this game: n / 2. */
  referencia: number;
}

/** A player's cumulative points over his finished games of the period, oldest first. */
export function evolucion(partidas: readonly PartidaResuelta[], clave: string): PuntoEvolucion[] {
  const puntos: PuntoEvolucion[] = [];
  let acumulado = 0;
  for (let i = partidas.length - 1; i >= 0; i--) {
    const r = partidas[i] as PartidaResuelta;
    const lado = ladoDe(r, clave);
    if (lado === null) continue;
    const pts = puntosDe(r.partida.resultado, lado);
    if (pts === null) continue;
    acumulado += pts;
    const n = puntos.length + 1;
    puntos.push({
      n,
      partida: r.partida,
      tiempo: r.tiempo,
      lado,
      rival: (lado === 'blancas' ? r.negras : r.blancas).nombre,
      puntos: pts,
      resultado: pts === 1 ? 'victoria' : pts === 0 ? 'derrota' : 'tablas',
      acumulado,
      referencia: n / 2,
    });
  }
  return puntos;
}

export interface TiempoCategoria {
  categoria: string;
  /** The player's mean move time, ms. */
  jugador: number;
  /** The club's mean move time in that category, ms. */
  club: number;
}

/**
 * The player's mean move time per category beside the club's, over the period's rows;
 * null when he has no row or no recorded move time.
 */
export function tiempoPorCategoria(
  filas: readonly FilaClasificacion[],
  clave: string,
): TiempoCategoria[] | null {
  const suya = filas.find((f) => f.clave === clave);
  if (!suya || suya.jugadas === 0) return null;
  const club = new Map<string, { usado: number; n: number }>();
  for (const f of filas) {
    for (const [cat, v] of f.porCategoria) {
      const t = club.get(cat);
      if (t) {
        t.usado += v.usado;
        t.n += v.n;
      } else {
        club.set(cat, { usado: v.usado, n: v.n });
      }
    }
  }
  const lista: TiempoCategoria[] = [];
  for (const categoria of ordenCategorias(club.keys())) {
    const propio = suya.porCategoria.get(categoria);
    const total = club.get(categoria);
    if (!propio || propio.n === 0 || !total) continue;
    lista.push({ categoria, jugador: propio.usado / propio.n, club: total.usado / total.n });
  }
  return lista;
}

// ---------------------------------------------------------------- one paint

export interface Estadisticas {
  /** The period's games, newest first. */
  delPeriodo: PartidaResuelta[];
  /** The period's standings, every row (also those without finished games). */
  filas: FilaClasificacion[];
  /** The selected key's row, or null (no selection, or no game in the period). */
  fila: FilaClasificacion | null;
  /** The games shown: the selected key's, or all of the period's. */
  mostradas: PartidaResuelta[];
  cifrasJugador: CifrasJugador | null;
  cifrasClub: CifrasClub | null;
  resultadosColor: ResultadosColor | null;
  resultadosJugador: ResultadosJugador | null;
  categorias: CuentaCategoria[];
  actividad: Actividad;
  evolucion: PuntoEvolucion[] | null;
  tiempos: TiempoCategoria[] | null;
}

/** Every number of one paint of the statistics, for the club or for one key. */
export function calcularEstadisticas(
  partidas: readonly PartidaResuelta[],
  periodo: string,
  clave: string,
  ahora: number = Date.now(),
): Estadisticas {
  const delPeriodo = enPeriodo(partidas, periodo, ahora);
  const filas = clasificacion(delPeriodo);
  const conClave = clave !== '';
  const fila = conClave ? (filas.find((f) => f.clave === clave) ?? null) : null;
  const mostradas = conClave ? partidasDe(delPeriodo, clave) : delPeriodo;
  return {
    delPeriodo,
    filas,
    fila,
    mostradas,
    cifrasJugador: conClave ? cifrasJugador(fila, mostradas) : null,
    cifrasClub: conClave ? null : cifrasClub(delPeriodo, filas),
    resultadosColor: conClave ? null : resultadosColor(mostradas),
    resultadosJugador: conClave ? resultadosJugador(mostradas, clave) : null,
    categorias: partidasPorCategoria(mostradas),
    actividad: actividad(mostradas, periodo, ahora),
    evolucion: conClave ? evolucion(mostradas, clave) : null,
    tiempos: conClave ? tiempoPorCategoria(filas, clave) : null,
  };
}
