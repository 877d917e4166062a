// The markup of the saved-games view: its frame, the day headings and the game row that the
// statistics view reuses. Every record value passes through `escapar`.
import type { Partida } from '../kit/tipos';
import {
  claseResultado,
  colorCategoria,
  diaRelativo,
  discoPieza,
  escapar,
  fechaCorta,
  fechaLarga,
  formatearDuracion,
  formatearPuntos,
  hora,
  icono,
  numero,
  plural,
  puntosDe,
  RESULTADOS,
  SIN_FECHA,
  sinFecha,
  VS,
} from '../kit/util-registro';
import {
  categoriaDe,
  type GrupoDia,
  ladoDe,
  mayuscula,
  type PartidaCargada,
  resultadoDe,
  textoDe,
  tiempoPartida,
} from './historial-filtros';

/**
 * Stands in a row for the hour of a game without dates and for an empty time control, so those
 * places are not left blank.
 */
const RAYA = '—';

/** Format names in the export notice. */
export const NOMBRES_FORMATO: Readonly<Record<string, string>> = Object.freeze({
  xlsx: 'Excel',
  csv: 'CSV',
  pgn: 'PGN',
});

/**
 * The export menu in display order. `formato` ends up in each item's `data-formato`, and `icono`
 * is the name handed to the icon function. The `json` entry has no name in `NOMBRES_FORMATO`, so
 * looking it up there gives undefined.
 */
const MENU_EXPORTAR = [
  {
    formato: 'xlsx',
    icono: 'descargar',
    nombre: 'Excel (.xlsx)',
    descripcion: 'Las partidas filtradas, con jugadores, tiempos por jugada y resumen',
  },
  {
    formato: 'csv',
    icono: 'descargar',
    nombre: 'CSV para Excel',
    descripcion: 'Las partidas filtradas, una por fila',
  },
  {
    formato: 'pgn',
    icono: 'descargar',
    nombre: 'PGN',
    descripcion: 'Las partidas filtradas, con encabezados de torneo',
  },
  {
    formato: 'json',
    icono: 'guardar',
    nombre: 'Copia completa (JSON)',
    descripcion: 'Todas las partidas y jugadores',
  },
] as const;

/**
 * Both options may be left out: the row then shows the hour alone and its entrance animation
 * starts at once.
 */
export interface OpcionesFila {
  /**
   * Puts the date before the hour. Rows under a day heading can do without it, as `encabezadoDia`
   * already gives the day.
   */
  conFecha?: boolean;
  /**
   * Wait before the entrance animation, in milliseconds.
   */
  retraso?: number;
}

/**
 * One player's line. A score of 1 marks the side as winner and 0 as loser; a draw or a result
 * without points adds no class. The points themselves also need `terminadaSi`, which `filaPartida`
 * sets for any result other than "*".
 */
function lineaLado(p: Partida, l: 'blancas' | 'negras', terminadaSi: boolean): string {
  const { nombre, elo } = ladoDe(p, l);
  // Escaped once here because it goes into both the `title` attribute and the text; escaping it
  // again there would show the entities.
  const visible = escapar(nombre === '' ? 'Sin nombre' : nombre);
  const puntos = puntosDe(p.resultado, l);
  const estado = puntos === 1 ? ' gana' : puntos === 0 ? ' pierde' : '';
  return (
    `<span class="hp-lado${estado}">` +
    discoPieza(l) +
    `<span class="hp-nombre truncar" title="${visible}">${visible}</span>` +
    (elo === null ? '' : `<span class="hp-elo">${escapar(String(elo))}</span>`) +
    (terminadaSi && puntos !== null
      ? `<span class="hp-puntos ${claseResultado(puntos)}">${escapar(formatearPuntos(puntos))}</span>`
      : '') +
    '</span>'
  );
}

