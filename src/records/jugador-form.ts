// The club player record's rules and the dialog that creates and edits one. The checks are
// plain functions so that the tournament wizard's quick add applies the very same ones.

import { textoChoquesJugador } from '../kit/choques';
import type { Jugador, JugadorGuardado } from '../kit/tipos';
import {
  colorSeguro,
  escapar,
  icono,
  nombrePieza,
  normalizar,
  PIEZAS,
  piezaSegura,
} from '../kit/util-registro';
import type { Almacen } from '../store/almacen';
import type { OpcionesConfirmar, OpcionesModal } from './contexto';

/** The twelve player colours; new players take them in turn, the form offers the first eight. */
export const COLORES: readonly string[] = Object.freeze([
  '#1a7cf2',
  '#22a861',
  '#e5484d',
  '#f5a524',
  '#b44dff',
  '#0fb5ae',
  '#d9a441',
  '#ff6b9a',
  '#6e56cf',
  '#2f9e44',
  '#e8590c',
  '#495057',
]);

/** The colours a quick-added player takes in turn. */
export const COLORES_RAPIDOS: readonly string[] = Object.freeze(COLORES.slice(0, 8));

export const ELO_MIN = 100;
export const ELO_MAX = 3500;
export const MAX_NOMBRE = 60;
export const MAX_CLUB = 60;
export const MAX_NOTAS = 1000;

export const MENSAJE_NOMBRE_VACIO = 'El nombre es obligatorio.';
export const MENSAJE_NOMBRE_REPETIDO = 'Ya existe un jugador con ese nombre.';
export const MENSAJE_ELO = 'El Elo debe ser un número entero entre 100 y 3500.';
export const MENSAJE_ELO_RAPIDO = 'El Elo debe estar entre 100 y 3500.';

const COLOR_DEFECTO = '#1a7cf2';

/** What the form and the views need of the record-view context. */
export interface ContextoJugadores {
  almacen: Pick<Almacen, 'listarJugadores' | 'listarPartidas' | 'guardarJugador' | 'borrarJugador'>;
  notificar(texto: string, tipo?: string): void;
  confirmar(pregunta: string, opciones?: OpcionesConfirmar): Promise<boolean>;
  abrirModal(opciones: OpcionesModal): () => void;
  navegar(pantalla: string, datos?: Record<string, unknown>): unknown;
  nuevaPartida(datos: Record<string, unknown>): unknown;
}

// ---------------------------------------------------------------- rules

/** A name as stored: trimmed, every run of white space one space. */
export function limpiarNombre(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  return String(texto).trim().replace(/\s+/g, ' ');
}

/**
 * The error of a cleaned name, or null: it must not be empty and no other club player
 * (another id) may carry it after folding. `idPropio` is the edited player's id.
 */
export function errorNombre(
  nombre: string,
  jugadores: readonly Pick<Jugador, 'id' | 'nombre'>[],
  idPropio?: unknown,
): string | null {
  if (nombre === '') return MENSAJE_NOMBRE_VACIO;
  return buscarPorNombre(nombre, jugadores, idPropio) ? MENSAJE_NOMBRE_REPETIDO : null;
}

/** The club player whose folded name equals this one's, skipping the player `idPropio`. */
export function buscarPorNombre<T extends Pick<Jugador, 'id' | 'nombre'>>(
  nombre: string,
  jugadores: readonly T[],
  idPropio?: unknown,
): T | undefined {
  const plegado = normalizar(nombre);
  if (plegado === '') return undefined;
  const propio = idPropio === null || idPropio === undefined ? '' : String(idPropio);
  return jugadores.find(
    (j) => (propio === '' || String(j.id ?? '') !== propio) && normalizar(j.nombre) === plegado,
  );
}

export type ResultadoElo = { ok: true; elo: number | null } | { ok: false; mensaje: string };

// The number forms a number field hands over (decimal, optional exponent); nothing else.
const NUMERO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function comoNumero(texto: string): number {
  return NUMERO.test(texto) ? Number(texto) : Number.NaN;
}

