// The grid tab (crosstable of players or teams, Swiss grid, knockout bracket) and the teams
// tab. Every figure comes from the pairing engine.
import { atributoTip, escapar, icono, plural } from '../kit/util-registro';
import {
  celdaCruzada,
  clasificacion,
  clasificacionEliminatoria,
  clasificacionEquipos,
  cuadroSuizo,
  equiposOrdenados,
  ganadorCruce,
  mapaParticipantes,
  marcadorCruce,
  nombreFase,
  participantesOrdenados,
  puntosPorJugador,
  resultadosEncuentros,
  type Torneo,
  tablaCruzada,
  tablerosEquipos,
  totalRondas,
} from '../pairing/emparejamientos';
import { comoTexto, crucesDe, emparejamientosDe, rondasDe, textosDe } from '../pairing/torneo';
import { pts, rondasVisibles } from './torneos-comun';
import type { Parte } from './torneos-partes';

/**
 * Builds the grid tab and the teams tab as HTML from figures computed by the pairing functions.
 * The grid tab picks one of four drawings by format, and each returns a list of parts: normally a
 * note followed by the drawing. The crosstables take their row order from one engine list and
 * their points and places from the standings, joined by id through a map. The teams tab stands
 * apart and returns a single string with one card per team. Nothing is stored between calls, and
 * names are escaped as the markup is put together.
 */
function nota(texto: string): string {
  return '<p class="tor-nota suave">' + escapar(texto) + '</p>';
}

/** A table in a box that scrolls sideways: a named region that Tab reaches, for the keyboard. */
function envolver(tabla: string, clase: string, nombre: string): string {
  // Only the region's name is escaped. `tabla` and `clase` are inserted as they come, so callers
  // must pass finished markup and a fixed class name.
  return (
    '<div class="tabla-envoltura tor-tabla-envoltura" role="region" tabindex="0" aria-label="' +
    escapar(nombre) +
    '"><table class="tabla tor-tabla ' +
    clase +
    '">' +
    tabla +
    '</table></div>'
  );
}

/**
 * Returned alone, without a note, by the two crosstables and the Swiss grid when there are no rows
 * to draw.
 */
const SIN_PARTICIPANTES = '<div class="vacio tor-vacio"><p>Sin participantes.</p></div>';

/**
 * Column texts may be names and are escaped here; `clase` is inserted unchanged and must be a
 * literal class name.
 */
function cabeza(columnas: { texto: string; clase?: string; tip?: string }[]): string {
  return (
    '<thead><tr>' +
    columnas
      .map(
        (c) =>
          '<th scope="col"' +
          (c.clase ? ' class="' + c.clase + '"' : '') +
          (c.tip ? ' data-tip="' + atributoTip(c.tip) + '"' : '') +
          '>' +
          escapar(c.texto) +
          '</th>',
      )
      .join('') +
    '</tr></thead>'
  );
}

/**
 * A win over the board and a win by forfeit share a class. Losses and any other symbol get an
 * empty class and so no highlight.
 */
function claseSimbolo(s: string): string {
  if (s === '1' || s === '+') return 'tor-gana';
  if (s === '½') return 'tor-tablas';
  return '';
}

