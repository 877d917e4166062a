// The saved-games view in Chromium: a refresh (read, sort, paint of the first 150 rows) and a
// filter change, with 2,000 games in key-value storage and 20,000 games in desktop mode
// (the file bridge over a real folder). Reference, in the same run: the store's own read of
// the games (`listarPartidas`), which every refresh must pay before it paints anything.
// Goal: a refresh under 100 ms at 20,000 games.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { abrir, type Sesion } from '../e2e/arnes';
import { empaquetarKit } from '../e2e/kit-modulos';
import { abrirPagina } from '../e2e/modulos-sueltos';
import { exponerPuente } from '../e2e/puente-disco';
// @ts-expect-error: a plain module of the project's scripts
import { servir } from '../scripts/servidor.mjs';
import type { Partida } from '../src/kit/tipos';
import { nombreArchivoPartida } from '../src/store/almacen';
import { partida } from '../test/records/historial-prueba';
import { crearPuenteDisco } from '../test/store/puente-disco';

const RAIZ = resolve(import.meta.dirname, '..');
const NOMBRES = [
  'Ana Muñoz',
  'Luis Pérez',
  'Carla Gómez',
  'Diego Ruiz',
  'Sofía Ríos',
  'Íñigo Sáez',
];
const CATEGORIAS = ['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial'];
const RESULTADOS = ['1-0', '0-1', '½-½', '*'];
/**
 * With time at 0, the iteration count alone decides when a bench stops, so each series has a known
 * size whatever the speed of the page.
 */
const OPCIONES = { iterations: 20, warmupIterations: 3, time: 0 };

/**
 * Everything derives from the index, so two runs get identical games: one every half hour, each
 * ten minutes long. White takes name i % 6 and Black (i * 5 + 1) % 6, which never coincide: i = 2
 * gives 2 against 5, and i = 3 gives 3 against 4. The name, category and result cycles have
 * different lengths, so the filters meet mixed rows.
 */
function historiaLarga(n: number): Partida[] {
  const base = Date.UTC(2024, 0, 1);
  return Array.from({ length: n }, (_, i) =>
    partida({
      id: `bench-${i}`,
      inicio: new Date(base + i * 1800000).toISOString(),
      fin: new Date(base + i * 1800000 + 600000).toISOString(),
      blancas: { id: null, nombre: NOMBRES[i % 6], elo: 1500 + (i % 700) },
      negras: { id: null, nombre: NOMBRES[(i * 5 + 1) % 6], elo: null },
      categoria: CATEGORIAS[i % 5],
      resultado: RESULTADOS[i % 4],
      evento: i % 3 === 0 ? 'Liga del club' : '',
      ronda: i % 3 === 0 ? String(1 + (i % 9)) : '',
      tiempos: {
        blancas: Array.from({ length: 30 }, (_, k) => 1000 + ((i + k) % 40) * 500),
        negras: Array.from({ length: 30 }, (_, k) => 1200 + ((i + k) % 35) * 500),
      },
      restantes: {
        blancas: Array.from({ length: 30 }, (_, k) => 300000 - k * 9000),
        negras: Array.from({ length: 30 }, (_, k) => 300000 - k * 8000),
      },
    }),
  );
}

interface Pagina {
  s: Sesion;
  cerrar(): Promise<void>;
}

const kit = await empaquetarKit({
  historial: 'src/records/historial.ts',
  almacen: 'src/store/almacen.ts',
  dialogos: 'src/shell/dialogos.ts',
});
const hojas = ['src/shell/estilos/base.css', 'src/records/paneles.css'];
const estilo = (await Promise.all(hojas.map((h) => readFile(resolve(RAIZ, h), 'utf8')))).join('\n');
/**
 * The server gets an empty folder because the page's style, body and modules are handed to
 * abrirPagina in montarEn. It must outlive both pages, so it is removed last, in alTerminar.
 */
const vacia = await mkdtemp(join(tmpdir(), 'velmora-bench-web-'));
const { servidor, url } = (await servir(vacia, 0)) as {
  servidor: { close(cb: () => void): void };
  url: string;
};

/**
 * The games must already be in place, by init script or by file bridge, before this opens the
 * page. It mounts the view once and leaves its timed steps on window.__banco, where medirEn finds
 * them by name.
 */
async function montarEn(s: Sesion): Promise<void> {
  await abrirPagina(s.pagina, url, {
    estilo,
    cuerpo:
      '<main class="pantalla activa"><div class="contenido"><div class="columna columna-registro">' +
      '<section id="vista-historial"></section></div></div></main>',
    globales: { kit },
  });
  // This callback runs inside the page, so it cannot close over anything from Node. It reaches the
  // modules through the kit global and builds its own context there.
  await s.pagina.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const k = w.__kit as {
      historial: { montar(c: Element, ctx: unknown): { actualizar(): Promise<void> } };
      almacen: { almacen: { listarPartidas(): Promise<unknown[]> } };
      dialogos: Record<string, unknown>;
    };
    const ctx = {
      almacen: k.almacen.almacen,
      // Navigation and new-game actions do nothing here, which keeps the page on the mounted view
      // for the whole run.
      navegar: async () => {},
      notificar: k.dialogos.notificar,
      confirmar: k.dialogos.confirmar,
      abrirModal: k.dialogos.abrirModal,
      nuevaPartida: async () => {},
    };
    const vista = k.historial.montar(document.getElementById('vista-historial') as Element, ctx);
    // The select exists once montar has drawn the view. It is looked up a single time, so filtrar
    // depends on refreshes keeping this same element in the document.
    const resultado = document.querySelector('[data-campo="resultado"]') as HTMLSelectElement;
    let turno = 0;
    // Each step gives its own time in ms, measured in the page; style and layout of the new
    // rows are forced inside the measure, since they belong to the step.
    const medir = async (paso: () => unknown) => {
      const t0 = performance.now();
      await paso();
      void document.body.offsetHeight;
      return performance.now() - t0;
    };
    // The entries primera and refrescar make the same call. They have separate names so that the
    // first load gets its own series and does not distort the refresh figures.
    w.__banco = {
      primera: () => medir(() => vista.actualizar()),
      refrescar: () => medir(() => vista.actualizar()),
      leer: () => medir(() => k.almacen.almacen.listarPartidas()),
      filtrar: () =>
        medir(() => {
          turno = (turno + 1) % 3;
          resultado.value = ['todos', '1-0', '½-½'][turno] as string;
          // Setting value from script fires no event, so change is dispatched by hand. The
          // listeners run synchronously inside the dispatch and their work falls within the
          // measure.
          resultado.dispatchEvent(new Event('change'));
        }),
    };
  });
}

