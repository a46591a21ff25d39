/*
 * Supplies what the shared listing needs to show artists: the request, the answer's member to read
 * and the details of a tapped row. Loading, searching and opening rows are inherited through
 * AlartListing.
 */
import { Component } from '@angular/core';
import { DetailsParams, LISTING_IMPORTS } from '../../app/ui/listing';
import { envelope } from '../../services/request-channel';
import { AlartListing, type AlartRecord } from '../albums/albums';

/** Every artist of the catalogue; a tap opens the artist's titles. */
@Component({
  selector: 'page-artistes',
  templateUrl: '../../app/ui/listing.html',
  styleUrl: '../../app/ui/listing.scss',
  imports: LISTING_IMPORTS,
})
export class ArtistesPage extends AlartListing {
  protected readonly heading = 'Artistes';
  protected readonly placeholder = 'Je recherche ..';
  protected readonly listField = 'lesArtistes';
  protected override readonly roundPictures = true;

  get tousLesArtistes(): AlartRecord[] {
    return this.whole;
  }

  get lesArtistes(): AlartRecord[] {
    return this.rows;
  }

  openArtiste(artiste: AlartRecord): void {
    this.openRow(artiste);
  }

  protected detailsOf(artiste: AlartRecord): DetailsParams {
    // Artists and albums both pass id_alart as the id, so identifinat is what tells them apart;
    // the title here is the name, not titre_alart.
    return { id_playlist: artiste.id_alart, identifinat: 'chanteur', title: artiste.name_alart };
  }

  protected request(): Promise<unknown> {
    return this.genreService.getArtists(envelope('genres', 'selectartist', {}));
  }
}
