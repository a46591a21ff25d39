// After `ng build`: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web
// build, at the strongest settings, so that the server sends compressed files without spending
// any CPU per request. Run by `npm run build`; `node scripts/precompress.mjs [folder]`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ico',
]);
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export function precompress(folder) {
  let written = 0;
  let before = 0;
  let after = 0;
  for (const path of files(folder)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    const copies = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    before += bytes.length;
    for (const [suffix, packed] of copies) {
      // A copy that is not smaller would only be sent in place of a better original.
      if (packed.length >= bytes.length) continue;
      writeFileSync(path + suffix, packed);
      written += 1;
      if (suffix === '.br') after += packed.length;
    }
  }
  return { written, before, after };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const www = join(root, 'www');
  const target =
    process.argv[2] ??
    (statSync(join(www, 'browser'), { throwIfNoEntry: false }) ? join(www, 'browser') : www);
  const { written, before, after } = precompress(target);
  const kb = (n) => `${Math.round(n / 1024)} kB`;
  console.log(`Precompressed ${written} copies in ${target}: ${kb(before)} of text, ${kb(after)} as brotli.`);
}
