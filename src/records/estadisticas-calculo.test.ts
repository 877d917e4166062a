/*
 * Checks the club statistics against small sets of invented games whose figures can be worked out
 * by hand. The helpers build players and games with neutral defaults, prepararDatos or a
 * crearPreparador loader resolves and sorts them, and the resulting list feeds the standings,
 * figures, activity, evolution and head-to-head functions. Expected values rely on the
 * newest-first order of that list, so a change to the sort shows up in many tests at once. Blocks
 * that depend on local days pin a time zone through hooks. The first block shares one six-game
 * club, rebuilt on each call so that a test may alter its own copy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copiaFija } from '../kit/comun';
import type { Jugador, Partida } from '../kit/tipos';
import {
  actividad,
  calcularEstadisticas,
  caraACara,
  cifrasClub,
  cifrasJugador,
  clasificacion,
  crearPreparador,
  type DatosEstadisticas,
  enPeriodo,
  evolucion,
  filasConPartidas,
  MAX_CUBETAS,
  type PartidaResuelta,
  partidasDe,
  partidasPorCategoria,
  prepararDatos,
  resultadosColor,
  resultadosJugador,
  rivalFrecuente,
  tiempoPorCategoria,
} from './estadisticas-calculo';

// Local dates are built in a pinned zone; each block restores the zone it found.
function enZona(zona: string): void {
  let antes: string | undefined;
  // The hooks belong to the describe block that calls enZona, so the zone holds for the tests of
  // that block and is put back before the next block starts.
  beforeAll(() => {
    antes = process.env.TZ;
    process.env.TZ = zona;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined" as the zone,
    // so a variable that was not set has to be deleted instead.
    if (antes === undefined) delete process.env.TZ;
    else process.env.TZ = antes;
  });
}

/**
 * A null Elo stands for an unrated club player, as in the collation test, where only the names
 * matter.
 */
function jugador(id: string, nombre: string, elo: number | null, equipo = ''): Jugador {
  return {
    id,
    nombre,
    elo,
    club: '',
    equipo,
    color: '#22a861',
    avatar: '♞\uFE0E',
    notas: '',
    creado: '2026-01-01T00:00:00.000Z',
  };
}

/**
 * A side without an id is a guest, recognised by name; a side without an Elo lets the club
 * player's own rating step in.
 */
type Lado = { id?: string | null; nombre: string; elo?: number | null };

/**
 * Builds a finished or unfinished game from what a test cares about. By default it is a Blitz game
 * with no moves, no recorded times and no duration, so it adds nothing to the averages unless the
 * test says so.
 */
function partida(
  id: string,
  inicio: string,
  blancas: Lado,
  negras: Lado,
  resultado: string,
  extra: Partial<Partida> = {},
): Partida {
  // The nested objects are new on each call, so changing one game in place does not reach another.
  // The extra fields are spread last and replace whole values: passing tiempos swaps both sides'
  // lists, it does not merge them.
  return {
    id,
    inicio,
    fin: '',
    evento: '',
    ronda: '',
    mesa: '',
    blancas: { id: blancas.id ?? null, nombre: blancas.nombre, elo: blancas.elo ?? null },
    negras: { id: negras.id ?? null, nombre: negras.nombre, elo: negras.elo ?? null },
    control: { blancas: { etapas: [] }, negras: { etapas: [] } },
    controlTexto: '',
    categoria: 'Blitz',
    resultado,
    motivo: '',
    jugadas: 0,
    tiempos: { blancas: [], negras: [] },
    restantes: { blancas: [], negras: [] },
    restanteFinal: { blancas: 0, negras: 0 },
    duracionMs: 0,
    notas: '',
    ...extra,
  } as Partida;
}

/**
 * Takes unknown entries on purpose, so that a malformed move time such as 'x' can be put into a
 * game.
 */
function tiempos(blancas: unknown[], negras: unknown[]): Partial<Partida> {
  return { tiempos: { blancas, negras } as Partida['tiempos'] };
}

const ids = (lista: readonly PartidaResuelta[]) => lista.map((r) => r.partida.id);

/** The same games resolved alike and the same options (the index is a set of functions). */
function mismos(a: DatosEstadisticas, b: DatosEstadisticas): void {
  expect(a.partidas).toEqual(b.partidas);
  expect(a.opciones).toEqual(b.opciones);
}

