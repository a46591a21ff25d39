import { Component, Inject, OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SETTINGS } from '../../app/settings';
import { ADS, AdsPort } from '../../app/platform/ads';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { PLATFORM_SIGNALS, PlatformSignals } from '../../app/platform/platform';
import { GlobalVars } from '../../app/providers/global-vars';
import { PlaylistClient } from '../../app/ui/clients';
import { LoadingIndicatorComponent } from '../../app/ui/loading-indicator';
import { OfflineBannerComponent } from '../../app/ui/offline-banner';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { searchList, SearchableListing } from '../albums/listing';
import type { PlaylistRecord } from '../home/home';

/** The public playlists; reloaded each time the screen comes back into view. */
@Component({
  selector: 'page-playlists',
  templateUrl: './playlists.html',
  styleUrl: '../albums/listing.scss',
  imports: [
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
    IonLabel,
    IonFooter,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
  ],
})
export class PlaylistsPage extends SearchableListing<PlaylistRecord> implements OnInit {
  tousLesPlaylists: PlaylistRecord[] = [];
  lesPlayLists: PlaylistRecord[] = [];

  protected readonly listField = 'lesPlayLists';

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    notices: ScreenNotices,
    @Inject(NAVIGATION) navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
    @Inject(ADS) private readonly admob: AdsPort,
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
  ) {
    super(globalVars, notices, clock, navigation);
  }

  ngOnInit(): void {
    this.showInterstitial();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.displayPage();
  }

  getItems(q: unknown): void {
    const found = searchList(this.tousLesPlaylists, 'title', q);
    if (found) this.lesPlayLists = found;
  }

  cancelItem(): void {
    this.lesPlayLists = this.tousLesPlaylists;
  }

  openPlaylist(playlist: PlaylistRecord): void {
    this.openDetails({
      id_playlist: playlist.id_playlist,
      identifinat: playlist.identifiant,
      title: playlist.title,
    });
  }

  protected request(): Promise<unknown> {
    return this.playlistService.getPlaylist(
      envelope('playlists', 'allplaylist', { id_user: this.globalVars.getIdUser() }),
    );
  }

  protected takeList(list: PlaylistRecord[]): void {
    this.tousLesPlaylists = list;
    this.lesPlayLists = list;
  }

  /** A full-screen advert on arrival; when none can be had, the listener never knows. */
  private showInterstitial(): void {
    const id = this.platform.is('ios') ? SETTINGS.idInterstitial.ios : SETTINGS.idInterstitial.android;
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
