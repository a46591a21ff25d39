import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_DOWNLOAD_RATIO } from '../../bench/lib/targets';
import { startFiles } from '../start-files.cjs';

// Reads the build `npm run build` left in www/ (and its bundler stats), so it runs after the build.
const root = join(__dirname, '..', '..');
const appStats = join(root, '.angular', 'build-stats.json');

interface Metafile {
  inputs: Record<string, { imports: { path: string; kind: string; external?: boolean }[] }>;
  outputs: Record<
    string,
    { imports: { path: string; kind: string }[]; inputs: Record<string, unknown>; entryPoint?: string }
  >;
}

interface FirstDownload {
  /** The output files the page fetches before it can run: what index.html names and their imports. */
  files: string[];
  /** The source modules bundled into them. */
  inputs: string[];
  /**
   * Those modules and what they import statically: a barrel of re-exports adds no bytes of its
   * own, so only its importer shows that it was reached.
   */
  reached: string[];
  /** index.html and those files gzipped one by one at zlib's default level, as the bench weighs them. */
  gzipBytes: number;
}

/**
 * `firstScreen` names the sources of the lazy chunks a build's first screen loads before it
 * paints: none for the app, whose Home and tab bar are in its initial files.
 */
function firstDownload(folder: string, statsFile: string, firstScreen: string[] = []): FirstDownload {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  // The entry scripts and the style sheet, and below what they import statically. Module preloads
  // are left out: they only fetch earlier what the start asks for anyway (the plugins' browser
  // sides the shell awaits), and the static imports already name every file of the first download.
  const named = new Set(
    [...html.matchAll(/<script src="([^"]+\.m?js)"|<link rel="stylesheet" href="([^"]+\.css)"/g)].map(
      (m) => m[1] ?? m[2],
    ),
  );
  for (const [file, output] of Object.entries(stats.outputs))
    if (firstScreen.some((source) => output.entryPoint?.endsWith(source))) named.add(file);
  const files = new Set<string>();
  const pending = [...named];
  while (pending.length > 0) {
    const file = pending.pop()!;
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
  const inputs = new Set([...files].flatMap((file) => Object.keys(stats.outputs[file].inputs)));
  const reached = new Set(inputs);
  for (const input of inputs)
    for (const imported of stats.inputs[input]?.imports ?? [])
      if (imported.kind === 'import-statement' && !imported.external) reached.add(imported.path);
  let gzipBytes = gzipSync(readFileSync(join(folder, 'index.html'))).length;
  for (const file of files) gzipBytes += gzipSync(readFileSync(join(folder, file))).length;
  return { files: [...files].sort(), inputs: [...inputs].sort(), reached: [...reached].sort(), gzipBytes };
}

// What the first screen does not need, by the module that brings it: a barrel holds every piece,
// the overlays and their controllers open later, and Home and the shell defer what they draw late.
const MUST_BE_LAZY: [RegExp, string][] = [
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

let starterDir: string;
let app: FirstDownload;
let starter: FirstDownload;

beforeAll(() => {
  if (!existsSync(appStats)) throw new Error(`${appStats} is missing: run \`npm run build\` first`);
  app = firstDownload(join(root, 'www'), appStats);
  // The bench's yardstick, built the way the bench builds it (a few seconds once cached).
  starterDir = mkdtempSync(join(tmpdir(), 'starter-'));
  const built = spawnSync('npx', ['ng', 'build', '--stats-json', '--output-path', starterDir], {
    cwd: join(root, 'bench', 'starter'),
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the starter did not build:\n${built.stdout}${built.stderr}`);
  // Its router fetches the tab bar and the first tab before they paint, as the bench sees.
  starter = firstDownload(join(starterDir, 'browser'), join(starterDir, 'stats.json'), [
    'src/app/tabs/tabs.page.ts',
    'src/app/tab1/tab1.page.ts',
  ]);
  if (starter.files.length < 3) throw new Error('the starter’s first screen was not found in its build');
});
afterAll(() => {
  if (starterDir) rmSync(starterDir, { recursive: true, force: true });
});

describe('the first download', () => {
  it('holds no module that must come later', () => {
    const misplaced = app.reached.flatMap((input) =>
      MUST_BE_LAZY.filter(([pattern]) => pattern.test(input)).map(([, why]) => `${input}: ${why}`),
    );
    expect(misplaced).toEqual([]);
  });

  it(`weighs at most ${FIRST_DOWNLOAD_RATIO}× the blank Ionic tabs starter’s, gzip`, () => {
    const ratio = app.gzipBytes / starter.gzipBytes;
    const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
    expect(
      ratio,
      `app ${kB(app.gzipBytes)} against the starter's ${kB(starter.gzipBytes)}: ${ratio.toFixed(3)}×`,
    ).toBeLessThanOrEqual(FIRST_DOWNLOAD_RATIO);
  });

  it('has every one of its source files under the first download’s lint rules', () => {
    const linted = new Set(startFiles(root));
    const sources = app.inputs.filter((input) => /^src\/.*\.ts$/.test(input));
    expect(sources.length).toBeGreaterThan(10);
    expect(sources.filter((source) => !linted.has(source))).toEqual([]);
  });

  it('registers only icons of START_ICONS, and every icon its templates draw', () => {
    const iconsFile = readFileSync(join(root, 'src', 'app', 'ui', 'start-icons.ts'), 'utf8');
    const startIcons = [...iconsFile.matchAll(/^export const (\w+) =/gm)].map((m) => m[1]).sort();
    const script = readFileSync(join(root, 'scripts', 'start-icons.mjs'), 'utf8');
    const listed = /const START_ICONS = \[([^\]]*)\]/.exec(script)?.[1] ?? '';
    // The generated file is the list as it stood when the script last ran.
    expect(startIcons).toEqual([...listed.matchAll(/'(\w+)'/g)].map((m) => m[1]).sort());

    const registered = new Set<string>();
    const drawn = new Map<string, string>();
    for (const source of app.inputs.filter((input) => /^src\/.*\.ts$/.test(input))) {
      const text = readFileSync(join(root, source), 'utf8');
      for (const [, names] of text.matchAll(/addIcons\(\{([^}]*)\}\)/g))
        for (const name of names.split(',')) if (name.trim()) registered.add(name.split(':')[0].trim());
      const templates = [...text.matchAll(/templateUrl:\s*'([^']+)'/g)].map((m) =>
        readFileSync(join(root, dirname(source), m[1]), 'utf8'),
      );
      templates.push(...[...text.matchAll(/template:\s*`([^`]*)`/g)].map((m) => m[1]));
      for (const template of templates)
        for (const [tag] of template.matchAll(/<ion-icon\b[^>]*>/g))
          for (const [, value] of tag.matchAll(/\[?name\]?="([^"]*)"/g))
            for (const name of /'/.test(value)
              ? [...value.matchAll(/'([\w-]+)'/g)].map((m) => m[1])
              : [value])
              drawn.set(
                name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()),
                source,
              );
    }
    expect(registered.size).toBeGreaterThan(0);
    expect([...registered].filter((name) => !startIcons.includes(name))).toEqual([]);
    expect(
      [...drawn].filter(([name]) => !registered.has(name)).map(([name, from]) => `${name} (${from})`),
    ).toEqual([]);
  });
});
