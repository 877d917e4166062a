// The manual's words: the sections of the help panel, in display order, and the credits.
// Everything here is fixed text written by us; no value from a record or the user enters it.
import { escapar, icono } from './marcado';

/**
 * Written without a leading "v", because CREDITOS_MARCADO adds that letter itself and a value such
 * as "v1.0.0" would show it twice. The credits markup is built once, when the module loads, so
 * this constant has to be set above it and a later change of value would not reach the finished
 * text.
 */
export const VERSION = '1.0.0';

/** Who holds the rights, as the credits and the footer name it. */
export const AUTOR = 'Equipo Velmora';

/** Year of the rights notice. */
export const ANIO_DERECHOS = 2026;

/** Who filled each role of the credits. */
export const CREDITOS: ReadonlyArray<{ rol: string; quien: string }> = [
  { rol: 'Autor, idea, dirección y pruebas', quien: AUTOR },
  { rol: 'Diseño y programación', quien: AUTOR },
  {
    rol: 'Tecnología',
    quien:
      'TypeScript, HTML, CSS y SVG; aplicación web instalable que funciona sin conexión, sin ' +
      'bibliotecas externas',
  },
];

/**
 * Joined once at load from ANIO_DERECHOS and AUTOR, so both must stay declared above it; reading a
 * const before its declaration throws. It is plain text with no markup, which is why
 * CREDITOS_MARCADO passes it through escapar. The closing full stop matters there: the credits
 * paragraph goes straight on with a new sentence after it.
 */
export const AVISO_DERECHOS = `© ${ANIO_DERECHOS} ${AUTOR}. Todos los derechos reservados.`;
/**
 * The program's name is typed by hand here, as it is in AUTOR and in several section texts, so a
 * rename has to be made in each place. Keep it plain text, like the notice above.
 */
export const LINEA_CREDITO = 'Velmora, el reloj de ajedrez del club';

/**
 * One collapsible entry of the manual. The fields mix plain values and finished markup: contenido
 * holds HTML built by the helpers below, while titulo and icono hold bare words. Whoever draws a
 * section has to treat the two kinds differently.
 */
export interface SeccionAyuda {
  /**
   * Distinct for each entry of SECCIONES, and kept as a short lowercase word without accents
   * ("arbitro", while the title reads "Árbitro y correcciones"). Keep new ids unique so that a
   * section can be told apart by this field alone.
   */
  id: string;
  /**
   * Plain text without markup. Accents and parentheses are written as they are, as in "Guardar y
   * exportar (Excel)".
   */
  titulo: string;
  /**
   * An icon's name, such as "play" or "reloj", not its drawing; the section texts pass names of
   * the same kind to icono(). It need not be unique: "escudo" serves both the arbiter's section
   * and the credits.
   */
  icono: string;
  /**
   * The section's initial state. In SECCIONES only "inicio" has true, so a newcomer meets the
   * first steps unfolded and the rest as a list of titles.
   */
  abierta: boolean;
  /** Markup of the section's body. */
  contenido: string;
}

/**
 * A key cap. The text goes through escapar, so hand it a bare key name such as "Ctrl" or "/",
 * never markup. A combination is two calls with a plus sign typed between them, as in the undo
 * row, so that each key gets its own cap.
 */
const k = (tecla: string): string => `<kbd>${escapar(tecla)}</kbd>`;
/**
 * Bold text, escaped like k. Because of that, an icon or a key cap cannot go inside it: put those
 * next to the call, in the surrounding template string, as the sections do.
 */
const b = (texto: string): string => `<b>${escapar(texto)}</b>`;
/**
 * A table row with one cell per argument. Cells are inserted as markup without escaping, since
 * callers fill them with k(), b() and icono(); a literal "<" or "&" in a cell must therefore be
 * written as an entity by the caller.
 */
const fila = (...celdas: string[]): string =>
  `<tr>${celdas.map((c) => `<td>${c}</td>`).join('')}</tr>`;
/**
 * Headings and rows follow different rules: each heading is plain text and gets escaped, while
 * filas must already be rows made by fila and is joined untouched. Nothing compares the widths, so
 * each fila call needs as many cells as cabeza has entries: two in the button table of RELOJ,
 * three in the category table of CONTROLES. The outer div gives the table a wrapper of its own for
 * styling.
 */
const tabla = (cabeza: string[], filas: string[]): string =>
  '<div class="ayuda-tabla"><table><thead><tr>' +
  cabeza.map((c) => `<th>${escapar(c)}</th>`).join('') +
  `</tr></thead><tbody>${filas.join('')}</tbody></table></div>`;
/**
 * Items are markup, not escaped, so they can carry bold words, keys and icons. Bullets are the
 * default; INICIO is the one caller that passes true, because its steps have to be followed in
 * sequence. An empty array gives a list element with nothing inside.
 */
