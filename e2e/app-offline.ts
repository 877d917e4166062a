// The built app as the offline tests serve it: a private copy of the build, so a test can
// change a byte of it or stop serving it without touching the other tests' files.
import { cp, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { escribirTrabajador } from '../src/offline/construir';

const DIST = process.env.VELMORA_DIST ?? resolve(import.meta.dirname, '../dist');
const MODULO_PWA = resolve(import.meta.dirname, '../src/offline/pwa.ts');
const HUELLA_PWA = 'No se pudo registrar el service worker';

/** Every file of a folder, as "/"-separated relative paths. */
export async function archivosDe(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  return entradas
    .filter((e) => e.isFile())
    .map((e) => relative(carpeta, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

async function paginaCargaPwa(carpeta: string): Promise<boolean> {
  for (const ruta of await archivosDe(carpeta)) {
    if (ruta.endsWith('.js') && ruta !== 'sw.js') {
      if ((await readFile(join(carpeta, ruta), 'utf8')).includes(HUELLA_PWA)) return true;
    }
  }
  return false;
}

async function moduloPwa(): Promise<string> {
  const salida = await build({
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      rollupOptions: { input: MODULO_PWA, output: { format: 'es', entryFileNames: 'pwa.js' } },
    },
  });
  for (const r of Array.isArray(salida) ? salida : [salida]) {
    if (!('output' in r)) continue;
    const trozo = r.output.find((o) => o.type === 'chunk');
    if (trozo?.type === 'chunk') return trozo.code;
  }
  throw new Error('No se pudo construir el módulo de la app instalable.');
}

/**
 * A copy of the build in a folder of its own. While the start-up does not load the
 * installable-app module yet, the copy gets it as one more module of the page, and the
 * build's worker step is run again so the worker lists exactly the files of the copy.
 */
export async function copiaDeLaApp(): Promise<string> {
  const carpeta = await mkdtemp(join(tmpdir(), 'velmora-e2e-offline-'));
  await cp(DIST, carpeta, { recursive: true });
  if (!(await paginaCargaPwa(carpeta))) {
    await writeFile(join(carpeta, 'assets', 'pwa-prueba.js'), await moduloPwa());
    const pagina = join(carpeta, 'index.html');
    const html = await readFile(pagina, 'utf8');
    await writeFile(
      pagina,
      html.replace(
        '</head>',
        '<script type="module" src="./assets/pwa-prueba.js"></script></head>',
      ),
    );
    await escribirTrabajador(carpeta);
  }
  return carpeta;
}

/** Another folder with the same files. */
export async function copiarCarpeta(carpeta: string): Promise<string> {
  const otra = await mkdtemp(join(tmpdir(), 'velmora-e2e-offline-'));
  await cp(carpeta, otra, { recursive: true });
  return otra;
}

/** Waits until the page is controlled by its worker (installed, activated, claimed). */
export async function controlada(pagina: Page): Promise<string> {
  await pagina.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  return pagina.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** The app's caches, each with the URLs it holds, sorted. */
export function cachesDe(pagina: Page): Promise<Record<string, string[]>> {
  return pagina.evaluate(async () => {
    const todo: Record<string, string[]> = {};
    for (const nombre of await caches.keys()) {
      const cache = await caches.open(nombre);
      todo[nombre] = (await cache.keys()).map((p) => p.url).sort();
    }
    return todo;
  });
}

/** The cached copy's text, or null. */
export function copiaGuardada(pagina: Page, nombre: string, url: string): Promise<string | null> {
  return pagina.evaluate(
    async ([n, u]) => {
      const r = await (await caches.open(n)).match(u);
      return r ? r.text() : null;
    },
    [nombre, url] as const,
  );
}