describe('estadísticas de un club pequeño', () => {
  enZona('America/Bogota');

  // Neither side constant carries an Elo. Games that need a stored rating add it by spreading, and
  // the others test the fallback to the club rating.
  const ANA = { id: 'a', nombre: 'Ana Pérez' };
  const BETO = { id: 'b', nombre: 'Beto' };
  // Guests are keyed by "n:" plus the normalised name, so "carlos ruiz" and "Carlos Rúiz" share
  // this one key.
  const CARLOS = 'n:carlos ruiz';
  const jugadores = [jugador('a', 'Ana Pérez', 1800, 'Norte'), jugador('b', 'Beto', 1600)];
  // Wednesday 11 March 2026, 15:00 in Bogotá.
  const ahora = () => new Date('2026-03-11T15:00:00-05:00').getTime();

  // Given in no particular order: the load sorts them newest first.
  const partidas = (): Partida[] => [
    partida('g4', '2026-02-20T20:00:00-05:00', ANA, BETO, '0-1', {
      motivo: 'abandono',
      categoria: '',
    }),
    partida('g1', '2026-03-10T19:00:00-05:00', { ...ANA, elo: 1800 }, BETO, '1-0', {
      motivo: 'jaque mate',
      jugadas: 30,
      duracionMs: 600000,
      ...tiempos([1000, 3000], [2000, 2000]),
    }),
    partida('g6', '', ANA, BETO, '1-0', {
      motivo: 'abandono',
      categoria: 'Clásico',
      jugadas: 50,
      duracionMs: 3600000,
    }),
    partida(
      'g2',
      '2026-03-09T18:00:00-05:00',
      { ...BETO, elo: 1600 },
      { nombre: 'carlos ruiz' },
      '½-½',
      {
        motivo: 'tablas acordadas',
        categoria: 'Rápido',
        jugadas: 40,
        duracionMs: 1200000,
        ...tiempos([5000, 5000, 5000], [4000, 'x']),
      },
    ),
    partida('g3', '2026-03-05T10:00:00-05:00', { nombre: 'Carlos Rúiz', elo: 1500 }, ANA, '1-0', {
      motivo: 'tiempo',
      jugadas: 25,
      duracionMs: 300000,
    }),
    partida('g5', '2026-03-11T09:00:00-05:00', BETO, ANA, '*', {
      categoria: 'Bullet',
      jugadas: 10,
      duracionMs: 60000,
      ...tiempos([500, 500], [700]),
    }),
  ];

  // A function rather than a constant, so each test starts from newly built games.
  const datos = () => prepararDatos(partidas(), jugadores);

  // The dated games run from 11 March (g5) back to 20 February (g4). The empty date of g6 resolves
  // to time 0, which puts it after them.
  it('loads the games newest first, an undated game last', () => {
    expect(ids(datos().partidas)).toEqual(['g5', 'g1', 'g2', 'g3', 'g4', 'g6']);
  });

  // The loader keeps results between calls. Two things are checked on each load: the outcome
  // equals a from-scratch prepararDatos, and the untouched games were really reused.
  it('resolves again, load after load, only the frozen games that came or changed', () => {
    const preparar = crearPreparador();
    // The names follow the order in which partidas() lists the games, not their numbers, so
    // reordering that list silently mislabels them here.
    const [g4, g1, g6, g2, g3, g5] = partidas().map(copiaFija) as Partida[];
    const primera = preparar([g1, g2, g3, g4, g6] as Partida[], jugadores);
    mismos(primera, prepararDatos([g1, g2, g3, g4, g6] as Partida[], jugadores));
    // A corrected game arrives as a new frozen object with the same id, so reuse must not go by id
    // alone.
    const g3b = copiaFija({ ...(g3 as Partida), resultado: '0-1' });
    const segunda = preparar([g5, g1, g2, g3b, g4, g6] as Partida[], jugadores);
    mismos(segunda, prepararDatos([g5, g1, g2, g3b, g4, g6] as Partida[], jugadores));
    const antes = new Map(primera.partidas.map((r) => [r.partida.id, r]));
    for (const r of segunda.partidas) {
      // toBe compares identity: the same resolved object means the work was skipped. An equal but
      // rebuilt object would pass toEqual and hide a lost cache.
      if (r.partida.id === 'g5' || r.partida.id === 'g3')
        expect(r).not.toBe(antes.get(r.partida.id));
      else expect(r).toBe(antes.get(r.partida.id));
    }
    // Ana lost g3 and now wins it.
    const ana = (d: DatosEstadisticas) => clasificacion(d.partidas).find((f) => f.clave === 'a');
    // Ana has Black in g3, so changing '1-0' to '0-1' turns one loss into one win and leaves her
    // number of games alone.
    expect([ana(segunda)?.g, ana(segunda)?.p]).toEqual([
      (ana(primera)?.g ?? 0) + 1,
      (ana(primera)?.p ?? 0) - 1,
    ]);

    // Other players (a name, an Elo): every side is resolved again.
    const renombrados = [
      { ...(jugadores[0] as Jugador), nombre: 'Ana María', elo: 1900 },
      jugadores[1],
    ];
    // The games are the same objects as in the second load; only the player list differs. Results
    // kept from before would still show the old name and rating.
    const tercera = preparar([g5, g1, g2, g3b, g4, g6] as Partida[], renombrados as Jugador[]);
    mismos(
      tercera,
      prepararDatos([g5, g1, g2, g3b, g4, g6] as Partida[], renombrados as Jugador[]),
    );
    // g4 stores no Elo and the old name "Ana Pérez", so both expected values can come only from
    // the new club record.
    expect(tercera.partidas.find((r) => r.partida.id === 'g4')?.blancas).toMatchObject({
      nombre: 'Ana María',
      elo: 1900,
    });
  });

  it('resolves a game that can still change on every load', () => {
    const preparar = crearPreparador();
    const lista = partidas();
    preparar(lista, jugadores);
    // Changed in place, as a caller may change its own copies: the next load sees it.
    const g4 = lista[0] as Partida;
    // The list and the game object stay the same and only their contents change, so a loader that
    // trusted identity for unfrozen games would return Beto here. Eva has no id and gets a guest
    // key.
    g4.negras = { id: null, nombre: 'Eva', elo: 2000 };
    (g4.tiempos.blancas as unknown[]).push(9000);
    const otra = preparar(lista, jugadores);
    mismos(otra, prepararDatos(lista, jugadores));
    expect(otra.partidas.find((r) => r.partida.id === 'g4')).toMatchObject({
      negras: { clave: 'n:eva', elo: 2000 },
      usado: { blancas: 9000 },
    });
    // Frozen on the outside only: its sides and move times may still change.
    const g1 = { ...(lista[1] as Partida) };
    // Object.freeze is shallow: the array of move times inside can still grow. Reuse therefore
    // needs a game frozen all the way down, not just on the surface.
    Object.freeze(g1);
    preparar([g1], jugadores);
    (g1.tiempos.blancas as unknown[]).push(1);
    mismos(preparar([g1], jugadores), prepararDatos([g1], jugadores));
    // White's list began with two times, 1000 and 3000, so the pushed entry makes three moves.
    expect(preparar([g1], jugadores).partidas[0]?.movidas.blancas).toBe(3);
  });

  it('computes the whole history standings by hand', () => {
    const filas = clasificacion(datos().partidas);
    // Ana leads with 2 points. Carlos and Beto both have 1.5, but Carlos needed two games (75 %)
    // and Beto four (37.5 %), so the score breaks the tie.
    expect(filas.map((f) => f.clave)).toEqual(['a', CARLOS, 'b']);
    // Carlos scores 1.5 of 2 against an average of 1700, and 75 % adds 193. His unreadable time
    // 'x' in g2 counts as a move of 0 ms, which gives 4000 ms over 2 moves.
    const [ana, carlos, beto] = filas;
    // Ana wins g1 and g6, loses g3 and g4, and leaves g5 unfinished. Her time still includes g5:
    // 1000 + 3000 + 700 = 4700 ms over 3 moves. The rivals' ratings average 1575, and an even
    // score leaves the performance at that average.
    expect(ana).toMatchObject({
      nombre: 'Ana Pérez',
      pj: 4,
      g: 2,
      e: 0,
      p: 2,
      pts: 2,
      sinTerminar: 1,
      col: { blancas: { pj: 3, pts: 2 }, negras: { pj: 1, pts: 0 } },
      usado: 4700,
      jugadas: 3,
      elosRivales: [1600, 1500, 1600, 1600],
      ptsConElo: 2,
      perdidasTiempo: 1,
      pct: 0.5,
      eloRend: 1575,
    });
    expect(ana?.promedioJugada).toBeCloseTo(4700 / 3);
    // Beto's time is 4000 in g1, 15000 in g2 and 1000 in g5. Carlos has no Elo in g2, so that draw
    // counts in pts but not in ptsConElo: the performance rests on 1 point from three games
    // against 1800.
    expect(beto).toMatchObject({
      pj: 4,
      g: 1,
      e: 1,
      p: 2,
      pts: 1.5,
      sinTerminar: 1,
      col: { blancas: { pj: 1, pts: 0.5 }, negras: { pj: 3, pts: 1 } },
      usado: 20000,
      jugadas: 7,
      elosRivales: [1800, 1800, 1800],
      ptsConElo: 1,
      perdidasTiempo: 0,
      pct: 0.375,
      // A third of the points: 33 % gives −125.
      eloRend: 1675,
    });
    // The guest is one row across spellings, named as in his newer game.
    expect(carlos).toMatchObject({
      nombre: 'carlos ruiz',
      jugador: null,
      pj: 2,
      pts: 1.5,
      usado: 4000,
      jugadas: 2,
      elosRivales: [1600, 1800],
      eloRend: 1700 + 193,
      promedioJugada: 2000,
    });
    // Here n counts timed moves, not games. A category played without recorded times still gets an
    // entry with zeros, and the empty category of g4 is filed under Especial.
    expect(Object.fromEntries(ana?.porCategoria ?? [])).toEqual({
      Bullet: { usado: 700, n: 1 },
      Blitz: { usado: 4000, n: 2 },
      Especial: { usado: 0, n: 0 },
      Clásico: { usado: 0, n: 0 },
    });
  });

  it('rates a club player by the club Elo when the game carries none', () => {
    const d = prepararDatos(
      [partida('x', '2026-03-01T10:00:00-05:00', { ...ANA, elo: 1800 }, BETO, '1-0')],
      jugadores,
    );
    // A perfect score is worth 800 points above the rivals' average and a zero score 800 below:
    // 1600 + 800 = 2400 and 1800 - 800 = 1000.
    const [blanco, negro] = clasificacion(d.partidas);
    expect(blanco).toMatchObject({ clave: 'a', pj: 1, pts: 1, elosRivales: [1600], eloRend: 2400 });
    expect(negro).toMatchObject({ clave: 'b', elosRivales: [1800], eloRend: 1000 });
  });

  it('names a guest option as in his oldest game', () => {
    // The option takes the spelling of g3, the older game, while the standings row for the same
    // guest uses that of g2. The two names may differ, so rows and options must be matched by key.
    expect(datos().opciones).toEqual({
      club: [
        { clave: 'a', nombre: 'Ana Pérez', jugador: jugadores[0] },
        { clave: 'b', nombre: 'Beto', jugador: jugadores[1] },
      ],
      invitados: [{ clave: CARLOS, nombre: 'Carlos Rúiz', jugador: null }],
    });
  });

  it('keeps in a period only the games from its local midnight start', () => {
    const d = datos();
    // Today counts as one of the seven days, so the period starts on 5 March at midnight and g3,
    // played that morning at ten, is inside.
    expect(ids(enPeriodo(d.partidas, '7', ahora()))).toEqual(['g5', 'g1', 'g2', 'g3']);
    expect(ids(enPeriodo(d.partidas, '30', ahora()))).toEqual(['g5', 'g1', 'g2', 'g3', 'g4']);
    // The unbounded period is the one that lets the undated g6 in.
    expect(ids(enPeriodo(d.partidas, 'todo', ahora()))).toHaveLength(6);
    const semana = clasificacion(enPeriodo(d.partidas, '7', ahora()));
    // Within the week Ana keeps a win and a loss, and Beto a draw and a loss, so Carlos moves to
    // the top.
    expect(semana.map((f) => [f.clave, f.pts, f.pj])).toEqual([
      [CARLOS, 1.5, 2],
      ['a', 1, 2],
      ['b', 0.5, 2],
    ]);
  });

  it('gives the club figures and results by colour', () => {
    const todas = datos().partidas;
    const cifras = cifrasClub(todas, clasificacion(todas));
    // Moves per game divides by the games that recorded moves, the unfinished g5 included: 30 + 50
    // + 40 + 25 + 10 = 155 over 5. g4 has none and is left out. The time-loss and draw shares
    // divide by the 5 finished games.
    expect(cifras).toMatchObject({
      partidas: 6,
      terminadas: 5,
      duracionMs: 5760000,
      masLargaMs: 3600000,
      jugadasPorPartida: 31,
      perdidasTiempo: 1,
      pctPerdidasTiempo: 0.2,
      activos: 3,
      pctTablas: 0.2,
    });
    expect(cifras.masLarga?.partida.id).toBe('g6');
    // A draw gives each colour half a point: White has 3.5 of 5 and Black 1.5 of 5. The unfinished
    // g5 is not counted.
    expect(resultadosColor(todas)).toEqual({
      blancas: 3,
      tablas: 1,
      negras: 1,
      pctBlancas: 0.7,
      pctNegras: expect.closeTo(0.3),
    });
  });

  it('gives one player figures and results by colour', () => {
    const todas = datos().partidas;
    const filas = clasificacion(todas);
    const deAna = partidasDe(todas, 'a');
    // The share of time losses is measured against her two losses, unlike the club figure, which
    // divides by finished games. Duration and game count include the unfinished g5, and moves per
    // game is 115 over the 4 games with moves.
    expect(cifrasJugador(filas[0] ?? null, deAna)).toEqual({
      pts: 2,
      pj: 4,
      g: 2,
      e: 0,
      p: 2,
      pct: 0.5,
      eloRend: 1575,
      mediaRivales: 1575,
      duracionMs: 4560000,
      partidas: 5,
      jugadasPorPartida: 28.75,
      perdidasTiempo: 1,
      pctPerdidasTiempo: 0.5,
    });
    const beto = resultadosJugador(partidasDe(todas, 'b'), 'b');
    // The total is the sum of both colours: half a point as White in g2 and one point from three
    // games as Black.
    expect(beto.total).toEqual({ pj: 4, pts: 1.5, g: 1, e: 1, p: 2, pct: 0.375 });
    expect(beto.blancas).toEqual({ pj: 1, pts: 0.5, g: 0, e: 1, p: 0, pct: 0.5 });
    expect(beto.negras).toMatchObject({ pj: 3, pts: 1, g: 1, e: 0, p: 2 });
    expect(beto.negras.pct).toBeCloseTo(1 / 3);
  });

  it('counts games per category in the fixed order', () => {
    // Unfinished games count here too, which is why Bullet has g5. The empty category of g4
    // appears as Especial.
    expect(partidasPorCategoria(datos().partidas)).toEqual([
      { nombre: 'Bullet', n: 1, color: 'var(--peligro)' },
      { nombre: 'Blitz', n: 2, color: 'var(--aviso)' },
      { nombre: 'Rápido', n: 1, color: 'var(--exito)' },
      { nombre: 'Clásico', n: 1, color: 'var(--acento)' },
      { nombre: 'Especial', n: 1, color: 'var(--texto-suave)' },
    ]);
  });

  it('buckets the last seven days by day, today last', () => {
    const semana = enPeriodo(datos().partidas, '7', ahora());
    const a = actividad(semana, '7', ahora());
    expect(a.unidad).toBe('dia');
    // Month 2 is March, since Date counts months from 0. The buckets are local midnights from 5 to
    // 11 March, matching the start used by enPeriodo.
    expect(a.cubetas).toEqual([5, 6, 7, 8, 9, 10, 11].map((d) => new Date(2026, 2, d).getTime()));
    // g1 was played at 19:00 in Bogotá, already midnight of the 11th in UTC. Its place in the
    // sixth bucket, 10 March, shows that local days are used.
    expect(a.series).toEqual([
      { nombre: 'Bullet', color: 'var(--peligro)', valores: [0, 0, 0, 0, 0, 0, 1] },
      { nombre: 'Blitz', color: 'var(--aviso)', valores: [1, 0, 0, 0, 0, 1, 0] },
      { nombre: 'Rápido', color: 'var(--exito)', valores: [0, 0, 0, 0, 1, 0, 0] },
    ]);
  });

  it('spans the whole history from its oldest dated game, not from 1970', () => {
    const a = actividad(datos().partidas, 'todo', ahora());
    expect(a.unidad).toBe('dia');
    // g4 at 20:00 local time on 20 February falls on the 21st in UTC, so this also depends on the
    // pinned zone. From 20 February to 11 March there are 9 + 11 = 20 days.
    expect(a.cubetas[0]).toBe(new Date(2026, 1, 20).getTime());
    expect(a.cubetas).toHaveLength(20);
    // The undated game has no bucket; the five dated games are all counted.
    const contadas = a.series.flatMap((s) => s.valores).reduce((x, y) => x + y, 0);
    expect(contadas).toBe(5);
  });

  it('follows one player: evolution, time per move and the whole paint', () => {
    const todas = datos().partidas;
    // Points run oldest first, the reverse of the loaded list, with the undated g6 at the start
    // and the unfinished g5 left out. The reference grows by half a point per game, the line of an
    // even score.
    const puntos = evolucion(partidasDe(todas, 'a'), 'a');
    expect(
      puntos.map((p) => [
        p.n,
        p.partida.id,
        p.lado,
        p.rival,
        p.resultado,
        p.acumulado,
        p.referencia,
      ]),
    ).toEqual([
      [1, 'g6', 'blancas', 'Beto', 'victoria', 1, 0.5],
      [2, 'g4', 'blancas', 'Beto', 'derrota', 1, 1],
      [3, 'g3', 'negras', 'Carlos Rúiz', 'derrota', 1, 1.5],
      [4, 'g1', 'blancas', 'Beto', 'victoria', 2, 2],
    ]);
    const tiemposAna = tiempoPorCategoria(clasificacion(todas), 'a');
    // Especial and Clásico are missing although Ana played them, because no move in them was
    // timed.
    expect(tiemposAna?.map((t) => t.categoria)).toEqual(['Bullet', 'Blitz']);
    // The club average pools moves rather than averaging players: 500, 500 and 700 give 1700 / 3,
    // about 567, whereas the mean of Beto's 500 and Ana's 700 would be 600.
    expect(tiemposAna?.[0]).toEqual({
      categoria: 'Bullet',
      jugador: 700,
      club: expect.closeTo(1700 / 3),
    });
    expect(tiemposAna?.[1]).toEqual({ categoria: 'Blitz', jugador: 2000, club: 2000 });

    // With a player chosen, the period and the player both narrow the games: g2 falls out because
    // Ana is not in it, g4 and g6 because of their dates. The club figures are then null.
    const e = calcularEstadisticas(todas, '7', 'a', ahora());
    expect(ids(e.mostradas)).toEqual(['g5', 'g1', 'g3']);
    expect(e.fila?.pts).toBe(1);
    expect(e.cifrasJugador?.partidas).toBe(3);
    expect(e.cifrasClub).toBeNull();
    expect(e.evolucion?.map((p) => p.partida.id)).toEqual(['g3', 'g1']);
  });

  it('gives no time per move to a player without recorded times', () => {
    const filas = clasificacion(enPeriodo(datos().partidas, '7', ahora()));
    // Carlos also played g3, a Blitz game, this week, but without times, so only the category of
    // g2 remains.
    expect(tiempoPorCategoria(filas, CARLOS)?.map((t) => t.categoria)).toEqual(['Rápido']);
    // Null covers both an unknown key and, below, a player with no timed move at all; callers get
    // no empty list in these cases.
    expect(tiempoPorCategoria(filas, 'nadie')).toBeNull();
    const soloSinTiempos = clasificacion(
      prepararDatos([partida('x', '2026-03-01T10:00:00-05:00', ANA, BETO, '1-0')], jugadores)
        .partidas,
    );
    expect(tiempoPorCategoria(soloSinTiempos, 'a')).toBeNull();
  });

  it('defaults the head-to-head to the leader and his most frequent opponent', () => {
    const d = datos();
    const filas = clasificacion(d.partidas);
    const h = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas,
      seleccion: '',
      a: '',
      b: '',
    });
    // With nothing chosen, A becomes the first standings row and B the opponent met most often:
    // Ana has four games with Beto and one with Carlos.
    expect([h.estado, h.a, h.b]).toEqual(['partidas', 'a', 'b']);
    // The unfinished g5 is listed but not scored. It was also Ana's only Black game against Beto,
    // so negrasA stays at zero games.
    expect(ids(h.partidas)).toEqual(['g5', 'g1', 'g4', 'g6']);
    expect(h).toMatchObject({
      terminadas: 3,
      ptsA: 2,
      ptsB: 1,
      ganaA: 2,
      ganaB: 1,
      tablas: 0,
      blancasA: { pj: 3, pts: 2 },
      negrasA: { pj: 0, pts: 0 },
      hayMas: false,
    });
    expect(h.opcionB?.nombre).toBe('Beto');
  });

  // Each row gives the selected player and the two stored keys, then the pair expected. An empty
  // or unknown A falls back to the selection, then to the leader. Carlos met Beto and Ana once
  // each, and Beto more recently, so his default rival is Beto.
  it.each([
    ['the selection over the leader', { seleccion: CARLOS, a: '', b: '' }, [CARLOS, 'b']],
    ['a stale key cleared', { seleccion: '', a: 'borrado', b: CARLOS }, ['a', CARLOS]],
    ['B filled when empty', { seleccion: '', a: CARLOS, b: '' }, [CARLOS, 'b']],
    ['B refilled when the default A equals it', { seleccion: '', a: '', b: 'a' }, ['a', 'b']],
    ['two set keys kept', { seleccion: 'a', a: 'b', b: CARLOS }, ['b', CARLOS]],
  ])('head-to-head keys: %s', (_, entrada, esperadas) => {
    const d = datos();
    const h = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas: clasificacion(d.partidas),
      ...entrada,
    });
    expect([h.a, h.b]).toEqual(esperadas);
  });

  it('asks for two different players and for at least two options', () => {
    const d = datos();
    const filas = clasificacion(d.partidas);
    const iguales = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas,
      seleccion: '',
      a: 'b',
      b: 'b',
    });
    // Two equal keys that were both set explicitly are kept and reported, not replaced by a
    // default as happens when A was filled in.
    expect(iguales.estado).toBe('iguales');
    const solo = prepararDatos([], [jugadores[0] as Jugador]);
    const uno = caraACara({
      partidas: [],
      opciones: solo.opciones,
      filas: [],
      seleccion: '',
      a: '',
      b: '',
    });
    expect(uno.estado).toBe('insuficientes');
    // Club players who never played: the first option, then the first other option.
    const club = prepararDatos([], jugadores);
    // With no standings there is no leader and with no games no frequent rival, so both defaults
    // have to come from the list of options.
    const nuevos = caraACara({
      partidas: [],
      opciones: club.opciones,
      filas: [],
      seleccion: '',
      a: '',
      b: '',
    });
    expect([nuevos.estado, nuevos.a, nuevos.b]).toEqual(['sinPartidas', 'a', 'b']);
  });
});

