// A stand-in for the service-worker runtime, for the worker's tests in Node: an in-memory
// cache store with the browser's matching rules, a network whose answers each test decides,
// and events that record what the worker did with them.
import type {
  AmbitoTrabajador,
  EventoExtensible,
  EventoMensaje,
  EventoPeticion,
} from '../../src/offline/sw';

/**
 * Drops the fragment along with the query, so 'a.js?v=1#x' and 'a.js' become equal.
 */
function sinConsulta(url: string): string {
  const u = new URL(url);
  u.search = '';
  u.hash = '';
  return u.href;
}

/**
 * Brings every key to an absolute URL, so a relative string and a full request can name the same
 * entry. The base should end in a slash, or its last segment is lost when resolving.
 */
function urlDe(clave: Request | string, base: string): string {
  return new URL(typeof clave === 'string' ? clave : clave.url, base).href;
}

export class CacheMemoria {
  readonly entradas = new Map<string, Response>();
  constructor(private readonly base: string) {}

  /**
   * Searches in insertion order and returns the first match as a clone, which leaves the stored
   * body unread for later calls.
   */
  async match(
    clave: Request | string,
    opciones?: CacheQueryOptions,
  ): Promise<Response | undefined> {
    const url = urlDe(clave, this.base);
    for (const [guardada, respuesta] of this.entradas) {
      const igual = opciones?.ignoreSearch
        ? sinConsulta(guardada) === sinConsulta(url)
        : guardada === url;
      if (igual) return respuesta.clone();
    }
    return undefined;
  }

  async put(clave: Request | string, respuesta: Response): Promise<void> {
    // The browser refuses to keep a body that was already read.
    if (respuesta.bodyUsed) throw new TypeError('Cuerpo ya leído');
    // Reading the body uses up the caller's response, as in the browser; whoever still needs it
    // must clone it before storing.
    const copia = new Response(await respuesta.arrayBuffer(), {
      status: respuesta.status,
      statusText: respuesta.statusText,
      headers: respuesta.headers,
    });
    // A constructed response reports false here, so the original value is set on the stored object
    // for tests that inspect `entradas`.
    Object.defineProperty(copia, 'redirected', { value: respuesta.redirected });
    this.entradas.set(urlDe(clave, this.base), copia);
  }

  async texto(clave: string): Promise<string | undefined> {
    return (await this.match(clave))?.text();
  }
}

export class CachesMemoria {
  readonly cajas = new Map<string, CacheMemoria>();
  constructor(private readonly base: string) {}

  /**
   * Creates the cache on first use and returns the same object afterwards, so the worker and the
   * test see the same entries.
   */
  async open(nombre: string): Promise<CacheMemoria> {
    let caja = this.cajas.get(nombre);
    if (!caja) {
      caja = new CacheMemoria(this.base);
      this.cajas.set(nombre, caja);
    }
    return caja;
  }

  async delete(nombre: string): Promise<boolean> {
    return this.cajas.delete(nombre);
  }

  async keys(): Promise<string[]> {
    return [...this.cajas.keys()];
  }

  async has(nombre: string): Promise<boolean> {
    return this.cajas.has(nombre);
  }

  async match(): Promise<undefined> {
    return undefined;
  }
}

export interface OpcionesRespuesta {
  status?: number;
  tipo?: ResponseType;
  redirigida?: boolean;
}

/** A network answer as the worker sees it: same-origin ("basic") unless told otherwise. */
export function respuesta(cuerpo: string, opciones: OpcionesRespuesta = {}): Response {
  const r = new Response(cuerpo, { status: opciones.status ?? 200 });
  // Both properties are read-only and the constructor cannot set them, so own properties are
  // defined over them.
  Object.defineProperty(r, 'type', { value: opciones.tipo ?? 'basic' });
  Object.defineProperty(r, 'redirected', { value: opciones.redirigida ?? false });
  return r;
}

/**
 * A promise settled from outside, with which a test can hold an answer back and choose when it
 * arrives or fails.
 */
export interface Pendiente<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
  rechazar(error: unknown): void;
}

export function pendiente<T>(): Pendiente<T> {
  // The assertions hold because a promise runs its executor at once, so both functions are set
  // before the return.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  return { promesa, resolver, rechazar };
}

export interface DatosPeticion {
  method?: string;
  mode?: RequestMode;
  cache?: RequestCache;
}

/** A request the page makes; navigations cannot be built with the constructor. */
export function peticion(url: string, datos: DatosPeticion = {}): Request {
  // A plain object with these four fields only; code under test that reads another, such as
  // headers, gets undefined.
  return {
    url,
    method: datos.method ?? 'GET',
    mode: datos.mode ?? 'cors',
    cache: datos.cache ?? 'default',
  } as Request;
}

