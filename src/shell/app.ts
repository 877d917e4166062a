// The page's one entry module. Loading it binds the clock screen and its listeners; then
// `arrancar` opens the store, reads the settings, makes the engine and offers recovery.
import { fusionarAjustes } from '../engine/ajustes';
import { MODOS_INFO, PRESETS } from '../engine/presets';
import '../offline/pwa';
import { instalarTooltip } from '../records/tooltip';
import { almacen } from '../store/almacen';
import { aplicarApariencia, aplicarDisposicion, enlazarApariencia } from './apariencia';
import { abrirArbitro } from './arbitro';
import { abrirAyuda, iniciarAyuda } from './ayuda';
import { montarConfig } from './config';
import { abrirModal, confirmar, notificar } from './dialogos';
import { instalarEntrada } from './entrada';
import { estado } from './estado';
import {
  alReleerAjustes,
  guardarAjustesPendientes,
  type LecturaAjustes,
  registrarLectura,
} from './guardar-ajustes';
import { alCambiarAjuste, iniciarDesdeConfig, irAEnlace, nuevaPartida } from './navegacion';
import {
  iniciarBucle,
  mantenerPantalla,
  paneles,
  vigilarBase,
  vincularPaneles,
} from './pantalla-reloj';
import {
  contextoRegistro,
  mostrarVistaRegistro,
  type NombrePantalla,
  navegar,
  ponerDireccion,
} from './pantallas';
import {
  alAbrirAyuda,
  alternarPausa,
  alternarSonido,
  crearReloj,
  deshacer,
  pantallaCompleta,
  reiniciar,
} from './partida';
import { vivir } from './pestanas';
import { instalarPiezas, vigilarPiezas } from './piezas';
import { recuperarSesion } from './recuperacion';
import { abrirResultado } from './resultado';
import { seguirOtrasPestanas } from './seguimiento';
import { guardarSesion, INTERVALO_SESION_MS, partidaEnRiesgo } from './sesion';
import { configurarSonido } from './sonido';
import { aplicarVistaPrevia } from './vista-previa';

/** Logs a step's failure and lets start-up go on to its later steps. */
function paso(nombre: string, fn: () => void): void {
  // Catches only what `fn` throws before returning; a promise it started would reject outside this
  // block.
  try {
    fn();
  } catch (error) {
    console.error(`Arranque (${nombre}):`, error);
  }
}

function publicarDepuracion(): void {
  // `reloj` and `ajustes` are getters because start-up assigns `estado.ajustes` anew and the clock
  // may change too; a stored value would go stale. Freezing fixes the handle's members, not the
  // objects behind them.
  const asa = Object.freeze(
    Object.defineProperties(
      {},
      {
        reloj: { get: () => estado.reloj, enumerable: true },
        ajustes: { get: () => estado.ajustes, enumerable: true },
        almacen: { value: almacen, enumerable: true },
        MODOS_INFO: { value: MODOS_INFO, enumerable: true },
      },
    ),
  );
  Object.defineProperty(globalThis, '__reloj', { value: asa, configurable: true });
}

/** The start-up sequence; called once, not awaited. */
async function arrancar(): Promise<void> {
  // A store that fails to open does not end start-up: the user is told, and the settings read
  // below has its own fallback.
  try {
    await almacen.iniciar();
  } catch (error) {
    console.error(error);
    notificar('No se pudo abrir la carpeta de datos', 'error');
  }

  // Every path leaves usable settings in `estado`, and `lectura` tells defaults used because
  // nothing was stored ('nada') from defaults used after an error ('fallo'). `guardados` stays
  // null if the read rejects, but keeps the raw value if merging it throws.
  let lectura: LecturaAjustes;
  let guardados: unknown = null;
  try {
    guardados = await almacen.leerAjustes();
    estado.ajustes = fusionarAjustes(guardados);
    lectura = guardados ? 'leidos' : 'nada';
  } catch (error) {
    console.error(error);
    estado.ajustes = fusionarAjustes();
    lectura = 'fallo';
  }
  registrarLectura(lectura, guardados);

  const a = estado.ajustes;
  // An id that is neither 'personalizado' nor in PRESETS falls back to the default one. `a` is the
  // same object as `estado.ajustes`, so the change holds for the steps below.
  if (a.presetId !== 'personalizado' && !PRESETS.some((p) => p.id === a.presetId)) {
    a.presetId = fusionarAjustes().presetId;
  }

  aplicarVistaPrevia(location.search);
  paso('apariencia', aplicarApariencia);
  paso('reloj', () => crearReloj());
  paso('configuración', () => {
    const contenedor = document.getElementById('vista-config');
    if (!contenedor) return;
    // The view receives the settings object as it stands now, so this step has to follow the load
    // and the preset check.
    estado.vistaConfig = montarConfig(contenedor, {
      ajustes: estado.ajustes,
      almacen,
      alCambiar: alCambiarAjuste,
      iniciarPartida: iniciarDesdeConfig,
      notificar,
    });
  });
  iniciarBucle();
  // The address the page was opened with fires no `hashchange`, so it is handled once by hand.
  paso('enlace', irAEnlace);
  window.addEventListener('hashchange', () => paso('enlace', irAEnlace));

  // A failed recovery is logged and swallowed, so the session listener below is still added.
  await recuperarSesion().catch((error) => console.error(error));

  // Only now: closing the page during the recovery question leaves the session as it was.
  window.addEventListener('pagehide', () => guardarSesion(true));
  publicarDepuracion();
}

