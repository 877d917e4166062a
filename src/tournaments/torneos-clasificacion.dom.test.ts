/*
 * Checks what the standings, crosstable and team tabs of the tournament view show for each kind of
 * event. The tests build a tournament in memory by calling ronda to pair a round and then anotar
 * to fill in its results, in that order, as results need boards to go on. The helper en stores the
 * tournament, opens it and switches to a tab, and tabla reduces the HTML table to plain texts that
 * can be compared. Expected values are either written out or taken from the pairing engine, in
 * which case the test covers the display and not the arithmetic. A few cases call textoAvance or
 * datosClasificacion directly, without a view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventosFide } from '../../test/pairing/eventos-fide';
import {
  abrirTorneo,
  anotar,
  individual,
  nuevoAlmacen,
  pestana,
  porEquipos,
  ronda,
  texto,
  vistaSobre,
} from '../../test/tournaments/torneos-prueba';
import { formatearPuntos } from '../kit/util-registro';
import { clasificacion, FORMATOS, type Torneo, tablaCruzada } from '../pairing/emparejamientos';
import { datosClasificacion, textoAvance, valorDesempate } from './torneos-clasificacion';

// Empties the document so that the view of one test is not still mounted in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Uses a new store for every call and finds the tournament by its name. The view shows what was
 * stored at that moment, so a test that changes t afterwards has to call this again.
 */
async function en(t: Torneo, tab: string) {
  const almacen = nuevoAlmacen();
  await almacen.guardarTorneo(t);
  const vista = await vistaSobre(almacen);
  await abrirTorneo(vista.caja, t.nombre);
  await pestana(vista.caja, tab);
  return vista;
}

/**
 * Reads the first table matching the selector and throws if there is none. Row cells are taken
 * from children, so header cells inside a body row count too and the indexes match the columns on
 * screen.
 */
function tabla(caja: HTMLElement, selector = '.tor-tabla') {
  const t = caja.querySelector(selector) as HTMLTableElement;
  return {
    cabeza: [...t.querySelectorAll('thead th')].map((x) => texto(x)),
    ayudas: [...t.querySelectorAll('thead th')].map((x) => x.getAttribute('data-tip')),
    filas: [...t.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((x) => texto(x))),
    lideres: [...t.querySelectorAll('tbody tr')].map((tr) => tr.classList.contains('tor-lider')),
  };
}

/**
 * Six players with two of three planned rounds played, mixing wins, draws and losses so that
 * points and tie-breaks have something to separate. The default tie-breaks are copied, so the
 * tournament does not share the array in FORMATOS.
 */
function suizoJugado(): Torneo {
  const t = individual(
    'suizo',
    6,
    { nombre: 'Abierto', desempates: [...FORMATOS.suizo.porDefecto] },
    { rondas: 3 },
  );
  ronda(t);
  anotar(t, 1, ['1-0', '½-½', '0-1']);
  ronda(t);
  anotar(t, 2, ['1-0', '0-1', '½-½']);
  return t;
}

