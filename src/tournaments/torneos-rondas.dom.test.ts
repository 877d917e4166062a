/*
 * Drives the rounds tab through its buttons, from pairing a round to scoring boards, settling tied
 * crosses, playing on the clock and deleting the tournament. A test usually prepares a tournament
 * in memory, stores it, opens it in a view and clicks; it then checks the screen, the recorded
 * notices, questions and games, and what the store holds. Preparation has to come before opening,
 * as the view works from what was stored. Failing, slow and doubled stores stand in for a full
 * disk, a late save and a second tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  abrirTorneo,
  anotar,
  calma,
  control,
  individual,
  nuevoAlmacen,
  porEquipos,
  pulsar,
  ronda,
  tarjetaDe,
  texto,
  vistaSobre,
} from '../../test/tournaments/torneos-prueba';
import { presetPorId } from '../engine/presets';
import { type Emparejamiento, ganadorCruce, type Torneo } from '../pairing/emparejamientos';
import { type Almacen, crearAlmacen } from '../store/almacen';
import { AlmacenMemoria } from '../store/memoria';

// Views are attached to the shared page, so it is emptied between tests to keep one test's cards
// out of the next one's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Stores `t` first and then opens it by name from the list, the way a user would. `confirmar` is
 * the answer given to the questions the view asks; pass a store of your own when it must hold
 * something else beforehand.
 */
async function abierto(t: Torneo, confirmar = true, almacen: Almacen = nuevoAlmacen()) {
  await almacen.guardarTorneo(t);
  const vista = await vistaSobre(almacen, confirmar);
  await abrirTorneo(vista.caja, t.nombre);
  return { ...vista, almacen };
}

/**
 * Reads the first stored tournament, so it suits tests that keep a single one. It throws when
 * there is none, which gives a clearer failure than an undefined further on.
 */
async function guardado(almacen: Almacen): Promise<Torneo> {
  const [t] = (await almacen.listarTorneos()) as unknown as Torneo[];
  if (!t) throw new Error('sin torneo');
  return t;
}

/**
 * Turns the round chips into plain objects, so one `toEqual` covers their order, labels, pressed
 * state and whether they can be used.
 */
const chips = (caja: HTMLElement) =>
  [...caja.querySelectorAll<HTMLButtonElement>('.tor-chip')].map((c) => ({
    texto: texto(c),
    pulsado: c.getAttribute('aria-pressed') === 'true',
    apagado: c.disabled,
  }));

const lineas = (caja: HTMLElement) =>
  [...caja.querySelectorAll('.tor-lado small')].map((x) => texto(x));

/**
 * Looks the card up by board id at each click, because scoring replaces the card and an element
 * held from before would be detached. It returns once the save and repaint have settled.
 */
async function resultado(caja: HTMLElement, e: Emparejamiento, valor: string) {
  (tarjetaDe(caja, e.id).querySelector('[data-valor="' + valor + '"]') as HTMLElement).click();
  await calma();
}

