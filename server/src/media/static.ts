import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../validate';
import { contentAddressed, PICTURE_FILE, sendPicture, type Pictures } from './pictures';
import { precompressedGuard } from './precompressed';

/** The Angular builder puts the app either straight in www/ or in www/browser/. */
export function appRoot(wwwDir: string | null | undefined): string | null {
  if (!wwwDir) return null;
  for (const candidate of [wwwDir, join(wwwDir, 'browser')]) {
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  return null;
}

/** Audio and pictures under fixed names change only when an operator replaces them. */
const MEDIA_MAX_AGE_MS = 86_400_000;
export const MEDIA_CACHE_CONTROL = `public, max-age=${MEDIA_MAX_AGE_MS / 1000}`;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The path under the published folder, or null for one that could leave it or name a dot file. */
function publishedPath(raw: string): string | null {
  const segments = raw.split('/');
  if (segments.some((s) => s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0')))
    return null;
  return segments.join('/');
}

export async function mediaRoutes(
  app: FastifyInstance,
  opts: { publicDir: string; pictures: Pictures },
): Promise<void> {
  // Audio, covers, the site pictures and the uploaded photos, all under the app's base link.
  // `send` answers Range requests (206, Accept-Ranges, Content-Range) and sets ETag and Last-Modified.
  await app.register(fastifyStatic, {
    root: opts.publicDir,
    serve: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    etag: true,
    lastModified: true,
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
  app.get<{ Params: { '*': string } }>('/api/*', async (req, reply) => {
    const path = publishedPath(req.params['*']);
    if (path === null) throw new RequestError('Ressource introuvable.', 404);
    if (PICTURE_FILE.test(path)) {
      const policy = contentAddressed(path) ? IMMUTABLE : MEDIA_CACHE_CONTROL;
      if (await sendPicture(opts.pictures, req, reply, path, policy)) return reply;
    }
    // Set by send only on success: a missing file's 404 must not be kept by caches.
    return reply.sendFile(path, { cacheControl: true, maxAge: MEDIA_MAX_AGE_MS });
  });
}

/**
 * The builder's output hashing puts eight characters before the extension of each bundle it
 * writes at the top of the build, and of each file it copies into media/: capitals and digits
 * from esbuild, any of letters, digits, `_` and `-` from the chunk-merging pass. Only those names
 * and places: another file's name may end the same way (web-app-register.js) and still change.
 */
const HASHED =
  /^(?:(?:main|polyfills|styles|chunk)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+)$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * A hashed file never changes under its name, so a browser keeps it a year without asking (and
 * the service worker, filling its cache after the page, takes what the page fetched from the
 * browser's cache instead of asking the server again); every other file (index.html, the service
 * worker's ngsw.json and scripts, unhashed assets) is asked for again each time, and costs a 304
 * when unchanged. `path` is the file's path under the build's root.
 */
export function appCacheControl(path: string): string {
  return HASHED.test(path.replace(PRECOMPRESSED, '')) ? IMMUTABLE : 'no-cache';
}

/** What the CORS plugin adds to a reply, whatever the request's origin. */
const CORS_ANSWER = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-expose-headers',
];

export async function appRoutes(
  app: FastifyInstance,
  opts: { root: string; prefix?: string },
): Promise<void> {
  const root = resolve(opts.root);
  const prefix = opts.prefix ?? '/';
  await app.register(async (files) => {
    files.addHook('onRequest', precompressedGuard(root, prefix));
    // The app's files are for its own pages (the phone builds carry their own copy): they go out
    // without the CORS answer and so without its `Vary: Origin`. The page sends its module
    // scripts with an Origin and the service worker fetches the same files without one: varying
    // on it, the browser's cache made the worker's fill of its cache ask again for every script
    // the page had just received. Caches must still keep the brotli, gzip and plain answers apart.
    files.addHook('onSend', async (_req, reply) => {
      for (const name of CORS_ANSWER) reply.removeHeader(name);
      reply.header('vary', 'Accept-Encoding');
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
      // The ETag is the validator; a script or a style sheet is never asked for in ranges.
      lastModified: false,
      acceptRanges: false,
      setHeaders: (res, path) => res.setHeader('cache-control', appCacheControl(relative(root, path))),
    });
  });
}

/** The operators' console, a build of its own, under /admin/. */
export async function consoleRoutes(app: FastifyInstance, opts: { root: string }): Promise<void> {
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/', 301));
  await appRoutes(app, { root: opts.root, prefix: '/admin/' });
}
