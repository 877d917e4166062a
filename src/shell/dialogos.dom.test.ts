/*
 * Checks modal dialogs, yes/no questions and short notices through the elements they leave in the
 * document, using made-up key and pointer events. Every test starts with a body holding just the
 * notice area and with a fake clock, so delays such as the 30 ms before focusing can be measured
 * to the millisecond. Open dialogs form a stack in which Escape belongs to the newest, and the
 * cleanup relies on that to empty it. Questions are dialogs too, so their tests lean on the same
 * closing paths, while notices live in their own area and are only marked when a dialog is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirModal, confirmar, hayDialogoAbierto, notificar } from './dialogos';

/**
 * Parsed as markup this would create an img element; shown as text it stays readable letter by
 * letter. The tests look for both signs.
 */
const HOSTIL = '<img src=x onerror=alert(1)>';

/**
 * Returns the event so a test can read defaultPrevented, which stays false unless the event is
 * created cancelable.
 */
function tecla(key: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  window.dispatchEvent(e);
  return e;
}

/**
 * Dispatched on the layer itself, so the target is the background and not the dialog inside it.
 * The press is what counts, not a full click.
 */
function fondo(capa: Element): void {
  capa.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
}

const capas = () => [...document.querySelectorAll('.capa-modal')];

// The clock is faked before any dialog opens, so the focus and notice timers are created on it.
beforeEach(() => {
  document.body.innerHTML = '<div id="notificaciones"></div>';
  vi.useFakeTimers();
});

// A question that ignores Escape must be answered by its own test, since this loop would never end
// with one left open. The real clock returns only after the layers are closed.
afterEach(() => {
  // Close whatever a test left open so the stack starts empty.
  while (capas().length) tecla('Escape');
  vi.useRealTimers();
});

