/*
 * Lints short source texts with the repository's own ESLint configuration and compares the rules
 * they break with an expected list. Each table row gives a path, a text and the rule ids it must
 * report, an empty list meaning the text is allowed there. The path selects which rules apply, so
 * the same kind of import can be refused in one folder and accepted in another. Both tables go
 * through one helper and one shared linter; the first covers the borders between folders, the
 * second the limits on what the first download may import.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
/**
 * Rooted at the repository, so that the configuration's file patterns match the same paths
 * whatever folder the test runner starts in.
 */
const eslint = new ESLint({ cwd: root });

/** The rules a source text breaks if it stood at `file` in the client. */
async function broken(file: string, code: string): Promise<string[]> {
  // One text in gives one result out. The text is linted as if it were the content of that path,
  // so a row needs no such file on disk.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A syntax error has no rule id, so its message takes the id's place and the row fails with a
  // readable reason. Repeats are kept, and sorting frees the rows from the order in which problems
  // are found.
  return result.messages.map((m) => m.ruleId ?? m.message).sort();
}

// Each boundary once from where it is refused, and once from where it is allowed, so that a rule
// scoped too widely fails here as surely as one that was lost.
describe('the client’s boundaries', () => {
  // Static imports and `import()` need separate rows, since no-restricted-imports does not look at
  // `import()` and a syntax rule has to catch it. The row naming window, document, localStorage
  // and navigator expects four equal ids, one for each global used.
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
      'src/app/screen-kit/x.ts',
      "import type { HomePage } from '../../pages/home/home';\nexport type H = HomePage;",
      ['no-restricted-imports'],
    ],
    [
      'src/app/screen-kit/x.ts',
      "export const h = () => import('../../pages/home/home');",
      ['no-restricted-syntax'],
    ],
    ['src/app/app.ts', "export const h = () => import('../pages/home/home');", []],
    [
      'src/app/screen-kit/x.ts',
      "import { TrackListComponent } from '../components/track-list';\nexport const t = TrackListComponent;",
      ['no-restricted-imports'],
    ],
    ['src/app/components/x.ts', "import { TEXTS } from '../screen-kit/texts';\nexport const t = TEXTS;", []],
    ['src/app/lazy/x.ts', "export const h = () => import('../../pages/home/home');", []],
    ['src/pages/tabs/x.ts', "export const h = () => import('../home/home');", []],
    // The operators' console shares types with the app and the server, never code.
    [
      'admin/app/x.ts',
      "import { SETTINGS } from '../../src/app/settings';\nexport const s = SETTINGS;",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    [
      'admin/app/x.ts',
      "import { revisionOf } from '../../server/src/admin/write';\nexport const r = revisionOf;",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    ['admin/app/x.ts', "import type { Track } from '../../src/app/model/track';\nexport type T = Track;", []],
  ])('%s: %s', async (file, code, rules) => {
    // The whole list must match, so a row also fails when its text breaks a further rule or breaks
    // the expected one twice.
    expect(await broken(file, code)).toEqual(rules);
  });
});

// The first download's files are worked out from src/main.ts, so Home and the shell stand for them.
describe('the first download’s rules', () => {
  // This variant of the rule can let type-only imports through, which the ModalOptions row relies
  // on: a type adds no code to the download.
  const refused = '@typescript-eslint/no-restricted-imports';
  // The radio page stands for a page fetched later: the icon re-export refused in Home passes
  // there. Its other rows cover global listeners, which are refused for pointerdown and focusin,
  // as a decorator or as host metadata, but accepted for keydown.
  it.each([
    [
      'src/pages/home/home.ts',
      "import { IonBadge } from '@ionic/angular';\nexport const b = IonBadge;",
      [refused],
    ],
    ['src/pages/home/home.ts', "export { trashOutline } from 'ionicons/icons';", [refused]],
    [
      'src/app/app.ts',
      "import { IonNav } from '@ionic/angular/common';\nexport const n = IonNav;",
      [refused],
    ],
    [
      'src/app/app.ts',
      "import { ToastController } from '@ionic/angular/toast-controller';\nexport const t = ToastController;",
      [refused],
    ],
    [
      'src/app/app.ts',
      "import type { ModalOptions } from '@ionic/angular';\nexport type M = ModalOptions;",
      [],
    ],
    ['src/app/app.ts', "export const t = () => import('@ionic/angular/toast-controller');", []],
    ['src/pages/radio/radio.ts', "export { trashOutline } from 'ionicons/icons';", []],
    [
      'src/pages/radio/radio.ts',
      "import { HostListener } from '@angular/core';\nexport class A { @HostListener('document:pointerdown') p() {} }",
      ['no-restricted-syntax'],
    ],
    [
      'src/pages/radio/radio.ts',
      "import { Component } from '@angular/core';\n@Component({ selector: 'app-a', template: '', host: { '(window:focusin)': 'f()' } })\nexport class AComponent { f() {} }",
      ['no-restricted-syntax'],
    ],
    [
      'src/pages/radio/radio.ts',
      "import { HostListener } from '@angular/core';\nexport class A { @HostListener('document:keydown') k() {} }",
      [],
    ],
  ])('%s: %s', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });
});
