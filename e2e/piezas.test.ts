/*
 * Loads the piece module's bundle into one browser page and checks what it draws there: box
 * geometry, swapping of late glyphs, recolouring, pixel likeness and the standalone graphic. The
 * setup opens the session, fills the page and starts the module; the tests then work on that same
 * page through evaluate calls, which hand plain data back to Node. Nodes a test adds stay unless
 * it removes them, so the tests share a growing document and run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrir, type Sesion, URL_APP } from './arnes';
import { abrirPagina, empaquetar } from './modulos-sueltos';

// Drawn pieces in real Chromium: the tight boxes hold the drawings, glyphs added later are
// swapped, and a theme change recolours every piece through the root's variables alone.
const VS = '\uFE0E';
/**
 * At 80px type, 1.1em makes each drawn piece an 88px square, a size the screenshot clips below
 * depend on. The halo variable is set only for neon, so without that theme the halo colour comes
 * from outside this sheet.
 */
const ESTILO = `
  :root { --pz-b-luz: #fffaf0; --pz-n-luz: #6d747f; }
  :root[data-tema='neon'] { --pz-b-luz: #fff7cf; --pz-n-luz: #4ff3ff; --pz-n-halo: rgba(95, 246, 255, .45); }
  body { background: #222; margin: 0; }
  .con-svg { display: inline-flex; line-height: 1; }
  .con-svg > svg { width: 1.1em; height: 1.1em; display: block; overflow: visible; }
  .pieza { font-size: 80px; }
`;

/**
 * A type-only import, erased before running: Node never loads the module through it, and the real
 * object lives in the page.
 */
declare global {
  interface Window {
    PIEZAS: typeof import('../src/shell/piezas');
  }
}

