// Swiss pairing: score groups paired top down (the group search is in suizo-grupo), floaters,
// the bye, colour preferences and allocation. Whether a set of players can all be paired is
// decided by a maximum matching, so the answer is exact and polynomial.
import { crearEmparejador, type Emparejador } from './emparejamiento-maximo';
import {
  AJUSTES_GRUPO,
  type AjustesGrupo,
  type Contexto,
  emparejarGrupo,
  type ResultadoGrupo,
} from './suizo-grupo';
import {
  type Color,
  colorInicialDe,
  emparejamientosDe,
  numeroDe,
  type Participante,
  puntosByeDe,
  puntosEmparejamiento,
  type Ronda,
  registrosDe,
} from './torneo';

/**
 * 'B' is White and 'N' is Black.
 */
export type ColorJugado = 'B' | 'N';
export { LIMITE_NODOS } from './suizo-grupo';

/**
 * What pairing needs to know of a player, rebuilt from the rounds on each call and not stored
 * between them.
 */
export interface EstadoSuizo {
  id: string;
  numero: number;
  elo: number | null;
  retirado: boolean;
  puntos: number;
  /**
   * Everyone this player was paired with, even if the game was forfeited or has no result yet.
   */
  rivales: Set<string>;
  /**
   * Oldest first, and only games that were played. A forfeit leaves no colour.
   */
  colores: ColorJugado[];
  /**
   * Set by a bye or by a full point won without playing, and never cleared by later rounds.
   */
  sinJugar: boolean;
  /**
   * Concerns the latest round only: the player had a bye or met someone with fewer points.
   */
  floto: boolean;
}

export interface PreferenciaColor {
  color: ColorJugado | null;
  /**
   * 0 is no preference, 1 only alternates, 2 evens out a difference of one, and 3 is absolute: the
   * strict attempt refuses to pair two players who both have it for the same colour.
   */
  fuerza: 0 | 1 | 2 | 3;
}

export interface ParejaSuiza {
  blancas: string;
  negras: string;
}

export interface ResultadoSuizo {
  parejas: ParejaSuiza[];
  bye: string | null;
}

export interface OpcionesSuizo {
  puntosBye?: number | null;
  colorInicial?: Color | string;
}

/** Dead end of one attempt; caught inside the engine. */
export class SinSalida extends Error {
  constructor() {
    super('Sin salida');
    this.name = 'SinSalida';
  }
}

/**
 * Replays the rounds over a fresh state for each participant. Rounds must come oldest first,
 * because colours are appended in that order and floats survive only from the last one.
 */
export function historialSuizo(
  participantes: readonly Participante[],
  rondas: readonly Ronda[] = [],
  puntosBye: number | null = 1,
): Map<string, EstadoSuizo> {
  const estados = new Map<string, EstadoSuizo>();
  for (const p of registrosDe<Participante>(participantes)) {
    // With a repeated id the first record wins.
    if (estados.has(p.id)) continue;
    estados.set(p.id, {
      id: p.id,
      numero: p.numero,
      elo: typeof p.elo === 'number' ? p.elo : null,
      retirado: p.retirado === true,
      puntos: 0,
      rivales: new Set(),
      colores: [],
      sinJugar: false,
      floto: false,
    });
  }
  const bye = puntosByeDe(puntosBye);
  for (const ronda of registrosDe<Ronda>(rondas)) {
    // Scores as they stood before the round, so that floats do not depend on the order in which
    // its pairings are read.
    const antes = new Map<string, number>();
    for (const s of estados.values()) {
      antes.set(s.id, s.puntos);
      s.floto = false;
    }
    for (const e of emparejamientosDe(ronda)) {
      if (e.tipo === 'bye' || e.tipo === 'descansa') {
        const s = estados.get(e.blancas as string);
        if (!s) continue;
        s.puntos += puntosEmparejamiento(e, bye)?.blancas ?? 0;
        // A 'descansa' entry may add points but leaves both flags alone, so it does not push the
        // player back in the queue for the bye.
        if (e.tipo === 'bye') {
          s.sinJugar = true;
          s.floto = true;
        }
        continue;
      }
      const b = estados.get(e.blancas as string);
      const n = estados.get(e.negras as string);
      if (!b || !n) continue;
      // Done before the result is looked at, so a pairing without one still prevents a second
      // meeting.
      b.rivales.add(n.id);
      n.rivales.add(b.id);
      const pb = antes.get(b.id) ?? 0;
      const pn = antes.get(n.id) ?? 0;
      // Only the player with more points is marked. Equal scores mark neither.
      if (pb > pn) b.floto = true;
      else if (pn > pb) n.floto = true;
      const puntos = puntosEmparejamiento(e, bye);
      if (!puntos) continue;
      b.puntos += puntos.blancas;
      n.puntos += puntos.negras;
      if (puntos.jugada) {
        b.colores.push('B');
        n.colores.push('N');
      } else {
        // The winner of a forfeit is marked, the loser is not.
        if (puntos.blancas === 1) b.sinJugar = true;
        if (puntos.negras === 1) n.sinJugar = true;
      }
    }
  }
  return estados;
}