describe('clasificación', () => {
  it('shows "Sin participantes." for a tournament without players', async () => {
    // Zero players: the tab must show its empty message here.
    const t = individual('berger', 0, { nombre: 'Vacío' });
    const { caja } = await en(t, 'Clasificación');
    expect(texto(caja.querySelector('.tor-panel-clasificacion .vacio'))).toBe('Sin participantes.');
  });

  it("lists the Swiss standings with the engine's order, points and tie-breaks", async () => {
    const t = suizoJugado();
    const { caja } = await en(t, 'Clasificación');
    const { cabeza, ayudas, filas } = tabla(caja);
    // The five headings between "Pts" and "PJ" are the default Swiss tie-breaks in their order of
    // use, so a change to those defaults also changes this list.
    expect(cabeza).toEqual([
      'Pos',
      'Jugador',
      'N.º',
      'Elo',
      'Pts',
      'Bu-1',
      'Bu',
      'SB',
      'ED',
      'V',
      'PJ',
      '+ = −',
      'Rend.',
    ]);
    // Positions 5 to 9 are the tie-break columns, whose tooltips carry the full names.
    expect(ayudas.slice(5, 10)).toEqual([
      'Buchholz corte 1',
      'Buchholz',
      'Sonneborn-Berger',
      'Encuentro directo',
      'Número de victorias',
    ]);
    const motor = clasificacion(t);
    // Compares place, name and points, in columns 0, 1 and 4, row by row, so a different order
    // fails as well as a wrong figure.
    expect(filas.map((f) => [f[0], f[1], f[4]])).toEqual(
      motor.map((f) => [String(f.posicion), f.nombre, formatearPuntos(f.puntos)]),
    );
    expect(filas.map((f) => f[5])).toEqual(
      motor.map((f) => valorDesempate('buchholzCorte1', f.desempates.buchholzCorte1)),
    );
    // The direct encounter only for rows still tied when it applied.
    expect(filas.map((f) => f[8])).toEqual(
      motor.map((f) =>
        f.desempates.directo == null ? '—' : formatearPuntos(f.desempates.directo),
      ),
    );
    // The third round has not been paired, so the progress line counts two rounds.
    expect(texto(caja.querySelector('.tor-panel-cabeza p'))).toBe('Tras 2 rondas completas.');
    expect([...caja.querySelectorAll('.tor-leyenda-item')].map((x) => texto(x))).toEqual([
      '1. Bu-1 = Buchholz corte 1',
      '2. Bu = Buchholz',
      '3. SB = Sonneborn-Berger',
      '4. ED = Encuentro directo',
      '5. V = Número de victorias',
    ]);
    expect(texto(caja.querySelector('.tor-leyenda'))).toMatch(/^Desempates en orden: 1\./);
  });

  // Here the expected tie-breaks come from the event's own data and not from the engine, so this
  // case does test the calculation.
  it('shows FIDE’s tie-breaks in an event with byes, forfeits and a withdrawal', async () => {
    const { torneo: t, esperado } = eventosFide()[2] as ReturnType<typeof eventosFide>[number];
    const { caja } = await en(t, 'Clasificación');
    const { cabeza, filas } = tabla(caja);
    expect(cabeza.slice(5, 9)).toEqual(['Bu-1', 'Bu', 'SB', 'Prog']);
    // The keys stand in the order of the headings checked above; each is formatted with
    // valorDesempate before comparing.
    const claves = ['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'progresivo'] as const;
    // The table is ordered by place but the expected list by starting number, so the rows are
    // sorted on that number first. Number is needed because as text "10" would come before "2".
    expect(
      filas.map((f) => [f[2], ...f.slice(5, 9)]).sort((a, b) => Number(a[0]) - Number(b[0])),
    ).toEqual(
      esperado.map((e) => [String(e.numero), ...claves.map((k) => valorDesempate(k, e[k]))]),
    );
    // The withdrawn player keeps his place in the table, marked.
    expect(filas.find((f) => f[2] === '11')?.[1]).toContain('retirado');
  });

  // Two wins in round 1 leave two players on 1 point and two on 0, so the first two rows are
  // marked together. With everyone on 0 there is no leader, although all are level.
  it('marks nobody before a point is scored and every player sharing first place after', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    ronda(t);
    let vista = await en(t, 'Clasificación');
    expect(tabla(vista.caja).lideres).toEqual([false, false, false, false]);
    anotar(t, 1, ['1-0', '1-0']);
    // The first view is removed by hand, as afterEach runs only when the whole test is over.
    document.body.innerHTML = '';
    vista = await en(t, 'Clasificación');
    expect(tabla(vista.caja).lideres).toEqual([true, true, false, false]);
  });

  // Each case is a list of rounds, each a list of results, and null leaves a board open. In the
  // third case round 2 has one draw and one open board, so one round counts as complete and round
  // 2 as partial.
  it.each([
    [[], 'Tras 0 rondas completas.'],
    [[['1-0', '1-0']], 'Tras 1 ronda completa.'],
    [
      [
        ['1-0', '1-0'],
        ['½-½', null],
      ],
      'Tras 1 ronda completa, con resultados parciales de la ronda 2.',
    ],
  ])('writes the progress after %j as «%s»', (rondas, esperado) => {
    const t = individual('berger', 4);
    rondas.forEach((lista, i) => {
      ronda(t);
      anotar(t, i + 1, lista as (string | null)[]);
    });
    expect(textoAvance(t)).toBe(esperado);
  });

  // In a match each round is a single game, so the wording changes from rounds to games.
  it('counts a match in games', () => {
    const t = individual('match', 2, {}, { partidas: 4 });
    ronda(t);
    anotar(t, 1, ['1-0']);
    expect(textoAvance(t)).toBe('Tras 1 partida jugada.');
  });

  // The colours alternate: "1-0" twice is one win for each player, hence 1–1. In the first case
  // the third game, "0-1", goes to Jugador 2, yet the score stays 1–1 because the tie-break game
  // decides the winner without being added.
  it.each([
    ['won only through its tie-break game', ['1-0', '1-0', '0-1'], '1–1', 'Gana Jugador 2'],
    ['finished level without a winner', ['1-0', '1-0'], '1–1', 'Empate'],
    ['in progress', ['½-½'], '½–½', 'Al mejor de 2 partidas'],
  ])('shows the score card of a match %s', async (_caso, resultados, marcador, estado) => {
    const t = individual('match', 2, { nombre: 'Duelo' });
    resultados.forEach((r, i) => {
      // The match has two regular games, so the games at index 2 and above are paired as
      // tie-breaks.
      ronda(t, { desempate: i >= 2 });
      anotar(t, i + 1, [r]);
    });
    const { caja } = await en(t, 'Clasificación');
    expect(texto(caja.querySelector('.tor-match-puntos'))).toBe(marcador);
    expect(texto(caja.querySelector('.tor-match-estado'))).toBe(estado);
    // One side is highlighted when there is a winner, and none when the match is level or still
    // running.
    expect(caja.querySelectorAll('.tor-match-lado.ganador')).toHaveLength(
      estado.startsWith('Gana') ? 1 : 0,
    );
  });

  // Before the first round nobody has reached a phase, so that column holds dashes. After the
  // final, both losers of round 1 share "Semifinales", as no game is played between them.
  it('shows the knockout places, champion badge and runner-up', async () => {
    const t = individual('eliminatoria', 4, { nombre: 'Copa' });
    let vista = await en(t, 'Clasificación');
    expect(tabla(vista.caja).filas.map((f) => f[4])).toEqual(['—', '—', '—', '—']);
    expect(texto(vista.caja.querySelector('.tor-panel-cabeza p'))).toBe(
      'Orden por la fase alcanzada.',
    );
    ronda(t);
    anotar(t, 1, ['1-0', '0-1']);
    ronda(t);
    anotar(t, 2, ['1-0']);
    document.body.innerHTML = '';
    vista = await en(t, 'Clasificación');
    const { cabeza, filas } = tabla(vista.caja);
    expect(cabeza).toEqual(['Pos', 'Jugador', 'Semilla', 'Elo', 'Llegó a', 'PJ', 'Pts', 'Rend.']);
    expect(filas.map((f) => f[4])).toEqual(['Campeón', 'Subcampeón', 'Semifinales', 'Semifinales']);
    expect(vista.caja.querySelector('tbody tr .insignia.victoria')).not.toBeNull();
  });

  // Ranking by board points drops the "PM" column and keeps the others. The line about match
  // points is the same under both criteria.
  it.each([
    ['match', ['Pos', 'Equipo', 'Enc.', 'G', 'E', 'P', 'PM', 'PT', 'ED', 'SB']],
    ['tablero', ['Pos', 'Equipo', 'Enc.', 'G', 'E', 'P', 'PT', 'ED', 'SB']],
  ])('heads the team standings ranked by %s points', async (criterio, cabeza) => {
    const t = porEquipos({}, { criterioEquipos: criterio as 'match' | 'tablero' });
    ronda(t);
    anotar(t, 1, ['1-0', '1-0', '½-½', '0-1']);
    const { caja } = await en(t, 'Clasificación');
    expect(tabla(caja).cabeza).toEqual(cabeza);
    expect(texto(caja.querySelector('.tor-panel-cabeza p'))).toBe(
      'Puntos de match: victoria 2, empate 1, derrota 0.',
    );
    // The same headings must come from the data function, which the Excel standings sheet also
    // uses.
    expect(datosClasificacion(t).columnas.map((c) => c.titulo)).toEqual(cabeza);
  });
});

