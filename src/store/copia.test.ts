/*
 * Checks the path of a backup in both directions: text is parsed, its records are made sound, and
 * they are merged into a store, while an export turns the store back into text. The plain
 * functions come first, fed with broken input. The merge then runs on a key-value store in memory,
 * and the last group uses a bridge that writes real files under a temporary folder. The builders
 * at the top give every group the same sample games and tournaments. Later expectations about
 * order and counts depend on the dates and ids of the seeded records.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { AlmacenConCupo, carpetaTemporal } from '../../test/store/ayudas-prueba';
import { crearPuenteDisco } from '../../test/store/puente-disco';
import { type Almacen, crearAlmacen } from './almacen';
import {
  ajustesJugables,
  comoTexto,
  eloValido,
  FORMATOS,
  LIMITE_BYTES,
  leerCopia,
  MENSAJE_COPIA_NO_VALIDA,
  MENSAJE_LIMITE,
  nombreExportacion,
  normalizarJugador,
  normalizarPartida,
  normalizarTorneo,
  superaLimite,
} from './copia';
import { AlmacenMemoria } from './memoria';
import { CLAVES } from './modo-clave-valor';

const etapa = { tiempoMs: 300000, jugadas: null, incrementoMs: 3000, modo: 'fischer' };
const CONTROL = { blancas: { etapas: [etapa] }, negras: { etapas: [etapa] } };

/**
 * A complete game whose numbers agree with each other: White starts with 300000 ms, spends 1000
 * and gains 3000, which leaves 302000, and the three move times add up to the 4500 of
 * `duracionMs`. `dia` is a day of March 2026, because month 2 counts from zero. `extra` is spread
 * last, so it can replace any member.
 */
const juego = (id: string, dia: number, extra: Record<string, unknown> = {}) => ({
  id,
  inicio: new Date(Date.UTC(2026, 2, dia, 18)).toISOString(),
  fin: new Date(Date.UTC(2026, 2, dia, 18, 20)).toISOString(),
  evento: 'Club',
  ronda: '1',
  mesa: '',
  blancas: { id: 'j1', nombre: 'Ana', elo: 1800 },
  negras: { id: null, nombre: 'Invitado', elo: null },
  control: CONTROL,
  controlTexto: '5 min + 3 s',
  categoria: 'Blitz',
  resultado: '1-0',
  motivo: 'abandono',
  jugadas: 2,
  tiempos: { blancas: [1000, 2000], negras: [1500] },
  restantes: { blancas: [302000, 303000], negras: [301500] },
  restanteFinal: { blancas: 303000, negras: 301500 },
  duracionMs: 4500,
  notas: '',
  ...extra,
});

/**
 * `modificado` has no default, so each caller states the change time it wants.
 */
const torneo = (id: string, modificado: string) => ({
  nombre: `Torneo ${id}`,
  lugar: '',
  arbitro: '',
  fechaInicio: '',
  fechaFin: '',
  formato: 'berger',
  ritmoId: 'blitz-5-3',
  control: CONTROL,
  controlTexto: '5+3',
  opciones: { dobleVuelta: false },
  desempates: ['sb'],
  orden: 'elo',
  participantes: [{ id: 'j1', nombre: 'Ana', elo: 1800, club: '', equipo: '', numero: 1 }],
  equipos: [],
  rondas: [],
  id,
  creado: '2026-01-01T00:00:00.000Z',
  modificado,
});

/** A key-value store that counts the writes of each key. */
class AlmacenContado extends AlmacenMemoria {
  escrituras = new Map<string, number>();
  override setItem(clave: string, valor: string): void {
    // Counting comes before the write, so an attempt that throws would be counted as well.
    this.escrituras.set(clave, (this.escrituras.get(clave) ?? 0) + 1);
    super.setItem(clave, valor);
  }
}

/**
 * Fills a store with the records that the export and merge cases expect by id. Changing a date, a
 * result or a player here changes expected lists further down.
 */
