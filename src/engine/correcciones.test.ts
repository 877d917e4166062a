/*
 * Exercises the ways a game can be changed outside normal play: taking moves back, correcting
 * times and move counts, and saving and restoring the whole clock. Time comes from a hand-set
 * clock, m.reloj.ahora, so each expected value is plain arithmetic on the instants assigned. A
 * completed press leaves a capture on the undo stack; deshacer returns to it, a time correction
 * shifts it, and a move-count correction leaves it alone. The same stack travels inside the
 * snapshot, so a restored clock can still undo. Tests call m.limpiar() to drop earlier events
 * before checking which ones an operation emits.
 */
import { describe, expect, it } from 'vitest';
import { escuchar, etapa, igual, type Mesa, mesa } from '../../test/engine/prueba-reloj';
import type { Lado } from './control';
import { type Instantanea, Velmora } from './motor';

/**
 * One stage with no move count, so no control is ever reached and each completed move simply adds
 * 3000.
 */
const cincoMasTres = igual(etapa(300000, null, 3000));

/** Black starts White's clock at 0; White presses at 12500. */
function conUnaJugada(): Mesa {
  const m = mesa(cincoMasTres);
  m.motor.pulsar('negras');
  m.reloj.ahora = 12500;
  // White now holds 300000 - 12500 + 3000 = 290500 and Black's clock runs from 12500. Many
  // expected values below start from these two facts.
  m.motor.pulsar('blancas');
  return m;
}

describe('undo', () => {
  it('gives the move back to the side that pressed, with the time it had used', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 15500;
    // Black has run from 12500 to 15500, so 3000 are gone. The undo below must hand them back,
    // since Black's turn is treated as if it had not begun.
    expect(m.motor.restante('negras')).toBe(297000);
    m.limpiar();
    expect(m.motor.deshacer()).toBe(true);
    expect(m.motor.turno).toBe('blancas');
    expect(m.motor.transcurridoTurno()).toBe(12500);
    // The increment goes away with the move: 300000 - 12500 = 287500, not the 290500 White held
    // after pressing.
    expect(m.motor.restante('blancas')).toBe(287500);
    expect(m.motor.restante('negras')).toBe(300000);
    expect(m.motor.historial).toEqual([]);
    expect(m.motor.jugadas('blancas')).toBe(0);
    expect(m.motor.ultimaJugadaMs('blancas')).toBeNull();
    // The history is empty by now, so these 12500 can only come from the turn in progress.
    expect(m.motor.tiempoTotalUsado('blancas')).toBe(12500);
    expect(m.nombres()).toEqual(['cambio']);
    m.reloj.ahora = 16500;
    // White's turn resumes at the moment of the undo with 12500 already used; the 1000 since then
    // bring it to 300000 - 13500 = 286500.
    expect(m.motor.restante('blancas')).toBe(286500);
    expect(m.motor.estado).toBe('corriendo');
  });

  it('restores the stage, the counters and the warned flags of the capture', () => {
    // The warning threshold of 50000 is chosen so that White, at 60000 - 15000 = 45000, is already
    // below it when pressing, with no tick in between to announce it.
    const m = mesa(igual(etapa(60000, 1, 0), etapa(30000, null, 0)), { avisoMs: 50000 });
    m.motor.pulsar('negras');
    m.reloj.ahora = 15000;
    m.motor.pulsar('blancas');
    expect(m.motor.etapa('blancas')).toBe(1);
    m.motor.deshacer();
    expect(m.motor.etapa('blancas')).toBe(0);
    expect(m.motor.jugadasParaControl('blancas')).toBe(1);
    expect(m.motor.restante('blancas')).toBe(45000);
    m.limpiar();
    // The undo brought back 45000 along with a warned flag that was still unset, so the next tick
    // has to warn. Had the flag not been restored with the rest, this warning could be lost or
    // doubled.
    m.motor.tick();
    expect(m.nombres()).toEqual(['aviso']);
  });

  it('is refused with nothing to take back, before the start and after the end', () => {
    const m = mesa(cincoMasTres);
    expect(m.motor.deshacer()).toBe(false);
    m.motor.pulsar('negras');
    // Black's opening press only starts White's clock. It completes no move, so there is nothing
    // to take back even though the game is running.
    expect(m.motor.deshacer()).toBe(false);
    const n = conUnaJugada();
    expect(n.motor.puedeDeshacer).toBe(true);
    n.motor.terminar('1-0', 'abandono');
    expect(n.motor.puedeDeshacer).toBe(false);
    expect(n.motor.deshacer()).toBe(false);
    expect(n.motor.historial).toHaveLength(1);
  });

  it('while paused, restores the turn and stays paused at the press time', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 20000;
    m.motor.pausar();
    // The long gap before the undo must cost nobody anything: the clock is paused, and the turn is
    // restored with the 12500 it had at the press.
    m.reloj.ahora = 90000;
    expect(m.motor.deshacer()).toBe(true);
    expect(m.motor.estado).toBe('pausado');
    expect(m.motor.turno).toBe('blancas');
    m.reloj.ahora = 120000;
    expect(m.motor.transcurridoTurno()).toBe(12500);
    m.motor.reanudar();
    m.reloj.ahora += 500;
    // Only the 500 after resuming count, so White has 300000 - 12500 - 500 = 287000.
    expect(m.motor.restante('blancas')).toBe(287000);
  });

  it('goes back move by move down to the start, never to "listo"', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 22500;
    m.motor.pulsar('negras');
    expect(m.motor.deshacer()).toBe(true);
    expect(m.motor.deshacer()).toBe(true);
    // Two moves were completed, so two undos empty the stack. The third is refused and leaves
    // White's first turn running instead of returning to the state before the start.
    expect(m.motor.deshacer()).toBe(false);
    expect(m.motor.estado).toBe('corriendo');
    expect(m.motor.turno).toBe('blancas');
  });
});