describe('cuadro', () => {
  it("draws the crosstable of a round robin from the engine's symbols", async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    ronda(t);
    // The second result is a forfeit, so the comparison covers its symbol as well as that of a
    // played game.
    anotar(t, 1, ['1-0', '+-']);
    const { caja } = await en(t, 'Cuadro');
    const { cabeza, filas } = tabla(caja);
    expect(cabeza).toEqual(['N.º', 'Jugador', '1', '2', '3', '4', 'Pts', 'Pos']);
    const cruzada = tablaCruzada(t);
    filas.forEach((fila, i) => {
      // Relies on the rows following the engine's order; column j of the grid sits at 2 + j, after
      // the number and the name.
      const id = cruzada.orden[i] as string;
      cruzada.orden.forEach((otro, j) => {
        const esperado = otro === id ? '' : (cruzada.celdas.get(id)?.get(otro) ?? []).join('');
        expect(fila[2 + j]).toBe(esperado);
      });
    });
    // One cell on the diagonal for each of the four players.
    expect(caja.querySelectorAll('td.tor-propia')).toHaveLength(4);
  });

  // With five players a round has two games and one player left over, hence two results for round
  // 1.
  it('keeps a withdrawn Swiss player in the grid with "·" where he was not paired', async () => {
    const t = individual('suizo', 5, { nombre: 'Abierto' }, { rondas: 3 });
    ronda(t);
    anotar(t, 1, ['1-0', '½-½']);
    // Index 4 is Jugador 5. He is withdrawn after round 1 and before round 2 is paired, so he
    // keeps a first-round cell and gets no opponent later.
    t.participantes[4]!.retirado = true;
    ronda(t);
    const { caja } = await en(t, 'Cuadro');
    const { cabeza, filas } = tabla(caja);
    expect(cabeza).toEqual(['Pos', 'Jugador', 'R1', 'R2', 'R3', 'Pts']);
    const retirado = filas.find((f) => f[1]?.startsWith('Jugador 5')) as string[];
    // Cell 3 is R2, where he was left out, and cell 4 is R3, which has not been paired yet; both
    // show the same dot.
    expect(retirado[3]).toBe('·');
    expect(retirado[4]).toBe('·');
    expect(caja.querySelector('td.tor-gana')).not.toBeNull();
    expect(texto(caja.querySelector('.tor-nota'))).toBe(
      'Cada celda: número inicial del rival, color (b = blancas, n = negras) y resultado.',
    );
  });

  // Five players need a bracket of eight, so the phases have 4, 2 and 1 boxes. All are pending
  // because no round has been paired.
  it('draws a knockout of 5 with its phases and empty boxes before round 1', async () => {
    const t = individual('eliminatoria', 5, { nombre: 'Copa' });
    const { caja } = await en(t, 'Cuadro');
    const columnas = [...caja.querySelectorAll('.tor-columna')];
    expect(columnas.map((c) => texto(c.querySelector('.tor-columna-titulo')))).toEqual([
      'Cuartos de final',
      'Semifinales',
      'Final',
      'Campeón',
    ]);
    // The slice leaves out the fourth column, which holds the champion and not ties.
    expect(
      columnas.slice(0, 3).map((c) => c.querySelectorAll('.tor-caja.pendiente').length),
    ).toEqual([4, 2, 1]);
    expect(texto(caja.querySelector('.tor-campeon'))).toBe('Por decidir');
    const region = caja.querySelector('.tor-arbol');
    expect(region?.getAttribute('aria-label')).toBe('Cuadro de la eliminatoria');
    // A tabindex of 0 lets the bracket take keyboard focus, so it can be scrolled without a mouse.
    expect(region?.getAttribute('tabindex')).toBe('0');
  });

  // Three players fill a bracket of four: Jugador 1 gets the bye and the other two play one game.
  it('marks winners and byes in the bracket and crowns the champion', async () => {
    const t = individual('eliminatoria', 3, { nombre: 'Copa' });
    ronda(t);
    anotar(t, 1, ['0-1']);
    ronda(t);
    anotar(t, 2, ['1-0']);
    const { caja } = await en(t, 'Cuadro');
    const primera = caja.querySelectorAll('.tor-columna')[0] as HTMLElement;
    // The texts run together as seed, name and score, so "2Jugador 21" is seed 2, Jugador 2, 1
    // point. He won with "0-1", which means he had Black.
    expect([...primera.querySelectorAll('.tor-caja-linea')].map((l) => texto(l))).toEqual([
      '1Jugador 1',
      'bye',
      '2Jugador 21',
      '3Jugador 30',
    ]);
    // Two lines count as won: the bye of Jugador 1 and the game of Jugador 2.
    expect(primera.querySelectorAll('.tor-caja-linea.gana')).toHaveLength(2);
    expect(texto(caja.querySelector('.tor-campeon'))).toMatch(/Jugador/);
    expect(caja.querySelector('.tor-campeon.pendiente')).toBeNull();
  });

  // The team grid ends in both totals and the place. Its note says whose points a cell holds, as
  // the two cells of one encounter differ.
  it('shows the team crosstable in board points with match and board totals', async () => {
    const t = porEquipos();
    ronda(t);
    anotar(t, 1, ['1-0', '1-0', '½-½', '0-1']);
    const { caja } = await en(t, 'Cuadro');
    const { cabeza, filas } = tabla(caja);
    expect(cabeza).toEqual(['N.º', 'Equipo', '1', '2', '3', '4', 'PM', 'PT', 'Pos']);
    expect(filas).toHaveLength(4);
    expect(texto(caja.querySelector('.tor-nota'))).toBe(
      'Puntos de tablero obtenidos por el equipo de la fila contra el de la columna.',
    );
  });
});

