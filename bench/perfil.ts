// Profiles of one press on the built app, read back through the build's source maps: a CPU
// profile (CDP `Profiler`) with a performance trace of the same press (the main thread's
// script, style, layout, paint and GC), and, in a separate press, the exact number of calls of
// each function (precise coverage with call counts, which slows the code, so never timed).
import { readFile, writeFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Sesion } from '../e2e/arnes';
import {
  type AppConstruida,
  type Condicion,
  medirPulsacion,
  type Pulsacion,
  type Pulso,
} from './app-banco';

const RAIZ = resolve(import.meta.dirname, '..');

interface Lugar {
  /**
   * Path relative to the project root for sources inside it; the "src/" prefix that nuestro tests
   * comes from here.
   */
  archivo: string;
  /**
   * Counted from 1, as editors show it, while the positions given to ubicar count from 0.
   */
  linea: number;
  nombre: string;
}

/** Positions in the built scripts, turned into our own files, lines and function names. */
export class Mapas {
  /**
   * A stored null means the map was looked for and could not be used. That is why lookups ask
   * has() first: a failed read is remembered and not tried again for each profile node.
   */
  private readonly mapas = new Map<string, { mapa: SourceMap; fuentes: string[] } | null>();
  private readonly textos = new Map<string, { texto: string; lineas: number[] } | null>();

  constructor(private readonly app: AppConstruida) {}

  /**
   * Turns a script's address into its file in the build folder, taking just the pathname so that a
   * query string does not matter. Scripts from any other origin give null, and callers then fall
   * back to raw positions or skip them.
   */
  private ruta(url: string): string | null {
    if (!url.startsWith(this.app.url)) return null;
    return join(this.app.carpeta, new URL(url).pathname);
  }

  private async mapa(url: string) {
    if (this.mapas.has(url)) return this.mapas.get(url) ?? null;
    const ruta = this.ruta(url);
    let valor: { mapa: SourceMap; fuentes: string[] } | null = null;
    if (ruta) {
      try {
        const carga = JSON.parse(await readFile(`${ruta}.map`, 'utf8'));
        valor = { mapa: new SourceMap(carga), fuentes: carga.sourcesContent ?? [] };
      } catch {
        // A missing or malformed map is not an error: ubicar returns null for that script, and the
        // profile shows its built file name and line.
        valor = null;
      }
    }
    this.mapas.set(url, valor);
    return valor;
  }

  /** The built script's text with its line starts, for coverage offsets. */
  async texto(url: string) {
    if (this.textos.has(url)) return this.textos.get(url) ?? null;
    const ruta = this.ruta(url);
    let valor: { texto: string; lineas: number[] } | null = null;
    if (ruta) {
      try {
        const texto = await readFile(ruta, 'utf8');
        // Entry k is the offset at which line k starts, so the text "ab\ncd" gives 0 and 3. The
        // list is ascending, which the binary search in posicion requires.
        const lineas = [0];
        for (let i = 0; i < texto.length; i++) if (texto.charCodeAt(i) === 10) lineas.push(i + 1);
        valor = { texto, lineas };
      } catch {
        valor = null;
      }
    }
    this.textos.set(url, valor);
    return valor;
  }

  /** Line and column (0-based) of a character offset of a built script. */
  async posicion(url: string, desplazamiento: number): Promise<[number, number] | null> {
    const t = await this.texto(url);
    if (!t) return null;
    let a = 0;
    let b = t.lineas.length - 1;
    while (a < b) {
      // Rounding up matters: with a = 0 and b = 1, rounding down would test 0 again and again and
      // the loop would never end.
      const m = (a + b + 1) >> 1;
      if ((t.lineas[m] as number) <= desplazamiento) a = m;
      else b = m - 1;
    }
    return [a, desplazamiento - (t.lineas[a] as number)];
  }

