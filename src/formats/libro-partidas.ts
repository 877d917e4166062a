// The four sheets of the game workbook: the games, a standings table of everyone who played,
// one row per move of each side, and a summary. Values are real numbers, dates and
// durations, typed by column, where the CSV writes texts.
import { compararNombres, fechaValida, filtrarRegistros, horaLocal } from '../kit/comun';
import type { Jugador } from '../kit/tipos';
import { crearIndice, puntosDe } from '../kit/util-indice';
import { type Celda, type Hoja, MAX_FILAS } from './excel';
import {
  decimasPromedio,
  diaMesAno,
  instanteDe,
  ladoDe,
  listaDeLado,
  listaDePartidas,
  numeroFinito,
  type PartidaLeida,
  resultadoConocido,
  textoDe,
  valorDeLado,
} from './valores-partida';

export const NOMBRE_LADO = Object.freeze({ blancas: 'Blancas', negras: 'Negras' } as const);
export const TITULO_LIBRO_PARTIDAS = 'Partidas de ajedrez';

type Lado = 'blancas' | 'negras';
/**
 * The order matters: it puts White's row before Black's for the same move, and it decides which
 * side of a game reaches the standings first.
 */
const LADOS: readonly Lado[] = ['blancas', 'negras'];

/** Rows above the data of every sheet here: title, subtitle and header. */
const FILAS_CABEZA = 3;

export interface OpcionesHojasPartidas {
  /** The export instant shown in the subtitles (now when not given). */
  fecha?: Date;
}

/** A number for a cell, or null (an empty cell) for a missing, blank or non-numeric value. */
export function numeroONulo(valor: unknown): number | null {
  // Cells go through the same reading as the summary totals, so a value that is empty in a sheet
  // is also left out of the sums.
  return numeroFinito(valor);
}

/** The mean move time in seconds, one decimal, halves going up; null without entries. */
export function promedioSegNumero(lista: unknown): number | null {
  // The mean arrives as whole tenths of a second, already rounded, and is divided only at the end.
  // For 1150 and 2000 ms the mean is 1575 ms, which becomes 16 tenths and then 1.6.
  const d = decimasPromedio(lista);
  return d === null ? null : d / 10;
}

/**
 * Groups thousands with dots, as in 1.048.576, to match the Spanish error text.
 */
const miles = new Intl.NumberFormat('es-CO');

/** A sheet that would pass the format's row limit fails before anything is built. */
function comprobarFilas(hoja: string, filasDatos: number): void {
  // The limit applies to the whole sheet, so the heading rows count too: 1,048,573 data rows still
  // pass and one more throws.
  const total = FILAS_CABEZA + filasDatos;
  if (total <= MAX_FILAS) return;
  throw new Error(
    `La hoja «${hoja}» necesitaría ${miles.format(total)} filas y un libro de Excel admite como máximo ${miles.format(MAX_FILAS)}. Exporte menos partidas (por ejemplo, filtrando la lista).`,
  );
}

export function subtituloPartidas(cantidad: number, fecha: Date): string {
  // Only exactly one game takes the singular; zero reads "0 partidas".
  const cuantas = cantidad === 1 ? '1 partida' : `${cantidad} partidas`;
  return `${cuantas} · exportado el ${diaMesAno(fecha)} ${horaLocal(fecha)} · Velmora`;
}

