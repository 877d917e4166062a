/*
 * Compares the icons defined in the page with those the sources under `src` ask for. Both sides
 * are read as plain text, so a name put together at run time goes unnoticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..');
const PAGINA = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
const SIMBOLOS = [...PAGINA.matchAll(/<symbol id="i-([a-z0-9-]+)" viewBox="0 0 24 24"/g)].map(
  (m) => m[1]!,
);

function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((nombre) => {
    const ruta = join(dir, nombre);
    if (statSync(ruta).isDirectory()) return fuentes(ruta);
    return /\.(ts|html)$/.test(nombre) && !/\.test\.ts$/.test(nombre) ? [ruta] : [];
  });
}

describe('icon set', () => {
  it('holds the 46 symbols once each, all 24 × 24', () => {
    expect(SIMBOLOS).toHaveLength(46);
    expect(new Set(SIMBOLOS).size).toBe(46);
    // Counts every symbol loosely, to catch one the stricter pattern skipped, such as one with
    // another viewBox.
    expect(PAGINA.match(/<symbol /g)).toHaveLength(46);
  });

  it('has every icon a screen names by literal', () => {
    const usados = new Map<string, string>();
    for (const archivo of fuentes(RAIZ)) {
      const texto = readFileSync(archivo, 'utf8');
      const nombres = [
        ...[...texto.matchAll(/\bicono\(\s*'([a-z0-9-]+)'/g)].map((m) => m[1]!),
        ...[...texto.matchAll(/#i-([a-z0-9-]+)/g)].map((m) => m[1]!),
      ];
      // Keeps the last file that names each icon, for the failure message.
      for (const n of nombres) usados.set(n, archivo);
    }
    const faltan = [...usados].filter(([n]) => !SIMBOLOS.includes(n));
    expect(faltan).toEqual([]);
    // Guards against passing because the patterns found nothing.
    expect(usados.size).toBeGreaterThan(10);
  });
});
