// A club's record views in the built app in Chromium, each press measured from the press to
// the first painted frame that shows its result (see app-banco.ts), beside the data's own work
// on the same state in the same page:
// - the saved-games view opened from the clock (the top bar's button) with 2,000 games in the
//   browser's storage, and with one game; then its refresh after one more game was saved; and
//   the same opening in a newly opened browser, where the view's code is not cached yet;
// - desktop mode, 20,000 games and 300 club players as files in a real folder reached through
//   the file bridge: the saved-games refresh, the statistics refresh (each after one more game
//   was saved, then back from the clock), and the statistics' period tabs. The statistics
//   refresh stands beside the data work from scratch (both store reads and every computation)
//   and beside the view's own work (the store's frozen list, resolving only the new game).
// The data are written before the page loads. No timed assertions.
//
// VELMORA_PERFIL=1 (or a folder) adds a CPU profile and a trace of one press of each kind, read
// through the build's source maps, and the call counts of one more.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/pulsar-registros.bench.ts
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { abrir, type Sesion } from '../e2e/arnes';
import { empaquetarKit } from '../e2e/kit-modulos';
import { exponerPuente } from '../e2e/puente-disco';
import type { Partida } from '../src/kit/tipos';
import { textoArchivo } from '../src/store/modo-escritorio';
import { nombreArchivoPartida } from '../src/store/nombres-archivo';
import { crearPuenteDisco } from '../test/store/puente-disco';
import {
  type Caso,
  type Condicion,
  clic,
  condicion,
  construirApp,
  esperarCalma,
  informe,
  instalarMedidor,
  mediana,
  medirPulsacion,
  type Pulsacion,
  type Pulso,
} from './app-banco';
import { generar, jugadores } from './estadisticas-vista-datos';
import { contarLlamadas, Mapas, perfilarPulsacion } from './perfil';

const AHORA = Date.now();
const NAVEGADOR = 2000;
const ESCRITORIO = 20000;
const numero = (n: number) => new Intl.NumberFormat('es-CO').format(n);
const PERFIL = process.env.VELMORA_PERFIL
  ? process.env.VELMORA_PERFIL === '1'
    ? '/tmp/velmora-perfil'
    : process.env.VELMORA_PERFIL
  : '';

const app = await construirApp();
const mapas = new Mapas(app);
const kit = await empaquetarKit({
  almacen: 'src/store/almacen.ts',
  calculo: 'src/records/estadisticas-calculo.ts',
});

/** A finished game played just now: the newest, so the first row of the saved games. */
let nuevas = 0;
function partidaNueva(): Partida {
  const [p] = generar(1, AHORA) as [Partida];
  const ahora = new Date(Date.now() + nuevas * 1000).toISOString();
  nuevas += 1;
  return { ...p, id: `nueva-${nuevas}`, inicio: ahora, fin: ahora };
}

const historiaNavegador = generar(NAVEGADOR, AHORA);
const historiaEscritorio = generar(ESCRITORIO, AHORA);

// ---- what the views show, by the texts and roles they promise

/** The saved-games view shown with this counter line and at least `filas` game rows. */
const partidasVisibles = (contador: string, filas: number): Condicion =>
  condicion(
    (a: { contador: string; filas: number }) => () => {
      const vista = document.getElementById('vista-historial');
      if (!vista || vista.hidden || !vista.closest('.pantalla.activa')) return false;
      if (vista.querySelectorAll('.hist-partida').length < a.filas) return false;
      const recorrido = document.createTreeWalker(vista, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        const texto = n.parentElement?.textContent?.replace(/\s+/g, ' ').trim();
        if (texto === a.contador) return true;
      }
      return false;
    },
    { contador, filas },
  );

/** The statistics view shown on this period tab, with this subtitle and the standings table. */
const estadisticasVisibles = (pestana: string, subtitulo: string): Condicion =>
  condicion(
    (a: { pestana: string; subtitulo: string }) => () => {
      const vista = document.getElementById('vista-estadisticas');
      if (!vista || vista.hidden || !vista.closest('.pantalla.activa')) return false;
      const activa = vista.querySelector('[role="tablist"] [role="tab"][aria-selected="true"]');
      if (activa?.textContent?.trim() !== a.pestana) return false;
      if (!vista.querySelector('table tbody tr')) return false;
      const cola = a.subtitulo.slice(a.subtitulo.indexOf('·'));
      const recorrido = document.createTreeWalker(vista, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        if (!n.textContent?.includes(cola.slice(2))) continue;
        const texto = n.parentElement?.textContent?.replace(/\s+/g, ' ').trim();
        if (texto === a.subtitulo) return true;
      }
      return false;
    },
    { pestana, subtitulo },
  );

