import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Clock } from '../../app/platform/clock';
import { NavigationPort } from '../../app/platform/navigation';
import { listOf, textOf } from '../../app/ui/answers';
import { RefreshEvent, Refresher } from '../../app/ui/refresher';
import { ScreenLoad } from '../../app/ui/screen-load';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { TEXTS } from '../../app/ui/texts';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';

/** One album or one artist, as "lesalbums" and "selectartist" list them. */
export interface AlartRecord {
  id_alart?: number | string;
  name_alart?: string;
  titre_alart?: string;
  image?: string;
}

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

  protected readonly texts: typeof TEXTS;
  protected readonly loader: ScreenLoad;

  /** The answer's member that holds the list. */
  protected abstract readonly listField: string;

  protected constructor(
    protected readonly globalVars: ScreenGlobals,
    protected readonly notices: ScreenNotices,
    protected readonly clock: Clock,
  ) {
    // Set here, not as a field initialiser: the unit-test runner's module transform leaves an
    // imported name standing alone in a field initialiser unresolved.
    this.texts = TEXTS;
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
      {
        refresher,
      },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Sends the screen's action. */
  protected abstract request(): Promise<unknown>;

  /** Takes the answer's list in; the list is the answer's own array, never filtered. */
  protected abstract takeList(list: T[]): void;
}

/** A listing whose rows filter on the device and open the playlist screen. */
export abstract class SearchableListing<T extends object> extends CatalogueListing<T> {
  protected constructor(
    globalVars: ScreenGlobals,
    notices: ScreenNotices,
    clock: Clock,
    protected readonly navigation: NavigationPort,
  ) {
    super(globalVars, notices, clock);
    // Where the platform draws the search field's cancel button as an icon, the icon is the "X".
    addIcons({ closeOutline });
  }

  /** Opens the playlist screen on a row; offline, only the offline notice shows. */
  protected openDetails(params: DetailsParams): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    void this.navigation.push(DetailsPlaylistsPage, { ...params });
  }
}
