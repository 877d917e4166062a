/*
 * Checks the plain rules behind a player record, from cleaning a name and reading an Elo to the
 * record a quick add builds, without opening the dialog. The tables sit on both sides of each
 * limit, and the expected messages are written out here, so a change of wording in the module
 * makes them fail. `jugador` builds the stored players that the name and quick-add cases search.
 */
import { describe, expect, it } from 'vitest';
import type { JugadorGuardado } from '../kit/tipos';
import { PIEZAS } from '../kit/util-registro';
import {
  avatarInicial,
  colorInicial,
  colorRapido,
  errorNombre,
  leerElo,
  leerEloRapido,
  limpiarNombre,
  prepararAltaRapida,
} from './jugador-form';

const MAL = { ok: false, mensaje: 'El Elo debe ser un número entero entre 100 y 3500.' };
const MAL_RAPIDO = { ok: false, mensaje: 'El Elo debe estar entre 100 y 3500.' };

function jugador(id: string, nombre: string): JugadorGuardado {
  return {
    id,
    nombre,
    elo: null,
    club: '',
    equipo: '',
    color: '#1a7cf2',
    avatar: PIEZAS[4] as string,
    notas: '',
    creado: '2026-01-01T00:00:00.000Z',
  };
}

describe('names', () => {
  it.each([
    ['  Ana   María \t López ', 'Ana María López'],
    ['Ana\nMaría', 'Ana María'],
    ['   ', ''],
  ])('"%s" is stored as "%s"', (entrada, salida) => {
    expect(limpiarNombre(entrada)).toBe(salida);
  });

  // The id is the player being edited, whom the search skips: "ANA MARIA" clashes for a new player
  // or for "b", but "a" may keep that name.
  const club = [jugador('a', 'Ana María'), jugador('b', 'Bruno')];
  it.each([
    ['', undefined, 'El nombre es obligatorio.'],
    ['ANA MARIA', undefined, 'Ya existe un jugador con ese nombre.'],
    ['ána maría', 'b', 'Ya existe un jugador con ese nombre.'],
    ['ANA MARIA', 'a', null],
    ['Ana Mario', undefined, null],
  ])('"%s" (editing %s) gives %s', (nombre, id, error) => {
    expect(errorNombre(nombre, club, id)).toBe(error);
  });
});

describe('the form’s Elo', () => {
  // "1800.0" passes because its value is whole. "0x7d0" would be 2000 to `Number`, but the decimal
  // pattern stops it first, as it does "1800e" and "Infinity".
  it.each([
    ['', false, { ok: true, elo: null }],
    ['  ', false, { ok: true, elo: null }],
    ['100', false, { ok: true, elo: 100 }],
    [' 3500 ', false, { ok: true, elo: 3500 }],
    ['1800.0', false, { ok: true, elo: 1800 }],
    ['99', false, MAL],
    ['3501', false, MAL],
    ['1500.5', false, MAL],
    ['1800e', false, MAL],
    ['0x7d0', false, MAL],
    ['Infinity', false, MAL],
    ['', true, MAL],
  ])('"%s" (malformed entry: %s)', (texto, malformado, esperado) => {
    expect(leerElo(texto, malformado)).toEqual(esperado);
  });
});

describe('the quick add', () => {
  // Rounding comes before the range check: 99.5 becomes 100 and passes, while 3500.5 becomes 3501
  // and is refused.
  it.each([
    ['', false, { ok: true, elo: null }],
    ['1499.5', false, { ok: true, elo: 1500 }],
    ['99.5', false, { ok: true, elo: 100 }],
    ['3500.4', false, { ok: true, elo: 3500 }],
    ['3500.5', false, MAL_RAPIDO],
    ['99', false, MAL_RAPIDO],
    ['1800e', false, MAL_RAPIDO],
    ['', true, MAL_RAPIDO],
  ])('Elo "%s" (malformed entry: %s)', (texto, malformado, esperado) => {
    expect(leerEloRapido(texto, malformado)).toEqual(esperado);
  });

  it('does nothing without a name, refuses a bad Elo, and picks a folded name already there (its Elo typed ignored)', () => {
    const club = [jugador('a', 'Ána Gómez')];
    expect(prepararAltaRapida('   ', '1500', club)).toEqual({ tipo: 'nada' });
    expect(prepararAltaRapida('Luis', '99', club)).toEqual({
      tipo: 'error',
      mensaje: MAL_RAPIDO.mensaje,
    });
    expect(prepararAltaRapida(' ana   GOMEZ ', '2400', club)).toEqual({
      tipo: 'existente',
      jugador: club[0],
    });
  });

  it('builds the new record in field order with the colour and avatar of its place', () => {
    const ahora = new Date('2026-05-01T10:00:00.000Z');
    const nueve = Array.from({ length: 9 }, (_, i) => jugador('j' + i, 'J' + i));
    // With eight players, the colour is 8 mod 8 = 0, the first again, and the avatar (8 * 5 + 4)
    // mod 12 = 8.
    const alta = prepararAltaRapida('  Luis  Pérez ', '1499.5', nueve.slice(0, 8), { ahora });
    expect(alta.tipo).toBe('nuevo');
    // Narrows the union for the type checker; the line above has already failed for another kind.
    if (alta.tipo !== 'nuevo') return;
    // Compared as entries because `toEqual` on objects would not notice a change in field order.
    expect(Object.entries(alta.registro)).toEqual([
      ['nombre', 'Luis Pérez'],
      ['elo', 1500],
      ['club', ''],
      ['equipo', ''],
      ['notas', ''],
      ['color', '#1a7cf2'],
      ['avatar', PIEZAS[8]],
      ['creado', '2026-05-01T10:00:00.000Z'],
    ]);
    const primero = prepararAltaRapida('Eva', '', [], { ahora });
    expect(primero).toMatchObject({ registro: { color: '#1a7cf2', avatar: '♘\uFE0E', elo: null } });
  });
});

describe('colours and avatars in turn', () => {
  it.each([
    [0, '#1a7cf2', '♘'],
    [1, '#22a861', '♝'],
    [2, '#e5484d', '♖'],
    [3, '#f5a524', '♛'],
    [11, '#495057', '♟'],
    [12, '#1a7cf2', '♘'],
  ])('player number %i gets %s and %s', (n, color, pieza) => {
    expect(colorInicial(n)).toBe(color);
    expect(avatarInicial(n)).toBe(pieza + '\uFE0E');
  });

  it('the avatars run through all twelve glyphs before repeating', () => {
    // Twelve different ones come out because 5 and 12 share no factor.
    expect(new Set(Array.from({ length: 12 }, (_, n) => avatarInicial(n))).size).toBe(12);
  });

  // Quick adds turn over after eight colours, where `colorInicial` goes on to a ninth.
  it.each([
    [0, '#1a7cf2'],
    [7, '#ff6b9a'],
    [8, '#1a7cf2'],
  ])('a quick add with %i players before takes %s', (k, color) => {
    expect(colorRapido(k)).toBe(color);
  });
});
