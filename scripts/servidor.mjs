// Static server for the built app, on loopback only. Used by `npm start` and the browser tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves `carpeta` on 127.0.0.1; resolves to { servidor, url }. Port 0 picks a free one. */
export function servir(carpeta, puerto = 0) {
  const raiz = resolve(carpeta);
  const servidor = createServer(async (pet, res) => {
    try {
      // The base only completes the relative request path so that `URL` can parse it, and taking
      // `pathname` drops the query. A malformed escape such as `%E0` throws here and ends as a
      // 400.
      const ruta = decodeURIComponent(new URL(pet.url ?? '/', 'http://x').pathname);
      let archivo = normalize(join(raiz, ruta));
      // The separator is part of the prefix so that a sibling folder does not match: with the root
      // `/app/dist`, the path `/app/dist-old/a.js` gets a 403.
      if (archivo !== raiz && !archivo.startsWith(raiz + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A failed `stat` becomes null, so a missing path reaches the 404 below instead of the outer
      // catch.
      let info = await stat(archivo).catch(() => null);
      if (info?.isDirectory()) {
        archivo = join(archivo, 'index.html');
        info = await stat(archivo).catch(() => null);
      }
      if (!info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
        return;
      }
      res.writeHead(200, {
        'content-type': TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
      });
      if (pet.method === 'HEAD') res.end();
      else createReadStream(archivo).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((ok, mal) => {
    // A busy port is reported as an `error` event, so it is turned into a rejection that the
    // caller can handle.
    servidor.once('error', mal);
    servidor.listen(puerto, '127.0.0.1', () => {
      const dir = servidor.address();
      ok({ servidor, url: `http://127.0.0.1:${dir.port}/` });
    });
  });
}

// Starts a server only when run as a script; an import just gets `servir`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const carpeta = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
  const puerto = Number(process.env.PORT ?? 4173);
  // If listening on the chosen port fails, a second try with 0 takes a free one, and the address
  // printed is the real one.
  servir(carpeta, puerto)
    .catch(() => servir(carpeta, 0))
    .then(({ url }) => {
      console.log(`Velmora está en ${url}`);
      console.log('Ctrl+C para detener.');
    });
}