export function preferenciaColor(colores: readonly ColorJugado[]): PreferenciaColor {
  const lista = Array.isArray(colores) ? colores : [];
  if (lista.length === 0) return { color: null, fuerza: 0 };
  let d = 0;
  // Whites less Blacks, so a positive d asks for Black.
  for (const c of lista) d += c === 'B' ? 1 : c === 'N' ? -1 : 0;
  const ultimo = lista[lista.length - 1];
  const penultimo = lista[lista.length - 2];
  if (d > 1 || (ultimo === 'B' && penultimo === 'B')) return { color: 'N', fuerza: 3 };
  if (d < -1 || (ultimo === 'N' && penultimo === 'N')) return { color: 'B', fuerza: 3 };
  if (d === 1) return { color: 'N', fuerza: 2 };
  if (d === -1) return { color: 'B', fuerza: 2 };
  // Here d is 0, so the player simply alternates from the last colour.
  return { color: ultimo === 'B' ? 'N' : 'B', fuerza: 1 };
}

type Clasificable = Pick<EstadoSuizo, 'puntos' | 'numero'>;

/**
 * On equal points the lower number is better. If numbers also tie, a wins, so they must differ for
 * the result not to depend on argument order.
 */
function mejorClasificado<T extends Clasificable>(a: T, b: T): T {
  if (a.puntos !== b.puntos) return a.puntos > b.puntos ? a : b;
  return numeroDe(a) <= numeroDe(b) ? a : b;
}

function ordenSuizo(a: Clasificable, b: Clasificable): number {
  return b.puntos - a.puntos || numeroDe(a) - numeroDe(b);
}

/** The pair as [White, Black]. */
export function asignarColores<T extends Pick<EstadoSuizo, 'puntos' | 'numero' | 'colores'>>(
  a: T,
  b: T,
  colorInicial: Color | string = 'blancas',
): [T, T] {
  const pa = preferenciaColor(a.colores);
  const pb = preferenciaColor(b.colores);
  // Gives quien the colour and the other player what is left, in the [White, Black] order of the
  // result.
  const segun = (quien: T, color: ColorJugado): [T, T] => {
    const otro = quien === a ? b : a;
    return color === 'B' ? [quien, otro] : [otro, quien];
  };
  if (pa.color && pb.color && pa.color !== pb.color) return segun(a, pa.color);
  if (pa.color && !pb.color) return segun(a, pa.color);
  if (!pa.color && pb.color) return segun(b, pb.color);
  if (pa.color && pb.color) {
    // Both want the same colour from here on, and the stronger wish wins.
    if (pa.fuerza !== pb.fuerza)
      return pa.fuerza > pb.fuerza ? segun(a, pa.color) : segun(b, pb.color);
    const ca = a.colores;
    const cb = b.colores;
    const corta = Math.min(ca.length, cb.length);
    // Goes back from the latest game to the first where the two colours differ, and each then gets
    // the opposite of what it had there. With BN against NN the second step gives Black to the
    // first player.
    for (let i = 1; i <= corta; i++) {
      const x = ca[ca.length - i];
      const y = cb[cb.length - i];
      if (x !== y) return segun(a, x === 'B' ? 'N' : 'B');
    }
    const mejor = mejorClasificado(a, b);
    return segun(mejor, (mejor === a ? pa.color : pb.color) as ColorJugado);
  }
  // Neither has a colour yet, so the parity of the better player's number decides. With 'blancas'
  // to start, 3 gets White and 4 gets Black.
  const mejor = mejorClasificado(a, b);
  const inicial: ColorJugado = colorInicialDe(colorInicial) === 'negras' ? 'N' : 'B';
  // Math.abs is needed because the remainder of a negative odd number is -1.
  const impar = Math.abs(numeroDe(mejor) % 2) === 1;
  return segun(mejor, impar ? inicial : inicial === 'B' ? 'N' : 'B');
}

