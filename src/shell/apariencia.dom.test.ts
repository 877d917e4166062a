/*
 * Checks how raw settings become attributes, inline styles, classes, labels and calls on mocks in
 * a small page. Tests typically edit the shared `ajustes` object or the window size, call an apply
 * function, then read the DOM or the mocks. Setup runs before every test and rebuilds the page,
 * settings, mocks and link, because the module under test holds its link at module level and the
 * root element outlives the body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AjustesApariencia,
  acentoSeguro,
  aplicarApariencia,
  aplicarDisposicion,
  enlazarApariencia,
  esVertical,
  teclaVisible,
} from './apariencia';

/**
 * The sound button already holds a `use` element, so the tests go through the branch that changes
 * its `href`, not the one that writes a new icon.
 */
const PAGINA = `
  <div id="reloj" class="reloj"><button id="panel-blancas"></button><button id="panel-negras"></button></div>
  <div id="base-fisica" class="base-fisica">
    <span id="tecla-blancas">Shift izq.</span><p id="estado-reloj"></p><span id="tecla-negras">Shift der.</span>
  </div>
  <button id="btn-sonido" class="mando"><svg class="icono"><use href="#i-sonido"></use></svg></button>`;

let ajustes: AjustesApariencia;
type Configurar = (op: { estilo?: string; inclinado?: boolean }) => void;
let pantallas: Array<{ configurar: ReturnType<typeof vi.fn<Configurar>> }>;
let reloj: { avisoMs: number };
let sonido: ReturnType<typeof vi.fn<(op: { activado?: boolean; nivel?: number }) => void>>;

/**
 * `configurable` lets later calls redefine the same property; without it the second call would
 * throw. No resize event is sent, so a test must apply the layout itself.
 */
function ventana(ancho: number, alto: number): void {
  Object.defineProperty(window, 'innerWidth', { value: ancho, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: alto, configurable: true });
}

const raiz = () => document.documentElement;
const clases = () => document.getElementById('reloj')!.className;

beforeEach(() => {
  document.head.innerHTML =
    '<meta name="theme-color" content="#eef1f6"><meta name="theme-color" content="#1a120b">';
  document.body.innerHTML = PAGINA;
  // Replacing the body leaves the root element in place, so an accent written inline by an earlier
  // test would survive into the next one.
  raiz().removeAttribute('style');
  ajustes = {
    tema: 'tablero',
    acento: '#1a7cf2',
    estiloDigitos: 'segmentos',
    inclinado: true,
    disposicion: 'auto',
    caraACara: false,
    intercambiar: false,
    mostrarBase: true,
    teclado: 'mitades',
    sonido: true,
    volumen: 0.7,
    avisoFinal: true,
    avisoSeg: 10,
  };
  pantallas = [{ configurar: vi.fn<Configurar>() }, { configurar: vi.fn<Configurar>() }];
  reloj = { avisoMs: 0 };
  sonido = vi.fn<(op: { activado?: boolean; nivel?: number }) => void>();
  // All four parts are given again because linking merges into the previous link: a test that
  // swaps in a null engine would otherwise affect the later ones. The getters read the variables
  // at call time, so reassigning them works.
  enlazarApariencia({
    ajustes: () => ajustes,
    pantallas: () => pantallas,
    reloj: () => reloj,
    configurarSonido: sonido,
  });
  // 1280 / 800 is 1.6, above the 0.95 limit, so `auto` starts with the panels side by side.
  ventana(1280, 800);
});

