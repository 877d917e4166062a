import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

const VIRTUAL = '\0kit-modulos';

/**
 * Bundles the named shell modules into one script that puts their exports on `window.__kit`,
 * so a browser test can drive them inside the built page. Test-only: nothing of it ships.
 */
export async function empaquetarKit(modulos: Record<string, string>): Promise<string> {
  const importaciones = Object.entries(modulos)
    .map(
      ([nombre, ruta]) =>
        `import * as ${nombre} from ${JSON.stringify(resolve(import.meta.dirname, '..', ruta))};`,
    )
    .join('\n');
  const codigo = `${importaciones}\nwindow.__kit = { ${Object.keys(modulos).join(', ')} };\n`;
  const salida = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'kit-modulos',
        resolveId: (id) => (id === 'kit-modulos' ? VIRTUAL : null),
        load: (id) => (id === VIRTUAL ? codigo : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      rollupOptions: { input: 'kit-modulos', output: { format: 'iife' } },
    },
  });
  const resultado = Array.isArray(salida) ? salida[0] : salida;
  if (!resultado || !('output' in resultado)) throw new Error('No se pudo empaquetar el kit.');
  const trozo = resultado.output.find((o) => o.type === 'chunk');
  if (trozo?.type !== 'chunk') throw new Error('El kit no tiene código.');
  return trozo.code;
}

export async function cargarKit(pagina: Page, codigo: string): Promise<void> {
  await pagina.addScriptTag({ content: codigo });
}
