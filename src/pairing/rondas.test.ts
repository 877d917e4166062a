/*
 * Checks how many rounds a tournament gets, how its state is read and what its next round
 * contains, in the Swiss, round robin, match, knockout and team formats. The longer cases repeat
 * one cycle: `siguiente` adds a round to the tournament, `resultados` enters results in board
 * order, and the functions of `rondas` are then asked about the same object. That object changes
 * in place, so the order of statements within a case matters. Expected pairings are written as
 * short texts: '2-5' for a game, '?-2' for an empty seat, 'descansa 1' for a rest.
 */
import { describe, expect, it } from 'vitest';
import {
  equipo,
  jugadores,
  mesas,
  resultados,
  siguiente,
  torneo,
} from '../../test/pairing/ayudas-prueba';
import {
  estadoTorneo,
  ganadorMatch,
  generarRonda,
  puedeGenerar,
  rondaCompleta,
  rondaConResultados,
  totalRondas,
} from './rondas';
import { clonarTorneo, type Torneo } from './torneo';

const partidos = (r: { emparejamientos: { tipo: string }[] }) =>
  r.emparejamientos.filter((e) => e.tipo === 'partida');

describe('totalRondas', () => {
  // The Swiss rows trace one clamp: 0 and text fall back to 5, -3 is lifted to 1, 5.7 is cut to 5,
  // and 1e9 stops at the upper bound. That bound is 15 for ten players, but it follows larger
  // fields: 41 players can go 41 rounds before everyone has met, 40 players 39.
  it.each<[string, Torneo, number]>([
    ['round robin of 6', torneo('berger', jugadores(6)), 5],
    ['round robin of 5, double', torneo('berger', jugadores(5), { dobleVuelta: true }), 10],
    ['Swiss by default', torneo('suizo', jugadores(10)), 5],
    ['Swiss of 7 rounds', torneo('suizo', jugadores(10), { rondas: 7 }), 7],
    ['Swiss with 0 rounds', torneo('suizo', jugadores(10), { rondas: 0 }), 5],
    ['Swiss with text rounds', torneo('suizo', jugadores(10), { rondas: 'x' as never }), 5],
    ['Swiss with negative rounds', torneo('suizo', jugadores(10), { rondas: -3 }), 1],
    ['Swiss with 5.7 rounds', torneo('suizo', jugadores(10), { rondas: 5.7 }), 5],
    ['Swiss with a huge count', torneo('suizo', jugadores(10), { rondas: 1e9 }), 15],
    ['Swiss of 41 raised to 41', torneo('suizo', jugadores(41), { rondas: 41 }), 41],
    ['Swiss of 40 held at 39', torneo('suizo', jugadores(40), { rondas: 99 }), 39],
    ['knockout of 5', torneo('eliminatoria', jugadores(5)), 3],
    ['match by default', torneo('match', jugadores(2)), 2],
    ['match of 6', torneo('match', jugadores(2), { partidas: 6 }), 6],
    ['match of 1e6 games', torneo('match', jugadores(2), { partidas: 1e6 }), 30],
    [
      'teams: three teams',
      torneo(
        'equipos',
        [],
        {},
        { equipos: [equipo('a', 1, []), equipo('b', 2, []), equipo('c', 3, [])] },
      ),
      3,
    ],
    ['unknown format', torneo('raro' as never, jugadores(4)), 0],
  ])('%s', (_, t, esperado) => {
    expect(totalRondas(t)).toBe(esperado);
  });
});

