import { defineConfig } from 'vitest/config';

// The component tests' own settings, beside what the Angular test builder sets: a screen test
// renders a whole page, which on a busy machine takes longer than the default five seconds.
export default defineConfig({
  test: {
    testTimeout: 20_000,
  },
});
