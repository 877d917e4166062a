/*
 * Builds archives with `crearZip` and reads them back in two independent ways: with fflate, and
 * with `leerConZlib`, which walks the headers byte by byte and inflates with Node's zlib. The
 * entries in `ENTRADAS` serve most tests of data held in memory; the last block feeds the same
 * kind of data through sources that yield it in pieces and compares whole archives. Some tests
 * replace the global `CompressionStream`, which both blocks that do so restore after each test.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as crcZlib, inflateRawSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32, crearZip, type EntradaZip, MAX_ENTRADAS_ZIP, tiempoDos } from './zip';

const texto = (s: string) => new TextEncoder().encode(s);

/**
 * The values of one central header as stored, plus the contents: `comprimido` and `original` are
 * byte counts, and `datos` holds the bytes after inflating.
 */
interface Leida {
  nombre: string;
  banderas: number;
  metodo: number;
  hora: number;
  dia: number;
  crc: number;
  comprimido: number;
  original: number;
  datos: Uint8Array;
}

/** Reads an archive through its central directory, inflating with Node's zlib. */
function leerConZlib(zip: Uint8Array): {
  entradas: Leida[];
  inicioCentral: number;
  tamCentral: number;
} {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when the archive has no comment, so it is looked for at that
  // fixed place. A trailing comment would make the signature check below fail.
  const fin = zip.length - 22;
  expect(v.getUint32(fin, true)).toBe(0x06054b50);
  const total = v.getUint16(fin + 10, true);
  expect(v.getUint16(fin + 8, true)).toBe(total);
  const tamCentral = v.getUint32(fin + 12, true);
  const inicioCentral = v.getUint32(fin + 16, true);
  // The central directory must end exactly where the end record begins, with no gap or overlap.
  expect(inicioCentral + tamCentral).toBe(fin);
  const entradas: Leida[] = [];
  let p = inicioCentral;
  for (let i = 0; i < total; i++) {
    expect(v.getUint32(p, true)).toBe(0x02014b50);
    const largoNombre = v.getUint16(p + 28, true);
    const local = v.getUint32(p + 42, true);
    const nombre = new TextDecoder().decode(zip.subarray(p + 46, p + 46 + largoNombre));
    const metodo = v.getUint16(p + 10, true);
    const comprimido = v.getUint32(p + 20, true);
    // local header repeats the central one
    expect(v.getUint32(local, true)).toBe(0x04034b50);
    // Each row holds a field's offset in the local header, its offset in the central one and its
    // width in bytes. The central offsets are 2 higher because that header has one more 2-byte
    // field near its start.
    for (const [a, b, ancho] of [
      [4, 6, 2],
      [6, 8, 2],
      [8, 10, 2],
      [10, 12, 2],
      [12, 14, 2],
      [14, 16, 4],
      [18, 20, 4],
      [22, 24, 4],
      [26, 28, 2],
    ] as const) {
      const leer = (o: number) => (ancho === 2 ? v.getUint16(o, true) : v.getUint32(o, true));
      expect(leer(local + a)).toBe(leer(p + b));
    }
    // The extra field must be empty, because the data is then taken from right after the name, at
    // 30 plus the name's length.
    expect(v.getUint16(local + 28, true)).toBe(0);
    const cuerpo = zip.subarray(local + 30 + largoNombre, local + 30 + largoNombre + comprimido);
    const datos = metodo === 8 ? new Uint8Array(inflateRawSync(cuerpo)) : cuerpo;
    entradas.push({
      nombre,
      banderas: v.getUint16(p + 8, true),
      metodo,
      hora: v.getUint16(p + 12, true),
      dia: v.getUint16(p + 14, true),
      crc: v.getUint32(p + 16, true),
      comprimido,
      original: v.getUint32(p + 24, true),
      datos,
    });
    // This step assumes central records without extra field or comment. A longer record would put
    // the next signature check at the wrong place.
    p += 46 + largoNombre;
  }
  return { entradas, inicioCentral, tamCentral };
}

const xmlRepetido = texto(
  '<row r="1"><c r="A1" s="4" t="s"><v>0</v></c><c r="B1" s="5"><v>12.5</v></c></row>'.repeat(4000),
);

