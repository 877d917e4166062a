// Exports and the backup. `exportar` writes the full backup or a game export and delivers
// it; `importarCopia` reads a backup (or a bare list of games) and `fusionarCopia` merges it
// by record id in one step of the write queue, stored records always winning. A backup is
// outside input: every imported record is normalised before it is stored.

import { partidaACsv } from '../formats/csv';
import { crearXlsx, FILTRO_XLSX, MIME_XLSX } from '../formats/excel';
import { partidasAHojasExcel, TITULO_LIBRO_PARTIDAS } from '../formats/libro-partidas';
import {
  ajustesJugables,
  normalizarJugador,
  normalizarPartida,
  normalizarTorneo,
} from '../formats/normalizar-importacion';
import { partidaAPgn } from '../formats/pgn';
import {
  clonar,
  compararNombres,
  copiarJson,
  esObjeto,
  fechaLocal,
  filtrarRegistros,
  parsearSeguro,
} from '../kit/comun';
import type { Registro } from '../kit/tipos';
import type { ContextoArchivos, ResumenImportacion } from './almacen';
import { entregarArchivo } from './entrega';
import { LIMITE_BYTES, MENSAJE_LIMITE, type ModoAlmacen, superaLimite } from './modo';
import {
  instantePartida,
  marcaTorneo,
  masRecienteAntes,
  mayorTextoAntes,
  nombreJugador,
  ordenar,
} from './orden';
import type { FiltroArchivo } from './puente';

export {
  ajustesJugables,
  comoTexto,
  eloValido,
  fechaIso,
  normalizarJugador,
  normalizarPartida,
  normalizarTorneo,
  numeroFinito,
} from '../formats/normalizar-importacion';
export { RESULTADOS_VALIDOS } from '../formats/valores-partida';
export type { ResumenImportacion } from './almacen';

export const VERSION_COPIA = 1;
export const NOMBRE_APP = 'Velmora';
export const PREFIJO_EXPORTACION = 'partidas-ajedrez-';
export const MENSAJE_COPIA_NO_VALIDA = 'El archivo no es una copia válida del Velmora.';
export { LIMITE_BYTES, MENSAJE_LIMITE, superaLimite };

export type ClaveFormato = 'json' | 'csv' | 'pgn' | 'xlsx';

export interface FormatoExportacion {
  extension: string;
  tipo: string;
  filtro: FiltroArchivo;
}

const filtro = (name: string, extension: string): FiltroArchivo =>
  Object.freeze({ name, extensions: Object.freeze([extension]) as unknown as string[] });

/** The four export formats, in menu order. */
export const FORMATOS: Readonly<Record<ClaveFormato, FormatoExportacion>> = Object.freeze({
  json: Object.freeze({
    extension: 'json',
    tipo: 'application/json;charset=utf-8',
    filtro: filtro('Copia de seguridad (JSON)', 'json'),
  }),
  csv: Object.freeze({
    extension: 'csv',
    tipo: 'text/csv;charset=utf-8',
    filtro: filtro('Hoja de cálculo (CSV)', 'csv'),
  }),
  pgn: Object.freeze({
    extension: 'pgn',
    tipo: 'application/x-chess-pgn;charset=utf-8',
    filtro: filtro('Partidas de ajedrez (PGN)', 'pgn'),
  }),
  xlsx: Object.freeze({
    extension: 'xlsx',
    tipo: MIME_XLSX,
    filtro: FILTRO_XLSX as FiltroArchivo,
  }),
});

export const CLAVES_FORMATO: readonly ClaveFormato[] = Object.freeze([
  'json',
  'csv',
  'pgn',
  'xlsx',
]);

const esFormato = (v: unknown): v is ClaveFormato =>
  typeof v === 'string' && (CLAVES_FORMATO as readonly string[]).includes(v);

/** "partidas-ajedrez-", the local day, "." and the extension. */
export function nombreExportacion(extension: string, fecha: Date = new Date()): string {
  return `${PREFIJO_EXPORTACION}${fechaLocal(fecha)}.${extension}`;
}

/** A backup as read: lists of records; `torneos` only when the file carried one. */
export interface CopiaLeida {
  partidas: Registro[];
  jugadores: Registro[];
  ajustes: Record<string, unknown> | null;
  torneos?: Registro[];
}

