// Events stored as the app stores them, with the tie-breaks FIDE's own checker computed for
// every starting number: three 11-player Swiss events of 7 rounds with byes, forfeits and a
// player withdrawn after round 4; then two 40-player Swiss events with forfeits in players'
// last rounds, and round robins (single and double) with forfeits, "0-0", an odd field, a
// withdrawal and ties that only a repeated direct encounter splits. Both files are verbatim
// copies of the outside references, which `eventos-fide.test.ts` compares byte for byte
// whenever they are at hand.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Torneo } from '../../src/pairing/torneo';

const FIXTURES = resolve(import.meta.dirname, '../fixtures');

/**
 * Where the outside reference lives: a `shared/fixtures` folder beside the repository or
 * beside any folder above it (a worktree sits one level deeper than the main checkout).
 * The path beside the repository when none is found.
 */
function referencia(nombre: string): string {
  const raiz = resolve(import.meta.dirname, '../..');
  for (let dir = dirname(raiz); ; dir = dirname(dir)) {
    const ruta = join(dir, 'shared/fixtures', nombre);
    if (existsSync(ruta) || dirname(dir) === dir) {
      return existsSync(ruta) ? ruta : join(dirname(raiz), 'shared/fixtures', nombre);
    }
  }
}

export const RUTA_EVENTOS_FIDE = join(FIXTURES, 'desempates-fide.json');
export const RUTA_REFERENCIA = referencia('desempates-fide.json');
export const RUTA_FORMATOS = join(FIXTURES, 'desempates-fide-formatos.json');
export const RUTA_REFERENCIA_FORMATOS = referencia('desempates-fide-formatos.json');

export interface ValoresFide {
  numero: number;
  buchholzCorte1: number;
  buchholz: number;
  sonnebornBerger: number;
  progresivo: number;
}

export interface EventoFide {
  torneo: Torneo;
  esperado: ValoresFide[];
}

/** A fresh copy of the events on every call, so a test may change its own. */
export function eventosFide(): EventoFide[] {
  const datos = JSON.parse(readFileSync(RUTA_EVENTOS_FIDE, 'utf8')) as { eventos: EventoFide[] };
  return datos.eventos;
}

/** A round robin's figures: the values, the place after points and the direct encounter
 * alone, and the place with the event's own tie-breaks (shared while still tied). */
export interface ValoresTodosContraTodos {
  numero: number;
  sonnebornBerger: number;
  buchholz: number;
  progresivo: number;
  victorias: number;
  victoriasNegras: number;
  posicionTrasDirecto: number;
  posicion: number;
}

export interface EventosFormatos {
  suizo: EventoFide[];
  todosContraTodos: { que: string; torneo: Torneo; esperado: ValoresTodosContraTodos[] }[];
}

/** The second reference, fresh on every call. */
export function eventosFormatos(): EventosFormatos {
  return JSON.parse(readFileSync(RUTA_FORMATOS, 'utf8')) as EventosFormatos;
}
