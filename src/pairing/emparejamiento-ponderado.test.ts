/*
 * Compares the weighted matcher with slower methods that find the optimum by trying the
 * possibilities. Random weight matrices, with NaN where there is no edge, go to both sides; the
 * returned mates are first checked to be a real matching and then reduced to a size and a weight.
 * Plain recursion serves up to 11 vertices and a table over subsets serves 15 to 18. The last
 * suite lists the perfect matchings of each graph and checks that slacks and blossoms separate the
 * best ones from the rest.
 */
import { describe, expect, it } from 'vitest';
import { emparejamientoConHolguras, emparejamientoPonderado } from './emparejamiento-ponderado';
import { azarConSemilla } from './torneo';

/** The best size and, at that size, the best weight, over every matching. */
function fuerzaBruta(n: number, pesos: Float64Array): { pares: number; peso: number } {
  // Shared by the whole recursion, so each level must undo its marks before it returns.
  const usado = new Uint8Array(n);
  let mejor = { pares: 0, peso: 0 };
  const recorrer = (desde: number, pares: number, peso: number) => {
    let v = desde;
    while (v < n && usado[v]) v++;
    if (v >= n) {
      // Size decides before weight: a lone edge of weight −6 makes one pair and so replaces the
      // empty start with weight 0.
      if (pares > mejor.pares || (pares === mejor.pares && peso > mejor.peso)) {
        mejor = { pares, peso };
      }
      return;
    }
    usado[v] = 1;
    recorrer(v + 1, pares, peso); // v stays free
    for (let w = v + 1; w < n; w++) {
      const p = pesos[v * n + w] as number;
      if (usado[w] || Number.isNaN(p)) continue;
      usado[w] = 1;
      recorrer(v + 1, pares + 1, peso + p);
      usado[w] = 0;
    }
    usado[v] = 0;
  };
  recorrer(0, 0, 0);
  return mejor;
}

/** The same optimum by dynamic programming over vertex subsets, for up to about 20 vertices. */
function porSubconjuntos(n: number, pesos: Float64Array): { pares: number; peso: number } {
  const total = 1 << n;
  const pares = new Int8Array(total);
  const peso = new Float64Array(total);
  // Each subset's best: its lowest vertex left free, or matched to another member.
  for (let s = 1; s < total; s++) {
    // `s & -s` isolates the lowest set bit. For s = 12 that is 4, clz32 gives 29, so v = 2 and
    // `sin` = 8. Both `sin` and `resto` are smaller than s, so their entries are already filled.
    const v = 31 - Math.clz32(s & -s);
    const sin = s & ~(1 << v);
    let mp = pares[sin] as number;
    let mw = peso[sin] as number;
    for (let w = v + 1; w < n; w++) {
      const p = pesos[v * n + w] as number;
      if (!(sin & (1 << w)) || Number.isNaN(p)) continue;
      const resto = sin & ~(1 << w);
      const cp = (pares[resto] as number) + 1;
      const cw = (peso[resto] as number) + p;
      if (cp > mp || (cp === mp && cw > mw)) {
        mp = cp;
        mw = cw;
      }
    }
    pares[s] = mp;
    peso[s] = mw;
  }
  return { pares: pares[total - 1] as number, peso: peso[total - 1] as number };
}

/** Checks the answer is a matching on the graph's edges and returns its size and weight. */
function medir(n: number, pesos: Float64Array, pareja: Int32Array) {
  let pares = 0;
  let peso = 0;
  for (let v = 0; v < n; v++) {
    const w = pareja[v] as number;
    if (w === -1) continue;
    expect(pareja[w]).toBe(v);
    expect(w).not.toBe(v);
    expect(Number.isNaN(pesos[v * n + w])).toBe(false);
    if (v < w) {
      pares++;
      peso += pesos[v * n + w] as number;
    }
  }
  return { pares, peso };
}

interface Grafo {
  n: number;
  densidad: number;
  pesos: (azar: () => number) => number;
}

function grafo(g: Grafo, azar: () => number): Float64Array {
  const pesos = new Float64Array(g.n * g.n).fill(Number.NaN);
  for (let x = 0; x < g.n; x++) {
    for (let y = x + 1; y < g.n; y++) {
      if (azar() >= g.densidad) continue;
      const w = g.pesos(azar);
      pesos[x * g.n + y] = w;
      pesos[y * g.n + x] = w;
    }
  }
  return pesos;
}

/**
 * Whole numbers from a to b, both included: entero(-6, 3) with a draw of 0.95 gives −6 +
 * floor(9.5) = 3.
 */
const entero = (a: number, b: number) => (azar: () => number) =>
  a + Math.floor(azar() * (b - a + 1));

