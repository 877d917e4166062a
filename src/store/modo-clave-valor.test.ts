import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlmacenConCupo } from '../../test/store/ayudas-prueba';
import { crearAlmacen } from './almacen';
import { AlmacenMemoria } from './memoria';
import {
  type AvisoCambio,
  CLAVE_PRUEBA,
  CLAVES,
  MENSAJE_LLENO,
  ModoNavegador,
  obtenerAlmacenamiento,
} from './modo-clave-valor';

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing undoes `vi.stubGlobal` but knows nothing of a property set with
  // `Object.defineProperty`. Without this delete, a throwing getter would leak into the next test.
  Reflect.deleteProperty(globalThis, 'localStorage');
});

/** A platform store that remembers every write, to show what was and was not written. */
class AlmacenContado extends AlmacenMemoria {
  /**
   * Keys in the order written, repeats included. Removals are not recorded, so a probe leaves one
   * entry here and no key in the store.
   */
  escrituras: string[] = [];
  override setItem(clave: string, valor: string): void {
    this.escrituras.push(clave);
    super.setItem(clave, valor);
  }
}

/**
 * The fixed `inicio` keeps the stored text predictable. `extra` is spread last, so its fields
 * follow `id` and `inicio` in the JSON, and the exact-text checks depend on that order.
 */
const juego = (id: string, extra = {}) => ({ id, inicio: '2026-01-01T10:00:00.000Z', ...extra });

describe('choosing the store', () => {
  it('uses the platform store after a probe write that it removes', () => {
    const plataforma = new AlmacenContado();
    vi.stubGlobal('localStorage', plataforma);
    const { almacen, plataforma: esPlataforma } = obtenerAlmacenamiento();
    expect(almacen).toBe(plataforma);
    expect(esPlataforma).toBe(true);
    expect(plataforma.escrituras).toEqual([CLAVE_PRUEBA]);
    expect(plataforma.claves()).toEqual([]);
  });

  it.each([
    ['missing', () => undefined],
    [
      'refusing the probe write',
      () =>
        Object.assign(new AlmacenMemoria(), {
          // An own property shadows the class method, so the object still has a callable `setItem`
          // and gets past the type check; the failure comes from the probe write itself.
          setItem() {
            throw new DOMException('no', 'SecurityError');
          },
        }),
    ],
  ])('falls back to memory when the platform store is %s', (_caso, crear) => {
    vi.stubGlobal('localStorage', crear());
    const { almacen, plataforma } = obtenerAlmacenamiento();
    expect(almacen).toBeInstanceOf(AlmacenMemoria);
    // This flag is what tells the fallback from the refusing store, which is an `AlmacenMemoria`
    // too.
    expect(plataforma).toBe(false);
  });

  it('falls back to memory when merely reaching the platform store throws', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The getter throws on the property read, before there is any object to probe, so the read
      // has to sit inside the `try` as well. `configurable` lets the cleanup delete the property.
      get() {
        throw new DOMException('El acceso está bloqueado', 'SecurityError');
      },
    });
    expect(obtenerAlmacenamiento().almacen).toBeInstanceOf(AlmacenMemoria);
  });

  it('runs every operation in memory when storage is blocked, and keeps nothing after a reload', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('bloqueado', 'SecurityError');
      },
    });
    const a = crearAlmacen();
    await a.guardarPartida(juego('p'));
    await a.guardarJugador({ nombre: 'Ana' });
    await a.guardarTorneo({ nombre: 'T' });
    await a.guardarAjustes({ tema: 'claro' });
    await a.guardarSesion({ guardada: 1 });
    expect(await a.listarPartidas()).toHaveLength(1);
    expect(await a.listarJugadores()).toHaveLength(1);
    expect(await a.listarTorneos()).toHaveLength(1);
    expect(await a.leerAjustes()).toEqual({ tema: 'claro' });
    expect(await a.leerSesion()).toEqual({ guardada: 1 });
    expect(a.rutaDatos).toBe('Este navegador');
    // A second `crearAlmacen` plays the reload: it gets a new `AlmacenMemoria`, sharing nothing
    // with the first.
    const b = crearAlmacen();
    expect(await b.listarPartidas()).toEqual([]);
    expect(await b.leerAjustes()).toBeNull();
  });
});

