// Key-value text stores: the shape the key-value mode needs (the platform's Web Storage has
// it), and the store in memory used where the platform's is missing or blocked.

export interface AlmacenClaveValor {
  /** The key's text, or null when absent. */
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
  /** Web Storage's enumeration, where the store has it. */
  readonly length?: number;
  key?(indice: number): string | null;
}

/** The keys a store holds now, where it can tell (Web Storage, the store in memory). */
export function clavesDe(almacen: AlmacenClaveValor): string[] {
  try {
    if (almacen instanceof AlmacenMemoria) return almacen.claves();
    const n = almacen.length;
    if (typeof n !== 'number' || typeof almacen.key !== 'function') return [];
    const claves: string[] = [];
    for (let i = 0; i < n; i++) {
      const k = almacen.key(i);
      if (typeof k === 'string') claves.push(k);
    }
    return claves;
  } catch {
    return [];
  }
}

/** Lasts as long as the page; a Map, so any key (even "__proto__") is an ordinary key. */
export class AlmacenMemoria implements AlmacenClaveValor {
  private readonly datos = new Map<string, string>();

  getItem(clave: string): string | null {
    return this.datos.get(String(clave)) ?? null;
  }

  setItem(clave: string, valor: string): void {
    this.datos.set(String(clave), String(valor));
  }

  removeItem(clave: string): void {
    this.datos.delete(String(clave));
  }

  /** Keys held, for tests and diagnostics. */
  claves(): string[] {
    return [...this.datos.keys()];
  }
}
