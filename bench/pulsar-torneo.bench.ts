// An arbiter's 200-player Swiss open, 8 of 11 rounds played, in the built app in Chromium:
// each press measured from the press to the first painted frame that shows its result (see
// app-banco.ts), beside the pairing engine's own work on the same tournament in the same page.
// The tournament lives in the browser's storage, written before the page loads.
//
// Five page loads; in each, the arbiter's walk once from a fresh page ("en frío": the first
// press of its kind) and once more after putting the stored tournament back ("en caliente"):
// open the tournament, the standings, grid and rounds tabs, pair round 9, the standings and
// rounds tabs with round 9 paired, score board 1 of round 9, and open the tournament again. No
// timed assertions.
//
// VELMORA_PERFIL=1 (or a folder) adds a CPU profile and a trace of every press, read through
// the build's source maps, and the call counts of one more walk; raw files go to the folder.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/pulsar-torneo.bench.ts
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { abrir, type Sesion } from '../e2e/arnes';
import { empaquetarKit } from '../e2e/kit-modulos';
import { generarRonda, type Torneo } from '../src/pairing/emparejamientos';
import { simularSuizo } from '../test/pairing/simulador-prueba';
import {
  type Caso,
  type Condicion,
  clic,
  condicion,
  construirApp,
  esperarCalma,
  informe,
  instalarMedidor,
  medirEnPagina,
  medirPulsacion,
  type Pulsacion,
} from './app-banco';
import { contarLlamadas, Mapas, perfilarPulsacion } from './perfil';

/**
 * Both the size of the simulated open and the number of rows the standings and the grid must reach
 * before their last condition holds.
 */
const JUGADORES = 200;
const NOMBRE = 'Abierto Internacional de Marzo';
/**
 * The lengths of these three lists (9, 8 and 4) are written as plain moduli in `abierto`; a name
 * added here is not used until its modulus changes too.
 */
const NOMBRES = ['Ana', 'Luis', 'María', 'José', 'Sofía', 'Íñigo', 'Carla', 'Diego', 'Elena'];
const APELLIDOS = ['Muñoz', 'Pérez', 'Gómez', 'Ruiz', 'Ríos', 'Sáez', 'Núñez', 'Castaño'];
const CLUBES = ['Club Alfil', 'Torre Blanca', 'Caballo Negro', ''];

/** The seeded open after round 8's results, withdrawals included, before round 9 is paired. */
function abierto(): Torneo {
  // Filled from inside the callback, the first time the simulator hands over a tournament with
  // nine rounds; later calls leave it alone.
  let captura: Torneo | null = null;
  simularSuizo({ jugadores: JUGADORES, rondas: 11, semilla: 2026 }, (t) => {
    if (t.rondas.length !== 9 || captura) return;
    // The copy comes before the `pop`, so dropping round 9 leaves the simulator's own tournament
    // whole while it goes on.
    captura = structuredClone(t);
    captura.rondas.pop();
  });
  if (!captura) throw new Error('La simulación no llegó a la ronda 9.');
  // The compiler does not follow the assignment made in the callback and still takes `captura` for
  // null here, hence the cast after the check.
  const t = captura as Torneo;
  t.participantes.forEach((p, i) => {
    // Steps of 5 and 3 through eight surnames vary the pairs. For i = 10: name 10 % 9 = 1,
    // surnames 50 % 8 = 2 and 31 % 8 = 7, so "Luis Gómez Castaño", and club 10 % 4 = 2, "Caballo
    // Negro".
    p.nombre = `${NOMBRES[i % 9]} ${APELLIDOS[(i * 5) % 8]} ${APELLIDOS[(i * 3 + 1) % 8]}`;
    p.club = CLUBES[i % 4] as string;
  });
  // Fixed identity and dates keep the stored text the same from run to run in these fields;
  // `nombre` must stay NOMBRE, which the list's button and the title check look for.
  return Object.assign(t, {
    id: 'abierto-200',
    nombre: NOMBRE,
    lugar: 'Casa del Ajedrez, Bogotá',
    arbitro: 'Gloria Salazar',
    fechaInicio: '2026-03-07',
    fechaFin: '2026-03-15',
    controlTexto: '90+30',
    creado: '2026-03-01T12:00:00.000Z',
    modificado: '2026-03-14T22:00:00.000Z',
  });
}

