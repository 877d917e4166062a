/*
 * Pins down the behaviour of the shared helpers in `./comun`: tolerant JSON reading, deep copies,
 * record filtering, dates, clock texts, ids and name order. Each block feeds a helper ordinary
 * values next to the awkward ones and compares exact results, so the tables double as the contract
 * for bad input. The cases share no mutable state and can run in any order. Expected texts and
 * orders are literal, so a change in wording or format shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  clonar,
  compararNombres,
  copiaFija,
  copiarJson,
  extraerJugadores,
  fechaLocal,
  fechaValida,
  filtrarRegistros,
  formatearDuracion,
  formatearReloj,
  generarId,
  horaLocal,
  parsearSeguro,
} from './comun';

/**
 * Anchored and lower case only. The third group must start with 4 (the version) and the fourth
 * with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('parsearSeguro', () => {
  // A leading byte order mark is tolerated, though JSON.parse alone rejects it. Blank text,
  // cut-off JSON and values that are not strings all give null instead of throwing.
  it.each([
    ['\uFEFF{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['   \n\t', null],
    ['{"a":', null],
    ['', null],
    [42, null],
    [null, null],
    ['"texto"', 'texto'],
  ])('%j → %j', (texto, esperado) => {
    expect(parsearSeguro(texto)).toEqual(esperado);
  });

  it('gives the default for what it cannot read, never for a valid value', () => {
    expect(parsearSeguro('{roto', [])).toEqual([]);
    // 0 and null are valid JSON values, so the default must depend on whether parsing failed, not
    // on the result being falsy or null.
    expect(parsearSeguro('0', [])).toBe(0);
    expect(parsearSeguro('null', [])).toBeNull();
  });
});

describe('clonar', () => {
  it('gives the JSON form: no undefined members, dates as ISO texts, non-finite numbers as null', () => {
    const original = {
      a: undefined,
      fecha: new Date('2026-03-14T18:04:05.123Z'),
      n: [Number.NaN, Number.POSITIVE_INFINITY, 1],
      anidado: { x: [1, { y: 2 }] },
    };
    const copia = clonar(original);
    // toStrictEqual matters here: toEqual would also accept a copy that still had `a` as an
    // undefined member.
    expect(copia).toStrictEqual({
      fecha: '2026-03-14T18:04:05.123Z',
      n: [null, null, 1],
      anidado: { x: [1, { y: 2 }] },
    });
    (copia.anidado.x[1] as { y: number }).y = 99;
    expect(original.anidado.x[1]).toEqual({ y: 2 });
  });

  it('gives null and undefined back as they came', () => {
    expect(clonar(null)).toBeNull();
    expect(clonar(undefined)).toBeUndefined();
  });

  it('refuses a circular value with a Spanish sentence', () => {
    const a: Record<string, unknown> = {};
    a.yo = a;
    expect(() => clonar(a)).toThrow(
      'El valor no se puede guardar: contiene referencias circulares',
    );
  });
});

describe('copiarJson', () => {
  it('copies deeply and keeps "__proto__" as an ordinary member', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype. A copy made by plain assignment would do the same and lose the key.
    const original = JSON.parse('{"__proto__":{"x":1},"lista":[{"a":[1]}]}');
    const copia = copiarJson(original);
    expect(Object.getPrototypeOf(copia)).toBe(Object.prototype);
    expect(Object.keys(copia)).toEqual(['__proto__', 'lista']);
    expect(JSON.stringify(copia)).toBe(JSON.stringify(original));
    copia.lista[0].a.push(2);
    expect(original.lista[0].a).toEqual([1]);
  });
});

describe('copiaFija', () => {
  it('copies deeply, freezes every level and leaves the original as it was', () => {
    const original = JSON.parse('{"__proto__":{"x":1},"lista":[{"a":[1]}],"n":null}');
    const fija = copiaFija(original);
    expect(Object.getPrototypeOf(fija)).toBe(Object.prototype);
    expect(JSON.stringify(fija)).toBe(JSON.stringify(original));
    // The descriptor looks at own members only, so an inherited prototype cannot pass for the
    // copied value.
    const miembro = Object.getOwnPropertyDescriptor(fija, '__proto__')?.value;
    expect(miembro).toEqual({ x: 1 });
    for (const parte of [fija, miembro, fija.lista, fija.lista[0], fija.lista[0].a]) {
      expect(Object.isFrozen(parte)).toBe(true);
    }
    // Module code is strict: a change is refused out loud, not ignored.
    expect(() => fija.lista[0].a.push(2)).toThrow(TypeError);
    expect(() => {
      fija.lista[0].b = 1;
    }).toThrow(TypeError);
    original.lista[0].a.push(3);
    expect(fija.lista[0].a).toEqual([1]);
    expect(Object.isFrozen(original.lista)).toBe(false);
  });
});

describe('filtrarRegistros and extraerJugadores', () => {
  it('keeps the first valid record of each id, in list order', () => {
    const a1 = { id: 'a', n: 1 };
    // Only a1 survives: the second "a" is a duplicate, "" and 5 are not usable ids, and the rest
    // are not records with an id.
    const lista = [a1, { id: 'a', n: 2 }, { id: '' }, { id: 5 }, null, 'x', [1]];
    expect(filtrarRegistros(lista)).toEqual([a1]);
  });

  it('takes ids such as "__proto__" and "constructor" as ordinary ids', () => {
    // Looking up seen ids in a plain object would find inherited names such as "constructor" and
    // drop these records as duplicates.
    const lista = [
      { id: '__proto__' },
      { id: 'constructor' },
      { id: 'toString' },
      { id: '__proto__' },
    ];
    expect(filtrarRegistros(lista).map((r) => r.id)).toEqual([
      '__proto__',
      'constructor',
      'toString',
    ]);
  });

  // Both an object with a `jugadores` list and a bare list are accepted; other shapes give an
  // empty list.
  it.each([
    [{ jugadores: [{ id: 'j' }, { id: '' }] }, ['j']],
    [[{ id: 'k' }], ['k']],
    [{ jugadores: 'no' }, []],
    ['texto', []],
    [null, []],
  ])('extraerJugadores(%j)', (valor, ids) => {
    expect(extraerJugadores(valor).map((j) => j.id)).toEqual(ids);
  });

  it('gives an empty list for anything that is not a list', () => {
    expect(filtrarRegistros({ id: 'a' })).toEqual([]);
  });
});

describe('fechaValida', () => {
  // 0, null and true are refused even though the Date constructor would turn them into instants at
  // or just after the epoch.
  it.each([
    ['2026-03-14T18:04:05.123Z', Date.UTC(2026, 2, 14, 18, 4, 5, 123)],
    [1_700_000_000_000, 1_700_000_000_000],
    ['', null],
    ['   ', null],
    [0, null],
    ['no es fecha', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
    [{}, null],
  ])('%j → %j', (valor, ms) => {
    const f = fechaValida(valor);
    expect(f === null ? null : f.getTime()).toBe(ms);
  });
});

describe('local day and time texts', () => {
  it('writes the local day and hour with leading zeros', () => {
    // Built from local parts (month 2 is March), so the expected texts hold in whatever time zone
    // the tests run.
    const f = new Date(2026, 2, 4, 9, 5, 7);
    expect(fechaLocal(f)).toBe('2026-03-04');
    expect(horaLocal(f)).toBe('09:05');
  });
});

describe('formatearReloj and formatearDuracion', () => {
  // Part seconds are dropped, not rounded: 3,599,999 ms is 3599 whole seconds, so 59:59. Negative
  // times count as zero, and the duration shows hours only from 3,600,000 ms on.
  it.each([
    [330_000, '0:05:30', '05:30'],
    [43_200_000, '12:00:00', '12:00:00'],
    [3_599_999, '0:59:59', '59:59'],
    [3_600_000, '1:00:00', '1:00:00'],
    [999, '0:00:00', '00:00'],
    [-5000, '0:00:00', '00:00'],
    [247_000, '0:04:07', '04:07'],
  ])('%j ms → %s / %s', (ms, reloj, duracion) => {
    expect(formatearReloj(ms)).toBe(reloj);
    expect(formatearDuracion(ms)).toBe(duracion);
  });

  it.each([undefined, null, '', 'abc', {}])('%j: reloj at zero, duration empty', (valor) => {
    expect(formatearReloj(valor)).toBe('0:00:00');
    expect(formatearDuracion(valor)).toBe('');
  });
});

describe('generarId', () => {
  it('gives a UUID version 4 from the platform', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generarId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('sets the version and variant bits itself when only random bytes are offered', () => {
    // With all bits set, the version byte must go from ff to 4f and the variant byte from ff to
    // bf, which proves the unwanted bits are cleared.
    const todos = {
      getRandomValues: <T extends Uint8Array>(a: T) => {
        a.fill(0xff);
        return a;
      },
    };
    expect(generarId(todos)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // Leaves the new array at its initial zeros, the opposite case: 00 must become 40 and 80,
    // which proves the required bits are set.
    const ninguno = {
      getRandomValues: <T extends Uint8Array>(a: T) => a,
    };
    expect(generarId(ninguno)).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('falls back to the general generator without a cryptographic source', () => {
    expect(generarId({})).toMatch(UUID_V4);
  });
});

describe('compararNombres', () => {
  it('orders names the same way in every view: Spanish, numbers by value, case and accents aside', () => {
    // Plain code unit order would fail here: it puts "10" before "9" and capitals before small
    // letters. Spanish treats ñ as a letter after n, so Nora precedes Ñandú.
    const nombres = ['jugador 10', 'Ñandú', 'Jugador 9', 'Nora', 'Álvaro', 'alba'];
    expect([...nombres].sort(compararNombres)).toEqual([
      'alba',
      'Álvaro',
      'Jugador 9',
      'jugador 10',
      'Nora',
      'Ñandú',
    ]);
    // Zero means a stable sort leaves such names in the order they came.
    expect(compararNombres('José', 'jose')).toBe(0);
  });
});
