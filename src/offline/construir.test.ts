/*
 * Checks the offline build step from its pure helpers up to a finished worker script. The
 * fingerprint and list order are tested on literals; the rest runs real Vite builds of a tiny app
 * in a temporary folder, executes the written worker in a separate VM context and compares what it
 * fetches with the files on disk. The builds share one source folder and one first build, and each
 * writes to its own output folder. A source edit made by one test stays visible to later ones
 * unless that test undoes it.
 */
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AmbitoPrueba } from '../../test/offline/prueba-trabajador';
import {
  ARCHIVO_MANIFIESTO,
  escribirTrabajador,
  huella,
  listarArchivos,
  offline,
  ordenarPrecache,
  publicacionDe,
  SCRIPT_TRABAJADOR,
} from './construir';
import { nombreCache, type Publicacion, SCRIPT_TRABAJADOR as SCRIPT_PROPIO } from './sw';

const ICONOS = resolve(import.meta.dirname, '../assets/iconos');
const MANIFIESTO = resolve(import.meta.dirname, ARCHIVO_MANIFIESTO);
const bytes = (t: string) => new TextEncoder().encode(t);

describe('huella', () => {
  const base = [
    { ruta: 'index.html', contenido: bytes('<p>hola</p>') },
    { ruta: 'assets/a.js', contenido: bytes('a()') },
  ];
  const h = huella(base);

  it('son 12 cifras hexadecimales en minúscula, estables para el mismo contenido', () => {
    expect(h).toMatch(/^[0-9a-f]{12}$/);
    // Copied arrays show that equality comes from path and content, not from array identity.
    expect(huella(base.map((a) => ({ ...a, contenido: a.contenido.slice() })))).toBe(h);
  });

  // Each row differs from `base` in one respect. The added file is empty, so only its path and a
  // length of 0 reach the hash. In the last row the recorded lengths go from 11 and 3 to 12 and 2.
  it.each([
    ['un byte cambiado', [base[0]!, { ruta: 'assets/a.js', contenido: bytes('b()') }]],
    ['un archivo añadido', [...base, { ruta: 'assets/b.js', contenido: bytes('') }]],
    ['un archivo quitado', [base[0]!]],
    ['un archivo renombrado', [base[0]!, { ruta: 'assets/b.js', contenido: bytes('a()') }]],
    // The boundary between two files must count: these two lists share their bytes.
    [
      'bytes movidos de un archivo a otro',
      [
        { ruta: 'index.html', contenido: bytes('<p>hola</p>a') },
        { ruta: 'assets/a.js', contenido: bytes('()') },
      ],
    ],
  ])('cambia con %s', (_, otra) => {
    expect(huella(otra)).not.toBe(h);
  });
});

describe('orden de la lista', () => {
  it('el script que se escribe es el que el trabajador deja pasar sin responder', () => {
    // The build step holds its own copy of the name, so this equality is what keeps the two
    // constants in step.
    expect(SCRIPT_TRABAJADOR).toBe(SCRIPT_PROPIO);
  });

  // './' is absent from the input: it is added because 'index.html' is present.
  it('pone la raíz y la página primero y el resto en orden', () => {
    expect(
      ordenarPrecache([
        'manifest.webmanifest',
        'assets/b.js',
        'index.html',
        'assets/a.css',
        'img/x.png',
      ]),
    ).toEqual([
      './',
      'index.html',
      'assets/a.css',
      'assets/b.js',
      'img/x.png',
      'manifest.webmanifest',
    ]);
  });
});

/**
 * The output folder of one build and the warnings logged during it.
 */
interface Construccion {
  salida: string;
  avisos: string[];
}

