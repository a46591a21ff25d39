import { Component, Inject, OnInit } from '@angular/core';
import {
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
  IonThumbnail,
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
import { AlartRecord, searchList, SearchableListing } from './listing';

/** Every album of the catalogue; a tap opens the album's titles. */
@Component({
  selector: 'page-albums',
  templateUrl: './albums.html',
  styleUrl: './listing.scss',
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
    IonThumbnail,
    IonLabel,
    IonFooter,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
  ],
})
export class AlbumsPage extends SearchableListing<AlartRecord> implements OnInit {
  tousLesAlbums: AlartRecord[] = [];
  lesAlbums: AlartRecord[] = [];

  protected readonly listField = 'listAlbums';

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

  /** Albums are searched by their artist's name, never by their own title. */
  getItems(q: unknown): void {
    const found = searchList(this.tousLesAlbums, 'name_alart', q);
    if (found) this.lesAlbums = found;
  }

  cancelItem(): void {
    this.lesAlbums = this.tousLesAlbums;
  }

  openAlbum(album: AlartRecord): void {
    this.openDetails({ id_playlist: album.id_alart, identifinat: 'album', title: album.titre_alart });
  }

  protected request(): Promise<unknown> {
    return this.genreService.getGenreExplore(envelope('genres', 'lesalbums', {}));
  }

  protected takeList(list: AlartRecord[]): void {
    this.tousLesAlbums = list;
    this.lesAlbums = list;
  }
}