describe('generar rondas', () => {
  it('opens a new Swiss on round 1, pairs it and shows everyone at 0 points', async () => {
    // Six players make three boards, hence the 'de 3 resultados' and the six player lines below.
    const t = individual('suizo', 6, { nombre: 'Abierto' }, { rondas: 3 });
    const { caja, r, almacen } = await abierto(t);
    // Only the round that can be paired next is open; the later chips are shown but disabled.
    expect(chips(caja)).toEqual([
      { texto: 'Ronda 1', pulsado: true, apagado: false },
      { texto: 'Ronda 2', pulsado: false, apagado: true },
      { texto: 'Ronda 3', pulsado: false, apagado: true },
    ]);
    expect(texto(caja.querySelector('.tor-sin-generar p'))).toBe(
      'Se empareja por grupos de puntuación, sin repetir rivales y equilibrando colores.',
    );
    await pulsar(caja, 'Generar emparejamientos');
    expect(r.avisos).toEqual([['Ronda 1 emparejada', 'exito']]);
    expect(texto(caja.querySelector('.tor-ronda-titulo'))).toBe('Ronda 1');
    expect(texto(caja.querySelector('.tor-ronda-sub'))).toBe('Emparejada hoy · 0 de 3 resultados');
    expect(lineas(caja)).toHaveLength(6);
    // The pattern is tied to the end of the line, so '10 pts' or text after the points would fail.
    for (const l of lineas(caja)) expect(l).toMatch(/ · 0 pts$/);
    expect((await guardado(almacen)).rondas).toHaveLength(1);
  });

  it.each([
    ['eliminatoria', individual('eliminatoria', 4, { nombre: 'Copa' })],
    ['match', individual('match', 2, { nombre: 'Duelo' })],
    ['equipos', porEquipos()],
  ])('shows no points before the round in a %s', async (_formato, t) => {
    const { caja } = await abierto(t);
    await pulsar(caja, 'Generar emparejamientos');
    // The loop would pass with no lines at all, so their presence is checked first.
    expect(lineas(caja).length).toBeGreaterThan(0);
    for (const l of lineas(caja)) expect(l).not.toContain('pts');
  });

  it('announces a match game as "Partida 2" and labels its chip so', async () => {
    // One game of four is scored before opening, so the view starts on game 2, which is not paired
    // yet.
    const t = individual('match', 2, { nombre: 'Duelo' }, { partidas: 4 });
    ronda(t);
    anotar(t, 1, ['1-0']);
    const { caja, r } = await abierto(t);
    expect(chips(caja).map((c) => c.texto)).toEqual([
      'Partida 1',
      'Partida 2',
      'Partida 3',
      'Partida 4',
    ]);
    expect(texto(caja.querySelector('.tor-sin-generar h3'))).toBe('Partida 2');
    expect(texto(caja.querySelector('.tor-sin-generar p'))).toBe(
      'Los colores se alternan en cada partida.',
    );
    await pulsar(caja, 'Generar emparejamientos');
    expect(r.avisos).toEqual([['Partida 2 emparejada', 'exito']]);
  });

  it('explains why the next round cannot be paired yet', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    ronda(t);
    anotar(t, 1, ['1-0', '1-0']);
    ronda(t);
    // Four players have two boards a round; only one of round 2 is scored, and that blocks round
    // 3.
    anotar(t, 2, ['1-0']);
    const { caja } = await abierto(t);
    // The view opens on the unfinished round, so round 3 has to be chosen to see its reason.
    expect(chips(caja).find((c) => c.pulsado)?.texto).toBe('Ronda 2');
    await pulsar(caja, 'Ronda 3');
    expect(texto(caja.querySelector('.tor-motivo'))).toBe(
      'La ronda 2 aún tiene partidas sin resultado.',
    );
    // The reason takes the place of the button: a round that cannot be paired offers nothing to
    // press.
    expect(caja.querySelector('[data-accion="generar"]')).toBeNull();
  });

  it('offers the match tie-break game when the match ends level', async () => {
    // Two games with colours alternating, both won by White, give each player one win, so the
    // match stands at 1–1.
    const t = individual('match', 2, { nombre: 'Duelo', control: null });
    ronda(t);
    anotar(t, 1, ['1-0']);
    ronda(t);
    anotar(t, 2, ['1-0']);
    const { caja, r, almacen } = await abierto(t);
    expect(texto(caja.querySelector('.tor-aviso-desempate p'))).toBe(
      'El match terminó empatado. El árbitro puede decidir otra partida (Armagedón: blancas 5′, negras 4′; tablas = ganan negras).',
    );
    await pulsar(caja, 'Partida de desempate');
    // Unlike an ordinary round, the tie-break game is added without a notice; the new heading and
    // chip show it.
    expect(r.avisos).toEqual([]);
    expect(texto(caja.querySelector('.tor-ronda-titulo'))).toBe('Partida de desempate');
    expect(chips(caja).map((c) => c.texto)).toEqual(['Partida 1', 'Partida 2', 'Desempate']);
    const stored = await guardado(almacen);
    // Both marks are stored: the round is a tie-break and its board is an Armageddon, which is
    // what later decides the clock settings sent.
    expect(stored.rondas[2]?.desempate).toBe(true);
    expect(stored.rondas[2]?.emparejamientos[0]?.armagedon).toBe(true);
  });
});

