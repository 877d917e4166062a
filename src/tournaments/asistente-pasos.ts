// The creation wizard's markup: the step list, the four step bodies, the player list, the
// team editor and the footer. Built from the form data alone; the dialog wires the events.
import { presetPorId } from '../engine/presets';
import type { JugadorGuardado } from '../kit/tipos';
import { atributoTip, escapar, icono, numero, piezaSegura, plural } from '../kit/util-registro';
import { FORMATOS, type Formato, type Torneo, totalRondas } from '../pairing/emparejamientos';
import {
  type EquipoFormado,
  equiposConJugadores,
  type FormAsistente,
  filtrarJugadores,
  tablerosDe,
} from './asistente-datos';
import { camposDatos, editorDesempates } from './formulario-torneo';
import { emblema, VARIACION } from './torneos-comun';

/**
 * Step numbers start at 1 and follow this order, so step n is `PASOS[n - 1]`. `comprobarPaso` and
 * `cuerpoPaso` use the same numbers as literals: adding or moving a step means changing them too.
 * The footer takes the last step from the length.
 */
export const PASOS = ['Datos', 'Formato', 'Participantes', 'Desempates'] as const;

/** What the markup needs besides the form data. */
export interface VistaAsistente {
  /**
   * The current step, counted from 1.
   */
  paso: number;
  /**
   * Plain text, escaped when painted; an empty text hides the error line.
   */
  error: string;
  /**
   * All the club players, not only the matching ones: the search is applied here, and the team
   * editor looks up names by id in this list.
   */
  jugadores: readonly JugadorGuardado[];
  /**
   * Describes the clock for the 'actual' rhythm, and stands in when a preset id is not found.
   */
  textoControl: string;
  /** The tournament the summary describes (a provisional record from the form). */
  provisional: () => Torneo;
}

/**
 * Steps before the current one get a tick and those after it a bare number: at step 3 the list
 * reads ✓, ✓, 3, 4, and only the 3 carries `aria-current`.
 */
export function listaPasos(paso: number): string {
  return (
    '<ol class="tor-pasos">' +
    PASOS.map((nombre, i) => {
      const n = i + 1;
      const estado = n < paso ? ' hecho' : n === paso ? ' actual' : '';
      return (
        '<li class="tor-paso' +
        estado +
        '"' +
        (n === paso ? ' aria-current="step"' : '') +
        '><span class="tor-paso-num">' +
        (n < paso ? '✓' : String(n)) +
        '</span><span class="tor-paso-nombre">' +
        nombre +
        '</span></li>'
      );
    }).join('') +
    '</ol>'
  );
}

/**
 * A group of buttons of which one is active. The field name goes into `data-chip` and the value
 * into `data-valor`. Attributes hold text, so whoever reads a click on a numeric option such as
 * `puntosBye` gets '0.5' and has to convert it. `campo` is written as it is and must be a fixed
 * name, like those passed in these functions.
 */
function chips(campo: string, valores: [string, string][], actual: unknown, etiqueta: string) {
  return (
    '<div class="campo"><span class="etiqueta-campo">' +
    escapar(etiqueta) +
    '</span><div class="chips" role="group" aria-label="' +
    escapar(etiqueta) +
    '">' +
    valores
      .map(([valor, texto]) => {
        // Compared as text so that numbers and words share one path: 0.5 becomes '0.5' and
        // matches. A value written '0.50' in the table would never show as active.
        const activo = String(actual) === valor;
        return (
          '<button type="button" class="chip' +
          (activo ? ' activo' : '') +
          '" data-chip="' +
          campo +
          '" data-valor="' +
          escapar(valor) +
          '" aria-pressed="' +
          activo +
          '">' +
          escapar(texto) +
          '</button>'
        );
      })
      .join('') +
    '</div></div>'
  );
}

/**
 * `min` and `max` guide the browser's arrows and do not stop other numbers from being typed; the
 * check that counts is step 2 of `comprobarPaso`. An empty option gives an empty field, not a 0.
 */
