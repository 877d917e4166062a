/*
 * Presses keys by their physical code in one running page and reads the outcome from the key
 * labels, the move counters, the notices, the stored settings and the engine's own state. The
 * tests share that page and run in order. Some seed fresh settings with `sembrarAjustes` first,
 * but the F1 test resumes the clock the shortcuts test left paused, and the "Iniciar partida" test
 * needs the game that F1 paused. Page time is moved by hand with `pasar` or `clock.runFor` where a
 * save or a notice depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirReloj,
  avisos,
  campo,
  cuadro,
  leerClave,
  pasar,
  type Reloj,
  sembrarAjustes,
  tecla,
} from './reloj-ayudas';

describe('teclado, pantallas y vista previa', () => {
  let r: Reloj;
  beforeAll(async () => {
    r = await abrirReloj();
    await r.ir();
  });
  // If opening the browser fails, `r` is still undefined here, and the optional call keeps that
  // first error from being joined by a second one.
  afterAll(async () => {
    await r?.cerrar();
  });

  // The function runs inside the page, so `globalThis` is the page's global object and only the
  // state string travels back to the test.
  const estadoMotor = () =>
    r.pagina.evaluate(
      () =>
        (globalThis as unknown as { __reloj: { reloj: { estado: string } } }).__reloj.reloj.estado,
    );

  it('modo Shift: solo las teclas del borde pulsan', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, { teclado: 'shift' });
    expect(await p.locator('#tecla-blancas').textContent()).toBe('Shift izq.');
    expect(await p.locator('#tecla-negras').textContent()).toBe('Shift der.');
    await tecla(p, 'KeyP');
    expect(await estadoMotor()).toBe('listo');
    // Slash starts White's clock without counting a move for Black, so Black's count of 1 below
    // comes from ArrowRight.
    await tecla(p, 'Slash');
    expect(await estadoMotor()).toBe('corriendo');
    await tecla(p, 'KeyQ');
    await tecla(p, 'ShiftLeft');
    await tecla(p, 'ArrowRight');
    await cuadro(p);
    expect(await campo(p, 'blancas', 'jugadas')).toBe('1');
    expect(await campo(p, 'negras', 'jugadas')).toBe('1');
  });

  it('con las blancas a la derecha, la mitad izquierda es de las negras', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, { intercambiar: true });
    expect(await p.locator('#tecla-blancas').textContent()).toBe('Teclas der.');
    // R is a shortcut and a left key: before the start it starts White's clock.
    await tecla(p, 'KeyR');
    expect(await estadoMotor()).toBe('corriendo');
    // With the sides swapped, KeyL is White's move and ShiftLeft is Black's reply, so each count
    // reaches 1.
    await tecla(p, 'KeyL');
    await tecla(p, 'ShiftLeft');
    await cuadro(p);
    expect(await campo(p, 'blancas', 'jugadas')).toBe('1');
    expect(await campo(p, 'negras', 'jugadas')).toBe('1');
  });

  it('los atajos actúan con el reloj parado; en marcha sus letras pulsan', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    await tecla(p, 'KeyL');
    // S is pressed twice in this test: here the clock runs and it counts White's move, while after
    // the pause it switches the sound off.
    await tecla(p, 'KeyS');
    await cuadro(p);
    expect(await campo(p, 'blancas', 'jugadas')).toBe('1');
    await tecla(p, 'Space');
    await tecla(p, 'KeyS');
    expect(await avisos(p)).toContain('Sonido desactivado');
    await pasar(p, 400);
    expect((await leerClave<{ sonido: boolean }>(p, 'reloj.ajustes'))?.sonido).toBe(false);
    await tecla(p, 'KeyC');
    expect(await p.locator('#pantalla-config').getAttribute('class')).toContain('activa');
    await tecla(p, 'Escape');
    expect(await p.locator('#pantalla-reloj').getAttribute('class')).toContain('activa');
    await tecla(p, 'KeyA');
    expect(await p.locator('.capa-modal .modal-titulo').textContent()).toContain('Árbitro');
    // Escape closes the dialog and never reaches the clock.
    await tecla(p, 'Escape');
    expect(await p.locator('.capa-modal').count()).toBe(0);
    expect(await estadoMotor()).toBe('pausado');
  });

  // Space resumes the game the previous test left paused.
  it('F1 abre la ayuda y pausa un reloj en marcha', async () => {
    const p = r.pagina;
    await tecla(p, 'Space');
    expect(await estadoMotor()).toBe('corriendo');
    await tecla(p, 'F1');
    expect(await estadoMotor()).toBe('pausado');
    expect(await avisos(p)).toContain('Reloj en pausa');
    await tecla(p, 'F1');
  });

  it('"Iniciar partida" de la configuración deja el reloj listo, tras confirmar', async () => {
    const p = r.pagina;
    // Let the earlier notices expire: a notice may cover the footer while it shows.
    await p.clock.runFor(7000);
    // The game is paused partway, so the button asks for confirmation before the clock goes back
    // to 'listo'.
    await tecla(p, 'KeyC');
    await p.locator('#cfg-iniciar').click();
    await p.getByRole('button', { name: 'Nueva partida' }).click();
    await cuadro(p);
    expect(await avisos(p)).toContain(
      'Listo. Las negras pulsan su botón (o Espacio) para empezar.',
    );
    expect(await p.locator('#pantalla-reloj').getAttribute('class')).toContain('activa');
    expect(await estadoMotor()).toBe('listo');
  });

  it('con ?tema=lcd se ve el tema LCD sin guardarlo; el volumen y el resto sí se guardan', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, { tema: 'claro' }, '?tema=lcd&digitos=nixie');
    expect(await p.locator('html').getAttribute('data-tema')).toBe('lcd');
    expect(
      await p.locator('#panel-blancas [data-campo="tiempo"]').getAttribute('data-estilo'),
    ).toBe('nixie');
    // Switching the sound off makes the app save its settings. Had the previewed theme or digits
    // leaked into them, they would be written now in place of 'claro' and 'segmentos'.
    await tecla(p, 'KeyS');
    await pasar(p, 400);
    const guardados = await leerClave<Record<string, unknown>>(p, 'reloj.ajustes');
    expect(guardados).toMatchObject({ tema: 'claro', estiloDigitos: 'segmentos', sonido: false });
  });

  it('un tema fuera de la lista no llega a la página', async () => {
    const p = r.pagina;
    // The value decodes to a quote, a closing bracket and an `img` element. It must become neither
    // the theme attribute nor a node in the page.
    await r.ir('?tema=%22%3E%3Cimg%20src%3Dx%3E&digitos=moderna');
    expect(await p.locator('html').getAttribute('data-tema')).toBe('claro');
    expect(await p.locator('img[src="x"]').count()).toBe(0);
  });

  it('el enlace #historial abre el registro y la pregunta de recuperación aparece encima', async () => {
    const p = r.pagina;
    await sembrarAjustes(r, {});
    // One move is played and the page is loaded again without ending the game, which is what
    // brings up the recovery question.
    await tecla(p, 'KeyL');
    await pasar(p, 1000);
    await tecla(p, 'KeyQ');
    await r.ir('?digitos=moderna&enlace=1#historial');
    expect(await p.locator('#pantalla-registro').getAttribute('class')).toContain('activa');
    expect(await p.locator('.capa-modal .confirmar-pregunta').textContent()).toContain(
      'Hay una partida sin terminar',
    );
    expect(r.errores).toEqual([]);
  });
});
