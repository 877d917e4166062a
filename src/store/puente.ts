// The desktop shell's file bridge, as the page sees it. Paths are relative to the data
// folder with "/" between folder and file; every operation is asynchronous. The store treats
// every answer defensively: a bridge is outside code.

/** A save or open dialog filter: {name, extensions: one extension without dot}. */
export interface FiltroArchivo {
  name: string;
  extensions: string[];
}

/** The open dialog's answer for a chosen file over the limit it was given. */
export interface ArchivoExcedido {
  tamano: number;
}

export interface PuenteEscritorio {
  /** The data-folder path shown to the user; a failure reads as empty. */
  rutaDatos(): Promise<string> | string;
  /** The file's whole text; a missing file gives '' or null. A failure: it exists but cannot be read. */
  leer(ruta: string): Promise<string | null>;
  /**
   * The file's size in bytes, null when it is missing; asked before `leer` so that a file over
   * the limit is refused unread. Older shells lack it.
   */
  tamano?(ruta: string): Promise<number | null>;
  /** Names (without folder) of the folder's files, spelled as written; a missing folder gives []. */
  listar(carpeta: string): Promise<string[]>;
  /** Creates or replaces the file, creating missing folders. */
  escribir(ruta: string, texto: string): Promise<void>;
  /** Deletes the file; the store ignores failures. */
  borrar(ruta: string): Promise<void>;
  /**
   * Open-file dialog: the chosen file's text, or null when cancelled. Given `limiteBytes`, a
   * bridge that can tell the file's size answers a larger file with {tamano} without reading
   * it; older shells ignore the limit and give the text.
   */
  abrirArchivo(
    filtros: FiltroArchivo[],
    limiteBytes?: number,
  ): Promise<string | ArchivoExcedido | null>;
  /** Shows the data folder in the system's file manager. */
  abrirCarpeta(): Promise<unknown>;
  /** Save-as dialog proposing the name, then writes the text: the chosen path, or null. */
  guardarComo(nombre: string, texto: string, filtros: FiltroArchivo[]): Promise<string | null>;
  /** As `guardarComo`, for bytes given as standard base64 text. Older shells lack it. */
  guardarComoBinario?(
    nombre: string,
    base64: string,
    filtros: FiltroArchivo[],
  ): Promise<string | null>;
}

function esPuente(valor: unknown): valor is PuenteEscritorio {
  return typeof valor === 'object' && valor !== null;
}

/** The bridge on the global object, then on the window object; null when absent. */
export function buscarPuente(): PuenteEscritorio | null {
  const g = globalThis as { RELOJ_ESCRITORIO?: unknown; window?: { RELOJ_ESCRITORIO?: unknown } };
  if (esPuente(g.RELOJ_ESCRITORIO)) return g.RELOJ_ESCRITORIO;
  const w = g.window?.RELOJ_ESCRITORIO;
  return esPuente(w) ? w : null;
}
