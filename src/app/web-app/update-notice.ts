import { EnvironmentProviders, inject, Injector, provideAppInitializer, Provider } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from '../screen-kit/start-icons';
import { APP_UPDATES, AppUpdates } from '../platform/app-updates';
import { CLOCK, Clock, TimerHandle } from '../platform/clock';
import { Events } from '../platform/events';
import { PLATFORM_SIGNALS, PlatformSignals } from '../platform/platform';
import { GlobalVars } from '../providers/global-vars';
import { TOASTS } from '../lazy/overlays';

export const UPDATE_READY_TEXT = 'Une nouvelle version de Movaru est prête.';
export const UPDATE_RELOAD_TEXT = 'Recharger';
export const UNRECOVERABLE_TEXT = 'Movaru doit être rechargé pour continuer à fonctionner.';

/**
 * Between two tracks of a queue the player is briefly not playing; the notice waits this long
 * and looks again, so it never lands between one track and the next.
 */
export const IDLE_SETTLE_MS = 1000;

/** What the notice needs of Ionic's toast controller. */
export interface UpdateToasts {
  create(options: ToastOptions): Promise<{ present(): Promise<void> }>;
}

/** What the notice needs of the player: whether something sounds right now. */
export interface PlayerActivity {
  getPlayingAudio(): boolean;
}

/**
 * Offers to switch to a new version of the browser build once it has been fetched. A reload
 * stops the music, so while a track plays the offer waits until the player is paused or
 * stopped. It is not the Home screen's notice of a new store version: that one comes from the
 * server and sends the listener to the store; this one reloads the page.
 */
export class UpdateNotice {
  private waiting = false;
  private brokenTold = false;
  private settle: TimerHandle | undefined;
  private started = false;

  constructor(
    private readonly updates: AppUpdates,
    private readonly events: Events,
    private readonly clock: Clock,
    private readonly toasts: UpdateToasts,
    private readonly signals: Pick<PlatformSignals, 'onResume'>,
    /** Read when a version arrives, long after start: the player is not built yet at start. */
    private readonly player: () => PlayerActivity,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.updates.onVersionReady(() => {
      this.waiting = true;
      this.offer();
    });
    // The running version lost some of its files: screens not loaded yet would fail to open.
    // Said at once, track or not: the listener decides when to reload, and says it once.
    this.updates.onUnrecoverable(() => {
      if (this.brokenTold) return;
      this.brokenTold = true;
      this.present(UNRECOVERABLE_TEXT, 'notice-app-broken', () => this.updates.reload());
    });
    this.events.subscribe('playlist:initialisation', () => this.offer());
    this.events.subscribe('playlist:stopplaying', () => this.offer());
    // The worker looks for versions only when the app is opened; an app left open for days in a
    // phone's browser looks again each time the listener comes back to it.
    this.signals.onResume(() => this.updates.checkNow());
  }

  private offer(): void {
    if (!this.waiting || this.settle !== undefined || this.player().getPlayingAudio()) return;
    this.settle = this.clock.setTimeout(() => {
      this.settle = undefined;
      if (!this.waiting || this.player().getPlayingAudio()) return;
      this.waiting = false;
      this.present(UPDATE_READY_TEXT, 'notice-app-update', () => void this.updates.activateAndReload());
    }, IDLE_SETTLE_MS);
  }

  private present(message: string, cssClass: string, reload: () => void): void {
    addIcons({ close });
    this.toasts
      .create({
        message,
        position: 'top',
        duration: 0,
        cssClass,
        buttons: [
          { text: UPDATE_RELOAD_TEXT, handler: reload },
          { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Plus tard' } },
        ],
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}

/** The notice, listening from the start of the run. */
export function provideUpdateNotice(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: UpdateNotice,
      useFactory: () => {
        const injector = inject(Injector);
        return new UpdateNotice(
          inject(APP_UPDATES),
          inject(Events),
          inject(CLOCK),
          inject(TOASTS),
          inject(PLATFORM_SIGNALS),
          () => injector.get(GlobalVars),
        );
      },
    },
    provideAppInitializer(() => inject(UpdateNotice).start()),
  ];
}