const lista = (items: string[], ordenada = false): string => {
  // Chosen once and used for both the opening and the closing tag, so the two cannot disagree.
  const etiqueta = ordenada ? 'ol' : 'ul';
  // Each item is wrapped in its own li and the pieces are joined with an empty string; without
  // that join, the array would turn into text with commas between the items. Two items with
  // ordenada set give one ol holding two li elements.
  return `<${etiqueta}>${items.map((i) => `<li>${i}</li>`).join('')}</${etiqueta}>`;
};
/**
 * The text is inserted as markup. Keep lists and tables out of it: an HTML parser closes an open
 * paragraph when it meets a ul, ol, div or table, which would leave the rest of the text outside.
 * That is why the sections place lista and tabla beside p calls and not within them.
 */
const p = (texto: string): string => `<p>${texto}</p>`;
/**
 * A highlighted tip: the info icon followed by the text. The text sits in a span so that it stays
 * one element next to the icon even when it contains several key caps or bold words. It is
 * inserted unescaped, as in p.
 */
const consejo = (texto: string): string =>
  `<p class="ayuda-consejo">${icono('info')}<span>${texto}</span></p>`;

/**
 * The first-game walkthrough, built as a numbered list because each step relies on the one before:
 * the settings fill the clock, Black's press starts White's time, and then the presses alternate.
 * As in the other sections, long sentences are split over string pieces joined with "+", and the
 * space at the end of a piece is the only thing separating two words, so keep it when rewrapping.
 * The final join uses an empty string because each block already carries its own tags.
 */
const INICIO = [
  p(
    'Velmora es un reloj de ajedrez para jugar sobre el tablero: cada jugador tiene su lado de la ' +
      'pantalla y su pulsador, como en un reloj de torneo. Para jugar la primera partida:',
  ),
  lista(
    [
      `Abra la ${b('Configuración')} (botón ${icono('ajustes')} o tecla ${k('C')}). Elija el ` +
        'control de tiempo —una categoría y uno de sus ritmos, o «Personalizado»— y escriba el ' +
        'nombre (y, si quiere, el Elo) de quien lleva blancas y de quien lleva negras.',
      `Pulse ${b('Iniciar partida')}. El reloj queda listo, con el tiempo completo de cada lado.`,
      `Las ${b('negras')} ponen en marcha el reloj de las blancas pulsando su propio lado: su ` +
        `pulsador, su panel en la pantalla o cualquier tecla de su mitad del teclado (o ${k('Espacio')}).`,
      'Después de cada jugada, quien acaba de mover pulsa su lado: su reloj se detiene y arranca el ' +
        'del rival. Se pulsa con la misma mano con la que se movió la pieza.',
      `Para terminar, pulse el botón ${icono('bandera')} (o ${k('F')}), elija el resultado y el ` +
        `motivo y pulse ${b('Guardar partida')}. Si cae una bandera, la partida se guarda sola ` +
        '(con «Guardar la partida al terminar», activado de fábrica) y se abre el resultado ' +
        'para confirmarlo o corregirlo.',
    ],
    true,
  ),
  consejo(
    `${k('Espacio')} pausa y reanuda el reloj. La partida en curso se guarda tras cada jugada: si ` +
      'la aplicación se cierra por error, al abrirla de nuevo ofrece continuarla.',
  ),
].join('');

/**
 * Explains the clock screen from the panels to the centre console to the status line. The sentence
 * before the table says there are seven buttons and the table has seven rows, so adding or
 * removing a button means changing both. The shortcuts shown here (R, Ctrl+Z, Espacio, F, A, S and
 * F11) appear again in TECLADO and must agree with it. Names between « » quote settings by their
 * label; they are typed text, so a renamed setting has to be renamed here by hand.
 */
