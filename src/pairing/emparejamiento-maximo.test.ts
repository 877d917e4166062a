/*
 * Checks the matcher against two slow searches on small random graphs, then on fixed graphs whose
 * answer follows from their shape. A seeded generator supplies both the edges and the vertex
 * subsets, so a failing case can be repeated. The backtracking search settles whether a perfect
 * matching exists and which pairs come out in which order, while the exhaustive one settles the
 * largest size. The fixed graphs add odd cycles and a size far beyond those searches.
 */
import { describe, expect, it } from 'vitest';
import { crearEmparejador, emparejamientoOrdenado } from './emparejamiento-maximo';
import { azarConSemilla } from './torneo';

type Grafo = { n: number; ady: boolean[][]; vecinos: number[][] };

function grafo(n: number, aristas: [number, number][]): Grafo {
  const ady = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  for (const [a, b] of aristas) {
    (ady[a] as boolean[])[b] = true;
    (ady[b] as boolean[])[a] = true;
  }
  const vecinos = ady.map((fila) => fila.flatMap((x, j) => (x ? [j] : [])));
  return { n, ady, vecinos };
}

function aleatorio(n: number, densidad: number, semilla: number): Grafo {
  const azar = azarConSemilla(semilla);
  const aristas: [number, number][] = [];
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++) if (azar() < densidad) aristas.push([i, j]);
  return grafo(n, aristas);
}

// Reference: the plain backtracking test, most constrained first, with a memory of the
// impossible sets — slow, but obviously right.
function referencia(g: Grafo, conjunto: number[]): [number, number][] | null {
  const imposibles = new Set<string>();
  const resolver = (s: number[]): [number, number][] | null => {
    if (s.length === 0) return [];
    if (s.length % 2 === 1) return null;
    // `filter` keeps the order of the members, so a set reached through different choices gives
    // the same key.
    const clave = s.join(',');
    if (imposibles.has(clave)) return null;
    let elegido = s[0] as number;
    let menor = Number.POSITIVE_INFINITY;
    for (const v of s) {
      const grado = s.filter((w) => g.ady[v]?.[w]).length;
      // The strict comparison keeps the first of equal degrees, the same tie rule as
      // emparejamientoOrdenado; with `<=` the pairs could differ and still be valid.
      if (grado < menor) {
        menor = grado;
        elegido = v;
      }
    }
    for (const w of s) {
      if (!g.ady[elegido]?.[w]) continue;
      const resto = resolver(s.filter((x) => x !== elegido && x !== w));
      if (resto) return [[elegido, w], ...resto];
    }
    imposibles.add(clave);
    return null;
  };
  return resolver(conjunto);
}

/**
 * Tries v free, then v with each later neighbour. On the path 0-1-2, leaving 0 free gives 1 (the
 * pair 1-2), and pairing 0-1 leaves [2], so 1 as well.
 */
function tamanoMaximoBruto(g: Grafo, conjunto: number[]): number {
  const [v, ...resto] = conjunto;
  if (v === undefined) return 0;
  let mejor = tamanoMaximoBruto(g, resto);
  for (const w of resto) {
    if (!g.ady[v]?.[w]) continue;
    mejor = Math.max(
      mejor,
      1 +
        tamanoMaximoBruto(
          g,
          resto.filter((x) => x !== w),
        ),
    );
  }
  return mejor;
}

/**
 * As 9 sizes and 4 densities share no factor, the first 36 cases meet every combination; i = 10
 * gives n 5, density 0.5 and seed 1010.
 */
const casos = Array.from({ length: 60 }, (_, i) => ({
  n: 4 + (i % 9),
  densidad: [0.15, 0.3, 0.5, 0.8][i % 4] as number,
  semilla: 1000 + i,
}));

