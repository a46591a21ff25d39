/*
 * Loads the artists through a ListingLoad, which holds the full list and the rows left by the
 * search, while the page itself keeps little more than the two flags and the navigation. Loading,
 * refreshing, retrying and searching are all passed on to that object; the page adds the request
 * to send, the field to search and what a tap opens. The constructor must have built it before any
 * of these calls, and ngOnInit starts the first load.
 */
import { Component, Inject, OnInit } from '@angular/core';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { GenreClient } from '../../app/screen-kit/clients';
import { LISTING_PAGE_IMPORTS, ListingLoad } from '../../app/components/listing';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { GenreService } from '../../services/genre.service';
import { envelope } from '../../services/request-channel';
import type { AlartRecord } from '../albums/albums';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';

/** Every artist of the catalogue, loaded when first shown; a tap opens the artist's titles. */
@Component({
  selector: 'page-artistes',
  templateUrl: './artistes.html',
  imports: LISTING_PAGE_IMPORTS,
})
export class ArtistesPage implements OnInit {
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts = TEXTS;
  private readonly listing: ListingLoad<AlartRecord>;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(GenreService) genreService: GenreClient,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
  ) {
    // The request is a function, so each call sends a new envelope; listField names the member of
    // the answer that holds the artists.
    const source = {
      request: () => genreService.getArtists(envelope('genres', 'selectartist', {})),
      listField: 'lesArtistes',
    };
    // The page passes itself along with its source; "name_alart" is the one field the search looks
    // in, so text found only in titre_alart does not match.
    this.listing = new ListingLoad(this, globalVars, notices, clock, source, 'name_alart');
  }

  get tousLesArtistes(): AlartRecord[] {
    return this.listing.list.whole;
  }

  get lesArtistes(): AlartRecord[] {
    return this.listing.list.rows;
  }

  ngOnInit(): void {
    this.displayPage();
  }

  /**
   * Only the connection state is brought up to date here; the list is not requested again on
   * coming back to the screen.
   */
  ionViewWillEnter(): void {
    this.listing.showConnection();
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

  /**
   * Offline, the tap stops at the check and nothing is pushed. Online, the artist { id_alart: 7,
   * name_alart: 'Baco' } opens the playlist screen with id_playlist 7, identifinat "chanteur" and
   * title "Baco".
   */
  openArtiste(artiste: AlartRecord): void {
    if (!this.listing.requireOnline()) return;
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: artiste.id_alart,
      identifinat: 'chanteur',
      title: artiste.name_alart,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }
}
