// The group search of the Swiss pairing: one bracket paired S1 against S2 by an ordered
// search bounded by a node limit, and, where the limit cuts it short, the bracket's exact
// optimum as a maximum-weight matching of the bracket together with the rest below it.
import { type Emparejador, emparejamientoOrdenado } from './emparejamiento-maximo';
import { emparejamientoPonderado } from './emparejamiento-ponderado';
import type { EstadoSuizo } from './suizo';

/** Nodes one group search may explore for one target number of pairs. */
export const LIMITE_NODOS = 40000;
/** Weight of the colour cost against the float cost. */
const PESO_COLOR = 100;

/** Everything one attempt knows about the active players, by place index. */
export interface Contexto {
  activos: EstadoSuizo[];
  n: number;
  compatible: Uint8Array;
  costo: Uint8Array;
  emparejador: Emparejador;
}

/** How a bracket is searched: the node limit, and whether a cut search falls to the optimum. */
export interface AjustesGrupo {
  limite: number;
  exacto: boolean;
}

export const AJUSTES_GRUPO: AjustesGrupo = { limite: LIMITE_NODOS, exacto: true };

export interface ResultadoGrupo {
  parejas: [number, number][];
  flotantes: number[];
  /** Whether the node limit stopped the search of some target. */
  cortada?: boolean;
}

/** The bracket's cost: 100 × the pairs' colour cost + the floaters who floated last round. */
function costoGrupo(ctx: Contexto, r: ResultadoGrupo): number {
  let total = 0;
  for (const [x, y] of r.parejas) total += PESO_COLOR * (ctx.costo[x * ctx.n + y] as number);
  for (const v of r.flotantes) if ((ctx.activos[v] as EstadoSuizo).floto) total++;
  return total;
}

/** Whether a is better than b: more pairs, then a lower cost. */
function mejorQue(ctx: Contexto, a: ResultadoGrupo, b: ResultadoGrupo | null): boolean {
  if (!b) return true;
  if (a.parejas.length !== b.parejas.length) return a.parejas.length > b.parejas.length;
  return costoGrupo(ctx, a) < costoGrupo(ctx, b);
}
/** What one bracket's search works on; a single record keeps the hot functions monomorphic. */
interface Busqueda {
  n: number;
  grupo: number[];
  resto: number[];
  hayResto: boolean;
  floto: Uint8Array;
  comp: Uint8Array;
  cst: Uint8Array;
  emparejador: Emparejador;
  baseResto: Int32Array | null;
  memoria: Map<number | string, boolean>;
  limite: number;
  // State of the current target:
  p: number;
  f: number;
  numerica: boolean;
  sig: Int32Array;
  ant: Int32Array;
  parA: Int32Array;
  parB: Int32Array;
  flot: Int32Array;
  claves: (number | string)[];
  pares: number;
  flotando: number;
  costo: number;
  nodos: number;
  mejor: ResultadoGrupo | null;
  mejorTotal: number;
  cero: boolean;
}

export function emparejarGrupo(
  ctx: Contexto,
  grupo: number[],
  resto: number[],
  ajustes: AjustesGrupo = AJUSTES_GRUPO,
): ResultadoGrupo {
  const { n: N, activos, compatible, costo, emparejador } = ctx;
  const n = grupo.length;
  const hayResto = resto.length > 0;

  // The bracket's own compatibility and colour costs, by position.
  const comp = new Uint8Array(n * n);
  const cst = new Uint8Array(n * n);
  for (let i = 0; i < n; i++) {
    const a = grupo[i] as number;
    for (let j = 0; j < n; j++) {
      const b = grupo[j] as number;
      comp[i * n + j] = compatible[a * N + b] as number;
      cst[i * n + j] = costo[a * N + b] as number;
    }
  }
  const b: Busqueda = {
    n,
    grupo,
    resto,
    hayResto,
    floto: Uint8Array.from(grupo, (v) => ((activos[v] as EstadoSuizo).floto ? 1 : 0)),
    comp,
    cst,
    emparejador,
    baseResto: null,
    memoria: new Map(),
    limite: ajustes.limite,
    p: 0,
    f: 0,
    numerica: true,
    sig: new Int32Array(n + 1),
    ant: new Int32Array(n + 1),
    parA: new Int32Array(n),
    parB: new Int32Array(n),
    flot: new Int32Array(n),
    claves: [0],
    pares: 0,
    flotando: 0,
    costo: 0,
    nodos: 0,
    mejor: null,
    mejorTotal: Number.POSITIVE_INFINITY,
    cero: false,
  };

  let cortada = false;
  for (let p = Math.floor(n / 2); p >= 0; p--) {
    const f = n - 2 * p;
    if (!hayResto && f > 0) break;
    let r = buscar(b, p, f);
    const corte = b.nodos > b.limite;
    cortada ||= corte;
    if (!r && corte && !hayResto) {
      // The node limit cut the last group's search short: take the test's own pairing.
      const parejas = emparejamientoOrdenado(
        grupo,
        (x, y) => compatible[x * N + y] === 1,
        emparejador,
      );
      if (parejas) r = { parejas, flotantes: [] };
    }
    if (corte && ajustes.exacto) {
      // Every larger target was searched to the end without a result, so the optimum has
      // at most p pairs; it replaces what the search found only when strictly better.
      const optimo = optimoGrupo(ctx, grupo, resto);
      if (optimo && mejorQue(ctx, optimo, r)) return { ...optimo, cortada };
    }
    if (r) return { ...r, cortada };
  }
  return { parejas: [], flotantes: grupo.slice(), cortada };
}