/** The backup file as written. */
export interface Copia {
  version: typeof VERSION_COPIA;
  app: typeof NOMBRE_APP;
  exportado: string;
  jugadores: unknown[];
  partidas: unknown[];
  ajustes: Record<string, unknown> | null;
  torneos: unknown[];
}

// ---- Reading a backup ----

/** A backup, or a bare list of games, from its text; fails for anything else. */
export function leerCopia(texto: unknown): CopiaLeida {
  const valor = parsearSeguro(texto);
  if (Array.isArray(valor)) {
    return { partidas: filtrarRegistros<Registro>(valor), jugadores: [], ajustes: null };
  }
  if (
    esObjeto(valor) &&
    (Array.isArray(valor.partidas) ||
      Array.isArray(valor.jugadores) ||
      Array.isArray(valor.torneos))
  ) {
    const copia: CopiaLeida = {
      partidas: filtrarRegistros<Registro>(valor.partidas),
      jugadores: filtrarRegistros<Registro>(valor.jugadores),
      ajustes: esObjeto(valor.ajustes) ? valor.ajustes : null,
    };
    if (Array.isArray(valor.torneos)) copia.torneos = filtrarRegistros<Registro>(valor.torneos);
    return copia;
  }
  throw new Error(MENSAJE_COPIA_NO_VALIDA);
}

// ---- Merge ----

/**
 * Merges a read backup into the store as one step of the write queue. Records are matched by
 * id alone and stored ones never change. Each list is written once (key-value mode) or one
 * file per record (desktop). A failure ends the merge there and reaches the caller.
 */
export async function fusionarCopia(
  ctx: ContextoArchivos,
  copia: unknown,
): Promise<ResumenImportacion> {
  if (!esObjeto(copia)) throw new Error(MENSAJE_COPIA_NO_VALIDA);
  const jugadores = filtrarRegistros<Registro>(copia.jugadores);
  const partidas = filtrarRegistros<Registro>(copia.partidas);
  const conTorneos = Array.isArray(copia.torneos);
  const torneos = filtrarRegistros<Registro>(copia.torneos);
  const ajustes = esObjeto(copia.ajustes) ? copia.ajustes : null;
  const modo = await ctx.listo();
  return ctx.enFila(async () => {
    const ahora = new Date();
    const resumen: ResumenImportacion = { partidas: 0, jugadores: 0 };
    if (conTorneos) resumen.torneos = 0;

    if (jugadores.length > 0) {
      const guardados = await modo.cargarJugadores(true);
      const ids = new Set(guardados.map((j) => j.id));
      const nuevos: Registro[] = [];
      for (const j of jugadores) {
        if (ids.has(j.id)) continue;
        ids.add(j.id);
        nuevos.push(normalizarJugador(j));
      }
      if (nuevos.length > 0) {
        await modo.escribirJugadores([...guardados, ...nuevos]);
        resumen.jugadores = nuevos.length;
      }
    }

    if (partidas.length > 0) {
      const guardadas = await modo.cargarPartidas(true);
      const nuevas = partidas
        .filter((p) => !guardadas.has(p.id))
        .map((p) => normalizarPartida(p, ahora));
      await modo.escribirPartidas(nuevas);
      resumen.partidas = nuevas.length;
    }

    if (torneos.length > 0) {
      const guardados = await modo.cargarTorneos(true);
      const nuevos = torneos.filter((t) => !guardados.has(t.id)).map(normalizarTorneo);
      await modo.escribirTorneos(nuevos);
      resumen.torneos = nuevos.length;
    }

    if (ajustes && ajustesJugables(ajustes)) {
      const actuales = await modo.leerObjeto(modo.ubicaciones.ajustes);
      if (actuales === null)
        await modo.guardarObjeto(modo.ubicaciones.ajustes, copiarJson(ajustes));
    }
    return resumen;
  });
}

/**
 * Reads a backup from the given text, or from the file the user picks, and merges it. Gives
 * null when the user cancelled. The size limit holds on every path.
 */
export async function importarCopia(
  ctx: ContextoArchivos,
  texto?: string | null,
): Promise<ResumenImportacion | null> {
  const modo = await ctx.listo();
  const contenido = typeof texto === 'string' ? texto : await modo.elegirArchivo();
  if (typeof contenido !== 'string') return null;
  if (superaLimite(contenido)) throw new Error(MENSAJE_LIMITE);
  return fusionarCopia(ctx, leerCopia(contenido));
}

