/*
 * Tries the import-cycle script on small source trees written to the temporary folder, judging it
 * only by exit status and printed text. Each case hands its files to a helper that writes them,
 * runs the script in a child process and returns both results; the folders are removed after each
 * test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, '..', 'import-cycles.mjs');
const trees: string[] = [];
// Emptying the list with splice while walking it means no folder is removed twice, and the hook
// also runs after a failed assertion.
afterEach(() => trees.splice(0).forEach((tree) => rmSync(tree, { recursive: true, force: true })));

/** Runs the check over a tree made of the given files. */
function check(files: Record<string, string>) {
  const tree = mkdtempSync(join(tmpdir(), 'cycles-'));
  trees.push(tree);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  const run = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
  // Both streams are joined, so the assertions hold whichever one the script reports on.
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the import-cycle check', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';\nexport type A = B;"],
    ['an export from', "export { b } from './b';"],
    ['an import() fetched later', "export const a = () => import('./b');"],
  ])('fails on a cycle closed by %s, in the server as in the client', (_, closing) => {
    // b.ts always imports a.ts, so the case's line in a.ts is what closes the loop.
    for (const dir of ['src/app', 'server/src']) {
      const { status, output } = check({
        [`${dir}/a.ts`]: closing,
        [`${dir}/b.ts`]: "import { a } from './a';\nexport const b = a;\nexport type B = number;",
      });
      expect(status).toBe(1);
      expect(output).toContain(`${dir}/a.ts <-> ${dir}/b.ts`);
    }
  });

  it.each([
    [
      'between two tools',
      { 'scripts/a.mjs': "import './b.mjs';", 'scripts/b.mjs': "import { a } from './a.mjs';" },
    ],
    [
      'through a module named by the .js it compiles to',
      { 'server/a.ts': "export { b } from './b.js';", 'server/b.ts': "import { a } from './a';" },
    ],
    [
      'through the index of a folder',
      { 'src/a.ts': "import { b } from './b';", 'src/b/index.ts': "import { a } from '../a';" },
    ],
  ])('fails on a cycle %s', (_, files) => {
    const { status, output } = check(files);
    expect(status).toBe(1);
    // The cycle is expected in sorted path order, for instance "src/a.ts <-> src/b/index.ts".
    expect(output).toContain(Object.keys(files).sort().join(' <-> '));
  });

  it('passes a tree whose imports all run one way', () => {
    const { status, output } = check({
      'src/a.ts': "import type { B } from './b';\nexport type A = B;",
      'src/b.ts': "import { c } from '../server/c';\nexport type B = typeof c;",
      'server/c.ts': 'export const c = 1;',
    });
    // The imports run a to b to c and stop; the count of 3 shows that the script did read the
    // whole tree.
    expect({ status, output: output.trim() }).toEqual({
      status: 0,
      output: 'No import cycle among 3 files.',
    });
  });
});
