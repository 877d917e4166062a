// The chess clock engine. Pure logic: no timer, screen or storage of its own. Remaining time is
// always computed from two timestamps and committed totals, never by adding up ticks, so it stays
// exact however late the caller's frames are.
import {
  aNumero,
  type Configuracion,
  type Etapa,
  esLado,
  LADOS,
  type Lado,
  normalizarConfig,
  type PorLado,
  posicionTrasJugadas,
  rival,
} from './control';
import {
  copiarCaptura,
  copiarConfig,
  copiarEntrada,
  copiarValor,
  esRegistro,
  fin,
  finLado,
  INSTANTANEA_NO_VALIDA,
  leerEstado,
} from './instantanea';
import {
  type Captura,
  type EntradaHistorial,
  type Estado,
  type EventosMotor,
  type Instantanea,
  type NombreEvento,
  type OpcionesInstantanea,
  type OpcionesMotor,
  VERSION_INSTANTANEA,
} from './tipos';

export * from './control';
export * from './tipos';

/**
 * Listeners of different events share one map, so the value type is erased here and callers get
 * theirs from the typed overloads of on and off.
 */
type Oyente = (valor: unknown) => void;

const AVISO_POR_DEFECTO = 10000;

/**
 * performance.now is preferred because changes to the system clock do not move it. Date.now is the
 * fallback and can jump, which _transcurrido absorbs when the jump is backwards.
 */
function relojMonotono(): () => number {
  const p = globalThis.performance;
  if (p && typeof p.now === 'function') return () => p.now();
  return () => Date.now();
}

function comprobarLado(lado: unknown): asserts lado is Lado {
  if (!esLado(lado)) throw new TypeError(`Lado no válido: ${String(lado)}`);
}

const copiaLado = <T>(v: PorLado<T>): PorLado<T> => ({ blancas: v.blancas, negras: v.negras });

/** Running totals after each history entry, so frame reads never walk the history. */
interface Acumulado {
  /**
   * Sum of the durations of the side's moves in the history, without the turn in progress.
   */
  usado: PorLado<number>;
  ultima: PorLado<number | null>;
}

/**
 * Shared by all engines as the starting point, so it must not be written to; _acumular copies both
 * records before changing them.
 */
const SIN_ACUMULADO: Acumulado = {
  usado: { blancas: 0, negras: 0 },
  ultima: { blancas: null, negras: null },
};

/**
 * A game goes from 'listo' to 'corriendo', may alternate with 'pausado', and stops at 'terminado'.
 * Committed time changes at a press, an undo or a correction; the turn in progress is subtracted
 * when someone asks. With 300000 committed and 12500 elapsed the live figure is 287500, while
 * _tiempo still holds 300000.
 */
export class Velmora {
  config: Configuracion;
  estado: Estado = 'listo';
  turno: Lado | null = null;
  historial: EntradaHistorial[] = [];
  bandera: Lado | null = null;
  resultado: string | null = null;
  motivo: string | null = null;
  inicioReal: number | null = null;
  finReal: number | null = null;

  /**
   * Measures durations, while _ahoraReal only stamps the start, the end, the moves and the
   * snapshots. Mixing the two would break the elapsed time.
   */
  private _ahora: () => number;
  private _ahoraReal: () => number;
  private _oyentes = new Map<string, Set<Oyente>>();
  /**
   * Remaining time without the cost of the current turn, even after a flag fall. It can be
   * negative for the waiting side of an hourglass: setting its live time to 0 when 10000 ms have
   * been transferred stores -10000.
   */
  private _tiempo: PorLado<number>;
  private _jugadas: PorLado<number> = { blancas: 0, negras: 0 };
  /**
   * Moves made since the last control, which differs from _jugadas once a stage has been closed.
   */
  private _jugadasEtapa: PorLado<number> = { blancas: 0, negras: 0 };
  private _etapa: PorLado<number> = { blancas: 0, negras: 0 };
  /**
   * Elapsed time of the turn up to _marca: 0 in a fresh turn, the time before a pause, or the
   * whole frozen turn once the game has ended.
   */
  private _usadoTurno = 0;
  /**
   * Clock reading from which the current stretch is measured; null when the clock is stopped.
   */
  private _marca: number | null = null;
  /**
   * One capture per completed press, newest last, taken before the press changed anything.
   */
  private _pila: Captura[] = [];
  private _avisoMs = 0;
  /**
   * True while a side's present stay at or below the threshold has been dealt with, so it is not
   * announced again.
   */
  private _avisado: PorLado<boolean> = { blancas: false, negras: false };
  /**
   * Runs parallel to historial, with one record per entry. Whatever adds or removes history must
   * do the same here.
   */
  private _acumulado: Acumulado[] = [];