/** A small app built with the plugin, as the real build does it. */
async function construir(fuente: string, salida: string, iconos: string): Promise<Construccion> {
  const avisos: string[] = [];
  const registro = createLogger('warn', { allowClearScreen: false });
  // Both warning methods are replaced, so messages through either are collected instead of
  // printed, repeats included.
  registro.warn = (m) => {
    avisos.push(m);
  };
  registro.warnOnce = registro.warn;
  // Project config and env files are kept out, so only the options here count. With
  // `assetsInlineLimit` at 0 the 12-byte picture becomes a file of its own; under Vite's default
  // limit it would be inlined into the style sheet and missing from the output.
  await build({
    configFile: false,
    envFile: false,
    root: fuente,
    base: './',
    publicDir: false,
    customLogger: registro,
    logLevel: 'warn',
    plugins: [offline({ carpetaIconos: iconos })],
    build: { outDir: salida, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  return { salida, avisos };
}

/** Runs the built worker script the way the browser does: a classic script over `self`. */
function cargarTrabajador(codigo: string): AmbitoPrueba {
  const ambito = new AmbitoPrueba('https://app.test/');
  // A new context has the language's built-ins but not the web APIs, so a web global the worker
  // starts to use must be added here. A leftover import statement would fail to parse, since this
  // runs a classic script.
  runInNewContext(codigo, {
    self: ambito,
    URL,
    Request,
    Response,
    setTimeout,
    clearTimeout,
    Promise,
  });
  return ambito;
}

describe('construcción con el plugin', () => {
  let raiz: string;
  let fuente: string;
  let primera: Construccion;

  beforeAll(async () => {
    raiz = await mkdtemp(join(tmpdir(), 'velmora-offline-'));
    fuente = join(raiz, 'fuente');
    await mkdir(fuente);
    // The page leads to a style sheet that leads to a picture, and to a script that loads another
    // on demand, so the output holds files reached both directly and indirectly.
    await writeFile(
      join(fuente, 'index.html'),
      '<!doctype html><html><head><link rel="stylesheet" href="./estilo.css"></head>' +
        '<body><script type="module" src="./app.js"></script></body></html>',
    );
    await writeFile(join(fuente, 'estilo.css'), 'body { background: url("./foto.webp"); }');
    await writeFile(join(fuente, 'foto.webp'), 'RIFF0000WEBP');
    await writeFile(join(fuente, 'app.js'), 'import("./vista.js").then((m) => m.mostrar());');
    await writeFile(join(fuente, 'vista.js'), 'export const mostrar = () => document.title;');
    // Later tests read this build as their reference, so its folder must stay unchanged.
    primera = await construir(fuente, join(raiz, 'uno'), ICONOS);
  }, 30_000);

  afterAll(async () => {
    await rm(raiz, { recursive: true, force: true });
  });

  // Recovers the release by watching the worker install instead of parsing its minified code: the
  // cache name gives the version and the requests give the list.
  async function publicacionEscrita(salida: string): Promise<Publicacion> {
    const ambito = cargarTrabajador(await readFile(join(salida, 'sw.js'), 'utf8'));
    const servidos = new Map<string, Uint8Array<ArrayBuffer>>();
    for (const ruta of await listarArchivos(salida)) {
      servidos.set(ruta, new Uint8Array(await readFile(join(salida, ruta))));
    }
    // Must be set before `instalar` so the worker's requests are answered from the build. The root
    // path maps to the page; an unknown path gets a 404.
    ambito.red = async (pet) => {
      const ruta = new URL(pet.url).pathname.slice(1) || 'index.html';
      const cuerpo = servidos.get(ruta);
      const r = cuerpo ? new Response(cuerpo) : new Response('', { status: 404 });
      // A constructed Response has type 'default'; this own property makes it look like a
      // same-origin network reply.
      Object.defineProperty(r, 'type', { value: 'basic' });
      return r;
    };
    await ambito.instalar();
    const [nombre] = await ambito.caches.keys();
    return {
      VERSION: nombre!.replace(/^velmora-/, ''),
      PRECACHE: ambito.pedidas.map((p) => {
        const ruta = new URL(p.url).pathname.slice(1);
        return ruta === '' ? './' : ruta;
      }),
    };
  }

  it('el trabajador escrito guarda cada archivo emitido, salvo él mismo, y nada más', async () => {
    const escrita = await publicacionEscrita(primera.salida);
    const emitidos = await listarArchivos(primera.salida);
    expect(emitidos).not.toContain('sw.js');
    // Sorting both sides leaves order to the next check, while a missing, extra or repeated entry
    // still fails.
    expect([...escrita.PRECACHE].sort()).toEqual(['./', ...emitidos].sort());
    expect(escrita.PRECACHE.slice(0, 2)).toEqual(['./', 'index.html']);
    // The lazily loaded module, the picture from the style sheet and the icons are files too.
    expect(emitidos.some((r) => /^assets\/vista-.*\.js$/.test(r))).toBe(true);
    expect(emitidos.some((r) => /^assets\/foto-.*\.webp$/.test(r))).toBe(true);
    expect(emitidos).toContain('img/iconos/icono-maskable-512.png');
    // 'sw.js' is on disk by now, yet the recomputed version matches because the listing skips it.
    expect(escrita.VERSION).toBe((await publicacionDe(primera.salida)).VERSION);
    expect(nombreCache(escrita.VERSION)).toMatch(/^velmora-[0-9a-f]{12}$/);
  });

  it('publica el manifiesto con sus iconos y lo enlaza desde la página', async () => {
    const publicado = JSON.parse(await readFile(join(primera.salida, ARCHIVO_MANIFIESTO), 'utf8'));
    // Holds only while every icon the manifest names exists in the icon folder, since missing ones
    // are dropped.
    expect(publicado).toEqual(JSON.parse(await readFile(MANIFIESTO, 'utf8')));
    for (const icono of publicado.icons as { src: string }[]) {
      const nombre = icono.src.split('/').pop()!;
      expect(await readFile(join(primera.salida, icono.src))).toEqual(
        await readFile(join(ICONOS, nombre)),
      );
    }
    const pagina = await readFile(join(primera.salida, 'index.html'), 'utf8');
    expect(pagina.match(/<link[^>]*rel="manifest"[^>]*>/g)).toEqual([
      '<link rel="manifest" href="./manifest.webmanifest">',
    ]);
    expect(primera.avisos.filter((a) => a.includes('icono'))).toEqual([]);
  });

  it('un cambio en una fuente da otra versión', async () => {
    await writeFile(join(fuente, 'vista.js'), 'export const mostrar = () => document.title + 1;');
    const segunda = await construir(fuente, join(raiz, 'dos'), ICONOS);
    const [a, b] = await Promise.all([
      publicacionEscrita(primera.salida),
      publicacionEscrita(segunda.salida),
    ]);
    expect(b.VERSION).not.toBe(a.VERSION);
  }, 30_000);

  it('un icono que falta sale del manifiesto con un aviso, sin romper la construcción', async () => {
    const iconos = join(raiz, 'iconos');
    // Works on a copy so that the project's own icons are not deleted.
    await cp(ICONOS, iconos, { recursive: true });
    await rm(join(iconos, 'icono-maskable-512.png'));
    const r = await construir(fuente, join(raiz, 'tres'), iconos);
    const publicado = JSON.parse(await readFile(join(r.salida, ARCHIVO_MANIFIESTO), 'utf8'));
    expect(publicado.icons.map((i: { src: string }) => i.src)).not.toContain(
      'img/iconos/icono-maskable-512.png',
    );
    // This count follows the source manifest: adding or removing an icon there changes it.
    expect(publicado.icons).toHaveLength(3);
    expect(r.avisos.some((a) => a.includes('icono-maskable-512.png'))).toBe(true);
    expect(await listarArchivos(r.salida)).not.toContain('img/iconos/icono-maskable-512.png');
  }, 30_000);

  it('una página que ya enlaza el manifiesto no recibe otro enlace', async () => {
    const pagina = join(fuente, 'index.html');
    const original = await readFile(pagina, 'utf8');
    await writeFile(
      pagina,
      original.replace('<head>', '<head><link rel="manifest" href="./manifest.webmanifest">'),
    );
    const r = await construir(fuente, join(raiz, 'cuatro'), ICONOS);
    const html = await readFile(join(r.salida, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    await writeFile(pagina, original);
  }, 30_000);

  it('rehecho sobre una carpeta con un byte cambiado, el paso del trabajador da otra versión', async () => {
    const copia = join(raiz, 'copia');
    await cp(primera.salida, copia, { recursive: true });
    const antes = await escribirTrabajador(copia);
    const pagina = join(copia, 'index.html');
    // One trailing space alters the page's length and bytes but no path, so the list stays equal
    // while the version moves.
    await writeFile(pagina, `${await readFile(pagina, 'utf8')} `);
    const despues = await escribirTrabajador(copia);
    expect(despues.PRECACHE).toEqual(antes.PRECACHE);
    expect(despues.VERSION).not.toBe(antes.VERSION);
  }, 30_000);
});
