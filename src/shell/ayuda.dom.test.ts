/*
 * Exercises the help panel through the page itself: it opens and closes it with the module's
 * functions, clicks its buttons, types in its search and sends it keys, then reads the resulting
 * elements, attributes and focus. The small helpers look everything up again on each call, since
 * the panel does not exist until the first opening. The setup must run before each test, because
 * the helpers and table rows use the module it has just loaded. Time is simulated, so the delayed
 * focus moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/**
 * Names the module's shape for the compiler without loading it; the real load happens in the
 * setup, after the module cache has been cleared.
 */
type Ayuda = typeof import('./ayuda');

// Every test gets a fresh module (the panel is module state) on an empty page.
let ayuda: Ayuda;
/**
 * Replaced before each test, so the call counts start at zero.
 */
let alAbrir: Mock<() => void>;

beforeEach(async () => {
  // Must come before any opening: abrirAyuda schedules the focus with setTimeout, and a real timer
  // could move the focus in the middle of a test.
  vi.useFakeTimers();
  // Forces the import below to run the module again, with its panel null and its key listener not
  // yet installed. Listeners that earlier copies added to the window remain, but their panels left
  // the page with the old body, so focoEnAyuda is false for them and they ignore the keys.
  vi.resetModules();
  // The outside button gives the Escape tests something focusable that is not in the panel.
  document.body.innerHTML = '<main id="pantalla-reloj"><button id="fuera">x</button></main>';
  ayuda = await import('./ayuda');
  alAbrir = vi.fn<() => void>();
  // This also installs the panel's capturing keydown listener, so it is in place before a test
  // opens a dialog.
  ayuda.iniciarAyuda({ alAbrir });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns null before the first opening, which the tests use to tell a panel that was never built
 * from a hidden one.
 */
const raiz = () => document.querySelector<HTMLElement>('.ayuda');
const panel = () => {
  const el = raiz();
  if (!el) throw new Error('sin panel');
  return el;
};
const buscador = () => panel().querySelector<HTMLInputElement>('input[type="search"]')!;
/**
 * The cast hides a possible null: an id without a section fails at the first property read.
 */
const seccion = (id: string) => document.getElementById(`ayuda-${id}`) as HTMLDetailsElement;
/**
 * Lists the ids of the sections the search has not hidden, in page order. It looks at each
 * section's own hidden flag, so a folded section counts, and so do the sections of a hidden panel.
 */
const visibles = () =>
  [...panel().querySelectorAll<HTMLDetailsElement>('details')]
    .filter((d) => !d.hidden)
    .map((d) => d.id.replace('ayuda-', ''));
const sinResultados = () => panel().querySelector<HTMLElement>('.ayuda-sin-resultados')!;
const boton = (accion: string) => panel().querySelector<HTMLElement>(`[data-ayuda="${accion}"]`)!;
const indice = (id: string) => panel().querySelector<HTMLElement>(`[data-ayuda-ir="${id}"]`)!;

/**
 * Setting the value from a script fires no event, so the input event is sent by hand. The panel's
 * listener filters synchronously, and results can be checked straight after the call.
 */
function buscar(texto: string): void {
  const campo = buscador();
  campo.value = texto;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The focus has to move first, because dispatching a key does not move it and the panel reacts
 * only while the active element is inside it. The event must be cancelable for defaultPrevented to
 * turn true, and must bubble to reach a plain listener on the window.
 */
function pulsarEscape(desde: Element): KeyboardEvent {
  (desde as HTMLElement).focus();
  const ev = new KeyboardEvent('keydown', {
    key: 'Escape',
    code: 'Escape',
    bubbles: true,
    cancelable: true,
  });
  desde.dispatchEvent(ev);
  return ev;
}

/**
 * The order of the checks matters: a missing panel has no flags to read, and hidden wins over
 * collapsed.
 */
const estadoPanel = () =>
  !raiz()
    ? 'sin construir'
    : panel().hidden
      ? 'oculto'
      : panel().classList.contains('colapsada')
        ? 'colapsado'
        : 'completo';

describe('construcción del panel', () => {
  it('no existe hasta la primera apertura, y después es uno solo al final del cuerpo', () => {
    expect(raiz()).toBeNull();
    expect(ayuda.ayudaAbierta()).toBe(false);
    ayuda.abrirAyuda();
    ayuda.cerrarAyuda();
    ayuda.abrirAyuda();
    // The open, close, open sequence above would leave two elements here if reopening built the
    // panel again.
    expect(document.querySelectorAll('.ayuda')).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(panel());
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(panel().getAttribute('aria-label')).toBe('Manual de ayuda');
  });

  it('tiene barra con título y dos botones, buscador, índice, secciones y pie', () => {
    ayuda.abrirAyuda();
    const p = panel();
    expect(p.querySelector('.ayuda-barra h2')?.textContent).toBe('Ayuda · Velmora');
    expect(p.querySelector('.ayuda-barra h2 use')?.getAttribute('href')).toBe('#i-info');
    expect(boton('colapsar').getAttribute('data-tip')).toBe('Minimizar / restaurar');
    expect(boton('colapsar').querySelector('use')?.getAttribute('href')).toBe('#i-atras');
    expect(boton('cerrar').getAttribute('data-tip')).toBe('Cerrar (Esc)');
    expect(boton('cerrar').querySelector('use')?.getAttribute('href')).toBe('#i-x');
    expect(buscador().placeholder).toBe('Buscar en la ayuda…');
    expect(buscador().getAttribute('aria-label')).toBe('Buscar en la ayuda');

    // Reduces each child to its tag and first class, so the search field, whose classes are
    // "entrada ayuda-buscar", becomes "input.entrada".
    const orden = [...p.querySelector('.ayuda-cuerpo')!.children].map(
      (el) => el.tagName.toLowerCase() + (el.className ? `.${el.className.split(' ')[0]}` : ''),
    );
    expect(orden[0]).toBe('input.entrada');
    expect(orden[1]).toBe('nav.ayuda-indice');
    // Positions 2 to 12 are the eleven sections. With one fewer, the no-results paragraph would
    // slide into the slice and fail the check.
    expect(orden.slice(2, 13).every((t) => t === 'details.ayuda-seccion')).toBe(true);
    expect(orden.slice(13)).toEqual(['p.ayuda-sin-resultados', 'footer.ayuda-pie']);

    const pie = p.querySelector('.ayuda-pie')!.textContent ?? '';
    expect(pie).toContain(ayuda.AUTOR);
    expect(pie).toContain('©');
    expect(pie).toContain(`v${ayuda.VERSION}`);
    expect(ayuda.VERSION).toBe('1.0.0');
    expect(sinResultados().hidden).toBe(true);
    expect(sinResultados().textContent).toBe('No hay resultados para esa búsqueda.');
  });

  it('ofrece las once secciones en orden, con su icono en el índice y en el título', () => {
    ayuda.abrirAyuda();
    const esperadas: Array<[string, string, string]> = [
      ['inicio', 'Primeros pasos', 'play'],
      ['reloj', 'La pantalla del reloj', 'reloj'],
      ['controles', 'Controles de tiempo', 'cronometro'],
      ['teclado', 'Teclado y pantalla táctil', 'teclado'],
      ['arbitro', 'Árbitro y correcciones', 'escudo'],
      ['registro', 'Partidas, jugadores y estadísticas', 'estadisticas'],
      ['torneos', 'Torneos y equipos', 'trofeo'],
      ['datos', 'Guardar y exportar (Excel)', 'descargar'],
      ['instalar', 'Instalar en celular, tableta o PC', 'subir'],
      ['faq', 'Preguntas frecuentes', 'info'],
      ['creditos', 'Derechos de autor y créditos', 'escudo'],
    ];
    const botones = [...panel().querySelectorAll<HTMLElement>('.ayuda-indice [data-ayuda-ir]')];
    expect(
      botones.map((b) => [
        b.dataset.ayudaIr,
        b.textContent,
        b.querySelector('use')?.getAttribute('href'),
      ]),
    ).toEqual(esperadas.map(([id, titulo, icono]) => [id, titulo, `#i-${icono}`]));
    for (const [id, titulo, icono] of esperadas) {
      const resumen = seccion(id).querySelector('summary')!;
      expect(resumen.textContent).toBe(titulo);
      expect(resumen.querySelector('use')?.getAttribute('href')).toBe(`#i-${icono}`);
      // The length floor catches a section that has a title but little or no body, without tying
      // the test to the wording.
      expect(seccion(id).querySelector('.ayuda-texto')!.textContent!.length).toBeGreaterThan(200);
    }
    expect(visibles()).toHaveLength(11);
    // Visible and unfolded are separate things: all eleven sections are shown at the start, but
    // one is unfolded.
    expect([...panel().querySelectorAll('details')].filter((d) => d.open).map((d) => d.id)).toEqual(
      ['ayuda-inicio'],
    );
  });

  it('los créditos nombran la aplicación, su versión, los derechos y la nota sobre la FIDE', () => {
    ayuda.abrirAyuda('creditos');
    const creditos = seccion('creditos');
    expect(creditos.querySelector('.pieza')?.textContent).toContain('♔');
    const titulo = creditos.querySelector('h3')!;
    expect(titulo.textContent).toBe(`Velmora v${ayuda.VERSION}`);
    expect(titulo.querySelector('.insignia')?.textContent).toBe('v1.0.0');
    const texto = creditos.textContent ?? '';
    expect(texto).toContain(ayuda.AUTOR);
    expect(texto).toContain('derechos');
    expect([...creditos.querySelectorAll('dt')].map((d) => d.textContent)).toEqual([
      'Autor, idea, dirección y pruebas',
      'Diseño y programación',
      'Tecnología',
    ]);
    expect(texto).toContain('Leyes del Ajedrez de la FIDE');
    expect(texto).toMatch(/no está afiliada a la FIDE ni a ningún fabricante de relojes/);
  });
});

describe('estados: completo, colapsado y oculto', () => {
  // The heading lies outside both buttons, so the click bubbles to the panel's root listener and
  // falls through to its last case, which restores the panel only if it is collapsed.
  const pulsarBarra = () =>
    panel()
      .querySelector('.ayuda-barra h2')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // Each row holds a name, the steps to run and the state expected after each step. The steps are
  // functions because the table is built before the setup has loaded the module; calling it
  // directly here would find nothing.
  it.each<[string, Array<[string, () => void]>, string[]]>([
    [
      'colapsar y restaurar con el botón',
      [
        ['abrir', () => ayuda.abrirAyuda()],
        ['colapsar', () => boton('colapsar').click()],
        ['colapsar', () => boton('colapsar').click()],
      ],
      ['completo', 'colapsado', 'completo'],
    ],
    [
      'colapsado, un clic en la barra lo restaura',
      [
        ['abrir', () => ayuda.abrirAyuda()],
        ['colapsar', () => boton('colapsar').click()],
        ['barra', pulsarBarra],
      ],
      ['completo', 'colapsado', 'completo'],
    ],
    [
      'completo, un clic en la barra no cambia nada',
      [
        ['abrir', () => ayuda.abrirAyuda()],
        ['barra', pulsarBarra],
      ],
      ['completo', 'completo'],
    ],
    [
      'F1 sobre el panel colapsado lo oculta y el siguiente lo abre completo',
      [
        ['abrir', () => ayuda.abrirAyuda()],
        ['colapsar', () => boton('colapsar').click()],
        ['F1', () => ayuda.alternarAyuda()],
        ['F1', () => ayuda.alternarAyuda()],
      ],
      ['completo', 'colapsado', 'oculto', 'completo'],
    ],
    [
      'abrir sobre el panel colapsado lo deja completo',
      [
        ['abrir', () => ayuda.abrirAyuda()],
        ['colapsar', () => boton('colapsar').click()],
        ['abrir', () => ayuda.abrirAyuda()],
      ],
      ['completo', 'colapsado', 'completo'],
    ],
    [
      'cerrar con el botón y volver a abrir',
      [
        ['F1', () => ayuda.alternarAyuda()],
        ['cerrar', () => boton('cerrar').click()],
        ['F1', () => ayuda.alternarAyuda()],
      ],
      ['completo', 'oculto', 'completo'],
    ],
    [
      'cerrar sin construir no hace nada',
      [['cerrar', () => ayuda.cerrarAyuda()]],
      ['sin construir'],
    ],
  ])('%s', (_nombre, pasos, esperados) => {
    // Records the state after every step, so a wrong intermediate state fails even when the final
    // one is right.
    const vistos = pasos.map(([, paso]) => {
      paso();
      return estadoPanel();
    });
    expect(vistos).toEqual(esperados);
    // A collapsed panel does not count as open. The row ending in "oculto", "completo" expects
    // true, while the one ending in "sin construir" expects false.
    expect(ayuda.ayudaAbierta()).toBe(esperados.at(-1) === 'completo');
  });

  it('el botón de colapsar dice si el panel está desplegado', () => {
    ayuda.abrirAyuda();
    expect(boton('colapsar').getAttribute('aria-expanded')).toBe('true');
    boton('colapsar').click();
    expect(boton('colapsar').getAttribute('aria-expanded')).toBe('false');
    // Closing also clears the collapsed state, and the attribute must follow the class, or the
    // next full opening would be announced as folded.
    ayuda.cerrarAyuda();
    expect(boton('colapsar').getAttribute('aria-expanded')).toBe('true');
  });

  it('llama al aviso de apertura en cada apertura, también con el panel ya abierto', () => {
    ayuda.abrirAyuda();
    ayuda.abrirAyuda('reloj');
    expect(alAbrir).toHaveBeenCalledTimes(2);
    ayuda.alternarAyuda(); // hides: no call
    // The button still works on the already hidden panel and runs the closing path again, which
    // must not count as an opening: the total stays at 2 until the next real one makes it 3.
    boton('cerrar').click();
    expect(alAbrir).toHaveBeenCalledTimes(2);
    ayuda.alternarAyuda();
    expect(alAbrir).toHaveBeenCalledTimes(3);
  });

  it('un aviso de apertura que falla no impide abrir', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A second call replaces the callbacks. The opening callback runs before the panel is shown,
    // so an error that escaped it would leave the panel hidden.
    ayuda.iniciarAyuda({
      alAbrir: () => {
        throw new Error('roto');
      },
    });
    ayuda.abrirAyuda();
    expect(ayuda.ayudaAbierta()).toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('el buscador recibe el foco 50 ms después de abrir, no si se cerró antes', () => {
    ayuda.abrirAyuda();
    // Stops at 49 ms, one short of the delay, so the next single millisecond proves the exact
    // moment.
    vi.advanceTimersByTime(ayuda.RETRASO_FOCO_MS - 1);
    expect(document.activeElement).not.toBe(buscador());
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(buscador());

    // Clears the focus left by the first half; otherwise the last check could not tell it from
    // focus given by the second opening.
    buscador().blur();
    ayuda.cerrarAyuda();
    ayuda.abrirAyuda();
    ayuda.cerrarAyuda();
    vi.advanceTimersByTime(ayuda.RETRASO_FOCO_MS);
    expect(document.activeElement).not.toBe(buscador());
  });
});

describe('búsqueda', () => {
  // Rows give the query, sections that must show and sections that must not; others may match too.
  // Folding trims, lowers the case, splits each accented letter and drops the mark, so "  ÁRBITRO
  // " becomes "arbitro" and an "ñ" becomes "n". Titles match because the searched text is that of
  // the whole section, summary included.
  it.each<[string, string, string[], string[]]>([
    ['sin tilde encuentra la palabra con tilde', 'arbitro', ['arbitro'], ['instalar']],
    ['mayúsculas, tildes y espacios alrededor no cuentan', '  ÁRBITRO ', ['arbitro'], ['instalar']],
    ['la tilde en la consulta también se pliega', 'armagédon', ['controles'], ['faq']],
    ['el título cuenta como texto de la sección', 'preguntas frecuentes', ['faq'], ['inicio']],
    ['la eñe se pliega como las tildes', 'pestanas', ['registro'], ['instalar']],
  ])('%s', (_nombre, consulta, dentro, fuera) => {
    ayuda.abrirAyuda();
    buscar(consulta);
    const v = visibles();
    for (const id of dentro) expect(v).toContain(id);
    for (const id of fuera) expect(v).not.toContain(id);
    for (const id of v) expect(seccion(id).open).toBe(true);
    expect(sinResultados().hidden).toBe(true);
  });

  it('sin coincidencias oculta todo y muestra el texto de ningún resultado', () => {
    ayuda.abrirAyuda();
    buscar('xilófono');
    expect(visibles()).toEqual([]);
    expect(sinResultados().hidden).toBe(false);
    buscar('');
    expect(visibles()).toHaveLength(11);
    expect(sinResultados().hidden).toBe(true);
  });

  it('borrar la búsqueda muestra todo y deja cada sección abierta o cerrada como estaba', () => {
    ayuda.abrirAyuda();
    seccion('inicio').open = false;
    buscar('bronstein');
    const abiertas = visibles();
    expect(abiertas.length).toBeGreaterThan(0);
    expect(abiertas).not.toContain('instalar');
    // Spaces fold to an empty query, which shows every section but leaves the open flags alone:
    // what the search unfolded stays unfolded, and what it never matched stays closed.
    buscar('   ');
    expect(visibles()).toHaveLength(11);
    for (const id of abiertas) expect(seccion(id).open).toBe(true);
    expect(seccion('instalar').open).toBe(false);
  });

  it('cerrar y volver a abrir conserva el texto, el filtro y las secciones abiertas', () => {
    ayuda.abrirAyuda();
    buscar('retardo');
    const antes = visibles();
    // Folding a matching section by hand reveals whether reopening runs the filter again, since a
    // non-empty query would unfold it.
    seccion(antes[0]!).open = false;
    ayuda.alternarAyuda();
    ayuda.alternarAyuda();
    expect(buscador().value).toBe('retardo');
    expect(visibles()).toEqual(antes);
    expect(seccion(antes[0]!).open).toBe(false);
  });
});

describe('textos', () => {
  it('el corte 1 del Buchholz dice cuándo quita una ronda no jugada en vez del valor más bajo', () => {
    ayuda.abrirAyuda('torneos');
    // Collapses line breaks and indentation to single spaces, because the dots in the pattern
    // below do not match a line break.
    const texto = seccion('torneos').textContent?.replace(/\s+/g, ' ') ?? '';
    expect(texto).toMatch(
      /corte 1 quita el valor más bajo, salvo que .*no se presentó.*se retiró.*quita esa ronda, aunque no sea la más baja/,
    );
  });
});

describe('saltar a una sección', () => {
  it('el índice abre la sección y la desplaza al principio del cuerpo', () => {
    ayuda.abrirAyuda();
    // The body exists only after the opening, so the spy comes second. Opening without a section
    // does not scroll, which leaves the index click as the single call.
    const desplazar = vi.spyOn(panel().querySelector<HTMLElement>('.ayuda-cuerpo')!, 'scrollTo');
    indice('torneos').click();
    expect(seccion('torneos').open).toBe(true);
    expect(desplazar).toHaveBeenCalledTimes(1);
    expect(desplazar.mock.calls[0]?.[0]).toMatchObject({ behavior: 'smooth' });
  });

  it('abrirAyuda con una sección la abre; con un id sin sección solo abre el panel', () => {
    ayuda.abrirAyuda('creditos');
    expect(seccion('creditos').open).toBe(true);
    ayuda.cerrarAyuda();
    // The last two ids exist as inherited properties on a plain object. The sections are kept in a
    // Map, whose lookup gives undefined for them, so the jump ends without touching a section.
    for (const id of ['no-existe', '__proto__', 'constructor']) {
      expect(() => ayuda.abrirAyuda(id)).not.toThrow();
      expect(ayuda.ayudaAbierta()).toBe(true);
    }
    expect([...panel().querySelectorAll('details')].filter((d) => d.open).map((d) => d.id)).toEqual(
      ['ayuda-inicio', 'ayuda-creditos'],
    );
  });

  // The two routes, a click handled by the panel and a direct call, end in the same jump.
  it.each<[string, () => void]>([
    ['desde el índice', () => indice('creditos').click()],
    ['desde el enlace de créditos', () => ayuda.abrirAyuda('creditos')],
  ])('una sección oculta por la búsqueda se muestra al saltar a ella %s', (_nombre, saltar) => {
    ayuda.abrirAyuda();
    buscar('bronstein');
    expect(visibles()).not.toContain('creditos');
    saltar();
    expect(seccion('creditos').hidden).toBe(false);
    expect(seccion('creditos').open).toBe(true);
    // The jump drops the whole filter rather than revealing one section, so the field and the list
    // stay in agreement.
    expect(buscador().value).toBe('');
    expect(visibles()).toHaveLength(11);
    expect(sinResultados().hidden).toBe(true);
  });

  it('saltar a una sección que sí coincide conserva el filtro', () => {
    ayuda.abrirAyuda();
    buscar('bronstein');
    const filtradas = visibles();
    // This section matches the query and is not hidden, so the jump has no reason to clear the
    // search.
    indice('controles').click();
    expect(buscador().value).toBe('bronstein');
    expect(visibles()).toEqual(filtradas);
  });
});

describe('Escape', () => {
  it('con el foco en el panel lo cierra, no llega a nadie más y conserva la búsqueda', () => {
    const despues = vi.fn();
    // This listener runs in the bubbling phase, after the panel's capturing one on the same
    // window. It stays silent only if the panel stops the event altogether.
    window.addEventListener('keydown', despues);
    ayuda.abrirAyuda();
    buscar('reloj');
    const ev = pulsarEscape(buscador());
    // Removed before the checks, so a failing one does not leave the listener behind for later
    // tests.
    window.removeEventListener('keydown', despues);
    expect(estadoPanel()).toBe('oculto');
    expect(ev.defaultPrevented).toBe(true);
    expect(despues).not.toHaveBeenCalled();
    expect(buscador().value).toBe('reloj');
  });

  it('con un diálogo abierto cierra solo la ayuda', async () => {
    // Imported here rather than at the top, so it is the same freshly loaded copy that the help
    // module uses.
    const { abrirModal } = await import('./dialogos');
    const cerrado = vi.fn();
    const cerrar = abrirModal({ titulo: 'Prueba', html: '<button>ok</button>', alCerrar: cerrado });
    ayuda.abrirAyuda();
    // The focus is in the panel, above the open dialog, so the panel's earlier listener takes the
    // key and the dialog's closing callback must not run.
    pulsarEscape(buscador());
    expect(estadoPanel()).toBe('oculto');
    expect(cerrado).not.toHaveBeenCalled();
    expect(document.querySelector('.capa-modal')).not.toBeNull();
    cerrar();
  });

  it('con el foco fuera del panel no lo cierra', () => {
    const despues = vi.fn();
    window.addEventListener('keydown', despues);
    ayuda.abrirAyuda();
    // With the focus on the outside button the panel's listener returns early, so the key travels
    // on and the other listener sees it exactly once.
    pulsarEscape(document.getElementById('fuera')!);
    window.removeEventListener('keydown', despues);
    expect(estadoPanel()).toBe('completo');
    expect(despues).toHaveBeenCalledTimes(1);
  });
});
