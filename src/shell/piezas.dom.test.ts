/*
 * Exercises the drawn chess pieces end to end: the glyph tables, the markup builders, the hidden
 * sprite, the swap of lone glyphs in a page, the observer that repeats it, and the generated style
 * sheet. Markup is mostly parsed through a detached div and read back as DOM, so the checks see
 * what the HTML parser makes of it. The document is shared by the tests, so those that use it set
 * up the body themselves, and the sprite goes away with the old body. Observer results are read
 * after a timer turn, since mutation callbacks run as microtasks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COLORES,
  convertirPiezas,
  GLIFO_A_PIEZA,
  GLIFOS,
  ID_DEFS,
  instalarPiezas,
  raicesDeCambios,
  svgPieza,
  TIPOS,
  usoPieza,
  vigilarPiezas,
} from './piezas';
import { cajaImagen, imagenPieza, reglasPiezas } from './piezas-imagenes';

/**
 * The text-presentation selector that may follow a chess glyph. convertirPiezas strips it,
 * together with U+FE0F and whitespace, before the lookup, so the map keys stay bare glyphs.
 */
const VS = '\uFE0E';
/**
 * Mutation callbacks are microtasks and a timer is a later task, so awaiting this lets queued
 * batches be delivered before the next assertion.
 */
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * With the g flag, match gives null when nothing is found, so the fallback turns that into an
 * empty list. A value such as 13.04 passes, while 67.2000001 is reported as 7.2000001, because one
 * digit before the point is enough to match.
 */
function numerosRuidosos(marcado: string): string[] {
  // any number written with three or more decimals is float noise
  return marcado.match(/\d\.\d{3,}/g) ?? [];
}

describe('tablas de piezas', () => {
  it('doce glifos distintos, cada uno de vuelta a su tipo y bando', () => {
    // A glyph used twice in GLIFOS would overwrite its own map key and bring the size under six
    // types times two sides.
    expect(GLIFO_A_PIEZA.size).toBe(12);
    for (const tipo of TIPOS) {
      for (const color of COLORES) {
        expect(GLIFO_A_PIEZA.get(GLIFOS[tipo][color])).toEqual([tipo, color]);
      }
    }
    // The keys must be exactly U+2654 to U+265F. Sorting them as text gives numeric order here
    // because the hex strings have equal length and digits sort before the letters a to f.
    expect([...GLIFO_A_PIEZA.keys()].map((g) => g.codePointAt(0)!.toString(16)).sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => (0x2654 + i).toString(16)),
    );
  });
});

