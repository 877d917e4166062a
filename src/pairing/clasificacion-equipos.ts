// Team standings: team match results by board parity, match points 2/1/0 and board points,
// and the points of each board player.
import {
  clavesDe,
  type OpcionesClasificacion,
  ordenarConDesempates,
  sumasDirectas,
  type ValoresDesempate,
} from './desempates';
import {
  comoTexto,
  type Emparejamiento,
  type Encuentro,
  emparejamientosDe,
  encuentrosDe,
  equiposOrdenados,
  numeroRonda,
  opcionesDe,
  participantesUnicos,
  puntosEmparejamiento,
  redondear,
  rondasDe,
  type Torneo,
  textosDe,
} from './torneo';

/**
 * One team match in one round. A null visitante together with descansa marks a rest; completo is
 * false while some board has no points yet, and the two totals then cover only the boards that do.
 */
export interface ResultadoEncuentro {
  ronda: number;
  encuentro: Encuentro;
  local: string;
  visitante: string | null;
  ptsLocal: number;
  ptsVisitante: number;
  completo: boolean;
  descansa?: true;
}

/**
 * puntos repeats puntosMatch or puntosTablero, whichever the tournament's criterion selects as the
 * main score.
 */
export interface FilaEquipo {
  id: string;
  nombre: string;
  numero: number;
  jugadores: string[];
  puntosMatch: number;
  puntosTablero: number;
  encuentros: number;
  ganados: number;
  empatados: number;
  perdidos: number;
  puntos: number;
  valores: {
    puntosTablero: number;
    puntosMatch: number;
    buchholz: number;
    sonnebornBerger: number;
  };
  desempates: ValoresDesempate;
  posicion: number;
}

/**
 * tableros is a set, so a player who stays on one board all tournament has a single entry there
 * while partidas keeps growing.
 */
export interface PuntosJugador {
  puntos: number;
  partidas: number;
  tableros: Set<number>;
}

function esJuego(e: Emparejamiento): boolean {
  return e.tipo !== 'bye' && e.tipo !== 'descansa';
}

/**
 * Goes through the rounds in order and yields one result per team match, adding up the boards
 * linked to it by encuentroId.
 */
export function resultadosEncuentros(t: Torneo): ResultadoEncuentro[] {
  const lista: ResultadoEncuentro[] = [];
  rondasDe(t).forEach((r, i) => {
    const ronda = numeroRonda(r, i);
    const tableros = emparejamientosDe(r);
    for (const encuentro of encuentrosDe(r)) {
      // A rest is complete with 0-0, so readers must test descansa first or it would pass for a
      // drawn match.
      if (encuentro.visitante == null) {
        lista.push({
          ronda,
          encuentro,
          local: encuentro.local,
          visitante: null,
          ptsLocal: 0,
          ptsVisitante: 0,
          completo: true,
          descansa: true,
        });
        continue;
      }
      let local = 0;
      let visitante = 0;
      let completo = true;
      tableros
        .filter((e) => e.encuentroId === encuentro.id)
        .forEach((e, j) => {
          const p = puntosEmparejamiento(e);
          // One board without points makes the whole match incomplete, but the loop goes on and
          // the remaining boards still add to the totals.
          if (!p) {
            completo = false;
            return;
          }
          // Without an integer board number, the position within this match is used, counted from
          // 1. Boards still without points also advance that position.
          const k =
            typeof e.tablero === 'number' && Number.isInteger(e.tablero) ? e.tablero : j + 1;
          // The home team has White on odd boards and Black on even ones. If White wins all four
          // boards of a match, the result is 2-2. The absolute value is there because a negative
          // odd number leaves −1 as its remainder.
          if (Math.abs(k % 2) === 1) {
            local += p.blancas;
            visitante += p.negras;
          } else {
            local += p.negras;
            visitante += p.blancas;
          }
        });
      lista.push({
        ronda,
        encuentro,
        local: encuentro.local,
        visitante: encuentro.visitante,
        ptsLocal: redondear(local),
        ptsVisitante: redondear(visitante),
        completo,
      });
    }
  });
  return lista;
}

interface RivalEquipo {
  id: string;
  pm: number;
  pt: number;
}

/**
 * Works in two passes: first it totals the finished matches of all teams, then it builds the rows.
 * The order matters because Buchholz and Sonneborn-Berger read the rivals' final scores.
 */
