import type { LimitsRepo } from '../db/repositories/limits';

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  /**
   * Beyond `max`, let one attempt through every `slowMs` instead of refusing all: a bound that
   * slows a spread-out attack on one account without locking its owner out.
   */
  slowMs?: number;
}

/** An attempt being judged: a failure counts against the limit, a success does not. */
export interface Judgement {
  fail(): Promise<void>;
  succeed(): Promise<void>;
}

// An attempt whose judge died (an instance killed mid-request) stops holding others back.
const PENDING_LIFETIME_MS = 60_000;
const POLL_MS = 20;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Sliding-window limit shared by every instance. `take` counts every event it lets through;
 * `begin` is for attempts that count only when they fail (sign-ins): a refused attempt is never
 * counted, so a refused burst does not prolong the lock.
 */
export class RateLimiter {
  constructor(
    readonly bucket: string,
    private readonly options: RateLimitOptions,
    private readonly limits: LimitsRepo,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; false (and not counted) when the window already holds the limit. */
  take(key: string): Promise<boolean> {
    const now = this.now();
    return this.limits.take(this.bucket, key, this.options.max, now - this.options.windowMs, now);
  }

  /**
   * Starts an attempt, or refuses it (null). Attempts in flight hold a place: parallel guesses
   * cannot all pass before the first fails. With `wait`, an attempt that only lacks a place
   * because earlier ones are still being judged waits for them (up to `waitMs`) instead of being
   * refused, so simultaneous correct sign-ins all go through.
   */
  async begin(key: string, wait: { waitMs: number } | null = null): Promise<Judgement | null> {
    const { max, windowMs, slowMs } = this.options;
    const started = this.now();
    const id = await this.limits.begin(this.bucket, key, started);
    const drop = () => this.limits.drop(id);
    for (;;) {
      const now = this.now();
      const s = await this.limits.standing(this.bucket, key, id, {
        counted: now - windowMs,
        pending: now - PENDING_LIFETIME_MS,
        recent: now - (slowMs ?? 0),
      });
      let refused: boolean;
      let waiting = false;
      if (slowMs !== undefined) {
        refused = s.counted >= max && s.earlierRecent > 0;
      } else if (s.counted >= max) {
        refused = true;
      } else {
        waiting = s.counted + s.earlierPending >= max;
        refused = waiting && (wait === null || now - started >= wait.waitMs);
      }
      if (refused) {
        await drop();
        return null;
      }
      if (!waiting) break;
      await sleep(POLL_MS);
    }
    return { fail: () => this.limits.settle(id, this.now()), succeed: drop };
  }

  reset(key: string): Promise<void> {
    return this.limits.clear(this.bucket, key);
  }
}

/** Begins one attempt under several limits at once; refused (null) if any refuses. */
export async function beginAll(
  parts: Array<[RateLimiter, string, { waitMs: number } | null]>,
): Promise<Judgement | null> {
  const taken: Judgement[] = [];
  for (const [limiter, key, wait] of parts) {
    const judgement = await limiter.begin(key, wait);
    if (!judgement) {
      await Promise.all(taken.map((j) => j.succeed()));
      return null;
    }
    taken.push(judgement);
  }
  return {
    fail: async () => void (await Promise.all(taken.map((j) => j.fail()))),
    succeed: async () => void (await Promise.all(taken.map((j) => j.succeed()))),
  };
}
