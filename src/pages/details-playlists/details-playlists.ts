/*
 * Shows one list from the server with its cover, plays it, and carries out what the playlist menu
 * asks for. The inputs are turned once into the list kind and the name the player knows the list
 * by; this has to come before the load, whose request carries the kind. Taps, "Lecture" and the
 * return to the screen meet in `indiceEncours`, the row playback starts from. A menu result ends
 * in `menuResult`, which leaves the screen or announces the change to the rest of the app.
 */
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
import { ellipsisHorizontal } from 'ionicons/icons';
import { DEVICE_INFO, DeviceInfo } from '../../app/platform/device';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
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
import { ScreenPopovers } from '../../app/screen-kit/screen-popovers';
import {
  clearPlayingMarks,
  markPlayingRow,
  playingIndexOf,
  startSequence,
} from '../../app/providers/start-sequence';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { MENU_DELETED, MENU_RENAMED, PlaylistScreen, popOverMore } from './pop-over-more';

/** The list kinds the server knows apart; everything else is a playlist. */
export type ListKind = 'recherche' | 'album' | 'chanteur' | 'playlist';

/**
 * Compares with `===`, so input of any type is accepted: 'album' stays 'album', while 'tops10',
 * undefined and 3 all give 'playlist'.
 */
export function typeSearchOf(identifinat: unknown): ListKind {
  return identifinat === 'recherche' || identifinat === 'album' || identifinat === 'chanteur'
    ? identifinat
    : 'playlist';
}

/** One list of tracks from the server: a playlist, an album, an artist's titles or one title. */
@Component({
  selector: 'page-details-playlists',
  templateUrl: './details-playlists.html',
  styleUrl: './details-playlists.scss',
  imports: [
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
    ListCoverComponent,
  ],
})
export class DetailsPlaylistsPage implements PlaylistScreen, OnInit {
  @Input() id_playlist: unknown;
  @Input() identifinat: unknown;
  @Input() title: unknown;

  playlist = '';
  /**
   * Identifies this list to the player, for example 'playlist_7'. It is handed over when playback
   * starts and compared later to tell whether this list is the one playing.
   */
  numPlaylist = '';
  typeSearch: ListKind = 'playlist';
  showActionBtn = true;
  tracks: Track[] = [];
  /** The cover block as the last answer gave it. */
  cover: ListCover = NO_COVER;
  userPlaylist: unknown;
  /**
   * Row that `playTrack` starts from. It is set by a tap or by the player's position on entering,
   * and it is not reset when a load brings a new list, so readers must allow for an index beyond
   * the end.
   */
  indiceEncours = 0;
  currentTrack: Track | undefined;
  errorConnect = false;
  loadingFinish = true;

