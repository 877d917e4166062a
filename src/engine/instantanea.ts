// Snapshot copies. Written on every move, so the copy is built field by field (with JSON's
// rule that a non-finite number becomes null) instead of a JSON round trip. A stored snapshot
// is read back field by field too: a damaged one is refused whole, so the caller can fall back
// to a fresh clock instead of getting an engine that cannot be pressed or throws on every frame.
import { type Configuracion, type Control, esLado, type Lado, type PorLado } from './control';
import { type Captura, type EntradaHistorial, ESTADOS, type Estado } from './tipos';

// ---- Writing ----

/** JSON's reading of a number: a non-finite one is written as null. */
export function fin(v: number): number {
  return Number.isFinite(v) ? v : (null as unknown as number);
}

export function finLado(v: PorLado<number>): PorLado<number> {
  return { blancas: fin(v.blancas), negras: fin(v.negras) };
}

function copiarControl(control: Control): Control {
  return {
    etapas: control.etapas.map((e) => ({
      tiempoMs: e.tiempoMs,
      jugadas: e.jugadas,
      incrementoMs: e.incrementoMs,
      modo: e.modo,
    })),
  };
}

/** The engine's control is validated: every number in it is finite. */
export function copiarConfig(config: Configuracion): Configuracion {
  return { blancas: copiarControl(config.blancas), negras: copiarControl(config.negras) };
}

export function copiarEntrada(e: EntradaHistorial): EntradaHistorial {
  return {
    lado: e.lado,
    numero: fin(e.numero),
    duracionMs: fin(e.duracionMs),
    restanteMs: fin(e.restanteMs),
    bonusMs: fin(e.bonusMs),
    t: fin(e.t),
    etapa: e.etapa,
    sumaEtapaMs: fin(e.sumaEtapaMs),
  };
}

export function copiarCaptura(c: Captura): Captura {
  return {
    tiempo: finLado(c.tiempo),
    jugadas: { blancas: c.jugadas.blancas, negras: c.jugadas.negras },
    jugadasEtapa: { blancas: c.jugadasEtapa.blancas, negras: c.jugadasEtapa.negras },
    etapa: { blancas: c.etapa.blancas, negras: c.etapa.negras },
    avisado: { blancas: c.avisado.blancas, negras: c.avisado.negras },
    turno: c.turno,
    largoHistorial: c.largoHistorial,
    usadoTurno: fin(c.usadoTurno),
  };
}

/** A copy of a plain JSON value (results and reasons are normally text). */
export function copiarValor<T>(v: T): T {
  if (v === null || typeof v !== 'object') {
    return typeof v === 'number' ? (fin(v) as T) : v;
  }
  const texto = JSON.stringify(v);
  return texto === undefined ? (null as T) : (JSON.parse(texto) as T);
}

// ---- Reading ----

export const INSTANTANEA_NO_VALIDA = 'Instantánea no válida';

type Registro = Record<string, unknown>;

export function esRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function fallo(): never {
  throw new TypeError(INSTANTANEA_NO_VALIDA);
}

const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esNoNegativo = (v: unknown): v is number => esFinito(v) && v >= 0;
const esCuenta = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const esBooleano = (v: unknown): v is boolean => typeof v === 'boolean';

/** Per-side values laid over the initial ones; a present value must pass its test. */
function porLado<T>(
  valor: unknown,
  inicial: PorLado<T>,
  valido: (v: unknown, lado: Lado) => v is T,
): PorLado<T> {
  if (valor === undefined || valor === null) return { ...inicial };
  if (!esRegistro(valor)) fallo();
  const leer = (lado: Lado): T => {
    const v = valor[lado];
    if (v === undefined) return inicial[lado];
    return valido(v, lado) ? v : fallo();
  };
  return { blancas: leer('blancas'), negras: leer('negras') };
}

/** Both sides required, as in an undo capture. */
function ambos<T>(valor: unknown, valido: (v: unknown, lado: Lado) => v is T): PorLado<T> {
  if (!esRegistro(valor)) fallo();
  const b = valor.blancas;
  const n = valor.negras;
  if (!valido(b, 'blancas') || !valido(n, 'negras')) fallo();
  return { blancas: b, negras: n };
}

function opcional<T>(valor: unknown, valido: (v: unknown) => v is T): T | null {
  if (valor === undefined || valor === null) return null;
  return valido(valor) ? valor : fallo();
}

export interface EstadoInicial {
  tiempo: PorLado<number>;
  jugadas: PorLado<number>;
  jugadasEtapa: PorLado<number>;
  etapa: PorLado<number>;
  avisado: PorLado<boolean>;
}

