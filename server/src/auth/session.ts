import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories';
import { newToken, tokenDigest } from './tokens';

const DEVICE_COOKIE = 'movaru_device';
const KNOWN_DEVICE_COOKIE = 'movaru_known';
const KNOWN_DEVICE_LIFETIME_S = 365 * 24 * 60 * 60;
const DEVICE_SECRET_LIFETIME_S = 10 * 365 * 24 * 60 * 60;

export interface SessionSettings {
  cookieName: string;
  sameSite: 'lax' | 'strict' | 'none';
  secure: boolean | 'auto';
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
  async userFor(req: FastifyRequest): Promise<number | null> {
    if (!this.originTrusted(req)) return null;
    const token = req.cookies[this.settings.cookieName];
    if (!token || token.length > 200) return null;
    return (await this.repos.sessions.userFor(tokenDigest(token), this.now())) ?? null;
  }

  async start(req: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
    const previous = req.cookies[this.settings.cookieName];
    if (previous) await this.repos.sessions.remove(tokenDigest(previous));
    const token = newToken();
    const now = this.now();
    await this.repos.sessions.purge(now);
    await this.repos.sessions.create(tokenDigest(token), userId, now, now + this.settings.maxAgeMs);
    reply.setCookie(this.settings.cookieName, token, {
      httpOnly: true,
      sameSite: this.settings.sameSite,
      secure: this.settings.secure,
      path: '/',
      maxAge: Math.floor(this.settings.maxAgeMs / 1000),
    });
  }

  async endOthers(req: FastifyRequest, userId: number): Promise<void> {
    const token = req.cookies[this.settings.cookieName];
    await this.repos.sessions.removeOthers(userId, token ? tokenDigest(token) : '');
  }

  /** The secret this browser or phone was handed when it first registered its device identifier. */
  deviceSecret(req: FastifyRequest): string | undefined {
    if (!this.originTrusted(req)) return undefined;
    const secret = req.cookies[DEVICE_COOKIE];
    return secret && secret.length <= 200 ? secret : undefined;
  }

  giveDeviceSecret(reply: FastifyReply, secret: string): void {
    // Sent back by the web view with every request, like the session, without the app knowing it.
    reply.setCookie(DEVICE_COOKIE, secret, {
      httpOnly: true,
      sameSite: this.settings.sameSite,
      secure: this.settings.secure,
      path: '/',
      maxAge: DEVICE_SECRET_LIFETIME_S,
    });
  }

  /** The account whose password this client proved before, with the cookie's digest as its key. */
  async knownDevice(req: FastifyRequest): Promise<{ userId: number; key: string } | null> {
    if (!this.originTrusted(req)) return null;
    const token = req.cookies[KNOWN_DEVICE_COOKIE];
    if (!token || token.length > 200) return null;
    const key = tokenDigest(token);
    const userId = await this.repos.sessions.knownDeviceUser(key);
    return userId === undefined ? null : { userId, key };
  }

  async rememberDevice(req: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
    const known = await this.knownDevice(req);
    if (known?.userId === userId) return;
    const token = newToken();
    await this.repos.sessions.rememberDevice(tokenDigest(token), userId, this.now());
    reply.setCookie(KNOWN_DEVICE_COOKIE, token, {
      httpOnly: true,
      sameSite: this.settings.sameSite,
      secure: this.settings.secure,
      path: '/',
      maxAge: KNOWN_DEVICE_LIFETIME_S,
    });
  }

  private originTrusted(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (this.settings.trustedOrigins.has(origin)) return true;
    if (this.settings.publicOrigin && origin === this.settings.publicOrigin) return true;
    return origin === `${req.protocol}://${req.host}`;
  }
}
