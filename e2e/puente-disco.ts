// Gives a page the desktop shell's file bridge, backed by a real folder on disk: the page sees
// `RELOJ_ESCRITORIO` (and `APP_ESCRITORIO`) before any of its scripts run.
import type { Page } from 'playwright-core';
import type { PuenteDisco } from '../test/store/puente-disco';

const OPERACIONES = [
  'rutaDatos',
  'leer',
  'tamano',
  'listar',
  'escribir',
  'borrar',
  'abrirArchivo',
  'abrirCarpeta',
  'guardarComo',
  'guardarComoBinario',
] as const;

type Operacion = (typeof OPERACIONES)[number];

const BINDING = '__velmoraPuenteDisco';

export interface OpcionesExponer {
  /** Also set the desktop window's marker `APP_ESCRITORIO` (default true). */
  marcador?: boolean;
}

/** Must run before the page navigates. */
export async function exponerPuente(
  pagina: Page,
  puente: PuenteDisco,
  opciones: OpcionesExponer = {},
): Promise<void> {
  await pagina.exposeBinding(BINDING, async (fuente, operacion: unknown, args: unknown) => {
    // Only the page itself, never a frame it embeds, reaches the disk.
    if (fuente.frame !== fuente.page.mainFrame()) throw new Error('Llamada desde otro marco.');
    if (!OPERACIONES.includes(operacion as Operacion)) throw new Error('Operación desconocida.');
    const lista = Array.isArray(args) ? args : [];
    const fn = puente[operacion as Operacion] as (...a: unknown[]) => Promise<unknown>;
    return fn.apply(puente, lista);
  });
  await pagina.addInitScript(
    ({ ops, binding, marcador }) => {
      const w = window as unknown as Record<string, unknown>;
      const llamar = w[binding] as (op: string, args: unknown[]) => Promise<unknown>;
      const bridge: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
      for (const op of ops) bridge[op] = (...a: unknown[]) => llamar(op, a);
      w.RELOJ_ESCRITORIO = bridge;
      if (marcador) w.APP_ESCRITORIO = true;
    },
    { ops: [...OPERACIONES], binding: BINDING, marcador: opciones.marcador ?? true },
  );
}
