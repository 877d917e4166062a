// The settings record, its defaults, the merge that completes a stored record and the control
// to be played. Settings can come from an imported backup: the merge trusts nothing it reads.
import {
  aNumero,
  type Configuracion,
  type Control,
  type Etapa,
  esModo,
  LADOS,
  type Lado,
  type Modo,
  type PorLado,
} from './control';
import { CATEGORIAS, type Categoria, presetPorId } from './presets';

/** One row of the custom editor. */
export interface EtapaEditor {
  minutos: number;
  segundos: number;
  /**
   * Moves to be made in this stage. The last row's value is ignored when played, and null on an
   * earlier row is played as 40.
   */
  jugadas: number | null;
  /**
   * May be fractional: 2.5 becomes 2500 ms.
   */
  incrementoSeg: number;
  modo: Modo;
}

export interface Personalizado {
  handicap: boolean;
  blancas: EtapaEditor[];
  /**
   * Kept in the record even without `handicap`, but played only with it; otherwise Black gets a
   * copy of White's control.
   */
  negras: EtapaEditor[];
}

/** A player as the clock and the records refer to him. */
export interface RefJugador {
  id: string | null;
  nombre: string;
  elo: number | null;
}

/**
 * The `presetId` that selects the custom rows. An id unknown to `presetPorId` ends up playing them
 * too.
 */
export const PRESET_PERSONALIZADO = 'personalizado';

/**
 * This list and the ones below feed both their type and the check in `VALIDOS`, so a value added
 * here is accepted by the merge at once, and stored records holding a removed one fall back to the
 * default.
 */
export const ESTILOS_SONIDO = ['mecanico', 'digital', 'suave'] as const;
export type EstiloSonido = (typeof ESTILOS_SONIDO)[number];
export const TEMAS_AJUSTES = ['tablero', 'oscuro', 'claro', 'lcd', 'neon', 'gran-maestro'] as const;
export type Tema = (typeof TEMAS_AJUSTES)[number];
export const ESTILOS_DIGITOS_AJUSTES = ['segmentos', 'nixie', 'moderna'] as const;
export type EstiloDigitos = (typeof ESTILOS_DIGITOS_AJUSTES)[number];
export const DISPOSICIONES = ['auto', 'horizontal', 'vertical'] as const;
export type Disposicion = (typeof DISPOSICIONES)[number];
export const TECLADOS = ['mitades', 'shift'] as const;
export type Teclado = (typeof TECLADOS)[number];

/**
 * A new plain field needs a default in `crearDefectos`, which also sets its place in the key
 * order, and a check in `VALIDOS`. Without the check the merge silently ignores the stored value.
 */
export interface Ajustes {
  presetId: string;
  categoria: Categoria;
  personalizado: Personalizado;
  jugadores: PorLado<RefJugador>;
  evento: string;
  ronda: string;
  mesa: string;
  sonido: boolean;
  /**
   * From 0 to 1, both included.
   */
  volumen: number;
  estiloSonido: EstiloSonido;
  vibracion: boolean;
  avisoFinal: boolean;
  avisoSeg: number;
  pitidosFinales: boolean;
  voz: boolean;
  tema: Tema;
  acento: string;
  estiloDigitos: EstiloDigitos;
  inclinado: boolean;
  decimasBajoSeg: number;
  disposicion: Disposicion;
  caraACara: boolean;
  intercambiar: boolean;
  mostrarBase: boolean;
  teclado: Teclado;
  autoguardar: boolean;
  confirmarReinicio: boolean;
  pantallaActiva: boolean;
}

/**
 * A function, so that each side and each fallback gets a row of its own that can be edited without
 * touching another.
 */
const filaPorDefecto = (): EtapaEditor => ({
  minutos: 10,
  segundos: 0,
  jugadas: null,
  incrementoSeg: 5,
  modo: 'fischer',
});

/**
 * Not frozen, unlike the exported defaults, so `crearDefectos` and `leerJugador` both spread it
 * into new objects instead of handing it out.
 */
const JUGADORES_POR_DEFECTO: PorLado<RefJugador> = {
  blancas: { id: null, nombre: 'Jugador 1', elo: null },
  negras: { id: null, nombre: 'Jugador 2', elo: null },
};

