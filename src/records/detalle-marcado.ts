// The markup of the game detail dialog: the score-sheet header, the duel, the comparison and
// charts, the move-by-move table and the edit form. Every record value passes through
// `escapar`; chart colours are the kit's variables only.
import type { Partida } from '../kit/tipos';
import {
  type AnalisisLado,
  APUROS_MS,
  analizarLado,
  COLOR_BLANCAS,
  COLOR_NEGRAS,
  claseResultado,
  colorCategoria,
  discoPieza,
  escapar,
  fechaCorta,
  formatearDuracion,
  formatearPuntos,
  formatearTiempo,
  hora,
  icono,
  MOTIVOS,
  numero,
  plural,
  porcentaje,
  puntosDe,
  RESULTADOS,
  SIN_FECHA,
  sinFecha,
  textoResultado,
  VS,
} from '../kit/util-registro';
import { barras, lineas } from './graficas';
import { mayuscula, textoDe as texto, tiempoPartida } from './historial-filtros';

/**
 * `texto` goes out under its local alias; in `./historial-filtros` the same function is called
 * `textoDe`.
 */
export { texto, tiempoPartida };

/**
 * The two values are also keys of the record (`registro(p)[l]`) and the ending of the class
 * `det-blancas` or `det-negras`, so renaming one breaks both the reading and the styling.
 */
export type Lado = 'blancas' | 'negras';
const RAYA = '—';

/**
 * These ids are written to `data-pestana` and `data-panel`, which is how a tab button is matched
 * to its panel.
 */
export type PestanaDetalle = 'resumen' | 'jugadas' | 'editar';

/** The fields of the edit form, in form order. */
export const CAMPOS_EDITABLES = [
  'evento',
  'ronda',
  'mesa',
  'resultado',
  'motivo',
  'notas',
] as const;
/**
 * Derived from the list, so a new entry widens the type by itself. The form control does not
 * follow: `panelEditar` writes its fields by hand.
 */
export type CampoEditable = (typeof CAMPOS_EDITABLES)[number];

// ---------------------------------------------------------------- record readers

export function registro(p: Partida): Record<string, unknown> {
  // The cast makes the fields `unknown`, which forces the readers below to test at run time what
  // `Partida` merely promises. It is the same object, not a copy.
  return p as unknown as Record<string, unknown>;
}

/**
 * A side that is missing or not an object reads as a nameless player without Elo. Bad fields fall
 * back one by one: an Elo stored as the text "1800" gives null while the name is kept.
 */
export function ladoDe(p: Partida, l: Lado): { id: string; nombre: string; elo: number | null } {
  const ref = registro(p)[l];
  if (typeof ref !== 'object' || ref === null) return { id: '', nombre: '', elo: null };
  const r = ref as Record<string, unknown>;
  const elo = typeof r.elo === 'number' && Number.isFinite(r.elo) ? r.elo : null;
  return { id: typeof r.id === 'string' ? r.id : '', nombre: texto(r.nombre), elo };
}

/**
 * An unreadable entry turns into null and keeps its place, because the index is the move number
 * less one: [2000, "x", 5000] gives [2000, null, 5000]. Dropping it would shift the later moves up
 * a row.
 */
export function lista(p: Partida, campo: 'tiempos' | 'restantes', l: Lado): (number | null)[] {
  const porLado = registro(p)[campo];
  if (typeof porLado !== 'object' || porLado === null) return [];
  const v = (porLado as Record<string, unknown>)[l];
  if (!Array.isArray(v)) return [];
  return v.map((x) => (typeof x === 'number' && Number.isFinite(x) ? x : null));
}

/** How the form shows a stored field. */
export function valorGuardado(p: Partida, campo: CampoEditable): string {
  const v = texto(registro(p)[campo]);
  // An empty result reads as `*`, the value `duelo` also falls back to, so the two agree on an
  // unfinished game. Result and reason come from selects, which hand back the option value
  // unchanged, so neither is trimmed.
  if (campo === 'resultado') return v === '' ? '*' : v;
  if (campo === 'motivo') return v;
  // A one-line field cannot hold line breaks: compare what the field shows.
  return (campo === 'notas' ? v : v.replace(/[\r\n]/g, '')).trim();
}

