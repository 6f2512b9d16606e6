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
  },
});