/**
 * Builds a new, writable record on each call. `fusionarAjustes` fills one in and returns it, while
 * the exported defaults are another one, frozen.
 */
function crearDefectos(): Ajustes {
  return {
    presetId: 'blitz-5-3',
    categoria: 'Blitz',
    personalizado: { handicap: false, blancas: [filaPorDefecto()], negras: [filaPorDefecto()] },
    jugadores: {
      blancas: { ...JUGADORES_POR_DEFECTO.blancas },
      negras: { ...JUGADORES_POR_DEFECTO.negras },
    },
    evento: '',
    ronda: '',
    mesa: '',
    sonido: true,
    volumen: 0.7,
    estiloSonido: 'mecanico',
    vibracion: true,
    avisoFinal: true,
    avisoSeg: 10,
    pitidosFinales: true,
    voz: false,
    tema: 'tablero',
    acento: '#1a7cf2',
    estiloDigitos: 'segmentos',
    inclinado: true,
    decimasBajoSeg: 10,
    disposicion: 'auto',
    caraACara: false,
    intercambiar: false,
    mostrarBase: true,
    teclado: 'mitades',
    autoguardar: true,
    confirmarReinicio: true,
    pantallaActiva: true,
  };
}

/**
 * Freezes the inner objects before the outer one and returns the same value. `Object.freeze` alone
 * stops at the first level and would leave `jugadores.blancas.nombre` writable.
 */
function congelar<T>(valor: T): T {
  if (typeof valor === 'object' && valor !== null) {
    for (const v of Object.values(valor)) congelar(v);
    Object.freeze(valor);
  }
  return valor;
}

/** The defaults. Frozen: callers take deep copies (fusionarAjustes of nothing). */
export const AJUSTES_POR_DEFECTO: Ajustes = congelar(crearDefectos());

// ---- Merge ----

type Registro = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof` calls them objects too, and a list would otherwise be read
 * as a record.
 */
const esRegistro = (v: unknown): v is Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const esBooleano = (v: unknown): v is boolean => typeof v === 'boolean';
const esTexto = (v: unknown): v is string => typeof v === 'string';
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Makes a check for membership of a list. The comparison is exact: `Nixie` does not match `nixie`.
 */
const de =
  <T extends string>(lista: readonly T[]) =>
  (v: unknown): v is T =>
    (lista as readonly unknown[]).includes(v);

/** Own keys only; the names that reach prototypes are never read. */
function propias(fuente: Registro): string[] {
  return Object.keys(fuente).filter(
    (k) => k !== '__proto__' && k !== 'constructor' && k !== 'prototype',
  );
}

/**
 * An inherited value counts as absent, the same as a missing key.
 */
function leerPropia(fuente: Registro, clave: string): unknown {
  return Object.hasOwn(fuente, clave) ? fuente[clave] : undefined;
}

const MAX_FILAS = 4;

/**
 * `jugadas` must be there, as null or as a number from 1 up; a row without the key is rejected.
 * Fractions pass in the numeric fields.
 */
function esFila(v: unknown): v is EtapaEditor {
  if (!esRegistro(v)) return false;
  const numero = (x: unknown) => esFinito(x) && x >= 0;
  return (
    numero(v.minutos) &&
    numero(v.segundos) &&
    numero(v.incrementoSeg) &&
    (v.jugadas === null || (esFinito(v.jugadas) && v.jugadas >= 1)) &&
    esModo(v.modo)
  );
}

function leerFilas(v: unknown, defecto: EtapaEditor[]): EtapaEditor[] {
  // One bad row discards the whole side. The minimum length needs its own test because `every` is
  // true for an empty list.
  if (Array.isArray(v) && v.length >= 1 && v.length <= MAX_FILAS && v.every(esFila)) {
    // Copying field by field leaves extra keys of a stored row behind and shares nothing with the
    // source.
    return v.map((f: EtapaEditor) => ({
      minutos: f.minutos,
      segundos: f.segundos,
      jugadas: f.jugadas,
      incrementoSeg: f.incrementoSeg,
      modo: f.modo,
    }));
  }
  return defecto.map((f) => ({ ...f }));
}

function leerPersonalizado(v: unknown, defecto: Personalizado): Personalizado {
  const r: Personalizado = {
    handicap: defecto.handicap,
    blancas: defecto.blancas.map((f) => ({ ...f })),
    negras: defecto.negras.map((f) => ({ ...f })),
  };
  if (!esRegistro(v)) return r;
  for (const clave of propias(v)) {
    const valor = v[clave];
    // A `handicap` that is no boolean is skipped and the default stays; a side that is present
    // goes through `leerFilas`, which brings its own fallback.
    if (clave === 'handicap' && esBooleano(valor)) r.handicap = valor;
    else if (clave === 'blancas' || clave === 'negras') r[clave] = leerFilas(valor, defecto[clave]);
  }
  return r;
}

function leerJugador(v: unknown, defecto: RefJugador): RefJugador {
  const r: RefJugador = { ...defecto };
  if (!esRegistro(v)) return r;
  const id = leerPropia(v, 'id');
  const nombre = leerPropia(v, 'nombre');
  const elo = leerPropia(v, 'elo');
  // Null is a valid stored value for `id` and `elo`, so it is let through beside the proper type.
  // The undefined of a missing key fails both tests and leaves the default.
  if (id === null || esTexto(id)) r.id = id;
  if (esTexto(nombre)) r.nombre = nombre;
  if (elo === null || esFinito(elo)) r.elo = elo;
  return r;
}

function leerJugadores(v: unknown): PorLado<RefJugador> {
  // Anything but a record counts as empty, so both sides still come out complete.
  const fuente = esRegistro(v) ? v : {};
  const r = {} as PorLado<RefJugador>;
  for (const lado of LADOS)
    r[lado] = leerJugador(leerPropia(fuente, lado), JUGADORES_POR_DEFECTO[lado]);
  return r;
}

/**
 * Anchored at both ends, so text after the colour fails: `#1a7cf2` passes, `#1a7cf2;x` does not.
 */
