// How a game ends on the clock: the result dialog, the game record built from the engine
// and the setup, and its saving through one queue under a remembered id, so that a later
// correction rewrites the same record. Every save is bound to the game it was queued for.
import type { Velmora } from '../engine/motor';
import { categoriaDe, describirConfiguracion } from '../engine/presets';
import { textoChoquesPartida } from '../kit/choques';
import type { Partida } from '../kit/tipos';
import { MOTIVOS } from '../kit/util-registro';
import { almacen } from '../store/almacen';
import { abrirModal, notificar } from './dialogos';
import {
  copiaProfunda,
  estado,
  hayDialogoAbierto,
  type JugadoresPartida,
  type Lado,
  type RefJugador,
} from './estado';
import { escapar, icono } from './marcado';
import { alCambiarEstado, pintarSellos } from './pantalla-reloj';
import { navegar } from './pantallas';
import { borrarSesion, escribirSesion, sesionActual } from './sesion';

// The reasons, in the order the dialog offers them, are the ones the record views edit.
const MOTIVOS_TABLAS: readonly string[] = MOTIVOS.slice(3, 8);

export const RETORNO_TORNEO_MS = 1200;

/** A game as a save knows it: the engine and the setup it was queued with. */
export interface FichaPartida {
  motor: Velmora;
  jugadores: JugadoresPartida;
  /** The id its record takes at its first save. */
  identidad?: string | null;
}

/** Stored ids of engines that left the clock while a save of theirs was still queued. */
const idPorMotor = new WeakMap<Velmora, string>();
/** The record each engine's last save stored: what a later save of it started from. */
const guardadaPorMotor = new WeakMap<Velmora, Partida>();

export const AVISO_SOLO_PANTALLA =
  'La partida está solo en esta pantalla: no cierre ni recargue la página. Para hacer sitio, exporte una copia (Registro → Exportar) y borre partidas antiguas; luego guárdela de nuevo con F.';

function copiaJugador(j: RefJugador | undefined): RefJugador {
  return { id: j?.id ?? null, nombre: j?.nombre ?? '', elo: j?.elo ?? null };
}

function nombreEn(jugadores: JugadoresPartida, lado: Lado): string {
  const nombre = jugadores[lado]?.nombre;
  return nombre ? nombre : lado === 'blancas' ? 'Blancas' : 'Negras';
}

const redondo = (ms: number): number => Math.round(Number(ms) || 0);

function isoDe(ms: number | null, ahora: number): string {
  const valor = typeof ms === 'number' && Number.isFinite(ms) ? ms : ahora;
  return new Date(valor).toISOString();
}

export function esArmagedon(jugadores: JugadoresPartida | null): boolean {
  return typeof jugadores?.presetId === 'string' && jugadores.presetId.includes('armagedon');
}

/** A new game record from an engine and its setup (by default, the game on the clock). */
export function construirPartida(notas = '', ficha: FichaPartida | null = fichaActual()): Partida {
  if (!ficha) throw new Error('No hay una partida en el reloj.');
  const { motor, jugadores } = ficha;
  const ahora = Date.now();
  const tiempos: Record<Lado, number[]> = { blancas: [], negras: [] };
  const restantes: Record<Lado, number[]> = { blancas: [], negras: [] };
  for (const entrada of motor.historial) {
    const lado: Lado = entrada.lado === 'negras' ? 'negras' : 'blancas';
    tiempos[lado].push(redondo(entrada.duracionMs));
    restantes[lado].push(redondo(Math.max(0, entrada.restanteMs)));
  }
  return {
    inicio: isoDe(motor.inicioReal, ahora),
    fin: isoDe(motor.finReal, ahora),
    evento: jugadores.evento ?? '',
    ronda: jugadores.ronda ?? '',
    mesa: jugadores.mesa ?? '',
    blancas: copiaJugador(jugadores.blancas),
    negras: copiaJugador(jugadores.negras),
    control: copiaProfunda(motor.config),
    controlTexto: describirConfiguracion(motor.config),
    categoria: categoriaDe(motor.config),
    ...(esArmagedon(jugadores) ? { armagedon: true as const } : {}),
    resultado: motor.resultado ?? '*',
    motivo: motor.motivo ?? 'otro',
    jugadas: Math.max(motor.jugadas('blancas'), motor.jugadas('negras')),
    tiempos,
    restantes,
    restanteFinal: {
      blancas: redondo(motor.restante('blancas')),
      negras: redondo(motor.restante('negras')),
    },
    duracionMs: redondo(motor.tiempoTotalUsado('blancas') + motor.tiempoTotalUsado('negras')),
    notas,
    ...(jugadores.torneo?.id ? { torneo: copiaProfunda(jugadores.torneo) } : {}),
  };
}

