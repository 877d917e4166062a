// Seeded Swiss tournaments checked round by round against rules computed here on their own:
// who met, the bye, the absolute colour rule, repeatability and the points entered. Whether
// a set of players can all be paired is decided independently of the engine, by the rank of
// a random Tutte matrix over a prime field.
import { describe, expect, it } from 'vitest';
import { crearEmparejadorRetroceso } from '../../test/pairing/retroceso-prueba';
import { type RondaJugada, simularSuizo } from '../../test/pairing/simulador-prueba';
import { clasificacion } from './clasificacion';
import { generarRonda } from './rondas';
import { emparejarSuizo, emparejarSuizoCon } from './suizo';
import { azarConSemilla, clonarTorneo, type Ronda, type Torneo } from './torneo';

const P = 67108859; // a prime below 2^26: products stay exact in a double

function potencia(base: number, exp: number): number {
  let r = 1;
  let b = base % P;
  let e = exp;
  while (e > 0) {
    if (e & 1) r = (r * b) % P;
    b = (b * b) % P;
    e = Math.floor(e / 2);
  }
  return r;
}

/** Whether the players can all be paired (false only with probability below n / P). */
function emparejables(ids: string[], compatibles: (a: string, b: string) => boolean): boolean {
  const n = ids.length;
  if (n % 2 === 1) return false;
  if (n === 0) return true;
  const azar = azarConSemilla(n * 31 + ids.length);
  const m: Float64Array[] = ids.map(() => new Float64Array(n));
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (!compatibles(ids[i] as string, ids[j] as string)) continue;
      const x = 1 + Math.floor(azar() * (P - 1));
      (m[i] as Float64Array)[j] = x;
      (m[j] as Float64Array)[i] = P - x;
    }
  }
  for (let c = 0; c < n; c++) {
    let pivote = -1;
    for (let r = c; r < n; r++) if ((m[r] as Float64Array)[c] !== 0) pivote = r;
    if (pivote < 0) return false;
    const cambio = m[c] as Float64Array;
    m[c] = m[pivote] as Float64Array;
    m[pivote] = cambio;
    const fila = m[c] as Float64Array;
    const inv = potencia(fila[c] as number, P - 2);
    for (let r = c + 1; r < n; r++) {
      const otra = m[r] as Float64Array;
      const f = ((otra[c] as number) * inv) % P;
      if (f === 0) continue;
      for (let k = c; k < n; k++) {
        otra[k] = ((otra[k] as number) - ((f * (fila[k] as number)) % P) + P) % P;
      }
    }
  }
  return true;
}

interface Historia {
  puntos: Map<string, number>;
  met: Set<string>;
  colores: Map<string, string[]>;
  sinJugar: Set<string>;
}

const par = (a: string, b: string) => (a < b ? a + '\u0000' + b : b + '\u0000' + a);

/** The history before the last round, rebuilt from the results with the table of scores. */
function historia(t: Torneo, hasta: number, puntosBye: number): Historia {
  const h: Historia = {
    puntos: new Map(),
    met: new Set(),
    colores: new Map(),
    sinJugar: new Set(),
  };
  for (const p of t.participantes) {
    h.puntos.set(p.id, 0);
    h.colores.set(p.id, []);
  }
  const suma = (id: string, x: number) => h.puntos.set(id, (h.puntos.get(id) ?? 0) + x);
  for (const r of t.rondas.slice(0, hasta)) {
    for (const e of r.emparejamientos) {
      const b = e.blancas as string;
      if (e.tipo === 'bye') {
        suma(b, puntosBye);
        h.sinJugar.add(b);
        continue;
      }
      const n = e.negras as string;
      h.met.add(par(b, n));
      const res = e.resultado as string;
      const tabla: Record<string, [number, number, boolean]> = {
        '1-0': [1, 0, true],
        '½-½': [0.5, 0.5, true],
        '0-1': [0, 1, true],
        '+-': [1, 0, false],
        '-+': [0, 1, false],
        '0-0': [0, 0, false],
      };
      const [pb, pn, jugada] = tabla[res] as [number, number, boolean];
      suma(b, pb);
      suma(n, pn);
      if (jugada) {
        h.colores.get(b)?.push('B');
        h.colores.get(n)?.push('N');
      } else {
        if (pb === 1) h.sinJugar.add(b);
        if (pn === 1) h.sinJugar.add(n);
      }
    }
  }
  return h;
}

/** The colour a player must get (absolute preference), or null. */
function absoluto(colores: string[]): string | null {
  const d = colores.filter((c) => c === 'B').length - colores.filter((c) => c === 'N').length;
  const [u, v] = [colores.at(-1), colores.at(-2)];
  if (d > 1 || (u === 'B' && v === 'B')) return 'N';
  if (d < -1 || (u === 'N' && v === 'N')) return 'B';
  return null;
}

