// How far a tournament has come, and the generation of its next round in each format.
import { emparejarBerger, rondasBerger } from './berger';
import { crucesEliminatoria, ganadorCruce, rondasEliminatoria } from './eliminatoria';
import { emparejarSuizo } from './suizo';
import {
  ahoraMs,
  type CrearId,
  colorInicialDe,
  comoTexto,
  crucesDe,
  cuentaOpcion,
  type Emparejamiento,
  type Encuentro,
  emparejamientosDe,
  equiposDe,
  equiposOrdenados,
  esObjeto,
  type Instante,
  idPorDefecto,
  normalizarResultado,
  nuevoEmparejamiento,
  numeroRonda,
  opcionesDe,
  participantesUnicos,
  puntosByeDe,
  puntosEmparejamiento,
  type Ronda,
  rondasDe,
  type Torneo,
  textoInstante,
  textosDe,
} from './torneo';

/**
 * Worked out from the rounds by `estadoTorneo` on each call, so correcting a result can move a
 * tournament back from 'terminado' to 'en curso'.
 */
export type EstadoTorneo = 'preparacion' | 'en curso' | 'terminado';

/**
 * `motivo` is empty when `ok` is true; otherwise it is the message that `generarRonda` throws.
 */
export interface Comprobacion {
  ok: boolean;
  motivo: string;
}

/** Largest counts the screens offer; stored values beyond them are held there. */
export const MAX_RONDAS_SUIZO = 15;
export const MAX_PARTIDAS_MATCH = 30;
export const MAX_TABLEROS = 12;

/**
 * A bye or a rest has no opponent, so no result is awaited for it. Any other `tipo`, even an
 * unknown one, counts as a game.
 */
function esJuego(e: Emparejamiento): boolean {
  return e.tipo !== 'bye' && e.tipo !== 'descansa';
}

/** The Swiss round count: 5 by default; at most 15, or more when the field is large enough. */
export function rondasSuizo(t: Torneo): number {
  const n = participantesUnicos(t).length;
  // With an odd field one player sits out each round, so meeting everyone takes n rounds instead
  // of n - 1.
  const maximo = Math.max(MAX_RONDAS_SUIZO, n % 2 === 1 ? n : n - 1);
  return cuentaOpcion(opcionesDe(t).rondas, 5, 1, maximo);
}

export function partidasMatch(t: Torneo): number {
  return cuentaOpcion(opcionesDe(t).partidas, 2, 1, MAX_PARTIDAS_MATCH);
}

export function tablerosEquipos(t: Torneo): number {
  return cuentaOpcion(opcionesDe(t).tableros, 4, 1, MAX_TABLEROS);
}

/**
 * Yields 1 or 2 and nothing else: 5 gives 2, while 1.9, -3, NaN and text give 1.
 */
export function partidasCruce(t: Torneo): number {
  const v = opcionesDe(t).partidasCruce;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 1;
  return v >= 2 ? 2 : 1;
}

/**
 * Only a stored `true` counts; 1 or 'true' leaves a single cycle.
 */
function dobleVuelta(t: Torneo): boolean {
  return opcionesDe(t).dobleVuelta === true;
}

/**
 * For a match this is the number of regular games, without tie-breaks. An unknown format gives 0,
 * so one complete round is enough for `estadoTorneo` to call it finished.
 */
export function totalRondas(t: Torneo): number {
  if (!esObjeto(t)) return 0;
  const n = participantesUnicos(t).length;
  switch (t.formato) {
    case 'berger':
      return rondasBerger(n, dobleVuelta(t));
    case 'suizo':
      return rondasSuizo(t);
    case 'eliminatoria':
      return rondasEliminatoria(n);
    case 'match':
      return partidasMatch(t);
    case 'equipos':
      return rondasBerger(equiposDe(t).length, dobleVuelta(t));
    default:
      return 0;
  }
}

/**
 * Automatic forfeits count as results here, unlike in `rondaConResultados`. A round without games
 * is complete, but a missing round is not. In a knockout scored games are not enough: a tie drawn
 * 1-1 over two games keeps the round open until someone goes through.
 */
export function rondaCompleta(t: Torneo, ronda: Ronda | null | undefined): boolean {
  if (!esObjeto(ronda)) return false;
  const tableros = emparejamientosDe(ronda);
  for (const e of tableros) if (esJuego(e) && !normalizarResultado(e.resultado)) return false;
  if (esObjeto(t) && t.formato === 'eliminatoria') {
    for (const c of crucesDe(ronda)) if (ganadorCruce(c, tableros) == null) return false;
  }
  return true;
}

export function rondaConResultados(ronda: Ronda | null | undefined): boolean {
  return emparejamientosDe(ronda).some(
    (e) => esJuego(e) && normalizarResultado(e.resultado) != null && e.origen !== 'auto',
  );
}

/**
 * Adds up points by player id, since colours change from game to game. Before the match is over it
 * names the current leader; null means level, or fewer than two players.
 */
