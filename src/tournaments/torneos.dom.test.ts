/*
 * Exercises the tournaments view end to end in a DOM, over a store created fresh inside the test
 * that needs one. A test builds tournaments, pairs and scores rounds in memory, saves them, and
 * then mounts the view, whose first refresh reads the store and merges results of games played
 * with the clock. From there it drives the view by clicks or further refreshes, and checks the
 * painted nodes, the notices and questions recorded in `r`, and what the store holds afterwards.
 * Timing and failure cases spread the store into a copy with one method replaced, which counts,
 * rejects or holds calls while setup goes straight to the original. The document body and the
 * connected dialog actions outlive a single test, so both are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  abrirTorneo,
  anotar,
  calma,
  individual,
  nuevoAlmacen,
  partidaDe,
  pestana,
  porEquipos,
  pulsar,
  ronda,
  tarjetaDe,
  texto,
  vistaSobre,
} from '../../test/tournaments/torneos-prueba';
import type { Torneo } from '../pairing/emparejamientos';
import type { Almacen } from '../store/almacen';
import { fechaIso, rangoFechas } from './torneos-comun';

// Dialogs open outside the view's own box and are looked up through `document`, so a node left in
// the body could satisfy or break a query in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Saves one at a time and returns the stored records in argument order, so a caller can
 * destructure them by position and use the id as stored. The cast bridges the store's own return
 * type and `Torneo`.
 */
async function guardados(almacen: Almacen, ...lista: Torneo[]): Promise<Torneo[]> {
  const salida: Torneo[] = [];
  for (const t of lista) salida.push((await almacen.guardarTorneo(t)) as unknown as Torneo);
  return salida;
}

const subtitulo = (caja: HTMLElement) => texto(caja.querySelector('.tor-subtitulo'));
const tarjetas = (caja: HTMLElement) => [...caja.querySelectorAll<HTMLElement>('.tor-tarjeta')];

