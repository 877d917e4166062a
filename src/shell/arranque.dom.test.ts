/*
 * Checks what the shell leaves in place once its entry module has run: the default control and
 * player names, the notice for a store that cannot open, the preset id kept from saved settings,
 * and the debug handle on globalThis. Each case starts from a reset module registry, an empty
 * localStorage and a rebuilt page. The loader hands the store to the case first, then imports the
 * entry module and waits for the handle to appear. State and game modules are imported last from
 * that same registry, so the assertions read the instances the entry module used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Almacen } from '../store/almacen';
import type { EstadoShell } from './estado';

/**
 * White's panel comes before Black's, and the names are read in document order, which is why the
 * first case expects Jugador 1 and then Jugador 2.
 */
const PAGINA = `
  <main id="pantalla-reloj" class="pantalla activa">
    <span id="etiqueta-control"></span>
    <div id="reloj">
      <button id="panel-blancas" data-lado="blancas"><span data-campo="nombre"></span><span data-campo="tiempo"></span></button>
      <button id="panel-negras" data-lado="negras"><span data-campo="nombre"></span><span data-campo="tiempo"></span></button>
    </div>
    <p id="estado-reloj"></p>
  </main>
  <section id="pantalla-config" class="pantalla"><div id="vista-config"></div></section>
  <div id="notificaciones"></div>`;

interface Asa {
  reloj: unknown;
  ajustes: unknown;
  almacen: unknown;
  MODOS_INFO: unknown;
}

const g = globalThis as unknown as { __reloj?: Asa };

/** Loads the entry module afresh over this page, after `preparar` set up the store. */
async function arrancar(preparar: (a: Almacen) => void = () => {}) {
  // Imported here rather than at the top: after resetModules a static import would still hold an
  // old instance, and the spies set by `preparar` would miss the store the entry module uses.
  const { almacen } = await import('../store/almacen');
  preparar(almacen);
  await import('./app');
  await vi.waitFor(() => expect(g.__reloj).toBeDefined());
  const { estado } = (await import('./estado')) as { estado: EstadoShell };
  const partida = await import('./partida');
  return { almacen, estado, partida };
}

const avisos = () =>
  [...document.querySelectorAll('#notificaciones .toast')].map((t) => t.textContent?.trim());

beforeEach(() => {
  vi.resetModules();
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = PAGINA;
  // A handle left by the previous case would satisfy waitFor at once, before the new start had
  // finished.
  delete g.__reloj;
});

describe('arranque', () => {
  it('sin ajustes guardados juega 5+3 entre Jugador 1 y Jugador 2', async () => {
    const { estado } = await arrancar();
    expect(estado.ajustes.presetId).toBe('blitz-5-3');
    expect(estado.reloj?.estado).toBe('listo');
    const nombres = [...document.querySelectorAll('[data-campo="nombre"]')].map(
      (e) => e.textContent,
    );
    expect(nombres).toEqual(['Jugador 1', 'Jugador 2']);
    expect(document.getElementById('etiqueta-control')?.textContent).toContain('5+3 · Blitz');
    expect(document.getElementById('cfg-iniciar')).not.toBeNull();
  });

  it('si el almacén no abre, lo avisa y sigue con los valores por defecto', async () => {
    // Keeps errors logged during the forced failure out of the test output; restoreAllMocks undoes
    // it before the next case.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { estado } = await arrancar((a) => {
      vi.spyOn(a, 'iniciar').mockRejectedValue(new Error('sin carpeta'));
      vi.spyOn(a, 'leerAjustes').mockRejectedValue(new Error('sin carpeta'));
      vi.spyOn(a, 'leerSesion').mockRejectedValue(new Error('sin carpeta'));
    });
    expect(avisos()).toContain('No se pudo abrir la carpeta de datos');
    expect(estado.ajustes.presetId).toBe('blitz-5-3');
    expect(estado.reloj).not.toBeNull();
  });

  it.each([
    ['un control que no existe', 'inventado-7-7', 'blitz-5-3'],
    ['el control personalizado', 'personalizado', 'personalizado'],
    ['un control de la lista', 'rapido-10-5', 'rapido-10-5'],
  ])('con %s guardado, el id queda %s', async (_caso, guardado, esperado) => {
    // The category is saved next to the id to show that replacing an unknown id leaves the other
    // settings alone: inventado-7-7 becomes blitz-5-3 while Clásico stays.
    localStorage.setItem(
      'reloj.ajustes',
      JSON.stringify({ presetId: guardado, categoria: 'Clásico' }),
    );
    const { estado } = await arrancar();
    expect(estado.ajustes.presetId).toBe(esperado);
    expect(estado.ajustes.categoria).toBe('Clásico');
  });

  it('el asa de depuración da el motor actual, también tras una partida nueva, y nada más', async () => {
    const { estado, partida } = await arrancar();
    const asa = g.__reloj as Asa;
    expect(Object.keys(asa).sort()).toEqual(['MODOS_INFO', 'ajustes', 'almacen', 'reloj']);
    // Read before the new game is created, because the same handle is expected to answer with a
    // different engine afterwards.
    const primero = asa.reloj;
    partida.crearReloj();
    expect(asa.reloj).toBe(estado.reloj);
    expect(asa.reloj).not.toBe(primero);
    // Modules run in strict mode, so assigning to a property that cannot be written throws instead
    // of being ignored.
    expect(() => {
      (asa as { reloj: unknown }).reloj = null;
    }).toThrow();
  });
});
