/*
 * Checks the shell's dialogs and notices in a real page by calling them through `window.__kit`, a
 * bundle of two source modules that is built once and loaded after the app has started. The first
 * suite opens a new session for each case and covers stacking, keys, focus and timing. The second
 * keeps one page whose players are named with an HTML tag, and after each case looks for any trace
 * of that tag having been parsed. Cases that measure delays install the fake clock before loading
 * the page, stop it afterwards and move it by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { cargarKit, empaquetarKit } from './kit-modulos';
import { instalarReloj, pararReloj } from './reloj-falso';

/**
 * Parsed as HTML, this would leave three traces: an `img` element, a request for `x`, and an alert
 * once the image fails to load.
 */
const HOSTIL = '<img src=x onerror=alert(1)>';

/**
 * The keys must match the names given to `empaquetarKit`, which is where the two modules get them.
 */
interface Kit {
  dialogos: {
    abrirModal(op: Record<string, unknown>): () => void;
    confirmar(pregunta: string, op?: Record<string, unknown>): Promise<boolean>;
    notificar(texto: string, tipo?: string): void;
  };
  marcado: { escapar(v: unknown): string };
}

declare global {
  interface Window {
    __kit: Kit;
    /**
     * Null while a question is open, then the answer. It lives on the window so that a later
     * `evaluate` can read it.
     */
    __respuesta?: boolean | null;
  }
}

let kit: string;
// Outside both suites, so it has finished before the second suite's own `beforeAll` loads the
// bundle.
beforeAll(async () => {
  kit = await empaquetarKit({ dialogos: 'src/shell/dialogos.ts', marcado: 'src/shell/marcado.ts' });
});

