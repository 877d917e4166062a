// Build step of the installable app: emits the web app manifest with the icons it names, and,
// once every file of the bundle is on disk, lists them, fingerprints their content and writes
// the service worker "sw.js" for exactly that release. Runs in Node, inside `vite build`.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import type { Publicacion } from './sw';

// The config loader takes this file and what it imports at run time; the worker's module is
// only bundled, never loaded here, so its script name is repeated rather than imported.
export const SCRIPT_TRABAJADOR = 'sw.js';
const CARPETA = import.meta.dirname;
const FUENTE_TRABAJADOR = join(CARPETA, 'sw.ts');
export const ARCHIVO_MANIFIESTO = 'manifest.webmanifest';
const PAGINA_PRINCIPAL = 'index.html';

export interface OpcionesOffline {
  /** The manifest to publish; its image paths name files of `carpetaIconos` by file name. */
  manifiesto?: string;
  carpetaIconos?: string;
}

/** Every file under `carpeta`, as "/"-separated paths relative to it, the worker aside. */
export async function listarArchivos(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  return entradas
    .filter((e) => e.isFile())
    .map((e) => relative(carpeta, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((ruta) => ruta !== SCRIPT_TRABAJADOR);
}

/** The scope root and the main page first, then every other file in code-unit order. */
export function ordenarPrecache(rutas: readonly string[]): string[] {
  const resto = rutas.filter((r) => r !== PAGINA_PRINCIPAL).sort((a, b) => (a < b ? -1 : 1));
  return rutas.includes(PAGINA_PRINCIPAL) ? ['./', PAGINA_PRINCIPAL, ...resto] : resto;
}

/**
 * 12 hex digits of a SHA-256 over every file's path, length and bytes, so that adding,
 * removing, renaming or changing any file gives another fingerprint.
 */
export function huella(archivos: ReadonlyArray<{ ruta: string; contenido: Uint8Array }>): string {
  const h = createHash('sha256');
  for (const { ruta, contenido } of archivos) {
    h.update(`${ruta}\0${contenido.byteLength}\0`);
    h.update(contenido);
  }
  return h.digest('hex').slice(0, 12);
}

/** The release that the files of `carpeta` make up. */
export async function publicacionDe(carpeta: string): Promise<Publicacion> {
  const PRECACHE = ordenarPrecache(await listarArchivos(carpeta));
  const archivos = await Promise.all(
    PRECACHE.filter((r) => r !== './').map(async (ruta) => ({
      ruta,
      contenido: new Uint8Array(await readFile(join(carpeta, ruta))),
    })),
  );
  return { VERSION: huella(archivos), PRECACHE };
}

/** The worker's script for a release: one classic script with no imports. */
export async function codigoTrabajador(publicacion: Publicacion): Promise<string> {
  const entrada = '\0velmora-entrada-trabajador';
  const salida = await build({
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    publicDir: false,
    root: CARPETA,
    plugins: [
      {
        name: 'velmora-entrada-trabajador',
        resolveId: (id) => (id === entrada ? entrada : null),
        load: (id) =>
          id === entrada
            ? `import { atender } from ${JSON.stringify(FUENTE_TRABAJADOR)};\n` +
              `atender(self, ${JSON.stringify(publicacion)});\n`
            : null,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rollupOptions: {
        input: entrada,
        output: { format: 'iife', entryFileNames: SCRIPT_TRABAJADOR },
      },
    },
  });
  const resultados = Array.isArray(salida) ? salida : [salida];
  for (const r of resultados) {
    if (!('output' in r)) continue;
    const trozo = r.output.find((o) => o.type === 'chunk' && o.isEntry);
    if (trozo && trozo.type === 'chunk') return trozo.code;
  }
  throw new Error('No se pudo construir el service worker.');
}

/** Lists and fingerprints the files of `carpeta` and writes the worker beside them. */
export async function escribirTrabajador(carpeta: string): Promise<Publicacion> {
  const publicacion = await publicacionDe(carpeta);
  await writeFile(join(carpeta, SCRIPT_TRABAJADOR), await codigoTrabajador(publicacion));
  return publicacion;
}

interface Icono {
  src: string;
  [otro: string]: unknown;
}

function listaIconos(valor: unknown): Icono[] {
  return Array.isArray(valor)
    ? valor.filter((i): i is Icono => typeof i?.src === 'string' && i.src !== '')
    : [];
}

/** The Vite plugin: the manifest and its icons go into the bundle; the worker follows it. */
export function offline(opciones: OpcionesOffline = {}): Plugin {
  const rutaManifiesto = opciones.manifiesto ?? join(CARPETA, ARCHIVO_MANIFIESTO);
  const carpetaIconos = opciones.carpetaIconos ?? resolve(CARPETA, '../assets/iconos');
  return {
    name: 'velmora-offline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/<link\b[^>]*\brel\s*=\s*["']?manifest\b/i.test(html)) return html;
        return [
          {
            tag: 'link',
            attrs: { rel: 'manifest', href: `./${ARCHIVO_MANIFIESTO}` },
            injectTo: 'head',
          },
        ];
      },
    },
    async generateBundle() {
      this.addWatchFile(rutaManifiesto);
      const manifiesto = JSON.parse(await readFile(rutaManifiesto, 'utf8')) as Record<
        string,
        unknown
      >;
      const emitidos = new Map<string, boolean>();
      const emitir = async (src: string): Promise<boolean> => {
        const hecho = emitidos.get(src);
        if (hecho !== undefined) return hecho;
        const origen = join(carpetaIconos, basename(src));
        const contenido = await readFile(origen).catch(() => null);
        if (contenido) this.emitFile({ type: 'asset', fileName: src, source: contenido });
        else this.warn(`Falta el icono ${origen}: el manifiesto no lo incluye.`);
        emitidos.set(src, contenido !== null);
        return contenido !== null;
      };
      // A missing picture leaves the manifest rather than pointing at nothing.
      const conservar = async (lista: unknown) => {
        const iconos = listaIconos(lista);
        const presentes = await Promise.all(iconos.map((i) => emitir(i.src)));
        return iconos.filter((_, n) => presentes[n]);
      };
      if ('icons' in manifiesto) manifiesto.icons = await conservar(manifiesto.icons);
      if (Array.isArray(manifiesto.shortcuts)) {
        for (const atajo of manifiesto.shortcuts as Record<string, unknown>[]) {
          if ('icons' in atajo) atajo.icons = await conservar(atajo.icons);
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: ARCHIVO_MANIFIESTO,
        source: `${JSON.stringify(manifiesto, null, 2)}\n`,
      });
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(salida) {
        if (!salida.dir) throw new Error('La compilación no tiene carpeta de salida.');
        await escribirTrabajador(salida.dir);
      },
    },
  };
}