describe('usoPieza', () => {
  // The boxes are squares cut close to each drawing, written x, y, width, height. Changing a
  // design moves its box, and the figures for the knight, pawn and rook recur in later tests.
  it.each([
    ['rey', '2.5 0.5 95 95'],
    ['dama', '4.8 5.1 90.4 90.4'],
    ['torre', '16.4 28.3 67.2 67.2'],
    ['alfil', '8.5 12.5 83 83'],
    ['caballo', '12.2 19.9 75.6 75.6'],
    ['peon', '19.1 33.7 61.8 61.8'],
  ] as const)(
    'el %s ajustado tiene la caja %s y la referencia a tamaño de lienzo',
    (tipo, caja) => {
      const div = document.createElement('div');
      div.innerHTML = usoPieza(tipo, 'negras', { ajustado: true });
      const svg = div.firstElementChild!;
      expect(svg.getAttribute('viewBox')).toBe(caja);
      const use = svg.querySelector('use')!;
      expect(use.getAttribute('href')).toBe(`#pz-${tipo}-negras`);
      // Without a size, a reference to a symbol fills the viewport, which for the rook is 67.2
      // units wide, so its 100-unit canvas would shrink. Fixing 100 by 100 keeps the drawing at
      // scale one, and the tight viewBox then crops it.
      expect([use.getAttribute('width'), use.getAttribute('height')]).toEqual(['100', '100']);
    },
  );

  it('sin ajustar comparte el lienzo 0 0 100 100 y se oculta a la accesibilidad', () => {
    const div = document.createElement('div');
    div.innerHTML = usoPieza('peon', 'blancas', { clase: 'grande' });
    const svg = div.firstElementChild!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    // The caller's class comes last, after the base, side and type classes that the style sheet
    // selects by.
    expect(svg.getAttribute('class')).toBe('pzs pzs-blancas pzs-peon grande');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    // With no title given, the reference is the sole child. That child also keeps the graphic from
    // matching the sheet's :empty rules, so it isn't painted twice.
    expect(svg.children.length).toBe(1);
  });

  it('con título es una imagen cuyo título se escapa', () => {
    // Holds the five characters that escaparAtributo replaces with numeric references: angle
    // brackets, ampersand and both quotes. The parser decodes them again, so the label and the
    // title must read back as this exact string.
    const titulo = `<img src=x onerror=alert(1)> & "c" 'd'`;
    const marcado = usoPieza('dama', 'blancas', { titulo });
    expect(marcado).not.toContain('<img');
    const div = document.createElement('div');
    div.innerHTML = marcado;
    const svg = div.firstElementChild!;
    expect(div.querySelector('img')).toBeNull();
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe(titulo);
    expect(svg.querySelector('title')?.textContent).toBe(titulo);
  });

  // The toString row guards the own-property check: a plain lookup would find the method inherited
  // from Object.prototype and accept it as a piece. The type is checked before the colour, so the
  // last row needs a valid type to reach the colour error.
  it.each([
    ['emperador', 'blancas', 'Pieza desconocida: emperador'],
    ['toString', 'blancas', 'Pieza desconocida: toString'],
    ['rey', 'rojas', 'Color desconocido: rojas'],
  ])('rechaza %s de %s', (tipo, color, mensaje) => {
    expect(() => usoPieza(tipo as never, color as never)).toThrow(mensaje);
    expect(() => svgPieza(tipo as never, color as never)).toThrow(mensaje);
  });
});

