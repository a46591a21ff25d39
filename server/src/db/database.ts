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
  // A connection the server ends (restart, fail-over, an operator ending backends) must not crash
  // the process: pg reports it as an 'error' event, on the pool for an idle connection and on the
  // client itself for one that is checked out. The query in flight fails on its own (answered 503)
  // and the broken client leaves the pool; the next query opens a new connection.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

// PostgreSQL's classes 08 (connection exception) and 57P (operator intervention: shutdown,
// crash, cannot connect now), Node's socket errors, pg's own words for a lost or refused
// connection, and SQLite still busy after its wait.
const UNAVAILABLE_CODES =
  /^(08\d\d\d|57P0[1-4]|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENOTFOUND|EAI_AGAIN|SQLITE_BUSY\w*)$/;
const UNAVAILABLE_MESSAGES =
  /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|Cannot use a pool after calling end|the database system is (starting up|shutting down)/i;

/** The database could not be reached or went away mid-statement: a passing state, not a fault. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && UNAVAILABLE_CODES.test(code)) return true;
    if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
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
  // A second migration under a version already applied would be skipped silently.
  const versions = list.map((m) => m.version);
  if (new Set(versions).size !== versions.length)
    throw new Error(`two migrations share a version: ${versions.join(', ')}`);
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