describe('abrirModal', () => {
  it('builds the layer, title bar, close button and body, and closes once', () => {
    const alCerrar = vi.fn();
    const alAbrir = vi.fn();
    const cerrar = abrirModal({
      titulo: 'Árbitro',
      html: '<p id="x">hola</p>',
      ancho: true,
      alAbrir,
      alCerrar,
    });
    const capa = document.body.lastElementChild!;
    expect(capa.className).toBe('capa-modal');
    const modal = capa.querySelector('.modal')!;
    expect(modal.classList.contains('ancho')).toBe(true);
    expect(modal.getAttribute('role')).toBe('dialog');
    expect(modal.querySelector('.modal-titulo h2')!.textContent).toBe('Árbitro');
    const x = modal.querySelector('.modal-titulo .cerrar')!;
    expect(x.className).toBe('btn-icono btn-fantasma cerrar');
    expect(x.getAttribute('data-tip')).toBe('Cerrar (Esc)');
    expect(modal.querySelector('.modal-cuerpo #x')).not.toBeNull();
    // The callback receives the same closing function the caller gets back, not another one.
    expect(alAbrir).toHaveBeenCalledWith(modal, cerrar);
    expect(hayDialogoAbierto()).toBe(true);
    cerrar();
    // The second call must do nothing: alCerrar is counted once below.
    cerrar();
    expect(alCerrar).toHaveBeenCalledTimes(1);
    expect(hayDialogoAbierto()).toBe(false);
  });

  it('without a title has no close button and still closes by Escape and background', () => {
    abrirModal({ html: '<button class="btn">Uno</button>' });
    expect(document.querySelector('.modal-titulo')).toBeNull();
    expect(document.querySelector('.cerrar')).toBeNull();
    tecla('Escape');
    expect(capas()).toHaveLength(0);
    abrirModal({ html: '<p>b</p>' });
    fondo(capas()[0]!);
    expect(capas()).toHaveLength(0);
  });

  // Two dialogs and three Escapes: the first closes B, the second closes A, and only the third is
  // left for the page.
  it('Escape closes only the newest dialog, stops the key, and a second Escape the older one', () => {
    const abajo = vi.fn();
    const arriba = vi.fn();
    abrirModal({ titulo: 'A', alCerrar: abajo });
    abrirModal({ titulo: 'B', alCerrar: arriba });
    const otro = vi.fn();
    // This listener is on window, the very target of the event, so its silence shows that the key
    // is stopped even for other listeners there.
    window.addEventListener('keydown', otro);
    const e = tecla('Escape');
    expect(e.defaultPrevented).toBe(true);
    expect(otro).not.toHaveBeenCalled();
    expect(arriba).toHaveBeenCalledTimes(1);
    expect(abajo).not.toHaveBeenCalled();
    expect(capas()).toHaveLength(1);
    tecla('Escape');
    expect(abajo).toHaveBeenCalledTimes(1);
    expect(capas()).toHaveLength(0);
    // With nothing open the key reaches the page again.
    tecla('Escape');
    expect(otro).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', otro);
  });

  it('after the newest closes by its own function, Escape goes to the one below', () => {
    const abajo = vi.fn();
    abrirModal({ titulo: 'A', alCerrar: abajo });
    const cerrarB = abrirModal({ titulo: 'B' });
    const cerrarC = abrirModal({ titulo: 'C' });
    // B closes while C is still above it, so a dialog has to leave the stack from its own
    // position. Removing whatever is on top would leave the wrong one for Escape.
    cerrarB();
    cerrarC();
    tecla('Escape');
    expect(abajo).toHaveBeenCalledTimes(1);
  });

  it('with cerrarConFondo false ignores the background but closes by Escape and the close button', () => {
    abrirModal({ titulo: 'Bandera', cerrarConFondo: false });
    fondo(capas()[0]!);
    expect(capas()).toHaveLength(1);
    // A press inside the dialog never closes it either.
    (capas()[0]!.querySelector('.modal') as HTMLElement).dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true }),
    );
    expect(capas()).toHaveLength(1);
    (document.querySelector('.cerrar') as HTMLElement).click();
    expect(capas()).toHaveLength(0);
  });

  // Here the closing function runs before abrirModal has returned, so it must already work at that
  // point.
  it('the caller may close the dialog from inside alAbrir', () => {
    const alCerrar = vi.fn();
    abrirModal({ titulo: 'x', alAbrir: (_m, cerrar) => cerrar(), alCerrar });
    expect(alCerrar).toHaveBeenCalledTimes(1);
    expect(capas()).toHaveLength(0);
    // Goes past the 30 ms focus delay to show that a timer left from a closed dialog does not
    // throw.
    vi.advanceTimersByTime(50);
  });

  // Each row gives a name, two pieces of body joined in order, and the id expected to take the
  // focus. The first row shows that data-autofoco makes an element a candidate without putting it
  // ahead of an earlier button; the others cover hidden and disabled elements.
  it.each([
    [
      'the first candidate in document order, even before a marked one',
      '<button id="a">A</button>',
      '<input id="f" data-autofoco>',
      'a',
    ],
    [
      'a marked element before later buttons',
      '<p data-autofoco tabindex="-1" id="m">m</p>',
      '<button id="b">B</button>',
      'm',
    ],
    [
      'a primary button before other buttons',
      '<input type="hidden"><button class="btn btn-primario" id="p">OK</button><button id="b">B</button>',
      '',
      'p',
    ],
    ['a visible input', '<input type="hidden" id="h"><input id="v">', '', 'v'],
    [
      'skips disabled ones',
      '<button disabled id="d">D</button><input id="v" disabled><button id="b">B</button>',
      '',
      'b',
    ],
  ])('focuses, 30 ms later, %s', (_caso, cuerpo, extra, esperado) => {
    abrirModal({ titulo: 'T', html: cuerpo + extra });
    // Stops one millisecond short and then adds the last one, 29 + 1 = 30, so a shorter or longer
    // delay fails.
    vi.advanceTimersByTime(29);
    expect(document.activeElement?.id ?? '').not.toBe(esperado);
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe(esperado);
  });

  // The title brings a close button, and the body has nothing else to focus, so this is the case
  // where it could be picked by mistake.
  it('never focuses the close button', () => {
    abrirModal({ titulo: 'T', html: '<p>solo texto</p>' });
    vi.advanceTimersByTime(30);
    expect(document.activeElement?.classList.contains('cerrar')).toBe(false);
  });
});

