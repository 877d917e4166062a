/*
 * Exercises the merge of clock games into a tournament's boards, mostly on one fixture: round 2 of
 * a four-player event, where board e3 pairs p1 with p2. The cases build fresh tournaments, call
 * sincronizarPartidas and check both the returned lists of changes and conflicts and the board
 * itself, which the merge edits in place. Several merge the same game twice to show that a
 * repeated pass reports nothing. The last group uses a knockout event, where pairing a later round
 * restricts which results a board still accepts.
 */
import { describe, expect, it } from 'vitest';
import {
  jugadores,
  partida,
  resultados,
  ronda,
  siguiente,
  torneo,
} from '../../test/pairing/ayudas-prueba';
import type { Partida } from '../kit/tipos';
import { ganadorCruce } from './eliminatoria';
import { indicePartidas, sincronizarPartidas } from './sincronizar';
import { anotarResultado, clonarTorneo, type Emparejamiento, type Torneo } from './torneo';

/**
 * Default end of the games built here, so it is the stamp a merge writes unless a case sets
 * modificado or overrides fin. Hand entries are placed after it to make them win.
 */
const FIN = '2025-03-08T12:00:00.000Z';

/**
 * Builds a finished game linked to a pairing. Since extra is spread last, a case can replace any
 * default, and passing torneo as undefined removes the link altogether.
 */
function juego(
  id: string,
  emparejamientoId: string,
  resultado: string,
  extra: Partial<Partida> = {},
  torneoId = 'torneo-1',
): Partida {
  return {
    id,
    inicio: '2025-03-08T11:00:00.000Z',
    fin: FIN,
    evento: 'Prueba',
    ronda: '2',
    mesa: '3',
    blancas: { id: 'p1', nombre: 'Jugador 1', elo: null },
    negras: { id: 'p2', nombre: 'Jugador 2', elo: null },
    control: { blancas: { etapas: [] }, negras: { etapas: [] } },
    controlTexto: '',
    categoria: 'Blitz',
    resultado,
    motivo: '',
    jugadas: 40,
    tiempos: { blancas: [], negras: [] },
    restantes: { blancas: [], negras: [] },
    restanteFinal: { blancas: 0, negras: 0 },
    duracionMs: 0,
    notas: '',
    torneo: { id: torneoId, nombre: 'Prueba', ronda: 2, emparejamientoId },
    ...extra,
  };
}

/**
 * The returned e is the very object placed in round 2 of t, so assertions on it see what the merge
 * wrote. Passing a partial pairing presets fields such as resultado and origen.
 */
function conTablero(e: Partial<Emparejamiento> = {}): { t: Torneo; e: Emparejamiento } {
  const tablero = partida('e3', 3, 'p1', 'p2', null, e);
  const t = torneo(
    'berger',
    jugadores(4),
    {},
    {
      rondas: [ronda(1, []), ronda(2, [partida('e1', 1, 'p3', 'p4', null), tablero])],
    },
  );
  return { t, e: tablero };
}

/**
 * Date.UTC counts months from 0, so this is 1 June 2025. It lies after the game times used here,
 * so a board stamped with it proves that the fallback time was taken.
 */
const AHORA = Date.UTC(2025, 5, 1);

