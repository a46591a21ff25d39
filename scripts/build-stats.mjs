// After `ng build --stats-json`: moves the bundler's metafile out of www/, which the server serves
// as it stands, to .angular/build-stats.json, where the first download's test reads it, and says
// at once what the first download holds that must come later (the test fails on it).
import { mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstDownload, misplaced } from './first-download.mjs';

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
  const start = firstDownload(join(root, 'www'), BUILD_STATS);
  const wrong = misplaced(start);
  console.log(
    `First download: ${start.files.length} files and ${start.preloaded.length} preloaded, ${(start.gzipBytes / 1000).toFixed(1)} kB gzip.`,
  );
  if (wrong.length > 0)
    console.warn(
      `\x1b[31mThe first download holds what must come later (docs/architecture.md):\n  ${wrong.join('\n  ')}\x1b[0m`,
    );
}
