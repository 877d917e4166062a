/*
 * Drives the creation wizard in a DOM the way a user would and checks both what it shows and what
 * reaches the store. The small helpers look elements up in the whole document, set values and
 * dispatch bubbling events, because the wizard listens on its root element and not on each field.
 * Each test opens a dialog over a prepared scenario, walks some of the four steps in order and,
 * when it creates a tournament, reads it back from the store. The document is shared between
 * tests, so it has to be emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Escenario,
  escenario,
  esperar,
  jugadorClub,
} from '../../test/tournaments/dialogos-prueba';
import { presetPorId } from '../engine/presets';
import type { Torneo } from '../pairing/emparejamientos';
import { abrirAsistente } from './asistente';
import { controlDePreset } from './formulario-torneo';
import { textoControl } from './torneos-comun';

// Selectors search the whole document, so a dialog left over from one test would be found first by
// the next. Real timers come back here because the search test installs fake ones, and would leave
// them on if it failed midway.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Throwing here makes a missing element fail with its selector instead of as a later null access.
 * The type parameter is only a cast; the element's class is not checked.
 */
const $ = <T extends Element = HTMLElement>(sel: string): T => {
  const el = document.querySelector<T>(sel);
  if (!el) throw new Error('No está: ' + sel);
  return el;
};

/**
 * Assigning a value from a script fires no event, so the input event is sent by hand. It must
 * bubble to reach the listener on the wizard's root.
 */
