// Key-value mode: every list and record is one compact JSON text under its key, in the
// platform's storage or, where that is missing or blocked, in a store that lives with the page.
import { esObjeto, extraerJugadores, filtrarRegistros, parsearSeguro } from '../kit/comun';
import type { Registro } from '../kit/tipos';
import { type AlmacenClaveValor, AlmacenMemoria, clavesDe } from './memoria';
import {
  errorAlmacen,
  LIMITE_BYTES,
  MENSAJE_LIMITE,
  type ModoAlmacen,
  type TipoCambio,
} from './modo';

export const CLAVES = {
  jugadores: 'reloj.jugadores',
  partidas: 'reloj.partidas',
  ajustes: 'reloj.ajustes',
  sesion: 'reloj.sesion',
  torneos: 'reloj.torneos',
} as const;

export const CLAVE_PRUEBA = 'reloj.__prueba';
export const SUFIJO_DANADO = '.danado';
export const RUTA_NAVEGADOR = 'Este navegador';
export const MENSAJE_LLENO =
  'El almacenamiento del navegador está lleno o bloqueado. Exporte una copia y borre partidas antiguas.';
export { LIMITE_BYTES };

type ClaveLista = typeof CLAVES.jugadores | typeof CLAVES.partidas | typeof CLAVES.torneos;

export interface EleccionAlmacenamiento {
  almacen: AlmacenClaveValor;
  /** True when it is the platform's own storage (the one other windows share). */
  plataforma: boolean;
}

/**
 * The store given, else the platform's when reaching it and a probe write both succeed
 * (merely reading `localStorage` throws where storage is blocked), else one in memory.
 */
export function obtenerAlmacenamiento(opcion?: AlmacenClaveValor | null): EleccionAlmacenamiento {
  if (opcion) return { almacen: opcion, plataforma: opcion === plataformaSinProbar() };
  try {
    const ls = (globalThis as { localStorage?: AlmacenClaveValor }).localStorage;
    if (ls && typeof ls.setItem === 'function') {
      ls.setItem(CLAVE_PRUEBA, '1');
      ls.removeItem(CLAVE_PRUEBA);
      return { almacen: ls, plataforma: true };
    }
  } catch {
    // Private window, storage switched off or blocked by policy.
  }
  return { almacen: new AlmacenMemoria(), plataforma: false };
}

function plataformaSinProbar(): unknown {
  try {
    return (globalThis as { localStorage?: unknown }).localStorage;
  } catch {
    return undefined;
  }
}

/** Where change notices from other windows arrive (the window). */
export interface FuenteAvisos {
  addEventListener(tipo: 'storage', oyente: (e: Event) => void): void;
}

export interface AvisoCambio {
  key?: string | null;
  storageArea?: unknown;
}

export interface OpcionesModoNavegador {
  almacenamiento?: AlmacenClaveValor | null;
  /** Defaults to the window, when there is one. */
  avisos?: FuenteAvisos | null;
}

/** Damaged text not yet set aside: no write may replace it until it is. */
interface Pendiente {
  texto: string;
  /**
   * When the text only lost some entries: those entries alone, a much smaller copy that
   * still fits where storage is nearly full.
   */
  descartados?: string;
}

interface Extraido {
  registros: Registro[];
  /** The stored list the records came from; null when the value had no list at all. */
  original: unknown[] | null;
}

export class ModoNavegador implements ModoAlmacen {
  readonly almacen: AlmacenClaveValor;
  readonly esEscritorio = false;
  readonly rutaDatos = RUTA_NAVEGADOR;
  partidas: Map<string, Registro> | null = null;
  jugadores: Registro[] | null = null;
  torneos: Map<string, Registro> | null = null;
  ignorados: string[] = [];
  escuchando = false;
  readonly ubicaciones = { ajustes: CLAVES.ajustes, sesion: CLAVES.sesion };
  /** True when running on the platform's shared storage. */
  readonly compartido: boolean;
  private readonly fuenteAvisos: FuenteAvisos | null;
  private readonly pendientes = new Map<ClaveLista, Pendiente>();
  /** The text each cached list was made from (read or written by this page). */
  private readonly textos = new Map<ClaveLista, string | null>();
  /**
   * Each record's JSON text, once written: a list write reuses the texts of the records it
   * did not change (cached records are never changed in place; a change is a new object).
   */
  private textosRegistro = new WeakMap<object, string>();
  alCambiarFuera: ((tipos: TipoCambio[]) => void) | null = null;

