// Printouts of a tournament: a sheet built only for the print (the standings, or one round's
// pairings) handed to the platform's print function, then removed. The platform is reached
// through a small layer of our own, which tests replace.
import { escapar } from '../kit/util-registro';
import {
  DESEMPATES,
  type Emparejamiento,
  equiposOrdenados,
  FORMATOS,
  mapaParticipantes,
  nombreFase,
  type Participante,
  type Torneo,
  totalRondas,
} from '../pairing/emparejamientos';
import {
  comoTexto,
  emparejamientosDe,
  encuentrosDe,
  esObjeto,
  opcionesDe,
  puntosByeDe,
  rondasDe,
} from '../pairing/torneo';
import { datosClasificacion, desempatesDe, tablaClasificacion } from './torneos-clasificacion';
import { type MontajeTorneos, pts, rangoFechas, textoResultadoTorneo } from './torneos-comun';
import { rondaAMostrar } from './torneos-rondas';

/** The platform's print function and its notice that printing has ended. */
export interface Impresora {
  imprimir(): void;
  /** Listens for the end of printing; gives the function that stops listening. */
  alTerminar(fn: () => void): () => void;
}

export const impresoraNavegador: Impresora = {
  imprimir: () => window.print(),
  alTerminar: (fn) => {
    window.addEventListener('afterprint', fn);
    return () => window.removeEventListener('afterprint', fn);
  },
};

let impresora: Impresora = impresoraNavegador;

/** Replaces the platform's print layer (null puts the browser's back). */
export function usarImpresora(otra: Impresora | null): void {
  impresora = otra ?? impresoraNavegador;
}

export const CLASE_HOJA = 'tor-impresion';
export const CLASE_RAIZ = 'tor-imprimiendo';
export const RETRASO_IMPRESION_MS = 60;
export const LIMPIEZA_MS = 1500;

// The clean-up of the print still on the page: a second print runs it first, so the first
// print's late clean-up cannot strip the class from the second.
let limpiezaPendiente: (() => void) | null = null;

