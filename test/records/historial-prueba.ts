// Test fixtures of the saved-games view and the game detail dialog: game records, a seeded
// history and a recording record-view context over a real store in memory. Test-only.

import type { Partida } from '../../src/kit/tipos';
import { type Almacen, crearAlmacen } from '../../src/store/almacen';
import { AlmacenMemoria } from '../../src/store/memoria';

/**
 * In milliseconds, five minutes and three seconds, which agrees with the `5+3` text below.
 * `partida` spreads a new copy for each side, so changing one player's stage leaves the other's
 * alone.
 */
const BLITZ = { tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer' };

/** A finished 5+3 game between two guests; `cambios` replaces any field. */
export function partida(cambios: Record<string, unknown> = {}): Partida {
  // The clock figures agree with each other: White has 300000 − 2000 + 3000 = 301000 after the
  // first move, then 301000 − 61000 + 3000 = 243000, and the six move times add up to
  // `duracionMs`, 114000. `cambios` is spread last and only one level deep, so a new `tiempos`
  // must bring both sides and leaves `restantes` and the totals as they were. The cast means the
  // compiler does not catch a misspelt field, and there is no `id` unless one is passed.
  return {
    inicio: '2026-10-21T14:05:00.000Z',
    fin: '2026-10-21T14:17:00.000Z',
    evento: '',
    ronda: '',
    mesa: '',
    blancas: { id: null, nombre: 'Ana', elo: null },
    negras: { id: null, nombre: 'Luis', elo: null },
    control: { blancas: { etapas: [{ ...BLITZ }] }, negras: { etapas: [{ ...BLITZ }] } },
    controlTexto: '5+3',
    categoria: 'Blitz',
    resultado: '1-0',
    motivo: 'jaque mate',
    jugadas: 3,
    tiempos: { blancas: [2000, 61000, 5000], negras: [4000, 30000, 12000] },
    restantes: { blancas: [301000, 243000, 241000], negras: [299000, 272000, 263000] },
    restanteFinal: { blancas: 241000, negras: 263000 },
    duracionMs: 114000,
    notas: '',
    ...cambios,
  } as unknown as Partida;
}

/** An instant `dias` days before now at the given local hour, as ISO text. */
export function haceDias(dias: number, horas = 10, minutos = 0, ahora = new Date()): string {
  // Counts calendar days in local time instead of subtracting 24-hour spans, so a clock change in
  // between does not move the hour. `Date` carries a day below 1 into the month before: 3 days
  // before 2 March is day −1, which is 27 February in a common year.
  const d = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - dias, horas, minutos);
  return d.toISOString();
}

/**
 * Parsed as markup, the image fails to load and sets `window.__xss` to 1; shown as plain text, it
 * leaves the variable unset.
 */
export const HOSTIL_IMG = '<img src=x onerror="window.__xss=1">';
/**
 * The leading quote and bracket close a double-quoted attribute and its tag, which covers text
 * placed inside an attribute. The value 2 tells this string from the one above.
 */
export const HOSTIL_SVG = '"><svg onload="window.__xss=2">';
/**
 * Has both a bare LF and a CRLF, so code that handles only one kind of line break gives a
 * different result.
 */
export const HOSTIL_SALTOS = 'Línea uno\n{c:#ff0000}Línea dos\r\nTres';

/** Club players of the seeded history. */
export const JUGADORES = [
  {
    id: 'j-ana',
    nombre: 'Ana Muñoz',
    elo: 1850,
    club: 'Club Alfil',
    equipo: '',
    color: '#1a7cf2',
    avatar: '♕︎',
    notas: '',
    creado: '2026-01-01T00:00:00.000Z',
  },
  {
    id: 'j-luis',
    nombre: 'Luis Pérez',
    elo: 1720,
    club: 'Club Alfil',
    equipo: '',
    color: '#22a861',
    avatar: '♘︎',
    notas: '',
    creado: '2026-01-01T00:00:00.000Z',
  },
];

/**
 * A history of club players, guests, a tournament game, an Armageddon game and an unfinished
 * game, spread over today, yesterday and earlier days.
 */
