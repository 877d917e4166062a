// Helpers for the store's tests: temporary data folders, a key-value store with a quota like
// the browser's, and fixtures that show particular faults.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlmacenMemoria } from '../../src/store/memoria';

/** Two ids that clean to the same text and share their 32-bit fingerprint. */
export const IDS_GEMELOS = [
  'Ana \u0230\u03fa\u0741\u1aae\u0388\u062f',
  'Ana \u1611\u2010\u1e3a\u029e\u0528\u0acf',
] as const;

/** A fresh folder under the system's temporary folder; `borrar` removes it whole. */
export async function carpetaTemporal(): Promise<{ ruta: string; borrar(): Promise<void> }> {
  const ruta = await mkdtemp(join(tmpdir(), 'velmora-almacen-'));
  return { ruta, borrar: () => rm(ruta, { recursive: true, force: true }) };
}

/** Names of the files in a folder, sorted; empty when the folder is missing. */
export async function archivosDe(carpeta: string): Promise<string[]> {
  try {
    return (await readdir(carpeta)).sort();
  } catch {
    return [];
  }
}

export const leerTexto = (ruta: string): Promise<string> => readFile(ruta, 'utf8');

/**
 * A key-value store that refuses writes past a quota of UTF-16 code units (keys and
 * values), as the browser's does once its storage is full.
 */
export class AlmacenConCupo extends AlmacenMemoria {
  constructor(public cupo: number) {
    super();
  }

  private usado(sinClave?: string): number {
    let total = 0;
    for (const k of this.claves()) {
      if (k === sinClave) continue;
      total += k.length + (super.getItem(k)?.length ?? 0);
    }
    return total;
  }

  override setItem(clave: string, valor: string): void {
    if (this.usado(clave) + clave.length + String(valor).length > this.cupo) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.setItem(clave, valor);
  }
}
