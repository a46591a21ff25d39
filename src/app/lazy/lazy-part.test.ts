/*
 * Checks that LazyPart shares one fetch among its callers and drops a rejected one.
 */
import { LazyPart } from './lazy-part';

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
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect([a, b, part.loaded]).toEqual([Screen, Screen, Screen]);
    await part.load();
    // One failed fetch and one good one: the concurrent pair shared it, and the later call reused
    // it.
    expect(calls).toBe(2);
  });
});