  constructor(opciones: OpcionesModoNavegador = {}) {
    const eleccion = obtenerAlmacenamiento(opciones.almacenamiento);
    this.almacen = eleccion.almacen;
    this.compartido = eleccion.plataforma;
    this.fuenteAvisos =
      opciones.avisos !== undefined
        ? opciones.avisos
        : (((globalThis as { window?: unknown }).window as FuenteAvisos | undefined) ?? null);
  }

  async iniciar(): Promise<void> {
    if (
      this.escuchando ||
      !this.fuenteAvisos ||
      typeof this.fuenteAvisos.addEventListener !== 'function'
    )
      return;
    this.fuenteAvisos.addEventListener('storage', (e) => this.alAvisar(e as AvisoCambio));
    this.escuchando = true;
  }

  /** Another window changed the store: forget what it changed. */
  private alAvisar(e: AvisoCambio): void {
    // Notices about another store (session storage, or the platform's while we run in memory).
    if (e.storageArea !== this.almacen) return;
    const clave = e.key ?? null;
    const tipos: TipoCambio[] = [];
    if (clave === null || clave === CLAVES.partidas) {
      this.partidas = null;
      tipos.push('partidas');
    }
    if (clave === null || clave === CLAVES.jugadores) {
      this.jugadores = null;
      tipos.push('jugadores');
    }
    if (clave === null || clave === CLAVES.torneos) {
      this.torneos = null;
      tipos.push('torneos');
    }
    if (clave === null || clave === CLAVES.ajustes) tipos.push('ajustes');
    if (tipos.length > 0) this.alCambiarFuera?.(tipos);
  }

  /**
   * Before a write: another window may have changed the list since the cache was made, and
   * its notice may still be on its way. A stored text other than the cached one is read again.
   */
  private revalidar(clave: ClaveLista): void {
    if (this.textos.has(clave) && this.textos.get(clave) === this.leerTexto(clave)) return;
    if (clave === CLAVES.partidas) this.partidas = null;
    else if (clave === CLAVES.jugadores) this.jugadores = null;
    else this.torneos = null;
  }

  soltarCaches(): void {
    this.partidas = null;
    this.jugadores = null;
    this.torneos = null;
    this.textos.clear();
    this.textosRegistro = new WeakMap();
  }

  leerTexto(clave: string): string | null {
    try {
      const t = this.almacen.getItem(clave);
      return typeof t === 'string' ? t : null;
    } catch {
      return null;
    }
  }

  escribirTexto(clave: string, texto: string): void {
    try {
      this.almacen.setItem(clave, texto);
    } catch (e) {
      throw errorAlmacen(MENSAJE_LLENO, e);
    }
  }

  async leerObjeto(clave: string): Promise<Record<string, unknown> | null> {
    const valor = parsearSeguro(this.leerTexto(clave));
    return esObjeto(valor) ? valor : null;
  }

  async guardarObjeto(clave: string, valor: unknown): Promise<void> {
    this.escribirTexto(clave, JSON.stringify(valor));
  }

  async borrarArchivo(clave: string): Promise<void> {
    try {
      this.almacen.removeItem(clave);
    } catch {
      // Nothing to undo: a key that cannot be removed stays as it was.
    }
  }

