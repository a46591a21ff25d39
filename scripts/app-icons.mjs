// Draws the installable app's icons from the logo in src/assets/icon/favicon.svg, so the home
// screen, the install prompt and the browser tab all show the same picture. Run it again after
// changing the logo: `node scripts/app-icons.mjs`; the PNGs it writes are committed.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const iconDir = resolve(import.meta.dirname, '..', 'src', 'assets', 'icon');
const logo = readFileSync(join(iconDir, 'favicon.svg'), 'utf8');

// A maskable icon is cropped to any shape inside its square; only the centre circle of 80% of
// the side is sure to show. So the gradient fills the whole square without rounded corners and
// the note is shrunk into that circle.
const maskable = logo
  .replace(/<rect ([^>]*)rx="[^"]*"/, '<rect $1')
  .replace(/<path /, '<path transform="translate(32 32) scale(0.72) translate(-32 -29)" ');
if (maskable === logo) throw new Error('favicon.svg no longer has the shape this script expects');

/** @type {[string, string, number][]} */
const outputs = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['maskable-512.png', maskable, 512],
  // iOS rounds the corners itself and shows transparency as black: a full square it is.
  ['apple-touch-icon.png', maskable, 180],
];

for (const [file, svg, size] of outputs) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(iconDir, file));
}
