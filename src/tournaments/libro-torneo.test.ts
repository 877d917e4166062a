/*
 * Checks the workbook exported for a tournament: which sheets it has, their titles and columns,
 * and the values in their rows. Tests play a few rounds with the shared helpers, build the sheets
 * in memory, and look them up by sheet name and column title rather than by position where order
 * is not the point. One test also writes real bytes and reads them back with a separate library.
 * The last group passes in a fake loader for the Excel writer and checks which notice the user
 * gets for each outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import * as XLSX from 'xlsx';
import { equipo, jugadores, resultados, siguiente, torneo } from '../../test/pairing/ayudas-prueba';
import { eventosFide } from '../../test/pairing/eventos-fide';
import { crearXlsx, type Hoja } from '../formats/excel';
import { crearArmagedon, type Torneo } from '../pairing/emparejamientos';
import { exportarExcel, hojasTorneo, MENSAJE_SIN_EXCEL } from './libro-torneo';

/**
 * A column is either a bare title or an object that carries one; both are reduced to the title.
 */
const titulos = (h: Hoja) => h.columnas.map((c) => (typeof c === 'string' ? c : c.titulo));
/**
 * An unknown title gives -1, and reading a row at -1 gives undefined, so a missing column makes
 * the value comparison fail.
 */
const columna = (h: Hoja, titulo: string) => titulos(h).indexOf(titulo);
/**
 * Throws with the sheet's name, so a missing sheet is reported as such and not as an undefined
 * property further on.
 */
const hoja = (hojas: Hoja[], nombre: string) => {
  const h = hojas.find((x) => x.nombre === nombre);
  if (!h) throw new Error('Falta la hoja ' + nombre);
  return h;
};

function suizo(): Torneo {
  const t = torneo(
    'suizo',
    jugadores(5),
    { rondas: 3, puntosBye: 0.5 },
    {
      nombre: 'Abierto',
      lugar: 'Sede',
      arbitro: 'Marta',
      fechaInicio: '2026-03-07',
      controlTexto: '5+3',
      desempates: ['buchholzCorte1', 'directo'],
    },
  );
  resultados(siguiente(t), ['1-0', '½-½']);
  // Player 5 had the round 1 bye and is withdrawn only after that round exists, so the half point
  // stays in the results while the participants sheet marks the withdrawal.
  t.participantes[4]!.retirado = true;
  return t;
}

