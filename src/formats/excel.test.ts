/*
 * Builds workbooks with `crearXlsx` and checks them from two sides: through the separate `xlsx`
 * reader for values, types and formats, and through the unzipped XML for what that reader leaves
 * out, such as panes, style positions and column widths. The small text, number, date and name
 * helpers are tested on their own with tables of cases. The last group compares two routes to the
 * same bytes: `escribirNumero` against `textoNumero`, and sheets made inside the archive against
 * sheets built whole. Expected row numbers depend on the optional title and subtitle rows, which
 * push the header and the data down.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import {
  CadenasCompartidas,
  type Celda,
  crearHojaXml,
  crearXlsx,
  escaparXml,
  type Hoja,
  leerFecha,
  leerNumero,
  letraColumna,
  limpiarTextoXml,
  MAX_FILAS,
  nombreXlsx,
  RegistroEstilos,
  sanearNombresHoja,
  serieExcel,
  textoNumero,
} from './excel';
import { escribirNumero, MAX_TEXTO_NUMERO } from './excel-texto';

// A zone west of UTC shows dates taken as UTC midnight landing on the day before. Set
// before any date of this file is made.
process.env.TZ = 'America/Bogota';

/**
 * Makes a new `Date` per call, so no two tests share a mutable object. Months count from 0: this
 * is 21 October 2026, 09:05:07 local time.
 */
const FECHA = () => new Date(2026, 9, 21, 9, 5, 7);

/**
 * Unpacks the whole archive and decodes each part as UTF-8, keyed by its path, for checks on the
 * exact markup.
 */
function partes(bytes: Uint8Array): Record<string, string> {
  const z = unzipSync(bytes);
  return Object.fromEntries(Object.entries(z).map(([k, v]) => [k, strFromU8(v)]));
}

/**
 * `cellNF` makes the reader keep each number format in `z`. With `fechas` false a date cell
 * arrives as its raw serial number; with true it arrives as a `Date`.
 */
function leer(bytes: Uint8Array, fechas = false): XLSX.WorkBook {
  return XLSX.read(bytes, { type: 'array', cellNF: true, cellDates: fechas });
}

/**
 * The attributes of one cell format that the tests compare. `horizontal` stays absent when the
 * format sets no alignment.
 */
interface Xf {
  numFmtId: number;
  fontId: number;
  fillId: number;
  borderId: number;
  horizontal?: string;
}

/** Cell formats of the styles part, by position. */
function formatos(estilos: string): Xf[] {
  const bloque = /<cellXfs count="(\d+)">(.*?)<\/cellXfs>/.exec(estilos);
  expect(bloque).not.toBeNull();
  // An `xf` is either self-closing or wraps an alignment element. `m[1]` holds its attributes in
  // both forms; `m[2]` holds the inner markup and exists only in the second.
  const xfs = [...bloque![2]!.matchAll(/<xf ([^>]*?)(?:\/>|>(.*?)<\/xf>)/g)].map((m) => {
    // A missing attribute gives undefined, which `Number` turns into NaN, so an incomplete format
    // fails the comparisons instead of passing as 0.
    const attr = (n: string, s = m[1]!) => new RegExp(`${n}="([^"]*)"`).exec(s)?.[1];
    const xf: Xf = {
      numFmtId: Number(attr('numFmtId')),
      fontId: Number(attr('fontId')),
      fillId: Number(attr('fillId')),
      borderId: Number(attr('borderId')),
    };
    const h = m[2] ? attr('horizontal', m[2]) : undefined;
    if (h) xf.horizontal = h;
    return xf;
  });
  // The declared count must match the formats found, so each test that calls this helper checks
  // that count too.
  expect(xfs.length).toBe(Number(bloque![1]));
  return xfs;
}

/** Style position, value and type of a cell in the raw sheet markup. */
function celdaXml(hoja: string, ref: string): { s: number; t?: string; v?: string } {
  // Expects the attributes in the order r, s, t. An empty cell is self-closing and yields no `v`;
  // for a cell of type "s", `v` is a position in the shared strings, not the text itself.
  const m = new RegExp(`<c r="${ref}" s="(\\d+)"(?: t="(\\w+)")?(?:/>|><v>([^<]*)</v></c>)`).exec(
    hoja,
  );
  expect(m, `cell ${ref}`).not.toBeNull();
  const r: { s: number; t?: string; v?: string } = { s: Number(m![1]) };
  if (m![2]) r.t = m![2];
  if (m![3] !== undefined) r.v = m![3];
  return r;
}

/**
 * Shared sample with a title and a subtitle, so the header lands in row 3 and the data in rows 4
 * to 6. The first row fits the column types, the second mixes in other notations and marks, and
 * the third holds empty, unreadable and untyped values.
 */
const TORNEO: Hoja = {
  nombre: 'Clasificación',
  titulo: '  Torneo Abierto 2026  ',
  subtitulo: 'Generado por Velmora',
  columnas: [
    { titulo: 'Jugador', tipo: 'texto' },
    { titulo: 'Partidas', tipo: 'entero' },
    { titulo: 'Puntos', tipo: 'puntos' },
    { titulo: 'Rendimiento', tipo: 'porcentaje' },
    { titulo: 'Fecha', tipo: 'fecha' },
    { titulo: 'Inicio', tipo: 'fechaHora' },
    { titulo: 'Hora', tipo: 'hora' },
    { titulo: 'Duración', tipo: 'duracion' },
    { titulo: 'Elo', tipo: 'numero', alinear: 'centro' },
    { titulo: 'Libre' },
  ],
  filas: [
    ['Ana Pérez', 7.5, 5.5, 0.5, '2026-10-21', FECHA(), FECHA(), 90_061_000, 1850, 3],
    [
      'Luis',
      '—',
      '2,5',
      1,
      new Date(2026, 9, 22),
      '2026-10-21',
      '2026-10-21T18:30',
      -5,
      'n/d',
      'x',
    ],
    [
      'Sofía',
      null,
      '',
      Number.NaN,
      'nunca',
      new Date(Number.NaN),
      undefined,
      '12abc',
      0.1 + 0.2,
      FECHA(),
    ],
  ],
};

