import { Component, Inject, OnInit } from '@angular/core';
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
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK, Clock } from '../../app/platform/clock';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { PlaylistClient } from '../../app/ui/clients';
import { LoadingIndicatorComponent } from '../../app/ui/loading-indicator';
import { OfflineBannerComponent } from '../../app/ui/offline-banner';
import { PlayingIndicatorComponent } from '../../app/ui/playing-indicator';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { markPlayingRow, playingIndexOf, startSequence } from '../../app/providers/start-sequence';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { CatalogueListing } from '../../app/ui/listing';

/** The list identifier and title the popular titles are played under. */
export const POPULAR_TITLES_LIST = 'titrePopulaire';
export const POPULAR_TITLES_TITLE = 'Titre populaires';

/** The community's most played titles; a tap plays the whole list from that title. */
@Component({
  selector: 'page-titrespop',
  templateUrl: './titrespop.html',
  styleUrl: '../../app/ui/listing.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonFooter,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    PlayingIndicatorComponent,
  ],
})
export class TitrePopPage extends CatalogueListing<Track> implements OnInit {
  lesTopTitres: Track[] = [];
  indiceEncours = 0;
  numPlaylist = POPULAR_TITLES_LIST;

  protected readonly listField = 'lesTopTitres';

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    notices: ScreenNotices,
    @Inject(CLOCK) clock: Clock,
  ) {
    super(globalVars, notices, clock);
  }

  ngOnInit(): void {
    this.displayPage();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const playing = playingIndexOf(this.globalVars, this.numPlaylist);
    if (playing !== null) this.indiceEncours = playing;
    markPlayingRow(this.lesTopTitres, playing);
  }

  /** Plays the popular titles from the tapped one; playing needs no network check of its own. */
  openTrack(track: Track): void {
    const index = this.lesTopTitres.indexOf(track);
    if (index < 0) return;
    this.indiceEncours = index;
    startSequence(this.globalVars, {
      list: this.lesTopTitres,
      index,
      numPlaylist: this.numPlaylist,
      title: POPULAR_TITLES_TITLE,
    });
  }

  protected request(): Promise<unknown> {
    return this.playlistService.getPlaylistID(envelope('playlists', 'topmusics', {}));
  }

  protected takeList(list: Track[]): void {
    this.lesTopTitres = list;
  }
}
