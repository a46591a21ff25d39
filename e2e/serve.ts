// Runs the reference server for one test worker, in its own process so the server's code runs
// exactly as `npm start` runs it. Prints one line of JSON once listening; ends when its standard
// input closes (the worker finished or died) or on SIGTERM.
import { join } from 'node:path';
import { startTestServer } from '../server/src/testing';

async function main(): Promise<void> {
  const dataDir = process.env.MOVARU_E2E_DATA_DIR;
  const wwwDir = process.env.MOVARU_E2E_WWW_DIR;
  if (!dataDir || !wwwDir) throw new Error('MOVARU_E2E_DATA_DIR and MOVARU_E2E_WWW_DIR are required');
  // The operators' console beside the app, and, for the tests of several instances, one shared
  // PostgreSQL database and media folder.
  const databaseUrl = process.env.MOVARU_E2E_DATABASE_URL;
  const server = await startTestServer({
    dataDir,
    port: 0,
    shortTracks: true,
    wwwDir,
    consoleDir: process.env.MOVARU_E2E_CONSOLE_DIR ?? join(__dirname, '..', 'www-admin'),
    ...(databaseUrl ? { database: { url: databaseUrl } } : {}),
    ...(process.env.MOVARU_E2E_MEDIA_DIR ? { mediaDir: process.env.MOVARU_E2E_MEDIA_DIR } : {}),
  });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
  process.stdout.write(JSON.stringify({ url: server.url, apiUrl: server.apiUrl }) + '\n');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