function datosCabeza(t: Torneo): string {
  const formato = comoTexto(t.formato);
  const nombreFormato = Object.hasOwn(FORMATOS, formato)
    ? FORMATOS[formato as keyof typeof FORMATOS].nombre
    : '';
  const arbitro = comoTexto(t.arbitro).trim();
  return [
    nombreFormato,
    comoTexto(t.controlTexto),
    comoTexto(t.lugar).trim(),
    rangoFechas(t),
    arbitro ? 'Árbitro: ' + arbitro : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Builds the print sheet for a tournament with a plain-text title and a body of markup,
 * and prints it 60 ms later; the sheet goes once printing ends, or 1500 ms after the call.
 */
export function imprimir(t: Torneo, titulo: string, cuerpo: string): void {
  limpiezaPendiente?.();
  for (const vieja of document.querySelectorAll('.' + CLASE_HOJA)) vieja.remove();
  const hoja = document.createElement('div');
  hoja.className = CLASE_HOJA;
  const datos = datosCabeza(t);
  hoja.innerHTML =
    '<header class="tor-impresion-cabeza"><h1>' +
    escapar(comoTexto(t.nombre)) +
    '</h1>' +
    (datos ? '<p class="tor-imp-datos">' + escapar(datos) + '</p>' : '') +
    '<h2>' +
    escapar(titulo) +
    '</h2></header><div class="tor-impresion-cuerpo">' +
    cuerpo +
    '</div><footer class="tor-impresion-pie">' +
    escapar('Velmora · ' + new Date().toLocaleString('es-CO')) +
    '</footer>';
  document.body.append(hoja);
  document.documentElement.classList.add(CLASE_RAIZ);

  let dejar: (() => void) | null = null;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let plazo: ReturnType<typeof setTimeout> | undefined;
  let limpio = false;
  // Runs once: the end notice may come while the print function is still running.
  const limpiar = (): void => {
    if (limpio) return;
    limpio = true;
    clearTimeout(temporizador);
    clearTimeout(plazo);
    dejar?.();
    dejar = null;
    hoja.remove();
    document.documentElement.classList.remove(CLASE_RAIZ);
    if (limpiezaPendiente === limpiar) limpiezaPendiente = null;
  };
  limpiezaPendiente = limpiar;
  const capa = impresora;
  dejar = capa.alTerminar(limpiar);
  temporizador = setTimeout(() => {
    try {
      capa.imprimir();
    } catch (error) {
      console.error(error);
    }
    if (!limpio) plazo = setTimeout(limpiar, LIMPIEZA_MS);
  }, RETRASO_IMPRESION_MS);
}

// ---------------------------------------------------------------- standings

export function cuerpoClasificacion(t: Torneo): string {
  const tabla = tablaClasificacion(datosClasificacion(t));
  const claves = desempatesDe(t);
  if (claves.length === 0) return tabla;
  return (
    tabla +
    '<p class="tor-imp-leyenda">' +
    escapar(
      'Desempates: ' +
        claves.map((c) => DESEMPATES[c].corto + ' = ' + DESEMPATES[c].nombre).join(' · '),
    ) +
    '</p>'
  );
}

export function imprimirClasificacion(t: Torneo): void {
  imprimir(t, 'Clasificación', cuerpoClasificacion(t));
}

// ---------------------------------------------------------------- a round

export function tituloRondaImpresa(t: Torneo, numero: number): string {
  if (t.formato === 'eliminatoria') return nombreFase(numero, totalRondas(t));
  return (t.formato === 'match' ? 'Partida ' : 'Ronda ') + numero;
}

function celdasLado(p: Participante | undefined, id: string | null): string[] {
  if (id === null || id === undefined) return ['', '', ''];
  return [
    escapar(p?.numero ?? ''),
    '<b>' + escapar(p?.nombre ?? '') + '</b>',
    typeof p?.elo === 'number' && Number.isFinite(p.elo) ? escapar(p.elo) : '',
  ];
}

/** The table of a generated round's pairings, byes, rests and Armageddon boards included. */
export function cuerpoRonda(t: Torneo, indice: number): string {
  const ronda = rondasDe(t)[indice];
  if (!ronda) return '';
  const equipos = t.formato === 'equipos';
  const porId = mapaParticipantes(t);
  const nombresEquipo = new Map(equiposOrdenados(t).map((e) => [e.id, comoTexto(e.nombre)]));
  const encuentros = new Map(encuentrosDe(ronda).map((e) => [e.id, e]));
  const puntosBye = puntosByeDe(opcionesDe(t).puntosBye);
  const fila = (e: Emparejamiento): string => {
    const enc = typeof e.encuentroId === 'string' ? encuentros.get(e.encuentroId) : undefined;
    const mesa =
      enc && esObjeto(enc) ? comoTexto(enc.mesa) + '.' + comoTexto(e.tablero) : comoTexto(e.mesa);
    const sinRival = e.tipo === 'bye' || e.tipo === 'descansa';
    const resultado =
      e.tipo === 'bye'
        ? 'bye (' + pts(puntosBye) + ')'
        : e.tipo === 'descansa'
          ? 'descansa'
          : textoResultadoTorneo(e.resultado);
    const celdas = [escapar(mesa)];
    if (equipos) {
      celdas.push(
        enc
          ? escapar(
              (nombresEquipo.get(enc.local) ?? '') +
                ' \u2013 ' +
                (enc.visitante ? (nombresEquipo.get(enc.visitante) ?? '') : ''),
            )
          : '',
      );
    }
    celdas.push(...celdasLado(e.blancas ? porId.get(e.blancas) : undefined, e.blancas));
    celdas.push(escapar(resultado));
    celdas.push(
      ...(sinRival
        ? ['', '', '']
        : celdasLado(e.negras ? porId.get(e.negras) : undefined, e.negras)),
    );
    // Names wrap in print; every other cell stays on one line.
    const nombres = new Set(equipos ? [3, 7] : [2, 6]);
    return (
      '<tr>' +
      celdas
        .map((c, i) => (nombres.has(i) ? '<td class="nombre">' : '<td>') + c + '</td>')
        .join('') +
      '</tr>'
    );
  };
  const titulos = [
    'Mesa',
    ...(equipos ? ['Encuentro'] : []),
    'N.º',
    'Blancas',
    'Elo',
    'Resultado',
    'N.º',
    'Negras',
    'Elo',
  ];
  return (
    '<table class="tabla tor-tabla tor-impresion-ronda"><thead><tr>' +
    titulos.map((h) => '<th scope="col">' + escapar(h) + '</th>').join('') +
    '</tr></thead><tbody>' +
    emparejamientosDe(ronda).map(fila).join('') +
    '</tbody></table>'
  );
}

/** Prints the round the rounds tab shows; a round not generated yet prints nothing. */
export function imprimirRonda(t: Torneo, numero: number | null): boolean {
  if (numero === null || !Number.isInteger(numero) || numero < 1) return false;
  const ronda = rondasDe(t)[numero - 1];
  if (!ronda) return false;
  imprimir(t, tituloRondaImpresa(t, numero) + ' · emparejamientos', cuerpoRonda(t, numero - 1));
  return true;
}

// ---------------------------------------------------------------- the view's buttons

export function imprimirClasificacionVista(v: Pick<MontajeTorneos, 'actual'>): void {
  const t = v.actual();
  if (t) imprimirClasificacion(t);
}

export function imprimirRondaVista(v: Pick<MontajeTorneos, 'actual' | 'estado'>): void {
  const t = v.actual();
  if (t) imprimirRonda(t, rondaAMostrar(t, v.estado.rondaVista));
}
