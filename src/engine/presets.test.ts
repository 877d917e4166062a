/*
 * Pins down the built-in table of clock controls and the functions that build, classify and
 * describe controls. Expected values are written out by hand, so a changed preset, category bound
 * or notation shows up as a failed row. Malformed controls go through the same functions as good
 * ones and must end in a category or a dash instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { etapa } from '../../test/engine/prueba-reloj';
import type { Configuracion, Control } from './control';
import { MODOS } from './control';
import {
  CATEGORIAS,
  categoriaDe,
  crearControl,
  describirConfiguracion,
  describirControl,
  MODOS_INFO,
  PRESETS,
  presetPorId,
} from './presets';

/**
 * Arguments of etapa run: time in ms, move count, increment or delay in ms, mode. A null count
 * means no move limit, and un() gives an empty stage list.
 */
const un = (...etapas: ReturnType<typeof etapa>[]): Control => ({ etapas });
const min = (m: number) => m * 60000;

describe('the built-in table', () => {
  it('holds the 22 controls in order with their names and categories', () => {
    // Comparing whole rows in one array makes the order part of the check, so moving, adding or
    // renaming a preset fails here.
    expect(PRESETS.map((p) => [p.id, p.nombre, p.categoria])).toEqual([
      ['bullet-1-0', '1 + 0', 'Bullet'],
      ['bullet-1-1', '1 + 1', 'Bullet'],
      ['blitz-2-1', '2 + 1', 'Blitz'],
      ['blitz-3-0', '3 + 0', 'Blitz'],
      ['blitz-3-2', '3 + 2', 'Blitz'],
      ['blitz-5-0', '5 + 0', 'Blitz'],
      ['blitz-5-3', '5 + 3', 'Blitz'],
      ['blitz-10-0', '10 + 0', 'Blitz'],
      ['bronstein-5-3', 'Bronstein 5 + 3', 'Blitz'],
      ['rapido-10-5', '10 + 5', 'Rápido'],
      ['rapido-15-10', '15 + 10', 'Rápido'],
      ['rapido-25-10', '25 + 10', 'Rápido'],
      ['rapido-30-0', '30 + 0', 'Rápido'],
      ['clasico-45-15', '45 + 15', 'Clásico'],
      ['clasico-60-30', '60 + 30', 'Clásico'],
      ['fide-90-40-30', 'FIDE 90/40 + 30 + 30″', 'Clásico'],
      ['clasico-120-40-60', '120/40 + 60', 'Clásico'],
      ['retardo-g60-d5', 'G/60 d5', 'Clásico'],
      ['armagedon-5-4', 'Armagedón 5′ vs 4′', 'Especial'],
      ['armagedon-5-4-retardo', 'Armagedón 5′ vs 4′ d3', 'Especial'],
      ['arena-1', 'Reloj de arena 1′', 'Especial'],
      ['arena-3', 'Reloj de arena 3′', 'Especial'],
    ]);
    expect(CATEGORIAS).toEqual(['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial']);
  });

  it.each([
    ['bullet-1-0', '1+0'],
    ['blitz-5-3', '5+3'],
    ['bronstein-5-3', 'Bronstein 5+3'],
    ['rapido-15-10', '15+10'],
    ['retardo-g60-d5', 'G/60 d5'],
    ['fide-90-40-30', '90/40+30 +30″'],
    ['clasico-120-40-60', '120/40+60'],
    ['arena-1', 'Arena 1′'],
    ['armagedon-5-4', '5 +2″ (j61) vs 4 +2″ (j61)'],
    ['armagedon-5-4-retardo', 'G/5 d3 vs G/4 d3'],
  ])('%s reads "%s"', (id, texto) => {
    // The lookup returns null for an unknown id; the ! merely tells the type checker that these
    // ids exist. In the Armageddon row, j61 is the first move with the 2 s increment, after a
    // stage of 60 moves.
    expect(describirConfiguracion(presetPorId(id)!)).toBe(texto);
  });

  it('builds the stages of the multi-stage and Armageddon presets exactly', () => {
    expect(presetPorId('fide-90-40-30')!.blancas).toEqual(
      un(etapa(min(90), 40, 30000), etapa(min(30), null, 30000)),
    );
    // Sixty moves without increment come first, then a stage that brings 0 ms of time but 2000 ms
    // per move. The sides differ in the first stage alone: 300000 ms against 240000.
    const a = presetPorId('armagedon-5-4')!;
    expect(a.blancas).toEqual(un(etapa(min(5), 60, 0), etapa(0, null, 2000)));
    expect(a.negras).toEqual(un(etapa(min(4), 60, 0), etapa(0, null, 2000)));
    expect(presetPorId('armagedon-5-4-retardo')!.negras).toEqual(
      un(etapa(min(4), null, 3000, 'retardo')),
    );
    // toEqual ignores key order, so the JSON text is compared as well: categoriaDe compares the
    // two sides as JSON, where another key order counts as a difference.
    expect(JSON.stringify(presetPorId('blitz-5-3')!.negras)).toBe(
      '{"etapas":[{"tiempoMs":300000,"jugadas":null,"incrementoMs":3000,"modo":"fischer"}]}',
    );
  });

  it('keeps the two sides of a preset as separate objects', () => {
    // toBe compares identity: even where both sides hold equal values, one object must not serve
    // both, or a change to White's control would reach Black's.
    for (const p of PRESETS) expect(p.blancas).not.toBe(p.negras);
  });

  it('presetPorId hands out copies; the table itself cannot be changed', () => {
    const copia = presetPorId('blitz-5-3')!;
    expect(copia).toEqual(PRESETS.find((p) => p.id === 'blitz-5-3'));
    copia.blancas.etapas[0]!.tiempoMs = 1;
    expect(presetPorId('blitz-5-3')!.blancas.etapas[0]!.tiempoMs).toBe(300000);
    // Object.freeze is shallow, so freezing PRESETS alone would not be enough: the stage nested
    // inside has to be frozen too. Module code runs in strict mode, where writing to a frozen
    // object throws a TypeError.
    expect(() => {
      (PRESETS[0]!.blancas.etapas[0] as { tiempoMs: number }).tiempoMs = 1;
    }).toThrow(TypeError);
    expect(presetPorId('no-existe')).toBeNull();
    expect(presetPorId(undefined)).toBeNull();
  });

  it('names and explains the five modes in their order', () => {
    expect(Object.keys(MODOS_INFO)).toEqual([...MODOS]);
    expect(Object.values(MODOS_INFO).map((m) => m.nombre)).toEqual([
      'Fischer (incremento)',
      'Bronstein',
      'Retardo (US delay)',
      'Reloj de arena',
      'Muerte súbita',
    ]);
    expect(MODOS_INFO.arena.descripcion).toBe(
      'Lo que gasta un jugador se le suma al rival; pierde quien llega a cero.',
    );
  });
});

