import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** Points at `objetivo` until the shared balloon `globo` shows. Bringing it into view scrolls the
 * page, and that scroll's event, which hides every balloon, can reach the page after the pointer
 * on a busy machine: each try moves the pointer again, by a pixel, so that it is a real move. */
export async function senalarHastaGlobo(objetivo: Locator, globo: Locator): Promise<void> {
  await objetivo.scrollIntoViewIfNeeded();
  let intento = 0;
  await expect
    .poll(async () => {
      const caja = await objetivo.boundingBox();
      if (!caja) return 0;
      const x = caja.width / 2 + (intento++ % 2 ? 0.5 : -0.5);
      await objetivo.hover({ position: { x, y: caja.height / 2 } });
      return globo.count();
    })
    .toBe(1);
}
