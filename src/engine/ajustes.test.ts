/*
 * Checks the way from stored settings to a control that the clock can play, and back to editor
 * rows. fusionarAjustes turns any value into a complete set of settings, controlDeAjustes picks a
 * preset or the custom rows from it, and etapasAControl converts those rows to milliseconds;
 * controlAEditor makes the return trip. The tests share no state that changes: the defaults are
 * frozen, so a test that edits settings starts from its own copy.
 */
import { describe, expect, it } from 'vitest';
import { etapa } from '../../test/engine/prueba-reloj';
import {
  AJUSTES_POR_DEFECTO,
  type Ajustes,
  controlAEditor,
  controlDeAjustes,
  type EtapaEditor,
  etapaAEditor,
  etapasAControl,
  fusionarAjustes,
} from './ajustes';
import { Velmora } from './motor';
import { presetPorId } from './presets';

/**
 * With no overrides this equals the default custom row, 10 minutes plus 5 seconds, so the tests
 * below also use it as the expected value wherever a side falls back to its default.
 */
const fila = (o: Partial<EtapaEditor> = {}): EtapaEditor => ({
  minutos: 10,
  segundos: 0,
  jugadas: null,
  incrementoSeg: 5,
  modo: 'fischer',
  ...o,
});

/**
 * The round trip through JSON gives a deep copy that can be edited, unlike the frozen defaults. It
 * suits settings because they hold only plain JSON values.
 */
const copiaDefectos = () => JSON.parse(JSON.stringify(AJUSTES_POR_DEFECTO)) as Ajustes;

describe('the defaults', () => {
  it('hold the 28 keys in order', () => {
    expect(Object.keys(AJUSTES_POR_DEFECTO)).toEqual([
      'presetId',
      'categoria',
      'personalizado',
      'jugadores',
      'evento',
      'ronda',
      'mesa',
      'sonido',
      'volumen',
      'estiloSonido',
      'vibracion',
      'avisoFinal',
      'avisoSeg',
      'pitidosFinales',
      'voz',
      'tema',
      'acento',
      'estiloDigitos',
      'inclinado',
      'decimasBajoSeg',
      'disposicion',
      'caraACara',
      'intercambiar',
      'mostrarBase',
      'teclado',
      'autoguardar',
      'confirmarReinicio',
      'pantallaActiva',
    ]);
    // Only the listed keys are compared here; the other defaults can change without failing this
    // check.
    expect(AJUSTES_POR_DEFECTO).toMatchObject({
      presetId: 'blitz-5-3',
      categoria: 'Blitz',
      personalizado: { handicap: false, blancas: [fila()], negras: [fila()] },
      jugadores: {
        blancas: { id: null, nombre: 'Jugador 1', elo: null },
        negras: { id: null, nombre: 'Jugador 2', elo: null },
      },
      volumen: 0.7,
      avisoSeg: 10,
      acento: '#1a7cf2',
      decimasBajoSeg: 10,
      tema: 'tablero',
    });
  });

  it('cannot be changed by a careless caller', () => {
    expect(() => {
      // The cast is for the compiler alone. Modules run in strict mode, so writing to a frozen
      // object throws, and the write is two levels down to show that the freeze is deep.
      (AJUSTES_POR_DEFECTO.jugadores.blancas as { nombre: string }).nombre = 'x';
    }).toThrow(TypeError);
  });
});

