// Activity: games per calendar bucket (day, week or month) and category over a period.
import { colorCategoria, inicioPeriodo } from '../kit/util-registro';
import { ordenCategorias, type PartidaResuelta } from './estadisticas-datos';

const DIA_MS = 86400000;
/** Most activity buckets a chart shows; the newest are kept. */
export const MAX_CUBETAS = 400;

export type UnidadActividad = 'dia' | 'semana' | 'mes';

export interface SerieActividad {
  nombre: string;
  color: string;
  valores: number[];
}

export interface Actividad {
  unidad: UnidadActividad;
  /** Local midnight (epoch ms) of each bucket's first day, oldest first. */
  cubetas: number[];
  series: SerieActividad[];
}

/** Local midnight of the bucket holding an instant. */
function cubetaDe(t: number, unidad: UnidadActividad): number {
  const d = new Date(t);
  if (unidad === 'mes') return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  // Monday on or before the day; getDay gives Sunday as 0.
  const atras = unidad === 'semana' ? (d.getDay() + 6) % 7 : 0;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - atras).getTime();
}

/** The bucket `k` steps after the one starting at `base`, by calendar. */
function desplazar(base: number, k: number, unidad: UnidadActividad): number {
  const d = new Date(base);
  if (unidad === 'mes') return new Date(d.getFullYear(), d.getMonth() + k, 1).getTime();
  const dias = unidad === 'semana' ? 7 * k : k;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias).getTime();
}

/** Whole buckets from `desde` to `hasta` (both bucket starts), by calendar. */
function pasosEntre(desde: number, hasta: number, unidad: UnidadActividad): number {
  const a = new Date(desde);
  const b = new Date(hasta);
  if (unidad === 'mes') {
    return (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  }
  // Day numbers through UTC so a 23 h or 25 h day still counts as one.
  const dia = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DIA_MS;
  const dias = Math.round(dia(b) - dia(a));
  return unidad === 'semana' ? Math.round(dias / 7) : dias;
}

/** Games per bucket and category over the period, at most the newest 400 buckets. */
export function actividad(
  partidas: readonly PartidaResuelta[],
  periodo: string,
  ahora: number = Date.now(),
): Actividad {
  let inicio = inicioPeriodo(periodo, ahora);
  if (inicio === Number.NEGATIVE_INFINITY) {
    // A game without a readable date sits at time 0; it must not stretch the span to 1970.
    inicio = ahora;
    for (const r of partidas) if (r.tiempo > 0 && r.tiempo < inicio) inicio = r.tiempo;
  }
  inicio = Math.min(inicio, ahora);
  const dias = (ahora - inicio) / DIA_MS;
  const unidad: UnidadActividad = dias <= 45 ? 'dia' : dias <= 420 ? 'semana' : 'mes';
  const ultima = cubetaDe(ahora, unidad);
  let primera = cubetaDe(inicio, unidad);
  const cuantas = pasosEntre(primera, ultima, unidad) + 1;
  if (cuantas > MAX_CUBETAS) primera = desplazar(ultima, 1 - MAX_CUBETAS, unidad);
  const total = Math.min(cuantas, MAX_CUBETAS);
  const cubetas: number[] = [];
  for (let k = 0; k < total; k++) cubetas.push(desplazar(primera, k, unidad));
  // Buckets are contiguous: a game falls in the last one starting at or before its time.
  const desde = cubetas[0] as number;
  const hasta = desplazar(ultima, 1, unidad);
  const cuentas = new Map<string, number[]>();
  for (const r of partidas) {
    if (r.tiempo < desde || r.tiempo >= hasta) continue;
    let lo = 0;
    let hi = total - 1;
    while (lo < hi) {
      const medio = (lo + hi + 1) >> 1;
      if ((cubetas[medio] as number) <= r.tiempo) lo = medio;
      else hi = medio - 1;
    }
    let valores = cuentas.get(r.categoria);
    if (!valores) {
      valores = new Array<number>(total).fill(0);
      cuentas.set(r.categoria, valores);
    }
    valores[lo] = (valores[lo] ?? 0) + 1;
  }
  const series: SerieActividad[] = [];
  for (const nombre of ordenCategorias(cuentas.keys())) {
    const valores = cuentas.get(nombre);
    if (valores) series.push({ nombre, color: colorCategoria(nombre), valores });
  }
  return { unidad, cubetas, series };
}
