/*
 * Drives the settings screen: each entry copies the connection and sign-in state out of the shared
 * globals, then asks the server for the notification setting and a list of other applications. The
 * fields hold what the template shows, so a handler changes a field first and lets the binding
 * follow, except for a refused notification switch, which is also set back on its element. Actions
 * that need the network test the connection first and stop at a notice when it is down. Signing
 * out updates the globals, announces it through an event that other parts can subscribe to, then
 * returns to the root page.
 */
import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  playCircleOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { SETTINGS } from '../../app/settings';
import { EMAIL_COMPOSER, EmailComposerPort } from '../../app/platform/email';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { PLATFORM_SIGNALS, PlatformSignals } from '../../app/platform/platform';
import { SHARE_SHEET, ShareSheetPort } from '../../app/platform/share';
import { SYSTEM_BROWSER, SystemBrowserPort } from '../../app/platform/system-browser';
import { GlobalVars } from '../../app/providers/global-vars';
import { asRecord, listOf, textOf } from '../../app/screen-kit/answers';
import { lowerFirst } from '../../app/screen-kit/texts';
import { PubliciteClient } from '../../app/screen-kit/clients';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { PubliciteService } from '../../services/publicite.service';
import { envelope } from '../../services/request-channel';
import { appVersion, AproposPage } from '../apropos/apropos';
import { SignUpInPage } from '../signupin/signupin';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** What the settings read and change of GlobalVars beyond what every screen does. */
export type SettingsGlobals = ScreenGlobals & Pick<GlobalVars, 'setUserConnected' | 'setDeconnect'>;

/** One of the maker's other applications, as the server lists them. */
export interface RealisationRecord {
  nom_app?: unknown;
  icon_app?: unknown;
  lien_app?: unknown;
}

/** What a toggle's change event carries; the element is set back when a change is refused. */
export interface ToggleChange {
  detail?: { checked?: boolean };
  target?: unknown;
}

/**
 * Read by the class itself and handed to the template through the texts field. The const assertion
 * makes the entries read-only for the type checker.
 */
export const REGLAGES_TEXTS = {
  title: 'Paramétrage',
  lectureAuto: 'Lecture automatique',
  notification: 'Notification',
  apropos: 'À propos',
  recommander: 'Recommander à un ami',
  noter: "Noter l'application",
  contact: 'Nous contactez',
  deconnecter: 'Se déconnecter',
  connecter: 'Se Connecter',
  realisations: 'Nos réalisations',
  version: 'Version ',
  notSignedIn:
    "Vous n'êtes pas connecté à Movaru. Veuillez vous connecter ou créer votre compte gratuitement.",
  confirmSignOut: 'Êtes-vous sûr de vouloir vous déconnecter ?',
  no: 'Non',
  yes: 'Oui',
  mailSubject: 'Mon avis',
} as const;

/**
 * Three seconds, in milliseconds, for the notice nonConnecter shows.
 */
const NOT_SIGNED_IN_MS = 3000;

@Component({
  selector: 'page-reglages',
  templateUrl: './reglages.html',
  styleUrl: './reglages.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonThumbnail,
    OfflineBannerComponent,
  ],
})
export class ReglagesPage {
  lecture_auto = true;
  /**
   * Assumed on until displayPage gets an answer; a failed load leaves the value it had.
   */
  notificationPush = true;
  /**
   * A copy of the globals' flag, taken on entry and cleared on sign-out. It does not follow later
   * changes by itself, which is why logOut asks the globals again.
   */
  userConnected = false;
  lesRealisations: RealisationRecord[] = [];
  laVersiondelApp: string;
  /**
   * Raised by an offline entry or an action refused offline. Nothing but an online entry lowers
   * it, so it can stay true after the connection returns.
   */
  errorConnect = false;

  /**
   * Templates see members of the class, not module constants or imported functions, hence these
   * two aliases.
   */
  protected readonly texts = REGLAGES_TEXTS;
  protected readonly text = textOf;

