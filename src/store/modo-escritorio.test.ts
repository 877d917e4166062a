/*
 * Runs the desktop store against real files in a temporary folder, through a bridge that works on
 * disk. A typical case prepares or damages files by hand, acts through one store, then checks the
 * outcome either from the raw files or through a second store opened on the same folder, which has
 * to load everything again. The folder path is shared state renewed before each case, so the path
 * helpers work only inside a running test. Bridge options simulate a case-insensitive disk, record
 * which paths are read, or answer the file dialog.
 */
import { mkdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { archivosDe, carpetaTemporal, IDS_GEMELOS } from '../../test/store/ayudas-prueba';
import { crearPuenteDisco, type OpcionesPuenteDisco } from '../../test/store/puente-disco';
import { type Almacen, crearAlmacen } from './almacen';
import { LIMITE_BYTES, MENSAJE_LIMITE } from './modo';
import { ModoEscritorio } from './modo-escritorio';
import { nombreArchivoPartida } from './nombres-archivo';
import type { PuenteEscritorio } from './puente';

let tmp: Awaited<ReturnType<typeof carpetaTemporal>>;
let dir: string;
/**
 * A function and not a constant, because `dir` has no value until `beforeEach` has run.
 */
const partidas = () => join(dir, 'partidas');
const torneos = () => join(dir, 'torneos');
const abrir = (opciones: OpcionesPuenteDisco = {}): Almacen =>
  crearAlmacen({ puente: crearPuenteDisco(dir, opciones) });

beforeEach(async () => {
  tmp = await carpetaTemporal();
  dir = tmp.ruta;
});
afterEach(async () => {
  // Some cases fake the clock; restoring it here covers those that fail halfway too, so a frozen
  // date cannot leak into the next test.
  vi.useRealTimers();
  await tmp.borrar();
});

/**
 * Built from local date parts (month 2 is March) and then turned into a UTC string. The expected
 * `2026-03-14_1905` in file names holds in whatever time zone the tests run, provided the naming
 * converts back to local time.
 */
const INICIO = new Date(2026, 2, 14, 19, 5).toISOString();
/**
 * `extra` is spread last, so it can add fields such as `notas` or override any of the defaults.
 */
const juego = (id: string, blancas = 'Ana Pérez', negras = 'Luis Gómez', extra = {}) => ({
  id,
  inicio: INICIO,
  blancas: { id: null, nombre: blancas, elo: null },
  negras: { id: null, nombre: negras, elo: null },
  resultado: '½-½',
  ...extra,
});

describe('data folder layout', () => {
  it('writes one readable JSON file per game and tournament, and the lists and objects', async () => {
    const a = abrir();
    const p = await a.guardarPartida(juego('p1'));
    await a.guardarTorneo({ id: 't1', nombre: 'Abierto: Bogotá' });
    await a.guardarJugador({ id: 'j1', nombre: 'Ana' });
    await a.guardarAjustes({ tema: 'lcd' });
    await a.guardarSesion({ guardada: 1 });

    expect(await archivosDe(dir)).toEqual([
      'ajustes.json',
      'jugadores.json',
      'partidas',
      'sesion.json',
      'torneos',
    ]);
    expect(await archivosDe(partidas())).toEqual([
      '2026-03-14_1905_Ana Pérez-vs-Luis Gómez_p1.json',
    ]);
    expect(await archivosDe(torneos())).toEqual(['Abierto Bogotá_t1.json']);
    const texto = await readFile(
      join(partidas(), `2026-03-14_1905_Ana Pérez-vs-Luis Gómez_p1.json`),
    );
    // `p` is the record the save returned, so the file must hold exactly what the caller was
    // given, with a two-space indent.
    expect(texto.toString('utf8')).toBe(JSON.stringify(p, null, 2));
    // 0x7b is `{` and, below, 0x7d is `}`. Having them as first and last bytes rules out a
    // byte-order mark and a final line break.
    expect(texto[0]).toBe(0x7b);
    expect(texto.at(-1)).toBe(0x7d);
  });

  it('reads files that begin with a byte-order mark', async () => {
    await mkdir(partidas());
    // The name `x.json` does not follow the store's own pattern: a game is identified by the `id`
    // inside the file, not by what the file is called.
    await writeFile(join(partidas(), 'x.json'), '\uFEFF{"id":"x","inicio":"2026-01-01T00:00:00Z"}');
    await writeFile(join(dir, 'jugadores.json'), '\uFEFF[{"id":"j","nombre":"Eva"}]');
    const a = abrir();
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['x']);
    expect((await a.listarJugadores()).map((j) => j.nombre)).toEqual(['Eva']);
  });

  // Saving loads the folder first and fails if that load fails, so a missing folder has to count
  // as an empty listing and not as an error.
  it('with no "partidas" folder lists no games and creates it on the first save', async () => {
    const a = abrir();
    expect(await a.listarPartidas()).toEqual([]);
    await a.guardarPartida(juego('p1'));
    expect(await archivosDe(partidas())).toHaveLength(1);
  });

  it('reads an object whose "jugadores" member is the list', async () => {
    await writeFile(join(dir, 'jugadores.json'), '{"jugadores":[{"id":"j","nombre":"Eva"}]}');
    expect((await abrir().listarJugadores()).map((j) => j.id)).toEqual(['j']);
  });
});