describe('head-to-head records', () => {
  enZona('America/Bogota');
  const A = { nombre: 'Ana' };
  const B = { nombre: 'Berta' };
  const C = { nombre: 'Celia' };
  const dia = (d: number) => `2026-01-${String(d).padStart(2, '0')}T10:00:00-05:00`;

  it('counts W-L-D plus an unfinished game as 1½ – 1½ split by colour', () => {
    const d = prepararDatos(
      [
        partida('1', dia(1), A, B, '1-0'),
        partida('2', dia(2), B, A, '1-0'),
        partida('3', dia(3), A, B, '½-½'),
        partida('4', dia(4), B, A, '*'),
      ],
      [],
    );
    const h = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas: [],
      seleccion: '',
      a: 'n:ana',
      b: 'n:berta',
    });
    expect(h.partidas).toHaveLength(4);
    // Ana wins game 1, loses game 2 and draws game 3. Game 4 is among the four listed but gives
    // nobody points, and it is missing from her Black count below.
    expect([h.ptsA, h.ptsB, h.ganaA, h.ganaB, h.tablas]).toEqual([1.5, 1.5, 1, 1, 1]);
    expect(h.blancasA).toEqual({ pj: 2, pts: 1.5 });
    expect(h.negrasA).toEqual({ pj: 1, pts: 0 });
  });

  it('picks the most recent of two equally frequent opponents', () => {
    const d = prepararDatos(
      [
        partida('1', dia(1), A, B, '1-0'),
        partida('2', dia(2), A, C, '1-0'),
        partida('3', dia(3), B, A, '1-0'),
        partida('4', dia(4), C, A, '0-1'),
      ],
      [],
    );
    // Berta and Celia have two games each with Ana. Celia played the latest one, on 4 January, and
    // that decides.
    expect(rivalFrecuente(d.partidas, 'n:ana')).toBe('n:celia');
    const h = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas: [],
      seleccion: 'n:ana',
      a: '',
      b: '',
    });
    expect([h.a, h.b]).toEqual(['n:ana', 'n:celia']);
  });

  it('lists the 30 newest games together and notes the rest', () => {
    // Day 32 of January rolls over to 1 February, so the 32 games fall on consecutive days and a
    // higher id means a newer game.
    const muchas = Array.from({ length: 32 }, (_, i) =>
      partida(String(i), new Date(2026, 0, 1 + i, 10).toISOString(), A, B, '1-0'),
    );
    const d = prepararDatos(muchas, []);
    const h = caraACara({
      partidas: d.partidas,
      opciones: d.opciones,
      filas: [],
      seleccion: '',
      a: 'n:ana',
      b: 'n:berta',
    });
    expect(h.partidas).toHaveLength(32);
    // Only the display list is cut: it runs from 31 down to 2, while partidas and the score still
    // cover all 32.
    expect(ids(h.mostradas)).toEqual(Array.from({ length: 30 }, (_, i) => String(31 - i)));
    expect(h.hayMas).toBe(true);
  });
});

