// The club players view: one card per player with a summary of his games, a search and a
// team filter, the player form, and the pick of two players to start a game on the clock.
// Everything comes from the store on each refresh; only the search, the team filter and the
// pick survive from one refresh to the next.
import type { Jugador, JugadorGuardado, PartidaGuardada } from '../kit/tipos';
import {
  atributoTip,
  claseResultado,
  colorSeguro,
  discoPieza,
  escapar,
  fechaCorta,
  haceCuanto,
  icono,
  numero,
  pedirFiltroEstadisticas,
  piezaSegura,
  porcentaje,
  retrasar,
  SIN_FECHA,
  textoResultado,
} from '../kit/util-registro';
import { abrirFormulario, type ContextoJugadores } from './jugador-form';
import {
  calcularResumenes,
  type EntradaRacha,
  eloDe,
  equiposDe,
  filtrarJugadores,
  idDe,
  LARGO_RACHA,
  type Lado,
  ordenarJugadores,
  type ResumenJugador,
  texto,
  textoContador,
} from './jugadores-resumen';
import { instalarTooltip, lineaTip } from './tooltip';

export { COLORES } from './jugador-form';
export {
  calcularResumenes,
  type EntradaRacha,
  equiposDe,
  filtrarJugadores,
  ordenarJugadores,
  type ResumenJugador,
  textoContador,
} from './jugadores-resumen';

/**
 * The `datos` argument is optional, and the object that `montar` returns ignores it: a call
 * reloads both lists whatever is passed.
 */
export interface VistaJugadores {
  actualizar(datos?: unknown): Promise<void>;
}

const RETRASO_BUSQUEDA_MS = 120;
/**
 * Each card enters 35 ms after the one before it, up to the cap below. The cap is reached at index
 * 12 (12 × 35 = 420), so later cards all enter together.
 */
const PASO_ENTRADA_MS = 35;
const MAX_ENTRADA_MS = 420;

/**
 * An empty string comes back empty, since both `charAt(0)` and `slice(1)` then give ''.
 */
function mayuscula(t: string): string {
  return t.charAt(0).toLocaleUpperCase('es') + t.slice(1);
}

/**
 * Anything can be thrown, so a value that is not an Error goes through `texto`. The result can be
 * an empty string, which is why `actualizar` adds its own fallback.
 */
function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : texto(e);
}

// ---------------------------------------------------------------- markup

function boton(accion: string, contenido: string, clase = 'btn', extra = ''): string {
  // `contenido` and `extra` go in as raw markup, so callers escape what they put there. `extra`
  // follows a closing quote directly and must start with a space. `accion` has to match a case in
  // the click listener of `montar`, or the button does nothing.
  return (
    '<button type="button" class="' +
    clase +
    '" data-accion="' +
    accion +
    '"' +
    extra +
    '>' +
    contenido +
    '</button>'
  );
}

/**
 * The leading space lets the result be appended straight after another attribute's closing quote.
 */
function tip(t: string): string {
  return ' data-tip="' + atributoTip(t) + '"';
}

/**
 * Keyed by the CSS class that `claseResultado` returns; `puntos` falls back to an empty label for
 * a class not listed here.
 */
const TEXTO_RESULTADO: Record<string, string> = {
  victoria: 'Victoria',
  derrota: 'Derrota',
  tablas: 'Tablas',
};

/**
 * Blanks come first, then the streak in reverse, so `racha[0]` ends up rightmost. With LARGO_RACHA
 * at 5 and three entries, the row is two blanks and then entries 2, 1, 0. `Math.max` keeps a
 * longer streak from passing a negative count to `repeat`, which would throw.
 */
function puntos(racha: readonly EntradaRacha[]): string {
  const huecos = Math.max(0, LARGO_RACHA - racha.length);
  let html = '<span class="jug-punto vacio-punto"></span>'.repeat(huecos);
  // The copy matters: `reverse` works in place and would flip the streak held in the shared
  // summary, so the next repaint would show it the other way round.
  for (const r of [...racha].reverse()) {
    const clase = claseResultado(r.pts);
    const t =
      (TEXTO_RESULTADO[clase] ?? '') +
      ' vs ' +
      lineaTip(r.rival) +
      '\n' +
      (r.lado === 'blancas' ? 'Con blancas' : 'Con negras') +
      ' · ' +
      textoResultado(r.resultado) +
      ' · ' +
      (r.fecha === null ? SIN_FECHA : fechaCorta(r.fecha));
    html += '<span class="jug-punto ' + clase + '"' + tip(t) + '></span>';
  }
  return html;
}

