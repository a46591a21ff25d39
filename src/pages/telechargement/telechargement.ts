import { Component, Inject, OnInit } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButtonComponent as IonBackButton } from '../../app/components/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, musicalNote, trash } from 'ionicons/icons';
import { CLOCK, Clock } from '../../app/platform/clock';
import { DATA_FOLDER, DataFolder } from '../../app/platform/data-folder';
import {
  CatalogueStore,
  downloadFileName,
  DownloadsCatalogue,
} from '../../app/providers/downloads-catalogue';
import { GlobalVars } from '../../app/providers/global-vars';
import { DOWNLOADS_LIST } from '../../app/providers/playback-engine';
import { DEFAULT_AVATAR } from '../../app/providers/session-state';
import { Track } from '../../app/model/track';
import { sameId } from '../../app/model/ids';
import { textOf } from '../../app/screen-kit/answers';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';
import { LoadingIndicatorComponent } from '../../app/components/loading-indicator';
import { freshPhoto } from '../../app/screen-kit/photo-link';
import { PlayingIndicatorComponent } from '../../app/components/playing-indicator';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { playingIndexOf, startSequence } from '../../app/providers/start-sequence';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

export const DOWNLOADS_TITLE = 'Mes enregistrement';

export const TELECHARGEMENT_TEXTS = {
  header: 'Mes audios Hors ligne ',
  heading: DOWNLOADS_TITLE,
  empty: 'Les titres de vos chanteurs préférés que vous téléchargez apparaîtront ici.',
  deleteRow: 'Supprimer',
  confirmDeleteAll: 'Êtes-vous sûr de vouloir supprimer vos téléchargements ?',
  no: 'Non',
  yes: 'Oui',
  playingRefused: 'Erreur ! Fichier en cours de lecture ! ',
  deleted: 'Fichier supprimé avec succès.',
  deleteFailed: 'Erreur lors de la suppression.',
  allDeleted: 'Fichiers supprimés avec succès ! ',
} as const;

const TOAST_MS = 3000;

/** What the screen uses of GlobalVars: the screens' share, the catalogue and the playing track. */
export type DownloadsGlobals = ScreenGlobals & CatalogueStore & Pick<GlobalVars, 'getidMusique'>;

/** The downloaded tracks, played from the data folder without a network. */
@Component({
  selector: 'page-telechargement',
  templateUrl: './telechargement.html',
  styleUrl: './telechargement.scss',
  imports: [
    PlayPictureDirective,
    PictureSrcsetPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFabButton,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonIcon,
    LoadingIndicatorComponent,
    PlayingIndicatorComponent,
  ],
})
export class TelechargementPage implements OnInit {
  /** None while there is no catalogue. */
  tracks: Track[] | undefined;
  numPlaylist = DOWNLOADS_LIST;
  indiceEncours = 0;
  currentTrack: Track | undefined;
  lengthTracks = 0;
  loadingFinish = true;
  photoUser = DEFAULT_AVATAR;

