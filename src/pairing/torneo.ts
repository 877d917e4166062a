// The tournament record family, its catalogues and the small operations every part of the
// pairing engine shares. Records may arrive from a backup of any origin, so every reader
// here tolerates what it finds: a list that is not a list is empty, an option that does not
// read takes its default, and counts are held within the ranges the screens offer.
import type { Configuracion } from '../engine/motor';
import { compararNombres } from '../kit/comun';

export type Formato = 'berger' | 'suizo' | 'eliminatoria' | 'match' | 'equipos';
export type ValorResultado = '1-0' | '½-½' | '0-1' | '+-' | '-+' | '0-0';
export type TipoEmparejamiento = 'partida' | 'bye' | 'descansa';
export type OrigenResultado = 'manual' | 'reloj' | 'auto';
export type Color = 'blancas' | 'negras';
export type ClaveDesempate =
  | 'buchholzCorte1'
  | 'buchholz'
  | 'sonnebornBerger'
  | 'progresivo'
  | 'directo'
  | 'victorias'
  | 'victoriasNegras'
  | 'puntosTablero'
  | 'puntosMatch';

/** The options of a tournament; only its own format's keys are stored. */
export interface OpcionesTorneo {
  dobleVuelta?: boolean;
  rondas?: number;
  puntosBye?: number | null;
  colorInicial?: Color;
  partidasCruce?: number;
  partidas?: number;
  tableros?: number;
  criterioEquipos?: 'match' | 'tablero';
}

export interface Participante {
  id: string;
  nombre: string;
  elo: number | null;
  club: string;
  equipo: string;
  numero: number;
  retirado?: boolean;
}

export interface EquipoTorneo {
  id: string;
  nombre: string;
  numero: number;
  /** Participant ids in board order; those beyond `tableros` are reserves. */
  jugadores: string[];
}

export interface Emparejamiento {
  id: string;
  mesa: number;
  blancas: string | null;
  negras: string | null;
  tipo: TipoEmparejamiento;
  resultado: ValorResultado | null;
  origen: OrigenResultado | null;
  actualizado: string | null;
  partidaId: string | null;
  tablero?: number;
  encuentroId?: string;
  cruceId?: string;
  armagedon?: true;
  conflictoVisto?: string;
}

export interface Cruce {
  id: string;
  mesa: number;
  a: string;
  b: string | null;
  pasa: string | null;
}

export interface Encuentro {
  id: string;
  mesa: number;
  local: string;
  visitante: string | null;
}

export interface Ronda {
  numero: number;
  generada: string;
  emparejamientos: Emparejamiento[];
  desempate?: true;
  cruces?: Cruce[];
  encuentros?: Encuentro[];
}

export interface Torneo {
  nombre: string;
  lugar: string;
  arbitro: string;
  fechaInicio: string;
  fechaFin: string;
  formato: Formato;
  ritmoId: string;
  control: Configuracion | null;
  controlTexto: string;
  opciones: OpcionesTorneo;
  desempates: ClaveDesempate[];
  orden: 'elo' | 'sorteo';
  participantes: Participante[];
  equipos: EquipoTorneo[];
  rondas: Ronda[];
  id?: string;
  creado?: string;
  modificado?: string;
}

export interface InfoFormato {
  nombre: string;
  corto: string;
  icono: string;
  descripcion: string;
  desempates: readonly ClaveDesempate[];
  porDefecto: readonly ClaveDesempate[];
}

export interface InfoDesempate {
  nombre: string;
  corto: string;
  ayuda: string;
}

export interface InfoResultado {
  valor: ValorResultado;
  texto: string;
  ayuda: string;
}

export interface PuntosEmparejamiento {
  blancas: number;
  negras: number;
  jugada: boolean;
}

/** A date, epoch milliseconds or an ISO text. */
export type Instante = Date | number | string;
export type CrearId = () => string;

// Catalogues without a prototype: a stored key such as "constructor" finds nothing.
function catalogo<T>(entradas: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entradas));
}

