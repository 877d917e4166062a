/*
 * Drives the players view the way a user does, with clicks, typed values and change events on a
 * DOM page, over a real store that keeps its data in memory. The helpers seed that store, mount
 * the view and find cards or form fields; what the view sends outward lands in one recorder that
 * the tests read back. Players and games have to be saved before the view is mounted, or be
 * followed by another `actualizar`, because the cards show what the last load read. Dialogs hang
 * from the shared `document.body`, and the form helpers search the whole page, so the page is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JugadorGuardado } from '../kit/tipos';
import { PIEZAS, tomarFiltroEstadisticas } from '../kit/util-registro';
import { type Almacen, crearAlmacen } from '../store/almacen';
import { AlmacenMemoria } from '../store/memoria';
import type { OpcionesConfirmar } from './contexto';
import type { ContextoJugadores } from './jugador-form';
import { montar } from './jugadores';

/**
 * What the context's callbacks were called with, in call order, one array per callback. Tests
 * compare a whole array with `toEqual`, which also proves that nothing else was sent. `partidas`
 * holds what `nuevaPartida` received, not games in the store.
 */
interface Registro {
  avisos: [string, string | undefined][];
  preguntas: [string, OpcionesConfirmar | undefined][];
  partidas: Record<string, unknown>[];
  navegaciones: [string, Record<string, unknown> | undefined][];
  titulos: string[];
}

/** A context over the real store in memory; dialogs are plain layers on the page. */
function contexto(almacen: Almacen, respuesta = true): { ctx: ContextoJugadores; r: Registro } {
  const r: Registro = { avisos: [], preguntas: [], partidas: [], navegaciones: [], titulos: [] };
  const ctx: ContextoJugadores = {
    almacen,
    notificar: (texto, tipo) => {
      r.avisos.push([texto, tipo]);
    },
    // Answers with the fixed `respuesta` and opens no dialog. One context therefore says yes to
    // everything or no to everything, and a test that needs both answers mounts two views.
    confirmar: async (pregunta, op) => {
      r.preguntas.push([pregunta, op]);
      return respuesta;
    },
    abrirModal: (op) => {
      const capa = document.createElement('div');
      capa.className = 'capa-modal';
      const modal = document.createElement('div');
      modal.className = 'modal';
      // The string is parsed as markup, so escaping stored text is up to whoever builds `op.html`.
      // The test with markup in the players' names relies on this: an unescaped name would become
      // elements here.
      modal.innerHTML = op.html ?? '';
      capa.append(modal);
      document.body.append(capa);
      r.titulos.push(op.titulo ?? '');
      let cerrado = false;
      const cerrar = () => {
        // A second call does nothing, so `alCerrar` runs at most once per dialog. The flag is set
        // before the callback, which means that a callback calling `cerrar` again can't recurse.
        if (cerrado) return;
        cerrado = true;
        capa.remove();
        op.alCerrar?.();
      };
      // Runs once the layer is in the page, because an element can take focus only while it is
      // connected. The callback gets `cerrar` as an argument since `abrirModal` hasn't returned it
      // yet at this point.
      op.alAbrir?.(modal, cerrar);
      return cerrar;
    },
    navegar: (pantalla, datos) => {
      r.navegaciones.push([pantalla, datos]);
    },
    nuevaPartida: (datos) => {
      r.partidas.push(datos);
    },
  };
  return { ctx, r };
}

/**
 * Each call wraps a new `AlmacenMemoria`, so two stores made here share no data. Tests that need
 * two stores over the same data build them by hand around one `AlmacenMemoria`.
 */
function nuevoAlmacen(): Almacen {
  return crearAlmacen({ almacenamiento: new AlmacenMemoria() });
}

/**
 * Saves the players one after another and returns the stored records in the order given, so a test
 * can take `[ana]` or `js[2]` and know whom it holds. The defaults come before `...j`: a field in
 * the argument wins over them, and extra fields such as `id` or `federacion` are passed on to the
 * store.
 */
async function conJugadores(
  almacen: Almacen,
  jugadores: Record<string, unknown>[],
): Promise<JugadorGuardado[]> {
  const guardados: JugadorGuardado[] = [];
  for (const j of jugadores) {
    guardados.push(
      await almacen.guardarJugador({
        elo: null,
        club: '',
        equipo: '',
        color: '#22a861',
        avatar: PIEZAS[0],
        notas: '',
        ...j,
      }),
    );
  }
  return guardados;
}

/**
 * Grows through the whole run and is never reset, so no two games built by `partida` share an id,
 * even across tests.
 */
let serie = 0;
/**
 * Builds a game record without saving it. Start and end get the same text, so an empty `inicio`
 * leaves the game with no date at all, and `calcularResumenes` then gets null from `p.inicio ||
 * p.fin`. A side given without `id` keeps null and can be tied to a club player only by its name.
 */
function partida(
  blancas: Record<string, unknown>,
  negras: Record<string, unknown>,
  resultado: string,
  inicio: string,
): Record<string, unknown> {
  return {
    id: 'p' + ++serie,
    inicio,
    fin: inicio,
    blancas: { id: null, elo: null, ...blancas },
    negras: { id: null, elo: null, ...negras },
    resultado,
  };
}

/**
 * Mounts the view in a box attached to the page and awaits one load, so the cards are there when
 * it returns. The box must be attached for the checks on `document.activeElement`. Calling it
 * twice puts two independent views side by side, which is how the two-tab test gets its second
 * window.
 */
async function vista(almacen: Almacen, respuesta = true) {
  const { ctx, r } = contexto(almacen, respuesta);
  const caja = document.createElement('div');
  document.body.append(caja);
  const v = montar(caja, ctx);
  await v.actualizar();
  return { caja, v, r, ctx };
}

/**
 * Queries afresh on each call and returns the cards in document order, so comparing `nombres` with
 * a list also checks the sorting.
 */
const tarjetas = (caja: HTMLElement) => [...caja.querySelectorAll<HTMLElement>('.jug-tarjeta')];
const nombres = (caja: HTMLElement) =>
  tarjetas(caja).map((t) => t.querySelector('.jug-nombre')?.textContent);
/**
 * Compares the full text of the name. For a name that isn't on a card the cast hides an undefined,
 * and the test then stops with a TypeError at the next use.
 */
const tarjetaDe = (caja: HTMLElement, nombre: string) =>
  tarjetas(caja).find((t) => t.querySelector('.jug-nombre')?.textContent === nombre) as HTMLElement;
