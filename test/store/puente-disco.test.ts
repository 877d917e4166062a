/*
 * Exercises the disk bridge against real files. Each test gets its own temporary folder, and
 * `puente` works on a `datos` folder inside it that does not exist until something creates it, so
 * anything written outside shows up beside it. Path rules are tried on `resolverRuta` alone and
 * then through the bridge's operations. Tests of dialogs and of name matching build a second
 * bridge over the same `datos` with the options they need, while the plain `puente` answers as if
 * the dialog were cancelled.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { archivosDe, carpetaTemporal } from './ayudas-prueba';
import { crearPuenteDisco, type PuenteDisco, resolverRuta } from './puente-disco';

let tmp: Awaited<ReturnType<typeof carpetaTemporal>>;
let datos: string;
let puente: PuenteDisco;

beforeEach(async () => {
  tmp = await carpetaTemporal();
  datos = join(tmp.ruta, 'datos');
  puente = crearPuenteDisco(datos);
});
afterEach(() => tmp.borrar());

describe('paths', () => {
  it.each([
    ['/etc/passwd', 'absoluta'],
    ['C:/Windows/win.ini', 'absoluta'],
    ['../fuera.json', '«..»'],
    ['partidas/../../fuera.json', '«..»'],
    ['partidas/./x.json', '«..»'],
    ['partidas\\x.json', 'barra invertida'],
    ['partidas/x\0.json', 'nulo'],
    ['partidas//x.json', 'segmento vacío'],
    ['partidas/', 'segmento vacío'],
    ['', 'vacía'],
  ])('refuses %j', (ruta, motivo) => {
    // The expected text is a fragment of the message, so the case also pins which rule refuses the
    // path. Order matters: `/etc/passwd` also splits into an empty first segment, but the absolute
    // check comes earlier.
    expect(() => resolverRuta(datos, ruta)).toThrow(motivo);
  });

  it('refuses every operation on such a path and touches nothing outside', async () => {
    await expect(puente.escribir('../fuera.json', 'x')).rejects.toThrow();
    await expect(puente.leer('/etc/hostname')).rejects.toThrow();
    await expect(puente.borrar('../datos')).rejects.toThrow();
    await expect(puente.listar('..')).rejects.toThrow();
    await expect(puente.tamano('../datos')).rejects.toThrow();
    // `datos` is there because `escribir` creates the root folder before it checks the path; the
    // refused write gets no further.
    expect(await archivosDe(tmp.ruta)).toEqual(['datos']);
    expect(await archivosDe(datos)).toEqual([]);
  });

  it('refuses a symbolic link that leads out of the data folder', async () => {
    const fuera = join(tmp.ruta, 'fuera');
    await mkdir(fuera);
    await mkdir(datos);
    // The path `partidas/x.json` passes the textual rules, so only resolving the link can refuse
    // it. The file does not exist yet, so the bridge climbs to `partidas`, whose real path is
    // `fuera`, and finds that outside the root.
    await symlink(fuera, join(datos, 'partidas'));
    await expect(puente.escribir('partidas/x.json', '{}')).rejects.toThrow('sale de la carpeta');
    expect(await archivosDe(fuera)).toEqual([]);
  });
});

describe('files', () => {
  it('writes UTF-8 as given, creating missing folders, and reads it back unchanged', async () => {
    // Starts with a byte order mark and ends with a character outside the 16-bit range, both easy
    // to lose in a round trip.
    const texto = '\uFEFF{"nombre": "Ñandú ½ − ♔\u{1F451}"}';
    await puente.escribir('partidas/a.json', texto);
    expect(await puente.leer('partidas/a.json')).toBe(texto);
    // Reads the file without the bridge, since a change made on writing and undone on reading
    // would pass the check above.
    const bytes = await readFile(join(datos, 'partidas', 'a.json'));
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(bytes.toString('utf8')).toBe(texto);
  });

  it('replaces a file whole through a temporary file and leaves none behind', async () => {
    // 5000 characters against 5 in the second write, so overwriting in place without truncating
    // would leave a tail of the old text.
    await puente.escribir('jugadores.json', 'viejo'.repeat(1000));
    await puente.escribir('jugadores.json', 'nuevo');
    expect(await puente.leer('jugadores.json')).toBe('nuevo');
    // Uses `readdir` directly because `listar` hides names ending in `.tmp`.
    expect(await readdir(datos)).toEqual(['jugadores.json']);
  });

  it("tells a file's size in bytes, null when missing, and fails on a folder", async () => {
    await puente.escribir('partidas/a.json', 'ñ½');
    // Two characters, but each takes two bytes in UTF-8.
    expect(await puente.tamano('partidas/a.json')).toBe(4);
    expect(await puente.tamano('sesion.json')).toBeNull();
    await expect(puente.tamano('partidas')).rejects.toThrow();
  });

  it('gives null for a missing file and an empty list for a missing folder', async () => {
    expect(await puente.leer('sesion.json')).toBeNull();
    expect(await puente.listar('partidas')).toEqual([]);
  });

  it('fails a read of something that exists and cannot be read as a file', async () => {
    // A folder under the file's name makes the read fail with an error other than `ENOENT`, the
    // only one that `leer` turns into null.
    await mkdir(join(datos, 'jugadores.json'), { recursive: true });
    await expect(puente.leer('jugadores.json')).rejects.toThrow();
  });

  it('lists only files, spelled as written', async () => {
    await puente.escribir('torneos/Ábierto_t1.json', '{}');
    await mkdir(join(datos, 'torneos', 'sub'));
    expect(await puente.listar('torneos')).toEqual(['Ábierto_t1.json']);
  });

  it('deletes a file, ignores a missing one and refuses a folder', async () => {
    await puente.escribir('partidas/a.json', '{}');
    await puente.borrar('partidas/a.json');
    await puente.borrar('partidas/a.json');
    expect(await puente.listar('partidas')).toEqual([]);
    await expect(puente.borrar('partidas')).rejects.toThrow();
  });

  it('answers with the data folder path', async () => {
    expect(await puente.rutaDatos()).toBe(datos);
  });
});

describe('dialogs', () => {
  it('saves text and bytes where the dialog answers, and gives null when cancelled', async () => {
    // Lies outside `datos` and does not exist yet: paths chosen in a dialog are not held to the
    // data folder, and the write creates the folders it needs.
    const destino = join(tmp.ruta, 'exportes');
    const p = crearPuenteDisco(datos, { alGuardar: (nombre) => join(destino, nombre) });
    const filtros = [{ name: 'Hoja de cálculo (CSV)', extensions: ['csv'] }];
    expect(await p.guardarComo('a.csv', 'x;y', filtros)).toBe(join(destino, 'a.csv'));
    // The byte 255 never occurs in valid UTF-8, so handling these bytes as text would change them.
    const b64 = Buffer.from([0, 255, 1, 2]).toString('base64');
    await p.guardarComoBinario('b.xlsx', b64, filtros);
    expect(await readFile(join(destino, 'b.xlsx'))).toEqual(Buffer.from([0, 255, 1, 2]));
    expect(await puente.guardarComo('a.csv', 'x', filtros)).toBeNull();
  });

  it('opens the file the dialog answers', async () => {
    const origen = join(tmp.ruta, 'copia.json');
    await writeFile(origen, '{"partidas":[]}');
    const p = crearPuenteDisco(datos, { alAbrir: () => origen });
    expect(await p.abrirArchivo([])).toBe('{"partidas":[]}');
    // The text is 15 bytes long, so a limit of 15 still reads it, while 14 gives only the size.
    expect(await p.abrirArchivo([], 15)).toBe('{"partidas":[]}');
    expect(await p.abrirArchivo([], 14)).toEqual({ tamano: 15 });
    expect(await puente.abrirArchivo([])).toBeNull();
  });
});

describe('as a case-insensitive, normalising file system', () => {
  it('reaches the existing file under another case or accent form', async () => {
    const p = crearPuenteDisco(datos, { insensible: true });
    await p.escribir('partidas/José.json', '1');
    // Each segment is matched against the names on disk after decomposing accents and lowering
    // case, so this write lands in `partidas/José.json` and replaces `1` with `2`, keeping the
    // first spelling.
    await p.escribir('PARTIDAS/jose\u0301.JSON', '2');
    expect(await p.listar('partidas')).toEqual(['José.json']);
    expect(await p.leer('partidas/JOSÉ.json')).toBe('2');
    await p.borrar('partidas/josé.json');
    expect(await p.listar('partidas')).toEqual([]);
  });
});
