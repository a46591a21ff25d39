/*
 * Shows the library hub: a menu of screens, the account, settings and sharing buttons, and the
 * tracks recently played. Each entry into the screen refreshes the connection state, copies the
 * unread count and reloads the recent tracks through a ScreenLoad, which works on the page's own
 * flags. Taps on the menu go through a table that says which screen to push and whether it needs
 * the network. Playing a recent track hands the whole list to startSequence with an identifier of
 * its own, so the player can go on from the tapped row.
 */
import { Component, Inject, Type } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  cloudDownloadOutline,
  heartOutline,
  listOutline,
  micOutline,
  musicalNotesOutline,
  notificationsOutline,
  personCircleOutline,
  settingsOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { SETTINGS } from '../../app/settings';
import { DEVICE_INFO, DeviceInfo } from '../../app/platform/device';
import { NAVIGATION, NavigationPort, PageParams } from '../../app/platform/navigation';
import { SYSTEM_BROWSER, SystemBrowserPort } from '../../app/platform/system-browser';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { listOf } from '../../app/screen-kit/answers';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { PlayingIndicatorComponent } from '../../app/components/playing-indicator';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { RECENT_LIST, RECENT_TITLE, startSequence } from '../../app/providers/start-sequence';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { AlbumsPage } from '../albums/albums';
import { ArtistesPage } from '../artistes/artistes';
import { HroussiAnivPage } from '../hroussianiv/hroussianiv';
import { NotificationsPage } from '../notifications/notifications';
import { PlaylistsPage } from '../playlists/playlists';
import { ReglagesPage } from '../reglages/reglages';
import { SignUpInPage } from '../signupin/signupin';
import { TelechargementPage } from '../telechargement/telechargement';
import { TitrePopPage } from '../titrespop/titrespop';
import { UtilisateursPage } from '../utilisateurs/utilisateurs';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** What the hub reads of GlobalVars beyond what every screen reads. */
export type LibraryGlobals = ScreenGlobals & Pick<GlobalVars, 'getnbNotification' | 'getLinkServer'>;

/**
 * Identifies a menu entry independently of its text, which may differ: "haroussi" is shown as
 * "Chansons mariage". A key added here also needs an entry in libraryMenu(), since itemSelected
 * ignores a key it cannot find.
 */
export type MenuKey =
  | 'notifications'
  | 'playlists'
  | 'artists'
  | 'titres'
  | 'albums'
  | 'djimba'
  | 'haroussi'
  | 'telechargement';

export interface MenuEntry {
  key: MenuKey;
  text: string;
  /**
   * The kebab-case name of an icon that the constructor registers: "list-outline" goes with
   * listOutline. An entry with a new icon needs it added there as well.
   */
  icon: string;
  page: Type<unknown>;
  /**
   * Passed to the screen as they are. Two entries open HroussiAnivPage and only these values tell
   * them apart: id_playlist 12 for one, 11 for the other.
   */
  params?: PageParams;
  /**
   * When true, a tap without a connection gives the offline notice and the screen does not open.
   */
  needsNetwork: boolean;
}

/** The hub's entries, in their order on screen. A function: the screens are read when the hub is built. */
function libraryMenu(): MenuEntry[] {
  return [
    {
      key: 'notifications',
      text: 'Notifications',
      icon: 'notifications-outline',
      page: NotificationsPage,
      needsNetwork: true,
    },
    { key: 'playlists', text: 'Playlists', icon: 'list-outline', page: PlaylistsPage, needsNetwork: true },
    { key: 'artists', text: 'Artistes', icon: 'mic-outline', page: ArtistesPage, needsNetwork: true },
    {
      key: 'titres',
      text: 'Titres',
      icon: 'musical-notes-outline',
      page: TitrePopPage,
      needsNetwork: true,
    },
    { key: 'albums', text: 'Albums', icon: 'albums-outline', page: AlbumsPage, needsNetwork: true },
    {
      key: 'djimba',
      text: 'Djimba na Mgomdri',
      icon: 'sparkles-outline',
      page: HroussiAnivPage,
      params: { id_playlist: 12, title: 'Djimba na Mgomdri' },
      needsNetwork: true,
    },
    {
      key: 'haroussi',
      text: 'Chansons mariage',
      icon: 'heart-outline',
      page: HroussiAnivPage,
      params: { id_playlist: 11, title: 'Haroussi' },
      needsNetwork: true,
    },
    {
      key: 'telechargement',
      text: 'Mes chansons',
      icon: 'cloud-download-outline',
      page: TelechargementPage,
      needsNetwork: false,
    },
  ];
}

/**
 * The recent titles play under an identifier of their own, so that no other screen marks its
 * rows from them and the player never takes them for the downloads, whose files it would play.
 */
export { RECENT_LIST, RECENT_TITLE };

/**
 * The heading above the recent tracks reuses RECENT_TITLE, the title also given to the player, so
 * both read the same.
 */
export const LIBRARY_TEXTS = {
  title: 'Ma bibliothèque',
  shareHeading: 'Une chanson à partager ?',
  shareLine: 'Partager vos chansons, vos playlists sur Movaru.',
  recentHeading: RECENT_TITLE,
  recentEmpty: 'Retrouvez vos écoutes récentes ici.',
} as const;