describe('fusionarAjustes', () => {
  it.each([null, undefined, 5, 'texto', true])('of %s gives a fresh copy of the defaults', (v) => {
    const r = fusionarAjustes(v);
    expect(r).toEqual(AJUSTES_POR_DEFECTO);
    // These writes prove the copy twice over: on an object shared with the frozen defaults they
    // would throw.
    r.jugadores.blancas.nombre = 'Otro';
    r.personalizado.blancas[0]!.minutos = 3;
    expect(AJUSTES_POR_DEFECTO.jugadores.blancas.nombre).toBe('Jugador 1');
    expect(AJUSTES_POR_DEFECTO.personalizado.blancas[0]!.minutos).toBe(10);
  });

  it('takes known keys, drops unknown ones and keeps the order of the defaults', () => {
    const r = fusionarAjustes({ viejo: 1, sonido: false, tema: 'lcd' });
    expect(r).toEqual({ ...copiaDefectos(), sonido: false, tema: 'lcd' });
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(r)).toEqual(Object.keys(AJUSTES_POR_DEFECTO));
  });

  // Merging goes field by field, so a stored name alone keeps the default id and Elo, and the
  // missing side gets its own default name, not White's.
  it('completes each player from the default of that side', () => {
    const r = fusionarAjustes({ jugadores: { blancas: { nombre: 'Ana' } } });
    expect(r.jugadores).toEqual({
      blancas: { id: null, nombre: 'Ana', elo: null },
      negras: { id: null, nombre: 'Jugador 2', elo: null },
    });
  });

  // Each of handicap, blancas and negras is either taken or defaulted as a whole. A stored list of
  // rows replaces the default list and is not merged with it: two rows stay two.
  it('lays a stored custom control over the default one level deep', () => {
    expect(fusionarAjustes({ personalizado: { handicap: true } }).personalizado).toEqual({
      handicap: true,
      blancas: [fila()],
      negras: [fila()],
    });
    const filas = [fila({ minutos: 90, jugadas: 40 }), fila({ minutos: 30 })];
    expect(fusionarAjustes({ personalizado: { blancas: filas } }).personalizado.blancas).toEqual(
      filas,
    );
  });

  it('builds fresh objects that share nothing with the stored record', () => {
    const guardados = {
      jugadores: { blancas: { id: 'a', nombre: 'Ana', elo: 1800 } },
      personalizado: { blancas: [fila({ minutos: 3 })] },
    };
    // Writes to the result and then looks at the source, the opposite direction to the check on
    // the defaults above.
    const r = fusionarAjustes(guardados);
    r.jugadores.blancas.nombre = 'x';
    r.personalizado.blancas[0]!.minutos = 99;
    expect(guardados.jugadores.blancas.nombre).toBe('Ana');
    expect(guardados.personalizado.blancas[0]!.minutos).toBe(3);
  });

  // Settings can come from an imported backup.
  describe('trusts nothing it reads', () => {
    it('never touches prototypes, at any level', () => {
      // Parsed from text on purpose: JSON.parse creates __proto__ as an ordinary own key, whereas
      // in an object literal it would set the prototype. Copying such a key by plain assignment
      // would change the prototype of the result.
      const hostil = JSON.parse(
        '{"__proto__":{"contaminado":1},"constructor":{"prototype":{"contaminado":2}},' +
          '"prototype":{"x":1},' +
          '"jugadores":{"__proto__":{"contaminado":3},"blancas":{"__proto__":{"nombre":"Eva"}}},' +
          '"personalizado":{"__proto__":{"handicap":true},"constructor":1}}',
      );
      const r = fusionarAjustes(hostil);
      expect(r).toEqual(AJUSTES_POR_DEFECTO);
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      // A brand new object would show the key if Object.prototype had been written to.
      expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
      expect(Object.hasOwn(r, '__proto__')).toBe(false);
      // The name sits inside a nested __proto__, so it must not be picked up as the player's own.
      expect(r.jugadores.blancas.nombre).toBe('Jugador 1');
    });

    it('reads own keys only', () => {
      // Object.create puts sonido and tema on the prototype, and only voz is an own key. Reading
      // without an own-key check would return false and neon.
      const heredado = Object.create({ sonido: false, tema: 'neon' });
      heredado.voz = true;
      expect(fusionarAjustes(heredado)).toMatchObject({ sonido: true, tema: 'tablero', voz: true });
    });

    // A value of the wrong type, out of range or outside its list gives way to the default; it is
    // neither converted nor clamped. A volume of 1.5 becomes 0.7, not 1, and the text '0.5' is not
    // read as a number. The accent has to be a # and six hex digits with nothing after them, so
    // extra CSS cannot ride along.
    it.each([
      ['presetId', 5],
      ['categoria', 'Hiperbala'],
      ['personalizado', [1, 2]],
      ['personalizado', 'x'],
      ['jugadores', null],
      ['jugadores', [{ nombre: 'Ana' }]],
      ['evento', { a: 1 }],
      ['ronda', 3],
      ['mesa', null],
      ['sonido', 'false'],
      ['sonido', 0],
      ['volumen', 1.5],
      ['volumen', -0.1],
      ['volumen', Number.NaN],
      ['volumen', '0.5'],
      ['estiloSonido', 'metal'],
      ['vibracion', null],
      ['avisoFinal', 1],
      ['avisoSeg', 0],
      ['avisoSeg', Number.POSITIVE_INFINITY],
      ['avisoSeg', '10'],
      ['tema', 'rosa'],
      ['acento', 'red'],
      ['acento', '#12345'],
      ['acento', '#1234567'],
      ['acento', '#12345g'],
      ['acento', '#123456;background:url(x)'],
      ['estiloDigitos', 'Nixie'],
      ['inclinado', 'si'],
      ['decimasBajoSeg', -1],
      ['disposicion', 'diagonal'],
      ['caraACara', null],
      ['teclado', 'todo'],
      ['autoguardar', []],
      ['confirmarReinicio', {}],
      ['pantallaActiva', 'true'],
    ])('replaces %s = %j with its default', (clave, valor) => {
      const r = fusionarAjustes({ [clave]: valor });
      expect(r[clave as keyof Ajustes]).toEqual(AJUSTES_POR_DEFECTO[clave as keyof Ajustes]);
    });

    // The edges of the ranges: a volume of 0 and of 1 are both valid, and tenths may start at 0
    // seconds although a warning at 0 is refused above. Hex digits keep the case they were written
    // in, and a round is text, not a number.
    it.each([
      ['presetId', 'personalizado'],
      ['categoria', 'Clásico'],
      ['volumen', 0],
      ['volumen', 1],
      ['avisoSeg', 300],
      ['acento', '#A1b2C3'],
      ['decimasBajoSeg', 0],
      ['tema', 'gran-maestro'],
      ['estiloDigitos', 'moderna'],
      ['estiloSonido', 'suave'],
      ['disposicion', 'vertical'],
      ['teclado', 'shift'],
      ['ronda', '3'],
    ])('keeps %s = %j', (clave, valor) => {
      expect(fusionarAjustes({ [clave]: valor })[clave as keyof Ajustes]).toEqual(valor);
    });

    // A player is repaired one field at a time. The numeric id 5 turns into null while the name
    // beside it survives, and only a value that is no player object at all loses everything.
    it.each([
      [
        'a name that is no text',
        { blancas: { nombre: 7 } },
        { id: null, nombre: 'Jugador 1', elo: null },
      ],
      [
        'an id that is a number',
        { blancas: { id: 5, nombre: 'Ana' } },
        { id: null, nombre: 'Ana', elo: null },
      ],
      [
        'an Elo that is text',
        { blancas: { elo: '1800' } },
        { id: null, nombre: 'Jugador 1', elo: null },
      ],
      [
        'an unknown key',
        { blancas: { id: 'p1', foto: 'x' } },
        { id: 'p1', nombre: 'Jugador 1', elo: null },
      ],
      [
        'a player that is a list',
        { blancas: ['Ana'] },
        { id: null, nombre: 'Jugador 1', elo: null },
      ],
      [
        'a full player',
        { blancas: { id: 'p1', nombre: 'Ana', elo: 2100 } },
        { id: 'p1', nombre: 'Ana', elo: 2100 },
      ],
    ])('repairs a player with %s', (_c, jugadores, blancas) => {
      expect(fusionarAjustes({ jugadores }).jugadores.blancas).toEqual(blancas);
    });

    // Custom rows are judged as a side, unlike players: one bad row discards the whole list. The
    // move count of 0 is followed by a good row, and still a single default row comes back. The
    // handicap flag next to it is kept and the unknown key is dropped.
    it.each([
      ['an empty list', []],
      ['five rows', [fila(), fila(), fila(), fila(), fila()]],
      ['a mode outside the list', [fila({ modo: 'FISCHER' as never })]],
      ['minutes that are text', [fila({ minutos: '5' as never })]],
      ['negative seconds', [fila({ segundos: -1 })]],
      ['an infinite increment', [fila({ incrementoSeg: Number.POSITIVE_INFINITY })]],
      ['a move count of 0', [fila({ jugadas: 0 }), fila()]],
      ['a row that is null', [null]],
    ])('replaces a side of the custom control with %s by the default rows', (_c, filas) => {
      const r = fusionarAjustes({ personalizado: { handicap: true, negras: filas, extra: 1 } });
      expect(r.personalizado).toEqual({ handicap: true, blancas: [fila()], negras: [fila()] });
    });

    // Fractions of a second in the increment are valid, and so is a move count on the last row,
    // though etapasAControl will later turn that one into null.
    it('keeps rows written from a handed-over control', () => {
      const filas = [
        fila({ minutos: 120, jugadas: 40, incrementoSeg: 2.5 }),
        fila({ jugadas: 20 }),
      ];
      expect(fusionarAjustes({ personalizado: { blancas: filas } }).personalizado.blancas).toEqual(
        filas,
      );
    });

    it.each([
      [
        'a damaged backup',
        { personalizado: { blancas: [{ modo: 'x' }] }, presetId: 'personalizado' },
      ],
      [
        'rows of nonsense',
        { presetId: 'personalizado', personalizado: { handicap: 'si', negras: {} } },
      ],
      ['players of nonsense', { jugadores: 'x', presetId: null }],
      ['a list', [1, 2, 3]],
      ['an unknown preset', { presetId: 'nada' }],
    ])('always ends with settings the clock can play: %s', (_c, guardados) => {
      // Runs the result through the real engine, so the check is that a clock can be built from
      // it, not merely that it looks right. An unknown preset still plays because controlDeAjustes
      // falls back on the custom rows.
      const ajustes = fusionarAjustes(guardados);
      const motor = new Velmora(controlDeAjustes(ajustes));
      expect(motor.estado).toBe('listo');
    });
  });
});

