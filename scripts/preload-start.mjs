// After `ng build`: names every file of the first download in index.html as a module preload,
// and the lazy files the start is sure to ask for (START_WEB_SIDES). The builder lists at most
// ten; the rest were found only once the files naming them had arrived or had run, in one
// network round trip after another (four waves on a mobile link). The service
// worker's record of index.html is brought up to date with it. `node scripts/preload-start.mjs [folder]`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The files a module imports statically (what must arrive before it runs), by their names. */
export function staticImports(code) {
  const found = new Set();
  // esbuild's output: `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{…}from"./…"`.
  for (const m of code.matchAll(
    /(?:\bimport|\bexport)\s*(?:[\w*${}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.m?js)["']/g,
  ))
    found.add(m[1]);
  return [...found];
}

/** Every file reachable by static imports from the given entry files, entries left out. */
export function firstDownload(folder, entries) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    const path = join(folder, file);
    if (!existsSync(path)) continue;
    for (const next of staticImports(readFileSync(path, 'utf8'))) {
      if (seen.has(next) || entries.includes(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return [...seen];
}

/**
 * The browser sides of the Capacitor plugins the start calls before Home can show (the stored
 * settings, the device's identifier, the data folder, the network's state). Each plugin imports
 * its web side on first call, so in the browser they came in two more round trips after the
 * main script, one after the other (about 450 ms of a mobile start); named here, they travel
 * beside it. On a phone the native side answers and these are never run.
 */
export const START_WEB_SIDES = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/filesystem/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

/** The output files holding `modules`, read from the bundler's metafile when the build wrote one. */
export function filesHolding(folder, modules) {
  const statsPath = join(folder, 'stats.json');
  if (!existsSync(statsPath)) return [];
  const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));
  const found = Object.entries(outputs)
    .filter(([file, output]) => file.endsWith('.js') && modules.some((m) => output.inputs?.[m]))
    .map(([file]) => file);
  const missing = modules.filter((m) => !Object.values(outputs).some((output) => output.inputs?.[m]));
  if (missing.length) throw new Error(`no output holds ${missing.join(', ')}: update START_WEB_SIDES`);
  return found;
}

export function preloadStart(folder) {
  const indexPath = join(folder, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  const entries = [...index.matchAll(/<script src="([^"]+\.js)" type="module"><\/script>/g)].map((m) => m[1]);
  const listed = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
  const webSides = filesHolding(folder, START_WEB_SIDES);
  const wanted = [
    ...new Set([...firstDownload(folder, entries), ...webSides, ...firstDownload(folder, webSides)]),
  ];
  const missing = wanted.filter((f) => !listed.has(f) && !entries.includes(f));
  if (missing.length === 0) return { added: 0 };
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const firstScript = index.indexOf('<script src=');
  index = index.slice(0, firstScript) + links + index.slice(firstScript);
  writeFileSync(indexPath, index);
  const swPath = join(folder, 'ngsw.json');
  if (existsSync(swPath)) {
    const manifest = JSON.parse(readFileSync(swPath, 'utf8'));
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      writeFileSync(swPath, JSON.stringify(manifest, null, 2));
    }
  }
  return { added: missing.length };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? join(root, 'www');
  const { added } = preloadStart(folder);
  console.log(
    `Named ${added} more first-download files as module preloads in ${join(folder, 'index.html')}.`,
  );
}