function fichaActual(): FichaPartida | null {
  if (!estado.reloj || !estado.jugadoresPartida) return null;
  return {
    motor: estado.reloj,
    jugadores: copiaProfunda(estado.jugadoresPartida),
    identidad: estado.identidad,
  };
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One save of the game in `ficha`; runs only from the queue. What belongs to the game on
 * the clock (its remembered id, the session, the notice, the return to a tournament) is
 * applied only when that game is still the one on the clock.
 */
export async function guardarPartidaAhora(
  notas: string | undefined,
  ficha: FichaPartida,
): Promise<void> {
  const enReloj = () => estado.reloj === ficha.motor;
  const id = enReloj() ? estado.partidaGuardadaId : (idPorMotor.get(ficha.motor) ?? null);
  let guardada: Partida & { id: string };
  try {
    let notasFinales = notas ?? '';
    if (id) {
      const previa = (await almacen.listarPartidas()).find((p) => p.id === id);
      if (notas === undefined) notasFinales = typeof previa?.notas === 'string' ? previa.notas : '';
    }
    const partida = construirPartida(notasFinales, ficha);
    const registro: Partida = id ? { id, ...partida } : partida;
    // A correction changes what this clock changed, over the record as stored now.
    const base = id ? guardadaPorMotor.get(ficha.motor) : undefined;
    guardada = await almacen.guardarPartida(registro, {
      idNuevo: ficha.identidad ?? null,
      ...(base
        ? {
            base,
            alChocar: (choques) => notificar(textoChoquesPartida(choques), 'aviso'),
          }
        : {}),
    });
  } catch (error) {
    console.error(error);
    notificar(`No se pudo guardar la partida: ${mensajeDe(error)}`, 'error');
    if (enReloj()) {
      estado.guardadoFallido = true;
      notificar(AVISO_SOLO_PANTALLA, 'error');
    }
    return;
  }
  idPorMotor.set(ficha.motor, guardada.id);
  guardadaPorMotor.set(ficha.motor, guardada);
  if (!enReloj()) return;
  estado.partidaGuardadaId = guardada.id;
  estado.guardadoFallido = false;
  // The session is first rewritten with the record's id: should its deletion fail, a
  // reload knows the game is stored and offers nothing.
  const sesion = sesionActual();
  if (sesion) escribirSesion(sesion);
  await borrarSesion();
  if (!enReloj()) return;
  const j = ficha.jugadores;
  notificar(
    `Partida guardada: ${nombreEn(j, 'blancas')} ${guardada.resultado} ${nombreEn(j, 'negras')}`,
    'exito',
  );
  const torneo = guardada.torneo;
  if (torneo?.id && guardada.resultado !== '*') {
    setTimeout(() => {
      if (hayDialogoAbierto() || !enReloj()) return;
      notificar(`Resultado anotado en «${torneo.nombre || 'el torneo'}»`, 'exito');
      void navegar('registro', { vista: 'torneos', torneo: torneo.id });
    }, RETORNO_TORNEO_MS);
  }
}

/**
 * Queues a save of the game on the clock, bound to it now. Resolves when this save and all
 * before it have finished; never rejects. Without notes the stored record keeps its own.
 */
export function guardarPartida(notas?: string): Promise<void> {
  const ficha = fichaActual();
  if (!ficha) return estado.colaGuardado;
  const paso = estado.colaGuardado
    .then(() => guardarPartidaAhora(notas, ficha))
    .catch((error) => console.error(error));
  estado.colaGuardado = paso;
  return paso;
}

function conMayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

function rey(lado: Lado): string {
  return `<span class="pieza">${lado === 'blancas' ? '♔' : '♚'}\uFE0E</span>`;
}

/** The reason that fits a chosen result, as the dialog applies it. */
export function motivoParaResultado(
  resultado: string,
  motivo: string | null,
  porBandera: boolean,
): string {
  const tablas = resultado === '½-½';
  let nuevo = motivo;
  const encaja = nuevo !== null && MOTIVOS_TABLAS.includes(nuevo) === tablas;
  if (nuevo === null || !encaja) nuevo = tablas ? 'tablas acordadas' : 'jaque mate';
  if (porBandera && tablas) nuevo = 'material insuficiente';
  return nuevo;
}

/**
 * Opens the result dialog (the flag form when asked and a flag fell) and returns its close
 * function; nothing without an engine or before the start.
 */
export function abrirResultado(porBandera = false): (() => void) | undefined {
  const motor = estado.reloj;
  const jugadores = estado.jugadoresPartida;
  if (!motor || !jugadores || motor.estado === 'listo') return undefined;
  const corria = motor.estado === 'corriendo';
  if (corria) motor.pausar();

  let resultado: string | null =
    motor.resultado && motor.resultado !== '*' ? motor.resultado : null;
  let motivo: string | null = motor.motivo && motor.motivo !== 'otro' ? motor.motivo : null;
  const formaBandera = porBandera && motor.bandera !== null;
  const nb = escapar(nombreEn(jugadores, 'blancas'));
  const nn = escapar(nombreEn(jugadores, 'negras'));
  const guardadaYa = estado.partidaGuardadaId !== null;

  const partes: string[] = [];
  if (formaBandera && motor.bandera) {
    const caido = escapar(nombreEn(jugadores, motor.bandera));
    partes.push(
      `<p class="palabras-enteras">Se agotó el tiempo de <b title="${caido}">${caido}</b>. Si el rival no tiene material para dar mate, la partida es tablas (Art. 6.9 FIDE).</p>`,
    );
  }
  if (esArmagedon(jugadores)) {
    partes.push(
      `<p class="aviso-armagedon">${icono('info')} <b>Armagedón:</b> en caso de tablas, la victoria es para las negras.</p>`,
    );
  }
  partes.push(
    '<div class="resultado-opciones" role="group" aria-label="Resultado">',
    `<button type="button" class="resultado-opcion" data-resultado="1-0">${rey('blancas')}<b>1 – 0</b><span class="resultado-nombre palabras-enteras" title="Ganan ${nb}">Ganan ${nb}</span></button>`,
    '<button type="button" class="resultado-opcion" data-resultado="½-½"><span class="resultado-medio">½</span><b>½ – ½</b><span>Tablas</span></button>',
    `<button type="button" class="resultado-opcion" data-resultado="0-1">${rey('negras')}<b>0 – 1</b><span class="resultado-nombre palabras-enteras" title="Ganan ${nn}">Ganan ${nn}</span></button>`,
    '</div>',
    '<div class="etiqueta-campo mt" id="resultado-motivo">Motivo</div>',
    `<div class="chips" role="group" aria-labelledby="resultado-motivo">${MOTIVOS.map((m) => `<button type="button" class="chip" data-motivo="${escapar(m)}">${escapar(conMayuscula(m))}</button>`).join('')}</div>`,
    '<label class="etiqueta-campo mt" for="resultado-notas">Notas</label>',
    '<textarea id="resultado-notas" class="entrada" maxlength="500" rows="3" placeholder="Apertura, incidencias, observaciones del árbitro…"></textarea>',
    '<div class="modal-pie">',
    formaBandera
      ? ''
      : '<button type="button" class="btn" data-accion="seguir">Seguir jugando</button>',
    `<button type="button" class="btn" data-accion="descartar">${guardadaYa ? 'Cerrar' : 'Terminar sin guardar'}</button>`,
    `<button type="button" class="btn btn-primario" data-accion="guardar">${icono('guardar')} Guardar partida</button>`,
    '</div>',
  );

  const titulo = formaBandera
    ? `${icono('bandera')} ¡Cayó la bandera!`
    : `${icono('trofeo')} Resultado de la partida`;

  let guardando = false;
  return abrirModal({
    titulo,
    html: partes.join(''),
    cerrarConFondo: !formaBandera,
    alAbrir(dialogo, cerrar) {
      const botonGuardar = dialogo.querySelector<HTMLButtonElement>('[data-accion="guardar"]');
      const refrescar = () => {
        // The choice shows by colour and is said by the pressed state.
        for (const b of dialogo.querySelectorAll<HTMLElement>('[data-resultado]')) {
          const si = b.dataset.resultado === resultado;
          b.classList.toggle('activo', si);
          b.setAttribute('aria-pressed', String(si));
        }
        for (const c of dialogo.querySelectorAll<HTMLElement>('[data-motivo]')) {
          const si = c.dataset.motivo === motivo;
          c.classList.toggle('activo', si);
          c.setAttribute('aria-pressed', String(si));
        }
        if (botonGuardar) botonGuardar.disabled = resultado === null || guardando;
      };
      refrescar();
      dialogo.addEventListener('click', (ev) => {
        const objetivo = (ev.target as Element).closest<HTMLElement>(
          '[data-resultado], [data-motivo], [data-accion]',
        );
        if (!objetivo || !dialogo.contains(objetivo)) return;
        if (objetivo.dataset.resultado) {
          resultado = objetivo.dataset.resultado;
          motivo = motivoParaResultado(resultado, motivo, formaBandera);
          refrescar();
        } else if (objetivo.dataset.motivo) {
          motivo = objetivo.dataset.motivo;
          refrescar();
        } else if (objetivo.dataset.accion === 'seguir') {
          cerrar();
          if (corria && estado.reloj === motor && motor.estado === 'pausado') motor.reanudar();
        } else if (objetivo.dataset.accion === 'descartar') {
          void descartar(motor, cerrar);
        } else if (objetivo.dataset.accion === 'guardar') {
          if (resultado === null || guardando) return;
          guardando = true;
          refrescar();
          void guardarDesdeDialogo(motor, resultado, motivo, dialogo, cerrar);
        }
      });
    },
  });
}

async function descartar(motor: Velmora, cerrar: () => void): Promise<void> {
  if (estado.reloj === motor) {
    estado.partidaDescartada = true;
    if (motor.estado !== 'terminado') motor.terminar('*', 'otro');
    await borrarSesion();
  }
  cerrar();
}

async function guardarDesdeDialogo(
  motor: Velmora,
  resultado: string,
  motivo: string | null,
  dialogo: HTMLElement,
  cerrar: () => void,
): Promise<void> {
  if (estado.reloj !== motor) {
    cerrar();
    return;
  }
  const notas = (
    dialogo.querySelector<HTMLTextAreaElement>('#resultado-notas')?.value ?? ''
  ).trim();
  motor.terminar(resultado, motivo ?? 'otro');
  pintarSellos();
  alCambiarEstado();
  await guardarPartida(notas);
  cerrar();
}