const contador = (caja: HTMLElement) => caja.querySelector('[data-campo="contador"]')?.textContent;
/**
 * Throws on null, so a button that isn't there fails the test. A disabled button swallows
 * `click()` without an event, which is why tests check `disabled` separately.
 */
const pulsar = (el: Element | null | undefined) => (el as HTMLElement).click();

/**
 * Assigning `checked` from a script fires no event, so the change event is sent by hand after it.
 * It bubbles, as a real one does, and so also reaches a listener placed on an ancestor of the
 * card.
 */
function marcar(caja: HTMLElement, nombre: string, valor = true): void {
  const check = tarjetaDe(caja, nombre).querySelector<HTMLInputElement>('.jug-check');
  if (!check) throw new Error('sin casilla');
  check.checked = valor;
  check.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Takes the first open dialog form on the page, whichever view opened it. With two views mounted,
 * one dialog must be closed before the next is opened, or the wrong form is filled in.
 */
function formulario(): HTMLFormElement {
  const f = document.querySelector<HTMLFormElement>('.capa-modal form.jform');
  if (!f) throw new Error('el formulario no está abierto');
  return f;
}

/**
 * Replaces the whole value and fires one `input` event, however long the text is; it doesn't act
 * out single keystrokes.
 */
function escribir(nombre: string, valor: string): void {
  const el = formulario().querySelector<HTMLInputElement>(`[data-campo="${nombre}"]`);
  if (!el) throw new Error('sin campo ' + nombre);
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sends the event straight to the form, so the browser's own validation of the fields doesn't run
 * first and the form's handler has to judge the values. It is cancelable so that `preventDefault`
 * works on it as on a real submit.
 */
function enviar(): void {
  formulario().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Returns null for a hidden line even if text is left in it: what counts is what the user sees,
 * not what the element holds.
 */
function errorDe(cual: string): string | null {
  const linea = formulario().querySelector<HTMLElement>(`[data-error="${cual}"]`);
  return linea && !linea.hidden ? linea.textContent : null;
}

// Runs after a failed test too, so neither an open dialog nor a faked clock can leak into the next
// one. Restoring real timers does no harm where none were faked.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('first paint and the empty club', () => {
  it('paints the empty state at once and "Todavía no hay jugadores" after the first load', async () => {
    // Mounted by hand because `vista` awaits the first load, and by then the "Cargando…" state
    // would be gone. The checks before `await v.actualizar` see what `montar` paints
    // synchronously.
    const { ctx } = contexto(nuevoAlmacen());
    const caja = document.createElement('div');
    const v = montar(caja, ctx);
    expect(caja.classList.contains('reg-vista')).toBe(true);
    expect(caja.classList.contains('jug')).toBe(true);
    expect(contador(caja)).toBe('Cargando…');
    expect(caja.querySelector('.jug-vacio h3')?.textContent).toBe('Arma tu equipo');
    await v.actualizar({ vista: 'jugadores' });
    expect(contador(caja)).toBe('Todavía no hay jugadores');
    expect(caja.querySelector('[data-campo="seleccion"]')?.hasAttribute('hidden')).toBe(true);
    expect(caja.querySelector('[data-campo="caja-equipo"]')?.hasAttribute('hidden')).toBe(true);
  });

  it('shows a failed read with its message, and recovers on the next refresh', async () => {
    const almacen = nuevoAlmacen();
    // Kept so that the same store can be mended later in the test: the view that failed has to
    // recover by itself, without being mounted again.
    const real = almacen.listarJugadores;
    almacen.listarJugadores = () => Promise.reject(new Error('Disco <roto>'));
    const { caja, v } = await vista(almacen);
    expect(caja.querySelector('.jug-vacio h3')?.textContent).toBe(
      'No se pudieron leer los jugadores',
    );
    // Compared as text content. Had `<roto>` been parsed as a tag, it would be missing from this
    // string.
    expect(caja.querySelector('.jug-vacio p')?.textContent).toBe('Disco <roto>');
    almacen.listarJugadores = real;
    await conJugadores(almacen, [{ nombre: 'Eva' }]);
    await v.actualizar();
    expect(nombres(caja)).toEqual(['Eva']);
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const almacen = nuevoAlmacen();
    await conJugadores(almacen, [{ nombre: 'Viejo' }]);
    const { ctx } = contexto(almacen);
    const caja = document.createElement('div');
    const v = montar(caja, ctx);
    let soltar: (() => void) | undefined;
    // Bound because it is called below as a plain `real()`, which would otherwise drop its `this`.
    const real = almacen.listarJugadores.bind(almacen);
    // Reads the list first and only then waits for `soltar`. The delayed answer therefore carries
    // the old name, which is what makes it stale once the newer refresh has painted.
    almacen.listarJugadores = async () => {
      const lista = await real();
      await new Promise<void>((r) => {
        soltar = r;
      });
      return lista;
    };
    // Left pending: awaiting it here would hang, since `soltar` is called only after the second
    // refresh has painted.
    const lenta = v.actualizar();
    almacen.listarJugadores = real;
    // Spreading the stored record keeps its id, so this replaces the player and the expected list
    // still has one name.
    await almacen.guardarJugador({ ...(await real())[0], nombre: 'Nuevo' });
    await v.actualizar();
    expect(nombres(caja)).toEqual(['Nuevo']);
    // Lets the older read finish last. The check after `await lenta` would find "Viejo" if the
    // view painted answers in the order they arrive instead of the order they were asked for.
    soltar?.();
    await lenta;
    expect(nombres(caja)).toEqual(['Nuevo']);
  });
});

describe('the player form', () => {
  it('creates a player with cleaned fields and the first defaults, and the view refreshes', async () => {
    const almacen = nuevoAlmacen();
    const { caja, r } = await vista(almacen);
    pulsar(caja.querySelector('.jug-vacio [data-accion="nuevo"]'));
    expect(r.titulos).toEqual(['Nuevo jugador']);
    expect(formulario().querySelector('[data-accion="guardar"]')?.textContent).toBe(
      'Crear jugador',
    );
    // The ends are trimmed and each inner run of whitespace, the tab included, becomes one space:
    // the saved name is "Ana María López".
    escribir('nombre', '  Ana   María\tLópez ');
    escribir('elo', ' 1800 ');
    escribir('club', '  Club Torre ');
    escribir('equipo', ' Rojos ');
    // Set without an `input` event, so the saved "Siciliana" shows that the form reads the notes
    // from the field when it is submitted.
    formulario().querySelector<HTMLTextAreaElement>('[data-campo="notas"]')!.value = '  Siciliana ';
    enviar();
    // Saving is asynchronous and the dialog closes after it, so its disappearance is the sign that
    // the store can be read.
    await vi.waitFor(() => expect(document.querySelector('.capa-modal')).toBeNull());
    const [j] = await almacen.listarJugadores();
    expect(j).toMatchObject({
      nombre: 'Ana María López',
      elo: 1800,
      club: 'Club Torre',
      equipo: 'Rojos',
      color: '#1a7cf2',
      avatar: '♘\uFE0E',
      notas: 'Siciliana',
    });
    // Comparing the keys as an array fixes their order as well, and shows that no helper field of
    // the form ends up in the stored record. `toMatchObject` above would let an extra key pass.
    expect(Object.keys(j ?? {})).toEqual([
      'id',
      'nombre',
      'elo',
      'club',
      'equipo',
      'color',
      'avatar',
      'notas',
      'creado',
    ]);
    expect(Number.isNaN(Date.parse(j?.creado ?? ''))).toBe(false);
    expect(r.avisos).toEqual([['Ana María López se unió al club', 'exito']]);
    // Polled again because the repaint follows another read of the store and may come after the
    // dialog has closed.
    await vi.waitFor(() => expect(nombres(caja)).toEqual(['Ana María López']));
    expect(contador(caja)).toBe('1 jugador');
  });

  // Columns: case, typed name, typed Elo, expected name error, expected Elo error, with null where
  // no error may show. "ÁNA  maria" equals the seeded "Ana María" once capitals, accents and the
  // double space are folded. 99 and 3501 lie just outside the range; 1500.5 is inside it but not
  // whole. "0x64" is 100 to `Number`, so a check on the converted value alone would accept it.
  it.each([
    ['a name of spaces', '   ', '', 'El nombre es obligatorio.', null],
    ['a name taken after folding', 'ÁNA  maria', '', 'Ya existe un jugador con ese nombre.', null],
    ['Elo 99', 'Luis', '99', null, 'El Elo debe ser un número entero entre 100 y 3500.'],
    ['Elo 3501', 'Luis', '3501', null, 'El Elo debe ser un número entero entre 100 y 3500.'],
    ['Elo 1500.5', 'Luis', '1500.5', null, 'El Elo debe ser un número entero entre 100 y 3500.'],
    ['Elo 0x64', 'Luis', '0x64', null, 'El Elo debe ser un número entero entre 100 y 3500.'],
    [
      'both at once',
      '',
      '99',
      'El nombre es obligatorio.',
      'El Elo debe ser un número entero entre 100 y 3500.',
    ],
  ])(
    'refuses %s with the field’s message and saves nothing',
    async (_caso, nombre, elo, errNombre, errElo) => {
      const almacen = nuevoAlmacen();
      await conJugadores(almacen, [{ nombre: 'Ana María' }]);
      const { caja } = await vista(almacen);
      pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
      escribir('nombre', nombre);
      escribir('elo', elo);
      enviar();
      // Lets the microtasks already queued run before the page is inspected.
      await Promise.resolve();
      expect(errorDe('nombre')).toBe(errNombre);
      expect(errorDe('elo')).toBe(errElo);
      // Focus goes to the first wrong field in form order, so with both fields wrong it lands on
      // the name.
      const primero = errNombre ? 'nombre' : 'elo';
      expect(document.activeElement).toBe(formulario().querySelector(`[data-campo="${primero}"]`));
      expect(formulario().querySelector(`[data-campo="${primero}"]`)?.classList).toContain(
        'con-error',
      );
      // The one record is the seeded player.
      expect(await almacen.listarJugadores()).toHaveLength(1);
      // Typing in a field clears its own error only.
      escribir(primero, 'x');
      expect(errorDe(primero)).toBeNull();
    },
  );

  it('does not take a malformed Elo entry for "no Elo"', async () => {
    const almacen = nuevoAlmacen();
    const { caja, r } = await vista(almacen);
    pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
    escribir('nombre', 'Luis');
    // What a browser hands over for "1800e" typed in a number field: an empty value.
    const elo = formulario().querySelector<HTMLInputElement>('[data-campo="elo"]')!;
    elo.value = '';
    // `validity` is a getter on the prototype and can't be assigned, so an own property shadows it
    // on this element. It is what tells the two cases apart: the value is empty here too, and an
    // empty Elo without `badInput` is accepted and saved as null.
    Object.defineProperty(elo, 'validity', { value: { badInput: true, valid: false } });
    enviar();
    await Promise.resolve();
    expect(errorDe('elo')).toBe('El Elo debe ser un número entero entre 100 y 3500.');
    expect(r.avisos).toEqual([]);
    expect(await almacen.listarJugadores()).toEqual([]);
  });

  // Both ends of the range are allowed, and an empty field is stored as null, not as 0.
  it.each([
    ['', null],
    ['100', 100],
    ['3500', 3500],
  ])('accepts the Elo "%s" as %s', async (texto, esperado) => {
    const almacen = nuevoAlmacen();
    const { caja } = await vista(almacen);
    pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
    escribir('nombre', 'Luis');
    escribir('elo', texto);
    enviar();
    await vi.waitFor(async () => expect(await almacen.listarJugadores()).toHaveLength(1));
    expect((await almacen.listarJugadores())[0]?.elo).toBe(esperado);
  });

  it('edits a player: own name in other capitals passes, id, creado and unknown fields stay', async () => {
    const almacen = nuevoAlmacen();
    // `federacion` is a field the form doesn't know. An edit has to start from the stored record
    // and change it, because building a new record from the form's fields would lose this one and
    // `creado`.
    const [ana] = await conJugadores(almacen, [
      { nombre: 'Ana María', elo: 1700, federacion: 'COL', creado: '2025-01-02T03:04:05.000Z' },
      { nombre: 'Bruno' },
    ]);
    const { caja, r } = await vista(almacen);
    pulsar(tarjetaDe(caja, 'Ana María').querySelector('[data-accion="editar"]'));
    expect(r.titulos).toEqual(['Editar jugador']);
    const f = formulario();
    expect(f.querySelector<HTMLInputElement>('[data-campo="nombre"]')?.value).toBe('Ana María');
    expect(f.querySelector<HTMLInputElement>('[data-campo="elo"]')?.value).toBe('1700');
    expect(f.querySelector('[data-accion="guardar"]')?.textContent).toBe('Guardar cambios');
    // Folds to the same text as "Ana María", so the check for a taken name must leave out the
    // player being edited.
    escribir('nombre', 'ANA MARIA');
    escribir('elo', '');
    // A quick colour and another avatar.
    pulsar(f.querySelector('[data-accion="color"][data-color="#e5484d"]'));
    // The radio at position 3 belongs to `PIEZAS[3]`. The change event is needed because the
    // preview, checked below before anything is submitted, follows it.
    const torre = f.querySelectorAll<HTMLInputElement>('input[name="avatar"]')[3]!;
    torre.checked = true;
    torre.dispatchEvent(new Event('change', { bubbles: true }));
    expect(f.querySelector('[data-campo="vista"]')?.textContent).toBe(PIEZAS[3]);
    expect(f.style.getPropertyValue('--color-jug')).toBe('#e5484d');
    enviar();
    // Waits for the notice, which also shows that the edit was reported once and without a
    // conflict message.
    await vi.waitFor(() => expect(r.avisos).toEqual([['Se actualizó a ANA MARIA', 'exito']]));
    const guardado = (await almacen.listarJugadores()).find((j) => j.id === ana?.id);
    expect(guardado).toMatchObject({
      id: ana?.id,
      nombre: 'ANA MARIA',
      elo: null,
      color: '#e5484d',
      avatar: PIEZAS[3],
      federacion: 'COL',
      creado: '2025-01-02T03:04:05.000Z',
    });
    expect(await almacen.listarJugadores()).toHaveLength(2);
  });

  it('an edit from a tab that missed another tab’s edit keeps both; the same field, the later', async () => {
    // Two stores over this one memory act as two windows of the same browser: each view keeps what
    // it last loaded, while the saved data is shared.
    const kv = new AlmacenMemoria();
    const tabA = crearAlmacen({ almacenamiento: kv });
    await conJugadores(tabA, [{ nombre: 'Ana', elo: 1500, club: 'Peón', notas: '' }]);
    // Both tabs show Ana before either edits her.
    const a = await vista(tabA);
    const b = await vista(crearAlmacen({ almacenamiento: kv }));
    // Waits until the dialog is gone before returning, since `formulario` takes the first one on
    // the page and the next edit belongs to the other view.
    const editar = async (caja: HTMLElement, campo: string, valor: string) => {
      pulsar(tarjetaDe(caja, 'Ana').querySelector('[data-accion="editar"]'));
      escribir(campo, valor);
      enviar();
      await vi.waitFor(() => expect(document.querySelector('.capa-modal')).toBeNull());
    };
    // The second view still shows Elo 1500 when it changes the club. If its save wrote every field
    // it holds, 1620 would go back to 1500; the expected record keeps 1620, so an edit writes just
    // the fields changed in its own form.
    await editar(a.caja, 'elo', '1620');
    await editar(b.caja, 'club', 'Torre Negra');
    // Builds a new store for each read, so the answer comes from the shared memory and not from
    // anything one of the two tabs may be holding.
    const leer = async () => (await crearAlmacen({ almacenamiento: kv }).listarJugadores())[0];
    expect(await leer()).toMatchObject({ elo: 1620, club: 'Torre Negra' });
    expect(b.r.avisos).toEqual([['Se actualizó a Ana', 'exito']]);

    // A real conflict this time. The first view last loaded the club as "Peón", the stored value
    // has become "Torre Negra", and "Alfil" is typed: the later edit wins and the user is told
    // which field was overwritten. The Elo stays at 1620.
    await editar(a.caja, 'club', 'Alfil');
    expect(await leer()).toMatchObject({ elo: 1620, club: 'Alfil' });
    // The conflict message is the last but one: one more notice follows it for the same save.
    expect(a.r.avisos.at(-2)).toEqual([
      'Otra ventana también cambió a Ana (club); se guardó lo hecho aquí.',
      'aviso',
    ]);
  });

  it('renaming a player to another player’s folded name is refused', async () => {
    const almacen = nuevoAlmacen();
    await conJugadores(almacen, [{ nombre: 'Ana María' }, { nombre: 'Bruno' }]);
    const { caja } = await vista(almacen);
    // A double click on the card body opens the same form.
    tarjetaDe(caja, 'Bruno')
      .querySelector('.jug-resumen')
      ?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    escribir('nombre', 'ana maría');
    enviar();
    await Promise.resolve();
    expect(errorDe('nombre')).toBe('Ya existe un jugador con ese nombre.');
  });

  it('a failed save keeps the dialog open with what was typed and the button enabled', async () => {
    const almacen = nuevoAlmacen();
    const { caja, r } = await vista(almacen);
    // Replaced after the view has loaded, so the reads work and just the save fails.
    almacen.guardarJugador = () => Promise.reject(new Error('Disco lleno.'));
    pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
    escribir('nombre', 'Luis');
    enviar();
    await vi.waitFor(() =>
      expect(r.avisos).toEqual([['No se pudo guardar: Disco lleno.', 'error']]),
    );
    // Looked up after the notice has arrived, when the attempt is over. The button has to be
    // enabled again, or the user couldn't retry with the text still in the form.
    const boton = formulario().querySelector<HTMLButtonElement>('[data-accion="guardar"]');
    expect(boton?.disabled).toBe(false);
    expect(formulario().querySelector<HTMLInputElement>('[data-campo="nombre"]')?.value).toBe(
      'Luis',
    );
  });

  it('cancelling saves nothing; the form offers the club and team suggestions once each', async () => {
    const almacen = nuevoAlmacen();
    await conJugadores(almacen, [
      { nombre: 'A', club: ' Torre ', equipo: 'Rojos' },
      { nombre: 'B', club: 'Torre', equipo: '' },
      { nombre: 'C', club: 'Alfil', equipo: 'Rojos' },
    ]);
    const { caja, r } = await vista(almacen);
    pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
    const f = formulario();
    // Follows the field's `list` attribute to the datalist with that id, so it also tests the link
    // between the two; a wrong id gives an empty array.
    const opciones = (campo: string) => {
      const id = f.querySelector(`[data-campo="${campo}"]`)?.getAttribute('list') ?? '';
      return [...f.querySelectorAll(`datalist[id="${id}"] option`)].map((o) =>
        o.getAttribute('value'),
      );
    };
    // " Torre " and "Torre" are one suggestion after trimming, and the empty team of B gives none.
    // The order is that of the players, not the alphabet: Torre comes from A, Alfil from C.
    expect(opciones('club')).toEqual(['Torre', 'Alfil']);
    expect(opciones('equipo')).toEqual(['Rojos']);
    escribir('nombre', 'Nuevo');
    pulsar(f.querySelector('[data-accion="cancelar"]'));
    expect(document.querySelector('.capa-modal')).toBeNull();
    expect(await almacen.listarJugadores()).toHaveLength(3);
    expect(r.avisos).toEqual([]);
  });

  it('a new player takes the colour and avatar of his place in the club', async () => {
    const almacen = nuevoAlmacen();
    // Two-digit names, J00 to J11, keep the order by name equal to the order of saving. The new
    // player is number 12 counting from zero and gets the same colour and piece as the very first
    // player of an empty club, so both series have come round to their start again.
    await conJugadores(
      almacen,
      Array.from({ length: 12 }, (_, i) => ({ nombre: 'J' + String(i).padStart(2, '0') })),
    );
    const { caja } = await vista(almacen);
    pulsar(caja.querySelector('.jug-cabeza [data-accion="nuevo"]'));
    const f = formulario();
    expect(f.querySelector<HTMLInputElement>('[data-campo="color"]')?.value).toBe('#1a7cf2');
    expect(f.querySelector('[data-campo="vista"]')?.textContent).toBe('♘\uFE0E');
    expect(f.querySelector<HTMLInputElement>('input[name="avatar"]:checked')?.value).toBe('4');
  });
});

describe('summaries', () => {
  it('dots: hollow places first, then the results oldest to newest with their tooltips', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    await almacen.guardarPartida(
      partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'Luis' }, '1-0', '2026-03-01T15:00:00Z'),
    );
    await almacen.guardarPartida(
      // Matched by name only, in other capitals and without the accent.
      partida({ nombre: 'Beto' }, { nombre: ' ANA ' }, '1-0', '2026-03-05T15:00:00Z'),
    );
    // An unfinished game raises the number of games to 3 but gives no dot and no points. The
    // percentage is taken over finished games: a win and a loss make 1 point out of 2, hence "50
    // %".
    await almacen.guardarPartida(
      partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'Beto' }, '*', '2026-03-06T15:00:00Z'),
    );
    const { caja } = await vista(almacen);
    const t = tarjetaDe(caja, 'Ana');
    const puntos = [...t.querySelectorAll('.jug-punto')];
    // Two results leave three hollow places in front. `calcularResumenes` keeps the streak newest
    // first, so the view has to turn it round to draw the newest dot at the right.
    expect(puntos.map((p) => p.className.replace('jug-punto ', ''))).toEqual([
      'vacio-punto',
      'vacio-punto',
      'vacio-punto',
      'victoria',
      'derrota',
    ]);
    expect(puntos[3]?.getAttribute('data-tip')).toBe(
      'Victoria vs Luis\nCon blancas · 1 – 0 · 1 de mar de 2026',
    );
    // The score keeps White's side first even though Ana had Black here, so "1 – 0" goes with a
    // defeat.
    expect(puntos[4]?.getAttribute('data-tip')).toBe(
      'Derrota vs Beto\nCon negras · 1 – 0 · 5 de mar de 2026',
    );
    const valores = [...t.querySelectorAll('.jug-dato .valor')].map((v) => v.textContent);
    expect(valores).toEqual(['3', '50 %']);
  });

  it('a player with only unfinished games shows their count, "—" and five hollow dots', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    for (const dia of ['01', '02']) {
      await almacen.guardarPartida(
        partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'X' }, '*', `2026-03-${dia}T10:00:00Z`),
      );
    }
    const { caja } = await vista(almacen);
    const t = tarjetaDe(caja, 'Ana');
    // With no finished game there is nothing to divide by, so a dash takes the place of the
    // percentage.
    expect([...t.querySelectorAll('.jug-dato .valor')].map((v) => v.textContent)).toEqual([
      '2',
      '—',
    ]);
    expect(t.querySelectorAll('.jug-punto.vacio-punto')).toHaveLength(5);
  });

  it('a game whose two sides resolve to the same club player counts once for him', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    // White is tied to Ana by id and Black by the folded name. Counting both sides would show 2
    // games and two dots. The draw is worth half a point from either side, so the result doesn't
    // depend on which side is the one counted.
    await almacen.guardarPartida(
      partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'ana' }, '½-½', '2026-03-01T10:00:00Z'),
    );
    const { caja } = await vista(almacen);
    const t = tarjetaDe(caja, 'Ana');
    expect([...t.querySelectorAll('.jug-dato .valor')].map((v) => v.textContent)).toEqual([
      '1',
      '50 %',
    ]);
    expect(t.querySelectorAll('.jug-punto.tablas')).toHaveLength(1);
  });

  it('keeps only the five newest results, and a game with an unreadable date is the oldest', async () => {
    // Fakes the date alone, because "Hace 5 días" is measured from now: 15 March to 20 March.
    // Timers stay real, so nothing that waits on them gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-20T12:00:00Z'));
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    const yo = { id: ana?.id, nombre: 'Ana' };
    // The only win, under a date that can't be read. `instante` gives it minus infinity, so it
    // sorts behind the five dated losses and, as the sixth result, gets no dot. Taken as the
    // newest, it would show up as a victory. The game still counts, hence the total of 6.
    await almacen.guardarPartida(partida(yo, { nombre: 'Z' }, '1-0', 'no es una fecha'));
    for (let d = 1; d <= 5; d++) {
      await almacen.guardarPartida(
        partida(yo, { nombre: 'R' + d }, '0-1', `2026-03-1${d}T10:00:00Z`),
      );
    }
    const { caja } = await vista(almacen);
    const t = tarjetaDe(caja, 'Ana');
    const puntos = [...t.querySelectorAll('.jug-punto')];
    expect(puntos.map((p) => p.className)).toEqual(Array(5).fill('jug-punto derrota'));
    // The rightmost dot is the newest game, played on the 15th against R5.
    expect(puntos[4]?.getAttribute('data-tip')).toContain('vs R5');
    expect(t.querySelector('.jug-ultima')?.textContent).toBe('Hace 5 días');
    expect(t.querySelector('.jug-dato .valor')?.textContent).toBe('6');
  });

  it('games that carry no date still count: "Sin fecha" for the last game and on the dots', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    // Start and end are both empty, so the last date stays null although a game was counted. The
    // view must look at the number of games to tell this apart from a player without games, who
    // reads "Sin partidas aún".
    await almacen.guardarPartida(
      partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'Z' }, '1-0', ''),
    );
    const { caja } = await vista(almacen);
    const t = tarjetaDe(caja, 'Ana');
    expect(t.querySelector('.jug-ultima')?.textContent).toBe('Sin fecha');
    const punto = t.querySelector('.jug-punto.victoria');
    expect(punto?.getAttribute('data-tip')?.split('\n')[1]).toBe('Con blancas · 1 – 0 · Sin fecha');
  });

  it('a player without games reads "Sin partidas aún" and "Sin club ni equipo"', async () => {
    const almacen = nuevoAlmacen();
    // The two players complement each other: one has an Elo but no club or team, the other the
    // reverse, so each fallback text is seen next to a filled field.
    await conJugadores(almacen, [
      { nombre: 'Ana', elo: 2100 },
      { nombre: 'Bea', club: 'Torre', equipo: 'Rojos' },
    ]);
    const { caja } = await vista(almacen);
    const ana = tarjetaDe(caja, 'Ana');
    expect(ana.querySelector('.jug-ultima')?.textContent).toBe('Sin partidas aún');
    expect(ana.querySelector('.jug-sub')?.textContent).toBe('Sin club ni equipo');
    expect(ana.querySelector('.jug-elo .valor')?.textContent).toBe('2100');
    const bea = tarjetaDe(caja, 'Bea');
    expect(bea.querySelector('.jug-sub')?.textContent).toBe('Torre · Rojos');
    expect(bea.querySelector('.jug-elo .valor')?.textContent).toBe('—');
  });
});