describe('perfect and maximum matchings', () => {
  it.each(casos)(
    'agrees with exhaustive search on $n vertices, density $densidad (seed $semilla)',
    ({ n, densidad, semilla }) => {
      const g = aleatorio(n, densidad, semilla);
      const emp = crearEmparejador(n, g.vecinos);
      const azar = azarConSemilla(semilla + 7);
      // One matcher serves six subsets in a row, so membership left behind by one call could spoil
      // a later answer.
      for (let intento = 0; intento < 6; intento++) {
        const conjunto = Array.from({ length: n }, (_, i) => i).filter(() => azar() < 0.8);
        const esperado = referencia(g, conjunto);
        expect(emp.perfecto(conjunto)).toBe(esperado !== null);
        expect(emparejamientoOrdenado(conjunto, (a, b) => g.ady[a]?.[b] === true, emp)).toEqual(
          esperado,
        );
        const maximo = emp.maximo(conjunto);
        let pares = 0;
        for (const v of conjunto) {
          const m = maximo[v] as number;
          if (m === -1) continue;
          expect(conjunto).toContain(m);
          expect(maximo[m]).toBe(v);
          expect(g.ady[v]?.[m]).toBe(true);
          pares++;
        }
        expect(pares / 2).toBe(tamanoMaximoBruto(g, conjunto));
        // Starting from a maximum matching of a subset answers the same.
        const sub = conjunto.filter((_, i) => i % 3 !== 0);
        // `sub` lacks positions 0, 3, 6 and so on of the set; `maximo` gives the dropped vertices
        // −1, and `perfecto` has to grow that start to the full set.
        expect(emp.perfecto(conjunto, emp.maximo(sub))).toBe(esperado !== null);
      }
    },
  );

  it('finds the augmenting paths that run through odd cycles', () => {
    // Two triangles joined by a path: a perfect matching needs the blossoms contracted.
    const g = grafo(8, [
      [0, 1],
      [1, 2],
      [2, 0],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 5],
    ]);
    const emp = crearEmparejador(8, g.vecinos);
    const todos = [0, 1, 2, 3, 4, 5, 6, 7];
    expect(emp.perfecto(todos)).toBe(true);
    // A greedy start pairs 0-1, 2-3, 4-5, 6-7 — then drop 3 and 4: two triangles left.
    expect(emp.perfecto([0, 1, 2, 5, 6, 7])).toBe(false);
    // Petersen graph: 3-regular, bridgeless, so it has a perfect matching.
    const petersen = grafo(10, [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 0],
      [0, 5],
      [1, 6],
      [2, 7],
      [3, 8],
      [4, 9],
      [5, 7],
      [7, 9],
      [9, 6],
      [6, 8],
      [8, 5],
    ]);
    const ep = crearEmparejador(10, petersen.vecinos);
    expect(ep.perfecto([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toBe(true);
    expect(ep.perfecto([0, 1, 2, 3, 4])).toBe(false);
    expect(ep.perfecto([])).toBe(true);
  });

  it('sees that two odd cliques cannot be paired until one edge joins them', () => {
    // 99 + 101 players: every backtracking branch pairs inside the cliques and fails late.
    const n = 200;
    const aristas: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      // `<` binds tighter than `===`, so this asks whether both ends lie on the same side of 99:
      // 98 and 150 give true === false, hence no edge.
      for (let j = i + 1; j < n; j++) if (i < 99 === j < 99) aristas.push([i, j]);
    }
    const todos = Array.from({ length: n }, (_, i) => i);
    // The total of 200 is even, so the parity shortcut does not apply and the path search itself
    // has to fail.
    expect(crearEmparejador(n, grafo(n, aristas).vecinos).perfecto(todos)).toBe(false);
    const unidas = grafo(n, [...aristas, [98, 150]]);
    const emp = crearEmparejador(n, unidas.vecinos);
    expect(emp.perfecto(todos)).toBe(true);
    const pares = emparejamientoOrdenado(todos, (a, b) => unidas.ady[a]?.[b] === true, emp);
    expect(pares).toHaveLength(100);
    // A perfect matching must use the bridge, which leaves 98 and 100 vertices to pair inside the
    // cliques. The chosen vertex is listed first, so either order is accepted.
    expect(pares?.some(([a, b]) => (a === 98 && b === 150) || (a === 150 && b === 98))).toBe(true);
  });
});
