// Brings the results of games played on the clock into the tournament's pairings.
import type { Partida } from '../kit/tipos';
import { ganadorCruce } from './eliminatoria';
import {
  ahoraMs,
  crucesDe,
  type Emparejamiento,
  emparejamientosDe,
  esObjeto,
  type Instante,
  invertirResultado,
  marcaTiempo,
  normalizarResultado,
  numeroRonda,
  rondasDe,
  type Torneo,
  textoInstante,
  type ValorResultado,
} from './torneo';

/**
 * Each kind is reported after a write to the board: 'enlace' sets the link and perhaps the origin,
 * 'resultado' replaces the result, and 'aviso' stores only conflictoVisto. A non-empty list of
 * changes therefore means the tournament was modified.
 */
export type TipoCambio = 'enlace' | 'resultado' | 'aviso';

export interface CambioSincronizacion {
  ronda: number;
  mesa: number;
  emparejamientoId: string;
  partidaId: string;
  /** The game's result seen from the pairing's colours. */
  reloj: ValorResultado;
  /** The pairing's result before the merge. */
  anterior: ValorResultado | null;
  tipo: TipoCambio;
}

/**
 * Each conflict is paired with a change for the same board: 'resultado' when the clock wins,
 * 'aviso' when the board keeps what it had.
 */
export interface ConflictoSincronizacion {
  ronda: number;
  mesa: number;
  emparejamientoId: string;
  partidaId: string;
  reloj: ValorResultado;
  anterior: ValorResultado | null;
  /**
   * 'manual' means that the board kept its state, whatever its origen says.
   */
  gana: 'reloj' | 'manual';
  /**
   * True when the board kept its result because the knockout tie it decides has already
   * sent its winner on to a later round.
   */
  faseSiguiente?: true;
}

export interface ResultadoSincronizacion {
  cambios: CambioSincronizacion[];
  conflictos: ConflictoSincronizacion[];
}

/** Saved games grouped by the tournament they are linked to, in list order. */
export interface IndicePartidas {
  /**
   * List order matters to the merge, which prefers the first of two games with equal times.
   */
  readonly porTorneo: ReadonlyMap<string, readonly Partida[]>;
}

/**
 * Results a game may bring to a board; anything else, such as '*' or a forfeit, is passed over.
 */
const TERMINADOS = new Set<ValorResultado>(['1-0', '0-1', '½-½']);

/**
 * Takes unknown because saved lists may hold anything. A missing, empty or non-string id gives
 * null instead of an exception.
 */
function enlaceDe(p: unknown): { id: string; emparejamientoId: string } | null {
  if (!esObjeto(p) || !esObjeto(p.torneo)) return null;
  const { id, emparejamientoId } = p.torneo;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof emparejamientoId !== 'string' || emparejamientoId === '') return null;
  return { id, emparejamientoId };
}

/** Groups the saved games by tournament id once, for merging many tournaments. */
export function indicePartidas(partidas: readonly Partida[] = []): IndicePartidas {
  const porTorneo = new Map<string, Partida[]>();
  // Only the link is checked here; the game's id and result are left to the merge.
  for (const p of Array.isArray(partidas) ? partidas : []) {
    const enlace = enlaceDe(p);
    if (!enlace) continue;
    const lista = porTorneo.get(enlace.id);
    if (lista) lista.push(p);
    else porTorneo.set(enlace.id, [p]);
  }
  return { porTorneo };
}

function marcaPartida(p: Partida): number {
  // The choice falls through on null or undefined only. A modificado that is present but
  // unreadable is not replaced by fin.
  const texto = p.modificado != null ? p.modificado : p.fin != null ? p.fin : p.inicio;
  return marcaTiempo(texto);
}

function esIndice(v: unknown): v is IndicePartidas {
  return esObjeto(v) && v.porTorneo instanceof Map;
}

/**
 * Works in two passes: first it picks one game per pairing, then it walks the boards and edits t
 * in place. Running it again with the same input reports nothing new.
 */
