// The one storage facade of the program. It picks its storage mode on its first call, runs
// every write through one queue, copies whatever goes in or out, sorts the lists it returns
// and fills ids and time stamps. Nothing it has handed out changes afterwards.
import { clonar, compararNombres, copiaFija, copiarJson, esObjeto, generarId } from '../kit/comun';
import type { JugadorGuardado, PartidaGuardada, Registro, TorneoGuardado } from '../kit/tipos';
import { exportar, fusionarCopia, importarCopia } from './copia';
import { entregarArchivo } from './entrega';
import { type Choque, fusionarRegistro } from './fusion';
import type { AlmacenClaveValor } from './memoria';
import type { ModoAlmacen, TipoCambio } from './modo';
import { ModoNavegador, RUTA_NAVEGADOR } from './modo-clave-valor';
import { ModoEscritorio } from './modo-escritorio';
import {
  instantePartida,
  ListaOrdenada,
  marcaTorneo,
  masRecienteAntes,
  mayorTextoAntes,
  nombreJugador,
} from './orden';
import { buscarPuente, type FiltroArchivo, type PuenteEscritorio } from './puente';

export {
  clonar,
  copiarJson,
  esObjeto,
  esRegistroValido,
  extraerJugadores,
  fechaLocal,
  fechaValida,
  filtrarRegistros,
  formatearDuracion,
  formatearReloj,
  generarId,
  horaLocal,
  parsearSeguro,
} from '../kit/comun';
export type { Choque } from './fusion';
export type { TipoCambio } from './modo';
export {
  huella,
  nombreArchivoPartida,
  nombreArchivoTorneo,
  sanearNombreArchivo,
} from './nombres-archivo';

export const MENSAJE_AJUSTES = 'Los ajustes deben ser un objeto.';
export const MENSAJE_JUGADOR = 'Jugador no válido.';
export const MENSAJE_PARTIDA = 'Partida no válida.';
export const MENSAJE_TORNEO = 'Torneo no válido.';
export const MENSAJE_SESION = 'La sesión debe ser un objeto.';

export interface OpcionesAlmacen {
  /** A desktop bridge to use; its presence forces the desktop mode. */
  puente?: PuenteEscritorio | null;
  /** A key-value store to use in key-value mode in place of the platform's. */
  almacenamiento?: AlmacenClaveValor | null;
  /**
   * The page's own id: its recovery copy is kept under it, apart from every other page's.
   * Without one, the session lives in the one location of earlier versions.
   */
  pestana?: string | null;
}

/** How a record is written over what is stored now. */
export interface OpcionesGuardado {
  /**
   * The record as the caller read it. Only what the caller changed since is written into
   * the record as stored now; a place that another window changed too takes this write's
   * value and is reported.
   */
  base?: unknown;
  /** Told the places both changed (after the write, before it resolves). */
  alChocar?: (choques: Choque[]) => void;
}

export interface OpcionesGuardarPartida extends OpcionesGuardado {
  /** The id a game without one takes (a game keeps one identity from its start). */
  idNuevo?: string | null;
}

/** A recovery copy that is not this page's: another page's, or the old single one (null). */
export interface SesionAjena {
  dueno: string | null;
  sesion: Record<string, unknown>;
}

/** Counts of what a merged backup added; `torneos` only when it carried a tournament list. */
export interface ResumenImportacion {
  partidas: number;
  jugadores: number;
  torneos?: number;
}

