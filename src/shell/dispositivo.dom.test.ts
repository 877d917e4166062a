/*
 * Runs the wake lock and speech getters against fake browser services that are missing, refused or
 * granted. Each case stubs the globals before the call, which works because the getters look the
 * service up when asked, and unstubs them afterwards so that no fake reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pedirBloqueoPantalla, voz } from './dispositivo';

class Centinela extends EventTarget {
  liberado = 0;
  async release(): Promise<void> {
    this.liberado += 1;
    // A second release throws, so the last assertion shows that `liberar` swallows the error.
    if (this.liberado > 1) throw new Error('ya liberado');
    this.dispatchEvent(new Event('release'));
  }
}

describe('bloqueo de pantalla', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['sin el servicio', {}],
    ['si se niega', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
    [
      'si la petición lanza',
      {
        wakeLock: {
          // A synchronous throw also ends in null, because the call to `request` sits inside the
          // getter's `try`.
          request: () => {
            throw new Error('no');
          },
        },
      },
    ],
  ])('%s no hay bloqueo', async (_n, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(pedirBloqueoPantalla()).resolves.toBeNull();
  });

  it('pide la pantalla, avisa cuando se pierde y liberar nunca falla', async () => {
    const c = new Centinela();
    const request = vi.fn(async () => c);
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const b = await pedirBloqueoPantalla();
    expect(request).toHaveBeenCalledWith('screen');
    const perdido = vi.fn();
    b!.alPerder(perdido);
    c.dispatchEvent(new Event('release'));
    // The listener is registered with `once`, so this second event must not reach `perdido`.
    c.dispatchEvent(new Event('release'));
    expect(perdido).toHaveBeenCalledTimes(1);
    await b!.liberar();
    await expect(b!.liberar()).resolves.toBeUndefined();
  });
});

describe('voz', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('falta si no hay síntesis o no hay enunciados', () => {
    vi.stubGlobal('speechSynthesis', { cancel() {}, speak() {} });
    vi.stubGlobal('SpeechSynthesisUtterance', undefined);
    expect(voz()).toBeNull();
    vi.stubGlobal('speechSynthesis', undefined);
    expect(voz()).toBeNull();
  });
});
