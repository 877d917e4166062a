/*
 * Checks individual, knockout and team standings, the crosstable and the Swiss grid against
 * figures worked out by hand, and the Buchholz family against a set of FIDE events. Small events
 * are built in two ways: with the results written straight into the rounds, or by asking for a
 * round, filling in its results and then asking for the next. Rows are snapshots computed from the
 * event, so a test that adds a result calls the standings again to see it. The closing block feeds
 * malformed records and expects finite numbers or empty lists.
 */
import { describe, expect, it } from 'vitest';
import {
  equipo,
  especial,
  jugadores,
  partida,
  resultados,
  ronda,
  siguiente,
  torneo,
} from '../../test/pairing/ayudas-prueba';
import { eventosFide } from '../../test/pairing/eventos-fide';
import {
  celdaCruzada,
  clasificacion,
  clasificacionEliminatoria,
  cuadroSuizo,
  type FilaClasificacion,
  tablaCruzada,
} from './clasificacion';
import {
  clasificacionEquipos,
  puntosPorJugador,
  resultadosEncuentros,
} from './clasificacion-equipos';
import type { ClaveDesempate, Emparejamiento, Encuentro, Ronda, Torneo } from './torneo';

/**
 * Indexes rows by id, so that a check on one player does not depend on the place he was ranked at.
 */
const porId = (filas: FilaClasificacion[]) => new Map(filas.map((f) => [f.id, f]));

