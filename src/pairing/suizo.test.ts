/*
 * Checks Swiss pairing on small tournaments whose results are written out by hand. The worked
 * examples play whole rounds through the helpers, and there the results of round 1 must be filled
 * in before the next round is asked for, since scores and colours come from them. The other tests
 * call the colour, history and pairing functions directly with rounds built in place. In colour
 * strings 'B' is White and 'N' is Black, oldest game first, and a board such as '6-2' names White
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  especial,
  jugadores,
  mesas,
  partida,
  resultados,
  ronda,
  siguiente,
  torneo,
} from '../../test/pairing/ayudas-prueba';
import {
  asignarColores,
  type ColorJugado,
  type EstadoSuizo,
  emparejarSuizo,
  historialSuizo,
  preferenciaColor,
} from './suizo';
import type { Participante } from './torneo';

const NO_EMPAREJA =
  'No es posible emparejar esta ronda sin repetir rivales. Reduzca el número de rondas.';

/**
 * Builds a state for the colour tests. Number, points and colours are the only fields
 * asignarColores reads, so the rest hold neutral values.
 */
function estado(numero: number, puntos: number, colores: string): EstadoSuizo {
  return {
    id: 'p' + numero,
    numero,
    elo: null,
    retirado: false,
    puntos,
    rivales: new Set(),
    colores: colores.split('').filter(Boolean) as ColorJugado[],
    sinJugar: false,
    floto: false,
  };
}

describe('worked examples', () => {
  it('pairs eight players in rounds 1 and 2', () => {
    const t = torneo('suizo', jugadores(8), { rondas: 5 });
    const r1 = siguiente(t);
    // All scores are equal, so the top half meets the bottom half in order. The better seed of
    // each pair takes White if its number is odd and Black if even, hence 1-5 but 6-2.
    expect(mesas(t, r1)).toEqual(['1-5', '6-2', '3-7', '8-4']);
    resultados(r1, ['1-0', '0-1', '½-½', '0-1']);
    // Players 1, 2 and 4 have a point, 3 and 7 half a point, 5, 6 and 8 none. 4 drops to meet 3,
    // then 7 drops to meet 6, and each player gets the colour opposite to round 1.
    expect(mesas(t, siguiente(t))).toEqual(['2-1', '4-3', '7-6', '5-8']);
  });

  it('starts with Black for number 1 when colorInicial is negras', () => {
    const t = torneo('suizo', jugadores(8), { colorInicial: 'negras' });
    expect(mesas(t, siguiente(t))).toEqual(['5-1', '2-6', '7-3', '4-8']);
  });

  it('pairs seven players with the bye, in rounds 1 and 2', () => {
    const t = torneo('suizo', jugadores(7));
    const r1 = siguiente(t);
    expect(mesas(t, r1)).toEqual(['1-4', '5-2', '3-6', 'bye 7']);
    resultados(r1, ['1-0', '0-1', '½-½']);
    // The bye goes to 5: 4 and 5 have no points and 5 has the higher number. 7 has no colours yet,
    // so the preference of 1, who had White, settles that board as 7-1.
    expect(mesas(t, siguiente(t))).toEqual(['7-1', '2-3', '6-4', 'bye 5']);
  });
});

describe('preferenciaColor', () => {
  // The last two colours outweigh a small difference: BBNBBNN has one White too many, yet two
  // Blacks in a row demand White with strength 3.
  it.each([
    ['', null, 0],
    ['BB', 'N', 3],
    ['NN', 'B', 3],
    ['BNB', 'N', 2],
    ['NBN', 'B', 2],
    ['BN', 'B', 1],
    ['NB', 'N', 1],
    ['BBNBBNN', 'B', 3],
    ['BNNBB', 'N', 3],
    ['NNBBNBNN', 'B', 3],
  ])('%s prefers %s with strength %d', (colores, color, fuerza) => {
    expect(preferenciaColor(colores.split('').filter(Boolean) as ColorJugado[])).toEqual({
      color,
      fuerza,
    });
  });

  it('prefers Black with a difference above 1 even after two Blacks', () => {
    // Four Whites less two Blacks gives 2, and that test comes before the one for two Blacks in a
    // row.
    expect(preferenciaColor(['B', 'B', 'B', 'B', 'N', 'N'])).toEqual({ color: 'N', fuerza: 3 });
  });
});