describe('svgPieza', () => {
  it('es un gráfico autónomo con prefijo propio por llamada', () => {
    const a = svgPieza('caballo', 'negras');
    const b = svgPieza('caballo', 'negras', { tamano: 32, ajustado: true });
    const div = document.createElement('div');
    // Both graphics go into one tree because ids are shared across a document. If the two calls
    // used the same prefix, the gradients of one would answer the references of the other.
    div.innerHTML = a + b;
    const [sa, sb] = [...div.children];
    expect(sa!.getAttribute('width')).toBe('64');
    expect(sa!.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(sb!.getAttribute('height')).toBe('32');
    expect(sb!.getAttribute('viewBox')).toBe('12.2 19.9 75.6 75.6');
    const ids = [...div.querySelectorAll('[id]')].map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The prefix is the part of the id before the first hyphen. Its number comes from a
    // module-wide counter that grows with each successful call, so the test checks its form and
    // not a fixed value.
    const pa = sa!.querySelector('linearGradient')!.id.split('-')[0];
    expect(pa).toMatch(/^pzx\d+$/);
    // every url() reference names an id inside the same graphic
    for (const s of [sa!, sb!]) {
      const propios = new Set([...s.querySelectorAll('[id]')].map((n) => n.id));
      const refs = [...s.outerHTML.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
      // Without this check, the loop below would pass on a graphic that had no references to
      // examine.
      expect(refs.length).toBeGreaterThan(0);
      for (const r of refs) expect(propios.has(r!)).toBe(true);
    }
    expect(numerosRuidosos(a)).toEqual([]);
  });
});

describe('instalarPiezas', () => {
  // Replacing the body's content removes any earlier sprite. instalarPiezas decides by looking up
  // the id in the document, so the next call installs afresh.
  beforeEach(() => {
    document.body.innerHTML = '<p>hola</p>';
  });

  it('instala un solo sprite con doce símbolos al principio del cuerpo', () => {
    // The first call falls back to the global document and the second names it. The second must
    // find the id and return without inserting anything.
    instalarPiezas();
    instalarPiezas(document);
    const sprites = document.querySelectorAll(`#${ID_DEFS}`);
    expect(sprites.length).toBe(1);
    const sprite = sprites[0]!;
    expect(document.body.firstElementChild).toBe(sprite);
    expect(sprite.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(sprite.getAttribute('aria-hidden')).toBe('true');
    expect(sprite.getAttribute('focusable')).toBe('false');
    const simbolos = [...sprite.querySelectorAll('symbol')];
    // The order follows marcadoSprite: types in the outer loop, sides in the inner one.
    expect(simbolos.map((s) => s.id)).toEqual(
      TIPOS.flatMap((t) => COLORES.map((c) => `pz-${t}-${c}`)),
    );
    expect(simbolos.every((s) => s.getAttribute('viewBox') === '0 0 100 100')).toBe(true);
    expect(sprite.firstElementChild?.tagName.toLowerCase()).toBe('defs');
  });

  it('todas las referencias del sprite existen y ningún número lleva ruido de coma flotante', () => {
    instalarPiezas();
    const sprite = document.getElementById(ID_DEFS)!;
    const ids = [...sprite.querySelectorAll('[id]')].map((n) => n.id);
    // A repeated id would make a reference resolve to the first element that carries it, which
    // might belong to the other side.
    expect(new Set(ids).size).toBe(ids.length);
    const refs = new Set([...sprite.outerHTML.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]!));
    for (const r of refs) expect(ids).toContain(r);
    for (const lado of COLORES) {
      for (const g of ['cuerpo', 'tapa', 'esfera', 'caballo', 'crin', 'mejilla', 'hueco']) {
        expect(ids).toContain(`pz-${lado}-${g}`);
      }
    }
    expect(ids).toEqual(
      expect.arrayContaining(['pz-volumen', 'pz-suelo', 'pz-alfil-negras-recorte']),
    );
    expect(numerosRuidosos(sprite.outerHTML)).toEqual([]);
  });

  it('cada color del sprite es una variable del tema con la paleta de respaldo', () => {
    instalarPiezas();
    const marcado = document.getElementById(ID_DEFS)!.outerHTML;
    expect(marcado).toContain('var(--pz-b-luz, #fffaf0)');
    expect(marcado).toContain('var(--pz-n-reflejo, #9db4cf)');
    expect(marcado).toContain('var(--pz-n-halo, rgba(170, 194, 224, .32))');
    expect(marcado).toContain('var(--pz-fieltro, #1f4a2e)');
    // no bare palette colour is written outside a variable's fallback
    const sueltos = marcado.replace(/var\([^)]*\)/g, '').match(/#[0-9a-f]{6}\b/gi) ?? [];
    // The pattern stops at the first closing bracket, so a fallback written with rgba leaves one
    // bracket behind. That doesn't matter here, as the search is for six-digit hex colours.
    expect(sueltos).toEqual([]);
  });

  it('sin cuerpo va al principio del elemento raíz', () => {
    const doc = document.implementation.createHTMLDocument('');
    // Without a body, doc.body is null and the sprite goes to the root element, ahead of the head.
    doc.body.remove();
    instalarPiezas(doc);
    expect(doc.documentElement.firstElementChild?.id).toBe(ID_DEFS);
  });

  it('sin documento no hace nada', () => {
    expect(() => instalarPiezas(undefined as unknown as Document)).not.toThrow();
  });
});

describe('convertirPiezas', () => {
  // The rows cover the three classes in SELECTOR_PIEZAS, and glyphs with surrounding spaces, with
  // either variation selector and with none.
  it.each([
    [`<span class="pieza">  ♞${VS} </span>`, ['caballo', 'negras']],
    [`<span class="pz pz-blancas">♔${VS}</span>`, ['rey', 'blancas']],
    ['<div class="avatar">♕\uFE0F</div>', ['dama', 'blancas']],
    ['<b class="pieza">♟</b>', ['peon', 'negras']],
  ])('%s se dibuja', (html, [tipo, color]) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    convertirPiezas(div);
    const el = div.firstElementChild!;
    expect(el.classList.contains('con-svg')).toBe(true);
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe(`pzs pzs-${color} pzs-${tipo}`);
    // The swapped graphic has no children, so no text is left once the glyph is replaced.
    expect(el.textContent).toBe('');
  });

  // After stripping, the remaining text must be a map key as a whole: two glyphs, a glyph with a
  // word, and nothing at all are not. An element child rules the element out before its text is
  // read.
  it.each([
    ['sin clase de pieza', `<span>♞${VS}</span>`],
    ['el empate', '<span class="pieza">½</span>'],
    ['dos glifos', '<span class="pieza">♔♚</span>'],
    ['glifo con texto', '<span class="pieza">♔ rey</span>'],
    ['con un elemento hijo', '<span class="pieza"><i>♔</i></span>'],
    ['vacío', '<span class="pieza"> </span>'],
  ])('%s se queda como texto', (_n, html) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    convertirPiezas(div);
    // Comparing the whole markup also shows that con-svg was not added to the class.
    expect(div.innerHTML).toBe(html);
  });

  it('la propia raíz cuenta, y los nodos de texto o de un gráfico no', () => {
    const el = document.createElement('span');
    el.className = 'pieza';
    el.textContent = '♖';
    // A text node fails the element test, and the graphic further down fails the XHTML namespace
    // test, so both calls return at once.
    convertirPiezas(el.firstChild);
    expect(el.querySelector('svg')).toBeNull();
    convertirPiezas(el);
    const svg = el.querySelector('svg')!;
    expect(svg).not.toBeNull();
    const antes = el.innerHTML;
    convertirPiezas(svg);
    // The element now has an element child, so a second pass skips it. This makes the conversion
    // safe to repeat on the same root.
    convertirPiezas(el);
    expect(el.innerHTML).toBe(antes);
  });
});

