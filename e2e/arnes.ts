import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error: a plain module of the project's scripts
import { buscarChromium } from '../scripts/chromium.mjs';

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const URL_APP = (): string => inject('url');

export interface Sesion {
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  cerrar(): Promise<void>;
}

export interface OpcionesSesion {
  zonaHoraria?: string;
  ancho?: number;
  alto?: number;
  /** Service workers stay off unless a test is about them, so they never serve stale files. */
  trabajadores?: boolean;
}

/** Launches headless Chromium with a fresh profile, the pinned zone and locale, and one page. */
export async function abrir(opciones: OpcionesSesion = {}): Promise<Sesion> {
  const ruta = buscarChromium();
  if (!ruta) throw new Error('No se encontró Chromium (CHROMIUM_PATH o chromium en PATH).');
  const raiz = process.getuid?.() === 0;
  const navegador = await chromium.launch({
    executablePath: ruta,
    headless: true,
    // Playwright gives every launch a fresh, empty profile of its own.
    args: ARGUMENTOS,
    chromiumSandbox: !raiz,
  });
  const contexto = await navegador.newContext({
    locale: 'es-CO',
    timezoneId: opciones.zonaHoraria ?? 'America/Bogota',
    viewport: { width: opciones.ancho ?? 1280, height: opciones.alto ?? 800 },
    serviceWorkers: opciones.trabajadores ? 'allow' : 'block',
  });
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (e) => console.error('[página]', e.message));
  return {
    navegador,
    contexto,
    pagina,
    async cerrar() {
      await navegador.close();
    },
  };
}
