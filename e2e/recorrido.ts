// Every screen and dialog of the app, each reached from a fresh load over the seeded club the
// way a person gets there (keys, presses, links), for the accessibility checks.
import type { Page } from 'playwright-core';
import { datosClub } from './club-sembrado';
import { abrirReloj, cuadro, pasar, type Reloj, tecla } from './reloj-ayudas';

/**
 * Describes one screen as data plus steps. cargar seeds the club and loads the address before
 * calling llegar, so the steps can count on untouched data and must not rely on another state
 * having run.
 */
export interface Estado {
  nombre: string;
  /** The address to load, as a hash (none: the clock). */
  enlace?: string;
  /** Steps after the load; the state is on screen when they end. */
  llegar?(p: Page): Promise<void>;
}

/**
 * The sessionStorage key that carries the seed from the old document to the next one; it outlives
 * the navigation and is not touched by clearing localStorage.
 */
const MARCA = '__club';

/** Opens the app with an init script that seeds the club into every document that asks. */
export async function abrirRecorrido(
  tamano: { ancho: number; alto: number },
  ajustes: Record<string, unknown> = {},
): Promise<Reloj & { cargar(estado: Estado): Promise<void> }> {
  const r = await abrirReloj(tamano);
  await r.pagina.emulateMedia({ reducedMotion: 'reduce' });
  // Runs in each new document before the app's own scripts, so the app starts up on the seeded
  // data.
  await r.pagina.addInitScript((marca) => {
    const datos = sessionStorage.getItem(marca);
    // Without the mark the storage is left alone. The recovery state needs this: its plain reload
    // must find the game that the page has just saved.
    if (datos === null) return;
    sessionStorage.removeItem(marca);
    // Clearing happens in the new document, after the old page's unload save, so a session from
    // the previous state cannot come back.
    localStorage.clear();
    for (const [clave, valor] of Object.entries(JSON.parse(datos) as Record<string, unknown>)) {
      localStorage.setItem(clave, JSON.stringify(valor));
    }
  }, MARCA);
  // This first load gives the page the app's origin, whose sessionStorage cargar writes to, and
  // also pauses the fake clock.
  await r.ir();
  // Serialised once, so every state starts from the same club.
  const datos = JSON.stringify(datosClub(ajustes));
  let cargas = 0;
  return {
    ...r,
    async cargar(estado: Estado) {
      await r.pagina.evaluate(([m, d]) => sessionStorage.setItem(m, d), [MARCA, datos] as const);
      // A new query every time, so the page loads anew: a change of hash alone would keep the
      // last state's page.
      cargas++;
      // The second load of the settings gives '?digitos=moderna&carga=2#config'. The digit style
      // is repeated because a query passed to ir replaces its default.
      await r.ir(`?digitos=moderna&carga=${cargas}${estado.enlace ? `#${estado.enlace}` : ''}`);
      await estado.llegar?.(r.pagina);
      // One more frame on the paused clock, so the effect of the last step is drawn before the
      // caller looks.
      await cuadro(r.pagina);
    },
  };
}

/** Waits for a dialog whose title holds this text. */
async function dialogo(p: Page, titulo: string): Promise<void> {
  // hasText matches part of a title, so 'Partida del' finds one that continues. If several dialogs
  // match, the last in the document is taken.
  await p.locator('.capa-modal .modal-titulo', { hasText: titulo }).last().waitFor();
  // The first focus lands 30 ms after the opening.
  await pasar(p, 60);
}

/** A started game, paused after White's first seconds. */
async function partidaEnPausa(p: Page): Promise<void> {
  // Both stretches of 1.5 s pass on the fake clock, so the times shown are the same on each run.
  await tecla(p, 'Space');
  await pasar(p, 1500);
  await tecla(p, 'KeyQ');
  await pasar(p, 1500);
  await tecla(p, 'Space');
}

/**
 * The order matters: the text check also passes when the view does not exist, so the first wait
 * makes sure that it has content. Only then does the absence of 'Cargando' mean that loading is
 * over.
 */
async function vista(p: Page, id: string): Promise<void> {
  await p.locator(`#vista-${id} > *`).first().waitFor();
  await p.waitForFunction(
    (v) => !document.querySelector(`#vista-${v}`)?.textContent?.includes('Cargando'),
    id,
    { polling: 50 },
  );
}

/**
 * Expects the tournaments view to be the one loaded; returns once the tab bar is there, which
 * pestanaTorneo needs.
 */
async function abrirTorneo(p: Page, nombre: string): Promise<void> {
  await vista(p, 'torneos');
  await p.getByRole('button', { name: `Abrir ${nombre}` }).click();
  await p.locator('.tor-pestanas').waitFor();
}

async function pestanaTorneo(p: Page, nombre: string): Promise<void> {
  await p.locator('.tor-pestanas').getByRole('tab', { name: nombre }).click();
}

/**
 * Each turn fills in what step 'en' asks for and moves on, so paso = 3 presses 'Siguiente' twice
 * and stops on the third step, not yet filled in. With paso = 1 the loop does not run.
 */
async function asistente(p: Page, paso: number): Promise<void> {
  await vista(p, 'torneos');
  await p.getByRole('button', { name: 'Nuevo torneo' }).click();
  await dialogo(p, 'Nuevo torneo');
  // The first step refuses to go on without a name, as the wizard's error state below shows.
  await p.getByLabel('Nombre del torneo').fill('Relámpago de abril');
  for (let en = 1; en < paso; en++) {
    // A Swiss of the four club players can have three rounds at most.
    if (en === 2) await p.getByLabel('Número de rondas').fill('3');
    if (en === 3) {
      // Exact, so that a button whose name merely contains the word is not matched.
      await p.locator('.capa-modal').getByRole('button', { name: 'Todos', exact: true }).click();
    }
    await p.getByRole('button', { name: 'Siguiente' }).click();
  }
  if (paso === 4) await p.getByRole('button', { name: 'Crear torneo' }).waitFor();
}

/**
 * Names are distinct, so a failed check points to one state. Entries that differ only in a tab or
 * a step are spread in from a short list.
 */
export const ESTADOS: readonly Estado[] = [
  { nombre: 'reloj listo' },
  {
    nombre: 'reloj en marcha',
    // The game is left running, yet the screen holds still, because time passes only when a helper
    // advances the fake clock.
    async llegar(p) {
      await tecla(p, 'Space');
      await pasar(p, 1200);
    },
  },
  { nombre: 'reloj en pausa', llegar: partidaEnPausa },
  {
    nombre: 'reloj terminado',
    async llegar(p) {
      await partidaEnPausa(p);
      await tecla(p, 'KeyF');
      await dialogo(p, 'Resultado de la partida');
      await p.locator('[data-resultado="1-0"]').click();
      await p.getByRole('button', { name: 'Guardar partida' }).click();
      // The state is the clock after the game, so the dialog has to be gone from the document
      // first.
      await p.locator('.capa-modal').waitFor({ state: 'detached' });
    },
  },
  {
    nombre: 'ayuda',
    async llegar(p) {
      await tecla(p, 'F1');
      await pasar(p, 100);
    },
  },
  {
    nombre: 'diálogo del resultado',
    // Stops with a result chosen but not saved, so the dialog stays open in its selected state.
    async llegar(p) {
      await partidaEnPausa(p);
      await tecla(p, 'KeyF');
      await dialogo(p, 'Resultado de la partida');
      await p.locator('[data-resultado="½-½"]').click();
    },
  },
  {
    nombre: 'diálogo del árbitro',
    async llegar(p) {
      await partidaEnPausa(p);
      await tecla(p, 'KeyA');
      await dialogo(p, 'Árbitro');
    },
  },
  {
    nombre: 'pregunta de reinicio',
    async llegar(p) {
      await partidaEnPausa(p);
      await tecla(p, 'KeyR');
      await dialogo(p, '¿Está seguro?');
    },
  },
  {
    nombre: 'pregunta de recuperación',
    async llegar(p) {
      await partidaEnPausa(p);
      // The page's unload keeps the session; the next load offers it back.
      await p.reload();
      // reload goes around ir and its wait for start-up; waiting for the question does that job
      // here.
      await dialogo(p, 'Confirmar');
    },
  },
  { nombre: 'configuración', enlace: 'config' },
  {
    nombre: 'configuración personalizada',
    enlace: 'config',
    async llegar(p) {
      await p.locator('#cfg-categorias').getByRole('button', { name: 'Personalizado' }).click();
    },
  },
  { nombre: 'partidas', enlace: 'historial', llegar: (p) => vista(p, 'historial') },
  {
    nombre: 'menú de exportar',
    enlace: 'historial',
    async llegar(p) {
      await vista(p, 'historial');
      await p.locator('[data-accion="menu-exportar"]').click();
    },
  },
  ...(['Resumen', 'Jugada a jugada', 'Editar datos'] as const).map(
    (pestana): Estado => ({
      nombre: `detalle de partida: ${pestana}`,
      enlace: 'historial',
      // The dialog is opened again for each tab, so no tab depends on the one before it.
      async llegar(p) {
        await vista(p, 'historial');
        await p.locator('.hist-partida').first().click();
        await dialogo(p, 'Partida del');
        await p.locator('.capa-modal').getByRole('tab', { name: pestana }).click();
      },
    }),
  ),
  { nombre: 'jugadores', enlace: 'jugadores', llegar: (p) => vista(p, 'jugadores') },
  {
    nombre: 'jugadores con dos elegidos',
    enlace: 'jugadores',
    async llegar(p) {
      await vista(p, 'jugadores');
      await p.getByRole('checkbox', { name: 'Seleccionar a Ana Muñoz' }).check();
      await p.getByRole('checkbox', { name: 'Seleccionar a Luis Pérez' }).check();
    },
  },
  {
    nombre: 'formulario de jugador nuevo',
    enlace: 'jugadores',
    async llegar(p) {
      await vista(p, 'jugadores');
      await p.getByRole('button', { name: 'Nuevo jugador' }).click();
      await dialogo(p, 'Nuevo jugador');
    },
  },
  {
    nombre: 'formulario de jugador con errores',
    enlace: 'jugadores',
    async llegar(p) {
      await vista(p, 'jugadores');
      await p.getByRole('button', { name: 'Nuevo jugador' }).click();
      await dialogo(p, 'Nuevo jugador');
      // Submitting the untouched form is what brings up its error messages.
      await p.getByRole('button', { name: 'Crear jugador' }).click();
    },
  },
  { nombre: 'estadísticas', enlace: 'estadisticas', llegar: (p) => vista(p, 'estadisticas') },
  {
    nombre: 'estadísticas de una jugadora',
    enlace: 'estadisticas',
    async llegar(p) {
      await vista(p, 'estadisticas');
      // Chosen by the option's value, the player's id in the seeded club. The exact label keeps
      // out longer labels that contain 'Jugador'.
      await p.getByLabel('Jugador', { exact: true }).selectOption('j-ana');
      await p.getByRole('heading', { name: 'Evolución de puntos' }).waitFor();
    },
  },
  { nombre: 'torneos', enlace: 'torneos', llegar: (p) => vista(p, 'torneos') },
  {
    nombre: 'torneo: rondas',
    enlace: 'torneos',
    // No tab is pressed, so this is the tab a tournament opens on.
    llegar: (p) => abrirTorneo(p, 'Abierto de marzo'),
  },
  ...(['Clasificación', 'Cuadro'] as const).map(
    (pestana): Estado => ({
      nombre: `torneo suizo: ${pestana}`,
      enlace: 'torneos',
      async llegar(p) {
        await abrirTorneo(p, 'Abierto de marzo');
        await pestanaTorneo(p, pestana);
      },
    }),
  ),
  {
    nombre: 'torneo por equipos: Equipos',
    enlace: 'torneos',
    async llegar(p) {
      await abrirTorneo(p, 'Liga por equipos');
      await pestanaTorneo(p, 'Equipos');
    },
  },
  {
    nombre: 'eliminatoria: Cuadro',
    enlace: 'torneos',
    // A knockout has a tab with the same name as the Swiss one, so both are visited, each in its
    // own tournament.
    async llegar(p) {
      await abrirTorneo(p, 'Copa relámpago');
      await pestanaTorneo(p, 'Cuadro');
    },
  },
  ...[1, 2, 3, 4].map(
    (paso): Estado => ({
      nombre: `asistente, paso ${paso}`,
      enlace: 'torneos',
      llegar: (p) => asistente(p, paso),
    }),
  ),
  {
    nombre: 'asistente con un error',
    enlace: 'torneos',
    async llegar(p) {
      await vista(p, 'torneos');
      await p.getByRole('button', { name: 'Nuevo torneo' }).click();
      await dialogo(p, 'Nuevo torneo');
      // Pressed with the name still empty, so the wizard stays on its first step and shows the
      // message awaited next.
      await p.getByRole('button', { name: 'Siguiente' }).click();
      await p.getByText('Escriba el nombre del torneo.').waitFor();
    },
  },
  {
    nombre: 'edición de torneo',
    enlace: 'torneos',
    async llegar(p) {
      await abrirTorneo(p, 'Abierto de marzo');
      await p.getByRole('button', { name: 'Editar datos del torneo' }).click();
      await dialogo(p, 'Editar torneo');
    },
  },
  {
    nombre: 'pregunta de borrar torneo',
    enlace: 'torneos',
    // Ends at the question without answering it, so nothing is deleted.
    async llegar(p) {
      await abrirTorneo(p, 'Abierto de marzo');
      await p.getByRole('button', { name: 'Borrar el torneo' }).click();
      await dialogo(p, '¿Está seguro?');
    },
  },
];