function campoNumero(campo: string, etiqueta: string, valor: unknown, min: number, max: number) {
  return (
    '<label class="campo"><span class="etiqueta-campo">' +
    escapar(etiqueta) +
    '</span><input class="entrada" type="number" inputmode="numeric" data-opcion="' +
    campo +
    '" min="' +
    min +
    '" max="' +
    max +
    '" step="1" value="' +
    escapar(valor) +
    '"></label>'
  );
}

/**
 * Yes/no options have their own attribute, `data-interruptor`, because their value is the checked
 * state and not a text.
 */
function interruptor(campo: string, etiqueta: string, valor: boolean) {
  return (
    '<label class="interruptor"><input type="checkbox" role="switch" data-interruptor="' +
    campo +
    '"' +
    (valor ? ' checked' : '') +
    '><span>' +
    escapar(etiqueta) +
    '</span></label>'
  );
}

/**
 * Escapes its text, so a note cannot contain markup.
 */
const nota = (texto: string) => '<p class="tor-nota suave">' + escapar(texto) + '</p>';

/**
 * Shows the options that `opcionesDelFormato` will keep for this format. The form holds the
 * options of all formats at once and choosing a format leaves them alone, so values come back when
 * the user returns to an earlier one. There is no default branch: a new format needs its own case
 * here.
 */
function opcionesFormato(form: FormAsistente): string {
  const o = form.opciones;
  switch (form.formato) {
    case 'berger':
      return (
        interruptor(
          'dobleVuelta',
          'Doble vuelta (ida y vuelta con colores invertidos)',
          o.dobleVuelta,
        ) + nota('Con número impar de jugadores, en cada ronda uno descansa.')
      );
    case 'suizo':
      // The limit of 15 repeats the one `comprobarPaso` enforces and must change with it. Step 3
      // can lower it further: with 6 players only 5 rounds pass. The recommendation is only text;
      // for 16 players it gives 4 + 2 = 6 rounds.
      return (
        campoNumero('rondas', 'Número de rondas', o.rondas, 1, 15) +
        nota('Recomendado: log₂(jugadores) + 2.') +
        chips(
          'puntosBye',
          [
            ['1', '1 punto'],
            ['0.5', '½ punto'],
          ],
          o.puntosBye,
          'Bye (jugador sin rival)',
        ) +
        chips(
          'colorInicial',
          [
            ['blancas', 'Blancas'],
            ['negras', 'Negras'],
          ],
          o.colorInicial,
          'Color del n.º 1 en la ronda 1',
        )
      );
    case 'eliminatoria':
      // An example of the note: 6 players fill a bracket of 8, so two of them pass the first round
      // without playing.
      return (
        chips(
          'partidasCruce',
          [
            ['1', '1 partida'],
            ['2', '2 partidas (ida y vuelta)'],
          ],
          o.partidasCruce,
          'Partidas por cruce',
        ) +
        nota(
          'Si el número de jugadores no es potencia de 2, las mejores semillas pasan directamente (bye). En empate el árbitro elige quién pasa o se juega un Armagedón.',
        )
      );
    case 'match':
      // The limit of 30 is the one in the step 2 message.
      return (
        campoNumero('partidas', 'Número de partidas', o.partidas, 1, 30) +
        nota('Los colores se alternan; si termina empatado puede jugarse un desempate.')
      );
    case 'equipos':
      // This number also divides starters from reserves in the team editor; while the field is
      // empty the editor works with 4.
      return (
        campoNumero('tableros', 'Tableros por equipo', o.tableros, 1, 12) +
        chips(
          'criterioEquipos',
          [
            ['match', 'Puntos de match (2/1/0)'],
            ['tablero', 'Puntos de tablero'],
          ],
          o.criterioEquipos,
          'Criterio principal',
        ) +
        interruptor('dobleVuelta', 'Doble vuelta entre equipos', o.dobleVuelta)
      );
  }
}

