// The service worker of the web version: keeps every file of the app in a cache named after
// the version of their content, answers same-origin reads from the network first and falls
// back to the cached copy when the network fails or is slow. The build bundles this module
// with the version and the file list of the release (see construir.ts) into "sw.js".

/** Time after which a slow network answer gives way to the cached copy. */
export const LIMITE_MS = 3500;
/** Every cache whose name starts with this belongs to the app. */
export const PREFIJO_CACHE = 'velmora-';
/** The worker's own script, never answered by itself. */
export const SCRIPT_TRABAJADOR = 'sw.js';
export const MENSAJE_SALTAR_ESPERA = 'saltar-espera';
export const TEXTO_SIN_COPIA = 'Sin conexión y sin copia guardada de este archivo.';
const PAGINA_PRINCIPAL = 'index.html';

export interface Publicacion {
  /** 12 lower-case hexadecimal digits: the fingerprint of the listed files' content. */
  VERSION: string;
  /** The app's files as paths relative to the scope, the worker itself aside. */
  PRECACHE: readonly string[];
}

// The part of the service-worker runtime this worker uses (the page's type library has
// no worker types).
export interface EventoExtensible {
  waitUntil(promesa: Promise<unknown>): void;
}

export interface EventoPeticion extends EventoExtensible {
  readonly request: Request;
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(respuesta: Response | Promise<Response>): void;
}

export interface EventoMensaje {
  readonly data: unknown;
}

export interface AmbitoTrabajador {
  addEventListener(tipo: 'install' | 'activate', oyente: (e: EventoExtensible) => void): void;
  addEventListener(tipo: 'fetch', oyente: (e: EventoPeticion) => void): void;
  addEventListener(tipo: 'message', oyente: (e: EventoMensaje) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  readonly caches: CacheStorage;
  fetch(peticion: Request): Promise<Response>;
}

/** Cache name of a version. */
export function nombreCache(version: string): string {
  return PREFIJO_CACHE + version;
}

function sinCopia(): Response {
  return new Response(TEXTO_SIN_COPIA, {
    status: 503,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/**
 * A response that arrived through a redirect is refused by the browser when it later answers
 * a navigation; a fresh response with the same body, status and headers is not.
 */
export async function reenvolver(respuesta: Response): Promise<Response> {
  if (!respuesta.redirected) return respuesta;
  const cuerpo = await respuesta.arrayBuffer();
  return new Response(cuerpo, {
    status: respuesta.status,
    statusText: respuesta.statusText,
    headers: respuesta.headers,
  });
}

/** Wires the four events of the runtime for one release. */
export function atender(ambito: AmbitoTrabajador, { VERSION, PRECACHE }: Publicacion): void {
  const CACHE = nombreCache(VERSION);
  const alcance = new URL(ambito.registration.scope);
  const principal = new URL(PAGINA_PRINCIPAL, alcance).href;

  // The new cache is filled completely, or the installation fails: a failed install leaves
  // the previous worker and its complete cache serving, and the next update check retries.
  async function instalar(): Promise<void> {
    const copias = await Promise.all(
      PRECACHE.map(async (ruta) => {
        const url = new URL(ruta, alcance).href;
        const respuesta = await ambito.fetch(new Request(url, { cache: 'reload' }));
        if (!respuesta.ok) throw new Error(`${ruta}: ${respuesta.status}`);
        return [url, await reenvolver(respuesta)] as const;
      }),
    );
    try {
      const cache = await ambito.caches.open(CACHE);
      for (const [url, respuesta] of copias) await cache.put(url, respuesta);
    } catch (e) {
      await ambito.caches.delete(CACHE).catch(() => false);
      throw e;
    }
    await ambito.skipWaiting();
  }

  async function activar(): Promise<void> {
    const nombres = await ambito.caches.keys().catch((): string[] => []);
    await Promise.all(
      nombres
        .filter((n) => n.startsWith(PREFIJO_CACHE) && n !== CACHE)
        .map((n) => ambito.caches.delete(n).catch(() => false)),
    );
    try {
      await ambito.registration.navigationPreload?.enable();
    } catch {
      // Without preload, navigations are fetched by the worker itself.
    }
    await ambito.clients.claim();
  }

  function responder(e: EventoPeticion): void {
    const peticion = e.request;
    const url = new URL(peticion.url);
    const esPagina = peticion.mode === 'navigate';
    const esPrincipal =
      esPagina &&
      (url.pathname === alcance.pathname || url.pathname === alcance.pathname + PAGINA_PRINCIPAL);
    // Every address of the main page, with any query, shares one copy.
    const clave: Request | string = esPrincipal ? principal : peticion;
    const cache = ambito.caches.open(CACHE);

    const red = (async () => {
      const precarga = esPagina ? await e.preloadResponse?.catch(() => undefined) : undefined;
      const respuesta = precarga ?? (await ambito.fetch(peticion));
      // Cloned before the page can read the body.
      const copia = respuesta.ok && respuesta.type === 'basic' ? respuesta.clone() : null;
      return { respuesta, copia };
    })();

    // The worker stays alive until the copy is stored, even when the page was answered
    // from the cache long before.
    e.waitUntil(
      red
        .then(async ({ copia }) => {
          if (copia) await (await cache).put(clave, await reenvolver(copia));
        })
        .catch(() => undefined),
    );

    const guardada = (async () => {
      const c = await cache;
      const propia = await c.match(clave, { ignoreSearch: true });
      return propia ?? (esPagina ? await c.match(principal) : undefined);
    })().catch(() => undefined);

    e.respondWith(
      new Promise<Response>((resolver) => {
        let hecho = false;
        const dar = (r: Response) => {
          if (hecho) return;
          hecho = true;
          clearTimeout(reloj);
          resolver(r);
        };
        const reloj = setTimeout(() => {
          // Without a copy the network answer is awaited after all.
          void guardada.then((c) => {
            if (c) dar(c);
          });
        }, LIMITE_MS);
        red.then(
          ({ respuesta }) => dar(respuesta),
          () => guardada.then((c) => dar(c ?? sinCopia())),
        );
      }),
    );
  }

  ambito.addEventListener('install', (e) => e.waitUntil(instalar()));
  ambito.addEventListener('activate', (e) => e.waitUntil(activar()));
  ambito.addEventListener('message', (e) => {
    if (e.data === MENSAJE_SALTAR_ESPERA) void ambito.skipWaiting();
  });
  ambito.addEventListener('fetch', (e) => {
    const peticion = e.request;
    if (peticion.method !== 'GET') return;
    const url = new URL(peticion.url);
    if (url.origin !== alcance.origin) return;
    if (url.pathname.endsWith(`/${SCRIPT_TRABAJADOR}`)) return;
    responder(e);
  });
}
