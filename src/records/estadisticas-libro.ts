// The statistics workbook: the period's club standings and the head-to-head record that the
// statistics view shows, as sheet descriptions for the workbook writer, and the export action
// that builds and delivers them.
import type { Hoja } from '../formats/excel';
import { claveDia, formatearPuntos, PERIODOS, plural, puntosDe } from '../kit/util-registro';
import { type DestinoArchivo, descargarExcel } from '../store/descargar-libro';
import {
  clasificacion,
  enPeriodo,
  filasConPartidas,
  ladoDe,
  type OpcionesJugadores,
  opcionDe,
  type PartidaResuelta,
} from './estadisticas-calculo';

/** What the sheets are built from: the view's state at the moment of the export. */
export interface EntradaLibro {
  /** The whole history, newest first. */
  partidas: readonly PartidaResuelta[];
  opciones: OpcionesJugadores;
  periodo: string;
  /** The head-to-head's two keys as the view shows them. */
  caraA: string;
  caraB: string;
  ahora?: number;
}

export const AVISO_EXPORTADO = 'Clasificación exportada a Excel';

/** "clasificacion-ajedrez-2025-03-05.xlsx" for the local day of `ahora`. */
export function nombreLibro(ahora: number = Date.now()): string {
  return 'clasificacion-ajedrez-' + claveDia(ahora) + '.xlsx';
}

/** "Todo el historial", or "Periodo: " and the period's text in lower case. */
function textoPeriodo(periodo: string): string {
  const p = PERIODOS.find((x) => x.id === periodo);
  if (!p || p.id === 'todo') return 'Todo el historial';
  return 'Periodo: ' + p.texto.toLocaleLowerCase('es');
}

function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

