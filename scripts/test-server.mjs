// Runs the server suite on SQLite, then again on PostgreSQL when TEST_DATABASE_URL gives a server
// (each test file makes databases of its own there, so the URL's user must be allowed to).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const vitest = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'vitest', 'vitest.mjs');
const args = process.argv.slice(2);
const { TEST_DATABASE_URL, ...rest } = process.env;

function run(engine, extra) {
  console.log(`\nServer suite on ${engine}`);
  const result = spawnSync(
    process.execPath,
    [vitest, 'run', '--config', 'server/vitest.config.ts', ...args],
    {
      stdio: 'inherit',
      env: { ...rest, MOVARU_TEST_REPORT: `server-${engine}.json`, ...extra },
    },
  );
  return result.status ?? 1;
}

let status = run('sqlite', {});
if (TEST_DATABASE_URL) {
  status = run('postgresql', { MOVARU_TEST_POSTGRES_URL: TEST_DATABASE_URL }) || status;
} else {
  console.log(
    '\nServer suite on PostgreSQL: SKIPPED (no TEST_DATABASE_URL; .ci/run starts a server and sets it)',
  );
}
process.exit(status);
