/*
 * Exercises file delivery from the base64 encoder up to the store's own entry point. Desktop cases
 * use a bridge that really writes to a temporary folder, so results are read back from disk; phone
 * cases put a fake shell on the global object and inspect what it recorded. The storage given to
 * the store and that global together decide which route a delivery takes, so the global must be
 * removed after each test that sets it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carpetaTemporal } from '../../test/store/ayudas-prueba';
import { crearPuenteDisco } from '../../test/store/puente-disco';
import { TelefonoDePrueba } from '../../test/store/telefono-prueba';
import { type Almacen, crearAlmacen } from './almacen';
import {
  aBase64,
  ENCABEZADO_COMPARTIR,
  entregarEnAndroid,
  GLOBAL_TELEFONO,
  MENSAJE_CONTENIDO,
  MENSAJE_SIN_BINARIO,
  MENSAJE_SIN_DESCARGA,
  TROZO_BASE64,
} from './entrega';
import { AlmacenMemoria } from './memoria';
import type { PuenteEscritorio } from './puente';

const FILTRO = [{ name: 'Hoja de cálculo (CSV)', extensions: ['csv'] }];
/**
 * The leading U+FEFF is one character here but three bytes in UTF-8, so a route that drops or
 * re-encodes it is caught.
 */
const CSV = '\uFEFFFecha;Hora\r\n';

/**
 * Repeatable content: the values start 7, 138, 13 (269 & 255), and since 131 is odd all 256 byte
 * values appear before the pattern repeats.
 */
function bytesDe(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 131 + 7) & 0xff;
  return b;
}

describe('aBase64', () => {
  // Sizes 0 to 3 cover no data and each padding case. Those around the slice size leave a last
  // slice one byte short, exactly full, or holding just one or two bytes; the largest needs four
  // slices.
  it.each([
    0,
    1,
    2,
    3,
    TROZO_BASE64 - 1,
    TROZO_BASE64,
    TROZO_BASE64 + 1,
    TROZO_BASE64 + 2,
    0x8000,
    0x8000 * 3 + 5,
  ])('equals the base64 of the whole sequence for %i bytes', (n) => {
    const b = bytesDe(n);
    expect(aBase64(b)).toBe(Buffer.from(b).toString('base64'));
  });

  it('slices on whole groups of three bytes', () => {
    expect(TROZO_BASE64 % 3).toBe(0);
    // 65536 bytes make two full slices of 32766 and a last one of 4, so "==" may appear only at
    // the very end. The pattern would match padding followed by more text.
    expect(aBase64(bytesDe(0x8000 * 2))).not.toMatch(/=[^=]/);
  });
});

describe('desktop delivery through a real bridge on disk', () => {
  let carpeta: Awaited<ReturnType<typeof carpetaTemporal>>;
  let pedidos: { nombre: string; filtros: unknown }[];

  beforeEach(async () => {
    carpeta = await carpetaTemporal();
    pedidos = [];
  });
  afterEach(() => carpeta.borrar());

  // Builds a store whose save dialog either picks a path under "elegido" or answers null, as a
  // cancelled one does. With `sinBinario` the bridge is copied without `guardarComoBinario`, which
  // leaves text saving intact.
  const almacenCon = (respuesta: 'guardar' | 'cancelar', sinBinario = false): Almacen => {
    const puente = crearPuenteDisco(join(carpeta.ruta, 'datos'), {
      alGuardar: (nombre, filtros) => {
        pedidos.push({ nombre, filtros });
        return respuesta === 'guardar' ? join(carpeta.ruta, 'elegido', nombre) : null;
      },
    });
    if (!sinBinario) return crearAlmacen({ puente });
    const { guardarComoBinario: _fuera, ...viejo } = puente;
    return crearAlmacen({ puente: viejo as PuenteEscritorio });
  };

  it('saves a text where the user chose and gives that path', async () => {
    const a = almacenCon('guardar');
    const ruta = await a.entregarArchivo('partidas.csv', CSV, 'text/csv', FILTRO);
    expect(ruta).toBe(join(carpeta.ruta, 'elegido', 'partidas.csv'));
    expect(await readFile(ruta!, 'utf8')).toBe(CSV);
    expect(pedidos).toEqual([{ nombre: 'partidas.csv', filtros: FILTRO }]);
  });

  it('saves bytes through the binary dialog, byte for byte', async () => {
    const a = almacenCon('guardar');
    // 100003 bytes cross three slice borders and end in a padded group, so a joining mistake would
    // show up in the file on disk.
    const bytes = bytesDe(100_003);
    const ruta = await a.entregarArchivo('libro.xlsx', bytes, 'x', FILTRO);
    expect(new Uint8Array(await readFile(ruta!))).toEqual(bytes);
  });

  it('gives null when the dialog is cancelled', async () => {
    const a = almacenCon('cancelar');
    expect(await a.entregarArchivo('partidas.csv', CSV, 'text/csv', FILTRO)).toBeNull();
    // The request is recorded before the dialog answers, so this proves that the null came from a
    // dialog that did open.
    expect(pedidos).toHaveLength(1);
  });

  it('saves texts but refuses bytes with a bridge that cannot save them', async () => {
    const a = almacenCon('guardar', true);
    expect(await a.entregarArchivo('p.pgn', '[Event "?"]\n', 'x', FILTRO)).toMatch(/p\.pgn$/);
    await expect(a.entregarArchivo('l.xlsx', bytesDe(10), 'x', FILTRO)).rejects.toThrow(
      MENSAJE_SIN_BINARIO,
    );
  });
});

