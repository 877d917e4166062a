// What the tournament screens share: the view's state and context, the display tables and
// the small display functions used by the list, the tabs, the dialogs and the printouts.

import { AJUSTES_POR_DEFECTO, controlDeAjustes, fusionarAjustes } from '../engine/ajustes';
import type { Configuracion } from '../engine/motor';
import { describirControl } from '../engine/presets';
import type { JugadorGuardado, PartidaGuardada } from '../kit/tipos';
import { escapar, fechaCorta, formatearPuntos, icono } from '../kit/util-registro';
import {
  estadoTorneo,
  FORMATOS,
  type Torneo,
  totalRondas,
  type ValorResultado,
} from '../pairing/emparejamientos';
import { comoTexto, esObjeto, opcionesDe, rondasDe } from '../pairing/torneo';
import type { OpcionesConfirmar, OpcionesModal } from '../records/contexto';
import type { Almacen } from '../store/almacen';

export type { OpcionesConfirmar, OpcionesModal };

export interface LadoNuevaPartida {
  id: string | null;
  nombre: string;
  elo: number | null;
}

export interface DatosNuevaPartida {
  blancas?: LadoNuevaPartida;
  negras?: LadoNuevaPartida;
  control?: Configuracion;
  evento?: string;
  ronda?: string;
  mesa?: string;
  torneo?: { id: string; nombre: string; ronda: number; emparejamientoId: string };
}

/** What the tournaments view needs of the record-view context. */
export interface ContextoTorneos {
  almacen: Pick<
    Almacen,
    | 'listarTorneos'
    | 'listarJugadores'
    | 'listarPartidas'
    | 'guardarTorneo'
    | 'borrarTorneo'
    | 'leerAjustes'
    | 'guardarJugador'
  >;
  navegar(pantalla: string, datos?: Record<string, unknown>): unknown;
  notificar(texto: string, tipo?: string): void;
  confirmar(pregunta: string, opciones?: OpcionesConfirmar): Promise<boolean>;
  abrirModal(opciones: OpcionesModal): () => void;
  nuevaPartida(datos: DatosNuevaPartida): unknown;
}

export type Pestana = 'rondas' | 'clasificacion' | 'cuadro' | 'equipos';

export interface EstadoTorneos {
  torneos: Torneo[];
  jugadores: JugadorGuardado[];
  partidas: PartidaGuardada[];
  actualId: string | null;
  pestana: Pestana;
  rondaVista: number | null;
  cargado: boolean;
  error: string | null;
}

/**
 * One mount of the view as its tabs and dialogs see it: the shared state, the open
 * tournament, the whole repaint, the save and the current control.
 */
export interface MontajeTorneos {
  readonly ctx: ContextoTorneos;
  readonly estado: EstadoTorneos;
  readonly contenedor: HTMLElement;
  actual(): Torneo | null;
  pintar(): void;
  /** Stores one tournament; a failure has been notified already and is passed on. */
  guardar(t: Torneo): Promise<Torneo>;
  /** Opens a tournament on the rounds tab with its default round (no repaint). */
  abrir(id: string): void;
  controlActual(): Promise<Configuracion>;
  textoControl(c: Configuracion | null | undefined): string;
}

// ---------------------------------------------------------------- tables

export type EstadoVisible = 'preparacion' | 'en curso' | 'terminado';

export const ESTADOS: Readonly<Record<EstadoVisible, { texto: string; clase: string }>> =
  Object.freeze({
    preparacion: { texto: 'Por empezar', clase: '' },
    'en curso': { texto: 'En curso', clase: 'acento' },
    terminado: { texto: 'Terminado', clase: 'victoria' },
  });

export const TEXTO_RESULTADO: Readonly<Record<ValorResultado, string>> = Object.freeze({
  '1-0': '1 \u2013 0',
  '0-1': '0 \u2013 1',
  '½-½': '½ \u2013 ½',
  '+-': '+ / \u2212',
  '-+': '\u2212 / +',
  '0-0': '0 \u2013 0',
});

/** The built-in control that Armageddon boards are played with. */
export const ARMAGEDON = 'armagedon-5-4';

export const VARIACION = '\uFE0E';

// ---------------------------------------------------------------- texts

