// `npm start`: dependencies, the web build when a source changed since the last one, then the server.
// `npm start -- --rebuild` forces the build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps, runStep } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Everything the web build reads: a change to any of these makes www/ stale.
const BUILD_INPUTS = [
  'src',
  'admin',
  'angular.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.admin.json',
  'ngsw-config.json',
];

function newestInput(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestInput(join(path, entry)));
  return newest;
}

export function buildIsCurrent() {
  // The listener app and the operators' console are built together.
  const built = [join(root, 'www', 'index.html'), join(root, 'www-admin', 'index.html')];
  if (!built.every((file) => existsSync(file))) return false;
  const builtAt = Math.min(...built.map((file) => statSync(file).mtimeMs));
  return BUILD_INPUTS.every((input) => newestInput(join(root, input)) <= builtAt);
}

async function main() {
  if (!(await ensureDeps())) process.exit(1);
  const rebuild = process.argv.includes('--rebuild');
  if (!rebuild && buildIsCurrent()) {
    console.log('The app in www/ is up to date: no build (npm start -- --rebuild forces one).');
  } else {
    console.log('Building the app into www/ (npm run build)…');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const { code, ms } = await runStep(npm, ['run', '--silent', 'build'], 'still building');
    if (code !== 0) process.exit(code);
    console.log(`App built in ${Math.round(ms / 1000)} s.`);
  }
  console.log('Starting the server…');
  const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
  const server = spawn(tsx, [join(root, 'server', 'src', 'server.ts')], { cwd: root, stdio: 'inherit' });
  // Ctrl-C reaches the server through the terminal; a SIGTERM sent to this process is passed on.
  process.on('SIGTERM', () => server.kill('SIGTERM'));
  process.on('SIGINT', () => undefined);
  // npm dies on a SIGTERM without passing it on: when it goes, the server must not stay behind
  // holding its port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) server.kill('SIGTERM');
  }, 1000).unref();
  server.on('exit', (code, signal) =>
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)),
  );
}

await main();
