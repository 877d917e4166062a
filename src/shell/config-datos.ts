// What the configuration screen offers and the rules by which its fields write the settings.
// Pure data and functions: the screen's markup and events live in config.ts.
import type { Ajustes, EtapaEditor, RefJugador } from '../engine/ajustes';
import type { Lado } from '../engine/control';
import { CATEGORIAS, type Categoria, PRESETS } from '../engine/presets';

export const PERSONALIZADO = 'personalizado';

export interface Tema {
  id: string;
  nombre: string;
  muestra: string;
  icono: string | null;
}

export const TEMAS: readonly Tema[] = [
  { id: 'tablero', nombre: 'Tablero', muestra: 'muestra-tablero', icono: null },
  { id: 'oscuro', nombre: 'Oscura', muestra: 'muestra-oscuro', icono: 'luna' },
  { id: 'claro', nombre: 'Clara', muestra: 'muestra-claro', icono: 'sol' },
  { id: 'lcd', nombre: 'LCD clásico', muestra: 'muestra-lcd', icono: null },
  { id: 'neon', nombre: 'Neón', muestra: 'muestra-neon', icono: null },
  { id: 'gran-maestro', nombre: 'Gran maestro', muestra: 'muestra-gran-maestro', icono: null },
];

export const ACENTOS: readonly string[] = [
  '#1a7cf2',
  '#22a861',
  '#e5484d',
  '#f5a524',
  '#8e4ec6',
  '#0fb5ae',
  '#d6409f',
  '#c27c0e',
];

/** The spoken names of the eight accents, in their order. */
export const NOMBRES_ACENTOS: readonly string[] = [
  'Azul',
  'Verde',
  'Rojo',
  'Ámbar',
  'Morado',
  'Turquesa',
  'Rosa',
  'Ocre',
];

export const ACENTO_INICIAL = '#1a7cf2';

/** One option of a chip group: the value as the chip carries it, and its text. */
export type Opcion = readonly [valor: string, texto: string];

/** A chip group that writes one settings key directly. */
export interface GrupoChips {
  clave: keyof Ajustes;
  etiqueta: string;
  opciones: readonly Opcion[];
}

export const GRUPO_ESTILO_SONIDO: GrupoChips = {
  clave: 'estiloSonido',
  etiqueta: 'Sonido del pulsador',
  opciones: [
    ['mecanico', 'Mecánico'],
    ['digital', 'Digital'],
    ['suave', 'Suave'],
  ],
};

export const GRUPO_AVISO: GrupoChips = {
  clave: 'avisoSeg',
  etiqueta: 'Avisar cuando queden',
  opciones: [
    ['5', '5 s'],
    ['10', '10 s'],
    ['20', '20 s'],
    ['30', '30 s'],
    ['60', '1 min'],
    ['300', '5 min'],
  ],
};

export const GRUPO_DIGITOS: GrupoChips = {
  clave: 'estiloDigitos',
  etiqueta: 'Dígitos',
  opciones: [
    ['segmentos', '7 segmentos'],
    ['nixie', 'Nixie'],
    ['moderna', 'Moderna'],
  ],
};

export const GRUPO_DECIMAS: GrupoChips = {
  clave: 'decimasBajoSeg',
  etiqueta: 'Décimas de segundo cuando queden',
  opciones: [
    ['0', 'Nunca'],
    ['10', '10 s'],
    ['20', '20 s'],
    ['60', '1 min'],
  ],
};

export const GRUPO_DISPOSICION: GrupoChips = {
  clave: 'disposicion',
  etiqueta: 'Disposición',
  opciones: [
    ['auto', 'Automática'],
    ['horizontal', 'Lado a lado'],
    ['vertical', 'Arriba y abajo'],
  ],
};

export const GRUPO_TECLADO: GrupoChips = {
  clave: 'teclado',
  etiqueta: 'Teclas de cada jugador',
  opciones: [
    ['mitades', 'Cualquier tecla de su mitad del teclado'],
    ['shift', 'Solo Shift izquierdo / derecho'],
  ],
};

