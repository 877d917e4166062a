// Test kit: an engine on a hand-driven clock, and small builders of controls.
import type { Configuracion, Etapa, Modo } from '../../src/engine/control';
import { type EventosMotor, type NombreEvento, Velmora } from '../../src/engine/motor';
import type { OpcionesMotor } from '../../src/engine/tipos';

export const etapa = (
  tiempoMs: number,
  jugadas: number | null = null,
  incrementoMs = 0,
  modo: Modo = 'fischer',
): Etapa => ({ tiempoMs, jugadas, incrementoMs, modo });

/** Both sides with the same stages (separate copies). */
export const igual = (...etapas: Etapa[]): Configuracion => ({
  blancas: { etapas: etapas.map((e) => ({ ...e })) },
  negras: { etapas: etapas.map((e) => ({ ...e })) },
});

export interface Mesa {
  motor: Velmora;
  /** Monotonic time in ms; set it to move the clock. */
  reloj: { ahora: number; real: number };
  opciones: Required<Pick<OpcionesMotor, 'ahora' | 'ahoraReal'>>;
  /** Every event in order, as [name, value]. */
  eventos: Array<[NombreEvento, unknown]>;
  nombres: () => NombreEvento[];
  limpiar: () => void;
}

const NOMBRES: NombreEvento[] = ['cambio', 'jugada', 'etapa', 'aviso', 'bandera', 'fin'];

export function escuchar(motor: Velmora, eventos: Array<[NombreEvento, unknown]>): void {
  for (const n of NOMBRES) {
    motor.on(n, (v: EventosMotor[typeof n]) => eventos.push([n, v === motor ? 'motor' : v]));
  }
}

export function mesa(config: Configuracion, extra: OpcionesMotor = {}): Mesa {
  const reloj = { ahora: 0, real: 1_700_000_000_000 };
  const opciones = { ahora: () => reloj.ahora, ahoraReal: () => reloj.real };
  const motor = new Velmora(config, { ...opciones, ...extra });
  const eventos: Array<[NombreEvento, unknown]> = [];
  escuchar(motor, eventos);
  return {
    motor,
    reloj,
    opciones,
    eventos,
    nombres: () => eventos.map(([n]) => n),
    limpiar: () => {
      eventos.length = 0;
    },
  };
}
