// The record views' charts: lines, bars (grouped or stacked), a ring and a horizontal stacked
// bar. Each chart is a pure function from data to markup text, built in one pass; the view
// box scales the graphic, so there is no redraw or resize handling. Every column, bar,
// segment and legend row carries a `data-tip` text for the shared tooltip.
import { atributoTip, escapar, formatearTiempo, numero } from '../kit/util-registro';
import {
  abrirSvg,
  color,
  ejeX,
  ejeY,
  encabezado,
  encabezadoTexto,
  etiquetaTiempo,
  finito,
  leyenda,
  lineaCero,
  lineaSerie,
  M_ARRIBA,
  type Marco,
  marcas,
  marcasTiempo,
  marco,
  muestra,
  nuevoId,
  type OpcionesBarraApilada,
  type OpcionesBarras,
  type OpcionesDonut,
  type OpcionesLineas,
  positivo,
  r1,
  type Segmento,
  type Serie,
  tablaDatos,
  tieneValor,
  vacia,
  valorEn,
  valoresDe,
} from './graficas-ejes';
import { instalarTooltip, lineaTip } from './tooltip';

export {
  type Encabezado,
  etiquetaTiempo,
  leyenda,
  marcas,
  marcasTiempo,
  nuevoId,
  type OpcionesBarraApilada,
  type OpcionesBarras,
  type OpcionesDonut,
  type OpcionesLineas,
  PASOS_TIEMPO,
  r1,
  type Segmento,
  type Serie,
  vacia,
} from './graficas-ejes';

// Runs once, when the module is first evaluated, so a view that imports any chart from here has
// the tooltip for its `data-tip` texts without a call of its own.
instalarTooltip();

// ---------------------------------------------------------------- lines

