// Waiting until the page has painted what was just put in it, so that work that can wait
// (the rows below the fold) comes after the first frame the user sees.

/** The longest wait where no frame comes (a page in the background, a document without layout). */
export const ESPERA_MAXIMA_MS = 250;

interface Planificador {
  postTask(tarea: () => void, opciones: { priority: 'background' }): Promise<unknown>;
}

/** Runs `tarea` as a task of its own, behind what the page already has waiting where it can. */
function despues(tarea: () => void): void {
  const planificador = (globalThis as { scheduler?: Partial<Planificador> }).scheduler;
  if (typeof planificador?.postTask === 'function') {
    void planificador.postTask(tarea, { priority: 'background' });
    return;
  }
  if (typeof MessageChannel !== 'function') {
    setTimeout(tarea, 0);
    return;
  }
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    tarea();
  };
  canal.port2.postMessage(null);
}

/** Resolves once the next frame is painted, or after the longest wait. */
export function trasPintar(): Promise<void> {
  return new Promise<void>((resolver) => {
    let hecho = false;
    let observador: ResizeObserver | null = null;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const enElCuadro = (): void => {
      if (hecho) return;
      hecho = true;
      observador?.disconnect();
      clearTimeout(reloj);
      // A task posted from inside a frame runs once that frame is painted.
      despues(resolver);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(enElCuadro);
    // The resize observer runs inside every rendered frame too, even where animation frames
    // are held back or replaced by the page's own timing.
    if (typeof ResizeObserver === 'function' && typeof document !== 'undefined') {
      observador = new ResizeObserver(enElCuadro);
      observador.observe(document.documentElement);
    }
    reloj = setTimeout(enElCuadro, ESPERA_MAXIMA_MS);
  });
}
