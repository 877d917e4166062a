// The actions that change a tournament: generate, redo, results, colours, the clock, tie
// decisions, Armageddon boards and deletion. Each one checks for itself that the board or
// round may change (the buttons' disabled state is only a hint), works on the view's copy,
// saves it whole and repaints.
import type { Configuracion } from '../engine/motor';
import { presetPorId } from '../engine/presets';
import { generarId } from '../kit/comun';
import {
  anotarResultado,
  type Cruce,
  clonarTorneo,
  crearArmagedon,
  type Emparejamiento,
  ganadorCruce,
  generarRonda,
  mapaParticipantes,
  normalizarResultado,
  type Ronda,
  type Torneo,
} from '../pairing/emparejamientos';
import {
  comoTexto,
  crucesDe,
  emparejamientosDe,
  encuentrosDe,
  esObjeto,
  rondasDe,
} from '../pairing/torneo';
import {
  ARMAGEDON,
  type DatosNuevaPartida,
  type LadoNuevaPartida,
  type MontajeTorneos,
  mensajeDe,
  textoResultadoTorneo,
} from './torneos-comun';
import {
  admiteInvertir,
  conResultado,
  cruceEmpatado,
  decisionArbitro,
  mesaEditable,
  rondaEditable,
} from './torneos-rondas';

/**
 * A pairing together with where it was found. The actions below write through e and then save t,
 * so e has to be the object held inside the tournament and not a copy.
 */
export interface Hallazgo {
  e: Emparejamiento;
  ronda: Ronda;
  /**
   * Counts from 0; datosPartida adds 1 for the round number it shows.
   */
  indice: number;
}

/** The pairing with this id in the first round that holds it. */
export function buscarEmparejamiento(t: Torneo, id: string): Hallazgo | null {
  const rondas = rondasDe(t);
  for (let i = 0; i < rondas.length; i++) {
    const ronda = rondas[i] as Ronda;
    const e = emparejamientosDe(ronda).find((x) => x.id === id);
    if (e) return { e, ronda, indice: i };
  }
  return null;
}

/** Saves and repaints; a failed save has notified already. */
async function guardarYPintar(
  v: MontajeTorneos,
  t: Torneo,
  pintarSiFalla = true,
): Promise<boolean> {
  try {
    await v.guardar(t);
    v.pintar();
    return true;
  } catch {
    // The result, colour and tie actions pass false, so after a failed save they leave the screen
    // as it is.
    if (pintarSiFalla) v.pintar();
    return false;
  }
}

/**
 * Gives undefined before the first round, as the index is then -1.
 */
function ultimaRonda(t: Torneo): Ronda | undefined {
  const rondas = rondasDe(t);
  return rondas[rondas.length - 1];
}

/**
 * generarRonda refuses by throwing. Its message is shown and anadirRonda is not reached, so this
 * function adds no round and saves nothing in that case.
 */
export async function generar(v: MontajeTorneos, t: Torneo): Promise<void> {
  let ronda: Ronda;
  try {
    ronda = generarRonda(t, { crearId: () => generarId() });
  } catch (error) {
    v.ctx.notificar(mensajeDe(error), 'error');
    v.pintar();
    return;
  }
  await anadirRonda(v, t, ronda, true);
}

/**
 * Common end of generar, rehacer and desempateMatch: puts the round in place, saves, tells and
 * repaints. With sinUltima the new round replaces the last one: of three rounds two are kept, and
 * the new one makes three again.
 */
async function anadirRonda(
  v: MontajeTorneos,
  t: Torneo,
  ronda: Ronda,
  avisar: boolean,
  sinUltima = false,
): Promise<void> {
  const previas = rondasDe(t);
  t.rondas = [...(sinUltima ? previas.slice(0, -1) : previas), ronda];
  // Set to the number of the new last round, counted from 1, before saving, so that either repaint
  // below opens on that round.
  v.estado.rondaVista = t.rondas.length;
  try {
    await v.guardar(t);
  } catch {
    v.pintar();
    return;
  }
  if (avisar) {
    const n = t.rondas.length;
    v.ctx.notificar((t.formato === 'match' ? 'Partida ' : 'Ronda ') + n + ' emparejada', 'exito');
  }
  v.pintar();
}

/**
 * Does nothing once the last round holds a result other than an automatic one, so games already
 * entered cannot be thrown away. Automatic results do not block it. The user has to confirm before
 * anything is drawn.
 */
