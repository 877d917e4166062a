// Games as PGN. The clock knows no chess moves, so every press is a null move "--" with a
// clock comment of the time left after it; the tags carry players, event, date, result,
// the reason for the end and the time control in the standard's TimeControl notation.
import { esObjeto, formatearReloj } from '../kit/comun';
import {
  instanteDe,
  ladoDe,
  listaDeLado,
  listaDePartidas,
  numeroFinito,
  type PartidaLeida,
  textoDe,
} from './valores-partida';

export const ANCHO_PGN = 79;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A tag value: line breaks and every other control character become spaces (a value on
 * one line cannot start a tag of its own), backslashes doubled, quotes escaped.
 */
export function tagPgn(valor: unknown): string {
  return textoDe(valor)
    .replace(/[\r\n]+/g, ' ')
    .replace(CONTROL, ' ')
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"');
}

/** "1-0", "0-1", "1/2-1/2" or "*". */
export function resultadoPgn(valor: unknown): string {
  const r = textoDe(valor).trim();
  if (r === '1-0' || r === '0-1') return r;
  if (r === '½-½' || r === '1/2-1/2' || r === '½' || r === '=') return '1/2-1/2';
  return '*';
}

/** Milliseconds as seconds, the shortest decimal text with a point: 2500 → "2.5". */
export function segundos(ms: number): string {
  return String(Math.round(ms) / 1000);
}

function notacionControl(control: unknown): string {
  if (!esObjeto(control) || !Array.isArray(control.etapas) || control.etapas.length === 0) {
    return '?';
  }
  const campos: string[] = [];
  for (const etapa of control.etapas as unknown[]) {
    if (!esObjeto(etapa)) return '?';
    const { tiempoMs, jugadas, incrementoMs } = etapa;
    if (typeof tiempoMs !== 'number' || !Number.isFinite(tiempoMs)) return '?';
    const modo =
      etapa.modo === undefined || etapa.modo === null || etapa.modo === '' ? 'fischer' : etapa.modo;
    if (modo === 'arena') {
      campos.push(`*${segundos(tiempoMs)}`);
      continue;
    }
    if (modo === 'bronstein' || modo === 'retardo') return '?';
    let campo = '';
    if (jugadas !== undefined && jugadas !== null && jugadas !== 0) campo += `${textoDe(jugadas)}/`;
    campo += segundos(tiempoMs);
    if (
      modo === 'fischer' &&
      typeof incrementoMs === 'number' &&
      Number.isFinite(incrementoMs) &&
      incrementoMs > 0
    ) {
      campo += `+${segundos(incrementoMs)}`;
    }
    campos.push(campo);
  }
  return campos.join(':');
}

/** The TimeControl notation: 300+3, 40/5400+30:1800+30, *60; "?" for what it cannot say. */
export function controlAPgn(control: unknown): string {
  if (!esObjeto(control)) return '?';
  if ('blancas' in control || 'negras' in control) {
    const b = notacionControl(control.blancas);
    const n = notacionControl(control.negras);
    return b === n ? b : '?';
  }
  return notacionControl(control);
}

/**
 * A comment token: no brace survives (a note cannot close the comment early), white space
 * and control characters become single spaces, so the comment stays on one line, and no
 * "[%" survives either: readers take it for an embedded command, so a note could forge a
 * clock time. Only the writer's own clock comments carry commands.
 */
