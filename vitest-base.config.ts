import { defineConfig } from 'vitest/config';
import { liveClassFieldImports } from './scripts/live-class-field-imports';

// The unit tests' runner settings beside those the Angular builder gives (angular.json's
// runnerConfig): only a plugin, see scripts/live-class-field-imports.ts.
export default defineConfig({ plugins: [liveClassFieldImports()] });
