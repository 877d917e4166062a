// @vitest-environment happy-dom
// Showing the tournaments view with 300 tournaments and 20,000 saved games stored as real
// files (desktop mode): the whole showing (reads, merge of clock results, paint), the merge
// alone and the paint alone, each beside the bare store reads the showing cannot avoid.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/torneos.bench.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { abrir } from '../e2e/arnes';
import { empaquetarKit } from '../e2e/kit-modulos';
import type { Partida, PartidaGuardada } from '../src/kit/tipos';
import {
  type Formato,
  generarRonda,
  indicePartidas,
  sincronizarPartidas,
  type Torneo,
} from '../src/pairing/emparejamientos';
import { crearAlmacen } from '../src/store/almacen';
import { textoArchivo } from '../src/store/modo-escritorio';
import { nombreArchivoPartida, nombreArchivoTorneo } from '../src/store/nombres-archivo';
import { montar } from '../src/tournaments/torneos';
import type { ContextoTorneos, EstadoTorneos } from '../src/tournaments/torneos-comun';
import { pintarLista } from '../src/tournaments/torneos-lista';
import { equipo, jugadores, torneo } from '../test/pairing/ayudas-prueba';
import { crearPuenteDisco } from '../test/store/puente-disco';

const leer = (ruta: string) => readFileSync(resolve(import.meta.dirname, '..', ruta), 'utf8');
const FORMATOS: Formato[] = ['suizo', 'berger', 'eliminatoria', 'match', 'equipos'];
const RESULTADOS = ['1-0', '0-1', '½-½'] as const;
/**
 * Shared counter behind id() and the start times in partidaDe. The first id ends in 000000000001,
 * and one run gives the same ids and dates as the next as long as the order of calls stays the
 * same.
 */
let serie = 0;
const id = () => `00000000-0000-4000-8000-${String(++serie).padStart(12, '0')}`;

/** A tournament of the given format with some rounds played, each board linked to a game. */
function torneoJugado(i: number, juegos: Partida[]): Torneo {
  const formato = FORMATOS[i % FORMATOS.length] as Formato;
  // Twelve players also fit the team format, which cuts the list below into four teams of three to
  // match tableros: 3.
  const n = formato === 'match' ? 2 : formato === 'eliminatoria' ? 16 : 12;
  // The prefix keeps player ids apart between tournaments; without it, two lists from jugadores
  // could share ids.
  const lista = jugadores(n).map((p) => ({ ...p, id: `t${i}-${p.id}` }));
  const t = torneo(formato, lista, formato === 'suizo' ? { rondas: 7 } : { tableros: 3 }, {
    id: id(),
    nombre: `Torneo ${i + 1}`,
    lugar: 'Club',
    fechaInicio: '2025-05-01',
    desempates: ['buchholzCorte1', 'buchholz', 'sonnebornBerger'],
    equipos:
      formato === 'equipos'
        ? [0, 1, 2, 3].map((k) =>
            equipo(
              `t${i}-e${k}`,
              k + 1,
              lista.slice(k * 3, k * 3 + 3).map((p) => p.id),
            ),
          )
        : [],
  });
  // Gives 3, 4 or 5 rounds. Five formats against three lengths repeat only after 15 tournaments,
  // so the 300 hold each pairing of format and length 20 times. The Swiss events plan 7 rounds and
  // so stay unfinished.
  const rondas = 3 + (i % 3);
  for (let r = 0; r < rondas; r++) {
    let ronda: Torneo['rondas'][number];
    try {
      // Rounds are dated one day apart from 1 May 2025, since month 4 is May. The call sees the
      // earlier rounds with their results already filled in, because the boards are changed in
      // place below.
      ronda = generarRonda(t, { crearId: id, ahora: Date.UTC(2025, 4, 1 + r) });
    } catch {
      // A format that can't give another round throws; the tournament then keeps the rounds it
      // has, which may be fewer than rondas.
      break;
    }
    t.rondas.push(ronda);
    for (const [k, e] of ronda.emparejamientos.entries()) {
      // Byes and other boards without a real game get no saved game, and neither do results set
      // automatically.
      if (e.tipo !== 'partida' || e.origen === 'auto') continue;
      // Spreads the three results without randomness: tournament 1, second round (r = 1), first
      // board (k = 0) gives index 2, a draw.
      const resultado = RESULTADOS[(i + r + k) % 3] as string;
      const partida = partidaDe(t, r + 1, e.id, e.blancas, e.negras, resultado);
      juegos.push(partida);
      // Already merged once: the board carries the game's result and link.
      e.resultado = resultado as typeof e.resultado;
      e.origen = 'reloj';
      // The link runs both ways: the board holds the game's id, and the game holds the tournament
      // and board ids in its torneo field.
      e.partidaId = partida.id as string;
      e.actualizado = partida.fin;
    }
  }
  return t;
}

