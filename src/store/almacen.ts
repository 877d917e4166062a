// The one storage facade of the program. It picks its storage mode on its first call, runs
// every write through one queue, copies whatever goes in or out, sorts the lists it returns
// and fills ids and time stamps. Nothing it has handed out changes afterwards.
import {
  clonar,
  compararNombres,
  copiarJson,
  esObjeto,
  fechaValida,
  generarId,
} from '../kit/comun';
import type { JugadorGuardado, PartidaGuardada, Registro, TorneoGuardado } from '../kit/tipos';
import { exportar, fusionarCopia, importarCopia } from './copia';
import { entregarArchivo } from './entrega';
import type { AlmacenClaveValor } from './memoria';
import type { ModoAlmacen } from './modo';
import { ModoNavegador, RUTA_NAVEGADOR } from './modo-clave-valor';
import { ModoEscritorio } from './modo-escritorio';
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
  iniciar(): Promise<void>;
  leerAjustes(): Promise<Record<string, unknown> | null>;
  guardarAjustes(ajustes: unknown): Promise<void>;
  listarJugadores(): Promise<JugadorGuardado[]>;
  guardarJugador(jugador: unknown): Promise<JugadorGuardado>;
  borrarJugador(id: unknown): Promise<boolean>;
  listarPartidas(): Promise<PartidaGuardada[]>;
  guardarPartida(partida: unknown): Promise<PartidaGuardada>;
  borrarPartida(id: unknown): Promise<boolean>;
  listarTorneos(): Promise<TorneoGuardado[]>;
  guardarTorneo(torneo: unknown): Promise<TorneoGuardado>;
  borrarTorneo(id: unknown): Promise<boolean>;
  guardarSesion(sesion: unknown): Promise<void>;
  leerSesion(): Promise<Record<string, unknown> | null>;
  borrarSesion(): Promise<void>;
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

function instanteDe(p: Registro): number {
  return (fechaValida(p.inicio) ?? fechaValida(p.fin))?.getTime() ?? 0;
}

function marcaTorneo(t: Registro): string {
  const v = vacio(t.modificado) ? t.creado : t.modificado;
  return vacio(v) ? '' : String(v);
}

/** Stable sort by a key computed once per record. */
function ordenar<K>(
  registros: Iterable<Registro>,
  clave: (r: Registro) => K,
  cmp: (a: K, b: K) => number,
) {
  const decorados = Array.from(registros, (r, i) => ({ r, k: clave(r), i }));
  decorados.sort((a, b) => cmp(a.k, b.k) || a.i - b.i);
  return decorados.map((d) => copiarJson(d.r));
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
function conId(valor: unknown, mensaje: string): Registro {
  const copia = copiaDeObjeto(valor, mensaje);
  if (typeof copia.id === 'string' && copia.id !== '') return copia as Registro;
  const { id: _descartado, ...resto } = copia;
  return { id: generarId(), ...resto };
}

export function crearAlmacen(opciones: OpcionesAlmacen = {}): Almacen {
  let modo: ModoAlmacen | null = null;
  let inicio: Promise<void> | null = null;
  let cola: Promise<unknown> = Promise.resolve();

  const puenteDado = (): PuenteEscritorio | null => opciones.puente ?? buscarPuente();

  function iniciar(): Promise<void> {
    if (!inicio) {
      const p = (async () => {
        const puente = puenteDado();
        const nuevo: ModoAlmacen = puente
          ? new ModoEscritorio(puente)
          : new ModoNavegador({ almacenamiento: opciones.almacenamiento ?? null });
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
      const lista = await m.cargarJugadores(false);
      return ordenar(
        lista,
        (j) => (typeof j.nombre === 'string' ? j.nombre : vacio(j.nombre) ? '' : String(j.nombre)),
        compararNombres,
      ) as unknown as JugadorGuardado[];
    },

    guardarJugador(jugador) {
      let registro: Registro;
      try {
        registro = conId(jugador, MENSAJE_JUGADOR);
      } catch (e) {
        return Promise.reject(e);
      }
      if (vacio(registro.creado)) registro.creado = ahoraIso();
      const devuelto = copiarJson(registro) as unknown as JugadorGuardado;
      return escribir(async (m) => {
        const nueva = [...(await m.cargarJugadores(true))];
        const i = nueva.findIndex((j) => j.id === registro.id);
        if (i >= 0) nueva[i] = registro;
        else nueva.push(registro);
        await m.escribirJugadores(nueva);
        return devuelto;
      });
    },

    borrarJugador(id) {
      return escribir(async (m) => {
        const lista = await m.cargarJugadores(true);
        if (!lista.some((j) => j.id === id)) return false;
        await m.escribirJugadores(lista.filter((j) => j.id !== id));
        return true;
      });
    },

    async listarPartidas() {
      const m = await listo();
      const mapa = await m.cargarPartidas(false);
      return ordenar(mapa.values(), instanteDe, (a, b) => b - a) as unknown as PartidaGuardada[];
    },

    guardarPartida(partida) {
      let registro: Registro;
      try {
        registro = conId(partida, MENSAJE_PARTIDA);
      } catch (e) {
        return Promise.reject(e);
      }
      const devuelto = copiarJson(registro) as unknown as PartidaGuardada;
      return escribir(async (m) => {
        await m.escribirPartida(registro);
        return devuelto;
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
      return ordenar(mapa.values(), marcaTorneo, (a, b) =>
        a < b ? 1 : a > b ? -1 : 0,
      ) as unknown as TorneoGuardado[];
    },

    guardarTorneo(torneo) {
      let registro: Registro;
      try {
        registro = conId(torneo, MENSAJE_TORNEO);
      } catch (e) {
        return Promise.reject(e);
      }
      const ahora = ahoraIso();
      if (vacio(registro.creado)) registro.creado = ahora;
      registro.modificado = ahora;
      const devuelto = copiarJson(registro) as unknown as TorneoGuardado;
      return escribir(async (m) => {
        await m.escribirTorneo(registro);
        return devuelto;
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
      return escribir((m) => m.guardarObjeto(m.ubicaciones.sesion, copia));
    },

    async leerSesion() {
      const m = await listo();
      return m.leerObjeto(m.ubicaciones.sesion);
    },

    borrarSesion() {
      return escribir((m) => m.borrarArchivo(m.ubicaciones.sesion));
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
    },
  };

  const contexto: ContextoArchivos = { almacen: fachada, listo, enFila };
  return fachada;
}

/** An id that is not a text names no record; the strict load still guards the step. */
async function cargarYNo(carga: Promise<unknown>): Promise<boolean> {
  await carga;
  return false;
}

/** The program's one facade: made now, touching no storage until its first call. */
export const almacen: Almacen = crearAlmacen();