describe('crearXlsx read back by an independent reader', () => {
  it('writes sheet names, values, types and number formats', async () => {
    const libro = leer(await crearXlsx([TORNEO], { fecha: FECHA() }));
    expect(libro.SheetNames).toEqual(['Clasificación']);
    const h = libro.Sheets.Clasificación!;
    const celda = (ref: string) => h[ref] as XLSX.CellObject | undefined;
    // Reduces a cell to type, value and number format, or undefined when the reader found no cell
    // there.
    const ver = (ref: string) => {
      const c = celda(ref);
      return c ? [c.t, c.v, c.z] : undefined;
    };
    expect(ver('A1')).toEqual(['s', 'Torneo Abierto 2026', 'General']);
    expect(ver('A2')).toEqual(['s', 'Generado por Velmora', 'General']);
    expect(ver('H3')).toEqual(['s', 'Duración', 'General']);
    // first data row: every type as a number
    expect(ver('A4')).toEqual(['s', 'Ana Pérez', 'General']);
    // 7.5 in a whole-number column is stored as 8, not merely shown rounded.
    expect(ver('B4')).toEqual(['n', 8, '0']);
    expect(ver('C4')).toEqual(['n', 5.5, '0.0']);
    expect(ver('D4')).toEqual(['n', 0.5, '0.0 %']);
    // Serials count days from 30 December 1899, which makes 21 October 2026 day 46316.
    expect(ver('E4')).toEqual(['n', 46316, 'dd/mm/yyyy']);
    // 09:05:07 is 32,707 seconds, and 32,707 / 86,400 gives the fraction 0.378553.
    expect(celda('F4')?.v).toBeCloseTo(46316.378553, 6);
    expect(celda('F4')?.z).toBe('dd/mm/yyyy hh:mm');
    // An "hora" column keeps only the fraction of the day; the date part is dropped.
    expect(celda('G4')?.v).toBeCloseTo(0.378553, 6);
    expect(celda('G4')?.z).toBe('hh:mm');
    // 90,061,000 ms is 25 h 1 min 1 s. The brackets in `[h]` let the hours run past 24 instead of
    // starting again at 1.
    expect(celda('H4')?.v).toBeCloseTo(90_061_000 / 86_400_000, 9);
    expect(celda('H4')?.z).toBe('[h]:mm:ss');
    expect(celda('H4')?.w).toBe('25:01:01');
    expect(ver('I4')).toEqual(['n', 1850, 'General']);
    expect(ver('J4')).toEqual(['n', 3, 'General']);
    // second row: marks that give no number stay visible as text
    expect(ver('B5')).toEqual(['s', '—', 'General']);
    // Text with a decimal comma, "2,5", is read as the number 2.5.
    expect(ver('C5')).toEqual(['n', 2.5, '0.0']);
    expect(ver('E5')).toEqual(['n', 46317, 'dd/mm/yyyy']);
    // A date without a time means local midnight, so the serial has no fraction although the
    // format shows hours.
    expect(ver('F5')).toEqual(['n', 46316, 'dd/mm/yyyy hh:mm']);
    expect(celda('G5')?.v).toBeCloseTo(0.770833, 6);
    // The negative duration of -5 is written as 0.
    expect(ver('H5')).toEqual(['n', 0, '[h]:mm:ss']);
    expect(ver('I5')).toEqual(['s', 'n/d', 'General']);
    expect(ver('J5')).toEqual(['s', 'x', 'General']);
    // third row: empty values and unreadable dates
    for (const ref of ['B6', 'C6', 'D6', 'F6', 'G6']) expect(celda(ref)?.v, ref).toBeUndefined();
    expect(ver('E6')).toEqual(['s', 'nunca', 'General']);
    expect(ver('H6')).toEqual(['s', '12abc', 'General']);
    // 0.1 + 0.2 is 0.30000000000000004 as a double; writing 15 significant digits brings back 0.3.
    expect(ver('I6')).toEqual(['n', 0.3, 'General']);
    // The last column has no type, so the `Date` value itself brings the date-time format.
    expect(celda('J6')?.t).toBe('n');
    expect(celda('J6')?.z).toBe('dd/mm/yyyy hh:mm');
  });

  it('gives the dates back as the local wall-clock time', async () => {
    const libro = leer(await crearXlsx([TORNEO]), true);
    const h = libro.Sheets.Clasificación!;
    const fecha = (ref: string) => (h[ref] as XLSX.CellObject).v as Date;
    expect(fecha('E4').getTime()).toBe(new Date(2026, 9, 21).getTime());
    // 15 significant digits keep the moment to within a millisecond
    expect(Math.abs(fecha('F4').getTime() - FECHA().getTime())).toBeLessThanOrEqual(1);
    expect(fecha('F5').getTime()).toBe(new Date(2026, 9, 21).getTime());
  });

  it('writes merges, the filter, print titles and the frozen pane', async () => {
    // The second sheet has no title. Its subtitle moves up to row 1, the header to row 2 and the
    // data to rows 3 to 5, so each range below differs between the two sheets.
    const bytes = await crearXlsx([TORNEO, { ...TORNEO, nombre: "O'Brien", titulo: '' }]);
    const libro = leer(bytes);
    const h = libro.Sheets.Clasificación!;
    expect(h['!merges']?.map((r) => XLSX.utils.encode_range(r))).toEqual(['A1:J1', 'A2:J2']);
    // The filter range takes in the header row as well as the data: row 3 to row 6.
    expect(h['!autofilter']?.ref).toBe('A3:J6');
    expect(h['!ref']).toBe('A1:J6');
    expect(libro.Sheets["O'Brien"]!['!merges']?.map((r) => XLSX.utils.encode_range(r))).toEqual([
      'A1:J1',
    ]);
    const nombres = libro.Workbook?.Names?.map((n) => [n.Name, n.Sheet, n.Ref]);
    // Both filter names come before both print titles. `Sheet` counts from 0, and the apostrophe
    // in the quoted sheet name is doubled.
    expect(nombres).toEqual([
      ['_xlnm._FilterDatabase', 0, "'Clasificación'!$A$3:$J$6"],
      ['_xlnm._FilterDatabase', 1, "'O''Brien'!$A$2:$J$5"],
      ['_xlnm.Print_Titles', 0, "'Clasificación'!$3:$3"],
      ['_xlnm.Print_Titles', 1, "'O''Brien'!$2:$2"],
    ]);
    // the reader does not report panes: check the markup itself
    const p = partes(bytes);
    // `ySplit` is the number of frozen rows, so the first scrolling cell lies one row below. Only
    // the first sheet carries `tabSelected`.
    expect(p['xl/worksheets/sheet1.xml']).toContain(
      '<sheetView tabSelected="1" workbookViewId="0"><pane ySplit="3" topLeftCell="A4" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="A4" sqref="A4"/></sheetView>',
    );
    expect(p['xl/worksheets/sheet2.xml']).toContain(
      '<sheetView workbookViewId="0"><pane ySplit="2" topLeftCell="A3"',
    );
  });

  it('keeps texts that look like formulas or escapes as plain shared strings', async () => {
    // Covers three risks: texts a spreadsheet could take for formulas, texts shaped like the
    // `_xHHHH_` escape, and edge whitespace. "a_x41_b" has just two hex digits, so it is no
    // escape.
    const textos = ['=1+2', '+SUM(A1:A9)', '@x', '_x0041_ y _x00e1_', 'a_x41_b', 'tab\tfin '];
    const bytes = await crearXlsx([
      { nombre: 'T', columnas: ['Texto'], filas: textos.map((t) => [t]) },
    ]);
    const h = leer(bytes).Sheets.T!;
    // The header takes row 1, so text number i sits in row i + 2.
    textos.forEach((t, i) => {
      const c = h[`A${i + 2}`] as XLSX.CellObject;
      expect(c.t).toBe('s');
      expect(c.v).toBe(t);
      expect(c.f).toBeUndefined();
    });
    const p = partes(bytes);
    expect(p['xl/worksheets/sheet1.xml']).not.toContain('<f>');
    // The underscore that opens an escape-like run is written as `_x005F_`. Without it a reader
    // would decode `_x0041_` to "A" and lose the original text.
    expect(p['xl/sharedStrings.xml']).toContain('<t>_x005F_x0041_ y _x005F_x00e1_</t>');
    // The trailing space needs `xml:space="preserve"`, since readers may otherwise trim it.
    expect(p['xl/sharedStrings.xml']).toContain('<t xml:space="preserve">tab\tfin </t>');
  });

  it('cleans texts for XML, keeps line breaks and cuts overlong cells whole', async () => {
    // The emoji takes two UTF-16 units, at 32,767 and 32,768, so the cell limit of 32,767 falls in
    // its middle. The whole emoji must go, which leaves 32,766 letters rather than half a
    // character.
    const largo = `${'a'.repeat(32_766)}😀fin`;
    const filas = [
      ['uno\r\ndos\rtres'],
      ['a\u0000b\u0007c\uFFFEd\uD800e'],
      [largo],
      ['b'.repeat(40_000)],
    ];
    const h = leer(await crearXlsx([{ nombre: 'T', columnas: ['Notas'], filas }])).Sheets.T!;
    expect((h.A2 as XLSX.CellObject).v).toBe('uno\ndos\ntres');
    // The NUL, the bell, U+FFFE and the lone surrogate are not allowed in XML; they are dropped
    // and the letters around them close up.
    expect((h.A3 as XLSX.CellObject).v).toBe('abcde');
    expect((h.A4 as XLSX.CellObject).v).toBe('a'.repeat(32_766));
    expect(((h.A5 as XLSX.CellObject).v as string).length).toBe(32_767);
  });

  it('writes true and false as "Sí" and "No" and a date in a text column in es-CO form', async () => {
    const h = leer(
      await crearXlsx([
        {
          nombre: 'T',
          columnas: [{ titulo: 'x', tipo: 'texto' }],
          filas: [[true], [false], [FECHA()]],
        },
      ]),
    ).Sheets.T!;
    expect([2, 3, 4].map((r) => (h[`A${r}`] as XLSX.CellObject).v)).toEqual([
      'Sí',
      'No',
      '21/10/2026, 9:05:07',
    ]);
  });

  it('counts shared strings once per distinct text', async () => {
    const p = partes(
      await crearXlsx([
        { nombre: 'A', titulo: 'Ana', columnas: ['Nombre'], filas: [['Ana'], ['Luis'], ['Ana']] },
        { nombre: 'B', columnas: ['Nombre'], filas: [['Luis']] },
      ]),
    );
    // Sheet A uses five texts (title, header and three names) and sheet B two, which makes 7 uses.
    // The distinct ones are "Ana", "Nombre" and "Luis".
    expect(p['xl/sharedStrings.xml']).toContain('count="7" uniqueCount="3"');
  });
});

