// Long player names in the narrow boxes of a phone, in the built app: lines break between
// words only, a word wider than its box ends in an ellipsis, and the whole name stays
// available as a title or as the accessible name of what holds it.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { anotar, individual, ronda } from '../test/tournaments/torneos-prueba';
import { abrirReloj, pasar, type Reloj, sembrarAjustes, tecla } from './reloj-ayudas';

const LARGO = 'María Fernanda de los Ángeles Restrepo Quintero';
const PALABRA = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft';

const CAPTURAS = process.env.VELMORA_CAPTURAS ?? '';

const JUGADORES = [
  { id: 'j-largo', nombre: LARGO, elo: 1800, color: '#22a861', avatar: '♞\uFE0E' },
  { id: 'j-palabra', nombre: PALABRA, elo: 1700, color: '#e5484d', avatar: '♝\uFE0E' },
];
const ref = (j: (typeof JUGADORES)[number]) => ({ id: j.id, nombre: j.nombre, elo: j.elo });
const PARTIDAS = [
  {
    id: 'p-larga',
    inicio: '2026-03-01T15:00:00.000Z',
    fin: '2026-03-01T15:20:00.000Z',
    evento: '',
    ronda: '',
    mesa: '',
    blancas: ref(JUGADORES[0]!),
    negras: ref(JUGADORES[1]!),
    controlTexto: '5+3',
    categoria: 'Blitz',
    resultado: '1-0',
    motivo: 'abandono',
    jugadas: 30,
    duracionMs: 1_200_000,
  },
];

function torneoLargo() {
  const t = individual('berger', 4, { id: 't-largo', nombre: 'Abierto' });
  const [a, b] = t.participantes;
  if (a) a.nombre = LARGO;
  if (b) b.nombre = PALABRA;
  ronda(t);
  anotar(t, 1, ['1-0', '½-½']);
  return t;
}

interface Revision {
  caja: string;
  /** Words of the name whose range lies on more than one line. */
  partidas: string[];
  /** Words drawn past the edge of their box without an ellipsis. */
  salidas: string[];
  /** Words cut by the box (drawn up to an ellipsis). */
  cortadas: string[];
  /** Whether a title, a tip or an accessible name on it or around it holds the whole name. */
  completo: boolean;
}

/** Looks at every element of `selector` that shows part of `nombre`. */
async function revisar(p: Page, selector: string, nombre: string): Promise<Revision[]> {
  return p.evaluate(
    ({ selector, nombre }) => {
      const pegado = (s: string) => s.replace(/\s+/g, ' ').trim();
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter(
          (el) => el.getClientRects().length > 0 && pegado(el.textContent ?? '').includes(nombre),
        )
        .map((el) => {
          // The box that clips a text: the nearest one that hides its overflow, up to `el`.
          const recorte = (nodo: Node): HTMLElement => {
            for (let e = nodo.parentElement; e && e !== el; e = e.parentElement) {
              if (getComputedStyle(e).overflowX !== 'visible') return e;
            }
            return el;
          };
          const partidas: string[] = [];
          const salidas: string[] = [];
          const cortadas: string[] = [];
          const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
            const texto = n.textContent ?? '';
            const clip = recorte(n);
            const caja = clip.getBoundingClientRect();
            const estilo = getComputedStyle(clip);
            const elipsis = estilo.textOverflow === 'ellipsis' && estilo.overflowX !== 'visible';
            for (const m of texto.matchAll(/\S+/g)) {
              if (!nombre.split(' ').includes(m[0])) continue;
              const r = document.createRange();
              r.setStart(n, m.index);
              r.setEnd(n, m.index + m[0].length);
              const trozos = [...r.getClientRects()].filter((x) => x.width > 0);
              if (new Set(trozos.map((x) => Math.round(x.top))).size > 1) partidas.push(m[0]);
              const fuera = trozos.some((x) => x.right > caja.right + 1 || x.left < caja.left - 1);
              if (fuera && !elipsis) salidas.push(m[0]);
              if (fuera && elipsis) cortadas.push(m[0]);
            }
          }
          const dicho = (atributo: string) =>
            [el.closest(`[${atributo}]`), ...el.querySelectorAll(`[${atributo}]`)].some((x) =>
              pegado(x?.getAttribute(atributo) ?? '').includes(nombre),
            );
          return {
            caja: el.className,
            partidas,
            salidas,
            cortadas,
            completo: dicho('title') || dicho('data-tip') || dicho('aria-label'),
          };
        });
    },
    { selector, nombre },
  );
}