describe('files over the size limit', () => {
  /** A sparse file one byte over the limit: nothing of it is on disk, but a read fills memory. */
  async function enorme(ruta: string): Promise<void> {
    await mkdir(join(ruta, '..'), { recursive: true });
    await writeFile(ruta, '');
    // Truncating to a length beyond the end extends the file. The size check is a strict "greater
    // than", so one byte over is the smallest size it refuses.
    await truncate(ruta, LIMITE_BYTES + 1);
  }

  it('refuses them from their size, unread, and loses nothing', async () => {
    const juegoEnorme = join(partidas(), 'enorme.json');
    const jugadoresEnorme = join(dir, 'jugadores.json');
    await enorme(juegoEnorme);
    await enorme(jugadoresEnorme);
    await enorme(join(dir, 'ajustes.json'));
    await writeFile(join(partidas(), 'bien.json'), JSON.stringify(juego('bien')));
    // Collects the path of each read, which is what proves that a refusal came from the size
    // alone.
    const leidos: string[] = [];
    const a = abrir({ alLeer: (r) => leidos.push(r) });

    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['bien']);
    expect(a.ignorados).toEqual(['enorme.json']);
    // Listing is lenient and turns the failed load into an empty list. The save below must not
    // trust that emptiness, or it would replace the real file with a single player.
    expect(await a.listarJugadores()).toEqual([]);
    expect(await a.leerAjustes()).toBeNull();
    await expect(a.guardarJugador({ id: 'j1', nombre: 'Ana' })).rejects.toThrow(
      `No se pudo leer «jugadores.json» de la carpeta de datos: ${MENSAJE_LIMITE}`,
    );
    // Cutting `dir` and the separator leaves the path relative to the data folder. Only the small
    // game was read, although the players file was asked for twice.
    expect(leidos.map((r) => r.slice(dir.length + 1))).toEqual(['partidas/bien.json']);
    // The players file stays, and no damaged copy was made from it.
    expect((await stat(jugadoresEnorme)).size).toBe(LIMITE_BYTES + 1);
    // No `danado` copy appears because the size refusal is thrown before there is any text to
    // judge as damaged.
    expect(await archivosDe(dir)).toEqual(['ajustes.json', 'jugadores.json', 'partidas']);
  });

  it('refuses a backup picked in the dialog from its size, unread', async () => {
    const elegido = join(tmp.ruta, 'fuera', 'copia.json');
    await enorme(elegido);
    const leidos: string[] = [];
    const a = abrir({ alAbrir: () => elegido, alLeer: (r) => leidos.push(r) });
    // A game saved beforehand gives the rejected import something it could lose; the last check
    // reads it back through a new store.
    await a.guardarPartida(juego('p1'));
    await expect(a.importarCopia()).rejects.toThrow(MENSAJE_LIMITE);
    expect(leidos).not.toContain(elegido);
    expect((await abrir().listarPartidas()).map((p) => p.id)).toEqual(['p1']);
  });

  it('holds the same limit after the read with a bridge that cannot tell sizes', async () => {
    await mkdir(partidas(), { recursive: true });
    // Each `n` takes one byte in UTF-8, so the notes alone fill the limit and the JSON around them
    // pushes the file over it. The content is otherwise a valid game, so only the limit can
    // exclude it.
    const notas = 'n'.repeat(LIMITE_BYTES);
    await writeFile(
      join(partidas(), 'enorme.json'),
      JSON.stringify(juego('enorme', 'A', 'B', { notas })),
    );
    await writeFile(join(partidas(), 'bien.json'), JSON.stringify(juego('bien')));
    // Drops `tamano` and keeps the other members. Without that function the size probe is skipped
    // and the text is measured after reading.
    const { tamano: _sinTamano, ...antiguo } = crearPuenteDisco(dir);
    const a = crearAlmacen({ puente: antiguo });
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['bien']);
    expect(a.ignorados).toEqual(['enorme.json']);
  });
});

