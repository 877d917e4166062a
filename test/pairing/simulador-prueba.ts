// A seeded Swiss tournament simulator for tests and benchmarks (never part of the app):
// Elo-driven results with draws, forfeits, withdrawals and half-point byes. Everything is
// drawn from one seeded generator, so a seed always plays the same tournament.
import { generarRonda } from '../../src/pairing/rondas';
import {
  azarConSemilla,
  type Emparejamiento,
  numerarParticipantes,
  type Participante,
  type Ronda,
  type Torneo,
} from '../../src/pairing/torneo';

export interface OpcionesSimulacion {
  jugadores: number;
  rondas: number;
  semilla: number;
  puntosBye?: number;
  /** Chance that a game is not played (a forfeit or a double forfeit). */
  incomparecencia?: number;
  /** Chance that a player withdraws after a round. */
  retiro?: number;
  /** Chance of a draw between equal players. */
  tablas?: number;
  /** Whether `tablas` is the chance of a draw in every game, whatever the two ratings. */
  tablasEnTodas?: boolean;
}

export interface Simulacion {
  torneo: Torneo;
  /** Called after a round is generated and before its results are entered. */
  antesDeResultados?: (t: Torneo, ronda: Ronda) => void;
}

export function crearTorneoSimulado(opciones: OpcionesSimulacion): Torneo {
  const azar = azarConSemilla(opciones.semilla);
  const lista = Array.from({ length: opciones.jugadores }, (_, i) => ({
    id: 'j' + (i + 1),
    nombre: 'Jugador ' + (i + 1),
    elo: Math.round(1200 + azar() * 1400),
    club: '',
    equipo: '',
  }));
  const participantes = numerarParticipantes(lista, 'elo', opciones.semilla) as Participante[];
  return {
    nombre: 'Simulado',
    lugar: '',
    arbitro: '',
    fechaInicio: '',
    fechaFin: '',
    formato: 'suizo',
    ritmoId: 'actual',
    control: null,
    controlTexto: '',
    opciones: {
      rondas: opciones.rondas,
      puntosBye: opciones.puntosBye ?? 1,
      colorInicial: opciones.semilla % 2 === 0 ? 'blancas' : 'negras',
    },
    desempates: ['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'directo', 'victorias'],
    orden: 'elo',
    participantes,
    equipos: [],
    rondas: [],
    id: 'sim-' + opciones.semilla,
  };
}

/** A result for one board, drawn from the two ratings. */
function resultado(
  azar: () => number,
  blanco: Participante,
  negro: Participante,
  opciones: OpcionesSimulacion,
): Emparejamiento['resultado'] {
  if (azar() < (opciones.incomparecencia ?? 0.03)) {
    const u = azar();
    return u < 0.45 ? '+-' : u < 0.9 ? '-+' : '0-0';
  }
  const esperado = 1 / (1 + 10 ** (((negro.elo ?? 0) - (blanco.elo ?? 0)) / 400));
  const tablas =
    (opciones.tablas ?? 0.3) * (opciones.tablasEnTodas ? 1 : 1 - Math.abs(2 * esperado - 1));
  const u = azar();
  if (u < tablas) return '½-½';
  return u < tablas + (1 - tablas) * esperado ? '1-0' : '0-1';
}

export interface RondaJugada {
  ronda: Ronda;
  /** Who was active (not withdrawn) when the round was paired. */
  activos: Set<string>;
}

/**
 * Plays the tournament round by round. `alEmparejar` sees each new round before its
 * results; the simulation stops early when the engine finds no pairing (the error is
 * returned with the rounds played so far).
 */
export function simularSuizo(
  opciones: OpcionesSimulacion,
  alEmparejar: (t: Torneo, jugada: RondaJugada) => void = () => {},
): { torneo: Torneo; error: Error | null } {
  const t = crearTorneoSimulado(opciones);
  const azar = azarConSemilla(opciones.semilla * 7919 + 13);
  const porId = new Map(t.participantes.map((p) => [p.id, p]));
  let contador = 0;
  for (let r = 1; r <= opciones.rondas; r++) {
    const activos = new Set(t.participantes.filter((p) => !p.retirado).map((p) => p.id));
    let ronda: Ronda;
    try {
      ronda = generarRonda(t, {
        crearId: () => 's' + ++contador,
        ahora: Date.UTC(2025, 0, 1) + r * 3_600_000,
      });
    } catch (error) {
      return { torneo: t, error: error as Error };
    }
    t.rondas.push(ronda);
    alEmparejar(t, { ronda, activos });
    for (const e of ronda.emparejamientos) {
      if (e.tipo !== 'partida') continue;
      const b = porId.get(e.blancas as string) as Participante;
      const n = porId.get(e.negras as string) as Participante;
      e.resultado = resultado(azar, b, n, opciones);
      e.origen = 'manual';
    }
    const retiro = opciones.retiro ?? 0.01;
    for (const p of t.participantes) {
      if (!p.retirado && activos.size > 4 && azar() < retiro) {
        p.retirado = true;
        activos.delete(p.id);
      }
    }
  }
  return { torneo: t, error: null };
}
