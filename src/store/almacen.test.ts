/*
 * Holds the store facade to one behaviour over two storages, a key-value store and a desktop
 * folder. Each entry of `MONTAJES` builds fresh storage and the means to reopen it, break it or
 * change it from outside, and the shared suites run once per entry. Tests usually write through
 * one facade and read through a reopened one, so that a cache cannot hide what was really stored.
 * Further suites put two facades over the same data to check merging, recovery copies, change
 * notices and renamed files, and the last one looks at a facade before it starts.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carpetaTemporal } from '../../test/store/ayudas-prueba';
import { crearPuenteDisco } from '../../test/store/puente-disco';
import { type Almacen, crearAlmacen } from './almacen';
import { AlmacenMemoria } from './memoria';
import { CLAVES } from './modo-clave-valor';

/** A platform store whose chosen keys refuse writes, as a blocked or full storage does. */
class AlmacenBloqueable extends AlmacenMemoria {
  /**
   * Keys in this set refuse writes; they can still be read, and the other keys work as usual.
   */
  readonly bloqueadas = new Set<string>();
  override setItem(clave: string, valor: string): void {
    // Thrown before the write reaches the parent class, so the old value stays. The error name is
    // the one browsers use when localStorage is full.
    if (this.bloqueadas.has(clave)) throw new DOMException('Bloqueado', 'QuotaExceededError');
    super.setItem(clave, valor);
  }
}

/**
 * What a storage must offer to run the shared suites. The data outlives any facade: `almacen` and
 * whatever `reabrir` returns work over the same storage until `fin` releases it.
 */
interface Montaje {
  almacen: Almacen;
  /** A new facade over the same storage, as after a reload (or in another window). */
  reabrir(opciones?: { pestana?: string }): Almacen;
  /** Everything stored, as text, to show that nothing was written. */
  estado(): Promise<string>;
  /** Puts a raw text where the settings live. */
  ajustesCrudos(texto: string): Promise<void>;
  /** Makes every later write of the settings fail in storage. */
  romperAjustes(): Promise<void>;
  /** Changes the stored games behind the facade's back (another program, another window). */
  anadirPartidaPorFuera(id: string): Promise<void>;
  /**
   * Called after each test; it deletes the temporary folder of the desktop storage and has nothing
   * to do for the key-value one.
   */
  fin(): Promise<void>;
}

/**
 * Turns a folder tree into one text with an entry of path and content per file, so that comparing
 * two dumps reveals a file added, removed, renamed or rewritten. Empty folders leave no trace in
 * it.
 */
async function volcar(carpeta: string): Promise<string> {
  const salida: string[] = [];
  const recorrer = async (dir: string): Promise<void> => {
    // A folder that cannot be read, for example because it does not exist yet, counts as empty.
    const entradas = await readdir(dir, { withFileTypes: true }).catch(() => []);
    // Directory order is not guaranteed by the file system; sorting makes two dumps of the same
    // content equal.
    for (const e of entradas.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const ruta = join(dir, e.name);
      if (e.isDirectory()) await recorrer(ruta);
      else salida.push(`${ruta}=${await readFile(ruta, 'utf8')}`);
    }
  };
  await recorrer(carpeta);
  return salida.join('\n');
}

/**
 * Pairs of a name for the test titles and a factory. The factory runs before each test, so no test
 * sees the data of another.
 */
const MONTAJES: [string, () => Promise<Montaje>][] = [
  [
    'clave-valor',
    async () => {
      const kv = new AlmacenBloqueable();
      return {
        almacen: crearAlmacen({ almacenamiento: kv }),
        // The same `kv` under a new facade: the data remains, the caches start empty, and a page
        // name can be given.
        reabrir: (o = {}) => crearAlmacen({ almacenamiento: kv, ...o }),
        estado: async () => JSON.stringify(kv.claves().map((k) => [k, kv.getItem(k)])),
        ajustesCrudos: async (t) => kv.setItem(CLAVES.ajustes, t),
        romperAjustes: async () => {
          // Only the settings key is blocked. The queue test needs the session and the players to
          // remain writable.
          kv.bloqueadas.add(CLAVES.ajustes);
        },
        anadirPartidaPorFuera: async (id) => {
          // Goes straight to the storage, so the facade is not told; a key that was not written
          // yet counts as an empty list.
          const lista = JSON.parse(kv.getItem(CLAVES.partidas) ?? '[]');
          kv.setItem(CLAVES.partidas, JSON.stringify([...lista, { id }]));
        },
        fin: async () => {},
      };
    },
  ],
  [
    'escritorio',
    async () => {
      const tmp = await carpetaTemporal();
      return {
        almacen: crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) }),
        reabrir: (o = {}) => crearAlmacen({ puente: crearPuenteDisco(tmp.ruta), ...o }),
        estado: () => volcar(tmp.ruta),
        ajustesCrudos: (t) => writeFile(join(tmp.ruta, 'ajustes.json'), t),
        // A folder where the file belongs: the rename onto it fails, as on a real disk fault.
        romperAjustes: async () => {
          // The file has to go first, because a folder cannot be created in its place. The inner
          // folder keeps the new one from being empty.
          await rm(join(tmp.ruta, 'ajustes.json'), { force: true });
          await mkdir(join(tmp.ruta, 'ajustes.json', 'ocupado'), { recursive: true });
        },
        anadirPartidaPorFuera: async (id) => {
          const ruta = join(tmp.ruta, 'partidas', `${id}.json`);
          // The folder may not exist yet when the facade has stored no game.
          await mkdir(dirname(ruta), { recursive: true });
          await writeFile(ruta, JSON.stringify({ id }));
        },
        fin: tmp.borrar,
      };
    },
  ],
];

