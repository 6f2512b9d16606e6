import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';

// Shopper journeys in headless Chromium, each file against its own fresh demo store.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The journeys on the real store run in the real-store tier.
    exclude: [...configDefaults.exclude, 'e2e/real-store/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives a Chromium of its own against a store of its own: a few at a time finish
    // sooner than all at once fighting for the processor and missing their waits.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
  },
});