describe('renaming a game file', () => {
  it('writes the new name and deletes the old one; an unchanged save rewrites the same file', async () => {
    const a = abrir();
    const p = await a.guardarPartida(juego('p1'));
    // Notes play no part in the file name, so the chosen name equals the present one and nothing
    // is deleted.
    await a.guardarPartida({ ...p, notas: 'otra vez' });
    expect(await archivosDe(partidas())).toEqual([
      '2026-03-14_1905_Ana Pérez-vs-Luis Gómez_p1.json',
    ]);
    // The new file is written before the old one is deleted, so a failure between the two steps
    // leaves an extra copy and not a lost game.
    await a.guardarPartida({ ...p, blancas: { id: null, nombre: 'Eva', elo: null } });
    expect(await archivosDe(partidas())).toEqual(['2026-03-14_1905_Eva-vs-Luis Gómez_p1.json']);
    expect((await abrir().listarPartidas())[0]?.blancas).toEqual({
      id: null,
      nombre: 'Eva',
      elo: null,
    });
  });

  // On a case-insensitive disk both spellings are one file, so writing the new name and then
  // deleting the old would erase the record just saved. Names are compared folded on either kind
  // of disk, and a match rewrites the existing file in place.
  it.each([
    ['case-insensitive', true],
    ['case-sensitive', false],
  ])('keeps the record when only the case of a name changes (%s disk)', async (_d, insensible) => {
    const a = abrir({ insensible });
    const p = await a.guardarPartida(juego('p1', 'ana pérez'));
    await a.guardarPartida({ ...p, blancas: { id: null, nombre: 'ANA PÉREZ', elo: null } });
    expect(await archivosDe(partidas())).toHaveLength(1);
    const [leida] = await abrir({ insensible }).listarPartidas();
    // The content carries the new spelling even though the file keeps the name it was first
    // written with.
    expect(leida?.blancas).toEqual({ id: null, nombre: 'ANA PÉREZ', elo: null });
  });

  it('keeps the record when a name changes only in its Unicode form', async () => {
    const a = abrir({ insensible: true });
    // Here the accent is a separate combining character after the `e`; the next save uses the
    // composed letter. Treating them as two files on a disk that merges them would end in deleting
    // the new text.
    const p = await a.guardarPartida(juego('p1', 'Jose\u0301'));
    await a.guardarPartida({ ...p, notas: 'n', blancas: { id: null, nombre: 'José', elo: null } });
    const [leida] = await abrir({ insensible: true }).listarPartidas();
    expect(leida?.notas).toBe('n');
  });
});

