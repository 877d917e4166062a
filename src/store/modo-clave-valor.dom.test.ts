/*
 * Runs the key-value mode against the page's own localStorage, storage events and file input. The
 * storage tests go through the facade and then look at the raw page storage, while the picker
 * tests drive the input element that the picker adds to the body. They all share one window, so
 * the hook after each test puts back the localStorage property, empties both storages and clears
 * the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crearAlmacen } from './almacen';
import { CLAVES, elegirArchivoPagina, LIMITE_BYTES } from './modo-clave-valor';

/**
 * Read before any test runs, because the blocked-storage test replaces this property with a getter
 * that throws and the hook needs the first descriptor to put back.
 */
const descriptor = Object.getOwnPropertyDescriptor(window, 'localStorage');

afterEach(() => {
  // Restoring comes first: with the throwing getter still in place, the clear() below would fail
  // the hook.
  if (descriptor) Object.defineProperty(window, 'localStorage', descriptor);
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

/**
 * Browsers send storage events to other windows, not to the one that wrote, so the tests dispatch
 * them by hand. A null key is what a clear() elsewhere reports.
 */
const avisar = (key: string | null, storageArea: Storage) =>
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));

describe('on the page', () => {
  it('the program’s facade touches the page storage only at its first call, with one probe', async () => {
    const escrituras: string[] = [];
    const original = Storage.prototype.setItem;
    // Patching the prototype catches writes to local and session storage alike; the call passes
    // `this` on so that the write still reaches the right one.
    Storage.prototype.setItem = function (this: Storage, clave: string, valor: string) {
      escrituras.push(clave);
      original.call(this, clave, valor);
    };
    try {
      const { almacen } = await import('./almacen');
      expect(almacen.rutaDatos).toBe('Este navegador');
      expect(escrituras).toEqual([]);
      await almacen.leerAjustes();
      await almacen.listarPartidas();
      // Two reads and a single probe: the store is chosen once and then reused.
      expect(escrituras).toEqual(['reloj.__prueba']);
      expect(localStorage.getItem('reloj.__prueba')).toBeNull();
    } finally {
      Storage.prototype.setItem = original;
    }
  });

  it('keeps its lists in the page storage and follows other windows’ notices', async () => {
    const a = crearAlmacen();
    await a.guardarPartida({ id: 'p1', inicio: '2026-01-01T00:00:00.000Z' });
    expect(JSON.parse(localStorage.getItem(CLAVES.partidas) ?? '[]')).toHaveLength(1);

    localStorage.setItem(CLAVES.partidas, '[]');
    // The list was changed behind the cache, and a notice naming sessionStorage must not drop that
    // cache, so one game is still listed. The same key with localStorage does drop it.
    avisar(CLAVES.partidas, sessionStorage);
    expect(await a.listarPartidas()).toHaveLength(1);
    avisar(CLAVES.partidas, localStorage);
    expect(await a.listarPartidas()).toEqual([]);

    localStorage.setItem(CLAVES.jugadores, '[{"id":"j","nombre":"Eva"}]');
    await a.listarJugadores();
    localStorage.clear();
    avisar(null, localStorage);
    expect(await a.listarJugadores()).toEqual([]);
  });

  it('runs in memory when reaching the page storage throws, and takes no notice of it', async () => {
    // Taken before the getter is replaced; afterwards this reference is the way to look into the
    // real storage.
    const real = localStorage;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('El almacenamiento está bloqueado.', 'SecurityError');
      },
    });
    const a = crearAlmacen();
    await a.guardarPartida({ id: 'en-memoria' });
    expect(real.getItem(CLAVES.partidas)).toBeNull();
    avisar(CLAVES.partidas, real);
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['en-memoria']);
  });
});

describe('the page file picker', () => {
  // The picker adds its input synchronously, so it can be found before the promise settles. A
  // leftover input from an earlier call would be found first, so this also relies on each call
  // removing its own.
  const elegir = (archivo: File | null, evento: 'change' | 'cancel' = 'change') => {
    const promesa = elegirArchivoPagina();
    const entrada = document.body.querySelector('input[type=file]') as HTMLInputElement;
    expect(entrada.accept).toBe('.json,application/json');
    // An own property shadows the inherited `files`; a plain array is enough because the picker
    // reads just its first item.
    Object.defineProperty(entrada, 'files', { value: archivo ? [archivo] : [] });
    entrada.dispatchEvent(new Event(evento));
    return promesa;
  };

  it('gives the chosen file’s text and removes its element', async () => {
    await expect(elegir(new File(['{"partidas":[]}'], 'copia.json'))).resolves.toBe(
      '{"partidas":[]}',
    );
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives null when cancelled or when no file was chosen', async () => {
    await expect(elegir(null, 'cancel')).resolves.toBeNull();
    await expect(elegir(null)).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('refuses a file over 20 MB', async () => {
    // One byte over, 20,971,521 bytes: the check is "greater than", so exactly 20 MB would still
    // pass.
    const grande = new File([new Uint8Array(LIMITE_BYTES + 1)], 'grande.json');
    await expect(elegir(grande)).rejects.toThrow('El archivo supera el límite de 20 MB.');
  });
});
