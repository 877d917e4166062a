/*
 * Pins down the three-way merge of a record: the common base, what another window saved, and what
 * this write wants to save. Changes made by one side survive, and where both changed the same
 * thing this write wins and the path is reported as a clash. Tournament cases show that boards and
 * rounds merge as units, while a player's record merges field by field. The helpers build each
 * version from a fresh copy, so editing one cannot alter the base.
 */
import { describe, expect, it } from 'vitest';
import { fusionarRegistro, iguales } from './fusion';

/**
 * `extra` is spread last, so it can override any default field.
 */
const mesa = (id: string, mesaN: number, extra: Record<string, unknown> = {}) => ({
  id,
  mesa: mesaN,
  blancas: `b${mesaN}`,
  negras: `n${mesaN}`,
  resultado: null as string | null,
  origen: null as string | null,
  actualizado: null as string | null,
  ...extra,
});

/** A round robin of two boards in one round, as the tournament view stores it. */
const torneo = () => ({
  id: 't1',
  nombre: 'Liga',
  modificado: '2026-01-01T00:00:00.000Z',
  participantes: [
    { id: 'p1', nombre: 'Ana' },
    { id: 'p2', nombre: 'Luis' },
  ],
  rondas: [{ numero: 1, emparejamientos: [mesa('e1', 1), mesa('e2', 2)] }],
});

type T = ReturnType<typeof torneo>;

/**
 * Edits a new tournament in place and returns it; the return value of `cambio` is ignored, which
 * allows one-line assignments as callbacks.
 */
function con(cambio: (t: T) => void): T {
  const t = torneo();
  cambio(t);
  return t;
}

/**
 * Sets a result as the app would by hand. `cuando` is an arbitrary mark that only needs to differ
 * between the two sides.
 */
const anotar = (i: number, r: string, cuando: string) => (t: T) => {
  Object.assign(t.rondas[0]?.emparejamientos[i] ?? {}, {
    resultado: r,
    origen: 'manual',
    actualizado: cuando,
  });
};

describe('la fusión de un registro con lo que otra ventana guardó', () => {
  // Each row gives the other window's change, this write's change, the results expected on boards
  // 1 and 2, and the clash paths.
  it.each([
    [
      'dos mesas distintas: quedan las dos',
      anotar(0, '1-0', 'a'),
      anotar(1, '½-½', 'b'),
      ['1-0', '½-½'],
      [],
    ],
    [
      'la misma mesa con resultados distintos: gana esta escritura y se avisa',
      anotar(0, '1-0', 'a'),
      anotar(0, '0-1', 'b'),
      ['0-1', null],
      [['rondas', '0', 'emparejamientos', 'e1']],
    ],
    [
      'la misma mesa con el mismo resultado a otra hora: no hay choque',
      anotar(0, '1-0', 'a'),
      anotar(0, '1-0', 'b'),
      ['1-0', null],
      [],
    ],
    [
      'colores cambiados en una y resultado en la otra, en la misma mesa: la mesa es una',
      (t: T) => {
        // Only the colours change on this side and only the result on the other, yet a clash is
        // expected: a board's fields are not combined from both sides.
        const e = t.rondas[0]?.emparejamientos[0];
        if (e) [e.blancas, e.negras] = [e.negras, e.blancas];
      },
      anotar(0, '1-0', 'b'),
      ['1-0', null],
      [['rondas', '0', 'emparejamientos', 'e1']],
    ],
  ])('%s', (_caso, otra, esta, resultados, choques) => {
    const base = torneo();
    const { valor, choques: vistos } = fusionarRegistro(base, con(otra), con(esta));
    expect(valor.rondas[0]?.emparejamientos.map((e) => e.resultado)).toEqual(resultados);
    expect(vistos.map((c) => c.ruta)).toEqual(choques);
  });

  it('una ronda que añaden las dos es un choque; una que añade solo la otra se queda', () => {
    const base = torneo();
    // Both new rounds are number 2 but hold different board ids. The clash path names the round by
    // its index, "1", whereas boards appear in paths by id.
    const ronda = (id: string) => ({ numero: 2, emparejamientos: [mesa(id, 1)] });
    const otra = con((t) => t.rondas.push(ronda('x')));
    const esta = con((t) => t.rondas.push(ronda('y')));
    const ambas = fusionarRegistro(base, otra, esta);
    expect(ambas.valor.rondas[1]?.emparejamientos[0]?.id).toBe('y');
    expect(ambas.choques.map((c) => c.ruta)).toEqual([['rondas', '1']]);

    const soloOtra = fusionarRegistro(base, otra, con(anotar(1, '1-0', 'b')));
    expect(soloOtra.valor.rondas).toHaveLength(2);
    expect(soloOtra.valor.rondas[0]?.emparejamientos[1]?.resultado).toBe('1-0');
    expect(soloOtra.choques).toEqual([]);
  });

  it('lo que otra ventana borró sigue borrado, salvo que esta escritura lo cambiara', () => {
    const base = torneo();
    // Removes board e2, the last one of the round.
    const sinE2 = con((t) => {
      t.rondas[0]?.emparejamientos.pop();
    });
    expect(
      fusionarRegistro(
        base,
        sinE2,
        con((t) => (t.nombre = 'Liga de verano')),
      ).valor.rondas[0]?.emparejamientos,
    ).toHaveLength(1);
    // Deleting and editing the same board is a clash: the edited board comes back and is reported
    // under its id.
    const cambiada = fusionarRegistro(base, sinE2, con(anotar(1, '1-0', 'b')));
    expect(cambiada.valor.rondas[0]?.emparejamientos).toHaveLength(2);
    expect(cambiada.choques.map((c) => c.ruta)).toEqual([['rondas', '0', 'emparejamientos', 'e2']]);
  });

  it('una ficha se mezcla campo a campo; el mismo campo lo gana esta escritura', () => {
    const base = { id: 'j1', nombre: 'Ana', elo: 1500, club: '', notas: '' };
    // `club` changes only here and `elo` only in this write, so both are kept; `notas` changes on
    // both sides and is the single clash.
    const otra = { ...base, club: 'Torre Negra', notas: 'de otra' };
    const esta = { ...base, elo: 1620, notas: 'de esta' };
    const { valor, choques } = fusionarRegistro(base, otra, esta);
    expect(valor).toEqual({
      id: 'j1',
      nombre: 'Ana',
      elo: 1620,
      club: 'Torre Negra',
      notas: 'de esta',
    });
    expect(choques).toEqual([{ ruta: ['notas'] }]);
  });

  it('un sello de hora no choca; un registro borrado en la otra ventana se guarda de nuevo', () => {
    // Both sides change `modificado` to different values, which would be a clash in an ordinary
    // field.
    const base = torneo();
    const otra = con((t) => (t.modificado = 'otra'));
    const esta = con((t) => (t.modificado = 'esta'));
    expect(fusionarRegistro(base, otra, esta).choques).toEqual([]);
    // Null stands for a record the other window deleted. The empty path means the whole record,
    // and `borrado` tells this apart from a field clash.
    expect(fusionarRegistro(base, null, esta)).toEqual({
      valor: esta,
      choques: [{ ruta: [], borrado: true }],
    });
  });

  it('compara valores JSON sin mirar el orden de las claves', () => {
    expect(iguales({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    // A key holding undefined equals a missing key, as JSON text would drop it, but null is a
    // value of its own. Array order counts.
    expect(iguales({ a: 1, b: undefined }, { a: 1 })).toBe(true);
    expect(iguales([1, 2], [2, 1])).toBe(false);
    expect(iguales({ a: null }, { a: undefined })).toBe(false);
  });
});
