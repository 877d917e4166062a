/*
 * Checks the round robin pairings in three ways: against written-out tables, against arithmetic
 * rules that describe the tables, and by counting who meets whom. Entrants are named after their
 * seats, '1' to 'n', so pairings by id and tables by seat print alike and can be compared as short
 * texts such as '2-5', White first.
 */
import { describe, expect, it } from 'vitest';
import { emparejarBerger, rondasBerger, tablaBerger } from './berger';

const texto = (tabla: [number, number][][]) => tabla.map((r) => r.map(([b, n]) => b + '-' + n));
const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * A rest entry has no Black player and prints as the bare id, so '1' means that entrant 1 rests.
 */
const ronda = (n: number, r: number, doble = false) =>
  emparejarBerger(ids(n), r, doble).map((p) => (p.negras ? p.blancas + '-' + p.negras : p.blancas));

describe('tablaBerger', () => {
  it('gives the table of six players', () => {
    expect(texto(tablaBerger(6))).toEqual([
      ['1-6', '2-5', '3-4'],
      ['6-4', '5-3', '1-2'],
      ['2-6', '3-1', '4-5'],
      ['6-5', '1-4', '2-3'],
      ['3-6', '4-2', '5-1'],
    ]);
  });

  it('gives the first two rounds of eight as the FIDE table', () => {
    expect(texto(tablaBerger(8)).slice(0, 2)).toEqual([
      ['1-8', '2-7', '3-6', '4-5'],
      ['8-5', '6-4', '7-3', '1-2'],
    ]);
  });

  // NaN counts as zero entrants, and fewer than two give an empty table and zero rounds, even in a
  // double round robin.
  it.each([0, 1, -3, Number.NaN])('has no table for %d entrants', (n) => {
    expect(tablaBerger(n)).toEqual([]);
    expect(rondasBerger(n)).toBe(0);
    expect(rondasBerger(n, true)).toBe(0);
  });

  // The FIDE tables (C.05, annex 1) satisfy, for an even number of seats m: in round R the
  // seats i, j below m meet when i + j ≡ R + 1 (mod m − 1); the lower one has White when
  // j − i is odd; seat m meets the seat i with 2i ≡ R + 1 and has White in even rounds;
  // board 1 is seat m's game and the White seats of boards 2, 3, … follow its opponent's
  // seat in cyclic order.
  const asientos = Array.from({ length: 14 }, (_, i) => i + 3);
  it.each(asientos)('matches the FIDE Berger table for %d players', (n) => {
    // An odd field gets one extra seat: 5 players use the table for 6, with 5 rounds of 3 boards.
    const m = n % 2 === 0 ? n : n + 1;
    const tabla = tablaBerger(n);
    expect(tabla).toHaveLength(m - 1);
    // Reduces a seat number into 1 to m − 1 instead of 0 to m − 2. With m = 6, 6 becomes 1 and 0
    // becomes 5; adding m − 1 before the second remainder handles negative values.
    const mod = (x: number) => ((((x - 1) % (m - 1)) + (m - 1)) % (m - 1)) + 1;
    tabla.forEach((mesas, r) => {
      const R = r + 1;
      expect(mesas).toHaveLength(m / 2);
      const [b1, n1] = mesas[0] as [number, number];
      // Seat m's opponent, the starting point for the other boards' White seats.
      const rival = b1 === m ? n1 : b1;
      expect(b1 === m || n1 === m).toBe(true);
      // For six seats, round 2 opens with 6-4: 2 · 4 = 8 reduces to 3, the same as R + 1.
      expect(mod(2 * rival) === mod(R + 1)).toBe(true);
      expect(b1 === m).toBe(R % 2 === 0);
      mesas.slice(1).forEach(([b, nn], k) => {
        expect(mod(b + nn)).toBe(mod(R + 1));
        // Puts the lower seat first whatever the colours. In 2-5 the difference 3 is odd and the
        // lower seat has White; in 3-1 it is 2, so the higher one has it.
        const [i, j] = b < nn ? [b, nn] : [nn, b];
        expect(b === i).toBe((j - i) % 2 === 1);
        // k restarts at 0 after the slice, so board 2 expects rival + 1. In round 2 of six the
        // rival is 4 and the White seats that follow are 5 and 1.
        expect(b).toBe(mod(rival + k + 1));
      });
      // Sorting all seats of the round shows that none is missing or repeated.
      const vistos = mesas.flat().sort((x, y) => x - y);
      expect(vistos).toEqual(Array.from({ length: m }, (_, i) => i + 1));
    });
  });
});

