import { defineConfig } from 'vitest/config';

// Unit tests beside their modules: `*.test.ts` run in Node, `*.dom.test.ts` in happy-dom.
// Some suites build large workbooks or simulate whole tournaments: a busy machine is slow.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'unidad',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts', 'test/**/*.dom.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          include: ['src/**/*.dom.test.ts', 'test/**/*.dom.test.ts'],
          environment: 'happy-dom',
          testTimeout: 30_000,
        },
      },
    ],
  },
});
