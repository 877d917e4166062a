// The configuration screen: time control, players, sound, appearance, keyboard and game
// options. It edits the shell's live settings in place and tells the shell which key changed;
// the shell applies, prepares the next game and saves. It stores nothing itself.
import type { Ajustes } from '../engine/ajustes';
import { controlDeAjustes } from '../engine/ajustes';
import { LADOS, type Lado } from '../engine/control';
import {
  CATEGORIAS,
  categoriaDe,
  describirConfiguracion,
  MODOS_INFO,
  presetPorId,
} from '../engine/presets';
import {
  ACENTO_INICIAL,
  ACENTOS,
  categoriaActiva,
  chipActivo,
  elegirCategoria,
  eloDesdeTexto,
  etiquetaSugerencia,
  GRUPO_AVISO,
  GRUPO_DECIMAS,
  GRUPO_DIGITOS,
  GRUPO_DISPOSICION,
  GRUPO_ESTILO_SONIDO,
  GRUPO_TECLADO,
  type GrupoChips,
  INTERRUPTORES_APARIENCIA,
  INTERRUPTORES_PARTIDA,
  INTERRUPTORES_SONIDO,
  type Interruptor,
  type JugadorClub,
  jugadorDesdeNombre,
  jugadoresUtiles,
  MAX_NOMBRE,
  NOMBRES_ACENTOS,
  type Opcion,
  PERSONALIZADO,
  presetsDeCategoria,
  TECLAS,
  TEMAS,
  valorDeChip,
} from './config-datos';
import { montarEditor } from './config-editor';
import { escapar, icono } from './marcado';
import { sonidos } from './sonido';

/** What the screen needs of the store. */
export interface AlmacenConfig {
  /**
   * Chooses which storage line pintarRuta writes: the folder path on the desktop, or the advice to
   * export in the browser.
   */
  readonly esEscritorio: boolean;
  readonly rutaDatos: string;
  /**
   * A rejected promise is taken as an empty list, so the screen works without saved players.
   */
  listarJugadores(): Promise<readonly JugadorClub[]>;
}

/**
 * Everything the screen reaches outside its own container comes through here. Changes are written
 * to ajustes first and reported through alCambiar afterwards, so the receiver finds the new value
 * already in place.
 */
export interface ContextoConfig {
  /** The shell's live settings: changed in place, never replaced. */
  ajustes: Ajustes;
  almacen: AlmacenConfig;
  /** Called after every change with the key that changed (`control` for the time control). */
  alCambiar: (clave: string) => void;
  iniciarPartida: () => unknown;
  notificar: (texto: string, tipo?: string) => void;
}

/**
 * Handle returned to the caller, which calls actualizar after changing the settings elsewhere; the
 * screen does not watch them by itself.
 */
export interface VistaConfig {
  actualizar(): void;
}

/**
 * A colour input takes the form #rrggbb, so a short #fff fails this test and pintarAcento shows
 * the initial accent instead. Capitals pass and are lowered there.
 */
const ACENTO_HEX = /^#[0-9a-f]{6}$/i;
/**
 * Gap between the two sounds of the test button, so that the second is heard apart from the first.
 */
const RETRASO_AVISO_PRUEBA_MS = 600;
const REY: Readonly<Record<Lado, string>> = { blancas: '♔\uFE0E', negras: '♚\uFE0E' };
const PLACEHOLDER: Readonly<Record<Lado, string>> = { blancas: 'Blancas', negras: 'Negras' };

// ---- Markup (constant texts only: names and paths are written as DOM text) ----

function cabecera(icon: string, titulo: string, extra = ''): string {
  return `<header class="cfg-cabeza"><h2>${icono(icon)} ${escapar(titulo)}</h2>${extra}</header>`;
}

/**
 * Chips start unpressed because the markup is built once without looking at the settings;
 * marcarGrupo sets the state later. Values and labels are escaped since the result goes in through
 * innerHTML.
 */
function chips(opciones: readonly Opcion[], clase = 'chip'): string {
  return opciones
    .map(
      ([valor, texto]) =>
        `<button type="button" class="${clase}" data-valor="${escapar(valor)}" aria-pressed="false">${escapar(texto)}</button>`,
    )
    .join('');
}

/**
 * The key put in data-grupo is also the name of the setting the group writes. montarConfig uses
 * that one string to find the box and to index the settings.
 */
function grupo(g: GrupoChips): string {
  return `<div class="campo cfg-grupo"><span class="etiqueta-campo">${escapar(g.etiqueta)}</span><div class="chips" data-grupo="${escapar(g.clave)}">${chips(g.opciones)}</div></div>`;
}

