import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own device host on a temporary data
// folder and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A loaded machine (CI runs the browser tests four at a time) can take
    // longer than the default second to show what a poll waits for.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/e2e.json' },
  },
});
