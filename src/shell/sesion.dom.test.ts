/*
 * Runs the recovery session inside a DOM page: a failed write is told and holds the page, one game
 * stays one record, and copies left by other pages are offered. The tests drive a real clock
 * through the shared `estado` and the real `almacen` over localStorage, then read the outcome from
 * the toasts, the modal and the storage keys. Since all of that outlives a single test, the setup
 * resets the DOM, the storage, the store's caches, the settings and the save queue before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import type { Instantanea } from '../engine/motor';
import { almacen } from '../store/almacen';
import { MENSAJE_LLENO } from '../store/modo-clave-valor';
import { copiaProfunda, estado } from './estado';
import { crearReloj } from './partida';
import { recuperarSesion } from './recuperacion';
import { AVISO_SOLO_PANTALLA, guardarPartida } from './resultado';
import { partidaEnRiesgo, sesionActual } from './sesion';

const avisos = () =>
  [...document.querySelectorAll('#notificaciones .toast')].map((t) => t.textContent?.trim());

/** Black starts, White and Black move once each. */
function jugar(): void {
  // The first press only starts White's clock and counts no move for White. The game has then left
  // the 'listo' state, in which `guardarSesion` would return without saving.
  crearReloj();
  estado.reloj?.pulsar('negras');
  estado.reloj?.pulsar('blancas');
  estado.reloj?.pulsar('negras');
}

/** The Web Locks of the other pages: the names held, and the requests as the browser answers them. */
function cerrojos(retenidos: string[]) {
  const tomados = new Set(retenidos);
  const locks = {
    request(nombre: string, a: unknown, b?: unknown) {
      // The Web Locks API takes the callback as second or third argument, so both forms are told
      // apart here.
      const opciones = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
      const retener = (typeof a === 'function' ? a : b) as (c: unknown) => unknown;
      if (tomados.has(nombre)) {
        // A held lock asked for with `ifAvailable` calls back at once with null. That is how a
        // caller learns that the owning page is still open.
        if (opciones.ifAvailable) return Promise.resolve(retener(null));
        return new Promise(() => {});
      }
      tomados.add(nombre);
      // As in the browser, the lock lasts until the callback's promise settles; only then is the
      // name free again.
      return Promise.resolve(retener({ name: nombre })).finally(() => tomados.delete(nombre));
    },
  };
  // Without `configurable`, the cleanup after each test could not delete the property and the
  // faked locks would reach the next test.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return tomados;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="notificaciones"></div>';
  localStorage.clear();
  // The store is shared by the whole module, so lists cached by the previous test would survive
  // clearing localStorage.
  almacen.recargar();
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  estado.colaGuardado = Promise.resolve();
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'locks');
  document.body.innerHTML = '';
});

describe('una partida que solo está en esta pantalla', () => {
  it('una copia de recuperación que no se puede escribir se avisa una vez y protege la página', async () => {
    const escribir = vi.spyOn(almacen, 'guardarSesion').mockRejectedValue(new Error(MENSAJE_LLENO));
    jugar();
    // Waiting for a second failed write gives the single toast its meaning: the first failure sets
    // `avisoCopia`, and the second must stay quiet.
    await vi.waitFor(() => expect(escribir).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(avisos()).toEqual([
      `No se pudo guardar la copia de recuperación de esta partida: ${MENSAJE_LLENO} Hasta entonces la partida está solo en esta pantalla: no cierre ni recargue la página.`,
    ]);
    expect(partidaEnRiesgo()).toBe(true);
    // Once a copy is written again, the page may go.
    escribir.mockRestore();
    estado.reloj?.pulsar('blancas');
    await vi.waitFor(() => expect(partidaEnRiesgo()).toBe(false));
  });

  it('una partida que no se pudo guardar lo dice, y protege la página hasta guardarla', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first save fails. The second call falls through to the real store, so the retry
    // below truly stores the game.
    const guardar = vi
      .spyOn(almacen, 'guardarPartida')
      .mockRejectedValueOnce(new Error(MENSAJE_LLENO));
    jugar();
    estado.reloj?.terminar('1-0', 'abandono');
    await guardarPartida('');
    expect(avisos()).toContain(`No se pudo guardar la partida: ${MENSAJE_LLENO}`);
    expect(avisos()).toContain(AVISO_SOLO_PANTALLA);
    expect(partidaEnRiesgo()).toBe(true);
    await guardarPartida('');
    expect(guardar).toHaveBeenCalledTimes(2);
    expect(partidaEnRiesgo()).toBe(false);
    expect(await almacen.listarPartidas()).toHaveLength(1);
  });
});

