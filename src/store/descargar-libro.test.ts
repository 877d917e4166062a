/*
 * Runs a workbook through a stubbed delivery function and inspects the arguments it received. The
 * bytes are read back with SheetJS, so the title is checked as stored in the real file.
 */
import { describe, expect, it, vi } from 'vitest';
import * as XLSX from 'xlsx';
import { FILTRO_XLSX, type Hoja, MIME_XLSX } from '../formats/excel';
import { descargarExcel } from './descargar-libro';

const HOJA: Hoja = {
  nombre: 'Clasificación',
  titulo: 'Torneo Abierto 2026',
  columnas: [
    { titulo: 'Jugador', tipo: 'texto' },
    { titulo: 'Puntos', tipo: 'puntos' },
  ],
  filas: [['Ana Pérez', 5.5]],
};

describe('descargarExcel', () => {
  // A cancelled delivery may answer null or false; both must reach the caller as null.
  it.each([
    ['C:\\ruta', 'C:\\ruta'],
    [null, null],
    [false, null],
  ])('hands the workbook to the delivery path (result %s)', async (resultado, esperado) => {
    const entregarArchivo = vi.fn(async (..._: unknown[]) => resultado);
    const dado = await descargarExcel('Torneo Abierto: 2026.XLSX', [HOJA], {
      almacen: { entregarArchivo },
    });
    expect(dado).toBe(esperado);
    const [nombre, bytes, tipo, filtros] = entregarArchivo.mock.calls[0]!;
    // The colon becomes "_" in the file name, while the title below keeps it and loses only the
    // extension.
    expect(nombre).toBe('Torneo Abierto_ 2026.xlsx');
    expect(tipo).toBe(MIME_XLSX);
    expect(filtros).toEqual([FILTRO_XLSX]);
    expect(XLSX.read(bytes as Uint8Array, { type: 'array' }).Props?.Title).toBe(
      'Torneo Abierto: 2026',
    );
  });

  // An empty sheet list makes the build reject, and delivery comes after that await.
  it('delivers nothing when building fails', async () => {
    const entregarArchivo = vi.fn(async () => 'x');
    await expect(descargarExcel('x', [], { almacen: { entregarArchivo } })).rejects.toThrow();
    expect(entregarArchivo).not.toHaveBeenCalled();
  });
});