function enClic(id: string, fn: () => void): void {
  // An id absent from the page is skipped silently. The listener hands `fn` the click event, so
  // functions with optional parameters are wrapped in an arrow at the call.
  document.getElementById(id)?.addEventListener('click', fn);
}

function instalarPagina(): void {
  // Other tabs see this page alive for as long as it runs, so they leave its game alone.
  vivir(almacen.pestana);
  instalarPiezas();
  vigilarPiezas(document.body);
  // The clock's buttons and every view carry tips; none must wait for a chart to load.
  instalarTooltip();

  vincularPaneles();
  vigilarBase();
  // These are functions, not values: `estado.ajustes` is replaced once the store has been read,
  // and each call to the appearance must see the current object.
  enlazarApariencia({
    ajustes: () => estado.ajustes,
    pantallas: () => [paneles().blancas.pantalla, paneles().negras.pantalla],
    reloj: () => estado.reloj,
    configurarSonido,
  });
  alReleerAjustes(() => aplicarApariencia());

  setInterval(() => {
    // The periodic save covers a running clock only; the `pagehide` save added after recovery has
    // no such condition.
    if (estado.reloj?.estado === 'corriendo') guardarSesion(false);
  }, INTERVALO_SESION_MS);

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && estado.reloj?.estado === 'corriendo') {
      mantenerPantalla();
    }
    // A page hidden may never come back (closed, or dropped by the system).
    if (document.visibilityState === 'hidden') guardarAjustesPendientes();
  });
  // Added before start-up begins, unlike the session save, so settings still pending are written
  // even if the page closes during the recovery question.
  window.addEventListener('pagehide', () => guardarAjustesPendientes());
  // The desktop window would refuse to close without a word: its shell shows no such question.
  window.addEventListener('beforeunload', (evento) => {
    // Returning without cancelling the event lets the page close with no question.
    if (!partidaEnRiesgo() || almacen.esEscritorio) return;
    evento.preventDefault();
    // Browsers differ in which of the two signals makes them ask, so both are given.
    evento.returnValue = '';
  });
  seguirOtrasPestanas();
  // The automatic layout depends on the window's proportions: 900 by 1000 gives 0.9, below 0.95,
  // and stacks the panels, while 1000 by 1000 does not.
  window.addEventListener('resize', () => aplicarDisposicion());
  instalarEntrada();

  enClic('btn-pausa', alternarPausa);
  enClic('btn-reiniciar', () => void reiniciar());
  enClic('btn-deshacer', deshacer);
  enClic('btn-terminar', () => abrirResultado());
  enClic('btn-arbitro', abrirArbitro);
  enClic('btn-sonido', alternarSonido);
  enClic('btn-pantalla', pantallaCompleta);
  enClic('btn-config', () => void navegar('config'));
  enClic('btn-registro', () => void navegar('registro'));

  iniciarAyuda({ alAbrir: alAbrirAyuda, alCerrar: ponerDireccion });
  // Bound one by one, so only buttons already in the page at this moment respond; markup written
  // later needs its own listener.
  for (const boton of document.querySelectorAll<HTMLElement>('[data-ayuda-abrir]')) {
    boton.addEventListener('click', () => abrirAyuda());
  }
  for (const boton of document.querySelectorAll<HTMLElement>('[data-ir]')) {
    boton.addEventListener('click', () => {
      const destino = boton.dataset.ir;
      // The attribute is free text, so it is compared with the known screen names before the cast;
      // any other value does nothing.
      if (destino === 'reloj' || destino === 'config' || destino === 'registro') {
        void navegar(destino as NombrePantalla);
      }
    });
  }
  // Filled in place rather than replaced, so modules that imported the object see these members.
  // It happens before `arrancar` follows the address to a screen.
  Object.assign(contextoRegistro, {
    almacen,
    navegar,
    notificar,
    confirmar,
    abrirModal,
    nuevaPartida,
  });
  for (const pestana of document.querySelectorAll<HTMLElement>('#pestanas-registro .pestana')) {
    pestana.addEventListener('click', () => {
      if (pestana.dataset.vista) void mostrarVistaRegistro(pestana.dataset.vista);
    });
  }
}

// The order matters: this runs to its end first, so the appearance is already linked to `estado`
// when `arrancar` applies it. Otherwise it would use its empty default links.
instalarPagina();
void arrancar();
