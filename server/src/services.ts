import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ActionServices, LimiterName, Limiters } from './actions/context';
import type { AppOptions } from './options';
import { RateLimiter, type RateLimitOptions } from './auth/rate-limit';
import { SessionManager } from './auth/session';
import { openDatabase, type Database } from './db/database';
import { createRepositories, type Repositories } from './db/repositories';
import { normaliseOrigin } from './links';
import { OutboxMailer, SmtpMailer, type Mailer, type MailMessage } from './mail';
import { Pictures } from './media/pictures';
import { PushHub } from './push';
import { ensureCatalogue } from './seed';

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Thirty days is 2,592,000,000 ms, more than a signed 32-bit integer holds, so this value cannot
 * serve as a setTimeout delay.
 */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const MINUTE = 60_000;

// Sign-in failures are counted per account and network address (tight: guessing one password
// from one place), per network address (room for many listeners behind one gateway) and per
// account from everywhere (slowed, never locked). A browser or phone that signed the account in
// before has its own count, so guesses from elsewhere never lock the owner out.
export const DEFAULT_RATE_LIMITS: Record<LimiterName, RateLimitOptions> = {
  loginByAccountAndIp: { max: 10, windowMs: 15 * MINUTE },
  loginByIp: { max: 100, windowMs: 15 * MINUTE },
  loginByAccount: { max: 50, windowMs: 15 * MINUTE, slowMs: 10_000 },
  loginByKnownDevice: { max: 10, windowMs: 15 * MINUTE },
  signupByIp: { max: 50, windowMs: 60 * MINUTE },
  resetByIp: { max: 10, windowMs: 60 * MINUTE },
  resetByEmail: { max: 3, windowMs: 60 * MINUTE },
  // The wall is public: a listener writes a few a day, a script thousands a second.
  dedicationsByIp: { max: 30, windowMs: 60 * MINUTE },
  dedicationsByAccount: { max: 10, windowMs: 60 * MINUTE },
  // Counts moving the top titles: above one listener skipping through titles, many behind a gateway.
  playsByIp: { max: 600, windowMs: 10 * MINUTE },
};

/** Everything the routes use, made once per instance before any route exists. */
export interface Services {
  database: Database;
  repos: Repositories;
  dataDir: string;
  /** Media and uploaded photos; a folder several instances may share. */
  publicDir: string;
  /** The picture pipeline over publicDir: variants, and covers kept by their content. */
  pictures: Pictures;
  publicUrl?: string;
  corsOrigins: string[];
  sessions: SessionManager;
  /** The operators' console: its cookie's Secure flag and the public origin its pages come from. */
  consoleSettings: { secure: boolean | 'auto'; publicOrigin?: string };
  actions: ActionServices;
  /** The browsers' push channel of this instance. */
  push: PushHub;
  mailIdle(): Promise<void>;
  /** The listening instance, once there is one: reset links may need its address. */
  attach(app: FastifyInstance): void;
}

/**
 * A mailer passed in the options wins, then SMTP, then the outbox folder. send returns without
 * waiting for delivery; a rejected delivery goes to the log function, which does nothing until
 * setLog replaces it.
 */
function mailSender(options: AppOptions, dataDir: string) {
  const mailer: Mailer =
    options.mailer ??
    (options.smtp
      ? new SmtpMailer(options.smtp)
      : new OutboxMailer(join(dataDir, 'outbox'), options.mailFrom ?? 'Movaru <no-reply@movaru.invalid>'));
  const pending = new Set<Promise<void>>();
  let log: (err: unknown) => void = () => undefined;
  const send = (message: MailMessage) => {
    // The finally callback can name sending because it runs in a later microtask, after the
    // constant is assigned and added to the set.
    const sending = mailer
      .send(message)
      .catch((err: unknown) => log(err))
      .finally(() => pending.delete(sending));
    pending.add(sending);
  };
  // Loops because a message may be sent while earlier ones are awaited; one Promise.all would miss
  // it.
  const idle = async () => {
    while (pending.size) await Promise.all([...pending]);
  };
  return { send, idle, setLog: (l: typeof log) => (log = l) };
}

export async function createServices(options: AppOptions): Promise<Services> {
  const dataDir = resolve(options.dataDir);
  const publicDir = options.mediaDir ? resolve(options.mediaDir) : join(dataDir, 'public');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(publicDir, { recursive: true });
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : undefined;

  const database = await openDatabase({ ...options.database, sqliteFile: join(dataDir, 'movaru.sqlite') });
  const repos = createRepositories(database.db, database.engine, options.versionCheckMs);
  try {
    await ensureCatalogue(repos, publicDir, {
      shortTracks: options.shortTracks ?? false,
      demo: options.demo,
      mediaCacheDir: options.mediaCacheDir,
      demoAccountDir: dataDir,
    });
  } catch (err) {
    await database.close();
    throw err;
  }

  const mail = mailSender(options, dataDir);
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const sameSite = options.cookieSameSite ?? 'lax';
  const publicOrigin = publicUrl ? normaliseOrigin(publicUrl) : undefined;
  // Browsers drop SameSite=None cookies that are not Secure. Otherwise a cookie is Secure when the
  // request came over https, as the declared proxy reports it: a deployment behind an https proxy
  // without PUBLIC_URL keeps Secure cookies.
  const secure: boolean | 'auto' =
    options.cookieSecure ?? (sameSite === 'none' || publicUrl?.startsWith('https:') === true ? true : 'auto');
  const sessions = new SessionManager(
    repos,
    {
      cookieName: 'movaru_session',
      sameSite,
      secure,
      maxAgeMs: SESSION_LIFETIME_MS,
      trustedOrigins: new Set(corsOrigins),
      publicOrigin,
    },
    now,
  );

  let app: FastifyInstance | undefined;
  const push = new PushHub(repos, options.pushPollMs, (err) =>
    app?.log.error({ err }, 'push delivery failed'),
  );
  const actions: ActionServices = {
    repos,
    now,
    sendMail: mail.send,
    notified: () => void push.poke(),
    limiters: Object.fromEntries(
      Object.entries(DEFAULT_RATE_LIMITS).map(([name, limit]) => [
        name,
        new RateLimiter(name, options.rateLimits?.[name as LimiterName] ?? limit, repos.limits, now),
      ]),
    ) as Limiters,
    resetLinkBase: () => {
      if (publicUrl) return publicUrl;
      const address = app?.server.address();
      if (address && typeof address === 'object') {
        const host =
          address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
        return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
      }
      return 'http://127.0.0.1:8100';
    },
  };

  return {
    database,
    repos,
    dataDir,
    publicDir,
    pictures: new Pictures(publicDir),
    publicUrl,
    corsOrigins,
    sessions,
    consoleSettings: {
      secure: options.cookieSecure ?? (publicUrl?.startsWith('https:') === true ? true : 'auto'),
      publicOrigin,
    },
    actions,
    push,
    mailIdle: mail.idle,
    attach: (instance) => {
      app = instance;
      mail.setLog((err) => instance.log.error({ err }, 'mail delivery failed'));
    },
  };
}
