import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { acceptSignIn, signedInAccount, signInRequest, SignInMode, SignInStore } from '../../app/app.sign-in';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import type { SessionRecord } from '../../app/providers/session-state';
import { asRecord, textOf } from '../../app/screen-kit/answers';
import { UtilisateurClient } from '../../app/screen-kit/clients';
import { CredentialNotice } from '../../app/screen-kit/credential-notice';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { UtilisateurService } from '../../services/utilisateur.service';
import { mdpForgetRequest, SIGNUP_PHOTO, signUpRequest } from './signupin.requests';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

export type Authentification = 'connexion' | 'inscription';

/** The product logo, under the server's base link. */
export const PRODUCT_LOGO = 'admin_movaru/images/logo_movaru.png';
const WELCOME_MS = 3000;
const SERVER_MESSAGE_MS = 3000;

const LOGIN_FAILED = 'Une erreur est survenue lors de la vérification des données ...';
const SIGNUP_FAILED = "Une erreur est survenue lors de l'inscription !";
const MAIL_FAILED = "Une erreur est survenue lors de l'envoie de vos paramètres de connexion !";
const OK = 'OK';

/** What this screen uses of GlobalVars: the screens' share, storing a sign-in and the server link. */
export type SignUpInGlobals = ScreenGlobals & SignInStore & Pick<GlobalVars, 'getLinkServer'>;

/** Fails to compile as soon as GlobalVars stops offering what this screen calls. */
type Offers<T extends SignUpInGlobals> = T;
export type _GlobalVarsOffersSignUpInGlobals = Offers<GlobalVars>;

/**
 * The count of a sign-in answer, which comes as a number or as its text; undefined when there is
 * none to read, so that such an answer is never taken for "nobody found".
 */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const count = Number(value);
  return Number.isFinite(count) ? count : undefined;
}

/** Signing in with an e-mail address, creating an account and asking for a forgotten password. */
@Component({
  selector: 'page-signupin',
  templateUrl: './signupin.html',
  styleUrl: './signupin.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonButton,
  ],
})
export class SignUpInPage {
  authentification: Authentification = 'connexion';
  readonly loginFields = { emailuser: '', passwordu: '' };
  readonly signupFields = { pseudo: '', emailuser: '', passwordu: '' };

