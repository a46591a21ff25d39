/*
 * Shows a wall of user messages and lets the user post one. Entering, retry and pull load the wall
 * through ScreenLoad, while newDedicaces sends its own request and handles both outcomes itself.
 * The two paths meet in takeList: the class replaces the wall with the list in the server's answer
 * and never adds a message on its own. The text being typed lives in dedicaces until a posting is
 * accepted.
 */
import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline, send } from 'ionicons/icons';
import { CLOCK, Clock } from '../../app/platform/clock';
import { GlobalVars } from '../../app/providers/global-vars';
import { asRecord, listOf } from '../../app/screen-kit/answers';
import { PubliciteClient } from '../../app/screen-kit/clients';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { PlainTextPipe } from '../../app/screen-kit/plain-text';
import { RefreshEvent, Refresher } from '../../app/screen-kit/refresher';
import { ScreenLoad } from '../../app/screen-kit/screen-load';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { TEXTS } from '../../app/screen-kit/texts';
import { PubliciteService } from '../../services/publicite.service';
import { envelope } from '../../services/request-channel';

/** One message of the wall as the server lists it. */
export interface DedicaceRecord {
  /** May hold simple markup, such as line breaks; only ever shown as its plain text. */
  dedicace?: unknown;
  utilisateur?: string;
  date_pub?: string;
}

/** A message must be longer than this, in UTF-16 code units, blanks included. */
export const DEDICACE_MIN_EXCLUSIVE = 4;
/**
 * In milliseconds: how long the notice about a too short text stays.
 */
const TOO_SHORT_MS = 2000;

@Component({
  selector: 'page-opiniondedicaces',
  templateUrl: './opiniondedicaces.html',
  styleUrl: './opiniondedicaces.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonBackButton,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonTextarea,
    LoadingIndicatorComponent,
    OfflineBannerComponent,
    PlainTextPipe,
  ],
})
export class OpinionDedicacesPage {
  lesAvis: DedicaceRecord[] = [];
  /**
   * Written by onInput at each change and sent by newDedicaces, which empties it after an accepted
   * answer.
   */
  dedicaces = '';
  errorConnect = false;
  /**
   * Starts as true, and this class does not change it. The notifications page hands itself to
   * ScreenLoad without such a field, so the loader does not require it.
   */
  loadingFinish = true;

  protected readonly texts = TEXTS;
  private readonly loader: ScreenLoad;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PubliciteService) private readonly publiciteService: PubliciteClient,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    // Registers the icons by name so that ion-icon can find them; an icon newly used in the
    // template has to be added here too.
    addIcons({ informationCircleOutline, send });
    this.loader = new ScreenLoad(this, globalVars, notices, clock);
  }

  ionViewWillEnter(): void {
    this.displayPage();
  }

  /** The banner's "Réessayer": the load a pull gives, for a mouse or a keyboard. */
  retry(): void {
    this.loader.retry(() => this.displayPage());
  }

  displayPage(refresher?: Refresher): void {
    // The user id is read when the loader calls the request function. Without a pull, refresher is
    // undefined.
    this.loader.load(
      () =>
        this.publiciteService.dataDedicaces(
          envelope('dedicaces', 'listdedicace', { id_user: this.globalVars.getIdUser() }),
        ),
      (answer) => this.takeList(answer),
      { refresher },
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.displayPage(event.target);
  }

  newDedicaces(): void {
    // Comes before the length check, so an offline user with a short text gets the offline notice
    // alone. requireOnline shows that notice itself.
    if (!this.loader.requireOnline()) return;
    const text = this.dedicaces;
    // 'abcd' has length 4 and is refused; 'abcde' has 5 and goes out. The same untrimmed string is
    // measured and sent.
    if (text.length <= DEDICACE_MIN_EXCLUSIVE) {
      this.notices.message('Veuillez saisir un avis ou une dédicace !', TOO_SHORT_MS, 'bottom');
      return;
    }
    // Both handlers go to one then: the first judges an answer that arrived, the second covers a
    // rejected request. This posting bypasses loader.load, so it has to show its own failure
    // notice.
    this.publiciteService
      .dataDedicaces(
        envelope('dedicaces', 'newdedicace', { id_user: this.globalVars.getIdUser(), dedicace: text }),
      )
      .then(
        (answer) => {
          // The text is emptied only once the new list has been taken, so after a failure the user
          // can send it again without retyping.
          if (this.takeList(answer)) this.dedicaces = '';
          else this.notices.erreurChargement();
        },
        () => this.notices.erreurChargement(),
      );
  }

  openInfo(): void {
    // The promise is deliberately not awaited: nothing here depends on when the dialog closes.
    void this.dialogs.inform({
      header: 'Information',
      message:
        'Vous êtes responsable du contenu des publications que vous publiez.\n\n' +
        "Dès lors, Movaru se réserve le droit de supprimer, à tout moment et à la demande expresse des utilisateurs, les publications ne respectant pas les conditions d'utilisations.",
      buttonText: 'Compris',
    });
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  protected onInput(value: string | null | undefined): void {
    // An input may report null or undefined; storing '' instead keeps the length check in
    // newDedicaces working on a string.
    this.dedicaces = value ?? '';
  }

  /**
   * The answer's list replaces the wall. An answer without one is a failure: it must not wipe
   * the wall, nor the text of a posting that may not have been kept.
   */
  private takeList(answer: unknown): boolean {
    // An empty array is a valid answer and empties the wall. The loader uses the result to tell
    // success from failure, newDedicaces to decide whether to clear the text.
    const list = asRecord(answer)?.['lesDedicaces'];
    if (!Array.isArray(list)) return false;
    this.lesAvis = listOf<DedicaceRecord>(list);
    return true;
  }
}
