import type {
  CreateNotificationChannelOptions,
  ForegroundServicePlugin,
  ServiceType,
  StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import { BackgroundMode, BackgroundModeDefaults } from './background-mode';
import { PlatformSignals, Unsubscribe } from './platform';
import { PlaybackActivity } from './playback-activity';

/**
 * Background mode as far as a page can see it: the platform's pause and resume signals (page
 * visibility in a browser). A page cannot keep itself alive or move itself to the front, so
 * those requests do nothing; the defaults are kept for whoever reads them. On iOS this is the
 * whole adapter too: the playback audio session and the audio background mode that the native
 * project sets keep a playing app alive without any call at run time.
 */
export class PageBackgroundMode implements BackgroundMode {
  private enabled = false;
  private active: boolean;
  private defaults: BackgroundModeDefaults | undefined;
  private readonly activateHandlers = new Set<() => void>();
  private readonly deactivateHandlers = new Set<() => void>();

  constructor(signals: PlatformSignals, doc: Pick<Document, 'hidden'> | undefined = globalThis.document) {
    this.active = doc?.hidden ?? false;
    signals.onPause(() => this.change(true));
    signals.onResume(() => this.change(false));
  }

  setDefaults(defaults: BackgroundModeDefaults): void {
    this.defaults = { ...defaults };
  }
  getDefaults(): BackgroundModeDefaults | undefined {
    return this.defaults;
  }
  enable(): void {
    this.enabled = true;
    this.stateChanged();
  }
  disable(): void {
    this.enabled = false;
    this.stateChanged();
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  isActive(): boolean {
    return this.enabled && this.active;
  }
  moveToBackground(): void {
    // Not possible from a page.
  }
  moveToForeground(): void {
    // Not possible from a page.
  }
  onActivate(handler: () => void): Unsubscribe {
    this.activateHandlers.add(handler);
    return () => this.activateHandlers.delete(handler);
  }
  onDeactivate(handler: () => void): Unsubscribe {
    this.deactivateHandlers.add(handler);
    return () => this.deactivateHandlers.delete(handler);
  }

  /** Runs after every change of `isEnabled()` or of the app's place, before the handlers. */
  protected stateChanged(): void {
    // A page has nothing to keep alive.
  }

  private change(hidden: boolean): void {
    if (this.active === hidden) return;
    this.active = hidden;
    this.stateChanged();
    if (!this.enabled) return;
    for (const handler of [...(hidden ? this.activateHandlers : this.deactivateHandlers)]) handler();
  }
}

/** The calls of the foreground-service plugin that keep an Android app alive. */
export type ForegroundServiceApi = Pick<
  ForegroundServicePlugin,
  'createNotificationChannel' | 'startForegroundService' | 'stopForegroundService'
>;

/** Android's FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK: the plugin's enum names only two types but passes any through. */
const MEDIA_PLAYBACK = 2 as ServiceType;
const CHANNEL_ID = 'lecture';
/** Apart from the media controls' own notice, which the media-session plugin numbers 1. */
const NOTICE_ID = 7;
/** Lowest importance: the notice an Android foreground service cannot do without stays out of the status bar. */
const IMPORTANCE_MIN = 1;
const IMPORTANCE_LOW = 2;

/**
 * On Android a media-playback foreground service, with the partial wake lock the plugin holds
 * for it, keeps the process alive while the app is in the background with a track playing: the
 * web view's sound, the move to the next track and the lock-screen controls go on with the
 * screen off. It starts only then, since a listener who leaves the app without playing anything
 * must not hold the phone awake, and it stops when the app comes back to the front, where the
 * system keeps a visible app running anyway.
 */
export class AndroidBackgroundMode extends PageBackgroundMode {
  private running = false;
  private channel: Promise<void> | undefined;
  /** Plugin calls run one after the other, so a quick return cannot overtake the start. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    signals: PlatformSignals,
    private readonly activity: PlaybackActivity,
    private readonly service: ForegroundServiceApi,
    doc?: Pick<Document, 'hidden'>,
  ) {
    super(signals, doc);
    activity.onChange(() => this.stateChanged());
  }

  /** Whether the keep-alive service has been asked to run. */
  isKeepingAlive(): boolean {
    return this.running;
  }

  protected override stateChanged(): void {
    // Once running it stays for the whole stay in the background: between two tracks nothing
    // plays for a moment, and Android refuses to start the service again from the background.
    const wanted = this.isActive() && (this.running || this.activity.isPlaying());
    if (wanted === this.running) return;
    this.running = wanted;
    if (wanted) this.enqueue(() => this.start());
    else this.enqueue(() => this.service.stopForegroundService());
  }

  private async start(): Promise<void> {
    const defaults = this.getDefaults();
    const silent = defaults?.silent ?? true;
    this.channel ??= this.service
      .createNotificationChannel(this.channelOptions(silent))
      .catch((error: unknown) => {
        this.channel = undefined;
        throw error;
      });
    await this.channel;
    await this.service.startForegroundService(this.notice(defaults, silent));
  }

  private channelOptions(silent: boolean): CreateNotificationChannelOptions {
    return {
      id: CHANNEL_ID,
      name: 'Lecture en arrière-plan',
      importance: (silent
        ? IMPORTANCE_MIN
        : IMPORTANCE_LOW) as CreateNotificationChannelOptions['importance'],
    };
  }

  private notice(
    defaults: BackgroundModeDefaults | undefined,
    silent: boolean,
  ): StartForegroundServiceOptions {
    // A silent mode wants no notice of its own; Android insists on one, so it carries only the
    // app's name rather than texts that were never meant to be read.
    return {
      id: NOTICE_ID,
      title: silent || !defaults ? 'Movaru' : defaults.title,
      body: silent || !defaults ? '' : defaults.text,
      smallIcon: defaults?.icon ?? 'icon',
      silent: true,
      notificationChannelId: CHANNEL_ID,
      serviceType: MEDIA_PLAYBACK,
    };
  }

  private enqueue(run: () => Promise<void>): void {
    // A refused start or stop must not disturb playback; the next change tries again.
    this.queue = this.queue.then(run).catch(() => undefined);
  }
}
