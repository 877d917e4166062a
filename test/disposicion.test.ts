// The source tree's layout: every module under src/ is reached from the app's entries, value
// imports form no cycle, folders import only the folders below them, and the pairing engine
// never touches the page.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const RAIZ = resolve(import.meta.dirname, '..');
const SRC = join(RAIZ, 'src');

/**
 * One import from a module to a file. Type-only edges are ignored by the cycle test, since they
 * vanish at run time, but count for reachability and for the folder rules.
 */
interface Arista {
  destino: string;
  soloTipo: boolean;
}

function archivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const esPrueba = (f: string) => /\.test\.ts$/.test(f);
/**
 * Tests under src/ are left out of the graph, so being imported by a test alone does not make a
 * module reached.
 */
const MODULOS = archivos(SRC).filter((f) => extname(f) === '.ts' && !esPrueba(f));

/**
 * Turns a relative specifier into a file path, trying it as written, then with `.ts`, then as a
 * folder's index. Package names give null and so add no edge.
 */
function resolver(desde: string, especificador: string): string | null {
  if (!especificador.startsWith('.')) return null;
  const base = resolve(dirname(desde), especificador);
  for (const c of [base, `${base}.ts`, join(base, 'index.ts')]) {
    // The second check accepts files that are not modules, such as a stylesheet. A folder never
    // matches itself, because `archivos` lists only files, so its index gets its turn.
    if (MODULOS.includes(c) || archivos(dirname(c)).includes(c)) return c;
  }
  throw new Error(`${relative(RAIZ, desde)}: no se encuentra ${especificador}`);
}

/**
 * Works on syntax alone, one file at a time, without a type checker.
 */
