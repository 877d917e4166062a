import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { read as leerXlsx, utils } from 'xlsx';
import { AHORA, ANA, club, jugador, LUIS, otra } from '../../test/records/estadisticas-prueba';
import {
  type ContextoPrueba,
  contextoPrueba,
  HOSTIL_IMG,
  HOSTIL_SVG,
  sembrar,
} from '../../test/records/historial-prueba';
import { crearPuenteDisco } from '../../test/store/puente-disco';
import type { Jugador, Partida } from '../kit/tipos';
import { pedirFiltroEstadisticas, tomarFiltroEstadisticas } from '../kit/util-registro';
import { abrirModal } from '../shell/dialogos';
import { type Almacen, crearAlmacen } from '../store/almacen';
import { montar, type VistaEstadisticas } from './estadisticas';

// The wait for the first painted frame, held back where a test asks.
const pintado = vi.hoisted(() => ({ retener: null as Promise<void> | null }));
vi.mock('../kit/tras-pintar', async (original) => {
  const real = await original<typeof import('../kit/tras-pintar')>();
  return { ...real, trasPintar: () => pintado.retener ?? real.trasPintar() };
});

let contenedor: HTMLElement;
let ctx: ContextoPrueba;
let vista: VistaEstadisticas;

beforeEach(() => {
  vi.useFakeTimers({ now: AHORA, toFake: ['Date'] });
  document.body.innerHTML = '';
  // The record screen's scrolling content area, as the page has it.
  const contenido = document.createElement('div');
  contenido.className = 'contenido';
  contenedor = document.createElement('div');
  contenido.append(contenedor);
  document.body.append(contenido);
  ctx = contextoPrueba(abrirModal as never);
  tomarFiltroEstadisticas();
});

afterEach(() => {
  vi.useRealTimers();
  for (let i = 0; i < 5 && document.querySelector('.capa-modal'); i++) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  }
});

const q = (sel: string) => contenedor.querySelector(sel) as HTMLElement;
const qs = (sel: string) => [...contenedor.querySelectorAll<HTMLElement>(sel)];
const texto = (sel: string) => hojas(q(sel));
const sub = () => texto('[data-parte="sub"]');
const seleccion = () => (q('[data-campo="jugador"]') as HTMLSelectElement).value;
const filasTabla = () => qs('.est-tabla tbody tr').map((f) => f.dataset.clave);
const cara = () => texto('[data-parte="cara"]');
const caraAB = () => [
  (q('[data-campo="cara-a"]') as HTMLSelectElement).value,
  (q('[data-campo="cara-b"]') as HTMLSelectElement).value,
];
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/** The element's text nodes, trimmed and joined by spaces. */
function hojas(el: Element | null | undefined): string {
  const partes: string[] = [];
  const recorrer = (n: Node) => {
    if (n.nodeType === 3) {
      const t = (n.textContent ?? '').trim();
      if (t !== '') partes.push(t);
    }
    for (const h of n.childNodes) recorrer(h);
  };
  if (el) recorrer(el);
  return partes.join(' ');
}

/** The six tiles as [value, label, small line]. */
const cifras = () =>
  qs('.est-cifra').map((c) => [
    c.querySelector('.valor')?.textContent,
    c.querySelector('.etiqueta')?.textContent,
    c.querySelector('.est-cifra-linea')?.textContent ?? null,
  ]);

