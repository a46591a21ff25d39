/*
 * Keeps the listeners' sessions, password reset tokens and known devices, each found by the hash
 * of a token. Sessions and resets carry an expiry that is compared with the caller's `now`, while
 * known devices have none and last until forgotten. A reset is first looked up with `findReset`
 * and then used up with `useReset`, which can take part in the caller's transaction.
 */
import type { Db } from '../database';
import { changed, type Store } from './shared';

export class SessionsRepo {
  constructor(private readonly s: Store) {}

  create = async (hash: string, userId: number, now: number, expires: number) => {
    await this.s.db
      .insertInto('sessions')
      .values({ token_hash: hash, user_id: userId, created_at: now, expires_at: expires })
      .execute();
  };

  /**
   * Undefined for an unknown hash and for an expired session alike.
   */
  userFor = async (hash: string, now: number) =>
    (
      await this.s.db
        .selectFrom('sessions')
        .select('user_id')
        .where('token_hash', '=', hash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
    )?.user_id;

  remove = async (hash: string) => {
    await this.s.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
  };

  /**
   * Signs the user out everywhere except in the session stored under `keepHash`.
   */
  removeOthers = async (userId: number, keepHash: string) => {
    await this.s.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepHash)
      .execute();
  };

  removeAll = async (userId: number, db: Db = this.s.db) => {
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  };

  /**
   * Deletes just the rows `userFor` already refuses, so it can run at any moment without ending a
   * live session.
   */
  purge = async (now: number) => {
    await this.s.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  };

  createReset = async (hash: string, userId: number, now: number, expires: number) => {
    await this.s.db
      .insertInto('password_resets')
      .values({ token_hash: hash, user_id: userId, created_at: now, expires_at: expires, used_at: null })
      .execute();
  };

  /**
   * Only looks: the token stays usable until `useReset` marks it.
   */
  findReset = async (hash: string, now: number) =>
    (
      await this.s.db
        .selectFrom('password_resets')
        .select('user_id')
        .where('token_hash', '=', hash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
    )?.user_id;

  /**
   * The `used_at` condition sits inside the UPDATE, so of two calls racing with one token a single
   * one gets true. Expiry is not tested here but in `findReset`.
   */
  useReset = async (hash: string, now: number, db: Db = this.s.db) =>
    changed(
      await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', hash)
        .where('used_at', 'is', null)
        .executeTakeFirst(),
    );

  /**
   * Marks the user's outstanding tokens as used, so links sent earlier stop working. Tokens
   * already used keep their original time.
   */
  retireResets = async (userId: number, now: number, db: Db = this.s.db) => {
    await db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  };

  /**
   * On a conflict the existing row stays as it was, including its user and creation time.
   */
  rememberDevice = async (hash: string, userId: number, now: number) => {
    await this.s.db
      .insertInto('known_devices')
      .values({ token_hash: hash, user_id: userId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  };

  knownDeviceUser = async (hash: string) =>
    (
      await this.s.db
        .selectFrom('known_devices')
        .select('user_id')
        .where('token_hash', '=', hash)
        .executeTakeFirst()
    )?.user_id;

  forgetDevice = async (hash: string) => {
    await this.s.db.deleteFrom('known_devices').where('token_hash', '=', hash).execute();
  };
}
