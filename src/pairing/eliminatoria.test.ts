/*
 * Runs the knockout code from seeding to the Armageddon board, first through the pure helpers and
 * then through whole tournaments. The tournament tests generate a round, enter results by board
 * and generate the next one, so each round depends on the winners of the round before. Two text
 * forms recur: ties read "table:better/other" by player number, with "-" for an empty slot, while
 * boards read "White-Black". The winner and score of a tie are also checked on hand-made games,
 * without any tournament around them.
 */
import { describe, expect, it } from 'vitest';
import {
  idsSecuenciales,
  jugadores,
  mesas,
  partida,
  resultados,
  siguiente,
  torneo,
} from '../../test/pairing/ayudas-prueba';
import {
  crearArmagedon,
  ganadorCruce,
  marcadorCruce,
  nombreFase,
  posicionesCuadro,
  potenciaDeDos,
  rondasEliminatoria,
} from './eliminatoria';
import { puedeGenerar, totalRondas } from './rondas';
import type { Cruce, Emparejamiento, Torneo } from './torneo';

/**
 * The default r is worked out at each call, so a call made after generating a round shows that
 * newest round.
 */
function cruces(t: Torneo, r = t.rondas.length - 1): string[] {
  const numero = (id: string | null) => t.participantes.find((p) => p.id === id)?.numero ?? '-';
  return (t.rondas[r]?.cruces ?? []).map((c) => c.mesa + ':' + numero(c.a) + '/' + numero(c.b));
}

describe('bracket', () => {
  it('seeds the slots so that the best seeds meet late', () => {
    // Read in pairs, the slots give 1-8, 4-5, 2-7 and 3-6. Seeds 1 and 2 sit in opposite halves,
    // so they can meet only in the final.
    expect(posicionesCuadro(8)).toEqual([1, 8, 4, 5, 2, 7, 3, 6]);
    expect(posicionesCuadro(16)).toEqual([1, 16, 8, 9, 4, 13, 5, 12, 2, 15, 7, 10, 3, 14, 6, 11]);
    expect(posicionesCuadro(1)).toEqual([1]);
  });

  // Each row holds players, bracket size and rounds. None or one player gives a bracket of one
  // slot and no rounds, and 9 players already need 16 slots.
  it.each([
    [0, 1, 0],
    [1, 1, 0],
    [2, 2, 1],
    [3, 4, 2],
    [5, 8, 3],
    [8, 8, 3],
    [9, 16, 4],
    [64, 64, 6],
  ])('%d players: bracket of %d, %d rounds', (n, tam, rondas) => {
    expect(potenciaDeDos(n)).toBe(tam);
    expect(rondasEliminatoria(n)).toBe(rondas);
  });

  // Names count back from the final. Round 1 of 6 lies five rounds before it, past the last named
  // phase, so it falls back to its number.
  it.each([
    [1, 1, 'Final'],
    [2, 3, 'Semifinales'],
    [1, 3, 'Cuartos de final'],
    [3, 6, 'Octavos de final'],
    [2, 6, 'Dieciseisavos'],
    [1, 6, 'Ronda 1'],
  ])('round %d of %d is %s', (ronda, total, nombre) => {
    expect(nombreFase(ronda, total)).toBe(nombre);
  });
});

