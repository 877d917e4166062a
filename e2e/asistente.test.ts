// The tournaments view mounted alone in Chromium, with its wizard, edit dialog, printouts and
// workbook connected, over the browser's key-value storage and the real dialog kit. A person
// creates, edits, prints and exports; the print goes through a stand-in for the platform's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { abrir, type Sesion, URL_APP } from './arnes';
import { empaquetarKit } from './kit-modulos';
import { abrirPagina } from './modulos-sueltos';
import { instalarReloj, pararReloj } from './reloj-falso';

/**
 * Paths resolve from this folder's parent, so the reads work whatever directory the test runner
 * starts in.
 */
const RAIZ = resolve(import.meta.dirname, '..');
const leer = (ruta: string) => readFileSync(resolve(RAIZ, ruta), 'utf8');

/**
 * The sheets are joined in this order, and between rules of equal weight the later one wins, so
 * moving one can change the computed styles that the print test compares.
 */
const ESTILO = [
  'src/shell/estilos/base.css',
  'src/shell/estilos/piezas.css',
  'src/tournaments/torneos.css',
]
  .map(leer)
  .join('\n');
const PAGINA = leer('src/shell/index.html');
/**
 * The lazy match stops at the first closing svg tag after the sprite opens. If the page has no
 * sprite, the body is built without one instead of failing here.
 */
const SPRITE = /<svg class="sprite-iconos"[\s\S]*?<\/svg>/.exec(PAGINA)?.[0] ?? '';
const CUERPO =
  SPRITE +
  '<main class="contenido"><div id="vista-torneos"></div></main>' +
  '<div id="notificaciones" class="notificaciones" role="status" aria-live="polite"></div>';

/**
 * The keys mirror those handed to empaquetarKit in beforeAll. The window is cast through unknown,
 * so the type checker cannot notice a key renamed on only one side.
 */
interface Kit {
  torneos: {
    montar(caja: HTMLElement, ctx: unknown): { actualizar(d?: unknown): Promise<void> };
    conectarAccionesTorneo(a: unknown): void;
  };
  acciones: { accionesDialogos: unknown };
  imprimir: { usarImpresora(i: unknown): void };
  /**
   * Parameters typed as never[] let functions of differing signatures fit. These are only passed
   * on to the view, not called from here.
   */
  dialogos: Record<string, (...a: never[]) => unknown>;
  almacen: { crearAlmacen(): unknown };
}

/**
 * What the page held at the moment of printing. It has to be copied then, because the sheet is
 * gone from the page by the time the test ends.
 */
interface Impresion {
  texto: string;
  imprimiendo: boolean;
}

interface Ventana {
  __kit: Kit;
  __impresiones: Impresion[];
}

function jugador(id: string, nombre: string, elo: number | null, equipo = '') {
  return {
    id,
    nombre,
    elo,
    club: 'Club Alfil',
    equipo,
    color: '#22a861',
    avatar: '♞\uFE0E',
    notas: '',
    creado: '2026-01-10T12:00:00.000Z',
  };
}

/**
 * The first four players split two and two between Torre and Dama, which fits the two boards of
 * the team case. All six split three and three, and Fede covers the missing Elo.
 */
const CLUB = [
  jugador('j-ana', 'Ana Ruiz', 2010, 'Torre'),
  jugador('j-beto', 'Beto Gil', 1950, 'Torre'),
  jugador('j-caro', 'Caro Díaz', 1890, 'Dama'),
  jugador('j-dani', 'Dani Paz', 1830, 'Dama'),
  jugador('j-eva', 'Eva Sol', 1770, 'Torre'),
  jugador('j-fede', 'Fede Luna', null, 'Dama'),
];

