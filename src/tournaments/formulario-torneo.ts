// Form pieces shared by the creation wizard and the edit dialog: the data fields with the
// rhythm list, and the tie-break editor with the operations its ticks and moves perform.
import type { Configuracion } from '../engine/motor';
import { CATEGORIAS, PRESETS, presetPorId } from '../engine/presets';
import { atributoTip, escapar, icono } from '../kit/util-registro';
import {
  type ClaveDesempate,
  DESEMPATES,
  FORMATOS,
  type Formato,
} from '../pairing/emparejamientos';

/** The fields both forms share. */
export interface DatosTorneo {
  nombre: string;
  lugar: string;
  arbitro: string;
  fechaInicio: string;
  fechaFin: string;
  /** "actual", "guardado" (edit dialog only) or a built-in preset's id. */
  ritmo: string;
  formato: Formato;
  desempates: ClaveDesempate[];
}

export const MAX_TEXTO = 80;
export const TEXTO_PENDIENTE = '…';
export const MENSAJE_NOMBRE = 'Escriba el nombre del torneo.';
export const MENSAJE_FECHAS = 'La fecha de fin es anterior a la de inicio.';

/** Today as a local year-month-day text. */
export function hoyLocal(ahora: Date = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return ahora.getFullYear() + '-' + dos(ahora.getMonth() + 1) + '-' + dos(ahora.getDate());
}

/** A copy of a preset's two controls, keys in their canonical order; null for no preset. */
export function controlDePreset(id: unknown): Configuracion | null {
  const p = presetPorId(id);
  if (!p) return null;
  return JSON.parse(JSON.stringify({ blancas: p.blancas, negras: p.negras })) as Configuracion;
}

// ---------------------------------------------------------------- data fields

function campoTexto(
  etiqueta: string,
  campo: string,
  valor: string,
  op: { tipo?: string; marcador?: string; ancho?: boolean; maximo?: number } = {},
): string {
  const tipo = op.tipo ?? 'text';
  return (
    '<label class="campo' +
    (op.ancho ? ' tor-ancho' : '') +
    '"><span class="etiqueta-campo">' +
    etiqueta +
    '</span><input class="entrada" type="' +
    tipo +
    '" data-campo="' +
    campo +
    '" value="' +
    escapar(valor) +
    '"' +
    (tipo === 'text'
      ? ' maxlength="' + (op.maximo ?? MAX_TEXTO) + '" autocomplete="off" spellcheck="false"'
      : '') +
    (op.marcador ? ' placeholder="' + escapar(op.marcador) + '"' : '') +
    '></label>'
  );
}

/** The step-1 fields; `textoGuardado` (edit dialog only) adds "Mantener el del torneo". */
export function camposDatos(
  datos: DatosTorneo,
  textoActual: string,
  textoGuardado?: string,
): string {
  return (
    '<div class="tor-campos">' +
    campoTexto(
      'Nombre del torneo <span class="tor-obligatorio" aria-hidden="true">*</span>',
      'nombre',
      datos.nombre,
      { marcador: 'Abierto del club 2026', ancho: true },
    ) +
    campoTexto('Lugar', 'lugar', datos.lugar, { marcador: 'Sede, ciudad' }) +
    campoTexto('Árbitro principal', 'arbitro', datos.arbitro) +
    campoTexto('Fecha de inicio', 'fechaInicio', datos.fechaInicio, { tipo: 'date' }) +
    campoTexto('Fecha de fin', 'fechaFin', datos.fechaFin, { tipo: 'date' }) +
    '<label class="campo tor-ancho"><span class="etiqueta-campo">Ritmo de juego</span>' +
    '<select class="entrada" data-campo="ritmo">' +
    opcionesRitmo(datos.ritmo, textoActual, textoGuardado) +
    '</select><small class="suave">Se usa al pulsar «Jugar con el reloj» en cada mesa.</small>' +
    '</label></div>'
  );
}

function opcion(valor: string, texto: string, elegido: string): string {
  return (
    '<option value="' +
    escapar(valor) +
    '"' +
    (valor === elegido ? ' selected' : '') +
    '>' +
    escapar(texto) +
    '</option>'
  );
}