describe('sincronizarPartidas', () => {
  it('takes a game’s result onto a board without one, once', () => {
    const { t, e } = conTablero();
    const r = sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA);
    expect(r).toEqual({
      cambios: [
        {
          ronda: 2,
          mesa: 3,
          emparejamientoId: 'e3',
          partidaId: 'g1',
          reloj: '1-0',
          anterior: null,
          tipo: 'resultado',
        },
      ],
      conflictos: [],
    });
    // The stamp is the end of the game, not AHORA: the time of the merge matters only when the
    // game has no readable time.
    expect(e).toMatchObject({
      resultado: '1-0',
      origen: 'reloj',
      partidaId: 'g1',
      actualizado: FIN,
    });
    // The board now holds both the same result and the same partidaId, so the second pass finds
    // nothing to write.
    expect(sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA)).toEqual({
      cambios: [],
      conflictos: [],
    });
  });

  it('uses the edit time, and the given time when the game has none that reads', () => {
    const { t, e } = conTablero();
    // No current time is passed here, because a game with a readable modificado never needs it.
    sincronizarPartidas(t, [juego('g1', 'e3', '0-1', { modificado: '2025-03-09T08:00:00.000Z' })]);
    expect(e.actualizado).toBe('2025-03-09T08:00:00.000Z');
    const otro = conTablero();
    // An unreadable fin still takes precedence over inicio because it is not null, so the mark
    // comes out as 0 and the board is stamped with AHORA.
    sincronizarPartidas(otro.t, [juego('g1', 'e3', '½-½', { fin: 'nunca', inicio: 'x' })], AHORA);
    expect(otro.e.actualizado).toBe(new Date(AHORA).toISOString());
  });

  it('inverts the result of a game played with the colours reversed', () => {
    const { t, e } = conTablero();
    // Here p2 has white and wins 1-0. The board gives white to p1, so from its side the same game
    // reads 0-1, and both the report and the stored result must use that view.
    const invertido = juego('g1', 'e3', '1-0', {
      blancas: { id: 'p2', nombre: 'Jugador 2', elo: null },
      negras: { id: 'p1', nombre: 'Jugador 1', elo: null },
    });
    expect(sincronizarPartidas(t, [invertido], AHORA).cambios[0]?.reloj).toBe('0-1');
    expect(e.resultado).toBe('0-1');
  });

  // The result already matches, so only the link is new. A missing or manual origin gives way to
  // the clock, while 'auto' must survive the linking.
  it.each([
    ['manual', 'reloj'],
    [null, 'reloj'],
    ['auto', 'auto'],
    ['reloj', 'reloj'],
  ] as const)('links a game with the same result; origin %s becomes %s', (antes, despues) => {
    const { t, e } = conTablero({ resultado: '1-0', origen: antes, actualizado: FIN });
    const r = sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA);
    expect(r.cambios.map((c) => c.tipo)).toEqual(['enlace']);
    expect(r.conflictos).toEqual([]);
    expect(e).toMatchObject({ partidaId: 'g1', origen: despues, actualizado: FIN });
  });

  it('keeps a newer hand entry, reports it once, and yields to a later edit of the game', () => {
    const { t, e } = conTablero();
    // Entered at 13:00, one hour after the game's default end at 12:00, so the hand entry is the
    // newer of the two and keeps the board.
    anotarResultado(e, '½-½', '2025-03-08T13:00:00.000Z');
    const primera = sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA);
    expect(primera.conflictos).toEqual([
      {
        ronda: 2,
        mesa: 3,
        emparejamientoId: 'e3',
        partidaId: 'g1',
        reloj: '1-0',
        anterior: '½-½',
        gana: 'manual',
      },
    ]);
    expect(primera.cambios.map((c) => c.tipo)).toEqual(['aviso']);
    // conflictoVisto records the game together with its result, which is what silences the
    // identical merge that follows.
    expect(e).toMatchObject({ resultado: '½-½', origen: 'manual', conflictoVisto: 'g1|1-0' });
    expect(sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA)).toEqual({
      cambios: [],
      conflictos: [],
    });
    // The edit at 14:00 is later than the hand entry at 13:00, so the game now wins. It still
    // counts as a conflict, since a different result is overwritten.
    const editada = juego('g1', 'e3', '0-1', { modificado: '2025-03-08T14:00:00.000Z' });
    const tercera = sincronizarPartidas(t, [editada], AHORA);
    expect(tercera.conflictos.map((c) => [c.gana, c.reloj, c.anterior])).toEqual([
      ['reloj', '0-1', '½-½'],
    ]);
    expect(tercera.cambios.map((c) => c.tipo)).toEqual(['resultado']);
    expect(e).toMatchObject({
      resultado: '0-1',
      origen: 'reloj',
      actualizado: '2025-03-08T14:00:00.000Z',
    });
  });

  it('takes the game again once its result was cleared by hand', () => {
    const { t, e } = conTablero();
    sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA);
    // The clearing is stamped weeks after the game, yet the game is taken again: a board without a
    // result accepts one whatever the times say.
    anotarResultado(e, null, '2025-04-01T00:00:00.000Z');
    const r = sincronizarPartidas(t, [juego('g1', 'e3', '1-0')], AHORA);
    expect(r.cambios.map((c) => c.tipo)).toEqual(['resultado']);
    expect(e.resultado).toBe('1-0');
  });

  it('counts only the latest game of a board, the first among equal times', () => {
    const { t, e } = conTablero();
    // g2 and g3 tie at 12:30 and g2 comes first in the list, so it is kept; g4 is last in the list
    // but the earliest in time, so list position alone does not decide.
    const juegos = [
      juego('g1', 'e3', '1-0', { fin: '2025-03-08T12:00:00.000Z' }),
      juego('g2', 'e3', '0-1', { fin: '2025-03-08T12:30:00.000Z' }),
      juego('g3', 'e3', '½-½', { fin: '2025-03-08T12:30:00.000Z' }),
      juego('g4', 'e3', '½-½', { fin: '2025-03-08T11:00:00.000Z' }),
    ];
    sincronizarPartidas(t, juegos, AHORA);
    expect([e.partidaId, e.resultado]).toEqual(['g2', '0-1']);
  });

  // These rows fail different checks: the result, the tournament id, the pairing lookup, the link
  // and the game's own id.
  it.each([
    ['an unfinished game', juego('g1', 'e3', '*')],
    ['a game of another tournament', juego('g1', 'e3', '1-0', {}, 'otro')],
    ['a game for a pairing that no longer exists', juego('g1', 'viejo', '1-0')],
    ['a game without a link', juego('g1', 'e3', '1-0', { torneo: undefined })],
    ['a game without an id', juego('', 'e3', '1-0')],
  ])('ignores %s', (_, g) => {
    const { t } = conTablero();
    // The merge edits its argument, so empty lists alone would not prove that nothing was touched;
    // the copy taken beforehand does.
    const antes = clonarTorneo(t);
    expect(sincronizarPartidas(t, [g], AHORA)).toEqual({ cambios: [], conflictos: [] });
    expect(t).toEqual(antes);
  });

  it('ignores byes and rests, and tolerates lists of anything', () => {
    const t = torneo(
      'suizo',
      jugadores(3),
      {},
      {
        rondas: [
          ronda(1, [
            partida('e1', 1, 'p1', 'p2', null),
            { ...partida('e2', 2, 'p3', null, null), tipo: 'bye' },
          ]),
        ],
      },
    );
    // The last entry is a well-formed game, rejected only because its board e2 is a bye. The
    // others must be skipped without throwing.
    const basura = [
      null,
      3,
      'x',
      { torneo: 'no' },
      juego('g2', 'e2', '1-0'),
    ] as unknown as Partida[];
    expect(sincronizarPartidas(t, basura, AHORA)).toEqual({ cambios: [], conflictos: [] });
    expect(sincronizarPartidas(t, 'nada' as never, AHORA).cambios).toEqual([]);
  });

  it('answers the same through the index of games by tournament', () => {
    // g2 names board e1, which exists in this tournament too, but its link points to 'otro'. Only
    // g1 and g3 may therefore reach the boards on either path.
    const juegos = [
      juego('g1', 'e3', '1-0'),
      juego('g2', 'e1', '½-½', {}, 'otro'),
      juego('g3', 'e1', '0-1'),
    ];
    // Two equal tournaments are needed because the first merge changes its own; comparing them
    // afterwards shows that both paths write the same fields.
    const a = conTablero();
    const b = conTablero();
    const directo = sincronizarPartidas(a.t, juegos, AHORA);
    const indice = indicePartidas(juegos);
    expect(sincronizarPartidas(b.t, indice, AHORA)).toEqual(directo);
    expect(b.t).toEqual(a.t);
    expect(indice.porTorneo.get('otro')?.map((p) => p.id)).toEqual(['g2']);
  });
});

