import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { offline } from './src/offline/construir.ts';

// The page lives in src/shell; the build lands in dist/ with relative paths so the app
// runs from any folder (web host, desktop shell, phone shell).
export default defineConfig({
  root: resolve(import.meta.dirname, 'src/shell'),
  base: './',
  publicDir: false,
  // The manifest with its icons, then the service worker over every emitted file.
  plugins: [offline()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { input: resolve(import.meta.dirname, 'src/shell/index.html') },
  },
  server: { host: '127.0.0.1', fs: { allow: [resolve(import.meta.dirname, 'src')] } },
});