export function cruzadaIndividual(t: Torneo): Parte[] {
  // Keeps the first participant with each id. A repeated id would otherwise produce a second
  // identical row and column and move the column numbers after it.
  const jugadores = participantesOrdenados(t).filter(
    (p, i, lista) => lista.findIndex((x) => x.id === p.id) === i,
  );
  if (jugadores.length === 0) return [SIN_PARTICIPANTES];
  // Built once before the loops; celdaCruzada then reads it for each pair of players.
  const tabla = tablaCruzada(t);
  // Rows follow the starting list so that row and column numbers agree. The standings, which have
  // another order, are therefore looked up by id.
  const filas = new Map(clasificacion(t).map((f) => [f.id, f]));
  const html =
    cabeza([
      { texto: 'N.º', clase: 'num' },
      { texto: 'Jugador', clase: 'nombre' },
      ...jugadores.map((p, i) => ({
        texto: String(i + 1),
        clase: 'num',
        tip: comoTexto(p.nombre),
      })),
      { texto: 'Pts', clase: 'num puntos' },
      { texto: 'Pos', clase: 'num' },
    ]) +
    '<tbody>' +
    jugadores
      .map((p, i) => {
        // Can be undefined when the standings have no row for this id; the last two cells then
        // show 0 points and a dash.
        const f = filas.get(p.id);
        const celdas = jugadores
          .map((q) => {
            if (q.id === p.id) return '<td class="tor-propia"></td>';
            // The row's player goes first, so the symbols are that player's results against the
            // column's. Swapping the arguments would show the opponent's. Several meetings give
            // several symbols, stacked in one cell.
            const simbolos = celdaCruzada(tabla, p.id, q.id);
            if (simbolos.length === 0) return '<td class="num tor-sin-jugar tenue"></td>';
            return (
              '<td class="num tor-celda">' +
              simbolos
                .map((s) => '<span class="' + claseSimbolo(s) + '">' + escapar(s) + '</span>')
                .join('<br>') +
              '</td>'
            );
          })
          .join('');
        return (
          '<tr><td class="num">' +
          (i + 1) +
          '</td><td class="nombre"><b>' +
          escapar(comoTexto(p.nombre)) +
          '</b></td>' +
          celdas +
          '<td class="num puntos"><b>' +
          pts(f?.puntos ?? 0) +
          '</b></td><td class="num">' +
          (f ? f.posicion : '—') +
          '</td></tr>'
        );
      })
      .join('') +
    '</tbody>';
  return [
    nota(
      'Tabla cruzada: cada fila muestra lo que obtuvo ese jugador contra el de la columna (+ / − incomparecencia).',
    ),
    envolver(html, 'tor-cruzada', 'Tabla cruzada'),
  ];
}

/**
 * The result comes last in the cell's text, so the ending decides the class. The space in ' 1'
 * matters: without it, a text that merely ends in the digit 1, such as a starting number 11, would
 * count as a win.
 */
function claseCeldaSuiza(texto: string): string {
  if (texto.endsWith(' 1') || texto.endsWith('+')) return 'tor-gana';
  if (texto.endsWith('½')) return 'tor-tablas';
  return '';
}

export function rejillaSuiza(t: Torneo): Parte[] {
  const filas = clasificacion(t);
  if (filas.length === 0) return [SIN_PARTICIPANTES];
  const cuadro = cuadroSuizo(t);
  // Takes the larger of the planned and the existing rounds, so the grid has its full width from
  // the start: 7 planned and 3 paired still give R1 to R7.
  const n = rondasVisibles(t);
  const rondas = Array.from({ length: n }, (_, i) => i + 1);
  const html =
    cabeza([
      { texto: 'Pos', clase: 'num' },
      { texto: 'Jugador', clase: 'nombre' },
      ...rondas.map((r) => ({ texto: 'R' + r, clase: 'num' })),
      { texto: 'Pts', clase: 'num puntos' },
    ]) +
    '<tbody>' +
    filas
      .map((f) => {
        const celdas = cuadro.get(f.id) ?? [];
        return (
          '<tr><td class="num">' +
          f.posicion +
          '</td><td class="nombre"><b>' +
          escapar(f.nombre) +
          '</b><small class="tenue tor-club">N.º ' +
          escapar(comoTexto(f.numero)) +
          '</small></td>' +
          rondas
            .map((r) => {
              // Matched by round number and not by index, so a round missing from a player's list
              // leaves a dot in its own column without shifting the later ones.
              const c = celdas.find((x) => x.ronda === r);
              if (!c) return '<td class="num tenue">·</td>';
              return (
                '<td class="num tor-celda ' +
                claseCeldaSuiza(c.texto) +
                '">' +
                escapar(c.texto) +
                '</td>'
              );
            })
            .join('') +
          '<td class="num puntos"><b>' +
          pts(f.puntos) +
          '</b></td></tr>'
        );
      })
      .join('') +
    '</tbody>';
  return [
    nota('Cada celda: número inicial del rival, color (b = blancas, n = negras) y resultado.'),
    envolver(html, 'tor-suizo', 'Cuadro del suizo'),
  ];
}

