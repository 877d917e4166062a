// Test fixtures for the tournament dialogs: a store in memory, a context whose dialogs are
// plain layers on the page, and a mount of the tournaments view with its shared state.

import type { JugadorGuardado } from '../../src/kit/tipos';
import type { Torneo } from '../../src/pairing/emparejamientos';
import { crearAlmacen } from '../../src/store/almacen';
import { AlmacenMemoria } from '../../src/store/memoria';
import {
  type ContextoTorneos,
  controlActual,
  type EstadoTorneos,
  type MontajeTorneos,
  mensajeDe,
  type OpcionesModal,
  textoControl,
} from '../../src/tournaments/torneos-comun';

/** A modal layer like the shell's: title bar, body, Escape and backdrop left out. */
export function modalPrueba(op: OpcionesModal): () => void {
  const capa = document.createElement('div');
  capa.className = 'capa-modal';
  const modal = document.createElement('div');
  modal.className = 'modal';
  modal.setAttribute('role', 'dialog');
  modal.innerHTML =
    '<div class="modal-titulo"><h2>' +
    (op.titulo ?? '') +
    '</h2></div><div class="modal-cuerpo">' +
    (op.html ?? '') +
    '</div>';
  capa.append(modal);
  document.body.append(capa);
  // Closing is idempotent: the first call removes the layer and runs alCerrar, and later calls
  // return at once.
  let cerrado = false;
  const cerrar = () => {
    if (cerrado) return;
    // Set before alCerrar runs, so a callback that calls cerrar again cannot start a second close.
    cerrado = true;
    capa.remove();
    op.alCerrar?.();
  };
  // Runs once the layer is already in the document, so the callback can query or focus its
  // controls. It receives cerrar because modalPrueba has not yet returned it to the caller.
  op.alAbrir?.(modal, cerrar);
  return cerrar;
}

export interface Escenario {
  ctx: ContextoTorneos;
  montaje: MontajeTorneos;
  avisos: [string, string][];
  /**
   * A function rather than a number: the count lives in a local variable of escenario, and a plain
   * number would stay at 0.
   */
  pintadas: () => number;
  almacen: ReturnType<typeof crearAlmacen>;
}

export function jugadorClub(
  id: string,
  nombre: string,
  elo: number | null,
  extra: Partial<JugadorGuardado> = {},
): JugadorGuardado {
  return {
    id,
    nombre,
    elo,
    club: '',
    equipo: '',
    color: '#1a7cf2',
    avatar: '♘\uFE0E',
    notas: '',
    creado: '2026-01-01T12:00:00.000Z',
    ...extra,
  };
}

/** A mount over a store in memory holding `jugadores` (and `ajustes` when given). */
export async function escenario(
  jugadores: JugadorGuardado[] = [],
  op: { ajustes?: Record<string, unknown>; torneos?: Torneo[] } = {},
): Promise<Escenario> {
  const almacen = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
  for (const j of jugadores) await almacen.guardarJugador(j);
  if (op.ajustes) await almacen.guardarAjustes(op.ajustes);
  const torneos: Torneo[] = [];
  // estado.torneos keeps what guardarTorneo resolves to, in the order given, so tests should read
  // tournaments from the mount and not from the objects they passed in.
  for (const t of op.torneos ?? [])
    torneos.push((await almacen.guardarTorneo(t)) as unknown as Torneo);
  const avisos: [string, string][] = [];
  const ctx: ContextoTorneos = {
    almacen,
    navegar: () => undefined,
    // An omitted tipo is recorded as 'info', so expected entries need both values.
    notificar: (texto, tipo = 'info') => {
      avisos.push([texto, tipo]);
    },
    confirmar: async () => true,
    abrirModal: modalPrueba,
    nuevaPartida: () => undefined,
  };
  // The player list is read once, after the saves above; a player saved later through almacen does
  // not show up here until a test updates the state.
  const estado: EstadoTorneos = {
    torneos,
    jugadores: await almacen.listarJugadores(),
    partidas: [],
    actualId: null,
    pestana: 'rondas',
    rondaVista: null,
    cargado: true,
    error: null,
  };
  let pintadas = 0;
  const montaje: MontajeTorneos = {
    ctx,
    estado,
    contenedor: document.createElement('div'),
    // Looks the tournament up on each call, so it returns the new object after guardar has
    // replaced the entry, and null while no tournament is open.
    actual: () => estado.torneos.find((t) => t.id === estado.actualId) ?? null,
    pintar: () => {
      pintadas += 1;
    },
    async guardar(t) {
      try {
        const guardado = (await ctx.almacen.guardarTorneo(t)) as unknown as Torneo;
        // A known id is replaced in its own position; a new one goes to the front of the list.
        const i = estado.torneos.findIndex((x) => x.id === guardado.id);
        if (i >= 0) estado.torneos[i] = guardado;
        else estado.torneos.unshift(guardado);
        return guardado;
      } catch (e) {
        // The failure is both notified and rethrown: a test can check the notice, and the caller
        // still sees the rejection.
        ctx.notificar('No se pudo guardar: ' + mensajeDe(e), 'error');
        throw e;
      }
    },
    abrir(id) {
      estado.actualId = id;
      estado.pestana = 'rondas';
      estado.rondaVista = null;
    },
    controlActual: () => controlActual(ctx),
    textoControl,
  };
  return { ctx, montaje, avisos, pintadas: () => pintadas, almacen };
}

/** Lets pending promise callbacks and zero-delay work run. */
export async function esperar(vueltas = 5): Promise<void> {
  // Each turn waits for a timer, which fires after the promise callbacks already queued; several
  // turns let work that schedules more work finish too.
  for (let i = 0; i < vueltas; i++) await new Promise((r) => setTimeout(r, 0));
}
