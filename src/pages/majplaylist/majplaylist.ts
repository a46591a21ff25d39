import { Component, Inject, Input, OnInit } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, albumsOutline } from 'ionicons/icons';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { asRecord, listOf, textOf } from '../../app/screen-kit/answers';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** One of the listener's playlists as the server lists them. */
export interface UserPlaylistRecord {
  id_playlist?: unknown;
  /** The list's number of tracks, handed back with an addition. */
  nb_musique?: unknown;
  image?: string;
  title?: string;
  details?: string;
}

const ANSWER_NOTICE_MS = 3000;

/** Adds one track to one of the signed-in listener's playlists, creating playlists on the way. */
@Component({
  selector: 'page-majplaylist',
  templateUrl: './majplaylist.html',
  styleUrl: './majplaylist.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    LoadingIndicatorComponent,
  ],
})
export class MajPlaylistPage implements OnInit {
  @Input() track: Track | undefined;

  trackEnCours: Track | undefined;
  listPlayList: UserPlaylistRecord[] = [];
  loadingFinish = true;

  /** Whether a list answer has come: until then the empty list is not the listener's. */
  protected listLoaded = false;
  protected readonly texts = TEXTS;
  private readonly loader: ScreenLoad;
  private paramsTaken = false;
  /** Two additions answered with success must not take the listener back twice. */
  private closing = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    addIcons({ add, addCircleOutline, albumsOutline });
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  ngOnInit(): void {
    this.takeParams();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.displayPage();
  }

  /** Loads the listener's playlists; `refresher` is the pull-to-refresh control that asked, if any. */
  displayPage(refresher?: Refresher): void {
    this.loader.load(
      () =>
        this.playlistService.getPlaylist(
          envelope('playlists', 'playlistuser', { id_user: this.globalVars.getIdUser() }),
        ),
      (answer) => this.takeList(answer),
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.displayPage(event.target);
  }

  addPlaylist(entry: UserPlaylistRecord): void {
    if (!this.maySend()) return;
    const idMusique = this.trackEnCours?.id_musique;
    // Opened without a track there is nothing to add: asking would only earn a refusal.
    if (idMusique === undefined) {
      this.erreurTraitement();
      return;
    }
    const progress = this.notices.progress('Ajout en cours ..');
    const failed = () => {
      progress.dismiss();
      this.erreurTraitement();
    };
    this.playlistService
      .setPlaylist(
        envelope('playlists', 'addinplaylist', {
          id_user: this.globalVars.getIdUser(),
          id_playlist: entry.id_playlist,
          id_musique: idMusique,
          nb_musique: entry.nb_musique,
        }),
      )
      .then((answer) => {
        const record = asRecord(answer);
        // An answer that is no object says nothing of what was done: it is a failure, not a refusal.
        if (record === null) return failed();
        progress.dismiss();
        const message = textOf(record['message']);
        if (message) this.notices.message(message, ANSWER_NOTICE_MS, 'bottom');
        if (record['status'] === 'Success' && !this.closing) {
          this.closing = true;
          void this.navigation.pop();
        }
      }, failed);
  }

  async newPlaylist(): Promise<void> {
    const name = await this.dialogs.prompt({
      header: 'Nom de la playlist',
      message: "Saisissez le nom de la Playlist et cliquez sur 'Ajouter'",
      inputName: 'playlist',
      placeholder: 'Nom playlist',
      value: '',
      cancelText: 'Annuler',
      confirmText: 'Ajouter',
    });
    if (name !== null) this.proNewPlaylist(name);
  }

  /** Creates an empty playlist under the typed name, as typed; the track is not added to it. */
  proNewPlaylist(name: string): void {
    if (!this.maySend()) return;
    const progress = this.notices.progress('Création en cours ..');
    const failed = () => {
      progress.dismiss();
      this.erreurTraitement();
    };
    this.playlistService
      .setPlaylist(
        envelope('playlists', 'newplaylist', { id_user: this.globalVars.getIdUser(), title: name }),
      )
      .then((answer) => {
        const record = asRecord(answer);
        if (record === null) return failed();
        progress.dismiss();
        if (record['status'] === 'Success') this.displayPage();
      }, failed);
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  erreurTraitement(): void {
    this.notices.erreurTraitement();
  }

  /** Only a list answer replaces the list; anything else keeps the one on screen. */
  private takeList(answer: unknown): boolean {
    const list = asRecord(answer)?.['lesPlayLists'];
    if (!Array.isArray(list)) return false;
    this.listPlayList = listOf<UserPlaylistRecord>(list);
    this.listLoaded = true;
    return true;
  }

  /** Changes to the listener's playlists need the network and a signed-in listener. */
  private maySend(): boolean {
    return this.globalVars.getEtatConnection() === true && this.globalVars.getUserConnected() === true;
  }

  /** Parameters arrive as inputs after construction; the track is taken once, before first use. */
  private takeParams(): void {
    if (this.paramsTaken) return;
    this.paramsTaken = true;
    this.trackEnCours = asRecord(this.track) ? this.track : undefined;
  }
}
