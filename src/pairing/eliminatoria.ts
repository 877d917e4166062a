// Knockout brackets: seeding, ties of each round, the winner and score of a tie, Armageddon
// boards and the names of the phases.
import {
  type CrearId,
  type Cruce,
  crucesDe,
  type Emparejamiento,
  emparejamientosDe,
  esObjeto,
  idPorDefecto,
  normalizarResultado,
  nuevoEmparejamiento,
  numeroDe,
  type Participante,
  puntosEmparejamiento,
  rondasDe,
  type Torneo,
} from './torneo';

/**
 * Doubles from 1 until n fits: 5 goes 1, 2, 4, 8. Zero or one player gives 1.
 */
export function potenciaDeDos(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/** The seed order of the bracket's slots; consecutive slots form the first round's ties. */
export function posicionesCuadro(tamano: number): number[] {
  // Each pass puts next to seed s its complement t + 1 - s, so paired seeds add up to t + 1: [1],
  // [1, 2], [1, 4, 2, 3], [1, 8, 4, 5, 2, 7, 3, 6]. The size must be a power of two, as 6 would
  // still return eight slots.
  let lista = [1];
  while (lista.length < tamano) {
    const t = lista.length * 2;
    lista = lista.flatMap((s) => [s, t + 1 - s]);
  }
  return lista;
}

export function rondasEliminatoria(n: number): number {
  // Written as a negation so that NaN also gives no rounds.
  if (!(n >= 2)) return 0;
  return Math.round(Math.log2(potenciaDeDos(n)));
}

/**
 * Indexed by the rounds left until the final, so the order matters.
 */
const FASES = ['Final', 'Semifinales', 'Cuartos de final', 'Octavos de final', 'Dieciseisavos'];

export function nombreFase(ronda: number, total: number): string {
  return FASES[total - ronda] ?? 'Ronda ' + ronda;
}

function juegosDe(cruce: Cruce, emparejamientos: readonly Emparejamiento[]): Emparejamiento[] {
  const lista = Array.isArray(emparejamientos) ? emparejamientos : [];
  return lista.filter((e) => esObjeto(e) && e.cruceId === cruce.id);
}

/**
 * Tries in turn a missing opponent, a declared player, the score of the ordinary games and the
 * last scored Armageddon. Null means the tie is still undecided.
 */
export function ganadorCruce(
  cruce: Cruce | null | undefined,
  emparejamientos: readonly Emparejamiento[],
): string | null {
  if (!esObjeto(cruce)) return null;
  if (cruce.b == null) return cruce.a ?? null;
  // Only a player of the tie can be declared through.
  if (cruce.pasa != null && (cruce.pasa === cruce.a || cruce.pasa === cruce.b)) return cruce.pasa;
  const juegos = juegosDe(cruce, emparejamientos);
  let puntosA = 0;
  let puntosB = 0;
  for (const e of juegos) {
    if (e.armagedon) continue;
    const p = puntosEmparejamiento(e);
    // One ordinary game without a result keeps the whole tie open, even if a player already leads.
    if (!p) return null;
    // Points go by player id, not by colour, because colours swap between the games of a tie.
    if (e.blancas === cruce.a) puntosA += p.blancas;
    else if (e.blancas === cruce.b) puntosB += p.blancas;
    if (e.negras === cruce.a) puntosA += p.negras;
    else if (e.negras === cruce.b) puntosB += p.negras;
  }
  if (puntosA !== puntosB) return puntosA > puntosB ? cruce.a : cruce.b;
  let decisivo: Emparejamiento | null = null;
  // Later boards replace earlier ones, and a board without a result leaves the previous decision
  // standing.
  for (const e of juegos) if (e.armagedon && normalizarResultado(e.resultado)) decisivo = e;
  if (!decisivo) return null;
  const r = normalizarResultado(decisivo.resultado);
  if (r === '1-0' || r === '+-') return decisivo.blancas;
  // A drawn Armageddon sends Black through. A double forfeit matches neither test and decides
  // nothing.
  if (r === '0-1' || r === '-+' || r === '½-½') return decisivo.negras;
  return null;
}

/**
 * Unlike ganadorCruce, this skips games without a result, so it gives the running score of an
 * unfinished tie. Entries come out with a first, then b.
 */
export function marcadorCruce(
  cruce: Cruce,
  emparejamientos: readonly Emparejamiento[],
): Map<string, number> {
  const marcador = new Map<string, number>();
  if (!esObjeto(cruce)) return marcador;
  marcador.set(cruce.a, 0);
  if (cruce.b != null) marcador.set(cruce.b, 0);
  for (const e of juegosDe(cruce, emparejamientos)) {
    if (e.armagedon) continue;
    const p = puntosEmparejamiento(e);
    if (!p) continue;
    if (e.blancas != null && marcador.has(e.blancas)) {
      marcador.set(e.blancas, (marcador.get(e.blancas) ?? 0) + p.blancas);
    }
    if (e.negras != null && marcador.has(e.negras)) {
      marcador.set(e.negras, (marcador.get(e.negras) ?? 0) + p.negras);
    }
  }
  return marcador;
}

/**
 * Colours left out default to the tie's a as White and b as Black.
 */
export interface OpcionesArmagedon {
  cruceId?: string | null;
  blancas?: string | null;
  negras?: string | null;
  crearId?: CrearId;
}

/** Appends one Armageddon board to a tie of the last round and returns it. */
export function crearArmagedon(t: Torneo, opciones: OpcionesArmagedon = {}): Emparejamiento {
  const { cruceId = null, crearId = idPorDefecto } = opciones;
  if (!esObjeto(t) || t.formato !== 'eliminatoria') {
    throw new Error(
      'El Armagedón solo se añade en eliminatorias (en un match use «Partida de desempate»).',
    );
  }
  const rondas = rondasDe(t);
  const ultima = rondas[rondas.length - 1];
  const cruce = ultima ? crucesDe(ultima).find((c) => c.id === cruceId) : undefined;
  // The checks throw before anything is changed, so a refused call leaves the tournament as it
  // was.
  if (!ultima || !cruce || cruce.b == null) throw new Error('Cruce no válido.');
  const tableros = emparejamientosDe(ultima);
  let mesa = 0;
  // Takes the highest board number rather than the count, so the new number stays above the
  // existing ones even if there are gaps.
  for (const e of tableros) if (typeof e.mesa === 'number' && e.mesa > mesa) mesa = e.mesa;
  const e = nuevoEmparejamiento(crearId, {
    mesa: mesa + 1,
    blancas: opciones.blancas ?? cruce.a,
    negras: opciones.negras ?? cruce.b,
    cruceId: cruce.id,
    armagedon: true,
  });
  if (!Array.isArray(ultima.emparejamientos)) ultima.emparejamientos = [];
  ultima.emparejamientos.push(e);
  return e;
}

/**
 * A tie without an opponent appears in cruces but has no game in emparejamientos.
 */
export interface RondaEliminatoria {
  cruces: Cruce[];
  emparejamientos: Emparejamiento[];
}

/**
 * The ties and games of the next knockout round: from the bracket for round 1, else from
 * the winners of the previous round's ties.
 */
export function crucesEliminatoria(
  t: Torneo,
  ordenados: readonly Participante[],
  crearId: CrearId,
  partidasCruce: number,
): RondaEliminatoria {
  const rondas = rondasDe(t);
  const numero = new Map<string, number>();
  for (const p of ordenados) if (!numero.has(p.id)) numero.set(p.id, numeroDe(p));
  const parejasJugadores: [string | null, string | null][] = [];
  const anterior = rondas[rondas.length - 1];
  if (!anterior) {
    const total = ordenados.length;
    const posiciones = posicionesCuadro(potenciaDeDos(total));
    // A seed is a place in ordenados, counted from 1. Seeds beyond the field are empty: with 6
    // players, 7 and 8 give null.
    const semilla = (s: number) => (s <= total ? (ordenados[s - 1]?.id ?? null) : null);
    // A bracket of one slot makes no pair, so fewer than two players produce no ties.
    for (let i = 0; i + 1 < posiciones.length; i += 2) {
      parejasJugadores.push([
        semilla(posiciones[i] as number),
        semilla(posiciones[i + 1] as number),
      ]);
    }
  } else {
    const tableros = emparejamientosDe(anterior);
    // Winners stay in the order of their ties, so ties 1 and 2 feed the next tie 1. Reordering a
    // round's ties would change who meets whom.
    const ganadores = crucesDe(anterior).map((c) => ganadorCruce(c, tableros));
    for (let i = 0; i < ganadores.length; i += 2) {
      parejasJugadores.push([ganadores[i] ?? null, ganadores[i + 1] ?? null]);
    }
  }

  const cruces: Cruce[] = [];
  const emparejamientos: Emparejamiento[] = [];
  parejasJugadores.forEach(([x, y], i) => {
    let a = x;
    let b = y;
    // Puts the filled slot, or the lower player number, in a. Winners 8 and 5 become a = 5 and b =
    // 8. An id missing from ordenados ranks last.
    if (a == null || (b != null && (numero.get(b) ?? Infinity) < (numero.get(a) ?? Infinity))) {
      a = y;
      b = x;
    }
    if (a == null) return;
    const cruce: Cruce = { id: crearId(), mesa: i + 1, a, b: b ?? null, pasa: null };
    cruces.push(cruce);
    if (b == null) return;
    for (let k = 0; k < partidasCruce; k++) {
      // With tie index i and game k both from 0, a has White when their sum is even: first in tie
      // 0, second in tie 1.
      const aBlancas = (i + k) % 2 === 0;
      // Boards are numbered across the whole round, so a tie without a game uses up no board
      // number.
      emparejamientos.push(
        nuevoEmparejamiento(crearId, {
          mesa: emparejamientos.length + 1,
          blancas: aBlancas ? a : b,
          negras: aBlancas ? b : a,
          cruceId: cruce.id,
        }),
      );
    }
  });
  return { cruces, emparejamientos };
}