// ---- Export ----

function partidasRecientes(mapa: ReadonlyMap<string, Registro>): Registro[] {
  return ordenar(mapa.values(), instantePartida, masRecienteAntes);
}

function jugadoresPorNombre(lista: readonly Registro[]): Registro[] {
  return ordenar(lista, nombreJugador, compararNombres);
}

function torneosRecientes(mapa: ReadonlyMap<string, Registro>): Registro[] {
  return ordenar(mapa.values(), marcaTorneo, mayorTextoAntes);
}

function sinPunto(texto: string): string {
  return texto.replace(/[.\s]+$/, '');
}

/** A strict read for an export: a list that cannot be read fails the export, never thins it. */
async function leerEstricto<T>(lectura: () => Promise<T>): Promise<T> {
  try {
    return await lectura();
  } catch (e) {
    const detalle = e instanceof Error && e.message ? sinPunto(e.message) : 'error desconocido';
    throw new Error(
      `${detalle}. No se exportó nada, para no entregar un archivo al que le falten datos.`,
      { cause: e },
    );
  }
}

/**
 * The full backup text, read from the store at this moment. Given games come first, in their
 * order (the stored version of each, when stored); every other stored game follows, newest
 * first, so a backup never misses a stored game.
 */
export async function textoCopia(
  modo: ModoAlmacen,
  dadas: readonly unknown[] | null,
  ahora: Date = new Date(),
): Promise<string> {
  const mapa = await leerEstricto(() => modo.cargarPartidas(true));
  const jugadores = await leerEstricto(() => modo.cargarJugadores(true));
  const torneos = await leerEstricto(() => modo.cargarTorneos(true));
  const ajustes = await modo.leerObjeto(modo.ubicaciones.ajustes);
  let partidas: unknown[];
  if (dadas) {
    const vistos = new Set<string>();
    partidas = [];
    for (const p of dadas) {
      if (!esObjeto(p)) continue;
      const id = typeof p.id === 'string' && p.id !== '' ? p.id : null;
      if (id !== null) {
        if (vistos.has(id)) continue;
        vistos.add(id);
      }
      partidas.push(id !== null ? (mapa.get(id) ?? p) : p);
    }
    for (const p of partidasRecientes(mapa)) if (!vistos.has(p.id)) partidas.push(p);
  } else {
    partidas = partidasRecientes(mapa);
  }
  const copia: Copia = {
    version: VERSION_COPIA,
    app: NOMBRE_APP,
    exportado: ahora.toISOString(),
    jugadores: jugadoresPorNombre(jugadores),
    partidas,
    ajustes,
    torneos: torneosRecientes(torneos),
  };
  return JSON.stringify(copia, null, 2);
}

/**
 * Writes the games in one of the four formats and delivers the file. Gives the delivery's
 * answer: a path or a name, or null when the user cancelled.
 */
export async function exportar(
  ctx: ContextoArchivos,
  formato: string,
  partidas?: unknown[] | null,
): Promise<unknown> {
  const modo = await ctx.listo();
  if (!esFormato(formato))
    throw new Error(`Formato de exportación desconocido: ${String(formato)}`);
  const ahora = new Date();
  const dadas = Array.isArray(partidas) ? (clonar(partidas) as unknown[]) : null;
  let contenido: string | Uint8Array;
  if (formato === 'json') {
    contenido = await textoCopia(modo, dadas, ahora);
  } else {
    const lista = dadas ?? partidasRecientes(await leerEstricto(() => modo.cargarPartidas(true)));
    if (formato === 'csv') contenido = partidaACsv(lista);
    else if (formato === 'pgn') contenido = partidaAPgn(lista);
    else {
      const jugadores = jugadoresPorNombre(await leerEstricto(() => modo.cargarJugadores(true)));
      const hojas = partidasAHojasExcel(lista, jugadores, { fecha: ahora });
      contenido = await crearXlsx(hojas, { titulo: TITULO_LIBRO_PARTIDAS, fecha: ahora });
    }
  }
  const f = FORMATOS[formato];
  const resultado = await entregarArchivo(
    ctx,
    nombreExportacion(f.extension, ahora),
    contenido,
    f.tipo,
    [{ name: f.filtro.name, extensions: [...f.filtro.extensions] }],
  );
  return resultado ?? null;
}
