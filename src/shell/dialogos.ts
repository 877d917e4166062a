// The dialog kit: modal dialogs, yes-or-no questions and short notices, shared by every screen.

import type { OpcionesConfirmar, OpcionesModal } from '../records/contexto';
import { escapar, icono } from './marcado';

/**
 * Passed on so that screens can take the option types from the same module as the functions that
 * use them.
 */
export type { OpcionesConfirmar, OpcionesModal };

export type TipoAviso = 'exito' | 'error' | 'aviso' | 'info';

export const RETRASO_FOCO_MS = 30;
export const MAX_AVISOS = 3;
export const DURACION_AVISO_MS = 2800;
export const DURACION_ERROR_MS = 6000;
export const SALIDA_AVISO_MS = 320;
let titulos = 0;
/** Class of the notice area while a dialog is open. */
const CLASE_SOBRE_DIALOGO = 'sobre-dialogo';

/** Attribute that marks the element to focus when a dialog opens. */
export const MARCA_FOCO = 'data-autofoco';
/** Attribute of a button that never takes the first focus. */
const SIN_FOCO = 'data-sin-foco';

/**
 * The keys also act as the run-time list of valid kinds: notificar looks a kind up here before
 * using it.
 */
const ICONO_AVISO: Record<TipoAviso, string> = {
  exito: 'check',
  error: 'x',
  aviso: 'info',
  info: 'info',
};

// Dialogs still open, in opening order: only the last one answers Escape and holds the focus.
const abiertos: { capa: HTMLElement }[] = [];

/** Marks what a dialog made inert, so closing it frees exactly that. */
const MARCA_INERTE = 'data-inerte-dialogo';

/** Controls that take the focus with Tab, in document order (what a person can reach). */
const SELECTOR_ENFOCABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** True while any modal layer is on the page (the clock keys test this). */
export function hayDialogoAbierto(): boolean {
  return document.querySelector('.capa-modal') !== null;
}

