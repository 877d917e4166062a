// Three-way merge of a stored record. A writer hands in the record as it read it (the base)
// and its changed copy; the store merges what changed into the record as stored now, so a
// stale copy never takes back what another window wrote meanwhile. Where both changed the
// same place, the later write (this one) wins and the place is reported.
import { esObjeto } from '../kit/comun';

/** A place that both this write and another window changed. */
export interface Choque {
  /** Keys, and record ids inside lists of records, from the record down to the place. */
  ruta: string[];
  /** The record itself was deleted by the other window (this write stores it again). */
  borrado?: true;
}

export interface Fusion<T> {
  valor: T;
  choques: Choque[];
}

/** Stamps of when something changed: never a collision of their own. */
const SELLOS = new Set(['modificado', 'actualizado', 'conflictoVisto']);

/** Deep equality of JSON values; key order does not matter, absent equals undefined. */
export function iguales(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => iguales(x, b[i]));
  }
  if (!esObjeto(a) || !esObjeto(b)) return false;
  const claves = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of claves) if (!iguales(a[k], b[k])) return false;
  return true;
}

function igualesSinSellos(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const claves = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of claves) if (!SELLOS.has(k) && !iguales(a[k], b[k])) return false;
  return true;
}

const conId = (v: unknown): v is Record<string, unknown> & { id: string } =>
  esObjeto(v) && typeof v.id === 'string' && v.id !== '';

/** A list of records, each with its own id, none repeated (an empty list is one too). */
function esListaDeRegistros(v: unknown): v is Array<Record<string, unknown> & { id: string }> {
  if (!Array.isArray(v) || !v.every(conId)) return false;
  return new Set(v.map((r) => r.id)).size === v.length;
}

const esListaDeObjetos = (v: unknown): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.every(esObjeto);

/** A record of a list that holds no list of records: changed by both, it is one unit. */
function esUnidad(r: Record<string, unknown>): boolean {
  return !Object.values(r).some((v) => Array.isArray(v) && v.length > 0 && esListaDeRegistros(v));
}

class Mezcla {
  readonly choques: Choque[] = [];

  choque(ruta: string[]): void {
    this.choques.push({ ruta });
  }

  valor(base: unknown, actual: unknown, mio: unknown, ruta: string[]): unknown {
    if (iguales(mio, base)) return actual;
    if (iguales(actual, base) || iguales(mio, actual)) return mio;
    if (esObjeto(base) && esObjeto(actual) && esObjeto(mio)) {
      return this.objeto(base, actual, mio, ruta);
    }
    if (esListaDeRegistros(base) && esListaDeRegistros(actual) && esListaDeRegistros(mio)) {
      return this.porId(base, actual, mio, ruta);
    }
    if (esListaDeObjetos(base) && esListaDeObjetos(actual) && esListaDeObjetos(mio)) {
      return this.porPosicion(base, actual, mio, ruta);
    }
    if (!SELLOS.has(ruta[ruta.length - 1] ?? '')) this.choque(ruta);
    return mio;
  }

  /** Key by key, in this write's order, then the keys only the other window added. */
  objeto(
    base: Record<string, unknown>,
    actual: Record<string, unknown>,
    mio: Record<string, unknown>,
    ruta: string[],
  ): Record<string, unknown> {
    const salida: Record<string, unknown> = {};
    const claves = [
      ...Object.keys(mio),
      ...Object.keys(actual).filter((k) => !Object.hasOwn(mio, k)),
    ];
    for (const k of claves) {
      const v = this.valor(base[k], actual[k], mio[k], [...ruta, k]);
      if (v !== undefined) salida[k] = v;
    }
    return salida;
  }

  /** Records of a list matched by id: this write's order, then the other window's additions. */
  porId(
    base: Array<Record<string, unknown> & { id: string }>,
    actual: Array<Record<string, unknown> & { id: string }>,
    mio: Array<Record<string, unknown> & { id: string }>,
    ruta: string[],
  ): unknown[] {
    const deBase = new Map(base.map((r) => [r.id, r]));
    const deActual = new Map(actual.map((r) => [r.id, r]));
    const mios = new Set(mio.map((r) => r.id));
    const salida: unknown[] = [];
    for (const m of mio) {
      const b = deBase.get(m.id);
      const a = deActual.get(m.id);
      const aqui = [...ruta, m.id];
      if (b === undefined) {
        salida.push(a === undefined ? m : this.registro({}, a, m, aqui));
      } else if (a === undefined) {
        // Removed there: it stays removed unless this write changed it.
        if (!iguales(m, b)) {
          this.choque(aqui);
          salida.push(m);
        }
      } else {
        salida.push(this.registro(b, a, m, aqui));
      }
    }
    for (const b of base) {
      if (mios.has(b.id)) continue;
      const a = deActual.get(b.id);
      // Removed here while the other window changed it: the removal is the later change.
      if (a !== undefined && !iguales(a, b)) this.choque([...ruta, b.id]);
    }
    for (const a of actual) if (!deBase.has(a.id) && !mios.has(a.id)) salida.push(a);
    return salida;
  }

  registro(
    base: Record<string, unknown>,
    actual: Record<string, unknown>,
    mio: Record<string, unknown>,
    ruta: string[],
  ): Record<string, unknown> {
    if (iguales(mio, base)) return actual;
    if (iguales(actual, base)) return mio;
    if (!esUnidad(mio) || !esUnidad(actual)) return this.objeto(base, actual, mio, ruta);
    if (!igualesSinSellos(actual, mio)) this.choque(ruta);
    return mio;
  }

  /** Records without ids (rounds): place by place. */
  porPosicion(
    base: Record<string, unknown>[],
    actual: Record<string, unknown>[],
    mio: Record<string, unknown>[],
    ruta: string[],
  ): unknown[] {
    const salida: unknown[] = [];
    const largo = Math.max(base.length, actual.length, mio.length);
    for (let i = 0; i < largo; i++) {
      const v = this.valor(base[i], actual[i], mio[i], [...ruta, String(i)]);
      if (v !== undefined) salida.push(v);
    }
    return salida;
  }
}

/**
 * The record to store: this write's changes from `base` laid over `actual`, the record as
 * stored now (null when another window deleted it: this write stores it again, reported).
 */
export function fusionarRegistro<T extends Record<string, unknown>>(
  base: Record<string, unknown>,
  actual: Record<string, unknown> | null,
  mio: T,
): Fusion<T> {
  if (actual === null) return { valor: mio, choques: [{ ruta: [], borrado: true }] };
  const mezcla = new Mezcla();
  const valor = mezcla.valor(base, actual, mio, []) as T;
  // Each place once, in the order found.
  const vistos = new Set<string>();
  const choques = mezcla.choques.filter((c) => {
    const clave = JSON.stringify(c.ruta);
    if (vistos.has(clave)) return false;
    vistos.add(clave);
    return true;
  });
  return { valor, choques };
}