function cambiar(campo: string, valor: string): void {
  const el = q(`[data-campo="${campo}"]`) as HTMLSelectElement;
  el.value = valor;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

async function montarCon(
  partidas: readonly Partida[] = club(),
  jugadores: readonly Jugador[] = [ANA, LUIS],
): Promise<void> {
  await sembrar(ctx.almacen, partidas, jugadores as unknown as Record<string, unknown>[]);
  vista = montar(contenedor, ctx as never);
  await vista.actualizar({});
}

describe('vista de estadísticas', () => {
  it('mounts its frame without reading the store; an empty club invites to play', async () => {
    const leer = vi.spyOn(ctx.almacen, 'listarPartidas');
    const leerFijas = vi.spyOn(ctx.almacen, 'listarPartidasFijas');
    vista = montar(contenedor, ctx as never);
    expect([...contenedor.classList]).toEqual(['reg-vista', 'est']);
    expect(texto('.est-titulo')).toBe('Estadísticas');
    expect(sub()).toBe('Cargando…');
    expect(q('[role="tablist"]').getAttribute('aria-label')).toBe('Periodo');
    expect(qs('[data-periodo]').map((b) => b.textContent)).toEqual([
      'Todo',
      '7 días',
      '30 días',
      'Último año',
    ]);
    expect(q('[data-campo="jugador"]').getAttribute('aria-label')).toBe('Jugador');
    expect(leer).not.toHaveBeenCalled();
    expect(leerFijas).not.toHaveBeenCalled();
    expect(qs('.est-cifra')).toHaveLength(0);

    await vista.actualizar();
    expect(sub()).toBe('Sin partidas todavía');
    expect(texto('[data-parte="cuerpo"]')).toContain('Las estadísticas aparecerán aquí');
    expect(qs('.est-vacio .pieza').map((p) => p.textContent)).toEqual(['♕\uFE0E', '♛\uFE0E']);
    expect(q('.est-vacio p').innerHTML).toContain('negras,<br>la gestión');
    click(q('[data-accion="ir-reloj"]'));
    expect(ctx.navegaciones).toEqual([['reloj']]);
  });

  it("shows the club's figures, charts, standings and default head-to-head", async () => {
    await montarCon();
    expect(sub()).toBe('5 partidas · todo el historial');
    expect(q('[data-periodo="todo"]').classList.contains('activa')).toBe(true);
    expect(cifras()).toEqual([
      ['5', 'Partidas jugadas', '4 terminadas'],
      ['57 min', 'Horas de juego', 'la más larga: 30 min 00 s'],
      ['28,8', 'Jugadas por partida', 'promedio'],
      ['1', 'Perdidas por tiempo', '25 % de las terminadas'],
      ['3', 'Jugadores activos', 'en el periodo'],
      ['25 %', 'Tablas', 'de las partidas terminadas'],
    ]);
    expect(q('.est-cifra').classList.contains('destacada')).toBe(true);
    // Results by colour: 2 white wins, 1 draw, 1 black win; White scores 2½ of 4.
    expect(texto('.est-resultados .tarjeta-titulo')).toBe('Resultados por color');
    expect(qs('.est-resultados .g-seg').map((s) => s.dataset.tip)).toEqual([
      'Ganan blancas\n2 · 50 %',
      'Tablas\n1 · 25 %',
      'Ganan negras\n1 · 25 %',
    ]);
    expect(texto('.est-colores')).toBe(
      '♔\uFE0E 63 % puntuación de las blancas ♚\uFE0E 38 % puntuación de las negras',
    );
    expect(texto('.est-categorias .g-centro-etiqueta')).toBe('partidas');
    expect(qs('.est-categorias .g-ley-nombre').map((n) => n.textContent)).toEqual([
      'Bullet',
      'Blitz',
      'Rápido',
    ]);
    // The first game, 1 February at noon, is a little over 45 days back: weekly buckets.
    expect(texto('.est-actividad .est-nota')).toBe('Partidas por semana, por categoría');
    expect(q('.est-actividad svg[role="img"]').getAttribute('aria-label')).toBe(
      'Partidas por semana',
    );
    expect(qs('.est-actividad [data-tip]')[0]?.dataset.tip?.split('\n')[0]).toBe(
      'Semana del 26 de ene',
    );
    expect(filasTabla()).toEqual(['j-ana', 'j-luis', 'n:carla gomez']);
    const ana = qs('.est-tabla tbody tr')[0] as HTMLTableRowElement;
    expect([...ana.cells].map(hojas)).toEqual([
      '1',
      '♕\uFE0E Ana Muñoz · Alfiles',
      '3',
      '2',
      '1',
      '0',
      '2½',
      '83 %',
      '1 de 1 100 %',
      '1½ de 2 75 %',
      '6,9 s',
      '1906',
    ]);
    expect(hojas((qs('.est-tabla tbody tr')[2] as HTMLTableRowElement).cells[1])).toBe(
      'C Carla Gómez · invitado',
    );
    expect(q('[data-accion="exportar"]')).not.toBeNull();
    // No selection: Ana leads, and Luis is the one she met most recently among her two
    // most frequent opponents.
    expect(caraAB()).toEqual(['j-ana', 'j-luis']);
    expect(texto('.est-tanteo')).toBe('1½ – ½');
    expect(q('.est-tanteo-a').classList.contains('mayor')).toBe(true);
    expect(texto('.est-cc-nota')).toBe(
      '2 partidas · Ana Muñoz con blancas: 1 de 1 · con negras: ½ de 1',
    );
    expect(qs('.est-cc-lista .hist-partida').map((b) => b.dataset.id)).toEqual(['g1', 'g2']);
  });

  it.each([
    // Seven daily buckets from Thursday 12 March, today's last.
    ['7', club(), 'día', 7, 'Jueves, 12 de marzo de 2026'],
    // A first game 500 days back: monthly buckets from November 2024.
    [
      'todo',
      [...club(), otra('vieja', '2024-11-03T12:00:00.000Z', { id: 'j-ana' }, { id: 'j-luis' })],
      'mes',
      17,
      'Noviembre de 2024',
    ],
  ])('activity of period %s: by %s, %i buckets', async (periodo, partidas, unidad, n, primera) => {
    await montarCon(partidas);
    await vista.actualizar({ periodo });
    expect(texto('.est-actividad .est-nota')).toBe(`Partidas por ${unidad}, por categoría`);
    const zonas = qs('.est-actividad .g-barras [data-tip]');
    expect(zonas).toHaveLength(n);
    expect(zonas[0]?.dataset.tip?.split('\n')[0]).toBe(primera);
  });

  it('changes the period from its tab and from the navigation data', async () => {
    await montarCon();
    click(q('[data-periodo="7"]'));
    expect(sub()).toBe('3 partidas · 7 días');
    expect(q('[data-periodo="7"]').getAttribute('aria-selected')).toBe('true');
    expect(q('[data-periodo="todo"]').getAttribute('aria-selected')).toBe('false');
    // Carla played only an unfinished game this week: active, but not in the table.
    expect(filasTabla()).toEqual(['j-ana', 'j-luis']);
    expect(cifras()[4]).toEqual(['3', 'Jugadores activos', 'en el periodo']);

    await vista.actualizar({ periodo: 'ano' });
    expect(sub()).toBe('5 partidas · último año');
    await vista.actualizar({ periodo: 'siempre' });
    expect(sub()).toBe('5 partidas · último año');
  });

  it('paints a long table with its first rows, the rest once after the first frame', async () => {
    // 20 games, 40 players: ten games this week, ten in February.
    const partidas = Array.from({ length: 20 }, (_, i) =>
      otra(
        `t${i}`,
        i < 10 ? `2026-03-18T1${i % 10}:00:00.000Z` : `2026-02-0${(i % 9) + 1}T12:00:00.000Z`,
        { nombre: `Blanco ${i + 1}` },
        { nombre: `Negro ${i + 1}` },
        i % 3 === 0 ? '½-½' : '1-0',
      ),
    );
    await montarCon(partidas, []);
    const puestos = () => qs('.est-tabla tbody tr .est-pos').map((c) => Number(c.textContent));
    const enOrden = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    // A refresh resolves once the whole table is in, in the workbook's order.
    expect(puestos()).toEqual(enOrden(40));
    const libro = vista.hojasExcel()[0]?.filas.map((f) => f[1]);
    expect(qs('.est-tabla .est-quien-texto b').map((b) => b.textContent)).toEqual(libro);
    expect(q('.est-tabla').hasAttribute('aria-busy')).toBe(false);

    let soltar: () => void = () => {};
    pintado.retener = new Promise((r) => {
      soltar = r;
    });
    click(q('[data-periodo="7"]'));
    expect(puestos()).toEqual(enOrden(16));
    expect(q('.est-tabla').getAttribute('aria-busy')).toBe('true');
    // Another period before that frame: the first one's rest is dropped.
    click(q('[data-periodo="todo"]'));
    expect(puestos()).toEqual(enOrden(16));
    pintado.retener = null;
    soltar();
    await vi.waitFor(() => expect(q('.est-tabla').hasAttribute('aria-busy')).toBe(false));
    expect(puestos()).toEqual(enOrden(40));
    expect(qs('.est-tabla .est-quien-texto b').map((b) => b.textContent)).toEqual(libro);
    expect(sub()).toBe('20 partidas · todo el historial');
  });

  it('an empty period shows zeros, dashes and messages, and the whole history face to face', async () => {
    vi.setSystemTime(new Date('2026-04-30T15:00:00.000Z'));
    await montarCon();
    await vista.actualizar({ periodo: '7' });
    expect(sub()).toBe('0 partidas · 7 días');
    expect(cifras()).toEqual([
      ['0', 'Partidas jugadas', '0 terminadas'],
      ['0 h', 'Horas de juego', null],
      ['—', 'Jugadas por partida', 'promedio'],
      ['0', 'Perdidas por tiempo', null],
      ['0', 'Jugadores activos', 'en el periodo'],
      ['—', 'Tablas', 'de las partidas terminadas'],
    ]);
    expect(texto('.est-nada')).toBe('♟\uFE0E No hay partidas en este periodo.');
    expect(qs('.est-resultados, .est-actividad')).toHaveLength(0);
    expect(texto('.est-sin-filas')).toBe('Todavía no hay partidas terminadas en este periodo.');
    expect(q('[data-accion="exportar"]')).toBeNull();
    expect(cara()).toContain('1½ – ½');
  });

  it('selects a player from his row, by keyboard, from the select, and shows everybody again', async () => {
    await montarCon();
    const desplazar = vi.fn();
    (contenedor.parentElement as HTMLElement).scrollTo = desplazar as never;
    click(qs('.est-tabla tbody tr')[1]);
    expect(seleccion()).toBe('j-luis');
    expect(desplazar).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(sub()).toBe('Mostrando a Luis Pérez · todo el historial Ver a todos');
    expect(q('.est-tabla tr.activa').dataset.clave).toBe('j-luis');
    expect(cifras()[0]).toEqual(['1½ / 3', 'Puntos', '1 G · 1 E · 1 P']);
    expect(texto('.est-resultados .tarjeta-titulo')).toBe('Resultados');
    expect(qs('.est-evolucion, .est-tiempos')).toHaveLength(2);
    // The selected player leads the head-to-head, against his most frequent opponent.
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);

    // Clicking his row again shows everybody; the head-to-head keeps its players.
    click(q('.est-tabla tr.activa'));
    expect(seleccion()).toBe('');
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);

    const carla = qs('.est-tabla tbody tr')[2] as HTMLElement;
    carla.focus();
    const tecla = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    carla.dispatchEvent(tecla);
    expect(tecla.defaultPrevented).toBe(true);
    expect(seleccion()).toBe('n:carla gomez');
    const espacio = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    (q('.est-tabla tr.activa') as HTMLElement).dispatchEvent(espacio);
    expect(seleccion()).toBe('');

    cambiar('jugador', 'j-ana');
    expect(sub()).toContain('Mostrando a Ana Muñoz');
    click(q('[data-accion="ver-todos"]'));
    expect(seleccion()).toBe('');
    expect(sub()).toBe('5 partidas · todo el historial');
  });

  it("a selected player's figures, results by colour and charts", async () => {
    await montarCon();
    cambiar('jugador', 'j-ana');
    expect(cifras()).toEqual([
      ['2½ / 3', 'Puntos', '2 G · 1 E · 0 P'],
      ['83 %', 'Puntuación', 'en 3 partidas terminadas'],
      ['1906', 'Elo de rendimiento', 'media de rivales 1633'],
      ['42 min', 'Horas de juego', '4 partidas'],
      ['30', 'Jugadas por partida', 'promedio'],
      ['0', 'Perdidas por tiempo', null],
    ]);
    expect(texto('.est-colores')).toBe(
      // Each colour's bar writes the shares of 12 % or more inside its blocks; without a
      // legend, a hidden line says its values.
      '♔\uFE0E Con blancas 1 de 1 100 % 100 % Victorias: 1 (100 %) ' +
        '♚\uFE0E Con negras 1½ de 2 75 % 50 % 50 % Victorias: 1 (50 %), Tablas: 1 (50 %)',
    );
    // Points evolution, oldest first: win (g3), draw (g2), win (g1).
    const zonas = qs('.est-evolucion [data-tip]').filter((z) =>
      z.dataset.tip?.startsWith('Partida'),
    );
    expect(zonas.map((z) => z.dataset.tip?.split('\n').slice(0, 2))).toEqual([
      ['Partida 1 · 10 de mar de 2026', '♚\uFE0E vs Carla Gómez · victoria'],
      ['Partida 2 · 17 de mar de 2026', '♚\uFE0E vs Luis Pérez · tablas'],
      ['Partida 3 · 18 de mar de 2026', '♔\uFE0E vs Luis Pérez · victoria'],
    ]);
    expect(q('.est-tiempos .g-leyenda').textContent).toBe('Ana MuñozPromedio del equipo');
  });

  it('a game without dates is written "Sin fecha" in the points evolution and the head-to-head', async () => {
    const ana = { id: 'j-ana', nombre: 'Ana Muñoz', elo: 1800 };
    const luis = { id: 'j-luis', nombre: 'Luis Pérez', elo: null };
    await montarCon([...club(), otra('g-sin', '', ana, luis, '1-0')]);
    cambiar('jugador', 'j-ana');
    const zonas = qs('.est-evolucion [data-tip]').filter((z) =>
      z.dataset.tip?.startsWith('Partida'),
    );
    expect(zonas[0]?.dataset.tip?.split('\n')[0]).toBe('Partida 1 · Sin fecha');
    const fila = q('.est-cc-lista .hist-partida[data-id="g-sin"]');
    expect(fila.querySelector('.hp-fecha')?.textContent).toBe('Sin fecha');
    expect(contenedor.textContent).not.toContain('1969');
  });

  it('a guest with only unfinished games this week: dashes and no time chart', async () => {
    await montarCon();
    await vista.actualizar({ periodo: '7', jugador: 'Carla Gómez' });
    expect(seleccion()).toBe('n:carla gomez');
    expect(cifras()[1]).toEqual(['—', 'Puntuación', 'sin partidas terminadas']);
    expect(cifras()[2]).toEqual(['—', 'Elo de rendimiento', 'faltan Elo de rivales']);
    expect(texto('.est-evolucion')).toContain('Sin partidas terminadas.');
    expect(texto('.est-tiempos')).toContain('No hay tiempos registrados para este jugador.');
  });
});

