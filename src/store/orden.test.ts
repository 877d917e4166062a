/*
 * Drives one sorted list through 400 random rounds of changes and compares each read with a full
 * sort of the same records. A map plays the store's cache, and its insertion order is the stored
 * order that settles ties.
 */
import { describe, expect, it } from 'vitest';
import type { Registro } from '../kit/tipos';
import {
  instantePartida,
  ListaOrdenada,
  marcaTorneo,
  masRecienteAntes,
  mayorTextoAntes,
  ordenar,
} from './orden';

/** A small repeatable random source. */
function azar(semilla: number): () => number {
  // The state stays below 2^31, so results lie in [0, 1), and a fixed seed repeats the same run.
  let s = semilla;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('a list kept in order from read to read', () => {
  it.each([
    ['games by instant', instantePartida, masRecienteAntes],
    ['tournaments by stamp', marcaTorneo, mayorTextoAntes],
  ] as const)(
    '%s: after any run of saves, additions and deletions it is the list sorted anew',
    (_n, clave, cmp) => {
      const r = azar(26);
      // Few distinct instants, so that many records tie and the stored order decides.
      const registro = (id: string): Registro => {
        const dia = `2026-0${1 + Math.floor(r() * 3)}-01T00:00:00.000Z`;
        // About a tenth get no date and a tenth only the fallback fields, so both key paths are
        // used.
        const x = r();
        return x < 0.1
          ? { id }
          : x < 0.2
            ? { id, fin: dia, creado: dia }
            : { id, inicio: dia, modificado: dia };
      };
      const guardado = new Map<string, Registro>();
      const clave1 = clave as (r: Registro) => string | number;
      const cmp1 = cmp as (a: string | number, b: string | number) => number;
      const lista = new ListaOrdenada(clave1, cmp1);
      let siguiente = 0;
      for (let paso = 0; paso < 400; paso++) {
        const x = r();
        const ids = [...guardado.keys()];
        // Twenty additions exceed the 16 the list moves singly and force a full sort; one to three
        // take the insertion path.
        const cuantos = x < 0.05 ? 20 : 1 + Math.floor(r() * 3);
        for (let k = 0; k < cuantos; k++) {
          if (x < 0.45 || ids.length === 0) {
            const id = `n${siguiente++}`;
            guardado.set(id, registro(id));
          } else if (x < 0.9) {
            const id = ids[Math.floor(r() * ids.length)] as string;
            // Setting an existing key keeps its place in the map but swaps the object, which is
            // how the list notices.
            guardado.set(id, registro(id));
          } else {
            // The ids were taken before the batch, so a repeated pick deletes nothing.
            guardado.delete(ids[Math.floor(r() * ids.length)] as string);
          }
        }
        const esperado = ordenar(guardado.values(), clave1, cmp1);
        expect(lista.de(guardado.values())).toEqual(esperado);
        // Read again unchanged: the same list.
        expect(lista.de(guardado.values())).toEqual(esperado);
      }
    },
  );
});
