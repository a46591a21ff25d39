/*
 * Fills in the shared searchable listing for playlists: which field of the answer holds the rows,
 * which one is searched, what is requested and what a tapped row passes on. Loading, filtering and
 * opening rows are left to the base class, which works through the fields and the detailsOf and
 * request methods defined here. A full-screen advert is started once, when the component is
 * created, and its failure never touches the list.
 */
import { Component, Inject, OnInit } from '@angular/core';
import { SETTINGS } from '../../app/settings';
import { ADS, AdsPort } from '../../app/platform/ads';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { PLATFORM_SIGNALS, PlatformSignals } from '../../app/platform/platform';
import { GlobalVars } from '../../app/providers/global-vars';
import { PlaylistClient } from '../../app/ui/clients';
import { DetailsParams, LISTING_IMPORTS, SearchableListing } from '../../app/ui/listing';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import type { PlaylistRecord } from '../home/home';

/** The public playlists; reloaded each time the screen comes back into view. */
@Component({
  selector: 'page-playlists',
  templateUrl: '../../app/ui/listing.html',
  styleUrl: '../../app/ui/listing.scss',
  imports: LISTING_IMPORTS,
})
export class PlaylistsPage extends SearchableListing<PlaylistRecord> implements OnInit {
  protected readonly heading = 'Playlists';
  protected readonly placeholder = 'Je recherche ..';
  /**
   * Must match the key in the server's answer, which has the form { lesPlayLists: [...] }.
   */
  protected readonly listField = 'lesPlayLists';
  /**
   * The search looks at this field alone, although the details are also shown in each row.
   */
  protected readonly searchField = 'title';
  protected readonly lines = ['title', 'details'] as const;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    notices: ScreenNotices,
    @Inject(NAVIGATION) navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
    @Inject(ADS) private readonly admob: AdsPort,
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
  ) {
    super(globalVars, notices, clock, navigation, DetailsPlaylistsPage);
  }

  ngOnInit(): void {
    this.showInterstitial();
  }

  /**
   * Ionic calls this each time the screen becomes active, whereas ngOnInit runs once per
   * component; that is why loading is here and the advert is there.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.displayPage();
  }

  get tousLesPlaylists(): PlaylistRecord[] {
    return this.whole;
  }

  /**
   * The rows left after the search, while tousLesPlaylists gives the complete list.
   */
  get lesPlayLists(): PlaylistRecord[] {
    return this.rows;
  }

  openPlaylist(playlist: PlaylistRecord): void {
    this.openRow(playlist);
  }

  /**
   * The identifiant value goes out under the key "identifinat", so a playlist of kind "tops10"
   * gives { id_playlist: 3, identifinat: 'tops10', title: 'Les tops' }.
   */
  protected detailsOf(playlist: PlaylistRecord): DetailsParams {
    return { id_playlist: playlist.id_playlist, identifinat: playlist.identifiant, title: playlist.title };
  }

  protected request(): Promise<unknown> {
    return this.playlistService.getPlaylist(
      envelope('playlists', 'allplaylist', { id_user: this.globalVars.getIdUser() }),
    );
  }

  /** A full-screen advert on arrival; when none can be had, the listener never knows. */
  private showInterstitial(): void {
    // Everything that is not iOS, a browser included, gets the Android unit.
    const id = this.platform.is('ios') ? SETTINGS.idInterstitial.ios : SETTINGS.idInterstitial.android;
    // Two kinds of failure are covered: the catch on the promise chain takes a rejected
    // preparation or display, and this try takes a call that throws at once.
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
