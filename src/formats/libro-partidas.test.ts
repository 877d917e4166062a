/*
 * Builds the sheets from a few deliberately uneven records, writes them to a workbook and reads
 * that back through the xlsx package, so the expectations cover the stored file and not only the
 * in-memory rows. Most assertions compare the texts a reader would display; a few look at the raw
 * cell value or its number format, where a number and a text would look alike. The same games and
 * players feed several tests, so changing one record shifts the expected games, standings, move
 * rows and summary together. The row-limit tests call the builder alone and never write a file.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { crearXlsx, type Hoja, MAX_FILAS } from './excel';
import { partidasAHojasExcel } from './libro-partidas';

/**
 * Month indexes start at 0, so this is 20 March 2026, 09:05 local time. Game dates are also built
 * from local parts, which keeps the expected texts the same in every time zone.
 */
const EXPORTADO = new Date(2026, 2, 20, 9, 5);

/**
 * Only the first two entries become club players: the second "c2" repeats an id and the last entry
 * has none, so neither may show up in the standings.
 */
const jugadores = [
  {
    id: 'c1',
    nombre: 'Carla Ruiz',
    elo: 2010,
    club: 'Alfil',
    equipo: 'A',
    creado: new Date(2025, 0, 15, 12).toISOString(),
    notas: 'capitana',
  },
  { id: 'c2', nombre: 'Beto Díaz', elo: null, club: '', equipo: '', notas: '' },
  { id: 'c2', nombre: 'Repetido', elo: 1 },
  { nombre: 'Sin id' },
];

/**
 * The first game has uneven lists: two move times for White, one for Black, and two remaining
 * times each. The second has only an end instant, a guest spelled in lower case and unreadable
 * numbers. The third lacks both sides, and the trailing string must be dropped.
 */
const partidas = [
  {
    id: 'p1',
    inicio: new Date(2026, 2, 14, 18, 30).toISOString(),
    evento: 'Abierto',
    ronda: '1',
    mesa: '2',
    blancas: { id: 'c1', nombre: 'Carla', elo: 1999 },
    negras: { id: null, nombre: 'Invitado Uno', elo: null },
    resultado: '1-0',
    motivo: 'tiempo',
    controlTexto: '5+3',
    categoria: 'Blitz',
    jugadas: 2,
    tiempos: { blancas: [1150, 2000], negras: [3000] },
    restantes: { blancas: [298000, 299000], negras: [297000, 296000] },
    restanteFinal: { blancas: 330000, negras: 3725000 },
    duracionMs: 7150,
    notas: 'nota',
  },
  {
    id: 'p2',
    fin: new Date(2026, 2, 10, 10, 0).toISOString(),
    blancas: { nombre: 'invitado uno', elo: 1700 },
    negras: { nombre: 'Beto Díaz', elo: 1500 },
    resultado: '1/2-1/2',
    categoria: 'Rápido',
    jugadas: '  ',
    duracionMs: 'x',
    tiempos: { blancas: [' '] },
  },
  { id: 'p3', resultado: '*', categoria: '', jugadas: 0, blancas: null },
  'no es una partida',
];

function libro(hojas: Hoja[]) {
  // The cellNF option keeps each cell's number format in its z field, which the percentage check
  // in the standings test reads.
  return crearXlsx(hojas, { fecha: EXPORTADO }).then((b) =>
    XLSX.read(b, { type: 'array', cellNF: true }),
  );
}

/** The rows of a sheet as formatted texts, from the header down. */
function filas(wb: XLSX.WorkBook, hoja: string): string[][] {
  const h = wb.Sheets[hoja]!;
  // With header 1 each row is an array, raw false returns the displayed text, and defval fills
  // empty cells with '' so that column positions stay fixed.
  return XLSX.utils.sheet_to_json<string[]>(h, { header: 1, raw: false, defval: '' });
}

