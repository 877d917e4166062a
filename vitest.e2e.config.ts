import { defineConfig } from 'vitest/config';

// Browser tests: the built app in dist/ served on loopback, driven in real Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/preparar.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A condition polled for may take long on a busy machine; a poll only ends early when it holds.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
