import { Component, Directive, Inject, OnInit } from '@angular/core';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { GenreClient } from '../../app/ui/clients';
import { DetailsParams, LISTING_IMPORTS, SearchableListing } from '../../app/ui/listing';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { GenreService } from '../../services/genre.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';

/** One album or one artist, as "lesalbums" and "selectartist" list them. */
export interface AlartRecord {
  id_alart?: number | string;
  name_alart?: string;
  titre_alart?: string;
  image?: string;
}

/**
 * Albums and artists: the same records from the genre service, loaded once, when first shown.
 * Both are searched by the artist's name, never by an album's title.
 */
@Directive()
export abstract class AlartListing extends SearchableListing<AlartRecord> implements OnInit {
  protected readonly searchField = 'name_alart';
  protected readonly lines = ['name_alart', 'titre_alart'] as const;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(GenreService) protected readonly genreService: GenreClient,
    notices: ScreenNotices,
    @Inject(NAVIGATION) navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
  ) {
    super(globalVars, notices, clock, navigation, DetailsPlaylistsPage);
  }

  ngOnInit(): void {
    this.displayPage();
  }
}

/** Every album of the catalogue; a tap opens the album's titles. */
@Component({
  selector: 'page-albums',
  templateUrl: '../../app/ui/listing.html',
  styleUrl: '../../app/ui/listing.scss',
  imports: LISTING_IMPORTS,
})
export class AlbumsPage extends AlartListing {
  protected readonly heading = 'Albums';
  protected readonly placeholder = 'Nom artiste ... ';
  protected readonly listField = 'listAlbums';

  get tousLesAlbums(): AlartRecord[] {
    return this.whole;
  }

  get lesAlbums(): AlartRecord[] {
    return this.rows;
  }

  openAlbum(album: AlartRecord): void {
    this.openRow(album);
  }

  protected detailsOf(album: AlartRecord): DetailsParams {
    return { id_playlist: album.id_alart, identifinat: 'album', title: album.titre_alart };
  }

  protected request(): Promise<unknown> {
    return this.genreService.getGenreExplore(envelope('genres', 'lesalbums', {}));
  }
}
