import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { precompressedGuard } from './precompressed';

/** The Angular builder puts the app either straight in www/ or in www/browser/. */
export function appRoot(wwwDir: string | null | undefined): string | null {
  if (!wwwDir) return null;
  for (const candidate of [wwwDir, join(wwwDir, 'browser')]) {
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  return null;
}

export async function mediaRoutes(app: FastifyInstance, opts: { publicDir: string }): Promise<void> {
  // Audio, covers, the site pictures and the uploaded photos, all under the app's base link.
  // `send` answers Range requests (206, Accept-Ranges, Content-Range) and sets ETag and Last-Modified.
  await app.register(fastifyStatic, {
    root: opts.publicDir,
    prefix: '/api/',
    index: false,
    list: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    etag: true,
    lastModified: true,
    maxAge: 0,
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}

/** Angular's output hashing puts eight capitals and digits before the extension of each bundle. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * A hashed file never changes under its name, so a browser keeps it a year without asking; every
 * other file (index.html, the service worker's ngsw.json and scripts, unhashed assets) is asked
 * for again each time, and costs a 304 when unchanged.
 */
export function appCacheControl(path: string): string {
  return HASHED.test(path.replace(PRECOMPRESSED, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function appRoutes(
  app: FastifyInstance,
  opts: { root: string; prefix?: string },
): Promise<void> {
  const root = resolve(opts.root);
  const prefix = opts.prefix ?? '/';
  await app.register(async (files) => {
    files.addHook('onRequest', precompressedGuard(root, prefix));
    // Caches must keep the brotli, gzip and plain answers apart. CORS sets its own Vary through
    // the reply, which would replace one set on the raw response.
    files.addHook('onSend', async (_req, reply) => {
      const vary = reply.getHeader('vary');
      const current = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
      if (!/accept-encoding/i.test(current))
        reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
    });
    await files.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      // The .br and .gz copies written after the build (scripts/precompress.mjs): brotli, then
      // gzip, then the file itself, as the browser accepts; nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(path)),
    });
  });
}

/** The operators' console, a build of its own, under /admin/. */
export async function consoleRoutes(app: FastifyInstance, opts: { root: string }): Promise<void> {
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/', 301));
  await appRoutes(app, { root: opts.root, prefix: '/admin/' });
}
