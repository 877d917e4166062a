// Record store at club scale: listing 20,000 games, saving one game with 2,000 stored in
// key-value mode and with 20,000 stored as real files on disk, and merging many at once.
// Each figure sits beside the bare cost that the storage format itself needs.
// Run: npx vitest bench --run --config vitest.bench.config.ts bench/almacen.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import type { Registro } from '../src/kit/tipos';
import { crearAlmacen } from '../src/store/almacen';
import { AlmacenMemoria } from '../src/store/memoria';
import { CLAVES, ModoNavegador } from '../src/store/modo-clave-valor';
import { textoArchivo } from '../src/store/modo-escritorio';
import { nombreArchivoPartida } from '../src/store/nombres-archivo';
import { simularSuizo } from '../test/pairing/simulador-prueba';
import { crearPuenteDisco } from '../test/store/puente-disco';

/**
 * Six names, taken at i % 6 and (i + 1) % 6, so the two sides of a game always differ: game 5
 * pairs Marta León with Ana Pérez.
 */
const NOMBRES = ['Ana Pérez', 'Luis Gómez', 'Eva Díaz', 'Juan Ruiz', 'Sofía Núñez', 'Marta León'];

/** A finished blitz game of 40 moves a side, shaped as the shell stores it. */
function juego(i: number): Registro {
  // Games start one hour apart and last 15 minutes, so start times are distinct and rise with i:
  // game 24 starts at midnight UTC on 2 January 2020.
  const inicio = Date.UTC(2020, 0, 1) + i * 3_600_000;
  // The remainder keeps each move between 1,000 and 9,999 ms, and k sets the step: game 0 gives
  // White 1000, 1007, 1014 and Black 1000, 1011, 1022.
  const tiempos = (k: number) => Array.from({ length: 40 }, (_, j) => 1000 + ((i + j * k) % 9000));
  // Clocks drop 4 s a move from about 300,000 ms, shifted by less than 3 s per game: for i = 1 and
  // k = 3 they read 300,003, then 296,003.
  const restantes = (k: number) =>
    Array.from({ length: 40 }, (_, j) => 300_000 - j * 4000 + ((i * k) % 3000));
  // The index fills the last group of the id, so equal indexes give equal ids and different ones
  // never clash.
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    inicio: new Date(inicio).toISOString(),
    fin: new Date(inicio + 900_000).toISOString(),
    evento: 'Liga del club',
    ronda: String(1 + (i % 9)),
    mesa: '',
    blancas: { id: null, nombre: NOMBRES[i % 6], elo: 1500 + (i % 700) },
    negras: { id: null, nombre: NOMBRES[(i + 1) % 6], elo: null },
    control: {
      blancas: {
        etapas: [{ tiempoMs: 300_000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }],
      },
      negras: {
        etapas: [{ tiempoMs: 300_000, jugadas: null, incrementoMs: 3000, modo: 'fischer' }],
      },
    },
    controlTexto: '5 min + 3 s',
    categoria: 'Blitz',
    resultado: ['1-0', '0-1', '½-½'][i % 3],
    motivo: 'abandono',
    jugadas: 40,
    tiempos: { blancas: tiempos(7), negras: tiempos(11) },
    restantes: { blancas: restantes(3), negras: restantes(5) },
    restanteFinal: { blancas: 140_000, negras: 120_000 },
    duracionMs: 900_000,
    notas: '',
  };
}

const veinteMil = Array.from({ length: 20_000 }, (_, i) => juego(i));
/**
 * The slice shares its record objects with the full list, so a benchmark must copy a record before
 * changing it.
 */
const dosMil = veinteMil.slice(0, 2000);

// Key-value stores already holding their lists, and facades with their caches loaded.
const kv20 = new AlmacenMemoria();
// The whole list goes in as one JSON text, which avoids 20,000 separate saves during setup.
kv20.setItem(CLAVES.partidas, JSON.stringify(veinteMil));
const fachada20 = crearAlmacen({ almacenamiento: kv20 });
await fachada20.listarPartidas();

const kv2 = new AlmacenMemoria();
kv2.setItem(CLAVES.partidas, JSON.stringify(dosMil));
const fachada2 = crearAlmacen({ almacenamiento: kv2 });
await fachada2.listarPartidas();

// A data folder with 20,000 game files.
const carpeta = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const disco = crearPuenteDisco(carpeta);
await mkdir(join(carpeta, 'partidas'), { recursive: true });
// Batches of 500 limit how many files are being written at once; 20,000 games take 40 batches.
for (let i = 0; i < veinteMil.length; i += 500) {
  await Promise.all(
    veinteMil
      .slice(i, i + 500)
      .map((p) => writeFile(join(carpeta, 'partidas', nombreArchivoPartida(p)), textoArchivo(p))),
  );
}
const escritorio = crearAlmacen({ puente: disco });
// Loading here keeps the read of all the files out of the timed saves further down.
await escritorio.listarPartidas();

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/**
 * Shared by every benchmark that edits a game, so no two edits carry the same note and each save
 * has a real change to write.
 */
