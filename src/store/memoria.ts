// Key-value text stores: the shape the key-value mode needs (the platform's Web Storage has
// it), and the store in memory used where the platform's is missing or blocked.

export interface AlmacenClaveValor {
  /** The key's text, or null when absent. */
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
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
