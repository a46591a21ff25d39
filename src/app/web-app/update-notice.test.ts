/*
 * Runs the update notice against fakes: a version is announced, player events are published, the
 * fake clock is moved on, and the toasts that were presented are read. Two kinds of time are
 * involved. The settle delay runs on the fake clock, while the toast's promises need a real turn
 * of the event loop, so the wait helper does both in that order.
 */
import { ToastButton, ToastOptions } from '@ionic/angular';
import { FakeAppUpdates } from '../testing/app-updates.fake';
import { FakeClock } from '../testing/clock.fake';
import { Events } from '../platform/events';
import { FakePlatformSignals } from '../testing/platform.fake';
import { makeTrack } from '../testing/track.fake';
import { IDLE_SETTLE_MS, UpdateNotice, UpdateToasts } from './update-notice';

/**
 * Records a toast when it is presented, not when it is created, so a toast that was built but not
 * shown would not count.
 */
class RecordedToasts implements UpdateToasts {
  readonly presented: ToastOptions[] = [];
  async create(options: ToastOptions) {
    return { present: async () => void this.presented.push(options) };
  }
}

/**
 * A real zero timer fires after the pending promise callbacks, which lets the create and present
 * chain finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(playing: boolean) {
  const updates = new FakeAppUpdates();
  const events = new Events();
  const clock = new FakeClock();
  const toasts = new RecordedToasts();
  // The getter reads the field at call time, so a test can change playing after the notice has
  // started.
  const player = { playing, getPlayingAudio: () => player.playing };
  const signals = new FakePlatformSignals('other');
  new UpdateNotice(updates, events, clock, toasts, signals, () => player).start();
  /** Lets time pass, then lets the toast's creation finish. */
  const wait = async (ms: number) => {
    clock.advance(ms);
    await flush();
  };
  return { updates, events, toasts, player, signals, wait };
}

describe('new version notice', () => {
  it('offers to reload once the player is idle, and "Recharger" switches to the new version', async () => {
    const { updates, toasts, wait } = setup(false);
    await wait(IDLE_SETTLE_MS);
    expect(toasts.presented).toEqual([]);

    updates.announceVersion();
    await wait(IDLE_SETTLE_MS);
    expect(toasts.presented).toHaveLength(1);
    const [toast] = toasts.presented;
    expect(toast.message).toBe('Une nouvelle version de Movaru est prête.');
    const reload = (toast.buttons as ToastButton[]).find((b) => b.text === 'Recharger');
    expect(updates.reloads).toBe(0);
    reload!.handler!();
    expect(updates.reloads).toBe(1);
    // Shown once per version, not again at each player event.
    await wait(10 * IDLE_SETTLE_MS);
    expect(toasts.presented).toHaveLength(1);
  });

  it('waits while a track plays and shows when the listener pauses', async () => {
    const { updates, events, toasts, player, wait } = setup(true);
    updates.announceVersion();
    // Publishing while playing is true makes the notice look again and hold back; the offer stays
    // waiting for a later event.
    events.publish('playlist:initialisation', makeTrack(1));
    await wait(60_000);
    expect(toasts.presented).toEqual([]);

    player.playing = false;
    events.publish('playlist:initialisation', makeTrack(1));
    await wait(IDLE_SETTLE_MS);
    expect(toasts.presented).toHaveLength(1);
  });

  it('does not slip in between two tracks of the queue', async () => {
    const { updates, events, toasts, player, wait } = setup(true);
    updates.announceVersion();
    // The automatic advance stops the ended track and starts the next one a moment later.
    player.playing = false;
    events.publish('playlist:stopplaying');
    // At 500 ms the timer set by the stop is still running. It fires at 1000 ms, finds the player
    // playing again and shows nothing, but the version is still waiting, so the next stop starts a
    // new timer.
    await wait(IDLE_SETTLE_MS / 2);
    player.playing = true;
    events.publish('playlist:initialisation', makeTrack(1));
    await wait(10 * IDLE_SETTLE_MS);
    expect(toasts.presented).toEqual([]);

    player.playing = false;
    events.publish('playlist:stopplaying');
    await wait(IDLE_SETTLE_MS);
    expect(toasts.presented).toHaveLength(1);
  });

  it('looks for a new version each time the listener comes back to the app', () => {
    const { updates, signals } = setup(false);
    expect(updates.checks).toBe(0);
    signals.fireResume();
    signals.fireResume();
    expect(updates.checks).toBe(2);
  });

  it('tells at once, even while a track plays, that a broken version needs a reload, and "Recharger" reloads', async () => {
    const { updates, toasts, wait } = setup(true);
    updates.announceUnrecoverable();
    // Moving the clock by 0 ms shows that this toast does not go through the settle delay.
    await wait(0);
    expect(toasts.presented).toHaveLength(1);
    const [toast] = toasts.presented;
    expect(toast.message).toBe('Movaru doit être rechargé pour continuer à fonctionner.');
    expect(toast.duration).toBe(0);
    const reload = (toast.buttons as ToastButton[]).find((b) => b.text === 'Recharger');
    reload!.handler!();
    // A broken version takes the plain reload; activating a waiting version belongs to the other
    // toast.
    expect({ plain: updates.plainReloads, switched: updates.reloads }).toEqual({ plain: 1, switched: 0 });
    // Said once in a run, however often the worker repeats it.
    updates.announceUnrecoverable();
    await wait(10 * IDLE_SETTLE_MS);
    expect(toasts.presented).toHaveLength(1);
  });
});
