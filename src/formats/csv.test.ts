/*
 * Checks the CSV export by reading its text back with Papa Parse, so quoting and line ends are
 * judged by a parser that shares no code with the writer. Whole games go through partidaACsv and
 * come back as rows of fields, header first. The text guard, durations and averages are also
 * called directly with single values.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { COLUMNAS_CSV, celda, celdaTexto, duracionCsv, partidaACsv, promedioSeg } from './csv';

/**
 * Dates are built from local time parts (month 2 is March) and stored as UTC text, so the expected
 * 2026-03-14 and 09:05 hold in the machine's own time zone. Black's times average 1150 ms, which
 * tests the rounding to 1,2.
 */
const partida = {
  id: 'a',
  inicio: new Date(2026, 2, 14, 9, 5, 30).toISOString(),
  fin: new Date(2026, 2, 14, 9, 20).toISOString(),
  evento: 'Abierto; "de primavera"',
  ronda: '3',
  mesa: '12',
  blancas: { id: null, nombre: 'Ana Pérez', elo: '1850' },
  negras: { id: 'j2', nombre: '=1+1', elo: null },
  resultado: '½-½',
  motivo: 'tablas acordadas',
  controlTexto: '5 min + 3 s',
  categoria: 'Blitz',
  jugadas: 2,
  tiempos: { blancas: [12000, 8000], negras: [1000, 1300] },
  restantes: { blancas: [290000, 285000], negras: [302000, 303700] },
  restanteFinal: { blancas: 330000, negras: 3725000 },
  duracionMs: 22300,
  notas: 'línea 1\r\nlínea 2; fin',
};

/** The fields of the text as an independent CSV parser reads them. */
function leer(texto: string): string[][] {
  expect(texto.startsWith('\uFEFF')).toBe(true);
  // Delimiter and line end are given, so the parser does not guess them. The CR LF inside the
  // notes must survive as part of a quoted field.
  const r = Papa.parse<string[]>(texto.slice(1), { delimiter: ';', newline: '\r\n' });
  expect(r.errors).toEqual([]);
  const filas = r.data;
  // The final CR LF leaves one empty record behind.
  expect(filas.at(-1)).toEqual(['']);
  return filas.slice(0, -1);
}

describe('partidaACsv read back by an independent parser', () => {
  it('gives the header and every field of the game', () => {
    const [cabecera, fila, ...resto] = leer(partidaACsv([partida]));
    expect(cabecera).toEqual([...COLUMNAS_CSV]);
    expect(resto).toEqual([]);
    expect(fila).toEqual([
      '2026-03-14',
      '09:05',
      'Abierto; "de primavera"',
      '3',
      '12',
      'Ana Pérez',
      '1850',
      "'=1+1",
      '',
      '½-½',
      'tablas acordadas',
      '5 min + 3 s',
      'Blitz',
      '2',
      '0:00:22',
      '0:05:30',
      '1:02:05',
      '10,0',
      '1,2',
      'línea 1\r\nlínea 2; fin',
    ]);
  });

  it('lays the text out with a byte-order mark and CR LF after every line', () => {
    const texto = partidaACsv([]);
    expect(texto).toBe(`\uFEFF${COLUMNAS_CSV.join(';')}\r\n`);
    const dos = partidaACsv([partida, { resultado: '1-0' }]);
    expect(dos.endsWith('\r\n')).toBe(true);
    expect(leer(dos)).toHaveLength(3);
  });

  it('takes one record as a list of one and skips entries that are not objects', () => {
    expect(leer(partidaACsv(partida))).toHaveLength(2);
    // One of the five entries is a game; the nested list is skipped, not unpacked. That leaves the
    // header plus one row.
    expect(leer(partidaACsv([null, 3, 'x', partida, [partida]]))).toHaveLength(2);
    expect(leer(partidaACsv(42))).toHaveLength(1);
  });

  it('leaves date, time, sides and times empty when the game has none', () => {
    const [, fila] = leer(partidaACsv([{ resultado: '' }]));
    // Nine empty fields, the result and ten empty fields make the 20 columns. An empty result is
    // written as *.
    expect(fila).toEqual([...Array(9).fill(''), '*', ...Array(10).fill('')]);
  });

  it('uses the end when the start is missing or unreadable', () => {
    const fin = new Date(2026, 0, 2, 23, 59).toISOString();
    const [, fila] = leer(partidaACsv([{ inicio: 'ayer', fin }]));
    expect(fila!.slice(0, 2)).toEqual(['2026-01-02', '23:59']);
  });
});