export function pasoFormato(form: FormAsistente): string {
  // Cards follow the key order of `FORMATOS`. The cast is needed because `Object.keys` is typed as
  // plain strings.
  const tarjetas = (Object.keys(FORMATOS) as Formato[])
    .map((f) => {
      const info = FORMATOS[f];
      // Exactly one card is checked, as a radio group expects, since the form always has one
      // format.
      const elegido = f === form.formato;
      return (
        '<button type="button" class="tor-formato-tarjeta' +
        (elegido ? ' elegido' : '') +
        '" role="radio" aria-checked="' +
        elegido +
        '" data-formato="' +
        f +
        '"><span class="pieza tor-emblema" aria-hidden="true">' +
        info.icono +
        VARIACION +
        '</span><b>' +
        escapar(info.nombre) +
        '</b><small class="suave">' +
        escapar(info.descripcion) +
        '</small></button>'
      );
    })
    .join('');
  // The options below belong to the chosen card, so a change of format must repaint both parts.
  return (
    '<div class="tor-formatos" role="radiogroup" aria-label="Formato">' +
    tarjetas +
    '</div><div class="tor-opciones-formato">' +
    opcionesFormato(form) +
    '</div>'
  );
}

/**
 * Kept apart from the step body, inside a wrapper of its own, so the count can be repainted
 * without touching the search field. Zero takes the plural.
 */
export function cabezaParticipantes(form: FormAsistente): string {
  const n = form.seleccion.length;
  return (
    '<div class="tor-cuenta"><b class="tor-cuenta-num">' +
    numero(n) +
    '</b> <span>' +
    (n === 1 ? 'participante elegido' : 'participantes elegidos') +
    '</span>' +
    (form.formato === 'match' ? '<span class="suave"> (el match es entre dos)</span>' : '') +
    '</div>'
  );
}

/**
 * The whole row is a label, so a click anywhere on it toggles the box. The id travels in
 * `data-jugador`.
 */
export function filaJugador(j: JugadorGuardado, elegido: boolean): string {
  // Blank parts are removed before joining, so a player with a club and no team shows the club
  // alone, with no stray dot.
  const sub = [j.club, j.equipo]
    .map((v) => (v === null || v === undefined ? '' : String(v).trim()))
    .filter(Boolean)
    .join(' · ');
  // Tests for a finite number and not for truth: an Elo of 0 is shown as 0, and a missing one as a
  // dash.
  const elo = typeof j.elo === 'number' && Number.isFinite(j.elo);
  return (
    '<label class="tor-jugador' +
    (elegido ? ' elegido' : '') +
    '"><input type="checkbox" data-jugador="' +
    escapar(j.id) +
    '"' +
    (elegido ? ' checked' : '') +
    '><span class="pieza" aria-hidden="true">' +
    piezaSegura(j.avatar) +
    '</span><span class="crece tor-jugador-texto"><b class="truncar">' +
    escapar(j.nombre) +
    '</b>' +
    (sub ? '<small class="suave truncar">' + escapar(sub) + '</small>' : '') +
    '</span><span class="tor-elo">' +
    (elo ? escapar(j.elo) : '<span class="suave">—</span>') +
    '</span></label>'
  );
}

export function listaJugadores(form: FormAsistente, jugadores: readonly JugadorGuardado[]): string {
  // Checked before the search so that an empty club gets the hint about adding players and not the
  // message that nobody matches.
  if (jugadores.length === 0) {
    return (
      '<p class="tor-vacio-lista suave">Aún no hay jugadores guardados. Escríbalos arriba: se ' +
      'añaden al club y al torneo.</p>'
    );
  }
  const visibles = filtrarJugadores(jugadores, form.filtro);
  if (visibles.length === 0) {
    return '<p class="tor-vacio-lista suave">Nadie coincide con la búsqueda.</p>';
  }
  // Rows keep the order of the club list, not the order of choice, so ticking a player does not
  // make him jump.
  return visibles.map((j) => filaJugador(j, form.seleccion.includes(j.id))).join('');
}

/**
 * The menu that moves a player. Team values carry the prefix 'e:', which keeps an id from being
 * mistaken for 'sin' (out of every team) or for the empty heading; the prefix has to be removed
 * before the id is used with `moverJugador`.
 */
