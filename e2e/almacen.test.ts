// The store running in Chromium: in desktop mode over a real folder through the exposed
// bridge, and in key-value mode over the page's own storage.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Almacen } from '../src/store/almacen';
import type { PuenteEscritorio } from '../src/store/puente';
import { crearPuenteDisco } from '../test/store/puente-disco';
import { abrir, type Sesion, URL_APP } from './arnes';
import { exponerPuente } from './puente-disco';

/** What the bundled facade and the exposed bridge put on the page's window. */
type Ventana = {
  /**
   * The IIFE build puts the entry's exports on a global with the library's name, so the facade is
   * reached one level below it.
   */
  VelmoraAlmacen: { almacen: Almacen };
  /**
   * Optional because the key-value tests open a page without exposing a bridge.
   */
  RELOJ_ESCRITORIO?: PuenteEscritorio;
  APP_ESCRITORIO?: unknown;
};

/**
 * Set once in beforeAll and shared by every test; each test keeps to its own subfolder of tmp or
 * to its own browser context, so their records don't mix.
 */
let s: Sesion;
let tmp: string;
let paquete: string;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velmora-e2e-almacen-'));
  const salida = join(tmp, 'paquete');
  // The facade alone, bundled for the page as the app's build would bundle it.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: salida,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../src/store/almacen.ts'),
        name: 'VelmoraAlmacen',
        formats: ['iife'],
        // A fixed name, since the read after the build and the script tag in the served page both
        // rely on it.
        fileName: () => 'almacen.js',
      },
    },
  });
  paquete = await readFile(join(salida, 'almacen.js'), 'utf8');
  s = await abrir();
});

afterAll(async () => {
  // The session is missing if the setup failed before opening it, and the temporary folder still
  // has to be removed then.
  await s?.cerrar();
  await rm(tmp, { recursive: true, force: true });
});

/** A page of the served app's origin that loads the bundled facade. */
async function cargar(pagina: Page): Promise<void> {
  // The address sits under the app's origin, but the route below answers it, so the server needs
  // no such page. The route has to be in place before goto, or the request would go to the server.
  const base = `${URL_APP()}prueba-almacen/`;
  await pagina.route(`${base}**`, (ruta) => {
    const url = ruta.request().url();
    if (url.endsWith('/almacen.js')) {
      return ruta.fulfill({ contentType: 'text/javascript; charset=utf-8', body: paquete });
    }
    // Whatever else is asked for under the base gets the small HTML page, the base address itself
    // included.
    return ruta.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>almacén</title><script src="almacen.js"></script>',
    });
  });
  await pagina.goto(base);
  // Callers use the facade as soon as this returns, so it waits until the global exists.
  await pagina.waitForFunction(() => Boolean((window as unknown as Ventana).VelmoraAlmacen));
}

/**
 * The accents, the ½ and the chess piece take several bytes in UTF-8, so a wrong encoding on the
 * way to disk or back would show up in the comparisons. The null id and null elo must come back as
 * null too.
 */
const GAME = {
  inicio: '2026-03-14T19:05:00.000Z',
  fin: '2026-03-14T19:20:00.000Z',
  blancas: { id: null, nombre: 'Ana Pérez', elo: 1850 },
  negras: { id: null, nombre: 'Luis Gómez', elo: null },
  resultado: '½-½',
  motivo: 'tablas acordadas',
  notas: 'Defensa siciliana ♞',
};

