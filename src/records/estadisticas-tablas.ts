// Markup of the statistics view's two tables of players: the standings card and the
// head-to-head card with its selects, scoreboard, bar and games together.
import type { Jugador } from '../kit/tipos';
import {
  colorSeguro,
  discoPieza,
  escapar,
  formatearDuracion,
  formatearPuntos,
  icono,
  numero,
  piezaSegura,
  plural,
  porcentaje,
} from '../kit/util-registro';
import type { CaraACara, FilaClasificacion, OpcionesJugadores } from './estadisticas-calculo';
import { elo, opcionesSelect, pieza } from './estadisticas-marcado';
import { barraApilada } from './graficas';
import { filaPartida } from './historial';

const RAYA = '—';
/**
 * These two colours are used when a side has no usable colour of its own: a guest, who has no club
 * record, or a stored value that is not accepted as a colour.
 */
const COLOR_A = '#22a861';
const COLOR_B = '#e5484d';
/**
 * Each row starts its animation 30 ms after the one above, up to the cap below: row index 13 waits
 * 390 ms, and from index 14 on the wait stays at 400, so a long table does not trickle in.
 */
const PASO_FILA_MS = 30;
const MAX_RETRASO_MS = 400;

/**
 * Standings rows painted with the card: the box shows about a dozen before it is scrolled.
 * The rest follow once that frame is painted (`filasClasificacion`).
 */
export const FILAS_PRIMERO = 16;

// ---------------------------------------------------------------- standings

/** A club player's drawn piece on his colour; a guest's initial on a plain tile. */
export function avatar(jugador: Jugador | null, nombre: string): string {
  // A null player means a guest. A club player's colour and piece go through the `Segura` and
  // `Seguro` helpers because they land in a style attribute and in markup; a value that is not
  // accepted is replaced by a default.
  if (jugador) {
    return (
      `<span class="est-avatar club" style="--color-jug: ${colorSeguro(jugador.color)}" aria-hidden="true">` +
      `<span class="pieza">${piezaSegura(jugador.avatar)}</span></span>`
    );
  }
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. A blank name has no first character and shows "?".
  const primera = Array.from(nombre.trim())[0];
  const letra = primera ? primera.toLocaleUpperCase('es') : '?';
  return `<span class="est-avatar invitado" aria-hidden="true">${escapar(letra)}</span>`;
}

/**
 * The early return also avoids dividing by zero. For 1½ points in 2 games the cell reads "1½ de 2"
 * with 75 % beneath.
 */
function porColor(pts: number, pj: number): string {
  if (pj === 0) return '<span class="tenue">—</span>';
  return (
    `${escapar(formatearPuntos(pts))} de ${escapar(numero(pj))}` +
    `<small class="est-sub-pct">${escapar(porcentaje(pts / pj))}</small>`
  );
}

/**
 * `i` is the place in the whole table, not in the piece being painted: the position, the medal and
 * the animation delay all come from it.
 */
