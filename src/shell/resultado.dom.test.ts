/*
 * Runs games on a real engine and checks what happens once they end: the record built, its queued
 * saving, the return to a tournament, the stored session and the result dialog. The tests share
 * the `estado` singleton, the store and the page, so the setup before each one puts back what they
 * touch. Most follow one path: create a clock, press it, end the game, then await `guardarPartida`
 * before reading the store or the notices. Spies on the store either watch real calls or replace
 * one to delay it or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import type { Partida } from '../kit/tipos';
import { almacen } from '../store/almacen';
import { copiaProfunda, estado } from './estado';
import { crearReloj } from './partida';
import { recuperarSesion } from './recuperacion';
import { abrirResultado, construirPartida, guardarPartida, motivoParaResultado } from './resultado';

interface Diferido<T> {
  promesa: Promise<T>;
  resolver(v: T): void;
}

/**
 * The promise executor runs synchronously, so `resolver` is already assigned when the pair is
 * returned; the `!` tells the type checker so.
 */
function diferido<T>(): Diferido<T> {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

const avisos = () =>
  [...document.querySelectorAll('#notificaciones .toast')].map((t) => t.textContent?.trim());

/** A game on the clock played to an end: Black starts, White moves once, White resigns. */
function jugarYTerminar(resultado = '0-1', motivo = 'abandono'): void {
  crearReloj();
  const reloj = estado.reloj;
  if (!reloj) throw new Error('sin reloj');
  reloj.pulsar('negras');
  reloj.pulsar('blancas');
  reloj.terminar(resultado, motivo);
}

// Storage is emptied before the store reloads. The settings are a deep copy because some tests
// change them, which would otherwise alter the shared defaults. A fresh queue keeps a save from an
// earlier test from delaying this one.
beforeEach(() => {
  document.body.innerHTML = '<div id="notificaciones"></div>';
  localStorage.clear();
  almacen.recargar();
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  estado.colaGuardado = Promise.resolve();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('motivo al elegir un resultado', () => {
  // A reason survives only if it is on the same side as the result: "tablas acordadas" is a
  // drawing reason, so with 1-0 it becomes "jaque mate". A fallen flag overrides even a fitting
  // reason, but only for draws: "ahogado" turns into "material insuficiente", while 1-0 keeps
  // "tiempo".
  it.each([
    ['½-½', null, false, 'tablas acordadas'],
    ['1-0', 'tablas acordadas', false, 'jaque mate'],
    ['0-1', 'abandono', false, 'abandono'],
    ['½-½', 'ahogado', false, 'ahogado'],
    ['½-½', 'ahogado', true, 'material insuficiente'],
    ['½-½', 'abandono', false, 'tablas acordadas'],
    ['1-0', 'tiempo', true, 'tiempo'],
  ])('%s con %s (bandera: %s) da %s', (resultado, motivo, bandera, esperado) => {
    expect(motivoParaResultado(resultado, motivo, bandera)).toBe(esperado);
  });
});

describe('registro de partida', () => {
  it('una partida terminada antes de jugar guarda listas vacías y 0 jugadas', () => {
    crearReloj();
    estado.reloj?.terminar('½-½', 'tablas acordadas');
    const p = construirPartida('');
    // With an empty history both sides keep their full time: 5 minutes × 60 × 1000 = 300,000 ms.
    expect(p).toMatchObject({
      resultado: '½-½',
      motivo: 'tablas acordadas',
      jugadas: 0,
      tiempos: { blancas: [], negras: [] },
      restantes: { blancas: [], negras: [] },
      restanteFinal: { blancas: 300_000, negras: 300_000 },
      controlTexto: '5+3',
      categoria: 'Blitz',
    });
    expect(Object.keys(p)[0]).toBe('inicio');
    // These keys are spread in conditionally, so an ordinary game lacks them altogether instead of
    // holding false or undefined.
    expect(p).not.toHaveProperty('armagedon');
    expect(p).not.toHaveProperty('torneo');
  });

  it('una partida de Armagedón lleva su marca también en tablas', () => {
    // The preset must be chosen before the clock is created, since the mark is read from the
    // game's own setup and not from the live settings.
    estado.ajustes.presetId = 'armagedon-5-4';
    jugarYTerminar('½-½', 'tablas acordadas');
    expect(construirPartida('')).toMatchObject({ resultado: '½-½', armagedon: true });
  });
});

describe('guardado atado a su partida', () => {
  it('una partida nueva durante un guardado lento no hereda el id ni pierde su sesión', async () => {
    const lento = diferido<Partida & { id: string }>();
    const guardar = vi.spyOn(almacen, 'guardarPartida').mockImplementationOnce(() => lento.promesa);
    const borrar = vi.spyOn(almacen, 'borrarSesion');
    jugarYTerminar();
    const primera = estado.reloj;
    // The engine and a copy of the setup are taken during this call, while the store is reached in
    // a later microtask. That is what ties the save to the first game despite the restart below.
    const enCola = guardarPartida('');
    // A restart while the store is still busy.
    crearReloj();
    expect(estado.reloj).not.toBe(primera);
    lento.resolver({
      ...construirPartida('', { motor: primera!, jugadores: estado.jugadoresPartida! }),
      id: 'vieja',
    });
    await enCola;
    // The stored id is remembered for the old engine only; the save then returns before touching
    // the current game's id, session or notices.
    expect(estado.partidaGuardadaId).toBeNull();
    expect(borrar).not.toHaveBeenCalled();
    expect(avisos()).toEqual([]);

    // The next game is a new record, not a rewrite of the old one.
    guardar.mockRestore();
    estado.reloj?.pulsar('negras');
    estado.reloj?.terminar('1-0', 'jaque mate');
    const espia = vi.spyOn(almacen, 'guardarPartida');
    await guardarPartida('');
    expect(espia.mock.calls[0]?.[0]).not.toHaveProperty('id');
    expect(estado.partidaGuardadaId).not.toBe('vieja');
  });

  it('una corrección en cola tras el guardado de la bandera reescribe el mismo registro', async () => {
    jugarYTerminar('0-1', 'tiempo');
    const espia = vi.spyOn(almacen, 'guardarPartida');
    const a = guardarPartida();
    estado.reloj?.terminar('½-½', 'material insuficiente');
    // The second step looks up the id when it runs, not when it is queued, so it finds the one the
    // first save has just set.
    const b = guardarPartida('');
    await Promise.all([a, b]);
    const ids = espia.mock.calls.map((c) => (c[0] as Partida).id);
    expect(ids[0]).toBeUndefined();
    expect(ids[1]).toBe(estado.partidaGuardadaId);
    expect(await almacen.listarPartidas()).toHaveLength(1);
    expect((await almacen.listarPartidas())[0]?.resultado).toBe('½-½');
  });

  it('sin notas, el guardado conserva las notas del registro guardado', async () => {
    jugarYTerminar();
    await guardarPartida('Defensa francesa');
    // Omitted notes differ from empty ones: undefined copies the notes of the stored record, while
    // an empty string would replace them.
    await guardarPartida();
    expect((await almacen.listarPartidas())[0]?.notas).toBe('Defensa francesa');
  });

  it('un fallo al guardar se avisa y deja la partida sin guardar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(almacen, 'guardarPartida').mockRejectedValueOnce(new Error('Disco lleno.'));
    jugarYTerminar();
    // The rejection is caught inside the save, so this await resolves and the failure shows only
    // in the notices and the missing id.
    await guardarPartida('');
    expect(avisos()).toContain('No se pudo guardar la partida: Disco lleno.');
    expect(estado.partidaGuardadaId).toBeNull();
  });
});

describe('vuelta al torneo', () => {
  const ENLACE = { id: 't1', nombre: 'Abierto <de> verano', ronda: 3, emparejamientoId: 'e7' };

  function partidaDeTorneo(): void {
    jugarYTerminar('1-0', 'jaque mate');
    // The link has to be in place before the save is queued, because the save works on a copy of
    // the setup.
    if (estado.jugadoresPartida) estado.jugadoresPartida.torneo = { ...ENLACE };
  }

  it('1200 ms después del guardado avisa y abre el torneo', async () => {
    // Fake timers go in before the save, so that the return's timeout is set on the fake clock.
    vi.useFakeTimers();
    // The record views are not on this page: their host logs the missing section.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.insertAdjacentHTML(
      'beforeend',
      '<main id="pantalla-reloj" class="pantalla activa"></main><section id="pantalla-registro" class="pantalla"><div id="vista-torneos"></div></section>',
    );
    const registro = document.getElementById('pantalla-registro');
    partidaDeTorneo();
    await guardarPartida('');
    expect((await almacen.listarPartidas())[0]?.torneo).toEqual(ENLACE);
    await vi.advanceTimersByTimeAsync(1199);
    expect(registro?.classList.contains('activa')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The angle brackets must come back as plain text; read as markup, `<de>` would vanish from
    // `textContent`.
    expect(avisos()).toContain('Resultado anotado en «Abierto <de> verano»');
    expect(registro?.classList.contains('activa')).toBe(true);
    vi.useRealTimers();
  });

  it('con un diálogo abierto en ese momento no vuelve', async () => {
    vi.useFakeTimers();
    partidaDeTorneo();
    await guardarPartida('');
    // The timer looks for an open dialog when it fires, not when it is set, so one opened after
    // the save still stops both the notice and the navigation.
    abrirResultado(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(avisos().some((t) => t?.startsWith('Resultado anotado'))).toBe(false);
    vi.useRealTimers();
  });
});

describe('la sesión de una partida guardada lleva el id de su registro', () => {
  it('se reescribe con el id antes de borrarse, y una recarga no la ofrece', async () => {
    const escrita = vi.spyOn(almacen, 'guardarSesion');
    // Deleting fails quietly, as a desktop folder that refuses may do.
    vi.spyOn(almacen, 'borrarSesion').mockResolvedValue(undefined);
    jugarYTerminar();
    await guardarPartida('');
    const id = estado.partidaGuardadaId;
    expect(id).toBeTruthy();
    // Only the last write counts: it follows the save, when the id is known.
    const ultima = escrita.mock.calls.at(-1)?.[0] as { partidaId?: string };
    expect(ultima.partidaId).toBe(id);
    expect((await almacen.leerSesion())?.partidaId).toBe(id);

    // Real deletion is back, so recovery can remove the leftover session, which it does without
    // offering the game.
    vi.mocked(almacen.borrarSesion).mockRestore();
    document.body.innerHTML = '<div id="notificaciones"></div>';
    await expect(recuperarSesion()).resolves.toBe(false);
    expect(document.querySelector('.capa-modal')).toBeNull();
    expect(await almacen.leerSesion()).toBeNull();
  });
});

describe('diálogo de resultado', () => {
  const boton = (accion: string) =>
    document.querySelector<HTMLButtonElement>(`.capa-modal [data-accion="${accion}"]`);

  it('antes del inicio no abre nada; en juego pausa y "Seguir jugando" reanuda', () => {
    crearReloj();
    expect(abrirResultado()).toBeUndefined();
    estado.reloj?.pulsar('negras');
    abrirResultado();
    expect(estado.reloj?.estado).toBe('pausado');
    // No result has been chosen yet, and saving stays disabled until there is one.
    expect(boton('guardar')?.disabled).toBe(true);
    boton('seguir')?.click();
    expect(estado.reloj?.estado).toBe('corriendo');
    expect(document.querySelector('.capa-modal')).toBeNull();
  });

  it('"Terminar sin guardar" termina con * y descarta la partida', async () => {
    crearReloj();
    estado.reloj?.pulsar('negras');
    abrirResultado();
    expect(boton('descartar')?.textContent).toBe('Terminar sin guardar');
    boton('descartar')?.click();
    // The dialog closes only after the session's deletion has been awaited, so the click returns
    // before it is gone.
    await vi.waitFor(() => expect(document.querySelector('.capa-modal')).toBeNull());
    expect(estado.reloj?.resultado).toBe('*');
    expect(estado.partidaDescartada).toBe(true);
  });

  it('la forma de bandera sin guardado automático dice "Terminar sin guardar" y no deja seguir', () => {
    // Without automatic saving the game has no stored id when the dialog opens; with one, the
    // button would read "Cerrar".
    estado.ajustes.autoguardar = false;
    crearReloj();
    const reloj = estado.reloj;
    reloj?.pulsar('negras');
    // Black's press set White's clock running, so emptying White's time and ticking makes the flag
    // fall. The flag form needs that as well as the `true` argument.
    reloj?.ajustar('blancas', 0);
    reloj?.tick();
    abrirResultado(true);
    expect(document.querySelector('.modal-titulo')?.textContent).toContain('¡Cayó la bandera!');
    expect(boton('seguir')).toBeNull();
    expect(boton('descartar')?.textContent).toBe('Terminar sin guardar');
    // The fallen flag has already given the engine a result and a reason, so the dialog opens with
    // both selected and saving enabled.
    expect(boton('guardar')?.disabled).toBe(false);
    expect(document.querySelector('.chip.activo')?.textContent).toBe('Tiempo');
  });
});
