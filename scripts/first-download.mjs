// The first download of a build, read from the bundler's metafile: which files the page fetches
// before it can run, what they hold, and what they weigh. The stats test judges it
// (scripts/test/first-download.test.ts); `npm run build` names what it finds misplaced at once.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What the first screen does not need, by the module that brings it: a barrel holds every piece,
 * the overlays and their controllers open later, and Home and the shell defer what they draw late.
 * @type {[RegExp, string][]}
 */
export const MUST_BE_LAZY = [
  [/^node_modules\/@ionic\/angular\/dist\/(common|standalone|lazy)\/index\.js$/, 'an @ionic/angular barrel'],
  [/^node_modules\/@ionic\/core\/dist\/|^node_modules\/@ionic\/core\/loader\//, 'the @ionic/core barrel'],
  [/^node_modules\/ionicons\/icons\//, 'every icon of ionicons/icons'],
  [/^node_modules\/@ionic\/angular\/dist\/.*\/[a-z-]*-controller\.js$/, 'an overlay controller'],
  [
    /^node_modules\/@ionic\/core\/components\/ion-(toast|modal|popover|alert|action-sheet|loading|picker|select|datetime)\.js$/,
    'an overlay',
  ],
  [/^node_modules\/@ionic\/core\/components\/ion-(refresher|refresher-content)\.js$/, 'the pull-to-refresh'],
  [/^node_modules\/@ionic\/core\/components\/ion-progress-bar\.js$/, 'Home’s reload bar'],
  [/^node_modules\/@ionic\/core\/components\/ion-button\.js$/, 'the mini-player’s buttons'],
  [/^node_modules\/@angular\/(router|forms|animations)\//, 'an Angular package no first screen uses'],
  [/^src\/pages\/(?!home\/|tabs\/)/, 'a screen opened later'],
];

/**
 * The build in `folder` as its first screen fetches it. `firstScreen` names the sources of the
 * lazy chunks that screen loads before it paints: none for the app, whose Home and tab bar are in
 * its initial files.
 * @param {string} folder
 * @param {string} statsFile
 * @param {string[]} [firstScreen]
 */
export function firstDownload(folder, statsFile, firstScreen = []) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  // The entry scripts and the style sheet, and below what they import statically: the modules
  // the start runs.
  const named = new Set(
    [...html.matchAll(/<script src="([^"]+\.m?js)"|<link rel="stylesheet" href="([^"]+\.css)"/g)].map(
      (m) => m[1] ?? m[2],
    ),
  );
  for (const [file, output] of Object.entries(stats.outputs))
    if (firstScreen.some((source) => output.entryPoint?.endsWith(source))) named.add(file);
  const files = closure(stats, folder, statsFile, named);
  // A module preload is fetched at once, beside them, so it comes before the first paint too and
  // the bench weighs it: it counts in the weight, not among the modules the start runs.
  const hinted = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
  const fetched = closure(stats, folder, statsFile, new Set([...files, ...hinted]));
  const inputs = new Set([...files].flatMap((file) => Object.keys(stats.outputs[file].inputs)));
  // A barrel of re-exports adds no bytes of its own, so only its importer shows it was reached.
  const reached = new Set(inputs);
  for (const input of inputs)
    for (const imported of stats.inputs[input]?.imports ?? [])
      if (imported.kind === 'import-statement' && !imported.external) reached.add(imported.path);
  // Gzipped one by one at zlib's default level, as the bench weighs them.
  let gzipBytes = gzipSync(readFileSync(join(folder, 'index.html'))).length;
  for (const file of fetched) gzipBytes += gzipSync(readFileSync(join(folder, file))).length;
  return {
    files: [...files].sort(),
    preloaded: [...fetched].filter((file) => !files.has(file)).sort(),
    inputs: [...inputs].sort(),
    reached: [...reached].sort(),
    gzipBytes,
  };
}

/** The files `roots` name and everything they import statically, as the browser fetches them. */
function closure(stats, folder, statsFile, roots) {
  const files = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    const output = stats.outputs[file];
    if (!output || !existsSync(join(folder, file)))
      throw new Error(
        `${statsFile} does not describe the build in ${folder} (${file}): run \`npm run build\``,
      );
    files.add(file);
    // A static import is fetched before the importer runs; import() waits for its first use.
    for (const imported of output.imports)
      if (imported.kind === 'import-statement') pending.push(imported.path);
  }
  return files;
}

/**
 * The modules of a first download that must come later, each with why.
 * @param {{ reached: string[] }} download
 */
export function misplaced(download) {
  return download.reached.flatMap((input) =>
    MUST_BE_LAZY.filter(([pattern]) => pattern.test(input)).map(([, why]) => `${input}: ${why}`),
  );
}
