// Small markup helpers of the shell: every text that reaches markup goes through `escapar`.

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the five markup characters written as entities; a missing value is empty. */
export function escapar(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}

/** An icon of the page's sprite, by name. */
export function icono(nombre: string, clase = ''): string {
  const clases = clase ? `icono ${escapar(clase)}` : 'icono';
  return `<svg class="${clases}" aria-hidden="true" focusable="false"><use href="#i-${escapar(nombre)}"></use></svg>`;
}
