// After `ng build --stats-json`: moves the bundler's metafile out of www/, which the server serves
// as it stands, to .angular/build-stats.json, where the first download's test reads it.
import { mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_STATS = join(root, '.angular', 'build-stats.json');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = join(root, 'www', 'stats.json');
  if (!statSync(written, { throwIfNoEntry: false })) {
    console.error('www/stats.json is missing: build with `ng build --stats-json`.');
    process.exit(1);
  }
  mkdirSync(dirname(BUILD_STATS), { recursive: true });
  renameSync(written, BUILD_STATS);
}