/** The markup of one game row; the hosting view handles its clicks by `data-id`. */
export function filaPartida(p: Partida, op: OpcionesFila = {}): string {
  const t = tiempoPartida(p);
  const resultado = resultadoDe(p);
  const motivo = textoDe(p.motivo);
  const categoria = categoriaDe(p);
  const control = textoDe(p.controlTexto);
  // The count and the duration come from a stored record, so their type is checked. A missing
  // count reads as 0 moves, while a missing duration becomes NaN and is left to
  // `formatearDuracion`, so that it is not taken for a length of 0.
  const jugadas = typeof p.jugadas === 'number' && Number.isFinite(p.jugadas) ? p.jugadas : 0;
  const duracion = typeof p.duracionMs === 'number' ? p.duracionMs : Number.NaN;
  // Goes into the `style` attribute without escaping, which is why it must be a number by then: a
  // missing, infinite or negative delay becomes 0.
  const retraso = Math.max(0, Number.isFinite(op.retraso) ? (op.retraso as number) : 0);
  // Three looks: draw, unfinished, and an accent for any other result text. The draw is recognised
  // by the exact text "½-½".
  const insignia =
    resultado === '½-½' ? 'insignia tablas' : resultado === '*' ? 'insignia' : 'insignia acento';
  // A recorded reason wins. Without one, an unfinished game says so, and a finished one leaves the
  // place empty.
  const razon = motivo !== '' ? motivo : resultado === '*' ? 'sin terminar' : '';
  // Empty parts are removed before joining, so no separator is left hanging: event "Open", round 3
  // and no board give "Open · R. 3".
  const evento = [
    textoDe(p.evento),
    textoDe(p.ronda) === '' ? '' : 'R. ' + textoDe(p.ronda),
    textoDe(p.mesa) === '' ? '' : 'Mesa ' + textoDe(p.mesa),
  ].filter((x) => x !== '');
  const terminadaSi = resultado !== '*';
  // The row is a button, so its contents are spans, which are allowed inside one. `tiempoPartida`
  // gives 0 for a game without dates, so `sinFecha` is asked before the date or the hour is
  // formatted; otherwise the row would show a moment in 1970.
  return (
    `<button type="button" class="hist-partida${op.conFecha ? ' con-fecha' : ''}" data-id="${escapar(textoDe(p.id))}"` +
    ` style="--hp-color: ${colorCategoria(categoria)}; animation-delay: ${retraso}ms">` +
    '<span class="hp-hora">' +
    (op.conFecha
      ? `<b class="hp-fecha">${escapar(sinFecha(t) ? SIN_FECHA : fechaCorta(t))}</b>`
      : '') +
    `<span>${escapar(sinFecha(t) ? RAYA : hora(t))}</span></span>` +
    '<span class="hp-jugadores">' +
    lineaLado(p, 'blancas', terminadaSi) +
    lineaLado(p, 'negras', terminadaSi) +
    '</span>' +
    '<span class="hp-resultado">' +
    `<span class="${insignia}">${escapar(resultado)}</span>` +
    (razon === '' ? '' : `<span class="hp-motivo">${escapar(mayuscula(razon))}</span>`) +
    '</span>' +
    '<span class="hp-detalles">' +
    '<span class="hp-control">' +
    `<span class="hp-punto" style="background: ${colorCategoria(categoria)}"></span>` +
    `<b>${escapar(control === '' ? RAYA : control)}</b> <span class="suave">${escapar(categoria)}</span>` +
    '</span>' +
    '<span class="hp-datos">' +
    icono('rayo') +
    `${escapar(numero(jugadas))} jug.<span class="hp-sep">·</span>` +
    icono('reloj') +
    escapar(formatearDuracion(duracion)) +
    '</span>' +
    (evento.length === 0
      ? ''
      : `<span class="hp-evento truncar">${icono('trofeo')}${escapar(evento.join(' · '))}</span>`) +
    '</span>' +
    '<span class="hp-flecha" aria-hidden="true">›</span>' +
    '</button>'
  );
}

/**
 * The glyph goes in as it is, without `escapar`, so callers should pass a fixed piece character
 * and not text from a record.
 */
export function pieza(glifo: string): string {
  return `<span class="pieza" aria-hidden="true">${glifo}${VS}</span>`;
}

/**
 * Needs a group with at least one game, which `agruparPorDia` ensures by adding a game right after
 * it creates the group. The first game's time can speak for the rest because they share the local
 * day, or share having no date.
 */
export function encabezadoDia(g: GrupoDia): string {
  const primera = g.partidas[0] as PartidaCargada;
  const sin = sinFecha(primera.tiempo);
  const relativo = sin ? null : diaRelativo(primera.tiempo);
  // Games without a readable duration count in the number but add no time: 600000 ms, none and
  // 900000 ms make three games and 1500000 ms. If the sum stays at 0, the duration is left out of
  // the summary.
  let total = 0;
  for (const c of g.partidas) {
    const d = c.partida.duracionMs;
    if (typeof d === 'number' && Number.isFinite(d)) total += d;
  }
  const resumen =
    plural(g.partidas.length, 'partida', 'partidas') +
    (total !== 0 ? ' · ' + formatearDuracion(total) : '');
  return (
    '<h3 class="hist-dia-titulo">' +
    '<span class="hist-dia-fecha">' +
    (relativo ? `<b>${relativo}</b> · ` : '') +
    escapar(sin ? SIN_FECHA : fechaLarga(primera.tiempo)) +
    '</span>' +
    `<span class="hist-dia-resumen">${escapar(resumen)}</span>` +
    '</h3>'
  );
}

