/*
 * Checks the piece geometry by comparing the exact path strings and part lists it yields, then the
 * markup assembled from them. Rounding is tested first because the coordinates in the expected
 * strings are rounded by the same helper, so a failure there also breaks many later cases. The
 * middle blocks call the builders directly for slices, rook, crown, knight and grain. The last
 * block looks at whole pieces: paint order, ids and colour variables. No case leaves state behind
 * for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  base,
  bezier,
  CABALLO,
  crinCaballo,
  cuerpoPieza,
  DISENOS,
  DORSO,
  filaCorona,
  partesPeon,
  partesTorre,
  r2,
  seccion,
  TIPOS,
  VETAS,
  variable,
} from './piezas-diseno';

describe('r2', () => {
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1'],
    [0.1 + 0.2, '0.3'],
    [-0.001, '0'],
    [12.5, '12.5'],
    [7, '7'],
  ])('%d → %s', (v, texto) => {
    // 1.005 is stored slightly below its decimal value, so plain rounding would print 1; −1.005
    // becomes −1 because halves move upward.
    expect(r2(v)).toBe(texto);
  });
});

describe('secciones torneadas', () => {
  it('un tallo con tapa: borde lejano en arco, flancos cóncavos y borde cercano', () => {
    // The mean half-width is (6 + 13.2) / 2 = 9.6 and the bulge of −2.6 leaves 7, hence the flank
    // controls at x 57 and 43, at mid-height 70.1.
    const s = seccion(61.6, 78.6, 6, 13.2, { bulto: -2.6 });
    expect(s.d).toBe(
      'M44 61.6A6 0.51 0 0 1 56 61.6Q57 70.1 63.2 78.6A13.2 1.12 0 0 1 36.8 78.6Q43 70.1 44 61.6Z',
    );
    expect(s.tapa).toEqual([50, 61.6, 6, 6 * 0.085]);
    expect(s).toMatchObject({ relleno: 'cuerpo', volumen: false });
  });

  it('sin tapa el borde superior es la curva cercana', () => {
    const s = seccion(55.8, 58.2, 7.4, 7.2, { bulto: 0.6, volumen: true, tapa: false });
    expect(s.d?.startsWith('M42.6 55.8Q50 57.06 57.4 55.8')).toBe(true);
    expect(s.tapa).toBeNull();
    expect(s.volumen).toBe(true);
  });

  it('la base son cuatro rodajas que se solapan 0,4: fieltro, toro, escocia y anillo', () => {
    const b = base(24.4);
    expect(b.map((x) => x.relleno)).toEqual(['fieltro', 'cuerpo', 'cuerpo', 'cuerpo']);
    expect(b.map((x) => x.volumen)).toEqual([false, true, false, true]);
    expect(b[0]!.tapa).toBeNull();
    expect(b[0]!.d?.startsWith('M27 90.2Q50 94.11 73 90.2Q')).toBe(true);
    expect(b[3]!.tapa?.slice(0, 2)).toEqual([50, 78]);
    // Parts keep raw numbers and are rounded only when written as text, so 24.4 − 9.6 is compared
    // with a tolerance.
    expect(b[3]!.tapa?.[2]).toBeCloseTo(14.8, 9);
  });

  it('el peón completo, de abajo arriba', () => {
    const p = partesPeon();
    expect(p.length).toBe(8);
    expect(p[7]).toMatchObject({ circulo: [50, 45.6, 10.6], relleno: 'esfera', tapa: null });
    expect(p[6]!.tapa).toBeNull();
  });
});

describe('torre', () => {
  it('almenas con cuatro merlones y tres troneras, y un muro interior fuera de la silueta', () => {
    const partes = partesTorre();
    const muro = partes.find((x) => x.relleno === 'hueco')!;
    expect(muro.silueta).toBe(false);
    expect(muro.d).toBe('M33 29.1L67 29.1L67 37L33 37Z');
    const almenas = partes[partes.length - 1]!;
    expect(almenas.d).toBe(
      'M32 41.4L32 30.4L35.4 30.4L35.4 36L39.6 36L39.6 30.4L46.9 30.4L46.9 36L53.1 36L53.1 30.4' +
        'L60.4 30.4L60.4 36L64.6 36L64.6 30.4L68 30.4L68 41.4A18 1.53 0 0 1 32 41.4Z',
    );
  });
});

describe('corona de la dama', () => {
  it.each([
    [true, 'M32.6 29L32.6 25.2Q', 5, 2.25, [50, 26.4 + 17.4 * 0.085 - 7 - 1.3]],
    [false, 'M32.6 26.4L32.6 25.2Q', 4, 1.9, null],
  ])('fila delantera %s', (delante, inicio, bolas, radio, centro) => {
    const f = filaCorona(delante);
    expect(f.d.startsWith(inicio)).toBe(true);
    expect(f.d).toMatch(
      delante ? /L67\.4 29A17\.4 1\.48 0 0 1 32\.6 29Z$/ : /A17\.4 1\.48 0 0 0 32\.6 26\.4Z$/,
    );
    // The outline has one more dip than it has balls, since it also falls away to the rim on both
    // sides.
    expect((f.d.match(/Q/g) ?? []).length).toBe(bolas + 1);
    expect(f.bolas.map((b) => b.circulo![2])).toEqual(Array(bolas).fill(radio));
    if (centro) {
      // Index 2 is the middle one of the five front balls, at angle 0, so x is 50 and y is 26.4 +
      // 1.479 − 7 − 1.3 = 19.579.
      const [cx, cy] = f.bolas[2]!.circulo!;
      expect(cx).toBeCloseTo(centro[0]!, 9);
      expect(cy).toBeCloseTo(centro[1]!, 9);
    }
  });
});

describe('caballo', () => {
  it('la normal de bezier es (dy, −dx) unitaria', () => {
    const m = bezier([0, 0], [1, 0], [2, 0], [3, 0], 0.5);
    expect(m).toMatchObject({ x: 1.5, y: 0 });
    expect(m.nx).toBeCloseTo(0, 12);
    expect(m.ny).toBeCloseTo(-1, 12);
    // Four equal points have no direction: the length falls back to 1, and negating a zero dx
    // yields −0, which the expected object spells out.
    expect(bezier([1, 1], [1, 1], [1, 1], [1, 1], 0.3)).toMatchObject({ nx: 0, ny: -0 });
  });

  it('la crin sigue el dorso exacto y sus puntos interiores entran en el cuello', () => {
    const { banda, surcos, filos } = crinCaballo();
    expect(
      banda.startsWith(
        'M59.8 30.6C66.6 34.6 70.8 43.6 71.6 53.8C72.4 63.8 70.6 72.2 68.8 79.4L64.34 78.28Q',
      ),
    ).toBe(true);
    expect((banda.match(/Q/g) ?? []).length).toBe(11);
    expect(banda.endsWith('Z')).toBe(true);
    expect(surcos.length).toBe(10);
    expect(filos.length).toBe(10);
    // every inner point lies left of the back: into the neck, not outside the piece
    const interiores = [...banda.matchAll(/Q[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // 72.4 is the largest x among the points of DORSO, and a Bézier curve stays within the hull of
    // its control points, so the back cannot pass it.
    for (const [x] of interiores) expect(x).toBeLessThan(72.4);
    expect(interiores[interiores.length - 1]![0]).toBeLessThan(DORSO[0]![0]);
  });

  it('el perfil cierra con el arco cercano de semiejes 19 y 1,62 sobre la base', () => {
    expect(CABALLO.startsWith('M31.2 79.4')).toBe(true);
    expect(CABALLO).toContain(
      'C66.6 34.6 70.8 43.6 71.6 53.8C72.4 63.8 70.6 72.2 68.8 79.4A19 1.62 0 0 1 31.2 79.4Z',
    );
  });
});

describe('vetas', () => {
  it('22 líneas onduladas calculadas con su fórmula', () => {
    expect(VETAS.length).toBe(22);
    expect(VETAS[0]).toBe('M18 0Q18.6 22 18.2 44T19.5 96');
    expect(VETAS[1]).toBe('M21.45 0Q22.72 22 21.65 44T22.28 96');
  });
});

describe('composición', () => {
  it.each(TIPOS)('el %s pinta sombra, halo, contorno, partes y vetas en ese orden', (tipo) => {
    const m = cuerpoPieza(tipo, 'negras', 'pz');
    const orden = [
      m.indexOf('fill="url(#pz-suelo)"'),
      m.indexOf('var(--pz-n-halo, rgba(170, 194, 224, .32))'),
      m.indexOf('stroke-width="2.2"'),
      m.indexOf('var(--pz-fieltro, #1f4a2e)'),
      m.indexOf(`id="pz-${tipo}-negras-silueta"`),
      m.lastIndexOf('stroke-opacity=".07"'),
    ];
    // A missing marker gives −1, which could still sort into place at the front, so presence is
    // checked before order.
    expect(orden.every((i) => i >= 0)).toBe(true);
    expect([...orden].sort((a, b) => a - b)).toEqual(orden);
    // The shared foot alone supplies four parts, so a design must add at least one of its own.
    expect(DISENOS[tipo]().length).toBeGreaterThan(4);
  });

  it('el blanco usa sus variables y su halo transparente por defecto', () => {
    const m = cuerpoPieza('alfil', 'blancas', 'pzx9');
    expect(m).toContain('var(--pz-b-halo, transparent)');
    expect(m).toContain(`id="pzx9-alfil-blancas-recorte"`);
    expect(m).toContain('clip-path="url(#pzx9-alfil-blancas-recorte)"');
    expect(m).toContain('stroke-opacity=".09"');
    // One black variable in a white piece would make it follow the other side's theme.
    expect(m).not.toContain('--pz-n-');
    expect(variable('blancas', 'veta')).toBe('var(--pz-b-veta, #9c6a34)');
  });
});
