/*
 * Exercises one loaded instance of pwa through the events a phone browser would send: root
 * attribute changes, focus and viewport changes, display-mode changes and install offers. The fake
 * viewport, the fake media query and the head's metas are put in place before the import, since
 * the module reads or subscribes to them as it loads. That instance keeps its reference height,
 * held offer and root classes from case to case, so the cases put back or use up what they change.
 * Time is faked only after the import has settled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The page as a phone shows it: a visible viewport that shrinks under the keyboard, and a
// display-mode query the test can flip.
class VistaVisible extends EventTarget {
  height = 800;
  width = 400;
  offsetTop = 0;
  offsetLeft = 0;
  /**
   * Dispatch is synchronous, so pwa has re-evaluated the keyboard by the time this returns.
   * Assigning height alone changes the size silently, which some cases use to test the timers.
   */
  cambiar(alto: number): void {
    this.height = alto;
    this.dispatchEvent(new Event('resize'));
  }
}

class ConsultaFalsa extends EventTarget {
  /**
   * Flipping this does not notify anyone; a case has to dispatch 'change' itself.
   */
  matches = false;
  readonly media: string;
  constructor(media: string) {
    super();
    this.media = media;
  }
}

const vista = new VistaVisible();
/**
 * Keeps the very objects handed to pwa, so that a case can alter the query the module is holding.
 */
const consultas: ConsultaFalsa[] = [];
/**
 * Only the type is imported here. The module itself loads in beforeAll, as a static import would
 * run before the fakes exist.
 */
let pwa: typeof import('./pwa');
const raiz = document.documentElement;
const metas = () =>
  [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'));

beforeAll(async () => {
  // pwa reads the viewport's height and chooses between it and the window for resize events at
  // load, so a later replacement would go unnoticed.
  Object.defineProperty(window, 'visualViewport', { value: vista, configurable: true });
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (media: string) => {
      const c = new ConsultaFalsa(media);
      consultas.push(c);
      return c;
    },
  });
  // Two metas with different media check that both take the theme's colour. The neon rule supplies
  // --fondo through a stylesheet, the other route besides an inline style.
  document.head.innerHTML =
    '<meta name="theme-color" content="#eef1f6" media="(prefers-color-scheme: light)">' +
    '<meta name="theme-color" content="#1a120b" media="(prefers-color-scheme: dark)">' +
    '<style>[data-tema="neon"] { --fondo: #05050a; } [data-tema="vacio"] { --fondo: ; }</style>';
  pwa = await import('./pwa');
  // Lets the frame that the start-up's own marks asked for run before time is faked.
  await new Promise((ok) => requestAnimationFrame(ok));
});

afterAll(() => {
  vi.useRealTimers();
});

describe('color de la barra del sistema', () => {
  beforeEach(() => {
    // pwa looks up requestAnimationFrame when its observer fires, so faking it after the import
    // still controls the repaint.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('toma el --fondo del tema en el cuadro siguiente a cada cambio de la raíz', async () => {
    raiz.setAttribute('style', '--fondo: #101820');
    // Lets the MutationObserver callback run. It only requests a frame, so the metas still hold
    // their old colours on the next line.
    await Promise.resolve();
    expect(metas()).toEqual(['#eef1f6', '#1a120b']);
    vi.advanceTimersToNextFrame();
    expect(metas()).toEqual(['#101820', '#101820']);

    // The inline value has to go first because it would win over the stylesheet's rule. Both
    // changes fall into the same frame and lead to a single repaint.
    raiz.removeAttribute('style');
    raiz.setAttribute('data-tema', 'neon');
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
    expect(metas()).toEqual(['#05050a', '#05050a']);
  });

  it.each([
    ['sin --fondo', () => raiz.setAttribute('data-tema', 'tablero')],
    ['con un --fondo en blanco', () => raiz.setAttribute('style', '--fondo:   ')],
  ])('%s deja los colores como estaban', async (_, cambiar) => {
    // Starts from a known painted colour, so that an unchanged result means the repaint was
    // skipped and not that it never had a colour to lose.
    raiz.removeAttribute('style');
    raiz.setAttribute('data-tema', 'neon');
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
    cambiar();
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
    expect(metas()).toEqual(['#05050a', '#05050a']);
  });
});