const contadorPartidas = (n: number) =>
  n === 1 ? '1 partida guardada' : `${numero(n)} partidas guardadas`;

// ---- pages

const botonRegistro = (p: Page) =>
  p.getByRole('button', { name: 'Partidas, jugadores y estadísticas' });

async function cargar(p: Page): Promise<void> {
  await p.goto('about:blank');
  await p.goto(app.url);
  await p.waitForFunction(() => '__reloj' in globalThis);
  await esperarCalma(p);
}

async function alReloj(p: Page): Promise<void> {
  await p.keyboard.press('Escape');
  await p.locator('#pantalla-reloj.activa').waitFor();
  await esperarCalma(p);
}

/** Saves one more game through the app's own store, as the clock does after a game. */
async function guardarUna(p: Page): Promise<void> {
  await p.evaluate(
    (g) =>
      (
        globalThis as unknown as {
          __reloj: { almacen: { guardarPartida(g: unknown): Promise<unknown> } };
        }
      ).__reloj.almacen.guardarPartida(g),
    partidaNueva(),
  );
}

async function sesionNavegador(partidas: Partida[]): Promise<Sesion> {
  const s = await abrir({ ancho: 1280, alto: 800 });
  await instalarMedidor(s.pagina);
  const datos = { partidas: JSON.stringify(partidas), jugadores: JSON.stringify(jugadores) };
  await s.pagina.addInitScript((d) => {
    if (location.protocol !== 'http:') return;
    localStorage.clear();
    localStorage.setItem('reloj.partidas', d.partidas);
    localStorage.setItem('reloj.jugadores', d.jugadores);
  }, datos);
  return s;
}

const carpetas: string[] = [];
async function sesionEscritorio(partidas: Partida[]): Promise<Sesion> {
  const carpeta = await mkdtemp(join(tmpdir(), 'velmora-bench-escritorio-'));
  carpetas.push(carpeta);
  await mkdir(join(carpeta, 'partidas'), { recursive: true });
  await writeFile(join(carpeta, 'jugadores.json'), textoArchivo(jugadores));
  for (let i = 0; i < partidas.length; i += 500) {
    await Promise.all(
      partidas
        .slice(i, i + 500)
        .map((p) =>
          writeFile(join(carpeta, 'partidas', nombreArchivoPartida(p as never)), textoArchivo(p)),
        ),
    );
  }
  const s = await abrir({ ancho: 1280, alto: 800 });
  await instalarMedidor(s.pagina);
  await exponerPuente(s.pagina, crearPuenteDisco(carpeta));
  return s;
}

const abiertas: Sesion[] = [];
afterAll(async () => {
  for (const s of abiertas) await s.cerrar().catch(() => {});
  for (const c of carpetas) await rm(c, { recursive: true, force: true });
  await app.cerrar();
});

// ---- references in the page

type Ventana = {
  __kit: {
    almacen: typeof import('../src/store/almacen');
    calculo: typeof import('../src/records/estadisticas-calculo');
  };
  __reloj: { almacen: import('../src/store/almacen').Almacen };
};

async function conKit(p: Page): Promise<void> {
  if (await p.evaluate(() => '__kit' in window)) return;
  await p.addScriptTag({ content: kit });
}

/** A first read by a store of its own (parsing the stored text), then the app's store's reads. */
async function lecturasNavegador(p: Page): Promise<{ primera: number; tiempos: number[] }> {
  await conKit(p);
  return p.evaluate(async () => {
    const w = window as unknown as Ventana;
    const propio = w.__kit.almacen.crearAlmacen();
    let t0 = performance.now();
    await propio.listarPartidas();
    const primera = performance.now() - t0;
    const tiempos: number[] = [];
    for (let i = 0; i < 5; i++) {
      t0 = performance.now();
      await w.__reloj.almacen.listarPartidas();
      tiempos.push(performance.now() - t0);
    }
    return { primera, tiempos };
  });
}