  protected readonly texts = TELECHARGEMENT_TEXTS;
  protected readonly text = textOf;
  /** Pictures that could not be had this time the screen is open. */
  protected readonly brokenCovers = new Set<string>();
  private readonly catalogue: DownloadsCatalogue;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: DownloadsGlobals,
    @Inject(DATA_FOLDER) private readonly dataFolder: DataFolder,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    @Inject(CLOCK) private readonly clock: Clock,
  ) {
    addIcons({ cloudDownloadOutline, musicalNote, trash });
    this.catalogue = new DownloadsCatalogue(globalVars);
  }

  ngOnInit(): void {
    this.displayPage();
  }

  ionViewWillEnter(): void {
    const tracks = this.tracks ?? [];
    if (tracks.length > 0) {
      this.currentTrack = tracks[0];
      const playing = playingIndexOf(this.globalVars, DOWNLOADS_LIST);
      if (playing !== null) {
        this.indiceEncours = playing;
        const track = tracks[playing];
        if (track) {
          this.currentTrack = track;
          track.playing = true;
        }
      }
    }
    this.lengthTracks = tracks.length;
    this.photoUser = freshPhoto(this.globalVars.getPhoto(), this.clock);
  }

  /**
   * The list shows at once; the path fix runs on by itself and only changes the stored
   * locations, which playing from here does not read.
   */
  displayPage(): void {
    // The catalogue is read at once from the mirrored store: there is no wait to show a spinner for.
    void this.searchTracks();
    this.tracks = this.catalogue.entries();
    this.lengthTracks = this.tracks?.length ?? 0;
  }

  /**
   * Brings the stored locations in line with the files actually there: an update of the app
   * may move the data folder. A folder that cannot be listed changes nothing.
   */
  searchTracks(): Promise<void> {
    return this.dataFolder.list().then(
      (items) => {
        for (const item of items) if (item.kind === 'file') this.majPathTrack(item.name, item.link);
      },
      () => undefined,
    );
  }

  majPathTrack(name: string, link: string): void {
    if (link) this.catalogue.fixPath(name, link);
  }

  readAudio(track: Track): void {
    const list = this.tracks;
    const index = list ? list.indexOf(track) : -1;
    if (!list || index < 0) return;
    this.indiceEncours = index;
    const started = startSequence(this.globalVars, {
      list,
      index,
      numPlaylist: DOWNLOADS_LIST,
      title: DOWNLOADS_TITLE,
    });
    if (started) this.currentTrack = list[index];
  }

  /** Deletes one download: its file first, then, once the file is gone, its entry. */
  async supprimerFichier(track: Track): Promise<void> {
    if (this.playsFromHere(track)) {
      this.toast(TELECHARGEMENT_TEXTS.playingRefused);
      return;
    }
    const name = downloadFileName(track.id_musique);
    try {
      if (name === null) throw new Error('No file for this entry');
      await this.dataFolder.remove(name);
    } catch {
      this.toast(TELECHARGEMENT_TEXTS.deleteFailed);
      return;
    }
    // Read again now rather than before the removal: a download that finished meanwhile stays.
    this.catalogue.remove(track.id_musique);
    const tracks = this.catalogue.entries() ?? [];
    this.tracks = tracks;
    this.lengthTracks = tracks.length;
    if (playingIndexOf(this.globalVars, DOWNLOADS_LIST) !== null) {
      const playing = this.globalVars.getidMusique();
      const index = tracks.findIndex((entry) => sameId(entry.id_musique, playing));
      // The player takes the shortened list at the same track; one it no longer finds there
      // is left playing its own list rather than moved to another track.
      if (index >= 0) {
        this.indiceEncours = index;
        this.globalVars.setIndiceEncours(index);
        this.globalVars.setTrack(tracks);
      }
    }
    this.toast(TELECHARGEMENT_TEXTS.deleted);
  }

  async deleteAll(): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      header: '',
      message: TELECHARGEMENT_TEXTS.confirmDeleteAll,
      cancelText: TELECHARGEMENT_TEXTS.no,
      confirmText: TELECHARGEMENT_TEXTS.yes,
    });
    if (confirmed) this.viderCache();
  }

  /**
   * Empties the data folder and the catalogue. The removals are not waited for: the catalogue
   * is empty at once, and a file that stays is not listed any more. Playback is left alone.
   */
  viderCache(): void {
    this.dataFolder.list().then(
      (items) => {
        for (const item of items) {
          if (item.kind === 'file') this.dataFolder.remove(item.name).catch(() => undefined);
        }
      },
      () => undefined,
    );
    this.catalogue.clear();
    this.tracks = [];
    this.lengthTracks = 0;
    this.toast(TELECHARGEMENT_TEXTS.allDeleted);
  }

  protected onPhotoError(): void {
    // The plain avatar, without a time suffix: it always loads, so this cannot loop.
    if (this.photoUser !== DEFAULT_AVATAR) this.photoUser = DEFAULT_AVATAR;
  }

  /** The player is on this entry of the downloads list. */
  private playsFromHere(track: Track): boolean {
    if (playingIndexOf(this.globalVars, DOWNLOADS_LIST) === null) return false;
    // The mark can lag behind when the player's list is another screen's copy of the
    // catalogue; the player's own track settles it.
    return track.playing === true || sameId(track.id_musique, this.globalVars.getidMusique());
  }

  private toast(message: string): void {
    this.notices.message(message, TOAST_MS, 'bottom');
  }
}
