import { Component, Inject, OnInit } from '@angular/core';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { GenreClient } from '../../app/ui/clients';
import { DetailsParams, LISTING_IMPORTS, SearchableListing } from '../../app/ui/listing';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { GenreService } from '../../services/genre.service';
import { envelope } from '../../services/request-channel';
import type { AlartRecord } from '../albums/albums';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';

/** Every artist of the catalogue; a tap opens the artist's titles. */
@Component({
  selector: 'page-artistes',
  templateUrl: '../../app/ui/listing.html',
  styleUrl: '../../app/ui/listing.scss',
  imports: LISTING_IMPORTS,
})
export class ArtistesPage extends SearchableListing<AlartRecord> implements OnInit {
  protected readonly heading = 'Artistes';
  protected readonly placeholder = 'Je recherche ..';
  protected readonly listField = 'lesArtistes';
  protected readonly searchField = 'name_alart';
  protected readonly lines = ['name_alart', 'titre_alart'] as const;
  protected override readonly roundPictures = true;

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(GenreService) private readonly genreService: GenreClient,
    notices: ScreenNotices,
    @Inject(NAVIGATION) navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
  ) {
    super(globalVars, notices, clock, navigation, DetailsPlaylistsPage);
  }

  get tousLesArtistes(): AlartRecord[] {
    return this.whole;
  }

  get lesArtistes(): AlartRecord[] {
    return this.rows;
  }

  ngOnInit(): void {
    this.displayPage();
  }

  openArtiste(artiste: AlartRecord): void {
    this.openRow(artiste);
  }

  protected detailsOf(artiste: AlartRecord): DetailsParams {
    return { id_playlist: artiste.id_alart, identifinat: 'chanteur', title: artiste.name_alart };
  }

  protected request(): Promise<unknown> {
    return this.genreService.getArtists(envelope('genres', 'selectartist', {}));
  }
}