describe('lista de torneos', () => {
  it('offers the first tournament when none is stored', async () => {
    const { caja } = await vistaSobre(nuevoAlmacen());
    expect(caja.classList.contains('reg-vista')).toBe(true);
    expect(caja.classList.contains('tor')).toBe(true);
    expect(caja.firstElementChild?.getAttribute('aria-live')).toBe('polite');
    expect(subtitulo(caja)).toBe('Todavía no hay torneos');
    expect(texto(caja.querySelector('.tor-vacio h3'))).toBe('Organiza tu primer torneo');
    expect(caja.querySelector('[data-accion="nuevo"].btn-grande')?.textContent).toBe(
      'Crear un torneo',
    );
  });

  // Mounted by hand here, because the check has to happen while the first refresh is still
  // waiting; the other route hands back a view that has already painted its list.
  it('shows "Cargando torneos…" until the first refresh ends', async () => {
    const almacen = nuevoAlmacen();
    let soltar: () => void = () => {};
    const lento = {
      ...almacen,
      listarTorneos: () =>
        new Promise<Awaited<ReturnType<Almacen['listarTorneos']>>>((fin) => {
          // `soltar` does nothing until the view asks for the list. Calling it then performs the
          // real read and settles the promise the refresh is waiting on, so the loading text can
          // be checked for as long as needed.
          soltar = () => void almacen.listarTorneos().then(fin);
        }),
    };
    const { contexto } = await import('../../test/tournaments/torneos-prueba');
    const { montar } = await import('./torneos');
    const caja = document.createElement('div');
    const v = montar(caja, contexto(lento).ctx);
    const fin = v.actualizar();
    await calma();
    expect(texto(caja)).toBe('Cargando torneos…');
    soltar();
    await fin;
    expect(subtitulo(caja)).toBe('Todavía no hay torneos');
  });

  // Only the second tournament has a paired round, which gives three in total and one in progress.
  // They are saved on 1, 2 and 3 January, so newest first is the reverse of the saving order.
  it('counts the tournaments and those in progress, newest change first', async () => {
    const almacen = nuevoAlmacen();
    const a = individual('berger', 4, { nombre: 'Primero' });
    const b = individual('suizo', 6, { nombre: 'Segundo' });
    ronda(b);
    const c = individual('match', 2, { nombre: 'Tercero' });
    // Only `Date` is replaced. Real timers keep running, so asynchronous work during the saves can
    // still finish, and the `finally` brings the real clock back even when a save throws.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [i, x] of [a, b, c].entries()) {
        vi.setSystemTime(Date.UTC(2026, 0, 1 + i));
        await almacen.guardarTorneo(x);
      }
    } finally {
      vi.useRealTimers();
    }
    const { caja } = await vistaSobre(almacen);
    expect(subtitulo(caja)).toBe('3 torneos · 1 en curso');
    expect(caja.querySelector('.tor-subtitulo b')?.textContent).toBe('1');
    expect(tarjetas(caja).map((x) => texto(x.querySelector('.tor-nombre')))).toEqual([
      'Tercero',
      'Segundo',
      'Primero',
    ]);
  });

  // Six players in a round robin need five rounds. With three generated, the loop scores rounds 1
  // and 2 and leaves round 3 paired but empty: the text names round 3, while the bar counts
  // complete rounds only, 2 / 5 = 40%.
  it.each([
    ['no round yet', 0, '5 rondas previstas', '0%'],
    ['round 2 of 5 complete and round 3 paired', 3, 'Ronda 3 de 5', '40%'],
  ])('shows the progress of a tournament with %s', async (_caso, generadas, avance, barra) => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 6, { nombre: 'Club' });
    for (let r = 1; r <= generadas; r++) {
      ronda(t);
      // The last generated round stays without results, which separates the round in play from the
      // rounds completed.
      if (r < generadas) anotar(t, r, ['1-0', '½-½', '0-1']);
    }
    await guardados(almacen, t);
    const { caja } = await vistaSobre(almacen);
    const tarjeta = tarjetas(caja)[0] as HTMLElement;
    expect(texto(tarjeta.querySelector('.tor-avance-texto'))).toBe(avance);
    expect((tarjeta.querySelector('.tor-barra span') as HTMLElement).style.width).toBe(barra);
    expect(tarjeta.querySelector('[aria-label="Avance del torneo"]')).not.toBeNull();
    // The card's name is its button: the spoken name holds the name shown.
    const abrir = tarjeta.querySelector('h3 button') as HTMLButtonElement;
    expect(abrir.getAttribute('aria-label')).toBe('Abrir Club');
    expect(texto(abrir)).toBe('Club');
    expect(tarjeta.hasAttribute('role')).toBe(false);
    expect(texto(tarjeta.querySelector('.tor-datos'))).toBe('6 participantes');
  });

  it('says "1 ronda previstas" and counts teams for team tournaments', async () => {
    const almacen = nuevoAlmacen();
    // Cutting the list to two teams leaves a single round to plan, and the participant line has to
    // count teams, not the players inside them.
    const t = porEquipos({ nombre: 'Dos equipos' });
    t.equipos = t.equipos.slice(0, 2);
    await guardados(almacen, t);
    const { caja } = await vistaSobre(almacen);
    expect(texto(caja.querySelector('.tor-avance-texto'))).toBe('1 ronda previstas');
    expect(texto(caja.querySelector('.tor-datos'))).toBe('2 equipos');
  });

  // Equal dates collapse to one, a missing start leaves the end alone, and two different dates are
  // joined with a dash. Text that is not an ISO day gives an empty string instead of an invalid
  // date. The expected values use `fechaIso` too, so this table checks how dates are combined, not
  // how one is written.
  it.each([
    ['2026-03-07', '2026-03-07', fechaIso('2026-03-07')],
    ['', '2026-03-09', fechaIso('2026-03-09')],
    ['2026-03-07', '2026-03-09', fechaIso('2026-03-07') + ' – ' + fechaIso('2026-03-09')],
    ['', '', ''],
    ['7 de marzo', '', ''],
  ])('shows the dates %s to %s as «%s»', (inicio, fin, esperado) => {
    const t = individual('suizo', 4, { fechaInicio: inicio, fechaFin: fin });
    expect(rangoFechas(t)).toBe(esperado);
  });

  // JavaScript reads a bare `2026-03-07` as midnight UTC, which is still 6 March in zones west of
  // Greenwich. The pattern demands a leading 7, so a day shifted by the zone fails here.
  it('keeps a stored day on its date in any zone', () => {
    expect(fechaIso('2026-03-07')).toMatch(/^7 .*mar.* 2026$/);
  });
});

