// The help panel: a floating, non-modal manual with an index, a search that filters the
// sections as the user types, and three states (full, collapsed to its bar, hidden). It is
// built at the first opening and then lives for the life of the page, so reopening it shows
// it as it was left.
import { AVISO_DERECHOS, LINEA_CREDITO, SECCIONES, VERSION } from './ayuda-textos';
import { cicloTab } from './dialogos';
import { escapar, icono } from './marcado';

export { AUTOR, SECCIONES, type SeccionAyuda, VERSION } from './ayuda-textos';

/** Delay before the search field takes the focus after an opening. */
export const RETRASO_FOCO_MS = 50;

export const TEXTO_SIN_RESULTADOS = 'No hay resultados para esa búsqueda.';

interface SeccionViva {
  el: HTMLDetailsElement;
  /** The section's whole text, folded for the search. */
  texto: string;
}

interface Panel {
  raiz: HTMLElement;
  barra: HTMLElement;
  cuerpo: HTMLElement;
  colapsar: HTMLElement;
  buscador: HTMLInputElement;
  sinResultados: HTMLElement;
  secciones: Map<string, SeccionViva>;
}

let panel: Panel | null = null;
let alAbrir: (() => void) | null = null;
let alCerrar: (() => void) | null = null;
/** What had the focus before the panel took it: it gets it back when the panel hides. */
let origenFoco: HTMLElement | null = null;
let temporizadorFoco: ReturnType<typeof setTimeout> | undefined;
let escuchandoEscape = false;