/** Line chart; a missing value breaks its line. */
export function lineas(series: readonly Serie[], op: OpcionesLineas = {}): string {
  // A series without a value is dropped before anything is counted, so it leaves no legend entry,
  // tooltip line or table column, and the animation delays run over the remaining series without a
  // hole.
  const visibles = (series ?? []).filter(tieneValor);
  if (visibles.length === 0) return vacia(op.vacio);
  // The longest series sets the number of positions, so a shorter one is also asked for indexes
  // past its end.
  const n = Math.max(...visibles.map((s) => valoresDe(s).length));
  const ancho = positivo(op.ancho, 720);
  const alto = positivo(op.alto, 240);
  const tiempo = op.tiempo === true;
  // The axis and the tooltips have separate formatters; the table further down shares the
  // tooltips' one. A formatter given in the options wins over the time and number defaults.
  const formatoY = op.formatoY ?? (tiempo ? etiquetaTiempo : (v: number) => numero(v, 1));
  const formatoTip = op.formatoTip ?? (tiempo ? formatearTiempo : (v: number) => numero(v, 2));
  const etiqueta = op.etiquetaX ?? ((i: number) => String(i + 1));
  const nombreX = op.nombreX ?? 'Jugada';

  // Starting from the infinities lets the first finite value replace both ends. The values 3, null
  // and -2 give `mayor` 3 and `menor` -2.
  let mayor = Number.NEGATIVE_INFINITY;
  let menor = Number.POSITIVE_INFINITY;
  for (const s of visibles) {
    for (const v of valoresDe(s)) {
      if (!finito(v)) continue;
      if (v > mayor) mayor = v;
      if (v < menor) menor = v;
    }
  }
  // Without `minY` the axis reaches at least down to 0: a lowest value of 5 gives 0, one of -2
  // gives -2. A finite `minY` is taken as it is, even above the data.
  const minimo = finito(op.minY) ? op.minY : Math.min(0, menor);
  // `marcasTiempo` takes just a top value, so a time axis that starts below 0 uses the general
  // marks, which also take the minimum. The inner maximum keeps the range from turning over: with
  // `minY` 10 and a highest value of 7, the marks are asked for 10 to 10.
  const ticks =
    tiempo && minimo >= 0
      ? marcasTiempo(mayor)
      : marcas(minimo, Math.max(mayor, minimo), 5, op.enteros ? 1 : 0);
  const m = marco(ancho, alto, 16, ticks);
  // Points run from the left edge of the plot to the right one: a plot 600 wide with 4 points puts
  // them 0, 200, 400 and 600 from `izq`. A single point goes in the middle, since dividing by n -
  // 1 would divide by 0.
  const x = (i: number) => (n <= 1 ? m.izq + m.anchoPlot / 2 : m.izq + (i * m.anchoPlot) / (n - 1));
  // Zero is clamped to the axis range, so the areas still close on an edge of the plot when 0 is
  // off the scale. An axis from 10 to 20 takes its lower end as the base.
  const yCero = m.y(Math.min(m.hi, Math.max(m.lo, 0)));

  // The layers are gathered in separate strings because SVG paints in document order. Joined at
  // the end, the areas lie under the lines, the lines under the dots, and the hover columns come
  // last, where they receive the pointer.
  let degradados = '';
  let areas = '';
  let trazos = '';
  let puntos = '';
  visibles.forEach((s, k) => {
    const c = escapar(color(s.color));
    const discontinua = s.discontinua === true;
    // Runs of neighbouring values, each drawn as its own line. The values 1, 2, null, 4 give one
    // run of two points and one of a single point. Empty runs are not stored, which is what makes
    // the cast of `tramo[0]` below hold.
    const tramos: [number, number][][] = [];
    let actual: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const v = valorEn(s, i);
      if (v === null) {
        if (actual.length > 0) tramos.push(actual);
        actual = [];
      } else {
        actual.push([r1(x(i)), r1(m.y(v))]);
      }
    }
    // The last run has no null after it to close it, so it is stored here; without this a series
    // that ends in a value would lose its final stretch.
    if (actual.length > 0) tramos.push(actual);

    const conArea = op.area !== false && !discontinua;
    let id = '';
    if (conArea) {
      // A `url(#...)` reference is looked up in the whole page, so each gradient needs an id that
      // no other chart on it uses.
      id = nuevoId();
      degradados +=
        '<linearGradient id="' +
        id +
        '" x1="0" y1="0" x2="0" y2="1"><stop offset="0" style="stop-color:' +
        c +
        ';stop-opacity:.28"></stop><stop offset="1" style="stop-color:' +
        c +
        ';stop-opacity:0"></stop></linearGradient>';
    }
    const clase = discontinua ? 'g-linea discontinua' : 'g-linea';
    const estilo = 'stroke:' + c + ';animation-delay:' + k * 120 + 'ms';
    for (const tramo of tramos) {
      const primero = tramo[0] as [number, number];
      // A polyline with one point has no length to stroke, so a lone value becomes a dash 3 units
      // wide around it: x 100 is drawn from 98.5 to 101.5. It gets no area.
      if (tramo.length === 1) {
        trazos +=
          '<line class="' +
          clase +
          '" x1="' +
          r1(primero[0] - 1.5) +
          '" x2="' +
          r1(primero[0] + 1.5) +
          '" y1="' +
          primero[1] +
          '" y2="' +
          primero[1] +
          '"' +
          (discontinua ? '' : ' pathLength="1"') +
          ' style="' +
          estilo +
          '"></line>';
        continue;
      }
      const pts = tramo.map((p) => p[0] + ',' + p[1]).join(' ');
      // `pathLength` 1 makes dash lengths count as fractions of the whole line, so one dash
      // animation can fit lines of any length. Dashed series go without it, because it would
      // rescale their dash pattern too.
      trazos +=
        '<polyline class="' +
        clase +
        '" points="' +
        pts +
        '"' +
        (discontinua ? '' : ' pathLength="1"') +
        ' style="' +
        estilo +
        '"></polyline>';
      if (conArea) {
        // The outline follows the run, drops to the base under its last point, goes back to below
        // the first and closes. Points 40,90 and 80,60 over a base at 200 give M40,90 L80,60
        // L80,200 L40,200 Z. One path per run leaves the gaps unfilled.
        const ultimo = tramo[tramo.length - 1] as [number, number];
        const yc = r1(yCero);
        areas +=
          '<path class="g-area" d="M' +
          tramo.map((p) => p[0] + ',' + p[1]).join(' L') +
          ' L' +
          ultimo[0] +
          ',' +
          yc +
          ' L' +
          primero[0] +
          ',' +
          yc +
          ' Z" style="fill:url(#' +
          id +
          ');animation-delay:' +
          (200 + k * 120) +
          'ms"></path>';
      }
    }
    // The limit looks at the number of positions, not of values: above 60 the dots are left out
    // even where a series is sparse.
    if (op.puntos === true && n <= 60) {
      for (const tramo of tramos) {
        for (const p of tramo) {
          puntos +=
            '<circle class="g-punto" cx="' +
            p[0] +
            '" cy="' +
            p[1] +
            '" r="2.6" style="fill:' +
            c +
            '"></circle>';
        }
      }
    }
  });

  let columnas = '';
  const limIzq = m.izq - 6;
  const limDer = m.der + 6;
  for (let i = 0; i < n; i++) {
    const xi = x(i);
    // Each hover zone reaches halfway to its neighbours, so the zones meet without gaps: points at
    // 100, 150 and 200 give the middle one 125 to 175. The first and last extend 6 units past the
    // plot, and a single point takes the full width.
    const desde = Math.max(limIzq, i === 0 ? limIzq : (x(i - 1) + xi) / 2);
    const hasta = Math.min(limDer, i === n - 1 ? limDer : (xi + x(i + 1)) / 2);
    // A series without a value here adds neither a tooltip line nor a focus dot. A position where
    // every series is missing keeps its zone and shows just the heading.
    const lineasTip = [encabezado(i, op, nombreX, etiqueta)];
    let focos = '';
    for (const s of visibles) {
      const v = valorEn(s, i);
      if (v === null) continue;
      lineasTip.push(lineaSerie(s, v, formatoTip));
      focos +=
        '<circle class="g-foco" cx="' +
        r1(xi) +
        '" cy="' +
        r1(m.y(v)) +
        '" r="4.5" style="fill:' +
        escapar(color(s.color)) +
        '"></circle>';
    }
    columnas +=
      '<g class="g-col" data-tip="' +
      atributoTip(lineasTip.join('\n')) +
      '"><rect class="g-zona" x="' +
      r1(desde) +
      '" y="' +
      M_ARRIBA +
      '" width="' +
      r1(Math.max(1, hasta - desde)) +
      '" height="' +
      r1(m.altoPlot) +
      '"></rect><line class="g-guia" x1="' +
      r1(xi) +
      '" x2="' +
      r1(xi) +
      '" y1="' +
      M_ARRIBA +
      '" y2="' +
      r1(m.abajo) +
      '"></line>' +
      focos +
      '</g>';
  }

  const titulo = op.titulo ?? 'Gráfica de líneas';
  // The chart's values as text, one row per position and one column per visible series. A gap is
  // written as a dash here, since leaving the cell out would shift the following ones under the
  // wrong heading.
  const datos = tablaDatos(
    titulo,
    [nombreX, ...visibles.map((s) => String(s.nombre ?? ''))],
    Array.from({ length: n }, (_, i) => [
      encabezadoTexto(i, op, nombreX, etiqueta),
      ...visibles.map((s) => {
        const v = valorEn(s, i);
        return v === null ? '—' : formatoTip(v);
      }),
    ]),
  );
  return (
    '<figure class="grafica grafica-lineas">' +
    (op.leyenda === false ? '' : leyenda(visibles)) +
    datos +
    abrirSvg('g-lineas', ancho, alto, titulo) +
    (degradados ? '<defs>' + degradados + '</defs>' : '') +
    ejeY(m, ticks, formatoY) +
    lineaCero(m, yCero) +
    ejeX(m, n, positivo(op.maxEtiquetasX, 10), x, etiqueta) +
    areas +
    trazos +
    puntos +
    columnas +
    '</svg></figure>'
  );
}

