import { defineConfig } from 'vitest/config';

// Unit and integration tests: core, controllers and the sandbox, all in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
