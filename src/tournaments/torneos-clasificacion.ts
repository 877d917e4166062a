// The standings tab: the description of the standings' columns (shared with printing and
// the workbook), the table, the progress line, the match score card and the legend.
import { atributoTip, escapar, icono, numero } from '../kit/util-registro';
import {
  type ClaveDesempate,
  clasificacion,
  clasificacionEliminatoria,
  clasificacionEquipos,
  DESEMPATES,
  esDesempate,
  estadoTorneo,
  type FilaClasificacion,
  type FilaEliminatoria,
  type FilaEquipo,
  ganadorMatch,
  participantesOrdenados,
  partidasMatch,
  rondaCompleta,
  type Torneo,
} from '../pairing/emparejamientos';
import { emparejamientosDe, rondasDe, textosDe } from '../pairing/torneo';
import { boton, porTablero, pts, VARIACION } from './torneos-comun';
import { grupo, type Parte } from './torneos-partes';
import { conResultado } from './torneos-rondas';

/**
 * Turns a tournament into standings rows plus a matching list of column descriptions, and renders
 * both as HTML strings. The format decides which engine function supplies the rows and which
 * builder supplies the columns; the table renderer then walks the two without knowing the format.
 * A column gives a plain value and, where the screen needs more, its own markup. The tab's panel
 * puts the progress line, buttons, match card, table and legend around that result. No state is
 * kept between calls: everything is worked out again from the tournament passed in.
 */
export type TipoCelda = 'entero' | 'texto' | 'puntos' | 'numero';

/**
 * When `html` is present, textoCelda puts its result into the page unchanged, so that function
 * must escape names and other free text itself. Text from `v` is escaped by textoCelda, so `v`
 * must return it raw.
 */
export interface ColumnaClasificacion<F = FilaTabla> {
  titulo: string;
  ayuda?: string;
  /** The row's value, as the workbook writes it. */
  v: (f: F) => string | number | null;
  /** The screen's rendering, as markup. */
  html?: (f: F) => string;
  tipo: TipoCelda;
  ancho?: number;
  /** `num` centred figures, `nombre` pinned at the left, `puntos` emphasised. */
  clase: string;
}

export type FilaTabla = FilaClasificacion | FilaEliminatoria | FilaEquipo;

/**
 * Rows and columns must come from the same format. The column functions read fields that only
 * their own row type has, and the casts in datosClasificacion keep the compiler from noticing a
 * mismatch.
 */
export interface DatosClasificacion {
  tipo: 'individual' | 'eliminatoria' | 'equipos';
  filas: FilaTabla[];
  columnas: ColumnaClasificacion[];
}

/** The tournament's tie-breaks that the program knows, once each, in their order. */
export function desempatesDe(t: Torneo): ClaveDesempate[] {
  // Unknown keys have to be dropped here because the callers index DESEMPATES with each key and
  // read its names without a check. A repeated key keeps its first place: a, b, a gives a, b.
  const vistos = new Set<string>();
  const lista: ClaveDesempate[] = [];
  for (const k of textosDe(t.desempates)) {
    if (!esDesempate(k) || vistos.has(k)) continue;
    vistos.add(k);
    lista.push(k);
  }
  return lista;
}

/**
 * These two sets choose the display format in valorDesempate: whole numbers here, the points
 * format for PUNTOS, and `numero` with 2 for any key in neither.
 */
const ENTEROS = new Set<string>(['victorias', 'victoriasNegras', 'puntosMatch']);
const PUNTOS = new Set<string>(['directo', 'puntosTablero']);

/**
 * A missing, NaN or infinite value becomes a dash, but 0 is a real score and is still printed. The
 * check comes first, so the formatting below handles finite numbers only.
 */
export function valorDesempate(clave: string, v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '—';
  if (ENTEROS.has(clave)) return String(Math.round(v));
  if (PUNTOS.has(clave)) return pts(v);
  return numero(v, 2);
}

/**
 * Brings undefined, NaN and infinities down to null, so that a column's `v` keeps to its declared
 * type and the table shows a single dash for all of them. Zero passes through.
 */
