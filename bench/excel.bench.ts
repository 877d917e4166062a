// Workbook of 50,000 rows × 8 columns (texts, whole and decimal numbers, dates): our writer
// against SheetJS writing the same table in the same run. Prints the medians and their
// ratio, and the peak memory of one write of each, measured in a fresh Node process (peak
// resident size over the size just before the write), beside the uncompressed XML size.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/excel.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import ts from 'typescript';
import { afterAll, bench, describe } from 'vitest';
import * as XLSX from 'xlsx';
import { crearXlsx, type Hoja } from '../src/formats/excel';

const FILAS = 50_000;

/** The table, deterministic; kept free of imports so a child process can run its source. */
function tabla(n: number): unknown[][] {
  // The names live inside the function because the child process receives only its source text; a
  // constant from outside would be undefined there.
  const nombres = ['Ana Pérez', 'Luis Gómez', 'Sofía Ruiz', 'Carlos Díaz', 'Marta León'];
  const filas: unknown[][] = [];
  const base = new Date(2026, 0, 1, 9, 0, 0).getTime();
  for (let i = 0; i < n; i++) {
    // Each row starts an hour after the previous one, plus 0 to 59 seconds so the times are not
    // all round. Row 61 lies 61 hours and 1 second after the base: 3 January, 22:00:01, if no
    // clock change falls between.
    const inicio = new Date(base + i * 3_600_000 + (i % 60) * 1000);
    // The values cycle through fixed ranges: points from 0 to 10 in halves, a fraction from 0 to
    // 0.999 and a rating from 1200 to 2799. Row 5 has (35 % 21) / 2 = 7 points. The last two
    // columns are the same moment, first cut to local midnight and then in full.
    filas.push([
      `${nombres[i % 5]} ${i % 997}`,
      `Torneo ${i % 41}`,
      i % 12,
      ((i * 7) % 21) / 2,
      ((i * 37) % 1000) / 1000,
      1200 + ((i * 13) % 1600),
      new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate()),
      inicio,
    ]);
  }
  return filas;
}

const TITULOS = ['Jugador', 'Evento', 'Ronda', 'Puntos', 'Rendimiento', 'Elo', 'Fecha', 'Inicio'];
/**
 * Matched to TITULOS and to the row values by position, so the three must change together.
 */
const TIPOS = ['texto', 'texto', 'entero', 'puntos', 'porcentaje', 'numero', 'fecha', 'fechaHora'];

function hojaNuestra(filas: unknown[][]): Hoja {
  // The cast to 'texto' only satisfies the compiler; at run time each column keeps its own type
  // from TIPOS.
  return {
    nombre: 'Partidas',
    columnas: TITULOS.map((titulo, i) => ({ titulo, tipo: TIPOS[i] as 'texto' })),
    filas: filas as Hoja['filas'],
  };
}

/**
 * Compression is asked for explicitly because SheetJS leaves the zip entries uncompressed by
 * default. The child script repeats these steps as text, so a change here must be made there too.
 */
function escribirSheetJs(filas: unknown[][]): Uint8Array {
  const hoja = XLSX.utils.aoa_to_sheet([TITULOS, ...filas]);
  const libro = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(libro, hoja, 'Partidas');
  return XLSX.write(libro, { type: 'array', bookType: 'xlsx', compression: true });
}

/**
 * Built once and shared by both writers, so generating the rows is in neither time.
 */
const FILAS_TABLA = tabla(FILAS);
const tiempos = new Map<string, number[]>();
let salidaNuestra: Uint8Array | null = null;

/**
 * Keeps its own times beside the bench runner's, because the closing report needs them. Awaiting
 * covers both writers, one of which may be asynchronous. Any warm-up run passes through here and
 * is counted as well.
 */
