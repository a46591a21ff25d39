import { sql } from 'kysely';
import type { Db } from '../database';
import { atomically, type Store } from './shared';

export interface Standing {
  /** Attempts that count, inside the window. */
  counted: number;
  /** Attempts still being judged that began before the one asking. */
  earlierPending: number;
  /** Attempts of any kind since `recentSince` that began before the one asking. */
  earlierRecent: number;
}

/**
 * A log of attempts shared by every instance: one row per attempt, so a window slides instead of
 * resetting at once, and an attempt still being judged is told apart from one that counts.
 * Writes to one key are serialised (an advisory lock on PostgreSQL; SQLite has one writer), so
 * row ids follow the order in which attempts began.
 */
export class LimitsRepo {
  private lastPurge = 0;

  constructor(private readonly s: Store) {}

  private async locked<T>(bucket: string, key: string, work: (db: Db) => Promise<T>): Promise<T> {
    return atomically(this.s, async (trx) => {
      if (this.s.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(7302, hashtext(${`${bucket} ${key}`}))`.execute(trx);
      }
      return work(trx);
    });
  }

  private insert(db: Db, bucket: string, key: string, now: number, pending: number) {
    return db
      .insertInto('rate_attempts')
      .values({ bucket, key, at: now, pending, seq: null })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.id));
  }

  private async countedSince(db: Db, bucket: string, key: string, since: number) {
    const row = await db
      .selectFrom('rate_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('pending', '=', 0)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Counts one attempt if fewer than `max` count since `since`; a refused one leaves no trace.
   * The events of a key are numbered in the order they were let through, so the window holds
   * `max` exactly when the max-th newest is inside it: one row read, however full the window.
   */
  take = async (bucket: string, key: string, max: number, since: number, now: number) => {
    await this.purgeNow(now);
    return this.locked(bucket, key, async (db) => {
      // The newest event's number, and the time of the one `max` places before the next.
      const newest = await db
        .selectFrom('rate_attempts as r')
        .select((eb) => [
          'r.seq',
          eb
            .selectFrom('rate_attempts as e')
            .select('e.at')
            .whereRef('e.bucket', '=', 'r.bucket')
            .whereRef('e.key', '=', 'r.key')
            .where('e.seq', '=', eb('r.seq', '-', max - 1))
            .as('edge'),
        ])
        .where('r.bucket', '=', bucket)
        .where('r.key', '=', key)
        .where('r.seq', 'is not', null)
        .orderBy('r.seq', 'desc')
        .limit(1)
        .executeTakeFirst();
      const seq = Number(newest?.seq ?? 0) + 1;
      // No edge: fewer than `max` so far, or the purge took it (older than any window).
      if (newest?.edge != null && Number(newest.edge) > since) return false;
      await db.insertInto('rate_attempts').values({ bucket, key, at: now, pending: 0, seq }).execute();
      return true;
    });
  };

  /** Records an attempt that is about to be judged; returns its id. */
  begin = async (bucket: string, key: string, now: number) => {
    await this.purgeNow(now);
    return this.locked(bucket, key, (db) => this.insert(db, bucket, key, now, 1));
  };

  standing = async (
    bucket: string,
    key: string,
    id: number,
    since: { counted: number; pending: number; recent: number },
  ): Promise<Standing> => {
    const earlier = sql<boolean>`id < ${id}`;
    const row = await this.s.db
      .selectFrom('rate_attempts')
      .select([
        sql<number>`COALESCE(SUM(CASE WHEN pending = 0 AND at > ${since.counted} THEN 1 ELSE 0 END), 0)`.as(
          'counted',
        ),
        sql<number>`COALESCE(SUM(CASE WHEN pending = 1 AND at > ${since.pending} AND ${earlier} THEN 1 ELSE 0 END), 0)`.as(
          'earlier_pending',
        ),
        sql<number>`COALESCE(SUM(CASE WHEN at > ${since.recent} AND ${earlier} THEN 1 ELSE 0 END), 0)`.as(
          'earlier_recent',
        ),
      ])
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('id', '<>', id)
      .executeTakeFirstOrThrow();
    return {
      counted: Number(row.counted),
      earlierPending: Number(row.earlier_pending),
      earlierRecent: Number(row.earlier_recent),
    };
  };

  /** The attempt was judged and counts from now on. */
  settle = async (id: number, now: number) => {
    await this.s.db.updateTable('rate_attempts').set({ pending: 0, at: now }).where('id', '=', id).execute();
  };

  /** The attempt does not count after all (refused, or a success). */
  drop = async (id: number) => {
    await this.s.db.deleteFrom('rate_attempts').where('id', '=', id).execute();
  };

  clear = async (bucket: string, key: string) => {
    await this.s.db.deleteFrom('rate_attempts').where('bucket', '=', bucket).where('key', '=', key).execute();
  };

  count = (bucket: string, key: string, since: number) => this.countedSince(this.s.db, bucket, key, since);

  /** Rows older than any window are dropped now and then, so the log stays the size of recent traffic. */
  private async purgeNow(now: number) {
    if (now - this.lastPurge < 60_000) return;
    this.lastPurge = now;
    await this.s.db
      .deleteFrom('rate_attempts')
      .where('at', '<=', now - LONGEST_WINDOW_MS)
      .execute();
  }
}

/** No limit looks further back than this. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;
