/*
 * Checks the statistics workbook in two stages: the sheet descriptions built from a fixed club
 * history, and the export action that turns them into a delivered file. The sheet tests share one
 * prepared data set and vary just the period or the compared pair, comparing whole rows so that a
 * shifted column shows up. One test writes real bytes and reads them back with another library.
 * The export tests replace delivery and notices with recorders, and control when delivery answers
 * to observe the button and the busy state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { read as leerXlsx, utils } from 'xlsx';
import { AHORA, ANA, club, LUIS, otra } from '../../test/records/estadisticas-prueba';
import { crearXlsx } from '../formats/excel';
import { prepararDatos } from './estadisticas-calculo';
import { crearExportador, hojasExcel, nombreLibro, segundosPorJugada } from './estadisticas-libro';

/**
 * Carla is not in this player list, so her games resolve to a guest with the key n:carla gomez and
 * the team column reads Invitado. The tests only read this data, which lets them share it.
 */
const datos = prepararDatos(club(), [ANA, LUIS]);

/**
 * The changes are spread last, so they override the defaults. The fixed clock keeps the period
 * limits the same on whatever day the tests run.
 */
function hojas(cambios: { periodo?: string; caraA?: string; caraB?: string } = {}) {
  return hojasExcel({
    partidas: datos.partidas,
    opciones: datos.opciones,
    periodo: 'todo',
    caraA: 'j-ana',
    caraB: 'j-luis',
    ahora: AHORA.getTime(),
    ...cambios,
  });
}

