/*
 * Loads the built page in one shared browser session, listening for uncaught errors before
 * navigating so that start-up failures count, then checks its title and the empty error list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';

describe('página construida', () => {
  let s: Sesion;
  beforeAll(async () => {
    s = await abrir();
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  it('carga y se titula Velmora', async () => {
    const errores: string[] = [];
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    await s.pagina.goto(URL_APP());
    await expect(s.pagina.title()).resolves.toBe('Velmora');
    expect(errores).toEqual([]);
  });
});