describe('vigilarPiezas', () => {
  beforeEach(() => {
    document.body.innerHTML = `<main><span class="pieza">♔${VS}</span><p class="pieza">½</p></main>`;
  });

  it('cambia lo que hay y todo lo que se añade o se reescribe después', async () => {
    const parar = vigilarPiezas(document.body);
    expect(document.querySelector('main .pieza svg')).not.toBeNull();

    const lista = document.createElement('ul');
    lista.innerHTML = `<li><span class="pz">♜${VS}</span> Ana</li><li><span class="avatar">♘</span></li>`;
    document.body.append(lista);

    const tarde = document.createElement('span');
    tarde.className = 'pieza';
    document.body.append(tarde);
    // Lets the empty span's batch be handled first, so that the glyph has to be caught by a later
    // record. Setting textContent then adds a text node, whose parent becomes the root to convert.
    await esperar();
    tarde.textContent = '♝';

    const cambiado = document.createElement('span');
    cambiado.className = 'pieza';
    cambiado.textContent = 'x';
    document.body.append(cambiado);
    await esperar();
    // Editing the existing text node gives a characterData record and no added node, the other
    // path through raicesDeCambios.
    (cambiado.firstChild as Text).data = `♕${VS}`;
    await esperar();

    expect(lista.querySelectorAll('svg.pzs').length).toBe(2);
    expect(tarde.querySelector('svg')?.getAttribute('class')).toBe('pzs pzs-negras pzs-alfil');
    expect(cambiado.querySelector('svg')?.getAttribute('class')).toBe('pzs pzs-blancas pzs-dama');
    expect(document.querySelector('p.pieza')?.textContent).toBe('½');

    parar();
    const despues = document.createElement('span');
    despues.className = 'pieza';
    despues.textContent = '♙';
    document.body.append(despues);
    await esperar();
    expect(despues.querySelector('svg')).toBeNull();
  });

  it('no entra en bucle con sus propias inserciones', async () => {
    let lotes = 0;
    // A second observer with the same options counts delivered batches. The initial swap and the
    // append share one, and the swap of the new element makes another. That last batch adds an SVG
    // element, which convertirPiezas refuses as a root, so the chain ends there.
    const obs = new MutationObserver(() => {
      lotes += 1;
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    const parar = vigilarPiezas(document.body);
    const el = document.createElement('span');
    el.className = 'pieza';
    el.textContent = '♚';
    document.body.append(el);
    for (let i = 0; i < 5; i++) await esperar();
    parar();
    obs.disconnect();
    expect(el.querySelectorAll('svg').length).toBe(1);
    expect(lotes).toBeLessThan(5);
  });
});

describe('raicesDeCambios', () => {
  it('recorre cada lote una vez desde sus raíces, no una vez por nodo añadido', async () => {
    const lista = document.createElement('ol');
    document.body.replaceChildren(lista);
    const registros: MutationRecord[] = [];
    const obs = new MutationObserver((r) => registros.push(...r));
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    const filas: HTMLElement[] = [];
    for (let i = 0; i < 200; i++) {
      const li = document.createElement('li');
      li.innerHTML = `<span class="pz">♙</span>`;
      lista.append(li);
      // The text node is what brings the list itself into the batch, through its parent. With the
      // rows alone, the result would be 200 separate roots.
      lista.append(document.createTextNode(' '));
      filas.push(li);
    }
    // The div is added before its texts, so it enters the set as an added node and again as their
    // parent, and the set keeps it once.
    const cuerpo = document.createElement('div');
    document.body.append(cuerpo);
    cuerpo.append(document.createTextNode('a'), document.createTextNode('b'));
    await esperar();
    obs.disconnect();
    const raices = raicesDeCambios(registros);
    // 200 rows and their text nodes' parent (the list) collapse to the list; the two texts to
    // their parent, once
    expect(raices).toEqual([lista, cuerpo]);
  });
});

describe('piezas pintadas por su hoja', () => {
  it('un glifo cambiado es un gráfico vacío con la caja ajustada: no copia ningún dibujo', () => {
    const div = document.createElement('div');
    div.innerHTML = `<span class="pz">♞${VS}</span><span class="pieza">♙</span>`;
    convertirPiezas(div);
    const [negro, blanco] = [...div.querySelectorAll('svg')];
    // piezaPintada clones a childless template, so a page with many pieces carries no copies of
    // the drawings or their ids.
    expect(negro?.childNodes.length).toBe(0);
    expect(negro?.getAttribute('viewBox')).toBe('12.2 19.9 75.6 75.6');
    expect(blanco?.getAttribute('viewBox')).toBe('19.1 33.7 61.8 61.8');
    expect([negro?.getAttribute('aria-hidden'), negro?.getAttribute('focusable')]).toEqual([
      'true',
      'false',
    ]);
  });

  // An SVG used as a background image can't see the page's custom properties or ids, so it has to
  // carry its own definitions and colours.
  it('la imagen de una pieza es autónoma: su caja lleva margen y su raíz, los colores dados', () => {
    const marcado = imagenPieza(
      'torre',
      'negras',
      '--pz-n-luz:#4ff3ff;--pz-n-halo:rgba(1, 2, 3, .4);',
    );
    const div = document.createElement('div');
    div.innerHTML = marcado;
    const svg = div.firstElementChild!;
    // the tight box 16.4 28.3 67.2 with 5 % of its side on every side
    expect(cajaImagen('torre')).toBe('13.04 24.94 73.92 73.92');
    // Five per cent of 67.2 is 3.36, so 16.4 becomes 13.04, 28.3 becomes 24.94, and the side grows
    // by 6.72 to 73.92.
    expect(svg.getAttribute('viewBox')).toBe('13.04 24.94 73.92 73.92');
    expect(svg.getAttribute('style')).toBe('--pz-n-luz:#4ff3ff;--pz-n-halo:rgba(1, 2, 3, .4);');
    const propios = new Set([...svg.querySelectorAll('[id]')].map((n) => n.id));
    const refs = [...marcado.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]!);
    expect(refs.length).toBeGreaterThan(0);
    for (const r of refs) expect(propios.has(r)).toBe(true);
    // The drawing still reads the variable with its fallback, so a colour declared on the root
    // wins and one left out falls back to the palette.
    expect(marcado).toContain('var(--pz-n-luz, #6d747f)');
    expect(numerosRuidosos(marcado)).toEqual([]);
    // With no colours to declare, the style attribute is left out altogether.
    div.innerHTML = imagenPieza('rey', 'blancas', '');
    expect(div.firstElementChild!.hasAttribute('style')).toBe(false);
  });

  it('la hoja pinta cada una de las doce piezas, y solo las vacías', () => {
    const css = reglasPiezas('');
    for (const tipo of TIPOS) {
      for (const color of COLORES) {
        expect(css).toContain(
          `.pzs-${color}.pzs-${tipo}:empty{background-image:url("data:image/svg+xml,`,
        );
      }
    }
    // One image per type and side, with no further rule setting a background image.
    expect(css.match(/background-image/g)).toHaveLength(12);
    expect(css).toContain('.pzs:empty{');
  });

  it('un tema nuevo reescribe las imágenes con sus colores y no toca el marcado', async () => {
    // The spy still calls the real method, so the sheet is updated as usual while its text is
    // recorded.
    const reemplazos = vi.spyOn(CSSStyleSheet.prototype, 'replaceSync');
    const ultima = () => String(reemplazos.mock.calls.at(-1)?.[0] ?? '');
    const estilo = document.createElement('style');
    estilo.textContent =
      ':root { --pz-b-luz: #fffaf0; } :root[data-tema="neon"] { --pz-b-luz: #fff7cf; }';
    document.head.append(estilo);
    document.body.innerHTML = `<span class="pieza">♔${VS}</span>`;
    instalarPiezas();
    convertirPiezas(document.body);
    document.documentElement.setAttribute('data-tema', 'tablero');
    await esperar();
    const marcado = document.body.innerHTML;
    expect(ultima()).toContain(encodeURIComponent('--pz-b-luz:#fffaf0;'));
    // Counts are compared with this baseline, because the installation and the first theme may
    // already have written the sheet.
    const antes = reemplazos.mock.calls.length;
    document.documentElement.setAttribute('data-tema', 'neon');
    await esperar();
    expect(reemplazos.mock.calls.length).toBe(antes + 1);
    expect(ultima()).toContain(encodeURIComponent('--pz-b-luz:#fff7cf;'));
    // The semicolon matters: the drawings keep the same colour as a variable's fallback, where a
    // bracket follows it. With the semicolon, only a declaration can match.
    expect(ultima()).not.toContain(encodeURIComponent('#fffaf0;'));
    // Both the sprite and the swapped pieces must stay as they were, since a theme change goes
    // through the sheet alone.
    expect(document.body.innerHTML).toBe(marcado);
    // the same colours again write nothing
    document.documentElement.setAttribute('style', '');
    // Setting an empty style touches the root without altering a colour, so the count must not
    // move.
    await esperar();
    expect(reemplazos.mock.calls.length).toBe(antes + 1);
    document.documentElement.setAttribute('data-tema', 'tablero');
    document.documentElement.removeAttribute('style');
    estilo.remove();
    // Puts the real method back on the shared prototype, so later code isn't recorded.
    reemplazos.mockRestore();
  });
});
