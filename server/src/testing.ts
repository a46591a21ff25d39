import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildAppWithInternals, DEFAULT_RATE_LIMITS, type AppInternals, type AppOptions } from './app';

// Browser suites sign up and fail sign-ins from one address far more often than listeners do.
const TEST_RATE_LIMITS = Object.fromEntries(
  Object.entries(DEFAULT_RATE_LIMITS).map(([name, limit]) => [name, { ...limit, max: limit.max * 20 }]),
) as AppOptions['rateLimits'];

export interface TestServerOptions extends Partial<Omit<AppOptions, 'dataDir'>> {
  /** A fresh temporary folder (removed by close()) when not given. */
  dataDir?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Adds a test's own hooks before the server listens (after that Fastify takes none). */
  prepare?: (app: FastifyInstance) => unknown;
}

export interface TestServer {
  /** Origin of the running server, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The app's base link: url + "/api/" */
  apiUrl: string;
  dataDir: string;
  app: FastifyInstance;
  /** What a test looks at inside the server. */
  movaru: AppInternals;
  close(): Promise<void>;
}

/** Starts a real server on a free port with a fresh database; short tracks unless told otherwise. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { port = 0, host = '127.0.0.1', dataDir: given, prepare, ...rest } = options;
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'movaru-server-'));
  const { app, internals } = await buildAppWithInternals({
    shortTracks: true,
    wwwDir: null,
    mediaCacheDir: join(tmpdir(), 'movaru-media-cache'),
    rateLimits: TEST_RATE_LIMITS,
    ...rest,
    dataDir,
  });
  try {
    prepare?.(app);
    await app.listen({ host, port });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `http://${host}:${address.port}`;
  return {
    url,
    apiUrl: `${url}/api/`,
    dataDir,
    app,
    movaru: internals,
    close: async () => {
      await app.close();
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
