// Tournament engine figures: time per Swiss round (the maximum-matching test against the
// plain backtracking test it replaced), standings with every tie-break, and the merge of
// clock results into many tournaments (games grouped by tournament once, against a scan
// of every game per tournament).
import { bench, describe } from 'vitest';
import type { Partida } from '../src/kit/tipos';
import { clasificacion } from '../src/pairing/clasificacion';
import { indicePartidas, sincronizarPartidas } from '../src/pairing/sincronizar';
import { emparejarSuizo, emparejarSuizoCon } from '../src/pairing/suizo';
import { type ClaveDesempate, clonarTorneo, DESEMPATES, type Torneo } from '../src/pairing/torneo';
import { crearEmparejadorRetroceso } from '../test/pairing/retroceso-prueba';
import { simularSuizo } from '../test/pairing/simulador-prueba';

/**
 * Both pairing tests must share the real engine's signature, so the timing helpers below can take
 * either one.
 */
type Emparejar = typeof emparejarSuizo;
/**
 * Swaps only the matcher factory handed to the Swiss engine; players, earlier rounds and options
 * pass through untouched, so the two timings differ only by the matcher.
 */
const conRetroceso: Emparejar = (p, r, o) => emparejarSuizoCon(crearEmparejadorRetroceso, p, r, o);

interface Evento {
  nombre: string;
  torneo: Torneo;
}

/**
 * The seed makes an event repeatable. The title counts the rounds found in the tournament rather
 * than the number asked for. A tablas of 0 still counts as given, because the test is against
 * undefined, and it also turns incomparecencia to 0; leaving it out keeps the simulator's own
 * defaults.
 */
function evento(jugadores: number, rondas: number, semilla: number, tablas?: number): Evento {
  const { torneo } = simularSuizo({
    jugadores,
    rondas,
    semilla,
    ...(tablas === undefined ? {} : { tablas, incomparecencia: 0 }),
  });
  return {
    nombre: `${jugadores} jugadores, ${torneo.rondas.length} rondas (semilla ${semilla})`,
    torneo,
  };
}

/** Time to pair each round of a played event from the rounds before it (best of `veces`). */
function tiemposPorRonda(e: Evento, emparejar: Emparejar, veces: number): number[] {
  const t = e.torneo;
  // Round k is paired again from rounds 0 to k - 1 exactly as they were played, so the first round
  // gets an empty history and a result of one timing never feeds the next.
  return t.rondas.map((_, k) => {
    const previas = t.rondas.slice(0, k);
    let mejor = Number.POSITIVE_INFINITY;
    for (let i = 0; i < veces; i++) {
      // The clock restarts on each repeat and the smallest value is kept, which drops repeats
      // slowed by garbage collection or by code not yet optimised.
      const inicio = performance.now();
      try {
        emparejar(t.participantes, previas, t.opciones);
      } catch {
        // A round the engine cannot pair still counts its time.
      }
      mejor = Math.min(mejor, performance.now() - inicio);
    }
    return mejor;
  });
}

/**
 * Sorts a copy, because the original order is what maps a time back to its round number. With an
 * even count the median is the upper of the two middle values: 10 times give index 5. An empty
 * list gives 0 for both figures.
 */
function resumen(tiempos: number[]): string {
  const orden = [...tiempos].sort((a, b) => a - b);
  const mediana = orden[Math.floor(orden.length / 2)] ?? 0;
  const peor = orden[orden.length - 1] ?? 0;
  // Takes the first round that reached the worst time, plus one because rounds are numbered from
  // 1.
  const ronda = tiempos.indexOf(peor) + 1;
  return `mediana ${mediana.toFixed(2)} ms, peor ${peor.toFixed(2)} ms (ronda ${ronda})`;
}

/**
 * Order matters here: positions 1 (200 players) and 4 (40 players, 39 rounds, tablas 0) are picked
 * by index further down, so new events belong at the end.
 */