/**
 * Covers empty data, text too short to gain from deflating, repetitive XML, random bytes, a name
 * outside ASCII and contents given as a list of pieces. The order matters: a later test takes the
 * random bytes as `ENTRADAS[3]`.
 */
const ENTRADAS: EntradaZip[] = [
  { nombre: 'vacio.txt', datos: new Uint8Array(0) },
  { nombre: 'corto.xml', datos: texto('<a/>') },
  { nombre: 'xl/worksheets/sheet1.xml', datos: xmlRepetido },
  { nombre: 'azar.bin', datos: new Uint8Array(randomBytes(50_000)) },
  { nombre: 'carpeta/canción ♞.txt', datos: texto('ñandú '.repeat(300)) },
  { nombre: 'trozos.xml', datos: [texto('<x>'), texto('hola '.repeat(500)), texto('</x>')] },
];

const unir = (d: EntradaZip['datos']) =>
  d instanceof Uint8Array ? d : new Uint8Array(Buffer.concat(d));

/** Byte equality without element-by-element diffing of large arrays. */
function mismosBytes(a: Uint8Array | undefined, b: Uint8Array): void {
  expect(a).toBeDefined();
  expect(a!.length).toBe(b.length);
  // The offset and length are needed because `a` can be a view into the whole archive; its
  // `buffer` alone would compare everything around the entry too.
  expect(Buffer.from(a!.buffer, a!.byteOffset, a!.length).equals(b)).toBe(true);
}

