// The delayed settings save. Settings are written key by key over what is stored, so a tab
// never takes back what another tab changed meanwhile; another tab's changes come into the
// live settings (the keys this page has not changed itself). A URL preview of the theme or
// the digit style is never written, and when the stored settings could not be read at
// start-up, the defaults never overwrite them blindly.
import { type Ajustes, fusionarAjustes } from '../engine/ajustes';
import { almacen } from '../store/almacen';
import { estado } from './estado';

export const RETRASO_AJUSTES_MS = 400;

/** How the stored settings were found at start-up. */
export type LecturaAjustes = 'leidos' | 'nada' | 'fallo';

type ClaveVistaPrevia = 'tema' | 'estiloDigitos';
type Registro = Record<string, unknown>;

/** The screen's name for a change of the time control, and the keys it stands for. */
const CLAVES_CONTROL = ['presetId', 'categoria', 'personalizado'];

let lectura: LecturaAjustes = 'nada';
/** The settings as stored when this page last read or wrote them; null while unknown. */
let base: Registro | null = fusionarAjustes() as unknown as Registro;
/** Stored values of the keys a URL preview replaced, kept until the user picks his own. */
const retenidos = new Map<ClaveVistaPrevia, unknown>();
/** Keys the user changed in this page since the last save. */
const cambiados = new Set<string>();
let temporizador: ReturnType<typeof setTimeout> | null = null;
let alReleer: (() => void) | null = null;

const copia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const igual = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Called after stored settings came back into the live ones (to repaint the screen). */
export function alReleerAjustes(fn: (() => void) | null): void {
  alReleer = fn;
}

/** How start-up found the stored settings, and what it found. */
export function registrarLectura(resultado: LecturaAjustes, guardados?: unknown): void {
  lectura = resultado;
  base = resultado === 'fallo' ? null : (fusionarAjustes(guardados) as unknown as Registro);
  cambiados.clear();
}

/** A preview replaced this key for this page: stores keep the value read at start-up. */
export function retenerParaGuardar(clave: ClaveVistaPrevia, valorLeido: unknown): void {
  retenidos.set(clave, valorLeido);
}

/** The user changed a key in this page (a picked theme or digit style ends its preview). */
export function marcarCambio(clave: string): void {
  for (const k of clave === 'control' ? CLAVES_CONTROL : [clave]) cambiados.add(k);
  if (clave === 'tema' || clave === 'estiloDigitos') retenidos.delete(clave);
}

/** What a save writes: the live settings with previewed keys put back as read. */
export function ajustesParaGuardar(ajustes: Ajustes = estado.ajustes): Ajustes {
  const salida = copia(ajustes);
  const registro = salida as unknown as Registro;
  for (const [clave, valor] of retenidos) registro[clave] = valor;
  return salida;
}

/** The keys this page changed and has not stored yet. */
function pendientes(para: Registro): string[] {
  return Object.keys(para).filter(
    (k) => cambiados.has(k) || (base !== null && !igual(para[k], base[k])),
  );
}

/**
 * After a failed read, reads again before writing: stored settings, when they can now be
 * read, come back into the live settings except for the keys changed in this page.
 * Resolves to false when it is still not safe to write.
 */
async function asegurarLectura(): Promise<boolean> {
  if (lectura !== 'fallo') return true;
  let guardados: unknown;
  try {
    guardados = await almacen.leerAjustes();
  } catch {
    return false;
  }
  if (guardados !== null && typeof guardados === 'object') {
    const fusion = fusionarAjustes(guardados) as unknown as Registro;
    const vivos = estado.ajustes as unknown as Registro;
    for (const clave of Object.keys(fusion)) {
      if (cambiados.has(clave)) continue;
      if (retenidos.has(clave as ClaveVistaPrevia)) {
        retenidos.set(clave as ClaveVistaPrevia, fusion[clave]);
        continue;
      }
      vivos[clave] = fusion[clave];
    }
    try {
      alReleer?.();
    } catch (error) {
      console.error(error);
    }
  }
  lectura = guardados ? 'leidos' : 'nada';
  // The keys the user changed stay pending through `cambiados`.
  base = fusionarAjustes(guardados) as unknown as Registro;
  return true;
}