describe('a knockout phase that later rounds depend on', () => {
  function eliminatoria() {
    const t = torneo('eliminatoria', jugadores(4));
    const r1 = siguiente(t);
    resultados(r1, ['1-0', '0-1']);
    // Stamped at 11:30 so that the games ending at 13:00 below are newer. Time alone would let
    // them in, leaving the phase rule as the only thing that can hold them back.
    for (const e of r1.emparejamientos) e.actualizado = '2025-03-08T11:30:00.000Z';
    return { t, r1 };
  }

  it('keeps a decided tie once the next phase is paired, and reports it once', () => {
    const { t, r1 } = eliminatoria();
    // With a second round present, the tie of the first board has already sent p1 on, and a 0-1
    // would put the other player through.
    siguiente(t);
    const e = r1.emparejamientos[0] as Emparejamiento;
    const tie = r1.cruces?.[0];
    expect(ganadorCruce(tie, r1.emparejamientos)).toBe('p1');
    const tarde = juego('g1', e.id, '0-1', { fin: '2025-03-08T13:00:00.000Z' });
    const r = sincronizarPartidas(t, [tarde], AHORA);
    expect(r.conflictos).toEqual([
      {
        ronda: 1,
        mesa: 1,
        emparejamientoId: e.id,
        partidaId: 'g1',
        reloj: '0-1',
        anterior: '1-0',
        gana: 'manual',
        faseSiguiente: true,
      },
    ]);
    expect(r.cambios.map((c) => c.tipo)).toEqual(['aviso']);
    expect(e.resultado).toBe('1-0');
    expect(ganadorCruce(tie, r1.emparejamientos)).toBe('p1');
    // A result held back by the phase rule is remembered like any other conflict, so the same game
    // is not reported again.
    expect(sincronizarPartidas(t, [tarde], AHORA).conflictos).toEqual([]);
  });

  it('still takes a result that leaves the winner unchanged, or while the phase is open', () => {
    const { t, r1 } = eliminatoria();
    const e = r1.emparejamientos[0] as Emparejamiento;
    const tarde = juego('g1', e.id, '0-1', { fin: '2025-03-08T13:00:00.000Z' });
    // The copy is taken while round 1 is still the last round, so the same reversing game is
    // accepted there.
    const abierta = clonarTorneo(t);
    expect(sincronizarPartidas(abierta, [tarde], AHORA).cambios.map((c) => c.tipo)).toEqual([
      'resultado',
    ]);
    siguiente(t);
    // A forfeit win for the same player does not change who went through.
    const mismo = juego('g2', e.id, '+-', { fin: '2025-03-08T13:00:00.000Z' });
    (mismo as { resultado: string }).resultado = '1-0';
    // The board holds '+-' and the game brings '1-0'. The two differ, so the merge has something
    // to write, but p1 wins the tie under both and the phase rule lets it pass.
    e.resultado = '+-';
    const r = sincronizarPartidas(t, [mismo], AHORA);
    expect(r.cambios.map((c) => c.tipo)).toEqual(['resultado']);
    expect(e.resultado).toBe('1-0');
  });
});
