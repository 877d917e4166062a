// The statistics view: the club's figures and charts for a period, for everybody or for one
// player, the standings, and the head-to-head record over the whole history, with the
// workbook export. Every number comes from the statistics computations; the view keeps the
// loaded lists and repaints from them on a period or player change.

import type { Jugador, Partida } from '../kit/tipos';
import { trasPintar } from '../kit/tras-pintar';
import { escapar, icono, PERIODOS, plural, tomarFiltroEstadisticas } from '../kit/util-registro';
import type { Almacen } from '../store/almacen';
import type { DestinoArchivo } from '../store/descargar-libro';
import { abrirDetallePartida, type ContextoDetalle } from './detalle-partida';
import {
  type CaraACara,
  calcularEstadisticas,
  caraACara,
  crearPreparador,
  type DatosEstadisticas,
  esOpcion,
  type OpcionesJugadores,
  opcionDe,
  prepararDatos,
} from './estadisticas-calculo';
import { crearExportador, hojasExcel } from './estadisticas-libro';
import {
  cifrasDeJugador,
  cifrasDelClub,
  marco,
  opcionesSelect,
  panelError,
  panelSinPartidas,
  tarjetaActividad,
  tarjetaCategorias,
  tarjetaEvolucion,
  tarjetaResultadosClub,
  tarjetaResultadosJugador,
  tarjetaSinPartidas,
  tarjetaTiempos,
  textoPeriodo,
} from './estadisticas-marcado';
import {
  contenidoCara,
  FILAS_PRIMERO,
  filasClasificacion,
  tarjetaClasificacion,
} from './estadisticas-tablas';

/** What the view needs of the record-view context. */
export interface ContextoEstadisticas extends ContextoDetalle {
  almacen: ContextoDetalle['almacen'] &
    Pick<Almacen, 'listarPartidas' | 'listarJugadores'> &
    Partial<Pick<Almacen, 'listarPartidasFijas'>> &
    Partial<DestinoArchivo>;
  navegar(pantalla: string, datos?: Record<string, unknown>): unknown;
}

/** The navigation data the view reads; other fields are ignored. */
export interface DatosVistaEstadisticas {
  /**
   * Navigation data arrive unchecked, hence unknown: actualizar uses a player only if it is a
   * non-empty string and a period only if it is a known id.
   */
  jugador?: unknown;
  periodo?: unknown;
  [campo: string]: unknown;
}

/**
 * montar returns this with nothing loaded; the first actualizar reads the store. A failed read is
 * painted as an error panel and does not reject the promise.
 */