const ACENTO = /^#[0-9a-fA-F]{6}$/;

/** Which stored values fit each plain key; anything else keeps its default. */
const VALIDOS: { [K in keyof Ajustes]?: (v: unknown) => boolean } = {
  presetId: esTexto,
  categoria: de(CATEGORIAS),
  evento: esTexto,
  ronda: esTexto,
  mesa: esTexto,
  sonido: esBooleano,
  volumen: (v) => esFinito(v) && v >= 0 && v <= 1,
  estiloSonido: de(ESTILOS_SONIDO),
  vibracion: esBooleano,
  avisoFinal: esBooleano,
  // 0 is refused here, whereas `decimasBajoSeg` accepts it.
  avisoSeg: (v) => esFinito(v) && v > 0,
  pitidosFinales: esBooleano,
  voz: esBooleano,
  tema: de(TEMAS_AJUSTES),
  acento: (v) => esTexto(v) && ACENTO.test(v),
  estiloDigitos: de(ESTILOS_DIGITOS_AJUSTES),
  inclinado: esBooleano,
  decimasBajoSeg: (v) => esFinito(v) && v >= 0,
  disposicion: de(DISPOSICIONES),
  caraACara: esBooleano,
  intercambiar: esBooleano,
  mostrarBase: esBooleano,
  teclado: de(TECLADOS),
  autoguardar: esBooleano,
  confirmarReinicio: esBooleano,
  pantallaActiva: esBooleano,
};

/**
 * A new complete settings record from a stored one (or from anything else): known keys only,
 * in the order of the defaults, each value of the right type and range or else its default.
 */
export function fusionarAjustes(guardados?: unknown): Ajustes {
  // Stored values are written into a full default record, so no key can be missing and the order
  // does not follow the stored one. A value that fails its check is just not written.
  const r = crearDefectos();
  if (!esRegistro(guardados)) return r;
  const destino = r as unknown as Registro;
  for (const clave of propias(guardados)) {
    if (!Object.hasOwn(AJUSTES_POR_DEFECTO, clave)) continue;
    const valor = guardados[clave];
    if (clave === 'personalizado') {
      r.personalizado = leerPersonalizado(valor, AJUSTES_POR_DEFECTO.personalizado);
    } else if (clave === 'jugadores') {
      r.jugadores = leerJugadores(valor);
    } else {
      const valido = VALIDOS[clave as keyof Ajustes];
      if (valido?.(valor)) destino[clave] = valor;
    }
  }
  return r;
}

