// The club statistics of one refresh: resolve every game's sides once (the load), then every
// section of a paint. The reference resolves the sides again for each section, as a view that
// resolved names once per chart would.
import { bench, describe } from 'vitest';
import type { Jugador, Partida } from '../src/kit/tipos';
import { crearIndice } from '../src/kit/util-registro';
import {
  actividad,
  calcularEstadisticas,
  caraACara,
  clasificacion,
  enPeriodo,
  partidasPorCategoria,
  prepararDatos,
  resolverPartidas,
  resultadosColor,
} from '../src/records/estadisticas-calculo';

const JUGADORES = 300;
/**
 * A fixed present, so the period filters keep the same games on every run.
 */
const AHORA = new Date('2026-12-28T12:00:00Z').getTime();
const DIA = 86400000;

/**
 * One sequence feeds players and games alike; adding or moving a draw changes all the data after
 * it.
 */
let semilla = 20261228;
function azar(): number {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  return semilla / 2147483648;
}
function entero(max: number): number {
  return Math.floor(azar() * max);
}

const NOMBRES = ['Ana', 'Luis', 'María', 'José', 'Núñez', 'Pérez', 'Gómez', 'Íñigo', 'Sofía'];
const CATEGORIAS = ['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial', ''];
const RESULTADOS = ['1-0', '0-1', '½-½', '1-0', '0-1', '*'];
const MOTIVOS = ['jaque mate', 'abandono', 'tiempo', 'tablas acordadas'];

/**
 * Only rated players take a draw: for indexes divisible by 5 the rating is null and entero is not
 * called.
 */
const jugadores: Jugador[] = Array.from({ length: JUGADORES }, (_, i) => ({
  id: `jugador-${i}`,
  nombre: `${NOMBRES[i % NOMBRES.length]} ${NOMBRES[(i * 7) % NOMBRES.length]} ${i}`,
  elo: i % 5 === 0 ? null : 1200 + entero(1400),
  club: '',
  equipo: '',
  color: '#1a7cf2',
  avatar: '♘\uFE0E',
  notas: '',
}));

/**
 * Below 0.75 it is a club player by id, with a rating only below 0.3. From 0.75 to 0.85 the id
 * matches nobody in the list while the name is a player's in capitals, so resolving cannot rely on
 * the id. The remainder are guests from 400 names.
 */
function lado() {
  const r = azar();
  // Drawn before the bands are tested, so a guest uses up this draw too.
  const j = jugadores[entero(JUGADORES)] as Jugador;
  if (r < 0.75) return { id: j.id ?? null, nombre: j.nombre, elo: r < 0.3 ? j.elo : null };
  if (r < 0.85) return { id: 'borrado', nombre: j.nombre.toUpperCase(), elo: 1500 };
  return { id: null, nombre: `Invitado Muñoz ${entero(400)}`, elo: null };
}

function movimientos(n: number): number[] {
  return Array.from({ length: n }, () => entero(20000));
}

function generar(cuantas: number): Partida[] {
  return Array.from({ length: cuantas }, (_, i) => {
    const jugadas = 20 + entero(50);
    // Three years of club nights; one game in a thousand without a readable date.
    const t = AHORA - entero(3 * 365) * DIA - entero(DIA);
    // The fields are evaluated in the order written and many of them draw numbers, so reordering
    // them changes the generated games. Black gets as many move times as White or one fewer, as
    // when White makes the last move.
    return {
      id: 'p' + i,
      inicio: i % 1000 === 7 ? '' : new Date(t).toISOString(),
      fin: '',
      evento: '',
      ronda: '',
      mesa: '',
      blancas: lado(),
      negras: lado(),
      control: { blancas: { etapas: [] }, negras: { etapas: [] } },
      controlTexto: '5+3',
      categoria: CATEGORIAS[entero(CATEGORIAS.length)] as string,
      resultado: RESULTADOS[entero(RESULTADOS.length)] as string,
      motivo: MOTIVOS[entero(MOTIVOS.length)] as string,
      jugadas,
      tiempos: { blancas: movimientos(jugadas), negras: movimientos(jugadas - entero(2)) },
      restantes: { blancas: [], negras: [] },
      restanteFinal: { blancas: 0, negras: 0 },
      duracionMs: jugadas * 20000,
      notas: '',
    } as Partida;
  });
}

/**
 * One paint: the period's statistics, then the head-to-head over the whole history. The key clave
 * selects the player in both, and the empty string stands for everybody.
 */
function pintar(datos: ReturnType<typeof prepararDatos>, periodo: string, clave: string): number {
  const e = calcularEstadisticas(datos.partidas, periodo, clave, AHORA);
  // The whole history's standings are the period's for "todo"; otherwise computed on demand.
  const h = caraACara({
    partidas: datos.partidas,
    opciones: datos.opciones,
    ...(periodo === 'todo' ? { filas: e.filas } : {}),
    seleccion: clave,
    a: '',
    b: '',
  });
  // Both results feed the returned count, so the engine cannot discard the work as unused.
  return e.filas.length + h.partidas.length;
}

// The generator is not reset between sizes, so the larger set is different data and not an
// extension of the smaller one.
for (const cuantas of [20000, 50000]) {
  // In the order the store lists them: newest first.
  const partidas = generar(cuantas).sort(
    (a, b) => (Date.parse(b.inicio) || 0) - (Date.parse(a.inicio) || 0),
  );
  // Loaded once outside the benches: the period change below reuses it, while both refresh benches
  // load again inside the measured function.
  const datos = prepararDatos(partidas, jugadores);
  // The key of White in the first listed game, which guarantees the chosen player has at least one
  // game.
  const alguien = datos.partidas[0]?.blancas.clave ?? '';

  describe(`club statistics over ${cuantas} games`, () => {
    bench('refresh: load once, paint "todo" for everybody', () => {
      const d = prepararDatos(partidas, jugadores);
      // A sum of two lengths cannot be negative; the check exists only to use the value.
      if (pintar(d, 'todo', '') < 0) throw new Error('unreachable');
    });

    bench('refresh: load once, paint "ano" for one player', () => {
      const d = prepararDatos(partidas, jugadores);
      if (pintar(d, 'ano', alguien) < 0) throw new Error('unreachable');
    });

    bench('period change: paint "30" from the loaded lists', () => {
      // No loading here, so comparing this with the refresh figures shows what resolving the sides
      // costs.
      if (pintar(datos, '30', '') < 0) throw new Error('unreachable');
    });

    bench('reference: resolve the sides again for every section', () => {
      // The player index is built once per iteration; what gets repeated is the resolving of each
      // game's sides against it.
      const indice = crearIndice(jugadores);
      // Each call resolves the full list anew and then filters it, so the four sections below pay
      // for it four times.
      const seccion = () => enPeriodo(resolverPartidas(partidas, indice), 'todo', AHORA);
      let total = clasificacion(seccion()).length;
      total += resultadosColor(seccion()).blancas;
      total += partidasPorCategoria(seccion()).length;
      total += actividad(seccion(), 'todo', AHORA).cubetas.length;
      // The head-to-head gets its own resolved list without the period filter, and its standings
      // resolve the list once more.
      const todas = resolverPartidas(partidas, indice);
      const filas = clasificacion(resolverPartidas(partidas, indice));
      // Runs the whole load to obtain the options alone, so that cost is also part of the
      // reference.
      const opciones = prepararDatos(partidas, jugadores).opciones;
      total += caraACara({ partidas: todas, opciones, filas, seleccion: '', a: '', b: '' }).ptsA;
      if (total < 0) throw new Error('unreachable');
    });
  });
}