  constructor(config: Configuracion, opciones: OpcionesMotor = {}) {
    this.config = normalizarConfig(config);
    this._ahora = opciones.ahora ?? relojMonotono();
    this._ahoraReal = opciones.ahoraReal ?? (() => Date.now());
    // Needs the normalised config from above, and must be set before the threshold, whose setter
    // reads the remaining times.
    this._tiempo = {
      blancas: this._primera('blancas').tiempoMs,
      negras: this._primera('negras').tiempoMs,
    };
    this.avisoMs = opciones.avisoMs === undefined ? AVISO_POR_DEFECTO : opciones.avisoMs;
  }

  // ---- Events ----

  on<E extends NombreEvento>(evento: E, fn: (valor: EventosMotor[E]) => void): () => void;
  on(evento: string, fn: (valor: never) => void): () => void;
  /**
   * A Set keeps each function once per event, so registering it twice still means one call, and
   * the returned function removes it for good.
   */
  on(evento: string, fn: (valor: never) => void): () => void {
    let oyentes = this._oyentes.get(evento);
    if (!oyentes) {
      oyentes = new Set();
      this._oyentes.set(evento, oyentes);
    }
    oyentes.add(fn as Oyente);
    return () => this.off(evento, fn);
  }

  off<E extends NombreEvento>(evento: E, fn: (valor: EventosMotor[E]) => void): void;
  off(evento: string, fn: (valor: never) => void): void;
  off(evento: string, fn: (valor: never) => void): void {
    this._oyentes.get(evento)?.delete(fn as Oyente);
  }

  /**
   * Calls listeners synchronously, so they can call back into the engine before the operation that
   * emitted has returned. Errors are logged and not passed on, which lets that operation finish.
   */
  private _emitir<E extends NombreEvento>(evento: E, valor: EventosMotor[E]): void {
    const oyentes = this._oyentes.get(evento);
    if (!oyentes || oyentes.size === 0) return;
    // A copy: a listener added during the emission waits for the next one.
    for (const fn of [...oyentes]) {
      try {
        fn(valor);
      } catch (error) {
        console.error(`Error en el oyente de '${evento}':`, error);
      }
    }
  }

  // ---- Warning threshold ----

  get avisoMs(): number {
    return this._avisoMs;
  }

  /**
   * Anything that is not a finite positive number becomes 0, which turns warnings off. The marks
   * are then recomputed without events, so a side already below the new threshold is not
   * announced.
   */
  set avisoMs(valor: unknown) {
    const n = aNumero(valor);
    this._avisoMs = Number.isFinite(n) && n > 0 ? n : 0;
    this._recalcularAvisos();
  }

  // ---- Building blocks ----

  private _primera(lado: Lado): Etapa {
    // The ! relies on a side having at least one stage; an empty list would give undefined here.
    return this.config[lado].etapas[0]!;
  }

  private _etapaActual(lado: Lado): Etapa {
    const etapas = this.config[lado].etapas;
    // The index is capped at the last stage, so with two stages an index of 5 reads stage 1.
    return etapas[Math.min(this._etapa[lado], etapas.length - 1)]!;
  }

  /** Elapsed time of the running turn; reads the clock only when it runs. */
  private _transcurrido(ahora?: number): number {
    if (this.estado !== 'corriendo' || this._marca === null) return this._usadoTurno;
    const instante = ahora ?? this._ahora();
    // The clamp keeps a clock that steps backwards from giving time back to the player.
    return this._usadoTurno + Math.max(0, instante - this._marca);
  }

  /**
   * Part of an elapsed time that is charged. In a 'retardo' stage the first incrementoMs are free:
   * with 5000, a turn of 6000 costs 1000 and one of 4000 costs 0.
   */
  private static _consumo(t: number, etapa: Etapa): number {
    return etapa.modo === 'retardo' ? Math.max(0, t - etapa.incrementoMs) : t;
  }