// ---------------------------------------------------------------- markup

function pieza(glifo: string): string {
  // The glyph is inserted as it is, so pass constants and not record values.
  return `<span class="pieza" aria-hidden="true">${glifo}${VS}</span>`;
}

/**
 * The label is escaped here but `valor` is inserted as markup, because the Control cell passes a
 * badge in it. Callers escape the record values themselves.
 */
function celda(etiqueta: string, valor: string): string {
  return (
    '<div class="det-celda">' +
    `<span class="det-etiqueta">${escapar(etiqueta)}</span>` +
    `<span class="det-valor">${valor}</span></div>`
  );
}

/**
 * `t` is the start time already worked out by `tiempoPartida`. An empty event is shown as a free
 * game, other empty fields as a dash. A game without a category borrows the colour of "Especial",
 * yet its badge still reads as a dash.
 */
function cabecera(p: Partida, t: number): string {
  const evento = texto(p.evento);
  const ronda = texto(p.ronda);
  const mesa = texto(p.mesa);
  const control = texto(p.controlTexto);
  const categoria = texto(p.categoria);
  return (
    '<div class="det-cabecera" data-parte="cabecera">' +
    celda('Evento', escapar(evento === '' ? 'Partida libre' : evento)) +
    celda('Fecha', escapar(sinFecha(t) ? SIN_FECHA : fechaCorta(t) + ' · ' + hora(t))) +
    celda('Ronda', escapar(ronda === '' ? RAYA : ronda)) +
    celda('Mesa', escapar(mesa === '' ? RAYA : mesa)) +
    celda(
      'Control',
      escapar(control === '' ? RAYA : control) +
        ` <span class="insignia det-categoria" style="--det-cat: ${colorCategoria(categoria === '' ? 'Especial' : categoria)}">` +
        escapar(categoria === '' ? RAYA : categoria) +
        '</span>',
    ) +
    '</div>'
  );
}

function bloqueLado(p: Partida, l: Lado, terminada: boolean): string {
  const { nombre, elo } = ladoDe(p, l);
  // Escaped once and used twice, as the text and as the `title` attribute, which gives the full
  // name when the visible one is cut short.
  const visible = escapar(nombre === '' ? 'Sin nombre' : nombre);
  // The points decide both the class of the block and the figure at its end. That figure needs a
  // finished game and known points; a result from which no points can be read leaves a short dash.
  const puntos = puntosDe(p.resultado, l);
  const clase = claseResultado(puntos);
  return (
    `<div class="det-lado det-${l}${clase ? ' ' + clase : ''}">` +
    discoPieza(l, 'pz-grande') +
    '<div class="det-lado-datos">' +
    `<span class="det-lado-etiqueta">${l === 'blancas' ? 'Blancas' : 'Negras'}</span>` +
    `<span class="det-nombre" title="${visible}">${visible}</span>` +
    `<span class="det-elo suave">${elo === null ? 'Sin Elo' : 'Elo ' + escapar(String(elo))}</span>` +
    '</div>' +
    `<span class="det-puntos">${terminada && puntos !== null ? escapar(formatearPuntos(puntos)) : '–'}</span>` +
    '</div>'
  );
}

function duelo(p: Partida): string {
  // An empty result counts as `*`, that is, not finished, and the flag below then keeps the points
  // of both sides hidden.
  const resultado = texto(p.resultado) === '' ? '*' : texto(p.resultado);
  const terminada = resultado !== '*';
  const motivo = texto(p.motivo);
  const jugadas = typeof p.jugadas === 'number' && Number.isFinite(p.jugadas) ? p.jugadas : 0;
  // A missing duration is passed on as NaN and not as 0, so that it is not handed over as a game
  // that took no time.
  const duracion = typeof p.duracionMs === 'number' ? p.duracionMs : Number.NaN;
  return (
    '<div class="det-duelo">' +
    bloqueLado(p, 'blancas', terminada) +
    '<div class="det-centro">' +
    `<span class="det-marcador">${escapar(textoResultado(resultado))}</span>` +
    (motivo === ''
      ? ''
      : `<span class="insignia ${resultado === '½-½' ? 'tablas' : 'acento'} det-motivo">${escapar(mayuscula(motivo))}</span>`) +
    `<span class="det-resumen suave">${escapar(plural(jugadas, 'jugada', 'jugadas') + ' · ' + formatearDuracion(duracion))}</span>` +
    '</div>' +
    bloqueLado(p, 'negras', terminada) +
    '</div>'
  );
}

