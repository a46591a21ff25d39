import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Fails the run if a test leaves a server process of its own behind.
    globalSetup: ['test/left-behind.ts'],
    // Each file seeds its own database and media: give slow machines room.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // CI sums the JSON reports of every runner.
    reporters: [
      'default',
      [
        'json',
        {
          // One report per engine when the suite runs twice.
          outputFile: join(__dirname, '..', 'test-results', process.env.MOVARU_TEST_REPORT ?? 'server.json'),
        },
      ],
    ],
  },
});
