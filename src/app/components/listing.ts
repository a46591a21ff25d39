import { booleanAttribute, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButtonComponent as IonBackButton } from './ion-back-button';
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
import type { Clock } from '../platform/clock';
import type { Track } from '../model/track';
import { listOf, textOf } from '../screen-kit/answers';
import { HeaderLogoComponent } from './header-logo';
import { LoadingIndicatorComponent } from './loading-indicator';
import { OfflineBannerComponent } from './offline-banner';
import { PlayingIndicatorComponent } from './playing-indicator';
import { PlayPictureDirective } from '../screen-kit/play-picture';
import { RefreshEvent, Refresher } from '../screen-kit/refresher';
import { ScreenGlobals } from '../screen-kit/screen-globals';
import { LoadingScreen, ScreenLoad } from '../screen-kit/screen-load';
import { ScreenNotices } from '../screen-kit/screen-notices';
import { SearchbarNamesDirective } from '../screen-kit/spoken';
import { PictureSrcsetPipe } from '../screen-kit/picture-srcset';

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
 * A list loaded whole from the server and filtered on the device: every search starts from the
 * whole list, a blank text keeps the rows shown, and a new list shows unfiltered.
 */
export class SearchableList<T extends object> {
  /** The whole list as the server sent it. */
  whole: T[] = [];
  /** The rows shown: the whole list, or the result of the last search that filtered. */
  rows: T[] = [];

  constructor(private readonly field: keyof T) {}

  /** A new list: the answer's own array, shown whatever the search field holds. */
  take(list: T[]): void {
    this.whole = list;
    this.rows = list;
  }

  search(q: unknown): void {
    const found = searchList(this.whole, this.field, q);
    if (found) this.rows = found;
  }

  cancel(): void {
    this.rows = this.whole;
  }
}

/** Where a listing's list comes from: the action it sends and the answer's member holding it. */
export interface ListingSource {
  request(): Promise<unknown>;
  listField: string;
}

/**
 * A catalogue listing's one list: loaded from the server with the screen's `loadingFinish`, its
 * offline flag and the pull-to-refresh control, kept whole and searched on the device. An answer
 * without the list is an empty list.
 */
export class ListingLoad<T extends object> {
  readonly list: SearchableList<T>;
  private readonly loader: ScreenLoad;

  constructor(
    screen: LoadingScreen,
    globalVars: Pick<ScreenGlobals, 'getEtatConnection'>,
    notices: Pick<ScreenNotices, 'verfierVotreConnexion' | 'erreurChargement'>,
    clock: Clock,
    private readonly source: ListingSource,
    searchField: keyof T,
  ) {
    this.loader = new ScreenLoad(screen, globalVars, notices, clock);
    this.list = new SearchableList<T>(searchField);
  }

  /** On each showing the offline flag follows the network. */
  showConnection(): void {
    this.loader.showConnection();
  }

  load(refresher?: Refresher): void {
    this.loader.load(
      () => this.source.request(),
      (answer) => this.list.take(listOf<T>(answer[this.source.listField])),
      { refresher },
    );
  }

  refresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.load(refresher));
  }

  /** The offline banner's button: the load a pull gives. */
  retry(): void {
    this.loader.retry(() => this.load());
  }

  /** Before opening a row: offline, the offline notice shows instead. */
  requireOnline(): boolean {
    return this.loader.requireOnline();
  }
}

/**
 * The body of a catalogue listing (albums, artists, playlists, popular titles): its search field
 * with the "X" beside it where it has one, the spinner while the list loads, a line above the
 * rows where it has one, and one row per element with its picture, a bold line, a second line
 * and the play picture, or the mark of the title playing. It stands inside the page's
 * `ion-content`, so each page keeps its header, content and footer as its own children.
 * Default change detection: the player marks rows by writing `playing` into shared tracks.
 */