async function enNavegador(n: number): Promise<Pagina> {
  const s = await abrir();
  const texto = JSON.stringify(historiaLarga(n));
  // An init script runs on each navigation before the page's own scripts, so the store finds the
  // games on its very first read. The null check keeps a later navigation from overwriting what
  // the page has saved since.
  await s.pagina.addInitScript((t) => {
    if (localStorage.getItem('reloj.partidas') === null) localStorage.setItem('reloj.partidas', t);
  }, texto);
  await montarEn(s);
  return { s, cerrar: () => s.cerrar() };
}

async function enEscritorio(n: number): Promise<Pagina> {
  const carpeta = await mkdtemp(join(tmpdir(), 'velmora-bench-escritorio-'));
  const partidas = join(carpeta, 'partidas');
  await mkdir(partidas, { recursive: true });
  const lista = historiaLarga(n);
  // Writing in batches of 500 limits how many files are open at once; 20,000 games take 40
  // batches.
  for (let i = 0; i < lista.length; i += 500) {
    await Promise.all(
      lista
        .slice(i, i + 500)
        .map((p) =>
          writeFile(
            join(partidas, nombreArchivoPartida(p as unknown as Record<string, unknown>)),
            JSON.stringify(p, null, 2),
          ),
        ),
    );
  }
  const s = await abrir();
  // The bridge has to be exposed before montarEn loads the page, so that it is already there when
  // the modules start.
  await exponerPuente(s.pagina, crearPuenteDisco(carpeta));
  await montarEn(s);
  return {
    s,
    // The session closes before its folder is deleted, so the page cannot read or write files that
    // are disappearing.
    async cerrar() {
      await s.cerrar();
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}

type Paso = 'primera' | 'refrescar' | 'leer' | 'filtrar';
const cifras = new Map<string, number[]>();

/**
 * The bench's own timing of this call includes the round trip between Node and the browser. The
 * figure returned by the page does not, and that is the one kept in cifras. An unknown step yields
 * NaN.
 */
async function medirEn(p: Pagina, grupo: string, paso: Paso): Promise<void> {
  const ms = await p.s.pagina.evaluate(
    (q) =>
      (window as unknown as { __banco: Record<string, () => Promise<number>> }).__banco[q]?.() ??
      Number.NaN,
    paso,
  );
  const clave = `${grupo} · ${paso}`;
  // Warm-up runs pass through here too, so a series holds more values than the configured 20
  // iterations.
  cifras.set(clave, [...(cifras.get(clave) ?? []), ms]);
}

function informar(): void {
  for (const [clave, l] of cifras) {
    const v = [...l].sort((a, b) => a - b);
    // For an even count this takes the upper of the two middle values: with 20 values, index 10,
    // the eleventh.
    const mediana = v[Math.floor(v.length / 2)] ?? Number.NaN;
    console.log(
      `[banco] ${clave}: mediana ${mediana.toFixed(2)} ms, máx. ${(v.at(-1) ?? 0).toFixed(2)} ms (${v.length} mediciones en la página)`,
    );
  }
}

/**
 * The pages are prepared one after the other while the file loads, before any bench is registered,
 * so set-up time stays out of the figures. Both remain open until alTerminar.
 */
const GRUPOS = [
  ['2.000 partidas en el almacenamiento del navegador', await enNavegador(2000)],
  ['20.000 partidas en modo escritorio (carpeta real)', await enEscritorio(20000)],
] as const;

// The first load (the store's first read from storage or disk) is measured once per page.
for (const [grupo, p] of GRUPOS) await medirEn(p, grupo, 'primera');

let cierres = 0;
const alTerminar = async () => {
  cierres += 1;
  // The teardown hook is called once after the warm-up and once after the measured run. Closing on
  // the first call would leave the measured run without a page.
  if (cierres < 2) return;
  informar();
  for (const [, p] of GRUPOS) await p.cerrar();
  // The pages are closed first because the server's close callback waits for open connections to
  // end.
  await new Promise<void>((ok) => servidor.close(() => ok()));
  await rm(vacia, { recursive: true, force: true });
};

// The teardown hangs from the last bench of the last group, so the clean-up relies on benches
// running in the order they are declared.
for (const [i, [grupo, p]] of GRUPOS.entries()) {
  describe(grupo, () => {
    bench('referencia: listarPartidas del almacén', () => medirEn(p, grupo, 'leer'), OPCIONES);
    bench(
      'refresco de la vista (leer, ordenar, pintar)',
      () => medirEn(p, grupo, 'refrescar'),
      OPCIONES,
    );
    bench(
      'cambio de filtro (resultado)',
      () => medirEn(p, grupo, 'filtrar'),
      i === GRUPOS.length - 1 ? { ...OPCIONES, teardown: alTerminar } : OPCIONES,
    );
  });
}
