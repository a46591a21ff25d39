import { Component, Inject, OnInit } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { GenreClient } from '../../app/ui/clients';
import { LoadingIndicatorComponent } from '../../app/ui/loading-indicator';
import { OfflineBannerComponent } from '../../app/ui/offline-banner';
import { ScreenGlobals } from '../../app/ui/screen-globals';
import { ScreenNotices } from '../../app/ui/screen-notices';
import { GenreService } from '../../services/genre.service';
import { envelope } from '../../services/request-channel';
import { AlartRecord, searchList, SearchableListing } from '../albums/listing';

/** Every artist of the catalogue; a tap opens the artist's titles. */
@Component({
  selector: 'page-artistes',
  templateUrl: './artistes.html',
  styleUrl: '../albums/listing.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonFooter,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
  ],
})
export class ArtistesPage extends SearchableListing<AlartRecord> implements OnInit {
  tousLesArtistes: AlartRecord[] = [];
  lesArtistes: AlartRecord[] = [];

  protected readonly listField = 'lesArtistes';

  constructor(
    @Inject(GlobalVars) globalVars: ScreenGlobals,
    @Inject(GenreService) private readonly genreService: GenreClient,
    notices: ScreenNotices,
    @Inject(NAVIGATION) navigation: NavigationPort,
    @Inject(CLOCK) clock: Clock,
  ) {
    super(globalVars, notices, clock, navigation);
  }

  ngOnInit(): void {
    this.displayPage();
  }

  getItems(q: unknown): void {
    const found = searchList(this.tousLesArtistes, 'name_alart', q);
    if (found) this.lesArtistes = found;
  }

  cancelItem(): void {
    this.lesArtistes = this.tousLesArtistes;
  }

  openArtiste(artiste: AlartRecord): void {
    this.openDetails({ id_playlist: artiste.id_alart, identifinat: 'chanteur', title: artiste.name_alart });
  }

  protected request(): Promise<unknown> {
    return this.genreService.getArtists(envelope('genres', 'selectartist', {}));
  }

  protected takeList(list: AlartRecord[]): void {
    this.tousLesArtistes = list;
    this.lesArtistes = list;
  }
}