describe('rehacer', () => {
  it('is offered only while the last round has no hand result', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    ronda(t);
    // One hand result out of two boards is enough to withdraw the button, as pairing anew would
    // lose it.
    anotar(t, 1, ['1-0']);
    const { caja } = await abierto(t);
    expect(caja.querySelector('[data-accion="rehacer"]')).toBeNull();
  });

  // Forfeits entered automatically for a missing player do not count as hand results, since a new
  // pairing would work them out again.
  it('is offered on a team round whose only results are automatic forfeits', async () => {
    const t = porEquipos();
    ronda(t);
    const { caja } = await abierto(t);
    expect(caja.querySelector('[data-accion="rehacer"]')).not.toBeNull();
  });

  it('asks, then pairs the round anew in place of the old one', async () => {
    const t = individual('suizo', 6, { nombre: 'Abierto' });
    // The ids are kept to tell a new round from the old one: the same players could meet again,
    // but the boards must be new.
    const viejos = ronda(t).emparejamientos.map((e) => e.id);
    const { caja, r, almacen } = await abierto(t);
    await pulsar(caja, 'Rehacer');
    expect(r.preguntas).toEqual([
      [
        '¿Rehacer los emparejamientos de la ronda 1? Se borran y se vuelven a generar.',
        { aceptar: 'Rehacer' },
      ],
    ]);
    expect(r.avisos).toEqual([['Ronda 1 emparejada', 'exito']]);
    const stored = await guardado(almacen);
    // Still one round: the new pairing takes the old one's place and is not added after it.
    expect(stored.rondas).toHaveLength(1);
    expect(stored.rondas[0]?.emparejamientos.some((e) => viejos.includes(e.id))).toBe(false);
  });

  it('keeps the round when the new pairing is refused, also through the next save', async () => {
    const t = individual('match', 2, { nombre: 'Duelo' });
    const [mesa] = ronda(t).emparejamientos;
    // A third player came in with a backup: a match can no longer be paired.
    t.participantes.push({ ...t.participantes[0]!, id: 'intruso', numero: 3, nombre: 'Intruso' });
    // The round was paired with two players and the third joined afterwards, so the stored round
    // is valid while a new pairing is refused.
    const { caja, r, almacen } = await abierto(t);
    await pulsar(caja, 'Rehacer');
    expect(r.avisos).toEqual([['Un match es entre exactamente dos jugadores.', 'error']]);
    expect(texto(caja.querySelector('.tor-ronda-titulo'))).toBe('Partida 1');
    // Scoring a board saves the tournament again. Had the refused attempt removed the round from
    // memory, this save would carry the loss into the store.
    await resultado(caja, mesa as Emparejamiento, '1-0');
    const stored = await guardado(almacen);
    expect(stored.rondas).toHaveLength(1);
    expect(stored.rondas[0]?.emparejamientos[0]?.resultado).toBe('1-0');
  });

  it('does nothing when the question is declined', async () => {
    const t = individual('suizo', 6, { nombre: 'Abierto' });
    const ids = ronda(t).emparejamientos.map((e) => e.id);
    // The second argument makes the view's question come back with a no.
    const { caja, almacen } = await abierto(t, false);
    await pulsar(caja, 'Rehacer');
    expect((await guardado(almacen)).rondas[0]?.emparejamientos.map((e) => e.id)).toEqual(ids);
  });
});

