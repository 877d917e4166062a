// Desktop mode: JSON files in the data folder that the desktop shell's bridge gives, one file
// per game and per tournament, named so a person browsing the folder recognises them.
import { esObjeto, esRegistroValido, extraerJugadores, parsearSeguro } from '../kit/comun';
import type { Registro } from '../kit/tipos';
import {
  detalleDe,
  errorAlmacen,
  LIMITE_BYTES,
  MENSAJE_LIMITE,
  type ModoAlmacen,
  superaLimite,
} from './modo';
import {
  esNombreRegistro,
  nombreArchivoPartida,
  nombreArchivoTorneo,
  plegarNombre,
} from './nombres-archivo';
import type { FiltroArchivo, PuenteEscritorio } from './puente';

export const ARCHIVO_JUGADORES = 'jugadores.json';
export const ARCHIVO_AJUSTES = 'ajustes.json';
export const ARCHIVO_SESION = 'sesion.json';
export const CARPETA_PARTIDAS = 'partidas';
export const CARPETA_TORNEOS = 'torneos';
/** Files read at once while loading a folder. */
export const LOTE_LECTURA = 32;
export const FILTRO_COPIA: FiltroArchivo = {
  name: 'Copia de seguridad (JSON)',
  extensions: ['json'],
};

/** JSON as the data folder keeps it: two-space indent, no byte-order mark, no final break. */
export const textoArchivo = (valor: unknown): string => JSON.stringify(valor, null, 2);

const sinPunto = (t: string): string => t.replace(/[.\s]+$/, '');

function errorEscritura(ruta: string, e: unknown): Error {
  return errorAlmacen(
    `No se pudo escribir «${ruta}» en la carpeta de datos: ${sinPunto(detalleDe(e))}.`,
    e,
  );
}

function errorLectura(ruta: string, e: unknown): Error {
  return errorAlmacen(
    `No se pudo leer «${ruta}» de la carpeta de datos: ${sinPunto(detalleDe(e))}.`,
    e,
  );
}

/**
 * A data-folder file's text. One over the limit is refused from its size, unread, when the
 * bridge can tell sizes (a failure to tell leaves the decision to the read); after the read
 * the same limit holds for older bridges.
 */
async function leerLimitado(puente: PuenteEscritorio, ruta: string): Promise<unknown> {
  if (typeof puente.tamano === 'function') {
    let tamano: unknown = null;
    try {
      tamano = await puente.tamano(ruta);
    } catch {
      tamano = null;
    }
    if (typeof tamano === 'number' && tamano > LIMITE_BYTES) throw errorAlmacen(MENSAJE_LIMITE);
  }
  const texto = await puente.leer(ruta);
  if (typeof texto === 'string' && superaLimite(texto)) throw errorAlmacen(MENSAJE_LIMITE);
  return texto;
}

/** One load shared by everyone who asks while it runs; dropping it forgets a late result. */
class Carga<T> {
  valor: T | null = null;
  private enCurso: Promise<T> | null = null;
  private generacion = 0;

  constructor(private readonly leer: () => Promise<T>) {}

  obtener(): Promise<T> {
    if (this.valor) return Promise.resolve(this.valor);
    if (!this.enCurso) {
      const gen = this.generacion;
      const p = this.leer().then(
        (v) => {
          if (gen === this.generacion) this.valor = v;
          if (this.enCurso === p) this.enCurso = null;
          return v;
        },
        (e: unknown) => {
          if (this.enCurso === p) this.enCurso = null;
          throw e;
        },
      );
      this.enCurso = p;
    }
    return this.enCurso;
  }

  soltar(): void {
    this.valor = null;
    this.enCurso = null;
    this.generacion++;
  }
}

/** A loaded folder: records by id, and which file holds each. */
interface EstadoCarpeta {
  registros: Map<string, Registro>;
  /** Id → file name, spelled as written. */
  indice: Map<string, string>;
  /** Folded file name → id of the record it holds. */
  duenos: Map<string, string>;
  /** Folded names of files that hold no loaded record (skipped, duplicates, others). */
  ajenos: Set<string>;
  saltados: string[];
}