  /** Remaining time before flooring; negative until the flag check sees it. */
  private _crudo(lado: Lado, ahora?: number): number {
    const m = this.turno;
    if (m === null || this.estado === 'listo') return this._tiempo[lado];
    const s = this._etapaActual(m);
    const c = Velmora._consumo(this._transcurrido(ahora), s);
    if (lado === m) return this._tiempo[m] - c;
    // In an hourglass the waiting side gains what the mover spends, up to what the mover had. With
    // 60000 left and a check at 70000, the gain is 60000; without the cap a late check would
    // create time.
    if (s.modo === 'arena') return this._tiempo[lado] + Math.min(c, Math.max(0, this._tiempo[m]));
    return this._tiempo[lado];
  }

  /**
   * Elapsed turn time at which the clock hits zero. With 1000 ms left and a 5000 ms delay that is
   * 6000.
   */
  private _tiempoACero(lado: Lado): number {
    const s = this._etapaActual(lado);
    return Math.max(0, this._tiempo[lado]) + (s.modo === 'retardo' ? s.incrementoMs : 0);
  }

  private _comprobarBandera(ahora?: number): boolean {
    const m = this.turno;
    if (this.estado !== 'corriendo' || m === null) return false;
    // One reading serves both the test and the frozen time; two could disagree.
    const instante = this._marca === null ? undefined : (ahora ?? this._ahora());
    // Exactly zero counts as fallen.
    if (this._crudo(m, instante) > 0) return false;
    this._caerBandera(m, this._transcurrido(instante));
    return true;
  }

  private _caerBandera(lado: Lado, t: number): void {
    // Frozen at the exact instant the time reached zero, however late the check came.
    this._usadoTurno = Math.min(t, this._tiempoACero(lado));
    // The state is complete before the first event, so a listener that queries the engine finds an
    // ended game and cannot trigger a second fall. turno is left on the loser, so the frozen turn
    // still counts in its times.
    this._marca = null;
    this.estado = 'terminado';
    this.bandera = lado;
    this.resultado = lado === 'blancas' ? '0-1' : '1-0';
    this.motivo = 'tiempo';
    this.finReal = this._ahoraReal();
    this._emitir('bandera', lado);
    this._emitir('fin', { resultado: this.resultado, motivo: this.motivo, bandera: lado });
    this._emitir('cambio', this);
  }

  /**
   * Tests both sides, since a correction can bring the waiting one down too. Rising above the
   * threshold re-arms the warning.
   */
  private _comprobarAvisos(ahora?: number): void {
    if (this._avisoMs <= 0 || this.estado === 'terminado') return;
    const instante = this.estado === 'corriendo' ? (ahora ?? this._ahora()) : undefined;
    for (const lado of LADOS) {
      // A listener of the first warning may have ended the game.
      if (this._terminado()) return;
      const r = Math.max(0, this._crudo(lado, instante));
      if (r > this._avisoMs) {
        this._avisado[lado] = false;
      } else if (!this._avisado[lado]) {
        // Set before the event, so a listener that calls tick does not cause the same warning
        // again.
        this._avisado[lado] = true;
        if (this.estado !== 'listo') this._emitir('aviso', lado);
      }
    }
  }

  /**
   * Behind a method because TypeScript keeps the narrowing of estado from the guard in
   * _comprobarAvisos and would reject a direct comparison with 'terminado' there.
   */
  private _terminado(): boolean {
    return this.estado === 'terminado';
  }

  /**
   * Marks sides already at or below the threshold without sending anything, unlike
   * _comprobarAvisos.
   */
  private _recalcularAvisos(): void {
    const instante =
      this.estado === 'corriendo' && this._marca !== null ? this._ahora() : undefined;
    for (const lado of LADOS) {
      this._avisado[lado] =
        this._avisoMs > 0 && Math.max(0, this._crudo(lado, instante)) <= this._avisoMs;
    }
  }

  /**
   * Pushes a new record instead of changing the last one, so that an undo can return to earlier
   * totals by shortening the array.
   */
  private _acumular(entrada: EntradaHistorial): void {
    const previo = this._acumulado[this._acumulado.length - 1] ?? SIN_ACUMULADO;
    const usado = copiaLado(previo.usado);
    const ultima = copiaLado(previo.ultima);
    usado[entrada.lado] += entrada.duracionMs;
    ultima[entrada.lado] = entrada.duracionMs;
    this._acumulado.push({ usado, ultima });
  }

  private _acumuladoActual(): Acumulado {
    return this._acumulado[this._acumulado.length - 1] ?? SIN_ACUMULADO;
  }

  // ---- Queries ----