let kit: string;
// Bundling runs once for the file; each test then injects the same script text into a page of its
// own.
beforeAll(async () => {
  kit = await empaquetarKit({
    torneos: 'src/tournaments/torneos.ts',
    acciones: 'src/tournaments/acciones-dialogos.ts',
    imprimir: 'src/tournaments/imprimir.ts',
    dialogos: 'src/shell/dialogos.ts',
    almacen: 'src/store/almacen.ts',
  });
});

let s: Sesion | undefined;
// Runs after a failed test too, so no browser is left open. Clearing the variable keeps a later
// test whose launch fails from closing the previous session again.
afterEach(async () => {
  await s?.cerrar();
  s = undefined;
});

/**
 * Builds the page in a fixed order: clock, document, stored data, bundle, connections, mounted
 * view. Each stage relies on the one before it, and the returned page already shows the
 * tournaments view.
 */
async function preparar(): Promise<Page> {
  s = await abrir();
  const { pagina } = s;
  await instalarReloj(pagina, new Date('2026-03-20T15:00:00.000Z'));
  await abrirPagina(pagina, URL_APP(), { cuerpo: CUERPO, estilo: ESTILO });
  // The club is written before the bundle is added, so the store finds it from its first read. It
  // travels as an argument because this function runs in the browser and cannot see the test's
  // variables.
  await pagina.evaluate((jugadores) => {
    localStorage.setItem('reloj.jugadores', JSON.stringify(jugadores));
    localStorage.setItem('reloj.ajustes', JSON.stringify({ presetId: 'rapido-10-5' }));
  }, CLUB);
  await pagina.addScriptTag({ content: kit });
  await pagina.evaluate(async () => {
    const w = window as unknown as Ventana;
    const k = w.__kit;
    w.__impresiones = [];
    // The platform's print stands in here: it notes what the page held when asked to print.
    k.imprimir.usarImpresora({
      imprimir() {
        w.__impresiones.push({
          texto: document.querySelector('.tor-impresion')?.textContent ?? '',
          imprimiendo: document.documentElement.classList.contains('tor-imprimiendo'),
        });
      },
      alTerminar: () => () => undefined,
    });
    // The dialog actions are connected before the view is mounted, so its buttons have them from
    // the first drawing.
    k.torneos.conectarAccionesTorneo(k.acciones.accionesDialogos);
    const ctx = {
      almacen: k.almacen.crearAlmacen(),
      notificar: k.dialogos.notificar,
      confirmar: k.dialogos.confirmar,
      abrirModal: k.dialogos.abrirModal,
      navegar: () => undefined,
      nuevaPartida: () => undefined,
    };
    const vista = k.torneos.montar(document.getElementById('vista-torneos') as HTMLElement, ctx);
    await vista.actualizar({ vista: 'torneos' });
  });
  // From here on only runFor moves time.
  await pararReloj(pagina);
  return pagina;
}

/**
 * Reads what was really saved, not what the screen shows. A missing key gives an empty list, and
 * both a bare array and an object with a torneos field are accepted.
 */
async function torneosGuardados(pagina: Page): Promise<Record<string, unknown>[]> {
  return pagina.evaluate(() => {
    const crudo = localStorage.getItem('reloj.torneos');
    const datos = crudo ? JSON.parse(crudo) : [];
    return Array.isArray(datos) ? datos : (datos.torneos ?? []);
  });
}

/**
 * A locator is looked up again at each use, so one value held through the wizard keeps pointing at
 * the current dialog even if its contents are redrawn.
 */
const dialogo = (pagina: Page) => pagina.locator('.capa-modal .modal');

async function siguiente(pagina: Page): Promise<void> {
  await dialogo(pagina).getByRole('button', { name: 'Siguiente', exact: true }).click();
}

/**
 * One row of the creation test: tarjeta is how the format's card begins on screen, formato is the
 * value expected in storage, and opciones fills the fields of the format step.
 */
interface Caso {
  formato: string;
  tarjeta: string;
  nombre: string;
  jugadores: string[];
  opciones?: (p: Page) => Promise<void>;
  equipos?: boolean;
}