describe('desktop mode through the exposed bridge', () => {
  it('writes the records as files in the data folder and reads them back after a reload', async () => {
    const datos = join(tmp, 'datos');
    const pagina = await s.contexto.newPage();
    // The bridge is exposed before the facade loads: the test expects esEscritorio to be true even
    // before iniciar is called.
    await exponerPuente(pagina, crearPuenteDisco(datos));
    await cargar(pagina);

    // The function runs inside the page and cannot see the test's variables, so the game is passed
    // in as an argument and the result comes back as serialised data.
    const resultado = await pagina.evaluate(async (juego) => {
      const a = (window as unknown as Ventana).VelmoraAlmacen.almacen;
      // Copied before iniciar, when the mode is already known but the data path is still empty.
      const antes = { esEscritorio: a.esEscritorio, rutaDatos: a.rutaDatos };
      await a.iniciar();
      const p = await a.guardarPartida(juego);
      const j = await a.guardarJugador({ nombre: 'Ana Pérez', elo: 1850 });
      const t = await a.guardarTorneo({ nombre: 'Abierto de Bogotá' });
      await a.guardarAjustes({ tema: 'lcd' });
      // Saved and then deleted, so that the folder listing and the later leerSesion can both show
      // that nothing of the session remains.
      await a.guardarSesion({ guardada: 1 });
      await a.borrarSesion();
      return {
        antes,
        ruta: a.rutaDatos,
        p,
        j,
        t,
        escritorio: (window as unknown as Ventana).APP_ESCRITORIO,
      };
    }, GAME);

    expect(resultado.antes).toEqual({ esEscritorio: true, rutaDatos: '' });
    expect(resultado.ruta).toBe(datos);
    expect(resultado.escritorio).toBe(true);
    // Sorted because readdir promises no order. The exact list also proves that the deleted
    // session left no file behind.
    expect((await readdir(datos)).sort()).toEqual([
      'ajustes.json',
      'jugadores.json',
      'partidas',
      'torneos',
    ]);
    const [archivo] = await readdir(join(datos, 'partidas'));
    // The file name carries the local time of the page's zone (America/Bogota, UTC−5).
    expect(archivo).toBe(`2026-03-14_1405_Ana Pérez-vs-Luis Gómez_${resultado.p.id}.json`);
    const texto = await readFile(join(datos, 'partidas', archivo ?? ''), 'utf8');
    // Compares the raw text, so the two-space indentation and the order of the keys count as well
    // as the values.
    expect(texto).toBe(JSON.stringify(resultado.p, null, 2));
    expect(JSON.parse(await readFile(join(datos, 'jugadores.json'), 'utf8'))).toEqual([
      resultado.j,
    ]);
    expect(await readdir(join(datos, 'torneos'))).toEqual([
      `Abierto de Bogotá_${resultado.t.id}.json`,
    ]);

    // A file damaged on disk is skipped and named; the stored ones come back after a reload.
    await writeFile(join(datos, 'partidas', 'rota.json'), '{"id": ');
    // Reloading throws away the facade's memory, so what is read next has to come from the files.
    // The route still answers for the page, but the global has to be waited for again.
    await pagina.reload();
    await pagina.waitForFunction(() => Boolean((window as unknown as Ventana).VelmoraAlmacen));
    const releido = await pagina.evaluate(async () => {
      const a = (window as unknown as Ventana).VelmoraAlmacen.almacen;
      return {
        partidas: await a.listarPartidas(),
        jugadores: await a.listarJugadores(),
        ajustes: await a.leerAjustes(),
        sesion: await a.leerSesion(),
        ignorados: a.ignorados,
      };
    });
    // Exactly one game: the damaged file adds no record and doesn't stop the good one from being
    // read.
    expect(releido.partidas).toEqual([resultado.p]);
    expect(releido.jugadores).toEqual([resultado.j]);
    expect(releido.ajustes).toEqual({ tema: 'lcd' });
    expect(releido.sesion).toBeNull();
    expect(releido.ignorados).toEqual(['rota.json']);
    await pagina.close();
  });

  it('delivers text and bytes through the save dialog to the chosen file', async () => {
    const destino = join(tmp, 'exportes');
    const pagina = await s.contexto.newPage();
    // alGuardar answers for the dialog with a path inside exportes, a folder the test doesn't
    // create itself.
    const puente = crearPuenteDisco(join(tmp, 'datos-entrega'), {
      alGuardar: (nombre) => join(destino, nombre),
    });
    await exponerPuente(pagina, puente);
    await cargar(pagina);
    const rutas = await pagina.evaluate(async () => {
      const a = (window as unknown as Ventana).VelmoraAlmacen.almacen;
      const filtro = [{ name: 'Hoja de cálculo (CSV)', extensions: ['csv'] }];
      // The text carries a byte order mark, a CRLF and an accent-free header that must arrive
      // unchanged. In the second delivery the bytes 0 and 255 would show a detour through text,
      // because 255 is not valid in UTF-8.
      return [
        await a.entregarArchivo('partidas.csv', '\uFEFFFecha;Blancas\r\n', 'text/csv', filtro),
        await a.entregarArchivo('libro.xlsx', new Uint8Array([80, 75, 3, 4, 0, 255]), '', []),
      ];
    });
    expect(rutas).toEqual([join(destino, 'partidas.csv'), join(destino, 'libro.xlsx')]);
    expect(await readFile(join(destino, 'partidas.csv'), 'utf8')).toBe('\uFEFFFecha;Blancas\r\n');
    // Spreading the buffer gives plain numbers, which compare directly with the bytes sent.
    expect([...(await readFile(join(destino, 'libro.xlsx')))]).toEqual([80, 75, 3, 4, 0, 255]);
    await pagina.close();
  });

  it('lets the page reach nothing outside the data folder', async () => {
    const datos = join(tmp, 'datos-cerrados');
    // Created by hand because no write is expected to succeed, and the final readdir would fail on
    // a folder that doesn't exist.
    await mkdir(datos, { recursive: true });
    const pagina = await s.contexto.newPage();
    await exponerPuente(pagina, crearPuenteDisco(datos));
    await cargar(pagina);
    const fallos = await pagina.evaluate(async () => {
      // Calls the bridge directly, without the facade, so the refusal has to come from the
      // bridge's side. If the bridge were missing, the null returned would fail the comparison
      // below.
      const puente = (window as unknown as Ventana).RELOJ_ESCRITORIO;
      if (!puente) return null;
      // One path for each way out or malformed form: climbing to the parent, an absolute path,
      // climbing with backslashes, and an empty segment.
      const intentos = [
        '../fuera.json',
        '/tmp/fuera.json',
        'partidas\\..\\..\\x.json',
        'a//b.json',
      ];
      const salida: boolean[] = [];
      for (const ruta of intentos) {
        // Turns each outcome into a boolean, true for a rejected write, so one refusal doesn't end
        // the loop and all four attempts are tried.
        salida.push(
          await puente.escribir(ruta, 'x').then(
            () => false,
            () => true,
          ),
        );
      }
      return salida;
    });
    expect(fallos).toEqual([true, true, true, true]);
    // The parent of the data folder is tmp, which is where the first attempt would have landed.
    expect(await readdir(tmp)).not.toContain('fuera.json');
    expect(await readdir(datos)).toEqual([]);
    await pagina.close();
  });
});

