/*
 * Drives the help panel in the page and checks what a reader of the manual sees: F1, the search
 * field, the index buttons, the `#creditos` link, and what each does to the clock behind. One
 * session serves the whole suite and is seeded again before each case, so a case can rely on
 * starting with the panel unopened and the clock at `listo`. Delays inside the app are stepped
 * through with `pasar`, while smooth scrolling is polled by `quieto`, and a position is judged
 * with `aLaVista` only after that.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  abrirReloj,
  avisos,
  pasar,
  type Reloj,
  sembrarAjustes,
  tecla,
  tiempo,
} from './reloj-ayudas';

const panel = (p: Page) => p.getByRole('dialog', { name: 'Manual de ayuda' });
const buscador = (p: Page) => p.getByRole('searchbox', { name: 'Buscar en la ayuda' });
const seccion = (p: Page, id: string) => p.locator(`#ayuda-${id}`);
const sinResultados = (p: Page) => p.getByText('No hay resultados para esa búsqueda.');

/**
 * Read from the clock object the page exposes, not from the screen, so a case can tell a stopped
 * engine from a display that merely stopped changing.
 */
const estadoMotor = (p: Page) =>
  p.evaluate(
    () =>
      (globalThis as unknown as { __reloj: { reloj: { estado: string } } }).__reloj.reloj.estado,
  );

const abierta = (p: Page, id: string) =>
  seccion(p, id).evaluate((d) => (d as HTMLDetailsElement).open);

/** F1, then lets the search field take the focus as it does 50 ms after an opening. */
async function abrirConF1(p: Page): Promise<void> {
  await tecla(p, 'F1');
  // Ten milliseconds past that delay. The cases type with `keyboard.type`, which goes to whatever
  // has the focus, so without this step the letters would miss the field.
  await pasar(p, 60);
}

/** Whether the section's heading lies inside the visible part of the panel's body. */
const aLaVista = (p: Page, id: string) =>
  p.evaluate((sid) => {
    const cuerpo = document.querySelector('.ayuda-cuerpo')!.getBoundingClientRect();
    const caja = document.querySelector(`#ayuda-${sid} summary`)!.getBoundingClientRect();
    // Both boxes are in viewport coordinates, so they compare directly at any scroll offset. One
    // pixel of slack absorbs fractions: a body from 100 to 500 accepts a heading from 99 to 501.
    return caja.top >= cuerpo.top - 1 && caja.bottom <= cuerpo.bottom + 1;
  }, id);

const desplazamiento = (p: Page) => p.locator('.ayuda-cuerpo').evaluate((el) => el.scrollTop);

/** Waits for the smooth scroll to come to rest away from the top: two reads in a row give the
 * same offset. */
async function quieto(p: Page): Promise<number> {
  // NaN equals nothing, itself included, so the first read can never count as a rest.
  let previo = Number.NaN;
  await expect
    .poll(async () => {
      const ahora = await desplazamiento(p);
      // Offset 0 is refused because a scroll that has not begun also gives two equal reads. Reads
      // of 0, 0, 120, 300, 300 end at the fifth; a page that stays at the top runs into the poll's
      // time limit.
      const igual = ahora > 0 && ahora === previo;
      previo = ahora;
      return igual;
    })
    .toBe(true);
  return previo;
}