function numeroO(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

/** Seconds per move with one decimal, half up on the tenth: 8449 ms → 8.4, 8450 ms → 8.5. */
export function segundosPorJugada(ms: number | null): number | null {
  return ms === null || !Number.isFinite(ms) ? null : Math.round(ms / 100) / 10;
}

function hojaClasificacion(entrada: EntradaLibro): Hoja {
  const delPeriodo = enPeriodo(entrada.partidas, entrada.periodo, entrada.ahora ?? Date.now());
  const filas = filasConPartidas(clasificacion(delPeriodo));
  return {
    nombre: 'Clasificación',
    titulo: 'Clasificación del equipo',
    subtitulo:
      textoPeriodo(entrada.periodo) +
      ' · ' +
      plural(delPeriodo.length, 'partida', 'partidas') +
      ' · victoria 1, tablas ½',
    columnas: [
      { titulo: '#', tipo: 'entero', ancho: 5 },
      { titulo: 'Jugador', tipo: 'texto', ancho: 24 },
      { titulo: 'Equipo', tipo: 'texto', ancho: 18 },
      { titulo: 'PJ', tipo: 'entero' },
      { titulo: 'G', tipo: 'entero' },
      { titulo: 'E', tipo: 'entero' },
      { titulo: 'P', tipo: 'entero' },
      { titulo: 'Puntos', tipo: 'puntos' },
      { titulo: '%', tipo: 'porcentaje' },
      { titulo: 'Puntos con blancas', tipo: 'puntos' },
      { titulo: 'PJ con blancas', tipo: 'entero' },
      { titulo: 'Puntos con negras', tipo: 'puntos' },
      { titulo: 'PJ con negras', tipo: 'entero' },
      { titulo: 'Segundos por jugada', tipo: 'numero', formato: '0.0' },
      { titulo: 'Elo de rendimiento', tipo: 'entero' },
      { titulo: 'Perdidas por tiempo', tipo: 'entero' },
      { titulo: 'Sin terminar', tipo: 'entero' },
    ],
    filas: filas.map((f, i) => [
      i + 1,
      f.nombre,
      f.jugador ? texto(f.jugador.equipo) : 'Invitado',
      f.pj,
      f.g,
      f.e,
      f.p,
      f.pts,
      f.pct,
      f.col.blancas.pts,
      f.col.blancas.pj,
      f.col.negras.pts,
      f.col.negras.pj,
      segundosPorJugada(f.promedioJugada),
      f.eloRend,
      f.perdidasTiempo,
      f.sinTerminar,
    ]),
  };
}

function nombreLado(r: PartidaResuelta, lado: 'blancas' | 'negras'): string {
  const ref = r.partida?.[lado] as { nombre?: unknown } | null | undefined;
  return ref && typeof ref === 'object' ? texto(ref.nombre) : '';
}

function hojaCaraACara(entrada: EntradaLibro): Hoja | null {
  const { caraA: a, caraB: b } = entrada;
  if (a === '' || b === '' || a === b) return null;
  const juntas: { r: PartidaResuelta; ptsA: number | null; ptsB: number | null }[] = [];
  let totalA = 0;
  let totalB = 0;
  for (const r of entrada.partidas) {
    const ladoA = ladoDe(r, a);
    const ladoB = ladoDe(r, b);
    if (ladoA === null || ladoB === null) continue;
    const ptsA = puntosDe(r.partida.resultado, ladoA);
    // B plays the other side: his points are what A did not take.
    const ptsB = ptsA === null ? null : 1 - ptsA;
    totalA += ptsA ?? 0;
    totalB += ptsB ?? 0;
    juntas.push({ r, ptsA, ptsB });
  }
  if (juntas.length === 0) return null;
  const nombreA = opcionDe(entrada.opciones, a)?.nombre || 'Jugador A';
  const nombreB = opcionDe(entrada.opciones, b)?.nombre || 'Jugador B';
  return {
    nombre: 'Cara a cara',
    titulo:
      'Cara a cara: ' +
      nombreA +
      ' ' +
      formatearPuntos(totalA) +
      ' – ' +
      formatearPuntos(totalB) +
      ' ' +
      nombreB,
    subtitulo: 'Todo el historial · ' + plural(juntas.length, 'partida', 'partidas'),
    columnas: [
      { titulo: 'Fecha', tipo: 'fechaHora' },
      { titulo: 'Blancas', tipo: 'texto', ancho: 22 },
      { titulo: 'Negras', tipo: 'texto', ancho: 22 },
      { titulo: 'Resultado', tipo: 'texto', alinear: 'centro' },
      { titulo: 'Puntos de ' + nombreA, tipo: 'puntos' },
      { titulo: 'Puntos de ' + nombreB, tipo: 'puntos' },
      { titulo: 'Motivo', tipo: 'texto', ancho: 18 },
      { titulo: 'Evento', tipo: 'texto', ancho: 20 },
      { titulo: 'Control', tipo: 'texto' },
      { titulo: 'Jugadas', tipo: 'entero' },
      { titulo: 'Duración', tipo: 'duracion' },
    ],
    filas: juntas.map(({ r, ptsA, ptsB }) => [
      // A game without a date leaves the cell empty rather than reading 1970.
      r.tiempo > 0 ? new Date(r.tiempo) : null,
      nombreLado(r, 'blancas'),
      nombreLado(r, 'negras'),
      texto(r.partida.resultado) || '*',
      ptsA,
      ptsB,
      texto(r.partida.motivo),
      texto(r.partida.evento),
      texto(r.partida.controlTexto),
      numeroO(r.partida.jugadas),
      numeroO(r.partida.duracionMs),
    ]),
  };
}

/** The workbook's sheets: the standings, and the head-to-head when the two players met. */
export function hojasExcel(entrada: EntradaLibro): Hoja[] {
  const hojas = [hojaClasificacion(entrada)];
  const cara = hojaCaraACara(entrada);
  if (cara) hojas.push(cara);
  return hojas;
}

export interface AccionExportar {
  /** Builds the sheets from the view's state at the moment of the press. */
  hojas(): Hoja[];
  almacen: Partial<DestinoArchivo> | null | undefined;
  notificar(texto: string, tipo?: string): void;
  ahora?: () => number;
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The export behind the button: one at a time (a press while one runs does nothing), the
 * button disabled meanwhile and enabled again if it is still on the page.
 */
export function crearExportador(accion: AccionExportar): {
  exportar(boton?: HTMLButtonElement | null): Promise<void>;
  ocupado(): boolean;
} {
  let enCurso = false;
  return {
    ocupado: () => enCurso,
    async exportar(boton) {
      if (enCurso) return;
      enCurso = true;
      if (boton) boton.disabled = true;
      try {
        const ahora = accion.ahora?.() ?? Date.now();
        const resultado = await descargarExcel(nombreLibro(ahora), accion.hojas(), {
          almacen: accion.almacen ?? null,
        });
        if (resultado !== null) accion.notificar(AVISO_EXPORTADO, 'exito');
      } catch (e) {
        accion.notificar('No se pudo exportar: ' + mensajeDe(e), 'error');
      } finally {
        enCurso = false;
        if (boton?.isConnected) boton.disabled = false;
      }
    },
  };
}
