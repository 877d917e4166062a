// A large club for the statistics view's benchmark: 300 club players, guests, three years of
// games with move times, and a record-view context that hands out the lists from memory.
import type { Jugador, Partida } from '../src/kit/tipos';

const JUGADORES = 300;
const DIA = 86400000;

/**
 * Shared state of the generator: every draw moves it on, so the data depends on the order of
 * calls. The player list takes its draws at load, and a second call to generar continues from
 * there and yields different games.
 */
let semilla = 4106;
function azar(): number {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  return semilla / 2147483648;
}
/**
 * Whole numbers from 0 to max - 1, since azar stays below 1.
 */
const entero = (max: number) => Math.floor(azar() * max);

const NOMBRES = ['Ana', 'Luis', 'María', 'José', 'Núñez', 'Pérez', 'Gómez', 'Íñigo', 'Sofía'];
const CATEGORIAS = ['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial', ''];
const RESULTADOS = ['1-0', '0-1', '½-½', '1-0', '0-1', '*'];
const MOTIVOS = ['jaque mate', 'abandono', 'tiempo', 'tablas acordadas'];

/**
 * Every fifth player has no rating and uses up no draw. The index at the end keeps each name
 * unique although the name pairs repeat.
 */
export const jugadores: Jugador[] = Array.from({ length: JUGADORES }, (_, i) => ({
  id: `j${i}`,
  nombre: `${NOMBRES[i % 9]} ${NOMBRES[(i * 7) % 9]} ${i}`,
  elo: i % 5 === 0 ? null : 1200 + entero(1400),
  club: '',
  equipo: i % 3 === 0 ? 'Alfiles' : '',
  color: '#1a7cf2',
  avatar: '♘\uFE0E',
  notas: '',
}));

/**
 * Below 0.8 the side is a club player, with the rating copied only below 0.3; the rest are guests
 * without id, drawn from 200 names, so guests recur across games.
 */
function lado() {
  const r = azar();
  const j = jugadores[entero(JUGADORES)] as Jugador;
  if (r < 0.8) return { id: j.id ?? null, nombre: j.nombre, elo: r < 0.3 ? j.elo : null };
  return { id: null, nombre: `Invitado ${entero(200)}`, elo: null };
}

/**
 * Dates fall within the three years before AHORA. Pass it explicitly for repeatable dates, as the
 * default follows the clock.
 */
export function generar(cuantas: number, AHORA: number = Date.now()): Partida[] {
  return Array.from({ length: cuantas }, (_, i) => {
    const jugadas = 20 + entero(50);
    const t = AHORA - entero(3 * 365) * DIA - entero(DIA);
    const movs = () => Array.from({ length: jugadas }, () => entero(20000));
    return {
      id: `p${i}`,
      inicio: new Date(t).toISOString(),
      fin: '',
      evento: i % 4 === 0 ? 'Liga' : '',
      ronda: '',
      mesa: '',
      blancas: lado(),
      negras: lado(),
      control: { blancas: { etapas: [] }, negras: { etapas: [] } },
      controlTexto: '5+3',
      categoria: CATEGORIAS[entero(6)] as string,
      resultado: RESULTADOS[entero(6)] as string,
      motivo: MOTIVOS[entero(4)] as string,
      jugadas,
      tiempos: { blancas: movs(), negras: movs() },
      restantes: { blancas: [], negras: [] },
      restanteFinal: { blancas: 0, negras: 0 },
      duracionMs: 60000 + entero(3600000),
      notas: '',
    } as unknown as Partida;
  });
}

/**
 * Hands out the same array objects on each call, so a change made to them by the view would carry
 * over into later iterations.
 */
export function contexto(partidas: Partida[]) {
  return {
    almacen: {
      listarPartidas: async () => partidas,
      listarJugadores: async () => jugadores,
      guardarPartida: async (p: Partida) => p,
      borrarPartida: async () => true,
      exportar: async () => null,
      entregarArchivo: async () => null,
    },
    navegar: () => {},
    notificar: () => {},
    confirmar: async () => true,
    // Opening returns a function that does nothing, so callers can still call the result.
    abrirModal: () => () => {},
    nuevaPartida: () => {},
  };
}