const RELOJ = [
  p(
    'Cada lado de la pantalla es el reloj de un jugador: blancas a la izquierda y negras a la ' +
      'derecha (se cambia con «Blancas a la derecha» en la configuración). En cada panel se ve:',
  ),
  lista([
    `el ${b('tiempo que le queda')}, en grande;`,
    `el ${b('nombre')} y el ${b('Elo')} del jugador;`,
    `${b('Jugadas')}: las jugadas que ya completó;`,
    `${b('Incremento')}, ${b('Bronstein')} o ${b('Retardo')}: los segundos que gana o espera ` +
      'por jugada en la etapa actual (en reloj de arena dice «Modo: Arena»);',
    `${b('Última')}: cuánto tardó en su última jugada;`,
    `${b('Tiempo usado')}: todo el tiempo que lleva pensado en la partida.`,
  ]),
  p(
    'El panel del jugador que debe mover está encendido, con su piloto iluminado, y su pulsador ' +
      'queda levantado; el del rival se atenúa. Antes de empezar está levantado el pulsador de ' +
      'las negras, que son quienes arrancan el reloj.',
  ),
  p(
    `La ${b('línea de progreso')} bajo los números muestra qué parte del tiempo le queda al ` +
      `jugador. Cuando quedan pocos segundos (los de «Avisar cuando queden»), salta el ${b('aviso')}: ` +
      'los números se vuelven rojos y el panel late cada segundo, suena una alarma y, si está ' +
      'activada, vibra el aparato; en los últimos diez segundos suena un pitido por segundo. Cerca del final aparecen ' +
      'las décimas de segundo (se eligen en «Décimas de segundo cuando queden»).',
  ),
  p(
    'En los controles por número de jugadas, la línea inferior del panel dice cuántas faltan, por ' +
      `ejemplo ${b('«Faltan 12 jugadas para el control (+30:00)»')}; al alcanzarlo se suma el ` +
      'tiempo de la etapa siguiente y se avisa en pantalla.',
  ),
  p('La consola del centro tiene siete botones:'),
  tabla(
    ['Botón', 'Para qué sirve'],
    [
      fila(
        `${icono('reiniciar')} ${k('R')}`,
        'Reiniciar el reloj (pide confirmación si hay partida en juego).',
      ),
      fila(
        `${icono('deshacer')} ${k('Ctrl')}+${k('Z')}`,
        'Deshacer la última jugada pulsada por error.',
      ),
      fila(
        `${icono('play-pausa')} ${k('Espacio')}`,
        'Iniciar, pausar y continuar; al final de la partida, empezar una nueva.',
      ),
      fila(`${icono('bandera')} ${k('F')}`, 'Terminar la partida y anotar el resultado.'),
      fila(`${icono('escudo')} ${k('A')}`, 'Árbitro: corregir tiempos y número de jugadas.'),
      fila(`${icono('sonido')} ${k('S')}`, 'Sonido activado o desactivado (en rojo, apagado).'),
      fila(`${icono('pantalla')} ${k('F11')}`, 'Pantalla completa.'),
    ],
  ),
  p(
    'Debajo, entre los dos pulsadores, una línea de estado dice a quién le toca y en qué jugada ' +
      'va la partida. Al terminar, cada panel muestra un sello: «Gana», «½ Tablas» o «Tiempo» ' +
      'para quien perdió por tiempo.',
  ),
].join('');

/**
 * Covers the five counting modes, multi-stage controls, handicap and the categories. The estimate
 * is the starting minutes plus 60 increments; as 60 increments of one second make one minute, "5 +
 * 3" gives 5 + 3 = 8 minutes, which is Blitz. The limits leave no gap: 3 and exactly 10 belong to
 * Blitz, so "10 + 0" is Blitz while "10 + 5" (15) is Rápido, and "45 + 15" reaches 60 and is
 * Clásico. Check each example against its row when a limit or an example changes.
 */
const CONTROLES = [
  p(`El reloj conoce cinco ${b('modos')} de contar el tiempo:`),
  lista([
    `${b('Fischer (incremento)')}: al terminar cada jugada se suman los segundos de incremento, ` +
      'desde la primera jugada. Es el más usado hoy: «5 + 3» son 5 minutos y 3 segundos más por jugada.',
    `${b('Bronstein')}: al terminar la jugada se devuelve el tiempo que se usó en ella, como máximo ` +
      'el incremento; así nunca se acumula más tiempo del que se tenía.',
    `${b('Retardo (US delay)')}: al empezar cada turno el reloj espera los segundos de retardo ` +
      'antes de empezar a descontar; una barra muestra la espera que queda.',
    `${b('Reloj de arena')}: lo que gasta un jugador se le suma al rival, como en un reloj de ` +
      'arena que se da la vuelta; pierde quien llega a cero.',
    `${b('Muerte súbita')}: sin incremento ni retardo; al llegar a cero se pierde por tiempo.`,
  ]),
  p(
    `Un control puede tener ${b('varias etapas')}. El ritmo oficial FIDE «90/40 + 30 + 30″» da ` +
      '90 minutos para las primeras 40 jugadas; al completar la 40 se suman 30 minutos para el ' +
      'resto de la partida, y cada jugada suma 30 segundos desde la primera. En «Personalizado» se ' +
      'pueden encadenar hasta cuatro etapas: cada una con sus minutos, segundos, incremento y modo, ' +
      `y con «Durante (jugadas)» para decir cuántas jugadas abarca; la última dura hasta el final.`,
  ),
  p(
    `Con el interruptor ${b('Hándicap')} cada color tiene su propio tiempo, por ejemplo para ` +
      `igualar a jugadores de fuerza distinta. El ${b('Armagedón')} es el desempate FIDE: ` +
      'blancas 5 minutos, negras 4, y si la partida acaba en tablas ganan las negras; a partir de la ' +
      'jugada 61 se suman 2 segundos por jugada. Hay también una versión con retardo de 3 segundos.',
  ),
  p(
    `Cada control se clasifica en una ${b('categoría')} según el tiempo estimado para 60 ` +
      'jugadas de cada jugador (los minutos iniciales más 60 veces el incremento; en un ritmo ' +
      '«minutos + segundos» basta con sumar los dos números):',
  ),
  tabla(
    ['Categoría', 'Tiempo estimado para 60 jugadas', 'Ejemplos'],
    [
      fila(b('Bullet'), 'menos de 3 minutos', '1 + 0, 1 + 1'),
      fila(b('Blitz'), 'de 3 a 10 minutos', '3 + 2, 5 + 3, 10 + 0'),
      fila(b('Rápido'), 'más de 10 y menos de 60 minutos', '10 + 5, 15 + 10, 25 + 10'),
      fila(b('Clásico'), '60 minutos o más', '45 + 15, 90/40 + 30'),
      fila(b('Especial'), 'reloj de arena, hándicap y Armagedón', 'Armagedón 5′ vs 4′'),
    ],
  ),
].join('');