describe('una partida, un registro', () => {
  it('dos copias de la misma partida guardadas por separado dan un solo registro', async () => {
    jugar();
    // Taken before the game ends and is stored, so the copy knows the game's identity but not that
    // a record exists.
    const sesion = sesionActual();
    estado.reloj?.terminar('1-0', 'abandono');
    await guardarPartida('');
    const [primera] = await almacen.listarPartidas();
    expect(primera?.id).toBe(sesion?.identidad);
    // The same game brought back elsewhere from its copy, never told it was stored.
    estado.identidad = sesion?.identidad ?? null;
    estado.partidaGuardadaId = null;
    crearReloj(sesion?.reloj as Instantanea);
    estado.reloj?.terminar('0-1', 'tiempo');
    await guardarPartida('');
    const todas = await almacen.listarPartidas();
    // The identity serves as record id, so the second save replaces the first: one record, with
    // '0-1' in place of '1-0'.
    expect(todas.map((p) => [p.id, p.resultado])).toEqual([[primera?.id, '0-1']]);
  });
});

describe('recuperación con varias pestañas', () => {
  /** A copy of a started game, as another page leaves it under its own key. */
  function copiaDe(pagina: string, jugadas: number, guardada: number): void {
    crearReloj();
    estado.reloj?.pulsar('negras');
    for (let i = 0; i < jugadas; i++) {
      estado.reloj?.pulsar('blancas');
      estado.reloj?.pulsar('negras');
    }
    estado.reloj?.pausar();
    // The save time is overridden because copies are offered newest first, and the tests rely on
    // that order.
    const sesion = { ...sesionActual(), guardada };
    localStorage.setItem(`reloj.sesion.${pagina}`, JSON.stringify(sesion));
  }

  const responder = async (si: boolean) => {
    await vi.waitFor(() => expect(document.querySelector('.capa-modal')).not.toBeNull());
    document
      .querySelector<HTMLButtonElement>(`.capa-modal [data-respuesta="${si ? 'si' : 'no'}"]`)
      ?.click();
  };

  it('ofrece solo las copias que ninguna página abierta tiene, y la aceptada pasa a ser suya', async () => {
    copiaDe('viva', 1, Date.now());
    copiaDe('muerta', 2, Date.now() - 60_000);
    cerrojos(['velmora-pestana-viva']);
    crearReloj();
    const hecho = recuperarSesion();
    await responder(true);
    await expect(hecho).resolves.toBe(true);
    // Two moves identify the copy: `muerta` was made with 2 and `viva` with 1. The newer `viva` is
    // passed over because its lock is held.
    expect(estado.reloj?.jugadas('blancas')).toBe(2);
    expect(document.querySelectorAll('.capa-modal')).toHaveLength(0);
    await vi.waitFor(async () =>
      expect((await almacen.leerSesion())?.reloj).toMatchObject({ estado: 'pausado' }),
    );
    expect(localStorage.getItem('reloj.sesion.muerta')).toBeNull();
    expect(localStorage.getItem('reloj.sesion.viva')).not.toBeNull();
  });

  it('tras recuperar una, avisa de la que queda; la rechazada se borra', async () => {
    copiaDe('una', 1, Date.now());
    copiaDe('otra', 2, Date.now() - 60_000);
    copiaDe('tercera', 3, Date.now() - 120_000);
    cerrojos([]);
    crearReloj();
    const hecho = recuperarSesion();
    await responder(false);
    // The newest copy, `una`, is refused and `otra` accepted, so `tercera` is the one the notice
    // speaks of.
    await responder(true);
    await expect(hecho).resolves.toBe(true);
    expect(estado.reloj?.jugadas('blancas')).toBe(2);
    expect(localStorage.getItem('reloj.sesion.una')).toBeNull();
    expect(avisos()).toContain(
      'Queda otra partida por recuperar: abra Velmora en otra pestaña para recuperarla.',
    );
    expect(localStorage.getItem('reloj.sesion.tercera')).not.toBeNull();
  });

  it('la copia única de una versión anterior se ofrece una vez y pasa a ser de esta página', async () => {
    copiaDe('x', 2, Date.now());
    // The text moves to the key without a page name, where the copy belongs to no page.
    const antigua = localStorage.getItem('reloj.sesion.x') ?? '';
    localStorage.removeItem('reloj.sesion.x');
    localStorage.setItem('reloj.sesion', antigua);
    cerrojos([]);
    crearReloj();
    const hecho = recuperarSesion();
    await responder(true);
    await expect(hecho).resolves.toBe(true);
    expect(estado.reloj?.jugadas('blancas')).toBe(2);
    await vi.waitFor(() => expect(localStorage.getItem('reloj.sesion')).toBeNull());
    expect(await almacen.leerSesion()).not.toBeNull();
  });
});