describe('two records never share one file', () => {
  it('keeps games "A" and "a" apart on a case-insensitive disk', async () => {
    const a = abrir({ insensible: true });
    await a.guardarPartida(juego('A', 'Ana', 'Luis', { notas: 'mayúscula' }));
    await a.guardarPartida(juego('a', 'Ana', 'Luis', { notas: 'minúscula' }));
    await a.guardarTorneo({ id: 'T', nombre: 'Liga' });
    await a.guardarTorneo({ id: 't', nombre: 'Liga' });
    const b = abrir({ insensible: true });
    // Pairing each id with its note reveals an overwrite or a swap, which a count of records would
    // miss.
    const notas = (await b.listarPartidas()).map((p) => `${p.id}:${p.notas}`).sort();
    expect(notas).toEqual(['A:mayúscula', 'a:minúscula']);
    expect((await b.listarTorneos()).map((t) => t.id).sort()).toEqual(['T', 't']);
    expect(b.ignorados).toEqual([]);
  });

  it('keeps apart two ids whose fingerprints collide', async () => {
    const a = abrir();
    const [x, y] = IDS_GEMELOS;
    await a.guardarPartida(juego(x, 'Ana', 'Luis', { notas: 'x' }));
    await a.guardarPartida(juego(y, 'Ana', 'Luis', { notas: 'y' }));
    // The second game finds its natural name owned by the first id, so it takes the same name with
    // `~2` before `.json`.
    expect(await archivosDe(partidas())).toHaveLength(2);
    const b = abrir();
    expect((await b.listarPartidas()).map((p) => p.notas).sort()).toEqual(['x', 'y']);
    // Saved again after a reload, each goes back to its own file.
    const c = abrir();
    // After a reload the index is rebuilt from the files, so the twin stored under `~2` must find
    // that its plain name is still taken and stay where it is, not create a third file.
    for (const p of await c.listarPartidas()) await c.guardarPartida({ ...p, resultado: '1-0' });
    expect(await archivosDe(partidas())).toHaveLength(2);
    expect((await abrir().listarPartidas()).map((p) => `${p.notas}${p.resultado}`).sort()).toEqual([
      'x1-0',
      'y1-0',
    ]);
  });

  it('never writes over a file it skipped', async () => {
    const p = juego('p1');
    const nombre = nombreArchivoPartida(p);
    await mkdir(partidas());
    // Broken JSON under the exact name `p1` would get. Loading first marks every listed name as
    // foreign and frees only those that yield a record, so this one stays blocked and the game
    // goes to the `~2` name.
    await writeFile(join(partidas(), nombre), '{"medio": ');
    const a = abrir();
    expect(await a.listarPartidas()).toEqual([]);
    await a.guardarPartida(p);
    expect(await readFile(join(partidas(), nombre), 'utf8')).toBe('{"medio": ');
    expect((await abrir().listarPartidas()).map((g) => g.id)).toEqual(['p1']);
  });
});