export function textoOpcionActual(textoActual: string): string {
  return 'El de la configuración actual (' + (textoActual || TEXTO_PENDIENTE) + ')';
}

/** The rhythm list's options, grouped by category in the order of the presets. */
export function opcionesRitmo(
  elegido: string,
  textoActual: string,
  textoGuardado?: string,
): string {
  let html = '';
  if (textoGuardado !== undefined) {
    html += opcion('guardado', 'Mantener el del torneo (' + textoGuardado + ')', elegido);
  }
  html += opcion('actual', textoOpcionActual(textoActual), elegido);
  for (const categoria of CATEGORIAS) {
    const presets = PRESETS.filter((p) => p.categoria === categoria);
    if (presets.length === 0) continue;
    html +=
      '<optgroup label="' +
      escapar(categoria) +
      '">' +
      presets.map((p) => opcion(p.id, p.nombre + ' \u2014 ' + p.descripcion, elegido)).join('') +
      '</optgroup>';
  }
  return html;
}

/** Selects the form's rhythm in a painted list (some engines ignore `selected` in groups). */
export function fijarRitmo(raiz: ParentNode, ritmo: string): void {
  const lista = raiz.querySelector<HTMLSelectElement>('select[data-campo="ritmo"]');
  if (lista) lista.value = ritmo;
}

/**
 * Copies a keystroke of a data field into the form data; true when the element was one.
 * The rhythm list is read on its change.
 */
export function leerCampoDatos(datos: DatosTorneo, el: Element): boolean {
  const campo = (el as HTMLElement).dataset?.campo;
  if (
    campo !== 'nombre' &&
    campo !== 'lugar' &&
    campo !== 'arbitro' &&
    campo !== 'fechaInicio' &&
    campo !== 'fechaFin' &&
    campo !== 'ritmo'
  ) {
    return false;
  }
  datos[campo] = (el as HTMLInputElement).value;
  return true;
}

// ---------------------------------------------------------------- tie-breaks

/** The chosen tie-breaks the format offers, in priority order, without repeats. */
export function desempatesValidos(formato: Formato, lista: readonly unknown[]): ClaveDesempate[] {
  const ofrecidos = FORMATOS[formato]?.desempates ?? [];
  const vistos = new Set<string>();
  const salida: ClaveDesempate[] = [];
  for (const c of lista) {
    if (typeof c !== 'string' || vistos.has(c)) continue;
    if (!ofrecidos.includes(c as ClaveDesempate)) continue;
    vistos.add(c);
    salida.push(c as ClaveDesempate);
  }
  return salida;
}

/** Ticking moves the tie-break to the end of the chosen list; unticking removes it. */
export function marcarDesempate(
  datos: Pick<DatosTorneo, 'formato' | 'desempates'>,
  clave: string,
  marcado: boolean,
): boolean {
  const elegidos = desempatesValidos(datos.formato, datos.desempates);
  const ofrecido = (FORMATOS[datos.formato]?.desempates ?? []).includes(clave as ClaveDesempate);
  if (!ofrecido) return false;
  const esta = elegidos.includes(clave as ClaveDesempate);
  if (marcado === esta) return false;
  datos.desempates = marcado
    ? [...elegidos, clave as ClaveDesempate]
    : elegidos.filter((c) => c !== clave);
  return true;
}

/** Swaps a chosen tie-break with its neighbour; a move past either end changes nothing. */
export function moverDesempate(
  datos: Pick<DatosTorneo, 'formato' | 'desempates'>,
  clave: string,
  paso: -1 | 1,
): boolean {
  const elegidos = desempatesValidos(datos.formato, datos.desempates);
  const i = elegidos.indexOf(clave as ClaveDesempate);
  const j = i + paso;
  if (i < 0 || j < 0 || j >= elegidos.length) return false;
  const a = elegidos[i] as ClaveDesempate;
  elegidos[i] = elegidos[j] as ClaveDesempate;
  elegidos[j] = a;
  datos.desempates = elegidos;
  return true;
}

