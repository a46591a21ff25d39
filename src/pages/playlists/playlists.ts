/*
 * Presents the public playlists with search, pull-to-refresh and retry, and opens the one tapped.
 * A single ListingLoad, built in the constructor, does the loading and holds the list; the page's
 * methods forward to it and the getters read from it, so the page keeps no copy of the rows.
 * ngOnInit starts the advert once, while ionViewWillEnter loads the list on each entry. The two do
 * not depend on each other, so a failing advert leaves the list alone.
 */
import { Component, Inject, OnInit } from '@angular/core';
import { SETTINGS } from '../../app/settings';
import { ADS, AdsPort } from '../../app/platform/ads';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { PLATFORM_SIGNALS, PlatformSignals } from '../../app/platform/platform';
import { GlobalVars } from '../../app/providers/global-vars';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { LISTING_PAGE_IMPORTS, ListingLoad } from '../../app/components/listing';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import type { PlaylistRecord } from '../home/home';

/** The public playlists; reloaded each time the screen comes back into view. */
@Component({
  selector: 'page-playlists',
  templateUrl: './playlists.html',
  imports: LISTING_PAGE_IMPORTS,
})
export class PlaylistsPage implements OnInit {
  /**
   * Nothing in this class writes these two flags: ListingLoad receives the page itself and updates
   * them, so renaming them affects it too.
   */
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts = TEXTS;
  private readonly listing: ListingLoad<PlaylistRecord>;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(PlaylistService) playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
    @Inject(ADS) private readonly admob: AdsPort,
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
  ) {
    // The request is a function so that getIdUser is read at each load, which picks up a sign-in
    // between two visits. listField names the property of the answer that holds the rows.
    const source = {
      request: () =>
        playlistService.getPlaylist(
          envelope('playlists', 'allplaylist', { id_user: globalVars.getIdUser() }),
        ),
      listField: 'lesPlayLists',
    };
    this.listing = new ListingLoad(this, globalVars, notices, clock, source, 'title');
  }

  /**
   * The whole list, whatever the search; lesPlayLists holds just the rows that match it.
   */
  get tousLesPlaylists(): PlaylistRecord[] {
    return this.listing.list.whole;
  }

  get lesPlayLists(): PlaylistRecord[] {
    return this.listing.list.rows;
  }

  ngOnInit(): void {
    this.showInterstitial();
  }

  ionViewWillEnter(): void {
    this.listing.showConnection();
    this.displayPage();
  }

  /** Loads the list; `refresher` is the pull-to-refresh control that asked for it, if any. */
  displayPage(refresher?: Refresher): void {
    this.listing.load(refresher);
  }

  doRefresh(event: RefreshEvent): void {
    this.listing.refresh(event);
  }

  retry(): void {
    this.listing.retry();
  }

  getItems(q: unknown): void {
    this.listing.list.search(q);
  }

  cancelItem(): void {
    this.listing.list.cancel();
  }

  openPlaylist(playlist: PlaylistRecord): void {
    if (!this.listing.requireOnline()) return;
    // The key 'identifinat' differs from the record's field identifiant, and the tests fix it in
    // this spelling.
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: playlist.id_playlist,
      identifinat: playlist.identifiant,
      title: playlist.title,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** A full-screen advert on arrival; when none can be had, the listener never knows. */
  private showInterstitial(): void {
    // Any platform other than iOS gets the Android unit.
    const id = this.platform.is('ios') ? SETTINGS.idInterstitial.ios : SETTINGS.idInterstitial.android;
    // Two kinds of failure end quietly: the try covers a service that throws at once, the catch on
    // the chain covers a rejected preparation or display. An error escaping here would leave
    // ngOnInit.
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