function interruptores(lista: readonly Interruptor[]): string {
  return `<div class="interruptores">${lista
    .map(
      ([id, etiqueta]) =>
        `<label class="interruptor"><input type="checkbox" role="switch" id="${id}"> <span>${escapar(etiqueta)}</span></label>`,
    )
    .join('')}</div>`;
}

/**
 * The ids end in the side, and montarConfig asks for cfg-nombre-blancas, cfg-elo-negras and so on,
 * so both places must change together. Both rows share one datalist of suggestions.
 */
function filaJugador(lado: Lado): string {
  return `<div class="cfg-jugador" data-lado="${lado}">
  <span class="cfg-pieza pieza" aria-hidden="true">${REY[lado]}</span>
  <div class="entrada-con-boton cfg-nombre"><input id="cfg-nombre-${lado}" class="entrada" type="text" list="lista-jugadores" maxlength="${MAX_NOMBRE}" placeholder="${PLACEHOLDER[lado]}" autocomplete="off" aria-label="${PLACEHOLDER[lado]}"><button type="button" class="btn-limpiar" id="cfg-borrar-${lado}" data-tip="Borrar" aria-label="Borrar">${icono('x')}</button></div>
  <input id="cfg-elo-${lado}" class="entrada cfg-elo" type="number" inputmode="numeric" min="100" max="3500" step="1" placeholder="Elo" aria-label="Elo">
</div>`;
}

function campoTexto(id: string, etiqueta: string, max: number, placeholder: string): string {
  return `<label class="campo"><span class="etiqueta-campo">${escapar(etiqueta)}</span><input id="${id}" class="entrada" type="text" maxlength="${max}" placeholder="${escapar(placeholder)}" autocomplete="off"></label>`;
}

function marcado(): string {
  const temas = TEMAS.map(
    (t) =>
      `<button type="button" class="tema" data-valor="${t.id}" aria-pressed="false"><span class="${t.muestra}" aria-hidden="true">${t.icono ? icono(t.icono) : ''}</span><span>${escapar(t.nombre)}</span></button>`,
  ).join('');
  // marcarAcento compares data-valor with a lowercased colour, so the entries of ACENTOS must be
  // in lowercase or their button would never be marked. A colour without a name at the same index
  // is announced by its code.
  const acentos = ACENTOS.map(
    (c, i) =>
      `<button type="button" class="acento" data-valor="${c}" style="background:${c}" data-tip="${c}" aria-label="Acento ${(NOMBRES_ACENTOS[i] ?? c).toLowerCase()}" aria-pressed="false"></button>`,
  ).join('');
  const teclas = TECLAS.map(
    ([ks, texto]) =>
      `<li><span class="teclas-caps">${ks.map((k) => `<kbd>${escapar(k)}</kbd>`).join(' + ')}</span> <span>${escapar(texto)}</span></li>`,
  ).join('');
  // Category names serve as both value and label. The custom choice is added last with its own id,
  // which pintarPresets later recognises in presetId.
  const categorias: Opcion[] = [
    ...CATEGORIAS.map((c): Opcion => [c, c]),
    [PERSONALIZADO, 'Personalizado'],
  ];
  // The preset and custom boxes are left empty here, because their content depends on the
  // settings; pintarPresets fills one and hides the other.
  return `<section id="cfg-tiempo" class="cfg-seccion">
  ${cabecera('reloj', 'Control de tiempo', '<span id="cfg-resumen"></span>')}
  <div id="cfg-categorias" class="chips" data-grupo="categoria">${chips(categorias)}</div>
  <div id="cfg-presets" class="chips" data-grupo="preset"></div>
  <p id="cfg-descripcion"></p>
  <div id="cfg-personal" hidden></div>
</section>
<section id="cfg-jugadores" class="cfg-seccion">
  ${cabecera('jugadores', 'Nombre de los jugadores', `<button type="button" id="cfg-intercambiar" class="btn btn-fantasma" data-tip="Intercambiar colores">${icono('intercambiar')} Cambiar colores</button>`)}
  <datalist id="lista-jugadores"></datalist>
  ${LADOS.map(filaJugador).join('')}
  <div class="cfg-partida">
    ${campoTexto('cfg-evento', 'Evento / torneo', 60, 'Opcional')}
    ${campoTexto('cfg-ronda', 'Ronda', 10, '—')}
    ${campoTexto('cfg-mesa', 'Mesa', 10, '—')}
  </div>
</section>
<section id="cfg-sonido-seccion" class="cfg-seccion">
  ${cabecera('sonido', 'Sonido y vibración', `<button type="button" id="cfg-probar" class="btn btn-fantasma">${icono('play')} Probar</button>`)}
  ${interruptores(INTERRUPTORES_SONIDO)}
  <div class="campo cfg-grupo">
    <label class="etiqueta-campo" for="cfg-volumen">Volumen <span id="cfg-volumen-valor"></span></label>
    <input id="cfg-volumen" type="range" min="0" max="1" step="0.05">
  </div>
  ${grupo(GRUPO_ESTILO_SONIDO)}
  ${grupo(GRUPO_AVISO)}
</section>
<section id="cfg-apariencia" class="cfg-seccion">
  ${cabecera('paleta', 'Apariencia')}
  <div class="temas" data-grupo="tema">${temas}</div>
  <div class="campo cfg-grupo">
    <span class="etiqueta-campo">Color de acento</span>
    <div class="acentos">${acentos}<input id="cfg-acento" type="color" data-tip="Personalizado" aria-label="Personalizado"></div>
  </div>
  ${grupo(GRUPO_DIGITOS)}
  ${grupo(GRUPO_DECIMAS)}
  ${grupo(GRUPO_DISPOSICION)}
  ${interruptores(INTERRUPTORES_APARIENCIA)}
</section>
<section id="cfg-teclado" class="cfg-seccion">
  ${cabecera('teclado', 'Teclado y partida')}
  ${grupo(GRUPO_TECLADO)}
  <ul class="teclas">${teclas}</ul>
  ${interruptores(INTERRUPTORES_PARTIDA)}
  <p id="cfg-ruta"></p>
</section>
<div id="cfg-pie" class="cfg-pie"><button type="button" id="cfg-iniciar" class="btn btn-primario btn-grande btn-bloque">${icono('play')} Iniciar partida</button></div>`;
}

