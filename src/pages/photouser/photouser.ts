import { Component, Inject } from '@angular/core';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cameraOutline, cloudUploadOutline, imagesOutline } from 'ionicons/icons';
import { CAMERA, Camera, PickedPicture, PictureSource } from '../../app/platform/camera';
import { CLOCK, Clock } from '../../app/platform/clock';
import { DATA_FOLDER, DataFolder } from '../../app/platform/data-folder';
import { Events } from '../../app/platform/events';
import { FILE_UPLOAD, FileUpload } from '../../app/platform/file-transfer';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { OfflineBannerComponent } from '../../app/components/offline-banner';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { SETTINGS } from '../../app/settings';
import { SourceSheet } from './source-sheet';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

export type PhotoGlobals = Pick<ScreenGlobals, 'getEtatConnection' | 'getIdUser' | 'getPhoto'>;

const NOTICE_MS = 3000;
export const PHOTO_TEXTS = {
  selectError: 'Error while selecting image.',
  copyError: "Erreur lors du chargement de l'image",
  uploaded: 'Photo de prifil modifiée avec succès.',
  uploadError: 'Une erreur a été rencontrée! ....',
  progressWait: 'Veuillez patientez pendant que Movaru télécharge votre photo.',
} as const;

/** Takes a picture, keeps a copy in the data folder and uploads it as the profile photo. */
@Component({
  selector: 'page-photouser',
  templateUrl: './photouser.html',
  styleUrl: './photouser.scss',
  imports: [
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    IonProgressBar,
    OfflineBannerComponent,
  ],
})
export class PhotoUserPage {
  imageBase: string;
  lastImage = '';
  uploadEncours = false;
  errorConnect = false;
  /** The percentage of the running upload, once the platform reported one. */
  uploadPercent: number | null = null;
  /**
   * A link the web view can show for the chosen picture: the copy's file link is not one the
   * web view may load (a private folder on phones, IndexedDB in the browser build).
   */
  preview = '';

  protected readonly texts = PHOTO_TEXTS;
  /** Two uploads finishing must not take the listener back twice. */
  private closing = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: PhotoGlobals,
    private readonly notices: ScreenNotices,
    private readonly sourceSheet: SourceSheet,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(CLOCK) private readonly clock: Clock,
    private readonly events: Events,
    @Inject(CAMERA) private readonly camera: Camera,
    @Inject(DATA_FOLDER) private readonly dataFolder: DataFolder,
    @Inject(FILE_UPLOAD) private readonly fileUpload: FileUpload,
  ) {
    addIcons({ cameraOutline, cloudUploadOutline, imagesOutline });
    this.imageBase = `${this.globalVars.getPhoto()}?${this.clock.now()}`;
  }

  ionViewWillEnter(): void {
    this.errorConnect = this.globalVars.getEtatConnection() !== true;
  }

  /** What the picture element shows. */
  get shownImage(): string {
    return this.lastImage && this.preview ? this.preview : this.imageBase;
  }

  get progressLine(): string {
    return this.uploadPercent === null
      ? ''
      : `Enregistrement en cours ... ${this.uploadPercent}% effectué(s)`;
  }

  async presentActionSheet(): Promise<void> {
    const source = await this.sourceSheet.choose();
    if (source) this.takePicture(source);
  }

  takePicture(source: PictureSource): void {
    this.camera.pick(source).then(
      (picture) => {
        const place = splitPicture(picture);
        if (!place) return this.bottomNotice(PHOTO_TEXTS.selectError);
        this.copyFileToLocalDir(place.folder, place.name, this.createFileName(), picture.preview);
      },
      () => this.bottomNotice(PHOTO_TEXTS.selectError),
    );
  }

  copyFileToLocalDir(folder: string, currentName: string, newFileName: string, preview = ''): void {
    this.dataFolder.copyIn(folder + currentName, newFileName).then(
      () => {
        this.lastImage = newFileName;
        this.imageBase = `${this.pathForImage(newFileName)}?${this.clock.now()}`;
        this.preview = preview;
      },
      () => this.bottomNotice(PHOTO_TEXTS.copyError),
    );
  }

  createFileName(): string {
    return `user_${this.globalVars.getIdUser()}_${this.clock.now()}.jpg`;
  }

  pathForImage(name: string | null | undefined): string {
    return name ? this.dataFolder.link() + name : '';
  }

  uploadImage(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      this.errorConnect = true;
      return;
    }
    const name = this.lastImage;
    // The button stays disabled until then; without a copy there is nothing to send.
    if (!name) return;
    this.errorConnect = false;
    this.uploadEncours = true;
    this.uploadPercent = null;
    this.fileUpload
      .upload(
        SETTINGS.uploadLink,
        {
          file: this.pathForImage(name),
          fileKey: 'file',
          fileName: name,
          mimeType: 'multipart/form-data',
          fields: { namefile: name, id_user: String(this.globalVars.getIdUser()), type: 'profiluser' },
        },
        (sent, total) => {
          // A report without a known size gives no percentage; the last one stays.
          if (total > 0 && sent >= 0) this.uploadPercent = Math.floor((Math.min(sent, total) * 100) / total);
        },
      )
      .then(
        () => {
          this.uploadEncours = false;
          this.bottomNotice(PHOTO_TEXTS.uploaded);
          this.events.publish('utilisateur:updated');
          if (this.closing) return;
          this.closing = true;
          void this.navigation.pop();
        },
        () => {
          this.uploadEncours = false;
          this.bottomNotice(PHOTO_TEXTS.uploadError);
        },
      );
  }

  private bottomNotice(message: string): void {
    this.notices.message(message, NOTICE_MS, 'bottom');
  }
}

/**
 * The folder (up to and including its last "/") and the file name of a picked picture. An
 * Android library item's folder is that of its resolved path, its name the last part of the
 * link before any "?". Null when there is no file name.
 */
export function splitPicture(picture: PickedPicture): { folder: string; name: string } | null {
  const { link, resolvedPath } = picture;
  if (typeof link !== 'string') return null;
  let folder: string;
  let name: string;
  if (typeof resolvedPath === 'string' && resolvedPath) {
    folder = resolvedPath.slice(0, resolvedPath.lastIndexOf('/') + 1);
    const start = link.lastIndexOf('/') + 1;
    const query = link.lastIndexOf('?');
    name = query >= start ? link.slice(start, query) : link.slice(start);
  } else {
    const cut = link.lastIndexOf('/') + 1;
    folder = link.slice(0, cut);
    name = link.slice(cut);
  }
  return name ? { folder, name } : null;
}