/**
 * Most shortcut letters also lie in a player's half: R, F, A, S and C fall within the left ranges
 * listed in the first row. The paragraph after the table settles that overlap by saying that
 * letters act as shortcuts only while the clock is stopped, with Black's side taking precedence
 * before the start. Keep that paragraph whenever the table changes, or the two would seem to
 * contradict each other. In the layout list, the item on «Automática» refers to "the first two" by
 * position, so the side-by-side and stacked layouts must stay at the top.
 */
const TECLADO = [
  p(
    'Sobre una mesa con un portátil, cada jugador usa su mitad del teclado. Mientras el reloj ' +
      'corre, cualquier tecla de una mitad pulsa el reloj de ese lado, letras de atajo incluidas, ' +
      'así que nadie detiene la partida sin querer.',
  ),
  tabla(
    ['Tecla', 'Acción'],
    [
      fila(
        `Mitad izquierda (de ${k('1')} a ${k('5')}, de ${k('Q')} a ${k('T')}, de ${k('A')} a ${k('G')}, de ${k('Z')} a ${k('B')}, ${k('Shift')} izquierdo…)`,
        'Pulsa el lado izquierdo (las blancas, salvo con «Blancas a la derecha»).',
      ),
      fila(
        'Mitad derecha, flechas y teclado numérico',
        'Pulsa el lado derecho (las negras, salvo con «Blancas a la derecha»).',
      ),
      fila(k('Espacio'), 'Iniciar, pausar y continuar; al final, nueva partida.'),
      fila(`${k('Ctrl')}+${k('Z')}`, 'Deshacer la última jugada.'),
      fila(`${k('R')} ${k('F')} ${k('A')}`, 'Reiniciar, terminar y anotar resultado, árbitro.'),
      fila(`${k('S')} ${k('C')} ${k('H')}`, 'Sonido, configuración, registro de partidas.'),
      fila(k('F1'), 'Abrir o cerrar esta ayuda (en cualquier pantalla).'),
      fila(k('F11'), 'Pantalla completa.'),
      fila(k('Esc'), 'Volver al reloj desde otra pantalla; cerrar un diálogo o esta ayuda.'),
    ],
  ),
  p(
    `Las letras ${k('R')} ${k('F')} ${k('A')} ${k('S')} ${k('C')} ${k('H')} solo funcionan como ` +
      'atajos con el reloj detenido (en pausa, antes de empezar o al terminar). Antes de empezar, ' +
      'una tecla del lado de las negras arranca el reloj aunque sea un atajo.',
  ),
  p(
    `Si prefiere menos teclas, elija ${b('«Solo Shift izquierdo / derecho»')} en «Teclas de cada ` +
      `jugador»: el lado izquierdo se pulsa con ${k('Shift')} izquierdo, ${k('Z')}, ${k('A')} o ` +
      `${k('Tab')}, y el derecho con ${k('Shift')} derecho, ${k('Enter')}, ${k('/')} o la flecha ` +
      'derecha. Las teclas no funcionan mientras se escribe en un campo ni con un diálogo abierto.',
  ),
  p(
    `En una ${b('tableta o un celular')} basta tocar el propio panel o el propio pulsador: el reloj ` +
      'reacciona en cuanto el dedo toca la pantalla, sin esperar a que se levante.',
  ),
  lista([
    `${b('Lado a lado')}: un panel junto al otro, con el aparato entre los dos jugadores, como un reloj de mesa.`,
    `${b('Arriba y abajo')}: los dos paneles apilados, cómodo con el celular en vertical.`,
    `${b('Cara a cara (girar el panel de arriba)')}: la tableta tumbada en la mesa, con el panel ` +
      'de arriba girado para que lo lea el rival sentado enfrente.',
    `«Automática» elige entre las dos primeras según la forma de la pantalla.`,
  ]),
].join('');