describe('standings edge cases', () => {
  enZona('America/Bogota');
  const t = '2026-01-10T10:00:00-05:00';

  it('orders equal points by score, then by finished games, then by name', () => {
    const d = prepararDatos(
      [
        // Every one of them scores 0: the score, the games and the name decide.
        partida('1', t, { nombre: 'Jugador 10' }, { nombre: 'Rival' }, '0-1'),
        partida('2', t, { nombre: 'Jugador 9' }, { nombre: 'Rival' }, '0-1'),
        partida('3', t, { nombre: 'Zoe' }, { nombre: 'Rival' }, '0-1'),
        partida('4', t, { nombre: 'Zoe' }, { nombre: 'Rival' }, '0-1'),
        partida('5', t, { nombre: 'Ávila' }, { nombre: 'Rival' }, '*'),
      ],
      [],
    );
    const filas = clasificacion(d.partidas);
    // Rival has four wins. Zoe has two finished games against one for each Jugador, so she
    // precedes them despite her name. Number-aware collation puts 9 before 10, and Ávila comes
    // last because she has no finished game.
    expect(filas.map((f) => f.nombre)).toEqual([
      'Rival',
      'Zoe',
      'Jugador 9',
      'Jugador 10',
      'Ávila',
    ]);
    const avila = filas[4];
    expect(avila).toMatchObject({ pj: 0, pct: null, eloRend: null, sinTerminar: 1 });
    // The unfinished-only player counts as active but is not in the table.
    expect(filasConPartidas(filas).map((f) => f.nombre)).not.toContain('Ávila');
    expect(cifrasClub(d.partidas, filas).activos).toBe(5);
  });

  it('sorts player options by Spanish collation with numbers in order', () => {
    const nombres = ['Óscar', 'Jugador 10', 'Ñandú', 'oliva', 'Nora', 'Jugador 9'];
    const d = prepararDatos(
      [],
      nombres.map((n, i) => jugador('j' + i, n, null)),
    );
    // Plain character order would put 10 before 9 and leave Ñandú, oliva and Óscar after the
    // unaccented capitals. Spanish collation treats Ñ as a letter following N and compares o and Ó
    // as the same letter first.
    expect(d.opciones.club.map((o) => o.nombre)).toEqual([
      'Jugador 9',
      'Jugador 10',
      'Nora',
      'Ñandú',
      'oliva',
      'Óscar',
    ]);
  });

  it('counts a game against oneself once, as White', () => {
    const d = prepararDatos(
      [partida('1', t, { id: 'a', nombre: 'Ana' }, { id: 'a', nombre: 'Ana' }, '1-0')],
      [jugador('a', 'Ana', 1700)],
    );
    // Counting both sides would give one player a win and a loss from the same game.
    const [fila] = clasificacion(d.partidas);
    expect(fila).toMatchObject({ pj: 1, g: 1, p: 0, pts: 1 });
    // The empty string means that there is no opponent; a player is not offered as a rival to
    // himself.
    expect(rivalFrecuente(d.partidas, 'a')).toBe('');
  });

  it('gives zeros and absent values for no games', () => {
    const e = calcularEstadisticas([], 'todo', '', Date.now());
    expect(e.filas).toEqual([]);
    expect(e.cifrasClub).toMatchObject({
      partidas: 0,
      terminadas: 0,
      masLarga: null,
      jugadasPorPartida: null,
      pctPerdidasTiempo: null,
      activos: 0,
      pctTablas: null,
    });
    expect(e.resultadosColor).toMatchObject({ pctBlancas: null, pctNegras: null });
    expect(e.actividad.series).toEqual([]);
    // With no games the unbounded span collapses to the present moment, so the first and last
    // bucket coincide and today's remains. Charts can rely on at least one bucket.
    expect(e.actividad.cubetas).toHaveLength(1);
    // A player without a standings row is passed as null and must give zeros for sums and null for
    // ratios, never a division by zero.
    expect(cifrasJugador(null, [])).toMatchObject({
      pts: 0,
      pct: null,
      eloRend: null,
      mediaRivales: null,
      jugadasPorPartida: null,
      pctPerdidasTiempo: null,
    });
  });

  it('treats an unreadable date as the oldest game, in "todo" only', () => {
    const d = prepararDatos(
      [
        partida('roto', 'no es una fecha', { nombre: 'A' }, { nombre: 'B' }, '1-0'),
        partida('bien', t, { nombre: 'A' }, { nombre: 'B' }, '1-0'),
      ],
      [],
    );
    expect(ids(d.partidas)).toEqual(['bien', 'roto']);
    expect(d.partidas[1]?.tiempo).toBe(0);
    // Time 0 lies before the start of any bounded period, so an unreadable date drops out without
    // a special check.
    expect(ids(enPeriodo(d.partidas, 'ano', new Date(t).getTime()))).toEqual(['bien']);
  });
});

