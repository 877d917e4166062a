/*
 * Checks the wizard's form rules and the record they lead to: the control of each step, the search
 * and choice of players, the forming of teams and `construirTorneo`. The functions under test
 * change the form in place, so each test builds its own with `form` or `formInicial`, applies the
 * calls in order and then looks at the fields. Players come from `CLUB` or a small local list and
 * are named in the form by id alone. Some tests also pass the finished record to the pairing
 * engine, so a record that looks right but cannot be played fails too.
 */
import { describe, expect, it } from 'vitest';
import type { JugadorGuardado } from '../kit/tipos';
import { type Formato, generarRonda, puedeGenerar } from '../pairing/emparejamientos';
import {
  comprobarPaso,
  construirTorneo,
  elegirFormato,
  elegirNinguno,
  elegirTodos,
  type FormAsistente,
  filtrarJugadores,
  formInicial,
  marcarJugador,
  moverJugador,
  moverTablero,
  nuevoEquipo,
  sugerirEquipos,
} from './asistente-datos';

/**
 * `extra` is spread last, so a test can replace any default. The cast lets the literal stand for a
 * whole saved player.
 */
function j(id: string, nombre: string, elo: number | null, extra: Partial<JugadorGuardado> = {}) {
  return {
    id,
    nombre,
    elo,
    club: '',
    equipo: '',
    color: '#1a7cf2',
    avatar: '♘\uFE0E',
    notas: '',
    creado: '2026-01-01T12:00:00.000Z',
    ...extra,
  } as JugadorGuardado;
}

/**
 * Ids j1 to j20 with Elo 2000 down to 1981: list order is also Elo order and no two ratings tie.
 * Tests that compare an Elo ranking with `ids(n)` depend on this.
 */
const CLUB = Array.from({ length: 20 }, (_, i) => j('j' + (i + 1), 'Jugador ' + (i + 1), 2000 - i));

/**
 * The format is chosen before `cambios` is applied because `elegirFormato` overwrites the
 * tie-breaks; the other way round, a test's own `desempates` would be lost. `Object.assign` is
 * shallow, so passing `opciones` here would replace the whole object; tests set single options on
 * the result instead.
 */
function form(cambios: Partial<FormAsistente> = {}, formato: Formato = 'suizo'): FormAsistente {
  // Months count from 0, so this is 8 March 2026 and every form starts on '2026-03-08'.
  const f = formInicial(new Date(2026, 2, 8, 10));
  elegirFormato(f, formato);
  f.nombre = 'Abierto';
  return Object.assign(f, cambios);
}

function ids(n: number): string[] {
  return CLUB.slice(0, n).map((x) => x.id);
}

let contador = 0;
/**
 * The counter is shared by the whole run, which keeps ids unique but makes their numbers depend on
 * test order. Tests must not expect a given value.
 */
const crearId = () => 'eq' + ++contador;