describe('teclado virtual', () => {
  const abierto = () => raiz.classList.contains('teclado-abierto');
  let campos: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    campos = document.createElement('div');
    document.body.append(campos);
    // With no field focused, this makes 800 the reference height again, whatever an earlier case
    // left, such as 1000 or the 0 of a rotation.
    vista.cambiar(800);
  });
  afterEach(() => {
    // Blurring comes before removing the field and restoring real time: it schedules the 100 ms
    // check, which the next line then runs on the fake clock, clearing the mark.
    (document.activeElement as HTMLElement | null)?.blur?.();
    vi.runOnlyPendingTimers();
    campos.remove();
    vi.useRealTimers();
  });

  function campo(html: string): HTMLElement {
    campos.innerHTML = html;
    return campos.firstElementChild as HTMLElement;
  }

  it('marca la página 350 ms después del foco y lleva el campo a la vista; al salir, 100 ms después, la desmarca', () => {
    const entrada = campo('<input type="text">');
    // happy-dom computes no layout, so the box is given by hand. With a visible height of 450 the
    // lower limit is 0 + 450 - 12 = 438, and a bottom of 640 lies under the keyboard.
    entrada.getBoundingClientRect = () => ({ top: 600, bottom: 640 }) as DOMRect;
    const desplazar = vi.fn();
    entrada.scrollIntoView = desplazar;

    entrada.focus();
    // No resize event is sent, so only the timer started by the focus can discover the smaller
    // height.
    vista.height = 450;
    vi.advanceTimersByTime(349);
    expect(abierto()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(abierto()).toBe(true);
    expect(desplazar).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });

    entrada.blur();
    vi.advanceTimersByTime(99);
    expect(abierto()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(abierto()).toBe(false);
  });

  it('no desplaza un campo que ya se ve sobre el teclado', () => {
    const entrada = campo('<input type="search">');
    // Bottom 140 is above the limit of 438 and top 100 is not negative, so neither reason to
    // scroll applies.
    entrada.getBoundingClientRect = () => ({ top: 100, bottom: 140 }) as DOMRect;
    const desplazar = vi.fn();
    entrada.scrollIntoView = desplazar;
    entrada.focus();
    vista.cambiar(450);
    expect(abierto()).toBe(true);
    expect(desplazar).not.toHaveBeenCalled();
  });

  // The comparison is strict. The limit is 800 - 120 = 680: a height of 680 is not below it, 679
  // is.
  it.each([
    [120, false],
    [121, true],
  ])('una vista %i px más baja cuenta como teclado: %s', (menos, esperado) => {
    campo('<input type="text">').focus();
    vista.cambiar(800 - menos);
    expect(abierto()).toBe(esperado);
  });

  // An input without a type reports 'text' and so counts. The divs carry a tabindex to be
  // focusable, and only the exact attribute value "true" makes them fields.
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="number">', true],
    ['<input type="email">', true],
    ['<textarea></textarea>', true],
    ['<select><option>a</option></select>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="range">', false],
    ['<input type="color">', false],
    ['<input type="button">', false],
    ['<button type="button">Iniciar partida</button>', false],
    ['<div contenteditable="false" tabindex="0"></div>', false],
  ])('con el foco en %s, la vista encogida cuenta como teclado: %s', (html, esperado) => {
    campo(html).focus();
    vista.cambiar(450);
    expect(abierto()).toBe(esperado);
  });

  it('una ventana que encoge sin campo enfocado no se toma luego por teclado', () => {
    // A desktop window un-maximised, then a field clicked.
    vista.cambiar(560);
    // The shrink came while nothing was focused, so the reference is already 560 and the limit
    // 440; the unchanged height of 560 stays above it.
    campo('<input type="text">').focus();
    vi.advanceTimersByTime(350);
    expect(abierto()).toBe(false);
  });

  it('una ventana que crece sin campo enfocado es la nueva referencia', () => {
    // Raises the reference to 1000 and the limit to 880, so 860 counts as a keyboard. Against the
    // old reference of 800 it would not.
    vista.cambiar(1000);
    campo('<input type="text">').focus();
    vista.cambiar(860);
    expect(abierto()).toBe(true);
  });

  it('un giro de pantalla con un campo enfocado no se toma por teclado', () => {
    campo('<input type="text">').focus();
    vista.height = 400;
    // The handler sets the reference to 0, so neither the 350 ms focus check nor the 400 ms
    // rotation check can find the height of 400 below 0 - 120. Against 800 it would have passed
    // for a keyboard.
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(400);
    expect(abierto()).toBe(false);
  });
});

