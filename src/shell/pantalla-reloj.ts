// The clock screen: both side panels, the one animation-frame loop that repaints them, the
// stamps, the state-dependent console buttons, the status line and the screen wake lock.
// A frame writes a field only when its value changed, so a still clock costs no DOM work.
import { categoriaDe, describirConfiguracion } from '../engine/presets';
import { Pantalla, textoCorto, textoReloj } from './digitos';
import { pedirBloqueoPantalla } from './dispositivo';
import { enCurso, estado, LADOS_SHELL, type Lado, nombreDe, type PorLado } from './estado';
import { escapar, icono } from './marcado';
import { guardarSesion } from './sesion';
import { sonidos } from './sonido';

type ClaveTexto = 'jugadas' | 'etq' | 'inc' | 'ultima' | 'usado' | 'control' | 'voz';

interface CachePanel {
  textos: Partial<Record<ClaveTexto, string>>;
  fraccion: number | null;
  anchoRetardo: string | null;
  clases: Record<string, boolean>;
  /** What the spoken name was last built from: it is rebuilt only when that changes. */
  claveVoz: string | null;
}

export interface PanelLado {
  raiz: HTMLElement;
  pantalla: Pantalla;
  nombre: HTMLElement | null;
  elo: HTMLElement | null;
  jugadas: HTMLElement | null;
  incremento: HTMLElement | null;
  etqInc: HTMLElement | null;
  ultima: HTMLElement | null;
  usado: HTMLElement | null;
  control: HTMLElement | null;
  retardo: HTMLElement | null;
  sello: HTMLElement | null;
  /** The panel's accessible name: its player, time left and moves (the face is hidden). */
  voz: HTMLElement | null;
  pulsador: HTMLElement | null;
  cache: CachePanel;
}

let panelesVinculados: PorLado<PanelLado> | null = null;
let elementoReloj: HTMLElement | null = null;
/**
 * Cache for the classes of the clock element. `limpiarPaneles` leaves it alone, which is right
 * because that element is bound once and keeps its classes between games.
 */
const clasesReloj: Record<string, boolean> = {};

function cacheVacia(): CachePanel {
  return { textos: {}, fraccion: null, anchoRetardo: null, clases: {}, claveVoz: null };
}

function vincularPanel(lado: Lado): PanelLado {
  const raiz =
    document.getElementById(`panel-${lado}`) ?? (document.createElement('div') as HTMLElement);
  const campo = (nombre: string) => raiz.querySelector<HTMLElement>(`[data-campo="${nombre}"]`);
  const tiempo = campo('tiempo') ?? raiz.appendChild(document.createElement('div'));
  const { estiloDigitos, inclinado } = estado.ajustes;
  return {
    raiz,
    pantalla: new Pantalla(tiempo, { estilo: estiloDigitos, inclinado }),
    nombre: campo('nombre'),
    elo: campo('elo'),
    jugadas: campo('jugadas'),
    incremento: campo('incremento'),
    etqInc: campo('etq-inc'),
    ultima: campo('ultima'),
    usado: campo('usado'),
    control: campo('control'),
    retardo: campo('retardo'),
    sello: campo('sello'),
    voz: campo('voz'),
    pulsador: document.getElementById(`pulsador-${lado}`),
    cache: cacheVacia(),
  };
}

/** Binds both side panels (White's first) and the clock element; once, at load. */
export function vincularPaneles(): PorLado<PanelLado> {
  // Later calls return the first binding, even if the page's elements have been replaced since.
  if (!panelesVinculados) {
    const blancas = vincularPanel('blancas');
    const negras = vincularPanel('negras');
    panelesVinculados = { blancas, negras };
    elementoReloj = document.getElementById('reloj');
  }
  return panelesVinculados;
}

/**
 * Binds on first use, so callers need not care whether `vincularPaneles` has already run.
 */
export function paneles(): PorLado<PanelLado> {
  return panelesVinculados ?? vincularPaneles();
}

function poner(panel: PanelLado, clave: ClaveTexto, el: HTMLElement | null, texto: string): void {
  if (panel.cache.textos[clave] === texto) return;
  // The cache is updated even when the element is missing, so that text is not handled again in
  // each frame.
  panel.cache.textos[clave] = texto;
  if (el) el.textContent = texto;
}

/**
 * The cache is keyed by class name alone, so within one cache a name must belong to a single
 * element: `arriba` to the push button, `visible` to the delay bar, the others to the root. A name
 * not yet in the cache is undefined, which differs from false too, so the first call always
 * reaches the element.
 */
