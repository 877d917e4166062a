// The game detail dialog: one saved game as a score sheet would show it, its move-by-move
// times with two charts, the form for the fields that may change after the game, and the
// rematch, PGN and delete actions. It keeps its own copy of the game; the caller's record is
// never touched.

import { type Configuracion, normalizarConfig } from '../engine/control';
import { textoChoquesPartida } from '../kit/choques';
import type { Jugador, Partida } from '../kit/tipos';
import { escapar, fechaCorta, fechaLarga, icono, normalizar, sinFecha } from '../kit/util-registro';
import type { Almacen } from '../store/almacen';
import type { OpcionesConfirmar, OpcionesModal } from './contexto';
import {
  CAMPOS_EDITABLES,
  type CampoEditable,
  cuerpoDetalle,
  type Lado,
  ladoDe,
  type PestanaDetalle,
  registro,
  texto,
  tiempoPartida,
  valorGuardado,
} from './detalle-marcado';

export {
  CAMPOS_EDITABLES,
  cuerpoDetalle,
  type PestanaDetalle,
  reparto,
} from './detalle-marcado';

const DESTELLO_MS = 1000;

export const MENSAJE_CONTROL_NO_VALIDO =
  'El control guardado de esta partida no es válido: la revancha usa el control de la configuración.';

/** What the dialog needs of the record-view context. */
export interface ContextoDetalle {
  almacen: Pick<Almacen, 'listarJugadores' | 'guardarPartida' | 'borrarPartida' | 'exportar'>;
  notificar(texto: string, tipo?: string): void;
  confirmar(pregunta: string, opciones?: OpcionesConfirmar): Promise<boolean>;
  abrirModal(opciones: OpcionesModal): () => void;
  nuevaPartida(datos: Record<string, unknown>): unknown;
}

export interface OpcionesDetalle {
  /** Called after a successful save and after a delete. */
  alCambiar?: () => unknown;
  /** Known event names, offered as suggestions in the event field. */
  eventos?: readonly string[];
}

/** The trimmed text of a form field, the chosen value of a list. */
function valorFormulario(form: HTMLFormElement, campo: CampoEditable): string {
  const el = form.elements.namedItem(campo) as
    | HTMLInputElement
    | HTMLSelectElement
    | HTMLTextAreaElement
    | null;
  const v = el ? el.value : '';
  return campo === 'resultado' || campo === 'motivo' ? v : v.trim();
}

/**
 * The fields of the form that differ from the game; an untouched form gives none, so a
 * save of it cannot make an old result look newer than a later correction elsewhere.
 */
export function cambiosFormulario(
  p: Partida,
  leidos: Readonly<Record<CampoEditable, string>>,
): Partial<Record<CampoEditable, string>> {
  const cambios: Partial<Record<CampoEditable, string>> = {};
  for (const campo of CAMPOS_EDITABLES) {
    const nuevo = leidos[campo];
    if (nuevo !== valorGuardado(p, campo)) cambios[campo] = nuevo;
  }
  return cambios;
}

/** The club player a game side stands for: by id, else by name; else the side itself. */
export function jugadorDeLado(
  p: Partida,
  l: Lado,
  jugadores: readonly Jugador[],
): { id: string | null; nombre: string; elo: number | null } {
  const ref = ladoDe(p, l);
  let j: Jugador | undefined;
  if (ref.id !== '') j = jugadores.find((x) => x.id === ref.id);
  if (!j) {
    const n = normalizar(ref.nombre);
    j = jugadores.find((x) => normalizar(x.nombre) === n);
  }
  if (j) {
    const elo = typeof j.elo === 'number' && Number.isFinite(j.elo) ? j.elo : null;
    return { id: typeof j.id === 'string' ? j.id : null, nombre: texto(j.nombre), elo };
  }
  return { id: null, nombre: ref.nombre, elo: ref.elo };
}

/**
 * The control a rematch may hand to the clock: the stored one when the engine accepts it;
 * null for an unplayable one; undefined when the game has none.
 */