/**
 * The digit 4 opening the third group marks the version; the fourth group opens with 8, 9, a or b,
 * the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a game record. An undefined id or start is left out altogether instead of being a key
 * without value, and `extra` comes last so it can replace any field.
 */
const partida = (id: string | undefined, inicio?: string, extra: Record<string, unknown> = {}) => ({
  ...(id === undefined ? {} : { id }),
  ...(inicio === undefined ? {} : { inicio }),
  blancas: { id: null, nombre: 'Ana', elo: null },
  negras: { id: null, nombre: 'Luis', elo: 1800 },
  resultado: '1-0',
  ...extra,
});

describe.each(MONTAJES)('facade over %s storage', (_nombre, montar) => {
  let m: Montaje;
  let a: Almacen;
  beforeEach(async () => {
    m = await montar();
    a = m.almacen;
  });
  afterEach(async () => {
    // Runs after a failed test too, so a faked date does not leak into the next one.
    vi.useRealTimers();
    await m.fin();
  });

  it('keeps players, games, tournaments, settings and the session across a reload', async () => {
    const j = await a.guardarJugador({ nombre: 'Ana', elo: 1900 });
    const p = await a.guardarPartida(partida(undefined, '2026-03-14T18:04:05.123Z'));
    const t = await a.guardarTorneo({ nombre: 'Abierto', rondas: [] });
    await a.guardarAjustes({ tema: 'oscuro' });
    await a.guardarSesion({ guardada: 5, jugadores: { presetId: 'blitz-5-3' } });

    // Comparing with the records the saves returned, and not with the input, shows that the ids
    // and stamps handed to the caller are the ones stored.
    const b = m.reabrir();
    expect(await b.listarJugadores()).toEqual([j]);
    expect(await b.listarPartidas()).toEqual([p]);
    expect(await b.listarTorneos()).toEqual([t]);
    expect(await b.leerAjustes()).toEqual({ tema: 'oscuro' });
    expect(await b.leerSesion()).toEqual({ guardada: 5, jugadores: { presetId: 'blitz-5-3' } });
    await b.borrarSesion();
    expect(await m.reabrir().leerSesion()).toBeNull();
  });

  it('hands out and takes in copies', async () => {
    const entrada: Record<string, unknown> = partida('p1', '2026-01-01T10:00:00.000Z', {
      notas: 'x',
    });
    const devuelta = await a.guardarPartida(entrada);
    // Three objects could be shared with the store by mistake: the one passed in, the one returned
    // and the one listed. Each is changed in turn, and the stored note must remain 'x'.
    entrada.notas = 'cambiada por el llamador';
    devuelta.notas = 'cambiada en la copia';
    const [listada] = await a.listarPartidas();
    expect(listada?.notas).toBe('x');
    if (listada) listada.notas = 'otra';
    expect((await a.listarPartidas())[0]?.notas).toBe('x');
  });

  it('stores the JSON form of what it is given', async () => {
    const p = await a.guardarPartida({
      id: 'p1',
      inicio: new Date('2026-02-01T09:00:00.000Z'),
      sobra: undefined,
      duracionMs: Number.NaN,
    });
    // Strict equality tells a missing key from an undefined one. As with JSON.stringify, `sobra`
    // disappears, the date becomes ISO text and NaN becomes null.
    expect(p).toStrictEqual({ id: 'p1', inicio: '2026-02-01T09:00:00.000Z', duracionMs: null });
    expect(await m.reabrir().listarPartidas()).toStrictEqual([p]);
  });

  it.each([
    ['the number 5', 5],
    ['the empty text', ''],
    ['null', null],
    ['missing', undefined],
  ])('gives a record whose id is %s a new UUID', async (_caso, id) => {
    // Only a non-empty text counts as an id: the number 5 is replaced by a UUID, not turned into
    // the text '5'.
    const j = await a.guardarJugador({ id, nombre: 'X' });
    const p = await a.guardarPartida({ id });
    const t = await a.guardarTorneo({ id });
    for (const r of [j, p, t]) expect(r.id).toMatch(UUID_V4);
    expect(Object.keys(p)[0]).toBe('id');
    expect((await a.listarPartidas())[0]?.id).toBe(p.id);
  });

  it('stamps creado once and modificado on every tournament save', async () => {
    // Only `Date` is faked. The real timers keep running for the asynchronous work of the
    // storages.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const t1 = await a.guardarTorneo({ nombre: 'Liga' });
    expect(t1.creado).toBe('2026-03-01T10:00:00.000Z');
    expect(t1.modificado).toBe('2026-03-01T10:00:00.000Z');
    vi.setSystemTime(new Date('2026-03-02T11:00:00.000Z'));
    const t2 = await a.guardarTorneo(t1);
    // A day later the same record keeps its `creado` and gets a new `modificado`, although the
    // saved object still carried the old one.
    expect(t2).toEqual({ ...t1, modificado: '2026-03-02T11:00:00.000Z' });
    // An empty `creado` is treated as missing and stamped with the present; the next player shows
    // that a given one is kept.
    const j = await a.guardarJugador({ nombre: 'Ana', creado: '' });
    expect(j.creado).toBe('2026-03-02T11:00:00.000Z');
    const k = await a.guardarJugador({ nombre: 'Eva', creado: '2020-01-01T00:00:00.000Z' });
    expect(k.creado).toBe('2020-01-01T00:00:00.000Z');
    expect(await m.reabrir().listarTorneos()).toEqual([t2]);
  });

  it('replaces a player in place and keeps the others in their order', async () => {
    const x = await a.guardarJugador({ id: 'x', nombre: 'Zoe' });
    const y = await a.guardarJugador({ id: 'y', nombre: 'Yago' });
    const x2 = await a.guardarJugador({ ...x, nombre: 'Zoe Ruiz', club: 'Peón' });
    // Yago comes before Zoe Ruiz by name. Having two entries and not three shows that the save
    // with the known id replaced the player.
    expect(await m.reabrir().listarJugadores()).toEqual([y, x2]);
  });

  it('deletes what is stored and answers false, writing nothing, for what is not', async () => {
    await a.guardarJugador({ id: 'j', nombre: 'Ana' });
    await a.guardarPartida(partida('p', '2026-01-01T00:00:00.000Z'));
    await a.guardarTorneo({ id: 't', nombre: 'T' });
    // A dump of the whole storage, compared after the failed deletions: answering false must not
    // cost a write, not even one of identical records in another form.
    const antes = await m.estado();
    expect(await a.borrarJugador('otro')).toBe(false);
    expect(await a.borrarPartida('otra')).toBe(false);
    expect(await a.borrarTorneo('otro')).toBe(false);
    expect(await a.borrarPartida(5)).toBe(false);
    expect(await m.estado()).toBe(antes);

    expect(await a.borrarJugador('j')).toBe(true);
    expect(await a.borrarPartida('p')).toBe(true);
    expect(await a.borrarTorneo('t')).toBe(true);
    const b = m.reabrir();
    expect(await b.listarJugadores()).toEqual([]);
    expect(await b.listarPartidas()).toEqual([]);
    expect(await b.listarTorneos()).toEqual([]);
  });

  it('treats ids such as "__proto__", "constructor" and "toString" as ordinary ids', async () => {
    // These names are inherited by ordinary objects. In an index made of a plain object, looking
    // up 'constructor' would find something that was not stored, and assigning to '__proto__'
    // would change the prototype instead of adding an entry.
    const ids = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
    for (const id of ids) {
      await a.guardarJugador({ id, nombre: id });
      await a.guardarPartida(partida(id, '2026-01-01T00:00:00.000Z'));
      await a.guardarTorneo({ id, nombre: id });
    }
    const b = m.reabrir();
    expect((await b.listarPartidas()).map((p) => p.id).sort()).toEqual([...ids].sort());
    expect((await b.listarTorneos()).map((t) => t.id).sort()).toEqual([...ids].sort());
    expect((await b.listarJugadores()).map((j) => j.id).sort()).toEqual([...ids].sort());
    expect(await b.borrarPartida('__proto__')).toBe(true);
    expect(await b.borrarTorneo('constructor')).toBe(true);
    expect(await b.borrarJugador('toString')).toBe(true);
    const c = m.reabrir();
    expect((await c.listarPartidas()).map((p) => p.id).sort()).toEqual(
      ['constructor', 'hasOwnProperty', 'toString'].sort(),
    );
    // Four were stored and one deleted in each list, so three remain.
    expect((await c.listarTorneos()).length).toBe(3);
    expect((await c.listarJugadores()).length).toBe(3);
  });

  it.each([
    ['guardarAjustes', 'Los ajustes deben ser un objeto.'],
    ['guardarJugador', 'Jugador no válido.'],
    ['guardarPartida', 'Partida no válida.'],
    ['guardarTorneo', 'Torneo no válido.'],
    ['guardarSesion', 'La sesión debe ser un objeto.'],
  ] as const)('%s refuses a value that is not an object', async (metodo, mensaje) => {
    const antes = await m.estado();
    // The array and the date matter most here: `typeof` calls both 'object', so that test alone
    // would let them in.
    for (const valor of [null, undefined, 5, 'texto', [1, 2], true, new Date(0)]) {
      // The refusal must arrive as a rejected promise; an error thrown directly from the call
      // would fail the test.
      await expect((a[metodo] as (v: unknown) => Promise<unknown>)(valor)).rejects.toThrow(mensaje);
    }
    expect(await m.estado()).toBe(antes);
  });

  it('reads as null settings or a session that are not an object', async () => {
    // The first two texts are valid JSON of the wrong kind, the others cannot be parsed. All four
    // must read as no settings instead of failing the caller.
    for (const texto of ['[1,2]', '"texto"', '{roto', '']) {
      await m.ajustesCrudos(texto);
      expect(await a.leerAjustes()).toBeNull();
    }
    expect(await a.leerSesion()).toBeNull();
    // JSON.parse refuses a leading byte order mark, so the store has to drop it before parsing.
    // The same facade reads the new text at once, which shows that settings are not served from an
    // old read.
    await m.ajustesCrudos('\uFEFF{"sonido":false}');
    expect(await a.leerAjustes()).toEqual({ sonido: false });
  });

  it('lets a failed write reach only its caller and runs the writes queued behind it', async () => {
    await a.guardarAjustes({ tema: 'claro' });
    await m.romperAjustes();
    // The three writes start without waiting, so the last two are already queued when the first
    // one fails. A queue chained on the bare promise would reject them with an error that is not
    // theirs.
    const fallida = a.guardarAjustes({ tema: 'oscuro' });
    const siguiente = a.guardarSesion({ guardada: 1 });
    const jugador = a.guardarJugador({ nombre: 'Ana' });
    await expect(fallida).rejects.toThrow(/^(No se pudo escribir|El almacenamiento del navegador)/);
    await expect(siguiente).resolves.toBeUndefined();
    await expect(jugador).resolves.toMatchObject({ nombre: 'Ana' });
    const b = m.reabrir();
    expect(await b.leerSesion()).toEqual({ guardada: 1 });
    expect(await b.listarJugadores()).toHaveLength(1);
  });

  it('runs the writes one after another, in the order of the calls', async () => {
    // Twenty saves of the same game, none awaited. Only if they run in call order does the note
    // '19' remain at the end.
    const escrituras = Array.from({ length: 20 }, (_, i) =>
      a.guardarPartida(partida('p', undefined, { notas: String(i) })),
    );
    // Out of order, these could leave no session at all or the one with `n` 1.
    const sesiones = [a.guardarSesion({ n: 1 }), a.borrarSesion(), a.guardarSesion({ n: 3 })];
    await Promise.all([...escrituras, ...sesiones]);
    const b = m.reabrir();
    expect((await b.listarPartidas()).map((p) => p.notas)).toEqual(['19']);
    expect(await b.leerSesion()).toEqual({ n: 3 });
  });

  it('keeps a game written while the first load of the list runs', async () => {
    // The load is left running on purpose. If its result, read before the write, replaced the
    // cache afterwards, the new game would vanish from the list.
    const lectura = a.listarPartidas();
    const escritura = a.guardarPartida(partida('nueva', '2026-05-05T05:05:05.000Z'));
    await Promise.all([lectura, escritura]);
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['nueva']);
  });

  it('serves lists from its cache until recargar drops it', async () => {
    await a.guardarPartida(partida('propia', '2026-01-01T00:00:00.000Z'));
    await m.anadirPartidaPorFuera('ajena');
    // `ajena` is already in storage, yet the list is the cached one. Programs that write behind
    // the facade are seen after `recargar`.
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['propia']);
    a.recargar();
    expect((await a.listarPartidas()).map((p) => p.id).sort()).toEqual(['ajena', 'propia']);
  });

  it('sorts games newest first by start, else end, undated last, keeping stored order on ties', async () => {
    await a.guardarPartida(partida('sin-fecha-1'));
    await a.guardarPartida(partida('vieja', '2025-01-01T00:00:00.000Z'));
    await a.guardarPartida({ ...partida('solo-fin'), fin: '2026-06-01T00:00:00.000Z' });
    await a.guardarPartida(partida('nueva', '2026-07-01T00:00:00.000Z'));
    await a.guardarPartida(partida('sin-fecha-2', 'no es fecha'));
    await a.guardarPartida(partida('empate-1', '2025-06-01T00:00:00.000Z'));
    await a.guardarPartida(partida('empate-2', '2025-06-01T00:00:00.000Z'));
    const ids = (await a.listarPartidas()).map((p) => p.id);
    // `solo-fin` has no start, so its end in June 2026 places it between July 2026 and the two
    // ties of June 2025, which keep their stored order.
    expect(ids.slice(0, 5)).toEqual(['nueva', 'solo-fin', 'empate-1', 'empate-2', 'vieja']);
    // An unreadable start counts as no date. For undated games only the place at the end is
    // checked, not the order between them.
    expect(ids.slice(5).sort()).toEqual(['sin-fecha-1', 'sin-fecha-2']);
  });

  it('sorts players by Spanish collation, ignoring case and accents, numbers by value', async () => {
    for (const nombre of ['ana', 'Jugador 10', 'Álvaro', 'Ana', 'Jugador 2', 'Ñandú', 'Nora']) {
      await a.guardarJugador({ nombre });
    }
    await a.guardarJugador({ id: 'sin-nombre' });
    const nombres = (await a.listarJugadores()).map((j) => j.nombre ?? '');
    // A missing name sorts as empty text, so it comes first. `ana` and `Ana` compare as equal and
    // keep their saved order, 2 goes before 10 as a number, and Ñ is a letter of its own after N.
    expect(nombres).toEqual([
      '',
      'Álvaro',
      'ana',
      'Ana',
      'Jugador 2',
      'Jugador 10',
      'Nora',
      'Ñandú',
    ]);
  });

  it('keeps every list in order from read to read, through writes, deletions and another window', async () => {
    // The stamps that order the tournaments further down are set by hand; with real time, two
    // saves could fall in the same millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids = async () => (await a.listarPartidas()).map((p) => p.id);
    await a.guardarPartida(partida('a', '2026-01-01T00:00:00.000Z'));
    await a.guardarPartida(partida('b', '2026-03-01T00:00:00.000Z'));
    expect(await ids()).toEqual(['b', 'a']);
    // What a read hands out is the caller's to change: the next read is as stored.
    const [b] = (await a.listarPartidas()) as unknown as Record<string, unknown>[];
    (b as Record<string, unknown>).inicio = '2020-01-01T00:00:00.000Z';
    // A nested object is changed as well, because a shallow copy would let this edit through to
    // the cached game.
    ((b as Record<string, { nombre: string }>).blancas as { nombre: string }).nombre = 'Otro';
    const [otraVez] = await a.listarPartidas();
    expect(otraVez).toMatchObject({ id: 'b', blancas: { nombre: 'Ana' } });
    expect(await ids()).toEqual(['b', 'a']);
    // The new start moves `a` from January to May, ahead of `b`: replacing a game must also put it
    // in its new place.
    await a.guardarPartida(partida('a', '2026-05-01T00:00:00.000Z'));
    expect(await ids()).toEqual(['a', 'b']);
    await m.reabrir().guardarPartida(partida('c', '2026-04-01T00:00:00.000Z'));
    // This facade had its list cached before the other one added `c`. Once `d` is written both
    // must appear: May, April, March, and then 2025.
    await a.guardarPartida(partida('d', '2025-01-01T00:00:00.000Z'));
    expect(await ids()).toEqual(['a', 'c', 'b', 'd']);
    await a.borrarPartida('c');
    expect(await ids()).toEqual(['a', 'b', 'd']);

    const nombres = async () => (await a.listarJugadores()).map((j) => j.nombre);
    const luis = await a.guardarJugador({ nombre: 'Luis' });
    const ana = await a.guardarJugador({ nombre: 'Ana' });
    expect(await nombres()).toEqual(['Ana', 'Luis']);
    // Under its new name the player moves behind Luis, so a rename has to reorder the list too.
    await a.guardarJugador({ ...ana, nombre: 'Zoe' });
    expect(await nombres()).toEqual(['Luis', 'Zoe']);
    await a.borrarJugador(luis.id);
    expect(await nombres()).toEqual(['Zoe']);

    const torneos = async () => (await a.listarTorneos()).map((t) => t.id);
    vi.setSystemTime(new Date('2026-01-01T00:00:00.000Z'));
    const uno = await a.guardarTorneo({ id: 'uno' });
    vi.setSystemTime(new Date('2026-02-01T00:00:00.000Z'));
    await a.guardarTorneo({ id: 'dos' });
    expect(await torneos()).toEqual(['dos', 'uno']);
    vi.setSystemTime(new Date('2026-03-01T00:00:00.000Z'));
    // Saved unchanged from the copy it came from: only its stamp moves it to the top.
    await a.guardarTorneo(uno, { base: uno });
    expect(await torneos()).toEqual(['uno', 'dos']);
  });

  it('hands a reading view frozen games, the same objects until a game changes', async () => {
    await a.guardarPartida(partida('a', '2026-01-01T00:00:00.000Z', { notas: 'uno' }));
    await a.guardarPartida(partida('b', '2026-03-01T00:00:00.000Z'));
    const primera = await a.listarPartidasFijas();
    expect(primera).toEqual(await a.listarPartidas());
    const [b, pa] = primera as unknown as Record<string, Record<string, unknown>>[];
    // Freezing must reach the list, the games and the players inside them, since the same objects
    // are handed to more than one reader.
    for (const parte of [primera, b, b?.blancas, pa]) expect(Object.isFrozen(parte)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (b?.blancas as Record<string, unknown>).nombre = 'Otro';
    }).toThrow(TypeError);
    // A caller's own copy changes nothing that the view holds, nor the store.
    const [copia] = (await a.listarPartidas()) as unknown as Record<string, unknown>[];
    (copia as Record<string, unknown>).notas = 'cambiada';
    // Identity, not equality: while no game changes the very same array comes back, so a view can
    // compare references to see whether it must redraw.
    expect(await a.listarPartidasFijas()).toBe(primera);

    await a.guardarPartida(partida('a', '2026-01-01T00:00:00.000Z', { notas: 'dos' }));
    await a.guardarPartida(partida('c', '2025-01-01T00:00:00.000Z'));
    const segunda = await a.listarPartidasFijas();
    expect(segunda.map((p) => [p.id, p.notas])).toEqual([
      ['b', undefined],
      ['a', 'dos'],
      ['c', undefined],
    ]);
    expect(segunda).toEqual(await a.listarPartidas());
    // The unchanged game is the very object handed out before; the changed one is new.
    expect(segunda[0]).toBe(primera[0]);
    // The old list still holds the old note. A changed game gets a new object, and a reader in the
    // middle of the earlier list is not disturbed.
    expect(primera[1]?.notas).toBe('uno');
    // `listarPartidas` gives copies the caller may edit, so it must not return the frozen object
    // itself.
    expect((await a.listarPartidas())[0]).not.toBe(segunda[0]);

    // After a reload of the caches, what is stored now.
    await m.anadirPartidaPorFuera('ajena');
    a.recargar();
    const tercera = await a.listarPartidasFijas();
    expect(tercera.map((p) => p.id).sort()).toEqual(['a', 'ajena', 'b', 'c']);
    expect(tercera).toEqual(await a.listarPartidas());
  });

  it('sorts tournaments most recently changed first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00.000Z'));
    const viejo = await a.guardarTorneo({ id: 'viejo' });
    vi.setSystemTime(new Date('2026-02-01T00:00:00.000Z'));
    await a.guardarTorneo({ id: 'medio' });
    vi.setSystemTime(new Date('2026-03-01T00:00:00.000Z'));
    // The oldest tournament is saved last, in March, and so passes `medio`. Reading through a
    // reopened facade shows that the order follows from the stored stamps.
    await a.guardarTorneo(viejo);
    expect((await m.reabrir().listarTorneos()).map((t) => t.id)).toEqual(['viejo', 'medio']);
  });
});