describe('asignarColores', () => {
  const blancas = (a: EstadoSuizo, b: EstadoSuizo, inicial = 'blancas') =>
    (asignarColores(a, b, inicial)[0] as EstadoSuizo).numero;
  // Third row: NB is balanced and ends in White, so it wants Black with strength 1, while BNB has
  // one White too many and wants it with strength 2. Player 2 therefore gets Black and 1 is White.
  it.each([
    ['different preferences: each his own', estado(1, 1, 'B'), estado(2, 1, 'N'), 'blancas', 2],
    ['only one has a preference', estado(1, 0, ''), estado(2, 0, 'N'), 'blancas', 2],
    ['same colour, the stronger wins', estado(1, 1, 'NB'), estado(2, 1, 'BNB'), 'blancas', 1],
    [
      'equal strength: the histories differ',
      estado(1, 1, 'NBBN'),
      estado(2, 1, 'BNBN'),
      'blancas',
      2,
    ],
    ['equal histories: the better ranked', estado(3, 1, 'N'), estado(2, 1, 'N'), 'blancas', 2],
    ['equal histories: more points first', estado(2, 0.5, 'N'), estado(9, 1, 'N'), 'blancas', 9],
    ['no preferences, odd better seed', estado(3, 0, ''), estado(4, 0, ''), 'blancas', 3],
    ['no preferences, even better seed', estado(4, 0, ''), estado(5, 0, ''), 'blancas', 5],
    ['no preferences, odd, Black first', estado(3, 0, ''), estado(4, 0, ''), 'negras', 4],
  ])('%s', (_, a, b, inicial, esperado) => {
    expect(blancas(a, b, inicial)).toBe(esperado);
    // The same pair in the other order must give the same White, so no rule may depend on which
    // player is passed first.
    expect(blancas(b, a, inicial)).toBe(esperado);
  });

  it('walks the histories back to the first colour that differs', () => {
    // Both prefer White strongly; four colours back 1 had White and 2 Black, so 2 gets it.
    const a = estado(1, 1, 'NBNBN');
    const b = estado(2, 1, 'BNNBN');
    expect(blancas(a, b)).toBe(2);
  });
});

describe('historialSuizo', () => {
  it('keeps points, rivals, colours, unplayed points and floats of the latest round', () => {
    const lista = jugadores(5);
    const rondas = [
      ronda(1, [
        partida('a', 1, 'p1', 'p2', '1-0'),
        partida('b', 2, 'p3', 'p4', '+-'),
        especial('c', 3, 'p5', 'bye'),
      ]),
      ronda(2, [
        partida('d', 1, 'p3', 'p1', null),
        partida('e', 2, 'p5', 'p2', '0-1'),
        partida('f', 3, 'p4', 'externo', '1-0'),
      ]),
    ];
    const h = historialSuizo(lista, rondas, 0.5);
    expect(h.get('p1')).toMatchObject({ puntos: 1, colores: ['B'], sinJugar: false, floto: false });
    // The second game has no result yet, but p3 already counts as a rival.
    expect([...(h.get('p1')?.rivales ?? [])]).toEqual(['p2', 'p3']);
    expect(h.get('p3')).toMatchObject({ puntos: 1, colores: [], sinJugar: true, floto: false });
    // p4 beat someone who is not in the list, and a pairing with an unknown player is skipped
    // whole, so the win brings no point and no colour.
    expect(h.get('p4')).toMatchObject({ puntos: 0, colores: [], sinJugar: false });
    // p5 went into round 2 with 0.5 against 0 for p2, so it floated down. Its flag for an unplayed
    // point comes from the bye of round 1 and lasts.
    expect(h.get('p5')).toMatchObject({ puntos: 0.5, colores: ['B'], sinJugar: true, floto: true });
    expect(h.get('p2')).toMatchObject({ puntos: 1, colores: ['N', 'N'], floto: false });
  });
});