describe('las hojas del libro', () => {
  it('un suizo lleva cuatro hojas con título y subtítulo del torneo', () => {
    const hojas = hojasTorneo(suizo());
    // Sheet name and heading can differ: for a Swiss the cross table sheet is headed as a chart by
    // rounds.
    expect(hojas.map((h) => [h.nombre, h.titulo])).toEqual([
      ['Clasificación', 'Abierto · Sede — Clasificación'],
      ['Rondas', 'Abierto · Sede — Rondas'],
      ['Tabla cruzada', 'Abierto · Sede — Cuadro por rondas'],
      ['Participantes', 'Abierto · Sede — Participantes'],
    ]);
    // With no end date set, the range shrinks to the single start day.
    expect(hojas[0]?.subtitulo).toBe('Suizo · 5+3 · 7 de mar de 2026 · Árbitro: Marta');
    // The tie-break columns sit between the points and the games played, in the order the
    // tournament configures them.
    expect(titulos(hoja(hojas, 'Clasificación'))).toEqual([
      'Pos',
      'Jugador',
      'N.º (Número inicial)',
      'Elo',
      'Pts',
      'Bu-1 (Buchholz corte 1)',
      'ED (Encuentro directo)',
      'PJ (Partidas jugadas)',
      '+ = − (Victorias / tablas / derrotas)',
      'Rend. (Rendimiento Elo (FIDE))',
    ]);
  });

  it('la clasificación escribe valores, sin club y sin rayas', () => {
    const t = suizo();
    // The club is set to show that it neither joins the name cell nor adds a column: the name is
    // still followed by number 1, Elo 2490 and 1 point.
    t.participantes[0]!.club = 'Club Norte';
    const h = hoja(hojasTorneo(t), 'Clasificación');
    const primera = h.filas[0] as unknown[];
    expect(primera.slice(0, 5)).toEqual([1, 'Jugador 1', 1, 2490, 1]);
    expect(primera[columna(h, '+ = − (Victorias / tablas / derrotas)')]).toBe('1/0/0');
    expect(h.filas.flat()).not.toContain('—');
  });

  it('la clasificación lleva los desempates de la FIDE con byes, incomparecencias y un retirado', () => {
    for (const { torneo: t, esperado } of eventosFide()) {
      const h = hoja(hojasTorneo(t), 'Clasificación');
      const numero = columna(h, 'N.º (Número inicial)');
      const columnas = {
        buchholzCorte1: columna(h, 'Bu-1 (Buchholz corte 1)'),
        buchholz: columna(h, 'Bu (Buchholz)'),
        sonnebornBerger: columna(h, 'SB (Sonneborn-Berger)'),
        progresivo: columna(h, 'Prog (Progresivo)'),
      };
      // Standings order differs from starting order, so rows are indexed by starting number to
      // match the expected entries.
      const filas = new Map(h.filas.map((f) => [f[numero], f]));
      for (const e of esperado) {
        const fila = filas.get(e.numero) as unknown[];
        for (const [k, i] of Object.entries(columnas)) {
          // Number and tie-break key are repeated on both sides so that a failure shows which
          // player and which column differ.
          expect([e.numero, k, fila[i]]).toEqual([e.numero, k, e[k as keyof typeof columnas]]);
        }
      }
    }
  });

  it('las rondas: bye en número plano, puntos por lado y origen', () => {
    const t = suizo();
    const ronda = t.rondas[0]!;
    // Marks one board as entered by the clock; the other keeps the manual origin, so both labels
    // appear in the last column.
    ronda.emparejamientos[0]!.origen = 'reloj';
    const h = hoja(hojasTorneo(t), 'Rondas');
    expect(titulos(h)).toEqual([
      'Ronda',
      'Mesa',
      'Blancas',
      'Elo B',
      'Resultado',
      'Negras',
      'Elo N',
      'Pts B',
      'Pts N',
      'Origen',
    ]);
    // The bye is written as 0.5, unlike the printed sheet's ½. Its missing opponent is an empty
    // name, but Elo and points are null, so the number columns hold no text. The table is text
    // even when it is a plain number, since team events need values such as 1.1.
    expect(h.filas).toEqual([
      [1, '1', 'Jugador 1', 2490, '1-0', 'Jugador 3', 2470, 1, 0, 'Reloj'],
      [1, '2', 'Jugador 4', 2460, '½-½', 'Jugador 2', 2480, 0.5, 0.5, 'Manual'],
      [1, '3', 'Jugador 5', 2450, 'bye (0.5)', '', null, 0.5, null, ''],
    ]);
  });

  it('el cuadro suizo va por clasificación con una columna por ronda prevista', () => {
    const h = hoja(hojasTorneo(suizo()), 'Tabla cruzada');
    expect(titulos(h)).toEqual(['Pos', 'Jugador', 'R1', 'R2', 'R3', 'Pts']);
    // In "3b 1" the 3 is the opponent's starting number, b means White and 1 is the score: player
    // 1 beat player 3 with White. Rounds 2 and 3 are planned but not played, so they stay null.
    expect(h.filas[0]).toEqual([1, 'Jugador 1', '3b 1', null, null, 1]);
  });

  it('los participantes van por número, con el retirado marcado', () => {
    const h = hoja(hojasTorneo(suizo()), 'Participantes');
    expect(titulos(h)).toEqual(['N.º', 'Nombre', 'Elo', 'Club', 'Equipo', 'Retirado']);
    expect(h.filas.at(-1)).toEqual([5, 'Jugador 5', 2450, null, null, 'Sí']);
  });

  it('un todos contra todos marca su casilla con X y junta los símbolos', () => {
    const t = torneo('berger', jugadores(3), { dobleVuelta: true });
    // Three players need three rounds per cycle, one game and one rest in each, so the double
    // cycle takes six rounds with one result apiece.
    for (let i = 0; i < 6; i++) resultados(siguiente(t), ['1-0']);
    const h = hoja(hojasTorneo(t), 'Tabla cruzada');
    expect(h.titulo).toBe('Prueba — Tabla cruzada');
    expect(titulos(h)).toEqual(['N.º', 'Jugador', '1', '2', '3', 'Pts', 'Pos']);
    for (const [i, fila] of h.filas.entries()) {
      // Two columns, number and name, come before the grid, so a player's own cell is at 2 plus
      // the row index. This holds only while rows follow starting number, which is why the
      // position is the last column.
      expect(fila[2 + i]).toBe('X');
      for (const [k, celda] of fila.slice(2, 5).entries()) {
        // Each pair met twice without draws, so a cell holds two symbols separated by a space,
        // such as "1 0".
        if (k !== i) expect(celda).toMatch(/^[01] [01]$/);
      }
    }
  });

  it('una eliminatoria tiene tres hojas y «Llegó a» vacío sin fase', () => {
    const t = torneo('eliminatoria', jugadores(4));
    const hojas = hojasTorneo(t);
    expect(hojas.map((h) => h.nombre)).toEqual(['Clasificación', 'Rondas', 'Participantes']);
    const c = hoja(hojas, 'Clasificación');
    expect(titulos(c)).toEqual([
      'Pos',
      'Jugador',
      'Semilla',
      'Elo',
      'Llegó a',
      'PJ',
      'Pts',
      'Rend. (Rendimiento Elo (FIDE))',
    ]);
    // No round has been generated yet, so none of the four players has reached a phase.
    expect(c.filas.map((f) => f[columna(c, 'Llegó a')])).toEqual([null, null, null, null]);
  });

  it('un tablero de Armagedón es «Armagedón» sea cual sea su origen', () => {
    const t = torneo('eliminatoria', jugadores(2));
    resultados(siguiente(t), ['½-½']);
    const cruce = t.rondas[0]!.cruces![0]!;
    // The drawn game leaves the tie undecided, and the extra board is attached to it by id. The
    // returned object is the one held in the tournament, so setting its result and origin below
    // changes the exported row.
    const arm = crearArmagedon(t, { cruceId: cruce.id, crearId: () => 'arm' });
    arm.resultado = '1-0';
    arm.origen = 'reloj';
    const h = hoja(hojasTorneo(t), 'Rondas');
    // The second board was also marked as entered by the clock, yet the Armageddon label wins over
    // its origin.
    expect(h.filas.map((f) => f.at(-1))).toEqual(['Manual', 'Armagedón']);
  });

  it('por equipos: «Equipo (torneo)», tablero con reservas y tabla de equipos', () => {
    const t = torneo(
      'equipos',
      jugadores(10),
      { tableros: 4 },
      {
        equipos: [
          equipo('A', 1, ['p1', 'p2', 'p3', 'p4', 'p5']),
          equipo('B', 2, ['p6', 'p7', 'p8', 'p9']),
        ],
      },
    );
    resultados(siguiente(t), ['1-0', '1-0', '½-½', '0-1']);
    const hojas = hojasTorneo(t);
    const p = hoja(hojas, 'Participantes');
    expect(titulos(p)).toEqual([
      'N.º',
      'Nombre',
      'Elo',
      'Club',
      'Equipo (torneo)',
      'Tablero',
      'Retirado',
    ]);
    const quinto = p.filas.find((f) => f[1] === 'Jugador 5');
    expect(quinto?.slice(4, 6)).toEqual(['Equipo A', 5]);
    expect(p.filas.find((f) => f[1] === 'Jugador 10')?.slice(4, 6)).toEqual([null, null]);
    const r = hoja(hojas, 'Rondas');
    expect(titulos(r).slice(0, 3)).toEqual(['Ronda', 'Mesa', 'Encuentro']);
    expect(r.filas.map((f) => f[1])).toEqual(['1.1', '1.2', '1.3', '1.4']);
    expect(r.filas[0]?.[2]).toBe('Equipo A – Equipo B');
    const x = hoja(hojas, 'Tabla cruzada');
    expect(x.titulo).toBe('Prueba — Tabla cruzada de equipos');
    // The four games add up to 2½–1½. Grid cells show that as text with ½, while the totals are
    // numbers: 2 and 0 for the match, 2.5 and 1.5 for the boards.
    expect(x.filas).toEqual([
      [1, 'Equipo A', 'X', '2½', 2, 2.5],
      [2, 'Equipo B', '1½', 'X', 0, 1.5],
    ]);
  });

  it('el libro escrito se lee con un lector independiente', async () => {
    const bytes = await crearXlsx(hojasTorneo(suizo()));
    const libro = XLSX.read(bytes, { type: 'array' });
    expect(libro.SheetNames).toEqual(['Clasificación', 'Rondas', 'Tabla cruzada', 'Participantes']);
    const filas = XLSX.utils.sheet_to_json<unknown[]>(libro.Sheets.Rondas!, { header: 1 });
    // Searches every row, so the check does not depend on how many heading lines precede the
    // table.
    expect(filas.some((f) => f.includes('bye (0.5)'))).toBe(true);
  });
});

