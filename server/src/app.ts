import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Repositories } from './db/repositories';
import type { Pictures } from './media/pictures';
import type { AppOptions } from './options';
import { limitPipelining, PIPELINE_MAX } from './limits';
import { registerRoutes } from './routes';
import { createServices } from './services';

export type { AppOptions } from './options';
export { DEFAULT_CORS_ORIGINS, DEFAULT_RATE_LIMITS } from './services';

/** What the tests reach inside a built server; nothing in the running server reads it. */
export interface AppInternals {
  repos: Repositories;
  dataDir: string;
  publicDir: string;
  pictures: Pictures;
  mailIdle(): Promise<void>;
}

/**
 * Fastify refuses a bare hop count (a client that reaches the server directly could then write
 * the entries itself); the operator who declares hops says that only the proxies reach it, so the
 * count is given as the rule it means. Addresses remain the safer declaration.
 */
function trustedHops(trust: AppOptions['trustProxy']) {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust ?? false;
}

/** Builds the whole server without listening; the tests drive it through inject(). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  return (await buildAppWithInternals(options)).app;
}

/** buildApp, with what the tests look at inside it (its repositories, folders, pictures, mail). */
export async function buildAppWithInternals(
  options: AppOptions,
): Promise<{ app: FastifyInstance; internals: AppInternals }> {
  const services = await createServices(options);
  const bodyLimit = options.bodyLimit ?? 64 * 1024;
  // Generous for a 2 MB photo on a slow mobile link; Node's own default would hold a socket 300 s.
  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.requestLogs === false }),
    trustProxy: trustedHops(options.trustProxy),
    bodyLimit,
    requestTimeout,
    // A send timeout: a socket on which nothing moves for this long, an answer included that the
    // client never reads, is closed and its descriptors released (nginx's send_timeout is 60 s
    // too). A player that stopped reading a long track asks for the rest with a Range request.
    connectionTimeout: options.sendTimeoutMs ?? 60_000,
    http: {
      headersTimeout: Math.min(requestTimeout, 20_000),
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, requestTimeout),
    },
    // Types are checked as sent: "1" is not the number 1 unless a field says so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  services.attach(app);
  limitPipelining(app, options.pipelineMax ?? PIPELINE_MAX);
  const internals: AppInternals = {
    repos: services.repos,
    dataDir: services.dataDir,
    publicDir: services.publicDir,
    pictures: services.pictures,
    mailIdle: services.mailIdle,
  };
  // Answers still in flight when closing starts end their connection: a kept-alive connection
  // would otherwise hold the close open until the client drops it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  // Runs after the requests in flight have finished: Fastify stops taking new ones first.
  app.addHook('onClose', async () => {
    await services.mailIdle();
    // SQLite's writes of the last turn may still be on their way to their commit.
    await services.repos.writesDone();
    await services.database.close();
  });
  try {
    await registerRoutes(app, services, options, bodyLimit);
  } catch (err) {
    await app.close();
    throw err;
  }
  return { app, internals };
}