  /** Live remaining time, never below 0. May end the game when the flag is found down. */
  restante(lado: Lado): number {
    comprobarLado(lado);
    // The same instant is used for the flag check and the result. If the flag falls, the reading
    // no longer matters, because the turn is frozen.
    const ahora = this.estado === 'corriendo' && this._marca !== null ? this._ahora() : undefined;
    this._comprobarBandera(ahora);
    return Math.max(0, this._crudo(lado, ahora));
  }

  /** Delay still to run for the side to move in a "retardo" stage; 0 otherwise. */
  retardoRestante(lado: Lado): number {
    comprobarLado(lado);
    // A paused clock still reports the delay left, as the turn will go on from there.
    if (lado !== this.turno || (this.estado !== 'corriendo' && this.estado !== 'pausado')) return 0;
    const s = this._etapaActual(lado);
    if (s.modo !== 'retardo') return 0;
    return Math.max(0, s.incrementoMs - this._transcurrido());
  }

  jugadas(lado: Lado): number {
    comprobarLado(lado);
    return this._jugadas[lado];
  }

  etapa(lado: Lado): number {
    comprobarLado(lado);
    return this._etapa[lado];
  }

  /**
   * Null until the side has a move in the history; an undone move no longer counts.
   */
  ultimaJugadaMs(lado: Lado): number | null {
    comprobarLado(lado);
    return this._acumuladoActual().ultima[lado];
  }

  incrementoActual(lado: Lado): number {
    comprobarLado(lado);
    return this._etapaActual(lado).incrementoMs;
  }

  modoActual(lado: Lado): Etapa['modo'] {
    comprobarLado(lado);
    return this._etapaActual(lado).modo;
  }

  jugadasParaControl(lado: Lado): number | null {
    comprobarLado(lado);
    const s = this._etapaActual(lado);
    // With 40 moves in the stage and 39 made, 1 is left.
    return s.jugadas === null ? null : s.jugadas - this._jugadasEtapa[lado];
  }

  /**
   * Counts real thinking time: a 4000 ms move inside a 5000 ms delay adds 4000 here though the
   * clock lost nothing.
   */
  tiempoTotalUsado(lado: Lado): number {
    comprobarLado(lado);
    const previo = this._acumuladoActual().usado[lado];
    if (this.turno === lado && this.estado !== 'listo') return previo + this._transcurrido();
    return previo;
  }

  /** Elapsed time of the running turn, pauses excluded; 0 before the start. */
  transcurridoTurno(): number {
    return this.estado === 'listo' ? 0 : this._transcurrido();
  }

  get puedeDeshacer(): boolean {
    // The captures are kept after the end, but deshacer refuses to use them then.
    return this._pila.length > 0 && this.estado !== 'terminado';
  }

  // ---- Play ----

  iniciar(lado: Lado = 'blancas'): boolean {
    comprobarLado(lado);
    if (this.estado !== 'listo') return false;
    this.turno = lado;
    this.estado = 'corriendo';
    this._usadoTurno = 0;
    this._marca = this._ahora();
    this.inicioReal = this._ahoraReal();
    // A side that starts at or below the threshold counts as warned, so the first tick does not
    // announce it.
    this._recalcularAvisos();
    this._emitir('cambio', this);
    return true;
  }

