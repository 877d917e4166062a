// Moving between the page's three screens, and the host of the record views behind the
// record screen's tabs. The views themselves are loaded the first time they are shown.

import { notificar } from './dialogos';
import { estado, type VistaRegistro } from './estado';
import { escapar } from './marcado';

export type NombrePantalla = 'reloj' | 'config' | 'registro';

export interface DatosVista {
  vista?: string;
  torneo?: string;
  jugador?: string;
  periodo?: string;
}

/** A view module as the host sees it: any context type its `montar` declares will do. */
export interface ModuloVista {
  montar(contenedor: HTMLElement, ctx: never): unknown;
}

type Montador = (contenedor: HTMLElement, ctx: unknown) => unknown;

export const VISTAS = ['historial', 'jugadores', 'torneos', 'estadisticas'] as const;
export type NombreVista = (typeof VISTAS)[number];

/**
 * The record views, by name; each entry brings in its module on first use. Only this fixed
 * table is ever consulted: a name never becomes an import path. Views not built yet are
 * absent and show the section's error block.
 */
export const MODULOS_REGISTRO: Readonly<Partial<Record<NombreVista, () => Promise<ModuloVista>>>> =
  Object.freeze({
    historial: () => import('../records/historial'),
    jugadores: () => import('../records/jugadores'),
    torneos: () => import('../tournaments/torneos'),
    estadisticas: () => import('../records/estadisticas'),
  });

export const MENSAJE_NO_DISPONIBLE = 'Esta sección todavía no está disponible.';

/** Context handed to the record views; the start-up fills it in. */
export const contextoRegistro: Record<string, unknown> = {};

function esVista(nombre: unknown): nombre is NombreVista {
  return typeof nombre === 'string' && (VISTAS as readonly string[]).includes(nombre);
}

/** The screen shown now, by name. */
export function pantallaActiva(): NombrePantalla | null {
  const activa = document.querySelector('.pantalla.activa');
  if (!activa) return null;
  const nombre = activa.id.replace(/^pantalla-/, '');
  return nombre === 'reloj' || nombre === 'config' || nombre === 'registro' ? nombre : null;
}

/** True when the clock screen is the one shown (or the page has no screens at all). */
export function relojVisible(): boolean {
  const activa = pantallaActiva();
  return activa === null ? !document.getElementById('pantalla-config') : activa === 'reloj';
}

/** The hash that names the screen shown now: none for the clock. */
export function hashDePantalla(): string {
  const activa = pantallaActiva();
  if (activa === 'config') return 'config';
  if (activa === 'registro') return estado.vistaRegistroActual;
  return '';
}

/**
 * Writes the screen shown into the address, in place of the entry there (no new history
 * entry, no hash event): a reload then opens what was on screen, whatever way it was reached.
 */
