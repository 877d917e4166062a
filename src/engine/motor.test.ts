/*
 * Drives the engine `Velmora` through a `mesa`, which pairs it with a hand-moved clock and a log
 * of the events it emits. `reloj.ahora` decides the time charged to a turn, while `reloj.real`
 * supplies the start, end and history instants. Most games open with `pulsar('negras')`, which
 * sets White's clock going; the case then advances `ahora` and presses, ticks or queries. The
 * order matters, because a fallen flag is noticed by a call that checks the clock, not by the
 * clock moving. `limpiar()` empties the log just before the step whose events are asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etapa, igual, type Mesa, mesa } from '../../test/engine/prueba-reloj';
import type { Lado } from './control';
import { Velmora } from './motor';

/**
 * Stage arguments are time, moves to the control (null for none), increment and mode. With no mode
 * given the stage behaves as Fischer.
 */
const cincoMasTres = igual(etapa(300000, null, 3000));

/** Presses the side to move after `ms` of its turn. */
function jugar(m: Mesa, ms: number): boolean {
  // The advance is added to whatever the clock already reads, so time moved by hand since the last
  // press also counts towards this turn.
  m.reloj.ahora += ms;
  // The cast needs a started game: `turno` is null until then, and `pulsar` throws for a value
  // that is not a side.
  return m.motor.pulsar(m.motor.turno as Lado);
}

// Without this the silenced `console.error` of the listener test would stay mocked for the tests
// that follow it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('construction and the start', () => {
  it('starts ready, with each side on its first stage time', () => {
    const { motor } = mesa({
      blancas: { etapas: [etapa(300000)] },
      negras: { etapas: [etapa(240000)] },
    });
    expect(motor.estado).toBe('listo');
    expect([motor.turno, motor.bandera, motor.resultado, motor.motivo]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([motor.inicioReal, motor.finReal]).toEqual([null, null]);
    expect(motor.restante('blancas')).toBe(300000);
    expect(motor.restante('negras')).toBe(240000);
    expect(motor.transcurridoTurno()).toBe(0);
    // The threshold reads 10000 when `mesa` is given no `avisoMs`.
    expect(motor.avisoMs).toBe(10000);
    expect(motor.puedeDeshacer).toBe(false);
  });

  it('throws the validation error for a bad control', () => {
    // Validation happens in the constructor, so a bad control never yields an engine. Stages are
    // counted from 0 in the message.
    expect(() => new Velmora(igual(etapa(-1)))).toThrow('tiempoMs no válido en la etapa 0');
  });

  it('refuses White before the start and lets Black start White’s clock', () => {
    const m = mesa(cincoMasTres);
    expect(m.motor.pulsar('blancas')).toBe(false);
    expect(m.eventos).toEqual([]);
    expect(m.motor.estado).toBe('listo');

    m.reloj.ahora = 1000;
    expect(m.motor.pulsar('negras')).toBe(true);
    expect(m.motor.estado).toBe('corriendo');
    expect(m.motor.turno).toBe('blancas');
    expect(m.motor.inicioReal).toBe(m.reloj.real);
    // The press that starts the game is not a move: it adds no count and no history entry, and
    // leaves nothing to undo.
    expect(m.motor.jugadas('negras')).toBe(0);
    expect(m.motor.historial).toEqual([]);
    // A 'cambio' listener receives the engine itself; the log writes the word 'motor' in its
    // place.
    expect(m.eventos).toEqual([['cambio', 'motor']]);
    expect(m.motor.puedeDeshacer).toBe(false);
  });

  it('iniciar starts the named side once', () => {
    const { motor } = mesa(cincoMasTres);
    expect(motor.iniciar('negras')).toBe(true);
    expect(motor.turno).toBe('negras');
    expect(motor.iniciar()).toBe(false);
  });

  it.each([
    'restante',
    'retardoRestante',
    'jugadas',
    'etapa',
    'ultimaJugadaMs',
    'incrementoActual',
    'modoActual',
    'jugadasParaControl',
    'tiempoTotalUsado',
    'iniciar',
    'pulsar',
    'ajustar',
    'ajustarJugadas',
    'sumar',
  ] as const)('%s throws for a side that is not one', (operacion) => {
    const { motor } = mesa(cincoMasTres);
    // The cast lets a string that is no `Lado` through the type checker. A method taken out by
    // name loses its `this`, hence `call`; the 0 serves the operations that also take a value.
    const llamar = motor[operacion] as (lado: unknown, valor?: number) => unknown;
    // The clock has not been started, yet `pulsar` throws here instead of returning false as it
    // does for a real side, so the side is checked before the state.
    expect(() => llamar.call(motor, 'Blancas', 0)).toThrow(
      new TypeError('Lado no válido: Blancas'),
    );
  });
});