describe('resultados a mano', () => {
  it('enters a result, and the lit button clears it with its origin', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    const { caja, almacen } = await abierto(t);
    await resultado(caja, m1 as Emparejamiento, '½-½');
    // Declared with `let` because the second click brings another card, and the old element would
    // keep showing the draw.
    let tarjeta = tarjetaDe(caja, m1!.id);
    expect(texto(tarjeta.querySelector('.tor-mesa-res'))).toBe('½ – ½');
    expect(texto(tarjeta.querySelector('.tor-origen'))).toBe('Anotado a mano');
    expect(tarjeta.classList.contains('con-resultado')).toBe(true);
    expect(tarjeta.querySelector('[aria-pressed="true"]')?.getAttribute('data-valor')).toBe('½-½');
    const antes = (await guardado(almacen)).rondas[0]?.emparejamientos[0]?.actualizado;
    // Gives the clock time to move on, so the update mark of the second change can differ from the
    // first.
    await new Promise((fin) => setTimeout(fin, 5));
    // The same button again: a lit result works as a switch, so this click clears the board.
    await resultado(caja, m1 as Emparejamiento, '½-½');
    tarjeta = tarjetaDe(caja, m1!.id);
    expect(texto(tarjeta.querySelector('.tor-mesa-res'))).toBe('vs');
    expect(texto(tarjeta.querySelector('.tor-origen'))).toBe('');
    const e = (await guardado(almacen)).rondas[0]?.emparejamientos[0];
    // The origin is cleared together with the result; left behind, it would describe a result that
    // no longer exists.
    expect([e?.resultado, e?.origen]).toEqual([null, null]);
    // Clearing counts as a change too and has to renew the mark.
    expect(e?.actualizado).not.toBe(antes);
  });

  it('shows the six results with their help and the primary play button while unscored', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    const { caja } = await abierto(t);
    const tarjeta = tarjetaDe(caja, m1!.id);
    // Compared as an ordered list of label and help, so a swap between the two forfeit signs or
    // their explanations is caught.
    expect(
      [...tarjeta.querySelectorAll('.tor-res')].map((b) => [texto(b), b.getAttribute('data-tip')]),
    ).toEqual([
      ['1-0', 'Ganan blancas'],
      ['½-½', 'Tablas'],
      ['0-1', 'Ganan negras'],
      ['+/−', 'Incomparecencia de las negras'],
      ['−/+', 'Incomparecencia de las blancas'],
      ['0-0', 'No se presentó ninguno'],
    ]);
    expect(tarjeta.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe(
      'Anotar resultado',
    );
    // The clock button is the main one while the board has no result.
    expect(control(caja, 'Jugar con el reloj', tarjeta).classList.contains('btn-primario')).toBe(
      true,
    );
  });

  it('makes a team board with a missing player an automatic forfeit that no hand changes', async () => {
    const t = porEquipos();
    const r1 = ronda(t);
    // The board is picked by its origin, not its position, so the test does not depend on which
    // team is short of a player.
    const auto = r1.emparejamientos.find((e) => e.origen === 'auto') as Emparejamiento;
    const { caja, almacen } = await abierto(t);
    const tarjeta = tarjetaDe(caja, auto.id);
    expect(texto(tarjeta.querySelector('.tor-origen'))).toBe('Incomparecencia (falta jugador)');
    expect(texto(tarjeta.querySelector('.vacante .tor-lado-nombre'))).toBe('— vacante —');
    expect(
      [...tarjeta.querySelectorAll<HTMLButtonElement>('.tor-res')].every((b) => b.disabled),
    ).toBe(true);
    // With one side vacant there is nobody to swap with or play against, so these buttons are
    // absent, not just disabled.
    expect(tarjeta.querySelector('[data-accion="invertir"]')).toBeNull();
    expect(tarjeta.querySelector('[data-accion="jugar"]')).toBeNull();
    // Even a button forced back to life does not reach the record.
    const boton = tarjeta.querySelector('[data-valor="0-0"]') as HTMLButtonElement;
    // `click()` on a disabled button fires no event, so the flag is lifted to reach the handler,
    // which has to refuse by itself.
    boton.disabled = false;
    boton.click();
    await calma();
    const e = (await guardado(almacen)).rondas[0]?.emparejamientos.find((x) => x.id === auto.id);
    expect([e?.resultado, e?.origen]).toEqual([auto.resultado, 'auto']);
  });

  it('freezes the earlier knockout phases, whatever the page sends', async () => {
    const t = individual('eliminatoria', 4, { nombre: 'Copa' });
    const [a] = ronda(t).emparejamientos;
    anotar(t, 1, ['1-0', '1-0']);
    // Both semifinals are scored, so this pairs the next phase and the first one is closed to
    // changes.
    ronda(t);
    const { caja, r, almacen } = await abierto(t);
    // The view opens on the phase in progress, so the earlier one has to be selected first.
    await pulsar(caja, 'Semifinales');
    const tarjeta = tarjetaDe(caja, a!.id);
    expect(
      [...tarjeta.querySelectorAll<HTMLButtonElement>('.tor-res')].every((b) => b.disabled),
    ).toBe(true);
    expect(tarjeta.querySelector('[data-accion="jugar"]')).toBeNull();
    const boton = tarjeta.querySelector('[data-valor="0-1"]') as HTMLButtonElement;
    boton.disabled = false;
    boton.click();
    await calma();
    // Here the refusal is told to the user, and the stored result below stays at '1-0'.
    expect(r.avisos).toEqual([
      ['En una eliminatoria solo se cambian resultados de la fase en curso.', 'aviso'],
    ]);
    expect((await guardado(almacen)).rondas[0]?.emparejamientos[0]?.resultado).toBe('1-0');
  });

  it('swaps the colours of an unscored board, not of a team board', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    const { caja, almacen } = await abierto(t);
    const antes = [m1!.blancas, m1!.negras];
    // Limited to one card, since the same button appears on other boards.
    await pulsar(caja, 'Invertir colores', tarjetaDe(caja, m1!.id));
    const e = (await guardado(almacen)).rondas[0]?.emparejamientos[0];
    // The two ids trade places in the stored board; the board itself keeps its id and position.
    expect([e?.blancas, e?.negras]).toEqual([antes[1], antes[0]]);
    // A second view on its own store shows the opposite case; queries go through its own box, as
    // the first is still on the page.
    const eq = porEquipos({ nombre: 'Equipos' });
    ronda(eq);
    const otra = await abierto(eq);
    expect(otra.caja.querySelector('[data-accion="invertir"]')).toBeNull();
  });

  it('keeps a change whose save fails on screen until the next refresh', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    await almacen.guardarTorneo(t);
    let romper = false;
    // A copy of the store in which only saving is replaced. The flag is read at call time, so the
    // tournament opens normally and saving starts to fail when the test says so.
    const fragil = {
      ...almacen,
      guardarTorneo: (x: unknown) =>
        romper ? Promise.reject(new Error('Disco lleno.')) : almacen.guardarTorneo(x),
    };
    const { caja, r, v } = await vistaSobre(fragil);
    await abrirTorneo(caja, 'Liga');
    romper = true;
    await resultado(caja, m1 as Emparejamiento, '1-0');
    expect(r.avisos).toEqual([['No se pudo guardar: Disco lleno.', 'error']]);
    // Leaving the tab and coming back rebuilds the cards from memory, which shows that the result
    // is kept there and is not just a leftover on screen.
    await pulsar(caja, 'Clasificación');
    await pulsar(caja, 'Rondas');
    expect(texto(tarjetaDe(caja, m1!.id).querySelector('.tor-mesa-res'))).toBe('1 – 0');
    // A refresh reads the store again, where the result never arrived, so the board goes back to
    // 'vs'.
    await v.actualizar();
    expect(texto(tarjetaDe(caja, m1!.id).querySelector('.tor-mesa-res'))).toBe('vs');
  });
});

