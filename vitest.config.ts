import { defineConfig } from 'vitest/config';

// Unit and integration tests: Node by default; a test file that needs a DOM
// asks for it with a `// @vitest-environment jsdom` comment.
export default defineConfig({
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/unit.json' },
  },
});