/** A switch: element id, label and the boolean key it writes. */
export type Interruptor = readonly [id: string, etiqueta: string, clave: keyof Ajustes];

export const INTERRUPTORES_SONIDO: readonly Interruptor[] = [
  ['cfg-sonido', 'Sonido', 'sonido'],
  ['cfg-vibracion', 'Vibración', 'vibracion'],
  ['cfg-aviso', 'Aviso final', 'avisoFinal'],
  ['cfg-pitidos', 'Pitidos últimos 10 s', 'pitidosFinales'],
  ['cfg-voz', 'Voz', 'voz'],
];

export const INTERRUPTORES_APARIENCIA: readonly Interruptor[] = [
  ['cfg-inclinado', 'Dígitos inclinados', 'inclinado'],
  ['cfg-cara', 'Cara a cara (girar el panel de arriba)', 'caraACara'],
  ['cfg-intercambiar-lados', 'Blancas a la derecha', 'intercambiar'],
  ['cfg-base', 'Mostrar los pulsadores', 'mostrarBase'],
];

export const INTERRUPTORES_PARTIDA: readonly Interruptor[] = [
  ['cfg-autoguardar', 'Guardar la partida al terminar', 'autoguardar'],
  ['cfg-confirmar', 'Confirmar antes de reiniciar', 'confirmarReinicio'],
  ['cfg-activa', 'Mantener la pantalla encendida', 'pantallaActiva'],
];

/** The clock's keys, as key caps and what they do. */
export const TECLAS: ReadonlyArray<readonly [teclas: readonly string[], texto: string]> = [
  [['Espacio'], 'iniciar / pausar'],
  [['Ctrl', 'Z'], 'deshacer jugada'],
  [['R'], 'reiniciar'],
  [['F'], 'terminar y anotar resultado'],
  [['S'], 'sonido'],
  [['F11'], 'pantalla completa'],
  [['C'], 'configuración'],
  [['H'], 'registro de partidas'],
];

/** Longest name the name fields take: the club roster's own limit, so club players match. */
export const MAX_NOMBRE = 60;
export const MAX_ETAPAS = 4;

/** A chip's value for its settings key: digits with an optional decimal part are a number. */
export function valorDeChip(valor: string): string | number {
  return /^\d+(\.\d+)?$/.test(valor) ? Number(valor) : valor;
}

/** The chip that shows a setting as active: its value equals the setting as text. */
export function chipActivo(valorChip: string, ajuste: unknown): boolean {
  return valorChip === String(ajuste);
}

// ---- Time control ----

/** The category chip to mark: "Personalizado" for the custom control, else the category. */
export function categoriaActiva(ajustes: Ajustes): string {
  return ajustes.presetId === PERSONALIZADO ? PERSONALIZADO : ajustes.categoria;
}

export function presetsDeCategoria(categoria: unknown) {
  return PRESETS.filter((p) => p.categoria === categoria);
}

/**
 * A press on a category chip. "Personalizado" only selects the custom control; a category
 * keeps the current preset when it belongs to it, else takes its first built-in preset.
 */
export function elegirCategoria(ajustes: Ajustes, valor: string): void {
  if (valor === PERSONALIZADO) {
    ajustes.presetId = PERSONALIZADO;
    return;
  }
  if (!(CATEGORIAS as readonly string[]).includes(valor)) return;
  ajustes.categoria = valor as Categoria;
  const actual = PRESETS.find((p) => p.id === ajustes.presetId);
  if (!actual || actual.categoria !== valor) {
    const primero = presetsDeCategoria(valor)[0];
    if (primero) ajustes.presetId = primero.id;
  }
}

export type CampoEtapa = 'minutos' | 'segundos' | 'incrementoSeg' | 'jugadas';

export const RANGOS: Readonly<Record<CampoEtapa, readonly [number, number]>> = {
  minutos: [0, 600],
  segundos: [0, 59],
  incrementoSeg: [0, 600],
  jugadas: [1, 200],
};