function aristas(archivo: string): Arista[] {
  const fuente = ts.createSourceFile(
    archivo,
    readFileSync(archivo, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const salida: Arista[] = [];
  const anotar = (esp: ts.Expression | undefined, soloTipo: boolean) => {
    // An export list without `from` has no specifier, and a computed `import()` has no literal;
    // neither gives an edge.
    if (!esp || !ts.isStringLiteral(esp)) return;
    const destino = resolver(archivo, esp.text);
    if (destino) salida.push({ destino, soloTipo });
  };
  const visitar = (n: ts.Node): void => {
    if (ts.isImportDeclaration(n)) {
      const c = n.importClause;
      // `import { type A, type B }` is type-only, while `import { type A, b }`, an empty list and
      // a bare `import './x'` count as value imports.
      const soloTipo =
        !!c &&
        (c.isTypeOnly ||
          (!c.name &&
            !!c.namedBindings &&
            ts.isNamedImports(c.namedBindings) &&
            c.namedBindings.elements.length > 0 &&
            c.namedBindings.elements.every((e) => e.isTypeOnly)));
      anotar(n.moduleSpecifier, soloTipo);
    } else if (ts.isExportDeclaration(n)) {
      // The same rule for re-exports: `export * from` counts as a value unless the whole
      // declaration is marked as a type.
      const soloTipo =
        n.isTypeOnly ||
        (!!n.exportClause &&
          ts.isNamedExports(n.exportClause) &&
          n.exportClause.elements.length > 0 &&
          n.exportClause.elements.every((e) => e.isTypeOnly));
      anotar(n.moduleSpecifier, soloTipo);
    } else if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments[0]
    ) {
      // A dynamic import counts as a value edge, even when it runs late.
      anotar(n.arguments[0], false);
    }
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
  return salida;
}

/**
 * Built while the file loads, so an import that cannot be resolved fails the whole file before any
 * test runs.
 */
const GRAFO = new Map(MODULOS.map((m) => [m, aristas(m)]));
/**
 * The first segment below src/: src/engine/motor.ts gives 'engine'. A module lying directly in
 * src/ gives its own file name, which has no rule and fails the folder test.
 */
const carpeta = (f: string) => relative(SRC, f).split(/[\\/]/)[0] ?? '';
const nombre = (f: string) => relative(RAIZ, f);

// What each folder may import (types included): the order runs engine → kit → formats →
// store → records → tournaments → shell, with the pairing engine beside the store.
const PERMITIDAS: Record<string, readonly string[]> = {
  engine: [],
  kit: ['engine'],
  formats: ['engine', 'kit'],
  store: ['engine', 'kit', 'formats'],
  pairing: ['engine', 'kit'],
  records: ['engine', 'kit', 'formats', 'store'],
  tournaments: ['engine', 'kit', 'formats', 'store', 'pairing', 'records'],
  offline: ['engine', 'kit', 'formats', 'store'],
  shell: ['engine', 'kit', 'formats', 'store', 'pairing', 'records', 'tournaments', 'offline'],
};

// Names through which code reaches the page.
const PAGINA = new Set([
  'document',
  'window',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'requestAnimationFrame',
  'HTMLElement',
  'Element',
  'Document',
  'Window',
]);

describe('disposición de src/', () => {
  it('todo módulo se alcanza desde las entradas de la aplicación', () => {
    const pagina = readFileSync(join(SRC, 'shell/index.html'), 'utf8');
    const guion = /<script[^>]*src="([^"]+)"/.exec(pagina)?.[1];
    expect(guion).toBeTruthy();
    // The page's script, the service worker and its builder are separate starting points; a new
    // entry has to be added here or its modules will be reported as unreached.
    const entradas = [
      resolve(SRC, 'shell', guion ?? ''),
      join(SRC, 'offline/sw.ts'),
      join(SRC, 'offline/construir.ts'),
    ];
    const vistos = new Set<string>();
    const pendientes = [...entradas];
    while (pendientes.length > 0) {
      const m = pendientes.pop() as string;
      if (vistos.has(m)) continue;
      vistos.add(m);
      // Files outside the graph have no edges, so the walk ends at them.
      for (const a of GRAFO.get(m) ?? []) pendientes.push(a.destino);
    }
    expect(MODULOS.filter((m) => !vistos.has(m)).map(nombre)).toEqual([]);
  });

  it('las importaciones de valores no forman ciclos', () => {
    const ciclos: string[] = [];
    // Absent means not visited, 'abierto' means on the current path and 'cerrado' means fully
    // explored. Only an edge to an open module closes a cycle.
    const estado = new Map<string, 'abierto' | 'cerrado'>();
    const pila: string[] = [];
    const recorrer = (m: string) => {
      estado.set(m, 'abierto');
      pila.push(m);
      for (const a of GRAFO.get(m) ?? []) {
        if (a.soloTipo) continue;
        const e = estado.get(a.destino);
        // With the path a, b, c and an edge from c to b, the slice gives b, c and the target is
        // added: b → c → b.
        if (e === 'abierto')
          ciclos.push([...pila.slice(pila.indexOf(a.destino)), a.destino].map(nombre).join(' → '));
        else if (!e) recorrer(a.destino);
      }
      pila.pop();
      estado.set(m, 'cerrado');
    };
    for (const m of MODULOS) if (!estado.has(m)) recorrer(m);
    expect(ciclos).toEqual([]);
  });

  it('cada carpeta importa solo las que están debajo de ella', () => {
    const fuera: string[] = [];
    for (const [m, lista] of GRAFO) {
      const desde = carpeta(m);
      const permitidas = PERMITIDAS[desde];
      expect(permitidas, `carpeta sin reglas: ${desde}`).toBeDefined();
      for (const a of lista) {
        const hacia = carpeta(a.destino);
        // Imports within one folder are free; only crossings are checked against the table.
        if (hacia !== desde && !permitidas?.includes(hacia))
          fuera.push(`${nombre(m)} → ${nombre(a.destino)}`);
      }
    }
    expect(fuera).toEqual([]);
  });

  it('el motor de emparejamientos no toca la página', () => {
    const usos: string[] = [];
    for (const m of MODULOS.filter((f) => carpeta(f) === 'pairing')) {
      const fuente = ts.createSourceFile(m, readFileSync(m, 'utf8'), ts.ScriptTarget.Latest);
      const visitar = (n: ts.Node): void => {
        // Matches any identifier by its text, so even a property or a local variable called
        // `location` is reported; strings and comments are not.
        if (ts.isIdentifier(n) && PAGINA.has(n.text)) usos.push(`${nombre(m)}: ${n.text}`);
        ts.forEachChild(n, visitar);
      };
      visitar(fuente);
    }
    expect(usos).toEqual([]);
  });
});
