// File names of the desktop data folder: readable (date and players) and safe on every
// file system, with the record's id at the end so that two records never share a file.
import { fechaLocal, fechaValida, horaLocal } from '../kit/comun';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const PROHIBIDOS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

/** A text that is safe as part of a file name (possibly empty). */
export function sanearNombreArchivo(texto: unknown, maximo = 40): string {
  if (texto === null || texto === undefined) return '';
  let t = String(texto).normalize('NFC').replace(PROHIBIDOS, '');
  t = t.replace(/\s+/g, ' ').trim();
  if (t.length > maximo) {
    const corte = t.charCodeAt(maximo - 1);
    // Never split a two-unit character: leave it out whole.
    t = t.slice(0, corte >= 0xd800 && corte <= 0xdbff ? maximo - 1 : maximo);
  }
  return t.replace(/[. ]+$/, '').replace(/^[. ]+/, '');
}

/** FNV-1a over UTF-16 code units, as 8 lower-case hex digits ("abc" gives 1a47e90b). */
export function huella(texto: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The id as it appears in a file name: the id itself when it is at most 40 characters of
 * A–Z, a–z, 0–9 and the hyphen; otherwise the cleaned text, "~" and the id's fingerprint.
 * "~" never occurs in a clean id, so a crafted id can never equal another's fingerprinted form.
 */
export function parteId(id: unknown): string {
  const texto = String(id ?? '');
  const limpio = texto.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40);
  if (limpio === texto) return limpio;
  return `${limpio || 'id'}~${huella(texto)}`;
}

/** The game's file name: day_time_White-vs-Black_id.json. */
export function nombreArchivoPartida(partida: Record<string, unknown>): string {
  const instante = fechaValida(partida.inicio) ?? fechaValida(partida.fin);
  const fecha = instante
    ? `${fechaLocal(instante)}_${horaLocal(instante).replace(':', '')}`
    : '0000-00-00_0000';
  const blancas = sanearNombreArchivo(nombreDe(partida.blancas)) || 'Blancas';
  const negras = sanearNombreArchivo(nombreDe(partida.negras)) || 'Negras';
  return `${fecha}_${blancas}-vs-${negras}_${parteId(partida.id)}.json`;
}

/** The tournament's file name: name_id.json. */
export function nombreArchivoTorneo(torneo: Record<string, unknown>): string {
  return `${sanearNombreArchivo(torneo.nombre) || 'Torneo'}_${parteId(torneo.id)}.json`;
}

function nombreDe(lado: unknown): unknown {
  return typeof lado === 'object' && lado !== null
    ? (lado as { nombre?: unknown }).nombre
    : undefined;
}

/**
 * The form under which a file system may see a name: case-insensitive and normalising file
 * systems treat names equal under this form as one file.
 */
export function plegarNombre(nombre: string): string {
  return nombre.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

/** A name the store may read as a record: a .json file that is not a set-aside copy. */
export function esNombreRegistro(nombre: unknown): nombre is string {
  return (
    typeof nombre === 'string' &&
    /\.json$/i.test(nombre) &&
    !/\.danado-\d+\.json$/i.test(nombre) &&
    !nombre.includes('/') &&
    !nombre.includes('\\') &&
    !nombre.includes('\0') &&
    nombre !== '.json'
  );
}
