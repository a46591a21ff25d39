/*
 * Shows the user's notifications and marks them as seen when the screen opens. Entering the
 * screen, the banner's retry and a pull all end in displayPage, which hands ScreenLoad a request
 * and a function that judges the answer. That function, takeList, replaces the whole list or
 * leaves it untouched, so a failed load cannot blank the screen. Clearing the count is separate
 * from the load and does not wait for it.
 */
import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK, Clock } from '../../app/platform/clock';
import { DEVICE_INFO, DeviceInfo } from '../../app/platform/device';
import { Events } from '../../app/platform/events';
import { GlobalVars } from '../../app/providers/global-vars';
import { asRecord, listOf, textOf } from '../../app/screen-kit/answers';
import { PubliciteClient } from '../../app/screen-kit/clients';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { PubliciteService } from '../../services/publicite.service';
import { envelope } from '../../services/request-channel';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** One notification as the server lists it; the date comes already formatted. */
export interface NotificationRecord {
  /**
   * The server's values are unknown on purpose: the compiler refuses to use them as strings until
   * they are converted, as picture does with textOf.
   */
  photo?: unknown;
  titre?: unknown;
  details?: unknown;
  date?: unknown;
}

const FALLBACK_PICTURE = 'assets/img/logo.png';

@Component({
  selector: 'page-notifications',
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    IonFooter,
    OfflineBannerComponent,
  ],
})
export class NotificationsPage {
  lesNotifications: NotificationRecord[] = [];
  /**
   * This class gives just the start value. The loader receives the page object itself in the
   * constructor, not a copy of its fields.
   */
  errorConnect = false;

  protected readonly texts = TEXTS;
  /**
   * Templates can reach only members of their component, so the imported function is exposed here
   * as one.
   */
  protected readonly text = textOf;
  private readonly loader: ScreenLoad;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PubliciteService) private readonly publiciteService: PubliciteClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  /** Opening the list counts as having seen every notification, whether or not it loads. */
  ionViewWillEnter(): void {
    this.loader.showConnection();
    this.displayPage();
    // Nothing above awaits the answer, so the count is cleared while the load may still be
    // running. It is set before the event goes out, so that the stored value is already 0 when
    // subscribers are told.
    this.globalVars.setnbNotification(0);
    this.events.publish('notification:receive', 0);
  }

  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(refresher?: Refresher): void {
    // The request is passed as a function, so the user id and device id are read when the loader
    // calls it, not when the page is built. On entry and on retry refresher is undefined; a pull
    // passes its control.
    this.loader.load(
      () =>
        this.publiciteService.getNotifications(
          envelope('notifications', 'listnotifications', {
            id_user: this.globalVars.getIdUser(),
            device: this.device.uuid(),
          }),
        ),
      (answer) => this.takeList(answer),
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.displayPage(event.target);
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  protected picture(entry: NotificationRecord): string {
    // With || rather than ??, an empty text also falls back to the logo, not just a missing value.
    return textOf(entry.photo) || FALLBACK_PICTURE;
  }

  protected onPictureError(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(FALLBACK_PICTURE)) img.src = FALLBACK_PICTURE;
  }

  /** An answer without a list is a failure: the list on screen stays as it was. */
  private takeList(answer: unknown): boolean {
    const list = asRecord(answer)?.['listNotifications'];
    // An empty array passes this check and counts as a good answer; a missing or differently typed
    // list gives false, which tells the loader that the load failed.
    if (!Array.isArray(list)) return false;
    this.lesNotifications = listOf<NotificationRecord>(list);
    return true;
  }
}
