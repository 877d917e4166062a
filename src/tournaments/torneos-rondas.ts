// The rounds tab: the round chips, the block that generates the next round and the block of
// a generated round with its board cards. Markup only; the actions live beside it.
import {
  atributoTip,
  discoPieza,
  escapar,
  haceCuanto,
  icono,
  numero,
  plural,
} from '../kit/util-registro';
import {
  type Cruce,
  clasificacion,
  type Emparejamiento,
  type Encuentro,
  equiposOrdenados,
  ganadorCruce,
  mapaParticipantes,
  marcadorCruce,
  nombreFase,
  normalizarResultado,
  type Participante,
  puedeGenerar,
  RESULTADOS,
  type Ronda,
  resultadosEncuentros,
  rondaCompleta,
  rondaConResultados,
  type Torneo,
  totalRondas,
} from '../pairing/emparejamientos';
import {
  comoTexto,
  crucesDe,
  emparejamientosDe,
  encuentrosDe,
  opcionesDe,
  puntosByeDe,
  rondasDe,
} from '../pairing/torneo';
import { boton, emblema, pts, rondasVisibles, textoResultadoTorneo } from './torneos-comun';
import { grupo, type Parte, tarjetasALaVista } from './torneos-partes';

// ---------------------------------------------------------------- rules the actions share

export function esJuego(e: Emparejamiento): boolean {
  // Works by exclusion, so a pairing with some other tipo still counts as a game here, whereas
  // mesaEditable and the progress count in bloqueRonda ask for 'partida' exactly.
  return e.tipo !== 'bye' && e.tipo !== 'descansa';
}

/**
 * Asks normalizarResultado instead of the raw field, so a stored value that normalises to null
 * counts as unscored. tarjetaMesa reads the result the same way, which keeps the progress count
 * and the cards in agreement.
 */
export function conResultado(e: Emparejamiento): boolean {
  return normalizarResultado(e.resultado) != null;
}

/** Whether the boards of the round at this place in the list may still change. */
export function rondaEditable(t: Torneo, indice: number): boolean {
  // Knockout phases are built from the winners of the one before, so changing an older board would
  // contradict pairings that already exist. With three phases generated, only indice 2 stays open;
  // the other formats leave every round open.
  return t.formato !== 'eliminatoria' || indice === rondasDe(t).length - 1;
}

/** A game board that a hand may score: editable round, not automatic, both players there. */
export function mesaEditable(t: Torneo, indice: number, e: Emparejamiento): boolean {
  // An existing result does not close the board, so a score can still be corrected. A side that is
  // not a string id is a vacant seat, and an 'auto' result comes from a missing player.
  return (
    e.tipo === 'partida' &&
    rondaEditable(t, indice) &&
    e.origen !== 'auto' &&
    typeof e.blancas === 'string' &&
    typeof e.negras === 'string'
  );
}

/** Colours of a team board follow its board number (the points are credited that way). */
export function admiteInvertir(t: Torneo, indice: number, e: Emparejamiento): boolean {
  // Swapping after a result is in would hand the score to the other player, hence the extra
  // condition on top of mesaEditable.
  return mesaEditable(t, indice, e) && !conResultado(e) && typeof e.encuentroId !== 'string';
}

/**
 * Picks a 1-based round from the state of the last one generated. With three rounds it gives 3
 * while the third is incomplete, 4 once it is complete and puedeGenerar agrees, and 3 again when
 * no further round can be generated. With no rounds it gives 1.
 */
export function rondaPorDefecto(t: Torneo): number {
  const rondas = rondasDe(t);
  const n = rondas.length;
  if (n === 0) return 1;
  // Only the last round is examined; a gap in an earlier one does not change the default.
  if (!rondaCompleta(t, rondas[n - 1])) return n;
  return puedeGenerar(t).ok ? n + 1 : n;
}

