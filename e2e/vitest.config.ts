import { defineConfig } from 'vitest/config';

// Shopper journeys in headless Chromium, each file against its own fresh demo store.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