describe('los controles de cada paso', () => {
  it.each([
    ['un nombre en blanco', { nombre: '   ' }, 'Escriba el nombre del torneo.'],
    [
      'un fin anterior al inicio',
      { fechaInicio: '2026-03-08', fechaFin: '2026-03-07' },
      'La fecha de fin es anterior a la de inicio.',
    ],
    ['solo la fecha de inicio', { fechaInicio: '2026-03-08', fechaFin: '' }, null],
    ['el mismo día', { fechaInicio: '2026-03-08', fechaFin: '2026-03-08' }, null],
  ])('paso 1 con %s', (_, cambios, esperado) => {
    // Dates are year-month-day text, so comparing them as strings follows the calendar. An empty
    // end date skips the comparison.
    expect(comprobarPaso(form(cambios), 1)).toBe(esperado);
  });

  it('empieza hoy, en suizo, con los desempates del suizo', () => {
    // Half past eleven at night shows that the local day is used: west of Greenwich the UTC date
    // would already be 9 March.
    const f = formInicial(new Date(2026, 2, 8, 23, 30));
    expect(f.fechaInicio).toBe('2026-03-08');
    expect(f.desempates).toEqual([
      'buchholzCorte1',
      'buchholz',
      'sonnebornBerger',
      'directo',
      'victorias',
    ]);
  });

  // The message spells out 1 and 15 while the check reads `MAX_RONDAS_SUIZO`. The rows for 15 and
  // 16 hold the two together: change the constant and one of them fails.
  const SUIZO = 'El suizo debe tener entre 1 y 15 rondas.';
  it.each<[Formato, Partial<FormAsistente['opciones']>, string | null]>([
    ['suizo', { rondas: 0 }, SUIZO],
    ['suizo', { rondas: 16 }, SUIZO],
    ['suizo', { rondas: '' }, SUIZO],
    ['suizo', { rondas: 2.5 }, SUIZO],
    ['suizo', { rondas: 1 }, null],
    ['suizo', { rondas: 15 }, null],
    ['match', { partidas: 2.5 }, 'El match debe tener entre 1 y 30 partidas.'],
    ['match', { partidas: 31 }, 'El match debe tener entre 1 y 30 partidas.'],
    ['match', { partidas: 30 }, null],
    ['equipos', { tableros: 0 }, 'Los tableros por equipo deben estar entre 1 y 12.'],
    ['equipos', { tableros: 3.5 }, 'Los tableros por equipo deben estar entre 1 y 12.'],
    ['equipos', { tableros: 12 }, null],
    ['berger', { rondas: 0 }, null],
  ])('paso 2 de %s con %o', (formato, opciones, esperado) => {
    const f = form({}, formato);
    // Merged into the existing options so that the others keep their defaults. The berger row
    // passes with 0 rounds because step 2 looks at `rondas` in a Swiss only.
    Object.assign(f.opciones, opciones);
    expect(comprobarPaso(f, 2)).toBe(esperado);
  });

  // Without repeated opponents an even field allows one round fewer than its players and an odd
  // field as many as its players: 6 give 5 rounds, so 6 is refused, while 7 give 7. Two players in
  // a Swiss get the minimum message, since that check comes before the one on rounds.
  it.each<[Formato, number, number | '', string | null]>([
    ['berger', 2, 5, 'Elija al menos 3 participantes.'],
    ['berger', 3, 5, null],
    ['suizo', 2, 1, 'Elija al menos 3 participantes.'],
    [
      'suizo',
      6,
      6,
      'Con 6 jugadores el suizo admite como máximo 5 rondas (sin repetir rivales). Reduzca las rondas en el paso Formato.',
    ],
    ['suizo', 7, 7, null],
    ['eliminatoria', 1, 5, 'Elija al menos 2 participantes.'],
    ['eliminatoria', 2, 5, null],
    ['match', 3, 5, 'Un match es entre exactamente dos jugadores.'],
    ['match', 1, 5, 'Un match es entre exactamente dos jugadores.'],
    ['match', 2, 5, null],
  ])('paso 3 de %s con %i elegidos y %s rondas', (formato, n, rondas, esperado) => {
    const f = form({ seleccion: ids(n) }, formato);
    // Set for every format on purpose: a knockout of two passes with 5 rounds, which shows that
    // only the Swiss reads this field in step 3.
    f.opciones.rondas = rondas;
    expect(comprobarPaso(f, 3)).toBe(esperado);
  });

  it('el mínimo de cada formato es uno que el motor puede jugar', () => {
    for (const formato of ['berger', 'suizo', 'eliminatoria', 'match'] as const) {
      const minimo = formato === 'berger' || formato === 'suizo' ? 3 : 2;
      const f = form({ seleccion: ids(minimo) }, formato);
      // The default of 5 rounds would fail here, as three players allow at most 3.
      f.opciones.rondas = 1;
      expect(comprobarPaso(f, 3)).toBeNull();
      const t = construirTorneo(f, CLUB, null, '', 1);
      expect(puedeGenerar(t)).toEqual({ ok: true, motivo: '' });
      expect(generarRonda(t, { crearId, ahora: 0 }).emparejamientos.length).toBeGreaterThan(0);
    }
  });

  // The second case has two teams with players, so it gets past the count and reaches the name
  // check, which covers empty teams as well.
  it.each([
    [
      'un solo equipo con jugadores',
      [
        ['A', ['j1', 'j2']],
        ['B', []],
      ],
      'Forme al menos dos equipos con jugadores.',
    ],
    [
      'un equipo vacío sin nombre',
      [
        ['A', ['j1']],
        ['B', ['j2']],
        [' ', []],
      ],
      'Cada equipo necesita un nombre.',
    ],
    [
      'dos equipos con nombre',
      [
        ['A', ['j1']],
        ['B', ['j2']],
      ],
      null,
    ],
  ] as const)('paso 3 por equipos con %s', (_, equipos, esperado) => {
    const f = form({ seleccion: ['j1', 'j2'] }, 'equipos');
    // The table is `as const`, so its lists are readonly; the spread gives each team an array of
    // its own that can change.
    f.equipos = equipos.map(([nombre, jugadores], i) => ({
      id: 'e' + i,
      nombre,
      jugadores: [...jugadores],
    }));
    expect(comprobarPaso(f, 3)).toBe(esperado);
  });
});

