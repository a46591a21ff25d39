import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories';
import { newToken, tokenDigest } from './tokens';

export interface SessionSettings {
  cookieName: string;
  sameSite: 'lax' | 'strict' | 'none';
  secure: boolean;
  maxAgeMs: number;
  /** Origins (besides our own) whose requests may act with a session: the phone apps' web views. */
  trustedOrigins: ReadonlySet<string>;
  publicOrigin?: string;
}

export class SessionManager {
  constructor(
    private readonly repos: Repositories,
    private readonly settings: SessionSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The signed-in account of a request. A request sent by a page of some other origin carries
   * the cookie too (SameSite=None deployments), so its session is ignored: that origin cannot
   * act for the listener.
   */
  userFor(req: FastifyRequest): number | null {
    if (!this.originTrusted(req)) return null;
    const token = req.cookies[this.settings.cookieName];
    if (!token || token.length > 200) return null;
    return this.repos.sessions.userFor(tokenDigest(token), this.now()) ?? null;
  }

  start(req: FastifyRequest, reply: FastifyReply, userId: number): void {
    const previous = req.cookies[this.settings.cookieName];
    if (previous) this.repos.sessions.remove(tokenDigest(previous));
    const token = newToken();
    const now = this.now();
    this.repos.sessions.purge(now);
    this.repos.sessions.create(tokenDigest(token), userId, now, now + this.settings.maxAgeMs);
    reply.setCookie(this.settings.cookieName, token, {
      httpOnly: true,
      sameSite: this.settings.sameSite,
      secure: this.settings.secure,
      path: '/',
      maxAge: Math.floor(this.settings.maxAgeMs / 1000),
    });
  }

  endOthers(req: FastifyRequest, userId: number): void {
    const token = req.cookies[this.settings.cookieName];
    this.repos.sessions.removeOthers(userId, token ? tokenDigest(token) : '');
  }

  private originTrusted(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (this.settings.trustedOrigins.has(origin)) return true;
    if (this.settings.publicOrigin && origin === this.settings.publicOrigin) return true;
    return origin === `${req.protocol}://${req.host}`;
  }
}
