// The edit dialog: what may change once a tournament exists (its data, rhythm and tie-breaks,
// and in a Swiss the round count and the withdrawn players), over the view's copy.
import type { Configuracion } from '../engine/motor';
import { presetPorId } from '../engine/presets';
import { escapar, icono } from '../kit/util-registro';
import {
  esFormato,
  type Formato,
  participantesOrdenados,
  participantesUnicos,
  type Torneo,
} from '../pairing/emparejamientos';
import { comoTexto, opcionesDe, rondasDe, textosDe } from '../pairing/torneo';
import {
  camposDatos,
  controlDePreset,
  type DatosTorneo,
  desempatesValidos,
  editorDesempates,
  fijarRitmo,
  leerCampoDatos,
  MENSAJE_NOMBRE,
  manejarDesempates,
  textoOpcionActual,
} from './formulario-torneo';
import type { MontajeTorneos } from './torneos-comun';

export type MontajeEdicion = Pick<
  MontajeTorneos,
  'ctx' | 'guardar' | 'pintar' | 'controlActual' | 'textoControl'
>;

/**
 * Holds the edits apart from the tournament until saving, so cancelling leaves the tournament as
 * it was. Extending the shared fields lets the common form functions work on it.
 */
export interface FormEdicion extends DatosTorneo {
  /** The Swiss round count as typed; an emptied field reads 0. */
  rondas: number;
  /**
   * Ids of the ticked participants; on saving, anyone whose id is not here is written as not
   * withdrawn.
   */
  retirados: Set<string>;
}

/**
 * Both bounds are inclusive.
 */
export interface LimitesRondas {
  minimo: number;
  maximo: number;
}

/**
 * An unknown format is treated as Swiss, so such a tournament also gets the round count and the
 * withdrawn list.
 */
function formatoDe(t: Torneo): Formato {
  return esFormato(t.formato) ? t.formato : 'suizo';
}

/**
 * Only a rhythm id that names a built-in preset is selected as itself; "actual" or an unknown id
 * becomes "guardado", so saving leaves the control alone. A missing, zero or non-finite round
 * count becomes 5.
 */
export function formEdicion(t: Torneo): FormEdicion {
  const rondas = opcionesDe(t).rondas;
  const ritmo = comoTexto(t.ritmoId);
  return {
    nombre: comoTexto(t.nombre),
    lugar: comoTexto(t.lugar),
    arbitro: comoTexto(t.arbitro),
    fechaInicio: comoTexto(t.fechaInicio),
    fechaFin: comoTexto(t.fechaFin),
    ritmo: presetPorId(ritmo) ? ritmo : 'guardado',
    formato: formatoDe(t),
    desempates: textosDe(t.desempates) as DatosTorneo['desempates'],
    rondas: typeof rondas === 'number' && Number.isFinite(rondas) && rondas !== 0 ? rondas : 5,
    retirados: new Set(
      participantesUnicos(t)
        .filter((p) => p.retirado === true)
        .map((p) => p.id),
    ),
  };
}

/**
 * The Swiss round count's bounds: from the rounds already generated (at least 1) to the most
 * rounds without repeated opponents; never below the lowest, even with no participants.
 */
export function limitesRondas(t: Torneo): LimitesRondas {
  const minimo = Math.max(1, rondasDe(t).length);
  const n = participantesUnicos(t).length;
  // With an odd number one player sits out each round, so 9 players need 9 rounds to all meet,
  // while 10 need only 9 as well.
  const sinRepetir = n % 2 === 1 ? n : n - 1;
  return { minimo, maximo: Math.max(minimo, sinRepetir) };
}

/**
 * The first failing check, or null. A round count left as the dialog found it is not
 * checked again, so a tournament brought in with an odd count can still be renamed.
 */
export function comprobarEdicion(
  form: FormEdicion,
  limites: LimitesRondas,
  rondasIniciales: number,
): string | null {
  if (form.nombre.trim() === '') return MENSAJE_NOMBRE;
  if (form.formato === 'suizo' && form.rondas !== rondasIniciales) {
    const r = form.rondas;
    // The integer test also turns away NaN and fractions, which the two comparisons alone would
    // not fully catch.
    if (!Number.isInteger(r) || r < limites.minimo || r > limites.maximo) {
      return 'Las rondas deben estar entre ' + limites.minimo + ' y ' + limites.maximo + '.';
    }
  }
  return null;
}