describe('damaged and foreign files', () => {
  it('skips unreadable game files, leaves them in place and names them in ignorados', async () => {
    await mkdir(partidas());
    // The names matter as much as the contents: `f.danado-123.json` and `notas.txt` are filtered
    // out before reading, so they are neither loaded nor reported, while the upper-case `.JSON` is
    // accepted. `e-repetida.json` repeats an id already loaded, and the first file listed wins.
    const archivos: Record<string, string> = {
      'a-buena.json': '{"id":"a","inicio":"2026-01-01T00:00:00Z"}',
      'b-lista.json': '[{"id":"b"}]',
      'c-rota.json': '{"id": "c"',
      'd-sin-id.json': '{"nombre":"x"}',
      'e-repetida.json': '{"id":"a","notas":"segunda"}',
      'f.danado-123.json': '{"id":"f"}',
      'notas.txt': '{"id":"g"}',
      'H-MAYUS.JSON': '{"id":"h"}',
    };
    for (const [n, t] of Object.entries(archivos)) await writeFile(join(partidas(), n), t);
    const a = abrir();
    expect((await a.listarPartidas()).map((p) => p.id).sort()).toEqual(['a', 'h']);
    expect([...a.ignorados].sort()).toEqual([
      'b-lista.json',
      'c-rota.json',
      'd-sin-id.json',
      'e-repetida.json',
    ]);
    await a.guardarPartida({ id: 'a', notas: 'nueva' });
    for (const [n, t] of Object.entries(archivos)) {
      // `a-buena.json` is left out because it belongs to the game just saved, which may rewrite or
      // rename it.
      if (n !== 'a-buena.json') expect(await readFile(join(partidas(), n), 'utf8')).toBe(t);
    }
  });

  it('skips damaged tournament files silently', async () => {
    await mkdir(torneos());
    await writeFile(join(torneos(), 'x.json'), 'no');
    await writeFile(join(torneos(), 'y.json'), '{"id":"y"}');
    const a = abrir();
    expect((await a.listarTorneos()).map((t) => t.id)).toEqual(['y']);
    // Only the games folder reports its skipped files; the callback for tournaments does nothing.
    expect(a.ignorados).toEqual([]);
  });

  it('sets a half-written players file aside and starts an empty list', async () => {
    // Only `Date` is faked. The file operations still need the real timers and callbacks to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_225_600_000);
    await writeFile(join(dir, 'jugadores.json'), '[{"id":"j1","nombre":"Ana"},{"id":');
    const a = abrir();
    expect(await a.listarJugadores()).toEqual([]);
    // The copy is the raw text, not the parsed result, so Ana's entry can still be recovered by
    // hand.
    expect(await readFile(join(dir, 'jugadores.danado-1767225600000.json'), 'utf8')).toBe(
      '[{"id":"j1","nombre":"Ana"},{"id":',
    );
    await a.guardarJugador({ id: 'j2', nombre: 'Eva' });
    const b = abrir();
    expect((await b.listarJugadores()).map((j) => j.id)).toEqual(['j2']);
    expect(await archivosDe(dir)).toEqual([
      'jugadores.danado-1767225600000.json',
      'jugadores.json',
    ]);
  });

  // The third column is what survives the load. The second case has three entries but keeps one,
  // because one lacks an id and one repeats `j1`; 3 against 1 marks the text as damaged even
  // though it parses.
  it.each([
    ['an object in place of the list', '{"a":1}', []],
    ['a list that loses entries', '[{"id":"j1"},{"nombre":"sin id"},{"id":"j1"}]', ['j1']],
    ['a bare number', '7', []],
  ])('sets aside %s before the next write replaces it', async (_caso, texto, ids) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await writeFile(join(dir, 'jugadores.json'), texto);
    const a = abrir();
    expect((await a.listarJugadores()).map((j) => j.id)).toEqual(ids);
    await a.guardarJugador({ id: 'j9', nombre: 'Eva' });
    expect(await readFile(join(dir, 'jugadores.danado-1000.json'), 'utf8')).toBe(texto);
    // Reloading the replaced list sets nothing aside again.
    a.recargar();
    await a.listarJugadores();
    expect((await archivosDe(dir)).filter((n) => n.includes('danado'))).toHaveLength(1);
  });

  it('refuses to replace a damaged players file it could not set aside', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    const danado = '[{"id":"j1","nombre":"Ana"}, roto';
    await writeFile(join(dir, 'jugadores.json'), danado);
    // The copy's place is taken by a folder, so setting the text aside fails.
    await mkdir(join(dir, 'jugadores.danado-5000.json', 'x'), { recursive: true });
    const a = abrir();
    expect(await a.listarJugadores()).toEqual([]);
    // The failed copy left the text pending in memory, so the save tries to set it aside again.
    // The clock has not moved, the folder still blocks that name, and the save stops before
    // touching the players file.
    await expect(a.guardarJugador({ nombre: 'Eva' })).rejects.toThrow(
      'No se pudo apartar la copia dañada de «jugadores.json», así que no se escribió nada para no perderla.',
    );
    expect(await readFile(join(dir, 'jugadores.json'), 'utf8')).toBe(danado);

    // A later time gives the copy a different name, which is free. The same store must be used,
    // since it is the one holding the pending text.
    vi.setSystemTime(6_000);
    await a.guardarJugador({ nombre: 'Eva' });
    expect(await readFile(join(dir, 'jugadores.danado-6000.json'), 'utf8')).toBe(danado);
    expect((await abrir().listarJugadores()).map((j) => j.nombre)).toEqual(['Eva']);
  });

  it('never reads a set-aside players copy as the players', async () => {
    await writeFile(join(dir, 'jugadores.danado-1.json'), '[{"id":"viejo"}]');
    expect(await abrir().listarJugadores()).toEqual([]);
  });
});

