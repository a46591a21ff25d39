import { Component, Inject, Input, OnInit } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK, Clock } from '../../app/platform/clock';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { listOf, textOf } from '../../app/screen-kit/answers';
import { GenreClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { GenreService } from '../../services/genre.service';
import { envelope } from '../../services/request-channel';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { NearbyPictureDirective } from '../../app/screen-kit/picture-nearby';

/** An artist or an album of a category; both lists carry the same fields. */
export interface AlbumArtistRecord {
  /** Handed on as it came. */
  id_alart?: unknown;
  /** "album" for an album; anything else is an artist. */
  type?: unknown;
  name_alart?: string;
  titre_alart?: string;
  image?: string;
}

/** A category's artists and albums, each opening the playlist screen on its tracks. */
@Component({
  selector: 'page-genres',
  templateUrl: './genres.html',
  styleUrl: './genres.scss',
  imports: [
    PictureSrcsetPipe,
    NearbyPictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
  ],
})
export class GenresPage implements OnInit {
  /** Sent back to the server as it came: the category's `id_categ`. */
  @Input() genre_id: unknown;
  @Input() title: unknown;
  @Input() image: unknown;

  genre = '';
  id_genre: unknown;
  headerImage = '';
  listArtist: AlbumArtistRecord[] = [];
  listAlbums: AlbumArtistRecord[] = [];
  loadingFinish = true;
  errorConnect = false;

  protected readonly texts: typeof TEXTS;
  private readonly loader: ScreenLoad;
  private paramsTaken = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(GenreService) private readonly genreService: GenreClient,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    this.texts = TEXTS;
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  ngOnInit(): void {
    this.takeParams();
    this.displayPage();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.loader.showConnection();
  }

  /** Loads the category; `refresher` is the pull-to-refresh control that asked for it, if any. */
  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(refresher?: Refresher): void {
    this.loader.load(
      () =>
        this.genreService.getGenreExplore(envelope('genres', 'exploregenre', { id_genre: this.id_genre })),
      (answer) => {
        this.listArtist = listOf<AlbumArtistRecord>(answer['listArtist']);
        this.listAlbums = listOf<AlbumArtistRecord>(answer['listAlbums']);
      },
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  /** Only the element's `type` tells an album from an artist, whichever grid it stands in. */
  openAlbumArtist(item: AlbumArtistRecord): void {
    if (!this.loader.requireOnline()) return;
    const album = item.type === 'album';
    void this.navigation.push(DetailsPlaylistsPage, {
      id_playlist: item.id_alart,
      identifinat: album ? 'album' : 'chanteur',
      title: album ? item.titre_alart : item.name_alart,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /** Parameters arrive as inputs after construction; they are read once, before first use. */
  private takeParams(): void {
    if (this.paramsTaken) return;
    this.paramsTaken = true;
    this.genre = textOf(this.title);
    this.id_genre = this.genre_id;
    this.headerImage = textOf(this.image);
  }
}