/**
 * Takes an index into the selection, where order decides colour: 0 is white, 1 is black, and -1
 * from `indexOf` means not picked and gives no mark.
 */
function marcaLado(posicion: number): string {
  if (posicion < 0) return '';
  const lado: Lado = posicion === 0 ? 'blancas' : 'negras';
  return discoPieza(lado) + (lado === 'blancas' ? 'Blancas' : 'Negras');
}

function tarjeta(
  j: Jugador,
  i: number,
  s: ResumenJugador | undefined,
  seleccion: readonly string[],
): string {
  const id = idDe(j);
  const nombre = texto(j.nombre);
  // This one index drives the highlighted class, the checked box and the colour mark, so the three
  // agree on every full repaint.
  const posicion = seleccion.indexOf(id);
  // Missing or blank club and team drop out before the join, so no stray separator appears; if
  // both are blank, the card shows its own fallback text.
  const sub = [j.club, j.equipo].map((v) => texto(v).trim()).filter(Boolean);
  const elo = eloDe(j);
  const pj = s?.pj ?? 0;
  // The average is over finished games only, while `pj` is shown as the games count. With 2.5
  // points from 4 finished games, `porcentaje` receives 0.625. With none finished, a dash avoids
  // dividing by zero.
  const puntuacion = s && s.terminadas > 0 ? porcentaje(s.pts / s.terminadas) : '—';
  // Card 3 waits 105 ms; card 20 would wait 700 ms and is held to 420.
  const retraso = Math.min(i * PASO_ENTRADA_MS, MAX_ENTRADA_MS);
  // Games that carry no date still count: the line says so rather than "Sin partidas aún".
  const ultima =
    pj > 0
      ? '<span class="jug-ultima"' +
        tip('Última partida') +
        '>' +
        icono('calendario') +
        escapar(s?.ultima ? mayuscula(haceCuanto(s.ultima)) : SIN_FECHA) +
        '</span>'
      : '<span class="jug-ultima tenue">' + icono('calendario') + 'Sin partidas aún</span>';
  // `data-id` is the link back from the DOM to the player: the listeners read it from the closest
  // card and resolve it with `porId`. `pintarMarcas` also relies on the class names and the `lado`
  // field used here.
  return (
    '<article class="jug-tarjeta' +
    (posicion >= 0 ? ' elegido' : '') +
    '" data-id="' +
    escapar(id) +
    '" style="--color-jug:' +
    colorSeguro(j.color) +
    ';--retraso:' +
    retraso +
    'ms">' +
    '<label class="jug-marca"' +
    tip('Seleccionar para jugar') +
    '><input type="checkbox" class="jug-check" data-accion="elegir" aria-label="Seleccionar a ' +
    escapar(nombre) +
    '"' +
    (posicion >= 0 ? ' checked' : '') +
    '><span class="jug-caja" aria-hidden="true">' +
    icono('check') +
    '</span><span class="jug-lado" data-campo="lado">' +
    marcaLado(posicion) +
    '</span></label>' +
    '<div class="jug-tarjeta-cabeza">' +
    '<span class="jug-avatar" aria-hidden="true"><span class="pieza">' +
    piezaSegura(j.avatar) +
    '</span></span>' +
    '<div class="jug-identidad"><h3 class="jug-nombre truncar"' +
    tip(lineaTip(nombre)) +
    '>' +
    escapar(nombre) +
    '</h3><p class="jug-sub truncar">' +
    (sub.length > 0 ? escapar(sub.join(' · ')) : '<span class="tenue">Sin club ni equipo</span>') +
    '</p></div>' +
    '<div class="jug-elo"><span class="valor">' +
    (elo === null ? '—' : String(elo)) +
    '</span><span class="etiqueta">Elo</span></div>' +
    '</div>' +
    '<div class="jug-resumen">' +
    '<div class="jug-dato"><span class="valor">' +
    numero(pj) +
    '</span><span class="etiqueta">partidas</span></div>' +
    '<div class="jug-dato"><span class="valor">' +
    puntuacion +
    '</span><span class="etiqueta">puntuación</span></div>' +
    '<div class="jug-dato"><span class="jug-puntos" role="img" aria-label="Últimas 5 partidas">' +
    puntos(s?.racha ?? []) +
    '</span><span class="etiqueta">últimas 5</span></div>' +
    '</div>' +
    '<div class="jug-pie">' +
    ultima +
    '<span class="crece"></span>' +
    boton(
      'estadisticas',
      icono('estadisticas') + '<span class="jug-btn-texto">Estadísticas</span>',
      'btn btn-fantasma jug-btn-estadisticas',
      // Named also where the card is too narrow for its text; the name begins with that text.
      tip('Ver estadísticas de ' + lineaTip(nombre)) +
        ' aria-label="' +
        escapar('Estadísticas de ' + nombre) +
        '"',
    ) +
    boton(
      'editar',
      icono('editar'),
      'btn-icono btn-fantasma',
      tip('Editar') + ' aria-label="Editar"',
    ) +
    boton(
      'borrar',
      icono('basura'),
      'btn-icono btn-fantasma jug-borrar',
      tip('Borrar') + ' aria-label="Borrar"',
    ) +
    '</div>' +
    '</article>'
  );
}

