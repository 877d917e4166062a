// A loopback static server for the offline tests that the test itself can steer: switch the
// folder it serves (a new release), hold the answers for some paths until released (a slow
// network), redirect the main page's file name to the folder (as some hosts do), and stop
// answering altogether (no network).
import { readFile, stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServidorControlado {
  url: string;
  /** Paths (relative to the root) asked for since the last `olvidar`. */
  pedidas: string[];
  olvidar(): void;
  servirCarpeta(carpeta: string): void;
  /** Holds every answer for `ruta` until `soltar`. */
  retener(ruta: string): void;
  /** Sends the held answers, with the folder's content as it is then. */
  soltar(): void;
  /** Answers the main page's file name with a redirect to the folder. */
  redirigirPagina(si: boolean): void;
  /** Closes the port and every open connection: the network is gone. */
  apagar(): Promise<void>;
}

export async function servidorControlado(carpetaInicial: string): Promise<ServidorControlado> {
  let carpeta = resolve(carpetaInicial);
  let redirigir = false;
  const retenidas = new Set<string>();
  let esperando: (() => void)[] = [];
  const pedidas: string[] = [];
  const conexiones = new Set<Socket>();

  async function enviar(ruta: string, res: ServerResponse): Promise<void> {
    let archivo = normalize(join(carpeta, ruta));
    if (archivo !== carpeta && !archivo.startsWith(carpeta + sep)) {
      res.writeHead(403).end();
      return;
    }
    if ((await stat(archivo).catch(() => null))?.isDirectory())
      archivo = join(archivo, 'index.html');
    const cuerpo = await readFile(archivo).catch(() => null);
    if (!cuerpo) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return;
    }
    res.writeHead(200, {
      'content-type': TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
      'content-length': cuerpo.byteLength,
      'cache-control': 'no-cache',
    });
    res.end(cuerpo);
  }

  const servidor = createServer((pet, res) => {
    const ruta = decodeURIComponent(new URL(pet.url ?? '/', 'http://x').pathname);
    const relativa = ruta.replace(/^\//, '');
    pedidas.push(relativa);
    if (redirigir && relativa === 'index.html') {
      res.writeHead(301, { location: './' }).end();
      return;
    }
    if (retenidas.has(relativa)) {
      esperando.push(() => void enviar(ruta, res));
      return;
    }
    void enviar(ruta, res);
  });
  servidor.on('connection', (s) => {
    conexiones.add(s);
    s.on('close', () => conexiones.delete(s));
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const direccion = servidor.address();
  if (!direccion || typeof direccion === 'string') throw new Error('Sin puerto');

  return {
    url: `http://127.0.0.1:${direccion.port}/`,
    pedidas,
    olvidar: () => {
      pedidas.length = 0;
    },
    servirCarpeta: (otra) => {
      carpeta = resolve(otra);
    },
    retener: (ruta) => {
      retenidas.add(ruta);
    },
    soltar: () => {
      retenidas.clear();
      const lista = esperando;
      esperando = [];
      for (const f of lista) f();
    },
    redirigirPagina: (si) => {
      redirigir = si;
    },
    apagar: () =>
      new Promise<void>((ok) => {
        servidor.close(() => ok());
        for (const s of conexiones) s.destroy();
      }),
  };
}
