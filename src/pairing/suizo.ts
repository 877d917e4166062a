// Swiss pairing: score groups paired top down, S1 against S2, an ordered search bounded by a
// node limit, floaters, the bye, colour preferences and allocation. Whether a set of players
// can all be paired is decided by a maximum matching, so the answer is exact and polynomial.
import {
  crearEmparejador,
  type Emparejador,
  emparejamientoOrdenado,
} from './emparejamiento-maximo';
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

export type ColorJugado = 'B' | 'N';

export interface EstadoSuizo {
  id: string;
  numero: number;
  elo: number | null;
  retirado: boolean;
  puntos: number;
  rivales: Set<string>;
  colores: ColorJugado[];
  sinJugar: boolean;
  floto: boolean;
}

export interface PreferenciaColor {
  color: ColorJugado | null;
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

/** Nodes one group search may explore for one target number of pairs. */
export const LIMITE_NODOS = 40000;
/** Weight of the colour cost against the float cost. */
const PESO_COLOR = 100;

/** Dead end of one attempt; caught inside the engine. */
export class SinSalida extends Error {
  constructor() {
    super('Sin salida');
    this.name = 'SinSalida';
  }
}

export function historialSuizo(
  participantes: readonly Participante[],
  rondas: readonly Ronda[] = [],
  puntosBye: number | null = 1,
): Map<string, EstadoSuizo> {
  const estados = new Map<string, EstadoSuizo>();
  for (const p of registrosDe<Participante>(participantes)) {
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
        if (e.tipo === 'bye') {
          s.sinJugar = true;
          s.floto = true;
        }
        continue;
      }
      const b = estados.get(e.blancas as string);
      const n = estados.get(e.negras as string);
      if (!b || !n) continue;
      b.rivales.add(n.id);
      n.rivales.add(b.id);
      const pb = antes.get(b.id) ?? 0;
      const pn = antes.get(n.id) ?? 0;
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
  for (const c of lista) d += c === 'B' ? 1 : c === 'N' ? -1 : 0;
  const ultimo = lista[lista.length - 1];
  const penultimo = lista[lista.length - 2];
  if (d > 1 || (ultimo === 'B' && penultimo === 'B')) return { color: 'N', fuerza: 3 };
  if (d < -1 || (ultimo === 'N' && penultimo === 'N')) return { color: 'B', fuerza: 3 };
  if (d === 1) return { color: 'N', fuerza: 2 };
  if (d === -1) return { color: 'B', fuerza: 2 };
  return { color: ultimo === 'B' ? 'N' : 'B', fuerza: 1 };
}

type Clasificable = Pick<EstadoSuizo, 'puntos' | 'numero'>;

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
  const segun = (quien: T, color: ColorJugado): [T, T] => {
    const otro = quien === a ? b : a;
    return color === 'B' ? [quien, otro] : [otro, quien];
  };
  if (pa.color && pb.color && pa.color !== pb.color) return segun(a, pa.color);
  if (pa.color && !pb.color) return segun(a, pa.color);
  if (!pa.color && pb.color) return segun(b, pb.color);
  if (pa.color && pb.color) {
    if (pa.fuerza !== pb.fuerza)
      return pa.fuerza > pb.fuerza ? segun(a, pa.color) : segun(b, pb.color);
    const ca = a.colores;
    const cb = b.colores;
    const corta = Math.min(ca.length, cb.length);
    for (let i = 1; i <= corta; i++) {
      const x = ca[ca.length - i];
      const y = cb[cb.length - i];
      if (x !== y) return segun(a, x === 'B' ? 'N' : 'B');
    }
    const mejor = mejorClasificado(a, b);
    return segun(mejor, (mejor === a ? pa.color : pb.color) as ColorJugado);
  }
  const mejor = mejorClasificado(a, b);
  const inicial: ColorJugado = colorInicialDe(colorInicial) === 'negras' ? 'N' : 'B';
  const impar = Math.abs(numeroDe(mejor) % 2) === 1;
  return segun(mejor, impar ? inicial : inicial === 'B' ? 'N' : 'B');
}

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

