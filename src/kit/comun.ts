// Small functions shared by the storage modes and the file formats. They take stored data
// as it comes (any JSON value, possibly from a hostile backup) and never throw on it.

/** Removes a leading byte-order mark and parses; the default for anything unreadable. */
export function parsearSeguro<T = unknown>(texto: unknown, porDefecto: T | null = null): T | null {
  if (typeof texto !== 'string') return porDefecto;
  const limpio = texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
  if (limpio.trim() === '') return porDefecto;
  try {
    return JSON.parse(limpio) as T;
  } catch {
    return porDefecto;
  }
}

/**
 * Deep copy equal to the value's JSON form: members without a value are dropped, dates become
 * ISO texts, non-finite numbers become null. null and undefined come back as they came.
 */
export function clonar<T>(valor: T): T {
  if (valor === null || valor === undefined) return valor;
  let texto: string | undefined;
  try {
    texto = JSON.stringify(valor);
  } catch {
    throw new TypeError(
      'El valor no se puede guardar: contiene referencias circulares o datos no representables.',
    );
  }
  // Functions and symbols have no JSON form.
  if (texto === undefined) return undefined as T;
  return JSON.parse(texto) as T;
}

/**
 * Fast deep copy of a value that is already in JSON form (what the caches hold). A member
 * named "__proto__" stays an ordinary member, as JSON.parse leaves it.
 */
export function copiarJson<T>(valor: T): T {
  return copiar(valor) as T;
}

function copiar(valor: unknown): unknown {
  if (valor === null || typeof valor !== 'object') return valor;
  // A shallow copy first (an array's slice, an object's spread), then only the members that are
  // objects themselves: most members are numbers and texts (move times above all). The spread
  // defines every member as its own, so "__proto__" stays an ordinary member.
  if (Array.isArray(valor)) {
    const lista: unknown[] = valor.slice();
    for (let i = 0; i < lista.length; i++) {
      const v = lista[i];
      if (v !== null && typeof v === 'object') lista[i] = copiar(v);
    }
    return lista;
  }
  const copia: Record<string, unknown> = { ...(valor as Record<string, unknown>) };
  for (const clave of Object.keys(copia)) {
    const v = copia[clave];
    if (v !== null && typeof v === 'object') copia[clave] = copiar(v);
  }
  return copia;
}

/**
 * A deep copy, like `copiarJson`, whose every object and list is frozen: a copy that can be
 * handed to several readers, since none of them can change it.
 */
export function copiaFija<T>(valor: T): T {
  return fijar(valor) as T;
}

function fijar(valor: unknown): unknown {
  if (valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) {
    const lista: unknown[] = valor.slice();
    for (let i = 0; i < lista.length; i++) {
      const v = lista[i];
      if (v !== null && typeof v === 'object') lista[i] = fijar(v);
    }
    return Object.freeze(lista);
  }
  // Built member by member, not spread: a frozen spread copy falls into V8's slow dictionary
  // form, which makes every later read of it many times slower.
  const fuente = valor as Record<string, unknown>;
  const copia: Record<string, unknown> = {};
  for (const clave of Object.keys(fuente)) {
    const v = fuente[clave];
    const fijo = v !== null && typeof v === 'object' ? fijar(v) : v;
    if (clave === '__proto__') {
      Object.defineProperty(copia, clave, {
        value: fijo,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else copia[clave] = fijo;
  }
  return Object.freeze(copia);
}

/** A non-null object that is not a list. */
export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** An object whose id is a non-empty text. */
export function esRegistroValido(
  valor: unknown,
): valor is Record<string, unknown> & { id: string } {
  return esObjeto(valor) && typeof valor.id === 'string' && valor.id !== '';
}

/** Valid records in list order; the first record of each id wins. */
export function filtrarRegistros<T = Record<string, unknown>>(
  lista: unknown,
): (T & { id: string })[] {
  if (!Array.isArray(lista)) return [];
  const vistos = new Set<string>();
  const salida: (T & { id: string })[] = [];
  for (const r of lista) {
    if (!esRegistroValido(r) || vistos.has(r.id)) continue;
    vistos.add(r.id);
    salida.push(r as unknown as T & { id: string });
  }
  return salida;
}

/** Players of a stored players value: a list, or an object whose `jugadores` is the list. */
export function extraerJugadores<T = Record<string, unknown>>(
  valor: unknown,
): (T & { id: string })[] {
  if (Array.isArray(valor)) return filtrarRegistros<T>(valor);
  if (esObjeto(valor) && Array.isArray(valor.jugadores))
    return filtrarRegistros<T>(valor.jugadores);
  return [];
}

/** The date of a stored instant (ISO text or epoch ms); null when empty, zero or unreadable. */
export function fechaValida(valor: unknown): Date | null {
  let fecha: Date;
  if (valor instanceof Date) fecha = new Date(valor.getTime());
  else if (typeof valor === 'number') {
    if (valor === 0) return null;
    fecha = new Date(valor);
  } else if (typeof valor === 'string') {
    if (valor.trim() === '') return null;
    fecha = new Date(valor);
  } else return null;
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** Local calendar day, e.g. 2026-03-14. */
export function fechaLocal(fecha: Date): string {
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** Local hours and minutes, e.g. 09:05. */
export function horaLocal(fecha: Date): string {
  return `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

function segundosEnteros(ms: unknown): number {
  const n = typeof ms === 'number' ? ms : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 1000) : 0;
}

function relojDeSegundos(s: number): string {
  return `${Math.floor(s / 3600)}:${dos(Math.floor(s / 60) % 60)}:${dos(s % 60)}`;
}

/** Whole seconds as h:mm:ss (0:05:30, 12:00:00); negative or non-numeric counts as 0. */
export function formatearReloj(ms: unknown): string {
  return relojDeSegundos(segundosEnteros(ms));
}

/** mm:ss under one hour, h:mm:ss from one hour on; empty for a missing or non-numeric value. */
export function formatearDuracion(ms: unknown): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' ? Number(ms) : Number.NaN;
  if (Number.isNaN(n)) return '';
  const s = segundosEnteros(n);
  if (s >= 3600) return relojDeSegundos(s);
  return `${dos(Math.floor(s / 60))}:${dos(s % 60)}`;
}

interface FuenteCripto {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(a: T) => T;
}

/** A random UUID version 4 text. */
export function generarId(cripto: FuenteCripto | undefined = globalThis.crypto): string {
  if (typeof cripto?.randomUUID === 'function') return cripto.randomUUID();
  const b = new Uint8Array(16);
  if (typeof cripto?.getRandomValues === 'function') cripto.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const COLACION = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Names in the store's order: Spanish collation, case and accents aside, numbers by value. */
export function compararNombres(a: string, b: string): number {
  return COLACION.compare(a, b);
}
