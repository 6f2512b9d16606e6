import { configDefaults, defineConfig } from 'vitest/config';

// Services, wire forms, pipes and the demo store, in plain Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'demo-store/**/*.test.ts',
      'scripts/**/*.test.ts',
      'gateway/**/*.test.ts',
      'server-shared/**/*.test.ts',
      'doctor/**/*.test.ts',
    ],
    // Those need the real store, which only the real-store tier sets up.
    exclude: [...configDefaults.exclude, '**/*.real-store.test.ts'],
    // A test that hashes passwords or starts a store a few times takes more than the default five
    // seconds on a busy machine.
    testTimeout: 15_000,
    // Angular's published packages are partially compiled; the JIT compiler lets plain
    // Node tests use pipes and formatting functions without a build.
    setupFiles: ['./vitest.node.setup.ts'],
  },
});