function clase(
  cache: Record<string, boolean>,
  el: Element | null,
  nombre: string,
  activa: boolean,
): void {
  if (cache[nombre] === activa) return;
  cache[nombre] = activa;
  el?.classList.toggle(nombre, activa);
}

/** Empties both panels' caches (the next frame writes every field) and clears the stamps. */
export function limpiarPaneles(): void {
  for (const lado of LADOS_SHELL) {
    const panel = paneles()[lado];
    panel.cache = cacheVacia();
    if (panel.sello) {
      panel.sello.className = 'panel-sello';
      panel.sello.textContent = '';
    }
  }
}

/** Seconds of an increment: whole when whole, else one decimal with a comma (2500 → "2,5"). */
export function segundosTexto(ms: number): string {
  const s = ms / 1000;
  // Rounding may leave a zero decimal: 2040 ms gives "2,0", while 2000 ms gives "2".
  return Number.isInteger(s) ? String(s) : s.toFixed(1).replace('.', ',');
}

const ETIQUETAS_MODO: Record<string, string> = {
  fischer: 'Incremento',
  bronstein: 'Bronstein',
  retardo: 'Retardo',
  arena: 'Modo',
  ninguno: 'Incremento',
};

/** Label and value of a side's mode for its current stage. */
export function textoModo(modo: string, incrementoMs: number): { etq: string; inc: string } {
  if (modo === 'arena') return { etq: 'Modo', inc: 'Arena' };
  if (modo === 'retardo') return { etq: 'Retardo', inc: `${segundosTexto(incrementoMs)} s` };
  // A mode missing from the table is labelled as an increment; without any increment the value
  // reads "+0 s".
  return { etq: ETIQUETAS_MODO[modo] ?? 'Incremento', inc: `+${segundosTexto(incrementoMs)} s` };
}

interface EtapaLeida {
  tiempoMs: number;
  jugadas: number | null;
}

/** The stage line: moves due to the next control, else "Control i de n", else nothing. */
export function textoEtapa(
  etapas: readonly EtapaLeida[],
  indice: number,
  faltan: number | null,
): string {
  if (faltan !== null) {
    // The time to be gained belongs to the next stage; on the last stage, which repeats, it is
    // that same stage again. With stages of 90 and 30 minutes and 3 moves due in the first, the
    // text is "Faltan 3 jugadas para el control" followed by the 30 minutes in brackets.
    const siguiente = etapas[indice + 1] ?? etapas[indice];
    const suma = siguiente?.tiempoMs ?? 0;
    const base = `Faltan ${faltan} jugada${faltan === 1 ? '' : 's'} para el control`;
    return suma > 0 ? `${base} (+${textoCorto(suma)})` : base;
  }
  // `indice` counts from zero, so index 1 of three stages reads "Control 2 de 3".
  if (etapas.length > 1) return `Control ${indice + 1} de ${etapas.length}`;
  return '';
}

function cuenta(n: number, una: string, varias: string): string {
  return `${n} ${n === 1 ? una : varias}`;
}

/** A time left in words, to the whole second upward like the digits: "4 minutos y 59 segundos". */
export function tiempoEnPalabras(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const partes: string[] = [];
  const horas = Math.floor(total / 3600);
  const minutos = Math.floor((total % 3600) / 60);
  const segundos = total % 60;
  if (horas > 0) partes.push(cuenta(horas, 'hora', 'horas'));
  if (minutos > 0) partes.push(cuenta(minutos, 'minuto', 'minutos'));
  if (segundos > 0 || partes.length === 0) partes.push(cuenta(segundos, 'segundo', 'segundos'));
  const ultima = partes.pop() as string;
  return partes.length > 0 ? `${partes.join(', ')} y ${ultima}` : ultima;
}

/** The end of a game as the side's stamp shows it, for the spoken name; empty before the end. */
function finalHablado(lado: Lado): string {
  const reloj = estado.reloj;
  if (reloj?.estado !== 'terminado') return '';
  const r = reloj.resultado;
  if (reloj.motivo === 'tiempo' && reloj.bandera === lado) return 'cayó su bandera';
  if (r === '½-½') return 'tablas';
  if ((r === '1-0' && lado === 'blancas') || (r === '0-1' && lado === 'negras')) return 'gana';
  return '';
}

/**
 * The panel's spoken name: "Botón de {nombre} ({lado}): quedan {tiempo}, {n} jugadas", and the
 * end of the game once there is one. Built from whole seconds, so the paint loop rewrites it
 * once a second at most, and on every completed move.
 */
export function textoVoz(
  lado: Lado,
  nombre: string,
  ms: number,
  jugadas: number,
  final = '',
): string {
  const base = `Botón de ${nombre} (${lado}): quedan ${tiempoEnPalabras(ms)}, ${cuenta(jugadas, 'jugada', 'jugadas')}`;
  return final ? `${base}; ${final}` : base;
}

