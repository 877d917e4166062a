// The delayed settings save. Two things keep the stored settings safe from this page:
// a URL preview of the theme or the digit style is never written, and when the stored
// settings could not be read at start-up, the defaults never overwrite them blindly.
import { type Ajustes, fusionarAjustes } from '../engine/ajustes';
import { almacen } from '../store/almacen';
import { estado } from './estado';

export const RETRASO_AJUSTES_MS = 400;

/** How the stored settings were found at start-up. */
export type LecturaAjustes = 'leidos' | 'nada' | 'fallo';

type ClaveVistaPrevia = 'tema' | 'estiloDigitos';

let lectura: LecturaAjustes = 'nada';
/** Stored values of the keys a URL preview replaced, kept until the user picks his own. */
const retenidos = new Map<ClaveVistaPrevia, unknown>();
/** Keys the user changed during this page's life (only tracked while the read had failed). */
const cambiados = new Set<string>();
let temporizador: ReturnType<typeof setTimeout> | null = null;
let alReleer: (() => void) | null = null;

/** Called after stored settings came back into the live ones (to repaint the screen). */
export function alReleerAjustes(fn: (() => void) | null): void {
  alReleer = fn;
}

export function registrarLectura(resultado: LecturaAjustes): void {
  lectura = resultado;
  cambiados.clear();
}

/** A preview replaced this key for this page: stores keep the value read at start-up. */
export function retenerParaGuardar(clave: ClaveVistaPrevia, valorLeido: unknown): void {
  retenidos.set(clave, valorLeido);
}

/** The user changed a key in this page (a picked theme or digit style ends its preview). */
export function marcarCambio(clave: string): void {
  cambiados.add(clave);
  if (clave === 'tema' || clave === 'estiloDigitos') retenidos.delete(clave);
}

/** What a save writes: the live settings with previewed keys put back as read. */
export function ajustesParaGuardar(ajustes: Ajustes = estado.ajustes): Ajustes {
  const copia = JSON.parse(JSON.stringify(ajustes)) as Ajustes;
  const registro = copia as unknown as Record<string, unknown>;
  for (const [clave, valor] of retenidos) registro[clave] = valor;
  return copia;
}

/**
 * After a failed read, reads again before writing: stored settings, when they can now be
 * read, come back into the live settings except for the keys changed in this page.
 * Resolves to false when it is still not safe to write.
 */
async function asegurarLectura(): Promise<boolean> {
  if (lectura !== 'fallo') return true;
  let guardados: unknown;
  try {
    guardados = await almacen.leerAjustes();
  } catch {
    return false;
  }
  if (guardados !== null && typeof guardados === 'object') {
    const fusion = fusionarAjustes(guardados) as unknown as Record<string, unknown>;
    const vivos = estado.ajustes as unknown as Record<string, unknown>;
    for (const clave of Object.keys(fusion)) {
      if (cambiados.has(clave)) continue;
      if (retenidos.has(clave as ClaveVistaPrevia)) {
        retenidos.set(clave as ClaveVistaPrevia, fusion[clave]);
        continue;
      }
      vivos[clave] = fusion[clave];
    }
    try {
      alReleer?.();
    } catch (error) {
      console.error(error);
    }
  }
  lectura = guardados ? 'leidos' : 'nada';
  cambiados.clear();
  return true;
}

/** Writes the settings now (after the safety read); failures are ignored. */
export async function guardarAjustesAhora(): Promise<void> {
  try {
    if (!(await asegurarLectura())) return;
    await almacen.guardarAjustes(ajustesParaGuardar());
  } catch {
    // The next change tries again.
  }
}

/** Schedules the settings save 400 ms after the last call. */
export function guardarAjustes(): void {
  if (temporizador !== null) clearTimeout(temporizador);
  temporizador = setTimeout(() => {
    temporizador = null;
    void guardarAjustesAhora();
  }, RETRASO_AJUSTES_MS);
}
