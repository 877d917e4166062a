/*
 * Checks how record names for the data folder are built and recognised, with fixed inputs against
 * exact results. The cases go from the parts to the whole: cleaning a text, hashing and shortening
 * an id, then the full game and tournament names made from both, and finally which names count as
 * records and which fold to one. Each case calls pure functions, so no order of running matters.
 */
import { describe, expect, it } from 'vitest';
import { IDS_GEMELOS } from '../../test/store/ayudas-prueba';
import {
  esNombreRegistro,
  huella,
  nombreArchivoPartida,
  nombreArchivoTorneo,
  parteId,
  plegarNombre,
  sanearNombreArchivo,
} from './nombres-archivo';

describe('sanearNombreArchivo', () => {
  // Control characters go before whitespace is folded, so a tab or newline joins its neighbours,
  // while a no-break or em space becomes one plain space.
  it.each([
    ['  Ana:Pérez?  ', 'AnaPérez'],
    ['. . . ', ''],
    ['a<b>c"d/e\\f|g?h*i', 'abcdefghi'],
    ['uno\u0000dos\u001ftres\u007f', 'unodostres'],
    ['  varios    espacios\u00a0\u2003y saltos ', 'varios espacios y saltos'],
    ['línea\tcon\ncontroles', 'líneaconcontroles'],
    ['...nombre...', 'nombre'],
    ['Jose\u0301', 'José'],
    [null, ''],
    [undefined, ''],
    [1850, '1850'],
  ])('%j → %j', (texto, esperado) => {
    expect(sanearNombreArchivo(texto)).toBe(esperado);
  });

  it('cuts at the maximum and then removes the dots and spaces left at the end', () => {
    expect(sanearNombreArchivo('x'.repeat(50))).toBe('x'.repeat(40));
    // The first 40 units are 37 letters plus ". .", and the trailing strip then takes those three,
    // leaving 37.
    expect(sanearNombreArchivo(`${'a'.repeat(37)}. .bbbbbbbbbb`)).toBe('a'.repeat(37));
  });

  it('leaves out whole a two-unit character that the cut would split', () => {
    // The crown's high surrogate sits at index 39, the last one kept by a cut at 40, so the cut
    // moves back to 39.
    const nombre = `${'a'.repeat(39)}\u{1F451}extra`;
    const saneado = sanearNombreArchivo(nombre);
    expect(saneado).toBe('a'.repeat(39));
    expect(saneado.length).toBe(39);
  });
});

describe('huella and the id part', () => {
  it('is FNV-1a over UTF-16 code units', () => {
    // The empty text never enters the loop and gives the starting value itself.
    expect(huella('abc')).toBe('1a47e90b');
    expect(huella('')).toBe('811c9dc5');
  });

  it.each([
    ['3f2b8c1e-9a4d-4e7f-8b2a-1c3d5e7f9a0b', '3f2b8c1e-9a4d-4e7f-8b2a-1c3d5e7f9a0b'],
    ['abc', 'abc'],
  ])('a clean id of at most 40 characters passes whole: %s', (id, parte) => {
    expect(parteId(id)).toBe(parte);
  });

  it('fingerprints ids that are long or carry other characters, joined by "~"', () => {
    // Eight groups of five plus one letter make 41 characters: all allowed, but the slice to 40
    // differs from the id, which is what brings in the fingerprint.
    const largo = `${'ab12-'.repeat(8)}f`;
    expect(largo.length).toBe(41);
    expect(parteId(largo)).toBe(`${largo.slice(0, 40)}~${huella(largo)}`);
    expect(parteId('¡¿ñ!')).toBe(`id~${huella('¡¿ñ!')}`);
    expect(parteId('Ana Pérez')).toBe(`AnaPrez~${huella('Ana Pérez')}`);
  });

  it('never gives a crafted clean id the fingerprinted form of another', () => {
    const sucio = 'Ana!';
    const forjado = `Ana-${huella(sucio)}`;
    expect(parteId(forjado)).toBe(forjado);
    expect(parteId(sucio)).not.toBe(parteId(forjado));
    // An id that itself holds "~" is not clean, so it loses that sign and gets a fingerprint of
    // its own.
    expect(parteId(`Ana~${huella(sucio)}`)).not.toBe(parteId(sucio));
  });

  it('gives two different ids one part only by a fingerprint collision (the store disambiguates)', () => {
    const [a, b] = IDS_GEMELOS;
    expect(huella(a)).toBe(huella(b));
    // Equal parts need equal cleaned text as well as equal fingerprints.
    expect(parteId(a)).toBe(parteId(b));
  });
});