function pintarVoz(panel: PanelLado, lado: Lado, ms: number, jugadas: number): void {
  const nombre = nombreDe(lado);
  const final = finalHablado(lado);
  const clave = `${Math.ceil(Math.max(0, ms) / 1000)}|${jugadas}|${final}|${nombre}`;
  if (panel.cache.claveVoz === clave) return;
  panel.cache.claveVoz = clave;
  poner(panel, 'voz', panel.voz, textoVoz(lado, nombre, ms, jugadas, final));
}

/** One side's panel for this frame. */
export function pintarPanel(lado: Lado): void {
  const reloj = estado.reloj;
  if (!reloj) return;
  const panel = paneles()[lado];
  const ajustes = estado.ajustes;
  const ms = reloj.restante(lado);
  const fase = reloj.estado;
  const activo = reloj.turno === lado && fase !== 'listo' && fase !== 'terminado';

  panel.pantalla.mostrar(
    textoReloj(ms, { decimasBajo: (Number(ajustes.decimasBajoSeg) || 0) * 1000 }),
  );

  if (ms > estado.referencia[lado]) estado.referencia[lado] = ms;
  const ref = estado.referencia[lado];
  const fraccion = ref > 0 ? Math.round((ms / ref) * 1000) / 1000 : 1;
  if (panel.cache.fraccion !== fraccion) {
    panel.cache.fraccion = fraccion;
    panel.raiz.style.setProperty('--fraccion', String(fraccion));
  }

  const umbral = (Number(ajustes.avisoSeg) || 0) * 1000;
  const c = panel.cache.clases;
  clase(c, panel.raiz, 'activo', activo);
  clase(c, panel.raiz, 'apuro', !!ajustes.avisoFinal && ms > 0 && ms <= umbral && fase !== 'listo');
  clase(c, panel.raiz, 'sin-tiempo', ms <= 0);
  clase(c, panel.pulsador, 'arriba', fase === 'listo' ? lado === 'negras' : activo);

  const jugadas = reloj.jugadas(lado);
  poner(panel, 'jugadas', panel.jugadas, String(jugadas));
  pintarVoz(panel, lado, ms, jugadas);
  const modo = reloj.modoActual(lado);
  const { etq, inc } = textoModo(modo, reloj.incrementoActual(lado));
  poner(panel, 'etq', panel.etqInc, etq);
  poner(panel, 'inc', panel.incremento, inc);
  poner(panel, 'ultima', panel.ultima, textoCorto(reloj.ultimaJugadaMs(lado)));
  poner(panel, 'usado', panel.usado, textoCorto(reloj.tiempoTotalUsado(lado)));
  const etapas = reloj.config[lado].etapas;
  poner(
    panel,
    'control',
    panel.control,
    textoEtapa(etapas, reloj.etapa(lado), reloj.jugadasParaControl(lado)),
  );

  const enRetardo = modo === 'retardo';
  clase(c, panel.retardo, 'visible', enRetardo);
  if (enRetardo) {
    const retardo = reloj.incrementoActual(lado);
    const queda = activo ? reloj.retardoRestante(lado) : 0;
    const ancho = retardo > 0 ? `${((queda / retardo) * 100).toFixed(1)}%` : '0%';
    if (panel.cache.anchoRetardo !== ancho) {
      panel.cache.anchoRetardo = ancho;
      const barra = (panel.retardo?.firstElementChild as HTMLElement | null) ?? panel.retardo;
      barra?.style.setProperty('width', ancho);
    }
  }

  if (activo && fase === 'corriendo' && ajustes.pitidosFinales && ms > 0 && ms <= 10000) {
    const s = Math.ceil(ms / 1000);
    const antes = estado.ultimoSegundo[lado];
    if (antes !== null && s < antes) sonidos.cuenta(s);
    estado.ultimoSegundo[lado] = s;
  } else {
    estado.ultimoSegundo[lado] = null;
  }
}

/** One frame: the engine's tick (flag falls, warnings), then both panels. */
export function pintar(): void {
  try {
    const reloj = estado.reloj;
    if (reloj) {
      reloj.tick();
      // Read again after the tick, which may have ended the game by a flag fall.
      const fase = estado.reloj?.estado;
      clase(clasesReloj, elementoReloj, 'en-juego', fase === 'corriendo' || fase === 'pausado');
      clase(clasesReloj, elementoReloj, 'pausado', fase === 'pausado');
      pintarPanel('blancas');
      pintarPanel('negras');
    }
  } catch (error) {
    console.error(error);
  }
  // Outside the `try`, so a frame that throws is logged and the loop still carries on.
  requestAnimationFrame(pintar);
}

