// Time-control record: sides, clock modes, stages and their validation.
// Every writer builds stages with the keys in the order tiempoMs, jugadas, incrementoMs, modo:
// two controls are the same control exactly when their JSON texts are equal.

export const LADOS = ['blancas', 'negras'] as const;
export type Lado = (typeof LADOS)[number];

/** Per-side record, White first. */
export interface PorLado<T> {
  blancas: T;
  negras: T;
}

export const MODOS = ['fischer', 'bronstein', 'retardo', 'arena', 'ninguno'] as const;
export type Modo = (typeof MODOS)[number];

export interface Etapa {
  tiempoMs: number;
  jugadas: number | null;
  incrementoMs: number;
  modo: Modo;
}

export interface Control {
  etapas: Etapa[];
}

export interface Configuracion {
  blancas: Control;
  negras: Control;
}

/** The other side; anything but "blancas" counts as Black. */
export function rival(lado: unknown): Lado {
  return lado === 'blancas' ? 'negras' : 'blancas';
}

export function esLado(valor: unknown): valor is Lado {
  return valor === 'blancas' || valor === 'negras';
}

export function esModo(valor: unknown): valor is Modo {
  return (MODOS as readonly unknown[]).includes(valor);
}

/** Number() that never throws (symbols, hostile valueOf): NaN instead. */
export function aNumero(valor: unknown): number {
  try {
    return Number(valor);
  } catch {
    return Number.NaN;
  }
}

function texto(valor: unknown): string {
  try {
    return String(valor);
  } catch {
    return Object.prototype.toString.call(valor);
  }
}

type Registro = Record<string, unknown>;

function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function milisegundos(valor: unknown, mensaje: string): number {
  const n = valor === undefined || valor === null ? 0 : aNumero(valor);
  if (!Number.isFinite(n) || n < 0) throw new TypeError(mensaje);
  return n;
}

function comprobarEtapa(etapa: unknown, n: number): Etapa {
  if (!esRegistro(etapa)) throw new TypeError(`Etapa ${n} no válida`);
  const modo = etapa.modo === undefined || etapa.modo === null ? 'fischer' : etapa.modo;
  if (!esModo(modo)) throw new TypeError(`Modo no válido: ${texto(modo)}`);
  const tiempoMs = milisegundos(etapa.tiempoMs, `tiempoMs no válido en la etapa ${n}`);
  let jugadas: number | null = null;
  if (etapa.jugadas !== undefined && etapa.jugadas !== null) {
    jugadas = Math.floor(aNumero(etapa.jugadas));
    // Infinity would pass "at least 1" and turn into null in JSON: only finite counts.
    if (!Number.isFinite(jugadas) || jugadas < 1) {
      throw new TypeError(`jugadas no válido en la etapa ${n}`);
    }
  }
  const incrementoMs = milisegundos(etapa.incrementoMs, `incrementoMs no válido en la etapa ${n}`);
  return { tiempoMs, jugadas, incrementoMs, modo };
}

function comprobarControl(control: unknown, lado: Lado): Control {
  if (!esRegistro(control) || !Array.isArray(control.etapas) || control.etapas.length === 0) {
    throw new TypeError(`Control de las ${lado} sin etapas`);
  }
  const fuente: unknown[] = control.etapas;
  const etapas: Etapa[] = [];
  // Indexed loop: a hole in the list is a missing stage, not a skipped one.
  for (let n = 0; n < fuente.length; n++) etapas.push(comprobarEtapa(fuente[n], n));
  return { etapas };
}

/**
 * Validated copy of a time control in canonical key order; unknown keys are dropped.
 * Throws a TypeError with a Spanish message on the first fault.
 */
export function normalizarConfig(config: unknown): Configuracion {
  const fuente = esRegistro(config) ? config : {};
  const blancas = comprobarControl(fuente.blancas, 'blancas');
  const negras = comprobarControl(fuente.negras, 'negras');
  return { blancas, negras };
}

/**
 * Stage index and moves within it after `n` completed moves (n whole, not below 0). A repeating
 * last stage absorbs its count again and again, computed at once however large n is.
 */
export function posicionTrasJugadas(
  etapas: readonly Etapa[],
  n: number,
): { indice: number; resto: number } {
  let indice = 0;
  let resto = n;
  for (;;) {
    const s = etapas[indice];
    if (!s || s.jugadas === null || resto < s.jugadas) break;
    if (indice < etapas.length - 1) {
      resto -= s.jugadas;
      indice += 1;
    } else {
      resto %= s.jugadas;
      break;
    }
  }
  return { indice, resto };
}