function hojaPartidas(partidas: readonly PartidaLeida[], subtitulo: string): Hoja {
  comprobarFilas('Partidas', partidas.length);
  const filas = partidas.map((p) => {
    const instante = instanteDe(p);
    const b = ladoDe(p, 'blancas');
    const n = ladoDe(p, 'negras');
    // Cells are matched to columns by position alone, so a value added here needs its column at
    // the same place in the list below. The instant appears twice on purpose: one column shows its
    // date and the other its time. Without an instant both stay empty.
    return [
      instante,
      instante,
      textoDe(p.evento),
      textoDe(p.ronda),
      textoDe(p.mesa),
      textoDe(b.nombre),
      numeroONulo(b.elo),
      textoDe(n.nombre),
      numeroONulo(n.elo),
      resultadoConocido(p.resultado),
      textoDe(p.motivo),
      textoDe(p.controlTexto),
      textoDe(p.categoria),
      numeroONulo(p.jugadas),
      numeroONulo(p.duracionMs),
      numeroONulo(valorDeLado(p.restanteFinal, 'blancas')),
      numeroONulo(valorDeLado(p.restanteFinal, 'negras')),
      promedioSegNumero(listaDeLado(p.tiempos, 'blancas')),
      promedioSegNumero(listaDeLado(p.tiempos, 'negras')),
      textoDe(p.notas),
    ];
  });
  return {
    nombre: 'Partidas',
    titulo: 'Partidas de ajedrez',
    subtitulo,
    columnas: [
      { titulo: 'Fecha', tipo: 'fecha' },
      { titulo: 'Hora', tipo: 'hora' },
      { titulo: 'Evento', tipo: 'texto', ancho: 22 },
      { titulo: 'Ronda', tipo: 'texto', alinear: 'centro' },
      { titulo: 'Mesa', tipo: 'texto', alinear: 'centro' },
      { titulo: 'Blancas', tipo: 'texto', ancho: 22 },
      { titulo: 'Elo B', tipo: 'entero' },
      { titulo: 'Negras', tipo: 'texto', ancho: 22 },
      { titulo: 'Elo N', tipo: 'entero' },
      { titulo: 'Resultado', tipo: 'texto', alinear: 'centro' },
      { titulo: 'Motivo', tipo: 'texto', ancho: 18 },
      { titulo: 'Control', tipo: 'texto' },
      { titulo: 'Categoría', tipo: 'texto' },
      { titulo: 'Jugadas', tipo: 'entero' },
      { titulo: 'Duración', tipo: 'duracion' },
      { titulo: 'Tiempo restante B', tipo: 'duracion' },
      { titulo: 'Tiempo restante N', tipo: 'duracion' },
      { titulo: 'Promedio por jugada B (s)', tipo: 'numero', formato: '0.0' },
      { titulo: 'Promedio por jugada N (s)', tipo: 'numero', formato: '0.0' },
      { titulo: 'Notas', tipo: 'texto', ancho: 40 },
    ],
    filas,
  };
}

/** One standings line of "Jugadores". */
interface Linea {
  nombre: string;
  /**
   * Null marks a guest. It also decides whether the rating may be filled in from a game.
   */
  club: Jugador | null;
  elo: number | null;
  /**
   * Counts finished games only and equals wins plus draws plus losses. Unfinished games are kept
   * apart in sinTerminar.
   */
  jugadas: number;
  ganadas: number;
  tablas: number;
  perdidas: number;
  puntos: number;
  sinTerminar: number;
}

