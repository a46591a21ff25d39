// `ng build` with the builder's chunk-merging pass, for the app and for every yardstick built the
// way the app is. Left to esbuild alone, the first download came in 49 files: each one a request
// with its own headers, a gzip stream that cannot share a dictionary with the others, and one more
// round trip wherever a file names the next. The pass (Rolldown, inside @angular/build) merges
// what always loads together. `node scripts/ng-build.mjs [ng build options]`, in the project's
// folder or in another Angular project's.
import { spawnSync } from 'node:child_process';

const built = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(built.status ?? 1);
