// The custom time-control editor: up to four stages per side, with handicap.
// It edits the rows of the live settings' `personalizado` in place.
import type { Ajustes, EtapaEditor } from '../engine/ajustes';
import { LADOS, type Lado, MODOS } from '../engine/control';
import { MODOS_INFO } from '../engine/presets';
import {
  anadirEtapa,
  type CampoEtapa,
  MAX_ETAPAS,
  quitarEtapa,
  RANGOS,
  valorCampoEtapa,
} from './config-datos';
import { escapar, icono } from './marcado';

const REY: Readonly<Record<Lado, string>> = { blancas: '♔\uFE0E', negras: '♚\uFE0E' };
const NOMBRE_LADO: Readonly<Record<Lado, string>> = { blancas: 'Blancas', negras: 'Negras' };
/**
 * Names accepted from `data-campo-etapa`. The input listener casts the attribute to `CampoEtapa`
 * and writes to the row by that name, so this check must come before the cast.
 */
const CAMPOS = new Set<string>(['minutos', 'segundos', 'incrementoSeg', 'jugadas']);

export interface Editor {
  /** Rebuilds the editor from the live rows. */
  pintar(): void;
}

/**
 * The min and max attributes don't stop a user from typing a number outside the range. What gets
 * stored is decided by `valorCampoEtapa` in the input listener.
 */
function campo(
  etiqueta: string,
  nombre: CampoEtapa,
  valor: unknown,
  deshabilitado = false,
): string {
  const [min, max] = RANGOS[nombre];
  return `<label class="campo"><span class="etiqueta-campo">${escapar(etiqueta)}</span><input class="entrada" type="number" inputmode="numeric" step="1" min="${min}" max="${max}" data-campo-etapa="${nombre}" value="${escapar(valor)}"${deshabilitado ? ' disabled' : ''}></label>`;
}

function etapa(fila: EtapaEditor, i: number, total: number): string {
  // The last stage gets no move-count field, because no stage follows it. In earlier stages a null
  // count is displayed as 40; drawing it does not write 40 into the row.
  const ultima = i === total - 1;
  const titulo = total > 1 ? `Control ${i + 1}` : 'Tiempo';
  // These modes only disable the increment field. The row keeps its `incrementoSeg`, so going back
  // to another mode shows the earlier number again.
  const sinIncremento = fila.modo === 'ninguno' || fila.modo === 'arena';
  // The first stage has no remove button, so a side can't be emptied from the editor.
  const quitar =
    i > 0
      ? `<button type="button" class="btn-icono btn-fantasma" data-accion="quitar" data-tip="Quitar este control" aria-label="Quitar este control">${icono('x')}</button>`
      : '';
  const modos = MODOS.map((m) => {
    const activo = fila.modo === m;
    return `<button type="button" class="chip${activo ? ' activo' : ''}" aria-pressed="${activo}" data-modo="${m}">${escapar(MODOS_INFO[m].nombre)}</button>`;
  }).join('');
  return `<div class="cfg-etapa" data-fila="${i}">
  <div class="cfg-etapa-cabeza"><span class="cfg-etapa-titulo">${titulo}</span>${quitar}</div>
  <div class="fila cfg-etapa-campos">${[
    campo(i === 0 ? 'Minutos' : '+ Minutos', 'minutos', fila.minutos),
    campo('Segundos', 'segundos', fila.segundos),
    campo(
      fila.modo === 'retardo' ? 'Retardo (s)' : 'Incremento (s)',
      'incrementoSeg',
      fila.incrementoSeg,
      sinIncremento,
    ),
    ultima ? '' : campo('Durante (jugadas)', 'jugadas', fila.jugadas ?? 40),
  ].join('')}</div>
  <div class="chips cfg-modos">${modos}</div>
</div>`;
}

function lado(filas: readonly EtapaEditor[], l: Lado, conTitulo: boolean): string {
  const titulo = conTitulo
    ? `<h4 class="cfg-lado-titulo"><span class="pieza" aria-hidden="true">${REY[l]}</span> ${NOMBRE_LADO[l]}</h4>`
    : '';
  const anadir =
    filas.length < MAX_ETAPAS
      ? `<button type="button" class="btn btn-fantasma cfg-anadir" data-accion="anadir">${icono('mas')} Añadir control por número de jugadas (p. ej. 40 jugadas + 30 min)</button>`
      : '';
  return `<div class="cfg-lado" data-lado="${l}">${titulo}${filas
    .map((f, i) => etapa(f, i, filas.length))
    .join('')}${anadir}</div>`;
}