describe('hojas del libro de estadísticas', () => {
  it('writes the whole period standings with positions, teams and guests', () => {
    const [clasif] = hojas();
    expect(clasif?.nombre).toBe('Clasificación');
    expect(clasif?.titulo).toBe('Clasificación del equipo');
    expect(clasif?.subtitulo).toBe('Todo el historial · 5 partidas · victoria 1, tablas ½');
    expect(clasif?.columnas.map((c) => (typeof c === 'string' ? c : c.titulo))).toEqual([
      '#',
      'Jugador',
      'Equipo',
      'PJ',
      'G',
      'E',
      'P',
      'Puntos',
      '%',
      'Puntos con blancas',
      'PJ con blancas',
      'Puntos con negras',
      'PJ con negras',
      'Segundos por jugada',
      'Elo de rendimiento',
      'Perdidas por tiempo',
      'Sin terminar',
    ]);
    // Ana: rivals 1700, 1700, 1500 (mean 1633⅓) at 2½/3 (83 %, +273) → 1906.
    expect(clasif?.filas).toEqual([
      [1, 'Ana Muñoz', 'Alfiles', 3, 2, 1, 0, 2.5, 2.5 / 3, 1, 1, 1.5, 2, 6.9, 1906, 0, 1],
      [2, 'Luis Pérez', '', 3, 1, 1, 1, 1.5, 0.5, 1.5, 2, 0, 1, 6.6, expect.any(Number), 0, 0],
      [3, 'Carla Gómez', 'Invitado', 2, 0, 0, 2, 0, 0, 0, 1, 0, 1, 4.7, expect.any(Number), 1, 1],
    ]);
  });

  const TODOS = ['Ana Muñoz', 'Luis Pérez', 'Carla Gómez'];
  // The subtitle counts games and not rows: the seven-day case says 3 because Carla's unfinished
  // game is still counted, although it gives her no row.
  it.each([
    // Carla only has an unfinished game in the last seven days: no row for her.
    ['7', 'Periodo: 7 días · 3 partidas · victoria 1, tablas ½', ['Ana Muñoz', 'Luis Pérez']],
    ['30', 'Periodo: 30 días · 4 partidas · victoria 1, tablas ½', TODOS],
    ['ano', 'Periodo: último año · 5 partidas · victoria 1, tablas ½', TODOS],
  ])('period %s: subtitle and only rows with a finished game', (periodo, subtitulo, nombres) => {
    const [clasif] = hojas({ periodo });
    expect(clasif?.subtitulo).toBe(subtitulo);
    expect(clasif?.filas.map((f) => f[1])).toEqual(nombres);
  });

  it('adds the head-to-head of the shown pair, newest first, with points per side', () => {
    const lista = hojas();
    expect(lista.map((h) => h.nombre)).toEqual(['Clasificación', 'Cara a cara']);
    const cara = lista[1];
    // Ana's win and the draw make 1 + 0.5 against 0 + 0.5, hence 1½ – ½.
    expect(cara?.titulo).toBe('Cara a cara: Ana Muñoz 1½ – ½ Luis Pérez');
    expect(cara?.subtitulo).toBe('Todo el historial · 2 partidas');
    expect(cara?.columnas.map((c) => (typeof c === 'string' ? c : c.titulo))).toEqual([
      'Fecha',
      'Blancas',
      'Negras',
      'Resultado',
      'Puntos de Ana Muñoz',
      'Puntos de Luis Pérez',
      'Motivo',
      'Evento',
      'Control',
      'Jugadas',
      'Duración',
    ]);
    // The points columns follow the chosen pair and not the colours: in the second game Luis has
    // White, yet Ana's points still come first. The duration stays in milliseconds.
    expect(cara?.filas).toEqual([
      [
        new Date('2026-03-18T12:00:00.000Z'),
        'Ana Muñoz',
        'Luis Pérez',
        '1-0',
        1,
        0,
        'jaque mate',
        '',
        '5+3',
        30,
        600000,
      ],
      [
        new Date('2026-03-17T12:00:00.000Z'),
        'Luis Pérez',
        'Ana Muñoz',
        '½-½',
        0.5,
        0.5,
        'tablas acordadas',
        'Liga de marzo',
        '15+10',
        40,
        1800000,
      ],
    ]);
  });

  // With Carla as first player, the unfinished game adds 0 to both totals while its cells stay
  // null, so a reader can tell it from a loss.
  it('counts an unfinished game together as 0 for both and leaves its points empty', () => {
    const cara = hojas({ caraA: 'n:carla gomez', caraB: 'j-ana' })[1];
    expect(cara?.titulo).toBe('Cara a cara: Carla Gómez 0 – 1 Ana Muñoz');
    expect(cara?.filas.map((f) => [f[3], f[4], f[5]])).toEqual([
      ['*', null, null],
      ['0-1', 0, 1],
    ]);
  });

  // Each case ends at a different check: equal keys, an empty key, and a pair for which the search
  // through the games finds nothing.
  it.each([
    ['the same player twice', 'j-ana', 'j-ana'],
    ['a player missing', 'j-ana', ''],
    ['two players who never met', 'j-luis', 'n:nadie'],
  ])('writes only the standings for %s', (_caso, caraA, caraB) => {
    expect(hojas({ caraA, caraB }).map((h) => h.nombre)).toEqual(['Clasificación']);
  });

  it('leaves the date of an undated game empty and names a lost player "Jugador B"', () => {
    // The empty end date resolves to time 0, which the sheet writes as an empty cell.
    const sinFecha = otra('x', '', { id: 'j-ana', nombre: 'Ana Muñoz' }, { nombre: 'Zoe' }, '1-0', {
      fin: '',
    });
    const d = prepararDatos([sinFecha], [ANA]);
    // The game is still found because its own resolved side carries the key n:zoe; only the name
    // lookup in the options fails. The clock can be left out, as the head-to-head ignores the
    // period.
    const [, cara] = hojasExcel({
      partidas: d.partidas,
      // Options from another load: the guest is no longer among them.
      opciones: prepararDatos([], [ANA]).opciones,
      periodo: 'todo',
      caraA: 'j-ana',
      caraB: 'n:zoe',
    });
    expect(cara?.titulo).toBe('Cara a cara: Ana Muñoz 1 – 0 Jugador B');
    expect(cara?.filas[0]?.[0]).toBeNull();
  });

  // Rounding happens on tenths: 8450 / 100 is 84.5, which rounds to 85 and gives 8.5, while 84.49
  // falls to 84. Null passes through for a player without recorded moves.
  it.each([
    [8449, 8.4],
    [8450, 8.5],
    [6875, 6.9],
    [null, null],
  ])('seconds per move of %s ms: %s', (ms, s) => {
    expect(segundosPorJugada(ms)).toBe(s);
  });

  it('names the file after the local day', () => {
    // Months count from 0, so 2 is March. One minute before midnight catches a name built from the
    // UTC day, which in zones behind UTC would already be the 6th.
    expect(nombreLibro(new Date(2025, 2, 5, 23, 59).getTime())).toBe(
      'clasificacion-ajedrez-2025-03-05.xlsx',
    );
  });

  it('is read back by an independent reader with the same standings', async () => {
    const bytes = await crearXlsx(hojas());
    const libro = leerXlsx(bytes);
    expect(libro.SheetNames).toEqual(['Clasificación', 'Cara a cara']);
    const filas = utils.sheet_to_json<unknown[]>(libro.Sheets.Clasificación as never, {
      header: 1,
      blankrows: false,
    });
    // Looking for the # cell skips the rows above the table, so the check does not depend on how
    // many there are.
    const cabecera = filas.findIndex((f) => f[0] === '#');
    // Luis has an empty team, which comes back as undefined because the reader finds no value in
    // that cell.
    expect(filas.slice(cabecera + 1).map((f) => [f[0], f[1], f[2], f[7]])).toEqual([
      [1, 'Ana Muñoz', 'Alfiles', 2.5],
      [2, 'Luis Pérez', undefined, 1.5],
      [3, 'Carla Gómez', 'Invitado', 0],
    ]);
  });
});