  /**
   * Completes a move: flag check, capture, charge, bonus, stage control, history, change of turn,
   * and events last. False means that no move was made, though the call may have ended the game by
   * finding the flag.
   */
  pulsar(lado: Lado): boolean {
    comprobarLado(lado);
    if (this.estado === 'listo') return lado === 'negras' ? this.iniciar('blancas') : false;
    if (this.estado !== 'corriendo' || lado !== this.turno) return false;

    const ahora = this._ahora();
    const t = this._transcurrido(ahora);
    if (this._crudo(lado, ahora) <= 0) {
      this._caerBandera(lado, t);
      return false;
    }

    // Must be taken before anything is changed. It keeps the time spent in usadoTurno, so an undo
    // gives the mover the same turn back with that time still running against it.
    this._pila.push({
      tiempo: copiaLado(this._tiempo),
      jugadas: copiaLado(this._jugadas),
      jugadasEtapa: copiaLado(this._jugadasEtapa),
      etapa: copiaLado(this._etapa),
      avisado: copiaLado(this._avisado),
      turno: lado,
      largoHistorial: this.historial.length,
      usadoTurno: t,
    });

    // Kept from before a possible change of stage, because the history records the stage the move
    // was made in.
    const indice = this._etapa[lado];
    const s = this._etapaActual(lado);
    const c = Velmora._consumo(t, s);
    const otro = rival(lado);
    if (s.modo === 'arena') this._tiempo[otro] += c;
    this._tiempo[lado] -= c;

    // The bonus always comes from the stage the move was made in.
    const bonus =
      s.modo === 'fischer'
        ? s.incrementoMs
        : s.modo === 'bronstein'
          ? Math.min(t, s.incrementoMs)
          : 0;
    // Added after the flag check above, so an increment cannot revive a clock that had reached
    // zero.
    this._tiempo[lado] += bonus;
    this._jugadas[lado] += 1;
    this._jugadasEtapa[lado] += 1;

    let sumaEtapaMs = 0;
    // >= also closes the stage when the count is already beyond the limit.
    const control = s.jugadas !== null && this._jugadasEtapa[lado] >= s.jugadas;
    if (control) {
      this._jugadasEtapa[lado] = 0;
      // A last stage with a move count repeats.
      if (indice < this.config[lado].etapas.length - 1) this._etapa[lado] = indice + 1;
      // Read after the index has moved on, so it is the time of the stage being entered, or the
      // last stage's own time when it repeats.
      sumaEtapaMs = this._etapaActual(lado).tiempoMs;
      this._tiempo[lado] += sumaEtapaMs;
    }

    const entrada: EntradaHistorial = {
      lado,
      numero: this._jugadas[lado],
      duracionMs: t,
      restanteMs: Math.max(0, this._tiempo[lado]),
      bonusMs: bonus,
      t: this._ahoraReal(),
      etapa: indice,
      sumaEtapaMs,
    };
    this.historial.push(entrada);
    this._acumular(entrada);

    this.turno = otro;
    this._usadoTurno = 0;
    // Reuses the reading of the press, so no time is lost between the two turns.
    this._marca = ahora;

    this._emitir('jugada', { ...entrada });
    if (control) this._emitir('etapa', { lado, etapa: this._etapa[lado] });
    // Takes a new reading instead of ahora, since the listeners above may have taken time, paused
    // the clock or ended the game.
    this._comprobarAvisos();
    this._emitir('cambio', this);
    return true;
  }

  pausar(): boolean {
    if (this.estado !== 'corriendo') return false;
    const ahora = this._ahora();
    if (this._comprobarBandera(ahora)) return false;
    // Has to come before _marca is cleared and estado changes; after that _transcurrido would
    // return the old value and the stretch would be lost.
    this._usadoTurno = this._transcurrido(ahora);
    this._marca = null;
    this.estado = 'pausado';
    this._emitir('cambio', this);
    return true;
  }

  reanudar(): boolean {
    if (this.estado !== 'pausado') return false;
    // Just the mark is renewed. _usadoTurno keeps the time from before the pause, so 4000 ms used
    // and 1000 since now read 5000.
    this._marca = this._ahora();
    this.estado = 'corriendo';
    this._emitir('cambio', this);
    return true;
  }

  alternarPausa(): boolean {
    if (this.estado === 'corriendo') return this.pausar();
    if (this.estado === 'pausado') return this.reanudar();
    return false;
  }

  /** Ends the game, or corrects the result of an ended one. Values are not tested. */
  terminar(resultado = '*', motivo = 'otro'): boolean {
    const ahora = this.estado === 'corriendo' && this._marca !== null ? this._ahora() : undefined;
    // A fall nobody has noticed is registered first, with its own events. The caller's result then
    // replaces the one on time, while bandera stays.
    if (this.estado === 'corriendo') this._comprobarBandera(ahora);
    if (this.estado !== 'terminado') {
      this._usadoTurno = this._transcurrido(ahora);
      this._marca = null;
      this.estado = 'terminado';
      // Stamped only at the first end, so correcting a result keeps the original instant.
      this.finReal = this._ahoraReal();
    }
    this.resultado = resultado;
    this.motivo = motivo;
    this._emitir('fin', { resultado, motivo, bandera: this.bandera });
    this._emitir('cambio', this);
    return true;
  }

  /**
   * Meant to be called repeatedly by the owner of the clock. How often affects just how soon a
   * flag or warning is noticed, not the times.
   */
  tick(): Estado {
    if (this.estado === 'corriendo') {
      const ahora = this._marca === null ? undefined : this._ahora();
      if (!this._comprobarBandera(ahora)) this._comprobarAvisos(ahora);
    }
    return this.estado;
  }