describe('confirmar', () => {
  it('resolves true on accept, and a later press changes nothing', async () => {
    const respuesta = confirmar('¿Seguro?');
    const aceptar = document.querySelector('[data-respuesta="si"]') as HTMLElement;
    expect(aceptar.className).toBe('btn btn-primario');
    aceptar.click();
    // The dialog is already closed, but the button is still held here and can be pressed; the
    // answer must stay true.
    aceptar.click();
    await expect(respuesta).resolves.toBe(true);
    expect(capas()).toHaveLength(0);
  });

  // The actions are functions because the buttons do not exist until the question is open. Every
  // way of leaving without accepting counts as a no, so the promise does not stay pending.
  it.each([
    ['cancel', () => (document.querySelector('[data-respuesta="no"]') as HTMLElement).click()],
    ['close button', () => (document.querySelector('.cerrar') as HTMLElement).click()],
    ['Escape', () => tecla('Escape')],
    ['background', () => fondo(capas()[0]!)],
  ])('resolves false on %s', async (_c, accion) => {
    const respuesta = confirmar('¿Seguro?');
    accion();
    await expect(respuesta).resolves.toBe(false);
    expect(capas()).toHaveLength(0);
  });

  // The answer is not awaited; the cleanup closes the question with Escape.
  it('a danger question has its title, texts and button class; cancel comes first and takes the focus', () => {
    void confirmar('¿Reiniciar?', { peligro: true, aceptar: 'Reiniciar', cancelar: 'No' });
    const titulo = document.querySelector('.modal-titulo h2')!;
    expect(titulo.textContent).toBe('¿Está seguro?');
    expect(titulo.querySelector('use')?.getAttribute('href')).toBe('#i-info');
    const botones = [...document.querySelectorAll('.modal-pie button')];
    expect(botones.map((b) => b.textContent)).toEqual(['No', 'Reiniciar']);
    expect(botones[1]!.className).toBe('btn btn-peligro');
    // With the focus on the cancelling button, an Enter pressed out of habit does not confirm the
    // dangerous action.
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(botones[0]);
  });

  it.each([
    ['accept', 'si', true],
    ['cancel', 'no', false],
  ])(
    'answered only by its buttons, it focuses accept and ignores Escape and the background (%s)',
    async (_c, boton, esperado) => {
      // Null means no answer yet, which tells a pending question apart from one answered false.
      let respuesta: boolean | null = null;
      void confirmar('¿Continuar?', { enfocarAceptar: true, soloBotones: true }).then((r) => {
        respuesta = r;
      });
      expect(document.querySelector('.modal-titulo h2')?.textContent).toBe('Confirmar');
      expect(document.querySelector('.cerrar')).toBeNull();
      vi.advanceTimersByTime(30);
      expect((document.activeElement as HTMLElement | null)?.dataset.respuesta).toBe('si');
      const otro = vi.fn();
      window.addEventListener('keydown', otro);
      const e = tecla('Escape');
      window.removeEventListener('keydown', otro);
      // Escape still goes no further than the question.
      expect(e.defaultPrevented).toBe(true);
      expect(otro).not.toHaveBeenCalled();
      fondo(capas()[0]!);
      // Gives a promise that has already settled the chance to run its callback; without this
      // pause the null below would prove nothing.
      await Promise.resolve();
      expect(respuesta).toBeNull();
      expect(capas()).toHaveLength(1);
      (document.querySelector(`[data-respuesta="${boton}"]`) as HTMLElement).click();
      // The answer is recorded in a callback that runs after the click returns, so the check is
      // repeated until it holds. This click also closes the dialog that the cleanup could not.
      await vi.waitFor(() => expect(respuesta).toBe(esperado));
      expect(capas()).toHaveLength(0);
    },
  );

  it('a plain question shows markup as text; an html one is markup', () => {
    void confirmar(`Borrar a ${HOSTIL}`);
    const p = document.querySelector('.confirmar-pregunta')!;
    expect(p.textContent).toBe(`Borrar a ${HOSTIL}`);
    expect(p.querySelector('img')).toBeNull();
    // Closes the first question so that the selectors below find the second one.
    tecla('Escape');
    void confirmar('<b>negrita</b>', { html: true, aceptar: HOSTIL, cancelar: HOSTIL });
    expect(document.querySelector('.confirmar-pregunta b')?.textContent).toBe('negrita');
    // The html option covers the question alone; the button texts are still shown as plain text.
    expect(document.querySelector('.modal-pie img')).toBeNull();
    expect(document.querySelector('[data-respuesta="si"]')!.textContent).toBe(HOSTIL);
  });
});