// Each window is a facade of its own, with its own caches, over the shared storage. A write passes
// as `base` the copy it started from, and the store uses it to tell what the caller changed from
// what was merely old.
describe.each(MONTAJES)(
  'two windows over %s storage, each writing from the copy it read',
  (_n, montar) => {
    let m: Montaje;
    beforeEach(async () => {
      m = await montar();
    });
    afterEach(async () => {
      await m.fin();
    });

    const mesa = (id: string, n: number) => ({ id, mesa: n, resultado: null as string | null });
    // Reads the results of the first round in board order, which is all these checks compare.
    const resultados = async (a: Almacen) =>
      (
        (await a.listarTorneos())[0] as unknown as {
          rondas: { emparejamientos: { resultado: string | null }[] }[];
        }
      ).rondas[0]?.emparejamientos.map((e) => e.resultado);

    it('a write from a copy read earlier changes only what it changed, in the record as stored now', async () => {
      const uno = m.reabrir();
      const otro = m.reabrir();
      const inicial = await uno.guardarTorneo({
        id: 't',
        nombre: 'Liga',
        rondas: [{ numero: 1, emparejamientos: [mesa('e1', 1), mesa('e2', 2)] }],
      });
      // Both windows show the tournament as it stood.
      const [deUno] = await uno.listarTorneos();
      const [deOtro] = await otro.listarTorneos();
      // Edits a deep copy, so the record passed as `base` stays as it was read. Had both been
      // changed together, no difference would be left to write.
      const anotar = (t: typeof inicial | undefined, i: number, r: string) => {
        const copia = JSON.parse(JSON.stringify(t));
        copia.rondas[0].emparejamientos[i].resultado = r;
        return copia;
      };
      await uno.guardarTorneo(anotar(deUno, 0, '1-0'), { base: deUno });
      const choques: unknown[] = [];
      // This copy still has null on the first board, but so does its base, so that board counts as
      // untouched and the stored '1-0' survives. Only the second board is written.
      const guardado = await otro.guardarTorneo(anotar(deOtro, 1, '½-½'), {
        base: deOtro,
        alChocar: (c) => choques.push(...c),
      });
      expect(guardado.rondas).toEqual([
        {
          numero: 1,
          emparejamientos: [
            { ...mesa('e1', 1), resultado: '1-0' },
            { ...mesa('e2', 2), resultado: '½-½' },
          ],
        },
      ]);
      // The two windows changed different boards, so there is nothing to report.
      expect(choques).toEqual([]);
      expect(await resultados(m.reabrir())).toEqual(['1-0', '½-½']);

      // The same board from a copy that missed the other's result: the later one, told.
      await otro.guardarTorneo(anotar(deOtro, 0, '0-1'), {
        base: deOtro,
        alChocar: (c) => choques.push(...c),
      });
      expect(await resultados(m.reabrir())).toEqual(['0-1', '½-½']);
      // Here the base says null, the storage '1-0' and the new copy '0-1': both sides changed the
      // same field. The later write wins and its path is told, with the round given by position
      // and the pairing by its id.
      expect(choques).toEqual([{ ruta: ['rondas', '0', 'emparejamientos', 'e1'] }]);
    });

    it('an edit of a player or a game goes into the record as stored now', async () => {
      const uno = m.reabrir();
      const otro = m.reabrir();
      const j = await uno.guardarJugador({ id: 'j', nombre: 'Ana', elo: 1500, club: '' });
      const p = await uno.guardarPartida(partida('p', '2026-01-01T10:00:00.000Z', { notas: '' }));
      // Both edits start from the same `j`. The first changes only the rating and the second only
      // the club, so the stored player must end with both.
      await uno.guardarJugador({ ...j, elo: 1620 }, { base: j });
      await otro.guardarJugador({ ...j, club: 'Torre Negra' }, { base: j });
      await uno.guardarPartida({ ...p, notas: 'Siciliana' }, { base: p });
      await otro.guardarPartida({ ...p, resultado: '½-½' }, { base: p });
      const b = m.reabrir();
      expect(await b.listarJugadores()).toEqual([{ ...j, elo: 1620, club: 'Torre Negra' }]);
      expect((await b.listarPartidas())[0]).toMatchObject({ notas: 'Siciliana', resultado: '½-½' });
    });

    it('a new record from a window whose list is older keeps the records another window added', async () => {
      const uno = m.reabrir();
      const otro = m.reabrir();
      // These reads fill the caches of `otro` with empty lists. Without them its later writes
      // would load the current lists anyway, and the stale case would not be tested.
      expect(await otro.listarPartidas()).toEqual([]);
      expect(await otro.listarJugadores()).toEqual([]);
      await uno.guardarPartida(partida('de-uno', '2026-01-01T10:00:00.000Z'));
      await uno.guardarJugador({ id: 'ana', nombre: 'Ana' });
      await otro.guardarPartida(partida('de-otro', '2026-01-02T10:00:00.000Z'));
      await otro.guardarJugador({ id: 'eva', nombre: 'Eva' });
      const b = m.reabrir();
      expect((await b.listarPartidas()).map((x) => x.id)).toEqual(['de-otro', 'de-uno']);
      expect((await b.listarJugadores()).map((x) => x.id)).toEqual(['ana', 'eva']);
    });

    it('keeps one recovery copy per page; a page removes only its own', async () => {
      const antigua = m.reabrir();
      // A facade without a page name writes the unnamed copy, which is listed below with a null
      // owner.
      await antigua.guardarSesion({ guardada: 1, de: 'una versión anterior' });
      const uno = m.reabrir({ pestana: 'uno' });
      const otro = m.reabrir({ pestana: 'otro' });
      await uno.guardarSesion({ guardada: 2, de: 'uno' });
      await otro.guardarSesion({ guardada: 3, de: 'otro' });
      expect(await uno.leerSesion()).toEqual({ guardada: 2, de: 'uno' });
      expect(await otro.leerSesion()).toEqual({ guardada: 3, de: 'otro' });
      // The list leaves out the asking page's own copy, so a page is not offered its own game as
      // somebody else's.
      expect(await uno.listarSesiones()).toEqual([
        { dueno: null, sesion: { guardada: 1, de: 'una versión anterior' } },
        { dueno: 'otro', sesion: { guardada: 3, de: 'otro' } },
      ]);
      await otro.borrarSesion();
      expect(await uno.leerSesion()).toEqual({ guardada: 2, de: 'uno' });
      // A page that took over another's game removes the other's copy, and the old one.
      const tercero = m.reabrir({ pestana: 'tercero' });
      // Removing another page's copy takes an explicit call with its owner; null names the copy
      // without a page. The copy of `otro` was already gone, so nothing remains.
      await tercero.borrarSesionDe('uno');
      await tercero.borrarSesionDe(null);
      expect(await tercero.listarSesiones()).toEqual([]);
      expect(await antigua.leerSesion()).toBeNull();
    });
  },
);

