// Markup of the statistics view: the frame, the player selects, the empty states, the figure
// tiles and the chart cards, as text built from the computed numbers; every value from a
// record goes through `escapar`.
import {
  COLOR_BLANCAS,
  COLOR_NEGRAS,
  discoPieza,
  escapar,
  fechaCorta,
  fechaDiaMes,
  fechaLarga,
  formatearDuracion,
  formatearHoras,
  formatearPuntos,
  icono,
  numero,
  PERIODOS,
  plural,
  porcentaje,
  SIN_FECHA,
  sinFecha,
  VS,
} from '../kit/util-registro';
import type {
  Actividad,
  Balance,
  CifrasClub,
  CifrasJugador,
  CuentaCategoria,
  OpcionesJugadores,
  OpcionJugador,
  PuntoEvolucion,
  ResultadosColor,
  ResultadosJugador,
  TiempoCategoria,
  UnidadActividad,
} from './estadisticas-calculo';
import { barraApilada, barras, donut, lineas } from './graficas';

/**
 * The dash stands for a figure that cannot be worked out, so it reads differently from a real 0.
 */
const RAYA = '—';

/**
 * The glyph and the class go into the markup as they come, so callers pass literals. The selector
 * after the glyph, U+FE0E, asks for the text form, which keeps a chess symbol from being drawn as
 * a colour emoji. Screen readers skip the piece, so the words next to it have to carry the
 * meaning.
 */
export function pieza(glifo: string, clase = ''): string {
  return `<span class="pieza${clase ? ' ' + clase : ''}" aria-hidden="true">${glifo}${VS}</span>`;
}

/** An Elo as chess writes it: digits only. */
export function elo(n: number | null): string {
  // NaN and the infinities get the dash just as null does. A rating of 1905.6 becomes "1906",
  // through String and not `numero`, so that no thousands separator can slip in.
  return n === null || !Number.isFinite(n) ? RAYA : String(Math.round(n));
}

/** "todo el historial", else the period's text in lower case. */
export function textoPeriodo(periodo: string): string {
  // An id that is not in the list reads like the whole history instead of failing.
  const p = PERIODOS.find((x) => x.id === periodo);
  return !p || p.id === 'todo' ? 'todo el historial' : p.texto.toLocaleLowerCase('es');
}

// ---------------------------------------------------------------- frame and selects

export function marco(): string {
  // Every tab starts unselected because the frame takes no arguments and does not know the period.
  // The caller has to mark the active one afterwards, finding it by `data-periodo`.
  const pestanas = PERIODOS.map(
    (p) =>
      `<button type="button" class="pestana" role="tab" aria-selected="false" data-periodo="${escapar(p.id)}">${escapar(p.texto)}</button>`,
  ).join('');
  // This shell needs no data, so it can be shown before the first read. Later paints fill the
  // `data-parte` slots and the player select, which starts with no options. Renaming one of these
  // attributes breaks the code that looks it up.
  return (
    '<header class="est-cabecera">' +
    '<div class="est-titulos">' +
    '<h2 class="titulo-serif est-titulo">Estadísticas</h2>' +
    '<p class="est-sub suave" data-parte="sub">Cargando…</p>' +
    '</div>' +
    '<div class="est-controles">' +
    `<div class="pestanas est-periodos" role="tablist" aria-label="Periodo">${pestanas}</div>` +
    `<label class="est-jugador">${icono('jugadores')}` +
    '<select class="entrada" data-campo="jugador" aria-label="Jugador"></select></label>' +
    '</div>' +
    '</header>' +
    '<div class="est-cuerpo" data-parte="cuerpo" aria-live="polite"></div>'
  );
}

/**
 * The order of the list is kept. The key is escaped as well as the name, because a guest's key is
 * made from a typed name, as in "n:carla gomez".
 */
function opciones(lista: readonly OpcionJugador[]): string {
  return lista
    .map((o) => `<option value="${escapar(o.clave)}">${escapar(o.nombre)}</option>`)
    .join('');
}