/** The files of one folder ("partidas" or "torneos"). */
class Carpeta {
  readonly carga: Carga<EstadoCarpeta>;

  constructor(
    private readonly puente: PuenteEscritorio,
    readonly nombre: string,
    private readonly nombrar: (r: Registro) => string,
    private readonly alCargar: (saltados: string[]) => void,
  ) {
    this.carga = new Carga(() => this.leerCarpeta());
  }

  private async leerCarpeta(): Promise<EstadoCarpeta> {
    this.alCargar([]);
    let listado: unknown;
    try {
      listado = await this.puente.listar(this.nombre);
    } catch (e) {
      throw errorLectura(this.nombre, e);
    }
    const nombres = Array.isArray(listado) ? listado : [];
    const estado: EstadoCarpeta = {
      registros: new Map(),
      indice: new Map(),
      duenos: new Map(),
      ajenos: new Set(),
      saltados: [],
    };
    for (const n of nombres) if (typeof n === 'string') estado.ajenos.add(plegarNombre(n));
    const legibles = nombres.filter(esNombreRegistro);
    for (let i = 0; i < legibles.length; i += LOTE_LECTURA) {
      const lote = legibles.slice(i, i + LOTE_LECTURA);
      const textos = await Promise.all(
        lote.map((n) => leerLimitado(this.puente, `${this.nombre}/${n}`).catch(() => null)),
      );
      lote.forEach((archivo, j) => {
        const valor = parsearSeguro(textos[j]);
        if (!esRegistroValido(valor) || estado.registros.has(valor.id)) {
          estado.saltados.push(archivo);
          return;
        }
        const plegado = plegarNombre(archivo);
        estado.registros.set(valor.id, valor as Registro);
        estado.indice.set(valor.id, archivo);
        estado.duenos.set(plegado, valor.id);
        estado.ajenos.delete(plegado);
      });
    }
    // A skipped file may share a folded name with a loaded one (listed twice in two spellings).
    for (const s of estado.saltados) {
      const p = plegarNombre(s);
      if (!estado.duenos.has(p)) estado.ajenos.add(p);
    }
    this.alCargar(estado.saltados);
    return estado;
  }

  async cargar(estricto: boolean): Promise<EstadoCarpeta | null> {
    try {
      return await this.carga.obtener();
    } catch (e) {
      if (estricto) throw e;
      return null;
    }
  }

  /**
   * The file for a record: its own name unless another record's file (or a file the store
   * does not know) answers to it on a case-insensitive or normalising file system.
   */
  private elegirNombre(estado: EstadoCarpeta, id: string, base: string): string {
    const presente = estado.indice.get(id);
    // The same file to such a file system: rewrite it in place rather than delete it after.
    if (presente !== undefined && plegarNombre(presente) === plegarNombre(base)) return presente;
    const libre = (n: string): boolean => {
      const p = plegarNombre(n);
      const dueno = estado.duenos.get(p);
      return (dueno === undefined || dueno === id) && !estado.ajenos.has(p);
    };
    if (libre(base)) return base;
    const raiz = base.slice(0, -'.json'.length);
    if (
      presente !== undefined &&
      plegarNombre(presente).startsWith(plegarNombre(`${raiz}~`)) &&
      libre(presente)
    )
      return presente;
    for (let k = 2; ; k++) {
      const candidato = `${raiz}~${k}.json`;
      if (libre(candidato)) return candidato;
    }
  }

  async escribir(registro: Registro): Promise<void> {
    const estado = await this.carga.obtener();
    const presente = estado.indice.get(registro.id);
    const nombre = this.elegirNombre(estado, registro.id, this.nombrar(registro));
    const ruta = `${this.nombre}/${nombre}`;
    try {
      await this.puente.escribir(ruta, textoArchivo(registro));
    } catch (e) {
      throw errorEscritura(ruta, e);
    }
    const plegado = plegarNombre(nombre);
    estado.registros.set(registro.id, registro);
    estado.indice.set(registro.id, nombre);
    estado.duenos.set(plegado, registro.id);
    estado.ajenos.delete(plegado);
    if (presente !== undefined && presente !== nombre) await this.borrarArchivo(estado, presente);
  }