describe('crearXlsx: sheet shapes', () => {
  it('makes a valid one-sheet workbook of an entry that is not an object', async () => {
    // A plain string stands where a sheet object belongs. It gives a sheet with a default name, no
    // columns and no rows, instead of an error.
    const bytes = await crearXlsx(['nada' as unknown as Hoja]);
    const libro = leer(bytes);
    expect(libro.SheetNames).toEqual(['Hoja1']);
    const p = partes(bytes);
    const hoja = p['xl/worksheets/sheet1.xml']!;
    // Even without cells the sheet declares a one-cell range and one column of the minimum width.
    expect(hoja).toContain('<dimension ref="A1:A1"/>');
    expect(hoja).toContain('<cols><col min="1" max="1" width="8" customWidth="1"/></cols>');
    expect(hoja).toContain('<sheetData/>');
    expect(hoja).not.toMatch(/<pane|<autoFilter|<mergeCells/);
    expect(p['xl/workbook.xml']).not.toContain('definedName');
  });

  it('adds an untitled auto column for a row longer than the columns', async () => {
    const hoja = partes(
      await crearXlsx([
        { nombre: 'T', columnas: ['Nombre', 'Puntos'], filas: [['Ana', 1, 'extra']] },
      ]),
    )['xl/worksheets/sheet1.xml']!;
    // The added column gets a header cell in the header style, position 3, but no text.
    expect(celdaXml(hoja, 'C1')).toEqual({ s: 3 });
    expect(celdaXml(hoja, 'C2')).toMatchObject({ t: 's' });
    expect(hoja).toContain('<autoFilter ref="A1:C2"/>');
  });

  it('bands every second data row and borders every data cell, empty ones included', async () => {
    const p = partes(
      await crearXlsx([
        {
          nombre: 'T',
          columnas: [
            'Nombre',
            { titulo: 'Partidas', tipo: 'entero' },
            { titulo: 'Nota', alinear: 'derecha' },
          ],
          filas: [
            ['Ana', 3, null],
            ['Luis', '—', 'x'],
            ['Eva', null, 2],
          ],
        },
      ]),
    );
    const xfs = formatos(p['xl/styles.xml']!);
    const hoja = p['xl/worksheets/sheet1.xml']!;
    // Follows the cell's `s` into the list of formats, so the checks below speak of fills and
    // borders rather than of style positions.
    const xf = (ref: string) => xfs[celdaXml(hoja, ref).s]!;
    // Rows 2 and 4 are the first and third data rows and stay plain; row 3, the second, gets the
    // band fill.
    for (const ref of ['A2', 'B2', 'C2', 'A4', 'B4', 'C4']) expect(xf(ref).fillId, ref).toBe(0);
    for (const ref of ['A3', 'B3', 'C3']) expect(xf(ref).fillId, ref).toBe(3);
    for (const r of [2, 3, 4]) for (const c of 'ABC') expect(xf(`${c}${r}`).borderId).toBe(1);
    expect(xf('A2').horizontal).toBe('left');
    // Built-in number format 1 is "0". No alignment is written for the number, which leaves the
    // spreadsheet's own right alignment in force.
    expect(xf('B2')).toMatchObject({ numFmtId: 1 });
    expect(xf('B2').horizontal).toBeUndefined();
    // "—" in a whole-number column: a left-aligned General text cell
    expect(celdaXml(hoja, 'B3').t).toBe('s');
    expect(xf('B3')).toMatchObject({ numFmtId: 0, horizontal: 'left' });
    // An explicit column alignment applies to the empty cell in row 2 and to the number in row 4
    // alike.
    expect(xf('C2').horizontal).toBe('right');
    expect(xf('C4').horizontal).toBe('right');
    // header, title and subtitle formats hold positions 1 to 3
    expect(xfs.slice(0, 4).map((f) => [f.fontId, f.fillId, f.borderId])).toEqual([
      [0, 0, 0],
      [2, 0, 0],
      [3, 0, 0],
      [1, 2, 2],
    ]);
  });

  it('lets a Celda change type and format, and ignores formats on text cells', async () => {
    const porcentaje: Celda = { valor: 0.25, tipo: 'porcentaje' };
    const bytes = await crearXlsx([
      {
        nombre: 'T',
        columnas: [
          { titulo: 'Texto', tipo: 'texto' },
          { titulo: 'Euros', tipo: 'numero', formato: '#,##0.00 "€"' },
        ],
        filas: [
          [porcentaje, 1234.5],
          [{ valor: 7, formato: '000' }, 'sin número'],
          [{ valor: null }, { valor: 3, tipo: 'entero' }],
        ],
      },
    ]);
    const h = leer(bytes).Sheets.T!;
    const ver = (ref: string) => [(h[ref] as XLSX.CellObject).t, (h[ref] as XLSX.CellObject).z];
    // The type given in the `Celda` wins over the text column, so 0.25 becomes a percentage.
    expect(ver('A2')).toEqual(['n', '0.0 %']);
    expect(ver('B2')).toEqual(['n', '#,##0.00 "€"']);
    // The column type still applies here: 7 is written as text, and the "000" format has no
    // effect.
    expect(ver('A3')).toEqual(['s', 'General']);
    expect(ver('B3')).toEqual(['s', 'General']);
    // Changing the type to "entero" also leaves the column's euro format behind and takes the
    // format of the new type.
    expect(ver('B4')).toEqual(['n', '0']);
    // A `Celda` whose value is null counts as empty; the reader reports no cell for it.
    expect(h.A4).toBeUndefined();
  });

  it('fits column widths to titles and content, within 8 and 60', async () => {
    const hoja = partes(
      await crearXlsx([
        {
          nombre: 'T',
          columnas: [
            'x'.repeat(40),
            'Notas',
            { titulo: 'N', tipo: 'numero' },
            { titulo: 'Fijo', ancho: 300 },
            { titulo: 'Malo', ancho: 'ancho' as unknown as number },
            { titulo: 'F', tipo: 'numero', formato: '#,##0.000 "pts"' },
            { titulo: 'Largo', tipo: 'numero' },
            { titulo: 'Doble', ancho: 12.346 },
          ],
          filas: [['a', 'n'.repeat(80), 3, 'y'.repeat(100), 'corto', 1, 123456.789012345, 'a']],
        },
      ]),
    )['xl/worksheets/sheet1.xml']!;
    const anchos = [...hoja.matchAll(/<col min="\d+" max="\d+" width="([\d.]+)"/g)].map((m) =>
      Number(m[1]),
    );
    // A title of 40 characters gives 42, 80 characters of content stop at 60, and short columns
    // rise to 8. An explicit width skips those bounds but stops at 255 and is rounded to two
    // decimals (12.346 to 12.35), while one that is not a number falls back to the fitted width.
    expect(anchos).toEqual([42, 60, 8, 255, 8, 15, 17, 12.35]);
  });

  it('numbers custom formats from 164 in order of first use, across sheets', async () => {
    const hoja = (nombre: string): Hoja => ({
      nombre,
      columnas: [
        { titulo: 'a', tipo: 'numero', formato: '0.000' },
        { titulo: 'b', tipo: 'numero', formato: '0.000' },
        { titulo: 'c', tipo: 'numero', formato: '#,##0' },
        { titulo: 'd', tipo: 'numero', formato: '00.0' },
      ],
      filas: [[1, 2, 3, 4]],
    });
    const estilos = partes(await crearXlsx([hoja('Uno'), hoja('Dos')]))['xl/styles.xml']!;
    // "0.000" is used twice but registered once, and "#,##0" is a built-in format that needs no
    // new number. So "00.0" takes 165, and the second sheet adds nothing.
    expect(estilos).toContain(
      '<numFmts count="2"><numFmt numFmtId="164" formatCode="0.000"/><numFmt numFmtId="165" formatCode="00.0"/></numFmts>',
    );
  });

  it('writes a long sheet without overflowing the stack', async () => {
    // Passing this many items as call arguments, for instance by spreading them into `Math.max` or
    // `push`, can exceed the engine's stack.
    const filas = Array.from({ length: 150_000 }, (_, i) => [i]);
    const h = leer(await crearXlsx([{ nombre: 'T', columnas: ['n'], filas }])).Sheets.T!;
    expect(h['!ref']).toBe('A1:A150001');
    expect((h.A150001 as XLSX.CellObject).v).toBe(149_999);
  });
});

