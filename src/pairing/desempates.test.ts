import { describe, expect, it } from 'vitest';
import { equipo, jugadores, partida, ronda, torneo } from '../../test/pairing/ayudas-prueba';
import { eventosFormatos } from '../../test/pairing/eventos-fide';
import { clasificacion, type FilaClasificacion } from './clasificacion';
import { clasificacionEquipos } from './clasificacion-equipos';
import type { Formato, Ronda, Torneo } from './torneo';

const porNumero = (filas: FilaClasificacion[]) => filas.sort((a, b) => a.numero - b.numero);

describe('FIDE’s checker in every format', () => {
  const { suizo, todosContraTodos } = eventosFormatos();

  it.each(suizo.map((ev, i) => [i + 1, ev] as const))(
    'Swiss event %i with forfeits in the last rounds and a withdrawal',
    (_, { torneo: t, esperado }) => {
      expect(
        porNumero(clasificacion(t)).map((f) => ({
          numero: f.numero,
          buchholzCorte1: f.valores.buchholzCorte1,
          buchholz: f.valores.buchholz,
          sonnebornBerger: f.valores.sonnebornBerger,
          progresivo: f.valores.progresivo,
        })),
      ).toEqual(esperado);
    },
  );

  it.each(todosContraTodos.map((ev) => [ev.que, ev] as const))(
    '%s',
    (_, { torneo: t, esperado }) => {
      const trasDirecto = new Map(
        clasificacion(t, { desempates: ['directo'] }).map((f) => [f.numero, f.posicion]),
      );
      expect(
        porNumero(clasificacion(t)).map((f) => ({
          numero: f.numero,
          sonnebornBerger: f.valores.sonnebornBerger,
          buchholz: f.valores.buchholz,
          progresivo: f.valores.progresivo,
          victorias: f.valores.victorias,
          victoriasNegras: f.valores.victoriasNegras,
          posicionTrasDirecto: trasDirecto.get(f.numero),
          posicion: f.posicion,
        })),
      ).toEqual(esperado);
    },
  );
});

describe('unplayed games by format', () => {
  // p4 loses his first game on the board, then forfeits the rest; p3 and p1 both fail to
  // appear in round 3. Scores: p1 2, p2 1½, p3 1½, p4 0.
  const rondas = (): Ronda[] => [
    ronda(1, [partida('a', 1, 'p1', 'p4', '1-0'), partida('b', 2, 'p2', 'p3', '½-½')]),
    ronda(2, [partida('c', 1, 'p4', 'p3', '-+'), partida('d', 2, 'p1', 'p2', '1-0')]),
    ronda(3, [partida('e', 1, 'p2', 'p4', '+-'), partida('f', 2, 'p3', 'p1', '0-0')]),
  ];
  const valores = (formato: Formato) =>
    porNumero(clasificacion(torneo(formato, jugadores(4), {}, { rondas: rondas() }))).map((f) => [
      f.valores.buchholz,
      f.valores.sonnebornBerger,
    ]);

  it('count in a round robin as played, at the opponent’s actual score', () => {
    expect(valores('berger')).toEqual([
      [3, 1.5],
      [3.5, 0.75],
      [3.5, 0.75],
      [5, 0],
    ]);
  });

  it('are games against a capped dummy opponent in a Swiss event', () => {
    // p3's double forfeit is worth his own 1½ (under p1's 2); p4's forfeits his own 0.
    expect(valores('suizo')).toEqual([
      [3, 1.5],
      [3.5, 0.75],
      [3, 0.75],
      [2, 0],
    ]);
  });
});

/**
 * p1 to p4 end level on 3 points: among themselves p1 and p2 score 2 each (p1 beat p2), p3
 * and p4 1 each (they drew); p5 and p6 make up the difference.
 */
const PUNTOS_ENTRE: Record<string, number> = {
  '1-2': 1,
  '1-3': 0.5,
  '1-4': 0.5,
  '2-3': 1,
  '2-4': 1,
  '3-4': 0.5,
  '1-5': 1,
  '1-6': 0,
  '2-5': 0,
  '2-6': 1,
  '3-5': 1,
  '3-6': 1,
  '4-5': 1,
  '4-6': 1,
  '5-6': 0.5,
};

const PAREJAS = Object.keys(PUNTOS_ENTRE).map((k) => k.split('-').map(Number) as [number, number]);

function resultado(a: number, b: number): string {
  const puntos = PUNTOS_ENTRE[a + '-' + b] as number;
  return puntos === 1 ? '1-0' : puntos === 0 ? '0-1' : '½-½';
}

describe('the direct encounter taken again inside groups still tied', () => {
  it('splits players among themselves until no pass splits them further', () => {
    const t = torneo(
      'berger',
      jugadores(6),
      {},
      {
        rondas: PAREJAS.map(([a, b], i) =>
          ronda(i + 1, [partida('e' + i, 1, 'p' + a, 'p' + b, resultado(a, b))]),
        ),
      },
    );
    const filas = clasificacion(t, { desempates: ['directo', 'victoriasNegras'] });
    // The second pass puts p1 over p2; p3 and p4 drew, so the next key is theirs to split,
    // and it cannot (no wins with Black for either).
    expect(filas.map((f) => [f.id, f.posicion, f.desempates.directo])).toEqual([
      ['p1', 1, 2],
      ['p2', 2, 2],
      ['p3', 3, 1],
      ['p4', 3, 1],
      ['p5', 5, 0.5],
      ['p6', 5, 0.5],
    ]);
  });

  it('does so among teams as well', () => {
    // One board a match: the same results as match points 2/1/0.
    const letras = ['A', 'B', 'C', 'D', 'E', 'F'];
    const t: Torneo = torneo(
      'equipos',
      [],
      { tableros: 1 },
      {
        desempates: ['directo'],
        equipos: letras.map((l, i) => equipo(l, i + 1, [])),
        rondas: PAREJAS.map(([a, b], i) => ({
          ...ronda(i + 1, [
            partida('e' + i, 1, 'x', 'y', resultado(a, b), { tablero: 1, encuentroId: 'm' + i }),
          ]),
          encuentros: [
            {
              id: 'm' + i,
              mesa: 1,
              local: letras[a - 1] as string,
              visitante: letras[b - 1] as string,
            },
          ],
        })),
      },
    );
    expect(clasificacionEquipos(t).map((f) => [f.id, f.puntos, f.posicion])).toEqual([
      ['A', 6, 1],
      ['B', 6, 2],
      ['C', 6, 3],
      ['D', 6, 3],
      ['E', 3, 5],
      ['F', 3, 5],
    ]);
  });
});
