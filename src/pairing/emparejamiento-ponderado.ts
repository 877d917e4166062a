// Maximum-weight matching in a general graph by the primal-dual blossom method: of all the
// matchings of the largest size, one of the largest total weight. O(n³) on a dense graph.
//
// Vertex duals are kept doubled so that the slack of an edge between two outer blossoms is
// u(x) + u(y) − 2·w(x, y); a blossom's dual is in the same doubled units. Every change of the
// duals is a whole number or a half of one, so integer weights stay exact in a double.

const LIBRE = 0;
const EXTERIOR = 1; // "S": even distance from a free vertex in the alternating forest
const INTERIOR = 2; // "T": odd distance

/**
 * `pesos[x * n + y]` is the weight of the edge between x and y (symmetric), NaN when there is
 * no edge. Returns the mate of every vertex, −1 when it is left free.
 */
export function emparejamientoPonderado(n: number, pesos: Float64Array): Int32Array {
  return resolver(n, pesos, null);
}

/** An optimal matching with what its final duals prove. */
export interface MatchingConHolguras {
  pareja: Int32Array;
  /**
   * The edge's slack u(x) + u(y) − 2·w(x, y) plus the duals of the blossoms holding both ends;
   * never negative. When the matching is perfect the duals prove it optimal among the perfect
   * matchings, and a perfect matching is optimal exactly when all its edges have slack 0 and
   * each of `flores` is left by one of its edges; an edge with slack lies in none.
   */
  holgura: (x: number, y: number) => number;
  /** The vertices of each blossom whose dual is positive. */
  flores: number[][];
}

export function emparejamientoConHolguras(n: number, pesos: Float64Array): MatchingConHolguras {
  let holgura: (x: number, y: number) => number = () => Number.POSITIVE_INFINITY;
  const flores: number[][] = [];
  const pareja = resolver(n, pesos, (dual, padre) => {
    const porFlor = new Map<number, number[]>();
    for (let v = 0; v < n; v++) {
      for (let b = padre[v] as number; b !== -1; b = padre[b] as number) {
        if ((dual[b] as number) <= 0) continue;
        const lista = porFlor.get(b);
        if (lista) lista.push(v);
        else porFlor.set(b, [v]);
      }
    }
    flores.push(...porFlor.values());
    // Each vertex's blossoms from the outermost in, with the running sum of their duals.
    const cadenas: Int32Array[] = [];
    const sumas: Float64Array[] = [];
    for (let v = 0; v < n; v++) {
      const cadena: number[] = [];
      for (let b = padre[v] as number; b !== -1; b = padre[b] as number) cadena.push(b);
      cadena.reverse();
      const suma = new Float64Array(cadena.length);
      let acumulado = 0;
      cadena.forEach((b, k) => {
        acumulado += dual[b] as number;
        suma[k] = acumulado;
      });
      cadenas.push(Int32Array.from(cadena));
      sumas.push(suma);
    }
    holgura = (x, y) => {
      const h = (dual[x] as number) + (dual[y] as number) - 2 * (pesos[x * n + y] as number);
      const cx = cadenas[x] as Int32Array;
      const cy = cadenas[y] as Int32Array;
      let k = 0;
      while (k < cx.length && k < cy.length && cx[k] === cy[k]) k++;
      return k === 0 ? h : h + ((sumas[x] as Float64Array)[k - 1] as number);
    };
  });
  return { pareja, holgura, flores };
}

type AlTerminar = ((dual: Float64Array, padre: Int32Array) => void) | null;

