// The desktop bridge over a real folder on disk (Node). It backs the store in tests and
// drives the page in Chromium. Writes are atomic (a temporary file in the same folder, then
// a rename), texts are UTF-8 as given, and no path may reach outside the data folder.
import { randomBytes } from 'node:crypto';
import {
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FiltroArchivo, PuenteEscritorio } from '../../src/store/puente';

export interface OpcionesPuenteDisco {
  /**
   * The open dialog's answer: a path of a file to read, or null (cancelled). Without it the
   * dialog is cancelled.
   */
  alAbrir?: (filtros: FiltroArchivo[]) => string | null | Promise<string | null>;
  /**
   * The save dialog's answer: the path to write for the proposed name, or null (cancelled).
   * Without it the dialog is cancelled.
   */
  alGuardar?: (nombre: string, filtros: FiltroArchivo[]) => string | null | Promise<string | null>;
  /** Called with the absolute path of every file whose content the bridge reads. */
  alLeer?: (ruta: string) => void;
  /** Called when the page asks to show the data folder. */
  alAbrirCarpeta?: () => void;
  /**
   * Behave as a case-insensitive, normalising file system (Windows, macOS): a name that
   * differs from an existing one only in case or accent form reaches the existing file, which
   * keeps its first spelling.
   */
  insensible?: boolean;
}

export interface PuenteDisco extends Required<PuenteEscritorio> {
  readonly carpeta: string;
}

/** Refuses a path that could reach outside the data folder; gives the absolute path. */
export function resolverRuta(carpeta: string, ruta: unknown): string {
  if (typeof ruta !== 'string' || ruta === '') throw new Error('Ruta vacía o no válida.');
  if (ruta.includes('\0')) throw new Error('La ruta contiene un carácter nulo.');
  if (ruta.includes('\\')) throw new Error('La ruta contiene una barra invertida.');
  if (isAbsolute(ruta) || /^[A-Za-z]:/.test(ruta)) throw new Error('La ruta es absoluta.');
  const segmentos = ruta.split('/');
  if (segmentos.some((s) => s === '')) throw new Error('La ruta tiene un segmento vacío.');
  if (segmentos.some((s) => s === '..' || s === '.'))
    throw new Error('La ruta contiene «..» o «.».');
  const destino = resolve(carpeta, ...segmentos);
  const rel = relative(carpeta, destino);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel))
    throw new Error('La ruta sale de la carpeta de datos.');
  return destino;
}

const codigo = (e: unknown): string | undefined => (e as { code?: string } | null)?.code;

/** A real bridge over `carpeta` (created when missing). */
export function crearPuenteDisco(carpeta: string, opciones: OpcionesPuenteDisco = {}): PuenteDisco {
  const raiz = resolve(carpeta);
  let raizReal: string | null = null;

  /** Symbolic links must not lead out of the folder either. */
  async function dentro(destino: string): Promise<string> {
    if (raizReal === null) {
      await mkdir(raiz, { recursive: true });
      raizReal = await realpath(raiz);
    }
    let existente = destino;
    for (;;) {
      try {
        const real = await realpath(existente);
        const resto = relative(existente, destino);
        const final = resto ? join(real, resto) : real;
        if (final !== raizReal && !final.startsWith(raizReal + sep))
          throw new Error('La ruta sale de la carpeta de datos.');
        return final;
      } catch (e) {
        if (codigo(e) !== 'ENOENT') throw e;
        const padre = dirname(existente);
        if (padre === existente) throw e;
        existente = padre;
      }
    }
  }

  /** How such a file system compares names. */
  const igualEnDisco = (a: string, b: string): boolean =>
    a.normalize('NFD').toLowerCase() === b.normalize('NFD').toLowerCase();

  async function enDisco(destino: string): Promise<string> {
    if (!opciones.insensible) return destino;
    let actual = raiz;
    for (const segmento of relative(raiz, destino).split(sep)) {
      const nombres = await readdir(actual).catch(() => [] as string[]);
      actual = join(actual, nombres.find((n) => igualEnDisco(n, segmento)) ?? segmento);
    }
    return actual;
  }

  const ruta = async (r: unknown): Promise<string> => dentro(await enDisco(resolverRuta(raiz, r)));

  async function escribirAtomico(destino: string, datos: string | Uint8Array): Promise<void> {
    await mkdir(dirname(destino), { recursive: true });
    const temporal = join(
      dirname(destino),
      `.${basename(destino)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
    );
    try {
      await writeFile(temporal, datos, typeof datos === 'string' ? 'utf8' : undefined);
      await rename(temporal, destino);
    } catch (e) {
      await rm(temporal, { force: true }).catch(() => {});
      throw e;
    }
  }

  async function guardar(
    nombre: string,
    datos: string | Uint8Array,
    filtros: FiltroArchivo[],
  ): Promise<string | null> {
    if (!opciones.alGuardar) return null;
    const elegido = await opciones.alGuardar(nombre, filtros);
    if (elegido === null) return null;
    const destino = resolve(elegido);
    await escribirAtomico(destino, datos);
    return destino;
  }

  const puente: PuenteDisco = {
    carpeta: raiz,

    async rutaDatos() {
      await mkdir(raiz, { recursive: true });
      return raiz;
    },

    async leer(r) {
      const destino = await ruta(r);
      try {
        opciones.alLeer?.(destino);
        return await readFile(destino, 'utf8');
      } catch (e) {
        if (codigo(e) === 'ENOENT') return null;
        throw e;
      }
    },

    async tamano(r) {
      const destino = await ruta(r);
      try {
        const info = await stat(destino);
        if (!info.isFile()) throw new Error('No es un archivo.');
        return info.size;
      } catch (e) {
        if (codigo(e) === 'ENOENT') return null;
        throw e;
      }
    },

    async listar(r) {
      const destino = await ruta(r);
      try {
        const entradas = await readdir(destino, { withFileTypes: true });
        return entradas.filter((e) => e.isFile() && !e.name.endsWith('.tmp')).map((e) => e.name);
      } catch (e) {
        if (codigo(e) === 'ENOENT') return [];
        throw e;
      }
    },

    async escribir(r, texto) {
      if (typeof texto !== 'string') throw new Error('Solo se escriben textos.');
      await mkdir(raiz, { recursive: true });
      await escribirAtomico(await ruta(r), texto);
    },

    async borrar(r) {
      const destino = await ruta(r);
      const info = await stat(destino).catch(() => null);
      if (!info) return;
      if (!info.isFile()) throw new Error('Solo se borran archivos.');
      await unlink(destino);
    },

    async abrirArchivo(filtros, limiteBytes) {
      if (!opciones.alAbrir) return null;
      const elegido = await opciones.alAbrir(filtros);
      if (elegido === null) return null;
      const destino = resolve(elegido);
      // The size first: a file over the limit is never read into memory.
      if (typeof limiteBytes === 'number') {
        const { size } = await stat(destino);
        if (size > limiteBytes) return { tamano: size };
      }
      opciones.alLeer?.(destino);
      return readFile(destino, 'utf8');
    },

    async abrirCarpeta() {
      opciones.alAbrirCarpeta?.();
      return true;
    },

    guardarComo(nombre, texto, filtros) {
      return guardar(nombre, texto, filtros);
    },

    guardarComoBinario(nombre, base64, filtros) {
      return guardar(nombre, Buffer.from(base64, 'base64'), filtros);
    },
  };
  return puente;
}