describe('diálogos y avisos en Chromium', () => {
  let s: Sesion;
  beforeEach(async () => {
    s = await abrir();
  });
  afterEach(async () => {
    await s?.cerrar();
  });

  // Called by each case instead of a hook, because some cases must install the fake clock between
  // opening the session and loading the page.
  async function preparar(): Promise<void> {
    await s.pagina.goto(URL_APP());
    await s.pagina.locator('#reloj').waitFor();
    await cargarKit(s.pagina, kit);
  }

  const capas = () => s.pagina.locator('.capa-modal');

  it('dos diálogos apilados: el nuevo tapa al anterior y Escape los cierra de arriba abajo', async () => {
    await preparar();
    await s.pagina.evaluate(() => {
      window.__kit.dialogos.abrirModal({ titulo: 'Abajo', html: '<p id="abajo">a</p>' });
      window.__kit.dialogos.abrirModal({ titulo: 'Arriba', html: '<p id="arriba">b</p>' });
    });
    expect(await capas().count()).toBe(2);
    // Asks which element is really on top at the centre of the window, then climbs to its layer.
    // Counting layers would not show which one covers the other.
    const encima = await s.pagina.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return el?.closest('.capa-modal')?.querySelector('p')?.id ?? null;
    });
    expect(encima).toBe('arriba');
    await s.pagina.keyboard.press('Escape');
    expect(await capas().count()).toBe(1);
    expect(await s.pagina.locator('#abajo').count()).toBe(1);
    await s.pagina.keyboard.press('Escape');
    expect(await capas().count()).toBe(0);
  });

  it('con un diálogo abierto Escape no vuelve al reloj y las teclas del reloj no lo ponen en marcha', async () => {
    await preparar();
    await s.pagina.evaluate(() => {
      location.hash = 'config';
    });
    await expect.poll(() => s.pagina.locator('#pantalla-config.activa').count()).toBe(1);
    await s.pagina.evaluate(() => window.__kit.dialogos.abrirModal({ titulo: 'Uno' }));
    await s.pagina.keyboard.press('Escape');
    expect(await capas().count()).toBe(0);
    // The first Escape is spent on the dialog. The second, with no dialog left, returns to the
    // clock, which shows that the key was held back and not simply without effect.
    expect(await s.pagina.locator('#pantalla-config.activa').count()).toBe(1);
    await s.pagina.keyboard.press('Escape');
    await expect.poll(() => s.pagina.locator('#pantalla-reloj.activa').count()).toBe(1);

    await s.pagina.evaluate(() => window.__kit.dialogos.abrirModal({ titulo: 'Dos' }));
    await s.pagina.keyboard.press('ShiftRight');
    await s.pagina.keyboard.press('Space');
    const estado = await s.pagina.evaluate(
      () =>
        (globalThis as unknown as { __reloj?: { reloj?: { estado?: string } } }).__reloj?.reloj
          ?.estado,
    );
    // Still at its starting state: neither key got past the dialog to start the clock.
    expect(estado).toBe('listo');
  });

  it('un clic en el fondo cierra, salvo con cerrarConFondo en falso; un clic dentro nunca', async () => {
    await preparar();
    await s.pagina.evaluate(() =>
      window.__kit.dialogos.abrirModal({
        titulo: 'Bandera',
        html: '<p>x</p>',
        cerrarConFondo: false,
      }),
    );
    // A point near the window's corner falls on the backdrop, outside the dialog's box.
    await s.pagina.mouse.click(4, 4);
    await s.pagina.locator('.modal p').click();
    expect(await capas().count()).toBe(1);
    // The flag turns off the backdrop alone; the close button goes on working.
    await s.pagina.locator('.modal .cerrar').click();
    expect(await capas().count()).toBe(0);
    await s.pagina.evaluate(() => window.__kit.dialogos.abrirModal({ titulo: 'Normal' }));
    await s.pagina.mouse.click(4, 4);
    expect(await capas().count()).toBe(0);
  });

  it('el foco pasa a los 30 ms al botón de cancelar; aceptar resuelve verdadero una sola vez', async () => {
    await instalarReloj(s.pagina);
    await preparar();
    await pararReloj(s.pagina);
    await s.pagina.evaluate(() => {
      window.__respuesta = null;
      // The promise is not returned, because `evaluate` would then wait for an answer that is
      // given only by the click further down.
      void window.__kit.dialogos.confirmar('¿Seguro?').then((r) => {
        window.__respuesta = r;
      });
    });
    const enfocado = () =>
      s.pagina.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.respuesta ?? '',
      );
    // 29 ms leave the focus where it was and the 30th moves it, which fixes the delay to the
    // millisecond.
    await s.pagina.clock.runFor(29);
    expect(await enfocado()).toBe('');
    await s.pagina.clock.runFor(1);
    expect(await enfocado()).toBe('no');
    await s.pagina.locator('[data-respuesta="si"]').click();
    await expect.poll(() => s.pagina.evaluate(() => window.__respuesta)).toBe(true);
    expect(await capas().count()).toBe(0);
  });

  it('Escape en una pregunta responde falso', async () => {
    await preparar();
    await s.pagina.evaluate(() => {
      window.__respuesta = null;
      void window.__kit.dialogos.confirmar('¿Seguro?', { peligro: true }).then((r) => {
        window.__respuesta = r;
      });
    });
    await s.pagina.keyboard.press('Escape');
    // Closing without choosing settles the promise as false, so whoever asked is not left waiting.
    await expect.poll(() => s.pagina.evaluate(() => window.__respuesta)).toBe(false);
  });

  it('como mucho tres avisos; un error dura 6000 ms y los demás 2800 ms', async () => {
    await instalarReloj(s.pagina);
    await preparar();
    await pararReloj(s.pagina);
    const textos = () => s.pagina.locator('#notificaciones .toast').allTextContents();
    await s.pagina.evaluate(() => {
      for (const t of ['1', '2', '3', '4']) window.__kit.dialogos.notificar(t, 'info');
    });
    // The fourth notice pushes out the oldest, so the three newest remain in order.
    expect(await textos()).toEqual(['2', '3', '4']);
    // A notice lasts its 2800 ms and then has up to 320 ms to leave, so it is gone from the page
    // after 3120.
    await s.pagina.clock.runFor(2800 + 320);
    expect(await textos()).toEqual([]);

    await s.pagina.evaluate(() => {
      window.__kit.dialogos.notificar('fallo', 'error');
      window.__kit.dialogos.notificar('bien', 'exito');
    });
    await s.pagina.clock.runFor(2800 + 320);
    expect(await textos()).toEqual(['fallo']);
    // 3120 ms have already passed, so 2879 more reach 5999, one short of the error's 6000: it must
    // not have begun to leave.
    await s.pagina.clock.runFor(6000 - 3120 - 1);
    expect(await s.pagina.locator('.toast.saliendo').count()).toBe(0);
    await s.pagina.clock.runFor(1 + 320);
    expect(await textos()).toEqual([]);
  });
});