/**
 * One row of the comparison. The raw numbers set the bar and the better side; `texto` supplies
 * what is printed, and its result is inserted as markup, so it must come back escaped. Lower is
 * better unless `mayorEsMejor` is true.
 */
interface FilaComparacion {
  etiqueta: string;
  blancas: number | null;
  negras: number | null;
  texto: (a: AnalisisLado) => string;
  mayorEsMejor?: boolean;
}

/** White's share of the sum of two raw values, one decimal; half each when the sum is 0. */
export function reparto(b: number | null, n: number | null): number {
  const x = b ?? 0;
  const y = n ?? 0;
  const total = x + y;
  // Written as a negated test so that a NaN total lands here too. A negative value also gives an
  // even bar, since it would otherwise produce a width below 0 or above 100.
  if (!(total > 0) || x < 0 || y < 0) return 50;
  // Multiplying by 1000 and dividing by 10 after rounding keeps one decimal: 1 against 2 is 333.3,
  // then 333, then 33.3.
  return Math.round((x / total) * 1000) / 10;
}

function filaComparacion(f: FilaComparacion, ab: AnalisisLado, an: AnalisisLado): string {
  const parte = reparto(f.blancas, f.negras);
  let mejor: Lado | null = null;
  // A better side needs two known and different values. The bar is less strict: a side with null
  // counts as 0 there, so the other one fills it without being marked.
  if (f.blancas !== null && f.negras !== null && f.blancas !== f.negras) {
    const blancasMenor = f.blancas < f.negras;
    // The two flags differ exactly when White wins the row. With 68 s against 46 s used, White is
    // not lower and lower is better, so both are false and Black is marked. With 241 s against 263
    // s left, both are true and Black is marked again.
    mejor = blancasMenor !== (f.mayorEsMejor === true) ? 'blancas' : 'negras';
  }
  const valor = (l: Lado, a: AnalisisLado) =>
    `<span class="det-comp-valor${mejor === l ? ' mejor' : ''}" data-lado="${l}">${f.texto(a)}</span>`;
  // Black's width is what White's leaves of 100, so the two halves fill the bar together: 59.6 and
  // 40.4.
  return (
    '<div class="det-comp-fila">' +
    valor('blancas', ab) +
    '<div class="det-comp-centro">' +
    `<span class="det-comp-etiqueta">${escapar(f.etiqueta)}</span>` +
    '<span class="det-barra" aria-hidden="true">' +
    `<span style="width: ${parte.toFixed(1)}%; background: ${COLOR_BLANCAS}"></span>` +
    `<span style="width: ${(100 - parte).toFixed(1)}%; background: ${COLOR_NEGRAS}"></span>` +
    '</span></div>' +
    valor('negras', an) +
    '</div>'
  );
}

/**
 * Returns plain text for the chart data, with the player's name unescaped; it is not markup to be
 * inserted directly.
 */
function nombreSerie(p: Partida, l: Lado): string {
  return (l === 'blancas' ? 'Blancas · ' : 'Negras · ') + ladoDe(p, l).nombre;
}

