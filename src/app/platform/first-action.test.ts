/*
 * Checks on a bare EventTarget that the promise from documentFirstAction resolves at a first press
 * or key, and not at another event such as a scroll.
 */
import { documentFirstAction } from './first-action';

describe('the first action', () => {
  it.each(['pointerdown', 'keydown'])('comes with the first %s, and stops listening', async (type) => {
    const target = new EventTarget();
    const removed = vi.spyOn(target, 'removeEventListener');
    const acted = documentFirstAction(target);
    let done = false;
    void acted().then(() => (done = true));
    target.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
    expect(done).toBe(false);
    target.dispatchEvent(new Event(type));
    await Promise.resolve();
    expect(done).toBe(true);
    // One removal for each of the two listened types, whichever came.
    expect(removed).toHaveBeenCalledTimes(2);
    await expect(acted()).resolves.toBeUndefined();
  });
});
