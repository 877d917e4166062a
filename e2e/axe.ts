// axe-core run inside the page under test: its source is injected as a script, so the app
// never ships it. Only the WCAG 2.0 and 2.1 rules of levels A and AA are asked for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const FUENTE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const ETIQUETAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Falta {
  regla: string;
  impacto: string;
  /** The selector and the axe summary of each element that fails. */
  nodos: string[];
}

/** The part of axe's interface used here. */
interface AxeMinimo {
  run(
    contexto: Document,
    opciones: unknown,
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}

export interface OpcionesRevision {
  /** Only these rules (the contrast pass over every theme asks for `color-contrast` alone). */
  reglas?: string[];
}

/**
 * Critical and serious violations on the page as it stands now. The page runs on the paused
 * fake clock, so axe's own timers are let through by moving that clock a millisecond at a
 * time until the run has ended.
 */
export async function revisar(p: Page, op: OpcionesRevision = {}): Promise<Falta[]> {
  if (!(await p.evaluate(() => 'axe' in globalThis))) await p.addScriptTag({ content: FUENTE });
  await p.evaluate(
    ({ etiquetas, reglas }) => {
      const g = globalThis as unknown as { axe: AxeMinimo; __axeFin?: unknown };
      g.__axeFin = undefined;
      g.axe
        .run(document, {
          runOnly: reglas ? { type: 'rule', values: reglas } : { type: 'tag', values: etiquetas },
          resultTypes: ['violations'],
        })
        .then(
          (resultado) => {
            g.__axeFin = resultado.violations
              .filter((v) => v.impact === 'critical' || v.impact === 'serious')
              .map((v) => ({
                regla: v.id,
                impacto: v.impact ?? '',
                nodos: v.nodes.map(
                  (n) =>
                    `${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
                ),
              }));
          },
          (error) => {
            g.__axeFin = String(error);
          },
        );
    },
    { etiquetas: ETIQUETAS_WCAG, reglas: op.reglas },
  );
  for (;;) {
    const fin = await p.evaluate(() => (globalThis as { __axeFin?: unknown }).__axeFin);
    if (typeof fin === 'string') throw new Error(`axe falló: ${fin}`);
    if (Array.isArray(fin)) return fin as Falta[];
    await p.clock.runFor(1);
  }
}

/** One line per failing element, for a readable assertion message. */
export function describir(faltas: readonly Falta[]): string {
  return faltas.flatMap((f) => f.nodos.map((n) => `${f.regla} (${f.impacto}): ${n}`)).join('\n');
}
