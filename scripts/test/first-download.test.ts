/*
 * Measures the app's finished build against a freshly built starter app and checks what the first
 * download contains. The setup hook fills the shared measurements once, and the tests then only
 * read them. Besides the size ratio, the tests compare the bundler's own record with the lists
 * kept by hand or worked out by scripts: the preloaded plugin modules, the linted source files and
 * the start icons.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_DOWNLOAD_RATIO } from '../../bench/lib/targets';
import { firstDownload, misplaced, type FirstDownload } from '../first-download.mjs';
import { START_WEB_SIDES } from '../preload-start.mjs';
import { startFiles } from '../start-files.cjs';

// Reads the build `npm run build` left in www/ (and its bundler stats), so it runs after the build.
const root = join(__dirname, '..', '..');
const appStats = join(root, '.angular', 'build-stats.json');

let starterDir: string;
let app: FirstDownload;
let starter: FirstDownload;

// The cheap check for the app's stats comes first, so a missing build is reported before time goes
// into building the starter.
beforeAll(() => {
  if (!existsSync(appStats)) throw new Error(`${appStats} is missing: run \`npm run build\` first`);
  app = firstDownload(join(root, 'www'), appStats);
  // The bench's yardstick, built the way the bench builds it (a few seconds once cached).
  starterDir = mkdtempSync(join(tmpdir(), 'starter-'));
  const built = spawnSync(
    'node',
    [join(root, 'scripts', 'ng-build.mjs'), '--stats-json', '--output-path', starterDir],
    {
      cwd: join(root, 'bench', 'starter'),
      encoding: 'utf8',
    },
  );
  // The status is null when the process was killed by a signal, and that counts as a failure here
  // too.
  if (built.status !== 0) throw new Error(`the starter did not build:\n${built.stdout}${built.stderr}`);
  // Its router fetches the tab bar and the first tab before they paint, as the bench sees.
  starter = firstDownload(join(starterDir, 'browser'), join(starterDir, 'stats.json'), [
    'src/app/tabs/tabs.page.ts',
    'src/app/tab1/tab1.page.ts',
  ]);
  // Without its tab pages the starter would weigh too little, and the ratio would then blame the
  // app for growth it does not have.
  if (starter.files.length < 3) throw new Error('the starter’s first screen was not found in its build');
});
afterAll(() => {
  // Cleanup also runs after a failed setup, when the folder may not have been created yet.
  if (starterDir) rmSync(starterDir, { recursive: true, force: true });
});

describe('the first download', () => {
  it('holds no module that must come later', () => {
    expect(misplaced(app)).toEqual([]);
  });

  it(`weighs at most ${FIRST_DOWNLOAD_RATIO}× the blank Ionic tabs starter’s, gzip`, () => {
    // For example, 150 kB against 100 kB gives 1.5. Both sides are gzip sizes from the same
    // function, so they compare like with like.
    const ratio = app.gzipBytes / starter.gzipBytes;
    const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
    expect(
      ratio,
      `app ${kB(app.gzipBytes)} against the starter's ${kB(starter.gzipBytes)}: ${ratio.toFixed(3)}×`,
    ).toBeLessThanOrEqual(FIRST_DOWNLOAD_RATIO);
  });

  it('names as module preloads the plugins’ browser sides the start calls', () => {
    const stats = JSON.parse(readFileSync(appStats, 'utf8')) as {
      outputs: Record<string, { inputs: Record<string, unknown> }>;
    };
    // Finds, for each plugin module, the output file whose inputs include it, or undefined when
    // there is none.
    const holders = START_WEB_SIDES.map((module) =>
      Object.keys(stats.outputs).find((file) => file.endsWith('.js') && stats.outputs[file].inputs[module]),
    );
    // Must pass before the checks below mean anything, as an undefined holder names no file.
    expect(holders.every(Boolean), `${START_WEB_SIDES.join(', ')} in ${holders.join(', ')}`).toBe(true);
    // Each apart from the initial files, so the start would otherwise wait a round trip for it.
    expect(holders.filter((file) => app.files.includes(file!))).toEqual([]);
    // Other preloads may be present as well; only the absence of a holder fails.
    expect(app.preloaded).toEqual(expect.arrayContaining(holders));
  });

  it('has every one of its source files under the first download’s lint rules', () => {
    const linted = new Set(startFiles(root));
    const sources = app.inputs.filter((input) => /^src\/.*\.ts$/.test(input));
    // Guards the next check, which an empty list would pass without testing anything.
    expect(sources.length).toBeGreaterThan(10);
    // Runs one way only: a linted file that the bundler left out is no failure.
    expect(sources.filter((source) => !linted.has(source))).toEqual([]);
  });

  it('registers only icons of START_ICONS, and every icon its templates draw', () => {
    const iconsFile = readFileSync(join(root, 'src', 'app', 'screen-kit', 'start-icons.ts'), 'utf8');
    const startIcons = [...iconsFile.matchAll(/^export const (\w+) =/gm)].map((m) => m[1]).sort();
    const script = readFileSync(join(root, 'scripts', 'start-icons.mjs'), 'utf8');
    // Reads the list from the script's text, because importing the script would run it and rewrite
    // the icons file.
    const listed = /const START_ICONS = \[([^\]]*)\]/.exec(script)?.[1] ?? '';
    // The generated file is the list as it stood when the script last ran.
    expect(startIcons).toEqual([...listed.matchAll(/'(\w+)'/g)].map((m) => m[1]).sort());

    const registered = new Set<string>();
    const drawn = new Map<string, string>();
    for (const source of app.inputs.filter((input) => /^src\/.*\.ts$/.test(input))) {
      const text = readFileSync(join(root, source), 'utf8');
      // Takes the key of each entry, the name an icon is registered under: `{ close, a: play }`
      // gives `close` and `a`.
      for (const [, names] of text.matchAll(/addIcons\(\{([^}]*)\}\)/g))
        for (const name of names.split(',')) if (name.trim()) registered.add(name.split(':')[0].trim());
      const templates = [...text.matchAll(/templateUrl:\s*'([^']+)'/g)].map((m) =>
        readFileSync(join(root, dirname(source), m[1]), 'utf8'),
      );
      templates.push(...[...text.matchAll(/template:\s*`([^`]*)`/g)].map((m) => m[1]));
      // `name="musical-note"` is recorded as `musicalNote`. A bound value such as `[name]="on ?
      // 'pause' : 'play'"` yields every quoted name, here both `pause` and `play`; a value without
      // single quotes is taken whole.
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
    // Reports each unregistered icon with a source file that draws it, the last one read if
    // several do.
    expect(
      [...drawn].filter(([name]) => !registered.has(name)).map(([name, from]) => `${name} (${from})`),
    ).toEqual([]);
  });
});
