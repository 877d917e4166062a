/*
 * Follows a game request, or a URL hash, all the way to the clock screen, with the settings,
 * engine, dialogs and storage working together on a small page. The tests share the `estado`
 * object, so `beforeEach` rebuilds it along with the page, `localStorage` and a marker session.
 * Where a question is expected, `nuevaPartida` is started without awaiting it, answered through
 * `responder`, and awaited afterwards, because it stays pending while the dialog is open. Refusals
 * are proved by comparing the engine object, the settings as text and the stored session with
 * their earlier values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJUSTES_POR_DEFECTO, controlDeAjustes } from '../engine/ajustes';
import type { Configuracion, Control, Etapa } from '../engine/control';
import { presetPorId } from '../engine/presets';
import { almacen } from '../store/almacen';
import { copiaProfunda, estado } from './estado';
import { irAEnlace, nuevaPartida, usarControl } from './navegacion';
import { crearReloj } from './partida';

/**
 * The record screen starts as the active one, so finding `pantalla-reloj` active later proves that
 * navigation took place.
 */
const PAGINA = `
  <main id="pantalla-reloj" class="pantalla"><span id="etiqueta-control"></span>
    <button id="panel-blancas"><span data-campo="nombre"></span><span data-campo="tiempo"></span></button>
    <button id="panel-negras"><span data-campo="nombre"></span><span data-campo="tiempo"></span></button>
    <p id="estado-reloj"></p>
  </main>
  <section id="pantalla-config" class="pantalla"></section>
  <section id="pantalla-registro" class="pantalla activa">
    <div id="pestanas-registro">
      <button class="pestana" data-vista="historial"></button>
      <button class="pestana" data-vista="estadisticas"></button>
    </div>
    <div id="vista-historial"></div>
    <div id="vista-jugadores" hidden></div>
    <div id="vista-torneos" hidden></div>
    <div id="vista-estadisticas" hidden></div>
  </section>
  <div id="notificaciones"></div>`;

/**
 * Takes minutes and seconds: `etapa(3, 2)` gives `tiempoMs` 180000 and `incrementoMs` 2000. The
 * cast accepts any string as mode, which lets a test build a stage the engine must refuse. Keep
 * the order of the fields, since some tests compare whole controls as JSON text.
 */
const etapa = (min: number, inc = 0, jugadas: number | null = null, modo = 'fischer'): Etapa =>
  ({ tiempoMs: min * 60000, jugadas, incrementoMs: inc * 1000, modo }) as Etapa;
const control = (...etapas: Etapa[]): Control => ({ etapas });
/**
 * The sides differ (180000 ms against 300000 ms), so this control should reach the settings as a
 * custom one with `handicap` set.
 */
const HANDICAP: Configuracion = { blancas: control(etapa(3, 2)), negras: control(etapa(5, 2)) };

/**
 * `club` is an extra field on purpose: the settings must keep only `id`, `nombre` and `elo`.
 */
const ANA = { id: 'j-ana', nombre: 'Ana Pérez', elo: 1820, club: 'Torre Negra' };
const BETO = { id: 'j-beto', nombre: 'Beto Ríos', elo: null };

const avisos = () =>
  [...document.querySelectorAll('#notificaciones .toast')].map((t) => ({
    texto: t.textContent?.trim(),
    clase: t.className,
  }));
const textosAvisos = () => avisos().map((a) => a.texto);
const activa = () => document.querySelector('.pantalla.activa')?.id;
/**
 * Undefined when no dialog is open, so `toBeUndefined` on it means that nothing was asked.
 */
const pregunta = () => document.querySelector('.capa-modal .confirmar-pregunta')?.textContent;
/**
 * Gives null while the key has never been written, which is how tests tell that no save has
 * happened.
 */
const ajustesGuardados = () => JSON.parse(localStorage.getItem('reloj.ajustes') ?? 'null');

/**
 * The dialog opens some asynchronous steps after the request, so a click made at once would find
 * no button. Waiting for the question first makes the answer reach it.
 */
async function responder(si: boolean): Promise<void> {
  await vi.waitFor(() => expect(pregunta()).toBeTruthy());
  const boton = document.querySelector<HTMLElement>(
    `.capa-modal [data-respuesta="${si ? 'si' : 'no'}"]`,
  );
  boton?.click();
}

/** A game under way on the clock: Black starts White's clock. */
function partidaEnMarcha(): void {
  crearReloj();
  estado.reloj?.pulsar('negras');
}