/** One target: the best pairing of p pairs with at most f floaters, within the node limit. */
function buscar(b: Busqueda, p: number, f: number): ResultadoGrupo | null {
  const n = b.n;
  b.p = p;
  b.f = f;
  // Free positions as a doubly linked list in order, n being the head and the tail.
  for (let i = 0; i <= n; i++) {
    b.sig[i] = i === n ? 0 : i + 1;
    b.ant[i] = i === 0 ? n : i - 1;
  }
  // The floaters so far as a key grown with the stack: a number in base n + 1 while it
  // stays exact, else a text with one character per position.
  b.numerica = (n + 1) ** f < 2 ** 52;
  b.claves = [b.numerica ? 0 : ''];
  b.pares = 0;
  b.flotando = 0;
  b.costo = 0;
  b.nodos = 0;
  b.mejor = null;
  b.mejorTotal = Number.POSITIVE_INFINITY;
  b.cero = false;
  paso(b);
  return b.mejor;
}

function quitar(b: Busqueda, x: number): void {
  const { sig, ant } = b;
  sig[ant[x] as number] = sig[x] as number;
  ant[sig[x] as number] = ant[x] as number;
}

function poner(b: Busqueda, x: number): void {
  const { sig, ant } = b;
  sig[ant[x] as number] = x;
  ant[sig[x] as number] = x;
}

/** Can the floaters and the rest below all be paired? Remembered per set of floaters. */
function puedeSeguir(b: Busqueda): boolean {
  if (!b.hayResto && b.flotando === 0) return true;
  const clave = b.claves[b.flotando] as number | string;
  const sabido = b.memoria.get(clave);
  if (sabido !== undefined) return sabido;
  b.baseResto ??= b.emparejador.maximo(b.resto);
  const miembros = b.resto.slice();
  for (let i = 0; i < b.flotando; i++) miembros.push(b.grupo[b.flot[i] as number] as number);
  const ok = b.emparejador.perfecto(miembros, b.baseResto);
  b.memoria.set(clave, ok);
  return ok;
}

/** A leaf: every position paired or floating. */
function hoja(b: Busqueda): void {
  let total = PESO_COLOR * b.costo;
  for (let i = 0; i < b.flotando; i++) if (b.floto[b.flot[i] as number]) total++;
  if (b.mejor && total >= b.mejorTotal) return;
  if (!puedeSeguir(b)) return;
  const parejas: [number, number][] = [];
  for (let i = 0; i < b.pares; i++) {
    parejas.push([b.grupo[b.parA[i] as number] as number, b.grupo[b.parB[i] as number] as number]);
  }
  const flotantes: number[] = [];
  for (let i = 0; i < b.flotando; i++) flotantes.push(b.grupo[b.flot[i] as number] as number);
  b.mejor = { parejas, flotantes };
  b.mejorTotal = total;
  if (total === 0) b.cero = true;
}

function emparejar(b: Busqueda, pos: number, c: number): void {
  const cc = b.cst[pos * b.n + c] as number;
  quitar(b, c);
  b.parA[b.pares] = pos;
  b.parB[b.pares] = c;
  b.pares++;
  b.costo += cc;
  paso(b);
  b.costo -= cc;
  b.pares--;
  poner(b, c);
}