export async function rehacer(v: MontajeTorneos, t: Torneo): Promise<void> {
  const ultima = ultimaRonda(t);
  if (!ultima || emparejamientosDe(ultima).some((e) => conResultado(e) && e.origen !== 'auto')) {
    return;
  }
  const n = rondasDe(t).length;
  const ok = await v.ctx.confirmar(
    '¿Rehacer los emparejamientos de la ronda ' + n + '? Se borran y se vuelven a generar.',
    { aceptar: 'Rehacer' },
  );
  if (!ok) return;
  // The new round is drawn on a copy without the old one: a refusal leaves the tournament
  // exactly as it was, so no later save can drop the round.
  const copia = clonarTorneo(t);
  copia.rondas = rondasDe(copia).slice(0, -1);
  // A redone tie-break round must be drawn as a tie-break again, so the mark is read from the old
  // round and passed on. It also turns off the success notice, as desempateMatch does.
  const desempate = ultima.desempate === true;
  let ronda: Ronda;
  try {
    ronda = generarRonda(copia, { crearId: () => generarId(), desempate });
  } catch (error) {
    v.ctx.notificar(mensajeDe(error), 'error');
    v.pintar();
    return;
  }
  await anadirRonda(v, t, ronda, !desempate, true);
}

/**
 * Same path as generar, but it asks for a tie-break round and gives no success notice.
 */
export async function desempateMatch(v: MontajeTorneos, t: Torneo): Promise<void> {
  let ronda: Ronda;
  try {
    ronda = generarRonda(t, { crearId: () => generarId(), desempate: true });
  } catch (error) {
    v.ctx.notificar(mensajeDe(error), 'error');
    v.pintar();
    return;
  }
  await anadirRonda(v, t, ronda, false);
}

/**
 * Undefined for a pairing that carries no cruceId; the tie is looked up in the pairing's own
 * round.
 */
function cruceDe(ronda: Ronda, e: Emparejamiento): Cruce | undefined {
  return typeof e.cruceId === 'string'
    ? crucesDe(ronda).find((c) => c.id === e.cruceId)
    : undefined;
}

/**
 * Acts as a toggle: choosing "1-0" on a board that already has "1-0" clears it, and any other
 * recognised result replaces it. A knockout phase that is over gets a warning, while a board that
 * may not change, or an unrecognised value, is ignored silently.
 */
export async function ponerResultado(
  v: MontajeTorneos,
  t: Torneo,
  id: string,
  valor: string,
): Promise<void> {
  const h = buscarEmparejamiento(t, id);
  if (!h) return;
  if (!rondaEditable(t, h.indice)) {
    v.ctx.notificar('En una eliminatoria solo se cambian resultados de la fase en curso.', 'aviso');
    return;
  }
  if (!mesaEditable(t, h.indice, h.e)) return;
  const pedido = normalizarResultado(valor);
  if (pedido == null) return;
  const nuevo = pedido === normalizarResultado(h.e.resultado) ? null : pedido;
  // Has to come before the tie check below, which reads the round's games with the new result in
  // them.
  anotarResultado(h.e, nuevo, Date.now());
  const cruce = t.formato === 'eliminatoria' ? cruceDe(h.ronda, h.e) : undefined;
  if (cruce && decisionArbitro(cruce) != null) {
    // The decision settled a level tie: it goes when a result is cleared, and when the
    // games no longer leave the tie level.
    const sinDecision = { ...cruce, pasa: null };
    // The copy without pasa makes ganadorCruce judge the games alone; otherwise the decision under
    // test could itself supply the winner. If the games still leave the tie level, the arbiter's
    // decision stays.
    if (nuevo == null || ganadorCruce(sinDecision, emparejamientosDe(h.ronda)) != null) {
      cruce.pasa = null;
    }
  }
  await guardarYPintar(v, t, false);
}

export async function invertir(v: MontajeTorneos, t: Torneo, id: string): Promise<void> {
  const h = buscarEmparejamiento(t, id);
  if (!h || !admiteInvertir(t, h.indice, h.e)) return;
  // Both ids are read before either is written, so the swap does not lose one of them.
  const { blancas, negras } = h.e;
  h.e.blancas = negras;
  h.e.negras = blancas;
  await guardarYPintar(v, t, false);
}

/**
 * An id with no participant still gives a usable side, with that id and a null rating.
 */
function lado(t: Torneo, id: string): LadoNuevaPartida {
  const p = mapaParticipantes(t).get(id);
  return {
    id,
    nombre: comoTexto(p?.nombre),
    elo: typeof p?.elo === 'number' && Number.isFinite(p.elo) ? p.elo : null,
  };
}

/**
 * Needs settings for both colours, otherwise null. It hands out a clone, so changes made to the
 * new game's clock do not reach the tournament's own control.
 */
function controlCompleto(c: unknown): Configuracion | null {
  return esObjeto(c) && esObjeto(c.blancas) && esObjeto(c.negras)
    ? (clonarTorneo(c) as unknown as Configuracion)
    : null;
}