describe('etapasAControl', () => {
  // 10 × 60 × 1000 gives the 600000 ms, and 5 × 1000 the increment.
  it('gives the default custom row as a 10 + 5 stage', () => {
    expect(etapasAControl([fila()])).toEqual({ etapas: [etapa(600000, null, 5000)] });
  });

  it('gives a first stage with no time one minute and a missing move count 40', () => {
    expect(
      etapasAControl([
        fila({ minutos: 0, incrementoSeg: 0 }),
        fila({ minutos: 30, incrementoSeg: 0 }),
      ]),
    ).toEqual({
      etapas: [etapa(60000, 40, 0), etapa(1800000, null, 0)],
    });
    // The one-minute floor applies only when minutes and seconds together give nothing: 0 min 30 s
    // stays at 30000 ms.
    expect(etapasAControl([fila({ minutos: 0, segundos: 30 })]).etapas[0]!.tiempoMs).toBe(30000);
  });

  // Zero, null and text that is no number all count as missing and give 40, while a negative count
  // is raised to 1 and a fraction is left unrounded. The last row's 30 comes out as null, since
  // the final stage has no next one to pass to.
  it.each([
    [0, 40],
    [null, 40],
    ['abc', 40],
    [-5, 1],
    [25, 25],
    [12.7, 12.7],
  ])('reads a move count of %j before the last row as %j', (jugadas, esperado) => {
    const r = etapasAControl([fila({ jugadas: jugadas as number }), fila({ jugadas: 30 })]);
    expect(r.etapas.map((e) => e.jugadas)).toEqual([esperado, null]);
  });

  it('converts text and clamps at zero, with the mode defaulting to Fischer', () => {
    // Here '2' is read as two minutes, the seconds 'x' as 0, and the increment of -3 is raised to
    // 0. The second row's -5 minutes become 0 and stay there, because only a first stage is given
    // a minute.
    const r = etapasAControl([
      { minutos: '2', segundos: 'x', jugadas: 10, incrementoSeg: -3, modo: '' } as never,
      { minutos: -5, segundos: 0, jugadas: null, incrementoSeg: 'x', modo: 'retardo' } as never,
    ]);
    expect(r.etapas).toEqual([etapa(120000, 10, 0), etapa(0, null, 0, 'retardo')]);
    // Compared as text to fix the order of the keys as well, which toEqual would not notice.
    expect(JSON.stringify(r.etapas[0])).toBe(
      '{"tiempoMs":120000,"jugadas":10,"incrementoMs":0,"modo":"fischer"}',
    );
  });
});