/**
 * Describes the dialog that abrirArbitro opens, so the two have to change together. The four quick
 * buttons repeat the labels of FICHAS by hand. The promise of a pause rests on abrirArbitro
 * calling pausar() on a running clock and on aplicar never resuming it, which is why the text
 * sends the reader to Espacio. Correcting before the start works because the dialog refuses only
 * when there is no clock or the game has ended. The bonus of 2 minutes, or 1 in rapid and blitz,
 * is also stated in the dialog's opening line.
 */
const ARBITRO = [
  p(
    `El botón ${icono('escudo')} (o ${k('A')}) abre el diálogo del ${b('árbitro')}. Al abrirlo el ` +
      'reloj se pausa. Para cada color muestra los minutos, los segundos y las jugadas ' +
      'completadas; se corrigen escribiendo el valor o con los botones rápidos ' +
      `${b('+2 min')}, ${b('+1 min')}, ${b('+10 s')} y ${b('−10 s')}, y se confirman con ` +
      `${b('Aplicar')}. El reloj queda en pausa: ${k('Espacio')} lo reanuda.`,
  ),
  lista([
    `${b('Jugada ilegal')}: según el artículo 7.5.5 de las Leyes del Ajedrez de la FIDE, tras la ` +
      `primera jugada ilegal completada el rival recibe ${b('2 minutos')} más; en rápidas y ` +
      `blitz (apéndices A y B) recibe ${b('1 minuto')}. La segunda jugada ilegal del mismo ` +
      'jugador le hace perder la partida.',
    `${b('Reloj mal puesto')}: si se descubre que el tiempo o el contador de jugadas estaban ` +
      'mal, el árbitro los corrige (artículo 6.10.2); también antes de empezar, para dar a un ' +
      'jugador otro tiempo inicial.',
    `${b('Deshacer')} (${k('Ctrl')}+${k('Z')}) devuelve la última pulsación. Las correcciones de ` +
      'tiempo se mantienen aunque luego se deshaga una jugada; el número de jugadas, en cambio, ' +
      'vuelve al de la pulsación deshecha.',
    `${b('Bandera con material insuficiente')}: si cae la bandera de un jugador pero el rival no ` +
      'puede dar mate con ninguna serie de jugadas legales, la partida es tablas (artículo 6.9). ' +
      `En el diálogo «¡Cayó la bandera!» elija ${b('½ – ½')}: el motivo pasa a «Material ` +
      'insuficiente» y los dos paneles muestran «½ Tablas».',
  ]),
  consejo(
    'Un resultado ya guardado también se corrige después, en la pestaña «Editar datos» de la ' +
      'partida, dentro del registro.',
  ),
].join('');

/**
 * Names four tabs but describes three: Torneos has a section of its own, TORNEOS, and the export
 * formats mentioned in passing are detailed in DATOS. A new tab needs the count, the list of names
 * and a paragraph here or elsewhere in the manual.
 */
const REGISTRO = [
  p(
    `El botón ${icono('estadisticas')} (o ${k('H')}) abre el ${b('registro')}, con cuatro ` +
      'pestañas: Partidas, Jugadores, Torneos y Estadísticas.',
  ),
  p(
    `${b('Partidas')}: todas las partidas guardadas, de la más reciente a la más antigua y ` +
      'agrupadas por día. Se pueden buscar por jugador, evento o ronda y filtrar por resultado, ' +
      'fechas y categoría. Al tocar una partida se abre su ficha: el resumen de cómo usó cada uno ' +
      'su tiempo, con gráficas, la tabla jugada a jugada y «Editar datos» para corregir nombres, ' +
      'resultado o notas. Desde ahí también se borra, se exporta en PGN o se juega la revancha ' +
      'con los colores cambiados.',
  ),
  p(
    `${b('Jugadores')}: la lista de jugadores del club, con su Elo, club o equipo y un resumen ` +
      'de sus partidas (jugadas, puntos y últimos resultados). Cree un jugador con su ficha y ' +
      'escriba luego su nombre en la configuración: la partida quedará a su nombre. Para jugar ' +
      `entre dos socios, marque los dos y pulse ${b('Jugar partida')}: el reloj se prepara con ` +
      'sus nombres y su Elo.',
  ),
  p(
    `${b('Estadísticas')}: las cifras del club en un periodo (siempre, últimos 7 o 30 días, ` +
      'último año), de todos o de un jugador: resultados con blancas y con negras, partidas por ' +
      'categoría, actividad, evolución de los puntos, tiempo por jugada, la clasificación del ' +
      'club y el cara a cara entre dos jugadores. Todo se puede descargar como libro de Excel.',
  ),
].join('');