describe('file names', () => {
  // The extra fields are spread last, so a case can add dates or override the defaults.
  const partida = (extra: Record<string, unknown>) => ({
    id: 'p1',
    blancas: { id: null, nombre: 'Ana Pérez', elo: null },
    negras: { id: null, nombre: 'Luis Gómez', elo: null },
    ...extra,
  });

  it('names a game by its local start, its players and its id', () => {
    // Built from local time (month 2 is March) and read back as local time, so the expected name
    // holds in any time zone.
    const inicio = new Date(2026, 2, 14, 19, 5).toISOString();
    expect(nombreArchivoPartida(partida({ inicio }))).toBe(
      '2026-03-14_1905_Ana Pérez-vs-Luis Gómez_p1.json',
    );
  });

  it('uses the end when there is no start, and zeros when there is neither', () => {
    const fin = new Date(2025, 11, 31, 23, 59).toISOString();
    expect(nombreArchivoPartida(partida({ fin }))).toMatch(/^2025-12-31_2359_/);
    expect(nombreArchivoPartida(partida({}))).toBe(
      '0000-00-00_0000_Ana Pérez-vs-Luis Gómez_p1.json',
    );
  });

  it('puts "Blancas" and "Negras" in place of empty names', () => {
    // Dots and spaces alone clean to nothing, and a null side has no name to read; both reach the
    // fallback.
    const p = { id: 'x', blancas: { nombre: ' .. ' }, negras: null };
    expect(nombreArchivoPartida(p)).toBe('0000-00-00_0000_Blancas-vs-Negras_x.json');
  });

  it('names a tournament by its name and id', () => {
    expect(nombreArchivoTorneo({ id: 't1', nombre: 'Abierto: 2026' })).toBe('Abierto 2026_t1.json');
    expect(nombreArchivoTorneo({ id: 't2' })).toBe('Torneo_t2.json');
  });

  it('never lets a name or id add a folder to the path', () => {
    // The id keeps only "x" and gains a fingerprint, since cleaning changed it.
    const p = { id: '../../x', blancas: { nombre: '../etc/passwd' }, negras: { nombre: 'a\\b' } };
    const nombre = nombreArchivoPartida(p);
    expect(nombre).not.toContain('/');
    expect(nombre).not.toContain('\\');
    expect(esNombreRegistro(nombre)).toBe(true);
  });
});

describe('which names are records', () => {
  // A set-aside copy needs at least one digit after "danado-", so the name without one still
  // counts as a record.
  it.each([
    ['x.json', true],
    ['X.JSON', true],
    ['x.danado-123.json', false],
    ['jugadores.DANADO-1.JSON', false],
    ['notas.txt', false],
    ['x.danado-.json', true],
    [42, false],
  ])('%j → %s', (nombre, esperado) => {
    expect(esNombreRegistro(nombre)).toBe(esperado);
  });

  it('folds case and Unicode form the way such file systems compare names', () => {
    expect(plegarNombre('José.JSON')).toBe(plegarNombre('jose\u0301.json'));
    // Upper-casing turns "ß" into "SS"; lower-casing alone would leave the two names different.
    expect(plegarNombre('Straße')).toBe(plegarNombre('STRASSE'));
    expect(plegarNombre('Ana')).not.toBe(plegarNombre('Ana2'));
  });
});