describe('eliminatoria: empates y Armagedón', () => {
  // Two crosses of two games make four boards. Colours alternate within a cross, so '1-0' twice is
  // one win each, while '1-0' and '0-1' go to the same player, who wins 2–0.
  function cruceEmpatado() {
    const t = individual('eliminatoria', 4, { nombre: 'Copa' }, { partidasCruce: 2 });
    const r1 = ronda(t);
    // Cross 1 ends 1–1; cross 2 is decided.
    anotar(t, 1, ['1-0', '1-0', '1-0', '0-1']);
    return { t, r1, cruce: r1.cruces?.[0] };
  }

  it('offers the tie bar, records the decision and clears it with a cleared result', async () => {
    const { t, r1, cruce } = cruceEmpatado();
    // The buttons carry the player's name, while the cross only holds ids, so the name is looked
    // up first.
    const a = t.participantes.find((p) => p.id === cruce?.a)?.nombre;
    const { caja, almacen } = await abierto(t);
    const seccion = caja.querySelector('.tor-cruce') as HTMLElement;
    expect(texto(seccion.querySelector('.tor-empate .crece'))).toBe('Empate. ¿Quién pasa?');
    expect(texto(seccion.querySelector('.tor-marcador'))).toBe('1 – 1');
    await pulsar(caja, 'Pasa ' + a, seccion);
    expect(caja.querySelector('.tor-empate')).toBeNull();
    expect(texto(caja.querySelector('.tor-decision .crece'))).toBe(
      `Pasa ${a} por decisión del árbitro.`,
    );
    expect((await guardado(almacen)).rondas[0]?.cruces?.[0]?.pasa).toBe(cruce?.a);
    // This game already stands at '1-0', so pressing it again clears it. With a game open the tie
    // is no longer established and the decision goes with it.
    await resultado(caja, r1.emparejamientos[1] as Emparejamiento, '1-0');
    expect((await guardado(almacen)).rondas[0]?.cruces?.[0]?.pasa).toBeNull();
    expect(caja.querySelector('.tor-decision')).toBeNull();
  });

  it('drops the decision once the games no longer leave the tie level', async () => {
    const { t, r1, cruce } = cruceEmpatado();
    const a = t.participantes.find((p) => p.id === cruce?.a)?.nombre;
    const { caja, almacen } = await abierto(t);
    await pulsar(caja, 'Pasa ' + a);
    // The second game is corrected: its winner now wins the tie on the board.
    await resultado(caja, r1.emparejamientos[1] as Emparejamiento, '½-½');
    const stored = await guardado(almacen);
    expect(stored.rondas[0]?.cruces?.[0]?.pasa).toBeNull();
    expect(texto(caja.querySelector('.tor-cruce .tor-marcador'))).toBe('1½ – ½');
  });

  it('undoes the decision with "Deshacer"', async () => {
    const { t, cruce } = cruceEmpatado();
    const b = t.participantes.find((p) => p.id === cruce?.b)?.nombre;
    const { caja, almacen } = await abierto(t);
    // The other player is chosen here, so together with the tests above both sides of the bar are
    // covered.
    await pulsar(caja, 'Pasa ' + b);
    await pulsar(caja, 'Deshacer');
    expect((await guardado(almacen)).rondas[0]?.cruces?.[0]?.pasa).toBeNull();
    // Undoing brings the question back, so another choice can be made.
    expect(caja.querySelector('.tor-empate')).not.toBeNull();
  });

  it('adds Armageddon boards, the last scored one deciding, and a 0-0 leaving the tie', async () => {
    const { t, cruce } = cruceEmpatado();
    const { caja, r, almacen } = await abierto(t);
    await pulsar(caja, 'Armagedón');
    // The tie stays open until an Armageddon board is scored, so a second one can be added before
    // the first has been played.
    await pulsar(caja, 'Armagedón');
    expect(r.avisos).toEqual([
      ['Armagedón añadido: blancas 5′, negras 4′; las tablas favorecen a las negras.', 'exito'],
      ['Armagedón añadido: blancas 5′, negras 4′; las tablas favorecen a las negras.', 'exito'],
    ]);
    let stored = await guardado(almacen);
    const arm = stored.rondas[0]?.emparejamientos.filter((e) => e.armagedon) as Emparejamiento[];
    // Numbering goes on after the four regular boards, and `b` has White on both, so a draw on
    // either favours `a`.
    expect(arm.map((e) => [e.mesa, e.blancas, e.negras])).toEqual([
      [5, cruce?.b, cruce?.a],
      [6, cruce?.b, cruce?.a],
    ]);
    expect(caja.querySelectorAll('.tor-mesa.armagedon')).toHaveLength(2);
    await resultado(caja, arm[0] as Emparejamiento, '½-½');
    stored = await guardado(almacen);
    const ronda1 = stored.rondas[0]!;
    // A draw in Armageddon counts for Black, and Black is `a`, so the cross is won without a
    // decision by the arbiter.
    expect(ganadorCruce(ronda1.cruces![0]!, ronda1.emparejamientos)).toBe(cruce?.a);
    expect(chips(caja)[0]?.texto).toBe('Semifinales');
    expect(caja.querySelector('.tor-chip .tor-punto')).not.toBeNull();
    // The last scored board decides and 0-0 has no winner, so the earlier Armageddon win stops
    // counting and the tie bar returns.
    await resultado(caja, arm[1] as Emparejamiento, '0-0');
    expect(caja.querySelector('.tor-empate')).not.toBeNull();
  });

  it('refuses an Armageddon board for a cross that is not tied', async () => {
    const { t } = cruceEmpatado();
    const { caja, almacen } = await abierto(t);
    const boton = control(caja, 'Armagedón');
    // The only button belongs to the tied cross; pointing it at the second one, decided 2–0, tests
    // that the handler checks the cross it is given and not just that a button was shown.
    boton.dataset.cruce = t.rondas[0]?.cruces?.[1]?.id ?? '';
    boton.click();
    await calma();
    expect((await guardado(almacen)).rondas[0]?.emparejamientos.some((e) => e.armagedon)).toBe(
      false,
    );
  });
});

