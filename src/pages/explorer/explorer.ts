import { Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { SETTINGS } from '../../app/settings';
import { ADS, AdsPort } from '../../app/platform/ads';
import { CLOCK, Clock } from '../../app/platform/clock';
import { DEVICE_INFO, DeviceInfo } from '../../app/platform/device';
import { Events, Unsubscribe } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { followHeaderPhoto, freshPhoto } from '../../app/screen-kit/photo-link';
import { listOf } from '../../app/screen-kit/answers';
import { GenreClient, PlaylistClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { OfflineIllustrationComponent } from '../../app/components/offline-illustration';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { GenreService } from '../../services/genre.service';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { GenresPage } from '../genres/genres';
import type { PlaylistRecord } from '../home/home';
import { HroussiAnivPage } from '../hroussianiv/hroussianiv';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { NearbyPictureDirective } from '../../app/screen-kit/picture-nearby';

/** One category of the catalogue (a genre or a mood). */
export interface CategoryRecord {
  /** Handed on as it came; its numeric value decides which screen opens it. */
  id_categ?: unknown;
  nom_categ?: string;
  image?: string;
}

/** Categories from this identifier on are themed lists (weddings, anniversaries, ...). */
export const FIRST_THEMED_CATEGORY = 11;

/** Whether the category opens the themed list screen; an identifier that is no number does not. */
export function isThemedCategory(id: unknown): boolean {
  const value =
    typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return Number.isFinite(value) && value >= FIRST_THEMED_CATEGORY;
}

/** The carousel of recent playlists shows this many cards at a time. */
const RECENT_VISIBLE = 2;
/** A horizontal swipe longer than this turns the carousel. */
const SWIPE_PX = 40;

/** The Explorer tab's root: the playlists played lately here, and the catalogue's categories. */
@Component({
  selector: 'page-explorer',
  templateUrl: './explorer.html',
  styleUrl: './explorer.scss',
  imports: [
    PictureSrcsetPipe,
    NearbyPictureDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    OfflineIllustrationComponent,
  ],
})
export class ExplorerPage implements OnInit, OnDestroy {
  recementsEcoutes: PlaylistRecord[] = [];
  lengtRecent = 0;
  listCategories: CategoryRecord[] = [];
  loadingFinish = true;
  errorConnect = false;
  loadMissed = false;
  photoUser = DEFAULT_AVATAR;
  /** The first card the carousel shows. */
  recentStart = 0;

  protected readonly texts = TEXTS;
  private readonly loader: ScreenLoad;
  private swipeFrom: number | null = null;
  /** A swipe ends on a card: the click that follows it is no tap. */
  private swiped = false;

  /** The avatar follows sign-ins and account changes while the screen lives. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    @Inject(GenreService) private readonly genreService: GenreClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(ADS) private readonly admob: AdsPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    addIcons({ chevronBack, chevronForward });
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
    this.subscriptions = followHeaderPhoto(events, globalVars, clock, (photo) => (this.photoUser = photo));
  }

  ngOnInit(): void {
    this.displayPage();
    this.categoriePage();
    this.showInterstitial();
  }

  ngOnDestroy(): void {
    for (const release of this.subscriptions.splice(0)) release();
  }

  /** Coming back shows the network state and a fresh avatar; the lists wait for a pull. */
  ionViewWillEnter(): void {
    this.loader.showConnection();
    this.photoUser = freshPhoto(this.globalVars.getPhoto(), this.clock);
  }

  /** Loads the recent playlists, quietly offline: the categories' load speaks for both. */
  displayPage(): void {
    this.loader.load(
      () =>
        this.playlistService.getPlaylist(
          envelope('playlists', 'recementecoutes', {
            id_user: this.globalVars.getIdUser(),
            device: this.device.uuid(),
          }),
        ),
      (answer) => {
        this.recementsEcoutes = listOf<PlaylistRecord>(answer['recementsEcoutes']);
        this.lengtRecent = this.recementsEcoutes.length;
        this.recentStart = 0;
      },
      { quietOffline: true, spinner: false },
    );
  }

  /** Loads the categories; `refresher` is the pull-to-refresh control that asked for it, if any. */
  categoriePage(refresher?: Refresher): void {
    this.loader.load(
      () => this.genreService.getGenre(envelope('genres', 'selectall', {})),
      (answer) => {
        this.listCategories = listOf<CategoryRecord>(answer['listCategories']);
      },
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => {
      this.displayPage();
      this.categoriePage(refresher);
    });
  }

  retry(): void {
    this.loader.retry(() => {
      this.displayPage();
      this.categoriePage();
    });
  }

  openPlaylist(playlist: PlaylistRecord): void {
    if (!this.loader.requireOnline()) return;
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: playlist.id_playlist,
      identifinat: playlist.identifiant,
      title: playlist.title,
    });
  }

  openGenre(category: CategoryRecord): void {
    if (!this.loader.requireOnline()) return;
    if (isThemedCategory(category.id_categ)) {
      void this.navigation.push(HroussiAnivPage, {
        id_playlist: category.id_categ,
        title: category.nom_categ,
      });
    } else {
      void this.navigation.push(GenresPage, {
        genre_id: category.id_categ,
        title: category.nom_categ,
        image: category.image,
      });
    }
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** The cards on show: two from `recentStart`, wrapping round to the first. */
  get recentShown(): PlaylistRecord[] {
    const count = this.recementsEcoutes.length;
    const shown = Math.min(RECENT_VISIBLE, count);
    return Array.from({ length: shown }, (_, i) => this.recementsEcoutes[(this.recentStart + i) % count]);
  }

  /** Turns the carousel by `step` cards; past the last card comes the first again. */
  turnRecent(step: number): void {
    const count = this.recementsEcoutes.length;
    if (count <= RECENT_VISIBLE) return;
    this.recentStart = (((this.recentStart + step) % count) + count) % count;
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeFrom = event.clientX;
  }

  protected swipeEnd(event: PointerEvent): void {
    if (this.swipeFrom === null) return;
    const moved = event.clientX - this.swipeFrom;
    this.swipeFrom = null;
    this.swiped = Math.abs(moved) >= SWIPE_PX;
    if (this.swiped) this.turnRecent(moved < 0 ? 1 : -1);
  }

  protected tapRecent(playlist: PlaylistRecord): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.openPlaylist(playlist);
  }

  protected onPhotoError(): void {
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  /** A full-screen advert on arrival; when none can be had, the listener never knows. */
  private showInterstitial(): void {
    const id =
      this.device.platformName() === 'ios' ? SETTINGS.idInterstitial.ios : SETTINGS.idInterstitial.android;
    try {
      this.admob.configInterstitial({ id, isTesting: false, autoShow: true });
      this.admob
        .prepareInterstitial()
        .then(() => this.admob.showInterstitial())
        .catch(() => undefined);
    } catch {
      // A platform without the advertising service: carry on without.
    }
  }
}
