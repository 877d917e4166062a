/*
 * Pins the exact Spanish wording and the rounding of the texts around the clock: panels, notices,
 * speech, the arbiter's fields and the recovery question. The functions are called with plain
 * values, without a page or a running clock, and nearly everything is a table of input and
 * expected text. A change of wording or rounding therefore shows up here as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { leerCampo, partirTiempo, sumarFicha } from './arbitro';
import { segundosTexto, textoEtapa, textoModo, textoVoz, tiempoEnPalabras } from './pantalla-reloj';
import { textoControlAlcanzado, tiempoHablado } from './partida';
import { minutosDesde, preguntaRecuperacion } from './recuperacion';

describe('textos de los paneles', () => {
  it.each([
    ['fischer', 3000, 'Incremento', '+3 s'],
    ['bronstein', 2500, 'Bronstein', '+2,5 s'],
    ['retardo', 5000, 'Retardo', '5 s'],
    ['arena', 0, 'Modo', 'Arena'],
    ['ninguno', 0, 'Incremento', '+0 s'],
  ])('%s con %i ms', (modo, ms, etq, inc) => {
    // The mode decides the form: a delay carries no plus sign because it adds no time, and arena
    // ignores the milliseconds.
    expect(textoModo(modo, ms)).toEqual({ etq, inc });
  });

  // Ninety minutes for 40 moves, then thirty minutes for the rest of the game; null moves means
  // the stage has no further control.
  const fide = [
    { tiempoMs: 5_400_000, jugadas: 40 },
    { tiempoMs: 1_800_000, jugadas: null },
  ];
  it.each([
    ['a 12 del control', fide, 0, 12, 'Faltan 12 jugadas para el control (+30:00)'],
    ['a una', fide, 0, 1, 'Faltan 1 jugada para el control (+30:00)'],
    ['tras el control', fide, 1, null, 'Control 2 de 2'],
    [
      'la etapa siguiente no suma tiempo',
      [
        { tiempoMs: 300_000, jugadas: 60 },
        { tiempoMs: 0, jugadas: null },
      ],
      0,
      60,
      'Faltan 60 jugadas para el control',
    ],
    [
      'la última etapa se repite',
      [
        { tiempoMs: 7_200_000, jugadas: 40 },
        { tiempoMs: 3_600_000, jugadas: 20 },
      ],
      1,
      20,
      'Faltan 20 jugadas para el control (+1:00:00)',
    ],
    ['una sola etapa sin jugadas', [{ tiempoMs: 300_000, jugadas: null }], 0, null, ''],
  ])('%s', (_caso, etapas, indice, faltan, texto) => {
    // The bracket holds the time of the stage to come: 1,800,000 ms gives +30:00, and 0 leaves it
    // out. A last stage with a move count repeats, so it announces its own hour again.
    expect(textoEtapa(etapas, indice, faltan)).toBe(texto);
  });

  it('segundos enteros o con una coma decimal', () => {
    expect([0, 3000, 2500, 30_000].map(segundosTexto)).toEqual(['0', '3', '2,5', '30']);
  });
});

describe('avisos y voz', () => {
  it.each([
    [
      { tiempoMs: 1_800_000, incrementoMs: 30_000, modo: 'fischer' },
      'J: +30:00, desde ahora +30 s por jugada',
    ],
    [{ tiempoMs: 0, incrementoMs: 2000, modo: 'fischer' }, 'J: desde ahora +2 s por jugada'],
    [
      { tiempoMs: 0, incrementoMs: 2500, modo: 'retardo' },
      'J: desde ahora retardo de 2.5 s por jugada',
    ],
    [{ tiempoMs: 0, incrementoMs: 3000, modo: 'arena' }, 'J'],
    [{ tiempoMs: 0, incrementoMs: 0, modo: 'fischer' }, 'J'],
  ])('control alcanzado: %o', (etapa, texto) => {
    // The table shortens the opening of each sentence to 'J'. The anchored pattern expands just
    // that first letter.
    expect(textoControlAlcanzado('J', etapa)).toBe(texto.replace(/^J/, 'J alcanzó el control'));
  });

  it.each([
    [9_100, '10 segundos'],
    [59_001, '1 minutos y 0 segundos'],
    [125_000, '2 minutos y 5 segundos'],
  ])('%i ms se dicen %s', (ms, texto) => {
    // Seconds are rounded up before they are split: 59,001 ms becomes 60 s, hence one minute and
    // zero seconds.
    expect(tiempoHablado(ms)).toBe(texto);
  });
});

describe('nombre accesible de un panel', () => {
  it.each([
    // Whole seconds upward, as the digits show them; zero parts are left out.
    [300_000, '5 minutos'],
    [299_001, '5 minutos'],
    [299_000, '4 minutos y 59 segundos'],
    [61_000, '1 minuto y 1 segundo'],
    [9_400, '10 segundos'],
    [0, '0 segundos'],
    [-50, '0 segundos'],
    [3_723_000, '1 hora, 2 minutos y 3 segundos'],
    [7_200_000, '2 horas'],
  ])('%i ms son «%s»', (ms, texto) => {
    expect(tiempoEnPalabras(ms)).toBe(texto);
  });

  it.each([
    [0, '', 'Botón de Ana (blancas): quedan 4 minutos y 59 segundos, 0 jugadas'],
    [1, '', 'Botón de Ana (blancas): quedan 4 minutos y 59 segundos, 1 jugada'],
    [12, 'gana', 'Botón de Ana (blancas): quedan 4 minutos y 59 segundos, 12 jugadas; gana'],
  ])('con %i jugadas y final «%s»', (jugadas, final, texto) => {
    // 298,200 ms rounds up to 299 s, which is 4 minutes and 59 seconds. The final text is appended
    // after a semicolon only when there is one.
    expect(textoVoz('blancas', 'Ana', 298_200, jugadas, final)).toBe(texto);
  });
});

describe('campos del árbitro', () => {
  it.each([
    ['', 600, 0],
    ['abc', 600, 0],
    ['-4', 600, 0],
    ['4.6', 600, 5],
    ['75', 59, 59],
    ['900', 600, 600],
    ['5000', 999, 999],
    ['1e999', 600, null],
    ['-1e999', 600, null],
  ])('"%s" hasta %i vale %s', (texto, max, valor) => {
    // Unreadable or negative text counts as 0 and large values stop at the maximum, but a number
    // that overflows to infinity gives null.
    expect(leerCampo(texto, max)).toBe(valor);
  });

  it.each([
    ['3', '20', 120_000, { minutos: 5, segundos: 20 }],
    ['0', '5', -10_000, { minutos: 0, segundos: 0 }],
    ['1', '75', 10_000, { minutos: 2, segundos: 25 }],
    ['', 'x', 60_000, { minutos: 1, segundos: 0 }],
    ['1e999', '0', 10_000, { minutos: 0, segundos: 10 }],
    ['600', '59', 120_000, { minutos: 600, segundos: 59 }],
  ])('%s:%s con %i ms', (min, seg, ms, esperado) => {
    // The sum is made in seconds, so 1:75 is 135 s and 10 s more give 2:25. The result stays
    // between 0:00 and 600:59.
    expect(sumarFicha(min, seg, ms)).toEqual(esperado);
  });

  it('4:59.6 se muestra como 5:00', () => {
    // Rounding comes before splitting; the other order would show 4:60.
    expect(partirTiempo(299_600)).toEqual({ minutos: 5, segundos: 0 });
  });
});

describe('pregunta de recuperación', () => {
  it.each([
    [undefined, 1],
    [1000, 1],
    [-Infinity, 1],
    [1000 - 30_000, 1],
    [1000 - 150_000, 3],
  ])('guardada en %s: hace %i min', (guardada, min) => {
    // With the present at 1000, 150 s are 2.5 minutes and round to 3. A missing or infinite time
    // falls back to the minimum of 1.
    expect(minutosDesde(guardada, 1000)).toBe(min);
  });

  it('escapa los nombres y los pone en negrita', () => {
    const { pregunta, aceptar } = preguntaRecuperacion('<b>Ana</b>', 'Luis', false, 2);
    expect(pregunta).toBe(
      'Hay una partida sin terminar: <b>&lt;b&gt;Ana&lt;/b&gt;</b> vs <b>Luis</b> (hace 2 min). ¿Continuarla? Quedará en pausa.',
    );
    expect(aceptar).toBe('Continuar partida');
    expect(preguntaRecuperacion('A', 'B', true, 1)).toEqual({
      pregunta:
        'La partida <b>A</b> vs <b>B</b> terminó (hace 1 min) pero no se guardó. ¿Recuperarla para anotar el resultado?',
      aceptar: 'Recuperar',
    });
  });
});