describe('crearZip', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is read back by fflate and by zlib with the same names, contents and CRCs', async () => {
    const zip = await crearZip(ENTRADAS, { fecha: new Date(2026, 9, 21, 9, 5, 7) });
    const porFflate = unzipSync(zip);
    // Object keys keep their insertion order for names like these, so this checks the order of the
    // entries as well as their names.
    expect(Object.keys(porFflate)).toEqual(ENTRADAS.map((e) => e.nombre));
    const { entradas } = leerConZlib(zip);
    expect(entradas.map((e) => e.nombre)).toEqual(ENTRADAS.map((e) => e.nombre));
    ENTRADAS.forEach((e, i) => {
      const esperado = unir(e.datos);
      const leida = entradas[i]!;
      mismosBytes(porFflate[e.nombre], esperado);
      mismosBytes(leida.datos, esperado);
      expect(leida.original).toBe(esperado.length);
      expect(leida.crc).toBe(crcZlib(esperado));
      expect(leida.crc).toBe(crc32(esperado));
      // The time is 9 × 2048 + 5 × 32 + 3 = 0x48a3, where 7 seconds are kept as 3 units of two.
      // The date is 46 × 512 + 10 × 32 + 21 = 0x5d55, with 46 the years since 1980.
      expect([leida.hora, leida.dia]).toEqual([0x48a3, 0x5d55]);
    });
  });

  it('deflates only where that is strictly shorter, and never empty data', async () => {
    const zip = await crearZip(ENTRADAS);
    const porNombre = new Map(leerConZlib(zip).entradas.map((e) => [e.nombre, e]));
    const metodo = (n: string) => porNombre.get(n)?.metodo;
    expect(metodo('vacio.txt')).toBe(0);
    expect(porNombre.get('vacio.txt')).toMatchObject({ crc: 0, comprimido: 0, original: 0 });
    expect(metodo('corto.xml')).toBe(0);
    expect(metodo('azar.bin')).toBe(0);
    expect(metodo('xl/worksheets/sheet1.xml')).toBe(8);
    expect(metodo('trozos.xml')).toBe(8);
    // Applies the rule to every entry: a deflated one must be strictly shorter, and a stored one
    // has equal sizes.
    for (const e of porNombre.values()) {
      if (e.metodo === 8) expect(e.comprimido).toBeLessThan(e.original);
      else expect(e.comprimido).toBe(e.original);
    }
  });

  it('stores everything when compression is off', async () => {
    const zip = await crearZip(ENTRADAS, { comprimir: false });
    const { entradas } = leerConZlib(zip);
    expect(entradas.every((e) => e.metodo === 0)).toBe(true);
    mismosBytes(unzipSync(zip)['xl/worksheets/sheet1.xml'], xmlRepetido);
  });

  it('lays out local records, then the central directory, then the end record', async () => {
    const zip = await crearZip(ENTRADAS);
    const { entradas, inicioCentral, tamCentral } = leerConZlib(zip);
    // Lengths are taken from the encoded names, since the accented letter and the chess piece need
    // more than one byte each.
    const nombres = entradas.map((e) => texto(e.nombre).length);
    const locales = entradas.reduce((s, e, i) => s + 30 + nombres[i]! + e.comprimido, 0);
    expect(inicioCentral).toBe(locales);
    expect(tamCentral).toBe(nombres.reduce((s, n) => s + 46 + n, 0));
    expect(zip.length).toBe(locales + tamCentral + 22);
  });

  it('flags UTF-8 names by their characters and counts the name in bytes', async () => {
    const zip = await crearZip([
      { nombre: 'a/b.xml', datos: texto('x') },
      { nombre: 'á', datos: texto('x') },
      { nombre: 'tab\there', datos: texto('x') },
    ]);
    // Reading from the start of `zip.buffer` relies on the archive starting at byte 0 of its
    // buffer, unlike `leerConZlib`, which respects an offset.
    const v = new DataView(zip.buffer);
    expect(v.getUint16(6, true)).toBe(0);
    // The first record takes 30 header bytes, 7 for "a/b.xml" and 1 of data, so the second starts
    // at byte 38.
    const segunda = 30 + 7 + 1;
    expect(v.getUint16(segunda + 6, true)).toBe(0x0800);
    expect(v.getUint16(segunda + 26, true)).toBe(2);
    // The tab sets the UTF-8 flag too, although it is a single byte in that encoding.
    expect(leerConZlib(zip).entradas.map((e) => e.banderas)).toEqual([0, 0x0800, 0x0800]);
  });

  it('finishes on megabytes of incompressible data (output is drained while writing)', async () => {
    // Six mebibytes are far more than the stream's queues hold. A writer that waited for all its
    // input to be accepted before reading any output would stall here, which a small entry would
    // not reveal.
    const azar = new Uint8Array(randomBytes(6 * 1024 * 1024));
    const zip = await crearZip([{ nombre: 'azar.bin', datos: azar }]);
    const [e] = leerConZlib(zip).entradas;
    expect(e?.metodo).toBe(0);
    expect(e?.crc).toBe(crcZlib(azar));
  });

  it('deflates megabytes of compressible data in many pieces', async () => {
    // Each piece is a little over 30,000 bytes, about 6 MB in all, so the compressed data has to
    // survive many piece boundaries.
    const trozos = Array.from({ length: 200 }, (_, i) =>
      texto(`<row r="${i}">${'<c><v>1</v></c>'.repeat(2000)}</row>`),
    );
    const zip = await crearZip([{ nombre: 'hoja.xml', datos: trozos }]);
    const [e] = leerConZlib(zip).entradas;
    expect(e?.metodo).toBe(8);
    mismosBytes(e?.datos, unir(trozos));
  });

  // In both cases no stream can be created at all, and the result is a stored archive. A stream
  // that is created and fails later makes the call reject instead, as the next test shows.
  it.each([
    ['no compression stream', undefined],
    [
      'a stream that refuses raw deflate',
      class {
        constructor() {
          throw new TypeError('formato no admitido');
        }
      },
    ],
  ])('gives a valid archive of stored entries with %s', async (_, Clase) => {
    // The module is already loaded when the global is replaced, so `CompressionStream` has to be
    // looked up during the call for this to take effect.
    vi.stubGlobal('CompressionStream', Clase);
    const zip = await crearZip(ENTRADAS);
    expect(leerConZlib(zip).entradas.every((e) => e.metodo === 0)).toBe(true);
    mismosBytes(unzipSync(zip)['azar.bin'], ENTRADAS[3]!.datos as Uint8Array);
  });

  it('rejects when the compression stream itself fails', async () => {
    vi.stubGlobal(
      'CompressionStream',
      class extends TransformStream<Uint8Array, Uint8Array> {
        /**
         * Construction succeeds and the error comes with the first chunk, so the failure happens
         * while data is flowing.
         */
        constructor() {
          super({
            transform() {
              throw new Error('fallo del compresor');
            },
          });
        }
      },
    );
    await expect(crearZip([{ nombre: 'a.xml', datos: xmlRepetido }])).rejects.toThrow(
      'fallo del compresor',
    );
  });

  it('refuses more entries than the format can count', async () => {
    const una = { nombre: 'a', datos: new Uint8Array(0) };
    // The count is a 16-bit field, so 65536 entries would wrap to 0. The same object can fill the
    // whole list because repeated names are accepted.
    await expect(crearZip(Array(MAX_ENTRADAS_ZIP + 1).fill(una))).rejects.toThrow(
      /no puede tener más de 65535 entradas/,
    );
    const zip = await crearZip(Array(MAX_ENTRADAS_ZIP).fill(una), { comprimir: false });
    // The total count lies at byte 10 of the 22-byte end record, which is 12 bytes before the end
    // of the archive.
    expect(new DataView(zip.buffer).getUint16(zip.length - 12, true)).toBe(MAX_ENTRADAS_ZIP);
  });

  // The first size is one more than a 32-bit field can hold. In the second case each 3 GiB entry
  // fits by itself, but together they pass the limit for offsets.
  it.each([
    ['one entry of 4 GiB', [2 ** 32]],
    ['entries adding up past 4 GiB', [3 * 2 ** 30, 3 * 2 ** 30]],
  ])('refuses %s instead of wrapping the size fields', async (_, largos) => {
    const entradas = largos.map((n, i) => {
      const falsa = new Uint8Array(0);
      // An own `length` property hides the real one, so huge sizes can be tried without allocating
      // the memory.
      Object.defineProperty(falsa, 'length', { value: n });
      return { nombre: `e${i}`, datos: falsa };
    });
    await expect(crearZip(entradas, { comprimir: false })).rejects.toThrow(/supera los 4 GiB/);
  });
});

