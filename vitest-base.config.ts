import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { liveClassFieldImports } from './scripts/live-class-field-imports';

/**
 * The advert plugin ships source maps that name TypeScript sources it does not ship, and Vite
 * warns of it at every run; its files are loaded here without the map comment, so a warning in
 * the output is always one about our own code.
 */
function withoutShippedMaps(packages: string[]): Plugin {
  return {
    name: 'movaru:without-shipped-maps',
    async load(id) {
      const file = id.split('?')[0];
      if (!packages.some((name) => file.includes(`/node_modules/${name}/`)) || !file.endsWith('.js'))
        return null;
      const code = await readFile(file, 'utf8');
      return { code: code.replace(/^\/\/# sourceMappingURL=.*$/m, ''), map: null };
    },
  };
}

// The unit tests' runner settings beside those the Angular builder gives (angular.json's
// runnerConfig): plugins only, see scripts/live-class-field-imports.ts.
export default defineConfig({
  plugins: [liveClassFieldImports(), withoutShippedMaps(['@capgo/capacitor-admob'])],
});