/** The raw value of a cell. */
const valor = (wb: XLSX.WorkBook, hoja: string, ref: string) =>
  (wb.Sheets[hoja]![ref] as XLSX.CellObject | undefined)?.v;

describe('the game workbook read back by an independent reader', () => {
  it('has the four sheets in order, with titles, subtitles and headers', async () => {
    const wb = await libro(partidasAHojasExcel(partidas, jugadores, { fecha: EXPORTADO }));
    expect(wb.SheetNames).toEqual(['Partidas', 'Jugadores', 'Tiempos por jugada', 'Resumen']);
    const p = filas(wb, 'Partidas');
    expect(p[0]![0]).toBe('Partidas de ajedrez');
    expect(p[1]![0]).toBe('3 partidas · exportado el 20/03/2026 09:05 · Velmora');
    expect(p[2]).toEqual([
      'Fecha',
      'Hora',
      'Evento',
      'Ronda',
      'Mesa',
      'Blancas',
      'Elo B',
      'Negras',
      'Elo N',
      'Resultado',
      'Motivo',
      'Control',
      'Categoría',
      'Jugadas',
      'Duración',
      'Tiempo restante B',
      'Tiempo restante N',
      'Promedio por jugada B (s)',
      'Promedio por jugada N (s)',
      'Notas',
    ]);
    expect(filas(wb, 'Jugadores')[1]![0]).toBe(
      'Victoria 1 · tablas ½ · las partidas sin terminar no puntúan',
    );
    expect(filas(wb, 'Tiempos por jugada')[2]).toEqual([
      'Fecha',
      'Blancas',
      'Negras',
      'N.º de jugada',
      'Lado',
      'Tiempo de la jugada',
      'Tiempo restante',
    ]);
    expect(filas(wb, 'Resumen')[2]).toEqual(['Concepto', 'Valor', 'Detalle']);
  });

  it('writes every game value typed by its column', async () => {
    const wb = await libro(partidasAHojasExcel(partidas, jugadores, { fecha: EXPORTADO }));
    // Three rows are skipped: title, subtitle and header. The first game therefore sits in sheet
    // row 4, which is why the cell references below start there.
    const [uno, dos, tres] = filas(wb, 'Partidas').slice(3);
    // Durations go in as milliseconds: 7150 shows as 0:00:07, 330000 as 0:05:30, and 3725000 (3725
    // s) as 1:02:05.
    expect(uno).toEqual([
      '14/03/2026',
      '18:30',
      'Abierto',
      '1',
      '2',
      'Carla',
      '1999',
      'Invitado Uno',
      '',
      '1-0',
      'tiempo',
      '5+3',
      'Blitz',
      '2',
      '0:00:07',
      '0:05:30',
      '1:02:05',
      '1.6',
      '3.0',
      'nota',
    ]);
    // Numbers, not texts: the average is 1.575 s rounded half up to 1.6 (not 1.5 from binary).
    expect(valor(wb, 'Partidas', 'R4')).toBe(1.6);
    expect(valor(wb, 'Partidas', 'G4')).toBe(1999);
    // This game has no start, so its end instant supplies both the date and the time.
    expect(dos!.slice(0, 2)).toEqual(['10/03/2026', '10:00']);
    // A blank move count and an unreadable duration are empty cells, not 0.
    expect(dos!.slice(9, 15)).toEqual(['½-½', '', '', 'Rápido', '', '']);
    // White's only move time is a blank text, which leaves no entry to average.
    expect(dos![17]).toBe('');
    expect(valor(wb, 'Partidas', 'N5')).toBeUndefined();
    expect(tres!.slice(0, 10)).toEqual(['', '', '', '', '', '', '', '', '', '*']);
  });

  it('rounds the average move time exactly', async () => {
    const hojas = partidasAHojasExcel([{ tiempos: { blancas: [1150], negras: [1050, 1050] } }]);
    const wb = await libro(hojas);
    // A mean of 1150 ms lies exactly on a half and must go up to 1.2; 1.15 held as a binary
    // fraction is slightly below the half and could round to 1.1.
    expect(valor(wb, 'Partidas', 'R4')).toBe(1.2);
    expect(valor(wb, 'Partidas', 'S4')).toBe(1.1);
  });

  it('writes only the four known results', async () => {
    // The last three values are not known results and must come out as '*', so a text shaped like
    // a formula does not reach the cell.
    const resultados = ['1-0', '0-1', '½-½', '*', '', '2-0', '=HACK()'];
    const wb = await libro(partidasAHojasExcel(resultados.map((resultado) => ({ resultado }))));
    expect(
      filas(wb, 'Partidas')
        .slice(3)
        .map((f) => f[9]),
    ).toEqual(['1-0', '0-1', '½-½', '*', '*', '*', '*']);
  });

  it('ranks club players and guests', async () => {
    const wb = await libro(partidasAHojasExcel(partidas, jugadores, { fecha: EXPORTADO }));
    const lineas = filas(wb, 'Jugadores').slice(3);
    // The guest appears as "Invitado Uno" and "invitado uno" and must end as one line: a loss plus
    // a draw gives 0.5 points in 2 games, a share of 0.25. His rating comes from the second game
    // because the first had none. Beto's club rating stays empty although his game says 1500.
    expect(lineas.map((l) => l.slice(0, 13))).toEqual([
      ['1', 'Carla Ruiz', 'Club', '2010', 'Alfil', 'A', '1', '1', '0', '0', '1.0', '1', '0'],
      ['2', 'Beto Díaz', 'Club', '', '', '', '1', '0', '1', '0', '0.5', '0.5', '0'],
      ['3', 'Invitado Uno', 'Invitado', '1700', '', '', '2', '0', '1', '1', '0.5', '0.25', '0'],
      ['4', 'Sin nombre', 'Invitado', '', '', '', '0', '0', '0', '0', '0.0', '', '2'],
    ]);
    // The share is a fraction shown as a percentage (the reader prints it raw).
    expect((wb.Sheets.Jugadores!.L5 as XLSX.CellObject).z).toBe('0.0 %');
    expect(lineas[0]!.slice(13)).toEqual(['15/01/2025', 'capitana']);
    expect(lineas[2]!.slice(13)).toEqual(['', '']);
  });

  it('puts a club player without games below every line with games and equal points', async () => {
    const wb = await libro(
      partidasAHojasExcel(
        [{ blancas: { nombre: 'Zoe' }, negras: { nombre: 'Yago' }, resultado: '0-1' }],
        [{ id: 'a', nombre: 'Alba' }],
      ),
    );
    // Zoe and Alba both have 0 points, but Zoe has played, so her share of 0 ranks above Alba's
    // missing one.
    expect(
      filas(wb, 'Jugadores')
        .slice(3)
        .map((l) => [l[1], l[6], l[11]]),
    ).toEqual([
      ['Yago', '1', '1'],
      ['Zoe', '1', '0'],
      ['Alba', '0', ''],
    ]);
  });

  it('writes one row per move of each side, White first', async () => {
    const wb = await libro(partidasAHojasExcel(partidas, jugadores, { fecha: EXPORTADO }));
    const t = filas(wb, 'Tiempos por jugada').slice(3);
    // Black's second move has a remaining time but no move time, so it keeps its row with one
    // empty cell. The blank entry in the second game still counts as a move and gives a row with
    // both times empty.
    expect(t.map((f) => f.slice(1))).toEqual([
      ['Carla', 'Invitado Uno', '1', 'Blancas', '0:00:01.2', '0:04:58'],
      ['Carla', 'Invitado Uno', '1', 'Negras', '0:00:03.0', '0:04:57'],
      ['Carla', 'Invitado Uno', '2', 'Blancas', '0:00:02.0', '0:04:59'],
      ['Carla', 'Invitado Uno', '2', 'Negras', '', '0:04:56'],
      ['invitado uno', 'Beto Díaz', '1', 'Blancas', '', ''],
    ]);
    expect(t[0]![0]).toBe('14/03/2026 18:30');
  });

  it('sums up the export', async () => {
    const wb = await libro(partidasAHojasExcel(partidas, jugadores, { fecha: EXPORTADO }));
    const r = filas(wb, 'Resumen');
    expect(r[1]![0]).toBe('3 partidas · exportado el 20/03/2026 09:05 · Velmora');
    // White's score is (1 + 0.5) / 2 = 0.75. The averages divide by the games that have the value:
    // one duration and one positive move count. The fourth distinct player is the nameless guest,
    // and the game with a blank category is counted under "Especial".
    expect(r.slice(3)).toEqual([
      ['Partidas', '3', ''],
      ['Partidas terminadas', '2', ''],
      ['Sin terminar', '1', ''],
      ['Ganan blancas (1-0)', '1', ''],
      ['Tablas (½-½)', '1', ''],
      ['Ganan negras (0-1)', '0', ''],
      ['Puntuación de las blancas', '0.75', 'Sobre las partidas terminadas'],
      ['Perdidas por tiempo', '1', ''],
      ['Tiempo total de juego', '0:00:07', ''],
      ['Duración media por partida', '0:00:07', ''],
      ['Jugadas registradas', '2', ''],
      ['Jugadas por partida (promedio)', '2.0', ''],
      ['Jugadores distintos', '4', ''],
      ['Primera partida', '10/03/2026 10:00', ''],
      ['Última partida', '14/03/2026 18:30', ''],
      ['Partidas de Blitz', '1', ''],
      ['Partidas de Rápido', '1', ''],
      ['Partidas de Especial', '1', ''],
    ]);
  });

  it('gives empty sheets and a zero summary without games or players', async () => {
    const wb = await libro(partidasAHojasExcel([], undefined, { fecha: EXPORTADO }));
    for (const h of ['Partidas', 'Jugadores', 'Tiempos por jugada'])
      expect(filas(wb, h)).toHaveLength(3);
    const r = filas(wb, 'Resumen');
    expect(r[1]![0]).toMatch(/^0 partidas · /);
    // Counts and totals are zero, while ratios, averages and first or last dates are empty because
    // they have nothing to be computed from.
    expect(r.slice(3).map((f) => f[1])).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
      '',
      '0',
      '0:00:00',
      '',
      '0',
      '',
      '0',
      '',
      '',
    ]);
    // A single record passed without an array counts as one game, which also exercises the
    // singular subtitle.
    const uno = partidasAHojasExcel({ id: 'x' }, [], { fecha: EXPORTADO });
    expect(uno[0]!.subtitulo).toMatch(/^1 partida · /);
  });
});

