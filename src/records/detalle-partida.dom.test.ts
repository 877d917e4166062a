/*
 * Drives the game detail dialog through a real DOM: a game is stored, its dialog opened, buttons
 * pressed or the form submitted, and the checks read the page, the store or the calls noted by the
 * test context. `ctx` and `cambios` are shared by the tests and made anew before each one. The
 * dialog's actions are asynchronous, so a test waits for a recorded notice, question or new game
 * before it checks the outcome. Failures are staged by putting an object that inherits from the
 * real store, with one method replaced, into `ctx.almacen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ContextoPrueba,
  contextoPrueba,
  HOSTIL_IMG,
  HOSTIL_SALTOS,
  HOSTIL_SVG,
  JUGADORES,
  partida,
  sembrar,
} from '../../test/records/historial-prueba';
import type { Partida } from '../kit/tipos';
import { abrirModal } from '../shell/dialogos';
import type { Almacen } from '../store/almacen';
import { abrirDetallePartida, MENSAJE_CONTROL_NO_VALIDO, reparto } from './detalle-partida';

/**
 * Changed by the tests as they run: they swap `almacen` for a failing or recording one and set
 * `respuesta` to answer the next question.
 */
let ctx: ContextoPrueba;
/**
 * How many times the dialog reported a change through `alCambiar`.
 */
let cambios: number;

beforeEach(() => {
  document.body.innerHTML = '';
  ctx = contextoPrueba(abrirModal as never);
  cambios = 0;
});

afterEach(() => {
  // Closes what a test left open, one dialog per Escape. The limit of five ends the loop if a
  // dialog refuses to close.
  for (let i = 0; i < 5 && document.querySelector('.capa-modal'); i++) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  }
});

/**
 * Looked up again on each call, so no test holds on to elements that a redraw replaced. The cast
 * hides a null when no dialog is open; checks for a closed dialog therefore query `document`
 * directly.
 */
const modal = () => document.querySelector('.det-modal') as HTMLElement;
const q = (sel: string) => modal().querySelector(sel) as HTMLElement;
const textos = (sel: string) => [...modal().querySelectorAll(sel)].map((e) => e.textContent);
const accion = (nombre: string) => q(`[data-accion="${nombre}"]`).click();

/** Stores the game and opens its dialog on the stored copy, as the views do. */
async function abrir(p: Partida, eventos: string[] = []): Promise<Partida> {
  await sembrar(ctx.almacen, [p], JUGADORES);
  const guardada = (await ctx.almacen.listarPartidas()).find((x) => x.id === p.id) as Partida;
  await abrirDetallePartida(guardada, ctx as never, {
    alCambiar: () => {
      cambios++;
    },
    eventos,
  });
  return guardada;
}

async function guardada(id: string): Promise<Partida | undefined> {
  return (await ctx.almacen.listarPartidas()).find((x) => x.id === id);
}

/**
 * Turns each row into label, White's text, Black's text and the side marked better. The last is
 * empty when nobody is marked, and would read "blancas,negras" if both were by mistake.
 */
function comparativa(): string[][] {
  return [...modal().querySelectorAll('.det-comp-fila')].map((f) => [
    f.querySelector('.det-comp-etiqueta')?.textContent ?? '',
    f.querySelector('[data-lado="blancas"]')?.textContent ?? '',
    f.querySelector('[data-lado="negras"]')?.textContent ?? '',
    [...f.querySelectorAll('.mejor')].map((m) => m.getAttribute('data-lado')).join(','),
  ]);
}

