import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// src/app/platform/ionic-parts.ts takes a few of Ionic's Angular internals from their own files,
// through the `#ionic-common/*` alias of tsconfig.json, to keep @ionic/angular/common's barrel out
// of the first download. This is the tripwire an Ionic upgrade runs into first.
const root = join(__dirname, '..', '..');
const ionic = join(root, 'node_modules', '@ionic', 'angular');
const parts = readFileSync(join(root, 'src', 'app', 'platform', 'ionic-parts.ts'), 'utf8');
const aliasTarget = (
  JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8').replace(/^\s*\/\/.*$/gm, '')) as {
    compilerOptions: { paths: Record<string, string[]> };
  }
).compilerOptions.paths['#ionic-common/*'][0];
const exportsMap = (
  JSON.parse(readFileSync(join(ionic, 'package.json'), 'utf8')) as { exports: Record<string, unknown> }
).exports;

/** The names ionic-parts.ts takes through the alias, with the file each comes from. */
const taken = [...parts.matchAll(/(?:import|export) \{ ([^}]+) \} from '#ionic-common\/([^']+)'/g)].flatMap(
  ([, names, file]) => names.split(',').map((name) => ({ name: name.trim().split(/\s+as\s+/)[0], file })),
);

/** What an entry's file imports, by specifier as written. */
function imports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\b[^;]*?from '([^']+)'/gms)].map(
    (m) => m[1],
  );
}

describe('Ionic’s internals taken from their own files', () => {
  it('are still where the alias points', () => {
    expect(taken.length).toBeGreaterThan(0);
    expect(parts).not.toMatch(/node_modules/);
    for (const { file } of taken)
      expect(existsSync(resolve(root, aliasTarget.replace('*', file))), file).toBe(true);
  });

  it('are the very modules @ionic/angular/common exports, so each class exists once', () => {
    const common = resolve(ionic, exportsMap['./common'] as string);
    const reexports = new Map<string, string>();
    for (const [, names, from] of readFileSync(common, 'utf8').matchAll(/export \{([^}]+)\} from '([^']+)'/g))
      for (const name of names.split(','))
        if (name.trim()) reexports.set(name.trim(), resolve(dirname(common), from));
    for (const { name, file } of taken)
      expect(reexports.get(name), name).toBe(
        resolve(root, aliasTarget.replace('*', file)).replace(/\.js$/, ''),
      );
  });

  // When this fails, the public entries no longer pull the whole common barrel in: take IonNav from
  // @ionic/angular/ion-nav and the providers from provideIonicAngular, and drop the alias.
  it('are still needed: the public ion-nav entry pulls in the common barrel, router outlet and all', () => {
    expect(imports(resolve(ionic, exportsMap['./ion-nav'] as string))).toContain('@ionic/angular/common');
    const common = resolve(ionic, exportsMap['./common'] as string);
    const outlet = imports(common).find((from) => from.endsWith('/router-outlet'));
    expect(outlet).toBeDefined();
    expect(imports(resolve(dirname(common), `${outlet}.js`))).toContain('@angular/router');
  });
});
