import { Type } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clock } from '../platform/clock';
import { NavigationPort } from '../platform/navigation';
import { listOf, textOf } from './answers';
import { LoadingIndicatorComponent } from './loading-indicator';
import { OfflineBannerComponent } from './offline-banner';
import { RefreshEvent, Refresher } from './refresher';
import { ScreenLoad } from './screen-load';
import { ScreenGlobals } from './screen-globals';
import { ScreenNotices } from './screen-notices';
import { TEXTS } from './texts';
import { SearchbarNamesDirective } from './spoken';

/** What the playlist screen is opened with; "identifinat" is the key that screen reads. */
export interface DetailsParams {
  id_playlist: unknown;
  identifinat: unknown;
  title: unknown;
}

/**
 * The rows a search shows: the elements of `whole`, in order, whose `field` holds `q`, both
 * lower-cased. A blank `q` filters nothing and gives null: the rows stay as they are. `q` is
 * matched as typed, blanks at either end included.
 */
export function searchList<T extends object>(whole: T[], field: keyof T, q: unknown): T[] | null {
  if (typeof q !== 'string' || q.trim() === '') return null;
  const wanted = q.toLowerCase();
  return whole.filter((item) => textOf(item[field]).toLowerCase().includes(wanted));
}

/**
 * A screen that shows one list loaded from the server, with pull-to-refresh and the offline
 * flag. Each screen says which action it sends, which member of the answer holds its list and
 * where the list goes.
 */
export abstract class CatalogueListing<T extends object> {
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts = TEXTS;
  protected readonly loader: ScreenLoad;

  /** The answer's member that holds the list. */
  protected abstract readonly listField: string;

  protected constructor(
    protected readonly globalVars: ScreenGlobals,
    protected readonly notices: ScreenNotices,
    protected readonly clock: Clock,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  ionViewWillEnter(): void {
    this.loader.showConnection();
  }

  /** Loads the list; `refresher` is the pull-to-refresh control that asked for it, if any. */
  displayPage(refresher?: Refresher): void {
    // An answer without the list is an empty list.
    this.loader.load(
      () => this.request(),
      (answer) => this.takeList(listOf<T>(answer[this.listField])),
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Sends the screen's action. */
  protected abstract request(): Promise<unknown>;

  /** Takes the answer's list in; the list is the answer's own array, never filtered. */
  protected abstract takeList(list: T[]): void;
}

/** A row of a searchable listing: a picture and two lines. */
export interface ListingRow {
  image?: string;
}

/** What every searchable listing's component imports: the elements of `listing.html`. */
export const LISTING_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonList,
  IonItem,
  IonThumbnail,
  IonAvatar,
  IonLabel,
  IonFooter,
  LoadingIndicatorComponent,
  OfflineBannerComponent,
  SearchbarNamesDirective,
];

/**
 * A catalogue listing whose rows filter on the device and open the playlist screen. Its
 * component takes `listing.html` and `listing.scss` as they stand: the screen says only its
 * heading, what its rows show and what they open, so the Ionic page (header, content, footer
 * as the page's own children, as the page transitions need) is written once.
 */
export abstract class SearchableListing<T extends ListingRow> extends CatalogueListing<T> {
  /** The whole list as the server sent it. */
  protected whole: T[] = [];
  /** The rows shown: the whole list, or the result of the last search. */
  protected rows: T[] = [];

  /** The screen's title, also the name of its list for assistive technology. */
  protected abstract readonly heading: string;
  /** The search field's placeholder, as the screen words it. */
  protected abstract readonly placeholder: string;
  /** The member of a row a search looks in. */
  protected abstract readonly searchField: keyof T;
  /** The members of a row its first, bold line and its second line show. */
  protected abstract readonly lines: readonly [first: keyof T, second: keyof T];
  /** Artists show round pictures, the other listings square ones. */
  protected readonly roundPictures: boolean = false;

  protected constructor(
    globalVars: ScreenGlobals,
    notices: ScreenNotices,
    clock: Clock,
    protected readonly navigation: NavigationPort,
    private readonly detailsPage: Type<unknown>,
  ) {
    super(globalVars, notices, clock);
  }

  /** Runs at each change of the search text; every search starts from the whole list. */
  getItems(q: unknown): void {
    const found = searchList(this.whole, this.searchField, q);
    if (found) this.rows = found;
  }

  cancelItem(): void {
    this.rows = this.whole;
  }

  /** Opens the playlist screen on a row; offline, only the offline notice shows. */
  protected openRow(row: T): void {
    if (!this.loader.requireOnline()) return;
    void this.navigation.push(this.detailsPage, { ...this.detailsOf(row) });
  }

  protected takeList(list: T[]): void {
    this.whole = list;
    this.rows = list;
  }

  /** What the playlist screen opens on for this row. */
  protected abstract detailsOf(row: T): DetailsParams;
}