/** Each box holds its name whole or cut at a word, never split, never spilling out. */
async function bienPuesto(p: Page, selector: string, nombres = [LARGO, PALABRA]): Promise<void> {
  for (const nombre of nombres) {
    const cajas = await revisar(p, selector, nombre);
    expect(cajas.length, `${selector}: ${nombre}`).toBeGreaterThan(0);
    for (const c of cajas) {
      expect(c.partidas, `${c.caja}: ${nombre}`).toEqual([]);
      expect(c.salidas, `${c.caja}: ${nombre}`).toEqual([]);
      if (c.cortadas.length > 0) expect(c.completo, `${c.caja}: ${nombre}`).toBe(true);
    }
  }
  // The word wider than a phone's box is the one cut.
  if (!nombres.includes(PALABRA)) return;
  const cortes = (await revisar(p, selector, PALABRA)).flatMap((c) => c.cortadas);
  expect(cortes).toContain(PALABRA);
}

describe('nombres largos en un teléfono (390 × 844)', () => {
  let r: Reloj;
  const p = () => r.pagina;

  beforeAll(async () => {
    r = await abrirReloj({ ancho: 390, alto: 844 });
    await r.pagina.addInitScript(
      (datos) => {
        for (const [clave, valor] of Object.entries(datos)) localStorage.setItem(clave, valor);
        localStorage.removeItem('reloj.sesion');
      },
      {
        'reloj.jugadores': JSON.stringify(JUGADORES),
        'reloj.partidas': JSON.stringify(PARTIDAS),
        'reloj.torneos': JSON.stringify([torneoLargo()]),
      },
    );
    await r.ir();
    await sembrarAjustes(r, {
      jugadores: { blancas: ref(JUGADORES[0]!), negras: ref(JUGADORES[1]!) },
    });
  });
  afterAll(async () => {
    expect(r.errores).toEqual([]);
    await r?.cerrar();
  });
  // A check that failed leaves no dialog in the way of the next one.
  afterEach(async () => {
    for (let i = 0; i < 3 && (await p().locator('.capa-modal').count()) > 0; i++) {
      await tecla(p(), 'Escape');
    }
    await p().setViewportSize({ width: 390, height: 844 });
  });

  const captura = async (nombre: string) => {
    // Entrance animations ended, so boxes are where they come to rest.
    await p().evaluate(() => {
      for (const a of document.getAnimations()) {
        if (Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) a.finish();
      }
    });
    if (CAPTURAS && nombre) await p().screenshot({ path: `${CAPTURAS}/nombres-${nombre}.png` });
  };

  it('en las tarjetas del resultado, el diálogo del árbitro y la línea de estado', async () => {
    await tecla(p(), 'KeyL');
    await pasar(p(), 2_000);
    await p().locator('#btn-terminar').click();
    await pasar(p(), 400);
    await captura('resultado');
    await bienPuesto(p(), '.resultado-opcion > span');
    await tecla(p(), 'Escape');
    await p().locator('#btn-arbitro').click();
    await pasar(p(), 400);
    await captura('arbitro');
    await bienPuesto(p(), '.arb-cabeza');
    await tecla(p(), 'Escape');
    // The status line shows from 761 px wide: the name of the side to move.
    await p().setViewportSize({ width: 820, height: 1180 });
    await tecla(p(), 'Space');
    await pasar(p(), 100);
    await captura('estado');
    await bienPuesto(p(), '#estado-reloj', [LARGO]);
    await tecla(p(), 'KeyQ');
    await pasar(p(), 100);
    await bienPuesto(p(), '#estado-reloj', [PALABRA]);
  });

  const pestana = async (nombre: string) => {
    await p().getByRole('tab', { name: nombre }).click();
    await pasar(p(), 600);
    await captura('');
  };

  it('en las partidas guardadas y su detalle', async () => {
    await p().locator('#btn-registro').click();
    await pestana('Partidas');
    const fila = p().locator('.hist-partida[data-id="p-larga"]');
    await captura('partidas');
    await bienPuesto(p(), '.hp-nombre');
    await fila.click();
    await pasar(p(), 400);
    await captura('detalle');
    await bienPuesto(p(), '.det-nombre');
    await tecla(p(), 'Escape');
    await pasar(p(), 400);
  });

  it('en las tarjetas de los jugadores', async () => {
    await pestana('Jugadores');
    await bienPuesto(p(), '.jug-nombre');
  });

  it('en las mesas y la clasificación de un torneo', async () => {
    await pestana('Torneos');
    await p().getByRole('button', { name: 'Abrir Abierto' }).click();
    await pasar(p(), 600);
    await p().getByRole('button', { name: 'Ronda 1', exact: true }).click();
    await pasar(p(), 600);
    await captura('mesas');
    await bienPuesto(p(), '.tor-lado-nombre');
    await p().getByRole('tab', { name: 'Clasificación' }).click();
    await pasar(p(), 600);
    await captura('clasificacion');
    await bienPuesto(p(), '.tor-tabla td.nombre');
  });
});