/** The statistics' data work on the same state: the two store reads, then the computations. */
async function trabajoEstadisticas(p: Page, periodo: string) {
  await conKit(p);
  return p.evaluate(async (periodo) => {
    const w = window as unknown as Ventana;
    const c = w.__kit.calculo;
    let t0 = performance.now();
    const [partidas, jugadoresLeidos] = await Promise.all([
      w.__reloj.almacen.listarPartidas(),
      w.__reloj.almacen.listarJugadores(),
    ]);
    const lectura = performance.now() - t0;
    t0 = performance.now();
    const d = c.prepararDatos(partidas as never, jugadoresLeidos as never);
    const e = c.calcularEstadisticas(d.partidas, periodo, '');
    c.caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas: e.filas,
      seleccion: '',
      a: '',
      b: '',
    });
    const calculo = performance.now() - t0;
    // A period tab works from the games already loaded and resolved.
    const periodoSolo: number[] = [];
    for (let i = 0; i < 5; i++) {
      t0 = performance.now();
      c.calcularEstadisticas(d.partidas, periodo, '');
      periodoSolo.push(performance.now() - t0);
    }
    // What the view itself does on a refresh: the store's frozen list, the games resolved
    // again only where they came or changed (here the newest one), then the same computations.
    const preparar = c.crearPreparador();
    const fijas = await w.__reloj.almacen.listarPartidasFijas();
    preparar(fijas.slice(1) as never, jugadoresLeidos as never);
    t0 = performance.now();
    const [fijasOtraVez, jugadoresOtraVez] = await Promise.all([
      w.__reloj.almacen.listarPartidasFijas(),
      w.__reloj.almacen.listarJugadores(),
    ]);
    const lecturaVista = performance.now() - t0;
    t0 = performance.now();
    const dv = preparar(fijasOtraVez as never, jugadoresOtraVez as never);
    const ev = c.calcularEstadisticas(dv.partidas, periodo, '');
    c.caraACara({
      partidas: dv.partidas,
      opciones: dv.opciones,
      filas: ev.filas,
      seleccion: '',
      a: '',
      b: '',
    });
    const calculoVista = performance.now() - t0;
    const cuantas = (p: string) => c.calcularEstadisticas(d.partidas, p, '').delPeriodo.length;
    return {
      lectura,
      calculo,
      lecturaVista,
      calculoVista,
      periodoSolo,
      todo: cuantas('todo'),
      ano: cuantas('ano'),
    };
  }, periodo);
}

// ---- the runs

const UNA = { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 };
type Medir = (caso: string, pulsar: Pulsacion, condiciones: Condicion[]) => Promise<void>;
const pulsos = new Map<string, Pulso[]>();
const medidor =
  (p: Page): Medir =>
  async (caso, pulsar, condiciones) => {
    const r = await medirPulsacion(p, pulsar, condiciones);
    pulsos.set(caso, [...(pulsos.get(caso) ?? []), r]);
  };

const CASOS = {
  abrir: (n: number) =>
    `Partidas desde el reloj, ${numero(n)} ${n === 1 ? 'partida' : 'partidas'} en el navegador (primeras filas)`,
  frio: `Partidas desde el reloj, ${numero(NAVEGADOR)} en el navegador, en un navegador recién abierto (código sin caché)`,
  refrescoNavegador: `refresco de Partidas, ${numero(NAVEGADOR + 1)} en el navegador (tras guardar una)`,
  primeraEscritorio: `primera apertura de Partidas, ${numero(ESCRITORIO)} en disco (lee los archivos)`,
  refrescoEscritorio: `refresco de Partidas, ${numero(ESCRITORIO)} en disco (tras guardar una)`,
  primeraEstadisticas: `primera apertura de Estadísticas, ${numero(ESCRITORIO)} en disco`,
  refrescoEstadisticas: `refresco de Estadísticas, ${numero(ESCRITORIO)} en disco (tras guardar una)`,
  ano: 'pestaña de periodo «Último año»',
  todo: 'pestaña de periodo «Todo»',
} as const;