/**
 * Builds a 40-move game of 5+3. With a tournament it carries the torneo link; with null it is a
 * free game without that field, which is what tells the two kinds apart in the reference pass
 * further down.
 */
function partidaDe(
  t: Torneo | null,
  ronda: number,
  emparejamientoId: string,
  blancas: string | null,
  negras: string | null,
  resultado: string,
): Partida {
  // Read before id() advances the counter, so each game starts at least a minute after the one
  // before: serie 1440 falls on 2 January 2024.
  const inicio = new Date(Date.UTC(2024, 0, 1) + serie * 60_000).toISOString();
  return {
    id: id(),
    inicio,
    fin: inicio,
    evento: t?.nombre ?? 'Partida libre',
    ronda: String(ronda),
    mesa: '1',
    blancas: { id: blancas, nombre: 'Blancas', elo: 1800 },
    negras: { id: negras, nombre: 'Negras', elo: 1750 },
    control: {
      blancas: {
        etapas: [{ tiempoMs: 300_000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }],
      },
      negras: {
        etapas: [{ tiempoMs: 300_000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }],
      },
    },
    controlTexto: '5+3',
    categoria: 'Blitz',
    resultado,
    motivo: 'abandono',
    jugadas: 40,
    tiempos: { blancas: Array(40).fill(4000), negras: Array(40).fill(4500) },
    restantes: { blancas: Array(40).fill(200_000), negras: Array(40).fill(180_000) },
    restanteFinal: { blancas: 140_000, negras: 120_000 },
    duracionMs: 900_000,
    notas: '',
    ...(t ? { torneo: { id: t.id as string, nombre: t.nombre, ronda, emparejamientoId } } : {}),
  };
}

const juegos: Partida[] = [];
/**
 * torneoJugado also appends its games to juegos, so this line has to run before the count and the
 * filling below.
 */
const torneos = Array.from({ length: 300 }, (_, i) => torneoJugado(i, juegos));
/**
 * Taken before the free games are added; read later, it would count those too.
 */
const enlazados = juegos.length;
while (juegos.length < 20_000) juegos.push(partidaDe(null, 1, '', null, null, '1-0'));

const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-torneos-'));
await mkdir(join(carpeta, 'partidas'), { recursive: true });
await mkdir(join(carpeta, 'torneos'), { recursive: true });
// Writes in batches, so that at most 500 files are being written at once; 20,000 games take 40
// batches.
for (let i = 0; i < juegos.length; i += 500) {
  await Promise.all(
    juegos
      .slice(i, i + 500)
      .map((p) =>
        writeFile(join(carpeta, 'partidas', nombreArchivoPartida(p as never)), textoArchivo(p)),
      ),
  );
}
await Promise.all(
  torneos.map((t) =>
    writeFile(
      join(carpeta, 'torneos', nombreArchivoTorneo(t as never)),
      textoArchivo({
        ...t,
        creado: '2025-05-01T00:00:00.000Z',
        modificado: '2025-05-02T00:00:00.000Z',
      }),
    ),
  ),
);
// The folder has to last until the benches end, because they read the store from it again.
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

const almacen = crearAlmacen({ puente: crearPuenteDisco(carpeta) });
/**
 * The player list is read but dropped, as only the tournaments and games are used below.
 */
const [listaTorneos, , listaPartidas] = await Promise.all([
  almacen.listarTorneos(),
  almacen.listarJugadores(),
  almacen.listarPartidas(),
]);
console.log(
  `${listaTorneos.length} torneos, ${listaPartidas.length} partidas (${enlazados} de torneo)`,
);

/**
 * Only the store is real. The other callbacks do nothing, and confirmar accepts at once, so no
 * dialog can hold up a measurement.
 */
const ctx: ContextoTorneos = {
  almacen,
  navegar: () => {},
  notificar: () => {},
  confirmar: async () => true,
  abrirModal: () => () => {},
  nuevaPartida: async () => {},
};
const caja = document.createElement('div');
document.body.append(caja);
const vista = montar(caja, ctx);
// The first load is awaited here, outside the benches, so they time the refresh of a view that is
// already filled.
await vista.actualizar();

