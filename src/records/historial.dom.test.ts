import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { read as leerXlsx } from 'xlsx';
import {
  type ContextoPrueba,
  contextoPrueba,
  HOSTIL_IMG,
  HOSTIL_SALTOS,
  HOSTIL_SVG,
  haceDias,
  historia,
  JUGADORES,
  partida,
  sembrar,
} from '../../test/records/historial-prueba';
import { crearPuenteDisco } from '../../test/store/puente-disco';
import type { Partida, PartidaGuardada } from '../kit/tipos';
import { abrirModal } from '../shell/dialogos';
import { type Almacen, crearAlmacen } from '../store/almacen';
import { AlmacenMemoria } from '../store/memoria';
import { montar, POR_PAGINA, type VistaRegistro } from './historial';

// The wait for the first painted frame, held back where a test asks.
const pintado = vi.hoisted(() => ({ retener: null as Promise<void> | null }));
vi.mock('../kit/tras-pintar', async (original) => {
  const real = await original<typeof import('../kit/tras-pintar')>();
  return { ...real, trasPintar: () => pintado.retener ?? real.trasPintar() };
});

let contenedor: HTMLElement;
let ctx: ContextoPrueba;
let vista: VistaRegistro;

beforeEach(() => {
  document.body.innerHTML = '';
  contenedor = document.createElement('section');
  document.body.append(contenedor);
  ctx = contextoPrueba(abrirModal as never);
});

afterEach(() => {
  vi.useRealTimers();
  pintado.retener = null;
  // Closed as a person would, so that no dialog keeps its Escape listener.
  for (let i = 0; i < 5 && document.querySelector('.capa-modal'); i++) {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  }
});

const q = (sel: string) => contenedor.querySelector(sel) as HTMLElement;
const filas = () =>
  [...contenedor.querySelectorAll<HTMLElement>('.hist-partida')].map((b) => b.dataset.id);
const contador = () => q('.hist-contador').textContent;
const lista = () => q('.hist-lista').textContent ?? '';
const click = (el: Element | null) => (el as HTMLElement).click();
const accion = (nombre: string) => q(`[data-accion="${nombre}"]`);

async function montarCon(partidas: readonly Partida[], jugadores = JUGADORES): Promise<void> {
  await sembrar(ctx.almacen, partidas, jugadores);
  vista = montar(contenedor, ctx as never);
  await vista.actualizar();
}

function cambiar(campo: string, valor: string): void {
  const el = q(`[data-campo="${campo}"]`) as HTMLInputElement | HTMLSelectElement;
  el.value = valor;
  el.dispatchEvent(new Event(campo === 'texto' ? 'input' : 'change', { bubbles: true }));
}