describe('detalle de un torneo', () => {
  // Each row supplies a function that picks the element to click, so the same steps cover the real
  // button and a plain data line inside the card, which has no button of its own.
  it.each([
    ['its name button', (t: HTMLElement) => t.querySelector('h3 button') as HTMLElement],
    ['anywhere on the card', (t: HTMLElement) => t.querySelector('.tor-datos') as HTMLElement],
  ])('opens a card from %s and goes back to the list', async (_donde, blanco) => {
    const almacen = nuevoAlmacen();
    await guardados(almacen, individual('suizo', 5, { nombre: 'Abierto', lugar: 'Club Central' }));
    const { caja } = await vistaSobre(almacen);
    blanco(tarjetas(caja)[0] as HTMLElement).click();
    await calma();
    expect(texto(caja.querySelector('.tor-detalle-titulo h2 .truncar'))).toBe('Abierto');
    expect(texto(caja.querySelector('.tor-detalle-datos'))).toBe('Suizo · 5 rondas · Club Central');
    expect(
      [...caja.querySelectorAll('[role="tab"]')].map((x) => [
        texto(x),
        x.getAttribute('aria-selected'),
      ]),
    ).toEqual([
      ['Rondas', 'true'],
      ['Clasificación', 'false'],
      ['Cuadro', 'false'],
    ]);
    await pulsar(caja, 'Todos los torneos');
    expect(tarjetas(caja)).toHaveLength(1);
  });

  // The id may come from navigation and outlive its tournament. An unknown id must close the
  // detail that was open and fall back to the list, rather than keep showing the earlier
  // tournament.
  it('opens a tournament named by the navigation and shows the list when it is gone', async () => {
    const almacen = nuevoAlmacen();
    const [t] = await guardados(almacen, individual('berger', 4, { nombre: 'Pedido' }));
    const { caja, v } = await vistaSobre(almacen);
    await v.actualizar({ vista: 'torneos', torneo: t?.id });
    expect(texto(caja.querySelector('.tor-detalle-titulo h2 .truncar'))).toBe('Pedido');
    await v.actualizar({ vista: 'torneos', torneo: 'ya-no-existe' });
    expect(caja.querySelector('.tor-detalle-cabeza')).toBeNull();
    expect(tarjetas(caja)).toHaveLength(1);
  });

  // The open tab carries over from one tournament to the next, but an individual Swiss has no
  // teams tab. Without a fallback to the rounds, the second tournament would open with no selected
  // tab and no matching panel.
  it('opens on the rounds tab when the teams tab was open for a team tournament', async () => {
    const almacen = nuevoAlmacen();
    await guardados(almacen, individual('suizo', 4, { nombre: 'Suizo' }), porEquipos());
    const { caja } = await vistaSobre(almacen);
    await abrirTorneo(caja, 'Liga de equipos');
    await pestana(caja, 'Equipos');
    expect(caja.querySelector('.tor-panel-equipos')).not.toBeNull();
    await pulsar(caja, 'Todos los torneos');
    await abrirTorneo(caja, 'Suizo');
    expect(texto(caja.querySelector('[role="tab"][aria-selected="true"]'))).toBe('Rondas');
    expect(caja.querySelector('.tor-panel-rondas')).not.toBeNull();
  });

  // Stored options are not guaranteed to match their type. Zero and text both fall back to four
  // boards, while a usable number such as 3 is kept.
  it.each([
    [{ tableros: 0 }, '4 tableros'],
    [{ tableros: 'x' as unknown as number }, '4 tableros'],
    [{ tableros: 3 }, '3 tableros'],
  ])('reads the boards of a team tournament from %o as «%s»', async (opciones, esperado) => {
    const almacen = nuevoAlmacen();
    await guardados(almacen, porEquipos({ controlTexto: '5+3' }, opciones));
    const { caja } = await vistaSobre(almacen);
    await abrirTorneo(caja, 'Liga de equipos');
    expect(texto(caja.querySelector('.tor-detalle-datos'))).toBe(
      'Por equipos · ' + esperado + ' · 5+3',
    );
  });

  // Zero and text are both unusable as a round count, and for six players the view then shows five
  // rounds. Returning to the list between the two names is needed because the second is opened
  // from its card.
  it('reads a Swiss round count of 0 or text as the five rounds played', async () => {
    const almacen = nuevoAlmacen();
    await guardados(
      almacen,
      individual('suizo', 6, { nombre: 'Cero' }, { rondas: 0 }),
      individual('suizo', 6, { nombre: 'Texto' }, { rondas: 'siete' as unknown as number }),
    );
    const { caja } = await vistaSobre(almacen);
    for (const nombre of ['Cero', 'Texto']) {
      await abrirTorneo(caja, nombre);
      expect(texto(caja.querySelector('.tor-detalle-datos'))).toBe('Suizo · 5 rondas');
      await pulsar(caja, 'Todos los torneos');
    }
  });

  // Markup is placed in the tournament's own fields, in a player's name and in a club, so the
  // card, the detail header and the three tabs all get to paint some of it. No `img` element may
  // appear at any step, and the text must still read exactly as stored.
  it('keeps hostile record texts as text', async () => {
    const almacen = nuevoAlmacen();
    const hostil = '<img src=x onerror="window.__roto=1">';
    const t = individual('suizo', 4, {
      nombre: hostil,
      lugar: hostil,
      arbitro: hostil,
      controlTexto: hostil,
      formato: hostil as Torneo['formato'],
    });
    t.participantes[0]!.nombre = hostil;
    t.participantes[1]!.club = hostil;
    await guardados(almacen, t);
    const { caja } = await vistaSobre(almacen);
    expect(caja.querySelector('img')).toBeNull();
    expect(texto(caja.querySelector('.tor-formato'))).toBe(hostil + ' · ' + hostil);
    await abrirTorneo(caja, hostil);
    for (const p of ['Rondas', 'Clasificación', 'Cuadro']) {
      await pestana(caja, p);
      expect(caja.querySelector('img')).toBeNull();
    }
    expect(texto(caja.querySelector('.tor-detalle-datos'))).toContain('Árbitro: ' + hostil);
  });

  // The name holds tags, an ampersand and quotes, and the expected message repeats it character
  // for character. Escaping it before handing it over would therefore fail the test, as would
  // asking the question with an `html` option.
  it('hands conflict texts and questions to the shell as plain text', async () => {
    const almacen = nuevoAlmacen();
    const hostil = '<b>Club</b> & «amigos»';
    const t = individual('berger', 4, { nombre: hostil });
    const [m1] = ronda(t).emparejamientos;
    anotar(t, 1, ['½-½']);
    // Dating the hand result 1 March, after the game of 1 February, decides the conflict in favour
    // of the hand result and so fixes which wording is expected.
    m1!.actualizado = '2026-03-01T00:00:00.000Z';
    await guardados(almacen, t);
    await almacen.guardarPartida(partidaDe(t, 1, m1!.id, '1-0', '2026-02-01T10:00:00.000Z'));
    const { caja, r } = await vistaSobre(almacen);
    expect(r.avisos[0]?.[0]).toBe(
      hostil +
        ', ronda 1, mesa 1: el reloj dice 1 – 0 y a mano ½ – ½; se mantiene el anotado a mano (más reciente).',
    );
    await abrirTorneo(caja, hostil);
    await pulsar(caja, 'Borrar el torneo');
    expect(r.preguntas[0]?.[0]).toContain('«' + hostil + '»');
    expect(r.preguntas[0]?.[1]?.html).toBeUndefined();
  });
});