// ---- The control to be played ----

const numeroOCero = (v: unknown): number => {
  // `Math.max(0, NaN)` is NaN, so without this an unreadable field would end up as the time of a
  // stage.
  const n = aNumero(v);
  return Number.isNaN(n) ? 0 : n;
};

/** Editor rows to engine stages; the last stage always lasts the rest of the game. */
export function etapasAControl(lista: readonly EtapaEditor[]): Control {
  const filas = Array.isArray(lista) ? lista : [];
  const etapas = filas.map((fila: unknown, i): Etapa => {
    const f = esRegistro(fila) ? fila : {};
    const ultima = i === filas.length - 1;
    let jugadas: number | null = null;
    if (!ultima) {
      const n = aNumero(f.jugadas);
      // Missing, unreadable or 0 gives 40, and a negative count is raised to 1: null becomes 40,
      // -5 becomes 1, 25 stays.
      jugadas = Math.max(1, Number.isNaN(n) || n === 0 || f.jugadas == null ? 40 : n);
    }
    const modo = f.modo === undefined || f.modo === null || f.modo === '' ? 'fischer' : f.modo;
    // Minutes and seconds are added before the clamp, so 1 min and -30 s give 30000 ms, not 60000.
    return {
      tiempoMs: Math.max(0, (numeroOCero(f.minutos) * 60 + numeroOCero(f.segundos)) * 1000),
      jugadas,
      incrementoMs: Math.max(0, numeroOCero(f.incrementoSeg) * 1000),
      modo: modo as Modo,
    };
  });
  // A control cannot start with no time.
  const primera = etapas[0];
  // Only the first stage is raised to a minute; a later one may stay at 0.
  if (primera && primera.tiempoMs === 0) primera.tiempoMs = 60000;
  return { etapas };
}

function filasDe(personalizado: unknown, lado: Lado): EtapaEditor[] {
  const filas = esRegistro(personalizado) ? personalizado[lado] : undefined;
  // A missing or empty side gets the default row, so the control never comes out without stages.
  return Array.isArray(filas) && filas.length > 0 ? filas : [filaPorDefecto()];
}

/** The time control to be played with these settings. */
export function controlDeAjustes(ajustes: Ajustes): Configuracion {
  const presetId = esRegistro(ajustes) ? ajustes.presetId : undefined;
  if (presetId && presetId !== PRESET_PERSONALIZADO) {
    const preset = presetPorId(presetId);
    // Passes on only the two sides, as the preset holds them, without copying them here.
    if (preset) return { blancas: preset.blancas, negras: preset.negras };
  }
  const p = esRegistro(ajustes) ? ajustes.personalizado : undefined;
  const blancas = etapasAControl(filasDe(p, 'blancas'));
  const handicap = esRegistro(p) && p.handicap === true;
  // The JSON round trip copies the stages too, so the two sides share no object and a change to
  // one leaves the other alone.
  const negras = handicap
    ? etapasAControl(filasDe(p, 'negras'))
    : (JSON.parse(JSON.stringify(blancas)) as Control);
  return { blancas, negras };
}

/** Editor row of one stage: whole minutes and the rest in seconds, rounded as a whole first. */
export function etapaAEditor(etapa: Etapa): EtapaEditor {
  // Rounding the parts separately would show 60 seconds for 119600 ms.
  const total = Math.round(etapa.tiempoMs / 1000);
  // Fractions of a second are lost in the time: 59400 ms gives 59 s, which turns back into 59000
  // ms. The increment is not rounded, so 2500 ms gives 2.5 and survives the way back.
  return {
    minutos: Math.floor(total / 60),
    segundos: total % 60,
    jugadas: etapa.jugadas,
    incrementoSeg: etapa.incrementoMs / 1000,
    modo: etapa.modo,
  };
}

/** Editor rows of one side's control, one per stage, in order. */
export function controlAEditor(control: Control): EtapaEditor[] {
  return control.etapas.map(etapaAEditor);
}