describe('crearXlsx: limits and failures', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('refuses %s of sheets', async (_, hojas) => {
    await expect(crearXlsx(hojas as unknown as Hoja[])).rejects.toThrow(
      'El libro de Excel necesita al menos una hoja.',
    );
  });

  it('refuses more columns than the format allows, naming the final sheet name', async () => {
    // One column more than the 16,384 allowed. No columns are declared, so the count has to come
    // from the row.
    const fila = Array.from({ length: 16_385 }, () => 1);
    await expect(
      crearXlsx([
        { nombre: 'Datos', columnas: [], filas: [] },
        { nombre: 'datos', columnas: [], filas: [fila] },
      ]),
    ).rejects.toThrow('La hoja «datos (2)» tiene demasiadas columnas.');
    // Exactly 16,384 cells still pass, and the last one is XFD. With neither title nor header the
    // data begins in row 1.
    const bien = leer(await crearXlsx([{ nombre: 'Ancha', columnas: [], filas: [fila.slice(1)] }]));
    expect(bien.Sheets.Ancha!['!ref']).toBe('A1:XFD1');
  });

  it('refuses more rows than the format allows, counting title and header rows', async () => {
    // Filling with one shared empty array keeps this huge list cheap. The data alone would fit;
    // the title and header rows bring the total to `MAX_FILAS + 1`.
    const filas = new Array(MAX_FILAS - 1).fill([]);
    await expect(
      crearXlsx([{ nombre: 'Grande', titulo: 'T', columnas: ['a'], filas }]),
    ).rejects.toThrow('La hoja «Grande» supera el máximo de filas de Excel.');
  });
});

