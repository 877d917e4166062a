// The game on the clock: the only place engines are made (`crearReloj`), the handlers of
// the engine's events, and the console's actions (pause, undo, restart, sound, full screen).
import { AJUSTES_POR_DEFECTO, controlDeAjustes } from '../engine/ajustes';
import {
  type EntradaHistorial,
  type EventoEtapa,
  type Instantanea,
  Velmora,
} from '../engine/motor';
import { generarId } from '../kit/comun';
import { aplicarApariencia } from './apariencia';
import { confirmar, notificar } from './dialogos';
import { textoCorto } from './digitos';
import { copiaProfunda, enCurso, estado, type Lado, nombreDe } from './estado';
import { guardarAjustes, marcarCambio } from './guardar-ajustes';
import {
  alCambiarEstado,
  liberarPantalla,
  limpiarPaneles,
  pintarControl,
  pintarNombres,
  pintarSellos,
} from './pantalla-reloj';
import { abrirResultado, guardarPartida } from './resultado';
import { borrarSesion, guardarSesion } from './sesion';
import { decir, sonidos, vibrar } from './sonido';

export const RETRASO_DIALOGO_BANDERA_MS = 900;

function umbralAviso(): number {
  const { avisoFinal, avisoSeg } = estado.ajustes;
  const seg = Number(avisoSeg);
  return avisoFinal && Number.isFinite(seg) && seg > 0 ? seg * 1000 : 0;
}

function motorNuevo(avisoMs: number): Velmora {
  try {
    return new Velmora(controlDeAjustes(estado.ajustes), { avisoMs });
  } catch (error) {
    // Settings that no engine accepts (for instance from a foreign backup) still give a
    // playable clock: the default control.
    console.error(error);
    return new Velmora(controlDeAjustes(copiaProfunda(AJUSTES_POR_DEFECTO)), { avisoMs });
  }
}

/**
 * Makes the one engine: from the live settings, or restored from a snapshot (the caller
 * has set the setup and the game's identity first). The old engine's listeners are dropped, so it can no longer
 * reach the screen. A snapshot the engine refuses throws, and nothing changes.
 */
export function crearReloj(instantanea: Instantanea | null = null): void {
  const avisoMs = umbralAviso();
  const motor = instantanea ? Velmora.restaurar(instantanea, { avisoMs }) : motorNuevo(avisoMs);

  for (const baja of estado.bajasReloj) baja();
  estado.bajasReloj = [];
  estado.reloj = motor;
  estado.partidaDescartada = false;
  estado.avisoProximaPartida = false;
  estado.guardadoFallido = false;
  estado.copiaFallida = false;
  estado.avisoCopia = false;
  if (!instantanea) {
    const a = estado.ajustes;
    estado.partidaGuardadaId = null;
    estado.identidad = generarId();
    estado.jugadoresPartida = {
      blancas: copiaProfunda(a.jugadores.blancas),
      negras: copiaProfunda(a.jugadores.negras),
      presetId: a.presetId,
      evento: a.evento,
      ronda: a.ronda,
      mesa: a.mesa,
    };
  }
  estado.ultimoSegundo = { blancas: null, negras: null };
  estado.referencia = { blancas: 0, negras: 0 };
  estado.bajasReloj = [
    motor.on('jugada', alJugar),
    motor.on('aviso', alAviso),
    motor.on('etapa', alEtapa),
    motor.on('bandera', alBandera),
    motor.on('fin', alTerminar),
    motor.on('cambio', alCambiarEstado),
  ];
  limpiarPaneles();
  pintarNombres();
  pintarControl();
  alCambiarEstado();
}

function alJugar(entrada: EntradaHistorial): void {
  const a = estado.ajustes;
  sonidos.pulsar(entrada.lado, a.estiloSonido);
  if (a.vibracion) vibrar(25);
  guardarSesion(true);
}

/** "5 minutos y 3 segundos" or "9 segundos", from a time left. */
export function tiempoHablado(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  return s >= 60 ? `${Math.floor(s / 60)} minutos y ${s % 60} segundos` : `${s} segundos`;
}

function alAviso(lado: Lado): void {
  const a = estado.ajustes;
  if (!a.avisoFinal) return;
  sonidos.aviso();
  if (a.vibracion) vibrar([80, 60, 80]);
  const reloj = estado.reloj;
  if (a.voz && reloj) decir(`${nombreDe(lado)}: quedan ${tiempoHablado(reloj.restante(lado))}`);
}

