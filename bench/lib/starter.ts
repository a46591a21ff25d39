import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkComplete, precompress } from './app-server';
import type { BenchContext } from './context';
import { startBenchServer, type BenchServer } from './server-process';

/** The element the starter's first tab shows once its page has painted. */
export const STARTER_READY = '.starter-ready';

/**
 * The blank Ionic tabs app of bench/starter, built in this run by the app's own build steps (the
 * Angular builder of the same versions, then the brotli and gzip copies `npm run build` writes),
 * served by its own reference server so its files travel exactly as the app's do.
 */
export function starterServer(ctx: BenchContext): Promise<BenchServer> {
  return ctx.shared(
    'starter-server',
    async () => {
      const out = join(ctx.workDir, 'starter');
      ctx.log('building the blank Ionic tabs starter');
      const built = spawnSync(
        'node',
        [join(__dirname, '..', '..', 'scripts', 'ng-build.mjs'), '--output-path', out],
        {
          cwd: join(__dirname, '..', 'starter'),
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      const root = join(out, 'browser');
      if (built.status !== 0 || !existsSync(join(root, 'index.html')))
        throw new Error('the starter did not build');
      checkComplete(root);
      precompress(ctx, root);
      return startBenchServer(join(ctx.workDir, 'starter-data'), root);
    },
    (server) => server.stop(),
  );
}
