import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Inject,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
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
import { CLOCK, Clock } from '../../app/platform/clock';
import { Events, Unsubscribe } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { followHeaderPhoto, freshPhoto } from '../../app/ui/photo-link';
import { listOf } from '../../app/ui/answers';
import { PlaylistClient } from '../../app/ui/clients';
import { LoadingIndicatorComponent } from '../../app/ui/loading-indicator';
import { OfflineBannerComponent } from '../../app/ui/offline-banner';
import { OfflineIllustrationComponent } from '../../app/ui/offline-illustration';
import { ScreenLoad } from '../../app/ui/screen-load';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { SearchbarNamesDirective } from '../../app/ui/spoken';
import { searchFor, searchIndexOf, TitleSearch } from './title-search';
import { PictureSrcsetPipe } from '../../app/ui/picture-srcset';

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

/** Runs `work` just before the next frame is drawn (after a short wait where frames are not drawn). */
function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 16);
}

/**
 * Runs `work` once the next frame has been painted and the page has nothing more urgent to do,
 * or a moment later while it stays busy.
 */
function afterPaint(work: () => void): void {
  nextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 100 });
    else setTimeout(work, 0);
  });
}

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

  /** The results; those of a search whose first page alone was found yet are found on reading. */
  get listMusique(): Musique[] {
    this.finishSearch();
    return this.results;
  }
  set listMusique(list: Musique[]) {
    this.unfinished = undefined;
    this.results = list;
  }

  /** The first rows of `listMusique`: drawing thousands of rows at once would stall typing. */
  get shown(): Musique[] {
    return this.page;
  }
  set shown(rows: Musique[]) {
    this.page = rows;
    this.rows = rows;
  }

  /**
   * The rows drawn: `shown`, but in the frame of a keystroke only its rows on the screen are new,
   * those below it are the ones already drawn there until that frame is painted.
   */
  protected rows: Musique[] = [];

  protected readonly hint = SEARCH_HINT;
  /** The text of the last search, when it found nothing: the screen says so instead of an empty area. */
  protected nothingFor: string | undefined;

  private readonly loader: ScreenLoad;
  private page: Musique[] = [];
  /** How far the results are scrolled, as last seen. */
  private scrolledBy = 0;
  private stopFollowingScroll: (() => void) | undefined;
  @ViewChild(IonContent) private content?: IonContent;
  private results: Musique[] = [];
  /** The search that fills `results` while it finds the titles after its first page. */
  private unfinished: TitleSearch<Musique> | undefined;
  private searchIndex: string[] = [];
  /** The latest text typed and not yet filtered. */
  private pendingQuery: { value: unknown } | undefined;
  private searchAsked = false;
  private destroyed = false;
  /** What waits for the next paint, if anything does. */
  private painted: (() => void)[] | undefined;

  /** The avatar follows sign-ins and account changes while the screen lives. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
    // Absent where the screen is built by hand: the state then changes without drawing.
    @Optional() private readonly view?: ChangeDetectorRef,
    @Optional() private readonly zone?: NgZone,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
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
      const listen = () => scroller.addEventListener('scroll', follow, { passive: true });
      if (this.zone) this.zone.runOutsideAngular(listen);
      else listen();
      this.stopFollowingScroll = () => scroller.removeEventListener('scroll', follow);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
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
        this.showResults(this.touteLesMusiques);
      },
    );
  }

  /**
   * Runs at each change of the search text; every search starts from the whole list. The first
   * page of results is found at once; the titles after it once the next frame has been painted,
   * or sooner if something reads them.
   */
  getItems(q: unknown): void {
    this.searchStart = true;
    const search = searchFor(this.touteLesMusiques, this.searchIndex, q);
    if (!search) return;
    this.showResults(search.findUpTo(RESULTS_PAGE));
    // A first page found empty has looked at every title.
    if (search.found.length === 0) this.nothingFor = q as string;
    if (search.done) return;
    this.unfinished = search;
    this.whenPainted(() => {
      if (this.unfinished !== search || this.destroyed) return;
      this.finishSearch();
      this.view?.detectChanges();
    });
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

  private searchPending(): void {
    this.searchAsked = false;
    const pending = this.pendingQuery;
    this.pendingQuery = undefined;
    if (!pending || this.destroyed) return;
    // Rows not on the screen (the hint was) are all to be made: those below it can wait too.
    const drawn = this.searchStart ? this.rows : [];
    this.onSearchInput(pending.value);
    this.holdBackRowsBelowScreen(drawn);
    // Only this screen changed: drawn now, it is found up to date by the check of the whole app
    // that Angular runs after the key, in the frame.
    this.view?.detectChanges();
  }

  protected onSearchInput(value: unknown): void {
    this.getItems(value);
  }

  protected showMore(control: { complete(): void } | null): void {
    this.shown = this.listMusique.slice(0, this.shown.length + RESULTS_PAGE);
    void control?.complete();
  }

  protected onPhotoError(): void {
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  /** Whether rows remain below those drawn, or may remain while a search is still finding them. */
  protected moreToShow(): boolean {
    return this.unfinished !== undefined || this.shown.length < this.results.length;
  }

  /**
   * Runs `work` in Angular's zone once the next frame is painted and the page is idle, with any
   * other work asked for meanwhile, in one turn. The wait is outside the zone: a frame callback
   * inside it would check the whole app in that very frame.
   */
  private whenPainted(work: () => void): void {
    if (this.painted) {
      this.painted.push(work);
      return;
    }
    const painted = (this.painted = [work]);
    const runAll = () => {
      this.painted = undefined;
      for (const each of painted) each();
    };
    const zone = this.zone;
    if (!zone) return afterPaint(runAll);
    zone.runOutsideAngular(() => afterPaint(() => zone.run(runAll)));
  }

  /**
   * Leaves the rows below the screen as `drawn` had them, and any row still to be added, until
   * the key's frame is painted: that frame then costs the rows on the screen only. A key that
   * changes no row on the screen has nothing to hurry: its rows below are drawn at once.
   */
  private holdBackRowsBelowScreen(drawn: Musique[]): void {
    const page = this.page;
    const onScreen = rowsOnScreen(this.scrolledBy);
    if (page === drawn || page.length <= onScreen) return;
    if (page.slice(0, onScreen).every((musique, i) => drawn[i] === musique)) return;
    this.rows = page.slice(0, onScreen).concat(drawn.slice(onScreen, page.length));
    this.whenPainted(() => {
      if (this.page !== page || this.destroyed) return;
      this.rows = page;
      this.view?.detectChanges();
    });
  }

  private finishSearch(): void {
    const search = this.unfinished;
    this.unfinished = undefined;
    search?.findUpTo(Infinity);
  }

  private showResults(list: Musique[]): void {
    this.nothingFor = undefined;
    this.listMusique = list;
    this.shown = list.slice(0, RESULTS_PAGE);
  }
}
