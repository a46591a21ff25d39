/*
 * Checks that the mirrored store answers from memory at once while its writes reach the backend in
 * order, and what it reports when reading or writing fails. `GatedBackend` holds each write open
 * until `settle` is called, which makes the order and the overlap of writes visible. The last
 * suite runs the preferences-backed store against a stubbed plugin.
 */
import { PreferencesApi, PreferencesKeyValueStore } from './key-value-store.adapters';
import { MirroredStore, StoreBackend } from './mirrored-store';

/** A backend whose writes stay pending until the test lets them finish, one at a time. */
class GatedBackend implements StoreBackend {
  /**
   * Writes in the order they were begun, finished or not: `a=1` for a set, `-a` for a removal.
   */
  readonly started: string[] = [];
  readonly disk = new Map<string, string>();
  /**
   * One entry for each write still pending, the oldest first.
   */
  private gates: { finish: () => void; fail: () => void }[] = [];

  constructor(private readonly stored: Map<string, string> | Error = new Map()) {}

  async readAll(): Promise<Map<string, string>> {
    if (this.stored instanceof Error) throw this.stored;
    // Hands out a copy, so the map given by the test stays as it was.
    return new Map(this.stored);
  }
  write(key: string, value: string | null): Promise<void> {
    this.started.push(value === null ? `-${key}` : `${key}=${value}`);
    return new Promise((resolve, reject) =>
      this.gates.push({
        finish: () => {
          // The disk changes only here, so a write that is still pending or has failed leaves no
          // trace on it.
          if (value === null) this.disk.delete(key);
          else this.disk.set(key, value);
          resolve();
        },
        fail: () => reject(new Error('disk full')),
      }),
    );
  }
  /** Finishes (or fails) the oldest pending write and lets the chain move on. */
  async settle(ok = true): Promise<void> {
    const gate = this.gates.shift();
    if (!gate) throw new Error('no write pending');
    if (ok) gate.finish();
    else gate.fail();
    // The zero timeout lets the waiting promise callbacks run first, so the store has begun its
    // next write, and that write's gate exists, before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('MirroredStore', () => {
  it('reads its own writes at once and sends them on one at a time, in call order', async () => {
    const backend = new GatedBackend();
    const store = new MirroredStore(backend);
    await store.hydrate();

    store.set('a', '1');
    store.remove('a');
    store.set('a', '2');
    store.set('b', 'x');
    expect([store.get('a'), store.get('b')]).toEqual(['2', 'x']);

    // The store starts a write from a promise callback, so nothing has begun right after the calls
    // above. After this turn the first write waits at its gate and holds back the other three.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.started).toEqual(['a=1']);
    await backend.settle();
    expect(backend.started).toEqual(['a=1', '-a']);
    await backend.settle(false); // a failed write does not hold back the rest
    await backend.settle();
    await backend.settle();
    await store.flushed();
    expect(backend.started).toEqual(['a=1', '-a', 'a=2', 'b=x']);
    // The failed removal left `a` at 1 on the disk; the write after it then set it to 2.
    expect(Object.fromEntries(backend.disk)).toEqual({ a: '2', b: 'x' });
  });

  it('hydrates from the platform store without overwriting what was written meanwhile', async () => {
    const store = new MirroredStore(
      new GatedBackend(
        new Map([
          ['kept', 'old'],
          ['newer', 'old'],
          ['gone', 'old'],
        ]),
      ),
    );
    // Not awaited yet: the set and the removal below run before the loaded entries are applied, so
    // the store marks both keys as touched and skips their old values.
    const hydration = store.hydrate();
    store.set('newer', 'new');
    store.remove('gone');
    await hydration;
    expect([store.get('kept'), store.get('newer'), store.get('gone')]).toEqual(['old', 'new', null]);
  });

  it('starts empty when the platform store cannot be read, and says its values last the run only', async () => {
    const store = new MirroredStore(new GatedBackend(new Error('corrupt')));
    await expect(store.hydrate()).resolves.toBeUndefined();
    expect(store.get('anything')).toBeNull();
    expect(store.persists()).toBe(false);
    await expect(store.confirm('anything')).resolves.toBe(false);
  });

  it('confirms a value only once the platform store reads it back; a failed write ends that for good', async () => {
    const disk = new Map<string, string>();
    let failing = false;
    const store = new MirroredStore({
      readAll: async () => new Map(disk),
      write: async (key, value) => {
        if (failing) throw new Error('disk full');
        if (value === null) disk.delete(key);
        else disk.set(key, value);
      },
    });
    await store.hydrate();
    store.set('k', 'v');
    await expect(store.confirm('k')).resolves.toBe(true);
    // Changes the disk directly, so the fresh read no longer matches the mirror's `v`. No read or
    // write has failed, which is why `persists` stays true.
    disk.set('k', 'changed behind its back');
    await expect(store.confirm('k')).resolves.toBe(false);
    expect(store.persists()).toBe(true);

    failing = true;
    store.set('k', 'w');
    // `confirm` waits for the queue first, so the failed write has already cleared the flag and
    // the answer is false without another read. The mirror still gives `w`.
    await expect(store.confirm('k')).resolves.toBe(false);
    expect([store.persists(), store.get('k')]).toEqual([false, 'w']);
  });
});

describe('PreferencesKeyValueStore', () => {
  it('hydrates every readable entry and leaves unreadable ones out', async () => {
    const prefs: PreferencesApi = {
      // One key for each outcome of a read: a value, a rejection and a null. The last two must
      // read as null without making `hydrate` fail.
      keys: async () => ({ keys: ['ok', 'broken', 'missing'] }),
      get: async ({ key }) => {
        if (key === 'broken') throw new Error('unreadable');
        return { value: key === 'ok' ? 'value' : null };
      },
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    };
    const store = new PreferencesKeyValueStore(prefs);
    await store.hydrate();
    expect([store.get('ok'), store.get('broken'), store.get('missing')]).toEqual(['value', null, null]);

    store.set('k', 'v');
    store.remove('ok');
    await store.flushed();
    expect(prefs.set).toHaveBeenCalledWith({ key: 'k', value: 'v' });
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'ok' });
  });
});