export const FORMATOS: Readonly<Record<Formato, InfoFormato>> = catalogo<InfoFormato>({
  berger: {
    nombre: 'Todos contra todos',
    corto: 'Round robin',
    icono: '\u265C',
    descripcion: 'Tablas Berger de la FIDE. Cada jugador se enfrenta a todos los demás.',
    desempates: [
      'directo',
      'sonnebornBerger',
      'victorias',
      'victoriasNegras',
      'buchholz',
      'progresivo',
    ],
    porDefecto: ['directo', 'sonnebornBerger', 'victorias', 'victoriasNegras'],
  },
  suizo: {
    nombre: 'Suizo',
    corto: 'Suizo',
    icono: '\u265E',
    descripcion:
      'Rondas fijas; cada ronda se empareja por puntuación, sin repetir rivales y equilibrando colores.',
    desempates: [
      'buchholzCorte1',
      'buchholz',
      'sonnebornBerger',
      'progresivo',
      'directo',
      'victorias',
      'victoriasNegras',
    ],
    porDefecto: ['buchholzCorte1', 'buchholz', 'sonnebornBerger', 'directo', 'victorias'],
  },
  eliminatoria: {
    nombre: 'Eliminatoria',
    corto: 'Eliminatoria',
    icono: '\u265A',
    descripcion:
      'Cuadro sembrado por Elo; quien pierde queda fuera. Empates: decide el árbitro o Armagedón.',
    desempates: [],
    porDefecto: [],
  },
  match: {
    nombre: 'Match',
    corto: 'Match',
    icono: '\u265B',
    descripcion: 'Dos jugadores, N partidas alternando colores.',
    desempates: [],
    porDefecto: [],
  },
  equipos: {
    nombre: 'Por equipos',
    corto: 'Equipos',
    icono: '\u2656',
    descripcion:
      'Todos contra todos entre equipos de N tableros. Puntos de match 2/1/0 y puntos de tablero.',
    desempates: ['puntosTablero', 'puntosMatch', 'directo', 'sonnebornBerger', 'buchholz'],
    porDefecto: ['puntosTablero', 'directo', 'sonnebornBerger'],
  },
}) as Readonly<Record<Formato, InfoFormato>>;

export const DESEMPATES: Readonly<Record<ClaveDesempate, InfoDesempate>> = catalogo<InfoDesempate>({
  buchholzCorte1: {
    nombre: 'Buchholz corte 1',
    corto: 'Bu-1',
    ayuda:
      'Suma de puntos de los rivales sin el más bajo. Pero si el jugador dejó de jugar alguna ' +
      'ronda (no se presentó, o no estaba porque se retiró), se quita esa ronda en lugar del ' +
      'más bajo.',
  },
  buchholz: { nombre: 'Buchholz', corto: 'Bu', ayuda: 'Suma de los puntos de los rivales.' },
  sonnebornBerger: {
    nombre: 'Sonneborn-Berger',
    corto: 'SB',
    ayuda: 'Puntos de cada rival multiplicados por lo obtenido ante él.',
  },
  progresivo: {
    nombre: 'Progresivo',
    corto: 'Prog',
    ayuda: 'Suma de la puntuación acumulada tras cada ronda.',
  },
  directo: {
    nombre: 'Encuentro directo',
    corto: 'ED',
    ayuda: 'Puntos obtenidos entre los empatados (si todos se enfrentaron).',
  },
  victorias: {
    nombre: 'Número de victorias',
    corto: 'V',
    ayuda: 'Partidas ganadas sobre el tablero.',
  },
  victoriasNegras: {
    nombre: 'Victorias con negras',
    corto: 'VN',
    ayuda: 'Partidas ganadas con negras sobre el tablero.',
  },
  puntosTablero: {
    nombre: 'Puntos de tablero',
    corto: 'PT',
    ayuda: 'Suma de los puntos de todas las partidas del equipo.',
  },
  puntosMatch: {
    nombre: 'Puntos de match',
    corto: 'PM',
    ayuda: 'Encuentros: victoria 2, empate 1, derrota 0.',
  },
}) as Readonly<Record<ClaveDesempate, InfoDesempate>>;