describe('failed reads and writes', () => {
  it('writes no list after a read that failed', async () => {
    // A folder where a file is expected makes the read fail, and a file where a folder is expected
    // makes the listing fail.
    await mkdir(join(dir, 'jugadores.json'));
    await writeFile(join(dir, 'partidas'), 'no es una carpeta');
    const a = abrir();
    expect(await a.listarJugadores()).toEqual([]);
    expect(await a.listarPartidas()).toEqual([]);
    // A pattern is used because the middle of the message is the system's own error text, which
    // varies.
    await expect(a.guardarJugador({ nombre: 'Eva' })).rejects.toThrow(
      /^No se pudo leer «jugadores\.json» de la carpeta de datos: .+\.$/,
    );
    await expect(a.guardarPartida(juego('p'))).rejects.toThrow(
      /^No se pudo leer «partidas» de la carpeta de datos/,
    );
    expect(await readFile(join(dir, 'partidas'), 'utf8')).toBe('no es una carpeta');

    // Not cached: once readable, the next call reads again.
    await rm(join(dir, 'partidas'));
    // With the obstacle gone the folder is merely absent, so it loads as empty and the save
    // creates it.
    await a.guardarPartida(juego('p'));
    expect((await a.listarPartidas()).map((p) => p.id)).toEqual(['p']);
  });

  it('keeps cache and index as they were when a write fails', async () => {
    const a = abrir();
    const p = await a.guardarPartida(juego('p1'));
    const cambiada = { ...p, blancas: { id: null, nombre: 'Eva', elo: null } };
    // A folder at the target path makes the write fail. It must appear after the first save: a
    // store that loaded the folder later could list this name as foreign and avoid it with `~2`,
    // and no write would fail.
    await mkdir(join(partidas(), nombreArchivoPartida(cambiada), 'x'), { recursive: true });
    await expect(a.guardarPartida(cambiada)).rejects.toThrow(
      /^No se pudo escribir «partidas\/2026-03-14_1905_Eva-vs-Luis Gómez_p1\.json» en la carpeta de datos: .+\.$/,
    );
    // Records and index change only after the bridge has written, so the cache still shows the old
    // name.
    expect((await a.listarPartidas())[0]?.blancas.nombre).toBe('Ana Pérez');
    // The old file is still the record's: saving again without the change rewrites it.
    await a.guardarPartida({ ...p, notas: 'bien' });
    const [leida] = await abrir().listarPartidas();
    expect(leida?.notas).toBe('bien');
  });
});

describe('loading a large folder', () => {
  it('reads at most 32 files at a time', async () => {
    await mkdir(partidas());
    for (let i = 0; i < 70; i++) {
      await writeFile(join(partidas(), `g${i}.json`), JSON.stringify({ id: `g${i}` }));
    }
    const disco = crearPuenteDisco(dir);
    let abiertas = 0;
    let maximo = 0;
    // Wraps the real bridge to count reads in progress; `finally` lowers the count even when a
    // read fails.
    const contado: PuenteEscritorio = {
      ...disco,
      async leer(ruta) {
        abiertas++;
        maximo = Math.max(maximo, abiertas);
        try {
          return await disco.leer(ruta);
        } finally {
          abiertas--;
        }
      },
    };
    expect(await crearAlmacen({ puente: contado }).listarPartidas()).toHaveLength(70);
    // Each batch is awaited whole before the next begins, so 70 files go as 32, 32 and 6.
    expect(maximo).toBeLessThanOrEqual(32);
    // Without this, reading the files one by one would also satisfy the upper bound.
    expect(maximo).toBeGreaterThan(1);
  });
});

describe('several records at once', () => {
  it('writes one file per game and per tournament', async () => {
    const modo = new ModoEscritorio(crearPuenteDisco(dir));
    await modo.iniciar();
    // Records are written one after another, because each name choice depends on the owners
    // registered by the previous write; in parallel, two could pick the same free name.
    await modo.escribirPartidas([juego('a'), juego('b'), juego('c')]);
    await modo.escribirTorneos([
      { id: 't1', nombre: 'Uno' },
      { id: 't2', nombre: 'Dos' },
    ]);
    expect(await archivosDe(partidas())).toHaveLength(3);
    expect(await archivosDe(torneos())).toEqual(['Dos_t2.json', 'Uno_t1.json']);
    // This comes from the cache the writes filled, not from disk, and a `Map` keeps insertion
    // order, so the ids appear in the order saved.
    expect([...(await modo.cargarPartidas()).keys()]).toEqual(['a', 'b', 'c']);
  });
});
