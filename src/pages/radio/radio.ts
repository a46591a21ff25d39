/*
 * Shows the stations the server offers and opens the details screen of the one tapped. ngOnInit
 * starts a load through a ScreenLoad, and a pull-to-refresh or a retry comes back through the same
 * displayPage, so one place writes the list. The avatar takes a separate path: it is read again
 * when the screen is entered, follows the events subscribed to in the constructor, and falls back
 * to the default picture on an error. Those subscriptions must be released when the page is
 * destroyed.
 */
import { Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK, Clock } from '../../app/platform/clock';
import { Events, Unsubscribe } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { RadiosClient } from '../../app/screen-kit/clients';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { followHeaderPhoto, freshPhoto } from '../../app/screen-kit/photo-link';
import { listOf } from '../../app/screen-kit/answers';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { OfflineIllustrationComponent } from '../../app/components/offline-illustration';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { RadiosService } from '../../services/radios.service';
import { envelope } from '../../services/request-channel';
import { DetailsRadioPage } from '../details-radio/details-radio';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** One station of the server's list. */
export interface RadioStation {
  /** Handed back to the server as it came. */
  id_radio?: unknown;
  station?: string;
  txtDetail?: string;
  image?: string;
}

/** The radio tab's root: the stations the server offers. */
@Component({
  selector: 'page-radio',
  templateUrl: './radio.html',
  styleUrl: './radio.scss',
  imports: [
    PlayPictureDirective,
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    OfflineIllustrationComponent,
  ],
})
export class RadioPage implements OnInit, OnDestroy {
  /**
   * Replaced whole by an answer and not appended to, so a refresh cannot double the stations.
   */
  lesRadios: RadioStation[] = [];
  /**
   * This class sets loadingFinish, errorConnect and loadMissed here and nowhere else; ScreenLoad
   * gets the page itself as its first argument.
   */
  loadingFinish = true;
  errorConnect = false;
  loadMissed = false;
  photoUser = DEFAULT_AVATAR;

  protected readonly texts = TEXTS;
  private readonly loader: ScreenLoad;

  /** The avatar follows sign-ins and account changes while the screen lives. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(RadiosService) private readonly radiosService: RadiosClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
    // The callback writes photoUser later, when a followed event brings a photo; the returned
    // functions end that following.
    this.subscriptions = followHeaderPhoto(events, globalVars, clock, (photo) => (this.photoUser = photo));
  }

  ngOnInit(): void {
    this.displayPage();
  }

  ngOnDestroy(): void {
    // splice(0) empties the array while handing its functions to the loop, so a second call would
    // find nothing left to release.
    for (const release of this.subscriptions.splice(0)) release();
  }

  /**
   * Ionic also runs this on coming back from the details screen, when ngOnInit does not run again
   * because the page was kept. The stations are not reloaded here; the connection state and the
   * photo, which may have changed meanwhile, are read anew.
   */
  ionViewWillEnter(): void {
    this.loader.showConnection();
    this.photoUser = freshPhoto(this.globalVars.getPhoto(), this.clock);
  }

  /** Loads the stations; `refresher` is the pull-to-refresh control that asked for it, if any. */
  displayPage(refresher?: Refresher): void {
    this.loader.load(
      () => this.radiosService.getRadios(envelope('radios', 'selectall', {})),
      (answer) => {
        // The type argument does not exist at run time, so it vouches for no field of a station.
        this.lesRadios = listOf<RadioStation>(answer['lesRadios']);
      },
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.loader.refresh(event, (refresher) => this.displayPage(refresher));
  }

  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  /**
   * Stops before navigating when the loader reports no connection. The fields are copied one by
   * one, so one added to RadioStation reaches the details screen only once it is added here too.
   */
  openRadio(radio: RadioStation): void {
    if (!this.loader.requireOnline()) return;
    void this.navigation.push(DetailsRadioPage, {
      id_radio: radio.id_radio,
      station: radio.station,
      txtDetail: radio.txtDetail,
      image: radio.image,
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  /**
   * Swaps the photo for the default avatar. When the default is what failed there is nothing else
   * to try, so nothing is assigned.
   */
  protected onPhotoError(): void {
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }
}