describe('crc32', () => {
  // The second and third values lie either side of 2^31. The second is above it, so a signed
  // 32-bit result would come out negative and fail.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (s, esperado) => {
    expect(crc32(texto(s))).toBe(esperado);
  });

  it('agrees with zlib on random data, whole or in pieces', () => {
    const datos = new Uint8Array(randomBytes(100_003));
    expect(crc32(datos)).toBe(crcZlib(datos));
    // The pieces have 7, 4993 and 95,003 bytes, so the running value must carry over at cuts that
    // are not multiples of a word.
    expect(crc32([datos.subarray(0, 7), datos.subarray(7, 5000), datos.subarray(5000)])).toBe(
      crcZlib(datos),
    );
  });
});

describe('tiempoDos', () => {
  // Years outside the range the format can hold are clamped while month and day stay: 1975 is
  // stamped as 1980 and 2150 as 2107, which is 1980 + 127. Second 59 is kept as 29.
  it.each([
    [new Date(2026, 9, 21, 9, 5, 7), 0x48a3, 0x5d55],
    [new Date(1975, 5, 9, 0, 0, 0), 0, (1980 - 1980) * 512 + 6 * 32 + 9],
    [new Date(2150, 0, 1, 23, 59, 59), 23 * 2048 + 59 * 32 + 29, 127 * 512 + 32 + 1],
  ])('stamps %s', (fecha, hora, dia) => {
    expect(tiempoDos(fecha)).toEqual({ hora, dia });
  });
});