describe('jugar con el reloj', () => {
  it('sends the board with the tournament control and the link', async () => {
    const control = presetPorId('rapido-15-10');
    // The tournament gets its clock settings from a preset, so the test can compare against them
    // without repeating numbers.
    const t = individual('suizo', 4, {
      nombre: 'Abierto',
      control: { blancas: control!.blancas, negras: control!.negras },
    });
    const [m1] = ronda(t).emparejamientos;
    const { caja, r } = await abierto(t);
    await pulsar(caja, 'Jugar con el reloj', tarjetaDe(caja, m1!.id));
    const b = t.participantes.find((p) => p.id === m1?.blancas);
    const n = t.participantes.find((p) => p.id === m1?.negras);
    // Round and board travel as text for the game's record, while the link inside `torneo` keeps
    // the round as a number and the board's id, so the result can find its way back.
    expect(r.partidas).toEqual([
      {
        blancas: { id: b?.id, nombre: b?.nombre, elo: b?.elo },
        negras: { id: n?.id, nombre: n?.nombre, elo: n?.elo },
        control: { blancas: control!.blancas, negras: control!.negras },
        evento: 'Abierto',
        ronda: '1',
        mesa: '1',
        torneo: { id: t.id, nombre: 'Abierto', ronda: 1, emparejamientoId: m1?.id },
      },
    ]);
    // `toEqual` ignores key order and keys that are undefined; this list fixes both, so an extra
    // empty field would show.
    expect(Object.keys(r.partidas[0] ?? {})).toEqual([
      'blancas',
      'negras',
      'control',
      'evento',
      'ronda',
      'mesa',
      'torneo',
    ]);
  });

  it('sends no control for a tournament without one, and Armageddon controls for its boards', async () => {
    const t = individual('match', 2, { nombre: 'Duelo', control: null });
    ronda(t);
    anotar(t, 1, ['1-0']);
    ronda(t);
    anotar(t, 2, ['1-0']);
    const [normal] = t.rondas[1]!.emparejamientos;
    // The two games leave the match level, and this adds the tie-break round with its Armageddon
    // board, prepared directly instead of through the button.
    const arm = ronda(t, { desempate: true }).emparejamientos[0];
    const { caja, r, responder } = await abierto(t);
    // Game 2 is already scored, so playing it asks first; the answer has to be yes for the game to
    // be sent.
    responder(true);
    await pulsar(caja, 'Partida 2');
    await pulsar(caja, 'Jugar con el reloj', tarjetaDe(caja, normal!.id));
    // The key must be absent, not just undefined, and `in` tells the two apart.
    expect('control' in (r.partidas[0] ?? {})).toBe(false);
    await pulsar(caja, 'Desempate');
    await pulsar(caja, 'Jugar con el reloj', tarjetaDe(caja, arm!.id));
    const p = presetPorId('armagedon-5-4');
    // The tournament has no control of its own, yet the Armageddon board brings the preset's
    // unequal times for White and Black.
    expect(r.partidas[1]?.control).toEqual({ blancas: p?.blancas, negras: p?.negras });
  });

  it('sends team board 3 of team match 2 as "2.3" with the round as a number', async () => {
    const t = porEquipos({}, { tableros: 3 });
    const r1 = ronda(t);
    const segundo = r1.encuentros?.find((x) => x.mesa === 2);
    // Found through its team match and board number, because `emparejamientos` holds the boards of
    // the whole round in one list.
    const mesa = r1.emparejamientos.find((e) => e.encuentroId === segundo?.id && e.tablero === 3);
    const { caja, r } = await abierto(t);
    // On screen the card sits under its team match, so 'T3' is enough; the game sent to the clock
    // stands alone and needs '2.3'.
    expect(texto(tarjetaDe(caja, mesa!.id).querySelector('.tor-mesa-num'))).toBe('T3');
    await pulsar(caja, 'Jugar con el reloj', tarjetaDe(caja, mesa!.id));
    expect(r.partidas[0]?.mesa).toBe('2.3');
    expect(r.partidas[0]?.torneo?.ronda).toBe(1);
  });

  it('asks before replaying a scored board, and a "no" changes nothing', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    // Only the first board is scored, and that is the one played again.
    anotar(t, 1, ['0-1']);
    const { caja, r } = await abierto(t, false);
    await pulsar(caja, 'Jugar con el reloj', tarjetaDe(caja, m1!.id));
    expect(r.preguntas).toEqual([
      [
        'Esta mesa ya tiene resultado (0 – 1). ¿Jugarla otra vez con el reloj? Al terminar, el resultado nuevo reemplaza al anterior.',
        { aceptar: 'Jugar' },
      ],
    ]);
    // Without consent nothing reaches the clock, so the earlier result cannot be overwritten.
    expect(r.partidas).toEqual([]);
  });
});

