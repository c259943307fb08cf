import { defineConfig } from 'vitest/config';

// Browser journeys: a real Chromium against the sandbox serving the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
  },
});