  /**
   * The explicit tokens are needed where a parameter is typed by an interface or a type alias:
   * those vanish at run time, so Angular could not tell from the type what to inject.
   */
  constructor(
    @Inject(GlobalVars) private readonly globalVars: SettingsGlobals,
    @Inject(PubliciteService) private readonly publiciteService: PubliciteClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(SYSTEM_BROWSER) private readonly browser: SystemBrowserPort,
    @Inject(SHARE_SHEET) private readonly shareSheet: ShareSheetPort,
    @Inject(EMAIL_COMPOSER) private readonly email: EmailComposerPort,
    @Inject(PLATFORM_SIGNALS) private readonly platform: PlatformSignals,
  ) {
    // Registers the icons with ionicons so that ion-icon elements can find them by name.
    addIcons({
      informationCircleOutline,
      logInOutline,
      logOutOutline,
      mailOutline,
      notificationsOutline,
      playCircleOutline,
      shareSocialOutline,
      starOutline,
    });
    this.laVersiondelApp = appVersion(globalVars, platform);
  }

  /**
   * Ionic calls this on each entry, including the return from a pushed page, so a sign-in made on
   * SignUpInPage shows up here. Code moved to the constructor would run once per page instance and
   * miss it.
   */
  ionViewWillEnter(): void {
    this.errorConnect = !this.isOnline();
    this.userConnected = this.globalVars.getUserConnected();
    this.displayPage();
    // A choice made with setLectureAuto lasts until the screen is entered again.
    this.lecture_auto = true;
    this.nosRealisation();
  }