describe('arbiter corrections', () => {
  it('a time correction shifts the captures, so it survives undo', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 22500;
    m.motor.pulsar('negras');
    // Black used 10000 and gained the increment: 300000 - 10000 + 3000 = 293000.
    expect(m.motor.restante('negras')).toBe(293000);
    m.reloj.ahora = 34500;
    expect(m.motor.restante('blancas')).toBe(278500);
    // White's live time is 290500 - 12000 = 278500, so setting it to 200000 is a shift of -78500.
    // That difference, not the target, is applied to the stored time and to White's time in the
    // captures.
    expect(m.motor.ajustar('blancas', 200000)).toBe(true);
    expect(m.motor.restante('blancas')).toBe(200000);
    const pila = m.motor.instantanea().pila;
    // The first capture held 300000 and the second 290500; both move by -78500, giving 221500 and
    // 212000. Without the shift, an undo would silently cancel the correction.
    expect(pila.map((c) => c.tiempo.blancas)).toEqual([221500, 212000]);
    expect(m.motor.instantanea().tiempo.blancas).toBe(212000);
    m.reloj.ahora = 36000;
    expect(m.motor.deshacer()).toBe(true);
    expect(m.motor.turno).toBe('negras');
    expect(m.motor.transcurridoTurno()).toBe(10000);
    expect(m.motor.restante('negras')).toBe(290000);
    // White's 12000 of thinking are refunded by the undo but the correction stays: 200000 + 12000
    // = 212000.
    expect(m.motor.restante('blancas')).toBe(212000);
  });

  it('sets the live time of a running clock, which counts down from there', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.reloj.ahora = 10000;
    m.limpiar();
    expect(m.motor.ajustar('blancas', 120000)).toBe(true);
    m.reloj.ahora = 15000;
    expect(m.motor.restante('blancas')).toBe(115000);
    // A negative target is clamped to 0. Black is waiting, so reaching zero does not end the game.
    expect(m.motor.ajustar('negras', -50)).toBe(true);
    expect(m.motor.instantanea().restantes.negras).toBe(0);
    expect(m.motor.estado).toBe('corriendo');
    // The first correction stays above the warning threshold and only reports a change. The second
    // drops Black to 0, so the warning comes before its change event.
    expect(m.nombres()).toEqual(['cambio', 'aviso', 'cambio']);
  });

  it('a side set to zero while running loses at the next check, frozen at the correction', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.reloj.ahora = 10000;
    // The correction itself does not end the game; the time-out is found by the next check.
    m.motor.ajustar('blancas', 0);
    m.reloj.ahora = 13000;
    m.motor.tick();
    expect(m.motor.bandera).toBe('blancas');
    // The turn stops at the instant the time was exhausted, 10000, and not at the later tick at
    // 13000, so the result does not depend on how often tick runs.
    expect(m.motor.transcurridoTurno()).toBe(10000);
  });

  it('corrects the waiting side of an hourglass turn including its running gain', () => {
    const m = mesa(igual(etapa(60000, null, 0, 'arena')));
    m.motor.pulsar('negras');
    m.reloj.ahora = 30000;
    // In this mode the waiting side gains what the other spends, so Black stands at 90000 live. To
    // show 10000 now, the stored value must be 10000 - 30000 = -20000; a negative stored time is
    // therefore legitimate.
    m.motor.ajustar('negras', 10000);
    expect(m.motor.restante('negras')).toBe(10000);
    expect(m.motor.instantanea().tiempo.negras).toBe(-20000);
    m.reloj.ahora = 40000;
    m.motor.pulsar('blancas');
    // At the press Black receives the full 40000 of White's turn: -20000 + 40000 = 20000. White
    // has 60000 - 40000 = 20000.
    expect(m.motor.restante('negras')).toBe(20000);
    expect(m.motor.restante('blancas')).toBe(20000);
  });

  it('before the start, recomputes the warned flags silently', () => {
    const m = mesa(cincoMasTres);
    // 5000 is under the threshold of 10000, but before the start the side is only marked as
    // warned. The later tick then finds the flag set and stays quiet.
    m.motor.ajustar('blancas', 5000);
    expect(m.nombres()).toEqual(['cambio']);
    m.motor.pulsar('negras');
    m.reloj.ahora = 1000;
    m.motor.tick();
    expect(m.nombres()).not.toContain('aviso');
  });

  it('a correction into the warning zone warns at once', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.limpiar();
    m.motor.ajustar('negras', 8000);
    expect(m.eventos).toEqual([
      ['aviso', 'negras'],
      ['cambio', 'motor'],
    ]);
  });

  it('sumar adds to the live time, never below zero', () => {
    const a = conUnaJugada();
    const b = conUnaJugada();
    // Both tables get the same instant so that the two operations can be compared on equal terms:
    // sumar must store what ajustar stores for live time plus the amount.
    a.reloj.ahora = b.reloj.ahora = 20000;
    a.motor.sumar('negras', 60000);
    b.motor.ajustar('negras', b.motor.restante('negras') + 60000);
    // Black has used 7500 of 300000, leaving 292500, and gains 60000.
    expect(a.motor.restante('negras')).toBe(352500);
    expect(a.motor.instantanea().tiempo).toEqual(b.motor.instantanea().tiempo);
    a.motor.sumar('blancas', -400000);
    expect(a.motor.restante('blancas')).toBe(0);
  });

  it.each([
    ['ajustar', Number.POSITIVE_INFINITY],
    ['ajustar', Number.NEGATIVE_INFINITY],
    ['sumar', Number.POSITIVE_INFINITY],
    ['sumar', Number.NEGATIVE_INFINITY],
    ['sumar', Number.MAX_VALUE],
  ] as const)('%s refuses the non-finite target %s and changes nothing', (op, valor) => {
    // What is refused is the resulting target, not just the argument: Black already holds the
    // largest finite number, so adding the same again overflows to Infinity. An infinite time
    // would turn into null in JSON, and restaurar refuses a null time.
    const m = conUnaJugada();
    m.reloj.ahora = 20000;
    // The largest finite time is still a time; only what goes beyond it is refused.
    m.motor.ajustar('negras', Number.MAX_VALUE);
    m.limpiar();
    const antes = JSON.stringify(m.motor.instantanea());
    expect(m.motor[op]('negras', valor)).toBe(false);
    expect(m.eventos).toEqual([]);
    expect(JSON.stringify(m.motor.instantanea())).toBe(antes);
    const restaurado = Velmora.restaurar(m.motor.instantanea(), m.opciones);
    restaurado.reanudar();
    // The 7500 already used on this turn vanish in rounding at such a magnitude, so the value
    // comes back unchanged.
    expect(restaurado.restante('negras')).toBe(Number.MAX_VALUE);
  });

  it.each([
    ['ajustar', 'abc', 0],
    ['sumar', 'abc', 290500],
    ['ajustar', '1500', 1500],
  ] as const)('%s takes %s as a number, a non-number as 0', (op, valor, esperado) => {
    // For ajustar a non-number means a target of 0; for sumar it means adding 0, so White keeps
    // 290500.
    const m = conUnaJugada();
    m.motor[op]('blancas', valor as unknown as number);
    expect(m.motor.restante('blancas')).toBe(esperado);
  });

  it.each([
    ['ajustar', (m: Velmora) => m.ajustar('blancas', 1000)],
    ['sumar', (m: Velmora) => m.sumar('blancas', 1000)],
    ['ajustarJugadas', (m: Velmora) => m.ajustarJugadas('blancas', 3)],
  ])('%s is refused on an ended game', (_op, llamar) => {
    const m = conUnaJugada();
    m.motor.terminar();
    m.limpiar();
    expect(llamar(m.motor)).toBe(false);
    expect(m.eventos).toEqual([]);
  });
});