  // ---- Undo and arbiter corrections ----

  deshacer(): boolean {
    if (this.estado === 'listo' || this.estado === 'terminado') return false;
    const captura = this._pila.pop();
    if (!captura) return false;
    this._tiempo = copiaLado(captura.tiempo);
    this._jugadas = copiaLado(captura.jugadas);
    this._jugadasEtapa = copiaLado(captura.jugadasEtapa);
    this._etapa = copiaLado(captura.etapa);
    this._avisado = copiaLado(captura.avisado);
    this.turno = captura.turno;
    this.historial.length = Math.min(this.historial.length, captura.largoHistorial);
    // Cut to the same length as the history, or the totals would still include the undone move.
    this._acumulado.length = this.historial.length;
    // The time that ran on the opponent's clock since that press counts for nobody.
    this._usadoTurno = captura.usadoTurno;
    // After a 12500 ms move and 5000 ms of the opponent's turn, the mover resumes at 12500. A
    // paused game stays paused.
    this._marca = this.estado === 'corriendo' ? this._ahora() : null;
    this._emitir('cambio', this);
    return true;
  }

  /** Sets the side's live remaining time to max(0, ms); false when ended or the flag falls. */
  ajustar(lado: Lado, ms: number): boolean {
    comprobarLado(lado);
    if (this.estado === 'terminado') return false;
    const n = aNumero(ms);
    // ±Infinity would become null in the snapshot and lose the game on time after recovery.
    if (!Number.isNaN(n) && !Number.isFinite(n)) return false;
    const ahora = this._instanteCorrecion();
    if (this._comprobarBandera(ahora)) return false;
    // A value that is not a number counts as 0. Setting the running side to 0 makes its flag fall
    // at the next check.
    return this._fijar(lado, Math.max(0, Number.isNaN(n) ? 0 : n), ahora);
  }

  /** Adds ms (negative subtracts) to the side's live remaining time, never below 0. */
  sumar(lado: Lado, ms: number): boolean {
    comprobarLado(lado);
    if (this.estado === 'terminado') return false;
    const n = aNumero(ms);
    if (!Number.isNaN(n) && !Number.isFinite(n)) return false;
    const ahora = this._instanteCorrecion();
    if (this._comprobarBandera(ahora)) return false;
    // Starts from the live time, not the committed one, and stops at 0 when more is subtracted
    // than is left.
    const objetivo = Math.max(0, this._crudo(lado, ahora) + (Number.isNaN(n) ? 0 : n));
    return this._fijar(lado, objetivo, ahora);
  }

  private _instanteCorrecion(): number | undefined {
    return this.estado === 'corriendo' && this._marca !== null ? this._ahora() : undefined;
  }

  /**
   * Shifts the committed time by the gap between live and target. With 300000 committed, 296000
   * live and a target of 60000, delta is -236000; 64000 is stored, and the 4000 already elapsed
   * leave 60000.
   */
  private _fijar(lado: Lado, objetivo: number, ahora: number | undefined): boolean {
    const delta = objetivo - this._crudo(lado, ahora);
    const nuevo = this._tiempo[lado] + delta;
    if (!Number.isFinite(nuevo)) return false;
    // All captures are tested before the first write, so a refusal leaves nothing half applied.
    for (const captura of this._pila) {
      if (!Number.isFinite(captura.tiempo[lado] + delta)) return false;
    }
    this._tiempo[lado] = nuevo;
    // Shift the captures too, so a correction survives any later undo.
    for (const captura of this._pila) captura.tiempo[lado] += delta;
    // Before the start a low time is marked silently; later it is announced.
    if (this.estado === 'listo') this._recalcularAvisos();
    else this._comprobarAvisos(ahora);
    this._emitir('cambio', this);
    return true;
  }

  /** Sets the side's completed moves and recomputes its stage; the time is not touched. */
  ajustarJugadas(lado: Lado, n: number): boolean {
    comprobarLado(lado);
    if (this.estado === 'terminado') return false;
    let cuenta = aNumero(n);
    if (Number.isNaN(cuenta)) cuenta = 0;
    if (!Number.isFinite(cuenta)) return false;
    // Fractions are dropped and negatives become 0: 12.7 gives 12. The next press numbers its
    // entry from this count.
    cuenta = Math.max(0, Math.floor(cuenta));

    const { indice, resto } = posicionTrasJugadas(this.config[lado].etapas, cuenta);
    this._jugadas[lado] = cuenta;
    this._etapa[lado] = indice;
    this._jugadasEtapa[lado] = resto;
    this._emitir('cambio', this);
    return true;
  }

