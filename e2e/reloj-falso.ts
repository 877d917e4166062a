import type { Page } from 'playwright-core';

// Every browser test sets the page clock through these, so none can race real time.

/** How far before the wanted instant a stopped clock is installed: far more real time than any
 * busy machine lets pass between installing it and stopping it. */
const ANTES_MS = 3_600_000;

/** Installs the fake clock running from `instante` (now, when absent): the page needs running
 * time to start up; `pararReloj` or `pausarEn` stops it afterwards. */
export async function instalarReloj(p: Page, instante?: number | Date): Promise<void> {
  await p.clock.install(instante === undefined ? undefined : { time: instante });
}

/** Installs the fake clock already stopped at `instante`: from then on only the test moves it. */
export async function fijarReloj(p: Page, instante: number | Date): Promise<void> {
  const t = +instante;
  await p.clock.install({ time: t - ANTES_MS });
  await p.clock.pauseAt(t);
}

/** Stops the running fake clock at `instante`, which must lie well ahead of the page's time. */
export async function pausarEn(p: Page, instante: number | Date): Promise<void> {
  await p.clock.pauseAt(instante);
}

/** Stops the running fake clock `adelantoMs` after the page's present and returns that instant.
 * Real time keeps running between reading the page's time and stopping it; when it has already
 * passed the target, the attempt is repeated from the page's new present. */
export async function pararReloj(p: Page, adelantoMs = 1000): Promise<number> {
  for (;;) {
    const destino = (await p.evaluate(() => Date.now())) + adelantoMs;
    try {
      await p.clock.pauseAt(destino);
      return destino;
    } catch (e) {
      if (!/past/i.test(String(e))) throw e;
    }
  }
}
