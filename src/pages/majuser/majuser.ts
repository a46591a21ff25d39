/*
 * Fills a small form from the stored session record, lets the listener change it and sends it to
 * the server. Entering the screen loads the stored values; typing replaces `form`; `updateForm`
 * checks connection and fields, then hands a copy to `updateUser`. Only an answer with status
 * `Success` is written back to the session, announced through `Events` and followed by leaving the
 * screen. After a refusal or failure the form stays as typed.
 */
import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { CLOCK, Clock } from '../../app/platform/clock';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { asRecord, textOf } from '../../app/screen-kit/answers';
import { UtilisateurClient } from '../../app/screen-kit/clients';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { UtilisateurService } from '../../services/utilisateur.service';
import { envelope } from '../../services/request-channel';
import { PhotoUserPage } from '../photouser/photouser';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** What the profile screens use of GlobalVars besides what every screen does. */
export type ProfileGlobals = ScreenGlobals & Pick<GlobalVars, 'setLocalSore' | 'getLogedin' | 'getIdFb'>;

/**
 * The property names double as the `field` keys that `onInput` accepts, so renaming one also
 * affects its callers.
 */
export interface ProfileForm {
  pseudo: string;
  emailuser: string;
  passwordu: string;
}

/**
 * Applies to the server's own message, whether it accepts or refuses the change.
 */
const ANSWER_NOTICE_MS = 2000;
/**
 * Shown when the request is rejected or the answer is not an object; a refusal shows the server's
 * text instead.
 */
export const UPDATE_ERROR = 'Une erreur est survenue lors de la modification des données !';

/** Edits the signed-in listener's pseudo, e-mail address and password. */
@Component({
  selector: 'page-majuser',
  templateUrl: './majuser.html',
  styleUrl: './majuser.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class MajUserPage {
  form: ProfileForm = { pseudo: '', emailuser: '', passwordu: '' };
  photoUser = '';

  /**
   * `ProfileGlobals` is only a type and has no runtime value to inject by, hence the explicit
   * `GlobalVars` token.
   */
  constructor(
    @Inject(GlobalVars) private readonly globalVars: ProfileGlobals,
    @Inject(UtilisateurService) private readonly utilisateurService: UtilisateurClient,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
    private readonly events: Events,
  ) {
    addIcons({ cameraOutline });
  }

  /** Every return shows the stored values again, dropping what was typed and not saved. */
  ionViewWillEnter(): void {
    const stored = this.globalVars.getLocalStoreUser();
    this.form = {
      pseudo: stored.pseudo_movaru ?? '',
      emailuser: stored.email_movaru ?? '',
      passwordu: stored.pwd_movaru ?? '',
    };
    // The time in the query makes the address new at each entry, so a picture replaced under the
    // same path is not taken from the browser's cache.
    this.photoUser = `${stored.photo_movaru ?? ''}?${this.clock.now()}`;
  }

  /**
   * Builds a new object instead of changing the old one. A value that is not a string, such as
   * `null`, becomes empty and so makes the form invalid.
   */
  onInput(field: keyof ProfileForm, value: unknown): void {
    this.form = { ...this.form, [field]: typeof value === 'string' ? value : '' };
  }

  get formValid(): boolean {
    return filled(this.form.pseudo) && filled(this.form.emailuser) && filled(this.form.passwordu);
  }

  /** A photo link the server cannot serve shows the default avatar rather than a broken picture. */
  protected onPhotoError(): void {
    // Once the avatar is in place, a further error changes nothing, so a failing avatar cannot set
    // off repeated loads.
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  uploadPhoto(): void {
    // Anything other than `true`, including an undefined state, counts as offline.
    if (this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      return;
    }
    void this.navigation.push(PhotoUserPage);
  }

  /**
   * The connection is checked first: offline with an empty field gives the offline notice, not the
   * alert.
   */
  updateForm(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      return;
    }
    if (!this.formValid) {
      void this.dialogs.inform({
        header: 'Attention : ',
        message: 'Tous les champs sont obligatoire!',
        buttonText: 'OK',
      });
      return;
    }
    // The copy fixes the values at the moment of saving, so what is stored after success is what
    // was sent, even if the listener types meanwhile.
    this.updateUser({ ...this.form });
  }

  /**
   * Does no checking of its own; `updateForm` has already tested the connection and the fields.
   */
  updateUser(form: ProfileForm): void {
    const progress = this.notices.progress('Modification en cours ..');
    // Shared by a rejected request and an unusable answer. As the second argument of `then`, it
    // does not catch errors thrown in the success handler.
    const failed = () => {
      progress.dismiss();
      this.notices.errorToast(UPDATE_ERROR);
    };
    this.utilisateurService
      .setUser(
        envelope('utilisateur', 'update', {
          id_user: this.globalVars.getIdUser(),
          nom: form.pseudo,
          email: form.emailuser,
          motdepasse: form.passwordu,
        }),
      )
      .then((answer) => {
        const record = asRecord(answer);
        // An answer that is no object says nothing of what was saved.
        if (record === null) return failed();
        progress.dismiss();
        const message = textOf(record['message']);
        if (message) this.notices.message(message, ANSWER_NOTICE_MS, 'bottom');
        // The message has been shown by now; a refusal stops here, with session and screen
        // unchanged.
        if (record['status'] !== 'Success') return;
        const g = this.globalVars;
        // Photo, sign-in mode and Facebook id are read back and passed on unchanged, since the
        // call takes the full set by position.
        g.setLocalSore(
          form.pseudo,
          g.getIdUser(),
          g.getPhoto(),
          form.emailuser,
          form.passwordu,
          g.getLogedin(),
          g.getIdFb(),
        );
        // Published after the store, so a subscriber that reads the session finds the new values.
        this.events.publish('utilisateur:updated');
        void this.navigation.pop();
      }, failed);
  }
}

/**
 * Only the empty string and non-strings fail; nothing is trimmed, so a single space counts as
 * filled.
 */
function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}
