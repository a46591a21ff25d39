import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the phone reached us at: PUBLIC_URL when set (behind a proxy, on a public host),
 * else the request's own scheme and host. A malformed Host header falls back to loopback so that
 * links never carry arbitrary text.
 */
export function requestOrigin(req: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const host = HOST_PATTERN.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

export function linkBuilder(origin: string): (path: string) => string {
  return (path) => (/^https?:\/\//i.test(path) ? path : `${origin}/api/${path.replace(/^\/+/, '')}`);
}

export function normaliseOrigin(url: string): string {
  return new URL(url).origin;
}