describe('theme and accent', () => {
  it.each([
    ['tablero', 'tablero'],
    ['gran-maestro', 'gran-maestro'],
    ['azul', 'tablero'],
    ['"><script>alert(1)</script>', 'tablero'],
    [42, 'tablero'],
  ])('tema %s sets data-tema %s', (tema, esperado) => {
    ajustes.tema = tema;
    aplicarApariencia();
    expect(raiz().getAttribute('data-tema')).toBe(esperado);
  });

  // Null means no inline accent. The comparison with the default comes after lower-casing, so
  // `#1A7CF2` counts as the default, as do empty and undefined. `claro` has no accent of its own,
  // so there the default is written inline.
  it.each([
    ['lcd', '#1a7cf2', null],
    ['neon', '#1A7CF2', null],
    ['gran-maestro', '', null],
    ['gran-maestro', undefined, null],
    ['tablero', '#1a7cf2', '#1a7cf2'],
    ['claro', '', '#1a7cf2'],
    ['lcd', '#22a861', '#22a861'],
    ['oscuro', '#E5484D', '#e5484d'],
  ])('on %s the accent %s gives inline --acento %s', (tema, acento, esperado) => {
    ajustes.tema = tema;
    ajustes.acento = acento;
    aplicarApariencia();
    const valor = raiz().style.getPropertyValue('--acento');
    if (esperado === null) {
      expect(valor).toBe('');
      expect(raiz().style.getPropertyValue('--acento-2')).toBe('');
      expect(raiz().style.getPropertyValue('--acento-suave')).toBe('');
    } else {
      expect(valor).toBe(esperado);
      expect(raiz().style.getPropertyValue('--acento-2')).toBe(
        `color-mix(in srgb, ${esperado} 78%, black)`,
      );
      expect(raiz().style.getPropertyValue('--acento-suave')).toBe(
        `color-mix(in srgb, ${esperado} 18%, transparent)`,
      );
    }
  });

  // Five and seven digits fall either side of the required six, and `#gggggg` has the right length
  // but no hex digits.
  it.each([
    'red; background: url(https://x)',
    '#12345',
    '#1234567',
    'rgb(1,2,3)',
    '#gggggg',
    'expression(alert(1))',
  ])('a hostile or malformed accent %s never reaches the style: the default is used', (acento) => {
    // `oscuro` keeps no accent of its own, so the fallback shows up as an inline value; on `lcd`
    // the same fallback would leave the property empty.
    ajustes.tema = 'oscuro';
    ajustes.acento = acento;
    aplicarApariencia();
    expect(raiz().getAttribute('style')).not.toContain('url');
    expect(raiz().style.getPropertyValue('--acento')).toBe('#1a7cf2');
    expect(acentoSeguro(acento)).toBe('#1a7cf2');
  });

  it('a malformed accent on a theme with its own accent keeps the theme accent', () => {
    ajustes.tema = 'neon';
    ajustes.acento = 'javascript:1';
    aplicarApariencia();
    expect(raiz().style.getPropertyValue('--acento')).toBe('');
  });

  // Both calls act on the same root element, so the green of the first stays unless the second
  // actively removes it.
  it('returning to the default accent on lcd removes the inline accent again', () => {
    ajustes.tema = 'lcd';
    ajustes.acento = '#22a861';
    aplicarApariencia();
    ajustes.acento = '#1a7cf2';
    aplicarApariencia();
    expect(raiz().style.getPropertyValue('--acento')).toBe('');
  });
});

