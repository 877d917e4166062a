/*
 * Drives the app in a real Chromium against a server the test controls, and checks that its
 * service worker keeps it opening, updating and playing without network. A typical test serves a
 * folder, waits until the worker controls the page, then cuts the network, swaps the served folder
 * or holds back an answer, and compares what the page gets with the files on disk. The module's
 * `s` and `servidor` hold what the running test opened so that the hook after it can close them,
 * while folders pile up in `carpetas` until the end. A test that changes files works on its own
 * copy, because `app` is shared.
 */
import { appendFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain module of the project's scripts
import { buscarChromium } from '../scripts/chromium.mjs';
import { escribirTrabajador } from '../src/offline/construir';
import {
  archivosDe,
  cachesDe,
  controlada,
  copiaDeLaApp,
  copiaGuardada,
  copiarCarpeta,
} from './app-offline';
import { abrir, type Sesion } from './arnes';
import { instalarReloj, pausarEn } from './reloj-falso';
import { type ServidorControlado, servidorControlado } from './servidor-control';

/**
 * Folders to delete at the end. Each is pushed right after it is made, so a test that fails later
 * still leaves nothing behind.
 */
const carpetas: string[] = [];
let app: string;
let s: Sesion | null = null;
let servidor: ServidorControlado | null = null;

beforeAll(async () => {
  app = await copiaDeLaApp();
  carpetas.push(app);
});

// Runs after a failed test too. `sinRed` may already have stopped the server, so `apagar` has to
// accept a second call. Both variables go back to null because a test need not set both: the
// installability test opens no `Sesion`, and a stale one would be closed twice.
afterEach(async () => {
  await s?.cerrar();
  await servidor?.apagar();
  s = null;
  servidor = null;
});

afterAll(async () => {
  await Promise.all(carpetas.map((c) => rm(c, { recursive: true, force: true })));
});

/**
 * Stores the server and the session in the module's variables as soon as each exists, so a failure
 * in a later step still gets them closed. It returns them as well, which spares the tests the null
 * checks; their local `s` hides the module's.
 */
async function servirYAbrir(carpeta: string): Promise<{ s: Sesion; srv: ServidorControlado }> {
  servidor = await servidorControlado(carpeta);
  s = await abrir({ trabajadores: true });
  await s.pagina.goto(servidor.url);
  await controlada(s.pagina);
  return { s, srv: servidor };
}

/**
 * Makes a copy that one test may change, and signs it up for deletion.
 */
async function propia(carpeta: string): Promise<string> {
  const c = await copiarCarpeta(carpeta);
  carpetas.push(c);
  return c;
}

/** What the page gets: every answer's status and every request that failed outright. */
function vigilarRed(pagina: Page) {
  // Both arrays go on filling after the return. Call this before `goto`, or the first answers are
  // missed, and read them only once the page has loaded.
  const estados: [string, number][] = [];
  const fallidas: string[] = [];
  pagina.on('response', (r) => estados.push([r.url(), r.status()]));
  pagina.on('requestfailed', (r) => fallidas.push(r.url()));
  return { estados, fallidas };
}

/**
 * Cuts twice: with the server stopped, a request that slipped past the browser's offline mode
 * would still find nobody to answer. The offline mode belongs to the context, so pages opened
 * afterwards have no network either.
 */
async function sinRed(sesion: Sesion, srv: ServidorControlado): Promise<void> {
  await srv.apagar();
  await sesion.contexto.setOffline(true);
}

describe('la app sin conexión', () => {
  it('registra su trabajador, guarda cada archivo servido y sin red vuelve a abrir', async () => {
    const { s, srv } = await servirYAbrir(app);
    const script = await controlada(s.pagina);
    expect(script).toBe(`${srv.url}sw.js`);

    // The worker's own script is not among the stored files. The folder's address is stored
    // besides `index.html`, so the cache holds one entry more than this list.
    const archivos = (await archivosDe(app)).filter((r) => r !== 'sw.js');
    const cajas = await cachesDe(s.pagina);
    const nombres = Object.keys(cajas);
    expect(nombres).toHaveLength(1);
    expect(nombres[0]).toMatch(/^velmora-[0-9a-f]{12}$/);
    expect(cajas[nombres[0]!]).toEqual([srv.url, ...archivos.map((r) => srv.url + r)].sort());
    await expect(copiaGuardada(s.pagina, nombres[0]!, `${srv.url}index.html`)).resolves.toBe(
      await readFile(join(app, 'index.html'), 'utf8'),
    );

    await sinRed(s, srv);
    // The part after # is never sent in a request, but the query is part of the address the worker
    // sees. `?tema=neon` therefore opens only if the stored page is found in spite of its query.
    for (const direccion of ['', '#config', '?tema=neon', 'index.html?digitos=lcd#historial']) {
      const pagina = await s.contexto.newPage();
      const red = vigilarRed(pagina);
      await pagina.goto(srv.url + direccion);
      await expect(pagina.title()).resolves.toBe('Velmora');
      await pagina.waitForLoadState('load');
      // A file without a copy could show up in two ways, as a failed request or as the worker's
      // own 503, so both lists are checked.
      expect(red.fallidas).toEqual([]);
      expect(red.estados.filter(([, e]) => e !== 200)).toEqual([]);
      // The style sheets came from the cache too.
      await expect(
        pagina.evaluate(() => [...document.styleSheets].filter((h) => h.href).length),
      ).resolves.toBeGreaterThan(0);
      await pagina.close();
    }

    // This name was never served, so there is neither a copy nor a network. The worker must then
    // build an answer itself instead of letting the fetch reject.
    const nunca = await s.pagina.evaluate(async () => {
      const r = await fetch('nunca-guardado.txt');
      return { estado: r.status, tipo: r.headers.get('Content-Type'), texto: await r.text() };
    });
    expect(nunca).toEqual({
      estado: 503,
      tipo: 'text/plain; charset=utf-8',
      texto: 'Sin conexión y sin copia guardada de este archivo.',
    });
  });

  it('abre sin red aunque el servidor redirija index.html a la carpeta', async () => {
    servidor = await servidorControlado(app);
    // Set before the first visit, so that the worker already meets the redirect while it fills its
    // cache.
    servidor.redirigirPagina(true);
    s = await abrir({ trabajadores: true });
    await s.pagina.goto(servidor.url);
    await controlada(s.pagina);
    // Shows that the redirecting address really was requested; otherwise the rest would pass
    // without testing anything.
    expect(servidor.pedidas).toContain('index.html');

    await sinRed(s, servidor);
    const pagina = await s.contexto.newPage();
    const respuesta = await pagina.goto(servidor.url);
    // Browsers refuse a response marked as redirected when a worker hands it to a navigation, so a
    // 200 means that the stored page does not carry that mark.
    expect(respuesta?.status()).toBe(200);
    await expect(pagina.title()).resolves.toBe('Velmora');
  });

  it('deja al navegador los POST y su propio script: sin red fallan en vez de recibir el 503', async () => {
    const { s, srv } = await servirYAbrir(app);
    await sinRed(s, srv);
    const r = await s.pagina.evaluate(async () => {
      // Turns either outcome into text, because one rejected fetch would otherwise end the whole
      // `evaluate`. A network failure rejects with a TypeError, while an answer from the worker
      // gives "respuesta" and its status.
      const intento = (p: Promise<Response>) =>
        p.then(
          (x) => `respuesta ${x.status}`,
          (e: Error) => e.name,
        );
      return {
        post: await intento(fetch('index.html', { method: 'POST', body: 'x' })),
        script: await intento(fetch('sw.js')),
        get: await intento(fetch('index.html')),
      };
    });
    expect(r).toEqual({ post: 'TypeError', script: 'TypeError', get: 'respuesta 200' });
  });
});

describe('actualización', () => {
  it('un byte cambiado da otra versión, que se ofrece a la página y la toma con "saltar-espera"', async () => {
    const a = await propia(app);
    const { s, srv } = await servirYAbrir(a);
    const [viejo] = Object.keys(await cachesDe(s.pagina));

    const b = await propia(a);
    // One space is enough to change the content. The worker must be written after the edit, so
    // that its version follows the new bytes, and before the folder is served.
    await appendFile(join(b, 'index.html'), ' ');
    const { VERSION } = await escribirTrabajador(b);
    expect(`velmora-${VERSION}`).not.toBe(viejo);
    srv.servirCarpeta(b);

    const resultado = await s.pagina.evaluate(async () => {
      const registro = (await navigator.serviceWorker.getRegistration())!;
      // Both listeners are in place before `update()` is called, since the events may fire before
      // its promise resolves and would then be lost.
      const ofrecida = new Promise<ServiceWorker>((ok) =>
        registro.addEventListener('updatefound', () => ok(registro.installing!), { once: true }),
      );
      const cambio = new Promise((ok) =>
        navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
      );
      await registro.update();
      const nuevo = await ofrecida;
      const activado = new Promise<void>((ok) => {
        const mirar = () => {
          if (nuevo.state === 'activated') ok();
        };
        nuevo.addEventListener('statechange', mirar);
        // The worker may have been activated before the listener was added, and no further event
        // would come, so the state is also checked once directly.
        mirar();
      });
      nuevo.postMessage('saltar-espera');
      await cambio;
      // A new controller can take over while the worker is still activating. Waiting for
      // "activated" lets its activation work finish, so the old cache must be gone when the names
      // are listed.
      await activado;
      return caches.keys();
    });
    expect(resultado).toEqual([`velmora-${VERSION}`]);
    await expect(
      copiaGuardada(s.pagina, `velmora-${VERSION}`, `${srv.url}index.html`),
    ).resolves.toBe(await readFile(join(b, 'index.html'), 'utf8'));
  });

  it('una actualización que no puede guardar todo deja servir la versión anterior', async () => {
    const a = await propia(app);
    const { s, srv } = await servirYAbrir(a);
    const [viejo] = Object.keys(await cachesDe(s.pagina));

    const b = await propia(a);
    await appendFile(join(b, 'index.html'), ' ');
    await escribirTrabajador(b);
    const css = (await archivosDe(b)).find((r) => r.endsWith('.css'))!;
    // Deleted only after the worker was written: the new worker still expects this file, cannot
    // fetch it, and its install fails. Deleted earlier, the file would simply not belong to the
    // release.
    await rm(join(b, css));
    srv.servirCarpeta(b);

    const estado = await s.pagina.evaluate(async () => {
      const registro = (await navigator.serviceWorker.getRegistration())!;
      const fin = new Promise<string>((ok) =>
        registro.addEventListener(
          'updatefound',
          () => {
            const nuevo = registro.installing!;
            nuevo.addEventListener('statechange', () => {
              // Either final state ends the wait, so an update that wrongly succeeds fails the
              // comparison at once instead of running into the time limit.
              if (nuevo.state === 'redundant' || nuevo.state === 'activated') ok(nuevo.state);
            });
          },
          { once: true },
        ),
      );
      // A rejected update is ignored here because the worker's final state is what gets judged.
      await registro.update().catch(() => undefined);
      return fin;
    });
    expect(estado).toBe('redundant');
    expect(Object.keys(await cachesDe(s.pagina))).toEqual([viejo]);

    // The old release still answers everything, the missing file included, without network.
    await sinRed(s, srv);
    const pagina = await s.contexto.newPage();
    const red = vigilarRed(pagina);
    await pagina.goto(srv.url);
    await pagina.waitForLoadState('load');
    expect(red.estados.filter(([, e]) => e !== 200)).toEqual([]);
    // The file is gone from the served folder and the server is off, so this answer can only come
    // from the old release's cache.
    expect(red.estados.map(([u]) => u)).toContain(srv.url + css);
  });
});

describe('límite de tiempo de la red', () => {
  it('con un servidor que no contesta a tiempo da la copia, y la renueva cuando llega', async () => {
    const a = await propia(app);
    const { s, srv } = await servirYAbrir(a);
    const [cache] = Object.keys(await cachesDe(s.pagina));
    const css = (await archivosDe(a)).find((r) => r.endsWith('.css'))!;
    const antes = await readFile(join(a, css), 'utf8');

    srv.retener(css);
    // The page reads the file while the server holds its answer; nothing is released
    // before the page has been answered, so the answer can only be the cached copy.
    const leida = await s.pagina.evaluate((ruta) => fetch(ruta).then((r) => r.text()), css);
    expect(leida).toBe(antes);

    // Written before the release, so the held answer goes out with the new text. The copy is
    // renewed after the page has had its answer, hence the polling below.
    await writeFile(join(a, css), `${antes}\n/* renovada */`);
    srv.soltar();
    await expect
      .poll(() => copiaGuardada(s.pagina, cache!, srv.url + css))
      .toBe(`${antes}\n/* renovada */`);
  });
});

describe('manifiesto', () => {
  // In a PNG the 8-byte signature and the 8 bytes of length and type of the first chunk come
  // before the width at byte 16 and the height at byte 20, both big-endian. A 192 by 192 icon
  // gives "192x192", the form the manifest uses.
  const pngMide = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;

  it('es válido y enlazado desde la página, con sus iconos del tamaño declarado', async () => {
    const { s, srv } = await servirYAbrir(app);
    const enlace = await s.pagina.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    );
    expect(enlace).toBe(`${srv.url}manifest.webmanifest`);

    const m = await (await fetch(enlace!)).json();
    // The comparison covers the order of the keys too, so adding or moving a manifest field means
    // changing this list.
    expect(Object.keys(m)).toEqual([
      'id',
      'name',
      'short_name',
      'description',
      'lang',
      'dir',
      'start_url',
      'scope',
      'display',
      'display_override',
      'orientation',
      'background_color',
      'theme_color',
      'categories',
      'prefer_related_applications',
      'icons',
      'shortcuts',
    ]);
    expect(m).toMatchObject({
      id: './',
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#1a120b',
      theme_color: '#1a120b',
    });
    expect(m.description).toMatch(/reloj de ajedrez/i);
    expect(m.icons.map((i: { sizes: string; purpose: string }) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
      ['any', 'any'],
    ]);
    for (const icono of m.icons as { src: string; sizes: string; type: string }[]) {
      // Icon paths are relative to the manifest's address. The request comes from Node, not from
      // the page, so the server answers it and not the worker.
      const r = await fetch(new URL(icono.src, enlace));
      expect(r.status).toBe(200);
      const cuerpo = Buffer.from(await r.arrayBuffer());
      if (icono.type === 'image/png') expect(pngMide(cuerpo)).toBe(icono.sizes);
      else expect(cuerpo.toString('utf8')).toContain('<svg');
    }
    for (const atajo of m.shortcuts as { url: string; icons: { src: string }[] }[]) {
      expect((await fetch(new URL(atajo.icons[0]!.src, enlace))).status).toBe(200);
    }
  });

  it('Chromium lo lee sin errores y da la app por instalable', async () => {
    servidor = await servidorControlado(app);
    // Installation is refused in a private window, which every fresh context is: this one
    // gets a profile folder of its own.
    const perfil = await mkdtemp(join(tmpdir(), 'velmora-perfil-'));
    carpetas.push(perfil);
    const ruta = buscarChromium();
    if (!ruta) throw new Error('No se encontró Chromium.');
    // Chromium does not start sandboxed as root, so the sandbox is off for user id 0. Where
    // `getuid` does not exist, as on Windows, the comparison is with undefined and the sandbox
    // stays on.
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: ruta,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      locale: 'es-CO',
    });
    try {
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      await pagina.goto(servidor.url);
      await controlada(pagina);
      const cdp = await contexto.newCDPSession(pagina);
      const leido = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(leido.url).toBe(`${servidor.url}manifest.webmanifest`);
      expect(leido.errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // This context is not held in `s`, so the hook after each test would not close it.
      await contexto.close();
    }
  });
});