describe('la elección de jugadores', () => {
  // Three spellings of one team differ in case and accent and must fold to the same key. Caro has
  // no Elo and Eva's team is only spaces, the two edge cases for ordering and grouping.
  const conEquipo = [
    j('a', 'Ana', 1800, { equipo: 'Torre Norte', club: 'Club Sur' }),
    j('b', 'Beto', 2100, { equipo: 'torre norte' }),
    j('c', 'Caro', null, { equipo: 'TORRE NÓRTE' }),
    j('d', 'Dani', 1900, { equipo: 'Alfil' }),
    j('e', 'Eva', 1500, { equipo: '  ' }),
  ];

  // Each word may match in a different field: 'club sur 1800' finds Ana through her club and her
  // Elo. The double space in one search checks that no empty word comes out of the split.
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['ana', ['a']],
    ['club sur 1800', ['a']],
    ['TORRE  norte', ['a', 'b', 'c']],
    ['nórte', ['a', 'b', 'c']],
    ['2100', ['b']],
    ['zz', []],
  ])('la búsqueda «%s»', (filtro, esperado) => {
    expect(filtrarJugadores(conEquipo, filtro).map((x) => x.id)).toEqual(esperado);
  });

  it('en un match el tercero elegido desplaza al más antiguo', () => {
    const f = form({}, 'match');
    expect(marcarJugador(f, conEquipo[0]!, true)).toBe(false);
    marcarJugador(f, conEquipo[1]!, true);
    // True tells the caller to repaint, because Ana, the oldest choice, was dropped without being
    // unticked by hand.
    expect(marcarJugador(f, conEquipo[2]!, true)).toBe(true);
    expect(f.seleccion).toEqual(['b', 'c']);
    // Adds the missing a, d and e after b and c, then keeps the last two of b, c, a, d, e.
    elegirTodos(f, conEquipo);
    expect(f.seleccion).toEqual(['d', 'e']);
  });

  it('al marcar por equipos entra en el equipo de su campo; al desmarcar sale', () => {
    const f = form({}, 'equipos');
    f.equipos = [{ id: 'x', nombre: 'Torre norte', jugadores: [] }];
    marcarJugador(f, conEquipo[1]!, true);
    // Dani's field names a team that does not exist in the form, so he is chosen but stays without
    // a team.
    marcarJugador(f, conEquipo[3]!, true);
    expect(f.equipos[0]?.jugadores).toEqual(['b']);
    marcarJugador(f, conEquipo[1]!, false);
    expect(f.equipos[0]?.jugadores).toEqual([]);
    expect(f.seleccion).toEqual(['d']);
  });

  it('«Todos» no reparte en equipos y «Ninguno» vacía selección y equipos, no los equipos', () => {
    const f = form({}, 'equipos');
    f.equipos = [{ id: 'x', nombre: 'Torre norte', jugadores: ['a'] }];
    f.seleccion = ['a'];
    // Beto and Caro have this team in their field, yet only ticking one by one places a player.
    elegirTodos(f, conEquipo);
    expect(f.seleccion).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(f.equipos[0]?.jugadores).toEqual(['a']);
    elegirNinguno(f);
    expect(f.seleccion).toEqual([]);
    expect(f.equipos).toEqual([{ id: 'x', nombre: 'Torre norte', jugadores: [] }]);
  });

  it('sugiere un equipo por campo plegado, con el primer nombre y por Elo', () => {
    // Caro comes first in the selection, so her spelling names the group. Inside it the order is
    // 2100, 1800 and then Caro, whose missing Elo counts as 0. Eva's blank field puts her in no
    // team.
    const f = form({ seleccion: ['c', 'd', 'a', 'e', 'b'] }, 'equipos');
    sugerirEquipos(f, conEquipo, crearId);
    expect(f.equipos.map((e) => [e.nombre, e.jugadores])).toEqual([
      ['TORRE NÓRTE', ['b', 'a', 'c']],
      ['Alfil', ['d']],
    ]);
  });

  it('mueve entre equipos y de tablero', () => {
    const f = form({ seleccion: ['a', 'b', 'c'] }, 'equipos');
    f.equipos = [
      { id: 'x', nombre: 'X', jugadores: ['a', 'b'] },
      { id: 'y', nombre: 'Y', jugadores: [] },
    ];
    moverJugador(f, 'a', 'y');
    moverJugador(f, 'c', 'y');
    expect(f.equipos.map((e) => e.jugadores)).toEqual([['b'], ['a', 'c']]);
    moverTablero(f, 'y', 'c', -1);
    // c is already on the first board, so the second call must leave the order alone.
    moverTablero(f, 'y', 'c', -1);
    expect(f.equipos[1]?.jugadores).toEqual(['c', 'a']);
    moverJugador(f, 'c', null);
    expect(f.equipos.map((e) => e.jugadores)).toEqual([['b'], ['a']]);
    nuevoEquipo(f, () => 'z');
    expect(f.equipos[2]).toEqual({ id: 'z', nombre: 'Equipo 3', jugadores: [] });
  });
});

