/*
 * Checks in Chromium how settings and window size turn into what the user sees. The palette tests
 * read the CSS variables of the served app; the accent and face-to-face tests also load a bundle
 * of the appearance module, hand it settings and read the computed result. Layout tests open a
 * session per window size, often one pixel either side of a switch, and measure boxes. Where the
 * app must start with certain settings, they are written to localStorage and the page is reloaded.
 * State set by the app's scripts is polled, since it can arrive after the page has loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { cargarKit, empaquetarKit } from './kit-modulos';

// Values the rest of the program reads from every theme (the faint and soft greys are the
// lightness that reads at 4.5:1 on the theme's own surfaces).
const TEMAS: Record<string, Record<string, string>> = {
  claro: {
    '--fondo': '#eef1f6',
    '--acento': '#1a7cf2',
    '--acento-2': '#0b5fd0',
    '--texto-suave': '#4b5769',
    '--texto-tenue': '#596575',
  },
  oscuro: {
    '--fondo': '#0d1218',
    '--acento': '#1a7cf2',
    '--acento-2': '#0b5fd0',
    '--texto-suave': '#a5b3c4',
    '--texto-tenue': '#90a0b4',
  },
  tablero: {
    '--fondo': '#1a120b',
    '--acento': '#1a7cf2',
    '--acento-2': '#0b5fd0',
    '--texto-suave': '#cdb89c',
    '--texto-tenue': '#b0987b',
  },
  lcd: {
    '--fondo': '#141414',
    '--acento': '#d23a2c',
    '--acento-2': '#a82a1f',
    '--texto-suave': '#a5b3c4',
    '--texto-tenue': '#90a0b4',
  },
  neon: {
    '--fondo': '#07060f',
    '--acento': '#b44dff',
    '--acento-2': '#8a2be2',
    '--texto-suave': '#a5b3c4',
    '--texto-tenue': '#90a0b4',
  },
  'gran-maestro': {
    '--fondo': '#0b0a08',
    '--acento': '#c99a3e',
    '--acento-2': '#9c7426',
    '--acento-texto': '#1a1206',
    '--texto-suave': '#c9b48c',
    '--texto-tenue': '#a59373',
  },
};

/**
 * These keep one value across the themes; each theme's test merges them into its own expected
 * values.
 */
const COMUNES = {
  '--oro': '#d9a441',
  '--exito': '#22a861',
  '--aviso': '#f5a524',
  '--peligro': '#e5484d',
};
/**
 * Every theme has to give each of these some value. An undefined custom property reads as an empty
 * string, which is what the test looks for.
 */
const TODAS = [
  '--fondo',
  '--fondo-2',
  '--superficie',
  '--superficie-2',
  '--superficie-3',
  '--borde',
  '--borde-fuerte',
  '--texto',
  '--texto-suave',
  '--texto-tenue',
  '--acento',
  '--acento-2',
  '--acento-suave',
  '--acento-texto',
  '--oro',
  '--exito',
  '--aviso',
  '--peligro',
  '--vidrio',
];

/**
 * The part of the bundle's global that these tests call. The settings source is typed unknown so a
 * test can pass an object with nothing but an ajustes function.
 */
interface Ventana {
  __kit: {
    apariencia: {
      enlazarApariencia(p: unknown): void;
      aplicarApariencia(): void;
      aplicarDisposicion(): void;
    };
  };
}

