// What the record views receive from the shell that hosts them. The views never import the
// shell; these shapes are the contract both sides type against.

/** A modal dialog; the title and body are markup (callers escape what users typed). */
export interface OpcionesModal {
  /** Markup of the title; empty: no title bar and no close button. */
  titulo?: string;
  /** Markup of the body. */
  html?: string;
  ancho?: boolean;
  alAbrir?: (modal: HTMLElement, cerrar: () => void) => void;
  alCerrar?: () => void;
  /** A press on the background closes the dialog (default true). */
  cerrarConFondo?: boolean;
  /**
   * False: only the dialog's own buttons close it. It has no close button, and neither
   * Escape nor the background closes it (Escape still goes no further). Default true.
   */
  cerrable?: boolean;
}

/** A yes-or-no question. */
export interface OpcionesConfirmar {
  peligro?: boolean;
  aceptar?: string;
  cancelar?: string;
  /** The question is markup; otherwise it is plain text. */
  html?: boolean;
  /** The accept button takes the first focus in place of the cancel button. */
  enfocarAceptar?: boolean;
  /** Only a press on one of the two buttons answers: Escape and the background do nothing. */
  soloBotones?: boolean;
}