describe('jugador pedido a la vista', () => {
  it('takes the hand-over once: the player selected, the period kept, his usual rival', async () => {
    await montarCon();
    click(q('[data-periodo="30"]'));
    pedirFiltroEstadisticas('j-luis');
    await vista.actualizar();
    expect(seleccion()).toBe('j-luis');
    expect(sub()).toBe('Mostrando a Luis Pérez · 30 días Ver a todos');
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);
    expect(tomarFiltroEstadisticas()).toBeNull();
    click(q('[data-accion="ver-todos"]'));
    await vista.actualizar();
    expect(seleccion()).toBe('');
  });

  it('navigation data overrides the hand-over, which is consumed all the same', async () => {
    await montarCon();
    pedirFiltroEstadisticas('j-luis');
    await vista.actualizar({ jugador: 'j-ana' });
    expect(seleccion()).toBe('j-ana');
    expect(tomarFiltroEstadisticas()).toBeNull();
  });

  it.each([
    ['a club name after normalisation', '  ANA munoz ', 'j-ana'],
    ['a guest by name', 'carla gómez', 'n:carla gomez'],
    ['a guest key', 'n:carla gomez', 'n:carla gomez'],
    ['nobody', 'Pedro', ''],
    ['a deleted club id', 'j-borrado', ''],
  ])('a request naming %s selects %j', async (_caso, pedido, clave) => {
    await montarCon();
    await vista.actualizar({ jugador: pedido });
    expect(seleccion()).toBe(clave);
    if (clave === '') expect(sub()).toBe('5 partidas · todo el historial');
  });

  /** A store whose reads of the games wait until released, one by one. */
  function lecturasRetenidas(almacen: Almacen) {
    const esperas: (() => void)[] = [];
    const listar = almacen.listarPartidasFijas.bind(almacen);
    vi.spyOn(almacen, 'listarPartidasFijas').mockImplementation(
      () => new Promise((r) => esperas.push(() => r(listar()))),
    );
    return esperas;
  }

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('a quick second showing keeps the requested player (%s)', async (_caso, orden) => {
    await montarCon();
    const esperas = lecturasRetenidas(ctx.almacen);
    pedirFiltroEstadisticas('j-luis');
    const primera = vista.actualizar();
    const segunda = vista.actualizar();
    await vi.waitFor(() => expect(esperas).toHaveLength(2));
    for (const i of orden) esperas[i]?.();
    await Promise.all([primera, segunda]);
    expect(seleccion()).toBe('j-luis');
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);
  });

  it('an overtaken read is dropped, successful or failed: the newest data win', async () => {
    await montarCon();
    const esperas: ((fallar: boolean) => void)[] = [];
    const listar = ctx.almacen.listarPartidasFijas.bind(ctx.almacen);
    vi.spyOn(ctx.almacen, 'listarPartidasFijas').mockImplementation(
      () =>
        new Promise((r, f) =>
          esperas.push((fallar) => (fallar ? f(new Error('vieja')) : r(listar()))),
        ),
    );
    const vieja = vista.actualizar();
    await ctx.almacen.guardarPartida(
      otra('g6', '2026-03-18T13:00:00.000Z', { nombre: 'Eva' }, { nombre: 'Rita' }),
    );
    const nueva = vista.actualizar();
    await vi.waitFor(() => expect(esperas).toHaveLength(2));
    esperas[1]?.(false);
    await nueva;
    esperas[0]?.(true);
    await vieja;
    expect(sub()).toBe('6 partidas · todo el historial');
  });
});

