import { defineConfig } from 'vitest/config';

// Services, wire forms and the demo store, in plain Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