describe('round state', () => {
  it('reads a Swiss of five rounds through to its end', () => {
    const t = torneo('suizo', jugadores(10));
    expect(estadoTorneo(t)).toBe('preparacion');
    for (let r = 1; r <= 5; r++) {
      const ronda = siguiente(t);
      expect(estadoTorneo(t)).toBe('en curso');
      expect(rondaConResultados(ronda)).toBe(false);
      const juegos = partidos(ronda).length;
      // Ten players make five games, so this enters four wins and leaves the last board open. One
      // open board is enough to keep the round incomplete and block the next one.
      resultados(ronda, [...new Array(juegos - 1).fill('1-0'), null]);
      expect(rondaConResultados(ronda)).toBe(true);
      expect(rondaCompleta(t, ronda)).toBe(false);
      expect(puedeGenerar(t)).toEqual({
        ok: false,
        motivo: 'La ronda ' + r + ' aún tiene partidas sin resultado.',
      });
      // The error carries the same text that `puedeGenerar` returns, so a caller may ask first or
      // catch.
      expect(() => generarRonda(t)).toThrow('La ronda ' + r + ' aún tiene partidas sin resultado.');
      // Overwrites the four wins and fills the open board; without it `siguiente` would throw on
      // the next pass.
      resultados(ronda, new Array(juegos).fill('½-½'));
      expect(rondaCompleta(t, ronda)).toBe(true);
    }
    expect(estadoTorneo(t)).toBe('terminado');
    expect(puedeGenerar(t)).toEqual({ ok: false, motivo: 'El torneo ya terminó.' });
    expect(rondaCompleta(t, null)).toBe(false);
  });

  it('does not count automatic forfeits as entered results', () => {
    const t = torneo(
      'equipos',
      jugadores(3),
      { tableros: 2 },
      {
        equipos: [equipo('a', 1, ['p1', 'p2']), equipo('b', 2, ['p3'])],
      },
    );
    const r = siguiente(t);
    // Board 2 gives White to the visiting team, which has no second player, so p2 wins as Black by
    // '-+'.
    expect(mesas(t, r)).toEqual(['1-3', '?-2']);
    expect(r.emparejamientos[1]).toMatchObject({
      resultado: '-+',
      origen: 'auto',
      actualizado: null,
    });
    // The forfeit was set by the generator, so nobody has entered anything yet, and board 1 still
    // waits for its result.
    expect(rondaConResultados(r)).toBe(false);
    expect(rondaCompleta(t, r)).toBe(false);
  });

  // The team case has four players but one team: in that format teams are counted, not players.
  it.each<[string, Torneo, string]>([
    ['a round robin of one', torneo('berger', jugadores(1)), 'Faltan participantes.'],
    [
      'a team event of one team',
      torneo('equipos', jugadores(4), {}, { equipos: [equipo('a', 1, ['p1'])] }),
      'Faltan participantes.',
    ],
    [
      'a match of five',
      torneo('match', jugadores(5)),
      'Un match es entre exactamente dos jugadores.',
    ],
  ])('refuses %s', (_, t, motivo) => {
    expect(puedeGenerar(t)).toEqual({ ok: false, motivo });
    expect(() => generarRonda(t)).toThrow(motivo);
  });

  it('names the stored format when it is unknown, as plain text', () => {
    // With no rounds yet the state is 'preparacion', so `puedeGenerar` lets the unknown format
    // through and the error comes from the default branch of `generarRonda`. The angle brackets
    // come back unescaped.
    const t = torneo('<b>raro</b>' as never, jugadores(4));
    expect(() => generarRonda(t)).toThrow('Formato desconocido: <b>raro</b>');
  });

  it('leaves the tournament unchanged and builds a new round record', () => {
    const t = torneo('berger', jugadores(5));
    // The copy has to be taken before the call, since comparing `t` with itself would prove
    // nothing.
    const antes = clonarTorneo(t);
    const r = generarRonda(t, { crearId: () => 'id', ahora: '2025-03-08T10:00:00.000Z' });
    expect(t).toEqual(antes);
    expect(r).toMatchObject({ numero: 1, generada: '2025-03-08T10:00:00.000Z' });
    // Comparing the whole key list also proves that `cruces`, `encuentros` and `desempate` are
    // absent from a plain round robin record, not merely undefined.
    expect(Object.keys(r)).toEqual(['numero', 'generada', 'emparejamientos']);
    expect(mesas(t, r)).toEqual(['2-5', '3-4', 'descansa 1']);
    expect(r.emparejamientos.map((e) => e.mesa)).toEqual([1, 2, 3]);
  });
});

describe('round robin', () => {
  it('pairs withdrawn players too and ends each odd round with the rest', () => {
    const lista = jugadores(5).map((p) => (p.id === 'p3' ? { ...p, retirado: true } : p));
    const t = torneo('berger', lista);
    for (let r = 1; r <= 5; r++) {
      const ronda = siguiente(t);
      expect(ronda.emparejamientos.at(-1)?.tipo).toBe('descansa');
      // Two results cover the two games; the rest comes last in the list and receives none.
      resultados(ronda, ['1-0', '0-1']);
    }
    // Round 2 still gives the withdrawn p3 a game. Dropping p3 would leave four players and change
    // the whole table of pairings.
    expect(mesas(t, t.rondas[1] as never)).toEqual(['5-3', '1-2', 'descansa 4']);
    expect(estadoTorneo(t)).toBe('terminado');
  });
});

