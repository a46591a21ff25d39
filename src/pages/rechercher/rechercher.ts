import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Inject,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { AFTER_PAINT, AfterPaint } from '../../app/platform/after-paint';
import { CLOCK, Clock } from '../../app/platform/clock';
import { Events, Unsubscribe } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { followHeaderPhoto, freshPhoto } from '../../app/screen-kit/photo-link';
import { listOf } from '../../app/screen-kit/answers';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { OfflineIllustrationComponent } from '../../app/components/offline-illustration';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { SearchbarNamesDirective } from '../../app/screen-kit/spoken';
import { ProgressiveRows } from './progressive-rows';
import { searchFor, searchIndexOf } from './title-search';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** One title of the whole catalogue, as "selectall" lists it. */
export interface Musique {
  /** Handed back to the server as it came. */
  id_musique?: unknown;
  title?: string;
  artist?: string;
  image?: string;
  /** What a search is matched against, composed by the server. */
  titre_search?: unknown;
}

export const SEARCH_HINT =
  'Rechercher vos titres, chanteurs, albums, playlists de toirabe, movaru la haroussi ...etc.';

/** The height of a result row at the least, as the style sheet sets it. */
const ROW_HEIGHT = 68;

/** How many result rows the window can show, scrolled by `scrolledBy`, with one more below. */
function rowsOnScreen(scrolledBy: number): number {
  const height = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 1000;
  return Math.ceil((scrolledBy + height) / ROW_HEIGHT) + 1;
}

/** How many result rows are drawn at first and at each scroll to the end. */
export const RESULTS_PAGE = 60;

/** The search tab's root: every title, fetched once, filtered on the device as the listener types. */
@Component({
  selector: 'page-rechercher',
  templateUrl: './rechercher.html',
  styleUrl: './rechercher.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    SearchbarNamesDirective,
    IonContent,
    IonFooter,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    OfflineIllustrationComponent,
  ],
})
export class RecherchePage implements OnInit, AfterViewInit, OnDestroy {
  touteLesMusiques: Musique[] = [];
  searchStart = false;
  loadingFinish = true;
  errorConnect = false;
  photoUser = DEFAULT_AVATAR;

  /**
   * The results found so far: a search finds its first page at once and the others once its
   * frame is painted, or when `finishSearch` asks for them.
   */
  get listMusique(): Musique[] {
    return this.results.results;
  }

  /** The first rows of `listMusique`: drawing thousands of rows at once would stall typing. */
  get shown(): Musique[] {
    return this.results.shown;
  }

  protected readonly hint = SEARCH_HINT;
  /** The text of the last search, when it found nothing: the screen says so instead of an empty area. */
  protected nothingFor: string | undefined;
  protected readonly results: ProgressiveRows<Musique>;

  private readonly loader: ScreenLoad;
  /** How far the results are scrolled, as last seen. */
  private scrolledBy = 0;
  private stopFollowingScroll: (() => void) | undefined;
  @ViewChild(IonContent) private content?: IonContent;
  private searchIndex: string[] = [];
  /** The latest text typed and not yet filtered. */
  private pendingQuery: { value: unknown } | undefined;
  private searchAsked = false;
  private destroyed = false;

  /** The avatar follows sign-ins and account changes while the screen lives. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
    @Inject(AFTER_PAINT) afterPaint: AfterPaint,
    @Inject(ChangeDetectorRef) private readonly view: Pick<ChangeDetectorRef, 'detectChanges'>,
    @Inject(NgZone) private readonly zone: Pick<NgZone, 'runOutsideAngular'>,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
    this.results = new ProgressiveRows<Musique>(afterPaint, () => view.detectChanges(), RESULTS_PAGE);
    addIcons({ searchOutline });
    this.subscriptions = followHeaderPhoto(events, globalVars, clock, (photo) => (this.photoUser = photo));
  }

  ngOnInit(): void {
    this.displayPage();
    this.searchStart = false;
  }

  ngAfterViewInit(): void {
    void this.content?.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      // Heard outside Angular's zone: a scroll changes nothing drawn.
      const follow = () => (this.scrolledBy = scroller.scrollTop);
      this.zone.runOutsideAngular(() => scroller.addEventListener('scroll', follow, { passive: true }));
      this.stopFollowingScroll = () => scroller.removeEventListener('scroll', follow);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.results.stop();
    this.stopFollowingScroll?.();
    for (const release of this.subscriptions.splice(0)) release();
  }

  ionViewWillEnter(): void {
    this.loader.showConnection();
    this.photoUser = freshPhoto(this.globalVars.getPhoto(), this.clock);
  }

  /** Fetches every title once; searches then never ask the server again. */
  displayPage(): void {
    this.loader.load(
      () =>
        this.playlistService.getPlaylist(
          envelope('musiques', 'selectall', { id_user: this.globalVars.getIdUser() }),
        ),
      (answer) => {
        this.touteLesMusiques = listOf<Musique>(answer['listMusique']);
        this.searchIndex = searchIndexOf(this.touteLesMusiques);
        this.nothingFor = undefined;
        this.results.showAll(this.touteLesMusiques);
      },
    );
  }

  /**
   * Runs at each change of the search text; every search starts from the whole list. The first
   * page of results is found at once, the titles after it once the next frame has been painted.
   */
  getItems(q: unknown): void {
    this.searchStart = true;
    const search = searchFor(this.touteLesMusiques, this.searchIndex, q);
    if (!search) return;
    this.results.showSearch(search);
    // A first page found empty has looked at every title.
    this.nothingFor = search.found.length === 0 ? (q as string) : undefined;
  }

  /** Every result of the last search, found now rather than once its frame is painted. */
  finishSearch(): Musique[] {
    return this.results.finish();
  }

  cancelItem(): void {
    // A text typed just before "X" no longer counts: the field is being emptied.
    this.pendingQuery = undefined;
    this.searchStart = false;
  }

  openTrack(musique: Musique): void {
    this.searchStart = false;
    if (!this.loader.requireOnline()) return;
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: musique.id_musique,
      identifinat: 'recherche',
      title: musique.title,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /**
   * The field's input. Its text is filtered and the rows drawn in the key's own task, so the
   * frame that follows only paints them; of texts that come together only the latest counts.
   */
  protected onFieldInput(value: unknown): void {
    this.pendingQuery = { value };
    if (this.searchAsked) return;
    this.searchAsked = true;
    queueMicrotask(() => this.searchPending());
  }

  protected showMore(control: { complete(): void } | null): void {
    this.results.showMore();
    void control?.complete();
  }

  protected onPhotoError(): void {
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  private searchPending(): void {
    this.searchAsked = false;
    const pending = this.pendingQuery;
    this.pendingQuery = undefined;
    if (!pending || this.destroyed) return;
    // Rows not on the screen (the hint was) are all to be made: those below it can wait too.
    const before = this.searchStart ? this.results.drawn : [];
    this.getItems(pending.value);
    this.results.holdBelowScreen(before, rowsOnScreen(this.scrolledBy));
    // Only this screen changed: drawn now, it is found up to date by the check of the whole app
    // that Angular runs after the key, in the frame.
    this.view.detectChanges();
  }
}
