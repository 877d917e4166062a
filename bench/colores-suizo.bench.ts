// Swiss colours and speed at large fields. Seeded events are played round by round; on every
// state (the same history before the round) both the engine and the literal ordered search
// (whose node limit keeps the first pairing it found) pair the round, and both pairings are
// scored by the same measures: players given a colour against their preference (strength 1
// or more, by the engine's own preference rule), strong or absolute preferences unmet
// (strength 2 or more), and the sum of the score differences in the pairs. The event goes on
// with the engine's pairing, or, to reproduce how the literal search was first measured, with
// the literal one. Results follow the ratings and 30 % of the games are drawn; a last table
// keeps the older draw model (30 % only between equal ratings, about 12 % of the games).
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

/** Plays the events, pairing every state with both; the event goes on with `sigue`. */
function jugar(
  casos: OpcionesSimulacion[],
  sigue: 'motor' | 'literal' = 'motor',
): { motor: Medidas; literal: Medidas } {
  const motor = vacias();
  const viejo = vacias();
  for (const caso of casos) {
    simularSuizo(caso, (t, { ronda }) => {
      const previas = t.rondas.slice(0, -1);
      medir(motor, emparejarSuizo, t.participantes, previas, t.opciones);
      const r = medir(viejo, literal, t.participantes, previas, t.opciones);
      if (sigue === 'literal') {
        // Same boards and bye count: put the literal pairing on them before the results.
        const juegos = ronda.emparejamientos.filter((e) => e.tipo === 'partida');
        r.parejas.forEach((p, i) => {
          const e = juegos[i];
          if (!e) return;
          e.blancas = p.blancas;
          e.negras = p.negras;
        });
        const bye = ronda.emparejamientos.find((e) => e.tipo === 'bye');
        if (bye && r.bye) bye.blancas = r.bye;
      }
    });
  }
  return { motor, literal: viejo };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const peor = (xs: number[]) => Math.max(0, ...xs);
const tasa = (x: number, total: number) => ((100 * x) / total).toFixed(2) + ' %';
const ms = (x: number) => x.toFixed(1) + ' ms';

function fila(nombre: string, { motor, literal: l }: { motor: Medidas; literal: Medidas }) {
  const par = (a: number, ta: number, b: number, tb: number) =>
    `${a} (${tasa(a, ta)}) / ${b} (${tasa(b, tb)})`;
  const m = motor.jugadorRondas;
  return (
    `| ${nombre} | ${m} | ${par(motor.contra, m, l.contra, l.jugadorRondas)} | ` +
    `${par(motor.fuertes, m, l.fuertes, l.jugadorRondas)} | ` +
    `${motor.diferencias} / ${l.diferencias} | ` +
    `${ms(mediana(motor.tiempos))}, ${ms(peor(motor.tiempos))} / ` +
    `${ms(mediana(l.tiempos))}, ${ms(peor(l.tiempos))} |`
  );
}

const CABECERA =
  '| jugadores × rondas, eventos | jugador-rondas | contra su preferencia | ' +
  'fuertes o absolutas sin cumplir | suma de diferencias de puntos | ' +
  'tiempo por ronda: mediana, peor |\n|---|---|---|---|---|---|';

/** `cuantos` events of `jugadores` players over 11 rounds, Elo-driven, 30 % of games drawn. */
const eventos = (
  jugadores: number,
  cuantos: number,
  extra: Partial<OpcionesSimulacion> = {},
  desde = 0,
): OpcionesSimulacion[] =>
  Array.from({ length: cuantos }, (_, i) => ({
    jugadores,
    rondas: 11,
    semilla: 1000 * jugadores + desde + i + 1,
    tablas: 0.3,
    tablasEnTodas: true,
    incomparecencia: 0,
    retiro: 0,
    ...extra,
  }));

const TAMANOS = [
  { jugadores: 40, cuantos: 10 },
  { jugadores: 100, cuantos: 5 },
  { jugadores: 200, cuantos: 3 },
];

let peor200 = 0;
const tabla = (
  titulo: string,
  tamanos: { jugadores: number; cuantos: number; desde?: number }[],
  extra: Partial<OpcionesSimulacion>,
  sigue: 'motor' | 'literal',
) => {
  const lineas = [`\n${titulo} (motor / búsqueda literal, mismos estados)`, CABECERA];
  for (const { jugadores, cuantos, desde } of tamanos) {
    const r = jugar(eventos(jugadores, cuantos, extra, desde), sigue);
    if (jugadores === 200) peor200 = Math.max(peor200, peor(r.motor.tiempos));
    lineas.push(fila(`${jugadores} × 11, ${cuantos}`, r));
  }
  console.log(lineas.join('\n'));
};

console.log(
  '\nObjetivo: a 100 jugadores ≤ 6,5 % contra su preferencia y ≤ 3,2 % fuertes sin cumplir;' +
    ' a 200, ≤ 5 % y ≤ 2,6 %; diferencias de puntos no mayores que hoy.',
);
tabla('Sin incomparecencias ni retiros; el evento sigue con el motor', TAMANOS, {}, 'motor');
tabla(
  'Sin incomparecencias ni retiros; el evento sigue con la búsqueda literal',
  TAMANOS,
  {},
  'literal',
);
tabla(
  'Con 3 % de incomparecencias y 1 % de retiros por ronda; sigue con el motor',
  TAMANOS,
  { incomparecencia: 0.03, retiro: 0.01 },
  'motor',
);
tabla(
  'Muestra mayor (otras semillas), sin incomparecencias ni retiros; sigue con el motor',
  [
    { jugadores: 100, cuantos: 40, desde: 100 },
    { jugadores: 200, cuantos: 20, desde: 100 },
  ],
  {},
  'motor',
);
tabla(
  'Muestra mayor (otras semillas), sin incomparecencias ni retiros; sigue con la búsqueda literal',
  [
    { jugadores: 100, cuantos: 40, desde: 100 },
    { jugadores: 200, cuantos: 20, desde: 100 },
  ],
  {},
  'literal',
);
tabla(
  'Tablas solo entre iguales (30 % a igual Elo, un 12 % de las partidas); sigue con el motor',
  TAMANOS,
  { tablasEnTodas: false },
  'motor',
);
tabla(
  'Tablas solo entre iguales; sigue con la búsqueda literal',
  TAMANOS,
  { tablasEnTodas: false },
  'literal',
);
console.log(`\nPeor ronda del motor a 200 jugadores, en todas las tablas: ${ms(peor200)}`);

// Long events: 40 players to 39 rounds (the node limit runs often in the late rounds).
const largos = ['\nTiempo por ronda, 40 jugadores a 39 rondas (motor / búsqueda literal)'];
for (const caso of [
  { jugadores: 40, rondas: 39, semilla: 2, tablas: 0, incomparecencia: 0 },
  { jugadores: 40, rondas: 39, semilla: 10 },
  { jugadores: 40, rondas: 39, semilla: 7, tablas: 0, incomparecencia: 0 },
]) {
  const { motor, literal: l } = jugar([caso]);
  largos.push(
    `  semilla ${caso.semilla}, ${motor.tiempos.length} rondas: mediana ` +
      `${ms(mediana(motor.tiempos))}, peor ${ms(peor(motor.tiempos))} / ` +
      `mediana ${ms(mediana(l.tiempos))}, peor ${ms(peor(l.tiempos))}`,
  );
}
console.log(largos.join('\n'));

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