function listaMover(form: FormAsistente, id: string, equipo: EquipoFormado | null, nombre: string) {
  // Compares object identity, so `equipo` must be the very object held in `form.equipos`; a copy
  // would offer the player his own team. For a loose player it is null and every team is listed.
  const otros = form.equipos.filter((e) => e !== equipo);
  return (
    '<select class="entrada tor-mover" data-mover="' +
    escapar(id) +
    '" aria-label="' +
    escapar('Mover a ' + nombre) +
    '"><option value="">Mover a…</option>' +
    otros
      .map(
        (e) =>
          '<option value="e:' +
          escapar(e.id) +
          '">' +
          escapar(e.nombre.trim() || 'Sin nombre') +
          '</option>',
      )
      .join('') +
    (equipo ? '<option value="sin">Sin equipo</option>' : '') +
    '</select>'
  );
}

/**
 * One row of a team or of the loose players, who come with `equipo` null. `k` is the position
 * counted from 0 and `total` the length of the list, needed to know which row is last.
 */
function lineaEquipo(
  form: FormAsistente,
  equipo: EquipoFormado | null,
  j: JugadorGuardado | undefined,
  id: string,
  k: number,
  total: number,
  tableros: number,
): string {
  // An id that is no longer in the club is shown as the id itself, so the row can still be seen
  // and moved. `construirTorneo` leaves it out of the record.
  const nombre = j ? String(j.nombre ?? '') : id;
  const elo = j && typeof j.elo === 'number' && Number.isFinite(j.elo) ? j.elo : null;
  // With 4 boards, positions 0 to 3 are labelled T1 to T4 and position 4 onwards R. Loose players
  // are never reserves, as they have no board.
  const reserva = equipo !== null && k >= tableros;
  const etiqueta = equipo === null ? '' : reserva ? 'R' : 'T' + (k + 1);
  // The button names its team and player in data attributes, because one action serves all rows.
  // It is disabled where there is no neighbour to swap with, the same limits that `moverTablero`
  // keeps. The spoken label adds the player's name, since the glyph alone would sound alike on
  // every row.
  const flecha = (paso: string, glifo: string, tip: string, desactivado: boolean) =>
    '<button type="button" class="btn-icono btn-fantasma" data-asis="' +
    paso +
    '" data-equipo="' +
    escapar(equipo?.id ?? '') +
    '" data-id="' +
    escapar(id) +
    '" data-tip="' +
    atributoTip(tip) +
    '" aria-label="' +
    escapar(tip + ': ' + nombre) +
    '"' +
    (desactivado ? ' disabled' : '') +
    '>' +
    glifo +
    '</button>';
  // Board label and arrows need a team, so a loose player gets only his name, his Elo and the
  // menu.
  return (
    '<li class="tor-miembro' +
    (reserva ? ' reserva' : '') +
    '">' +
    (etiqueta ? '<span class="tor-tablero">' + etiqueta + '</span>' : '') +
    '<span class="crece truncar">' +
    escapar(nombre) +
    '</span>' +
    (elo !== null ? '<span class="tor-elo suave">' + escapar(elo) + '</span>' : '') +
    (equipo
      ? flecha('subir-tablero', '▲', 'Subir de tablero', k === 0) +
        flecha('bajar-tablero', '▼', 'Bajar de tablero', k === total - 1)
      : '') +
    listaMover(form, id, equipo, nombre) +
    '</li>'
  );
}