// ---------------------------------------------------------------- bars

/** Bar chart, grouped or stacked; bars grow from 0. */
export function barras(series: readonly Serie[], op: OpcionesBarras = {}): string {
  const visibles = (series ?? []).filter(tieneValor);
  const etiquetas = Array.isArray(op.etiquetas) ? op.etiquetas : [];
  // Labels count too: 12 labels over series of 10 values give 12 columns, the last two without
  // bars. With no labels and no series this is 0, and the return below comes before the divisions
  // by `n` and by the number of series.
  const n = Math.max(etiquetas.length, ...visibles.map((s) => valoresDe(s).length));
  if (visibles.length === 0 || n === 0) return vacia(op.vacio);
  const ancho = positivo(op.ancho, 720);
  const alto = positivo(op.alto, 220);
  const tiempo = op.tiempo === true;
  const apiladas = op.apiladas === true;
  const formatoY = op.formatoY ?? (tiempo ? etiquetaTiempo : (v: number) => numero(v, 1));
  const formatoTip = op.formatoTip ?? (tiempo ? formatearTiempo : (v: number) => numero(v, 2));
  const etiqueta = (i: number) => {
    const e = etiquetas[i];
    return e === undefined || e === null ? String(i + 1) : String(e);
  };
  const nombreX = op.nombreX ?? 'Jugada';

  // One height per visible series, in the same order, so `h[j]` belongs to `visibles[j]`. Missing
  // and negative values count as 0, because bars grow upwards from the base.
  const alturas = (i: number) => visibles.map((s) => Math.max(0, valorEn(s, i) ?? 0));
  let tope = 0;
  for (let i = 0; i < n; i++) {
    const h = alturas(i);
    // Stacked bars need room for their sum, grouped ones for the tallest: values 3 and 5 ask for 8
    // or for 5.
    const t = apiladas ? h.reduce((a, b) => a + b, 0) : Math.max(...h);
    if (t > tope) tope = t;
  }
  // With every bar at 0 the top becomes 1, so the number marks still have a range to divide.
  const ticks = tiempo ? marcasTiempo(tope) : marcas(0, tope || 1, 5, op.enteros ? 1 : 0);
  const m = marco(ancho, alto, 12, ticks);
  // Each position gets an equal slot, and the more there are, the larger the share its bars fill.
  // With a plot 600 wide, 10 positions and 2 grouped series, the slot is 60, the group 36 and each
  // part 18; less a separation of 2, the bars are 16 wide.
  const hueco = m.anchoPlot / n;
  const fraccion = n > 40 ? 0.84 : n > 14 ? 0.74 : 0.6;
  const anchoGrupo = hueco * fraccion;
  const k = visibles.length;
  const parte = anchoGrupo / k;
  const separacion = k > 1 ? Math.min(2, parte * 0.15) : 0;
  const retardo = n > 40 ? 6 : 18;
  // One flag rules the tooltip line, the table heading and the table cell, so the heading and its
  // rows keep the same number of columns.
  const mostrarTotal = apiladas && k > 1 && op.totalTip !== false;
  // Turns a value into a height, not into a position: on an axis from 0 to 10 over a plot 180
  // high, 4 gives 72.
  const escala = (v: number) => ((v - m.lo) / (m.hi - m.lo || 1)) * m.altoPlot;

  let grupos = '';
  for (let i = 0; i < n; i++) {
    const xHueco = m.izq + i * hueco;
    const xGrupo = xHueco + (hueco - anchoGrupo) / 2;
    const h = alturas(i);
    // Columns start one after another, but the wait stops growing at 600 ms: at 18 ms each, from
    // the column with index 34 on. Long charts therefore finish their entrance soon.
    const espera = Math.min(i * retardo, 600);
    // The top of the stack so far. As y grows downwards, each stacked bar moves it up by its own
    // height: from 200, heights of 50 and 30 start at 150 and 120. The first series ends up at the
    // bottom.
    let base = m.abajo;
    let cuerpos = '';
    visibles.forEach((s, j) => {
      const v = h[j] ?? 0;
      // A zero must leave before the minimum height below, which would otherwise draw it as a
      // sliver of 0.6. That minimum is for small values that are not zero.
      if (v === 0) return;
      const alturaBarra = Math.max(0.6, escala(v));
      const anchoBarra = Math.max(0.6, apiladas ? anchoGrupo : parte - separacion);
      const xb = apiladas ? xGrupo : xGrupo + j * parte + separacion / 2;
      const yb = apiladas ? base - alturaBarra : m.abajo - alturaBarra;
      if (apiladas) base = yb;
      // The corner also depends on the bar's size, so small bars keep their shape: 16 wide and 6
      // high gives the smallest of 4, 5.33 and 3, which is 3.
      const radio = Math.min(4, anchoBarra / 3, alturaBarra / 2);
      cuerpos +=
        '<rect class="g-barra" x="' +
        r1(xb) +
        '" y="' +
        r1(yb) +
        '" width="' +
        r1(anchoBarra) +
        '" height="' +
        r1(alturaBarra) +
        '" rx="' +
        r1(radio) +
        '" style="fill:' +
        escapar(color(s.color)) +
        ';animation-delay:' +
        espera +
        'ms"></rect>';
    });
    const lineasTip = [encabezado(i, op, nombreX, etiqueta)];
    // Reads the values again instead of the heights, because `alturas` turns a missing value into
    // 0: a real 0 is listed, a missing one is not.
    for (const s of visibles) {
      const v = valorEn(s, i);
      if (v !== null) lineasTip.push(lineaSerie(s, v, formatoTip));
    }
    if (mostrarTotal) lineasTip.push('Total: ' + formatoTip(h.reduce((a, b) => a + b, 0)));
    grupos +=
      '<g class="g-col" data-tip="' +
      atributoTip(lineasTip.join('\n')) +
      '"><rect class="g-zona" x="' +
      r1(xHueco) +
      '" y="' +
      M_ARRIBA +
      '" width="' +
      r1(hueco) +
      '" height="' +
      r1(m.altoPlot) +
      '"></rect>' +
      cuerpos +
      '</g>';
  }

  // One series needs no key to tell it apart, so its legend must be asked for; with several it
  // shows unless turned off.
  const conLeyenda = k > 1 ? op.leyenda !== false : op.leyenda === true;
  const titulo = op.titulo ?? 'Gráfica de barras';
  const datos = tablaDatos(
    titulo,
    [nombreX, ...visibles.map((s) => String(s.nombre ?? '')), ...(mostrarTotal ? ['Total'] : [])],
    Array.from({ length: n }, (_, i) => [
      encabezadoTexto(i, op, nombreX, etiqueta),
      ...visibles.map((s) => {
        const v = valorEn(s, i);
        return v === null ? '—' : formatoTip(v);
      }),
      ...(mostrarTotal ? [formatoTip(alturas(i).reduce((a, b) => a + b, 0))] : []),
    ]),
  );
  return (
    '<figure class="grafica grafica-barras">' +
    (conLeyenda ? leyenda(visibles) : '') +
    datos +
    abrirSvg('g-barras', ancho, alto, titulo) +
    ejeY(m, ticks, formatoY) +
    lineaCero(m, m.abajo) +
    ejeX(m, n, positivo(op.maxEtiquetasX, 10), (i) => xCentro(m, hueco, i), etiqueta) +
    grupos +
    '</svg></figure>'
  );
}