describe('time charged by mode', () => {
  it('Fischer: charges the turn and adds the increment; the next clock starts at the press', () => {
    const m = mesa(cincoMasTres);
    m.reloj.ahora = 1000;
    m.motor.pulsar('negras');
    m.limpiar();
    // White's turn began at 1000, so 12500 ms are charged: 300000 - 12500 + 3000 = 290500.
    m.reloj.ahora = 13500;
    expect(m.motor.pulsar('blancas')).toBe(true);
    expect(m.motor.historial).toEqual([
      {
        lado: 'blancas',
        numero: 1,
        duracionMs: 12500,
        restanteMs: 290500,
        bonusMs: 3000,
        t: m.reloj.real,
        etapa: 0,
        sumaEtapaMs: 0,
      },
    ]);
    expect(m.nombres()).toEqual(['jugada', 'cambio']);
    expect(m.eventos[0]![1]).toEqual(m.motor.historial[0]);
    // Listeners get an entry with equal contents that is a different object from the one
    // `historial` returns.
    expect(m.eventos[0]![1]).not.toBe(m.motor.historial[0]);
    // Black's turn runs from the press at 13500, so 6500 ms have gone: 300000 - 6500 = 293500.
    // White's time stays put.
    m.reloj.ahora = 20000;
    expect(m.motor.restante('negras')).toBe(293500);
    expect(m.motor.restante('blancas')).toBe(290500);
    expect(m.motor.ultimaJugadaMs('blancas')).toBe(12500);
    expect(m.motor.ultimaJugadaMs('negras')).toBeNull();
  });

  // Bronstein gives back what was spent, up to the increment. 2000 ms come back whole, leaving
  // 300000; of 5000 ms just 3000 return, leaving 298000, so the clock never gains.
  it.each([
    [2000, 300000, 2000],
    [5000, 298000, 3000],
  ])('Bronstein: a move of %i ms leaves %i (%i given back)', (ms, queda, bonus) => {
    const m = mesa(igual(etapa(300000, null, 3000, 'bronstein')));
    m.motor.pulsar('negras');
    jugar(m, ms);
    expect(m.motor.restante('blancas')).toBe(queda);
    expect(m.motor.historial[0]!.bonusMs).toBe(bonus);
  });

  it('delay: nothing is charged during the delay, only the time beyond it', () => {
    const m = mesa(igual(etapa(3600000, null, 5000, 'retardo')));
    m.motor.pulsar('negras');
    // 4000 ms fit inside the 5000 ms delay, so White keeps the full time.
    jugar(m, 4000);
    expect(m.motor.historial[0]).toMatchObject({
      duracionMs: 4000,
      restanteMs: 3600000,
      bonusMs: 0,
    });
    m.reloj.ahora += 3000;
    expect(m.motor.retardoRestante('negras')).toBe(2000);
    expect(m.motor.retardoRestante('blancas')).toBe(0);
    // Black's turn now totals 12000 ms. The first 5000 are free and 7000 are charged: 3600000 -
    // 7000 = 3593000.
    m.reloj.ahora += 9000;
    m.motor.pulsar('negras');
    expect(m.motor.restante('negras')).toBe(3593000);
  });

  it('hourglass: what the mover spends goes to the opponent, with no bonus', () => {
    const m = mesa(igual(etapa(60000, null, 5000, 'arena')));
    m.motor.pulsar('negras');
    m.reloj.ahora = 10000;
    // The transfer shows while the turn is still running: 10000 ms have already moved from White
    // to Black before any press.
    expect([m.motor.restante('blancas'), m.motor.restante('negras')]).toEqual([50000, 70000]);
    m.reloj.ahora = 15000;
    m.motor.pulsar('blancas');
    expect([m.motor.restante('blancas'), m.motor.restante('negras')]).toEqual([45000, 75000]);
    // Black's 20000 ms flow the other way, 75000 to 55000 and 45000 to 65000. The two times still
    // add up to 120000, and the 5000 increment of the stage is ignored.
    jugar(m, 20000);
    expect([m.motor.restante('blancas'), m.motor.restante('negras')]).toEqual([65000, 55000]);
    expect(m.motor.historial.map((e) => e.bonusMs)).toEqual([0, 0]);
  });

  it('sudden death charges the whole turn and adds nothing', () => {
    const m = mesa(igual(etapa(60000, null, 5000, 'ninguno')));
    m.motor.pulsar('negras');
    // The stage carries an increment of 5000, but mode 'ninguno' does not apply it: 60000 - 7000 =
    // 53000.
    jugar(m, 7000);
    expect(m.motor.restante('blancas')).toBe(53000);
  });

  it('hourglass transfer follows the mover’s mode alone', () => {
    const m = mesa({
      blancas: { etapas: [etapa(60000, null, 0, 'fischer')] },
      negras: { etapas: [etapa(60000, null, 0, 'arena')] },
    });
    m.motor.pulsar('negras');
    // White plays under Fischer, so its 10000 ms are lost and Black stays at 60000. Black's
    // hourglass turn then hands its 5000 ms to White, 50000 to 55000.
    jugar(m, 10000);
    expect(m.motor.restante('negras')).toBe(60000);
    m.reloj.ahora += 5000;
    expect(m.motor.restante('blancas')).toBe(55000);
    expect(m.motor.restante('negras')).toBe(55000);
  });

  it('never charges a pause: the turn continues from where it stopped', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.reloj.ahora = 4000;
    m.limpiar();
    expect(m.motor.pausar()).toBe(true);
    expect(m.motor.estado).toBe('pausado');
    // A minute passes while paused. The turn still stands at 4000 ms on resuming, and one more
    // second makes it 5000.
    m.reloj.ahora = 64000;
    expect(m.motor.restante('blancas')).toBe(296000);
    expect(m.motor.pulsar('blancas')).toBe(false);
    expect(m.motor.reanudar()).toBe(true);
    expect(m.motor.transcurridoTurno()).toBe(4000);
    m.reloj.ahora = 65000;
    expect(m.motor.transcurridoTurno()).toBe(5000);
    expect(m.nombres()).toEqual(['cambio', 'cambio']);
  });

  // The second value brings a fresh engine into the named state; a new one is already 'listo', so
  // nothing is done for it.
  it.each([
    ['listo', () => {}],
    ['terminado', (m: Velmora) => m.terminar()],
  ])('pause and resume are refused when %s', (_estado, preparar) => {
    const { motor } = mesa(cincoMasTres);
    preparar(motor);
    expect([motor.pausar(), motor.reanudar(), motor.alternarPausa()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('alternarPausa pauses a running clock and resumes a paused one', () => {
    const { motor } = mesa(cincoMasTres);
    motor.pulsar('negras');
    expect(motor.reanudar()).toBe(false);
    expect(motor.alternarPausa()).toBe(true);
    expect(motor.estado).toBe('pausado');
    expect(motor.pausar()).toBe(false);
    expect(motor.alternarPausa()).toBe(true);
    expect(motor.estado).toBe('corriendo');
  });

  it('refuses a press by the side not to move', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.limpiar();
    expect(m.motor.pulsar('negras')).toBe(false);
    expect(m.eventos).toEqual([]);
  });
});

describe('flag fall', () => {
  it('found by tick: the turn is frozen at the instant the time reached zero', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.limpiar();
    m.reloj.ahora = 1999;
    expect(m.motor.tick()).toBe('corriendo');
    // The tick comes 100 ms late. That excess is not charged: the turn and the total used both
    // stop at 2000.
    m.reloj.ahora = 2100;
    // Moving the real clock makes the end instant differ from the start, so `finReal` is seen to
    // be read when the flag is found.
    m.reloj.real += 5;
    expect(m.motor.tick()).toBe('terminado');
    expect(m.motor).toMatchObject({
      bandera: 'blancas',
      resultado: '0-1',
      motivo: 'tiempo',
      turno: 'blancas',
      finReal: m.reloj.real,
    });
    expect(m.motor.restante('blancas')).toBe(0);
    expect(m.motor.tiempoTotalUsado('blancas')).toBe(2000);
    expect(m.motor.transcurridoTurno()).toBe(2000);
    expect(m.eventos).toEqual([
      ['bandera', 'blancas'],
      ['fin', { resultado: '0-1', motivo: 'tiempo', bandera: 'blancas' }],
      ['cambio', 'motor'],
    ]);
    expect(m.motor.puedeDeshacer).toBe(false);
  });

  it('a remaining time of exactly zero at the press is a fall, with no bonus or capture', () => {
    const m = mesa(igual(etapa(2000, null, 3000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 2000;
    // Zero is already a fall, and it is checked before the increment, so the 3000 ms cannot save
    // the move. The press returns false although it ended the game.
    expect(m.motor.pulsar('blancas')).toBe(false);
    expect(m.motor.estado).toBe('terminado');
    expect(m.motor.historial).toEqual([]);
    expect(m.motor.restante('blancas')).toBe(0);
    expect(m.motor.deshacer()).toBe(false);
  });

  it('Black’s flag gives 1-0', () => {
    const m = mesa(igual(etapa(5000)));
    m.motor.pulsar('negras');
    jugar(m, 1000);
    m.reloj.ahora += 6000;
    m.motor.tick();
    expect([m.motor.bandera, m.motor.resultado]).toEqual(['negras', '1-0']);
  });

  it('with a delay, falls once the time beyond the delay is used up', () => {
    const m = mesa(igual(etapa(1000, null, 5000, 'retardo')));
    m.motor.pulsar('negras');
    // 5000 ms of delay plus 1000 of time put the fall at 6000. At 5500 half a second remains, and
    // the late tick at 7000 still freezes the turn at 6000.
    m.reloj.ahora = 5500;
    expect(m.motor.restante('blancas')).toBe(500);
    m.reloj.ahora = 7000;
    m.motor.tick();
    expect(m.motor.estado).toBe('terminado');
    expect(m.motor.transcurridoTurno()).toBe(6000);
  });

  it('in an hourglass game the opponent ends with all of the loser’s time', () => {
    const m = mesa(igual(etapa(60000, null, 0, 'arena')));
    m.motor.pulsar('negras');
    m.reloj.ahora = 70000;
    m.motor.tick();
    expect(m.motor.transcurridoTurno()).toBe(60000);
    // The 10000 ms beyond the fall are not transferred either, so Black ends with 120000 and not
    // 130000.
    expect([m.motor.restante('blancas'), m.motor.restante('negras')]).toEqual([0, 120000]);
  });

  // `restante` is asked about the waiting side and still finds the mover's flag.
  it.each([
    ['restante', (m: Velmora) => m.restante('negras')],
    ['pausar', (m: Velmora) => m.pausar()],
    ['ajustar', (m: Velmora) => m.ajustar('negras', 1000)],
    ['sumar', (m: Velmora) => m.sumar('blancas', 1000)],
  ])('%s finds the flag and refuses its own work', (_op, llamar) => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 3000;
    const r = llamar(m.motor);
    expect(m.motor.estado).toBe('terminado');
    expect(m.motor.bandera).toBe('blancas');
    // `restante` returns a number; the other operations must report a refusal.
    if (typeof r === 'boolean') expect(r).toBe(false);
    expect(m.motor.restante('blancas')).toBe(0);
  });

  it('other queries and a waiting side at zero do not end the game', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    // White is 3000 ms past its time, but these reads do not check the flag, so the game goes on
    // until a call that does.
    m.reloj.ahora = 5000;
    m.motor.tiempoTotalUsado('blancas');
    m.motor.transcurridoTurno();
    m.motor.instantanea();
    expect(m.motor.estado).toBe('corriendo');
  });
});

describe('stages', () => {
  it('FIDE 90/40 + 30: the 40th move gets the stage-0 bonus, then the second stage time', () => {
    const m = mesa(igual(etapa(5400000, 40, 30000), etapa(1800000, null, 30000)));
    m.motor.pulsar('negras');
    // 77 presses give White 39 moves and Black 38. Each costs a net 30000 ms, so White has 5400000
    // - 39 × 30000 = 4230000.
    for (let i = 0; i < 77; i++) jugar(m, 60000);
    expect(m.motor.jugadas('blancas')).toBe(39);
    expect(m.motor.restante('blancas')).toBe(4230000);
    expect(m.motor.jugadasParaControl('blancas')).toBe(1);
    jugar(m, 60000);
    m.limpiar();
    // White's 40th move: 4230000 - 60000 + 30000 + 1800000 = 6000000. The entry keeps stage 0,
    // where the move was played, while the engine already reports stage 1.
    jugar(m, 60000);
    expect(m.motor.historial.at(-1)).toMatchObject({
      lado: 'blancas',
      numero: 40,
      etapa: 0,
      bonusMs: 30000,
      sumaEtapaMs: 1800000,
      restanteMs: 6000000,
    });
    expect(m.nombres()).toEqual(['jugada', 'etapa', 'cambio']);
    expect(m.eventos[1]).toEqual(['etapa', { lado: 'blancas', etapa: 1 }]);
    expect(m.motor.etapa('blancas')).toBe(1);
    expect(m.motor.jugadasParaControl('blancas')).toBeNull();
  });

  it('Armageddon stages: no bonus on move 60, a stage event with nothing added, 2 s from 61', () => {
    const m = mesa(igual(etapa(300000, 60, 0), etapa(0, null, 2000)));
    m.motor.pulsar('negras');
    // 118 presses are 59 moves a side, so the next one is White's 60th. It takes its bonus from
    // the stage it closes, which is 0.
    for (let i = 0; i < 118; i++) jugar(m, 1000);
    m.limpiar();
    jugar(m, 1000);
    expect(m.motor.historial.at(-1)).toMatchObject({ numero: 60, bonusMs: 0, sumaEtapaMs: 0 });
    expect(m.eventos[1]).toEqual(['etapa', { lado: 'blancas', etapa: 1 }]);
    jugar(m, 1000);
    jugar(m, 1000);
    expect(m.motor.historial.at(-1)).toMatchObject({ numero: 61, bonusMs: 2000, etapa: 1 });
    expect(m.motor.incrementoActual('blancas')).toBe(2000);
  });

  it('a last stage with a move count repeats, adding its time at every control', () => {
    const m = mesa(igual(etapa(7200000, 40), etapa(3600000, 20)));
    m.motor.pulsar('negras');
    const etapas: unknown[] = [];
    m.motor.on('etapa', (e) => etapas.push(e));
    for (let i = 0; i < 160; i++) jugar(m, 1000);
    const controles = m.motor.historial.filter((e) => e.lado === 'blancas' && e.sumaEtapaMs > 0);
    // Controls fall at 40 and then every 20 moves. With no stage after the last, the index stays
    // at 1, yet each control adds 3600000 and emits 'etapa'.
    expect(controles.map((e) => [e.numero, e.etapa, e.sumaEtapaMs])).toEqual([
      [40, 0, 3600000],
      [60, 1, 3600000],
      [80, 1, 3600000],
    ]);
    expect(etapas.filter((e) => (e as { lado: string }).lado === 'blancas')).toEqual([
      { lado: 'blancas', etapa: 1 },
      { lado: 'blancas', etapa: 1 },
      { lado: 'blancas', etapa: 1 },
    ]);
    expect(m.motor.jugadasParaControl('blancas')).toBe(20);
  });

  it('reports the mode and increment of each side’s current stage', () => {
    const { motor } = mesa({
      blancas: { etapas: [etapa(60000, null, 5000, 'retardo')] },
      negras: { etapas: [etapa(60000, null, 2000, 'ninguno')] },
    });
    expect([motor.modoActual('blancas'), motor.incrementoActual('blancas')]).toEqual([
      'retardo',
      5000,
    ]);
    // The reported increment is the configured one, even in a mode that does not apply it.
    expect([motor.modoActual('negras'), motor.incrementoActual('negras')]).toEqual([
      'ninguno',
      2000,
    ]);
  });
});

describe('low-time warnings', () => {
  it('warns once per stay at or below the threshold and again after rising above it', () => {
    const m = mesa(igual(etapa(20000, null, 3000)), { avisoMs: 10000 });
    m.motor.pulsar('negras');
    const avisos: Lado[] = [];
    m.motor.on('aviso', (l) => avisos.push(l));
    m.reloj.ahora = 9500;
    m.motor.tick();
    expect(avisos).toEqual([]);
    m.reloj.ahora = 10000;
    m.motor.tick();
    expect(avisos).toEqual(['blancas']);
    m.reloj.ahora = 10400;
    m.motor.tick();
    expect(avisos).toEqual(['blancas']);
    // 20000 - 10600 + 3000 = 12400 lifts White above the threshold, which rearms the warning.
    // After Black's move, 2400 ms bring White back to 10000 and it warns again.
    m.reloj.ahora = 10600;
    m.motor.pulsar('blancas');
    expect(m.motor.restante('blancas')).toBe(12400);
    jugar(m, 1000);
    m.reloj.ahora += 2400;
    m.motor.tick();
    expect(avisos).toEqual(['blancas', 'blancas']);
  });

  it('a side that starts at the threshold is not warned for that stay', () => {
    const m = mesa(igual(etapa(60000)), { avisoMs: 60000 });
    const avisos: Lado[] = [];
    m.motor.on('aviso', (l) => avisos.push(l));
    // Both sides begin exactly at the threshold and have no increment to lift them above it, so
    // neither is ever warned.
    m.motor.pulsar('negras');
    m.reloj.ahora = 30000;
    m.motor.tick();
    jugar(m, 0);
    m.reloj.ahora += 5000;
    m.motor.tick();
    expect(avisos).toEqual([]);
  });

  it('a press emits the warnings after the move and before the change', () => {
    const m = mesa(igual(etapa(20000)), { avisoMs: 10000 });
    m.motor.pulsar('negras');
    m.limpiar();
    m.reloj.ahora = 10500;
    // No tick came before the press, so the press itself notices that White is down to 9500.
    m.motor.pulsar('blancas');
    expect(m.nombres()).toEqual(['jugada', 'aviso', 'cambio']);
  });

  it.each([
    [0, 0],
    [-5, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    ['2500', 2500],
  ])('a threshold of %s reads %s', (valor, esperado) => {
    const { motor } = mesa(cincoMasTres);
    motor.avisoMs = valor;
    expect(motor.avisoMs).toBe(esperado);
  });

  it('setting the threshold never warns by itself, and 0 turns warnings off', () => {
    const m = mesa(igual(etapa(20000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 15000;
    m.limpiar();
    // White has 5000 ms left, already below the new threshold. That stay counts as warned, so the
    // next tick is silent as well.
    m.motor.avisoMs = 10000;
    m.motor.tick();
    expect(m.nombres()).toEqual([]);
    m.motor.avisoMs = 0;
    m.motor.sumar('blancas', 20000);
    // White runs from 25000 down to exactly 0, so the flag events do appear; just the absence of
    // 'aviso' is asserted.
    m.reloj.ahora += 25000;
    m.motor.tick();
    expect(m.nombres()).not.toContain('aviso');
  });
});

describe('end of the game', () => {
  it('terminar on a running clock freezes the turn and reports the result', () => {
    const m = mesa(cincoMasTres);
    m.motor.pulsar('negras');
    m.reloj.ahora = 7000;
    m.limpiar();
    expect(m.motor.terminar('½-½', 'tablas acordadas')).toBe(true);
    m.reloj.ahora = 9000;
    expect(m.motor.transcurridoTurno()).toBe(7000);
    expect(m.motor.tiempoTotalUsado('blancas')).toBe(7000);
    expect(m.motor.finReal).toBe(m.reloj.real);
    expect(m.eventos).toEqual([
      ['fin', { resultado: '½-½', motivo: 'tablas acordadas', bandera: null }],
      ['cambio', 'motor'],
    ]);
    expect(m.motor.pulsar('blancas')).toBe(false);
  });

  it('corrects a flag result, keeping the flag and the first end instant', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 2500;
    m.motor.tick();
    const fin = m.motor.finReal;
    // A later correction replaces the result and reason but must not move `finReal` or clear the
    // flag.
    m.reloj.real += 60000;
    m.limpiar();
    m.motor.terminar('½-½', 'material insuficiente');
    expect(m.motor).toMatchObject({
      bandera: 'blancas',
      resultado: '½-½',
      motivo: 'material insuficiente',
      finReal: fin,
    });
    expect(m.eventos).toEqual([
      ['fin', { resultado: '½-½', motivo: 'material insuficiente', bandera: 'blancas' }],
      ['cambio', 'motor'],
    ]);
  });

  it('terminar finds an unchecked flag first, then applies the values given', () => {
    const m = mesa(igual(etapa(2000)));
    m.motor.pulsar('negras');
    m.reloj.ahora = 9000;
    m.limpiar();
    m.motor.terminar('1-0', 'abandono');
    // The first three events close the game on time, the last two carry the given result. The turn
    // stays frozen at 2000, not 9000.
    expect(m.nombres()).toEqual(['bandera', 'fin', 'cambio', 'fin', 'cambio']);
    expect(m.eventos[1]![1]).toMatchObject({ motivo: 'tiempo' });
    expect([m.motor.resultado, m.motor.motivo]).toEqual(['1-0', 'abandono']);
    expect(m.motor.transcurridoTurno()).toBe(2000);
  });

  it('terminar before the start ends with no turn and the defaults', () => {
    const { motor } = mesa(cincoMasTres);
    motor.terminar();
    expect([motor.estado, motor.turno, motor.resultado, motor.motivo]).toEqual([
      'terminado',
      null,
      '*',
      'otro',
    ]);
    expect(motor.tiempoTotalUsado('blancas')).toBe(0);
    expect(motor.tick()).toBe('terminado');
  });
});

describe('listeners', () => {
  it('a throwing listener is logged and skipped; the operation completes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = mesa(cincoMasTres);
    const falla = new Error('x');
    const despues: string[] = [];
    m.motor.on('jugada', () => {
      throw falla;
    });
    m.motor.on('jugada', () => despues.push('jugada'));
    m.motor.pulsar('negras');
    m.limpiar();
    expect(jugar(m, 1000)).toBe(true);
    expect(error).toHaveBeenCalledWith("Error en el oyente de 'jugada':", falla);
    expect(despues).toEqual(['jugada']);
    expect(m.nombres()).toEqual(['jugada', 'cambio']);
  });

  it('holds a function once, removes it with the returned function or off', () => {
    const { motor } = mesa(cincoMasTres);
    const vistos: unknown[] = [];
    const fn = (v: unknown) => vistos.push(v);
    const quitar = motor.on('cambio', fn);
    motor.on('cambio', fn);
    motor.pulsar('negras');
    expect(vistos).toEqual([motor]);
    quitar();
    motor.pausar();
    motor.on('cambio', fn);
    motor.off('cambio', fn);
    // Removing from an event name that has no listeners is harmless.
    motor.off('nada', fn);
    motor.reanudar();
    expect(vistos).toHaveLength(1);
  });

  it('an emission calls the listeners it started with', () => {
    const { motor } = mesa(cincoMasTres);
    const orden: string[] = [];
    const tarde = () => orden.push('tarde');
    const segundo = () => orden.push('segundo');
    motor.on('cambio', () => {
      orden.push('primero');
      motor.on('cambio', tarde);
      motor.off('cambio', segundo);
    });
    motor.on('cambio', segundo);
    motor.pulsar('negras');
    // The list is fixed when the emission begins: 'segundo' still runs though it was removed
    // midway, and 'tarde' waits for a later one.
    expect(orden).toEqual(['primero', 'segundo']);
  });

  it('a listener may query the engine and find the new mover’s flag', () => {
    const m = mesa({
      blancas: { etapas: [etapa(60000)] },
      negras: { etapas: [etapa(0)] },
    });
    m.motor.pulsar('negras');
    // Black has no time at all, so this query ends the game inside the emission. Its three events
    // land between White's 'jugada' and the closing 'cambio', and the press still returns true.
    m.motor.on('jugada', () => m.motor.restante('negras'));
    m.limpiar();
    expect(jugar(m, 1000)).toBe(true);
    expect(m.nombres()).toEqual(['jugada', 'bandera', 'fin', 'cambio', 'cambio']);
    expect(m.motor.bandera).toBe('negras');
  });
});

describe('running totals', () => {
  it('match a walk of the history through presses, undos, pauses and restores', () => {
    const m = mesa(igual(etapa(7200000, 40, 1000), etapa(3600000, 20, 500)));
    // Restoring builds a new engine and `m.motor` stays the old one, so `jugar` cannot be used
    // here.
    let motor = m.motor;
    // A fixed seed makes every run follow the same sequence, so a failure can be repeated.
    let semilla = 7;
    const azar = () => {
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla / 2147483648;
    };
    motor.pulsar('negras');
    for (let paso = 0; paso < 400; paso++) {
      // A quarter is exact in binary, so the sums can be compared with `toBe`. 400 steps of under
      // 5000 ms stay below 2000 s, far from the 7200 s of the first stage, so no flag falls.
      m.reloj.ahora += Math.floor(azar() * 5000) + 0.25;
      const r = azar();
      if (r < 0.7) motor.pulsar(motor.turno as Lado);
      else if (r < 0.85) motor.deshacer();
      else if (r < 0.95) motor.alternarPausa();
      else {
        // The text round trip mimics storage. A running clock is read back as paused, hence the
        // resume after it.
        motor = Velmora.restaurar(JSON.parse(JSON.stringify(motor.instantanea())), m.opciones);
        motor.reanudar();
      }
      for (const lado of ['blancas', 'negras'] as const) {
        const propias = motor.historial.filter((e) => e.lado === lado);
        const suma = propias.reduce((a, e) => a + e.duracionMs, 0);
        // The total includes the unfinished turn of the side to move; the waiting side has just
        // its history.
        const enCurso = motor.turno === lado ? motor.transcurridoTurno() : 0;
        expect(motor.tiempoTotalUsado(lado)).toBe(suma + enCurso);
        expect(motor.ultimaJugadaMs(lado)).toBe(propias.at(-1)?.duracionMs ?? null);
      }
    }
    // Guards against an empty pass: with frequent undos the totals might otherwise have been
    // compared over almost no moves.
    expect(motor.historial.length).toBeGreaterThan(20);
  });
});
