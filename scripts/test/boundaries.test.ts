import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/** The rules a source text breaks if it stood at `file` in the client. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message).sort();
}

// Each boundary once from where it is refused, and once from where it is allowed, so that a rule
// scoped too widely fails here as surely as one that was lost.
describe('the client’s boundaries', () => {
  it.each([
    [
      'src/pages/x.ts',
      "import { Capacitor } from '@capacitor/core';\nexport { Capacitor };",
      ['no-restricted-imports'],
    ],
    ['src/pages/x.ts', "export type { X } from '@capgo/capacitor-updater';", ['no-restricted-imports']],
    [
      'src/pages/x.ts',
      "export const p = () => import('@aparajita/capacitor-secure-storage');",
      ['no-restricted-syntax'],
    ],
    ['src/app/platform/x.ts', "export const p = () => import('@capacitor/core');", []],
    [
      'src/pages/x.ts',
      'export const w = () => [window, document, localStorage, navigator];',
      Array(4).fill('no-restricted-globals'),
    ],
    ['src/pages/x.test.ts', 'export const w = () => document.title;', []],
    ['src/app/platform/x.ts', 'export const w = () => navigator.onLine;', []],
    [
      'src/services/x.ts',
      "import type { GlobalVars } from '../app/providers/global-vars';\nexport type G = GlobalVars;",
      ['no-restricted-imports'],
    ],
    [
      'src/services/x.ts',
      "export const g = () => import('../app/providers/global-vars');",
      ['no-restricted-syntax'],
    ],
    [
      'src/app/ui/x.ts',
      "import type { HomePage } from '../../pages/home/home';\nexport type H = HomePage;",
      ['no-restricted-imports'],
    ],
    ['src/app/ui/x.ts', "export const h = () => import('../../pages/home/home');", ['no-restricted-syntax']],
    ['src/app/app.ts', "export const h = () => import('../pages/home/home');", []],
    ['src/app/lazy/x.ts', "export const h = () => import('../../pages/home/home');", []],
    ['src/pages/tabs/x.ts', "export const h = () => import('../home/home');", []],
  ])('%s: %s', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });
});
