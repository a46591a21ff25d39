/*
 * Runs real timers with a replacement zone entry that raises a flag while it executes a callback.
 * Each callback records that flag, which proves it was run through the entry and not called
 * directly.
 */
import { BrowserClock } from './clock';
import { setZoneEntry } from './zone-entry';

describe('BrowserClock', () => {
  // The zone entry is shared by the whole module, so a plain pass-through is put back after each
  // test.
  afterEach(() => setZoneEntry((fn) => fn()));

  it('fires its timers and intervals through the zone entry, wherever they were started', async () => {
    const entered: string[] = [];
    let inside = false;
    setZoneEntry((fn) => {
      inside = true;
      try {
        fn();
      } finally {
        inside = false;
      }
    });
    const clock = new BrowserClock();
    await new Promise<void>((resolve) => {
      clock.setTimeout(() => entered.push(`timeout ${inside}`), 0);
      const every = clock.setInterval(() => {
        entered.push(`interval ${inside}`);
        clock.clearInterval(every);
        resolve();
      }, 1);
    });
    expect(entered).toEqual(['timeout true', 'interval true']);
  });
});