/** The notice of a reached control, from the new stage. */
export function textoControlAlcanzado(
  nombre: string,
  etapa: { tiempoMs: number; incrementoMs: number; modo: string } | undefined,
): string {
  const partes: string[] = [];
  if (etapa && etapa.tiempoMs !== 0) partes.push(`+${textoCorto(etapa.tiempoMs)}`);
  if (etapa && etapa.incrementoMs !== 0 && etapa.modo !== 'ninguno' && etapa.modo !== 'arena') {
    const s = String(etapa.incrementoMs / 1000);
    partes.push(
      etapa.modo === 'retardo'
        ? `desde ahora retardo de ${s} s por jugada`
        : `desde ahora +${s} s por jugada`,
    );
  }
  const base = `${nombre} alcanzó el control`;
  return partes.length ? `${base}: ${partes.join(', ')}` : base;
}

function alEtapa({ lado, etapa }: EventoEtapa): void {
  sonidos.etapa();
  const reloj = estado.reloj;
  if (!reloj) return;
  estado.referencia[lado] = reloj.restante(lado);
  notificar(textoControlAlcanzado(nombreDe(lado), reloj.config[lado].etapas[etapa]), 'exito');
}

function alBandera(lado: Lado): void {
  const a = estado.ajustes;
  sonidos.bandera();
  if (a.vibracion) vibrar([300, 100, 300, 100, 300]);
  if (a.voz) decir(`Tiempo. Cae la bandera de ${nombreDe(lado)}`);
  const motor = estado.reloj;
  void (async () => {
    if (a.autoguardar) await guardarPartida();
    else guardarSesion(true);
    setTimeout(() => {
      if (estado.reloj === motor && motor?.estado === 'terminado' && motor.bandera !== null) {
        abrirResultado(true);
      }
    }, RETRASO_DIALOGO_BANDERA_MS);
  })();
}

function alTerminar({ motivo }: { motivo: string }): void {
  pintarSellos();
  liberarPantalla();
  guardarSesion(true);
  if (motivo !== 'tiempo') sonidos.fin();
}

/** Space and the main button: start, pause, resume, or after the end a new game. */
export function alternarPausa(): void {
  const reloj = estado.reloj;
  if (!reloj) return;
  if (reloj.estado === 'listo') {
    reloj.iniciar('blancas');
    sonidos.inicio();
  } else if (reloj.estado === 'terminado') {
    void reiniciar();
  } else {
    reloj.alternarPausa();
    if (reloj.estado === 'pausado') sonidos.pausa();
    else sonidos.inicio();
  }
}

/** Ctrl+Z and the undo button. */
export function deshacer(): void {
  const reloj = estado.reloj;
  if (!reloj?.puedeDeshacer) return;
  reloj.deshacer();
  sonidos.pausa();
  notificar('Se deshizo la última jugada', 'info');
  guardarSesion(true);
}

/** True when the game on the clock may be replaced without losing an unsaved result. */
export async function puedeDescartarTerminada(): Promise<boolean> {
  const reloj = estado.reloj;
  if (
    reloj?.estado !== 'terminado' ||
    estado.partidaGuardadaId !== null ||
    estado.partidaDescartada ||
    (reloj.resultado ?? '*') === '*'
  ) {
    return true;
  }
  return confirmar('La partida terminó pero NO está guardada. ¿Descartarla?', {
    peligro: true,
    aceptar: 'Descartar',
  });
}

/** A fresh engine on the live settings, after the questions that protect the old game. */
export async function reiniciar(): Promise<void> {
  const reloj = estado.reloj;
  if (!reloj) return;
  if (enCurso() && estado.ajustes.confirmarReinicio) {
    const corria = reloj.estado === 'corriendo';
    if (corria) reloj.pausar();
    const ok = await confirmar(
      '¿Reiniciar el reloj? La partida en curso se perderá (no se guarda).',
      {
        peligro: true,
        aceptar: 'Reiniciar',
      },
    );
    if (!ok) {
      if (corria && estado.reloj === reloj && reloj.estado === 'pausado') reloj.reanudar();
      return;
    }
  } else if (!(await puedeDescartarTerminada())) {
    return;
  }
  await borrarSesion();
  crearReloj();
}

/** The sound button and the S key. */
export function alternarSonido(): void {
  estado.ajustes.sonido = !estado.ajustes.sonido;
  marcarCambio('sonido');
  aplicarApariencia();
  guardarAjustes();
  notificar(estado.ajustes.sonido ? 'Sonido activado' : 'Sonido desactivado', 'info');
}

/** The full-screen button and F11: leave full screen, or ask for it. */
export function pantallaCompleta(): void {
  try {
    if (document.fullscreenElement) {
      void document.exitFullscreen?.()?.catch(() => {});
    } else {
      void document.documentElement.requestFullscreen?.()?.catch(() => {});
    }
  } catch {
    // Refused or unsupported: nothing to do.
  }
}

/** Opening the help pauses a running clock, so nobody loses time reading. */
export function alAbrirAyuda(): void {
  const reloj = estado.reloj;
  if (reloj?.estado === 'corriendo') {
    reloj.pausar();
    notificar('Reloj en pausa', 'info');
  }
}