/**
 * The middle of a slot, which is also the middle of its bar group: with `izq` 40 and slots of 60,
 * index 2 gives 190. The axis labels are placed with it.
 */
function xCentro(m: Marco, hueco: number, i: number): number {
  return m.izq + (i + 0.5) * hueco;
}

// ---------------------------------------------------------------- ring and stacked bar

interface Parte {
  s: Segmento;
  valor: number;
  /**
   * Share of the total from 0 to 100, unrounded; each use rounds it for itself.
   */
  cuota: number;
}

/**
 * Keeps the finite values above 0, in their order, and takes the shares from their sum alone: 3, 0
 * and 1 leave two parts of 75 and 25. A total of 0 means nothing to draw, which both callers check
 * first.
 */
function partes(segmentos: readonly Segmento[]): { kept: Parte[]; total: number } {
  const validos = (segmentos ?? []).filter((s) => finito(s?.valor) && s.valor > 0);
  const total = validos.reduce((a, s) => a + s.valor, 0);
  return {
    kept: validos.map((s) => ({
      s,
      valor: s.valor,
      cuota: total > 0 ? (s.valor / total) * 100 : 0,
    })),
    total,
  };
}

/**
 * Plain text in two lines, the name and then the value with its share. It is not ready for an
 * attribute: callers pass it through `atributoTip`.
 */
