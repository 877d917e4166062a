/*
 * Drives the key and pointer handlers with DOM events and reads the outcome from the shared
 * `estado`, the notices and the page. The handlers are installed once on a single page; before
 * each test the clock screen is made active, storage is emptied, the settings return to their
 * defaults and a new clock is created, so the tests share listeners but not a game. Keys go
 * through `teclear`, which sends them from the focused element up to the window, where the key
 * handlers listen. The last suite uses the same page for a session recovery that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import { almacen } from '../store/almacen';
import * as ayuda from './ayuda';
import { abrirModal } from './dialogos';
import { instalarEntrada, ladoDeTecla } from './entrada';
import { copiaProfunda, estado } from './estado';
import { crearReloj } from './partida';
import { recuperarSesion } from './recuperacion';

const PAGINA = `
  <main id="pantalla-reloj" class="pantalla activa">
    <button id="panel-blancas" data-lado="blancas"></button>
    <button id="panel-negras" data-lado="negras"></button>
    <button id="pulsador-blancas" data-lado="blancas"></button>
    <button id="pulsador-negras" data-lado="negras"></button>
  </main>
  <section id="pantalla-config" class="pantalla"><input id="campo"></section>
  <section id="pantalla-registro" class="pantalla"></section>
  <div id="notificaciones"></div>`;

/**
 * Installing again on the same elements would add new pointer closures and run `pulsar` twice for
 * one press.
 */
let instalada = false;

function teclear(code: string, extra: Partial<KeyboardEventInit> = {}): KeyboardEvent {
  // The handlers read both `code` and `key`, so the key is derived: 'Space' gives ' ', 'KeyQ'
  // gives 'q', and 'F1' stays as it is. `extra` is spread last and can override it.
  const key = code === 'Space' ? ' ' : code.startsWith('Key') ? code.slice(3).toLowerCase() : code;
  const ev = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true, ...extra });
  // Sending from the focused element lets `campoConFoco` and the panels' own key listeners take
  // part, as they do with real typing.
  (document.activeElement ?? window).dispatchEvent(ev);
  return ev;
}

const avisos = () =>
  [...document.querySelectorAll('#notificaciones .toast')].map((t) => t.textContent?.trim());

beforeEach(() => {
  if (!instalada) {
    // One page for the whole file: the pointer handlers are bound to its elements.
    document.body.innerHTML = PAGINA;
    instalarEntrada();
    instalada = true;
  }
  // The page outlives each test, so a screen left active by one must be switched off for the next.
  for (const p of document.querySelectorAll('.pantalla')) {
    p.classList.toggle('activa', p.id === 'pantalla-reloj');
  }
  localStorage.clear();
  almacen.recargar();
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  crearReloj();
});

afterEach(() => {
  // Questions left open are answered "no", so their Escape handlers go with them.
  for (const b of document.querySelectorAll<HTMLElement>('.capa-modal [data-respuesta="no"]')) {
    b.click();
  }
  const area = document.getElementById('notificaciones');
  if (area) area.innerHTML = '';
  vi.restoreAllMocks();
});

describe('teclas por su código físico', () => {
  // The sets stay put and `intercambiar` swaps the sides: KeyA under 'shift' is in the left set,
  // which then belongs to Black. A `teclado` value other than 'shift' uses the halves, so KeyQ
  // under 'otro' is White's.
  it.each([
    ['KeyQ', 'mitades', false, 'blancas'],
    ['KeyL', 'mitades', false, 'negras'],
    ['Numpad5', 'mitades', false, 'negras'],
    ['ShiftLeft', 'mitades', true, 'negras'],
    ['KeyQ', 'shift', false, null],
    ['Slash', 'shift', false, 'negras'],
    ['ArrowRight', 'shift', false, 'negras'],
    ['KeyA', 'shift', true, 'negras'],
    ['Space', 'mitades', false, null],
    ['AltLeft', 'mitades', false, null],
    ['KeyQ', 'otro', false, 'blancas'],
  ])('%s con teclado %s (intercambiar: %s) pulsa %s', (code, teclado, intercambiar, lado) => {
    expect(ladoDeTecla(code, { teclado, intercambiar })).toBe(lado);
  });
});