describe('stored texts', () => {
  it('keeps every list and object as compact JSON under its key', async () => {
    const kv = new AlmacenMemoria();
    const a = crearAlmacen({ almacenamiento: kv });
    await a.guardarPartida(juego('p', { notas: 'con espacios: sí' }));
    await a.guardarJugador({ id: 'j', nombre: 'Ana María' });
    await a.guardarTorneo({ id: 't', rondas: [[1, 2]] });
    await a.guardarAjustes({ jugadores: { blancas: { nombre: 'A B' } } });
    await a.guardarSesion({ reloj: { v: 1 } });
    expect(kv.getItem(CLAVES.partidas)).toBe(
      '[{"id":"p","inicio":"2026-01-01T10:00:00.000Z","notas":"con espacios: sí"}]',
    );
    expect(kv.getItem(CLAVES.ajustes)).toBe('{"jugadores":{"blancas":{"nombre":"A B"}}}');
    expect(kv.getItem(CLAVES.sesion)).toBe('{"reloj":{"v":1}}');
    // Both sides are sorted because the store lists keys in the order first written. The equality
    // also shows that no probe key or ".danado" copy was left behind.
    expect(kv.claves().sort()).toEqual(Object.values(CLAVES).sort());
  });

  // `textoLista` joins a remembered text per record instead of stringifying the list, so the
  // result is compared with `JSON.stringify` of the whole after an insert, a replacement and a
  // removal. Quotes and U+2028 are there to show that the joined text matches in awkward
  // characters too.
  it('writes each list as the whole list stringified, write after write', async () => {
    const kv = new AlmacenMemoria();
    // Stored before the page: its records are read, not written, by this page.
    kv.setItem(CLAVES.torneos, JSON.stringify([{ id: 'viejo', nombre: 'Abierto', rondas: [] }]));
    const a = crearAlmacen({ almacenamiento: kv });
    const uno = await a.guardarTorneo({ id: 'uno', nombre: 'Liga', rondas: [[1, 2]] });
    const dos = await a.guardarTorneo({ id: 'dos', nombre: 'Copa "A"', notas: 'ñ\u2028' });
    // The changed record is a new object, so the text remembered for `uno` is not reused. Setting
    // an existing id in a Map keeps its place, hence `unoBis` still comes before `dos`.
    const unoBis = await a.guardarTorneo({ ...uno, nombre: 'Liga de otoño' }, { base: uno });
    await a.borrarTorneo('viejo');
    const tres = await a.guardarTorneo({ id: 'tres', rondas: [] });
    expect(kv.getItem(CLAVES.torneos)).toBe(JSON.stringify([unoBis, dos, tres]));
    await a.guardarPartida(juego('p'));
    const q = await a.guardarPartida(juego('q'));
    await a.guardarPartida({ ...q, resultado: '1-0' }, { base: q });
    expect(kv.getItem(CLAVES.partidas)).toBe(
      JSON.stringify([juego('p'), { ...juego('q'), resultado: '1-0' }]),
    );
  });
});