describe('resultados del reloj', () => {
  // Board 1 already has a draw by hand and board 2 is empty, so two clock results are taken but
  // only one replaces something. That gives a success notice for 2 and a single warning, in that
  // order.
  it('takes two clock results in one save and warns once about the replaced one', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Club' });
    const r1 = ronda(t);
    const [m1, m2] = r1.emparejamientos;
    anotar(t, 1, ['½-½']);
    await guardados(almacen, t);
    await almacen.guardarPartida(partidaDe(t, 1, m1!.id, '1-0', '2026-02-01T10:00:00.000Z'));
    await almacen.guardarPartida(partidaDe(t, 1, m2!.id, '0-1', '2026-02-01T11:00:00.000Z'));
    // Counts saves made through the view only, since the setup saves go to `almacen` directly. Two
    // merged boards of one tournament must cost one write, not one per board.
    let escrituras = 0;
    const contado = {
      ...almacen,
      guardarTorneo: (x: unknown) => {
        escrituras += 1;
        return almacen.guardarTorneo(x);
      },
    };
    const { r } = await vistaSobre(contado);
    expect(escrituras).toBe(1);
    expect(r.avisos).toEqual([
      ['Se anotaron 2 resultados jugados con el reloj', 'exito'],
      [
        'Club, ronda 1, mesa 1: el reloj dice 1 – 0 y a mano ½ – ½; se tomó el del reloj (más reciente).',
        'aviso',
      ],
    ]);
    const [guardado] = (await almacen.listarTorneos()) as unknown as Torneo[];
    expect(guardado?.rondas[0]?.emparejamientos.map((e) => [e.resultado, e.origen])).toEqual([
      ['1-0', 'reloj'],
      ['0-1', 'reloj'],
    ]);
  });

  // Twelve players make six boards. Five hold 1-0 by hand against a game of 0-1, and the sixth is
  // empty, so one result is taken and five conflicts arise, of which three are shown.
  it('shows one result taken, and at most three conflicts, each once', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('suizo', 12, { nombre: 'Abierto' });
    const r1 = ronda(t);
    anotar(t, 1, ['1-0', '1-0', '1-0', '1-0', '1-0', null]);
    // Hand results newer than the games: each game is a conflict that keeps the hand result.
    for (const e of r1.emparejamientos) e.actualizado = '2026-03-01T00:00:00.000Z';
    await guardados(almacen, t);
    for (const e of r1.emparejamientos) {
      await almacen.guardarPartida(partidaDe(t, 1, e.id, '0-1', '2026-02-01T10:00:00.000Z'));
    }
    const { r, v } = await vistaSobre(almacen);
    expect(r.avisos[0]).toEqual(['Se anotó 1 resultado jugado con el reloj', 'exito']);
    const avisos = r.avisos.filter(([, tipo]) => tipo === 'aviso').map(([x]) => x);
    expect(avisos).toHaveLength(3);
    expect(avisos[0]).toBe(
      'Abierto, ronda 1, mesa 1: el reloj dice 0 – 1 y a mano 1 – 0; se mantiene el anotado a mano (más reciente).',
    );
    // Emptied so that the last check sees only what the second refresh reports. The conflicts
    // still exist in the store, so the silence shows that the view remembers what it has already
    // told.
    r.avisos.length = 0;
    await v.actualizar();
    expect(r.avisos).toEqual([]);
  });

  // The first refresh takes 1-0 from the clock. Round 1 is then completed and round 2 paired from
  // its winners, after which the game changes to 0-1. Although the game is the newer record, the
  // merge must leave round 1 alone, because another winner would contradict the pairings already
  // made.
  it('reports a later edit of a game that would change a decided knockout phase', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('eliminatoria', 4, { nombre: 'Copa' });
    const r1 = ronda(t);
    const juego = r1.emparejamientos[0]!;
    await guardados(almacen, t);
    const p = partidaDe(t, 1, juego.id, '1-0', '2026-02-01T10:00:00.000Z');
    await almacen.guardarPartida(p);
    const { caja, v, r } = await vistaSobre(almacen);
    // Read back after the mount, so the next phase is built on the tournament as the first refresh
    // left it, with the clock result merged in.
    const [copa] = (await almacen.listarTorneos()) as unknown as Torneo[];
    anotar(copa as Torneo, 1, ['1-0', '1-0']);
    ronda(copa as Torneo);
    await almacen.guardarTorneo(copa);
    // The game is corrected afterwards in the saved-games view.
    await almacen.guardarPartida({
      ...p,
      resultado: '0-1',
      modificado: '2026-02-05T10:00:00.000Z',
    });
    r.avisos.length = 0;
    await v.actualizar();
    expect(r.avisos).toHaveLength(1);
    expect(r.avisos[0]?.[1]).toBe('aviso');
    expect(r.avisos[0]?.[0]).toBe(
      'Copa, ronda 1, mesa 1: el reloj dice 0 – 1 y a mano 1 – 0; se mantiene el anotado porque la fase siguiente ya está emparejada.',
    );
    const [despues] = (await almacen.listarTorneos()) as unknown as Torneo[];
    expect(despues?.rondas[0]?.emparejamientos[0]?.resultado).toBe('1-0');
    expect(despues?.rondas).toHaveLength(2);
    expect(caja.querySelector('img')).toBeNull();
  });

  // Both tournaments have one clock result to merge, but saving the first is rejected. The
  // rejection has to become an error notice rather than end the refresh, so that the second still
  // reaches the store with its 1-0.
  it('notifies a merge save that fails and goes on with the other tournaments', async () => {
    const almacen = nuevoAlmacen();
    const a = individual('berger', 4, { nombre: 'Falla' });
    const b = individual('berger', 4, { nombre: 'Bien' });
    ronda(a);
    ronda(b);
    await guardados(almacen, a, b);
    await almacen.guardarPartida(
      partidaDe(a, 1, a.rondas[0]!.emparejamientos[0]!.id, '1-0', '2026-02-01T10:00:00.000Z'),
    );
    await almacen.guardarPartida(
      partidaDe(b, 1, b.rondas[0]!.emparejamientos[0]!.id, '1-0', '2026-02-01T10:00:00.000Z'),
    );
    // Only saves from the view pass through this wrapper; the setup above wrote to the plain store
    // and could not fail.
    const falla = {
      ...almacen,
      guardarTorneo: (x: unknown) =>
        (x as Torneo).nombre === 'Falla'
          ? Promise.reject(new Error('Disco lleno.'))
          : almacen.guardarTorneo(x),
    };
    const { r } = await vistaSobre(falla);
    expect(r.avisos).toContainEqual(['No se pudo guardar el torneo: Disco lleno.', 'error']);
    expect(r.avisos).toContainEqual(['Se anotaron 2 resultados jugados con el reloj', 'exito']);
    const bien = ((await almacen.listarTorneos()) as unknown as Torneo[]).find(
      (x) => x.nombre === 'Bien',
    );
    expect(bien?.rondas[0]?.emparejamientos[0]?.resultado).toBe('1-0');
  });
});

