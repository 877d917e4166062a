/*
 * Drives the settings screen through a simulated DOM: each test mounts it in a fresh container,
 * clicks or types as a user would, and then checks the settings object, the painted text and the
 * keys reported as changed. `montar` ties this together by giving the screen a settings object, an
 * in-memory store and callbacks, and returning the same objects for the assertions. The settings
 * are edited in place, so tests read them straight after an event. Player names arrive
 * asynchronously, so a test that depends on linking a name must await `leerJugadores` first. The
 * sound module is replaced by spies shared between tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Ajustes, controlDeAjustes, fusionarAjustes } from '../engine/ajustes';
import type { JugadorClub } from './config-datos';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before ordinary constants are
 * initialised. `vi.hoisted` creates the spies early enough for it.
 */
const sonidos = vi.hoisted(() => ({
  pulsar: vi.fn(),
  prueba: vi.fn(),
  aviso: vi.fn(),
}));
vi.mock('./sonido', () => ({ sonidos }));

import { type AlmacenConfig, montarConfig } from './config';

/**
 * `cambios` collects the keys passed to `alCambiar` in order, so a test can check both what was
 * reported and how many times.
 */
interface Montaje {
  ajustes: Ajustes;
  cambios: string[];
  iniciar: ReturnType<typeof vi.fn>;
  actualizar(): void;
}

/**
 * The first and third names differ only in case, which makes a case-insensitive lookup ambiguous;
 * the tests expect the first entry to win. The second player has a team and no Elo, which
 * exercises the suggestion label.
 */
const CLUB: JugadorClub[] = [
  { id: 'j-ana', nombre: 'Ana María Gómez', elo: 1850, club: 'Club Torre', equipo: '' },
  { id: 'j-luis', nombre: 'Luis Pérez', elo: null, club: 'Club Torre', equipo: 'Los Alfiles' },
  { id: 'j-ana2', nombre: 'ana maría gómez', elo: 1500, club: '', equipo: '' },
];

/**
 * `op` is spread last so it overrides the defaults. Spreading reads a getter once and copies its
 * value, so a store whose path changes later has to be built as its own object literal.
 */
function almacenDe(op: Partial<AlmacenConfig> = {}): AlmacenConfig {
  return {
    esEscritorio: false,
    rutaDatos: '',
    listarJugadores: async () => CLUB,
    ...op,
  };
}

/**
 * The `ajustes` object handed to the screen is the one returned, so writes made by the screen are
 * visible to the test without any further call.
 */
function montar(
  almacen: AlmacenConfig = almacenDe(),
  ajustes: Ajustes = fusionarAjustes(),
): Montaje {
  const cambios: string[] = [];
  const iniciar = vi.fn();
  const vista = montarConfig(document.getElementById('vista-config')!, {
    ajustes,
    almacen,
    alCambiar: (clave) => cambios.push(clave),
    iniciarPartida: iniciar,
    notificar: () => {},
  });
  return { ajustes, cambios, iniciar, actualizar: vista.actualizar };
}

/**
 * Throws when nothing matches, so a missing element fails with its selector instead of a later
 * null error. With several matches it returns the first.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`no hay ${selector}`);
  return el;
};
const todos = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const textos = (selector: string) => todos(selector).map((e) => e.textContent?.trim());

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. It must
 * bubble, because the stage editor listens on its container and not on each field.
 */
