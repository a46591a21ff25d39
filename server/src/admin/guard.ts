import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenDigest } from '../auth/tokens';
import type { OperatorRow, Repositories } from '../db/repositories';
import type { OperatorRole } from '../db/schema';
import { RequestError } from '../validate';

export const OPERATOR_COOKIE = 'movaru_operator';
export const CSRF_HEADER = 'x-movaru-csrf';
const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export const SIGNED_OUT = 'Votre session a expiré : reconnectez-vous.';
export const ADMIN_ONLY = 'Action réservée aux administrateurs.';
const BAD_CSRF = 'Jeton de sécurité absent ou invalide : rechargez la page.';
const FOREIGN_ORIGIN = "Requête venue d'un autre site : refusée.";

export interface OperatorSettings {
  secure: boolean | 'auto';
  publicOrigin?: string;
}

/**
 * The anti-forgery token of a session, derived from its cookie: only a page that the server
 * answered with it can know it, and nothing more has to be kept.
 */
function csrfFor(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`).digest('base64url');
}

export class OperatorSessions {
  constructor(
    private readonly repos: Repositories,
    private readonly settings: OperatorSettings,
    private readonly now: () => number,
  ) {}

  /** Only the console's own pages may talk to its API, whatever cookies a browser would send. */
  sameOrigin(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (this.settings.publicOrigin && origin === this.settings.publicOrigin) return true;
    return origin === `${req.protocol}://${req.host}`;
  }

  refuseForeign(req: FastifyRequest): void {
    if (!this.sameOrigin(req)) throw new RequestError(FOREIGN_ORIGIN, 403);
  }

  async start(reply: FastifyReply, operatorId: number): Promise<string> {
    const token = newToken();
    const now = this.now();
    const csrf = csrfFor(token);
    await this.repos.operators.startSession(
      tokenDigest(token),
      tokenDigest(csrf),
      operatorId,
      now,
      now + SESSION_LIFETIME_MS,
    );
    reply.setCookie(OPERATOR_COOKIE, token, {
      httpOnly: true,
      // Never sent with a request that another site starts, not even a top-level link.
      sameSite: 'strict',
      secure: this.settings.secure,
      path: '/api/admin',
      maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
    });
    return csrf;
  }

  /** The stored digest of the request's session token ('' without one). */
  tokenHash(req: FastifyRequest): string {
    const token = req.cookies[OPERATOR_COOKIE];
    return token ? tokenDigest(token) : '';
  }

  async end(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = req.cookies[OPERATOR_COOKIE];
    if (token) await this.repos.operators.endSession(tokenDigest(token));
    reply.clearCookie(OPERATOR_COOKIE, { path: '/api/admin' });
  }

  /** The signed-in operator and the session's anti-forgery token, or nothing. */
  async current(req: FastifyRequest): Promise<{ operator: OperatorRow; csrf: string } | undefined> {
    const token = req.cookies[OPERATOR_COOKIE];
    if (!token || token.length > 200) return undefined;
    const session = await this.repos.operators.session(tokenDigest(token), this.now());
    if (!session) return undefined;
    const csrf = csrfFor(token);
    // Checked against the stored digest too, so a session row always decides.
    if (tokenDigest(csrf) !== session.csrf_hash) return undefined;
    return { operator: session.operator, csrf };
  }

  /**
   * The operator a request acts for. Anything but a read must carry the session's token in its
   * header: a form or a script on another site can make the browser send the cookie, never the
   * header.
   */
  async require(req: FastifyRequest): Promise<OperatorRow> {
    const found = await this.current(req);
    if (!found) throw new RequestError(SIGNED_OUT, 401);
    const reads = req.method === 'GET' || req.method === 'HEAD';
    if (!reads && !sameToken(req.headers[CSRF_HEADER], found.csrf)) throw new RequestError(BAD_CSRF, 403);
    return found.operator;
  }
}

/** Compared by digest in constant time: how much of a guess matched must not show in the timing. */
function sameToken(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string' || sent.length > 200) return false;
  const digest = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(sent), digest(expected));
}

export function allows(role: OperatorRole, needed: OperatorRole): boolean {
  return needed === 'editor' || role === 'admin';
}
