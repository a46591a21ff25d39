import type { FastifyServerOptions } from 'fastify';
import type { LimiterName } from './actions/context';
import type { RateLimitOptions } from './auth/rate-limit';
import type { DatabaseSettings } from './db/database';
import type { Mailer, SmtpSettings } from './mail';

// Its own module, so that the services and the routes can read it without importing the app
// that builds them.
export interface AppOptions {
  /** Holds the SQLite database, the published media (unless mediaDir) and the mail outbox. */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file when database.url is a postgres:// address. */
  database?: Omit<DatabaseSettings, 'sqliteFile'>;
  /** Media and uploaded photos, when they live outside dataDir (a folder instances share). */
  mediaDir?: string;
  /** How often, at most, this instance asks whether another changed the catalogue (ms). */
  versionCheckMs?: number;
  /** How often this instance looks for notifications others wrote, while a browser listens (ms). */
  pushPollMs?: number;
  /** Public origin (scheme, host, port) used in every link the server hands out. */
  publicUrl?: string;
  /** The built web app; served at / when it holds an index.html. */
  wwwDir?: string | null;
  /** The folder whose subfolders the console may import (dataDir/import by default). */
  importDir?: string;
  /** The built operators' console; served at /admin/ when it holds an index.html. */
  consoleDir?: string | null;
  shortTracks?: boolean;
  /** A fresh database gets the demo catalogue (true unless told otherwise). */
  demo?: boolean;
  /** Shared folder of generated media, for test runs that start many servers. */
  mediaCacheDir?: string;
  corsOrigins?: string[];
  cookieSameSite?: 'lax' | 'strict' | 'none';
  cookieSecure?: boolean;
  /** Proxies in front of the server: a hop count or their addresses (never every hop). */
  trustProxy?: number | string[] | false;
  logger?: FastifyServerOptions['logger'];
  /** Fastify's "incoming request" and "request completed" records; on unless turned off. */
  requestLogs?: boolean;
  smtp?: SmtpSettings;
  mailer?: Mailer;
  mailFrom?: string;
  uploadMaxBytes?: number;
  bodyLimit?: number;
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Longest silence while a channel request's or an upload's body is arriving. */
  bodyIdleMs?: number;
  /** Longest time a socket may go without any byte moving, an answer being sent included. */
  sendTimeoutMs?: number;
  /** Requests one connection may have waiting for their answers at once. */
  pipelineMax?: number;
  /** Overrides of the default limits (see DEFAULT_RATE_LIMITS). */
  rateLimits?: Partial<Record<LimiterName, RateLimitOptions>>;
  now?: () => number;
}
