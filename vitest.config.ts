import { defineConfig } from 'vitest/config';

// Unit tests beside their modules: `*.test.ts` run in Node, `*.dom.test.ts` in happy-dom.
export default defineConfig({
  test: {
    passWithNoTests: true,
    // Some suites build large workbooks or simulate whole tournaments; a busy machine is slow.
    testTimeout: 30_000,
    projects: [
      {
        test: {
          name: 'unidad',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'dom',
          include: ['src/**/*.dom.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
