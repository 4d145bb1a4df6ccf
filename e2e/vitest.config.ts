import { defineConfig } from 'vitest/config';

// Journeys run in Node: each file starts its own server and drives Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    maxWorkers: 3,
    fileParallelism: true,
  },
});
