/*
 * Runs the home screen: it loads a feed of playlists, top titles, dedications and advert texts,
 * starts playback of the top titles, opens pages and outside links, and registers the phone for
 * push messages. The constructor first records the network state in the shared globals, which the
 * later requests and links depend on. ScreenLoad receives the page itself, keeps its loading and
 * error flags, and passes a good answer to `takeFeed` and a failure to `feedFailed`. Unread
 * counts, whether from a token's registration or from a message, meet in `setUnread`. Listeners
 * are gathered in one list, which destruction empties.
 */
import { Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  chevronForward,
  globeOutline,
  sparklesOutline,
  starOutline,
} from '../../app/screen-kit/start-icons';
import { DETAILS_PLAYLISTS_PAGE, OPINION_DEDICACES_PAGE } from '../../app/lazy/screens';
import { SETTINGS } from '../../app/settings';
import { CLOCK, Clock } from '../../app/platform/clock';
import { DEVICE_INFO, DeviceInfo } from '../../app/platform/device';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { NETWORK_WATCHER, NetworkWatcher } from '../../app/platform/network';
import { PLATFORM_SIGNALS, PlatformSignals, Unsubscribe } from '../../app/platform/platform';
import { PUSH, PushMessage, PushPort } from '../../app/platform/push';
import { SYSTEM_BROWSER, SystemBrowserPort } from '../../app/platform/system-browser';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { freshPhoto } from '../../app/screen-kit/photo-link';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';
import { NearbyPictureDirective } from '../../app/screen-kit/picture-nearby';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { Track } from '../../app/model/track';
import { asRecord, listOf, textOf } from '../../app/screen-kit/answers';
import { PlaylistClient, PubliciteClient, UtilisateurClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { OfflineIllustrationComponent } from '../../app/components/offline-illustration';
import { PlayingIndicatorComponent } from '../../app/components/playing-indicator';
import { PlainTextPipe } from '../../app/screen-kit/plain-text';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { StartOverlayComponent } from '../../app/components/start-overlay';
import {
  clearPlayingMarks,
  markPlayingRow,
  playingIndexOf,
  startSequence,
} from '../../app/providers/start-sequence';
import { StartTapDirective } from '../../app/screen-kit/start-tap';
import { TEXTS } from '../../app/screen-kit/texts';
import { PlaylistService } from '../../services/playlist.service';
import { PubliciteService } from '../../services/publicite.service';
import { envelope } from '../../services/request-channel';
import { UtilisateurService } from '../../services/utilisateur.service';

/** One playlist of the feed's lists. */
export interface PlaylistRecord {
  /**
   * Fields are optional because the type given to `listOf` checks nothing at run time: a record
   * may arrive without them.
   */
  id_playlist?: number | string;
  identifiant?: string;
  title?: string;
  details?: string;
  image?: string;
}

/** One message of the dedications preview. */
export interface DedicationRecord {
  dedicace?: unknown;
  utilisateur?: string;
  date_pub?: string;
}

/** One advert of the "publicite" answer; the screen only shows it. */
export interface AdvertRecord {
  titre?: string;
  texte?: string;
  image?: string;
  lien?: string;
}

/**
 * One heading with its playlists. `key` is the name of the page field that holds the same array.
 */
interface Shelf {
  key: string;
  heading: string;
  list: PlaylistRecord[];
}

/** The list identifier and title the top titles are played under. */
export const TOP_TITLES_LIST = 'lestop5';
export const TOP_TITLES_TITLE = 'Top 5';
export const SPLASH_MS = 1000;
const PUSH_NOTICE_MS = 3000;

/**
 * Each name is both a key of the server's feed and a field of HomePage, which lets `takeFeed` copy
 * by name. The order here is the order of the shelves. A new entry needs a field of the same name
 * and a heading below.
 */
const PLAYLIST_LISTS = [
  'lesTops10',
  'playlistToirabe',
  'playListRap',
  'playListCoupe',
  'playListSlow',
  'playListZook',
] as const;
type PlaylistList = (typeof PLAYLIST_LISTS)[number];

/**
 * Keyed by the union type, so the compiler rejects a list that has no heading.
 */
const SHELF_HEADINGS: Record<PlaylistList, string> = {
  lesTops10: 'Les tops du moment',
  playlistToirabe: 'Toirab',
  playListRap: 'Rap',
  playListCoupe: 'Coupé-décalé',
  playListSlow: 'Slow',
  playListZook: 'Zouk',
};

/** Twelve dots of the splash emblem's ring. */
const EMBLEM_DOTS = Array.from({ length: 12 }, (_, i) => `--a: ${i * 30}deg; --i: ${i}`);

@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [
    PlayPictureDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    StartOverlayComponent,
    IonIcon,
    IonButton,
    IonProgressBar,
    LoadingIndicatorComponent,
    PictureSrcsetPipe,
    NearbyPictureDirective,
    OfflineBannerComponent,
    OfflineIllustrationComponent,
    StartTapDirective,
    PlayingIndicatorComponent,
    PlainTextPipe,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  lesTops10: PlaylistRecord[] = [];
  playlistToirabe: PlaylistRecord[] = [];
  playListRap: PlaylistRecord[] = [];
  playListCoupe: PlaylistRecord[] = [];
  playListSlow: PlaylistRecord[] = [];
  playListZook: PlaylistRecord[] = [];
  /**
   * This very array is handed to the player, so marks set on its tracks show in the rows.
   */
  lesTopTitres: Track[] = [];
  image_bonneanne = '';
  lesAvis: DedicationRecord[] = [];
  titrePub = '';
  textPub = '';
  urlPub = '';
  publicite: AdvertRecord[] = [];
  /**
   * Starts as true so that no update notice appears before the server has published a version.
   */
  version_ajour = true;
  laVersiondelApp: string;
  utilisateurConnect = '';
  photoUser = DEFAULT_AVATAR;
  userConnect = false;
  numPlaylist = TOP_TITLES_LIST;
  indiceEncours = 0;
  /**
   * Set by the loader through the reference it gets in the constructor, as are the changes to
   * `loadingFinish`.
   */
  errorConnect = false;
  loadingFinish = true;
  splash: boolean;
  uuid_device: string | undefined;

  /** Whether a feed answer has been taken in: a reload then keeps the feed on screen. */
  protected feedLoaded = false;
  loadMissed = false;
  protected shelves: Shelf[] = [];
  /** The home advert stands between the shelves, after this many. */
  protected readonly advertAfter = 3;
  protected readonly texts = TEXTS;
  /**
   * The angles step by 30 degrees, so twelve dots close the circle; dot 3, for example, gets `--a:
   * 90deg; --i: 3`.
   */
  protected readonly emblemDots = EMBLEM_DOTS;
  protected readonly topTitle = TOP_TITLES_TITLE;
  protected readonly storeAvailable: boolean;
  private readonly loader: ScreenLoad;
  private pushStarted = false;
  /** Released when the screen goes: nothing may reach a screen that is no longer there. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    @Inject(PubliciteService) private readonly publiciteService: PubliciteClient,
    @Inject(UtilisateurService) private readonly utilisateurService: UtilisateurClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(SYSTEM_BROWSER) private readonly browser: SystemBrowserPort,
    @Inject(NETWORK_WATCHER) private readonly network: NetworkWatcher,
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(PUSH) private readonly push: PushPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    addIcons({ chatbubblesOutline, chevronForward, globeOutline, sparklesOutline, starOutline });
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
    // Must come before the first load: code here compares the recorded state with `true`, so a
    // state never recorded would count as offline.
    globalVars.setEtatConnection(network.isOnline());
    this.splash = globalVars.getSplasScrean();
    // Whatever is not iOS takes the Android version; `takeFeed` makes the same choice, so the two
    // compared versions belong together.
    this.laVersiondelApp = this.isIos() ? globalVars.getVersionIos() : globalVars.getVersionAndroid();
    this.storeAvailable = platform.is('ios') || platform.is('android');

    this.subscriptions = [
      events.subscribe('playlist:majplaylist', () => this.displayPage()),
      events.subscribe('utilisateur:updated', () => {
        // The name and photo come from the stored record here, while a sign-in reads them from the
        // globals. `userConnect` is left alone, as a profile change does not sign anyone in or
        // out.
        const stored = globalVars.getLocalStoreUser();
        this.utilisateurConnect = stored.pseudo_movaru ?? '';
        this.photoUser = freshPhoto(stored.photo_movaru, this.clock);
      }),
      events.subscribe('connexion:user', () => {
        this.utilisateurConnect = globalVars.getPseudo();
        // `freshPhoto` appends the clock's time as a query, so a picture replaced under the same
        // address is fetched again instead of coming from the cache.
        this.photoUser = freshPhoto(globalVars.getPhoto(), this.clock);
        this.userConnect = globalVars.getUserConnected();
      }),
    ];
  }

  ngOnDestroy(): void {
    // `splice(0)` empties the list while handing out its entries, so a second call would release
    // nothing twice. Listeners added later by the push setup are in the same list.
    for (const release of this.subscriptions.splice(0)) release();
  }

  ngOnInit(): void {
    this.displayPage();
    this.affichePublicite();
    // The overlay covers the first second whether or not the feed has come.
    this.clock.setTimeout(() => {
      this.splash = false;
      // The shared flag outlives this page; once it is false, a home screen constructed later
      // starts without the overlay.
      this.globalVars.setSplasScrean(false);
    }, SPLASH_MS);
    void this.platform.ready().then(() => this.initPushNotification());
  }

  /**
   * Ionic calls this whenever the page is about to become active, also on the way back from a
   * pushed page, while `ngOnInit` runs once. State that other screens may have changed is
   * therefore read again here.
   */
  ionViewWillEnter(): void {
    this.loader.showConnection();
    this.userConnect = this.globalVars.getUserConnected();
    this.utilisateurConnect = this.globalVars.getPseudo();
    this.photoUser = this.globalVars.getPhoto();

    const playing = playingIndexOf(this.globalVars, TOP_TITLES_LIST);
    // Null means that the top titles are not playing. The comparison is explicit because index 0
    // is a valid row.
    if (playing !== null) this.indiceEncours = playing;
    // Called with null as well, since that is how marks left from earlier playback are removed.
    markPlayingRow(this.lesTopTitres, playing);
  }

  /** Loads the feed; `refresher` is the pull-to-refresh control that asked for it, if any. */
  displayPage(refresher?: Refresher): void {
    // The request is wrapped in a function so that the loader can refuse it while offline; nothing
    // is sent until the loader calls it.
    this.loader.load(
      () => this.playlistService.getPlaylist(envelope('playlists', 'playlisthome', {})),
      (feed) => this.takeFeed(feed),
      { refresher, failed: () => this.feedFailed() },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  /** The advert of its own request, fetched once; a failure shows nothing. */
  affichePublicite(): void {
    if (this.globalVars.getEtatConnection() !== true) return;
    this.publiciteService.getPublicite(envelope('options', 'publicite', '')).then(
      (answer) => {
        // An answer that is not a record leaves the adverts as they were; a record with a
        // malformed list empties them.
        const record = asRecord(answer);
        if (record) this.publicite = listOf<AdvertRecord>(record['publicite']);
      },
      () => undefined,
    );
  }

  openPlaylist(playlist: PlaylistRecord): void {
    if (!this.loader.requireOnline()) return;
    // The second key is spelled differently from the record's `identifiant`; renaming it changes
    // what the pushed page receives.
    void this.navigation.push(DETAILS_PLAYLISTS_PAGE, {
      id_playlist: playlist.id_playlist,
      identifinat: playlist.identifiant,
      title: playlist.title,
    });
  }

  /** The rows' tap, bound once: the row directive calls it outside Angular's zone. */
  protected readonly openTrackTap = (track: Track): void => this.openTrack(track);

  /** Plays the top titles from the tapped one; playing needs no network check of its own. */
  openTrack(track: Track): void {
    // Finds the track by object identity. After a reload the list holds new objects, so a track
    // kept from the previous feed gives -1 and is ignored.
    const index = this.lesTopTitres.indexOf(track);
    if (index < 0) return;
    this.indiceEncours = index;
    startSequence(this.globalVars, {
      list: this.lesTopTitres,
      index,
      numPlaylist: TOP_TITLES_LIST,
      title: TOP_TITLES_TITLE,
    });
  }

  /** Clears the playing marks of the top titles. */
  pauseTrack(): void {
    clearPlayingMarks(this.globalVars, this.lesTopTitres);
  }

  openAvisDedi(): void {
    // Checks the state directly instead of through `requireOnline`, so offline this control does
    // nothing and shows no notice.
    if (this.globalVars.getEtatConnection() !== true) return;
    void this.navigation.push(OPINION_DEDICACES_PAGE);
  }

  openPub(): void {
    this.openOutside(this.urlPub);
  }

  openAdvert(advert: AdvertRecord): void {
    this.openOutside(textOf(advert.lien));
  }

  /** The application's page in the platform's store; other platforms have none. */
  openLink(): void {
    if (!this.loader.requireOnline()) return;
    // Elsewhere the link stays empty and nothing opens; `storeAvailable` is true for the same two
    // platforms.
    const link = this.platform.is('android')
      ? this.globalVars.getLienGoogle()
      : this.platform.is('ios')
        ? this.globalVars.getLienApple()
        : '';
    if (link) this.browser.open(link, '_system', this.globalVars.getOptionIPB());
  }

  openRafelo(): void {
    this.openOutside(SETTINGS.lienRafelo);
  }

  openPimaze(): void {
    this.openOutside(SETTINGS.lienPimaze);
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Registers the phone for push messages, once per run, where a push service is offered. */
  initPushNotification(): void {
    // Where push is unavailable the flag stays unset, so a later call checks availability again.
    if (this.pushStarted || !this.push.available()) return;
    this.pushStarted = true;
    const platformName = this.isIos() ? 'ios' : 'android';
    // Must be filled before a token can arrive, because `sendToken` reads it from the field.
    this.uuid_device = this.device.uuid();
    const sendToken = (token: string) => this.sendToken(token, platformName);

    // The second handler swallows a refused or failed token request; a failure while sending is
    // dealt with inside `sendToken`.
    const register = () => this.push.getToken().then(sendToken, () => undefined);
    if (this.globalVars.getEtatConnection() === true) {
      register();
    } else {
      // The platform reports a token only after it was asked for one, so a run that started
      // offline would never register: the first connection asks, once.
      const release = this.network.onConnect(() => {
        // Let go before asking, so later reconnections do not ask again. `onConnect` must not call
        // back before it returns, as `release` has no value until then.
        release();
        register();
      });
      // Covers a page destroyed before the first connection. After a connection the entry remains,
      // so destruction calls the same release a second time and it must tolerate that.
      this.subscriptions.push(release);
    }
    this.subscriptions.push(
      this.push.onTokenRefresh(sendToken),
      this.push.onMessage((message) => this.pushReceived(message)),
    );
  }

  protected onPhotoError(): void {
    // If the default picture itself fails to load, nothing changes, so the error cannot start
    // another round.
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  private takeFeed(feed: Record<string, unknown>): void {
    // A missing or malformed list becomes empty, so playlists of an earlier feed never linger
    // beside a new one.
    for (const key of PLAYLIST_LISTS) this[key] = listOf<PlaylistRecord>(feed[key]);
    this.lesTopTitres = listOf<Track>(feed['lesTopTitres']);
    this.image_bonneanne = textOf(feed['image_entete']);
    this.lesAvis = listOf<DedicationRecord>(feed['lesDedicaces']);
    this.titrePub = textOf(feed['titrePub']);
    this.textPub = textOf(feed['textPub']);
    this.urlPub = textOf(feed['urlPub']);
    this.checkVersion(this.isIos() ? feed['version_ios'] : feed['version_android']);
    this.feedLoaded = true;

    // Has to follow the loop above: built earlier, the shelves would hold the arrays of the
    // previous feed.
    this.shelves = PLAYLIST_LISTS.map((key) => ({ key, heading: SHELF_HEADINGS[key], list: this[key] }));
    // Published last, so a subscriber finds the page's fields already filled. It goes out after
    // each feed taken in, reloads included.
    this.events.publish('home:shown');
  }

  /** The notice comes and goes with the version the server publishes; a missing one shows it. */
  private checkVersion(published: unknown): void {
    // Compares text for equality, not for age: with the app at 1.1.15, both 1.1.14 and 1.1.16
    // count as out of date. A number is accepted and compared by its text form.
    this.version_ajour =
      (typeof published === 'string' || typeof published === 'number') &&
      String(published) === this.laVersiondelApp;
  }

  /** A failed reload keeps the feed on screen without a word; a failed first load says so. */
  private feedFailed(): void {
    if (this.lesTops10.length === 0) this.notices.erreurChargement();
  }

  private openOutside(link: string): void {
    // The connection is checked before the link, so the offline notice appears even when the link
    // is empty.
    if (!this.loader.requireOnline()) return;
    if (link) this.browser.open(link, '_system', this.globalVars.getOptionIPB());
  }

  private sendToken(token: string, platformName: 'ios' | 'android'): void {
    // Read at sending time, so a renewed token goes out under the user signed in at that moment. A
    // string id is converted below: "12" becomes 12, and text that is no number becomes 0, the
    // value also sent when signed out.
    const idUser = this.globalVars.getUserConnected() ? this.globalVars.getIdUser() : 0;
    this.utilisateurService
      .setToken(
        envelope('notifications', 'majtoken', {
          id_user: typeof idUser === 'number' ? idUser : Number(idUser) || 0,
          token_user: token,
          uuid_device: this.uuid_device ?? '',
          platform: platformName,
        }),
      )
      .then(
        (answer) => {
          const record = asRecord(answer);
          if (record?.['status'] !== 'Success') return;
          // Takes just the leading digits, so "3 messages" gives 3 and "aucune" gives nothing.
          // Testing for undefined keeps "0" as a valid count.
          const count = /^\d+/.exec(textOf(record['message']))?.[0];
          if (count !== undefined) this.setUnread(Number(count));
        },
        () => undefined,
      );
  }

  private pushReceived(message: PushMessage): void {
    const count = this.isIos() ? message.badge : message.count;
    const unread = typeof count === 'number' ? count : parseInt(textOf(count), 10);
    // Unreadable counts parse to NaN and leave the stored count alone; a fraction such as 3.7 is
    // cut to 3. The text below is handled separately, so a message may bring a count, a notice,
    // both or neither.
    if (Number.isFinite(unread)) this.setUnread(Math.trunc(unread));
    const text = textOf(message.message);
    if (text) this.notices.message(text, PUSH_NOTICE_MS, 'bottom', 'Vu');
  }

  private setUnread(count: number): void {
    // Stored before publishing, so a subscriber that reads the globals instead of the event's
    // value sees the new count.
    this.globalVars.setnbNotification(count);
    this.events.publish('notification:receive', count);
  }

  private isIos(): boolean {
    return this.platform.is('ios');
  }
}