describe('lecturas y escrituras que se cruzan', () => {
  // Only the read of the games fails, and only after one good load. The view shows the error in
  // place of the list, yet the subtitle still counts one tournament, which shows that the failed
  // load did not clear the data held before.
  it('shows the error block after a failed load and keeps the lists of before', async () => {
    const almacen = nuevoAlmacen();
    await guardados(almacen, individual('berger', 4, { nombre: 'Guardado' }));
    let romper = false;
    const fragil = {
      ...almacen,
      listarPartidas: () =>
        romper ? Promise.reject(new Error('Carpeta ilegible.')) : almacen.listarPartidas(),
    };
    const { caja, v } = await vistaSobre(fragil);
    romper = true;
    await v.actualizar();
    expect(texto(caja.querySelector('.tor-vacio h3'))).toBe('No se pudieron leer los torneos');
    expect(texto(caja.querySelector('.tor-vacio p'))).toBe('Carpeta ilegible.');
    expect(subtitulo(caja)).toBe('1 torneo');
  });

  // Two refreshes overlap and finish in reverse order. The older one holds an empty list, so if it
  // were applied when it ends, the card painted by the newer one would vanish.
  it('drops a refresh overtaken by a newer one', async () => {
    const almacen = nuevoAlmacen();
    const soltar: (() => void)[] = [];
    const lento = {
      ...almacen,
      // The list is read before the wait, so each call keeps what the store held when it began:
      // nothing for the first, one tournament for the second. Each call also adds its own release,
      // and the index in `soltar` picks which refresh may finish.
      listarTorneos: async () => {
        const lista = await almacen.listarTorneos();
        await new Promise<void>((fin) => soltar.push(fin));
        return lista;
      },
    };
    const { contexto } = await import('../../test/tournaments/torneos-prueba');
    const { montar } = await import('./torneos');
    const caja = document.createElement('div');
    const v = montar(caja, contexto(lento).ctx);
    const primera = v.actualizar();
    await calma();
    await almacen.guardarTorneo(individual('match', 2, { nombre: 'Nuevo' }));
    const segunda = v.actualizar();
    await calma();
    soltar[1]?.();
    await segunda;
    expect(tarjetas(caja)).toHaveLength(1);
    soltar[0]?.();
    await primera;
    expect(tarjetas(caja)).toHaveLength(1);
  });

  // A save by hand is still pending when a refresh finds a clock result for another board. If the
  // refresh merged into the tournament as read before that save and wrote it back, board 1 would
  // lose its 1-0. Both results must end up in the store, and the card must show the one entered by
  // hand.
  it('never writes back a merge over a result entered while the refresh was reading', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Carrera' });
    const r1 = ronda(t);
    const [m1, m2] = r1.emparejamientos;
    await guardados(almacen, t);
    let abrirPuerta: () => void = () => {};
    let puerta: Promise<void> | null = null;
    const lento = {
      ...almacen,
      // The gate is looked at on each call, so saves pass freely until the test sets `puerta` and
      // wait from then on.
      guardarTorneo: async (x: unknown) => {
        if (puerta) await puerta;
        return almacen.guardarTorneo(x);
      },
    };
    const { caja, v } = await vistaSobre(lento);
    await abrirTorneo(caja, 'Carrera');
    // A game of board 2 saved meanwhile, so the next refresh merges and saves.
    await almacen.guardarPartida(partidaDe(t, 1, m2!.id, '0-1', '2026-02-01T10:00:00.000Z'));
    // A promise runs its callback at once, so `abrirPuerta` is already the real release before the
    // click below starts a save.
    puerta = new Promise<void>((fin) => {
      abrirPuerta = fin;
    });
    // The hand result waits in the save chain while the tab is shown again.
    (tarjetaDe(caja, m1!.id).querySelector('[data-valor="1-0"]') as HTMLElement).click();
    await calma();
    const refresco = v.actualizar();
    await calma();
    abrirPuerta();
    puerta = null;
    await refresco;
    await calma();
    const [guardado] = (await almacen.listarTorneos()) as unknown as Torneo[];
    expect(guardado?.rondas[0]?.emparejamientos.map((e) => e.resultado)).toEqual(['1-0', '0-1']);
    expect(texto(tarjetaDe(caja, m1!.id).querySelector('.tor-mesa-res'))).toBe('1 – 0');
  });
});