function finito(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The badge needs both the parameter and the row's own flag: the individual table passes true, the
 * knockout table false. Name and club are escaped here because the result is used as finished
 * markup.
 */
function celdaNombre(f: FilaClasificacion, retirado: boolean): string {
  return (
    '<b class="tor-nombre" title="' +
    escapar(f.nombre) +
    '">' +
    escapar(f.nombre) +
    '</b>' +
    (retirado && f.retirado ? ' <span class="insignia derrota">retirado</span>' : '') +
    (f.club ? '<small class="tenue tor-club">' + escapar(f.club) + '</small>' : '')
  );
}

function columnasIndividuales(t: Torneo): ColumnaClasificacion<FilaClasificacion>[] {
  const columnas: ColumnaClasificacion<FilaClasificacion>[] = [
    { titulo: 'Pos', v: (f) => f.posicion, tipo: 'entero', clase: 'num' },
    {
      titulo: 'Jugador',
      v: (f) => f.nombre,
      html: (f) => celdaNombre(f, true),
      tipo: 'texto',
      ancho: 26,
      clase: 'nombre',
    },
    { titulo: 'N.º', ayuda: 'Número inicial', v: (f) => f.numero, tipo: 'entero', clase: 'num' },
    { titulo: 'Elo', v: (f) => finito(f.elo), tipo: 'entero', clase: 'num' },
    {
      titulo: 'Pts',
      v: (f) => f.puntos,
      html: (f) => '<b>' + pts(f.puntos) + '</b>',
      tipo: 'puntos',
      clase: 'num puntos',
    },
  ];
  // Tie-breaks go between the points and the games played, in the order desempatesDe returns,
  // which is also the numbering order of the legend.
  for (const clave of desempatesDe(t)) {
    const info = DESEMPATES[clave];
    columnas.push({
      titulo: info.corto,
      ayuda: info.nombre,
      // The raw figure stays in `v` for export; only `html` below formats it for display.
      v: (f) => finito(f.desempates[clave]),
      html: (f) => escapar(valorDesempate(clave, finito(f.desempates[clave]))),
      tipo: clave === 'victorias' || clave === 'victoriasNegras' ? 'entero' : 'numero',
      clase: 'num',
    });
  }
  columnas.push(
    { titulo: 'PJ', ayuda: 'Partidas jugadas', v: (f) => f.jugadas, tipo: 'entero', clase: 'num' },
    {
      titulo: '+ = \u2212',
      ayuda: 'Victorias / tablas / derrotas',
      // Joined into one text, hence the 'texto' type: 5 wins, 2 draws and 1 loss give "5/2/1".
      v: (f) => f.victorias + '/' + f.tablas + '/' + f.derrotas,
      tipo: 'texto',
      clase: 'num',
    },
    {
      titulo: 'Rend.',
      ayuda: 'Rendimiento Elo (FIDE)',
      v: (f) => finito(f.rendimiento),
      // A truth test rather than a null test: null and 0 both show a dash on screen, while `v`
      // still passes a 0 on as a number.
      html: (f) => (f.rendimiento ? String(Math.round(f.rendimiento)) : '—'),
      tipo: 'entero',
      clase: 'num',
    },
  );
  return columnas;
}

function columnasEliminatoria(): ColumnaClasificacion<FilaEliminatoria>[] {
  return [
    { titulo: 'Pos', v: (f) => f.posicion, tipo: 'entero', clase: 'num' },
    {
      titulo: 'Jugador',
      v: (f) => f.nombre,
      html: (f) => celdaNombre(f, false),
      tipo: 'texto',
      ancho: 26,
      clase: 'nombre',
    },
    { titulo: 'Semilla', v: (f) => f.numero, tipo: 'entero', clase: 'num' },
    { titulo: 'Elo', v: (f) => finito(f.elo), tipo: 'entero', clase: 'num' },
    {
      titulo: 'Llegó a',
      // The plain value keeps the phase text for the champion too; only the screen replaces it
      // with the trophy badge.
      v: (f) => f.faseTexto,
      html: (f) =>
        f.campeon
          ? '<span class="insignia victoria">' + icono('trofeo') + 'Campeón</span>'
          : escapar(f.faseTexto),
      tipo: 'texto',
      ancho: 18,
      clase: '',
    },
    { titulo: 'PJ', v: (f) => f.jugadas, tipo: 'entero', clase: 'num' },
    { titulo: 'Pts', v: (f) => f.puntos, html: (f) => pts(f.puntos), tipo: 'puntos', clase: 'num' },
    {
      titulo: 'Rend.',
      ayuda: 'Rendimiento Elo (FIDE)',
      v: (f) => finito(f.rendimiento),
      tipo: 'entero',
      clase: 'num',
    },
  ];
}

function columnasEquipos(t: Torneo): ColumnaClasificacion<FilaEquipo>[] {
  // The team criterion changes the title and tip of the main points column, but both cases read
  // the same `f.puntos`.
  const tablero = porTablero(t);
  const columnas: ColumnaClasificacion<FilaEquipo>[] = [
    { titulo: 'Pos', v: (f) => f.posicion, tipo: 'entero', clase: 'num' },
    {
      titulo: 'Equipo',
      v: (f) => f.nombre,
      html: (f) => '<b>' + escapar(f.nombre) + '</b>',
      tipo: 'texto',
      ancho: 26,
      clase: 'nombre',
    },
    { titulo: 'Enc.', v: (f) => f.encuentros, tipo: 'entero', clase: 'num' },
    { titulo: 'G', v: (f) => f.ganados, tipo: 'entero', clase: 'num' },
    { titulo: 'E', v: (f) => f.empatados, tipo: 'entero', clase: 'num' },
    { titulo: 'P', v: (f) => f.perdidos, tipo: 'entero', clase: 'num' },
    {
      titulo: tablero ? 'PT' : 'PM',
      ayuda: tablero ? 'Puntos de tablero' : 'Puntos de match',
      v: (f) => f.puntos,
      html: (f) => '<b>' + pts(f.puntos) + '</b>',
      tipo: 'puntos',
      clase: 'num puntos',
    },
  ];
  // Key of the tie-break that would repeat the main column. When board points rank first,
  // 'puntosTablero' is skipped below and 'puntosMatch' can still appear as a tie-break; otherwise
  // it is the reverse.
  const propia = tablero ? 'puntosTablero' : 'puntosMatch';
  for (const clave of desempatesDe(t)) {
    if (clave === propia) continue;
    const info = DESEMPATES[clave];
    // Looks in `desempates` first and falls back to `valores` when there is no finite number
    // there. Using ?? instead of || keeps a genuine 0 from the first source.
    const valor = (f: FilaEquipo): number | null =>
      finito(f.desempates[clave]) ?? finito((f.valores as Record<string, unknown>)[clave]);
    columnas.push({
      titulo: info.corto,
      ayuda: info.nombre,
      v: valor,
      html: (f) => escapar(valorDesempate(clave, valor(f))),
      tipo: 'numero',
      clase: 'num',
    });
  }
  return columnas;
}

/**
 * Every format other than 'equipos' and 'eliminatoria' takes the individual path, 'match'
 * included, and panelClasificacion depends on that when it hands the rows to tarjetaMatch. The
 * casts are needed because a function that accepts one row type does not accept the whole union.
 */
export function datosClasificacion(t: Torneo): DatosClasificacion {
  if (t.formato === 'equipos') {
    return {
      tipo: 'equipos',
      filas: clasificacionEquipos(t),
      columnas: columnasEquipos(t) as ColumnaClasificacion[],
    };
  }
  if (t.formato === 'eliminatoria') {
    return {
      tipo: 'eliminatoria',
      filas: clasificacionEliminatoria(t),
      columnas: columnasEliminatoria() as ColumnaClasificacion[],
    };
  }
  return {
    tipo: 'individual',
    filas: clasificacion(t),
    columnas: columnasIndividuales(t) as ColumnaClasificacion[],
  };
}

function textoCelda(c: ColumnaClasificacion, f: FilaTabla): string {
  if (c.html) return c.html(f);
  const v = c.v(f);
  // Compares with each empty value instead of testing truth, so a 0 goes on and is printed as a
  // figure.
  if (v === null || v === undefined || v === '') return '—';
  if (typeof v === 'number') return c.tipo === 'puntos' ? pts(v) : String(v);
  return escapar(v);
}

/** The standings table, for the screen and for printing. */
export function tablaClasificacion(datos: DatosClasificacion): string {
  if (datos.filas.length === 0) {
    return '<div class="vacio tor-vacio"><p>Sin participantes.</p></div>';
  }
  // Without this check the first row would be highlighted before anyone has scored. One row with
  // points or a champion is enough, and then each row with position 1 is marked. The `in` test is
  // there because only knockout rows carry `campeon`.
  const lider = datos.filas.some(
    (f) => f.puntos > 0 || ('campeon' in f && (f as FilaEliminatoria).campeon),
  );
  const cabeza = datos.columnas
    .map(
      (c) =>
        '<th scope="col" class="' +
        c.clase +
        '"' +
        (c.ayuda ? ' data-tip="' + atributoTip(c.ayuda) + '"' : '') +
        '>' +
        escapar(c.titulo) +
        '</th>',
    )
    .join('');
  const filas = datos.filas
    .map(
      (f) =>
        '<tr' +
        (lider && f.posicion === 1 ? ' class="tor-lider"' : '') +
        '>' +
        datos.columnas
          .map((c) => '<td class="' + c.clase + '">' + textoCelda(c, f) + '</td>')
          .join('') +
        '</tr>',
    )
    .join('');
  return (
    '<div class="tabla-envoltura tor-tabla-envoltura" role="region" tabindex="0" ' +
    'aria-label="Clasificación"><table class="tabla tor-tabla tor-clasificacion">' +
    '<thead><tr>' +
    cabeza +
    '</tr></thead><tbody>' +
    filas +
    '</tbody></table></div>'
  );
}

export function textoAvance(t: Torneo): string {
  const rondas = rondasDe(t);
  const match = t.formato === 'match';
  // Counts complete rounds wherever they stand in the list; it does not stop at the first
  // incomplete one.
  const completas = rondas.filter((r) => rondaCompleta(t, r)).length;
  let texto =
    'Tras ' +
    numero(completas) +
    ' ' +
    (match
      ? completas === 1
        ? 'partida jugada'
        : 'partidas jugadas'
      : completas === 1
        ? 'ronda completa'
        : 'rondas completas');
  // Undefined when there are no rounds. The partial note needs an incomplete last round with a
  // result on at least one pairing of type 'partida'; other pairing types do not trigger it. With
  // three rounds complete and one result in the fourth: "Tras 3 rondas completas, con resultados
  // parciales de la ronda 4."
  const ultima = rondas[rondas.length - 1];
  if (
    ultima &&
    !rondaCompleta(t, ultima) &&
    emparejamientosDe(ultima).some((e) => e.tipo === 'partida' && conResultado(e))
  ) {
    texto +=
      ', con resultados parciales de ' + (match ? 'la partida ' : 'la ronda ') + rondas.length;
  }
  return texto + '.';
}

function tarjetaMatch(t: Torneo, filas: FilaClasificacion[]): string {
  // The first two participants are the two sides. With fewer than two the card is left out, and
  // the rest of the tab is still drawn.
  const [a, b] = participantesOrdenados(t);
  if (!a || !b) return '';
  // Scores are found by id, not by row position, because the standings order changes with the
  // results. A player without a row counts as 0.
  const puntos = (id: string) => filas.find((f) => f.id === id)?.puntos ?? 0;
  const ganador = ganadorMatch(t);
  const lado = (p: typeof a, glifo: string) =>
    '<div class="tor-match-lado' +
    (ganador === p.id ? ' ganador' : '') +
    '"><span class="pieza tor-match-rey" aria-hidden="true">' +
    glifo +
    VARIACION +
    '</span><b>' +
    escapar(p.nombre) +
    '</b>' +
    (typeof p.elo === 'number' && Number.isFinite(p.elo)
      ? '<small class="suave">Elo ' + p.elo + '</small>'
      : '') +
    '</div>';
  let linea: string;
  // The winner is tested before the state, so "Empate" is reached only by a finished match without
  // one. `linea` is inserted as markup, which is why the player's name is escaped inside this
  // branch.
  if (ganador != null) {
    const nombre = ganador === a.id ? a.nombre : b.nombre;
    linea = icono('trofeo') + escapar('Gana ' + nombre);
  } else if (estadoTorneo(t) === 'terminado') {
    linea = 'Empate';
  } else {
    linea = 'Al mejor de ' + numero(partidasMatch(t)) + ' partidas';
  }
  return (
    '<section class="tarjeta tor-match">' +
    '<div class="tor-match-marcador">' +
    lado(a, '\u2654') +
    '<span class="tor-match-puntos">' +
    pts(puntos(a.id)) +
    '\u2013' +
    pts(puntos(b.id)) +
    '</span>' +
    lado(b, '\u265A') +
    '</div><p class="tor-match-estado">' +
    linea +
    '</p></section>'
  );
}

function leyenda(t: Torneo): string {
  const claves = desempatesDe(t);
  // Without tie-breaks there is no paragraph at all, instead of a heading with nothing after it.
  if (claves.length === 0) return '';
  return (
    '<p class="tor-leyenda suave">Desempates en orden: ' +
    claves
      .map(
        (k, i) =>
          '<span class="tor-leyenda-item"><b>' +
          (i + 1) +
          '.</b> ' +
          escapar(DESEMPATES[k].corto + ' = ' + DESEMPATES[k].nombre) +
          '</span>',
      )
      .join(' ') +
    '</p>'
  );
}

export function panelClasificacion(t: Torneo): Parte {
  // Computed once and shared by the card and the table, so both show the same scores. Parts a
  // format does not use are passed as empty strings: the card is for matches only, and the
  // knockout has no legend because its columns include no tie-breaks.
  const datos = datosClasificacion(t);
  const linea =
    t.formato === 'equipos'
      ? 'Puntos de match: victoria 2, empate 1, derrota 0.'
      : t.formato === 'eliminatoria'
        ? 'Orden por la fase alcanzada.'
        : textoAvance(t);
  return grupo(
    '<div class="tor-panel-clasificacion">',
    [
      '<header class="tor-panel-cabeza"><p class="crece suave">' +
        escapar(linea) +
        '</p><div class="tor-panel-botones">' +
        boton('imprimir-clasificacion', icono('descargar') + 'Imprimir', 'btn') +
        boton('excel', icono('descargar') + 'Exportar a Excel', 'btn btn-primario') +
        '</div></header>',
      t.formato === 'match' ? tarjetaMatch(t, datos.filas as FilaClasificacion[]) : '',
      tablaClasificacion(datos),
      t.formato === 'eliminatoria' ? '' : leyenda(t),
    ],
    '</div>',
  );
}
