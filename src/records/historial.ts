// The saved-games view: every stored game, newest first, grouped by local day, with search,
// result, date and category filters, paging, the export menu and the backup import. It reaches
// the shell only through the record-view context, and the store only through its facade.

import type { Partida } from '../kit/tipos';
import { trasPintar } from '../kit/tras-pintar';
import {
  CATEGORIAS,
  cantidad,
  colorCategoria,
  escapar,
  icono,
  numero,
  plural,
  retrasar,
} from '../kit/util-registro';
import type { Almacen } from '../store/almacen';
import { abrirDetallePartida, type ContextoDetalle } from './detalle-partida';
import {
  agruparPorDia,
  cargarPartidas,
  type Filtros,
  filtrarPartidas,
  filtroActivo,
  type PartidaCargada,
  textoDe,
} from './historial-filtros';
import { encabezadoDia, esqueleto, filaPartida, NOMBRES_FORMATO, pieza } from './historial-marcado';

export {
  agruparPorDia,
  cargarPartidas,
  type Filtros,
  filtrarPartidas,
  filtroActivo,
  type GrupoDia,
  type PartidaCargada,
  tiempoPartida,
} from './historial-filtros';
export { filaPartida, type OpcionesFila } from './historial-marcado';

/**
 * Both the size of the first page and the step "Mostrar más" adds: the limit goes 150, 300, 450,
 * and `quitarFiltros` brings it back to 150.
 */
export const POR_PAGINA = 150;
const RETRASO_BUSQUEDA_MS = 140;
/** About the lowest a game row is (83 px on a wide screen, more on a narrow one). */
const ALTO_MINIMO_FILA = 80;

/**
 * How many rows a load paints before the first frame: those that reach the bottom of the
 * window, the list scrolled `desplazamiento` pixels down (so that the scroll position stays).
 */
function filasALaVista(desplazamiento: number): number {
  // The `typeof` test lets this run where there is no window height to read; 1080 then stands in,
  // as it does for a height of 0.
  const alto = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 1080;
  // With a window 900 px high and no scroll, 900 / 80 = 11.25 gives 12 rows; scrolled 4000 px
  // down, 4900 / 80 = 61.25 gives 62. Dividing by the lowest row height errs towards too many
  // rows, never a gap at the bottom, and 8 is the floor for tiny windows.
  return Math.max(8, Math.ceil((Math.max(0, desplazamiento) + alto) / ALTO_MINIMO_FILA));
}

/** What the view needs of the record-view context. */
export interface ContextoHistorial extends ContextoDetalle {
  /**
   * The store is narrowed to the members used here, so calling another one means adding it to this
   * type first.
   */
  almacen: ContextoDetalle['almacen'] &
    Pick<Almacen, 'listarPartidas' | 'importarCopia' | 'abrirCarpeta'> & {
      readonly esEscritorio: boolean;
      readonly rutaDatos: string;
    };
  navegar(pantalla: string, datos?: Record<string, unknown>): unknown;
}

export interface VistaRegistro {
  actualizar(datos?: unknown): Promise<void>;
}

/**
 * Anything can be thrown, so a value that is not an Error is shown as its text.
 */
function mensajeDe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * Mount once per page: each call adds two listeners to `document` that nothing here removes.
 * Mounting does not read the store; the list fills when the caller runs `actualizar` on the
 * returned view.
 */
