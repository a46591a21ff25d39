import { sql } from 'kysely';
import type { Db } from './database';

interface Job {
  work(db: Db): Promise<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/**
 * SQLite's small writes, those of every request of one turn of the event loop, in one
 * transaction. Each commit writes every page it changed to the log, and the log is copied back
 * into the file every thousand pages, all on the event loop: a flood of plays paid that for each
 * of its few-row writes, and the readers beside it waited. Each piece of work runs under a
 * savepoint of its own, so one that fails leaves the others' writes; each request hears of its
 * own only once the whole transaction has committed, so nothing is answered that could be lost.
 */
export class WriteBatch {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly db: Db) {}

  /** Runs `work` inside the shared transaction; it must use the handle it is given, and only it. */
  run<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.start());
      }
    });
  }

  /** Resolves once every piece of work handed over so far has been committed or refused. */
  async idle(): Promise<void> {
    while (this.queue.length || this.running.size) {
      if (!this.running.size) this.start();
      await Promise.all([...this.running]);
    }
  }

  private start(): void {
    this.scheduled = false;
    const jobs = this.queue.splice(0);
    if (!jobs.length) return;
    const flush = this.flush(jobs).finally(() => this.running.delete(flush));
    this.running.add(flush);
  }

  private async flush(jobs: Job[]): Promise<void> {
    const settled: Array<() => void> = [];
    try {
      await this.db.connection().execute(async (conn) => {
        // The write lock up front: another instance on the file waits here (busy_timeout)
        // instead of failing later, when this transaction would first write.
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          for (const job of jobs) {
            await sql`SAVEPOINT batched`.execute(conn);
            try {
              const value = await job.work(conn);
              await sql`RELEASE batched`.execute(conn);
              settled.push(() => job.resolve(value));
            } catch (err) {
              await sql`ROLLBACK TO batched`.execute(conn);
              await sql`RELEASE batched`.execute(conn);
              settled.push(() => job.reject(err));
            }
          }
          await sql`COMMIT`.execute(conn);
        } catch (err) {
          await sql`ROLLBACK`.execute(conn).catch(() => undefined);
          throw err;
        }
      });
    } catch (err) {
      // Nothing was committed: every piece of work fails with the transaction.
      for (const job of jobs) job.reject(err);
      return;
    }
    for (const settle of settled) settle();
  }
}
