/*
 * Drives the service worker's handlers through a simulated scope and checks which answers the page
 * gets, what ends up in the cache and when. A test builds its own scope, decides how its network
 * behaves through servir or red, fires an event, and then inspects the answer, the caches and the
 * counters. The fetch tests install first, because the copies they fall back on come from that
 * step, and change the network afterwards. Storing a copy runs apart from answering, so tests that
 * read the cache after a request await terminado() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AmbitoPrueba,
  type EventoPeticionPrueba,
  pendiente,
  peticion,
  respuesta,
} from '../../test/offline/prueba-trabajador';
import { atender, LIMITE_MS, nombreCache, TEXTO_SIN_COPIA } from './sw';

const ALCANCE = 'https://app.test/velmora/';
const VERSION = 'a1b2c3d4e5f6';
/**
 * Built with the worker's own naming function, giving 'velmora-a1b2c3d4e5f6', so the tests open
 * the same cache the worker fills.
 */
const CACHE = nombreCache(VERSION);
/**
 * Keys are paths relative to the scope, as PRECACHE expects. './' and 'index.html' share a body
 * but resolve to different URLs, so installation stores two entries.
 */
const ARCHIVOS = {
  './': '<!doctype html><title>Velmora</title>',
  'index.html': '<!doctype html><title>Velmora</title>',
  'assets/index-1.js': 'console.log(1)',
  'assets/index-1.css': 'body{}',
  'manifest.webmanifest': '{"name":"Velmora"}',
};
const PRECACHE = Object.keys(ARCHIVOS);

/**
 * Only registers the listeners: the cache stays empty until a test calls instalar().
 */
function trabajador(): AmbitoPrueba {
  const ambito = new AmbitoPrueba(ALCANCE);
  atender(ambito, { VERSION, PRECACHE });
  return ambito;
}

/**
 * The null check turns a request the worker left alone into a failed assertion. The body is
 * consumed here, so call this once per answer.
 */
async function textoDe(e: EventoPeticionPrueba): Promise<string> {
  expect(e.respuesta).not.toBeNull();
  return (await e.respuesta!).text();
}

const url = (ruta: string) => new URL(ruta, ALCANCE).href;