describe('damaged lists', () => {
  it('drops invalid and repeated games, counts them and keeps the original text aside', async () => {
    const kv = new AlmacenMemoria();
    const texto = '[5,{"id":"a","n":1},{"id":"a","n":2},{"nombre":"sin id"}]';
    kv.setItem(CLAVES.partidas, texto);
    const a = crearAlmacen({ almacenamiento: kv });
    expect(await a.listarPartidas()).toEqual([{ id: 'a', n: 1 }]);
    // One entry per dropped record: four in the stored list, one kept, so the key appears three
    // times. Of the two records with id "a", the first wins.
    expect(a.ignorados).toEqual(['reloj.partidas', 'reloj.partidas', 'reloj.partidas']);
    await a.guardarPartida(juego('b'));
    expect(kv.getItem('reloj.partidas.danado')).toBe(texto);
  });

  // In these cases there is no list to salvage from, so `original` is null and the whole text is
  // copied under the ".danado" key.
  it.each([
    ['half a JSON text', '[{"id":"a"},{"id":'],
    ['an object where the list belongs', '{"id":"a"}'],
    ['a text', '"partidas"'],
  ])('sets aside %s and lists nothing; the next save stores a list of one', async (_c, texto) => {
    const kv = new AlmacenMemoria();
    kv.setItem(CLAVES.partidas, texto);
    kv.setItem(CLAVES.torneos, texto);
    const a = crearAlmacen({ almacenamiento: kv });
    expect(await a.listarPartidas()).toEqual([]);
    expect(await a.listarTorneos()).toEqual([]);
    expect(kv.getItem('reloj.partidas.danado')).toBe(texto);
    expect(kv.getItem('reloj.torneos.danado')).toBe(texto);
    await a.guardarPartida(juego('b'));
    expect(JSON.parse(kv.getItem(CLAVES.partidas) ?? '')).toEqual([juego('b')]);
    // The save replaced the list but left the copy alone: the pending check finds nothing more to
    // set aside.
    expect(kv.getItem('reloj.partidas.danado')).toBe(texto);
  });

  it('reads players from an object whose "jugadores" is the list, and sets a damaged list aside', async () => {
    const kv = new AlmacenMemoria();
    kv.setItem(CLAVES.jugadores, '{"jugadores":[{"id":"j","nombre":"Eva"}]}');
    expect((await crearAlmacen({ almacenamiento: kv }).listarJugadores()).map((j) => j.id)).toEqual(
      ['j'],
    );
    // A new `crearAlmacen` follows, since the earlier one has already cached its players. Here
    // `jugadores` is not an array, so the whole object text is set aside.
    kv.setItem(CLAVES.jugadores, '{"jugadores":"no"}');
    expect(await crearAlmacen({ almacenamiento: kv }).listarJugadores()).toEqual([]);
    expect(kv.getItem('reloj.jugadores.danado')).toBe('{"jugadores":"no"}');
  });

  it('refuses to replace a damaged list while it cannot be set aside', async () => {
    // 528 characters, so a second copy beside it would need 1056 against a quota of 800. As the
    // text does not parse, there are no separate dropped entries to fall back on.
    const danado = `[{"id":"a","notas":"${'x'.repeat(500)}"}, roto`;
    const kv = new AlmacenConCupo(800);
    kv.setItem(CLAVES.partidas, danado);
    const a = crearAlmacen({ almacenamiento: kv });
    expect(await a.listarPartidas()).toEqual([]);
    expect(kv.getItem('reloj.partidas.danado')).toBeNull();
    await expect(a.guardarPartida(juego('b'))).rejects.toThrow(
      'No se pudo apartar la copia dañada de «reloj.partidas», así que no se escribió nada para no perderla.',
    );
    expect(kv.getItem(CLAVES.partidas)).toBe(danado);

    // The damaged text is still held as pending, so the next write tries the copy again before
    // replacing the list.
    kv.cupo = 10_000;
    await a.guardarPartida(juego('b'));
    expect(kv.getItem('reloj.partidas.danado')).toBe(danado);
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['b']);
  });

  it('sets aside just the dropped entries when a copy of the whole list does not fit', async () => {
    const buenas = Array.from({ length: 10 }, (_, i) => ({ id: `g${i}`, notas: 'x'.repeat(60) }));
    const texto = JSON.stringify([
      ...buenas,
      { nombre: 'sin id' },
      { id: 'g0', notas: 'repetida' },
    ]);
    // Room for the list plus 200 characters. A full copy is over 800, while the two dropped
    // entries come to 52 as JSON, so the first attempt fails and the second fits.
    const kv = new AlmacenConCupo(texto.length + 200);
    kv.setItem(CLAVES.partidas, texto);
    const a = crearAlmacen({ almacenamiento: kv });
    expect(await a.listarPartidas()).toHaveLength(10);
    expect(JSON.parse(kv.getItem('reloj.partidas.danado') ?? '')).toEqual([
      { nombre: 'sin id' },
      { id: 'g0', notas: 'repetida' },
    ]);
    // Setting aside the dropped entries alone counts as done, so this write is allowed to replace
    // the list.
    await a.borrarPartida('g9');
    expect(JSON.parse(kv.getItem(CLAVES.partidas) ?? '')).toEqual(buenas.slice(0, 9));
  });

  // Settings are read with `leerObjeto`, which answers null for unusable text and never goes
  // through the set-aside step used for lists.
  it('leaves a damaged settings or session text where it is', async () => {
    const kv = new AlmacenMemoria();
    kv.setItem(CLAVES.ajustes, '{roto');
    const a = crearAlmacen({ almacenamiento: kv });
    expect(await a.leerAjustes()).toBeNull();
    expect(kv.getItem('reloj.ajustes.danado')).toBeNull();
  });
});