/** Three rounds with a bye, forfeits and an absence (see the figures worked out below). */
function suizo(puntosBye?: number): Torneo {
  // With no argument the option is left out altogether, which exercises the default worth of a
  // bye, 1 point: p1 then ends on 3, against 2½ when 0.5 is passed.
  return torneo('suizo', jugadores(6), puntosBye === undefined ? {} : { puntosBye }, {
    desempates: ['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'directo', 'victorias'],
    rondas: [
      ronda(1, [
        partida('a', 1, 'p1', 'p2', '1-0'),
        partida('b', 2, 'p3', 'p4', '½-½'),
        partida('c', 3, 'p5', 'p6', '+-'),
      ]),
      ronda(2, [
        partida('d', 1, 'p2', 'p3', '0-1'),
        partida('e', 2, 'p4', 'p5', '1-0'),
        especial('f', 3, 'p1', 'bye'),
      ]),
      ronda(3, [
        partida('g', 1, 'p6', 'p1', '0-1'),
        partida('h', 2, 'p3', 'p5', '½-½'),
        partida('i', 3, 'p2', 'p4', '-+'),
      ]),
    ],
  });
}

describe('individual standings', () => {
  it('scores and breaks ties with byes, forfeits and absences', () => {
    const filas = clasificacion(suizo());
    // p1 scores 1 + 1 (bye) + 1, p4 ½ + 1 + 1 (forfeit), p3 ½ + 1 + ½, and p5 1 (forfeit) + 0 + ½.
    // p2 and p6 are level on 0 and are parted by the first key, Buchholz cut 1, with 5 against 3.
    expect(filas.map((f) => [f.id, f.posicion, f.puntos])).toEqual([
      ['p1', 1, 3],
      ['p4', 2, 2.5],
      ['p3', 3, 2],
      ['p5', 4, 1.5],
      ['p2', 5, 0],
      ['p6', 6, 0],
    ]);
    const f = porId(filas);
    // p1 beat p2 (worth 0: his closing forfeit loss had an opponent, so it counts at its
    // points) and p6 (0: p6 played his last round, so his forfeit and absence before it count
    // at their points). The bye is worth p1's own 3, capped at a draw in each of 3 rounds: 1½.
    expect(f.get('p1')?.valores).toEqual({
      buchholz: 1.5,
      buchholzCorte1: 1.5,
      sonnebornBerger: 1.5,
      progresivo: 6,
      victorias: 2,
      victoriasNegras: 1,
    });
    // The bye counts in partidas but not in jugadas or victorias, and the performance rests on the
    // two games against p2 and p6 alone.
    expect(f.get('p1')).toMatchObject({ partidas: 3, jugadas: 2, victorias: 2, rendimiento: 3260 });
    // p4: a forfeit win is a point and a record, not a win; it is worth his own 2½, capped at
    // what the forfeiting p2 is worth as an opponent (0).
    expect(f.get('p4')).toMatchObject({
      partidas: 3,
      jugadas: 2,
      victorias: 1,
      tablas: 1,
      derrotas: 0,
    });
    // p3's 2, p5's 1½ and 0 for the forfeit make 3½, and cut 1 drops that 0. Sonneborn-Berger is
    // ½×2 + 1×1½ + 1×0 = 2½, and the progressive score adds the running totals ½, 1½ and 2½.
    expect(f.get('p4')?.valores).toMatchObject({
      buchholz: 3.5,
      buchholzCorte1: 3.5,
      sonnebornBerger: 2.5,
      progresivo: 4.5,
    });
    // p3's opponents are worth what they scored, p4's forfeit win and p5's included.
    expect(f.get('p3')?.valores).toMatchObject({
      buchholz: 4,
      buchholzCorte1: 4,
      sonnebornBerger: 2,
      victoriasNegras: 1,
    });
    // p4's 2½ and p3's 2 make 4½, since the forfeit won against p6 is capped at p6's 0.
    // Sonneborn-Berger comes from the draw with p3, ½×2.
    expect(f.get('p5')?.valores).toMatchObject({
      buchholz: 4.5,
      buchholzCorte1: 4.5,
      sonnebornBerger: 1,
    });
    // p6 lost by forfeit and was absent in round 2: one played game only. Both unplayed
    // rounds are worth his own 0, and cut 1 drops one of them rather than his game.
    expect(f.get('p6')).toMatchObject({ partidas: 2, jugadas: 1, derrotas: 1 });
    expect(f.get('p6')?.valores).toMatchObject({ buchholz: 3, buchholzCorte1: 3, progresivo: 0 });
    // Buchholz is p1's 3 plus p3's 2, and the forfeit adds p2's own 0. The direct encounter is
    // null because cut 1 has already separated p2 from p6, so nobody is left tied with him.
    expect(f.get('p2')?.desempates).toEqual({
      buchholzCorte1: 5,
      buchholz: 5,
      sonnebornBerger: 0,
      victorias: 0,
      directo: null,
    });
  });

  it('counts the bye at its points and keeps the total equal to the points entered', () => {
    const t = suizo(0.5);
    const f = porId(clasificacion(t));
    expect(f.get('p1')?.puntos).toBe(2.5);
    // With a bye worth 1 the three rounds hand out 9 points, so taking half a point off the bye
    // has to leave exactly 8½ over all rows.
    const total = [...f.values()].reduce((s, x) => s + x.puntos, 0);
    expect(total).toBe(8.5);
    expect(
      cuadroSuizo(t)
        .get('p1')
        ?.map((c) => c.texto),
    ).toEqual(['2b 1', 'bye ½', '6n 1']);
    // As an opponent p1 is worth what his bye scored: p2's Buchholz falls from 5 to 4½.
    expect(f.get('p2')?.valores.buchholz).toBe(4.5);
  });

  it('keeps Buchholz cut 1 equal to Buchholz with a single contribution', () => {
    const t = torneo(
      'suizo',
      jugadores(2),
      {},
      {
        rondas: [ronda(1, [partida('a', 1, 'p1', 'p2', '1-0')])],
      },
    );
    // Cutting the single contribution would turn p2's 1, earned by having met p1, into 0. Both
    // rows are checked because p1's value is 0 either way and would hide the difference.
    for (const f of clasificacion(t)) expect(f.valores.buchholzCorte1).toBe(f.valores.buchholz);
    expect(clasificacion(t)[0]?.valores).toMatchObject({ buchholz: 0, sonnebornBerger: 0 });
  });

  it('writes the Swiss grid', () => {
    const cuadro = cuadroSuizo(suizo());
    // The number in the text is the rival's starting number, followed by the player's own colour,
    // so p1's win with Black over p6 reads 6n 1.
    expect(cuadro.get('p1')).toEqual([
      { ronda: 1, rival: 2, color: 'B', texto: '2b 1' },
      { ronda: 2, rival: null, color: null, texto: 'bye 1' },
      { ronda: 3, rival: 6, color: 'N', texto: '6n 1' },
    ]);
    // A forfeit shows a sign in place of a score, and the two sides must mirror each other: p4
    // reads 2n + where p2 reads 4b and the minus sign U+2212, which is not the ASCII hyphen.
    expect(cuadro.get('p4')?.map((c) => c.texto)).toEqual(['3n ½', '5b 1', '2n +']);
    expect(cuadro.get('p2')?.map((c) => c.texto)).toEqual(['1n 0', '3b 0', '4b \u2212']);
    // An absence leaves no cell, so p6 has two cells for three rounds. The round has to be taken
    // from ronda and not from the index in the list.
    expect(cuadro.get('p6')?.map((c) => c.ronda)).toEqual([1, 3]);
  });

  it('ranks everybody equal, by starting number, before any round', () => {
    const filas = clasificacion(torneo('suizo', jugadores(4), {}, { desempates: ['buchholz'] }));
    // The starting number orders the listing but does not break a tie, so the places stay shared
    // at 1. Performance is null and not 0, as there is no opponent to derive it from.
    expect(filas.map((f) => [f.id, f.posicion, f.puntos, f.rendimiento])).toEqual([
      ['p1', 1, 0, null],
      ['p2', 1, 0, null],
      ['p3', 1, 0, null],
      ['p4', 1, 0, null],
    ]);
  });

  it('adds a rest to the progressive score only', () => {
    const t = torneo(
      'berger',
      jugadores(3),
      {},
      {
        rondas: [
          ronda(1, [partida('a', 1, 'p2', 'p3', '1-0'), especial('b', 2, 'p1', 'descansa')]),
          ronda(2, [partida('c', 1, 'p1', 'p2', '1-0'), especial('d', 2, 'p3', 'descansa')]),
        ],
      },
    );
    // p1 rests and then beats p2, who has 1 point. The rest adds no contribution to Buchholz, and
    // with one contribution cut 1 leaves it whole. The progressive score does take the rest as a
    // round: its running totals are 0 and 1.
    const p1 = porId(clasificacion(t)).get('p1');
    expect(p1).toMatchObject({ puntos: 1, partidas: 1 });
    expect(p1?.valores).toMatchObject({
      buchholz: 1,
      buchholzCorte1: 1,
      sonnebornBerger: 1,
      progresivo: 1,
    });
    // p2 wins and then loses, so his running total stands at 1 after both rounds.
    expect(porId(clasificacion(t)).get('p2')?.valores.progresivo).toBe(2);
  });
});

/** Results of a round robin by a rule on the two players' numbers. */
function rondaRobin(n: number, regla: (b: number, w: number) => string): Torneo {
  const t = torneo('berger', jugadores(n));
  // An odd field needs one round more than n − 1 because somebody rests in each: 6 players take 5
  // rounds, and 5 players take 5 as well.
  for (let r = 1; r <= n - 1 + (n % 2); r++) {
    const ron = siguiente(t);
    // Rests are filtered out so that the results line up one to one with the games. Ids look like
    // p3, so dropping the first character gives the number the rule works on.
    resultados(
      ron,
      ron.emparejamientos
        .filter((e) => e.tipo === 'partida')
        .map((e) => regla(Number(e.blancas?.slice(1)), Number(e.negras?.slice(1)))),
    );
  }
  return t;
}

/** Three of five rounds: p2 loses to p1, forfeits round 2 and withdraws; p3 has a bye. */
function conRetirada(ronda3 = [partida('e', 1, 'p1', 'p4', '1-0'), especial('f', 2, 'p3', 'bye')]) {
  // With the default third round the scores are p1 2½, p3 2, p4 1½ and p2 0. Five rounds are
  // planned and three held, which lets the figures show that caps and absences follow the rounds
  // held.
  return torneo(
    'suizo',
    jugadores(4),
    { rondas: 5 },
    {
      rondas: [
        ronda(1, [partida('a', 1, 'p1', 'p2', '1-0'), partida('b', 2, 'p3', 'p4', '½-½')]),
        ronda(2, [partida('c', 1, 'p1', 'p3', '½-½'), partida('d', 2, 'p2', 'p4', '-+')]),
        ronda(3, ronda3),
      ],
    },
  );
}

describe('tie-breaks of events with byes, forfeits and a withdrawal', () => {
  // p4 gets p3's 2, p1's 2½ and ½ for the forfeit, 5 in all, and cut 1 removes the ½. p3 gets 1½ +
  // 2½ from his draws and 1½ for the bye, 5½ in all, and one of the 1½ goes. Sonneborn-Berger for
  // p3 is ½×1½ + ½×2½ + 1×1½ = 3½.
  it('counts the rounds without an opponent after a player’s last game as draws', () => {
    // p1 gets ½ from p2, 2 from p3 and 1½ from p4. p3's closing bye keeps its full point here,
    // unlike p2's absence. Sonneborn-Berger is 1×½ + ½×2 + 1×1½ = 3.
    const f = porId(clasificacion(conRetirada()));
    // p2 is worth 0 + 0 + ½: his forfeit had an opponent and counts at its points, the
    // absence after it counts as a draw.
    expect(f.get('p1')?.valores).toMatchObject({
      buchholz: 4,
      buchholzCorte1: 3.5,
      sonnebornBerger: 3,
    });
    // His own unplayed rounds are worth his own 0; his progressive score keeps adding his
    // total after every round he missed.
    expect(f.get('p2')).toMatchObject({ puntos: 0, partidas: 2, jugadas: 1 });
    // p1's 2½ is the whole sum, and cut 1 drops one of the two zeros.
    expect(f.get('p2')?.valores).toMatchObject({
      buchholz: 2.5,
      buchholzCorte1: 2.5,
      progresivo: 0,
    });
    // p4's forfeit win is worth his own 1½, capped at p2's ½.
    expect(f.get('p4')?.valores).toMatchObject({
      buchholz: 5,
      buchholzCorte1: 4.5,
      sonnebornBerger: 1.5,
    });
    // p3's bye is worth his own 2, capped at a draw in each of the 3 rounds so far.
    expect(f.get('p3')?.valores).toMatchObject({
      buchholz: 5.5,
      buchholzCorte1: 4,
      sonnebornBerger: 3.5,
      progresivo: 3.5,
    });
  });

  it('counts a forfeit at its points while the player still has a board to play', () => {
    // This third round replaces the default one: p2 is paired with p3 and the board has no result
    // yet, so p2 is no longer taken as absent and p3 has no bye.
    const t = conRetirada([partida('e', 1, 'p1', 'p4', '1-0'), partida('f', 2, 'p2', 'p3', null)]);
    const f = porId(clasificacion(t));
    // p2 is worth his 0 to p1; his pending board is neither played nor missed.
    expect(f.get('p1')?.valores).toMatchObject({ buchholz: 2.5, buchholzCorte1: 2.5 });
    // p1's 2½ plus p2's own 0 for the forfeit; the pending board contributes nothing.
    expect(f.get('p2')?.valores).toMatchObject({ buchholz: 2.5, progresivo: 0 });
    // p4's 1½ and p1's 2½ make 4. The running totals are ½ and 1; a third one for the pending
    // round would raise the progressive score to 2½.
    expect(f.get('p3')?.valores).toMatchObject({ buchholz: 4, progresivo: 1.5 });
  });

  it('cuts a forfeit lost before a lower game', () => {
    const t = torneo(
      'suizo',
      jugadores(4),
      { rondas: 3 },
      {
        rondas: [
          ronda(1, [partida('a', 1, 'p1', 'p2', '1-0'), partida('b', 2, 'p3', 'p4', '1-0')]),
          ronda(2, [partida('c', 1, 'p1', 'p4', '1-0'), partida('d', 2, 'p3', 'p2', '1-0')]),
          ronda(3, [partida('e', 1, 'p1', 'p3', '-+'), partida('f', 2, 'p2', 'p4', '½-½')]),
        ],
      },
    );
    // The scores are p3 3, p1 2, and ½ each for p2 and p4. Cutting p1's lowest contribution would
    // leave 2½, while cutting the forfeit he lost leaves 1. p3 won that forfeit, so his cut takes
    // one of the ½ values instead.
    const f = porId(clasificacion(t));
    // p1: ½ and ½ from his games, his own 2 (under p3's 3) from the forfeit, which goes.
    expect(f.get('p1')?.valores).toMatchObject({
      buchholz: 3,
      buchholzCorte1: 1,
      sonnebornBerger: 1,
    });
    // p3's forfeit win is worth his 3 capped at p1's 2 (the forfeit counts at its 0).
    expect(f.get('p3')?.valores).toMatchObject({
      buchholz: 3,
      buchholzCorte1: 2.5,
      sonnebornBerger: 3,
    });
  });

  it.each(eventosFide().map((ev, i) => [i + 1, ev] as const))(
    'event %i gives FIDE’s figures for every starting number',
    (_, { torneo: t, esperado }) => {
      // Rows arrive ranked while the expected figures run by starting number, and toEqual compares
      // arrays position by position, so the rows are put back in that order first.
      const filas = clasificacion(t).sort((a, b) => a.numero - b.numero);
      expect(
        filas.map((f) => ({
          numero: f.numero,
          buchholzCorte1: f.valores.buchholzCorte1,
          buchholz: f.valores.buchholz,
          sonnebornBerger: f.valores.sonnebornBerger,
          progresivo: f.valores.progresivo,
        })),
      ).toEqual(esperado);
    },
  );
});

// The scores are 5 for p1, 2½ each for p2 to p5 (three draws and a win over p6) and 0 for p6,
// which leaves one tied group of four in the middle. Both tests read this same event.
describe('the sorter', () => {
  // 1 beats all, 6 loses to all, 2 to 5 draw among themselves.
  const t = rondaRobin(6, (b, n) => {
    // The rule receives White's number and then Black's, so each fixed outcome is tested from both
    // sides: 1 wins with either colour and 6 loses with either.
    if (b === 1 || n === 6) return '1-0';
    if (n === 1 || b === 6) return '0-1';
    return '½-½';
  });

  it('shares a place among rows still tied after every key', () => {
    const claves: ClaveDesempate[] = ['directo', 'sonnebornBerger', 'victorias'];
    const filas = clasificacion(t, { desempates: claves });
    // Four rows share place 2, and p6 takes place 6 and not 3, since five rows stand ahead of him.
    expect(filas.map((f) => [f.id, f.posicion])).toEqual([
      ['p1', 1],
      ['p2', 2],
      ['p3', 2],
      ['p4', 2],
      ['p5', 2],
      ['p6', 6],
    ]);
    const f = porId(filas);
    // Three draws inside the group give 1½. Sonneborn-Berger is three times ½×2½, and the win over
    // p6 adds 1×0.
    expect(f.get('p3')?.desempates).toEqual({ directo: 1.5, sonnebornBerger: 3.75, victorias: 1 });
    // A player with nobody on his score has no direct encounter, which is reported as null and not
    // as 0.
    expect(f.get('p1')?.desempates.directo).toBeNull();
    expect(f.get('p6')?.desempates.directo).toBeNull();
  });

  it('splits by the next key and ignores keys that are not tie-breaks', () => {
    // The first key is unknown and gets dropped. The second is a known key that individual rows
    // have no value for, so it stays in the list as null and separates nobody.
    const filas = clasificacion(t, {
      desempates: ['nada', 'puntosTablero', 'victoriasNegras'],
    });
    // Places above 1 and below 6 pick out p2 to p5, whichever way the last key arranges them.
    const negras = filas.filter((f) => f.posicion > 1 && f.posicion < 6);
    // Whoever beat 6 with Black goes first among the tied.
    for (let i = 1; i < negras.length; i++) {
      const a = negras[i - 1] as FilaClasificacion;
      const b = negras[i] as FilaClasificacion;
      // Neighbours are compared with each other, so the test does not depend on which of the four
      // had Black against 6 in the pairing table.
      expect(a.victoriasNegras >= b.victoriasNegras).toBe(true);
      if (a.victoriasNegras === b.victoriasNegras) expect(a.posicion).toBe(b.posicion);
      else expect(a.posicion).toBeLessThan(b.posicion);
    }
    expect(Object.keys(filas[0]?.desempates ?? {})).toEqual(['puntosTablero', 'victoriasNegras']);
    expect(filas.every((f) => f.desempates.puntosTablero === null)).toBe(true);
  });

  it('has no direct encounter when two of the tied never met', () => {
    // p1, p2 and p4 on 1 point: p1 and p4 met, p2 met neither; Buchholz 2½, 1½, 1.
    const s = torneo(
      'suizo',
      jugadores(6),
      {},
      {
        desempates: ['directo', 'buchholz'],
        rondas: [
          ronda(1, [
            partida('a', 1, 'p1', 'p4', '1-0'),
            partida('b', 2, 'p2', 'p5', '1-0'),
            partida('c', 3, 'p3', 'p6', '½-½'),
          ]),
          ronda(2, [
            partida('d', 1, 'p3', 'p1', '1-0'),
            partida('e', 2, 'p2', 'p6', '0-1'),
            partida('f', 3, 'p4', 'p5', '1-0'),
          ]),
        ],
      },
    );
    const filas = clasificacion(s);
    // p1 beat p4, yet that result must not be used, because p2 met neither of them. The group goes
    // on to Buchholz as a whole and takes places 3, 4 and 5.
    const empatados = filas.filter((f) => f.puntos === 1);
    expect(empatados.map((f) => [f.id, f.posicion, f.desempates.directo])).toEqual([
      ['p1', 3, null],
      ['p2', 4, null],
      ['p4', 5, null],
    ]);
    // p3 and p6 met (a draw): their direct encounter is level and Buchholz too.
    expect(filas.slice(0, 2).map((f) => [f.id, f.posicion, f.desempates.directo])).toEqual([
      ['p3', 1, 0.5],
      ['p6', 1, 0.5],
    ]);
  });
});

describe('knockout standings', () => {
  it('places everyone at 1 before the first round', () => {
    const filas = clasificacionEliminatoria(torneo('eliminatoria', jugadores(4)));
    expect(filas.map((f) => [f.posicion, f.faseTexto])).toEqual([
      [1, '—'],
      [1, '—'],
      [1, '—'],
      [1, '—'],
    ]);
  });

  it('ranks by the phase reached once the final is played', () => {
    const t = torneo('eliminatoria', jugadores(8));
    // Results are given in board order: p1 to p4 win the quarter-finals, p1 and p3 the
    // semi-finals, and p3 wins the final with Black.
    resultados(siguiente(t), ['1-0', '0-1', '1-0', '0-1']);
    resultados(siguiente(t), ['1-0', '1-0']);
    const final = siguiente(t);
    let filas = clasificacionEliminatoria(t);
    // While the final has no result both finalists carry the name of the phase; the runner-up
    // label waits until it is complete.
    expect(filas.slice(0, 2).map((f) => f.faseTexto)).toEqual(['Final', 'Final']);
    resultados(final, ['0-1']);
    filas = clasificacionEliminatoria(t);
    // Players knocked out in the same phase share a place and are listed by starting number. The
    // two semi-final losers take 3, so the next place is 5.
    expect(filas.map((f) => [f.id, f.posicion, f.faseTexto, f.fase])).toEqual([
      ['p3', 1, 'Campeón', 3],
      ['p1', 2, 'Subcampeón', 3],
      ['p2', 3, 'Semifinales', 2],
      ['p4', 3, 'Semifinales', 2],
      ['p5', 5, 'Cuartos de final', 1],
      ['p6', 5, 'Cuartos de final', 1],
      ['p7', 5, 'Cuartos de final', 1],
      ['p8', 5, 'Cuartos de final', 1],
    ]);
    expect(filas[0]).toMatchObject({ campeon: true, puntos: 3, victorias: 3 });
  });
});

describe('match with a tie-break', () => {
  it('leaves the Armageddon out of the points and shows it in the crosstable', () => {
    const t = torneo('match', jugadores(2));
    resultados(siguiente(t), ['1-0']);
    resultados(siguiente(t), ['1-0']);
    resultados(siguiente(t, { desempate: true }), ['½-½']);
    // Colours change between the two games, so two White wins leave the match at 1–1, and the
    // drawn third board must not turn that into 1½ each.
    expect(clasificacion(t).map((f) => f.puntos)).toEqual([1, 1]);
    const tabla = tablaCruzada(t);
    expect(celdaCruzada(tabla, 'p1', 'p2')).toEqual(['1', '0', '½']);
    expect(celdaCruzada(tabla, 'p2', 'p1')).toEqual(['0', '1', '½']);
  });
});

describe('crosstable', () => {
  it('keeps apart ids that contain the separator', () => {
    const lista = jugadores(4);
    // Joined with a bar, both pairs of the first round would produce the same key, x|y|z. The
    // crosstable has to keep the 1 of one pair apart from the 0 of the other.
    const ids = ['x|y', 'z', 'x', 'y|z'];
    lista.forEach((p, i) => {
      p.id = ids[i] as string;
    });
    const t = torneo(
      'berger',
      lista,
      {},
      {
        rondas: [
          ronda(1, [partida('a', 1, 'x|y', 'z', '1-0'), partida('b', 2, 'x', 'y|z', '0-1')]),
          ronda(2, [partida('c', 1, 'x|y', 'x', null), partida('d', 2, 'z', 'y|z', '+-')]),
        ],
      },
    );
    const tabla = tablaCruzada(t);
    expect(tabla.orden).toEqual(ids);
    expect(celdaCruzada(tabla, 'x|y', 'z')).toEqual(['1']);
    expect(celdaCruzada(tabla, 'x', 'y|z')).toEqual(['0']);
    // A board without a result is marked with a dot, while two players who were never paired, such
    // as z and x below, get an empty list.
    expect(celdaCruzada(tabla, 'x|y', 'x')).toEqual(['·']);
    expect(celdaCruzada(tabla, 'y|z', 'z')).toEqual(['\u2212']);
    expect(celdaCruzada(tabla, 'z', 'x')).toEqual([]);
  });
});

function encuentro(id: string, mesa: number, local: string, visitante: string | null): Encuentro {
  // A null visitor stands for a team left without an opponent in that round.
  return { id, mesa, local, visitante };
}

function tablerosDe(id: string, desde: number, lista: (string | null)[]): Emparejamiento[] {
  // The players are the same two placeholders on every board, since the match is identified by
  // encuentroId and the side by the board number. The start value shifts the table numbers so that
  // matches in one round do not overlap, and null leaves a board unfinished.
  return lista.map((r, k) =>
    partida(id + k, desde + k, 'x', 'y', r, { tablero: k + 1, encuentroId: id }),
  );
}

function equipos(criterio: 'match' | 'tablero', rondas: Ronda[], desempates: ClaveDesempate[]) {
  // The rosters are empty because the team figures here come from boards and matches and not from
  // the players' names.
  return torneo(
    'equipos',
    [],
    { criterioEquipos: criterio },
    {
      desempates,
      equipos: [equipo('A', 1, []), equipo('B', 2, []), equipo('C', 3, []), equipo('D', 4, [])],
      rondas,
    },
  );
}

describe('team standings', () => {
  // Round 1: A 1–1 D, B 2–0 C. Round 2: D–C unfinished, A ½–1½ B.
  const rondas = (): Ronda[] => [
    {
      ...ronda(1, [...tablerosDe('m1', 1, ['1-0', '1-0']), ...tablerosDe('m2', 3, ['1-0', '0-1'])]),
      encuentros: [encuentro('m1', 1, 'A', 'D'), encuentro('m2', 2, 'B', 'C')],
    },
    {
      ...ronda(2, [...tablerosDe('m3', 1, ['½-½', null]), ...tablerosDe('m4', 3, ['0-1', '½-½'])]),
      encuentros: [encuentro('m3', 1, 'D', 'C'), encuentro('m4', 2, 'A', 'B')],
    },
  ];

  it('credits board points by board parity and skips unfinished matches', () => {
    // The home team has White on odd boards and Black on even ones, so two White wins in A–D give
    // 1–1, while 1-0 and 0-1 in B–C both go to B.
    const r = resultadosEncuentros(equipos('match', rondas(), []));
    expect(r.map((x) => [x.local, x.ptsLocal, x.ptsVisitante, x.visitante, x.completo])).toEqual([
      ['A', 1, 1, 'D', true],
      ['B', 2, 0, 'C', true],
      ['D', 0.5, 0.5, 'C', false],
      ['A', 0.5, 1.5, 'B', true],
    ]);
  });

  it('ranks by match points, then board points', () => {
    const filas = clasificacionEquipos(
      equipos('match', rondas(), ['puntosTablero', 'directo', 'sonnebornBerger']),
    );
    // A win is worth 2 match points and a draw 1. The half point each side has in the unfinished
    // D–C is left out; with it D would reach 1½ board points and catch A.
    expect(filas.map((f) => [f.id, f.posicion, f.puntosMatch, f.puntosTablero])).toEqual([
      ['B', 1, 4, 3.5],
      ['A', 2, 1, 1.5],
      ['D', 3, 1, 1],
      ['C', 4, 0, 0],
    ]);
    const a = filas[1];
    expect(a).toMatchObject({ encuentros: 2, ganados: 0, empatados: 1, perdidos: 1, puntos: 1 });
    // Buchholz adds the opponents' match points, D's 1 and B's 4. The 3 matches those same points
    // weighted by A's board points: 1×1 + ½×4.
    expect(a?.valores).toEqual({
      puntosTablero: 1.5,
      puntosMatch: 1,
      buchholz: 5,
      sonnebornBerger: 3,
    });
    // A and D did meet, but board points separate them before the direct encounter is reached, so
    // A has nobody left to compare with.
    expect(a?.desempates).toEqual({ puntosTablero: 1.5, directo: null, sonnebornBerger: 3 });
  });

  it('under board points drops that key and compares board points head to head', () => {
    // A beat B 3–1; both end on 3½ board points, C on 5.
    const tres = (): Ronda[] => [
      {
        ...ronda(1, tablerosDe('m1', 1, ['1-0', '1-0', '1-0', '0-1'])),
        encuentros: [encuentro('m1', 1, 'A', 'B'), encuentro('m2', 2, 'C', null)],
      },
      {
        ...ronda(2, tablerosDe('m3', 1, ['1-0', '½-½', '1-0', '1-0'])),
        encuentros: [encuentro('m3', 1, 'B', 'C'), encuentro('m4', 2, 'A', null)],
      },
      {
        ...ronda(3, tablerosDe('m5', 1, ['1-0', '0-1', '1-0', '½-½'])),
        encuentros: [encuentro('m5', 1, 'C', 'A'), encuentro('m6', 2, 'B', null)],
      },
    ];
    const t = equipos('tablero', tres(), ['puntosTablero', 'directo']);
    // D is removed so that three teams rotate, with one of them free in each round.
    t.equipos = t.equipos.slice(0, 3);
    const filas = clasificacionEquipos(t);
    // A scores 3 + 0 + ½, B 1 + 2½ and C 1½ + 3½, and the free rounds add nothing. Board points
    // are already the main score, so the key disappears from the tie-breaks, and the direct
    // encounter is 3 against 1.
    expect(filas.map((f) => [f.id, f.puntos, f.desempates])).toEqual([
      ['C', 5, { directo: null }],
      ['A', 3.5, { directo: 3 }],
      ['B', 3.5, { directo: 1 }],
    ]);
    expect(filas.map((f) => f.posicion)).toEqual([1, 2, 3]);
  });

  it('gives each team one match point for 2–2 and nothing for an unfinished match', () => {
    const t = equipos(
      'match',
      [
        {
          ...ronda(1, [
            ...tablerosDe('m1', 1, ['1-0', '1-0', '1-0', '1-0']),
            ...tablerosDe('m2', 5, ['1-0', '1-0', '1-0', null]),
          ]),
          encuentros: [encuentro('m1', 1, 'A', 'B'), encuentro('m2', 2, 'C', 'D')],
        },
      ],
      [],
    );
    const f = new Map(clasificacionEquipos(t).map((x) => [x.id, x]));
    // Four White wins split by board parity into 2–2.
    expect([f.get('A')?.puntosMatch, f.get('A')?.puntosTablero]).toEqual([1, 2]);
    expect([f.get('B')?.puntosMatch, f.get('B')?.puntosTablero]).toEqual([1, 2]);
    // One board without a result keeps the whole match out, even from the count of matches.
    expect([f.get('C')?.puntosMatch, f.get('C')?.encuentros]).toEqual([0, 0]);
  });

  it('sums each board player’s points', () => {
    const t = torneo(
      'equipos',
      jugadores(4),
      { tableros: 2 },
      {
        equipos: [equipo('A', 1, ['p1', 'p2']), equipo('B', 2, ['p3', 'p4'])],
      },
    );
    // On board 2 the visitors have White, so the forfeit win there goes to p4 and not to p2.
    resultados(siguiente(t), ['½-½', '+-']);
    const puntos = puntosPorJugador(t);
    expect(puntos.get('p1')).toEqual({ puntos: 0.5, partidas: 1, tableros: new Set([1]) });
    expect(puntos.get('p4')).toEqual({ puntos: 1, partidas: 1, tableros: new Set([2]) });
    // The loser of a forfeit is still credited with a game and its board, at 0 points.
    expect(puntos.get('p2')).toEqual({ puntos: 0, partidas: 1, tableros: new Set([2]) });
  });
});

describe('stored records of any origin', () => {
  it('never gives NaN from odd options, Elos and lists', () => {
    const t = suizo();
    (t.opciones as Record<string, unknown>).puntosBye = 'mucho';
    // This is p2, whom p1 beat, so the unusable Elo reaches p1's performance as well as p2's own
    // row.
    (t.participantes[1] as { elo: unknown }).elo = 'alto';
    (t.rondas[0] as { emparejamientos: unknown[] }).emparejamientos.push(null, 5, 'x');
    (t as unknown as Record<string, unknown>).desempates = 'buchholz';
    const filas = clasificacion(t);
    for (const f of filas) {
      expect(Number.isFinite(f.puntos)).toBe(true);
      for (const v of Object.values(f.valores)) expect(Number.isFinite(v)).toBe(true);
      expect(f.rendimiento === null || Number.isFinite(f.rendimiento)).toBe(true);
    }
    // An unreadable bye value falls back to 1 point, which gives p1 the same 3 as the untouched
    // event.
    expect(porId(filas).get('p1')?.puntos).toBe(3);
    // A field that is not a list counts as an empty one, so the result is no rows rather than an
    // exception.
    expect(clasificacion({ participantes: 'x' } as never)).toEqual([]);
    expect(clasificacionEquipos({ equipos: {}, rondas: 3 } as never)).toEqual([]);
  });
});