describe('crearControl', () => {
  it('makes one stage, rounded to the millisecond', () => {
    // 60 s + 30.0004 s is 90000.4 ms and becomes 90000; 2.0006 s is 2000.6 ms and becomes 2001.
    expect(
      crearControl({ minutos: 1, segundos: 30.0004, incrementoSeg: 2.0006, modo: 'retardo' }),
    ).toEqual(un(etapa(90000, null, 2001, 'retardo')));
    expect(crearControl()).toEqual(un(etapa(0)));
  });
});

// The expected categories fit an estimate over 60 moves: stage time plus 60 increments or delays.
// 2 + 1 gives 3 minutes and is already Blitz, 10 + 0 is still Blitz, 10 + 5 gives 15 and is
// Rápido, 45 + 15 gives 60 and is Clásico. Sudden death leaves the increment out, so 2 minutes
// with 5 s stay Bullet instead of becoming 7.
describe('categoriaDe', () => {
  it.each([
    ['1 + 1', un(etapa(min(1), null, 1000)), 'Bullet'],
    ['2 + 1, exactly 3', un(etapa(min(2), null, 1000)), 'Blitz'],
    ['10 + 0, exactly 10', un(etapa(min(10))), 'Blitz'],
    ['10 + 5', un(etapa(min(10), null, 5000)), 'Rápido'],
    ['45 + 15, exactly 60', un(etapa(min(45), null, 15000)), 'Clásico'],
    ['40/40 then 20', un(etapa(min(40), 40), etapa(min(20))), 'Clásico'],
    ['a repeating 60/20', un(etapa(min(60), 20)), 'Clásico'],
    ['a delay of 5 s on 60', un(etapa(min(60), null, 5000, 'retardo')), 'Clásico'],
    ['sudden death ignores the increment', un(etapa(min(2), null, 5000, 'ninguno')), 'Bullet'],
    ['an empty list', un(), 'Especial'],
    ['a missing control', undefined, 'Especial'],
    ['any hourglass stage', un(etapa(min(60)), etapa(0, null, 0, 'arena')), 'Especial'],
  ])('%s is %s', (_c, control, categoria) => {
    expect(categoriaDe(control)).toBe(categoria);
  });

  it('files a configuration under White’s category only when both sides are equal as JSON', () => {
    const b = un(etapa(min(5), null, 3000));
    expect(categoriaDe({ blancas: b, negras: un(etapa(min(5), null, 3000)) })).toBe('Blitz');
    // Same values as b, but with modo first. JSON.stringify writes these keys in insertion order,
    // so the two texts differ and the configuration counts as Especial.
    const desordenada = {
      etapas: [{ modo: 'fischer', tiempoMs: min(5), jugadas: null, incrementoMs: 3000 }],
    };
    expect(categoriaDe({ blancas: b, negras: desordenada } as Configuracion)).toBe('Especial');
    expect(categoriaDe({ blancas: b, negras: un(etapa(min(3), null, 3000)) })).toBe('Especial');
    const a = presetPorId('armagedon-5-4')!;
    expect(categoriaDe({ blancas: a.blancas, negras: a.negras })).toBe('Especial');
    expect(categoriaDe(a.blancas)).toBe('Blitz');
  });

  // Controls from a backup may carry move counts the editor never writes: the estimate must end.
  it.each([
    ['a repeating count of 0', un(etapa(min(5), 0)), 'Especial'],
    ['a negative repeating count', un(etapa(min(5), -2)), 'Especial'],
    ['a count that is no number', { etapas: [{ ...etapa(min(5)), jugadas: 'x' }] }, 'Especial'],
    ['a count of NaN', un(etapa(min(5), Number.NaN)), 'Especial'],
    ['a usable stage, then a last stage of 0', un(etapa(min(5), 40), etapa(min(3), 0)), 'Blitz'],
    ['a bad stage, then a usable one', un(etapa(min(99), 0), etapa(min(5))), 'Blitz'],
    ['stages that are no records', { etapas: [null, 7] }, 'Especial'],
    [
      'a time that is no number',
      { etapas: [{ ...etapa(0), tiempoMs: 'x', incrementoMs: 1000 }] },
      'Bullet',
    ],
  ])('ends on %s (%s)', (_c, control, categoria) => {
    // The 99-minute stage with a count of 0 must add nothing: counted, it would push the result
    // past Blitz. A time that is no number counts as 0, so 60 increments of 1 s make one minute,
    // Bullet.
    expect(categoriaDe(control as Control)).toBe(categoria);
  });
});