describe('lecturas fallidas', () => {
  it('shows the error, keeps the last good lists, and recovers on the next refresh', async () => {
    await montarCon();
    const fallo = vi
      .spyOn(ctx.almacen, 'listarJugadores')
      .mockRejectedValueOnce(new Error('Disco roto'));
    await vista.actualizar();
    expect(sub()).toBe('');
    expect(texto('.est-vacio h3')).toBe('No se pudieron leer los datos');
    expect(texto('.est-vacio p')).toBe('Disco roto');
    expect(qs('[data-campo="jugador"] option')).toHaveLength(4);
    fallo.mockRestore();
    await vista.actualizar();
    expect(sub()).toBe('5 partidas · todo el historial');
  });
});

describe('cara a cara', () => {
  it('swaps and changes players repainting only its card', async () => {
    await montarCon();
    const tabla = q('.est-tabla');
    click(q('[data-accion="intercambiar"]'));
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);
    expect(texto('.est-tanteo')).toBe('½ – 1½');
    expect(q('.est-tanteo-b').classList.contains('mayor')).toBe(true);
    expect(qs('.est-marcador-lado b').map((b) => b.textContent)).toEqual([
      'Luis Pérez',
      'Ana Muñoz',
    ]);
    expect(qs('[data-parte="cara"] .g-seg').map((s) => s.dataset.tip?.split('\n')[0])).toEqual([
      'Tablas',
      'Gana Ana Muñoz',
    ]);
    expect(q('.est-tabla')).toBe(tabla);

    cambiar('cara-b', 'j-luis');
    expect(cara()).toContain('Elige dos jugadores distintos.');
    cambiar('cara-a', 'n:carla gomez');
    expect(caraAB()).toEqual(['n:carla gomez', 'j-luis']);
    expect(cara()).toContain('Carla Gómez 0 – 1 Luis Pérez');
    expect(q('.est-tabla')).toBe(tabla);
  });

  it('a period tab keeps the card and the player list as they are; a refresh paints them anew', async () => {
    await montarCon();
    const caja = q('[data-parte="cara"]');
    const opcion = q('[data-campo="jugador"] option[value="j-luis"]');
    click(q('[data-accion="intercambiar"]'));
    const pintada = caja.innerHTML;
    const tabla = q('.est-tabla');
    const lecturas = vi.spyOn(ctx.almacen, 'listarPartidas');
    const lecturasFijas = vi.spyOn(ctx.almacen, 'listarPartidasFijas');

    click(q('[data-periodo="7"]'));
    expect(sub()).toBe('3 partidas · 7 días');
    expect(q('.est-tabla')).not.toBe(tabla);
    expect(q('[data-parte="cara"]')).toBe(caja);
    expect(caja.innerHTML).toBe(pintada);
    expect(caraAB()).toEqual(['j-luis', 'j-ana']);
    expect(q('[data-campo="jugador"] option[value="j-luis"]')).toBe(opcion);
    // the card is still the body's last, after the period's cards
    expect(q('[data-parte="cuerpo"]').lastElementChild).toBe(caja);
    expect(qs('[data-parte="cuerpo"] > .est-clasificacion')).toHaveLength(1);
    click(q('[data-periodo="todo"]'));
    expect(q('[data-parte="cara"]')).toBe(caja);
    expect(texto('.est-tanteo')).toBe('½ – 1½');
    expect(lecturas).not.toHaveBeenCalled();
    expect(lecturasFijas).not.toHaveBeenCalled();

    // a selected player takes the first place of the card; clearing him keeps that pair
    click(q('tr[data-clave="j-ana"]'));
    expect(caraAB()).toEqual(['j-ana', 'j-luis']);
    expect(q('[data-parte="cara"]')).not.toBe(caja);

    const antes = q('[data-parte="cara"]');
    await vista.actualizar();
    expect(q('[data-parte="cara"]')).not.toBe(antes);
    expect(caraAB()).toEqual(['j-ana', 'j-luis']);
    expect(q('[data-campo="jugador"] option[value="j-luis"]')).not.toBe(opcion);
    expect((q('[data-campo="jugador"]') as HTMLSelectElement).value).toBe('j-ana');
  });

  it('says when two players never met, and when there are not two players', async () => {
    await montarCon([otra('x1', '2026-03-01T10:00:00.000Z', { id: 'j-ana' }, { nombre: 'Eva' })]);
    cambiar('cara-a', 'j-luis');
    expect(cara()).toContain('♞\uFE0E Luis Pérez y Eva todavía no se han enfrentado.');

    contenedor = document.createElement('div');
    document.body.querySelector('.contenido')?.replaceChildren(contenedor);
    ctx = contextoPrueba(abrirModal as never);
    await montarCon([], [ANA]);
    await sembrar(ctx.almacen, [
      otra('x2', '2026-03-01T10:00:00.000Z', { id: 'j-ana' }, { id: 'j-ana' }),
    ]);
    await vista.actualizar();
    expect(cara()).toBe('Cara a cara Todo el historial Se necesitan al menos dos jugadores.');
  });

  it('lists the 30 newest games together with a note, and opens one in the detail dialog', async () => {
    const muchas = Array.from({ length: 32 }, (_, i) =>
      otra(
        `m${i}`,
        new Date(Date.UTC(2026, 2, 1, 10, i)).toISOString(),
        { id: 'j-ana' },
        { id: 'j-luis' },
      ),
    );
    await montarCon(muchas);
    expect(qs('.est-cc-lista .hist-partida')).toHaveLength(30);
    expect(q('.est-cc-lista .hist-partida').dataset.id).toBe('m31');
    expect(cara()).toContain('Se muestran las 30 más recientes.');
    click(q('.est-cc-lista .hist-partida'));
    await vi.waitFor(() => expect(document.querySelector('.capa-modal')).not.toBeNull());
  });

  it.each([
    ['distinct club colours', '#1a7cf2', '#22a861', ['#1a7cf2', '#22a861']],
    ['equal colours ignoring case', '#ABCDEF', '#abcdef', ['var(--exito)', 'var(--peligro)']],
    ['unsafe colours', 'red;x:y', 'url(x)', ['#22a861', '#e5484d']],
  ])('colours the bar by %s', async (_caso, colorA, colorB, esperado) => {
    await montarCon(club(), [
      { ...ANA, color: colorA },
      { ...LUIS, color: colorB },
    ]);
    // The legend lists all three outcomes, Luis's wins too (none).
    const muestras = qs('[data-parte="cara"] .g-apilada .g-muestra');
    expect(muestras).toHaveLength(3);
    expect([muestras[0]?.style.color, muestras[2]?.style.color]).toEqual(esperado);
  });
});

