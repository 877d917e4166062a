import { describe, expect, it } from 'vitest';
import type { Partida } from '../kit/tipos';
import { crearAlmacen } from '../store/almacen';
import { AlmacenMemoria } from '../store/memoria';
import { cargarPartidas } from './historial-filtros';

describe('the saved games in the view’s order', () => {
  it('takes the store’s order as it comes and mends it only where the view’s order differs', async () => {
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    const guardar = (id: string, fechas: Record<string, unknown>) =>
      a.guardarPartida({ id, ...fechas });
    await guardar('nueva', { inicio: '2026-03-01T10:00:00.000Z' });
    await guardar('vieja', { inicio: '2025-01-01T10:00:00.000Z' });
    const enOrden = await a.listarPartidas();
    const cargadas = cargarPartidas(enOrden as unknown as Partida[]);
    expect(cargadas.map((c) => c.partida)).toEqual(enOrden);
    for (const [i, c] of cargadas.entries()) expect(c.partida).toBe(enOrden[i]);

    // The store counts a start of 0 or one it cannot read as no date, and a date before 1970
    // below the undated; the view puts a start of 0 with the undated, before those it cannot
    // read, and a date before 1970 with the dated.
    await guardar('cero-con-fin', { inicio: 0, fin: '2026-02-01T10:00:00.000Z' });
    await guardar('ilegible', { inicio: 'no es una fecha', fin: '' });
    await guardar('sin-fechas', {});
    await guardar('antigua', { inicio: '1960-01-01T10:00:00.000Z' });
    const guardadas = await a.listarPartidas();
    expect(guardadas.map((p) => p.id)).toEqual([
      'nueva',
      'cero-con-fin',
      'vieja',
      'ilegible',
      'sin-fechas',
      'antigua',
    ]);
    expect(cargarPartidas(guardadas as unknown as Partida[]).map((c) => c.partida.id)).toEqual([
      'nueva',
      'vieja',
      'antigua',
      'cero-con-fin',
      'sin-fechas',
      'ilegible',
    ]);
  });
});