describe('describirControl', () => {
  it.each([
    ['a missing control', undefined, '—'],
    ['an empty list', un(), '—'],
    ['sudden death with a stored increment', un(etapa(min(5), null, 3000, 'ninguno')), '5+0'],
    ['90 seconds', un(etapa(90000)), '1:30+0'],
    ['a fractional increment', un(etapa(min(3), null, 2500)), '3+2.5'],
    ['an increment that rounds to a whole second', un(etapa(min(3), null, 2960)), '3+3'],
    ['an increment that rounds to a tenth', un(etapa(min(3), null, 2940)), '3+2.9'],
    ['a delay with a rounded time', un(etapa(59600, null, 1000, 'retardo')), 'G/1 d1'],
    ['a missing mode', { etapas: [{ tiempoMs: min(5), jugadas: 30, incrementoMs: 0 }] }, '5+0'],
    [
      'unequal increments',
      un(etapa(min(90), 40, 30000), etapa(min(30), null, 0)),
      '90/40+30 30/0″',
    ],
    [
      'equal delays',
      un(etapa(min(120), 40, 5000, 'retardo'), etapa(min(60), null, 5000, 'retardo')),
      '120/40+60 d5',
    ],
    [
      'Bronstein stages',
      un(etapa(min(60), 40, 5000, 'bronstein'), etapa(min(30), null, 5000, 'bronstein')),
      'Bronstein 60/40+30 +5″',
    ],
    [
      'hourglass stages',
      un(etapa(min(3), 10, 0, 'arena'), etapa(min(1), null, 0, 'arena')),
      'Arena 3/10+1',
    ],
    ['a repeating last stage', un(etapa(min(120), 40), etapa(min(60), 20)), '120/40+60/20'],
    [
      'an increment from move 41 on',
      un(etapa(min(90), 40), etapa(min(30), null, 30000)),
      '90/40+30 +30″ (j41)',
    ],
    [
      'an increment after two stages',
      un(etapa(min(60), 20), etapa(0, 10), etapa(min(15), null, 5000)),
      '60+15 +5″ (j31)',
    ],
    [
      'a delay from move 61',
      un(etapa(min(5), 60, 0, 'retardo'), etapa(0, null, 2000, 'retardo')),
      '5 d2 (j61)',
    ],
  ])('%s reads "%s"', (_c, control, texto) => {
    // Increments are rounded to tenths and lose a zero decimal: 2960 ms becomes 3, 2940 ms becomes
    // 2.9. The number after j is one more than the moves of the stages before it: 20 + 10 gives
    // j31, and the middle stage with no time is left out of 60+15.
    expect(describirControl(control as Control)).toBe(texto);
  });

  it('describes a handicap configuration side by side', () => {
    const config = {
      blancas: un(etapa(min(5), null, 2000)),
      negras: un(etapa(min(3), null, 2000)),
    };
    expect(describirConfiguracion(config)).toBe('5+2 vs 3+2');
  });
});
