// Buchholz, its cut 1, Sonneborn-Berger and the progressive score, unplayed rounds counted
// as FIDE counts them. In a Swiss event a player's rounds without a game are games against a dummy
// opponent whose worth is capped, and his late absences count as draws for his opponents;
// with pairings fixed in advance (round robins) every game counts as scored, unplayed or not.

/**
 * How one round went for a player. `perdida` (a forfeit lost, a double forfeit) and
 * `ausencia` (not paired at all, as after a withdrawal) are the rounds he chose not to play;
 * `pendiente` is a board still without a result, which counts for nothing yet.
 */
export type ClaseRonda =
  'jugada' | 'ganada' | 'perdida' | 'bye' | 'ausencia' | 'descansa' | 'pendiente';

export interface RondaJugador {
  clase: ClaseRonda;
  puntos: number;
  /** The opponent's participant id on a board; null for a bye, an absence or a rest. */
  rival: string | null;
}

export interface ValoresFide {
  buchholz: number;
  buchholzCorte1: number;
  sonnebornBerger: number;
  progresivo: number;
}

/** `suizo`: dummy opponents and adjusted scores; `fijo`: pairings fixed in advance. */
export type ReglaSinJugar = 'suizo' | 'fijo';

function voluntaria(r: RondaJugador): boolean {
  return r.clase === 'perdida' || r.clase === 'ausencia';
}

function suma(lista: readonly RondaJugador[]): number {
  return lista.reduce((total, r) => total + r.puntos, 0);
}

/**
 * Swiss worth as an opponent: every round at its points, except the rounds without an
 * opponent after his last round not chosen unplayed, which count as draws (a player who
 * withdrew does not drag his past opponents down). A forfeit had an opponent: never a draw.
 */
function puntuacionAjustada(lista: readonly RondaJugador[]): number {
  let ultima = -1;
  lista.forEach((r, i) => {
    if (!voluntaria(r)) ultima = i;
  });
  return lista.reduce(
    (total, r, i) => total + (i > ultima && r.clase === 'ausencia' ? 0.5 : r.puntos),
    0,
  );
}

interface Aporte {
  valor: number;
  voluntaria: boolean;
}

/** A Swiss round's contribution: the opponent's worth, or the capped dummy opponent. */
function aporteSuizo(
  r: RondaJugador,
  ajustada: ReadonlyMap<string, number>,
  propia: number,
  tope: number,
): Aporte {
  const rival = r.rival == null ? undefined : ajustada.get(r.rival);
  let valor: number;
  if (r.clase === 'jugada') valor = rival ?? 0;
  else if ((r.clase === 'ganada' || r.clase === 'perdida') && rival !== undefined) {
    valor = Math.min(propia, rival);
  } else valor = Math.min(propia, tope);
  return { valor, voluntaria: voluntaria(r) };
}

/** With fixed pairings only a board with an opponent counts: at the opponent's score. */
function aporteFijo(r: RondaJugador, puntuacion: ReadonlyMap<string, number>): Aporte | null {
  if (r.rival == null) return null;
  return { valor: puntuacion.get(r.rival) ?? 0, voluntaria: false };
}

/** Cut 1 takes the lowest contribution, a round chosen unplayed first when there is one. */
function corte1(aportes: readonly Aporte[]): number {
  if (aportes.length < 2) return 0;
  const cortables = aportes.some((a) => a.voluntaria)
    ? aportes.filter((a) => a.voluntaria)
    : aportes;
  return Math.min(...cortables.map((a) => a.valor));
}

/**
 * The values of every player from his rounds in order. `rondas` is the number of rounds so
 * far: in a Swiss event a bye or an absence is worth at most a draw in each of them.
 */
export function valoresFide(
  porJugador: ReadonlyMap<string, readonly RondaJugador[]>,
  rondas: number,
  regla: ReglaSinJugar,
): Map<string, ValoresFide> {
  const puntuacion = new Map<string, number>();
  for (const [id, lista] of porJugador) {
    puntuacion.set(id, regla === 'suizo' ? puntuacionAjustada(lista) : suma(lista));
  }
  const tope = rondas / 2;
  const valores = new Map<string, ValoresFide>();
  for (const [id, lista] of porJugador) {
    const propia = suma(lista);
    let acumulado = 0;
    let progresivo = 0;
    let sonneborn = 0;
    const aportes: Aporte[] = [];
    for (const r of lista) {
      if (r.clase === 'pendiente') continue;
      acumulado += r.puntos;
      progresivo += acumulado;
      if (r.clase === 'descansa') continue;
      const aporte =
        regla === 'suizo' ? aporteSuizo(r, puntuacion, propia, tope) : aporteFijo(r, puntuacion);
      if (!aporte) continue;
      aportes.push(aporte);
      sonneborn += aporte.valor * r.puntos;
    }
    const buchholz = aportes.reduce((total, a) => total + a.valor, 0);
    valores.set(id, {
      buchholz,
      buchholzCorte1: buchholz - corte1(aportes),
      sonnebornBerger: sonneborn,
      progresivo,
    });
  }
  return valores;
}
