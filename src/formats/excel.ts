// Workbook writer: sheet descriptions to the bytes of an .xlsx file (SpreadsheetML,
// transitional), the smallest package spreadsheet programs open without a repair prompt.
// It touches neither screen nor storage; delivering the bytes is the store's job.
import { CadenasCompartidas, DECLARACION, NS_MAIN, RegistroEstilos } from './excel-estilos';
import { esObjetoPlano, type Hoja, prepararHoja, sanearNombresHoja } from './excel-hoja';
import { escaparXml } from './excel-texto';
import { crearZip, type EntradaZip, type EntradaZipFuente } from './zip';

export { CadenasCompartidas, FORMATOS_INTEGRADOS, RegistroEstilos } from './excel-estilos';
export {
  ANCHO_TIPO,
  type Celda,
  type Columna,
  convertir,
  crearHojaXml,
  FORMATO_TIPO,
  type Hoja,
  type HojaPreparada,
  MAX_COLUMNAS,
  MAX_FILAS,
  MAX_TEXTO_CELDA,
  prepararHoja,
  sanearNombresHoja,
  TIPOS,
  type TipoCelda,
  type TipoColumna,
  type ValorCelda,
  type ValorSimple,
} from './excel-hoja';
export {
  escaparXml,
  leerFecha,
  leerNumero,
  letraColumna,
  limpiarTextoXml,
  MS_DIA,
  serieExcel,
  textoNumero,
} from './excel-texto';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// Typed with a plain list so it goes straight into the store's filter lists; frozen all the same.
export const FILTRO_XLSX: Readonly<{ name: string; extensions: string[] }> = Object.freeze({
  name: 'Libro de Excel (.xlsx)',
  extensions: Object.freeze(['xlsx']) as string[],
});
/**
 * Besides the default author, this is written as the application and company of each workbook,
 * whatever `autor` says.
 */
export const AUTOR_POR_DEFECTO = 'Velmora';

/**
 * The values are checked again when used: an `autor` or `titulo` that is not a string counts as
 * not given, and only an explicit false turns compression off.
 */
export interface OpcionesXlsx {
  /** Creator and last modifier; empty gives "Velmora". */
  autor?: string;
  /** Document title; none when empty. */
  titulo?: string;
  /** Creation and modification moment; anything but a valid date gives now. */
  fecha?: Date;
  /** Whether the parts may be deflated (default on). */
  comprimir?: boolean;
}

const NS_REL_PAQUETE = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_REL_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Prefix for the relationship types of the document family. The core properties belong to the
 * package family instead, so their type is spelled out in `relacionesPaquete`.
 */
const TIPO_REL = `${NS_REL_DOC}/`;

/**
 * Declares the content type of each part. The default for "xml" is too general for a spreadsheet
 * program, so each such part has its own override. `n` must be the number of sheets, and the names
 * must match the paths `crearXlsx` packs.
 */