  async quitar(id: string): Promise<boolean> {
    const estado = await this.carga.obtener();
    const nombre = estado.indice.get(id);
    const estaba = estado.registros.delete(id);
    estado.indice.delete(id);
    if (nombre !== undefined) await this.borrarArchivo(estado, nombre);
    return estaba;
  }

  private async borrarArchivo(estado: EstadoCarpeta, nombre: string): Promise<void> {
    const plegado = plegarNombre(nombre);
    estado.duenos.delete(plegado);
    try {
      await this.puente.borrar(`${this.nombre}/${nombre}`);
    } catch {
      // The file stays: no other record may be written over it.
      estado.ajenos.add(plegado);
    }
  }
}

export class ModoEscritorio implements ModoAlmacen {
  readonly puente: PuenteEscritorio;
  readonly esEscritorio = true;
  rutaDatos = '';
  ignorados: string[] = [];
  readonly ubicaciones = { ajustes: ARCHIVO_AJUSTES, sesion: ARCHIVO_SESION };
  private readonly carpetaPartidas: Carpeta;
  private readonly carpetaTorneos: Carpeta;
  private readonly cargaJugadores: Carga<Registro[]>;
  /** A damaged players text that could not be set aside yet: no write may replace it. */
  private danadoPendiente: string | null = null;
  /** The last damaged text set aside, so that reloading does not copy it again. */
  private ultimoApartado: string | null = null;

  constructor(puente: PuenteEscritorio) {
    this.puente = puente;
    this.carpetaPartidas = new Carpeta(
      puente,
      CARPETA_PARTIDAS,
      nombreArchivoPartida,
      (saltados) => {
        this.ignorados = saltados;
      },
    );
    this.carpetaTorneos = new Carpeta(puente, CARPETA_TORNEOS, nombreArchivoTorneo, () => {});
    this.cargaJugadores = new Carga(() => this.leerJugadores());
  }

  /** The games cache (none until loaded). */
  get partidas(): ReadonlyMap<string, Registro> | null {
    return this.carpetaPartidas.carga.valor?.registros ?? null;
  }
  /** Game id → file name in "partidas". */
  get indice(): ReadonlyMap<string, string> | null {
    return this.carpetaPartidas.carga.valor?.indice ?? null;
  }
  get jugadores(): readonly Registro[] | null {
    return this.cargaJugadores.valor;
  }
  get torneos(): ReadonlyMap<string, Registro> | null {
    return this.carpetaTorneos.carga.valor?.registros ?? null;
  }
  get indiceTorneos(): ReadonlyMap<string, string> | null {
    return this.carpetaTorneos.carga.valor?.indice ?? null;
  }

  async iniciar(): Promise<void> {
    try {
      const ruta = await this.puente.rutaDatos();
      this.rutaDatos = ruta ? String(ruta) : '';
    } catch {
      this.rutaDatos = '';
    }
  }

  soltarCaches(): void {
    this.carpetaPartidas.carga.soltar();
    this.carpetaTorneos.carga.soltar();
    this.cargaJugadores.soltar();
  }

  async leerObjeto(ruta: string): Promise<Record<string, unknown> | null> {
    let texto: unknown = null;
    try {
      texto = await leerLimitado(this.puente, ruta);
    } catch {
      texto = null;
    }
    const valor = parsearSeguro(texto);
    return esObjeto(valor) ? valor : null;
  }

  async guardarObjeto(ruta: string, valor: unknown): Promise<void> {
    try {
      await this.puente.escribir(ruta, textoArchivo(valor));
    } catch (e) {
      throw errorEscritura(ruta, e);
    }
  }

  async borrarArchivo(ruta: string): Promise<void> {
    try {
      await this.puente.borrar(ruta);
    } catch {
      // A file that is not there is no failure.
    }
  }

