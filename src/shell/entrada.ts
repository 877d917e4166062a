// Presses: keys by physical key code (so the layout and Shift do not matter), and pointer
// presses on the panels and push buttons, acted on at press-down. `pulsar` filters a press
// before the engine sees it.
import { abrirArbitro } from './arbitro';
import { alternarAyuda, focoEnAyuda } from './ayuda';
import { notificar } from './dialogos';
import { estado, hayDialogoAbierto, type Lado } from './estado';
import { navegar, relojVisible } from './pantallas';
import { alternarPausa, alternarSonido, deshacer, pantallaCompleta, reiniciar } from './partida';
import { abrirResultado } from './resultado';
import { sonidos } from './sonido';

/**
 * Left half of the keyboard, used for every `teclado` value except 'shift'. Keep it disjoint from
 * DERECHA: `ladoDeTecla` looks here first, so a code in both sets would go to the left side.
 */
export const IZQUIERDA: ReadonlySet<string> = new Set([
  'Backquote',
  'Digit1',
  'Digit2',
  'Digit3',
  'Digit4',
  'Digit5',
  'Tab',
  'KeyQ',
  'KeyW',
  'KeyE',
  'KeyR',
  'KeyT',
  'CapsLock',
  'KeyA',
  'KeyS',
  'KeyD',
  'KeyF',
  'KeyG',
  'ShiftLeft',
  'IntlBackslash',
  'KeyZ',
  'KeyX',
  'KeyC',
  'KeyV',
  'KeyB',
]);

/**
 * Right half, with the arrows and the number pad. Space is in neither set because it pauses. A key
 * in the set in use also loses its browser action while the clock has the keyboard: Tab, for one,
 * no longer moves the focus.
 */
export const DERECHA: ReadonlySet<string> = new Set([
  'Digit6',
  'Digit7',
  'Digit8',
  'Digit9',
  'Digit0',
  'Minus',
  'Equal',
  'Backspace',
  'KeyY',
  'KeyU',
  'KeyI',
  'KeyO',
  'KeyP',
  'BracketLeft',
  'BracketRight',
  'Backslash',
  'KeyH',
  'KeyJ',
  'KeyK',
  'KeyL',
  'Semicolon',
  'Quote',
  'Enter',
  'KeyN',
  'KeyM',
  'Comma',
  'Period',
  'Slash',
  'ShiftRight',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'NumpadEnter',
  'Numpad0',
  'Numpad1',
  'Numpad2',
  'Numpad3',
  'Numpad4',
  'Numpad5',
  'Numpad6',
  'Numpad7',
  'Numpad8',
  'Numpad9',
  'NumpadDecimal',
  'NumpadAdd',
  'NumpadSubtract',
  'NumpadMultiply',
  'NumpadDivide',
]);

/**
 * The reduced layout. Both of its sets are subsets of the matching half, so a change of layout
 * does not move a key to the other side.
 */
export const SOLO_SHIFT_IZQ: ReadonlySet<string> = new Set(['ShiftLeft', 'KeyZ', 'KeyA', 'Tab']);
export const SOLO_SHIFT_DER: ReadonlySet<string> = new Set([
  'ShiftRight',
  'Enter',
  'NumpadEnter',
  'Slash',
  'ArrowRight',
]);

export type NombreAtajo = 'reiniciar' | 'terminar' | 'sonido' | 'config' | 'registro' | 'arbitro';

/**
 * Each of these codes is also a side key in the halves layout (H on the right, the others on the
 * left); `manejarTecla` decides by the clock's state which meaning applies.
 */
export const ATAJOS: Readonly<Record<string, NombreAtajo>> = {
  KeyR: 'reiniciar',
  KeyF: 'terminar',
  KeyS: 'sonido',
  KeyC: 'config',
  KeyH: 'registro',
  KeyA: 'arbitro',
};

export const DURACION_GOLPE_MS = 140;
export const AVISO_ARRANQUE =
  'Las negras pulsan su botón para poner en marcha el reloj de las blancas';

/** The side a key code presses under the given keyboard settings, or null. */
export function ladoDeTecla(
  code: string,
  ajustes: { teclado?: unknown; intercambiar?: unknown } = estado.ajustes,
): Lado | null {
  const shift = ajustes.teclado === 'shift';
  // Only a literal `true` swaps the sides; a missing or odd value leaves White on the left.
  const izquierda: Lado = ajustes.intercambiar === true ? 'negras' : 'blancas';
  const derecha: Lado = izquierda === 'blancas' ? 'negras' : 'blancas';
  if ((shift ? SOLO_SHIFT_IZQ : IZQUIERDA).has(code)) return izquierda;
  if ((shift ? SOLO_SHIFT_DER : DERECHA).has(code)) return derecha;
  return null;
}

/**
 * The pending timer of each side, kept so that a quick second press can cancel it.
 */
const golpes: Partial<Record<Lado, ReturnType<typeof setTimeout>>> = {};