function tiposContenido(n: number): string {
  let x = `${DECLARACION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">`;
  x +=
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>';
  for (let i = 1; i <= n; i++) {
    x += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`;
  }
  return (
    x +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
    '</Types>'
  );
}

/**
 * The entry point of the package: a reader starts from these relations to find the workbook and
 * the two property parts. Targets are relative to the package root.
 */
function relacionesPaquete(): string {
  return (
    `${DECLARACION}<Relationships xmlns="${NS_REL_PAQUETE}">` +
    `<Relationship Id="rId1" Type="${TIPO_REL}officeDocument" Target="xl/workbook.xml"/>` +
    '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
    `<Relationship Id="rId3" Type="${TIPO_REL}extended-properties" Target="docProps/app.xml"/>` +
    '</Relationships>'
  );
}

/** "YYYY-MM-DDTHH:MM:SSZ", whole seconds. */
function instanteW3c(fecha: Date): string {
  // `toISOString` writes milliseconds, which are cut, not rounded. It throws a RangeError on an
  // invalid date, so the caller must pass a valid one.
  return fecha.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * The author serves as creator and last modifier, and one moment as creation and modification. An
 * empty title leaves its element out altogether.
 */
function propiedadesBasicas(autor: string, titulo: string, fecha: Date): string {
  const instante = instanteW3c(fecha);
  return (
    `${DECLARACION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
    (titulo ? `<dc:title>${escaparXml(titulo)}</dc:title>` : '') +
    `<dc:creator>${escaparXml(autor)}</dc:creator><cp:lastModifiedBy>${escaparXml(autor)}</cp:lastModifiedBy>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${instante}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${instante}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/**
 * `nombres` must be the final sheet names in workbook order. Their number is written twice, as the
 * heading count and as the vector size, and both have to agree with the entries listed.
 */
function propiedadesExtendidas(nombres: readonly string[]): string {
  return (
    `${DECLARACION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">` +
    `<Application>${AUTOR_POR_DEFECTO}</Application><DocSecurity>0</DocSecurity><ScaleCrop>false</ScaleCrop>` +
    '<HeadingPairs><vt:vector size="2" baseType="variant">' +
    '<vt:variant><vt:lpstr>Hojas de cálculo</vt:lpstr></vt:variant>' +
    `<vt:variant><vt:i4>${nombres.length}</vt:i4></vt:variant></vt:vector></HeadingPairs>` +
    `<TitlesOfParts><vt:vector size="${nombres.length}" baseType="lpstr">` +
    nombres.map((n) => `<vt:lpstr>${escaparXml(n)}</vt:lpstr>`).join('') +
    '</vt:vector></TitlesOfParts>' +
    `<Company>${AUTOR_POR_DEFECTO}</Company><LinksUpToDate>false</LinksUpToDate><SharedDoc>false</SharedDoc>` +
    '<HyperlinksChanged>false</HyperlinksChanged><AppVersion>16.0300</AppVersion></Properties>'
  );
}

/** 'Nombre'!$A$3:$T$120: the sheet quoted (apostrophes doubled), every cell absolute. */
function referenciaAbsoluta(nombre: string, rango: string): string {
  // Each end of the range is handled separately. In the replacement text `$$` stands for one
  // dollar sign and `$1` for the letters, so "A3:J6" becomes "$A$3:$J$6".
  const absoluto = rango
    .split(':')
    .map((celda) => celda.replace(/^([A-Z]+)(\d+)$/, '$$$1$$$2'))
    .join(':');
  return `'${nombre.replace(/'/g, "''")}'!${absoluto}`;
}

/**
 * What the workbook part needs to know of a prepared sheet. Null means that the sheet has no
 * header row or no filter, and no name is then defined for it.
 */
interface ResumenHoja {
  nombre: string;
  filaCabecera: number | null;
  rangoFiltro: string | null;
}

function libro(hojas: readonly ResumenHoja[]): string {
  let x =
    `${DECLARACION}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL_DOC}"><workbookPr/>` +
    '<bookViews><workbookView xWindow="0" yWindow="0" windowWidth="28800" windowHeight="15000" activeTab="0"/></bookViews><sheets>';
  hojas.forEach((h, i) => {
    // Sheet ids and relation ids count from 1 by position. `relacionesLibro` numbers its entries
    // the same way; if the two drift apart, a tab opens the wrong part.
    x += `<sheet name="${escaparXml(h.nombre)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`;
  });
  x += '</sheets>';
  const definidos: string[] = [];
  hojas.forEach((h, i) => {
    if (h.rangoFiltro !== null) {
      // `localSheetId` counts from 0, unlike `sheetId`. The hidden name repeats the sheet's filter
      // range as an absolute reference, for example 'O''Brien'!$A$2:$J$5.
      definidos.push(
        `<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${escaparXml(referenciaAbsoluta(h.nombre, h.rangoFiltro))}</definedName>`,
      );
    }
  });
  // A second pass, so that the filter names of all sheets come before any print title.
  hojas.forEach((h, i) => {
    if (h.filaCabecera !== null) {
      const r = h.filaCabecera;
      // Print titles refer to a whole row, such as $3:$3, with no column letters.
      // `referenciaAbsoluta` only handles cell references, so the quoting is done here.
      const hoja = `'${h.nombre.replace(/'/g, "''")}'`;
      definidos.push(
        `<definedName name="_xlnm.Print_Titles" localSheetId="${i}">${escaparXml(`${hoja}!$${r}:$${r}`)}</definedName>`,
      );
    }
  });
  // The element is left out when there is nothing to define, as for a sheet without a header.
  if (definidos.length > 0) x += `<definedNames>${definidos.join('')}</definedNames>`;
  return `${x}<calcPr calcId="191029"/></workbook>`;
}

/**
 * Sheets take rId1 to rIdn, the styles n + 1 and the shared strings n + 2; with two sheets those
 * are rId3 and rId4. Targets are relative to the "xl" folder.
 */
function relacionesLibro(n: number): string {
  let x = `${DECLARACION}<Relationships xmlns="${NS_REL_PAQUETE}">`;
  for (let i = 1; i <= n; i++) {
    x += `<Relationship Id="rId${i}" Type="${TIPO_REL}worksheet" Target="worksheets/sheet${i}.xml"/>`;
  }
  x += `<Relationship Id="rId${n + 1}" Type="${TIPO_REL}styles" Target="styles.xml"/>`;
  x += `<Relationship Id="rId${n + 2}" Type="${TIPO_REL}sharedStrings" Target="sharedStrings.xml"/>`;
  return `${x}</Relationships>`;
}

/** The workbook's bytes, from a list of sheets (at least one). */
export async function crearXlsx(
  hojas: readonly Hoja[],
  opciones: OpcionesXlsx = {},
): Promise<Uint8Array> {
  // The declared type does not bind callers at run time, so a missing list is refused here with
  // the same message as an empty one.
  if (!Array.isArray(hojas) || hojas.length === 0) {
    throw new Error('El libro de Excel necesita al menos una hoja.');
  }
  // An invalid `Date` is still an instance of `Date`, so its time is checked as well; otherwise
  // `instanteW3c` would throw.
  const fecha =
    opciones.fecha instanceof Date && !Number.isNaN(opciones.fecha.getTime())
      ? opciones.fecha
      : new Date();
  const autor =
    typeof opciones.autor === 'string' && opciones.autor !== ''
      ? opciones.autor
      : AUTOR_POR_DEFECTO;
  const titulo = typeof opciones.titulo === 'string' ? opciones.titulo : '';
  // One registry of styles and one of strings serve all the sheets, because cells refer to
  // positions in workbook-wide tables.
  const estilos = new RegistroEstilos();
  const cadenas = new CadenasCompartidas();
  // The names are settled together, since a clash can only be seen across the whole list. An entry
  // that is not an object passes an empty name and gets a default one.
  const nombres = sanearNombresHoja(hojas.map((h: unknown) => (esObjetoPlano(h) ? h.nombre : '')));
  // Every sheet is converted first: the shared strings and styles must be complete, and
  // come first in the archive; each sheet's markup is then made while it is deflated.
  const construidas = hojas.map((h, i) =>
    prepararHoja(h, nombres[i]!, { estilos, cadenas, primera: i === 0 }),
  );
  const codificador = new TextEncoder();
  const parte = (nombre: string, xml: string): EntradaZip => ({
    nombre,
    datos: codificador.encode(xml),
  });
  // The styles and the shared strings are turned into bytes while this list is built, so no sheet
  // may register anything new after this point. The sheets themselves enter as sources,
  // `h.trozos`, instead of finished bytes.
  const entradas: (EntradaZip | EntradaZipFuente)[] = [
    parte('[Content_Types].xml', tiposContenido(construidas.length)),
    parte('_rels/.rels', relacionesPaquete()),
    parte('docProps/core.xml', propiedadesBasicas(autor, titulo, fecha)),
    parte('docProps/app.xml', propiedadesExtendidas(nombres)),
    parte('xl/workbook.xml', libro(construidas)),
    parte('xl/_rels/workbook.xml.rels', relacionesLibro(construidas.length)),
    parte('xl/styles.xml', estilos.xml()),
    { nombre: 'xl/sharedStrings.xml', datos: cadenas.bytes() },
    ...construidas.map((h, i) => ({
      nombre: `xl/worksheets/sheet${i + 1}.xml`,
      fuente: h.trozos,
    })),
  ];
  // The same moment goes to the archive as to the document properties. Comparing with false keeps
  // compression on when the option is missing.
  return crearZip(entradas, { fecha, comprimir: opciones.comprimir !== false });
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are not allowed in file names
const PROHIBIDOS_ARCHIVO = /[\u0000-\u001F<>:"/\\|?*]/g;

/** A file name safe on every system, ending in ".xlsx"; "libro.xlsx" when nothing is left. */
export function nombreXlsx(nombre: unknown): string {
  // The order matters: the outer spaces go first so that the extension stands at the very end,
  // then the extension goes, then trailing dots and spaces. "  informe.XLSX  " ends as "informe"
  // and "..." as nothing. Null and undefined are caught beforehand, because `String` would turn
  // them into words.
  const base = (nombre === undefined || nombre === null ? '' : String(nombre))
    .replace(PROHIBIDOS_ARCHIVO, '_')
    .trim()
    .replace(/\.xlsx$/i, '')
    .replace(/[.\s]+$/, '');
  return `${base || 'libro'}.xlsx`;
}