describe('vista de partidas guardadas', () => {
  it('al montarse pinta el estado vacío y "Jugar una partida" lleva al reloj', async () => {
    vista = montar(contenedor, ctx as never);
    expect(contenedor.classList.contains('reg-vista')).toBe(true);
    expect(contenedor.classList.contains('hist')).toBe(true);
    expect(contador()).toBe('Sin partidas todavía');
    expect(lista()).toContain('Aún no hay partidas guardadas');
    expect(contenedor.querySelectorAll('.hist-lista .pieza')).toHaveLength(2);
    click(accion('jugar'));
    expect(ctx.navegaciones).toEqual([['reloj']]);
    await vista.actualizar();
    expect(contador()).toBe('Sin partidas todavía');
  });

  it('lista la historia de más nueva a más antigua, agrupada por día local', async () => {
    await montarCon(historia());
    expect(filas()).toEqual(['p-torneo', 'p-club', 'p-armagedon', 'p-abierta', 'p-bala']);
    expect(contador()).toBe('5 partidas guardadas');
    const titulos = [...contenedor.querySelectorAll('.hist-dia-titulo')];
    expect(titulos).toHaveLength(4);
    expect(titulos[0]?.querySelector('b')?.textContent).toBe('Hoy');
    expect(titulos[0]?.textContent).toContain('2 partidas · 1 h 12 min');
    expect(titulos[1]?.querySelector('b')?.textContent).toBe('Ayer');
    expect(titulos[2]?.querySelector('b')).toBeNull();
    // An unfinished game with no duration: no sum after the count.
    expect(titulos[2]?.querySelector('.hist-dia-resumen')?.textContent).toBe('1 partida');
    const chips = [...contenedor.querySelectorAll('[data-categoria]')].map((c) => c.textContent);
    expect(chips).toEqual(['Todas', 'Bullet1', 'Blitz2', 'Rápido1', 'Clásico0', 'Especial1']);
  });

  it('una fila muestra hora, jugadores, resultado, motivo y detalles', async () => {
    await montarCon(historia());
    const torneo = q('[data-id="p-torneo"]');
    expect(torneo.querySelector('.hp-hora')?.textContent).toBe('11:00');
    expect(torneo.querySelector('.insignia')?.className).toBe('insignia tablas');
    expect(torneo.querySelector('.hp-motivo')?.textContent).toBe('Tablas acordadas');
    expect(torneo.querySelector('.hp-evento')?.textContent).toBe(
      'Abierto de verano · R. 3 · Mesa 2',
    );
    expect(torneo.querySelector('.hp-control')?.textContent).toBe('15+10 Rápido');
    expect(torneo.querySelector('.hp-datos')?.textContent).toBe('3 jug.·37 min 00 s');
    const club = q('[data-id="p-club"]');
    const lados = club.querySelectorAll('.hp-lado');
    expect(lados[0]?.className).toBe('hp-lado gana');
    expect(lados[1]?.className).toBe('hp-lado pierde');
    expect(lados[0]?.querySelector('.hp-puntos')?.textContent).toBe('1');
    expect(lados[0]?.querySelector('.hp-elo')?.textContent).toBe('1800');
    const abierta = q('[data-id="p-abierta"]');
    expect(abierta.querySelector('.insignia')?.className).toBe('insignia');
    expect(abierta.querySelector('.hp-motivo')?.textContent).toBe('Sin terminar');
    expect(abierta.querySelectorAll('.hp-puntos')).toHaveLength(0);
    expect(abierta.querySelector('.hp-evento')).toBeNull();
  });

  it.each([
    ['búsqueda sin acentos', { texto: 'munoz' }, ['p-torneo', 'p-club', 'p-bala']],
    ['dos palabras de la búsqueda', { texto: 'ronda 3' }, ['p-torneo']],
    ['búsqueda en las notas', { texto: 'najdorf' }, ['p-bala']],
    ['búsqueda en el motivo', { texto: 'abandono' }, ['p-bala']],
    ['resultado tablas', { resultado: '½-½' }, ['p-torneo']],
    ['resultado sin terminar', { resultado: '*' }, ['p-abierta']],
    ['desde ayer', { desde: 'ayer' }, ['p-torneo', 'p-club', 'p-armagedon']],
    ['hasta ayer', { hasta: 'ayer' }, ['p-armagedon', 'p-abierta', 'p-bala']],
    ['desde después de hasta', { desde: 'hoy', hasta: 'ayer' }, []],
  ])('filtro: %s', async (_n, f: Record<string, string>, esperadas) => {
    const local = (clave: string) => {
      const d = new Date(haceDias(clave === 'hoy' ? 0 : 1, 12));
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    await montarCon(historia());
    vi.useFakeTimers();
    for (const [campo, valor] of Object.entries(f)) {
      cambiar(campo, campo === 'desde' || campo === 'hasta' ? local(valor) : valor);
    }
    vi.advanceTimersByTime(140);
    expect(filas()).toEqual(esperadas);
    expect(q('[data-parte="quitar"]').hidden).toBe(false);
    if (esperadas.length === 0) {
      expect(lista()).toContain('Ninguna partida coincide');
      expect(contador()).toBe('0 de 5 partidas');
    } else {
      expect(q('.hist-contador b').textContent).toBe(String(esperadas.length));
      expect(contador()).toBe(`${esperadas.length} de 5 partidas`);
    }
    click(accion('quitar-filtros'));
    expect(filas()).toHaveLength(5);
    expect(contador()).toBe('5 partidas guardadas');
    expect((q('[data-campo="texto"]') as HTMLInputElement).value).toBe('');
    expect((q('[data-campo="resultado"]') as HTMLSelectElement).value).toBe('todos');
    expect(q('[data-parte="quitar"]').hidden).toBe(true);
  });

  it('las fichas de categoría suman y quitan categorías; "Todas" las limpia', async () => {
    await montarCon([
      ...historia(),
      partida({ id: 'p-rara', categoria: 'Fantasía', inicio: haceDias(20) }),
      partida({ id: 'p-sin', categoria: '', inicio: haceDias(21) }),
    ]);
    const chip = (c: string) => q(`[data-categoria="${c}"]`);
    // An unknown category counts on no chip; a missing one counts as Especial.
    expect(chip('Especial').textContent).toBe('Especial2');
    expect(filas()).toContain('p-rara');
    click(chip('Bullet'));
    expect(filas()).toEqual(['p-bala']);
    click(chip('Especial'));
    expect(filas()).toEqual(['p-armagedon', 'p-bala', 'p-sin']);
    expect(chip('Especial').classList.contains('activo')).toBe(true);
    expect(chip('').classList.contains('activo')).toBe(false);
    click(chip('Bullet'));
    expect(filas()).toEqual(['p-armagedon', 'p-sin']);
    click(chip(''));
    expect(filas()).toHaveLength(7);
    expect(chip('').classList.contains('activo')).toBe(true);
  });

  it('el campo de búsqueda: botón de borrar al instante, lista tras 140 ms, borrar devuelve el foco', async () => {
    await montarCon(historia());
    vi.useFakeTimers();
    cambiar('texto', 'Carla');
    expect(accion('limpiar-busqueda').hidden).toBe(false);
    vi.advanceTimersByTime(139);
    expect(filas()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(filas()).toEqual(['p-armagedon']);
    click(accion('limpiar-busqueda'));
    expect(filas()).toHaveLength(5);
    expect(accion('limpiar-busqueda').hidden).toBe(true);
    expect(document.activeElement).toBe(q('[data-campo="texto"]'));
  });

  it('pagina de 150 en 150: "Mostrar más", las fechas conservan el límite y la búsqueda lo repone', async () => {
    const muchas = Array.from({ length: POR_PAGINA + 1 }, (_, i) =>
      partida({ id: `m-${i}`, inicio: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString() }),
    );
    await montarCon(muchas);
    expect(filas()).toHaveLength(150);
    expect(accion('mostrar-mas').textContent).toBe('Mostrar más (1 restantes)');
    const retrasos = [...contenedor.querySelectorAll<HTMLElement>('.hist-partida')].map(
      (b) => b.style.animationDelay,
    );
    expect(retrasos.slice(0, 3)).toEqual(['0ms', '25ms', '50ms']);
    expect(retrasos[149]).toBe('400ms');
    click(accion('mostrar-mas'));
    expect(filas()).toHaveLength(151);
    expect(accion('mostrar-mas')).toBeNull();
    cambiar('desde', '2025-12-01');
    expect(filas()).toHaveLength(151);
    vi.useFakeTimers();
    cambiar('texto', 'ana');
    vi.advanceTimersByTime(140);
    expect(filas()).toHaveLength(150);
  });

  it('al cargar pinta primero las filas que caben en pantalla y luego el resto, igual que de una vez', async () => {
    // 200 games, 9 a day: the screen's rows end inside a day's group.
    const muchas = Array.from({ length: 200 }, (_, i) =>
      partida({
        id: `d-${i}`,
        inicio: new Date(
          Date.UTC(2026, 5, 30, 20) - Math.floor(i / 9) * 86400000 - i * 60000,
        ).toISOString(),
        resultado: i % 2 ? '1-0' : '0-1',
      }),
    );
    await sembrar(ctx.almacen, muchas, JUGADORES);
    let soltar = () => {};
    pintado.retener = new Promise<void>((ok) => {
      soltar = ok;
    });
    vista = montar(contenedor, ctx as never);
    const carga = vista.actualizar();
    await vi.waitFor(() => expect(filas().length).toBeGreaterThan(0));
    const primeras = filas();
    expect(primeras.length).toBeGreaterThanOrEqual(8);
    expect(primeras.length).toBeLessThan(30);
    expect(primeras.length % 9).not.toBe(0);
    expect(primeras).toEqual(muchas.slice(0, primeras.length).map((p) => p.id));
    expect(contador()).toBe('200 partidas guardadas');
    // The day cut by the screen's edge already says how many games it holds.
    const cabeceras = [...contenedor.querySelectorAll('.hist-dia-resumen')].map(
      (h) => h.textContent,
    );
    expect(cabeceras.at(-1)).toBe('9 partidas · 17 min 06 s');
    expect(q('.hist-lista').getAttribute('aria-busy')).toBe('true');
    expect(accion('mostrar-mas')).toBeNull();
    pintado.retener = null;
    soltar();
    await carga;
    expect(filas()).toEqual(muchas.slice(0, 150).map((p) => p.id));
    expect(accion('mostrar-mas').textContent).toBe('Mostrar más (50 restantes)');
    expect(q('.hist-lista').hasAttribute('aria-busy')).toBe(false);
    const porPartes = q('.hist-lista').innerHTML;
    // "Todas" paints the same list again, all at once.
    click(q('[data-categoria=""]'));
    expect(q('.hist-lista').innerHTML).toBe(porPartes);

    // A painting made while the rest waits (a filter) is the one that stays.
    pintado.retener = new Promise<void>((ok) => {
      soltar = ok;
    });
    const otra = vista.actualizar();
    await vi.waitFor(() => expect(q('.hist-lista').getAttribute('aria-busy')).toBe('true'));
    cambiar('resultado', '1-0');
    const filtradas = filas();
    expect(filtradas).toHaveLength(100);
    pintado.retener = null;
    soltar();
    await otra;
    expect(filas()).toEqual(filtradas);
    expect(contador()).toBe('100 de 200 partidas');

    // Scrolled far down, a load paints every row at once: the place on the list stays.
    const desplazable = document.createElement('div');
    document.body.append(desplazable);
    desplazable.append(contenedor);
    desplazable.scrollTop = 20000;
    desplazable.dispatchEvent(new Event('scroll'));
    cambiar('resultado', 'todos');
    pintado.retener = new Promise<void>((ok) => {
      soltar = ok;
    });
    q('.hist-lista').replaceChildren();
    const lejos = vista.actualizar();
    await vi.waitFor(() => expect(filas().length).toBeGreaterThan(0));
    expect(filas()).toEqual(muchas.slice(0, 150).map((p) => p.id));
    expect(q('.hist-lista').hasAttribute('aria-busy')).toBe(false);
    soltar();
    await lejos;
  });

  it('cuenta 1.234 restantes con separador de miles', async () => {
    const muchas = Array.from({ length: 1384 }, (_, i) =>
      partida({ id: `k-${i}`, inicio: new Date(Date.UTC(2025, 0, 1) + i * 3600000).toISOString() }),
    );
    await montarCon(muchas, []);
    expect(accion('mostrar-mas').textContent).toBe('Mostrar más (1.234 restantes)');
  });

  it('una fecha ilegible no rompe la pintura: va la última y se muestra como "—"', async () => {
    await montarCon([
      partida({ id: 'p-mala', inicio: 'no es una fecha', fin: 'tampoco' }),
      ...historia(),
      partida({ id: 'p-cero', inicio: '', fin: '' }),
    ]);
    expect(filas()).toHaveLength(7);
    expect(filas().slice(-2)).toEqual(['p-cero', 'p-mala']);
    const mala = q('[data-id="p-mala"]');
    expect(mala.querySelector('.hp-hora')?.textContent).toBe('—');
    const titulos = [...contenedor.querySelectorAll('.hist-dia-fecha')].map((t) => t.textContent);
    expect(titulos.at(-1)).toBe('—');
    expect(titulos.at(-2)).toBe('Sin fecha');
    expect(q('[data-id="p-cero"]').querySelector('.hp-hora')?.textContent).toBe('—');
    cambiar('desde', '1960-01-01');
    expect(filas()).not.toContain('p-mala');
    // The detail dialog opens for it too.
    cambiar('desde', '');
    click(q('[data-id="p-mala"]'));
    await vi.waitFor(() => expect(document.querySelector('.det-modal')).not.toBeNull());
    expect(document.querySelector('.modal-titulo h2')?.textContent).toBe('Partida del —');
  });

  it('un registro con campos de tipos imposibles se pinta y se abre sin romper nada', async () => {
    const raro = {
      id: 'p-raro',
      inicio: { no: 'fecha' },
      blancas: 'Ana',
      negras: null,
      tiempos: 5,
      restantes: { blancas: 'x', negras: [1000, 'y'] },
      restanteFinal: null,
      jugadas: 'muchas',
      duracionMs: 'larga',
      resultado: 7,
      categoria: { nombre: 'Blitz' },
      control: 'cinco minutos',
      evento: ['lista'],
      notas: 42,
    } as unknown as Partida;
    await montarCon([raro, ...historia()]);
    expect(filas()).toHaveLength(6);
    const fila = q('[data-id="p-raro"]');
    expect(fila.querySelector('.hp-nombre')?.textContent).toBe('Sin nombre');
    expect(fila.querySelector('.hp-datos')?.textContent).toBe('0 jug.·—');
    click(fila);
    await vi.waitFor(() => expect(document.querySelector('.det-modal')).not.toBeNull());
    expect(document.querySelector('.det-marcador')?.textContent).toBe('7');
    // Its rematch cannot hand an unplayable control to the clock.
    click(document.querySelector('[data-accion="revancha"]'));
    await vi.waitFor(() => expect(ctx.nuevas).toHaveLength(1));
    expect(ctx.nuevas[0]).not.toHaveProperty('control');
  });

  it('una recarga adelantada por otra más nueva no pinta, ni con éxito ni con fallo', async () => {
    await sembrar(ctx.almacen, historia());
    const real = ctx.almacen;
    const pendientes: { ok: (v: PartidaGuardada[]) => void; mal: (e: Error) => void }[] = [];
    const lento = Object.create(real) as Almacen;
    lento.listarPartidas = () =>
      new Promise<PartidaGuardada[]>((ok, mal) => {
        pendientes.push({ ok, mal });
      });
    ctx.almacen = lento;
    vista = montar(contenedor, ctx as never);
    const primera = vista.actualizar();
    const segunda = vista.actualizar();
    const todas = await real.listarPartidas();
    pendientes[1]?.ok(todas.slice(0, 2));
    await segunda;
    expect(filas()).toHaveLength(2);
    pendientes[0]?.ok(todas);
    await primera;
    expect(filas()).toHaveLength(2);
    const tercera = vista.actualizar();
    const cuarta = vista.actualizar();
    pendientes[3]?.ok(todas);
    await cuarta;
    pendientes[2]?.mal(new Error('disco roto'));
    await tercera;
    expect(filas()).toHaveLength(5);
    expect(lista()).not.toContain('disco roto');
  });

  it('una carga fallida muestra el error y el contador sigue con la última carga buena', async () => {
    await montarCon(historia());
    const real = ctx.almacen;
    const roto = Object.create(real) as Almacen;
    roto.listarPartidas = () => Promise.reject(new Error('Carpeta ilegible.'));
    ctx.almacen = roto;
    await vista.actualizar();
    expect(lista()).toContain('No se pudieron leer las partidas');
    expect(lista()).toContain('Carpeta ilegible.');
    expect(contador()).toBe('5 partidas guardadas');
    ctx.almacen = real;
    await vista.actualizar();
    expect(filas()).toHaveLength(5);
  });

  it('en el navegador muestra la ruta de datos y no ofrece "Abrir carpeta"', async () => {
    await montarCon(historia());
    expect(q('[data-parte="ruta"]').hidden).toBe(false);
    expect(q('[data-parte="ruta-texto"]').textContent).toBe(ctx.almacen.rutaDatos);
    expect(accion('abrir-carpeta')).toBeNull();
  });
});

describe('exportar e importar (escritorio, carpeta real)', () => {
  let carpeta: string;
  /** The save dialog's answer: write into the folder, cancel, or fail. */
  let guardarComo: 'si' | 'no' | Error;
  /** The open dialog's answer: the text of the picked file, or null (cancelled). */
  let archivoElegido: string | null;
  const guardados: string[] = [];
  const carpetasAbiertas: number[] = [];

  beforeEach(async () => {
    carpeta = await mkdtemp(join(tmpdir(), 'velmora-hist-'));
    guardarComo = 'si';
    archivoElegido = null;
    guardados.length = 0;
    carpetasAbiertas.length = 0;
    const puente = crearPuenteDisco(join(carpeta, 'datos'), {
      alGuardar: (nombre) => {
        if (guardarComo instanceof Error) throw guardarComo;
        if (guardarComo === 'no') return null;
        const ruta = join(carpeta, nombre);
        guardados.push(ruta);
        return ruta;
      },
      alAbrir: async () => {
        if (archivoElegido === null) return null;
        const ruta = join(carpeta, 'elegido.json');
        await writeFile(ruta, archivoElegido);
        return ruta;
      },
      alAbrirCarpeta: () => carpetasAbiertas.push(1),
    });
    ctx = contextoPrueba(abrirModal as never, crearAlmacen({ puente }));
  });

  afterEach(async () => {
    await rm(carpeta, { recursive: true, force: true });
  });

  async function buscar(texto: string): Promise<void> {
    vi.useFakeTimers();
    cambiar('texto', texto);
    vi.advanceTimersByTime(140);
    vi.useRealTimers();
  }

  it('en el escritorio muestra la carpeta de datos y "Abrir carpeta" la abre', async () => {
    await montarCon(historia());
    expect(q('[data-parte="ruta"]').hidden).toBe(false);
    expect(q('[data-parte="ruta-texto"]').textContent).toBe(join(carpeta, 'datos'));
    click(accion('abrir-carpeta'));
    await vi.waitFor(() => expect(carpetasAbiertas).toEqual([1]));
    expect(ctx.avisos).toEqual([]);
  });

  it('el menú se abre y se cierra con su botón, con una pulsación fuera y con Escape', async () => {
    await montarCon(historia());
    const boton = accion('menu-exportar');
    const menu = q('[data-parte="menu"]');
    click(boton);
    expect(menu.hidden).toBe(false);
    expect(boton.getAttribute('aria-expanded')).toBe('true');
    click(boton);
    expect(menu.hidden).toBe(true);
    click(boton);
    menu.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.hidden).toBe(false);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menu.hidden).toBe(true);
    click(boton);
    const item = menu.querySelector('button') as HTMLElement;
    item.focus();
    const fuera = vi.fn();
    document.addEventListener('keydown', fuera);
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', fuera);
    expect(menu.hidden).toBe(true);
    expect(boton.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(boton);
    expect(fuera).not.toHaveBeenCalled();
  });

  it('Escape con el foco en el botón cierra el menú abierto y no llega más lejos', async () => {
    await montarCon(historia());
    const boton = accion('menu-exportar');
    const menu = q('[data-parte="menu"]');
    const fuera = vi.fn();
    document.addEventListener('keydown', fuera);
    click(boton);
    boton.focus();
    boton.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menu.hidden).toBe(true);
    expect(boton.getAttribute('aria-expanded')).toBe('false');
    expect(fuera).not.toHaveBeenCalled();
    // With the menu closed, Escape on the button is the shell's to handle.
    boton.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', fuera);
    expect(fuera).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['xlsx', 'Exportadas 3 partidas en Excel'],
    ['csv', 'Exportadas 3 partidas en CSV'],
    ['pgn', 'Exportadas 3 partidas en PGN'],
  ])('%s exporta todas las partidas filtradas, no solo la página', async (formato, aviso) => {
    await montarCon(historia());
    await buscar('munoz');
    click(q(`[data-formato="${formato}"]`));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({ texto: aviso, tipo: 'exito' });
    expect(q('[data-parte="menu"]').hidden).toBe(true);
    expect(guardados).toHaveLength(1);
    const ruta = guardados[0] as string;
    expect(ruta).toMatch(new RegExp(`partidas-ajedrez-\\d{4}-\\d{2}-\\d{2}\\.${formato}$`));
    const bytes = await readFile(ruta);
    if (formato === 'xlsx') {
      const libro = leerXlsx(bytes);
      expect(libro.SheetNames.length).toBeGreaterThan(0);
    } else {
      const texto = bytes.toString('utf8');
      expect(texto).not.toContain('Carla');
      if (formato === 'csv') expect(texto.split('\r\n').filter((l) => l !== '')).toHaveLength(4);
      else expect(texto.match(/\[Event /g)).toHaveLength(3);
    }
  });

  it('con "Desde" o "Hasta" una partida sin fecha queda fuera de la lista y de lo exportado', async () => {
    const hoy = new Date();
    const dia = `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`;
    await montarCon([...historia(), partida({ id: 'p-cero', inicio: '', fin: '' })]);
    expect(filas()).toContain('p-cero');
    for (const [campo, valor] of [
      ['hasta', dia],
      ['desde', '1960-01-01'],
    ]) {
      cambiar(campo as string, valor as string);
      expect(filas()).toHaveLength(5);
      expect(filas()).not.toContain('p-cero');
      expect(contador()).toBe('5 de 6 partidas');
      cambiar(campo as string, '');
    }
    cambiar('hasta', dia);
    click(q('[data-formato="csv"]'));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({ texto: 'Exportadas 5 partidas en CSV', tipo: 'exito' });
    const csv = (await readFile(guardados[0] as string)).toString('utf8');
    // Header and five games; no line without a date.
    const lineas = csv.split('\r\n').filter((l) => l !== '');
    expect(lineas).toHaveLength(6);
    expect(lineas.slice(1).every((l) => /^\d{4}-\d{2}-\d{2};/.test(l))).toBe(true);
  });

  it('"Copia completa (JSON)" exporta lo que el almacén tiene en ese momento', async () => {
    await montarCon(historia());
    await buscar('nadie coincide con esto');
    expect(lista()).toContain('Ninguna partida coincide');
    // Saved elsewhere after the view loaded.
    await ctx.almacen.guardarPartida(partida({ id: 'p-nueva', inicio: haceDias(0, 13) }));
    click(q('[data-formato="json"]'));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({ texto: 'Copia completa exportada', tipo: 'exito' });
    const copia = JSON.parse(await readFile(guardados[0] as string, 'utf8'));
    expect(copia.partidas.map((p: Partida) => p.id).sort()).toEqual(
      ['p-abierta', 'p-armagedon', 'p-bala', 'p-club', 'p-nueva', 'p-torneo'].sort(),
    );
    expect(copia.jugadores).toHaveLength(2);
  });

  it('la copia completa lleva todo también antes de la primera carga', async () => {
    await sembrar(ctx.almacen, historia());
    montar(contenedor, ctx as never);
    click(q('[data-formato="json"]'));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(JSON.parse(await readFile(guardados[0] as string, 'utf8')).partidas).toHaveLength(5);
  });

  it.each([
    [
      'sin partidas que coincidan',
      'nada',
      [{ texto: 'No hay partidas para exportar', tipo: 'aviso' }],
    ],
    ['cancelado', 'no', []],
    [
      'con fallo',
      new Error('Disco lleno.'),
      [{ texto: 'No se pudo exportar: Disco lleno.', tipo: 'error' }],
    ],
  ])('exportar %s', async (_n, caso, avisos) => {
    await montarCon(historia());
    if (caso === 'nada') await buscar('zzzz');
    else guardarComo = caso as 'no' | Error;
    let pedidas = 0;
    const real = ctx.almacen.exportar.bind(ctx.almacen);
    const contado = Object.create(ctx.almacen) as Almacen;
    contado.exportar = (...a) => {
      pedidas++;
      return real(...a);
    };
    ctx.almacen = contado;
    click(q('[data-formato="csv"]'));
    if (caso !== 'nada') await vi.waitFor(() => expect(pedidas).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.avisos).toEqual(avisos);
    if (caso === 'nada') expect(pedidas).toBe(0);
    expect(guardados).toHaveLength(0);
  });

  it('importar una copia fusiona, resume lo añadido y recarga la vista', async () => {
    await montarCon(historia().slice(0, 2));
    archivoElegido = JSON.stringify({
      version: 1,
      app: 'Velmora',
      jugadores: [...JUGADORES, { id: 'j-nueva', nombre: 'Sofía Ríos', elo: 1600 }],
      partidas: historia(),
    });
    click(accion('importar'));
    await vi.waitFor(() => expect(filas()).toHaveLength(5));
    expect(ctx.avisos).toEqual([
      { texto: 'Copia importada: 3 partidas y 1 jugador', tipo: 'exito' },
    ]);
  });

  it.each([
    ['un archivo que no es una copia', '{"ajustes":{}}'],
    ['un texto dañado', 'no es json'],
  ])('importar %s lo rechaza sin tocar lo guardado', async (_n, texto) => {
    await montarCon(historia());
    archivoElegido = texto;
    click(accion('importar'));
    await vi.waitFor(() => expect(ctx.avisos).toHaveLength(1));
    expect(ctx.avisos[0]).toEqual({
      texto: 'No se pudo importar la copia: El archivo no es una copia válida del Velmora.',
      tipo: 'error',
    });
    expect(await ctx.almacen.listarPartidas()).toHaveLength(5);
    expect(filas()).toHaveLength(5);
  });

  it('importar cancelado no muestra nada; "Importar una copia" del estado vacío también importa', async () => {
    vista = montar(contenedor, ctx as never);
    await vista.actualizar();
    click(accion('importar'));
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.avisos).toEqual([]);
    archivoElegido = JSON.stringify([partida({ id: 'suelta' })]);
    click(q('.hist-lista [data-accion="importar"]'));
    await vi.waitFor(() => expect(filas()).toEqual(['suelta']));
    expect(ctx.avisos).toEqual([
      { texto: 'Copia importada: 1 partida y 0 jugadores', tipo: 'exito' },
    ]);
  });
});

