// The import's normalisers: every record a backup brings is outside input, so each member
// that the store, the views and the exports read is made safe before it is stored.
import { controlDeAjustes, fusionarAjustes } from '../engine/ajustes';
import { normalizarConfig } from '../engine/control';
import { copiarJson, esObjeto, fechaValida } from '../kit/comun';
import type { Registro } from '../kit/tipos';
import { cortarSinPartir, numeroFinito, RESULTADOS_VALIDOS } from './valores-partida';

/** A missing value gives ''; a text stays; a finite number or a boolean its text; else ''. */
export function comoTexto(valor: unknown, maximo: number): string {
  let texto: string;
  if (typeof valor === 'string') texto = valor;
  else if ((typeof valor === 'number' && Number.isFinite(valor)) || typeof valor === 'boolean')
    texto = String(valor);
  else texto = '';
  return cortarSinPartir(texto, maximo);
}

/** A whole Elo from 100 to 3500 (halves upward), or null. */
export function eloValido(valor: unknown): number | null {
  if (
    valor === undefined ||
    valor === null ||
    valor === '' ||
    typeof valor === 'boolean' ||
    typeof valor === 'object'
  ) {
    return null;
  }
  const n = Math.round(Number(valor));
  return Number.isFinite(n) && n >= 100 && n <= 3500 ? n : null;
}

export { numeroFinito };

/** The ISO 8601 text in UTC of a valid instant given as a text or a number; else undefined. */
export function fechaIso(valor: unknown): string | undefined {
  if (typeof valor !== 'string' && typeof valor !== 'number') return undefined;
  return fechaValida(valor)?.toISOString();
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A copy of an imported player with every member the store and the views read made safe. */
export function normalizarJugador(jugador: Record<string, unknown>): Registro {
  const r = copiarJson(jugador) as Record<string, unknown>;
  r.id = String(r.id);
  r.nombre = comoTexto(r.nombre, 120).trim();
  r.elo = eloValido(r.elo);
  r.club = comoTexto(r.club, 120);
  r.equipo = comoTexto(r.equipo, 120);
  r.notas = comoTexto(r.notas, 5000);
  r.avatar = comoTexto(r.avatar, 8);
  if (!(typeof r.color === 'string' && COLOR.test(r.color))) delete r.color;
  const creado = fechaIso(r.creado);
  if (creado === undefined) delete r.creado;
  else r.creado = creado;
  return r as Registro;
}

function ladoImportado(valor: unknown): { id: string | null; nombre: string; elo: number | null } {
  if (!esObjeto(valor)) return { id: null, nombre: '', elo: null };
  return {
    id: typeof valor.id === 'string' && valor.id !== '' ? valor.id : null,
    nombre: comoTexto(valor.nombre, 120),
    elo: eloValido(valor.elo),
  };
}

/** A bad entry becomes null in its place, so the moves after it keep their numbers. */
function listasImportadas(valor: unknown): {
  blancas: (number | null)[];
  negras: (number | null)[];
} {
  const de = (lado: 'blancas' | 'negras'): (number | null)[] => {
    const lista = esObjeto(valor) ? valor[lado] : undefined;
    return Array.isArray(lista) ? Array.from(lista, (v) => numeroFinito(v)) : [];
  };
  return { blancas: de('blancas'), negras: de('negras') };
}

/** The link's own shape, rebuilt; null for anything else. */
function enlaceTorneo(valor: unknown): Record<string, unknown> | null {
  if (!esObjeto(valor)) return null;
  const { id, nombre, ronda, emparejamientoId } = valor;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof nombre !== 'string') return null;
  if (typeof ronda !== 'number' || !Number.isFinite(ronda)) return null;
  if (typeof emparejamientoId !== 'string' || emparejamientoId === '') return null;
  return { id, nombre: cortarSinPartir(nombre, 200), ronda, emparejamientoId };
}

const TEXTOS_PARTIDA = ['evento', 'ronda', 'mesa', 'motivo', 'controlTexto', 'categoria'] as const;

/**
 * A copy of an imported game, every member the store, the views and the exports read made
 * safe. `ahora` is the instant of the import: a later `modificado` would make the game look
 * newer than every tournament result for ever.
 */