  /** Our file, 1-based line and function name of a 0-based position in a built script. */
  async ubicar(url: string, linea: number, columna: number): Promise<Lugar | null> {
    const m = await this.mapa(url);
    if (!m) return null;
    const e = m.mapa.findEntry(linea, columna) as {
      originalSource?: string;
      originalLine?: number;
      originalColumn?: number;
      name?: string;
    };
    // A position that no mapping covers comes back without a source, so there is nothing to
    // locate.
    if (!e?.originalSource) return null;
    const ruta = this.ruta(url) as string;
    // Sources in a map are either file URLs or paths relative to the script's own folder; both
    // become absolute paths before being compared with the root.
    const fuente = e.originalSource.startsWith('file://')
      ? new URL(e.originalSource).pathname
      : resolve(dirname(ruta), e.originalSource);
    const archivo = relative(RAIZ, fuente.startsWith(RAIZ) ? fuente : e.originalSource);
    // The source texts are stored in the same order as the source names, so the index of one finds
    // the other. Without a text, nombreEn finds nothing and the name recorded in the map is used,
    // or an empty one.
    const i = m.mapa.payload.sources.indexOf(e.originalSource);
    const lineas = (m.fuentes[i] ?? '').split('\n');
    const nombre = nombreEn(lineas, e.originalLine ?? 0, e.originalColumn ?? 0) ?? e.name ?? '';
    return { archivo, linea: (e.originalLine ?? 0) + 1, nombre };
  }
}

