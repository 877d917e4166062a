// Club standings: one row per player key over the given games.
import type { Jugador } from '../kit/tipos';
import { eloRendimiento, type JugadorResuelto, puntosDe } from '../kit/util-registro';
import { compararNombres, type Lado, type PartidaResuelta } from './estadisticas-datos';

export interface PorColor {
  pj: number;
  pts: number;
}

/**
 * The counts g, e and p add up to pj, which takes finished games only; usado, jugadas and
 * porCategoria also take in unfinished ones. The last three fields stay null until clasificacion
 * has read every game.
 */
export interface FilaClasificacion {
  clave: string;
  nombre: string;
  jugador: Jugador | null;
  pj: number;
  g: number;
  e: number;
  p: number;
  pts: number;
  sinTerminar: number;
  col: { blancas: PorColor; negras: PorColor };
  usado: number;
  jugadas: number;
  /**
   * Grows together with ptsConElo, so the performance rating sets points against exactly the games
   * whose rival had a usable rating.
   */
  elosRivales: number[];
  ptsConElo: number;
  perdidasTiempo: number;
  porCategoria: Map<string, { usado: number; n: number }>;
  pct: number | null;
  eloRend: number | null;
  promedioJugada: number | null;
}

function filaVacia(clave: string, nombre: string, jugador: Jugador | null): FilaClasificacion {
  return {
    clave,
    nombre,
    jugador,
    pj: 0,
    g: 0,
    e: 0,
    p: 0,
    pts: 0,
    sinTerminar: 0,
    col: { blancas: { pj: 0, pts: 0 }, negras: { pj: 0, pts: 0 } },
    usado: 0,
    jugadas: 0,
    elosRivales: [],
    ptsConElo: 0,
    perdidasTiempo: 0,
    porCategoria: new Map(),
    pct: null,
    eloRend: null,
    promedioJugada: null,
  };
}

function sumarLado(
  fila: FilaClasificacion,
  r: PartidaResuelta,
  lado: Lado,
  rival: JugadorResuelto,
): void {
  // Time and move counts are added before the result is looked at, so an unfinished game still
  // weighs in the average per move.
  const usado = r.usado[lado];
  const movidas = r.movidas[lado];
  fila.usado += usado;
  fila.jugadas += movidas;
  let cat = fila.porCategoria.get(r.categoria);
  if (!cat) {
    cat = { usado: 0, n: 0 };
    fila.porCategoria.set(r.categoria, cat);
  }
  cat.usado += usado;
  cat.n += movidas;
  const pts = puntosDe(r.partida.resultado, lado);
  // Leaving here keeps an unfinished game out of pj, the points, the colour split and the rival
  // ratings.
  if (pts === null) {
    fila.sinTerminar++;
    return;
  }
  fila.pj++;
  fila.pts += pts;
  if (pts === 1) fila.g++;
  else if (pts === 0) fila.p++;
  else fila.e++;
  fila.col[lado].pj++;
  fila.col[lado].pts += pts;
  // A missing rating becomes 0 and text that is no number becomes NaN; the next test drops both,
  // so neither pulls the rivals' mean down.
  const elo = rival.elo === null || rival.elo === undefined ? 0 : Number(rival.elo);
  if (elo > 0 && Number.isFinite(elo)) {
    fila.elosRivales.push(elo);
    fila.ptsConElo += pts;
  }
  if (pts === 0 && r.partida.motivo === 'tiempo') fila.perdidasTiempo++;
}

/**
 * Points decide first, then percentage, so 2 points from 3 games rank above 2 from 4. A null
 * percentage sorts as -1, below a real 0. The key comes last to make the order independent of the
 * input order.
 */
function ordenFilas(a: FilaClasificacion, b: FilaClasificacion): number {
  return (
    b.pts - a.pts ||
    (b.pct ?? -1) - (a.pct ?? -1) ||
    b.pj - a.pj ||
    compararNombres(a.nombre, b.nombre) ||
    (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0)
  );
}

/** Standings rows of the given games (newest first), in standings order. */
export function clasificacion(partidas: readonly PartidaResuelta[]): FilaClasificacion[] {
  const filas = new Map<string, FilaClasificacion>();
  const fila = (s: JugadorResuelto) => {
    let f = filas.get(s.clave);
    if (!f) {
      f = filaVacia(s.clave, s.nombre, s.jugador);
      filas.set(s.clave, f);
    }
    return f;
  };
  for (const r of partidas) {
    sumarLado(fila(r.blancas), r, 'blancas', r.negras);
    // A player on both sides of one game counts that game once, as White.
    if (r.negras.clave !== r.blancas.clave) sumarLado(fila(r.negras), r, 'negras', r.blancas);
  }
  const lista = Array.from(filas.values());
  for (const f of lista) {
    // Derived once all sums are complete: 2.5 points in 3 games give 0.833, a fraction and not 83.
    // Without finished games it stays null, which avoids dividing by zero.
    f.pct = f.pj > 0 ? f.pts / f.pj : null;
    f.eloRend = eloRendimiento(f.elosRivales, f.ptsConElo);
    f.promedioJugada = f.jugadas > 0 ? f.usado / f.jugadas : null;
  }
  return lista.sort(ordenFilas);
}

/** The rows the standings table and the workbook list: at least one finished game. */
export function filasConPartidas(filas: readonly FilaClasificacion[]): FilaClasificacion[] {
  return filas.filter((f) => f.pj > 0);
}