beforeEach(async () => {
  // Fake timers: the delayed settings save of one test never lands in the next one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  document.body.innerHTML = PAGINA;
  localStorage.clear();
  almacen.recargar();
  // A deep copy, because `nuevaPartida` and `usarControl` change the settings in place and would
  // otherwise alter the shared defaults for later tests.
  estado.ajustes = copiaProfunda(AJUSTES_POR_DEFECTO);
  estado.partidaGuardadaId = null;
  // Runs after the settings are reset, since the clock is built from them; every test therefore
  // starts with an engine in `listo`.
  crearReloj();
  // A recognisable marker: reading it back later proves that the session was left alone, and
  // reading null proves that it was deleted.
  await almacen.guardarSesion({ marca: 'sesion vieja' });
});

afterEach(() => {
  // Must come before the return to real timers, as it clears only the faked ones.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('nuevaPartida', () => {
  it('dos jugadores y un control con handicap llegan al reloj con su aviso', async () => {
    await nuevaPartida({ blancas: ANA, negras: BETO, control: HANDICAP, evento: 'Abierto' });
    // The clock is still in `listo`, so there is no game to lose and no question is due.
    expect(pregunta()).toBeUndefined();
    expect(activa()).toBe('pantalla-reloj');
    expect(avisos()).toContainEqual(
      expect.objectContaining({ texto: 'Ana Pérez (blancas) vs Beto Ríos (negras)' }),
    );
    expect(avisos().find((a) => a.texto?.includes('vs'))?.clase).toContain('exito');
    const a = estado.ajustes;
    expect(a.jugadores).toEqual({
      blancas: { id: 'j-ana', nombre: 'Ana Pérez', elo: 1820 },
      negras: { id: 'j-beto', nombre: 'Beto Ríos', elo: null },
    });
    expect(a.evento).toBe('Abierto');
    expect(a.presetId).toBe('personalizado');
    expect(a.personalizado.handicap).toBe(true);
    expect(estado.reloj?.estado).toBe('listo');
    expect(estado.reloj?.config).toEqual(HANDICAP);
    expect(estado.reloj?.restante('blancas')).toBe(180000);
    expect(estado.reloj?.restante('negras')).toBe(300000);
    expect(estado.jugadoresPartida?.blancas.nombre).toBe('Ana Pérez');
    expect(await almacen.leerSesion()).toBeNull();
    // Stored by the delayed save, 400 ms later.
    await vi.advanceTimersByTimeAsync(399);
    expect(ajustesGuardados()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(ajustesGuardados()?.jugadores?.negras?.nombre).toBe('Beto Ríos'));
    expect(ajustesGuardados().presetId).toBe('personalizado');
  });

  // In the custom rows the category stays `Blitz` because `usarControl` sets it only for a preset
  // and otherwise leaves the default. A null `handicap` means the flag is not checked, as a preset
  // match does not touch the custom control.
  it.each([
    [
      'el de un preset',
      { blancas: control(etapa(3, 2)), negras: control(etapa(3, 2)) },
      'blitz-3-2',
      'Blitz',
      null,
    ],
    [
      'otro no incorporado',
      { blancas: control(etapa(7, 2)), negras: control(etapa(7, 2)) },
      'personalizado',
      'Blitz',
      false,
    ],
    ['con handicap', HANDICAP, 'personalizado', 'Blitz', true],
  ] as const)(
    'el control %s se pone en los ajustes',
    async (_n, c, presetId, categoria, handicap) => {
      await nuevaPartida({ control: c as Configuracion });
      expect(estado.ajustes.presetId).toBe(presetId);
      expect(estado.ajustes.categoria).toBe(categoria);
      if (handicap !== null) expect(estado.ajustes.personalizado.handicap).toBe(handicap);
      // The way back: the control rebuilt from the settings must equal the one that was handed in.
      expect(controlDeAjustes(estado.ajustes)).toEqual(c);
    },
  );

  it('usarControl toma el primer preset igual y, sin él, filas del editor con minutos y segundos', () => {
    const armagedon = presetPorId('armagedon-5-4');
    if (!armagedon) throw new Error('falta el preset');
    // The sides come from the preset itself, so their JSON texts match it; getting its id back
    // also shows that no earlier preset has the same two sides.
    usarControl({ blancas: armagedon.blancas, negras: armagedon.negras });
    expect(estado.ajustes.presetId).toBe('armagedon-5-4');
    expect(estado.ajustes.categoria).toBe(armagedon.categoria);
    usarControl({
      blancas: control(
        { tiempoMs: 119600, jugadas: 40, incrementoMs: 30000, modo: 'bronstein' },
        etapa(30),
      ),
      negras: control(etapa(1)),
    });
    // 119600 ms is 119.6 s and is expected as 2 min 0 s: the time is rounded to whole seconds
    // before it is split, so a row does not show 1 min 60 s.
    expect(estado.ajustes.personalizado).toEqual({
      handicap: true,
      blancas: [
        { minutos: 2, segundos: 0, jugadas: 40, incrementoSeg: 30, modo: 'bronstein' },
        { minutos: 30, segundos: 0, jugadas: null, incrementoSeg: 0, modo: 'fischer' },
      ],
      negras: [{ minutos: 1, segundos: 0, jugadas: null, incrementoSeg: 0, modo: 'fischer' }],
    });
  });

  it('un lado sin dar conserva el jugador de los ajustes; un nombre vacío toma el de su color', async () => {
    estado.ajustes.jugadores.negras = { id: 'j-x', nombre: 'Carla', elo: 1500 };
    // Blanks are trimmed to nothing, so White gets `Jugador 1`; NaN is not a finite Elo and
    // becomes null, as does the missing id. Black is absent from the data and stays Carla.
    await nuevaPartida({ blancas: { nombre: '  ', elo: Number.NaN } });
    expect(estado.ajustes.jugadores).toEqual({
      blancas: { id: null, nombre: 'Jugador 1', elo: null },
      negras: { id: 'j-x', nombre: 'Carla', elo: 1500 },
    });
    expect(textosAvisos()).toContain('Jugador 1 (blancas) vs Carla (negras)');
    // No question comes up on this second call, because the first one left a clock that has not
    // started.
    await nuevaPartida({ negras: { id: '', nombre: '' } });
    expect(estado.ajustes.jugadores.negras).toEqual({ id: null, nombre: 'Jugador 2', elo: null });
  });

  // Absent and empty are different requests: a missing field keeps its value, while null and an
  // empty text both clear it. In the last row `mesa` is missing, so it stays at 7 although the
  // other two change.
  it.each([
    ['ausentes se quedan', {}, { evento: 'Liga', ronda: '3', mesa: '7' }],
    ['vacíos borran', { evento: '', ronda: '', mesa: '' }, { evento: '', ronda: '', mesa: '' }],
    [
      'nulos borran',
      { evento: null, ronda: null, mesa: null },
      { evento: '', ronda: '', mesa: '' },
    ],
    ['dados reemplazan', { evento: 'Copa', ronda: '1' }, { evento: 'Copa', ronda: '1', mesa: '7' }],
  ])('evento, ronda y mesa %s', async (_n, datos, esperado) => {
    Object.assign(estado.ajustes, { evento: 'Liga', ronda: '3', mesa: '7' });
    await nuevaPartida(datos);
    expect({
      evento: estado.ajustes.evento,
      ronda: estado.ajustes.ronda,
      mesa: estado.ajustes.mesa,
    }).toEqual(esperado);
    // The game's own data shows the same values because the clock is created after the settings
    // have been written.
    expect(estado.jugadoresPartida).toMatchObject(esperado);
  });

  it('un control con un solo lado no cambia el control de los ajustes', async () => {
    // Half a control is ignored rather than refused: `controlDado` returns null when a side is
    // missing, so the default preset with its 300000 ms stays in place.
    await nuevaPartida({ control: { blancas: control(etapa(1)) } as Configuracion });
    expect(estado.ajustes.presetId).toBe('blitz-5-3');
    expect(estado.reloj?.restante('blancas')).toBe(300000);
  });

  it('con una partida en marcha pregunta sin pausar; al negarse nada cambia', async () => {
    partidaEnMarcha();
    const motor = estado.reloj;
    // Kept as text because the settings object is changed in place; comparing the object with
    // itself would pass whatever happened.
    const antes = JSON.stringify(estado.ajustes);
    // Not awaited here, since the promise cannot settle before `responder` closes the dialog.
    const hecho = nuevaPartida({ blancas: ANA, negras: BETO, control: HANDICAP });
    await vi.waitFor(() => expect(pregunta()).toBeTruthy());
    expect(pregunta()).toBe('Hay una partida en curso. ¿Empezar otra? La actual se perderá.');
    expect(document.querySelector('.capa-modal .btn-peligro')?.textContent).toBe('Nueva partida');
    // The engine keeps running while the question is open; asking does not pause the game.
    expect(motor?.estado).toBe('corriendo');
    await responder(false);
    await hecho;
    expect(estado.reloj).toBe(motor);
    expect(JSON.stringify(estado.ajustes)).toBe(antes);
    expect(await almacen.leerSesion()).toEqual({ marca: 'sesion vieja' });
    expect(activa()).toBe('pantalla-registro');
  });

  it('con una partida en marcha, al aceptar, empieza la nueva', async () => {
    partidaEnMarcha();
    const motor = estado.reloj;
    const hecho = nuevaPartida({ blancas: ANA, negras: BETO });
    await responder(true);
    await hecho;
    expect(estado.reloj).not.toBe(motor);
    expect(estado.reloj?.estado).toBe('listo');
    expect(textosAvisos()).toContain('Ana Pérez (blancas) vs Beto Ríos (negras)');
  });

  it('una partida terminada sin guardar pide descartarla; al negarse nada cambia', async () => {
    partidaEnMarcha();
    // A finished game with no saved id is no longer under way, so the request takes the other
    // branch, through `puedeDescartarTerminada`, with its own question.
    estado.reloj?.terminar('1-0', 'abandono');
    const motor = estado.reloj;
    const hecho = nuevaPartida({ blancas: ANA });
    await vi.waitFor(() =>
      expect(pregunta()).toBe('La partida terminó pero NO está guardada. ¿Descartarla?'),
    );
    await responder(false);
    await hecho;
    expect(estado.reloj).toBe(motor);
    // Still the default name: Ana is written to the settings only after the question has been
    // accepted.
    expect(estado.ajustes.jugadores.blancas.nombre).toBe('Jugador 1');
  });

  it.each([
    ['un tiempo negativo', { blancas: control(etapa(-1)), negras: control(etapa(5)) }],
    [
      'un modo desconocido',
      { blancas: control(etapa(5, 0, null, 'reloj de arena')), negras: control(etapa(5)) },
    ],
    ['un lado sin etapas', { blancas: { etapas: [] }, negras: control(etapa(5)) }],
    [
      'cero jugadas en una etapa',
      { blancas: control(etapa(5, 0, 0), etapa(5)), negras: control(etapa(5)) },
    ],
    [
      'un tiempo que no es número',
      {
        blancas: control({ ...etapa(5), tiempoMs: 'mucho' as unknown as number }),
        negras: control(etapa(5)),
      },
    ],
  ])('un control con %s se rechaza con un aviso de error y no cambia nada', async (_n, c) => {
    // A game is under way so that a question would appear if the control were checked any later
    // than the very first step.
    partidaEnMarcha();
    const motor = estado.reloj;
    const antes = JSON.stringify(estado.ajustes);
    await nuevaPartida({ blancas: ANA, negras: BETO, mesa: '4', control: c as Configuracion });
    expect(pregunta()).toBeUndefined();
    expect(avisos()).toHaveLength(1);
    expect(avisos()[0]?.clase).toContain('error');
    expect(avisos()[0]?.texto).toMatch(/^No se pudo empezar la partida: .+/);
    expect(estado.reloj).toBe(motor);
    expect(motor?.estado).toBe('corriendo');
    expect(JSON.stringify(estado.ajustes)).toBe(antes);
    expect(await almacen.leerSesion()).toEqual({ marca: 'sesion vieja' });
    // Well past the 400 ms of the delayed save, so an empty store shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ajustesGuardados()).toBeNull();
  });

  // Three controls that the editor's rows cannot hold: a last stage that still has a move count
  // (20), five stages against the four rows kept, and times such as 90500 ms that are not whole
  // seconds. The settings receive an approximation while the engine gets the control as given.
  it.each([
    [
      'una última etapa que se repite',
      {
        blancas: control(etapa(90, 0, 40), etapa(30, 30, 20)),
        negras: control(etapa(90, 0, 40), etapa(30, 30, 20)),
      },
    ],
    [
      'más de cuatro etapas',
      {
        blancas: control(
          etapa(10, 0, 10),
          etapa(9, 0, 10),
          etapa(8, 0, 10),
          etapa(7, 0, 10),
          etapa(6, 2),
        ),
        negras: control(
          etapa(10, 0, 10),
          etapa(9, 0, 10),
          etapa(8, 0, 10),
          etapa(7, 0, 10),
          etapa(6, 2),
        ),
      },
    ],
    [
      'tiempos con fracciones de segundo',
      {
        blancas: control({ tiempoMs: 90500, jugadas: null, incrementoMs: 1500, modo: 'fischer' }),
        negras: control({ tiempoMs: 60250, jugadas: null, incrementoMs: 0, modo: 'retardo' }),
      },
    ],
  ])('un control con %s se juega tal cual en esta partida', async (_n, c) => {
    await nuevaPartida({ blancas: ANA, negras: BETO, control: c as Configuracion });
    // Compared as text, so the order of stages and fields must match as well as the values.
    expect(JSON.stringify(estado.reloj?.config)).toBe(JSON.stringify(c));
    expect(estado.reloj?.restante('blancas')).toBe(c.blancas.etapas[0]?.tiempoMs);
    expect(estado.reloj?.estado).toBe('listo');
    // The settings keep what the editor can hold, and stay loadable.
    expect(estado.ajustes.presetId).toBe('personalizado');
    expect(estado.ajustes.personalizado.blancas.length).toBeLessThanOrEqual(4);
    expect(textosAvisos()).toContain('Ana Pérez (blancas) vs Beto Ríos (negras)');
    // The game, once under way, keeps that control in its recovery session.
    estado.reloj?.pulsar('negras');
    // White's press completes a first move. The session is stored asynchronously, hence the
    // polling that follows.
    estado.reloj?.pulsar('blancas');
    await vi.waitFor(async () =>
      expect(
        JSON.stringify(
          ((await almacen.leerSesion()) as { reloj: { config: unknown } })?.reloj?.config,
        ),
      ).toBe(JSON.stringify(c)),
    );
  });

  it('el enlace de torneo va a la partida como copia, nunca a los ajustes', async () => {
    const enlace = { id: 't1', nombre: 'Abierto', ronda: 2, emparejamientoId: 'e5' };
    await nuevaPartida({ blancas: ANA, negras: BETO, ronda: '2', mesa: '3', torneo: enlace });
    expect(estado.jugadoresPartida?.torneo).toEqual(enlace);
    // Changing the caller's object afterwards must not reach the game, which holds a deep copy.
    enlace.nombre = 'cambiado';
    expect(estado.jugadoresPartida?.torneo?.nombre).toBe('Abierto');
    expect(JSON.stringify(estado.ajustes)).not.toContain('e5');
    // An empty id makes the link unusable, so it is dropped, and the new game does not inherit the
    // link of the previous one.
    await nuevaPartida({ torneo: { id: '', nombre: 'x', ronda: 1, emparejamientoId: 'y' } });
    expect(estado.jugadoresPartida?.torneo).toBeUndefined();
  });
});