describe('activity spans', () => {
  enZona('America/Bogota');
  const ahora = new Date(2026, 2, 11, 15).getTime();
  // Days before the first of the month are negative or zero here, and Date rolls them back into
  // earlier months.
  const hace = (dias: number) => new Date(2026, 2, 11 - dias, 15).toISOString();
  const juego = (id: string, inicio: string) =>
    partida(id, inicio, { nombre: 'A' }, { nombre: 'B' }, '1-0');

  // Spans of up to 45 days use daily buckets, up to 420 weekly ones, and longer spans monthly
  // ones. The rows 45 and 46 straddle the first limit, 400 and 500 the second.
  it.each([
    [30, 'dia'],
    [45, 'dia'],
    [46, 'semana'],
    [400, 'semana'],
    [500, 'mes'],
  ] as const)('a first game %i days ago buckets by %s', (dias, unidad) => {
    const d = prepararDatos([juego('n', hace(0)), juego('v', hace(dias))], []);
    const a = actividad(d.partidas, 'todo', ahora);
    expect(a.unidad).toBe(unidad);
    expect(a.series[0]?.valores.reduce((x, y) => x + y, 0)).toBe(2);
    // The last bucket is the one holding 11 March: that day itself, Monday 9 March for weeks, or 1
    // March for months.
    expect(a.cubetas.at(-1)).toBe(
      unidad === 'dia'
        ? new Date(2026, 2, 11).getTime()
        : unidad === 'semana'
          ? new Date(2026, 2, 9).getTime()
          : new Date(2026, 2, 1).getTime(),
    );
    if (unidad === 'semana') expect(a.cubetas.every((c) => new Date(c).getDay() === 1)).toBe(true);
  });

  it('keeps the newest 400 buckets of a very long history', () => {
    const d = prepararDatos([juego('n', hace(1)), juego('v', '1990-01-15T12:00:00-05:00')], []);
    // From January 1990 to March 2026 there are 435 months, 35 more than the limit, so the oldest
    // ones are cut.
    const a = actividad(d.partidas, 'todo', ahora);
    expect(a.unidad).toBe('mes');
    expect(a.cubetas).toHaveLength(MAX_CUBETAS);
    expect(a.cubetas.at(-1)).toBe(new Date(2026, 2, 1).getTime());
    // Going back 399 months from March 2026 gives December 1992. Date accepts the negative month
    // number and carries it into the year.
    expect(a.cubetas[0]).toBe(new Date(2026, 2 - (MAX_CUBETAS - 1), 1).getTime());
    // The recent game is counted; the one before the first bucket is not.
    expect(a.series[0]?.valores.at(-1)).toBe(1);
    expect(a.series[0]?.valores.reduce((x, y) => x + y, 0)).toBe(1);
  });

  it('lists other categories after the fixed ones, in order of first appearance', () => {
    const d = prepararDatos(
      [
        partida('1', hace(0), { nombre: 'A' }, { nombre: 'B' }, '1-0', { categoria: 'Zeta' }),
        partida('2', hace(1), { nombre: 'A' }, { nombre: 'B' }, '1-0', { categoria: 'Alfa' }),
        partida('3', hace(2), { nombre: 'A' }, { nombre: 'B' }, '1-0', { categoria: 'Bullet' }),
      ],
      [],
    );
    // The games are read newest first, so Zeta, played today, appears before Alfa. The activity
    // series hold only categories that have games.
    expect(actividad(d.partidas, '7', ahora).series.map((s) => [s.nombre, s.color])).toEqual([
      ['Bullet', 'var(--peligro)'],
      ['Zeta', 'var(--texto-suave)'],
      ['Alfa', 'var(--texto-suave)'],
    ]);
    // Unlike the activity series, this count keeps the five fixed categories even when they have
    // no games, so a chart keeps its order.
    expect(partidasPorCategoria(d.partidas).map((c) => c.nombre)).toEqual([
      'Bullet',
      'Blitz',
      'Rápido',
      'Clásico',
      'Especial',
      'Zeta',
      'Alfa',
    ]);
  });
});