describe('search and team filter', () => {
  // "Rojos" and "rojos " are one team once trimmed and folded. Dario has neither team nor Elo, so
  // he tests the empty fields, and he shares his surname with Ána so that a second word is needed
  // to separate them.
  async function club() {
    const almacen = nuevoAlmacen();
    await conJugadores(almacen, [
      { nombre: 'Ána Gómez', club: 'Torre', equipo: 'Rojos', elo: 1800 },
      { nombre: 'Beto Ruiz', club: 'Torre', equipo: 'rojos ', elo: 1650 },
      { nombre: 'Carla Díaz', club: 'Alfil', equipo: 'Azules', elo: 1800 },
      { nombre: 'Dario Gómez', club: 'Alfil', equipo: '' },
    ]);
    return { almacen, ...(await vista(almacen)) };
  }

  function buscar(caja: HTMLElement, texto: string): void {
    const el = caja.querySelector<HTMLInputElement>('[data-campo="buscar"]')!;
    el.value = texto;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Each word must be found somewhere in the name, club, team or Elo taken together, but not all
  // in the same field. "gómez torre" drops Dario, whose club is Alfil, and "alfil 1800" leaves
  // Carla alone.
  it.each([
    ['gomez', ['Ána Gómez', 'Dario Gómez']],
    ['gómez torre', ['Ána Gómez']],
    ['ANA   rojos', ['Ána Gómez']],
    ['1800', ['Ána Gómez', 'Carla Díaz']],
    ['alfil 1800', ['Carla Díaz']],
    ['', ['Ána Gómez', 'Beto Ruiz', 'Carla Díaz', 'Dario Gómez']],
  ])('the search "%s" shows %j, 120 ms after the last keystroke', async (texto, esperados) => {
    // Just the timers are faked, and before the first entry, so the search delay can be stepped by
    // hand while the store's promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { caja } = await club();
    // Matches nobody. It is replaced before any time passes, so an empty list at the end would
    // mean that the first entry had won over the second.
    buscar(caja, 'zzz');
    buscar(caja, texto);
    const limpiar = caja.querySelector('[data-accion="limpiar-busqueda"]');
    // The clear button follows the field's text at once; it doesn't wait for the delayed search.
    expect(limpiar?.hasAttribute('hidden')).toBe(texto === '');
    // One millisecond short of the delay, the four cards are still unfiltered; the next
    // millisecond completes the 120 and repaints them.
    vi.advanceTimersByTime(119);
    expect(nombres(caja)).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(nombres(caja)).toEqual(esperados);
    expect(contador(caja)).toBe(
      esperados.length === 4 ? '4 jugadores' : `${esperados.length} de 4 jugadores`,
    );
  });

  it('the team selector folds teams, filters at once and is cleared when its team vanishes', async () => {
    const { almacen, caja, v } = await club();
    const selector = caja.querySelector<HTMLSelectElement>('[data-campo="equipo"]')!;
    expect(caja.querySelector('[data-campo="caja-equipo"]')?.hasAttribute('hidden')).toBe(false);
    // The team appears once, written as the last player holding it writes it: `equiposDe` stores
    // "Rojos" from Ána and then overwrites it with Beto's trimmed "rojos".
    expect([...selector.options].map((o) => o.textContent)).toEqual([
      'Todos los equipos',
      'Azules',
      'rojos',
    ]);
    // An option's value is the folded team name, the form `filtrarJugadores` compares with.
    selector.value = 'rojos';
    selector.dispatchEvent(new Event('change', { bubbles: true }));
    expect(nombres(caja)).toEqual(['Ána Gómez', 'Beto Ruiz']);
    expect(contador(caja)).toBe('2 de 4 jugadores');
    // Takes the team away from both its players, whichever way they write it. Its option then
    // disappears from the selector, and a filter left on it would match nobody and hide the whole
    // club.
    for (const j of await almacen.listarJugadores()) {
      if (j.equipo.trim().toLowerCase() === 'rojos')
        await almacen.guardarJugador({ ...j, equipo: '' });
    }
    await v.actualizar();
    expect(selector.value).toBe('');
    expect(nombres(caja)).toHaveLength(4);
  });

  it('"Quitar filtros" empties the search and the team filter; the clear button empties the search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { caja } = await club();
    const selector = caja.querySelector<HTMLSelectElement>('[data-campo="equipo"]')!;
    selector.value = 'azules';
    selector.dispatchEvent(new Event('change', { bubbles: true }));
    buscar(caja, 'nadie así');
    vi.advanceTimersByTime(120);
    expect(caja.querySelector('.jug-vacio h3')?.textContent).toBe('Nadie coincide con la búsqueda');
    pulsar(caja.querySelector('[data-accion="quitar-filtros"]'));
    // No time is advanced after the click, so removing the filters repaints immediately instead of
    // going through the search delay.
    expect(nombres(caja)).toHaveLength(4);
    expect(selector.value).toBe('');
    expect(caja.querySelector<HTMLInputElement>('[data-campo="buscar"]')?.value).toBe('');

    buscar(caja, 'beto');
    vi.advanceTimersByTime(120);
    expect(nombres(caja)).toEqual(['Beto Ruiz']);
    pulsar(caja.querySelector('[data-accion="limpiar-busqueda"]'));
    expect(nombres(caja)).toHaveLength(4);
    // Focus goes back to the field, since the button that was pressed is now hidden and the user
    // is likely to type again.
    expect(document.activeElement).toBe(caja.querySelector('[data-campo="buscar"]'));
    expect(caja.querySelector('[data-accion="limpiar-busqueda"]')?.hasAttribute('hidden')).toBe(
      true,
    );
  });
});

