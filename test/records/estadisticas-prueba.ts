// Test fixtures of the statistics view and its workbook: a small club with known results, the
// moment they are read at, and builders for more games. Test-only.
import type { Jugador, Partida } from '../../src/kit/tipos';
import { partida } from './historial-prueba';

/** Wednesday 18 March 2026, 15:00 UTC: the "now" of the fixed club. */
export const AHORA = new Date('2026-03-18T15:00:00.000Z');

export function jugador(
  id: string,
  nombre: string,
  extra: Partial<Jugador> = {},
): Jugador & { id: string; creado: string } {
  return {
    id,
    nombre,
    elo: null,
    club: '',
    equipo: '',
    color: '#22a861',
    avatar: '♞\uFE0E',
    notas: '',
    creado: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

export const ANA = jugador('j-ana', 'Ana Muñoz', {
  elo: 1850,
  equipo: 'Alfiles',
  color: '#1a7cf2',
  avatar: '♕\uFE0E',
});
export const LUIS = jugador('j-luis', 'Luis Pérez', { elo: 1700, avatar: '♘\uFE0E' });

const ana = { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1800 };
const anaSinElo = { id: 'j-ana', nombre: 'Ana Muñoz', elo: null };
const luis = { id: 'j-luis', nombre: 'Luis Pérez', elo: null };
const carla = { id: null, nombre: 'Carla Gómez', elo: 1500 };

function juego(
  id: string,
  dia: string,
  blancas: unknown,
  negras: unknown,
  resultado: string,
  extra: Record<string, unknown> = {},
): Partida {
  return partida({
    id,
    inicio: `2026-${dia}T12:00:00.000Z`,
    fin: `2026-${dia}T12:30:00.000Z`,
    blancas,
    negras,
    resultado,
    ...extra,
  });
}

/**
 * Two club players and a guest. Standings over everything: Ana 2½ of 3 (one unfinished),
 * Luis 1½ of 3, Carla 0 of 2 (one lost on time, one unfinished). In the last seven days:
 * g1, g2 and g5 only.
 */
export function club(): Partida[] {
  return [
    juego('g1', '03-18', ana, luis, '1-0', {
      motivo: 'jaque mate',
      categoria: 'Blitz',
      jugadas: 30,
      duracionMs: 600000,
      tiempos: { blancas: [2000, 4000], negras: [3000, 5000] },
    }),
    juego('g2', '03-17', luis, anaSinElo, '½-½', {
      motivo: 'tablas acordadas',
      categoria: 'Rápido',
      controlTexto: '15+10',
      evento: 'Liga de marzo',
      jugadas: 40,
      duracionMs: 1800000,
      tiempos: { blancas: [10000], negras: [20000] },
    }),
    juego('g5', '03-16', anaSinElo, carla, '*', {
      motivo: '',
      categoria: 'Blitz',
      jugadas: 0,
      duracionMs: 0,
      tiempos: { blancas: [], negras: [] },
    }),
    juego('g3', '03-10', carla, anaSinElo, '0-1', {
      motivo: 'tiempo',
      categoria: 'Bullet',
      controlTexto: '1+0',
      jugadas: 20,
      duracionMs: 120000,
      tiempos: { blancas: [1000], negras: [1500] },
    }),
    juego('g4', '02-01', luis, carla, '1-0', {
      motivo: 'abandono',
      categoria: 'Blitz',
      jugadas: 25,
      duracionMs: 900000,
      tiempos: { blancas: [8449], negras: [8450] },
    }),
  ];
}

/** A finished game between two sides on a given instant. */
export function otra(
  id: string,
  inicio: string,
  blancas: unknown,
  negras: unknown,
  resultado = '1-0',
  extra: Record<string, unknown> = {},
): Partida {
  return partida({ id, inicio, fin: inicio, blancas, negras, resultado, ...extra });
}