export function comentarioPgn(texto: unknown): string {
  const limpio = textoDe(texto)
    .replace(/[{}]/g, '')
    .replace(CONTROL, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\[%/g, '[ %');
  return `{${limpio}}`;
}

/** Tokens joined by spaces into lines of at most `ancho`; no token is ever split. */
export function envolver(tokens: readonly string[], ancho = ANCHO_PGN): string {
  const lineas: string[] = [];
  let actual = '';
  for (const t of tokens) {
    if (actual === '') actual = t;
    else if (actual.length + 1 + t.length <= ancho) actual += ` ${t}`;
    else {
      lineas.push(actual);
      actual = t;
    }
  }
  if (actual !== '') lineas.push(actual);
  return lineas.join('\n');
}

const dos = (n: number): string => String(n).padStart(2, '0');

function reloj(entrada: unknown): string | null {
  const ms = numeroFinito(entrada);
  return ms === null ? null : `{[%clk ${formatearReloj(ms)}]}`;
}

function tagsDe(p: PartidaLeida, resultado: string, control: string): string[] {
  const instante = instanteDe(p);
  const b = ladoDe(p, 'blancas');
  const n = ladoDe(p, 'negras');
  const oPregunta = (v: unknown): string => {
    const t = textoDe(v);
    return t.trim() === '' ? '?' : t;
  };
  const tags: [string, unknown][] = [
    ['Event', oPregunta(p.evento)],
    ['Site', '?'],
    [
      'Date',
      instante
        ? `${String(instante.getFullYear()).padStart(4, '0')}.${dos(instante.getMonth() + 1)}.${dos(instante.getDate())}`
        : '????.??.??',
    ],
    ['Round', oPregunta(p.ronda)],
    ['White', oPregunta(b.nombre)],
    ['Black', oPregunta(n.nombre)],
    ['Result', resultado],
  ];
  for (const [tag, lado] of [
    ['WhiteElo', b],
    ['BlackElo', n],
  ] as const) {
    const elo = numeroFinito(lado.elo);
    if (elo !== null && elo > 0) tags.push([tag, String(Math.round(elo))]);
  }
  if (instante) {
    tags.push([
      'Time',
      `${dos(instante.getHours())}:${dos(instante.getMinutes())}:${dos(instante.getSeconds())}`,
    ]);
  }
  if (textoDe(p.mesa) !== '') tags.push(['Board', p.mesa]);
  tags.push(['TimeControl', control]);
  tags.push([
    'Termination',
    resultado === '*' ? 'unterminated' : p.motivo === 'tiempo' ? 'time forfeit' : 'normal',
  ]);
  tags.push(['Annotator', 'Velmora']);
  return tags.map(([t, v]) => `[${t} "${tagPgn(v)}"]`);
}

function movimientosDe(p: PartidaLeida, resultado: string, control: string): string[] {
  const tokens: string[] = [];
  const controlTexto = textoDe(p.controlTexto);
  if (control === '?' && controlTexto !== '')
    tokens.push(comentarioPgn(`Control: ${controlTexto}`));
  const w = listaDeLado(p.restantes, 'blancas');
  const k = listaDeLado(p.restantes, 'negras');
  const total = Math.max(w.length, k.length);
  for (let i = 0; i < total; i++) {
    tokens.push(`${i + 1}.`);
    tokens.push('--');
    if (i < w.length) {
      const c = reloj(w[i]);
      if (c) tokens.push(c);
    }
    if (i < k.length) {
      tokens.push('--');
      const c = reloj(k[i]);
      if (c) tokens.push(c);
    }
  }
  const motivo = textoDe(p.motivo);
  if (motivo !== '' && motivo !== 'tiempo') tokens.push(comentarioPgn(motivo));
  if (textoDe(p.notas) !== '') tokens.push(comentarioPgn(p.notas));
  tokens.push(resultado);
  return tokens;
}

/** One game: tag lines, an empty line, the movetext and a final line feed. */
export function unaPartidaAPgn(partida: PartidaLeida): string {
  const resultado = resultadoPgn(partida.resultado);
  const control = controlAPgn(partida.control);
  return `${tagsDe(partida, resultado, control).join('\n')}\n\n${envolver(movimientosDe(partida, resultado, control))}\n`;
}

/** PGN text of a list of games (or of one game); empty for none. */
export function partidaAPgn(partidas: unknown): string {
  return listaDePartidas(partidas).map(unaPartidaAPgn).join('\n');
}