describe('text guard', () => {
  it.each([
    ['=SUMA(A1)', "'=SUMA(A1)"],
    ['+57 300', "'+57 300"],
    ['-3', "'-3"],
    ['@alias', "'@alias"],
    ['\tx', "'\tx"],
    ['3.1', "'3.1"],
    ['1-2', "'1-2"],
    ['12.5.2026', "'12.5.2026"],
    [' 3 / 4 ', "' 3 / 4 "],
    ['5 mayo', "'5 mayo"],
    ['12-ene-2026', "'12-ene-2026"],
    ['3 Jan', "'3 Jan"],
    ['mayo 2026', "'mayo 2026"],
    ['Dec-5', "'Dec-5"],
    ['Mario 10', "'Mario 10"],
    ['ABRIL 3', "'ABRIL 3"],
    ['10:30', "'10:30"],
    ['9:05:07 p. m.', "'9:05:07 p. m."],
    ['007', "'007"],
    ['01,5', "'01,5"],
    ['1e5', "'1e5"],
    ['2,5E-3', "'2,5E-3"],
    ['1234567890123456', "'1234567890123456"],
    ['3', '3'],
    ['1850', '1850'],
    ['123456789012345', '123456789012345'],
    ['Ana', 'Ana'],
    ['Torneo de mayo', 'Torneo de mayo'],
    ['', ''],
  ])('%j is written as %j', (entrada, salida) => {
    // Plain whole numbers up to 15 digits stay as they are; from 16 digits a spreadsheet would
    // lose precision. Mario 10 is guarded because the month pattern takes mar plus further
    // letters, while Torneo de mayo passes because the patterns must match the whole text.
    expect(celdaTexto(entrada)).toBe(salida);
  });

  it('keeps a guarded text that also needs quotes one field', () => {
    expect(celdaTexto('=HIPERVINCULO("x";"y")')).toBe('"\'=HIPERVINCULO(""x"";""y"")"');
    expect(celdaTexto(null)).toBe('');
    expect(celda('a\nb')).toBe('"a\nb"');
    expect(celda('plano')).toBe('plano');
  });
});

describe('value rules', () => {
  it.each([
    [330000, '0:05:30'],
    [3725000, '1:02:05'],
    [-5000, '0:00:00'],
    [59999, '0:00:59'],
    ['120000', '0:02:00'],
    ['  ', ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('duration %j gives %j', (ms, texto) => {
    // Parts of a second are cut off, so 59999 ms stays at 59 s, and negative time shows as zero.
    // Blank strings give an empty field, although Number would turn them into 0.
    expect(duracionCsv(ms)).toBe(texto);
  });

  it.each([
    [[12000, 8000], '10,0'],
    [[1150], '1,2'],
    [[1050, 1050], '1,1'],
    [[1149], '1,1'],
    [[8600, '8600', null, '', 'x'], '8,6'],
    [[], ''],
    [null, ''],
    [[' '], ''],
  ])('average of %j is %j', (lista, texto) => {
    // Halves round up: 1150 ms is 1.15 s and gives 1,2, while 1149 gives 1,1. Unusable entries
    // leave the divisor too: 8600 and '8600' average 8,6, where counting null and '' as 0 would
    // give 4,3.
    expect(promedioSeg(lista)).toBe(texto);
  });

  it('writes a blank Elo or move count as an empty field, not 0', () => {
    const [, fila] = leer(
      partidaACsv([{ blancas: { elo: '  ' }, negras: { elo: 1850.5 }, jugadas: ' ' }]),
    );
    expect(fila![6]).toBe('');
    expect(fila![8]).toBe('1850.5');
    expect(fila![13]).toBe('');
  });

  it.each([
    ['1-0', '1-0'],
    ['0-1', '0-1'],
    ['½-½', '½-½'],
    ['1/2-1/2', '½-½'],
    ['*', '*'],
    ['', '*'],
    ['2-0', '*'],
    ['=1+1', '*'],
    [7, '*'],
  ])('result %j is written as %j', (resultado, texto) => {
    const [, fila] = leer(partidaACsv([{ resultado }]));
    // Field 9 is the result. It carries no apostrophe although 1-0 looks like a date; other texts
    // such as =1+1 are replaced by *, not guarded.
    expect(fila![9]).toBe(texto);
  });
});