describe('emparejarSuizo', () => {
  it('needs two active players', () => {
    // Only the first of the three stays active.
    const lista = jugadores(3).map((p, i) => ({ ...p, retirado: i > 0 }));
    expect(() => emparejarSuizo(lista)).toThrow(
      'Hacen falta al menos dos jugadores activos para emparejar.',
    );
  });

  it('gives up when three players have all met', () => {
    const lista = jugadores(3);
    const rondas = [
      ronda(1, [partida('a', 1, 'p1', 'p2', '1-0'), especial('b', 2, 'p3', 'bye')]),
      ronda(2, [partida('c', 1, 'p3', 'p1', '1-0'), especial('d', 2, 'p2', 'bye')]),
      ronda(3, [partida('e', 1, 'p2', 'p3', '1-0'), especial('f', 2, 'p1', 'bye')]),
    ];
    // Whoever is left out, the other two have met, so both the strict and the relaxed attempt
    // fail.
    expect(() => emparejarSuizo(lista, rondas)).toThrow(NO_EMPAREJA);
  });

  it('gives the bye to a player without an unplayed point while that allows a pairing', () => {
    const lista = jugadores(5);
    // p5 had a bye (worth 0 here) and p4 won by forfeit: p5 would come first on score and
    // number, but players without an unplayed point go before him.
    const rondas = [
      ronda(1, [
        partida('a', 1, 'p1', 'p2', '1-0'),
        partida('b', 2, 'p3', 'p4', '-+'),
        especial('c', 3, 'p5', 'bye'),
      ]),
    ];
    const { bye } = emparejarSuizo(lista, rondas, { puntosBye: 0 });
    // p3 and p2 have 0 points; p3 has the higher number and no unplayed point.
    expect(bye).toBe('p3');
  });

  it('gives the bye again when only players with an unplayed point allow a pairing', () => {
    const lista = jugadores(3);
    // p3 had the bye; p1 and p2 have met, so only p3 can be left out once more.
    const rondas = [ronda(1, [partida('a', 1, 'p1', 'p2', '1-0'), especial('b', 2, 'p3', 'bye')])];
    // p2 is the first candidate, with no unplayed point and fewer points than p1, and leaving it
    // out keeps p3 and p1, who have not met. p1 had White before, so it takes Black.
    expect(emparejarSuizo(lista, rondas)).toEqual({
      parejas: [{ blancas: 'p3', negras: 'p1' }],
      bye: 'p2',
    });
    const sinRival = [
      ronda(1, [partida('a', 1, 'p1', 'p3', '1-0'), especial('b', 2, 'p2', 'bye')]),
      ronda(2, [partida('c', 1, 'p2', 'p3', '1-0'), especial('d', 2, 'p1', 'bye')]),
    ];
    // p1 and p2 are the only pair that has not met, so p3 has to sit out.
    expect(emparejarSuizo(lista, sinRival).bye).toBe('p3');
  });

  it('never pairs again two players who met by forfeit, and gives them no colour', () => {
    const lista = jugadores(4);
    const rondas = [
      ronda(1, [partida('a', 1, 'p1', 'p3', '+-'), partida('b', 2, 'p4', 'p2', '0-0')]),
    ];
    const h = historialSuizo(lista, rondas);
    expect(h.get('p1')?.colores).toEqual([]);
    const { parejas } = emparejarSuizo(lista, rondas);
    // Sorting the two ids hides the colours, so the checks look only at who meets whom.
    const juntos = parejas.map((p) => [p.blancas, p.negras].sort().join('-'));
    expect(juntos).not.toContain('p1-p3');
    expect(juntos).not.toContain('p2-p4');
    // S1 {p1, p2} against S2 {p3, p4}: p1 cannot take p3, so p1-p4 and p2-p3.
    expect(juntos.sort()).toEqual(['p1-p4', 'p2-p3']);
  });

  it('leaves out a withdrawn player, who still counts as met', () => {
    const lista: Participante[] = jugadores(5).map((p) =>
      p.id === 'p2' ? { ...p, retirado: true } : p,
    );
    const rondas = [
      ronda(1, [
        partida('a', 1, 'p1', 'p4', '1-0'),
        partida('b', 2, 'p5', 'p2', '1-0'),
        especial('c', 3, 'p3', 'bye'),
      ]),
    ];
    const { parejas, bye } = emparejarSuizo(lista, rondas);
    // Four active players remain, an even number, so nobody sits out.
    expect(bye).toBeNull();
    const ids = parejas.flatMap((p) => [p.blancas, p.negras]);
    expect(ids).not.toContain('p2');
    expect(ids.sort()).toEqual(['p1', 'p3', 'p4', 'p5']);
    expect(parejas.map((p) => [p.blancas, p.negras].sort().join('-'))).not.toContain('p1-p4');
  });

  it('relaxes the colour rule only when nothing else pairs the round', () => {
    // p1 and p2 have both had White twice, and every other pair has met.
    const lista = jugadores(4);
    // p3 and p4 have also had Black twice and both demand White. The strict attempt thus has no
    // pair left at all, and the second attempt allows both.
    const rondas = [
      ronda(1, [partida('a', 1, 'p1', 'p3', '1-0'), partida('b', 2, 'p2', 'p4', '1-0')]),
      ronda(2, [partida('c', 1, 'p1', 'p4', '½-½'), partida('d', 2, 'p2', 'p3', '½-½')]),
    ];
    const { parejas } = emparejarSuizo(lista, rondas);
    // Both prefer Black absolutely with identical histories: the better ranked, p1, gets it.
    expect(parejas).toEqual([
      { blancas: 'p2', negras: 'p1' },
      { blancas: 'p3', negras: 'p4' },
    ]);
  });

  it('keeps the colour rule when another pairing exists', () => {
    const lista = jugadores(6);
    const rondas = [
      ronda(1, [
        partida('a', 1, 'p1', 'p4', '1-0'),
        partida('b', 2, 'p2', 'p5', '1-0'),
        partida('c', 3, 'p6', 'p3', '0-1'),
      ]),
      ronda(2, [
        partida('d', 1, 'p1', 'p5', '1-0'),
        partida('e', 2, 'p2', 'p6', '1-0'),
        partida('f', 3, 'p4', 'p3', '0-1'),
      ]),
    ];
    const { parejas } = emparejarSuizo(lista, rondas);
    const h = historialSuizo(lista, rondas);
    for (const p of parejas) {
      const a = preferenciaColor(h.get(p.blancas)?.colores ?? []);
      const b = preferenciaColor(h.get(p.negras)?.colores ?? []);
      expect(a.fuerza === 3 && b.fuerza === 3 && a.color === b.color).toBe(false);
      // Whoever sits with White must not demand Black. Weaker preferences may be overruled, so
      // they pass through the 'B' fallback.
      expect(a.fuerza === 3 ? a.color : 'B').toBe('B');
    }
  });

  it('gives the same pairing for the same tournament, whatever the list order', () => {
    const lista = jugadores(11);
    const rondas = [
      ronda(1, [
        partida('a', 1, 'p1', 'p7', '1-0'),
        partida('b', 2, 'p8', 'p2', '½-½'),
        partida('c', 3, 'p3', 'p9', '0-1'),
        partida('d', 4, 'p10', 'p4', '+-'),
        partida('e', 5, 'p5', 'p11', '1-0'),
        especial('f', 6, 'p6', 'bye'),
      ]),
    ];
    const una = emparejarSuizo(lista, rondas);
    // reverse works in place, so it is given a clone and the original list keeps its order.
    expect(emparejarSuizo(structuredClone(lista).reverse(), structuredClone(rondas))).toEqual(una);
  });
});
