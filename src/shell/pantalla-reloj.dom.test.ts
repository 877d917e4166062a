/*
 * Runs a real engine on a hand-set clock and checks, frame by frame, which final beeps sound and
 * which parts of the page are written. `enPantalla` places the engine in the shared `estado`;
 * `cuadros` then advances `ahora`, ticks and paints both panels, as the paint loop does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO } from '../engine/ajustes';
import { Velmora } from '../engine/motor';
import { copiaProfunda, estado } from './estado';
import { limpiarPaneles, paneles, pintarPanel, vincularPaneles } from './pantalla-reloj';
import { sonidos } from './sonido';

const etapa = (tiempoMs: number, incrementoMs = 0, modo = 'fischer') => ({
  etapas: [{ tiempoMs, jugadas: null, incrementoMs, modo }],
});

let ahora = 0;

/** An engine on a clock of our own, put on the screen as the shell's. */
function enPantalla(blancas = etapa(15_000), negras = etapa(15_000)): Velmora {
  const motor = new Velmora({ blancas, negras } as never, { ahora: () => ahora, avisoMs: 10_000 });
  estado.reloj = motor;
  estado.referencia = { blancas: 0, negras: 0 };
  estado.ultimoSegundo = { blancas: null, negras: null };
  limpiarPaneles();
  return motor;
}

/**
 * The last step is shortened so that the clock stops exactly at `hasta`.
 */
function cuadros(hasta: number, paso = 16): void {
  while (ahora < hasta) {
    ahora = Math.min(hasta, ahora + paso);
    estado.reloj?.tick();
    pintarPanel('blancas');
    pintarPanel('negras');
  }
}

/**
 * The page has to survive from test to test, because `vincularPaneles` keeps the elements it bound
 * first.
 */
let montada = false;

beforeEach(() => {
  // Panels are bound once per page, like the shell's.
  if (!montada)
    document.body.innerHTML = ['blancas', 'negras']
      .map(
        (l) =>
          `<div id="panel-${l}"><span data-campo="tiempo"></span><span data-campo="jugadas"></span><span data-campo="retardo"><span></span></span><span data-campo="control"></span></div>`,
      )
      .join('');
  montada = true;
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  vincularPaneles();
  ahora = 0;
  vi.restoreAllMocks();
});

describe('pitidos de los últimos segundos', () => {
  it('un reloj que baja desde más de diez segundos pita en 9, 8, … 1', () => {
    const cuenta = vi.spyOn(sonidos, 'cuenta').mockImplementation(() => {});
    const motor = enPantalla();
    motor.pulsar('negras');
    cuadros(15_000);
    // There is no 10: the first second seen at or under 10000 ms is only remembered, and beeps
    // start when the number drops below it.
    expect(cuenta.mock.calls.map((c) => c[0])).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('ni el lado que espera ni un reloj en pausa pitan', () => {
    const cuenta = vi.spyOn(sonidos, 'cuenta').mockImplementation(() => {});
    // Black waits with 8 s, already inside the beeping range, so silence shows that only the
    // running side counts.
    const motor = enPantalla(etapa(60_000), etapa(8_000));
    motor.pulsar('negras');
    cuadros(3_000);
    motor.pausar();
    cuadros(10_000);
    expect(cuenta).not.toHaveBeenCalled();
  });
});

describe('escrituras solo de lo que cambió', () => {
  it('un cuadro repetido no toca la página; un cambio escribe solo su campo', () => {
    const motor = enPantalla(etapa(300_000, 5000, 'retardo'), etapa(300_000, 5000, 'retardo'));
    motor.pulsar('negras');
    cuadros(1_000);
    const observador = new MutationObserver(() => {});
    observador.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    motor.pausar();
    // One frame absorbs the writes caused by the pause; they are discarded so that only repeated
    // frames are measured.
    cuadros(1_016);
    observador.takeRecords();
    cuadros(3_000);
    expect(observador.takeRecords()).toEqual([]);
    // The delay bar of the side to move, at 4 s of 5 left when paused at 1 s.
    const barra = paneles().blancas.retardo?.firstElementChild as HTMLElement;
    expect(barra.style.width).toBe('80.0%');
    expect(paneles().blancas.retardo?.classList.contains('visible')).toBe(true);
    motor.reanudar();
    cuadros(3_016);
    const cambios = observador.takeRecords();
    expect(cambios.length).toBeGreaterThan(0);
    expect(cambios.every((c) => paneles().blancas.raiz.contains(c.target))).toBe(true);
    // One frame of 16 ms after resuming: 3984 of 5000 ms is 79.68 %, shown with one decimal.
    expect(barra.style.width).toBe('79.7%');
  });
});
