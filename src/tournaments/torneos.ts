// The tournaments view: the list of tournaments and the detail of one, with its tabs. It
// loads everything through the store on each showing, brings in the results played on the
// clock, and keeps its own saves on one chain so that a refresh never reads, merges and
// writes back a tournament while one of the view's changes to it is still on its way.
import type { Configuracion } from '../engine/motor';
import type { JugadorGuardado, PartidaGuardada } from '../kit/tipos';
import {
  clonarTorneo,
  indicePartidas,
  sincronizarPartidas,
  type Torneo,
} from '../pairing/emparejamientos';
import { comoTexto, esObjeto } from '../pairing/torneo';
import { accionesDialogos } from './acciones-dialogos';
import {
  armagedon,
  decidirPasa,
  desempateMatch,
  generar,
  invertir,
  jugar,
  ponerResultado,
  rehacer,
} from './torneos-acciones';
import { textoChoquesTorneo } from './torneos-choques';
import {
  type ContextoTorneos,
  controlActual,
  type EstadoTorneos,
  type MontajeTorneos,
  mensajeDe,
  textoControl,
  textoResultadoTorneo,
} from './torneos-comun';
import {
  type Detalle,
  detalle,
  marcaPestanas,
  navPestanas,
  pestanasDe,
  pintarDetalle,
} from './torneos-detalle';
import {
  type AccionesTorneo,
  accionExterna,
  conectarAccionesTorneo,
  MENSAJE_NO_DISPONIBLE,
} from './torneos-externos';
import { pintarLista } from './torneos-lista';
import { encajar } from './torneos-partes';

export type { ContextoTorneos, MontajeTorneos } from './torneos-comun';
export { pestanasDe } from './torneos-detalle';
export { conectarAccionesTorneo } from './torneos-externos';

// The wizard, the edit dialog, the printouts and the workbook answer the view's buttons.
conectarAccionesTorneo(accionesDialogos);

export interface VistaTorneos {
  /**
   * `datos` may be an object whose non-empty string `torneo` picks the tournament to show; any
   * other value leaves the current choice alone.
   */
  actualizar(datos?: unknown): Promise<void>;
}

/**
 * Limits the conflict notices of one synchronisation: of five conflicts, the first three are
 * announced and the last two are not.
 */
const MAX_CONFLICTOS = 3;

/** The text of one merge conflict, as the notice shows it. */
export function textoConflicto(
  t: Torneo,
  c: {
    ronda: number;
    mesa: number;
    reloj: string;
    anterior: string | null;
    gana: string;
    faseSiguiente?: true;
  },
): string {
  // `faseSiguiente` matters only when the clock did not win, because the 'reloj' case is tested
  // first.
  const quien =
    c.gana === 'reloj'
      ? 'se tomó el del reloj (más reciente)'
      : c.faseSiguiente
        ? 'se mantiene el anotado porque la fase siguiente ya está emparejada'
        : 'se mantiene el anotado a mano (más reciente)';
  return (
    comoTexto(t.nombre) +
    ', ronda ' +
    c.ronda +
    ', mesa ' +
    comoTexto(c.mesa) +
    ': el reloj dice ' +
    textoResultadoTorneo(c.reloj) +
    ' y a mano ' +
    (textoResultadoTorneo(c.anterior) || '—') +
    '; ' +
    quien +
    '.'
  );
}

/**
 * 'accion' must stay first: `devolverFoco` takes the text before the first separator as the
 * action.
 */
const CLAVES_FOCO = ['accion', 'id', 'valor', 'ronda', 'pestana', 'cruce'] as const;

/** What identifies the focused control, so that a repaint can give the focus back to it. */
function huellaFoco(raiz: HTMLElement): string | null {
  const activo = document.activeElement;
  if (!(activo instanceof HTMLElement) || !raiz.contains(activo) || !activo.dataset.accion) {
    return null;
  }
  // Missing values become empty strings so that each key keeps its position: a button with accion
  // 'ronda' and ronda '2' gives 'ronda', '', '', '2', '', '' joined by NUL characters.
  return CLAVES_FOCO.map((k) => activo.dataset[k] ?? '').join('\u0000');
}

/**
 * Compares the action first, then the whole fingerprint, and settles on the first match in
 * document order. Without a match the focus stays where the repaint left it.
 */
