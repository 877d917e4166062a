// The workbook's style registry and shared-string table, and the two parts they become.
import { Acumulador, escaparXml, protegerEscapes } from './excel-texto';

const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DECLARACION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Codes the spreadsheet knows by id; they are written without a declaration. */
export const FORMATOS_INTEGRADOS: Readonly<Record<string, number>> = Object.freeze({
  General: 0,
  '0': 1,
  '0.00': 2,
  '#,##0': 3,
  '#,##0.00': 4,
  '0%': 9,
  '0.00%': 10,
  '@': 49,
});

export const COLORES = Object.freeze({
  titulo: 'FF1F2A44',
  subtitulo: 'FF5B6577',
  fondoCabecera: 'FF1F2A44',
  textoCabecera: 'FFFFFFFF',
  bordeCabecera: 'FF1F2A44',
  bordeDatos: 'FFC9D1DD',
  banda: 'FFF2F5F9',
});

export type Horizontal = 'left' | 'center' | 'right';

/** A cell format of the styles part (`cellXfs`). */
export interface FormatoCelda {
  codigo: string;
  /**
   * This and the next two are positions in the fixed lists of fonts, fills and borders that xml()
   * writes; reordering a list there means changing FUENTE, RELLENO or BORDE with it.
   */
  fuente: number;
  relleno: number;
  borde: number;
  horizontal?: Horizontal | undefined;
  vertical?: 'center' | undefined;
  ajustar?: boolean | undefined;
}

/** Fonts, fills and borders by position. */
export const FUENTE = { normal: 0, cabecera: 1, titulo: 2, subtitulo: 3 } as const;
/**
 * Spreadsheet programs reserve the first two fills for none and gray125, so custom fills start at
 * 2.
 */
export const RELLENO = { ninguno: 0, gris: 1, cabecera: 2, banda: 3 } as const;
export const BORDE = { ninguno: 0, datos: 1, cabecera: 2 } as const;

/** One per workbook: equal formats share one position; custom codes get ids from 164. */
export class RegistroEstilos {
  /**
   * A format's index here is the style number cells refer to, so entries are appended and not
   * moved.
   */
  readonly formatos: FormatoCelda[] = [];
  private readonly posiciones = new Map<string, number>();
  readonly codigos = new Map<string, number>();
  private siguienteId = 164;

  constructor() {
    // Position 0 is the style of cells that name none, so the plain General format must be
    // registered before others.
    this.registrar({ codigo: 'General', fuente: 0, relleno: 0, borde: 0 });
  }

  /** The id of a number-format code, giving a new custom id on first use. */
  idFormato(codigo: string): number {
    const integrado = FORMATOS_INTEGRADOS[codigo];
    // A code such as constructor would find a member inherited from Object.prototype; hasOwn turns
    // it down, so it gets a custom id like other text.
    if (integrado !== undefined && Object.hasOwn(FORMATOS_INTEGRADOS, codigo)) return integrado;
    let id = this.codigos.get(codigo);
    if (id === undefined) {
      id = this.siguienteId++;
      this.codigos.set(codigo, id);
    }
    return id;
  }

  /** The position of the format, adding it on first use. */
  registrar(f: FormatoCelda): number {
    // The NUL separator keeps neighbouring values apart: without it, font 1 with fill 11 and font
    // 11 with fill 1 would give the same key. A missing ajustar and false count as equal.
    const clave = [
      f.codigo,
      f.fuente,
      f.relleno,
      f.borde,
      f.horizontal ?? '',
      f.vertical ?? '',
      f.ajustar ? 1 : 0,
    ].join('\u0000');
    let posicion = this.posiciones.get(clave);
    if (posicion === undefined) {
      // Gives a custom code its id now: xml() writes the numFmts list before it visits the
      // formats, so an id first given there would have no declaration.
      this.idFormato(f.codigo);
      posicion = this.formatos.length;
      // Stores a copy, so that a caller who later changes its object can't make the stored format
      // disagree with its key.
      this.formatos.push({ ...f });
      this.posiciones.set(clave, posicion);
    }
    return posicion;
  }

