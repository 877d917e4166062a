// The group search of the Swiss pairing: one bracket paired S1 against S2 by an ordered
// search bounded by a node limit, and, where the limit cuts it short, the bracket's exact
// optimum as a maximum-weight matching of the bracket together with the rest below it.
import {
  crearEmparejador,
  type Emparejador,
  emparejamientoOrdenado,
} from './emparejamiento-maximo';
import { emparejamientoConHolguras, emparejamientoPonderado } from './emparejamiento-ponderado';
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
      // at most p pairs: it is what this search would have found with no node limit.
      const optimo = optimoGrupo(ctx, grupo, resto);
      if (optimo) return { ...optimo, cortada };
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
 * The bracket's exact optimum, the one the ordered search would reach with no node limit:
 * the largest number of pairs that leaves the floaters and the rest below pairable, then the
 * lowest cost, and among equals the first in the search's own order (S1 against S2 in order,
 * a player floating only after every partner was tried). Null when the bracket and the rest
 * cannot all be paired together.
 *
 * The optimum's value comes from one maximum-weight perfect matching of the bracket and the
 * rest: a pair inside the bracket weighs minus its cost, a bracket player matched into the
 * rest floats (minus more than any sum of costs, and 1 more if he floated last round), pairs
 * inside the rest weigh nothing; the perfection of the whole matching is what keeps the rest
 * pairable. Then each position, in order, takes the first choice that some optimal matching
 * still makes. The duals rule most choices out at once (an edge with slack lies in no optimal
 * matching), and a choice the current matching already makes needs no check.
 */
function optimoGrupo(
  ctx: Contexto,
  grupo: readonly number[],
  resto: readonly number[],
): ResultadoGrupo | null {
  const { n: N, activos, compatible, costo } = ctx;
  const n = grupo.length;
  const miembros = [...grupo, ...resto];
  const m = miembros.length;
  if (m % 2 === 1) return null;
  const flotar = PESO_COLOR * 3 * Math.floor(n / 2) + n + 1;
  const pesos = new Float64Array(m * m).fill(Number.NaN);
  for (let i = 0; i < m; i++) {
    const a = miembros[i] as number;
    for (let j = i + 1; j < m; j++) {
      const b = miembros[j] as number;
      if (!compatible[a * N + b]) continue;
      let coste = 0;
      if (j < n) coste = PESO_COLOR * (costo[a * N + b] as number);
      else if (i < n) coste = flotar + ((activos[a] as EstadoSuizo).floto ? 1 : 0);
      pesos[i * m + j] = -coste;
      pesos[j * m + i] = -coste;
    }
  }
  const primera = emparejamientoConHolguras(m, pesos);
  const objetivo = pesoDe(m, primera.pareja, pesos);
  if (objetivo === null) return null;
  // These duals stay optimal under every restriction that keeps the optimum's value, so they
  // judge the choices to the end: an optimal matching uses only tight edges and leaves each
  // blossom of positive dual by one edge.
  const { holgura, flores } = primera;
  const base = pesos.slice();
  let p = 0;
  for (let i = 0; i < n; i++) {
    const j = primera.pareja[i] as number;
    if (i < j && j < n) p++;
  }
  const enFlor = flores.map((f) => {
    const dentro = new Uint8Array(m);
    for (const v of f) dentro[v] = 1;
    return dentro;
  });
  const lleno = (pareja: Int32Array) =>
    flores.every((f, k) => {
      const dentro = enFlor[k] as Uint8Array;
      let salen = 0;
      for (const v of f) if (!dentro[pareja[v] as number]) salen++;
      return salen === 1;
    });
  // The tight graph, whose perfect matchings are the optimal ones when no blossom is left.
  const vecinos: number[][] = Array.from({ length: m }, () => []);
  for (let i = 0; i < m; i++) {
    for (let j = i + 1; j < m; j++) {
      if (Number.isNaN(pesos[i * m + j] as number) || holgura(i, j) !== 0) continue;
      (vecinos[i] as number[]).push(j);
      (vecinos[j] as number[]).push(i);
    }
  }
  let apretado = crearEmparejador(m, vecinos);
  let actual = primera.pareja;
  let pendientes = Array.from({ length: m }, (_, i) => i);

  // A decision removes the other edges of the players it settles.
  const quitar = (pz: Float64Array, v: number, desde: number, hasta: number, salvo = -1) => {
    for (let k = desde; k < hasta; k++) {
      if (k === salvo) continue;
      pz[v * m + k] = Number.NaN;
      pz[k * m + v] = Number.NaN;
    }
  };
  const casar = (pz: Float64Array, a: number, c: number) => {
    quitar(pz, a, 0, m, c);
    quitar(pz, c, 0, m, a);
  };
  // Keeps the pair when some optimal matching still makes it.
  const probar = (a: number, c: number): boolean => {
    if (actual[a] !== c) {
      if (holgura(a, c) !== 0) return false;
      const sin = pendientes.filter((v) => v !== a && v !== c);
      const tensa = apretado.maximo(sin, actual);
      if (sin.some((v) => tensa[v] === -1)) return false;
      const otra = actual.slice();
      for (const v of sin) otra[v] = tensa[v] as number;
      otra[a] = c;
      otra[c] = a;
      if (lleno(otra)) {
        actual = otra;
      } else {
        // Tightness alone does not settle it: the weights do.
        const pz = pesos.slice();
        casar(pz, a, c);
        const ponderada = emparejamientoPonderado(m, pz);
        if (pesoDe(m, ponderada, base) !== objetivo) return false;
        actual = ponderada;
      }
    }
    casar(pesos, a, c);
    pendientes = pendientes.filter((v) => v !== a && v !== c);
    return true;
  };

  const usado = new Uint8Array(n);
  const parejas: [number, number][] = [];
  const flotantes: number[] = [];
  for (let pos = 0; pos < n; pos++) {
    if (usado[pos]) continue;
    usado[pos] = 1;
    let pareja = -1;
    const intentar = (desde: number, hasta: number) => {
      for (let c = desde; c < hasta && pareja === -1; c++) {
        if (!usado[c] && !Number.isNaN(pesos[pos * m + c] as number) && probar(pos, c)) pareja = c;
      }
    };
    if (pos < p) {
      intentar(p, n);
      intentar(pos + 1, p);
    } else {
      intentar(pos + 1, n);
    }
    if (pareja >= 0) {
      usado[pareja] = 1;
      parejas.push([grupo[pos] as number, grupo[pareja] as number]);
    } else {
      // No partner is left in any optimal matching, so every one of them floats him.
      quitar(pesos, pos, 0, n);
      for (const k of vecinos[pos] as number[]) {
        if (k < n) vecinos[k] = (vecinos[k] as number[]).filter((v) => v !== pos);
      }
      vecinos[pos] = (vecinos[pos] as number[]).filter((k) => k >= n);
      apretado = crearEmparejador(m, vecinos);
      flotantes.push(grupo[pos] as number);
    }
  }
  return { parejas, flotantes };
}

/** A perfect matching's weight; null when it leaves some vertex free. */
function pesoDe(m: number, pareja: Int32Array, pesos: Float64Array): number | null {
  let total = 0;
  for (let i = 0; i < m; i++) {
    const j = pareja[i] as number;
    if (j === -1) return null;
    if (i < j) total += pesos[i * m + j] as number;
  }
  return total;
}
