// The tournament workbook: its standings, every round, a crosstable and the participants as
// sheet descriptions, handed to the workbook writer (loaded on first use) for delivery.
import type { Hoja, ValorCelda } from '../formats/excel';
import { formatearPuntos } from '../kit/util-registro';
import {
  clasificacion,
  clasificacionEquipos,
  cuadroSuizo,
  type Emparejamiento,
  equiposOrdenados,
  FORMATOS,
  mapaParticipantes,
  normalizarResultado,
  participantesUnicos,
  puntosEmparejamiento,
  resultadosEncuentros,
  type Torneo,
  tablaCruzada,
  totalRondas,
} from '../pairing/emparejamientos';
import {
  comoTexto,
  emparejamientosDe,
  encuentrosDe,
  numeroRonda,
  opcionesDe,
  puntosByeDe,
  rondasDe,
} from '../pairing/torneo';
import { datosClasificacion } from './torneos-clasificacion';
import { type ContextoTorneos, mensajeDe, rangoFechas } from './torneos-comun';

/**
 * Cells are matched to the sheet's columns by position alone, so a column added to a sheet needs
 * its cell at the same place in the row.
 */
type Fila = ValorCelda[];

/**
 * The own-property test keeps a stored format such as "toString" from matching something inherited
 * by FORMATOS. An unknown format gives an empty text, which encabezados then drops from the
 * subtitle.
 */
function nombreFormato(t: Torneo): string {
  const f = comoTexto(t.formato);
  return Object.hasOwn(FORMATOS, f) ? FORMATOS[f as keyof typeof FORMATOS].nombre : '';
}

/**
 * Works out the shared texts once and returns a function that adds the sheet's own word, so the
 * sheets of one workbook cannot disagree. Name "Liga", place "Madrid" and word "Rondas" give the
 * title "Liga · Madrid — Rondas"; a blank place leaves "Liga — Rondas".
 */