/**
 * The editing test takes the Swiss case by its position, index 1, so a case inserted before it
 * would change what that test edits.
 */
const CASOS: Caso[] = [
  {
    formato: 'berger',
    tarjeta: 'Todos contra todos',
    nombre: 'Liguilla de marzo',
    jugadores: ['Ana Ruiz', 'Beto Gil', 'Caro Díaz', 'Dani Paz'],
  },
  {
    formato: 'suizo',
    tarjeta: 'Suizo',
    nombre: 'Abierto del club',
    jugadores: ['Ana Ruiz', 'Beto Gil', 'Caro Díaz', 'Dani Paz', 'Eva Sol', 'Fede Luna'],
    // Three rounds stay below the limit of five that the edit dialog states for these six players,
    // which leaves the editing test room to raise the number.
    opciones: async (p) => {
      await p.getByLabel('Número de rondas').fill('3');
    },
  },
  {
    formato: 'eliminatoria',
    tarjeta: 'Eliminatoria',
    nombre: 'Final a dos',
    jugadores: ['Ana Ruiz', 'Beto Gil'],
  },
  {
    formato: 'match',
    tarjeta: 'Match',
    nombre: 'Duelo',
    jugadores: ['Caro Díaz', 'Dani Paz'],
    opciones: async (p) => {
      await p.getByLabel('Número de partidas').fill('2');
    },
  },
  {
    formato: 'equipos',
    tarjeta: 'Por equipos',
    nombre: 'Liga por equipos',
    jugadores: ['Ana Ruiz', 'Beto Gil', 'Caro Díaz', 'Dani Paz'],
    equipos: true,
    opciones: async (p) => {
      await p.getByLabel('Tableros por equipo').fill('2');
    },
  },
];

