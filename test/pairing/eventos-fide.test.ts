/*
 * Compares the raw bytes of each fixture with its outside reference, so a change of encoding or
 * line endings alone also fails; a pair whose reference is not on disk is skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  RUTA_EVENTOS_FIDE,
  RUTA_FORMATOS,
  RUTA_REFERENCIA,
  RUTA_REFERENCIA_FORMATOS,
} from './eventos-fide';

describe('copias de los eventos de referencia', () => {
  for (const [copia, referencia] of [
    [RUTA_EVENTOS_FIDE, RUTA_REFERENCIA],
    [RUTA_FORMATOS, RUTA_REFERENCIA_FORMATOS],
  ] as const) {
    it.skipIf(!existsSync(referencia))(`${basename(copia)} es idéntica, byte a byte`, () => {
      expect(readFileSync(copia).equals(readFileSync(referencia))).toBe(true);
    });
  }
});