function encabezados(t: Torneo): (palabra: string) => { titulo: string; subtitulo: string } {
  const lugar = comoTexto(t.lugar).trim();
  const base = comoTexto(t.nombre) + (lugar ? ' · ' + lugar : '');
  const arbitro = comoTexto(t.arbitro).trim();
  // Missing parts are empty texts here and are filtered out before the join, so the subtitle has
  // no doubled or dangling separators.
  const subtitulo = [
    nombreFormato(t),
    comoTexto(t.controlTexto),
    rangoFechas(t),
    arbitro ? 'Árbitro: ' + arbitro : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (palabra) => ({ titulo: base + ' \u2014 ' + palabra, subtitulo });
}

/**
 * Anything but a finite number becomes null, which keeps NaN and stray text out of the integer
 * columns.
 */
const elo = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Takes columns and rows from datosClasificacion, so the sheet follows whatever columns the format
 * gives there. A title under six characters gets its help text in brackets, since a sheet has no
 * tooltips: "Bu-1" with the help "Buchholz corte 1" becomes "Bu-1 (Buchholz corte 1)". The title
 * and subtitle are left out of the return type because hojasTorneo adds them.
 */
function hojaClasificacion(t: Torneo): Omit<Hoja, 'titulo' | 'subtitulo'> {
  const datos = datosClasificacion(t);
  return {
    nombre: 'Clasificación',
    columnas: datos.columnas.map((c) => ({
      titulo: c.ayuda && c.titulo.length < 6 ? c.titulo + ' (' + c.ayuda + ')' : c.titulo,
      tipo: c.tipo ?? 'texto',
      ...(c.ancho ? { ancho: c.ancho } : {}),
    })),
    filas: datos.filas.map((f) =>
      datos.columnas.map((c) => {
        // The dash stands for "no value" in the standings data; as a cell it would put text into a
        // numeric column, so it turns into null.
        const v = c.v(f);
        return v === '—' ? null : v;
      }),
    ),
  };
}

/**
 * Labels for the origin of a result; an origin without an entry leaves the cell as empty text.
 */
const ORIGENES: Record<string, string> = {
  reloj: 'Reloj',
  manual: 'Manual',
  auto: 'Incomparecencia',
};

/**
 * Writes one row per pairing, round after round in stored order. Players and team names are
 * indexed by id once for the whole tournament, while the team encounters are indexed again inside
 * each round, because a pairing's encuentroId is looked up in its own round.
 */
function hojaRondas(t: Torneo): Omit<Hoja, 'titulo' | 'subtitulo'> {
  const equipos = t.formato === 'equipos';
  const porId = mapaParticipantes(t);
  const nombresEquipo = new Map(equiposOrdenados(t).map((e) => [e.id, comoTexto(e.nombre)]));
  const puntosBye = puntosByeDe(opcionesDe(t).puntosBye);
  const filas: Fila[] = [];
  rondasDe(t).forEach((r, i) => {
    const numero = numeroRonda(r, i);
    const encuentros = new Map(encuentrosDe(r).map((e) => [e.id, e]));
    // filaRonda is declared below but hoisted, so the loop may call it here. It reads numero and
    // encuentros, which therefore have to be set before this loop runs.
    for (const e of emparejamientosDe(r)) filas.push(filaRonda(e));
    function filaRonda(e: Emparejamiento): Fila {
      // Found only for a board that belongs to a team encounter; otherwise it stays undefined and
      // the row falls back to the pairing's own table number.
      const enc = typeof e.encuentroId === 'string' ? encuentros.get(e.encuentroId) : undefined;
      const b = e.blancas ? porId.get(e.blancas) : undefined;
      const n = e.negras ? porId.get(e.negras) : undefined;
      // A bye or a rest is not a game: its result is not read, and the points cell for Black stays
      // null even when points were computed.
      const juego = e.tipo !== 'bye' && e.tipo !== 'descansa';
      const resultado = juego ? normalizarResultado(e.resultado) : null;
      const p = puntosEmparejamiento(e, puntosBye);
      // A team board is written as encounter and board, so board 3 of the encounter at table 2
      // reads "2.3". That is why the Mesa column is text and not a number.
      const fila: Fila = [
        numero,
        enc ? comoTexto(enc.mesa) + '.' + comoTexto(e.tablero) : comoTexto(e.mesa),
      ];
      // This condition must match the one that adds the "Encuentro" column below; if they differ,
      // every later cell of the row lands under the wrong heading.
      if (equipos) {
        fila.push(
          enc
            ? (nombresEquipo.get(enc.local) ?? '') +
                ' \u2013 ' +
                (enc.visitante ? (nombresEquipo.get(enc.visitante) ?? '') : '')
            : '',
        );
      }
      // The result cell of a bye shows the points it is worth, so a value of 1 reads "bye (1)".
      // When puntosEmparejamiento gives nothing, both points cells are null rather than zero. The
      // Armageddon label takes precedence over the origin of the result.
      fila.push(
        b ? comoTexto(b.nombre) : '',
        elo(b?.elo),
        e.tipo === 'bye'
          ? 'bye (' + String(puntosBye) + ')'
          : e.tipo === 'descansa'
            ? 'descansa'
            : (resultado ?? ''),
        n ? comoTexto(n.nombre) : '',
        elo(n?.elo),
        p ? p.blancas : null,
        juego && p ? p.negras : null,
        e.armagedon ? 'Armagedón' : (ORIGENES[comoTexto(e.origen)] ?? ''),
      );
      return fila;
    }
  });
  return {
    nombre: 'Rondas',
    columnas: [
      { titulo: 'Ronda', tipo: 'entero' },
      { titulo: 'Mesa', tipo: 'texto' },
      ...(equipos ? [{ titulo: 'Encuentro', tipo: 'texto' as const, ancho: 30 }] : []),
      { titulo: 'Blancas', tipo: 'texto', ancho: 24 },
      { titulo: 'Elo B', tipo: 'entero' },
      { titulo: 'Resultado', tipo: 'texto' },
      { titulo: 'Negras', tipo: 'texto', ancho: 24 },
      { titulo: 'Elo N', tipo: 'entero' },
      { titulo: 'Pts B', tipo: 'puntos' },
      { titulo: 'Pts N', tipo: 'puntos' },
      { titulo: 'Origen', tipo: 'texto' },
    ],
    filas,
  };
}

/**
 * Chooses among three layouts: rounds across for a Swiss, teams against teams, and players against
 * players for the remaining formats. It also returns the word for the heading, since that word
 * depends on the layout while the sheet name does not.
 */
function hojaCruzada(t: Torneo): Omit<Hoja, 'titulo' | 'subtitulo'> & { palabra: string } {
  if (t.formato === 'suizo') {
    // The same n sizes the R columns and the cells of each row, which keeps the points under "Pts"
    // however many rounds have been played.
    const n = totalRondas(t);
    const cuadro = cuadroSuizo(t);
    return {
      nombre: 'Tabla cruzada',
      palabra: 'Cuadro por rondas',
      columnas: [
        { titulo: 'Pos', tipo: 'entero' },
        { titulo: 'Jugador', tipo: 'texto', ancho: 24 },
        ...Array.from({ length: n }, (_, i) => ({
          titulo: 'R' + (i + 1),
          tipo: 'texto' as const,
          ancho: 9,
        })),
        { titulo: 'Pts', tipo: 'puntos' },
      ],
      filas: clasificacion(t).map((f) => {
        // Cells are found by round number and not by their place in the list: index 1 looks for
        // round 2. A player with no cell for a round gets null there, and his later rounds do not
        // slide to the left.
        const celdas = cuadro.get(f.id) ?? [];
        return [
          f.posicion,
          f.nombre,
          ...Array.from(
            { length: n },
            (_, i) => celdas.find((c) => c.ronda === i + 1)?.texto ?? null,
          ),
          f.puntos,
        ];
      }),
    };
  }
  if (t.formato === 'equipos') {
    const equipos = equiposOrdenados(t);
    const filas = new Map(clasificacionEquipos(t).map((f) => [f.id, f]));
    // Unfinished encounters and those without a visiting team are left out of the grid. The PM and
    // PT totals come from clasificacionEquipos instead, so they do not depend on this filter.
    const encuentros = resultadosEncuentros(t).filter((r) => r.completo && r.visitante);
    return {
      nombre: 'Tabla cruzada',
      palabra: 'Tabla cruzada de equipos',
      columnas: [
        { titulo: 'N.º', tipo: 'entero' },
        { titulo: 'Equipo', tipo: 'texto', ancho: 24 },
        ...equipos.map((_, i) => ({ titulo: String(i + 1), tipo: 'texto' as const, ancho: 6 })),
        { titulo: 'PM', tipo: 'entero' },
        { titulo: 'PT', tipo: 'puntos' },
      ],
      filas: equipos.map((eq, i) => {
        const f = filas.get(eq.id);
        return [
          typeof eq.numero === 'number' ? eq.numero : i + 1,
          comoTexto(eq.nombre),
          ...equipos.map((otro) => {
            if (otro.id === eq.id) return 'X';
            // Reads the points of the row's team, whichever side it played on: ptsLocal when it
            // was at home, ptsVisitante when it was away. Two teams that met twice get both values
            // in one cell, separated by a space.
            const puntos = encuentros.flatMap((r) =>
              r.local === eq.id && r.visitante === otro.id
                ? [r.ptsLocal]
                : r.local === otro.id && r.visitante === eq.id
                  ? [r.ptsVisitante]
                  : [],
            );
            return puntos.length ? puntos.map((p) => formatearPuntos(p)).join(' ') : null;
          }),
          f?.puntosMatch ?? 0,
          f?.puntosTablero ?? 0,
        ];
      }),
    };
  }
  // Rows and columns both run over jugadores in the same order, so the "X" cells form the
  // diagonal. The symbols come from tablaCruzada, and points and place from the standings, joined
  // by player id.
  const tabla = tablaCruzada(t);
  const posiciones = new Map(clasificacion(t).map((f) => [f.id, f]));
  const jugadores = participantesUnicos(t);
  return {
    nombre: 'Tabla cruzada',
    palabra: 'Tabla cruzada',
    columnas: [
      { titulo: 'N.º', tipo: 'entero' },
      { titulo: 'Jugador', tipo: 'texto', ancho: 24 },
      ...jugadores.map((_, i) => ({ titulo: String(i + 1), tipo: 'texto' as const, ancho: 5 })),
      { titulo: 'Pts', tipo: 'puntos' },
      { titulo: 'Pos', tipo: 'entero' },
    ],
    filas: jugadores.map((p, i) => {
      // A player missing from the standings still gets a row, with 0 points and an empty place.
      const f = posiciones.get(p.id);
      return [
        typeof p.numero === 'number' ? p.numero : i + 1,
        comoTexto(p.nombre),
        ...jugadores.map((q) => {
          if (q.id === p.id) return 'X';
          const simbolos = tabla.celdas.get(p.id)?.get(q.id) ?? [];
          return simbolos.length ? simbolos.join(' ') : null;
        }),
        f?.puntos ?? 0,
        f?.posicion ?? null,
      ];
    }),
  };
}

/**
 * In a team event the team and board come from the teams' own line-ups, and the participant's
 * equipo field is ignored; in the other formats that field fills the column. Empty club and team
 * texts become null cells.
 */
function hojaParticipantes(t: Torneo): Omit<Hoja, 'titulo' | 'subtitulo'> {
  const equipos = t.formato === 'equipos';
  // Maps a player id to team and board. Boards count from 1, so the first player of a line-up has
  // board 1.
  const lugar = new Map<string, { equipo: string; tablero: number }>();
  if (equipos) {
    for (const e of equiposOrdenados(t)) {
      (Array.isArray(e.jugadores) ? e.jugadores : []).forEach((id, i) => {
        // A player listed in two teams keeps the first one found, in the order of
        // equiposOrdenados.
        if (!lugar.has(id)) lugar.set(id, { equipo: comoTexto(e.nombre), tablero: i + 1 });
      });
    }
  }
  return {
    nombre: 'Participantes',
    columnas: [
      { titulo: 'N.º', tipo: 'entero' },
      { titulo: 'Nombre', tipo: 'texto', ancho: 26 },
      { titulo: 'Elo', tipo: 'entero' },
      { titulo: 'Club', tipo: 'texto', ancho: 20 },
      { titulo: equipos ? 'Equipo (torneo)' : 'Equipo', tipo: 'texto', ancho: 20 },
      ...(equipos ? [{ titulo: 'Tablero', tipo: 'entero' as const }] : []),
      { titulo: 'Retirado', tipo: 'texto' },
    ],
    filas: participantesUnicos(t).map((p) => {
      const sitio = lugar.get(p.id);
      return [
        typeof p.numero === 'number' ? p.numero : null,
        comoTexto(p.nombre),
        elo(p.elo),
        comoTexto(p.club) || null,
        equipos ? (sitio?.equipo ?? null) : comoTexto(p.equipo) || null,
        ...(equipos ? [sitio?.tablero ?? null] : []),
        p.retirado === true ? 'Sí' : null,
      ];
    }),
  };
}

/** The workbook's sheets, in order; a knockout has no crosstable. */
export function hojasTorneo(t: Torneo): Hoja[] {
  // The headings are spread after each sheet's content, which supplies the two fields the sheet
  // functions leave out.
  const cabeza = encabezados(t);
  const hojas: Hoja[] = [
    { ...hojaClasificacion(t), ...cabeza('Clasificación') },
    { ...hojaRondas(t), ...cabeza('Rondas') },
  ];
  if (t.formato !== 'eliminatoria') {
    // palabra is taken out here so that it goes into the heading and does not travel on as an
    // extra property of the sheet.
    const { palabra, ...cruzada } = hojaCruzada(t);
    hojas.push({ ...cruzada, ...cabeza(palabra) });
  }
  hojas.push({ ...hojaParticipantes(t), ...cabeza('Participantes') });
  return hojas;
}

/** What the export needs of the workbook writer. */
export interface EscritorLibro {
  /**
   * Optional, because the loaded module is checked at run time before use. A null result means
   * nothing was delivered, and no notice follows.
   */
  descargarExcel?: (
    nombre: string,
    hojas: readonly Hoja[],
    opciones: { almacen?: unknown },
  ) => Promise<string | null>;
}

/**
 * Lets a caller of exportarExcel supply another writer in place of the default import.
 */
export type CargarEscritor = () => Promise<EscritorLibro>;

/**
 * The cast makes the compiler accept the module unchecked, so exportarExcel tests for the function
 * itself before calling it.
 */
const cargarPorDefecto: CargarEscritor = () =>
  import('../store/descargar-libro') as Promise<EscritorLibro>;

export const MENSAJE_SIN_EXCEL = 'La exportación a Excel aún no está disponible en esta versión.';

/** Builds and delivers the workbook "Torneo {nombre}"; tells the outcome with a notice. */
export async function exportarExcel(
  ctx: Pick<ContextoTorneos, 'almacen' | 'notificar'>,
  t: Torneo,
  cargar: CargarEscritor = cargarPorDefecto,
): Promise<void> {
  let escritor: EscritorLibro | null = null;
  try {
    // A module that fails to load is treated like one without descargarExcel: both end in the same
    // warning instead of a rejected promise.
    escritor = await cargar();
  } catch {
    escritor = null;
  }
  const descargar = escritor?.descargarExcel;
  if (typeof descargar !== 'function') {
    ctx.notificar(MENSAJE_SIN_EXCEL, 'aviso');
    return;
  }
  try {
    // The sheets are built inside the try as well, so an error while reading the tournament
    // reaches the user as a notice, just like a failed delivery.
    const hecho = await descargar('Torneo ' + comoTexto(t.nombre), hojasTorneo(t), {
      almacen: ctx.almacen,
    });
    // Null and undefined end silently, with neither a success nor an error notice.
    if (hecho !== null && hecho !== undefined) ctx.notificar('Libro de Excel exportado', 'exito');
  } catch (e) {
    ctx.notificar('No se pudo exportar: ' + mensajeDe(e), 'error');
  }
}