/** Runs the wizard through its four steps as a person would. */
async function crearTorneo(pagina: Page, c: Caso): Promise<void> {
  // The button may carry either label, and first() avoids the strict-mode error if both are on
  // screen.
  await pagina
    .getByRole('button', { name: /Nuevo torneo|Crear un torneo/ })
    .first()
    .click();
  const d = dialogo(pagina);
  await d.getByRole('heading', { name: 'Nuevo torneo' }).waitFor();
  // Going on with an empty name must be refused, leaving the wizard on the same step; the lines
  // after the check fill in that very step.
  await siguiente(pagina);
  expect(await d.getByRole('alert').textContent()).toBe('Escriba el nombre del torneo.');
  await d.getByLabel('Nombre del torneo').pressSequentially(c.nombre);
  await d.getByLabel('Lugar').fill('Casa del ajedrez');
  await siguiente(pagina);
  // The card's name may go on after its title, so only the beginning is matched. The title enters
  // the pattern unescaped and must hold no special characters.
  await d.getByRole('radio', { name: new RegExp('^' + c.tarjeta) }).click();
  await c.opciones?.(pagina);
  await siguiente(pagina);
  // hasText matches part of the text, so no club name may be contained in another.
  for (const nombre of c.jugadores) {
    await d.locator('.tor-jugador', { hasText: nombre }).click();
  }
  if (c.equipos) {
    await d.getByRole('button', { name: 'Sugerir por el campo «equipo»' }).click();
    // The suggestion depends on the players just chosen: Ana and Beto name Torre, Caro and Dani
    // name Dama, and the teams are expected in that order.
    expect(
      await d
        .locator('input[aria-label="Nombre del equipo"]')
        .evaluateAll((l) => l.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['Torre', 'Dama']);
  }
  await siguiente(pagina);
  await d.getByRole('button', { name: 'Crear torneo' }).click();
  // Waiting for the dialog to leave the page means callers can use the view behind it straight
  // away.
  await d.waitFor({ state: 'detached' });
}

describe('el asistente, la edición, la impresión y el libro en Chromium', () => {
  it.each(CASOS)('crea un torneo $formato, lo guarda y genera su primera ronda', async (c) => {
    const pagina = await preparar();
    await crearTorneo(pagina, c);
    // The new tournament opens on its rounds tab.
    await pagina.locator('.tor-detalle-cabeza h2', { hasText: c.nombre }).waitFor();
    const [primero] = await torneosGuardados(pagina);
    // With nothing saved, the empty object makes the next assertion fail with a readable
    // difference instead of a type error.
    const guardado = primero ?? {};
    // Extra fields are tolerated, but an empty array matches only an empty array, so this also
    // proves that creating a tournament generates no round by itself.
    expect(guardado).toMatchObject({
      nombre: c.nombre,
      lugar: 'Casa del ajedrez',
      formato: c.formato,
      ritmoId: 'actual',
      rondas: [],
    });
    expect((guardado.participantes as unknown[]).length).toBe(c.jugadores.length);
    if (c.equipos) {
      const equipos = guardado.equipos as { nombre: string; jugadores: string[] }[];
      expect(equipos.map((e) => e.nombre).sort()).toEqual(['Dama', 'Torre']);
      // Teams refer to players by id, so each member must be among the tournament's own
      // participants.
      const ids = new Set((guardado.participantes as { id: string }[]).map((p) => p.id));
      for (const e of equipos) for (const id of e.jugadores) expect(ids.has(id)).toBe(true);
    }
    await pagina.getByRole('button', { name: 'Generar emparejamientos' }).click();
    // Saving may finish after the click returns, so storage is polled. The key is a sufficient
    // sign because the rounds were checked to be empty just before.
    await pagina.waitForFunction(() => {
      const crudo = localStorage.getItem('reloj.torneos') ?? '[]';
      return crudo.includes('"emparejamientos"');
    });
    const [conRonda] = await torneosGuardados(pagina);
    const rondas = conRonda?.rondas as { numero: number; emparejamientos: unknown[] }[];
    expect(rondas).toHaveLength(1);
    expect(rondas[0]?.numero).toBe(1);
    expect(rondas[0]?.emparejamientos.length).toBeGreaterThan(0);
    await pagina.getByRole('button', { name: 'Todos los torneos' }).click();
    await pagina.getByRole('button', { name: 'Abrir ' + c.nombre }).waitFor();
  });

  it('forma los equipos en la anchura de un teléfono sin partir nombres ni Elo', async () => {
    const pagina = await preparar();
    // The width changes after mounting, so the layout has to adapt to a page already drawn.
    await pagina.setViewportSize({ width: 390, height: 844 });
    await pagina.getByRole('button', { name: 'Crear un torneo' }).click();
    const d = dialogo(pagina);
    await d.getByLabel('Nombre del torneo').pressSequentially('Liga de barrio');
    await siguiente(pagina);
    await d.getByRole('radio', { name: /^Por equipos/ }).click();
    await siguiente(pagina);
    await d.getByRole('button', { name: 'Todos' }).click();
    await d.getByRole('button', { name: 'Sugerir por el campo «equipo»' }).click();
    // All six players name a team, so the suggestion must leave none of them out.
    expect(await d.locator('.tor-equipo-caja .tor-miembro').count()).toBe(CLUB.length);
    // Each text of the editor (a name, an Elo, "Quitar equipo") stays on one line.
    const partidos = await d
      .locator('.tor-miembro > span, .tor-equipo-cabeza .btn')
      .evaluateAll((lista) =>
        lista.flatMap((el) =>
          [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
            .map((n) => {
              // A range over a text node gives one rectangle per line it occupies: a name wrapped
              // once gives 2 and is reported. Text that is not drawn gives 0 and is reported too.
              const r = document.createRange();
              r.selectNodeContents(n);
              return { texto: n.textContent, lineas: r.getClientRects().length };
            })
            .filter((x) => x.lineas !== 1),
        ),
      );
    expect(partidos).toEqual([]);
    // And no name is cut short.
    const cortados = await d
      .locator('.tor-miembro > .crece')
      .evaluateAll((lista) =>
        lista.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
      );
    expect(cortados).toEqual([]);
  });

  it('edita un suizo, imprime su clasificación y exporta su libro', async () => {
    const pagina = await preparar();
    const suizo = CASOS[1] as Caso;
    await crearTorneo(pagina, suizo);
    await pagina.getByRole('button', { name: 'Generar emparejamientos' }).click();
    // The round must exist before editing, since the dialog's lower bound of 1 counts the rounds
    // already generated.
    await pagina.waitForFunction(() =>
      (localStorage.getItem('reloj.torneos') ?? '').includes('"emparejamientos"'),
    );

    // Edit: a fractional round count is refused, then name, rounds and tie-breaks change.
    await pagina.getByRole('button', { name: 'Editar datos del torneo' }).click();
    const d = dialogo(pagina);
    await d.getByRole('heading', { name: 'Editar torneo' }).waitFor();
    expect(await d.locator('.tor-edicion').textContent()).toContain('Entre 1 (ya generadas) y 5.');
    // 2.5 lies between 1 and 5, so only its fraction can cause the refusal. The dialog must stay
    // open for the corrected value.
    await d.getByLabel('Número de rondas').fill('2.5');
    await d.getByRole('button', { name: 'Guardar cambios' }).click();
    expect(await d.getByRole('alert').textContent()).toBe('Las rondas deben estar entre 1 y 5.');
    await d.getByLabel('Número de rondas').fill('5');
    const nombre = d.getByLabel('Nombre del torneo');
    // pressSequentially types without removing what is there, so the field is emptied first.
    await nombre.fill('');
    await nombre.pressSequentially('Abierto renombrado');
    await d.locator('.tor-desempate', { hasText: 'Buchholz corte 1' }).locator('input').click();
    await d.getByRole('button', { name: 'Subir Número de victorias' }).click();
    await d.getByRole('button', { name: 'Guardar cambios' }).click();
    await d.waitFor({ state: 'detached' });
    const [editado] = await torneosGuardados(pagina);
    // The options are compared in part, but the tie-breaks must match in full and in order: the
    // cut Buchholz is gone and victorias stands ahead of directo.
    expect(editado).toMatchObject({
      nombre: 'Abierto renombrado',
      opciones: { rondas: 5 },
      desempates: ['buchholz', 'sonnebornBerger', 'victorias', 'directo'],
    });
    await pagina.locator('.tor-detalle-cabeza h2', { hasText: 'Abierto renombrado' }).waitFor();

    // Print the standings, with a leader: built, printed 60 ms later through the stand-in,
    // then removed.
    await pagina.locator('.tor-mesa .tor-res', { hasText: /^1-0$/ }).first().click();
    // The pressed state shows that the result was taken before the tab changes; the standings need
    // it to have a leader.
    await pagina.locator('.tor-mesa .tor-res[aria-pressed="true"]').first().waitFor();
    await pagina.getByRole('tab', { name: 'Clasificación' }).click();
    expect(await pagina.locator('.tor-tabla tr.tor-lider').count()).toBeGreaterThan(0);
    await pagina.getByRole('button', { name: 'Imprimir', exact: true }).click();
    const hoja = pagina.locator('body > .tor-impresion');
    expect(await hoja.locator('h2').textContent()).toBe('Clasificación');
    expect(await hoja.locator('tbody tr').count()).toBe(6);
    expect(await hoja.locator('footer').textContent()).toMatch(/^Velmora · /);
    // The legend follows the order saved by the edit above, so it also proves that the new
    // tie-breaks reach the printout.
    expect(await hoja.locator('.tor-imp-leyenda').textContent()).toBe(
      'Desempates: Bu = Buchholz · SB = Sonneborn-Berger · V = Número de victorias · ED = Encuentro directo',
    );
    // Print styles are switched on without printing. Time stands still meanwhile, so the sheet
    // stays in place for as long as the checks take.
    await pagina.emulateMedia({ media: 'print' });
    expect(await hoja.isVisible()).toBe(true);
    expect(await pagina.locator('#vista-torneos').isVisible()).toBe(false);
    // On paper every cell is black on white (headings on light grey): the screen's dark,
    // pinned name cells and tinted points must not reach the sheet.
    const celdas = await hoja.locator('th, td').evaluateAll((lista) =>
      lista.map((c) => {
        const e = getComputedStyle(c);
        // Nested elements can set a colour of their own, so they are gathered with the cell's.
        // Repeats collapse in the set, and a wholly black cell yields a single entry.
        const dentro = [...c.querySelectorAll('*')]
          .filter((x) => !(x instanceof SVGElement))
          .map((x) => getComputedStyle(x).color);
        return {
          celda: c.tagName + '.' + c.className,
          fondo: e.backgroundColor + ' ' + e.backgroundImage,
          colores: [...new Set([e.color, ...dentro])],
          posicion: e.position,
          sombra: e.boxShadow,
        };
      }),
    );
    // Without this, an empty list would pass the loop below unnoticed.
    expect(celdas.length).toBeGreaterThan(0);
    for (const c of celdas) {
      // The cell's label is compared with itself only so that a failure shows which cell is wrong.
      expect(c).toEqual({
        celda: c.celda,
        fondo: c.celda.startsWith('TH') ? 'rgb(238, 238, 238) none' : 'rgba(0, 0, 0, 0) none',
        colores: ['rgb(0, 0, 0)'],
        posicion: 'static',
        sombra: 'none',
      });
    }
    await pagina.emulateMedia({ media: 'screen' });
    // On screen the sheet is hidden though still in the document; its removal is checked
    // separately by count, after the clock has moved.
    expect(await hoja.isVisible()).toBe(false);
    await pagina.clock.runFor(60);
    const impresiones = await pagina.evaluate(() => (window as unknown as Ventana).__impresiones);
    expect(impresiones).toHaveLength(1);
    expect(impresiones[0]?.imprimiendo).toBe(true);
    expect(impresiones[0]?.texto).toContain('Abierto renombrado');
    await pagina.clock.runFor(1500);
    expect(await hoja.count()).toBe(0);
    expect(
      await pagina.evaluate(() => document.documentElement.classList.contains('tor-imprimiendo')),
    ).toBe(false);

    // The workbook, read back with an independent reader.
    const descarga = pagina.waitForEvent('download');
    // The download is awaited from before the click, because an event fired before anyone listens
    // would be missed.
    await pagina.getByRole('button', { name: 'Exportar a Excel' }).click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe('Torneo Abierto renombrado.xlsx');
    // path() waits for the download to finish. The file lasts only as long as the browser context,
    // so it is read before the session closes.
    const ruta = await archivo.path();
    const libro = XLSX.read(readFileSync(ruta), { type: 'buffer' });
    expect(libro.SheetNames).toEqual(['Clasificación', 'Rondas', 'Tabla cruzada', 'Participantes']);
    // With header set to 1 each row comes back as a plain array, so names can be searched for
    // without relying on column titles or positions.
    const filas = XLSX.utils.sheet_to_json<unknown[]>(libro.Sheets.Participantes!, { header: 1 });
    const nombres = filas.flat().filter((v) => typeof v === 'string');
    for (const n of suizo.jugadores) expect(nombres).toContain(n);
    const rondas = XLSX.utils.sheet_to_json<unknown[]>(libro.Sheets.Rondas!, { header: 1 });
    expect(rondas.some((f) => f.includes('Ronda') && f.includes('Origen'))).toBe(true);
    await pagina.locator('.toast', { hasText: 'Libro de Excel exportado' }).waitFor();
  });
});
