// The detail of a tournament as markup: its header, its tabs and the parts of the selected
// tab's panel. The view keeps what it put on screen and repaints only what changed.
import { escapar, icono, plural } from '../kit/util-registro';
import { rondasSuizo, type Torneo, tablerosEquipos } from '../pairing/emparejamientos';
import { comoTexto, opcionesDe } from '../pairing/torneo';
import { panelClasificacion } from './torneos-clasificacion';
import {
  bloqueVacio,
  boton,
  type EstadoTorneos,
  mensajeDe,
  nombreFormato,
  type Pestana,
  rangoFechas,
  textoEstado,
  VARIACION,
} from './torneos-comun';
import { panelCuadro, panelEquipos } from './torneos-cuadro';
import type { Parte } from './torneos-partes';
import { panelRondas, rondaAMostrar } from './torneos-rondas';

export interface DefPestana {
  clave: Pestana;
  nombre: string;
  icono: string;
}

/**
 * Tabs that any format gets, in screen order. `pestanasDe` spreads them into a new array, so a
 * caller that alters its list leaves this one as it was.
 */
const PESTANAS: readonly DefPestana[] = [
  { clave: 'rondas', nombre: 'Rondas', icono: 'reloj' },
  { clave: 'clasificacion', nombre: 'Clasificación', icono: 'trofeo' },
  { clave: 'cuadro', nombre: 'Cuadro', icono: 'tablas' },
];
const PESTANA_EQUIPOS: DefPestana = { clave: 'equipos', nombre: 'Equipos', icono: 'escudo' };

export function pestanasDe(t: Torneo): DefPestana[] {
  return t.formato === 'equipos' ? [...PESTANAS, PESTANA_EQUIPOS] : [...PESTANAS];
}

/**
 * Builds the data line as plain text; `detalle` escapes it whole. The format name comes first,
 * then the detail that belongs to that format, then the optional data. A team tournament on 4
 * boards with nothing else filled in gives its format name, ' · ' and '4 tableros'.
 */
function lineaDatos(t: Torneo): string {
  const partes: string[] = [nombreFormato(t)];
  if (t.formato === 'suizo') partes.push(plural(rondasSuizo(t), 'ronda', 'rondas'));
  // Only the boolean true counts; another truthy value, such as 1, adds nothing.
  if (t.formato === 'berger' && opcionesDe(t).dobleVuelta === true) partes.push('doble vuelta');
  if (t.formato === 'equipos') partes.push(tablerosEquipos(t) + ' tableros');
  partes.push(
    comoTexto(t.controlTexto),
    comoTexto(t.lugar),
    rangoFechas(t),
    comoTexto(t.arbitro) ? 'Árbitro: ' + comoTexto(t.arbitro) : '',
  );
  // Blank pieces go before joining, otherwise a missing place or arbiter would leave two
  // separators in a row.
  return partes.filter((p) => p !== '').join(' · ');
}

/** The parts inside the tab's panel. */
function panel(t: Torneo, pestana: Pestana, rondaVista: number): Parte[] {
  // A tab that throws while being built turns into a message inside its own panel, so the header
  // and tabs still come out and another tab can be chosen.
  try {
    switch (pestana) {
      case 'clasificacion':
        return [panelClasificacion(t)];
      case 'cuadro':
        return panelCuadro(t);
      case 'equipos':
        return [panelEquipos(t)];
      // 'rondas' lands here, and so would a key the switch does not know.
      default:
        return [panelRondas(t, rondaVista)];
    }
  } catch (error) {
    console.error(error);
    return [
      bloqueVacio(
        '♙' + VARIACION,
        'No se pudo mostrar esta sección',
        '<p>' + escapar(mensajeDe(error)) + '</p>',
      ),
    ];
  }
}

/** The detail of a tournament as the screen shows it: header, tabs and the selected panel. */
export interface Detalle {
  id: unknown;
  cabeza: string;
  pestanas: DefPestana[];
  /** The selected tab's key. */
  activa: Pestana;
  panel: Parte[];
}

/**
 * Reduces a tab list to one string, so two lists can be compared with `===`: the same keys and
 * names in the same order give the same mark. Icons are left out, so a change of icon alone does
 * not show.
 */
export const marcaPestanas = (pestanas: readonly DefPestana[]): string =>
  pestanas.map((p) => p.clave + ':' + p.nombre).join('\u0000');

/**
 * The active tab is marked twice, by class for the styles and by `aria-selected` for assistive
 * technology; both come from the same comparison and must stay in step.
 */
export function navPestanas(pestanas: readonly DefPestana[], activa: Pestana): string {
  return (
    '<nav class="pestanas tor-pestanas" role="tablist" aria-label="Secciones del torneo">' +
    pestanas
      .map(
        (p) =>
          '<button type="button" class="pestana' +
          (p.clave === activa ? ' activa' : '') +
          '" role="tab" aria-selected="' +
          (p.clave === activa) +
          '" data-accion="pestana" data-pestana="' +
          p.clave +
          '">' +
          icono(p.icono, 'tor-pestana-icono') +
          '<span>' +
          escapar(p.nombre) +
          '</span></button>',
      )
      .join('') +
    '</nav>'
  );
}

const ABRE_PANEL = '<div class="tor-panel" role="tabpanel">';

/**
 * Besides building the detail this corrects `estado`: the tab and the round are settled and
 * written back before the panel is built from them.
 */
export function detalle(t: Torneo, estado: EstadoTorneos): Detalle {
  const pestanas = pestanasDe(t);
  // Going from a team tournament with 'equipos' selected to a Swiss finds no such tab there, so
  // the selection falls back to 'rondas'.
  if (!pestanas.some((p) => p.clave === estado.pestana)) estado.pestana = 'rondas';
  const vista = rondaAMostrar(t, estado.rondaVista);
  // Written back so that actions reading `estado.rondaVista`, such as printing a round, work on
  // the round on screen.
  estado.rondaVista = vista;
  const cabeza =
    '<header class="tor-detalle-cabeza">' +
    boton('volver', icono('atras'), 'btn-icono btn-fantasma tor-volver', {
      'data-tip': 'Todos los torneos',
      'aria-label': 'Todos los torneos',
    }) +
    '<div class="tor-detalle-titulo crece"><h2 class="tor-titulo"><span class="truncar">' +
    escapar(comoTexto(t.nombre)) +
    '</span>' +
    textoEstado(t) +
    '</h2><p class="tor-detalle-datos suave">' +
    escapar(lineaDatos(t)) +
    '</p></div>' +
    '<div class="tor-detalle-botones">' +
    boton('editar', icono('editar'), 'btn-icono', {
      'data-tip': 'Editar datos del torneo',
      'aria-label': 'Editar datos del torneo',
    }) +
    boton('borrar', icono('basura'), 'btn-icono btn-peligro', {
      'data-tip': 'Borrar el torneo',
      'aria-label': 'Borrar el torneo',
    }) +
    '</div></header>';
  return {
    id: t.id,
    cabeza,
    pestanas,
    activa: estado.pestana,
    panel: panel(t, estado.pestana, vista),
  };
}

/** The detail's frame: header, tabs and the panel, empty (its parts go in on their own). */
export function pintarDetalle(d: Detalle): string {
  // The panel closes with nothing inside, not even a space: `encajar` counts child nodes, and a
  // stray text node would spoil its match.
  return d.cabeza + navPestanas(d.pestanas, d.activa) + ABRE_PANEL + '</div>';
}
