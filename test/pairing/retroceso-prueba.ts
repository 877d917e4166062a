// The plain backtracking test of whether a set of players can all be paired: the most
// constrained player first, partners in place order, impossible sets remembered for the
// attempt. Exponential in the worst case; kept for tests and benchmarks as the reference
// that the maximum matching must agree with.
import type { Emparejador } from '../../src/pairing/emparejamiento-maximo';

export function crearEmparejadorRetroceso(
  n: number,
  vecinos: readonly (readonly number[])[],
): Emparejador {
  const ady = new Uint8Array(n * n);
  vecinos.forEach((lista, v) => {
    for (const w of lista) ady[v * n + w] = 1;
  });
  const imposibles = new Set<string>();
  const puede = (s: readonly number[]): boolean => {
    if (s.length === 0) return true;
    if (s.length % 2 === 1) return false;
    const clave = s.join(',');
    if (imposibles.has(clave)) return false;
    let elegido = -1;
    let menor = Number.POSITIVE_INFINITY;
    for (const v of s) {
      let grado = 0;
      for (const w of s) if (ady[v * n + w]) grado++;
      if (grado < menor) {
        menor = grado;
        elegido = v;
      }
    }
    if (menor > 0) {
      for (const w of s) {
        if (!ady[elegido * n + w]) continue;
        if (puede(s.filter((x) => x !== elegido && x !== w))) return true;
      }
    }
    imposibles.add(clave);
    return false;
  };
  return {
    perfecto: (miembros) => puede([...miembros].sort((a, b) => a - b)),
    maximo: () => new Int32Array(n).fill(-1),
  };
}