/** Folds a text for the search: trimmed, lower case, without accents or other marks. */
export function plegar(texto: string): string {
  return texto
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * Keeps the callbacks that run on every opening of the panel (the shell pauses the clock) and
 * on every hiding (the shell puts the screen back in the address).
 */
export function iniciarAyuda(op: { alAbrir?: () => void; alCerrar?: () => void } = {}): void {
  alAbrir = op.alAbrir ?? null;
  alCerrar = op.alCerrar ?? null;
  escucharEscape();
}

/** True while the focus is inside the shown panel: the keys then belong to it. */
export function focoEnAyuda(): boolean {
  const foco = document.activeElement;
  return panel !== null && !panel.raiz.hidden && foco !== null && panel.raiz.contains(foco);
}

function marcadoPanel(): string {
  const indice = SECCIONES.map(
    (s) =>
      `<button type="button" class="ayuda-indice-boton" data-ayuda-ir="${escapar(s.id)}">` +
      `${icono(s.icono)}<span>${escapar(s.titulo)}</span></button>`,
  ).join('');
  const secciones = SECCIONES.map(
    (s) =>
      `<details class="ayuda-seccion" id="ayuda-${escapar(s.id)}"${s.abierta ? ' open' : ''}>` +
      `<summary>${icono(s.icono)}<span>${escapar(s.titulo)}</span></summary>` +
      `<div class="ayuda-texto">${s.contenido}</div></details>`,
  ).join('');
  return (
    '<header class="ayuda-barra">' +
    `<h2>${icono('info')}<span>Ayuda · Velmora</span></h2>` +
    '<button type="button" class="btn-icono btn-fantasma" data-ayuda="colapsar" ' +
    'data-tip="Minimizar / restaurar" aria-label="Minimizar / restaurar" aria-expanded="true">' +
    `${icono('atras')}</button>` +
    '<button type="button" class="btn-icono btn-fantasma" data-ayuda="cerrar" ' +
    `data-tip="Cerrar (Esc)" aria-label="Cerrar">${icono('x')}</button>` +
    '</header>' +
    '<div class="ayuda-cuerpo">' +
    '<input type="search" class="entrada ayuda-buscar" placeholder="Buscar en la ayuda…" ' +
    'aria-label="Buscar en la ayuda" autocomplete="off" spellcheck="false" />' +
    `<nav class="ayuda-indice" aria-label="Índice de la ayuda">${indice}</nav>` +
    secciones +
    `<p class="ayuda-sin-resultados" hidden>${escapar(TEXTO_SIN_RESULTADOS)}</p>` +
    '<footer class="ayuda-pie">' +
    `<span>${escapar(AVISO_DERECHOS)}</span> <span>${escapar(LINEA_CREDITO)}</span> ` +
    `<span class="ayuda-version">v${escapar(VERSION)}</span>` +
    '</footer>' +
    '</div>'
  );
}

function exigir<T extends Element>(raiz: Element, selector: string): T {
  const el = raiz.querySelector<T>(selector);
  if (!el) throw new Error(`Falta ${selector} en la ayuda`);
  return el;
}

function construir(): Panel {
  const raiz = document.createElement('aside');
  raiz.className = 'ayuda';
  raiz.setAttribute('role', 'dialog');
  raiz.setAttribute('aria-modal', 'false');
  raiz.setAttribute('aria-label', 'Manual de ayuda');
  raiz.hidden = true;
  raiz.innerHTML = marcadoPanel();

  const secciones = new Map<string, SeccionViva>();
  for (const s of SECCIONES) {
    const el = exigir<HTMLDetailsElement>(raiz, `#ayuda-${s.id}`);
    secciones.set(s.id, { el, texto: plegar(el.textContent ?? '') });
  }
  const nuevo: Panel = {
    raiz,
    barra: exigir(raiz, '.ayuda-barra'),
    cuerpo: exigir(raiz, '.ayuda-cuerpo'),
    colapsar: exigir(raiz, '[data-ayuda="colapsar"]'),
    buscador: exigir(raiz, '.ayuda-buscar'),
    sinResultados: exigir(raiz, '.ayuda-sin-resultados'),
    secciones,
  };
  nuevo.buscador.addEventListener('input', () => filtrar(nuevo));
  raiz.addEventListener('click', (ev) => alPulsar(nuevo, ev));
  document.body.append(raiz);
  escucharEscape();
  return nuevo;
}

function ponerColapsada(p: Panel, colapsada: boolean): void {
  p.raiz.classList.toggle('colapsada', colapsada);
  p.colapsar.setAttribute('aria-expanded', String(!colapsada));
}

function alPulsar(p: Panel, ev: MouseEvent): void {
  const objetivo = ev.target instanceof Element ? ev.target : null;
  if (!objetivo) return;
  const accion = objetivo.closest<HTMLElement>('[data-ayuda]')?.dataset.ayuda;
  if (accion === 'cerrar') {
    cerrarAyuda();
    return;
  }
  if (accion === 'colapsar') {
    ponerColapsada(p, !p.raiz.classList.contains('colapsada'));
    return;
  }
  const ir = objetivo.closest<HTMLElement>('[data-ayuda-ir]')?.dataset.ayudaIr;
  if (ir !== undefined) {
    irASeccion(p, ir);
    return;
  }
  if (p.raiz.classList.contains('colapsada') && p.barra.contains(objetivo)) {
    ponerColapsada(p, false);
  }
}

/** Shows the sections whose text holds the query; a non-empty query also opens them. */
function filtrar(p: Panel): void {
  const consulta = plegar(p.buscador.value);
  let visibles = 0;
  for (const s of p.secciones.values()) {
    const coincide = consulta === '' || s.texto.includes(consulta);
    s.el.hidden = !coincide;
    if (!coincide) continue;
    visibles++;
    if (consulta !== '') s.el.open = true;
  }
  p.sinResultados.hidden = visibles > 0;
}

function sinMovimiento(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Opens a section and scrolls it to the top of the body. */
function irASeccion(p: Panel, id: string): void {
  const seccion = p.secciones.get(id);
  if (!seccion) return;
  // A section the search is hiding cannot be shown by scrolling: drop the filter first.
  if (seccion.el.hidden) {
    p.buscador.value = '';
    filtrar(p);
  }
  seccion.el.open = true;
  const arriba =
    p.cuerpo.scrollTop +
    seccion.el.getBoundingClientRect().top -
    p.cuerpo.getBoundingClientRect().top;
  p.cuerpo.scrollTo({ top: Math.max(0, arriba), behavior: sinMovimiento() ? 'auto' : 'smooth' });
}

/**
 * With the focus inside the panel, Tab walks round its controls as in a dialog, and Escape
 * closes it and reaches nothing else.
 */
function alTeclear(ev: KeyboardEvent): void {
  if (!panel || !focoEnAyuda()) return;
  if (ev.key === 'Tab' && !ev.altKey && !ev.ctrlKey && !ev.metaKey) {
    ev.stopImmediatePropagation();
    cicloTab(ev, panel.raiz);
    return;
  }
  if (ev.key !== 'Escape') return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  cerrarAyuda();
}

function escucharEscape(): void {
  if (escuchandoEscape) return;
  escuchandoEscape = true;
  // Capture on the window, installed before any dialog opens: it runs ahead of the dialogs'
  // own Escape and of the shell's key handler.
  window.addEventListener('keydown', alTeclear, true);
}

/** Opens the panel full, at a section when one is named. */
export function abrirAyuda(seccion?: string): void {
  if (!panel) panel = construir();
  const p = panel;
  const foco = document.activeElement;
  if (foco instanceof HTMLElement && foco !== document.body && !p.raiz.contains(foco)) {
    origenFoco = foco;
  } else if (p.raiz.hidden) {
    origenFoco = null;
  }
  try {
    alAbrir?.();
  } catch (error) {
    console.error(error);
  }
  p.raiz.hidden = false;
  ponerColapsada(p, false);
  if (typeof seccion === 'string') irASeccion(p, seccion);
  clearTimeout(temporizadorFoco);
  temporizadorFoco = setTimeout(() => {
    if (!p.raiz.hidden) p.buscador.focus({ preventScroll: true });
  }, RETRASO_FOCO_MS);
}

/** Hides the panel; the next opening is full. */
export function cerrarAyuda(): void {
  if (!panel) return;
  const teniaFoco = focoEnAyuda();
  clearTimeout(temporizadorFoco);
  panel.raiz.hidden = true;
  ponerColapsada(panel, false);
  const origen = origenFoco;
  origenFoco = null;
  if (teniaFoco && origen?.isConnected && !origen.closest('[inert]')) {
    origen.focus({ preventScroll: true });
  }
  try {
    alCerrar?.();
  } catch (error) {
    console.error(error);
  }
}

/** F1: hides a shown panel (full or collapsed), else opens it. */
export function alternarAyuda(): void {
  if (panel && !panel.raiz.hidden) cerrarAyuda();
  else abrirAyuda();
}

/** True while the panel is shown full (not collapsed). */
export function ayudaAbierta(): boolean {
  return panel !== null && !panel.raiz.hidden && !panel.raiz.classList.contains('colapsada');
}