const torneoA = abierto();
const textoA = JSON.stringify([torneoA]);
/**
 * A deep copy, because `generarRonda` is given torneoB and round 9 is pushed onto it: torneoA must
 * stay at eight rounds, both for the seed text and for the summary line.
 */
const torneoB = structuredClone(torneoA);
let serie = 0;
torneoB.rondas.push(generarRonda(torneoB, { crearId: () => `b${++serie}`, ahora: Date.now() }));
/**
 * Counts only the pairings that are games, so a pairing of another type adds no board. The walk
 * waits for this many boards after the app pairs round 9 itself, so the app's engine and this one
 * must agree on the number.
 */
const MESAS = (torneoB.rondas.at(-1)?.emparejamientos ?? []).filter(
  (e) => e.tipo === 'partida',
).length;

const app = await construirApp();
const mapas = new Mapas(app);
/**
 * Bundles the pairing engine as a script for the page, where the references reach it as
 * `__kit.pairing`, apart from the app's own code.
 */
const kit = await empaquetarKit({ pairing: 'src/pairing/emparejamientos.ts' });
const PERFIL = process.env.VELMORA_PERFIL
  ? process.env.VELMORA_PERFIL === '1'
    ? '/tmp/velmora-perfil'
    : process.env.VELMORA_PERFIL
  : '';

/**
 * What a press must leave on screen. A field left out is not checked; `filas` and `mesas` are
 * minimums, while `generar` is exact both ways: false demands that the pairing button is gone.
 */
interface Estado {
  titulo?: string;
  pestana?: string;
  filas?: number;
  texto?: string;
  generar?: boolean;
  mesas?: number;
}

/** What the tournaments view shows, by the texts and roles it promises. */
const estado = (a: Estado): Condicion =>
  condicion((a: Estado) => {
    // Declared inside the condition because the check reads `document` and so runs in the page,
    // where this module's helpers do not exist; its inputs arrive through `a`.
    const botones = (raiz: Element, texto: string) =>
      [...raiz.querySelectorAll('button')].filter((b) => b.textContent?.trim() === texto).length;
    return () => {
      const vista = document.getElementById('vista-torneos');
      // Being in the document is not enough: a view that is hidden, or whose screen is not the
      // active one, could still hold the expected content from an earlier visit.
      if (!vista || vista.hidden || !vista.closest('.pantalla.activa')) return false;
      if (a.titulo && !vista.querySelector('h2')?.textContent?.includes(a.titulo)) return false;
      if (
        a.pestana &&
        ![...vista.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
          (x) => x.textContent?.trim() === a.pestana,
        )
      ) {
        return false;
      }
      const panel = vista.querySelector('[role="tabpanel"]');
      if (!panel) return false;
      // At least this many rows: with 1 the condition marks the first rows painted, with JUGADORES
      // the full table.
      if (a.filas !== undefined && panel.querySelectorAll('table tbody tr').length < a.filas) {
        return false;
      }
      if (a.texto && !panel.textContent?.includes(a.texto)) return false;
      // The comparison `>` binds before `!==`, so this reads (count > 0) !== generar. With one
      // button present and generar false, true !== false holds and the state is not reached yet.
      if (a.generar !== undefined && botones(panel, 'Generar emparejamientos') > 0 !== a.generar) {
        return false;
      }
      // Boards are counted by their play button, so a board drawn without it does not count.
      if (a.mesas !== undefined && botones(panel, 'Jugar con el reloj') < a.mesas) return false;
      return true;
    };
  }, a);

/**
 * What the walk does with a press. Taking it as a parameter lets the same walk be timed, profiled
 * or have its calls counted.
 */
type Medir = (caso: string, pulsar: Pulsacion, condiciones: Condicion[]) => Promise<void>;

/**
 * Scoped to the tournament's own tab list, since the view may show other tabs; the locator is
 * resolved at the press, not here.
 */
const pestana = (p: Page, nombre: string) =>
  p
    .getByRole('tablist', { name: 'Secciones del torneo' })
    .getByRole('tab', { name: nombre, exact: true });