/** The options of a player select: the club, then the other players, each group when filled. */
export function opcionesSelect(op: OpcionesJugadores, conTodos: boolean): string {
  // The head-to-head card passes false for `conTodos`, since each of its sides needs one definite
  // player. No option is marked as selected here: the caller sets the select's value once the
  // options are in the page.
  return (
    (conTodos ? '<option value="">Todos los jugadores</option>' : '') +
    (op.club.length > 0 ? `<optgroup label="Club">${opciones(op.club)}</optgroup>` : '') +
    (op.invitados.length > 0
      ? `<optgroup label="Otros jugadores">${opciones(op.invitados)}</optgroup>`
      : '')
  );
}

// ---------------------------------------------------------------- empty states

export function panelError(mensaje: string): string {
  // The message comes from whatever failed, so it is escaped like a value from a record.
  return (
    '<div class="vacio est-vacio">' +
    pieza('♜') +
    '<h3>No se pudieron leer los datos</h3>' +
    `<p>${escapar(mensaje)}</p></div>`
  );
}

export function panelSinPartidas(): string {
  return (
    '<div class="vacio est-vacio">' +
    `<div class="est-reinas">${pieza('♕')}${pieza('♛')}</div>` +
    '<h3>Las estadísticas aparecerán aquí</h3>' +
    '<p>Juega y guarda algunas partidas: verás la clasificación del equipo, el rendimiento con blancas y negras,<br>' +
    'la gestión del tiempo de cada jugador y los enfrentamientos directos.</p>' +
    `<button type="button" class="btn btn-primario" data-accion="ir-reloj">${icono('play')}Ir al reloj</button>` +
    '</div>'
  );
}

/**
 * This is for a period without games, while `panelSinPartidas` is for a club that has none at all.
 * The wording narrows to the player when one is selected.
 */
export function tarjetaSinPartidas(conJugador: boolean): string {
  return (
    '<div class="tarjeta est-nada">' +
    pieza('♟') +
    `<p>No hay partidas en este periodo${conJugador ? ' para este jugador' : ''}.</p></div>`
  );
}

// ---------------------------------------------------------------- figures

interface Cifra {
  icono: string;
  /**
   * Markup, not text: `tiles` inserts it as it is, so whoever builds the figure must escape the
   * parts that need it. This lets the points tile wrap its "/ 3" in a small element.
   */
  valor: string;
  /**
   * Plain text, escaped by `tiles`; escaping it earlier would show the entities on screen.
   */
  etiqueta: string;
  /**
   * Plain text as well. When it is absent or empty, the small element is left out altogether.
   */
  linea?: string;
}

/**
 * Position matters: the first figure gets the highlighted style, so reordering a list changes
 * which tile stands out.
 */
function tiles(cifras: readonly Cifra[]): string {
  return (
    '<div class="est-cifras">' +
    cifras
      .map(
        (c, i) =>
          `<div class="cifra est-cifra${i === 0 ? ' destacada' : ''}">` +
          icono(c.icono, 'est-cifra-icono') +
          `<span class="valor">${c.valor}</span>` +
          `<span class="etiqueta">${escapar(c.etiqueta)}</span>` +
          (c.linea ? `<small class="est-cifra-linea">${escapar(c.linea)}</small>` : '') +
          '</div>',
      )
      .join('') +
    '</div>'
  );
}

/**
 * An average over no games arrives as null and shows the dash. A whole value stays short: 30 is
 * written "30", while other values get one decimal, as in "28,8".
 */
function unDecimal(n: number | null): string {
  return n === null ? RAYA : numero(n, 1);
}

/**
 * Two counts are in play: `pj` covers finished games and `partidas` also the unfinished ones. With
 * three finished games out of four, the first tile reads "2½ / 3" and the hours tile says "4
 * partidas". The line under the time losses is dropped when there are no defeats, as there would
 * be nothing to take a percentage of.
 */