let bucleEnMarcha = false;

/** Starts the paint loop; it runs for the life of the page. */
export function iniciarBucle(): void {
  // A second loop would tick and paint twice per frame.
  if (bucleEnMarcha) return;
  bucleEnMarcha = true;
  requestAnimationFrame(pintar);
}

/** Names and Elo; the spoken names follow on the next frame (their key holds the name). */
export function pintarNombres(): void {
  const jugadores = estado.jugadoresPartida ?? estado.ajustes.jugadores;
  for (const lado of LADOS_SHELL) {
    const panel = paneles()[lado];
    const nombre = nombreDe(lado);
    if (panel.nombre) panel.nombre.textContent = nombre;
    const elo = jugadores?.[lado]?.elo;
    if (panel.elo)
      panel.elo.textContent = elo !== null && elo !== undefined && elo !== 0 ? String(elo) : '';
  }
}

/** The top bar's label of the control on the clock. */
export function pintarControl(): void {
  const el = document.getElementById('etiqueta-control');
  const reloj = estado.reloj;
  if (!el || !reloj) return;
  el.innerHTML = `${icono('reloj')} ${escapar(describirConfiguracion(reloj.config))} · ${escapar(categoriaDe(reloj.config))}`;
}

/** The end-of-game stamps. */
export function pintarSellos(): void {
  const reloj = estado.reloj;
  for (const lado of LADOS_SHELL) {
    const sello = paneles()[lado].sello;
    if (!sello) continue;
    // Cleared before anything is decided, so a stamp disappears when the game is no longer in
    // `terminado`.
    sello.className = 'panel-sello';
    sello.textContent = '';
    if (reloj?.estado !== 'terminado') continue;
    const r = reloj.resultado;
    // Tested before the result, so the side whose flag fell gets this stamp even in a draw: with
    // Black's flag down and "½-½", Black shows "Tiempo" and White "½ Tablas". A side that lost for
    // another reason gets no stamp.
    if (reloj.motivo === 'tiempo' && reloj.bandera === lado) {
      sello.className = 'panel-sello visible perdio';
      sello.innerHTML = `${icono('bandera')}<span>Tiempo</span>`;
    } else if (r === '½-½') {
      sello.className = 'panel-sello visible tablas';
      sello.innerHTML = '<span>½ Tablas</span>';
    } else if ((r === '1-0' && lado === 'blancas') || (r === '0-1' && lado === 'negras')) {
      sello.className = 'panel-sello visible gano';
      sello.innerHTML = `${icono('trofeo')}<span>Gana</span>`;
    }
  }
}

function ponerIcono(boton: HTMLElement, nombre: string): void {
  // An existing icon only has its reference changed, and only when it differs; the markup is built
  // anew just when the button has no `use` element.
  const uso = boton.querySelector('use');
  if (uso) {
    if (uso.getAttribute('href') !== `#i-${nombre}`) uso.setAttribute('href', `#i-${nombre}`);
  } else {
    boton.innerHTML = icono(nombre);
  }
}

function ponerTooltip(el: HTMLElement, texto: string): void {
  if (el.hasAttribute('data-tip')) el.setAttribute('data-tip', texto);
  else el.setAttribute('title', texto);
  // The key hint in brackets is meant for the tooltip alone: "Pausar (Espacio)" gives the label
  // "Pausar".
  el.setAttribute('aria-label', texto.replace(/ \(.*\)$/, ''));
}

/** Status line text (markup, names escaped) for the engine's state. */
export function textoEstado(): string {
  const reloj = estado.reloj;
  if (!reloj) return '';
  switch (reloj.estado) {
    case 'listo':
      return 'Pulse <b>Espacio</b> o el pulsador de las negras para poner en marcha el reloj de las blancas';
    case 'corriendo': {
      const lado = (reloj.turno ?? 'blancas') as Lado;
      const n = reloj.jugadas('blancas') + (lado === 'blancas' ? 1 : 0);
      const nombre = escapar(nombreDe(lado));
      return `Juega <b title="${nombre}">${nombre}</b> · jugada ${n}`;
    }
    case 'pausado':
      return '<b>En pausa</b> — Espacio para continuar';
    default:
      return `<b>${escapar(reloj.resultado ?? '*')}</b> · ${escapar(reloj.motivo ?? '')} — <b>R</b> nueva partida`;
  }
}

/**
 * What the clock's live region says: the state only (ready, running, paused, the end with a
 * fallen flag and the result), so it speaks when the state changes, never at a move or a tick.
 */