export function ponerDireccion(): void {
  const hash = hashDePantalla();
  if (location.hash.replace(/^#/, '') === hash) return;
  try {
    history.replaceState(
      history.state,
      '',
      location.pathname + location.search + (hash ? `#${hash}` : ''),
    );
  } catch (error) {
    console.error(error);
  }
}

const cargando = new Map<NombreVista, Promise<VistaRegistro>>();
/** The latest showing of each view: only its outcome may change the view's container. */
const turnos = new Map<NombreVista, number>();

const ERROR = 'data-error-seccion';
const APARTADO = 'data-vista-apartada';

function aVista(resultado: unknown): VistaRegistro {
  if (typeof resultado !== 'object' || resultado === null) return {};
  const actualizar = (resultado as { actualizar?: unknown }).actualizar;
  return typeof actualizar === 'function'
    ? { actualizar: (datos?: unknown) => actualizar.call(resultado, datos) }
    : {};
}

async function montarVista(vista: NombreVista, contenedor: HTMLElement): Promise<VistaRegistro> {
  const montada = estado.vistasRegistro.get(vista);
  if (montada) return montada;
  let pendiente = cargando.get(vista);
  if (!pendiente) {
    const cargar = Object.hasOwn(MODULOS_REGISTRO, vista) ? MODULOS_REGISTRO[vista] : undefined;
    pendiente = (async () => {
      if (!cargar) throw new Error(MENSAJE_NO_DISPONIBLE);
      const modulo = await cargar();
      // The error block of an earlier failed attempt makes way for the view.
      contenedor.replaceChildren();
      const vistaMontada = aVista(await (modulo.montar as Montador)(contenedor, contextoRegistro));
      estado.vistasRegistro.set(vista, vistaMontada);
      return vistaMontada;
    })();
    cargando.set(vista, pendiente);
    // A failed attempt is forgotten, so the next showing tries again.
    pendiente.then(
      () => cargando.delete(vista),
      () => cargando.delete(vista),
    );
  }
  return pendiente;
}

function bloqueError(mensaje: string): string {
  return `<div class="vacio" ${ERROR}><span class="pieza" aria-hidden="true">♙\uFE0E</span><p>No se pudo abrir esta sección.<br><small>${escapar(mensaje)}</small></p></div>`;
}

/**
 * A mounted view whose refresh failed: its own nodes are set aside, hidden but in place, and
 * the error block shows; the next showing puts them back, so the view can paint again.
 */
function apartarVista(contenedor: HTMLElement, mensaje: string): void {
  for (const viejo of contenedor.querySelectorAll(`:scope > [${ERROR}]`)) viejo.remove();
  let caja = contenedor.querySelector<HTMLElement>(`:scope > [${APARTADO}]`);
  if (!caja) {
    caja = document.createElement('div');
    caja.setAttribute(APARTADO, '');
    caja.hidden = true;
    caja.append(...contenedor.childNodes);
    contenedor.append(caja);
  }
  contenedor.insertAdjacentHTML('afterbegin', bloqueError(mensaje));
}

function recuperarVista(contenedor: HTMLElement): void {
  for (const viejo of contenedor.querySelectorAll(`:scope > [${ERROR}]`)) viejo.remove();
  const caja = contenedor.querySelector<HTMLElement>(`:scope > [${APARTADO}]`);
  if (caja) caja.replaceWith(...caja.childNodes);
}

/** Shows one record view and resolves once it has been refreshed (or has failed). */
export async function mostrarVistaRegistro(vista: string, datos?: DatosVista): Promise<void> {
  if (!esVista(vista)) return;
  estado.vistaRegistroActual = vista;
  for (const pestana of document.querySelectorAll<HTMLElement>('#pestanas-registro .pestana')) {
    const activa = pestana.dataset.vista === vista;
    pestana.classList.toggle('activa', activa);
    pestana.setAttribute('aria-selected', String(activa));
  }
  for (const nombre of VISTAS) {
    const caja = document.getElementById(`vista-${nombre}`);
    if (caja) caja.hidden = nombre !== vista;
  }
  if (pantallaActiva() === 'registro') ponerDireccion();
  const contenedor = document.getElementById(`vista-${vista}`);
  if (!contenedor) return;
  const turno = (turnos.get(vista) ?? 0) + 1;
  turnos.set(vista, turno);
  let montada = false;
  try {
    const vistaMontada = await montarVista(vista, contenedor);
    montada = true;
    if (turnos.get(vista) === turno) recuperarVista(contenedor);
    await vistaMontada.actualizar?.(datos);
  } catch (error) {
    console.error(error);
    // A newer showing owns the container now; its outcome is the one to show.
    if (turnos.get(vista) !== turno) return;
    const mensaje = error instanceof Error ? error.message : String(error);
    if (montada) apartarVista(contenedor, mensaje);
    else contenedor.innerHTML = bloqueError(mensaje);
  }
}

/** Shows a screen; leaving the clock while it runs pauses it. */
export async function navegar(pantalla: NombrePantalla, datos?: DatosVista): Promise<void> {
  const reloj = estado.reloj;
  if (pantalla !== 'reloj' && reloj?.estado === 'corriendo') {
    reloj.pausar();
    notificar('Reloj en pausa', 'info');
  }
  for (const el of document.querySelectorAll<HTMLElement>('.pantalla')) {
    el.classList.toggle('activa', el.id === `pantalla-${pantalla}`);
  }
  ponerDireccion();
  if (pantalla === 'config') {
    estado.vistaConfig?.actualizar();
  } else if (pantalla === 'registro') {
    const pedida = datos?.vista;
    const vista = esVista(pedida) ? pedida : estado.vistaRegistroActual;
    await mostrarVistaRegistro(vista, datos);
  } else {
    const foco = document.activeElement;
    if (foco instanceof HTMLElement && foco !== document.body) foco.blur();
  }
}