  private async leerJugadores(): Promise<Registro[]> {
    let leido: unknown;
    try {
      leido = await leerLimitado(this.puente, ARCHIVO_JUGADORES);
    } catch (e) {
      throw errorLectura(ARCHIVO_JUGADORES, e);
    }
    const texto = typeof leido === 'string' ? leido : '';
    const valor = parsearSeguro(texto);
    const jugadores = extraerJugadores<Registro>(valor);
    const original = Array.isArray(valor)
      ? valor
      : esObjeto(valor) && Array.isArray(valor.jugadores)
        ? valor.jugadores
        : null;
    const completo = original !== null && original.length === jugadores.length;
    if (texto.trim() !== '' && !completo && texto !== this.ultimoApartado) {
      // A failure here keeps the text in memory: the next write must set it aside first.
      if (!(await this.apartarDanado(texto))) this.danadoPendiente = texto;
    }
    return jugadores;
  }

  /** Copies a damaged players text to jugadores.danado-<ms>.json; false when that failed. */
  private async apartarDanado(texto: string): Promise<boolean> {
    const ruta = `${ARCHIVO_JUGADORES.slice(0, -'.json'.length)}.danado-${Date.now()}.json`;
    try {
      await this.puente.escribir(ruta, texto);
    } catch {
      return false;
    }
    this.ultimoApartado = texto;
    if (this.danadoPendiente === texto) this.danadoPendiente = null;
    return true;
  }

  async cargarJugadores(estricto = false): Promise<readonly Registro[]> {
    try {
      return await this.cargaJugadores.obtener();
    } catch (e) {
      if (estricto) throw e;
      return [];
    }
  }

  async escribirJugadores(lista: Registro[]): Promise<void> {
    if (this.danadoPendiente !== null && !(await this.apartarDanado(this.danadoPendiente))) {
      throw errorAlmacen(
        `No se pudo apartar la copia dañada de «${ARCHIVO_JUGADORES}», así que no se escribió nada para no perderla. Libere espacio en el disco y vuelva a intentarlo.`,
      );
    }
    try {
      await this.puente.escribir(ARCHIVO_JUGADORES, textoArchivo(lista));
    } catch (e) {
      throw errorEscritura(ARCHIVO_JUGADORES, e);
    }
    this.cargaJugadores.valor = lista;
  }

  async cargarPartidas(estricto = false): Promise<ReadonlyMap<string, Registro>> {
    return (await this.carpetaPartidas.cargar(estricto))?.registros ?? new Map();
  }

  escribirPartida(partida: Registro): Promise<void> {
    return this.carpetaPartidas.escribir(partida);
  }

  async escribirPartidas(partidas: Registro[]): Promise<void> {
    for (const p of partidas) await this.carpetaPartidas.escribir(p);
  }

  quitarPartida(id: string): Promise<boolean> {
    return this.carpetaPartidas.quitar(id);
  }

  async cargarTorneos(estricto = false): Promise<ReadonlyMap<string, Registro>> {
    return (await this.carpetaTorneos.cargar(estricto))?.registros ?? new Map();
  }

  escribirTorneo(torneo: Registro): Promise<void> {
    return this.carpetaTorneos.escribir(torneo);
  }

  async escribirTorneos(torneos: Registro[]): Promise<void> {
    for (const t of torneos) await this.carpetaTorneos.escribir(t);
  }

  quitarTorneo(id: string): Promise<boolean> {
    return this.carpetaTorneos.quitar(id);
  }

  async elegirArchivo(): Promise<string | null> {
    const elegido: unknown = await this.puente.abrirArchivo([FILTRO_COPIA], LIMITE_BYTES);
    if (esObjeto(elegido) && typeof elegido.tamano === 'number' && elegido.tamano > LIMITE_BYTES)
      throw errorAlmacen(MENSAJE_LIMITE);
    return typeof elegido === 'string' ? elegido : null;
  }

  abrirCarpeta(): Promise<unknown> {
    return Promise.resolve(this.puente.abrirCarpeta());
  }
}