/**
 * Settings as stored come into the live ones, but for the keys this page changed and has not
 * stored yet (`propias`); a previewed key keeps showing its preview. Gives the keys whose
 * live value changed.
 */
function tomarGuardados(guardados: Registro, propias: ReadonlySet<string>): string[] {
  const fusion = fusionarAjustes(guardados) as unknown as Registro;
  const vivos = estado.ajustes as unknown as Registro;
  const nuevaBase: Registro = { ...(base ?? {}) };
  const cambiadas: string[] = [];
  for (const clave of Object.keys(fusion)) {
    if (propias.has(clave)) continue;
    nuevaBase[clave] = fusion[clave];
    if (retenidos.has(clave as ClaveVistaPrevia)) {
      retenidos.set(clave as ClaveVistaPrevia, fusion[clave]);
      continue;
    }
    if (igual(vivos[clave], fusion[clave])) continue;
    vivos[clave] = fusion[clave];
    cambiadas.push(clave);
  }
  base = nuevaBase;
  return cambiadas;
}

function avisarRelectura(cambiadas: readonly string[]): void {
  if (cambiadas.length === 0) return;
  try {
    alReleer?.();
  } catch (error) {
    console.error(error);
  }
}

/**
 * Writes the settings now: the keys this page changed, over the settings as stored now
 * (merged over the defaults, as they are read); the other keys the page takes from there.
 * With nothing stored yet, the whole settings. Failures are ignored (the next change tries
 * again).
 */
export async function guardarAjustesAhora(): Promise<void> {
  try {
    if (!(await asegurarLectura())) return;
    const guardados = await almacen.leerAjustes();
    const para = ajustesParaGuardar() as unknown as Registro;
    const claves = pendientes(para);
    let salida: Registro;
    if (guardados === null) {
      salida = para;
    } else {
      if (claves.length === 0) {
        avisarRelectura(tomarGuardados(guardados, new Set()));
        return;
      }
      // Every key written whole (as read), then this page's own changes over it.
      salida = { ...guardados, ...(fusionarAjustes(guardados) as unknown as Registro) };
      for (const k of claves) salida[k] = para[k];
    }
    await almacen.guardarAjustes(salida);
    // A key changed (again) while the write was under way stays this page's, to be written.
    const ahora = ajustesParaGuardar() as unknown as Registro;
    const propias = new Set(
      [...cambiados, ...pendientes(ahora)].filter((k) => !igual(ahora[k], salida[k])),
    );
    for (const k of [...cambiados]) if (!propias.has(k)) cambiados.delete(k);
    avisarRelectura(tomarGuardados(salida, propias));
  } catch {
    // The next change tries again.
  }
}

/** Schedules the settings save 400 ms after the last call. */
export function guardarAjustes(): void {
  if (temporizador !== null) clearTimeout(temporizador);
  temporizador = setTimeout(() => {
    temporizador = null;
    void guardarAjustesAhora();
  }, RETRASO_AJUSTES_MS);
}

/**
 * The page is being hidden or closed: a save still waiting for its delay runs now. In
 * key-value storage it completes before the page goes (it needs no timer and no I/O wait).
 */
export function guardarAjustesPendientes(): void {
  if (temporizador === null) return;
  clearTimeout(temporizador);
  temporizador = null;
  void guardarAjustesAhora();
}

/**
 * Another tab stored settings: its values come into the live settings, except for the keys
 * this page changed and has not stored yet (this page's later write keeps them). Resolves to
 * the keys whose live value changed.
 */
export async function releerAjustes(): Promise<string[]> {
  if (lectura === 'fallo') return [];
  let guardados: unknown;
  try {
    guardados = await almacen.leerAjustes();
  } catch {
    return [];
  }
  if (guardados === null || typeof guardados !== 'object') return [];
  return tomarGuardados(
    guardados as Registro,
    new Set(pendientes(ajustesParaGuardar() as unknown as Registro)),
  );
}