function resolver(n: number, pesos: Float64Array, alTerminar: AlTerminar): Int32Array {
  const pareja = new Int32Array(n).fill(-1);
  if (n < 2) return pareja;
  const total = 2 * n;
  const vecinos: Int32Array[] = [];
  let maximo = Number.NEGATIVE_INFINITY;
  for (let x = 0; x < n; x++) {
    const lista: number[] = [];
    for (let y = 0; y < n; y++) {
      const w = pesos[x * n + y] as number;
      if (y === x || Number.isNaN(w)) continue;
      lista.push(y);
      if (w > maximo) maximo = w;
    }
    vecinos.push(Int32Array.from(lista));
  }
  if (maximo === Number.NEGATIVE_INFINITY) return pareja;

  // Blossoms 0 … n − 1 are the vertices themselves; n … 2n − 1 are made as needed.
  const cima = new Int32Array(n); // outermost blossom holding each vertex
  const padre = new Int32Array(total).fill(-1);
  const base = new Int32Array(total);
  const hijos: (number[] | null)[] = new Array(total).fill(null);
  // Edges of a blossom's cycle: pair i joins child i (first end) to child i + 1 (second end).
  const lados: (number[] | null)[] = new Array(total).fill(null);
  const etiqueta = new Int8Array(total);
  const desde = new Int32Array(total).fill(-1); // the labelling edge: end outside the blossom
  const hacia = new Int32Array(total).fill(-1); // and end inside it
  const dual = new Float64Array(total);
  const mejorS = new Int32Array(n).fill(-1); // least-slack outer neighbour of a vertex
  const mejorX = new Int32Array(total).fill(-1); // least-slack edge to another outer blossom
  const mejorY = new Int32Array(total).fill(-1);
  const listas: (number[] | null)[] = new Array(total).fill(null);
  const marca = new Int32Array(total);
  const libres: number[] = [];
  let sello = 0;
  for (let v = 0; v < n; v++) {
    cima[v] = v;
    base[v] = v;
    dual[v] = maximo;
  }
  for (let b = total - 1; b >= n; b--) libres.push(b);
  const cola: number[] = [];

  const holgura = (x: number, y: number) =>
    (dual[x] as number) + (dual[y] as number) - 2 * (pesos[x * n + y] as number);

  const hojas = (b: number, salida: number[]): number[] => {
    if (b < n) salida.push(b);
    else for (const c of hijos[b] as number[]) hojas(c, salida);
    return salida;
  };

  const ponerCima = (b: number) => {
    for (const v of hojas(b, [])) cima[v] = b;
  };

  function etiquetar(w: number, tipo: number, p: number): void {
    const b = cima[w] as number;
    etiqueta[b] = tipo;
    desde[b] = p;
    hacia[b] = w;
    mejorX[b] = -1;
    mejorY[b] = -1;
    listas[b] = null;
    if (tipo === EXTERIOR) {
      hojas(b, cola);
    } else {
      const bb = base[b] as number;
      etiquetar(pareja[bb] as number, EXTERIOR, bb);
    }
  }

  // Joins the tight edge (v, w) between two outer blossoms into a new blossom, or returns
  // false when they lie in different trees (an augmenting path).
  function unir(v: number, w: number): boolean {
    sello++;
    for (let b = cima[v] as number; ; ) {
      marca[b] = sello;
      if (desde[b] === -1) break;
      b = cima[desde[cima[desde[b] as number] as number] as number] as number;
    }
    let comun = -1;
    for (let b = cima[w] as number; ; ) {
      if (marca[b] === sello) {
        comun = b;
        break;
      }
      if (desde[b] === -1) break;
      b = cima[desde[cima[desde[b] as number] as number] as number] as number;
    }
    if (comun === -1) return false;

    // The way up from each side to the common outer blossom (never an inner one: an inner
    // blossom has a single child in the forest).
    const ladoV: number[] = [];
    for (let b = cima[v] as number; b !== comun; ) {
      ladoV.push(b);
      b = cima[desde[b] as number] as number;
    }
    const ladoW: number[] = [];
    for (let b = cima[w] as number; b !== comun; ) {
      ladoW.push(b);
      b = cima[desde[b] as number] as number;
    }
    const nueva = libres.pop() as number;
    const cs: number[] = [comun];
    const es: number[] = [];
    for (let i = ladoV.length - 1; i >= 0; i--) {
      const c = ladoV[i] as number;
      es.push(desde[c] as number, hacia[c] as number);
      cs.push(c);
    }
    es.push(v, w);
    for (const c of ladoW) {
      cs.push(c);
      es.push(hacia[c] as number, desde[c] as number);
    }
    hijos[nueva] = cs;
    lados[nueva] = es;
    base[nueva] = base[comun] as number;
    padre[nueva] = -1;
    dual[nueva] = 0;
    etiqueta[nueva] = EXTERIOR;
    desde[nueva] = desde[comun] as number;
    hacia[nueva] = hacia[comun] as number;
    for (const c of cs) padre[c] = nueva;
    ponerCima(nueva);
    // Inner children turn outer: their vertices are scanned from now on.
    for (const c of cs) if (etiqueta[c] === INTERIOR) hojas(c, cola);

    // The least-slack edge from the new blossom to every other outer blossom.
    const porX = new Int32Array(total).fill(-1);
    const porY = new Int32Array(total).fill(-1);
    const considerar = (x: number, y: number) => {
      const by = cima[y] as number;
      if (by === nueva || etiqueta[by] !== EXTERIOR) return;
      const px = porX[by] as number;
      if (px === -1 || holgura(x, y) < holgura(px, porY[by] as number)) {
        porX[by] = x;
        porY[by] = y;
      }
    };
    for (const c of cs) {
      const lista = listas[c];
      if (lista) {
        for (let i = 0; i < lista.length; i += 2)
          considerar(lista[i] as number, lista[i + 1] as number);
      } else {
        for (const x of hojas(c, [])) {
          const ady = vecinos[x] as Int32Array;
          for (let i = 0; i < ady.length; i++) considerar(x, ady[i] as number);
        }
      }
      listas[c] = null;
      mejorX[c] = -1;
      mejorY[c] = -1;
    }
    const lista: number[] = [];
    let mx = -1;
    let my = -1;
    for (let b = 0; b < total; b++) {
      const x = porX[b] as number;
      if (x === -1) continue;
      const y = porY[b] as number;
      lista.push(x, y);
      if (mx === -1 || holgura(x, y) < holgura(mx, my)) {
        mx = x;
        my = y;
      }
    }
    listas[nueva] = lista;
    mejorX[nueva] = mx;
    mejorY[nueva] = my;
    return true;
  }

  // Makes vertex v the base of blossom b, flipping the cycle's pairs on the even way round.
  function rotar(b: number, v: number): void {
    let c = v;
    while (padre[c] !== b) c = padre[c] as number;
    if (c >= n) rotar(c, v);
    const cs = hijos[b] as number[];
    const es = lados[b] as number[];
    const k = cs.length;
    const i = cs.indexOf(c);
    const casar = (j: number) => {
      const x = es[2 * j] as number;
      const y = es[2 * j + 1] as number;
      const cx = cs[j] as number;
      const cy = cs[(j + 1) % k] as number;
      if (cx >= n) rotar(cx, x);
      if (cy >= n) rotar(cy, y);
      pareja[x] = y;
      pareja[y] = x;
    };
    if (i % 2 === 0) {
      for (let j = i - 2; j >= 0; j -= 2) casar(j);
    } else {
      for (let j = i + 1; j < k; j += 2) casar(j);
    }
    hijos[b] = [...cs.slice(i), ...cs.slice(0, i)];
    lados[b] = [...es.slice(2 * i), ...es.slice(0, 2 * i)];
    base[b] = v;
  }

  // Matches v to w and flips the alternating path from v's blossom up to its tree's root.
  function aumentarLado(v0: number, w0: number): void {
    let s = v0;
    let j = w0;
    for (;;) {
      const bs = cima[s] as number;
      if (bs >= n) rotar(bs, s);
      pareja[s] = j;
      if (desde[bs] === -1) return;
      const bt = cima[desde[bs] as number] as number;
      const exterior = desde[bt] as number;
      const interior = hacia[bt] as number;
      if (bt >= n) rotar(bt, interior);
      pareja[interior] = exterior;
      s = exterior;
      j = interior;
    }
  }

  // Undoes blossom b; inside a stage its children take their places in the forest.
  function deshacer(b: number, finDeEtapa: boolean): void {
    const cs = hijos[b] as number[];
    for (const c of cs) {
      padre[c] = -1;
      ponerCima(c);
      etiqueta[c] = LIBRE;
      desde[c] = -1;
      hacia[c] = -1;
    }
    if (finDeEtapa) {
      for (const c of cs) if (c >= n && dual[c] === 0) deshacer(c, true);
    } else if (etiqueta[b] === INTERIOR) {
      const es = lados[b] as number[];
      const k = cs.length;
      let c = hacia[b] as number;
      while (padre[c] !== -1) c = padre[c] as number;
      const entrada = cs.indexOf(c);
      const paso = entrada % 2 === 0 ? -1 : 1;
      let x = desde[b] as number;
      let y = hacia[b] as number;
      let i = entrada;
      while (i !== 0) {
        etiquetar(y, INTERIOR, x);
        if (paso === 1) {
          x = es[2 * ((i + 1) % k)] as number;
          y = es[2 * ((i + 1) % k) + 1] as number;
        } else {
          x = es[2 * (i - 2) + 1] as number;
          y = es[2 * (i - 2)] as number;
        }
        i = (i + 2 * paso + k) % k;
      }
      const c0 = cs[0] as number;
      etiqueta[c0] = INTERIOR;
      desde[c0] = x;
      hacia[c0] = y;
      // A child off that path joins the forest when a tight edge reaches it.
      for (const c of cs) {
        if (etiqueta[c] !== LIBRE) continue;
        for (const v of hojas(c, [])) {
          const s = mejorS[v] as number;
          if (s !== -1 && holgura(s, v) === 0) {
            etiquetar(v, INTERIOR, s);
            break;
          }
        }
      }
    }
    hijos[b] = null;
    lados[b] = null;
    listas[b] = null;
    mejorX[b] = -1;
    mejorY[b] = -1;
    etiqueta[b] = LIBRE;
    padre[b] = -1;
    libres.push(b);
  }

  // Start from the tight edges taken greedily: the duals already fit them.
  for (let x = 0; x < n; x++) {
    if (pareja[x] !== -1) continue;
    const ady = vecinos[x] as Int32Array;
    for (let i = 0; i < ady.length; i++) {
      const y = ady[i] as number;
      if (pareja[y] === -1 && holgura(x, y) === 0) {
        pareja[x] = y;
        pareja[y] = x;
        break;
      }
    }
  }

  for (;;) {
    // One stage: grow the forest from every free vertex until a path augments the matching.
    etiqueta.fill(LIBRE);
    desde.fill(-1);
    hacia.fill(-1);
    mejorS.fill(-1);
    mejorX.fill(-1);
    mejorY.fill(-1);
    listas.fill(null);
    cola.length = 0;
    for (let v = 0; v < n; v++) {
      if (pareja[v] === -1 && etiqueta[cima[v] as number] === LIBRE) etiquetar(v, EXTERIOR, -1);
    }
    let aumentado = false;
    for (;;) {
      while (cola.length > 0 && !aumentado) {
        const v = cola.pop() as number;
        const ady = vecinos[v] as Int32Array;
        for (let i = 0; i < ady.length; i++) {
          const w = ady[i] as number;
          const bv = cima[v] as number;
          const bw = cima[w] as number;
          if (bv === bw) continue;
          const h = holgura(v, w);
          const lw = etiqueta[bw] as number;
          if (lw !== EXTERIOR) {
            const s = mejorS[w] as number;
            if (s === -1 || h < holgura(s, w)) mejorS[w] = v;
          }
          if (h === 0) {
            if (lw === LIBRE) {
              etiquetar(w, INTERIOR, v);
            } else if (lw === EXTERIOR && !unir(v, w)) {
              aumentarLado(v, w);
              aumentarLado(w, v);
              aumentado = true;
              break;
            }
          } else if (lw === EXTERIOR) {
            const mx = mejorX[bv] as number;
            if (mx === -1 || h < holgura(mx, mejorY[bv] as number)) {
              mejorX[bv] = v;
              mejorY[bv] = w;
            }
          }
        }
      }
      if (aumentado) break;

      // No tight edge left to follow: move the duals by the least amount that makes one.
      let delta = Number.POSITIVE_INFINITY;
      let tipo = 0;
      let cual = -1;
      for (let v = 0; v < n; v++) {
        const s = mejorS[v] as number;
        if (etiqueta[cima[v] as number] === LIBRE && s !== -1) {
          const h = holgura(s, v);
          if (h < delta) {
            delta = h;
            tipo = 2;
            cual = v;
          }
        }
      }
      for (let b = 0; b < total; b++) {
        if (padre[b] !== -1 || (b >= n && !hijos[b])) continue;
        if (etiqueta[b] === EXTERIOR && mejorX[b] !== -1) {
          const h = holgura(mejorX[b] as number, mejorY[b] as number) / 2;
          if (h < delta) {
            delta = h;
            tipo = 3;
            cual = b;
          }
        } else if (etiqueta[b] === INTERIOR && b >= n && (dual[b] as number) / 2 < delta) {
          delta = (dual[b] as number) / 2;
          tipo = 4;
          cual = b;
        }
      }
      if (tipo === 0) break;
      for (let v = 0; v < n; v++) {
        const l = etiqueta[cima[v] as number];
        if (l === EXTERIOR) dual[v] = (dual[v] as number) - delta;
        else if (l === INTERIOR) dual[v] = (dual[v] as number) + delta;
      }
      for (let b = n; b < total; b++) {
        if (padre[b] !== -1 || !hijos[b]) continue;
        if (etiqueta[b] === EXTERIOR) dual[b] = (dual[b] as number) + 2 * delta;
        else if (etiqueta[b] === INTERIOR) dual[b] = (dual[b] as number) - 2 * delta;
      }
      if (tipo === 2) cola.push(mejorS[cual] as number);
      else if (tipo === 3) cola.push(mejorX[cual] as number);
      else deshacer(cual, false);
    }
    if (!aumentado) break;
    for (let b = n; b < total; b++) {
      if (padre[b] === -1 && hijos[b] && etiqueta[b] === EXTERIOR && dual[b] === 0) {
        deshacer(b, true);
      }
    }
  }
  alTerminar?.(dual, padre);
  return pareja;
}