function panelResumen(p: Partida, ab: AnalisisLado, an: AnalisisLado): string {
  // The message appears when neither side has timings. One timed side is enough for the whole
  // panel, with dashes for what the other lacks.
  if (ab.n + an.n === 0) {
    return `<div class="vacio det-vacio">${pieza('♟')}<p>Esta partida no tiene tiempos registrados jugada a jugada.</p></div>`;
  }
  const tiempo = (v: number | null) => escapar(formatearTiempo(v));
  // The better side is chosen on the raw numbers, not on the printed text, so two sides that look
  // equal after rounding can still have one marked.
  const filas: FilaComparacion[] = [
    {
      etiqueta: 'Tiempo total usado',
      blancas: ab.usado,
      negras: an.usado,
      texto: (a) => tiempo(a.usado),
    },
    {
      etiqueta: '% del tiempo usado',
      blancas: ab.pctUsado,
      negras: an.pctUsado,
      texto: (a) => escapar(porcentaje(a.pctUsado)),
    },
    {
      etiqueta: 'Promedio por jugada',
      blancas: ab.promedio,
      negras: an.promedio,
      texto: (a) => tiempo(a.promedio),
    },
    {
      etiqueta: 'Jugada más larga',
      blancas: ab.maxMs,
      negras: an.maxMs,
      // Without a longest move there is no move number to print either, so the cell is a bare dash
      // instead of a time with an empty bracket.
      texto: (a) =>
        a.maxMs === null
          ? RAYA
          : tiempo(a.maxMs) + ` <small class="tenue">(j. ${escapar(numero(a.maxJugada))})</small>`,
    },
    {
      etiqueta: `Jugadas con menos de ${APUROS_MS / 1000} s`,
      blancas: ab.apuros,
      negras: an.apuros,
      texto: (a) => escapar(numero(a.apuros)),
    },
    {
      etiqueta: 'Tiempo restante al final',
      blancas: ab.restanteFinal,
      negras: an.restanteFinal,
      texto: (a) => tiempo(a.restanteFinal),
      mayorEsMejor: true,
    },
  ];
  // Both charts are fed from the same shape, White first, so names and colours match between them.
  // Nulls stay in `valores` to hold the place of their move.
  const series = (campo: 'tiempos' | 'restantes') =>
    (['blancas', 'negras'] as const).map((l) => ({
      nombre: nombreSerie(p, l),
      color: l === 'blancas' ? COLOR_BLANCAS : COLOR_NEGRAS,
      valores: lista(p, campo, l),
    }));
  return (
    '<div class="det-comparativa">' +
    '<div class="det-comp-cabeza">' +
    discoPieza('blancas') +
    '<span class="det-comp-titulo">Comparativa</span>' +
    discoPieza('negras') +
    '</div>' +
    filas.map((f) => filaComparacion(f, ab, an)).join('') +
    '</div>' +
    '<section class="det-seccion">' +
    `<h3 class="det-seccion-titulo">${icono('reloj')}Tiempo restante tras cada jugada</h3>` +
    lineas(series('restantes'), {
      tiempo: true,
      alto: 250,
      titulo: 'Tiempo restante tras cada jugada',
    }) +
    '</section>' +
    '<section class="det-seccion">' +
    `<h3 class="det-seccion-titulo">${icono('estadisticas')}Duración de cada jugada</h3>` +
    barras(series('tiempos'), {
      tiempo: true,
      alto: 210,
      titulo: 'Duración de cada jugada',
      leyenda: true,
    }) +
    '</section>'
  );
}

