/*
 * Exercises the browser download with the page's URL functions swapped for recorders. The replaced
 * createObjectURL keeps each blob under a made-up address, and a click listener on the document
 * notes the state of the link. Each test reads these shared records, which beforeEach empties and
 * afterEach detaches. The first test goes through the store, the others call descargarEnNavegador
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacen } from './almacen';
import { descargarEnNavegador, ESPERA_REVOCAR_MS, MENSAJE_SIN_DESCARGA } from './entrega';
import { AlmacenMemoria } from './memoria';

interface Clic {
  href: string;
  download: string;
  rel: string;
  enPagina: boolean;
}

let clics: Clic[];
let blobs: Map<string, Blob>;
let revocadas: string[];
/**
 * Read when the module loads, before beforeEach replaces them, so afterEach puts back the real
 * functions.
 */
const originales = { crear: URL.createObjectURL, revocar: URL.revokeObjectURL };

beforeEach(() => {
  clics = [];
  blobs = new Map();
  revocadas = [];
  // The counter restarts with each test, so the first blob is always blob:prueba/1.
  let n = 0;
  URL.createObjectURL = (b: Blob) => {
    const u = `blob:prueba/${++n}`;
    blobs.set(u, b);
    return u;
  };
  URL.revokeObjectURL = (u: string) => {
    revocadas.push(u);
  };
  document.addEventListener('click', alClic, true);
});

afterEach(() => {
  URL.createObjectURL = originales.crear;
  URL.revokeObjectURL = originales.revocar;
  document.removeEventListener('click', alClic, true);
  vi.useRealTimers();
});

/**
 * Reads the link during the click, because it is removed right afterwards and isConnected would
 * then be false. preventDefault stops the page from following the made-up address.
 */
function alClic(e: Event) {
  const a = e.target as HTMLAnchorElement;
  clics.push({ href: a.href, download: a.download, rel: a.rel, enPagina: a.isConnected });
  e.preventDefault();
}

describe('browser download', () => {
  it('clicks a hidden link to a blob of the text, gives the name and leaves the page clean', async () => {
    // Fake timers must be in place before the delivery, since the revocation is scheduled during
    // it.
    vi.useFakeTimers();
    const a = crearAlmacen({ almacenamiento: new AlmacenMemoria() });
    const texto = '\uFEFFFecha;Hora\r\nñ\r\n';
    const resultado = await a.entregarArchivo(
      'partidas-ajedrez-2026-03-14.csv',
      texto,
      'text/csv;charset=utf-8',
      [],
    );
    expect(resultado).toBe('partidas-ajedrez-2026-03-14.csv');
    expect(clics).toEqual([
      {
        href: 'blob:prueba/1',
        download: 'partidas-ajedrez-2026-03-14.csv',
        rel: 'noopener',
        enPagina: true,
      },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const blob = blobs.get('blob:prueba/1')!;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading byte-order mark, so the comparison skips the first character;
    // the three raw bytes are checked above.
    expect(new TextDecoder().decode(bytes)).toBe(texto.slice(1));

    expect(revocadas).toEqual([]);
    // At 9,999 ms the address must still work; one millisecond more reaches the 10,000 and revokes
    // it.
    vi.advanceTimersByTime(ESPERA_REVOCAR_MS - 1);
    expect(revocadas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revocadas).toEqual(['blob:prueba/1']);
  });

  it('downloads bytes as they are, with a default media type', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 0, 255]);
    descargarEnNavegador('libro.xlsx', bytes, '');
    const blob = blobs.get('blob:prueba/1')!;
    expect(blob.type).toBe('application/octet-stream');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it('fails where the page cannot download', () => {
    // This page has a document but no URL or Blob; the next has those but no document. Both fail
    // before a link exists, hence no clicks.
    expect(() => descargarEnNavegador('a.csv', 'x', 'text/csv', { document })).toThrow(
      MENSAJE_SIN_DESCARGA,
    );
    expect(() =>
      descargarEnNavegador('a.csv', 'x', 'text/csv', { URL, Blob, document: undefined }),
    ).toThrow(MENSAJE_SIN_DESCARGA);
    expect(clics).toEqual([]);
  });
});