export const RESULTADOS: readonly InfoResultado[] = Object.freeze([
  { valor: '1-0', texto: '1-0', ayuda: 'Ganan blancas' },
  { valor: '½-½', texto: '½-½', ayuda: 'Tablas' },
  { valor: '0-1', texto: '0-1', ayuda: 'Ganan negras' },
  { valor: '+-', texto: '+/\u2212', ayuda: 'Incomparecencia de las negras' },
  { valor: '-+', texto: '\u2212/+', ayuda: 'Incomparecencia de las blancas' },
  { valor: '0-0', texto: '0-0', ayuda: 'No se presentó ninguno' },
] as const satisfies readonly InfoResultado[]);

const hasOwn = (o: object, k: string): boolean => Object.hasOwn(o, k);

export function esFormato(valor: unknown): valor is Formato {
  return typeof valor === 'string' && hasOwn(FORMATOS, valor);
}

export function esDesempate(valor: unknown): valor is ClaveDesempate {
  return typeof valor === 'string' && hasOwn(DESEMPATES, valor);
}

// ---------------------------------------------------------------------------------------
// Tolerant readers shared by the engine

/** Any value as plain text, never throwing (records without a prototype included). */
export function comoTexto(valor: unknown): string {
  if (valor == null) return '';
  if (typeof valor === 'string') return valor;
  try {
    return String(valor);
  } catch {
    return '';
  }
}

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The records of a list member: not a list reads as empty, entries that are no record drop. */
export function registrosDe<T>(valor: unknown): T[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter(esObjeto) as unknown as T[];
}

/** Texts of a list member (roster ids, tie-break keys). */
export function textosDe(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((v): v is string => typeof v === 'string');
}

export function rondasDe(t: unknown): Ronda[] {
  return esObjeto(t) ? registrosDe<Ronda>(t.rondas) : [];
}

export function emparejamientosDe(r: unknown): Emparejamiento[] {
  return esObjeto(r) ? registrosDe<Emparejamiento>(r.emparejamientos) : [];
}

export function crucesDe(r: unknown): Cruce[] {
  return esObjeto(r) ? registrosDe<Cruce>(r.cruces) : [];
}

export function encuentrosDe(r: unknown): Encuentro[] {
  return esObjeto(r) ? registrosDe<Encuentro>(r.encuentros) : [];
}

export function participantesDe(t: unknown): Participante[] {
  return esObjeto(t) ? registrosDe<Participante>(t.participantes) : [];
}

export function equiposDe(t: unknown): EquipoTorneo[] {
  return esObjeto(t) ? registrosDe<EquipoTorneo>(t.equipos) : [];
}

export function opcionesDe(t: unknown): Record<string, unknown> {
  return esObjeto(t) && esObjeto(t.opciones) ? t.opciones : {};
}

/** The round's number: its own when it reads as one, else its place in the list. */
export function numeroRonda(r: Ronda, indice: number): number {
  return typeof r.numero === 'number' && Number.isFinite(r.numero) ? r.numero : indice + 1;
}