describe('digits, base, keys, sound and threshold', () => {
  // In the last row the unknown style falls back to `segmentos`, and 'si' still gives a slant
  // because only a literal false turns it off.
  it.each([
    [
      { estiloDigitos: 'nixie', inclinado: false },
      { estilo: 'nixie', inclinado: false },
    ],
    [
      { estiloDigitos: 'moderna', inclinado: true },
      { estilo: 'moderna', inclinado: true },
    ],
    [
      { estiloDigitos: '<b>x</b>', inclinado: 'si' },
      { estilo: 'segmentos', inclinado: true },
    ],
  ])('digit displays receive %o as %o', (cambio, esperado) => {
    Object.assign(ajustes, cambio);
    aplicarApariencia();
    for (const p of pantallas) expect(p.configurar).toHaveBeenCalledWith(esperado);
  });

  it('hides and shows the push-button base', () => {
    ajustes.mostrarBase = false;
    aplicarApariencia();
    expect(document.getElementById('base-fisica')!.classList.contains('oculta')).toBe(true);
    ajustes.mostrarBase = true;
    aplicarApariencia();
    expect(document.getElementById('base-fisica')!.classList.contains('oculta')).toBe(false);
  });

  // Swapping gives Black the left key, whichever key set is chosen.
  it.each([
    ['mitades', false, 'Teclas izq.', 'Teclas der.'],
    ['shift', false, 'Shift izq.', 'Shift der.'],
    ['mitades', true, 'Teclas der.', 'Teclas izq.'],
    ['shift', true, 'Shift der.', 'Shift izq.'],
  ])('teclado %s, swapped %s: White "%s", Black "%s"', (teclado, intercambiar, b, n) => {
    ajustes.teclado = teclado;
    ajustes.intercambiar = intercambiar;
    // Asked before anything is applied: the label comes straight from the current settings, not
    // from the page.
    expect(teclaVisible('blancas')).toBe(b);
    expect(teclaVisible('negras')).toBe(n);
    aplicarApariencia();
    expect(document.getElementById('tecla-blancas')!.textContent).toBe(b);
    expect(document.getElementById('tecla-negras')!.textContent).toBe(n);
  });

  it('sound off shows the silence icon in red; on restores it; the level reaches the sound', () => {
    ajustes.sonido = false;
    ajustes.volumen = 0.4;
    aplicarApariencia();
    // One reference serves both halves of the test, since applying changes the button's class and
    // icon link but does not replace the button.
    const boton = document.getElementById('btn-sonido')!;
    expect(boton.classList.contains('apagado')).toBe(true);
    expect(boton.querySelector('use')!.getAttribute('href')).toBe('#i-silencio');
    expect(sonido).toHaveBeenLastCalledWith({ activado: false, nivel: 0.4 });
    ajustes.sonido = true;
    aplicarApariencia();
    expect(boton.classList.contains('apagado')).toBe(false);
    expect(boton.querySelector('use')!.getAttribute('href')).toBe('#i-sonido');
  });

  // 'abc' converts to NaN. Null is neither number nor text and also gives NaN; a plain
  // `Number(null)` would give 0 and send a zero level. The on/off state is still sent without a
  // level.
  it.each([Number.NaN, 'abc', Number.POSITIVE_INFINITY, null])(
    'a non-finite volume %s is not handed to the sound',
    (volumen) => {
      ajustes.volumen = volumen;
      aplicarApariencia();
      expect(sonido).toHaveBeenLastCalledWith({ activado: true });
    },
  );

  // Seconds are multiplied by 1000, so 10 gives 10000. Zero means no warning, which is the result
  // both for the switch being off and for 'x', which is not a number.
  it.each([
    [true, 10, 10000],
    [true, 300, 300000],
    [false, 10, 0],
    [true, 'x', 0],
  ])('avisoFinal %s with %s s gives the engine %i ms', (avisoFinal, avisoSeg, ms) => {
    ajustes.avisoFinal = avisoFinal;
    ajustes.avisoSeg = avisoSeg;
    aplicarApariencia();
    expect(reloj.avisoMs).toBe(ms);
  });

  it('works before an engine exists', () => {
    // Only the engine getter is replaced; settings, displays and sound stay as the setup linked
    // them.
    enlazarApariencia({ reloj: () => null });
    expect(() => aplicarApariencia()).not.toThrow();
  });
});

describe('layout', () => {
  // The limit is strict: 950 / 1000 is exactly 0.95 and stays side by side, while 949 / 1000 is
  // 0.949 and stacks. Fixed choices ignore the ratio, and an unknown one such as 'otra' never
  // stacks, although 400 / 800 would under `auto`.
  it.each([
    [950, 1000, 'auto', false],
    [949, 1000, 'auto', true],
    [1900, 2000, 'auto', false],
    [1898, 2000, 'auto', true],
    [400, 800, 'horizontal', false],
    [1600, 800, 'vertical', true],
    [400, 800, 'otra', false],
  ])('%i × %i with %s stacks: %s', (ancho, alto, disposicion, vertical) => {
    expect(esVertical(disposicion, ancho, alto)).toBe(vertical);
    ajustes.disposicion = disposicion;
    ventana(ancho, alto);
    aplicarDisposicion();
    // Splitting compares whole class names, so a longer name containing the word would not count.
    expect(clases().split(' ').includes('vertical')).toBe(vertical);
  });

  it('face to face only in the stacked layout; swapped sides mark invertido', () => {
    ajustes.caraACara = true;
    ventana(1280, 800);
    aplicarDisposicion();
    // Face to face is switched on here but adds no class while the panels are side by side.
    expect(clases()).toBe('reloj');
    ventana(800, 1280);
    aplicarDisposicion();
    // Comparing the whole string also fixes the order of the classes, which follows the order of
    // the toggle calls: `vertical`, `cara-a-cara`, `invertido`.
    expect(clases()).toBe('reloj vertical cara-a-cara');
    ajustes.intercambiar = true;
    aplicarDisposicion();
    expect(clases()).toBe('reloj vertical cara-a-cara invertido');
    // Right-to-left direction reverses the order of the row's items. The status text inside sets
    // its own left-to-right direction, or it would inherit the reversal.
    expect(document.getElementById('base-fisica')!.style.direction).toBe('rtl');
    expect(document.getElementById('estado-reloj')!.style.direction).toBe('ltr');
    ajustes.intercambiar = false;
    ajustes.caraACara = false;
    aplicarDisposicion();
    expect(clases()).toBe('reloj vertical');
    expect(document.getElementById('base-fisica')!.style.direction).toBe('ltr');
  });
});