describe('match', () => {
  // Without an argument the option is left out altogether, so the default of two games applies.
  const match = (partidas?: number) => torneo('match', jugadores(2), partidas ? { partidas } : {});

  it('alternates colours, and a level match takes an Armageddon tie-break on request', () => {
    const t = match();
    expect(puedeGenerar(t, { desempate: true }).motivo).toBe(
      'Solo un match terminado en empate admite desempate.',
    );
    resultados(siguiente(t), ['1-0']);
    // The answer is whoever leads so far, even with one of the two games still to come.
    expect(ganadorMatch(t)).toBe('p1');
    const r2 = siguiente(t);
    expect(mesas(t, r2)).toEqual(['2-1']);
    // p2 has White in this game, so '1-0' levels the match at one point each.
    resultados(r2, ['1-0']);
    expect(estadoTorneo(t)).toBe('terminado');
    expect(ganadorMatch(t)).toBeNull();
    expect(puedeGenerar(t)).toEqual({ ok: false, motivo: 'El torneo ya terminó.' });
    const r3 = siguiente(t, { desempate: true });
    expect(r3).toMatchObject({ numero: 3, desempate: true });
    expect(r3.emparejamientos).toHaveLength(1);
    expect(r3.emparejamientos[0]).toMatchObject({
      mesa: 1,
      blancas: 'p1',
      negras: 'p2',
      armagedon: true,
    });
    // The two regular games are done, but the last round is now the open tie-break, and an
    // incomplete last round means 'en curso'.
    expect(estadoTorneo(t)).toBe('en curso');
    // A drawn Armageddon goes to Black, here p2, because round 3 gives White to p1.
    resultados(r3, ['½-½']);
    expect(ganadorMatch(t)).toBe('p2');
    expect(estadoTorneo(t)).toBe('terminado');
    expect(puedeGenerar(t, { desempate: true }).ok).toBe(false);
  });

  it('continues the alternation in the tie-break, and allows another after 0-0', () => {
    const t = match(3);
    resultados(siguiente(t), ['1-0']);
    resultados(siguiente(t), ['½-½']);
    resultados(siguiente(t), ['0-1']);
    // p1 has 1 + ½ + 0 and p2 has 0 + ½ + 1, so both stand at 1½.
    expect(ganadorMatch(t)).toBeNull();
    const r4 = siguiente(t, { desempate: true });
    expect(mesas(t, r4)).toEqual(['2-1']);
    // With 0-0 neither side wins the Armageddon, so the match stays level and a further tie-break
    // is allowed.
    resultados(r4, ['0-0']);
    expect(ganadorMatch(t)).toBeNull();
    expect(puedeGenerar(t, { desempate: true }).ok).toBe(true);
    const r5 = siguiente(t, { desempate: true });
    expect(mesas(t, r5)).toEqual(['1-2']);
    resultados(r5, ['-+']);
    expect(ganadorMatch(t)).toBe('p2');
  });
});

describe('knockout', () => {
  it('reports drawn ties apart from unscored games', () => {
    const t = torneo('eliminatoria', jugadores(4));
    const r = siguiente(t);
    resultados(r, ['½-½', null]);
    // The first tie is already drawn, but the missing result is reported first.
    expect(puedeGenerar(t).motivo).toBe('La ronda 1 aún tiene partidas sin resultado.');
    resultados(r, ['½-½', '0-1']);
    expect(puedeGenerar(t).motivo).toBe(
      'Hay cruces empatados: elija quién pasa o juegue un Armagedón.',
    );
    // Naming who goes through settles the tie without touching its drawn result.
    (r.cruces?.[0] as { pasa: string | null }).pasa = 'p4';
    expect(puedeGenerar(t).ok).toBe(true);
    const final = siguiente(t);
    expect(mesas(t, final)).toEqual(['2-4']);
    resultados(final, ['1-0']);
    expect(estadoTorneo(t)).toBe('terminado');
  });
});

