import { defineConfig } from 'vitest/config';

// Browser journeys: a real Chromium against the sandbox serving the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // a condition is waited for as long as a loaded machine may take to reach it; the default
    // second is a phone's patience, not a busy test machine's running a browser per file
    expect: { poll: { timeout: 10_000 } },
  },
});