describe('marca de app instalada', () => {
  // Looked up by its text, so it does not depend on how many queries were made or in what order.
  const consulta = () => consultas.find((c) => c.media.includes('display-mode: standalone'))!;

  it('sigue al modo de pantalla independiente o completa', () => {
    expect(consulta().media).toContain('display-mode: fullscreen');
    expect(raiz.classList.contains('instalada')).toBe(false);
    // Must precede the event, as the handler reads matches while it runs.
    consulta().matches = true;
    consulta().dispatchEvent(new Event('change'));
    expect(raiz.classList.contains('instalada')).toBe(true);
    consulta().matches = false;
    consulta().dispatchEvent(new Event('change'));
    expect(raiz.classList.contains('instalada')).toBe(false);
  });

  it('se evalúa de nuevo cuando el navegador avisa que se instaló', () => {
    // No 'change' is sent, so the class can come only from the appinstalled handler.
    consulta().matches = true;
    window.dispatchEvent(new Event('appinstalled'));
    expect(raiz.classList.contains('instalada')).toBe(true);
    // Takes the class off again for whatever runs next on this shared instance.
    consulta().matches = false;
    window.dispatchEvent(new Event('appinstalled'));
  });
});

describe('oferta de instalación', () => {
  // Builds the browser's install event with a chosen outcome and sends it through pwa, which keeps
  // it until instalar uses it or appinstalled drops it.
  function ofrecer(resultado: 'accepted' | 'dismissed' | Error) {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new Event('beforeinstallprompt', { cancelable: true });
    const prompt = vi.fn(async () => {
      if (resultado instanceof Error) throw resultado;
    });
    Object.assign(e, {
      prompt,
      userChoice: Promise.resolve({
        outcome: resultado instanceof Error ? 'dismissed' : resultado,
      }),
    });
    // pwa announces the offer synchronously while handling the event, so the listener is needed
    // only around this one dispatch.
    const avisos = vi.fn();
    window.addEventListener('pwa-instalable', avisos);
    window.dispatchEvent(e);
    window.removeEventListener('pwa-instalable', avisos);
    return { e, prompt, avisos };
  }

  // Relies on no offer being held, which is why the other cases each use up or drop theirs.
  it('sin oferta no se puede instalar', async () => {
    expect(pwa.puedeInstalarse()).toBe(false);
    await expect(pwa.instalar()).resolves.toBe(false);
  });

  it('guarda la oferta sin el aviso del navegador, avisa a la página y la usa una sola vez', async () => {
    const { e, prompt, avisos } = ofrecer('accepted');
    expect(e.defaultPrevented).toBe(true);
    expect(avisos).toHaveBeenCalledTimes(1);
    expect(pwa.puedeInstalarse()).toBe(true);
    await expect(pwa.instalar()).resolves.toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    // instalar lets go of the offer before showing the dialog, so a second call has nothing to
    // prompt with.
    expect(pwa.puedeInstalarse()).toBe(false);
    await expect(pwa.instalar()).resolves.toBe(false);
  });

  // The first row is a user's refusal through userChoice; in the second prompt itself rejects and
  // userChoice is not reached. Both spend the offer.
  it.each([
    ['rechazada', 'dismissed' as const],
    ['que falla', new Error('sin diálogo')],
  ])('una instalación %s da false', async (_, resultado) => {
    ofrecer(resultado);
    await expect(pwa.instalar()).resolves.toBe(false);
    expect(pwa.puedeInstalarse()).toBe(false);
  });

  it('una app ya instalada suelta la oferta guardada', async () => {
    // An accepted outcome, so instalar would give true if the offer were still held.
    ofrecer('accepted');
    window.dispatchEvent(new Event('appinstalled'));
    expect(pwa.puedeInstalarse()).toBe(false);
    await expect(pwa.instalar()).resolves.toBe(false);
  });
});