describe('phone delivery', () => {
  // Delivery looks the global up at each call, so a phone left behind would divert later
  // non-desktop deliveries to it.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[GLOBAL_TELEFONO];
  });

  // Memory storage with no desktop bridge keeps the store out of desktop mode, which is what lets
  // delivery reach the phone check.
  const ponerTelefono = (t: TelefonoDePrueba) => {
    (globalThis as Record<string, unknown>)[GLOBAL_TELEFONO] = t;
    return crearAlmacen({ almacenamiento: new AlmacenMemoria() });
  };

  it('writes to the documents folder as UTF-8 and offers the share sheet', async () => {
    const t = new TelefonoDePrueba();
    const a = ponerTelefono(t);
    const resultado = await a.entregarArchivo('partidas.csv', CSV, 'text/csv', FILTRO);
    // The answer is a label for the user; the path given to the plugin, checked below, leaves out
    // "Documentos/" because the directory is passed separately.
    expect(resultado).toBe('Documentos/Velmora/partidas.csv');
    expect(t.guardados).toHaveLength(1);
    const g = t.guardados[0]!;
    expect([g.directorio, g.ruta, g.crearCarpetas]).toEqual([
      'documentos',
      'Velmora/partidas.csv',
      true,
    ]);
    expect([...g.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(Buffer.from(g.bytes).toString('utf8')).toBe(CSV);
    expect(t.compartidos).toEqual([
      { uri: g.uri, titulo: 'partidas.csv', encabezado: ENCABEZADO_COMPARTIR },
    ]);
  });

  it('falls back to the cache and ignores a dismissed share sheet', async () => {
    // The first write fails, so the second goes to the cache under the bare name, without the
    // "Velmora/" folder. The share sheet then rejects, and the result must still be the name.
    const t = new TelefonoDePrueba({ sinDocumentos: true, descartarHoja: true });
    const a = ponerTelefono(t);
    const bytes = bytesDe(70_000);
    expect(await a.entregarArchivo('libro.xlsx', bytes, 'x', FILTRO)).toBe('libro.xlsx');
    expect(t.guardados.map((g) => [g.directorio, g.ruta])).toEqual([['cache', 'libro.xlsx']]);
    expect(new Uint8Array(t.guardados[0]!.bytes)).toEqual(bytes);
    expect(t.compartidos).toHaveLength(1);
  });

  // Calls the phone route directly, skipping the native check. A failure of the second write is
  // not caught, so it reaches the caller before sharing is tried.
  it('works without a share plugin and fails when the cache fails too', async () => {
    const sinHoja = new TelefonoDePrueba({ sinCompartir: true });
    expect(await entregarEnAndroid(sinHoja, 'a.pgn', 'x')).toBe('Documentos/Velmora/a.pgn');
    const lleno = new TelefonoDePrueba({ sinDocumentos: true, sinCache: true });
    await expect(entregarEnAndroid(lleno, 'a.pgn', 'x')).rejects.toThrow(
      'No queda espacio en el dispositivo',
    );
    expect(lleno.compartidos).toEqual([]);
  });

  // A shell that is not native is passed over and delivery falls through to the browser download,
  // which throws here because the test environment lacks something it needs.
  it('is not used when the shell does not run natively', async () => {
    const t = new TelefonoDePrueba({ nativo: false });
    const a = ponerTelefono(t);
    await expect(a.entregarArchivo('a.csv', CSV, 'text/csv', FILTRO)).rejects.toThrow(
      MENSAJE_SIN_DESCARGA,
    );
    expect(t.guardados).toEqual([]);
  });
});

describe('content that is neither text nor bytes', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[GLOBAL_TELEFONO];
  });

  // Content is checked before a route is chosen, so all three modes must give the same message;
  // otherwise the browser case would fail with the missing-download one instead.
  it.each(['escritorio', 'telefono', 'navegador'] as const)('fails in %s mode', async (modo) => {
    const carpeta = await carpetaTemporal();
    try {
      let a: Almacen;
      const t = new TelefonoDePrueba();
      if (modo === 'escritorio') {
        a = crearAlmacen({
          puente: crearPuenteDisco(carpeta.ruta, { alGuardar: (n) => join(carpeta.ruta, n) }),
        });
      } else {
        // The browser case differs from the phone one only in leaving the global unset.
        if (modo === 'telefono') (globalThis as Record<string, unknown>)[GLOBAL_TELEFONO] = t;
        a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
      }
      for (const contenido of [42, null, { texto: 'x' }, ['x']]) {
        await expect(a.entregarArchivo('a.csv', contenido, 'text/csv', FILTRO)).rejects.toThrow(
          MENSAJE_CONTENIDO,
        );
      }
      expect(t.guardados).toEqual([]);
    } finally {
      await carpeta.borrar();
    }
  });
});