describe('emparejamientoPonderado', () => {
  it.each([
    { nombre: 'small positive weights', densidad: 0.6, pesos: entero(1, 9) },
    { nombre: 'few distinct weights (many ties and blossoms)', densidad: 0.7, pesos: entero(0, 2) },
    { nombre: 'negative and zero weights', densidad: 0.6, pesos: entero(-6, 3) },
    { nombre: 'sparse, often disconnected', densidad: 0.25, pesos: entero(-3, 12) },
    { nombre: 'complete graph', densidad: 1, pesos: entero(-20, 20) },
    {
      nombre: 'weights of the size the pairing uses',
      densidad: 0.8,
      // Two draws of 0.5 give 4e11 − 6e9 − 2 = 393999999998, so differences of a few units must
      // survive beside very large values.
      pesos: (azar: () => number) => 4e11 - Math.floor(azar() * 4) * 3e9 - Math.floor(azar() * 5),
    },
  ])('agrees with brute force on random graphs: $nombre', ({ densidad, pesos }) => {
    const azar = azarConSemilla(Math.round(densidad * 1000) + 7);
    for (let caso = 0; caso < 400; caso++) {
      const n = 1 + (caso % 11);
      const p = grafo({ n, densidad, pesos }, azar);
      const r = medir(n, p, emparejamientoPonderado(n, p));
      // Size and weight are compared rather than mates, since different matchings can tie for the
      // best.
      expect(r).toEqual(fuerzaBruta(n, p));
    }
  });

  it('prefers a larger matching to a heavier one', () => {
    // Path 0-1-2-3: the heavy middle edge alone loses to the two light ends.
    const n = 4;
    const p = new Float64Array(n * n).fill(Number.NaN);
    const poner = (x: number, y: number, w: number) => {
      p[x * n + y] = w;
      p[y * n + x] = w;
    };
    poner(0, 1, 1);
    poner(1, 2, 100);
    poner(2, 3, 1);
    expect([...emparejamientoPonderado(n, p)]).toEqual([1, 0, 3, 2]);
  });

  it('handles no vertices, one vertex and no edges', () => {
    expect([...emparejamientoPonderado(0, new Float64Array(0))]).toEqual([]);
    // The lone cell holds 0, not NaN, but is not read as a weight: with n < 2 the solver returns
    // first.
    expect([...emparejamientoPonderado(1, new Float64Array(1))]).toEqual([-1]);
    expect([...emparejamientoPonderado(3, new Float64Array(9).fill(Number.NaN))]).toEqual([
      -1, -1, -1,
    ]);
  });

  it('finds the optimum on larger graphs with nested blossoms', () => {
    const azar = azarConSemilla(99);
    for (let caso = 0; caso < 40; caso++) {
      // At most 18 vertices keeps the subset table to 2^18 = 262144 entries.
      const n = 15 + (caso % 4);
      const densidad = caso % 3 === 0 ? 0.3 : 0.6;
      const p = grafo({ n, densidad, pesos: entero(-2, 3) }, azar);
      expect(medir(n, p, emparejamientoPonderado(n, p))).toEqual(porSubconjuntos(n, p));
    }
  });
});

/** Every perfect matching of the graph with its weight, by enumeration. */
function perfectos(n: number, pesos: Float64Array): { pareja: Int32Array; peso: number }[] {
  const todos: { pareja: Int32Array; peso: number }[] = [];
  const pareja = new Int32Array(n).fill(-1);
  const recorrer = (peso: number) => {
    // Vertices below v are already matched, so its mate can only be higher and no matching is
    // listed twice.
    let v = 0;
    while (v < n && pareja[v] !== -1) v++;
    if (v === n) {
      // `pareja` goes on changing as the search backs out, so the stored matching must be a copy.
      todos.push({ pareja: pareja.slice(), peso });
      return;
    }
    for (let w = v + 1; w < n; w++) {
      const p = pesos[v * n + w] as number;
      if (pareja[w] !== -1 || Number.isNaN(p)) continue;
      pareja[v] = w;
      pareja[w] = v;
      recorrer(peso + p);
      pareja[v] = -1;
      pareja[w] = -1;
    }
  };
  recorrer(0);
  return todos;
}

describe('emparejamientoConHolguras', () => {
  it('proves optimal exactly the perfect matchings on tight edges that fill its blossoms', () => {
    const azar = azarConSemilla(2027);
    let conPerfecto = 0;
    let conFlores = 0;
    for (let caso = 0; caso < 400; caso++) {
      const n = 2 * (1 + (caso % 5));
      const densidad = caso % 2 === 0 ? 0.6 : 0.9;
      const p = grafo({ n, densidad, pesos: entero(-3, 3) }, azar);
      const todos = perfectos(n, p);
      const { pareja, holgura, flores } = emparejamientoConHolguras(n, p);
      // The optimality proof from the duals holds only when the matching found is perfect, so
      // graphs without one are skipped.
      if (todos.length === 0) continue;
      conPerfecto++;
      if (flores.length > 0) conFlores++;
      const mejor = Math.max(...todos.map((t) => t.peso));
      expect(medir(n, p, pareja)).toEqual({ pares: n / 2, peso: mejor });
      for (let x = 0; x < n; x++) {
        for (let y = x + 1; y < n; y++) {
          if (!Number.isNaN(p[x * n + y])) expect(holgura(x, y)).toBeGreaterThanOrEqual(0);
        }
      }
      for (const t of todos) {
        // Exact zero is a fair test because whole weights move the duals only by whole or half
        // units.
        const tensa = [...t.pareja].every((y, x) => holgura(x, y) === 0);
        // A blossom has an odd number of vertices, so at least one mate lies outside. In a
        // triangle one or three members are matched outward, and exactly one means it is filled.
        const llena = flores.every(
          (f) => f.filter((v) => !f.includes(t.pareja[v] as number)).length === 1,
        );
        // The equality tests both directions: a best matching must meet both conditions, and a
        // lighter one must break at least one.
        expect(tensa && llena).toBe(t.peso === mejor);
      }
    }
    // Skipped graphs assert nothing, so these minimums make sure that enough cases had a perfect
    // matching and enough ended with positive blossoms.
    expect(conPerfecto).toBeGreaterThan(150);
    expect(conFlores).toBeGreaterThan(10);
  });
});
