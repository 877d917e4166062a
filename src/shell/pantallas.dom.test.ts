/*
 * Drives the screen switching and the record-view host of `./pantallas` over a small fixed page,
 * with two view modules replaced by mocks. Each test writes its script into `guion`, calls the
 * host through thin wrappers, then reads the outcome from the DOM, the mount counters and
 * `estado`. Setup order matters: the registry is reset and the mocks registered before the host is
 * imported, so its mounted views, pending loads and turn numbers start empty. Races are staged by
 * keeping a promise's resolver or rejecter and firing it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstadoShell } from './estado';
import { MODULOS_REGISTRO as TABLA, VISTAS } from './pantallas';

/** The views whose modules are not in the table yet (none, once all four are built). */
const SIN_MODULO = VISTAS.filter((v) => !Object.hasOwn(TABLA, v));
/**
 * Decided while tests are being collected, hence the static import of the table. With all four
 * views in it the list is empty, and one skipped placeholder case is registered instead of none.
 */
const cadaSinModulo = SIN_MODULO.length > 0 ? it.each(SIN_MODULO) : it.skip.each(['ninguna']);

// The view modules of the table, replaced by scripted ones: what each `montar` and
// `actualizar` does is set per test.
const guion = {
  montajes: { historial: 0, jugadores: 0 },
  cargar: {} as Record<string, () => Promise<void>>,
  montar: {} as Record<string, (caja: HTMLElement, ctx: unknown) => unknown>,
};

// Fresh modules for every test: the host's state and the views' loading start anew.
let estado: EstadoShell;
let host: typeof import('./pantallas');
/**
 * Looks `host` up at call time: it is unset when this line runs and is replaced before each test,
 * so a direct reference to the function could not work.
 */
const mostrarVistaRegistro: (typeof host)['mostrarVistaRegistro'] = (...a) =>
  host.mostrarVistaRegistro(...a);
const navegar: (typeof host)['navegar'] = (...a) => host.navegar(...a);

const PAGINA = `
  <main id="pantalla-reloj" class="pantalla activa"><button id="foco">x</button></main>
  <section id="pantalla-config" class="pantalla"></section>
  <section id="pantalla-registro" class="pantalla">
    <div id="pestanas-registro">
      <button class="pestana activa" data-vista="historial"></button>
      <button class="pestana" data-vista="jugadores"></button>
      <button class="pestana" data-vista="torneos"></button>
      <button class="pestana" data-vista="estadisticas"></button>
    </div>
    <div id="vista-historial"></div>
    <div id="vista-jugadores" hidden></div>
    <div id="vista-torneos" hidden></div>
    <div id="vista-estadisticas" hidden></div>
  </section>
  <div id="notificaciones"></div>`;

const caja = (vista: string) => document.getElementById(`vista-${vista}`) as HTMLElement;
/**
 * Drops the error block's pawn and collapses whitespace. `textContent` also includes hidden
 * descendants and adds nothing for a `<br>`, so the two sentences of an error come out joined
 * without a space.
 */
const textoVisible = (vista: string) =>
  caja(vista)
    .textContent?.replace(/♙|\uFE0E/g, '')
    .replace(/\s+/g, ' ')
    .trim();
const activa = () => document.querySelector('.pantalla.activa')?.id;

/** A view that paints into a root of its own, kept from `montar` on (as real views do). */
function vistaConRaiz(fallos: { veces: number }) {
  const recibidos: unknown[] = [];
  return {
    recibidos,
    montar(contenedor: HTMLElement) {
      const raiz = document.createElement('div');
      raiz.className = 'raiz';
      contenedor.append(raiz);
      let n = 0;
      return {
        async actualizar(datos?: unknown) {
          // Recorded before the possible throw, so failed refreshes count as received too.
          recibidos.push(datos);
          if (fallos.veces > 0) {
            fallos.veces -= 1;
            throw new Error('Sin <datos> & sin suerte');
          }
          // Only successful paints advance `n`: with `veces: 1` the first refresh throws and the
          // second writes "pintada 1". A second mount would start again from 1, with another root.
          n += 1;
          raiz.textContent = `pintada ${n}`;
        },
      };
    },
  };
}