export interface Almacen {
  readonly esEscritorio: boolean;
  readonly rutaDatos: string;
  readonly ignorados: string[];
  /** The page's own id (its recovery copy's owner), or null. */
  readonly pestana: string | null;
  iniciar(): Promise<void>;
  leerAjustes(): Promise<Record<string, unknown> | null>;
  guardarAjustes(ajustes: unknown): Promise<void>;
  listarJugadores(): Promise<JugadorGuardado[]>;
  guardarJugador(jugador: unknown, opciones?: OpcionesGuardado): Promise<JugadorGuardado>;
  borrarJugador(id: unknown): Promise<boolean>;
  listarPartidas(): Promise<PartidaGuardada[]>;
  /**
   * The games newest first, for a view that only reads them: frozen copies (nothing in them
   * can be changed), the very same object for a game while it stays as stored, and the same
   * list while no game came, went or changed. Whoever changes a game takes `listarPartidas`.
   */
  listarPartidasFijas(): Promise<readonly PartidaGuardada[]>;
  guardarPartida(partida: unknown, opciones?: OpcionesGuardarPartida): Promise<PartidaGuardada>;
  borrarPartida(id: unknown): Promise<boolean>;
  listarTorneos(): Promise<TorneoGuardado[]>;
  guardarTorneo(torneo: unknown, opciones?: OpcionesGuardado): Promise<TorneoGuardado>;
  borrarTorneo(id: unknown): Promise<boolean>;
  guardarSesion(sesion: unknown): Promise<void>;
  leerSesion(): Promise<Record<string, unknown> | null>;
  borrarSesion(): Promise<void>;
  /** The recovery copies of other pages, and the old single one, stored now. */
  listarSesiones(): Promise<SesionAjena[]>;
  /** Deletes another page's copy (one this page took over), or the old single one (null). */
  borrarSesionDe(dueno: string | null): Promise<void>;
  /** Calls `oyente` with what another window changed; gives the function that stops it. */
  alCambiarFuera(oyente: (tipos: TipoCambio[]) => void): () => void;
  exportar(formato: string, partidas?: unknown[] | null): Promise<unknown>;
  entregarArchivo(
    nombre: string,
    contenido: unknown,
    tipo: string,
    filtros: FiltroArchivo[],
  ): Promise<string | null>;
  importarCopia(texto?: string | null): Promise<ResumenImportacion | null>;
  fusionarCopia(copia: unknown): Promise<ResumenImportacion>;
  abrirCarpeta(): Promise<unknown>;
  recargar(): void;
}

/** What the file-format module gets to reach the store from inside. */
export interface ContextoArchivos {
  almacen: Almacen;
  /** The started mode (starting it when needed). */
  listo(): Promise<ModoAlmacen>;
  /** Runs one step in the facade's write queue. */
  enFila<T>(trabajo: () => Promise<T> | T): Promise<T>;
}

/** Exports, delivery and backup import, supplied by the file-format module. */
export interface OperacionesArchivo {
  exportar(ctx: ContextoArchivos, formato: string, partidas?: unknown[] | null): Promise<unknown>;
  entregarArchivo(
    ctx: ContextoArchivos,
    nombre: string,
    contenido: unknown,
    tipo: string,
    filtros: FiltroArchivo[],
  ): Promise<string | null>;
  importarCopia(ctx: ContextoArchivos, texto?: string | null): Promise<ResumenImportacion | null>;
  /** Must run its whole merge as one step of `ctx.enFila`. */
  fusionarCopia(ctx: ContextoArchivos, copia: unknown): Promise<ResumenImportacion>;
}

// The file-format modules take the store's context and never import the facade back.
const archivos: OperacionesArchivo = {
  exportar,
  entregarArchivo,
  importarCopia,
  fusionarCopia,
};

const ahoraIso = (): string => new Date().toISOString();
const vacio = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Copies of a sorted list, handed out: the caller may change them. */
function copias<T>(lista: readonly Registro[]): T[] {
  const salida = new Array<T>(lista.length);
  for (let i = 0; i < lista.length; i++) salida[i] = copiarJson(lista[i]) as unknown as T;
  return salida;
}

/**
 * The JSON copy of an object argument; refuses anything whose JSON form is not an object
 * (a list, a text, a date).
 */
function copiaDeObjeto(valor: unknown, mensaje: string): Record<string, unknown> {
  if (!esObjeto(valor)) throw new TypeError(mensaje);
  const copia: unknown = clonar(valor);
  if (!esObjeto(copia)) throw new TypeError(mensaje);
  return copia;
}