function tipSegmento(p: Parte, formato: (v: number) => string): string {
  return lineaTip(p.s.nombre) + '\n' + formato(p.valor) + ' · ' + numero(p.cuota, 1) + ' %';
}

const sinDecimales = (v: number) => numero(v, 0);

/** Ring chart with a legend list beside it. */
export function donut(segmentos: readonly Segmento[], op: OpcionesDonut = {}): string {
  const { kept, total } = partes(segmentos);
  if (total <= 0) return vacia(op.vacio);
  const formato = op.formato ?? sinDecimales;
  const varios = kept.length > 1;
  let inicio = 0;
  let anillo = '';
  let filas = '';
  kept.forEach((p, k) => {
    // Lengths are percentages because the circle has a `pathLength` of 100. Each segment gives up
    // 0.45 at either end to leave a gap: shares of 75 and 25 draw 74.1 from 0.45 and 24.1 from
    // 75.45. The minimum of 0.3 keeps tiny shares visible, and a lone segment closes the ring.
    const largo = varios ? Math.max(p.cuota - 0.9, 0.3) : p.cuota;
    const desde = varios ? inicio + 0.45 : 0;
    // Advances by the full share, not by the drawn length; otherwise the gaps would add up and the
    // ring would end short.
    inicio += p.cuota;
    const tip = atributoTip(tipSegmento(p, formato));
    const c = escapar(color(p.s.color));
    // Every segment is a whole circle with a single dash, the rest of its length being gap. The
    // negative offset moves the dash forward to its start, and the rotation takes the beginning
    // from three o'clock to twelve.
    anillo +=
      '<circle class="g-segmento" cx="100" cy="100" r="74" pathLength="100" stroke-dasharray="' +
      r1(largo) +
      ' ' +
      r1(100 - largo) +
      '" stroke-dashoffset="' +
      (desde === 0 ? 0 : -r1(desde)) +
      '" transform="rotate(-90 100 100)" style="stroke:' +
      c +
      ';animation-delay:' +
      k * 90 +
      'ms" data-tip="' +
      tip +
      '"></circle>';
    filas +=
      '<li class="g-ley-fila" data-tip="' +
      tip +
      '">' +
      muestra(p.s.color) +
      '<span class="g-ley-nombre">' +
      escapar(p.s.nombre) +
      '</span><span class="g-ley-valor">' +
      escapar(formato(p.valor)) +
      '</span><span class="g-ley-pct">' +
      numero(p.cuota, 0) +
      ' %</span></li>';
  });
  const titulo = op.titulo ?? 'Gráfica circular';
  return (
    '<figure class="grafica grafica-donut">' +
    tablaDatos(
      titulo,
      ['', 'Valor', '%'],
      kept.map((p) => [String(p.s.nombre ?? ''), formato(p.valor), numero(p.cuota, 1) + ' %']),
    ) +
    abrirSvg('g-donut', 200, 200, titulo) +
    '<circle class="g-anillo-fondo" cx="100" cy="100" r="74"></circle>' +
    anillo +
    '<text class="g-centro-valor" x="100" y="104" text-anchor="middle">' +
    escapar(op.valorCentro ?? formato(total)) +
    '</text><text class="g-centro-etiqueta" x="100" y="126" text-anchor="middle">' +
    escapar(op.etiquetaCentro ?? 'total') +
    '</text></svg><ul class="g-donut-leyenda">' +
    filas +
    '</ul></figure>'
  );
}

