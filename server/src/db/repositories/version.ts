import type { Db } from '../database';

/**
 * One number in the database that every write changing a cached answer increases. Each instance
 * reads it at most once per interval, so a change made through another instance reaches this
 * one's caches within that interval; a change made here is seen at once.
 */
export class CatalogueVersion {
  private known: number | null = null;
  private checkedAt = -Infinity;
  private reading: Promise<number> | null = null;
  /** Moves on each local write, so a read that started before it does not store what it saw. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly intervalMs = 1000,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async bump(trx: Db = this.db): Promise<void> {
    await trx
      .updateTable('catalogue_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();
    // Whatever this instance cached before its own write is stale now.
    this.known = null;
    this.reading = null;
    this.generation += 1;
  }

  /** Drops what this instance knows, after a commit that a concurrent read may have missed. */
  forget(): void {
    this.known = null;
    this.reading = null;
    this.generation += 1;
  }

  /** The version, when this instance read it recently enough to answer without the database. */
  fresh(): number | undefined {
    return this.known !== null && this.clock() - this.checkedAt < this.intervalMs ? this.known : undefined;
  }

  async current(): Promise<number> {
    const fresh = this.fresh();
    if (fresh !== undefined) return fresh;
    // Many requests arriving together share one read.
    this.reading ??= this.read().finally(() => (this.reading = null));
    return this.reading;
  }

  private async read(): Promise<number> {
    const startedAt = this.clock();
    const generation = this.generation;
    const row = await this.db.selectFrom('catalogue_version').select('version').executeTakeFirst();
    const version = Number(row?.version ?? 0);
    if (generation === this.generation) {
      this.known = version;
      this.checkedAt = startedAt;
    }
    return version;
  }
}