describe('instalación', () => {
  it('guarda cada archivo de la lista pidiéndolo sin la caché del navegador, y no espera', async () => {
    const ambito = trabajador();
    ambito.servir(ARCHIVOS);
    await ambito.instalar();
    // The order can be compared because the worker starts its fetches synchronously while mapping
    // over PRECACHE. The 'reload' mode bypasses the HTTP cache, which could otherwise put an old
    // file into a new release.
    expect(ambito.pedidas.map((p) => [p.url, p.cache])).toEqual(
      PRECACHE.map((r) => [url(r), 'reload']),
    );
    const cache = await ambito.caches.open(CACHE);
    for (const [ruta, cuerpo] of Object.entries(ARCHIVOS)) {
      await expect(cache.texto(url(ruta))).resolves.toBe(cuerpo);
    }
    // The worker calls skipWaiting() only after the last put, so a count of 1 also shows that
    // filling the cache ended without an error.
    expect(ambito.esperasSaltadas).toBe(1);
  });

  it.each([
    ['un archivo que falta', async () => respuesta('No encontrado', { status: 404 })],
    ['una respuesta de error', async () => respuesta('', { status: 500 })],
    [
      'la red que falla',
      async () => {
        // A real fetch rejects with a TypeError when the network fails, unlike the two rows above,
        // which resolve with an error status.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'con %s la instalación falla sin dejar una caché a medias ni tocar la anterior',
    async (_, falla) => {
      const ambito = trabajador();
      // Shares the app's prefix but has another version, like the cache of a release still in use.
      const anterior = await ambito.caches.open('velmora-000000000000');
      await anterior.put(url('index.html'), respuesta('versión anterior'));
      ambito.servir(ARCHIVOS);
      // Keeps the working network so that only the stylesheet fails: a single bad file among five
      // must be enough to reject the installation.
      const normal = ambito.red;
      ambito.red = (pet) => (pet.url.endsWith('.css') ? falla() : normal(pet));

      await expect(ambito.instalar()).rejects.toThrow();

      // The worker fetches the whole list before it opens its cache, so a failed fetch leaves no
      // entry for the new version among the names.
      expect(await ambito.caches.keys()).toEqual(['velmora-000000000000']);
      await expect(anterior.texto(url('index.html'))).resolves.toBe('versión anterior');
      expect(ambito.esperasSaltadas).toBe(0);
    },
  );

  it('guarda una respuesta redirigida como una respuesta nueva, válida para una navegación', async () => {
    const ambito = trabajador();
    ambito.servir(ARCHIVOS);
    const normal = ambito.red;
    // Only index.html arrives as redirected; the other files keep the normal path, where
    // reenvolver returns the response as it is.
    ambito.red = async (pet) =>
      pet.url.endsWith('index.html')
        ? respuesta(ARCHIVOS['index.html'], { redirigida: true })
        : normal(pet);
    await ambito.instalar();
    const guardada = await (await ambito.caches.open(CACHE)).match(url('index.html'));
    // The redirected flag of a Response is read-only, so false here means a new object was built;
    // the next checks make sure status and body survived the rebuild.
    expect(guardada?.redirected).toBe(false);
    expect(guardada?.status).toBe(200);
    await expect(guardada?.text()).resolves.toBe(ARCHIVOS['index.html']);
  });
});

describe('activación', () => {
  it('borra solo las otras versiones de la app, activa la precarga y reclama las páginas', async () => {
    const ambito = trabajador();
    // The prefix test is case-sensitive, so 'Velmora-x' survives along with 'otra-app', while
    // 'velmora-viejo' is deleted even though its ending does not look like a version.
    for (const n of [CACHE, 'velmora-111111111111', 'velmora-viejo', 'otra-app', 'Velmora-x']) {
      await ambito.caches.open(n);
    }
    await ambito.activar();
    // Both sides are sorted so that the order in which the caches were created does not matter.
    expect((await ambito.caches.keys()).sort()).toEqual([CACHE, 'Velmora-x', 'otra-app'].sort());
    expect(ambito.precargaActivada).toBe(true);
    expect(ambito.reclamadas).toBe(1);
  });

  it('sigue y reclama las páginas aunque la precarga falle', async () => {
    const ambito = trabajador();
    // The worker catches a failing enable(), so claim() is still reached afterwards.
    ambito.fallaPrecarga = true;
    await ambito.activar();
    expect(ambito.reclamadas).toBe(1);
  });
});

describe('mensajes', () => {
  // The worker compares data with strict equality: other letter case, a leading space or an object
  // wrapping the text must not trigger skipWaiting().
  it.each([
    ['saltar-espera', 1],
    ['SALTAR-ESPERA', 0],
    [' saltar-espera', 0],
    [{ tipo: 'saltar-espera' }, 0],
    [null, 0],
  ])('%j hace saltar la espera %i veces', (data, veces) => {
    const ambito = trabajador();
    ambito.emitir('message', { data });
    expect(ambito.esperasSaltadas).toBe(veces);
  });
});

describe('peticiones que deja al navegador', () => {
  // The second row keeps the app's path and changes only the origin. The last one shows that the
  // script is recognised by its pathname, whatever the query says.
  it.each([
    ['un POST', peticion(url('datos'), { method: 'POST' })],
    ['otro origen', peticion('https://cdn.test/velmora/app.js')],
    ['el propio script', peticion(url('sw.js'))],
    ['el propio script con consulta', peticion(url('sw.js?v=2'))],
  ])('%s no recibe respuesta del trabajador', (_, pet) => {
    const ambito = trabajador();
    const e = ambito.pedir(pet);
    expect(e.respuesta).toBeNull();
    // The listener must return before responder runs, because that is where the worker would start
    // a fetch of its own.
    expect(ambito.pedidas).toEqual([]);
  });
});

describe('red primero', () => {
  let ambito: AmbitoPrueba;
  beforeEach(async () => {
    ambito = trabajador();
    ambito.servir(ARCHIVOS);
    await ambito.instalar();
    ambito.pedidas.length = 0;
  });

  it('da la respuesta de la red y guarda su copia', async () => {
    // From here the network and the installed copy differ: the cache still holds 'body{}', so the
    // source of the answer can be told from its text.
    ambito.servir({ ...ARCHIVOS, 'assets/index-1.css': 'body{color:red}' });
    const e = ambito.pedir(peticion(url('assets/index-1.css')));
    await expect(textoDe(e)).resolves.toBe('body{color:red}');
    // The put happens inside waitUntil, so the page may have its answer before the copy is stored.
    await e.terminado();
    const cache = await ambito.caches.open(CACHE);
    await expect(cache.texto(url('assets/index-1.css'))).resolves.toBe('body{color:red}');
  });

  it('pasa sin cambios una respuesta fallida de la red y no la guarda', async () => {
    // With nothing served the network answers 404. That is still a resolved fetch, so the worker
    // passes it on; the cached copy steps in only for a rejected or slow request.
    ambito.servir({});
    const e = ambito.pedir(peticion(url('assets/index-1.css')));
    const r = await e.respuesta!;
    expect(r.status).toBe(404);
    await e.terminado();
    const cache = await ambito.caches.open(CACHE);
    await expect(cache.texto(url('assets/index-1.css'))).resolves.toBe('body{}');
  });

  it.each([
    ['opaca', 'opaque'],
    ['de otro origen con permiso', 'cors'],
  ] as const)('no guarda una respuesta %s', async (_, tipo) => {
    // The page receives the body, but only responses of type 'basic' are cloned for storage, so
    // the copy from the installation has to remain 'body{}'.
    ambito.red = async () => respuesta('ajeno', { tipo });
    const e = ambito.pedir(peticion(url('assets/index-1.css')));
    await expect(textoDe(e)).resolves.toBe('ajeno');
    await e.terminado();
    const cache = await ambito.caches.open(CACHE);
    await expect(cache.texto(url('assets/index-1.css'))).resolves.toBe('body{}');
  });

  it('sin red da la copia guardada', async () => {
    ambito.red = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(textoDe(ambito.pedir(peticion(url('assets/index-1.js'))))).resolves.toBe(
      'console.log(1)',
    );
  });

  it('sin red ni copia responde 503 con el aviso en español', async () => {
    ambito.red = async () => {
      throw new TypeError('Failed to fetch');
    };
    const r = await ambito.pedir(peticion(url('assets/nunca.js'))).respuesta!;
    expect(r.status).toBe(503);
    expect(r.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    await expect(r.text()).resolves.toBe(TEXTO_SIN_COPIA);
  });

  // The two rows are mirror images: the query is first on the request and then on the stored key.
  // Both work because the lookup uses ignoreSearch.
  it.each([
    ['una consulta en la petición', 'assets/index-1.css?v=7', 'assets/index-1.css', 'body{}'],
    ['una consulta en la copia', 'assets/otra.css', 'assets/otra.css?v=3', 'guardada'],
  ])('sin red, %s no impide hallar la copia', async (_, pedida, guardada, cuerpo) => {
    const cache = await ambito.caches.open(CACHE);
    // Only the second row needs an extra entry; the first finds the file stored by the
    // installation.
    if (cuerpo === 'guardada') await cache.put(url(guardada), respuesta(cuerpo));
    ambito.red = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(textoDe(ambito.pedir(peticion(url(pedida))))).resolves.toBe(cuerpo);
  });
});

describe('la página principal', () => {
  let ambito: AmbitoPrueba;
  beforeEach(async () => {
    ambito = trabajador();
    ambito.servir(ARCHIVOS);
    await ambito.instalar();
    // The installation's own requests are recorded too, so they are cleared before the tests below
    // count how often the worker asks the network.
    ambito.pedidas.length = 0;
    // These tests start offline; those that need an answer from the network assign red again.
    ambito.red = async () => {
      throw new TypeError('Failed to fetch');
    };
  });

  // The first four addresses have the scope's path or that path plus index.html, so they map to
  // the main page's key. 'partidas/123' finds no copy under its own address and reaches the main
  // page through the second lookup, made only for navigations.
  it.each([
    ['la raíz', ''],
    ['el archivo de la página', 'index.html'],
    ['una vista previa de tema', '?tema=neon'],
    ['la página con consulta', 'index.html?digitos=lcd'],
    ['otra ruta sin copia propia', 'partidas/123'],
  ])('sin red, una navegación a %s abre la página guardada', async (_, ruta) => {
    const e = ambito.pedir(peticion(url(ruta), { mode: 'navigate' }));
    await expect(textoDe(e)).resolves.toBe(ARCHIVOS['index.html']);
  });

  it('todas sus direcciones comparten una copia, guardada como respuesta nueva', async () => {
    const nueva = '<!doctype html><title>Velmora 2</title>';
    ambito.red = async () => respuesta(nueva, { redirigida: true });
    const e = ambito.pedir(peticion(url('?tema=lcd'), { mode: 'navigate' }));
    await expect(textoDe(e)).resolves.toBe(nueva);
    await e.terminado();
    // The request was for '?tema=lcd', yet the new body has to be found under index.html, the
    // shared key.
    const guardada = await (await ambito.caches.open(CACHE)).match(url('index.html'));
    expect(guardada?.redirected).toBe(false);
    await expect(guardada?.text()).resolves.toBe(nueva);
    // An entry per query would leave several copies of the page, renewed at different times.
    expect([...(ambito.caches.cajas.get(CACHE)?.entradas.keys() ?? [])]).not.toContain(
      url('?tema=lcd'),
    );
  });

  it('usa la respuesta de la precarga de navegación en lugar de pedirla otra vez', async () => {
    // The network still throws here, so this text can only come from the preload promise.
    const e = ambito.pedir(
      peticion(url(''), { mode: 'navigate' }),
      Promise.resolve(respuesta('precargada')),
    );
    await expect(textoDe(e)).resolves.toBe('precargada');
    expect(ambito.pedidas).toEqual([]);
  });

  it('pide a la red cuando la precarga no trae respuesta', async () => {
    ambito.red = async () => respuesta('de la red');
    // A preload that resolves to undefined makes the worker fall through to its own fetch, hence
    // exactly one recorded request.
    const e = ambito.pedir(peticion(url(''), { mode: 'navigate' }), Promise.resolve(undefined));
    await expect(textoDe(e)).resolves.toBe('de la red');
    expect(ambito.pedidas).toHaveLength(1);
  });
});

describe('límite de tiempo de la red', () => {
  // The worker's limit is a setTimeout, so a fake clock lets the tests stop just before and just
  // after it without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function instalado(): Promise<AmbitoPrueba> {
    const ambito = trabajador();
    ambito.servir(ARCHIVOS);
    await ambito.instalar();
    return ambito;
  }

  it('una red lenta cede ante la copia al vencer el límite, y su respuesta renueva la copia', async () => {
    const ambito = await instalado();
    // A promise the test settles by hand, which keeps the request open for as long as the clock
    // needs to move.
    const lenta = pendiente<Response>();
    ambito.red = () => lenta.promesa;
    const e = ambito.pedir(peticion(url('assets/index-1.js')));
    // Filled in by a callback instead of awaited: awaiting the answer here would block the test
    // before it could advance the clock.
    let dada: string | null = null;
    void e.respuesta!.then(async (r) => {
      dada = await r.text();
    });

    // Checks the exact boundary: nothing is given at 3499 ms and the copy is given at 3500 ms.
    await vi.advanceTimersByTimeAsync(LIMITE_MS - 1);
    expect(dada).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(dada).toBe('console.log(1)');

    // The page already has its answer, but the same network promise feeds the put, so the late
    // body replaces the old copy.
    lenta.resolver(respuesta('console.log(2)'));
    await e.terminado();
    const cache = await ambito.caches.open(CACHE);
    await expect(cache.texto(url('assets/index-1.js'))).resolves.toBe('console.log(2)');
  });

  it('sin copia espera a la red después del límite', async () => {
    const ambito = await instalado();
    const lenta = pendiente<Response>();
    ambito.red = () => lenta.promesa;
    const e = ambito.pedir(peticion(url('assets/nuevo.js')));
    // The timer fires at 3500 ms, finds no copy and gives nothing, so the request is still open
    // when the network answers at 10500 ms.
    await vi.advanceTimersByTimeAsync(LIMITE_MS * 3);
    lenta.resolver(respuesta('tarde'));
    await expect(textoDe(e)).resolves.toBe('tarde');
  });

  it('sin copia, una red que falla después del límite da el 503', async () => {
    const ambito = await instalado();
    const lenta = pendiente<Response>();
    ambito.red = () => lenta.promesa;
    const e = ambito.pedir(peticion(url('assets/nuevo.js')));
    // The limit has passed without a copy to give, so the rejection is what settles the request,
    // through the worker's 503 fallback.
    await vi.advanceTimersByTimeAsync(LIMITE_MS + 10);
    lenta.rechazar(new TypeError('Failed to fetch'));
    expect((await e.respuesta!).status).toBe(503);
  });

  it('una respuesta a tiempo gana aunque haya copia', async () => {
    const ambito = await instalado();
    const lenta = pendiente<Response>();
    ambito.red = () => lenta.promesa;
    const e = ambito.pedir(peticion(url('assets/index-1.js')));
    await vi.advanceTimersByTimeAsync(LIMITE_MS - 1);
    lenta.resolver(respuesta('a tiempo'));
    await expect(textoDe(e)).resolves.toBe('a tiempo');
    // Moves the clock past the limit, to 3509 ms, where a timer that had not been cleared would
    // run.
    await vi.advanceTimersByTimeAsync(10);
  });
});
