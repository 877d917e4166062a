// Brings the page in line with the live settings: theme, accent, digit style, layout, push
// buttons, key labels, sound button and level, the low-time threshold and the system-bar colour.
// Nothing is kept between calls: each call derives everything from the settings and the window.

export type LadoApariencia = 'blancas' | 'negras';

/** The settings keys read here; values are checked, since stored data may come from anywhere. */
export interface AjustesApariencia {
  tema?: unknown;
  acento?: unknown;
  estiloDigitos?: unknown;
  inclinado?: unknown;
  disposicion?: unknown;
  caraACara?: unknown;
  intercambiar?: unknown;
  mostrarBase?: unknown;
  teclado?: unknown;
  sonido?: unknown;
  volumen?: unknown;
  avisoFinal?: unknown;
  avisoSeg?: unknown;
}

export interface PantallaConfigurable {
  configurar(op: { estilo?: string; inclinado?: boolean }): void;
}

/** What the appearance reaches in the rest of the shell. */
export interface EnlaceApariencia {
  ajustes: () => AjustesApariencia;
  pantallas: () => Iterable<PantallaConfigurable>;
  reloj: () => { avisoMs: number } | null;
  configurarSonido: (op: { activado?: boolean; nivel?: number }) => void;
}

export const TEMAS_IDS = ['tablero', 'oscuro', 'claro', 'lcd', 'neon', 'gran-maestro'] as const;
export type TemaId = (typeof TEMAS_IDS)[number];
export const TEMA_POR_DEFECTO: TemaId = 'tablero';
/** Themes that keep an accent of their own while the chosen accent is the default one. */
export const TEMAS_CON_ACENTO: readonly TemaId[] = ['lcd', 'neon', 'gran-maestro'];
export const ESTILOS_VALIDOS = ['segmentos', 'nixie', 'moderna'] as const;
export const ACENTO_POR_DEFECTO = '#1a7cf2';
/** Width over height below which the automatic layout stacks the panels. */
export const UMBRAL_VERTICAL = 0.95;

const HEX6 = /^#[0-9a-f]{6}$/i;

let enlace: EnlaceApariencia = {
  ajustes: () => ({}),
  pantallas: () => [],
  reloj: () => null,
  configurarSonido: () => {},
};

/** Connects the appearance to the shell's settings, digit displays, engine and sound. */
export function enlazarApariencia(partes: Partial<EnlaceApariencia>): void {
  enlace = { ...enlace, ...partes };
}

/** The theme id to set: one of the six, else the default theme. */
export function temaSeguro(tema: unknown): TemaId {
  return typeof tema === 'string' && (TEMAS_IDS as readonly string[]).includes(tema)
    ? (tema as TemaId)
    : TEMA_POR_DEFECTO;
}

/** The accent in lower case when it is "#" and six hex digits; anything else is the default. */
export function acentoSeguro(acento: unknown): string {
  return typeof acento === 'string' && HEX6.test(acento)
    ? acento.toLowerCase()
    : ACENTO_POR_DEFECTO;
}

export function estiloSeguro(estilo: unknown): string {
  return typeof estilo === 'string' && (ESTILOS_VALIDOS as readonly string[]).includes(estilo)
    ? estilo
    : 'segmentos';
}

/** True when the panels are stacked for these settings and this window size. */
export function esVertical(disposicion: unknown, ancho: number, alto: number): boolean {
  if (disposicion === 'vertical') return true;
  if (disposicion !== 'auto') return false;
  return alto > 0 && ancho / alto < UMBRAL_VERTICAL;
}

/** The label on a side's push button. */
export function teclaVisible(lado: LadoApariencia): string {
  const a = enlace.ajustes();
  const izquierda = a.intercambiar === true ? 'negras' : 'blancas';
  const shift = a.teclado === 'shift';
  if (lado === izquierda) return shift ? 'Shift izq.' : 'Teclas izq.';
  return shift ? 'Shift der.' : 'Teclas der.';
}

/** The push button's accessible name: its key label, then whose button it is. */
export function nombrePulsador(lado: LadoApariencia, tecla: string): string {
  return `${tecla}, pulsador de las ${lado}`;
}

