// Imports the folder it is given into the data folder the settings name, and kills itself without
// any cleanup as soon as the first albums are committed: what a crash or a kill -9 leaves.
import { join, resolve } from 'node:path';
import { configFromEnv } from '../src/config';
import { openDatabase } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { importLibrary } from '../src/library';

async function main() {
  const config = configFromEnv(process.env, resolve(__dirname, '../..')).app;
  const database = await openDatabase({
    ...config.database,
    sqliteFile: join(config.dataDir, 'movaru.sqlite'),
  });
  await importLibrary({
    repos: createRepositories(database.db, database.engine),
    publicDir: join(config.dataDir, 'public'),
    root: process.argv[2],
    workers: 2,
    batchTracks: 4,
    onProgress: (p) => {
      if (p.phase === 'write' && p.done > 0 && p.done < p.total) process.kill(process.pid, 'SIGKILL');
    },
  });
  process.exit(0);
}

void main();