describe('exportación del libro', () => {
  // Each delivery is recorded before its answer is awaited, so a test can see that it has begun
  // while it is still pending.
  function destino(respuesta: () => Promise<string | null>) {
    const entregas: { nombre: string; tipo: string }[] = [];
    return {
      entregas,
      almacen: {
        entregarArchivo: async (nombre: string, _c: unknown, tipo: string) => {
          entregas.push({ nombre, tipo });
          return respuesta();
        },
      },
    };
  }

  // The exporter touches just these two properties of a button, so no DOM is needed.
  function boton() {
    return { disabled: false, isConnected: true } as unknown as HTMLButtonElement;
  }

  it('delivers once for two quick presses, keeps the button disabled meanwhile', async () => {
    // Does nothing until delivery starts and puts the promise's resolver here. Calling it earlier
    // would have no effect and the first export would wait forever.
    let soltar: (v: string | null) => void = () => {};
    const d = destino(() => new Promise((r) => (soltar = r)));
    const avisos: [string, string | undefined][] = [];
    const e = crearExportador({
      hojas: () => hojas(),
      almacen: d.almacen,
      notificar: (t, k) => avisos.push([t, k]),
      ahora: () => AHORA.getTime(),
    });
    const b = boton();
    const primera = e.exportar(b);
    const segunda = e.exportar(b);
    // The second press returns at once because the first is still running; awaiting it proves that
    // it does not queue behind the first.
    await segunda;
    expect(b.disabled).toBe(true);
    // Let the workbook build reach the delivery.
    await esperarQue(() => d.entregas.length === 1);
    soltar('/ruta/clasificacion.xlsx');
    await primera;
    expect(d.entregas).toEqual([
      {
        nombre: 'clasificacion-ajedrez-2026-03-18.xlsx',
        tipo: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
    expect(avisos).toEqual([['Clasificación exportada a Excel', 'exito']]);
    expect(b.disabled).toBe(false);
  });

  // A null answer means that nothing was saved and gives no notice at all, whereas a thrown error
  // is reported with its message. Both paths must release the button and the busy state.
  it.each([
    ['a cancelled dialog', async () => null, []],
    [
      'a failed delivery',
      async () => {
        throw new Error('Disco lleno');
      },
      [['No se pudo exportar: Disco lleno', 'error']],
    ],
  ])('%s: the right notice, the button enabled again', async (_caso, respuesta, esperado) => {
    const d = destino(respuesta as () => Promise<string | null>);
    const avisos: unknown[] = [];
    const e = crearExportador({
      hojas: () => hojas(),
      almacen: d.almacen,
      notificar: (t, k) => avisos.push([t, k]),
    });
    const b = boton();
    await e.exportar(b);
    expect(avisos).toEqual(esperado);
    expect(b.disabled).toBe(false);
    expect(e.ocupado()).toBe(false);
  });

  it('leaves a button that a repaint removed alone', async () => {
    const d = destino(async () => 'x.xlsx');
    const e = crearExportador({ hojas: () => hojas(), almacen: d.almacen, notificar: () => {} });
    // A button no longer on the page is disabled at the start but not enabled at the end, so it
    // stays true here.
    const b = { disabled: false, isConnected: false } as unknown as HTMLButtonElement;
    await e.exportar(b);
    expect(b.disabled).toBe(true);
  });

  it('reports a sheet that cannot be built as an error', async () => {
    const avisos: unknown[] = [];
    const e = crearExportador({
      // The sheets are built inside the exporter's try block, so this error becomes a notice and
      // the promise still resolves. The null passed below shows that an export also works without
      // a button.
      hojas: () => {
        throw new Error('sin datos');
      },
      almacen: destino(async () => 'x').almacen,
      notificar: (t, k) => avisos.push([t, k]),
    });
    await e.exportar(null);
    expect(avisos).toEqual([['No se pudo exportar: sin datos', 'error']]);
  });
});

// The workbook build runs through a real compression stream: wait for it, however busy the machine.
async function esperarQue(condicion: () => boolean): Promise<void> {
  // Repeats the failing expectation every 5 ms until it holds, and gives up with its error after 4
  // seconds.
  await vi.waitFor(() => expect(condicion()).toBe(true), { timeout: 4000, interval: 5 });
}
