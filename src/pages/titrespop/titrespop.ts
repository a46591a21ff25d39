import { Component, Inject, OnInit } from '@angular/core';
import { CLOCK, Clock } from '../../app/platform/clock';
import { GlobalVars } from '../../app/providers/global-vars';
import { markPlayingRow, playingIndexOf, startSequence } from '../../app/providers/start-sequence';
import { Track } from '../../app/model/track';
import { listOf } from '../../app/screen-kit/answers';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { PlaylistService } from '../../services/playlist.service';
import { LISTING_PAGE_IMPORTS } from '../../app/components/listing';
import { envelope } from '../../services/request-channel';

/** The list identifier and title the popular titles are played under. */
export const POPULAR_TITLES_LIST = 'titrePopulaire';
export const POPULAR_TITLES_TITLE = 'Titre populaires';

/** The community's most played titles; a tap plays the whole list from that title. */
@Component({
  selector: 'page-titrespop',
  templateUrl: './titrespop.html',
  imports: LISTING_PAGE_IMPORTS,
})
export class TitrePopPage implements OnInit {
  lesTopTitres: Track[] = [];
  indiceEncours = 0;
  numPlaylist = POPULAR_TITLES_LIST;
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts = TEXTS;
  private readonly loader: ScreenLoad;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    @Inject(CLOCK) clock: Clock,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  ngOnInit(): void {
    this.displayPage();
  }

  ionViewWillEnter(): void {
    this.loader.showConnection();
    const playing = playingIndexOf(this.globalVars, this.numPlaylist);
    if (playing !== null) this.indiceEncours = playing;
    markPlayingRow(this.lesTopTitres, playing);
  }

  /** Loads the titles; an answer without them is an empty list. */
  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(refresher?: Refresher): void {
    this.loader.load(
      () => this.playlistService.getPlaylistID(envelope('playlists', 'topmusics', {})),
      (answer) => {
        this.lesTopTitres = listOf<Track>(answer['lesTopTitres']);
      },
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  /** Plays the popular titles from the tapped one; playing needs no network check of its own. */
  openTrack(track: Track): void {
    const index = this.lesTopTitres.indexOf(track);
    // indexOf compares by reference, so a track object left over from a replaced list gives -1 and
    // the tap is ignored.
    if (index < 0) return;
    this.indiceEncours = index;
    startSequence(this.globalVars, {
      list: this.lesTopTitres,
      index,
      numPlaylist: this.numPlaylist,
      title: POPULAR_TITLES_TITLE,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }
}
