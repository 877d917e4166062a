/*
 * Checks the chart module's tick, label and markup helpers as plain functions, with no DOM. The
 * tables pair each input with its full expected result, so a change in the choice of step shows as
 * an exact mismatch. Damaged input such as NaN, Infinity or a negative maximum must still give a
 * usable default scale.
 */
import { describe, expect, it } from 'vitest';
import { etiquetaTiempo, lineas, marcas, marcasTiempo, nuevoId, r1 } from './graficas';
import { instalarTooltip } from './tooltip';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
/**
 * Both ends are included: 0 to 1 by 0.2 gives 6 values. Rounding to ten decimals turns
 * 0.6000000000000001 into 0.6, which the exact comparison needs.
 */
const rango = (desde: number, hasta: number, paso: number) =>
  Array.from({ length: Math.round((hasta - desde) / paso) + 1 }, (_, i) =>
    Number((desde + i * paso).toFixed(10)),
  );

describe('plain ticks', () => {
  it.each([
    [0, 23, 0, [0, 5, 10, 15, 20, 25]],
    [0, 1, 0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, 7, 1, rango(0, 7, 1)],
    [3, 3, 0, rango(3, 6, 0.5)],
    [-2.5, 10, 0, rango(-4, 10, 2)],
    [0, 0.3, 1, [0, 1]],
    [0, 0, 0, rango(0, 1, 0.2)],
    [0, 1234, 0, rango(0, 1400, 200)],
    [Number.NaN, 5, 0, [0, 1]],
    [0, Number.POSITIVE_INFINITY, 0, [0, 1]],
  ])('marcas(%d, %d, step ≥ %d)', (min, max, paso, esperadas) => {
    expect(marcas(min, max, 5, paso)).toEqual(esperadas);
  });

  it('never leaves floating-point dust in a tick', () => {
    // Dust such as 0.30000000000000004 would make the text far longer than five characters.
    for (const t of marcas(0, 0.7)) expect(String(t).length).toBeLessThan(6);
  });
});

describe('duration ticks and labels', () => {
  it.each([
    [95 * S, [0, 30 * S, 60 * S, 90 * S, 120 * S]],
    [4 * H, [0, H, 2 * H, 3 * H, 4 * H]],
    [20 * H, [0, 4 * H, 8 * H, 12 * H, 16 * H, 20 * H]],
    [0, [0, 1000]],
    [-5, [0, 1000]],
    [300, [0, 100, 200, 300]],
  ])('marcasTiempo(%d)', (max, esperadas) => {
    expect(marcasTiempo(max)).toEqual(esperadas);
  });

  it.each([
    [0, '0'],
    [500, '0,5 s'],
    [45 * S, '45 s'],
    [150 * S, '2:30'],
    [H, '1 h'],
    [90 * MIN, '1:30 h'],
    [59.96 * S, '60 s'],
    [-30 * S, '−30 s'],
  ])('etiquetaTiempo(%d) is %s', (ms, texto) => {
    expect(etiquetaTiempo(ms)).toBe(texto);
  });
});

describe('outside a page', () => {
  it('builds markup and installs no tooltip without a document', () => {
    expect(() => instalarTooltip()).not.toThrow();
    expect(instalarTooltip.instalado).toBe(false);
    expect(lineas([{ nombre: 'A', color: 'var(--oro)', valores: [1, 2] }])).toContain('<svg');
  });

  it('gives every gradient its own id and rounds coordinates to one decimal', () => {
    // toEqual tells -0 from 0, so r1(-0.04) has to come out as a plain 0.
    expect(nuevoId()).not.toBe(nuevoId());
    expect([r1(1.26), r1(-0.04), r1(10)]).toEqual([1.3, 0, 10]);
  });
});
