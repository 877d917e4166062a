// The shared tooltip inside the built app: it serves the clock screen and whichever record
// view is shown first, and stays one set of listeners however many views load after.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { individual, ronda } from '../test/tournaments/torneos-prueba';
import { abrirReloj, type Reloj } from './reloj-ayudas';

declare global {
  interface Window {
    __movimientos: number;
  }
}

/** Moves the real pointer onto the middle of an element, as a person would. */
async function encima(p: Page, selector: string): Promise<void> {
  const caja = await p.locator(selector).first().boundingBox();
  if (!caja) throw new Error(`${selector} no está a la vista`);
  await p.mouse.move(caja.x + caja.width / 2 - 3, caja.y + caja.height / 2 - 3);
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/** The text of the balloon while it shows; null while hidden. */
const globo = (p: Page) =>
  p.evaluate(() => document.querySelector('.g-tooltip.visible')?.textContent ?? null);

describe('el globo de ayuda en la aplicación', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    // Counts the document-wide pointer listeners the page installs.
    await r.pagina.addInitScript(() => {
      window.__movimientos = 0;
      const original = Document.prototype.addEventListener;
      Document.prototype.addEventListener = function (
        this: Document,
        tipo: string,
        ...resto: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]
      ) {
        if (tipo === 'pointermove') window.__movimientos++;
        return original.call(this, tipo, ...resto);
      };
    });
  });
  afterAll(async () => {
    await r?.cerrar();
  });
  afterEach(() => {
    expect(r.errores).toEqual([]);
  });

  it('muestra los globos de los botones del reloj nada más cargar', async () => {
    const p = r.pagina;
    await r.ir();
    await encima(p, '#btn-reiniciar');
    await expect.poll(() => globo(p)).toBe('Reiniciar (R)');
    await encima(p, '#btn-config');
    await expect.poll(() => globo(p)).toBe('Configuración (C)');
    await p.mouse.down();
    await p.mouse.up();
    expect(await globo(p)).toBeNull();
  });

  it('sirve a la vista de torneos abierta primero, y se instala una sola vez', async () => {
    const p = r.pagina;
    const copa = Object.assign(individual('eliminatoria', 4), { nombre: 'Copa del club' });
    ronda(copa);
    await p.evaluate((t) => localStorage.setItem('reloj.torneos', JSON.stringify([t])), copa);
    await r.ir('?digitos=moderna&otra=1#torneos');
    const vista = p.locator('#vista-torneos');
    await vista.getByRole('button', { name: 'Abrir Copa del club' }).click();
    await encima(p, '#vista-torneos [aria-label="Borrar el torneo"]');
    await expect.poll(() => globo(p)).toBe('Borrar el torneo');

    // The views that install it themselves find it installed.
    for (const pestana of ['jugadores', 'estadisticas', 'historial']) {
      await p.locator(`#pestanas-registro [data-vista="${pestana}"]`).click();
      await p.locator(`#vista-${pestana}`).waitFor();
    }
    await encima(p, '#pestanas-registro [data-vista="torneos"]');
    expect(await p.evaluate(() => window.__movimientos)).toBe(1);
    expect(await p.locator('.g-tooltip').count()).toBeLessThanOrEqual(1);
  });
});
