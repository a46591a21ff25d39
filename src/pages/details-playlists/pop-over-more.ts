import { Component, Inject, Input, OnDestroy } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { heart, heartOutline, listOutline, trashOutline } from 'ionicons/icons';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { sameId } from '../../app/model/ids';
import { asRecord, textOf } from '../../app/screen-kit/answers';
import { likedThisVisit } from '../../app/screen-kit/liked-this-visit';
import { PlaylistClient } from '../../app/screen-kit/clients';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { ScreenGlobals } from '../../app/screen-kit/screen-globals';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { ScreenPopovers } from '../../app/screen-kit/screen-popovers';
import { PlaylistService } from '../../services/playlist.service';
import { envelope } from '../../services/request-channel';

/** The menu's close results. A tap outside closes it with none. */
export const MENU_DELETED = 'suppression';
export const MENU_RENAMED = 'modification';
export const MENU_NOTHING = 'no';

const ANSWER_NOTICE_MS = 3000;

/**
 * What the menu reads from, and writes back to, the playlist screen that opens it. The screen
 * implements it, so the menu needs no import of the screen.
 */
export interface PlaylistScreen {
  readonly id_playlist: unknown;
  readonly userPlaylist: unknown;
  readonly coverList: string | undefined;
  /** The menu writes the new name here after a rename. */
  titreCover: string | undefined;
  readonly detailCover: string | undefined;
  readonly genreCover: string | undefined;
  /** Carries out what the menu did (going back after a deletion, the Home reload). */
  menuResult(result: unknown): void;
}