  /** Copies the damaged text under the key plus ".danado"; false when that write failed. */
  private apartar(clave: ClaveLista, texto: string): boolean {
    const destino = clave + SUFIJO_DANADO;
    try {
      if (this.almacen.getItem(destino) !== texto) this.almacen.setItem(destino, texto);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Reads a list key. A text that does not parse, parses to the wrong shape, or loses entries
   * when filtered is set aside; when that fails it is held until a later write can.
   */
  private cargarLista(clave: ClaveLista, extraer: (valor: unknown) => Extraido): Extraido {
    const texto = this.leerTexto(clave);
    this.textos.set(clave, texto);
    const extraido = extraer(parsearSeguro(texto));
    const { registros, original } = extraido;
    const completo = original !== null && original.length === registros.length;
    if (texto !== null && texto.trim() !== '' && !completo) {
      const conservados = new Set<unknown>(registros);
      const pendiente: Pendiente = { texto };
      if (original)
        pendiente.descartados = JSON.stringify(original.filter((e) => !conservados.has(e)));
      if (this.apartarPendiente(clave, pendiente)) this.pendientes.delete(clave);
      else this.pendientes.set(clave, pendiente);
    }
    return extraido;
  }

  private apartarPendiente(clave: ClaveLista, p: Pendiente): boolean {
    return (
      this.apartar(clave, p.texto) ||
      (p.descartados !== undefined && this.apartar(clave, p.descartados))
    );
  }

  /** Before replacing a list: the damaged text found under it must be safe first. */
  private asegurarApartado(clave: ClaveLista): void {
    const pendiente = this.pendientes.get(clave);
    if (!pendiente) return;
    if (!this.apartarPendiente(clave, pendiente)) {
      throw errorAlmacen(
        `No se pudo apartar la copia dañada de «${clave}», así que no se escribió nada para no perderla. Libere espacio del navegador y vuelva a intentarlo.`,
      );
    }
    this.pendientes.delete(clave);
  }

  private escribirLista(clave: ClaveLista, lista: readonly unknown[]): void {
    this.asegurarApartado(clave);
    const texto = this.textoLista(lista);
    this.escribirTexto(clave, texto);
    this.textos.set(clave, texto);
  }

  /** The list's compact JSON, the same text as stringifying it whole. */
  private textoLista(lista: readonly unknown[]): string {
    const partes = new Array<string>(lista.length);
    for (let i = 0; i < lista.length; i++) {
      const r = lista[i];
      if (typeof r !== 'object' || r === null) {
        partes[i] = JSON.stringify(r) ?? 'null';
        continue;
      }
      let t = this.textosRegistro.get(r);
      if (t === undefined) {
        t = JSON.stringify(r);
        this.textosRegistro.set(r, t);
      }
      partes[i] = t;
    }
    return `[${partes.join(',')}]`;
  }

  /** A strict load is a write's: it reads what is stored now. */
  async cargarJugadores(estricto = false): Promise<readonly Registro[]> {
    if (estricto) this.revalidar(CLAVES.jugadores);
    return this.cargarJugadoresYa();
  }

  async jugadoresActuales(): Promise<readonly Registro[]> {
    return this.cargarJugadores(true);
  }

  async partidaActual(id: string): Promise<Registro | null> {
    return this.partidasFrescas().get(id) ?? null;
  }

  async torneoActual(id: string): Promise<Registro | null> {
    return this.torneosFrescos().get(id) ?? null;
  }

  ubicacionSesion(dueno: string | null): string {
    return dueno === null ? CLAVES.sesion : `${CLAVES.sesion}.${dueno}`;
  }

  async duenosSesiones(): Promise<string[]> {
    const prefijo = `${CLAVES.sesion}.`;
    return clavesDe(this.almacen)
      .filter((k) => k.startsWith(prefijo) && k.length > prefijo.length)
      .map((k) => k.slice(prefijo.length));
  }

  async anotarSesion(): Promise<void> {
    // Every copy is its own key: the keys are the list.
  }

  private cargarJugadoresYa(): Registro[] {
    if (this.jugadores) return this.jugadores;
    const { registros } = this.cargarLista(CLAVES.jugadores, (valor) => ({
      registros: extraerJugadores<Registro>(valor),
      original: Array.isArray(valor)
        ? valor
        : esObjeto(valor) && Array.isArray(valor.jugadores)
          ? valor.jugadores
          : null,
    }));
    this.jugadores = registros;
    return registros;
  }

  async escribirJugadores(lista: Registro[]): Promise<void> {
    this.escribirLista(CLAVES.jugadores, lista);
    this.jugadores = lista;
  }

  private cargarMapa(clave: typeof CLAVES.partidas | typeof CLAVES.torneos): Map<string, Registro> {
    const { registros, original } = this.cargarLista(clave, (valor) => {
      const lista = Array.isArray(valor) ? valor : null;
      return { registros: filtrarRegistros<Registro>(lista), original: lista };
    });
    if (clave === CLAVES.partidas) {
      const descartados = (original?.length ?? 0) - registros.length;
      this.ignorados = new Array(descartados).fill(CLAVES.partidas);
    }
    return new Map(registros.map((r) => [r.id, r]));
  }

  async cargarPartidas(estricto = false): Promise<ReadonlyMap<string, Registro>> {
    return estricto ? this.partidasFrescas() : this.partidasYa();
  }

  private partidasFrescas(): Map<string, Registro> {
    this.revalidar(CLAVES.partidas);
    return this.partidasYa();
  }

  private torneosFrescos(): Map<string, Registro> {
    this.revalidar(CLAVES.torneos);
    return this.torneosYa();
  }

  private partidasYa(): Map<string, Registro> {
    if (!this.partidas) this.partidas = this.cargarMapa(CLAVES.partidas);
    return this.partidas;
  }

  private torneosYa(): Map<string, Registro> {
    if (!this.torneos) this.torneos = this.cargarMapa(CLAVES.torneos);
    return this.torneos;
  }

  async escribirPartida(partida: Registro): Promise<void> {
    this.partidas = this.ponerEnMapa(CLAVES.partidas, this.partidasFrescas(), [partida]);
  }

  async escribirPartidas(partidas: Registro[]): Promise<void> {
    if (partidas.length === 0) return;
    this.partidas = this.ponerEnMapa(CLAVES.partidas, this.partidasFrescas(), partidas);
  }

  async quitarPartida(id: string): Promise<boolean> {
    const nuevo = this.quitarDeMapa(CLAVES.partidas, this.partidasFrescas(), id);
    if (!nuevo) return false;
    this.partidas = nuevo;
    return true;
  }

  async cargarTorneos(estricto = false): Promise<ReadonlyMap<string, Registro>> {
    return estricto ? this.torneosFrescos() : this.torneosYa();
  }

  async escribirTorneo(torneo: Registro): Promise<void> {
    this.torneos = this.ponerEnMapa(CLAVES.torneos, this.torneosFrescos(), [torneo]);
  }

  async escribirTorneos(torneos: Registro[]): Promise<void> {
    if (torneos.length === 0) return;
    this.torneos = this.ponerEnMapa(CLAVES.torneos, this.torneosFrescos(), torneos);
  }

  async quitarTorneo(id: string): Promise<boolean> {
    const nuevo = this.quitarDeMapa(CLAVES.torneos, this.torneosFrescos(), id);
    if (!nuevo) return false;
    this.torneos = nuevo;
    return true;
  }

  /** Copy-on-write: the copy becomes the cache only once it is stored. */
  private ponerEnMapa(
    clave: ClaveLista,
    actual: Map<string, Registro>,
    registros: Registro[],
  ): Map<string, Registro> {
    const copia = new Map(actual);
    for (const r of registros) copia.set(r.id, r);
    this.escribirLista(clave, [...copia.values()]);
    return copia;
  }

  private quitarDeMapa(
    clave: ClaveLista,
    actual: Map<string, Registro>,
    id: string,
  ): Map<string, Registro> | null {
    if (!actual.has(id)) return null;
    const copia = new Map(actual);
    copia.delete(id);
    this.escribirLista(clave, [...copia.values()]);
    return copia;
  }

  elegirArchivo(): Promise<string | null> {
    return elegirArchivoPagina();
  }

  async abrirCarpeta(): Promise<boolean> {
    return false;
  }
}

/** The page's file picker for a backup: its text, or null when cancelled or without a page. */
export function elegirArchivoPagina(): Promise<string | null> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return Promise.resolve(null);
  return new Promise<string | null>((resolver, rechazar) => {
    const entrada = doc.createElement('input');
    entrada.type = 'file';
    entrada.accept = '.json,application/json';
    entrada.hidden = true;
    let dado = false;
    const dar = (accion: () => void) => {
      if (dado) return;
      dado = true;
      entrada.remove();
      accion();
    };
    entrada.addEventListener('cancel', () => dar(() => resolver(null)));
    entrada.addEventListener('change', () => {
      const archivo = entrada.files?.[0];
      if (!archivo) return dar(() => resolver(null));
      if (archivo.size > LIMITE_BYTES) return dar(() => rechazar(new Error(MENSAJE_LIMITE)));
      archivo.text().then(
        (t) => dar(() => resolver(t)),
        (e: unknown) => dar(() => rechazar(e)),
      );
    });
    doc.body.appendChild(entrada);
    entrada.click();
  });
}
