/*
 * Shows the signed-in listener's account and lets them play recent titles or move on to a playlist
 * or the profile screen. Each activation rereads the pseudonym and photo from the local store,
 * then requests the listing that fills the recent titles, the playlists and the counts. ScreenLoad
 * stands between the page and the server for first loads, pulls and retries, and it receives the
 * page itself so that it can keep the loading and connection flags. A tapped title goes to the
 * player together with the page's own array, so marks set during playback appear on the rows.
 */
import { Component, Inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { albumsOutline, createOutline, musicalNotesOutline, trashOutline } from 'ionicons/icons';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { Track } from '../../app/model/track';
import { listOf, textOf } from '../../app/screen-kit/answers';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { PlayingIndicatorComponent } from '../../app/components/playing-indicator';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { RECENT_LIST, RECENT_TITLE, startSequence } from '../../app/providers/start-sequence';
import { TEXTS } from '../../app/screen-kit/texts';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajUserPage } from '../majuser/majuser';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** One of the listener's own playlists as the account listing gives it. */
export interface AccountPlaylist {
  /**
   * Typed as unknown because the page never interprets it: the value is passed on untouched to the
   * playlist screen.
   */
  id_playlist?: unknown;
  identifiant?: unknown;
  /**
   * Every field is optional, so code that reads a playlist has to cope with one being absent.
   */
  title?: string;
  details?: string;
  image?: string;
}

/** The signed-in listener's own page: photo, pseudonym, counts, recent titles and playlists. */
@Component({
  selector: 'page-utilisateurs',
  templateUrl: './utilisateurs.html',
  styleUrl: './utilisateurs.scss',
  imports: [
    PlayPictureDirective,
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonFooter,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    PlayingIndicatorComponent,
  ],
})
export class UtilisateursPage {
  nomUtilisateur = '';
  /**
   * Holds the stored address with a time suffix, or the default avatar once that address has
   * failed.
   */
  photoUser = '';
  /**
   * Replaced as a whole by each accepted answer, which also discards the marks on the old tracks.
   */
  recementsEcoutes: Track[] = [];
  lesPlayLists: AccountPlaylist[] = [];
  /**
   * Counts are kept as text so that blank can mean "not known": before the first answer, or when
   * the answer lacks the count.
   */
  nb_total_playlist = '';
  nb_total_titre = '';
  /**
   * Position of the last title tapped here; a reload does not reset it.
   */
  indiceEncours = 0;
  /**
   * No method of this class writes this flag or errorConnect. They change through the loader,
   * which is given the page, so their names must stay as it expects. It starts as true because
   * nothing is loading before the first activation.
   */
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts: typeof TEXTS;
  private readonly loader: ScreenLoad;

  /**
   * The Inject tokens say which object Angular supplies, while the parameter types name only the
   * part the page uses, which lets plain fakes be passed in.
   */
  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    // ion-icon finds icons by name among those registered, so the ones the page relies on are
    // added before its template is drawn.
    addIcons({ albumsOutline, createOutline, musicalNotesOutline, trashOutline });
    this.texts = TEXTS;
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  /**
   * Runs on every return to the page, so a profile changed elsewhere shows up. The store is read
   * first and needs no network, which leaves name and photo available offline.
   */
  ionViewWillEnter(): void {
    const stored = this.globalVars.getLocalStoreUser();
    this.nomUtilisateur = stored.pseudo_movaru ?? '';
    // The changing suffix gives the browser a new address each time, so a replaced photo under the
    // same path is not taken from its cache. For example, '/p.jpg' at time 1700000000000 becomes
    // '/p.jpg?1700000000000'.
    this.photoUser = `${stored.photo_movaru ?? ''}?${this.clock.now()}`;
    this.loader.showConnection();
    this.displayPage();
  }

  /** Loads the page; `refresher` is the pull-to-refresh control that asked, if any. */
  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    // Passes no refresher, as no pull control is waiting to be closed.
    this.loader.retry(() => this.displayPage());
  }

  /**
   * The request is handed over as a function, so offline the loader can leave it uncalled. The
   * second function runs only for an accepted answer, and the refresher goes along so that the
   * loader can close it.
   */
  displayPage(refresher?: Refresher): void {
    // An answer that is no object is no listing: what was shown stays.
    this.loader.load(
      () =>
        this.playlistService.getPlaylist(
          envelope('playlists', 'utilisateurslisting', { id_user: this.globalVars.getIdUser() }),
        ),
      (answer) => {
        // A missing or malformed list becomes an empty one, so old rows do not remain beside new
        // counts.
        this.recementsEcoutes = listOf<Track>(answer['recementsEcoutes']);
        this.lesPlayLists = listOf<AccountPlaylist>(answer['lesPlayLists']);
        // Turns 2 into '2', and null or a missing value into blank text.
        this.nb_total_playlist = textOf(answer['nb_total_playlist']);
        this.nb_total_titre = textOf(answer['nb_total_titre']);
      },
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    // The loader takes the control out of the event and gives it back here, so the pull follows
    // the same path as an activation's load.
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  openPlaylist(playlist: AccountPlaylist): void {
    // When offline, this call also shows the notice, so the method can simply stop.
    if (!this.loader.requireOnline()) return;
    // The promise is deliberately not awaited. The key identifinat carries the value of
    // identifiant and has to keep this spelling, which the navigation test compares exactly.
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: playlist.id_playlist,
      identifinat: playlist.identifiant,
      title: playlist.title,
    });
  }

  /** Plays the tapped title with the recent list, this screen's own list, as the queue. */
  openTrack(track: Track): void {
    const list = this.recementsEcoutes;
    const index = list.indexOf(track);
    // The lookup is by object identity, so a track from an earlier load gives -1 and nothing
    // plays, even if its id is in the list.
    if (index < 0) return;
    this.indiceEncours = index;
    // Passes the array itself and not a copy; a copy of the tracks would leave the rows here
    // without their playing mark.
    startSequence(this.globalVars, { list, index, numPlaylist: RECENT_LIST, title: RECENT_TITLE });
  }

  /** A photo link the server cannot serve shows the default avatar rather than a broken picture. */
  protected onPhotoError(): void {
    // If the avatar fails as well, the value stays the same, so no new source is set and the error
    // cannot repeat endlessly. The next activation tries the stored photo again.
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  /**
   * Opens without a connection check, unlike openPlaylist.
   */
  openUpdate(): void {
    void this.navigation.push(MajUserPage);
  }

  /**
   * Renaming is carried out from the playlist's own screen; here the prompt only offers it, and
   * either answer leaves the playlist as it is.
   */
  async updatePlayList(_playlist: AccountPlaylist): Promise<void> {
    // Waits for the prompt to close and ignores what it returns. The field starts empty because
    // the playlist argument is not read.
    await this.dialogs.prompt({
      header: 'Nom de la playlist',
      message: "Modifier le nom de votre Playlist et cliquez sur 'Modifier' ",
      inputName: 'playlist',
      placeholder: 'Nom playlist',
      value: '',
      cancelText: 'Annuler',
      confirmText: 'Modifier',
    });
  }

  /** Deleting is carried out from the playlist's own screen. */
  deletePlayList(_playlist: AccountPlaylist): void {
    // Returns at once, so lesPlayLists and the server stay untouched.
    return;
  }
}