/**
 * The form's Elo: empty gives none; otherwise a whole number from 100 to 3500.
 * `malformado` is true when the field holds an entry the browser could not read as a
 * number: it then hands over an empty text, which must not pass for "no Elo".
 */
export function leerElo(texto: unknown, malformado = false): ResultadoElo {
  const t = texto === null || texto === undefined ? '' : String(texto).trim();
  if (t === '') return malformado ? { ok: false, mensaje: MENSAJE_ELO } : { ok: true, elo: null };
  const n = comoNumero(t);
  if (!Number.isInteger(n) || n < ELO_MIN || n > ELO_MAX)
    return { ok: false, mensaje: MENSAJE_ELO };
  return { ok: true, elo: n };
}

/** The quick add's Elo: taken to the nearest whole (halves up), then 100 to 3500. */
export function leerEloRapido(texto: unknown, malformado = false): ResultadoElo {
  const t = texto === null || texto === undefined ? '' : String(texto).trim();
  if (t === '') {
    return malformado ? { ok: false, mensaje: MENSAJE_ELO_RAPIDO } : { ok: true, elo: null };
  }
  const n = Math.round(comoNumero(t));
  if (!Number.isFinite(n) || n < ELO_MIN || n > ELO_MAX) {
    return { ok: false, mensaje: MENSAJE_ELO_RAPIDO };
  }
  return { ok: true, elo: n };
}

/** True when a number field holds a typed entry that is not a number ("1800e"). */
export function entradaMalformada(campo: HTMLInputElement | null | undefined): boolean {
  return campo?.validity?.badInput === true;
}

/** Colour of the (n+1)th club player. */
export function colorInicial(n: number): string {
  return COLORES[modulo(n, COLORES.length)] as string;
}

/** Avatar of the (n+1)th club player: white knight, black bishop, white rook, … */
export function avatarInicial(n: number): string {
  return PIEZAS[modulo(n * 5 + 4, PIEZAS.length)] as string;
}

/** Colour of a player quick-added when the club has k players. */
export function colorRapido(k: number): string {
  return COLORES_RAPIDOS[modulo(k, COLORES_RAPIDOS.length)] as string;
}

function modulo(n: number, m: number): number {
  const k = Number.isFinite(n) ? Math.trunc(n) : 0;
  return ((k % m) + m) % m;
}

/** What a quick add comes to. */
export type AltaRapida =
  | { tipo: 'nada' }
  | { tipo: 'error'; mensaje: string }
  | { tipo: 'existente'; jugador: JugadorGuardado }
  | { tipo: 'nuevo'; registro: Jugador };

/**
 * The quick add's rules over the club's players: an empty name does nothing; a bad Elo is
 * refused; a folded name already in the club picks that player (the Elo typed is ignored);
 * otherwise the new record, fields in order, for the store to save (it gives the id).
 */
export function prepararAltaRapida(
  nombreTexto: unknown,
  eloTexto: unknown,
  jugadores: readonly JugadorGuardado[],
  opciones: { malformado?: boolean; ahora?: Date } = {},
): AltaRapida {
  const nombre = limpiarNombre(nombreTexto);
  if (nombre === '') return { tipo: 'nada' };
  const elo = leerEloRapido(eloTexto, opciones.malformado ?? false);
  if (!elo.ok) return { tipo: 'error', mensaje: elo.mensaje };
  const existente = buscarPorNombre(nombre, jugadores);
  if (existente) return { tipo: 'existente', jugador: existente };
  const k = jugadores.length;
  return {
    tipo: 'nuevo',
    registro: {
      nombre,
      elo: elo.elo,
      club: '',
      equipo: '',
      notas: '',
      color: colorRapido(k),
      avatar: avatarInicial(k),
      creado: (opciones.ahora ?? new Date()).toISOString(),
    },
  };
}

// ---------------------------------------------------------------- the dialog