function filaTabla(f: FilaClasificacion, i: number, seleccion: string): string {
  const pos = i + 1;
  const medalla = pos === 1 ? ' oro' : pos === 2 ? ' plata' : pos === 3 ? ' bronce' : '';
  // The type check covers stored records whose team is not text. The separator is part of the
  // string, so an empty result leaves out the whole small element.
  const equipo = f.jugador
    ? typeof f.jugador.equipo === 'string' && f.jugador.equipo !== ''
      ? ' · ' + f.jugador.equipo
      : ''
    : ' · invitado';
  // A null percentage gives an empty bar, while the text beside it still receives the null and can
  // show that there is no figure.
  const pct = f.pct ?? 0;
  // The bar's width keeps one decimal: 2½ of 3 is 0.8333, times 1000 rounds to 833, and a tenth of
  // that is 83.3 %. The row can take the focus and carries its key in `data-clave`, which is how a
  // click or key press is tied to a player.
  return (
    `<tr class="clicable${f.clave === seleccion ? ' activa' : ''}" tabindex="0" data-clave="${escapar(f.clave)}"` +
    `${f.clave === seleccion ? ' aria-current="true"' : ''}` +
    ` style="animation-delay: ${Math.min(PASO_FILA_MS * i, MAX_RETRASO_MS)}ms">` +
    `<td class="num est-pos"><span class="est-medalla${medalla}">${pos}</span></td>` +
    '<th scope="row" class="est-celda-jugador"><span class="est-quien">' +
    avatar(f.jugador, f.nombre) +
    `<span class="est-quien-texto"><b>${escapar(f.nombre)}</b>` +
    (equipo ? `<small>${escapar(equipo)}</small>` : '') +
    '</span></span></th>' +
    `<td class="num">${escapar(numero(f.pj))}</td>` +
    `<td class="num est-g">${escapar(numero(f.g))}</td>` +
    `<td class="num est-e">${escapar(numero(f.e))}</td>` +
    `<td class="num est-p">${escapar(numero(f.p))}</td>` +
    `<td class="num"><b>${escapar(formatearPuntos(f.pts))}</b></td>` +
    '<td class="est-celda-pct"><span class="est-pct">' +
    `<span class="est-pct-barra"><i style="width: ${Math.round(pct * 1000) / 10}%"></i></span>` +
    `<span class="num">${escapar(porcentaje(f.pct))}</span></span></td>` +
    `<td class="num">${porColor(f.col.blancas.pts, f.col.blancas.pj)}</td>` +
    `<td class="num">${porColor(f.col.negras.pts, f.col.negras.pj)}</td>` +
    `<td class="num">${escapar(f.promedioJugada === null ? RAYA : formatearDuracion(f.promedioJugada))}</td>` +
    `<td class="num">${f.eloRend === null ? '<span class="tenue">—</span>' : `<b>${escapar(elo(f.eloRend))}</b>`}</td>` +
    '</tr>'
  );
}

/** The standings rows from place `desde` (from 0) on: the rest of a table painted in part. */
export function filasClasificacion(
  filas: readonly FilaClasificacion[],
  seleccion: string,
  desde: number,
): string {
  let html = '';
  // This must be the same filter as in `tarjetaClasificacion`. If they differed, places would
  // shift and rows could be repeated or lost where the two parts meet.
  const conPartidas = filas.filter((f) => f.pj > 0);
  // Counting from `desde` over the full list keeps the numbering: with 16 rows already painted,
  // the next has index 16 and place 17. A `desde` at or past the end gives an empty string.
  for (let i = desde; i < conPartidas.length; i++) {
    html += filaTabla(conPartidas[i] as FilaClasificacion, i, seleccion);
  }
  return html;
}

