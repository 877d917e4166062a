// Buchholz, its cut 1, Sonneborn-Berger and the progressive score as FIDE values unplayed
// rounds: what a player is worth as an opponent, and what each of his own rounds without a
// game brings him (a game against a dummy opponent whose worth is capped).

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

function voluntaria(r: RondaJugador): boolean {
  return r.clase === 'perdida' || r.clase === 'ausencia';
}

/**
 * Worth as an opponent: every round at its points, except the rounds he chose not to play
 * after his last other round, which count as draws (a player who withdrew is not dragged
 * down, nor are his past opponents).
 */
function puntuacionAjustada(lista: readonly RondaJugador[]): number {
  let ultima = -1;
  lista.forEach((r, i) => {
    if (!voluntaria(r)) ultima = i;
  });
  return lista.reduce((suma, r, i) => suma + (i > ultima ? 0.5 : r.puntos), 0);
}

/**
 * The values of every player from his rounds in order. `rondas` is the number of rounds so
 * far: a bye or an absence is worth at most a draw in each of them.
 */
export function valoresFide(
  porJugador: ReadonlyMap<string, readonly RondaJugador[]>,
  rondas: number,
): Map<string, ValoresFide> {
  const ajustada = new Map<string, number>();
  for (const [id, lista] of porJugador) ajustada.set(id, puntuacionAjustada(lista));
  const tope = rondas / 2;
  const valores = new Map<string, ValoresFide>();
  for (const [id, lista] of porJugador) {
    const propia = lista.reduce((suma, r) => suma + r.puntos, 0);
    let acumulado = 0;
    let progresivo = 0;
    let sonneborn = 0;
    const aportes: { valor: number; voluntaria: boolean }[] = [];
    for (const r of lista) {
      if (r.clase === 'pendiente') continue;
      acumulado += r.puntos;
      progresivo += acumulado;
      if (r.clase === 'descansa') continue;
      const rival = r.rival == null ? undefined : ajustada.get(r.rival);
      let valor: number;
      if (r.clase === 'jugada') valor = rival ?? 0;
      else if ((r.clase === 'ganada' || r.clase === 'perdida') && rival !== undefined) {
        valor = Math.min(propia, rival);
      } else valor = Math.min(propia, tope);
      aportes.push({ valor, voluntaria: voluntaria(r) });
      sonneborn += valor * r.puntos;
    }
    const buchholz = aportes.reduce((suma, a) => suma + a.valor, 0);
    const cortables = aportes.some((a) => a.voluntaria)
      ? aportes.filter((a) => a.voluntaria)
      : aportes;
    const corte = aportes.length >= 2 ? Math.min(...cortables.map((a) => a.valor)) : 0;
    valores.set(id, {
      buchholz,
      buchholzCorte1: buchholz - corte,
      sonnebornBerger: sonneborn,
      progresivo,
    });
  }
  return valores;
}
