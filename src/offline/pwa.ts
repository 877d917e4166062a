// The installable app's side of the page, loaded once for its side effects: the service
// worker (only in a plain web page over a secure connection; removed everywhere else), the
// system-bar colour that follows the theme, the virtual-keyboard watcher, the installed-app
// marker and the browser's install offer.
import { buscarTelefono } from '../store/entrega';

export interface Entorno {
  /** Inside the desktop shell (either of its globals set to a true value). */
  escritorio: boolean;
  /** Inside the phone shell (its bridge's global object is set). */
  telefono: boolean;
  /** Opened from a local file. */
  archivo: boolean;
}

const RUTA_TRABAJADOR = './sw.js';
const INTERVALO_ACTUALIZACION_MS = 3_600_000;
/** A viewport this much shorter than without the keyboard means the keyboard is up. */
const UMBRAL_TECLADO_PX = 120;
const MARGEN_INFERIOR_PX = 12;
const ESPERA_FOCO_MS = 350;
const ESPERA_SALIDA_MS = 100;
const ESPERA_GIRO_MS = 400;
const CLASE_TECLADO = 'teclado-abierto';
const CLASE_INSTALADA = 'instalada';
const NO_TEXTO = new Set(['checkbox', 'radio', 'range', 'color', 'button']);

type Globales = Record<string, unknown>;

function marcaVerdadera(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '' && valor !== 0 && valor !== false;
}

function leerGlobal(nombre: string): unknown {
  const g = globalThis as Globales;
  return g[nombre] ?? (g.window as Globales | undefined)?.[nombre];
}

function calcularEntorno(): Entorno {
  return {
    escritorio:
      marcaVerdadera(leerGlobal('APP_ESCRITORIO')) ||
      marcaVerdadera(leerGlobal('RELOJ_ESCRITORIO')),
    telefono: buscarTelefono() !== null,
    archivo: location.protocol === 'file:',
  };
}

export const entorno: Entorno = calcularEntorno();

// ---- Service worker ----

function cuandoCargue(accion: () => void): void {
  if (document.readyState === 'complete') accion();
  else window.addEventListener('load', accion, { once: true });
}

function registrar(contenedor: ServiceWorkerContainer): void {
  contenedor.register(RUTA_TRABAJADOR, { scope: './' }).then(
    (registro) => {
      // A new version installs and takes over by itself; this only makes the browser look.
      setInterval(() => {
        try {
          registro.update().catch(() => undefined);
        } catch {
          // The next hour tries again.
        }
      }, INTERVALO_ACTUALIZACION_MS);
    },
    (error: unknown) => console.warn('No se pudo registrar el service worker:', error),
  );
}

// A worker left by an earlier version must not serve outdated files where the app's files
// are already on the device.
function retirar(contenedor: ServiceWorkerContainer): void {
  if (typeof contenedor.getRegistrations !== 'function') return;
  contenedor.getRegistrations().then(
    (registros) => {
      for (const r of registros) r.unregister().catch(() => false);
    },
    () => undefined,
  );
}

function atenderTrabajador(): void {
  let contenedor: ServiceWorkerContainer | undefined;
  try {
    contenedor = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  } catch {
    return;
  }
  if (!contenedor) return;
  const web = !entorno.escritorio && !entorno.telefono && !entorno.archivo;
  if (web && window.isSecureContext === true) {
    const c = contenedor;
    cuandoCargue(() => registrar(c));
  } else {
    try {
      retirar(contenedor);
    } catch {
      // Nothing to remove where the platform refuses to list.
    }
  }
}

// ---- System-bar colour ----

function pintarBarra(): void {
  const color = getComputedStyle(document.documentElement).getPropertyValue('--fondo').trim();
  if (!color) return;
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
    if (meta.getAttribute('content') !== color) meta.setAttribute('content', color);
  }
}

function seguirTema(): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', pintarBarra, { once: true });
  } else {
    pintarBarra();
  }
  let pendiente = false;
  new MutationObserver(() => {
    if (pendiente) return;
    pendiente = true;
    requestAnimationFrame(() => {
      pendiente = false;
      pintarBarra();
    });
  }).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-tema', 'style', 'class'],
  });
}