export function normalizarPartida(
  partida: Record<string, unknown>,
  ahora: Date = new Date(),
): Registro {
  const r = copiarJson(partida) as Record<string, unknown>;
  r.id = String(r.id);
  for (const k of TEXTOS_PARTIDA) r[k] = comoTexto(r[k], 200);
  r.notas = comoTexto(r.notas, 5000);
  const resultado = r.resultado === '1/2-1/2' ? '½-½' : r.resultado;
  r.resultado =
    typeof resultado === 'string' && RESULTADOS_VALIDOS.includes(resultado) ? resultado : '*';
  for (const k of ['inicio', 'fin'] as const) {
    const iso = fechaIso(r[k]);
    if (iso === undefined) delete r[k];
    else r[k] = iso;
  }
  r.blancas = ladoImportado(r.blancas);
  r.negras = ladoImportado(r.negras);
  r.tiempos = listasImportadas(r.tiempos);
  r.restantes = listasImportadas(r.restantes);
  const final = esObjeto(r.restanteFinal) ? r.restanteFinal : {};
  r.restanteFinal = {
    blancas: numeroFinito(final.blancas),
    negras: numeroFinito(final.negras),
  };
  r.jugadas = numeroFinito(r.jugadas);
  r.duracionMs = numeroFinito(r.duracionMs);
  if (Object.hasOwn(r, 'control')) {
    try {
      r.control = normalizarConfig(esObjeto(r.control) ? r.control : null);
    } catch {
      delete r.control;
    }
  }
  if (Object.hasOwn(r, 'armagedon') && r.armagedon !== true) delete r.armagedon;
  if (Object.hasOwn(r, 'torneo')) {
    const enlace = enlaceTorneo(r.torneo);
    if (enlace) r.torneo = enlace;
    else delete r.torneo;
  }
  if (Object.hasOwn(r, 'modificado')) {
    const fecha =
      typeof r.modificado === 'string' || typeof r.modificado === 'number'
        ? fechaValida(r.modificado)
        : null;
    if (fecha && fecha.getTime() <= ahora.getTime()) r.modificado = fecha.toISOString();
    else delete r.modificado;
  }
  return r as Registro;
}

const TEXTOS_TORNEO = [
  'nombre',
  'lugar',
  'arbitro',
  'fechaInicio',
  'fechaFin',
  'formato',
  'ritmoId',
  'controlTexto',
  'orden',
] as const;

const soloObjetos = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(esObjeto) : [];

/**
 * A minimal shape for an imported tournament: its lists are lists (of records), its texts
 * and instants follow their rules. What the tournament screens make of it is theirs.
 */
export function normalizarTorneo(torneo: Record<string, unknown>): Registro {
  const r = copiarJson(torneo) as Record<string, unknown>;
  r.id = String(r.id);
  for (const k of TEXTOS_TORNEO) r[k] = comoTexto(r[k], 200);
  r.nombre = (r.nombre as string).trim();
  if (!esObjeto(r.opciones)) r.opciones = {};
  r.desempates = Array.isArray(r.desempates)
    ? r.desempates.filter((d) => typeof d === 'string')
    : [];
  r.participantes = soloObjetos(r.participantes);
  r.equipos = soloObjetos(r.equipos).map((e) =>
    Array.isArray(e.jugadores) ? e : { ...e, jugadores: [] },
  );
  r.rondas = soloObjetos(r.rondas).map((ronda) => {
    const o: Record<string, unknown> = { ...ronda };
    o.emparejamientos = soloObjetos(o.emparejamientos);
    for (const k of ['cruces', 'encuentros'] as const) {
      if (Object.hasOwn(o, k)) o[k] = soloObjetos(o[k]);
    }
    return o;
  });
  for (const k of ['creado', 'modificado'] as const) {
    if (!Object.hasOwn(r, k)) continue;
    const iso = fechaIso(r[k]);
    if (iso === undefined) delete r[k];
    else r[k] = iso;
  }
  return r as Registro;
}

/** Settings are stored only when start-up can build a playable clock from them. */
export function ajustesJugables(ajustes: unknown): boolean {
  if (!esObjeto(ajustes)) return false;
  try {
    normalizarConfig(controlDeAjustes(fusionarAjustes(ajustes)));
    return true;
  } catch {
    return false;
  }
}
