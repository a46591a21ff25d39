import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { DatabaseUnavailable } from './db/database';
import { fastifyLogger, logSettings } from './logging';
import { DEMO_ACCOUNT_FILE, readDemoAccountFile } from './seed/demo-listener';

const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

async function main() {
  const config = configFromEnv(process.env, repoRoot);
  const logs = logSettings(process.env, process.stdout.isTTY === true);
  const app = await buildApp({
    ...config.app,
    logger: fastifyLogger(logs, (line) => process.stdout.write(line)),
    requestLogs: logs.requests,
  });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  const address = await app.listen({ host: config.host, port: config.port });
  const demo = await readDemoAccountFile(config.app.dataDir);
  const demoFile = join(config.app.dataDir, DEMO_ACCOUNT_FILE);
  if (logs.format === 'json') {
    // The password stays out of machine logs; whoever runs the server reads it from the file.
    app.log.info(
      { address, demoAccount: demo ? { email: demo.email, file: demoFile } : undefined },
      'Movaru est prêt',
    );
  } else {
    // One write, so whoever reads the output sees the account together with the ready line.
    const lines = [`Movaru est prêt : ${address}`];
    if (demo)
      lines.push(
        `Compte de démonstration : ${demo.email}, mot de passe ${demo.password} (gardé dans ${demoFile})`,
      );
    process.stdout.write(lines.join('\n') + '\n');
  }
}

// Told apart from other start failures, so a supervisor can wait for the database and retry.
const EXIT_DATABASE_UNAVAILABLE = 69;

main().catch((err: unknown) => {
  console.error(`Movaru n'a pas pu démarrer : ${err instanceof Error ? err.message : String(err)}`);
  if (err instanceof DatabaseUnavailable) process.exit(EXIT_DATABASE_UNAVAILABLE);
  process.exit(1);
});