let n = 0;
/**
 * The copy keeps the id and leaves the base record untouched; only the note differs.
 */
const cambiada = (base: Record<string, unknown>) => ({ ...base, notas: `edición ${n++}` });

describe('listing 20,000 games (from the cache)', () => {
  bench('listarPartidas', async () => {
    await fachada20.listarPartidas();
  });
  bench('reference: one JSON round trip of the list', () => {
    JSON.parse(JSON.stringify(veinteMil));
  });
});

describe('first load of 20,000 games', () => {
  bench(
    'key-value: parse the stored list',
    async () => {
      // A new facade per run, since one that had already listed the games would answer from its
      // cache.
      const a = crearAlmacen({ almacenamiento: kv20 });
      await a.listarPartidas();
    },
    { iterations: 5 },
  );
  bench(
    'desktop: read 20,000 files from disk',
    async () => {
      const a = crearAlmacen({ puente: disco });
      // With time and warm-up at zero, the iteration count alone decides the length: three full
      // reads of the folder.
      await a.listarPartidas();
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

describe('saving one game with 2,000 stored (key-value mode)', () => {
  const base = dosMil[1000] as Record<string, unknown>;
  bench('guardarPartida', async () => {
    await fachada2.guardarPartida(cambiada(base));
  });
  bench('reference: stringify and store the list once', () => {
    // A separate key leaves the stored games as they are.
    kv2.setItem('referencia', JSON.stringify(dosMil));
  });
});

// A club's season of tournaments in the browser: 20 Swiss opens of 200 players, 11 rounds.
const abierto = simularSuizo({ jugadores: 200, rondas: 11, semilla: 2026 }).torneo;
/**
 * The JSON round trip gives each tournament its own deep copy; only id and name differ, from
 * torneo-0, "Abierto 1" to torneo-19, "Abierto 20".
 */
const temporada = Array.from({ length: 20 }, (_, i) => ({
  ...JSON.parse(JSON.stringify(abierto)),
  id: `torneo-${i}`,
  nombre: `Abierto ${i + 1}`,
}));
const kvTorneos = new AlmacenMemoria();
kvTorneos.setItem(CLAVES.torneos, JSON.stringify(temporada));
const fachadaTorneos = crearAlmacen({ almacenamiento: kvTorneos });
// The first write after a load writes every tournament's text; the figure is of later ones.
const [leido] = await fachadaTorneos.listarTorneos();
const t = leido as Record<string, unknown>;
await fachadaTorneos.guardarTorneo(t, { base: t });

describe('saving one tournament with 20 stored 200-player opens (key-value mode)', () => {
  let i = 0;
  bench('guardarTorneo', async () => {
    // Each call starts again from the tournament as first read, so the new note is the only
    // difference from the base.
    await fachadaTorneos.guardarTorneo({ ...t, notas: `ronda ${i++}` }, { base: t });
  });
  bench('listarTorneos', async () => {
    await fachadaTorneos.listarTorneos();
  });
  bench('reference: stringify and store the whole list once', () => {
    kvTorneos.setItem('referencia', JSON.stringify(temporada));
  });
});

describe('saving one game with 20,000 stored (desktop mode, real files)', () => {
  const base = veinteMil[10_000] as Record<string, unknown>;
  bench('guardarPartida', async () => {
    await escritorio.guardarPartida(cambiada(base));
  });
  bench('reference: atomic write of one file (temporary file, then rename)', async () => {
    // Sits beside the partidas folder, not in it, so it is not among the game files.
    const destino = join(carpeta, 'referencia.json');
    // The temporary file shares the target's folder, so the rename stays within one file system
    // and replaces the target in a single step.
    await writeFile(`${destino}.tmp`, textoArchivo(cambiada(base)), 'utf8');
    await rename(`${destino}.tmp`, destino);
  });
});

describe('merging 500 games into 2,000 stored (key-value mode)', () => {
  // Indexes 30,000 to 30,499 lie outside the stored range, so all 500 ids are new and the merged
  // list holds 2,500.
  const nuevos = Array.from({ length: 500 }, (_, i) => juego(30_000 + i));
  bench(
    'one write of the list (escribirPartidas)',
    async () => {
      const modo = new ModoNavegador({ almacenamiento: kv2, avisos: null });
      await modo.escribirPartidas(nuevos);
      // Puts the 2,000 games back; otherwise the next run would find the 500 already stored. This
      // write is part of the timed figure.
      kv2.setItem(CLAVES.partidas, JSON.stringify(dosMil));
    },
    { iterations: 5 },
  );
  bench(
    'reference: one write of the list per game',
    async () => {
      const modo = new ModoNavegador({ almacenamiento: kv2, avisos: null });
      // Saves run one after another, so the list rewritten each time grows from 2,001 to 2,500
      // games.
      for (const p of nuevos) await modo.escribirPartida(p);
      // The same reset as in the single-write case, so both figures carry the same extra cost.
      kv2.setItem(CLAVES.partidas, JSON.stringify(dosMil));
    },
    { iterations: 2, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
