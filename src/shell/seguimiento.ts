// Following what other tabs and windows of the app change (the store hears of it): the record
// view on screen is refreshed, and stored settings come into the live ones (the clock takes
// another control or other players at once when it is free, else at the next game).
import { almacen, type TipoCambio } from '../store/almacen';
import { aplicarApariencia } from './apariencia';
import { estado } from './estado';
import { releerAjustes } from './guardar-ajustes';
import { relojLibre } from './navegacion';
import { pantallaActiva } from './pantallas';
import { crearReloj } from './partida';

/** Settings that the next game is made from. */
const CLAVES_PARTIDA = new Set([
  'presetId',
  'categoria',
  'personalizado',
  'jugadores',
  'evento',
  'ronda',
  'mesa',
  'avisoFinal',
  'avisoSeg',
]);

function refrescarVista(): void {
  if (pantallaActiva() !== 'registro') return;
  const vista = estado.vistasRegistro.get(estado.vistaRegistroActual);
  try {
    const r = vista?.actualizar?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch((e) => console.error(e));
    }
  } catch (e) {
    console.error(e);
  }
}

/** Brings another tab's stored settings in; resolves once the screen shows them. */
export async function seguirAjustes(): Promise<void> {
  const cambiadas = await releerAjustes();
  if (cambiadas.length === 0) return;
  try {
    aplicarApariencia();
    // A tournament board set up on the clock keeps its link: the change waits for the next game.
    if (
      cambiadas.some((k) => CLAVES_PARTIDA.has(k)) &&
      relojLibre() &&
      !estado.jugadoresPartida?.torneo
    ) {
      crearReloj();
    }
    if (pantallaActiva() === 'config') estado.vistaConfig?.actualizar();
  } catch (e) {
    console.error(e);
  }
}

function alCambiarFuera(tipos: TipoCambio[]): void {
  if (tipos.includes('ajustes')) void seguirAjustes();
  if (tipos.some((t) => t !== 'ajustes')) {
    refrescarVista();
    if (tipos.includes('jugadores') && pantallaActiva() === 'config') {
      estado.vistaConfig?.actualizar();
    }
  }
}

/** Starts following the other tabs (once, at load). */
export function seguirOtrasPestanas(): void {
  almacen.alCambiarFuera(alCambiarFuera);
}