/**
 * The price of a pair is the weaker of two clashing wishes, since that is the one asignarColores
 * overrules: strengths 3 and 1 cost 1.
 */
function costoColor(pa: PreferenciaColor, pb: PreferenciaColor): number {
  if (!pa.color || pa.color !== pb.color) return 0;
  return Math.min(pa.fuerza, pb.fuerza);
}

export function emparejarSuizo(
  participantes: readonly Participante[],
  rondas: readonly Ronda[] = [],
  opciones: OpcionesSuizo = {},
): ResultadoSuizo {
  return emparejarSuizoCon(crearEmparejador, participantes, rondas, opciones);
}

/** Builds the test of whether sets of players can all be paired, once per attempt. */
export type CrearEmparejador = (n: number, vecinos: readonly (readonly number[])[]) => Emparejador;

/** Sees every bracket as it is paired, with what the group search returned for it. */
export type AlGrupo = (
  ctx: Contexto,
  grupo: readonly number[],
  resto: readonly number[],
  resultado: ResultadoGrupo,
) => void;

/**
 * The Swiss pairing with a given pairability test (the engine uses the maximum matching),
 * group search settings and an observer of the brackets; the last two serve the tests.
 */
export function emparejarSuizoCon(
  crear: CrearEmparejador,
  participantes: readonly Participante[],
  rondas: readonly Ronda[] = [],
  opciones: OpcionesSuizo = {},
  ajustes: AjustesGrupo = AJUSTES_GRUPO,
  alGrupo?: AlGrupo,
): ResultadoSuizo {
  const puntosBye = puntosByeDe(opciones.puntosBye);
  const colorInicial = colorInicialDe(opciones.colorInicial);
  const historial = historialSuizo(participantes, rondas, puntosBye);
  // From here a player's index in activos is its rank, and the code below relies on that order.
  const activos = [...historial.values()].filter((s) => !s.retirado).sort(ordenSuizo);
  if (activos.length < 2) {
    throw new Error('Hacen falta al menos dos jugadores activos para emparejar.');
  }
  // Two players who both demand the same colour are first kept apart. Only if that attempt hits a
  // dead end is the rule dropped, while rivals stay barred in both.
  for (const estricto of [true, false]) {
    try {
      const ctx = crearContexto(activos, estricto, crear);
      return intentarSuizo(ctx, colorInicial, ajustes, alGrupo);
    } catch (error) {
      // Other errors are real failures and must not start the relaxed attempt.
      if (!(error instanceof SinSalida)) throw error;
    }
  }
  throw new Error(
    'No es posible emparejar esta ronda sin repetir rivales. Reduzca el número de rondas.',
  );
}

function crearContexto(
  activos: EstadoSuizo[],
  estricto: boolean,
  crear: CrearEmparejador,
): Contexto {
  const n = activos.length;
  const prefs = activos.map((s) => preferenciaColor(s.colores));
  // Flat n by n tables, filled symmetrically: with n = 4 the pair 1 and 2 sits at 6 and at 9.
  const compatible = new Uint8Array(n * n);
  const costo = new Uint8Array(n * n);
  const vecinos: number[][] = activos.map(() => []);
  for (let i = 0; i < n; i++) {
    const si = activos[i] as EstadoSuizo;
    const pi = prefs[i] as PreferenciaColor;
    for (let j = i + 1; j < n; j++) {
      const sj = activos[j] as EstadoSuizo;
      const pj = prefs[j] as PreferenciaColor;
      const c = costoColor(pi, pj);
      costo[i * n + j] = c;
      costo[j * n + i] = c;
      // The cost is already written at this point, so it exists for barred pairs too. compatible
      // and vecinos leave them out and must agree with each other.
      if (si.rivales.has(sj.id) || sj.rivales.has(si.id)) continue;
      if (estricto && pi.fuerza === 3 && pj.fuerza === 3 && pi.color === pj.color) continue;
      compatible[i * n + j] = 1;
      compatible[j * n + i] = 1;
      (vecinos[i] as number[]).push(j);
      (vecinos[j] as number[]).push(i);
    }
  }
  return { activos, n, compatible, costo, emparejador: crear(n, vecinos) };
}

