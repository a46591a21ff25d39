import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { ActionServices, LimiterName, Limiters } from './actions/context';
import { RateLimiter, type RateLimitOptions } from './auth/rate-limit';
import { SessionManager } from './auth/session';
import { channel } from './channel';
import { openDatabase } from './db/database';
import { createRepositories, type Repositories } from './db/repositories';
import { normaliseOrigin } from './links';
import { OutboxMailer, SmtpMailer, type Mailer, type MailMessage, type SmtpSettings } from './mail';
import { appRoot, appRoutes, mediaRoutes } from './media/static';
import { uploadRoutes } from './media/upload';
import { resetRoutes } from './reset';
import { ensureCatalogue } from './seed';
import { RequestError } from './validate';

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface AppOptions {
  /** Holds the database, the published media and the mail outbox. */
  dataDir: string;
  /** Public origin (scheme, host, port) used in every link the server hands out. */
  publicUrl?: string;
  /** The built web app; served at / when it holds an index.html. */
  wwwDir?: string | null;
  shortTracks?: boolean;
  /** Shared folder of generated media, for test runs that start many servers. */
  mediaCacheDir?: string;
  corsOrigins?: string[];
  cookieSameSite?: 'lax' | 'strict' | 'none';
  cookieSecure?: boolean;
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Fastify's "incoming request" and "request completed" records; on unless turned off. */
  requestLogs?: boolean;
  smtp?: SmtpSettings;
  mailer?: Mailer;
  mailFrom?: string;
  uploadMaxBytes?: number;
  bodyLimit?: number;
  /** Overrides of the default limits (see DEFAULT_RATE_LIMITS). */
  rateLimits?: Partial<Record<LimiterName, RateLimitOptions>>;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    movaru: { repos: Repositories; dataDir: string; publicDir: string; mailIdle(): Promise<void> };
  }
}

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const MINUTE = 60_000;

// Per address the limits are tight (guessing one account's password); per network address they
// leave room for many listeners behind one gateway.
export const DEFAULT_RATE_LIMITS: Record<LimiterName, RateLimitOptions> = {
  loginFailuresByIp: { max: 50, windowMs: 15 * MINUTE },
  loginFailuresByEmail: { max: 10, windowMs: 15 * MINUTE },
  signupByIp: { max: 50, windowMs: 60 * MINUTE },
  resetByIp: { max: 10, windowMs: 60 * MINUTE },
  resetByEmail: { max: 3, windowMs: 60 * MINUTE },
};

function errorMessage(status: number, err: FastifyError): string {
  if (err instanceof RequestError) return err.message;
  switch (status) {
    case 404:
      return 'Ressource introuvable.';
    case 406:
    case 415:
      return 'Type de contenu non pris en charge.';
    case 413:
      return 'Requête trop volumineuse.';
    case 429:
      return 'Trop de requêtes. Veuillez réessayer dans quelques minutes.';
    default:
      return status >= 500 ? 'Une erreur interne est survenue.' : 'Requête invalide.';
  }
}

/** Builds the whole server without listening; the tests drive it through inject(). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const publicDir = join(dataDir, 'public');
  mkdirSync(publicDir, { recursive: true });
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : undefined;
  const bodyLimit = options.bodyLimit ?? 64 * 1024;

  const db = openDatabase(join(dataDir, 'movaru.sqlite'));
  const repos = createRepositories(db);
  try {
    await ensureCatalogue(repos, publicDir, {
      shortTracks: options.shortTracks ?? false,
      mediaCacheDir: options.mediaCacheDir,
    });
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.requestLogs === false }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit,
    // Types are checked as sent: "1" is not the number 1 unless a field says so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const mailer =
    options.mailer ??
    (options.smtp
      ? new SmtpMailer(options.smtp)
      : new OutboxMailer(join(dataDir, 'outbox'), options.mailFrom ?? 'Movaru <no-reply@movaru.invalid>'));
  const pendingMail = new Set<Promise<void>>();
  const sendMail = (message: MailMessage) => {
    const sending = mailer
      .send(message)
      .catch((err: unknown) => app.log.error({ err }, 'mail delivery failed'))
      .finally(() => pendingMail.delete(sending));
    pendingMail.add(sending);
  };
  const mailIdle = async () => {
    while (pendingMail.size) await Promise.all([...pendingMail]);
  };

  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const sameSite = options.cookieSameSite ?? 'lax';
  const sessions = new SessionManager(
    repos,
    {
      cookieName: 'movaru_session',
      sameSite,
      // Browsers drop SameSite=None cookies that are not Secure.
      secure: options.cookieSecure ?? (sameSite === 'none' || publicUrl?.startsWith('https:') === true),
      maxAgeMs: SESSION_LIFETIME_MS,
      trustedOrigins: new Set(corsOrigins),
      publicOrigin: publicUrl ? normaliseOrigin(publicUrl) : undefined,
    },
    now,
  );

  const services: ActionServices = {
    repos,
    now,
    sendMail,
    limiters: Object.fromEntries(
      Object.entries(DEFAULT_RATE_LIMITS).map(([name, limit]) => [
        name,
        new RateLimiter(options.rateLimits?.[name as LimiterName] ?? limit, now),
      ]),
    ) as Limiters,
    resetLinkBase: () => {
      if (publicUrl) return publicUrl;
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host =
          address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
        return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
      }
      return 'http://127.0.0.1:8100';
    },
  };

  app.decorate('movaru', { repos, dataDir, publicDir, mailIdle });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({ status: 'Erreur', message: errorMessage(status, err) });
  });

  const root = appRoot(options.wwwDir);
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && /text\/html/.test(req.headers.accept ?? '');
    // The app navigates on its own: any page address outside the API gets its index.
    if (root && wantsPage && !path.startsWith('/api/') && !path.startsWith('/upload.php')) {
      return reply.sendFile('index.html', root);
    }
    return reply.code(404).send({ status: 'Erreur', message: 'Ressource introuvable.' });
  });

  await app.register(cookie);
  await app.register(cors, {
    origin: corsOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  await app.register(channel, { bodyLimit, services, sessions, publicUrl });
  // Not encapsulated: the not-found handler needs the reply.sendFile that the static plugin adds.
  await mediaRoutes(app, { publicDir });
  await app.register(uploadRoutes, {
    publicDir,
    maxBytes: options.uploadMaxBytes ?? 2 * 1024 * 1024,
    repos,
    sessions,
    publicUrl,
  });
  await app.register(resetRoutes, { repos, now });
  if (root) await appRoutes(app, { root });

  app.addHook('onClose', async () => {
    await mailIdle();
    db.close();
  });
  return app;
}
