// The arbiter's dialog: correct either side's time and move count during a game. Field
// contents are brought into the offered ranges before anything reaches the engine.
import { abrirModal, notificar } from './dialogos';
import { estado, LADOS_SHELL, type Lado, nombreDe } from './estado';
import { escapar, icono } from './marcado';
import { guardarSesion } from './sesion';

export const MAX_MINUTOS = 600;
export const MAX_SEGUNDOS = 59;
export const MAX_JUGADAS = 999;
/** Corrections smaller than this leave the time alone (the fields show whole seconds). */
export const TOLERANCIA_MS = 500;
const MAX_TOTAL_MS = (MAX_MINUTOS * 60 + MAX_SEGUNDOS) * 1000;

export const FICHAS: ReadonlyArray<{ texto: string; ms: number }> = [
  { texto: '+2 min', ms: 120000 },
  { texto: '+1 min', ms: 60000 },
  { texto: '+10 s', ms: 10000 },
  { texto: '\u221210 s', ms: -10000 },
];

/**
 * A field's value for "Aplicar": empty, negative or non-numeric counts as 0, decimals go
 * to the nearest whole number, values above the offered maximum take the maximum.
 * A value that is a number but not finite is refused (null).
 */
export function leerCampo(texto: string, maximo: number): number | null {
  const limpio = texto.trim();
  if (limpio === '') return 0;
  const n = Number(limpio);
  if (Number.isNaN(n)) return 0;
  if (!Number.isFinite(n)) return null;
  return Math.min(maximo, Math.max(0, Math.round(n)));
}

/**
 * The value of a field of the dialog. What the browser could not read as a number (typed
 * "1e999", "e", "--3": the field reports bad input and an empty value) is refused like a
 * non-finite number, so a mistyped field never sets a clock to zero.
 */
export function leerEntrada(entrada: HTMLInputElement | null, maximo: number): number | null {
  if (!entrada) return 0;
  if (entrada.validity?.badInput) return null;
  return leerCampo(entrada.value, maximo);
}

/** A field's value for a chip's sum: anything unusable counts as 0. */
function leerSuma(texto: string): number {
  const n = Number(texto.trim());
  return Number.isFinite(n) ? n : 0;
}

/** Minutes and seconds of a time, to the nearest whole second. */
export function partirTiempo(ms: number): { minutos: number; segundos: number } {
  const total = Math.round(Math.max(0, ms) / 1000);
  return { minutos: Math.floor(total / 60), segundos: total % 60 };
}

/** The fields after a chip: their time plus the chip's amount, never below 0. */
export function sumarFicha(minutos: string, segundos: string, ms: number) {
  const total = (leerSuma(minutos) * 60 + leerSuma(segundos)) * 1000 + ms;
  return partirTiempo(Math.min(MAX_TOTAL_MS, Math.max(0, total)));
}

function bloque(lado: Lado, ms: number, jugadas: number): string {
  const { minutos, segundos } = partirTiempo(ms);
  const campo = (clase: string, etiqueta: string, valor: number, max: number) =>
    `<label class="campo"><span class="etiqueta-campo">${etiqueta}</span><input class="entrada" type="number" inputmode="numeric" min="0" max="${max}" step="1" data-arb="${clase}" data-lado="${lado}" value="${valor}"></label>`;
  const rey = `<span class="pieza">${lado === 'blancas' ? '♔' : '♚'}\uFE0E</span>`;
  return [
    `<div class="arb-lado" data-lado="${lado}">`,
    `<div class="arb-cabeza">${rey} <b title="${escapar(nombreDe(lado))}">${escapar(nombreDe(lado))}</b></div>`,
    '<div class="arb-campos">',
    campo('min', 'Minutos', minutos, MAX_MINUTOS),
    campo('seg', 'Segundos', segundos, MAX_SEGUNDOS),
    campo('jug', 'Jugadas', jugadas, MAX_JUGADAS),
    '</div>',
    `<div class="chips">${FICHAS.map((f) => `<button type="button" class="chip" data-sumar="${f.ms}" data-lado="${lado}">${f.texto}</button>`).join('')}</div>`,
    '</div>',
  ].join('');
}