/** What "Jugar con el reloj" hands to the shell for this board. */
export function datosPartida(t: Torneo, h: Hallazgo): DatosNuevaPartida {
  const { e, ronda } = h;
  const numeroRonda = h.indice + 1;
  let control: Configuracion | null;
  // An Armageddon board takes its clock from the preset and never from the tournament's control.
  // If the preset is not found, control is left out of the result altogether.
  if (e.armagedon) {
    const p = presetPorId(ARMAGEDON);
    control = p ? { blancas: p.blancas, negras: p.negras } : null;
  } else {
    control = controlCompleto(t.control);
  }
  let mesa: string;
  if (typeof e.encuentroId === 'string') {
    const enc = encuentrosDe(ronda).find((x) => x.id === e.encuentroId);
    mesa = (enc ? comoTexto(enc.mesa) : '') + '.' + comoTexto(e.tablero);
  } else {
    mesa = comoTexto(e.mesa);
  }
  const nombre = comoTexto(t.nombre);
  // The casts assume that both seats are taken, so this must be called for a pairing with two
  // players; jugar checks mesaEditable first.
  return {
    blancas: lado(t, e.blancas as string),
    negras: lado(t, e.negras as string),
    ...(control ? { control } : {}),
    evento: nombre,
    ronda: String(numeroRonda),
    mesa,
    torneo: {
      id: comoTexto(t.id),
      nombre,
      ronda: numeroRonda,
      emparejamientoId: e.id,
    },
  };
}

/**
 * Saves nothing itself: it hands the board's data to nuevaPartida. A board that already has a
 * result needs confirmation first.
 */
export async function jugar(v: MontajeTorneos, t: Torneo, id: string): Promise<void> {
  const h = buscarEmparejamiento(t, id);
  if (!h || !mesaEditable(t, h.indice, h.e)) return;
  const resultado = normalizarResultado(h.e.resultado);
  if (resultado != null) {
    const ok = await v.ctx.confirmar(
      'Esta mesa ya tiene resultado (' +
        textoResultadoTorneo(resultado) +
        '). ¿Jugarla otra vez con el reloj? Al terminar, el resultado nuevo reemplaza al anterior.',
      { aceptar: 'Jugar' },
    );
    if (!ok) return;
  }
  await v.ctx.nuevaPartida(datosPartida(t, h));
}

/**
 * Looks in the last round only, so a tie of an earlier phase is not found and cannot be decided
 * from here.
 */
function cruceUltima(t: Torneo, cruceId: string): Cruce | undefined {
  const ultima = ultimaRonda(t);
  return ultima ? crucesDe(ultima).find((c) => c.id === cruceId) : undefined;
}

/**
 * An empty participante withdraws the decision, and otherwise it must be one of the tie's two
 * players. A tie without a second player has nothing to decide. Calls that would change nothing or
 * are not allowed return without saving.
 */
export async function decidirPasa(
  v: MontajeTorneos,
  t: Torneo,
  cruceId: string,
  participante: string,
): Promise<void> {
  if (t.formato !== 'eliminatoria') return;
  const cruce = cruceUltima(t, cruceId);
  if (!cruce || cruce.b == null) return;
  if (participante === '') {
    if (cruce.pasa == null) return;
    cruce.pasa = null;
  } else {
    if (participante !== cruce.a && participante !== cruce.b) return;
    // The cast holds because cruceUltima found the tie in this same round.
    const ultima = ultimaRonda(t) as Ronda;
    // Only a level tie is the arbiter's to decide.
    if (!cruceEmpatado(cruce, emparejamientosDe(ultima))) return;
    cruce.pasa = participante;
  }
  await guardarYPintar(v, t, false);
}

/**
 * A known tie that is not level is dropped silently. An unknown tie goes on to crearArmagedon with
 * null players, and an error thrown there becomes a notice.
 */
export async function armagedon(v: MontajeTorneos, t: Torneo, cruceId: string): Promise<void> {
  const cruce = cruceUltima(t, cruceId);
  const ultima = ultimaRonda(t);
  if (cruce && ultima && !cruceEmpatado(cruce, emparejamientosDe(ultima))) return;
  try {
    // The tie's second player gets White and the first gets Black, the side that a draw favours.
    crearArmagedon(t, {
      cruceId,
      blancas: cruce?.b ?? null,
      negras: cruce?.a ?? null,
      crearId: () => generarId(),
    });
  } catch (error) {
    v.ctx.notificar(mensajeDe(error), 'error');
    v.pintar();
    return;
  }
  try {
    // Saves by itself instead of through guardarYPintar, because the success notice has to come
    // after the save and before the repaint.
    await v.guardar(t);
  } catch {
    v.pintar();
    return;
  }
  v.ctx.notificar(
    'Armagedón añadido: blancas 5\u2032, negras 4\u2032; las tablas favorecen a las negras.',
    'exito',
  );
  v.pintar();
}
