/*
 * Drives the edit dialog through its real markup: a case builds a tournament, opens the dialog on
 * the mounted view's copy, types, ticks or clicks, and then reads the outcome from the store, the
 * notices and the page. `abrir` has to run first, because the other helpers look elements up in
 * the document. `guardar` clicks and waits, then returns what the store holds, so a refused save
 * shows up as unchanged data. The fixture's five rounds matter: the round check is skipped while
 * the count still equals the one the dialog opened with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jugadores, torneo } from '../../test/pairing/ayudas-prueba';
import { type Escenario, escenario, esperar } from '../../test/tournaments/dialogos-prueba';
import { presetPorId } from '../engine/presets';
import type { Formato, Ronda, Torneo } from '../pairing/emparejamientos';
import { abrirEdicion, limitesRondas } from './editar-torneo';
import { textoControl } from './torneos-comun';

// The helpers search the whole document, so a dialog left open by one case would be matched by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Throws with the selector when nothing matches; cases that expect an element to be absent call
 * `document.querySelector` directly.
 */
const $ = <T extends Element = HTMLElement>(sel: string): T => {
  const el = document.querySelector<T>(sel);
  if (!el) throw new Error('No está: ' + sel);
  return el;
};

/**
 * Assigning `value` from a script fires no event, so one is dispatched by hand. It must bubble,
 * because the dialog listens on its container and not on the fields.
 */