describe('enlaces del hash', () => {
  // A null in the last column means that the hash names a screen and no record view is checked.
  it.each([
    ['config', 'pantalla-config', null],
    ['historial', 'pantalla-registro', 'historial'],
    ['estadisticas', 'pantalla-registro', 'estadisticas'],
    ['torneos', 'pantalla-registro', 'torneos'],
  ])('#%s abre su pantalla', async (hash, pantalla, vista) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no screen active at the start, the rows that expect the record screen cannot pass
    // without a real navigation.
    document.getElementById('pantalla-registro')?.classList.remove('activa');
    location.hash = hash;
    irAEnlace();
    // `irAEnlace` returns before the navigation it starts has finished, so the result has to be
    // polled.
    await vi.waitFor(() => expect(activa()).toBe(pantalla));
    if (vista) expect(document.getElementById(`vista-${vista}`)?.hidden).toBe(false);
  });

  // Names inherited by every object match nothing, because the hash is looked up in a list and not
  // as a property key. `%E0%A4%A` is a malformed escape that makes `decodeURIComponent` throw,
  // which ends the function early.
  it.each(['__proto__', 'constructor', 'toString', 'nada', '%E0%A4%A', ''])(
    '#%s no hace nada',
    (hash) => {
      document.getElementById('pantalla-registro')?.classList.remove('activa');
      document.getElementById('pantalla-reloj')?.classList.add('activa');
      location.hash = hash;
      irAEnlace();
      expect(activa()).toBe('pantalla-reloj');
      expect(estado.vistaRegistroActual).not.toBe(hash);
    },
  );
});