describe('desktop windows', () => {
  it('a window hears what another window over the same folder wrote, and lists it', async () => {
    const tmp = await carpetaTemporal();
    try {
      const uno = crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) });
      const otro = crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) });
      // Loads and caches the empty list, so the later read can show the new game only if the
      // notice has dropped that cache.
      expect(await uno.listarPartidas()).toEqual([]);
      await otro.iniciar();
      const oidos: string[][] = [];
      uno.alCambiarFuera((tipos) => oidos.push(tipos));
      const p = await otro.guardarPartida(partida('p', '2026-01-01T10:00:00.000Z'));
      // The notice crosses from one facade to the other through the folder, so its arrival has to
      // be waited for. It names the kinds of data that changed, here only the games.
      await vi.waitFor(() => expect(oidos).toEqual([['partidas']]));
      expect(await uno.listarPartidas()).toEqual([p]);
      await otro.borrarPartida('p');
      await vi.waitFor(() => expect(oidos).toHaveLength(2));
      expect(await uno.listarPartidas()).toEqual([]);
    } finally {
      await tmp.borrar();
    }
  });

  it('a correction from one window finds the game file another window renamed', async () => {
    const tmp = await carpetaTemporal();
    try {
      const uno = crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) });
      const otro = crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) });
      const p = await uno.guardarPartida(partida('p', '2026-01-01T10:00:00.000Z'));
      // This read lets `otro` learn the game while its file still has the first name.
      expect(await otro.listarPartidas()).toHaveLength(1);
      // The first window renames White: the file changes name.
      await uno.guardarPartida(
        { ...p, blancas: { id: null, nombre: 'Ana María', elo: null } },
        { base: p },
      );
      // `otro` starts from the old copy and the old file name. Writing there would leave two files
      // for one game; the store must find the renamed file and, thanks to the base, keep the new
      // name of White.
      await otro.guardarPartida({ ...p, resultado: '0-1' }, { base: p });
      const archivos = await readdir(join(tmp.ruta, 'partidas'));
      // One file with the new name, holding the result from one window and the player's name from
      // the other.
      expect(archivos).toHaveLength(1);
      expect(archivos[0]).toContain('Ana María');
      const [leida] = await crearAlmacen({ puente: crearPuenteDisco(tmp.ruta) }).listarPartidas();
      expect(leida).toMatchObject({ resultado: '0-1', blancas: { nombre: 'Ana María' } });
    } finally {
      await tmp.borrar();
    }
  });
});

