// Standings computed afresh from the rounds: individual rows with their tie-breaks, knockout
// places, the crosstable and the Swiss grid (team standings live beside them).
import { eloRendimiento } from '../kit/util-registro';
import {
  clavesDe,
  type OpcionesClasificacion,
  ordenarConDesempates,
  porNumero,
  sumasDirectas,
  type ValoresDesempate,
} from './desempates';
import { ganadorCruce, nombreFase } from './eliminatoria';
import { rondaCompleta, totalRondas } from './rondas';
import {
  comoTexto,
  crucesDe,
  type Emparejamiento,
  emparejamientosDe,
  esObjeto,
  numeroRonda,
  opcionesDe,
  participantesUnicos,
  puntosByeDe,
  puntosEmparejamiento,
  redondear,
  rondasDe,
  simboloPuntos,
  type TipoEmparejamiento,
  type Torneo,
} from './torneo';
import {
  type ClaseRonda,
  type ReglaSinJugar,
  type RondaJugador,
  type ValoresFide,
  valoresFide,
} from './valores-individuales';

/**
 * One scored board seen from one player. rival is null for a bye or a rest, and also when the
 * other side of the board is empty. puntos can be positive with jugada false, as in a forfeit win,
 * so the two must be read together.
 */
export interface RegistroRonda {
  ronda: number;
  rival: string | null;
  color: 'B' | 'N' | null;
  puntos: number;
  jugada: boolean;
  tipo: TipoEmparejamiento;
  /**
   * The pairing object itself, not a copy: rondasPorJugador looks it up by identity to find the
   * round it came from.
   */
  e: Emparejamiento;
}

export interface ValoresIndividuales {
  buchholz: number;
  buchholzCorte1: number;
  sonnebornBerger: number;
  progresivo: number;
  victorias: number;
  victoriasNegras: number;
}

/**
 * partidas counts byes and forfeits but not rests, while jugadas and the win, draw and loss counts
 * cover games actually played. valores has a fixed set of figures, and desempates holds the keys
 * chosen for the ranking.
 */
export interface FilaClasificacion {
  id: string;
  nombre: string;
  numero: number;
  elo: number | null;
  club: string;
  equipo: string;
  retirado: boolean;
  puntos: number;
  partidas: number;
  jugadas: number;
  victorias: number;
  tablas: number;
  derrotas: number;
  victoriasNegras: number;
  rendimiento: number | null;
  valores: ValoresIndividuales;
  desempates: ValoresDesempate;
  rondas: RegistroRonda[];
  posicion: number;
}

export interface FilaEliminatoria extends FilaClasificacion {
  /**
   * Highest round number in which the player appears in a tie, or 0 if there is none.
   */
  fase: number;
  campeon: boolean;
  faseTexto: string;
}

export type { OpcionesClasificacion };

export interface TablaCruzada {
  orden: string[];
  /** Row player → column player → the symbols of their games, seen from the row player. */
  celdas: Map<string, Map<string, string[]>>;
}

/**
 * rival is the opponent's starting number here, not his id as in RegistroRonda.
 */
export interface CeldaSuiza {
  ronda: number;
  rival: number | null;
  color: 'B' | 'N' | null;
  texto: string;
}

function esJuego(e: Emparejamiento): boolean {
  return e.tipo !== 'bye' && e.tipo !== 'descansa';
}

function puntosByeTorneo(t: Torneo): number {
  return puntosByeDe(opcionesDe(t).puntosBye);
}

/** Round records by participant; Armageddon boards and unscored boards add none. */
export function registros(t: Torneo, puntosBye = puntosByeTorneo(t)): Map<string, RegistroRonda[]> {
  const mapa = new Map<string, RegistroRonda[]>();
  // Participants start with an empty list, so a player without boards still gets a row. Ids found
  // in a pairing but not among the participants have no list, and the optional calls below skip
  // them.
  for (const p of participantesUnicos(t)) mapa.set(p.id, []);
  rondasDe(t).forEach((r, i) => {
    const ronda = numeroRonda(r, i);
    for (const e of emparejamientosDe(r)) {
      if (e.armagedon) continue;
      const p = puntosEmparejamiento(e, puntosBye);
      if (!p) continue;
      if (!esJuego(e)) {
        // A bye or a rest keeps its single player on the White side.
        mapa.get(e.blancas as string)?.push({
          ronda,
          rival: null,
          color: null,
          puntos: p.blancas,
          jugada: false,
          tipo: e.tipo,
          e,
        });
        continue;
      }
      // Turns undefined into null, so that a board with one empty side still gives a record to the
      // player who is there, with a null rival.
      const b = e.blancas ?? null;
      const n = e.negras ?? null;
      if (b != null) {
        mapa.get(b)?.push({
          ronda,
          rival: n,
          color: 'B',
          puntos: p.blancas,
          jugada: p.jugada,
          tipo: 'partida',
          e,
        });
      }
      if (n != null) {
        mapa.get(n)?.push({
          ronda,
          rival: b,
          color: 'N',
          puntos: p.negras,
          jugada: p.jugada,
          tipo: 'partida',
          e,
        });
      }
    }
  });
  return mapa;
}

