import { KeyValueStore } from '../platform/key-value-store';

export type StoreWrite = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** In-memory store that keeps every write, in order, for tests to read. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly writes: StoreWrite[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.writes.push({ op: 'set', key, value });
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.writes.push({ op: 'remove', key });
    this.entries.delete(key);
  }

  /** The entries as a plain object, for whole-store assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