// ---- Virtual keyboard ----

function alturaVisible(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

let alturaSinTeclado = alturaVisible();

function esCampoTexto(el: Element | null): el is HTMLElement {
  if (!el) return false;
  switch (el.tagName) {
    case 'INPUT':
      return !NO_TEXTO.has((el as HTMLInputElement).type);
    case 'TEXTAREA':
    case 'SELECT':
      return true;
    default:
      return el.getAttribute('contenteditable') === 'true';
  }
}

function traerALaVista(campo: HTMLElement): void {
  const caja = campo.getBoundingClientRect();
  const vv = window.visualViewport;
  const fondo = (vv ? vv.offsetTop + vv.height : window.innerHeight) - MARGEN_INFERIOR_PX;
  if (caja.bottom > fondo || caja.top < 0) {
    campo.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}

function revisarTeclado(): void {
  const h = alturaVisible();
  const activo = document.activeElement;
  const campo = esCampoTexto(activo);
  // Without a field in focus no keyboard is up: the reference follows the window both ways,
  // so a window made smaller is not later mistaken for a keyboard.
  if (!campo) alturaSinTeclado = h;
  const abierto = campo && h < alturaSinTeclado - UMBRAL_TECLADO_PX;
  document.documentElement.classList.toggle(CLASE_TECLADO, abierto);
  if (abierto) traerALaVista(activo);
}

function vigilarTeclado(): void {
  const vv = window.visualViewport;
  if (vv) vv.addEventListener('resize', revisarTeclado);
  else window.addEventListener('resize', revisarTeclado);
  document.addEventListener('focusin', (e) => {
    if (esCampoTexto(e.target instanceof Element ? e.target : null)) {
      setTimeout(revisarTeclado, ESPERA_FOCO_MS);
    }
  });
  document.addEventListener('focusout', () => setTimeout(revisarTeclado, ESPERA_SALIDA_MS));
  const giro = () => {
    alturaSinTeclado = 0;
    setTimeout(revisarTeclado, ESPERA_GIRO_MS);
  };
  if (screen.orientation && typeof screen.orientation.addEventListener === 'function') {
    screen.orientation.addEventListener('change', giro);
  } else {
    window.addEventListener('orientationchange', giro);
  }
}

// ---- Installed app and install offer ----

interface OfertaInstalacion extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

let consultaInstalada: MediaQueryList | null = null;
let oferta: OfertaInstalacion | null = null;

function marcarInstalada(): void {
  const inicio = (navigator as { standalone?: boolean }).standalone === true;
  const instalada = consultaInstalada?.matches === true || inicio;
  document.documentElement.classList.toggle(CLASE_INSTALADA, instalada);
}

function vigilarInstalacion(): void {
  try {
    consultaInstalada =
      typeof window.matchMedia === 'function'
        ? window.matchMedia('(display-mode: standalone), (display-mode: fullscreen)')
        : null;
  } catch {
    consultaInstalada = null;
  }
  consultaInstalada?.addEventListener?.('change', marcarInstalada);
  marcarInstalada();
  window.addEventListener('beforeinstallprompt', (e) => {
    // The app decides when to offer installation; the browser's own bar stays hidden.
    e.preventDefault();
    oferta = e as OfertaInstalacion;
    window.dispatchEvent(new Event('pwa-instalable'));
  });
  window.addEventListener('appinstalled', () => {
    oferta = null;
    marcarInstalada();
  });
}

/** Whether an install offer is held and not yet used. */
export function puedeInstalarse(): boolean {
  return oferta !== null;
}

/** Shows the browser's install dialog; true only when the user accepts. */
export async function instalar(): Promise<boolean> {
  const o = oferta;
  if (!o) return false;
  oferta = null;
  try {
    await o.prompt();
    const eleccion = await o.userChoice;
    return eleccion.outcome === 'accepted';
  } catch {
    return false;
  }
}

atenderTrabajador();
seguirTema();
vigilarTeclado();
vigilarInstalacion();