describe('emparejarBerger', () => {
  it('puts the rest entry last for five entrants', () => {
    // This is the table of six with seat 6 empty: its opponent on board 1 rests and moves from the
    // front of the round to the end.
    expect([1, 2, 3, 4, 5].map((r) => ronda(5, r))).toEqual([
      ['2-5', '3-4', '1'],
      ['5-3', '1-2', '4'],
      ['3-1', '4-5', '2'],
      ['1-4', '2-3', '5'],
      ['4-2', '5-1', '3'],
    ]);
    expect(emparejarBerger(ids(5), 1).at(-1)).toEqual({ blancas: '1', negras: null });
  });

  it.each([
    [2, false, [['1-2']]],
    [2, true, [['1-2'], ['2-1']]],
    [
      3,
      false,
      [
        ['2-3', '1'],
        ['1-2', '3'],
        ['3-1', '2'],
      ],
    ],
    [
      4,
      false,
      [
        ['1-4', '2-3'],
        ['4-3', '1-2'],
        ['2-4', '3-1'],
      ],
    ],
  ])('pairs %d entrants (double %s)', (n, doble, esperado) => {
    const total = rondasBerger(n, doble);
    expect(total).toBe(esperado.length);
    expect(Array.from({ length: total }, (_, r) => ronda(n, r + 1, doble))).toEqual(esperado);
  });

  it('repeats the cycle with colours swapped in a double round robin', () => {
    expect(rondasBerger(6, true)).toBe(10);
    // Round 6 opens the second cycle and reuses round 1, so 1-6 turns into 6-1; round 10 likewise
    // mirrors round 5.
    expect(ronda(6, 6, true)).toEqual(['6-1', '5-2', '4-3']);
    expect(ronda(6, 10, true)).toEqual(['6-3', '2-4', '1-5']);
    expect(ronda(5, 6, true)).toEqual(['5-2', '4-3', '1']);
  });

  // The limits depend on the cycle: 5 and 6 entrants both have 5 rounds, and 6 have 10 when
  // doubled, so rounds 6 and 11 fall just outside.
  it.each([
    [6, 0, false],
    [6, 6, false],
    [5, 6, false],
    [6, 11, true],
    [6, 1.5, false],
    [1, 1, false],
    [0, 1, false],
  ])('gives no pairings for %d entrants in round %d (double %s)', (n, r, doble) => {
    expect(emparejarBerger(ids(n), r, doble)).toEqual([]);
  });

  it.each([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])(
    'meets everyone once and rests once per cycle with %d entrants',
    (n) => {
      const vistos = new Map<string, number>();
      const descansos = new Map<string, number>();
      for (let r = 1; r <= rondasBerger(n); r++) {
        for (const p of emparejarBerger(ids(n), r)) {
          if (p.negras == null) descansos.set(p.blancas, (descansos.get(p.blancas) ?? 0) + 1);
          else {
            // Sorting the two ids makes the key independent of colours, so a repeat with colours
            // reversed would be counted as the same meeting.
            const clave = [p.blancas, p.negras].sort().join(' ');
            vistos.set(clave, (vistos.get(clave) ?? 0) + 1);
          }
        }
      }
      // Five entrants, for example, must produce 5 · 4 / 2 = 10 different pairs.
      expect(vistos.size).toBe((n * (n - 1)) / 2);
      expect([...vistos.values()].every((v) => v === 1)).toBe(true);
      expect(descansos.size).toBe(n % 2 === 1 ? n : 0);
      expect([...descansos.values()].every((v) => v === 1)).toBe(true);
    },
  );
});