/**
 * Mounts the editor into its container. `alCambiar` runs after every change of the rows;
 * the editor repaints itself after adding, removing, a mode or the handicap switch, but not
 * while a field is typed in, so the field keeps what was typed.
 */
export function montarEditor(
  contenedor: HTMLElement,
  ajustes: Ajustes,
  alCambiar: () => void,
): Editor {
  // Looks the array up on each call, because adding, removing and the handicap switch put a new
  // array in the settings. A reference kept from before would edit rows no longer in use.
  const filasDe = (l: Lado): EtapaEditor[] => ajustes.personalizado[l];

  function pintar(): void {
    const p = ajustes.personalizado;
    // Without handicap only White's rows are drawn. Black's rows stay untouched in the settings.
    const lados: Lado[] = p.handicap ? [...LADOS] : ['blancas'];
    // This replaces every input and button, so focus and half-typed text are lost. The listeners
    // below sit on the container and therefore survive each repaint.
    contenedor.innerHTML = `${lados.map((l) => lado(filasDe(l), l, p.handicap)).join('')}
<label class="interruptor cfg-handicap"><input type="checkbox" role="switch" id="cfg-handicap"${p.handicap ? ' checked' : ''}> <span>Hándicap: tiempos distintos para cada color</span></label>`;
  }

  /** The side and row index an event inside a stage belongs to. */
  function donde(objetivo: Element): { l: Lado; i: number } | null {
    const cajaLado = objetivo.closest<HTMLElement>('[data-lado]');
    const l = cajaLado?.dataset.lado;
    if (l !== 'blancas' && l !== 'negras') return null;
    const fila = objetivo.closest<HTMLElement>('[data-fila]');
    // The add button lies outside any stage, so its index is -1. Reading a row at -1 gives
    // undefined, which the listeners check for.
    return { l, i: fila ? Number(fila.dataset.fila) : -1 };
  }

  contenedor.addEventListener('input', (ev) => {
    const campoEl = ev.target;
    if (!(campoEl instanceof HTMLInputElement)) return;
    const nombre = campoEl.dataset.campoEtapa;
    if (!nombre || !CAMPOS.has(nombre)) return;
    const pos = donde(campoEl);
    const fila = pos ? filasDe(pos.l)[pos.i] : undefined;
    if (!fila) return;
    // Stored value and visible text may differ: typing 700 minutes stores 600 while the field
    // still shows 700. Repainting here would replace the field under the cursor.
    fila[nombre as CampoEtapa] = valorCampoEtapa(nombre as CampoEtapa, campoEl.value);
    alCambiar();
  });

  contenedor.addEventListener('change', (ev) => {
    const el = ev.target;
    // Change events from the number fields bubble up to here too, so the switch is picked out by
    // its id.
    if (!(el instanceof HTMLInputElement) || el.id !== 'cfg-handicap') return;
    const p = ajustes.personalizado;
    p.handicap = el.checked;
    // A deep copy, so that editing one colour can't alter the other. Each time the switch is
    // turned on, Black's earlier rows are overwritten.
    if (p.handicap) p.negras = JSON.parse(JSON.stringify(p.blancas)) as EtapaEditor[];
    pintar();
    alCambiar();
  });

  contenedor.addEventListener('click', (ev) => {
    const el = ev.target instanceof Element ? ev.target : null;
    // The click may land on the icon inside a button, so the search climbs from the target to the
    // element carrying the data attribute.
    const boton = el?.closest<HTMLElement>('[data-accion], [data-modo]');
    if (!boton || !contenedor.contains(boton)) return;
    const pos = donde(boton);
    if (!pos) return;
    const p = ajustes.personalizado;
    const accion = boton.dataset.accion;
    if (accion === 'anadir') {
      p[pos.l] = anadirEtapa(filasDe(pos.l));
    } else if (accion === 'quitar') {
      p[pos.l] = quitarEtapa(filasDe(pos.l), pos.i);
    } else if (boton.dataset.modo) {
      const fila = filasDe(pos.l)[pos.i];
      const modo = boton.dataset.modo;
      // Only a known mode may pass, since the next line casts the attribute's text to the mode
      // type.
      if (!fila || !(MODOS as readonly string[]).includes(modo)) return;
      fila.modo = modo as EtapaEditor['modo'];
    } else {
      return;
    }
    pintar();
    alCambiar();
  });

  return { pintar };
}