function panelJugadas(p: Partida, ab: AnalisisLado, an: AnalisisLado): string {
  const tb = lista(p, 'tiempos', 'blancas');
  const tn = lista(p, 'tiempos', 'negras');
  const rb = lista(p, 'restantes', 'blancas');
  const rn = lista(p, 'restantes', 'negras');
  // The row count comes from the move times of the longer side. Remaining times beyond that length
  // add no rows.
  const n = Math.max(tb.length, tn.length);
  if (n === 0) {
    return `<div class="vacio det-vacio">${pieza('♟')}<p>No hay tiempos jugada a jugada.</p></div>`;
  }
  // Null is an unreadable entry and undefined an index past the end of the shorter list; both show
  // a dash. A time of 0 is a real value and is printed.
  const celdaTiempo = (v: number | null | undefined, esMax: boolean) => {
    if (v === null || v === undefined) return `<td class="num">${RAYA}</td>`;
    return esMax
      ? `<td class="num det-max">${escapar(formatearTiempo(v))} <span class="insignia derrota det-max-marca" data-tip="Jugada más larga">máx.</span></td>`
      : `<td class="num">${escapar(formatearTiempo(v))}</td>`;
  };
  const celdaRestante = (v: number | null | undefined) => {
    if (v === null || v === undefined) return `<td class="num tenue">${RAYA}</td>`;
    // The limit itself is not marked: with 10 s as the limit, 9500 ms is red and 10000 ms is not.
    return `<td class="num ${v < APUROS_MS ? 'det-apuro' : 'tenue'}">${escapar(formatearTiempo(v))}</td>`;
  };
  let filas = '';
  for (let i = 0; i < n; i++) {
    filas +=
      '<tr>' +
      `<td class="num">${i + 1}</td>` +
      celdaTiempo(tb[i], ab.maxJugada === i + 1) +
      celdaRestante(rb[i]) +
      celdaTiempo(tn[i], an.maxJugada === i + 1) +
      celdaRestante(rn[i]) +
      '</tr>';
  }
  // The totals come from the analysis of each side, the figures the summary uses, and are not
  // added up from the rows. The region can take focus so that the keyboard can scroll it.
  return (
    '<div class="tabla-envoltura det-tabla-caja" role="region" tabindex="0" ' +
    'aria-label="Tiempos jugada a jugada">' +
    '<table class="tabla det-jugadas">' +
    '<thead><tr><th class="num">N.º</th>' +
    `<th class="num">${discoPieza('blancas')} Tiempo</th><th class="num">Restante</th>` +
    `<th class="num">${discoPieza('negras')} Tiempo</th><th class="num">Restante</th></tr></thead>` +
    `<tbody>${filas}</tbody>` +
    '<tfoot><tr><th>Total</th>' +
    `<td class="num"><b>${escapar(formatearTiempo(ab.usado))}</b></td><td class="num">${escapar(formatearTiempo(ab.restanteFinal))}</td>` +
    `<td class="num"><b>${escapar(formatearTiempo(an.usado))}</b></td><td class="num">${escapar(formatearTiempo(an.restanteFinal))}</td>` +
    '</tr></tfoot></table></div>' +
    `<p class="det-nota tenue">En rojo, el tiempo restante por debajo de ${APUROS_MS / 1000} s.</p>`
  );
}

/**
 * Shared by every form built from this module. An input finds its `datalist` by an id that counts
 * for the whole document, so each rendering takes a new number and cannot pick up another form's
 * suggestions.
 */
let contadorListas = 0;

function panelEditar(p: Partida, eventos: readonly string[]): string {
  contadorListas += 1;
  const idLista = 'det-eventos-' + contadorListas;
  // Read through `valorGuardado` so that an empty result selects the `*` option.
  const resultado = valorGuardado(p, 'resultado');
  const motivo = valorGuardado(p, 'motivo');
  const opcion = (valor: string, etiqueta: string, elegido: boolean) =>
    `<option value="${escapar(valor)}"${elegido ? ' selected' : ''}>${escapar(etiqueta)}</option>`;
  // A stored value outside the lists is offered first, so that an untouched form keeps it.
  const resultados =
    (RESULTADOS.some((r) => r.valor === resultado) ? '' : opcion(resultado, resultado, true)) +
    RESULTADOS.map((r) => opcion(r.valor, r.texto, r.valor === resultado)).join('');
  // The dash stands for an empty reason and comes first; a stored reason outside the list follows
  // it, then the known ones. Without that extra option the browser would select the dash and
  // saving would lose the reason.
  const motivos =
    opcion('', RAYA, motivo === '') +
    (motivo !== '' && !(MOTIVOS as readonly string[]).includes(motivo)
      ? opcion(motivo, mayuscula(motivo), true)
      : '') +
    MOTIVOS.map((m) => opcion(m, mayuscula(m), m === motivo)).join('');
  // `etiqueta` and `extra` are inserted as markup, so they must be constants or ids made here.
  // `maxlength` limits typing and does not cut a longer stored value.
  const entrada = (campo: string, etiqueta: string, max: number, extra = '') =>
    `<label class="campo det-campo-${campo}"><span class="etiqueta-campo">${etiqueta}</span>` +
    `<input class="entrada" type="text" name="${campo}" maxlength="${max}" value="${escapar(texto(registro(p)[campo]))}"${extra}></label>`;
  return (
    '<form class="det-form" autocomplete="off" novalidate>' +
    entrada(
      'evento',
      'Evento',
      120,
      ` list="${idLista}" placeholder="Torneo, liga, entrenamiento…"`,
    ) +
    `<datalist id="${idLista}">${eventos.map((e) => `<option value="${escapar(e)}"></option>`).join('')}</datalist>` +
    entrada('ronda', 'Ronda', 20) +
    entrada('mesa', 'Mesa', 20) +
    `<label class="campo"><span class="etiqueta-campo">Resultado</span><select class="entrada" name="resultado">${resultados}</select></label>` +
    `<label class="campo"><span class="etiqueta-campo">Motivo</span><select class="entrada" name="motivo">${motivos}</select></label>` +
    '<label class="campo det-campo-notas"><span class="etiqueta-campo">Notas</span>' +
    `<textarea class="entrada" name="notas" rows="3" maxlength="2000" placeholder="Apertura, incidencias, reclamaciones al árbitro…">${escapar(texto(p.notas))}</textarea></label>` +
    '<div class="det-form-pie">' +
    `<p class="det-nota tenue">${icono('info')}Los nombres y los tiempos no se pueden cambiar.</p>` +
    `<button type="submit" class="btn btn-primario" data-accion="guardar">${icono('guardar')}Guardar cambios</button>` +
    '</div>' +
    '</form>'
  );
}

