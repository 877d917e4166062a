// The statistics view's paint for a large club, in Chromium: a refresh (read the lists,
// resolve every game once, compute, build the markup, insert it and lay the page out) and a
// repaint from a period tab, beside the reference: the same computations without any markup.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { abrir } from '../e2e/arnes';
import { empaquetarKit } from '../e2e/kit-modulos';

/**
 * Paths start from this module's folder, so the working directory does not matter.
 */
const RAIZ = resolve(import.meta.dirname, '..');
/**
 * The styles go inline into the page so that layout is measured with them applied. base.css comes
 * first, because among equal selectors the later rule wins.
 */
const ESTILO = ['src/shell/estilos/base.css', 'src/records/paneles.css']
  .map((r) => readFileSync(resolve(RAIZ, r), 'utf8'))
  .join('\n');

/**
 * The keys are the names under which the page code finds the modules on __kit.
 */
const kit = await empaquetarKit({
  vista: 'src/records/estadisticas.ts',
  calculo: 'src/records/estadisticas-calculo.ts',
  datos: 'bench/estadisticas-vista-datos.ts',
});
const sesion = await abrir({ ancho: 1280, alto: 900 });
const pagina = sesion.pagina;
await pagina.setContent(
  `<!doctype html><html lang="es" data-tema="tablero"><head><style>${ESTILO}</style></head>` +
    '<body><main class="contenido"><div id="vista"></div></main></body></html>',
);
// The bundle is added after setContent, which replaces the document, and before the evaluate calls
// that read __kit.
await pagina.addScriptTag({ content: kit });

afterAll(async () => {
  await sesion.cerrar();
});

type Kit = {
  vista: typeof import('../src/records/estadisticas');
  calculo: typeof import('../src/records/estadisticas-calculo');
  datos: typeof import('./estadisticas-vista-datos');
};
/**
 * Describes the window of the browser page, not a Node global; it exists only for type checking.
 */
type Ventana = {
  __kit: Kit;
  __partidas: Record<number, unknown[]>;
  __vistas: Record<number, { actualizar(d?: unknown): Promise<void> }>;
};

for (const cuantas of [20000, 50000]) {
  // The function is sent to the page as source text, so it cannot see variables of this module.
  // The count has to travel as the argument n.
  await pagina.evaluate(async (n) => {
    const w = window as unknown as Ventana;
    const { datos, vista } = w.__kit;
    // The ??= keeps what the first club stored when the loop comes round for the second.
    w.__partidas ??= {};
    w.__vistas ??= {};
    // The games are generated inside the page, so tens of thousands of records never cross from
    // Node to the browser.
    const partidas = datos.generar(n);
    w.__partidas[n] = partidas;
    const caja = document.createElement('div');
    caja.id = `vista-${n}`;
    // Both clubs stay mounted for the whole run, so each box starts hidden until mostrar picks
    // one.
    caja.hidden = true;
    document.querySelector('.contenido')?.append(caja);
    w.__vistas[n] = vista.montar(caja, datos.contexto(partidas) as never);
  }, cuantas);

  /** Shows only this club's view, so the layout measured is its own. */
  const mostrar = () =>
    pagina.evaluate((n) => {
      // The prefix "vista-" matches the boxes made above but not the element whose id is plain
      // "vista".
      for (const v of document.querySelectorAll<HTMLElement>('[id^="vista-"]')) {
        v.hidden = v.id !== `vista-${n}`;
      }
    }, cuantas);

  describe(`estadísticas de ${cuantas} partidas (Chromium)`, () => {
    bench(
      'reference: load and computations, no markup',
      async () => {
        await pagina.evaluate((n) => {
          const w = window as unknown as Ventana;
          const { calculo, datos } = w.__kit;
          // The reference uses the same stored games as the view and drops its results, so nothing
          // is built or laid out.
          const d = calculo.prepararDatos(w.__partidas[n] as never, datos.jugadores);
          const e = calculo.calcularEstadisticas(d.partidas, 'todo', '');
          calculo.caraACara({
            partidas: d.partidas,
            opciones: d.opciones,
            filas: e.filas,
            seleccion: '',
            a: '',
            b: '',
          });
        }, cuantas);
      },
      { setup: mostrar },
    );

    bench(
      'view refresh: load, computations, markup, insertion and layout',
      async () => {
        await pagina.evaluate(async (n) => {
          const w = window as unknown as Ventana;
          await w.__vistas[n]?.actualizar({ periodo: 'todo' });
          // Reading offsetHeight makes the browser do the pending layout at once, so it falls
          // inside the measured time.
          void document.body.offsetHeight;
        }, cuantas);
      },
      { setup: mostrar },
    );

    bench(
      'view repaint from a period tab, with layout',
      async () => {
        await pagina.evaluate((n) => {
          const caja = document.getElementById(`vista-${n}`) as HTMLElement;
          const activa = caja.querySelector('[data-periodo].activa')?.getAttribute('data-periodo');
          const otra = activa === 'ano' ? 'todo' : 'ano';
          (caja.querySelector(`[data-periodo="${otra}"]`) as HTMLElement).click();
          void document.body.offsetHeight;
        }, cuantas);
      },
      {
        setup: async () => {
          await mostrar();
          // A refresh is awaited before the clicks begin, so its cost stays out of the repaint
          // figure.
          await pagina.evaluate(
            (n) => (window as unknown as Ventana).__vistas[n]?.actualizar(),
            cuantas,
          );
        },
      },
    );
  });
}