/**
 * The frame holds no game data: counter, chips and list start empty, and the `data-parte`,
 * `data-accion` and `data-campo` attributes are the handles to reach its pieces. The `data-campo`
 * names match fields of `Filtros`, and the date inputs give the "YYYY-MM-DD" text that `limiteDia`
 * parses. Renaming one means changing whatever looks it up. `escritorio` adds just the button that
 * opens the folder.
 */
export function esqueleto(escritorio: boolean): string {
  const opcionesResultado =
    '<option value="todos">Todos los resultados</option>' +
    RESULTADOS.map((r) => `<option value="${escapar(r.valor)}">${escapar(r.texto)}</option>`).join(
      '',
    );
  const menu = MENU_EXPORTAR.map(
    (m) =>
      `<button type="button" class="hist-menu-item" role="menuitem" data-formato="${m.formato}">` +
      icono(m.icono) +
      `<span class="hist-menu-texto"><b>${escapar(m.nombre)}</b><small>${escapar(m.descripcion)}</small></span>` +
      '</button>',
  ).join('');
  // The list is a polite live region, so assistive technology can announce new contents once the
  // user pauses. Parts marked `hidden` stay out of sight until that attribute is removed.
  return (
    '<header class="hist-cabecera">' +
    '<div class="hist-titulos">' +
    '<h2 class="titulo-serif hist-titulo">Partidas guardadas</h2>' +
    '<p class="hist-contador suave" data-parte="contador"></p>' +
    '</div>' +
    '<div class="hist-acciones">' +
    '<div class="hist-exportar">' +
    '<button type="button" class="btn" data-accion="menu-exportar" aria-haspopup="menu" aria-expanded="false">' +
    icono('descargar') +
    'Exportar <span class="hist-triangulo" aria-hidden="true">▾</span></button>' +
    `<div class="hist-menu" role="menu" aria-label="Exportar" data-parte="menu" hidden>${menu}</div>` +
    '</div>' +
    `<button type="button" class="btn" data-accion="importar">${icono('subir')}Importar copia</button>` +
    (escritorio
      ? `<button type="button" class="btn" data-accion="abrir-carpeta">${icono('carpeta')}Abrir carpeta</button>`
      : '') +
    '</div>' +
    '</header>' +
    `<p class="hist-ruta tenue" data-parte="ruta" hidden>${icono('carpeta')}<span class="truncar" data-parte="ruta-texto"></span></p>` +
    '<div class="tarjeta hist-filtros">' +
    '<div class="hist-filtros-fila">' +
    '<div class="entrada-con-boton hist-buscar">' +
    icono('buscar', 'hist-lupa') +
    '<input class="entrada" type="search" data-campo="texto" placeholder="Buscar jugador, evento, ronda…"' +
    ' aria-label="Buscar partidas" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">' +
    `<button type="button" class="btn-limpiar" data-accion="limpiar-busqueda" data-tip="Borrar búsqueda" aria-label="Borrar búsqueda" hidden>${icono('x')}</button>` +
    '</div>' +
    `<label class="hist-resultado">${icono('filtro')}<select class="entrada" data-campo="resultado" aria-label="Resultado">${opcionesResultado}</select></label>` +
    '<div class="hist-fechas" role="group" aria-label="Rango de fechas">' +
    icono('calendario') +
    '<label class="hist-fecha"><span class="etiqueta-campo">Desde</span><input class="entrada" type="date" data-campo="desde"></label>' +
    '<span class="hist-flecha-fechas" aria-hidden="true">→</span>' +
    '<label class="hist-fecha"><span class="etiqueta-campo">Hasta</span><input class="entrada" type="date" data-campo="hasta"></label>' +
    '</div>' +
    '</div>' +
    '<div class="hist-filtros-fila">' +
    '<div class="chips hist-chips" role="group" aria-label="Categorías" data-parte="chips"></div>' +
    `<button type="button" class="btn btn-fantasma hist-quitar" data-accion="quitar-filtros" data-parte="quitar" hidden>${icono('x')}Quitar filtros</button>` +
    '</div>' +
    '</div>' +
    '<div class="hist-lista" data-parte="lista" aria-live="polite"></div>'
  );
}
