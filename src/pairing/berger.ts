// Round robin by the FIDE Berger tables, computed by formula rather than stored.

/** A board of the table: [White's seat, Black's seat]. */
export type MesaBerger = [number, number];

export interface ParejaBerger {
  blancas: string;
  negras: string | null;
}

function asientos(n: number): number {
  return n % 2 === 0 ? n : n + 1;
}

function cuenta(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The table for n entrants: m − 1 rounds of m / 2 boards; empty below two. */
export function tablaBerger(n: number): MesaBerger[][] {
  const total = cuenta(n);
  if (total < 2) return [];
  const m = asientos(total);
  const mitad = m / 2;
  const tabla: MesaBerger[][] = [];
  for (let r = 0; r <= m - 2; r++) {
    const d = (r * mitad) % (m - 1);
    const ronda: MesaBerger[] = [r % 2 === 0 ? [d + 1, m] : [m, d + 1]];
    for (let k = 2; k <= mitad; k++) {
      ronda.push([((k - 1 + d) % (m - 1)) + 1, ((m - k + d) % (m - 1)) + 1]);
    }
    tabla.push(ronda);
  }
  return tabla;
}

export function rondasBerger(n: number, dobleVuelta = false): number {
  const total = cuenta(n);
  if (total < 2) return 0;
  const ciclo = asientos(total) - 1;
  return dobleVuelta ? 2 * ciclo : ciclo;
}

/** One round's pairings: games in table order, then at most one rest entry. */
export function emparejarBerger(
  ids: readonly string[],
  ronda: number,
  dobleVuelta = false,
): ParejaBerger[] {
  const lista = Array.isArray(ids) ? ids : [];
  const n = lista.length;
  const tabla = tablaBerger(n);
  const c = tabla.length;
  if (c === 0 || !Number.isInteger(ronda) || ronda < 1) return [];
  if (ronda > (dobleVuelta ? 2 * c : c)) return [];
  const segunda = ronda > c;
  const mesas = tabla[(ronda - 1) % c] ?? [];
  const partidas: ParejaBerger[] = [];
  let descanso: ParejaBerger | null = null;
  for (const [sb, sn] of mesas) {
    const idB = sb <= n ? lista[sb - 1] : undefined;
    const idN = sn <= n ? lista[sn - 1] : undefined;
    if (idB === undefined || idN === undefined) {
      const quien = idB ?? idN;
      if (quien !== undefined) descanso = { blancas: quien, negras: null };
    } else if (segunda) {
      partidas.push({ blancas: idN, negras: idB });
    } else {
      partidas.push({ blancas: idB, negras: idN });
    }
  }
  if (descanso) partidas.push(descanso);
  return partidas;
}
