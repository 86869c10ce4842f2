import { defineConfig } from 'vitest/config';

// Journeys drive one real browser against one real demo server each; run the files one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globals: false,
  },
});
