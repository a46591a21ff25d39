import type { LimitsRepo } from '../db/repositories/limits';

export interface RateLimitOptions {
  max: number;
  windowMs: number;
}

/**
 * Fixed-window limit whose counters live in the database, shared by every server instance. An
 * attempt is counted before it is evaluated: checking first and counting after the password hash
 * let parallel guesses all pass the check.
 */
export class RateLimiter {
  constructor(
    private readonly bucket: string,
    private readonly options: RateLimitOptions,
    private readonly limits: LimitsRepo,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when it goes beyond the limit and must not be evaluated. */
  async take(key: string): Promise<boolean> {
    return (await this.limits.hit(this.bucket, key, this.options.windowMs, this.now())) <= this.options.max;
  }

  /** Gives back an attempt that the limit does not count after all (a success). */
  release(key: string): Promise<void> {
    return this.limits.release(this.bucket, key);
  }

  reset(key: string): Promise<void> {
    return this.limits.reset(this.bucket, key);
  }
}