async function medir(nombre: string, trabajo: () => Promise<Uint8Array> | Uint8Array) {
  const inicio = performance.now();
  const salida = await trabajo();
  const lista = tiempos.get(nombre) ?? [];
  lista.push(performance.now() - inicio);
  tiempos.set(nombre, lista);
  // Only our workbook is kept, since its unpacked size is the yardstick for both memory figures.
  if (nombre === 'crearXlsx') salidaNuestra = salida;
}

/**
 * Sorts a copy and averages the two middle values when the count is even: with 6 times, those at
 * indexes 2 and 3.
 */
const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};

describe(`workbook of ${FILAS} rows × 8 columns`, () => {
  const opciones = { iterations: 6, warmupIterations: 1, time: 0 };
  bench(
    'crearXlsx',
    () => medir('crearXlsx', () => crearXlsx([hojaNuestra(FILAS_TABLA)])),
    opciones,
  );
  bench('SheetJS xlsx write', () => medir('SheetJS', () => escribirSheetJs(FILAS_TABLA)), opciones);
});

// --- peak memory, one write per fresh process -------------------------------------------

const CARPETA_FORMATOS = fileURLToPath(new URL('../src/formats/', import.meta.url));
const RAIZ = fileURLToPath(new URL('../', import.meta.url));
/**
 * Every module that the writer imports from its own folder at run time has to be listed, or the
 * child fails to resolve it.
 */
const MODULOS = ['zip', 'excel', 'excel-hoja', 'excel-estilos', 'excel-texto'];

/** Our modules as plain ES modules in a temporary folder, for a bare `node` child. */
function prepararModulos(destino: string): void {
  for (const m of MODULOS) {
    const fuente = readFileSync(join(CARPETA_FORMATOS, `${m}.ts`), 'utf8');
    // Types are stripped file by file without checking. The replacement then adds the extension
    // that Node requires on relative imports, turning './zip' into './zip.mjs'; it matches only
    // single-quoted names in the same folder.
    const js = ts
      .transpileModule(fuente, {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      })
      .outputText.replace(/from '\.\/([\w-]+)'/g, "from './$1.mjs'");
    // The .mjs extension makes Node load the file as an ES module without a package.json in the
    // temporary folder.
    writeFileSync(join(destino, `${m}.mjs`), js);
  }
}

/**
 * Source of the child script, with the table function and constants pasted in as text. Backslashes
 * are doubled so that one survives into the child's regular expression. SheetJS is required from
 * the project root because the temporary folder has no node_modules. The rows are built and
 * garbage is collected before the starting size is read, so the table itself is not charged to the
 * writer.
 */
const HIJO = (lado: string) => `
import { createRequire } from 'node:module';
const tabla = ${tabla.toString()};
const TITULOS = ${JSON.stringify(TITULOS)};
const TIPOS = ${JSON.stringify(TIPOS)};
let escribir;
if (${JSON.stringify(lado)} === 'crearXlsx') {
  const { crearXlsx } = await import('./excel.mjs');
  escribir = (filas) => crearXlsx([{ nombre: 'Partidas', columnas: TITULOS.map((titulo, i) => ({ titulo, tipo: TIPOS[i] })), filas }]);
} else {
  const XLSX = createRequire(${JSON.stringify(join(RAIZ, 'package.json'))})('xlsx');
  escribir = (filas) => {
    const hoja = XLSX.utils.aoa_to_sheet([TITULOS, ...filas]);
    const libro = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(libro, hoja, 'Partidas');
    return XLSX.write(libro, { type: 'array', bookType: 'xlsx', compression: true });
  };
}
const filas = tabla(${FILAS});
globalThis.gc(); globalThis.gc();
// Linux: writing 5 to clear_refs resets the peak resident size to the current one, so the
// peak read afterwards belongs to the write alone.
const fs = await import('node:fs');
const picoActual = () => {
  try {
    const m = /VmHWM:\\s+(\\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch {}
  return process.resourceUsage().maxRSS * 1024;
};
let reiniciado = false;
try { fs.writeFileSync('/proc/self/clear_refs', '5'); reiniciado = true; } catch {}
const antes = process.memoryUsage().rss;
const picoAntes = picoActual();
const salida = await escribir(filas);
const pico = picoActual();
console.log(JSON.stringify({ antes, picoAntes, pico, reiniciado, bytes: salida.length ?? salida.byteLength }));
`;