export function controlRevancha(p: Partida): Configuracion | null | undefined {
  const c = registro(p).control;
  if (c === undefined || c === null) return undefined;
  try {
    return normalizarConfig(c);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the dialog

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function copiaProfunda(p: Partida): Partida {
  return JSON.parse(JSON.stringify(p)) as Partida;
}

export async function abrirDetallePartida(
  partida: Partida,
  ctx: ContextoDetalle,
  op: OpcionesDetalle = {},
): Promise<() => void> {
  let copia = copiaProfunda(partida);
  let jugadores: Jugador[] = [];
  try {
    const leidos = await ctx.almacen.listarJugadores();
    jugadores = Array.isArray(leidos) ? leidos : [];
  } catch {
    jugadores = [];
  }
  const eventos = (op.eventos ?? []).map(texto).filter((e) => e !== '');
  let pestana: PestanaDetalle = 'resumen';
  let cuerpo: HTMLElement | null = null;
  let cerrar: () => void = () => {};
  const t = tiempoPartida(copia);
  const titulo =
    icono('historial') +
    escapar(
      sinFecha(t) ? 'Partida sin fecha' : 'Partida del ' + fechaLarga(t).toLocaleLowerCase('es'),
    );

  const avisar = () => {
    try {
      const r = op.alCambiar?.();
      if (r && typeof (r as Promise<unknown>).catch === 'function')
        (r as Promise<unknown>).catch((e) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  };

  function mostrarPestana(id: PestanaDetalle): void {
    if (!cuerpo) return;
    pestana = id;
    for (const b of cuerpo.querySelectorAll<HTMLElement>('[data-pestana]')) {
      const activa = b.getAttribute('data-pestana') === id;
      b.classList.toggle('activa', activa);
      b.setAttribute('aria-selected', String(activa));
    }
    for (const panel of cuerpo.querySelectorAll<HTMLElement>('[data-panel]')) {
      panel.hidden = panel.getAttribute('data-panel') !== id;
    }
  }

  async function guardar(form: HTMLFormElement): Promise<void> {
    const leidos = {} as Record<CampoEditable, string>;
    for (const campo of CAMPOS_EDITABLES) leidos[campo] = valorFormulario(form, campo);
    const cambios = cambiosFormulario(copia, leidos);
    const boton = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (boton) boton.disabled = true;
    const nueva = { ...copiaProfunda(copia), ...cambios } as Partida;
    if (Object.keys(cambios).length > 0) nueva.modificado = new Date().toISOString();
    let guardada: Partida;
    try {
      // Only what the form changed goes into the game as stored now.
      guardada = await ctx.almacen.guardarPartida(nueva, {
        base: copia,
        alChocar: (choques) => ctx.notificar(textoChoquesPartida(choques), 'aviso'),
      });
    } catch (e) {
      ctx.notificar('No se pudo guardar: ' + mensajeDe(e), 'error');
      if (boton) boton.disabled = false;
      return;
    }
    copia =
      guardada && typeof guardada === 'object' && guardada.id ? copiaProfunda(guardada) : nueva;
    ctx.notificar('Cambios guardados', 'exito');
    if (cuerpo) {
      cuerpo.innerHTML = cuerpoDetalle(copia, pestana, eventos);
      const cab = cuerpo.querySelector<HTMLElement>('[data-parte="cabecera"]');
      if (cab) {
        cab.classList.add('destello');
        setTimeout(() => cab.classList.remove('destello'), DESTELLO_MS);
      }
    }
    avisar();
  }

  async function revancha(): Promise<void> {
    const blancas = jugadorDeLado(copia, 'negras', jugadores);
    const negras = jugadorDeLado(copia, 'blancas', jugadores);
    const control = controlRevancha(copia);
    cerrar();
    const datos: Record<string, unknown> = {
      blancas,
      negras,
      evento: texto(copia.evento),
      ronda: '',
      mesa: texto(copia.mesa),
    };
    if (control) datos.control = control;
    // Said before the clock takes over, so the notice never follows a refused start.
    if (control === null) ctx.notificar(MENSAJE_CONTROL_NO_VALIDO, 'aviso');
    await ctx.nuevaPartida(datos);
  }

  async function exportarPgn(): Promise<void> {
    let r: unknown;
    try {
      r = await ctx.almacen.exportar('pgn', [copia]);
    } catch (e) {
      ctx.notificar('No se pudo exportar: ' + mensajeDe(e), 'error');
      return;
    }
    if (r === null || r === false || r === undefined) return;
    ctx.notificar('Partida exportada en PGN', 'exito');
  }

  async function borrar(): Promise<void> {
    const b = ladoDe(copia, 'blancas').nombre;
    const n = ladoDe(copia, 'negras').nombre;
    const cuando = tiempoPartida(copia);
    const dia = sinFecha(cuando) ? 'sin fecha' : `del ${fechaCorta(cuando)}`;
    const si = await ctx.confirmar(
      `¿Borrar la partida ${b} – ${n} ${dia}? Esta acción no se puede deshacer.`,
      { peligro: true, aceptar: 'Borrar partida' },
    );
    if (!si) return;
    try {
      await ctx.almacen.borrarPartida(copia.id);
    } catch (e) {
      ctx.notificar('No se pudo borrar: ' + mensajeDe(e), 'error');
      return;
    }
    cerrar();
    ctx.notificar('Partida borrada', 'exito');
    avisar();
  }

  cerrar = ctx.abrirModal({
    titulo,
    html: cuerpoDetalle(copia, pestana, eventos),
    ancho: true,
    alAbrir: (modal, fn) => {
      cerrar = fn;
      modal.classList.add('det-modal');
      const c = modal.querySelector<HTMLElement>('.modal-cuerpo') ?? modal;
      cuerpo = c;
      c.addEventListener('click', (e) => {
        const el = (e.target as Element | null)?.closest?.(
          '[data-pestana], [data-accion]',
        ) as HTMLElement | null;
        if (!el || !c.contains(el)) return;
        const id = el.getAttribute('data-pestana');
        if (id === 'resumen' || id === 'jugadas' || id === 'editar') {
          mostrarPestana(id);
          return;
        }
        switch (el.getAttribute('data-accion')) {
          case 'borrar':
            void borrar();
            break;
          case 'pgn':
            void exportarPgn();
            break;
          case 'revancha':
            void revancha();
            break;
        }
      });
      c.addEventListener('submit', (e) => {
        e.preventDefault();
        const form = e.target as HTMLFormElement;
        if (form?.classList?.contains('det-form')) void guardar(form);
      });
    },
  });
  return cerrar;
}