  private readonly loader: ScreenLoad;
  /**
   * Guards `takeParams`, which both lifecycle hooks call.
   */
  private paramsTaken = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    private readonly popovers: ScreenPopovers,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
  ) {
    // Registers the icon under its name, so that an `ion-icon` can find it by that name.
    addIcons({ ellipsisHorizontal });
    // The loader is given the page itself.
    this.loader = new ScreenLoad(this, globalVars, notices);
  }

  get coverList(): string {
    return this.cover.coverList;
  }

  get titreCover(): string {
    return this.cover.titreCover;
  }

  /** The menu's rename shows in the cover at once. */
  set titreCover(name: string | undefined) {
    // Builds a new object instead of changing the current one, which may be the shared `NO_COVER`
    // constant. An undefined name becomes an empty text.
    this.cover = { ...this.cover, titreCover: name ?? '' };
  }

  get detailCover(): string {
    return this.cover.detailCover;
  }

  get genreCover(): string {
    return this.cover.genreCover;
  }

  ngOnInit(): void {
    // Must come first: the request built by `displayPage` reads `typeSearch`.
    this.takeParams();
    this.displayPage();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.loader.showConnection();
    // Falls back to the first row, or to undefined while the list is empty; the playing row
    // replaces it below if there is one.
    this.currentTrack = this.tracks[0];
    const playing = playingIndexOf(this.globalVars, this.numPlaylist);
    // When this list is not playing, the index stays put, so "Lecture" still starts at the row
    // last tapped.
    if (playing !== null) this.indiceEncours = playing;
    // Also called with null, so that marks from an earlier visit go away once the list no longer
    // plays.
    const track = markPlayingRow(this.tracks, playing);
    if (track) this.currentTrack = track;
  }

  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    // The load is passed as a callback, leaving it to the loader when to run it.
    this.loader.retry(() => this.displayPage());
  }

  displayPage(): void {
    this.loader.load(
      () =>
        this.playlistService.getPlaylistID(
          envelope('playlists', 'playlistmusic', {
            id_playlist: this.id_playlist,
            typeSearch: this.typeSearch,
          }),
        ),
      (answer) => {
        // Tracks and cover come from the same answer and are replaced together, so the cover
        // cannot belong to another list than the rows.
        const { tracks, cover } = coverListingOf<Track>(answer);
        this.tracks = tracks;
        this.cover = cover;
        // Kept as it came, number or text; the menu compares it with the signed-in user.
        this.userPlaylist = answer['userPlaylist'];
      },
    );
  }

  /** Plays the list from `indiceEncours`; an empty list, or no track there, plays nothing. */
  playTrack(): void {
    const index = this.indiceEncours;
    const started = startSequence(this.globalVars, {
      list: this.tracks,
      index,
      numPlaylist: this.numPlaylist,
      title: this.playlist,
    });
    // Changes only if playback started, so a refused start leaves the menu on the track it had.
    if (started) this.currentTrack = this.tracks[index];
  }

  /** Clears the playing marks of the list's rows. */
  pauseTrack(): void {
    clearPlayingMarks(this.globalVars, this.tracks);
  }

  readAudio(track: Track): void {
    const index = this.tracks.indexOf(track);
    // A track object that is not in the current list, such as one from before a reload, is
    // ignored. The search is by identity, not by content.
    if (index < 0) return;
    this.indiceEncours = index;
    this.playTrack();
  }

  /** "Lecture": plays from the row last tapped or marked, the first until then. */
  playAllList(): void {
    // Tested before recording, so a list with nothing to play at this index is not reported as
    // played.
    if (this.tracks[this.indiceEncours] === undefined) return;
    if (this.typeSearch === 'playlist') this.addRecementEcouter();
    this.playTrack();
  }

  /** Records the play among the recently played playlists; nothing of it is shown. */
  addRecementEcouter(): void {
    // Unlike the load, this gives up silently when offline. Anything but a strict true counts as
    // offline.
    if (this.globalVars.getEtatConnection() !== true) return;
    // The promise is not awaited and its rejection is swallowed, so playback neither waits for the
    // recording nor fails with it.
    this.playlistService
      .setPlaylist(
        envelope('playlists', 'addrecentready', {
          id_playlist: this.id_playlist,
          id_user: this.globalVars.getIdUser(),
          device: this.device.uuid(),
        }),
      )
      .catch(() => undefined);
  }

  async popOverMore(event?: Event): Promise<void> {
    // The page passes itself as `nvCtrl`, which lets the menu read the cover, write `titreCover`
    // and call `menuResult` after it has gone.
    const result = await this.popovers.open(
      popOverMore,
      { track: this.currentTrack, nvCtrl: this },
      event,
      'Menu de la playlist',
    );
    await this.menuResult(result);
  }

  /** What the menu's result asks of the screen, whether the menu closed with it or before it. */
  async menuResult(result: unknown): Promise<void> {
    if (result === MENU_DELETED) {
      // A failed navigation is swallowed so that the event below is still published: the playlist
      // is gone on the server either way.
      await this.navigation.pop().catch(() => undefined);
      this.events.publish('playlist:majplaylist');
    } else if (result === MENU_RENAMED) {
      this.events.publish('playlist:majplaylist');
    }
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Parameters arrive as inputs after construction; they are read once, before first use. */
  private takeParams(): void {
    // Both hooks call this and the first one wins; inputs changed later have no effect on the
    // derived fields.
    if (this.paramsTaken) return;
    this.paramsTaken = true;
    this.playlist = textOf(this.title);
    // Uses the raw `identifinat`, so lists that share the kind 'playlist' can still have different
    // names, such as 'tops10_7' and 'playlist_7'.
    this.numPlaylist = `${textOf(this.identifinat)}_${textOf(this.id_playlist)}`;
    this.typeSearch = typeSearchOf(this.identifinat);
    this.showActionBtn = this.typeSearch === 'playlist';
  }
}