async function sembrar(a: Almacen) {
  await a.guardarJugador({
    id: 'j1',
    nombre: 'Ana',
    elo: 1800,
    club: 'Alfil',
    equipo: '',
    color: '#112233',
    avatar: '',
    notas: '',
  });
  // Beto plays in none of the games, which lets the workbook case see that a player without games
  // is listed too.
  await a.guardarJugador({
    id: 'j2',
    nombre: 'Beto',
    elo: null,
    club: '',
    equipo: '',
    color: '#445566',
    avatar: '',
    notas: '',
  });
  await a.guardarPartida(juego('p1', 1));
  // The days 1, 3 and 2 are out of order on purpose: a list sorted from the newest start gives p2,
  // p3, p1, which is neither the order of saving nor its reverse.
  await a.guardarPartida(juego('p2', 3, { resultado: '½-½', motivo: 'tablas acordadas' }));
  await a.guardarPartida(juego('p3', 2, { armagedon: true }));
  await a.guardarTorneo(torneo('t1', ''));
  await a.guardarAjustes({ presetId: 'rapido-10-5', sonido: false });
}

describe('leerCopia', () => {
  // The first of two records with one id stays, and entries without an id or that are no objects
  // are dropped. A leading byte order mark and an unknown version number do no harm, and settings
  // that are a list count as no settings.
  it.each([
    [
      '[{"id":"a"},{"id":"a"},{"nada":1},3]',
      { partidas: [{ id: 'a' }], jugadores: [], ajustes: null },
    ],
    [
      '\uFEFF{"version":9,"partidas":[],"ajustes":{"tema":"lcd"}}',
      { partidas: [], jugadores: [], ajustes: { tema: 'lcd' } },
    ],
    [
      '{"jugadores":[{"id":"j"}],"ajustes":[1],"torneos":[{"id":"t"},{}]}',
      { partidas: [], jugadores: [{ id: 'j' }], ajustes: null, torneos: [{ id: 't' }] },
    ],
  ])('reads %s', (texto, copia) => {
    expect(leerCopia(texto)).toEqual(copia);
  });

  // Settings alone do not make a backup, nor does a `partidas` that is no list. The last case is a
  // JSON string that contains brackets: it is parsed once and stays a text.
  it.each(['{"ajustes":{}}', '{"partidas":{}}', '{"partidas": [', '', '42', 'null', '"[]"'])(
    'refuses %j',
    (texto) => {
      expect(() => leerCopia(texto)).toThrow(MENSAJE_COPIA_NO_VALIDA);
    },
  );

  it('gives no tournament list when the file carried none', () => {
    // `toEqual` treats a member that is undefined like a missing one, so the absence has to be
    // asked of the object itself.
    expect(Object.hasOwn(leerCopia('{"partidas":[]}'), 'torneos')).toBe(false);
  });
});