export function ganadorMatch(t: Torneo): string | null {
  const [a, b] = participantesUnicos(t);
  if (!a || !b) return null;
  let puntosA = 0;
  let puntosB = 0;
  let ultimo: Emparejamiento | null = null;
  for (const r of rondasDe(t)) {
    for (const e of emparejamientosDe(r)) {
      const p = puntosEmparejamiento(e);
      if (!p) continue;
      // Armageddon games stay out of the score and only the last scored one is kept, to be used
      // when the regular games are level.
      if (e.armagedon) {
        ultimo = e;
        continue;
      }
      if (e.blancas === a.id) puntosA += p.blancas;
      else if (e.blancas === b.id) puntosB += p.blancas;
      if (e.negras === a.id) puntosA += p.negras;
      else if (e.negras === b.id) puntosB += p.negras;
    }
  }
  // The regular score comes first, so a corrected regular game that breaks the balance outweighs a
  // tie-break already played.
  if (puntosA !== puntosB) return puntosA > puntosB ? a.id : b.id;
  if (ultimo) {
    const r = normalizarResultado(ultimo.resultado);
    if (r === '1-0' || r === '+-') return ultimo.blancas;
    // Black has draw odds in an Armageddon. A 0-0 matches neither line and falls through to null.
    if (r === '0-1' || r === '-+' || r === '½-½') return ultimo.negras;
  }
  return null;
}

/**
 * Keeps tie-breaks from counting towards the length of a match: two games and one tie-break give
 * 2, not 3.
 */
function rondasSinDesempate(t: Torneo): number {
  return rondasDe(t).filter((r) => r.desempate !== true).length;
}

/**
 * Looks for open games in the last round only, relying on `puedeGenerar` to refuse a new round
 * while the previous one is incomplete. Reopening a result in an earlier round therefore does not
 * change the state.
 */
export function estadoTorneo(t: Torneo): EstadoTorneo {
  const rondas = rondasDe(t);
  const ultima = rondas[rondas.length - 1];
  if (!ultima) return 'preparacion';
  if (!rondaCompleta(t, ultima)) return 'en curso';
  const hechas = t.formato === 'match' ? rondasSinDesempate(t) : rondas.length;
  // Uses >= because the round option may be lowered below the number of rounds already played.
  return hechas >= totalRondas(t) ? 'terminado' : 'en curso';
}

export interface OpcionesGenerar {
  desempate?: boolean;
}

/**
 * The first check that fails gives the reason, so their order decides which message is seen:
 * participants, then the open round, then the tie-break or the end of the tournament. The format
 * itself is not checked; `generarRonda` rejects an unknown one.
 */
export function puedeGenerar(t: Torneo, opciones: OpcionesGenerar = {}): Comprobacion {
  const desempate = opciones.desempate === true;
  const no = (motivo: string): Comprobacion => ({ ok: false, motivo });
  if (!esObjeto(t)) return no('Faltan participantes.');
  const participantes = participantesUnicos(t);
  if (t.formato === 'equipos' ? equiposDe(t).length < 2 : participantes.length < 2) {
    return no('Faltan participantes.');
  }
  if (t.formato === 'match' && participantes.length !== 2) {
    return no('Un match es entre exactamente dos jugadores.');
  }
  const rondas = rondasDe(t);
  const ultima = rondas[rondas.length - 1];
  if (ultima && !rondaCompleta(t, ultima)) {
    const tableros = emparejamientosDe(ultima);
    // When a knockout round is incomplete although all its games are scored, what remains is an
    // undecided tie, which needs a choice and not a result.
    if (
      t.formato === 'eliminatoria' &&
      tableros.every((e) => !esJuego(e) || normalizarResultado(e.resultado) != null)
    ) {
      return no('Hay cruces empatados: elija quién pasa o juegue un Armagedón.');
    }
    return no(
      'La ronda ' + numeroRonda(ultima, rondas.length - 1) + ' aún tiene partidas sin resultado.',
    );
  }
  // Must come before the check for a finished tournament, because a tie-break requires exactly
  // that state and would otherwise be refused.
  if (desempate) {
    if (t.formato !== 'match' || estadoTorneo(t) !== 'terminado' || ganadorMatch(t) != null) {
      return no('Solo un match terminado en empate admite desempate.');
    }
    return { ok: true, motivo: '' };
  }
  if (estadoTorneo(t) === 'terminado') return no('El torneo ya terminó.');
  return { ok: true, motivo: '' };
}

/**
 * Passing `crearId` and `ahora` makes the record repeatable, as new ids and the current time are
 * the defaults.
 */
export interface OpcionesGenerarRonda extends OpcionesGenerar {
  crearId?: CrearId;
  ahora?: Instante;
}

