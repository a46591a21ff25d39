import { NgComponentOutlet } from '@angular/common';
import { Component, Inject, OnDestroy, Type } from '@angular/core';
import { AFTER_PAINT, AfterPaint } from './platform/after-paint';
import { Title } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { musicalNote, pause, play, playSkipForward } from './screen-kit/start-icons';
import { InertBehindOverlaysDirective } from './components/overlays-above';
import { ProgressBarComponent } from './components/progress-bar';
import { SkipLinksComponent } from './components/skip-links';
import { nowPlayingText } from './screen-kit/spoken';
import { TabsPage } from '../pages/tabs/tabs';
import { UtilisateurService } from '../services/utilisateur.service';
import { acceptSignIn, signInRequest } from './app.sign-in';
import { DownloadLine } from './downloads/download-line';
import { MODALS, ModalOpener } from './lazy/overlays';
import { NOW_PLAYING_PANEL } from './lazy/screens';
import { PlayerShell } from './player-shell';
import { ADS, AdsPort } from './platform/ads';
import { AudioObject } from './platform/audio';
import { CLOCK, Clock } from './platform/clock';
import { Events } from './platform/events';
import { NETWORK_WATCHER, NetworkWatcher } from './platform/network';
import { PLATFORM_SIGNALS, PlatformSignals, Unsubscribe } from './platform/platform';
import { SPLASH_SCREEN, SplashScreenPort } from './platform/splash-screen';
import { STATUS_BAR, StatusBarPort } from './platform/status-bar';
import { GlobalVars } from './providers/global-vars';
import { Track } from './model/track';
import { SETTINGS } from './settings';
import { PictureSrcsetPipe } from './screen-kit/picture-srcset';

/** The longest the mini-player bar waits for the sound to start before it is drawn anyway. */
const PLAYER_BAR_WAIT_MS = 300;

/** The now-playing panel's class: full screen on phones, a centred card on wide windows. */
export const FULL_SCREEN_MODAL = 'modal-fullscreen';

/** Runs a platform call whose failure the app ignores, whether it throws or rejects. */
function ignoreFailure(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The platform lacks the service (a browser without it, a missing plugin): carry on without.
  }
}

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [
    PictureSrcsetPipe,
    IonApp,
    IonButton,
    IonIcon,
    InertBehindOverlaysDirective,
    NgComponentOutlet,
    ProgressBarComponent,
    SkipLinksComponent,
  ],
})
export class MyApp implements PlayerShell, OnDestroy {
  rootPage: Type<unknown> = TabsPage;

  /** What the mini-player tells a screen reader plays; its two lines show the same. */
  protected get nowPlaying(): string {
    return nowPlayingText(this.currentTrack);
  }

  /** The last answer of the automatic sign-in. */
  resultatRequette: unknown;

  // The shell's copy of the engine's state, for the mini-player and the now-playing panel.
  currentTrack: Track | undefined;
  audio: AudioObject | undefined;
  is_audio_playing = false;
  is_set_audio = false;
  repeat_one = false;
  /** The queue always wraps around. */
  readonly repeat_all = true;
  position = 0;
  chargementEncours = 200;
  is_radio_playing = false;
  titrePlayList = '';

  /** Whether the mini-player bar is drawn: shortly after `is_set_audio`, see followPlayerBar. */
  playerShown = false;
  private playerWait: 'start' | 'later' | undefined;

  /** A cover link that failed to load: the note icon shows instead. */
  protected brokenCover: string | undefined;

  /** Everything subscribed for the shell's lifetime, released together when it goes. */
  private subscriptions: Unsubscribe[] = [];
  private destroyed = false;

  constructor(
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarPort,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreenPort,
    @Inject(NETWORK_WATCHER) private readonly network: NetworkWatcher,
    @Inject(ADS) private readonly admob: AdsPort,
    private readonly events: Events,
    private readonly globalVars: GlobalVars,
    private readonly utilisateurService: UtilisateurService,
    @Inject(CLOCK) private readonly clock: Clock,
    @Inject(MODALS) private readonly modalCtrl: ModalOpener,
    @Inject(Title) title: Pick<Title, 'setTitle'>,
    readonly downloadLine: DownloadLine,
    @Inject(AFTER_PAINT) private readonly afterPaint: AfterPaint,
  ) {
    addIcons({ play, pause, playSkipForward, musicalNote });
    title.setTitle('Movaru - ' + SETTINGS.tagline);

    this.platform.ready().then(
      () => this.onPlatformReady(),
      () => undefined,
    );

    this.subscriptions.push(
      this.platform.onResume(() => this.onForeground()),
      this.platform.onPause(() => this.globalVars.enterBackground()),
    );
  }

  private onPlatformReady(): void {
    if (this.destroyed) return;
    ignoreFailure(() => this.statusBar.styleDefault());
    this.clock.setTimeout(() => ignoreFailure(() => this.splashScreen.hide()), 100);

    this.globalVars.setEtatConnection(this.network.isOnline());
    ignoreFailure(() => {
      this.subscriptions.push(this.network.onConnect(() => this.globalVars.setEtatConnection(true)));
      this.subscriptions.push(this.network.onDisconnect(() => this.globalVars.setEtatConnection(false)));
    });

    // Only a start with a network signs in and shows the banner; a connection that comes
    // later changes the network state and nothing else.
    if (this.globalVars.getEtatConnection()) {
      this.loginUserAuto();
      this.showBanner();
    }

    this.subscriptions.push(
      this.events.subscribe('playlist:initialisation', (track) => this.followEngine(track)),
      this.events.subscribe('playlist:stopplaying', () => this.followStop()),
      this.events.subscribe('playlist:playlist002', (seconds) => {
        this.globalVars.setPosition(seconds);
        this.events.publish('playlist:playlist001');
      }),
    );
    this.displayInit();
  }