describe('the row limit of a sheet', () => {
  const enorme = (entradas: number) => ({
    tiempos: { blancas: new Array(entradas).fill(1000), negras: new Array(entradas).fill(1000) },
  });

  it('fails with the limit named instead of writing a broken file', () => {
    // With a limit of 1,048,576 this gives 524,288 entries per side, so 1,048,576 move rows plus 3
    // heading rows make the 1,048,579 in the message.
    const porLado = Math.ceil((MAX_FILAS - 3) / 2) + 1;
    expect(() => partidasAHojasExcel([enorme(porLado)])).toThrow(
      'La hoja «Tiempos por jugada» necesitaría 1.048.579 filas y un libro de Excel admite como máximo 1.048.576. Exporte menos partidas (por ejemplo, filtrando la lista).',
    );
  });

  it('still builds a selection that fits exactly', () => {
    // 524,286 entries per side give 1,048,572 rows, and the one-move game adds the last one that
    // fits: 1,048,573 plus 3 heading rows equals the limit.
    const hojas = partidasAHojasExcel([
      enorme((MAX_FILAS - 3) / 2 - 0.5),
      { tiempos: { blancas: [1] } },
    ]);
    expect(hojas[2]!.filas).toHaveLength(MAX_FILAS - 3);
  });
});
