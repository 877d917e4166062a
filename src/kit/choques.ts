// The notices of a write that met another window's change to the same place: the later write
// (this page's) was kept, and the user hears which places the other window's change lost.

/** A place both changed, as the store reports it (keys, and record ids inside lists). */
export interface ChoqueRegistro {
  ruta: readonly string[];
  borrado?: true;
}

const CAMPOS_PARTIDA: Readonly<Record<string, string>> = {
  resultado: 'resultado',
  motivo: 'motivo',
  notas: 'notas',
  evento: 'evento',
  ronda: 'ronda',
  mesa: 'mesa',
  blancas: 'blancas',
  negras: 'negras',
  inicio: 'fecha',
  fin: 'fecha',
  torneo: 'torneo',
};

const CAMPOS_JUGADOR: Readonly<Record<string, string>> = {
  nombre: 'nombre',
  elo: 'Elo',
  club: 'club',
  equipo: 'equipo',
  color: 'color',
  avatar: 'avatar',
  notas: 'notas',
};

/** The distinct names of the places, in order; unnamed places read as `otros`. */
export function lugares(
  choques: readonly ChoqueRegistro[],
  nombrar: (c: ChoqueRegistro) => string | null,
  otros: string,
): string {
  const vistos: string[] = [];
  for (const c of choques) {
    const n = nombrar(c) ?? otros;
    if (!vistos.includes(n)) vistos.push(n);
  }
  return vistos.join(', ');
}

/** Whether the other window had deleted the record this write stored again. */
export const borrado = (choques: readonly ChoqueRegistro[]): boolean =>
  choques.some((c) => c.borrado);

/** For a game record. */
export function textoChoquesPartida(choques: readonly ChoqueRegistro[]): string {
  if (borrado(choques)) return 'Esta partida se había borrado en otra ventana; se guardó de nuevo.';
  const cuales = lugares(choques, (c) => CAMPOS_PARTIDA[c.ruta[0] ?? ''] ?? null, 'datos');
  return `Otra ventana también cambió esta partida (${cuales}); se guardó lo hecho aquí.`;
}

/** For a club player. */
export function textoChoquesJugador(choques: readonly ChoqueRegistro[], nombre: string): string {
  if (borrado(choques)) return `${nombre} se había borrado en otra ventana; se guardó de nuevo.`;
  const cuales = lugares(choques, (c) => CAMPOS_JUGADOR[c.ruta[0] ?? ''] ?? null, 'datos');
  return `Otra ventana también cambió a ${nombre} (${cuales}); se guardó lo hecho aquí.`;
}