describe('el manejador de teclas', () => {
  it('antes del inicio: las blancas no arrancan; una tecla de las negras, aun atajo, sí', () => {
    // Q is on White's side, so the engine refuses to start and `pulsar` shows the notice instead.
    teclear('KeyQ');
    expect(estado.reloj?.estado).toBe('listo');
    expect(avisos()).toContain(
      'Las negras pulsan su botón para poner en marcha el reloj de las blancas',
    );
    // H is Black's and a shortcut: before the start it starts White's clock.
    teclear('KeyH');
    expect(estado.reloj?.estado).toBe('corriendo');
    expect(estado.reloj?.turno).toBe('blancas');
    // The press that starts the clock is not counted as a move.
    expect(estado.reloj?.jugadas('negras')).toBe(0);
  });

  it('una tecla mantenida pulsa una sola vez', () => {
    teclear('KeyL');
    teclear('KeyQ');
    teclear('KeyQ', { repeat: true });
    // It is Black's turn here, so without the repeat check the held L would count as Black's move
    // and pass the turn back to White.
    teclear('KeyL', { repeat: true });
    expect(estado.reloj?.jugadas('blancas')).toBe(1);
    expect(estado.reloj?.turno).toBe('negras');
  });

  it('R en juego es una pulsación de las blancas; en pausa pregunta por reiniciar', () => {
    teclear('KeyL');
    // R is both a key of White's half and the restart shortcut; while the clock runs, the side
    // wins.
    teclear('KeyR');
    expect(estado.reloj?.jugadas('blancas')).toBe(1);
    teclear('Space');
    expect(estado.reloj?.estado).toBe('pausado');
    teclear('KeyR');
    expect(document.querySelector('.capa-modal')?.textContent).toContain('¿Reiniciar el reloj?');
  });

  it('con un diálogo abierto, Espacio y las teclas de lado no hacen nada; F1 sí', () => {
    const alternar = vi.spyOn(ayuda, 'alternarAyuda');
    teclear('KeyL');
    const cerrar = abrirModal({ titulo: 'x', html: '<p>x</p>' });
    // It is White's turn, so this press would count if the open dialog did not stop it.
    teclear('KeyQ');
    teclear('Space');
    expect(estado.reloj?.estado).toBe('corriendo');
    expect(estado.reloj?.jugadas('blancas')).toBe(0);
    // F1 has its own handler, which does not ask whether a dialog is open.
    const f1 = teclear('F1');
    expect(f1.defaultPrevented).toBe(true);
    cerrar();
    expect(alternar).toHaveBeenCalledTimes(1);
  });

  it('con el foco en un campo de otra pantalla las letras escriben y Escape vuelve al reloj', () => {
    document.getElementById('pantalla-reloj')?.classList.remove('activa');
    document.getElementById('pantalla-config')?.classList.add('activa');
    document.getElementById('campo')?.focus();
    const letra = teclear('KeyL');
    expect(letra.defaultPrevented).toBe(false);
    expect(estado.reloj?.estado).toBe('listo');
    // Escape is handled before the check for a focused field, so it works from inside the input.
    const salida = teclear('Escape', { key: 'Escape' });
    expect(salida.defaultPrevented).toBe(true);
    expect(document.getElementById('pantalla-reloj')?.classList.contains('activa')).toBe(true);
  });

  it('Ctrl+Z y Ctrl+Shift+Z deshacen; Ctrl+R queda para el navegador', () => {
    teclear('KeyL');
    teclear('KeyQ');
    // The handler compares the physical code and ignores Shift, so the move count goes from 1 back
    // to 0.
    teclear('KeyZ', { ctrlKey: true, shiftKey: true });
    expect(estado.reloj?.jugadas('blancas')).toBe(0);
    // Combinations with Ctrl return before the side lookup; otherwise R, a key of White's half,
    // would be taken as a press and kept from the browser.
    const recarga = teclear('KeyR', { ctrlKey: true });
    expect(recarga.defaultPrevented).toBe(false);
    expect(estado.reloj?.jugadas('blancas')).toBe(0);
  });

  it('un botón del ratón que no es el principal no pulsa', () => {
    teclear('KeyL');
    const panel = document.getElementById('panel-blancas');
    panel?.dispatchEvent(new PointerEvent('pointerdown', { button: 2, bubbles: true }));
    expect(estado.reloj?.jugadas('blancas')).toBe(0);
    panel?.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
    expect(estado.reloj?.jugadas('blancas')).toBe(1);
  });

  it('Enter sobre un panel con el foco no pulsa nada', () => {
    teclear('KeyL');
    document.getElementById('panel-negras')?.focus();
    // Enter belongs to the right half, but the panel's own listener stops it before it reaches the
    // window.
    teclear('Enter', { key: 'Enter' });
    expect(estado.reloj?.jugadas('blancas')).toBe(0);
  });
});

describe('recuperación que falla', () => {
  it('una instantánea de una versión más nueva da su aviso, un reloj nuevo, y sigue guardada', async () => {
    const sesion = {
      reloj: { version: 2, estado: 'pausado', config: {} },
      jugadores: { blancas: { nombre: 'Ana' }, negras: { nombre: 'Luis' } },
      guardada: Date.now(),
    };
    localStorage.setItem('reloj.sesion', JSON.stringify(sesion));
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    const antes = estado.reloj;
    // Left pending on purpose: the recovery asks a question first, and the click below answers it.
    const resultado = recuperarSesion();
    await vi.waitFor(() => expect(document.querySelector('.capa-modal')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('.capa-modal [data-respuesta="si"]')?.click();
    await expect(resultado).resolves.toBe(false);
    expect(avisos()).toContain('No se pudo recuperar la partida');
    expect(estado.reloj).not.toBe(antes);
    expect(estado.reloj?.estado).toBe('listo');
    // A failed recovery must leave the stored session as it was.
    expect(JSON.parse(localStorage.getItem('reloj.sesion') ?? 'null')).toEqual(sesion);
    expect(consola).toHaveBeenCalled();
  });
});