const INFO_SIN_DESEMPATES: Partial<Record<Formato, string>> = {
  eliminatoria:
    'En la eliminatoria los empates de cada cruce los decide el árbitro o un Armagedón.',
  match:
    'En un match el empate lo resuelve una partida de desempate (Armagedón) si el árbitro lo decide.',
};

function filaDesempate(clave: ClaveDesempate, rango: number, primero: boolean, ultimo: boolean) {
  const d = DESEMPATES[clave];
  const elegido = rango > 0;
  const mover = (direccion: 'subir' | 'bajar', glifo: string, tip: string, desactivado: boolean) =>
    '<button type="button" class="btn-icono btn-fantasma" data-desempate-mover="' +
    direccion +
    '" data-clave="' +
    clave +
    '" data-tip="' +
    atributoTip(tip) +
    '" aria-label="' +
    escapar(tip + ' ' + d.nombre) +
    '"' +
    (desactivado ? ' disabled' : '') +
    '>' +
    glifo +
    '</button>';
  return (
    '<li class="tor-desempate' +
    (elegido ? ' elegido' : '') +
    '"><label class="tor-desempate-marca"><input type="checkbox" data-desempate="' +
    clave +
    '"' +
    (elegido ? ' checked' : '') +
    '><span class="tor-rango">' +
    (elegido ? String(rango) : '') +
    '</span><span class="tor-desempate-texto"><b>' +
    escapar(d.nombre) +
    '</b> <span class="insignia">' +
    escapar(d.corto) +
    '</span><small class="suave">' +
    escapar(d.ayuda) +
    '</small></span></label>' +
    (elegido
      ? '<span class="tor-desempate-mover">' +
        mover('subir', '▲', 'Subir', primero) +
        mover('bajar', '▼', 'Bajar', ultimo) +
        '</span>'
      : '') +
    '</li>'
  );
}

/** The tie-break editor, or the format's info line when it offers none. */
export function editorDesempates(datos: Pick<DatosTorneo, 'formato' | 'desempates'>): string {
  const ofrecidos = FORMATOS[datos.formato]?.desempates ?? [];
  if (ofrecidos.length === 0) {
    const info = INFO_SIN_DESEMPATES[datos.formato] ?? '';
    return '<p class="tor-info suave">' + icono('info') + escapar(info) + '</p>';
  }
  const elegidos = desempatesValidos(datos.formato, datos.desempates);
  const otros = ofrecidos.filter((c) => !elegidos.includes(c));
  const intro =
    datos.formato === 'equipos'
      ? 'Se aplican en este orden cuando hay empate a puntos (el criterio principal se elige en el paso Formato).'
      : 'Se aplican en este orden cuando hay empate a puntos.';
  return (
    '<div class="tor-editor-desempates"><p class="suave">' +
    escapar(intro) +
    '</p><ol class="tor-desempates">' +
    elegidos.map((c, i) => filaDesempate(c, i + 1, i === 0, i === elegidos.length - 1)).join('') +
    otros.map((c) => filaDesempate(c, 0, false, false)).join('') +
    '</ol></div>'
  );
}

/**
 * Applies a tick (a change of a tie-break's check box) or a press of "▲"/"▼" found at
 * `objetivo` to the form data; tells whether anything changed.
 */
export function manejarDesempates(
  datos: Pick<DatosTorneo, 'formato' | 'desempates'>,
  objetivo: EventTarget | null,
): boolean {
  if (!objetivo || typeof (objetivo as Element).closest !== 'function') return false;
  const el = objetivo as Element;
  const marca = el.closest('input[data-desempate]') as HTMLInputElement | null;
  if (marca) return marcarDesempate(datos, marca.dataset.desempate ?? '', marca.checked);
  const boton = el.closest('button[data-desempate-mover]') as HTMLButtonElement | null;
  if (!boton || boton.disabled) return false;
  const paso = boton.dataset.desempateMover === 'subir' ? -1 : 1;
  return moverDesempate(datos, boton.dataset.clave ?? '', paso);
}