export function textoAnuncio(): string {
  const reloj = estado.reloj;
  if (!reloj) return '';
  switch (reloj.estado) {
    case 'listo':
      return 'Reloj listo. Pulse Espacio o el pulsador de las negras para poner en marcha el reloj de las blancas';
    case 'corriendo':
      return 'Reloj en marcha';
    case 'pausado':
      return 'En pausa — Espacio para continuar';
    default: {
      const bandera =
        reloj.motivo === 'tiempo' && reloj.bandera
          ? `Cayó la bandera de ${nombreDe(reloj.bandera as Lado)}. `
          : '';
      const motivo = reloj.motivo ? ` · ${reloj.motivo}` : '';
      return `${bandera}Partida terminada: ${reloj.resultado ?? '*'}${motivo} — R nueva partida`;
    }
  }
}

/** Buttons, status line and wake lock after a change of the engine's state. */
export function alCambiarEstado(): void {
  const reloj = estado.reloj;
  if (!reloj) return;
  const fase = reloj.estado;
  const pausa = document.getElementById('btn-pausa');
  if (pausa) {
    if (fase === 'corriendo') {
      ponerIcono(pausa, 'pausa');
      ponerTooltip(pausa, 'Pausar (Espacio)');
    } else if (fase === 'terminado') {
      ponerIcono(pausa, 'reiniciar');
      ponerTooltip(pausa, 'Nueva partida (R)');
    } else {
      ponerIcono(pausa, 'play');
      ponerTooltip(pausa, 'Iniciar / continuar (Espacio)');
    }
  }
  const deshacer = document.getElementById('btn-deshacer') as HTMLButtonElement | null;
  if (deshacer) deshacer.disabled = !reloj.puedeDeshacer;
  const terminar = document.getElementById('btn-terminar') as HTMLButtonElement | null;
  if (terminar) terminar.disabled = fase === 'listo';
  const linea = document.getElementById('estado-reloj');
  if (linea) linea.innerHTML = textoEstado();
  const anuncio = document.getElementById('estado-anuncio');
  const texto = textoAnuncio();
  if (anuncio && anuncio.textContent !== texto) anuncio.textContent = texto;

  if (fase === 'corriendo') mantenerPantalla();
  else if (fase === 'listo' || fase === 'terminado') liberarPantalla();
  if (fase === 'pausado') guardarSesion(true);
}

/**
 * Set while a request is pending. `estado.bloqueoWake` is still null during that time, so without
 * this flag a second change of state would ask for another lock.
 */
let pidiendoBloqueo = false;

/** Keeps the screen awake while the clock runs, where the platform allows it. */
export function mantenerPantalla(): void {
  if (!estado.ajustes.pantallaActiva || estado.bloqueoWake || pidiendoBloqueo) return;
  pidiendoBloqueo = true;
  void pedirBloqueoPantalla().then((bloqueo) => {
    pidiendoBloqueo = false;
    if (!bloqueo) return;
    // A clock that stopped while the request was pending does not keep the lock.
    if (estado.reloj?.estado !== 'corriendo' && !enCurso()) {
      void bloqueo.liberar();
      return;
    }
    estado.bloqueoWake = bloqueo;
    bloqueo.alPerder(() => {
      // Compared first, so that a late notice about an old lock does not clear a newer one.
      if (estado.bloqueoWake === bloqueo) estado.bloqueoWake = null;
    });
  });
}

export function liberarPantalla(): void {
  const bloqueo = estado.bloqueoWake;
  // Cleared before releasing, so a repeated call finds nothing left to release.
  estado.bloqueoWake = null;
  if (bloqueo) void bloqueo.liberar();
}

/**
 * Keeps the clock screen's notices above its push-button base: the notice area learns how far
 * the base's top stands from the bottom of the window (0 while the base is not displayed).
 * Layout offsets, not the drawn box: the screen's entrance rise must not shift the measure.
 */
export function vigilarBase(): void {
  const base = document.getElementById('base-fisica');
  if (!base) return;
  const medir = (): void => {
    let arriba = 0;
    for (let el: HTMLElement | null = base; el; el = el.offsetParent as HTMLElement | null) {
      arriba += el.offsetTop;
    }
    const alto = base.offsetHeight > 0 ? Math.max(0, Math.ceil(window.innerHeight - arriba)) : 0;
    document.getElementById('notificaciones')?.style.setProperty('--alto-base', `${alto}px`);
  };
  medir();
  if (typeof ResizeObserver === 'function') new ResizeObserver(medir).observe(base);
  window.addEventListener('resize', medir);
}
