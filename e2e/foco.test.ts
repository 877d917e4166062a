// The app walked with the keyboard alone over the seeded club: dialogs keep the focus inside
// and give it back, the help panel is walked like a dialog, the clock keys stay the clock's,
// the address follows the screen, and the names and live region say what a person sees.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirRecorrido, type Estado } from './recorrido';
import { avisos, cuadro, pasar, tecla } from './reloj-ayudas';

type Recorrido = Awaited<ReturnType<typeof abrirRecorrido>>;

/**
 * Asks the engine and not the drawn clock, so a key that reached the clock shows up whatever is
 * painted. The tests here meet 'listo', 'corriendo' and 'pausado'.
 */
const estadoMotor = (p: Page) =>
  p.evaluate(
    () =>
      (globalThis as unknown as { __reloj: { reloj: { estado: string } } }).__reloj.reloj.estado,
  );

/** What has the focus now: its tag, and its name or text, for a readable failure. */
const foco = (p: Page) =>
  p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // 'body' is the answer when no control holds the focus. Otherwise the result looks like
    // 'button Borrar', with the `aria-label` preferred to the text and the text cut to 40
    // characters.
    if (!el || el === document.body) return 'body';
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}`;
  });

/**
 * `closest` starts at the element itself, so focus on the container counts as inside. The body is
 * ruled out first, being where the focus lands when it is lost.
 */
const focoDentro = (p: Page, selector: string) =>
  p.evaluate((s) => {
    const el = document.activeElement;
    return el !== null && el !== document.body && el.closest(s) !== null;
  }, selector);

/** Presses Tab (or Shift+Tab) `veces` times; true while every focus stayed inside `selector`. */
async function recorrer(p: Page, selector: string, veces: number, atras = false) {
  const vistos = new Set<string>();
  const fuera: string[] = [];
  for (let i = 0; i < veces; i++) {
    await p.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const dentro = await focoDentro(p, selector);
    const donde = await p.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      // The first visit leaves a random mark on the element and later visits find it, so the set
      // counts elements and not presses: 30 presses round 6 controls give 6. An element redrawn
      // between two visits counts again.
      el.dataset.__visto ??= String(Math.random());
      return el.dataset.__visto;
    });
    vistos.add(donde);
    if (!dentro) fuera.push(await foco(p));
  }
  // `fuera` describes each stop outside the selector, so an empty list means that the focus stayed
  // in. `distintos` tells a real walk from a focus stuck on one control.
  return { fuera, distintos: vistos.size };
}

/** The last dialog opened is on screen with its first focus given. */
async function dialogo(p: Page, titulo: string): Promise<void> {
  await p.locator('.capa-modal .modal-titulo', { hasText: titulo }).last().waitFor();
  await pasar(p, 60);
}

/**
 * One session serves all the tests below. Each of them begins with `r.cargar`, and a new one must
 * as well, since the test before may leave a game running or a dialog open.
 */
let r: Recorrido;
beforeAll(async () => {
  r = await abrirRecorrido({ ancho: 1280, alto: 800 });
});
afterAll(async () => {
  // `r` is still unset when the opening failed; the `?.` keeps a second error from joining that
  // first one.
  await r?.cerrar();
});

/**
 * Without a link this is the plain clock; with one, the link doubles as the state's name.
 */
const EN = (enlace?: string): Estado => ({ nombre: enlace ?? 'reloj', enlace });

/** Focuses a control as a keyboard user would reach it, and presses Enter on it. */
async function activar(p: Page, control: ReturnType<Page['locator']>): Promise<void> {
  await control.focus();
  await p.keyboard.press('Enter');
}

describe('los diálogos guardan el foco y lo devuelven', () => {
  // Each case holds its title, the link to load, the steps that open the dialog, and a piece of
  // the opener's name or text expected once the focus is back. An empty last value skips that
  // comparison and leaves the check that the focus is within the screen.
  const casos: [string, string | undefined, (p: Page) => Promise<void>, string][] = [
    [
      'el formulario de jugador nuevo',
      'jugadores',
      async (p) => {
        await p.locator('#vista-jugadores .jug-tarjeta').first().waitFor();
        await activar(p, p.getByRole('button', { name: 'Nuevo jugador' }));
        await dialogo(p, 'Nuevo jugador');
      },
      'Nuevo jugador',
    ],
    [
      'el formulario de un jugador guardado',
      'jugadores',
      async (p) => {
        await p.locator('#vista-jugadores .jug-tarjeta').first().waitFor();
        await activar(p, p.locator('.jug-tarjeta[data-id="j-luis"] [data-accion="editar"]'));
        await dialogo(p, 'Editar jugador');
      },
      'Editar',
    ],
    [
      'el detalle de una partida',
      'historial',
      async (p) => {
        await activar(p, p.locator('.hist-partida').first());
        await dialogo(p, 'Partida del');
      },
      '',
    ],
    [
      'el asistente de torneos',
      'torneos',
      async (p) => {
        await p.locator('.tor-tarjeta').first().waitFor();
        await activar(p, p.getByRole('button', { name: 'Nuevo torneo' }));
        await dialogo(p, 'Nuevo torneo');
      },
      'Nuevo torneo',
    ],
    [
      'la edición de un torneo',
      'torneos',
      async (p) => {
        // Two controls are pressed in turn here. The focus must return to the edit button inside
        // the tournament, not to the one that opened the tournament.
        await activar(p, p.getByRole('button', { name: 'Abrir Abierto de marzo' }));
        await p.locator('.tor-pestanas').waitFor();
        await activar(p, p.getByRole('button', { name: 'Editar datos del torneo' }));
        await dialogo(p, 'Editar torneo');
      },
      'Editar datos del torneo',
    ],
    [
      'la pregunta de borrar un jugador',
      'jugadores',
      async (p) => {
        await p.locator('#vista-jugadores .jug-tarjeta').first().waitFor();
        await activar(p, p.locator('.jug-tarjeta[data-id="j-ana"] [data-accion="borrar"]'));
        await dialogo(p, '¿Está seguro?');
      },
      'Borrar',
    ],
  ];

  it.each(casos)(
    '%s: Tab y Mayús+Tab dan la vuelta dentro, la página de atrás es inerte, Escape devuelve el foco',
    async (_, enlace, abrir, origen) => {
      const p = r.pagina;
      await r.cargar(EN(enlace));
      await abrir(p);
      // Taken with the dialog already open, so it tells where the first focus went, not which
      // control opened the dialog.
      const abridor = await foco(p).catch(() => '');
      expect(abridor).not.toBe('body');
      // An attribute that is present without a value reads as '', an absent one as null; ''
      // therefore means that the page behind is inert.
      expect(await p.locator('#pantalla-registro').getAttribute('inert')).toBe('');
      const adelante = await recorrer(p, '.capa-modal', 30);
      expect(adelante.fuera).toEqual([]);
      expect(adelante.distintos).toBeGreaterThan(1);
      const atras = await recorrer(p, '.capa-modal', 30, true);
      expect(atras.fuera).toEqual([]);
      await p.keyboard.press('Escape');
      await cuadro(p);
      expect(await p.locator('.capa-modal').count()).toBe(0);
      expect(await p.locator('#pantalla-registro').getAttribute('inert')).toBeNull();
      // A focus dropped on the body would make a keyboard user start again from the top of the
      // page.
      expect(await focoDentro(p, '#pantalla-registro')).toBe(true);
      if (origen) expect(await foco(p)).toContain(origen);
    },
  );

  it('los diálogos del reloj: resultado y árbitro retienen el foco y el reloj no recibe las teclas', async () => {
    const p = r.pagina;
    await r.cargar(EN());
    // Space starts the game and the second Space pauses it a second later. Both dialogs open over
    // that paused game, and 'pausado' after thirty Tabs shows that no press got through to the
    // clock, for which Tab is a key too.
    await tecla(p, 'Space');
    await pasar(p, 1000);
    await tecla(p, 'Space');
    for (const [atajo, titulo] of [
      ['KeyF', 'Resultado de la partida'],
      ['KeyA', 'Árbitro'],
    ] as const) {
      await tecla(p, atajo);
      await dialogo(p, titulo);
      expect(await p.locator('#pantalla-reloj').getAttribute('inert')).toBe('');
      const vuelta = await recorrer(p, '.capa-modal', 30);
      expect(vuelta.fuera).toEqual([]);
      expect(await estadoMotor(p)).toBe('pausado');
      await p.keyboard.press('Escape');
      await cuadro(p);
      // A key opened these dialogs and not a button, so there is no control to give the focus back
      // to.
      expect(await foco(p)).toBe('body');
    }
  });

  it('dos diálogos apilados: Escape cierra el de arriba y el foco vuelve al botón del de abajo', async () => {
    const p = r.pagina;
    await r.cargar(EN('historial'));
    const fila = p.locator('.hist-partida').first();
    await activar(p, fila);
    await dialogo(p, 'Partida del');
    await activar(p, p.locator('.capa-modal').getByRole('button', { name: 'Borrar' }));
    await dialogo(p, '¿Está seguro?');
    expect(await p.locator('.capa-modal').first().getAttribute('inert')).toBe('');
    // With the layers as siblings of one tag, `:last-of-type` is the upper one, so a focus that
    // slipped into the lower dialog would count as outside.
    expect((await recorrer(p, '.capa-modal:last-of-type', 10)).fuera).toEqual([]);
    await p.keyboard.press('Escape');
    await cuadro(p);
    // The first Escape takes away one layer. The lower dialog gets the focus on the button that
    // asked the question, and has to stop being inert to be usable.
    expect(await foco(p)).toContain('Borrar');
    expect(await p.locator('.capa-modal').first().getAttribute('inert')).toBeNull();
    await p.keyboard.press('Escape');
    await cuadro(p);
    // Compares the element and not its text. Nothing was deleted, so the first row is still the
    // one that opened the detail.
    expect(await fila.evaluate((f) => f === document.activeElement)).toBe(true);
  });

  it('tras guardar un jugador el foco vuelve a su botón, aunque la vista se haya repintado', async () => {
    const p = r.pagina;
    await r.cargar(EN('jugadores'));
    // A locator is resolved anew at each use, so after the repaint this finds the player's new
    // button and not the one that was removed.
    const editar = p.locator('.jug-tarjeta[data-id="j-luis"] [data-accion="editar"]');
    await activar(p, editar);
    await dialogo(p, 'Editar jugador');
    await p.getByRole('textbox', { name: /Nombre/ }).fill('Luis Pérez Gil');
    await p.keyboard.press('Enter');
    await expect.poll(() => avisos(p)).toContain('Se actualizó a Luis Pérez Gil');
    await expect.poll(() => editar.evaluate((e) => e === document.activeElement)).toBe(true);
  });
});

describe('la ayuda sobre el reloj', () => {
  it('se recorre entera con Tab sin salir ni pulsar el reloj; Escape la cierra y limpia la dirección', async () => {
    const p = r.pagina;
    await r.cargar(EN('ayuda'));
    await pasar(p, 100);
    expect(await focoDentro(p, '.ayuda')).toBe(true);
    // Counts what Tab should reach: matches that are visible and not under a `hidden` element. A
    // visible match that Tab skips, such as one with a `tabindex` of -1, would break the equality
    // with `distintos` below.
    const controles = await p
      .locator('.ayuda')
      .evaluate(
        (a) =>
          [...a.querySelectorAll('a[href], button, input, summary, [tabindex]')].filter(
            (e) => (e as HTMLElement).checkVisibility() && !(e as HTMLElement).closest('[hidden]'),
          ).length,
      );
    // A floor that catches a half-empty panel, which could still satisfy the equality below.
    expect(controles).toBeGreaterThan(20);
    // Five presses more than there are controls carry the walk past the last one and round again:
    // with 24 controls, 29 presses must give 24 different stops and none outside.
    const vuelta = await recorrer(p, '.ayuda', controles + 5);
    expect(vuelta.fuera).toEqual([]);
    expect(vuelta.distintos).toBe(controles);
    expect((await recorrer(p, '.ayuda', 5, true)).fuera).toEqual([]);
    // Space and Enter act on the panel's own buttons, never on the clock.
    await p.keyboard.press('Space');
    await p.keyboard.press('Enter');
    expect(await estadoMotor(p)).toBe('listo');
    await p.keyboard.press('Escape');
    await cuadro(p);
    expect(await p.locator('.ayuda').isVisible()).toBe(false);
    expect(await p.evaluate(() => location.hash)).toBe('');
    // Outside the panel the keys are the clock's again, Tab included.
    await tecla(p, 'Space');
    expect(await estadoMotor(p)).toBe('corriendo');
    // White's time was running, so with the panel closed Tab passes the turn and Black's side
    // becomes the active one.
    await tecla(p, 'Tab');
    await cuadro(p);
    expect(await p.locator('#panel-negras').evaluate((e) => e.classList.contains('activo'))).toBe(
      true,
    );
  });

  it('abierta desde la configuración con su botón, al cerrarla el foco vuelve a ese botón', async () => {
    const p = r.pagina;
    await r.cargar(EN('config'));
    const boton = p.locator('#pantalla-config [data-ayuda-abrir]');
    await activar(p, boton);
    await pasar(p, 100);
    expect(await focoDentro(p, '.ayuda')).toBe(true);
    await p.keyboard.press('Escape');
    expect(await boton.evaluate((b) => b === document.activeElement)).toBe(true);
    // On the configuration itself Escape goes back to the clock, so this shows that the press was
    // spent on the panel alone.
    expect(await p.locator('#pantalla-config').getAttribute('class')).toContain('activa');
  });
});

describe('la dirección nombra la pantalla mostrada', () => {
  // `location.hash` keeps its leading '#' and is '' for a bare address, which is how the clock
  // screen is named.
  const hash = (p: Page) => p.evaluate(() => location.hash);

  it('«Volver al reloj» desde los jugadores deja la dirección sin #jugadores, y al recargar sale el reloj', async () => {
    const p = r.pagina;
    await r.cargar(EN('jugadores'));
    await p.locator('#pantalla-registro [data-ir="reloj"]').click();
    expect(await hash(p)).toBe('');
    // A true reload and not `r.cargar`, so that the page starts from the address the click left
    // behind.
    await p.reload();
    // `__reloj` appearing on the global object is the sign that the app has started again; before
    // that the active screen says nothing yet.
    await p.waitForFunction(() => '__reloj' in globalThis);
    expect(await p.locator('.pantalla.activa').getAttribute('id')).toBe('pantalla-reloj');
  });

  it('las pestañas, los atajos y Escape llevan la dirección consigo', async () => {
    const p = r.pagina;
    await r.cargar(EN('historial'));
    // One continuous walk: each step starts from the screen the previous one left, so the order of
    // the presses matters.
    await p.getByRole('tab', { name: 'Torneos' }).click();
    expect(await hash(p)).toBe('#torneos');
    await p.getByRole('tab', { name: 'Estadísticas' }).click();
    expect(await hash(p)).toBe('#estadisticas');
    await p.keyboard.press('Escape');
    expect(await hash(p)).toBe('');
    await tecla(p, 'KeyC');
    expect(await hash(p)).toBe('#config');
    await p.keyboard.press('Escape');
    expect(await hash(p)).toBe('');
    // The button leads to '#estadisticas', the tab that was open before Escape went back to the
    // clock.
    await p.locator('#btn-registro').click();
    expect(await hash(p)).toBe('#estadisticas');
  });

  it('cerrar los créditos con su botón deja la dirección de la pantalla de debajo', async () => {
    const p = r.pagina;
    await r.cargar(EN('creditos'));
    await p.locator('.ayuda [data-ayuda="cerrar"]').click();
    expect(await hash(p)).toBe('');
    // The same closing over another screen. Simply emptying the address would pass the first half
    // and fail here, where the configuration lies beneath the help and F1 takes the place of the
    // button.
    await r.cargar(EN('config'));
    await p.locator('#pantalla-config [data-ayuda-abrir]').click();
    await p.keyboard.press('F1');
    expect(await hash(p)).toBe('#config');
  });
});

describe('lo que oye un lector de pantalla', () => {
  /** The panel's accessible name, as the browser computes it (its face is hidden from it). */
  const nombre = async (p: Page, lado: string) =>
    /button "([^"]*)"/.exec(await p.locator(`#panel-${lado}`).ariaSnapshot())?.[1] ?? '';

  it('cada panel dice su tiempo y sus jugadas, reescrito a cada segundo y no a cada cuadro', async () => {
    const p = r.pagina;
    await r.cargar(EN());
    expect(await nombre(p, 'blancas')).toBe(
      'Botón de Jugador 1 (blancas): quedan 5 minutos, 0 jugadas',
    );
    // The counter sits on `window` so that it outlives this call and can be read after the frames.
    // Watching both child nodes and character data catches a rewrite that replaces the text node
    // as well as one that edits it.
    await p.locator('#panel-blancas [data-campo="voz"]').evaluate((voz) => {
      const w = window as unknown as { __escrituras: number };
      w.__escrituras = 0;
      new MutationObserver((m) => {
        w.__escrituras += m.length;
      }).observe(voz, { childList: true, characterData: true, subtree: true });
    });
    await tecla(p, 'Space');
    // 3.5 s of frames (about 210) rewrite the name once per second.
    await pasar(p, 3500);
    const escrituras = await p.evaluate(
      () => (window as unknown as { __escrituras: number }).__escrituras,
    );
    // 300 s less 3.5 s leaves 296.5 s, spoken as 297, that is 4 minutes and 57 seconds. Going from
    // 300 down to 297 takes three rewrites and a fourth is tolerated; one for each frame would
    // give around 210.
    expect(escrituras).toBeGreaterThanOrEqual(3);
    expect(escrituras).toBeLessThanOrEqual(4);
    expect(await nombre(p, 'blancas')).toBe(
      'Botón de Jugador 1 (blancas): quedan 4 minutos y 57 segundos, 0 jugadas',
    );
    // White's move brings the time back up from 4:57 to 5 minutes, and the count turns singular,
    // '1 jugada'.
    await tecla(p, 'KeyQ');
    await cuadro(p);
    expect(await nombre(p, 'blancas')).toBe(
      'Botón de Jugador 1 (blancas): quedan 5 minutos, 1 jugada',
    );
  });

  it('la región viva dice los cambios de estado, no las jugadas', async () => {
    const p = r.pagina;
    await r.cargar(EN());
    const anuncio = p.locator('#estado-anuncio');
    expect(await anuncio.getAttribute('aria-live')).toBe('polite');
    expect(await anuncio.textContent()).toContain('Reloj listo');
    await tecla(p, 'Space');
    await cuadro(p);
    expect(await anuncio.textContent()).toBe('Reloj en marcha');
    // Attached once 'Reloj en marcha' has been written, so the change made by the start is not
    // counted.
    await anuncio.evaluate((a) => {
      const w = window as unknown as { __cambios: number };
      w.__cambios = 0;
      new MutationObserver((m) => {
        w.__cambios += m.length;
      }).observe(a, { childList: true, characterData: true, subtree: true });
    });
    // Two moves and the ticking time say nothing.
    await tecla(p, 'KeyQ');
    await pasar(p, 1000);
    await tecla(p, 'KeyP');
    await pasar(p, 1000);
    expect(await p.evaluate(() => (window as unknown as { __cambios: number }).__cambios)).toBe(0);
    await tecla(p, 'Space');
    await cuadro(p);
    expect(await anuncio.textContent()).toBe('En pausa — Espacio para continuar');
    await tecla(p, 'KeyF');
    await dialogo(p, 'Resultado de la partida');
    await p.locator('[data-resultado="0-1"]').click();
    await p.locator('.capa-modal').getByRole('button', { name: 'Abandono' }).click();
    await p.getByRole('button', { name: 'Guardar partida' }).click();
    await p.locator('.capa-modal').waitFor({ state: 'detached' });
    await cuadro(p);
    expect(await anuncio.textContent()).toBe('Partida terminada: 0-1 · abandono — R nueva partida');
    // 0-1 is a win for Black, so it is Black's panel whose name ends in '; gana'.
    expect(await nombre(p, 'negras')).toMatch(/; gana$/);
  });

  it('las elecciones dicen si están marcadas y cómo se llaman', async () => {
    const p = r.pagina;
    await r.cargar(EN());
    await tecla(p, 'Space');
    await pasar(p, 500);
    await tecla(p, 'Space');
    await tecla(p, 'KeyF');
    await dialogo(p, 'Resultado de la partida');
    const dialogoResultado = p.locator('.capa-modal');
    await dialogoResultado.getByRole('button', { name: /½ – ½/ }).click();
    expect(
      await dialogoResultado.getByRole('button', { name: /½ – ½/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(
      await dialogoResultado
        .getByRole('button', { name: '1 – 0', exact: false })
        .getAttribute('aria-pressed'),
    ).toBe('false');
    // Nobody pressed this one: choosing the draw also marks the agreed draw as the way the game
    // ended.
    expect(
      await dialogoResultado
        .getByRole('button', { name: 'Tablas acordadas' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await p.keyboard.press('Escape');

    await r.cargar(EN('jugadores'));
    await p.getByRole('button', { name: 'Nuevo jugador' }).click();
    await dialogo(p, 'Nuevo jugador');
    // Going through the group's name checks two things at once: that the group is labelled and
    // that its choices are exposed as radios.
    const avatares = p.getByRole('radiogroup', { name: 'Avatar' }).getByRole('radio');
    expect(await avatares.count()).toBe(12);
    // The fifth player of the club starts with the white king.
    expect(await p.getByRole('radio', { name: 'Rey blanco' }).isChecked()).toBe(true);
    expect(await p.getByRole('radio', { name: 'Dama negra' }).isChecked()).toBe(false);
    await p.keyboard.press('Escape');

    await r.cargar(EN('config'));
    const tema = p.locator('.tema[data-valor="claro"]');
    await tema.click();
    expect(await tema.getAttribute('aria-pressed')).toBe('true');
    // Finding exactly one button by this name shows that the accent choice has a name to be read
    // out.
    expect(await p.getByRole('button', { name: 'Acento verde' }).count()).toBe(1);
  });
});