/**
 * Two dash lines give an undecided tie the same two-line shape as a real box.
 */
function cajaVacia(): string {
  return (
    '<div class="tor-caja pendiente"><div class="tor-caja-linea tenue">—</div>' +
    '<div class="tor-caja-linea tenue">—</div></div>'
  );
}

export function arbolEliminatoria(t: Torneo): Parte[] {
  const total = totalRondas(t);
  const jugadores = mapaParticipantes(t);
  const rondas = rondasDe(t);
  const columnas: string[] = [];
  // Rounds count from 1 here while the array starts at 0, hence `r - 1` below. The loop runs over
  // the planned total, so rounds not yet created also get a column.
  for (let r = 1; r <= total; r++) {
    const ronda = rondas[r - 1];
    const cajas: string[] = [];
    if (ronda) {
      const tableros = emparejamientosDe(ronda);
      for (const c of crucesDe(ronda)) {
        // Winner and score are both derived from the round's own pairings, so they follow the
        // stored results each time the bracket is drawn.
        const ganador = ganadorCruce(c, tableros);
        const marcador = marcadorCruce(c, tableros);
        // Draws one side of a tie. Until there is a winner neither side is marked; afterwards the
        // other side gets ' pierde', with the leading space separating it from the class before
        // it. A tie without `c.b` is a bye: its points are hidden, and the second line is a fixed
        // "bye" text instead of a call to this function.
        const linea = (id: string) => {
          const p = jugadores.get(id);
          const estado = ganador == null ? '' : ganador === id ? ' gana' : ' pierde';
          return (
            '<div class="tor-caja-linea' +
            estado +
            '"><span class="tor-semilla">' +
            escapar(comoTexto(p?.numero)) +
            '</span><span class="truncar crece">' +
            escapar(comoTexto(p?.nombre)) +
            '</span>' +
            (c.b != null ? '<b class="tor-caja-pts">' + pts(marcador.get(id) ?? 0) + '</b>' : '') +
            '</div>'
          );
        };
        cajas.push(
          '<div class="tor-caja">' +
            linea(c.a) +
            (c.b != null
              ? linea(c.b)
              : '<div class="tor-caja-linea tenue pierde"><span class="tor-semilla"></span>bye</div>') +
            '</div>',
        );
      }
    } else {
      // Each round has half the ties of the one before and the last has one. With 4 rounds in
      // total, round 1 gives 8 boxes, round 2 gives 4 and round 4 gives 1.
      const cuantas = 2 ** (total - r);
      for (let i = 0; i < cuantas; i++) cajas.push(cajaVacia());
    }
    let grupos = '';
    // Groups neighbouring boxes in twos, so the order of the ties in the round decides which ones
    // are drawn together. Four boxes make two groups; a single box, as in the final, makes a group
    // of one marked 'solo'.
    for (let i = 0; i < cajas.length; i += 2) {
      const par = cajas.slice(i, i + 2);
      grupos +=
        '<div class="tor-par' +
        (par.length === 1 ? ' solo' : '') +
        '">' +
        par.map((c) => '<div class="tor-hueco">' + c + '</div>').join('') +
        '</div>';
    }
    columnas.push(
      '<div class="tor-columna' +
        (r > 1 ? ' con-entrada' : '') +
        '"><h4 class="tor-columna-titulo">' +
        escapar(nombreFase(r, total)) +
        '</h4><div class="tor-columna-cajas">' +
        grupos +
        '</div></div>',
    );
  }
  // The extra column is added whether or not there is a champion, with "Por decidir" until the
  // standings name one.
  const campeon = clasificacionEliminatoria(t).find((f) => f.campeon);
  columnas.push(
    '<div class="tor-columna tor-columna-campeon' +
      (total > 0 ? ' con-entrada' : '') +
      '"><h4 class="tor-columna-titulo">Campeón</h4><div class="tor-columna-cajas">' +
      '<div class="tor-par solo final"><div class="tor-hueco">' +
      (campeon
        ? '<div class="tor-caja tor-campeon">' +
          icono('trofeo') +
          '<b class="truncar">' +
          escapar(campeon.nombre) +
          '</b></div>'
        : '<div class="tor-caja tor-campeon pendiente"><span class="tenue">Por decidir</span></div>') +
      '</div></div></div></div>',
  );
  return [
    nota('Cuadro sembrado: el número es la semilla (orden inicial).'),
    '<div class="tor-arbol" role="region" aria-label="Cuadro de la eliminatoria" tabindex="0">' +
      columnas.join('') +
      '</div>',
  ];
}

