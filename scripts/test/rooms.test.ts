import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield relative(root, path).split('\\').join('/');
  }
}

describe('the rooms of the client', () => {
  // A screen's own fake may stand beside the test that uses it; the app's go to one folder.
  it('keeps every fake of src/app in src/app/testing, out of the production folders', () => {
    const all = [...files(join(root, 'src', 'app'))];
    expect(all.filter((file) => file.startsWith('src/app/testing/')).length).toBeGreaterThan(10);
    expect(all.filter((file) => file.endsWith('.fake.ts') && !file.startsWith('src/app/testing/'))).toEqual(
      [],
    );
  });
});