/** The standings card; given `hasta`, with only its first rows, the table marked busy. */
export function tarjetaClasificacion(
  filas: readonly FilaClasificacion[],
  seleccion: string,
  exportando: boolean,
  hasta: number = Number.POSITIVE_INFINITY,
): string {
  // A player with only unfinished games may count as active elsewhere in the view but has no row
  // here.
  const conPartidas = filas.filter((f) => f.pj > 0);
  // With 40 rows and a limit of 16 the table is partial; with exactly 16 it is complete. The
  // default limit is infinite, so leaving it out paints everything.
  const enParte = conPartidas.length > hasta;
  // There is no button without rows to export. `exportando` has to be passed in because a repaint
  // creates a new button, which would otherwise be enabled while an export is still running.
  const boton =
    conPartidas.length > 0
      ? `<button type="button" class="btn est-exportar" data-accion="exportar"${exportando ? ' disabled' : ''}` +
        ' title="Descargar la clasificación (y el cara a cara) como libro de Excel">' +
        `${icono('descargar')}Exportar a Excel</button>`
      : '';
  const cabecera =
    '<div class="est-tarjeta-cabeza">' +
    '<div>' +
    `<h3 class="tarjeta-titulo">${icono('trofeo')}Clasificación del equipo</h3>` +
    '<p class="est-nota">Victoria 1 · tablas ½ · clic en una fila para ver a ese jugador</p>' +
    '</div>' +
    boton +
    '</div>';
  if (conPartidas.length === 0) {
    return (
      '<section class="tarjeta est-clasificacion">' +
      cabecera +
      '<p class="est-nota est-sin-filas">Todavía no hay partidas terminadas en este periodo.</p>' +
      '</section>'
    );
  }
  // When the table is marked busy, the caller still owes it the rows from `hasta` on, and must
  // clear `aria-busy` after adding them. The scrolling box can take the focus so that it can be
  // moved with the keyboard.
  return (
    '<section class="tarjeta est-clasificacion">' +
    cabecera +
    '<div class="tabla-envoltura est-tabla-caja" role="region" tabindex="0" ' +
    'aria-label="Clasificación del equipo">' +
    `<table class="tabla est-tabla"${enParte ? ' aria-busy="true"' : ''}>` +
    '<thead><tr>' +
    '<th class="num">#</th><th class="est-celda-jugador">Jugador</th>' +
    '<th class="num">PJ</th><th class="num">G</th><th class="num">E</th><th class="num">P</th>' +
    '<th class="num">Pts</th><th>%</th>' +
    `<th class="num">${discoPieza('blancas')} Blancas</th>` +
    `<th class="num">${discoPieza('negras')} Negras</th>` +
    '<th class="num" title="Tiempo promedio por jugada">s / jugada</th>' +
    '<th class="num" title="Media Elo de los rivales + diferencia FIDE según el porcentaje">Elo rend.</th>' +
    '</tr></thead><tbody>' +
    (enParte ? conPartidas.slice(0, hasta) : conPartidas)
      .map((f, i) => filaTabla(f, i, seleccion))
      .join('') +
    '</tbody></table></div></section>'
  );
}

// ---------------------------------------------------------------- head-to-head

function colores(cara: CaraACara): { a: string; b: string } {
  // Each side falls back to its own default, so two guests still get different colours.
  const a = colorSeguro(cara.opcionA?.jugador?.color, COLOR_A);
  const b = colorSeguro(cara.opcionB?.jugador?.color, COLOR_B);
  // Equal colours would make the two ends of the bar impossible to tell apart, so both are
  // replaced. The comparison ignores case: "#ABCDEF" and "#abcdef" are the same colour. It also
  // catches a player whose own colour matches the other side's default.
  return a.toLowerCase() === b.toLowerCase()
    ? { a: 'var(--exito)', b: 'var(--peligro)' }
    : { a, b };
}

/**
 * Gives plain text, unlike `porColor`, because the note built from it is escaped as a whole later.
 */
function conColor(pts: number, pj: number): string {
  return pj === 0 ? RAYA : formatearPuntos(pts) + ' de ' + numero(pj);
}

/**
 * Handles the states in which both selects are shown; `contenidoCara` deals with too few players
 * before calling it. The two early returns leave only pairs that have met for the scoreboard
 * below.
 */