describe('borrar el torneo', () => {
  it('asks in the danger form, deletes it and keeps its saved games', async () => {
    const t = individual('berger', 4, { nombre: 'Viejo' });
    const almacen = nuevoAlmacen();
    // A game linked to the tournament by id, stored beforehand so that the deletion has something
    // it must leave behind.
    await almacen.guardarPartida({
      id: 'juego',
      inicio: '2026-01-01T10:00:00Z',
      torneo: { id: t.id },
    });
    // The prepared store is passed on; with the default one the saved game would be missing.
    const { caja, r } = await abierto(t, true, almacen);
    await pulsar(caja, 'Borrar el torneo');
    expect(r.preguntas).toEqual([
      [
        '¿Borrar el torneo «Viejo»? Las partidas jugadas con el reloj se conservan en el historial.',
        { peligro: true, aceptar: 'Borrar torneo' },
      ],
    ]);
    expect(r.avisos).toEqual([['Torneo borrado', 'exito']]);
    expect(await almacen.listarTorneos()).toEqual([]);
    // The game outlives its tournament, as the question promised.
    expect((await almacen.listarPartidas()).map((p) => p.id)).toEqual(['juego']);
    expect(texto(caja.querySelector('.tor-subtitulo'))).toBe('Todavía no hay torneos');
  });

  it('keeps the tournament open when the deletion fails', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Firme' });
    await almacen.guardarTorneo(t);
    // Only deletion fails; the other operations go on to the working store.
    const fragil = { ...almacen, borrarTorneo: () => Promise.reject(new Error('Sin permiso.')) };
    const { caja, r } = await vistaSobre(fragil);
    await abrirTorneo(caja, 'Firme');
    await pulsar(caja, 'Borrar el torneo');
    expect(r.avisos).toEqual([['No se pudo borrar: Sin permiso.', 'error']]);
    // The detail stays up: the tournament still exists, and going back to the list would suggest
    // that it was gone.
    expect(caja.querySelector('.tor-detalle-cabeza')).not.toBeNull();
  });

  it('is not undone by a save of the tournament still on its way', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Efímero' });
    const [m1] = ronda(t).emparejamientos;
    await almacen.guardarTorneo(t);
    let abrir: () => void = () => {};
    // A promise the test settles by hand: a save that waits for it stays on its way for as long as
    // needed.
    const puerta = new Promise<void>((fin) => {
      abrir = fin;
    });
    // Off at first, so that opening the tournament is not held up; it is turned on just before the
    // save that has to be late.
    let retener = false;
    const lento = {
      ...almacen,
      guardarTorneo: async (x: unknown) => {
        if (retener) await puerta;
        return almacen.guardarTorneo(x);
      },
    };
    const { caja } = await vistaSobre(lento);
    await abrirTorneo(caja, 'Efímero');
    retener = true;
    // The save started here stops at the gate, and the deletion is asked for while it is still
    // pending.
    await resultado(caja, m1 as Emparejamiento, '1-0');
    await pulsar(caja, 'Borrar el torneo');
    // The gate opens after the deletion was requested, so a late save that went through last would
    // bring the tournament back.
    abrir();
    await calma();
    expect(await almacen.listarTorneos()).toEqual([]);
  });
});