/** Horizontal bar of proportional segments, built from plain page elements. */
export function barraApilada(
  segmentos: readonly Segmento[],
  op: OpcionesBarraApilada = {},
): string {
  const { kept, total } = partes(segmentos);
  const alto = finito(op.alto) && op.alto > 0 ? ' style="height:' + r1(op.alto) + 'px"' : '';
  // The empty state keeps the track at the height asked for. Past this point the total is above 0,
  // so the legend can divide by it.
  if (total <= 0) {
    return (
      '<div class="g-apilada vacia"><div class="g-pista"' +
      alto +
      '></div><p class="g-vacio-texto">' +
      escapar(op.vacio ?? 'Sin partidas terminadas') +
      '</p></div>'
    );
  }
  const formato = op.formato ?? sinDecimales;
  let bloques = '';
  kept.forEach((p, k) => {
    // A block carries its percentage from a share of 12 on, measured before rounding: 11.6 gets no
    // text although it would round to 12.
    bloques +=
      '<div class="g-seg" style="width:' +
      r1(p.cuota) +
      '%;--seg:' +
      escapar(color(p.s.color)) +
      ';animation-delay:' +
      k * 90 +
      'ms" data-tip="' +
      atributoTip(tipSegmento(p, formato)) +
      '">' +
      (p.cuota >= 12 ? '<span>' + Math.round(p.cuota) + ' %</span>' : '') +
      '</div>';
  });
  let pie = '';
  if (op.leyenda !== false) {
    pie = '<div class="g-leyenda">';
    // The legend goes through the segments as given, not the kept ones, so a result with no games
    // is still listed: 6, 0 and 2 read 75 %, 0 % and 25 % while the bar has two blocks.
    for (const s of segmentos ?? []) {
      const v = finito(s?.valor) ? s.valor : 0;
      const cuota = v > 0 ? (v / total) * 100 : 0;
      pie +=
        '<span class="g-ley-item">' +
        muestra(s?.color) +
        '<span>' +
        escapar(s?.nombre) +
        '</span><b>' +
        escapar(formato(v)) +
        '</b><span class="g-ley-pct">' +
        numero(cuota, 0) +
        ' %</span></span>';
    }
    pie += '</div>';
  }
  // The legend says the values; without one, a line that only assistive technology reads.
  const dicho =
    op.leyenda === false
      ? '<p class="solo-lector">' +
        kept
          .map(
            (p) =>
              escapar(p.s.nombre) +
              ': ' +
              escapar(formato(p.valor)) +
              ' (' +
              numero(p.cuota, 0) +
              ' %)',
          )
          .join(', ') +
        '</p>'
      : '';
  // The track is hidden from assistive technology because the legend, or the line that replaces
  // it, already says the same values.
  return (
    '<div class="g-apilada"><div class="g-pista" aria-hidden="true"' +
    alto +
    '>' +
    bloques +
    '</div>' +
    pie +
    dicho +
    '</div>'
  );
}