/** The press from the clock to the saved games, `n` games stored; then one refresh. */
async function desdeElReloj(p: Page, medir: Medir, n: number, refresco: boolean): Promise<void> {
  await medir(CASOS.abrir(n), clic(botonRegistro(p)), [
    partidasVisibles(contadorPartidas(n), 1),
    partidasVisibles(contadorPartidas(n), Math.min(n, 150)),
  ]);
  if (!refresco) return;
  await alReloj(p);
  await guardarUna(p);
  await medir(CASOS.refrescoNavegador, clic(botonRegistro(p)), [
    partidasVisibles(contadorPartidas(n + 1), 1),
    partidasVisibles(contadorPartidas(n + 1), 150),
  ]);
}

let guardadasEscritorio = ESCRITORIO;
const subtitulo = (n: number, periodo: string) =>
  `${numero(n)} ${n === 1 ? 'partida' : 'partidas'} · ${periodo}`;

/** Desktop mode: the saved-games refresh, the statistics refresh and the period tabs. */
async function escritorio(
  p: Page,
  medir: Medir,
  veces: number,
  primera: Medir,
  referencias: boolean,
): Promise<void> {
  await primera(CASOS.primeraEscritorio, clic(botonRegistro(p)), [
    partidasVisibles(contadorPartidas(guardadasEscritorio), 1),
  ]);
  for (let i = 0; i < veces; i++) {
    await alReloj(p);
    await guardarUna(p);
    guardadasEscritorio += 1;
    await medir(CASOS.refrescoEscritorio, clic(botonRegistro(p)), [
      partidasVisibles(contadorPartidas(guardadasEscritorio), 1),
      partidasVisibles(contadorPartidas(guardadasEscritorio), 150),
    ]);
    if (!referencias) continue;
    const r = await p.evaluate(async () => {
      const a = (window as unknown as Ventana).__reloj.almacen;
      const t0 = performance.now();
      await a.listarPartidas();
      return performance.now() - t0;
    });
    refLecturaEscritorio.push(r);
  }
  await esperarCalma(p);
  const pestanaRegistro = p
    .getByRole('tablist', { name: 'Secciones del registro' })
    .getByRole('tab', { name: 'Estadísticas', exact: true });
  await primera(CASOS.primeraEstadisticas, clic(pestanaRegistro), [
    estadisticasVisibles('Todo', subtitulo(guardadasEscritorio, 'todo el historial')),
  ]);
  for (let i = 0; i < veces; i++) {
    await alReloj(p);
    await guardarUna(p);
    guardadasEscritorio += 1;
    await medir(CASOS.refrescoEstadisticas, clic(botonRegistro(p)), [
      estadisticasVisibles('Todo', subtitulo(guardadasEscritorio, 'todo el historial')),
    ]);
    if (referencias) refEstadisticas.push(await trabajoEstadisticas(p, 'todo'));
  }
  await esperarCalma(p);
  const w = await trabajoEstadisticas(p, 'ano');
  const periodo = (nombre: string) =>
    p.getByRole('tablist', { name: 'Periodo' }).getByRole('tab', { name: nombre, exact: true });
  // One round of both tabs first, unmeasured, so that each measured press finds a warm view.
  for (let i = 0; i <= veces; i++) {
    const m =
      i === 0
        ? async (_: string, pulsar: Pulsacion, c: Condicion[]) => {
            await medirPulsacion(p, pulsar, c);
          }
        : medir;
    await m(CASOS.ano, clic(periodo('Último año')), [
      estadisticasVisibles('Último año', subtitulo(w.ano, 'último año')),
    ]);
    await esperarCalma(p);
    await m(CASOS.todo, clic(periodo('Todo')), [
      estadisticasVisibles('Todo', subtitulo(w.todo, 'todo el historial')),
    ]);
    await esperarCalma(p);
  }
  if (referencias) {
    for (const periodo of ['ano', 'todo']) {
      const t = await trabajoEstadisticas(p, periodo);
      (periodo === 'ano' ? refAno : refTodo).push(...t.periodoSolo);
    }
  }
}

const refLecturaNavegador: { primera: number[]; tiempos: number[] } = { primera: [], tiempos: [] };
const refLecturaEscritorio: number[] = [];
const refEstadisticas: Awaited<ReturnType<typeof trabajoEstadisticas>>[] = [];
const refAno: number[] = [];
const refTodo: number[] = [];

const dos = (texto: string) => ({ texto, limite: (r: number) => Math.min(2 * r, 100) });