export function cifrasDeJugador(c: CifrasJugador): string {
  return tiles([
    {
      icono: 'trofeo',
      valor: `${escapar(formatearPuntos(c.pts))}<small> / ${escapar(numero(c.pj))}</small>`,
      etiqueta: 'Puntos',
      linea: `${numero(c.g)} G · ${numero(c.e)} E · ${numero(c.p)} P`,
    },
    {
      icono: 'estadisticas',
      valor: escapar(porcentaje(c.pct)),
      etiqueta: 'Puntuación',
      linea:
        c.pj > 0
          ? 'en ' + plural(c.pj, 'partida terminada', 'partidas terminadas')
          : 'sin partidas terminadas',
    },
    {
      icono: 'escudo',
      valor: escapar(elo(c.eloRend)),
      etiqueta: 'Elo de rendimiento',
      linea:
        c.mediaRivales === null
          ? 'faltan Elo de rivales'
          : 'media de rivales ' + elo(c.mediaRivales),
    },
    {
      icono: 'reloj',
      valor: escapar(formatearHoras(c.duracionMs)),
      etiqueta: 'Horas de juego',
      linea: plural(c.partidas, 'partida', 'partidas'),
    },
    {
      icono: 'rayo',
      valor: escapar(unDecimal(c.jugadasPorPartida)),
      etiqueta: 'Jugadas por partida',
      linea: 'promedio',
    },
    {
      icono: 'bandera',
      valor: escapar(numero(c.perdidasTiempo)),
      etiqueta: 'Perdidas por tiempo',
      ...(c.p > 0 ? { linea: porcentaje(c.pctPerdidasTiempo) + ' de sus derrotas' } : {}),
    },
  ]);
}

/**
 * The conditional spreads leave `linea` out when its number has no meaning: no longest game is
 * known, or no game is finished. The percentages refer to finished games, not to the total in the
 * first tile.
 */
export function cifrasDelClub(c: CifrasClub): string {
  return tiles([
    {
      icono: 'historial',
      valor: escapar(numero(c.partidas)),
      etiqueta: 'Partidas jugadas',
      linea: numero(c.terminadas) + ' terminadas',
    },
    {
      icono: 'reloj',
      valor: escapar(formatearHoras(c.duracionMs)),
      etiqueta: 'Horas de juego',
      ...(c.masLargaMs !== null
        ? { linea: 'la más larga: ' + formatearDuracion(c.masLargaMs) }
        : {}),
    },
    {
      icono: 'rayo',
      valor: escapar(unDecimal(c.jugadasPorPartida)),
      etiqueta: 'Jugadas por partida',
      linea: 'promedio',
    },
    {
      icono: 'bandera',
      valor: escapar(numero(c.perdidasTiempo)),
      etiqueta: 'Perdidas por tiempo',
      ...(c.terminadas > 0
        ? { linea: porcentaje(c.pctPerdidasTiempo) + ' de las terminadas' }
        : {}),
    },
    {
      icono: 'jugadores',
      valor: escapar(numero(c.activos)),
      etiqueta: 'Jugadores activos',
      linea: 'en el periodo',
    },
    {
      icono: 'tablas',
      valor: escapar(porcentaje(c.pctTablas)),
      etiqueta: 'Tablas',
      linea: 'de las partidas terminadas',
    },
  ]);
}

// ---------------------------------------------------------------- chart cards

function tarjeta(clase: string, icon: string, titulo: string, contenido: string): string {
  // Only the title is escaped. `contenido` is finished markup, so its builder must already have
  // escaped the values inside it.
  return (
    `<section class="tarjeta ${clase}">` +
    `<h3 class="tarjeta-titulo">${icono(icon)}${escapar(titulo)}</h3>` +
    contenido +
    '</section>'
  );
}

export function tarjetaResultadosClub(r: ResultadosColor): string {
  // The bar counts games by outcome, while the tiles below show shares of points, where a draw
  // gives half to each side.
  const barra = barraApilada(
    [
      { nombre: 'Ganan blancas', valor: r.blancas, color: COLOR_BLANCAS },
      { nombre: 'Tablas', valor: r.tablas, color: 'var(--texto-tenue)' },
      { nombre: 'Ganan negras', valor: r.negras, color: COLOR_NEGRAS },
    ],
    { alto: 34 },
  );
  // Each side is rounded on its own. Two white wins, a draw and a black win give White 2½ of 4,
  // 62.5 %, shown as 63 %, and Black 37.5 %, shown as 38 %, so the pair can add up to 101.
  const tile = (lado: 'blancas' | 'negras', pct: number | null) =>
    '<div class="est-color">' +
    discoPieza(lado) +
    `<span class="est-color-datos"><b>${escapar(porcentaje(pct))}</b>` +
    `<small>puntuación de las ${lado}</small></span></div>`;
  return tarjeta(
    'est-resultados',
    'tablas',
    'Resultados por color',
    barra +
      `<div class="est-colores">${tile('blancas', r.pctBlancas)}${tile('negras', r.pctNegras)}</div>`,
  );
}

