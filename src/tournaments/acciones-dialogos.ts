// The wizard, the edit dialog, the printouts and the workbook as the tournaments view's
// buttons call them: hand this table to `conectarAccionesTorneo`.
import { abrirAsistente } from './asistente';
import { abrirEdicion } from './editar-torneo';
import { imprimirClasificacionVista, imprimirRondaVista } from './imprimir';
import { exportarExcel } from './libro-torneo';
import type { AccionesTorneo } from './torneos-externos';

export const accionesDialogos: AccionesTorneo = {
  nuevo: (v) => abrirAsistente(v),
  editar: (v) => {
    const t = v.actual();
    if (t) abrirEdicion(v, t);
  },
  imprimirClasificacion: (v) => imprimirClasificacionVista(v),
  imprimirRonda: (v) => imprimirRondaVista(v),
  excel: (v) => {
    const t = v.actual();
    return t ? exportarExcel(v.ctx, t) : undefined;
  },
};