/** The round to show: the asked one while it is within reach, else the default. */
export function rondaAMostrar(t: Torneo, pedida: number | null): number {
  // The limit reaches at least one past the generated rounds, so the next round can be shown even
  // when rondasVisibles stops short of it. With five visible and two generated the limit is max(5,
  // 3) = 5; with five visible and five generated it is 6.
  const tope = Math.max(rondasVisibles(t), rondasDe(t).length + 1);
  // The integer test also turns away NaN and fractions, which would otherwise index no round in
  // the list.
  if (pedida == null || !Number.isInteger(pedida) || pedida < 1 || pedida > tope) {
    return rondaPorDefecto(t);
  }
  return pedida;
}

/**
 * The round itself is optional because the title is also needed before generation. A match
 * tie-break is recognised only by its desempate flag, so without the round the plain game number
 * is used.
 */
export function tituloRonda(t: Torneo, r: number, ronda?: Ronda): string {
  if (t.formato === 'eliminatoria') return nombreFase(r, totalRondas(t));
  if (t.formato === 'match')
    return ronda?.desempate === true ? 'Partida de desempate' : 'Partida ' + r;
  return 'Ronda ' + r;
}

/**
 * Same choices as tituloRonda, with a shorter label for a match tie-break. Keep the two in step
 * when a format is added.
 */
function etiquetaChip(t: Torneo, r: number, ronda?: Ronda): string {
  if (t.formato === 'eliminatoria') return nombreFase(r, totalRondas(t));
  if (t.formato === 'match') return ronda?.desempate === true ? 'Desempate' : 'Partida ' + r;
  return 'Ronda ' + r;
}

/**
 * Keyed by formato. The knockout has no entry because its text depends on the round and is chosen
 * in explicacion.
 */
const EXPLICACIONES: Record<string, string> = {
  berger: 'Los emparejamientos salen de las tablas Berger de la FIDE.',
  suizo: 'Se empareja por grupos de puntuación, sin repetir rivales y equilibrando colores.',
  match: 'Los colores se alternan en cada partida.',
  equipos:
    'Los encuentros salen de las tablas Berger; el equipo nombrado primero lleva blancas en los tableros impares.',
};

function explicacion(t: Torneo, r: number): string {
  if (t.formato === 'eliminatoria') {
    return r === 1
      ? 'El cuadro se siembra por el número inicial: las mejores semillas solo se cruzan al final.'
      : 'Se cruzan los ganadores de la fase anterior.';
  }
  // Object.hasOwn keeps inherited names such as 'toString' from being taken for an explanation; a
  // format without an entry gets no text.
  return typeof t.formato === 'string' && Object.hasOwn(EXPLICACIONES, t.formato)
    ? (EXPLICACIONES[t.formato] as string)
    : '';
}

// ---------------------------------------------------------------- chips

function chips(t: Torneo, vista: number): string {
  const rondas = rondasDe(t);
  const visibles = rondasVisibles(t);
  let html = '<div class="tor-chips chips" role="toolbar" aria-label="Rondas">';
  for (let r = 1; r <= visibles; r++) {
    const ronda = rondas[r - 1];
    // Three states: a tick for a complete round, a dot for one generated but still missing
    // something, and no mark for one not generated yet.
    const marca = ronda
      ? rondaCompleta(t, ronda)
        ? icono('check', 'tor-chip-hecha')
        : '<span class="tor-punto" aria-hidden="true"></span>'
      : '';
    // Chips stay enabled up to the next round to generate. With two rounds generated, chips 1 to 3
    // can be pressed and those from 4 on are disabled.
    html +=
      '<button type="button" class="chip tor-chip' +
      (r === vista ? ' activo' : '') +
      '" data-accion="ronda" data-ronda="' +
      r +
      '" aria-pressed="' +
      (r === vista) +
      '"' +
      (r > rondas.length + 1 ? ' disabled' : '') +
      '>' +
      marca +
      escapar(etiquetaChip(t, r, ronda)) +
      '</button>';
  }
  return html + '</div>';
}

