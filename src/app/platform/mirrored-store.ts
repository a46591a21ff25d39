/** The asynchronous platform store behind a mirror. */
export interface StoreBackend {
  /** Every entry that can be read; an entry that cannot is left out rather than failing the lot. */
  readAll(): Promise<Map<string, string>>;
  /** Writes one entry; `null` removes it. */
  write(key: string, value: string | null): Promise<void>;
}

/**
 * Synchronous reads and writes over an asynchronous store: an in-memory mirror, hydrated once
 * before the first screen, and writes sent on one after the other in call order, so the platform
 * store always ends up holding the last value written.
 */
export class MirroredStore {
  private readonly mirror = new Map<string, string>();
  /** Keys written before hydration finished; their in-memory value is the newer one. */
  private readonly touched = new Set<string>();
  private hydration: Promise<void> | null = null;
  private hydrated = false;
  /** Cleared for good by an unreadable store or a failed write. */
  private usable = true;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: StoreBackend) {}

  /** Loads the stored entries into the mirror. Never rejects: an unreadable store starts empty. */
  hydrate(): Promise<void> {
    this.hydration ??= this.load();
    return this.hydration;
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.enqueue(key, value);
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.enqueue(key, null);
  }

  /** Resolves once every write asked for so far has been handed to the platform store. */
  flushed(): Promise<void> {
    return this.queue;
  }

  /** False once the platform store failed to read or to write: the mirror then lasts the run only. */
  persists(): boolean {
    return this.usable;
  }

  /** Whether the platform store, read afresh after the pending writes, holds this key's value. */
  async confirm(key: string): Promise<boolean> {
    await this.queue;
    if (!this.usable) return false;
    try {
      const stored = await this.backend.readAll();
      return (stored.get(key) ?? null) === this.get(key);
    } catch {
      return false;
    }
  }

  private async load(): Promise<void> {
    let stored: Map<string, string>;
    try {
      stored = await this.backend.readAll();
    } catch {
      this.usable = false;
      stored = new Map();
    }
    for (const [key, value] of stored) {
      if (!this.touched.has(key) && typeof value === 'string') this.mirror.set(key, value);
    }
    this.touched.clear();
    this.hydrated = true;
  }

  private enqueue(key: string, value: string | null): void {
    if (!this.hydrated) this.touched.add(key);
    // A failed write must not hold back the ones after it; the mirror keeps the value for this run.
    this.queue = this.queue
      .then(() => this.backend.write(key, value))
      .catch(() => {
        this.usable = false;
      });
  }
}