describe('crearXlsx: package parts', () => {
  it('packs the parts in order, with the document properties', async () => {
    const bytes = await crearXlsx([TORNEO, { nombre: 'Rondas', columnas: ['a'], filas: [] }], {
      autor: 'Árbitro & Co',
      titulo: 'Torneo <2026>',
      fecha: new Date(Date.UTC(2026, 9, 21, 14, 5, 7, 900)),
    });
    // Object keys of this kind keep the order in which they were added, so the list shows the
    // order of the entries in the archive.
    expect(Object.keys(unzipSync(bytes))).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'docProps/app.xml',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/sharedStrings.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    const libro = leer(bytes);
    expect(libro.Props).toMatchObject({
      Title: 'Torneo <2026>',
      Author: 'Árbitro & Co',
      LastAuthor: 'Árbitro & Co',
      Application: 'Velmora',
      Company: 'Velmora',
    });
    const p = partes(bytes);
    // The time is written in UTC and the 900 ms are cut off, not rounded up to the next second.
    expect(p['docProps/core.xml']).toContain(
      '<dcterms:created xsi:type="dcterms:W3CDTF">2026-10-21T14:05:07Z</dcterms:created>',
    );
    expect(p['docProps/app.xml']).toContain('<vt:i4>2</vt:i4>');
    expect(p['docProps/app.xml']).toContain(
      '<vt:vector size="2" baseType="lpstr"><vt:lpstr>Clasificación</vt:lpstr><vt:lpstr>Rondas</vt:lpstr></vt:vector>',
    );
    // The two sheets take rId1 and rId2 and the styles rId3, which leaves rId4 for the shared
    // strings.
    expect(p['xl/_rels/workbook.xml.rels']).toContain(
      'Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings"',
    );
    for (const [nombre, texto] of Object.entries(p)) {
      expect(
        texto.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<'),
        nombre,
      ).toBe(true);
      // Splitting into two pieces means a single line break, the one after the declaration. The
      // patterns in `formatos` rely on this, because their dot does not cross lines.
      expect(texto.split('\n').length, nombre).toBe(2);
    }
  });

  it('defaults the author, title and moment', async () => {
    // The stored moment is cut to whole seconds and can lie up to 999 ms before the call, hence
    // the margin of one second.
    const antes = Date.now() - 1000;
    // An empty author and an invalid date must behave as if they had not been given.
    const bytes = await crearXlsx([TORNEO], { autor: '', fecha: new Date(Number.NaN) });
    const despues = Date.now() + 1000;
    const core = partes(bytes)['docProps/core.xml']!;
    expect(core).toContain(
      '<dc:creator>Velmora</dc:creator><cp:lastModifiedBy>Velmora</cp:lastModifiedBy>',
    );
    expect(core).not.toContain('dc:title');
    const creado = Date.parse(/<dcterms:created[^>]*>([^<]+)</.exec(core)![1]!);
    expect(creado).toBeGreaterThanOrEqual(antes);
    expect(creado).toBeLessThanOrEqual(despues);
  });

  it('stores every part when compression is off', async () => {
    const bytes = await crearXlsx([TORNEO], { comprimir: false });
    // In a zip archive the first entry's compression method sits at byte 8 of its local header,
    // little-endian, and 0 means stored. The view begins at the start of the underlying buffer, so
    // the offset holds only if the returned array does too.
    const v = new DataView(bytes.buffer);
    expect(v.getUint16(8, true)).toBe(0);
    expect(leer(bytes).SheetNames).toEqual(['Clasificación']);
  });
});