  loginUserAuto(): void {
    const record = this.globalVars.getLocalStoreUser();
    const email = record.email_movaru;
    const password = record.pwd_movaru;
    // Without a kept password (a browser that could not protect it) the request could only be
    // refused: the listener signs in again from the form.
    if (!email || !password || !this.globalVars.getEtatConnection()) return;
    this.utilisateurService.getUser(signInRequest(email, password, 'normal')).then(
      (answer) => {
        this.resultatRequette = answer;
        if (acceptSignIn(this.globalVars, answer)) this.events.publish('connexion:user');
      },
      () => undefined,
    );
  }

  private showBanner(): void {
    const idBanner = this.platform.is('ios') ? SETTINGS.idBanner.ios : SETTINGS.idBanner.android;
    ignoreFailure(() => {
      this.admob.configBanner({
        id: idBanner,
        bannerAtTop: true,
        offsetTopBar: true,
        isTesting: false,
        autoShow: true,
      });
      // A banner that cannot be prepared stays away for the rest of the run.
      return this.admob.prepareBanner().then(() => this.admob.showBanner());
    });
  }

  /** Brings the player fields up to date with the engine (the loading progress excepted). */
  displayInit(): void {
    this.copyEngine(this.globalVars.getCurrentTrack());
  }

  // The mini-player's buttons: the engine publishes what they change.
  playTrackS(): void {
    this.globalVars.playTrack();
  }
  nextTrackS(): void {
    this.globalVars.nextTrack();
  }

  // The now-playing panel's and the track menu's operations: each asks the panel to redraw.
  playTrack(): void {
    this.globalVars.playTrack();
    this.events.publish('playlist:playlist001');
  }
  nextTrack(): void {
    this.globalVars.nextTrack();
    this.events.publish('playlist:playlist001');
  }
  prevTrack(): void {
    this.globalVars.prevTrack();
    this.events.publish('playlist:playlist001');
  }
  stopTrack(): void {
    this.globalVars.stopTrack();
    this.events.publish('playlist:playlist001');
  }
  repeateTrack(): void {
    this.globalVars.nextTrackMC();
    this.events.publish('playlist:playlist001');
  }
  repeateOne(): void {
    this.globalVars.repeateOne();
    this.repeat_one = this.globalVars.getReapet();
    this.events.publish('playlist:playlist001');
  }
  seekTrack(seconds: number): void {
    this.globalVars.seekPosition(seconds);
    this.events.publish('playlist:playlist001');
  }

  async presentPopover(_event?: unknown): Promise<void> {
    try {
      const component = await NOW_PLAYING_PANEL.load();
      // Making the panel takes a slow phone most of a hundred milliseconds: the tap's own frame
      // is painted first, so the page answers the finger at once and the panel follows.
      await this.afterPaint.painted();
      const modal = await this.modalCtrl.create({
        component,
        componentProps: { navCtrl: this },
        cssClass: FULL_SCREEN_MODAL,
      });
      await modal.present();
    } catch {
      // Nothing to fall back to: the mini-player stays as it is.
    }
  }

  /** The download line of the mini-player bar; the line itself follows the transfers. */
  get downloadEncours(): boolean {
    return this.downloadLine.downloadEncours;
  }
  get downloadProgress(): string {
    return this.downloadLine.downloadProgress;
  }
  telechargement(progressPercent: string): void {
    this.downloadLine.telechargement(progressPercent);
  }

  /** Back in front while playing, the shell catches up with what the engine did meanwhile. */
  private onForeground(): void {
    if (this.globalVars.leaveBackground()) this.displayInit();
  }

  /** Every player value the mini-player and the panel show, after each move of the engine. */
  private followEngine(track: Track | undefined): void {
    this.copyEngine(track);
    this.chargementEncours = this.globalVars.getChargementEncours();
  }

  /**
   * The bar's first drawing is the heaviest work a first tap causes; done before the sound has
   * started it would hold the start back (the media pipeline needs this thread until then). It
   * waits for a report of the engine once the sound runs or, at the latest, a short while.
   */
  private followPlayerBar(): void {
    if (!this.is_set_audio) {
      this.playerShown = false;
      this.playerWait = undefined;
      return;
    }
    if (this.playerShown) return;
    if (this.playerWait === undefined) {
      this.playerWait = 'start';
      queueMicrotask(() => {
        if (this.playerWait === 'start') this.playerWait = 'later';
      });
      this.clock.setTimeout(() => {
        if (this.is_set_audio && !this.destroyed) this.playerShown = true;
      }, PLAYER_BAR_WAIT_MS);
      return;
    }
    if (this.playerWait === 'later' && this.globalVars.hasSoundStarted()) this.playerShown = true;
  }

  private copyEngine(track: Track | undefined): void {
    const engine = this.globalVars;
    this.currentTrack = track;
    this.audio = engine.getAudio();
    this.is_audio_playing = engine.getPlayingAudio();
    this.repeat_one = engine.getReapet();
    this.position = engine.getPosition();
    this.is_set_audio = engine.getAudioSet();
    this.is_radio_playing = engine.getPlayradio();
    this.titrePlayList = engine.getTitlePlaylist();
    this.followPlayerBar();
  }

  private followStop(): void {
    this.is_audio_playing = this.globalVars.getPlayingAudio();
    this.position = this.globalVars.getPosition();
    // A stop ends the loading progress too; without this the bar would stay at its last step.
    this.chargementEncours = this.globalVars.getChargementEncours();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const release of this.subscriptions.splice(0)) release();
  }
}
