// Plugs the exports, the file delivery and the backup import into the storage facade. The
// program loads this module once (for its effect) before any export or import is offered.
import { instalarArchivos } from './almacen';
import { exportar, fusionarCopia, importarCopia } from './copia';
import { entregarArchivo } from './entrega';

instalarArchivos({ exportar, entregarArchivo, importarCopia, fusionarCopia });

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