/**
 * Two counts in the introduction depend on what follows: four wizard steps, named in the same
 * sentence, and five formats, one per list item. The last two paragraphs belong together, since
 * unplayed rounds are counted one way in a Swiss and another in a round robin. In the Swiss text,
 * a bye's fictitious opponent has the player's own score, capped at half the rounds so far: with 5
 * points after 8 rounds it counts 4, with 3 points it counts 3. The round-robin text has no such
 * opponent and uses the real rival's score.
 */
const TORNEOS = [
  p(
    `En la pestaña ${b('Torneos')} del registro, ${b('Nuevo torneo')} abre un asistente de ` +
      'cuatro pasos: Datos (nombre, lugar, árbitro, fechas y ritmo), Formato, Participantes ' +
      '(elegidos entre los jugadores del club, o añadidos al momento) y Desempates. Hay cinco ' +
      'formatos:',
  ),
  lista([
    `${b('Todos contra todos')}: tablas Berger de la FIDE; cada jugador se enfrenta a todos los ` +
      'demás, a una o a dos vueltas.',
    `${b('Suizo')}: un número fijo de rondas; en cada una se empareja por puntuación, sin repetir ` +
      'rivales y equilibrando los colores. Con un número impar de jugadores, uno queda libre cada ronda (bye).',
    `${b('Eliminatoria')}: cuadro sembrado por Elo; quien pierde queda fuera. Si un cruce acaba ` +
      'empatado, decide el árbitro o se juega un Armagedón.',
    `${b('Match')}: dos jugadores, un número de partidas alternando colores, con partida de ` +
      'desempate si hace falta.',
    `${b('Por equipos')}: todos contra todos entre equipos de varios tableros, con puntos de ` +
      'match (2, 1 o 0) y puntos de tablero.',
  ]),
  p(
    `Cada ronda muestra una tarjeta por mesa. ${b('Jugar con el reloj')} lleva esa pareja al ` +
      'reloj con sus colores, la ronda, la mesa y el ritmo del torneo; al guardar la partida, el ' +
      'resultado se anota solo en el torneo y la aplicación vuelve a él. El resultado también se ' +
      'anota a mano (1-0, ½-½, 0-1) y se registran las incomparecencias: +/− (no se presentaron ' +
      'las negras), −/+ (las blancas) y 0-0 (ninguno).',
  ),
  p(
    'La clasificación aplica los desempates FIDE elegidos, en su orden: Buchholz, Buchholz corte ' +
      '1, Sonneborn-Berger, progresivo, encuentro directo, número de victorias y victorias con ' +
      `negras; en equipos, puntos de tablero y de match. ${b('Imprimir')} saca la clasificación ` +
      `o los emparejamientos de una ronda en papel, y ${b('Exportar a Excel')} guarda un libro ` +
      'con la clasificación, todas las rondas, la tabla cruzada y los participantes.',
  ),
  p(
    'Las rondas sin partida se cuentan como manda la FIDE, y no igual en todos los formatos. ' +
      `En un ${b('suizo')}, para el propio jugador, un bye, una incomparecencia o una ronda en ` +
      'la que no estuvo (por ejemplo, tras retirarse) valen en su Buchholz y su Sonneborn-Berger ' +
      'como una partida contra un rival ficticio con su misma puntuación, pero como mucho la ' +
      'mitad de las rondas jugadas hasta el momento en un bye o una ausencia, y lo que vale el ' +
      'rival en una incomparecencia. Como rival de los demás, cada jugador vale los puntos que ' +
      'hizo, byes e incomparecencias ganadas o perdidas incluidos; solo las rondas en las que no ' +
      'tuvo rival (no estuvo o ya se había retirado) que vienen después de su última partida, ' +
      'incomparecencia ganada o bye cuentan como tablas. ' +
      'El Buchholz corte 1 quita el valor más bajo, salvo que el jugador haya dejado de jugar ' +
      'alguna ronda (no se presentó, o no estaba porque se retiró): entonces quita esa ronda, ' +
      'aunque no sea la más baja (la que menos vale, si son varias).',
  ),
  p(
    `En un ${b('todos contra todos')}, a una o a dos vueltas, no hay rival ficticio ni ajuste: ` +
      'una partida no jugada (una incomparecencia ganada o perdida, un 0-0, las partidas que ' +
      'pierde un jugador retirado) cuenta en el Buchholz y el Sonneborn-Berger como si se ' +
      'hubiera jugado, con la puntuación real del rival. Un descanso no suma al Buchholz.',
  ),
].join('');