describe('una ronda grande', () => {
  it('shows every board of a 40-board round and scores one far down alone', async () => {
    // Eighty players make 40 boards, more than a long list may show in its first pass, so the
    // count also covers those added after the paint.
    const t = individual('suizo', 80, { nombre: 'Abierto' }, { rondas: 5 });
    const { caja } = await abierto(t);
    await pulsar(caja, 'Generar emparejamientos');
    const tarjetas = () => [...caja.querySelectorAll<HTMLElement>('.tor-mesa')];
    expect(tarjetas()).toHaveLength(40);
    expect(tarjetas().map((x) => texto(x.querySelector('.tor-mesa-num')))).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i + 1)),
    );
    // The elements themselves are kept, not their text, so that the comparison below can tell a
    // card that stayed from one drawn again.
    const antes = tarjetas();
    // Index 38 is board 39, close to the end of the list.
    ((antes[38] as HTMLElement).querySelector('[data-valor="0-1"]') as HTMLElement).click();
    await calma();
    expect(
      tarjetas()
        .map((x, i) => x === antes[i])
        .filter((x) => !x),
    ).toHaveLength(1);
    // The single replaced card is the one that was scored, and the heading counts it too.
    expect(texto(tarjetas()[38]?.querySelector('.tor-mesa-res'))).toBe('0 – 1');
    expect(texto(caja.querySelector('.tor-ronda-sub'))).toBe('Emparejada hoy · 1 de 40 resultados');
  });
});

describe('el foco tras repintar', () => {
  it('stays on the result button that was pressed', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    const [m1] = ronda(t).emparejamientos;
    const { caja } = await abierto(t);
    const boton = tarjetaDe(caja, m1!.id).querySelector('[data-valor="0-1"]') as HTMLElement;
    // A scripted click does not move the focus as a real press may, so it is set by hand first.
    boton.focus();
    boton.click();
    await calma();
    const activo = document.activeElement as HTMLElement;
    // Scoring replaced the card and the focused button with it; without help the focus would fall
    // back to the page. It has to be on the new button with the same action, board and value.
    expect(activo).not.toBe(boton);
    expect([activo.dataset.accion, activo.dataset.id, activo.dataset.valor]).toEqual([
      'resultado',
      m1!.id,
      '0-1',
    ]);
  });
});

describe('two tabs on one tournament', () => {
  it('each result goes into the tournament as stored; the same board twice keeps the later, told', async () => {
    const t = individual('berger', 4, { nombre: 'Liga' });
    ronda(t);
    // Two facades over one storage and no change notice between them: two tabs.
    const kv = new AlmacenMemoria();
    // Each view gets its own store object over the same memory, so neither hears of the other's
    // saves.
    const tabA = crearAlmacen({ almacenamiento: kv });
    await tabA.guardarTorneo(t);
    const a = await vistaSobre(tabA);
    const b = await vistaSobre(crearAlmacen({ almacenamiento: kv }));
    await abrirTorneo(a.caja, 'Liga');
    await abrirTorneo(b.caja, 'Liga');
    const [uno, dos] = (t.rondas[0]?.emparejamientos ?? []) as Emparejamiento[];
    if (!uno || !dos) throw new Error('sin mesas');

    await resultado(a.caja, uno, '1-0');
    // This tab still shows board 1 without a result. Saving its own copy whole would erase the
    // '1-0', so both results surviving shows that the change was put into the stored tournament.
    await resultado(b.caja, dos, '½-½');
    // Opens a new store for each reading, so the answer comes from the shared memory and not from
    // something a tab remembers.
    const stored = () =>
      guardado(crearAlmacen({ almacenamiento: kv })).then((x) =>
        x.rondas[0]?.emparejamientos.map((e) => e.resultado),
      );
    expect(await stored()).toEqual(['1-0', '½-½']);
    // The tab that saved last shows the other's result too.
    expect(texto(tarjetaDe(b.caja, uno.id).querySelector('.tor-mesa-res'))).toBe('1 – 0');
    // The tabs changed different boards, so there is no conflict to report.
    expect(b.r.avisos).toEqual([]);

    // A never saw B's result on board 2 and enters another: A's is the later one.
    await resultado(a.caja, dos, '0-1');
    expect(await stored()).toEqual(['1-0', '0-1']);
    // Now both changed board 2. The later entry wins, and the tab that overwrote the other is told
    // the tournament, round and board, so somebody can check it.
    expect(a.r.avisos).toEqual([
      ['Otra ventana también cambió «Liga» (ronda 1, mesa 2); se guardó lo hecho aquí.', 'aviso'],
    ]);
  });
});