/**
 * Leaves the decision to puedeGenerar, asked with the tie-break option, and returns no markup when
 * it refuses. panelRondas can therefore include it for every format and every round in view.
 */
function avisoDesempateMatch(t: Torneo): string {
  if (t.formato !== 'match' || !puedeGenerar(t, { desempate: true }).ok) return '';
  return (
    '<div class="tarjeta tor-aviso-desempate">' +
    icono('info') +
    '<p class="crece">El match terminó empatado. El árbitro puede decidir otra partida ' +
    '(Armagedón: blancas 5\u2032, negras 4\u2032; tablas = ganan negras).</p>' +
    boton('desempate-match', icono('rayo') + 'Partida de desempate', 'btn btn-primario') +
    '</div>'
  );
}

// ---------------------------------------------------------------- blocks

function bloqueSinGenerar(t: Torneo, r: number): string {
  const generadas = rondasDe(t).length;
  let cuerpo: string;
  // Only the round right after the last generated one can offer the button, since rounds are
  // appended in order. Even then puedeGenerar may refuse, and its motivo takes the place of the
  // button.
  if (r === generadas + 1) {
    const c = puedeGenerar(t);
    cuerpo = c.ok
      ? '<p class="suave">' +
        escapar(explicacion(t, r)) +
        '</p>' +
        boton('generar', icono('rayo') + 'Generar emparejamientos', 'btn btn-primario btn-grande')
      : '<p class="tor-motivo suave">' + escapar(c.motivo) + '</p>';
  } else {
    cuerpo =
      '<p class="tor-motivo suave">Primero hay que cerrar la ronda ' + numero(generadas) + '.</p>';
  }
  return (
    '<section class="tarjeta tor-sin-generar">' +
    emblema(t, 'tor-emblema-grande') +
    '<h3 class="tor-ronda-titulo">' +
    escapar(tituloRonda(t, r)) +
    '</h3>' +
    cuerpo +
    '</section>'
  );
}

/**
 * Context shared by the cards of one round. bloqueRonda fills it once, so the player map and the
 * standings are not worked out again for each card.
 */
interface Pintura {
  t: Torneo;
  /**
   * Zero-based place in the round list, as rondaEditable and mesaEditable expect; the round number
   * shown to the user is one more.
   */
  indice: number;
  jugadores: Map<string, Participante>;
  /** Points before the round, where the format shows them. */
  previos: Map<string, number> | null;
  puntosBye: number;
}

/**
 * The null for other formats tells lineaJugador to leave the points out altogether, which differs
 * from a player who has 0.
 */
function puntosPrevios(t: Torneo, indice: number): Map<string, number> | null {
  if (t.formato !== 'suizo' && t.formato !== 'berger') return null;
  // The shallow copy swaps in a shortened round list without touching the tournament. Viewing
  // round 3 means indice 2, so slice(0, 2) keeps rounds 1 and 2 and the round on screen does not
  // count.
  const anteriores = { ...t, rondas: rondasDe(t).slice(0, indice) };
  // Only id and points are read from each row, so no tie-breaks are requested.
  return new Map(clasificacion(anteriores, { desempates: [] }).map((f) => [f.id, f.puntos]));
}

/**
 * Gives an empty name both for a missing id and for an id that is not in the player map.
 */
function nombreDe(p: Pintura, id: string | null | undefined): string {
  if (typeof id !== 'string') return '';
  const j = p.jugadores.get(id);
  return j ? comoTexto(j.nombre) : '';
}

