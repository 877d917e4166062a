// Built-in time controls, categories and the compact texts that describe a control.
import { aNumero, type Configuracion, type Control, type Etapa, MODOS, type Modo } from './control';

export const CATEGORIAS = ['Bullet', 'Blitz', 'Rápido', 'Clásico', 'Especial'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

export interface Preset {
  id: string;
  nombre: string;
  descripcion: string;
  categoria: Categoria;
  blancas: Control;
  negras: Control;
}

export interface InfoModo {
  nombre: string;
  descripcion: string;
}

export interface OpcionesControl {
  minutos?: number;
  segundos?: number;
  incrementoSeg?: number;
  modo?: Modo;
}

/**
 * Freezes children before their parent, in place, and returns the same object. The value must have
 * no cycles, or the recursion would not end.
 */
function congelar<T>(valor: T): T {
  if (typeof valor === 'object' && valor !== null) {
    for (const v of Object.values(valor)) congelar(v);
    Object.freeze(valor);
  }
  return valor;
}

const INFO: Record<Modo, InfoModo> = {
  fischer: {
    nombre: 'Fischer (incremento)',
    descripcion: 'Al terminar cada jugada se suman los segundos de incremento, desde la jugada 1.',
  },
  bronstein: {
    nombre: 'Bronstein',
    descripcion:
      'Al terminar la jugada se recupera el tiempo usado, como máximo el incremento: nunca se gana tiempo.',
  },
  retardo: {
    nombre: 'Retardo (US delay)',
    descripcion:
      'Al empezar cada turno el reloj espera los segundos de retardo antes de descontar.',
  },
  arena: {
    nombre: 'Reloj de arena',
    descripcion: 'Lo que gasta un jugador se le suma al rival; pierde quien llega a cero.',
  },
  ninguno: {
    nombre: 'Muerte súbita',
    descripcion: 'Sin incremento ni retardo: al llegar a cero se pierde por tiempo.',
  },
};

/** Screen name and explanation of each clock mode, in the order of MODOS. */
export const MODOS_INFO: Readonly<Record<Modo, InfoModo>> = congelar(
  Object.fromEntries(MODOS.map((m) => [m, INFO[m]])) as Record<Modo, InfoModo>,
);

/** A one-stage control; times to the nearest whole millisecond. */
export function crearControl(opciones: OpcionesControl = {}): Control {
  const { minutos = 0, segundos = 0, incrementoSeg = 0, modo = 'fischer' } = opciones;
  return {
    etapas: [
      {
        tiempoMs: Math.round((minutos * 60 + segundos) * 1000),
        jugadas: null,
        incrementoMs: Math.round(incrementoSeg * 1000),
        modo,
      },
    ],
  };
}

// ---- Category ----

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finitoOCero = (v: unknown): number => {
  const n = aNumero(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** 0 in "ninguno" and "arena"; delays and Bronstein caps count like increments. */
function incrementoEfectivo(etapa: Registro): number {
  if (etapa.modo === 'ninguno' || etapa.modo === 'arena') return 0;
  return finitoOCero(etapa.incrementoMs);
}

/** Move count of a stage: null for the rest of the game, NaN when unusable. */
function cuentaDe(etapa: Registro): number | null {
  if (etapa.jugadas === undefined || etapa.jugadas === null) return null;
  const n = Math.floor(aNumero(etapa.jugadas));
  // Floors before testing: 0.5 becomes 0 and is unusable, 40.7 becomes 40. NaN is kept apart from
  // null because null takes all the remaining moves, while NaN takes none.
  return Number.isFinite(n) && n >= 1 ? n : Number.NaN;
}

function etapasDe(control: unknown): unknown[] {
  return esRegistro(control) && Array.isArray(control.etapas) ? control.etapas : [];
}

const JUGADAS_ESTIMADAS = 60;

/**
 * Walks the stages as a game would, adding each stage's time plus its increment for the moves it
 * covers, until 60 moves are filled. FIDE 90/40 + 30 + 30″ gives 90 min + 40 × 30 s = 110 min,
 * then 30 min + 20 × 30 s = 40 min: 150 min, Clásico.
 */
function categoriaDeControl(control: unknown): Categoria {
  const etapas = etapasDe(control);
  if (etapas.length === 0) return 'Especial';
  // Must come before the estimate, which would file a one-minute hourglass under Bullet.
  if (etapas.some((e) => esRegistro(e) && e.modo === 'arena')) return 'Especial';

  // Estimated time for 60 moves. Stages with no usable move count (as may arrive from a
  // backup) cover no moves; a repeating last stage that covers none ends the walk.
  const ultimo = etapas.length - 1;
  let ms = 0;
  let movs = 0;
  let i = 0;
  while (movs < JUGADAS_ESTIMADAS) {
    // The index stops at the last stage while `i` goes on, so a final stage with a move count
    // repeats: 60 min per 20 moves is taken three times.
    const e = etapas[Math.min(i, ultimo)];
    const repite = i >= ultimo;
    i += 1;
    if (!esRegistro(e)) {
      if (repite) break;
      continue;
    }
    const cuenta = cuentaDe(e);
    // A NaN count would make `movs` NaN, end the loop at once and, with the later comparisons all
    // false, file the control under Clásico.
    if (Number.isNaN(cuenta)) {
      if (repite) break;
      continue;
    }
    // Caps a stage at the moves left, so 40 + 40 counts as 40 + 20 and no increment is added past
    // move 60.
    const faltan = JUGADAS_ESTIMADAS - movs;
    const n = cuenta === null ? faltan : Math.min(cuenta, faltan);
    ms += finitoOCero(e.tiempoMs) + n * incrementoEfectivo(e);
    movs += n;
    if (cuenta === null) break;
  }
  // No stage covered a move, so `ms` is still 0 and would otherwise pass for Bullet.
  if (movs === 0) return 'Especial';

  const minutos = ms / 60000;
  if (minutos < 3) return 'Bullet';
  if (minutos <= 10) return 'Blitz';
  if (minutos < 60) return 'Rápido';
  return 'Clásico';
}

/** Category of one side's control, or of a whole configuration. */
export function categoriaDe(control: Control | Configuracion | null | undefined): Categoria {
  if (
    esRegistro(control) &&
    'blancas' in control &&
    'negras' in control &&
    !('etapas' in control)
  ) {
    const { blancas, negras } = control as Registro;
    // Comparing text depends on key order as well as values: the same stage with its keys
    // rearranged counts as a difference and gives Especial. Equal sides share one estimate, so
    // measuring White is enough.
    return JSON.stringify(blancas) === JSON.stringify(negras)
      ? categoriaDeControl(blancas)
      : 'Especial';
  }
  return categoriaDeControl(control);
}

// ---- Compact texts ----

function textoMinutos(ms: number): string {
  // Rounds to whole seconds first, so 59600 ms prints as 1 and not 0:60. 90000 ms is 90 s: 1
  // minute with 30 left over, "1:30".
  const s = Math.round(ms / 1000);
  if (s % 60 === 0) return String(s / 60);
  const resto = ((s % 60) + 60) % 60;
  return `${Math.floor(s / 60)}:${String(resto).padStart(2, '0')}`;
}

function textoSegundos(ms: number): string {
  const s = ms / 1000;
  if (Number.isInteger(s)) return String(s);
  const t = s.toFixed(1);
  // 2960 ms rounds to "3.0": drop the whole ".0", not just the zero.
  return t.endsWith('.0') ? t.slice(0, -2) : t;
}

const modoDe = (etapa: Registro): unknown => etapa.modo ?? 'fischer';

/** Compact text of one side's control, such as "5+3", "G/60 d5" or "90/40+30 +30″". */
export function describirControl(control: Control | null | undefined): string {
  const etapas = etapasDe(control).map((e) => (esRegistro(e) ? e : {}));
  if (etapas.length === 0) return '—';

  // A single stage omits its move count and, except for the hourglass, prints its increment even
  // when 0, as in 5+0. The multi-stage path below shows counts and leaves out the suffix when no
  // stage has an increment.
  if (etapas.length === 1) {
    const e = etapas[0]!;
    const m = textoMinutos(finitoOCero(e.tiempoMs));
    const i = textoSegundos(incrementoEfectivo(e));
    switch (modoDe(e)) {
      case 'arena':
        return `Arena ${m}′`;
      case 'retardo':
        return `G/${m} d${i}`;
      case 'bronstein':
        return `Bronstein ${m}+${i}`;
      default:
        return `${m}+${i}`;
    }
  }

  let base = '';
  etapas.forEach((e, i) => {
    const tiempo = finitoOCero(e.tiempoMs);
    // A later stage with no time adds no figure, though its increment still reaches the suffix.
    // The first stage is printed even at 0.
    if (i > 0 && tiempo === 0) return;
    if (i > 0) base += '+';
    base += textoMinutos(tiempo);
    const cuenta = cuentaDe(e);
    const siguiente = etapas[i + 1];
    // The count is hidden when the next stage has no time: 60 moves in 5 min, then 0 min, prints
    // "5", and the move 61 in the suffix marks the boundary.
    const mostrar = siguiente === undefined || finitoOCero(siguiente.tiempoMs) > 0;
    if (cuenta !== null && !Number.isNaN(cuenta) && mostrar) base += `/${cuenta}`;
  });

  const incrementos = etapas.map(incrementoEfectivo);
  const conIncremento = etapas.findIndex((_, i) => (incrementos[i] ?? 0) > 0);
  // The first stage with an increment sets the mode for the suffix; `findIndex` gives -1 when
  // there is none, so `Math.max` falls back to the first stage.
  const modoIncremento = modoDe(etapas[Math.max(conIncremento, 0)]!);
  const sufijoDe = (ms: number): string =>
    modoIncremento === 'retardo' ? ` d${textoSegundos(ms)}` : ` +${textoSegundos(ms)}″`;

  let sufijo = '';
  const primero = incrementos[0] ?? 0;
  if (incrementos.every((v) => v === primero)) {
    if (primero > 0) sufijo = sufijoDe(primero);
  } else {
    const k = conIncremento;
    const valor = incrementos[k] ?? 0;
    const antes = etapas.slice(0, k);
    const desdeK = incrementos.slice(k);
    const cuentas = antes.map(cuentaDe);
    // The "(j…)" form needs one constant increment from stage k to the end and a usable count in
    // each stage before it. Otherwise the starting move cannot be stated, and the values of all
    // stages are listed, as in 30/0″.
    if (
      k > 0 &&
      desdeK.every((v) => v === valor) &&
      cuentas.every((c) => c !== null && !Number.isNaN(c))
    ) {
      // With 20 + 10 moves before the increment it starts at 31: the + 1 names the first move that
      // has it.
      const n = (cuentas as number[]).reduce((a, b) => a + b, 0) + 1;
      sufijo = `${sufijoDe(valor)} (j${n})`;
    } else {
      sufijo = ` ${incrementos.map(textoSegundos).join('/')}″`;
    }
  }

  let prefijo = '';
  // Arena is looked up on the opening stage instead, since an hourglass stage has an effective
  // increment of 0 and cannot be found through it.
  if (modoIncremento === 'bronstein') prefijo = 'Bronstein ';
  else if (modoDe(etapas[0]!) === 'arena') prefijo = 'Arena ';
  return prefijo + base + sufijo;
}

/** Both sides' texts; one text when they are equal, else "White vs Black". */
export function describirConfiguracion(config: Configuracion | null | undefined): string {
  const fuente: Registro = esRegistro(config) ? config : {};
  const b = describirControl(fuente.blancas as Control | undefined);
  const n = describirControl(fuente.negras as Control | undefined);
  // Compares texts, not controls, so sides that differ only in something the text hides, such as a
  // single stage's move count, print once.
  return b === n ? b : `${b} vs ${n}`;
}

// ---- The built-in table ----

function simple(
  id: string,
  nombre: string,
  descripcion: string,
  minutos: number,
  incrementoSeg = 0,
  modo: Modo = 'fischer',
  categoria?: Categoria,
): Preset {
  // Separate calls keep the sides from sharing one object. Both use the same figures, so
  // estimating White's category covers Black too.
  const blancas = crearControl({ minutos, incrementoSeg, modo });
  const negras = crearControl({ minutos, incrementoSeg, modo });
  return { id, nombre, descripcion, categoria: categoria ?? categoriaDe(blancas), blancas, negras };
}

type FilaEtapa = [minutos: number, jugadas: number | null, incrementoSeg: number, modo?: Modo];

function etapas(filas: FilaEtapa[]): Control {
  return {
    etapas: filas.map(
      ([minutos, jugadas, seg, modo = 'fischer']): Etapa => ({
        tiempoMs: Math.round(minutos * 60000),
        jugadas,
        incrementoMs: Math.round(seg * 1000),
        modo,
      }),
    ),
  };
}

/**
 * The category is passed in because the estimate can differ from it: White's side of the
 * Armageddon control alone would count as Blitz. Omitting `negras` reuses White's rows, yet
 * `etapas` runs once per side, so the stage objects stay separate.
 */
function multiple(
  id: string,
  nombre: string,
  descripcion: string,
  categoria: Categoria,
  blancas: FilaEtapa[],
  negras: FilaEtapa[] = blancas,
): Preset {
  return { id, nombre, descripcion, categoria, blancas: etapas(blancas), negras: etapas(negras) };
}

/**
 * Built when the module loads, so the constants reached through `categoriaDe` must stay above it:
 * moving `JUGADAS_ESTIMADAS` or `esRegistro` below would throw a ReferenceError. Freezing is deep,
 * so the stages are read-only too.
 */
export const PRESETS: readonly Preset[] = congelar([
  simple('bullet-1-0', '1 + 0', 'Bullet puro: un minuto sin incremento', 1),
  simple('bullet-1-1', '1 + 1', 'Bullet con 1 s de incremento por jugada', 1, 1),
  simple('blitz-2-1', '2 + 1', 'Bullet largo; por la regla FIDE cuenta como blitz', 2, 1),
  simple('blitz-3-0', '3 + 0', 'Blitz rápido sin incremento', 3),
  simple('blitz-3-2', '3 + 2', 'Ritmo del Campeonato Mundial de Blitz FIDE', 3, 2),
  simple('blitz-5-0', '5 + 0', 'Blitz clásico de club, sin incremento', 5),
  simple('blitz-5-3', '5 + 3', 'Blitz clásico de torneo, con 3 s por jugada', 5, 3),
  simple('blitz-10-0', '10 + 0', 'Diez minutos a finish; la FIDE lo clasifica como blitz', 10),
  simple(
    'bronstein-5-3',
    'Bronstein 5 + 3',
    'Blitz con demora Bronstein de 3 s',
    5,
    3,
    'bronstein',
  ),
  simple('rapido-10-5', '10 + 5', 'Rápido corto con 5 s por jugada', 10, 5),
  simple('rapido-15-10', '15 + 10', 'Ritmo del Campeonato Mundial de Rápidas FIDE', 15, 10),
  simple('rapido-25-10', '25 + 10', 'Rápido largo habitual en torneos abiertos', 25, 10),
  simple('rapido-30-0', '30 + 0', 'Media hora a finish, sin incremento', 30),
  simple(
    'clasico-45-15',
    '45 + 15',
    'Clásico corto (60 min estimados); para Elo FIDE solo si ambos jugadores tienen menos de 1800',
    45,
    15,
  ),
  simple('clasico-60-30', '60 + 30', 'Clásico de un día con 30 s por jugada', 60, 30),
  multiple(
    'fide-90-40-30',
    'FIDE 90/40 + 30 + 30″',
    'Ritmo oficial FIDE para torneos clásicos: 90 min/40 jugadas + 30 min, +30 s desde la jugada 1',
    'Clásico',
    [
      [90, 40, 30],
      [30, null, 30],
    ],
  ),
  multiple(
    'clasico-120-40-60',
    '120/40 + 60',
    'Clásico tradicional sin incremento: 2 h para 40 jugadas y 1 h a finish',
    'Clásico',
    [
      [120, 40, 0],
      [60, null, 0],
    ],
  ),
  simple(
    'retardo-g60-d5',
    'G/60 d5',
    'Ritmo habitual de US Chess: 60 min con retardo de 5 s',
    60,
    5,
    'retardo',
  ),
  multiple(
    'armagedon-5-4',
    'Armagedón 5′ vs 4′',
    'Desempate FIDE: blancas 5′, negras 4′ (tablas = gana negras); +2 s desde la jugada 61',
    'Especial',
    [
      [5, 60, 0],
      [0, null, 2],
    ],
    [
      [4, 60, 0],
      [0, null, 2],
    ],
  ),
  {
    id: 'armagedon-5-4-retardo',
    nombre: 'Armagedón 5′ vs 4′ d3',
    descripcion: 'Desempate: blancas 5′, negras 4′ (tablas = gana negras), con retardo de 3 s',
    categoria: 'Especial',
    blancas: crearControl({ minutos: 5, incrementoSeg: 3, modo: 'retardo' }),
    negras: crearControl({ minutos: 4, incrementoSeg: 3, modo: 'retardo' }),
  },
  simple(
    'arena-1',
    'Reloj de arena 1′',
    'Lo que gasta uno lo gana el rival; un minuto en total por lado',
    1,
    0,
    'arena',
  ),
  simple('arena-3', 'Reloj de arena 3′', 'Reloj de arena de tres minutos por lado', 3, 0, 'arena'),
]);

/** A deep copy of the built-in control with that id, or null. */
export function presetPorId(id: unknown): Preset | null {
  const p = PRESETS.find((x) => x.id === id);
  // The JSON round trip returns an unfrozen copy that the caller may edit. It loses nothing,
  // because a preset holds only strings, finite numbers and null in plain objects and arrays.
  return p ? (JSON.parse(JSON.stringify(p)) as Preset) : null;
}