function ponerAcento(raiz: HTMLElement, tema: TemaId, acento: string): void {
  if (acento === ACENTO_POR_DEFECTO && TEMAS_CON_ACENTO.includes(tema)) {
    raiz.style.removeProperty('--acento');
    raiz.style.removeProperty('--acento-2');
    raiz.style.removeProperty('--acento-suave');
    return;
  }
  // Only a checked "#rrggbb" ever reaches the inline style.
  raiz.style.setProperty('--acento', acento);
  raiz.style.setProperty('--acento-2', `color-mix(in srgb, ${acento} 78%, black)`);
  raiz.style.setProperty('--acento-suave', `color-mix(in srgb, ${acento} 18%, transparent)`);
}

/** Layout classes of the clock and the order of the push buttons. */
export function aplicarDisposicion(): void {
  const a = enlace.ajustes();
  const reloj = document.getElementById('reloj');
  const vertical = esVertical(a.disposicion, window.innerWidth, window.innerHeight);
  const invertido = a.intercambiar === true;
  if (reloj) {
    reloj.classList.toggle('vertical', vertical);
    reloj.classList.toggle('cara-a-cara', vertical && a.caraACara === true);
    reloj.classList.toggle('invertido', invertido);
  }
  const base = document.getElementById('base-fisica');
  if (base) base.style.direction = invertido ? 'rtl' : 'ltr';
  const estadoReloj = document.getElementById('estado-reloj');
  if (estadoReloj) estadoReloj.style.direction = 'ltr';
}

/** Applies every appearance setting to the page; may be called at any time. */
export function aplicarApariencia(): void {
  const a = enlace.ajustes();
  const raiz = document.documentElement;
  const tema = temaSeguro(a.tema);
  raiz.setAttribute('data-tema', tema);
  ponerAcento(raiz, tema, acentoSeguro(a.acento));

  const estilo = estiloSeguro(a.estiloDigitos);
  const inclinado = a.inclinado !== false;
  for (const pantalla of enlace.pantallas()) pantalla.configurar({ estilo, inclinado });

  aplicarDisposicion();

  document.getElementById('base-fisica')?.classList.toggle('oculta', a.mostrarBase === false);
  for (const lado of ['blancas', 'negras'] as const) {
    const tecla = teclaVisible(lado);
    const etiqueta = document.getElementById(`tecla-${lado}`);
    if (etiqueta) etiqueta.textContent = tecla;
    // The spoken name starts with the label a person sees on the button.
    document
      .getElementById(`pulsador-${lado}`)
      ?.setAttribute('aria-label', nombrePulsador(lado, tecla));
  }

  const sonido = a.sonido !== false;
  const botonSonido = document.getElementById('btn-sonido');
  if (botonSonido) {
    botonSonido.classList.toggle('apagado', !sonido);
    const uso = botonSonido.querySelector('use');
    if (uso) uso.setAttribute('href', sonido ? '#i-sonido' : '#i-silencio');
    else
      botonSonido.innerHTML = `<svg class="icono" aria-hidden="true"><use href="#i-${sonido ? 'sonido' : 'silencio'}"></use></svg>`;
  }
  const nivel = nivelDe(a.volumen);
  enlace.configurarSonido(
    Number.isFinite(nivel) ? { activado: sonido, nivel } : { activado: sonido },
  );

  const reloj = enlace.reloj();
  if (reloj) reloj.avisoMs = umbralAviso(a);

  const fondo = getComputedStyle(raiz).getPropertyValue('--fondo').trim();
  const barra = document.querySelector('meta[name="theme-color"]');
  if (fondo && barra) barra.setAttribute('content', fondo);
}

/** The volume as a number; anything that is not a finite number (a text from a backup) is NaN. */
function nivelDe(volumen: unknown): number {
  if (typeof volumen === 'number') return volumen;
  if (typeof volumen === 'string' && volumen.trim() !== '') return Number(volumen);
  return Number.NaN;
}

/** The engine's low-time threshold for these settings, in ms (0: warnings off). */
export function umbralAviso(a: AjustesApariencia): number {
  if (a.avisoFinal === false) return 0;
  const seg = Number(a.avisoSeg);
  return Number.isFinite(seg) && seg > 0 ? seg * 1000 : 0;
}