/**
 * Where the data lives, how to export it and how an interrupted game comes back. The sentence
 * before the format list says that the first three follow the filter, so the order of that list
 * carries meaning: the workbook, CSV and PGN must stay ahead of the complete JSON copy, which
 * holds every game and the players. A format inserted among them would need that sentence and the
 * count of four rewritten. The "[%clk]" mark is literal text; only a dollar sign followed by a
 * brace starts an insertion in a template string.
 */
const DATOS = [
  p(`Todo se guarda en el propio equipo, sin internet ni cuentas:`),
  lista([
    `En la ${b('aplicación de escritorio')}, cada partida es un archivo en la carpeta ` +
      `${b('Velmora')} dentro de ${b('Documentos')}, con nombres que llevan la fecha y los ` +
      'jugadores; la ruta exacta aparece en la configuración y el botón «Abrir carpeta» de ' +
      'Partidas la abre.',
    `En el ${b('navegador')}, la tableta o el celular, los datos quedan en el propio aparato. ` +
      'Si se borran los datos del navegador o se desinstala la aplicación, se pierden: haga ' +
      'copias a menudo.',
  ]),
  p(
    `En ${b('Registro → Partidas')}, el botón ${b('Exportar')} ofrece cuatro formatos; los tres ` +
      'primeros llevan las partidas que deja ver el filtro:',
  ),
  lista([
    `${b('Excel (.xlsx)')}: un libro con las partidas, los jugadores, los tiempos de cada jugada ` +
      'y un resumen.',
    `${b('CSV para Excel')}: una partida por fila, para hojas de cálculo y otros programas.`,
    `${b('PGN')}: el formato de los programas de ajedrez, con los encabezados del torneo y un ` +
      'comentario de reloj [%clk] con el tiempo que quedaba tras cada jugada.',
    `${b('Copia completa (JSON)')}: todas las partidas y los jugadores, para guardarla aparte o ` +
      `pasarla a otro equipo con ${b('Importar copia')}. Al importar no se duplica nada: lo que ` +
      'ya estaba guardado se conserva.',
  ]),
  p(
    `${b('Partida interrumpida')}: la partida en curso se guarda tras cada jugada. Si la ` +
      'aplicación se cierra sin querer (batería, un cierre por error), al abrirla de nuevo ' +
      `pregunta si quiere continuarla: con ${b('Continuar partida')} vuelve en pausa, con los ` +
      `mismos tiempos, y ${k('Espacio')} la reanuda. Una partida terminada que no se llegó a ` +
      `guardar se puede ${b('Recuperar')} para anotar el resultado. Solo ${b('Descartar')} la ` +
      'borra: ni las teclas del reloj ni un toque en la pantalla la descartan.',
  ),
].join('');

/**
 * One list item per platform. The first covers the desktop program, the others installation from a
 * browser, and the difference matters beyond this section: DATOS explains that the desktop program
 * keeps games as files in a folder, while a browser installation keeps them on the device and
 * loses them when its data is cleared. Menu entries between « » are quoted from the browser, so
 * they follow its wording and not this program's.
 */
const INSTALAR = [
  p(
    'Velmora se instala como una aplicación más y, una vez instalada, funciona sin conexión: no ' +
      'hace falta internet en el local de juego.',
  ),
  lista([
    `${b('Windows')}: la versión ${b('portátil')} se ejecuta sin instalar nada (sirve desde una ` +
      `memoria USB); el ${b('instalador')} la deja en el menú Inicio y en el escritorio.`,
    `${b('Android')}: abra la página en Chrome, toque el menú ⋮ y elija «Instalar aplicación» o ` +
      '«Añadir a pantalla de inicio».',
    `${b('iPhone o iPad')}: abra la página en Safari, toque el botón Compartir y elija «Añadir a ` +
      'pantalla de inicio».',
    `${b('PC con Chrome o Edge')}: use el icono de instalar de la barra de direcciones.`,
  ]),
  consejo(
    'Con conexión, la aplicación se actualiza sola; sin ella sigue funcionando con la versión ' +
      'que ya tenía.',
  ),
].join('');

/**
 * Headings and answers alternate in one flat array, and nothing but their order ties them
 * together, so move an h4 and the paragraph after it as a pair. The headings are written directly
 * as markup, without escapar, so a special HTML character in a new one needs its entity. The
 * answer on changing the control leads to the arbiter's dialog through the A key, so it depends on
 * that shortcut staying the same as in TECLADO.
 */