describe('apariencia en Chromium', () => {
  let s: Sesion;
  let kit: string;

  beforeAll(async () => {
    // Bundled once for the whole group; the key given here is the name under which the page finds
    // the module in __kit.
    kit = await empaquetarKit({ apariencia: 'src/shell/apariencia.ts' });
    s = await abrir();
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  // Sets the theme attribute by hand and reads the variables as declared, without going through
  // the appearance module.
  async function variables(tema: string, nombres: string[]): Promise<Record<string, string>> {
    return s.pagina.evaluate(
      ({ tema, nombres }) => {
        const raiz = document.documentElement;
        // Variables set inline on the root would win over the theme's own rules, so they are
        // cleared before reading.
        raiz.removeAttribute('style');
        raiz.setAttribute('data-tema', tema);
        const estilo = getComputedStyle(raiz);
        // A custom property keeps the text it was written with, so spaces and letter case are
        // evened out before comparing.
        return Object.fromEntries(
          nombres.map((n) => [n, estilo.getPropertyValue(n).trim().toLowerCase()]),
        );
      },
      { tema, nombres },
    );
  }

  /** The colour a variable resolves to, as 0–255 channels, read through a probe element. */
  async function colorDe(variable: string): Promise<number[]> {
    // Reading the variable itself could return an unresolved expression. Used as the colour of a
    // real element, it is computed by the browser to final channels. The probe must be in the
    // document for its style to be computed, and is removed at once.
    return s.pagina.evaluate((variable) => {
      const sonda = document.createElement('i');
      sonda.style.color = `var(${variable})`;
      document.body.append(sonda);
      const c = getComputedStyle(sonda).color;
      sonda.remove();
      // The digits are picked out of the colour text: rgb(26, 124, 242) gives 26, 124, 242. The
      // color( form holds channels from 0 to 1, so 0.5 becomes 127.5. Keeping three numbers drops
      // the alpha.
      const numeros = (c.match(/[\d.]+/g) ?? []).map(Number);
      return c.startsWith('color(') ? numeros.slice(0, 3).map((n) => n * 255) : numeros.slice(0, 3);
    }, variable);
  }

  it.each(Object.entries(TEMAS))(
    'el tema %s define sus valores y todas las variables',
    async (tema, valores) => {
      await s.pagina.goto(URL_APP());
      const leidas = await variables(tema, TODAS);
      // The name goes along as the message, so a failure says which variable is empty.
      for (const nombre of TODAS) expect(leidas[nombre], nombre).not.toBe('');
      // A partial match, because leidas holds every variable while the expected object lists the
      // ones with a fixed value.
      expect(leidas).toMatchObject({ ...valores, ...COMUNES });
    },
  );

  it('un tema desconocido queda en la paleta clara base', async () => {
    await s.pagina.goto(URL_APP());
    // No theme rule matches this attribute, so what is read is the base palette, with the same
    // values as claro.
    const leidas = await variables('no-existe', ['--fondo', '--acento', '--texto-suave']);
    expect(leidas).toEqual({
      '--fondo': '#eef1f6',
      '--acento': '#1a7cf2',
      '--texto-suave': '#4b5769',
    });
  });

  it('la vista previa de tema lleva el fondo del tema a la barra del sistema', async () => {
    await s.pagina.goto(`${URL_APP()}?tema=neon`);
    // Polled because the colour is carried to the meta tag by script. The expected value is neon's
    // --fondo.
    await expect
      .poll(() => s.pagina.locator('meta[name="theme-color"]').first().getAttribute('content'))
      .toBe('#07060f');
    expect(await s.pagina.locator('html').getAttribute('data-tema')).toBe('neon');
  });

  describe('acento', () => {
    // Links the settings first and applies them second, since applying reads whatever source was
    // linked last. The settings travel as an argument because the function runs in the page.
    async function aplicar(ajustes: Record<string, unknown>): Promise<void> {
      await s.pagina.evaluate((ajustes) => {
        const w = window as unknown as Ventana;
        w.__kit.apariencia.enlazarApariencia({ ajustes: () => ajustes });
        w.__kit.apariencia.aplicarApariencia();
      }, ajustes);
    }

    // The page is loaded once for this group and the kit lives in its memory, so a navigation
    // inside one of these tests would lose it for the following ones. Each test applies its own
    // settings over the previous ones.
    beforeAll(async () => {
      await s.pagina.goto(URL_APP());
      await cargarKit(s.pagina, kit);
    });

    // The default blue, in either letter case, or an empty accent leaves the theme its own colour:
    // lcd with #1a7cf2 shows 210, 58, 44, which is its #d23a2c. A different colour wins over the
    // theme, so lcd with #22a861 shows 34, 168, 97.
    it.each([
      ['lcd', '#1a7cf2', [210, 58, 44]],
      ['neon', '#1A7CF2', [180, 77, 255]],
      ['gran-maestro', '', [201, 154, 62]],
      ['tablero', '#1a7cf2', [26, 124, 242]],
      ['lcd', '#22a861', [34, 168, 97]],
      ['claro', '#e5484d', [229, 72, 77]],
    ])('en %s el acento «%s» se ve como %o', async (tema, acento, rgb) => {
      await aplicar({ tema, acento });
      const color = await colorDe('--acento');
      color.forEach((c, i) => {
        // One unit of slack per channel absorbs rounding when the colour comes back as fractions.
        expect(Math.abs(c - rgb[i]!)).toBeLessThanOrEqual(1);
      });
    });

    it('un acento propio da sus dos colores derivados', async () => {
      await aplicar({ tema: 'neon', acento: '#22a861' });
      const oscuro = await colorDe('--acento-2');
      // The second accent is the chosen one at 78 % of each channel: 34, 168, 97 becomes about
      // 26.5, 131 and 75.7. The slack covers rounding.
      [34 * 0.78, 168 * 0.78, 97 * 0.78].forEach((c, i) => {
        expect(Math.abs(oscuro[i]! - c)).toBeLessThanOrEqual(1.5);
      });
      const suave = await s.pagina.evaluate(() => {
        const sonda = document.createElement('i');
        sonda.style.color = 'var(--acento-suave)';
        document.body.append(sonda);
        const c = getComputedStyle(sonda).color;
        sonda.remove();
        return c;
      });
      // 18 % of the accent over transparent: the accent's hue at 0.18 alpha.
      expect(suave).toMatch(/0?\.18\)$/);
    });

    it('un acento hostil nunca llega al estilo: se usa el de por defecto y no hay peticiones', async () => {
      const pedidas: string[] = [];
      // Listening starts before the first value is applied, so a request set off by the style
      // change would be recorded.
      s.pagina.on('request', (r) => pedidas.push(r.url()));
      await aplicar({ tema: 'oscuro', acento: 'red; background-image: url(/fuga)' });
      expect(await s.pagina.locator('html').getAttribute('style')).not.toContain('fuga');
      // This is #1a7cf2, the accent oscuro defines for itself.
      expect(await colorDe('--acento')).toEqual([26, 124, 242]);
      // The text begins with a valid colour, so a check of the start alone would let the rest
      // through; the whole value has to be judged.
      await aplicar({ tema: 'oscuro', acento: '#1a7cf2;}body{background:url(/fuga)' });
      expect(await s.pagina.locator('html').getAttribute('style')).not.toContain('fuga');
      expect(pedidas.filter((u) => u.includes('fuga'))).toEqual([]);
    });

    it('sin sonido el botón muestra el silencio en rojo; sin base los paneles siguen pulsándose', async () => {
      await aplicar({ tema: 'tablero', sonido: false, mostrarBase: false });
      const boton = s.pagina.locator('#btn-sonido');
      expect(await boton.locator('use').getAttribute('href')).toBe('#i-silencio');
      const rojo = await colorDe('--peligro');
      const color = await boton.evaluate((e) => getComputedStyle(e).color);
      // The computed colour is text with whole channels, so the probe's numbers are rounded and
      // written in the same form: rgb(229, 72, 77).
      expect(color).toBe(`rgb(${rojo.map(Math.round).join(', ')})`);
      expect(await s.pagina.locator('#base-fisica').isVisible()).toBe(false);
      // Black's panel starts White's clock, as its push button would.
      await s.pagina
        .locator('#panel-negras')
        .dispatchEvent('pointerdown', { button: 0, isPrimary: true });
      // Starting is seen through the state the app exposes on the page. The optional chaining
      // gives undefined while any step is missing, and the poll then tries again.
      await expect
        .poll(() =>
          s.pagina.evaluate(
            () =>
              (globalThis as unknown as { __reloj?: { reloj?: { estado?: string } } }).__reloj
                ?.reloj?.estado,
          ),
        )
        .toBe('corriendo');
      // Turns both settings back on in the same page, to show that the changes are undone without
      // a reload.
      await aplicar({ tema: 'tablero', sonido: true, mostrarBase: true });
      expect(await boton.locator('use').getAttribute('href')).toBe('#i-sonido');
      expect(await s.pagina.locator('#base-fisica').isVisible()).toBe(true);
    });

    it('un tema fuera de la lista se pone como el tema por defecto', async () => {
      await aplicar({ tema: '"><img src=x onerror=alert(1)>' });
      // Here the module receives the theme and replaces an unknown one with tablero. That differs
      // from writing an unknown data-tema directly, where the stylesheet falls back to the light
      // palette.
      expect(await s.pagina.locator('html').getAttribute('data-tema')).toBe('tablero');
      // The quote and bracket would close an attribute if the value were inserted as markup; no
      // such image may appear in the document.
      expect(await s.pagina.locator('img[src="x"]').count()).toBe(0);
    });
  });
});

describe('disposición en los límites', () => {
  // Opens a session of the given size with the app loaded and the clock present, then runs the
  // test body in it. The finally closes the session even when an expectation fails, so no browser
  // is left behind.
  async function conVentana<T>(
    ancho: number,
    alto: number,
    fn: (s: Sesion) => Promise<T>,
  ): Promise<T> {
    const s = await abrir({ ancho, alto });
    try {
      await s.pagina.goto(URL_APP());
      await s.pagina.locator('#reloj').waitFor();
      return await fn(s);
    } finally {
      await s.cerrar();
    }
  }

  // At 1000 px tall the switch lies between 949 and 950 px wide: 949 stacks the panels and 950
  // puts them side by side.
  it.each([
    [950, 1000, false],
    [949, 1000, true],
    [1280, 800, false],
    [800, 1280, true],
  ])('%i × %i: apilado %s, y los paneles se colocan así', async (ancho, alto, apilado) => {
    await conVentana(ancho, alto, async (s) => {
      // The class is set by script, so it is polled; the boxes are measured after it has settled.
      await expect
        .poll(() => s.pagina.locator('#reloj').evaluate((e) => e.classList.contains('vertical')))
        .toBe(apilado);
      const b = (await s.pagina.locator('#panel-blancas').boundingBox())!;
      const n = (await s.pagina.locator('#panel-negras').boundingBox())!;
      // Stacked, White's panel ends before Black's begins from top to bottom; otherwise the same
      // holds from left to right.
      if (apilado) expect(b.y + b.height).toBeLessThanOrEqual(n.y);
      else expect(b.x + b.width).toBeLessThanOrEqual(n.x);
    });
  });

  // One pixel decides the picture: 800 wide takes the vertical scene, 801 the horizontal one.
  it.each([
    [800, 1000, 'tablero-v'],
    [801, 1000, 'tablero-h'],
  ])('%i × %i toma la escena %s', async (ancho, alto, nombre) => {
    await conVentana(ancho, alto, async (s) => {
      const imagen = await s.pagina
        .locator('.escena-foto')
        .evaluate((e) => getComputedStyle(e).backgroundImage);
      // The name may be followed by a dash or a dot, so the file is recognised with or without a
      // suffix added by the build.
      expect(imagen).toMatch(new RegExp(`/${nombre}[-.]`));
    });
  });

  it.each([
    [760, 900, 'none'],
    [761, 900, 'block'],
  ])('a %i px de ancho la línea de estado se muestra: %s', async (ancho, alto, display) => {
    await conVentana(ancho, alto, async (s) => {
      expect(
        await s.pagina.locator('#estado-reloj').evaluate((e) => getComputedStyle(e).display),
      ).toBe(display);
      const titulo = await s.pagina
        .locator('.titulo-texto')
        .evaluate((e) => getComputedStyle(e).display);
      // The title text disappears at the same width as the status line. Comparing booleans leaves
      // open which display value it has when shown.
      expect(titulo === 'none').toBe(ancho <= 760);
    });
  });

  it('en un teléfono el diálogo del árbitro cabe a lo ancho aunque el nombre sea largo', async () => {
    await conVentana(390, 844, async (s) => {
      // Storage belongs to an origin, so it can be written because conVentana has already opened
      // the app. The reload then makes the app start with these players.
      await s.pagina.evaluate(() =>
        localStorage.setItem(
          'reloj.ajustes',
          JSON.stringify({
            jugadores: {
              blancas: { id: null, nombre: 'Ana María Fernández de la Torre', elo: 2150 },
              negras: { id: null, nombre: 'Bob', elo: null },
            },
          }),
        ),
      );
      await s.pagina.reload();
      // The key press needs the app's handlers, so the test waits for the global the app sets
      // before using the keyboard.
      await s.pagina.waitForFunction(() => '__reloj' in globalThis);
      await s.pagina.keyboard.press('KeyA');
      await s.pagina.locator('.arb-lado').first().waitFor();
      const medidas = await s.pagina.evaluate(() => {
        const cuerpo = document.querySelector('.capa-modal .modal-cuerpo') as HTMLElement;
        // Content wider than its container makes scrollWidth larger than clientWidth, so 0 means
        // nothing sticks out sideways.
        return {
          desborde: cuerpo.scrollWidth - cuerpo.clientWidth,
          bordes: [...document.querySelectorAll('.arb-lado')].map(
            (e) => e.getBoundingClientRect().right,
          ),
        };
      });
      expect(medidas.desborde).toBe(0);
      // The right edges are also held against the 390 px window, in case the dialog itself were
      // too wide.
      for (const derecha of medidas.bordes) expect(derecha).toBeLessThanOrEqual(390);
    });
  });

  it('con las blancas a la derecha los pulsadores cambian de sitio y sus letreros se leen igual', async () => {
    await conVentana(1280, 800, async (s) => {
      await s.pagina.evaluate(() =>
        localStorage.setItem('reloj.ajustes', JSON.stringify({ intercambiar: true })),
      );
      await s.pagina.reload();
      await s.pagina.waitForFunction(() => '__reloj' in globalThis);
      const b = (await s.pagina.locator('#pulsador-blancas').boundingBox())!;
      const n = (await s.pagina.locator('#pulsador-negras').boundingBox())!;
      // With the sides swapped, Black's button ends before White's begins.
      expect(n.x + n.width).toBeLessThanOrEqual(b.x);
      for (const id of ['tecla-blancas', 'tecla-negras']) {
        // A right-to-left label would show the final point first (".Teclas der").
        expect(
          await s.pagina.locator(`#${id}`).evaluate((e) => getComputedStyle(e).direction),
        ).toBe('ltr');
      }
      // White now sits on the right, so its label names the right-hand keys.
      expect(await s.pagina.locator('#tecla-blancas').textContent()).toBe('Teclas der.');
    });
  });

  it.each([701, 760, 820, 900])(
    'a %i px de ancho la barra del registro deja a la vista cada pestaña y la ayuda',
    async (ancho) => {
      await conVentana(ancho, 1000, async (s) => {
        // Changing the hash moves to the records screen without reloading; the wait below is for
        // that screen to become active.
        await s.pagina.evaluate(() => {
          location.hash = 'historial';
        });
        await s.pagina.locator('#pantalla-registro.activa').waitFor();
        const cajas = await s.pagina.evaluate(() => {
          const barra = document.querySelector('#pantalla-registro .barra-superior') as HTMLElement;
          const lista = document.getElementById('pestanas-registro') as HTMLElement;
          // These boxes ignore clipping: a tab scrolled out of its list still reports its real
          // position, so it would show up as lying outside the list.
          const caja = (e: Element) => {
            const r = e.getBoundingClientRect();
            return { izq: r.left, der: r.right };
          };
          return {
            ayuda: caja(barra.querySelector('[data-ayuda-abrir]') as Element),
            lista: caja(lista),
            pestanas: [...lista.querySelectorAll('.pestana')].map(caja),
          };
        });
        expect(cajas.ayuda.der).toBeLessThanOrEqual(ancho);
        // Each tab has to lie inside the list and end before the help button begins, which rules
        // out both a cut tab and one covered by the button.
        for (const p of cajas.pestanas) {
          expect(p.izq).toBeGreaterThanOrEqual(cajas.lista.izq);
          expect(p.der).toBeLessThanOrEqual(cajas.lista.der);
          expect(p.der).toBeLessThanOrEqual(cajas.ayuda.izq);
        }
      });
    },
  );

  it.each([
    [820, 1180],
    [1024, 768],
  ])(
    'a %i × %i un nombre largo sin espacios no se sale de la línea de estado',
    async (ancho, alto) => {
      await conVentana(ancho, alto, async (s) => {
        await s.pagina.evaluate(() =>
          localStorage.setItem(
            'reloj.ajustes',
            JSON.stringify({
              jugadores: {
                blancas: {
                  id: null,
                  nombre: 'Maximilianoalexanderdelostraposdelarcoir',
                  elo: null,
                },
                negras: { id: null, nombre: 'Bob', elo: null },
              },
            }),
          ),
        );
        await s.pagina.reload();
        await s.pagina.waitForFunction(() => '__reloj' in globalThis);
        // The status line names the player once the clock runs, so the clock is started and the
        // text awaited before measuring.
        await s.pagina.keyboard.press('Space');
        await expect.poll(() => s.pagina.locator('#estado-reloj').textContent()).toContain('Juega');
        // The word wider than the line is cut there with an ellipsis, its title keeping it, and
        // the line stays between the two push buttons.
        const linea = await s.pagina.locator('#estado-reloj').evaluate((e) => {
          const estilo = getComputedStyle(e);
          const caja = e.getBoundingClientRect();
          const izq = document.getElementById('pulsador-blancas')!.getBoundingClientRect();
          const der = document.getElementById('pulsador-negras')!.getBoundingClientRect();
          return {
            recortada: estilo.overflowX === 'hidden' && estilo.textOverflow === 'ellipsis',
            cabe: e.scrollWidth <= e.clientWidth,
            entre: caja.left >= izq.right && caja.right <= der.left,
            titulo: e.querySelector('b')?.getAttribute('title'),
          };
        });
        // The name has to be too wide for the line. If it fitted, the ellipsis checks below would
        // pass without showing anything.
        expect(linea.cabe).toBe(false);
        expect(linea).toMatchObject({
          recortada: true,
          entre: true,
          titulo: 'Maximilianoalexanderdelostraposdelarcoir',
        });
      });
    },
  );

  it('un móvil apaisado de 400 px de alto no muestra los pulsadores y la consola va en dos columnas', async () => {
    await conVentana(850, 400, async (s) => {
      expect(await s.pagina.locator('#base-fisica').isVisible()).toBe(false);
      // The computed value lists the real size of each track separated by spaces, so two columns
      // read like "200px 200px" and split into two pieces.
      const columnas = await s.pagina
        .locator('#mandos')
        .evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
      expect(columnas).toBe(2);
      const pausa = (await s.pagina.locator('#btn-pausa').boundingBox())!;
      const consola = (await s.pagina.locator('#mandos').boundingBox())!;
      // The start button spans both columns: it is centred in the console.
      expect(Math.abs(pausa.x + pausa.width / 2 - (consola.x + consola.width / 2))).toBeLessThan(2);
    });
  });

  it('a 501 px de alto apaisado la base vuelve', async () => {
    await conVentana(900, 501, async (s) => {
      // The counterpart of the previous test: the base is hidden at 400 px tall and shown again at
      // 501.
      expect(await s.pagina.locator('#base-fisica').isVisible()).toBe(true);
    });
  });

  it('un panel de menos de 150 px de alto esconde la cabecera y sigue mostrando los dígitos', async () => {
    await conVentana(360, 400, async (s) => {
      const marco = s.pagina.locator('#panel-blancas .panel-marco');
      const alto = (await marco.boundingBox())!.height;
      // Confirms that this window really yields a panel in the low range; without it the hidden
      // header would prove little.
      expect(alto).toBeLessThanOrEqual(150);
      expect(await s.pagina.locator('#panel-blancas .panel-cabeza').isVisible()).toBe(false);
      expect(await s.pagina.locator('#panel-blancas .panel-datos').isVisible()).toBe(false);
      const digitos = s.pagina.locator('#panel-blancas .tiempo svg');
      await digitos.waitFor();
      // The digits must take more than half of the frame's height: in a 150 px frame, more than 75
      // px.
      expect((await digitos.boundingBox())!.height).toBeGreaterThan(alto * 0.5);
    });
  });

  it('cara a cara gira solo el panel de arriba, y con los lados cambiados es el de las negras', async () => {
    // Bundled again because the kit of the first group is local to it.
    const kit = await empaquetarKit({ apariencia: 'src/shell/apariencia.ts' });
    await conVentana(700, 1000, async (s) => {
      // A transform read during an animation would be an in-between matrix, so the page is asked
      // for reduced motion before any turn.
      await s.pagina.emulateMedia({ reducedMotion: 'reduce' });
      await cargarKit(s.pagina, kit);
      const giro = (lado: string) =>
        s.pagina
          .locator(`#panel-${lado} .panel-marco`)
          .evaluate((e) => getComputedStyle(e).transform);
      // Applies the layout alone, leaving theme and accent as the app set them.
      const aplicar = (ajustes: Record<string, unknown>) =>
        s.pagina.evaluate((ajustes) => {
          const w = window as unknown as Ventana;
          w.__kit.apariencia.enlazarApariencia({ ajustes: () => ajustes });
          w.__kit.apariencia.aplicarDisposicion();
        }, ajustes);
      // A half turn computes to −1 on both diagonal terms. The two terms between them may be tiny
      // non-zero numbers from the sine, so any text is accepted there.
      const girado = /^matrix\(-1, [^,]+, [^,]+, -1, /;

      // Side by side no panel is turned, even with face to face on.
      await aplicar({ disposicion: 'horizontal', caraACara: true });
      await expect.poll(() => giro('blancas')).toBe('none');

      // Stacked, White's panel is the upper one and turns.
      await aplicar({ disposicion: 'vertical', caraACara: true });
      await expect.poll(() => giro('blancas')).toMatch(girado);
      expect(await giro('negras')).toBe('none');

      // Swapping the sides puts Black on top, and the turn follows the position, not the colour.
      await aplicar({ disposicion: 'vertical', caraACara: true, intercambiar: true });
      await expect.poll(() => giro('negras')).toMatch(girado);
      expect(await giro('blancas')).toBe('none');
      const b = (await s.pagina.locator('#panel-blancas').boundingBox())!;
      const n = (await s.pagina.locator('#panel-negras').boundingBox())!;
      expect(n.y).toBeLessThan(b.y);
      // White's push button stands under White's panel, on the right.
      const pb = (await s.pagina.locator('#pulsador-blancas').boundingBox())!;
      const pn = (await s.pagina.locator('#pulsador-negras').boundingBox())!;
      expect(pb.x).toBeGreaterThan(pn.x);
    });
  });

  it('con el teclado virtual abierto en un móvil se esconden las pestañas de abajo y el pie de la configuración', async () => {
    await conVentana(390, 800, async (s) => {
      await s.pagina.evaluate(() => {
        location.hash = 'historial';
      });
      const pestanas = s.pagina.locator('#pestanas-registro');
      await expect.poll(() => pestanas.isVisible()).toBe(true);
      // Fixed positioning confirms that the narrow layout, with the tabs held in the window, is
      // the one being tested.
      expect(await pestanas.evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
      // No virtual keyboard opens in this browser, so its class is put on the root by hand. The
      // stylesheet reacts at once, which is why the following checks don't poll.
      await s.pagina.evaluate(() => document.documentElement.classList.add('teclado-abierto'));
      expect(await pestanas.isVisible()).toBe(false);
      // Removed before moving on, so the configuration footer is first seen visible and then
      // hidden by the class.
      await s.pagina.evaluate(() => document.documentElement.classList.remove('teclado-abierto'));
      expect(await pestanas.isVisible()).toBe(true);
      await s.pagina.evaluate(() => {
        location.hash = 'config';
      });
      const pie = s.pagina.locator('#cfg-pie');
      await expect.poll(() => pie.isVisible()).toBe(true);
      await s.pagina.evaluate(() => document.documentElement.classList.add('teclado-abierto'));
      expect(await pie.isVisible()).toBe(false);
    });
  });
});

describe('página', () => {
  it('título, nombre de aplicación y título de inicio son Velmora; cada icono usado existe', async () => {
    const s = await abrir();
    try {
      await s.pagina.goto(URL_APP());
      expect(await s.pagina.title()).toBe('Velmora');
      for (const nombre of ['application-name', 'apple-mobile-web-app-title']) {
        expect(await s.pagina.locator(`meta[name="${nombre}"]`).getAttribute('content')).toBe(
          'Velmora',
        );
      }
      // Collects the references with no target: "#i-sonido" loses its # and is looked up as an id.
      // References that don't begin with "#i-" are left out.
      const faltan = await s.pagina.evaluate(() =>
        [...document.querySelectorAll('use')]
          .map((u) => u.getAttribute('href') ?? '')
          .filter((h) => h.startsWith('#i-') && !document.getElementById(h.slice(1))),
      );
      expect(faltan).toEqual([]);
      // An exact count, so adding or removing an icon in the sprite means changing this number
      // too.
      expect(await s.pagina.locator('.sprite-iconos symbol[id^="i-"]').count()).toBe(46);
    } finally {
      await s.cerrar();
    }
  });
});
