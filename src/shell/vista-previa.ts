// The URL preview of a theme or a digit style: for this page only, never stored.
import { ESTILOS_DIGITOS } from './digitos';
import { estado } from './estado';
import { retenerParaGuardar } from './guardar-ajustes';

export const TEMAS = ['tablero', 'oscuro', 'claro', 'lcd', 'neon', 'gran-maestro'] as const;

/**
 * Applies `tema` and `digitos` from a query text to the live settings. Only values of their
 * lists are taken; the stored values are kept aside for every settings save.
 */
export function aplicarVistaPrevia(busqueda: string): void {
  const parametros = new URLSearchParams(busqueda);
  const tema = parametros.get('tema');
  if (tema && (TEMAS as readonly string[]).includes(tema)) {
    retenerParaGuardar('tema', estado.ajustes.tema);
    estado.ajustes.tema = tema as (typeof TEMAS)[number];
  }
  const digitos = parametros.get('digitos');
  if (digitos && (ESTILOS_DIGITOS as readonly string[]).includes(digitos)) {
    retenerParaGuardar('estiloDigitos', estado.ajustes.estiloDigitos);
    estado.ajustes.estiloDigitos = digitos as (typeof ESTILOS_DIGITOS)[number];
  }
}
