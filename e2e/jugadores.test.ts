// The club players view mounted alone in Chromium, over the browser's key-value storage
// seeded before it loads, with the real dialog kit, the drawn pieces and the page's styles.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';
import { cuerpoRegistro, ESTILO_REGISTRO } from './pagina-registro';
import { senalarHastaGlobo } from './puntero';
import { instalarReloj, pararReloj } from './reloj-falso';

const ESTILO = ESTILO_REGISTRO;
/**
 * The markup made here has to contain #vista-jugadores, where the view is mounted, and the
 * .contenido area that the layout tests measure.
 */
const CUERPO = cuerpoRegistro('jugadores');

// Each payload would count itself in window.__xss if it ever ran.
const HOSTIL_IMG = '<img src=x onerror="window.__xss=(window.__xss||0)+1">';
/**
 * The opening quote and bracket are there to leave an attribute value, in case the text is ever
 * pasted into one.
 */
const HOSTIL_SVG = '"><svg onload="window.__xss=(window.__xss||0)+1">';
/**
 * Line breaks and the {c:…} mark mean something to the tooltip, where they could otherwise pass
 * for a row with a colour swatch.
 */
const HOSTIL_LINEAS = 'Primera línea\n{c:#ff0000}Forjada\nTercera';
/**
 * This one would also close an attribute selector, so it breaks any code that builds a selector
 * from an id.
 */
const ID_HOSTIL = '"]><img src=x onerror="window.__xss=(window.__xss||0)+1">';

/**
 * Describes by hand what the bundle puts on window.__kit. Its keys must stay equal to those given
 * to empaquetarKit in beforeAll, since nothing checks one against the other.
 */
interface KitJugadores {
  jugadores: {
    montar(caja: HTMLElement, ctx: unknown): { actualizar(d?: unknown): Promise<void> };
  };
  dialogos: Record<string, (...a: never[]) => unknown>;
  almacen: { crearAlmacen(): unknown };
  piezas: { instalarPiezas(): void; vigilarPiezas(raiz?: Element): () => void };
}

/** What this test keeps on the page's window. */
interface Ventana {
  __kit: KitJugadores;
  /**
   * Stays undefined until some payload runs, which is why the tests expect undefined and not zero.
   */
  __xss?: number;
  __partidas: unknown[];
  __navegaciones: unknown[];
  __vista: { actualizar(d?: unknown): Promise<void> };
}

/**
 * Builds a complete stored player. The extra fields are spread last, so they replace the defaults.
 */
function jugador(id: string, nombre: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre,
    elo: null,
    club: '',
    equipo: '',
    color: '#22a861',
    avatar: '♞\uFE0E',
    notas: '',
    creado: '2026-01-10T12:00:00.000Z',
    ...extra,
  };
}

/**
 * The day goes straight into an ISO date, so it must have two digits: '08' gives
 * 2026-03-08T20:00:00.000Z, while '8' would not make a valid ISO date.
 */
function partida(id: string, blancas: unknown, negras: unknown, resultado: string, dia: string) {
  return {
    id,
    inicio: `2026-03-${dia}T20:00:00.000Z`,
    fin: `2026-03-${dia}T20:30:00.000Z`,
    evento: '',
    ronda: '',
    mesa: '',
    blancas,
    negras,
    resultado,
    motivo: 'abandono',
    jugadas: 30,
  };
}

let kit: string;
beforeAll(async () => {
  kit = await empaquetarKit({
    jugadores: 'src/records/jugadores.ts',
    dialogos: 'src/shell/dialogos.ts',
    almacen: 'src/store/almacen.ts',
    piezas: 'src/shell/piezas.ts',
  });
});

let s: Sesion | undefined;
afterEach(async () => {
  await s?.cerrar();
  // Emptying the variable keeps a later test whose abrir fails from closing this session a second
  // time.
  s = undefined;
});

