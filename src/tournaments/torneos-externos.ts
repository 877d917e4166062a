// The tournament dialogs and exports that live in their own modules (creation wizard, edit
// dialog, printing, workbook) reach the view's buttons through this table, so the view does
// not depend on them being built or loaded.
import type { MontajeTorneos } from './torneos-comun';

export interface AccionesTorneo {
  /** "Nuevo torneo" and "Crear un torneo". */
  nuevo(v: MontajeTorneos): unknown;
  /** "Editar datos del torneo". */
  editar(v: MontajeTorneos): unknown;
  /** "Imprimir" of the standings tab. */
  imprimirClasificacion(v: MontajeTorneos): unknown;
  /** "Imprimir" of a round's header (the round shown is `estado.rondaVista`). */
  imprimirRonda(v: MontajeTorneos): unknown;
  /** "Exportar a Excel". */
  excel(v: MontajeTorneos): unknown;
}

export const MENSAJE_NO_DISPONIBLE = 'Esta función todavía no está disponible.';

const conectadas: Partial<AccionesTorneo> = {};

/** Connects the modules that open the wizard, the edit dialog, the printouts and the workbook. */
export function conectarAccionesTorneo(acciones: Partial<AccionesTorneo>): void {
  Object.assign(conectadas, acciones);
}

export function accionExterna(
  nombre: keyof AccionesTorneo,
): ((v: MontajeTorneos) => unknown) | null {
  const f = conectadas[nombre];
  return typeof f === 'function' ? f : null;
}