/**
 * All three arguments are inserted as markup, so text that comes from outside, such as an error
 * message, must be escaped by the caller.
 */
function vacio(piezas: string, titulo: string, cuerpo: string): string {
  return (
    '<div class="vacio jug-vacio"><span class="pieza" aria-hidden="true">' +
    piezas +
    '</span><h3>' +
    titulo +
    '</h3>' +
    cuerpo +
    '</div>'
  );
}

/**
 * This skeleton is written once. Later paints replace only the contents of its `data-campo`
 * elements, so the search box keeps its text and focus while the cards are rebuilt.
 */
function marcadoBase(): string {
  return (
    '<header class="jug-cabeza">' +
    '<div class="crece"><h2 class="jug-titulo titulo-serif">Jugadores del club</h2>' +
    '<p class="jug-contador suave" data-campo="contador">Cargando…</p></div>' +
    boton('nuevo', icono('mas') + 'Nuevo jugador', 'btn btn-primario') +
    '</header>' +
    '<div class="tarjeta jug-filtros">' +
    '<div class="entrada-con-boton jug-buscar">' +
    icono('buscar', 'jug-lupa') +
    '<input class="entrada" type="text" data-campo="buscar" placeholder="Buscar por nombre, club o equipo…" aria-label="Buscar jugadores" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="search">' +
    boton(
      'limpiar-busqueda',
      icono('x'),
      'btn-limpiar',
      tip('Borrar búsqueda') + ' aria-label="Borrar búsqueda" hidden',
    ) +
    '</div>' +
    '<label class="jug-equipo" data-campo="caja-equipo" hidden>' +
    icono('escudo') +
    '<select class="entrada" data-campo="equipo" aria-label="Equipo"></select></label>' +
    '<p class="jug-pista">' +
    icono('info') +
    'Marca dos jugadores para empezar una partida entre ellos.</p>' +
    '</div>' +
    '<div class="jug-rejilla" data-campo="rejilla" aria-live="polite"></div>' +
    '<div class="jug-seleccion" data-campo="seleccion" hidden></div>'
  );
}

// ---------------------------------------------------------------- the view