function cuerpoCara(cara: CaraACara): string {
  const nombreA = cara.opcionA?.nombre ?? 'Jugador A';
  const nombreB = cara.opcionB?.nombre ?? 'Jugador B';
  if (cara.estado === 'iguales') return '<p class="est-nota">Elige dos jugadores distintos.</p>';
  if (cara.estado === 'sinPartidas') {
    return (
      '<div class="est-cc-nunca">' +
      pieza('♞') +
      `<p>${escapar(nombreA)} y ${escapar(nombreB)} todavía no se han enfrentado.</p></div>`
    );
  }
  const c = colores(cara);
  // Both comparisons are strict, so a tied score highlights neither side.
  const mayorA = cara.ptsA > cara.ptsB;
  const mayorB = cara.ptsB > cara.ptsA;
  const marcador =
    '<div class="est-marcador">' +
    '<div class="est-marcador-lado a">' +
    avatar(cara.opcionA?.jugador ?? null, nombreA) +
    `<b class="truncar">${escapar(nombreA)}</b></div>` +
    '<div class="est-tanteo">' +
    `<span class="est-tanteo-a${mayorA ? ' mayor' : ''}">${escapar(formatearPuntos(cara.ptsA))}</span>` +
    '<span class="est-tanteo-raya">–</span>' +
    `<span class="est-tanteo-b${mayorB ? ' mayor' : ''}">${escapar(formatearPuntos(cara.ptsB))}</span>` +
    '</div>' +
    '<div class="est-marcador-lado b">' +
    `<b class="truncar">${escapar(nombreB)}</b>` +
    avatar(cara.opcionB?.jugador ?? null, nombreB) +
    '</div></div>';
  // The segments count games, not points: one win and one draw for A make two equal blocks, though
  // the score above reads 1½ – ½.
  const barra = barraApilada(
    [
      { nombre: 'Gana ' + nombreA, valor: cara.ganaA, color: c.a },
      { nombre: 'Tablas', valor: cara.tablas, color: 'var(--texto-tenue)' },
      { nombre: 'Gana ' + nombreB, valor: cara.ganaB, color: c.b },
    ],
    { alto: 26 },
  );
  // The count covers all the games of the pair, even when fewer are listed. The colour split is
  // given for A alone, since B had the opposite colour in each game. The names are joined raw and
  // the finished sentence is escaped once, on insertion.
  const nota =
    plural(cara.partidas.length, 'partida', 'partidas') +
    ' · ' +
    nombreA +
    ' con blancas: ' +
    conColor(cara.blancasA.pts, cara.blancasA.pj) +
    ' · con negras: ' +
    conColor(cara.negrasA.pts, cara.negrasA.pj);
  // The 30 in the last note is written out, so it has to match the limit by which `mostradas` was
  // cut.
  return (
    marcador +
    barra +
    `<p class="est-nota est-cc-nota">${escapar(nota)}</p>` +
    '<div class="est-cc-lista">' +
    cara.mostradas.map((r) => filaPartida(r.partida, { conFecha: true })).join('') +
    '</div>' +
    (cara.hayMas ? '<p class="est-nota">Se muestran las 30 más recientes.</p>' : '')
  );
}

/** The inside of the head-to-head card: heading, the two selects and the record. */
export function contenidoCara(cara: CaraACara, op: OpcionesJugadores): string {
  // The heading is shared by every state and says that the card ignores the period chosen for the
  // rest of the view.
  const cabeza =
    '<div class="est-tarjeta-cabeza">' +
    `<h3 class="tarjeta-titulo">${icono('jugadores')}Cara a cara</h3>` +
    '<p class="est-nota">Todo el historial</p></div>';
  // With fewer than two players the selects are not created at all, so code that looks them up
  // must accept their absence.
  if (cara.estado === 'insuficientes') {
    return cabeza + '<p class="est-nota">Se necesitan al menos dos jugadores.</p>';
  }
  // Both selects get the same list, with no player excluded, so the same one can be picked twice;
  // `cuerpoCara` answers that case with a message. Nothing is preselected, so the caller must set
  // both values to match `cara` after inserting the markup.
  const lista = opcionesSelect(op, false);
  return (
    cabeza +
    '<div class="est-cc-selects">' +
    '<label class="campo"><span class="etiqueta-campo">Primer jugador</span>' +
    `<select class="entrada" data-campo="cara-a">${lista}</select></label>` +
    '<button type="button" class="btn-icono est-intercambiar" data-accion="intercambiar"' +
    ` title="Intercambiar" aria-label="Intercambiar">${icono('intercambiar')}</button>` +
    '<label class="campo"><span class="etiqueta-campo">Segundo jugador</span>' +
    `<select class="entrada" data-campo="cara-b">${lista}</select></label>` +
    '</div>' +
    cuerpoCara(cara)
  );
}