describe('el torneo creado', () => {
  const control = { blancas: { etapas: [] }, negras: { etapas: [] } };

  it('lleva sus campos en orden, recortados, y solo las opciones de su formato', () => {
    // The selection is out of Elo order to show the numbering at work, and 'puntosTablero' is a
    // tie-break the Swiss must discard; the cast gets it past the type.
    const f = form({
      nombre: '  Abierto  ',
      lugar: ' Sede ',
      arbitro: ' Ana ',
      seleccion: ['j3', 'j1', 'j2', 'j4'],
      desempates: ['victorias', 'buchholz', 'puntosTablero' as never],
    });
    f.opciones.rondas = 3;
    f.opciones.puntosBye = 0.5;
    const t = construirTorneo(f, CLUB, control as never, '5+3', 7);
    // Comparing the list of keys fixes their order as well as their presence, so moving a field in
    // the returned literal fails here.
    expect(Object.keys(t)).toEqual([
      'nombre',
      'lugar',
      'arbitro',
      'fechaInicio',
      'fechaFin',
      'formato',
      'ritmoId',
      'control',
      'controlTexto',
      'opciones',
      'desempates',
      'orden',
      'participantes',
      'equipos',
      'rondas',
    ]);
    expect(t).toMatchObject({
      nombre: 'Abierto',
      lugar: 'Sede',
      arbitro: 'Ana',
      ritmoId: 'actual',
      controlTexto: '5+3',
      opciones: { rondas: 3, puntosBye: 0.5, colorInicial: 'blancas' },
      desempates: ['victorias', 'buchholz'],
      equipos: [],
      rondas: [],
    });
    // `toMatchObject` accepts extra fields, so the keys are compared apart to show that no option
    // of another format slips in.
    expect(Object.keys(t.opciones)).toEqual(['rondas', 'puntosBye', 'colorInicial']);
    expect(t.participantes.map((p) => [p.id, p.numero])).toEqual([
      ['j1', 1],
      ['j2', 2],
      ['j3', 3],
      ['j4', 4],
    ]);
    expect(Object.keys(t.participantes[0]!)).toEqual([
      'id',
      'nombre',
      'elo',
      'club',
      'equipo',
      'numero',
    ]);
  });

  // Both options set below go into every form, but each appears only under a format that uses it.
  // The 4 games, 4 boards and 'match' criterion are the form's defaults.
  it.each<[Formato, Record<string, unknown>]>([
    ['berger', { dobleVuelta: true }],
    ['eliminatoria', { partidasCruce: 2 }],
    ['match', { partidas: 4 }],
    ['equipos', { tableros: 4, dobleVuelta: true, criterioEquipos: 'match' }],
  ])('las opciones de %s', (formato, esperado) => {
    const f = form({ seleccion: ids(2) }, formato);
    f.opciones.dobleVuelta = true;
    f.opciones.partidasCruce = 2;
    expect(construirTorneo(f, CLUB, null, '', 1).opciones).toEqual(esperado);
  });

  it('deja fuera a quien ya no está en el club, también del orden de tableros de su equipo', () => {
    const f = form({ seleccion: ['j1', 'fantasma', 'j2', 'j3', 'j4'] }, 'equipos');
    f.opciones.tableros = 2;
    // Team C holds only an unknown id, so it ends up empty and is dropped. Two teams on two boards
    // then give the two pairings expected at the end.
    f.equipos = [
      { id: 'A', nombre: ' Norte ', jugadores: ['j1', 'fantasma', 'j2'] },
      { id: 'B', nombre: 'Sur', jugadores: ['j3', 'j4'] },
      { id: 'C', nombre: 'Vacío', jugadores: ['otro-fantasma'] },
    ];
    const t = construirTorneo(f, CLUB, null, '', 1);
    expect(t.equipos.map((e) => [e.nombre, e.jugadores])).toEqual([
      ['Norte', ['j1', 'j2']],
      ['Sur', ['j3', 'j4']],
    ]);
    const presentes = new Set(t.participantes.map((p) => p.id));
    for (const e of t.equipos) for (const id of e.jugadores) expect(presentes.has(id)).toBe(true);
    expect(generarRonda(t, { crearId, ahora: 0 }).emparejamientos).toHaveLength(2);
  });

  it('por equipos ordena por Elo medio de los titulares y guarda reservas', () => {
    const f = form({ seleccion: ids(8), orden: 'sorteo' }, 'equipos');
    f.opciones.tableros = 3;
    // With three boards the means are 1999 for j1 to j3 and 1994 for j6 to j8, so the team listed
    // second gets number 1. Its fourth and fifth players are reserves: they stay in the list but
    // do not count in the mean.
    f.equipos = [
      { id: 'A', nombre: 'Débil', jugadores: ['j6', 'j7', 'j8'] },
      { id: 'B', nombre: 'Fuerte', jugadores: ['j1', 'j2', 'j3', 'j4', 'j5'] },
    ];
    f.orden = 'elo';
    const t = construirTorneo(f, CLUB, null, '', 1);
    expect(t.equipos.map((e) => [e.nombre, e.numero, e.jugadores.length])).toEqual([
      ['Fuerte', 1, 5],
      ['Débil', 2, 3],
    ]);
    // Participants are numbered by Elo whatever the order chosen.
    f.orden = 'sorteo';
    const sorteado = construirTorneo(f, CLUB, null, '', 12345);
    expect(sorteado.participantes.map((p) => p.id)).toEqual(ids(8));
    expect(sorteado.orden).toBe('sorteo');
  });

  it('el sorteo con la misma semilla da los mismos números', () => {
    const f = form({ seleccion: ids(8), orden: 'sorteo' });
    const a = construirTorneo(f, CLUB, null, '', 99).participantes.map((p) => p.id);
    const b = construirTorneo(f, CLUB, null, '', 99).participantes.map((p) => p.id);
    expect(a).toEqual(b);
    // A draw must be a reordering of the chosen players, with nobody lost or repeated. Sorting as
    // text is enough for one-digit ids.
    expect([...a].sort()).toEqual([...ids(8)].sort());
  });
});
