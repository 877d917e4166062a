// The creation wizard's form data and the rules that run over it: the checks of each step,
// the player search, the forming of teams and the building of the new tournament record.
import type { Configuracion } from '../engine/motor';
import { generarId } from '../kit/comun';
import type { JugadorGuardado } from '../kit/tipos';
import { normalizar } from '../kit/util-registro';
import {
  azarConSemilla,
  barajar,
  type ClaveDesempate,
  type Color,
  type EquipoTorneo,
  FORMATOS,
  type Formato,
  MAX_PARTIDAS_MATCH,
  MAX_RONDAS_SUIZO,
  MAX_TABLEROS,
  numerarParticipantes,
  type OpcionesTorneo,
  type Participante,
  type Torneo,
} from '../pairing/emparejamientos';
import {
  type DatosTorneo,
  desempatesValidos,
  hoyLocal,
  MENSAJE_FECHAS,
  MENSAJE_NOMBRE,
} from './formulario-torneo';

/** A number field's value: the number typed, or an empty text while the field is empty. */
export type Numero = number | '';

export interface OpcionesFormulario {
  dobleVuelta: boolean;
  rondas: Numero;
  puntosBye: number;
  colorInicial: Color;
  partidasCruce: number;
  partidas: Numero;
  tableros: Numero;
  criterioEquipos: 'match' | 'tablero';
}

export interface EquipoFormado {
  id: string;
  nombre: string;
  jugadores: string[];
}

export interface FormAsistente extends DatosTorneo {
  orden: 'elo' | 'sorteo';
  opciones: OpcionesFormulario;
  seleccion: string[];
  equipos: EquipoFormado[];
  filtro: string;
}

export function formInicial(ahora: Date = new Date()): FormAsistente {
  return {
    nombre: '',
    lugar: '',
    arbitro: '',
    fechaInicio: hoyLocal(ahora),
    fechaFin: '',
    ritmo: 'actual',
    formato: 'suizo',
    orden: 'elo',
    opciones: {
      dobleVuelta: false,
      rondas: 5,
      puntosBye: 1,
      colorInicial: 'blancas',
      partidasCruce: 1,
      partidas: 4,
      tableros: 4,
      criterioEquipos: 'match',
    },
    desempates: [...FORMATOS.suizo.porDefecto],
    seleccion: [],
    equipos: [],
    filtro: '',
  };
}

/**
 * Fewest players each format can run. A knockout of two is a final, which the engine plays
 * like any other tie; a round robin or a Swiss of two would only be a match, which has its
 * own format.
 */
export const MINIMO: Readonly<Record<Formato, number>> = Object.freeze({
  berger: 3,
  suizo: 3,
  eliminatoria: 2,
  match: 2,
  equipos: 2,
});

/** Chooses a format: its default tie-breaks replace the chosen ones. */
export function elegirFormato(form: FormAsistente, formato: Formato): void {
  form.formato = formato;
  form.desempates = [...FORMATOS[formato].porDefecto];
}

// ---------------------------------------------------------------- checks

function enteroEntre(v: unknown, min: number, max: number): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Most Swiss rounds without repeated opponents for m players. */
export function maxRondasSinRepetir(m: number): number {
  return m % 2 === 1 ? m : m - 1;
}

export function equiposConJugadores(form: FormAsistente): EquipoFormado[] {
  return form.equipos.filter((e) => e.jugadores.length > 0);
}

/** The error of a step, or null when it passes. */
export function comprobarPaso(form: FormAsistente, paso: number): string | null {
  if (paso === 1) {
    if (form.nombre.trim() === '') return MENSAJE_NOMBRE;
    if (form.fechaInicio && form.fechaFin && form.fechaFin < form.fechaInicio) {
      return MENSAJE_FECHAS;
    }
    return null;
  }
  if (paso === 2) {
    const o = form.opciones;
    if (form.formato === 'suizo' && !enteroEntre(o.rondas, 1, MAX_RONDAS_SUIZO)) {
      return 'El suizo debe tener entre 1 y 15 rondas.';
    }
    if (form.formato === 'match' && !enteroEntre(o.partidas, 1, MAX_PARTIDAS_MATCH)) {
      return 'El match debe tener entre 1 y 30 partidas.';
    }
    if (form.formato === 'equipos' && !enteroEntre(o.tableros, 1, MAX_TABLEROS)) {
      return 'Los tableros por equipo deben estar entre 1 y 12.';
    }
    return null;
  }
  if (paso === 3) {
    if (form.formato === 'match') {
      return form.seleccion.length === 2 ? null : 'Un match es entre exactamente dos jugadores.';
    }
    if (form.formato === 'equipos') {
      if (equiposConJugadores(form).length < 2) return 'Forme al menos dos equipos con jugadores.';
      if (form.equipos.some((e) => e.nombre.trim() === ''))
        return 'Cada equipo necesita un nombre.';
      return null;
    }
    const m = form.seleccion.length;
    const minimo = MINIMO[form.formato];
    if (m < minimo) return 'Elija al menos ' + minimo + ' participantes.';
    if (form.formato === 'suizo') {
      const max = maxRondasSinRepetir(m);
      if (typeof form.opciones.rondas === 'number' && form.opciones.rondas > max) {
        return (
          'Con ' +
          m +
          ' jugadores el suizo admite como máximo ' +
          max +
          ' rondas (sin repetir rivales). Reduzca las rondas en el paso Formato.'
        );
      }
    }
    return null;
  }
  return null;
}

