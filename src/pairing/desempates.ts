// The sorter shared by the individual and the team standings: score first, then each
// tie-break key in turn, the direct encounter computed only inside groups still tied.
import { esDesempate, esObjeto, numeroDe, redondear, type Torneo, textosDe } from './torneo';

export type ValoresDesempate = Partial<Record<string, number | null>>;

export interface OpcionesClasificacion {
  desempates?: readonly string[];
}

/** The tie-break keys asked for, else the tournament's own. */
export function clavesDe(t: Torneo, opciones: OpcionesClasificacion): string[] {
  if (Array.isArray(opciones.desempates)) return textosDe(opciones.desempates);
  return esObjeto(t) ? textosDe(t.desempates) : [];
}

export interface FilaOrdenable {
  numero: number;
  puntos: number;
  valores: object;
  desempates: ValoresDesempate;
  posicion: number;
}

function compararValor(a: number | null | undefined, b: number | null | undefined): number {
  const x = a ?? null;
  const y = b ?? null;
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return y - x;
}

export function porNumero(a: FilaOrdenable, b: FilaOrdenable): number {
  return numeroDe(a) - numeroDe(b);
}

function partirPor<T>(lista: T[], igual: (a: T, b: T) => boolean): T[][] {
  const grupos: T[][] = [];
  for (const x of lista) {
    const ultimo = grupos[grupos.length - 1];
    if (ultimo && igual(ultimo[0] as T, x)) ultimo.push(x);
    else grupos.push([x]);
  }
  return grupos;
}

/** One game of a row against a rival: the rival's id and the points the row took. */
export interface Encuentro {
  rival: string;
  puntos: number;
}

/**
 * Direct encounter of a tied group: each row's points against the rest of it; null unless
 * every pair has met.
 */
export function sumasDirectas<T extends { id: string }>(
  grupo: T[],
  encuentros: (fila: T) => readonly Encuentro[],
): Map<T, number> | null {
  const g = grupo.length;
  const indice = new Map(grupo.map((f, i) => [f.id, i]));
  const pares = new Set<number>();
  const sumas = new Map<T, number>();
  grupo.forEach((fila, i) => {
    let suma = 0;
    for (const { rival, puntos } of encuentros(fila)) {
      const j = indice.get(rival);
      if (j === undefined || j === i) continue;
      suma += puntos;
      pares.add(Math.min(i, j) * g + Math.max(i, j));
    }
    sumas.set(fila, suma);
  });
  return pares.size < (g * (g - 1)) / 2 ? null : sumas;
}

function porValor<T extends FilaOrdenable>(grupo: T[], clave: string): T[][] {
  const valor = (f: T) => f.desempates[clave];
  const orden = grupo.slice().sort((a, b) => compararValor(valor(a), valor(b)) || porNumero(a, b));
  return partirPor(orden, (a, b) => compararValor(valor(a), valor(b)) === 0);
}

/**
 * The direct encounter of a tied group, taken again inside every part still tied, until no
 * pass splits a part further. Each row shows its points against the whole group first tied.
 */
function partirPorDirecto<T extends FilaOrdenable>(
  grupo: T[],
  directo: (grupo: T[]) => Map<T, number> | null,
  primera: boolean,
): T[][] {
  const valores = directo(grupo);
  if (primera) {
    for (const f of grupo) f.desempates.directo = valores ? redondear(valores.get(f) ?? 0) : null;
  }
  if (!valores) return [grupo];
  const orden = grupo
    .slice()
    .sort((a, b) => (valores.get(b) ?? 0) - (valores.get(a) ?? 0) || porNumero(a, b));
  const partes = partirPor(orden, (a, b) => valores.get(a) === valores.get(b));
  if (partes.length === 1) return partes;
  return partes.flatMap((p) => (p.length < 2 ? [p] : partirPorDirecto(p, directo, false)));
}

/** Ranks the rows in place by score and then by each tie-break key in turn. */
export function ordenarConDesempates<T extends FilaOrdenable>(
  filas: T[],
  claves: readonly string[],
  directo: (grupo: T[]) => Map<T, number> | null,
): T[] {
  const validas = claves.filter(esDesempate);
  const ordenadas = filas.slice().sort((a, b) => b.puntos - a.puntos || porNumero(a, b));
  let grupos = partirPor(ordenadas, (a, b) => a.puntos === b.puntos);
  for (const clave of validas) {
    if (clave !== 'directo') {
      for (const f of filas) {
        const v = (f.valores as Record<string, number | undefined>)[clave];
        f.desempates[clave] = typeof v === 'number' ? v : null;
      }
    }
    grupos = grupos.flatMap((grupo) => {
      if (grupo.length < 2) return [grupo];
      return clave === 'directo' ? partirPorDirecto(grupo, directo, true) : porValor(grupo, clave);
    });
  }
  if (validas.includes('directo')) {
    for (const f of filas) if (!('directo' in f.desempates)) f.desempates.directo = null;
  }
  let antes = 0;
  const final: T[] = [];
  for (const grupo of grupos) {
    grupo.sort(porNumero);
    for (const f of grupo) {
      f.posicion = antes + 1;
      final.push(f);
    }
    antes += grupo.length;
  }
  filas.splice(0, filas.length, ...final);
  return filas;
}
