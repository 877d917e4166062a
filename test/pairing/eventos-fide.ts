// Three 11-player Swiss events of 7 rounds with byes, forfeits and a player withdrawn after
// round 4, stored as the app stores them, with the tie-breaks FIDE's own checker computed for
// every starting number. The file is a verbatim copy of the outside reference, which
// `eventos-fide.test.ts` compares byte for byte whenever the reference is at hand.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Torneo } from '../../src/pairing/torneo';

export const RUTA_EVENTOS_FIDE = resolve(import.meta.dirname, '../fixtures/desempates-fide.json');
/** Where the outside reference lives beside the repository, when it does. */
export const RUTA_REFERENCIA = resolve(
  import.meta.dirname,
  '../../../shared/fixtures/desempates-fide.json',
);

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
