/*
 * Checks the number, time, date, result and markup helpers, mostly through tables of inputs and
 * expected texts, and finishes with the one-shot filter slot and the debounce. Vitest builds the
 * tables while it collects the file and runs the hooks and tests afterwards, so the zone is set
 * once at the top for the tables and switched by hooks for the daylight-saving blocks. Dates made
 * by local fields therefore belong to whichever zone is in force at that moment. The lists are
 * also compared with the clock engine's own, which ties the two sets of constants together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LADOS as LADOS_MOTOR, rival } from '../engine/control';
import { CATEGORIAS as CATEGORIAS_MOTOR } from '../engine/presets';
import {
  atributoTip,
  CATEGORIAS,
  COLORES_CATEGORIA,
  cantidad,
  claseResultado,
  claveDia,
  colorCategoria,
  colorSeguro,
  diaRelativo,
  discoPieza,
  escapar,
  fechaCorta,
  fechaDiaMes,
  fechaLarga,
  formatearDuracion,
  formatearHoras,
  formatearPuntos,
  formatearTiempo,
  haceCuanto,
  hora,
  icono,
  inicioPeriodo,
  LADOS,
  MOTIVOS,
  nombrePieza,
  numero,
  otroLado,
  PERIODOS,
  PIEZAS,
  pedirFiltroEstadisticas,
  piezaSegura,
  plural,
  porcentaje,
  RESULTADOS,
  retrasar,
  textoResultado,
  tomarFiltroEstadisticas,
  VS,
} from './util-registro';

/**
 * Read before the assignment below, so that the last hook can put back the value the process
 * started with, or its absence.
 */
const zonaOriginal = process.env.TZ;
// Before any table below builds its dates.
process.env.TZ = 'America/Bogota';

/** Runs the tests of a block in the given zone, restoring the previous one after. */
function enZona(zona: string): void {
  // Filled in by the hook, not in the block's body: bodies run during collection, and a zone set
  // there would already apply to tables built later in the file.
  let anterior: string | undefined;
  beforeAll(() => {
    anterior = process.env.TZ;
    process.env.TZ = zona;
  });
  afterAll(() => {
    // An unset variable has to be deleted, because assigning undefined to an entry of process.env
    // stores the text "undefined".
    if (anterior === undefined) delete process.env.TZ;
    else process.env.TZ = anterior;
  });
}