export function sincronizarPartidas(
  t: Torneo,
  partidas: readonly Partida[] | IndicePartidas = [],
  ahora: Instante = ahoraMs(),
): ResultadoSincronizacion {
  const cambios: CambioSincronizacion[] = [];
  const conflictos: ConflictoSincronizacion[] = [];
  if (!esObjeto(t) || typeof t.id !== 'string' || t.id === '') return { cambios, conflictos };
  const propias = esIndice(partidas)
    ? (partidas.porTorneo.get(t.id) ?? [])
    : Array.isArray(partidas)
      ? partidas
      : [];

  const elegidas = new Map<
    string,
    { partida: Partida; marca: number; resultado: ValorResultado }
  >();
  for (const p of propias) {
    const enlace = enlaceDe(p);
    if (!enlace || enlace.id !== t.id) continue;
    if (typeof p.id !== 'string' || p.id === '') continue;
    const resultado = normalizarResultado(p.resultado);
    if (!resultado || !TERMINADOS.has(resultado)) continue;
    const marca = marcaPartida(p);
    const actual = elegidas.get(enlace.emparejamientoId);
    // Strictly greater, so equal times keep the earlier entry: marks 10, 30, 30 select the second
    // game.
    if (!actual || marca > actual.marca) {
      elegidas.set(enlace.emparejamientoId, { partida: p, marca, resultado });
    }
  }
  if (elegidas.size === 0) return { cambios, conflictos };

  const rondas = rondasDe(t);
  rondas.forEach((ronda, indice) => {
    const numero = numeroRonda(ronda, indice);
    const tableros = emparejamientosDe(ronda);
    const hayPosteriores = indice < rondas.length - 1;
    for (const e of tableros) {
      if (e.tipo !== 'partida') continue;
      const elegida = elegidas.get(e.id);
      if (!elegida) continue;
      const { partida, marca } = elegida;
      let r = elegida.resultado;
      const idB = partida.blancas?.id;
      const idN = partida.negras?.id;
      // Only an exact swap of both players flips the result; with an id missing or any other
      // mismatch it stays as recorded.
      if (idB && idN && idB === e.negras && idN === e.blancas) r = invertirResultado(r);
      const actual = normalizarResultado(e.resultado);
      // Captured before any write, so anterior still holds the old result when the entries are
      // pushed.
      const base = {
        ronda: numero,
        mesa: e.mesa,
        emparejamientoId: e.id,
        partidaId: partida.id as string,
        reloj: r,
        anterior: actual,
      };

      // With equal results only the link can change; actualizado stays, and so does an 'auto'
      // origin.
      if (actual === r) {
        if (e.partidaId !== partida.id) {
          e.partidaId = partida.id as string;
          if (e.origen == null || e.origen === 'manual') e.origen = 'reloj';
          cambios.push({ ...base, tipo: 'enlace' });
        }
        continue;
      }

      // An empty board takes any game, even one without a readable time. Otherwise the game must
      // be strictly newer: at equal times the board stands.
      const masNueva = actual == null || marca > marcaTiempo(e.actualizado);
      // A knockout tie whose winner already plays the next phase keeps its outcome.
      const fijado = masNueva && hayPosteriores && cambiaGanador(t, ronda, tableros, e, r);

      if (masNueva && !fijado) {
        e.resultado = r;
        e.origen = 'reloj';
        e.partidaId = partida.id as string;
        e.actualizado = textoInstante(marca !== 0 ? marca : ahora);
        cambios.push({ ...base, tipo: 'resultado' });
        // Filling an empty board contradicts nothing, so it is reported as a change only.
        if (actual != null) conflictos.push({ ...base, gana: 'reloj' });
        continue;
      }

      // Joins game and result, as in 'g1|1-0'. If the game is later edited to another result the
      // key differs, and a conflict is reported afresh.
      const visto = partida.id + '|' + r;
      if (e.conflictoVisto !== visto) {
        e.conflictoVisto = visto;
        conflictos.push({ ...base, gana: 'manual', ...(fijado ? { faseSiguiente: true } : {}) });
        cambios.push({ ...base, tipo: 'aviso' });
      }
    }
  });
  return { cambios, conflictos };
}

/** Whether giving the board result r would change the winner of its decided tie. */
function cambiaGanador(
  t: Torneo,
  ronda: Torneo['rondas'][number],
  tableros: Emparejamiento[],
  e: Emparejamiento,
  r: ValorResultado,
): boolean {
  if (t.formato !== 'eliminatoria' || typeof e.cruceId !== 'string') return false;
  const cruce = crucesDe(ronda).find((c) => c.id === e.cruceId);
  if (!cruce) return false;
  // A tie that is still undecided has sent nobody on, so any result may enter.
  const antes = ganadorCruce(cruce, tableros);
  if (antes == null) return false;
  // The trial result goes into a copy of this one board, leaving the real one untouched while the
  // winner is worked out.
  const supuestos = tableros.map((x) => (x === e ? { ...x, resultado: r } : x));
  // A tie left without a winner also counts as changed, since null differs from the earlier
  // winner.
  return ganadorCruce(cruce, supuestos) !== antes;
}