describe('un resultado anotado mientras el refresco lee', () => {
  // Here it is the read that is slow, not the save: the list is fetched, then a draw is entered on
  // board 1, and only then does the list arrive. Merging the clock result for board 2 into that
  // old list would erase the draw, so the refresh has to read again first.
  it('reads again before merging, so the new result stays', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('berger', 4, { nombre: 'Lectura' });
    const [m1, m2] = ronda(t).emparejamientos;
    await guardados(almacen, t);
    let soltar: (() => void) | null = null;
    let retener = false;
    const lento = {
      ...almacen,
      listarTorneos: async () => {
        const lista = await almacen.listarTorneos();
        if (retener) {
          // Cleared before waiting, so only one read is held back. The second read the view makes
          // must go straight through, or the refresh would never end.
          retener = false;
          await new Promise<void>((fin) => {
            soltar = fin;
          });
        }
        return lista;
      },
    };
    const { caja, v } = await vistaSobre(lento);
    await abrirTorneo(caja, 'Lectura');
    await almacen.guardarPartida(partidaDe(t, 1, m2!.id, '0-1', '2026-02-01T10:00:00.000Z'));
    retener = true;
    const refresco = v.actualizar();
    await calma();
    // The list in flight predates this result.
    (tarjetaDe(caja, m1!.id).querySelector('[data-valor="½-½"]') as HTMLElement).click();
    await calma();
    // The cast is needed because the assignment happens inside a callback, which TypeScript does
    // not follow; at this point it still takes `soltar` for the `null` it started with.
    (soltar as unknown as () => void)();
    await refresco;
    await calma();
    const [guardado] = (await almacen.listarTorneos()) as unknown as Torneo[];
    expect(guardado?.rondas[0]?.emparejamientos.map((e) => e.resultado)).toEqual(['½-½', '0-1']);
  });
});

