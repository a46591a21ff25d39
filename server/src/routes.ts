/*
 * Wires the whole HTTP surface onto one Fastify instance: error and not-found answers, security
 * headers, cookies, CORS, then each group of routes. Handlers and plugins throw, and the error
 * handler turns what they throw into a French JSON body with a status. Requests that match no
 * route end in the not-found handler, which sends a single-page index to browsers asking for a
 * page and a JSON 404 to the rest. The optional app and console roots are worked out once and
 * shared by that handler, the security headers and the static routes.
 */
import { join, resolve } from 'node:path';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import { sql } from 'kysely';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { AppOptions } from './options';
import { consoleApi } from './admin/plugin';
import { channel } from './channel';
import { appRoot, appRoutes, consoleRoutes, mediaRoutes } from './media/static';
import { photoRoutes } from './media/photos';
import { uploadRoutes } from './media/upload';
import { pushRoutes } from './push';
import { resetRoutes } from './reset';
import type { Services } from './services';
import { isDatabaseUnavailable } from './db/database';
import { securityHeaders } from './headers';
import { RequestError } from './validate';

const DATABASE_UNAVAILABLE = 'Service momentanément indisponible. Veuillez réessayer dans quelques instants.';

/**
 * Only a RequestError's own text reaches the client; any other error gets a fixed sentence chosen
 * by status, so library or SQL messages stay in the server. A plain 400 gives "Requête invalide.",
 * a 502 "Une erreur interne est survenue."
 */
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

/** For load balancers: this instance answers and reaches its database. */
async function healthRoute(app: FastifyInstance, services: Services) {
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      // A failure is caught here and never reaches the error handler, so a probe gets this route's
      // own 503 body.
      await sql`SELECT 1`.execute(services.repos.db);
      return { status: 'ok' };
    } catch {
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ status: 'Erreur', message: 'Base de données injoignable.' });
    }
  });
}

export async function registerRoutes(
  app: FastifyInstance,
  services: Services,
  options: AppOptions,
  bodyLimit: number,
): Promise<void> {
  const { repos, publicDir, publicUrl, sessions } = services;
  const bodyIdleMs = options.bodyIdleMs ?? 15_000;
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Tested before the status is worked out: an outage error without a statusCode would otherwise
    // be answered as a 500.
    if (isDatabaseUnavailable(err)) {
      // The channel's failure path, while the database restarts; the pool reconnects by itself.
      req.log.warn({ err: { message: err.message, code: err.code } }, 'database unavailable');
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .header('retry-after', '5')
        .send({ status: 'Erreur', message: DATABASE_UNAVAILABLE });
    }
    // A missing status or one outside 400–599 becomes 500: 415 stays 415, while 302 turns into
    // 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({ status: 'Erreur', message: errorMessage(status, err) });
  });

  const root = appRoot(options.wwwDir);
  const consoleRoot = appRoot(options.consoleDir);
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Scripts, images and fetch calls that don't ask for text/html get the 404 instead of an HTML
    // page they can't use.
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && /text\/html/.test(req.headers.accept ?? '');
    // The slash matters: /admin/x belongs to the console, but /administration falls through to the
    // app's index.
    if (path === '/admin' || path.startsWith('/admin/')) {
      if (consoleRoot && wantsPage)
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', consoleRoot, { cacheControl: false });
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .send({ status: 'Erreur', message: 'Ressource introuvable.' });
    }
    // The app navigates on its own: any page address outside the API gets its index.
    if (root && wantsPage && !path.startsWith('/api/') && !path.startsWith('/upload.php')) {
      // no-cache makes browsers revalidate the index; cacheControl: false keeps the static plugin
      // from setting its own Cache-Control instead.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', root, { cacheControl: false });
    }
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ status: 'Erreur', message: 'Ressource introuvable.' });
  });

  securityHeaders(app, { pageRoots: [root, consoleRoot], publicUrl });
  await app.register(cookie);
  await app.register(cors, {
    origin: services.corsOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  await healthRoute(app, services);
  await app.register(channel, { bodyLimit, bodyIdleMs, services: services.actions, sessions, publicUrl });
  // Not encapsulated: the not-found handler needs the reply.sendFile that the static plugin adds.
  await mediaRoutes(app, { publicDir, pictures: services.pictures });
  await app.register(photoRoutes, { publicDir, repos, pictures: services.pictures });
  // The default is 2,097,152 bytes for the picture; the upload route adds 16 KiB for the form
  // around it before refusing a declared length.
  await app.register(uploadRoutes, {
    publicDir,
    maxBytes: options.uploadMaxBytes ?? 2 * 1024 * 1024,
    repos,
    sessions,
    publicUrl,
    bodyIdleMs,
  });
  await app.register(pushRoutes, { hub: services.push, repos, sessions });
  await app.register(resetRoutes, { repos, now: options.now ?? Date.now });
  await app.register(consoleApi, {
    prefix: '/api/admin',
    services: services.actions,
    settings: services.consoleSettings,
    importRoot: options.importDir ? resolve(options.importDir) : join(services.dataDir, 'import'),
    publicDir,
  });
  if (consoleRoot) await consoleRoutes(app, { root: consoleRoot });
  if (root) await appRoutes(app, { root });
}