describe('picking two players', () => {
  // Beto has no Elo, so the bar is seen with and without one. `js` keeps the order of saving: 0 is
  // Ana, 1 is Beto, 2 is Carla.
  async function tres() {
    const almacen = nuevoAlmacen();
    const js = await conJugadores(almacen, [
      { nombre: 'Ana', elo: 1900 },
      { nombre: 'Beto' },
      { nombre: 'Carla', elo: 2000 },
    ]);
    return { almacen, js, ...(await vista(almacen)) };
  }

  const barra = (caja: HTMLElement) => caja.querySelector<HTMLElement>('[data-campo="seleccion"]')!;
  const ladosBarra = (caja: HTMLElement) =>
    [...barra(caja).querySelectorAll('.jug-sel-lado')].map((l) => l.textContent);
  const boton = (caja: HTMLElement, accion: string) =>
    barra(caja).querySelector<HTMLButtonElement>(`[data-accion="${accion}"]`);
  // Removes the chess symbol in front of the word: everything that isn't a letter, digit or
  // underscore up to U+FE0E, the character that asks for plain text rendering. "Blancas" or
  // "Negras" is left, or an empty string on a card that isn't picked.
  const lado = (caja: HTMLElement, nombre: string) =>
    tarjetaDe(caja, nombre)
      .querySelector('[data-campo="lado"]')
      ?.textContent?.replace(/\W*\uFE0E/g, '');

  it('one pick waits for a rival with both buttons disabled; a third pick drops the first', async () => {
    const { caja } = await tres();
    const antes = tarjetas(caja);
    marcar(caja, 'Ana');
    expect(barra(caja).hidden).toBe(false);
    expect(ladosBarra(caja)[1]).toContain('Elige un rival…');
    expect(boton(caja, 'invertir')?.disabled).toBe(true);
    expect(boton(caja, 'jugar')?.disabled).toBe(true);
    marcar(caja, 'Beto');
    expect(boton(caja, 'jugar')?.disabled).toBe(false);
    marcar(caja, 'Carla');
    // The pick works as a queue of two: with Ana and Beto in it, Carla pushes Ana out and Beto
    // moves up to White. "Carla2000" is the name and the Elo run together, as text content puts no
    // space between elements.
    expect(ladosBarra(caja).map((t) => t?.replace(/^\W*\uFE0E/, ''))).toEqual([
      'Beto',
      'Carla2000',
    ]);
    expect(lado(caja, 'Ana')).toBe('');
    expect(lado(caja, 'Beto')).toBe('Blancas');
    expect(lado(caja, 'Carla')).toBe('Negras');
    expect(tarjetaDe(caja, 'Ana').classList.contains('elegido')).toBe(false);
    expect(tarjetaDe(caja, 'Carla').classList.contains('elegido')).toBe(true);
    // Marks change in place: the cards are the same elements.
    expect(tarjetas(caja)).toEqual(antes);
    // Unticking White leaves one player, who moves up to the first place and so changes from Black
    // to White.
    marcar(caja, 'Beto', false);
    expect(lado(caja, 'Carla')).toBe('Blancas');
  });

  it('"Invertir colores" swaps the sides, "Cancelar" empties the pick', async () => {
    const { caja } = await tres();
    marcar(caja, 'Ana');
    marcar(caja, 'Carla');
    pulsar(boton(caja, 'invertir'));
    expect(lado(caja, 'Carla')).toBe('Blancas');
    expect(lado(caja, 'Ana')).toBe('Negras');
    pulsar(boton(caja, 'cancelar-seleccion'));
    expect(barra(caja).hidden).toBe(true);
    expect(caja.querySelectorAll('.jug-tarjeta.elegido')).toHaveLength(0);
    expect(caja.querySelectorAll('.jug-check:checked')).toHaveLength(0);
  });

  it('"Jugar partida" hands both records to the clock, White first, and empties the pick', async () => {
    const { caja, r, js } = await tres();
    // Carla is picked first although Ana comes first in the list, which shows that White goes to
    // the first pick and not to the first card.
    marcar(caja, 'Carla');
    marcar(caja, 'Ana');
    pulsar(boton(caja, 'jugar'));
    expect(r.partidas).toHaveLength(1);
    const datos = r.partidas[0] as { blancas: JugadorGuardado; negras: JugadorGuardado };
    expect(datos.blancas).toMatchObject({ id: js[2]?.id, nombre: 'Carla', elo: 2000 });
    expect(datos.negras).toMatchObject({ id: js[0]?.id, nombre: 'Ana', elo: 1900 });
    expect(barra(caja).hidden).toBe(true);
    expect(caja.querySelectorAll('.jug-tarjeta.elegido')).toHaveLength(0);
  });

  it('the pick survives a refresh, without a player deleted meanwhile', async () => {
    const { almacen, caja, v, js } = await tres();
    marcar(caja, 'Ana');
    marcar(caja, 'Beto');
    // Deletes White behind the view's back. On the refresh the missing player leaves the pick,
    // Beto moves from Black to White, and the second place waits for a rival again.
    await almacen.borrarJugador(js[0]?.id);
    await v.actualizar();
    expect(lado(caja, 'Beto')).toBe('Blancas');
    expect(ladosBarra(caja)[1]).toContain('Elige un rival…');
  });
});