const tarjeta = (p: Page) => p.getByRole('button', { name: `Abrir ${NOMBRE}` });

/**
 * These texts are also keys: `medidor` files the pulses under them and `casos` looks them up by
 * the same text. Two equal texts would merge their measurements, which is why the tabs visited
 * twice say whether round 9 is paired.
 */
const CASOS = {
  abrirA: 'abrir el torneo (ronda 9 por emparejar)',
  clasificacion: 'pestaña Clasificación',
  cuadro: 'pestaña Cuadro',
  rondasA: 'pestaña Rondas (ronda 9 por emparejar)',
  emparejar: 'emparejar la ronda 9 («Generar emparejamientos»)',
  clasificacionB: 'pestaña Clasificación (ronda 9 emparejada)',
  rondasB: `pestaña Rondas (ronda 9 emparejada, ${MESAS} mesas)`,
  resultado: `anotar 1-0 en la mesa 1 de la ronda 9 (${MESAS} mesas)`,
  abrirB: `abrir el torneo (ronda 9 emparejada, ${MESAS} mesas)`,
} as const;

/** The arbiter's walk, from the list of tournaments to round 9 paired and back. */
async function recorrido(p: Page, medir: Medir): Promise<void> {
  // Waited for after each press, so that work still pending from one does not count in the next.
  const calma = () => esperarCalma(p);
  // The walk must start on the list of tournaments with round 9 unpaired. It ends inside the open
  // with round 9 paired and one result, so a second walk needs `reponer` or a new load first.
  await medir(CASOS.abrirA, clic(tarjeta(p)), [
    estado({ titulo: NOMBRE, pestana: 'Rondas', generar: true }),
  ]);
  await calma();
  for (const [caso, tab, nota] of [
    [CASOS.clasificacion, 'Clasificación', 'Desempates en orden'],
    [CASOS.cuadro, 'Cuadro', 'Cada celda'],
  ] as const) {
    // Two conditions for one press: the first row, then the complete table with its explanatory
    // note.
    await medir(caso, clic(pestana(p, tab)), [
      estado({ pestana: tab, filas: 1 }),
      estado({ pestana: tab, filas: JUGADORES, texto: nota }),
    ]);
    await calma();
  }
  await medir(CASOS.rondasA, clic(pestana(p, 'Rondas')), [
    estado({ pestana: 'Rondas', generar: true }),
  ]);
  await calma();
  // The pairing button must have gone in both conditions; they differ in waiting for the first
  // board or for the whole round.
  await medir(CASOS.emparejar, clic(p.getByRole('button', { name: 'Generar emparejamientos' })), [
    estado({ generar: false, mesas: 1 }),
    estado({ generar: false, mesas: MESAS }),
  ]);
  await calma();
  await medir(CASOS.clasificacionB, clic(pestana(p, 'Clasificación')), [
    estado({ pestana: 'Clasificación', filas: 1 }),
    estado({ pestana: 'Clasificación', filas: JUGADORES }),
  ]);
  await calma();
  await medir(CASOS.rondasB, clic(pestana(p, 'Rondas')), [
    estado({ pestana: 'Rondas', mesas: 1 }),
    estado({ pestana: 'Rondas', mesas: MESAS }),
  ]);
  await calma();
  // Round 9 has just been paired, so one score must bring the counter to exactly 1. The condition
  // also asks for MESAS play buttons, so the scored board has to keep its own.
  await medir(
    CASOS.resultado,
    clic(p.getByRole('button', { name: '1-0: Ganan blancas' }).first()),
    [estado({ texto: `1 de ${MESAS} resultados`, mesas: MESAS })],
  );
  await calma();
  // Going back to the list is only preparation for the last press and is not measured.
  await p.getByRole('button', { name: 'Todos los torneos' }).first().click();
  await tarjeta(p).waitFor();
  await calma();
  await medir(CASOS.abrirB, clic(tarjeta(p)), [
    estado({ titulo: NOMBRE, mesas: 1 }),
    estado({ titulo: NOMBRE, mesas: MESAS }),
  ]);
  await calma();
}