describe('ties of a round', () => {
  it('pairs eight players, one game, the better seed White on odd ties', () => {
    const t = torneo('eliminatoria', jugadores(8));
    const r = siguiente(t);
    expect(cruces(t)).toEqual(['1:1/8', '2:4/5', '3:2/7', '4:3/6']);
    // Ties 1 and 3 give White to the better seed; ties 2 and 4 give it to the other player, hence
    // 5-4 and 6-3.
    expect(mesas(t, r)).toEqual(['1-8', '5-4', '2-7', '6-3']);
    expect(r.emparejamientos.map((e) => e.mesa)).toEqual([1, 2, 3, 4]);
    expect(r.emparejamientos.every((e, i) => e.cruceId === r.cruces?.[i]?.id)).toBe(true);
  });

  it('lets the top seeds through without playing when the field is not a power of two', () => {
    const t = torneo('eliminatoria', jugadores(6));
    const r = siguiente(t);
    // Six players fill a bracket of eight, so seeds 7 and 8 are missing and 1 and 2 have no rival.
    // Ties keep their table numbers 1 to 4, but the two games played take boards 1 and 2.
    expect(cruces(t)).toEqual(['1:1/-', '2:4/5', '3:2/-', '4:3/6']);
    expect(mesas(t, r)).toEqual(['5-4', '6-3']);
    expect(r.emparejamientos.map((e) => e.mesa)).toEqual([1, 2]);
    const cinco = torneo('eliminatoria', jugadores(5));
    siguiente(cinco);
    expect(cruces(cinco)).toEqual(['1:1/-', '2:4/5', '3:2/-', '4:3/-']);
  });

  it('plays both colours with two games per tie', () => {
    const t = torneo('eliminatoria', jugadores(8), { partidasCruce: 2 });
    const r = siguiente(t);
    // Colours swap inside each tie, and the side that starts with White still alternates from tie
    // to tie.
    expect(mesas(t, r)).toEqual(['1-8', '8-1', '5-4', '4-5', '2-7', '7-2', '6-3', '3-6']);
  });

  it('holds partidasCruce within 1 and 2', () => {
    // Four ties give 8 games at two per tie and 4 at one. A 7 is held to two; 0, text and a
    // fraction all come out as one.
    for (const [valor, juegos] of [
      [7, 8],
      [0, 4],
      ['dos', 4],
      [1.5, 4],
    ] as const) {
      const t = torneo('eliminatoria', jugadores(8), { partidasCruce: valor as number });
      expect(siguiente(t).emparejamientos).toHaveLength(juegos);
    }
  });

  it('sends the winners on: three players meet in a final', () => {
    const t = torneo('eliminatoria', jugadores(3));
    expect(totalRondas(t)).toBe(2);
    const r1 = siguiente(t);
    expect(cruces(t)).toEqual(['1:1/-', '2:2/3']);
    expect(mesas(t, r1)).toEqual(['3-2']);
    // Player 3 has White in the second tie, so "1-0" sends 3 on, not 2.
    resultados(r1, ['1-0']);
    const r2 = siguiente(t);
    expect(cruces(t)).toEqual(['1:1/3']);
    expect(mesas(t, r2)).toEqual(['1-3']);
  });

  it('pairs winners of ties 1 and 2, and 3 and 4, in the next round', () => {
    const t = torneo('eliminatoria', jugadores(8));
    // By board, 8 beats 1, 5 beats 4 and 2 beats 7, while 6 and 3 draw. The fourth tie has no
    // winner until pasa names p6. The next round then lists 5 before 8, because the lower number
    // comes first in a tie.
    resultados(siguiente(t), ['0-1', '1-0', '1-0', '½-½']);
    const tie4 = t.rondas[0]?.cruces?.[3] as Cruce;
    tie4.pasa = 'p6';
    const r2 = siguiente(t);
    expect(cruces(t)).toEqual(['1:5/8', '2:2/6']);
    expect(mesas(t, r2)).toEqual(['5-8', '6-2']);
  });
});

describe('ganadorCruce and marcadorCruce', () => {
  const cruce: Cruce = { id: 'c', mesa: 1, a: 'p1', b: 'p2', pasa: null };
  // The armagedon key is added only when asked for, so ordinary games do not carry it at all.
  const juego = (id: string, b: string, n: string, r: string | null, arm = false) =>
    partida(id, 1, b, n, r, { cruceId: 'c', ...(arm ? { armagedon: true as const } : {}) });

  // In the row with three Armageddon games, the first alone would send p1 through as Black in a
  // draw; the later White win by p2 replaces it, and the last game counts for nothing without a
  // result. The final row's game has no cruceId of this tie, so the score stays level at zero.
  it.each<[string, Emparejamiento[], string | null]>([
    ['a win with White', [juego('1', 'p1', 'p2', '1-0')], 'p1'],
    ['a forfeit win', [juego('1', 'p2', 'p1', '+-')], 'p2'],
    ['a game without result', [juego('1', 'p1', 'p2', null)], null],
    ['a draw', [juego('1', 'p1', 'p2', '½-½')], null],
    ['1-1 over two games', [juego('1', 'p1', 'p2', '1-0'), juego('2', 'p2', 'p1', '1-0')], null],
    [
      'a drawn Armageddon: Black goes through',
      [juego('1', 'p1', 'p2', '½-½'), juego('2', 'p2', 'p1', '½-½', true)],
      'p1',
    ],
    [
      'a double forfeit in the Armageddon',
      [juego('1', 'p1', 'p2', '½-½'), juego('2', 'p2', 'p1', '0-0', true)],
      null,
    ],
    [
      'the last scored Armageddon decides',
      [
        juego('1', 'p1', 'p2', '½-½'),
        juego('2', 'p2', 'p1', '½-½', true),
        juego('3', 'p2', 'p1', '1-0', true),
        juego('4', 'p1', 'p2', null, true),
      ],
      'p2',
    ],
    [
      'an unscored Armageddon alone',
      [juego('1', 'p1', 'p2', '½-½'), juego('2', 'p2', 'p1', null, true)],
      null,
    ],
    ['games of other ties are not read', [partida('x', 1, 'p1', 'p2', '1-0')], null],
  ])('%s', (_, juegos, esperado) => {
    expect(ganadorCruce(cruce, juegos)).toBe(esperado);
  });

  it('takes the arbiter’s choice over the score, and only a player of the tie', () => {
    // The board says p1 won. Declaring p2 overrides that, but p9 is not in the tie, so the score
    // decides again.
    const juegos = [juego('1', 'p1', 'p2', '1-0')];
    expect(ganadorCruce({ ...cruce, pasa: 'p2' }, juegos)).toBe('p2');
    expect(ganadorCruce({ ...cruce, pasa: 'p9' }, juegos)).toBe('p1');
    expect(ganadorCruce({ ...cruce, b: null }, [])).toBe('p1');
    expect(ganadorCruce(null, juegos)).toBeNull();
  });

  it('scores only the ordinary games with a result', () => {
    const juegos = [
      juego('1', 'p1', 'p2', '½-½'),
      juego('2', 'p2', 'p1', '1-0'),
      juego('3', 'p1', 'p2', '1-0', true),
      juego('4', 'p1', 'p2', null),
    ];
    // The draw gives half a point each and p2 wins the second game. The Armageddon win and the
    // game without result add nothing.
    expect([...marcadorCruce(cruce, juegos)]).toEqual([
      ['p1', 0.5],
      ['p2', 1.5],
    ]);
    // Without a second player p2 gets no entry, though p1 keeps the half point from the draw.
    expect([...marcadorCruce({ ...cruce, b: null }, juegos)]).toEqual([['p1', 0.5]]);
    expect([...marcadorCruce({ ...cruce, b: null }, [])]).toEqual([['p1', 0]]);
  });
});

