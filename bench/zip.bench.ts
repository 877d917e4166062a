// ZIP deflate of 20 MB of sheet-like XML: our writer (the platform's raw-deflate stream)
// against fflate's zip, same data, same run. Prints the medians, throughput and ratio.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/zip.bench.ts
import { zip, zipSync } from 'fflate';
import { afterAll, bench, describe } from 'vitest';
import { crearZip } from '../src/formats/zip';

const MB = 1024 * 1024;

/** Rows like a game sheet's: repeated markup with changing numbers and texts. */
function xmlDeHoja(bytes: number): Uint8Array {
  // The text is built as rows first and encoded once at the end. Counting characters in largo
  // works as counting bytes because the rows hold ASCII alone. The loop stops after the row that
  // reaches the target, so there is a little too much text, and subarray trims it to the exact
  // size, which can cut the last row in the middle of a tag.
  const partes: string[] = [];
  let largo = 0;
  for (let r = 1; largo < bytes; r++) {
    // The remainders make the values repeat at different periods: row 1000 gets 23 in A, 730 in B,
    // 1 in C, 0 in D and 46200 in E.
    const fila =
      `<row r="${r}"><c r="A${r}" s="4" t="s"><v>${r % 977}</v></c><c r="B${r}" s="5" t="s"><v>${(r * 31) % 1009}</v></c>` +
      `<c r="C${r}" s="6"><v>${r % 9}</v></c><c r="D${r}" s="7"><v>${((r * 7) % 20) / 2}</v></c>` +
      `<c r="E${r}" s="8"><v>${46000 + (r % 400)}</v></c><c r="F${r}" s="9"><v>${(r * 0.3779) % 1}</v></c></row>`;
    partes.push(fila);
    largo += fila.length;
  }
  return new TextEncoder().encode(partes.join('')).subarray(0, bytes);
}

const DATOS = xmlDeHoja(20 * MB);
const NOMBRE = 'xl/worksheets/sheet1.xml';
const tiempos = new Map<string, number[]>();
const tamanos = new Map<string, number>();

async function medir(nombre: string, trabajo: () => Promise<Uint8Array> | Uint8Array) {
  const inicio = performance.now();
  // await takes a plain value as well as a promise, so the synchronous and asynchronous writers
  // are timed by the same code.
  const salida = await trabajo();
  const lista = tiempos.get(nombre) ?? [];
  // A warm-up call looks like any other here, so its time joins the list too.
  lista.push(performance.now() - inicio);
  tiempos.set(nombre, lista);
  tamanos.set(nombre, salida.length);
}

/**
 * Sorts a copy, so the recorded order stays. With 1, 2, 3, 4 the median is 2.5; an empty list
 * gives NaN.
 */
const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
};

const fflateAsincrono = (datos: Uint8Array) =>
  new Promise<Uint8Array>((resolver, rechazar) =>
    zip({ [NOMBRE]: datos }, (error, salida) => (error ? rechazar(error) : resolver(salida))),
  );

describe('ZIP deflate of 20 MB of sheet XML', () => {
  // With time at 0, the iteration count decides how long each bench runs.
  const opciones = { iterations: 8, warmupIterations: 1, time: 0 };
  bench(
    'crearZip (CompressionStream deflate-raw)',
    () => medir('crearZip', () => crearZip([{ nombre: NOMBRE, datos: DATOS }])),
    opciones,
  );
  bench(
    'fflate zipSync (level 6)',
    () => medir('fflate zipSync', () => zipSync({ [NOMBRE]: DATOS })),
    opciones,
  );
  bench(
    'fflate zip (async, workers)',
    () => medir('fflate zip', () => fflateAsincrono(DATOS)),
    opciones,
  );
});

afterAll(() => {
  const nuestro = mediana(tiempos.get('crearZip') ?? [Number.NaN]);
  const lineas = [...tiempos].map(([nombre, xs]) => {
    const m = mediana(xs);
    // Throughput counts input bytes: 20 MB in 400 ms is 50 MB/s.
    const mbs = DATOS.length / MB / (m / 1000);
    return `${nombre.padEnd(16)} mediana ${m.toFixed(1)} ms  ${mbs.toFixed(1)} MB/s  salida ${(tamanos.get(nombre)! / MB).toFixed(2)} MB  (${(m / nuestro).toFixed(2)}× el tiempo de crearZip)`;
  });
  console.log(`\nZIP de ${(DATOS.length / MB).toFixed(0)} MB de XML:\n${lineas.join('\n')}`);
});