describe('deleting and the statistics hand-over', () => {
  it('asks, deletes the player, keeps his games and refreshes', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }, { nombre: 'Beto' }]);
    await almacen.guardarPartida(
      partida({ id: ana?.id, nombre: 'Ana' }, { nombre: 'Beto' }, '1-0', '2026-03-01T10:00:00Z'),
    );
    const { caja, r } = await vista(almacen);
    pulsar(tarjetaDe(caja, 'Ana').querySelector('[data-accion="borrar"]'));
    await vi.waitFor(() => expect(r.avisos).toEqual([['Ana fue borrado', 'exito']]));
    expect(r.preguntas).toEqual([
      [
        '¿Borrar a Ana? Las partidas guardadas conservan su nombre.',
        { peligro: true, aceptar: 'Borrar jugador' },
      ],
    ]);
    // Just the player is gone. The game remains in the store with Ana's name in it, as the
    // question promised.
    expect((await almacen.listarJugadores()).map((j) => j.nombre)).toEqual(['Beto']);
    expect(await almacen.listarPartidas()).toHaveLength(1);
    await vi.waitFor(() => expect(nombres(caja)).toEqual(['Beto']));
  });

  it('a refused question deletes nothing; a failed delete says so', async () => {
    const almacen = nuevoAlmacen();
    await conJugadores(almacen, [{ nombre: 'Ana' }]);
    const no = await vista(almacen, false);
    pulsar(tarjetaDe(no.caja, 'Ana').querySelector('[data-accion="borrar"]'));
    // The question is recorded before its answer is returned, so this waits for the click to have
    // reached `confirmar`, which then says no.
    await vi.waitFor(() => expect(no.r.preguntas).toHaveLength(1));
    expect(await almacen.listarJugadores()).toHaveLength(1);
    document.body.innerHTML = '';

    // Replaced on the same store before the second view is mounted; listing still works, so its
    // cards appear and just the deletion fails.
    almacen.borrarJugador = () => Promise.reject(new Error('Sin permiso.'));
    const si = await vista(almacen, true);
    pulsar(tarjetaDe(si.caja, 'Ana').querySelector('[data-accion="borrar"]'));
    await vi.waitFor(() =>
      expect(si.r.avisos).toEqual([['No se pudo borrar: Sin permiso.', 'error']]),
    );
  });

  it('"Estadísticas" leaves the id for the statistics view and navigates there', async () => {
    const almacen = nuevoAlmacen();
    const [ana] = await conJugadores(almacen, [{ nombre: 'Ana' }]);
    const { caja, r } = await vista(almacen);
    const b = tarjetaDe(caja, 'Ana').querySelector('[data-accion="estadisticas"]');
    expect(b?.getAttribute('data-tip')).toBe('Ver estadísticas de Ana');
    pulsar(b);
    expect(r.navegaciones).toEqual([['registro', { vista: 'estadisticas', jugador: ana?.id }]]);
    // The id travels two ways: in the navigation data checked above and through
    // `tomarFiltroEstadisticas`, where the statistics view can pick it up.
    expect(tomarFiltroEstadisticas()).toBe(ana?.id);
  });
});

