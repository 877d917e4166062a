/*
 * Writes games with `partidaAPgn` and reads them back with another PGN parser, comparing exact
 * strings where that parser would hide the layout. Several tests spread the sample game `partida`
 * with a few members replaced, so the shared record itself stays unchanged. `leer` sits between
 * the writer and the assertions and fails on any message the parser reports. The small helpers for
 * tag values, comments, time controls, results and line wrapping are also called directly.
 */
import { parseGames } from '@mliebelt/pgn-parser';
import { describe, expect, it } from 'vitest';
import { comentarioPgn, controlAPgn, envolver, partidaAPgn, resultadoPgn, tagPgn } from './pgn';

/**
 * The defaults give a plain stage with no increment and no move count. `etapa(5400000, 30000,
 * 'fischer', 40)` is 5400 s plus 30 s for 40 moves, which `controlAPgn` writes as "40/5400+30".
 */
const etapa = (
  tiempoMs: number,
  incrementoMs = 0,
  modo = 'fischer',
  jugadas: number | null = null,
) => ({
  tiempoMs,
  jugadas,
  incrementoMs,
  modo,
});
/**
 * Equal stages on both sides matter: `controlAPgn` answers "?" as soon as the two sides' notations
 * differ.
 */
const ambos = (...etapas: ReturnType<typeof etapa>[]) => ({
  blancas: { etapas },
  negras: { etapas },
});

/**
 * The instant is built from local parts and the tags are written with local getters, so the
 * expected date and time hold in any time zone. The names carry a line break and a backslash, the
 * event carries quotes, and the Elos are a fraction and a zero, to exercise escaping and rounding.
 */
const partida = {
  id: 'p1',
  inicio: new Date(2026, 2, 14, 18, 4, 5).toISOString(),
  evento: 'Club "Alfil"',
  ronda: '2',
  mesa: '4',
  blancas: { id: null, nombre: 'Ana\nPérez', elo: 1850.6 },
  negras: { id: null, nombre: 'Luis \\ Gómez', elo: 0 },
  control: ambos(etapa(300000, 3000)),
  controlTexto: '5+3',
  resultado: '1-0',
  motivo: 'abandono',
  restantes: { blancas: [298000, 291000], negras: [297000, 289000] },
  notas: '',
};

/** Tags, result and clock comments as an independent PGN parser reads them. */
function leer(texto: string) {
  const juegos = parseGames(texto);
  // The parser can return games and still report problems in `messages`, so an empty list is
  // required for each game.
  for (const j of juegos) expect(j.messages).toEqual([]);
  return juegos;
}