/**
 * The total bar and both colour bars take their segments from here, so order and colours agree and
 * the legend of the first also explains the other two.
 */
function segmentosBalance(b: Balance) {
  return [
    { nombre: 'Victorias', valor: b.g, color: 'var(--exito)' },
    { nombre: 'Tablas', valor: b.e, color: 'var(--aviso)' },
    { nombre: 'Derrotas', valor: b.p, color: 'var(--peligro)' },
  ];
}

export function tarjetaResultadosJugador(r: ResultadosJugador): string {
  // The small bars have no legend of their own because the total bar above already shows it. A
  // colour the player has not had gets the `vacio` text in place of a bar.
  const bloque = (lado: 'blancas' | 'negras', b: Balance) =>
    '<div class="est-color-bloque">' +
    '<div class="est-color">' +
    discoPieza(lado) +
    `<span class="est-color-datos"><span>${lado === 'blancas' ? 'Con blancas' : 'Con negras'}</span>` +
    `<b>${escapar(formatearPuntos(b.pts))} de ${escapar(numero(b.pj))}</b></span>` +
    `<span class="est-color-pct">${escapar(porcentaje(b.pct))}</span></div>` +
    barraApilada(segmentosBalance(b), {
      alto: 22,
      leyenda: false,
      vacio: 'Sin partidas con este color',
    }) +
    '</div>';
  return tarjeta(
    'est-resultados',
    'tablas',
    'Resultados',
    barraApilada(segmentosBalance(r.total), { alto: 34 }) +
      `<div class="est-colores">${bloque('blancas', r.blancas)}${bloque('negras', r.negras)}</div>`,
  );
}

/**
 * `total` only chooses between singular and plural for the word in the centre. It should be the
 * sum of the counts, or the word will disagree with the chart.
 */
export function tarjetaCategorias(categorias: readonly CuentaCategoria[], total: number): string {
  return tarjeta(
    'est-categorias',
    'reloj',
    'Partidas por categoría',
    donut(
      categorias.map((c) => ({ nombre: c.nombre, valor: c.n, color: c.color })),
      { etiquetaCentro: total === 1 ? 'partida' : 'partidas', titulo: 'Partidas por categoría' },
    ),
  );
}

/**
 * The Record type makes the compiler ask for a text whenever a new unit is added. The same words
 * serve the note and the chart's title.
 */
const UNIDADES: Readonly<Record<UnidadActividad, string>> = {
  dia: 'por día',
  semana: 'por semana',
  mes: 'por mes',
};

/**
 * Both formatters are built once and reused, since creating an Intl formatter costs far more than
 * calling it. With no time zone given they use the local one, the same that `getFullYear` uses in
 * `etiquetaMes`.
 */
const mesCorto = new Intl.DateTimeFormat('es-CO', { month: 'short' });
const mesLargo = new Intl.DateTimeFormat('es-CO', { month: 'long', year: 'numeric' });

/**
 * Spanish writes month names in lower case, so a heading such as "noviembre de 2024" needs its
 * first letter raised. An empty text comes back empty.
 */
function mayuscula(t: string): string {
  return t.charAt(0).toLocaleUpperCase('es') + t.slice(1);
}

/** "oct 26": the short month without its abbreviation point and the two-digit year. */
function etiquetaMes(t: number): string {
  const d = new Date(t);
  // The locale may abbreviate with a final point, which would look odd before the year; only a
  // point at the very end is removed.
  const mes = mesCorto.format(d).replace(/\.$/, '');
  // The padding keeps two digits early in a century: 2005 leaves 5, written "05".
  return mes + ' ' + String(d.getFullYear() % 100).padStart(2, '0');
}

/**
 * `cubetas` holds one time per bucket, and the labels, the tooltip headings and each series'
 * values are matched to it by index, so they must keep the same length and order.
 */
