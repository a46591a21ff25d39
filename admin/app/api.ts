/*
 * Carries the console's requests to the server and holds the session state that the route guards
 * and the root component read. Calls end in one private request method, which turns a network,
 * parsing or HTTP failure into an ApiError with a showable message. A session answer, from restore
 * or signIn, supplies both the operator and the token that later writes send.
 */
import { Injectable, signal } from '@angular/core';
import type { Operator, SessionAnswer } from './types';

/** A refusal or failure, with the message to show as it stands. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const UNREACHABLE = 'Le serveur ne répond pas : vérifiez la connexion puis réessayez.';

/**
 * The console's one way to the server. Writes carry the session's anti-forgery token; a 401 means
 * the session ended (signed out elsewhere, closed account, expiry), and the console asks to sign
 * in again.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  readonly operator = signal<Operator | null>(null);
  /** Known once the first session check has answered. */
  readonly checked = signal(false);
  private csrf = '';

  async restore(): Promise<Operator | null> {
    try {
      const answer = await this.request<SessionAnswer>('GET', '/session');
      this.adopt(answer);
    } catch {
      // Any failure counts as signed out, so a guard awaiting this gets null instead of an
      // exception.
      this.operator.set(null);
    }
    // Set after the operator: code that waits for checked must not see a finished check without
    // its result.
    this.checked.set(true);
    return this.operator();
  }

  async signIn(email: string, password: string): Promise<Operator> {
    const answer = await this.request<SessionAnswer>('POST', '/session', { email, password });
    this.adopt(answer);
    return answer.operator;
  }

  async signOut(): Promise<void> {
    try {
      await this.request('DELETE', '/session');
    } finally {
      // Runs even when the request fails; the error still goes on to the caller.
      this.operator.set(null);
      this.csrf = '';
    }
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  send<T>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.request<T>(method, path, body);
  }

  private adopt(answer: SessionAnswer): void {
    this.csrf = answer.csrf;
    this.operator.set(answer.operator);
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers['x-movaru-csrf'] = this.csrf;
    let res: Response;
    try {
      res = await fetch(`/api/admin${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // Status 0 marks a request that got no HTTP response.
      throw new ApiError(UNREACHABLE, 0);
    }
    let answer: unknown;
    try {
      answer = await res.json();
    } catch {
      // A success without a JSON body also lands here, so an endpoint must answer JSON even to a
      // DELETE.
      throw new ApiError(UNREACHABLE, res.status);
    }
    if (!res.ok) {
      const message = (answer as { message?: unknown })?.message;
      // A 401 from /session answers a sign-in or a session check, so only the other paths end the
      // session here.
      if (res.status === 401 && path !== '/session') this.operator.set(null);
      throw new ApiError(typeof message === 'string' ? message : 'Une erreur est survenue.', res.status);
    }
    return answer as T;
  }
}

export function messageOf(err: unknown): string {
  return err instanceof ApiError ? err.message : 'Une erreur inattendue est survenue.';
}
