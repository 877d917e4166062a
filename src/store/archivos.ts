// The file formats in one place for the views. The facade already carries the exports, the
// delivery and the backup import (`almacen.exportar`, `importarCopia`, …).
export {
  CLAVES_FORMATO,
  type ClaveFormato,
  type CopiaLeida,
  eloValido,
  FORMATOS,
  leerCopia,
  MENSAJE_COPIA_NO_VALIDA,
  NOMBRE_APP,
  nombreExportacion,
  normalizarJugador,
  normalizarPartida,
  VERSION_COPIA,
} from './copia';
export { partidaACsv } from './csv';
export { aBase64, type PuenteTelefono } from './entrega';
export { partidasAHojasExcel } from './libro-partidas';
export { partidaAPgn } from './pgn';
