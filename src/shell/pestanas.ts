// Which pages of the app are still open. Every page holds a lock named after its id for as
// long as it lives (the browser lets it go when the page closes or crashes), so another page
// tells a running game's recovery copy from one whose page is gone. Where the platform has
// no locks, every copy counts as left behind, as before.

const PREFIJO = 'velmora-pestana-';
/** Stands for the one copy that earlier versions kept for all pages. */
const COPIA_ANTIGUA = 'velmora-sesion-antigua';

interface Cerrojo {
  name?: string;
}

interface GestorCerrojos {
  request(
    nombre: string,
    opciones: { ifAvailable?: boolean },
    retener: (cerrojo: Cerrojo | null) => unknown,
  ): Promise<unknown>;
  request(nombre: string, retener: (cerrojo: Cerrojo | null) => unknown): Promise<unknown>;
}

function gestor(): GestorCerrojos | null {
  try {
    const locks = (globalThis.navigator as { locks?: GestorCerrojos } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

const nombreDe = (dueno: string | null): string =>
  dueno === null ? COPIA_ANTIGUA : PREFIJO + dueno;

/** Holds this page's lock for the page's life. */
export function vivir(id: string | null): void {
  const g = gestor();
  if (!g || !id) return;
  g.request(nombreDe(id), () => new Promise<never>(() => {})).catch(() => {});
}

/**
 * Takes the copy of page `dueno` (null: the old single copy) for this page, when no open page
 * holds it: neither its own page, still running, nor another page offering it right now.
 * Resolves to the function that lets it go, or null when it is held.
 */
export function reclamar(dueno: string | null): Promise<(() => void) | null> {
  const g = gestor();
  if (!g) return Promise.resolve(() => {});
  return new Promise((resolver) => {
    let soltar: () => void = () => {};
    const retenido = new Promise<void>((r) => {
      soltar = r;
    });
    g.request(nombreDe(dueno), { ifAvailable: true }, (cerrojo) => {
      if (!cerrojo) {
        resolver(null);
        return undefined;
      }
      resolver(soltar);
      return retenido;
    }).catch(() => resolver(() => {}));
  });
}