/** The Swiss pairing with a given pairability test (the engine uses the maximum matching). */
export function emparejarSuizoCon(
  crear: CrearEmparejador,
  participantes: readonly Participante[],
  rondas: readonly Ronda[] = [],
  opciones: OpcionesSuizo = {},
): ResultadoSuizo {
  const puntosBye = puntosByeDe(opciones.puntosBye);
  const colorInicial = colorInicialDe(opciones.colorInicial);
  const historial = historialSuizo(participantes, rondas, puntosBye);
  const activos = [...historial.values()].filter((s) => !s.retirado).sort(ordenSuizo);
  if (activos.length < 2) {
    throw new Error('Hacen falta al menos dos jugadores activos para emparejar.');
  }
  for (const estricto of [true, false]) {
    try {
      return intentarSuizo(crearContexto(activos, estricto, crear), colorInicial);
    } catch (error) {
      if (!(error instanceof SinSalida)) throw error;
    }
  }
  throw new Error(
    'No es posible emparejar esta ronda sin repetir rivales. Reduzca el número de rondas.',
  );
}

/** Everything one attempt knows about the active players, by place index. */
interface Contexto {
  activos: EstadoSuizo[];
  n: number;
  compatible: Uint8Array;
  costo: Uint8Array;
  emparejador: Emparejador;
}

function crearContexto(
  activos: EstadoSuizo[],
  estricto: boolean,
  crear: CrearEmparejador,
): Contexto {
  const n = activos.length;
  const prefs = activos.map((s) => preferenciaColor(s.colores));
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

function intentarSuizo(ctx: Contexto, colorInicial: Color): ResultadoSuizo {
  const { activos, n, emparejador } = ctx;
  const todos = activos.map((_, i) => i);
  const estado = (i: number) => activos[i] as EstadoSuizo;

  let bye = -1;
  if (n % 2 === 1) {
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
  for (const v of todos) {
    if (v === bye) continue;
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && estado(ultimo[0] as number).puntos === estado(v).puntos) ultimo.push(v);
    else grupos.push([v]);
  }

  const parejas: [number, number][] = [];
  let flotantes: number[] = [];
  for (let g = 0; g < grupos.length; g++) {
    const grupo = [...flotantes, ...(grupos[g] as number[])].sort((x, y) => x - y);
    const resto = grupos.slice(g + 1).flat();
    const r = emparejarGrupo(ctx, grupo, resto);
    if (resto.length === 0 && r.flotantes.length > 0) throw new SinSalida();
    parejas.push(...r.parejas);
    flotantes = r.flotantes;
  }

  const tableros = parejas.map(([x, y]) => asignarColores(estado(x), estado(y), colorInicial));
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

interface ResultadoGrupo {
  parejas: [number, number][];
  flotantes: number[];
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

function emparejarGrupo(ctx: Contexto, grupo: number[], resto: number[]): ResultadoGrupo {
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

  for (let p = Math.floor(n / 2); p >= 0; p--) {
    const f = n - 2 * p;
    if (!hayResto && f > 0) break;
    const r = buscar(b, p, f);
    if (r) return r;
    if (!hayResto) {
      // The node limit cut the last group's search short: take the test's own pairing.
      const parejas = emparejamientoOrdenado(
        grupo,
        (x, y) => compatible[x * N + y] === 1,
        emparejador,
      );
      if (parejas) return { parejas, flotantes: [] };
    }
  }
  return { parejas: [], flotantes: grupo.slice() };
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
  if (b.nodos > LIMITE_NODOS || b.cero) return;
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
    if (b.cero || b.nodos > LIMITE_NODOS) break;
    if (comp[fila + c]) emparejar(b, pos, c);
  }
  if (pos < p) {
    for (c = sig[n] as number; c !== n && c < p; c = sig[c] as number) {
      if (b.cero || b.nodos > LIMITE_NODOS) break;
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
