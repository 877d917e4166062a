// What the players view computes from the stored lists: each club player's summary, the
// search and team filter, the team list and the counter text. Plain functions over records.
import type { Jugador, PartidaGuardada } from '../kit/tipos';
import {
  compararNombres,
  crearIndice,
  LADOS,
  normalizar,
  numero,
  otroLado,
  plural,
  puntosDe,
  tiempoDe,
} from '../kit/util-registro';

export type Lado = 'blancas' | 'negras';

export interface EntradaRacha {
  pts: number;
  /** The other side's name, as the index resolves it. */
  rival: string;
  /** The game's time (its start, else its end), as stored. */
  fecha: string | null;
  lado: Lado;
  resultado: string;
}

export interface ResumenJugador {
  pj: number;
  pts: number;
  terminadas: number;
  /** Newest first, at most five. */
  racha: EntradaRacha[];
  ultima: string | null;
}

export const LARGO_RACHA = 5;

export function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

export function idDe(j: { id?: unknown }): string {
  return texto(j.id);
}

export function eloDe(j: Jugador): number | null {
  return typeof j.elo === 'number' && Number.isFinite(j.elo) ? j.elo : null;
}

/** Players sorted by name, Spanish collation, case and accents ignored. */
export function ordenarJugadores<T extends Jugador>(jugadores: readonly T[]): T[] {
  return [...jugadores].sort((a, b) => compararNombres(texto(a.nombre), texto(b.nombre)));
}

function instante(p: PartidaGuardada): number {
  const t = tiempoDe(p);
  // An unreadable date sorts as the oldest.
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** Per club player id, the summary of the games he played. */
export function calcularResumenes(
  jugadores: readonly Jugador[],
  partidas: readonly PartidaGuardada[],
): Map<string, ResumenJugador> {
  const indice = crearIndice(jugadores as Jugador[]);
  const resumen = new Map<string, ResumenJugador>();
  for (const j of jugadores) {
    const id = idDe(j);
    if (id !== '') resumen.set(id, { pj: 0, pts: 0, terminadas: 0, racha: [], ultima: null });
  }
  const orden = partidas
    .filter((p) => p !== null && typeof p === 'object')
    .map((p) => ({ p, t: instante(p) }))
    .sort((a, b) => b.t - a.t);
  for (const { p } of orden) {
    const fecha = texto(p.inicio || p.fin) || null;
    // Both sides may resolve to one club player (a game entered against himself, or a side
    // matched by name): the game still counts once for him.
    const contados = new Set<string>();
    for (const lado of LADOS) {
      const r = indice.resolver(p[lado]);
      if (!r.jugador || contados.has(r.clave)) continue;
      const s = resumen.get(r.clave);
      if (!s) continue;
      contados.add(r.clave);
      s.pj++;
      if (s.ultima === null) s.ultima = fecha;
      const pts = puntosDe(p.resultado, lado);
      if (pts === null) continue;
      s.pts += pts;
      s.terminadas++;
      if (s.racha.length < LARGO_RACHA) {
        s.racha.push({
          pts,
          rival: indice.resolver(p[otroLado(lado)]).nombre,
          fecha,
          lado,
          resultado: texto(p.resultado),
        });
      }
    }
  }
  return resumen;
}

/** The players a search text and a folded team name let through, in the given order. */
export function filtrarJugadores<T extends Jugador>(
  jugadores: readonly T[],
  busqueda: string,
  equipo: string,
): T[] {
  const palabras = normalizar(busqueda).split(/\s+/).filter(Boolean);
  return jugadores.filter((j) => {
    if (equipo !== '' && normalizar(j.equipo) !== equipo) return false;
    if (palabras.length === 0) return true;
    const todo = normalizar([j.nombre, j.club, j.equipo, eloDe(j) ?? ''].map(texto).join(' '));
    return palabras.every((w) => todo.includes(w));
  });
}

/** The club teams: one per folded name, shown as the last player holding it writes it. */
export function equiposDe(jugadores: readonly Jugador[]): { valor: string; nombre: string }[] {
  const equipos = new Map<string, string>();
  for (const j of jugadores) {
    const nombre = texto(j.equipo).trim();
    if (nombre !== '') equipos.set(normalizar(nombre), nombre);
  }
  return [...equipos]
    .map(([valor, nombre]) => ({ valor, nombre }))
    .sort((a, b) => compararNombres(a.nombre, b.nombre));
}

/** "Todavía no hay jugadores", "12 jugadores", "3 de 12 jugadores". */
export function textoContador(mostrados: number, total: number): string {
  if (total === 0) return 'Todavía no hay jugadores';
  const todos = plural(total, 'jugador', 'jugadores');
  return mostrados === total ? todos : numero(mostrados) + ' de ' + todos;
}