  /** Reads whether the server sends this listener notifications. */
  displayPage(): void {
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      this.errorConnect = true;
      return;
    }
    this.publiciteService
      .getNotif(envelope('options', 'notificationactive', { id_user: this.idUser() }))
      .then(
        (answer) => {
          const record = asRecord(answer);
          if (!record) {
            this.notices.erreurChargement();
            return;
          }
          const message = record['message'];
          // The value is accepted as text or as a number. Anything else reads as off: { message:
          // '0' } and an empty record both give false.
          this.notificationPush = message === '1' || message === 1;
        },
        () => this.notices.erreurChargement(),
      );
  }

  /** Held by this screen only: the player moves on at the end of a track whatever it shows. */
  setLectureAuto(change?: ToggleChange): void {
    const checked = change?.detail?.checked;
    // Testing the type rather than the truth of the value lets false through, while a call without
    // a usable event changes nothing.
    if (typeof checked === 'boolean') this.lecture_auto = checked;
  }

  /**
   * Asks the server for the state the listener switched to, 1 for on and 0 for off, which is
   * what "notificationactive" reads back. Until the server has taken it, a refused or failed
   * change puts the switch back where it was: it never shows a state the server does not have.
   */
  setNotification(change?: ToggleChange): void {
    // Kept before the field is flipped, because both callbacks below run later and need the old
    // state to go back to.
    const before = this.notificationPush;
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      this.errorConnect = true;
      // The field has not changed on this path, so its binding has nothing new to write; the
      // element has to be set directly.
      this.setToggle(change, before);
      return;
    }
    // Flipped before the answer arrives. Starting from true, the field becomes false and the
    // request carries 0; a refusal brings back true.
    this.notificationPush = !before;
    const oquery = { id_user: this.idUser(), notification: this.notificationPush ? 1 : 0 };
    this.publiciteService.setNotif(envelope('options', 'setnotification', oquery)).then(
      (answer) => {
        if (asRecord(answer)?.['status'] === 'Success') {
          // Reads the setting back, so the switch ends on what the server reports rather than on
          // what was asked.
          this.displayPage();
        } else {
          // Any answer without the exact status 'Success' counts as a refusal. It undoes the
          // switch without a notice, unlike a failed request.
          this.notificationPush = before;
          this.setToggle(change, before);
        }
      },
      () => {
        this.notificationPush = before;
        this.setToggle(change, before);
        this.notices.erreurChargement();
      },
    );
  }

  openApropos(): void {
    void this.navigation.push(AproposPage);
  }

  shareApp(): void {
    if (!this.isOnline()) {
      this.offline();
      return;
    }
    const tagline = lowerFirst(SETTINGS.tagline);
    // The logo path is joined straight onto this address, so it has to end with a slash.
    const web = SETTINGS.lienWeb;
    void this.shareSheet.share({
      message: `Viens nous rejoindre sur Movaru et decouvre ${tagline}. Télécharger l'Appi maintenant. ${web}`,
      subject: `Movaru - ${tagline}`,
      file: `${web}image/logo.png`,
      url: web,
    });
  }

  /** The application's page in the platform's store; other platforms have none. */
  noterApplication(): void {
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      return;
    }
    const link = this.platform.is('android')
      ? this.globalVars.getLienGoogle()
      : this.platform.is('ios')
        ? this.globalVars.getLienApple()
        : '';
    // An empty link opens nothing and shows no notice.
    if (link) this.browser.open(link, '_system', this.globalVars.getOptionIPB());
  }

  sendMail(): void {
    if (!this.isOnline()) {
      this.offline();
      return;
    }
    this.email.open({
      to: SETTINGS.emailContact,
      subject: REGLAGES_TEXTS.mailSubject,
      body: `Movaru - ${SETTINGS.tagline}`,
    });
  }

  async logOut(): Promise<void> {
    if (!this.globalVars.getUserConnected()) {
      this.nonConnecter();
      return;
    }
    const confirmed = await this.dialogs.confirm({
      header: '',
      message: REGLAGES_TEXTS.confirmSignOut,
      cancelText: REGLAGES_TEXTS.no,
      confirmText: REGLAGES_TEXTS.yes,
    });
    // The connection is tested after the confirmation, inside proDeconnection, so a listener who
    // is offline answers the question and then gets the notice.
    if (confirmed) this.proDeconnection();
  }

  /** Signs out for this run only: the stored session signs the same listener in at the next start. */
  proDeconnection(): void {
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      return;
    }
    // The globals change before the event goes out, so a subscriber that reads them finds the
    // listener signed out. The local copy is cleared by hand because it is otherwise refreshed on
    // entry.
    this.globalVars.setUserConnected(false);
    this.globalVars.setDeconnect();
    this.userConnected = false;
    this.events.publish('connexion:user');
    void this.navigation.popToRoot();
  }

  nonConnecter(): void {
    this.notices.message(REGLAGES_TEXTS.notSignedIn, NOT_SIGNED_IN_MS, 'top');
  }

  logIn(): void {
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      return;
    }
    void this.navigation.push(SignUpInPage);
  }

  /** The maker's other applications; offline or on a failure the list keeps what it held. */
  nosRealisation(): void {
    // Silent, because displayPage has already shown the offline notice during the same entry.
    if (!this.isOnline()) return;
    this.publiciteService.getRealisation(envelope('options', 'realisations', {})).then(
      (answer) => {
        const list = asRecord(answer)?.['lesRealisations'];
        // Any array replaces the list, so an empty one clears it; an answer without an array
        // leaves it alone.
        if (Array.isArray(list)) this.lesRealisations = listOf<RealisationRecord>(list);
      },
      () => undefined,
    );
  }

  openRealisation(entry: RealisationRecord): void {
    if (!this.isOnline()) {
      this.notices.verfierVotreConnexion();
      return;
    }
    const link = textOf(entry.lien_app);
    if (link) this.browser.open(link, '_system', this.globalVars.getOptionIPB());
  }

  private offline(): void {
    this.notices.verfierVotreConnexion();
    this.errorConnect = true;
  }

  private isOnline(): boolean {
    // The strict comparison makes any value other than true, undefined included, count as offline.
    return this.globalVars.getEtatConnection() === true;
  }

  private idUser(): unknown {
    // Reading and changing the notification setting both go through here, so they name the same
    // listener, or 0 when nobody is signed in.
    return this.globalVars.getUserConnected() ? this.globalVars.getIdUser() : 0;
  }

  /** The toggle has already moved under the finger; this puts it where the screen says it is. */
  private setToggle(change: ToggleChange | undefined, checked: boolean): void {
    const target = change?.target;
    // The null test has to come before the in operator, which throws on null.
    if (typeof target === 'object' && target !== null && 'checked' in target) {
      (target as { checked: boolean }).checked = checked;
    }
  }
}