function lineaJugador(p: Pintura, lado: 'blancas' | 'negras', id: string | null): string {
  const j = typeof id === 'string' ? p.jugadores.get(id) : undefined;
  // An unknown id is drawn as a vacant seat too, just like null.
  if (!j) {
    return (
      '<div class="tor-lado vacante">' +
      discoPieza(lado) +
      '<span class="tor-lado-nombre tenue">— vacante —</span></div>'
    );
  }
  // Built up piece by piece: player 4 rated 2100 reads 'N.º 4 · Elo 2100', and without a finite
  // rating the Elo part drops out.
  let pie = 'N.º ' + comoTexto(j.numero);
  if (typeof j.elo === 'number' && Number.isFinite(j.elo)) pie += ' · Elo ' + j.elo;
  // A player with no row in the earlier standings is shown with 0 points.
  if (p.previos) pie += ' · ' + pts(p.previos.get(j.id) ?? 0) + ' pts';
  return (
    '<div class="tor-lado">' +
    discoPieza(lado) +
    '<span class="tor-lado-texto"><b class="tor-lado-nombre truncar" title="' +
    escapar(comoTexto(j.nombre)) +
    '">' +
    escapar(comoTexto(j.nombre)) +
    '</b><small class="suave">' +
    escapar(pie) +
    '</small></span></div>'
  );
}

/**
 * Icon name and label for each value of origen.
 */
const ORIGENES: Record<string, [string, string]> = {
  reloj: ['reloj', 'Resultado del reloj'],
  manual: ['editar', 'Anotado a mano'],
  auto: ['info', 'Incomparecencia (falta jugador)'],
};

export function tarjetaMesa(p: Pintura, e: Emparejamiento): string {
  const numeroMesa = escapar(comoTexto(e.mesa));
  // These cards return early with no result buttons or clock button. The single player is read
  // from blancas.
  if (e.tipo === 'bye' || e.tipo === 'descansa') {
    const texto =
      e.tipo === 'bye'
        ? 'Bye: recibe ' + pts(p.puntosBye) + ' punto sin jugar'
        : 'Descansa esta ronda';
    return (
      '<article class="tor-mesa tor-mesa-libre">' +
      '<span class="tor-mesa-num" data-tip="Mesa">' +
      numeroMesa +
      '</span><b class="truncar">' +
      escapar(nombreDe(p, e.blancas)) +
      '</b><span class="suave">' +
      escapar(texto) +
      '</span></article>'
    );
  }
  const resultado = normalizarResultado(e.resultado);
  const editable = mesaEditable(p.t, p.indice, e);
  // A team board is told apart by its encuentroId and shows its board number with a T, while other
  // games show the table number.
  const equipo = typeof e.encuentroId === 'string';
  const etiqueta = equipo
    ? '<span class="tor-mesa-num" data-tip="Tablero">T' + escapar(comoTexto(e.tablero)) + '</span>'
    : '<span class="tor-mesa-num" data-tip="Mesa">' + numeroMesa + '</span>';
  const id = escapar(e.id);
  // The buttons are disabled, not left out, when the board is closed, so the recorded result can
  // still be seen as the pressed one.
  const botones = RESULTADOS.map(
    (r) =>
      '<button type="button" class="tor-res" data-accion="resultado" data-id="' +
      id +
      '" data-valor="' +
      escapar(r.valor) +
      '" data-tip="' +
      atributoTip(r.ayuda) +
      '" aria-label="' +
      escapar(r.texto + ': ' + r.ayuda) +
      '" aria-pressed="' +
      (resultado === r.valor) +
      '"' +
      (editable ? '' : ' disabled') +
      '>' +
      escapar(r.texto) +
      '</button>',
  ).join('');
  // The origin is normally shown only beside a result: 'manual' with no result gives nothing.
  // 'auto' is the exception and is labelled even without one, since it explains why the board
  // cannot be scored by hand.
  const origen =
    resultado != null && typeof e.origen === 'string' && Object.hasOwn(ORIGENES, e.origen)
      ? (ORIGENES[e.origen] as [string, string])
      : e.origen === 'auto'
        ? (ORIGENES.auto as [string, string])
        : null;
  return (
    '<article class="tor-mesa' +
    (resultado != null ? ' con-resultado' : '') +
    (e.armagedon ? ' armagedon' : '') +
    '" data-mesa="' +
    id +
    '">' +
    '<header class="tor-mesa-cabeza">' +
    etiqueta +
    (e.armagedon ? '<span class="insignia derrota">' + icono('rayo') + 'Armagedón</span>' : '') +
    (admiteInvertir(p.t, p.indice, e)
      ? boton('invertir', icono('intercambiar'), 'btn-icono btn-fantasma tor-invertir', {
          'data-id': e.id,
          'data-tip': 'Invertir colores',
          'aria-label': 'Invertir colores',
        })
      : '') +
    '<span class="tor-mesa-res">' +
    (resultado != null ? escapar(textoResultadoTorneo(resultado)) : 'vs') +
    '</span></header>' +
    lineaJugador(p, 'blancas', e.blancas) +
    lineaJugador(p, 'negras', e.negras) +
    '<div class="tor-resultados" role="group" aria-label="Anotar resultado">' +
    botones +
    '</div>' +
    '<footer class="tor-mesa-pie"><span class="tor-origen suave">' +
    (origen ? icono(origen[0]) + escapar(origen[1]) : '') +
    '</span>' +
    (editable
      ? boton(
          'jugar',
          icono('play') + 'Jugar con el reloj',
          resultado == null ? 'btn btn-primario tor-jugar' : 'btn tor-jugar',
          { 'data-id': e.id },
        )
      : '') +
    '</footer></article>'
  );
}

