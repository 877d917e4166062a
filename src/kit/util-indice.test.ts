/*
 * Pins down the exact results of the player index, the result points, the performance rating, the
 * time analysis, the game date and the sum. Most groups are tables of input and expected output,
 * so a new edge case is one more row. The index tests compare players by object identity, because
 * two different players may fold to the same name. The rating tests lean on TABLA_DP itself, and a
 * separate test checks that table's length, ends and order. Damaged input (null, missing sides,
 * unreadable numbers) has a fixed answer here, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { Jugador } from './tipos';
import {
  analizarLado,
  crearIndice,
  diferenciaFide,
  eloRendimiento,
  normalizar,
  type PartidaConTiempos,
  puntosDe,
  suma,
  TABLA_DP,
  terminada,
  tiempoDe,
} from './util-registro';

/**
 * Each call builds a new object, so toBe can tell two players apart even when their names or ids
 * are equal. The fixed members play no part in the index.
 */
function jugador(id: string, nombre: string, elo: number | null = null): Jugador {
  return { id, nombre, elo, club: '', equipo: '', color: '#1a7cf2', avatar: '♘\uFE0E', notas: '' };
}

describe('normalizar', () => {
  // Only the outer blanks go; the double blank inside "a  b" stays. "ñ" decomposes into "n" and a
  // combining tilde, which is then dropped, so "Ñandú" and "nandu" compare equal.
  it.each([
    [' Ana María Núñez ', 'ana maria nunez'],
    ['ANA MARIA NUNEZ', 'ana maria nunez'],
    ['Pingüino', 'pinguino'],
    ['Ñandú', 'nandu'],
    ['a  b', 'a  b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (entrada, esperado) => {
    expect(normalizar(entrada)).toBe(esperado);
  });
});

describe('crearIndice', () => {
  const ana = jugador('a1', 'Ana María Núñez', 2100);
  const pedro = jugador('p1', 'Pedro', null);
  // Shared by the cases below. Lookups only add to the index's cache of folded names, so the order
  // of the cases does not matter.
  const indice = crearIndice([ana, pedro]);

  // Both names fold to "nunez", and the later set on the name map replaces the earlier one.
  it('gives the later of two players whose names fold alike the name', () => {
    const antes = jugador('x1', 'Núñez');
    const despues = jugador('x2', 'nunez');
    const i = crearIndice([antes, despues]);
    expect(i.porNombre.get('nunez')).toBe(despues);
    expect(i.resolver({ id: null, nombre: 'NUÑEZ', elo: null }).clave).toBe('x2');
    expect(i.resolver({ id: null, nombre: ' nunez ', elo: null }).jugador).toBe(despues);
  });

  it('gives the later of two players with the same id the id', () => {
    const a = jugador('dup', 'Uno');
    const b = jugador('dup', 'Dos');
    expect(crearIndice([a, b]).porId.get('dup')).toBe(b);
  });

  it('works with no players at all', () => {
    const i = crearIndice();
    // The id "a1" is unknown here, so the side falls back to its name. The unlinked key is built
    // from the folded name alone and drops the id.
    expect(i.resolver({ id: 'a1', nombre: 'Ana', elo: 1500 })).toEqual({
      clave: 'n:ana',
      nombre: 'Ana',
      jugador: null,
      elo: 1500,
    });
  });

  // These cases fix the order of linking: first the id, then the folded name, then a guest key
  // "n:" plus the folded name. The Elo goes the other way round: the side's own value comes first,
  // and the club player's fills in only when it is null.
  it.each([
    [
      'linked by id, showing the current name and the stored Elo',
      { id: 'a1', nombre: 'Ana (antes)', elo: null },
      { clave: 'a1', nombre: 'Ana María Núñez', jugador: ana, elo: 2100 },
    ],
    [
      'the Elo written in the game wins over the stored one',
      { id: 'a1', nombre: 'Ana', elo: 1950 },
      { clave: 'a1', nombre: 'Ana María Núñez', jugador: ana, elo: 1950 },
    ],
    [
      'a deleted player whose name matches a stored one links by name',
      { id: 'borrado', nombre: 'ana maria nunez', elo: null },
      { clave: 'a1', nombre: 'Ana María Núñez', jugador: ana, elo: 2100 },
    ],
    [
      'linked player without Elo and a side without Elo',
      { id: null, nombre: 'Pedro', elo: null },
      { clave: 'p1', nombre: 'Pedro', jugador: pedro, elo: null },
    ],
    [
      'a guest keeps the name as written, trimmed',
      { id: null, nombre: '  Luisa Gómez ', elo: 1700 },
      { clave: 'n:luisa gomez', nombre: 'Luisa Gómez', jugador: null, elo: 1700 },
    ],
    [
      'a blank name without id',
      { id: null, nombre: '   ', elo: null },
      { clave: 'n:sin nombre', nombre: 'Sin nombre', jugador: null, elo: null },
    ],
    [
      'a side missing altogether',
      undefined,
      { clave: 'n:?', nombre: 'Sin nombre', jugador: null, elo: null },
    ],
    ['a null side', null, { clave: 'n:?', nombre: 'Sin nombre', jugador: null, elo: null }],
  ])('resolver: %s', (_caso, ref, esperado) => {
    expect(indice.resolver(ref)).toEqual(esperado);
  });

  // An absent side gets "n:?", a different key from the "n:sin nombre" of a side that exists with
  // a blank name, so the two are not counted as one player.
  it('resolves a game with no Black side to "n:?"', () => {
    const partida = { blancas: { id: 'a1', nombre: 'Ana', elo: null } } as const;
    expect(indice.resolver(partida.blancas).clave).toBe('a1');
    expect(indice.resolver((partida as { negras?: null }).negras).clave).toBe('n:?');
  });

  // A known id or a text that already starts with "n:" comes back untouched, which is why
  // "n:pedro" does not turn into "p1" although Pedro is a club player. Other texts are tried as
  // names.
  it.each([
    ['n:pedro', 'n:pedro'],
    ['Pedro', 'p1'],
    [' PEDRO ', 'p1'],
    ['p1', 'p1'],
    ['Ana María Núñez', 'a1'],
    ['Desconocido', 'n:desconocido'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('claveDe(%j) → %j', (valor, esperado) => {
    expect(indice.claveDe(valor)).toBe(esperado);
  });

  // A blank name is left out of the name map; otherwise every nameless side would resolve to "s1".
  it('does not link nameless sides to a club player stored without a name', () => {
    const sinNombre = jugador('s1', '  ');
    const i = crearIndice([sinNombre]);
    expect(i.resolver({ id: null, nombre: '', elo: null })).toMatchObject({
      clave: 'n:sin nombre',
      jugador: null,
    });
    // The id is entered before the name is checked, so linking by id still works for this player.
    expect(i.resolver({ id: 's1', nombre: '', elo: null }).jugador).toBe(sinNombre);
  });

  // Such a record enters neither map, so even its name does not link and the side stays a guest.
  it('skips records without an id', () => {
    const i = crearIndice([{ ...jugador('', 'Ana') }]);
    expect(i.porId.size).toBe(0);
    expect(i.resolver({ id: null, nombre: 'Ana', elo: null }).clave).toBe('n:ana');
  });

  // On a plain object, a lookup of "constructor" would find an inherited member instead of
  // nothing. The maps hold only what was put in them.
  it('treats names and ids such as "__proto__" and "constructor" as ordinary keys', () => {
    const raro = jugador('__proto__', 'constructor');
    const i = crearIndice([raro]);
    expect(i.porId.get('__proto__')).toBe(raro);
    expect(i.resolver({ id: '__proto__', nombre: 'x', elo: null }).jugador).toBe(raro);
    expect(i.resolver({ id: null, nombre: 'Constructor', elo: null }).jugador).toBe(raro);
    expect(i.claveDe('constructor')).toBe('__proto__');

    const vacio = crearIndice([]);
    for (const nombre of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const r = vacio.resolver({ id: nombre, nombre, elo: null });
      expect(r.jugador).toBeNull();
      expect(r.clave).toBe('n:' + nombre.toLowerCase());
      expect(vacio.claveDe(nombre)).toBe('n:' + nombre.toLowerCase());
    }
  });

  it.each([
    ['a1', 'blancas'],
    ['n:luis', 'negras'],
    ['p1', null],
  ])('ladoDe finds the side that key %j played', (clave, esperado) => {
    const partida = {
      blancas: { id: 'a1', nombre: 'Ana', elo: null },
      negras: { id: null, nombre: 'Luis', elo: null },
    };
    expect(indice.ladoDe(partida, clave)).toBe(esperado);
  });

  // White is tried first, so it wins when both sides give the same key. With no game both sides
  // resolve to "n:?", and the same rule answers "blancas".
  it('ladoDe answers "blancas" when both sides are the same player', () => {
    const partida = {
      blancas: { id: 'p1', nombre: 'Pedro', elo: null },
      negras: { id: null, nombre: 'pedro', elo: null },
    };
    expect(indice.ladoDe(partida, 'p1')).toBe('blancas');
    expect(indice.ladoDe(null, 'n:?')).toBe('blancas');
  });
});

describe('puntosDe and terminada', () => {
  it.each([
    ['1-0', 1, 0],
    ['0-1', 0, 1],
    ['½-½', 0.5, 0.5],
    ['1/2-1/2', 0.5, 0.5],
    ['*', null, null],
    [undefined, null, null],
    ['', null, null],
  ])('%j gives White %j and Black %j', (resultado, blancas, negras) => {
    expect(puntosDe(resultado, 'blancas')).toBe(blancas);
    expect(puntosDe(resultado, 'negras')).toBe(negras);
  });

  // The side is compared only with the winner's, so anything else scores 0. Null is kept for games
  // without a result.
  it('gives 0 to any other side in a decisive game', () => {
    expect(puntosDe('1-0', 'otro')).toBe(0);
    expect(puntosDe('0-1', undefined)).toBe(0);
  });

  // Stricter than puntosDe: "1/2-1/2" scores half a point there but does not count as finished
  // here.
  it.each([
    ['1-0', true],
    ['0-1', true],
    ['½-½', true],
    ['1/2-1/2', false],
    ['*', false],
    [undefined, false],
  ])('terminada with %j is %j', (resultado, esperado) => {
    expect(terminada({ resultado })).toBe(esperado);
  });

  it('terminada of no game is false', () => {
    expect(terminada(null)).toBe(false);
  });
});

describe('eloRendimiento', () => {
  // For 2 of 3, 66.67 % rounds to 67, entry 17 of the table is 125, and 2000 + 125 = 2125. Below
  // 50 % the table is mirrored: ½ of 3 is 17 %, entry 33 is 273, and 2000 − 273 = 1727.
  it.each([
    ['2 of 3 around 2000', [1900, 2000, 2100], 2, 2125],
    ['½ of 3 around 2000', [1900, 2000, 2100], 0.5, 1727],
    ['a win against 1800', [1800], 1, 2600],
    ['a loss against 1800', [1800], 0, 1000],
    ['1 of 8 (12.5 % rounds up to 13)', [2000, 2000, 2000, 2000, 2000, 2000, 2000, 2000], 1, 1678],
    ['a draw against 2000', [2000], 0.5, 2000],
    ['11½ of 20 is 58 %, not 57 %', new Array(20).fill(2000), 11.5, 2057],
    ['a text entry counts 0 but counts in n', [2000, 'x'], 1, 1000],
    ['a rounded mean: 1500.5 rounds up', [1500, 1501], 1, 1501],
  ])('%s', (_caso, elos, puntos, esperado) => {
    expect(eloRendimiento(elos, puntos)).toBe(esperado);
  });

  it('is null without opponents or with an unreadable score', () => {
    expect(eloRendimiento([], 0)).toBeNull();
    expect(eloRendimiento(null, 1)).toBeNull();
    expect(eloRendimiento([2000], Number.NaN)).toBeNull();
  });

  it('rounds every half-percent score upward, for every number of games', () => {
    // Exact whole-number rounding of 100·points/n, halves up, against the table.
    for (let n = 1; n <= 80; n++) {
      // The score is counted in half points to keep the expected index in whole numbers: 1 of 8 is
      // medios = 2, and floor((200 + 8) / 16) = 13.
      for (let medios = 0; medios <= 2 * n; medios++) {
        const puntos = medios / 2;
        const i = Math.floor((100 * medios + n) / (2 * n));
        const dp = i >= 50 ? TABLA_DP[i - 50] : -(TABLA_DP[50 - i] ?? 0);
        // Opponents rated 0 make the mean 0, so the rating is the bare table difference.
        expect(eloRendimiento(new Array(n).fill(0), puntos), `${puntos}/${n}`).toBe(dp);
      }
    }
  });
});

describe('diferenciaFide', () => {
  // Scores outside 0..1 are clamped. 0.575 times 100 falls just short of 57.5 in floating point,
  // yet must round up to 58, whose entry is 57.
  it.each([
    [0.5, 0],
    [0.667, 125],
    [0.17, -273],
    [0.125, -322],
    [0.575, 57],
    [1, 800],
    [0, -800],
    [1.4, 800],
    [-0.2, -800],
    [0.995, 800],
  ])('p = %j gives %j', (p, dp) => {
    expect(diferenciaFide(p)).toBe(dp);
  });

  // Indexes 0 to 50 serve both halves of the scale, so a missing entry would shift or blank the
  // extremes.
  it('holds 51 entries rising from 0 to 800', () => {
    expect(TABLA_DP).toHaveLength(51);
    expect(TABLA_DP[0]).toBe(0);
    expect(TABLA_DP[50]).toBe(800);
    expect(TABLA_DP.every((v, i) => i === 0 || v > (TABLA_DP[i - 1] ?? 0))).toBe(true);
  });
});

describe('analizarLado', () => {
  // Black's lists stay empty, so the cases read White. An omitted argument leaves the whole member
  // undefined, as in a record without it.
  function partida(
    tiempos: number[] | undefined,
    restantes: number[] | undefined,
    restanteFinal?: number,
  ): PartidaConTiempos {
    return {
      tiempos: { blancas: tiempos ?? [], negras: [] },
      restantes: restantes === undefined ? undefined : { blancas: restantes, negras: [] },
      restanteFinal:
        restanteFinal === undefined ? undefined : { blancas: restanteFinal, negras: 0 },
    };
  }

  // Only a strictly longer move replaces the longest, and moves are numbered from 1. With no final
  // time given, the last remaining time, 40000, stands in, so the share is 29000 / (29000 +
  // 40000).
  it('takes the first of equal longest moves', () => {
    const a = analizarLado(partida([5000, 12000, 12000], [60000, 50000, 40000]), 'blancas');
    expect(a).toMatchObject({ n: 3, usado: 29000, maxMs: 12000, maxJugada: 2 });
    expect(a.promedio).toBeCloseTo(29000 / 3);
    expect(a.restanteFinal).toBe(40000);
    expect(a.pctUsado).toBeCloseTo(29000 / 69000);
  });

  it('counts a move in time trouble by the clock when it began', () => {
    // Move 1 began with 9000 + 3000 = 12000 ms: no; move 2 began with 9000 ms: yes;
    // move 3 began with 15000 ms (an increment brought the clock back): no.
    const a = analizarLado(partida([3000, 2000, 1000], [9000, 15000, 16000]), 'blancas');
    expect(a.apuros).toBe(1);
  });

  // The first move's start is its remaining time plus the time it took: 8000 + 1000 = 9000 counts,
  // while 9000 + 1000 = 10000 does not, since the threshold itself is outside.
  it('counts the first move when its clock began under the threshold', () => {
    expect(analizarLado(partida([1000], [8000]), 'blancas').apuros).toBe(1);
    expect(analizarLado(partida([1000], [9000]), 'blancas').apuros).toBe(0);
  });

  // The first move's missing remaining time counts as 0, so its start is just the time taken,
  // 3000. Later moves have no known start and are skipped.
  it('without remaining times only the first move can be in time trouble', () => {
    const a = analizarLado(partida([3000, 1000, 500], undefined, 70000), 'blancas');
    expect(a.apuros).toBe(1);
    expect(a.restanteFinal).toBe(70000);
    const b = analizarLado(partida([12000, 1000], undefined), 'blancas');
    expect(b.apuros).toBe(0);
    expect(b.restanteFinal).toBeNull();
    expect(b.pctUsado).toBe(1);
  });

  it('prefers the game’s own final time over the last remaining time', () => {
    expect(analizarLado(partida([1000], [59000], 61000), 'blancas').restanteFinal).toBe(61000);
  });

  // Move 3 would begin from the null entry. It is read as unknown; converted to 0 it would count
  // as time trouble.
  it('does not count a later move whose previous remaining time is missing', () => {
    const p = {
      tiempos: { blancas: [1000, 1000, 1000] },
      restantes: { blancas: [20000, null, 5000] },
    };
    expect(analizarLado(p, 'blancas').apuros).toBe(0);
  });

  it('gives an empty analysis for a missing game or side', () => {
    const vacio = {
      n: 0,
      usado: 0,
      restanteFinal: null,
      apuros: 0,
      maxMs: null,
      maxJugada: null,
      promedio: null,
      pctUsado: null,
    };
    expect(analizarLado(undefined, 'negras')).toEqual(vacio);
    expect(analizarLado({ tiempos: null }, 'negras')).toEqual(vacio);
    expect(analizarLado(partida([], []), 'blancas')).toEqual(vacio);
    // A final time of 0 is a real value and must not become null, but the share stays null because
    // used plus remaining time is 0.
    expect(analizarLado(partida([], [], 0), 'blancas')).toEqual({ ...vacio, restanteFinal: 0 });
  });
});

describe('tiempoDe', () => {
  // The start wins over the end, and an empty start counts as missing. Without either, the time is
  // 0.
  it.each([
    [{ inicio: '2026-03-01T18:04:05.123Z', fin: '2026-03-01T19:00:00Z' }, 1772388245123],
    [{ fin: '2026-03-01T18:04:05.123Z' }, 1772388245123],
    [{ inicio: '', fin: '2026-03-01T18:04:05.123Z' }, 1772388245123],
    [{}, 0],
    [null, 0],
  ])('%j → %j', (partida, esperado) => {
    expect(tiempoDe(partida)).toBe(esperado);
  });

  // NaN keeps an unreadable date distinct from 0, the answer for no date; callers that compare
  // times must allow for it.
  it('gives NaN for an unreadable date', () => {
    expect(tiempoDe({ inicio: 'no es fecha' })).toBeNaN();
  });
});

describe('suma', () => {
  // Numeric texts do add: 1 + 2 + 0.5 = 3.5, while null, "x", NaN and undefined contribute
  // nothing.
  it.each([
    [[1, 2, 3], 6],
    [[1, '2', null, 'x', Number.NaN, undefined, 0.5], 3.5],
    [[], 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %j', (lista, esperado) => {
    expect(suma(lista)).toBe(esperado);
  });
});
