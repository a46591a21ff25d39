import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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

export async function appRoutes(app: FastifyInstance, opts: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
  });
}