const FAQ = [
  `<h4>¿Por qué las negras ponen en marcha el reloj?</h4>`,
  p(
    'Las Leyes de la FIDE mandan poner en marcha el reloj de las blancas al empezar la partida. ' +
      'Como cada pulsador detiene el propio reloj y arranca el del rival, es el jugador de negras ' +
      `quien lo hace, pulsando su lado (o con ${k('Espacio')}). Si las blancas pulsan antes, el ` +
      'reloj lo recuerda en pantalla.',
  ),
  `<h4>¿Puedo cambiar el control durante la partida?</h4>`,
  p(
    'Los cambios de la configuración valen para la próxima partida; la partida en juego sigue ' +
      'con su control. Para corregir tiempos o jugadas ahora mismo, use el diálogo del árbitro ' +
      `(${k('A')}).`,
  ),
  `<h4>No se oye ningún sonido</h4>`,
  p(
    `Compruebe el botón ${icono('sonido')} (en rojo está apagado; ${k('S')} lo cambia), el ` +
      'interruptor «Sonido» y el volumen en la configuración, y el volumen o el modo silencio del ' +
      'aparato. Los navegadores solo dejan sonar una página después del primer toque o tecla: ' +
      'pulse «Probar» en la configuración.',
  ),
  `<h4>La pantalla se apaga durante la partida</h4>`,
  p(
    'Active «Mantener la pantalla encendida» en la configuración: mientras el reloj corre, el ' +
      'aparato no se suspende. Algunos modos de ahorro de batería lo impiden; en ese caso alargue ' +
      'el tiempo de apagado de la pantalla en los ajustes del aparato.',
  ),
].join('');

/**
 * Unlike in the other sections, some array items only open or close an element: the outer div and
 * the dl start in one item and end in another, so the order must be kept and each opening needs
 * its closing. The role entries are spread between the two dl items, one dt and dd pair per entry
 * of CREDITOS, so a new role is added there and not here. The constants are escaped because they
 * are plain text. The character after the king, U+FE0E, asks for the text form of the symbol
 * instead of an emoji.
 */
const CREDITOS_MARCADO = [
  '<div class="ayuda-creditos">',
  '<div class="ayuda-creditos-rey"><span class="pieza">♔\uFE0E</span></div>',
  `<h3 class="titulo-serif">Velmora <span class="insignia acento">v${escapar(VERSION)}</span></h3>`,
  p(
    `${escapar(AVISO_DERECHOS)} Velmora y su código, textos, diseño y gráficos son obra de sus ` +
      'autores y están protegidos por los derechos de autor; no se pueden copiar ni distribuir ' +
      'sin su permiso.',
  ),
  '<dl class="ayuda-roles">',
  ...CREDITOS.map((c) => `<dt>${escapar(c.rol)}</dt><dd>${escapar(c.quien)}</dd>`),
  '</dl>',
  p(
    'Las reglas citadas en esta ayuda son las Leyes del Ajedrez de la FIDE. Velmora no está ' +
      'afiliada a la FIDE ni a ningún fabricante de relojes de ajedrez.',
  ),
  '</div>',
].join('');

/** The manual's sections, in display order. */
export const SECCIONES: readonly SeccionAyuda[] = [
  { id: 'inicio', titulo: 'Primeros pasos', icono: 'play', abierta: true, contenido: INICIO },
  {
    id: 'reloj',
    titulo: 'La pantalla del reloj',
    icono: 'reloj',
    abierta: false,
    contenido: RELOJ,
  },
  {
    id: 'controles',
    titulo: 'Controles de tiempo',
    icono: 'cronometro',
    abierta: false,
    contenido: CONTROLES,
  },
  {
    id: 'teclado',
    titulo: 'Teclado y pantalla táctil',
    icono: 'teclado',
    abierta: false,
    contenido: TECLADO,
  },
  {
    id: 'arbitro',
    titulo: 'Árbitro y correcciones',
    icono: 'escudo',
    abierta: false,
    contenido: ARBITRO,
  },
  {
    id: 'registro',
    titulo: 'Partidas, jugadores y estadísticas',
    icono: 'estadisticas',
    abierta: false,
    contenido: REGISTRO,
  },
  {
    id: 'torneos',
    titulo: 'Torneos y equipos',
    icono: 'trofeo',
    abierta: false,
    contenido: TORNEOS,
  },
  {
    id: 'datos',
    titulo: 'Guardar y exportar (Excel)',
    icono: 'descargar',
    abierta: false,
    contenido: DATOS,
  },
  {
    id: 'instalar',
    titulo: 'Instalar en celular, tableta o PC',
    icono: 'subir',
    abierta: false,
    contenido: INSTALAR,
  },
  { id: 'faq', titulo: 'Preguntas frecuentes', icono: 'info', abierta: false, contenido: FAQ },
  {
    id: 'creditos',
    titulo: 'Derechos de autor y créditos',
    icono: 'escudo',
    abierta: false,
    contenido: CREDITOS_MARCADO,
  },
];
