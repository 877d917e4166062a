// Test kit of the tournaments view (never part of the app): a context over the real store in
// memory that records what the view asks of the shell, tournaments of every format with
// their rounds played, and the few DOM moves a person makes.

import type { Partida } from '../../src/kit/tipos';
import { generarRonda, type Torneo } from '../../src/pairing/emparejamientos';
import { type Almacen, crearAlmacen } from '../../src/store/almacen';
import { AlmacenMemoria } from '../../src/store/memoria';
import { montar } from '../../src/tournaments/torneos';
import type {
  ContextoTorneos,
  DatosNuevaPartida,
  OpcionesConfirmar,
} from '../../src/tournaments/torneos-comun';
import { equipo, jugadores, torneo } from '../pairing/ayudas-prueba';

/**
 * Calls are stored in order with their arguments as received, so an omitted tipo or options object
 * stays undefined in the entry.
 */
export interface Registro {
  avisos: [string, string | undefined][];
  preguntas: [string, OpcionesConfirmar | undefined][];
  partidas: DatosNuevaPartida[];
  navegaciones: [string, Record<string, unknown> | undefined][];
}

export function nuevoAlmacen(): Almacen {
  return crearAlmacen({ almacenamiento: new AlmacenMemoria() });
}

export function contexto(
  almacen: ContextoTorneos['almacen'],
  respuestas: { confirmar?: boolean } = {},
): { ctx: ContextoTorneos; r: Registro; responder(valor: boolean): void } {
  const r: Registro = { avisos: [], preguntas: [], partidas: [], navegaciones: [] };
  // Held outside ctx and read at the moment of each question, so responder changes the answers
  // that follow without mounting the view again.
  let respuesta = respuestas.confirmar ?? true;
  const ctx: ContextoTorneos = {
    almacen,
    navegar: (pantalla, datos) => {
      r.navegaciones.push([pantalla, datos]);
    },
    notificar: (texto, tipo) => {
      r.avisos.push([texto, tipo]);
    },
    confirmar: async (pregunta, op) => {
      r.preguntas.push([pregunta, op]);
      return respuesta;
    },
    // Only html is used here: the title is not drawn, and neither alAbrir nor alCerrar is called.
    // Dialogs that depend on those callbacks need a fuller abrirModal.
    abrirModal: (op) => {
      const capa = document.createElement('div');
      capa.className = 'capa-modal';
      capa.innerHTML = op.html ?? '';
      document.body.append(capa);
      return () => capa.remove();
    },
    nuevaPartida: async (datos) => {
      r.partidas.push(datos);
    },
  };
  return {
    ctx,
    r,
    responder: (valor) => {
      respuesta = valor;
    },
  };
}

/**
 * Attaches the box to the page before mounting and waits for the first actualizar, so the caller
 * gets a view whose initial load has been awaited.
 */
export async function vistaSobre(almacen: ContextoTorneos['almacen'], confirmar = true) {
  const { ctx, r, responder } = contexto(almacen, { confirmar });
  const caja = document.createElement('div');
  document.body.append(caja);
  const v = montar(caja, ctx);
  await v.actualizar();
  return { caja, v, r, ctx, responder };
}

/** Lets the view's pending promises (store in memory, save chain) run out. */
export async function calma(vueltas = 8): Promise<void> {
  for (let i = 0; i < vueltas; i++) await new Promise((fin) => setTimeout(fin, 0));
}

/**
 * Collapses each run of whitespace into one space, so line breaks in the markup do not matter when
 * comparing; a missing element gives ''.
 */
