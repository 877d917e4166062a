// Digit repaints and piece installation measured inside Chromium. Each benchmark call runs a
// batch inside the page, so the round trip to the browser is spread over the batch; the
// per-call times and DOM writes measured in the page are printed at the end.
import { bench, describe } from 'vitest';
import { abrir, type Sesion } from '../e2e/arnes';
import { abrirPagina, empaquetar } from '../e2e/modulos-sueltos';

const LOTE = 500;
const BASE = 'http://velmora.banco/';

declare global {
  interface Window {
    DIGITOS: typeof import('../src/shell/digitos');
    PIEZAS: typeof import('../src/shell/piezas');
    banco: {
      segundo(n: number): Promise<{ ms: number; escrituras: number }>;
      reconstruir(n: number): Promise<{ ms: number; escrituras: number }>;
      repetido(n: number): Promise<{ ms: number; escrituras: number }>;
      instalar(): { ms: number };
      lote(porNodo: boolean): Promise<{ ms: number }>;
    };
  }
}

// Runs in the page: two displays, a MutationObserver that counts writes, and a page of glyphs.
function prepararBanco(lote: number): void {
  const el = document.getElementById('tiempo')!;
  const p = new window.DIGITOS.Pantalla(el);
  let escrituras = 0;
  new MutationObserver((l) => {
    escrituras += l.length;
  }).observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  // consecutive seconds of one shape, as a running clock shows them
  const textos = Array.from({ length: 600 }, (_, i) => {
    const t = 3_599 - i;
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  });
  let k = 0;
  p.mostrar(textos[0]!);
  const medir = async (n: number, paso: () => void) => {
    escrituras = 0;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) paso();
    const ms = (performance.now() - t0) / n;
    await Promise.resolve();
    return { ms, escrituras: escrituras / n };
  };
  const glifos = '♔♕♖♗♘♙♚♛♜♝♞♟';
  const pagina = document.getElementById('pagina')!;
  const fila = (i: number) =>
    `<li><span class="pz">${glifos[i % 12]}\uFE0E</span> Jugador ${i}</li>`;
  window.banco = {
    segundo: (n) =>
      medir(n, () => {
        k = (k + 1) % textos.length;
        p.mostrar(textos[k]!);
      }),
    reconstruir: (n) =>
      medir(n, () => {
        k = (k + 1) % textos.length;
        p.configurar({});
        p.mostrar(textos[k]!);
      }),
    repetido: (n) => medir(n, () => p.mostrar(textos[k]!)),
    instalar() {
      document.getElementById(window.PIEZAS.ID_DEFS)?.remove();
      pagina.innerHTML = `<ul>${Array.from({ length: lote }, (_, i) => fila(i)).join('')}</ul>`;
      const t0 = performance.now();
      window.PIEZAS.instalarPiezas();
      window.PIEZAS.convertirPiezas(document.body);
      return { ms: performance.now() - t0 };
    },
    // a view adds a list of `lote` rows to a watched page: scanned once from the batch's roots,
    // or (the reference) once per added node and per text node's parent
    async lote(porNodo) {
      pagina.replaceChildren();
      const lista = document.createElement('ul');
      pagina.append(lista);
      let ms = 0;
      const obs = new MutationObserver((registros) => {
        const t0 = performance.now();
        if (porNodo) {
          for (const r of registros) {
            for (const n of r.addedNodes) {
              window.PIEZAS.convertirPiezas(n.nodeType === 1 ? n : n.parentElement);
            }
          }
        } else {
          for (const raiz of window.PIEZAS.raicesDeCambios(registros)) {
            window.PIEZAS.convertirPiezas(raiz);
          }
        }
        ms += performance.now() - t0;
      });
      obs.observe(pagina, { childList: true, subtree: true, characterData: true });
      for (let i = 0; i < lote; i++) {
        lista.insertAdjacentHTML('beforeend', fila(i));
        lista.append(document.createTextNode('\n'));
      }
      await new Promise((ok) => setTimeout(ok, 0));
      obs.disconnect();
      return { ms };
    },
  };
}

// Benchmark files take no hooks: the browser starts when the file loads.
const [digitos, piezas] = await Promise.all([empaquetar('digitos'), empaquetar('piezas')]);
const s: Sesion = await abrir();
await abrirPagina(s.pagina, BASE, {
  estilo:
    '#tiempo { width: 600px; height: 220px; --digito: #ffd27a; } #tiempo svg { width: 100%; height: 100% }',
  cuerpo: '<div id="tiempo"></div><div id="pagina"></div>',
  globales: { digitos, piezas },
});
await s.pagina.evaluate(prepararBanco, LOTE);

type Cifra = { ms: number; escrituras?: number };
const cifras: Record<string, Cifra[]> = {};
const anotar = (nombre: string, r: Cifra) => {
  cifras[nombre] ??= [];
  cifras[nombre].push(r);
};

function informar(): void {
  const media = (l: Cifra[], k: 'ms' | 'escrituras') =>
    l.reduce((a, r) => a + (r[k] ?? 0), 0) / l.length;
  for (const [nombre, l] of Object.entries(cifras)) {
    const esc =
      l[0]?.escrituras === undefined
        ? ''
        : `, ${media(l, 'escrituras').toFixed(2)} escrituras DOM por llamada`;
    const ms = media(l, 'ms');
    const tiempo = ms < 1 ? `${(ms * 1000).toFixed(2)} µs` : `${ms.toFixed(2)} ms`;
    console.log(`[banco] ${nombre}: ${tiempo}${esc} (media de ${l.length} mediciones)`);
  }
}

// The last benchmark's teardown runs after its warm-up and after its run: the second closes.
let cierres = 0;
const alTerminar = async () => {
  cierres += 1;
  if (cierres < 2) return;
  informar();
  await s.cerrar();
};

describe('pantalla de dígitos y piezas en Chromium', () => {
  bench(`repintar un segundo que cambia (mismo dibujo), ${LOTE} llamadas`, async () => {
    anotar(
      'mostrar, un segundo nuevo',
      await s.pagina.evaluate((n) => window.banco.segundo(n), LOTE),
    );
  });

  bench(`referencia: redibujar todo en cada segundo, ${LOTE} llamadas`, async () => {
    anotar(
      'mostrar tras configurar (redibujo)',
      await s.pagina.evaluate((n) => window.banco.reconstruir(n), LOTE),
    );
  });

  bench(`el mismo texto en cada cuadro, ${LOTE} llamadas`, async () => {
    anotar('mostrar, mismo texto', await s.pagina.evaluate((n) => window.banco.repetido(n), LOTE));
  });

  bench(`instalar las piezas en una página con ${LOTE} glifos`, async () => {
    anotar(
      `instalarPiezas + convertirPiezas, ${LOTE} glifos (por página)`,
      await s.pagina.evaluate(() => window.banco.instalar()),
    );
  });

  bench(`una vista añade ${LOTE} filas: cada raíz del lote una vez`, async () => {
    anotar(
      `lote de ${LOTE} filas, raíces una vez (por lote)`,
      await s.pagina.evaluate(() => window.banco.lote(false)),
    );
  });

  bench(
    `referencia: una vista añade ${LOTE} filas, un recorrido por nodo`,
    async () => {
      anotar(
        `lote de ${LOTE} filas, por nodo (por lote)`,
        await s.pagina.evaluate(() => window.banco.lote(true)),
      );
    },
    { teardown: alTerminar },
  );
});