describe('helpers', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16_383, 'XFD'],
  ])('letraColumna(%i) is %s', (n, letras) => {
    // Positions count from 0 and the letters have no zero digit: after Z (25) comes AA (26), and
    // after the 26 + 676 names of one or two letters comes AAA (702).
    expect(letraColumna(n)).toBe(letras);
  });

  it.each([
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.333333333333333'],
    [46316, '46316'],
    [-12.5, '-12.5'],
    [1e21, '1000000000000000000000'],
    [1e-7, '1e-7'],
    [1.5e22 + 0.5, '15000000000000000000000'],
    [0.000001, '0.000001'],
  ])('textoNumero(%d) is %s', (n, texto) => {
    // Numbers keep 15 significant digits. Large ones are spelled out in full where `String` would
    // switch to "1e+21", small ones such as 1e-7 keep the exponent, and -0 loses its sign.
    expect(textoNumero(n)).toBe(texto);
  });

  it.each([
    ['2,5', 2.5],
    [' 12 ', 12],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['+7.', 7],
    [42, 42],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['0x10', null],
    ['1.234,5', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
  ])('leerNumero(%j) is %j', (valor, numero) => {
    // One comma or one point may mark the decimals, but "1.234,5" with both is refused. Blank text
    // is null rather than the 0 that `Number` would give, and "1e999" is refused because it
    // overflows to infinity.
    expect(leerNumero(valor)).toBe(numero);
  });

  it.each([
    ['2026-10-21', new Date(2026, 9, 21).getTime()],
    ['2026-10-21T09:05', new Date(2026, 9, 21, 9, 5).getTime()],
    ['2026-10-21T14:05:07.250Z', Date.UTC(2026, 9, 21, 14, 5, 7, 250)],
    ['2026-10-21T09:05:07-05:00', Date.UTC(2026, 9, 21, 14, 5, 7)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1)],
    ['2026-02-30', null],
    ['2026-02-29', null],
    ['2026-13-01T00:00', null],
    ['21/10/2026', null],
    ['ayer', null],
    [true, null],
    [Number.NaN, null],
    [8.64e15 + 1, null],
  ])('leerFecha(%j) is %j', (valor, ms) => {
    // Text without a zone is local time; "Z" or an offset fixes the instant, so 09:05:07-05:00
    // equals 14:05:07 UTC. Impossible days such as 30 February give null instead of rolling over
    // into March, and 8.64e15 ms is the last moment a `Date` can hold.
    expect(leerFecha(valor)?.getTime() ?? null).toBe(ms);
  });

  it('counts the local wall-clock time in the serial', () => {
    // 09:05 is 545 of the day's 1,440 minutes, or 0.378472. Serial 0 is 30 December 1899.
    expect(serieExcel(new Date(2026, 9, 21, 9, 5))).toBeCloseTo(46316.378472, 6);
    expect(serieExcel(new Date(1899, 11, 30))).toBe(0);
    expect(serieExcel(new Date(2026, 9, 21))).toBe(46316);
  });

  it.each([
    [undefined, '', ''],
    ['a\u0000\u0008\u000B\u000C\u001F\uFFFE\uFFFFb', 'ab', 'ab'],
    ['\t\n\r', '\t\n\r', '\t\n\r'],
    ['x\uD83D', 'x', 'x'],
    ['\uDE00y', 'y', 'y'],
    ['😀', '😀', '😀'],
    [
      `<a href="x">&'</a>`,
      `<a href="x">&'</a>`,
      '&lt;a href=&quot;x&quot;&gt;&amp;&apos;&lt;/a&gt;',
    ],
    [12, '12', '12'],
  ])('cleans %j for XML', (valor, limpio, escapado) => {
    expect(limpiarTextoXml(valor)).toBe(limpio);
    // Escaping includes the cleaning: characters XML forbids and unpaired surrogates vanish here
    // too, while a complete pair such as the emoji survives.
    expect(escaparXml(valor)).toBe(escapado);
  });

  it.each([
    [
      ['Partidas', 'partidas'],
      ['Partidas', 'partidas (2)'],
    ],
    [['History'], ['History (2)']],
    [
      ['Resumen', 'Resumen', ''],
      ['Resumen', 'Resumen (2)', 'Hoja3'],
    ],
    [['a[b]c:d*e?f/g\\h'], ['a b c d e f g h']],
    [
      ["'Ana'", "''", '  x\u0001\ty  '],
      ['Ana', 'Hoja2', 'x y'],
    ],
    [['x'.repeat(40)], ['x'.repeat(31)]],
    [
      [`${'x'.repeat(26)} abcdefghij`, `${'x'.repeat(26)} abcdefghij`],
      [`${'x'.repeat(26)} abcd`, `${'x'.repeat(26)} (2)`],
    ],
    [[`${'x'.repeat(30)}'y`], ['x'.repeat(30)]],
    [
      ['Ñandú', 'ÑANDÚ', 'ñandú (2)'],
      ['Ñandú', 'ÑANDÚ (2)', 'ñandú (2) (2)'],
    ],
  ])('sanearNombresHoja(%j) gives %j', (nombres, esperados) => {
    // Names clash regardless of case, and "History" gets a suffix even on its own. A blank name
    // takes its position, counted from 1. The suffix has to fit in the 31 characters, so the base
    // is shortened first, and a suffixed name that is itself taken gets another suffix.
    expect(sanearNombresHoja(nombres)).toEqual(esperados);
  });

  it.each([
    ['Torneo Abierto: 2026', 'Torneo Abierto_ 2026.xlsx'],
    ['clasificacion-ajedrez-2026-10-21.xlsx', 'clasificacion-ajedrez-2026-10-21.xlsx'],
    ['a<b>c"d/e\\f|g?h*i\u0001', 'a_b_c_d_e_f_g_h_i_.xlsx'],
    ['  informe.XLSX  ', 'informe.xlsx'],
    ['informe . ', 'informe.xlsx'],
    ['...', 'libro.xlsx'],
    [undefined, 'libro.xlsx'],
  ])('nombreXlsx(%j) is %j', (nombre, seguro) => {
    // Forbidden characters become underscores, an existing extension is replaced whatever its
    // case, and a name left empty becomes "libro".
    expect(nombreXlsx(nombre)).toBe(seguro);
  });
});