describe('partidaAPgn read back by an independent parser', () => {
  it('gives the tags, the result and every clock comment', () => {
    const [j, ...resto] = leer(partidaAPgn([partida]));
    expect(resto).toEqual([]);
    const tags = j!.tags as Record<string, unknown>;
    expect(tags.Event).toBe('Club "Alfil"');
    expect(tags.Site).toBe('?');
    expect((tags.Date as { value: string }).value).toBe('2026.03.14');
    expect(tags.Round).toBe('2');
    expect(tags.White).toBe('Ana Pérez');
    expect(tags.Black).toBe('Luis \\ Gómez');
    expect(tags.Result).toBe('1-0');
    expect(tags.WhiteElo).toBe(1851);
    // An Elo is written only when it is above 0, so the 0 of this player leaves the tag out.
    expect(tags.BlackElo).toBeUndefined();
    expect((tags.Time as { value: string }).value).toBe('18:04:05');
    expect(String(tags.Board)).toBe('4');
    expect((tags.TimeControl as { value: string }[])[0]!.value).toBe('300+3');
    expect(tags.Termination).toBe('normal');
    expect(tags.Annotator).toBe('Velmora');
    // The parser names the null move "--" as Z0. The clocks are the remaining times: 298000 ms is
    // 4 min 58 s, hence 0:04:58.
    expect(j!.moves.map((m) => [m.turn, m.notation.notation, m.commentDiag?.clk])).toEqual([
      ['w', 'Z0', '0:04:58'],
      ['b', 'Z0', '0:04:57'],
      ['w', 'Z0', '0:04:51'],
      ['b', 'Z0', '0:04:49'],
    ]);
  });

  it('writes the example movetext exactly, wrapped at 79', () => {
    const texto = partidaAPgn(partida);
    const [, movimientos] = texto.split('\n\n');
    const lineas = movimientos!.split('\n');
    // The next token, `{[%clk 0:04:49]}`, has 16 characters: 68 + 1 + 16 = 85 exceeds 79, so it
    // moves whole to the next line.
    expect(lineas[0]).toBe('1. -- {[%clk 0:04:58]} -- {[%clk 0:04:57]} 2. -- {[%clk 0:04:51]} --');
    expect(lineas[0]).toHaveLength(68);
    expect(lineas[1]).toBe('{[%clk 0:04:49]} {abandono} 1-0');
    expect(lineas[2]).toBe('');
    expect(texto.endsWith('1-0\n')).toBe(true);
    expect(texto).not.toContain('\r');
  });

  it('separates games by one empty line and gives nothing for no games', () => {
    // The null entry is skipped, while a record with nothing but a result still counts as a game,
    // which gives two.
    const texto = partidaAPgn([partida, null, { resultado: '*' }]);
    const juegos = leer(texto);
    expect(juegos).toHaveLength(2);
    expect(texto).toContain('1-0\n\n[Event "?"]');
    expect(partidaAPgn([])).toBe('');
  });

  it('fills the empty tags with "?" and names an unterminated game', () => {
    // A blank round counts as empty, a side without a name or missing altogether gives "?", and
    // the unknown result "x" becomes "*".
    const [j] = leer(partidaAPgn([{ evento: '', ronda: ' ', blancas: {}, resultado: 'x' }]));
    const tags = j!.tags as Record<string, unknown>;
    expect([tags.Event, tags.Round, tags.White, tags.Black, tags.Result]).toEqual([
      '?',
      '?',
      '?',
      '?',
      '*',
    ]);
    expect((tags.Date as { value: string }).value).toBe('????.??.??');
    expect(tags.Time).toBeUndefined();
    expect(tags.Board).toBeUndefined();
    expect(tags.Termination).toBe('unterminated');
  });

  it('numbers every press and gives a missing press no clock', () => {
    const texto = partidaAPgn({
      resultado: '0-1',
      motivo: 'tiempo',
      restantes: { blancas: [3000, 2000, 1000], negras: [5000, 4000] },
    });
    // Black has no third press, so move 3 ends after White's clock. The trailing space is the
    // final line feed after the replacement.
    expect(texto.split('\n\n')[1]!.replace(/\n/g, ' ')).toBe(
      '1. -- {[%clk 0:00:03]} -- {[%clk 0:00:05]} 2. -- {[%clk 0:00:02]} -- {[%clk 0:00:04]} 3. -- {[%clk 0:00:01]} 0-1 ',
    );
    expect(texto).toContain('[Termination "time forfeit"]');
    // With Black ahead, White's second move is still written as a bare "--". Without it the parser
    // would give Black's press to White.
    const delante = partidaAPgn({ restantes: { blancas: [3000], negras: [5000, 4000] } });
    expect(delante).toContain('2. -- -- {[%clk 0:00:04]} *');
    const juegos = leer(delante);
    expect(juegos[0]!.moves).toHaveLength(4);
  });
});