describe('crearArmagedon', () => {
  it('appends a board after the highest board of the last round', () => {
    const t = torneo('eliminatoria', jugadores(4));
    const r = siguiente(t);
    // The draw leaves tie 1 between p1 and p4 undecided, which blocks the next round even though
    // both boards have results.
    resultados(r, ['½-½', '1-0']);
    const tie = r.cruces?.[0] as Cruce;
    expect(puedeGenerar(t).motivo).toBe(
      'Hay cruces empatados: elija quién pasa o juegue un Armagedón.',
    );
    // Colours are passed the other way round from the default, so the lower seed p4 gets White.
    // Boards 1 and 2 exist, so the new one is 3.
    const e = crearArmagedon(t, {
      cruceId: tie.id,
      blancas: tie.b,
      negras: tie.a,
      crearId: idsSecuenciales('arm'),
    });
    expect(e).toEqual({
      id: 'arm1',
      mesa: 3,
      blancas: 'p4',
      negras: 'p1',
      tipo: 'partida',
      resultado: null,
      origen: null,
      actualizado: null,
      partidaId: null,
      cruceId: tie.id,
      armagedon: true,
    });
    expect(r.emparejamientos.at(-1)).toBe(e);
    // The new board has no result yet, so the round counts as unfinished again.
    expect(puedeGenerar(t).motivo).toBe('La ronda 1 aún tiene partidas sin resultado.');
    e.resultado = '½-½';
    expect(ganadorCruce(tie, r.emparejamientos)).toBe('p1');
    expect(puedeGenerar(t).ok).toBe(true);
    // With no colours given, the first player of the tie takes White. A further board can be added
    // even though the tie is already decided.
    const otra = crearArmagedon(t, { cruceId: tie.id, crearId: idsSecuenciales('b') });
    expect([otra.mesa, otra.blancas, otra.negras]).toEqual([4, 'p1', 'p4']);
  });

  // A match is refused for its format before the tie is looked up; a knockout without rounds fails
  // because there is no tie to find.
  it.each([
    ['a match', torneo('match', jugadores(2)), 'x', /solo se añade en eliminatorias/],
    ['no round yet', torneo('eliminatoria', jugadores(4)), 'x', /^Cruce no válido\.$/],
  ])('refuses %s', (_, t, cruceId, mensaje) => {
    expect(() => crearArmagedon(t, { cruceId })).toThrow(mensaje);
  });

  it('refuses a tie that is not in the last round or has no opponent', () => {
    const t = torneo('eliminatoria', jugadores(3));
    const r = siguiente(t);
    // With three players the first tie is seed 1 alone, so there is nobody to play an Armageddon
    // against.
    const [solo] = r.cruces ?? [];
    expect(() => crearArmagedon(t, { cruceId: solo?.id })).toThrow('Cruce no válido.');
    expect(() => crearArmagedon(t, { cruceId: 'otro' })).toThrow('Cruce no válido.');
    expect(() => crearArmagedon(t)).toThrow('Cruce no válido.');
  });
});