describe('crearZip with entries made by a source', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Pieces of the given sizes cut from `datos`, copied into one buffer refilled for each. */
  function* enUnBuffer(datos: Uint8Array, tamanos: readonly number[]): Generator<Uint8Array> {
    // The buffer is as large as the largest piece, so every refill fits.
    const buffer = new Uint8Array(Math.max(1, ...tamanos));
    let p = 0;
    // The sizes are used in rotation until the data runs out. A size of 0 yields an empty piece
    // without advancing, so the list needs at least one size above 0. Empty data yields nothing.
    for (let i = 0; p < datos.length; i++) {
      const n = Math.min(tamanos[i % tamanos.length]!, datos.length - p);
      buffer.set(datos.subarray(p, p + n));
      yield buffer.subarray(0, n);
      buffer.fill(0x2a); // the piece is stale once the next is asked for
      p += n;
    }
  }

  async function* asincrono(datos: Uint8Array, tamanos: readonly number[]) {
    for (const trozo of enUnBuffer(datos, tamanos)) {
      // The timer puts each piece in a later task, so the consumer really has to wait. The shared
      // buffer is not refilled meanwhile, because the inner generator advances only when the next
      // piece is requested.
      await new Promise((r) => setTimeout(r, 0));
      yield trozo;
    }
  }

  // The rows come to about 1.2 MB, so the uneven sizes below, which add up to 335,539 bytes, go
  // round more than three times.
  const grande = texto(
    Array.from({ length: 30_000 }, (_, i) => `<row r="${i}"><c><v>${i * 7}</v></c></row>`).join(''),
  );
  const azar = new Uint8Array(randomBytes(300_000));
  // Each case holds a function instead of a generator, because a generator can be read only once
  // and an entry may need its source made again.
  const CASOS: [
    string,
    Uint8Array,
    (d: Uint8Array) => Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  ][] = [
    ['sheet XML in 64 KB pieces', grande, (d) => enUnBuffer(d, [65_536])],
    [
      'sheet XML in uneven pieces, empty ones among them',
      grande,
      (d) => enUnBuffer(d, [1, 0, 70_000, 3, 65_535, 0, 200_000]),
    ],
    ['sheet XML from an asynchronous source', grande, (d) => asincrono(d, [40_000, 90_000])],
    ['incompressible bytes (stored after all)', azar, (d) => enUnBuffer(d, [65_536, 17])],
    ['a short text (stored)', texto('<a/>'), (d) => enUnBuffer(d, [2])],
    ['nothing at all', new Uint8Array(0), (d) => enUnBuffer(d, [8])],
  ];

  it.each(CASOS)('gives the same archive as the bytes in memory: %s', async (_, datos, fuente) => {
    for (const comprimir of [true, false]) {
      // Both archives get the same fixed date, so their time stamps cannot make the bytes differ.
      const opciones = { fecha: new Date(2026, 9, 21, 9, 5, 7), comprimir };
      const enMemoria = await crearZip(
        [
          { nombre: 'a.txt', datos: texto('antes') },
          { nombre: 'xl/hoja.xml', datos },
        ],
        opciones,
      );
      const llamadas: number[] = [];
      const porFuente = await crearZip(
        [
          { nombre: 'a.txt', datos: texto('antes') },
          {
            nombre: 'xl/hoja.xml',
            fuente: () => {
              llamadas.push(1);
              return fuente(datos);
            },
          },
        ],
        opciones,
      );
      // Comparing whole archives covers the headers, sizes, CRCs and offsets as well as the
      // contents.
      mismosBytes(porFuente, Buffer.from(enMemoria));
      mismosBytes(unzipSync(porFuente)['xl/hoja.xml'], datos);
      const leida = leerConZlib(porFuente).entradas[1]!;
      mismosBytes(leida.datos, datos);
      expect(leida.crc).toBe(crcZlib(datos));
      // made once when deflated, once more only when the entry ends up stored
      expect(llamadas.length).toBe(leida.metodo === 8 ? 1 : comprimir && datos.length > 0 ? 2 : 1);
    }
  });

  it('stores a source where there is no compression stream', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    const zip = await crearZip([{ nombre: 'h.xml', fuente: () => enUnBuffer(grande, [50_000]) }]);
    const [e] = leerConZlib(zip).entradas;
    expect(e?.metodo).toBe(0);
    mismosBytes(e?.datos, grande);
  });

  it.each([
    ['while deflating', true],
    ['while storing', false],
  ])('rejects with the error of a source that fails %s', async (_, comprimir) => {
    // The source yields one good piece before it throws, so the error arrives after part of the
    // entry has been handled.
    function* fallida(): Generator<Uint8Array> {
      yield grande.subarray(0, 100_000);
      throw new Error('fallo de la hoja');
    }
    await expect(crearZip([{ nombre: 'h.xml', fuente: fallida }], { comprimir })).rejects.toThrow(
      'fallo de la hoja',
    );
  });

  it('rejects when the compression stream fails under a source', async () => {
    vi.stubGlobal(
      'CompressionStream',
      class extends TransformStream<Uint8Array, Uint8Array> {
        constructor() {
          super({
            transform() {
              throw new Error('fallo del compresor');
            },
          });
        }
      },
    );
    await expect(
      crearZip([{ nombre: 'h.xml', fuente: () => enUnBuffer(grande, [65_536]) }]),
    ).rejects.toThrow('fallo del compresor');
  });
});