describe('vistas de registro en la app construida', () => {
  bench(
    `Partidas desde el reloj con ${numero(NAVEGADOR)} partidas y con una, en el navegador`,
    async () => {
      const uno = await sesionNavegador(historiaNavegador.slice(0, 1));
      const muchas = await sesionNavegador(historiaNavegador);
      abiertas.push(uno, muchas);
      for (let i = 0; i < 5; i++) {
        await cargar(uno.pagina);
        await desdeElReloj(uno.pagina, medidor(uno.pagina), 1, false);
        await cargar(muchas.pagina);
        await desdeElReloj(muchas.pagina, medidor(muchas.pagina), NAVEGADOR, true);
        const r = await lecturasNavegador(muchas.pagina);
        refLecturaNavegador.primera.push(r.primera);
        refLecturaNavegador.tiempos.push(...r.tiempos);
      }
      await uno.cerrar();
      await muchas.cerrar();
      // The view's code fetched and compiled for the first time: a browser of its own each time.
      for (let i = 0; i < 5; i++) {
        const nueva = await sesionNavegador(historiaNavegador);
        abiertas.push(nueva);
        await cargar(nueva.pagina);
        await medidor(nueva.pagina)(CASOS.frio, clic(botonRegistro(nueva.pagina)), [
          partidasVisibles(contadorPartidas(NAVEGADOR), 1),
        ]);
        await nueva.cerrar();
      }
      const uno1 = (pulsos.get(CASOS.abrir(1)) ?? []).map((x) => x.pintado);
      const casos: Caso[] = [
        {
          nombre: CASOS.abrir(NAVEGADOR),
          pulsos: pulsos.get(CASOS.abrir(NAVEGADOR)) ?? [],
          referencia: { nombre: 'la misma pulsación con una partida', tiempos: uno1 },
          antes: '221 ms; 59 ms con una partida',
          meta: dos('≤ mín(2× la misma pulsación con una partida, 100 ms)'),
        },
        {
          nombre: `${CASOS.abrir(NAVEGADOR)}, frente a la lectura`,
          pulsos: pulsos.get(CASOS.abrir(NAVEGADOR)) ?? [],
          referencia: {
            nombre: 'primera lectura del almacén (listarPartidas, texto guardado a objetos)',
            tiempos: refLecturaNavegador.primera,
          },
        },
        { nombre: CASOS.frio, pulsos: pulsos.get(CASOS.frio) ?? [] },
        { nombre: CASOS.abrir(1), pulsos: pulsos.get(CASOS.abrir(1)) ?? [] },
        {
          nombre: CASOS.refrescoNavegador,
          pulsos: pulsos.get(CASOS.refrescoNavegador) ?? [],
          referencia: {
            nombre: 'listarPartidas del almacén de la app (en caché)',
            tiempos: refLecturaNavegador.tiempos,
          },
          // Twice a cached read is less than one frame: only the 100 ms can bind here.
          meta: { texto: '≤ 100 ms', limite: () => 100 },
        },
      ];
      console.log(
        informe(
          `${numero(NAVEGADOR)} partidas en el almacenamiento del navegador (cinco cargas de página)`,
          casos,
        ),
      );
    },
    UNA,
  );

  bench(
    `modo escritorio, ${numero(ESCRITORIO)} partidas en una carpeta real`,
    async () => {
      const s = await sesionEscritorio(historiaEscritorio);
      abiertas.push(s);
      await cargar(s.pagina);
      await escritorio(s.pagina, medidor(s.pagina), 5, medidor(s.pagina), true);
      await s.cerrar();
      const est = (k: 'lectura' | 'calculo' | 'lecturaVista' | 'calculoVista') =>
        mediana(refEstadisticas.map((r) => r[k]));
      const casos: Caso[] = [
        { nombre: CASOS.primeraEscritorio, pulsos: pulsos.get(CASOS.primeraEscritorio) ?? [] },
        {
          nombre: CASOS.refrescoEscritorio,
          pulsos: pulsos.get(CASOS.refrescoEscritorio) ?? [],
          referencia: {
            nombre: 'listarPartidas del almacén de la app',
            tiempos: refLecturaEscritorio,
          },
          antes: '141 ms de media; 50 ms la lectura del almacén; 2,8×',
          meta: dos('≤ mín(2× los datos, 100 ms)'),
        },
        { nombre: CASOS.primeraEstadisticas, pulsos: pulsos.get(CASOS.primeraEstadisticas) ?? [] },
        {
          nombre: CASOS.refrescoEstadisticas,
          pulsos: pulsos.get(CASOS.refrescoEstadisticas) ?? [],
          referencia: {
            nombre: `lecturas (${est('lectura').toFixed(1)} ms) + cálculos (${est('calculo').toFixed(1)} ms: prepararDatos, calcularEstadisticas, caraACara)`,
            tiempos: refEstadisticas.map((r) => r.lectura + r.calculo),
          },
          otra: {
            nombre: `trabajo de la propia vista: lista fija (${est('lecturaVista').toFixed(1)} ms) + preparación solo de lo nuevo y los mismos cálculos (${est('calculoVista').toFixed(1)} ms)`,
            tiempos: refEstadisticas.map((r) => r.lecturaVista + r.calculoVista),
          },
          antes: '195 ms de media; 29 ms carga y cálculos; 6,7×',
          meta: dos('≤ mín(2× los datos, 100 ms)'),
        },
        {
          nombre: CASOS.ano,
          pulsos: pulsos.get(CASOS.ano) ?? [],
          // As the figures this goal came from: beside the view's loading and computations.
          referencia: {
            nombre: 'lecturas + cálculos de la vista',
            tiempos: refEstadisticas.map((r) => r.lectura + r.calculo),
          },
          otra: { nombre: 'calcularEstadisticas del periodo', tiempos: refAno },
          antes: '130 ms de media; 4,5×',
          meta: dos('≤ mín(2× los datos, 100 ms)'),
        },
        {
          nombre: CASOS.todo,
          pulsos: pulsos.get(CASOS.todo) ?? [],
          // As the figures this goal came from: beside the view's loading and computations.
          referencia: {
            nombre: 'lecturas + cálculos de la vista',
            tiempos: refEstadisticas.map((r) => r.lectura + r.calculo),
          },
          otra: { nombre: 'calcularEstadisticas del periodo', tiempos: refTodo },
          meta: dos('≤ mín(2× los datos, 100 ms)'),
        },
      ];
      console.log(
        informe(
          `${numero(ESCRITORIO)} partidas y ${jugadores.length} jugadores en modo escritorio (una carga de página)`,
          casos,
        ),
      );
    },
    UNA,
  );

  if (PERFIL) {
    bench(
      'perfiles con mapas de fuente y cuentas de llamadas',
      async () => {
        await mkdir(PERFIL, { recursive: true });
        const textos: string[] = [];
        const perfilador =
          (s: Sesion): Medir =>
          async (caso, pulsar, condiciones) => {
            textos.push(
              (await perfilarPulsacion(s, mapas, PERFIL, caso, pulsar, condiciones)).texto,
            );
          };
        const contador =
          (s: Sesion): Medir =>
          async (caso, pulsar, condiciones) => {
            textos.push(await contarLlamadas(s, mapas, caso, pulsar, condiciones, VIGILADAS));
          };
        const muchas = await sesionNavegador(historiaNavegador);
        abiertas.push(muchas);
        await cargar(muchas.pagina);
        await desdeElReloj(muchas.pagina, perfilador(muchas), NAVEGADOR, true);
        await cargar(muchas.pagina);
        await desdeElReloj(muchas.pagina, contador(muchas), NAVEGADOR, true);
        await muchas.cerrar();
        const s = await sesionEscritorio(historiaEscritorio);
        abiertas.push(s);
        await cargar(s.pagina);
        const sinMedir: Medir = async (_, pulsar, c) => {
          await medirPulsacion(s.pagina, pulsar, c);
        };
        guardadasEscritorio = ESCRITORIO;
        await escritorio(s.pagina, perfilador(s), 1, sinMedir, false);
        await cargar(s.pagina);
        await escritorio(s.pagina, contador(s), 1, sinMedir, false);
        await s.cerrar();
        console.log(`[perfil] archivos en ${PERFIL}\n${textos.join('\n\n')}`);
      },
      UNA,
    );
  }
});

/** Functions whose call count per press is printed whenever they ran. */
const VIGILADAS = [
  'listarPartidas',
  'listarJugadores',
  'copiarJson',
  'clonar',
  'ordenar',
  'prepararDatos',
  'resolverPartidas',
  'calcularEstadisticas',
  'caraACara',
  'clasificacion',
  'filaPartida',
  'pintar',
  'actualizar',
  'parsearSeguro',
  'crearIndice',
];