  /**
   * The schema fixes the order of the elements: numFmts, fonts, fills, borders, cellStyleXfs,
   * cellXfs, cellStyles, dxfs, tableStyles. Text is appended in that order, and the counts of the
   * fixed lists are literals that must change along with them.
   */
  xml(): string {
    let x = `${DECLARACION}<styleSheet xmlns="${NS_MAIN}">`;
    if (this.codigos.size > 0) {
      x += `<numFmts count="${this.codigos.size}">`;
      const enOrden = [...this.codigos].sort((a, b) => a[1] - b[1]);
      for (const [codigo, id] of enOrden) {
        x += `<numFmt numFmtId="${id}" formatCode="${escaparXml(codigo)}"/>`;
      }
      x += '</numFmts>';
    }
    const fuente = (estilo: string, tamano: number, color: string) =>
      `<font>${estilo}<sz val="${tamano}"/><color rgb="${color}"/><name val="Calibri"/><family val="2"/></font>`;
    x +=
      '<fonts count="4">' +
      fuente('', 11, 'FF000000') +
      fuente('<b/>', 11, COLORES.textoCabecera) +
      fuente('<b/>', 16, COLORES.titulo) +
      fuente('<i/>', 10, COLORES.subtitulo) +
      '</fonts>';
    // In a solid pattern the foreground colour fills the cell; the background one doesn't show.
    const solido = (color: string) =>
      `<fill><patternFill patternType="solid"><fgColor rgb="${color}"/><bgColor indexed="64"/></patternFill></fill>`;
    x +=
      '<fills count="4"><fill><patternFill patternType="none"/></fill>' +
      '<fill><patternFill patternType="gray125"/></fill>' +
      solido(COLORES.fondoCabecera) +
      solido(COLORES.banda) +
      '</fills>';
    const fino = (color: string) =>
      ['left', 'right', 'top', 'bottom']
        .map((lado) => `<${lado} style="thin"><color rgb="${color}"/></${lado}>`)
        .join('');
    x +=
      '<borders count="3"><border><left/><right/><top/><bottom/><diagonal/></border>' +
      `<border>${fino(COLORES.bordeDatos)}<diagonal/></border>` +
      `<border>${fino(COLORES.bordeCabecera)}<diagonal/></border></borders>`;
    x +=
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>';
    x += `<cellXfs count="${this.formatos.length}">`;
    this.formatos.forEach((f, i) => {
      const id = this.idFormato(f.codigo);
      x += `<xf numFmtId="${id}" fontId="${f.fuente}" fillId="${f.relleno}" borderId="${f.borde}" xfId="0"`;
      const alineado = Boolean(f.horizontal || f.vertical || f.ajustar);
      // Position 0 is the plain default and gets no apply flags. Elsewhere a flag marks that the
      // format's own value is meant instead of the one from parent style 0.
      if (i > 0) {
        if (id !== 0) x += ' applyNumberFormat="1"';
        if (f.fuente !== 0) x += ' applyFont="1"';
        if (f.relleno !== 0) x += ' applyFill="1"';
        if (f.borde !== 0) x += ' applyBorder="1"';
        if (alineado) x += ' applyAlignment="1"';
      }
      if (!alineado) {
        x += '/>';
        return;
      }
      x += '><alignment';
      if (f.horizontal) x += ` horizontal="${f.horizontal}"`;
      if (f.vertical) x += ` vertical="${f.vertical}"`;
      if (f.ajustar) x += ' wrapText="1"';
      x += '/></xf>';
    });
    x += '</cellXfs>';
    x +=
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '<dxfs count="0"/>' +
      '<tableStyles count="0" defaultTableStyle="TableStyleMedium2" defaultPivotStyle="PivotStyleLight16"/>' +
      '</styleSheet>';
    return x;
  }
}

/**
 * Blanks at either end, or a line break inside, may be lost on reading unless xml:space is set to
 * preserve.
 */
const CONSERVAR_BLANCOS = /^[ \t\r\n]|[ \t\r\n]$|\n/;

/** One per workbook: distinct texts in order of first use, and the count of text cells. */
export class CadenasCompartidas {
  readonly textos: string[] = [];
  private readonly posiciones = new Map<string, number>();
  usos = 0;

  /** The position of an already cleaned text, counting one more use. */
  posicion(texto: string): number {
    // Counted before the lookup, so repeats add up: Ana, Luis, Ana give positions 0, 1, 0 with
    // usos at 3 and two distinct texts.
    this.usos++;
    let p = this.posiciones.get(texto);
    if (p === undefined) {
      p = this.textos.length;
      this.textos.push(texto);
      this.posiciones.set(texto, p);
    }
    return p;
  }

  /**
   * Call it once the cells have been placed: both counts stand in the opening tag, ahead of the
   * texts. A text's place in the list is the number posicion returned, so the order must stay.
   */
  bytes(): Uint8Array[] {
    const salida = new Acumulador();
    salida.agregar(
      `${DECLARACION}<sst xmlns="${NS_MAIN}" count="${this.usos}" uniqueCount="${this.textos.length}">`,
    );
    for (const texto of this.textos) {
      const t = protegerEscapes(escaparXml(texto));
      salida.agregar(
        CONSERVAR_BLANCOS.test(texto)
          ? `<si><t xml:space="preserve">${t}</t></si>`
          : `<si><t>${t}</t></si>`,
      );
    }
    salida.agregar('</sst>');
    return salida.bytes();
  }
}

export { DECLARACION, NS_MAIN };