/** A copy of the record whose id is a non-empty text, or given a new one (put first). */
function conId(valor: unknown, mensaje: string, idNuevo?: string | null): Registro {
  const copia = copiaDeObjeto(valor, mensaje);
  if (typeof copia.id === 'string' && copia.id !== '') return copia as Registro;
  const { id: _descartado, ...resto } = copia;
  return { id: typeof idNuevo === 'string' && idNuevo !== '' ? idNuevo : generarId(), ...resto };
}

/** The base of a write, as a JSON copy; null when none was given. */
function baseDe(opciones: OpcionesGuardado | undefined): Record<string, unknown> | null {
  if (!opciones || !esObjeto(opciones.base)) return null;
  const copia: unknown = clonar(opciones.base);
  return esObjeto(copia) ? copia : null;
}

/**
 * The record to write: given a base, the caller's changes laid over the stored one, and the
 * places another window changed too.
 */
function sobreLoGuardado(
  registro: Registro,
  base: Record<string, unknown> | null,
  actual: Registro | null | undefined,
): { final: Registro; choques: Choque[] } {
  if (!base) return { final: registro, choques: [] };
  const { valor, choques } = fusionarRegistro(base, actual ?? null, registro);
  return { final: valor, choques };
}

/** Tells the caller, once the write is done, where it met another window's change. */
function avisarChoques(choques: Choque[], opciones: OpcionesGuardado | undefined): void {
  if (choques.length === 0) return;
  try {
    opciones?.alChocar?.(choques);
  } catch (e) {
    console.error(e);
  }
}