/**
 * Settles the bye first, then pairs the score groups from the top, and only then assigns colours
 * and board order. Players are indices into activos throughout.
 */
function intentarSuizo(
  ctx: Contexto,
  colorInicial: Color,
  ajustes: AjustesGrupo,
  alGrupo: AlGrupo | undefined,
): ResultadoSuizo {
  const { activos, n, emparejador } = ctx;
  const todos = activos.map((_, i) => i);
  const estado = (i: number) => activos[i] as EstadoSuizo;

  let bye = -1;
  if (n % 2 === 1) {
    // Candidates for the bye: those without an unplayed point first, then fewer points, then the
    // higher number.
    const candidatos = todos.slice().sort((x, y) => {
      const a = estado(x);
      const b = estado(y);
      return (
        Number(a.sinJugar) - Number(b.sinJugar) ||
        a.puntos - b.puntos ||
        numeroDe(b) - numeroDe(a) ||
        y - x
      );
    });
    const maximo = emparejador.maximo(todos);
    // Takes the first candidate whose absence still lets all the others be paired, so a preferred
    // one is passed over if it would block the round.
    for (const c of candidatos) {
      if (
        emparejador.perfecto(
          todos.filter((v) => v !== c),
          maximo,
        )
      ) {
        bye = c;
        break;
      }
    }
    if (bye < 0) throw new SinSalida();
  } else if (!emparejador.perfecto(todos)) {
    throw new SinSalida();
  }

  const grupos: number[][] = [];
  // Comparing with the latest group is enough, because equal scores are neighbours in activos.
  for (const v of todos) {
    if (v === bye) continue;
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && estado(ultimo[0] as number).puntos === estado(v).puntos) ultimo.push(v);
    else grupos.push([v]);
  }

  const parejas: [number, number][] = [];
  let flotantes: number[] = [];
  for (let g = 0; g < grupos.length; g++) {
    // Players left over from the group above join this one, and sorting the indices puts everyone
    // back in rank order.
    const grupo = [...flotantes, ...(grupos[g] as number[])].sort((x, y) => x - y);
    const resto = grupos.slice(g + 1).flat();
    const r = emparejarGrupo(ctx, grupo, resto, ajustes);
    alGrupo?.(ctx, grupo, resto, r);
    // Below the last group there is nobody to float to, so a leftover player ends the attempt.
    if (resto.length === 0 && r.flotantes.length > 0) throw new SinSalida();
    parejas.push(...r.parejas);
    flotantes = r.flotantes;
  }

  const tableros = parejas.map(([x, y]) => asignarColores(estado(x), estado(y), colorInicial));
  // Boards are ordered by the higher score of the pair, then the sum, then the lower number: 1
  // against 1 comes before 1 against 0.5.
  const clave = ([b, w]: [EstadoSuizo, EstadoSuizo]) => ({
    alto: Math.max(b.puntos, w.puntos),
    suma: b.puntos + w.puntos,
    numero: Math.min(numeroDe(b), numeroDe(w)),
  });
  const ordenados = tableros
    .map((t) => ({ t, k: clave(t) }))
    .sort((x, y) => y.k.alto - x.k.alto || y.k.suma - x.k.suma || x.k.numero - y.k.numero);
  return {
    parejas: ordenados.map(({ t: [b, w] }) => ({ blancas: b.id, negras: w.id })),
    bye: bye >= 0 ? estado(bye).id : null,
  };
}