/** Writes the form data into the tournament; `actual` is the stored settings' control now. */
export function aplicarEdicion(
  t: Torneo,
  form: FormEdicion,
  actual: Configuracion | null,
  textoControl: (c: Configuracion | null) => string,
): void {
  // Changes `t` in place and expects a form that has already passed `comprobarEdicion`.
  t.nombre = form.nombre.trim();
  t.lugar = form.lugar.trim();
  t.arbitro = form.arbitro.trim();
  t.fechaInicio = form.fechaInicio;
  t.fechaFin = form.fechaFin;
  // "guardado" skips the whole block, so the control, its text and the rhythm id stay as stored.
  // Otherwise the three are written together to keep them in agreement.
  if (form.ritmo !== 'guardado') {
    const c =
      form.ritmo === 'actual'
        ? actual
        : (controlDePreset(form.ritmo) ?? (t.control as Configuracion | null));
    t.control = c;
    t.controlTexto = textoControl(c);
    t.ritmoId = form.ritmo;
  }
  t.desempates = desempatesValidos(formatoDe(t), form.desempates);
  if (formatoDe(t) === 'suizo') {
    // Spreading the existing options first keeps the other settings, such as the bye points, and
    // replaces only the round count.
    t.opciones = { ...opcionesDe(t), rondas: form.rondas };
    t.participantes = (Array.isArray(t.participantes) ? t.participantes : []).map((p) => ({
      ...p,
      retirado: form.retirados.has(p.id),
    }));
  }
}

/**
 * Field values and ticks come from the form, not from `t`, so a repaint keeps edits that are not
 * saved yet.
 */
function cuerpo(
  t: Torneo,
  form: FormEdicion,
  limites: LimitesRondas,
  textoActual: string,
  error: string,
): string {
  const guardado = comoTexto(t.controlTexto) || 'sin ritmo';
  let html = camposDatos(form, textoActual, guardado);
  if (form.formato === 'suizo') {
    html +=
      '<label class="campo"><span class="etiqueta-campo">Número de rondas</span>' +
      '<input class="entrada" type="number" inputmode="numeric" step="1" data-edicion="rondas" min="' +
      limites.minimo +
      '" max="' +
      limites.maximo +
      '" value="' +
      escapar(form.rondas) +
      '"><small class="suave">' +
      escapar('Entre ' + limites.minimo + ' (ya generadas) y ' + limites.maximo + '.') +
      '</small></label>' +
      '<h3 class="tor-subtitulo-form">Jugadores retirados <span class="suave">(no se emparejan ' +
      'en las rondas siguientes)</span></h3><div class="tor-retirados">' +
      participantesOrdenados(t)
        .map((p) => {
          const marcado = form.retirados.has(p.id);
          return (
            '<label class="tor-jugador' +
            (marcado ? ' elegido' : '') +
            '"><input type="checkbox" data-retirado="' +
            escapar(p.id) +
            '"' +
            (marcado ? ' checked' : '') +
            '><span class="tor-numero">' +
            escapar(p.numero) +
            '</span><span class="crece truncar">' +
            escapar(p.nombre) +
            '</span></label>'
          );
        })
        .join('') +
      '</div>';
  }
  // The error line is part of the markup even when empty, so `mostrarError` can fill it without a
  // repaint.
  return (
    html +
    '<h3 class="tor-subtitulo-form">Desempates</h3>' +
    editorDesempates(form) +
    '<p class="tor-error" role="alert"' +
    (error ? '' : ' hidden') +
    '>' +
    escapar(error) +
    '</p><div class="modal-pie"><button type="button" class="btn" data-edicion="cancelar">' +
    'Cancelar</button><button type="button" class="btn btn-primario" data-edicion="guardar">' +
    icono('guardar') +
    'Guardar cambios</button></div>'
  );
}