describe('diálogo de detalle de la partida', () => {
  it('muestra cabecera, duelo, comparativa y gráficas de la partida', async () => {
    // Months count from 0 in `Date`, so 9 is October. The date is built in local time and shown in
    // local time, which keeps 09:05 true in any time zone.
    await abrir(
      partida({
        id: 'p1',
        inicio: new Date(2026, 9, 21, 9, 5).toISOString(),
        evento: 'Abierto de verano',
        ronda: '3',
        mesa: '2',
        blancas: { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1800 },
      }),
    );
    expect(modal().classList.contains('ancho')).toBe(true);
    expect(document.querySelector('.modal-titulo h2')?.textContent).toBe(
      'Partida del miércoles, 21 de octubre de 2026',
    );
    // `textContent` joins label and value without a space, hence "Ronda3".
    expect(textos('.det-celda')).toEqual([
      'EventoAbierto de verano',
      'Fecha21 de oct de 2026 · 09:05',
      'Ronda3',
      'Mesa2',
      'Control5+3 Blitz',
    ]);
    // The whole class string is compared, so an extra or missing result class fails the test too.
    expect(q('.det-blancas').className).toBe('det-lado det-blancas victoria');
    expect(q('.det-blancas .det-elo').textContent).toBe('Elo 1800');
    expect(q('.det-negras .det-elo').textContent).toBe('Sin Elo');
    expect(textos('.det-puntos')).toEqual(['1', '0']);
    expect(q('.det-marcador').textContent).toBe('1 – 0');
    expect(q('.det-motivo').textContent).toBe('Jaque mate');
    expect(q('.det-resumen').textContent).toBe('3 jugadas · 1 min 54 s');
    // The last column is the better side. Black wins the first four rows with the lower figure and
    // the last with the higher one; the equal zeros in between mark nobody.
    expect(comparativa()).toEqual([
      ['Tiempo total usado', '01:08', '00:46', 'negras'],
      ['% del tiempo usado', '22 %', '15 %', 'negras'],
      ['Promedio por jugada', '00:22', '00:15', 'negras'],
      ['Jugada más larga', '01:01 (j. 2)', '00:30 (j. 2)', 'negras'],
      ['Jugadas con menos de 10 s', '0', '0', ''],
      ['Tiempo restante al final', '04:01', '04:23', 'negras'],
    ]);
    const barra = q('.det-barra').children;
    // 68 s against 46 s: 68 / 114 is 59.6 %, and Black gets the rest.
    expect((barra[0] as HTMLElement).style.width).toBe('59.6%');
    expect((barra[1] as HTMLElement).style.width).toBe('40.4%');
    expect(modal().querySelectorAll('.det-seccion svg.g-svg')).toHaveLength(2);
    expect(modal().querySelector('.det-seccion')?.textContent).toContain('Blancas · Ana Muñoz');
    // Only the summary is shown; the tabs switch panels without rebuilding them.
    const paneles = () =>
      [...modal().querySelectorAll<HTMLElement>('[data-panel]')].map((p) => p.hidden);
    expect(paneles()).toEqual([false, true, true]);
    // The element is kept before the press and compared by identity afterwards: a rebuilt panel
    // with equal content would fail.
    const tabla = q('[data-panel="jugadas"]');
    q('[data-pestana="jugadas"]').click();
    expect(paneles()).toEqual([true, false, true]);
    expect(q('[data-panel="jugadas"]')).toBe(tabla);
    expect(q('[data-pestana="jugadas"]').getAttribute('aria-selected')).toBe('true');
    expect(q('[data-pestana="resumen"]').classList.contains('activa')).toBe(false);
  });

  // The rows cover a plain share (10 of 40), a missing side counted as 0, the even split when
  // there is nothing to divide, and rounding to one decimal.
  it.each([
    [[10, 30], 25],
    [[null, 30], 0],
    [[0, 0], 50],
    [[null, null], 50],
    [[1, 2], 33.3],
  ] as const)('reparto de la barra %j → %d %% para las blancas', ([b, n], esperado) => {
    expect(reparto(b, n)).toBe(esperado);
  });

  it('tabla jugada a jugada: máximos, apuros en rojo, huecos y totales', async () => {
    // White has three moves and Black two, which leaves gaps in the last row. White's 9500 ms
    // after move 2 is the one remaining time below the 10 s limit.
    await abrir(
      partida({
        id: 'p2',
        tiempos: { blancas: [2000, 61000, 5000], negras: [4000, 30000] },
        restantes: { blancas: [301000, 9500, 241000], negras: [299000, 272000] },
        restanteFinal: { blancas: 241000, negras: 272000 },
      }),
    );
    q('[data-pestana="jugadas"]').click();
    const filas = [...modal().querySelectorAll('.det-jugadas tbody tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent),
    );
    // Columns: move, White's time and remaining time, then Black's. The longest move is marked
    // once per side, and the third row ends in dashes because Black has no third move.
    expect(filas).toEqual([
      ['1', '00:02.0', '05:01', '00:04.0', '04:59'],
      ['2', '01:01 máx.', '00:09.5', '00:30 máx.', '04:32'],
      ['3', '00:05.0', '04:01', '—', '—'],
    ]);
    expect(
      q('.det-jugadas tbody tr:nth-child(2) td:nth-child(3)').classList.contains('det-apuro'),
    ).toBe(true);
    expect(q('.det-max-marca').getAttribute('data-tip')).toBe('Jugada más larga');
    // The footer adds 2 + 61 + 5 = 68 s for White and 4 + 30 = 34 s for Black; the remaining times
    // are those of `restanteFinal`.
    expect([...q('.det-jugadas tfoot tr').children].map((c) => c.textContent)).toEqual([
      'Total',
      '01:08',
      '04:01',
      '00:34',
      '04:32',
    ]);
    expect(q('.det-nota').textContent).toBe('En rojo, el tiempo restante por debajo de 10 s.');
  });

  it('sin tiempos: los dos mensajes vacíos; cabecera, duelo y formulario siguen', async () => {
    await abrir(
      partida({
        id: 'p3',
        resultado: '*',
        motivo: '',
        tiempos: { blancas: [], negras: [] },
        restantes: { blancas: [], negras: [] },
        evento: '',
        controlTexto: '',
        categoria: '',
      }),
    );
    // The expected text has an invisible character after the pawn, the `VS` that `pieza` appends.
    // Retyping the message without it makes the comparison fail.
    expect(q('[data-panel="resumen"]').textContent).toBe(
      '♟︎Esta partida no tiene tiempos registrados jugada a jugada.',
    );
    expect(q('[data-panel="jugadas"]').textContent).toBe('♟︎No hay tiempos jugada a jugada.');
    expect(textos('.det-puntos')).toEqual(['–', '–']);
    expect(q('.det-marcador').textContent).toBe('En curso');
    expect(modal().querySelector('.det-motivo')).toBeNull();
    expect(textos('.det-celda')[0]).toBe('EventoPartida libre');
    // Two dashes: one for the empty control and one inside the category badge.
    expect(textos('.det-celda')[4]).toBe('Control— —');
    expect(modal().querySelector('.det-form')).not.toBeNull();
  });

  it('un lado sin tiempos: total 00:00.0, promedio y máxima "—", el resto para el otro lado', async () => {
    await abrir(
      partida({
        id: 'p4',
        tiempos: { blancas: [3000, 4000], negras: [] },
        restantes: { blancas: [297000, 293000], negras: [] },
        restanteFinal: { blancas: 293000 },
      }),
    );
    // Black's total is 0, a known number, so it beats White's 7 s. Average and longest move do not
    // exist for Black, and a row with one unknown value marks nobody.
    expect(comparativa()).toEqual([
      ['Tiempo total usado', '00:07.0', '00:00.0', 'negras'],
      ['% del tiempo usado', '2 %', '—', ''],
      ['Promedio por jugada', '00:03.5', '—', ''],
      ['Jugada más larga', '00:04.0 (j. 2)', '—', ''],
      ['Jugadas con menos de 10 s', '0', '0', ''],
      ['Tiempo restante al final', '04:53', '—', ''],
    ]);
    const anchos = [...modal().querySelectorAll('.det-barra')].map(
      (b) => (b.children[0] as HTMLElement).style.width,
    );
    // The missing side counts as 0, so White fills those bars. The fifth row compares 0 with 0 and
    // is split evenly.
    expect(anchos).toEqual(['100.0%', '100.0%', '100.0%', '100.0%', '50.0%', '100.0%']);
  });
});

describe('editar datos', () => {
  function formulario(): HTMLFormElement {
    return q('.det-form') as HTMLFormElement;
  }
  // Sets the value without firing input or change events, so saving has to read the fields at the
  // time of the submit.
  function poner(campo: string, valor: string): void {
    (formulario().elements.namedItem(campo) as HTMLInputElement).value = valor;
  }
  // Waits for one notice more than before the submit. A save must therefore end with a notice
  // whether it changed something, changed nothing or failed; otherwise this times out.
  async function enviar(): Promise<void> {
    const avisos = ctx.avisos.length;
    formulario().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(ctx.avisos.length).toBeGreaterThan(avisos));
  }

  it('cambiar el resultado guarda con `modificado` y redibuja con la pestaña abierta', async () => {
    await abrir(partida({ id: 'e1' }), ['Liga local', 'Abierto']);
    q('[data-pestana="editar"]').click();
    expect(
      [...modal().querySelectorAll('datalist option')].map((o) => o.getAttribute('value')),
    ).toEqual(['Liga local', 'Abierto']);
    poner('resultado', '½-½');
    // The spaces around the event are there to show that saving trims it.
    poner('evento', '  Liga local  ');
    const antes = Date.now();
    await enviar();
    expect(ctx.avisos.at(-1)).toEqual({ texto: 'Cambios guardados', tipo: 'exito' });
    const g = (await guardada('e1')) as Partida;
    expect(g.resultado).toBe('½-½');
    expect(g.evento).toBe('Liga local');
    // One millisecond of slack for the clock reading taken before the submit.
    expect(Date.parse(g.modificado as string)).toBeGreaterThanOrEqual(antes - 1);
    expect(cambios).toBe(1);
    // The dialog was redrawn by the save, and the edit tab must still be the visible one.
    expect(q('[data-panel="editar"]').hidden).toBe(false);
    expect(q('.det-marcador').textContent).toBe('½ – ½');
    expect(textos('.det-puntos')).toEqual(['½', '½']);
    // The badge takes the draw class from the new result; the reason itself was not touched.
    expect(q('.det-motivo').className).toContain('tablas');
    expect(q('.det-cabecera').classList.contains('destello')).toBe(true);
    expect(textos('.det-celda')[0]).toBe('EventoLiga local');
  });

  it('guardar sin cambiar nada no pone `modificado` ni toca uno anterior', async () => {
    // The stored event has spaces around it that the form trims. Comparing against the trimmed
    // form of the stored value keeps this from counting as an edit, so the record stays exactly as
    // it was, spaces included.
    const p = await abrir(
      partida({ id: 'e2', evento: '  Abierto ', modificado: '2026-01-01T00:00:00.000Z' }),
    );
    q('[data-pestana="editar"]').click();
    await enviar();
    const g = (await guardada('e2')) as Partida;
    expect(g).toEqual(p);
    expect(g.modificado).toBe('2026-01-01T00:00:00.000Z');
  });

  // The third value is what is chosen in the form: null leaves it untouched, while an empty string
  // picks the dash.
  it.each([
    [
      'un motivo ajeno a la lista se ofrece primero y se conserva',
      'por incomparecencia',
      null,
      'por incomparecencia',
    ],
    ['"—" guarda un motivo vacío y quita la insignia', 'abandono', '', ''],
  ])('%s', async (_n, motivo, elegido, esperado) => {
    await abrir(partida({ id: 'e3', motivo }));
    const opciones = [...modal().querySelectorAll('[name="motivo"] option')].map(
      (o) => o.textContent,
    );
    if (motivo === 'por incomparecencia') {
      // The unknown reason stands right after the dash and is already selected, which is what lets
      // an untouched form keep it.
      expect(opciones.slice(0, 3)).toEqual(['—', 'Por incomparecencia', 'Jaque mate']);
      expect((formulario().elements.namedItem('motivo') as HTMLSelectElement).value).toBe(motivo);
    } else {
      expect(opciones).toEqual([
        '—',
        'Jaque mate',
        'Abandono',
        'Tiempo',
        'Tablas acordadas',
        'Ahogado',
        'Repetición',
        'Material insuficiente',
        '50 jugadas',
        'Otro',
      ]);
    }
    if (elegido !== null) poner('motivo', elegido);
    await enviar();
    const g = (await guardada('e3')) as Partida;
    expect(g.motivo).toBe(esperado);
    // `modificado` appears exactly when something was chosen: saving an untouched form must not
    // date the game as changed.
    expect(g.modificado === undefined).toBe(elegido === null);
    expect(modal().querySelector('.det-motivo') === null).toBe(esperado === '');
  });

  it('un fallo al guardar avisa, reactiva el botón y deja la copia como estaba', async () => {
    await abrir(partida({ id: 'e4' }));
    const real = ctx.almacen;
    // The real store is the prototype, so the other methods keep working and just the save is
    // rejected.
    const roto = Object.create(real) as Almacen;
    roto.guardarPartida = () => Promise.reject(new Error('Sin espacio.'));
    // The dialog is already open at this point, so the save has to take `almacen` from the context
    // when it runs and not when the dialog opened.
    ctx.almacen = roto;
    poner('notas', 'Apertura española');
    await enviar();
    expect(ctx.avisos.at(-1)).toEqual({ texto: 'No se pudo guardar: Sin espacio.', tipo: 'error' });
    expect((q('[data-accion="guardar"]') as HTMLButtonElement).disabled).toBe(false);
    expect(cambios).toBe(0);
    // Read through the real store: the notes typed in the form must not have reached the stored
    // game.
    expect(((await real.listarPartidas())[0] as Partida).notas).toBe('');
  });
});