export function historia(ahora = new Date()): Partida[] {
  // These ratings differ on purpose from the 1850 and 1720 in `JUGADORES`, so a test can tell the
  // rating saved with the game from the player's current one.
  const ana = { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1800 };
  const luis = { id: 'j-luis', nombre: 'Luis Pérez', elo: 1700 };
  // Every date comes from the same `ahora`, so the day offsets hold even if midnight passes during
  // the call. The array is not in strict date order: the 9:05 game precedes the 11:00 one of the
  // same day, and older games follow.
  return [
    partida({
      id: 'p-club',
      inicio: haceDias(0, 9, 5, ahora),
      fin: haceDias(0, 9, 40, ahora),
      blancas: ana,
      negras: luis,
      duracionMs: 2100000,
    }),
    partida({
      id: 'p-torneo',
      inicio: haceDias(0, 11, 0, ahora),
      fin: haceDias(0, 12, 0, ahora),
      blancas: luis,
      negras: ana,
      evento: 'Abierto de verano',
      ronda: '3',
      mesa: '2',
      resultado: '½-½',
      motivo: 'tablas acordadas',
      controlTexto: '15+10',
      categoria: 'Rápido',
      duracionMs: 2220000,
      torneo: { id: 't-1', nombre: 'Abierto de verano', ronda: 3, emparejamientoId: 'e-1' },
    }),
    partida({
      id: 'p-armagedon',
      inicio: haceDias(1, 18, 30, ahora),
      fin: haceDias(1, 18, 40, ahora),
      blancas: { id: null, nombre: 'Carla Gómez', elo: 1500 },
      negras: { id: null, nombre: 'Diego Ruiz', elo: null },
      armagedon: true,
      resultado: '0-1',
      motivo: 'tiempo',
      controlTexto: '5 / 4',
      categoria: 'Especial',
      duracionMs: 540000,
    }),
    partida({
      id: 'p-abierta',
      inicio: haceDias(3, 20, 0, ahora),
      fin: '',
      blancas: { id: null, nombre: 'Invitado', elo: null },
      negras: luis,
      resultado: '*',
      motivo: '',
      controlTexto: '3+2',
      categoria: 'Blitz',
      tiempos: { blancas: [], negras: [] },
      restantes: { blancas: [], negras: [] },
      restanteFinal: { blancas: 180000, negras: 180000 },
      jugadas: 0,
      duracionMs: 0,
    }),
    partida({
      id: 'p-bala',
      inicio: haceDias(9, 16, 0, ahora),
      fin: haceDias(9, 16, 3, ahora),
      blancas: { id: null, nombre: 'Marta Muñoz', elo: 2010 },
      negras: ana,
      resultado: '0-1',
      motivo: 'abandono',
      controlTexto: '1+0',
      categoria: 'Bullet',
      duracionMs: 95000,
      notas: 'Siciliana, variante Najdorf',
    }),
  ];
}

export interface Aviso {
  texto: string;
  /**
   * Undefined, though the key is present, when the caller gives no type.
   */
  tipo: string | undefined;
}

export interface ContextoPrueba {
  almacen: Almacen;
  avisos: Aviso[];
  /**
   * One entry per call holding its whole argument list, so a call without `datos` leaves an array
   * of length 1.
   */
  navegaciones: unknown[][];
  preguntas: { pregunta: string; opciones: Record<string, unknown> | undefined }[];
  nuevas: Record<string, unknown>[];
  /** The answer the next questions get. */
  respuesta: boolean;
  notificar(texto: string, tipo?: string): void;
  navegar(pantalla: string, datos?: Record<string, unknown>): Promise<void>;
  confirmar(pregunta: string, opciones?: Record<string, unknown>): Promise<boolean>;
  abrirModal: (opciones: Record<string, unknown>) => () => void;
  nuevaPartida(datos: Record<string, unknown>): Promise<void>;
}

/** A recording context over a real store in memory; `abrirModal` is the page's real one. */
export function contextoPrueba(
  abrirModal: (opciones: Record<string, unknown>) => () => void,
  almacen: Almacen = crearAlmacen({ almacenamiento: new AlmacenMemoria(), puente: null }),
): ContextoPrueba {
  // The methods reach the record through `ctx`, not `this`, so they still work when passed around
  // detached. They look up each array at the time of the call, so a test may replace one with an
  // empty array between steps.
  const ctx: ContextoPrueba = {
    almacen,
    avisos: [],
    navegaciones: [],
    preguntas: [],
    nuevas: [],
    respuesta: true,
    notificar(texto, tipo) {
      ctx.avisos.push({ texto, tipo });
    },
    async navegar(...args) {
      ctx.navegaciones.push(args);
    },
    async confirmar(pregunta, opciones) {
      ctx.preguntas.push({ pregunta, opciones });
      // Read when the question is asked, so a test sets `respuesta` before the action that asks.
      return ctx.respuesta;
    },
    abrirModal,
    async nuevaPartida(datos) {
      ctx.nuevas.push(datos);
    },
  };
  return ctx;
}

/** Stores the games (and players) one by one through the facade. */
export async function sembrar(
  almacen: Almacen,
  partidas: readonly Partida[],
  jugadores: readonly Record<string, unknown>[] = [],
): Promise<void> {
  // Each save is awaited before the next, so records go in one at a time in array order, players
  // first. A rejected save stops the rest and leaves the earlier ones stored.
  for (const j of jugadores) await almacen.guardarJugador(j);
  for (const p of partidas) await almacen.guardarPartida(p);
}