export function crearAlmacen(opciones: OpcionesAlmacen = {}): Almacen {
  let modo: ModoAlmacen | null = null;
  let inicio: Promise<void> | null = null;
  let cola: Promise<unknown> = Promise.resolve();
  const pestana =
    typeof opciones.pestana === 'string' && opciones.pestana ? opciones.pestana : null;
  const oyentes = new Set<(tipos: TipoCambio[]) => void>();
  // Each list's order, kept while the mode's cache holds the same records.
  const orden = {
    partidas: new ListaOrdenada(instantePartida, masRecienteAntes),
    jugadores: new ListaOrdenada(nombreJugador, compararNombres),
    torneos: new ListaOrdenada(marcaTorneo, mayorTextoAntes),
  };

  // The frozen copy of each game the cache holds. A record in the cache is never changed in
  // place (a changed game is a new object there), so its copy stays equal to it.
  let fijas = new WeakMap<Registro, PartidaGuardada>();
  let listaFija: { de: readonly Registro[]; lista: readonly PartidaGuardada[] } | null = null;

  const avisarCambio = (tipos: TipoCambio[]): void => {
    for (const oyente of [...oyentes]) {
      try {
        oyente(tipos);
      } catch (e) {
        console.error(e);
      }
    }
  };

  const puenteDado = (): PuenteEscritorio | null => opciones.puente ?? buscarPuente();

  function iniciar(): Promise<void> {
    if (!inicio) {
      const p = (async () => {
        const puente = puenteDado();
        const nuevo: ModoAlmacen = puente
          ? new ModoEscritorio(puente)
          : new ModoNavegador({ almacenamiento: opciones.almacenamiento ?? null });
        nuevo.alCambiarFuera = avisarCambio;
        await nuevo.iniciar();
        modo = nuevo;
      })();
      inicio = p;
      p.catch(() => {
        if (inicio === p) inicio = null;
      });
    }
    return inicio;
  }

  async function listo(): Promise<ModoAlmacen> {
    if (!modo) await iniciar();
    return modo as unknown as ModoAlmacen;
  }

  /** One step after the current tail; a failure reaches only its own caller. */
  function enFila<T>(trabajo: () => Promise<T> | T): Promise<T> {
    const paso = cola.then(trabajo);
    cola = paso.catch(() => {});
    return paso;
  }

  /** A queued write on the started mode. Copies and checks are done before calling it. */
  const escribir = <T>(trabajo: (m: ModoAlmacen) => Promise<T>): Promise<T> =>
    enFila(async () => trabajo(await listo()));

  const fachada: Almacen = {
    get esEscritorio() {
      return modo ? modo.esEscritorio : puenteDado() !== null;
    },
    get rutaDatos() {
      if (modo) return modo.rutaDatos;
      return puenteDado() ? '' : RUTA_NAVEGADOR;
    },
    get ignorados() {
      return modo ? [...modo.ignorados] : [];
    },
    get pestana() {
      return pestana;
    },

    iniciar,

    async leerAjustes() {
      const m = await listo();
      return m.leerObjeto(m.ubicaciones.ajustes);
    },

    guardarAjustes(ajustes) {
      let copia: unknown;
      try {
        copia = copiaDeObjeto(ajustes, MENSAJE_AJUSTES);
      } catch (e) {
        return Promise.reject(e);
      }
      return escribir((m) => m.guardarObjeto(m.ubicaciones.ajustes, copia));
    },

    async listarJugadores() {
      const m = await listo();
      return copias<JugadorGuardado>(orden.jugadores.de(await m.cargarJugadores(false)));
    },

    guardarJugador(jugador, opciones) {
      let registro: Registro;
      let base: Record<string, unknown> | null;
      try {
        registro = conId(jugador, MENSAJE_JUGADOR);
        base = baseDe(opciones);
      } catch (e) {
        return Promise.reject(e);
      }
      if (vacio(registro.creado)) registro.creado = ahoraIso();
      const devuelto = copiarJson(registro) as unknown as JugadorGuardado;
      return escribir(async (m) => {
        const nueva = [...(await m.jugadoresActuales())];
        const i = nueva.findIndex((j) => j.id === registro.id);
        const { final, choques } = sobreLoGuardado(registro, base, i >= 0 ? nueva[i] : null);
        if (i >= 0) nueva[i] = final;
        else nueva.push(final);
        await m.escribirJugadores(nueva);
        avisarChoques(choques, opciones);
        return base ? (copiarJson(final) as unknown as JugadorGuardado) : devuelto;
      });
    },

    borrarJugador(id) {
      return escribir(async (m) => {
        const lista = await m.jugadoresActuales();
        if (!lista.some((j) => j.id === id)) return false;
        await m.escribirJugadores(lista.filter((j) => j.id !== id));
        return true;
      });
    },

    async listarPartidas() {
      const m = await listo();
      const mapa = await m.cargarPartidas(false);
      return copias<PartidaGuardada>(orden.partidas.de(mapa.values()));
    },

    async listarPartidasFijas() {
      const m = await listo();
      const ordenadas = orden.partidas.de((await m.cargarPartidas(false)).values());
      if (listaFija?.de === ordenadas) return listaFija.lista;
      const lista = new Array<PartidaGuardada>(ordenadas.length);
      for (let i = 0; i < ordenadas.length; i++) {
        const r = ordenadas[i] as Registro;
        let fija = fijas.get(r);
        if (!fija) {
          fija = copiaFija(r) as unknown as PartidaGuardada;
          fijas.set(r, fija);
        }
        lista[i] = fija;
      }
      listaFija = { de: ordenadas, lista: Object.freeze(lista) };
      return listaFija.lista;
    },

    guardarPartida(partida, opciones) {
      let registro: Registro;
      let base: Record<string, unknown> | null;
      try {
        registro = conId(partida, MENSAJE_PARTIDA, opciones?.idNuevo);
        base = baseDe(opciones);
      } catch (e) {
        return Promise.reject(e);
      }
      const devuelto = copiarJson(registro) as unknown as PartidaGuardada;
      return escribir(async (m) => {
        const actual = await m.partidaActual(registro.id);
        const { final, choques } = sobreLoGuardado(registro, base, actual);
        await m.escribirPartida(final);
        avisarChoques(choques, opciones);
        return base ? (copiarJson(final) as unknown as PartidaGuardada) : devuelto;
      });
    },

    borrarPartida(id) {
      return escribir((m) =>
        typeof id === 'string' ? m.quitarPartida(id) : cargarYNo(m.cargarPartidas(true)),
      );
    },

    async listarTorneos() {
      const m = await listo();
      const mapa = await m.cargarTorneos(false);
      return copias<TorneoGuardado>(orden.torneos.de(mapa.values()));
    },

    guardarTorneo(torneo, opciones) {
      let registro: Registro;
      let base: Record<string, unknown> | null;
      try {
        registro = conId(torneo, MENSAJE_TORNEO);
        base = baseDe(opciones);
      } catch (e) {
        return Promise.reject(e);
      }
      const ahora = ahoraIso();
      if (vacio(registro.creado)) registro.creado = ahora;
      registro.modificado = ahora;
      const devuelto = copiarJson(registro) as unknown as TorneoGuardado;
      return escribir(async (m) => {
        const actual = await m.torneoActual(registro.id);
        const { final: fusionado, choques } = sobreLoGuardado(registro, base, actual);
        // A new object: the merge may give the stored one, which the cache holds unchanged.
        const final: Registro = { ...fusionado, modificado: ahora };
        await m.escribirTorneo(final);
        avisarChoques(choques, opciones);
        return base ? (copiarJson(final) as unknown as TorneoGuardado) : devuelto;
      });
    },

    borrarTorneo(id) {
      return escribir((m) =>
        typeof id === 'string' ? m.quitarTorneo(id) : cargarYNo(m.cargarTorneos(true)),
      );
    },

    guardarSesion(sesion) {
      let copia: unknown;
      try {
        copia = copiaDeObjeto(sesion, MENSAJE_SESION);
      } catch (e) {
        return Promise.reject(e);
      }
      return escribir(async (m) => {
        await m.guardarObjeto(m.ubicacionSesion(pestana), copia);
        if (pestana !== null) await m.anotarSesion(pestana, true);
      });
    },

    async leerSesion() {
      const m = await listo();
      return m.leerObjeto(m.ubicacionSesion(pestana));
    },

    borrarSesion() {
      return escribir((m) => borrarCopia(m, pestana));
    },

    async listarSesiones() {
      const m = await listo();
      const salida: SesionAjena[] = [];
      const duenos: (string | null)[] = pestana === null ? [] : [null];
      for (const d of await m.duenosSesiones())
        if (d !== pestana && !duenos.includes(d)) duenos.push(d);
      for (const dueno of duenos) {
        const sesion = await m.leerObjeto(m.ubicacionSesion(dueno));
        if (sesion) salida.push({ dueno, sesion });
      }
      return salida;
    },

    borrarSesionDe(dueno) {
      return escribir((m) => borrarCopia(m, dueno));
    },

    alCambiarFuera(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },

    async exportar(formato, partidas) {
      await listo();
      return archivos.exportar(contexto, formato, partidas);
    },

    async entregarArchivo(nombre, contenido, tipo, filtros) {
      await listo();
      return archivos.entregarArchivo(contexto, nombre, contenido, tipo, filtros);
    },

    async importarCopia(texto) {
      await listo();
      return archivos.importarCopia(contexto, texto);
    },

    async fusionarCopia(copia) {
      await listo();
      return archivos.fusionarCopia(contexto, copia);
    },

    async abrirCarpeta() {
      const m = await listo();
      return m.abrirCarpeta();
    },

    recargar() {
      modo?.soltarCaches();
      for (const o of Object.values(orden)) o.soltar();
      fijas = new WeakMap();
      listaFija = null;
    },
  };

  const contexto: ContextoArchivos = { almacen: fachada, listo, enFila };
  return fachada;
}

/** Removes one page's recovery copy (null: the old single one); failures are ignored. */
async function borrarCopia(m: ModoAlmacen, dueno: string | null): Promise<void> {
  await m.borrarArchivo(m.ubicacionSesion(dueno));
  if (dueno !== null) await m.anotarSesion(dueno, false).catch(() => {});
}

/** An id that is not a text names no record; the strict load still guards the step. */
async function cargarYNo(carga: Promise<unknown>): Promise<boolean> {
  await carga;
  return false;
}

/**
 * The program's one facade: made now, touching no storage until its first call. The page's
 * id keeps its recovery copy apart from those of the other tabs and windows.
 */
export const almacen: Almacen = crearAlmacen({ pestana: generarId() });