export function montar(contenedor: HTMLElement, ctx: ContextoHistorial): VistaRegistro {
  // One object holds the loaded games, the filters and the paging, and is itself handed over as
  // the `Filtros`. `error` is null when the last load went well; an empty string still counts as a
  // failure, so test it against null and not for truth.
  const estado = {
    cargadas: [] as PartidaCargada[],
    texto: '',
    categorias: new Set<string>(),
    resultado: 'todos',
    desde: '',
    hasta: '',
    limite: POR_PAGINA,
    error: null as string | null,
  };
  // Numbers the loads, so that an answer overtaken by a later call to `actualizar` can be told
  // apart and dropped.
  let ronda = 0;
  /** Counts the list's paintings: the rest of one waits for its first frame, if still current. */
  let pintura = 0;
  /** How far down the view's scroller was, when last scrolled (read from its scroll events). */
  let desplazamiento = 0;

  contenedor.classList.add('reg-vista', 'hist');
  // Must come before the lookups below: they keep references to these elements for good. Later
  // paintings replace only what is inside `lista` and `chips`, so the references stay valid.
  contenedor.innerHTML = esqueleto(ctx.almacen.esEscritorio === true);

  const parte = <T extends HTMLElement = HTMLElement>(nombre: string): T =>
    contenedor.querySelector(`[data-parte="${nombre}"]`) as T;
  const campo = <T extends HTMLElement>(nombre: string): T =>
    contenedor.querySelector(`[data-campo="${nombre}"]`) as T;
  const contador = parte('contador');
  const lista = parte('lista');
  const chips = parte('chips');
  const quitar = parte('quitar');
  const menu = parte('menu');
  const botonMenu = contenedor.querySelector('[data-accion="menu-exportar"]') as HTMLButtonElement;
  const busqueda = campo<HTMLInputElement>('texto');
  const limpiar = contenedor.querySelector('[data-accion="limpiar-busqueda"]') as HTMLElement;
  const selResultado = campo<HTMLSelectElement>('resultado');
  const desde = campo<HTMLInputElement>('desde');
  const hasta = campo<HTMLInputElement>('hasta');

  // Hands out the live state, not a copy, so each painting filters by the values of that moment.
  const filtros = (): Filtros => estado;

  function pintarChips(): void {
    // Counted over all loaded games, not the filtered ones, so a chip's number stays put while
    // other filters change.
    const cuentas = new Map<string, number>();
    for (const c of estado.cargadas) cuentas.set(c.categoria, (cuentas.get(c.categoria) ?? 0) + 1);
    // The "Todas" chip carries an empty `data-categoria`, which the click handler reads as "clear
    // the set"; an empty set is what shows it active.
    let html =
      `<button type="button" class="chip${estado.categorias.size === 0 ? ' activo' : ''}" data-categoria=""` +
      ` aria-pressed="${estado.categorias.size === 0}">Todas</button>`;
    for (const cat of CATEGORIAS) {
      const activo = estado.categorias.has(cat);
      html +=
        `<button type="button" class="chip${activo ? ' activo' : ''}" data-categoria="${escapar(cat)}" aria-pressed="${activo}">` +
        `<span class="hp-punto" style="background: ${colorCategoria(cat)}"></span>${escapar(cat)}` +
        `<span class="hist-chip-n">${escapar(numero(cuentas.get(cat) ?? 0))}</span></button>`;
    }
    chips.innerHTML = html;
  }

  function pintarContador(coinciden: number): void {
    const total = estado.cargadas.length;
    if (total === 0) contador.textContent = 'Sin partidas todavía';
    else if (!filtroActivo(filtros()))
      contador.textContent = plural(total, 'partida guardada', 'partidas guardadas');
    else
      contador.innerHTML = `<b>${escapar(numero(coinciden))}</b> de ${escapar(plural(total, 'partida', 'partidas'))}`;
  }

  /**
   * Paints the list. Given `primeras`, only that many rows go in now (with every day heading of
   * the page complete) and the function returned puts in the rest, as one painting would have.
   */
  function pintarLista(primeras?: number): (() => void) | null {
    // Taking a new number here, before any early return, also voids the pending rest of an earlier
    // partial painting when this one ends in an error or an empty state.
    const mia = ++pintura;
    lista.removeAttribute('aria-busy');
    const coinciden = filtrarPartidas(estado.cargadas, filtros());
    pintarContador(coinciden.length);
    quitar.hidden = !filtroActivo(filtros());
    // The error goes before the empty check: after a failed first load `cargadas` is empty too,
    // and the view would otherwise claim that no games are saved.
    if (estado.error !== null) {
      lista.innerHTML =
        '<div class="vacio hist-vacio">' +
        pieza('♜') +
        '<h3>No se pudieron leer las partidas</h3>' +
        `<p>${escapar(estado.error)}</p></div>`;
      return null;
    }
    if (estado.cargadas.length === 0) {
      lista.innerHTML =
        '<div class="vacio hist-vacio">' +
        `<div class="hist-reyes">${pieza('♔')}${pieza('♚')}</div>` +
        '<h3>Aún no hay partidas guardadas</h3>' +
        '<p>Cada partida que termines en el reloj se guarda aquí con sus tiempos jugada a jugada.</p>' +
        '<div class="fila hist-vacio-acciones">' +
        `<button type="button" class="btn btn-primario" data-accion="jugar">${icono('play')}Jugar una partida</button>` +
        `<button type="button" class="btn" data-accion="importar">${icono('subir')}Importar una copia</button>` +
        '</div></div>';
      return null;
    }
    if (coinciden.length === 0) {
      lista.innerHTML =
        '<div class="vacio hist-vacio">' +
        pieza('♞') +
        '<h3>Ninguna partida coincide</h3>' +
        '<p>Prueba con otro nombre o quita algunos filtros.</p>' +
        `<button type="button" class="btn" data-accion="quitar-filtros">${icono('x')}Quitar filtros</button>` +
        '</div>';
      return null;
    }
    // The limit cuts games before they are grouped, so the last day on the page may show only some
    // of its games.
    const mostradas = coinciden.slice(0, estado.limite);
    // The rows in painting order, group after group; each group as the span of rows it holds.
    const enOrden: PartidaCargada[] = [];
    const grupos: { cabecera: string; desde: number; hasta: number }[] = [];
    for (const g of agruparPorDia(mostradas)) {
      const abre = `<section class="hist-dia">${encabezadoDia(g)}<div class="hist-filas">`;
      grupos.push({
        cabecera: abre,
        desde: enOrden.length,
        hasta: enOrden.length + g.partidas.length,
      });
      enOrden.push(...g.partidas);
    }
    // Without `primeras` the cut falls at the end and everything goes in at once.
    const corte = Math.min(primeras ?? enOrden.length, enOrden.length);
    const filas = (desde: number, hasta: number): string => {
      let html = '';
      for (let i = desde; i < hasta; i++) {
        // The delay follows the row's index in the whole page, not in its day: row 4 waits 100,
        // and row 16 and later ones 400. Rows added after the first frame thus get the same delay
        // as in a single painting.
        html += filaPartida((enOrden[i] as PartidaCargada).partida, {
          retraso: Math.min(25 * i, 400),
        });
      }
      return html;
    };
    const seccion = (g: (typeof grupos)[number], desde: number, hasta: number): string =>
      `${g.cabecera}${filas(desde, hasta)}</div></section>`;
    const restantes = coinciden.length - mostradas.length;
    const pie =
      restantes > 0
        ? '<div class="hist-mas">' +
          `<button type="button" class="btn" data-accion="mostrar-mas">Mostrar más (${escapar(numero(restantes))} restantes)</button>` +
          '</div>'
        : '';
    let html = '';
    let partido: (typeof grupos)[number] | null = null;
    for (const g of grupos) {
      // Groups are contiguous spans in order. With days of 5 and 10 rows and a cut at 12, the
      // first goes in whole (0 to 4), the second with rows 5 to 11, and it becomes `partido`. A
      // group that starts exactly at the cut is left whole for the second pass.
      if (g.desde >= corte) break;
      html += seccion(g, g.desde, Math.min(g.hasta, corte));
      if (g.hasta > corte) partido = g;
    }
    if (corte === enOrden.length) {
      lista.innerHTML = html + pie;
      return null;
    }
    // The "Mostrar más" button is held back here, since rows still have to go in above it.
    lista.innerHTML = html;
    lista.setAttribute('aria-busy', 'true');
    return () => {
      // The list may have been painted again while this waited, by a click or a filter; adding
      // these rows then would mix two paintings.
      if (mia !== pintura) return;
      if (partido) {
        // The group cut in two is the last section painted, and its last child is the block of
        // rows. In the example above, rows 12 to 14 are added there, under the heading already
        // shown.
        const filasAbiertas = lista.lastElementChild?.lastElementChild;
        filasAbiertas?.insertAdjacentHTML('beforeend', filas(corte, partido.hasta));
      }
      let resto = '';
      for (const g of grupos) if (g.desde >= corte) resto += seccion(g, g.desde, g.hasta);
      lista.insertAdjacentHTML('beforeend', resto + pie);
      lista.removeAttribute('aria-busy');
    };
  }

  function pintarTodo(): void {
    pintarChips();
    pintarLista();
  }

  // State and controls are reset side by side because setting a control's `value` from code fires
  // no `input` or `change` event.
  function quitarFiltros(): void {
    estado.texto = '';
    estado.desde = '';
    estado.hasta = '';
    estado.resultado = 'todos';
    estado.categorias.clear();
    estado.limite = POR_PAGINA;
    busqueda.value = '';
    limpiar.hidden = true;
    selResultado.value = 'todos';
    desde.value = '';
    hasta.value = '';
    pintarTodo();
  }

  // ---- export menu

  function abrirMenu(abrir: boolean): void {
    // The `hidden` property is the only record of whether the menu is open; the toggle, the
    // outside press and Escape all read it.
    menu.hidden = !abrir;
    botonMenu.setAttribute('aria-expanded', String(abrir));
  }

  // For the life of the page: where the view's scroller stands, without asking for a layout.
  document.addEventListener(
    'scroll',
    (e) => {
      // Capture is needed because an element's scroll event does not bubble up to `document`. Only
      // scrollers that contain the view count, so a box scrolling inside it leaves the position
      // alone.
      const t = e.target;
      if (t === document) desplazamiento = document.scrollingElement?.scrollTop ?? 0;
      else if (t instanceof Element && t.contains(contenedor)) desplazamiento = t.scrollTop;
    },
    { capture: true, passive: true },
  );

  // For the life of the page: a press outside the button and its menu closes it.
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (menu.hidden) return;
      const objetivo = e.target as Node | null;
      // A press on the button is left to its click: closing here would make that click find the
      // menu hidden and open it again.
      if (objetivo && (menu.contains(objetivo) || botonMenu.contains(objetivo))) return;
      abrirMenu(false);
    },
    true,
  );

  // Escape on the open menu, or on its button just pressed to open it, closes the menu alone.
  (botonMenu.parentElement ?? menu).addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || menu.hidden) return;
    e.preventDefault();
    // Stopped here so that handlers further up do not also act on this Escape. Focus then goes
    // back to the button, as the element that held it may have just been hidden.
    e.stopPropagation();
    abrirMenu(false);
    botonMenu.focus();
  });

  async function exportar(formato: string): Promise<void> {
    abrirMenu(false);
    let resultado: unknown;
    let n = 0;
    try {
      if (formato === 'json') {
        // The store's games at this moment, not the view's copy (empty before the first load,
        // stale after saves made elsewhere).
        resultado = await ctx.almacen.exportar('json');
      } else {
        // Takes every game that matches the filters, including those beyond the page limit.
        const partidas = filtrarPartidas(estado.cargadas, filtros()).map((c) => c.partida);
        if (partidas.length === 0) {
          ctx.notificar('No hay partidas para exportar', 'aviso');
          return;
        }
        n = partidas.length;
        resultado = await ctx.almacen.exportar(formato, partidas);
      }
    } catch (e) {
      ctx.notificar('No se pudo exportar: ' + mensajeDe(e), 'error');
      return;
    }
    // An export that hands back nothing ends quietly, with neither a success nor an error notice.
    if (resultado === null || resultado === false || resultado === undefined) return;
    ctx.notificar(
      formato === 'json'
        ? 'Copia completa exportada'
        : `Exportadas ${plural(n, 'partida', 'partidas')} en ${NOMBRES_FORMATO[formato] ?? formato}`,
      'exito',
    );
  }

  async function importar(): Promise<void> {
    let resumen: Awaited<ReturnType<Almacen['importarCopia']>>;
    try {
      resumen = await ctx.almacen.importarCopia();
    } catch (e) {
      ctx.notificar('No se pudo importar la copia: ' + mensajeDe(e), 'error');
      return;
    }
    // Without a summary there is nothing to announce and no reload.
    if (!resumen) return;
    ctx.notificar(
      'Copia importada: ' +
        plural(cantidad(resumen.partidas), 'partida', 'partidas') +
        ' y ' +
        plural(cantidad(resumen.jugadores), 'jugador', 'jugadores'),
      'exito',
    );
    await actualizar();
  }

  function abrirPartida(id: string): void {
    // Compared in code: an id from a backup never becomes part of a selector.
    const c = estado.cargadas.find((x) => textoDe(x.partida.id) === id);
    if (!c) return;
    // The distinct, non-empty event names of all loaded games, in list order, go along to the
    // detail view, whatever the filters hide.
    const eventos: string[] = [];
    for (const x of estado.cargadas) {
      const ev = textoDe(x.partida.evento);
      if (ev !== '' && !eventos.includes(ev)) eventos.push(ev);
    }
    void abrirDetallePartida(c.partida, ctx, { alCambiar: () => actualizar(), eventos });
  }

  // ---- one click handler for every control

  contenedor.addEventListener('click', (e) => {
    const inicio = e.target as Element | null;
    // `closest` turns a press on an icon or label into its button. As it also climbs past the
    // view, the `contains` test drops a match found outside. One listener on the container keeps
    // working when the list and chips are rebuilt.
    const el = inicio?.closest?.('button, [data-accion]') as HTMLElement | null;
    if (!el || !contenedor.contains(el)) return;
    if (el.classList.contains('hist-partida')) {
      abrirPartida(el.getAttribute('data-id') ?? '');
      return;
    }
    const formato = el.getAttribute('data-formato');
    if (formato !== null) {
      void exportar(formato);
      return;
    }
    const categoria = el.getAttribute('data-categoria');
    // Compared with null, since the empty string is a value of its own here: the "Todas" chip.
    if (categoria !== null) {
      if (categoria === '') estado.categorias.clear();
      else if (estado.categorias.has(categoria)) estado.categorias.delete(categoria);
      else estado.categorias.add(categoria);
      estado.limite = POR_PAGINA;
      pintarTodo();
      return;
    }
    switch (el.getAttribute('data-accion')) {
      case 'menu-exportar':
        abrirMenu(menu.hidden);
        break;
      case 'importar':
        void importar();
        break;
      case 'abrir-carpeta':
        ctx.almacen.abrirCarpeta().catch(() => {});
        break;
      case 'limpiar-busqueda':
        estado.texto = '';
        busqueda.value = '';
        limpiar.hidden = true;
        busqueda.focus();
        pintarLista();
        break;
      case 'quitar-filtros':
        quitarFiltros();
        break;
      case 'mostrar-mas':
        estado.limite += POR_PAGINA;
        // Repaints the longer page from its first row, in one go.
        pintarLista();
        break;
      case 'jugar':
        void ctx.navegar('reloj');
        break;
    }
  });

  // Only the painting waits. The text is already in `estado` from the keystroke, so any other
  // painting in the meantime filters by it.
  const buscarTrasPausa = retrasar(() => {
    estado.limite = POR_PAGINA;
    pintarLista();
  }, RETRASO_BUSQUEDA_MS);

  busqueda.addEventListener('input', () => {
    estado.texto = busqueda.value;
    limpiar.hidden = busqueda.value === '';
    buscarTrasPausa();
  });
  selResultado.addEventListener('change', () => {
    estado.resultado = selResultado.value;
    estado.limite = POR_PAGINA;
    pintarLista();
  });
  for (const [el, clave] of [
    [desde, 'desde'],
    [hasta, 'hasta'],
  ] as const) {
    el.addEventListener('change', () => {
      // A `change` that leaves the date as it was costs no repaint.
      if (estado[clave] === el.value) return;
      estado[clave] = el.value;
      pintarLista();
    });
  }

  // ---- loading

  async function actualizar(): Promise<void> {
    const mia = ++ronda;
    let leidas: Partida[] | null = null;
    let fallo: string | null = null;
    try {
      leidas = await ctx.almacen.listarPartidas();
    } catch (e) {
      fallo = mensajeDe(e);
    }
    // Checked after both outcomes, so a late failure cannot replace a newer result either.
    if (mia !== ronda) return;
    if (leidas) {
      estado.cargadas = cargarPartidas(Array.isArray(leidas) ? leidas : []);
      estado.error = null;
    } else {
      // The games of the last good load stay in `cargadas`; the error message covers them until a
      // load succeeds.
      estado.error = fallo ?? '';
    }
    const ruta = textoDe(ctx.almacen.rutaDatos);
    parte('ruta-texto').textContent = ruta;
    parte('ruta').hidden = ruta === '';
    // What a screen shows goes first; the rest of the page once that is painted.
    pintarChips();
    // Rows down to the present scroll position go in first, as a shorter list would make the
    // browser pull the scroll back up.
    const resto = pintarLista(filasALaVista(desplazamiento));
    if (!resto) return;
    await trasPintar();
    resto();
  }

  pintarTodo();
  // The wrapper drops any argument: this view always reloads everything.
  return { actualizar: () => actualizar() };
}