// ---------------------------------------------------------------- players

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Players whose name, club, team field and Elo hold every word of the search. */
export function filtrarJugadores<T extends JugadorGuardado>(
  jugadores: readonly T[],
  filtro: string,
): T[] {
  const palabras = normalizar(filtro).split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return [...jugadores];
  return jugadores.filter((j) => {
    const todo = normalizar(
      [texto(j.nombre), texto(j.club), texto(j.equipo), texto(j.elo)].join(' '),
    );
    return palabras.every((p) => todo.includes(p));
  });
}

/** Puts a ticked player in the team named like his own team field, if there is one. */
export function ubicarEnEquipo(form: FormAsistente, jugador: JugadorGuardado): void {
  const clave = normalizar(jugador.equipo);
  if (clave === '') return;
  const equipo = form.equipos.find((e) => normalizar(e.nombre) === clave);
  if (equipo && !equipo.jugadores.includes(jugador.id)) equipo.jugadores.push(jugador.id);
}

export function quitarDeEquipos(form: FormAsistente, id: string): void {
  for (const e of form.equipos) e.jugadores = e.jugadores.filter((j) => j !== id);
}

/** Ticks or unticks a player; tells whether the list must be repainted (a match dropped one). */
export function marcarJugador(
  form: FormAsistente,
  jugador: JugadorGuardado,
  marcado: boolean,
): boolean {
  const id = jugador.id;
  if (marcado) {
    if (!form.seleccion.includes(id)) form.seleccion.push(id);
    if (form.formato === 'equipos') ubicarEnEquipo(form, jugador);
  } else {
    form.seleccion = form.seleccion.filter((s) => s !== id);
    quitarDeEquipos(form, id);
  }
  if (form.formato === 'match' && form.seleccion.length > 2) {
    const fuera = form.seleccion.splice(0, form.seleccion.length - 2);
    for (const f of fuera) quitarDeEquipos(form, f);
    return true;
  }
  return false;
}

/** "Todos": every matching player after those chosen; a match keeps the last two. */
export function elegirTodos(form: FormAsistente, visibles: readonly JugadorGuardado[]): void {
  for (const j of visibles) if (!form.seleccion.includes(j.id)) form.seleccion.push(j.id);
  if (form.formato === 'match' && form.seleccion.length > 2) {
    form.seleccion = form.seleccion.slice(-2);
  }
}

/** "Ninguno": nobody chosen, every team emptied (the teams stay). */
export function elegirNinguno(form: FormAsistente): void {
  form.seleccion = [];
  for (const e of form.equipos) e.jugadores = [];
}

/** Moves a player to a team by id, or out of every team with null. */
export function moverJugador(form: FormAsistente, id: string, destino: string | null): void {
  quitarDeEquipos(form, id);
  if (destino === null) return;
  form.equipos.find((e) => e.id === destino)?.jugadores.push(id);
}

/** Swaps a player with his neighbour in his team's board order. */
export function moverTablero(
  form: FormAsistente,
  equipoId: string,
  id: string,
  paso: -1 | 1,
): void {
  const e = form.equipos.find((x) => x.id === equipoId);
  if (!e) return;
  const i = e.jugadores.indexOf(id);
  const j = i + paso;
  if (i < 0 || j < 0 || j >= e.jugadores.length) return;
  e.jugadores[i] = e.jugadores[j] as string;
  e.jugadores[j] = id;
}

export function nuevoEquipo(form: FormAsistente, crearId: () => string = generarId): void {
  form.equipos.push({
    id: crearId(),
    nombre: 'Equipo ' + (form.equipos.length + 1),
    jugadores: [],
  });
}

function eloDe(j: { elo?: unknown } | undefined): number {
  return typeof j?.elo === 'number' && Number.isFinite(j.elo) ? j.elo : 0;
}

