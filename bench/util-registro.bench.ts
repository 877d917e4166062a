// The statistics pass over a club's whole record: index the players once, then resolve
// both sides and analyse both clocks of every game.
import { bench, describe } from 'vitest';
import type { Jugador } from '../src/kit/tipos';
import { analizarLado, crearIndice } from '../src/kit/util-registro';

const PARTIDAS = 20000;
const JUGADORES = 300;

// Small deterministic generator: every run measures the same record.
let semilla = 20260101;
/**
 * Returns a number from 0 up to, but not including, 1. Each call moves the shared semilla, so
 * adding, removing or reordering calls changes all the data drawn afterwards.
 */
function azar(): number {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  return semilla / 2147483648;
}
function entero(max: number): number {
  return Math.floor(azar() * max);
}

const NOMBRES = ['Ana', 'Luis', 'María', 'José', 'Núñez', 'Pérez', 'Gómez', 'Íñigo', 'Sofía'];

/**
 * The final number keeps names unique although the words repeat: player 10 is "Luis Íñigo 10".
 * Ratings run from 1200 to 2599.
 */
const jugadores: Jugador[] = Array.from({ length: JUGADORES }, (_, i) => ({
  id: `jugador-${i}`,
  nombre: `${NOMBRES[i % NOMBRES.length]} ${NOMBRES[(i * 7) % NOMBRES.length]} ${i}`,
  elo: 1200 + entero(1400),
  club: '',
  equipo: '',
  color: '#1a7cf2',
  avatar: '♘\uFE0E',
  notas: '',
}));

/**
 * Picks one side of a game: about 70% registered players by id, 15% known only by name and 15%
 * guests. The player is drawn even for a guest, which keeps the sequence of draws simple.
 */
function lado() {
  const r = azar();
  const j = jugadores[entero(JUGADORES)] as Jugador;
  if (r < 0.7) return { id: j.id ?? null, nombre: j.nombre, elo: null };
  // A deleted player's id with a stored name, written in another case.
  if (r < 0.85) return { id: 'borrado', nombre: j.nombre.toUpperCase(), elo: 1500 };
  // The outer spaces and accents give the resolver names to normalise, from up to 500 different
  // guests.
  return { id: null, nombre: ` Invitado Muñoz ${entero(500)} `, elo: null };
}

function reloj(jugadas: number) {
  const tiempos: number[] = [];
  const restantes: number[] = [];
  let queda = 300000;
  for (let k = 0; k < jugadas; k++) {
    // Capped at the time left, so the clock can't go below zero. The increment comes after: 300000
    // less a 12000 move plus 3000 leaves 291000.
    const t = Math.min(queda, entero(20000));
    queda = queda - t + 3000;
    tiempos.push(t);
    restantes.push(queda);
  }
  return { tiempos, restantes, queda };
}

const partidas = Array.from({ length: PARTIDAS }, () => {
  const jugadas = 20 + entero(60);
  const b = reloj(jugadas);
  // Black makes as many moves as White or one fewer, as when White moved last.
  const n = reloj(jugadas - entero(2));
  return {
    blancas: lado(),
    negras: lado(),
    tiempos: { blancas: b.tiempos, negras: n.tiempos },
    restantes: { blancas: b.restantes, negras: n.restantes },
    restanteFinal: { blancas: b.queda, negras: n.queda },
  };
});

describe(`crearIndice plus analizarLado over ${PARTIDAS} games`, () => {
  bench('index, resolve and analyse both sides', () => {
    const indice = crearIndice(jugadores);
    // Adding up the results and testing the sum gives the calls a use; the throw is not expected
    // to run.
    let total = 0;
    for (const p of partidas) {
      total += indice.resolver(p.blancas).clave.length + indice.resolver(p.negras).clave.length;
      total += analizarLado(p, 'blancas').apuros + analizarLado(p, 'negras').apuros;
    }
    if (total < 0) throw new Error('unreachable');
  });

  // This bench and the next split the first one in two, showing which half a change in its time
  // comes from.
  bench('index and resolve both sides only', () => {
    const indice = crearIndice(jugadores);
    let total = 0;
    for (const p of partidas) {
      total += indice.resolver(p.blancas).clave.length + indice.resolver(p.negras).clave.length;
    }
    if (total < 0) throw new Error('unreachable');
  });

  bench('analyse both sides only', () => {
    let total = 0;
    for (const p of partidas) {
      total += analizarLado(p, 'blancas').apuros + analizarLado(p, 'negras').apuros;
    }
    if (total < 0) throw new Error('unreachable');
  });
});
