// The notice of a tournament save that met another window's change to the same board, tie,
// round or datum: the places are named as the arbiter knows them.
import { borrado, type ChoqueRegistro, lugares } from '../kit/choques';
import type { Torneo } from '../pairing/emparejamientos';
import {
  comoTexto,
  crucesDe,
  emparejamientosDe,
  encuentrosDe,
  participantesDe,
  rondasDe,
} from '../pairing/torneo';

function lugar(t: Torneo, c: ChoqueRegistro): string | null {
  const [campo, posicion, lista, id] = c.ruta;
  if (campo === 'participantes' && posicion) {
    const p = participantesDe(t).find((x) => x.id === posicion);
    return p ? comoTexto(p.nombre) : null;
  }
  if (campo !== 'rondas' || posicion === undefined) return null;
  const i = Number(posicion);
  const ronda = rondasDe(t)[i];
  const texto = 'ronda ' + (i + 1);
  if (!ronda || !id) return texto;
  if (lista === 'emparejamientos') {
    const e = emparejamientosDe(ronda).find((x) => x.id === id);
    if (!e) return texto;
    if (typeof e.encuentroId === 'string') {
      const enc = encuentrosDe(ronda).find((x) => x.id === e.encuentroId);
      return texto + ', mesa ' + (enc ? comoTexto(enc.mesa) : '') + '.' + comoTexto(e.tablero);
    }
    return texto + ', mesa ' + comoTexto(e.mesa);
  }
  if (lista === 'cruces') {
    const cruce = crucesDe(ronda).find((x) => x.id === id);
    return cruce ? texto + ', cruce ' + comoTexto(cruce.mesa) : texto;
  }
  return texto;
}

/** The warning after such a save of `t` (the record as it was saved). */
export function textoChoquesTorneo(t: Torneo, choques: readonly ChoqueRegistro[]): string {
  const nombre = '«' + comoTexto(t.nombre) + '»';
  if (borrado(choques)) {
    return nombre + ' se había borrado en otra ventana; se guardó de nuevo.';
  }
  const cuales = lugares(choques, (c) => lugar(t, c), 'datos del torneo');
  return 'Otra ventana también cambió ' + nombre + ' (' + cuales + '); se guardó lo hecho aquí.';
}
