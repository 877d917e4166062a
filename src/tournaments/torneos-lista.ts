// The list of tournaments: the header with its counts and one card per tournament.
import { escapar, icono, numero, plural } from '../kit/util-registro';
import {
  equiposOrdenados,
  participantesUnicos,
  rondaCompleta,
  type Torneo,
} from '../pairing/emparejamientos';
import { comoTexto, rondasDe } from '../pairing/torneo';
import {
  bloqueVacio,
  boton,
  type EstadoTorneos,
  emblema,
  estadoDe,
  nombreFormato,
  rangoFechas,
  rondasVisibles,
  textoEstado,
  VARIACION,
} from './torneos-comun';

/**
 * Each card starts its entrance this many milliseconds after the one before it.
 */
const PASO_ENTRADA_MS = 40;
/**
 * Upper limit of the delay, reached at index 10 (10 × 40); the animated cards after that one start
 * together.
 */
const MAX_ENTRADA_MS = 400;
// Cards further down are off screen until long after the fade would have ended: they are
// drawn at once, which keeps a long list quick to show.
const CON_ENTRADA = 24;

/**
 * Progress of a tournament as its card shows it. `completas` is counted over the generated rounds,
 * not limited to `visibles`; only `porcentaje` applies that limit.
 */
export interface Avance {
  generadas: number;
  visibles: number;
  completas: number;
  /** Whole percent of complete rounds among the visible ones. */
  porcentaje: number;
  texto: string;
}

/**
 * With 5 visible rounds, 3 generated and 2 of them complete, the result is 40 percent and 'Ronda 3
 * de 5'. With none generated the text gives the planned number instead.
 */
export function avanceTorneo(t: Torneo): Avance {
  const rondas = rondasDe(t);
  const generadas = rondas.length;
  const visibles = rondasVisibles(t);
  const completas = rondas.filter((r) => rondaCompleta(t, r)).length;
  // The minimum keeps the bar from passing 100 percent when more rounds are complete than visible,
  // and zero visible rounds give 0 instead of a division by zero.
  const porcentaje =
    visibles > 0 ? Math.round((Math.min(completas, visibles) / visibles) * 100) : 0;
  const texto =
    generadas === 0
      ? plural(visibles, 'ronda', 'rondas') + ' previstas'
      : 'Ronda ' + numero(generadas) + ' de ' + numero(visibles);
  return { generadas, visibles, completas, porcentaje, texto };
}

/**
 * Returns one card as markup. Control, dates and place are left out when blank, so no empty icon
 * or separator remains. `indice` is the position in the list and only sets the entrance delay.
 */
export function tarjetaTorneo(t: Torneo, indice: number): string {
  const nombre = comoTexto(t.nombre);
  const control = comoTexto(t.controlTexto);
  const avance = avanceTorneo(t);
  const equipos = t.formato === 'equipos';
  // A team tournament is measured in teams, not in the players on them; the noun further down
  // follows the same flag.
  const cuantos = equipos ? equiposOrdenados(t).length : participantesUnicos(t).length;
  const rango = rangoFechas(t);
  const lugar = comoTexto(t.lugar);
  // Both branches also close the class attribute that the markup below leaves open. Index 3 gives
  // the class `entra` and a delay of 120ms; index 24 gives just the closing quote.
  const entrada =
    indice < CON_ENTRADA
      ? ' entra" style="animation-delay:' +
        Math.min(indice * PASO_ENTRADA_MS, MAX_ENTRADA_MS) +
        'ms"'
      : '"';
  return (
    '<div class="tor-tarjeta tarjeta' +
    entrada +
    ' data-accion="abrir" data-id="' +
    escapar(t.id) +
    '">' +
    '<div class="tor-tarjeta-cabeza">' +
    emblema(t) +
    // The whole card opens the tournament at a click; for the keyboard and assistive
    // technology its name is the button, so the spoken name holds the visible one.
    '<div class="tor-tarjeta-titulo crece"><h3 class="tor-nombre">' +
    '<button type="button" class="tor-abrir truncar" data-accion="abrir" data-id="' +
    escapar(t.id) +
    '" aria-label="' +
    escapar('Abrir ' + nombre) +
    '">' +
    escapar(nombre) +
    '</button></h3><p class="tor-formato suave truncar">' +
    escapar(nombreFormato(t)) +
    (control ? ' · ' + escapar(control) : '') +
    '</p></div>' +
    textoEstado(t, 'tor-tarjeta-estado') +
    '</div>' +
    '<div class="tor-avance" role="group" aria-label="Avance del torneo">' +
    '<div class="tor-barra" aria-hidden="true"><span style="width:' +
    avance.porcentaje +
    '%"></span></div>' +
    '<span class="tor-avance-texto">' +
    escapar(avance.texto) +
    '</span></div>' +
    '<div class="tor-datos suave">' +
    '<span>' +
    icono('jugadores') +
    escapar(
      equipos
        ? plural(cuantos, 'equipo', 'equipos')
        : plural(cuantos, 'participante', 'participantes'),
    ) +
    '</span>' +
    (rango ? '<span>' + icono('calendario') + escapar(rango) + '</span>' : '') +
    (lugar
      ? '<span class="tor-lugar truncar">' + icono('escudo') + escapar(lugar) + '</span>'
      : '') +
    '</div></div>'
  );
}

/**
 * Draws the header, then one of three bodies: the read error, the invitation to create a first
 * tournament, or the grid of cards. The header with its 'Nuevo torneo' button stays in each case.
 */
export function pintarLista(estado: EstadoTorneos): string {
  const lista = estado.torneos;
  const enCurso = lista.filter((t) => estadoDe(t) === 'en curso').length;
  // This is markup, not text: the figures are escaped one by one here because the bold tag has to
  // survive, and the header inserts the result as it is.
  const subtitulo =
    lista.length === 0
      ? 'Todavía no hay torneos'
      : escapar(plural(lista.length, 'torneo', 'torneos')) +
        (enCurso > 0 ? ' · <b>' + escapar(numero(enCurso)) + '</b> en curso' : '');
  const cabeza =
    '<header class="tor-cabeza"><div class="crece"><h2 class="tor-titulo">Torneos</h2>' +
    '<p class="tor-subtitulo suave">' +
    subtitulo +
    '</p></div>' +
    boton('nuevo', icono('mas') + 'Nuevo torneo', 'btn btn-primario') +
    '</header>';
  let cuerpo: string;
  // Tested before the empty list: after a failed read the list may be empty too, and inviting the
  // user to create a first tournament would hide the error.
  if (estado.error !== null) {
    cuerpo = bloqueVacio(
      '♜' + VARIACION,
      'No se pudieron leer los torneos',
      '<p>' + escapar(estado.error) + '</p>',
    );
  } else if (lista.length === 0) {
    cuerpo = bloqueVacio(
      '♜' + VARIACION + '♞' + VARIACION,
      'Organiza tu primer torneo',
      '<p>Todos contra todos, suizo, eliminatoria, match o por equipos. La aplicación empareja ' +
        'cada ronda, lleva los resultados del reloj y calcula la clasificación con los ' +
        'desempates de la FIDE.</p>' +
        boton('nuevo', icono('mas') + 'Crear un torneo', 'btn btn-primario btn-grande'),
    );
  } else {
    cuerpo =
      '<div class="tor-rejilla">' + lista.map((t, i) => tarjetaTorneo(t, i)).join('') + '</div>';
  }
  return cabeza + cuerpo;
}
