/*
 * Checks what the pwa module does while it is being imported, where it decides between registering
 * a service worker and removing old registrations. Each case first arranges globals, URL, security
 * and a fake serviceWorker container, then calls cargar, which drops the cached module and imports
 * it again so those settings are read anew. Fake time must be on before the import, because the
 * hourly update check starts during it. Cleanup removes the globals and overridden properties,
 * since the window and document are shared by the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBAL_TELEFONO } from '../store/entrega';

// Each case loads the module afresh, as a page does, in the setting it arranges first.
interface Contenedor {
  register: ReturnType<typeof vi.fn>;
  /**
   * Optional because pwa tests for this function before calling it, and one case leaves it out.
   */
  getRegistrations?: ReturnType<typeof vi.fn>;
  registros: { unregister: ReturnType<typeof vi.fn> }[];
  registro: { update: ReturnType<typeof vi.fn> };
}

interface OpcionesContenedor {
  /**
   * The Error object itself rather than a flag, so a case can check that the same object reaches
   * console.warn.
   */
  fallaRegistro?: Error;
  sinLista?: boolean;
  fallaLista?: boolean;
  fallaActualizacion?: boolean;
}

const g = globalThis as Record<string, unknown>;
const URL_BASE = 'https://club.test/velmora/';
const happy = (
  window as unknown as {
    happyDOM: {
      setURL(url: string): void;
      setViewport(v: { width: number; height: number }): void;
    };
  }
).happyDOM;

function ponerContenedor(opciones: OpcionesContenedor = {}): Contenedor {
  // Both unregister calls reject. The removal loop must still reach the second registration and
  // swallow both rejections, as an unhandled one would fail the test run.
  const registros = [0, 1].map(() => ({
    unregister: vi.fn(async () => {
      throw new Error('ya no existe');
    }),
  }));
  const registro = {
    update: vi.fn(async () => {
      if (opciones.fallaActualizacion) throw new Error('sin red');
    }),
  };
  const c: Contenedor = {
    register: vi.fn(async () => {
      if (opciones.fallaRegistro) throw opciones.fallaRegistro;
      return registro;
    }),
    registros,
    registro,
  };
  if (!opciones.sinLista) {
    c.getRegistrations = vi.fn(async () => {
      if (opciones.fallaLista) throw new Error('no se puede listar');
      return registros;
    });
  }
  // An own property on navigator, made configurable so that afterEach can delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: c, configurable: true });
  return c;
}

function seguro(si: boolean): void {
  Object.defineProperty(window, 'isSecureContext', { value: si, configurable: true });
}

/**
 * Clearing the module registry is what makes the import run pwa's top-level code again; without it
 * a second import would return the first instance, with its entorno already computed.
 */
async function cargar() {
  vi.resetModules();
  const m = await import('./pwa');
  // Lets the registration's promise chain settle.
  await vi.advanceTimersByTimeAsync(0);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Also brings the address back after the case that switches to a file: URL.
  happy.setURL(URL_BASE);
  seguro(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The desktop check reads these names from globalThis, so one left behind would turn later cases
  // into shell cases.
  for (const n of ['APP_ESCRITORIO', 'RELOJ_ESCRITORIO', GLOBAL_TELEFONO]) delete g[n];
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(navigator, 'standalone');
  // Deleting the own property uncovers the document's real readyState again.
  Reflect.deleteProperty(document, 'readyState');
  // The keyboard and installed marks are classes on the root element, which outlives each module
  // instance.
  document.documentElement.className = '';
});

