// Swiss colours and speed at large fields: seeded events played with the engine's pairing,
// and on every state (the same history before each round) the literal ordered search, whose
// node limit keeps the first pairing it found, paired as well. Both pairings are scored by
// the same measures: players given a colour against their preference (strength 1 or more),
// strong or absolute preferences unmet (strength 2 or more), and the sum of the score
// differences in the pairs.
import { bench, describe } from 'vitest';
import { crearEmparejador } from '../src/pairing/emparejamiento-maximo';
import {
  emparejarSuizo,
  emparejarSuizoCon,
  historialSuizo,
  LIMITE_NODOS,
  preferenciaColor,
  type ResultadoSuizo,
} from '../src/pairing/suizo';
import type { Participante, Ronda } from '../src/pairing/torneo';
import { type OpcionesSimulacion, simularSuizo } from '../test/pairing/simulador-prueba';

type Emparejar = typeof emparejarSuizo;
const literal: Emparejar = (p, r, o) =>
  emparejarSuizoCon(crearEmparejador, p, r, o, { limite: LIMITE_NODOS, exacto: false });

interface Medidas {
  jugadorRondas: number;
  contra: number;
  fuertes: number;
  diferencias: number;
  tiempos: number[];
}

const vacias = (): Medidas => ({
  jugadorRondas: 0,
  contra: 0,
  fuertes: 0,
  diferencias: 0,
  tiempos: [],
});

function puntuar(
  m: Medidas,
  participantes: readonly Participante[],
  previas: readonly Ronda[],
  puntosBye: number,
  r: ResultadoSuizo,
): void {
  const h = historialSuizo(participantes, previas, puntosBye);
  m.jugadorRondas += 2 * r.parejas.length + (r.bye ? 1 : 0);
  for (const { blancas, negras } of r.parejas) {
    const b = h.get(blancas);
    const n = h.get(negras);
    if (!b || !n) continue;
    for (const [s, color] of [
      [b, 'B'],
      [n, 'N'],
    ] as const) {
      const pref = preferenciaColor(s.colores);
      if (pref.fuerza >= 1 && pref.color !== color) {
        m.contra++;
        if (pref.fuerza >= 2) m.fuertes++;
      }
    }
    m.diferencias += Math.abs(b.puntos - n.puntos);
  }
}

function medir(
  m: Medidas,
  emparejar: Emparejar,
  participantes: readonly Participante[],
  previas: readonly Ronda[],
  opciones: { puntosBye?: number | null; colorInicial?: string },
): ResultadoSuizo {
  const inicio = performance.now();
  const r = emparejar(participantes, previas, opciones);
  m.tiempos.push(performance.now() - inicio);
  puntuar(m, participantes, previas, Number(opciones.puntosBye ?? 1), r);
  return r;
}

/** Plays the events with the engine, pairing every state with both. */
function jugar(casos: OpcionesSimulacion[]): { nuevo: Medidas; viejo: Medidas } {
  const nuevo = vacias();
  const viejo = vacias();
  for (const caso of casos) {
    simularSuizo(caso, (t) => {
      const previas = t.rondas.slice(0, -1);
      medir(nuevo, emparejarSuizo, t.participantes, previas, t.opciones);
      medir(viejo, literal, t.participantes, previas, t.opciones);
    });
  }
  return { nuevo, viejo };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const peor = (xs: number[]) => Math.max(0, ...xs);
const pct = (x: number, total: number) => ((100 * x) / total).toFixed(2) + ' %';

const TAMANOS = [
  { jugadores: 40, eventos: 10 },
  { jugadores: 100, eventos: 5 },
  { jugadores: 200, eventos: 3 },
];

const eventos = (jugadores: number, cuantos: number, rondas: number): OpcionesSimulacion[] =>
  Array.from({ length: cuantos }, (_, i) => ({
    jugadores,
    rondas,
    semilla: 1000 * jugadores + i + 1,
    tablas: 0.3,
  }));

console.log(
  '\nColores suizos: motor (búsqueda + óptimo exacto) / búsqueda literal, mismos estados',
);
console.log(
  '| jugadores × rondas, eventos | contra su preferencia | fuertes o absolutas sin cumplir |' +
    ' suma de diferencias de puntos | tiempo por ronda: mediana, peor |',
);
console.log('|---|---|---|---|---|');
for (const { jugadores, eventos: cuantos } of TAMANOS) {
  const { nuevo, viejo } = jugar(eventos(jugadores, cuantos, 11));
  const total = nuevo.jugadorRondas;
  console.log(
    `| ${jugadores} × 11, ${cuantos} | ${nuevo.contra} (${pct(nuevo.contra, total)}) / ` +
      `${viejo.contra} (${pct(viejo.contra, viejo.jugadorRondas)}) | ` +
      `${nuevo.fuertes} (${pct(nuevo.fuertes, total)}) / ` +
      `${viejo.fuertes} (${pct(viejo.fuertes, viejo.jugadorRondas)}) | ` +
      `${nuevo.diferencias} / ${viejo.diferencias} | ` +
      `${mediana(nuevo.tiempos).toFixed(1)} ms, ${peor(nuevo.tiempos).toFixed(1)} ms / ` +
      `${mediana(viejo.tiempos).toFixed(1)} ms, ${peor(viejo.tiempos).toFixed(1)} ms |`,
  );
}

// Long events: 40 players to 39 rounds (the node limit runs often in the late rounds).
console.log('\nTiempo por ronda, 40 jugadores a 39 rondas (motor / búsqueda literal)');
for (const caso of [
  { jugadores: 40, rondas: 39, semilla: 2, tablas: 0, incomparecencia: 0 },
  { jugadores: 40, rondas: 39, semilla: 10 },
  { jugadores: 40, rondas: 39, semilla: 7, tablas: 0, incomparecencia: 0 },
]) {
  const { nuevo, viejo } = jugar([caso]);
  console.log(
    `  semilla ${caso.semilla}, ${nuevo.tiempos.length} rondas: mediana ` +
      `${mediana(nuevo.tiempos).toFixed(1)} ms, peor ${peor(nuevo.tiempos).toFixed(1)} ms / ` +
      `mediana ${mediana(viejo.tiempos).toFixed(1)} ms, peor ${peor(viejo.tiempos).toFixed(1)} ms`,
  );
}

const { torneo: t200 } = simularSuizo({ jugadores: 200, rondas: 11, semilla: 200_001 });
const previas200 = t200.rondas.slice(0, 5);
describe('ronda 6 de 200 jugadores', () => {
  bench('motor', () => {
    emparejarSuizo(t200.participantes, previas200, t200.opciones);
  });
  bench('búsqueda literal', () => {
    literal(t200.participantes, previas200, t200.opciones);
  });
});
