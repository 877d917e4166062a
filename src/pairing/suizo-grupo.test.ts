// The group search on every bracket of seeded events, against the literal ordered search on
// the same bracket: identical where the literal search ends within its node limit, never
// worse where the limit cuts it, and, with a small limit, as good as the literal search run
// to the end.
import { describe, expect, it } from 'vitest';
import { type RondaJugada, simularSuizo } from '../../test/pairing/simulador-prueba';
import { crearEmparejador } from './emparejamiento-maximo';
import { type EstadoSuizo, emparejarSuizoCon, preferenciaColor } from './suizo';
import {
  type AjustesGrupo,
  type Contexto,
  emparejarGrupo,
  LIMITE_NODOS,
  type ResultadoGrupo,
} from './suizo-grupo';
import type { Torneo } from './torneo';

const LITERAL: AjustesGrupo = { limite: LIMITE_NODOS, exacto: false };

/** Pairs first (more is better), then the cost: 100 × colour cost + repeated floaters. */
function valor(ctx: Contexto, r: ResultadoGrupo): [number, number] {
  const estado = (v: number) => ctx.activos[v] as EstadoSuizo;
  let costo = 0;
  for (const [x, y] of r.parejas) {
    const a = preferenciaColor(estado(x).colores);
    const b = preferenciaColor(estado(y).colores);
    if (a.color && a.color === b.color) costo += 100 * Math.min(a.fuerza, b.fuerza);
  }
  for (const v of r.flotantes) if (estado(v).floto) costo++;
  return [r.parejas.length, costo];
}

const noPeor = ([pa, ca]: [number, number], [pb, cb]: [number, number]) =>
  pa > pb || (pa === pb && ca <= cb);

/** Every player once, pairs only between compatible players, the rest still pairable. */
function comprobarValido(
  ctx: Contexto,
  grupo: readonly number[],
  resto: readonly number[],
  r: ResultadoGrupo,
) {
  const vistos = [...r.parejas.flat(), ...r.flotantes].sort((a, b) => a - b);
  expect(vistos).toEqual([...grupo].sort((a, b) => a - b));
  for (const [x, y] of r.parejas) expect(ctx.compatible[x * ctx.n + y]).toBe(1);
  if (resto.length > 0) {
    expect(ctx.emparejador.perfecto([...r.flotantes, ...resto].sort((a, b) => a - b))).toBe(true);
  } else if (r.flotantes.length > 0) {
    // The last group either pairs completely or floats whole (the attempt's dead end).
    expect(r.parejas).toEqual([]);
  }
}

interface Cuenta {
  grupos: number;
  cortados: number;
  mejorados: number;
}

/** Runs `alGrupo` on every bracket of every round of the event, paired with `ajustes`. */
function recorrer(
  caso: { jugadores: number; rondas: number; semilla: number; tablas?: number },
  ajustes: AjustesGrupo,
  alGrupo: (ctx: Contexto, grupo: number[], resto: number[], r: ResultadoGrupo) => void,
) {
  simularSuizo({ incomparecencia: 0, retiro: 0, ...caso }, (t: Torneo, _jugada: RondaJugada) => {
    const previas = t.rondas.slice(0, -1);
    emparejarSuizoCon(
      crearEmparejador,
      t.participantes,
      previas,
      t.opciones,
      ajustes,
      (ctx, grupo, resto, r) => alGrupo(ctx, [...grupo], [...resto], r),
    );
  });
}

describe('emparejarGrupo against the literal ordered search', () => {
  it.each([
    { jugadores: 40, rondas: 11, semilla: 40_001 },
    { jugadores: 64, rondas: 9, semilla: 64_002, tablas: 0.1 },
    { jugadores: 100, rondas: 11, semilla: 100_001 },
    { jugadores: 101, rondas: 11, semilla: 101_003 },
    { jugadores: 200, rondas: 11, semilla: 200_001 },
    { jugadores: 40, rondas: 39, semilla: 2, tablas: 0 },
  ])(
    'keeps the literal result where it ends and never does worse where it is cut: ' +
      '$jugadores players, $rondas rounds',
    (caso) => {
      const cuenta: Cuenta = { grupos: 0, cortados: 0, mejorados: 0 };
      recorrer(caso, { limite: LIMITE_NODOS, exacto: true }, (ctx, grupo, resto, r) => {
        cuenta.grupos++;
        comprobarValido(ctx, grupo, resto, r);
        const literal = emparejarGrupo(ctx, grupo, resto, LITERAL);
        if (!literal.cortada) {
          expect(r).toEqual(literal);
          return;
        }
        cuenta.cortados++;
        expect(noPeor(valor(ctx, r), valor(ctx, literal))).toBe(true);
        if (!noPeor(valor(ctx, literal), valor(ctx, r))) cuenta.mejorados++;
      });
      expect(cuenta.grupos).toBeGreaterThan(caso.rondas);
      // The large fields are where the limit bites and the optimum repairs the colours.
      if (caso.jugadores >= 100) expect(cuenta.mejorados).toBeGreaterThan(0);
    },
    120_000,
  );

  it.each([
    { jugadores: 16, rondas: 9, semilla: 16_001 },
    { jugadores: 21, rondas: 11, semilla: 21_001 },
    { jugadores: 30, rondas: 11, semilla: 30_001, tablas: 0.5 },
    { jugadores: 40, rondas: 11, semilla: 40_002 },
    { jugadores: 50, rondas: 11, semilla: 50_001 },
    { jugadores: 24, rondas: 23, semilla: 24_001, tablas: 0 },
  ])(
    'with a small node limit, finds the pairing the literal search reaches at its full limit: ' +
      '$jugadores players, $rondas rounds',
    (caso) => {
      const cuenta: Cuenta = { grupos: 0, cortados: 0, mejorados: 0 };
      recorrer(caso, { limite: 8, exacto: true }, (ctx, grupo, resto, r) => {
        cuenta.grupos++;
        comprobarValido(ctx, grupo, resto, r);
        const completa = emparejarGrupo(ctx, grupo, resto, LITERAL);
        if (completa.cortada) {
          expect(noPeor(valor(ctx, r), valor(ctx, completa))).toBe(true);
          return;
        }
        if (r.cortada) cuenta.cortados++;
        // The same pairing, not only the same cost: equal costs fall to the search order.
        expect({ parejas: r.parejas, flotantes: r.flotantes }).toEqual({
          parejas: completa.parejas,
          flotantes: completa.flotantes,
        });
      });
      expect(cuenta.cortados).toBeGreaterThan(caso.rondas);
    },
    120_000,
  );
});