describe('los diálogos de otros módulos', () => {
  // Both buttons reach the same `nuevo` action. The view is mounted before either connection is
  // made, so the action must be looked up when a button is pressed, not captured at mount.
  it('hands the mount to the connected wizard, or says the button is not ready', async () => {
    const { conectarAccionesTorneo } = await import('./torneos');
    const { accionesDialogos } = await import('./acciones-dialogos');
    const { caja, r } = await vistaSobre(nuevoAlmacen());
    const llamadas: unknown[] = [];
    try {
      // The cast gets a missing action past the type, standing for a dialog that nobody has
      // connected; pressing the button must then give a notice instead of throwing.
      conectarAccionesTorneo({ nuevo: undefined as never });
      await pulsar(caja, 'Nuevo torneo');
      expect(r.avisos).toEqual([['Esta función todavía no está disponible.', 'info']]);
      conectarAccionesTorneo({
        nuevo: (v) => {
          // Records what the wizard can see from the mount: no open tournament, an empty list, and
          // a `guardar` function it can call.
          llamadas.push([v.actual(), v.estado.torneos.length, typeof v.guardar]);
        },
      });
      await pulsar(caja, 'Crear un torneo');
      expect(llamadas).toEqual([[null, 0, 'function']]);
    } finally {
      // The connection belongs to the module, not to this view. Without restoring it even after a
      // failed check, the next test would press the same button and get the recording stub instead
      // of the wizard.
      conectarAccionesTorneo(accionesDialogos);
    }
  });

  it('opens the creation wizard from "Nuevo torneo"', async () => {
    const { caja } = await vistaSobre(nuevoAlmacen());
    await pulsar(caja, 'Nuevo torneo');
    // Searched in the whole document, because the modal layer is not expected inside the view's
    // box.
    expect(document.querySelector('.capa-modal')).not.toBeNull();
  });
});