const largos = [
  evento(100, 11, 1),
  evento(200, 11, 2),
  evento(30, 29, 3),
  evento(30, 29, 7),
  evento(40, 39, 2, 0),
  evento(40, 39, 10),
  evento(40, 39, 7, 0),
];

// One pass of every round with both tests, printed once so the note can quote it.
console.log('\nTiempo por ronda suiza (mejor de 3 por ronda)');
for (const e of largos) {
  const nuevo = tiemposPorRonda(e, emparejarSuizo, 3);
  // The backtracking test runs only for events of up to 40 players, with one pass per round; the
  // events of 100 and 200 leave viejo null and print a single line.
  const corto = e.torneo.participantes.length <= 40;
  const viejo = corto ? tiemposPorRonda(e, conRetroceso, 1) : null;
  const peorNuevo = Math.max(...nuevo);
  // The 0 only satisfies the type: the ratio that uses it is printed only when viejo exists.
  const peorViejo = viejo ? Math.max(...viejo) : 0;
  console.log(
    `  ${e.nombre}\n    emparejamiento máximo: ${resumen(nuevo)}` +
      (viejo
        ? `\n    retroceso (referencia): ${resumen(viejo)}; peor ronda ${(peorViejo / peorNuevo).toFixed(1)}×`
        : ''),
  );
}

const e200 = largos[1] as Evento;
const e40 = largos[4] as Evento;
/**
 * Returns the zero-based index of the slowest round from one pass over the event, so the choice
 * can vary between runs and machines.
 */
const peorDe = (emparejar: Emparejar) => {
  const tiempos = tiemposPorRonda(e40, emparejar, 1);
  return tiempos.indexOf(Math.max(...tiempos));
};
/**
 * The set merges the two picks when both tests are slowest on the same round, which would
 * otherwise register the same group twice.
 */
const rondasAComparar = [...new Set([peorDe(emparejarSuizo), peorDe(conRetroceso)])];

describe('ronda suiza, 200 jugadores', () => {
  bench('ronda 11', () => {
    const t = e200.torneo;
    // Ten earlier rounds are passed, so the engine is pairing round 11, the last one of this
    // event.
    emparejarSuizo(t.participantes, t.rondas.slice(0, 10), t.opciones);
  });
});

for (const k of rondasAComparar) {
  describe(`ronda suiza, ${e40.nombre}: ronda ${k + 1}`, () => {
    const t = e40.torneo;
    // Sliced outside the measured functions, so copying the history is not part of either figure.
    const previas = t.rondas.slice(0, k);
    bench('emparejamiento máximo', () => {
      emparejarSuizo(t.participantes, previas, t.opciones);
    });
    // With time at 0 the iteration count alone ends the run, which bounds how long the slow
    // reference can take.
    bench(
      'retroceso (referencia)',
      () => {
        conRetroceso(t.participantes, previas, t.opciones);
      },
      { iterations: 5, time: 0, warmupIterations: 1 },
    );
  });
}

const todas = Object.keys(DESEMPATES) as ClaveDesempate[];
describe('clasificación', () => {
  bench('200 jugadores tras 11 rondas, todos los desempates', () => {
    clasificacion(e200.torneo, { desempates: todas });
  });
});

