/*
 * Checks when the settings are written and what is written, with the real store over localStorage.
 * `registrarLectura` plays the part of start-up by setting how the first read went; calling it
 * with 'nada' before each test also clears the changed keys, which live in the module and would
 * outlast a test. The preview cases look at the live settings and at `ajustesParaGuardar`, without
 * writing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import { almacen } from '../store/almacen';
import { copiaProfunda, estado } from './estado';
import {
  ajustesParaGuardar,
  guardarAjustes,
  guardarAjustesAhora,
  marcarCambio,
  registrarLectura,
  retenerParaGuardar,
} from './guardar-ajustes';
import { aplicarVistaPrevia } from './vista-previa';

beforeEach(() => {
  localStorage.clear();
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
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
    registrarLectura('fallo');
    estado.ajustes.sonido = false;
    // Marking the key makes the new read skip it, so the live `false` survives while the unmarked
    // theme, volume and preset come back from storage.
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
    // The second read fails too, so the save gives up before it reaches the store.
    vi.spyOn(almacen, 'leerAjustes').mockRejectedValue(new Error('Carpeta no disponible.'));
    const escribir = vi.spyOn(almacen, 'guardarAjustes');
    await guardarAjustesAhora();
    expect(escribir).not.toHaveBeenCalled();
  });

  it('"nada guardado" se escribe sin más', async () => {
    estado.ajustes.volumen = 0.4;
    await guardarAjustesAhora();
    expect(guardados()).toMatchObject({ volumen: 0.4 });
  });

  it('agrupa una ráfaga de cambios en un solo guardado, 400 ms después del último', async () => {
    vi.useFakeTimers();
    const escribir = vi.spyOn(almacen, 'guardarAjustes');
    guardarAjustes();
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the delay at 300 ms, so the save is due at 700: nothing at 699, one write a
    // millisecond later.
    guardarAjustes();
    await vi.advanceTimersByTimeAsync(399);
    expect(escribir).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(escribir).toHaveBeenCalledTimes(1);
  });
});

describe('vista previa por la URL', () => {
  // Values that are unknown or empty leave the defaults in place.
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
    // The preview shows on screen, but a save would still write the theme that was set before it.
    expect(ajustesParaGuardar().tema).toBe('claro');
    // Picking a theme drops the held value, so the live one is what gets saved.
    marcarCambio('tema');
    expect(ajustesParaGuardar().tema).toBe('neon');
    retenerParaGuardar('tema', 'claro');
  });
});