// ---- The screen ----

const GRUPOS_DIRECTOS: readonly GrupoChips[] = [
  GRUPO_ESTILO_SONIDO,
  GRUPO_AVISO,
  GRUPO_DIGITOS,
  GRUPO_DECIMAS,
  GRUPO_DISPOSICION,
  GRUPO_TECLADO,
];

/**
 * Joining the three lists lets a single loop wire the switches and another paint them. A switch
 * added to one of the lists needs no further code here.
 */
const TODOS_INTERRUPTORES: readonly Interruptor[] = [
  ...INTERRUPTORES_SONIDO,
  ...INTERRUPTORES_APARIENCIA,
  ...INTERRUPTORES_PARTIDA,
];

/**
 * Marks the buttons whose value passes the test and unmarks the rest, in class and in aria-pressed
 * together, so style and screen readers agree. Only direct children with data-valor count, which
 * leaves out the colour input that sits among the accent buttons. A missing box is ignored.
 */
function marcarGrupo(caja: Element | null, activo: (valor: string) => boolean): void {
  if (!caja) return;
  for (const el of caja.querySelectorAll<HTMLElement>(':scope > [data-valor]')) {
    const si = activo(el.dataset.valor ?? '');
    el.classList.toggle('activo', si);
    el.setAttribute('aria-pressed', String(si));
  }
}

