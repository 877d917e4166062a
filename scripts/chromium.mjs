// Finds Chromium for the browser tests: CHROMIUM_PATH, else `chromium` on PATH.
// When it is missing and we run as root, installs Debian's package; otherwise fails clearly.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Returns null, without exiting, when nothing is found. A set CHROMIUM_PATH is final: if it points
 * to nothing, PATH is not tried.
 */
export function buscarChromium() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) return existsSync(propio) ? propio : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser']) {
      const ruta = join(dir, nombre);
      // An empty PATH entry would make join return a bare relative name, looked up in the working
      // directory, so it is skipped.
      if (dir && existsSync(ruta)) return ruta;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function asegurar() {
  let ruta = buscarChromium();
  if (ruta) return ruta;
  // Installing could not help here, since the second search would stop at the same bad path.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH apunta a ${process.env.CHROMIUM_PATH}, que no existe.`);
    process.exit(1);
  }
  // getuid does not exist on Windows; the undefined result counts as not root.
  if (process.getuid?.() !== 0) {
    console.error(
      'No se encontró Chromium. Instale el paquete "chromium" de su sistema o indique su ruta en CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Chromium no está instalado; instalando el paquete "chromium" de Debian…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  ruta = buscarChromium();
  // status is null when apt-get could not even start, which also counts as a failure.
  if (r.status !== 0 || !ruta) {
    console.error('No se pudo instalar Chromium con apt-get.');
    process.exit(1);
  }
  return ruta;
}

// False on import, so a module that only wants buscarChromium never triggers an install.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ruta = asegurar();
  const version = execFileSync(ruta, ['--version'], { encoding: 'utf8' }).trim();
  console.log(`Chromium: ${version}`);
}
