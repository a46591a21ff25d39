import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseSettings } from '../src/db/database';

/**
 * The suite runs once on SQLite and, when the test runner is given a PostgreSQL server's address,
 * once more on PostgreSQL: each test app then gets a database of its own on that server.
 */
export const TEST_POSTGRES_URL = process.env.MOVARU_TEST_POSTGRES_URL || undefined;
export const ENGINE = TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  settings?: Omit<DatabaseSettings, 'sqliteFile'>;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_POSTGRES_URL) return { drop: async () => undefined };
  const name = `movaru_test_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    settings: { url: url.toString(), poolSize: 4 },
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
