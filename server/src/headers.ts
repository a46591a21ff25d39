import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import { normaliseOrigin } from './links';

export interface HeaderOptions {
  /** Folders of the built apps whose index.html the server sends. */
  pageRoots: Array<string | null>;
  publicUrl?: string;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The built pages' own inline code, as CSP hashes. Event-handler attributes: the Angular build
 * loads its stylesheet with onload="this.media='all'", which a policy without them would block
 * (the page would stay unstyled). Inline scripts: the listener page sends Home's first request
 * before its code has arrived. Read from the files so a builder that changes them is followed.
 */
function inlineHashes(roots: Array<string | null>): { handlers: string[]; scripts: string[] } {
  const handlers = new Set<string>();
  const scripts = new Set<string>();
  for (const root of roots) {
    const index = root ? join(root, 'index.html') : null;
    if (!index || !existsSync(index)) continue;
    const page = readFileSync(index, 'utf8');
    for (const m of page.matchAll(/\son[a-z]+="([^"]*)"/g)) handlers.add(sha256(m[1]));
    for (const m of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) scripts.add(sha256(m[1]));
  }
  return { handlers: [...handlers], scripts: [...scripts] };
}

const CSP = 'content-security-policy';
const SUBRESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'; object-src 'none'";

type HeaderList = ReadonlyArray<readonly [string, string]>;

/**
 * What helmet's middleware writes for these options, read once: the headers depend on the
 * options alone, and the Fastify plugin built the middleware again (parsing the whole policy)
 * for every request.
 */
function helmetHeaders(options: HelmetOptions): HeaderList {
  const written = new Map<string, readonly [string, string]>();
  const res = {
    setHeader(name: string, value: string) {
      written.set(name.toLowerCase(), [name.toLowerCase(), value]);
    },
    removeHeader(name: string) {
      written.delete(name.toLowerCase());
    },
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => (failed = err));
  if (failed) throw failed;
  return [...written.values()];
}

/** Everything but the content policy, which differs between pages and the rest. */
const COMMON: HelmetOptions = {
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The phone apps (capacitor://localhost, https://localhost) show this server's covers and
  // play its audio: a same-origin resource policy would block them.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Sent below, only over https: over plain http a browser ignores it anyway.
  strictTransportSecurity: false,
};

/** What helmet adds that only a top-level page reads. */
const PAGE_ONLY = new Set([
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

/**
 * The page's policy governs only what runs: documents and the scripts a worker starts from.
 * Every other answer (channel JSON, covers, audio, styles) gets the short deny-all policy that
 * keeps it from running or being framed if opened on its own, without the 1 kB of page headers
 * that each of a screen's dozens of pictures would otherwise carry.
 */
const SUBRESOURCE: HeaderList = helmetHeaders({ ...COMMON, contentSecurityPolicy: false })
  .filter(([name]) => !PAGE_ONLY.has(name))
  .concat([[CSP, SUBRESOURCE_POLICY]]);

/** For an answer written past Fastify's reply (the push stream): what every non-page answer carries. */
export const STREAM_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(SUBRESOURCE);

/**
 * A page, and a worker's own script (a worker runs under the policy its script came with; a
 * module a page imports runs under the page's): they carry the whole policy.
 */
const PAGE = /^(text\/html|application\/xhtml\+xml)\b/i;
const SCRIPT = /^(text|application)\/javascript\b/i;
const WORKER = /(^|\/)[^/]*worker[^/]*\.js$/;

/**
 * The headers a production web app sends, on every answer: a content policy the app and its
 * service worker work under (a deny-all one on what never runs), no framing, no type sniffing,
 * no referrer, and HSTS once the request came over https (as the declared proxy reports it).
 */
export function securityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const media = [opts.publicUrl ? normaliseOrigin(opts.publicUrl) : null].filter((o): o is string => !!o);
  const { handlers, scripts } = inlineHashes(opts.pageRoots);
  const page = helmetHeaders({
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...scripts],
        'script-src-attr': handlers.length ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
        // Ionic sets styles on its elements and injects style sheets as it runs.
        'style-src': ["'self'", "'unsafe-inline'"],
        // Covers and photos may come from the public origin; downloaded titles play from blob:
        // and data: links; an advert's picture may live anywhere on https.
        'img-src': ["'self'", 'data:', 'blob:', 'https:', ...media],
        'media-src': ["'self'", 'data:', 'blob:', ...media],
        'font-src': ["'self'", 'data:'],
        // The photo picker and the downloads read their own blob: and data: links back.
        'connect-src': ["'self'", 'blob:', 'data:', ...media],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    const type = reply.getHeader('content-type');
    const runs =
      typeof type === 'string' &&
      (PAGE.test(type) || (SCRIPT.test(type) && WORKER.test(req.url.split('?')[0])));
    // A page keeps what its route chose (the reset page has its own policy); on anything else
    // the short policy replaces whatever was there.
    for (const [name, value] of runs ? page : SUBRESOURCE) {
      if ((!runs && name === CSP) || !reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
