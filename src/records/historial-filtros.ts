// What the saved-games view reads from a game record, and its filtering and day grouping: plain
// functions over the loaded list, guarded against damaged records of any origin.
import type { Partida } from '../kit/tipos';
import { claveDia, normalizar, sinFecha } from '../kit/util-registro';

/** The filters of the view, as its state keeps them. */
export interface Filtros {
  texto: string;
  categorias: ReadonlySet<string>;
  resultado: string;
  desde: string;
  hasta: string;
}

/** A loaded game with what filtering and grouping read, computed once per load. */
export interface PartidaCargada {
  partida: Partida;
  /** Game time in epoch ms; 0 without dates; NaN when its date cannot be read. */
  tiempo: number;
  categoria: string;
  resultado: string;
  /** The search text, made the first time a search needs it. */
  busqueda?: string;
}

// ---------------------------------------------------------------- record readers

/** A record field as text: texts and finite numbers; anything else is empty. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

export function ladoDe(
  p: Partida,
  l: 'blancas' | 'negras',
): { nombre: string; elo: number | null } {
  const ref = (p as unknown as Record<string, unknown>)[l];
  if (typeof ref !== 'object' || ref === null) return { nombre: '', elo: null };
  const r = ref as Record<string, unknown>;
  const elo = typeof r.elo === 'number' && Number.isFinite(r.elo) ? r.elo : null;
  return { nombre: textoDe(r.nombre), elo };
}

function instanteDe(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor === 'string') return Date.parse(valor);
  if (typeof valor !== 'number') return Number.NaN;
  return new Date(valor).getTime();
}

/**
 * The game time: its start, else its end (a start that cannot be read gives way to the end,
 * as the store sorts); 0 without either; NaN when what it has cannot be read.
 */
export function tiempoPartida(p: Partida): number {
  const inicio = instanteDe((p as { inicio?: unknown }).inicio);
  if (inicio !== null && !Number.isNaN(inicio)) return inicio;
  const fin = instanteDe((p as { fin?: unknown }).fin);
  if (fin !== null && !Number.isNaN(fin)) return fin;
  return inicio === null && fin === null ? 0 : Number.NaN;
}

/** A game without a category counts as "Especial". */
export function categoriaDe(p: Partida): string {
  const c = textoDe(p.categoria);
  return c === '' ? 'Especial' : c;
}

export function resultadoDe(p: Partida): string {
  const r = textoDe(p.resultado);
  return r === '' ? '*' : r;
}

export function mayuscula(texto: string): string {
  return texto.charAt(0).toLocaleUpperCase('es') + texto.slice(1);
}

/** The search text of a game, in comparison form. */
export function textoBusqueda(p: Partida): string {
  const ronda = textoDe(p.ronda);
  const mesa = textoDe(p.mesa);
  return normalizar(
    [
      ladoDe(p, 'blancas').nombre,
      ladoDe(p, 'negras').nombre,
      textoDe(p.evento),
      ronda === '' ? '' : 'ronda ' + ronda,
      mesa === '' ? '' : 'mesa ' + mesa,
      textoDe(p.notas),
      textoDe(p.controlTexto),
      textoDe(p.motivo),
    ].join(' '),
  );
}

/**
 * Newest first by game time; then the games without dates, then those whose date cannot be
 * read. Stable.
 */
export function cargarPartidas(lista: readonly Partida[]): PartidaCargada[] {
  const cargadas = lista
    .filter((p) => typeof p === 'object' && p !== null)
    .map((partida) => ({
      partida,
      tiempo: tiempoPartida(partida),
      categoria: categoriaDe(partida),
      resultado: resultadoDe(partida),
    }));
  const clave = (c: PartidaCargada) =>
    Number.isNaN(c.tiempo)
      ? Number.NEGATIVE_INFINITY
      : sinFecha(c.tiempo)
        ? -Number.MAX_VALUE
        : c.tiempo;
  const claves = cargadas.map(clave);
  // The store gives its games newest first already: only where its order and this one part
  // (a date it cannot read counts there as none) is there anything to sort.
  let enOrden = true;
  for (let i = 1; i < claves.length && enOrden; i++) {
    if ((claves[i] as number) > (claves[i - 1] as number)) enOrden = false;
  }
  if (enOrden) return cargadas;
  return cargadas
    .map((c: PartidaCargada, i) => ({ c, i, k: claves[i] as number }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : b.k > a.k ? 1 : -1))
    .map((x) => x.c);
}

// ---------------------------------------------------------------- filtering and grouping

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

function limiteDia(texto: string, fin: boolean): number | null {
  const m = DIA.exec(texto);
  if (!m) return null;
  const d = fin
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999)
    : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const t = d.getTime();
  return Number.isNaN(t) ? null : t;
}

export function filtroActivo(f: Filtros): boolean {
  return (
    f.texto.trim() !== '' ||
    f.categorias.size > 0 ||
    f.resultado !== 'todos' ||
    f.desde !== '' ||
    f.hasta !== ''
  );
}

/** The loaded games that pass the filters, in list order. */
export function filtrarPartidas(cargadas: readonly PartidaCargada[], f: Filtros): PartidaCargada[] {
  const palabras = normalizar(f.texto)
    .split(/\s+/)
    .filter((w) => w !== '');
  const desde = limiteDia(f.desde, false);
  const hasta = limiteDia(f.hasta, true);
  return cargadas.filter((c) => {
    if (f.categorias.size > 0 && !f.categorias.has(c.categoria)) return false;
    if (f.resultado !== 'todos' && c.resultado !== f.resultado) return false;
    // Written as "not inside": a time that cannot be read is outside every range, and so is
    // a game without dates (its time 0 is no day of the range).
    if ((desde !== null || hasta !== null) && sinFecha(c.tiempo)) return false;
    if (desde !== null && !(c.tiempo >= desde)) return false;
    if (hasta !== null && !(c.tiempo <= hasta)) return false;
    if (palabras.length === 0) return true;
    c.busqueda ??= textoBusqueda(c.partida);
    const texto = c.busqueda;
    return palabras.every((w) => texto.includes(w));
  });
}

export interface GrupoDia {
  /** The local day "YYYY-MM-DD"; "sin-fecha" for games without dates; empty when unreadable. */
  clave: string;
  partidas: PartidaCargada[];
}

/** Groups by local day, groups in the order of their first game. */
export function agruparPorDia(cargadas: readonly PartidaCargada[]): GrupoDia[] {
  const grupos = new Map<string, GrupoDia>();
  for (const c of cargadas) {
    const clave = sinFecha(c.tiempo) ? 'sin-fecha' : claveDia(c.tiempo);
    let g = grupos.get(clave);
    if (!g) {
      g = { clave, partidas: [] };
      grupos.set(clave, g);
    }
    g.partidas.push(c);
  }
  return [...grupos.values()];
}
