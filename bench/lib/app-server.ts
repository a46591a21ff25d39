import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchContext } from './context';
import type { MemorySample } from './protocol';
import { startBenchServer, type BenchServer } from './server-process';

/** Where the baseline pages kept in bench/pages/ are served, next to the app. */
export const BASELINE_PAGES = 'bench-pages';

export interface AppServer extends BenchServer {
  /** The server's memory right after start, before any row sent it anything. */
  memoryAtStart: MemorySample;
}

function ensureBuild(ctx: BenchContext): string {
  const www = join(ctx.repoRoot, 'www');
  if (existsSync(join(www, 'index.html'))) return www;
  ctx.log('www/ holds no build: running `npm run build` first');
  const built = spawnSync('npm', ['run', 'build'], { cwd: ctx.repoRoot, stdio: 'inherit' });
  if (built.status !== 0 || !existsSync(join(www, 'index.html'))) throw new Error('`npm run build` failed');
  return www;
}

/**
 * Writes the brotli and gzip copies of `npm run build` beside the text files of a folder, with
 * the same script, so that a baseline travels compressed exactly as the app's build does.
 */
export function precompress(ctx: BenchContext, folder: string): void {
  const done = spawnSync(process.execPath, [join(ctx.repoRoot, 'scripts', 'precompress.mjs'), folder], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (done.status !== 0) throw new Error(`precompressing ${folder} failed`);
}

/** Throws when index.html names a script or style sheet the folder does not hold. */
export function checkComplete(root: string): void {
  // A build being written while it was copied leaves the index naming files that are not there.
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  for (const [, file] of index.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)) {
    if (!existsSync(join(root, file)))
      throw new Error(`${root} is incomplete (no ${file}): rebuild it and retry`);
  }
}

/**
 * The reference server over a fresh data folder, serving a private copy of the app's build plus
 * the baseline pages: baselines come through the same static route of the same server as the
 * app, and a rebuild during the run changes nothing.
 */
export function appServer(ctx: BenchContext): Promise<AppServer> {
  return ctx.shared(
    'app-server',
    async () => {
      const root = join(ctx.workDir, 'www');
      cpSync(ensureBuild(ctx), root, { recursive: true });
      checkComplete(root);
      cpSync(join(__dirname, '..', 'pages'), join(root, BASELINE_PAGES), { recursive: true });
      precompress(ctx, join(root, BASELINE_PAGES));
      ctx.log('starting the reference server (fresh data folder, short demo tracks)');
      const server = await startBenchServer(join(ctx.workDir, 'data'), root);
      return { ...server, memoryAtStart: await server.memory() };
    },
    (server) => server.stop(),
  );
}