export function editorEquipos(form: FormAsistente, jugadores: readonly JugadorGuardado[]): string {
  const porId = new Map(jugadores.map((j) => [j.id, j]));
  // A usable whole number even while the field is half typed: empty or 0 gives 4, and 3.5 gives 3.
  const tableros = tablerosDe(form);
  // Empty teams do not count as short: they are dropped when the tournament is built, so they lose
  // no boards.
  const cortos = form.equipos.some((e) => e.jugadores.length > 0 && e.jugadores.length < tableros);
  const ubicados = new Set(form.equipos.flatMap((e) => e.jugadores));
  // Chosen players in no team, in the order they were chosen. They are listed so that they are not
  // forgotten: by teams, `construirTorneo` takes its participants from the teams alone, and
  // whoever stays here does not play.
  const sueltos = form.seleccion.filter((id) => !ubicados.has(id));
  // The name goes into the field untrimmed, so a repaint does not eat a space just typed. Trimming
  // waits until the record is built.
  const cajas = form.equipos
    .map(
      (e) =>
        '<div class="tor-equipo-caja"><div class="tor-equipo-cabeza">' +
        '<input class="entrada" type="text" maxlength="60" autocomplete="off" ' +
        'aria-label="Nombre del equipo" data-equipo-nombre="' +
        escapar(e.id) +
        '" value="' +
        escapar(e.nombre) +
        '"><button type="button" class="btn btn-fantasma" data-asis="quitar-equipo" data-equipo="' +
        escapar(e.id) +
        '">' +
        icono('x') +
        'Quitar equipo</button></div>' +
        (e.jugadores.length === 0
          ? '<p class="suave">Sin jugadores</p>'
          : '<ol class="tor-miembros">' +
            e.jugadores
              .map((id, k) =>
                lineaEquipo(form, e, porId.get(id), id, k, e.jugadores.length, tableros),
              )
              .join('') +
            '</ol>') +
        '</div>',
    )
    .join('');
  // The warning does not block the step: a team of 3 on 4 boards is allowed and loses the fourth.
  // The box for loose players appears only when there are some.
  return (
    '<div class="tor-equipos-cabeza"><h3>' +
    icono('escudo') +
    'Equipos <span class="suave">(el orden es el de los tableros)</span></h3>' +
    '<button type="button" class="btn" data-asis="sugerir">' +
    icono('rayo') +
    'Sugerir por el campo «equipo»</button>' +
    '<button type="button" class="btn" data-asis="equipo">' +
    icono('mas') +
    'Equipo</button></div>' +
    (cortos
      ? '<p class="tor-info suave">' +
        icono('info') +
        escapar(
          'Hay equipos con menos de ' +
            tableros +
            ' jugadores: los tableros vacíos se pierden por incomparecencia.',
        ) +
        '</p>'
      : '') +
    cajas +
    (sueltos.length > 0
      ? '<div class="tor-equipo-caja tor-sin-equipo"><h4>Sin equipo</h4><ul class="tor-miembros">' +
        sueltos
          .map((id, k) => lineaEquipo(form, null, porId.get(id), id, k, sueltos.length, tableros))
          .join('') +
        '</ul></div>'
      : '')
  );
}

/**
 * The count, the list and the team editor each sit in a wrapper of their own. The search text is
 * written back from `form.filtro` and survives a full repaint; the quick name and Elo fields are
 * not part of the form and come back empty, so their content must be read before repainting.
 */
export function pasoParticipantes(form: FormAsistente, jugadores: readonly JugadorGuardado[]) {
  return (
    '<div class="tor-participantes-cabeza"><div class="tor-cabeza-cuenta">' +
    cabezaParticipantes(form) +
    '</div>' +
    chips(
      'orden',
      [
        ['elo', 'Por Elo'],
        ['sorteo', 'Sorteo'],
      ],
      form.orden,
      'Orden inicial',
    ) +
    '</div><div class="tor-rapido">' +
    '<input class="entrada" type="text" maxlength="60" autocomplete="off" data-rapido="nombre" ' +
    'placeholder="Nombre rápido" aria-label="Nombre del jugador nuevo">' +
    '<input class="entrada" type="number" min="100" max="3500" step="1" inputmode="numeric" ' +
    'data-rapido="elo" placeholder="Elo" aria-label="Elo (opcional)">' +
    '<button type="button" class="btn btn-primario" data-asis="anadir">' +
    icono('mas') +
    'Añadir</button></div>' +
    '<div class="tor-busqueda"><span class="tor-buscador">' +
    icono('buscar') +
    '<input class="entrada" type="search" data-filtro placeholder="Buscar…" ' +
    'aria-label="Buscar jugadores" spellcheck="false" autocomplete="off" value="' +
    escapar(form.filtro) +
    '"></span><button type="button" class="btn btn-fantasma" data-asis="todos">Todos</button>' +
    '<button type="button" class="btn btn-fantasma" data-asis="ninguno">Ninguno</button></div>' +
    '<div class="tor-lista-jugadores">' +
    listaJugadores(form, jugadores) +
    '</div>' +
    (form.formato === 'equipos'
      ? '<div class="tor-editor-equipos">' + editorEquipos(form, jugadores) + '</div>'
      : '')
  );
}