beforeEach(async () => {
  vi.resetModules();
  // `doMock` is not hoisted and affects only later imports, so it has to come before the host
  // loads a view. The factories read `guion` when they run, which lets a test set its script
  // afterwards.
  vi.doMock('../records/historial', () => ({
    montar: (caja: HTMLElement, ctx: unknown) => {
      // Counted before the script runs, so a mount that throws is counted as well.
      guion.montajes.historial += 1;
      return guion.montar.historial?.(caja, ctx);
    },
  }));
  vi.doMock('../records/jugadores', async () => {
    // Holds up or rejects the import itself, before any `montar` exists; this is how tests
    // simulate a slow or failed load.
    await guion.cargar.jugadores?.();
    return {
      montar: (caja: HTMLElement, ctx: unknown) => {
        guion.montajes.jugadores += 1;
        return guion.montar.jugadores?.(caja, ctx);
      },
    };
  });
  document.body.innerHTML = PAGINA;
  // Imported after the reset and from the same registry as the host, so both share one `estado`
  // object.
  ({ estado } = await import('./estado'));
  host = await import('./pantallas');
  guion.montajes = { historial: 0, jugadores: 0 };
  guion.cargar = {};
  guion.montar = {};
  // Silences the errors the host logs on purpose and lets a test assert that one was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pantallas', () => {
  it('exactamente la pantalla mostrada lleva activa; volver al reloj quita el foco', async () => {
    await navegar('config');
    expect([...document.querySelectorAll('.pantalla.activa')].map((e) => e.id)).toEqual([
      'pantalla-config',
    ]);
    const boton = document.getElementById('foco') as HTMLElement;
    boton.focus();
    await navegar('reloj');
    expect(activa()).toBe('pantalla-reloj');
    expect(document.activeElement).not.toBe(boton);
  });

  it('el registro abre la vista mostrada la última vez, al principio las partidas', async () => {
    const v = vistaConRaiz({ veces: 0 });
    guion.montar.historial = v.montar;
    guion.montar.jugadores = vistaConRaiz({ veces: 0 }).montar;
    await navegar('registro');
    expect(textoVisible('historial')).toBe('pintada 1');
    await navegar('registro', { vista: 'jugadores' });
    await navegar('reloj');
    // No view is requested here, so the host falls back to `estado.vistaRegistroActual`, which the
    // trip to the clock left at "jugadores".
    await navegar('registro');
    expect(caja('jugadores').hidden).toBe(false);
    expect(caja('historial').hidden).toBe(true);
    expect(document.querySelector('.pestana.activa')?.getAttribute('data-vista')).toBe('jugadores');
    expect(estado.vistaRegistroActual).toBe('jugadores');
  });
});

