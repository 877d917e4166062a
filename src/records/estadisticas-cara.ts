// The head-to-head record of two players over the whole history, with the default choice of
// the two keys.
import { puntosDe } from '../kit/util-registro';
import { clasificacion, type FilaClasificacion, type PorColor } from './estadisticas-clasificacion';
import {
  ladoDe,
  type OpcionesJugadores,
  type OpcionJugador,
  opcionDe,
  type PartidaResuelta,
} from './estadisticas-datos';

/** Games together that the head-to-head lists. */
export const MAX_CARA_A_CARA = 30;

export type EstadoCaraACara = 'insuficientes' | 'iguales' | 'sinPartidas' | 'partidas';

export interface CaraACara {
  estado: EstadoCaraACara;
  /** The two keys after clearing and defaults: the view writes them back into its state. */
  a: string;
  b: string;
  opcionA: OpcionJugador | null;
  opcionB: OpcionJugador | null;
  /** Every game together, newest first (finished or not). */
  partidas: PartidaResuelta[];
  /** The newest of them that the card lists. */
  mostradas: PartidaResuelta[];
  hayMas: boolean;
  terminadas: number;
  ptsA: number;
  ptsB: number;
  ganaA: number;
  ganaB: number;
  tablas: number;
  /** A's finished games and points with each colour. */
  blancasA: PorColor;
  negrasA: PorColor;
}

export interface EntradaCaraACara {
  /** The whole history, newest first. */
  partidas: readonly PartidaResuelta[];
  opciones: OpcionesJugadores;
  /** The whole history's standings (for the default first player); computed when needed. */
  filas?: readonly FilaClasificacion[];
  /** The view's selected key, or empty. */
  seleccion: string;
  a: string;
  b: string;
}

/** A's most frequent opponent, the one met most recently on a tie; '' without any. */
export function rivalFrecuente(partidas: readonly PartidaResuelta[], clave: string): string {
  const cuentas = new Map<string, number>();
  for (const r of partidas) {
    const lado = ladoDe(r, clave);
    if (lado === null) continue;
    const rival = (lado === 'blancas' ? r.negras : r.blancas).clave;
    if (rival === clave) continue;
    cuentas.set(rival, (cuentas.get(rival) ?? 0) + 1);
  }
  // Maps keep first insertion order, which is the order of first (newest) meeting.
  let mejor = '';
  let maximo = 0;
  for (const [rival, n] of cuentas) {
    if (n > maximo) {
      mejor = rival;
      maximo = n;
    }
  }
  return mejor;
}

/** The head-to-head record over the whole history, with the defaults of the two keys. */
export function caraACara(entrada: EntradaCaraACara): CaraACara {
  const { partidas, opciones, seleccion } = entrada;
  const claves = [...opciones.club, ...opciones.invitados].map((o) => o.clave);
  const valida = (c: string) => c !== '' && claves.includes(c);
  let a = valida(entrada.a) ? entrada.a : '';
  let b = valida(entrada.b) ? entrada.b : '';
  const res: CaraACara = {
    estado: 'insuficientes',
    a,
    b,
    opcionA: null,
    opcionB: null,
    partidas: [],
    mostradas: [],
    hayMas: false,
    terminadas: 0,
    ptsA: 0,
    ptsB: 0,
    ganaA: 0,
    ganaB: 0,
    tablas: 0,
    blancasA: { pj: 0, pts: 0 },
    negrasA: { pj: 0, pts: 0 },
  };
  if (claves.length < 2) return res;

  if (a === '' || b === '') {
    if (a === '') {
      if (valida(seleccion)) a = seleccion;
      else {
        const lider = (entrada.filas ?? clasificacion(partidas))[0]?.clave ?? '';
        a = valida(lider) ? lider : (claves[0] as string);
      }
    }
    if (b === '' || b === a) {
      b = rivalFrecuente(partidas, a) || (claves.find((c) => c !== a) as string);
    }
  }
  res.a = a;
  res.b = b;
  res.opcionA = opcionDe(opciones, a);
  res.opcionB = opcionDe(opciones, b);
  if (a === b) {
    res.estado = 'iguales';
    return res;
  }

  for (const r of partidas) {
    const ladoA = ladoDe(r, a);
    if (ladoA === null || ladoDe(r, b) === null) continue;
    res.partidas.push(r);
    const pts = puntosDe(r.partida.resultado, ladoA);
    if (pts === null) continue;
    res.terminadas++;
    res.ptsA += pts;
    res.ptsB += 1 - pts;
    if (pts === 1) res.ganaA++;
    else if (pts === 0) res.ganaB++;
    else res.tablas++;
    if (ladoA === 'blancas') {
      res.blancasA.pj++;
      res.blancasA.pts += pts;
    }
  }
  res.negrasA = { pj: res.terminadas - res.blancasA.pj, pts: res.ptsA - res.blancasA.pts };
  res.mostradas = res.partidas.slice(0, MAX_CARA_A_CARA);
  res.hayMas = res.partidas.length > MAX_CARA_A_CARA;
  res.estado = res.partidas.length > 0 ? 'partidas' : 'sinPartidas';
  return res;
}
