import { readFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { migrations, type Engine, type Migration } from './migrations';
import type { Schema } from './schema';

export type { Engine } from './migrations';
export type Db = Kysely<Schema>;

export interface DatabaseSettings {
  /** postgres://… selects PostgreSQL; otherwise the SQLite file below. */
  url?: string;
  sqliteFile: string;
  /** Connections per instance (PostgreSQL). */
  poolSize?: number;
  /** Longest a statement may run before PostgreSQL cancels it, in ms. */
  statementTimeoutMs?: number;
  /** TLS towards PostgreSQL: as the URL's sslmode says when unset. */
  ssl?: 'require' | 'no-verify';
  /** File holding the certificate authority that signed the database's certificate. */
  sslCaFile?: string;
  connectTimeoutMs?: number;
}

export interface Database {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

/** Raised when the database cannot be reached at start; its message is for the operator. */
export class DatabaseUnavailable extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//i.test(url);

/**
 * better-sqlite3 statements are reusable; the dialect prepares one per query, which costs more
 * than running it. Kept by text, so each distinct query is prepared once.
 */
function keptStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        // Queries are built from fixed shapes; a runaway number of texts means lists of varying
        // length, which are cheap to prepare again.
        if (kept.size > 1000) kept.clear();
        statement = raw.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Database {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: keptStatements(raw) }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

// COUNT(*) and BIGINT columns arrive as text by default (they may exceed 2^53); ours are counts
// and millisecond times, well inside a double.
const INT8 = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text'),
};

function openPostgres(settings: DatabaseSettings & { url: string }): Database {
  const ssl =
    settings.ssl || settings.sslCaFile
      ? {
          rejectUnauthorized: settings.ssl !== 'no-verify',
          ca: settings.sslCaFile ? readFileSync(settings.sslCaFile, 'utf8') : undefined,
        }
      : undefined;
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    statement_timeout: settings.statementTimeoutMs ?? 10_000,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? 10_000,
    ...(ssl ? { ssl } : {}),
    types: pgTypes,
  });
  // An idle connection the server drops (restart, fail-over) must not crash the process; the
  // next query opens a new one.
  pool.on('error', () => undefined);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** Where a URL points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'adresse illisible';
  }
}

/** Opens the database and brings its schema up to date; throws DatabaseUnavailable if unreachable. */
export async function openDatabase(
  settings: DatabaseSettings,
  list: Migration[] = migrations,
): Promise<Database> {
  const database = isPostgresUrl(settings.url)
    ? openPostgres({ ...settings, url: settings.url })
    : openSqlite(settings.sqliteFile);
  try {
    await sql`SELECT 1`.execute(database.db);
  } catch (err) {
    await database.close().catch(() => undefined);
    const where =
      database.engine === 'postgres' ? `PostgreSQL (${describeUrl(settings.url!)})` : settings.sqliteFile;
    const reason = err instanceof Error ? err.message : String(err);
    throw new DatabaseUnavailable(`Impossible de joindre la base de données ${where} : ${reason}`, err);
  }
  try {
    await migrate(database, list);
  } catch (err) {
    await database.close().catch(() => undefined);
    throw err;
  }
  return database;
}

/** Serialises schema work between instances starting together on one PostgreSQL database. */
export async function lockForSetup(db: Db, engine: Engine): Promise<void> {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7301)`.execute(db);
}

export async function migrate({ db, engine }: Database, list: Migration[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Two instances creating the table at once collide in PostgreSQL's catalogue even with IF NOT EXISTS.
    await lockForSetup(trx, engine);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
  });
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    await db.transaction().execute(async (trx) => {
      await lockForSetup(trx, engine);
      // Read under the lock: another instance may have applied it while this one waited.
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', m.version)
        .executeTakeFirst();
      if (done) return;
      await m.up(trx, engine);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, applied_at: Date.now() })
        .execute();
    });
  }
}