type Red = (pet: Request) => Promise<Response>;

export class EventoPrueba implements EventoExtensible {
  readonly esperas: Promise<unknown>[] = [];
  waitUntil(promesa: Promise<unknown>): void {
    this.esperas.push(promesa);
  }
  /** Settles when everything the worker asked to wait for has finished. */
  async terminado(): Promise<void> {
    // Covers the promises registered up to this call, and rejects if one of them does, so a failed
    // install reaches the test.
    await Promise.all(this.esperas);
  }
}

export class EventoPeticionPrueba extends EventoPrueba implements EventoPeticion {
  /**
   * Stays null when the worker does not answer, which leaves the request to the browser.
   */
  respuesta: Promise<Response> | null = null;
  constructor(
    readonly request: Request,
    readonly preloadResponse?: Promise<Response | undefined>,
  ) {
    super();
  }
  respondWith(r: Response | Promise<Response>): void {
    this.respuesta = Promise.resolve(r);
  }
}

/**
 * Plays the worker's global scope: the worker registers its listeners here, the test fires events
 * at them, and counters, flags and `pedidas` record the effects.
 */
export class AmbitoPrueba implements AmbitoTrabajador {
  readonly oyentes = new Map<string, ((e: never) => void)[]>();
  readonly caches: CachesMemoria & CacheStorage;
  readonly pedidas: Request[] = [];
  esperasSaltadas = 0;
  reclamadas = 0;
  precargaActivada = false;
  fallaPrecarga = false;
  /**
   * Offline by default: it rejects with a TypeError, as fetch does on a network failure, until a
   * test replaces it or calls `servir`.
   */
  red: Red = async () => {
    throw new TypeError('Failed to fetch');
  };
  readonly clients = {
    claim: async () => {
      this.reclamadas++;
    },
  };
  readonly registration: AmbitoTrabajador['registration'];

  /**
   * The scope needs its final slash: it is the base for cache keys, and `servir` cuts its path off
   * the front of each request's path.
   */
  constructor(readonly alcance = 'https://app.test/velmora/') {
    this.caches = new CachesMemoria(alcance) as CachesMemoria & CacheStorage;
    this.registration = {
      scope: alcance,
      navigationPreload: {
        enable: async () => {
          // Set `fallaPrecarga` before activating to see how the worker copes when preload cannot
          // be enabled.
          if (this.fallaPrecarga) throw new Error('sin precarga');
          this.precargaActivada = true;
        },
      },
    };
  }

  addEventListener(tipo: string, oyente: (e: never) => void): void {
    const lista = this.oyentes.get(tipo) ?? [];
    lista.push(oyente);
    this.oyentes.set(tipo, lista);
  }

  async skipWaiting(): Promise<void> {
    this.esperasSaltadas++;
  }

  fetch(pet: Request): Promise<Response> {
    // Noted before the network answers, so failed requests are listed too.
    this.pedidas.push(pet);
    return this.red(pet);
  }

  emitir(tipo: string, evento: EventoExtensible | EventoMensaje): void {
    // Listeners run synchronously in the order they were added; an answer given during dispatch is
    // therefore already on the event when `pedir` returns.
    for (const oyente of this.oyentes.get(tipo) ?? []) (oyente as (e: unknown) => void)(evento);
  }

  async instalar(): Promise<void> {
    const e = new EventoPrueba();
    this.emitir('install', e);
    await e.terminado();
  }

  async activar(): Promise<void> {
    const e = new EventoPrueba();
    this.emitir('activate', e);
    await e.terminado();
  }

  /** Dispatches a fetch; the event shows whether and how the worker answered. */
  pedir(pet: Request, precarga?: Promise<Response | undefined>): EventoPeticionPrueba {
    const e = new EventoPeticionPrueba(pet, precarga);
    this.emitir('fetch', e);
    return e;
  }

  /** A network that answers from a table of paths relative to the scope; others are 404. */
  servir(archivos: Record<string, string>): void {
    this.red = async (pet) => {
      // With the scope path '/velmora/', nine characters are cut: '/velmora/app.js' gives
      // 'app.js', and the scope itself gives '', looked up as './'. The query plays no part.
      const ruta = new URL(pet.url).pathname.slice(new URL(this.alcance).pathname.length);
      const cuerpo = archivos[ruta === '' ? './' : ruta];
      return cuerpo === undefined ? respuesta('No encontrado', { status: 404 }) : respuesta(cuerpo);
    };
  }
}
