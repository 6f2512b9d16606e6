import { configDefaults, defineConfig } from 'vitest/config';

// Tests against a real WordPress + WooCommerce store with the shop's app plugin, set up once per
// run: the plugin's own tests, the services' store tests, the purchase in Chromium, the doctor.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.real-store.test.ts', 'e2e/real-store/**/*.real-store.e2e.ts', 'src/**/*.store.test.ts'],
    exclude: [...configDefaults.exclude, 'dist/**'],
    globalSetup: ['./e2e/real-store/global-setup.ts'],
    setupFiles: ['./vitest.node.setup.ts', './e2e/real-store/env.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