describe('un repintado cambia solo lo que cambió', () => {
  it('keeps the header and the pressed tab, with its focus, and swaps the panel', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('suizo', 6, { nombre: 'Abierto' }, { rondas: 3 });
    ronda(t);
    await guardados(almacen, t);
    const { caja } = await vistaSobre(almacen);
    await abrirTorneo(caja, 'Abierto');
    const cabeza = caja.querySelector('.tor-detalle-cabeza');
    const boton = [...caja.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (x) => texto(x) === 'Clasificación',
    ) as HTMLElement;
    // Calling `click()` from a script does not move the focus as a real press does, so the button
    // is focused first. Replacing it during the repaint would then drop the focus, and the check
    // below would notice.
    boton.focus();
    boton.click();
    await calma();
    // `toBe` compares the node itself, so a header rebuilt with identical content would still
    // fail.
    expect(caja.querySelector('.tor-detalle-cabeza')).toBe(cabeza);
    expect(document.activeElement).toBe(boton);
    expect(
      [...caja.querySelectorAll('[role="tab"]')].map((x) => [
        texto(x),
        x.getAttribute('aria-selected'),
        x.classList.contains('activa'),
      ]),
    ).toEqual([
      ['Rondas', 'false', false],
      ['Clasificación', 'true', true],
      ['Cuadro', 'false', false],
    ]);
    // One child in the tab panel means the old panel was removed, not merely covered or followed
    // by the new one.
    expect(caja.querySelectorAll('[role="tabpanel"] > *')).toHaveLength(1);
    expect(caja.querySelector('.tor-panel-rondas')).toBeNull();
    expect(caja.querySelectorAll('.tor-clasificacion tbody tr')).toHaveLength(6);
  });

  // Eight players give four boards, and the draw is entered on the second. Comparing nodes before
  // and after gives true, false, true, true: only the scored card is new, while the row of chips
  // stays the same element and the round text moves to 1 of 4.
  it('rebuilds the card of the board scored and the round counts, nothing else', async () => {
    const almacen = nuevoAlmacen();
    const t = individual('suizo', 8, { nombre: 'Abierto' }, { rondas: 3 });
    const [m1, m2, m3, m4] = ronda(t).emparejamientos;
    await guardados(almacen, t);
    const { caja } = await vistaSobre(almacen);
    await abrirTorneo(caja, 'Abierto');
    const antes = [m1, m2, m3, m4].map((e) => tarjetaDe(caja, e!.id));
    const chips = caja.querySelector('.tor-chips');
    ((antes[1] as HTMLElement).querySelector('[data-valor="½-½"]') as HTMLElement).click();
    await calma();
    // The cards are looked up again by pairing id, since the node kept in `antes[1]` is no longer
    // the one on the page.
    const despues = [m1, m2, m3, m4].map((e) => tarjetaDe(caja, e!.id));
    expect(despues.map((x, i) => x === antes[i])).toEqual([true, false, true, true]);
    expect(caja.querySelector('.tor-chips')).toBe(chips);
    expect(texto(despues[1]?.querySelector('.tor-mesa-res'))).toBe('½ – ½');
    expect(texto(caja.querySelector('.tor-ronda-sub'))).toBe('Emparejada hoy · 1 de 4 resultados');
    expect(caja.querySelectorAll('.tor-mesa')).toHaveLength(4);
  });
});