describe('service worker en una página web segura', () => {
  it('registra ./sw.js con alcance ./ y busca versión nueva cada hora, sin quejarse si falla', async () => {
    // With update rejecting, the second call below proves that a failed check neither escapes as
    // an unhandled rejection nor stops the interval.
    const c = ponerContenedor({ fallaActualizacion: true });
    const m = await cargar();
    expect(m.entorno).toEqual({ escritorio: false, telefono: false, archivo: false });
    expect(c.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
    // Listing belongs to the removal branch, which a page that registers must not enter.
    expect(c.getRegistrations).not.toHaveBeenCalled();

    // The interval is created at fake time 0, when the registration resolves: nothing at 3,599,999
    // ms, the first check at 3,600,000 and the second at 7,200,000.
    await vi.advanceTimersByTimeAsync(3_599_999);
    expect(c.registro.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.registro.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(c.registro.update).toHaveBeenCalledTimes(2);
  });

  it('espera a que la página termine de cargar, y registra una sola vez', async () => {
    // Any state other than 'complete' makes pwa wait for the window's load event instead of
    // registering at once.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    const c = ponerContenedor();
    await cargar();
    expect(c.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The second event finds no listener, because the first one was added with once: true.
    window.dispatchEvent(new Event('load'));
    expect(c.register).toHaveBeenCalledTimes(1);
  });

  it('un registro fallido deja solo un aviso en la consola, sin buscar actualizaciones', async () => {
    const error = new Error('SecurityError');
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = ponerContenedor({ fallaRegistro: error });
    await cargar();
    expect(aviso).toHaveBeenCalledExactlyOnceWith('No se pudo registrar el service worker:', error);
    // The interval is set up only when registration succeeds, so a full hour passes here without a
    // check.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(c.registro.update).not.toHaveBeenCalled();
  });

  // The values are set by functions because the table is built before beforeEach runs; each
  // function is called inside its own case, just before loading.
  it.each([
    [
      'APP_ESCRITORIO en 0',
      () => {
        g.APP_ESCRITORIO = 0;
      },
    ],
    [
      'APP_ESCRITORIO vacío',
      () => {
        g.APP_ESCRITORIO = '';
      },
    ],
    [
      'APP_ESCRITORIO en false',
      () => {
        g.APP_ESCRITORIO = false;
      },
    ],
  ])('con %s sigue siendo una página web', async (_, poner) => {
    poner();
    const c = ponerContenedor();
    const m = await cargar();
    expect(m.entorno.escritorio).toBe(false);
    expect(c.register).toHaveBeenCalledTimes(1);
  });
});

describe('fuera de una página web segura', () => {
  // The middle column names the entorno flag that must be true. It is null for the insecure page,
  // which is still a plain web page but fails the isSecureContext test and so takes the removal
  // branch.
  it.each([
    [
      'el programa de escritorio (marca)',
      'escritorio',
      () => {
        g.APP_ESCRITORIO = true;
      },
    ],
    [
      'el programa de escritorio (marca de texto)',
      'escritorio',
      () => {
        g.APP_ESCRITORIO = '1';
      },
    ],
    [
      'el programa de escritorio (puente)',
      'escritorio',
      () => {
        // An empty object is enough: the check rules out a few empty values and does not look for
        // methods on the bridge.
        g.RELOJ_ESCRITORIO = {};
      },
    ],
    [
      'la app del teléfono',
      'telefono',
      () => {
        g[GLOBAL_TELEFONO] = {};
      },
    ],
    ['un archivo local', 'archivo', () => happy.setURL('file:///home/club/velmora/index.html')],
    ['una página sin conexión segura', null, () => seguro(false)],
  ] as const)('en %s no registra y quita los registros anteriores', async (_, campo, poner) => {
    poner();
    const c = ponerContenedor();
    const m = await cargar();
    expect(c.register).not.toHaveBeenCalled();
    for (const r of c.registros) expect(r.unregister).toHaveBeenCalledTimes(1);
    if (campo) expect(m.entorno[campo]).toBe(true);
  });

  // A missing function ends the removal early, while a rejected listing lands in the second
  // handler of then. Neither may throw out of the import.
  it.each([
    ['no sabe listar los registros', { sinLista: true }],
    ['falla al listarlos', { fallaLista: true }],
  ])('cuando la plataforma %s, no pasa nada', async (_, opciones) => {
    // Sends the start-up down the removal branch, the one that lists registrations.
    g.APP_ESCRITORIO = true;
    const c = ponerContenedor(opciones);
    await cargar();
    expect(c.register).not.toHaveBeenCalled();
  });

  it('sin service workers en la plataforma, el resto funciona igual', async () => {
    // No container is placed, so the worker step returns early and the remaining start-up steps
    // must still run.
    const m = await cargar();
    expect(m.puedeInstalarse()).toBe(false);
  });
});

describe('marca de app instalada al empezar', () => {
  it('la pone cuando el navegador dice que se abrió desde la pantalla de inicio', async () => {
    // Safari on iOS reports a home-screen launch through this property; pwa accepts only the exact
    // value true.
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    await cargar();
    expect(document.documentElement.classList.contains('instalada')).toBe(true);
  });

  it('no la pone en una pestaña del navegador', async () => {
    await cargar();
    expect(document.documentElement.classList.contains('instalada')).toBe(false);
  });
});

describe('teclado sin vista visible', () => {
  it('usa la altura interior de la ventana y su cambio de tamaño', async () => {
    // Set before loading, because the module takes its keyboard-free height (800) as it is
    // evaluated.
    happy.setViewport({ width: 400, height: 800 });
    await cargar();
    const entrada = document.createElement('input');
    document.body.append(entrada);
    entrada.focus();
    // The resize triggers the check directly, without waiting for the focus timer: 500 is below
    // 800 - 120 = 680, so the keyboard counts as open.
    happy.setViewport({ width: 400, height: 500 });
    expect(document.documentElement.classList.contains('teclado-abierto')).toBe(true);
    // With the field gone nothing typeable has focus, so the next resize clears the mark and takes
    // 800 as the reference again.
    entrada.remove();
    happy.setViewport({ width: 400, height: 800 });
    expect(document.documentElement.classList.contains('teclado-abierto')).toBe(false);
  });
});