/** Opens the page, seeds the storage, then loads the kit and mounts the view. */
async function preparar(
  datos: { jugadores?: unknown[]; partidas?: unknown[] },
  tamano: { ancho?: number; alto?: number; tema?: string } = {},
): Promise<Sesion> {
  s = await abrir(tamano);
  // The constant is always a session, whereas the shared variable may be undefined and exists for
  // afterEach.
  const sesion = s;
  // The clock goes in before the page opens, so code in the page sees the fake time from its
  // start.
  await instalarReloj(sesion.pagina, new Date('2026-03-20T15:00:00.000Z'));
  await abrirPagina(sesion.pagina, URL_APP(), { cuerpo: CUERPO, estilo: ESTILO });
  // Storage belongs to the page's origin, so it can only be filled once the page is open. It has
  // to happen before the kit is added below, so that its modules find the data already there.
  await sesion.pagina.evaluate((d) => {
    localStorage.setItem('reloj.jugadores', JSON.stringify(d.jugadores ?? []));
    localStorage.setItem('reloj.partidas', JSON.stringify(d.partidas ?? []));
  }, datos);
  await sesion.pagina.addScriptTag({ content: kit });
  await sesion.pagina.evaluate(async (tema) => {
    document.documentElement.dataset.tema = tema;
    const w = window as unknown as Ventana;
    const k = w.__kit;
    // The drawing of pieces is set up before the view is mounted, so the glyphs of its first paint
    // are covered.
    k.piezas.instalarPiezas();
    k.piezas.vigilarPiezas(document.body);
    w.__partidas = [];
    w.__navegaciones = [];
    // The store and the dialogs are real. Navigating and starting a game only record what they
    // were given, so a test can read the exact data the view handed over.
    const ctx = {
      almacen: k.almacen.crearAlmacen(),
      notificar: k.dialogos.notificar,
      confirmar: k.dialogos.confirmar,
      abrirModal: k.dialogos.abrirModal,
      navegar: (pantalla: string, datos: unknown) => {
        w.__navegaciones.push([pantalla, datos]);
      },
      nuevaPartida: (datos: unknown) => {
        w.__partidas.push(datos);
      },
    };
    const caja = document.getElementById('vista-jugadores') as HTMLElement;
    w.__vista = k.jugadores.montar(caja, ctx);
    // The first refresh is awaited while the clock still runs; it is stopped only after the view
    // has been painted.
    await w.__vista.actualizar({ vista: 'jugadores' });
  }, tamano.tema ?? 'tablero');
  // From here on only runFor moves time.
  await pararReloj(sesion.pagina);
  return sesion;
}

/**
 * The first player has a payload in nearly every field, the second an id that would break a
 * selector in single quotes, the third the id __proto__, which misbehaves as a key of a plain
 * object, and the fourth is ordinary. In the three games the first player wins with White, draws
 * with Black and wins with Black.
 */
const HOSTILES = {
  jugadores: [
    jugador(ID_HOSTIL, HOSTIL_IMG, {
      club: HOSTIL_SVG,
      equipo: HOSTIL_LINEAS,
      elo: 2210,
      color: 'red;background:url(https://ejemplo.invalid/x)',
      avatar: '<script>window.__xss=1</script>',
      notas: HOSTIL_IMG,
    }),
    jugador("x'] , * [y", HOSTIL_SVG, { equipo: HOSTIL_IMG, elo: 1875, color: '#e5484d' }),
    jugador('__proto__', HOSTIL_LINEAS, {
      club: 'Club Torre',
      color: '#f5a524',
      avatar: '♔\uFE0E',
    }),
    jugador('j-ana', 'Ana María López', {
      club: 'Club Torre',
      equipo: 'Rojos',
      elo: 1932,
      color: '#1a7cf2',
      avatar: '♘\uFE0E',
    }),
  ],
  partidas: [
    partida(
      'p1',
      { id: ID_HOSTIL, nombre: HOSTIL_IMG, elo: 2210 },
      { id: null, nombre: HOSTIL_LINEAS, elo: null },
      '1-0',
      '01',
    ),
    partida(
      'p2',
      { id: null, nombre: 'Invitado' },
      { id: ID_HOSTIL, nombre: HOSTIL_IMG },
      '½-½',
      '08',
    ),
    partida(
      'p3',
      { id: 'j-ana', nombre: 'Ana María López' },
      { id: ID_HOSTIL, nombre: HOSTIL_IMG },
      '0-1',
      '15',
    ),
  ],
};