export function clasificacionEquipos(
  t: Torneo,
  opciones: OpcionesClasificacion = {},
): FilaEquipo[] {
  // Any setting other than 'tablero', including none, ranks by match points.
  const criterio = opcionesDe(t).criterioEquipos === 'tablero' ? 'tablero' : 'match';
  const equipos = equiposOrdenados(t);
  const datos = new Map(
    equipos.map((e) => [
      e.id,
      { pm: 0, pt: 0, encuentros: 0, g: 0, e: 0, p: 0, rivales: [] as RivalEquipo[] },
    ]),
  );
  for (const r of resultadosEncuentros(t)) {
    if (r.descansa || !r.completo || r.visitante == null) continue;
    // With 2.5 to 1.5 the home team gets 2 and the visitor 2 − 2 = 0; a tie gives 1 to both, so a
    // match hands out two points in total.
    const pmLocal = r.ptsLocal > r.ptsVisitante ? 2 : r.ptsLocal === r.ptsVisitante ? 1 : 0;
    const lados: [string, string, number, number][] = [
      [r.local, r.visitante, pmLocal, r.ptsLocal],
      [r.visitante, r.local, 2 - pmLocal, r.ptsVisitante],
    ];
    for (const [id, rival, pm, pt] of lados) {
      const d = datos.get(id);
      // A team that is not in the list collects nothing, but its opponent still scores from the
      // match.
      if (!d) continue;
      d.pm += pm;
      d.pt += pt;
      d.encuentros += 1;
      if (pm === 2) d.g += 1;
      else if (pm === 1) d.e += 1;
      else d.p += 1;
      d.rivales.push({ id: rival, pm, pt });
    }
  }
  // The main score under the chosen criterion. It reads the running totals, so it is valid only
  // once the loop above has finished; an unknown team counts as 0.
  const principal = (id: string): number => {
    const d = datos.get(id);
    if (!d) return 0;
    return criterio === 'match' ? d.pm : redondear(d.pt);
  };
  const filas: FilaEquipo[] = equipos.map((e) => {
    const d = datos.get(e.id) ?? { pm: 0, pt: 0, encuentros: 0, g: 0, e: 0, p: 0, rivales: [] };
    let buchholz = 0;
    let sonneborn = 0;
    // There is one entry per match, so a rival met twice counts twice. Against rivals with 4 and 3
    // points, and 2.5 and 1.5 board points scored against them, Buchholz is 4 + 3 = 7 and
    // Sonneborn-Berger is 4 · 2.5 + 3 · 1.5 = 14.5.
    for (const rival of d.rivales) {
      buchholz += principal(rival.id);
      sonneborn += principal(rival.id) * rival.pt;
    }
    const puntosTablero = redondear(d.pt);
    return {
      id: e.id,
      nombre: comoTexto(e.nombre),
      numero: e.numero,
      jugadores: textosDe(e.jugadores),
      puntosMatch: d.pm,
      puntosTablero,
      encuentros: d.encuentros,
      ganados: d.g,
      empatados: d.e,
      perdidos: d.p,
      puntos: principal(e.id),
      valores: {
        puntosTablero,
        puntosMatch: d.pm,
        buchholz: redondear(buchholz),
        sonnebornBerger: redondear(sonneborn),
      },
      desempates: {},
      posicion: 1,
    };
  });
  // Direct encounters are measured in the same unit as the main score: match points or board
  // points.
  const directo = (grupo: FilaEquipo[]): Map<FilaEquipo, number> | null =>
    sumasDirectas(grupo, (fila) =>
      (datos.get(fila.id)?.rivales ?? []).map((r) => ({
        rival: r.id,
        puntos: criterio === 'match' ? r.pm : r.pt,
      })),
    );
  // The criterion's own key equals puntos, so it could not separate teams level on puntos and is
  // dropped from the tie-breaks.
  const propia = criterio === 'match' ? 'puntosMatch' : 'puntosTablero';
  const claves = clavesDe(t, opciones).filter((c) => c !== propia);
  return ordenarConDesempates(filas, claves, directo);
}

/**
 * Participants are entered first with zeros, so those who have not played still appear in the
 * result.
 */
export function puntosPorJugador(t: Torneo): Map<string, PuntosJugador> {
  const mapa = new Map<string, PuntosJugador>();
  for (const p of participantesUnicos(t))
    mapa.set(p.id, { puntos: 0, partidas: 0, tableros: new Set() });
  for (const r of rondasDe(t)) {
    for (const e of emparejamientosDe(r)) {
      // Byes and rests add neither points nor games here.
      if (!esJuego(e)) continue;
      const p = puntosEmparejamiento(e);
      if (!p) continue;
      const lados: [string | null, number][] = [
        [e.blancas ?? null, p.blancas],
        [e.negras ?? null, p.negras],
      ];
      for (const [id, puntos] of lados) {
        const d = id != null ? mapa.get(id) : undefined;
        // An empty side or an id outside the participant list is skipped, while the other side of
        // the same board still counts.
        if (!d) continue;
        d.puntos = redondear(d.puntos + puntos);
        d.partidas += 1;
        // A game without a numeric board still counts for points and games, but leaves the set of
        // boards as it was.
        if (typeof e.tablero === 'number') d.tableros.add(e.tablero);
      }
    }
  }
  return mapa;
}
