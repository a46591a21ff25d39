/*
 * Checks on-demand loading of parts: LazyPart shares one fetch among its callers and retries after
 * a failure, while IdlePrefetch fetches the registered parts once Home is reported shown.
 */
import { IdlePrefetch, LazyPart } from './lazy-part';

describe('LazyPart', () => {
  it('fetches once for every asker, and forgets a failed fetch so the next asks again', async () => {
    let calls = 0;
    class Screen {}
    const part = new LazyPart(async () => {
      calls++;
      if (calls === 1) throw new TypeError('offline');
      return Screen;
    });
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.loaded).toBeUndefined();
    // Both calls start before the fetch has ended, so they share it. With the failed first try
    // that makes two fetches, and the later load() adds none.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect([a, b, part.loaded]).toEqual([Screen, Screen, Screen]);
    await part.load();
    expect(calls).toBe(2);
  });
});

describe('IdlePrefetch', () => {
  it('fetches nothing before Home has shown, then every part, late ones included', async () => {
    const fetched: string[] = [];
    const part = (name: string) => new LazyPart(async () => void fetched.push(name));
    const prefetch = new IdlePrefetch();
    prefetch.register(part('explorer'), part('panel'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    prefetch.homeShown();
    // A repeated signal must not fetch again, or the names would appear twice.
    prefetch.homeShown();
    await vi.waitFor(() => expect(fetched).toEqual(['explorer', 'panel']), { timeout: 3000 });
    prefetch.register(part('later'));
    await vi.waitFor(() => expect(fetched).toEqual(['explorer', 'panel', 'later']));
  });

  it('a part that cannot be fetched while prefetching is left for its first opening', async () => {
    const prefetch = new IdlePrefetch();
    const failing = new LazyPart(() => Promise.reject(new TypeError('offline')));
    prefetch.register(failing);
    prefetch.homeShown();
    // The prefetch has to swallow the rejection: left unhandled, it would fail the Vitest run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(failing.loaded).toBeUndefined();
  });
});