  // ---- Snapshot and restore ----

  /** The whole state as plain JSON data, sharing nothing with the engine. No flag check. */
  instantanea(opciones: OpcionesInstantanea = {}): Instantanea {
    // One reading for the elapsed turn and both remaining times, so that they agree with each
    // other.
    const ahora = this._instanteCorrecion();
    const finONulo = (v: number | null) => (v === null ? null : fin(v));
    return {
      version: VERSION_INSTANTANEA,
      config: copiarConfig(this.config),
      avisoMs: this._avisoMs,
      estado: this.estado,
      turno: this.turno,
      tiempo: finLado(this._tiempo),
      transcurridoTurnoMs: fin(this.estado === 'listo' ? 0 : this._transcurrido(ahora)),
      jugadas: finLado(this._jugadas),
      jugadasEtapa: finLado(this._jugadasEtapa),
      etapa: copiaLado(this._etapa),
      avisado: copiaLado(this._avisado),
      historial: this.historial.map(copiarEntrada),
      pila: opciones.incluirPila === false ? [] : this._pila.map(copiarCaptura),
      bandera: this.bandera,
      resultado: copiarValor(this.resultado),
      motivo: copiarValor(this.motivo),
      inicioReal: finONulo(this.inicioReal),
      finReal: finONulo(this.finReal),
      restantes: finLado({
        blancas: Math.max(0, this._crudo('blancas', ahora)),
        negras: Math.max(0, this._crudo('negras', ahora)),
      }),
      guardadaEn: fin(this._ahoraReal()),
    };
  }

  /** A paused (or ended) engine from a snapshot; throws a TypeError for an unusable one. */
  static restaurar(instantanea: unknown, opciones: OpcionesMotor = {}): Velmora {
    if (
      !esRegistro(instantanea) ||
      instantanea.config === undefined ||
      instantanea.config === null
    ) {
      throw new TypeError(INSTANTANEA_NO_VALIDA);
    }
    // A snapshot without a version is read as the current one; just higher numbers are refused.
    const version = instantanea.version ?? VERSION_INSTANTANEA;
    if (aNumero(version) > VERSION_INSTANTANEA) {
      throw new TypeError(`Versión de instantánea no soportada: ${String(version)}`);
    }
    // Every value is read into fresh objects: the engine shares nothing with the snapshot.
    const copia = instantanea;
    // The caller's option wins, then the stored threshold, then the default.
    const avisoMs =
      opciones.avisoMs !== undefined
        ? opciones.avisoMs
        : copia.avisoMs !== undefined && copia.avisoMs !== null
          ? (copia.avisoMs as number)
          : AVISO_POR_DEFECTO;
    const motor = new Velmora(copia.config as Configuracion, { ...opciones, avisoMs });
    const leido = leerEstado(copia, motor.config, {
      tiempo: motor._tiempo,
      jugadas: motor._jugadas,
      jugadasEtapa: motor._jugadasEtapa,
      etapa: motor._etapa,
      avisado: motor._avisado,
    });

    motor.estado = leido.estado;
    motor.turno = leido.turno;
    motor._tiempo = leido.tiempo;
    motor._jugadas = leido.jugadas;
    motor._jugadasEtapa = leido.jugadasEtapa;
    motor._etapa = leido.etapa;
    motor._usadoTurno = leido.usadoTurno;
    // With no mark, the time between saving and restoring is charged to nobody. The clock runs
    // again on reanudar.
    motor._marca = null;
    motor.historial = leido.historial;
    // The snapshot does not carry the running totals, so they are rebuilt entry by entry.
    for (const entrada of motor.historial) motor._acumular(entrada);
    motor._pila = leido.pila;
    motor.bandera = leido.bandera;
    motor.resultado = leido.resultado;
    motor.motivo = leido.motivo;
    motor.inicioReal = leido.inicioReal;
    motor.finReal = leido.finReal;
    // Comes last because recomputing the marks needs the state, turn and times set above.
    if (leido.avisado) motor._avisado = leido.avisado;
    else motor._recalcularAvisos();
    return motor;
  }
}