describe('revancha, PGN y borrado', () => {
  // White has 5 minutes plus 3 s and Black 3 minutes plus 2 s. The difference shows whether a
  // rematch keeps the control with the colour or with the player.
  const HANDICAP = {
    blancas: { etapas: [{ tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }] },
    negras: { etapas: [{ tiempoMs: 180000, jugadas: null, incrementoMs: 2000, modo: 'fischer' }] },
  };

  it('invierte los colores con los jugadores del club actuales y el control de cada color', async () => {
    await abrir(
      partida({
        id: 'r1',
        blancas: { id: 'j-ana', nombre: 'Ana', elo: 1500 },
        // No id: found by name once normalised.
        negras: { id: null, nombre: '  LUIS perez ', elo: null },
        control: HANDICAP,
        evento: 'Liga',
        ronda: '4',
        mesa: '7',
        torneo: { id: 't', nombre: 'Liga', ronda: 4, emparejamientoId: 'e' },
      }),
    );
    accion('revancha');
    await vi.waitFor(() => expect(ctx.nuevas).toHaveLength(1));
    expect(document.querySelector('.det-modal')).toBeNull();
    // The players swap and the control does not: Ana had 5 minutes as White and now gets Black's
    // 3. Names and Elo come from the club list (1850, not the 1500 of the old game), the event and
    // board carry over, and the round is left empty.
    expect(ctx.nuevas[0]).toEqual({
      blancas: { id: 'j-luis', nombre: 'Luis Pérez', elo: 1720 },
      negras: { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1850 },
      control: HANDICAP,
      evento: 'Liga',
      ronda: '',
      mesa: '7',
    });
    expect(ctx.avisos).toEqual([]);
  });

  // The last value says whether a notice is due: an unusable control is reported, while a game
  // that had none starts its rematch quietly.
  it.each([
    ['un control que el motor rechaza', { blancas: { etapas: [] } }, true],
    [
      'un modo desconocido',
      { blancas: HANDICAP.blancas, negras: { etapas: [{ tiempoMs: 1, modo: 'x' }] } },
      true,
    ],
    ['sin control', undefined, false],
  ])(
    'revancha con %s: sin control, y avisa cuando había uno inválido',
    async (_n, control, avisa) => {
      await abrir(
        partida({ id: 'r2', control, blancas: { id: null, nombre: 'Invitada', elo: 1400 } }),
      );
      accion('revancha');
      await vi.waitFor(() => expect(ctx.nuevas).toHaveLength(1));
      // The key itself must be absent; a control set to undefined would not pass.
      expect(ctx.nuevas[0]).not.toHaveProperty('control');
      // A guest who is not in the club list keeps the name and Elo recorded in the game.
      expect(ctx.nuevas[0]?.negras).toEqual({ id: null, nombre: 'Invitada', elo: 1400 });
      expect(ctx.avisos).toEqual(
        avisa ? [{ texto: MENSAJE_CONTROL_NO_VALIDO, tipo: 'aviso' }] : [],
      );
    },
  );

  it('"Exportar PGN" exporta solo esta partida y el diálogo sigue abierto', async () => {
    // A second game in the store, so that exporting the whole list would show up in the ids
    // checked below.
    await sembrar(ctx.almacen, [
      partida({ id: 'otra', blancas: { id: null, nombre: 'Otra', elo: null } }),
    ]);
    await abrir(partida({ id: 'x1' }));
    const pedidas: unknown[][] = [];
    const real = ctx.almacen;
    const espia = Object.create(real) as Almacen;
    let respuesta: unknown = 'partidas-ajedrez.pgn';
    // Notes the arguments, then answers with whatever `respuesta` holds at that moment: a file
    // name, null, or an error to throw.
    espia.exportar = async (...a) => {
      pedidas.push(a);
      if (respuesta instanceof Error) throw respuesta;
      return respuesta;
    };
    ctx.almacen = espia;
    // The dialog holds the context it was opened with: reopen on the spy.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await abrirDetallePartida((await guardada('x1')) as Partida, ctx as never);
    accion('pgn');
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(pedidas[0]?.[0]).toBe('pgn');
    expect(((pedidas[0] ?? [])[1] as Partida[]).map((p) => p.id)).toEqual(['x1']);
    expect(ctx.avisos[0]).toEqual({ texto: 'Partida exportada en PGN', tipo: 'exito' });
    respuesta = null;
    accion('pgn');
    // Waits for the call and not for a notice, because a null answer brings none. The check after
    // the third press confirms it: the second notice is already the error.
    await vi.waitFor(() => expect(pedidas).toHaveLength(2));
    // The spy adds the call and reads `respuesta` in one synchronous run, so once the call is
    // listed the answer can be changed without affecting it.
    respuesta = new Error('Sin permiso.');
    accion('pgn');
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(2));
    expect(ctx.avisos[1]).toEqual({ texto: 'No se pudo exportar: Sin permiso.', tipo: 'error' });
    expect(document.querySelector('.det-modal')).not.toBeNull();
  });

  it('borrar pregunta, y solo al aceptar quita esa partida y cierra', async () => {
    // The game that has to survive: deleting more than the open one would remove it as well.
    await sembrar(ctx.almacen, [partida({ id: 'queda' })]);
    await abrir(partida({ id: 'b1', inicio: new Date(2026, 9, 21, 9, 5).toISOString() }));
    // First answer no: the question is asked, and both games and the dialog stay.
    ctx.respuesta = false;
    accion('borrar');
    await vi.waitFor(() => expect(ctx.preguntas).toHaveLength(1));
    expect(ctx.preguntas[0]).toEqual({
      pregunta:
        '¿Borrar la partida Ana – Luis del 21 de oct de 2026? Esta acción no se puede deshacer.',
      opciones: { peligro: true, aceptar: 'Borrar partida' },
    });
    expect(await ctx.almacen.listarPartidas()).toHaveLength(2);
    expect(document.querySelector('.det-modal')).not.toBeNull();
    ctx.respuesta = true;
    accion('borrar');
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({ texto: 'Partida borrada', tipo: 'exito' });
    expect((await ctx.almacen.listarPartidas()).map((p) => p.id)).toEqual(['queda']);
    expect(document.querySelector('.det-modal')).toBeNull();
    // The refused attempt reported no change, so the count is one for the two presses.
    expect(cambios).toBe(1);
  });

  it('un fallo al borrar avisa y deja el diálogo abierto', async () => {
    await abrir(partida({ id: 'b2' }));
    const roto = Object.create(ctx.almacen) as Almacen;
    // Just the deletion fails; reading still works through the prototype, which `guardada` needs
    // when the dialog is opened again below.
    roto.borrarPartida = () => Promise.reject(new Error('Archivo bloqueado.'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    ctx.almacen = roto;
    await abrirDetallePartida((await guardada('b2')) as Partida, ctx as never);
    accion('borrar');
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({
      texto: 'No se pudo borrar: Archivo bloqueado.',
      tipo: 'error',
    });
    expect(document.querySelector('.det-modal')).not.toBeNull();
  });

  it('la copia del diálogo es suya: editar no cambia el registro de quien lo abrió', async () => {
    const p = partida({ id: 'c1' });
    await sembrar(ctx.almacen, [p]);
    // A deep copy taken before opening, so that a change inside a nested object of `p` would be
    // noticed as well.
    const original = JSON.parse(JSON.stringify(p));
    // Passes `p` itself and not the stored copy that `abrir` would use, since the caller's object
    // is what must stay unchanged.
    await abrirDetallePartida(p, ctx as never);
    (q('.det-form').querySelector('[name="notas"]') as HTMLTextAreaElement).value = 'nuevo';
    q('.det-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(p).toEqual(original);
  });

  it('una partida hostil se muestra como texto en título, duelo, gráficas y formulario', async () => {
    await abrir(
      partida({
        id: 'h1',
        blancas: { id: null, nombre: HOSTIL_IMG, elo: null },
        negras: { id: null, nombre: HOSTIL_SALTOS, elo: null },
        evento: HOSTIL_SVG,
        ronda: HOSTIL_IMG,
        controlTexto: HOSTIL_SVG,
        categoria: HOSTIL_IMG,
        motivo: HOSTIL_SVG,
        resultado: HOSTIL_IMG,
      }),
    );
    // Icons and charts are SVG too, so the check looks for an `svg` with an `onload` attribute and
    // not for any `svg`.
    expect(document.querySelector('.capa-modal img, .capa-modal svg[onload]')).toBeNull();
    // Equal `textContent` shows that the markup in the name arrived as characters and was neither
    // parsed nor stripped.
    expect(q('.det-blancas .det-nombre').textContent).toBe(HOSTIL_IMG);
    expect(textos('.det-celda')[0]).toBe('Evento' + HOSTIL_SVG);
    // A result outside the list is offered as it is, so an untouched form keeps it.
    expect((q('[name="resultado"]') as HTMLSelectElement).value).toBe(HOSTIL_IMG);
    // Tips are text with one entry per line, and a line can open with a colour mark such as
    // `{c:#ff0000}`. A name containing line breaks must not get to start such a line of its own.
    for (const el of modal().querySelectorAll('[data-tip]')) {
      const tip = el.getAttribute('data-tip') ?? '';
      // Every tooltip line that names the player keeps the name on that one line.
      for (const linea of tip.split('\n')) expect(linea.startsWith('{c:#ff0000}')).toBe(false);
    }
  });
});
