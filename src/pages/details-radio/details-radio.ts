import { Component, Inject, Input, OnInit } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { radio } from 'ionicons/icons';
import { GlobalVars } from '../../app/providers/global-vars';
import { RadiosClient } from '../../app/screen-kit/clients';
import { Track } from '../../app/model/track';
import { listOf, textOf } from '../../app/screen-kit/answers';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { TrackListComponent } from '../../app/components/track-list';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { markPlayingRow, playingIndexOf, startSequence } from '../../app/providers/start-sequence';
import { RadiosService } from '../../services/radios.service';
import { envelope } from '../../services/request-channel';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** What the station screen reads of GlobalVars: the screens' operations and the player's queue. */
export type RadioGlobals = ScreenGlobals & Pick<GlobalVars, 'getTrakcs'>;

/** The player's list identifier of a station. */
export function radioListId(id_radio: unknown): string {
  return `radios_${textOf(id_radio)}`;
}

/** One station and its programmes; the listener starts it from its first programme. */
@Component({
  selector: 'page-details-radio',
  templateUrl: './details-radio.html',
  styleUrl: './details-radio.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonButton,
    OfflineBannerComponent,
    TrackListComponent,
  ],
})
export class DetailsRadioPage implements OnInit {
  /** Handed back to the server as it came in the station list. */
  @Input() id_radio: unknown;
  @Input() station: unknown;
  @Input() txtDetail: unknown;
  @Input() image: unknown;

  playlist = '';
  detailCover = '';
  coverList = '';
  numPlaylist = '';
  tracks: Track[] | undefined;
  indiceEncours = 0;
  is_playing_radio = false;
  loadingFinish = true;
  errorConnect = false;

  private readonly loader: ScreenLoad;
  private paramsTaken = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: RadioGlobals,
    @Inject(RadiosService) private readonly radiosService: RadiosClient,
    private readonly notices: ScreenNotices,
  ) {
    addIcons({ radio });
    this.loader = new ScreenLoad(this, globalVars, notices);
  }

  ngOnInit(): void {
    this.takeParams();
    if (this.globalVars.getNumPlaylist() !== this.numPlaylist) {
      this.displayPage();
      return;
    }
    // The station is already the player's list, playing or not: show the player's own tracks,
    // so its marks show here, and nothing is asked of the server.
    const queue = this.globalVars.getTrakcs();
    this.tracks = Array.isArray(queue) ? queue : [];
    this.indiceEncours = this.globalVars.getIndiceEncours();
    this.is_playing_radio = true;
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.loader.showConnection();
    const playing = playingIndexOf(this.globalVars, this.numPlaylist);
    if (playing !== null) {
      this.indiceEncours = playing;
      this.is_playing_radio = true;
    }
    markPlayingRow(this.tracks, playing);
  }

  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(): void {
    this.loader.load(
      () => this.radiosService.getPlaylistID(envelope('radios', 'radiomusic', { id_radio: this.id_radio })),
      (answer) => {
        this.tracks = listOf<Track>(answer['tracks']);
      },
    );
  }

  /**
   * "Lancer la radio": hands the station to the player as a radio, from its first programme. A
   * station without programmes is never handed over; its button is disabled then.
   */
  playTrack(): void {
    if (this.is_playing_radio || !this.tracks) return;
    const started = startSequence(this.globalVars, {
      list: this.tracks,
      index: this.indiceEncours,
      numPlaylist: this.numPlaylist,
      title: this.playlist,
      radio: true,
    });
    if (started) this.is_playing_radio = true;
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Whether "Lancer la radio" can start anything now. */
  protected get canStart(): boolean {
    return !this.is_playing_radio && !!this.tracks?.length;
  }

  /** Parameters arrive as inputs after construction; they are read once, before first use. */
  private takeParams(): void {
    if (this.paramsTaken) return;
    this.paramsTaken = true;
    this.playlist = textOf(this.station);
    this.detailCover = textOf(this.txtDetail);
    this.coverList = textOf(this.image);
    this.numPlaylist = radioListId(this.id_radio);
  }
}