describe('la exportación', () => {
  function ctx() {
    const avisos: [string, string | undefined][] = [];
    return {
      avisos,
      ctx: {
        almacen: {} as never,
        notificar: (texto: string, tipo?: string) => {
          avisos.push([texto, tipo]);
        },
      },
    };
  }

  // A loader that rejects and a module without the download function must end alike: one notice,
  // and no rejection reaching the caller.
  it.each([
    ['el escritor no carga', () => Promise.reject(new Error('sin red'))],
    ['el escritor no descarga', () => Promise.resolve({})],
  ])('si %s avisa que aún no está disponible', async (_, cargar) => {
    const { ctx: c, avisos } = ctx();
    await exportarExcel(c, suizo(), cargar);
    expect(avisos).toEqual([[MENSAJE_SIN_EXCEL, 'aviso']]);
  });

  // The download's outcome picks the notice: a file name means success, null means the user
  // cancelled and nothing is said, and a thrown error has its message added to the text.
  it.each([
    ['entregado', async () => 'Torneo Abierto.xlsx', [['Libro de Excel exportado', 'exito']]],
    ['cancelado', async () => null, []],
    [
      'fallido',
      async () => {
        throw new Error('disco lleno');
      },
      [['No se pudo exportar: disco lleno', 'error']],
    ],
  ])('un libro %s', async (_, resultado, esperado) => {
    const { ctx: c, avisos } = ctx();
    const descargarExcel = vi.fn(resultado);
    await exportarExcel(c, suizo(), async () => ({ descargarExcel }));
    expect(avisos).toEqual(esperado);
    // The name is passed without an extension, and the context's own store is handed on to the
    // writer.
    expect(descargarExcel).toHaveBeenCalledWith('Torneo Abierto', expect.any(Array), {
      almacen: c.almacen,
    });
  });
});