export function pasoDesempates(form: FormAsistente, v: VistaAsistente): string {
  // Asked for once per paint; the emblem, the name and the number of rounds all come from this
  // same record.
  const t = v.provisional();
  const equipos = form.formato === 'equipos';
  // Counts only teams with players, which are the ones that can enter the tournament.
  const cantidad = equipos
    ? plural(equiposConJugadores(form).length, 'equipo', 'equipos')
    : plural(form.seleccion.length, 'participante', 'participantes');
  // For a match the total is shown as games and not as rounds.
  const n = totalRondas(t);
  const rondas =
    form.formato === 'match' ? plural(n, 'partida', 'partidas') : plural(n, 'ronda', 'rondas');
  // A preset id that no longer exists falls back to the clock's text, so the summary line is never
  // left without a rhythm.
  const ritmo =
    form.ritmo === 'actual' ? v.textoControl : (presetPorId(form.ritmo)?.nombre ?? v.textoControl);
  return (
    editorDesempates(form) +
    '<div class="tarjeta tor-resumen">' +
    emblema(t) +
    '<div class="crece"><h3>' +
    escapar(t.nombre) +
    '</h3><p>' +
    escapar([FORMATOS[form.formato].nombre, cantidad, rondas, ritmo].join(' · ')) +
    '</p><p class="suave">' +
    (form.orden === 'sorteo'
      ? 'Números iniciales por sorteo.'
      : 'Números iniciales por Elo (ranking).') +
    '</p></div></div>'
  );
}

/**
 * Step 4 is the default branch, so any number outside 1 to 3 also lands on the tie-breaks; callers
 * have to keep `paso` within `PASOS`.
 */
export function cuerpoPaso(form: FormAsistente, v: VistaAsistente): string {
  switch (v.paso) {
    case 1:
      return camposDatos(form, v.textoControl);
    case 2:
      return pasoFormato(form);
    case 3:
      return pasoParticipantes(form, v.jugadores);
    default:
      return pasoDesempates(form, v);
  }
}

/**
 * The first step has Cancel where the others have Back, and the last has Create where the others
 * have Next. The action is read from `data-asis`, the same attribute the buttons of step 3 use, so
 * its values must not repeat among them.
 */
export function pieAsistente(paso: number): string {
  const izquierda =
    paso === 1
      ? '<button type="button" class="btn" data-asis="cancelar">Cancelar</button>'
      : '<button type="button" class="btn" data-asis="atras">' + icono('atras') + 'Atrás</button>';
  const derecha =
    paso === PASOS.length
      ? '<button type="button" class="btn btn-primario" data-asis="crear">' +
        icono('trofeo') +
        'Crear torneo</button>'
      : '<button type="button" class="btn btn-primario" data-asis="siguiente">Siguiente</button>';
  return '<div class="modal-pie tor-asistente-pie">' + izquierda + derecha + '</div>';
}

/**
 * The whole content of the dialog for one state. The error paragraph is in the markup even without
 * an error, only hidden, so there is a fixed place to put a message when a step fails its check.
 */
export function marcoAsistente(form: FormAsistente, v: VistaAsistente): string {
  return (
    listaPasos(v.paso) +
    '<div class="tor-paso-cuerpo">' +
    cuerpoPaso(form, v) +
    '</div><p class="tor-error" role="alert"' +
    (v.error ? '' : ' hidden') +
    '>' +
    escapar(v.error) +
    '</p>' +
    pieAsistente(v.paso)
  );
}