interface Cuentas {
  rondas: number;
  relajadas: number;
  byes: number;
}

function comprobarRonda(t: Torneo, { ronda, activos }: RondaJugada, cuentas: Cuentas): void {
  const puntosBye = Number(t.opciones.puntosBye ?? 1);
  const antes = t.rondas.length - 1;
  const h = historia(t, antes, puntosBye);
  const numero = new Map(t.participantes.map((p) => [p.id, p.numero]));
  const juegos = ronda.emparejamientos.filter((e) => e.tipo === 'partida');
  const byes = ronda.emparejamientos.filter((e) => e.tipo === 'bye');
  cuentas.rondas++;

  // Everyone active plays exactly once; nobody withdrawn is paired.
  const vistos = ronda.emparejamientos
    .flatMap((e) => [e.blancas, e.negras])
    .filter((x) => x != null);
  expect(new Set(vistos).size).toBe(vistos.length);
  expect(new Set(vistos)).toEqual(activos);

  // No two players meet twice.
  for (const e of juegos)
    expect(h.met.has(par(e.blancas as string, e.negras as string))).toBe(false);

  const estricto = (a: string, b: string) => {
    if (h.met.has(par(a, b))) return false;
    const x = absoluto(h.colores.get(a) ?? []);
    return x === null || x !== absoluto(h.colores.get(b) ?? []);
  };
  const relajado = (a: string, b: string) => !h.met.has(par(a, b));
  const rompe = juegos.some((e) => !estricto(e.blancas as string, e.negras as string));
  const compatibles = rompe ? relajado : estricto;
  const lista = [...activos].sort((a, b) => (numero.get(a) ?? 0) - (numero.get(b) ?? 0));

  // The bye: one exactly when the active count is odd, to the first candidate in the rule's
  // order whose absence leaves everyone else pairable.
  const candidatos = lista.slice().sort((a, b) => {
    const sa = h.sinJugar.has(a) ? 1 : 0;
    const sb = h.sinJugar.has(b) ? 1 : 0;
    return (
      sa - sb ||
      (h.puntos.get(a) ?? 0) - (h.puntos.get(b) ?? 0) ||
      (numero.get(b) ?? 0) - (numero.get(a) ?? 0)
    );
  });
  if (lista.length % 2 === 0) {
    expect(byes).toHaveLength(0);
  } else {
    expect(byes).toHaveLength(1);
    cuentas.byes++;
    const quien = byes[0]?.blancas as string;
    for (const c of candidatos) {
      const sin = lista.filter((x) => x !== c);
      if (c === quien) {
        expect(emparejables(sin, compatibles)).toBe(true);
        break;
      }
      expect(emparejables(sin, compatibles)).toBe(false);
    }
  }

  if (rompe) {
    // The absolute colour rule gives way only when no pairing keeps it.
    cuentas.relajadas++;
    const opciones =
      lista.length % 2 === 0 ? [lista] : candidatos.map((c) => lista.filter((x) => x !== c));
    for (const s of opciones) expect(emparejables(s, estricto)).toBe(false);
  } else {
    // Kept: whoever must have a colour gets it, so no one plays a colour three times
    // running or goes beyond a difference of two.
    for (const e of juegos) {
      expect(absoluto(h.colores.get(e.blancas as string) ?? []) ?? 'B').toBe('B');
      expect(absoluto(h.colores.get(e.negras as string) ?? []) ?? 'N').toBe('N');
    }
  }

  // The same input always gives the same pairing.
  const previo = clonarTorneo({ ...t, rondas: t.rondas.slice(0, antes) });
  const otra = generarRonda(previo, { crearId: () => 'z', ahora: 0 });
  const sinIds = (r: Ronda) => r.emparejamientos.map((e) => [e.mesa, e.blancas, e.negras, e.tipo]);
  expect(sinIds(otra)).toEqual(sinIds(ronda));
  const directa = emparejarSuizo(previo.participantes, previo.rondas, t.opciones);
  expect(directa.parejas).toEqual(juegos.map((e) => ({ blancas: e.blancas, negras: e.negras })));
}

