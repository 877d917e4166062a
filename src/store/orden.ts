// The orders of the store's lists, and each list kept sorted while it stays as it was: a read
// sorts again only when a record came, went or was replaced since the last one.
import { fechaValida } from '../kit/comun';
import type { Registro } from '../kit/tipos';

const vacio = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A game's instant, `inicio` else `fin`, in epoch ms; 0 without a valid one. */
export function instantePartida(p: Registro): number {
  return (fechaValida(p.inicio) ?? fechaValida(p.fin))?.getTime() ?? 0;
}

/** A tournament's stamp, `modificado` else `creado`, as text; empty without either. */
export function marcaTorneo(t: Registro): string {
  const v = vacio(t.modificado) ? t.creado : t.modificado;
  return vacio(v) ? '' : String(v);
}

/** A player's name as text; empty when missing. */
export function nombreJugador(j: Registro): string {
  return typeof j.nombre === 'string' ? j.nombre : vacio(j.nombre) ? '' : String(j.nombre);
}

export const masRecienteAntes = (a: number, b: number): number => b - a;
export const mayorTextoAntes = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/** Stable sort by a key computed once per record; gives the records themselves. */
export function ordenar<K>(
  registros: Iterable<Registro>,
  clave: (r: Registro) => K,
  cmp: (a: K, b: K) => number,
): Registro[] {
  const decorados = Array.from(registros, (r, i) => ({ r, k: clave(r), i }));
  decorados.sort((a, b) => cmp(a.k, b.k) || a.i - b.i);
  return decorados.map((d) => d.r);
}

/**
 * One list's sorted order, kept between reads. It stays good while the source holds the same
 * record objects in the same order: the caches never change a record in place, they put a new
 * object in its place, so comparing the objects tells any change. Keys are kept per record,
 * so a change sorts again without reading every date again.
 */
export class ListaOrdenada<K> {
  private fuente: readonly Registro[] = [];
  private lista: readonly Registro[] = [];
  private claves = new WeakMap<Registro, K>();

  constructor(
    private readonly clave: (r: Registro) => K,
    private readonly cmp: (a: K, b: K) => number,
  ) {}

  /** The records of `registros` (in stored order) sorted; the same list while nothing changed. */
  de(registros: Iterable<Registro>): readonly Registro[] {
    const actuales = Array.isArray(registros)
      ? (registros as readonly Registro[])
      : Array.from(registros);
    if (this.igual(actuales)) return this.lista;
    const claves = this.claves;
    const decorados = actuales.map((r, i) => {
      let k = claves.get(r);
      if (k === undefined) {
        k = this.clave(r);
        claves.set(r, k);
      }
      return { r, k, i };
    });
    decorados.sort((a, b) => this.cmp(a.k, b.k) || a.i - b.i);
    this.fuente = Array.isArray(registros) ? [...actuales] : actuales;
    this.lista = decorados.map((d) => d.r);
    return this.lista;
  }

  /** Forgets the order (the next read sorts again). */
  soltar(): void {
    this.fuente = [];
    this.lista = [];
    this.claves = new WeakMap();
  }

  private igual(actuales: readonly Registro[]): boolean {
    const fuente = this.fuente;
    if (fuente.length !== actuales.length || fuente.length === 0) return false;
    for (let i = 0; i < fuente.length; i++) if (fuente[i] !== actuales[i]) return false;
    return true;
  }
}
