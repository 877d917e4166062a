/*
 * Pins down how normalizarConfig turns loosely typed input into a canonical control, and which
 * message it throws when a stage breaks a rule. The refusal table feeds it one fault at a time,
 * mostly through conEtapas, so the message shows which check fired. The later tests compare JSON
 * texts instead of objects, because two controls count as the same only when their texts match,
 * which makes key order part of the result. The first block fixes the side and mode lists and the
 * fallback of rival.
 */
import { describe, expect, it } from 'vitest';
import { etapa, igual } from '../../test/engine/prueba-reloj';
import { LADOS, MODOS, normalizarConfig, rival } from './control';
import { PRESETS } from './presets';

/**
 * Black always gets one valid stage here, so a refusal can only come from the stages passed for
 * White. Called with no arguments it yields an empty list, which is itself a fault.
 */
const conEtapas = (...etapas: unknown[]) => ({
  blancas: { etapas },
  negras: { etapas: [etapa(60000)] },
});

describe('sides and modes', () => {
  it('lists the sides White first and the five modes in order', () => {
    expect(LADOS).toEqual(['blancas', 'negras']);
    expect(MODOS).toEqual(['fischer', 'bronstein', 'retardo', 'arena', 'ninguno']);
  });

  // The match is exact: "Blancas" with a capital counts as Black, so its rival is White, just as
  // for null and undefined.
  it.each([
    ['blancas', 'negras'],
    ['negras', 'blancas'],
    ['Blancas', 'blancas'],
    [null, 'blancas'],
    [undefined, 'blancas'],
  ])('rival(%s) is %s', (lado, esperado) => {
    expect(rival(lado)).toBe(esperado);
  });
});

describe('normalizarConfig', () => {
  // A missing or null configuration is read as an empty record, so it fails at White's stages. A
  // count of 0.5 is floored to 0 and then falls below 1, and JSON.parse reads 1e400 as Infinity.
  // Number() throws on a symbol, which aNumero turns into NaN, so even that case ends in the
  // ordinary stage message.
  it.each([
    ['a missing configuration', undefined, 'Control de las blancas sin etapas'],
    ['null', null, 'Control de las blancas sin etapas'],
    [
      'a missing Black side',
      { blancas: { etapas: [etapa(1)] } },
      'Control de las negras sin etapas',
    ],
    [
      'stages that are no list',
      { blancas: { etapas: {} }, negras: {} },
      'Control de las blancas sin etapas',
    ],
    ['an empty list', conEtapas(), 'Control de las blancas sin etapas'],
    ['a first stage that is null', conEtapas(null), 'Etapa 0 no válida'],
    ['a second stage that is text', conEtapas(etapa(1), 'x'), 'Etapa 1 no válida'],
    ['a hole in the list', conEtapas(etapa(1), undefined), 'Etapa 1 no válida'],
    [
      'a mode in other case',
      conEtapas({ ...etapa(1), modo: 'Fischer' }),
      'Modo no válido: Fischer',
    ],
    ['a mode that is a number', conEtapas({ ...etapa(1), modo: 3 }), 'Modo no válido: 3'],
    ['a negative time', conEtapas(etapa(-1)), 'tiempoMs no válido en la etapa 0'],
    [
      'an infinite time',
      conEtapas(etapa(Number.POSITIVE_INFINITY)),
      'tiempoMs no válido en la etapa 0',
    ],
    [
      'a time that is no number',
      conEtapas({ ...etapa(0), tiempoMs: 'abc' }),
      'tiempoMs no válido en la etapa 0',
    ],
    ['a move count of 0', conEtapas(etapa(1, 0)), 'jugadas no válido en la etapa 0'],
    ['a move count of 0.5', conEtapas(etapa(1, 0.5)), 'jugadas no válido en la etapa 0'],
    ['a negative move count', conEtapas(etapa(1, -3)), 'jugadas no válido en la etapa 0'],
    [
      'a move count that is no number',
      conEtapas({ ...etapa(1), jugadas: 'x' }),
      'jugadas no válido en la etapa 0',
    ],
    // An infinite count would pass "at least 1" and become null in JSON.
    [
      'an infinite move count',
      conEtapas(etapa(1, Number.POSITIVE_INFINITY)),
      'jugadas no válido en la etapa 0',
    ],
    [
      'a move count of 1e400',
      conEtapas(JSON.parse('{"tiempoMs":1,"jugadas":1e400}')),
      'jugadas no válido en la etapa 0',
    ],
    ['a negative increment', conEtapas(etapa(1, null, -5)), 'incrementoMs no válido en la etapa 0'],
    [
      'an increment that is NaN',
      conEtapas(etapa(1, null, Number.NaN)),
      'incrementoMs no válido en la etapa 0',
    ],
    [
      'a symbol as time',
      conEtapas({ ...etapa(1), tiempoMs: Symbol('t') }),
      'tiempoMs no válido en la etapa 0',
    ],
  ])('refuses %s', (_caso, config, mensaje) => {
    // An error object makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    expect(() => normalizarConfig(config)).toThrow(new TypeError(mensaje));
  });

  it('checks White before Black and the mode before the time', () => {
    // Three faults at once: White's mode, White's time and Black's null control. Only the first
    // one checked may be reported.
    const config = { blancas: { etapas: [{ modo: 'x', tiempoMs: -1 }] }, negras: null };
    expect(() => normalizarConfig(config)).toThrow('Modo no válido: x');
  });

  it('converts values and writes the keys in canonical order', () => {
    // Keys are shuffled and extra ones added on purpose. In Black's stage 40.9 becomes 40, the
    // empty text becomes 0, '1500.5' becomes 1500.5 and the null mode becomes fischer.
    const fuente = {
      negras: { etapas: [{ modo: null, incrementoMs: '', jugadas: 40.9, tiempoMs: '1500.5' }] },
      blancas: {
        extra: true,
        etapas: [{ tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer', otra: 1 }],
      },
      sobrante: 1,
    };
    const copia = JSON.stringify(fuente);
    const r = normalizarConfig(fuente);
    // toEqual would ignore key order, so the texts are compared.
    expect(JSON.stringify(r)).toBe(
      JSON.stringify({
        blancas: {
          etapas: [{ tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }],
        },
        negras: { etapas: [{ tiempoMs: 1500.5, jugadas: 40, incrementoMs: 0, modo: 'fischer' }] },
      }),
    );
    expect(JSON.stringify(fuente)).toBe(copia);
  });

  it('keeps fractions of a millisecond and accepts any list of valid stages', () => {
    // No rule links the fields: a stage with zero time and no increment passes, and the last stage
    // may carry a move count.
    const r = normalizarConfig(igual(etapa(0.25, null, 0.5), etapa(0, 1, 0, 'arena')));
    expect(r.blancas.etapas).toEqual([etapa(0.25, null, 0.5), etapa(0, 1, 0, 'arena')]);
  });

  it('returns fresh objects that share nothing with the argument', () => {
    const fuente = igual(etapa(60000));
    const r = normalizarConfig(fuente);
    r.blancas.etapas[0]!.tiempoMs = 1;
    expect(fuente.blancas.etapas[0]!.tiempoMs).toBe(60000);
  });

  it('gives every built-in control back with the same JSON text', () => {
    for (const p of PRESETS) {
      // White goes first here because the result is written in that order and the texts must match
      // exactly.
      const config = { blancas: p.blancas, negras: p.negras };
      expect(JSON.stringify(normalizarConfig(config))).toBe(JSON.stringify(config));
    }
  });
});