afterAll(() => {
  if (zonaOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = zonaOriginal;
});

describe('numbers', () => {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. The decimals are a maximum, not
  // a fixed width: 50 with two decimals stays "50". Anything that is not a finite number becomes
  // the dash.
  it.each([
    [1234, 0, '1.234'],
    [1234567, 0, '1.234.567'],
    [8.44, 1, '8,4'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [50, 0, '50'],
    [50, 2, '50'],
    [1234.56, 1, '1.234,6'],
    [-0.4, 0, '0'],
    [null, 0, '—'],
    [undefined, 0, '—'],
    [Number.NaN, 0, '—'],
    [Number.POSITIVE_INFINITY, 0, '—'],
  ])('numero(%j, %j) → %j', (n, dec, esperado) => {
    expect(numero(n, dec)).toBe(esperado);
  });

  it('numero defaults to no decimals', () => {
    expect(numero(8.44)).toBe('8');
  });

  // The fraction is multiplied by 100 before rounding: 0.6667 becomes 66.67, and one decimal
  // leaves 66,7.
  it.each([
    [0.5, 0, '50 %'],
    [0.6667, 1, '66,7 %'],
    [1, 0, '100 %'],
    [null, 0, '—'],
    [Number.NaN, 1, '—'],
  ])('porcentaje(%j, %j) → %j', (f, dec, esperado) => {
    expect(porcentaje(f, dec)).toBe(esperado);
  });

  // Only values within 1e-9 of a half get the ½ sign: 2.5000000001 is 1e-10 away and qualifies,
  // while 2.4 is 0.1 away and rounds to 2. Rounding -0.4 yields negative zero, which is written as
  // "0". Unlike numero, points are not grouped, hence "1234".
  it.each([
    [0, '0'],
    [0.5, '½'],
    [1.5, '1½'],
    [2.5, '2½'],
    [2.4, '2'],
    [3, '3'],
    [1234, '1234'],
    [2.5000000001, '2½'],
    [-0.5, '-½'],
    [-1.5, '-1½'],
    [-2, '-2'],
    [-0.4, '0'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('formatearPuntos(%j) → %j', (p, esperado) => {
    expect(formatearPuntos(p)).toBe(esperado);
  });

  // Only exactly 1 takes the singular; zero takes the plural.
  it.each([
    [1, 'partida', 'partidas', '1 partida'],
    [0, 'partida', 'partidas', '0 partidas'],
    [2, 'partida', 'partidas', '2 partidas'],
    [1234, 'partida', 'partidas', '1.234 partidas'],
  ])('plural(%j) → %j', (n, uno, varios, esperado) => {
    expect(plural(n, uno, varios)).toBe(esperado);
  });

  // null converts to 0 by itself, whereas undefined and "x" convert to NaN and reach the fallback
  // of 0.
  it.each([
    [[1, 2, 3], 3],
    [7, 7],
    ['12', 12],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('cantidad(%j) → %j', (v, esperado) => {
    expect(cantidad(v)).toBe(esperado);
  });
});

describe('times and durations', () => {
  // Clock text truncates and never rounds up: 9999 ms is 9 whole seconds and 9 whole tenths, and
  // 3599999 ms stays at 59:59. Tenths stop at exactly 10000 ms. A negative time is formatted from
  // its absolute value with the same options, then given the sign.
  it.each([
    [9400, true, '00:09.4'],
    [9999, true, '00:09.9'],
    [0, true, '00:00.0'],
    [10000, true, '00:10'],
    [65000, true, '01:05'],
    [3599999, true, '59:59'],
    [3723000, true, '1:02:03'],
    [36000000, true, '10:00:00'],
    [9400, false, '00:09'],
    [-9400, true, '-00:09.4'],
    [-65000, false, '-01:05'],
  ])('formatearTiempo(%j, decimas %j) → %j', (ms, decimas, esperado) => {
    expect(formatearTiempo(ms, { decimas })).toBe(esperado);
  });

  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'formatearTiempo(%j) → "—"',
    (ms) => {
      expect(formatearTiempo(ms)).toBe('—');
    },
  );

  it('formatearTiempo shows tenths by default', () => {
    expect(formatearTiempo(9400)).toBe('00:09.4');
  });

  // Durations round to whole seconds before the unit is chosen, so no text can show 60 seconds:
  // 59500 ms rounds to 60 s and moves on to "1 min 00 s", and 3599500 ms rounds to 3600 s and
  // becomes an hour. Below 10000 ms one decimal is kept, so 9960 ms is 9.96 s and reads "10 s".
  it.each([
    [8400, '8,4 s'],
    [0, '0 s'],
    [9960, '10 s'],
    [-3000, '-3 s'],
    [45000, '45 s'],
    [59499, '59 s'],
    [59500, '1 min 00 s'],
    [245000, '4 min 05 s'],
    [3599500, '1 h 00 min'],
    [4320000, '1 h 12 min'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('formatearDuracion(%j) → %j', (ms, esperado) => {
    expect(formatearDuracion(ms)).toBe(esperado);
  });

  // A missing total reads as no hours instead of the dash the other formatters give. Under one
  // hour the unit is minutes; the decimal is dropped from ten hours on.
  it.each([
    [0, '0 h'],
    [null, '0 h'],
    [undefined, '0 h'],
    [1800000, '30 min'],
    [5400000, '1,5 h'],
    [36000000, '10 h'],
    [43200000, '12 h'],
  ])('formatearHoras(%j) → %j', (ms, esperado) => {
    expect(formatearHoras(ms)).toBe(esperado);
  });
});

describe('dates', () => {
  // The Date constructor counts months from 0, so 9 is October here and in the tables below.
  const miercoles = () => new Date(2026, 9, 21, 9, 5);

  it('writes the Spanish (Colombia) forms of a date', () => {
    const d = miercoles();
    expect(fechaLarga(d)).toBe('Miércoles, 21 de octubre de 2026');
    expect(fechaCorta(d)).toBe('21 de oct de 2026');
    expect(fechaDiaMes(d)).toBe('21 de oct');
    expect(hora(d)).toBe('09:05');
    expect(claveDia(d)).toBe('2026-10-21');
  });

  // All three values name one instant: Bogotá is five hours behind UTC, so 14:05 UTC is 09:05
  // local.
  it.each([
    ['epoch milliseconds', new Date(2026, 9, 21, 9, 5).getTime()],
    ['an ISO text in UTC', '2026-10-21T14:05:00.000Z'],
    ['a local date-and-time text', '2026-10-21T09:05:00'],
  ])('reads %s', (_caso, valor) => {
    expect(claveDia(valor)).toBe('2026-10-21');
    expect(hora(valor)).toBe('09:05');
  });

  // Midnight UTC is 19:00 of the previous day in Bogotá, so reading the text that way would give
  // the key 2026-10-20.
  it('reads a bare day text as that local day, not as midnight UTC', () => {
    expect(claveDia('2026-10-21')).toBe('2026-10-21');
    expect(fechaCorta('2026-10-21')).toBe('21 de oct de 2026');
  });

  // Five past midnight tells a clock that starts at 00 from one that calls that hour 24, and 23:59
  // rules out a 12-hour clock.
  it('uses a 24-hour clock from 00 to 23', () => {
    expect(hora(new Date(2026, 9, 21, 0, 5))).toBe('00:05');
    expect(hora(new Date(2026, 9, 21, 12, 0))).toBe('12:00');
    expect(hora(new Date(2026, 9, 21, 23, 59))).toBe('23:59');
  });

  it('pads the day key', () => {
    expect(claveDia(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
  });

  // These all end as null in the shared date parser: the first three before any parsing, the last
  // two because the resulting date is invalid. The day key is empty instead of a dash.
  it.each([null, undefined, '', 'no es fecha', Number.NaN])(
    'a missing or unreadable date %j gives "—" and an empty key',
    (valor) => {
      expect(fechaLarga(valor)).toBe('—');
      expect(fechaCorta(valor)).toBe('—');
      expect(fechaDiaMes(valor)).toBe('—');
      expect(hora(valor)).toBe('—');
      expect(claveDia(valor)).toBe('');
      expect(diaRelativo(valor)).toBeNull();
      expect(haceCuanto(valor)).toBe('—');
    },
  );

  // Calendar days decide, not elapsed hours: midnight of the 20th is 39 hours before 15:00 on the
  // 21st and still "Ayer", while one minute earlier is already null. A future day has no relative
  // name either.
  it.each([
    [new Date(2026, 9, 21, 0, 1), 'Hoy'],
    [new Date(2026, 9, 20, 23, 59), 'Ayer'],
    [new Date(2026, 9, 20, 0, 0), 'Ayer'],
    [new Date(2026, 9, 19, 23, 59), null],
    [new Date(2026, 9, 22, 8, 0), null],
  ])('diaRelativo(%s) at 15:00 → %j', (fecha, esperado) => {
    expect(diaRelativo(fecha, new Date(2026, 9, 21, 15, 0))).toBe(esperado);
  });

  it('diaRelativo defaults to now', () => {
    expect(diaRelativo(Date.now())).toBe('Hoy');
  });

  // One minute past midnight makes elapsed time and calendar days disagree: 23:59 of the day
  // before is two minutes away yet counts as yesterday.
  const hoy = new Date(2026, 9, 21, 0, 1);
  // Day numbers below 1 roll back into earlier months, so 21 - 29 = -8 is a valid argument.
  const atras = (dias: number) => new Date(2026, 9, 21 - dias, 12);
  // Months are days / 30 rounded to the nearest: 44 days give 1.47 and read as 1 month, 45 give
  // 1.5 and read as 2. At 364 days the result is 12 months, and from 365 the short date takes
  // over. A future date counts as today.
  it.each([
    ['23:59 yesterday', new Date(2026, 9, 20, 23, 59), 'ayer'],
    ['a minute ago', new Date(2026, 9, 21, 0, 0), 'hoy'],
    ['tomorrow', new Date(2026, 9, 22, 12), 'hoy'],
    ['2 days back', atras(2), 'hace 2 días'],
    ['29 days back', atras(29), 'hace 29 días'],
    ['30 days back', atras(30), 'hace 1 mes'],
    ['44 days back', atras(44), 'hace 1 mes'],
    ['45 days back', atras(45), 'hace 2 meses'],
    ['75 days back', atras(75), 'hace 3 meses'],
    ['364 days back', atras(364), 'hace 12 meses'],
    ['365 days back', atras(365), fechaCorta(atras(365))],
  ])('haceCuanto of %s', (_caso, fecha, esperado) => {
    expect(haceCuanto(fecha, hoy)).toBe(esperado);
  });

  it('haceCuanto from a year on is the short date', () => {
    expect(haceCuanto(new Date(2025, 9, 21, 12), hoy)).toBe('21 de oct de 2025');
  });

  // The period includes today, so "7" goes back six days: 23 - 6 = 17.
  it('inicioPeriodo of "7" on a Friday at 15:00 is the Saturday before at midnight', () => {
    const viernes = new Date(2026, 9, 23, 15, 0);
    expect(viernes.getDay()).toBe(5);
    expect(inicioPeriodo('7', viernes)).toBe(new Date(2026, 9, 17, 0, 0).getTime());
  });

  it.each([
    ['30', new Date(2026, 8, 24).getTime()],
    ['ano', new Date(2025, 9, 24).getTime()],
    ['todo', Number.NEGATIVE_INFINITY],
    ['90', Number.NEGATIVE_INFINITY],
    [undefined, Number.NEGATIVE_INFINITY],
  ])('inicioPeriodo(%j)', (id, esperado) => {
    expect(inicioPeriodo(id, new Date(2026, 9, 23, 15, 0))).toBe(esperado);
  });
});

describe('days across daylight-saving changes', () => {
  describe('Europe/Madrid', () => {
    // The hooks act on this block alone. Dates made by local fields must be built inside its
    // tests, where the zone is already in force.
    enZona('Europe/Madrid');

    it('inicioPeriodo lands on local midnight after the spring change', () => {
      // 29 March 2026 has 23 hours; six fixed days back from 31 March would give 23:00.
      const inicio = new Date(inicioPeriodo('7', new Date(2026, 2, 31, 15)));
      expect([inicio.getDate(), inicio.getHours(), inicio.getMinutes()]).toEqual([25, 0, 0]);
    });

    // Going back 29 days from 3 November crosses the 25-hour day of 25 October; fixed 24-hour
    // steps from midnight would land at 01:00 on 5 October.
    it('inicioPeriodo lands on local midnight after the autumn change', () => {
      const inicio = new Date(inicioPeriodo('30', new Date(2026, 10, 3, 10)));
      expect(claveDia(inicio)).toBe('2026-10-05');
      expect(inicio.getHours()).toBe(0);
      const ano = new Date(inicioPeriodo('ano', new Date(2026, 10, 3, 10)));
      expect([claveDia(ano), ano.getHours()]).toEqual(['2025-11-04', 0]);
    });

    // Instants with their offsets written out, so that the table does not depend on the zone
    // in force while it is built.
    it.each([
      // Late on the 25-hour day: 24 h back is still the same day.
      ['the autumn change', '2026-10-25T23:30:00+01:00', '2026-10-24T20:00:00+02:00', 'Ayer'],
      // Just after midnight following the 23-hour day: 24 h back is two days ago.
      ['the spring change', '2026-03-30T00:30:00+02:00', '2026-03-29T10:00:00+02:00', 'Ayer'],
      ['the spring change', '2026-03-30T00:30:00+02:00', '2026-03-28T23:45:00+01:00', null],
    ])('diaRelativo after %s', (_caso, ahora, fecha, esperado) => {
      expect(diaRelativo(fecha, ahora)).toBe(esperado);
    });

    // Only 24 real hours separate the first pair, yet two midnights lie between them, so the
    // answer is 2 days. The second pair is 22 h 40 min apart with a single midnight between.
    it('haceCuanto counts calendar days across the change', () => {
      expect(haceCuanto(new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 30, 0, 30))).toBe(
        'hace 2 días',
      );
      expect(haceCuanto(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 0, 10))).toBe('ayer');
    });
  });

  describe('America/Santiago (the change happens at midnight)', () => {
    enZona('America/Santiago');

    // Asking for the missing midnight yields 01:00, and the millisecond before it must still
    // belong to the 5th, which proves that no part of the day is left out.
    it('inicioPeriodo of a day without a midnight is its first instant', () => {
      // 6 September 2026 begins at 01:00.
      const inicio = inicioPeriodo('7', new Date(2026, 8, 12, 15));
      expect(claveDia(inicio)).toBe('2026-09-06');
      expect(claveDia(inicio - 1)).toBe('2026-09-05');
    });

    // Yesterday is found through local noon of the day before, an hour that this midnight change
    // does not touch.
    it('diaRelativo and hora across the change', () => {
      expect(diaRelativo(new Date(2026, 8, 5, 23, 30), new Date(2026, 8, 6, 1, 30))).toBe('Ayer');
      expect(hora(new Date(2026, 8, 6, 1, 30))).toBe('01:30');
      // The repeated hour of 4 April: 23:30 is still that day.
      const repetida = new Date('2026-04-05T03:30:00Z');
      expect([claveDia(repetida), hora(repetida)]).toEqual(['2026-04-04', '23:30']);
    });
  });
});

describe('results and sides', () => {
  // An explicit "*" is put into words, but a missing result falls back to the bare asterisk.
  it.each([
    ['1-0', '1 – 0'],
    ['0-1', '0 – 1'],
    ['½-½', '½ – ½'],
    ['*', 'En curso'],
    [undefined, '*'],
    [null, '*'],
  ])('textoResultado(%j) → %j', (r, esperado) => {
    expect(textoResultado(r)).toBe(esperado);
  });

  // Only the exact values 1, 0 and 0.5 have a class; null must not be taken for the 0 of a defeat.
  it.each([
    [1, 'victoria'],
    [0, 'derrota'],
    [0.5, 'tablas'],
    [null, ''],
    [2, ''],
  ])('claseResultado(%j) → %j', (p, esperado) => {
    expect(claseResultado(p)).toBe(esperado);
  });

  // The last three names exist on ordinary objects. The lookup accepts own keys only, so they get
  // the default colour like any unknown category.
  it.each([
    ['Bullet', 'var(--peligro)'],
    ['Blitz', 'var(--aviso)'],
    ['Rápido', 'var(--exito)'],
    ['Clásico', 'var(--acento)'],
    ['Especial', 'var(--texto-suave)'],
    ['Otra', 'var(--texto-suave)'],
    [undefined, 'var(--texto-suave)'],
    ['constructor', 'var(--texto-suave)'],
    ['__proto__', 'var(--texto-suave)'],
    ['toString', 'var(--texto-suave)'],
  ])('colorCategoria(%j) → %j', (c, esperado) => {
    expect(colorCategoria(c)).toBe(esperado);
  });

  // A category added to the list without a colour makes the mapped array contain undefined and
  // fails here.
  it('keeps a colour for every category, and nothing inherited', () => {
    expect(CATEGORIAS.map((c) => COLORES_CATEGORIA[c])).not.toContain(undefined);
    expect(COLORES_CATEGORIA.constructor).toBeUndefined();
  });

  // Anything other than "blancas", even an unknown side, gives "blancas".
  it.each([
    ['blancas', 'negras'],
    ['negras', 'blancas'],
    ['otro', 'blancas'],
    [undefined, 'blancas'],
  ])('otroLado(%j) → %j', (lado, esperado) => {
    expect(otroLado(lado)).toBe(esperado);
  });

  // The text helpers hold their own copies of these lists, so a change on one side alone, order
  // included, fails here.
  it('keeps its copies equal to the clock engine’s tables', () => {
    expect([...LADOS]).toEqual([...LADOS_MOTOR]);
    expect([...CATEGORIAS]).toEqual([...CATEGORIAS_MOTOR]);
    for (const lado of LADOS) expect(otroLado(lado)).toBe(rival(lado));
  });

  // Positions matter as well as contents: index 4, the white knight, is what piezaSegura falls
  // back to, and piece names are matched to glyphs by index.
  it('holds the shared tables in their order', () => {
    expect(LADOS).toEqual(['blancas', 'negras']);
    expect(CATEGORIAS).toEqual(['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial']);
    expect(MOTIVOS).toHaveLength(9);
    expect(MOTIVOS[0]).toBe('jaque mate');
    expect(MOTIVOS[8]).toBe('otro');
    expect(RESULTADOS.map((r) => r.valor)).toEqual(['1-0', '½-½', '0-1', '*']);
    expect(PERIODOS.map((p) => p.id)).toEqual(['todo', '7', '30', 'ano']);
    expect(PIEZAS).toHaveLength(12);
    expect(PIEZAS[0]).toBe('♔' + VS);
    expect(PIEZAS[4]).toBe('♘' + VS);
    expect(PIEZAS[11]).toBe('♟' + VS);
  });

  // The name index is the code point minus 0x2654: ♞ is 0x265E, which gives 10, "Caballo negro".
  it('names every piece glyph in Spanish, with or without the text selector', () => {
    expect(PIEZAS.map(nombrePieza)).toEqual([
      'Rey blanco',
      'Dama blanca',
      'Torre blanca',
      'Alfil blanco',
      'Caballo blanco',
      'Peón blanco',
      'Rey negro',
      'Dama negra',
      'Torre negra',
      'Alfil negro',
      'Caballo negro',
      'Peón negro',
    ]);
    expect(nombrePieza('♞')).toBe('Caballo negro');
    for (const otro of ['', 'x', '♞♞', '\u2653', null, 5]) expect(nombrePieza(otro)).toBe('');
  });
});

describe('markup', () => {
  // Escaping is not idempotent: text that is already escaped gets its ampersand escaped again, so
  // callers must pass raw text once. Zero and false are kept as text; only null and undefined
  // vanish.
  it.each([
    [
      '<b class="x">Tom & Jerry\'s</b>',
      '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;',
    ],
    ['&amp;', '&amp;amp;'],
    ['sin nada', 'sin nada'],
    [0, '0'],
    [false, 'false'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
  ])('escapar(%j) → %j', (v, esperado) => {
    expect(escapar(v)).toBe(esperado);
  });

  // Guards the use of a separate pattern without the global flag for the quick check. A global
  // pattern remembers where its last match ended: after "a<b" it would start "c<d" at index 2,
  // past the "<" at index 1, and return the text unescaped.
  it('escapes every text the same way, call after call', () => {
    expect([escapar('a<b'), escapar('c<d'), escapar('e<f')]).toEqual([
      'a&lt;b',
      'c&lt;d',
      'e&lt;f',
    ]);
  });

  // Line breaks are replaced after escaping; in the opposite order the ampersand of &#10; would
  // itself be escaped.
  it('atributoTip keeps line breaks inside the attribute', () => {
    expect(atributoTip('Victoria vs "Ana"\nCon blancas')).toBe(
      'Victoria vs &quot;Ana&quot;&#10;Con blancas',
    );
    expect(atributoTip(null)).toBe('');
  });

  it('icono writes a hidden SVG element using the named symbol', () => {
    expect(icono('reloj')).toBe(
      '<svg class="icono" aria-hidden="true" focusable="false"><use href="#i-reloj"></use></svg>',
    );
    expect(icono('reloj', 'grande')).toContain('class="icono grande"');
  });

  it('discoPieza writes the king of the side', () => {
    expect(discoPieza('blancas')).toBe(
      '<span class="pz pz-blancas" aria-hidden="true">♔' + VS + '</span>',
    );
    expect(discoPieza('negras', 'pz-grande')).toBe(
      '<span class="pz pz-negras pz-grande" aria-hidden="true">♚' + VS + '</span>',
    );
    expect(discoPieza(undefined)).toContain('♚');
  });

  // Quotation marks in the arguments become &quot;, so the attribute being written does not end
  // early and the rest stays part of its value.
  it('escapes the name and classes handed to icono and discoPieza', () => {
    expect(icono('x"><script>alert(1)</script>', 'a" onclick="alert(1)')).toBe(
      '<svg class="icono a&quot; onclick=&quot;alert(1)" aria-hidden="true" focusable="false">' +
        '<use href="#i-x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"></use></svg>',
    );
    expect(discoPieza('blancas', '"><img src=x onerror=alert(1)>')).toBe(
      '<span class="pz pz-blancas &quot;&gt;&lt;img src=x onerror=alert(1)&gt;" ' +
        'aria-hidden="true">♔' +
        VS +
        '</span>',
    );
    // An unknown side is Black: the side never enters the markup as written.
    expect(discoPieza('"><img src=x>')).toBe(discoPieza('negras'));
  });

  // The pattern is anchored at both ends, and without the multiline flag the end anchor does not
  // accept a trailing line break, hence the "#abc\n" row. A number is refused even if its digits
  // would make a colour.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3D4', '#A1B2C3D4'],
    ['#1a7cf2', '#1a7cf2'],
    ['red', '#1a7cf2'],
    ['#12', '#1a7cf2'],
    ['#123456789', '#1a7cf2'],
    ['#abc; background: url(x)', '#1a7cf2'],
    ['x #abc', '#1a7cf2'],
    ['#abc\n', '#1a7cf2'],
    [null, '#1a7cf2'],
    [0x123456, '#1a7cf2'],
  ])('colorSeguro(%j) → %j', (color, esperado) => {
    expect(colorSeguro(color)).toBe(esperado);
  });

  it('colorSeguro takes its own default', () => {
    expect(colorSeguro('red', '#22a861')).toBe('#22a861');
  });

  // Only the first code point is compared with the known pieces, so a bare glyph or one with the
  // emoji selector comes back as the listed entry with the text selector. Everything else becomes
  // the white knight.
  it.each([
    ['♜' + VS, '♜' + VS],
    ['♜', '♜' + VS],
    ['♕\uFE0F', '♕' + VS],
    ['x', '♘' + VS],
    ['', '♘' + VS],
    [null, '♘' + VS],
    [42, '♘' + VS],
    ['<img>', '♘' + VS],
  ])('piezaSegura(%j) → %j', (avatar, esperado) => {
    expect(piezaSegura(avatar)).toBe(esperado);
  });
});

describe('hand-over to the statistics', () => {
  // The slot is a single module variable shared by all callers. The first expectation relies on no
  // earlier test having left a request in it.
  it('hands over one value once, the latest request winning', () => {
    expect(tomarFiltroEstadisticas()).toBeNull();
    pedirFiltroEstadisticas('a1');
    pedirFiltroEstadisticas('n:luis');
    expect(tomarFiltroEstadisticas()).toBe('n:luis');
    expect(tomarFiltroEstadisticas()).toBeNull();
  });
});

describe('retrasar', () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once after the last call, with its arguments', () => {
    vi.useFakeTimers();
    const llamadas: unknown[][] = [];
    const f = retrasar((...args: unknown[]) => llamadas.push(args), 140);
    f('primera', 1);
    vi.advanceTimersByTime(100);
    f('segunda', 2);
    // The second call at 100 ms cancels the first timer, due at 140, and sets a new one for 240.
    // This step reaches 239, past the first deadline and one short of the second.
    vi.advanceTimersByTime(139);
    expect(llamadas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(llamadas).toEqual([['segunda', 2]]);
    vi.advanceTimersByTime(1000);
    expect(llamadas).toHaveLength(1);
  });

  it('waits 160 ms by default and can run again later', () => {
    vi.useFakeTimers();
    const llamadas: string[] = [];
    const f = retrasar((t: string) => llamadas.push(t));
    f('a');
    vi.advanceTimersByTime(159);
    expect(llamadas).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first run happened at 160 ms and cleared the stored timer, so this call starts a full
    // wait of its own and fires at 320.
    f('b');
    vi.advanceTimersByTime(160);
    expect(llamadas).toEqual(['a', 'b']);
  });
});
