/*
 * Checks how BrowserLinkCost judges scripted connections, then that whenCheap waits on one of them
 * until a change makes it cheap.
 */
import { BrowserLinkCost, ConnectionInfo } from './link-cost.adapters';
import { whenCheap } from './link-cost';

class Connection extends EventTarget implements ConnectionInfo {
  /**
   * Writable here, though the interface has them readonly, so that a test can alter the link.
   */
  constructor(
    public saveData?: boolean,
    public effectiveType?: string,
  ) {
    super();
  }
}

describe('the cost of the link', () => {
  it.each([
    ['a fast link', new Connection(false, '4g'), false],
    ['data saving asked for', new Connection(true, '4g'), true],
    ['a 2g link', new Connection(false, '2g'), true],
    ['a slow-2g link', new Connection(undefined, 'slow-2g'), true],
    ['a 3g link', new Connection(false, '3g'), false],
    ['a browser without the API', undefined, false],
  ])('%s counts as costly: %s', (_case, connection, costly) => {
    // With undefined the constructor's default applies, and the link is read from
    // globalThis.navigator.
    expect(new BrowserLinkCost(connection).costly()).toBe(costly);
  });

  it('lets what waits for a cheap link go once the link changes to one', async () => {
    const connection = new Connection(true, '4g');
    const link = new BrowserLinkCost(connection);
    let cheap = false;
    void whenCheap(link).then(() => (cheap = true));
    // Data saving is still on, so this change must not resolve the wait.
    connection.dispatchEvent(new Event('change'));
    await Promise.resolve();
    expect(cheap).toBe(false);
    // Set before the event, since the handler asks `costly()` during the dispatch.
    connection.saveData = false;
    connection.dispatchEvent(new Event('change'));
    await Promise.resolve();
    expect(cheap).toBe(true);
  });
});