/** The function that starts at (or just before) this position of our source. */
function nombreEn(lineas: string[], linea: number, columna: number): string | null {
  const texto = lineas[linea] ?? '';
  // This slice includes the character at the column itself, so the patterns that look backwards
  // can see the first character of the function expression.
  const antes = texto.slice(0, columna + 1);
  const despues = texto.slice(columna);
  // The patterns run in order and the first usable match wins: text from the position on, then
  // text leading up to it, then the whole line. For "const cifra = (x) => x" with the position at
  // the parenthesis, the first four fail and the fifth reads cifra from the line. The last one
  // names a callback after the call that receives it.
  const patrones: [RegExp, string][] = [
    [/function\s*\*?\s*([\w$]+)\s*[(<]/, despues],
    [/^\s*(?:async\s+)?([\w$]+)\s*\(/, despues],
    [/([\w$]+)\s*(?::\s*[^=]+)?=\s*(?:async\s*)?(?:\([^)]*\)|[\w$]+)?\s*$/, antes],
    [/([\w$]+)\s*:\s*(?:async\s*)?$/, antes],
    [/(?:const|let|var)\s+([\w$]+)\s*(?::[^=]+)?=/, texto],
    [/^\s*(?:export\s+)?(?:async\s+)?function\s*\*?\s*([\w$]+)/, texto],
    [/^\s*(?:(?:private|public|static|async|get|set)\s+)*([\w$]+)\s*\(/, texto],
    [/([\w$.]+)\s*\(\s*(?:async\s*)?\(?[\w$,\s]*\)?\s*=>/, antes],
  ];
  for (const [re, donde] of patrones) {
    const m = re.exec(donde);
    // Keywords followed by a parenthesis look like method names to these patterns. Rejecting one
    // moves on to the next pattern instead of ending the search.
    if (m?.[1] && !['if', 'for', 'while', 'switch', 'return', 'catch'].includes(m[1])) {
      return m[1];
    }
  }
  return null;
}

/**
 * This text is the identity of a function in all the tables: entries with the same file, line and
 * name add up. Other code splits it at the colon for the file and matches its ending for the name,
 * so the format cannot change alone. The trim removes the trailing space of a nameless function.
 */
const clave = (l: Lugar) => `${l.archivo}:${l.linea} ${l.nombre}`.trim();

interface NodoPerfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface PerfilCpu {
  nodes: NodoPerfil[];
  /**
   * One node id per sample: the innermost function running at that moment.
   */
  samples: number[];
  /**
   * Microseconds; each entry is the time elapsed before the sample with the same index.
   */
  timeDeltas: number[];
}

/** Self and inclusive ms per function of a CPU profile, our functions by source location. */
export async function leerPerfil(perfil: PerfilCpu, mapas: Mapas) {
  // Nodes list their children but not their parent, so the links are inverted here to let each
  // sample climb to the root.
  const padre = new Map<number, number>();
  for (const n of perfil.nodes) for (const h of n.children ?? []) padre.set(h, n.id);
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const nombres = new Map<number, string>();
  for (const n of perfil.nodes) {
    const f = n.callFrame;
    let k: string;
    // Entries without a URL belong to the engine. Names already in parentheses, such as (idle),
    // stay as they are, and native functions get a prefix so they cannot be mistaken for ours.
    if (f.url === '')
      k = f.functionName.startsWith('(')
        ? f.functionName
        : `(nativa) ${f.functionName || 'anónima'}`;
    else {
      // Call frames count lines and columns from 0, just as ubicar expects, so they pass
      // unchanged.
      const l = await mapas.ubicar(f.url, f.lineNumber, f.columnNumber);
      k = l ? clave(l) : `${f.url.split('/').pop()}:${f.lineNumber + 1} ${f.functionName}`;
    }
    nombres.set(n.id, k);
  }
  const propio = new Map<string, number>();
  const inclusivo = new Map<string, number>();
  const porArchivo = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < perfil.samples.length; i++) {
    // A sample is charged with the time until the next one, hence i + 1. With deltas of 50, 100
    // and 120 µs, the first sample gets 0.1 ms. The last has no successor and reuses its own
    // delta.
    const dt = (perfil.timeDeltas[i + 1] ?? perfil.timeDeltas[i] ?? 0) / 1000;
    const id = perfil.samples[i] as number;
    const k = nombres.get(id) ?? '?';
    total += dt;
    propio.set(k, (propio.get(k) ?? 0) + dt);
    // Native functions share the bucket "(nativa)"; located functions are grouped by the file
    // before the colon.
    const archivo = k.startsWith('(') ? k.split(' ')[0] : k.split(':')[0];
    porArchivo.set(archivo as string, (porArchivo.get(archivo as string) ?? 0) + dt);
    // Recursion puts the same function on the stack several times. Remembering the keys already
    // charged adds the sample to each once, so in f → g → f the inclusive time of f grows by dt,
    // not by twice dt.
    const vistos = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = padre.get(n)) {
      const kn = nombres.get(n) ?? '?';
      if (vistos.has(kn) || !porId.has(n)) continue;
      vistos.add(kn);
      inclusivo.set(kn, (inclusivo.get(kn) ?? 0) + dt);
    }
  }
  return { propio, inclusivo, porArchivo, total };
}

interface EventoTraza {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/**
 * The first matching pattern decides, so order matters: ParseAuthorStyleSheet must meet the style
 * pattern and ParseHTML its own before the general one for "parse" claims them as compilation.
 */
const GRUPOS: [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'estilo'],
  [/^Layout$/, 'diseño'],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|PaintSetup|RasterTask)$/,
    'pintado',
  ],
  [/GC|Sweep|Marking|Scavenge|Finalize/i, 'GC'],
  [/^(ParseHTML)$/, 'HTML'],
  [/compile|Compile|parse|Parse|CacheScript/, 'compilación'],
  [
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|v8\.run|v8\.callFunction|RunMicrotasks|EvaluateScript|v8\.evaluateModule|V8\.Execute|HandlePostMessage|XHRLoad|XHRReadyStateChange)$/,
    'script',
  ],
];

function grupoDe(nombre: string): string {
  for (const [re, g] of GRUPOS) if (re.test(nombre)) return g;
  return 'otros';
}