export function tarjetaActividad(a: Actividad): string {
  const unidad = UNIDADES[a.unidad];
  // Days and weeks are both labelled with a day and month; only monthly buckets need the year,
  // since they can span several.
  const etiquetas = a.cubetas.map((t) => (a.unidad === 'mes' ? etiquetaMes(t) : fechaDiaMes(t)));
  // The heading spells out what the short axis label cannot: a full date for a day, "Semana del 26
  // de ene" for a week, a month with its year otherwise. The cast relies on the chart passing an
  // index that exists in `cubetas`.
  const encabezado = (i: number): string => {
    const t = a.cubetas[i] as number;
    if (a.unidad === 'dia') return fechaLarga(t);
    if (a.unidad === 'semana') return 'Semana del ' + fechaDiaMes(t);
    return mayuscula(mesLargo.format(new Date(t)));
  };
  const sinDecimales = (v: number) => numero(v, 0);
  return tarjeta(
    'est-actividad',
    'calendario',
    'Actividad',
    `<p class="est-nota">Partidas ${unidad}, por categoría</p>` +
      barras(
        a.series.map((s) => ({ nombre: s.nombre, color: s.color, valores: s.valores })),
        {
          apiladas: true,
          alto: 200,
          enteros: true,
          formatoY: sinDecimales,
          formatoTip: sinDecimales,
          leyenda: true,
          maxEtiquetasX: 12,
          etiquetas,
          encabezadoTip: encabezado,
          titulo: 'Partidas ' + unidad,
        },
      ),
  );
}

export function tarjetaEvolucion(puntos: readonly PuntoEvolucion[]): string {
  // The card stays in place with a note, so the chart is not asked to draw a line without points.
  if (puntos.length === 0) {
    return tarjeta(
      'est-evolucion',
      'trofeo',
      'Evolución de puntos',
      '<p class="est-nota">Sin partidas terminadas.</p>',
    );
  }
  // Both lines come from the same points, so they have equal length. The dashed one is the pace of
  // a player scoring half the points, which shows at a glance whether the solid one runs above or
  // below it.
  return tarjeta(
    'est-evolucion',
    'trofeo',
    'Evolución de puntos',
    lineas(
      [
        {
          nombre: 'Puntos acumulados',
          color: 'var(--exito)',
          valores: puntos.map((p) => p.acumulado),
        },
        {
          nombre: 'Ritmo del 50 %',
          color: 'var(--texto-tenue)',
          valores: puntos.map((p) => p.referencia),
          discontinua: true,
        },
      ],
      {
        ancho: 560,
        alto: 230,
        puntos: true,
        nombreX: 'Partida',
        // Indexes start at 0 and games are counted from 1.
        etiquetaX: (i) => String(i + 1),
        // The axis uses decimals, as in "2,5", while the tooltip writes points the chess way,
        // "2½".
        formatoY: (v) => numero(v, 1),
        formatoTip: formatearPuntos,
        titulo: 'Evolución de puntos acumulados',
        // Returns two lines: the game's number and date, then the piece of the player's colour,
        // the rival and the result. A game without a date gets the fixed text, because formatting
        // its time would print a made-up day.
        encabezadoTip: (i) => {
          const p = puntos[i] as PuntoEvolucion;
          return [
            'Partida ' + p.n + ' · ' + (sinFecha(p.tiempo) ? SIN_FECHA : fechaCorta(p.tiempo)),
            (p.lado === 'blancas' ? '♔' : '♚') + VS + ' vs ' + p.rival + ' · ' + p.resultado,
          ];
        },
      },
    ),
  );
}

/**
 * Null and an empty list both lead to the note. Otherwise the player's bars, the team's bars and
 * the labels are three maps over the same list, which keeps each category's pair together.
 */
export function tarjetaTiempos(tiempos: readonly TiempoCategoria[] | null, nombre: string): string {
  const contenido =
    !tiempos || tiempos.length === 0
      ? '<p class="est-nota">No hay tiempos registrados para este jugador.</p>'
      : barras(
          [
            { nombre, color: 'var(--acento)', valores: tiempos.map((t) => t.jugador) },
            {
              nombre: 'Promedio del equipo',
              color: 'var(--texto-tenue)',
              valores: tiempos.map((t) => t.club),
            },
          ],
          {
            ancho: 560,
            alto: 230,
            tiempo: true,
            formatoTip: formatearDuracion,
            leyenda: true,
            etiquetas: tiempos.map((t) => t.categoria),
            // An index outside the list gives an empty heading instead of an error.
            encabezadoTip: (i) => tiempos[i]?.categoria ?? '',
            titulo: 'Tiempo promedio por jugada según la categoría',
          },
        );
  return tarjeta('est-tiempos', 'rayo', 'Tiempo promedio por jugada', contenido);
}