describe('orden y datos hostiles', () => {
  it('sorts players by Spanish collation in numeric order in every select', async () => {
    const nombres = ['Jugador 10', 'jugador 2', 'Ñandú', 'Álvaro', 'Nora'];
    const jugadores = nombres.map((n, i) => jugador(`j${i}`, n));
    await montarCon(
      [otra('x', '2026-03-01T10:00:00.000Z', { id: 'j0' }, { nombre: 'Invitado 3' })],
      jugadores,
    );
    const orden = ['Álvaro', 'jugador 2', 'Jugador 10', 'Nora', 'Ñandú'];
    const grupo = (sel: string) =>
      qs(`${sel} optgroup[label="Club"] option`).map((o) => o.textContent);
    expect(grupo('[data-campo="jugador"]')).toEqual(orden);
    expect(grupo('[data-campo="cara-a"]')).toEqual(orden);
    expect(qs('[data-campo="jugador"] option')[0]?.textContent).toBe('Todos los jugadores');
    expect(qs('[data-campo="cara-a"] optgroup').map((g) => g.getAttribute('label'))).toEqual([
      'Club',
      'Otros jugadores',
    ]);
  });

  it('keeps hostile names, teams, colours and avatars as text', async () => {
    const malo = jugador('j-malo', HOSTIL_IMG, {
      equipo: HOSTIL_SVG,
      color: 'red" onclick="x',
      avatar: '<b>',
    });
    await montarCon(
      [
        otra('h1', '2026-03-17T10:00:00.000Z', { id: 'j-malo' }, { nombre: HOSTIL_SVG }, '1-0', {
          categoria: HOSTIL_IMG,
        }),
      ],
      [malo],
    );
    expect(contenedor.querySelectorAll('img, svg svg, [onclick], [onload]')).toHaveLength(0);
    expect(texto('.est-tabla tbody tr .est-celda-jugador')).toContain(HOSTIL_IMG);
    expect(q('.est-avatar.club').getAttribute('style')).toBe('--color-jug: #1a7cf2');
    expect(q('.est-avatar.club .pieza').textContent).toBe('♘\uFE0E');
    cambiar('jugador', 'j-malo');
    expect(q('[data-parte="sub"] b').textContent).toBe(HOSTIL_IMG);
    expect(contenedor.querySelectorAll('img, [onclick], [onload]')).toHaveLength(0);
  });
});