/** The playlist screen's menu: like for everyone, delete and rename for the owner. */
@Component({
  selector: 'app-pop-over-more',
  template: `
    <div class="menu-cover">
      @if (nvCtrl.coverList) {
        <img [src]="nvCtrl.coverList" alt="" width="56" height="56" loading="lazy" decoding="async" />
      }
      <div class="menu-cover-text">
        <strong>{{ nvCtrl.titreCover }}</strong>
        <span>{{ nvCtrl.detailCover }}</span>
        <span>{{ nvCtrl.genreCover }}</span>
      </div>
    </div>
    <ion-list lines="none" class="menu-entries">
      <ion-item button class="menu-like" (click)="likePlaylist()">
        <ion-icon slot="start" [name]="liked ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
        <ion-label>Aimer</ion-label>
      </ion-item>
      @if (isOwner) {
        <ion-item button class="menu-delete" (click)="deletePlaylist()">
          <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
          <ion-label>Supprimer la playlist</ion-label>
        </ion-item>
        <ion-item button class="menu-rename" (click)="updatePlaylist()">
          <ion-icon slot="start" name="list-outline" aria-hidden="true"></ion-icon>
          <ion-label>Modifier</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .menu-cover {
      display: flex;
      gap: 12px;
      align-items: center;
      padding: 12px 16px;
      border-bottom: 1px solid var(--ion-border-color, rgba(127, 127, 127, 0.2));
    }
    img {
      flex: none;
      width: 56px;
      height: 56px;
      border-radius: 8px;
      object-fit: cover;
    }
    .menu-cover-text {
      display: flex;
      min-width: 0;
      flex-direction: column;
      font-size: 0.85rem;
    }
    .menu-cover-text span {
      color: var(--ion-color-medium);
    }
    ion-icon {
      color: var(--ion-color-primary);
    }
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class popOverMore implements OnDestroy {
  @Input() track: Track | undefined;
  @Input({ required: true }) nvCtrl!: PlaylistScreen;
  /** Closed by a tap outside while a request was pending: its outcome goes to the screen itself. */
  private closed = false;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: ScreenGlobals,
    @Inject(PlaylistService) private readonly playlistService: PlaylistClient,
    private readonly notices: ScreenNotices,
    private readonly dialogs: ScreenDialogs,
    private readonly popovers: ScreenPopovers,
  ) {
    addIcons({ heart, heartOutline, listOutline, trashOutline });
  }

  /** Signed out, the identifier is 0: a playlist whose owner is 0 then offers the entries, which do nothing. */
  get isOwner(): boolean {
    return sameId(this.nvCtrl.userPlaylist, this.globalVars.getIdUser());
  }

  /** Whether this playlist was liked earlier in this visit, or just now. */
  get liked(): boolean {
    return likedThisVisit.has(this.nvCtrl.id_playlist);
  }

  likePlaylist(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      return;
    }
    const id = this.nvCtrl.id_playlist;
    const likedBefore = likedThisVisit.has(id);
    likedThisVisit.add(id);
    this.playlistService
      .setLikePlaylist(
        envelope('playlists', 'likeplaylist', {
          id_playlist: this.nvCtrl.id_playlist,
          id_user: this.globalVars.getIdUser(),
        }),
      )
      .then(
        () => this.popovers.close(MENU_NOTHING),
        () => {
          // The like never reached the server: the heart must not claim it did.
          if (!likedBefore) likedThisVisit.delete(id);
          this.erreurTraitement();
        },
      );
  }

  async deletePlaylist(): Promise<void> {
    const confirmed = await this.dialogs.confirm({
      header: 'Supprimer la playlist?',
      message: 'Cette playlist sera supprimée et vous ne pourrez plus la trouver. Voulez-vous continuer ?',
      cancelText: 'Annuler',
      confirmText: 'Supprimer',
    });
    if (!confirmed) return;
    if (this.globalVars.getEtatConnection() === true) this.proSupprimer();
    else this.notices.verfierVotreConnexion();
  }

  proSupprimer(): void {
    if (!this.mayChange()) return;
    const progress = this.notices.progress('Suppression encours ..');
    const failed = () => {
      progress.dismiss();
      this.notices.errorToast('Une erreur est survenue lors de la suppression !');
      this.popovers.close(MENU_NOTHING);
    };
    this.playlistService
      .rmPlaylist(envelope('playlists', 'deleteplaylist', { id_playlist: this.nvCtrl.id_playlist }))
      .then((answer) => {
        // An answer that is no object says nothing of what was done: it is a failure, not a refusal.
        if (asRecord(answer) === null) return failed();
        progress.dismiss();
        const done = this.showAnswer(answer);
        this.finish(done ? MENU_DELETED : MENU_NOTHING);
      }, failed);
  }

  async updatePlaylist(): Promise<void> {
    const name = await this.dialogs.prompt({
      header: 'Nom de la playlist',
      message: "Modifier le nom de votre Playlist et cliquez sur 'Modifier' ",
      inputName: 'playlist',
      placeholder: 'Nom playlist',
      value: this.nvCtrl.titreCover ?? '',
      cancelText: 'Annuler',
      confirmText: 'Modifier',
    });
    if (name !== null) this.proUpdate(name);
  }

  proUpdate(name: string): void {
    if (!this.mayChange()) return;
    const progress = this.notices.progress('Modification encours ..');
    const failed = () => {
      progress.dismiss();
      this.erreurTraitement();
      this.popovers.close(MENU_NOTHING);
    };
    this.playlistService
      .setPlaylist(
        envelope('playlists', 'updateplaylist', { id_playlist: this.nvCtrl.id_playlist, title: name }),
      )
      .then((answer) => {
        if (asRecord(answer) === null) return failed();
        progress.dismiss();
        const done = this.showAnswer(answer);
        // Only the cover block takes the new name; the screen's title keeps the old one.
        if (done) this.nvCtrl.titreCover = name;
        this.finish(done ? MENU_RENAMED : MENU_NOTHING);
      }, failed);
  }

  erreurTraitement(): void {
    this.notices.erreurTraitement();
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  /**
   * Closes the menu with what it did. A delete or rename answered after a tap outside finds no
   * menu to close, and what it did must be carried out all the same.
   */
  private finish(result: string): void {
    if (this.closed) this.nvCtrl.menuResult(result);
    else this.popovers.close(result);
  }

  /** Deleting and renaming are the signed-in owner's, and need the network. */
  private mayChange(): boolean {
    return (
      this.globalVars.getEtatConnection() === true &&
      this.globalVars.getUserConnected() === true &&
      this.isOwner
    );
  }

  /** Shows the server's own words about a change; true when the change was made. */
  private showAnswer(answer: unknown): boolean {
    const record = asRecord(answer);
    const message = textOf(record?.['message']);
    if (message) this.notices.message(message, ANSWER_NOTICE_MS, 'bottom');
    return record?.['status'] === 'Success';
  }
}
