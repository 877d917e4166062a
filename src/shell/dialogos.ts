// The dialog kit: modal dialogs, yes-or-no questions and short notices, shared by every screen.

import type { OpcionesConfirmar, OpcionesModal } from '../records/contexto';
import { escapar, icono } from './marcado';

export type { OpcionesConfirmar, OpcionesModal };

export type TipoAviso = 'exito' | 'error' | 'aviso' | 'info';

export const RETRASO_FOCO_MS = 30;
export const MAX_AVISOS = 3;
export const DURACION_AVISO_MS = 2800;
export const DURACION_ERROR_MS = 6000;
export const SALIDA_AVISO_MS = 320;
/** Class of the notice area while a dialog is open. */
const CLASE_SOBRE_DIALOGO = 'sobre-dialogo';

/** Attribute that marks the element to focus when a dialog opens. */
export const MARCA_FOCO = 'data-autofoco';
/** Attribute of a button that never takes the first focus. */
const SIN_FOCO = 'data-sin-foco';

const ICONO_AVISO: Record<TipoAviso, string> = {
  exito: 'check',
  error: 'x',
  aviso: 'info',
  info: 'info',
};

// Dialogs still open, in opening order: only the last one answers Escape.
const abiertos: object[] = [];

/** True while any modal layer is on the page (the clock keys test this). */
export function hayDialogoAbierto(): boolean {
  return document.querySelector('.capa-modal') !== null;
}

/** While a dialog is open the notices stand aside, out of its buttons' way (style sheet). */
function apartarAvisos(): void {
  document
    .getElementById('notificaciones')
    ?.classList.toggle(CLASE_SOBRE_DIALOGO, hayDialogoAbierto());
}

function primerFoco(modal: HTMLElement): HTMLElement | null {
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
    modal.setAttribute('aria-label', encabezado.textContent?.trim() ?? '');
  }
  const cuerpo = document.createElement('div');
  cuerpo.className = 'modal-cuerpo';
  cuerpo.innerHTML = op.html ?? '';
  modal.append(cuerpo);
  capa.append(modal);

  const marca = {};
  let cerrado = false;
  const alTeclear = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || abiertos[abiertos.length - 1] !== marca) return;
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
    capa.remove();
    apartarAvisos();
    op.alCerrar?.();
  }

  document.body.append(capa);
  apartarAvisos();
  abiertos.push(marca);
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
