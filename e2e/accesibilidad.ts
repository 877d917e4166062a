// The axe walk shared by the per-theme test files: every state of the walk, at one size and in
// one theme, with no critical or serious violation.
import { appendFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describir, revisar } from './axe';
import { abrirRecorrido, ESTADOS, type Estado } from './recorrido';

export const TAMANOS = [
  { ancho: 1280, alto: 800 },
  { ancho: 390, alto: 844 },
] as const;

const INFORME = process.env.VELMORA_AXE_INFORME ?? '';

/** The states of the contrast pass over the other themes: every screen, and the dialogs and
 * states that show coloured text (results, errors, charts, the bracket, the wizard). */
export const MUESTRA_CONTRASTE = [
  'reloj listo',
  'reloj terminado',
  'ayuda',
  'diálogo del resultado',
  'configuración',
  'partidas',
  'detalle de partida: Resumen',
  'detalle de partida: Jugada a jugada',
  'jugadores',
  'formulario de jugador con errores',
  'estadísticas',
  'estadísticas de una jugadora',
  'torneo: rondas',
  'torneo suizo: Cuadro',
  'eliminatoria: Cuadro',
  'asistente, paso 3',
  'pregunta de borrar torneo',
];

/** The contrast rule alone, over the sample of states, in each of these themes. */
export function contrasteEnTemas(temas: readonly string[]): void {
  const estados = ESTADOS.filter((e) => MUESTRA_CONTRASTE.includes(e.nombre));
  for (const tema of temas) recorrerConAxe(tema, { reglas: ['color-contrast'], estados });
}

export interface OpcionesRecorrido {
  /** Only these axe rules (the contrast pass over the other themes). */
  reglas?: string[];
  estados?: readonly Estado[];
}

export function recorrerConAxe(tema: string, op: OpcionesRecorrido = {}): void {
  const estados = op.estados ?? ESTADOS;
  for (const tamano of TAMANOS) {
    describe(`tema ${tema}, ${tamano.ancho}×${tamano.alto}`, () => {
      let r: Awaited<ReturnType<typeof abrirRecorrido>>;
      beforeAll(async () => {
        r = await abrirRecorrido(tamano, { tema });
      });
      afterAll(async () => {
        await r?.cerrar();
      });

      it.each(estados.map((e) => [e.nombre, e] as const))('%s', async (_, estado) => {
        await r.cargar(estado);
        const faltas = await revisar(r.pagina, { reglas: op.reglas });
        if (INFORME) {
          for (const f of faltas) {
            appendFileSync(
              INFORME,
              `${JSON.stringify({ tema, ancho: tamano.ancho, estado: estado.nombre, regla: f.regla, impacto: f.impacto, n: f.nodos.length, nodos: f.nodos })}\n`,
            );
          }
          return;
        }
        expect(faltas, describir(faltas)).toEqual([]);
      });
    });
  }
}