describe('controlDeAjustes', () => {
  it('plays a built-in preset as copies of its two sides', () => {
    const r = controlDeAjustes({ ...copiaDefectos(), presetId: 'fide-90-40-30' });
    const p = presetPorId('fide-90-40-30')!;
    expect(r).toEqual({ blancas: p.blancas, negras: p.negras });
    // Spoils the returned control and asks again: 90 minutes are still 5400000 ms, so the built-in
    // preset was not touched.
    r.blancas.etapas[0]!.tiempoMs = 1;
    expect(
      controlDeAjustes({ ...copiaDefectos(), presetId: 'fide-90-40-30' }).blancas.etapas[0]!
        .tiempoMs,
    ).toBe(5400000);
  });

  it('plays the custom control for "personalizado" and for an unknown id', () => {
    for (const presetId of ['personalizado', 'nada', '']) {
      const r = controlDeAjustes({ ...copiaDefectos(), presetId });
      expect(r).toEqual({
        blancas: { etapas: [etapa(600000, null, 5000)] },
        negras: { etapas: [etapa(600000, null, 5000)] },
      });
      // Both sides come from White's rows here, yet they must be separate objects down to the
      // stage, so that a change to one player's time cannot reach the other's.
      expect(r.negras).not.toBe(r.blancas);
      expect(r.negras.etapas[0]).not.toBe(r.blancas.etapas[0]);
    }
  });

  it('gives Black his own rows only with handicap', () => {
    const a = copiaDefectos();
    a.presetId = 'personalizado';
    a.personalizado.negras = [fila({ minutos: 3 })];
    // Black's stored 3 minutes are ignored while handicap is off, and White's 10 minutes serve
    // both sides. Once it is on, the same rows count and give 180000 ms.
    expect(controlDeAjustes(a).negras.etapas[0]!.tiempoMs).toBe(600000);
    a.personalizado.handicap = true;
    expect(controlDeAjustes(a).negras.etapas[0]!.tiempoMs).toBe(180000);
  });
});