describe('libro desde la vista', () => {
  let carpeta: string;
  let guardados: string[];

  beforeEach(async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'velmora-est-'));
    guardados = [];
    const puente = crearPuenteDisco(join(carpeta, 'datos'), {
      alGuardar: (nombre) => {
        const ruta = join(carpeta, nombre);
        guardados.push(ruta);
        return ruta;
      },
    });
    ctx = contextoPrueba(abrirModal as never, crearAlmacen({ puente }));
  });

  afterEach(async () => {
    await rm(carpeta, { recursive: true, force: true });
  });

  it('saves the period standings and the head-to-head the view shows', async () => {
    await montarCon();
    // A selection narrows the view, not the workbook's standings.
    cambiar('jugador', 'j-luis');
    click(q('[data-accion="intercambiar"]'));
    expect(caraAB()).toEqual(['j-ana', 'j-luis']);
    const boton = q('[data-accion="exportar"]') as HTMLButtonElement;
    click(boton);
    click(boton);
    expect(boton.disabled).toBe(true);
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos).toEqual([{ texto: 'Clasificación exportada a Excel', tipo: 'exito' }]);
    expect(boton.disabled).toBe(false);
    expect(guardados).toEqual([join(carpeta, 'clasificacion-ajedrez-2026-03-18.xlsx')]);
    const libro = leerXlsx(await readFile(guardados[0] as string));
    expect(libro.SheetNames).toEqual(['Clasificación', 'Cara a cara']);
    const filas = utils.sheet_to_json<unknown[]>(libro.Sheets.Clasificación as never, {
      header: 1,
      blankrows: false,
    });
    const desde = filas.findIndex((f) => f[0] === '#') + 1;
    expect(filas.slice(desde).map((f) => [f[0], f[1], f[7]])).toEqual([
      [1, 'Ana Muñoz', 2.5],
      [2, 'Luis Pérez', 1.5],
      [3, 'Carla Gómez', 0],
    ]);
    const titulo = utils.sheet_to_json<unknown[]>(libro.Sheets['Cara a cara'] as never, {
      header: 1,
    })[0];
    expect(titulo?.[0]).toBe('Cara a cara: Ana Muñoz 1½ – ½ Luis Pérez');
  });

  it('keeps a button repainted during an export disabled until the export ends', async () => {
    await montarCon();
    let soltar: () => void = () => {};
    const entregar = ctx.almacen.entregarArchivo.bind(ctx.almacen);
    vi.spyOn(ctx.almacen, 'entregarArchivo').mockImplementation(
      (...args) => new Promise((r) => (soltar = () => r(entregar(...args)))),
    );
    click(q('[data-accion="exportar"]'));
    await vista.actualizar();
    const nuevo = q('[data-accion="exportar"]') as HTMLButtonElement;
    expect(nuevo.disabled).toBe(true);
    click(nuevo);
    await vi.waitFor(() => expect(ctx.almacen.entregarArchivo).toHaveBeenCalledTimes(1));
    soltar();
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    await vi.waitFor(() => expect(nuevo.disabled).toBe(false));
    expect(guardados).toHaveLength(1);
  });

  it('writes the default pair the card shows without touching its selects', async () => {
    await montarCon();
    await vista.actualizar({ jugador: 'n:carla gomez' });
    expect(caraAB()).toEqual(['n:carla gomez', 'j-ana']);
    const hojas = vista.hojasExcel();
    expect(hojas[1]?.titulo).toBe('Cara a cara: Carla Gómez 0 – 1 Ana Muñoz');
  });
});
