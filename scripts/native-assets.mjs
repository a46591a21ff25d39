// Draws the phone icons and launch screens from the app's vector logo (src/assets/icon/favicon.svg):
// the sources @capacitor/assets expects, then its generator writes every size into android/ and
// ios/. Run it after a change of the logo (`npm run native:assets`) and commit what it wrote.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { root, runTool, toolsDir } from './cap.mjs';

const logo = readFileSync(join(root, 'src', 'assets', 'icon', 'favicon.svg'), 'utf8');
const gradient = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0];
const note = /<path [^>]*\/>/.exec(logo)?.[0];
if (!gradient || !note) throw new Error('favicon.svg: gradient or note path not found');
// The launch screens' colour is the web app's theme colour, so the splash and the first screen meet.
const dark = /name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(
  readFileSync(join(root, 'src', 'index.html'), 'utf8'),
)?.[1];
if (!dark) throw new Error('index.html: theme-color not found');

const svg = (size, body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`,
  );
// Store icons must be opaque squares: the system rounds the corners itself.
const background = `${gradient}<rect width="64" height="64" fill="url(#g)"/>`;
// The adaptive icon's foreground keeps its drawing inside the central safe zone.
const foreground = `<g transform="translate(32 32) scale(0.62) translate(-32 -28.5)">${note}</g>`;
const rounded = logo.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');

// Inside the project: the generator takes its asset folder relative to the project root.
const out = join(toolsDir, '.assets-src');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
try {
  const png = (name, input) => sharp(input).png().toFile(join(out, name));
  await png('icon-only.png', svg(1024, `${background}${foreground}`));
  await png('icon-background.png', svg(1024, background));
  await png('icon-foreground.png', svg(1024, foreground));
  const splash = await sharp(svg(640, rounded)).png().toBuffer();
  for (const name of ['splash.png', 'splash-dark.png']) {
    await sharp({ create: { width: 2732, height: 2732, channels: 4, background: dark } })
      .composite([{ input: splash, gravity: 'center' }])
      .png()
      .toFile(join(out, name));
  }
  const status = runTool(
    ['@capacitor', 'assets', 'bin', 'capacitor-assets'],
    [
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      relative(root, out),
      '--iconBackgroundColor',
      dark,
      '--splashBackgroundColor',
      dark,
    ],
  );
  process.exitCode = status;
} finally {
  rmSync(out, { recursive: true, force: true });
}