/** The next round as a new record; the caller appends it to `rondas` and saves. */
export function generarRonda(t: Torneo, opciones: OpcionesGenerarRonda = {}): Ronda {
  const { crearId = idPorDefecto, ahora = ahoraMs(), desempate = false } = opciones;
  const comprobacion = puedeGenerar(t, { desempate });
  if (!comprobacion.ok) throw new Error(comprobacion.motivo);
  const rondas = rondasDe(t);
  // Tie-breaks count in `numero`, so the first one after a two-game match is round 3.
  const ronda: Ronda = {
    numero: rondas.length + 1,
    generada: textoInstante(ahora),
    emparejamientos: [],
  };
  const participantes = participantesUnicos(t);
  // The same array as in the record, so whatever is pushed here is already part of `ronda`.
  const tableros = ronda.emparejamientos;
  // Returns the stored object itself, which lets `generarEquipos` set a forfeit on it afterwards.
  const nuevo = (campos: Partial<Emparejamiento>) => {
    const e = nuevoEmparejamiento(crearId, campos);
    tableros.push(e);
    return e;
  };

  switch (t.formato) {
    case 'berger': {
      const ids = participantes.map((p) => p.id);
      for (const [i, par] of emparejarBerger(ids, ronda.numero, dobleVuelta(t)).entries()) {
        if (par.negras == null) nuevo({ mesa: i + 1, blancas: par.blancas, tipo: 'descansa' });
        else nuevo({ mesa: i + 1, blancas: par.blancas, negras: par.negras });
      }
      break;
    }
    case 'suizo': {
      const opciones = opcionesDe(t);
      const { parejas, bye } = emparejarSuizo(participantes, rondas, {
        puntosBye: puntosByeDe(opciones.puntosBye),
        colorInicial: colorInicialDe(opciones.colorInicial),
      });
      parejas.forEach((par, i) => {
        nuevo({ mesa: i + 1, blancas: par.blancas, negras: par.negras });
      });
      // The bye takes the table after the last game: with seven active players the games use
      // tables 1 to 3 and the bye 4.
      if (bye != null) nuevo({ mesa: parejas.length + 1, blancas: bye, tipo: 'bye' });
      break;
    }
    case 'eliminatoria': {
      const r = crucesEliminatoria(t, participantes, crearId, partidasCruce(t));
      tableros.push(...r.emparejamientos);
      ronda.cruces = r.cruces;
      break;
    }
    case 'match': {
      const a = participantes[0]!;
      const b = participantes[1]!;
      // Agrees with the `desempate` option without reading it: `puedeGenerar` passes a regular
      // game only while games remain, and a tie-break only once they are all played.
      const esDesempate = rondasSinDesempate(t) >= totalRondas(t);
      if (esDesempate) ronda.desempate = true;
      // Colour follows the round number, so tie-breaks continue the alternation: after three
      // games, round 4 gives White to the second player.
      const aBlancas = ronda.numero % 2 === 1;
      nuevo({
        mesa: 1,
        blancas: aBlancas ? a.id : b.id,
        negras: aBlancas ? b.id : a.id,
        ...(esDesempate ? { armagedon: true as const } : {}),
      });
      break;
    }
    case 'equipos':
      generarEquipos(t, ronda, crearId, nuevo);
      break;
    default:
      throw new Error('Formato desconocido: ' + comoTexto(t.formato));
  }
  return ronda;
}

/**
 * Pairs the teams by the Berger table, with the home team in the place of White, then turns each
 * encounter into individual boards through `nuevo`.
 */
function generarEquipos(
  t: Torneo,
  ronda: Ronda,
  crearId: CrearId,
  nuevo: (campos: Partial<Emparejamiento>) => Emparejamiento,
): void {
  const equipos = equiposOrdenados(t);
  const porId = new Map<string, (typeof equipos)[0]>();
  // On a repeated id the first team stays; a plain `set` would keep the last.
  for (const e of equipos) if (!porId.has(e.id)) porId.set(e.id, e);
  const tableros = tablerosEquipos(t);
  const encuentros: Encuentro[] = [];
  ronda.encuentros = encuentros;
  const parejas = emparejarBerger(
    equipos.map((e) => e.id),
    ronda.numero,
    dobleVuelta(t),
  );
  // Runs on across encounters, while `tablero` starts again at 1: with four boards the second
  // encounter uses tables 5 to 8.
  let mesa = 0;
  parejas.forEach((par, i) => {
    const encuentro: Encuentro = {
      id: crearId(),
      mesa: i + 1,
      local: par.blancas,
      visitante: par.negras,
    };
    encuentros.push(encuentro);
    // The resting team keeps its encounter, with `visitante` null, but gets no boards.
    if (par.negras == null) return;
    const local = textosDe(porId.get(par.blancas)?.jugadores);
    const visitante = textosDe(porId.get(par.negras)?.jugadores);
    for (let k = 1; k <= tableros; k++) {
      const jl = local[k - 1] ?? null;
      const jv = visitante[k - 1] ?? null;
      // The home team has White on odd boards and the visitors on even ones.
      const blancas = k % 2 === 1 ? jl : jv;
      const negras = k % 2 === 1 ? jv : jl;
      mesa += 1;
      const e = nuevo({ mesa, tablero: k, encuentroId: encuentro.id, blancas, negras });
      if (blancas == null || negras == null) {
        // Both seats empty give 0-0; otherwise the player present wins, '-+' when White is missing
        // and '+-' when Black is.
        e.resultado = blancas == null && negras == null ? '0-0' : blancas == null ? '-+' : '+-';
        // The mark by which `rondaConResultados` tells these forfeits from results someone
        // entered.
        e.origen = 'auto';
      }
    }
  });
}