describe('un jugador llamado <img src=x onerror=alert(1)>', () => {
  let s: Sesion;
  const alertas: string[] = [];
  const pedidas: string[] = [];

  beforeAll(async () => {
    s = await abrir();
    const ajustes = {
      jugadores: {
        blancas: { id: null, nombre: HOSTIL, elo: null },
        negras: { id: null, nombre: `${HOSTIL}"'&`, elo: 2100 },
      },
      confirmarReinicio: true,
    };
    // An init script runs on each load of the page. The session mark limits the seeding to the
    // first, so a later load would keep what the app has saved since.
    await s.contexto.addInitScript((texto) => {
      if (!sessionStorage.getItem('sembrado')) {
        localStorage.setItem('reloj.ajustes', texto);
        sessionStorage.setItem('sembrado', '1');
      }
    }, JSON.stringify(ajustes));
    // Both listeners are set before the page loads, so nothing that happens during the start goes
    // unrecorded.
    s.pagina.on('dialog', (d) => {
      alertas.push(d.message());
      // With a listener present the browser dialog waits for it, and the page would hang if it
      // were not dismissed.
      void d.dismiss();
    });
    s.pagina.on('request', (r) => pedidas.push(new URL(r.url()).pathname));
    await s.pagina.goto(URL_APP());
    await s.pagina.locator('#reloj').waitFor();
    await cargarKit(s.pagina, kit);
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  afterEach(async () => {
    // No markup from the name ever ran or entered the page.
    expect(await s.pagina.locator('img[src="x"]').count()).toBe(0);
    expect(alertas).toEqual([]);
    // The image's relative address resolves against the page's own, so a request for it would have
    // a path ending in `/x`.
    expect(pedidas.filter((p) => p.endsWith('/x'))).toEqual([]);
  });

  const cerrarTodo = async () => {
    // Escape closes one layer at a time, so the count is taken again after each press.
    while ((await s.pagina.locator('.capa-modal').count()) > 0)
      await s.pagina.keyboard.press('Escape');
  };

  it('los paneles y la línea de estado lo muestran como texto', async () => {
    await expect
      .poll(() => s.pagina.locator('#panel-blancas [data-campo="nombre"]').textContent())
      .toBe(HOSTIL);
    expect(await s.pagina.locator('#panel-negras [data-campo="nombre"]').textContent()).toBe(
      `${HOSTIL}"'&`,
    );
    // Starts the clock, because the status line then names a player. The page is shared, so the
    // next case begins with the clock running.
    await s.pagina.keyboard.press('Space');
    await expect.poll(() => s.pagina.locator('#estado-reloj').textContent()).toContain(HOSTIL);
  });

  it('el diálogo del árbitro y el del resultado lo muestran como texto', async () => {
    await s.pagina.keyboard.press('Space'); // pause: the shortcuts act only while the clock stops
    await s.pagina.keyboard.press('KeyA');
    await expect.poll(() => s.pagina.locator('.capa-modal').count()).toBe(1);
    expect(await s.pagina.locator('.modal').textContent()).toContain(HOSTIL);
    await cerrarTodo();
    await s.pagina.keyboard.press('KeyF');
    await expect.poll(() => s.pagina.locator('.capa-modal').count()).toBe(1);
    await cerrarTodo();
  });

  it('las preguntas, los títulos y los avisos con el nombre lo muestran como texto', async () => {
    await s.pagina.evaluate((nombre) => {
      const { dialogos, marcado } = window.__kit;
      // `confirmar` and `notificar` take plain text, so the name goes in raw. `abrirModal` takes
      // HTML for its title and body, so there the caller has to escape it.
      void dialogos.confirmar(`¿Borrar a ${nombre}?`, { aceptar: nombre, cancelar: nombre });
      dialogos.abrirModal({
        titulo: marcado.escapar(nombre),
        html: `<p>${marcado.escapar(nombre)}</p>`,
      });
      for (const tipo of ['exito', 'error', 'aviso'])
        dialogos.notificar(`${nombre} (${tipo})`, tipo);
    }, HOSTIL);
    const textos = await s.pagina.locator('.modal').allTextContents();
    expect(textos).toHaveLength(2);
    expect(textos[0]).toContain(`¿Borrar a ${HOSTIL}?`);
    expect(textos[1]).toContain(HOSTIL);
    // Three notices are just as many as can be shown at once; a fourth would push the first out
    // and break this list.
    expect(await s.pagina.locator('#notificaciones .toast').allTextContents()).toEqual([
      `${HOSTIL} (exito)`,
      `${HOSTIL} (error)`,
      `${HOSTIL} (aviso)`,
    ]);
    await cerrarTodo();
  });
});