describe('notificar', () => {
  // Queries the document on each call, so removed notices drop out while fading ones still count.
  const avisos = () => [...document.querySelectorAll('#notificaciones .toast')];

  it('shows the text as text with the kind as class and its icon', () => {
    notificar(HOSTIL, 'error');
    const t = avisos()[0]!;
    expect(t.className).toBe('toast error');
    // Exact equality also shows that the icon and the close button add no text of their own.
    expect(t.textContent).toBe(HOSTIL);
    expect(t.querySelector('img')).toBeNull();
    expect(t.querySelector('use')?.getAttribute('href')).toBe('#i-x');
  });

  // A kind outside the known ones, or none, falls back to info. The row with spaces shows that the
  // given text is not copied into the class, where it would become several classes.
  it.each([
    ['exito', 'toast exito', '#i-check'],
    ['aviso', 'toast aviso', '#i-info'],
    ['info', 'toast info', '#i-info'],
    ['raro con espacios', 'toast info', '#i-info'],
    [undefined, 'toast info', '#i-info'],
  ])('kind %s gives class "%s" and icon %s', (tipo, clase, href) => {
    notificar('x', tipo);
    expect(avisos()[0]!.className).toBe(clase);
    expect(avisos()[0]!.querySelector('use')?.getAttribute('href')).toBe(href);
  });

  // No time is advanced here, so the first notice must leave immediately and without the fade.
  it('keeps at most three: a fourth pushes the oldest out at once', () => {
    for (const t of ['1', '2', '3', '4']) notificar(t);
    expect(avisos().map((a) => a.textContent)).toEqual(['2', '3', '4']);
  });

  // Both edges are checked to the millisecond: a plain notice is intact at 2799, fading at 2800,
  // still present at 3119 and gone at 3120. An error lasts longer, fading at 6000 and gone at
  // 6320.
  it.each([
    ['info', 2800],
    ['exito', 2800],
    ['aviso', 2800],
    ['error', 6000],
  ])('a %s notice fades after %i ms and is gone 320 ms later', (tipo, ms) => {
    notificar('t', tipo);
    vi.advanceTimersByTime(ms - 1);
    expect(avisos()[0]!.classList.contains('saliendo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(avisos()[0]!.classList.contains('saliendo')).toBe(true);
    vi.advanceTimersByTime(319);
    expect(avisos()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(avisos()).toHaveLength(0);
  });

  it('its own close button takes it away at once, with the fade', () => {
    notificar('uno');
    notificar('dos');
    const quitar = avisos()[0]!.querySelector('button')!;
    expect(quitar.getAttribute('aria-label')).toBe('Cerrar aviso');
    // Pressing it does not take the focus from where the user is typing.
    const presion = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    quitar.dispatchEvent(presion);
    // Cancelling mousedown is what keeps the browser from moving the focus to the button.
    expect(presion.defaultPrevented).toBe(true);
    quitar.click();
    expect(avisos()[0]!.classList.contains('saliendo')).toBe(true);
    vi.advanceTimersByTime(320);
    expect(avisos().map((a) => a.textContent)).toEqual(['dos']);
    // Its own timer later finds it gone and leaves the others alone.
    vi.advanceTimersByTime(2000);
    // The clock stands at 320 + 2000 = 2320 ms, short of the 2800 at which the second notice would
    // start to fade.
    expect(avisos().map((a) => a.textContent)).toEqual(['dos']);
  });

  // The mark depends on whether any dialog remains, not on the last one closed: closing B keeps it
  // because A is open, and closing A removes it.
  it('the notice area is marked while any dialog is open, also for notices shown before', () => {
    const area = document.getElementById('notificaciones')!;
    notificar('antes');
    expect(area.classList.contains('sobre-dialogo')).toBe(false);
    const cerrarA = abrirModal({ titulo: 'A' });
    expect(area.classList.contains('sobre-dialogo')).toBe(true);
    const cerrarB = abrirModal({ titulo: 'B' });
    cerrarB();
    expect(area.classList.contains('sobre-dialogo')).toBe(true);
    cerrarA();
    expect(area.classList.contains('sobre-dialogo')).toBe(false);
  });

  // The four notices are created at the same instant, so the three that remain fade together at
  // 2800 ms, just when the timer of the first would also fall due.
  it('a notice pushed out early is not touched by its timers', () => {
    for (const t of ['1', '2', '3', '4']) notificar(t);
    vi.advanceTimersByTime(2800);
    expect(avisos().every((a) => a.classList.contains('saliendo'))).toBe(true);
    vi.advanceTimersByTime(320);
    expect(avisos()).toHaveLength(0);
  });
});