describe('nothing typed can break the file', () => {
  // A run of line breaks becomes one space, but other control characters become one space each.
  // Escaping comes last.
  it.each([
    ['Ana\r\n\r\nPérez', 'Ana Pérez'],
    ['Tab\there', 'Tab here'],
    ['nul\u0000x\u0007y\u001bz\u007f', 'nul x y z '],
    ['línea\u2028otra', 'línea otra'],
    ['Ana "la" \\ Pérez', 'Ana \\"la\\" \\\\ Pérez'],
  ])('tag value %j becomes %j', (valor, escrito) => {
    expect(tagPgn(valor)).toBe(escrito);
  });

  it('keeps a hostile name inside its own tag', () => {
    const nombre = 'X"]\n[Result "0-1"]\n[White "Y';
    const [j] = leer(partidaAPgn([{ ...partida, blancas: { nombre } }]));
    const tags = j!.tags as Record<string, unknown>;
    expect(tags.White).toBe('X"] [Result "0-1"] [White "Y');
    expect(tags.Result).toBe('1-0');
  });

  it('keeps notes with braces and line breaks in one comment on one line', () => {
    // Dropping the braces and collapsing white space leaves "fin 1. e4 trampa 0-1" inside one
    // comment. With no remaining times there are no moves, so any move parsed would have come from
    // the note.
    const notas = 'fin}\n\n1. e4 {trampa\n  } 0-1';
    const texto = partidaAPgn([{ ...partida, restantes: {}, notas }]);
    expect(texto).toContain('{abandono} {fin 1. e4 trampa 0-1} 1-0');
    const [j] = leer(texto);
    expect((j!.tags as Record<string, unknown>).Result).toBe('1-0');
    expect(j!.moves).toEqual([]);
    expect(comentarioPgn('  a \t b  ')).toBe('{a b}');
  });

  // The split commands show why "[%" is broken up last: removing the brace or turning the line
  // break into a space would otherwise put a working command back together.
  it.each([
    ['a forged clock', 'Apuro [%clk 0:00:01] al final'],
    ['a command split by a brace', 'Apuro [{%clk 0:00:01] al final'],
    ['a command split by a line break', 'Apuro [%clk\n0:00:01] al final'],
    ['an elapsed-time command and an evaluation', '[%emt 0:00:05] [%eval 3.2] bien'],
  ])('a note holding %s is read as a plain comment, never as a command', (_caso, notas) => {
    const texto = partidaAPgn([{ ...partida, motivo: 'tiempo', notas }]);
    expect(texto).not.toContain('[%clk 0:00:01');
    const [j] = leer(texto);
    const jugadas = j!.moves;
    // The writer's own clock comments are the only clocks read, and nothing else is.
    expect(jugadas.map((m) => m.commentDiag?.clk)).toEqual([
      '0:04:58',
      '0:04:57',
      '0:04:51',
      '0:04:49',
    ]);
    for (const m of jugadas) {
      // Whatever remains after taking out the clock and the plain comment would be a command read
      // from the note.
      const { clk: _clk, comment: _comentario, ...otros } = m.commentDiag ?? {};
      expect(otros).toEqual({});
    }
    // White space is ignored because the writer turns "[%" into "[ %", and braces are removed from
    // the expected text because the writer drops them.
    const nota = jugadas.at(-1)?.commentAfter ?? '';
    expect(nota.replace(/\s+/g, '')).toBe(notas.replace(/[{}\s]/g, ''));
  });

  it('puts the control text first when the notation cannot say it', () => {
    // The sides give "300" and "180", so the notation is "?" and the control text is written as
    // the first comment.
    const texto = partidaAPgn({
      ...partida,
      control: { blancas: { etapas: [etapa(300000)] }, negras: { etapas: [etapa(180000)] } },
      controlTexto: 'Hándicap {5 | 3}',
      restantes: {},
      motivo: 'tiempo',
    });
    expect(texto).toContain('[TimeControl "?"]');
    expect(texto.split('\n\n')[1]).toBe('{Control: Hándicap 5 | 3} 1-0\n');
  });
});

describe('controlAPgn', () => {
  // In arena mode the move count and increment are ignored, and "ninguno" drops the increment. An
  // empty mode counts as "fischer". A control with one side missing compares "300" with "?" and
  // gives "?".
  it.each([
    [ambos(etapa(300000, 3000)), '300+3'],
    [ambos(etapa(300000)), '300'],
    [ambos(etapa(5400000, 30000, 'fischer', 40), etapa(1800000, 30000)), '40/5400+30:1800+30'],
    [ambos(etapa(60000, 5000, 'arena', 40)), '*60'],
    [ambos(etapa(2500)), '2.5'],
    [ambos(etapa(300000, 2000, 'ninguno')), '300'],
    [{ etapas: [{ tiempoMs: 300000, modo: '', incrementoMs: 2000 }] }, '300+2'],
    [ambos(etapa(300000, 2000, 'bronstein')), '?'],
    [ambos(etapa(300000, 2000, 'retardo')), '?'],
    [{ blancas: { etapas: [etapa(300000)] }, negras: { etapas: [etapa(180000)] } }, '?'],
    [{ blancas: { etapas: [etapa(300000)] } }, '?'],
    [{ etapas: [] }, '?'],
    [{ etapas: [{ tiempoMs: '300000' }] }, '?'],
    [{ etapas: [null] }, '?'],
    [null, '?'],
    ['300+3', '?'],
  ])('%j gives %j', (control, notacion) => {
    expect(controlAPgn(control)).toBe(notacion);
  });

  it.each([
    ['1-0', '1-0'],
    [' 0-1 ', '0-1'],
    ['½-½', '1/2-1/2'],
    ['1/2-1/2', '1/2-1/2'],
    ['½', '1/2-1/2'],
    ['=', '1/2-1/2'],
    ['2-0', '*'],
    [null, '*'],
  ])('result %j gives %j', (r, pgn) => {
    expect(resultadoPgn(r)).toBe(pgn);
  });

  it('never splits a token, so a long comment stands alone', () => {
    // The token has 92 characters, over the limit of 79 by itself, so the line before it is closed
    // and "1-0" starts a new one.
    const largo = `{${'x'.repeat(90)}}`;
    expect(envolver(['1.', '--', largo, '1-0']).split('\n')).toEqual(['1. --', largo, '1-0']);
    expect(envolver([])).toBe('');
  });
});
