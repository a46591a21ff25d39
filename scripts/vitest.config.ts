import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // The first run installs the Capacitor tools from the registry; later runs take seconds.
    testTimeout: 30_000,
    hookTimeout: 300_000,
    reporters: ['default', ['json', { outputFile: join(__dirname, '..', 'test-results', 'scripts.json') }]],
  },
});