function seccionEncuentro(
  p: Pintura,
  enc: Encuentro,
  tableros: Emparejamiento[],
  marcador: { ptsLocal: number; ptsVisitante: number; completo: boolean } | undefined,
  equipos: Map<string, string>,
): Parte {
  const local = equipos.get(enc.local) ?? '';
  // A team without an opponent rests this round, so there is no score or board to draw.
  if (enc.visitante == null) {
    return (
      '<section class="tor-encuentro tor-descanso">' +
      icono('info') +
      '<p><b>' +
      escapar(local) +
      '</b> descansa en esta ronda.</p></section>'
    );
  }
  const visitante = equipos.get(enc.visitante) ?? '';
  // The boards of the whole round come in; encuentroId picks out those of this match.
  const propios = tableros.filter((e) => e.encuentroId === enc.id);
  const cabeza =
    '<header class="tor-encuentro-cabeza"><span class="tor-cruce-num">' +
    escapar(comoTexto(enc.mesa)) +
    '</span><b class="tor-equipo-local truncar">' +
    escapar(local) +
    '</b><span class="tor-marcador' +
    (marcador?.completo ? ' final' : '') +
    '">' +
    pts(marcador?.ptsLocal ?? 0) +
    ' \u2013 ' +
    pts(marcador?.ptsVisitante ?? 0) +
    '</span><b class="tor-equipo-visitante truncar">' +
    escapar(visitante) +
    '</b></header>';
  // The board cards go in as a nested Parte instead of joined text, which preserves their staged
  // display inside the section.
  return grupo('<section class="tor-encuentro">', [cabeza, mesas(p, propios)], '</section>');
}

/** The board cards; a large round shows a screenful at once and the rest right after. */
function mesas(p: Pintura, tableros: readonly Emparejamiento[]): Parte {
  // Called once per match or tie in the team and knockout formats, and once for the whole round in
  // the others.
  return grupo(
    '<div class="tor-mesas">',
    tableros.map((e) => tarjetaMesa(p, e)),
    '</div>',
    tarjetasALaVista(),
  );
}

/** Whether a tie is level with every regular game scored and nobody through yet. */
export function cruceEmpatado(c: Cruce, tableros: readonly Emparejamiento[]): boolean {
  // A tie without a second player is a bye and is never level. Asking ganadorCruce first also
  // rules out ties that already have someone through.
  if (c.b == null || ganadorCruce(c, tableros) != null) return false;
  // Armageddon boards are left out, so one still unscored does not stop the tie from counting as
  // level. A tie with no regular boards passes this test as well, because every() is true on an
  // empty list.
  return tableros.filter((e) => e.cruceId === c.id && !e.armagedon).every(conResultado);
}

