// Maximum-cardinality matching in a general graph (Edmonds' blossom algorithm), used to
// decide in polynomial time whether a set of players can all be paired. Vertices are whole
// numbers 0 … n − 1 of one fixed graph; each call works on a subset of them.

export interface Emparejador {
  /**
   * Whether the members admit a perfect matching. `base` may hold a matching to start from
   * (a mate per vertex, −1 when free); only its pairs between two members are used.
   */
  perfecto(miembros: readonly number[], base?: Int32Array): boolean;
  /** A maximum matching of the members, as a mate per vertex (−1 when free or not a member). */
  maximo(miembros: readonly number[], base?: Int32Array): Int32Array;
}

/** `vecinos[v]` lists the neighbours of v; the relation must be symmetric. */
export function crearEmparejador(n: number, vecinos: readonly (readonly number[])[]): Emparejador {
  const miembro = new Uint8Array(n);
  const pareja = new Int32Array(n);
  const padre = new Int32Array(n);
  const base = new Int32Array(n);
  const usado = new Uint8Array(n);
  const flor = new Uint8Array(n);
  const marca = new Int32Array(n);
  const cola = new Int32Array(n);
  let sello = 0;
  let lista: readonly number[] = [];

  function ancestroComun(a0: number, b0: number): number {
    sello += 1;
    let a = a0;
    for (;;) {
      a = base[a] as number;
      marca[a] = sello;
      const m = pareja[a] as number;
      if (m === -1) break;
      a = padre[m] as number;
    }
    let b = b0;
    for (;;) {
      b = base[b] as number;
      if (marca[b] === sello) return b;
      b = padre[pareja[b] as number] as number;
    }
  }

  function marcarCamino(v0: number, b: number, hijo0: number): void {
    let v = v0;
    let hijo = hijo0;
    while (base[v] !== b) {
      const m = pareja[v] as number;
      flor[base[v] as number] = 1;
      flor[base[m] as number] = 1;
      padre[v] = hijo;
      hijo = m;
      v = padre[m] as number;
    }
  }

  // Searches an augmenting path from the free vertex `raiz` and applies it.
  function aumentar(raiz: number): boolean {
    for (const v of lista) {
      usado[v] = 0;
      padre[v] = -1;
      base[v] = v;
    }
    let inicio = 0;
    let fin = 0;
    cola[fin++] = raiz;
    usado[raiz] = 1;
    while (inicio < fin) {
      const v = cola[inicio++] as number;
      const ady = vecinos[v] ?? [];
      for (let i = 0; i < ady.length; i++) {
        const w = ady[i] as number;
        if (!miembro[w] || base[v] === base[w] || pareja[v] === w) continue;
        const mw = pareja[w] as number;
        if (w === raiz || (mw !== -1 && padre[mw] !== -1)) {
          const comun = ancestroComun(v, w);
          for (const u of lista) flor[u] = 0;
          marcarCamino(v, comun, w);
          marcarCamino(w, comun, v);
          for (const u of lista) {
            if (flor[base[u] as number]) {
              base[u] = comun;
              if (!usado[u]) {
                usado[u] = 1;
                cola[fin++] = u;
              }
            }
          }
        } else if (padre[w] === -1) {
          padre[w] = v;
          if (mw === -1) {
            let u = w;
            while (u !== -1) {
              const pu = padre[u] as number;
              const siguiente = pareja[pu] as number;
              pareja[u] = pu;
              pareja[pu] = u;
              u = siguiente;
            }
            return true;
          }
          usado[mw] = 1;
          cola[fin++] = mw;
        }
      }
    }
    return false;
  }

  function preparar(miembros: readonly number[], inicial?: Int32Array): void {
    lista = miembros;
    for (const v of miembros) miembro[v] = 1;
    for (const v of miembros) {
      const m = inicial ? (inicial[v] as number) : -1;
      pareja[v] = m >= 0 && m < n && miembro[m] && inicial?.[m] === v ? m : -1;
    }
    // Greedy start: most vertices are matched before any path search.
    for (const v of miembros) {
      if (pareja[v] !== -1) continue;
      for (const w of vecinos[v] ?? []) {
        if (miembro[w] && pareja[w] === -1 && w !== v) {
          pareja[v] = w;
          pareja[w] = v;
          break;
        }
      }
    }
  }

  function limpiar(miembros: readonly number[]): void {
    for (const v of miembros) miembro[v] = 0;
    lista = [];
  }

  return {
    perfecto(miembros, inicial) {
      if (miembros.length % 2 === 1) return false;
      if (miembros.length === 0) return true;
      preparar(miembros, inicial);
      let ok = true;
      for (const v of miembros) {
        // A free vertex without an augmenting path stays free in some maximum matching.
        if (pareja[v] === -1 && !aumentar(v)) {
          ok = false;
          break;
        }
      }
      limpiar(miembros);
      return ok;
    },
    maximo(miembros, inicial) {
      const resultado = new Int32Array(n).fill(-1);
      if (miembros.length === 0) return resultado;
      preparar(miembros, inicial);
      for (const v of miembros) if (pareja[v] === -1) aumentar(v);
      for (const v of miembros) resultado[v] = pareja[v] as number;
      limpiar(miembros);
      return resultado;
    },
  };
}

/**
 * The perfect matching that a backtracking search finds when it always takes the player
 * with the fewest compatible partners (the first in the given order among equals) and tries
 * his partners in the given order: each choice is the first that leaves the rest matchable.
 * Null when the set admits no perfect matching.
 */
export function emparejamientoOrdenado(
  conjunto: readonly number[],
  compatibles: (a: number, b: number) => boolean,
  emparejador: Emparejador,
): [number, number][] | null {
  if (!emparejador.perfecto(conjunto)) return null;
  let actual = conjunto.slice();
  const parejas: [number, number][] = [];
  while (actual.length > 0) {
    let elegido = actual[0] as number;
    let menor = Number.POSITIVE_INFINITY;
    for (const v of actual) {
      let grado = 0;
      for (const w of actual) if (w !== v && compatibles(v, w)) grado++;
      if (grado < menor) {
        menor = grado;
        elegido = v;
      }
    }
    let siguiente: number[] | null = null;
    for (const w of actual) {
      if (w === elegido || !compatibles(elegido, w)) continue;
      const sin = actual.filter((x) => x !== elegido && x !== w);
      if (emparejador.perfecto(sin)) {
        parejas.push([elegido, w]);
        siguiente = sin;
        break;
      }
    }
    if (!siguiente) return null;
    actual = siguiente;
  }
  return parejas;
}
