// Games as CSV for spreadsheet programs set to Spanish: semicolons, decimal commas, durations
// always with hours, and typed texts guarded so that a spreadsheet takes them neither for
// formulas nor for dates or numbers.
import { fechaLocal, formatearReloj, horaLocal } from '../kit/comun';
import {
  decimasPromedio,
  instanteDe,
  ladoDe,
  listaDeLado,
  listaDePartidas,
  numeroFinito,
  type PartidaLeida,
  resultadoConocido,
  textoDe,
  valorDeLado,
} from './valores-partida';

export const COLUMNAS_CSV: readonly string[] = Object.freeze([
  'Fecha',
  'Hora',
  'Evento',
  'Ronda',
  'Mesa',
  'Blancas',
  'Elo B',
  'Negras',
  'Elo N',
  'Resultado',
  'Motivo',
  'Control',
  'Categoría',
  'Jugadas',
  'Duración',
  'Tiempo restante B',
  'Tiempo restante N',
  'Promedio por jugada B (s)',
  'Promedio por jugada N (s)',
  'Notas',
]);

const BOM = '\uFEFF';
const FIN_LINEA = '\r\n';

const MES = '(?:ene|feb|mar|abr|may|jun|jul|ago|sep|oct|nov|dic|jan|apr|aug|dec)[a-záéíóúñ]*\\.?';
const SEPARADOR = '\\s*[-/\\s]\\s*';

/** Texts a spreadsheet would read as a date, a time or a number. */
export const PARECE_FECHA_O_NUMERO: readonly RegExp[] = Object.freeze([
  /^\s*\d{1,4}\s*[-/.]\s*\d{1,4}(?:\s*[-/.]\s*\d{1,4})?\s*$/iu,
  new RegExp(`^\\s*\\d{1,4}${SEPARADOR}${MES}(?:${SEPARADOR}\\d{1,4})?\\s*$`, 'iu'),
  new RegExp(`^\\s*${MES}${SEPARADOR}\\d{1,4}\\s*$`, 'iu'),
  /^\s*\d{1,2}\s*:\s*\d{1,2}(?:\s*:\s*\d{1,2})?(?:\s*[ap]\.?\s*m\.?)?\s*$/iu,
  /^\s*0\d+(?:[.,]\d+)?\s*$/iu,
  /^\s*\d+(?:[.,]\d+)?e[+-]?\d+\s*$/iu,
  /^\s*\d{16,}\s*$/iu,
]);

const A_COMILLAR = /[;"\r\n]/;

/** One field of a line: quoted, with inner quotes doubled, when it holds ; " CR or LF. */
export function celda(valor: unknown): string {
  const texto = textoDe(valor);
  return A_COMILLAR.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

const INICIO_FORMULA = /^[=+\-@\t\r]/;

/** A typed text: an apostrophe in front of what a spreadsheet would not keep as text. */
export function celdaTexto(valor: unknown): string {
  const texto = textoDe(valor);
  const guardado =
    INICIO_FORMULA.test(texto) || PARECE_FECHA_O_NUMERO.some((p) => p.test(texto))
      ? `'${texto}`
      : texto;
  return celda(guardado);
}

/** The number's shortest decimal text with a point; empty without a finite number. */
export function numeroOVacio(valor: unknown): string {
  const n = numeroFinito(valor);
  return n === null ? '' : String(n === 0 ? 0 : n);
}

/** Milliseconds as h:mm:ss (never m:ss, which a spreadsheet reads as hours); empty without a number. */
export function duracionCsv(valor: unknown): string {
  const n = numeroFinito(valor);
  return n === null ? '' : formatearReloj(n);
}

/** Tenths as a decimal text with a comma: 12 → "1,2". */
export function textoDecimas(decimas: number): string {
  const signo = decimas < 0 ? '-' : '';
  const a = Math.abs(decimas);
  return `${signo}${Math.floor(a / 10)},${a % 10}`;
}

/** The mean move time in seconds with one decimal and a comma (8,6); empty without entries. */
export function promedioSeg(lista: unknown): string {
  const d = decimasPromedio(lista);
  return d === null ? '' : textoDecimas(d);
}

function lineaDe(p: PartidaLeida): string {
  const instante = instanteDe(p);
  const b = ladoDe(p, 'blancas');
  const n = ladoDe(p, 'negras');
  return [
    celda(instante ? fechaLocal(instante) : ''),
    celda(instante ? horaLocal(instante) : ''),
    celdaTexto(p.evento),
    celdaTexto(p.ronda),
    celdaTexto(p.mesa),
    celdaTexto(b.nombre),
    celda(numeroOVacio(b.elo)),
    celdaTexto(n.nombre),
    celda(numeroOVacio(n.elo)),
    celda(resultadoConocido(p.resultado)),
    celdaTexto(p.motivo),
    celdaTexto(p.controlTexto),
    celdaTexto(p.categoria),
    celda(numeroOVacio(p.jugadas)),
    celda(duracionCsv(p.duracionMs)),
    celda(duracionCsv(valorDeLado(p.restanteFinal, 'blancas'))),
    celda(duracionCsv(valorDeLado(p.restanteFinal, 'negras'))),
    celda(promedioSeg(listaDeLado(p.tiempos, 'blancas'))),
    celda(promedioSeg(listaDeLado(p.tiempos, 'negras'))),
    celdaTexto(p.notas),
  ].join(';');
}

/** The CSV text of a list of games (or of one game), with its byte-order mark. */
export function partidaACsv(partidas: unknown): string {
  const lineas = [COLUMNAS_CSV.map(celda).join(';')];
  for (const p of listaDePartidas(partidas)) lineas.push(lineaDe(p));
  return BOM + lineas.join(FIN_LINEA) + FIN_LINEA;
}