/** A text made safe inside a double-quoted attribute selector. */
function comillas(valor: string): string {
  return valor.replace(/["\\]/g, '\\$&');
}

/** Displayed and not hidden by `visibility` (layout engines without the check count it shown). */
function seVe(el: Element): boolean {
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : true;
}

/** The controls of a region that Tab reaches: enabled, shown, not inert; one per radio group. */
export function enfocables(raiz: Element): HTMLElement[] {
  const grupos = new Set<string>();
  const lista: HTMLElement[] = [];
  for (const el of raiz.querySelectorAll<HTMLElement>(SELECTOR_ENFOCABLE)) {
    if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) continue;
    if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
    if (el.closest('[inert], [hidden]') || !seVe(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      const marcado = raiz.querySelector<HTMLInputElement>(
        `input[type="radio"][name="${comillas(el.name)}"]:checked`,
      );
      if ((marcado && marcado !== el) || grupos.has(el.name)) continue;
      grupos.add(el.name);
    }
    lista.push(el);
  }
  return lista;
}

/**
 * Tab and Shift+Tab walk round inside `raiz`: past its last control the focus goes back to
 * the first, and the other way round; a focus outside it comes in at the near end.
 */
export function cicloTab(ev: KeyboardEvent, raiz: Element): void {
  const lista = enfocables(raiz);
  const foco = document.activeElement;
  const dentro = foco instanceof HTMLElement && raiz.contains(foco);
  if (lista.length === 0) {
    ev.preventDefault();
    return;
  }
  const primero = lista[0] as HTMLElement;
  const ultimo = lista[lista.length - 1] as HTMLElement;
  let destino: HTMLElement | null = null;
  if (!dentro) destino = ev.shiftKey ? ultimo : primero;
  else if (ev.shiftKey && (foco === primero || !lista.includes(foco))) destino = ultimo;
  else if (!ev.shiftKey && (foco === ultimo || !lista.includes(foco))) destino = primero;
  if (!destino) return;
  ev.preventDefault();
  destino.focus();
}

/** The layer of the most recently opened dialog still open. */
function capaSuperior(): HTMLElement | null {
  return abiertos[abiertos.length - 1]?.capa ?? null;
}

/** Elements of the page that a dialog never makes inert: the help over it and the notices. */
function exento(el: Element): boolean {
  return (
    el.id === 'notificaciones' ||
    el.classList.contains('ayuda') ||
    el.classList.contains('g-tooltip') ||
    el.tagName === 'SCRIPT'
  );
}

/** Everything but the topmost dialog (and the help and notices) is inert while it is open. */
function actualizarInerte(): void {
  const arriba = capaSuperior();
  for (const hijo of document.body.children) {
    const inerte = arriba !== null && hijo !== arriba && !exento(hijo);
    if (inerte && !hijo.hasAttribute('inert')) {
      hijo.setAttribute('inert', '');
      hijo.setAttribute(MARCA_INERTE, '');
    } else if (!inerte && hijo.hasAttribute(MARCA_INERTE)) {
      hijo.removeAttribute('inert');
      hijo.removeAttribute(MARCA_INERTE);
    }
  }
}

/**
 * How to find the control that opened a dialog again, should a repaint have replaced it:
 * its id, or its action with the id of the record it acts on.
 */
function selectorDe(el: HTMLElement): string | null {
  if (el.id) return `[id="${comillas(el.id)}"]`;
  const partes: string[] = [];
  for (const clave of ['accion', 'id', 'pestana', 'vista', 'valor', 'ronda']) {
    const valor = el.dataset[clave];
    if (valor !== undefined) {
      const atributo = clave === 'id' ? 'data-id' : `data-${clave}`;
      partes.push(`[${atributo}="${comillas(valor)}"]`);
    }
  }
  if (partes.length === 0) return null;
  const registro = el.parentElement?.closest<HTMLElement>('[data-id]');
  const dentro = registro?.dataset.id ? `[data-id="${comillas(registro.dataset.id)}"] ` : '';
  return `${dentro}${el.tagName.toLowerCase()}${partes.join('')}`;
}

function enfocable(el: HTMLElement | null): el is HTMLElement {
  return el?.isConnected === true && !el.closest('[inert]') && seVe(el);
}

let vigia: (() => void) | null = null;

/**
 * Gives the focus back to the control that opened a dialog. A view that repaints after its
 * dialog closed (a saved player, a changed tournament) replaces that control: until the
 * person does something else, the focus follows it to its new copy.
 */
function devolverFoco(origen: HTMLElement | null, selector: string | null): void {
  vigia?.();
  const arriba = capaSuperior();
  const perdido = () => {
    const foco = document.activeElement;
    return foco === null || foco === document.body || !foco.isConnected;
  };
  const buscar = (): HTMLElement | null => {
    if (enfocable(origen)) return origen;
    try {
      return selector ? document.querySelector<HTMLElement>(selector) : null;
    } catch {
      return null;
    }
  };
  let destino = perdido() ? buscar() : null;
  if (destino && arriba && !arriba.contains(destino)) destino = null;
  if (!destino && arriba && perdido()) destino = primerFoco(arriba);
  if (enfocable(destino)) destino.focus();
  if (arriba || !selector) return;
  const observador = new MutationObserver(() => {
    if (!perdido() || (origen?.isConnected && document.activeElement === origen)) return;
    const nuevo = buscar();
    if (enfocable(nuevo)) {
      terminar();
      nuevo.focus();
    }
  });
  const terminar = () => {
    observador.disconnect();
    window.removeEventListener('pointerdown', terminar, true);
    window.removeEventListener('keydown', terminar, true);
    if (vigia === terminar) vigia = null;
  };
  observador.observe(document.body, { childList: true, subtree: true });
  window.addEventListener('pointerdown', terminar, true);
  window.addEventListener('keydown', terminar, true);
  vigia = terminar;
}

/** While a dialog is open the notices stand aside, out of its buttons' way (style sheet). */
function apartarAvisos(): void {
  document
    .getElementById('notificaciones')
    ?.classList.toggle(CLASE_SOBRE_DIALOGO, hayDialogoAbierto());
}

function primerFoco(modal: Element): HTMLElement | null {
  for (const el of modal.querySelectorAll<HTMLElement>('*')) {
    if (el.classList.contains('cerrar') || el.hasAttribute(SIN_FOCO)) continue;
    const desactivado = (el as HTMLButtonElement).disabled === true;
    if (el.hasAttribute(MARCA_FOCO) && !desactivado) return el;
    if (el.tagName === 'BUTTON' && !desactivado) return el;
    if (el.tagName === 'INPUT') {
      const entrada = el as HTMLInputElement;
      if (entrada.type !== 'hidden' && !entrada.hidden && !entrada.disabled) return el;
    }
  }
  return null;
}

/** Opens a dialog on top of the others and returns its close function (which acts once). */
export function abrirModal(op: OpcionesModal = {}): () => void {
  const capa = document.createElement('div');
  capa.className = 'capa-modal';
  const modal = document.createElement('div');
  modal.className = op.ancho ? 'modal ancho' : 'modal';
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  const titulo = op.titulo ?? '';
  const cerrable = op.cerrable !== false;
  if (titulo !== '') {
    const barra = document.createElement('div');
    barra.className = 'modal-titulo';
    const encabezado = document.createElement('h2');
    encabezado.innerHTML = titulo;
    barra.append(encabezado);
    if (cerrable) {
      const cerrarBtn = document.createElement('button');
      cerrarBtn.type = 'button';
      cerrarBtn.className = 'btn-icono btn-fantasma cerrar';
      cerrarBtn.setAttribute('data-tip', 'Cerrar (Esc)');
      cerrarBtn.setAttribute('aria-label', 'Cerrar');
      cerrarBtn.innerHTML = icono('x');
      cerrarBtn.addEventListener('click', () => cerrar());
      barra.append(cerrarBtn);
    }
    modal.append(barra);
    encabezado.id = `modal-titulo-${++titulos}`;
    modal.setAttribute('aria-labelledby', encabezado.id);
  }
  const cuerpo = document.createElement('div');
  cuerpo.className = 'modal-cuerpo';
  cuerpo.innerHTML = op.html ?? '';
  modal.append(cuerpo);
  capa.append(modal);

  const marca = { capa };
  let cerrado = false;
  // The control that opened the dialog gets the focus back when it closes.
  const foco = document.activeElement;
  const origen = foco instanceof HTMLElement && foco !== document.body ? foco : null;
  const selector = origen ? selectorDe(origen) : null;
  const alTeclear = (e: KeyboardEvent): void => {
    if (abiertos[abiertos.length - 1] !== marca) return;
    if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
      // The help panel over a dialog keeps its own Tab.
      const enfocado = document.activeElement;
      if (enfocado instanceof Element && enfocado.closest('.ayuda')) return;
      cicloTab(e, modal);
      return;
    }
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (cerrable) cerrar();
  };
  function cerrar(): void {
    if (cerrado) return;
    cerrado = true;
    window.removeEventListener('keydown', alTeclear, true);
    const i = abiertos.indexOf(marca);
    if (i >= 0) abiertos.splice(i, 1);
    const teniaFoco = capa.contains(document.activeElement);
    capa.remove();
    actualizarInerte();
    apartarAvisos();
    op.alCerrar?.();
    if (teniaFoco || document.activeElement === document.body) devolverFoco(origen, selector);
  }

  vigia?.();
  document.body.append(capa);
  abiertos.push(marca);
  actualizarInerte();
  apartarAvisos();
  window.addEventListener('keydown', alTeclear, true);
  if (cerrable && op.cerrarConFondo !== false) {
    capa.addEventListener('pointerdown', (e) => {
      if (e.target === capa) cerrar();
    });
  }
  op.alAbrir?.(modal, cerrar);
  setTimeout(() => {
    if (!modal.isConnected) return;
    primerFoco(modal)?.focus({ preventScroll: true });
  }, RETRASO_FOCO_MS);
  return cerrar;
}

/** Asks a question; true only when the accept button is pressed. Never rejects. */
export function confirmar(pregunta: string, op: OpcionesConfirmar = {}): Promise<boolean> {
  return new Promise<boolean>((resolver) => {
    let respuesta = false;
    const texto = op.html ? pregunta : escapar(pregunta);
    const claseAceptar = op.peligro ? 'btn btn-peligro' : 'btn btn-primario';
    abrirModal({
      titulo: icono('info') + (op.peligro ? '¿Está seguro?' : 'Confirmar'),
      html:
        `<p class="confirmar-pregunta">${texto}</p>` +
        '<div class="modal-pie">' +
        `<button type="button" class="btn" data-respuesta="no"${op.enfocarAceptar ? ` ${SIN_FOCO}` : ''}>${escapar(op.cancelar ?? 'Cancelar')}</button>` +
        `<button type="button" class="${claseAceptar}" data-respuesta="si" ${MARCA_FOCO}>${escapar(op.aceptar ?? 'Aceptar')}</button>` +
        '</div>',
      cerrable: op.soloBotones !== true,
      alCerrar: () => resolver(respuesta),
      alAbrir: (modal, cerrar) => {
        const texto = modal.querySelector('.confirmar-pregunta');
        if (texto) {
          texto.id = `modal-pregunta-${titulos}`;
          modal.setAttribute('aria-describedby', texto.id);
        }
        for (const boton of modal.querySelectorAll<HTMLElement>('[data-respuesta]')) {
          boton.addEventListener('click', () => {
            respuesta = boton.dataset.respuesta === 'si';
            cerrar();
          });
        }
      },
    });
  });
}

function areaAvisos(): HTMLElement {
  const area = document.getElementById('notificaciones');
  if (area) return area;
  const nueva = document.createElement('div');
  nueva.id = 'notificaciones';
  nueva.className = 'notificaciones';
  nueva.setAttribute('role', 'status');
  nueva.setAttribute('aria-live', 'polite');
  document.body.append(nueva);
  return nueva;
}

function retirar(aviso: HTMLElement): void {
  if (!aviso.isConnected || aviso.classList.contains('saliendo')) return;
  aviso.classList.add('saliendo');
  setTimeout(() => aviso.remove(), SALIDA_AVISO_MS);
}

/**
 * Shows a short notice; at most three stay on screen, the oldest goes first. A notice lets
 * every press through to what lies under it (a dialog's button, a clock panel); only its own
 * close button takes presses, and the style sheet keeps that one away from dialogs and the
 * clock.
 */
export function notificar(texto: string, tipo: string = 'info'): void {
  const clase: TipoAviso = Object.hasOwn(ICONO_AVISO, tipo) ? (tipo as TipoAviso) : 'info';
  const area = areaAvisos();
  apartarAvisos();
  const aviso = document.createElement('div');
  aviso.className = `toast ${clase}`;
  const mensaje = document.createElement('span');
  mensaje.className = 'toast-texto';
  mensaje.textContent = texto ?? '';
  const quitar = document.createElement('button');
  quitar.type = 'button';
  quitar.className = 'toast-cerrar';
  quitar.setAttribute('aria-label', 'Cerrar aviso');
  quitar.innerHTML = icono('x');
  // A press on it leaves the focus where it was (a dialog's field, the clock).
  quitar.addEventListener('mousedown', (e) => e.preventDefault());
  quitar.addEventListener('click', () => retirar(aviso));
  aviso.innerHTML = icono(ICONO_AVISO[clase]);
  aviso.append(mensaje, quitar);
  area.append(aviso);
  while (area.children.length > MAX_AVISOS) area.firstElementChild?.remove();
  setTimeout(() => retirar(aviso), clase === 'error' ? DURACION_ERROR_MS : DURACION_AVISO_MS);
}
