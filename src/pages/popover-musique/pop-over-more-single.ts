import { Component, Inject, Input, OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, listOutline, micOutline, musicalNote } from 'ionicons/icons';
import { TrackDownload } from '../../app/downloads/track-download';
import type { DownloadShell } from '../../app/player-shell';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { textOf } from '../../app/screen-kit/answers';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { ScreenPopovers } from '../../app/screen-kit/screen-popovers';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajPlaylistPage } from '../majplaylist/majplaylist';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

export const SIGNED_IN_ONLY = 'Réservé aux utilisateurs connectés !';

const SIGNED_IN_ONLY_MS = 2000;

/** What the menu asks of GlobalVars itself. */
export type TrackMenuGlobals = Pick<GlobalVars, 'getEtatConnection' | 'getUserConnected'>;

/**
 * The playing track's menu, opened over the now-playing panel with the shell as `navCtrl`.
 * The track is the one playing when the menu opened: a track that starts while the menu is open
 * changes neither what it shows nor what its download and artist entries act on; only "Ajouter à
 * une playlist" takes the shell's track at the tap. Screens it opens are pushed through
 * the navigation port, which puts them above the panel while the panel is open.
 */
@Component({
  selector: 'pop-over-more-single',
  templateUrl: './pop-over-more-single.html',
  styleUrl: './pop-over-more-single.scss',
  imports: [PictureSrcsetPipe, IonList, IonItem, IonIcon, IonLabel],
})
export class popOverMoreSingle implements OnInit {
  @Input({ required: true }) navCtrl!: DownloadShell;

  titreCover = '';
  detailCover = '';
  genreCover = '';
  protected cover = '';
  protected coverBroken = false;
  private track: Track | undefined;

  constructor(
    @Inject(GlobalVars) private readonly globalVars: TrackMenuGlobals,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    private readonly notices: ScreenNotices,
    private readonly popovers: ScreenPopovers,
    @Inject(TrackDownload) private readonly trackDownload: Pick<TrackDownload, 'downloadAudio'>,
  ) {
    addIcons({ cloudDownloadOutline, listOutline, micOutline, musicalNote });
  }

  ngOnInit(): void {
    this.track = this.navCtrl?.currentTrack;
    this.titreCover = textOf(this.track?.artist);
    this.detailCover = textOf(this.track?.title);
    this.genreCover = textOf(this.track?.['categorie']);
    this.cover = textOf(this.track?.image);
  }

  downloadAudio(): void {
    this.close();
    this.trackDownload.downloadAudio({ currentTrack: this.track });
  }

  addInPlaylist(): void {
    if (this.globalVars.getEtatConnection() !== true || this.globalVars.getUserConnected() !== true) {
      this.notices.message(SIGNED_IN_ONLY, SIGNED_IN_ONLY_MS, 'top');
      return;
    }
    // The shell's track at the tap, not the one shown: an advance meanwhile has moved the player on.
    void this.navigation.push(MajPlaylistPage, { track: this.navCtrl.currentTrack }).catch(() => undefined);
    this.close();
  }

  showArtist(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.notices.verfierVotreConnexion();
      return;
    }
    void this.navigation
      .push(DetailsPlaylistsPage, {
        id_playlist: this.track?.['id_chanteur'],
        identifinat: 'chanteur',
        title: this.track?.artist,
      })
      .catch(() => undefined);
    this.close();
  }

  private close(): void {
    this.popovers.close(undefined);
  }
}
