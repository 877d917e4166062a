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

/** A record with its key and its place in stored order. */
interface Decorado<K> {
  r: Registro;
  k: K;
  i: number;
}

/** Changes a read takes one by one (a save or two); more than this sorts the list again. */
const POCOS = 16;

/**
 * One list's sorted order, kept between reads. It stays good while the source holds the same
 * record objects in the same order: the caches never change a record in place, they put a new
 * object in its place, so comparing the objects tells any change. A few records put in the
 * place of others or added at the end (what a save does) are moved into the order one by one;
 * any other change sorts again, with the keys kept per record.
 */
export class ListaOrdenada<K> {
  private fuente: readonly Registro[] = [];
  private orden: Decorado<K>[] = [];
  private lista: readonly Registro[] = [];
  private claves = new WeakMap<Registro, K>();

  constructor(
    private readonly clave: (r: Registro) => K,
    private readonly cmp: (a: K, b: K) => number,
  ) {}

  /** The records of `registros` (in stored order) sorted; the same list while nothing changed. */
  de(registros: Iterable<Registro>): readonly Registro[] {
    const actuales = Array.from(registros);
    const cambiados = this.cambiados(actuales);
    if (cambiados === null) this.ordenarTodo(actuales);
    else if (cambiados.length === 0 && actuales.length === this.fuente.length) return this.lista;
    else this.mover(actuales, cambiados);
    this.fuente = actuales;
    this.lista = this.orden.map((d) => d.r);
    return this.lista;
  }

  /** Forgets the order (the next read sorts again). */
  soltar(): void {
    this.fuente = [];
    this.orden = [];
    this.lista = [];
    this.claves = new WeakMap();
  }

  private claveDe(r: Registro): K {
    let k = this.claves.get(r);
    if (k === undefined) {
      k = this.clave(r);
      this.claves.set(r, k);
    }
    return k;
  }

  /**
   * The places whose record is another object now, when the list only had a few of those and
   * a few records added at its end; null for any other change.
   */
  private cambiados(actuales: readonly Registro[]): number[] | null {
    const fuente = this.fuente;
    const nuevos = actuales.length - fuente.length;
    if (fuente.length === 0 || nuevos < 0 || nuevos > POCOS) return null;
    const cambiados: number[] = [];
    for (let i = 0; i < fuente.length; i++) {
      if (fuente[i] === actuales[i]) continue;
      if (cambiados.length + nuevos >= POCOS) return null;
      cambiados.push(i);
    }
    return cambiados;
  }

  private ordenarTodo(actuales: readonly Registro[]): void {
    const orden = actuales.map((r, i) => ({ r, k: this.claveDe(r), i }));
    orden.sort((a, b) => this.cmp(a.k, b.k) || a.i - b.i);
    this.orden = orden;
  }

  private mover(actuales: readonly Registro[], cambiados: readonly number[]): void {
    const orden = this.orden;
    for (const i of cambiados) {
      const viejo = this.fuente[i];
      const donde = orden.findIndex((d) => d.r === viejo);
      if (donde >= 0) orden.splice(donde, 1);
    }
    for (const i of cambiados) this.poner(actuales[i] as Registro, i);
    for (let i = this.fuente.length; i < actuales.length; i++)
      this.poner(actuales[i] as Registro, i);
  }

  /** Puts a record in its place: after every one that sorts before or with it. */
  private poner(r: Registro, i: number): void {
    const orden = this.orden;
    const d = { r, k: this.claveDe(r), i };
    let bajo = 0;
    let alto = orden.length;
    while (bajo < alto) {
      const medio = (bajo + alto) >>> 1;
      const m = orden[medio] as Decorado<K>;
      if ((this.cmp(m.k, d.k) || m.i - d.i) <= 0) bajo = medio + 1;
      else alto = medio;
    }
    orden.splice(bajo, 0, d);
  }
}