describe('full or blocked storage', () => {
  it('fails the save with its message and keeps listing what was stored', async () => {
    const kv = new AlmacenConCupo(400);
    const a = crearAlmacen({ almacenamiento: kv });
    const p1 = await a.guardarPartida(juego('p1'));
    const antes = kv.getItem(CLAVES.partidas);
    await expect(a.guardarPartida(juego('p2', { notas: 'x'.repeat(500) }))).rejects.toThrow(
      MENSAJE_LLENO,
    );
    // The enlarged map is a copy that becomes the cache after the write succeeds; a failed write
    // must leave both the cache and the stored text as they were.
    expect(await a.listarPartidas()).toEqual([p1]);
    expect(kv.getItem(CLAVES.partidas)).toBe(antes);
    // The queue goes on: a smaller write still succeeds.
    await a.guardarPartida(juego('p3'));
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['p1', 'p3']);
  });

  it('fails a settings or session write with the same message', async () => {
    // Both texts exceed the quota of 10: the settings take 17 characters and the session 14.
    const a = crearAlmacen({ almacenamiento: new AlmacenConCupo(10) });
    await expect(a.guardarAjustes({ tema: 'oscuro' })).rejects.toThrow(MENSAJE_LLENO);
    await expect(a.guardarSesion({ guardada: 1 })).rejects.toThrow(MENSAJE_LLENO);
  });

  it('deleting a game that is not stored answers false and writes nothing', async () => {
    const kv = new AlmacenContado();
    const a = crearAlmacen({ almacenamiento: kv });
    await a.guardarPartida(juego('p'));
    // Forgets the setup write, so what remains comes from the deletes. For games and tournaments,
    // `quitarDeMapa` returns null before reaching the write.
    kv.escrituras = [];
    expect(await a.borrarPartida('otra')).toBe(false);
    expect(await a.borrarTorneo('otro')).toBe(false);
    expect(await a.borrarJugador('otro')).toBe(false);
    expect(kv.escrituras).toEqual([]);
  });
});

describe('several records at once', () => {
  it('writes each list once', async () => {
    const kv = new AlmacenContado();
    // An explicit null means no notice source; leaving `avisos` out would pick up the window if
    // there is one.
    const modo = new ModoNavegador({ almacenamiento: kv, avisos: null });
    await modo.iniciar();
    await modo.escribirPartidas(Array.from({ length: 50 }, (_, i) => juego(`g${i}`)));
    await modo.escribirTorneos([{ id: 't1' }, { id: 't2' }]);
    // Fifty games go into one copied map and out in a single `setItem`; writing them one by one
    // would log the key fifty times.
    expect(kv.escrituras).toEqual([CLAVES.partidas, CLAVES.torneos]);
    expect(JSON.parse(kv.getItem(CLAVES.partidas) ?? '[]')).toHaveLength(50);
  });
});

describe('change notices from other windows', () => {
  const montar = () => {
    const kv = new AlmacenMemoria();
    const avisos = new EventTarget();
    const modo = new ModoNavegador({ almacenamiento: kv, avisos });
    const avisar = (aviso: AvisoCambio) =>
      avisos.dispatchEvent(Object.assign(new Event('storage'), aviso));
    return { kv, modo, avisar };
  };

  // A null key is what Web Storage sends when the whole store is cleared, so it drops the three
  // lists. Settings have no cache here, so their notice drops none.
  it.each([
    [CLAVES.partidas, ['partidas']],
    [CLAVES.jugadores, ['jugadores']],
    [CLAVES.torneos, ['torneos']],
    [null, ['partidas', 'jugadores', 'torneos']],
    [CLAVES.ajustes, []],
    ['otra.clave', []],
  ])('a notice for %j drops %j', async (clave, soltados) => {
    const { kv, modo, avisar } = montar();
    await modo.iniciar();
    // A second start must do nothing: `escuchando` is already set.
    await modo.iniciar();
    // Fills the caches first. An empty list is cached as an empty map or array, not null, so null
    // afterwards means the notice dropped it.
    await modo.cargarPartidas();
    await modo.cargarJugadores();
    await modo.cargarTorneos();
    avisar({ key: clave, storageArea: kv });
    const caidos = (['partidas', 'jugadores', 'torneos'] as const).filter((k) => modo[k] === null);
    expect(caidos).toEqual(soltados);
  });

  it('ignores notices about another store', async () => {
    const { modo, avisar } = montar();
    await modo.iniciar();
    await modo.cargarPartidas();
    avisar({ key: null, storageArea: new AlmacenMemoria() });
    // A notice without `storageArea` matches no store either, even with the right key.
    avisar({ key: CLAVES.partidas });
    expect(modo.partidas).not.toBeNull();
  });

  it('lists what another window stored once its notice arrives', async () => {
    const { kv, modo, avisar } = montar();
    await modo.iniciar();
    expect((await modo.cargarPartidas()).size).toBe(0);
    kv.setItem(CLAVES.partidas, JSON.stringify([juego('de-otra-ventana')]));
    // Still empty: a load that is not strict trusts its cache and does not compare the stored
    // text. The notice is what clears it; a strict load would have noticed the difference by
    // itself.
    expect((await modo.cargarPartidas()).size).toBe(0);
    avisar({ key: CLAVES.partidas, storageArea: kv });
    expect([...(await modo.cargarPartidas()).keys()]).toEqual(['de-otra-ventana']);
  });
});
