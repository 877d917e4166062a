// Builders shared by the tournament engine's tests: small tournaments, fixed ids and the
// pairings written the way an arbiter reads them ("1-5": starting numbers, White first).
import { generarRonda } from '../../src/pairing/rondas';
import type {
  CrearId,
  Emparejamiento,
  EquipoTorneo,
  Formato,
  OpcionesTorneo,
  Participante,
  Ronda,
  Torneo,
} from '../../src/pairing/torneo';

export function jugadores(n: number, elo: (i: number) => number | null = (i) => 2500 - 10 * i) {
  return Array.from(
    { length: n },
    (_, k): Participante => ({
      id: 'p' + (k + 1),
      nombre: 'Jugador ' + (k + 1),
      elo: elo(k + 1),
      club: '',
      equipo: '',
      numero: k + 1,
    }),
  );
}

export function torneo(
  formato: Formato,
  participantes: Participante[],
  opciones: OpcionesTorneo = {},
  extra: Partial<Torneo> = {},
): Torneo {
  return {
    nombre: 'Prueba',
    lugar: '',
    arbitro: '',
    fechaInicio: '',
    fechaFin: '',
    formato,
    ritmoId: 'blitz-5-3',
    control: null,
    controlTexto: '',
    opciones,
    desempates: [],
    orden: 'elo',
    participantes,
    equipos: [],
    rondas: [],
    id: 'torneo-1',
    ...extra,
  };
}

export function equipo(id: string, numero: number, ids: string[]): EquipoTorneo {
  return { id, nombre: 'Equipo ' + id, numero, jugadores: ids };
}

/** Ids "x1", "x2", … in call order. */
export function idsSecuenciales(prefijo = 'x'): CrearId {
  let n = 0;
  return () => {
    n += 1;
    return prefijo + n;
  };
}

/** Generates the next round with fixed ids and time, appends it and returns it. */
export function siguiente(t: Torneo, opciones: { desempate?: boolean } = {}): Ronda {
  const ronda = generarRonda(t, {
    crearId: idsSecuenciales('r' + (t.rondas.length + 1) + '-'),
    ahora: Date.UTC(2025, 2, 8, 10, 0, 0),
    ...opciones,
  });
  t.rondas.push(ronda);
  return ronda;
}

function numeroDe(t: Torneo, id: string | null): string {
  if (id == null) return '?';
  const p = t.participantes.find((x) => x.id === id);
  return p ? String(p.numero) : id;
}

/** The round's games as "W-B" starting numbers, byes and rests as "bye N" / "descansa N". */
export function mesas(t: Torneo, ronda: Ronda): string[] {
  return ronda.emparejamientos.map((e) => {
    if (e.tipo === 'bye') return 'bye ' + numeroDe(t, e.blancas);
    if (e.tipo === 'descansa') return 'descansa ' + numeroDe(t, e.blancas);
    return numeroDe(t, e.blancas) + '-' + numeroDe(t, e.negras);
  });
}

/** Sets results by board order; null leaves a board unscored. */
export function resultados(ronda: Ronda, lista: (string | null)[]): void {
  const juegos = ronda.emparejamientos.filter((e) => e.tipo === 'partida');
  lista.forEach((r, i) => {
    const e = juegos[i] as Emparejamiento;
    e.resultado = r as Emparejamiento['resultado'];
    e.origen = r == null ? null : 'manual';
  });
}

/** A game board as stored, for hand-built rounds. */
export function partida(
  id: string,
  mesa: number,
  blancas: string | null,
  negras: string | null,
  resultado: string | null,
  extra: Partial<Emparejamiento> = {},
): Emparejamiento {
  return {
    id,
    mesa,
    blancas,
    negras,
    tipo: 'partida',
    resultado: resultado as Emparejamiento['resultado'],
    origen: resultado == null ? null : 'manual',
    actualizado: null,
    partidaId: null,
    ...extra,
  };
}

export function especial(
  id: string,
  mesa: number,
  jugador: string,
  tipo: 'bye' | 'descansa',
): Emparejamiento {
  return {
    id,
    mesa,
    blancas: jugador,
    negras: null,
    tipo,
    resultado: null,
    origen: null,
    actualizado: null,
    partidaId: null,
  };
}

export function ronda(numero: number, emparejamientos: Emparejamiento[]): Ronda {
  return { numero, generada: '2025-03-08T10:00:00.000Z', emparejamientos };
}