describe('la vista de jugadores en Chromium', () => {
  it('muestra como texto cada campo hostil, en tarjetas, avisos, globos y formulario, y nada se ejecuta', async () => {
    const { pagina } = await preparar(HOSTILES);
    const tarjetas = pagina.locator('.jug-tarjeta');
    await expect.poll(() => tarjetas.count()).toBe(4);
    const nombres = await pagina.locator('.jug-nombre').allTextContents();
    // Both lists are sorted because the order of the cards is not what this test is about.
    expect([...nombres].sort()).toEqual(
      [HOSTIL_IMG, HOSTIL_SVG, HOSTIL_LINEAS, 'Ana María López'].sort(),
    );
    // Looks for elements that would exist only if a text had been parsed as markup. The svg
    // payload is covered by the __xss check at the end.
    expect(await pagina.locator('#vista-jugadores img, #vista-jugadores script').count()).toBe(0);
    expect(await pagina.locator('.jug-sub').allTextContents()).toContain(
      `${HOSTIL_SVG} · ${HOSTIL_LINEAS}`,
    );
    // The unsafe colour falls back to the default and never reaches the style.
    const hostil = tarjetas.filter({
      has: pagina.getByRole('heading', { name: HOSTIL_IMG, exact: true }),
    });
    // The stored colour tries to add a second CSS declaration. Anchoring the pattern at the start
    // shows that the variable holds just the default and ends at its semicolon.
    expect(await hostil.getAttribute('style')).toMatch(/^--color-jug:#1a7cf2;/);

    // The balloon of a result dot: the rival's line breaks cannot forge a swatch row.
    const punto = hostil.locator('.jug-punto.victoria').first();
    const globo = pagina.locator('.g-tooltip.visible');
    await senalarHastaGlobo(punto, globo);
    expect(await globo.locator('.g-tip-titulo').textContent()).toBe(
      'Victoria vs Primera línea {c:#ff0000}Forjada Tercera',
    );
    expect(await globo.locator('.g-tip-muestra').count()).toBe(0);

    // The team selector lists the hostile teams as option text.
    const opciones = await pagina.locator('[data-campo="equipo"] option').allTextContents();
    expect(opciones).toContain(HOSTIL_IMG);

    // Picking by hostile ids works (they are compared in code, never used as a selector).
    await hostil.locator('.jug-marca').click();
    // The order of picking decides the colours: the first player marked takes White and Ana,
    // marked second, takes Black.
    await tarjetas.filter({ hasText: 'Ana María López' }).locator('.jug-marca').click();
    await pagina.getByRole('button', { name: 'Jugar partida' }).click();
    const partidas = (await pagina.evaluate(() => (window as unknown as Ventana).__partidas)) as {
      blancas: { id: string };
      negras: { id: string };
    }[];
    // Comparing the whole list also proves that one click started exactly one game.
    expect(partidas.map((p) => [p.blancas.id, p.negras.id])).toEqual([[ID_HOSTIL, 'j-ana']]);

    // The edit form shows the stored texts as field values.
    await hostil.locator('[data-accion="editar"]').click();
    const form = pagina.locator('.capa-modal form.jform');
    await expect.poll(() => form.count()).toBe(1);
    // A field's value is plain text, so the payload must come back character for character,
    // neither escaped nor cut.
    expect(await form.locator('[data-campo="nombre"]').inputValue()).toBe(HOSTIL_IMG);
    expect(await form.locator('[data-campo="club"]').inputValue()).toBe(HOSTIL_SVG);
    expect(await form.locator('[data-campo="notas"]').inputValue()).toBe(HOSTIL_IMG);
    expect(await pagina.locator('.capa-modal img, .capa-modal script').count()).toBe(0);
    await pagina.keyboard.press('Escape');

    // Deleting asks with the name as text and says it in a notice.
    await hostil.locator('[data-accion="borrar"]').click();
    expect(await pagina.locator('.confirmar-pregunta').textContent()).toBe(
      `¿Borrar a ${HOSTIL_IMG}? Las partidas guardadas conservan su nombre.`,
    );
    await pagina.getByRole('button', { name: 'Borrar jugador' }).click();
    await expect.poll(() => tarjetas.count()).toBe(3);
    expect(await pagina.locator('.toast.exito').textContent()).toBe(`${HOSTIL_IMG} fue borrado`);
    const guardadas = await pagina.evaluate(() => localStorage.getItem('reloj.partidas'));
    // The deleted player appears in all three games, and they must still be stored: deleting a
    // player does not delete their history.
    expect(JSON.parse(guardadas ?? '[]')).toHaveLength(3);

    // Checked last, so that it covers the cards, the balloon, the form, the question and the
    // notice together.
    expect(await pagina.evaluate(() => (window as unknown as Ventana).__xss)).toBeUndefined();
    expect(await pagina.locator('img').count()).toBe(0);
  });

  it('crea, corrige cada error del formulario, rechaza un nombre repetido y empieza una partida', async () => {
    const { pagina } = await preparar({
      jugadores: [jugador('j-ana', 'Ana María López', { elo: 1932, color: '#1a7cf2' })],
    });
    await expect.poll(() => pagina.locator('.jug-contador').textContent()).toBe('1 jugador');
    // Locators are looked up again on each use, so these same constants serve the creation form
    // and, later on, the editing form.
    const form = pagina.locator('.capa-modal form.jform');
    const errorNombre = form.locator('[data-error="nombre"]');
    const errorElo = form.locator('[data-error="elo"]');
    const nombre = form.locator('[data-campo="nombre"]');
    const elo = form.locator('[data-campo="elo"]');

    await pagina.getByRole('button', { name: 'Nuevo jugador' }).click();
    // The focus is set by a timer, and with the clock stopped that timer fires only when the test
    // advances it.
    await pagina.clock.runFor(60);
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('data-campo')))
      .toBe('nombre');

    // Empty name and an unreadable Elo at once; the focus goes to the name.
    await elo.pressSequentially('1800e');
    await pagina.getByRole('button', { name: 'Crear jugador' }).click();
    expect(await errorNombre.textContent()).toBe('El nombre es obligatorio.');
    expect(await errorElo.textContent()).toBe('El Elo debe ser un número entero entre 100 y 3500.');
    expect(await errorElo.isVisible()).toBe(true);
    expect(await pagina.evaluate(() => document.activeElement?.getAttribute('data-campo'))).toBe(
      'nombre',
    );

    // A name already in the club after folding; Enter in the field submits.
    await nombre.pressSequentially('  ANA   maria lopez ');
    // Typing in the field already hides its old message, before anything is submitted again.
    expect(await errorNombre.isHidden()).toBe(true);
    await nombre.press('Enter');
    expect(await errorNombre.textContent()).toBe('Ya existe un jugador con ese nombre.');

    // One below the lowest Elo allowed, one above the highest, and a number inside the range that
    // is not whole.
    for (const malo of ['99', '3501', '1500.5']) {
      await elo.fill(malo);
      // With a valid name the Elo is the only thing wrong, so the focus has to go there and not to
      // the name.
      await nombre.fill('Bruno   Díaz');
      await nombre.press('Enter');
      expect(await errorElo.textContent()).toBe(
        'El Elo debe ser un número entero entre 100 y 3500.',
      );
      expect(await pagina.evaluate(() => document.activeElement?.getAttribute('data-campo'))).toBe(
        'elo',
      );
    }
    await elo.fill('2015');
    expect(await errorElo.isHidden()).toBe(true);
    // Counting from zero this is the fourth piece, the bishop that the stored record is expected
    // to hold.
    await form.locator('.jform-pieza').nth(3).click();
    await form.getByRole('button', { name: 'Color #b44dff' }).click();
    await form.getByRole('button', { name: 'Crear jugador' }).click();
    await expect.poll(() => pagina.locator('.capa-modal').count()).toBe(0);
    expect(await pagina.locator('.toast.exito').last().textContent()).toBe(
      'Bruno Díaz se unió al club',
    );
    await expect.poll(() => pagina.locator('.jug-contador').textContent()).toBe('2 jugadores');
    const guardados = JSON.parse(
      (await pagina.evaluate(() => localStorage.getItem('reloj.jugadores'))) ?? '[]',
    );
    // The new player is added after Ana, hence index 1. The name was typed with three spaces and
    // is stored with one.
    expect(guardados[1]).toMatchObject({
      nombre: 'Bruno Díaz',
      elo: 2015,
      color: '#b44dff',
      avatar: '♗\uFE0E',
    });

    // Editing: own name in other capitals passes, a taken one does not.
    const bruno = pagina.locator('.jug-tarjeta').filter({ hasText: 'Bruno Díaz' });
    await bruno.locator('[data-accion="editar"]').click();
    await nombre.fill('ana maría lópez');
    await nombre.press('Enter');
    expect(await errorNombre.textContent()).toBe('Ya existe un jugador con ese nombre.');
    await nombre.fill('');
    await nombre.press('Enter');
    expect(await errorNombre.textContent()).toBe('El nombre es obligatorio.');
    // Folded, this is the player's own present name. It must be accepted, because the search for
    // duplicates has to leave out the record being edited.
    await nombre.fill('BRUNO DIAZ');
    await elo.fill('');
    await elo.pressSequentially('20e');
    await nombre.press('Enter');
    expect(await errorElo.textContent()).toBe('El Elo debe ser un número entero entre 100 y 3500.');
    // Clearing the Elo is allowed and removes it from the player; the card then shows a dash.
    await elo.fill('');
    await nombre.press('Enter');
    await expect.poll(() => pagina.locator('.capa-modal').count()).toBe(0);
    expect(await pagina.locator('.toast.exito').last().textContent()).toBe(
      'Se actualizó a BRUNO DIAZ',
    );
    await expect.poll(() => bruno.count()).toBe(0);
    const editado = pagina.locator('.jug-tarjeta').filter({ hasText: 'BRUNO DIAZ' });
    expect(await editado.locator('.jug-elo .valor').textContent()).toBe('—');

    // The search repaints 120 ms after the last keystroke.
    const buscar = pagina.getByRole('textbox', { name: 'Buscar jugadores' });
    await buscar.pressSequentially('lopez');
    // The delay is tested on both sides of its limit: at 119 ms both cards are still there, and
    // one more millisecond filters them down to one.
    await pagina.clock.runFor(119);
    expect(await pagina.locator('.jug-tarjeta').count()).toBe(2);
    await pagina.clock.runFor(1);
    await expect.poll(() => pagina.locator('.jug-tarjeta').count()).toBe(1);
    expect(await pagina.locator('.jug-contador').textContent()).toBe('1 de 2 jugadores');
    await pagina.getByRole('button', { name: 'Borrar búsqueda' }).click();
    // No time is advanced before this check, so the clear button repaints without the delay that
    // typing has.
    await expect.poll(() => pagina.locator('.jug-tarjeta').count()).toBe(2);

    // Pick two, swap colours and start the game.
    await pagina.getByRole('checkbox', { name: 'Seleccionar a Ana María López' }).check();
    const barra = pagina.locator('.jug-seleccion');
    expect(await barra.textContent()).toContain('Elige un rival…');
    // A game needs two players, so with one marked the bar asks for a rival and its button stays
    // disabled.
    expect(await pagina.getByRole('button', { name: 'Jugar partida' }).isDisabled()).toBe(true);
    await pagina.getByRole('checkbox', { name: 'Seleccionar a BRUNO DIAZ' }).check();
    // Ana was marked first and would have White; after the swap Bruno has it, as the recorded game
    // shows.
    await pagina.getByRole('button', { name: 'Invertir colores' }).click();
    await pagina.getByRole('button', { name: 'Jugar partida' }).click();
    const partidas = (await pagina.evaluate(() => (window as unknown as Ventana).__partidas)) as {
      blancas: { nombre: string };
      negras: { nombre: string; elo: number };
    }[];
    expect(partidas.map((p) => [p.blancas.nombre, p.negras.nombre, p.negras.elo])).toEqual([
      ['BRUNO DIAZ', 'Ana María López', 1932],
    ]);
    // Starting the game also ends the selection: the bar is hidden and no box stays ticked.
    expect(await barra.isHidden()).toBe(true);
    expect(await pagina.locator('.jug-check:checked').count()).toBe(0);
  });

  it('en el teléfono la barra de selección queda al pie, justo encima del hueco de las pestañas', async () => {
    const { pagina } = await preparar(HOSTILES, { ancho: 390, alto: 844 });
    // No entrance animation: the bar is measured where it settles.
    await pagina.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => pagina.locator('.jug-tarjeta').count()).toBe(4);
    await pagina.getByRole('checkbox', { name: 'Seleccionar a Ana María López' }).check();
    // Both edges are read in a single call, so they belong to the same layout. The second is where
    // the content area ends once its bottom padding is taken off: an area ending at 844 with 70 of
    // padding gives 774.
    const { barra, libre } = await pagina.evaluate(() => {
      const c = document.querySelector('#pantalla-registro .contenido') as HTMLElement;
      const bajo =
        c.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(c).paddingBottom);
      return {
        barra: (document.querySelector('.jug-seleccion') as HTMLElement).getBoundingClientRect()
          .bottom,
        libre: bajo,
      };
    });
    // The scroll area's own bottom padding keeps the tab bar's room: the bar sits on top of it.
    expect(barra).toBeLessThanOrEqual(libre);
    // The two limits together hold the bar in a narrow band. With a free edge at 774, its bottom
    // must lie above 744 and no lower than 774.
    expect(libre - barra).toBeLessThan(30);
  });

  it.each([
    ['telefono', 390, 844, 'tablero'],
    ['tableta', 820, 1000, 'claro'],
    ['escritorio', 1280, 860, 'neon'],
    ['escritorio', 1280, 860, 'gran-maestro'],
  ])('se ve bien en %s (%i × %i) con el tema %s (capturas)', async (nombre, ancho, alto, tema) => {
    const { pagina } = await preparar(HOSTILES, { ancho, alto, tema });
    await expect.poll(() => pagina.locator('.jug-tarjeta').count()).toBe(4);
    // Marking a player brings up the selection bar, so it is part of both the measurement and the
    // picture.
    await pagina.getByRole('checkbox', { name: 'Seleccionar a Ana María López' }).check();
    // The pointer is moved to the corner so that no hover effect or balloon shows in the capture.
    await pagina.mouse.move(0, 0);
    // Nothing sticks out sideways.
    const desborde = await pagina.evaluate(() => {
      // scrollWidth grows beyond clientWidth as soon as some content is wider than the area, so a
      // difference of zero means there is no sideways scrolling.
      const c = document.querySelector('#pantalla-registro .contenido') as HTMLElement;
      return c.scrollWidth - c.clientWidth;
    });
    expect(desborde).toBeLessThanOrEqual(0);
    // The theme is part of the name because two of the cases share the same device name and would
    // overwrite each other's files.
    const ruta = `/tmp/jugadores-${nombre}-${tema}`;
    await pagina.screenshot({ path: `${ruta}.png`, animations: 'disabled' });
    await pagina.getByRole('button', { name: 'Nuevo jugador' }).click();
    // Time stands still unless it is advanced, so the form's timers are given 400 ms to finish
    // before the picture is taken.
    await pagina.clock.runFor(400);
    await pagina.screenshot({ path: `${ruta}-form.png`, animations: 'disabled' });
  });
});