/** One step: the first free position pairs with a later one or floats. */
function paso(b: Busqueda): void {
  b.nodos++;
  if (b.nodos > b.limite || b.cero) return;
  const { n, p, sig, comp } = b;
  const pos = sig[n] as number;
  if (pos === n) {
    hoja(b);
    return;
  }
  if (b.mejor && PESO_COLOR * b.costo >= b.mejorTotal) return;
  quitar(b, pos);
  const fila = pos * n;
  // Past the node limit every further step returns at once, so leaving early changes nothing.
  let c = sig[n] as number;
  if (pos < p) while (c !== n && c < p) c = sig[c] as number;
  for (; c !== n; c = sig[c] as number) {
    if (b.cero || b.nodos > b.limite) break;
    if (comp[fila + c]) emparejar(b, pos, c);
  }
  if (pos < p) {
    for (c = sig[n] as number; c !== n && c < p; c = sig[c] as number) {
      if (b.cero || b.nodos > b.limite) break;
      if (comp[fila + c]) emparejar(b, pos, c);
    }
  }
  if (!b.cero && b.flotando < b.f) {
    const previa = b.claves[b.flotando] as number | string;
    b.claves[b.flotando + 1] =
      typeof previa === 'number' ? previa * (n + 1) + pos + 1 : previa + String.fromCharCode(pos);
    b.flot[b.flotando++] = pos;
    paso(b);
    b.flotando--;
  }
  poner(b, pos);
}

/**
 * The bracket's exact optimum: the largest number of pairs that leaves the floaters and the
 * rest below pairable, then the lowest cost, then the pairing nearest the natural S1 against
 * S2 order. Null when the bracket and the rest cannot all be paired together.
 *
 * One maximum-weight perfect matching of the bracket and the rest: a pair inside the bracket
 * costs its colour cost, a bracket player matched into the rest floats (and costs 1 if he
 * floated last round), pairs inside the rest cost nothing. A float costs more than any sum of
 * the other costs, so the number of pairs comes first; the perfection of the whole matching is
 * what keeps the rest pairable. A last tie-break, below one unit of the cost, counts how far
 * each pair lies from S1[i] against S2[i] and how high each floater stands in the bracket.
 */
function optimoGrupo(
  ctx: Contexto,
  grupo: readonly number[],
  resto: readonly number[],
): ResultadoGrupo | null {
  const n = grupo.length;
  const primero = resolverOptimo(ctx, grupo, resto, Math.floor(n / 2));
  if (!primero || primero.parejas.length === Math.floor(n / 2)) return primero;
  // Fewer pairs than the halves assumed: measure the tie-break against the real halves.
  return resolverOptimo(ctx, grupo, resto, primero.parejas.length);
}

function resolverOptimo(
  ctx: Contexto,
  grupo: readonly number[],
  resto: readonly number[],
  p: number,
): ResultadoGrupo | null {
  const { n: N, activos, compatible, costo } = ctx;
  const n = grupo.length;
  const miembros = [...grupo, ...resto];
  const m = miembros.length;
  if (m % 2 === 1) return null;
  // Units: the tie-break stays below one unit of cost, the cost below one float.
  const unidad = 2 * n * n + 1;
  const flotar = unidad * ((3 * PESO_COLOR * n) / 2 + n + 1);
  const pesos = new Float64Array(m * m).fill(Number.NaN);
  for (let i = 0; i < m; i++) {
    const a = miembros[i] as number;
    for (let j = i + 1; j < m; j++) {
      const b = miembros[j] as number;
      if (!compatible[a * N + b]) continue;
      let coste = 0;
      if (j < n) {
        coste = unidad * PESO_COLOR * (costo[a * N + b] as number) + Math.abs(j - i - p);
      } else if (i < n) {
        coste = flotar + ((activos[a] as EstadoSuizo).floto ? unidad : 0) + (n - 1 - i);
      }
      pesos[i * m + j] = -coste;
      pesos[j * m + i] = -coste;
    }
  }
  const pareja = emparejamientoPonderado(m, pesos);
  const parejas: [number, number][] = [];
  const flotantes: number[] = [];
  for (let i = 0; i < m; i++) {
    const j = pareja[i] as number;
    if (j === -1) return null;
    if (i >= n) continue;
    if (j >= n) flotantes.push(grupo[i] as number);
    else if (i < j) parejas.push([grupo[i] as number, grupo[j] as number]);
  }
  return { parejas, flotantes };
}
