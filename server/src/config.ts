/*
 * Turns environment variables into one typed settings object, without opening the database, the
 * network or any file. configFromEnv checks the port, cookie policy and public address first, then
 * builds the result, calling the helpers for database, proxy and mail settings as it goes. An
 * error thrown by any check leaves the caller with no settings at all. Optional values left unset
 * mostly come out undefined, so the choice of default stays with whatever consumes them.
 */
import { resolve } from 'node:path';
import type { AppOptions } from './options';
import { isPostgresUrl } from './db/database';
import type { SmtpSettings } from './mail';

export interface ServerConfig {
  host: string;
  port: number;
  app: AppOptions;
}

/**
 * The whole value must match, in any letter case: "Yes" is true, while "2", an empty text or "true
 * " with a trailing space is false.
 */
const truthy = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v);

/**
 * SMTP_HOST alone decides whether mail settings exist; without it the other SMTP variables are
 * ignored.
 */
function smtpFrom(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined;
  return {
    host: env.SMTP_HOST,
    port: Number(env.SMTP_PORT ?? 587),
    secure: truthy(env.SMTP_SECURE),
    user: env.SMTP_USER,
    pass: env.SMTP_PASS,
    from: env.MAIL_FROM ?? 'Movaru <no-reply@movaru.invalid>',
  };
}

/**
 * Unset and empty both give undefined, while "0", "-5", "2.5" or "abc" throw with the variable's
 * name, so a typo stops the start.
 */
function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number: ${value}`);
  return n;
}

/**
 * The proxies whose X-Forwarded-* this server believes: a number of hops in front of it, or
 * their addresses. "true" means the one reverse proxy of a usual deployment: trusting every hop
 * would take the client address from the left-most entry, which the client writes itself.
 */
function trustedProxies(value: string | undefined): number | string[] | false {
  if (value === undefined || value.trim() === '' || /^(0|false|no|off)$/i.test(value.trim())) return false;
  if (/^(true|yes|on)$/i.test(value.trim())) return 1;
  // Must come before the list split: "2" means two hops, and would otherwise become the one-entry
  // list ["2"].
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function databaseFrom(env: NodeJS.ProcessEnv): AppOptions['database'] {
  const url = env.DATABASE_URL || undefined;
  // Any other non-empty address throws here, because openDatabase would otherwise take it as a
  // sign to use the SQLite file.
  if (url && !isPostgresUrl(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address; leave it unset for SQLite in DATA_DIR');
  }
  const ssl = env.DATABASE_SSL?.toLowerCase();
  if (ssl !== undefined && ssl !== '' && ssl !== 'require' && ssl !== 'no-verify') {
    throw new Error(`DATABASE_SSL must be require or no-verify: ${env.DATABASE_SSL}`);
  }
  return {
    url,
    poolSize: positive(env, 'DATABASE_POOL_SIZE'),
    statementTimeoutMs: positive(env, 'DATABASE_STATEMENT_TIMEOUT_MS'),
    ssl: ssl === 'require' || ssl === 'no-verify' ? ssl : undefined,
    sslCaFile: env.DATABASE_SSL_CA || undefined,
  };
}

/** Every setting comes from the environment, with defaults that work on a fresh clone. */
export function configFromEnv(env: NodeJS.ProcessEnv, repoRoot: string): ServerConfig {
  const port = env.PORT === undefined ? 8100 : Number(env.PORT);
  // 0 passes, which asks the system for any free port; "80.5" and "abc" fail the whole-number
  // test.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const sameSite = (env.COOKIE_SAMESITE ?? 'lax').toLowerCase();
  // Besides refusing other words, this narrows the string to the three literals that
  // cookieSameSite takes below.
  if (sameSite !== 'lax' && sameSite !== 'strict' && sameSite !== 'none') {
    throw new Error(`COOKIE_SAMESITE must be lax, strict or none: ${env.COOKIE_SAMESITE}`);
  }
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl && !/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address such as https://music.example.org: ${publicUrl}`);
  }
  // Relative directories are resolved against repoRoot, not the working directory; absolute ones
  // stay as given. An unset COOKIE_SECURE stays undefined, distinct from an explicit false, and
  // demo is on unless SEED_DEMO holds a non-true text.
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    app: {
      dataDir: resolve(repoRoot, env.DATA_DIR ?? 'data'),
      database: databaseFrom(env),
      mediaDir: env.MEDIA_DIR ? resolve(repoRoot, env.MEDIA_DIR) : undefined,
      publicUrl,
      wwwDir: resolve(repoRoot, env.WWW_DIR ?? 'www'),
      consoleDir: resolve(repoRoot, env.CONSOLE_DIR ?? 'www-admin'),
      importDir: env.IMPORT_DIR ? resolve(repoRoot, env.IMPORT_DIR) : undefined,
      shortTracks: truthy(env.SEED_SHORT_TRACKS),
      demo: env.SEED_DEMO === undefined || env.SEED_DEMO === '' ? true : truthy(env.SEED_DEMO),
      corsOrigins: env.CORS_ORIGINS
        ? env.CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean)
        : undefined,
      cookieSameSite: sameSite,
      cookieSecure: env.COOKIE_SECURE === undefined ? undefined : truthy(env.COOKIE_SECURE),
      trustProxy: trustedProxies(env.TRUST_PROXY),
      smtp: smtpFrom(env),
      mailFrom: env.MAIL_FROM,
      uploadMaxBytes: env.UPLOAD_MAX_BYTES ? Number(env.UPLOAD_MAX_BYTES) : undefined,
      requestTimeoutMs: env.REQUEST_TIMEOUT_MS ? Number(env.REQUEST_TIMEOUT_MS) : undefined,
      bodyIdleMs: env.BODY_IDLE_MS ? Number(env.BODY_IDLE_MS) : undefined,
      sendTimeoutMs: positive(env, 'SEND_TIMEOUT_MS'),
    },
  };
}