export function cruzadaEquipos(t: Torneo): Parte[] {
  const equipos = equiposOrdenados(t);
  if (equipos.length === 0) return [SIN_PARTICIPANTES];
  // Points and places by team id, since the rows below follow equiposOrdenados and not the
  // standings.
  const filas = new Map(clasificacionEquipos(t).map((f) => [f.id, f]));
  // Leaves out teams that rest, so each remaining encounter has two sides and can be matched to a
  // pair of ids.
  const encuentros = resultadosEncuentros(t).filter((r) => !r.descansa && r.visitante != null);
  const html =
    cabeza([
      { texto: 'N.º', clase: 'num' },
      { texto: 'Equipo', clase: 'nombre' },
      ...equipos.map((e, i) => ({ texto: String(i + 1), clase: 'num', tip: comoTexto(e.nombre) })),
      { texto: 'PM', clase: 'num puntos' },
      { texto: 'PT', clase: 'num' },
      { texto: 'Pos', clase: 'num' },
    ]) +
    '<tbody>' +
    equipos
      .map((e, i) => {
        const f = filas.get(e.id);
        const celdas = equipos
          .map((o) => {
            if (o.id === e.id) return '<td class="tor-propia"></td>';
            // A pair may have met with either team as `local`, so both orders are accepted. Two
            // encounters give two lines, and teams that have not met get an empty cell.
            const lineas = encuentros
              .filter(
                (r) =>
                  (r.local === e.id && r.visitante === o.id) ||
                  (r.local === o.id && r.visitante === e.id),
              )
              .map((r) => {
                // An unfinished encounter shows a dot, so a partial score is not read as a final
                // one.
                if (!r.completo) return '<span class="tenue">·</span>';
                // Turns the score round to the row's team. An encounter of 2.5 to 1.5 shows 2.5 as
                // a win in the local team's row and 1.5 without highlight in the visitor's.
                const propios = r.local === e.id ? r.ptsLocal : r.ptsVisitante;
                const ajenos = r.local === e.id ? r.ptsVisitante : r.ptsLocal;
                const clase =
                  propios > ajenos ? 'tor-gana' : propios === ajenos ? 'tor-tablas' : '';
                return '<span class="' + clase + '">' + pts(propios) + '</span>';
              });
            return '<td class="num tor-celda">' + lineas.join('<br>') + '</td>';
          })
          .join('');
        return (
          '<tr><td class="num">' +
          (i + 1) +
          '</td><td class="nombre"><b>' +
          escapar(comoTexto(e.nombre)) +
          '</b></td>' +
          celdas +
          '<td class="num puntos"><b>' +
          (f ? String(f.puntosMatch) : '0') +
          '</b></td><td class="num">' +
          pts(f?.puntosTablero ?? 0) +
          '</td><td class="num">' +
          (f ? f.posicion : '—') +
          '</td></tr>'
        );
      })
      .join('') +
    '</tbody>';
  return [
    nota('Puntos de tablero obtenidos por el equipo de la fila contra el de la columna.'),
    envolver(html, 'tor-cruzada', 'Tabla cruzada de equipos'),
  ];
}

/** The grid tab: a note and the table, or the empty block. */
export function panelCuadro(t: Torneo): Parte[] {
  if (t.formato === 'eliminatoria') return arbolEliminatoria(t);
  if (t.formato === 'equipos') return cruzadaEquipos(t);
  if (t.formato === 'suizo') return rejillaSuiza(t);
  // A match between two players lands here as well, along with any format not named above.
  return cruzadaIndividual(t);
}