describe('datos hostiles', () => {
  const ID_HOSTIL = '"] , *[data-id="p-club';

  it('muestra como texto los campos de una copia hostil y abre la partida por su id exacto', async () => {
    const almacen = crearAlmacen({ almacenamiento: new AlmacenMemoria(), puente: null });
    ctx = contextoPrueba(abrirModal as never, almacen);
    await montarCon([
      ...historia(),
      partida({
        id: ID_HOSTIL,
        inicio: haceDias(0, 23),
        blancas: { id: null, nombre: HOSTIL_IMG, elo: null },
        negras: { id: null, nombre: HOSTIL_SVG, elo: null },
        evento: HOSTIL_SALTOS,
        motivo: HOSTIL_IMG,
        controlTexto: HOSTIL_SVG,
        categoria: '<b>x</b>',
        notas: HOSTIL_IMG,
      }),
    ]);
    expect(contenedor.querySelector('img, svg[onload], .hp-control .suave b')).toBeNull();
    const fila = [...contenedor.querySelectorAll<HTMLElement>('.hist-partida')].find(
      (b) => b.dataset.id === ID_HOSTIL,
    ) as HTMLElement;
    expect(fila.textContent).toContain(HOSTIL_IMG);
    expect(fila.textContent).toContain(HOSTIL_SVG);
    click(fila);
    await vi.waitFor(() => expect(document.querySelector('.det-modal')).not.toBeNull());
    const modal = document.querySelector('.det-modal') as HTMLElement;
    expect(modal.querySelector('.det-lado.det-blancas .det-nombre')?.textContent).toBe(HOSTIL_IMG);
    expect(modal.querySelector('img, svg[onload]')).toBeNull();
    expect((modal.querySelector('[name="notas"]') as HTMLTextAreaElement).value).toBe(HOSTIL_IMG);
    expect(
      (modal.querySelector('[name="evento"]') as HTMLInputElement).value.replace(/[\r\n]/g, ''),
    ).toBe(HOSTIL_SALTOS.replace(/\r?\n/g, ''));
  });
});