function escribir(sel: string, valor: string): void {
  const el = $<HTMLInputElement>(sel);
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function elegir(sel: string, valor: string): void {
  const el = $<HTMLSelectElement>(sel);
  el.value = valor;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * A hidden line counts as no error, whatever text it still holds.
 */
const error = () => {
  const linea = $('.tor-error');
  return linea.hidden ? '' : (linea.textContent ?? '');
};

/**
 * The pairings stay empty because the round limits depend only on how many rounds there are.
 */
const rondas = (n: number): Ronda[] =>
  Array.from({ length: n }, (_, i) => ({
    numero: i + 1,
    generada: '2026-03-01T12:00:00.000Z',
    emparejamientos: [],
  }));

const blitz = presetPorId('blitz-5-3');
const CONTROL = { blancas: blitz?.blancas, negras: blitz?.negras } as Torneo['control'];

/**
 * `extra` is spread last, so a case can override any of the defaults above it, including the
 * control and its text.
 */
function suizo(n: number, generadas = 0, extra: Partial<Torneo> = {}): Torneo {
  return torneo(
    'suizo',
    jugadores(n),
    { rondas: 5, puntosBye: 1 },
    {
      ritmoId: 'actual',
      control: CONTROL,
      controlTexto: textoControl(CONTROL),
      desempates: ['buchholz', 'victorias'],
      rondas: rondas(generadas),
      id: undefined,
      ...extra,
    },
  );
}

/**
 * Returns the copy held in the mounted state, which is the object the dialog writes to, not the
 * `t` passed in. The wait lets the current control's text arrive after opening.
 */
async function abrir(
  t: Torneo,
  ajustes?: Record<string, unknown>,
): Promise<Escenario & { t: Torneo }> {
  const e = await escenario([], { torneos: [t], ...(ajustes ? { ajustes } : {}) });
  const copia = e.montaje.estado.torneos[0] as Torneo;
  abrirEdicion(e.montaje, copia);
  await esperar();
  return { ...e, t: copia };
}

async function guardar(e: Escenario): Promise<Torneo | undefined> {
  $<HTMLButtonElement>('[data-edicion="guardar"]').click();
  await esperar(10);
  return (await e.almacen.listarTorneos())[0] as Torneo | undefined;
}

describe('el diálogo de edición', () => {
  // Ten players allow 9 rounds without a repeat, and 3 generated rounds set the floor. An emptied
  // field reads 0 and falls below it; 4.5 lies inside the range but is not an integer.
  it.each([
    ['2', 'Las rondas deben estar entre 3 y 9.'],
    ['', 'Las rondas deben estar entre 3 y 9.'],
    ['10', 'Las rondas deben estar entre 3 y 9.'],
    ['4.5', 'Las rondas deben estar entre 3 y 9.'],
  ])('un suizo de 10 con 3 rondas generadas rechaza «%s»', async (valor, mensaje) => {
    const e = await abrir(suizo(10, 3));
    expect($('.tor-edicion').textContent).toContain('Entre 3 (ya generadas) y 9.');
    escribir('input[data-edicion="rondas"]', valor);
    // The stored count is still 5 because the check fails before anything is written to the
    // tournament.
    expect(await guardar(e)).toMatchObject({ opciones: { rondas: 5 } });
    expect(error()).toBe(mensaje);
    expect(document.querySelector('.capa-modal')).not.toBeNull();
  });

  // Covers both ends of the range: with nothing generated the floor is 1, and twenty players raise
  // the ceiling to 19.
  it.each([
    [10, 3, '3', 3],
    [10, 3, '9', 9],
    [10, 0, '1', 1],
    [20, 0, '19', 19],
  ])('un suizo de %i con %i generadas acepta %s rondas', async (n, generadas, valor, esperado) => {
    const e = await abrir(suizo(n, generadas));
    escribir('input[data-edicion="rondas"]', valor);
    const t = await guardar(e);
    expect(t?.opciones.rondas).toBe(esperado);
    expect(document.querySelector('.capa-modal')).toBeNull();
    expect(e.avisos).toContainEqual(['Torneo actualizado', 'exito']);
    expect(e.pintadas()).toBe(1);
  });

  it('un suizo sin participantes traído de una copia se puede renombrar', async () => {
    // With no participants the no-repeat count is 0 - 1 = -1, which the floor lifts to 1. The
    // stored 5 lies outside 1 to 1, yet the rename passes because the count was not touched.
    const vacio = suizo(0, 0, { participantes: [] });
    expect(limitesRondas(vacio)).toEqual({ minimo: 1, maximo: 1 });
    const e = await abrir(vacio);
    escribir('input[data-campo="nombre"]', 'Nuevo nombre');
    const t = await guardar(e);
    expect(document.querySelector('.capa-modal')).toBeNull();
    expect(t).toMatchObject({ nombre: 'Nuevo nombre', opciones: { rondas: 5 } });
  });

  it('guarda datos recortados, fechas tal cual y los retirados en todos', async () => {
    const e = await abrir(suizo(4));
    escribir('input[data-campo="nombre"]', '  Otro  ');
    escribir('input[data-campo="lugar"]', ' Sede ');
    escribir('input[data-campo="fechaInicio"]', '2026-03-08');
    // The end date precedes the start and the edit is still saved: the dialog's check does not
    // compare dates.
    escribir('input[data-campo="fechaFin"]', '2026-03-01');
    const marca = $<HTMLInputElement>('input[data-retirado="p2"]');
    marca.checked = true;
    marca.dispatchEvent(new Event('change', { bubbles: true }));
    expect(marca.closest('.tor-jugador')?.classList.contains('elegido')).toBe(true);
    const t = await guardar(e);
    expect(t).toMatchObject({
      nombre: 'Otro',
      lugar: 'Sede',
      fechaInicio: '2026-03-08',
      fechaFin: '2026-03-01',
    });
    // Saving writes a boolean on every participant, not only on the one that was ticked.
    expect(t?.participantes.map((p) => p.retirado)).toEqual([false, true, false, false]);
  });

  it('un nombre en blanco se rechaza', async () => {
    const e = await abrir(suizo(4));
    escribir('input[data-campo="nombre"]', '   ');
    await guardar(e);
    expect(error()).toBe('Escriba el nombre del torneo.');
  });

  it('con «Mantener» conserva control, texto y ritmo; sin texto ofrece «sin ritmo»', async () => {
    // The settings hold a different preset from the tournament, so a control replaced by mistake
    // would show in the result.
    const e = await abrir(suizo(4), { presetId: 'bullet-1-0' });
    const elegido = $<HTMLSelectElement>('select[data-campo="ritmo"]');
    expect(elegido.value).toBe('guardado');
    expect(elegido.selectedOptions[0]?.textContent).toBe(
      'Mantener el del torneo (' + textoControl(CONTROL) + ')',
    );
    const t = await guardar(e);
    expect(t).toMatchObject({ ritmoId: 'actual', control: CONTROL });
    document.body.innerHTML = '';
    await abrir(suizo(4, 0, { control: null, controlTexto: '' }));
    expect($('select[data-campo="ritmo"] option[value="guardado"]').textContent).toBe(
      'Mantener el del torneo (sin ritmo)',
    );
  });

  it('«actual» toma el control guardado en ese momento; un ritmo fijo, el de la tabla', async () => {
    const e = await abrir(suizo(4), { presetId: 'bullet-1-0' });
    // The settings change after the dialog has opened; saving asks for the control again, so the
    // rapid one is expected and not the bullet one.
    await e.almacen.guardarAjustes({ presetId: 'rapido-15-10' });
    elegir('select[data-campo="ritmo"]', 'actual');
    const t = await guardar(e);
    const rapido = presetPorId('rapido-15-10');
    expect(t).toMatchObject({
      ritmoId: 'actual',
      control: { blancas: rapido?.blancas, negras: rapido?.negras },
    });
    document.body.innerHTML = '';
    // Here the stored id names a preset but the control is null, so saving without touching
    // anything fills the control from the preset table.
    const otro = await abrir(suizo(4, 0, { ritmoId: 'clasico-60-30', control: null }));
    expect($<HTMLSelectElement>('select[data-campo="ritmo"]').value).toBe('clasico-60-30');
    const guardado = await guardar(otro);
    expect(guardado?.control).toEqual({
      blancas: presetPorId('clasico-60-30')?.blancas,
      negras: presetPorId('clasico-60-30')?.negras,
    });
  });

  it('los desempates se reordenan y solo se guardan los que ofrece el formato', async () => {
    // The Swiss format does not offer `puntosTablero`, so it is neither painted as chosen nor
    // saved.
    const e = await abrir(suizo(4, 0, { desempates: ['victorias', 'puntosTablero' as never] }));
    const elegidos = () =>
      [...document.querySelectorAll<HTMLElement>('.tor-desempate.elegido input')].map(
        (i) => i.dataset.desempate,
      );
    expect(elegidos()).toEqual(['victorias']);
    const bu = $<HTMLInputElement>('input[data-desempate="buchholz"]');
    bu.checked = true;
    bu.dispatchEvent(new Event('change', { bubbles: true }));
    // Ticking appended `buchholz` after `victorias`, so one move up puts it first. The tick also
    // repainted the dialog, which is why the button is looked up afresh.
    $<HTMLButtonElement>('[data-desempate-mover="subir"][data-clave="buchholz"]').click();
    expect(elegidos()).toEqual(['buchholz', 'victorias']);
    expect(
      $<HTMLButtonElement>('[data-desempate-mover="subir"][data-clave="buchholz"]').disabled,
    ).toBe(true);
    const t = await guardar(e);
    expect(t?.desempates).toEqual(['buchholz', 'victorias']);
  });

  it.each<[Formato, string]>([
    ['eliminatoria', 'En la eliminatoria los empates de cada cruce los decide el árbitro'],
    ['match', 'En un match el empate lo resuelve una partida de desempate'],
  ])('%s no tiene rondas ni retirados y muestra su nota', async (formato, nota) => {
    await abrir(torneo(formato, jugadores(2), {}, { id: undefined }));
    expect(document.querySelector('input[data-edicion="rondas"]')).toBeNull();
    expect(document.querySelector('input[data-retirado]')).toBeNull();
    expect($('.tor-info').textContent).toContain(nota);
  });

  it('si no se guarda, el diálogo sigue abierto', async () => {
    const e = await abrir(suizo(4));
    // Replacing the store's method makes the save reject after validation has passed, which
    // reaches the branch that keeps the dialog open.
    e.ctx.almacen.guardarTorneo = () => Promise.reject(new Error('sin espacio'));
    await guardar(e);
    expect(e.avisos).toContainEqual(['No se pudo guardar: sin espacio', 'error']);
    expect(document.querySelector('.capa-modal')).not.toBeNull();
  });

  it('escapa los textos del torneo', async () => {
    const hostil = '<img src=x onerror=alert(1)>';
    const t = suizo(2, 0, { nombre: hostil, controlTexto: hostil });
    t.participantes[0]!.nombre = hostil;
    await abrir(t);
    // Any of these texts inserted unescaped would have been parsed into an `img` element; the
    // field's value below shows that escaping loses nothing.
    expect(document.querySelector('.tor-edicion img')).toBeNull();
    expect($<HTMLInputElement>('input[data-campo="nombre"]').value).toBe(hostil);
  });
});
