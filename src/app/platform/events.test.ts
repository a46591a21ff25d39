/*
 * Pins down the delivery order of Events, the release of single subscriptions, and releases made
 * while a delivery is running.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers in subscription order, and each answer removes its own subscription only', () => {
    const events = new Events();
    const seen: string[] = [];
    const shared = (seconds: number) => seen.push(`shared ${seconds}`);
    const releaseFirst = events.subscribe('playlist:playlist002', shared);
    events.subscribe('playlist:playlist002', (seconds) => seen.push(`own ${seconds}`));
    const releaseAgain = events.subscribe('playlist:playlist002', shared);

    events.publish('playlist:playlist002', 1);
    releaseFirst();
    // A second release does nothing, as its entry is already gone. The other subscription of the
    // same function survives, which is why shared 2 now follows own 2.
    releaseFirst();
    events.publish('playlist:playlist002', 2);
    releaseAgain();
    events.publish('playlist:playlist002', 3);

    expect(seen).toEqual(['shared 1', 'own 1', 'shared 1', 'own 2', 'shared 2', 'own 3']);
  });

  it('a handler released during a delivery still gets that one, and no later ones', () => {
    const events = new Events();
    const seen: string[] = [];
    // Declared before the first handler, which closes over the variable; the real release is
    // assigned once the second subscription exists.
    let releaseSecond = () => {};
    events.subscribe('download:downloadcomplete', () => {
      seen.push('first');
      releaseSecond();
    });
    releaseSecond = events.subscribe('download:downloadcomplete', () => seen.push('second'));

    // The publisher loops over a copy of the set; iterating the live set would skip the handler
    // deleted midway.
    events.publish('download:downloadcomplete');
    events.publish('download:downloadcomplete');

    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
