// Materials of the drawn pieces: each side's seven gradients and the two that both share.
// Stops name the side's colours through the root variables, so themes recolour them.
import { type ColorPieza, type NombreColor, variable } from './piezas-diseno';

/**
 * An offset from 0 to 1 written as text, a colour name of the side, and an opacity that may be
 * left out for a solid stop.
 */
type Parada = [offset: string, nombre: NombreColor, opacidad?: number];

function degradado(
  etiqueta: 'linearGradient' | 'radialGradient',
  id: string,
  geometria: string,
  paradas: Parada[],
  color: ColorPieza,
): string {
  const s = paradas
    .map(([o, n, op]) => {
      // Tests for undefined and not for falsiness, because the cheek's outer stop needs an
      // explicit opacity of 0 to fade away.
      const opacidad = op === undefined ? '' : `;stop-opacity:${op}`;
      return `<stop offset="${o}" style="stop-color:${variable(color, n)}${opacidad}"/>`;
    })
    .join('');
  return `<${etiqueta} id="${id}"${geometria}>${s}</${etiqueta}>`;
}

/**
 * Gradient coordinates are fractions of the box of whichever shape is filled, so one definition
 * serves every width. On a slice from x 20 to 80, a stop at .31 falls at 20 + 18.6 = 38.6.
 */
const IZQ_DER = ' x1="0" y1="0" x2="1" y2="0"';
const ARRIBA_ABAJO = ' x1="0" y1="0" x2="0" y2="1"';

/** A side's seven gradients under a prefix. */
export function defsColor(prefijo: string, color: ColorPieza): string {
  // Must build ids exactly as `idc` does in `cuerpoPieza`, and receive the same prefix, or the
  // fills there point at nothing and the shapes lose their paint.
  const id = (n: string) => `${prefijo}-${color}-${n}`;
  const b = color === 'blancas';
  // The ids cuerpo, esfera, caballo and hueco double as material names, since a part's `relleno`
  // is put straight into the reference; a new material needs a gradient here. Felt is the
  // exception and takes a flat colour. The other three are asked for by name, for caps, mane and
  // cheek. Where the sides have separate stop lists, the dark one is not just a recolouring: its
  // body highlight, for instance, sits at .3 instead of .31.
  return (
    degradado(
      'linearGradient',
      id('cuerpo'),
      IZQ_DER,
      b
        ? [
            ['0', 'sombra'],
            ['.08', 'medio'],
            ['.24', 'luz'],
            ['.31', 'brillo'],
            ['.39', 'luz'],
            ['.62', 'medio'],
            ['.86', 'sombra'],
            ['.96', 'reflejo'],
            ['1', 'sombra'],
          ]
        : [
            ['0', 'sombra'],
            ['.07', 'medio'],
            ['.22', 'luz'],
            ['.3', 'brillo'],
            ['.37', 'luz'],
            ['.56', 'medio'],
            ['.82', 'sombra'],
            ['.94', 'reflejo'],
            ['1', 'sombra'],
          ],
      color,
    ) +
    degradado(
      'linearGradient',
      id('tapa'),
      ' x1="0" y1="0" x2="1" y2=".4"',
      [
        ['0', 'luz'],
        ['.4', 'brillo'],
        ['1', 'medio'],
      ],
      color,
    ) +
    degradado(
      'radialGradient',
      id('esfera'),
      ' cx=".42" cy=".4" r=".62" fx=".34" fy=".28"',
      b
        ? [
            ['0', 'brillo'],
            ['.16', 'luz'],
            ['.55', 'medio'],
            ['.9', 'sombra'],
            ['1', 'reflejo'],
          ]
        : [
            ['0', 'brillo'],
            ['.14', 'luz'],
            ['.5', 'medio'],
            ['.84', 'sombra'],
            ['.97', 'reflejo'],
            ['1', 'sombra'],
          ],
      color,
    ) +
    degradado(
      'linearGradient',
      id('caballo'),
      ' x1="0" y1=".15" x2="1" y2=".55"',
      b
        ? [
            ['0', 'medio'],
            ['.07', 'luz'],
            ['.2', 'brillo'],
            ['.32', 'luz'],
            ['.58', 'medio'],
            ['.84', 'sombra'],
            ['1', 'reflejo'],
          ]
        : [
            ['0', 'reflejo'],
            ['.05', 'medio'],
            ['.2', 'luz'],
            ['.34', 'medio'],
            ['.7', 'sombra'],
            ['.92', 'sombra'],
            ['.98', 'reflejo'],
          ],
      color,
    ) +
    degradado(
      'linearGradient',
      id('crin'),
      ' x1="0" y1="0" x2="1" y2=".3"',
      [
        ['0', 'sombra'],
        ['.45', 'medio'],
        ['.8', 'sombra'],
        ['1', b ? 'sombra' : 'reflejo'],
      ],
      color,
    ) +
    degradado(
      'radialGradient',
      id('mejilla'),
      '',
      [
        ['0', 'brillo', b ? 0.5 : 0.16],
        ['1', 'brillo', 0],
      ],
      color,
    ) +
    degradado(
      'linearGradient',
      id('hueco'),
      ARRIBA_ABAJO,
      [
        ['0', 'sombra'],
        ['1', 'medio'],
      ],
      color,
    )
  );
}

/** The two gradients both sides share: the ring volume and the contact shadow. */
export function defsComunes(prefijo: string): string {
  // Used at two stops, so one variable sets the strength of the whole shadow. With the fallback it
  // is .5 in the centre and .5 × .4 = .2 at just over half the radius, then fades to nothing.
  const sombra = 'var(--pz-sombra-suelo, .5)';
  // These ids carry no colour because the shading is plain black and white laid over any material.
  // The ring gradient lightens the top, leaves the band from .42 to .6 untouched and darkens the
  // bottom.
  return (
    `<linearGradient id="${prefijo}-volumen"${ARRIBA_ABAJO}>` +
    '<stop offset="0" stop-color="#fff" stop-opacity=".38"/>' +
    '<stop offset=".42" stop-color="#fff" stop-opacity="0"/>' +
    '<stop offset=".6" stop-color="#000" stop-opacity="0"/>' +
    '<stop offset="1" stop-color="#000" stop-opacity=".42"/>' +
    '</linearGradient>' +
    `<radialGradient id="${prefijo}-suelo">` +
    `<stop offset="0" style="stop-color:#000;stop-opacity:${sombra}"/>` +
    `<stop offset=".55" style="stop-color:#000;stop-opacity:calc(${sombra} * .4)"/>` +
    '<stop offset="1" stop-color="#000" stop-opacity="0"/>' +
    '</radialGradient>'
  );
}
