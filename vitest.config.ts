import { defineConfig } from 'vitest/config';

// Unit tests beside their modules: `*.test.ts` run in Node, `*.dom.test.ts` in happy-dom.
export default defineConfig({
  test: {
    passWithNoTests: true,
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
