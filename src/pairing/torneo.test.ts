/*
 * Exercises the shared record layer of the pairing engine: catalogue lookups, result parsing and
 * scoring, participant order, seeded numbering, result entry, ids and copying. Records from the
 * helpers are bent by spread, cast or direct assignment into shapes a stored record may take,
 * which reaches the tolerant readers through the functions that call them. Scoring and hand entry
 * both go through the same result normaliser, and the seeded draw rests on the generator whose
 * first values are pinned here, so a change to either can fail more than one group.
 */
import { describe, expect, it } from 'vitest';
import { jugadores, partida, torneo } from '../../test/pairing/ayudas-prueba';
import {
  anotarResultado,
  azarConSemilla,
  clonarTorneo,
  DESEMPATES,
  esDesempate,
  esFormato,
  FORMATOS,
  idPorDefecto,
  invertirResultado,
  mapaParticipantes,
  marcaTiempo,
  normalizarResultado,
  nuevoEmparejamiento,
  numerarParticipantes,
  participantesOrdenados,
  puntosEmparejamiento,
  RESULTADOS,
  redondear,
  simboloPuntos,
} from './torneo';

describe('catalogues', () => {
  it('lists the formats in order with the tie-breaks they offer and preselect', () => {
    // Key order is part of the contract: the catalogue is filled by Object.assign, which keeps the
    // order of the literal.
    expect(Object.keys(FORMATOS)).toEqual(['berger', 'suizo', 'eliminatoria', 'match', 'equipos']);
    expect(FORMATOS.suizo.porDefecto).toEqual([
      'buchholzCorte1',
      'buchholz',
      'sonnebornBerger',
      'directo',
      'victorias',
    ]);
    expect(FORMATOS.equipos.icono).toBe('\u2656');
    for (const f of Object.values(FORMATOS)) {
      for (const d of f.desempates) expect(esDesempate(d)).toBe(true);
      // The preselected tie-breaks must be a subset of those offered. The two formats with empty
      // lists pass trivially, since every() on an empty array is true.
      expect(f.porDefecto.every((d) => f.desempates.includes(d))).toBe(true);
    }
  });

  it('gives the six pairing results, forfeits written with the minus sign', () => {
    expect(RESULTADOS.map((r) => r.valor)).toEqual(['1-0', '½-½', '0-1', '+-', '-+', '0-0']);
    expect(RESULTADOS[3]?.texto).toBe('+/\u2212');
    expect(RESULTADOS[4]?.texto).toBe('\u2212/+');
    expect(Object.keys(DESEMPATES)).toHaveLength(9);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'finds nothing for the stored key %s',
    (clave) => {
      // The cast lets a key outside the format union be looked up. On an ordinary object literal
      // these names would reach Object.prototype and return something; the catalogues have no
      // prototype, so the result is undefined.
      expect((FORMATOS as Record<string, unknown>)[clave]).toBeUndefined();
      expect((DESEMPATES as Record<string, unknown>)[clave]).toBeUndefined();
      expect(esFormato(clave)).toBe(false);
      expect(esDesempate(clave)).toBe(false);
    },
  );
});

describe('normalizarResultado', () => {
  // Whitespace is stripped inside the text as well as around it, and only the first U+2212 becomes
  // a hyphen. That is why one minus sign reads in either position, while a pair of them ends as a
  // hyphen, a slash and a minus sign, and gives null. The object without a prototype makes
  // String() throw, which is caught and read as empty text.
  it.each([
    [' ½ - ½ ', '½-½'],
    ['1/2-1/2', '½-½'],
    ['=', '½-½'],
    ['1-0', '1-0'],
    ['0 - 1', '0-1'],
    ['+-', '+-'],
    ['-+', '-+'],
    ['0-0', '0-0'],
    ['+/-', '+-'],
    ['-/+', '-+'],
    ['+/\u2212', '+-'],
    ['\u2212/+', '-+'],
    ['1\u22120', '1-0'],
    ['\u2212/\u2212', null],
    ['*', null],
    ['2-0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Object.create(null), null],
  ])('%j reads %j', (entrada, esperado) => {
    expect(normalizarResultado(entrada)).toBe(esperado);
  });
});

describe('puntosEmparejamiento', () => {
  // The result stays null on purpose: the type is checked before the result, so a bye scores
  // without one.
  const bye = { ...partida('b', 4, 'p1', null, null), tipo: 'bye' as const };
  it.each([
    [undefined, 1],
    [1, 1],
    [0.5, 0.5],
    [0, 0],
    [null, 1],
    ['abc', 1],
    ['0.5', 0.5],
  ])('a bye with puntosBye %j scores %j', (puntosBye, esperado) => {
    // Undefined takes the parameter default of 1, whereas null gets past that default and is
    // turned into 1 further in. Numeric text is converted, so '0.5' gives 0.5, while 'abc'
    // converts to NaN and falls back to 1.
    expect(puntosEmparejamiento(bye, puntosBye as number)).toEqual({
      blancas: esperado,
      negras: 0,
      jugada: false,
    });
  });

  // A forfeit gives the same points as a game over the board and differs only in the played flag,
  // so the flag must be checked along with the points.
  it.each([
    ['1-0', 1, 0, true],
    ['½-½', 0.5, 0.5, true],
    ['0-1', 0, 1, true],
    ['+-', 1, 0, false],
    ['-+', 0, 1, false],
    ['0-0', 0, 0, false],
  ])('%s scores %d–%d, played %s', (r, b, n, jugada) => {
    expect(puntosEmparejamiento(partida('e', 1, 'a', 'b', r))).toEqual({
      blancas: b,
      negras: n,
      jugada,
    });
  });

  it('scores a rest 0 and gives null without a pairing or a result', () => {
    const descansa = { ...partida('d', 3, 'p1', null, null), tipo: 'descansa' as const };
    expect(puntosEmparejamiento(descansa)).toEqual({ blancas: 0, negras: 0, jugada: false });
    expect(puntosEmparejamiento(null)).toBeNull();
    expect(puntosEmparejamiento(partida('e', 1, 'a', 'b', null))).toBeNull();
    expect(puntosEmparejamiento(partida('e', 1, 'a', 'b', '*'))).toBeNull();
  });
});

describe('invertirResultado', () => {
  // Only exact stored values are swapped. Whatever else comes in is returned as it is, without
  // normalising, so draws, double forfeits, null and unknown text keep their value.
  it.each([
    ['1-0', '0-1'],
    ['0-1', '1-0'],
    ['+-', '-+'],
    ['-+', '+-'],
    ['½-½', '½-½'],
    ['0-0', '0-0'],
    [null, null],
    ['x', 'x'],
  ])('%j becomes %j', (r, esperado) => {
    expect(invertirResultado(r)).toBe(esperado);
  });
});

describe('participants', () => {
  it('orders by starting number and maps ids, reading a missing list as empty', () => {
    const [a, b, c] = jugadores(3) as [never, never, never];
    const t = torneo('berger', [c, a, b]);
    expect(participantesOrdenados(t).map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    // Identity, not equality: the map holds the tournament's own records, so a change made through
    // it reaches the tournament.
    expect(mapaParticipantes(t).get('p2')).toBe(b);
    const roto = { ...t, participantes: 'no es lista' } as never;
    expect(participantesOrdenados(roto)).toEqual([]);
    expect(mapaParticipantes(roto).size).toBe(0);
  });

  it('keeps apart ids that look like object keys', () => {
    const lista = jugadores(2);
    // On a plain object, assigning to this key would set the prototype instead of adding an entry;
    // a Map keeps it as an ordinary key.
    (lista[0] as { id: string }).id = '__proto__';
    (lista[1] as { id: string }).id = 'constructor';
    const mapa = mapaParticipantes(torneo('berger', lista));
    expect(mapa.get('__proto__')?.numero).toBe(1);
    expect(mapa.get('constructor')?.numero).toBe(2);
    expect(mapa.get('toString')).toBeUndefined();
  });
});

describe('numerarParticipantes', () => {
  const lista = [
    { id: 'a', nombre: 'José Pérez', elo: 1800 },
    { id: 'b', nombre: 'Sin Elo', elo: null },
    { id: 'c', nombre: 'jose perez', elo: 1800 },
    { id: 'd', nombre: 'Álvaro', elo: 1800 },
    { id: 'e', nombre: 'Cero', elo: 0 },
    { id: 'f', nombre: 'Alto', elo: 2100 },
    { id: 'g', nombre: 'Texto', elo: 'mucho' },
  ];

  it('numbers by Elo, rated first, equal Elos by name, case and accents ignored', () => {
    // The 2100 comes first, then the three at 1800 by name. 'José Pérez' and 'jose perez' compare
    // as equal, so their place in the input decides and a stays ahead of c.
    const r = numerarParticipantes(lista, 'elo', 1);
    // Without a usable Elo (null, 0, text) all count 0 and sort by name.
    expect(r.map((p) => p.id)).toEqual(['f', 'd', 'a', 'c', 'e', 'b', 'g']);
    expect(r.map((p) => p.numero)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Numbering works on shallow copies, so the input records gain no number and are not the
    // objects returned.
    expect(lista[0]).not.toHaveProperty('numero');
    expect(r[0]).not.toBe(lista[5]);
  });

  it('draws the same order for the same seed, for seeds 2^32 apart and for 0 and 1', () => {
    const orden = (s: number) => numerarParticipantes(lista, 'sorteo', s).map((p) => p.id);
    expect(orden(42)).toEqual(orden(42));
    // The seed is reduced to 32 unsigned bits, so adding 2^32 leaves 42.
    expect(orden(42)).toEqual(orden(42 + 2 ** 32));
    // A zero state is replaced by 1, which makes these two seeds the same draw.
    expect(orden(0)).toEqual(orden(1));
    const distintos = new Set([1, 2, 3, 4, 5, 6].map((s) => orden(s).join()));
    expect(distintos.size).toBeGreaterThan(1);
  });

  it('keeps the given order for any other orden', () => {
    expect(numerarParticipantes(lista, 'libre').map((p) => p.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
    ]);
  });
});

describe('azarConSemilla', () => {
  it('is mulberry32', () => {
    // Reference values of mulberry32 for seed 1.
    const azar = azarConSemilla(1);
    // The generator divides a 32-bit integer by 2^32, so multiplying back recovers that integer
    // exactly.
    const primeros = [azar(), azar(), azar()].map((x) => Math.round(x * 2 ** 32));
    expect(primeros).toEqual([2693262067, 11749833, 2265367787]);
    expect(azarConSemilla(Number.NaN)()).toBe(azarConSemilla(1)());
    const a = azarConSemilla(7);
    for (let i = 0; i < 1000; i++) {
      const x = a();
      // The shuffle takes floor(x * (i + 1)) as an index; an x of 1 would give i + 1, past the
      // part being shuffled.
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe('anotarResultado', () => {
  it('enters a result by hand and stamps the time, leaving the game link', () => {
    const e = { ...partida('e', 1, 'a', 'b', null), partidaId: 'g1', conflictoVisto: 'g1|1-0' };
    anotarResultado(e, ' 1 - 0 ', Date.UTC(2025, 0, 2));
    expect(e).toMatchObject({
      resultado: '1-0',
      origen: 'manual',
      actualizado: '2025-01-02T00:00:00.000Z',
      partidaId: 'g1',
      conflictoVisto: 'g1|1-0',
    });
    anotarResultado(e, null, '2025-01-03T00:00:00.000Z');
    expect(e).toMatchObject({
      resultado: null,
      origen: null,
      actualizado: '2025-01-03T00:00:00.000Z',
    });
    // Unreadable text differs from null: both leave no result, but text still marks the entry as
    // manual, while null clears the origin too. The three calls also pass the time as a number, an
    // ISO text and a Date.
    anotarResultado(e, 'tonterías', new Date(Date.UTC(2025, 0, 4)));
    expect(e).toMatchObject({ resultado: null, origen: 'manual' });
  });
});

describe('small shared operations', () => {
  it('lays the given fields over a new pairing, extra fields appended in order', () => {
    const e = nuevoEmparejamiento(() => 'id1', {
      tablero: 2,
      encuentroId: 'm',
      mesa: 3,
      negras: 'b',
      blancas: 'a',
    });
    // Spreading the fields over the defaults keeps a default key in its original position, even
    // though the board and colours are given in another order. Only keys without a default go to
    // the end, in the order given.
    expect(Object.keys(e)).toEqual([
      'id',
      'mesa',
      'blancas',
      'negras',
      'tipo',
      'resultado',
      'origen',
      'actualizado',
      'partidaId',
      'tablero',
      'encuentroId',
    ]);
    expect(e).toMatchObject({ id: 'id1', mesa: 3, blancas: 'a', negras: 'b', tipo: 'partida' });
  });

  it('makes distinct default ids in base 36', () => {
    const a = idPorDefecto();
    const b = idPorDefecto();
    expect(a).toMatch(/^e[0-9a-z]+$/);
    // Both calls may fall in the same millisecond; the module's counter, appended after the time,
    // is what keeps the ids apart.
    expect(a).not.toBe(b);
  });

  it.each([
    [1, true, '1'],
    [1, false, '+'],
    [0.5, true, '½'],
    [0.5, false, '½'],
    [0, true, '0'],
    [0, false, '\u2212'],
  ])('simboloPuntos(%d, %s) is %s', (p, jugada, esperado) => {
    expect(simboloPuntos(p, jugada)).toBe(esperado);
  });

  it('rounds to three decimals and reads instants', () => {
    expect(redondear(1 / 3)).toBe(0.333);
    expect(redondear(2.0005)).toBe(2.001);
    // Date.UTC counts months from 0, so 2 matches the 03 in the text.
    expect(marcaTiempo('2025-03-08T10:00:00.000Z')).toBe(Date.UTC(2025, 2, 8, 10));
    expect(marcaTiempo('')).toBe(0);
    expect(marcaTiempo('ayer')).toBe(0);
    expect(marcaTiempo(undefined)).toBe(0);
  });

  it('deep-copies a tournament and passes null through', () => {
    const t = torneo('berger', jugadores(2));
    const c = clonarTorneo(t);
    expect(c).toEqual(t);
    expect(c.participantes[0]).not.toBe(t.participantes[0]);
    // Null and undefined return before the JSON round trip, which undefined would not survive: it
    // has no JSON text to parse.
    expect(clonarTorneo(null)).toBeNull();
    expect(clonarTorneo(undefined)).toBeUndefined();
  });
});