/** Opens the arbiter's dialog, pausing a running clock; refuses without a game. */
export function abrirArbitro(): void {
  const motor = estado.reloj;
  if (!motor || motor.estado === 'terminado') {
    notificar('No hay una partida en juego', 'info');
    return;
  }
  const corria = motor.estado === 'corriendo';
  if (corria) motor.pausar();
  if ((motor.estado as string) === 'terminado') {
    // The flag fell at the very pause.
    notificar('No hay una partida en juego', 'info');
    return;
  }

  const html = [
    '<p class="suave">Tras una jugada ilegal el rival recibe <b>+2 min</b> (ritmo estándar) o <b>+1 min</b> (rápidas y blitz). Las correcciones se mantienen aunque luego se deshaga una jugada.</p>',
    '<div class="arb-rejilla">',
    ...LADOS_SHELL.map((lado) => bloque(lado, motor.restante(lado), motor.jugadas(lado))),
    '</div>',
    '<div class="modal-pie">',
    '<button type="button" class="btn" data-accion="cancelar">Cancelar</button>',
    `<button type="button" class="btn btn-primario" data-accion="aplicar">${icono('check')} Aplicar</button>`,
    '</div>',
  ].join('');

  abrirModal({
    titulo: `${icono('escudo')} Árbitro`,
    html,
    cerrarConFondo: true,
    alCerrar() {
      if (corria && motor.estado === 'pausado') {
        notificar('El reloj quedó en pausa: Espacio para continuar', 'info');
      }
    },
    alAbrir(dialogo, cerrar) {
      const entrada = (lado: string, clase: string) =>
        dialogo.querySelector<HTMLInputElement>(`input[data-arb="${clase}"][data-lado="${lado}"]`);
      dialogo.addEventListener('click', (ev) => {
        const objetivo = (ev.target as Element).closest<HTMLElement>('[data-sumar], [data-accion]');
        if (!objetivo) return;
        if (objetivo.dataset.sumar) {
          const lado = objetivo.dataset.lado ?? '';
          const min = entrada(lado, 'min');
          const seg = entrada(lado, 'seg');
          if (!min || !seg) return;
          const { minutos, segundos } = sumarFicha(
            min.value,
            seg.value,
            Number(objetivo.dataset.sumar),
          );
          min.value = String(minutos);
          seg.value = String(segundos);
        } else if (objetivo.dataset.accion === 'cancelar') {
          cerrar();
        } else if (objetivo.dataset.accion === 'aplicar') {
          if (aplicar(entrada)) cerrar();
        }
      });
    },
  });

  function aplicar(entrada: (lado: string, clase: string) => HTMLInputElement | null): boolean {
    if (!motor || estado.reloj !== motor || motor.estado === 'terminado') {
      notificar('No hay una partida en juego', 'info');
      return true;
    }
    const leidos = LADOS_SHELL.map((lado) => ({
      lado,
      minutos: leerEntrada(entrada(lado, 'min'), MAX_MINUTOS),
      segundos: leerEntrada(entrada(lado, 'seg'), MAX_SEGUNDOS),
      jugadas: leerEntrada(entrada(lado, 'jug'), MAX_JUGADAS),
    }));
    if (leidos.some((l) => l.minutos === null || l.segundos === null || l.jugadas === null)) {
      notificar('Hay un valor que no es un número válido: no se aplicó nada', 'error');
      return false;
    }
    for (const l of leidos) {
      const objetivo = ((l.minutos ?? 0) * 60 + (l.segundos ?? 0)) * 1000;
      if (Math.abs(objetivo - motor.restante(l.lado)) >= TOLERANCIA_MS)
        motor.ajustar(l.lado, objetivo);
      if ((l.jugadas ?? 0) !== motor.jugadas(l.lado)) motor.ajustarJugadas(l.lado, l.jugadas ?? 0);
    }
    estado.referencia = { blancas: 0, negras: 0 };
    guardarSesion(true);
    notificar('Correcciones del árbitro aplicadas', 'exito');
    return true;
  }
}
