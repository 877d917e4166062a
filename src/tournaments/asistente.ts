// The creation wizard: a wide dialog in four steps that gathers the data, the format, the
// participants (and teams) and the tie-breaks, then stores the new tournament and opens it.
import { AJUSTES_POR_DEFECTO, controlDeAjustes, fusionarAjustes } from '../engine/ajustes';
import type { Configuracion } from '../engine/motor';
import type { JugadorGuardado } from '../kit/tipos';
import { compararNombres, icono, retrasar } from '../kit/util-registro';
import { esFormato } from '../pairing/emparejamientos';
import { entradaMalformada, prepararAltaRapida } from '../records/jugador-form';
import {
  comprobarPaso,
  construirTorneo,
  elegirFormato,
  elegirNinguno,
  elegirTodos,
  type FormAsistente,
  filtrarJugadores,
  formInicial,
  marcarJugador,
  moverJugador,
  moverTablero,
  nuevoEquipo,
  sugerirEquipos,
} from './asistente-datos';
import {
  cabezaParticipantes,
  editorEquipos,
  listaJugadores,
  marcoAsistente,
  PASOS,
  type VistaAsistente,
} from './asistente-pasos';
import {
  controlDePreset,
  fijarRitmo,
  leerCampoDatos,
  manejarDesempates,
  textoOpcionActual,
} from './formulario-torneo';
import { type MontajeTorneos, mensajeDe } from './torneos-comun';

/** What the wizard needs of the tournaments view's mount. */
export type MontajeAsistente = Pick<
  MontajeTorneos,
  'ctx' | 'estado' | 'guardar' | 'abrir' | 'pintar' | 'controlActual' | 'textoControl'
>;

/**
 * Focus is set a moment after painting, once the new inputs are in the document; the search delay
 * is counted from the last key.
 */
export const FOCO_NOMBRE_MS = 40;
export const FOCO_RAPIDO_MS = 30;
export const RETRASO_BUSQUEDA_MS = 120;

/**
 * Sorts the given array in place. A missing name counts as empty text, so the comparison receives
 * strings in every case.
 */
function ordenarPorNombre(lista: JugadorGuardado[]): void {
  lista.sort((a, b) => compararNombres(String(a.nombre ?? ''), String(b.nombre ?? '')));
}

