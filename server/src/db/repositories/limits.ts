import { sql } from 'kysely';
import type { Store } from './shared';

/**
 * Fixed-window attempt counters shared by every instance. Each change is one statement, so two
 * requests (or two instances) counting at once both see the other's attempt.
 */
export class LimitsRepo {
  private lastPurge = 0;

  constructor(private readonly s: Store) {}

  /** Counts one attempt and returns the window's count including it. */
  hit = async (bucket: string, key: string, windowMs: number, now: number) => {
    await this.purgeNow(now);
    const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.s.db
      .insertInto('rate_limits')
      .values({ bucket, key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.columns(['bucket', 'key']).doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
          reset_at: sql<number>`CASE WHEN ${expired} THEN ${now + windowMs} ELSE rate_limits.reset_at END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };

  /** The window's count so far, without counting. */
  count = async (bucket: string, key: string, now: number) => {
    const row = await this.s.db
      .selectFrom('rate_limits')
      .select('count')
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  };

  /** Gives one attempt back (it turned out to be a success that the limit does not count). */
  release = async (bucket: string, key: string) => {
    await this.s.db
      .updateTable('rate_limits')
      .set({ count: sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END` })
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .execute();
  };

  reset = async (bucket: string, key: string) => {
    await this.s.db.deleteFrom('rate_limits').where('bucket', '=', bucket).where('key', '=', key).execute();
  };

  /** Old windows are dropped now and then, so the table stays the size of recent traffic. */
  private async purgeNow(now: number) {
    if (now - this.lastPurge < 60_000) return;
    this.lastPurge = now;
    await this.s.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }
}
