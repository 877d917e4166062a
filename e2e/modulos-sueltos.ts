// Drives single shell modules in a page of their own, served from the harness's origin: each
// module is bundled in memory with Vite and answered, with the page, by a route.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';

const SHELL = resolve(import.meta.dirname, '../src/shell');

/** Bundles a shell module (and what it imports) into one file: a global script or an ES module. */
export async function empaquetar(modulo: string, formato: 'iife' | 'es' = 'iife'): Promise<string> {
  const r = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: resolve(SHELL, `${modulo}.ts`),
        formats: [formato],
        name: modulo.replace(/\W/g, '_').toUpperCase(),
        fileName: () => `${modulo}.js`,
      },
    },
  });
  const salidas = (Array.isArray(r) ? r : [r]) as Rolldown.RolldownOutput[];
  const trozo = salidas.flatMap((s) => s.output).find((o) => o.type === 'chunk');
  if (trozo?.type !== 'chunk') throw new Error(`No se pudo empaquetar ${modulo}`);
  return trozo.code;
}

/**
 * Opens `/__prueba/pagina.html` on the harness's origin with the given body and style, and
 * serves each script at `/__prueba/<nombre>.js`. Global scripts are loaded by the page itself.
 */
export async function abrirPagina(
  pagina: Page,
  base: string,
  op: {
    cuerpo?: string;
    estilo?: string;
    globales?: Record<string, string>;
    modulos?: Record<string, string>;
  },
): Promise<void> {
  const raiz = new URL('__prueba/', base).href;
  const scripts = { ...(op.globales ?? {}), ...(op.modulos ?? {}) };
  await pagina.route(`${raiz}**`, async (ruta) => {
    const url = new URL(ruta.request().url());
    const nombre = url.pathname.split('/').pop() ?? '';
    if (nombre === 'pagina.html') {
      const etiquetas = Object.keys(op.globales ?? {})
        .map((n) => `<script src="${n}.js"></script>`)
        .join('');
      await ruta.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><html lang="es" data-tema="tablero"><head><meta charset="utf-8">' +
          `<style>${op.estilo ?? ''}</style></head><body>${op.cuerpo ?? ''}${etiquetas}</body></html>`,
      });
      return;
    }
    const codigo = scripts[nombre.replace(/\.js$/, '')];
    if (codigo === undefined) {
      await ruta.fulfill({ status: 404, body: '' });
      return;
    }
    await ruta.fulfill({ contentType: 'text/javascript; charset=utf-8', body: codigo });
  });
  await pagina.goto(`${raiz}pagina.html`);
}
