import type { Repositories } from '../db/repositories';
import type { Mailer } from '../mail';
import type { RateLimiter } from '../auth/rate-limit';
import { parseFields, RequestError, type Parsed, type Schema } from '../validate';

export type LimiterName =
  | 'loginByAccountAndIp'
  | 'loginByIp'
  | 'loginByAccount'
  | 'loginByKnownDevice'
  | 'signupByIp'
  | 'resetByIp'
  | 'resetByEmail'
  | 'dedicationsByIp'
  | 'dedicationsByAccount'
  | 'playsByIp';
export type Limiters = Record<LimiterName, RateLimiter>;

export interface ActionServices {
  repos: Repositories;
  limiters: Limiters;
  /** Sends in the background; mail delivery never changes an answer or its timing. */
  sendMail(message: Parameters<Mailer['send']>[0]): void;
  /** Where reset links point: never taken from the request, whose Host header anyone can forge. */
  resetLinkBase(): string;
  now(): number;
  /** Tells the listening browsers that notifications were written. */
  notified?(): void;
}

export interface ActionContext extends ActionServices {
  /** Absolute link to a file the server publishes under its base link. */
  link(path: string): string;
  /** The account whose session cookie came with the request, if any. */
  sessionUserId: number | null;
  ip: string;
  startSession(userId: number): Promise<void>;
  /** The device secret that came with the request, if any. */
  deviceSecret: string | undefined;
  giveDeviceSecret(secret: string): void;
  /** Closes every other session of the signed-in account (after a password change). */
  endOtherSessions(): Promise<void>;
  /** The account this browser or phone signed in to before, from its known-device cookie. */
  knownDevice(): Promise<{ userId: number; key: string } | null>;
  /** Marks this browser or phone as one that proved the account's password. */
  rememberDevice(userId: number): Promise<void>;
}

export interface ActionDef {
  /** The `oquery` members the action reads. */
  fields: string[];
  parse(input: Record<string, unknown>): unknown;
  run(ctx: ActionContext, input: unknown): unknown;
  /**
   * The answer depends on the catalogue and the link origin only: not on the session, the fields
   * sent or the time. Such answers are kept per catalogue version and sent again as they are.
   */
  catalogueOnly?: boolean;
  /**
   * How long a kept answer may be sent again when it also shows what moves without the catalogue
   * version (the plays behind the popular titles): stale by at most this, never rebuilt per play.
   */
  freshForMs?: number;
}

export function action<S extends Schema>(
  fields: S,
  run: (ctx: ActionContext, input: Parsed<S>) => unknown,
): ActionDef {
  return {
    fields: Object.keys(fields),
    parse: (input) => parseFields(fields, input),
    run: (ctx, input) => run(ctx, input as Parsed<S>),
  };
}

/** An action whose answer is the same for every listener until the catalogue changes. */
export function catalogueAction<S extends Schema>(
  fields: S,
  run: (ctx: ActionContext, input: Parsed<S>) => unknown,
  options: { freshForMs?: number } = {},
): ActionDef {
  return { ...action(fields, run), catalogueOnly: true, ...options };
}

/** The popular titles follow the plays within this. */
export const PLAYS_FRESH_MS = 1000;

export type EntityActions = Record<string, ActionDef>;

export const NOT_SIGNED_IN = 'Vous devez être connecté à votre compte Movaru pour effectuer cette action.';
export const NOT_YOUR_ACCOUNT = 'Votre session ne correspond pas à ce compte : action refusée.';

export interface Refusal {
  status: string;
  message: string;
}

/** Changes to an account are made only by the session that belongs to it. */
export function refuseUnlessSelf(ctx: ActionContext, idUser: number): Refusal | null {
  if (idUser === 0 || ctx.sessionUserId === null) return { status: 'NonConnecte', message: NOT_SIGNED_IN };
  if (ctx.sessionUserId !== idUser) return { status: 'NonAutorise', message: NOT_YOUR_ACCOUNT };
  return null;
}

/**
 * Plays, likes, tokens and dedications are accepted from anyone, but they are filed under an
 * account only when the request proves it is that account; otherwise they stay anonymous.
 */
export function provenUser(ctx: ActionContext, idUser: number): number | null {
  return idUser !== 0 && ctx.sessionUserId === idUser ? idUser : null;
}

/**
 * Whose personal data a read may show: the account the request proves it is, else nobody (0).
 * An unproven id_user is answered as for a listener with nothing, never with that account's data.
 */
export function readerOf(ctx: ActionContext, idUser: number): number {
  return provenUser(ctx, idUser) ?? 0;
}

export function tooManyAttempts(): RequestError {
  return new RequestError('Trop de tentatives. Veuillez réessayer dans quelques minutes.', 429);
}