/**
 * Must match the JSON object printed at the end of the child script; sizes are in bytes.
 */
interface Memoria {
  /**
   * False when the peak could not be reset, in which case pico may date from building the table
   * and not from the write.
   */
  reiniciado: boolean;
  antes: number;
  picoAntes: number;
  pico: number;
  bytes: number;
}

function memoriaDe(lado: string, carpeta: string, banderas: string[] = []): Memoria {
  const guion = join(carpeta, `medir-${lado}.mjs`);
  writeFileSync(guion, HIJO(lado));
  // Runs the same Node binary as the parent. The --expose-gc flag is required, because the child
  // calls gc without checking for it. A child that fails makes this call throw.
  const salida = execFileSync(process.execPath, ['--expose-gc', ...banderas, guion], {
    encoding: 'utf8',
  });
  // The result is the last line printed; trimming first removes the final newline, which would
  // otherwise leave an empty last line.
  return JSON.parse(salida.trim().split('\n').pop()!) as Memoria;
}

afterAll(() => {
  const MB = 1024 * 1024;
  // A bench that did not run, for instance because of a name filter, shows as NaN instead of
  // stopping the report.
  const nuestro = mediana(tiempos.get('crearXlsx') ?? [Number.NaN]);
  const ajena = mediana(tiempos.get('SheetJS') ?? [Number.NaN]);
  const lineas = [
    `crearXlsx  mediana ${nuestro.toFixed(1)} ms`,
    `SheetJS    mediana ${ajena.toFixed(1)} ms`,
    `crearXlsx tarda ${(nuestro / ajena).toFixed(2)}× lo que SheetJS (${(ajena / nuestro).toFixed(2)}× más rápido)`,
  ];
  let xml = 0;
  // Adds up the unpacked size of every part in the zip.
  if (salidaNuestra)
    for (const parte of Object.values(unzipSync(salidaNuestra))) xml += parte.length;
  lineas.push(`XML sin comprimir de nuestro libro: ${(xml / MB).toFixed(1)} MB`);
  const carpeta = mkdtempSync(join(tmpdir(), 'velmora-memoria-'));
  try {
    prepararModulos(carpeta);
    // V8's young generation alone commits tens of MB under a high allocation rate; the
    // second run caps it at 1 MB so the figure shows what the writer itself holds.
    for (const [etiqueta, banderas] of [
      ['V8 por defecto', []],
      ['--max-semi-space-size=1', ['--max-semi-space-size=1']],
    ] as const) {
      for (const lado of ['crearXlsx', 'SheetJS']) {
        // The flags are copied because the constant list is readonly and the parameter is not.
        const m = memoriaDe(lado, carpeta, [...banderas]);
        // Peak minus resident size just before the write. From 100 MB to 180 MB the rise is 80 MB;
        // over 50 MB of XML that is 1.60×, which meets the target of 2×.
        const subida = m.pico - m.antes;
        const aviso = m.reiniciado ? '' : ' (sin reinicio del pico: cota superior)';
        lineas.push(
          `${lado.padEnd(10)} [${etiqueta}] pico de memoria residente sobre la previa: ${(subida / MB).toFixed(1)} MB = ${(subida / xml).toFixed(2)}× el XML (objetivo ≤ 2×: ${subida <= 2 * xml ? 'cumple' : 'no cumple'}); archivo ${(m.bytes / MB).toFixed(2)} MB${aviso}`,
        );
      }
    }
  } finally {
    // In a finally block, so the folder also goes away when a child process fails.
    rmSync(carpeta, { recursive: true, force: true });
  }
  console.log(`\nLibro de ${FILAS} filas × 8 columnas:\n${lineas.join('\n')}`);
});