const CASOS = [
  { jugadores: 7, rondas: 5, semilla: 1 },
  { jugadores: 7, rondas: 6, semilla: 2, puntosBye: 0.5 },
  { jugadores: 8, rondas: 7, semilla: 3 },
  { jugadores: 9, rondas: 8, semilla: 4, puntosBye: 0.5 },
  { jugadores: 11, rondas: 9, semilla: 5, retiro: 0.05 },
  { jugadores: 12, rondas: 11, semilla: 6 },
  { jugadores: 15, rondas: 11, semilla: 7, puntosBye: 0.5, incomparecencia: 0.1 },
  { jugadores: 16, rondas: 9, semilla: 8 },
  { jugadores: 21, rondas: 11, semilla: 9, retiro: 0.03 },
  { jugadores: 30, rondas: 11, semilla: 10, puntosBye: 0.5 },
  { jugadores: 33, rondas: 7, semilla: 11, tablas: 0.6 },
  { jugadores: 40, rondas: 11, semilla: 12 },
  { jugadores: 64, rondas: 9, semilla: 13, puntosBye: 0.5 },
  { jugadores: 100, rondas: 11, semilla: 14 },
  { jugadores: 101, rondas: 11, semilla: 15, puntosBye: 0.5, retiro: 0.02 },
  { jugadores: 199, rondas: 5, semilla: 16, puntosBye: 0.5 },
  { jugadores: 200, rondas: 11, semilla: 17 },
  // Long events in which the colour rule has to give way at least once.
  { jugadores: 8, rondas: 7, semilla: 2, relajada: true },
  { jugadores: 12, rondas: 11, semilla: 44, relajada: true },
  { jugadores: 14, rondas: 13, semilla: 14, relajada: true },
  { jugadores: 20, rondas: 19, semilla: 16, relajada: true },
];

describe('seeded Swiss simulations', () => {
  it.each(CASOS)(
    '$jugadores players, $rondas rounds, seed $semilla',
    (caso) => {
      const cuentas: Cuentas = { rondas: 0, relajadas: 0, byes: 0 };
      const { torneo: t, error } = simularSuizo(caso, (tt, jugada) =>
        comprobarRonda(tt, jugada, cuentas),
      );
      if (error) {
        // Stopping early is right only when nobody can be paired without a repeat.
        expect(error.message).toBe(
          'No es posible emparejar esta ronda sin repetir rivales. Reduzca el número de rondas.',
        );
        const h = historia(t, t.rondas.length, Number(t.opciones.puntosBye ?? 1));
        const activos = t.participantes.filter((p) => !p.retirado).map((p) => p.id);
        const libres = (a: string, b: string) => !h.met.has(par(a, b));
        const opciones =
          activos.length % 2 === 0 ? [activos] : activos.map((c) => activos.filter((x) => x !== c));
        for (const s of opciones) expect(emparejables(s, libres)).toBe(false);
      } else {
        expect(t.rondas).toHaveLength(caso.rondas);
      }
      expect(cuentas.rondas).toBe(t.rondas.length);
      if ('relajada' in caso) expect(cuentas.relajadas).toBeGreaterThan(0);

      // The standings add up to the points entered, player by player.
      const h = historia(t, t.rondas.length, Number(t.opciones.puntosBye ?? 1));
      const filas = clasificacion(t);
      expect(filas).toHaveLength(caso.jugadores);
      for (const f of filas) expect(f.puntos).toBe(h.puntos.get(f.id));
      const entrados = [...h.puntos.values()].reduce((a, b) => a + b, 0);
      expect(filas.reduce((a, f) => a + f.puntos, 0)).toBeCloseTo(entrados, 9);
      expect(filas.map((f) => f.posicion)).toEqual(
        [...filas.map((f) => f.posicion)].sort((a, b) => a - b),
      );
    },
    120_000,
  );
});

describe('the pairability test', () => {
  it.each([
    { jugadores: 7, rondas: 7, semilla: 21 },
    { jugadores: 8, rondas: 7, semilla: 2 },
    { jugadores: 11, rondas: 10, semilla: 22, puntosBye: 0.5 },
    { jugadores: 12, rondas: 11, semilla: 44 },
    { jugadores: 14, rondas: 13, semilla: 14 },
    { jugadores: 16, rondas: 9, semilla: 23, incomparecencia: 0.15 },
    { jugadores: 25, rondas: 11, semilla: 24, retiro: 0.04 },
    // No draws: long runs of the node limit in the late rounds.
    { jugadores: 40, rondas: 39, semilla: 2, tablas: 0, incomparecencia: 0 },
  ])(
    'pairs $jugadores players exactly as backtracking does (seed $semilla)',
    (caso) => {
      simularSuizo(caso, (t) => {
        const previas = t.rondas.slice(0, -1);
        const rapida = emparejarSuizo(t.participantes, previas, t.opciones);
        const lenta = emparejarSuizoCon(
          crearEmparejadorRetroceso,
          t.participantes,
          previas,
          t.opciones,
        );
        expect(rapida).toEqual(lenta);
      });
    },
    120_000,
  );
});
