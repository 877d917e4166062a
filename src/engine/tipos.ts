// Records the clock engine hands out: history entries, undo captures, snapshots and events.
import type { Configuracion, Lado, PorLado } from './control';
import type { Velmora } from './motor';

export const ESTADOS = ['listo', 'corriendo', 'pausado', 'terminado'] as const;
export type Estado = (typeof ESTADOS)[number];

export const VERSION_INSTANTANEA = 1;

/** One completed move. */
export interface EntradaHistorial {
  lado: Lado;
  numero: number;
  duracionMs: number;
  restanteMs: number;
  bonusMs: number;
  t: number;
  etapa: number;
  sumaEtapaMs: number;
}

/** Undo capture, taken at every completed press before anything changes. */
export interface Captura {
  tiempo: PorLado<number>;
  jugadas: PorLado<number>;
  jugadasEtapa: PorLado<number>;
  etapa: PorLado<number>;
  avisado: PorLado<boolean>;
  turno: Lado;
  largoHistorial: number;
  usadoTurno: number;
}

/** The whole engine state as plain JSON data. */
export interface Instantanea {
  version: number;
  config: Configuracion;
  avisoMs: number;
  estado: Estado;
  turno: Lado | null;
  tiempo: PorLado<number>;
  transcurridoTurnoMs: number;
  jugadas: PorLado<number>;
  jugadasEtapa: PorLado<number>;
  etapa: PorLado<number>;
  avisado: PorLado<boolean>;
  historial: EntradaHistorial[];
  pila: Captura[];
  bandera: Lado | null;
  resultado: string | null;
  motivo: string | null;
  inicioReal: number | null;
  finReal: number | null;
  restantes: PorLado<number>;
  guardadaEn: number;
}

export interface OpcionesMotor {
  /** Monotonic time in ms, used for all play timing. */
  ahora?: () => number;
  /** Wall-clock epoch ms, used for start, end, press times and the snapshot's time. */
  ahoraReal?: () => number;
  /** Low-time warning threshold in ms; 0 turns warnings off. */
  avisoMs?: number;
}

export interface OpcionesInstantanea {
  incluirPila?: boolean;
}

export interface EventoEtapa {
  lado: Lado;
  etapa: number;
}

export interface EventoFin {
  resultado: string;
  motivo: string;
  bandera: Lado | null;
}

/** Event names and the value each listener receives. */
export interface EventosMotor {
  cambio: Velmora;
  jugada: EntradaHistorial;
  etapa: EventoEtapa;
  aviso: Lado;
  bandera: Lado;
  fin: EventoFin;
}
export type NombreEvento = keyof EventosMotor;