/** The main thread's self time per trace event between the meter's two marks. */
export async function leerTraza(traza: { traceEvents: EventoTraza[] }, mapas: Mapas) {
  const ev = traza.traceEvents;
  // The last mark of each name is taken, in case the trace holds earlier ones. If either is absent
  // the result is null, and the summary leaves out its trace section.
  const inicio = ev.filter((e) => e.name === 'pulso-inicio').at(-1);
  const fin = ev.filter((e) => e.name === 'pulso-fin').at(-1);
  if (!inicio || !fin) return null;
  // The mark is set by script in the page, so its process and thread ids identify the main thread;
  // events from other threads are dropped.
  const { pid, tid } = inicio;
  // Trace times are in microseconds, so the window opens 2 ms before the mark. Events are chosen
  // by their start, and one that was already running when the mark was set would otherwise be
  // lost.
  const desde = inicio.ts - 2000;
  const hasta = fin.ts;
  const propios: EventoTraza[] = [];
  const abiertos: EventoTraza[] = [];
  for (const e of ev) {
    if (e.pid !== pid || e.tid !== tid) continue;
    // Complete events carry their duration. Begin and end pairs are joined through a stack, since
    // an end closes the latest open begin; an end with no begin is ignored, and a begin that never
    // ends is dropped.
    if (e.ph === 'X') propios.push(e);
    else if (e.ph === 'B') abiertos.push(e);
    else if (e.ph === 'E') {
      const b = abiertos.pop();
      if (b) propios.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  // Sorting by start, with the longer event first on a tie, guarantees that a parent comes before
  // its children, which the stack below needs.
  const enVentana = propios
    .filter((e) => e.ts >= desde && e.ts <= hasta && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const porNombre = new Map<string, { ms: number; veces: number }>();
  const pila: { fin: number; e: EventoTraza; hijos: number }[] = [];
  // Takes off the stack each event that ended by the given time and records its self time: its
  // duration minus that of its direct children, converted to ms.
  const cerrar = (hasta: number) => {
    while (pila.length && (pila.at(-1) as { fin: number }).fin <= hasta) {
      const s = pila.pop() as { fin: number; e: EventoTraza; hijos: number };
      const propio = ((s.e.dur ?? 0) - s.hijos) / 1000;
      const r = porNombre.get(s.e.name) ?? { ms: 0, veces: 0 };
      r.ms += propio;
      r.veces += 1;
      porNombre.set(s.e.name, r);
    }
  };
  for (const e of enVentana) {
    cerrar(e.ts);
    const arriba = pila.at(-1);
    // Just the immediate parent is charged, since deeper events are already inside their own
    // parent's duration. An event of 1000 µs with a child of 300 µs keeps 0.7 ms for itself. The
    // minimum stops a child that overruns its parent from taking away more than the overlap.
    if (arriba) arriba.hijos += Math.min(e.dur ?? 0, arriba.fin - e.ts);
    pila.push({ fin: e.ts + (e.dur ?? 0), e, hijos: 0 });
  }
  // Closes whatever is still on the stack after the last event; without it those events would be
  // missing from the totals.
  cerrar(Number.POSITIVE_INFINITY);
  const porGrupo = new Map<string, number>();
  for (const [n, r] of porNombre) porGrupo.set(grupoDe(n), (porGrupo.get(grupoDe(n)) ?? 0) + r.ms);
  // Every style recalculation and layout, with the script that forced it (when it was forced).
  const pasos: string[] = [];
  for (const e of enVentana) {
    if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
    const datos = (e.args?.beginData ?? {}) as {
      stackTrace?: {
        url: string;
        lineNumber: number;
        columnNumber: number;
        functionName: string;
      }[];
      totalObjects?: number;
      dirtyObjects?: number;
    };
    const elementos = (e.args as { elementCount?: number } | undefined)?.elementCount;
    let origen = 'sin script que lo fuerce (cuadro o puntero)';
    const marco = datos.stackTrace?.[0];
    if (marco) {
      // The trace counts lines and columns from 1, unlike the CPU profile, so both are lowered by
      // one before the lookup.
      const l = await mapas.ubicar(marco.url, marco.lineNumber - 1, marco.columnNumber - 1);
      origen = `forzado por ${l ? clave(l) : `${marco.url.split('/').pop()}:${marco.lineNumber}`}`;
    }
    const tamano =
      e.name === 'Layout'
        ? `${datos.dirtyObjects ?? '?'} de ${datos.totalObjects ?? '?'} objetos`
        : `${elementos ?? '?'} elementos`;
    pasos.push(
      `${e.name === 'Layout' ? 'diseño' : 'estilo'} ${((e.dur ?? 0) / 1000).toFixed(1)} ms a los ${((e.ts - inicio.ts) / 1000).toFixed(0)} ms (${tamano}), ${origen}`,
    );
  }
  // The reported window runs from mark to mark, without the 2 ms lead.
  return { porNombre, porGrupo, pasos, ventana: (hasta - inicio.ts) / 1000 };
}

/**
 * leerTraza depends on two of these: blink.user_timing carries the marks that bound the window,
 * and the timeline stack category adds the stack traces that tell which script forced a layout.
 */
const CATEGORIAS = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
  'blink.gc',
];

/**
 * One session per page is reused across presses, so the profiler domain is enabled once. Weak keys
 * let a discarded page go together with its session.
 */
const cdps = new WeakMap<Page, CDPSession>();
async function cdpDe(s: Sesion): Promise<CDPSession> {
  let c = cdps.get(s.pagina);
  if (!c) {
    c = await s.contexto.newCDPSession(s.pagina);
    await c.send('Profiler.enable');
    cdps.set(s.pagina, c);
  }
  return c;
}

const cifra = (x: number) => x.toFixed(1).padStart(7);

/**
 * Copies the entries before sorting, so the map keeps its own order. Filtering comes before the
 * cut, so excluded keys take none of the n places.
 */
function top(m: Map<string, number>, n: number, filtro: (k: string) => boolean = () => true) {
  return [...m]
    .filter(([k]) => filtro(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n);
}

const nuestro = (k: string) => k.startsWith('src/');

export interface ResultadoPerfil {
  pulso: Pulso;
  texto: string;
}

/** One press under the CPU profiler and the tracer; the summary in words, the raw files saved. */
export async function perfilarPulsacion(
  s: Sesion,
  mapas: Mapas,
  carpeta: string,
  nombre: string,
  pulsar: Pulsacion,
  condiciones: Condicion[],
): Promise<ResultadoPerfil> {
  const cdp = await cdpDe(s);
  // The recorders start from the meter's hook rather than before the call, which keeps the meter's
  // earlier work out of them. The sampling interval is in microseconds, 100 giving about ten
  // samples per ms, and has to be set before the profiler starts.
  const pulso = await medirPulsacion(s.pagina, pulsar, condiciones, {
    antes: async () => {
      await s.navegador.startTracing(s.pagina, { categories: CATEGORIAS });
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    },
  });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: PerfilCpu };
  const crudo = await s.navegador.stopTracing();
  // Each run of other characters becomes one hyphen, so "Abrir panel 2" is saved as
  // "abrir-panel-2". Two presses whose names reduce to the same text overwrite each other's files.
  const archivo = nombre.replace(/[^\wáéíóúñ]+/gi, '-').toLowerCase();
  await writeFile(join(carpeta, `${archivo}.cpuprofile`), JSON.stringify(profile));
  await writeFile(join(carpeta, `${archivo}.traza.json`), crudo);
  const cpu = await leerPerfil(profile, mapas);
  const traza = await leerTraza(JSON.parse(crudo.toString('utf8')), mapas);
  const l: string[] = [
    `== ${nombre}: pulsación→pintado ${pulso.pintado.toFixed(1)} ms en esta pasada perfilada (DOM listo ${pulso.condicion.toFixed(1)} ms)`,
  ];
  if (traza) {
    l.push(
      `  hilo principal (autotiempo en la traza, ${traza.ventana.toFixed(0)} ms): ` +
        top(traza.porGrupo, 10)
          .map(([g, v]) => `${g} ${v.toFixed(1)}`)
          .join(', '),
    );
    l.push(
      '  eventos: ' +
        [...traza.porNombre]
          .sort((a, b) => b[1].ms - a[1].ms)
          .slice(0, 12)
          .map(([n, r]) => `${n} ${r.ms.toFixed(1)} ms ×${r.veces}`)
          .join(', '),
    );
    for (const p of traza.pasos.slice(0, 12)) l.push(`    ${p}`);
    if (traza.pasos.length > 12) l.push(`    … y ${traza.pasos.length - 12} más`);
  }
  l.push(
    `  perfil de CPU (${cpu.total.toFixed(0)} ms muestreados): ` +
      ['(idle)', '(program)', '(garbage collector)']
        .map((k) => `${k} ${(cpu.propio.get(k) ?? 0).toFixed(1)}`)
        .join(', '),
  );
  l.push(
    '  autotiempo por función (las nativas cuentan aparte; el trabajo de innerHTML va en quien lo asigna):',
  );
  // Idle time, engine overhead and the root are left out of the ranking because they would crowd
  // out the functions; the first two already appear in the line above.
  for (const [k, v] of top(cpu.propio, 18, (k) => !['(idle)', '(program)', '(root)'].includes(k))) {
    l.push(`   ${cifra(v)} ms  ${k}`);
  }
  l.push('  tiempo inclusivo, funciones nuestras:');
  for (const [k, v] of top(cpu.inclusivo, 18, nuestro)) l.push(`   ${cifra(v)} ms  ${k}`);
  l.push('  autotiempo por archivo:');
  for (const [k, v] of top(cpu.porArchivo, 10, (k) => k !== '(idle)'))
    l.push(`   ${cifra(v)} ms  ${k}`);
  return { pulso, texto: l.join('\n') };
}

/** The same kind of press under precise coverage: how many times each function of ours ran. */
export async function contarLlamadas(
  s: Sesion,
  mapas: Mapas,
  nombre: string,
  pulsar: Pulsacion,
  condiciones: Condicion[],
  enfoque: readonly string[] = [],
): Promise<string> {
  const cdp = await cdpDe(s);
  await medirPulsacion(s.pagina, pulsar, condiciones, {
    antes: async () => {
      // Without block detail, coverage reports whole functions, so the first range of each one
      // carries its call count.
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
      // Taking coverage also resets the counters. This result is thrown away so that the next take
      // holds the calls made from here on.
      await cdp.send('Profiler.takePreciseCoverage');
    },
  });
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
    result: {
      url: string;
      functions: { functionName: string; ranges: { startOffset: number; count: number }[] }[];
    }[];
  };
  await cdp.send('Profiler.stopPreciseCoverage');
  const cuentas = new Map<string, number>();
  for (const guion of result) {
    for (const f of guion.functions) {
      const r = f.ranges[0];
      // Skips functions that did not run, and the unnamed entry at offset 0, which is the script's
      // top level and not a function of ours.
      if (!r || r.count === 0 || (r.startOffset === 0 && f.functionName === '')) continue;
      const pos = await mapas.posicion(guion.url, r.startOffset);
      if (!pos) continue;
      const l = await mapas.ubicar(guion.url, pos[0], pos[1]);
      if (!l || !nuestro(l.archivo)) continue;
      const k = clave(l);
      // Several built functions can map to the same source place, so their counts are added
      // instead of replaced.
      cuentas.set(k, (cuentas.get(k) ?? 0) + r.count);
    }
  }
  const lineas = [`== ${nombre}: llamadas por pulsación (cobertura precisa)`];
  // The space before the name forces a match on the whole name: "pintar" does not pick up
  // "repintar". With no names to watch, nothing is chosen and the line is left out.
  const elegidas = [...cuentas].filter(([k]) => enfoque.some((e) => k.endsWith(` ${e}`)));
  if (elegidas.length) {
    lineas.push(
      '  vigiladas: ' +
        elegidas
          .sort((a, b) => a[0].localeCompare(b[0]))
          .map(([k, v]) => `${k} ×${v}`)
          .join('; '),
    );
  }
  lineas.push('  las más llamadas:');
  for (const [k, v] of top(cuentas, 25)) lineas.push(`   ${String(v).padStart(9)}×  ${k}`);
  return lineas.join('\n');
}
