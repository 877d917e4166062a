import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RUTA_EVENTOS_FIDE, RUTA_REFERENCIA } from './eventos-fide';

describe('copia de los eventos de referencia', () => {
  it.skipIf(!existsSync(RUTA_REFERENCIA))('es idéntica, byte a byte, a la referencia', () => {
    expect(readFileSync(RUTA_EVENTOS_FIDE).equals(readFileSync(RUTA_REFERENCIA))).toBe(true);
  });
});