/** Standings of club players and guests, sorted and ready to number. */
export function lineasJugadores(
  partidas: readonly PartidaLeida[],
  jugadores: readonly Jugador[],
): Linea[] {
  // Resolves an id or a name to one key per person. Club players and game sides must go through
  // the same index, or one person would get two lines.
  const indice = crearIndice(jugadores);
  // A Map: keys are ids and names from records, "__proto__" included.
  const lineas = new Map<string, Linea>();
  const nueva = (nombre: string, club: Jugador | null, elo: number | null): Linea => ({
    nombre,
    club,
    elo,
    jugadas: 0,
    ganadas: 0,
    tablas: 0,
    perdidas: 0,
    puntos: 0,
    sinTerminar: 0,
  });
  // Club players are entered before any game is read, so those who never played still get a line.
  for (const j of jugadores) {
    const r = indice.resolver({ id: j.id ?? null, nombre: j.nombre });
    // The first player to reach a key keeps the line; a later one with the same key does not
    // replace it.
    if (!lineas.has(r.clave)) {
      lineas.set(r.clave, nueva(textoDe(j.nombre), j, numeroONulo(j.elo)));
    }
  }
  for (const p of partidas) {
    for (const lado of LADOS) {
      const ref = ladoDe(p, lado);
      // A missing side and a nameless one are the same guest, "Sin nombre".
      const r = indice.resolver(ref as { id?: string; nombre?: string; elo?: number });
      let linea = lineas.get(r.clave);
      const eloLado = numeroONulo(ref.elo);
      if (!linea) {
        // A club player's name and rating come from the club record, not from what the game noted;
        // a guest has only the game's data.
        linea = r.jugador
          ? nueva(textoDe(r.jugador.nombre), r.jugador, numeroONulo(r.jugador.elo))
          : nueva(r.nombre, null, eloLado);
        lineas.set(r.clave, linea);
      } else if (!linea.club && linea.elo === null && eloLado !== null) {
        // A guest keeps the first rating found in list order. With null in one game and 1700 in
        // the next the line ends at 1700, and a later 1750 would not change it.
        linea.elo = eloLado;
      }
      const pts = puntosDe(p.resultado, lado);
      // No points means the game has no final result. Leaving here keeps it out of the games
      // played, so it cannot lower the player's share.
      if (pts === null) {
        linea.sinTerminar++;
        continue;
      }
      linea.jugadas++;
      linea.puntos += pts;
      if (pts === 1) linea.ganadas++;
      else if (pts === 0) linea.perdidas++;
      else linea.tablas++;
    }
  }
  // The -1 ranks a line without games below one that lost everything, whose share is 0. It serves
  // the sort only; the sheet leaves that cell empty.
  const cuota = (l: Linea): number => (l.jugadas > 0 ? l.puntos / l.jugadas : -1);
  // Points come first, then share: 0.5 from 1 game beats 0.5 from 2. Equal points above zero with
  // equal shares already mean equal games, so the games played decide only among lines with no
  // points. Names settle what is left and keep the order predictable.
  return [...lineas.values()].sort(
    (a, b) =>
      b.puntos - a.puntos ||
      cuota(b) - cuota(a) ||
      b.jugadas - a.jugadas ||
      compararNombres(a.nombre, b.nombre),
  );
}

function hojaJugadores(lineas: readonly Linea[]): Hoja {
  comprobarFilas('Jugadores', lineas.length);
  // The rank is simply the position in the list, so the lines must arrive sorted, and tied players
  // still get different numbers. The share is stored as a fraction, and is null without games to
  // avoid dividing by zero. Club, team, joining date and notes exist only for club players and
  // stay empty for guests.
  return {
    nombre: 'Jugadores',
    titulo: 'Jugadores',
    subtitulo: 'Victoria 1 · tablas ½ · las partidas sin terminar no puntúan',
    columnas: [
      { titulo: '#', tipo: 'entero', ancho: 5 },
      { titulo: 'Nombre', tipo: 'texto', ancho: 24 },
      { titulo: 'Tipo', tipo: 'texto' },
      { titulo: 'Elo', tipo: 'entero' },
      { titulo: 'Club', tipo: 'texto', ancho: 18 },
      { titulo: 'Equipo', tipo: 'texto', ancho: 18 },
      { titulo: 'PJ', tipo: 'entero' },
      { titulo: 'G', tipo: 'entero' },
      { titulo: 'E', tipo: 'entero' },
      { titulo: 'P', tipo: 'entero' },
      { titulo: 'Puntos', tipo: 'puntos' },
      { titulo: '%', tipo: 'porcentaje' },
      { titulo: 'Sin terminar', tipo: 'entero' },
      { titulo: 'Alta', tipo: 'fecha' },
      { titulo: 'Notas', tipo: 'texto', ancho: 30 },
    ],
    filas: lineas.map((l, i) => [
      i + 1,
      l.nombre,
      l.club ? 'Club' : 'Invitado',
      l.elo,
      l.club ? textoDe(l.club.club) : '',
      l.club ? textoDe(l.club.equipo) : '',
      l.jugadas,
      l.ganadas,
      l.tablas,
      l.perdidas,
      l.puntos,
      l.jugadas > 0 ? l.puntos / l.jugadas : null,
      l.sinTerminar,
      l.club ? fechaValida(l.club.creado) : null,
      l.club ? textoDe(l.club.notas) : '',
    ]),
  };
}

