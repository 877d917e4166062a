// The page's own record screen with one view shown, its icon sprite, the notice area and the
// style sheets a record view needs: the test page for a view mounted alone.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');
const leer = (ruta: string) => readFileSync(resolve(RAIZ, ruta), 'utf8');

export const ESTILO_REGISTRO = [
  'src/shell/estilos/base.css',
  'src/shell/estilos/piezas.css',
  'src/records/paneles.css',
]
  .map(leer)
  .join('\n');

/** The body of a test page showing the record screen on `vista`. */
export function cuerpoRegistro(vista: string): string {
  const pagina = leer('src/shell/index.html');
  const sprite = /<svg class="sprite-iconos"[\s\S]*?<\/svg>/.exec(pagina)?.[0] ?? '';
  const registro = (/<section id="pantalla-registro"[\s\S]*?<\/section>/.exec(pagina)?.[0] ?? '')
    .replace('class="pantalla"', 'class="pantalla activa"')
    .replace(
      'id="vista-historial" class="vista-registro"',
      'id="vista-historial" class="vista-registro" hidden',
    )
    .replace(
      `id="vista-${vista}" class="vista-registro" hidden`,
      `id="vista-${vista}" class="vista-registro"`,
    );
  return (
    sprite +
    registro +
    '<div id="notificaciones" class="notificaciones" role="status" aria-live="polite"></div>'
  );
}