  protected readonly productLogo: string;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: SignUpInGlobals,
    @Inject(UtilisateurService) private readonly utilisateurService: UtilisateurClient,
    private readonly events: Events,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    private readonly credentialNotice: CredentialNotice,
  ) {
    this.productLogo = globalVars.getLinkServer() + PRODUCT_LOGO;
  }

  ionViewWillEnter(): void {
    const record = this.globalVars.getLocalStoreUser();
    const email = record.email_movaru;
    if (!email) return;
    this.initVariable(record);
    if (this.globalVars.getEtatConnection() !== true) return;
    const idFacebook = record.id_fbmovaru;
    if (idFacebook) this.loginUtilisateur(email, idFacebook, 'facebook', true);
    // No kept password (a browser that could not protect it): the form waits for it instead.
    else if (record.pwd_movaru) this.loginUtilisateur(email, record.pwd_movaru, 'normal', true);
  }

  /** Fills the sign-in form from the session record. */
  initVariable(record: SessionRecord = this.globalVars.getLocalStoreUser()): void {
    this.loginFields.emailuser = record.email_movaru ?? '';
    this.loginFields.passwordu = record.pwd_movaru ?? '';
  }

  loginForm(): void {
    const { emailuser, passwordu } = this.loginFields;
    if (!emailuser) {
      this.notices.errorToast('Merci de saisir votre adresse e-mail');
      return;
    }
    if (!passwordu) {
      this.notices.errorToast('Merci de saisir votre mot de passe');
      return;
    }
    this.loginUtilisateur(emailuser, passwordu, 'normal');
  }

  /**
   * Sends the sign-in. An answer closes the screen back to the tab's root, found or not, except
   * when the automatic sign-in on entering is refused: the stored credential is then stale (changed
   * elsewhere or reset by e-mail), and closing would bring the listener straight back to it at
   * every opening, with no way to type the right one.
   */
  loginUtilisateur(email: string, credential: string, mode: SignInMode, automatic = false): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    const progress = this.notices.progress('Connexion en cours ..');
    this.utilisateurService.getUser(signInRequest(email, credential, mode)).then(
      (answer) => {
        progress.dismiss();
        this.takeLogin(answer, automatic);
      },
      () => {
        progress.dismiss();
        this.notices.errorToast(LOGIN_FAILED);
      },
    );
  }

  signupForm(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    const { pseudo, emailuser, passwordu } = this.signupFields;
    if (!pseudo || !emailuser || !passwordu) {
      void this.dialogs.inform({
        header: 'Attention : ',
        message: 'Tous les champs sont obligatoire!',
        buttonText: OK,
      });
      return;
    }
    this.inscriptionUse(pseudo, SIGNUP_PHOTO, emailuser, passwordu, 'normal', '');
  }

  inscriptionUse(
    pseudo: string,
    photo: string,
    email: string,
    password: string,
    mode: SignInMode,
    idFacebook: string,
  ): void {
    const progress = this.notices.progress('Inscription encours ..');
    this.utilisateurService.addUser(signUpRequest(pseudo, photo, email, password, mode, idFacebook)).then(
      (answer) => {
        progress.dismiss();
        const result = asRecord(answer);
        if (!result) {
          this.notices.errorToast(SIGNUP_FAILED);
          return;
        }
        const message = textOf(result['message']);
        if (message) this.notices.message(message, SERVER_MESSAGE_MS, 'top');
        if (result['status'] === 'Success') {
          void this.dialogs.inform({
            header: 'Bienvenue sur Movaru',
            message: 'Votre nouveau compte a été créé avec succès !',
            buttonText: OK,
          });
          this.loginUtilisateur(email, password, 'normal');
        } else if (result['status'] === 'CompteExist') {
          void this.dialogs.inform({ header: 'Erreur inscription', message, buttonText: OK });
        }
      },
      () => {
        progress.dismiss();
        this.notices.errorToast(SIGNUP_FAILED);
      },
    );
  }

  async passewordForget(): Promise<void> {
    const email = await this.dialogs.prompt({
      header: 'Mot de passe oublié',
      message: "Saisissez votre adresse email et cliquez sur 'Envoyer'",
      inputName: 'email',
      placeholder: 'Votre email ...',
      value: '',
      cancelText: 'Annuler',
      confirmText: 'Envoyer',
    });
    if (email === null) return;
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    this.sendMailPwd(email);
  }

  sendMailPwd(email: string): void {
    const progress = this.notices.progress('Envoie en cours ..');
    this.utilisateurService.mdpForget(mdpForgetRequest(email)).then(
      (answer) => {
        progress.dismiss();
        // The server's message is the only sign that the request was taken.
        const message = textOf(asRecord(answer)?.['message']);
        this.notices.errorToast(message || MAIL_FAILED);
      },
      () => {
        progress.dismiss();
        this.notices.errorToast(MAIL_FAILED);
      },
    );
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  protected onTab(value: unknown): void {
    if (value === 'connexion' || value === 'inscription') this.authentification = value;
  }

  protected onLoginInput(field: keyof SignUpInPage['loginFields'], value: unknown): void {
    this.loginFields[field] = typeof value === 'string' ? value : '';
  }

  protected onSignupInput(field: keyof SignUpInPage['signupFields'], value: unknown): void {
    this.signupFields[field] = typeof value === 'string' ? value : '';
  }

  private takeLogin(answer: unknown, automatic: boolean): void {
    const result = asRecord(answer);
    const count = result ? countOf(result['nb_total']) : undefined;
    if (count === undefined) {
      this.notices.errorToast(LOGIN_FAILED);
      return;
    }
    if (count === 0) {
      this.notices.errorToast('E-mail ou mot de passe incorrect');
      this.events.publish('connexion:user');
      if (!automatic) this.backToRoot();
      return;
    }
    // A match without an account to store is no sign-in: the screen stays as it is.
    const account = signedInAccount(answer);
    if (!account || !acceptSignIn(this.globalVars, answer)) return;
    this.notices.message('Bienvenue sur Movaru ' + textOf(account.pseudo_us), WELCOME_MS, 'middle');
    this.credentialNotice.afterSignIn();
    this.events.publish('connexion:user');
    this.backToRoot();
  }

  private backToRoot(): void {
    this.navigation.popToRoot().catch(() => undefined);
  }
}