describe('facade before its first call', () => {
  it('touches no storage and tells what it will be', async () => {
    const kv = new AlmacenMemoria();
    const a = crearAlmacen({ almacenamiento: kv });
    expect(a.esEscritorio).toBe(false);
    expect(a.rutaDatos).toBe('Este navegador');
    expect(a.ignorados).toEqual([]);
    // Building the facade and asking for its properties must not leave a key behind.
    expect(kv.claves()).toEqual([]);

    const tmp = await carpetaTemporal();
    try {
      // Points to a folder that does not exist yet, so creating it too early would show in the
      // listing of its parent.
      const d = crearAlmacen({ puente: crearPuenteDisco(join(tmp.ruta, 'datos')) });
      expect(d.esEscritorio).toBe(true);
      // The desktop path is unknown until `iniciar` has run, and is given as empty text up to
      // then.
      expect(d.rutaDatos).toBe('');
      expect(await readdir(tmp.ruta)).toEqual([]);
      await d.iniciar();
      expect(d.rutaDatos).toBe(join(tmp.ruta, 'datos'));
      expect(d.esEscritorio).toBe(true);
    } finally {
      await tmp.borrar();
    }
  });

  it('starts on the first call that needs storage, once, shared by callers that come meanwhile', async () => {
    const kv = new AlmacenMemoria();
    const a = crearAlmacen({ almacenamiento: kv });
    const inicio = a.iniciar();
    // The very same promise is returned, so callers arriving during the start wait for it instead
    // of starting again. The check after the reads shows that it is kept once settled.
    expect(a.iniciar()).toBe(inicio);
    await Promise.all([inicio, a.listarPartidas(), a.leerAjustes()]);
    expect(a.iniciar()).toBe(inicio);
  });

  it('gives false from abrirCarpeta in key-value mode and the bridge answer on the desktop', async () => {
    expect(await crearAlmacen({ almacenamiento: new AlmacenMemoria() }).abrirCarpeta()).toBe(false);
    const tmp = await carpetaTemporal();
    try {
      let pedido = 0;
      // The counter ties the answer to the bridge: true must come with exactly one request to open
      // the folder.
      const puente = crearPuenteDisco(tmp.ruta, { alAbrirCarpeta: () => pedido++ });
      expect(await crearAlmacen({ puente }).abrirCarpeta()).toBe(true);
      expect(pedido).toBe(1);
    } finally {
      await tmp.borrar();
    }
  });
});