async function sesionNueva(): Promise<Sesion> {
  const s = await abrir({ ancho: 1280, alto: 800 });
  await instalarMedidor(s.pagina);
  // Every document starts from the same stored open: 8 rounds played, round 9 to pair.
  await s.pagina.addInitScript((texto) => {
    // `cargar` passes through about:blank, where touching localStorage throws.
    if (location.protocol !== 'http:') return;
    localStorage.clear();
    localStorage.setItem('reloj.torneos', texto);
  }, textoA);
  return s;
}

/** A fresh page on the list of tournaments, settled. */
async function cargar(p: Page): Promise<void> {
  // A real load each time, not a move within the page.
  await p.goto('about:blank');
  await p.goto(`${app.url}#torneos`);
  // The app's global has to exist before `reponer` can reach the store through it.
  await p.waitForFunction(() => '__reloj' in globalThis);
  await tarjeta(p).waitFor();
  await esperarCalma(p);
}

/** Puts the stored open back as it was and returns to the list through the clock. */
async function reponer(p: Page): Promise<void> {
  await p.evaluate((texto) => {
    // Written first, then reloaded: the browser raises no storage event in the page that writes,
    // so the store has to be told to read again.
    localStorage.setItem('reloj.torneos', texto);
    (
      globalThis as unknown as { __reloj: { almacen: { recargar(): void } } }
    ).__reloj.almacen.recargar();
  }, textoA);
  await p.keyboard.press('Escape');
  await p.locator('#pantalla-reloj.activa').waitFor();
  await p.getByRole('button', { name: 'Partidas, jugadores y estadísticas' }).click();
  // This button exists only while a round can be paired, so waiting for it shows that the restored
  // open has replaced the one with round 9 paired.
  await p.getByRole('button', { name: 'Generar emparejamientos' }).waitFor();
  await p.getByRole('button', { name: 'Todos los torneos' }).first().click();
  await tarjeta(p).waitFor();
  await esperarCalma(p);
}

/**
 * `__a` and `__b` hold JSON text, a list with one tournament: round 9 still to pair in `__a`,
 * paired in `__b`.
 */
type Ventana = {
  __kit: { pairing: typeof import('../src/pairing/emparejamientos') };
  __a: string;
  __b: string;
};

/**
 * Engine calls timed in the page. Each parses its tournament anew before starting the clock, so
 * parsing is not counted and nothing a call leaves on the object reaches the next one.
 */
const REFERENCIAS = {
  generar: (_: null) => {
    const w = window as unknown as Ventana;
    const t = JSON.parse(w.__a)[0];
    let n = 0;
    const t0 = performance.now();
    w.__kit.pairing.generarRonda(t, { crearId: () => `r${++n}`, ahora: Date.now() });
    return performance.now() - t0;
  },
  clasificacion: (_: null) => {
    const w = window as unknown as Ventana;
    const t = JSON.parse(w.__a)[0];
    const t0 = performance.now();
    w.__kit.pairing.clasificacion(t);
    return performance.now() - t0;
  },
  // The grid tab is set against both computations together, so the two calls share one timing.
  cuadro: (_: null) => {
    const w = window as unknown as Ventana;
    const t = JSON.parse(w.__a)[0];
    const t0 = performance.now();
    w.__kit.pairing.clasificacion(t);
    w.__kit.pairing.cuadroSuizo(t);
    return performance.now() - t0;
  },
  previos: (_: null) => {
    const w = window as unknown as Ventana;
    const t = JSON.parse(w.__b)[0];
    const t0 = performance.now();
    // From the nine rounds of `__b`, `slice(0, -1)` leaves rounds 1 to 8: the points the players
    // brought into round 9, with no tie-breaks to compute.
    w.__kit.pairing.clasificacion({ ...t, rondas: t.rondas.slice(0, -1) }, { desempates: [] });
    return performance.now() - t0;
  },
};

/**
 * Gathered over the page loads. The first call in a page is kept apart, since the engine is not
 * yet optimised then and would distort the other times.
 */
const referencias = new Map<keyof typeof REFERENCIAS, { primera: number[]; tiempos: number[] }>();

