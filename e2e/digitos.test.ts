/*
 * Bundles the digit display once, opens a single Chromium page with two fixed-size boxes, #a and
 * #b, and drives the display inside that page through evaluate. The tests build fresh displays in
 * those boxes, show a text and return plain numbers and strings, which are compared on the test
 * side. Because the page is shared, a new display has to take over whatever an earlier test left
 * in its box. Page errors gather in one list that the last test expects to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { abrirPagina, empaquetar } from './modulos-sueltos';

// The digit display in real Chromium: geometry measured by the engine, colours resolved from
// variables, and the DOM writes of a repaint.
const ESTILO = `
  .caja { width: 616px; height: 216px; --digito: rgb(255, 0, 0); }
  .caja svg { width: 100%; height: 100%; display: block; }
`;

/**
 * Types the global that the page callbacks read. The import is type-only, so the object itself
 * exists only in the browser, where the injected bundle puts it.
 */
declare global {
  interface Window {
    DIGITOS: typeof import('../src/shell/digitos');
  }
}

describe('pantalla de dígitos en Chromium', () => {
  let s: Sesion;
  const errores: string[] = [];

  beforeAll(async () => {
    const codigo = await empaquetar('digitos');
    s = await abrir();
    // Attached before the page opens, so errors thrown while the bundle loads are collected too.
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    await abrirPagina(s.pagina, URL_APP(), {
      estilo: ESTILO,
      cuerpo: '<div class="caja" id="a"></div><div class="caja" id="b"></div>',
      globales: { digitos: codigo },
    });
  });
  afterAll(async () => {
    // If bundling or opening fails, s is still unset here, hence the optional call.
    await s?.cerrar();
  });

  it('dibuja "05:00" inclinado: 288 unidades de dígitos dentro de su caja de 308,278', async () => {
    const r = await s.pagina.evaluate(() => {
      const el = document.getElementById('a')!;
      const p = new window.DIGITOS.Pantalla(el);
      p.mostrar('05:00');
      const svg = el.querySelector('svg')!;
      const g = svg.querySelector<SVGGElement>('g.digitos')!;
      // getBBox ignores the group's own transform and gives the upright size;
      // getBoundingClientRect below includes the slant, so that is the one compared with the edges
      // of the svg.
      const caja = g.getBBox();
      const rs = svg.getBoundingClientRect();
      const rg = g.getBoundingClientRect();
      return {
        viewBox: (({ x, y, width, height }) => [x, y, width, height])(svg.viewBox.baseVal),
        caja: [caja.x, caja.y, caja.width, caja.height],
        dentro:
          rg.left >= rs.left && rg.right <= rs.right && rg.top >= rs.top && rg.bottom <= rs.bottom,
        // the slant keeps the bottom edge and moves the top right by 12.278 units
        ctm: (({ a, c, e }) => [a, c, e])(g.transform.baseVal.consolidate()!.matrix),
        segmentos: svg.querySelectorAll('g.seg:not(.punto)').length,
        encendidos: svg.querySelectorAll('g.seg:not(.apagado):not(.punto)').length,
      };
    });
    // 288 of digits, 12.278 of slant and a margin of 4 on both sides make 308.278; the height is
    // 100 + 2 × 4.
    expect(r.viewBox).toEqual([-4, -4, expect.closeTo(308.278, 3), 108]);
    expect(r.caja.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 288, 100]);
    expect(r.dentro).toBe(true);
    expect(r.ctm[0]).toBeCloseTo(1, 6);
    // The matrix maps x to x - tan(7°)·y + 12.278: at y = 0 a point moves right by 12.278, at y =
    // 100 the two terms cancel and it stays.
    expect(r.ctm[1]).toBeCloseTo(-Math.tan((7 * Math.PI) / 180), 5);
    expect(r.ctm[2]).toBeCloseTo(12.278, 3);
    // Four digits of seven segments; the colon is excluded by its punto class.
    expect(r.segmentos).toBe(28);
    // "0" lights 6, "5" lights 5
    expect(r.encendidos).toBe(6 + 5 + 6 + 6);
  });

  it('la parte tras el punto es pequeña y descansa en la misma línea base', async () => {
    const r = await s.pagina.evaluate(() => {
      const el = document.getElementById('a')!;
      const p = new window.DIGITOS.Pantalla(el, { inclinado: false });
      p.mostrar('0:09.4');
      // Cells follow the text, marks included: in "0:09.4" index 3 is the "9" and index 5 the "4"
      // after the point.
      const celdas = [...el.querySelectorAll<SVGGElement>('g.digitos > g')];
      // getBBox is in the cell's own units, so its matrix (scale d, offset f) is applied by hand
      // to get a bottom edge and height that are comparable between cells of different scale.
      const fondo = (g: SVGGElement) => {
        const b = g.getBBox();
        const m = g.transform.baseVal.consolidate()!.matrix;
        return { abajo: m.d * (b.y + b.height) + m.f, alto: m.d * b.height };
      };
      return {
        ancho: el.querySelector('svg')!.viewBox.baseVal.width,
        grande: fondo(celdas[3]!),
        pequena: fondo(celdas[5]!),
      };
    });
    expect(r.ancho).toBeCloseTo(299.6, 3);
    expect(r.pequena.abajo).toBeCloseTo(r.grande.abajo, 3);
    expect(r.pequena.alto).toBeCloseTo(r.grande.alto * 0.6, 3);
  });

  it('un segundo que cambia solo escribe clases; el color sigue a la variable sin redibujar', async () => {
    const r = await s.pagina.evaluate(async () => {
      const el = document.getElementById('b')!;
      const p = new window.DIGITOS.Pantalla(el);
      p.mostrar('10:00');
      const svg = el.querySelector('svg')!;
      const registros: MutationRecord[] = [];
      const obs = new MutationObserver((l) => registros.push(...l));
      obs.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
      p.mostrar('09:59');
      p.mostrar('09:59');
      // Observer callbacks run as a microtask queued by the first write, so one queued afterwards
      // resumes once the records are in. The same wait precedes disconnect, which would drop
      // undelivered records.
      await new Promise((ok) => queueMicrotask(() => ok(null)));
      const parada = svg.querySelector('stop')!;
      const antes = getComputedStyle(parada).stopColor;
      // Set inline on the box, it overrides the stylesheet's value; the record it causes has the
      // box as target, which is why escrituras filters that target out.
      el.style.setProperty('--digito', 'rgb(0, 0, 255)');
      const despues = getComputedStyle(parada).stopColor;
      await new Promise((ok) => queueMicrotask(() => ok(null)));
      obs.disconnect();
      return {
        mismo: el.querySelector('svg') === svg,
        tipos: [...new Set(registros.map((m) => `${m.type}:${m.attributeName ?? ''}`))],
        escrituras: registros.filter((m) => m.target !== el).length,
        antes,
        despues,
      };
    });
    expect(r.mismo).toBe(true);
    // The Set keeps first-seen order: class writes from the repaint, then the one style write. A
    // childList entry here would mean nodes were rebuilt.
    expect(r.tipos).toEqual(['attributes:class', 'attributes:style']);
    // "10:00" → "09:59": "1"→"0" flips 4 segments, "0"→"9" 2, "0"→"5" 3, "0"→"9" 2
    expect(r.escrituras).toBe(11);
    expect(r.antes).toBe('rgb(255, 0, 0)');
    expect(r.despues).toBe('rgb(0, 0, 255)');
  });

  it('los tubos muestran sus numerales y el texto moderno es texto', async () => {
    const r = await s.pagina.evaluate(() => {
      const a = document.getElementById('a')!;
      const b = document.getElementById('b')!;
      const t = new window.DIGITOS.Pantalla(a, { estilo: 'nixie' });
      t.mostrar('1:02:03');
      const m = new window.DIGITOS.Pantalla(b, { estilo: 'moderna' });
      m.mostrar('<img src=x onerror=alert(1)>');
      const numerales = [...a.querySelectorAll<SVGTextElement>('.nixie-numeral')];
      return {
        textos: numerales.map((n) => n.textContent),
        anchos: numerales.map((n) => n.getBBox().width > 0),
        caja: a.querySelector('svg')!.viewBox.baseVal.width,
        moderno: b.textContent,
        imagenes: b.querySelectorAll('img').length,
      };
    });
    expect(r.textos).toEqual(['1', '0', '2', '0', '3']);
    expect(r.anchos.every(Boolean)).toBe(true);
    // five tubes, two colons, six spacings
    expect(r.caja).toBeCloseTo(5 * 64 + 2 * 22 + 6 * 6 + 6, 3);
    // Exact equality also shows that no text from the display formerly in #b remains.
    expect(r.moderno).toBe('<img src=x onerror=alert(1)>');
    expect(r.imagenes).toBe(0);
    expect(errores).toEqual([]);
  });
});
