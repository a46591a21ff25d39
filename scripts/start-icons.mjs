// Writes src/app/screen-kit/start-icons.ts: the icons of the files in the first download, copied out of
// ionicons. `ionicons/icons` is one module holding every icon any screen takes from it, and the
// bundler keeps a module whole in one chunk, so importing it from the first download would bring
// every screen's icons along. Run it again after changing START_ICONS or ionicons:
// `node scripts/start-icons.mjs`; the file it writes is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as icons from 'ionicons/icons';
import * as prettier from 'prettier';

// Every icon the shell, the tab bar, Home and the notices they show use, and the arrow of every
// pull-to-refresh (set once in the Ionic config).
const START_ICONS = [
  'albumsOutline',
  'arrowDown',
  'chatbubblesOutline',
  'chevronForward',
  'close',
  'globeOutline',
  'homeOutline',
  'musicalNote',
  'musicalNotesOutline',
  'pause',
  'play',
  'playSkipForward',
  'radioOutline',
  'sadOutline',
  'searchOutline',
  'sparklesOutline',
  'starOutline',
];

const root = resolve(import.meta.dirname, '..');
const version = JSON.parse(readFileSync(resolve(root, 'node_modules/ionicons/package.json'), 'utf8')).version;
const lines = [
  `// Written by scripts/start-icons.mjs from ionicons ${version}; edit the script, not this file.`,
  '// The icons of the first download: screens fetched later take theirs from ionicons/icons.',
  '',
];
for (const name of START_ICONS) {
  const data = icons[name];
  if (typeof data !== 'string') throw new Error(`ionicons has no icon ${name}`);
  lines.push(`export const ${name} =\n  ${JSON.stringify(data)};`);
}
const file = resolve(root, 'src/app/screen-kit/start-icons.ts');
const options = { ...(await prettier.resolveConfig(file)), filepath: file };
writeFileSync(file, await prettier.format(lines.join('\n') + '\n', options));
