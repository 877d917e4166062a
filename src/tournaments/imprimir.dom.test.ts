import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { equipo, jugadores, resultados, siguiente, torneo } from '../../test/pairing/ayudas-prueba';
import type { Torneo } from '../pairing/emparejamientos';
import {
  type Impresora,
  imprimir,
  imprimirClasificacion,
  imprimirRonda,
  imprimirRondaVista,
  usarImpresora,
} from './imprimir';

/** A print layer that notes what the sheet held when printing was asked for. */
function impresoraPrueba(op: { falla?: boolean } = {}) {
  // The text is stored before the optional throw, so a print that fails still counts here. An
  // empty string means that no sheet was on the page.
  const impresiones: string[] = [];
  const oyentes = new Set<() => void>();
  const capa: Impresora = {
    imprimir() {
      impresiones.push(document.querySelector('.tor-impresion')?.textContent ?? '');
      if (op.falla) throw new Error('sin impresora');
    },
    alTerminar(fn) {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  };
  return {
    capa,
    impresiones,
    // Loops over a copy because each listener unsubscribes itself as it runs, which changes the
    // set.
    terminar: () => {
      for (const f of [...oyentes]) f();
    },
    oyentes,
  };
}

/**
 * Queried afresh on each call, since a second print replaces the element and a finished one
 * removes it.
 */
const hoja = () => document.querySelector<HTMLElement>('.tor-impresion');
const imprimiendo = () => document.documentElement.classList.contains('tor-imprimiendo');

let prueba: ReturnType<typeof impresoraPrueba>;
// Fake timers go in first, so the timeouts that a print sets are scheduled on the clock the test
// moves.
beforeEach(() => {
  vi.useFakeTimers();
  prueba = impresoraPrueba();
  usarImpresora(prueba.capa);
});
// A test may end with its clean-up still pending in the module. The next print runs it first, and
// removing an already detached sheet does nothing.
afterEach(() => {
  vi.useRealTimers();
  usarImpresora(null);
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

/**
 * Five players leave two boards and a half-point bye, so two results complete round 1. Rounds 2
 * and 3 stay ungenerated, which the tests for a missing round depend on.
 */
function suizoJugado(): Torneo {
  const t = torneo(
    'suizo',
    jugadores(5),
    { rondas: 3, puntosBye: 0.5 },
    {
      nombre: 'Abierto',
      lugar: 'Casa del ajedrez',
      arbitro: 'Marta',
      fechaInicio: '2026-03-07',
      fechaFin: '2026-03-08',
      controlTexto: '5+3',
      desempates: ['buchholzCorte1', 'buchholz', 'sonnebornBerger'],
    },
  );
  resultados(siguiente(t), ['1-0', '½-½']);
  return t;
}

describe('la hoja de impresión', () => {
  it('se construye, se imprime 60 ms después y se quita al terminar la impresión', () => {
    const t = suizoJugado();
    imprimirClasificacion(t);
    const h = hoja();
    expect(h?.parentElement).toBe(document.body);
    expect(imprimiendo()).toBe(true);
    expect(h?.querySelector('h1')?.textContent).toBe('Abierto');
    expect(h?.querySelector('.tor-imp-datos')?.textContent).toBe(
      'Suizo · 5+3 · Casa del ajedrez · 7 de mar de 2026 – 8 de mar de 2026 · Árbitro: Marta',
    );
    expect(h?.querySelector('h2')?.textContent).toBe('Clasificación');
    // The footer ends in the current local time, so only the fixed prefix and the presence of
    // something after it are checked.
    expect(h?.querySelector('.tor-impresion-pie')?.textContent).toMatch(/^Velmora · \S/);
    expect(h?.querySelector('.tor-imp-leyenda')?.textContent).toBe(
      'Desempates: Bu-1 = Buchholz corte 1 · Bu = Buchholz · SB = Sonneborn-Berger',
    );
    expect(h?.querySelectorAll('tbody tr')).toHaveLength(5);
    vi.advanceTimersByTime(59);
    expect(prueba.impresiones).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(prueba.impresiones).toHaveLength(1);
    expect(prueba.impresiones[0]).toContain('Clasificación');
    // The end notice runs the clean-up, which also has to unsubscribe; that is why the listener
    // set ends up empty.
    prueba.terminar();
    expect(hoja()).toBeNull();
    expect(imprimiendo()).toBe(false);
    expect(prueba.oyentes.size).toBe(0);
  });

  it('sin aviso de fin, o si la impresión falla, se limpia 1500 ms después', () => {
    prueba = impresoraPrueba({ falla: true });
    usarImpresora(prueba.capa);
    // The print error is caught and logged rather than thrown to the caller. The spy keeps it out
    // of the test output and proves it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    imprimir(suizoJugado(), 'Título', '<p>cuerpo</p>');
    vi.advanceTimersByTime(60);
    expect(prueba.impresiones).toHaveLength(1);
    // The clean-up delay starts after the print attempt, not at the call: 60 + 1500 puts the
    // removal at 1560 ms, and this stops at 1559.
    vi.advanceTimersByTime(1499);
    expect(hoja()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(hoja()).toBeNull();
    expect(imprimiendo()).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('una segunda impresión reemplaza a la primera y su limpieza tardía no la estropea', () => {
    const t = suizoJugado();
    imprimir(t, 'Primera', '');
    vi.advanceTimersByTime(60);
    imprimir(t, 'Segunda', '');
    expect(document.querySelectorAll('.tor-impresion')).toHaveLength(1);
    expect(hoja()?.querySelector('h2')?.textContent).toBe('Segunda');
    vi.advanceTimersByTime(60);
    expect(prueba.impresiones.map((x) => x.includes('Segunda'))).toEqual([false, true]);
    // The second print was requested at 60 ms and ran at 120 ms, so its own clean-up is due at
    // 1620. The checks fall at 1120, with the root class still set, and at 1620, with it gone.
    vi.advanceTimersByTime(1000);
    expect(imprimiendo()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(imprimiendo()).toBe(false);
  });

  it('un aviso de fin llegado durante la impresión no deja una limpieza que estropee la siguiente', () => {
    const t = suizoJugado();
    // This layer signals the end from inside the print call, so the clean-up runs before the timer
    // callback has finished. The callback must then see that it is done and set no deadline.
    usarImpresora({
      imprimir: () => prueba.terminar(),
      alTerminar: prueba.capa.alTerminar,
    });
    imprimir(t, 'Primera', '');
    vi.advanceTimersByTime(60);
    expect(hoja()).toBeNull();
    usarImpresora(prueba.capa);
    imprimir(t, 'Segunda', '');
    // Moves the clock to 1560 ms, when a deadline left by the first print would fall. The second
    // print's own deadline is 1620, so its sheet must still be there.
    vi.advanceTimersByTime(1500);
    expect(hoja()?.querySelector('h2')?.textContent).toBe('Segunda');
    expect(imprimiendo()).toBe(true);
  });

  it('escapa cada texto del torneo', () => {
    const hostil = '<img src=x onerror="window.__xss=1">';
    const t = suizoJugado();
    Object.assign(t, { nombre: hostil, lugar: hostil, arbitro: hostil, controlTexto: hostil });
    for (const p of t.participantes) Object.assign(p, { nombre: hostil, club: hostil });
    imprimirClasificacion(t);
    expect(hoja()?.querySelector('img')).toBeNull();
    // Equality with the raw string shows the name was escaped exactly once; double escaping would
    // leave visible entities.
    expect(hoja()?.querySelector('h1')?.textContent).toBe(hostil);
    document.body.innerHTML = '';
    imprimirRonda(t, 1);
    expect(hoja()?.querySelector('img')).toBeNull();
    expect(hoja()?.textContent).toContain(hostil);
    // The title is escaped by the print function itself, while the body goes in as markup, so
    // whoever builds a body must escape its texts.
    imprimir(t, hostil, '');
    expect(hoja()?.querySelector('h2')?.textContent).toBe(hostil);
  });
});

const celdas = (fila: Element) => [...fila.querySelectorAll('td')].map((c) => c.textContent);

describe('la ronda impresa', () => {
  it('un suizo con bye de medio punto muestra «bye (½)» y deja el rival vacío', () => {
    const t = suizoJugado();
    expect(imprimirRonda(t, 1)).toBe(true);
    expect(hoja()?.querySelector('h2')?.textContent).toBe('Ronda 1 · emparejamientos');
    const cabeza = [...(hoja()?.querySelectorAll('th') ?? [])].map((c) => c.textContent);
    expect(cabeza).toEqual(['Mesa', 'N.º', 'Blancas', 'Elo', 'Resultado', 'N.º', 'Negras', 'Elo']);
    const filas = [...(hoja()?.querySelectorAll('tbody tr') ?? [])].map(celdas);
    expect(filas).toEqual([
      ['1', '1', 'Jugador 1', '2490', '1 – 0', '3', 'Jugador 3', '2470'],
      ['2', '4', 'Jugador 4', '2460', '½ – ½', '2', 'Jugador 2', '2480'],
      ['3', '5', 'Jugador 5', '2450', 'bye (½)', '', '', ''],
    ]);
    expect(hoja()?.querySelector('tbody tr b')?.textContent).toBe('Jugador 1');
  });

  it.each([
    ['una ronda no generada', 2],
    ['ninguna ronda', null],
    ['un número raro', 0],
  ])('%s no imprime nada', (_, numero) => {
    expect(imprimirRonda(suizoJugado(), numero)).toBe(false);
    expect(hoja()).toBeNull();
    // Runs past 60 + 1500 ms, so a print that had been scheduled in spite of the false result
    // would show up.
    vi.advanceTimersByTime(2000);
    expect(prueba.impresiones).toHaveLength(0);
  });

  it('desde la vista imprime la ronda que muestra la pestaña, y nada si aún no existe', () => {
    const t = suizoJugado();
    // The cast allows a state with just the field this path reads. The same object is changed
    // below to move the view to round 1.
    const estado = { rondaVista: 2 } as Parameters<typeof imprimirRondaVista>[0]['estado'];
    imprimirRondaVista({ actual: () => t, estado });
    expect(hoja()).toBeNull();
    estado.rondaVista = 1;
    imprimirRondaVista({ actual: () => t, estado });
    expect(hoja()?.querySelector('h2')?.textContent).toBe('Ronda 1 · emparejamientos');
  });

  it('por equipos lleva la columna «Encuentro» y mesas «{encuentro}.{tablero}»', () => {
    const t = torneo(
      'equipos',
      jugadores(8),
      { tableros: 2 },
      {
        equipos: [
          equipo('A', 1, ['p1', 'p2']),
          equipo('B', 2, ['p3', 'p4']),
          equipo('C', 3, ['p5', 'p6']),
          equipo('D', 4, ['p7', 'p8']),
        ],
      },
    );
    // Four teams on two boards give two matches and so four games a round, hence four results each
    // time.
    for (let i = 0; i < 3; i++) resultados(siguiente(t), ['1-0', '0-1', '½-½', '1-0']);
    imprimirRonda(t, 3);
    expect(hoja()?.querySelector('h2')?.textContent).toBe('Ronda 3 · emparejamientos');
    const cabeza = [...(hoja()?.querySelectorAll('th') ?? [])].map((c) => c.textContent);
    expect(cabeza.slice(0, 2)).toEqual(['Mesa', 'Encuentro']);
    const filas = [...(hoja()?.querySelectorAll('tbody tr') ?? [])].map(celdas);
    // The number before the dot is the match's table and the one after it the board, so 2.1 is the
    // first board of the second match.
    expect(filas.map((f) => f[0])).toEqual(['1.1', '1.2', '2.1', '2.2']);
    expect(filas[0]?.[1]).toMatch(/^Equipo [A-D] – Equipo [A-D]$/);
  });

  it.each([
    ['eliminatoria', 4, 'Semifinales · emparejamientos'],
    ['match', 2, 'Partida 1 · emparejamientos'],
  ] as const)('%s titula la ronda por su fase o partida', (formato, n, titulo) => {
    // Only the match format needs the games option, but both cases share the call. No results are
    // entered, because the title depends just on format, round number and total rounds.
    const t = torneo(formato, jugadores(n), { partidas: 2 });
    siguiente(t);
    imprimirRonda(t, 1);
    expect(hoja()?.querySelector('h2')?.textContent).toBe(titulo);
  });
});