describe('sheet markup written piece by piece', () => {
  /** A small deterministic generator, so a failing case can be run again. */
  function azar(semilla: number): () => number {
    let s = semilla >>> 0;
    return () => {
      // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned. The
      // state therefore stays from 0 to 2^32 - 1, and the division gives a value from 0 up to but
      // not including 1.
      s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
      return s / 2 ** 32;
    };
  }

  it('writes every number as its cell text would read', () => {
    const r = azar(7);
    // Fixed cases sit where the notation or the rounding changes: around 1e-6, near 1e15, past
    // 2^53, and at the largest and smallest doubles.
    const casos = [
      0,
      -0,
      1,
      -1,
      0.5,
      0.1 + 0.2,
      1 / 3,
      -2 / 3,
      1e-6,
      1e-6 * (1 - 2 ** -53),
      1e-7,
      1.5e-7,
      4.35,
      1.005,
      0.015,
      123456.789,
      1e14 - 0.01,
      999_999_999_999_999.9,
      1e15 - 0.5,
      2 ** 53,
      2 ** 53 + 2,
      1e21,
      -1e21,
      1.7976931348623157e308,
      5e-324,
      46_023 + 13 / 36,
    ];
    for (let i = 0; i < 20_000; i++) {
      // Four families per turn, 80,000 numbers in all: mixed signs over many magnitudes, short
      // decimals, serials of present-day dates, and values whose digit after the fifteenth is a 5,
      // where rounding is most delicate.
      casos.push((r() - 0.3) * 10 ** Math.floor(r() * 24 - 8));
      casos.push(Math.round(r() * 1e6) / 10 ** Math.floor(r() * 9));
      casos.push(46_000 + r() * 1000);
      casos.push((Math.floor(r() * 1e15) + 0.5) / 10 ** Math.floor(r() * 21));
    }
    const numeros = Float64Array.from(casos);
    // One buffer serves all the numbers, so bytes of a longer earlier number may remain in it.
    // Only the part up to the end position returned by `escribirNumero` is decoded.
    const b = new Uint8Array(MAX_TEXTO_NUMERO);
    const decodificador = new TextDecoder();
    // Collects the numbers that differ instead of asserting one by one, so a failure lists them
    // all.
    const distintos = casos.filter(
      (n, i) =>
        decodificador.decode(b.subarray(0, escribirNumero(b, 0, numeros, i))) !== textoNumero(n),
    );
    expect(distintos).toEqual([]);
  });

  it.each([
    [new Date(2026, 9, 21, 9, 5, 7, 250)],
    [new Date(1899, 11, 30)],
    [new Date(1900, 1, 28, 23, 59, 59, 999)],
    [new Date(1905, 0, 1, 0, 0, 0)], // Bogotá still kept its local mean time then
    [new Date(1969, 11, 31, 23, 59, 59)],
    [new Date(2000, 1, 29, 12)],
    [
      (() => {
        // The year is set afterwards because the `Date` constructor takes years 0 to 99 as 1900 to
        // 1999.
        const f = new Date(2026, 0, 1);
        f.setFullYear(5);
        return f;
      })(),
    ],
    [
      (() => {
        // Year -400 is divisible by 400 and so a leap year in the extended Gregorian calendar; 29
        // February exists.
        const f = new Date(2026, 0, 1);
        f.setFullYear(-400, 1, 29);
        return f;
      })(),
    ],
    [new Date(9999, 11, 31, 23, 59, 59)],
    [new Date(8.64e15)],
    [new Date(-8.64e15)],
  ])('counts the calendar of %s as the platform does', (fecha) => {
    // Copies the local calendar fields into a UTC date, so its milliseconds count the wall clock
    // without any zone offset. `setUTCFullYear` takes small years literally, which `Date.UTC`
    // would not.
    const comoUtc = new Date(0);
    comoUtc.setUTCFullYear(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
    comoUtc.setUTCHours(
      fecha.getHours(),
      fecha.getMinutes(),
      fecha.getSeconds(),
      fecha.getMilliseconds(),
    );
    // 25,569 is the serial of 1 January 1970, where the platform's count begins. The match must be
    // exact, not merely close.
    expect(serieExcel(fecha)).toBe(comoUtc.getTime() / 86_400_000 + 25_569);
  });

  it('gives the same parts through the archive as built whole, wide rows and long numbers included', async () => {
    // The negative double of greatest magnitude, used to put very long number texts into the row
    // below.
    const enorme = -1.7976931348623157e308;
    const hojas: Hoja[] = [
      {
        nombre: 'Ancha',
        titulo: 'Título',
        columnas: ['Texto', { titulo: 'Valor', tipo: 'numero' }],
        filas: [
          Array.from({ length: 16_384 }, (_, i) =>
            i % 3 === 0 ? `t${i % 50}` : i % 3 === 1 ? enorme : i / 7,
          ),
        ],
      },
      {
        nombre: 'Larga',
        columnas: ['Texto', 'Número', 'Nada', { titulo: 'Día', tipo: 'fecha' }],
        filas: Array.from({ length: 5000 }, (_, i) => [
          `fila ${i % 300}`,
          i * 1.25,
          null,
          new Date(2026, 0, 1 + i),
        ]),
      },
    ];
    const zip = await crearXlsx(hojas, { fecha: FECHA() });
    const partesZip = unzipSync(zip);
    // Fresh registries, filled in the same sheet order as in `crearXlsx`. Style and string
    // positions follow first use, so another order would change the bytes.
    const estilos = new RegistroEstilos();
    const cadenas = new CadenasCompartidas();
    hojas.forEach((hoja, i) => {
      const entera = crearHojaXml(hoja, hoja.nombre, { estilos, cadenas, primera: i === 0 });
      const parte = partesZip[`xl/worksheets/sheet${i + 1}.xml`]!;
      // `entera.bytes` is a list of pieces, joined before the comparison with the unpacked part.
      expect(Buffer.from(parte).equals(Buffer.concat(entera.bytes))).toBe(true);
    });
    const ancha = strFromU8(partesZip['xl/worksheets/sheet1.xml']!);
    // Splitting gives one piece more than there are matches. Of the positions 0 to 16,383, those
    // with remainder 1 when divided by 3 number 5,461.
    expect(ancha.split(`<v>${textoNumero(enorme)}</v>`).length - 1).toBe(5461);
    const libro = leer(zip);
    // With a title and a header the data is in row 3. XFB is position 16,381, remainder 1, so it
    // holds the huge number; XFD is 16,383, remainder 0, and 16,383 % 50 gives "t33".
    expect(libro.Sheets.Ancha!.XFB3?.v).toBe(enorme);
    expect(libro.Sheets.Ancha!.XFD3?.v).toBe('t33');
    expect(libro.Sheets.Ancha!.C3?.v).toBeCloseTo(2 / 7, 12);
    // Row 5001 holds item 4999, since the header takes row 1. 4999 * 1.25 is 6248.75, short enough
    // to come back exactly.
    expect(libro.Sheets.Larga!.B5001?.v).toBe(4999 * 1.25);
    expect(libro.Sheets.Larga!['!ref']).toBe('A1:D5001');
  });
});
