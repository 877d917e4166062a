// How the other screens reach the clock: a settings change, "Iniciar partida", a new game
// asked for by a record view (`nuevaPartida`) and the URL hash links.
import { controlAEditor, type EtapaEditor, PRESET_PERSONALIZADO } from '../engine/ajustes';
import { type Configuracion, type Control, normalizarConfig } from '../engine/control';
import { Velmora } from '../engine/motor';
import { PRESETS } from '../engine/presets';
import { aplicarApariencia } from './apariencia';
import { abrirAyuda } from './ayuda';
import { confirmar, notificar } from './dialogos';
import {
  copiaProfunda,
  type EnlaceTorneo,
  enCurso,
  estado,
  type Lado,
  type RefJugador,
} from './estado';
import { guardarAjustes, marcarCambio } from './guardar-ajustes';
import { navegar, VISTAS } from './pantallas';
import { crearReloj, puedeDescartarTerminada } from './partida';
import { borrarSesion } from './sesion';

const CLAVES_PARTIDA = new Set(['control', 'jugadores', 'evento', 'ronda', 'mesa']);

/** Rows the configuration editor shows per side (the stored settings keep no more). */
const FILAS_EDITOR = 4;

const NOMBRE_POR_DEFECTO: Record<Lado, string> = { blancas: 'Jugador 1', negras: 'Jugador 2' };

/** What a record view hands to `nuevaPartida`; every field may be missing. */
export interface DatosNuevaPartida {
  blancas?: Partial<RefJugador> | null;
  negras?: Partial<RefJugador> | null;
  control?: Configuracion | null;
  evento?: string | null;
  ronda?: string | null;
  mesa?: string | null;
  torneo?: EnlaceTorneo | null;
}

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

function filasEditor(control: Control): EtapaEditor[] {
  return controlAEditor(control).slice(0, FILAS_EDITOR);
}

/**
 * Puts a control into the live settings: as the first built-in preset with the same two
 * sides (compared as JSON texts), else as the custom control, with handicap when the
 * sides differ.
 */
export function usarControl(control: Configuracion): void {
  const a = estado.ajustes;
  const blancas = JSON.stringify(control.blancas);
  const negras = JSON.stringify(control.negras);
  const preset = PRESETS.find(
    (p) => JSON.stringify(p.blancas) === blancas && JSON.stringify(p.negras) === negras,
  );
  if (preset) {
    a.presetId = preset.id;
    a.categoria = preset.categoria;
    marcarCambio('categoria');
  } else {
    a.presetId = PRESET_PERSONALIZADO;
    a.personalizado = {
      handicap: blancas !== negras,
      blancas: filasEditor(control.blancas),
      negras: filasEditor(control.negras),
    };
    marcarCambio('personalizado');
  }
  marcarCambio('presetId');
}

function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function jugadorDado(valor: Record<string, unknown>, lado: Lado): RefJugador {
  const nombre = typeof valor.nombre === 'string' ? valor.nombre.trim() : '';
  const elo = valor.elo;
  return {
    id: typeof valor.id === 'string' && valor.id !== '' ? valor.id : null,
    nombre: nombre === '' ? NOMBRE_POR_DEFECTO[lado] : nombre,
    elo: typeof elo === 'number' && Number.isFinite(elo) ? elo : null,
  };
}

/** A text field that is present: its new value; undefined when it is absent (or unusable). */
function textoDado(valor: unknown): string | undefined {
  if (valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

/** The control of the data when both its sides are there; throws when the engine refuses it. */
function controlDado(datos: Record<string, unknown>): Configuracion | null {
  const control = datos.control;
  if (!esRegistro(control)) return null;
  if (control.blancas === undefined || control.blancas === null) return null;
  if (control.negras === undefined || control.negras === null) return null;
  return normalizarConfig(control);
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A new game on the clock for a record view (a rematch, two picked players, a tournament
 * pairing). The control is checked before anything is asked or written; a refused question
 * leaves the clock, the settings and the session as they were.
 */
export async function nuevaPartida(datos: DatosNuevaPartida = {}): Promise<void> {
  const dados: Record<string, unknown> = esRegistro(datos) ? datos : {};
  let control: Configuracion | null;
  try {
    control = controlDado(dados);
  } catch (error) {
    notificar(`No se pudo empezar la partida: ${mensajeDe(error)}`, 'error');
    return;
  }

  if (enCurso()) {
    const ok = await confirmar('Hay una partida en curso. ¿Empezar otra? La actual se perderá.', {
      peligro: true,
      aceptar: 'Nueva partida',
    });
    if (!ok) return;
  } else if (!(await puedeDescartarTerminada())) {
    return;
  }

  const a = estado.ajustes;
  let jugadores = false;
  for (const lado of ['blancas', 'negras'] as const) {
    const valor = dados[lado];
    if (!esRegistro(valor)) continue;
    a.jugadores[lado] = jugadorDado(valor, lado);
    jugadores = true;
  }
  if (jugadores) marcarCambio('jugadores');
  for (const clave of ['evento', 'ronda', 'mesa'] as const) {
    const texto = textoDado(dados[clave]);
    if (texto === undefined) continue;
    a[clave] = texto;
    marcarCambio(clave);
  }
  if (control) usarControl(control);
  guardarAjustes();

  await borrarSesion();
  crearReloj();
  // A control the editor cannot hold as it is (a repeating last stage, more than four
  // stages, parts of a second) is still played exactly as given, for this game.
  if (control && estado.reloj && JSON.stringify(estado.reloj.config) !== JSON.stringify(control)) {
    crearReloj(new Velmora(control).instantanea());
  }
  const torneo = dados.torneo;
  if (
    esRegistro(torneo) &&
    typeof torneo.id === 'string' &&
    torneo.id !== '' &&
    estado.jugadoresPartida
  ) {
    estado.jugadoresPartida.torneo = copiaProfunda(torneo) as unknown as EnlaceTorneo;
  }
  await navegar('reloj');
  notificar(
    `${a.jugadores.blancas.nombre} (blancas) vs ${a.jugadores.negras.nombre} (negras)`,
    'exito',
  );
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