async function medirReferencias(p: Page): Promise<void> {
  // A page load drops the script and the two texts, so both are put in again each time this runs.
  await p.addScriptTag({ content: kit });
  await p.evaluate(
    ([a, b]) => {
      const w = window as unknown as Ventana;
      w.__a = a as string;
      w.__b = b as string;
    },
    [textoA, JSON.stringify([torneoB])],
  );
  for (const [k, fn] of Object.entries(REFERENCIAS) as [
    keyof typeof REFERENCIAS,
    (a: null) => number,
  ][]) {
    const r = await medirEnPagina(p, fn, null);
    const acum = referencias.get(k) ?? { primera: [], tiempos: [] };
    acum.primera.push(r.primera);
    acum.tiempos.push(...r.tiempos);
    referencias.set(k, acum);
  }
}

const pulsos = {
  frio: new Map<string, Caso['pulsos']>(),
  caliente: new Map<string, Caso['pulsos']>(),
};
const medidor =
  (p: Page, destino: Map<string, Caso['pulsos']>): Medir =>
  async (caso, pulsar, condiciones) => {
    const r = await medirPulsacion(p, pulsar, condiciones);
    // Appends instead of replacing: five loads leave five pulses per case in each map.
    destino.set(caso, [...(destino.get(caso) ?? []), r]);
  };

function casos(mapa: Map<string, Caso['pulsos']>): Caso[] {
  // Reads the times gathered so far, so `casos` has to be called after `medirReferencias`;
  // otherwise the references come out empty.
  const ref = (k: keyof typeof REFERENCIAS, nombre: string) => ({
    nombre,
    tiempos: referencias.get(k)?.tiempos ?? [],
  });
  const sesenta = { texto: '≤ 60 ms', limite: () => 60 };
  // In the walk's order, with pulses empty until the loop below. The pairing limit grows with the
  // engine: at 17 ms, 4 × 17 = 68, so 150 ms applies; at 50 ms it would be 200 ms. It passes 150
  // from 37.5 ms on.
  const lista: Caso[] = [
    { nombre: CASOS.abrirA, pulsos: [], antes: '22 ms' },
    {
      nombre: CASOS.clasificacion,
      pulsos: [],
      referencia: ref('clasificacion', 'clasificacion() del motor'),
      antes: '126 a 166 ms; 2 ms la clasificación; 60×',
      meta: sesenta,
    },
    {
      nombre: CASOS.cuadro,
      pulsos: [],
      referencia: ref('cuadro', 'clasificacion() + cuadroSuizo()'),
      antes: '124 a 146 ms',
      meta: sesenta,
    },
    { nombre: CASOS.rondasA, pulsos: [], meta: sesenta },
    {
      nombre: CASOS.emparejar,
      pulsos: [],
      referencia: ref('generar', 'generarRonda() del motor'),
      otra: {
        nombre: 'su primera llamada en cada página (el motor aún sin optimizar)',
        tiempos: referencias.get('generar')?.primera ?? [],
      },
      antes: '504 a 654 ms; 17 ms emparejar; 29×',
      meta: { texto: '≤ máx(4× emparejar, 150 ms)', limite: (r) => Math.max(4 * r, 150) },
    },
    {
      nombre: CASOS.clasificacionB,
      pulsos: [],
      referencia: ref('clasificacion', 'clasificacion() del motor'),
      meta: sesenta,
    },
    {
      nombre: CASOS.rondasB,
      pulsos: [],
      referencia: ref('previos', 'clasificacion() sin desempates de las rondas 1 a 8'),
      meta: sesenta,
    },
    { nombre: CASOS.resultado, pulsos: [] },
    { nombre: CASOS.abrirB, pulsos: [] },
  ];
  // A fresh list is built on each call, so filling it for the cold map does not touch the warm
  // one.
  for (const c of lista) c.pulsos = mapa.get(c.nombre) ?? [];
  return lista;
}

const abiertas: Sesion[] = [];
afterAll(async () => {
  // Covers a bench that threw before closing its session; closing one a second time may fail, and
  // that must not stop the app's server from closing.
  for (const s of abiertas) await s.cerrar().catch(() => {});
  await app.cerrar();
});

/**
 * The bench body repeats the walk itself and adds to shared maps; a warm-up or a second iteration
 * would mix extra pulses into the report.
 */