// 300 tournaments of 20 players and 5 rounds, 50,000 saved games: one per board (15,000),
// a second, older game on a third of the boards, and the rest casual or from elsewhere.
function fondoDePartidas(): { torneos: Torneo[]; partidas: Partida[] } {
  // One tournament is simulated and then cloned 300 times, which is much cheaper than simulating
  // each and gives them all the same shape.
  const base = simularSuizo({ jugadores: 20, rondas: 5, semilla: 99 }).torneo;
  const torneos = Array.from({ length: 300 }, (_, i) => {
    const t = clonarTorneo(base);
    // The tournament id is set first because each pairing id is built from it: in the eighth clone
    // a pairing x becomes torneo-7-x. Without this the clones would share pairing ids.
    t.id = 'torneo-' + i;
    for (const r of t.rondas) for (const e of r.emparejamientos) e.id = t.id + '-' + e.id;
    return t;
  });
  const partidas: Partida[] = [];
  // Builds a minimal saved game with fin reused as inicio. The torneo property is added only when
  // a tournament is given, so a casual game lacks the key altogether instead of holding null.
  const juego = (
    n: number,
    torneo: Torneo | null,
    eId: string,
    resultado: string,
    fin: string,
  ): Partida => ({
    id: 'g' + n,
    inicio: fin,
    fin,
    evento: '',
    ronda: '',
    mesa: '',
    blancas: { id: null, nombre: 'A', elo: null },
    negras: { id: null, nombre: 'B', elo: null },
    control: { blancas: { etapas: [] }, negras: { etapas: [] } },
    controlTexto: '',
    categoria: 'Blitz',
    resultado,
    motivo: '',
    jugadas: 30,
    tiempos: { blancas: [], negras: [] },
    restantes: { blancas: [], negras: [] },
    restanteFinal: { blancas: 0, negras: 0 },
    duracionMs: 0,
    notas: '',
    ...(torneo
      ? {
          torneo: {
            id: torneo.id as string,
            nombre: torneo.nombre,
            ronda: 1,
            emparejamientoId: eId,
          },
        }
      : {}),
  });
  let n = 0;
  for (const t of torneos) {
    for (const r of t.rondas) {
      for (const e of r.emparejamientos) {
        // Pairings of another tipo have no game at the board, so none is saved for them.
        if (e.tipo !== 'partida') continue;
        partidas.push(juego(n++, t, e.id, e.resultado ?? '*', '2025-05-01T10:00:00.000Z'));
        // The extra game points at the same pairing but ends a month earlier and carries a draw,
        // so the merge has to choose between two candidates for one board.
        if (n % 3 === 0) partidas.push(juego(n++, t, e.id, '½-½', '2025-04-01T10:00:00.000Z'));
      }
    }
  }
  // Tops the list up to exactly 50,000 with games that belong to no tournament.
  while (partidas.length < 50_000)
    partidas.push(juego(n++, null, '', '1-0', '2025-03-01T10:00:00.000Z'));
  // Results are cleared only now because the games above were built from them; clearing earlier
  // would have saved every board's game as '*'.
  for (const t of torneos)
    for (const r of t.rondas)
      for (const e of r.emparejamientos) {
        e.resultado = null;
        e.origen = null;
      }
  return { torneos, partidas };
}

const fondo = fondoDePartidas();
{
  // The first merge works on clones, made before the clock starts, so fondo.torneos stays without
  // results until the loop after this block fills it.
  const copia = fondo.torneos.map((t) => clonarTorneo(t));
  const inicio = performance.now();
  // Building the index is inside the timed stretch, since a real first merge has to pay for it
  // too.
  const indice = indicePartidas(fondo.partidas);
  let cambios = 0;
  for (const t of copia) cambios += sincronizarPartidas(t, indice, 0).cambios.length;
  console.log(
    `\nPrimera fusión de ${fondo.partidas.length} partidas en ${copia.length} torneos: ` +
      `${(performance.now() - inicio).toFixed(1)} ms, ${cambios} cambios`,
  );
}
// Steady state of a refresh: every board already carries its game.
for (const t of fondo.torneos) sincronizarPartidas(t, fondo.partidas, 0);

describe('fusión de 50 000 partidas en 300 torneos (sin cambios pendientes)', () => {
  bench('agrupadas por torneo una vez', () => {
    // Rebuilt on every iteration, so the figure covers the grouping as well as the 300 merges.
    const indice = indicePartidas(fondo.partidas);
    for (const t of fondo.torneos) sincronizarPartidas(t, indice, 0);
  });
  bench(
    'recorriendo todas las partidas por torneo (referencia)',
    () => {
      // The merge also accepts the plain list; given that, each tournament has to find its own
      // games among all 50,000.
      for (const t of fondo.torneos) sincronizarPartidas(t, fondo.partidas, 0);
    },
    { iterations: 5, time: 0 },
  );
});
