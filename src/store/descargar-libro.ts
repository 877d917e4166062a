// A workbook built and handed to the store's single file-delivery path.
import { crearXlsx, FILTRO_XLSX, type Hoja, MIME_XLSX, nombreXlsx } from '../formats/excel';
import { almacen } from './almacen';

/** What the workbook needs of the store: its single file-delivery path. */
export interface DestinoArchivo {
  entregarArchivo(
    nombre: string,
    contenido: string | Uint8Array,
    tipo: string,
    filtros: ReadonlyArray<{ name: string; extensions: readonly string[] }>,
  ): Promise<unknown>;
}

export interface OpcionesDescarga {
  almacen?: Partial<DestinoArchivo> | null;
}

/**
 * Builds the workbook and delivers it. Gives what the delivery gave (the chosen path on
 * the desktop, the name elsewhere), or null when the user cancelled.
 */
export async function descargarExcel(
  nombreArchivo: string,
  hojas: readonly Hoja[],
  opciones: OpcionesDescarga = {},
): Promise<string | null> {
  const titulo = (
    nombreArchivo === undefined || nombreArchivo === null ? '' : String(nombreArchivo)
  ).replace(/\.xlsx$/i, '');
  const bytes = await crearXlsx(hojas, { titulo });
  const dado = opciones.almacen;
  const destino: DestinoArchivo =
    dado && typeof dado.entregarArchivo === 'function' ? (dado as DestinoArchivo) : almacen;
  const resultado = await destino.entregarArchivo(nombreXlsx(nombreArchivo), bytes, MIME_XLSX, [
    FILTRO_XLSX,
  ]);
  return resultado === null || resultado === false ? null : (resultado as string);
}