@Component({
  selector: 'page-bibliotheque',
  templateUrl: './bibliotheque.html',
  styleUrl: './bibliotheque.scss',
  imports: [
    PlayPictureDirective,
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonThumbnail,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    PlayingIndicatorComponent,
  ],
})
export class BibliothequePage {
  /**
   * Replaced as a whole by a successful load and left alone by a failed one, so the user keeps the
   * previous rows. The player receives this same array when a row is tapped.
   */
  recementsEcoutes: Track[] = [];
  /**
   * A copy taken on entry, not a live value: it stays at 5 if the global count goes to 9 while the
   * screen is open.
   */
  nbNotification = 0;
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts = LIBRARY_TEXTS;
  protected readonly menu: MenuEntry[] = libraryMenu();
  protected readonly logoLink: string;
  protected readonly sharePicture: string;
  private readonly loader: ScreenLoad;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: LibraryGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(SYSTEM_BROWSER) private readonly browser: SystemBrowserPort,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
  ) {
    // Registers the eight menu icons plus those for the account and the settings. Ionicons
    // resolves an icon by name only once it has been added, so this is done before the template is
    // drawn.
    addIcons({
      albumsOutline,
      cloudDownloadOutline,
      heartOutline,
      listOutline,
      micOutline,
      musicalNotesOutline,
      notificationsOutline,
      personCircleOutline,
      settingsOutline,
      sparklesOutline,
    });
    // The loader is given the page itself, whose loadingFinish and errorConnect flags reflect the
    // state of the load.
    this.loader = new ScreenLoad(this, globalVars, notices);
    // The address is joined without a separator, so it must end with a slash: "/api/" gives
    // "/api/admin_movaru/images/partage.png". It is read once, when the page is built.
    const server = globalVars.getLinkServer();
    this.logoLink = `${server}admin_movaru/images/logo_movaru.png`;
    this.sharePicture = `${server}admin_movaru/images/partage.png`;
  }

  /**
   * Ionic calls this on every entry, including a return from a pushed screen, so the list picks up
   * what was played in the meantime.
   */
  ionViewWillEnter(): void {
    this.loader.showConnection();
    const count = this.globalVars.getnbNotification();
    // Anything but a finite number counts as 0, so NaN, undefined or a numeric string never
    // reaches the badge.
    this.nbNotification = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    this.displayPage();
  }

  /** Loads the recently played tracks; offline, the list shown stays as it was. */
  displayPage(): void {
    // Signed out, the user is sent as 0 and the device identifier is what remains to tell whose
    // plays are wanted. For user 7 on "device-42" the query is { id_user: 7, device: 'device-42'
    // }.
    const idUser = this.globalVars.getUserConnected() ? this.globalVars.getIdUser() : 0;
    this.loader.load(
      () =>
        this.playlistService.getPlaylist(
          envelope('playlists', 'recementplay', { id_user: idUser, device: this.device.uuid() }),
        ),
      (answer) => {
        const list = answer['recementsEcoutes'];
        // Returning false marks the answer as a failed load: the load-failure notice shows and the
        // previous list stays. An empty array passes this test and does empty the list.
        if (!Array.isArray(list)) return false;
        this.recementsEcoutes = listOf<Track>(list);
        return true;
      },
    );
  }

  itemSelected(key: MenuKey): void {
    const entry = this.menu.find((e) => e.key === key);
    if (!entry) return;
    // Only an exact true counts as online, so an unknown state is treated as offline. The check
    // comes after the lookup because it depends on the entry: "telechargement" skips it.
    if (entry.needsNetwork && this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      return;
    }
    void this.navigation.push(entry.page, entry.params);
  }

  openUser(): void {
    // requireOnline gives the offline notice itself, so there is nothing more to do here than
    // stop.
    if (!this.loader.requireOnline()) return;
    // The sign-in state is read at the time of the tap, so the button follows a sign-in or
    // sign-out made since the screen was entered.
    void this.navigation.push(this.globalVars.getUserConnected() ? UtilisateursPage : SignUpInPage);
  }

  /** The settings open online or not: they hold what works offline too. */
  openParam(): void {
    void this.navigation.push(ReglagesPage);
  }

  openTrack(track: Track): void {
    // indexOf compares by identity: the track must be an element of the current list. One kept
    // from before a reload gives -1 and nothing starts; the third row of the list gives 2.
    const index = this.recementsEcoutes.indexOf(track);
    if (index < 0) return;
    // The array is handed over without being copied, so the playing marks set on its tracks are
    // those the rows display.
    startSequence(this.globalVars, {
      list: this.recementsEcoutes,
      index,
      numPlaylist: RECENT_LIST,
      title: RECENT_TITLE,
    });
  }

  openAdminUser(): void {
    if (!this.loader.requireOnline()) return;
    // "_system" sends the address to the phone's own browser instead of a view inside the app.
    this.browser.open(SETTINGS.lienPartage, '_system', this.globalVars.getOptionIPB());
  }
}