function hojaTiempos(partidas: readonly PartidaLeida[]): Hoja {
  // A first pass only counts rows, so an oversized selection fails before the large array is
  // filled.
  let total = 0;
  for (const p of partidas) {
    for (const lado of LADOS) {
      // A side gets as many rows as its longer list. Two remaining times against one move time
      // still make 2 rows. This must agree with the skip rule in the loop below, or the limit
      // check would test the wrong total.
      total += Math.max(listaDeLado(p.tiempos, lado).length, listaDeLado(p.restantes, lado).length);
    }
  }
  comprobarFilas('Tiempos por jugada', total);
  const filas: unknown[][] = [];
  for (const p of partidas) {
    const instante = instanteDe(p);
    const nb = textoDe(ladoDe(p, 'blancas').nombre);
    const nn = textoDe(ladoDe(p, 'negras').nombre);
    const t = {
      blancas: listaDeLado(p.tiempos, 'blancas'),
      negras: listaDeLado(p.tiempos, 'negras'),
    };
    const r = {
      blancas: listaDeLado(p.restantes, 'blancas'),
      negras: listaDeLado(p.restantes, 'negras'),
    };
    // The longest of the four lists sets the number of rounds, so a side with more entries than
    // the other is not cut short.
    const cuenta = Math.max(t.blancas.length, t.negras.length, r.blancas.length, r.negras.length);
    for (let i = 0; i < cuenta; i++) {
      for (const lado of LADOS) {
        // Skips a side only when both of its lists have ended. If just one has, the row stays and
        // the missing value becomes an empty cell.
        if (i >= t[lado].length && i >= r[lado].length) continue;
        filas.push([
          instante,
          nb,
          nn,
          i + 1,
          NOMBRE_LADO[lado],
          numeroONulo(t[lado][i]),
          numeroONulo(r[lado][i]),
        ]);
      }
    }
  }
  return {
    nombre: 'Tiempos por jugada',
    titulo: 'Tiempos por jugada',
    subtitulo: 'Una fila por jugada de cada lado',
    columnas: [
      { titulo: 'Fecha', tipo: 'fechaHora' },
      { titulo: 'Blancas', tipo: 'texto', ancho: 22 },
      { titulo: 'Negras', tipo: 'texto', ancho: 22 },
      { titulo: 'N.º de jugada', tipo: 'entero' },
      { titulo: 'Lado', tipo: 'texto' },
      { titulo: 'Tiempo de la jugada', tipo: 'duracion', formato: '[h]:mm:ss.0' },
      { titulo: 'Tiempo restante', tipo: 'duracion' },
    ],
    filas: filas as Hoja['filas'],
  };
}

/**
 * Gives a single cell its own type. The summary mixes percentages, durations and dates in a value
 * column declared as whole numbers, so those values have to carry their type with them.
 */
const celdaDe = (valor: number | Date | null, tipo: Celda['tipo'], formato?: string): Celda =>
  formato === undefined ? { valor, tipo } : { valor, tipo, formato };