/** The arbiter's decision, when it names a player of the tie. */
export function decisionArbitro(c: Cruce): string | null {
  // A pasa that matches neither player is ignored, so an id left over from another pairing has no
  // effect.
  return c.pasa != null && (c.pasa === c.a || c.pasa === c.b) ? c.pasa : null;
}

function seccionCruce(p: Pintura, c: Cruce, tableros: Emparejamiento[]): Parte {
  const a = nombreDe(p, c.a);
  // With no second player the first goes straight through, and the section needs neither score nor
  // boards.
  if (c.b == null) {
    return (
      '<section class="tor-cruce tor-descanso">' +
      icono('check') +
      '<p>' +
      escapar(a + ' pasa directamente (bye).') +
      '</p></section>'
    );
  }
  const b = nombreDe(p, c.b);
  const ganador = ganadorCruce(c, tableros);
  const marcador = marcadorCruce(c, tableros);
  const editable = rondaEditable(p.t, p.indice);
  const propios = tableros.filter((e) => e.cruceId === c.id);
  // Stays empty unless the arbiter has decided or the tie is level and still open to change.
  let pie = '';
  const decidido = decisionArbitro(c);
  // The decision is checked before the level score, so once someone has been named the question is
  // replaced by the outcome. Undoing it is offered only while this is the last phase, before later
  // pairings depend on it.
  if (decidido != null) {
    pie =
      '<div class="tor-decision">' +
      icono('check') +
      '<span class="crece">' +
      escapar('Pasa ' + nombreDe(p, decidido) + ' por decisión del árbitro.') +
      '</span>' +
      (editable
        ? boton('pasa', 'Deshacer', 'btn btn-fantasma', { 'data-cruce': c.id, 'data-id': '' })
        : '') +
      '</div>';
  } else if (editable && cruceEmpatado(c, tableros)) {
    // Each 'pasa' button carries the tie and the player who would go through; the Armageddon
    // button needs only the tie.
    pie =
      '<div class="tor-empate">' +
      icono('info') +
      '<span class="crece">Empate. ¿Quién pasa?</span>' +
      boton('pasa', escapar('Pasa ' + a), 'btn', { 'data-cruce': c.id, 'data-id': c.a }) +
      boton('pasa', escapar('Pasa ' + b), 'btn', { 'data-cruce': c.id, 'data-id': c.b }) +
      boton('armagedon', icono('rayo') + 'Armagedón', 'btn btn-primario', { 'data-cruce': c.id }) +
      '</div>';
  }
  // Compares ids, not names, so two players with the same name are not both marked as winner.
  const lado = (id: string, nombre: string, clase: string) =>
    '<b class="truncar ' +
    clase +
    (ganador === id ? ' tor-ganador' : '') +
    '">' +
    escapar(nombre) +
    '</b>';
  const cabeza =
    '<header class="tor-encuentro-cabeza"><span class="tor-cruce-num">' +
    escapar(comoTexto(c.mesa)) +
    '</span>' +
    lado(c.a, a, 'tor-equipo-local') +
    '<span class="tor-marcador' +
    (ganador != null ? ' final' : '') +
    '">' +
    pts(marcador.get(c.a) ?? 0) +
    ' \u2013 ' +
    pts(marcador.get(c.b) ?? 0) +
    '</span>' +
    lado(c.b, b, 'tor-equipo-visitante') +
    '</header>';
  return grupo('<section class="tor-cruce">', [cabeza, mesas(p, propios), pie], '</section>');
}