describe('import normalisers', () => {
  // Rounding comes before the range check: 3500.4 becomes 3500 and passes, while 3501 is out. The
  // type is checked too, since `Number([2000])` would give a plausible 2000.
  it.each([
    [2400.6, 2401],
    ['2400.6', 2401],
    [2400.5, 2401],
    [50, null],
    [3500.4, 3500],
    [3501, null],
    ['', null],
    ['  ', null],
    [true, null],
    [[2000], null],
    [{}, null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
  ])('Elo %j is %j', (v, elo) => {
    expect(eloValido(v)).toBe(elo);
  });

  // The maximum counts UTF-16 units, and an emoji takes two. A cut at 3 in "ab😀c" would split the
  // pair, so the leftover half goes as well and "ab" remains; at 4 the emoji fits.
  it.each([
    [undefined, 10, ''],
    [1850, 10, '1850'],
    [true, 10, 'true'],
    [{ a: 1 }, 10, ''],
    [Number.NaN, 10, ''],
    ['abcdef', 3, 'abc'],
    ['ab😀c', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
    ['😀', 1, ''],
  ])('text rule of %j at %i is %j', (v, maximo, texto) => {
    expect(comoTexto(v, maximo)).toBe(texto);
  });

  it('makes a player safe and keeps the imported member order', () => {
    // The name is cut before it is trimmed: two leading spaces and 118 letters fill the 120
    // places, and trimming then leaves 118. The short colour `#abc` is dropped, and the creation
    // time in milliseconds becomes ISO text.
    const j = normalizarJugador({
      color: '#abc',
      id: 'j',
      nombre: `  ${'ñ'.repeat(130)}  `,
      extra: { libre: true },
      elo: '2400.6',
      creado: 1767225600000,
    });
    expect(j).toEqual({
      id: 'j',
      nombre: 'ñ'.repeat(118),
      extra: { libre: true },
      elo: 2401,
      creado: '2026-01-01T00:00:00.000Z',
      club: '',
      equipo: '',
      notas: '',
      avatar: '',
    });
    // `toEqual` ignores the order of members, so the keys are compared as a list. Imported members
    // keep their places and the missing ones are added behind them. The list also shows that no
    // `color` key stays behind with an undefined value.
    expect(Object.keys(j)).toEqual([
      'id',
      'nombre',
      'extra',
      'elo',
      'creado',
      'club',
      'equipo',
      'notas',
      'avatar',
    ]);
    // A six-digit colour keeps its capitals. An unreadable creation date is removed, not replaced
    // by the current time.
    expect(normalizarJugador({ id: 'k', color: '#ABCDEF', creado: 'nunca' })).toMatchObject({
      color: '#ABCDEF',
    });
    expect(normalizarJugador({ id: 'k', creado: 'nunca' })).not.toHaveProperty('creado');
  });

  // The ASCII spelling of a draw is turned into the stored one, and anything outside the known
  // results becomes `*`, so an unknown value never counts as a win.
  it.each([
    ['1/2-1/2', '½-½'],
    ['½-½', '½-½'],
    ['1-0', '1-0'],
    ['2-0', '*'],
    [1, '*'],
    [undefined, '*'],
  ])('result %j is stored as %j', (resultado, guardado) => {
    expect(normalizarPartida({ id: 'p', resultado }).resultado).toBe(guardado);
  });

  it('makes every member of a game safe', () => {
    // A fixed present keeps the outcome independent of the day the tests run. The number given as
    // `fin` is this same instant in milliseconds.
    const ahora = new Date('2026-03-20T00:00:00.000Z');
    const p = normalizarPartida(
      {
        id: 'p',
        inicio: 'no es fecha',
        fin: 1773964800000,
        evento: ['x'],
        ronda: 3,
        blancas: 'Ana',
        negras: { id: '', nombre: 7, elo: '1500' },
        tiempos: { blancas: [1000, 'x', null, '2500', ' '], negras: 'no' },
        restantes: { blancas: [5, 4] },
        restanteFinal: { blancas: '12' },
        jugadas: '  ',
        duracionMs: '4500',
        otro: { se: 'queda' },
      },
      ahora,
    );
    // An unreadable move time becomes null and keeps its place, so "2500" is still the fourth
    // entry and the moves stay aligned. The blank text gives null and not the 0 that `Number(' ')`
    // would return. A side that is a bare text turns into an empty player, and an unreadable start
    // is left out.
    expect(p).toEqual({
      id: 'p',
      fin: '2026-03-20T00:00:00.000Z',
      evento: '',
      ronda: '3',
      blancas: { id: null, nombre: '', elo: null },
      negras: { id: null, nombre: '7', elo: 1500 },
      tiempos: { blancas: [1000, null, null, 2500, null], negras: [] },
      restantes: { blancas: [5, 4], negras: [] },
      restanteFinal: { blancas: 12, negras: null },
      jugadas: null,
      duracionMs: 4500,
      otro: { se: 'queda' },
      mesa: '',
      motivo: '',
      controlTexto: '',
      categoria: '',
      notas: '',
      resultado: '*',
    });
  });

  // An optional member is either sound or absent. A tournament link is rebuilt from its four
  // members, so `extra` disappears, and one wrong type loses the whole link. A change time is
  // converted to UTC, 10:00+02:00 to 08:00Z, and dropped when it lies after the import. A stage
  // without `jugadas` gets null there.
  it.each([
    ['armagedon true', { armagedon: true }, { armagedon: true }],
    ['armagedon not true', { armagedon: 'sí' }, {}],
    [
      'a link of the right shape',
      { torneo: { id: 't', nombre: 'T', ronda: 2, emparejamientoId: 'e', extra: 1 } },
      { torneo: { id: 't', nombre: 'T', ronda: 2, emparejamientoId: 'e' } },
    ],
    [
      'a link with a text round',
      { torneo: { id: 't', nombre: 'T', ronda: '2', emparejamientoId: 'e' } },
      {},
    ],
    ['a link that is a text', { torneo: 't' }, {}],
    [
      'an earlier change',
      { modificado: '2026-03-19T10:00:00+02:00' },
      { modificado: '2026-03-19T08:00:00.000Z' },
    ],
    ['a change after the import', { modificado: '2027-01-01T00:00:00.000Z' }, {}],
    ['an unreadable change', { modificado: 'ayer' }, {}],
    ['a valid control', { control: CONTROL }, { control: CONTROL }],
    [
      'a valid control in another key order',
      {
        control: {
          negras: { etapas: [{ modo: 'fischer', incrementoMs: 3000, tiempoMs: 300000 }] },
          blancas: { etapas: [etapa] },
        },
      },
      { control: CONTROL },
    ],
    [
      'a control with a negative time',
      { control: { blancas: { etapas: [{ tiempoMs: -1 }] }, negras: CONTROL.negras } },
      {},
    ],
    ['a control that is a list', { control: [CONTROL] }, {}],
  ])('keeps %s only when sound', (_caso, entrada, esperado) => {
    const p = normalizarPartida({ id: 'p', ...entrada }, new Date('2026-03-20T00:00:00.000Z'));
    // Only these four are compared, because the rest of the game is filled with defaults that
    // other cases cover. A key missing from `esperado` must be missing from the result too.
    for (const k of ['armagedon', 'torneo', 'modificado', 'control']) {
      if (k in esperado) {
        expect(p[k]).toEqual((esperado as Record<string, unknown>)[k]);
        // The order of keys needs its own check: a control that arrives with `negras` first has to
        // come out with `blancas` first. For `true` both lists are empty.
        expect(Object.keys((p[k] as object) ?? {})).toEqual(
          Object.keys(((esperado as Record<string, unknown>)[k] as object) ?? {}),
        );
      } else expect(p).not.toHaveProperty(k);
    }
  });

  it('gives an imported tournament a minimal shape', () => {
    // Wrong containers become empty ones of the right kind, and wrong entries are filtered out at
    // both levels: the 7 among the rounds and the 5 among the pairings. Members the normaliser
    // does not know, like `propio`, stay.
    const t = normalizarTorneo({
      id: 't',
      nombre: '  Abierto  ',
      lugar: 12,
      opciones: [],
      desempates: ['sb', 3],
      participantes: [{ id: 'a' }, 'b', null],
      equipos: 'ninguno',
      rondas: [{ numero: 1, emparejamientos: [{ id: 'e' }, 5], cruces: 'x' }, 7],
      creado: 'nunca',
      modificado: 1773964800000,
      propio: 'queda',
    });
    expect(t).toMatchObject({
      id: 't',
      nombre: 'Abierto',
      lugar: '12',
      arbitro: '',
      formato: '',
      opciones: {},
      desempates: ['sb'],
      participantes: [{ id: 'a' }],
      equipos: [],
      rondas: [{ numero: 1, emparejamientos: [{ id: 'e' }], cruces: [] }],
      modificado: '2026-03-20T00:00:00.000Z',
      propio: 'queda',
    });
    // `toMatchObject` says nothing about members it was not given, so the missing date is checked
    // separately.
    expect(t).not.toHaveProperty('creado');
    expect(t.rondas).toHaveLength(1);
  });

  it('accepts only settings from which a clock can be built', () => {
    const fila = { minutos: 5, segundos: 0, jugadas: null, incrementoSeg: 3, modo: 'fischer' };
    // 1e307 is a finite number and survives JSON, but converting that many minutes to milliseconds
    // overflows to Infinity, from which no clock can be built.
    const inmensa = { ...fila, minutos: 1e307 };
    expect(ajustesJugables({ presetId: 'blitz-5-3' })).toBe(true);
    // Rows for White alone are enough.
    expect(ajustesJugables({ presetId: 'personalizado', personalizado: { blancas: [fila] } })).toBe(
      true,
    );
    // An unknown preset or theme name does not make the settings unplayable.
    expect(ajustesJugables({ presetId: 'no-existe', tema: 'raro' })).toBe(true);
    expect(
      ajustesJugables({
        presetId: 'personalizado',
        personalizado: { blancas: [inmensa], negras: [inmensa] },
      }),
    ).toBe(false);
    expect(ajustesJugables([])).toBe(false);
  });

  // The limit itself is still accepted and one byte more is not. `ñ` takes two bytes and the emoji
  // four, so the repeats reach the limit exactly, provided that `LIMITE_BYTES` is divisible by 4.
  it('measures the size limit in UTF-8 bytes', () => {
    expect(superaLimite('a'.repeat(LIMITE_BYTES))).toBe(false);
    expect(superaLimite('a'.repeat(LIMITE_BYTES + 1))).toBe(true);
    expect(superaLimite('ñ'.repeat(LIMITE_BYTES / 2))).toBe(false);
    expect(superaLimite(`${'ñ'.repeat(LIMITE_BYTES / 2)}a`)).toBe(true);
    expect(superaLimite('😀'.repeat(LIMITE_BYTES / 4))).toBe(false);
    expect(superaLimite(`${'😀'.repeat(LIMITE_BYTES / 4)}a`)).toBe(true);
  });
});

describe('merge in key-value mode', () => {
  it('writes each list once however many records it adds', async () => {
    const kv = new AlmacenContado();
    const a = crearAlmacen({ almacenamiento: kv });
    await a.guardarPartida(juego('viejo', 1));
    // The earlier save has already written the list of games, so the counts are cleared to leave
    // only those of the import.
    kv.escrituras.clear();
    const copia = {
      partidas: Array.from({ length: 50 }, (_, i) => juego(`p${i}`, 1 + (i % 20))),
      jugadores: Array.from({ length: 20 }, (_, i) => ({ id: `j${i}`, nombre: `J${i}` })),
      torneos: Array.from({ length: 5 }, (_, i) => torneo(`t${i}`, '2026-01-02T00:00:00.000Z')),
    };
    const resumen = await a.importarCopia(JSON.stringify(copia));
    expect(resumen).toEqual({ partidas: 50, jugadores: 20, torneos: 5 });
    // The whole map is compared, so a write to any further key, such as the settings, would fail
    // here as well as a second write of a list.
    expect(Object.fromEntries(kv.escrituras)).toEqual({
      [CLAVES.jugadores]: 1,
      [CLAVES.partidas]: 1,
      [CLAVES.torneos]: 1,
    });
    expect(await a.listarPartidas()).toHaveLength(51);
  });

  it('merges a bare list of games and leaves everything else alone', async () => {
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    await sembrar(a);
    const antes = {
      j: await a.listarJugadores(),
      t: await a.listarTorneos(),
      s: await a.leerAjustes(),
    };
    // `p1` is already stored and the stored game wins, which is why its event stays "Club". `n1`
    // comes twice and the first one wins, so the draw is kept and the summary counts one new game.
    const lista = [
      juego('p1', 9, { evento: 'otro' }),
      juego('n1', 4, { resultado: '1/2-1/2' }),
      juego('n1', 5),
    ];
    const resumen = await a.importarCopia(JSON.stringify(lista));
    expect(resumen).toEqual({ partidas: 1, jugadores: 0 });
    const partidas = await a.listarPartidas();
    expect(partidas.find((p) => p.id === 'p1')!.evento).toBe('Club');
    expect(partidas.find((p) => p.id === 'n1')!.resultado).toBe('½-½');
    expect({
      j: await a.listarJugadores(),
      t: await a.listarTorneos(),
      s: await a.leerAjustes(),
    }).toEqual(antes);
  });

  it('keeps stored records and settings, and stores new settings only when playable', async () => {
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    await a.guardarJugador({ id: 'j1', nombre: 'Ana' });
    const inmensa = {
      minutos: 1e307,
      segundos: 0,
      jugadas: null,
      incrementoSeg: 0,
      modo: 'fischer',
    };
    const mala = {
      presetId: 'personalizado',
      personalizado: { blancas: [inmensa], negras: [inmensa] },
    };
    // `j9` shares its name with the stored `j1` and is still added: players are matched by id
    // alone. The unplayable settings are skipped without an error and without stopping the
    // players.
    const r1 = await a.importarCopia(
      JSON.stringify({
        jugadores: [
          { id: 'j1', nombre: 'Otra' },
          { id: 'j9', nombre: 'Ana' },
        ],
        ajustes: mala,
      }),
    );
    expect(r1).toEqual({ partidas: 0, jugadores: 1 });
    expect((await a.listarJugadores()).map((j) => [j.id, j.nombre])).toEqual([
      ['j1', 'Ana'],
      ['j9', 'Ana'],
    ]);
    expect(await a.leerAjustes()).toBeNull();

    await a.importarCopia(
      JSON.stringify({ partidas: [], ajustes: { presetId: 'blitz-3-2', tema: 'lcd' } }),
    );
    expect(await a.leerAjustes()).toEqual({ presetId: 'blitz-3-2', tema: 'lcd' });
    // Stored settings win as a whole. The new preset is not merged into them, although it is
    // playable.
    await a.importarCopia(JSON.stringify({ partidas: [], ajustes: { presetId: 'bala-1-0' } }));
    expect(await a.leerAjustes()).toEqual({ presetId: 'blitz-3-2', tema: 'lcd' });
  });

  it('keeps ids that name object members as ordinary ids', async () => {
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    // An index kept in a plain object would find `constructor` and `toString` on its prototype and
    // take these games for stored ones. The second import shows that the ids are also recognised
    // once they are stored.
    const texto =
      '{"partidas":[{"id":"__proto__","evento":"a"},{"id":"constructor"},{"id":"toString"}],"jugadores":[{"id":"__proto__","nombre":"P"}]}';
    expect(await a.importarCopia(texto)).toEqual({ partidas: 3, jugadores: 1 });
    expect(await a.importarCopia(texto)).toEqual({ partidas: 0, jugadores: 0 });
    expect((await a.listarPartidas()).map((p) => p.id).sort()).toEqual([
      '__proto__',
      'constructor',
      'toString',
    ]);
  });

  it('stops at a failed write, keeping what was written before', async () => {
    // The quota has room for the one player but not for ten games. Players are written before
    // games, and the games go in a single write, so the failure leaves the player and not one
    // game.
    const kv = new AlmacenConCupo(2_000);
    const a = crearAlmacen({ almacenamiento: kv });
    const copia = {
      jugadores: [{ id: 'j1', nombre: 'Ana' }],
      partidas: Array.from({ length: 10 }, (_, i) => juego(`p${i}`, 1)),
    };
    await expect(a.importarCopia(JSON.stringify(copia))).rejects.toThrow(/lleno o bloqueado/);
    expect(await a.listarJugadores()).toHaveLength(1);
    expect(await a.listarPartidas()).toEqual([]);
  });

  it('refuses a text over the limit and anything that is not a backup', async () => {
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    // The note alone fills the limit, and the JSON around it pushes the text over.
    const grande = JSON.stringify([{ id: 'x', notas: 'n'.repeat(LIMITE_BYTES) }]);
    await expect(a.importarCopia(grande)).rejects.toThrow(MENSAJE_LIMITE);
    await expect(a.importarCopia('{"ajustes":{}}')).rejects.toThrow(MENSAJE_COPIA_NO_VALIDA);
    await expect(a.fusionarCopia(7)).rejects.toThrow(MENSAJE_COPIA_NO_VALIDA);
    expect(await a.listarPartidas()).toEqual([]);
  });
});

describe('exports and imports on the desktop, through a real bridge on disk', () => {
  let carpeta: Awaited<ReturnType<typeof carpetaTemporal>>;
  // Paths handed out by the save dialog, in order. An empty list means that an export never got as
  // far as asking for a place.
  let guardados: string[];
  // What the open dialog answers; null stands for a cancelled dialog.
  let abrir: string | null;

  beforeEach(async () => {
    carpeta = await carpetaTemporal();
    guardados = [];
    abrir = null;
  });
  afterEach(() => carpeta.borrar());

  // `datos` names the data folder, so two separate stores can live under one temporary folder.
  const escritorio = (datos = 'datos'): Almacen =>
    crearAlmacen({
      puente: crearPuenteDisco(join(carpeta.ruta, datos), {
        alGuardar: (nombre) => {
          const ruta = join(carpeta.ruta, 'salida', nombre);
          guardados.push(ruta);
          return ruta;
        },
        // Read at each call and not when the bridge is made, so a case can set `abrir` after
        // opening its store.
        alAbrir: () => abrir,
      }),
    });

  it('writes the full backup and merges it into an empty store as the same records', async () => {
    const a = escritorio();
    await sembrar(a);
    const hoy = nombreExportacion('json');
    const ruta = (await a.exportar('json')) as string;
    expect(ruta.endsWith(hoy)).toBe(true);
    const texto = await readFile(ruta, 'utf8');
    // Compared as raw text, since parsing would hide the indentation and the order of the first
    // members.
    expect(texto.startsWith('{\n  "version": 1,\n  "app": "Velmora",\n  "exportado": "')).toBe(
      true,
    );
    expect(texto.endsWith('}')).toBe(true);
    const copia = JSON.parse(texto);
    expect(Object.keys(copia)).toEqual([
      'version',
      'app',
      'exportado',
      'jugadores',
      'partidas',
      'ajustes',
      'torneos',
    ]);
    expect(copia.partidas.map((p: { id: string }) => p.id)).toEqual(['p2', 'p3', 'p1']);
    expect(copia.jugadores.map((j: { id: string }) => j.id)).toEqual(['j1', 'j2']);

    // The same text has to restore equally into both kinds of store, whichever kind wrote it.
    for (const destino of [
      crearAlmacen({ almacenamiento: new AlmacenMemoria() }),
      escritorio('otra'),
    ]) {
      expect(await destino.importarCopia(texto)).toEqual({ partidas: 3, jugadores: 2, torneos: 1 });
      expect(await destino.listarPartidas()).toEqual(await a.listarPartidas());
      expect(await destino.listarJugadores()).toEqual(await a.listarJugadores());
      expect(await destino.listarTorneos()).toEqual(await a.listarTorneos());
      expect(await destino.leerAjustes()).toEqual(await a.leerAjustes());
      // A repeated import finds every id present, so it adds nothing and reports zeros.
      expect(await destino.importarCopia(texto)).toEqual({ partidas: 0, jugadores: 0, torneos: 0 });
      expect(await destino.listarPartidas()).toHaveLength(3);
    }
  });

  it('puts every stored game in the backup, given ones first', async () => {
    const a = escritorio();
    await sembrar(a);
    const vistas = (await a.listarPartidas()).filter((p) => p.id === 'p1');
    // The null and the 3 are skipped, and `p1`, given twice, is written once. The remaining games
    // follow in list order, so a selection changes the order of a backup but never its
    // completeness.
    const copia = JSON.parse(
      await readFile((await a.exportar('json', [null, 3, ...vistas, ...vistas])) as string, 'utf8'),
    );
    expect(copia.partidas.map((p: { id: string }) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('fails instead of exporting a backup that misses a list it cannot read', async () => {
    const a = escritorio();
    await sembrar(a);
    a.recargar();
    // "torneos" stops being a folder: the list can no longer be read.
    const torneos = join(carpeta.ruta, 'datos', 'torneos');
    await import('node:fs/promises').then((fs) => fs.rm(torneos, { recursive: true }));
    await writeFile(torneos, 'no es una carpeta');
    // The `s` flag lets the dot match line breaks, so the two parts of the message may stand on
    // different lines.
    await expect(a.exportar('json')).rejects.toThrow(/torneos.*No se exportó nada/s);
    expect(guardados).toEqual([]);
    // The games still export on their own.
    expect(await a.exportar('pgn')).toMatch(/\.pgn$/);
  });

  it('exports CSV, PGN and the workbook of a selection, each readable', async () => {
    const a = escritorio();
    await sembrar(a);
    const todas = await a.listarPartidas();

    const csv = await readFile((await a.exportar('csv', todas.slice(0, 2))) as string, 'utf8');
    // The first character of the file stands before the header, so it is left out of the parsing.
    const filas = Papa.parse<string[]>(csv.slice(1), { delimiter: ';' }).data;
    // Row 0 is the header. The first two games listed are p2 and p3, a draw and a win for White.
    expect(filas.slice(1, 3).map((f) => f[9])).toEqual(['½-½', '1-0']);

    const pgn = await readFile((await a.exportar('pgn')) as string, 'utf8');
    // The space after `Event` keeps tags such as `EventDate` out of the count. No selection was
    // given, so all three games are expected.
    expect(pgn.match(/^\[Event /gm)).toHaveLength(3);

    const ruta = (await a.exportar('xlsx', [todas[0]])) as string;
    expect(ruta.endsWith(nombreExportacion('xlsx'))).toBe(true);
    const wb = XLSX.read(await readFile(ruta), { type: 'buffer' });
    expect(wb.SheetNames).toEqual(['Partidas', 'Jugadores', 'Tiempos por jugada', 'Resumen']);
    // One game gives four rows because three rows stand above the data; the players' sheet is cut
    // after three rows for the same reason.
    expect(XLSX.utils.sheet_to_json<string[]>(wb.Sheets.Partidas!, { header: 1 })).toHaveLength(4);
    const jugadores = XLSX.utils.sheet_to_json<string[]>(wb.Sheets.Jugadores!, { header: 1 });
    // The two players of the exported game come first, the guest without an id included, and then
    // the stored player who did not take part.
    expect(jugadores.slice(3).map((f) => f[1])).toEqual(['Ana', 'Invitado', 'Beto']);
    expect(wb.Props?.Title).toBe('Partidas de ajedrez');
  });

  it('delivers an empty CSV with the header alone and refuses an unknown format', async () => {
    const a = escritorio();
    const csv = await readFile((await a.exportar('csv', [])) as string, 'utf8');
    // The header ends in a line break, so splitting gives the header and an empty rest. An empty
    // selection means no games, unlike a missing one, which means all of them.
    expect(csv.split('\r\n')).toHaveLength(2);
    await expect(a.exportar('txt')).rejects.toThrow('Formato de exportación desconocido: txt');
    expect(guardados).toHaveLength(1);
  });

  it('opens a backup through the dialog, with the size limit there too', async () => {
    const a = escritorio();
    // `abrir` is still null here, and a cancelled dialog gives null instead of an error.
    expect(await a.importarCopia()).toBeNull();
    await mkdir(join(carpeta.ruta, 'entrada'), { recursive: true });
    abrir = join(carpeta.ruta, 'entrada', 'copia.json');
    await writeFile(abrir, JSON.stringify({ partidas: [juego('p1', 1)] }));
    expect(await a.importarCopia()).toEqual({ partidas: 1, jugadores: 0 });

    // The note has only half as many characters as the limit but fills it in bytes, so a check
    // that counted characters would let this file through.
    await writeFile(
      abrir,
      JSON.stringify({ partidas: [juego('p2', 1, { notas: 'ñ'.repeat(LIMITE_BYTES / 2) })] }),
    );
    await expect(a.importarCopia()).rejects.toThrow(MENSAJE_LIMITE);
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['p1']);
  });

  it('offers the four formats with their filters', () => {
    expect(Object.entries(FORMATOS).map(([k, f]) => [k, f.extension, f.filtro.name])).toEqual([
      ['json', 'json', 'Copia de seguridad (JSON)'],
      ['csv', 'csv', 'Hoja de cálculo (CSV)'],
      ['pgn', 'pgn', 'Partidas de ajedrez (PGN)'],
      ['xlsx', 'xlsx', 'Libro de Excel (.xlsx)'],
    ]);
    // The date is built in local time, one minute before midnight. West of Greenwich it is already
    // the 15th in UTC, so the name must use the local day.
    expect(nombreExportacion('pgn', new Date(2026, 2, 14, 23, 59))).toBe(
      'partidas-ajedrez-2026-03-14.pgn',
    );
  });
});