/** Opens the edit dialog for the view's copy of a tournament. */
export function abrirEdicion(m: MontajeEdicion, t: Torneo): void {
  const form = formEdicion(t);
  // Baseline for `comprobarEdicion`; it must be taken before any typing changes the form.
  const rondasIniciales = form.rondas;
  const limites = limitesRondas(t);
  let textoActual = '';
  let error = '';
  let ocupado = false;
  let raiz: HTMLElement | null = null;

  // The answer may come before or after the first paint. The text is kept for later paints, and an
  // option already on the page is updated in place, leaving the fields untouched.
  void m.controlActual().then((c) => {
    textoActual = m.textoControl(c);
    const opcion = raiz?.querySelector<HTMLOptionElement>(
      'select[data-campo="ritmo"] option[value="actual"]',
    );
    if (opcion) opcion.textContent = textoOpcionActual(textoActual);
  });

  function pintar(): void {
    if (!raiz) return;
    // Replaces all the fields, which drops focus, so it runs only on opening and when the
    // tie-breaks change.
    raiz.innerHTML = cuerpo(t, form, limites, textoActual, error);
    fijarRitmo(raiz, form.ritmo);
  }

  function mostrarError(texto: string): void {
    error = texto;
    const linea = raiz?.querySelector<HTMLElement>('.tor-error');
    if (!linea) return;
    linea.textContent = texto;
    linea.hidden = texto === '';
  }

  async function guardar(): Promise<void> {
    // Ignores a second press while a save is still running.
    if (ocupado) return;
    const fallo = comprobarEdicion(form, limites, rondasIniciales);
    if (fallo) {
      mostrarError(fallo);
      return;
    }
    ocupado = true;
    try {
      // Asks for the settings' control again at this moment, since it may have changed after the
      // dialog opened; other rhythms do not need it.
      const actual = form.ritmo === 'actual' ? await m.controlActual() : null;
      aplicarEdicion(t, form, actual, (c) => m.textoControl(c));
      try {
        await m.guardar(t);
      } catch {
        return; // notified by the save; the dialog stays open
      }
      cerrar();
      m.ctx.notificar('Torneo actualizado', 'exito');
      m.pintar();
    } finally {
      // Runs on the failure return too, so the user can press save again.
      ocupado = false;
    }
  }

  const cerrar = m.ctx.abrirModal({
    titulo: icono('editar') + 'Editar torneo',
    html: '<div class="tor-edicion"></div>',
    ancho: true,
    // The listeners sit on the container, which outlives each `innerHTML` replacement, so
    // attaching them once is enough.
    alAbrir: (modal) => {
      raiz = modal.querySelector<HTMLElement>('.tor-edicion');
      if (!raiz) return;
      raiz.addEventListener('input', (e) => {
        const el = e.target as HTMLInputElement;
        if (leerCampoDatos(form, el)) return;
        if (el.dataset.edicion === 'rondas') form.rondas = el.value === '' ? 0 : Number(el.value);
      });
      raiz.addEventListener('change', (e) => {
        const el = e.target as HTMLInputElement;
        if (el.matches('select[data-campo]')) {
          leerCampoDatos(form, el);
        } else if (el.matches('input[data-desempate]')) {
          // Repaints only when the list really changed, since ranks, order and the disabled arrows
          // all depend on it; an earlier error message is cleared as well.
          if (manejarDesempates(form, el)) {
            error = '';
            pintar();
          }
        } else if (el.dataset.retirado !== undefined) {
          if (el.checked) form.retirados.add(el.dataset.retirado);
          else form.retirados.delete(el.dataset.retirado);
          // Toggles the highlight directly, because a withdrawn tick alters nothing else in the
          // dialog.
          el.closest('.tor-jugador')?.classList.toggle('elegido', el.checked);
        }
      });
      raiz.addEventListener('click', (e) => {
        const el = e.target as Element;
        if (el.closest('button[data-desempate-mover]')) {
          if (manejarDesempates(form, el)) {
            error = '';
            pintar();
          }
          return;
        }
        // `closest` is needed because the click may land on the icon inside the button.
        const boton = el.closest<HTMLElement>('button[data-edicion]');
        if (boton?.dataset.edicion === 'cancelar') cerrar();
        else if (boton?.dataset.edicion === 'guardar') void guardar();
      });
      pintar();
    },
    alCerrar: () => {
      // With no root, a control text or error that arrives after closing finds nothing to update.
      raiz = null;
    },
  });
}
