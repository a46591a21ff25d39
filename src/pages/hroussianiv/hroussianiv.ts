import { Component, Inject, Input, OnInit } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { coverListingOf, ListCover, NO_COVER, textOf } from '../../app/screen-kit/answers';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { ListCoverComponent } from '../../app/components/list-cover';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { TrackListComponent } from '../../app/components/track-list';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import {
  clearPlayingMarks,
  markPlayingRow,
  playingIndexOf,
  startSequence,
} from '../../app/providers/start-sequence';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';

/** The titles of a themed category (weddings, anniversaries, ...), played as one list. */
@Component({
  selector: 'page-hroussianiv',
  templateUrl: './hroussianiv.html',
  styleUrl: './hroussianiv.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    OfflineBannerComponent,
    TrackListComponent,
    ListCoverComponent,
  ],
})
export class HroussiAnivPage implements OnInit {
  /** Sent to the server as it came: a number from the library hub, `id_categ` from Explorer. */
  @Input() id_playlist: unknown;
  @Input() title: unknown;

  playlist = '';
  numPlaylist = '';
  tracks: Track[] = [];
  /** The cover block as the last answer gave it. */
  cover: ListCover = NO_COVER;
  indiceEncours = 0;
  errorConnect = false;
  loadingFinish = true;

  private readonly loader: ScreenLoad;
  private paramsTaken = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices);
  }

  get coverList(): string {
    return this.cover.coverList;
  }

  get titreCover(): string {
    return this.cover.titreCover;
  }

  get detailCover(): string {
    return this.cover.detailCover;
  }

  get genreCover(): string {
    return this.cover.genreCover;
  }

  ngOnInit(): void {
    this.takeParams();
    this.displayPage();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.loader.showConnection();
    const playing = playingIndexOf(this.globalVars, this.numPlaylist);
    if (playing !== null) this.indiceEncours = playing;
    markPlayingRow(this.tracks, playing);
  }

  /** Loads the list, once in the screen's life: offline, the listener comes back to retry. */
  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(): void {
    this.loader.load(
      () =>
        this.playlistService.getPlaylistID(
          envelope('playlists', 'annivharoussi', {
            id_playlist: this.id_playlist,
            typeSearch: this.playlist,
          }),
        ),
      (answer) => {
        const { tracks, cover } = coverListingOf<Track>(answer);
        this.tracks = tracks;
        this.cover = cover;
      },
    );
  }

  readAudio(track: Track): void {
    const index = this.tracks.indexOf(track);
    if (index < 0) return;
    this.indiceEncours = index;
    this.playTrack();
  }

  /** "Lecture": the whole list from its first title, whatever plays now. */
  playAllList(): void {
    clearPlayingMarks(this.globalVars, this.tracks);
    this.indiceEncours = 0;
    this.playTrack();
  }

  /** Plays the list from `indiceEncours`; an empty list, or no title there, plays nothing. */
  playTrack(): void {
    startSequence(this.globalVars, {
      list: this.tracks,
      index: this.indiceEncours,
      numPlaylist: this.numPlaylist,
      title: this.playlist,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Parameters arrive as inputs after construction; they are read once, before first use. */
  private takeParams(): void {
    if (this.paramsTaken) return;
    this.paramsTaken = true;
    this.playlist = textOf(this.title);
    this.numPlaylist = `${this.playlist}_${textOf(this.id_playlist)}`;
  }
}
