import { defineConfig } from 'vitest/config';

// The phones under test keep the bureau's time, China Standard Time, unless TZ names another
// zone: then the same tests show that the rules hold there too (`npm test` runs them again on
// UTC and on Los Angeles time).
// Set before the workers start, which take the zone with the environment.
process.env.TZ ??= 'Asia/Shanghai';

// Unit and integration tests: core, controllers, the sandbox and the build's plugins, all in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