const UNA = { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 };

describe(`suizo de ${JUGADORES} jugadores, 8 de 11 rondas jugadas, en la app construida`, () => {
  bench(
    'recorrido del árbitro: cinco cargas de página, en frío y en caliente',
    async () => {
      const s = await sesionNueva();
      abiertas.push(s);
      for (let i = 0; i < 5; i++) {
        await cargar(s.pagina);
        await recorrido(s.pagina, medidor(s.pagina, pulsos.frio));
        await reponer(s.pagina);
        await recorrido(s.pagina, medidor(s.pagina, pulsos.caliente));
        // Last in the round, so the added script and the engine runs come after both walks of this
        // page.
        await medirReferencias(s.pagina);
      }
      await s.cerrar();
      const r = (k: keyof typeof REFERENCIAS) => referencias.get(k);
      console.log(
        `[banco] torneo sembrado: ${JUGADORES} jugadores (${torneoA.participantes.filter((x) => x.retirado).length} retirados), ` +
          `${torneoA.rondas.length} rondas jugadas, ronda 9 de ${MESAS} mesas; ` +
          `primera llamada del motor en cada página (mediana): generarRonda ${mediana5(r('generar')?.primera)} ms, ` +
          `clasificacion ${mediana5(r('clasificacion')?.primera)} ms`,
      );
      console.log(
        informe(
          'en frío (primera pulsación de cada clase en una página recién cargada)',
          casos(pulsos.frio),
        ),
      );
      console.log(
        informe(
          'en caliente (la misma pulsación otra vez en la misma página)',
          casos(pulsos.caliente),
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
        const s = await sesionNueva();
        abiertas.push(s);
        const textos: string[] = [];
        // The suffix keeps the cold and the warm profile of the same case under different names.
        const perfilar =
          (sufijo: string): Medir =>
          async (caso, pulsar, condiciones) => {
            const r = await perfilarPulsacion(
              s,
              mapas,
              PERFIL,
              `${caso} ${sufijo}`,
              pulsar,
              condiciones,
            );
            textos.push(r.texto);
          };
        await cargar(s.pagina);
        await recorrido(s.pagina, perfilar('(en frío)'));
        await reponer(s.pagina);
        await recorrido(s.pagina, perfilar('(en caliente)'));
        // Calls are counted in a walk of their own from a fresh load, apart from the profiled
        // ones.
        await cargar(s.pagina);
        await recorrido(s.pagina, async (caso, pulsar, condiciones) => {
          // `VIGILADAS` is a const declared further down: it can be read here because this runs
          // after the whole module has been evaluated, but not while the benches are being
          // registered.
          textos.push(await contarLlamadas(s, mapas, caso, pulsar, condiciones, VIGILADAS));
        });
        await s.cerrar();
        console.log(`[perfil] archivos en ${PERFIL}\n${textos.join('\n\n')}`);
      },
      UNA,
    );
  }
});

/** Functions whose call count per press is printed whenever they ran. */
const VIGILADAS = [
  'clasificacion',
  'filasIndividuales',
  'ordenarConDesempates',
  'registros',
  'cuadroSuizo',
  'generarRonda',
  'puedeGenerar',
  'rondaCompleta',
  'estadoTorneo',
  'puntosPrevios',
  'pintar',
  'pintarDetalle',
  'pintarLista',
  'panelRondas',
  'panelClasificacion',
  'panelCuadro',
  'datosClasificacion',
  'clonarTorneo',
  'guardarTorneo',
  'listarTorneos',
  'copiarJson',
  'clonar',
];

/**
 * Median to one decimal, for any length: [21, 17, 19, 16, 30] sorts to 16, 17, 19, 21, 30 and
 * index 2 gives "19.0". An even count takes the upper of the two middle values; no values give a
 * dash.
 */
function mediana5(v: number[] | undefined): string {
  if (!v || v.length === 0) return '—';
  // Sorts a copy, so the gathered times keep their order; without the comparator, numbers would
  // sort as text.
  const s = [...v].sort((a, b) => a - b);
  return (s[Math.floor(s.length / 2)] as number).toFixed(1);
}