/** What a typed stage field stores: empty or not a number is 0, rounded, held in range. */
export function valorCampoEtapa(campo: CampoEtapa, texto: string): number {
  const [min, max] = RANGOS[campo];
  const n = texto.trim() === '' ? 0 : Math.round(Number(texto));
  const v = Number.isFinite(n) ? n : 0;
  return Math.min(max, Math.max(min, v));
}

/** The rows with one more stage: 30 minutes, the last stage's increment and mode. */
export function anadirEtapa(filas: readonly EtapaEditor[]): EtapaEditor[] {
  const nuevas = filas.map((f) => ({ ...f }));
  if (nuevas.length >= MAX_ETAPAS) return nuevas;
  const ultima = nuevas[nuevas.length - 1];
  if (ultima && ultima.jugadas == null) ultima.jugadas = 40;
  nuevas.push({
    minutos: 30,
    segundos: 0,
    jugadas: null,
    incrementoSeg: ultima?.incrementoSeg ?? 0,
    modo: !ultima || ultima.modo === 'arena' ? 'fischer' : ultima.modo,
  });
  return nuevas;
}

/** The rows without stage i (never the first); the new last stage lasts the rest of the game. */
export function quitarEtapa(filas: readonly EtapaEditor[], i: number): EtapaEditor[] {
  const nuevas = filas.map((f) => ({ ...f }));
  if (i <= 0 || i >= nuevas.length) return nuevas;
  nuevas.splice(i, 1);
  const ultima = nuevas[nuevas.length - 1];
  if (ultima) ultima.jugadas = null;
  return nuevas;
}

// ---- Players ----

/** A saved club player as the name match and the suggestions need him. */
export interface JugadorClub {
  id: string;
  nombre: string;
  elo?: number | null;
  club?: string;
  equipo?: string;
}

export const NOMBRE_POR_DEFECTO: Readonly<Record<Lado, string>> = {
  blancas: 'Jugador 1',
  negras: 'Jugador 2',
};

/** The first saved player whose name equals the typed one in plain lower case. */
export function buscarJugador(
  nombre: string,
  guardados: readonly JugadorClub[],
): JugadorClub | null {
  if (nombre === '') return null;
  const buscado = nombre.toLowerCase();
  return guardados.find((j) => j.nombre.toLowerCase() === buscado) ?? null;
}

/**
 * The side's player after its name field changed. A club player's Elo never passes to
 * another name: a side that was linked and no longer matches loses its Elo.
 */
export function jugadorDesdeNombre(
  lado: Lado,
  anterior: RefJugador,
  texto: string,
  guardados: readonly JugadorClub[],
): RefJugador {
  const nombre = texto.trim();
  const match = buscarJugador(nombre, guardados);
  let elo: number | null;
  if (match) elo = typeof match.elo === 'number' ? match.elo : null;
  else elo = anterior.id != null ? null : anterior.elo;
  return {
    id: match ? match.id : null,
    nombre: nombre || NOMBRE_POR_DEFECTO[lado],
    elo,
  };
}

/** The whole-number part of a typed Elo, or null when there is none. No range is enforced. */
export function eloDesdeTexto(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Math.trunc(Number(texto));
  return Number.isFinite(n) ? n : null;
}

/** The label of a name suggestion: the Elo when known, then the team, else the club. */
export function etiquetaSugerencia(j: JugadorClub): string {
  const partes: string[] = [];
  if (typeof j.elo === 'number') partes.push(`Elo ${j.elo}`);
  const grupo = (j.equipo || j.club || '').trim();
  if (grupo) partes.push(grupo);
  return partes.join(' ');
}

/** Only records with an id and a name take part in the match and the suggestions. */
export function jugadoresUtiles(lista: unknown): JugadorClub[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (j): j is JugadorClub =>
      typeof j === 'object' &&
      j !== null &&
      typeof (j as JugadorClub).id === 'string' &&
      typeof (j as JugadorClub).nombre === 'string',
  );
}