function escribir(el: HTMLInputElement, valor: string): void {
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The child combinator limits the match to chips directly inside the group, leaving out deeper
 * elements that carry a `data-valor`.
 */
const chip = (grupo: string, valor: string) =>
  $(`[data-grupo="${grupo}"] > [data-valor="${valor}"]`);
const activos = (grupo: string) =>
  todos(`[data-grupo="${grupo}"] > .activo`).map((e) => e.dataset.valor);
/**
 * A zero timeout runs after the promise callbacks already queued, so an already resolved player
 * list has been applied by then. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const leerJugadores = () => new Promise((ok) => setTimeout(ok, 0));

// The spies live as long as the module, so without clearing them a call made in one test would
// count in the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="vista-config" class="vista-config"></div>';
  vi.clearAllMocks();
});

// Restores the clock even when a test using fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('categorías y controles', () => {
  it('elegir "Personalizado" y luego "Blitz" toma el primer control Blitz, no el de antes', () => {
    const m = montar();
    expect(m.ajustes.presetId).toBe('blitz-5-3');
    chip('categoria', 'personalizado').click();
    expect(m.ajustes.presetId).toBe('personalizado');
    // The category stays Blitz while the preset is the custom one, so the category alone doesn't
    // tell which chip is in use. Choosing Blitz next must therefore look at the preset, find that
    // it isn't a Blitz control, and take the first of the list.
    expect(m.ajustes.categoria).toBe('Blitz');
    expect($('#cfg-presets').hidden).toBe(true);
    expect($('#cfg-personal').hidden).toBe(false);
    chip('categoria', 'Blitz').click();
    expect(m.ajustes.presetId).toBe('blitz-2-1');
    expect(activos('preset')).toEqual(['blitz-2-1']);
    expect(m.cambios).toEqual(['control', 'control']);
  });

  it('elegir "Clásico" con un control clásico en uso lo conserva', () => {
    const ajustes = fusionarAjustes({ presetId: 'fide-90-40-30', categoria: 'Clásico' });
    const m = montar(almacenDe(), ajustes);
    // Here the preset already belongs to the chosen category, so the click must not reset it to
    // the first control.
    chip('categoria', 'Clásico').click();
    expect(m.ajustes.presetId).toBe('fide-90-40-30');
  });

  it('otra categoría ofrece sus controles en orden y resume el elegido', () => {
    const m = montar();
    chip('categoria', 'Rápido').click();
    expect(m.ajustes).toMatchObject({ categoria: 'Rápido', presetId: 'rapido-10-5' });
    expect(textos('#cfg-presets > .chip')).toEqual(['10 + 5', '15 + 10', '25 + 10', '30 + 0']);
    expect($('#cfg-resumen').textContent).toBe('10+5 · Rápido');
    chip('preset', 'rapido-15-10').click();
    expect(m.ajustes.presetId).toBe('rapido-15-10');
    expect(activos('preset')).toEqual(['rapido-15-10']);
    expect($('#cfg-resumen').textContent).toBe('15+10 · Rápido');
    // One entry per click: choosing a category also picks a control, but that still counts as a
    // single change.
    expect(m.cambios).toEqual(['control', 'control']);
  });

  it('la descripción pone la del control en negrita y luego la del modo', () => {
    montar();
    const linea = $('#cfg-descripcion');
    expect(linea.querySelector('b')?.textContent).toBe(
      'Blitz clásico de torneo, con 3 s por jugada',
    );
    expect(linea.textContent).toBe(
      'Blitz clásico de torneo, con 3 s por jugada · Al terminar cada jugada se suman los segundos de incremento, desde la jugada 1.',
    );
    chip('categoria', 'personalizado').click();
    // `linea` was fetched before the click, so the description has to be updated inside the same
    // element. A custom control has no text of its own, hence no bold part.
    expect(linea.querySelector('b')).toBeNull();
  });

  it('el resumen de un hándicap muestra los dos lados y la categoría Especial', () => {
    const ajustes = fusionarAjustes({
      presetId: 'personalizado',
      personalizado: {
        handicap: true,
        blancas: [{ minutos: 5, segundos: 0, jugadas: null, incrementoSeg: 2, modo: 'fischer' }],
        negras: [{ minutos: 3, segundos: 0, jugadas: null, incrementoSeg: 2, modo: 'fischer' }],
      },
    });
    montar(almacenDe(), ajustes);
    // Each side is summarised on its own, 5+2 against 3+2, and with handicap the category is
    // Especial whatever the times are.
    expect($('#cfg-resumen').textContent).toBe('5+2 vs 3+2 · Especial');
    expect(activos('categoria')).toEqual(['personalizado']);
  });
});

describe('editor de control personalizado', () => {
  // Opening the editor reports a change itself. The log is emptied through its length, because the
  // screen's callback holds that same array and a new one would never be filled.
  const abrirEditor = (ajustes?: Ajustes) => {
    const m = montar(almacenDe(), ajustes);
    chip('categoria', 'personalizado').click();
    m.cambios.length = 0;
    return m;
  };
  // Looks the field up on every call. Adding, removing or changing mode rebuilds the markup, and
  // an input kept from before would be detached from the page.
  const campo = (lado: string, fila: number, nombre: string) =>
    $<HTMLInputElement>(
      `[data-lado="${lado}"] [data-fila="${fila}"] [data-campo-etapa="${nombre}"]`,
    );
  const anadir = (lado = 'blancas') => $(`[data-lado="${lado}"] [data-accion="anadir"]`).click();

  // Values are rounded and then held within the range: 2.6 becomes 3, 75 seconds become 59. An
  // empty text gives the lower limit, which is 0 for seconds but 1 for moves.
  it.each([
    ['minutos', '700', 600],
    ['minutos', '2.6', 3],
    ['minutos', '-4', 0],
    ['segundos', '', 0],
    ['segundos', '75', 59],
    ['incrementoSeg', '601', 600],
    ['jugadas', '', 1],
    ['jugadas', '250', 200],
  ])('escribir %s = "%s" guarda %d y el campo conserva lo escrito', (nombre, texto, guardado) => {
    const m = abrirEditor();
    // A second stage is needed because the last stage has no move-count field, and row 0 would be
    // the last without it.
    anadir();
    escribir(campo('blancas', 0, nombre), texto);
    const fila = m.ajustes.personalizado.blancas[0] as unknown as Record<string, unknown>;
    expect(fila[nombre]).toBe(guardado);
    // Proves that typing doesn't repaint: the row holds 600 while the field still reads 700.
    expect(campo('blancas', 0, nombre).value).toBe(texto);
    expect(m.cambios.at(-1)).toBe('control');
  });

  it('el resumen sigue a lo que se escribe', () => {
    abrirEditor();
    escribir(campo('blancas', 0, 'minutos'), '3');
    escribir(campo('blancas', 0, 'incrementoSeg'), '2');
    expect($('#cfg-resumen').textContent).toBe('3+2 · Blitz');
  });

  it('añadir pone 40 jugadas a la última etapa y agrega 30 min con su incremento y modo', () => {
    const m = abrirEditor();
    $('[data-fila="0"] [data-modo="arena"]').click();
    // Arena mode disables this field, yet a scripted event still reaches the container's listener,
    // so the 7 is stored and can be followed into the added stage.
    escribir(campo('blancas', 0, 'incrementoSeg'), '7');
    anadir();
    // The former last stage gets 40 moves and the new one takes null. The increment of 7 carries
    // over, while the arena mode does not: the added stage is expected in fischer.
    expect(m.ajustes.personalizado.blancas).toEqual([
      { minutos: 10, segundos: 0, jugadas: 40, incrementoSeg: 7, modo: 'arena' },
      { minutos: 30, segundos: 0, jugadas: null, incrementoSeg: 7, modo: 'fischer' },
    ]);
    expect(textos('[data-lado="blancas"] .cfg-etapa-titulo')).toEqual(['Control 1', 'Control 2']);
    expect(textos('[data-fila="1"] .etiqueta-campo')).toEqual([
      '+ Minutos',
      'Segundos',
      'Incremento (s)',
    ]);
    expect(campo('blancas', 0, 'jugadas').value).toBe('40');
  });

  it('con cuatro etapas ya no ofrece añadir, y quitar la segunda de tres deja la última sin jugadas', () => {
    const m = abrirEditor();
    // A single stage is titled Tiempo; numbered titles appear from two stages on.
    expect(textos('.cfg-etapa-titulo')).toEqual(['Tiempo']);
    expect(todos('[data-fila="0"] [data-accion="quitar"]')).toHaveLength(0);
    anadir();
    anadir();
    anadir();
    expect(m.ajustes.personalizado.blancas).toHaveLength(4);
    expect(todos('[data-accion="anadir"]')).toHaveLength(0);
    // Going from four stages to three and then removing the middle one covers both cases: taking
    // away the last row and taking away an inner one. The remaining rows must end as 40 moves,
    // then null.
    $('[data-fila="3"] [data-accion="quitar"]').click();
    $('[data-fila="1"] [data-accion="quitar"]').click();
    const filas = m.ajustes.personalizado.blancas;
    expect(filas).toHaveLength(2);
    expect(filas.map((f) => f.jugadas)).toEqual([40, null]);
    // The add button returns once the side is below the limit again.
    expect(todos('[data-accion="anadir"]')).toHaveLength(1);
    // Three additions and two removals, each reported once.
    expect(m.cambios).toEqual(Array(5).fill('control'));
  });

  it.each([
    ['retardo', 'Retardo (s)', false],
    ['ninguno', 'Incremento (s)', true],
    ['arena', 'Incremento (s)', true],
    ['bronstein', 'Incremento (s)', false],
  ])('el modo %s rotula el incremento "%s" (deshabilitado: %s)', (modo, etiqueta, apagado) => {
    const m = abrirEditor();
    $(`[data-fila="0"] [data-modo="${modo}"]`).click();
    expect(m.ajustes.personalizado.blancas[0]?.modo).toBe(modo);
    // Fetched after the click on purpose, since changing the mode repaints the editor with new
    // inputs.
    const inc = campo('blancas', 0, 'incrementoSeg');
    expect(inc.closest('label')?.querySelector('.etiqueta-campo')?.textContent).toBe(etiqueta);
    expect(inc.disabled).toBe(apagado);
    expect(todos('[data-fila="0"] .chip.activo').map((c) => c.dataset.modo)).toEqual([modo]);
  });

  it('el hándicap copia las etapas de las blancas a las negras, y editar las negras no toca las blancas', () => {
    const m = abrirEditor();
    anadir();
    expect(todos('#cfg-personal [data-lado="negras"]')).toHaveLength(0);
    $<HTMLInputElement>('#cfg-handicap').click();
    expect(m.ajustes.personalizado.handicap).toBe(true);
    expect(textos('.cfg-lado-titulo')).toEqual(['♔\uFE0E Blancas', '♚\uFE0E Negras']);
    // Equal in content only. The edits that follow show that the two sides don't share row
    // objects.
    expect(m.ajustes.personalizado.negras).toEqual(m.ajustes.personalizado.blancas);
    escribir(campo('negras', 0, 'minutos'), '4');
    expect(m.ajustes.personalizado.negras[0]?.minutos).toBe(4);
    expect(m.ajustes.personalizado.blancas[0]?.minutos).toBe(10);
    // Reads as 10 minutes for 40 moves, then 30 minutes, with 5 seconds added per move; Black
    // differs only in the 4 minutes typed above.
    expect($('#cfg-resumen').textContent).toBe('10/40+30 +5″ vs 4/40+30 +5″ · Especial');

    $<HTMLInputElement>('#cfg-handicap').click();
    expect(m.ajustes.personalizado.handicap).toBe(false);
    // Turning the handicap off hides Black's rows but keeps them, so the 4 is still there. Turning
    // it on again would copy White's rows over them.
    expect(m.ajustes.personalizado.negras[0]?.minutos).toBe(4);
    expect(todos('#cfg-personal [data-lado="negras"]')).toHaveLength(0);
  });

  it('un control de tres etapas hecho en el editor es el que se jugará', () => {
    const m = abrirEditor();
    escribir(campo('blancas', 0, 'minutos'), '90');
    // Typed before any stage is added, so both later stages inherit the 30 seconds.
    escribir(campo('blancas', 0, 'incrementoSeg'), '30');
    anadir();
    escribir(campo('blancas', 1, 'minutos'), '15');
    anadir();
    // Possible only after the second addition: until then row 1 is the last stage and has no
    // move-count field.
    escribir(campo('blancas', 1, 'jugadas'), '20');
    escribir(campo('blancas', 2, 'minutos'), '15');
    const control = controlDeAjustes(m.ajustes);
    // Minutes and seconds turn into milliseconds: 90 × 60,000 = 5,400,000 and 30 × 1,000 = 30,000.
    // The 40 moves of the first stage were never typed; adding the second stage set them.
    expect(control.blancas.etapas).toEqual([
      { tiempoMs: 5_400_000, jugadas: 40, incrementoMs: 30_000, modo: 'fischer' },
      { tiempoMs: 900_000, jugadas: 20, incrementoMs: 30_000, modo: 'fischer' },
      { tiempoMs: 900_000, jugadas: null, incrementoMs: 30_000, modo: 'fischer' },
    ]);
    // Without handicap both colours play White's stages.
    expect(control.negras).toEqual(control.blancas);
  });
});

describe('jugadores', () => {
  const nombre = (lado: string) => $<HTMLInputElement>(`#cfg-nombre-${lado}`);
  const elo = (lado: string) => $<HTMLInputElement>(`#cfg-elo-${lado}`);

  it('un nombre guardado escrito con otras mayúsculas enlaza al jugador y conserva lo escrito', async () => {
    const m = montar();
    await leerJugadores();
    // The surrounding spaces are dropped and the capitals kept. Two club entries match when case
    // is ignored, and the first in the list is linked with its Elo of 1850.
    escribir(nombre('blancas'), '  ANA MARÍA GÓMEZ ');
    expect(m.ajustes.jugadores.blancas).toEqual({
      id: 'j-ana',
      nombre: 'ANA MARÍA GÓMEZ',
      elo: 1850,
    });
    expect(elo('blancas').value).toBe('1850');
    // A single keystroke event fills in name, id and Elo, but reports one change.
    expect(m.cambios).toEqual(['jugadores']);
  });

  it('sin las tildes no hay coincidencia', async () => {
    const m = montar();
    await leerJugadores();
    // Lookup ignores case but not accents, so this spelling stays an unlinked name with no Elo.
    escribir(nombre('negras'), 'Ana Maria Gomez');
    expect(m.ajustes.jugadores.negras).toEqual({ id: null, nombre: 'Ana Maria Gomez', elo: null });
  });

  it('borrar el nombre de un jugador del club deja "Jugador N" sin Elo', async () => {
    const m = montar();
    await leerJugadores();
    escribir(nombre('negras'), 'Ana María Gómez');
    expect(m.ajustes.jugadores.negras.elo).toBe(1850);
    $('#cfg-borrar-negras').click();
    // The field is left empty while the settings hold the default name for that colour, so the
    // settings never end up with a blank name here.
    expect(nombre('negras').value).toBe('');
    expect(document.activeElement).toBe(nombre('negras'));
    expect(m.ajustes.jugadores.negras).toEqual({ id: null, nombre: 'Jugador 2', elo: null });
    expect(elo('negras').value).toBe('');
  });

  it('el Elo de un jugador del club no pasa a otro nombre; el de un nombre libre se conserva', async () => {
    const m = montar();
    await leerJugadores();
    escribir(nombre('blancas'), 'Ana María Gómez');
    // One more letter breaks the link, and the 1850 that came from the club entry must go with it.
    escribir(nombre('blancas'), 'Ana María Gómez B');
    expect(m.ajustes.jugadores.blancas).toEqual({
      id: null,
      nombre: 'Ana María Gómez B',
      elo: null,
    });
    escribir(elo('blancas'), '1400');
    // This Elo was typed by hand for an unlinked player, so renaming that player keeps it.
    escribir(nombre('blancas'), 'Invitado');
    expect(m.ajustes.jugadores.blancas).toEqual({ id: null, nombre: 'Invitado', elo: 1400 });
  });

  it('un jugador del club con un nombre de 60 caracteres se enlaza', async () => {
    const largo = 'María de los Ángeles Fernández-Villavicencio y Castro Ruiz';
    const club = [{ id: 'j-larga', nombre: largo, elo: 2010, club: 'Club', equipo: '' }];
    expect(largo.length).toBeGreaterThan(40);
    const m = montar(almacenDe({ listarJugadores: async () => club }));
    await leerJugadores();
    // `maxLength` limits typing but not values set from a script, so the limit is checked
    // separately. The name used here has 58 characters and fits.
    expect(nombre('blancas').maxLength).toBe(60);
    escribir(nombre('blancas'), largo);
    expect(m.ajustes.jugadores.blancas).toEqual({ id: 'j-larga', nombre: largo, elo: 2010 });
  });

  // The Elo drops its decimals instead of rounding, 1850.7 giving 1850, unlike the stage fields,
  // where 2.6 becomes 3. Empty means no Elo, stored as null and not as 0.
  it.each([
    ['50', 50],
    ['4200', 4200],
    ['1850.7', 1850],
    ['', null],
  ])('el Elo "%s" se guarda como %s', (texto, esperado) => {
    const m = montar();
    escribir(elo('negras'), texto);
    expect(m.ajustes.jugadores.negras.elo).toBe(esperado);
    expect(m.cambios).toEqual(['jugadores']);
  });

  it('"Cambiar colores" intercambia los dos jugadores y reescribe los campos', async () => {
    const m = montar();
    await leerJugadores();
    escribir(nombre('blancas'), 'Luis Pérez');
    escribir(elo('negras'), '1700');
    m.cambios.length = 0;
    $('#cfg-intercambiar').click();
    // Whole entries trade places, id included, so the club link follows its player. Black's
    // default name moves too and keeps its number 2 on White's side.
    expect(m.ajustes.jugadores).toEqual({
      blancas: { id: null, nombre: 'Jugador 2', elo: 1700 },
      negras: { id: 'j-luis', nombre: 'Luis Pérez', elo: null },
    });
    expect([nombre('blancas').value, elo('blancas').value]).toEqual(['Jugador 2', '1700']);
    expect([nombre('negras').value, elo('negras').value]).toEqual(['Luis Pérez', '']);
    expect(m.cambios).toEqual(['jugadores']);
  });

  it('las sugerencias muestran Elo y equipo o club, y un nombre con marcas queda como texto', async () => {
    const hostil = '<img src=x onerror="window.__x=1">';
    const club = [
      ...CLUB.slice(0, 2),
      { id: 'j-h', nombre: hostil, elo: null, club: '<b>Club</b>', equipo: '' },
    ];
    montar(almacenDe({ listarJugadores: async () => club }));
    await leerJugadores();
    const opciones = todos('#lista-jugadores option') as HTMLOptionElement[];
    // The label joins the Elo, if there is one, with the team, or with the club when the team is
    // empty. The markup in the third entry must come back letter for letter.
    expect(opciones.map((o) => [o.value, o.label])).toEqual([
      ['Ana María Gómez', 'Elo 1850 Club Torre'],
      ['Luis Pérez', 'Los Alfiles'],
      [hostil, '<b>Club</b>'],
    ]);
    // Had the names been inserted as HTML, these elements would exist in the list.
    expect(document.querySelector('#lista-jugadores img, #lista-jugadores b')).toBeNull();
    expect(nombre('blancas').getAttribute('list')).toBe('lista-jugadores');
  });

  it('si no se pueden leer los jugadores no hay sugerencias ni coincidencias, y nada falla', async () => {
    // The rejected listing must be handled by the screen; otherwise the rejection would surface as
    // an unhandled error and fail the run.
    const m = montar(almacenDe({ listarJugadores: async () => Promise.reject(new Error('roto')) }));
    await leerJugadores();
    expect(todos('#lista-jugadores option')).toHaveLength(0);
    escribir(nombre('blancas'), 'Ana María Gómez');
    expect(m.ajustes.jugadores.blancas.id).toBeNull();
  });

  it('una lectura vieja que llega tarde no pisa la más nueva', async () => {
    let soltarVieja: (l: JugadorClub[]) => void = () => {};
    let llamadas = 0;
    const m = montar(
      almacenDe({
        // The first call, made on mounting, stays pending until the test releases it. The second,
        // made by `actualizar`, resolves at once with one player.
        listarJugadores: () => {
          llamadas++;
          if (llamadas === 1) return new Promise((ok) => (soltarVieja = ok));
          return Promise.resolve(CLUB.slice(1, 2));
        },
      }),
    );
    m.actualizar();
    await leerJugadores();
    // The older reading now delivers three players after the newer one has been shown. The list
    // must keep its single option.
    soltarVieja(CLUB);
    await leerJugadores();
    expect(textos('#lista-jugadores option').length).toBe(1);
    expect((todos('#lista-jugadores option')[0] as HTMLOptionElement).value).toBe('Luis Pérez');
  });

  // These texts are stored exactly as typed, outer spaces included, whereas player names are
  // trimmed.
  it.each([
    ['cfg-evento', 'evento', ' Abierto <de> verano '],
    ['cfg-ronda', 'ronda', '3'],
    ['cfg-mesa', 'mesa', '2.3'],
  ])('#%s guarda %s tal como se escribe', (id, clave, texto) => {
    const m = montar();
    escribir($<HTMLInputElement>(`#${id}`), texto);
    expect((m.ajustes as unknown as Record<string, unknown>)[clave]).toBe(texto);
    expect(m.cambios).toEqual([clave]);
  });
});

describe('línea de almacenamiento', () => {
  it('en el navegador explica cómo tener copia', () => {
    montar();
    expect($('#cfg-ruta').textContent?.trim()).toBe(
      'En el navegador las partidas se guardan en este equipo; use Registro → Exportar para tener copia.',
    );
    expect($('#cfg-ruta strong').textContent).toBe('Registro → Exportar');
    expect($('#cfg-ruta use').getAttribute('href')).toBe('#i-info');
  });

  it('en el escritorio muestra la carpeta en cuanto se conoce, como texto', async () => {
    const carpeta = '/home/club/<img src=x onerror=alert(1)>/datos';
    let ruta = '';
    let abrir: () => void = () => {};
    const almacen: AlmacenConfig = {
      esEscritorio: true,
      // A getter, so the screen sees the path as it stands at the moment of reading. It is empty
      // on mounting and filled in just before the player list resolves.
      get rutaDatos() {
        return ruta;
      },
      listarJugadores: () =>
        new Promise((ok) => {
          abrir = () => {
            ruta = carpeta;
            ok([]);
          };
        }),
    };
    montar(almacen);
    // Before the listing resolves the path is unknown, and the line shows an empty folder.
    expect($('#cfg-ruta strong').textContent).toBe('');
    abrir();
    await leerJugadores();
    // Once the list has arrived the line is written again with the new path. The tag inside the
    // folder name must appear as plain characters.
    expect($('#cfg-ruta').textContent?.trim()).toBe(`Las partidas se guardan en ${carpeta}`);
    expect($('#cfg-ruta strong').textContent).toBe(carpeta);
    expect(document.querySelector('#cfg-ruta img')).toBeNull();
    expect($('#cfg-ruta use').getAttribute('href')).toBe('#i-carpeta');
  });
});

describe('sonido', () => {
  it('el volumen se guarda al moverlo, se muestra en por ciento y al soltarlo suena un clic de las negras', () => {
    const m = montar();
    expect($('#cfg-volumen-valor').textContent).toBe('70 %');
    const barra = $<HTMLInputElement>('#cfg-volumen');
    escribir(barra, '0.35');
    expect(m.ajustes.volumen).toBe(0.35);
    expect($('#cfg-volumen-valor').textContent).toBe('35 %');
    expect(m.cambios).toEqual(['volumen']);
    // Dragging sends many input events, so moving the bar stores the volume without playing
    // anything.
    expect(sonidos.pulsar).not.toHaveBeenCalled();
    chip('estiloSonido', 'digital').click();
    // Choosing a style plays White's click in that style; releasing the bar plays Black's, using
    // the style just chosen.
    expect(sonidos.pulsar).toHaveBeenLastCalledWith('blancas', 'digital');
    barra.dispatchEvent(new Event('change', { bubbles: true }));
    expect(sonidos.pulsar).toHaveBeenLastCalledWith('negras', 'digital');
  });

  it('"Probar" toca la prueba y el aviso 600 ms después', () => {
    // Installed before the click, so that the delayed warning is scheduled on the fake clock. At
    // 599 ms it must still be silent, and one more millisecond triggers it.
    vi.useFakeTimers();
    montar();
    $('#cfg-probar').click();
    expect(sonidos.prueba).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(599);
    expect(sonidos.aviso).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sonidos.aviso).toHaveBeenCalledTimes(1);
  });
});

describe('opciones', () => {
  // Data attributes are text, yet the seconds must be stored as numbers. `toBe` is strict, so a
  // stored '60' would fail against 60.
  it.each([
    ['avisoSeg', '60', 60],
    ['avisoSeg', '300', 300],
    ['decimasBajoSeg', '0', 0],
    ['estiloSonido', 'suave', 'suave'],
    ['estiloDigitos', 'nixie', 'nixie'],
    ['disposicion', 'vertical', 'vertical'],
    ['teclado', 'shift', 'shift'],
    ['tema', 'gran-maestro', 'gran-maestro'],
  ])('el grupo %s con "%s" guarda %o y lo marca solo a él', (clave, valor, guardado) => {
    const m = montar();
    chip(clave, valor).click();
    expect((m.ajustes as unknown as Record<string, unknown>)[clave]).toBe(guardado);
    expect(activos(clave)).toEqual([valor]);
    expect(m.cambios).toEqual([clave]);
  });

  it('un valor que ningún chip ofrece no marca ninguno', () => {
    // 15 is a valid setting without a chip of its own. Nothing is marked in that group, and the
    // neighbouring group still shows its default.
    montar(almacenDe(), fusionarAjustes({ avisoSeg: 15 }));
    expect(activos('avisoSeg')).toEqual([]);
    expect(activos('decimasBajoSeg')).toEqual(['10']);
  });

  it.each([
    ['cfg-sonido', 'sonido'],
    ['cfg-vibracion', 'vibracion'],
    ['cfg-aviso', 'avisoFinal'],
    ['cfg-pitidos', 'pitidosFinales'],
    ['cfg-voz', 'voz'],
    ['cfg-inclinado', 'inclinado'],
    ['cfg-cara', 'caraACara'],
    ['cfg-intercambiar-lados', 'intercambiar'],
    ['cfg-base', 'mostrarBase'],
    ['cfg-autoguardar', 'autoguardar'],
    ['cfg-confirmar', 'confirmarReinicio'],
    ['cfg-activa', 'pantallaActiva'],
  ])('el interruptor #%s muestra y escribe %s', (id, clave) => {
    const m = montar();
    const caja = $<HTMLInputElement>(`#${id}`);
    const registro = m.ajustes as unknown as Record<string, unknown>;
    const antes = registro[clave];
    // Compares against the stored default instead of a fixed value, so the test holds for switches
    // that start on and for those that start off.
    expect(caja.checked).toBe(antes);
    caja.click();
    expect(registro[clave]).toBe(!antes);
    expect(m.cambios).toEqual([clave]);
  });

  it('un acento de la lista o del selector se guarda, se escribe en el selector y se marca', () => {
    const m = montar();
    expect(todos('.acentos .acento.activo').map((b) => b.dataset.valor)).toEqual(['#1a7cf2']);
    $('.acento[data-valor="#8e4ec6"]').click();
    expect(m.ajustes.acento).toBe('#8e4ec6');
    expect($<HTMLInputElement>('#cfg-acento').value).toBe('#8e4ec6');
    expect(todos('.acentos .acento.activo').map((b) => b.dataset.valor)).toEqual(['#8e4ec6']);
    // A colour from the picker that matches no swatch must clear the previous mark.
    escribir($<HTMLInputElement>('#cfg-acento'), '#123456');
    expect(m.ajustes.acento).toBe('#123456');
    expect(todos('.acentos .acento.activo')).toHaveLength(0);
    expect(m.cambios).toEqual(['acento', 'acento']);
  });

  it('el selector empieza en el acento guardado, o en el azul si no es un color', () => {
    const m = montar(almacenDe(), fusionarAjustes({ acento: '#C27C0E' }));
    // Colour inputs give their value in lower case, so a stored accent in capitals has to match
    // its swatch regardless of case.
    expect($<HTMLInputElement>('#cfg-acento').value).toBe('#c27c0e');
    expect(todos('.acentos .acento.activo').map((b) => b.dataset.valor)).toEqual(['#c27c0e']);
    // Not a valid hex colour. A colour input would fall back to black by itself, so the blue
    // expected below must come from the screen.
    m.ajustes.acento = 'rojo';
    m.actualizar();
    expect($<HTMLInputElement>('#cfg-acento').value).toBe('#1a7cf2');
  });

  it('"Iniciar partida" llama al arranque del shell', () => {
    const m = montar();
    $('#cfg-iniciar').click();
    expect(m.iniciar).toHaveBeenCalledTimes(1);
  });
});

describe('actualizar', () => {
  it('trae de vuelta lo que cambiaron otras pantallas', async () => {
    const m = montar();
    await leerJugadores();
    // The settings are changed directly with no DOM event, the way another screen would, so
    // nothing on this one is up to date until `actualizar` runs.
    const a = m.ajustes;
    a.jugadores.blancas = { id: 'j-ana', nombre: 'Ana María Gómez', elo: 1850 };
    a.jugadores.negras = { id: null, nombre: 'Invitado', elo: null };
    Object.assign(a, { evento: 'Abierto', ronda: '4', mesa: '2.3', sonido: false });
    a.presetId = 'personalizado';
    a.personalizado.blancas = [
      { minutos: 1, segundos: 30, jugadas: null, incrementoSeg: 0, modo: 'ninguno' },
    ];
    m.actualizar();
    expect($<HTMLInputElement>('#cfg-nombre-blancas').value).toBe('Ana María Gómez');
    expect($<HTMLInputElement>('#cfg-elo-blancas').value).toBe('1850');
    expect($<HTMLInputElement>('#cfg-nombre-negras').value).toBe('Invitado');
    expect($<HTMLInputElement>('#cfg-elo-negras').value).toBe('');
    expect(
      ['cfg-evento', 'cfg-ronda', 'cfg-mesa'].map((id) => $<HTMLInputElement>(`#${id}`).value),
    ).toEqual(['Abierto', '4', '2.3']);
    expect($<HTMLInputElement>('#cfg-sonido').checked).toBe(false);
    expect(activos('categoria')).toEqual(['personalizado']);
    expect($('#cfg-presets').hidden).toBe(true);
    expect($<HTMLInputElement>('[data-campo-etapa="segundos"]').value).toBe('30');
    // One minute and 30 seconds appear as 1:30. `categoria` wasn't touched above, so Bullet must
    // be worked out from the times.
    expect($('#cfg-resumen').textContent).toBe('1:30+0 · Bullet');
    // Refreshing only reads the settings, so it must not report any change.
    expect(m.cambios).toEqual([]);
  });
});
