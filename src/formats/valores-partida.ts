// Value rules shared by the game exports and the backup import. Records may come from a
// backup of any origin, so every reader here takes any JSON value and never throws on it.
import { esObjeto, fechaValida } from '../kit/comun';

/** The four results a game can carry. */
export const RESULTADOS_VALIDOS: readonly string[] = Object.freeze(['1-0', '0-1', '½-½', '*']);

/** A game record as the exports read it: any member may be missing or of the wrong kind. */
export type PartidaLeida = Record<string, unknown>;

/**
 * A number, or a text that is not blank, whose numeric value is finite; null otherwise.
 * A blank text is no number (Number('  ') would read it as 0).
 */
export function numeroFinito(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

/** One of the four known results; the ASCII draw becomes "½-½", anything else "*". */
export function resultadoConocido(valor: unknown): string {
  if (typeof valor !== 'string') return '*';
  const r = valor.trim();
  if (r === '1/2-1/2') return '½-½';
  return RESULTADOS_VALIDOS.includes(r) ? r : '*';
}

/** The game's instant: `inicio`, else `fin`; null without a valid one. */
export function instanteDe(partida: PartidaLeida): Date | null {
  return fechaValida(partida.inicio) ?? fechaValida(partida.fin);
}

/** A list of game records: entries that are not objects are skipped; one record is a list of one. */
export function listaDePartidas(valor: unknown): PartidaLeida[] {
  if (Array.isArray(valor)) return valor.filter(esObjeto);
  return esObjeto(valor) ? [valor] : [];
}

/** A side of a game as an object (an empty one when the record has none). */
export function ladoDe(partida: PartidaLeida, lado: 'blancas' | 'negras'): Record<string, unknown> {
  const v = partida[lado];
  return esObjeto(v) ? v : {};
}

/** A side's list under a per-side member (`tiempos`, `restantes`); empty when missing. */
export function listaDeLado(valor: unknown, lado: 'blancas' | 'negras'): readonly unknown[] {
  if (!esObjeto(valor)) return [];
  const lista = valor[lado];
  return Array.isArray(lista) ? lista : [];
}

/** A side's value under a per-side member (`restanteFinal`). */
export function valorDeLado(valor: unknown, lado: 'blancas' | 'negras'): unknown {
  return esObjeto(valor) ? valor[lado] : undefined;
}

/** A text that is empty when missing, the text form of anything else. */
export function textoDe(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  return typeof valor === 'string' ? valor : String(valor);
}

/**
 * The mean of the numeric entries, in tenths of a second with halves going up; null without
 * any. Done as one division of the sum, so 1150 ms gives 12 tenths (toFixed would give 11).
 */
export function decimasPromedio(lista: unknown): number | null {
  if (!Array.isArray(lista)) return null;
  let suma = 0;
  let n = 0;
  for (const v of lista) {
    const x = numeroFinito(v);
    if (x === null) continue;
    suma += x;
    n++;
  }
  if (n === 0) return null;
  const decimas = Math.round(suma / (100 * n));
  return Object.is(decimas, -0) ? 0 : decimas;
}

/**
 * The first `maximo` UTF-16 code units of a text, one fewer when the cut would split a
 * surrogate pair (half a character would be an unreadable code unit on its own).
 */
export function cortarSinPartir(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  let fin = maximo;
  const antes = texto.charCodeAt(fin - 1);
  const despues = texto.charCodeAt(fin);
  if (antes >= 0xd800 && antes <= 0xdbff && despues >= 0xdc00 && despues <= 0xdfff) fin--;
  return texto.slice(0, Math.max(0, fin));
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** Two-digit day and month and the four-digit year joined by "/", local: 14/03/2026. */
export function diaMesAno(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${String(fecha.getFullYear()).padStart(4, '0')}`;
}
