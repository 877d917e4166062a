import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain module of the project's scripts
import { servir } from '../scripts/servidor.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    url: string;
  }
}

// One server over the built app for the whole run; VELMORA_DIST points at another build.
export default async function preparar(proyecto: TestProject) {
  const { servidor, url } = await servir(
    process.env.VELMORA_DIST ?? resolve(import.meta.dirname, '../dist'),
    0,
  );
  proyecto.provide('url', url);
  return () => new Promise<void>((ok) => servidor.close(() => ok()));
}
