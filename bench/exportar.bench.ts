// Exports of 5,000 games of 40 moves a side (CSV, PGN, workbook) and the import of a backup of
// 5,000 games into a store that holds 5,000 others. Each is measured beside a reference in
// the same run: the plain JSON text of the same games (the least any writer must do),
// papaparse's CSV writer, SheetJS's workbook writer on the same sheet rows, and, for the
// import, parsing the backup and writing the merged list once.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/exportar.bench.ts
import Papa from 'papaparse';
import { afterAll, bench, describe } from 'vitest';
import * as XLSX from 'xlsx';
import { partidaACsv } from '../src/formats/csv';
import { crearXlsx, type Hoja } from '../src/formats/excel';
import { partidasAHojasExcel } from '../src/formats/libro-partidas';
import { partidaAPgn } from '../src/formats/pgn';
import { crearAlmacen } from '../src/store/almacen';
import { AlmacenMemoria } from '../src/store/memoria';
import { CLAVES } from '../src/store/modo-clave-valor';

const PARTIDAS = 5000;
const JUGADAS = 40;
const MB = 1024 * 1024;

/**
 * One object shared by both sides of every game; nothing here changes it.
 */
const etapa = { tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer' };
const jugadores = Array.from({ length: 60 }, (_, i) => ({
  id: `j${i}`,
  nombre: `Jugador ${i} Pérez`,
  elo: 1400 + i * 10,
  club: 'Club Alfil',
  equipo: i % 2 ? 'A' : 'B',
  color: '#1a7cf2',
  avatar: '',
  notas: '',
  creado: '2025-01-01T00:00:00.000Z',
}));

/**
 * The prefix goes into the id, so the stored games and the backup never share one and the import
 * has 5,000 games to add.
 */
function partidas(prefijo: string) {
  return Array.from({ length: PARTIDAS }, (_, i) => {
    const inicio = Date.UTC(2025, 0, 1) + i * 3_600_000;
    // Move times from 1000 to 9999 ms, with s shifting the two sides apart. For game 2, move index
    // 3 and s = 1 the sum is 14 + 39 + 1 = 54, giving 1054 ms.
    const lista = (s: number) =>
      Array.from({ length: JUGADAS }, (_, k) => 1000 + ((i * 7 + k * 13 + s) % 9000));
    // Running clock after each move: subtract the time spent, add the 3 s increment. A first move
    // of 1001 ms leaves 301999. A move costs at most 6999 ms net, so after 40 moves more than 20 s
    // remain and the clock never goes negative.
    const restantes = (t: number[]) => {
      let r = 300000;
      return t.map((x) => (r = r - x + 3000));
    };
    const tb = lista(1);
    const tn = lista(5);
    const b = jugadores[i % 60]!;
    // Black is never the same player as White: the indexes differ by 6i + 3, which is odd and so
    // never a multiple of 60.
    const n = jugadores[(i * 7 + 3) % 60]!;
    // Every fifth game has a guest as Black, without id or rating. Every tenth has a note with a
    // semicolon, quotes and a line break, which forces the CSV writers to quote and escape.
    return {
      id: `${prefijo}-${i}`,
      inicio: new Date(inicio).toISOString(),
      fin: new Date(inicio + 1_200_000).toISOString(),
      evento: `Torneo ${i % 12}`,
      ronda: String(1 + (i % 9)),
      mesa: String(1 + (i % 20)),
      blancas: { id: b.id, nombre: b.nombre, elo: b.elo },
      negras:
        i % 5
          ? { id: n.id, nombre: n.nombre, elo: n.elo }
          : { id: null, nombre: `Invitado ${i % 40}`, elo: null },
      control: { blancas: { etapas: [etapa] }, negras: { etapas: [etapa] } },
      controlTexto: '5 min + 3 s',
      categoria: 'Blitz',
      resultado: ['1-0', '0-1', '½-½', '*'][i % 4],
      motivo: ['abandono', 'tiempo', 'tablas acordadas', 'otro'][i % 4],
      jugadas: JUGADAS,
      tiempos: { blancas: tb, negras: tn },
      restantes: { blancas: restantes(tb), negras: restantes(tn) },
      restanteFinal: { blancas: 150000, negras: 140000 },
      duracionMs: 400000,
      notas: i % 10 ? '' : 'Partida con notas; "comillas" y\nsalto',
    };
  });
}

const GUARDADAS = partidas('g');
const COPIA = partidas('c');
/**
 * Indented with two spaces, so the text to parse is larger than the compact list stored below.
 */
const TEXTO_COPIA = JSON.stringify(
  {
    version: 1,
    app: 'Velmora',
    exportado: new Date().toISOString(),
    jugadores,
    partidas: COPIA,
    ajustes: null,
    torneos: [],
  },
  null,
  2,
);
const TEXTO_GUARDADAS = JSON.stringify(GUARDADAS);

const tiempos = new Map<string, number[]>();
const tamanos = new Map<string, number>();
/**
 * Size in bytes; a string's own length counts UTF-16 units, which is fewer here because of the
 * accented letters.
 */
const utf8 = (t: string) => Buffer.byteLength(t, 'utf8');

/**
 * The job returns its own output size, so counting the bytes falls inside the measured time for
 * each text writer. Times accumulate per name, while the size is simply that of the latest run.
 */
async function medir(nombre: string, trabajo: () => Promise<number> | number) {
  const inicio = performance.now();
  const tamano = await trabajo();
  const lista = tiempos.get(nombre) ?? [];
  lista.push(performance.now() - inicio);
  tiempos.set(nombre, lista);
  tamanos.set(nombre, tamano);
}

const opciones = { iterations: 6, warmupIterations: 1, time: 0 };
// SheetJS takes tens of seconds per run here: fewer runs keep the whole bench in minutes.
const opcionesLentas = { iterations: 3, warmupIterations: 0, time: 0 };

/** SheetJS gets the same rows, with our per-cell types unwrapped to plain values. */
function aoa(h: Hoja): unknown[][] {
  // A column may be a bare string or an object whose title is optional.
  const titulos = h.columnas.map((c) => (typeof c === 'string' ? c : (c.titulo ?? '')));
  // Two rows with title and subtitle come first, then the headers and the data. A cell object is
  // replaced by its valor, but a Date is also an object and must pass through whole; null stops at
  // the first test and stays null.
  return [
    [h.titulo],
    [h.subtitulo],
    titulos,
    ...h.filas.map((f) =>
      f.map((v) => (v && typeof v === 'object' && !(v instanceof Date) ? v.valor : v)),
    ),
  ];
}

describe(`exports of ${PARTIDAS} games, ${JUGADAS} moves a side`, () => {
  bench(
    'JSON.stringify (referencia)',
    () => medir('JSON.stringify', () => utf8(JSON.stringify(GUARDADAS))),
    opciones,
  );
  bench(
    'CSV: partidaACsv',
    () => medir('CSV partidaACsv', () => utf8(partidaACsv(GUARDADAS))),
    opciones,
  );
  // Writes 20 columns per game with semicolons and CRLF line ends. Picking the fields out of each
  // game is part of the measured time.
  bench(
    'CSV: papaparse unparse (referencia)',
    () =>
      medir('CSV papaparse', () =>
        utf8(
          Papa.unparse(
            GUARDADAS.map((p) => [
              p.inicio,
              p.fin,
              p.evento,
              p.ronda,
              p.mesa,
              p.blancas.nombre,
              p.blancas.elo,
              p.negras.nombre,
              p.negras.elo,
              p.resultado,
              p.motivo,
              p.controlTexto,
              p.categoria,
              p.jugadas,
              p.duracionMs,
              p.restanteFinal.blancas,
              p.restanteFinal.negras,
              p.tiempos.blancas.length,
              p.tiempos.negras.length,
              p.notas,
            ]),
            { delimiter: ';', newline: '\r\n' },
          ),
        ),
      ),
    opciones,
  );
  bench(
    'PGN: partidaAPgn',
    () => medir('PGN partidaAPgn', () => utf8(partidaAPgn(GUARDADAS))),
    opciones,
  );
  bench(
    'XLSX: partidasAHojasExcel + crearXlsx',
    () =>
      medir('XLSX crearXlsx', async () => {
        // Building the sheets is timed together with writing them; the last bench of this group
        // times that first step alone, so the two can be told apart.
        const hojas = partidasAHojasExcel(GUARDADAS, jugadores);
        return (await crearXlsx(hojas, { titulo: 'Partidas de ajedrez' })).length;
      }),
    opciones,
  );
  bench(
    'XLSX: SheetJS write, same rows (referencia)',
    () =>
      medir('XLSX SheetJS', () => {
        // The sheets are built again inside the measured function, so SheetJS carries the same
        // preparation cost as our writer.
        const hojas = partidasAHojasExcel(GUARDADAS, jugadores);
        const wb = XLSX.utils.book_new();
        for (const h of hojas)
          XLSX.utils.book_append_sheet(
            wb,
            XLSX.utils.aoa_to_sheet(aoa(h), { cellDates: true }),
            h.nombre,
          );
        return (
          XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer
        ).byteLength;
      }),
    opcionesLentas,
  );
  bench(
    'XLSX: partidasAHojasExcel alone',
    () =>
      medir('XLSX hojas', () => {
        const hojas = partidasAHojasExcel(GUARDADAS, jugadores);
        // The size recorded here is a number of rows, not bytes, which is why the report prints
        // this entry by hand.
        return hojas.reduce((n, h) => n + h.filas.length, 0);
      }),
    opciones,
  );
});

describe(`import of a backup of ${PARTIDAS} games into a store holding ${PARTIDAS}`, () => {
  bench(
    'importarCopia (clave-valor)',
    () =>
      medir('importarCopia', async () => {
        // A new store on each run; with a reused one, the second import would find the backup's
        // games already there.
        const kv = new AlmacenMemoria();
        // The stored text is put in place before the store is created over it, so the import has
        // 5,000 games to merge with.
        kv.setItem(CLAVES.partidas, TEXTO_GUARDADAS);
        const a = crearAlmacen({ almacenamiento: kv });
        const r = await a.importarCopia(TEXTO_COPIA);
        // Stops the bench if fewer games came in, since an import that gave up early would look
        // fast.
        if (r?.partidas !== PARTIDAS) throw new Error('importación incompleta');
        return kv.getItem(CLAVES.partidas)!.length;
      }),
    opciones,
  );
  bench(
    'JSON.parse de ambos + un JSON.stringify (referencia)',
    () =>
      medir('parse+stringify', () => {
        // The least an import could do: parse both texts, join the lists and write once, without
        // checking anything or looking for duplicates.
        const copia = JSON.parse(TEXTO_COPIA);
        const guardadas = JSON.parse(TEXTO_GUARDADAS);
        return JSON.stringify([...guardadas, ...copia.partidas]).length;
      }),
    opciones,
  );
});

/**
 * With 6 times it averages the third and fourth; with an odd count it takes the middle one.
 */
const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};