describe('la ayuda', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  beforeEach(async () => {
    // A fresh page and empty storage for each case.
    await sembrarAjustes(r, {});
  });
  afterAll(async () => {
    // `r` is still undefined if opening the session failed, and this hook runs even then.
    await r?.cerrar();
  });

  it('F1 la abre completa y el siguiente F1 la oculta', async () => {
    const p = r.pagina;
    // The panel is absent from the document until it is first asked for; later cases of hiding
    // check visibility instead.
    expect(await p.locator('.ayuda').count()).toBe(0);
    await abrirConF1(p);
    expect(await panel(p).isVisible()).toBe(true);
    expect(await panel(p).getAttribute('class')).not.toContain('colapsada');
    expect(await p.locator('.ayuda .ayuda-barra h2').textContent()).toBe('Ayuda · Velmora');
    expect(await buscador(p).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await abierta(p, 'inicio')).toBe(true);
    await tecla(p, 'F1');
    expect(await panel(p).isVisible()).toBe(false);
    expect(r.errores).toEqual([]);
  });

  it('abrirla con el reloj en marcha lo pausa con «Reloj en pausa»; en pausa no avisa', async () => {
    const p = r.pagina;
    await tecla(p, 'Space');
    await pasar(p, 3000);
    expect(await estadoMotor(p)).toBe('corriendo');
    await abrirConF1(p);
    expect(await estadoMotor(p)).toBe('pausado');
    expect(await avisos(p)).toContain('Reloj en pausa');
    // Two more seconds must leave White's reading as it was, which the state name alone would not
    // prove.
    const congelado = await tiempo(p, 'blancas');
    await pasar(p, 2000);
    expect(await tiempo(p, 'blancas')).toBe(congelado);

    await tecla(p, 'F1');
    await pasar(p, 5000); // the notice leaves
    expect(await avisos(p)).not.toContain('Reloj en pausa');
    // The clock is already paused and the earlier notice is gone, so a notice found now could only
    // come from this opening.
    await abrirConF1(p);
    expect(await panel(p).isVisible()).toBe(true);
    expect(await avisos(p)).not.toContain('Reloj en pausa');
  });

  it('busca sin tildes, muestra el aviso sin resultados y lo escrito no pulsa el reloj', async () => {
    const p = r.pagina;
    await abrirConF1(p);
    // The heading word is árbitro; typed without its accent it must still find the section and
    // unfold it.
    await p.keyboard.type('arbitro');
    expect(await seccion(p, 'arbitro').isVisible()).toBe(true);
    expect(await abierta(p, 'arbitro')).toBe(true);
    expect(await seccion(p, 'instalar').isVisible()).toBe(false);
    expect(await sinResultados(p).isVisible()).toBe(false);

    // Selecting everything makes the next typing replace the first query instead of extending it.
    await p.keyboard.press('Control+A');
    await p.keyboard.type('xilofono zzq');
    expect(await sinResultados(p).isVisible()).toBe(true);
    expect(await p.locator('.ayuda details:visible').count()).toBe(0);

    // Letters, Space and the shortcut letters all went into the field.
    expect(await estadoMotor(p)).toBe('listo');
    // A letter that leaked out as a shortcut would show here as an open dialog, or below as
    // another active screen.
    expect(await p.locator('.capa-modal').count()).toBe(0);
    expect(await p.locator('#pantalla-reloj').getAttribute('class')).toContain('activa');
  });

  it('Escape en el buscador cierra la ayuda sin cambiar de pantalla; al reabrir sigue la búsqueda', async () => {
    const p = r.pagina;
    // Starts from the configuration because Escape there normally returns to the clock; on the
    // clock screen a leaked Escape would change nothing that could be seen.
    await tecla(p, 'KeyC');
    expect(await p.locator('#pantalla-config').getAttribute('class')).toContain('activa');
    await abrirConF1(p);
    await p.keyboard.type('retardo');
    // The exact number of matches is left open, but it is kept so that the reopened panel can be
    // held to the same filter.
    const filtradas = await p.locator('.ayuda details:visible').count();
    expect(filtradas).toBeGreaterThan(0);
    expect(filtradas).toBeLessThan(11);

    await p.keyboard.press('Escape');
    expect(await panel(p).isVisible()).toBe(false);
    expect(await p.locator('#pantalla-config').getAttribute('class')).toContain('activa');

    await abrirConF1(p);
    expect(await buscador(p).inputValue()).toBe('retardo');
    expect(await p.locator('.ayuda details:visible').count()).toBe(filtradas);
  });

  it('el enlace #creditos abre la ayuda en los créditos, abiertos y a la vista', async () => {
    const p = r.pagina;
    // Another query, so that the link arrives with a full page load.
    await sembrarAjustes(r, {}, '?digitos=nixie#creditos');
    expect(await panel(p).isVisible()).toBe(true);
    expect(await abierta(p, 'creditos')).toBe(true);
    // The link scrolls smoothly to the section, so a position read before it rests could be one
    // from halfway.
    await quieto(p);
    expect(await aLaVista(p, 'creditos')).toBe(true);
    const creditos = (await seccion(p, 'creditos').textContent()) ?? '';
    expect(creditos).toContain('Velmora');
    // The version is written out here, so a change of the app's version has to be made in this
    // line too.
    expect(creditos).toContain('v1.0.0');
    expect(creditos).toContain('Todos los derechos reservados');
  });

  it('el índice muestra una sección que la búsqueda tenía oculta', async () => {
    const p = r.pagina;
    await abrirConF1(p);
    await p.keyboard.type('bronstein');
    expect(await seccion(p, 'faq').isVisible()).toBe(false);
    // One click has to do four things: clear the query, bring back the hidden section, unfold it
    // and scroll to it.
    await panel(p).getByRole('button', { name: 'Preguntas frecuentes' }).click();
    expect(await buscador(p).inputValue()).toBe('');
    expect(await seccion(p, 'faq').isVisible()).toBe(true);
    expect(await abierta(p, 'faq')).toBe(true);
    const antes = await quieto(p);
    expect(antes).toBeGreaterThan(0);
    expect(await aLaVista(p, 'faq')).toBe(true);

    // Closed and opened again, it is where it was left.
    await tecla(p, 'F1');
    await abrirConF1(p);
    // Compared at once and exactly, without `quieto`: the old offset has to be in place already,
    // not reached by a new scroll.
    expect(await desplazamiento(p)).toBe(antes);
    expect(await abierta(p, 'faq')).toBe(true);
  });

  it('colapsada deja solo la barra; F1 la oculta y el siguiente F1 la abre completa', async () => {
    const p = r.pagina;
    await abrirConF1(p);
    await panel(p).getByRole('button', { name: 'Minimizar / restaurar' }).click();
    expect(await p.locator('.ayuda-cuerpo').isVisible()).toBe(false);
    expect(await p.locator('.ayuda-barra').isVisible()).toBe(true);
    await tecla(p, 'F1');
    expect(await panel(p).isVisible()).toBe(false);
    // Hiding drops the collapsed state, so this opening shows the body as well. Nothing is typed
    // afterwards, so the focus delay is not waited for.
    await tecla(p, 'F1');
    expect(await panel(p).isVisible()).toBe(true);
    expect(await p.locator('.ayuda-cuerpo').isVisible()).toBe(true);
  });

  it('con la ayuda abierta, fuera del buscador las teclas siguen pulsando el reloj', async () => {
    const p = r.pagina;
    await abrirConF1(p);
    await tecla(p, 'Space'); // typed into the search field
    expect(await estadoMotor(p)).toBe('listo');
    // Clicking the heading takes the focus out of the search field, which is what lets the next
    // Space reach the clock.
    await p.locator('.ayuda .ayuda-barra h2').click();
    await tecla(p, 'Space');
    expect(await estadoMotor(p)).toBe('corriendo');
    expect(await panel(p).isVisible()).toBe(true);
  });
});