function bloqueRonda(t: Torneo, indice: number, ronda: Ronda): Parte {
  const rondas = rondasDe(t);
  const r = indice + 1;
  const tableros = emparejamientosDe(ronda);
  // Byes and rests are left out because they never receive a result by hand and would keep the bar
  // from filling.
  const juegos = tableros.filter((e) => e.tipo === 'partida');
  const hechos = juegos.filter(conResultado).length;
  // A round with no games counts as full, which also avoids dividing by zero. Three results out of
  // eight give 37.5, rounded to 38.
  const porcentaje = juegos.length === 0 ? 100 : Math.round((hechos / juegos.length) * 100);
  const p: Pintura = {
    t,
    indice,
    jugadores: mapaParticipantes(t),
    previos: puntosPrevios(t, indice),
    puntosBye: puntosByeTorneo(t),
  };
  const generada =
    typeof ronda.generada === 'string' && ronda.generada !== ''
      ? 'Emparejada ' + haceCuanto(ronda.generada) + ' · '
      : '';
  // Redoing discards the pairings, so it is offered only for the last round, with no later one
  // built on it, and only while rondaConResultados finds no results.
  const rehacer =
    indice === rondas.length - 1 && !rondaConResultados(ronda)
      ? boton('rehacer', icono('rotar') + 'Rehacer', 'btn btn-fantasma', {
          'data-tip': 'Borra estos emparejamientos y los genera de nuevo',
        })
      : '';
  let cuerpo: Parte[];
  if (t.formato === 'equipos') {
    const nombres = new Map<string, string>();
    for (const eq of equiposOrdenados(t)) nombres.set(eq.id, comoTexto(eq.nombre));
    // resultadosEncuentros covers the whole tournament, so its rows are cut down to this round by
    // its 1-based number and then keyed by match id for the lookup below. A match without a row is
    // drawn at zero to zero.
    const marcadores = new Map(
      resultadosEncuentros(t)
        .filter((x) => x.ronda === r)
        .map((x) => [x.encuentro.id, x]),
    );
    cuerpo = encuentrosDe(ronda).map((enc) =>
      seccionEncuentro(p, enc, tableros, marcadores.get(enc.id), nombres),
    );
  } else if (t.formato === 'eliminatoria') {
    // Each section receives the full board list and filters its own by cruceId.
    cuerpo = crucesDe(ronda).map((c) => seccionCruce(p, c, tableros));
  } else {
    // The remaining formats have no grouping, so all pairings go into one list, byes included.
    cuerpo = [mesas(p, tableros)];
  }
  const cabeza =
    '<header class="tor-ronda-cabeza"><div class="crece"><h3 class="tor-ronda-titulo">' +
    escapar(tituloRonda(t, r, ronda)) +
    '</h3><p class="suave tor-ronda-sub">' +
    escapar(generada) +
    '<b>' +
    numero(hechos) +
    '</b> de ' +
    escapar(plural(juegos.length, 'resultado', 'resultados')) +
    '</p></div><div class="tor-ronda-botones">' +
    rehacer +
    boton('imprimir-ronda', icono('descargar') + 'Imprimir', 'btn') +
    '</div></header>';
  // Hidden from assistive technology because the header already states the same progress in words.
  const barra =
    '<div class="tor-barra fina" aria-hidden="true"><span style="width:' +
    porcentaje +
    '%"></span></div>';
  return grupo('<section class="tor-ronda">', [cabeza, barra, ...cuerpo], '</section>');
}

function puntosByeTorneo(t: Torneo): number {
  return puntosByeDe(opcionesDe(t).puntosBye);
}

/** The rounds tab of a tournament, showing round `vista`. */
export function panelRondas(t: Torneo, vista: number): Parte {
  const rondas = rondasDe(t);
  // vista is 1-based and the list 0-based. A round not generated yet comes out undefined, and that
  // is what selects the generate block below.
  const ronda = rondas[vista - 1];
  return grupo(
    '<div class="tor-panel-rondas">',
    [
      chips(t, vista),
      avisoDesempateMatch(t),
      ronda ? bloqueRonda(t, vista - 1, ronda) : bloqueSinGenerar(t, vista),
    ],
    '</div>',
  );
}