export interface EstadoLeido {
  estado: Estado;
  turno: Lado | null;
  tiempo: PorLado<number>;
  usadoTurno: number;
  jugadas: PorLado<number>;
  jugadasEtapa: PorLado<number>;
  etapa: PorLado<number>;
  /** Null when the snapshot carries no warned flags: they are recomputed. */
  avisado: PorLado<boolean> | null;
  historial: EntradaHistorial[];
  pila: Captura[];
  bandera: Lado | null;
  resultado: string | null;
  motivo: string | null;
  inicioReal: number | null;
  finReal: number | null;
}

/** Reads the state of a snapshot into fresh values, or throws. */
export function leerEstado(
  copia: Registro,
  config: Configuracion,
  inicial: EstadoInicial,
): EstadoLeido {
  let estado: Estado = 'listo';
  if (copia.estado !== undefined && copia.estado !== null) {
    if (!(ESTADOS as readonly unknown[]).includes(copia.estado)) fallo();
    // A clock saved while running comes back paused: the gap is charged to nobody.
    estado = copia.estado === 'corriendo' ? 'pausado' : (copia.estado as Estado);
  }
  const turno = opcional(copia.turno, esLado);
  if ((estado === 'pausado' || estado === 'corriendo') && turno === null) fallo();

  const etapaValida = (v: unknown, lado: Lado): v is number =>
    esCuenta(v) && v < config[lado].etapas.length;

  const tiempo = porLado(copia.tiempo, inicial.tiempo, esFinito);
  const jugadas = porLado(copia.jugadas, inicial.jugadas, esCuenta);
  const jugadasEtapa = porLado(copia.jugadasEtapa, inicial.jugadasEtapa, esCuenta);
  const etapa = porLado(copia.etapa, inicial.etapa, etapaValida);

  const bruto = copia.transcurridoTurnoMs;
  const usado = typeof bruto === 'number' ? bruto : Number(bruto ?? 0);
  const usadoTurno = Number.isNaN(usado) ? 0 : usado;
  if (!esNoNegativo(usadoTurno)) fallo();

  const historial: EntradaHistorial[] = [];
  if (Array.isArray(copia.historial)) {
    for (const e of copia.historial as unknown[]) {
      if (
        !esRegistro(e) ||
        !esLado(e.lado) ||
        !esCuenta(e.numero) ||
        !esNoNegativo(e.duracionMs) ||
        !esNoNegativo(e.restanteMs) ||
        !esNoNegativo(e.bonusMs) ||
        !(e.t === null || esFinito(e.t)) ||
        !esCuenta(e.etapa) ||
        !esNoNegativo(e.sumaEtapaMs)
      ) {
        fallo();
      }
      historial.push({
        lado: e.lado,
        numero: e.numero,
        duracionMs: e.duracionMs,
        restanteMs: e.restanteMs,
        bonusMs: e.bonusMs,
        t: e.t as number,
        etapa: e.etapa,
        sumaEtapaMs: e.sumaEtapaMs,
      });
    }
  }

  const pila: Captura[] = [];
  if (Array.isArray(copia.pila)) {
    for (const c of copia.pila as unknown[]) {
      if (!esRegistro(c) || !esLado(c.turno)) fallo();
      const largo = c.largoHistorial;
      if (!esCuenta(largo) || largo > historial.length || !esNoNegativo(c.usadoTurno)) fallo();
      pila.push({
        tiempo: ambos(c.tiempo, esFinito),
        jugadas: ambos(c.jugadas, esCuenta),
        jugadasEtapa: ambos(c.jugadasEtapa, esCuenta),
        etapa: ambos(c.etapa, etapaValida),
        avisado: ambos(c.avisado, esBooleano),
        turno: c.turno,
        largoHistorial: largo,
        usadoTurno: c.usadoTurno,
      });
    }
  }

  const avisado =
    copia.avisado === undefined || copia.avisado === null
      ? null
      : porLado(copia.avisado, inicial.avisado, esBooleano);

  const esTexto = (v: unknown): v is string => typeof v === 'string';
  return {
    estado,
    turno,
    tiempo,
    usadoTurno,
    jugadas,
    jugadasEtapa,
    etapa,
    avisado,
    historial,
    pila,
    bandera: opcional(copia.bandera, esLado),
    resultado: opcional(copia.resultado, esTexto),
    motivo: opcional(copia.motivo, esTexto),
    inicioReal: opcional(copia.inicioReal, esFinito),
    finReal: opcional(copia.finReal, esFinito),
  };
}
