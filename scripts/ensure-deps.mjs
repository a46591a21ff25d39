// Installs the locked dependencies when node_modules is missing or older than package-lock.json,
// so `npm start` and `npm test` work on a fresh clone with nothing but Node.js.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** Runs a command with the terminal's output, saying every 15 s that it is still at work. */
export function runStep(command, args, still) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    const ticker = setInterval(() => console.log(`  … ${still} (${seconds(Date.now() - started)})`), 15_000);
    child.on('exit', (code, signal) => {
      clearInterval(ticker);
      resolve({ code: code ?? (signal ? 1 : 0), ms: Date.now() - started });
    });
  });
}

export async function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.movaru-deps');
  const wanted = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (current === wanted) return true;
  console.log('Installing dependencies (npm ci)…');
  if (!existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'))) {
    console.log('  The embedded database (better-sqlite3) compiles its native module: about a minute, once.');
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // npm's spinner would interleave with the still-installing lines.
  const { code, ms } = await runStep(
    npm,
    ['ci', '--no-audit', '--no-fund', '--no-progress'],
    'still installing',
  );
  if (code !== 0) {
    console.error(`npm ci failed after ${seconds(ms)}.`);
    return false;
  }
  writeFileSync(stamp, wanted + '\n');
  console.log(`Dependencies installed in ${seconds(ms)}.`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!(await ensureDeps())) process.exit(1);
}