/** Builds the view in its container and paints it empty; `actualizar` loads and repaints. */
export function montar(contenedor: HTMLElement, ctx: ContextoJugadores): VistaJugadores {
  instalarTooltip();
  contenedor.classList.add('reg-vista', 'jug');
  // Must run before the `parte` lookups below, which search this markup and keep the elements they
  // find.
  contenedor.innerHTML = marcadoBase();

  // `seleccion` holds at most two player ids, white first. `resumen` is keyed by the same `idDe`
  // value and is rebuilt on every refresh. `cargado` turns true at the first successful load and
  // stays so, even if a later load fails.
  const estado = {
    jugadores: [] as JugadorGuardado[],
    partidas: [] as PartidaGuardada[],
    texto: '',
    equipo: '',
    seleccion: [] as string[],
    resumen: new Map<string, ResumenJugador>(),
    error: null as string | null,
    cargado: false,
  };
  // Number of the latest refresh started; `actualizar` compares against it to discard answers that
  // arrive out of date.
  let turno = 0;

  // The cast removes null from the type, so a name asked for here has to exist in `marcadoBase`.
  const parte = <T extends Element>(nombre: string) =>
    contenedor.querySelector<T>('[data-campo="' + nombre + '"]') as T;
  const contador = parte<HTMLElement>('contador');
  const buscar = parte<HTMLInputElement>('buscar');
  const limpiar = contenedor.querySelector<HTMLButtonElement>(
    '[data-accion="limpiar-busqueda"]',
  ) as HTMLButtonElement;
  const cajaEquipo = parte<HTMLElement>('caja-equipo');
  const selectorEquipo = parte<HTMLSelectElement>('equipo');
  const rejilla = parte<HTMLElement>('rejilla');
  const barra = parte<HTMLElement>('seleccion');

  // Looks in the list as last loaded, so an id whose player has since gone gives undefined, and
  // callers treat that as nothing to do.
  const porId = (id: string | undefined): JugadorGuardado | undefined =>
    id === undefined ? undefined : estado.jugadores.find((j) => idDe(j) === id);

  function pintarEquipos(): void {
    const equipos = equiposDe(estado.jugadores);
    // If the filtered team no longer has an entry in the list, the filter is cleared; otherwise
    // the grid would go on filtering by a team the selector cannot show.
    if (estado.equipo !== '' && !equipos.some((e) => e.valor === estado.equipo)) {
      estado.equipo = '';
    }
    selectorEquipo.innerHTML =
      '<option value="">Todos los equipos</option>' +
      equipos
        .map(
          (e) =>
            '<option value="' +
            escapar(e.valor) +
            '"' +
            (e.valor === estado.equipo ? ' selected' : '') +
            '>' +
            escapar(e.nombre) +
            '</option>',
        )
        .join('');
    // Set after the options exist, because a select only accepts a value that one of its options
    // carries.
    selectorEquipo.value = estado.equipo;
    cajaEquipo.hidden = equipos.length === 0;
  }

  function pintarRejilla(): void {
    const total = estado.jugadores.length;
    const mostrados = filtrarJugadores(estado.jugadores, estado.texto, estado.equipo);
    contador.textContent =
      estado.cargado || estado.error !== null
        ? textoContador(mostrados.length, total)
        : 'Cargando…';
    // The error is tested first because a failed reload keeps the earlier players in `estado`: the
    // message must win over cards that may be stale. An empty club and an empty search result are
    // then told apart by `total`.
    if (estado.error !== null) {
      rejilla.innerHTML = vacio(
        '♖\uFE0E',
        'No se pudieron leer los jugadores',
        '<p>' + escapar(estado.error) + '</p>',
      );
    } else if (total === 0) {
      rejilla.innerHTML = vacio(
        '♘\uFE0E♞\uFE0E',
        'Arma tu equipo',
        '<p>Registra a los jugadores del club con su Elo, equipo y una pieza como avatar.<br>' +
          'Luego elige a dos y empieza la partida con un clic.</p>' +
          boton('nuevo', icono('mas') + 'Añadir el primer jugador', 'btn btn-primario'),
      );
    } else if (mostrados.length === 0) {
      rejilla.innerHTML = vacio(
        '♗\uFE0E',
        'Nadie coincide con la búsqueda',
        boton('quitar-filtros', icono('x') + 'Quitar filtros'),
      );
    } else {
      // Rebuilding the cards loses their checkbox state, so the selection is passed in and each
      // card is drawn already marked.
      rejilla.innerHTML =
        '<div class="jug-tarjetas">' +
        mostrados
          .map((j, i) => tarjeta(j, i, estado.resumen.get(idDe(j)), estado.seleccion))
          .join('') +
        '</div>';
    }
  }

  function entradaBarra(lado: Lado, j: JugadorGuardado | undefined): string {
    if (!j) {
      return (
        '<div class="jug-sel-lado espera">' +
        discoPieza(lado) +
        '<span class="jug-sel-nombre">Elige un rival…</span></div>'
      );
    }
    const elo = eloDe(j);
    return (
      '<div class="jug-sel-lado">' +
      discoPieza(lado) +
      '<span class="jug-sel-nombre truncar">' +
      escapar(texto(j.nombre)) +
      '</span>' +
      (elo === null ? '' : '<small class="jug-sel-elo">' + elo + '</small>') +
      '</div>'
    );
  }

  function pintarBarra(): void {
    // Destructuring covers each size of selection: none leaves `b` undefined and hides the bar,
    // one shows the white player beside a placeholder, and two enable swapping and playing.
    const [b, n] = estado.seleccion.map(porId);
    if (!b) {
      barra.hidden = true;
      barra.innerHTML = '';
      return;
    }
    const dos = n !== undefined;
    const desactivado = dos ? '' : ' disabled';
    barra.hidden = false;
    barra.innerHTML =
      '<div class="jug-sel-par">' +
      entradaBarra('blancas', b) +
      boton(
        'invertir',
        icono('intercambiar'),
        'btn-icono',
        tip('Invertir colores') + ' aria-label="Invertir colores"' + desactivado,
      ) +
      entradaBarra('negras', n) +
      '</div><div class="jug-sel-acciones">' +
      boton('cancelar-seleccion', icono('x') + 'Cancelar') +
      boton('jugar', icono('play') + 'Jugar partida', 'btn btn-primario', desactivado) +
      '</div>';
  }

  /** Marks on the cards, in place: a repaint would replay the cards' entry. */
  function pintarMarcas(): void {
    // Only cards now in the grid are touched. A picked player hidden by the search or team filter
    // stays in the selection and still appears in the bar.
    for (const el of rejilla.querySelectorAll<HTMLElement>('.jug-tarjeta')) {
      const posicion = estado.seleccion.indexOf(el.dataset.id ?? '');
      el.classList.toggle('elegido', posicion >= 0);
      const check = el.querySelector<HTMLInputElement>('.jug-check');
      // Needed for cards the user did not click: picking a third player drops the oldest pick,
      // whose box would otherwise stay checked.
      if (check) check.checked = posicion >= 0;
      const lado = el.querySelector<HTMLElement>('[data-campo="lado"]');
      if (lado) lado.innerHTML = marcaLado(posicion);
    }
    pintarBarra();
  }

  function pintarTodo(): void {
    // Goes first because it may clear `estado.equipo`, which `pintarRejilla` reads when filtering.
    pintarEquipos();
    pintarRejilla();
    pintarBarra();
  }

  const repintarBusqueda = retrasar(() => pintarRejilla(), RETRASO_BUSQUEDA_MS);

  async function actualizar(): Promise<void> {
    const mio = ++turno;
    let jugadores: JugadorGuardado[] | undefined;
    let partidas: PartidaGuardada[] | undefined;
    let error: string | null = null;
    try {
      // If either list fails, neither is used, so players and games in `estado` come from the same
      // successful refresh.
      [jugadores, partidas] = await Promise.all([
        ctx.almacen.listarJugadores(),
        ctx.almacen.listarPartidas(),
      ]);
    } catch (e) {
      error = mensajeDe(e) || 'Error desconocido';
    }
    // With two refreshes under way `turno` is 2, so the first one stops here whichever finishes
    // first, and its data or error never overwrites the newer one.
    if (mio !== turno) return;
    if (error === null) {
      estado.jugadores = ordenarJugadores(Array.isArray(jugadores) ? jugadores : []);
      estado.partidas = Array.isArray(partidas) ? partidas : [];
      estado.error = null;
      estado.cargado = true;
    } else {
      estado.error = error;
    }
    // Runs after the new list is stored, since `porId` reads it. If the white pick is gone, the
    // remaining player moves to index 0 and becomes white.
    estado.seleccion = estado.seleccion.filter((id) => porId(id) !== undefined);
    estado.resumen = calcularResumenes(estado.jugadores, estado.partidas);
    pintarTodo();
  }

  function elegir(id: string, marcado: boolean): void {
    // Removing the id first prevents duplicates, and `slice(-2)` keeps the newest two. With [A, B]
    // picked, adding C gives [B, C], so B changes from black to white.
    const sin = estado.seleccion.filter((x) => x !== id);
    estado.seleccion = marcado ? [...sin, id].slice(-2) : sin;
    pintarMarcas();
  }

  function formulario(jugador?: JugadorGuardado): void {
    abrirFormulario(jugador ?? null, {
      ctx,
      jugadores: estado.jugadores,
      alGuardar: () => actualizar(),
    });
  }

  async function borrar(j: JugadorGuardado): Promise<void> {
    const nombre = texto(j.nombre);
    const si = await ctx.confirmar(
      '¿Borrar a ' + nombre + '? Las partidas guardadas conservan su nombre.',
      { peligro: true, aceptar: 'Borrar jugador' },
    );
    if (!si) return;
    try {
      // A failed deletion notifies and returns without a reload, leaving the card in place. A
      // failure in the later reload is handled inside `actualizar`, not here.
      await ctx.almacen.borrarJugador(j.id);
    } catch (e) {
      ctx.notificar('No se pudo borrar: ' + mensajeDe(e), 'error');
      return;
    }
    ctx.notificar(nombre + ' fue borrado', 'exito');
    await actualizar();
  }

  function jugar(): void {
    const [b, n] = estado.seleccion.map(porId);
    if (!b || !n) return;
    // Both players were already resolved above, so clearing the selection does not affect them.
    // The spreads pass shallow copies, so reassigning a top-level field there leaves the records
    // in `estado` unchanged.
    estado.seleccion = [];
    pintarMarcas();
    void Promise.resolve(ctx.nuevaPartida({ blancas: { ...b }, negras: { ...n } })).catch((e) =>
      console.error(e),
    );
  }

  // One listener on the container serves all buttons, including those in cards and the bar, whose
  // markup is replaced on repaints.
  contenedor.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('[data-accion]');
    // The card checkbox also carries `data-accion`, but it is handled by the change listener,
    // where its new checked state is read.
    if (!el || !contenedor.contains(el) || el.tagName === 'INPUT') return;
    const accion = el.dataset.accion;
    const j = porId(el.closest<HTMLElement>('.jug-tarjeta')?.dataset.id);
    switch (accion) {
      case 'nuevo':
        formulario();
        break;
      case 'editar':
        if (j) formulario(j);
        break;
      case 'borrar':
        if (j) void borrar(j);
        break;
      case 'estadisticas':
        if (j) {
          pedirFiltroEstadisticas(j.id);
          void Promise.resolve(
            ctx.navegar('registro', { vista: 'estadisticas', jugador: j.id }),
          ).catch((error) => console.error(error));
        }
        break;
      case 'limpiar-busqueda':
        estado.texto = '';
        buscar.value = '';
        // Setting `value` from code fires no input event, so the button and the grid are updated
        // by hand, without the typing delay.
        limpiar.hidden = true;
        buscar.focus();
        pintarRejilla();
        break;
      case 'quitar-filtros':
        estado.texto = '';
        estado.equipo = '';
        buscar.value = '';
        limpiar.hidden = true;
        // The full repaint is needed to put the team selector back to its first option as well.
        pintarTodo();
        break;
      case 'invertir':
        estado.seleccion = [...estado.seleccion].reverse();
        pintarMarcas();
        break;
      case 'cancelar-seleccion':
        estado.seleccion = [];
        pintarMarcas();
        break;
      case 'jugar':
        jugar();
        break;
    }
  });

  contenedor.addEventListener('change', (e) => {
    const el = e.target as HTMLElement;
    if (el === selectorEquipo) {
      estado.equipo = selectorEquipo.value;
      pintarRejilla();
    } else if (el instanceof HTMLInputElement && el.dataset.accion === 'elegir') {
      const id = el.closest<HTMLElement>('.jug-tarjeta')?.dataset.id;
      // The lookup also proves that `id` is defined, which makes the cast valid.
      if (porId(id)) elegir(id as string, el.checked);
    }
  });

  buscar.addEventListener('input', () => {
    estado.texto = buscar.value;
    limpiar.hidden = estado.texto === '';
    repintarBusqueda();
  });

  contenedor.addEventListener('dblclick', (e) => {
    const objetivo = e.target as Element;
    // Double clicks on controls are left out, so quickly toggling a checkbox does not also open
    // the form.
    if (objetivo.closest('button, label, input, select, textarea, a')) return;
    const j = porId(objetivo.closest<HTMLElement>('.jug-tarjeta')?.dataset.id);
    if (j) formulario(j);
  });

  pintarTodo();
  return { actualizar: () => actualizar() };
}