describe('move-count correction', () => {
  const noventa = igual(etapa(5400000, 40), etapa(1800000, null));
  const repite = igual(etapa(7200000, 40), etapa(3600000, 20));

  // Columns after the count are stage, moves inside it and moves left to the next control. For 75
  // moves on the repeating control, 40 fill the first stage and 35 % 20 = 15 remain, so 5 are
  // missing. At 80 the remainder is 0 and a full 20 lie ahead. The last stage of 90/40 has no
  // count, hence null.
  it.each([
    ['90/40', noventa, 39, 0, 39, 1],
    ['90/40', noventa, 40, 1, 0, null],
    ['90/40', noventa, 45, 1, 5, null],
    ['40 then 20 repeating', repite, 75, 1, 15, 5],
    ['40 then 20 repeating', repite, 80, 1, 0, 20],
    ['40 then 20 repeating', repite, 12.8, 0, 12, 28],
    ['40 then 20 repeating', repite, -3, 0, 0, 40],
    ['40 then 20 repeating', repite, 'abc', 0, 0, 40],
  ])(
    'on %s, %s moves give stage %i with %i in it',
    (_c, config, n, etapaEsperada, dentro, faltan) => {
      const m = mesa(config);
      m.limpiar();
      expect(m.motor.ajustarJugadas('blancas', n as number)).toBe(true);
      expect(m.motor.jugadas('blancas')).toBe(Math.max(0, Math.floor(Number(n) || 0)));
      expect(m.motor.etapa('blancas')).toBe(etapaEsperada);
      expect(m.motor.instantanea().jugadasEtapa.blancas).toBe(dentro);
      expect(m.motor.jugadasParaControl('blancas')).toBe(faltan);
      // Changing the count moves the stage but grants no time: the clock still shows the first
      // stage's time even when the second has been entered.
      expect(m.motor.restante('blancas')).toBe(config.blancas.etapas[0]!.tiempoMs);
      expect(m.nombres()).toEqual(['cambio']);
    },
  );

  it('computes a huge count on a repeating stage at once', () => {
    const { motor } = mesa(repite);
    // Stepping through the repeats would take 1e12 rounds; the remainder gives the answer
    // directly. After the first 40 moves, 7 are left over, so 20 - 7 = 13 are missing.
    expect(motor.ajustarJugadas('blancas', 40 + 20 * 1e12 + 7)).toBe(true);
    expect(motor.etapa('blancas')).toBe(1);
    expect(motor.jugadasParaControl('blancas')).toBe(13);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the non-finite count %s',
    (n) => {
      const m = mesa(repite);
      m.limpiar();
      expect(m.motor.ajustarJugadas('blancas', n)).toBe(false);
      expect(m.motor.jugadas('blancas')).toBe(0);
      expect(m.eventos).toEqual([]);
      // An infinite count for White would be written as null just before Black's key, which is the
      // text searched for here.
      expect(JSON.stringify(m.motor.instantanea())).not.toContain('null,"negras"');
    },
  );

  it('leaves the undo stack alone: undo restores the counters of the capture', () => {
    const m = conUnaJugada();
    // Unlike a time correction, this one is not carried into the captures, so the undo returns to
    // the count of 0 recorded before White's press.
    m.motor.ajustarJugadas('blancas', 30);
    m.motor.deshacer();
    expect(m.motor.jugadas('blancas')).toBe(0);
  });
});

describe('snapshot and restore', () => {
  it('writes the keys in order as plain data that shares nothing with the engine', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 20000;
    m.reloj.real = 1_700_000_100_000;
    const s = m.motor.instantanea();
    expect(Object.keys(s)).toEqual([
      'version',
      'config',
      'avisoMs',
      'estado',
      'turno',
      'tiempo',
      'transcurridoTurnoMs',
      'jugadas',
      'jugadasEtapa',
      'etapa',
      'avisado',
      'historial',
      'pila',
      'bandera',
      'resultado',
      'motivo',
      'inicioReal',
      'finReal',
      'restantes',
      'guardadaEn',
    ]);
    // The stored time is the one at the start of the turn, so Black still shows 300000 there. The
    // live value in restantes subtracts the 7500 in progress and gives 292500.
    expect(s).toMatchObject({
      version: 1,
      avisoMs: 10000,
      estado: 'corriendo',
      turno: 'negras',
      tiempo: { blancas: 290500, negras: 300000 },
      transcurridoTurnoMs: 7500,
      jugadas: { blancas: 1, negras: 0 },
      restantes: { blancas: 290500, negras: 292500 },
      guardadaEn: 1_700_000_100_000,
    });
    expect(Object.keys(s.pila[0]!)).toEqual([
      'tiempo',
      'jugadas',
      'jugadasEtapa',
      'etapa',
      'avisado',
      'turno',
      'largoHistorial',
      'usadoTurno',
    ]);
    // Writes into the returned snapshot must not reach the engine: one is tried at each level, in
    // the history, the configuration and the per-side times.
    s.historial[0]!.duracionMs = 1;
    s.config.blancas.etapas[0]!.tiempoMs = 1;
    s.tiempo.blancas = 1;
    expect(m.motor.historial[0]!.duracionMs).toBe(12500);
    expect(m.motor.config.blancas.etapas[0]!.tiempoMs).toBe(300000);
    expect(m.motor.restante('blancas')).toBe(290500);
  });

  it('is exactly its own JSON reading, also with a broken wall clock', () => {
    // JSON writes NaN as null, so the snapshot has to hold null already; otherwise the object and
    // its parsed text would differ and the strict comparison would fail.
    const m = mesa(cincoMasTres, { ahoraReal: () => Number.NaN });
    m.motor.pulsar('negras');
    m.reloj.ahora = 5000.125;
    m.motor.pulsar('blancas');
    m.motor.terminar('1-0', 'abandono');
    const s = m.motor.instantanea();
    expect(s).toStrictEqual(JSON.parse(JSON.stringify(s)));
    expect([s.guardadaEn, s.inicioReal, s.historial[0]!.t]).toEqual([null, null, null]);
    // Restoring must accept those null instants, since a snapshot taken with a broken wall clock
    // is still valid.
    const r = Velmora.restaurar(JSON.parse(JSON.stringify(s)));
    expect(r.instantanea().historial).toEqual(s.historial);
  });

  it('of a running clock whose time ran out still says "corriendo", with 0 left', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 5000;
    // Taking a snapshot only reads. No check has run since the 2000 were used up, so the state is
    // still running, while the remaining time is clamped at 0 instead of showing -3000.
    const s = m.motor.instantanea();
    expect(s.estado).toBe('corriendo');
    expect(s.restantes.blancas).toBe(0);
  });

  it('a running clock comes back paused, exactly as it was, and continues when resumed', () => {
    const m = conUnaJugada();
    m.reloj.ahora = 20000;
    const texto = JSON.stringify(m.motor.instantanea());
    // The clock jumps far ahead before restoring. None of that gap may be charged to Black, who
    // keeps the 7500 used at the time of the snapshot.
    m.reloj.ahora = 500000;
    const r = Velmora.restaurar(JSON.parse(texto), m.opciones);
    expect(r.estado).toBe('pausado');
    expect(r.turno).toBe('negras');
    expect(r.transcurridoTurno()).toBe(7500);
    expect([r.restante('blancas'), r.restante('negras')]).toEqual([290500, 292500]);
    expect(r.historial).toEqual(m.motor.historial);
    expect(r.ultimaJugadaMs('blancas')).toBe(12500);
    expect(r.reanudar()).toBe(true);
    m.reloj.ahora += 1000;
    expect(r.restante('negras')).toBe(291500);
    // The undo stack survived the trip through text, so White gets the move back with 300000 -
    // 12500 = 287500.
    expect(r.deshacer()).toBe(true);
    expect(r.turno).toBe('blancas');
    expect(r.restante('blancas')).toBe(287500);
  });

  it('emits no event while restoring, and a restored ended game stays ended', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 3000;
    m.motor.tick();
    const r = Velmora.restaurar(m.motor.instantanea(), m.opciones);
    const eventos: Parameters<typeof escuchar>[1] = [];
    escuchar(r, eventos);
    expect(r).toMatchObject({
      estado: 'terminado',
      bandera: 'blancas',
      resultado: '0-1',
      motivo: 'tiempo',
    });
    expect(r.finReal).toBe(m.motor.finReal);
    expect(r.restante('blancas')).toBe(0);
    expect(eventos).toEqual([]);
  });

  it('takes the threshold from the options (0 included), else from the snapshot', () => {
    const s = mesa(cincoMasTres, { avisoMs: 30000 }).motor.instantanea();
    expect(Velmora.restaurar(s).avisoMs).toBe(30000);
    // An explicit 0 must win over the stored 30000, so the option may not be tested by truthiness.
    expect(Velmora.restaurar(s, { avisoMs: 0 }).avisoMs).toBe(0);
    expect(Velmora.restaurar({ ...s, avisoMs: undefined }).avisoMs).toBe(10000);
  });

  it('without warned flags, recomputes them, so a side already low is not warned again', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.reloj.ahora = 295000;
    const s: Partial<Instantanea> = m.motor.instantanea();
    // White has 5000 left, under the threshold of 10000. With the flags gone they must be derived
    // from the live time, not from the stored 300000 at the start of the turn, or the tick below
    // would warn.
    delete s.avisado;
    const r = Velmora.restaurar(s, m.opciones);
    const avisos: Lado[] = [];
    r.on('aviso', (l) => avisos.push(l));
    r.reanudar();
    m.reloj.ahora += 1000;
    r.tick();
    expect(avisos).toEqual([]);
  });

  it('lays partial per-side values over the initial ones', () => {
    // Only Black's time is given. White falls back to the first stage's 300000, and the absent
    // state to "listo".
    const r = Velmora.restaurar({ config: cincoMasTres, tiempo: { negras: 1000 } });
    expect(r.estado).toBe('listo');
    expect([r.restante('blancas'), r.restante('negras')]).toEqual([300000, 1000]);
  });

  it('writes an empty stack when asked, leaving the engine’s own stack', () => {
    const m = conUnaJugada();
    // Leaving the stack out affects only the returned copy, as the next two checks confirm.
    expect(m.motor.instantanea({ incluirPila: false }).pila).toEqual([]);
    expect(m.motor.instantanea().pila).toHaveLength(1);
    expect(m.motor.puedeDeshacer).toBe(true);
  });

  // A version is optional, but one that is present must be supported. A fault in the configuration
  // keeps the message of normalizarConfig instead of the general one.
  it.each([
    [null, 'Instantánea no válida'],
    ['texto', 'Instantánea no válida'],
    [[], 'Instantánea no válida'],
    [{ estado: 'listo' }, 'Instantánea no válida'],
    [{ version: 2, config: cincoMasTres }, 'Versión de instantánea no soportada: 2'],
    [{ version: '3', config: cincoMasTres }, 'Versión de instantánea no soportada: 3'],
    [{ config: { blancas: null } }, 'Control de las blancas sin etapas'],
  ])('refuses %j', (s, mensaje) => {
    expect(() => Velmora.restaurar(s)).toThrow(new TypeError(mensaje));
  });

  it('accepts a snapshot without a version', () => {
    expect(Velmora.restaurar({ config: cincoMasTres }).estado).toBe('listo');
  });

  describe('refuses a damaged snapshot rather than building a clock that cannot run', () => {
    const base = () => {
      const m = conUnaJugada();
      m.reloj.ahora = 20000;
      // The trip through JSON gives damage the shape it would have in stored text and ensures each
      // case edits its own copy.
      return JSON.parse(JSON.stringify(m.motor.instantanea())) as Record<string, unknown>;
    };
    // biome-ignore lint/suspicious/noExplicitAny: damage is written freely into parsed JSON
    const cambiar = (f: (s: Record<string, any>) => void) => () => {
      const s = base();
      f(s);
      return s;
    };
    // The base has one stage per side and one history entry, so stage index 1 and a capture length
    // of 5 are both out of range. Null stands in many cases because JSON writes NaN and Infinity
    // that way. Per-side times must be real numbers, so even '5' is refused.
    it.each([
      ['an unknown state', cambiar((s) => (s.estado = 'volando'))],
      ['a paused clock without a turn', cambiar((s) => (s.turno = null))],
      ['a turn that is no side', cambiar((s) => (s.turno = 'Negras'))],
      ['a stage index out of range', cambiar((s) => (s.etapa.blancas = 1))],
      ['a fractional stage index', cambiar((s) => (s.etapa.negras = 0.5))],
      ['a negative stage index', cambiar((s) => (s.etapa.negras = -1))],
      ['a time lost as null', cambiar((s) => (s.tiempo.blancas = null))],
      ['a time that is text', cambiar((s) => (s.tiempo.negras = '5'))],
      ['a move count that is fractional', cambiar((s) => (s.jugadas.blancas = 1.5))],
      ['per-side values that are no record', cambiar((s) => (s.jugadasEtapa = 3))],
      ['an infinite turn time', cambiar((s) => (s.transcurridoTurnoMs = 'Infinity'))],
      ['a negative turn time', cambiar((s) => (s.transcurridoTurnoMs = -5))],
      ['a history entry that is null', cambiar((s) => s.historial.push(null))],
      ['a history entry that is a number', cambiar((s) => s.historial.push(3))],
      ['a history entry without its duration', cambiar((s) => (s.historial[0].duracionMs = null))],
      ['a history entry of no side', cambiar((s) => (s.historial[0].lado = 'x'))],
      ['a history entry with a fractional number', cambiar((s) => (s.historial[0].numero = 1.5))],
      [
        'a history entry with a bonus lost as null',
        cambiar((s) => (s.historial[0].bonusMs = null)),
      ],
      ['an undo capture that is null', cambiar((s) => s.pila.push(null))],
      ['an undo capture with a stage out of range', cambiar((s) => (s.pila[0].etapa.blancas = 4))],
      ['an undo capture longer than the history', cambiar((s) => (s.pila[0].largoHistorial = 5))],
      ['an undo capture missing a time', cambiar((s) => delete s.pila[0].tiempo.negras)],
      ['a warned flag that is no boolean', cambiar((s) => (s.avisado.blancas = 'si'))],
      ['a flag of no side', cambiar((s) => (s.bandera = 'ambos'))],
      ['a result that is no text', cambiar((s) => (s.resultado = 1))],
      ['a start instant that is text', cambiar((s) => (s.inicioReal = 'ayer'))],
    ])('%s', (_caso, hacer) => {
      expect(() => Velmora.restaurar(hacer())).toThrow(new TypeError('Instantánea no válida'));
    });

    it('but keeps the documented leniencies', () => {
      const s = base();
      s.historial = 'x';
      s.pila = null;
      // Text that is no number counts as 0, whereas 'Infinity' in the table above converts to an
      // infinite turn time and is refused.
      s.transcurridoTurnoMs = 'abc';
      delete s.estado;
      // A missing turn is accepted only because the state was deleted too and falls back to
      // "listo"; with the running state kept, the same null is refused above.
      s.turno = null;
      const r = Velmora.restaurar(s);
      expect([r.estado, r.historial, r.puedeDeshacer, r.transcurridoTurno()]).toEqual([
        'listo',
        [],
        false,
        0,
      ]);
    });

    it('ignores keys it does not read and shares nothing with the snapshot', () => {
      const s = base();
      // The snapshot now contains itself, so copying it whole through JSON.stringify would throw.
      // Reading just the known keys avoids the cycle.
      s.yo = s;
      const r = Velmora.restaurar(s);
      const historial = s.historial as Array<{ duracionMs: number }>;
      historial[0]!.duracionMs = 1;
      (s.tiempo as { blancas: number }).blancas = 1;
      expect(r.historial[0]!.duracionMs).toBe(12500);
      expect(r.restante('blancas')).toBe(290500);
    });
  });
});