/** A starting number for ordering: one that does not read sorts last. */
export function numeroDe(p: { numero?: unknown } | undefined | null): number {
  const n = p?.numero;
  return typeof n === 'number' && Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** A whole count from an option: the default when missing, 0 or no number; then bounded. */
export function cuentaOpcion(valor: unknown, defecto: number, minimo: number, maximo: number) {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return defecto;
  return Math.min(maximo, Math.max(minimo, Math.floor(valor)));
}

/** Bye points: 1 when absent, null or unreadable; any number otherwise (0 included). */
export function puntosByeDe(valor: unknown): number {
  if (valor == null) return 1;
  const n = typeof valor === 'number' ? valor : Number(valor);
  return Number.isFinite(n) ? n : 1;
}

export function colorInicialDe(valor: unknown): Color {
  return valor === 'negras' ? 'negras' : 'blancas';
}

// ---------------------------------------------------------------------------------------
// Results and scoring

const VALORES = new Set<string>(['1-0', '0-1', '+-', '-+', '0-0']);

export function normalizarResultado(r: unknown): ValorResultado | null {
  const texto = comoTexto(r).trim().replace(/\s/gu, '').replace('\u2212', '-');
  if (texto === '1/2-1/2' || texto === '½-½' || texto === '=') return '½-½';
  if (VALORES.has(texto)) return texto as ValorResultado;
  if (texto === '+/-') return '+-';
  if (texto === '-/+') return '-+';
  return null;
}

const PUNTOS_RESULTADO: Record<ValorResultado, PuntosEmparejamiento> = {
  '1-0': { blancas: 1, negras: 0, jugada: true },
  '½-½': { blancas: 0.5, negras: 0.5, jugada: true },
  '0-1': { blancas: 0, negras: 1, jugada: true },
  '+-': { blancas: 1, negras: 0, jugada: false },
  '-+': { blancas: 0, negras: 1, jugada: false },
  '0-0': { blancas: 0, negras: 0, jugada: false },
};

export function puntosEmparejamiento(
  e: Emparejamiento | null | undefined,
  puntosBye: number | null = 1,
): PuntosEmparejamiento | null {
  if (!esObjeto(e)) return null;
  if (e.tipo === 'bye') return { blancas: puntosByeDe(puntosBye), negras: 0, jugada: false };
  if (e.tipo === 'descansa') return { blancas: 0, negras: 0, jugada: false };
  const r = normalizarResultado(e.resultado);
  return r ? { ...PUNTOS_RESULTADO[r] } : null;
}

export function invertirResultado<T>(r: T): T {
  switch (r as unknown) {
    case '1-0':
      return '0-1' as T;
    case '0-1':
      return '1-0' as T;
    case '+-':
      return '-+' as T;
    case '-+':
      return '+-' as T;
    default:
      return r;
  }
}

// ---------------------------------------------------------------------------------------
// Participants and numbering

/** Participants in ascending starting number (shared records, a new list). */
export function participantesOrdenados(t: Torneo | null | undefined): Participante[] {
  const lista = participantesDe(t);
  return lista
    .map((p, i) => ({ p, i }))
    .sort((x, y) => numeroDe(x.p) - numeroDe(y.p) || x.i - y.i)
    .map((x) => x.p);
}

/** Participant by id; of two with the same id the first in the list is kept. */
export function mapaParticipantes(t: Torneo | null | undefined): Map<string, Participante> {
  const mapa = new Map<string, Participante>();
  for (const p of participantesDe(t)) if (!mapa.has(p.id)) mapa.set(p.id, p);
  return mapa;
}

/** Participants once each (the first of a repeated id), in starting order. */
export function participantesUnicos(t: Torneo | null | undefined): Participante[] {
  const vistos = new Set<string>();
  return participantesOrdenados(t).filter((p) => {
    if (vistos.has(p.id)) return false;
    vistos.add(p.id);
    return true;
  });
}

/** Teams once each (the first of a repeated id), in ascending starting number. */
export function equiposOrdenados(t: Torneo | null | undefined): EquipoTorneo[] {
  const vistos = new Set<string>();
  const lista: EquipoTorneo[] = [];
  const ordenados = equiposDe(t)
    .map((e, i) => ({ e, i }))
    .sort((x, y) => numeroDe(x.e) - numeroDe(y.e) || x.i - y.i);
  for (const { e } of ordenados) {
    if (vistos.has(e.id)) continue;
    vistos.add(e.id);
    lista.push(e);
  }
  return lista;
}

function eloOrden(p: { elo?: unknown }): number {
  return typeof p.elo === 'number' && Number.isFinite(p.elo) ? p.elo : 0;
}

export function numerarParticipantes<T extends object>(
  lista: readonly T[],
  orden: string = 'elo',
  semilla: number = ahoraMs(),
): (T & { numero: number })[] {
  const copias = registrosDe<T>(lista).map((p) => ({ ...p }) as T & { numero: number });
  if (orden === 'sorteo') {
    barajar(copias, azarConSemilla(semilla));
  } else if (orden === 'elo') {
    const conIndice = copias.map((p, i) => ({ p, i }));
    conIndice.sort((x, y) => {
      const a = x.p as { elo?: unknown; nombre?: unknown };
      const b = y.p as { elo?: unknown; nombre?: unknown };
      return (
        eloOrden(b) - eloOrden(a) ||
        compararNombres(comoTexto(a.nombre), comoTexto(b.nombre)) ||
        x.i - y.i
      );
    });
    conIndice.forEach((x, i) => {
      copias[i] = x.p;
    });
  }
  copias.forEach((p, i) => {
    p.numero = i + 1;
  });
  return copias;
}

/** Fisher–Yates from the last position down, with the seeded generator. */
export function barajar<T>(lista: T[], azar: () => number): T[] {
  for (let i = lista.length - 1; i >= 1; i--) {
    const j = Math.floor(azar() * (i + 1));
    const x = lista[i] as T;
    lista[i] = lista[j] as T;
    lista[j] = x;
  }
  return lista;
}

/** The mulberry32 generator: numbers from 0 up to but not including 1. */
export function azarConSemilla(semilla: number = 1): () => number {
  const n = Number(semilla);
  let estado = Number.isFinite(n) ? n >>> 0 : 0;
  if (estado === 0) estado = 1;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------
// Time and ids

/** The wall clock, read only where a caller leaves time to its default. */
export function ahoraMs(): number {
  return Date.now();
}

/** ISO text of an instant; one that does not read falls back to the current time. */
export function textoInstante(ahora: Instante | null | undefined): string {
  const ms =
    ahora instanceof Date
      ? ahora.getTime()
      : typeof ahora === 'number'
        ? ahora
        : typeof ahora === 'string'
          ? Date.parse(ahora)
          : Number.NaN;
  const fecha = new Date(ms);
  return Number.isFinite(fecha.getTime()) ? fecha.toISOString() : new Date(ahoraMs()).toISOString();
}

/** Epoch milliseconds of an instant text; 0 for an empty, absent or unreadable one. */
export function marcaTiempo(texto: unknown): number {
  if (typeof texto !== 'string' || texto === '') return 0;
  const ms = Date.parse(texto);
  return Number.isFinite(ms) ? ms : 0;
}

let contadorId = 0;

export function idPorDefecto(): string {
  contadorId += 1;
  return 'e' + ahoraMs().toString(36) + contadorId.toString(36);
}

// ---------------------------------------------------------------------------------------
// Small shared operations

/** Three decimals, halves upward. */
export function redondear(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export function simboloPuntos(puntos: number | null | undefined, jugada: boolean): string {
  if (puntos === 1) return jugada ? '1' : '+';
  if (puntos === 0.5) return '½';
  return jugada ? '0' : '\u2212';
}

export type CamposEmparejamiento = Partial<Omit<Emparejamiento, 'id'>>;

export function nuevoEmparejamiento(
  crearId: CrearId,
  campos: CamposEmparejamiento = {},
): Emparejamiento {
  return {
    id: crearId(),
    mesa: 0,
    blancas: null,
    negras: null,
    tipo: 'partida',
    resultado: null,
    origen: null,
    actualizado: null,
    partidaId: null,
    ...campos,
  };
}

/** Hand entry of a result, or its clearing with null. */
export function anotarResultado(
  e: Emparejamiento,
  resultado: unknown,
  ahora: Instante = ahoraMs(),
): Emparejamiento {
  if (resultado == null) {
    e.resultado = null;
    e.origen = null;
  } else {
    e.resultado = normalizarResultado(resultado);
    e.origen = 'manual';
  }
  e.actualizado = textoInstante(ahora);
  return e;
}

export function clonarTorneo<T>(registro: T): T {
  if (registro == null) return registro;
  return JSON.parse(JSON.stringify(registro)) as T;
}