describe('anfitrión de las vistas del registro', () => {
  it('monta cada vista una vez con el contexto y la refresca en cada visita con sus datos', async () => {
    let ctxRecibido: unknown = null;
    const v = vistaConRaiz({ veces: 0 });
    guion.montar.historial = (c, ctx) => {
      ctxRecibido = ctx;
      return v.montar(c);
    };
    await mostrarVistaRegistro('historial');
    await navegar('registro', { vista: 'historial', jugador: 'j1' });
    await mostrarVistaRegistro('historial');
    expect(guion.montajes.historial).toBe(1);
    expect(ctxRecibido).toBe(host.contextoRegistro);
    // The first visit mounts and also refreshes, giving three entries for three visits. `navegar`
    // hands over its whole data object, not just the view name.
    expect(v.recibidos).toEqual([undefined, { vista: 'historial', jugador: 'j1' }, undefined]);
    expect(textoVisible('historial')).toBe('pintada 3');
  });

  it('una vista que no devuelve nada cuenta como montada y sin nada que refrescar', async () => {
    guion.montar.historial = (c) => {
      c.textContent = 'fija';
    };
    await mostrarVistaRegistro('historial');
    await mostrarVistaRegistro('historial');
    // An undefined result is stored as an empty view object, so the second visit finds it mounted
    // and has no refresh to call.
    expect(guion.montajes.historial).toBe(1);
    expect(textoVisible('historial')).toBe('fija');
  });

  it('una visita que llega mientras el módulo carga espera esa carga y no monta otra vez', async () => {
    let soltar!: () => void;
    guion.cargar.jugadores = () => new Promise<void>((r) => (soltar = r));
    const v = vistaConRaiz({ veces: 0 });
    guion.montar.jugadores = v.montar;
    const primera = mostrarVistaRegistro('jugadores');
    // Started without awaiting the first, so it finds the pending load and joins it.
    const segunda = mostrarVistaRegistro('jugadores', { vista: 'jugadores' });
    // The mock factory runs some time after the call returns; until then `soltar` is unassigned.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    soltar();
    await Promise.all([primera, segunda]);
    expect(guion.montajes.jugadores).toBe(1);
    // One mount, yet each visit still performs its own refresh.
    expect(v.recibidos).toHaveLength(2);
    expect(caja('jugadores').querySelectorAll('.raiz')).toHaveLength(1);
  });

  cadaSinModulo(
    'la vista %s, sin módulo todavía, muestra el error de la sección en su lugar',
    async (vista) => {
      await navegar('registro', { vista });
      expect(caja(vista).hidden).toBe(false);
      expect(textoVisible(vista)).toBe(
        'No se pudo abrir esta sección.Esta sección todavía no está disponible.',
      );
      expect(caja(vista).querySelector('br')).not.toBeNull();
      expect(caja(vista).querySelector('small')?.textContent).toBe(
        'Esta sección todavía no está disponible.',
      );
    },
  );

  it('un montar que falla deja la vista sin montar: la siguiente visita la monta', async () => {
    const v = vistaConRaiz({ veces: 0 });
    let intentos = 0;
    guion.montar.historial = (c) => {
      intentos += 1;
      if (intentos === 1) throw new Error('<b>roto</b>');
      return v.montar(c);
    };
    await mostrarVistaRegistro('historial');
    expect(caja('historial').querySelector('small')?.textContent).toBe('<b>roto</b>');
    // The message is escaped before going into `innerHTML`, so its markup shows as text and
    // creates no element.
    expect(caja('historial').querySelector('b')).toBeNull();
    expect(console.error).toHaveBeenCalled();
    await mostrarVistaRegistro('historial');
    expect(textoVisible('historial')).toBe('pintada 1');
    // The block goes because the host empties the container just before mounting.
    expect(caja('historial').querySelector('[data-error-seccion]')).toBeNull();
  });

  it('un módulo que no se puede cargar se intenta de nuevo en la siguiente visita', async () => {
    let falla = true;
    guion.cargar.jugadores = async () => {
      if (falla) throw new Error('Fallo de red');
    };
    guion.montar.jugadores = vistaConRaiz({ veces: 0 }).montar;
    await mostrarVistaRegistro('jugadores');
    expect(caja('jugadores').querySelector('[data-error-seccion]')).not.toBeNull();
    // The load failed before `montar` could be reached.
    expect(guion.montajes.jugadores).toBe(0);
    falla = false;
    await mostrarVistaRegistro('jugadores');
    expect(textoVisible('jugadores')).toBe('pintada 1');
  });

  it('un refresco que falla muestra el error y la siguiente visita vuelve a pintar la vista', async () => {
    // Mounting succeeds and only the first refresh throws, so the host sets the view's nodes aside
    // instead of overwriting the container.
    const v = vistaConRaiz({ veces: 1 });
    guion.montar.historial = v.montar;
    await mostrarVistaRegistro('historial');
    expect(textoVisible('historial')).toBe(
      'No se pudo abrir esta sección.Sin <datos> & sin suerte',
    );
    // The view's own nodes are still there, out of sight, for its next paint.
    expect(
      caja('historial').querySelector<HTMLElement>('.raiz')?.closest('[hidden]'),
    ).not.toBeNull();
    await mostrarVistaRegistro('historial');
    expect(textoVisible('historial')).toBe('pintada 1');
    expect(caja('historial').querySelector('[data-error-seccion]')).toBeNull();
    expect(caja('historial').querySelector('[hidden]')).toBeNull();
    // The view was stored as mounted before its refresh failed, so recovery reuses the same root.
    expect(guion.montajes.historial).toBe(1);
  });

  it('el fallo de una visita adelantada por otra no tapa lo que la nueva pintó', async () => {
    let soltarPrimera!: (e: Error) => void;
    const raiz = document.createElement('p');
    let llamadas = 0;
    guion.montar.historial = (c) => {
      c.append(raiz);
      return {
        actualizar: () => {
          llamadas += 1;
          // The first refresh stays pending with its rejecter exposed; the second paints at once.
          if (llamadas === 1) return new Promise((_, rechazar) => (soltarPrimera = rechazar));
          raiz.textContent = 'nueva';
          return undefined;
        },
      };
    };
    const primera = mostrarVistaRegistro('historial');
    await vi.waitFor(() => expect(soltarPrimera).toBeTypeOf('function'));
    // Takes turn 2 for this view, so the outcome of turn 1 may no longer touch the container.
    await mostrarVistaRegistro('historial');
    soltarPrimera(new Error('vieja'));
    // Resolves despite the rejection, because the host catches it; waiting ensures that handler
    // has finished before the text is checked.
    await primera;
    expect(textoVisible('historial')).toBe('nueva');
  });

  // The first three names exist on any plain object through its prototype, so a bare property
  // lookup would find something. The others are an import path and a screen name.
  it.each(['__proto__', 'constructor', 'toString', '../records/historial', 'config'])(
    'el nombre %s no es una vista: no se carga nada ni cambia la pestaña',
    async (nombre) => {
      await mostrarVistaRegistro(nombre);
      expect(estado.vistaRegistroActual).toBe('historial');
      expect(guion.montajes.historial + guion.montajes.jugadores).toBe(0);
      // Through the navigation data it falls back to the last view shown.
      guion.montar.historial = vistaConRaiz({ veces: 0 }).montar;
      await navegar('registro', { vista: nombre });
      expect(estado.vistaRegistroActual).toBe('historial');
      expect(guion.montajes.historial).toBe(1);
    },
  );

  it('la tabla de vistas es fija y solo tiene las cuatro vistas', () => {
    expect(Object.isFrozen(host.MODULOS_REGISTRO)).toBe(true);
    // Checks that no foreign key is present; a view absent from the table would still pass.
    for (const nombre of Object.keys(host.MODULOS_REGISTRO)) {
      expect(['historial', 'jugadores', 'torneos', 'estadisticas']).toContain(nombre);
    }
  });
});