/** Opens the creation wizard over the tournaments view. */
export function abrirAsistente(m: MontajeAsistente): void {
  // This one object holds everything the user has entered. The handlers change it and each full
  // repaint is built from it, so a value not copied here is lost when the step is painted again.
  const form: FormAsistente = formInicial();
  const ctx = m.ctx;
  let paso = 1;
  let error = '';
  let control: Configuracion | null = null;
  let textoControl = '';
  // Shared by the creation and the quick add, so neither can start while the other is waiting for
  // the store.
  let ocupado = false;
  // Null before the dialog opens and after it closes; painting functions and late timers test it
  // and then do nothing.
  let raiz: HTMLElement | null = null;
  // Read from the state on each call, so a list replaced or extended meanwhile is seen.
  const jugadores = (): JugadorGuardado[] => m.estado.jugadores;

  // Read once at opening, so later changes of the settings do not alter this tournament. If the
  // reading fails, the default settings supply the control.
  const lectura: Promise<Configuracion> = m
    .controlActual()
    .catch(() => controlDeAjustes(fusionarAjustes(AJUSTES_POR_DEFECTO)))
    .then((c) => {
      control = c;
      textoControl = m.textoControl(c);
      // Only the option's text changes when the reading arrives after the first paint. A full
      // repaint would take the focus from the name being typed.
      const opcion = raiz?.querySelector<HTMLOptionElement>(
        'select[data-campo="ritmo"] option[value="actual"]',
      );
      if (opcion && paso === 1) opcion.textContent = textoOpcionActual(textoControl);
      return c;
    });

  const vista = (): VistaAsistente => ({
    paso,
    error,
    jugadores: jugadores(),
    textoControl,
    // Builds a draft for display with 0 as its creation time, and the control may still be null.
    // Being a function, it costs nothing until it is called.
    provisional: () => construirTorneo(form, jugadores(), control, textoControl, 0),
  });

  // Replaces the whole content of the root. The listeners sit on the root itself, so they survive.
  function pintar(): void {
    if (!raiz) return;
    raiz.innerHTML = marcoAsistente(form, vista());
    // The select has to exist before its value can be set, so this follows the HTML.
    fijarRitmo(raiz, form.ritmo);
    if (paso === 1) {
      setTimeout(() => {
        raiz?.querySelector<HTMLInputElement>('input[data-campo="nombre"]')?.focus();
      }, FOCO_NOMBRE_MS);
    }
  }

  // Changes the line in place, because the quick add fields are not part of the form and a repaint
  // would empty them. The text is also kept for the next full paint.
  function mostrarError(texto: string): void {
    error = texto;
    const linea = raiz?.querySelector<HTMLElement>('.tor-error');
    if (!linea) return;
    linea.textContent = texto;
    linea.hidden = texto === '';
  }

  // Painting only the list leaves the search box, its focus and its cursor alone.
  function pintarLista(): void {
    const caja = raiz?.querySelector<HTMLElement>('.tor-lista-jugadores');
    if (caja) caja.innerHTML = listaJugadores(form, jugadores());
  }

  function pintarCuenta(): void {
    const caja = raiz?.querySelector<HTMLElement>('.tor-cabeza-cuenta');
    if (caja) caja.innerHTML = cabezaParticipantes(form);
  }

  function pintarEquipos(): void {
    const caja = raiz?.querySelector<HTMLElement>('.tor-editor-equipos');
    if (caja) caja.innerHTML = editorEquipos(form, jugadores());
  }

  // If the dialog closes during the delay, the pending call finds no root and does nothing.
  const buscar = retrasar(() => pintarLista(), RETRASO_BUSQUEDA_MS);

  // The last step goes straight to creation; the earlier ones must pass their check before the
  // step number grows.
  function adelante(): void {
    if (paso === PASOS.length) {
      void crear();
      return;
    }
    const fallo = comprobarPaso(form, paso);
    if (fallo) {
      mostrarError(fallo);
      return;
    }
    error = '';
    paso += 1;
    // The step has already been increased, so this is the entry into step 3. Requiring no teams
    // keeps those the user has arranged when he goes back and forth.
    if (paso === 3 && form.formato === 'equipos' && form.equipos.length === 0) {
      sugerirEquipos(form, jugadores());
    }
    pintar();
  }

  async function crear(): Promise<void> {
    if (ocupado) return;
    ocupado = true;
    try {
      // Waiting here lets the user press create before the control has been read.
      const leido = await lectura;
      const elegido = form.ritmo === 'actual' ? null : controlDePreset(form.ritmo);
      // Without a chosen preset, or if the preset gives no control, the one read at opening is
      // used.
      const c = elegido ?? leido;
      const t = construirTorneo(form, jugadores(), c, m.textoControl(c), Date.now());
      let guardado: Awaited<ReturnType<typeof m.guardar>>;
      try {
        guardado = await m.guardar(t);
      } catch {
        return; // the save has shown its notice; the form data stay
      }
      // Closes only after a successful save. The view is pointed at the new tournament before it
      // is painted, so a single paint shows it.
      cerrar();
      if (guardado.id) m.abrir(guardado.id);
      ctx.notificar('Torneo «' + guardado.nombre + '» creado', 'exito');
      m.pintar();
    } finally {
      // Runs on the early return too, so a failed save can be tried again.
      ocupado = false;
    }
  }

  // Serves both the button and Enter. The preparation decides between four outcomes: nothing to
  // do, an error, a player already in the club, or a new record to store.
  async function anadirRapido(): Promise<void> {
    if (!raiz || ocupado) return;
    const campoNombre = raiz.querySelector<HTMLInputElement>('input[data-rapido="nombre"]');
    const campoElo = raiz.querySelector<HTMLInputElement>('input[data-rapido="elo"]');
    const alta = prepararAltaRapida(campoNombre?.value ?? '', campoElo?.value ?? '', jugadores(), {
      malformado: entradaMalformada(campoElo),
    });
    if (alta.tipo === 'nada') return;
    if (alta.tipo === 'error') {
      mostrarError(alta.mensaje);
      return;
    }
    if (alta.tipo === 'existente') {
      // The check prevents the same id from being selected twice.
      if (!form.seleccion.includes(alta.jugador.id)) form.seleccion.push(alta.jugador.id);
      ctx.notificar(alta.jugador.nombre + ' ya estaba en el club: quedó elegido', 'info');
    } else {
      ocupado = true;
      try {
        const guardado = (await ctx.almacen.guardarJugador(alta.registro)) as JugadorGuardado;
        const lista = jugadores();
        // The array belongs to the view's state, so pushing and sorting it there updates the
        // view's data without another read. List and selection change only once the save has
        // succeeded.
        lista.push(guardado);
        ordenarPorNombre(lista);
        form.seleccion.push(guardado.id);
      } catch (e) {
        ctx.notificar('No se pudo guardar el jugador: ' + mensajeDe(e), 'error');
        return;
      } finally {
        ocupado = false;
      }
    }
    error = '';
    // The repaint also empties the quick fields, ready for the next player, so the focus returns
    // to the name afterwards.
    pintar();
    setTimeout(() => {
      raiz?.querySelector<HTMLInputElement>('input[data-rapido="nombre"]')?.focus();
    }, FOCO_RAPIDO_MS);
  }

  // One listener serves the whole dialog. It uses closest because a click often lands on an icon
  // or text inside the control.
  function alClic(e: Event): void {
    const objetivo = e.target as Element | null;
    if (!objetivo || !raiz) return;
    if (objetivo.closest('button[data-desempate-mover]')) {
      if (manejarDesempates(form, objetivo)) pintar();
      return;
    }
    const formato = objetivo.closest<HTMLElement>('[data-formato]');
    if (formato) {
      const f = formato.dataset.formato;
      if (esFormato(f)) {
        elegirFormato(form, f);
        pintar();
      }
      return;
    }
    const chip = objetivo.closest<HTMLButtonElement>('button[data-chip]');
    if (chip) {
      elegirChip(chip);
      return;
    }
    const boton = objetivo.closest<HTMLButtonElement>('button[data-asis]');
    if (!boton || boton.disabled) return;
    const equipo = boton.dataset.equipo ?? '';
    const id = boton.dataset.id ?? '';
    switch (boton.dataset.asis) {
      case 'cancelar':
        cerrar();
        break;
      case 'atras':
        error = '';
        // Going back needs no check, and the number stops at 1.
        paso = Math.max(1, paso - 1);
        pintar();
        break;
      case 'siguiente':
      case 'crear':
        adelante();
        break;
      case 'anadir':
        void anadirRapido();
        break;
      case 'todos':
        // Takes only the players that pass the current search, so those filtered out are not added
        // by this button.
        elegirTodos(form, filtrarJugadores(jugadores(), form.filtro));
        pintar();
        break;
      case 'ninguno':
        elegirNinguno(form);
        pintar();
        break;
      case 'sugerir':
        sugerirEquipos(form, jugadores());
        pintarEquipos();
        break;
      case 'equipo':
        nuevoEquipo(form);
        pintarEquipos();
        break;
      case 'quitar-equipo':
        form.equipos = form.equipos.filter((x) => x.id !== equipo);
        pintarEquipos();
        break;
      case 'subir-tablero':
      case 'bajar-tablero':
        moverTablero(form, equipo, id, boton.dataset.asis === 'subir-tablero' ? -1 : 1);
        pintarEquipos();
        break;
    }
  }

  function elegirChip(chip: HTMLButtonElement): void {
    const campo = chip.dataset.chip ?? '';
    const crudo = chip.dataset.valor ?? '';
    const n = Number(crudo);
    // Numeric text becomes a number and the rest stays text: "1" gives 1, while "blancas" gives
    // NaN and is stored as written. Empty text is tested first because Number('') is 0.
    const valor = crudo !== '' && Number.isFinite(n) ? n : crudo;
    if (campo === 'orden') {
      form.orden = crudo === 'sorteo' ? 'sorteo' : 'elo';
    } else if (Object.hasOwn(form.opciones, campo)) {
      // Only options the current format already has can be written; an unknown name leaves the
      // function before any chip changes.
      (form.opciones as unknown as Record<string, unknown>)[campo] = valor;
    } else {
      return;
    }
    // The pressed state is moved between the sibling chips in place, which spares a repaint of the
    // step.
    for (const otro of chip.parentElement?.querySelectorAll<HTMLElement>('[data-chip]') ?? []) {
      const activo = otro === chip;
      otro.classList.toggle('activo', activo);
      otro.setAttribute('aria-pressed', String(activo));
    }
  }

  function alEscribir(e: Event): void {
    const el = e.target as HTMLInputElement | null;
    if (!el) return;
    if (leerCampoDatos(form, el)) return;
    const opcion = el.dataset.opcion;
    if (opcion && Object.hasOwn(form.opciones, opcion)) {
      // An emptied field is kept as '' and not turned into 0, so a missing number stays distinct
      // from a zero.
      const n = el.value === '' ? '' : Number(el.value);
      (form.opciones as unknown as Record<string, unknown>)[opcion] = n;
      return;
    }
    if (el.hasAttribute('data-filtro')) {
      form.filtro = el.value;
      buscar();
      return;
    }
    const equipoId = el.dataset.equipoNombre;
    if (equipoId !== undefined) {
      // The name is stored as typed, without a repaint that would move the cursor; blank names are
      // refused when the step is left.
      const equipo = form.equipos.find((x) => x.id === equipoId);
      if (equipo) equipo.nombre = el.value;
    }
  }

  function alCambiar(e: Event): void {
    const el = e.target as HTMLInputElement | null;
    if (!el) return;
    if (el.matches('select[data-campo]')) {
      leerCampoDatos(form, el);
      return;
    }
    if (el.matches('input[data-desempate]')) {
      if (manejarDesempates(form, el)) pintar();
      return;
    }
    const interruptor = el.dataset.interruptor;
    if (interruptor === 'dobleVuelta') {
      form.opciones.dobleVuelta = el.checked;
      return;
    }
    const id = el.dataset.jugador;
    if (id !== undefined) {
      const jugador = jugadores().find((j) => j.id === id);
      if (!jugador) return;
      // A true result means other rows may have changed too, as when a third player pushes one out
      // of a match, so the whole list is painted. Otherwise toggling this row's class is enough.
      const repintar = marcarJugador(form, jugador, el.checked);
      if (repintar) pintarLista();
      else el.closest('.tor-jugador')?.classList.toggle('elegido', el.checked);
      pintarCuenta();
      if (form.formato === 'equipos') pintarEquipos();
      return;
    }
    const mover = el.dataset.mover;
    if (mover !== undefined) {
      const valor = el.value;
      if (valor === '') return;
      // The value is "sin" for no team, or a team id behind two characters that are cut off here.
      // The empty value is a prompt and moves nobody.
      moverJugador(form, mover, valor === 'sin' ? null : valor.slice(2));
      pintarEquipos();
    }
  }

  function alTeclear(e: KeyboardEvent): void {
    // While text is being composed with an input method, Enter confirms the characters and must
    // not trigger an action.
    if (e.key !== 'Enter' || e.isComposing) return;
    const el = e.target as HTMLElement | null;
    if (!el) return;
    if (el.matches('input[data-rapido]')) {
      e.preventDefault();
      void anadirRapido();
      return;
    }
    // Enter advances only from the fields of steps 1 and 2. In step 3 it serves the quick add, and
    // it never creates the tournament.
    const adelanta =
      (paso === 1 && el.matches('input[data-campo]')) ||
      (paso === 2 && (el.matches('[data-formato]') || el.matches('input[data-opcion]')));
    if (adelanta) {
      e.preventDefault();
      adelante();
    }
  }

  // The handlers call this function, but it has no value until abrirModal returns, so nothing run
  // while the dialog opens may close it.
  const cerrar = ctx.abrirModal({
    titulo: icono('trofeo') + 'Nuevo torneo',
    html: '<div class="tor-asistente"></div>',
    ancho: true,
    alAbrir: (modal) => {
      raiz = modal.querySelector<HTMLElement>('.tor-asistente');
      if (!raiz) return;
      raiz.addEventListener('click', alClic);
      raiz.addEventListener('input', alEscribir);
      raiz.addEventListener('change', alCambiar);
      raiz.addEventListener('keydown', alTeclear);
      pintar();
    },
    alCerrar: () => {
      // Clearing the reference turns pending focus timers, a delayed search and a late control
      // reading into no-ops.
      raiz = null;
    },
  });
}