/** Builds the screen into `contenedor`; `actualizar` brings it back in line with the settings. */
export function montarConfig(contenedor: HTMLElement, ctx: ContextoConfig): VistaConfig {
  // Kept for the life of the screen: if the shell put another object in ctx.ajustes, the handlers
  // below would go on writing to the old one.
  const a = ctx.ajustes;
  // The same object seen without types, for chip groups and switches whose key is known only at
  // run time. The compiler checks neither key nor value written this way, so the tables in
  // config-datos must be right.
  const registro = a as unknown as Record<string, unknown>;
  contenedor.innerHTML = marcado();

  // Throws while the screen is being built if the markup and the code disagree on an id, instead
  // of leaving a control that silently does nothing.
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
    const el = contenedor.querySelector<T>(`#${id}`);
    if (!el) throw new Error(`Falta #${id} en la configuración`);
    return el;
  };
  const grupoEl = (clave: string) => contenedor.querySelector(`[data-grupo="${clave}"]`);

  const resumen = $('cfg-resumen');
  const descripcion = $('cfg-descripcion');
  const categorias = $('cfg-categorias');
  const presets = $('cfg-presets');
  const personal = $('cfg-personal');
  const sugerencias = $('lista-jugadores');
  const volumen = $<HTMLInputElement>('cfg-volumen');
  const volumenValor = $('cfg-volumen-valor');
  const selector = $<HTMLInputElement>('cfg-acento');
  const ruta = $('cfg-ruta');
  const nombres = {
    blancas: $<HTMLInputElement>('cfg-nombre-blancas'),
    negras: $<HTMLInputElement>('cfg-nombre-negras'),
  };
  const elos = {
    blancas: $<HTMLInputElement>('cfg-elo-blancas'),
    negras: $<HTMLInputElement>('cfg-elo-negras'),
  };
  const textos = {
    evento: $<HTMLInputElement>('cfg-evento'),
    ronda: $<HTMLInputElement>('cfg-ronda'),
    mesa: $<HTMLInputElement>('cfg-mesa'),
  };

  // Candidates from the latest read. The list is empty until that read ends, so a name typed
  // earlier is looked up among no players.
  let guardados: JugadorClub[] = [];
  // Number of the latest read started; cargarJugadores uses it to drop answers that arrive late.
  let lectura = 0;

  const avisar = (clave: string) => ctx.alCambiar(clave);

  // -- Time control --

  function pintarResumen(): void {
    // The category in the summary is worked out from the resulting control, not copied from the
    // chosen chip, so it follows what the custom editor produces.
    const control = controlDeAjustes(a);
    resumen.textContent = `${describirConfiguracion(control)} · ${categoriaDe(control)}`;
    const preset = a.presetId === PERSONALIZADO ? null : presetPorId(a.presetId);
    // The mode text follows the first stage of the white side alone. With no stages modo is
    // undefined and that text is left out.
    const modo = control.blancas.etapas[0]?.modo;
    descripcion.replaceChildren();
    if (preset) {
      const b = document.createElement('b');
      b.textContent = preset.descripcion;
      descripcion.append(b, ' · ');
    }
    const info = modo ? MODOS_INFO[modo] : undefined;
    if (info) descripcion.append(info.descripcion);
  }

  // The callback repaints the summary and nothing else. Calling pintarPresets here would run
  // editor.pintar again in the middle of an edit.
  const editor = montarEditor(personal, a, () => {
    pintarResumen();
    avisar('control');
  });

  // Shows either the preset chips or the custom editor, never both, and empties the hidden one.
  // The editor is therefore painted afresh each time this runs with the custom choice, and the
  // summary is redone in both cases.
  function pintarPresets(): void {
    const personalizado = a.presetId === PERSONALIZADO;
    presets.hidden = personalizado;
    personal.hidden = !personalizado;
    if (personalizado) {
      presets.replaceChildren();
      editor.pintar();
    } else {
      personal.replaceChildren();
      presets.innerHTML = presetsDeCategoria(a.categoria)
        .map(
          (p) =>
            `<button type="button" class="chip" data-valor="${escapar(p.id)}" data-tip="${escapar(p.descripcion)}" aria-pressed="false">${escapar(p.nombre)}</button>`,
        )
        .join('');
      marcarGrupo(presets, (v) => v === a.presetId);
    }
    pintarResumen();
  }

  // Repaints the whole time section from the settings: category chips, then presets or editor,
  // then the summary through pintarPresets.
  function pintarControl(): void {
    const activa = categoriaActiva(a);
    marcarGrupo(categorias, (v) => v === activa);
    pintarPresets();
  }

  // A click in the gap between chips finds no data-valor and is ignored. The settings must change
  // before pintarControl, which reads them, and the shell is told last.
  categorias.addEventListener('click', (ev) => {
    const chip = (ev.target as Element).closest<HTMLElement>('[data-valor]');
    if (!chip) return;
    elegirCategoria(a, chip.dataset.valor ?? '');
    pintarControl();
    avisar('control');
  });

  // The listener sits on the box because pintarPresets replaces the buttons; listeners on the
  // buttons themselves would be lost with them.
  presets.addEventListener('click', (ev) => {
    const chip = (ev.target as Element).closest<HTMLElement>('[data-valor]');
    const id = chip?.dataset.valor;
    // An id that matches no preset leaves the settings as they were.
    if (!id || !presetPorId(id)) return;
    a.presetId = id;
    marcarGrupo(presets, (v) => v === id);
    pintarResumen();
    avisar('control');
  });

  // -- Players --

  function escribirJugadores(): void {
    for (const lado of LADOS) {
      const j = a.jugadores[lado];
      nombres[lado].value = j.nombre;
      // The loose comparison catches undefined as well as null, and both give an empty field. An
      // Elo of 0 would still be shown as 0.
      elos[lado].value = j.elo == null ? '' : String(j.elo);
    }
  }

  // Works out the player from the typed name, the previous data and the saved players, then
  // rewrites the Elo field to match. The name field is not written back, so the caret stays where
  // the user is typing.
  function alEscribirNombre(lado: Lado): void {
    const j = jugadorDesdeNombre(lado, a.jugadores[lado], nombres[lado].value, guardados);
    a.jugadores[lado] = j;
    elos[lado].value = j.elo == null ? '' : String(j.elo);
    avisar('jugadores');
  }

  for (const lado of LADOS) {
    nombres[lado].addEventListener('input', () => alEscribirNombre(lado));
    elos[lado].addEventListener('input', () => {
      // A new object takes the place of the player, keeping the other fields, so whoever holds the
      // earlier object does not see it change.
      a.jugadores[lado] = { ...a.jugadores[lado], elo: eloDesdeTexto(elos[lado].value) };
      avisar('jugadores');
    });
    // Setting value from code fires no input event, so alEscribirNombre has to be called by hand
    // for the deletion to reach the settings.
    $(`cfg-borrar-${lado}`).addEventListener('click', () => {
      nombres[lado].value = '';
      nombres[lado].focus();
      alEscribirNombre(lado);
    });
  }

  $('cfg-intercambiar').addEventListener('click', () => {
    // Both players are read before either is written; otherwise one would overwrite the other.
    // Whole objects change sides, so the Elo travels with the name.
    const { blancas, negras } = a.jugadores;
    a.jugadores.blancas = negras;
    a.jugadores.negras = blancas;
    escribirJugadores();
    avisar('jugadores');
  });

  for (const clave of ['evento', 'ronda', 'mesa'] as const) {
    textos[clave].addEventListener('input', () => {
      a[clave] = textos[clave].value;
      avisar(clave);
    });
  }

  // Replaces the full list, so repeated reads do not pile up duplicates. Names are set as
  // properties and never parsed as markup.
  function pintarSugerencias(): void {
    sugerencias.replaceChildren(
      ...guardados.map((j) => {
        const opcion = document.createElement('option');
        opcion.value = j.nombre;
        const etiqueta = etiquetaSugerencia(j);
        if (etiqueta) opcion.label = etiqueta;
        return opcion;
      }),
    );
  }

  /** The storage line; the desktop folder's path is known only once the store has opened. */
  function pintarRuta(): void {
    // Setting innerHTML to the icon also wipes the previous line, which is why it comes before
    // append; in the other order the text would be lost.
    const fuerte = document.createElement('strong');
    if (ctx.almacen.esEscritorio) {
      fuerte.textContent = ctx.almacen.rutaDatos;
      ruta.innerHTML = icono('carpeta');
      ruta.append(' Las partidas se guardan en ', fuerte);
    } else {
      fuerte.textContent = 'Registro → Exportar';
      ruta.innerHTML = icono('info');
      ruta.append(
        ' En el navegador las partidas se guardan en este equipo; use ',
        fuerte,
        ' para tener copia.',
      );
    }
  }

  /** Reads the saved players; a newer read wins, a failure leaves no candidates. */
  async function cargarJugadores(): Promise<void> {
    // Taken before the wait, so each call keeps its own number while the shared counter moves on.
    const esta = ++lectura;
    let lista: unknown;
    try {
      lista = await ctx.almacen.listarJugadores();
    } catch {
      // A failure continues through the same check below, so an old read that fails late cannot
      // empty a newer list.
      lista = [];
    }
    // With two overlapping reads the first holds 1 and the second 2. If the first ends last, 1 no
    // longer equals the counter and its list is dropped.
    if (esta !== lectura) return;
    guardados = jugadoresUtiles(lista);
    pintarSugerencias();
    // Painted once more because the store may have opened while the read was pending, and the path
    // can be known by now.
    pintarRuta();
  }

  // -- Sound --

  function pintarVolumen(): void {
    // Text that is no number gives NaN and is shown as 0. Rounding hides binary fractions: 0.55
    // times 100 is slightly over 55 and reads 55 %.
    const v = Number(a.volumen);
    const nivel = Number.isFinite(v) ? v : 0;
    volumen.value = String(nivel);
    volumenValor.textContent = `${Math.round(nivel * 100)} %`;
  }

  volumen.addEventListener('input', () => {
    a.volumen = Number(volumen.value);
    volumenValor.textContent = `${Math.round(a.volumen * 100)} %`;
    avisar('volumen');
  });
  // The input event fires all along a drag and change when it ends, so one sample plays per
  // adjustment instead of one per step.
  volumen.addEventListener('change', () => sonidos.pulsar('negras', a.estiloSonido));

  $('cfg-probar').addEventListener('click', () => {
    sonidos.prueba();
    setTimeout(() => sonidos.aviso(), RETRASO_AVISO_PRUEBA_MS);
  });

  // -- Chip groups that write their key directly, and the theme buttons --

  for (const clave of [...GRUPOS_DIRECTOS.map((g) => g.clave), 'tema']) {
    const caja = grupoEl(clave);
    caja?.addEventListener('click', (ev) => {
      const chip = (ev.target as Element).closest<HTMLElement>('[data-valor]');
      // Accepts the same direct children that marcarGrupo marks, so a click cannot choose
      // something that would never show as active.
      if (!chip || chip.parentElement !== caja) return;
      const valor = chip.dataset.valor ?? '';
      marcarGrupo(caja, (v) => v === valor);
      // The chip carries text; valorDeChip turns it into the value to store, and chipActivo makes
      // the opposite comparison when painting.
      registro[clave] = valorDeChip(valor);
      avisar(clave);
      // Played after the shell has been told, with the style just written through registro, which
      // is the same object as a.
      if (clave === 'estiloSonido') sonidos.pulsar('blancas', a.estiloSonido);
    });
  }

  function pintarGrupos(): void {
    for (const clave of [...GRUPOS_DIRECTOS.map((g) => g.clave), 'tema']) {
      marcarGrupo(grupoEl(clave), (v) => chipActivo(v, registro[clave]));
    }
  }

  // -- Accent --

  const acentos = contenedor.querySelector('.acentos');

  // A colour that is not among the buttons, such as one from the picker, leaves all of them
  // unmarked.
  function marcarAcento(color: string): void {
    const c = color.toLowerCase();
    marcarGrupo(acentos, (v) => v === c);
  }

  // Shared by the buttons and the picker, so whichever is used, the other shows the same colour.
  function fijarAcento(color: string): void {
    a.acento = color;
    selector.value = color;
    marcarAcento(color);
    avisar('acento');
  }

  acentos?.addEventListener('click', (ev) => {
    const boton = (ev.target as Element).closest<HTMLElement>('.acento[data-valor]');
    if (boton?.dataset.valor) fijarAcento(boton.dataset.valor);
  });
  selector.addEventListener('input', () => fijarAcento(selector.value));

  function pintarAcento(): void {
    // A stored value the picker cannot show is replaced on screen only; a.acento keeps it until
    // the user chooses. The buttons are marked from the stored value, not from the substitute.
    selector.value = ACENTO_HEX.test(String(a.acento)) ? a.acento.toLowerCase() : ACENTO_INICIAL;
    marcarAcento(String(a.acento));
  }

  // -- Switches --

  for (const [id, , clave] of TODOS_INTERRUPTORES) {
    const caja = $<HTMLInputElement>(id);
    caja.addEventListener('change', () => {
      registro[clave] = caja.checked;
      avisar(clave);
    });
  }

  function pintarInterruptores(): void {
    for (const [id, , clave] of TODOS_INTERRUPTORES) {
      // Only a strict true turns the switch on, so a missing key or the text "true" shows as off.
      // Painting writes nothing back.
      $<HTMLInputElement>(id).checked = registro[clave] === true;
    }
  }

  // -- Start --

  $('cfg-iniciar').addEventListener('click', () => {
    // The result may be a promise; void states that nobody waits for it here.
    void ctx.iniciarPartida();
  });

  /** Everything from the live settings (other screens change players, control and sound). */
  function actualizar(): void {
    // Writing value or checked from code fires no events, so this repaint does not come back to
    // the shell as changes.
    escribirJugadores();
    for (const clave of ['evento', 'ronda', 'mesa'] as const) textos[clave].value = a[clave];
    pintarInterruptores();
    pintarVolumen();
    pintarGrupos();
    pintarAcento();
    pintarRuta();
    pintarControl();
    // Not awaited: the screen is complete at once and the suggestions arrive when the store
    // answers.
    void cargarJugadores();
  }

  // Must stay at the end. The painting functions use constants such as acentos and editor, and
  // calling them before those lines have run would throw.
  actualizar();
  return { actualizar };
}