describe('key-value mode in the browser', () => {
  it('keeps the records in the page storage across a reload', async () => {
    // A new context has its own empty storage, and no bridge is exposed in it, which is what puts
    // the facade in key-value mode.
    const contexto = await s.navegador.newContext();
    const pagina = await contexto.newPage();
    await cargar(pagina);
    const p = await pagina.evaluate(async (juego) => {
      const a = (window as unknown as Ventana).VelmoraAlmacen.almacen;
      return a.guardarPartida(juego);
    }, GAME);
    await pagina.reload();
    await pagina.waitForFunction(() => Boolean((window as unknown as Ventana).VelmoraAlmacen));
    const releido = await pagina.evaluate(async () => {
      const a = (window as unknown as Ventana).VelmoraAlmacen.almacen;
      return {
        partidas: await a.listarPartidas(),
        ruta: a.rutaDatos,
        escritorio: a.esEscritorio,
        crudo: localStorage.getItem('reloj.partidas'),
      };
    });
    expect(releido.partidas).toEqual([p]);
    expect(releido.ruta).toBe('Este navegador');
    expect(releido.escritorio).toBe(false);
    // All the games share one key as a compact JSON array, unlike desktop mode, which writes one
    // indented file per game.
    expect(releido.crudo).toBe(JSON.stringify([p]));
    await contexto.close();
  });
});