export function panelEquipos(t: Torneo): string {
  // The number of boards splits each team's list: that many players from the top are starters and
  // the rest are reserves, so the order of `e.jugadores` matters.
  const tableros = tablerosEquipos(t);
  const jugadores = mapaParticipantes(t);
  const puntos = puntosPorJugador(t);
  const filas = clasificacionEquipos(t);
  const posicion = new Map(filas.map((f) => [f.id, f]));
  // Sorted by place, with teams missing from the standings last. When two teams both lack a row,
  // Infinity minus Infinity is NaN, which is falsy, so the comparison falls through to the
  // original index. Equal places are settled the same way. The `map` makes a new array, so sorting
  // leaves the engine's list as it was.
  const equipos = equiposOrdenados(t)
    .map((e, i) => ({ e, i, f: posicion.get(e.id) }))
    .sort(
      (x, y) =>
        (x.f?.posicion ?? Number.POSITIVE_INFINITY) - (y.f?.posicion ?? Number.POSITIVE_INFINITY) ||
        x.i - y.i,
    );
  const tarjetas = equipos
    .map(({ e, f }) => {
      const ids = textosDe(e.jugadores);
      const titulares = ids.slice(0, tableros).map((id) => jugadores.get(id)?.elo);
      // Starters without a positive rating are left out of the average instead of pulling it down:
      // 2000, 2100 and one unrated player give 2050. If none has a rating, the text is omitted,
      // which also avoids dividing by zero.
      const elos = titulares.filter((x): x is number => typeof x === 'number' && x > 0);
      const media =
        elos.length > 0
          ? ' · Elo medio ' + Math.round(elos.reduce((a, b) => a + b, 0) / elos.length)
          : '';
      const lista = ids
        .map((id, k) => {
          const p = jugadores.get(id);
          const s = puntos.get(id);
          // `k` counts from 0. With 4 boards, the fourth player (k = 3) is labelled T4 and the
          // fifth (k = 4) is marked R. A member who has played no games gets a dash further down,
          // not "0/0".
          const reserva = k >= tableros;
          return (
            '<li class="tor-miembro' +
            (reserva ? ' reserva' : '') +
            '"><span class="tor-tablero-etiqueta">' +
            (reserva ? 'R' : 'T' + (k + 1)) +
            '</span><span class="truncar crece">' +
            escapar(comoTexto(p?.nombre)) +
            '</span>' +
            (typeof p?.elo === 'number' && Number.isFinite(p.elo)
              ? '<small class="suave">' + p.elo + '</small>'
              : '') +
            '<b class="tor-miembro-pts">' +
            (s && s.partidas > 0 ? escapar(pts(s.puntos) + '/' + s.partidas) : '—') +
            '</b></li>'
          );
        })
        .join('');
      // A team without a standings row still gets its card, with a dash for the place and 0 for
      // both totals.
      return (
        '<section class="tarjeta tor-equipo">' +
        '<header class="tor-equipo-cabeza"><span class="tor-puesto" data-tip="Puesto">' +
        (f ? f.posicion : '—') +
        '</span><div class="crece"><h3 class="truncar">' +
        escapar(comoTexto(e.nombre)) +
        '</h3><p class="suave">' +
        escapar(plural(ids.length, 'jugador', 'jugadores') + media) +
        '</p></div><div class="tor-cifra"><b>' +
        String(f?.puntosMatch ?? 0) +
        '</b><small>PM</small></div><div class="tor-cifra"><b>' +
        pts(f?.puntosTablero ?? 0) +
        '</b><small>PT</small></div></header><ol class="tor-miembros">' +
        lista +
        '</ol></section>'
      );
    })
    .join('');
  return (
    '<div class="tor-panel-equipos">' +
    nota('Puntos de cada jugador / partidas disputadas. T = tablero; R = reserva.') +
    '<div class="tor-equipos">' +
    tarjetas +
    '</div></div>'
  );
}
