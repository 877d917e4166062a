// Clock engine costs: what the paint loop reads every frame, and the session snapshot written
// on every move. Run: npx vitest bench --run --config vitest.bench.config.ts bench/motor.bench.ts
import { bench, describe } from 'vitest';
import { LADOS, type Lado, Velmora } from '../src/engine/motor';

const reloj = { ahora: 0 };
const opciones = { ahora: () => reloj.ahora, ahoraReal: () => 1_700_000_000_000 + reloj.ahora };

// Two hours plus 30 s a move: thousands of moves never run out.
const CONTROL = {
  blancas: {
    etapas: [
      { tiempoMs: 7_200_000, jugadas: 40, incrementoMs: 30_000, modo: 'fischer' as const },
      { tiempoMs: 1_800_000, jugadas: null, incrementoMs: 30_000, modo: 'fischer' as const },
    ],
  },
  negras: {
    etapas: [
      { tiempoMs: 7_200_000, jugadas: 40, incrementoMs: 30_000, modo: 'fischer' as const },
      { tiempoMs: 1_800_000, jugadas: null, incrementoMs: 30_000, modo: 'fischer' as const },
    ],
  },
};

/**
 * A running engine after `n` completed moves of 1.5 s to 4.5 s each, with the long fractions
 * of a real monotonic clock (they make the JSON text longer than round numbers would).
 */
function partida(n: number): Velmora {
  const motor = new Velmora(CONTROL, opciones);
  motor.pulsar('negras');
  for (let i = 0; i < n; i++) {
    reloj.ahora += 1500 + ((i * 7919) % 3000) + ((i * 0.6180339887498949) % 1);
    motor.pulsar(motor.turno as Lado);
  }
  return motor;
}

let sumidero = 0;

/** Everything one frame of the paint loop reads for both panels. */
function cuadro(motor: Velmora): void {
  reloj.ahora += 16.7;
  motor.tick();
  for (const lado of LADOS) {
    sumidero += motor.restante(lado);
    sumidero += motor.tiempoTotalUsado(lado);
    sumidero += motor.ultimaJugadaMs(lado) ?? 0;
    sumidero += motor.etapa(lado);
    sumidero += motor.jugadasParaControl(lado) ?? 0;
    sumidero += motor.retardoRestante(lado);
  }
}

/** The same reads computed by walking the history, as a reference. */
function cuadroRecorriendo(motor: Velmora): void {
  reloj.ahora += 16.7;
  motor.tick();
  for (const lado of LADOS) {
    sumidero += motor.restante(lado);
    let usado = 0;
    let ultima: number | null = null;
    for (const e of motor.historial) {
      if (e.lado !== lado) continue;
      usado += e.duracionMs;
      ultima = e.duracionMs;
    }
    if (motor.turno === lado) usado += motor.transcurridoTurno();
    sumidero += usado + (ultima ?? 0);
    sumidero += motor.etapa(lado);
    sumidero += motor.jugadasParaControl(lado) ?? 0;
    sumidero += motor.retardoRestante(lado);
  }
}

describe('frame reads', () => {
  const a5 = partida(5);
  const a1000 = partida(1000);
  bench('frame at move 5', () => cuadro(a5));
  bench('frame at move 1000', () => cuadro(a1000));
  bench('reference: frame at move 1000 walking the history', () => cuadroRecorriendo(a1000));
});

for (const n of [300, 1000, 5000]) {
  describe(`snapshot at ${n} moves`, () => {
    const motor = partida(n);
    const instantanea = motor.instantanea();
    const texto = JSON.stringify(instantanea);
    const sinPila = JSON.stringify(motor.instantanea({ incluirPila: false }));
    console.log(
      `${n} moves: snapshot JSON ${(texto.length / 1024).toFixed(1)} KiB` +
        ` (${texto.length} characters); without the undo stack ${(sinPila.length / 1024).toFixed(1)} KiB`,
    );
    bench(`instantanea (${n})`, () => {
      sumidero += motor.instantanea().historial.length;
    });
    bench(`JSON text of the snapshot (${n})`, () => {
      sumidero += JSON.stringify(instantanea).length;
    });
    bench(`instantanea + JSON text (${n})`, () => {
      sumidero += JSON.stringify(motor.instantanea()).length;
    });
    bench(`JSON.parse of the text (${n})`, () => {
      sumidero += (JSON.parse(texto) as { historial: unknown[] }).historial.length;
    });
    bench(`restaurar from the parsed snapshot (${n})`, () => {
      sumidero += Velmora.restaurar(instantanea, opciones).historial.length;
    });
    bench(`JSON.parse + restaurar (${n})`, () => {
      sumidero += Velmora.restaurar(JSON.parse(texto), opciones).historial.length;
    });
  });
}

process.on('exit', () => {
  if (sumidero === 0.5) console.log(sumidero);
});