function elo(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

function clase(r: RegistroRonda): ClaseRonda {
  if (r.tipo === 'descansa' || r.tipo === 'bye') return r.tipo;
  if (r.jugada) return 'jugada';
  // An unplayed board is told apart by its points: 1 for +- seen from White is won, 0 from Black
  // is lost.
  return r.puntos > 0 ? 'ganada' : 'perdida';
}

/**
 * Each player's rounds in order, for the tie-breaks: his scored boards, a board still without
 * a result as pending, and a round in which he has no board at all as an absence (unless
 * `ausencias` is false: a knocked-out player simply has no more rounds). A match's tie-break
 * round is not one of the rounds.
 */
function rondasPorJugador(
  t: Torneo,
  regs: ReadonlyMap<string, readonly RegistroRonda[]>,
  ausencias: boolean,
): { porJugador: Map<string, RondaJugador[]>; rondas: number } {
  const rondas = rondasDe(t);
  // Keyed by the pairing object and not by the round number, so two rounds carrying the same
  // number are not merged.
  const indice = new Map<Emparejamiento, number>();
  const presentes = rondas.map((r, i) => {
    const ids = new Set<string>();
    for (const e of emparejamientosDe(r)) {
      indice.set(e, i);
      // Boards without a result are included, which is what later separates a pending player from
      // an absent one.
      if (e.blancas != null) ids.add(e.blancas);
      if (e.negras != null) ids.add(e.negras);
    }
    return ids;
  });
  const porJugador = new Map<string, RondaJugador[]>();
  for (const [id, lista] of regs) {
    const enRonda: RegistroRonda[][] = rondas.map(() => []);
    // A record whose pairing is not indexed falls to -1, where there is no list, and is left out.
    for (const r of lista) enRonda[indice.get(r.e) ?? -1]?.push(r);
    const propias: RondaJugador[] = [];
    rondas.forEach((ronda, i) => {
      const suyos = enRonda[i] as RegistroRonda[];
      if (suyos.length > 0) {
        // A player with several boards in one round gets an entry for each of them.
        for (const r of suyos) propias.push({ clase: clase(r), puntos: r.puntos, rival: r.rival });
      } else if (presentes[i]?.has(id)) {
        propias.push({ clase: 'pendiente', puntos: 0, rival: null });
      } else if (ausencias && ronda.desempate !== true) {
        // Reached only after the scored and pending cases, so a player with a board in this round
        // is not marked absent.
        propias.push({ clase: 'ausencia', puntos: 0, rival: null });
      }
    });
    porJugador.set(id, propias);
  }
  return { porJugador, rondas: rondas.filter((r) => r.desempate !== true).length };
}

/** Only a Swiss event pairs round by round; every other format fixes its pairings ahead. */
function reglaSinJugar(t: Torneo): ReglaSinJugar {
  return esObjeto(t) && t.formato === 'suizo' ? 'suizo' : 'fijo';
}

function filasIndividuales(t: Torneo, puntosBye: number, ausencias = true): FilaClasificacion[] {
  const participantes = participantesUnicos(t);
  const porId = new Map(participantes.map((p) => [p.id, p]));
  const regs = registros(t, puntosBye);
  const { porJugador, rondas } = rondasPorJugador(t, regs, ausencias);
  // Computed for all players at once, because a player's figures depend on what his opponents are
  // worth.
  const fide = valoresFide(porJugador, rondas, reglaSinJugar(t));
  return participantes.map((p) => {
    const lista = regs.get(p.id) ?? [];
    const puntos = lista.reduce((suma, r) => suma + r.puntos, 0);
    const v = fide.get(p.id) as ValoresFide;
    let jugadas = 0;
    let victorias = 0;
    let tablas = 0;
    let derrotas = 0;
    let victoriasNegras = 0;
    const elos: number[] = [];
    let puntosConElo = 0;
    for (const r of lista) {
      // Forfeits and byes end here: their points are already in the total above, but they are
      // neither wins, draws nor losses.
      if (r.tipo === 'descansa' || !r.jugada) continue;
      jugadas += 1;
      if (r.puntos === 1) {
        victorias += 1;
        if (r.color === 'N') victoriasNegras += 1;
      } else if (r.puntos === 0.5) tablas += 1;
      else derrotas += 1;
      // A missing rival or an unreadable Elo becomes NaN, which fails the comparison just as 0
      // does. Points are added up only for the games that pass, so with opponents at 2000 and
      // none, two wins give one Elo and 1 point.
      const eloRival = Number(r.rival != null ? porId.get(r.rival)?.elo : undefined);
      if (eloRival > 0) {
        elos.push(eloRival);
        puntosConElo += r.puntos;
      }
    }
    // posicion and desempates are starting values. The sorter or the knockout ranking assigns the
    // final place, and the knockout leaves desempates empty.
    return {
      id: p.id,
      nombre: comoTexto(p.nombre),
      numero: p.numero,
      elo: elo(p.elo),
      club: comoTexto(p.club),
      equipo: comoTexto(p.equipo),
      retirado: p.retirado === true,
      puntos: redondear(puntos),
      partidas: lista.filter((r) => r.tipo !== 'descansa').length,
      jugadas,
      victorias,
      tablas,
      derrotas,
      victoriasNegras,
      rendimiento: elos.length > 0 ? eloRendimiento(elos, puntosConElo) : null,
      valores: {
        buchholz: redondear(v.buchholz),
        buchholzCorte1: redondear(v.buchholzCorte1),
        sonnebornBerger: redondear(v.sonnebornBerger),
        progresivo: redondear(v.progresivo),
        victorias,
        victoriasNegras,
      },
      desempates: {},
      rondas: lista,
      posicion: 1,
    };
  });
}

/** Direct encounter of a tied group of players; null unless every pair has met. */
function directoIndividual(grupo: FilaClasificacion[]): Map<FilaClasificacion, number> | null {
  // Forfeits count as encounters because their records also have type partida; byes, rests and
  // boards with an empty side do not.
  return sumasDirectas(grupo, (fila) =>
    fila.rondas.flatMap((r) =>
      r.tipo === 'partida' && r.rival != null ? [{ rival: r.rival, puntos: r.puntos }] : [],
    ),
  );
}

export function clasificacion(
  t: Torneo,
  opciones: OpcionesClasificacion = {},
): FilaClasificacion[] {
  const filas = filasIndividuales(t, puntosByeTorneo(t));
  return ordenarConDesempates(filas, clavesDe(t, opciones), directoIndividual);
}

/**
 * Ranks by the furthest round reached instead of by points. A first pass over the rounds collects
 * phases and champion, then rows are built, sorted and given shared places.
 */
export function clasificacionEliminatoria(t: Torneo): FilaEliminatoria[] {
  const total = totalRondas(t);
  const rondas = rondasDe(t);
  const fase = new Map<string, number>();
  let campeon: string | null = null;
  let finalCompleta = false;
  rondas.forEach((r, i) => {
    const numero = numeroRonda(r, i);
    const cruces = crucesDe(r);
    for (const c of cruces) {
      for (const id of [c.a, c.b]) {
        // Keeps the maximum, so the order of the rounds in the list does not matter.
        if (id != null && numero > (fase.get(id) ?? 0)) fase.set(id, numero);
      }
    }
    if (numero === total) {
      const tableros = emparejamientosDe(r);
      // An undecided tie returns nothing and leaves the champion as he was.
      for (const c of cruces) campeon = ganadorCruce(c, tableros) ?? campeon;
      finalCompleta = rondaCompleta(t, r);
    }
  });
  // Byes are worth 0 here, so that points reflect boards won and not free passes, and absences are
  // off because a knocked-out player has no further rounds to miss.
  const filas: FilaEliminatoria[] = filasIndividuales(t, 0, false).map((f) => ({
    ...f,
    fase: fase.get(f.id) ?? 0,
    campeon: campeon != null && f.id === campeon,
    faseTexto: '',
  }));
  filas.sort((a, b) => Number(b.campeon) - Number(a.campeon) || b.fase - a.fase || porNumero(a, b));
  filas.forEach((f, i) => {
    const anterior = filas[i - 1];
    // Reads the place just given to the previous row, so it has to run in sorted order. After the
    // champion and the runner-up, two semi-finalists both get 3 and the next row gets 5.
    f.posicion =
      anterior && anterior.campeon === f.campeon && anterior.fase === f.fase
        ? anterior.posicion
        : i + 1;
    // The champion is tested first because he also reached the last phase. The other finalist is
    // called runner-up only once that round is complete.
    f.faseTexto = f.campeon
      ? 'Campeón'
      : f.fase === total && finalCompleta
        ? 'Subcampeón'
        : f.fase === 0
          ? '—'
          : nombreFase(f.fase, total);
  });
  return filas;
}

export function tablaCruzada(t: Torneo): TablaCruzada {
  const participantes = participantesUnicos(t);
  const orden = participantes.map((p) => p.id);
  // Nested maps avoid building a key out of two ids, which could clash when an id contains the
  // separator.
  const celdas = new Map<string, Map<string, string[]>>(orden.map((id) => [id, new Map()]));
  const anotar = (fila: string, columna: string, simbolo: string) => {
    const mapa = celdas.get(fila) as Map<string, string[]>;
    const lista = mapa.get(columna);
    if (lista) lista.push(simbolo);
    else mapa.set(columna, [simbolo]);
  };
  for (const r of rondasDe(t)) {
    for (const e of emparejamientosDe(r)) {
      if (!esJuego(e) || e.blancas == null || e.negras == null) continue;
      // Both sides need a row before either symbol is written; the cast in anotar relies on this
      // check.
      if (!celdas.has(e.blancas) || !celdas.has(e.negras)) continue;
      const p = puntosEmparejamiento(e);
      // Armageddon boards are not filtered out here, unlike in registros, so they appear in the
      // table without adding to the score. Each board is noted twice, once from each side.
      anotar(e.blancas, e.negras, p ? simboloPuntos(p.blancas, p.jugada) : '·');
      anotar(e.negras, e.blancas, p ? simboloPuntos(p.negras, p.jugada) : '·');
    }
  }
  return { orden, celdas };
}

/** The symbols of the games between two players, seen from the first; empty when none. */
export function celdaCruzada(tabla: TablaCruzada, fila: string, columna: string): string[] {
  return tabla.celdas.get(fila)?.get(columna) ?? [];
}

function textoPuntos(x: number): string {
  const entero = Math.floor(x);
  if (x === entero) return String(x);
  // Examples: 0.5 gives ½, 1.5 gives 1½, and 2.25 stays a plain decimal.
  if (x - entero === 0.5) return (entero === 0 ? '' : String(entero)) + '½';
  return String(x);
}

export function cuadroSuizo(t: Torneo): Map<string, CeldaSuiza[]> {
  const numero = new Map(participantesUnicos(t).map((p) => [p.id, p.numero]));
  const cuadro = new Map<string, CeldaSuiza[]>();
  // Built from the scored records, so absences and boards without a result leave no cell, and a
  // player's list may be shorter than the number of rounds.
  for (const [id, lista] of registros(t)) {
    cuadro.set(
      id,
      lista.map((r): CeldaSuiza => {
        if (r.tipo === 'bye') {
          return {
            ronda: r.ronda,
            rival: null,
            color: null,
            texto: 'bye ' + textoPuntos(r.puntos),
          };
        }
        if (r.tipo === 'descansa') {
          return { ronda: r.ronda, rival: null, color: null, texto: 'descansa' };
        }
        const rival = r.rival != null ? (numero.get(r.rival) ?? null) : null;
        // A question mark stands for a rival who is missing from the board or from the
        // participants. A win with White over number 2 gives 2b 1.
        const texto =
          (rival == null ? '?' : String(rival)) +
          (r.color === 'B' ? 'b' : 'n') +
          ' ' +
          simboloPuntos(r.puntos, r.jugada);
        return { ronda: r.ronda, rival, color: r.color, texto };
      }),
    );
  }
  return cuadro;
}