afterAll(() => {
  // The names must be exactly those passed to medir; an unknown one gives NaN.
  const m = (n: string) => mediana(tiempos.get(n) ?? [Number.NaN]);
  // The closing figure is this median over the reference's, so 0.50× means half the time, and an
  // entry compared with itself shows 1.00×. The size is divided by 1024 × 1024 whatever the unit,
  // so for the import lines it reads as millions of UTF-16 units in that binary sense.
  const linea = (n: string, ref: string, unidad = 'MB') =>
    `${n.padEnd(18)} mediana ${m(n).toFixed(0).padStart(6)} ms  tamaño ${(tamanos.get(n)! / MB).toFixed(2)} ${unidad}  (${(m(n) / m(ref)).toFixed(2)}× ${ref})`;
  console.log(
    [
      `\nExportar ${PARTIDAS} partidas de ${JUGADAS} jugadas por lado (respaldo de entrada ${(utf8(TEXTO_COPIA) / MB).toFixed(1)} MB):`,
      linea('JSON.stringify', 'JSON.stringify'),
      linea('CSV partidaACsv', 'CSV papaparse'),
      linea('CSV papaparse', 'JSON.stringify'),
      linea('PGN partidaAPgn', 'JSON.stringify'),
      linea('XLSX crearXlsx', 'XLSX SheetJS'),
      linea('XLSX SheetJS', 'JSON.stringify'),
      `XLSX hojas solas      mediana ${m('XLSX hojas').toFixed(0).padStart(6)} ms  ${tamanos.get('XLSX hojas')} filas en las cuatro hojas  (${(m('XLSX hojas') / m('XLSX crearXlsx')).toFixed(2)}× XLSX crearXlsx)`,
      linea('importarCopia', 'parse+stringify', 'M unidades UTF-16 guardadas'),
      linea('parse+stringify', 'parse+stringify', 'M unidades UTF-16'),
    ].join('\n'),
  );
});
