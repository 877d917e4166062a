/*
 * Checks how settings reach localStorage and come back, running the real save module against the
 * shared `estado` and `almacen`. Most tests seed storage, change a live setting, mark its key and
 * then save or reread, comparing the stored record with the live one. Module state outlives a
 * test, so the start-up read is registered again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import { almacen } from '../store/almacen';
import { copiaProfunda, estado } from './estado';
import {
  ajustesParaGuardar,
  guardarAjustes,
  guardarAjustesAhora,
  guardarAjustesPendientes,
  marcarCambio,
  registrarLectura,
  releerAjustes,
  retenerParaGuardar,
} from './guardar-ajustes';
import { aplicarVistaPrevia } from './vista-previa';

beforeEach(() => {
  localStorage.clear();
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  // Sets the comparison base back to the defaults and forgets marked keys; otherwise a key marked
  // in one test would still count as pending in the next.
  registrarLectura('nada');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const guardados = () => JSON.parse(localStorage.getItem('reloj.ajustes') ?? 'null');

describe('ajustes que no se pudieron leer al arrancar', () => {
  it('no escribe los valores por defecto sobre los guardados: los lee antes', async () => {
    localStorage.setItem(
      'reloj.ajustes',
      JSON.stringify({ tema: 'lcd', volumen: 0.2, presetId: 'rapido-10-5' }),
    );
    // Must come before `marcarCambio`, because registering a read clears the marked keys. A failed
    // read also leaves no base to compare with.
    registrarLectura('fallo');
    estado.ajustes.sonido = false;
    marcarCambio('sonido');
    await guardarAjustesAhora();
    expect(guardados()).toMatchObject({
      tema: 'lcd',
      volumen: 0.2,
      presetId: 'rapido-10-5',
      sonido: false,
    });
    // The live settings came back too, so later saves keep them.
    expect(estado.ajustes.tema).toBe('lcd');
  });

  it('mientras la lectura siga fallando no escribe nada', async () => {
    registrarLectura('fallo');
    // The rejected reread ends the save before its write, and the call still resolves.
    vi.spyOn(almacen, 'leerAjustes').mockRejectedValue(new Error('Carpeta no disponible.'));
    const escribir = vi.spyOn(almacen, 'guardarAjustes');
    await guardarAjustesAhora();
    expect(escribir).not.toHaveBeenCalled();
  });

  it('"nada guardado" se escribe sin más', async () => {
    // The key is not marked: with nothing stored, the whole live settings are written.
    estado.ajustes.volumen = 0.4;
    await guardarAjustesAhora();
    expect(guardados()).toMatchObject({ volumen: 0.4 });
  });

  it('agrupa una ráfaga de cambios en un solo guardado, 400 ms después del último', async () => {
    vi.useFakeTimers();
    const escribir = vi.spyOn(almacen, 'guardarAjustes');
    guardarAjustes();
    await vi.advanceTimersByTimeAsync(300);
    guardarAjustes();
    // The second call, at 300 ms, cancelled the timer due at 400 and set one for 700. This stops
    // at 699, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(399);
    expect(escribir).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(escribir).toHaveBeenCalledTimes(1);
  });
});

describe('ajustes compartidos con otras pestañas', () => {
  // Writes storage behind the module's back, so its base and the live settings stay as they were
  // until the next read.
  const otraPestana = (ajustes: Record<string, unknown>) =>
    localStorage.setItem('reloj.ajustes', JSON.stringify(ajustes));

  it('escribe solo lo que cambió esta página, sobre lo que otra guardó después', async () => {
    registrarLectura('nada');
    otraPestana({ presetId: 'rapido-10-5', categoria: 'Rápido', volumen: 0.3 });
    estado.ajustes.sonido = false;
    marcarCambio('sonido');
    // The live volume differs from the stored 0.3 but equals the base, so it is not pending and
    // 0.3 survives.
    await guardarAjustesAhora();
    expect(guardados()).toMatchObject({
      presetId: 'rapido-10-5',
      categoria: 'Rápido',
      volumen: 0.3,
      sonido: false,
    });
    // With nothing changed since, nothing is written over the next change of the other tab.
    otraPestana({ ...guardados(), volumen: 0.9 });
    await guardarAjustesAhora();
    expect(guardados().volumen).toBe(0.9);
  });

  it('lo que otra pestaña guardó entra en los ajustes vivos, salvo lo cambiado aquí', async () => {
    registrarLectura('nada');
    estado.ajustes.volumen = 0.2;
    marcarCambio('volumen');
    otraPestana({ tema: 'oscuro', volumen: 0.8, presetId: 'bullet-1-0', categoria: 'Bullet' });
    // `volumen` is marked here, so 0.8 is not taken and the key stays pending; the next save
    // writes 0.2.
    expect((await releerAjustes()).sort()).toEqual(['categoria', 'presetId', 'tema']);
    expect(estado.ajustes).toMatchObject({ tema: 'oscuro', volumen: 0.2, presetId: 'bullet-1-0' });
    await guardarAjustesAhora();
    expect(guardados()).toMatchObject({ tema: 'oscuro', volumen: 0.2, presetId: 'bullet-1-0' });
    // A preview keeps showing; the stored theme it holds back is the other tab's.
    aplicarVistaPrevia('?tema=neon');
    otraPestana({ ...guardados(), tema: 'claro' });
    // Pending keys are worked out with the held theme put back, so the preview itself does not
    // count as this page's change.
    await releerAjustes();
    expect(estado.ajustes.tema).toBe('neon');
    expect(ajustesParaGuardar().tema).toBe('claro');
    marcarCambio('tema');
    retenerParaGuardar('tema', 'claro');
  });

  it('al ocultarse o cerrarse la página guarda en el acto lo que esperaba su retraso', async () => {
    vi.useFakeTimers();
    registrarLectura('nada');
    estado.ajustes.sonido = false;
    marcarCambio('sonido');
    // A waiting timer is required: without one, `guardarAjustesPendientes` returns at once.
    guardarAjustes();
    guardarAjustesPendientes();
    // No timer ran: the key-value store was written before the handler's task ended.
    await Promise.resolve();
    await vi.waitFor(() => expect(guardados()?.sonido).toBe(false));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('vista previa por la URL', () => {
  it.each([
    ['?tema=lcd&digitos=nixie', 'lcd', 'nixie'],
    ['?tema=<script>&digitos=x"onload', 'tablero', 'segmentos'],
    ['?tema=&digitos=', 'tablero', 'segmentos'],
  ])('%s muestra %s y %s', (consulta, tema, digitos) => {
    aplicarVistaPrevia(consulta);
    expect(estado.ajustes.tema).toBe(tema);
    expect(estado.ajustes.estiloDigitos).toBe(digitos);
  });

  it('nunca se guarda, hasta que el usuario elige su propio tema', () => {
    estado.ajustes.tema = 'claro';
    aplicarVistaPrevia('?tema=neon');
    expect(estado.ajustes.tema).toBe('neon');
    expect(ajustesParaGuardar().tema).toBe('claro');
    // Drops the held value, so the same live `neon` now counts as the user's choice.
    marcarCambio('tema');
    expect(ajustesParaGuardar().tema).toBe('neon');
    retenerParaGuardar('tema', 'claro');
  });
});