export function texto(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The enabled or disabled control whose visible text (or label) is exactly this. */
export function control(raiz: ParentNode, nombre: string, dentro?: Element): HTMLElement {
  const base = dentro ?? raiz;
  // The match is exact and the first one in document order wins. When several cards carry a
  // control with the same name, pass dentro to narrow the search.
  const el = [...base.querySelectorAll<HTMLElement>('[data-accion]')].find(
    (x) => texto(x) === nombre || x.getAttribute('aria-label') === nombre,
  );
  // Throwing here makes a test fail with the name of the missing control instead of a later error
  // on null.
  if (!el) throw new Error('No hay control «' + nombre + '»');
  return el;
}

/**
 * Waits after the click, so assertions can follow directly on the awaited call.
 */
export async function pulsar(raiz: ParentNode, nombre: string, dentro?: Element): Promise<void> {
  control(raiz, nombre, dentro).click();
  await calma();
}

/** The board card of a pairing, found by comparing ids in code. */
export function tarjetaDe(caja: HTMLElement, id: string): HTMLElement {
  // Comparing dataset values avoids building a selector from the id, which would need escaping for
  // special characters.
  const el = [...caja.querySelectorAll<HTMLElement>('.tor-mesa')].find(
    (x) => x.dataset.mesa === id,
  );
  if (!el) throw new Error('No está la mesa ' + id);
  return el;
}

export async function abrirTorneo(caja: HTMLElement, nombre: string): Promise<void> {
  await pulsar(caja, 'Abrir ' + nombre);
}

export async function pestana(caja: HTMLElement, nombre: string): Promise<void> {
  const el = [...caja.querySelectorAll<HTMLElement>('[data-accion="pestana"]')].find(
    (x) => texto(x) === nombre,
  );
  if (!el) throw new Error('No hay pestaña ' + nombre);
  el.click();
  await calma();
}

// ---------------------------------------------------------------- tournaments

let contadorId = 0;
/**
 * Shares its counter with the tournament ids below, so numbers may skip but no id repeats within a
 * module load: after a first tournament takes 1, the next pairing id is g2.
 */
const id = () => 'g' + ++contadorId;

/** Appends the next round as the engine makes it. */
export function ronda(t: Torneo, opciones: { desempate?: boolean } = {}) {
  // Only generates from the rounds already in t; score the previous round with anotar first if the
  // new pairings should depend on its results.
  const r = generarRonda(t, { crearId: id, ahora: Date.now(), ...opciones });
  t.rondas.push(r);
  return r;
}

/** Scores the round's open game boards in board order; null leaves a board open. */
export function anotar(t: Torneo, numero: number, lista: (string | null)[]): void {
  // numero counts from 1, and a round that does not exist gives an empty list, so nothing is
  // changed. Boards with origen 'auto' are left out before positions are assigned: with boards
  // auto, P, Q and a list of two results, the first goes to P and the second to Q. Boards scored
  // by an earlier call still count, so a second call starts again from the first one.
  const juegos = (t.rondas[numero - 1]?.emparejamientos ?? []).filter(
    (e) => e.tipo === 'partida' && e.origen !== 'auto',
  );
  lista.forEach((r, i) => {
    const e = juegos[i];
    // Results beyond the last board are ignored; boards beyond the end of the list keep what they
    // had.
    if (!e) return;
    e.resultado = r as typeof e.resultado;
    // The three fields move together: null clears the origin and the timestamp as well as the
    // result.
    e.origen = r == null ? null : 'manual';
    e.actualizado = r == null ? null : '2026-01-01T10:00:00.000Z';
  });
}

export function individual(
  formato: Torneo['formato'],
  n: number,
  extra: Partial<Torneo> = {},
  opciones: Torneo['opciones'] = {},
): Torneo {
  // Prefixes the player ids with the format, so tournaments of different formats can share a store
  // without their players colliding.
  const lista = jugadores(n).map((p) => ({ ...p, id: formato + '-' + p.id }));
  // extra is spread last and can replace the generated id or name, for instance to get a fixed id.
  return torneo(formato, lista, opciones, {
    id: 't-' + formato + '-' + n + '-' + ++contadorId,
    nombre: 'Torneo ' + formato,
    ...extra,
  });
}

/** Four teams of three players each (a board short in the last team). */
export function porEquipos(extra: Partial<Torneo> = {}, opciones: Torneo['opciones'] = {}): Torneo {
  // Eleven players cut into slices of three give 3, 3, 3 and 2, which leaves team D without a
  // player for its third board.
  const lista = jugadores(11).map((p) => ({ ...p, id: 'e-' + p.id }));
  const ids = lista.map((p) => p.id);
  return torneo(
    'equipos',
    lista,
    { tableros: 3, ...opciones },
    {
      id: 't-equipos-' + ++contadorId,
      nombre: 'Liga de equipos',
      equipos: [
        equipo('A', 1, ids.slice(0, 3)),
        equipo('B', 2, ids.slice(3, 6)),
        equipo('C', 3, ids.slice(6, 9)),
        equipo('D', 4, ids.slice(9, 11)),
      ],
      desempates: ['puntosTablero', 'directo', 'sonnebornBerger'],
      ...extra,
    },
  );
}

let serie = 0;

/** A saved clock game linked to a pairing. */
export function partidaDe(
  t: Torneo,
  numero: number,
  emparejamientoId: string,
  resultado: string,
  instante: string,
  extra: Partial<Partida> = {},
): Partida & { id: string } {
  // An unknown round or pairing does not throw: the game is still built, with an empty mesa and
  // both sides holding a null id and an empty name.
  const e = t.rondas[numero - 1]?.emparejamientos.find((x) => x.id === emparejamientoId);
  const lado = (pid: string | null | undefined) => ({
    id: pid ?? null,
    nombre: t.participantes.find((p) => p.id === pid)?.nombre ?? '',
    elo: null,
  });
  // Start and end are the same instant, so instante alone places the game in time; pass inicio,
  // fin or duracionMs through extra when a test needs a real length.
  return {
    id: 'partida-' + ++serie,
    inicio: instante,
    fin: instante,
    evento: t.nombre,
    ronda: String(numero),
    mesa: String(e?.mesa ?? ''),
    blancas: lado(e?.blancas),
    negras: lado(e?.negras),
    control: { blancas: { etapas: [] }, negras: { etapas: [] } },
    controlTexto: '',
    categoria: 'Blitz',
    resultado,
    motivo: '',
    jugadas: 30,
    tiempos: { blancas: [], negras: [] },
    restantes: { blancas: [], negras: [] },
    restanteFinal: { blancas: 0, negras: 0 },
    duracionMs: 0,
    notas: '',
    torneo: { id: t.id as string, nombre: t.nombre, ronda: numero, emparejamientoId },
    ...extra,
  };
}