describe('calendar days across a daylight-saving change', () => {
  // Madrid moves its clocks forward on 29 March 2026 and back on 25 October 2026.
  enZona('Europe/Madrid');
  const juego = (id: string, inicio: Date) =>
    partida(id, inicio.toISOString(), { nombre: 'A' }, { nombre: 'B' }, '1-0');

  // The week from 26 March to 1 April contains a 23-hour day. Going back six times 24 hours from
  // midnight on 1 April would reach 23:00 on 25 March and wrongly admit the game of 23:30.
  it('starts "7 días" at local midnight and buckets by local day', () => {
    const ahora = new Date(2026, 3, 1, 12).getTime(); // Wednesday 1 April
    const d = prepararDatos(
      [
        juego('antes', new Date(2026, 2, 25, 23, 30)),
        juego('primera', new Date(2026, 2, 26, 0, 30)),
        juego('tras-cambio', new Date(2026, 2, 30, 0, 30)),
      ],
      [],
    );
    const semana = enPeriodo(d.partidas, '7', ahora);
    expect(ids(semana)).toEqual(['tras-cambio', 'primera']);
    const a = actividad(semana, '7', ahora);
    expect(a.cubetas.map((c) => new Date(c).getDate())).toEqual([26, 27, 28, 29, 30, 31, 1]);
    expect(a.cubetas.every((c) => new Date(c).getHours() === 0)).toBe(true);
    // The game at 00:30 on 30 March, the night after the change, must land in the fifth bucket and
    // not slip into the 29th.
    expect(a.series[0]?.valores).toEqual([1, 0, 0, 0, 1, 0, 0]);
  });

  it('keeps weekly buckets on Monday midnights over a year of both changes', () => {
    const ahora = new Date(2026, 11, 2, 12).getTime();
    // Fifteen minutes past midnight on the Monday after the clocks go back: a bucket boundary off
    // by one hour would put this game in the wrong week.
    const d = prepararDatos([juego('1', new Date(2026, 9, 26, 0, 15))], []);
    const a = actividad(d.partidas, 'ano', ahora);
    expect(a.unidad).toBe('semana');
    // Stepping by a fixed 168 hours would leave the buckets after a change starting at 23:00 or
    // 01:00, which the hour check catches.
    expect(a.cubetas.every((c) => new Date(c).getDay() === 1 && new Date(c).getHours() === 0)).toBe(
      true,
    );
    const k = a.cubetas.indexOf(new Date(2026, 9, 26).getTime());
    // indexOf gives -1 unless a bucket starts exactly at that midnight. A result above 0 also
    // shows that the yearly period, not this single game, sets the start of the span.
    expect(k).toBeGreaterThan(0);
    expect(a.series[0]?.valores[k]).toBe(1);
  });
});