export interface VistaEstadisticas {
  actualizar(datos?: DatosVistaEstadisticas | null): Promise<void>;
  /** The workbook's sheets from the view's current state. */
  hojasExcel(): ReturnType<typeof hojasExcel>;
  exportarExcel(boton?: HTMLButtonElement | null): Promise<void>;
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A value outside PERIODOS is rejected, and the callers then keep the current period.
 */
function esPeriodo(valor: unknown): valor is string {
  return typeof valor === 'string' && PERIODOS.some((p) => p.id === valor);
}

/**
 * Ids and event names may be numbers in stored data: 12 becomes "12", while NaN, null or an object
 * become the empty string.
 */
function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

export function montar(contenedor: HTMLElement, ctx: ContextoEstadisticas): VistaEstadisticas {
  const estado = {
    datos: prepararDatos([], []) as DatosEstadisticas,
    jugadores: [] as Jugador[],
    periodo: 'todo',
    jugador: '',
    caraA: '',
    caraB: '',
    error: null as string | null,
    cargado: false,
  };
  let turno = 0;
  // Counts the paints of the body: the rest of a standings table belongs to its own paint only.
  let pintura = 0;
  // Resolves again only the games that came or changed since the last load.
  const preparar = crearPreparador();
  // Only the first painted statistics enter with their animations; a later paint (another
  // period or player, a refresh) shows its result at once.
  let mostrada = false;
  // What the player select and the head-to-head card were last painted from: both are the same
  // for every period, so a period press keeps them.
  let opcionesPintadas: OpcionesJugadores | null = null;
  let caraPintada: { datos: DatosEstadisticas; jugador: string; a: string; b: string } | null =
    null;
  // A player asked for (hand-over or navigation data) that no refresh has applied yet: a
  // refresh overtaken by a newer one leaves it here for the newer one.
  let solicitud: string | null = null;

  contenedor.classList.add('reg-vista', 'est');
  contenedor.innerHTML = marco();

  const parte = (nombre: string) =>
    contenedor.querySelector(`[data-parte="${nombre}"]`) as HTMLElement;
  const sub = parte('sub');
  const cuerpo = parte('cuerpo');
  const selJugador = contenedor.querySelector('[data-campo="jugador"]') as HTMLSelectElement;

  const exportador = crearExportador({
    hojas: () => construirHojas(),
    almacen: ctx.almacen,
    notificar: (texto, tipo) => ctx.notificar(texto, tipo),
  });

  function construirHojas() {
    return hojasExcel({
      partidas: estado.datos.partidas,
      opciones: estado.datos.opciones,
      periodo: estado.periodo,
      caraA: estado.caraA,
      caraB: estado.caraB,
    });
  }

  function nombreDe(clave: string): string {
    return opcionDe(estado.datos.opciones, clave)?.nombre ?? '';
  }

  // ---- painting

  function pintarControles(): void {
    if (opcionesPintadas !== estado.datos.opciones) {
      selJugador.innerHTML = opcionesSelect(estado.datos.opciones, true);
      opcionesPintadas = estado.datos.opciones;
    }
    selJugador.value = estado.jugador;
    for (const b of contenedor.querySelectorAll<HTMLElement>('[data-periodo]')) {
      const activa = b.getAttribute('data-periodo') === estado.periodo;
      b.classList.toggle('activa', activa);
      b.setAttribute('aria-selected', String(activa));
    }
  }

  /** The head-to-head of the current state; its keys are written back so the workbook agrees. */
  function calcularCara(filasTodo?: Parameters<typeof caraACara>[0]['filas']): CaraACara {
    const cara = caraACara({
      partidas: estado.datos.partidas,
      opciones: estado.datos.opciones,
      ...(filasTodo ? { filas: filasTodo } : {}),
      seleccion: estado.jugador,
      a: estado.caraA,
      b: estado.caraB,
    });
    estado.caraA = cara.a;
    estado.caraB = cara.b;
    return cara;
  }

  function htmlCara(cara: CaraACara): string {
    return contenidoCara(cara, estado.datos.opciones);
  }

  function fijarSelectsCara(caja: ParentNode): void {
    const a = caja.querySelector<HTMLSelectElement>('[data-campo="cara-a"]');
    const b = caja.querySelector<HTMLSelectElement>('[data-campo="cara-b"]');
    if (a) a.value = estado.caraA;
    if (b) b.value = estado.caraB;
  }

  function recordarCara(): void {
    caraPintada = {
      datos: estado.datos,
      jugador: estado.jugador,
      a: estado.caraA,
      b: estado.caraB,
    };
  }

  /** The head-to-head card on the page when it was painted from the present state, else null. */
  function caraVigente(): HTMLElement | null {
    const c = caraPintada;
    if (
      !c ||
      c.datos !== estado.datos ||
      c.jugador !== estado.jugador ||
      c.a !== estado.caraA ||
      c.b !== estado.caraB
    ) {
      return null;
    }
    return cuerpo.querySelector<HTMLElement>('[data-parte="cara"]');
  }

  /** Repaints the head-to-head card alone. */
  function pintarCara(): void {
    const caja = cuerpo.querySelector<HTMLElement>('[data-parte="cara"]');
    if (!caja) return;
    caja.innerHTML = htmlCara(calcularCara());
    fijarSelectsCara(caja);
    recordarCara();
  }

  /**
   * Paints the view. A long standings table comes with its first rows only: the function
   * returned puts the rest in, once the first frame is painted, unless a newer paint came.
   */
  function pintar(): (() => void) | null {
    const mia = ++pintura;
    pintarControles();
    if (estado.error !== null) {
      sub.textContent = '';
      cuerpo.innerHTML = panelError(estado.error);
      caraPintada = null;
      return null;
    }
    const todas = estado.datos.partidas;
    if (todas.length === 0) {
      sub.textContent = estado.cargado ? 'Sin partidas todavía' : 'Cargando…';
      cuerpo.innerHTML = estado.cargado ? panelSinPartidas() : '';
      caraPintada = null;
      return null;
    }
    const ahora = Date.now();
    const clave = estado.jugador;
    const e = calcularEstadisticas(todas, estado.periodo, clave, ahora);
    const periodo = textoPeriodo(estado.periodo);
    if (clave !== '') {
      sub.innerHTML =
        `Mostrando a <b>${escapar(nombreDe(clave))}</b> · ${escapar(periodo)} ` +
        '<button type="button" class="btn btn-fantasma est-ver-todos" data-accion="ver-todos" title="Ver a todos">' +
        `${icono('x')}Ver a todos</button>`;
    } else {
      sub.textContent = plural(e.delPeriodo.length, 'partida', 'partidas') + ' · ' + periodo;
    }

    let html = e.cifrasJugador ? cifrasDeJugador(e.cifrasJugador) : '';
    if (e.cifrasClub) html += cifrasDelClub(e.cifrasClub);
    if (e.mostradas.length === 0) {
      html += tarjetaSinPartidas(clave !== '');
    } else {
      html +=
        '<div class="est-par">' +
        (e.resultadosJugador
          ? tarjetaResultadosJugador(e.resultadosJugador)
          : e.resultadosColor
            ? tarjetaResultadosClub(e.resultadosColor)
            : '') +
        tarjetaCategorias(e.categorias, e.mostradas.length) +
        '</div>' +
        tarjetaActividad(e.actividad);
      if (clave !== '') {
        html +=
          '<div class="est-par">' +
          tarjetaEvolucion(e.evolucion ?? []) +
          tarjetaTiempos(e.tiempos, nombreDe(clave)) +
          '</div>';
      }
    }
    html += tarjetaClasificacion(e.filas, clave, exportador.ocupado(), FILAS_PRIMERO);
    cuerpo.classList.toggle('est-quieto', mostrada);
    mostrada = true;
    const vigente = caraVigente();
    if (vigente) {
      // The head-to-head is over the whole history: only what comes before it is repainted.
      while (cuerpo.firstChild && cuerpo.firstChild !== vigente) cuerpo.firstChild.remove();
      vigente.insertAdjacentHTML('beforebegin', html);
    } else {
      // The whole history's standings are the period's when the period is everything.
      const cara = calcularCara(estado.periodo === 'todo' ? e.filas : undefined);
      html += `<section class="tarjeta est-cc" data-parte="cara">${htmlCara(cara)}</section>`;
      cuerpo.innerHTML = html;
      fijarSelectsCara(cuerpo);
      recordarCara();
    }
    const tabla = cuerpo.querySelector<HTMLTableElement>('.est-tabla[aria-busy]');
    if (!tabla) return null;
    const filas = e.filas;
    return () => {
      if (mia !== pintura) return;
      // Parsed as rows wherever the page parses markup (a template keeps the table context).
      const plantilla = document.createElement('template');
      plantilla.innerHTML = filasClasificacion(filas, clave, FILAS_PRIMERO);
      tabla.querySelector('tbody')?.append(plantilla.content);
      tabla.removeAttribute('aria-busy');
    };
  }

  /** Paints, and the rest of the standings once the first frame is painted. */
  async function pintarTodo(): Promise<void> {
    const resto = pintar();
    if (!resto) return;
    await trasPintar();
    resto();
  }

  // ---- actions

  function seleccionar(clave: string): void {
    estado.jugador = clave;
    if (clave !== '') {
      estado.caraA = clave;
      estado.caraB = '';
    }
    void pintarTodo();
    const contenido = contenedor.closest('.contenido');
    if (contenido && typeof (contenido as HTMLElement).scrollTo === 'function') {
      (contenido as HTMLElement).scrollTo({ top: 0, behavior: 'smooth' });
    }
  }

  function abrirPartida(id: string): void {
    // Compared in code: an id from a backup never becomes part of a selector.
    const r = estado.datos.partidas.find((x) => textoDe(x.partida.id) === id);
    if (!r) return;
    const eventos: string[] = [];
    for (const x of estado.datos.partidas) {
      const ev = textoDe(x.partida.evento);
      if (ev !== '' && !eventos.includes(ev)) eventos.push(ev);
    }
    void abrirDetallePartida(r.partida, ctx, { alCambiar: () => actualizar(), eventos });
  }

  function clicFila(fila: HTMLElement): void {
    const clave = fila.getAttribute('data-clave') ?? '';
    seleccionar(clave === estado.jugador ? '' : clave);
  }

  contenedor.addEventListener('click', (ev) => {
    const objetivo = ev.target as Element | null;
    const el = objetivo?.closest?.('button, [data-accion], tr[data-clave]') as HTMLElement | null;
    if (!el || !contenedor.contains(el)) return;
    if (el.matches('tr[data-clave]')) {
      clicFila(el);
      return;
    }
    if (el.classList.contains('hist-partida')) {
      abrirPartida(el.getAttribute('data-id') ?? '');
      return;
    }
    const periodo = el.getAttribute('data-periodo');
    if (periodo !== null) {
      if (esPeriodo(periodo)) {
        estado.periodo = periodo;
        void pintarTodo();
      }
      return;
    }
    switch (el.getAttribute('data-accion')) {
      case 'exportar':
        void exportador.exportar(el as HTMLButtonElement).then(() => {
          // A repaint meanwhile drew its button disabled: the export is over now.
          const actual = contenedor.querySelector<HTMLButtonElement>('[data-accion="exportar"]');
          if (actual) actual.disabled = false;
        });
        break;
      case 'ver-todos':
        seleccionar('');
        break;
      case 'ir-reloj':
        void Promise.resolve(ctx.navegar('reloj')).catch((e) => console.error(e));
        break;
      case 'intercambiar': {
        const a = estado.caraA;
        estado.caraA = estado.caraB;
        estado.caraB = a;
        pintarCara();
        break;
      }
    }
  });

  contenedor.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    const fila = ev.target as HTMLElement | null;
    if (!fila?.matches?.('tr[data-clave]') || !contenedor.contains(fila)) return;
    ev.preventDefault();
    clicFila(fila);
  });

  contenedor.addEventListener('change', (ev) => {
    const el = ev.target as HTMLSelectElement | null;
    switch (el?.getAttribute?.('data-campo')) {
      case 'jugador':
        seleccionar(el.value);
        break;
      case 'cara-a':
        estado.caraA = el.value;
        pintarCara();
        break;
      case 'cara-b':
        estado.caraB = el.value;
        pintarCara();
        break;
    }
  });

  // ---- loading

  async function actualizar(datos?: DatosVistaEstadisticas | null): Promise<void> {
    const pendiente = tomarFiltroEstadisticas();
    const pedido = datos?.jugador;
    if (typeof pedido === 'string' && pedido !== '') solicitud = pedido;
    else if (pendiente !== null && pendiente !== '') solicitud = pendiente;
    if (esPeriodo(datos?.periodo)) estado.periodo = datos.periodo;

    const mio = ++turno;
    let leidos: [Jugador[], readonly Partida[]] | null = null;
    let fallo: string | null = null;
    try {
      const a = ctx.almacen;
      // The view only reads the games: the store's frozen list spares it a copy of each.
      leidos = await Promise.all([
        a.listarJugadores(),
        a.listarPartidasFijas ? a.listarPartidasFijas() : a.listarPartidas(),
      ]);
    } catch (e) {
      fallo = mensajeDe(e);
    }
    // Overtaken: the newer refresh owns the state, and any request not yet applied.
    if (mio !== turno) return;

    if (leidos) {
      const [jugadores, partidas] = leidos;
      estado.jugadores = Array.isArray(jugadores) ? jugadores : [];
      estado.datos = preparar(Array.isArray(partidas) ? partidas : [], estado.jugadores);
      estado.error = null;
      estado.cargado = true;
    } else {
      estado.error = fallo ?? '';
    }

    const pedida = solicitud;
    solicitud = null;
    if (pedida !== null) estado.jugador = estado.datos.indice.claveDe(pedida);
    if (!esOpcion(estado.datos.opciones, estado.jugador)) estado.jugador = '';
    if (pedida !== null) {
      estado.caraA = estado.jugador;
      estado.caraB = '';
    }
    await pintarTodo();
  }

  return {
    actualizar,
    hojasExcel: construirHojas,
    exportarExcel: (boton) => exportador.exportar(boton),
  };
}