describe('team tournament', () => {
  it('rests one team of three each round and fills missing boards by forfeit', () => {
    // A has five players for four boards, so p10 gets no seat. B is one short, which produces the
    // forfeits, and p3 is listed for both A and C.
    const t = torneo(
      'equipos',
      jugadores(11),
      { tableros: 4 },
      {
        equipos: [
          equipo('A', 1, ['p1', 'p2', 'p3', 'p4', 'p10']),
          equipo('B', 2, ['p5', 'p6', 'p7']),
          equipo('C', 3, ['p8', 'p9', 'p11', 'p3']),
        ],
      },
    );
    const r1 = siguiente(t);
    // Berger for three: 2-3 plays, 1 rests.
    expect(r1.encuentros?.map((e) => [e.mesa, e.local, e.visitante])).toEqual([
      [1, 'B', 'C'],
      [2, 'A', null],
    ]);
    // The home team B has White on boards 1 and 3, C on 2 and 4. B has no fourth player, so p3
    // wins board 4 as White.
    expect(mesas(t, r1)).toEqual(['5-8', '9-6', '7-11', '3-?']);
    expect(r1.emparejamientos.map((e) => [e.mesa, e.tablero])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    expect(r1.emparejamientos[3]).toMatchObject({ resultado: '+-', origen: 'auto' });
    expect(r1.emparejamientos.every((e) => e.encuentroId === r1.encuentros?.[0]?.id)).toBe(true);
    // Three results are enough, as the fourth board already holds its forfeit.
    resultados(r1, ['1-0', '1-0', '1-0']);
    const r2 = siguiente(t);
    expect(r2.encuentros?.map((e) => [e.local, e.visitante])).toEqual([
      ['A', 'B'],
      ['C', null],
    ]);
    expect(mesas(t, r2)).toEqual(['1-5', '6-2', '3-7', '?-4']);
    expect(r2.emparejamientos[3]).toMatchObject({ resultado: '-+', origen: 'auto' });
  });

  it('holds the board count within what the screens offer', () => {
    const t = torneo(
      'equipos',
      jugadores(2),
      { tableros: 1e9 },
      {
        equipos: [equipo('A', 1, ['p1']), equipo('B', 2, ['p2'])],
      },
    );
    const r = siguiente(t);
    expect(r.emparejamientos).toHaveLength(12);
    // Each team has one player, so board 1 is a game and the other eleven have both seats empty.
    expect(r.emparejamientos.filter((e) => e.resultado === '0-0')).toHaveLength(11);
  });

  it('swaps home and away in the second cycle', () => {
    const t = torneo(
      'equipos',
      jugadores(4),
      { tableros: 2, dobleVuelta: true },
      {
        equipos: [equipo('A', 1, ['p1', 'p2']), equipo('B', 2, ['p3', 'p4'])],
      },
    );
    resultados(siguiente(t), ['1-0', '1-0']);
    const r2 = siguiente(t);
    expect(r2.encuentros?.map((e) => [e.local, e.visitante])).toEqual([['B', 'A']]);
    // B is now at home and has White on board 1, while A has it on board 2: both pairs meet with
    // colours reversed.
    expect(mesas(t, r2)).toEqual(['3-1', '2-4']);
  });
});

describe('stored records of any origin', () => {
  it('reads members that are not lists as empty and never throws on them', () => {
    const t = {
      ...torneo('suizo', jugadores(4)),
      rondas: 'no',
      opciones: 'tampoco',
      equipos: 7,
    } as unknown as Torneo;
    expect(estadoTorneo(t)).toBe('preparacion');
    expect(totalRondas(t)).toBe(5);
    const r = generarRonda(t, { crearId: () => 'x', ahora: 0 });
    expect(r.numero).toBe(1);
    expect(r.emparejamientos).toHaveLength(2);
    const roto = {
      ...torneo('berger', jugadores(4)),
      rondas: [{ numero: 1, emparejamientos: 'x' }, null],
    } as unknown as Torneo;
    // Pairings stored as text read as no pairings, so no game is waiting and the round counts as
    // complete. Four players need three rounds, hence 'en curso'. Had the null been taken as the
    // last round, the state would be 'preparacion'.
    expect(estadoTorneo(roto)).toBe('en curso');
    expect(puedeGenerar(roto).ok).toBe(true);
  });
});