function hojaResumen(
  partidas: readonly PartidaLeida[],
  lineas: readonly Linea[],
  subtitulo: string,
): Hoja {
  let blancas = 0;
  let tablas = 0;
  let negras = 0;
  let porTiempo = 0;
  let duracionTotal = 0;
  let conDuracion = 0;
  let jugadasTotal = 0;
  let conJugadas = 0;
  // Stays null until a game with an instant turns up, so an export without dates shows empty cells
  // and not a date made from 0.
  let primera: number | null = null;
  let ultima: number | null = null;
  const categorias = new Map<string, number>();
  for (const p of partidas) {
    // Wins are matched by their exact text, while draws go through the points, so "1/2-1/2" and
    // "½-½" are counted alike.
    if (p.resultado === '1-0') blancas++;
    else if (p.resultado === '0-1') negras++;
    else if (puntosDe(p.resultado, 'blancas') === 0.5) tablas++;
    // A time loss needs a winner: a draw that carries the same reason is not counted.
    if (p.motivo === 'tiempo' && (p.resultado === '1-0' || p.resultado === '0-1')) porTiempo++;
    const d = numeroFinito(p.duracionMs);
    // Games without a readable duration are left out of both the sum and the divisor, so they do
    // not pull the average down.
    if (d !== null) {
      duracionTotal += d;
      conDuracion++;
    }
    const j = numeroFinito(p.jugadas);
    // A count of 0 is treated like a missing one. Games with 2 and 0 moves average 2.0, not 1.0.
    if (j !== null && j > 0) {
      jugadasTotal += j;
      conJugadas++;
    }
    const t = instanteDe(p)?.getTime();
    // The earliest and latest are found by comparison, so the games may come in any order.
    if (t !== undefined) {
      if (primera === null || t < primera) primera = t;
      if (ultima === null || t > ultima) ultima = t;
    }
    const texto = textoDe(p.categoria);
    // Blank categories share one entry with games actually labelled "Especial", so the category
    // counts add up to the number of games.
    const categoria = texto === '' ? 'Especial' : texto;
    categorias.set(categoria, (categorias.get(categoria) ?? 0) + 1);
  }
  // Whatever is not a win or a draw counts as unfinished, so finished and unfinished always add up
  // to the total.
  const terminadas = blancas + tablas + negras;
  // Club players without any game have a line in the standings but are not counted here; one
  // unfinished game is enough to count.
  const jugadores = lineas.filter((l) => l.jugadas + l.sinTerminar > 0).length;
  // Ratios and averages become null when their divisor is 0, which leaves the cell empty, whereas
  // plain counts and the total duration show 0.
  const filas: [string, number | Celda, string][] = [
    ['Partidas', partidas.length, ''],
    ['Partidas terminadas', terminadas, ''],
    ['Sin terminar', partidas.length - terminadas, ''],
    ['Ganan blancas (1-0)', blancas, ''],
    ['Tablas (½-½)', tablas, ''],
    ['Ganan negras (0-1)', negras, ''],
    [
      'Puntuación de las blancas',
      celdaDe(terminadas > 0 ? (blancas + tablas / 2) / terminadas : null, 'porcentaje'),
      'Sobre las partidas terminadas',
    ],
    ['Perdidas por tiempo', porTiempo, ''],
    ['Tiempo total de juego', celdaDe(duracionTotal, 'duracion'), ''],
    [
      'Duración media por partida',
      celdaDe(conDuracion > 0 ? duracionTotal / conDuracion : null, 'duracion'),
      '',
    ],
    ['Jugadas registradas', jugadasTotal, ''],
    [
      'Jugadas por partida (promedio)',
      celdaDe(conJugadas > 0 ? jugadasTotal / conJugadas : null, 'numero', '0.0'),
      '',
    ],
    ['Jugadores distintos', jugadores, ''],
    ['Primera partida', celdaDe(primera === null ? null : new Date(primera), 'fechaHora'), ''],
    ['Última partida', celdaDe(ultima === null ? null : new Date(ultima), 'fechaHora'), ''],
  ];
  // Category rows come last because their number varies, in the order in which each category first
  // appears among the games.
  for (const [categoria, n] of categorias) filas.push([`Partidas de ${categoria}`, n, '']);
  return {
    nombre: 'Resumen',
    titulo: 'Resumen',
    subtitulo,
    columnas: [
      { titulo: 'Concepto', tipo: 'texto', ancho: 34 },
      { titulo: 'Valor', tipo: 'entero', ancho: 16 },
      { titulo: 'Detalle', tipo: 'texto', ancho: 30 },
    ],
    filas,
  };
}

/**
 * The four sheets of the game workbook: "Partidas", "Jugadores", "Tiempos por jugada" and
 * "Resumen". Players count only when valid, the first of each id.
 */
export function partidasAHojasExcel(
  partidas: unknown,
  jugadores: unknown = [],
  opciones: OpcionesHojasPartidas = {},
): Hoja[] {
  const lista = listaDePartidas(partidas);
  const club = filtrarRegistros<Jugador>(jugadores);
  // An invalid Date is replaced by the current time, just like a missing one, so the subtitle
  // shows a real date.
  const fecha =
    opciones.fecha instanceof Date && !Number.isNaN(opciones.fecha.getTime())
      ? opciones.fecha
      : new Date();
  const subtitulo = subtituloPartidas(lista.length, fecha);
  // Every size is checked before any sheet's rows are built.
  const tiempos = hojaTiempos(lista);
  // The same lines feed both the standings and the summary, so the number of distinct players
  // there follows the same merging of names and ids.
  const lineas = lineasJugadores(lista, club);
  // The array order is the order of the tabs in the workbook.
  return [
    hojaPartidas(lista, subtitulo),
    hojaJugadores(lineas),
    tiempos,
    hojaResumen(lista, lineas, subtitulo),
  ];
}
