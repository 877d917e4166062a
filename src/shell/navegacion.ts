// How the other screens reach the clock: a settings change, "Iniciar partida" and the URL
// hash links. The record views' context and new games from the views join here later.
import { aplicarApariencia } from './apariencia';
import { abrirAyuda } from './ayuda';
import { confirmar, notificar } from './dialogos';
import { enCurso, estado } from './estado';
import { guardarAjustes, marcarCambio } from './guardar-ajustes';
import { navegar, VISTAS } from './pantallas';
import { crearReloj, puedeDescartarTerminada } from './partida';
import { borrarSesion } from './sesion';

const CLAVES_PARTIDA = new Set(['control', 'jugadores', 'evento', 'ronda', 'mesa']);

/** True when a new engine may replace the one on the clock without asking. */
export function relojLibre(): boolean {
  const reloj = estado.reloj;
  if (!reloj || reloj.estado === 'listo') return true;
  return (
    reloj.estado === 'terminado' &&
    (estado.partidaGuardadaId !== null ||
      estado.partidaDescartada ||
      (reloj.resultado ?? '*') === '*')
  );
}

/** The configuration screen changed the live settings in place. */
export function alCambiarAjuste(clave: string): void {
  marcarCambio(clave);
  if (CLAVES_PARTIDA.has(clave)) {
    if (relojLibre()) {
      crearReloj();
    } else if (!estado.avisoProximaPartida) {
      estado.avisoProximaPartida = true;
      notificar('Hay una partida en curso: el cambio se aplicará en la próxima partida', 'aviso');
    }
  }
  aplicarApariencia();
  guardarAjustes();
}

/** "Iniciar partida" of the configuration screen. */
export async function iniciarDesdeConfig(): Promise<void> {
  if (enCurso()) {
    const ok = await confirmar(
      'Hay una partida en curso. ¿Empezar una nueva con esta configuración? La actual se perderá.',
      { peligro: true, aceptar: 'Nueva partida' },
    );
    if (!ok) return;
  } else if (!(await puedeDescartarTerminada())) {
    return;
  }
  await borrarSesion();
  crearReloj();
  await navegar('reloj');
  notificar('Listo. Las negras pulsan su botón (o Espacio) para empezar.', 'info');
}

/** Follows the URL hash: a screen, a record view or the help. Unknown hashes do nothing. */
export function irAEnlace(): void {
  let hash = location.hash.replace(/^#/, '');
  try {
    hash = decodeURIComponent(hash);
  } catch {
    return;
  }
  if (hash === 'ayuda') abrirAyuda();
  else if (hash === 'creditos') abrirAyuda('creditos');
  else if (hash === 'config') void navegar('config');
  else if (hash === 'registro') void navegar('registro');
  else if ((VISTAS as readonly string[]).includes(hash)) void navegar('registro', { vista: hash });
}