/**
 * A hand-built view state with no tournament open (actualId null), so the merge and the paint can
 * be timed without the view or the disk.
 */
const estado: EstadoTorneos = {
  torneos: listaTorneos as unknown as Torneo[],
  jugadores: [],
  partidas: listaPartidas as PartidaGuardada[],
  actualId: null,
  pestana: 'rondas',
  rondaVista: null,
  cargado: true,
  error: null,
};
const lienzo = document.createElement('div');
/**
 * Built once while loading, so the reference bench pays only for parsing and inserting the markup.
 */
const marcado = pintarLista(estado);

describe('showing the tournaments view: 300 tournaments, 20,000 games on disk', () => {
  bench(
    'actualizar: reads, merge and paint',
    async () => {
      await vista.actualizar();
    },
    { iterations: 10, warmupIterations: 2 },
  );
  bench(
    'reference: the three store reads alone',
    async () => {
      await Promise.all([
        almacen.listarTorneos(),
        almacen.listarJugadores(),
        almacen.listarPartidas(),
      ]);
    },
    { iterations: 10, warmupIterations: 2 },
  );
});

describe('the merge of clock results into 300 tournaments', () => {
  bench('index the games and merge every tournament', () => {
    // The index is rebuilt in each iteration, so its cost counts along with the merge. The boards
    // already carry their results and links, so this times a repeated merge rather than a first
    // one.
    const indice = indicePartidas(estado.partidas);
    for (const t of estado.torneos) sincronizarPartidas(t, indice, Date.now());
  });
  bench('reference: one pass over the 20,000 games', () => {
    let n = 0;
    for (const p of estado.partidas) if (p.torneo) n++;
    // A count can't be negative; the check just gives n a use after the loop, so the pass isn't
    // work with an ignored result.
    if (n < 0) throw new Error('imposible');
  });
});

describe('the paint of the list of 300 tournaments', () => {
  bench('build and insert the markup', () => {
    lienzo.innerHTML = pintarLista(estado);
  });
  bench('reference: insert the same markup, already built', () => {
    lienzo.innerHTML = marcado;
  });
});

// The same paint in real Chromium: the list module bundled into a blank page, the 300 stored
// tournaments handed over once, then each iteration builds the markup, inserts it and forces
// the layout; the reference is the bare round trip to the page.
const kit = await empaquetarKit({ lista: 'src/tournaments/torneos-lista.ts' });
const chromium = await abrir();
await chromium.pagina.setContent(
  `<!doctype html><html lang="es"><head><style>${leer('src/shell/estilos/base.css')}${leer('src/tournaments/torneos.css')}</style></head><body><div id="lienzo"></div></body></html>`,
);
// Added after setContent, which replaces the document. The bundle exposes the module as
// __kit.lista, the key passed to empaquetarKit.
await chromium.pagina.addScriptTag({ content: kit });
// The list is copied into the page here, outside the timing. Unlike estado above, this state
// carries no games.
await chromium.pagina.evaluate((lista) => {
  (window as unknown as { __estado: unknown }).__estado = {
    torneos: lista,
    jugadores: [],
    partidas: [],
    actualId: null,
    pestana: 'rondas',
    rondaVista: null,
    cargado: true,
    error: null,
  };
}, listaTorneos);
afterAll(async () => {
  await chromium.cerrar();
});

describe('the paint of the list of 300 tournaments in Chromium', () => {
  bench('build, insert and lay out the markup', async () => {
    await chromium.pagina.evaluate(() => {
      const w = window as unknown as {
        __kit: { lista: typeof import('../src/tournaments/torneos-lista') };
        __estado: EstadoTorneos;
      };
      const lienzo = document.getElementById('lienzo') as HTMLElement;
      lienzo.innerHTML = w.__kit.lista.pintarLista(w.__estado);
      // Reading the height makes the browser finish the layout inside the call; otherwise it could
      // be put off until after the measured time.
      return lienzo.offsetHeight;
    });
  });
  // Nothing has changed in the page, so the height is read from a layout already done. The gap to
  // the bench above is the cost of the paint.
  bench('reference: a round trip to the page', async () => {
    await chromium.pagina.evaluate(() => document.getElementById('lienzo')?.offsetHeight);
  });
});