describe('piezas dibujadas en Chromium', () => {
  let s: Sesion;
  // An exception inside the page does not fail a test by itself; its message lands here and the
  // theme test expects the list to be empty.
  const errores: string[] = [];

  beforeAll(async () => {
    const codigo = await empaquetar('piezas');
    s = await abrir();
    // Attached before the page is opened, so errors thrown while the bundle loads are caught too.
    s.pagina.on('pageerror', (e) => errores.push(e.message));
    // White pieces first, then black, both from king to pawn: the first test expects the drawn
    // classes in this same order.
    const glifos = '♔♕♖♗♘♙♚♛♜♝♞♟';
    await abrirPagina(s.pagina, URL_APP(), {
      estilo: ESTILO,
      cuerpo:
        `<div id="fila">${[...glifos].map((g) => `<span class="pieza">${g}${VS}</span>`).join('')}</div>` +
        '<p id="texto">♔ queda como texto</p><span class="pieza" id="tablas">½</span>',
      globales: { piezas: codigo },
    });
    await s.pagina.evaluate(() => {
      window.PIEZAS.instalarPiezas();
      window.PIEZAS.vigilarPiezas(document.body);
    });
  });
  afterAll(async () => {
    // The session is undefined when the setup failed before opening it; the optional call keeps
    // that first error from being followed by a second one here.
    await s?.cerrar();
  });

  it('cada pieza cabe en su caja ajustada, que es la del dibujo', async () => {
    const piezas = await s.pagina.evaluate(() =>
      [...document.querySelectorAll<SVGSVGElement>('#fila svg.pzs')].map((svg) => {
        const { x, y, width, height } = svg.viewBox.baseVal;
        // measure the piece without its contact shadow, whose faded rim may pass the box, and
        // without the grain lines, which only show through their clip
        const [, color, tipo] = svg
          .getAttribute('class')!
          .split(' ')
          .map((c) => c.slice(4));
        // The class 'pzs pzs-blancas pzs-rey' gives 'blancas' and 'rey' once the four characters
        // 'pzs-' are cut, and so the id 'pz-rey-blancas', with the type before the colour.
        const id = `pz-${tipo}-${color}`;
        const prueba = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
        // Relies on the sprite's child order: the shadow must come first and the grain last.
        // Clones are measured, so the sprite that the other pieces are drawn from stays whole.
        for (const n of [...document.getElementById(id)!.children].slice(1, -1)) {
          g.append(n.cloneNode(true));
        }
        prueba.append(g);
        // getBBox needs a rendered element, so the probe joins the document just long enough to be
        // measured.
        document.body.append(prueba);
        // The box is in the group's own user units, which makes it comparable with viewBox
        // numbers, and it covers the geometry without stroke widths.
        const b = g.getBBox();
        prueba.remove();
        return {
          clase: svg.getAttribute('class'),
          caja: [x, y, width, height],
          dibujo: [b.x, b.y, b.x + b.width, b.y + b.height],
        };
      }),
    );
    expect(piezas.map((p) => p.clase)).toEqual(
      ['blancas', 'negras'].flatMap((c) =>
        ['rey', 'dama', 'torre', 'alfil', 'caballo', 'peon'].map((t) => `pzs pzs-${c} pzs-${t}`),
      ),
    );
    // Each entry is x, y, width, height. All are squares centred on x = 50 and resting on y =
    // 95.5: the pawn has 19.1 + 61.8 / 2 = 50 and 33.7 + 61.8 = 95.5. A changed box should keep
    // both sums, or the pieces no longer share a base line.
    const cajas: Record<string, number[]> = {
      rey: [2.5, 0.5, 95, 95],
      dama: [4.8, 5.1, 90.4, 90.4],
      torre: [16.4, 28.3, 67.2, 67.2],
      alfil: [8.5, 12.5, 83, 83],
      caballo: [12.2, 19.9, 75.6, 75.6],
      peon: [19.1, 33.7, 61.8, 61.8],
    };
    for (const p of piezas) {
      const tipo = p.clase!.split(' pzs-')[2]!;
      const [x, y, w, h] = cajas[tipo]!;
      // The viewBox numbers come back in single precision, so 90.4 is not exactly 90.4 until
      // rounded to two decimals.
      expect(p.caja.map((v) => Math.round(v * 100) / 100)).toEqual(cajas[tipo]);
      const [x0, y0, x1, y1] = p.dibujo as [number, number, number, number];
      // the drawing stays inside the box, and its top reaches the box's top within a stroke
      expect(x0).toBeGreaterThanOrEqual(x!);
      expect(x1).toBeLessThanOrEqual(x! + w!);
      expect(y1).toBeLessThanOrEqual(y! + h!);
      expect(y0).toBeGreaterThanOrEqual(y!);
      // Guards against a box that is too loose: the king's drawing, for instance, must start
      // between 0.5 and 3.5.
      expect(y0 - y!).toBeLessThan(3);
    }
    // A glyph that shares its text with words stays text, and so does a sign that is not a piece,
    // even inside a piece's span.
    expect(await s.pagina.locator('#texto').textContent()).toBe('♔ queda como texto');
    expect(await s.pagina.locator('#tablas').textContent()).toBe('½');
  });

  it('los glifos que una vista añade después también se dibujan, una sola vez', async () => {
    const r = await s.pagina.evaluate(async () => {
      const lista = document.createElement('ul');
      lista.innerHTML = Array.from(
        { length: 300 },
        (_, i) => `<li><span class="pz">${i % 2 ? '♚' : '♔'}\uFE0E</span> Jugador ${i}</li>`,
      ).join('');
      document.body.append(lista);
      const tarde = document.createElement('span');
      tarde.className = 'avatar';
      document.body.append(tarde);
      // Ending the current task lets pending microtasks, mutation observer callbacks among them,
      // run before the next step.
      await new Promise((ok) => setTimeout(ok, 0));
      // A different case from the list: the element is already in the document and empty, and only
      // its content changes. The glyph also comes without the variation selector.
      tarde.textContent = '♞';
      await new Promise((ok) => setTimeout(ok, 0));
      // Cells with no child and cells with two both count as wrong. The sprite is counted with
      // querySelectorAll because a lookup by id would hide a duplicate.
      return {
        dibujadas: lista.querySelectorAll('.pz.con-svg > svg.pzs').length,
        dobles: [...lista.querySelectorAll('.pz')].filter((e) => e.children.length !== 1).length,
        tarde: tarde.querySelector('svg')?.getAttribute('class'),
        sprites: document.querySelectorAll('#pz-defs-piezas').length,
      };
    });
    expect(r).toEqual({
      dibujadas: 300,
      dobles: 0,
      tarde: 'pzs pzs-negras pzs-caballo',
      sprites: 1,
    });
  });

  it('un cambio de tema recolorea todas las piezas sin marcado nuevo', async () => {
    const pieza = s.pagina.locator('#fila .pieza').first();
    const antesImagen = await pieza.screenshot();
    const antes = await s.pagina.evaluate(() => {
      const registros: MutationRecord[] = [];
      const obs = new MutationObserver((l) => registros.push(...l));
      obs.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // Parked on the window because an observer cannot be returned to Node, and it has to go on
      // recording between two evaluate calls.
      (window as unknown as { __obs: unknown }).__obs = { obs, registros };
      // The attribute selector compares text, so the stop has to be written '.24'; '0.24' would
      // not match.
      const parada = document.querySelector('#pz-blancas-cuerpo stop[offset=".24"]')!;
      const halo = document.querySelector('#pz-rey-negras > g')!;
      return {
        luz: getComputedStyle(parada).stopColor,
        halo: getComputedStyle(halo).stroke,
        marcado: document.getElementById('fila')!.innerHTML,
      };
    });
    await s.pagina.evaluate(() => document.documentElement.setAttribute('data-tema', 'neon'));
    const despues = await s.pagina.evaluate(async () => {
      // Records are delivered in a microtask and disconnect drops those still pending, so the wait
      // must come before it.
      await new Promise((ok) => setTimeout(ok, 0));
      const { obs, registros } = (
        window as unknown as { __obs: { obs: MutationObserver; registros: MutationRecord[] } }
      ).__obs;
      obs.disconnect();
      const parada = document.querySelector('#pz-blancas-cuerpo stop[offset=".24"]')!;
      const halo = document.querySelector('#pz-rey-negras > g')!;
      return {
        luz: getComputedStyle(parada).stopColor,
        halo: getComputedStyle(halo).stroke,
        marcado: document.getElementById('fila')!.innerHTML,
        cambios: registros.map((m) => `${m.type}:${m.attributeName ?? ''}`),
      };
    });
    const despuesImagen = await pieza.screenshot();
    // These are the sheet's own values: #fffaf0 is 255, 250, 240 and neon's #fff7cf is 255, 247,
    // 207.
    expect(antes.luz).toBe('rgb(255, 250, 240)');
    expect(despues.luz).toBe('rgb(255, 247, 207)');
    expect(antes.halo).toBe('rgba(170, 194, 224, 0.32)');
    expect(despues.halo).toBe('rgba(95, 246, 255, 0.45)');
    expect(despues.marcado).toBe(antes.marcado);
    // One record in the whole document, the root's attribute, proves that no piece, gradient or
    // style node was touched.
    expect(despues.cambios).toEqual(['attributes:data-tema']);
    expect(despuesImagen.equals(antesImagen)).toBe(false);
    // ESTILO has no rule for this theme, so the :root values apply again for the tests that
    // follow.
    await s.pagina.evaluate(() => document.documentElement.setAttribute('data-tema', 'tablero'));
    expect(errores).toEqual([]);
  });

  it('una pieza cambiada se ve como el dibujo del sprite, sin copiarlo', async () => {
    // Each piece twice at the same size on a plain ground: the swapped glyph (an empty graphic
    // painted from the pieces' sheet) and the sprite's own graphic of it.
    const pares = [
      ['rey', 'negras', '♚'],
      ['caballo', 'blancas', '♘'],
      ['torre', 'negras', '♜'],
      ['peon', 'blancas', '♙'],
    ] as const;
    await s.pagina.evaluate((pares) => {
      const caja = document.createElement('div');
      caja.id = 'comparar';
      // The opaque ground covers the long list an earlier test left on the page, which could
      // otherwise show through in the clips.
      caja.style.cssText =
        'position:absolute;left:0;top:300px;z-index:1;width:900px;height:240px;background:#222';
      caja.innerHTML = pares
        .map(
          ([tipo, color, glifo], i) =>
            `<span class="pieza" style="position:absolute;left:${20 + i * 220}px;top:10px">${glifo}</span>` +
            `<span class="pieza con-svg" style="position:absolute;left:${20 + i * 220}px;top:120px">` +
            `${window.PIEZAS.usoPieza(tipo, color, { ajustado: true })}</span>`,
        )
        .join('');
      document.body.append(caja);
    }, pares);
    // The sprite's own graphics hold a use element, so leaving those out selects the swapped
    // glyphs. The locator is looked up again on each poll, which gives the swap time to happen.
    const cambiadas = s.pagina.locator('#comparar .pieza:not(:has(use)) svg');
    await expect.poll(() => cambiadas.count()).toBe(4);
    expect(await cambiadas.evaluateAll((l) => l.map((e) => e.childNodes.length))).toEqual([
      0, 0, 0, 0,
    ]);
    for (let i = 0; i < pares.length; i++) {
      // Ten pixels of margin go before the 88px piece. For i = 1 and top = 120 the clip starts at
      // 230, 410 while the piece starts at 240, 420; the upper clip ends at y = 410, so the two
      // never overlap.
      const clip = (top: number) => ({
        x: 10 + i * 220,
        y: 300 + top - 10,
        width: 110,
        height: 110,
      });
      const [a, b] = await Promise.all([
        s.pagina.screenshot({ clip: clip(10) }),
        s.pagina.screenshot({ clip: clip(120) }),
      ]);
      const r = await s.pagina.evaluate(
        async ([a, b]) => {
          // The browser decodes its own screenshots: they travel as base64, and decode() must
          // finish before the image is drawn and read.
          const pixeles = async (datos: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${datos}`;
            await img.decode();
            const c = document.createElement('canvas');
            [c.width, c.height] = [img.width, img.height];
            const x = c.getContext('2d')!;
            x.drawImage(img, 0, 0);
            return x.getImageData(0, 0, c.width, c.height).data;
          };
          const [pa, pb] = await Promise.all([pixeles(a!), pixeles(b!)]);
          let lejos = 0;
          let tinta = 0;
          // Four bytes per pixel; alpha is skipped. Both clips have the same size, so one index
          // serves both arrays.
          for (let k = 0; k < pa.length; k += 4) {
            const d = Math.max(
              Math.abs(pa[k]! - pb[k]!),
              Math.abs(pa[k + 1]! - pb[k + 1]!),
              Math.abs(pa[k + 2]! - pb[k + 2]!),
            );
            // The largest difference of the three channels counts, so small shifts along the edges
            // pass.
            if (d > 48) lejos++;
            // the page's ground is #222
            if (Math.abs(pb[k]! - 34) + Math.abs(pb[k + 1]! - 34) + Math.abs(pb[k + 2]! - 34) > 30)
              tinta++;
          }
          return { lejos, tinta, total: pa.length / 4 };
        },
        [a.toString('base64'), b.toString('base64')],
      );
      // the sprite's graphic drew the piece; the painted one differs only in antialiasing
      expect(r.tinta).toBeGreaterThan(r.total / 10);
      // At one device pixel per CSS pixel a clip has 12100 pixels: the piece must ink more than
      // 1210, and with 3000 inked fewer than 60 may be far off.
      expect(r.lejos).toBeLessThan(r.tinta / 50);
    }
    await s.pagina.evaluate(() => document.getElementById('comparar')?.remove());
  });

  it('svgPieza se dibuja sola, con degradados propios', async () => {
    const r = await s.pagina.evaluate(() => {
      const div = document.createElement('div');
      div.innerHTML = window.PIEZAS.svgPieza('dama', 'negras', { tamano: 48 });
      document.body.append(div);
      const svg = div.querySelector('svg')!;
      const b = svg.getBBox();
      return { ancho: svg.getBoundingClientRect().width, alto: b.height };
    });
    // The width is in CSS pixels but the box height is in user units, which is why a 48px graphic
    // can be over 80 high.
    expect(r.ancho).toBe(48);
    expect(r.alto).toBeGreaterThan(80);
  });
});