describe('una partida entera sin conexión', () => {
  it('se juega con el teclado y se guarda, y sigue guardada al volver a abrir sin red', async () => {
    const { s, srv } = await servirYAbrir(app);
    await sinRed(s, srv);

    const pagina = await s.contexto.newPage();
    // The fake clock goes in before the page loads, so that the app starts on it.
    await instalarReloj(pagina, new Date('2026-03-07T10:00:00-05:00'));
    await pagina.goto(srv.url);
    await expect(pagina.title()).resolves.toBe('Velmora');
    // From here on time moves only when the test says so.
    await pausarEn(pagina, new Date('2026-03-07T10:00:30-05:00'));
    const estado = pagina.locator('#estado-reloj');

    // Black's key starts White's clock; then each player ends his move with his own key.
    await pagina.keyboard.press('ShiftRight');
    await expect.poll(() => estado.innerText()).toMatch(/Juega/);
    // Each round gives White 4 s and Black 3 s, so three rounds must be stored as 4000 ms three
    // times and 3000 ms three times.
    for (let jugada = 0; jugada < 3; jugada++) {
      await pagina.clock.runFor(4_000);
      await pagina.keyboard.press('ShiftLeft');
      await pagina.clock.runFor(3_000);
      await pagina.keyboard.press('ShiftRight');
    }
    await pagina.locator('#btn-terminar').click();
    await pagina.getByRole('button', { name: /1 – 0/ }).click();
    await pagina.getByRole('button', { name: 'Guardar partida' }).click();
    await expect
      .poll(() => pagina.locator('#notificaciones').innerText())
      .toContain('Partida guardada');

    const guardadas = () =>
      pagina.evaluate(() => JSON.parse(localStorage.getItem('reloj.partidas') ?? '[]'));
    const partidas = await guardadas();
    expect(partidas).toHaveLength(1);
    expect(partidas[0]).toMatchObject({
      resultado: '1-0',
      jugadas: 3,
      tiempos: { blancas: [4000, 4000, 4000], negras: [3000, 3000, 3000] },
    });

    // Still without network: the page has to come from the worker's cache and the game from the
    // browser's storage.
    await pagina.reload();
    await expect(pagina.title()).resolves.toBe('Velmora');
    await expect(guardadas()).resolves.toHaveLength(1);
  });
});

describe('color de la barra del sistema', () => {
  it('las dos entradas de color siguen al --fondo del tema abierto', async () => {
    servidor = await servidorControlado(app);
    s = await abrir({ trabajadores: true });
    await s.pagina.goto(`${servidor.url}?tema=neon`);
    // Reads the theme's colour and both entries in one call, so they belong to the same moment.
    const leer = () =>
      s!.pagina.evaluate(() => ({
        fondo: getComputedStyle(document.documentElement).getPropertyValue('--fondo').trim(),
        metas: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
          m.getAttribute('content'),
        ),
      }));
    await expect.poll(async () => (await leer()).metas.length).toBe(2);
    const { fondo } = await leer();
    expect(fondo).not.toBe('');
    // Neither of the page's starting colours: the dark one is also the default theme's.
    expect(['#eef1f6', '#1a120b']).not.toContain(fondo);
    // Polled because the entries may take the theme's colour a little after the page has loaded.
    await expect.poll(async () => (await leer()).metas).toEqual([fondo, fondo]);
  });
});