describe('equipos', () => {
  it('lists each team with its boards, reserves and player scores', async () => {
    // With two boards and three players per team, the third player is the reserve, which gives the
    // labels T1, T2 and R.
    const t = porEquipos({}, { tableros: 2 });
    const { caja } = await en(t, 'Equipos');
    const tarjetas = [...caja.querySelectorAll('.tor-equipo')];
    expect(tarjetas).toHaveLength(4);
    const primera = tarjetas[0] as HTMLElement;
    expect(texto(primera.querySelector('.tor-equipo-cabeza p'))).toBe(
      '3 jugadores · Elo medio 2485',
    );
    expect([...primera.querySelectorAll('.tor-tablero-etiqueta')].map((x) => texto(x))).toEqual([
      'T1',
      'T2',
      'R',
    ]);
    expect(primera.querySelectorAll('.tor-miembro.reserva')).toHaveLength(1);
    // Figure and label are separate pieces of the card read as one text, so zero match points
    // appear as "0PM".
    expect([...primera.querySelectorAll('.tor-cifra')].map((x) => texto(x))).toEqual([
      '0PM',
      '0PT',
    ]);
    // No round has been paired, so the players show a dash instead of a score, while the team
    // totals already show 0.
    expect([...primera.querySelectorAll('.tor-miembro-pts')].map((x) => texto(x))).toEqual([
      '—',
      '—',
      '—',
    ]);
  });
});
