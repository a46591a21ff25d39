/*
 * Checks both background modes by firing fake pause and resume signals and looking at the state,
 * the handlers called and the plugin calls made. The Android cases are written as strings of step
 * names, which run() looks up in a table and fires in one go before letting the queued plugin
 * calls settle. The fake service records those calls in order, so an expected list proves both
 * which calls were made and their sequence.
 */
import type {
  CreateNotificationChannelOptions,
  StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import { BACKGROUND_DEFAULTS } from '../providers/playback-engine';
import { AndroidBackgroundMode, ForegroundServiceApi, PageBackgroundMode } from './background-mode.adapters';
import { FakePlatformSignals } from '../testing/platform.fake';
import { PlaybackActivity } from './playback-activity';

describe('PageBackgroundMode', () => {
  it('tells activation and deactivation once per change, only while enabled', () => {
    const signals = new FakePlatformSignals();
    const mode = new PageBackgroundMode(signals, { hidden: false });
    const seen: string[] = [];
    mode.onActivate(() => seen.push('activate'));
    mode.onDeactivate(() => seen.push('deactivate'));
    // Before enable() the signals still move the mode's own record of being hidden, but no handler
    // hears of it.
    signals.firePause();
    signals.fireResume();
    expect(seen).toEqual([]);
    mode.enable();
    signals.firePause();
    // The repeated pause finds the mode already hidden and returns early, hence a single
    // 'activate'.
    signals.firePause();
    expect([mode.isActive(), seen]).toEqual([true, ['activate']]);
    signals.fireResume();
    expect([mode.isActive(), seen]).toEqual([false, ['activate', 'deactivate']]);
  });

  it('keeps the defaults it was given and does nothing where a page cannot act', () => {
    // A page hidden from the start counts as in the background without any pause signal, so
    // enable() alone makes isActive() true.
    const mode = new PageBackgroundMode(new FakePlatformSignals(), { hidden: true });
    mode.setDefaults(BACKGROUND_DEFAULTS);
    mode.enable();
    mode.moveToForeground();
    expect([mode.getDefaults()?.title, mode.isEnabled(), mode.isActive()]).toEqual(['T', true, true]);
    mode.disable();
    expect(mode.isActive()).toBe(false);
  });
});

class FakeForegroundService implements ForegroundServiceApi {
  readonly calls: string[] = [];
  readonly notices: StartForegroundServiceOptions[] = [];
  readonly channels: CreateNotificationChannelOptions[] = [];
  refuseStart = false;

  async createNotificationChannel(options: CreateNotificationChannelOptions): Promise<void> {
    this.calls.push('channel');
    this.channels.push(options);
  }
  async startForegroundService(options: StartForegroundServiceOptions): Promise<void> {
    // Thrown before anything is recorded, so a refused start leaves no 'start' in calls; being
    // async, it reaches the mode as a rejected promise.
    if (this.refuseStart) throw new Error('ForegroundServiceStartNotAllowedException');
    this.calls.push('start');
    this.notices.push(options);
  }
  async stopForegroundService(): Promise<void> {
    this.calls.push('stop');
  }
}

/**
 * The fake settles through promises alone, without timers, so a few microtask turns drain the
 * mode's queue; a much longer chain of plugin calls would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function androidSetup() {
  const signals = new FakePlatformSignals();
  const activity = new PlaybackActivity();
  const service = new FakeForegroundService();
  const mode = new AndroidBackgroundMode(signals, activity, service, { hidden: false });
  // The defaults the player really hands over: its notice must stay silent with them.
  mode.setDefaults(BACKGROUND_DEFAULTS);
  const sound = {};
  const steps: Record<string, () => void> = {
    enable: () => mode.enable(),
    disable: () => mode.disable(),
    play: () => activity.set(sound, true),
    pause: () => activity.set(sound, false),
    // The end of one track and the start of the next, as the engine does it in one go.
    advance: () => {
      // Nothing plays between these two calls. The service must survive that gap, which it does
      // because a running service no longer depends on isPlaying() while the mode stays active.
      activity.set(sound, false);
      activity.set({}, true);
    },
    background: () => signals.firePause(),
    front: () => signals.fireResume(),
  };
  const run = async (sequence: string) => {
    // No step waits for the plugin, so a start may still be queued when the return to the front
    // asks for a stop; the recorded order shows the queue keeps them apart.
    for (const step of sequence.split(' ')) steps[step]();
    await flush();
  };
  return { mode, service, run };
}

describe('AndroidBackgroundMode', () => {
  it.each([
    ['a track plays and the app goes to the background', 'enable play background', ['start']],
    ['it comes back to the front', 'enable play background front', ['start', 'stop']],
    ['the app leaves without a track', 'enable background', []],
    ['the app leaves with the track paused', 'enable play pause background', []],
    ['the mode was never enabled', 'play background', []],
    ['play from the lock screen while in the background', 'enable background play', ['start']],
    ['tracks follow one another in the background', 'enable play background advance pause', ['start']],
    ['two pause signals in a row', 'enable play background background front front', ['start', 'stop']],
    ['the mode is disabled in the background', 'enable play background disable', ['start', 'stop']],
    [
      'a second stay in the background',
      'enable play background front background',
      ['start', 'stop', 'start'],
    ],
  ])('%s: %j', async (_name, sequence, expected) => {
    const { service, run } = androidSetup();
    await run(sequence);
    expect(service.calls.filter((c) => c !== 'channel')).toEqual(expected);
  });

  it('runs a media-playback service whose notice stays out of sight when the mode is silent', async () => {
    const { mode, service, run } = androidSetup();
    await run('enable play background front background');
    // Two starts share one channel, because the mode keeps the promise of the first successful
    // creation.
    expect(service.calls.filter((c) => c === 'channel')).toHaveLength(1);
    expect(service.channels[0]).toMatchObject({ id: 'lecture', importance: 1 });
    expect(service.notices[0]).toMatchObject({
      title: 'Movaru',
      body: '',
      smallIcon: 'icon',
      notificationChannelId: 'lecture',
      serviceType: 2,
    });
    expect(service.notices[0].id).not.toBe(1);

    // A fresh setup is needed because the importance is fixed when the channel is created; new
    // defaults on the first mode would change only its later notices.
    const loud = androidSetup();
    loud.mode.setDefaults({ ...BACKGROUND_DEFAULTS, silent: false, title: 'Movaru', text: 'En écoute' });
    await loud.run('enable play background');
    expect([
      loud.service.channels[0].importance,
      loud.service.notices[0].title,
      loud.service.notices[0].body,
    ]).toEqual([2, 'Movaru', 'En écoute']);
    expect(mode.isActive()).toBe(true);
  });

  it('a start Android refuses leaves playback alone and is tried again at the next stay', async () => {
    const { mode, service, run } = androidSetup();
    service.refuseStart = true;
    await run('enable play background');
    // The channel is created before the start is refused, so it alone is recorded. isActive()
    // depends on the mode being enabled and hidden, not on the service.
    expect([service.calls, mode.isActive()]).toEqual([['channel'], true]);
    service.refuseStart = false;
    // The mode still counts the refused service as running, so coming to the front sends a stop,
    // and that clears the way for a new start. The channel is not created again.
    await run('front background');
    expect(service.calls).toEqual(['channel', 'stop', 'start']);
  });

  it('tells the engine of the move to the background and back, as in a page', async () => {
    const { mode, run } = androidSetup();
    const seen: string[] = [];
    mode.onActivate(() => seen.push('activate'));
    mode.onDeactivate(() => seen.push('deactivate'));
    await run('enable play background front');
    expect(seen).toEqual(['activate', 'deactivate']);
  });
});
