// A club with players, saved games and tournaments of three formats, seeded into the built
// app's storage: what the accessibility checks walk through, screen by screen.
import { ANA, club, jugador, LUIS } from '../test/records/estadisticas-prueba';
import { anotar, individual, porEquipos, ronda } from '../test/tournaments/torneos-prueba';

export const JUGADORES = [
  ANA,
  LUIS,
  jugador('j-marta', 'Marta Ríos', { elo: 1620, club: 'Club Alfil', avatar: '♜\uFE0E' }),
  jugador('j-pablo', 'Pablo Gil', { equipo: 'Peones', color: '#e5484d', avatar: '♙\uFE0E' }),
];

function torneos(): unknown[] {
  const suizo = individual('suizo', 6, {}, { rondas: 3 });
  suizo.nombre = 'Abierto de marzo';
  suizo.lugar = 'Casa del ajedrez';
  suizo.fechaInicio = '2026-03-01';
  suizo.controlTexto = '5+3';
  suizo.desempates = ['buchholzCorte1', 'buchholz', 'sonnebornBerger'];
  ronda(suizo);
  anotar(suizo, 1, ['1-0', '½-½', null]);
  const equipos = porEquipos({ nombre: 'Liga por equipos' });
  ronda(equipos);
  anotar(equipos, 1, ['1-0', '0-1', '½-½']);
  const copa = individual('eliminatoria', 5);
  copa.nombre = 'Copa relámpago';
  ronda(copa);
  return [suizo, equipos, copa];
}

/** The club's stored lists by key, with the settings given (merged over the defaults). */
export function datosClub(ajustes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    'reloj.jugadores': JUGADORES,
    'reloj.partidas': club(),
    'reloj.torneos': torneos(),
    'reloj.ajustes': ajustes,
  };
}
