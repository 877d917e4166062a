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

type Montador = (contenedor: HTMLElement, ctx: unknown) => VistaRegistro | undefined;

/**
 * The record views, by name; each entry brings in its module on first use. Views not
 * built yet are absent and show the section's error block.
 */
export const MODULOS_REGISTRO: Record<string, () => Promise<{ montar: Montador }>> = {};

export const VISTAS = ['historial', 'jugadores', 'torneos', 'estadisticas'] as const;

/** Context handed to the record views; filled in by the navigation module. */
export const contextoRegistro: Record<string, unknown> = {};

function esVista(nombre: unknown): nombre is (typeof VISTAS)[number] {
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

const cargando = new Map<string, Promise<VistaRegistro | undefined>>();

async function montarVista(vista: string, contenedor: HTMLElement): Promise<VistaRegistro> {
  const montada = estado.vistasRegistro.get(vista);
  if (montada) return montada;
  let pendiente = cargando.get(vista);
  if (!pendiente) {
    const cargar = Object.hasOwn(MODULOS_REGISTRO, vista) ? MODULOS_REGISTRO[vista] : undefined;
    pendiente = (async () => {
      if (!cargar) throw new Error('Esta sección todavía no está disponible.');
      const modulo = await cargar();
      return modulo.montar(contenedor, contextoRegistro);
    })();
    cargando.set(vista, pendiente);
  }
  try {
    const resultado = (await pendiente) ?? {};
    estado.vistasRegistro.set(vista, resultado);
    return resultado;
  } finally {
    cargando.delete(vista);
  }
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
  const contenedor = document.getElementById(`vista-${vista}`);
  if (!contenedor) return;
  try {
    const vistaMontada = await montarVista(vista, contenedor);
    await vistaMontada.actualizar?.(datos);
  } catch (error) {
    console.error(error);
    const mensaje = error instanceof Error ? error.message : String(error);
    contenedor.innerHTML = `<div class="vacio"><span class="pieza">♙\uFE0E</span><p>No se pudo abrir esta sección.<br><small>${escapar(mensaje)}</small></p></div>`;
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