/** A pairing result as shown; an unknown value shows nothing. */
export function textoResultadoTorneo(r: unknown): string {
  return typeof r === 'string' && Object.hasOwn(TEXTO_RESULTADO, r)
    ? TEXTO_RESULTADO[r as ValorResultado]
    : '';
}

export function pts(valor: number | null | undefined): string {
  return typeof valor === 'number' && Number.isFinite(valor) ? formatearPuntos(valor) : '—';
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored day at local noon, so no zone moves it; an empty text without one. */
export function fechaIso(dia: unknown): string {
  if (typeof dia !== 'string' || dia === '') return '';
  const m = DIA.exec(dia);
  if (!m) return '';
  const fecha = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(fecha.getTime())) return '';
  return fechaCorta(fecha);
}

export function rangoFechas(t: Torneo): string {
  const inicio = fechaIso(t.fechaInicio);
  const fin = fechaIso(t.fechaFin);
  if (inicio && fin && inicio !== fin) return inicio + ' \u2013 ' + fin;
  return inicio || fin;
}

export function estadoDe(t: Torneo): EstadoVisible {
  const e = estadoTorneo(t);
  return Object.hasOwn(ESTADOS, e) ? e : 'preparacion';
}

/** The state badge, as markup. */
export function textoEstado(t: Torneo, clase = ''): string {
  const e = ESTADOS[estadoDe(t)];
  const clases = ['insignia', 'tor-estado', e.clase, clase].filter(Boolean).join(' ');
  return '<span class="' + clases + '">' + escapar(e.texto) + '</span>';
}

function infoFormato(t: Torneo) {
  const f = esObjeto(t) ? t.formato : undefined;
  return typeof f === 'string' && Object.hasOwn(FORMATOS, f) ? FORMATOS[f] : undefined;
}

/** The format's name, or its raw key for a format the program does not know. */
export function nombreFormato(t: Torneo): string {
  return infoFormato(t)?.nombre ?? comoTexto(t.formato);
}

export function emblema(t: Torneo, clase = ''): string {
  const glifo = infoFormato(t)?.icono ?? FORMATOS.suizo.icono;
  return (
    '<span class="pieza tor-emblema' +
    (clase ? ' ' + escapar(clase) : '') +
    '" aria-hidden="true">' +
    glifo +
    VARIACION +
    '</span>'
  );
}

export function rondasVisibles(t: Torneo): number {
  return Math.max(totalRondas(t), rondasDe(t).length);
}

/** A control's text: one side's when both read the same, else "{blancas} / {negras}". */
export function textoControl(c: Configuracion | null | undefined): string {
  if (!esObjeto(c)) return '';
  const b = describirControl(c.blancas);
  const n = describirControl(c.negras);
  return b === n ? b : b + ' / ' + n;
}

/** The control the stored settings would play; the defaults' control when they do not read. */
export async function controlActual(ctx: Pick<ContextoTorneos, 'almacen'>): Promise<Configuracion> {
  try {
    const guardados = await ctx.almacen.leerAjustes();
    return controlDeAjustes(fusionarAjustes(guardados));
  } catch {
    return controlDeAjustes(fusionarAjustes(AJUSTES_POR_DEFECTO));
  }
}

/** Whether a team tournament ranks by board points first. */
export function porTablero(t: Torneo): boolean {
  return opcionesDe(t).criterioEquipos === 'tablero';
}

export function mensajeDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return comoTexto(error);
}

// ---------------------------------------------------------------- markup

export function boton(
  accion: string,
  contenido: string,
  clase = 'btn',
  extra: Record<string, string | number | null | undefined> = {},
): string {
  let atributos = '';
  for (const [k, v] of Object.entries(extra)) {
    if (v === null || v === undefined) continue;
    atributos += ' ' + k + '="' + escapar(v) + '"';
  }
  return (
    '<button type="button" class="' +
    clase +
    '" data-accion="' +
    accion +
    '"' +
    atributos +
    '>' +
    contenido +
    '</button>'
  );
}

export function bloqueVacio(glifo: string, titulo: string, cuerpo = ''): string {
  return (
    '<div class="vacio tor-vacio"><span class="pieza" aria-hidden="true">' +
    glifo +
    '</span><h3>' +
    escapar(titulo) +
    '</h3>' +
    cuerpo +
    '</div>'
  );
}

export { icono };