@Component({
  selector: 'app-listing-rows',
  template: `
    @if (placeholder !== undefined) {
      <div class="listing-search-line">
        <ion-searchbar
          #field
          class="listing-search"
          [attr.placeholder]="placeholder"
          autocomplete="on"
          (ionInput)="searchText.emit($event.detail.value)"
        ></ion-searchbar>
        <!-- Its own button: Material draws Ionic's cancel as an arrow icon, and only a press of the
             pointer works it, never the keyboard. Emptying the field by hand sends no input event. -->
        <button
          type="button"
          class="search-cancel"
          aria-label="X, annuler la recherche"
          (click)="field.value = ''; cancelSearch.emit()"
        >
          X
        </button>
      </div>
    }

    @if (loading) {
      <app-loading-indicator></app-loading-indicator>
    }

    @if (intro) {
      <p class="listing-intro">{{ intro }}</p>
    }

    <ion-list class="listing-rows" lines="inset" [attr.aria-label]="label">
      @for (row of rows; track $index) {
        <ion-item
          button
          detail="false"
          class="listing-row"
          [class.is-playing]="playing(row)"
          (click)="choose.emit(row)"
        >
          @if (round) {
            <ion-avatar slot="start" class="listing-avatar">
              <img
                [src]="line(row, 'image')"
                [attr.srcset]="line(row, 'image') | srcset: 56"
                alt=""
                width="56"
                height="56"
                loading="lazy"
                decoding="async"
              />
            </ion-avatar>
          } @else {
            <ion-thumbnail slot="start" class="listing-picture">
              <img
                [src]="line(row, 'image')"
                [attr.srcset]="line(row, 'image') | srcset: 56"
                alt=""
                width="56"
                height="56"
                loading="lazy"
                decoding="async"
              />
            </ion-thumbnail>
          }
          <ion-label>
            <h2 class="listing-first">{{ line(row, lines[0]) }}</h2>
            <p class="listing-second">{{ line(row, lines[1]) }}</p>
          </ion-label>
          @if (playing(row)) {
            <app-playing-indicator slot="end" [track]="asTrack(row)"></app-playing-indicator>
          } @else {
            <img slot="end" class="listing-play" alt="" appPlayPicture="32" />
          }
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: './listing.scss',
  imports: [
    PictureSrcsetPipe,
    IonSearchbar,
    SearchbarNamesDirective,
    IonList,
    IonItem,
    IonThumbnail,
    IonAvatar,
    IonLabel,
    LoadingIndicatorComponent,
    PlayingIndicatorComponent,
    PlayPictureDirective,
  ],
})
export class ListingRowsComponent<T extends object> {
  @Input({ required: true }) rows: readonly T[] = [];
  /** The members of a row its bold first line and its second line show. */
  @Input({ required: true }) lines: readonly [string, string] = ['', ''];
  /** The list's name for assistive technology: the screen's title. */
  @Input({ required: true }) label = '';
  /** The search field's placeholder; a listing without one has no search field. */
  @Input() placeholder: string | undefined;
  /** A line of text above the rows. */
  @Input() intro: string | undefined;
  /** The screen's `loadingFinish`, turned round. */
  @Input({ transform: booleanAttribute }) loading = false;
  /** Artists show round pictures, the other listings square ones. */
  @Input({ transform: booleanAttribute }) round = false;
  /** Rows are tracks the player marks: the one playing ends with the animated mark. */
  @Input({ transform: booleanAttribute }) marksPlaying = false;

  /** A tap on a row. */
  @Output() readonly choose = new EventEmitter<T>();
  /** Each change of the search text, its clearing included. */
  @Output() readonly searchText = new EventEmitter<unknown>();
  /** The "X". */
  @Output() readonly cancelSearch = new EventEmitter<void>();

  protected line(row: T, member: string): unknown {
    return (row as Record<string, unknown>)[member];
  }

  protected playing(row: T): boolean {
    return this.marksPlaying && (row as Partial<Track>).playing === true;
  }

  /** Rows that can be marked playing are tracks. */
  protected asTrack(row: T): Partial<Track> {
    return row as Partial<Track>;
  }
}

/** The Ionic page around a catalogue listing's rows: every listing screen imports these. */
export const LISTING_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonFooter,
  HeaderLogoComponent,
  ListingRowsComponent,
  OfflineBannerComponent,
];
