// Draws the scene pictures (a chessboard in perspective with pieces and blurred lights, one
// landscape and one portrait picture per theme) and the app icons as SVG, then renders them in
// headless Chromium: WebP for the scenes, PNG for the icons. Deterministic: the same run gives
// the same pictures. Usage: node scripts/escenas.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buscarChromium } from './chromium.mjs';

const RAIZ = resolve(import.meta.dirname, '..');
const DESTINO_ESCENA = resolve(RAIZ, 'src/assets/escena');
const DESTINO_ICONOS = resolve(RAIZ, 'src/assets/iconos');

/**
 * Rounds to two decimals to keep the SVG text short; 3.14159 becomes 3.14.
 */
const r2 = (n) => Math.round(n * 100) / 100;

/**
 * Seeded replacement for Math.random, which could not repeat a picture. The returned function
 * keeps its own 32-bit state and advances it on each call, so values depend on the seed and on how
 * many calls came before. Dividing by 2^32 keeps results from 0 up to but not including 1, so
 * Math.floor(value * length) is always a valid index.
 */
function azar(semilla) {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- Palettes per theme ----
const TEMAS = {
  tablero: {
    cielo: ['#2a170b', '#120a05'],
    claras: '#e6c79a',
    oscuras: '#7a4a26',
    marco: '#3b2211',
    marcoLuz: '#8a5a30',
    luces: ['#ffcf8a', '#ff9f4a', '#ffe2b0'],
    blancas: ['#fff6e2', '#e8cfa2', '#9c7148'],
    negras: ['#5a4034', '#2a1a12', '#0c0604'],
    brillo: 'rgba(255,200,120,0.35)',
    suelo: '#1a0e06',
    veta: true,
  },
  oscuro: {
    cielo: ['#0e1622', '#04060a'],
    claras: '#5d6b7d',
    oscuras: '#1b2430',
    marco: '#0a0f16',
    marcoLuz: '#3a4a5e',
    luces: ['#7fb2ff', '#a9c8ff', '#4f7fd0'],
    blancas: ['#eef3fa', '#b9c6d6', '#5d6b7e'],
    negras: ['#4a5566', '#1a212b', '#05070a'],
    brillo: 'rgba(130,180,255,0.3)',
    suelo: '#05080c',
  },
  claro: {
    cielo: ['#f7f5f1', '#e2ded6'],
    claras: '#f4efe6',
    oscuras: '#a9b4c2',
    marco: '#c9ced6',
    marcoLuz: '#ffffff',
    luces: ['#ffffff', '#fff6e0', '#dfe9ff'],
    blancas: ['#ffffff', '#eee6d8', '#b3a58f'],
    negras: ['#5d6573', '#2b313b', '#0f1217'],
    brillo: 'rgba(255,255,255,0.55)',
    suelo: '#d8d3ca',
    claroTema: true,
  },
  lcd: {
    cielo: ['#e8e3d9', '#cfc8bb'],
    claras: '#dcd6ca',
    oscuras: '#6f6c66',
    marco: '#1a1a1a',
    marcoLuz: '#d23a2c',
    luces: ['#ffffff', '#f3ece0', '#ffd9d2'],
    blancas: ['#f2f2ec', '#c4c4ba', '#7a7a72'],
    negras: ['#5c5c56', '#2a2a26', '#0c0c0b'],
    brillo: 'rgba(255,255,255,0.45)',
    suelo: '#bfb8aa',
    claroTema: true,
  },
  neon: {
    cielo: ['#140a2a', '#05030b'],
    claras: '#1a1030',
    oscuras: '#07050f',
    marco: '#0a0614',
    marcoLuz: '#b44dff',
    luces: ['#ff4fd0', '#b44dff', '#4ff3ff', '#ffcf4d'],
    blancas: ['#fff7cf', '#ffcf4d', '#8a5a08'],
    negras: ['#4ff3ff', '#0b6f86', '#031c28'],
    brillo: 'rgba(255,80,200,0.35)',
    suelo: '#05030b',
    rejilla: '#b44dff',
  },
  'gran-maestro': {
    cielo: ['#1c0a0c', '#0a0405'],
    claras: '#c9a55a',
    oscuras: '#120e0a',
    marco: '#0b0806',
    marcoLuz: '#c99a3e',
    luces: ['#ffd27a', '#e0a84a', '#fff0c0'],
    blancas: ['#fff3c9', '#e2bd6a', '#8a6420'],
    negras: ['#6a6660', '#26241f', '#0a0908'],
    brillo: 'rgba(255,205,110,0.35)',
    suelo: '#0a0405',
  },
};

// ---- Turned piece silhouettes: profiles of (y, half width) in a 100-high box, base at 100 ----
const PERFILES = {
  peon: {
    perfil: [
      [100, 30],
      [95, 30],
      [91, 25],
      [87, 22],
      [84, 15],
      [66, 10],
      [60, 15],
      [57, 15],
      [54, 9],
    ],
    bola: [42, 13],
  },
  torre: {
    perfil: [
      [100, 32],
      [94, 32],
      [90, 27],
      [86, 23],
      [82, 18],
      [46, 15],
      [42, 21],
      [22, 21],
    ],
    almenas: true,
  },
  alfil: {
    perfil: [
      [100, 30],
      [95, 30],
      [91, 25],
      [87, 21],
      [83, 14],
      [52, 9],
      [48, 15],
      [45, 15],
      [43, 8],
    ],
    mitra: true,
  },
  dama: {
    perfil: [
      [100, 32],
      [95, 32],
      [91, 27],
      [87, 22],
      [83, 15],
      [44, 9],
      [40, 16],
      [36, 16],
      [30, 10],
      [20, 19],
    ],
    corona: true,
  },
  rey: {
    perfil: [
      [100, 33],
      [95, 33],
      [91, 28],
      [87, 23],
      [83, 16],
      [40, 10],
      [36, 17],
      [32, 17],
      [28, 11],
      [18, 16],
    ],
    cruz: true,
  },
  caballo: {
    perfil: [
      [100, 31],
      [95, 31],
      [91, 26],
      [86, 22],
      [80, 20],
    ],
    cabeza: true,
  },
};

/**
 * Builds the left edge from base to top at 50 - w, then the right edge back down at 50 + w, and
 * closes it. For peon that runs from 20,100 up to 41,54, across to 59,54 and down to 80,100. The
 * points must therefore be listed from the base upwards.
 */
function trayectoPerfil(p) {
  const izq = p.map(([y, w]) => `${r2(50 - w)},${r2(y)}`);
  const der = [...p].reverse().map(([y, w]) => `${r2(50 + w)},${r2(y)}`);
  return `M${izq.join(' L')} L${der.join(' L')} Z`;
}

/**
 * Joins the turned body and the extra shapes of a piece into one path string, so a single fill and
 * stroke covers them all. Coordinates stay in the 100-unit box with its axis at x = 50, which both
 * the scene and the icon rely on when they place a piece.
 */
function formaPieza(tipo) {
  const d = PERFILES[tipo];
  const partes = [trayectoPerfil(d.perfil)];
  // Two half-circle arcs, out and back. With centre 42 and radius 13 the ball spans y 29 to 55, so
  // it just overlaps the top of the body at 54.
  if (d.bola)
    partes.push(
      `M${50 - d.bola[1]},${d.bola[0]} a${d.bola[1]},${d.bola[1]} 0 1,0 ${2 * d.bola[1]},0 a${d.bola[1]},${d.bola[1]} 0 1,0 ${-2 * d.bola[1]},0 Z`,
    );
  if (d.almenas)
    partes.push('M29,22 L29,8 L36,8 L36,14 L46,14 L46,8 L54,8 L54,14 L64,14 L64,8 L71,8 L71,22 Z');
  // The small ball ends its arc 0.1 to the right of its start because SVG draws nothing for an arc
  // whose two ends coincide. The crown below uses the same trick.
  if (d.mitra)
    partes.push('M50,6 C64,16 64,34 56,44 L44,44 C36,34 36,16 50,6 Z M50,0 a4,4 0 1,0 0.1,0 Z');
  if (d.corona)
    partes.push(
      'M31,22 L27,6 L38,16 L44,2 L50,14 L56,2 L62,16 L73,6 L69,22 Z M50,-6 a4,4 0 1,0 0.1,0 Z',
    );
  // The cross reaches up to y = -12, so the king stands taller than the 100-unit box; only the
  // base line at 100 is common to the pieces.
  if (d.cruz)
    partes.push(
      'M34,20 C36,4 64,4 66,20 Z M47,-12 L53,-12 L53,-6 L59,-6 L59,0 L53,0 L53,6 L47,6 L47,0 L41,0 L41,-6 L47,-6 Z',
    );
  if (d.cabeza)
    partes.push(
      'M26,82 C24,66 30,56 40,48 C34,46 26,46 20,40 C16,36 18,30 24,26 C32,20 36,12 44,8 L46,0 L52,6 L56,2 L58,10 C70,16 76,30 76,46 C76,60 72,72 72,82 Z',
    );
  return partes.join(' ');
}

// ---- Perspective ----
function camara(ancho, alto, vertical) {
  // Chosen by where the board's near and far edges fall and how wide its near edge is.
  const horizonte = alto * (vertical ? 0.5 : 0.42);
  // These rows are pixels from the top. yCerca must lie below yLejos, and yLejos below the
  // horizon, or the ratio computed next is not above 1 and the camera distance stops being
  // positive and finite.
  const yCerca = alto * (vertical ? 0.9 : 0.95);
  const yLejos = alto * (vertical ? 0.63 : 0.6);
  const anchoCerca = vertical ? ancho * 1.02 : ancho * 0.7;
  // Eight squares of 1.15 units, so 9.2. This must stay equal to lado in escena, or the board no
  // longer lands on the edges chosen above.
  const profundidad = 8 * 1.15;
  const razon = (yCerca - horizonte) / (yLejos - horizonte);
  // A floor point's drop below the horizon is proportional to 1 / z, so the ratio of the two drops
  // equals (z0 + profundidad) / z0, solved here for z0. In landscape the drops are 572.4 and 194.4
  // pixels, the ratio is about 2.94 and z0 about 4.73.
  const z0 = profundidad / (razon - 1);
  // Chosen so that the board's 9.2 units of width at distance z0 cover anchoCerca pixels: 1344 in
  // landscape, which gives f of about 691.
  const f = (anchoCerca / profundidad) * z0;
  const altura = ((yCerca - horizonte) * z0) / f;
  // Callers receive the centre of the nearest row under the name z0, half a square beyond the near
  // edge used in the formulas above.
  const zCentro = z0 + 1.15 / 2;
  // Projects a floor point: x is measured from the board's centre line, z is the distance from the
  // camera and must be positive. Larger z moves the point towards the middle of the horizon.
  const proyectar = (x, z) => [ancho / 2 + (x * f) / z, horizonte + (altura * f) / z];
  const escala = (z) => f / z;
  return { horizonte, f, altura, z0: zCentro, proyectar, escala };
}

/**
 * List order only matters between pieces of the same row, because escena sorts by row and the sort
 * is stable.
 */
const POSICION = [
  // [type, side, column 0-7, row 0-7 from the near edge]
  ['torre', 'blancas', 0, 0],
  ['rey', 'blancas', 6, 0],
  ['torre', 'blancas', 5, 0],
  ['peon', 'blancas', 0, 1],
  ['peon', 'blancas', 1, 1],
  ['peon', 'blancas', 5, 1],
  ['peon', 'blancas', 6, 1],
  ['peon', 'blancas', 7, 1],
  ['alfil', 'blancas', 4, 1],
  ['caballo', 'blancas', 5, 2],
  ['peon', 'blancas', 2, 2],
  ['dama', 'blancas', 3, 2],
  ['peon', 'blancas', 3, 3],
  ['peon', 'blancas', 4, 3],
  ['peon', 'negras', 3, 4],
  ['caballo', 'negras', 2, 4],
  ['peon', 'negras', 4, 4],
  ['alfil', 'negras', 6, 4],
  ['peon', 'negras', 2, 5],
  ['dama', 'negras', 4, 5],
  ['peon', 'negras', 0, 6],
  ['peon', 'negras', 1, 6],
  ['peon', 'negras', 5, 6],
  ['peon', 'negras', 6, 6],
  ['peon', 'negras', 7, 6],
  ['caballo', 'negras', 5, 7],
  ['torre', 'negras', 0, 7],
  ['rey', 'negras', 6, 7],
  ['torre', 'negras', 3, 7],
];

/**
 * Returns the whole picture as SVG text. Nothing has a depth of its own: the order of pushes into
 * partes is the painting order, so moving a block changes what covers what. Every azr() call also
 * advances the shared sequence, so adding or removing one shifts all random values after it.
 */
function escena(tema, vertical) {
  const t = TEMAS[tema];
  const ancho = vertical ? 1080 : 1920;
  const alto = vertical ? 1920 : 1080;
  const cam = camara(ancho, alto, vertical);
  // The seed uses the length of the theme name, not its letters. The six present names have
  // different lengths (7, 6, 5, 3, 4 and 12), so each gets its own lights; a new name of equal
  // length would repeat a sequence.
  const azr = azar(tema.length * 7919 + (vertical ? 17 : 3));
  const lado = 1.15;
  const partes = [];
  const defs = [];

  defs.push(
    `<linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.cielo[0]}"/><stop offset="1" stop-color="${t.cielo[1]}"/></linearGradient>`,
  );
  defs.push(
    `<radialGradient id="lampara" cx=".5" cy="${vertical ? 0.38 : 0.3}" r=".7"><stop offset="0" stop-color="${t.brillo}"/><stop offset="1" stop-color="rgba(0,0,0,0)"/></radialGradient>`,
  );
  // Fades from the lower sky colour to transparent; laid over the far rows later so that they sink
  // into the background.
  defs.push(
    `<linearGradient id="profundidad" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.cielo[1]}" stop-opacity=".92"/><stop offset=".45" stop-color="${t.cielo[1]}" stop-opacity=".25"/><stop offset="1" stop-color="${t.cielo[1]}" stop-opacity="0"/></linearGradient>`,
  );
  defs.push(
    `<linearGradient id="mesa" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.suelo}" stop-opacity="0"/><stop offset=".1" stop-color="${t.suelo}"/><stop offset="1" stop-color="${t.marco}"/></linearGradient>`,
  );
  // Each piece palette is ordered light, middle, dark. Dark stops at both sides and a light band
  // from 28 to 45 percent make the flat silhouette look round and lit from the left.
  for (const [nombre, c] of [
    ['pb', t.blancas],
    ['pn', t.negras],
  ]) {
    defs.push(
      `<linearGradient id="${nombre}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${c[2]}"/><stop offset=".28" stop-color="${c[0]}"/><stop offset=".45" stop-color="${c[0]}"/><stop offset=".8" stop-color="${c[1]}"/><stop offset="1" stop-color="${c[2]}"/></linearGradient>`,
    );
  }
  // The ids, such as d1.5 and d12, are referenced by name further down, so a new blur strength
  // needs an entry here first. The enlarged region leaves room for the blur, which the default
  // filter region could cut off at the edges.
  for (const b of [1.5, 3, 6, 12, 28]) {
    defs.push(
      `<filter id="d${b}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${b}"/></filter>`,
    );
  }

  // Background: the room, a warm lamp glow and far lights out of focus.
  partes.push(`<rect width="${ancho}" height="${alto}" fill="url(#cielo)"/>`);
  partes.push(`<rect width="${ancho}" height="${alto}" fill="url(#lampara)"/>`);
  const luces = [];
  const nLuces = vertical ? 34 : 46;
  // Five draws per light, in fixed order: x, y, radius, colour, opacity. Centres reach 5 percent
  // below the horizon, so in landscape y goes up to about 476 while the horizon is at 453.6.
  for (let i = 0; i < nLuces; i++) {
    const x = azr() * ancho;
    const y = azr() * cam.horizonte * 1.05;
    const r = 14 + azr() * (vertical ? 70 : 80);
    const color = t.luces[Math.floor(azr() * t.luces.length)];
    const op = 0.12 + azr() * 0.35;
    luces.push(
      `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(r)}" fill="${color}" opacity="${r2(op)}"/>`,
    );
  }
  partes.push(`<g filter="url(#d12)">${luces.join('')}</g>`);
  if (t.rejilla) {
    // A glowing floor grid reaching to the horizon.
    const lineas = [];
    // Lines running away from the viewer, from distance 60 to 2.2. The near ends fall outside the
    // picture (about y 1685 in landscape, where the height is 1080), so no line visibly stops
    // short.
    for (let i = -20; i <= 20; i++) {
      const [x1, y1] = cam.proyectar(i * 1.6, 60);
      const [x2, y2] = cam.proyectar(i * 1.6, 2.2);
      lineas.push(`<line x1="${r2(x1)}" y1="${r2(y1)}" x2="${r2(x2)}" y2="${r2(y2)}"/>`);
    }
    // Multiplying z, rather than adding to it, makes each line's drop below the horizon 1 / 1.22,
    // about 82 percent, of the previous one. That gives sixteen lines and avoids a crowd of them
    // near the horizon.
    for (let z = 3; z < 60; z *= 1.22) {
      const [, y] = cam.proyectar(0, z);
      lineas.push(`<line x1="0" y1="${r2(y)}" x2="${ancho}" y2="${r2(y)}"/>`);
    }
    partes.push(
      `<g stroke="${t.rejilla}" stroke-width="2" opacity=".35" filter="url(#d1.5)">${lineas.join('')}</g>`,
    );
    partes.push(
      `<rect y="${r2(cam.horizonte - 6)}" width="${ancho}" height="12" fill="#ff4fd0" opacity=".5" filter="url(#d12)"/>`,
    );
  } else {
    // Starts 40 pixels above the horizon because the first tenth of the mesa gradient fades in,
    // which hides a hard edge between wall and table.
    partes.push(
      `<rect y="${r2(cam.horizonte - 40)}" width="${ancho}" height="${r2(alto - cam.horizonte + 40)}" fill="url(#mesa)"/>`,
    );
  }

  // The board: frame, then squares, far to near.
  const x0 = -4 * lado;
  const zc = (fila) => cam.z0 + fila * lado; // row 0 is near
  const esquina = (x, z) => cam.proyectar(x, z).map(r2).join(',');
  const m = 0.45;
  // Undoes the half square that camara added. zNear and zFar are then 9.2 apart and project
  // exactly to yCerca and yLejos, 1026 and 648 in landscape.
  const zNear = cam.z0 - lado / 2;
  const zFar = cam.z0 + 7.5 * lado;
  // The frame is one larger polygon, 0.45 units wider on each side. The squares drawn after it
  // cover its middle and leave only the border visible.
  partes.push(
    `<polygon points="${esquina(x0 - m, zFar + m)} ${esquina(-x0 + m, zFar + m)} ${esquina(-x0 + m, zNear - m)} ${esquina(x0 - m, zNear - m)}" fill="${t.marco}" stroke="${t.marcoLuz}" stroke-width="3"/>`,
  );
  // Front face of the frame, hanging down from its near edge. In landscape that edge projects to
  // about y 1086, below the 1080-pixel picture, so the face only shows in portrait, where it
  // starts near y 1815.
  const [, yFrenteMarco] = cam.proyectar(0, zNear - m);
  const [xa] = cam.proyectar(x0 - m, zNear - m);
  const [xb] = cam.proyectar(-x0 + m, zNear - m);
  partes.push(
    `<rect x="${r2(xa)}" y="${r2(yFrenteMarco)}" width="${r2(xb - xa)}" height="${r2(cam.escala(zNear) * 0.28)}" fill="${t.marco}" stroke="${t.marcoLuz}" stroke-width="2"/>`,
  );
  const casillas = [];
  for (let fila = 7; fila >= 0; fila--) {
    for (let col = 0; col < 8; col++) {
      const xa2 = x0 + col * lado;
      const za = zc(fila) - lado / 2;
      // Row 0, column 0 gives an even sum, so the near left corner is dark, as on a real board
      // seen from White's side.
      const oscura = (fila + col) % 2 === 0;
      casillas.push(
        `<polygon points="${esquina(xa2, za + lado)} ${esquina(xa2 + lado, za + lado)} ${esquina(xa2 + lado, za)} ${esquina(xa2, za)}" fill="${oscura ? t.oscuras : t.claras}"/>`,
      );
    }
  }
  partes.push(`<g>${casillas.join('')}</g>`);
  // Wood grain: each line follows the perspective from far to near edge, with a small sideways
  // drift and bend. It takes three draws per line, 180 in all, so switching veta on for a theme
  // also moves the near lights drawn at the end.
  if (t.veta) {
    const vetas = [];
    for (let i = 0; i < 60; i++) {
      const x = x0 + azr() * 8 * lado;
      const [xa3, ya3] = cam.proyectar(x, zFar);
      const [xb3, yb3] = cam.proyectar(x + (azr() - 0.5) * 0.3, zNear);
      vetas.push(
        `<path d="M${r2(xa3)},${r2(ya3)} Q${r2((xa3 + xb3) / 2 + (azr() - 0.5) * 30)},${r2((ya3 + yb3) / 2)} ${r2(xb3)},${r2(yb3)}"/>`,
      );
    }
    partes.push(
      `<g stroke="#3a200c" stroke-width="1.4" opacity=".16" fill="none">${vetas.join('')}</g>`,
    );
  }
  if (t.rejilla) {
    const bordes = [];
    // Nine lines in each direction bound eight squares. Both ends of a crosswise line share one z
    // and so one y, which is why only x is taken from the second projection.
    for (let i = 0; i <= 8; i++) {
      const [xa4, ya4] = cam.proyectar(x0 + i * lado, zFar);
      const [xb4, yb4] = cam.proyectar(x0 + i * lado, zNear);
      bordes.push(`<line x1="${r2(xa4)}" y1="${r2(ya4)}" x2="${r2(xb4)}" y2="${r2(yb4)}"/>`);
      const [xc, yc] = cam.proyectar(x0, zNear + i * lado);
      const [xd] = cam.proyectar(-x0, zNear + i * lado);
      bordes.push(`<line x1="${r2(xc)}" y1="${r2(yc)}" x2="${r2(xd)}" y2="${r2(yc)}"/>`);
    }
    partes.push(
      `<g stroke="#ff4fd0" stroke-width="2.2" opacity=".8" filter="url(#d1.5)">${bordes.join('')}</g>`,
    );
    // The same lines again, thin and sharp over their blurred copy, so they read as glowing tubes.
    partes.push(`<g stroke="#ffd0f4" stroke-width="1">${bordes.join('')}</g>`);
  }
  // Far part of the board fades into the room.
  const [, yLejos] = cam.proyectar(0, zFar + m);
  // Painted after the squares but before the pieces, so it dims the far board without dimming the
  // figures standing on it.
  partes.push(
    `<rect y="${r2(yLejos - 4)}" width="${ancho}" height="${r2((yFrenteMarco - yLejos) * 0.75)}" fill="url(#profundidad)"/>`,
  );

  // Pieces, far to near; blur grows with the distance from the focus row.
  const enfoque = vertical ? 3.2 : 2.6;
  // Sorts a copy, since sort works in place and POSICION is shared by all calls. Far rows come
  // first so that nearer pieces cover them.
  const ordenadas = [...POSICION].sort((a, b) => b[3] - a[3]);
  for (const [tipo, color, col, fila] of ordenadas) {
    const z = zc(fila);
    const x = x0 + (col + 0.5) * lado;
    const [px, py] = cam.proyectar(x, z);
    // Pixels per unit of the 100-unit piece box, making the box 95 percent of a square. In
    // landscape, row 0 gives about 1.42, so a piece's base-to-100 height is about 142 pixels.
    const s = (cam.escala(z) * lado * 0.95) / 100;
    const desenfoque = Math.abs(fila - enfoque);
    // With focus 2.6, rows 2 and 3 stay sharp, row 1 is 1.6 away and gets d1.5, row 0 is 2.6 away
    // and gets d3, and row 7 is 4.4 away and gets d6. The tests must run from the largest limit
    // down.
    const filtro =
      desenfoque > 3.4 ? 'd6' : desenfoque > 2.2 ? 'd3' : desenfoque > 1.2 ? 'd1.5' : null;
    const relleno = color === 'blancas' ? 'url(#pb)' : 'url(#pn)';
    const borde = color === 'blancas' ? t.blancas[2] : t.negras[2];
    const brilloPieza = color === 'blancas' ? t.blancas[0] : t.negras[0];
    // A negative horizontal scale mirrors the black knights, so they face the white ones.
    const sx = tipo === 'caballo' && color === 'negras' ? -s : s;
    // Subtracting 50 * sx puts the box's axis on px for either sign of sx. Scales keep five
    // decimals, because an error of 0.005 would already move the far side of the box by half a
    // pixel. Dividing the stroke width by s cancels the scaling, leaving an outline of about 1.6
    // pixels at any distance. The shadow stays outside the scaled group, as its sizes are already
    // in pixels.
    const dibujo =
      `<ellipse cx="${r2(px)}" cy="${r2(py + 2)}" rx="${r2(38 * s)}" ry="${r2(9 * s)}" fill="#000" opacity=".45" filter="url(#d3)"/>` +
      `<g transform="translate(${r2(px - 50 * sx)},${r2(py - 100 * s * 1.02)}) scale(${r2(sx * 1000) / 1000},${r2(s * 1000) / 1000})">` +
      `<path d="${formaPieza(tipo)}" fill="${relleno}" stroke="${borde}" stroke-width="${r2(1.6 / Math.max(s, 0.2))}" stroke-linejoin="round"/>` +
      `<path d="M${tipo === 'caballo' ? 60 : 42},${tipo === 'torre' ? 26 : 50} L${tipo === 'caballo' ? 64 : 41},90" stroke="${brilloPieza}" stroke-width="3" stroke-linecap="round" opacity=".55" fill="none"/>` +
      '</g>';
    partes.push(filtro ? `<g filter="url(#${filtro})">${dibujo}</g>` : dibujo);
  }

  // Near lights in front of everything, very soft.
  const cerca = [];
  // Centres stay in the lowest 22 percent of the picture, and colours are taken in turn instead of
  // at random.
  for (let i = 0; i < 7; i++) {
    const x = azr() * ancho;
    const y = alto * (0.78 + azr() * 0.22);
    cerca.push(
      `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(60 + azr() * 90)}" fill="${t.luces[i % t.luces.length]}" opacity="${t.claroTema ? 0.18 : 0.1}"/>`,
    );
  }
  partes.push(`<g filter="url(#d28)">${cerca.join('')}</g>`);

  // The namespace is required because the text is loaded as a stand-alone image, not as part of an
  // HTML page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}"><defs>${defs.join('')}</defs>${partes.join('')}</svg>`;
}

// ---- App icon: a gold-rimmed clock face with a black king, on a deep board ----
function icono({ enmascarable = false } = {}) {
  // A maskable icon may be cropped to a circle or another shape by the system. It therefore gets
  // an opaque background up to the edges and its drawing shrunk to 80 percent: 0 to 512 becomes
  // 51.2 to 460.8.
  const margen = enmascarable ? 0.1 : 0;
  const fondo = enmascarable
    ? '<rect width="512" height="512" fill="#1a120b"/>'
    : '<rect x="8" y="8" width="496" height="496" rx="112" fill="url(#fondo)"/>';
  const escala = 1 - 2 * margen;
  // The hour marks count clockwise from the top, hence sine for x and minus cosine for y; every
  // third one is longer and thicker. The king's axis falls at 176 + 50 * 1.6 = 256, the centre of
  // the face.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512" role="img">
<title>Velmora</title>
<defs>
<linearGradient id="fondo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2d1d10"/><stop offset="1" stop-color="#120a05"/></linearGradient>
<linearGradient id="oro" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7e0a0"/><stop offset=".45" stop-color="#c99a45"/><stop offset=".7" stop-color="#f0cf7a"/><stop offset="1" stop-color="#8c6418"/></linearGradient>
<radialGradient id="esfera" cx=".45" cy=".38" r=".7"><stop offset="0" stop-color="#fffaf0"/><stop offset=".7" stop-color="#efe0c0"/><stop offset="1" stop-color="#cdb48a"/></radialGradient>
<linearGradient id="rey" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b0c0f"/><stop offset=".3" stop-color="#4a5260"/><stop offset=".45" stop-color="#6d747f"/><stop offset=".8" stop-color="#2a2e35"/><stop offset="1" stop-color="#0b0c0f"/></linearGradient>
</defs>
${fondo}
<g transform="translate(${256 * (1 - escala)},${256 * (1 - escala)}) scale(${escala})">
<g opacity=".16" fill="#e6c79a">${Array.from({ length: 16 }, (_, i) => `<rect x="${(i % 4) * 128 + (Math.floor(i / 4) % 2 ? 64 : 0)}" y="${Math.floor(i / 4) * 128}" width="64" height="64"/>`).join('')}${Array.from({ length: 16 }, (_, i) => `<rect x="${(i % 4) * 128 + (Math.floor(i / 4) % 2 ? 0 : 64)}" y="${Math.floor(i / 4) * 128 + 64}" width="64" height="64"/>`).join('')}</g>
<rect x="226" y="34" width="60" height="40" rx="10" fill="url(#oro)"/>
<rect x="242" y="18" width="28" height="22" rx="6" fill="url(#oro)"/>
<circle cx="256" cy="276" r="196" fill="url(#oro)"/>
<circle cx="256" cy="276" r="172" fill="url(#esfera)" stroke="#6e4d12" stroke-width="4"/>
${Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6;
  const l = i % 3 === 0 ? 26 : 14;
  return `<line x1="${r2(256 + Math.sin(a) * 160)}" y1="${r2(276 - Math.cos(a) * 160)}" x2="${r2(256 + Math.sin(a) * (160 - l))}" y2="${r2(276 - Math.cos(a) * (160 - l))}" stroke="#3d2814" stroke-width="${i % 3 === 0 ? 8 : 5}" stroke-linecap="round"/>`;
}).join('')}
<g transform="translate(176,150) scale(1.6)">
<path d="${formaPieza('rey')}" fill="url(#rey)" stroke="#000" stroke-width="2.5" stroke-linejoin="round" transform="translate(0,14) scale(1,0.92)"/>
</g>
<path d="M256,276 L338,182" stroke="#c0262c" stroke-width="9" stroke-linecap="round"/>
<circle cx="256" cy="276" r="13" fill="url(#oro)" stroke="#6e4d12" stroke-width="3"/>
</g>
</svg>`;
}

async function principal() {
  mkdirSync(DESTINO_ESCENA, { recursive: true });
  mkdirSync(DESTINO_ICONOS, { recursive: true });
  // Only looks for the browser and never installs it; run chromium.mjs first if it is missing.
  const ruta = buscarChromium();
  if (!ruta) throw new Error('No se encontró Chromium.');
  // Chromium refuses to start as root with its sandbox on, so the sandbox is switched off for that
  // user alone.
  const navegador = await chromium.launch({
    executablePath: ruta,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu'],
  });
  const pagina = await navegador.newPage();
  await pagina.setContent('<!doctype html><html><body></body></html>');
  // The inner function runs inside the browser page and cannot see variables of this script, so
  // everything it needs travels in the argument object. It returns bare base64 text, which the
  // callers decode.
  const rasterizar = (svg, ancho, alto, tipo, calidad) =>
    pagina.evaluate(
      async ({ svg, ancho, alto, tipo, calidad }) => {
        const img = new Image();
        // Without encoding, the first # of a colour or url(#...) would end the data URL.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Waits until the picture can be drawn, and rejects if the SVG cannot be decoded.
        await img.decode();
        const lienzo = document.createElement('canvas');
        lienzo.width = ancho;
        lienzo.height = alto;
        lienzo.getContext('2d').drawImage(img, 0, 0, ancho, alto);
        return lienzo.toDataURL(tipo, calidad).split(',')[1];
      },
      { svg, ancho, alto, tipo, calidad },
    );
  for (const tema of Object.keys(TEMAS)) {
    for (const vertical of [false, true]) {
      const svg = escena(tema, vertical);
      // The size must match the one escena uses for the same orientation, or drawImage would
      // stretch the picture.
      const datos = await rasterizar(
        svg,
        vertical ? 1080 : 1920,
        vertical ? 1920 : 1080,
        'image/webp',
        0.8,
      );
      const archivo = resolve(DESTINO_ESCENA, `${tema}-${vertical ? 'v' : 'h'}.webp`);
      writeFileSync(archivo, Buffer.from(datos, 'base64'));
      console.log(archivo);
    }
  }
  const svgIcono = icono();
  writeFileSync(resolve(DESTINO_ICONOS, 'icono.svg'), `${svgIcono}\n`);
  // Each size is drawn from the same SVG. PNG keeps the transparent corners outside the rounded
  // background and has no quality setting, so calidad is left out.
  for (const lado of [180, 192, 512]) {
    const datos = await rasterizar(svgIcono, lado, lado, 'image/png');
    writeFileSync(resolve(DESTINO_ICONOS, `icono-${lado}.png`), Buffer.from(datos, 'base64'));
  }
  const enm = await rasterizar(icono({ enmascarable: true }), 512, 512, 'image/png');
  writeFileSync(resolve(DESTINO_ICONOS, 'icono-maskable-512.png'), Buffer.from(enm, 'base64'));
  // An open browser would keep the Node process alive after the last file.
  await navegador.close();
}

// Runs on import too, as there is no check for direct execution here.
await principal();