function animarPulsador(lado: Lado): void {
  const boton = document.getElementById(`pulsador-${lado}`);
  if (!boton) return;
  boton.classList.remove('golpe');
  void boton.offsetWidth; // restyle now, so the animation starts again
  boton.classList.add('golpe');
  const previo = golpes[lado];
  // Without this, a press 100 ms after the previous one would lose its class at 140 ms, only 40 ms
  // into its own animation.
  if (previo !== undefined) clearTimeout(previo);
  golpes[lado] = setTimeout(() => {
    boton.classList.remove('golpe');
    delete golpes[lado];
  }, DURACION_GOLPE_MS);
}

/** A player's press on his side. */
export function pulsar(lado: Lado): void {
  const reloj = estado.reloj;
  if (!reloj) return;
  // Animated before any check, so a refused press still shows on the button.
  animarPulsador(lado);
  if (reloj.estado === 'listo') {
    // The engine decides who may start the clock. Only this starting press sounds from here.
    if (reloj.pulsar(lado)) sonidos.pulsar(lado, estado.ajustes.estiloSonido);
    else notificar(AVISO_ARRANQUE, 'info');
    return;
  }
  // Drops presses while paused or finished and those of the side that is not to move.
  if (reloj.estado !== 'corriendo' || reloj.turno !== lado) return;
  reloj.pulsar(lado);
}

/**
 * An unknown name does nothing. Restarting and navigating are not waited for.
 */
export function atajo(nombre: string): void {
  switch (nombre) {
    case 'reiniciar':
      void reiniciar();
      break;
    case 'terminar':
      abrirResultado();
      break;
    case 'sonido':
      alternarSonido();
      break;
    case 'config':
      void navegar('config');
      break;
    case 'registro':
      void navegar('registro');
      break;
    case 'arbitro':
      abrirArbitro();
      break;
  }
}

/**
 * Buttons do not count as fields, so keys still reach the clock while one has the focus.
 */
function campoConFoco(): boolean {
  const el = document.activeElement as HTMLElement | null;
  if (!el) return false;
  const etiqueta = el.tagName;
  return (
    etiqueta === 'INPUT' || etiqueta === 'TEXTAREA' || etiqueta === 'SELECT' || el.isContentEditable
  );
}

function enEscritorio(): boolean {
  return (globalThis as { APP_ESCRITORIO?: unknown }).APP_ESCRITORIO !== undefined;
}

/** The clock's key handler, for every key-down on the window. */
export function manejarTecla(ev: KeyboardEvent): void {
  if (ev.repeat) return;
  if (ev.key === 'Escape') {
    if (hayDialogoAbierto()) return;
    if (!relojVisible()) {
      ev.preventDefault();
      void navegar('reloj');
    }
    return;
  }
  // With the focus in the help panel the keys are the panel's (Tab walks it, Space presses
  // its buttons); a press on the clock takes the focus out of it again.
  if (campoConFoco() || focoEnAyuda() || hayDialogoAbierto() || !relojVisible()) return;
  if ((ev.ctrlKey || ev.metaKey) && ev.code === 'KeyZ') {
    ev.preventDefault();
    deshacer();
    return;
  }
  if (ev.ctrlKey || ev.metaKey) return;
  if (ev.code === 'Space') {
    ev.preventDefault();
    alternarPausa();
    return;
  }
  if (ev.key === 'F11' && !enEscritorio()) {
    ev.preventDefault();
    pantallaCompleta();
    return;
  }
  const lado = ladoDeTecla(ev.code);
  const reloj = estado.reloj;
  const nombre = Object.hasOwn(ATAJOS, ev.code) ? ATAJOS[ev.code] : undefined;
  if (
    nombre &&
    reloj?.estado !== 'corriendo' &&
    !(reloj?.estado === 'listo' && lado === 'negras')
  ) {
    ev.preventDefault();
    atajo(nombre);
    return;
  }
  if (lado) {
    ev.preventDefault();
    pulsar(lado);
  }
}

/** F1 anywhere, also in fields, dialogs and when held: the help on or off. */
export function manejarF1(ev: KeyboardEvent): void {
  if (ev.key !== 'F1') return;
  ev.preventDefault();
  alternarAyuda();
}

/**
 * Anything but 'negras' counts as White. It is read at each press, so a changed `data-lado` takes
 * effect without binding again.
 */
function ladoDe(el: Element): Lado {
  return (el as HTMLElement).dataset.lado === 'negras' ? 'negras' : 'blancas';
}

/** Installs the key, pointer and focus handlers; once, at load. */
export function instalarEntrada(): void {
  window.addEventListener('keydown', manejarTecla);
  window.addEventListener('keydown', manejarF1);
  for (const lado of ['blancas', 'negras'] as const) {
    for (const id of [`panel-${lado}`, `pulsador-${lado}`]) {
      const el = document.getElementById(id);
      if (!el) continue;
      el.addEventListener('pointerdown', (ev) => {
        if (ev.button !== 0) return;
        ev.preventDefault();
        if (focoEnAyuda()) (document.activeElement as HTMLElement | null)?.blur();
        pulsar(ladoDe(el));
      });
    }
    document.getElementById(`panel-${lado}`)?.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') ev.stopPropagation();
    });
  }
  // A clicked button gives up the focus, so Space and Enter keep reaching the clock.
  document.getElementById('pantalla-reloj')?.addEventListener('mouseup', (ev) => {
    const boton = (ev.target as Element | null)?.closest('button');
    if (boton instanceof HTMLElement) boton.blur();
  });
}