describe('hostile stored data', () => {
  const HOSTILES = [
    '<img src=x onerror="window.__pwned=1">',
    '"><svg onload="window.__pwned=2">',
    'Línea uno\n{c:red}Línea dos',
  ];

  it('shows every user field as text and finds players by ids that are no selector', async () => {
    const almacen = nuevoAlmacen();
    // Quotes, brackets and a comma would break an attribute selector that had the id pasted into
    // it, or make it match something else. "__proto__" isn't an ordinary key on a plain object,
    // whereas a `Map`, such as the one `calcularResumenes` fills, takes it like any other text.
    const ids = ['"]<b>', "x'] , * [y", '__proto__'];
    await conJugadores(
      almacen,
      HOSTILES.map((nombre, i) => ({
        id: ids[i],
        nombre,
        club: HOSTILES[(i + 1) % 3],
        equipo: HOSTILES[(i + 2) % 3],
        color: 'red;background:url(x)',
        avatar: '<script>',
      })),
    );
    await almacen.guardarPartida(
      partida(
        { id: ids[0], nombre: HOSTILES[0] },
        { nombre: HOSTILES[2] },
        '0-1',
        '2026-03-01T10:00:00Z',
      ),
    );
    const { caja, r } = await vista(almacen);
    // The view's own icons are SVG elements with the class `icono`, so they are left out; any
    // other image, drawing or script could only have come from the stored text.
    expect(caja.querySelectorAll('img, svg:not(.icono), script')).toHaveLength(0);
    expect([...nombres(caja)].sort()).toEqual([...HOSTILES].sort());
    for (const t of tarjetas(caja)) {
      // The colour and the avatar aren't usable values, so the card falls back to the default
      // colour and to the piece at position 4. Nothing after the semicolon in the stored colour
      // reaches the style.
      expect(t.getAttribute('style')).toMatch(/^--color-jug:#1a7cf2;/);
      expect(t.querySelector('.jug-avatar .pieza')?.textContent).toBe(PIEZAS[4]);
    }
    // The rival's name with a line break stays on its tooltip line.
    const punto = tarjetaDe(caja, HOSTILES[0]!).querySelector('.jug-punto.derrota');
    // Splitting at line breaks gives exactly two lines: the break in the rival's name has become a
    // space, and "{c:red}" is still there as plain text.
    expect(punto?.getAttribute('data-tip')?.split('\n')).toEqual([
      'Derrota vs Línea uno {c:red}Línea dos',
      'Con blancas · 0 – 1 · 1 de mar de 2026',
    ]);
    const selector = caja.querySelector<HTMLSelectElement>('[data-campo="equipo"]')!;
    expect(
      [...selector.options]
        .slice(1)
        .map((o) => o.textContent)
        .sort(),
    ).toEqual([...HOSTILES].sort());
    marcar(caja, HOSTILES[1]!);
    marcar(caja, HOSTILES[0]!);
    pulsar(caja.querySelector('[data-accion="jugar"]'));
    // Both records are found again through their odd ids, with White being the first one picked.
    expect(r.partidas).toEqual([
      {
        blancas: expect.objectContaining({ id: ids[1] }),
        negras: expect.objectContaining({ id: ids[0] }),
      },
    ]);
    pulsar(tarjetaDe(caja, HOSTILES[2]!).querySelector('[data-accion="editar"]'));
    const f = formulario();
    expect(f.querySelector<HTMLInputElement>('[data-campo="nombre"]')?.value).toBe(HOSTILES[2]);
    // Player 2 has the club at (2 + 1) % 3, which is the first string.
    expect(f.querySelector<HTMLInputElement>('[data-campo="club"]')?.value).toBe(HOSTILES[0]);
    expect(f.querySelectorAll('img, script')).toHaveLength(0);
    // The markup in the first two strings would set this global if one of its handlers had ever
    // run, in a card, a tooltip, the selector or the form.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