/**
 * This order sets both the tab buttons and the panels. The texts are inserted unescaped, which
 * holds as long as they are constants.
 */
const PESTANAS: readonly { id: PestanaDetalle; icono: string; texto: string }[] = [
  { id: 'resumen', icono: 'estadisticas', texto: 'Resumen' },
  { id: 'jugadas', icono: 'reloj', texto: 'Jugada a jugada' },
  { id: 'editar', icono: 'editar', texto: 'Editar datos' },
];

/** The whole body of the dialog for a game, with `pestana` as the current tab. */
export function cuerpoDetalle(
  p: Partida,
  pestana: PestanaDetalle,
  eventos: readonly string[] = [],
): string {
  const t = tiempoPartida(p);
  // Each side is analysed once and the result shared by the summary and the move table, so their
  // totals cannot disagree.
  const ab = analizarLado(p, 'blancas');
  const an = analizarLado(p, 'negras');
  // The three panels are built together and two are hidden, so changing tabs just flips `hidden`
  // and keeps what was typed in the form. The `Record` type makes a new tab without a panel fail
  // to compile.
  const paneles: Record<PestanaDetalle, string> = {
    resumen: panelResumen(p, ab, an),
    jugadas: panelJugadas(p, ab, an),
    editar: panelEditar(p, eventos),
  };
  return (
    cabecera(p, t) +
    duelo(p) +
    '<div class="pestanas det-pestanas" role="tablist">' +
    PESTANAS.map(
      (x) =>
        `<button type="button" class="pestana${x.id === pestana ? ' activa' : ''}" role="tab" data-pestana="${x.id}"` +
        ` aria-selected="${x.id === pestana}">${icono(x.icono)}${x.texto}</button>`,
    ).join('') +
    '</div>' +
    PESTANAS.map(
      (x) =>
        `<div class="det-panel" role="tabpanel" data-panel="${x.id}"${x.id === pestana ? '' : ' hidden'}>${paneles[x.id]}</div>`,
    ).join('') +
    '<div class="modal-pie det-pie">' +
    `<button type="button" class="btn btn-peligro" data-accion="borrar">${icono('basura')}Borrar</button>` +
    '<span class="crece"></span>' +
    `<button type="button" class="btn" data-accion="pgn">${icono('descargar')}Exportar PGN</button>` +
    `<button type="button" class="btn btn-primario det-revancha" data-accion="revancha">${icono('rotar')}` +
    '<span class="det-revancha-texto">Revancha<small>colores invertidos</small></span></button>' +
    '</div>'
  );
}