/** Groups the chosen players by their own team field into new teams, strongest first. */
export function sugerirEquipos(
  form: FormAsistente,
  jugadores: readonly JugadorGuardado[],
  crearId: () => string = generarId,
): void {
  const porId = new Map(jugadores.map((j) => [j.id, j]));
  const grupos = new Map<string, { nombre: string; ids: string[] }>();
  for (const id of form.seleccion) {
    const j = porId.get(id);
    if (!j) continue;
    const clave = normalizar(j.equipo);
    if (clave === '') continue;
    let g = grupos.get(clave);
    if (!g) {
      g = { nombre: texto(j.equipo).trim(), ids: [] };
      grupos.set(clave, g);
    }
    g.ids.push(id);
  }
  form.equipos = [...grupos.values()].map((g) => ({
    id: crearId(),
    nombre: g.nombre,
    jugadores: g.ids
      .map((id, i) => ({ id, i, elo: eloDe(porId.get(id)) }))
      .sort((a, b) => b.elo - a.elo || a.i - b.i)
      .map((x) => x.id),
  }));
}

// ---------------------------------------------------------------- creation

function foto(j: JugadorGuardado): Omit<Participante, 'numero'> {
  return {
    id: j.id,
    nombre: texto(j.nombre),
    elo: typeof j.elo === 'number' && Number.isFinite(j.elo) ? j.elo : null,
    club: texto(j.club),
    equipo: texto(j.equipo),
  };
}

function opcionesDelFormato(form: FormAsistente): OpcionesTorneo {
  const o = form.opciones;
  const n = (v: Numero): number => (v === '' ? 0 : Number(v));
  switch (form.formato) {
    case 'berger':
      return { dobleVuelta: o.dobleVuelta === true };
    case 'suizo':
      return { rondas: n(o.rondas), puntosBye: Number(o.puntosBye), colorInicial: o.colorInicial };
    case 'eliminatoria':
      return { partidasCruce: Number(o.partidasCruce) };
    case 'match':
      return { partidas: n(o.partidas) };
    case 'equipos':
      return {
        tableros: n(o.tableros),
        dobleVuelta: o.dobleVuelta === true,
        criterioEquipos: o.criterioEquipos,
      };
  }
}

export function tablerosDe(form: FormAsistente): number {
  const t = form.opciones.tableros;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? Math.floor(t) : 4;
}

/**
 * The new tournament record from the form data. Players no longer among the club players
 * are left out, of the participants and of every team's board order alike.
 */
export function construirTorneo(
  form: FormAsistente,
  jugadores: readonly JugadorGuardado[],
  control: Configuracion | null,
  controlTexto: string,
  semilla: number,
): Torneo {
  const porId = new Map(jugadores.map((j) => [j.id, j]));
  let participantes: Participante[];
  let equipos: EquipoTorneo[] = [];
  if (form.formato === 'equipos') {
    const usados = new Set<string>();
    const formados = form.equipos
      .map((e) => ({
        e,
        jugadores: e.jugadores.filter((id) => {
          if (!porId.has(id) || usados.has(id)) return false;
          usados.add(id);
          return true;
        }),
      }))
      .filter((x) => x.jugadores.length > 0);
    const fotos = formados.flatMap((x) =>
      x.jugadores.map((id) => foto(porId.get(id) as JugadorGuardado)),
    );
    participantes = numerarParticipantes(fotos, 'elo', semilla);
    const tableros = tablerosDe(form);
    const ordenados = formados.map((x, i) => {
      const titulares = x.jugadores.slice(0, tableros);
      const media =
        titulares.reduce((s, id) => s + eloDe(porId.get(id)), 0) / Math.max(1, titulares.length);
      return { ...x, i, media };
    });
    if (form.orden === 'sorteo') barajar(ordenados, azarConSemilla(semilla));
    else ordenados.sort((a, b) => b.media - a.media || a.i - b.i);
    equipos = ordenados.map((x, i) => ({
      id: x.e.id,
      nombre: x.e.nombre.trim(),
      numero: i + 1,
      jugadores: [...x.jugadores],
    }));
  } else {
    const vistos = new Set<string>();
    const fotos: Omit<Participante, 'numero'>[] = [];
    for (const id of form.seleccion) {
      const j = porId.get(id);
      if (!j || vistos.has(id)) continue;
      vistos.add(id);
      fotos.push(foto(j));
    }
    participantes = numerarParticipantes(fotos, form.orden, semilla);
  }
  const desempates: ClaveDesempate[] = desempatesValidos(form.formato, form.desempates);
  return {
    nombre: form.nombre.trim(),
    lugar: form.lugar.trim(),
    arbitro: form.arbitro.trim(),
    fechaInicio: form.fechaInicio || '',
    fechaFin: form.fechaFin || '',
    formato: form.formato,
    ritmoId: form.ritmo,
    control,
    controlTexto,
    opciones: opcionesDelFormato(form),
    desempates,
    orden: form.orden,
    participantes,
    equipos,
    rondas: [],
  };
}