export interface EntornoFormulario {
  ctx: Pick<ContextoJugadores, 'almacen' | 'abrirModal' | 'notificar'>;
  /** The club players now shown by the view (for defaults, suggestions and uniqueness). */
  jugadores: readonly Jugador[];
  /** Called after a successful save, with the stored record. */
  alGuardar?: (jugador: JugadorGuardado) => unknown;
}

const RETRASO_FOCO_NOMBRE_MS = 60;
let formularios = 0;

function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** A colour a colour picker can hold: "#rrggbb" in lower case. */
function colorDeSelector(color: string): string {
  const c = color.toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(c)) return c;
  if (/^#[0-9a-f]{3,4}$/.test(c)) return '#' + [1, 2, 3].map((i) => c[i]?.repeat(2)).join('');
  if (/^#[0-9a-f]{8}$/.test(c)) return c.slice(0, 7);
  return COLOR_DEFECTO;
}

function sugerencias(jugadores: readonly Jugador[], campo: 'club' | 'equipo'): string[] {
  const vistos = new Set<string>();
  for (const j of jugadores) {
    const v = texto(j?.[campo]).trim();
    if (v !== '') vistos.add(v);
  }
  return [...vistos];
}

function listaSugerencias(id: string, valores: readonly string[]): string {
  return (
    '<datalist id="' +
    id +
    '">' +
    valores.map((v) => '<option value="' + escapar(v) + '"></option>').join('') +
    '</datalist>'
  );
}

function campoTexto(
  nombre: string,
  etiqueta: string,
  valor: string,
  lista: string,
  extra = '',
): string {
  return (
    '<label class="campo"><span class="etiqueta-campo">' +
    etiqueta +
    '</span><input class="entrada" type="text" name="' +
    nombre +
    '" data-campo="' +
    nombre +
    '" maxlength="' +
    MAX_CLUB +
    '" autocomplete="off" list="' +
    lista +
    '" value="' +
    escapar(valor) +
    '"' +
    extra +
    '></label>'
  );
}

function marcadoFormulario(
  trabajo: Jugador,
  nuevo: boolean,
  jugadores: readonly Jugador[],
  n: number,
): string {
  const avatar = piezaSegura(trabajo.avatar);
  const color = colorSeguro(trabajo.color);
  const listaClubes = 'jform-clubes-' + n;
  const listaEquipos = 'jform-equipos-' + n;
  const elo = typeof trabajo.elo === 'number' && Number.isFinite(trabajo.elo) ? trabajo.elo : '';
  const rapidos = COLORES_RAPIDOS.map(
    (c) =>
      '<button type="button" class="jform-color" data-accion="color" data-color="' +
      c +
      '" data-tip="' +
      c +
      '" aria-label="Color ' +
      c +
      '" style="--color-muestra:' +
      c +
      '"></button>',
  ).join('');
  const piezas = PIEZAS.map(
    (p, i) =>
      '<label class="jform-pieza"><input type="radio" name="avatar" value="' +
      i +
      '"' +
      (p === avatar ? ' checked' : '') +
      ' aria-label="' +
      nombrePieza(p) +
      '"><span class="pieza" aria-hidden="true">' +
      p +
      '</span></label>',
  ).join('');
  return (
    '<form class="jform" novalidate autocomplete="off" style="--color-jug:' +
    color +
    '">' +
    '<div class="jform-cabeza">' +
    '<span class="jform-vista" aria-hidden="true"><span class="pieza" data-campo="vista">' +
    avatar +
    '</span></span>' +
    '<label class="campo crece"><span class="etiqueta-campo">Nombre <span class="jform-obligatorio">*</span></span>' +
    '<input class="entrada" type="text" name="nombre" data-campo="nombre" maxlength="' +
    MAX_NOMBRE +
    '" placeholder="Nombre y apellido" autocomplete="off" spellcheck="false" value="' +
    escapar(trabajo.nombre) +
    '">' +
    '<span class="jform-error" data-error="nombre" role="alert" hidden></span></label>' +
    '</div>' +
    '<label class="campo"><span class="etiqueta-campo">Elo <span class="tenue">(opcional)</span></span>' +
    '<input class="entrada" type="number" name="elo" data-campo="elo" min="' +
    ELO_MIN +
    '" max="' +
    ELO_MAX +
    '" step="1" inputmode="numeric" placeholder="1500" autocomplete="off" value="' +
    elo +
    '">' +
    '<span class="jform-error" data-error="elo" role="alert" hidden></span></label>' +
    '<div class="campo"><span class="etiqueta-campo">Color</span><div class="jform-colores">' +
    '<input type="color" class="jform-selector" data-campo="color" aria-label="Color personalizado" value="' +
    colorDeSelector(color) +
    '">' +
    rapidos +
    '</div></div>' +
    '<div class="jform-dos">' +
    campoTexto('club', 'Club', texto(trabajo.club), listaClubes) +
    campoTexto('equipo', 'Equipo', texto(trabajo.equipo), listaEquipos) +
    '</div>' +
    listaSugerencias(listaClubes, sugerencias(jugadores, 'club')) +
    listaSugerencias(listaEquipos, sugerencias(jugadores, 'equipo')) +
    '<div class="campo"><span class="etiqueta-campo">Avatar</span>' +
    '<div class="jform-piezas" role="radiogroup" aria-label="Avatar">' +
    piezas +
    '</div></div>' +
    '<label class="campo"><span class="etiqueta-campo">Notas</span>' +
    '<textarea class="entrada" name="notas" data-campo="notas" rows="3" maxlength="' +
    MAX_NOTAS +
    '" placeholder="Aperturas favoritas, categoría, contacto del club…">' +
    escapar(trabajo.notas) +
    '</textarea></label>' +
    '<div class="modal-pie">' +
    '<button type="button" class="btn" data-accion="cancelar">Cancelar</button>' +
    '<button type="submit" class="btn btn-primario" data-accion="guardar">' +
    icono('guardar') +
    (nuevo ? 'Crear jugador' : 'Guardar cambios') +
    '</button></div>' +
    '</form>'
  );
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : texto(e);
}

/**
 * Opens the player form for a stored player, or for a new one without `jugador`. After a
 * successful save the dialog closes, a notice shows and `alGuardar` runs.
 */
export function abrirFormulario(
  jugador: Jugador | null | undefined,
  entorno: EntornoFormulario,
): void {
  const { ctx, jugadores } = entorno;
  const nuevo = !jugador;
  const n = jugadores.length;
  const trabajo: Jugador = jugador
    ? { ...jugador }
    : {
        nombre: '',
        elo: null,
        club: '',
        equipo: '',
        color: colorInicial(n),
        avatar: avatarInicial(n),
        notas: '',
      };
  const avatarMostrado = piezaSegura(trabajo.avatar);
  const numero = ++formularios;

  ctx.abrirModal({
    titulo: nuevo ? 'Nuevo jugador' : 'Editar jugador',
    html: marcadoFormulario(trabajo, nuevo, jugadores, numero),
    alAbrir: (modal, cerrar) => {
      const form = modal.querySelector<HTMLFormElement>('form.jform');
      if (!form) return;
      const campo = <T extends Element>(nombre: string) =>
        form.querySelector<T>('[data-campo="' + nombre + '"]');
      const nombreEl = campo<HTMLInputElement>('nombre');
      const eloEl = campo<HTMLInputElement>('elo');
      const colorEl = campo<HTMLInputElement>('color');
      const vista = campo<HTMLElement>('vista');
      const guardarEl = form.querySelector<HTMLButtonElement>('[data-accion="guardar"]');
      let guardando = false;

      const tintar = (color: unknown) => {
        form.style.setProperty('--color-jug', colorSeguro(color));
      };

      const mostrarError = (cual: 'nombre' | 'elo', mensaje: string | null) => {
        const linea = form.querySelector<HTMLElement>('[data-error="' + cual + '"]');
        const entrada = cual === 'nombre' ? nombreEl : eloEl;
        if (linea) {
          linea.textContent = mensaje ?? '';
          linea.hidden = mensaje === null;
        }
        entrada?.classList.toggle('con-error', mensaje !== null);
        if (mensaje === null) entrada?.removeAttribute('aria-invalid');
        else entrada?.setAttribute('aria-invalid', 'true');
      };

      const avatarElegido = (): string => {
        const marcado = form.querySelector<HTMLInputElement>('input[name="avatar"]:checked');
        const i = marcado ? Number(marcado.value) : Number.NaN;
        return PIEZAS[i] ?? avatarMostrado;
      };

      form.addEventListener('input', (e) => {
        const el = e.target as HTMLElement;
        if (el === nombreEl) mostrarError('nombre', null);
        else if (el === eloEl) mostrarError('elo', null);
        else if (el === colorEl) tintar(colorEl.value);
      });
      form.addEventListener('change', (e) => {
        const el = e.target as HTMLInputElement;
        if (el.name === 'avatar' && vista) vista.textContent = avatarElegido();
        else if (el === colorEl) tintar(colorEl.value);
      });
      form.addEventListener('click', (e) => {
        const boton = (e.target as Element).closest<HTMLElement>('[data-accion]');
        if (!boton || !form.contains(boton)) return;
        const accion = boton.dataset.accion;
        if (accion === 'cancelar') {
          cerrar();
        } else if (accion === 'color') {
          const c = colorSeguro(boton.dataset.color);
          if (colorEl) colorEl.value = colorDeSelector(c);
          tintar(c);
        }
      });

      form.addEventListener('submit', (e) => {
        e.preventDefault();
        if (guardando) return;
        const nombre = limpiarNombre(nombreEl?.value);
        const errNombre = errorNombre(nombre, jugadores, trabajo.id);
        const elo = leerElo(eloEl?.value, entradaMalformada(eloEl));
        mostrarError('nombre', errNombre);
        mostrarError('elo', elo.ok ? null : elo.mensaje);
        if (errNombre !== null) {
          nombreEl?.focus();
          return;
        }
        if (!elo.ok) {
          eloEl?.focus();
          return;
        }
        const registro: Jugador = {
          ...trabajo,
          nombre,
          elo: elo.elo,
          club: texto(campo<HTMLInputElement>('club')?.value).trim(),
          equipo: texto(campo<HTMLInputElement>('equipo')?.value).trim(),
          color: colorSeguro(colorEl?.value),
          avatar: avatarElegido(),
          notas: texto(campo<HTMLTextAreaElement>('notas')?.value).trim(),
        };
        if (nuevo) registro.creado = new Date().toISOString();
        guardando = true;
        if (guardarEl) guardarEl.disabled = true;
        void (async () => {
          let guardado: JugadorGuardado;
          try {
            // An edit changes only what the form changed, in the player as stored now.
            guardado = await (jugador
              ? ctx.almacen.guardarJugador(registro, {
                  base: jugador,
                  alChocar: (choques) =>
                    ctx.notificar(textoChoquesJugador(choques, nombre), 'aviso'),
                })
              : ctx.almacen.guardarJugador(registro));
          } catch (error) {
            guardando = false;
            if (guardarEl) guardarEl.disabled = false;
            ctx.notificar('No se pudo guardar: ' + mensajeDe(error), 'error');
            return;
          }
          cerrar();
          ctx.notificar(nuevo ? nombre + ' se unió al club' : 'Se actualizó a ' + nombre, 'exito');
          await entorno.alGuardar?.(guardado);
        })().catch((error) => console.error(error));
      });

      setTimeout(() => {
        if (nombreEl?.isConnected) nombreEl.focus({ preventScroll: true });
      }, RETRASO_FOCO_NOMBRE_MS);
    },
  });
}