function devolverFoco(raiz: HTMLElement, huella: string): void {
  const accion = huella.slice(0, huella.indexOf('\u0000'));
  for (const el of raiz.querySelectorAll<HTMLElement>('[data-accion]')) {
    if (el.dataset.accion !== accion) continue;
    if (CLAVES_FOCO.map((k) => el.dataset[k] ?? '').join('\u0000') !== huella) continue;
    // The same control is back but disabled, so the search ends here and no other control takes
    // the focus.
    if ((el as HTMLButtonElement).disabled) return;
    el.focus({ preventScroll: true });
    return;
  }
}

/**
 * Maps the `data-accion` names in the markup to the keys under which the outside handlers are
 * registered; `externa` looks them up at the moment of the click.
 */
const ACCIONES_EXTERNAS: Record<string, keyof AccionesTorneo> = {
  nuevo: 'nuevo',
  editar: 'editar',
  'imprimir-clasificacion': 'imprimirClasificacion',
  'imprimir-ronda': 'imprimirRonda',
  excel: 'excel',
};

/** Builds the view in its container; `actualizar` loads, merges and repaints. */
export function montar(contenedor: HTMLElement, ctx: ContextoTorneos): VistaTorneos {
  contenedor.classList.add('reg-vista', 'tor');
  const raiz = document.createElement('div');
  raiz.className = 'tor-raiz';
  raiz.setAttribute('aria-live', 'polite');
  contenedor.replaceChildren(raiz);

  // One object for the life of the view. The action modules hold it through `montaje`, so its
  // fields are changed in place and the object itself is not replaced.
  const estado: EstadoTorneos = {
    torneos: [],
    jugadores: [],
    partidas: [],
    actualId: null,
    pestana: 'rondas',
    rondaVista: null,
    cargado: false,
    error: null,
  };
  // Number of the latest `actualizar` call. An older call that finds it changed after reading
  // gives up and leaves the state to the newer one.
  let turno = 0;

  // The view's own writes, one after another. A refresh waits for the chain before it reads
  // and reads again when a write joined it meanwhile.
  let cadena: Promise<unknown> = Promise.resolve();
  // Counts every job put on the chain, deletions included. It also numbers the saves, and
  // `actualizar` compares it to learn whether a write joined during its reads.
  let escrituras = 0;
  // For each tournament id, the number of the last save asked for; an earlier save that finishes
  // later in the queue must not overwrite the entry.
  const ultimaEscritura = new Map<string, number>();
  // Each tournament object as it was read or stored: a save writes only what the view changed
  // since, into the tournament as stored now (another tab may have written it meanwhile).
  const bases = new WeakMap<Torneo, Torneo>();
  // The clone is essential: the view edits `t` in place, and a base sharing its data would show no
  // difference at the next save.
  const recordar = (t: Torneo): void => {
    bases.set(t, clonarTorneo(t));
  };

  function enCadena<T>(trabajo: () => Promise<T>): Promise<T> {
    // Raised at once, before the job runs, so that a refresh notices a write that is still only
    // queued.
    escrituras += 1;
    const paso = cadena.then(trabajo);
    // The chain swallows the failure so that later jobs still run, while the caller receives
    // `paso` and sees the rejection.
    cadena = paso.catch(() => {});
    return paso;
  }

  // Puts the stored object in the list, with a fresh base for its next save. References taken
  // earlier may no longer be the listed object, so later steps should ask `actual` again. An
  // unknown id goes to the front.
  function reemplazar(guardado: Torneo): void {
    recordar(guardado);
    const i = estado.torneos.findIndex((x) => x.id === guardado.id);
    if (i >= 0) estado.torneos[i] = guardado;
    else estado.torneos.unshift(guardado);
  }

  /** Stores a snapshot taken now; the stored copy replaces the entry unless a newer save follows. */
  function guardarSinAviso(t: Torneo): Promise<Torneo> {
    // Copy and base are taken before queueing, so edits made to `t` while this save waits belong
    // to the next one.
    const copia = clonarTorneo(t);
    const base = bases.get(t);
    // Foretells the number `enCadena` is about to assign. This holds because nothing is awaited
    // between here and that call.
    const numero = escrituras + 1;
    if (typeof t.id === 'string' && t.id !== '') ultimaEscritura.set(t.id, numero);
    return enCadena(async () => {
      // With a base the store can merge and report clashes; an object the view has neither read
      // nor stored has none and is handed over without one.
      const guardado = (await (base
        ? ctx.almacen.guardarTorneo(copia, {
            base,
            alChocar: (choques) => ctx.notificar(textoChoquesTorneo(copia, choques), 'aviso'),
          })
        : ctx.almacen.guardarTorneo(copia))) as unknown as Torneo;
      const id = comoTexto(guardado.id);
      // With saves 4 and 5 queued for one id, save 4 finds 5 in the map and leaves the entry
      // alone; save 5 replaces it. A tournament saved for the first time without an id has no
      // number there, so the fallback lets it enter the list.
      if ((ultimaEscritura.get(id) ?? numero) === numero) reemplazar(guardado);
      return guardado;
    });
  }

  // Announces the failure and throws it again, so that the calling action does not carry on as if
  // the save had worked.
  async function guardar(t: Torneo): Promise<Torneo> {
    try {
      return await guardarSinAviso(t);
    } catch (error) {
      ctx.notificar('No se pudo guardar: ' + mensajeDe(error), 'error');
      throw error;
    }
  }

  const actual = (): Torneo | null =>
    estado.actualId == null ? null : (estado.torneos.find((t) => t.id === estado.actualId) ?? null);

  // The detail on screen, as it was built: a repaint of the same tournament changes only
  // what differs from it.
  let enPantalla: Detalle | null = null;

  /** Brings the detail on screen to `d`; false when it must be built afresh. */
  function retocar(d: Detalle): boolean {
    const previo = enPantalla;
    const [cabeza, nav, caja] = raiz.children;
    // Patching is possible only if the page still holds this tournament's three parts in order:
    // header, tabs and panel. Anything else makes `pintar` build the detail again.
    if (
      !previo ||
      previo.id !== d.id ||
      raiz.children.length !== 3 ||
      !(cabeza instanceof HTMLElement) ||
      !cabeza.matches('header.tor-detalle-cabeza') ||
      !nav?.matches('nav.tor-pestanas') ||
      !caja?.matches('div.tor-panel')
    ) {
      return false;
    }
    // The header is compared as markup and replaced whole; when equal, its elements and any focus
    // inside survive.
    if (d.cabeza !== previo.cabeza) {
      cabeza.insertAdjacentHTML('beforebegin', d.cabeza);
      cabeza.remove();
    }
    if (marcaPestanas(d.pestanas) === marcaPestanas(previo.pestanas)) {
      // The same tabs: only the selection moves, and the pressed tab keeps its element.
      for (const b of nav.querySelectorAll<HTMLElement>('[role="tab"]')) {
        const activa = b.dataset.pestana === d.activa;
        b.classList.toggle('activa', activa);
        b.setAttribute('aria-selected', String(activa));
      }
    } else {
      nav.insertAdjacentHTML('beforebegin', navPestanas(d.pestanas, d.activa));
      nav.remove();
    }
    encajar(caja, previo.panel, d.panel);
    return true;
  }

  function pintar(): void {
    if (!estado.cargado) {
      // Forgotten whenever other content fills the root, since `retocar` would otherwise compare
      // against markup that is gone.
      enPantalla = null;
      raiz.innerHTML = '<p class="tor-cargando suave">Cargando torneos…</p>';
      return;
    }
    const activo = document.activeElement;
    // Must be read before painting, because replacing the markup removes the focused element from
    // the document.
    const foco = huellaFoco(raiz);
    const t = actual();
    if (!t) {
      enPantalla = null;
      raiz.innerHTML = pintarLista(estado);
    } else {
      const d = detalle(t, estado);
      if (!retocar(d)) {
        raiz.innerHTML = pintarDetalle(d);
        // The third child is the panel; null says that there is no earlier content to compare
        // with.
        encajar(raiz.children[2] as Element, null, d.panel);
      }
      enPantalla = d;
    }
    // A control that kept its element keeps the focus; a rebuilt one gets it back.
    if (foco && !(activo instanceof HTMLElement && activo.isConnected && raiz.contains(activo))) {
      devolverFoco(raiz, foco);
    }
  }

  // Changes the state only, so the caller has to repaint. The round in view is cleared because it
  // belonged to the tournament shown before.
  function abrir(id: string): void {
    estado.actualId = id;
    estado.pestana = 'rondas';
    estado.rondaVista = null;
  }

  const montaje: MontajeTorneos = {
    ctx,
    estado,
    contenedor,
    actual,
    pintar,
    guardar,
    abrir,
    controlActual: (): Promise<Configuracion> => controlActual(ctx),
    textoControl,
  };

  // Merges the clock's games into each loaded tournament, queues a save for those that changed and
  // waits for all of them, so that the paint which follows sees the stored copies.
  async function sincronizar(): Promise<void> {
    const indice = indicePartidas(estado.partidas);
    const ahora = Date.now();
    let tomados = 0;
    const conflictos: string[] = [];
    const guardados: Promise<unknown>[] = [];
    for (const t of [...estado.torneos]) {
      const r = sincronizarPartidas(t, indice, ahora);
      // A tournament without changes is not written, and raises no conflict notices.
      if (r.cambios.length === 0) continue;
      // Only changes of type 'resultado' enter the announced count; the other kinds are saved
      // without being counted.
      tomados += r.cambios.filter((c) => c.tipo === 'resultado').length;
      for (const c of r.conflictos) conflictos.push(textoConflicto(t, c));
      // Each save handles its own failure, so one that fails neither hides the others nor stops
      // the notices below.
      guardados.push(
        guardarSinAviso(t).catch((error) => {
          ctx.notificar('No se pudo guardar el torneo: ' + mensajeDe(error), 'error');
        }),
      );
    }
    await Promise.all(guardados);
    if (tomados === 1) ctx.notificar('Se anotó 1 resultado jugado con el reloj', 'exito');
    else if (tomados > 1)
      ctx.notificar('Se anotaron ' + tomados + ' resultados jugados con el reloj', 'exito');
    for (const texto of conflictos.slice(0, MAX_CONFLICTOS)) ctx.notificar(texto, 'aviso');
  }

  async function actualizar(datos?: unknown): Promise<void> {
    turno += 1;
    const mio = turno;
    if (esObjeto(datos) && typeof datos.torneo === 'string' && datos.torneo !== '') {
      estado.actualId = datos.torneo;
      estado.rondaVista = null;
    }
    let fallo: unknown = null;
    let listas: [Torneo[], JugadorGuardado[], PartidaGuardada[]] | null = null;
    try {
      for (;;) {
        // `cadena` never rejects, so a failed save cannot be mistaken here for a failed load.
        await cadena;
        const marca = escrituras;
        const leido = await Promise.all([
          ctx.almacen.listarTorneos(),
          ctx.almacen.listarJugadores(),
          ctx.almacen.listarPartidas(),
        ]);
        if (mio !== turno) return;
        // If the mark was 7 and a save queued during the reads made the counter 8, these lists may
        // predate it: they are dropped, and the loop waits and reads again.
        if (marca === escrituras) {
          listas = [
            (Array.isArray(leido[0]) ? leido[0] : []) as unknown as Torneo[],
            Array.isArray(leido[1]) ? leido[1] : [],
            Array.isArray(leido[2]) ? leido[2] : [],
          ];
          break;
        }
      }
    } catch (error) {
      if (mio !== turno) return;
      fallo = error;
    }
    if (listas) {
      [estado.torneos, estado.jugadores, estado.partidas] = listas;
      // The bases are taken before `sincronizar` edits the tournaments, so that the merged results
      // count as changes to save.
      for (const t of estado.torneos) recordar(t);
      estado.error = null;
      try {
        await sincronizar();
      } catch (error) {
        console.error(error);
      }
    } else {
      // After a failed load the lists from the previous one stay in the state; only the error text
      // changes.
      estado.error = mensajeDe(fallo) || 'Error desconocido';
    }
    estado.cargado = true;
    // The chosen tournament may be gone from the new lists; the view then falls back to the list.
    if (estado.actualId != null && !actual()) estado.actualId = null;
    try {
      pintar();
    } catch (error) {
      console.error(error);
    }
  }

  async function borrar(t: Torneo): Promise<void> {
    const nombre = comoTexto(t.nombre);
    const ok = await ctx.confirmar(
      '¿Borrar el torneo «' +
        nombre +
        '»? Las partidas jugadas con el reloj se conservan en el historial.',
      { peligro: true, aceptar: 'Borrar torneo' },
    );
    if (!ok) return;
    const id = t.id;
    try {
      // On the chain: a save of this tournament still waiting must not bring it back.
      await enCadena(() => ctx.almacen.borrarTorneo(id));
    } catch (error) {
      ctx.notificar('No se pudo borrar: ' + mensajeDe(error), 'error');
      return;
    }
    estado.torneos = estado.torneos.filter((x) => x.id !== id);
    // Checked again after the waits, because another tournament may have been opened meanwhile and
    // should stay open.
    if (estado.actualId === id) estado.actualId = null;
    ctx.notificar('Torneo borrado', 'exito');
    pintar();
  }

  function externa(accion: string): void {
    const nombre = ACCIONES_EXTERNAS[accion];
    const f = nombre ? accionExterna(nombre) : null;
    if (!f) {
      ctx.notificar(MENSAJE_NO_DISPONIBLE, 'info');
      return;
    }
    // Starting from a resolved promise sends a handler's immediate throw and its later rejection
    // to the same catch.
    Promise.resolve()
      .then(() => f(montaje))
      .catch((error) => {
        console.error(error);
        ctx.notificar(mensajeDe(error), 'error');
      });
  }

  async function despachar(el: HTMLElement): Promise<void> {
    const accion = el.dataset.accion ?? '';
    const param = el.dataset.id ?? '';
    // Handled before the check for an open tournament, since creating one has to work from the
    // list as well.
    if (accion === 'nuevo') return externa(accion);
    if (accion === 'abrir') {
      if (!estado.torneos.some((t) => t.id === param)) return;
      abrir(param);
      pintar();
      const desplazable = contenedor.closest('.contenido');
      if (desplazable) desplazable.scrollTop = 0;
      return;
    }
    const t = actual();
    if (!t) return;
    switch (accion) {
      case 'volver':
        estado.actualId = null;
        pintar();
        return;
      case 'pestana': {
        const clave = el.dataset.pestana;
        // Only a tab this tournament offers is accepted, so a key from elsewhere cannot become the
        // selected one.
        const p = pestanasDe(t).find((x) => x.clave === clave);
        if (!p) return;
        estado.pestana = p.clave;
        pintar();
        return;
      }
      case 'ronda': {
        // A missing attribute turns into NaN and is refused by the integer test.
        const n = Number(el.dataset.ronda);
        if (!Number.isInteger(n)) return;
        estado.rondaVista = n;
        pintar();
        return;
      }
      case 'generar':
        return generar(montaje, t);
      case 'rehacer':
        return rehacer(montaje, t);
      case 'desempate-match':
        return desempateMatch(montaje, t);
      case 'resultado':
        return ponerResultado(montaje, t, param, el.dataset.valor ?? '');
      case 'invertir':
        return invertir(montaje, t, param);
      case 'jugar':
        return jugar(montaje, t, param);
      case 'pasa':
        return decidirPasa(montaje, t, el.dataset.cruce ?? '', param);
      case 'armagedon':
        return armagedon(montaje, t, el.dataset.cruce ?? '');
      case 'borrar':
        return borrar(t);
      default:
        // The own-property test keeps inherited names such as 'toString' from passing as actions;
        // unknown names do nothing.
        if (Object.hasOwn(ACCIONES_EXTERNAS, accion)) externa(accion);
    }
  }

  // Finds the control behind a click, which may have landed on an element inside the button.
  // Controls outside the container or disabled, by property or by ARIA, count as no control.
  function objetivo(evento: Event): HTMLElement | null {
    const origen = evento.target;
    if (!(origen instanceof Element)) return null;
    const el = origen.closest<HTMLElement>('[data-accion]');
    if (!el || !contenedor.contains(el)) return null;
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') {
      return null;
    }
    return el;
  }

  // A single listener on the container serves every control, so repaints need not attach anything.
  // Each call to `montar` adds another, so a container should be mounted once.
  contenedor.addEventListener('click', (evento) => {
    const el = objetivo(evento);
    if (!el) return;
    despachar(el).catch((error) => {
      console.error(error);
      ctx.notificar(mensajeDe(error), 'error');
    });
  });

  // Shows the loading text; the lists appear only after the caller runs `actualizar`.
  pintar();
  return { actualizar };
}