describe('editor rows from a control', () => {
  // The time is rounded to whole seconds before it is split. 119600 ms becomes 120 s and so 2 min
  // 0 s; splitting first and rounding after would read 1 min 60 s. 59400 ms rounds down to 59 s.
  it.each([
    [119600, 2, 0],
    [90000, 1, 30],
    [59400, 0, 59],
    [5400000, 90, 0],
  ])('%i ms reads %i min %i s', (ms, minutos, segundos) => {
    expect(etapaAEditor(etapa(ms))).toMatchObject({ minutos, segundos });
  });

  // The trip is lossless because both stage times are whole seconds; the increment need not be, as
  // 2500 ms passes through 2.5 and back.
  it('writes one row per stage that turns back into the same control', () => {
    const control = {
      etapas: [etapa(5400000, 40, 30000), etapa(1800000, null, 2500, 'bronstein')],
    };
    const filas = controlAEditor(control);
    expect(filas).toEqual([
      { minutos: 90, segundos: 0, jugadas: 40, incrementoSeg: 30, modo: 'fischer' },
      { minutos: 30, segundos: 0, jugadas: null, incrementoSeg: 2.5, modo: 'bronstein' },
    ]);
    // Text comparison again, so the rebuilt control must match in key order too.
    expect(JSON.stringify(etapasAControl(filas))).toBe(JSON.stringify(control));
  });
});