function escribir(sel: string, valor: string): void {
  const el = $<HTMLInputElement>(sel);
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sets the wanted state instead of toggling it, so the result does not depend on the earlier
 * state. A change event goes out even when nothing changed.
 */
function marcar(sel: string, valor = true): void {
  const el = $<HTMLInputElement>(sel);
  el.checked = valor;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The whole trimmed label must match, so "Equipo" does not press "Sugerir por el campo «equipo»".
 * The first match inside the wizard wins.
 */
function pulsar(texto: string): void {
  const boton = [...document.querySelectorAll<HTMLButtonElement>('.tor-asistente button')].find(
    (b) => b.textContent?.trim() === texto,
  );
  if (!boton) throw new Error('No hay botón ' + texto);
  boton.click();
}

/**
 * A hidden line counts as no error, whatever text it still holds.
 */
const error = () => {
  const linea = $('.tor-error');
  return linea.hidden ? '' : (linea.textContent ?? '');
};
const pasoActual = () => $('.tor-paso.actual .tor-paso-nombre').textContent;

/**
 * Team names differ in case on purpose, so four players must give two teams. By Elo the order is
 * b, a, d and then c, who has none, which differs from the order of the ids.
 */
const CLUB = [
  jugadorClub('a', 'Ana Ruiz', 1900, { equipo: 'Torre' }),
  jugadorClub('b', 'Beto Gil', 2100, { equipo: 'torre', club: 'Club Sur' }),
  jugadorClub('c', 'Caro Díaz', null, { equipo: 'Alfil' }),
  jugadorClub('d', 'Dani Paz', 1700, { equipo: 'ALFIL' }),
];

async function abrir(
  jugadores = CLUB,
  op: Parameters<typeof escenario>[1] = {},
): Promise<Escenario> {
  // The scenario comes first because the wizard starts reading the current control as soon as it
  // opens; the wait gives that reading time to settle.
  const e = await escenario(jugadores, op);
  abrirAsistente(e.montaje);
  await esperar();
  return e;
}

/**
 * Walks steps 1 and 2, keeping the default format and rounds when they are not given. The format
 * is clicked before the rounds are written because that click repaints the step. The closing check
 * makes a refused step fail here and not further on.
 */
async function hastaParticipantes(
  nombre: string,
  formato?: string,
  rondas?: string,
): Promise<void> {
  escribir('input[data-campo="nombre"]', nombre);
  pulsar('Siguiente');
  if (formato) $<HTMLElement>(`[data-formato="${formato}"]`).click();
  if (rondas) escribir('input[data-opcion="rondas"]', rondas);
  pulsar('Siguiente');
  expect(pasoActual()).toBe('Participantes');
}

/**
 * Creation awaits the control and then the save, so the store is read only after a wait. Taking
 * the first stored tournament suits tests that create just one.
 */
async function crear(e: Escenario): Promise<Torneo> {
  pulsar('Crear torneo');
  await esperar(10);
  const [t] = await e.almacen.listarTorneos();
  if (!t) throw new Error('No se guardó');
  return t as unknown as Torneo;
}

describe('el asistente de creación', () => {
  it('controla el paso 1 y avanza con Enter en un campo', async () => {
    await abrir();
    expect($('.capa-modal h2').textContent).toBe('Nuevo torneo');
    pulsar('Siguiente');
    expect(error()).toBe('Escriba el nombre del torneo.');
    expect(pasoActual()).toBe('Datos');
    escribir('input[data-campo="nombre"]', 'Abierto');
    // The end is one day before the start, the smallest step that breaks the date order.
    escribir('input[data-campo="fechaInicio"]', '2026-03-08');
    escribir('input[data-campo="fechaFin"]', '2026-03-07');
    $('input[data-campo="fechaFin"]').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(error()).toBe('La fecha de fin es anterior a la de inicio.');
    // An empty end date is accepted, so clearing it lifts the error without touching the start
    // date.
    escribir('input[data-campo="fechaFin"]', '');
    $('input[data-campo="nombre"]').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(pasoActual()).toBe('Formato');
    expect(error()).toBe('');
    expect($('.tor-paso.hecho .tor-paso-num').textContent).toBe('✓');
  });

  it('al cambiar de formato toma sus desempates por defecto, no los elegidos antes', async () => {
    await abrir();
    await hastaParticipantes('Abierto', undefined, '3');
    // Ids are looked up in the list of step 3, which exists only while that step is painted.
    marcar('input[data-jugador="a"]');
    marcar('input[data-jugador="b"]');
    marcar('input[data-jugador="c"]');
    pulsar('Siguiente');
    expect(pasoActual()).toBe('Desempates');
    // The cut's description says when it drops a round the player did not play, not his lowest.
    const corte = $('input[data-desempate="buchholzCorte1"]').closest('.tor-desempate');
    const texto = corte?.querySelector('small')?.textContent ?? '';
    expect(texto).toMatch(/sin el más bajo/);
    expect(texto).toMatch(/no se presentó.*se retiró.*se quita esa ronda en lugar del más bajo/);
    // Unticking buchholz leaves the other four in their order, which makes a list the defaults
    // could not produce.
    marcar('input[data-desempate="buchholz"]', false);
    // The order is read from the document on each call, since every full repaint replaces these
    // nodes.
    const rangos = () =>
      [...document.querySelectorAll('.tor-desempate.elegido input')].map(
        (i) => (i as HTMLElement).dataset.desempate,
      );
    expect(rangos()).toEqual(['buchholzCorte1', 'sonnebornBerger', 'directo', 'victorias']);
    pulsar('Atrás');
    pulsar('Atrás');
    // Visiting another format and returning must bring buchholz back in second place; if the
    // edited list were kept, it would still be missing.
    $<HTMLElement>('[data-formato="berger"]').click();
    $<HTMLElement>('[data-formato="suizo"]').click();
    pulsar('Siguiente');
    pulsar('Siguiente');
    expect(rangos()).toEqual([
      'buchholzCorte1',
      'buchholz',
      'sonnebornBerger',
      'directo',
      'victorias',
    ]);
  });

  it('crea un suizo con el control leído al abrir y lo abre en la vista', async () => {
    const e = await abrir(CLUB, { ajustes: { presetId: 'rapido-10-5' } });
    // A later change of the settings does not reach the tournament.
    await e.almacen.guardarAjustes({ presetId: 'bullet-1-0' });
    await hastaParticipantes('  Abierto de marzo ', undefined, '3');
    // Ticked in the order c, a, b, d, so neither click order nor alphabetical order can pass for
    // the Elo order expected below.
    for (const id of ['c', 'a', 'b', 'd']) marcar(`input[data-jugador="${id}"]`);
    expect($('.tor-cuenta').textContent).toBe('4 participantes elegidos');
    pulsar('Siguiente');
    // The expected text is built with the same functions the wizard uses, so the test checks which
    // control was chosen and not its wording.
    const texto = textoControl(controlDePreset('rapido-10-5'));
    expect($('.tor-resumen').textContent).toContain(
      `Suizo · 4 participantes · 3 rondas · ${texto}`,
    );
    const t = await crear(e);
    const rapido = presetPorId('rapido-10-5');
    expect(t).toMatchObject({
      nombre: 'Abierto de marzo',
      formato: 'suizo',
      ritmoId: 'actual',
      control: { blancas: rapido?.blancas, negras: rapido?.negras },
      opciones: { rondas: 3, puntosBye: 1, colorInicial: 'blancas' },
    });
    // Elo 2100, 1900, 1700 and then the player without one: seeding goes from strongest to
    // weakest, with a missing Elo last.
    expect(t.participantes.map((p) => p.id)).toEqual(['b', 'a', 'd', 'c']);
    expect(document.querySelector('.capa-modal')).toBeNull();
    expect(e.montaje.estado.actualId).toBe(t.id);
    expect(e.avisos).toContainEqual(['Torneo «Abierto de marzo» creado', 'exito']);
    // One repaint of the view is enough after creation; a higher count would mean redundant
    // painting.
    expect(e.pintadas()).toBe(1);
  });

  it('con un ritmo elegido guarda una copia de ese control y nombra el ritmo en el resumen', async () => {
    const e = await abrir();
    escribir('input[data-campo="nombre"]', 'Match');
    const ritmo = $<HTMLSelectElement>('select[data-campo="ritmo"]');
    ritmo.value = 'clasico-60-30';
    ritmo.dispatchEvent(new Event('change', { bubbles: true }));
    pulsar('Siguiente');
    $<HTMLElement>('[data-formato="match"]').click();
    pulsar('Siguiente');
    expect($('.tor-cuenta').textContent).toContain('(el match es entre dos)');
    // A match holds two players, so ticking c pushes out a, the earliest choice, and b and c
    // remain.
    for (const id of ['a', 'b', 'c']) marcar(`input[data-jugador="${id}"]`);
    expect([...document.querySelectorAll('input[data-jugador]:checked')].length).toBe(2);
    pulsar('Siguiente');
    expect($('.tor-resumen').textContent).toContain(
      'Match · 2 participantes · 4 partidas · 60 + 30',
    );
    expect($('.tor-info').textContent).toContain('En un match el empate');
    const t = await crear(e);
    expect(t.ritmoId).toBe('clasico-60-30');
    // The control is stored next to the id of its preset, so both sides' settings can be read from
    // the tournament itself.
    expect(t.control).toEqual({
      blancas: presetPorId('clasico-60-30')?.blancas,
      negras: presetPorId('clasico-60-30')?.negras,
    });
    expect(t.participantes.map((p) => p.id).sort()).toEqual(['b', 'c']);
    expect(t.desempates).toEqual([]);
  });

  it('por equipos sugiere equipos al entrar en el paso 3 y guarda el orden de tableros', async () => {
    const e = await abrir();
    escribir('input[data-campo="nombre"]', 'Liga');
    pulsar('Siguiente');
    $<HTMLElement>('[data-formato="equipos"]').click();
    // With one board per team, the first member is labelled T1 and the second becomes the reserve,
    // R.
    escribir('input[data-opcion="tableros"]', '1');
    // Choose the players first: come back to step 3 with nobody placed yet.
    pulsar('Siguiente');
    // The first entry into step 3 found nobody chosen and so made no teams. Going back and in
    // again, now with four players and still no teams, triggers the automatic suggestion.
    pulsar('Todos');
    pulsar('Atrás');
    pulsar('Siguiente');
    const nombres = () =>
      [...document.querySelectorAll<HTMLInputElement>('input[data-equipo-nombre]')].map(
        (i) => i.value,
      );
    expect(nombres()).toEqual(['Torre', 'Alfil']);
    // Asking again must replace the teams with the same two, not add two more.
    pulsar('Sugerir por el campo «equipo»');
    expect(nombres()).toEqual(['Torre', 'Alfil']);
    // Todos chose everybody unplaced; the suggestion then grouped them by Elo.
    const miembros = () =>
      [...document.querySelectorAll('.tor-equipo-caja:not(.tor-sin-equipo)')].map((c) =>
        [...c.querySelectorAll('.tor-miembro .tor-tablero')].map((m) => m.textContent),
      );
    expect(miembros()).toEqual([
      ['T1', 'R'],
      ['T1', 'R'],
    ]);
    // The first such button belongs to Beto, first board of Torre with 2100. Moving him down puts
    // Ana ahead, so the stored order becomes a, b, while Alfil keeps d, c.
    const bajar = document.querySelector<HTMLButtonElement>(
      '.tor-equipo-caja [data-asis="bajar-tablero"]',
    );
    bajar?.click();
    pulsar('Equipo');
    expect(nombres()).toEqual(['Torre', 'Alfil', 'Equipo 3']);
    const ultima = [...document.querySelectorAll<HTMLInputElement>('input[data-equipo-nombre]')].at(
      -1,
    ) as HTMLInputElement;
    // A single space checks that a blank name counts as missing, not only an empty one.
    ultima.value = ' ';
    ultima.dispatchEvent(new Event('input', { bubbles: true }));
    pulsar('Siguiente');
    expect(error()).toBe('Cada equipo necesita un nombre.');
    [...document.querySelectorAll<HTMLButtonElement>('[data-asis="quitar-equipo"]')]
      .at(-1)
      ?.click();
    pulsar('Siguiente');
    const t = await crear(e);
    expect(t.formato).toBe('equipos');
    expect(t.equipos.map((x) => [x.nombre, x.jugadores])).toEqual([
      ['Torre', ['a', 'b']],
      ['Alfil', ['d', 'c']],
    ]);
    // Exact equality also proves that no option of another format, such as the number of rounds,
    // is stored with a team event.
    expect(t.opciones).toEqual({ tableros: 1, dobleVuelta: false, criterioEquipos: 'match' });
  });

  it('el alta rápida limpia el nombre, redondea el Elo y elige al que ya existe', async () => {
    const e = await abrir([jugadorClub('a', 'José Pérez', 1800)]);
    await hastaParticipantes('Abierto');
    escribir('input[data-rapido="nombre"]', '  María   del  Mar ');
    // One below the lower limit of 100. The error leaves the fields as they are, so only the Elo
    // is written again afterwards.
    escribir('input[data-rapido="elo"]', '99');
    pulsar('Añadir');
    await esperar();
    expect(error()).toBe('El Elo debe estar entre 100 y 3500.');
    // Halves round up, so 1499.5 is stored as 1500. Enter in a quick field adds the player and
    // does not advance the step.
    escribir('input[data-rapido="elo"]', '1499.5');
    $('input[data-rapido="elo"]').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await esperar();
    expect(error()).toBe('');
    const jugadores = await e.almacen.listarJugadores();
    const maria = jugadores.find((x) => x.nombre === 'María del Mar');
    expect(maria).toMatchObject({ elo: 1500, club: '', equipo: '', notas: '', color: '#22a861' });
    // The new player must also join the list held in the view's state, sorted by name.
    expect(e.montaje.estado.jugadores.map((x) => x.nombre)).toEqual([
      'José Pérez',
      'María del Mar',
    ]);
    expect($<HTMLInputElement>('input[data-rapido="nombre"]').value).toBe('');
    expect($<HTMLInputElement>(`input[data-jugador="${maria?.id}"]`).checked).toBe(true);
    // Lower case and missing accents still find José Pérez, so the club keeps two records and he
    // is only selected.
    escribir('input[data-rapido="nombre"]', 'JOSE perez');
    pulsar('Añadir');
    await esperar();
    expect(e.avisos).toContainEqual(['José Pérez ya estaba en el club: quedó elegido', 'info']);
    expect(await e.almacen.listarJugadores()).toHaveLength(2);
    expect($('.tor-cuenta').textContent).toBe('2 participantes elegidos');
  });

  it('el primer jugador de un club vacío lleva el primer color y el caballo blanco', async () => {
    const e = await abrir([]);
    await hastaParticipantes('Abierto');
    expect($('.tor-lista-jugadores').textContent).toContain('Aún no hay jugadores guardados.');
    escribir('input[data-rapido="nombre"]', 'Primero');
    pulsar('Añadir');
    await esperar();
    const [primero] = await e.almacen.listarJugadores();
    // The trailing variation selector asks for the text form of the knight instead of an emoji.
    expect(primero).toMatchObject({ color: '#1a7cf2', avatar: '♘\uFE0E' });
  });

  it('un alta rápida que no se guarda avisa y no cambia la selección', async () => {
    const e = await abrir([]);
    await hastaParticipantes('Abierto');
    // Replacing the method after the dialog is open works because the wizard looks it up on the
    // store at the moment of saving.
    e.ctx.almacen.guardarJugador = () => Promise.reject(new Error('disco lleno'));
    escribir('input[data-rapido="nombre"]', 'Nadie');
    pulsar('Añadir');
    await esperar();
    expect(e.avisos).toContainEqual(['No se pudo guardar el jugador: disco lleno', 'error']);
    expect($('.tor-cuenta').textContent).toBe('0 participantes elegidos');
  });

  it('si el torneo no se guarda el asistente sigue abierto con sus datos', async () => {
    const e = await abrir();
    await hastaParticipantes('Abierto', 'eliminatoria');
    marcar('input[data-jugador="a"]');
    marcar('input[data-jugador="b"]');
    pulsar('Siguiente');
    // The rejection comes from the store, so this covers both the notice and the wizard's choice
    // to stay open on the last step.
    e.ctx.almacen.guardarTorneo = () => Promise.reject(new Error('sin espacio'));
    pulsar('Crear torneo');
    await esperar(10);
    expect(e.avisos).toContainEqual(['No se pudo guardar: sin espacio', 'error']);
    expect(document.querySelector('.capa-modal')).not.toBeNull();
    expect(pasoActual()).toBe('Desempates');
  });

  it('la búsqueda repinta solo la lista, 120 ms después de la última tecla', async () => {
    await abrir();
    await hastaParticipantes('Abierto');
    // Fake timers start only after the helpers have finished, since opening the wizard awaits real
    // time.
    vi.useFakeTimers();
    const campo = $<HTMLInputElement>('input[data-filtro]');
    escribir('input[data-filtro]', 'zz');
    // At 119 ms all four rows are still there; the next millisecond completes the delay and
    // filters them.
    vi.advanceTimersByTime(119);
    expect(document.querySelectorAll('.tor-jugador')).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect($('.tor-lista-jugadores').textContent).toBe('Nadie coincide con la búsqueda.');
    // The search box must be the same node as before, or the user would lose focus and cursor
    // while typing.
    expect(campo.isConnected).toBe(true);
    escribir('input[data-filtro]', 'sur');
    vi.advanceTimersByTime(120);
    expect(document.querySelectorAll('.tor-jugador')).toHaveLength(1);
    expect($('.tor-jugador small').textContent).toBe('Club Sur · torre');
  });

  it('escapa los textos de los jugadores', async () => {
    await abrir([
      jugadorClub('x"><img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', null),
    ]);
    await hastaParticipantes('Abierto');
    expect(document.querySelector('.tor-asistente img')).toBeNull();
    expect($('.tor-jugador b').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
