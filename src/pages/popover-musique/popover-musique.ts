import { Component, Inject, Input, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  cloudDoneOutline,
  cloudDownloadOutline,
  ellipsisHorizontal,
  infinite,
  listOutline,
  musicalNote,
  pause,
  micOutline,
  play,
  playSkipBack,
  playSkipForward,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { DownloadLine } from '../../app/downloads/download-line';
import { TrackDownload } from '../../app/downloads/track-download';
import { AudioObject } from '../../app/platform/audio';
import { CLOCK, Clock, TimerHandle } from '../../app/platform/clock';
import { Events } from '../../app/platform/events';
import { NAVIGATION, NavigationPort } from '../../app/platform/navigation';
import { PLATFORM_SIGNALS, PlatformSignals, Unsubscribe } from '../../app/platform/platform';
import { SHARE_SHEET, ShareRequest, ShareSheetPort } from '../../app/platform/share';
import { CLIPBOARD, ClipboardPort } from '../../app/platform/clipboard';
import { GlobalVars } from '../../app/providers/global-vars';
import type { PlayerShell } from '../../app/player-shell';
import { SETTINGS } from '../../app/settings';
import { textOf } from '../../app/screen-kit/answers';
import { lowerFirst } from '../../app/screen-kit/texts';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { ScreenPopovers } from '../../app/screen-kit/screen-popovers';
import { RangeKeyStepDirective } from '../../app/components/range-key-step';
import { nowPlayingText, RangeValueTextDirective, spokenDuration } from '../../app/screen-kit/spoken';
import { popOverMoreSingle, SIGNED_IN_ONLY } from './pop-over-more-single';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajPlaylistPage } from '../majplaylist/majplaylist';
import { PanelStack } from './panel-stack';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** What the panel asks of GlobalVars itself; playback goes through the shell. */
export type PanelGlobals = Pick<
  GlobalVars,
  'getEtatConnection' | 'getUserConnected' | 'checkTelecherger' | 'getidMusique'
>;

export const PANEL_TEXTS = {
  fromPlaylist: 'Lecture à partir de la playlist ',
  noSharingDownloads: 'Vous ne pouvez pas partager les fichiers téléchargés !',
  // Where the platform has no share sheet: the link goes to the clipboard.
  linkCopied: 'Pas de partage sur cet appareil : le lien du titre est copié, collez-le où vous voulez.',
  linkNotCopied: "Pas de partage sur cet appareil, et le lien du titre n'a pas pu être copié.",
  unknownTime: '--:--',
} as const;

const SIGNED_IN_ONLY_MS = 2000;
const POSITION_POLL_MS = 100;
/** The slider's step, in seconds: what one arrow key moves the position by. */
const POSITION_STEP = 1;

/** A whole number from `min` to `max`, both included. */
export function getRandomInt(min: number, max: number, random: () => number = Math.random): number {
  const low = Math.ceil(min);
  const high = Math.floor(max);
  return Math.min(high, Math.floor(random() * (high - low + 1)) + low);
}

/**
 * The link the maker's site reads to show a shared song: its keys and their order are the format
 * the site expects. The last member only makes every link different.
 */
export function shareLink(idMusique: unknown, random: () => number = Math.random): string {
  const base = SETTINGS.shareLinkBase.replace(/\/+$/, '');
  const query = new URLSearchParams();
  query.append('id', SETTINGS.shareLinkId);
  query.append('y', String(SETTINGS.shareLinkY));
  query.append('z', idMusique === undefined || idMusique === null ? '' : String(idMusique));
  query.append('zydryl', String(getRandomInt(1, 4000, random)));
  return `${base}/movaru/?${query.toString()}`;
}

/** Seconds as "mm:ss"; what is not a time shows as zero. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** A duration the panel can measure a position against, or -1. */
function durationOf(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : -1;
}

/**
 * The full now-playing panel. It reads every player value from the shell's copy of the engine
 * state and acts on playback only through the shell; while it is open it follows the playing
 * position itself, and ends the track when that position reaches the duration.
 */
@Component({
  selector: 'page-popover-musique',
  templateUrl: './popover-musique.html',
  styleUrl: './popover-musique.scss',
  imports: [
    PictureSrcsetPipe,
    IonContent,
    IonButton,
    IonIcon,
    IonRange,
    RangeValueTextDirective,
    RangeKeyStepDirective,
  ],
})
export class PopoverMusique implements OnDestroy {
  @Input() navCtrl!: PlayerShell;

  duration = -1;
  position = 0;
  is_playing = false;
  is_radio_play = false;
  titre: string | undefined;
  artist: string | undefined;
  playlist: string | undefined;
  repeateOne: boolean | undefined;
  curr_playing_file: AudioObject | undefined;
  get_position_interval: TimerHandle | undefined;

  /** The indicators' states: shown red while on. */
  repeatOneOn = false;
  repeatAllOn = true;
  /** The cover's link; a link that failed to load shows the note instead. */
  cover: string | undefined;
  protected brokenCover: string | undefined;

  protected readonly texts = PANEL_TEXTS;
  protected readonly positionStep = POSITION_STEP;

  /** The listener holds the slider's knob: readings must not pull it from under the finger. */
  private dragging = false;
  /** The listener chose a position the poller has not reported yet. */
  private positionChosen = false;
  /** Counts the listener's choices, so that a reading asked for before one is not taken for it. */
  private choices = 0;
  /**
   * The redraw that follows a reported choice shows the chosen position; the sound gets there at
   * the engine's next reading, so the redraw's own reading would still show the old one.
   */
  private choiceReported = false;
  /** Tells the readings of one poller apart from those of the previous ones. */
  private pollerRun = 0;
  private closed = false;
  /** Released together when the panel goes, however it goes. */
  private readonly subscriptions: Unsubscribe[];

  constructor(
    @Inject(GlobalVars) private readonly globalVars: PanelGlobals,
    private readonly events: Events,
    @Inject(CLOCK) private readonly clock: Clock,
    @Inject(PLATFORM_SIGNALS) private readonly platform: Pick<PlatformSignals, 'ready' | 'onPause'>,
    @Inject(ModalController) private readonly modalCtrl: Pick<ModalController, 'dismiss'>,
    @Inject(NAVIGATION) private readonly navigation: NavigationPort,
    @Inject(PanelStack) private readonly panelStack: Pick<PanelStack, 'leave'>,
    private readonly notices: ScreenNotices,
    private readonly popovers: ScreenPopovers,
    @Inject(SHARE_SHEET) private readonly shareSheet: ShareSheetPort,
    @Inject(TrackDownload)
    private readonly trackDownload: Pick<TrackDownload, 'downloadAudio' | 'isDownloaded'>,
    @Inject(DownloadLine)
    private readonly downloadLine: Pick<DownloadLine, 'downloadEncours' | 'downloadProgress'>,
    @Inject(CLIPBOARD) private readonly clipboard: ClipboardPort,
  ) {
    addIcons({
      chevronDown,
      cloudDownloadOutline,
      cloudDoneOutline,
      listOutline,
      micOutline,
      shareSocialOutline,
      ellipsisHorizontal,
      infinite,
      playSkipBack,
      play,
      pause,
      playSkipForward,
      repeat,
      musicalNote,
    });
    this.subscriptions = [
      this.events.subscribe('playlist:playlist001', () => this.dispalyPage()),
      this.platform.onPause(() => this.dismiss()),
    ];
  }

  ionViewWillEnter(): void {
    this.dispalyPage();
  }

  ngOnDestroy(): void {
    // However the modal went away (the system's back button included), nothing may keep running.
    this.shutDown();
  }

  protected get elapsedText(): string {
    return formatTime(this.position);
  }

  protected get totalText(): string {
    return this.duration === -1 ? PANEL_TEXTS.unknownTime : formatTime(this.duration);
  }

  /** The position slider's value as a screen reader says it. */
  protected get positionSpoken(): string {
    const at = spokenDuration(this.position);
    return this.duration > 0 ? `${at} sur ${spokenDuration(this.duration)}` : at;
  }

  protected get nowPlaying(): string {
    return nowPlayingText({ title: this.titre, artist: this.artist });
  }

  /** The mini-player's download line, shown here too while the panel is open. */
  get downloadEncours(): boolean {
    return !this.closed && this.downloadLine.downloadEncours;
  }

  get downloadProgress(): string {
    return this.downloadLine.downloadProgress;
  }

  dispalyPage(): void {
    if (this.closed) return;
    const shell = this.navCtrl;
    this.is_playing = shell.is_audio_playing;
    this.repeatOneOn = !!shell.repeat_one;
    this.repeateOne = shell.repeat_one;
    this.repeatAllOn = !!shell.repeat_all;
    const track = shell.currentTrack;
    this.curr_playing_file = shell.audio;
    this.duration = durationOf(track?.duration);
    this.position = Number.isFinite(shell.position) ? shell.position : 0;
    this.titre = textOf(track?.title);
    this.artist = textOf(track?.artist);
    this.is_radio_play = shell.is_radio_playing;
    this.playlist = textOf(shell.titrePlayList);
    this.cover = typeof track?.image === 'string' && track.image !== '' ? track.image : undefined;
    this.stopPoller();
    this.setRecordingToPlay();
  }

  setRecordingToPlay(): void {
    const run = this.pollerRun;
    this.platform.ready().then(
      () => {
        if (this.closed || run !== this.pollerRun) return;
        if (this.choiceReported) this.choiceReported = false;
        else
          this.readPosition((seconds) => {
            if (!this.dragging && seconds >= 0) this.position = seconds;
          });
        this.startPoller();
      },
      () => undefined,
    );
  }

  getAndSetCurrentAudioPosition(): void {
    const last = this.position;
    const choice = this.choices;
    this.readPosition((p) => {
      // A choice made while this reading was on its way is the next reading's to report.
      if (this.dragging || choice !== this.choices) return;
      if (this.duration <= 0) {
        // Without a duration to measure against, the panel only follows the sound and leaves the
        // end of the track to the engine.
        if (p >= 0) this.position = p;
        return;
      }
      if (p >= 0 && p < this.duration) {
        const chosen = this.positionChosen;
        this.positionChosen = false;
        // Only a position the listener chose moves playback. A jump the engine made by itself
        // (its own seek to that choice) is followed: reporting the old position back would
        // undo the listener's choice.
        if (chosen && Math.abs(last - p) >= 1) {
          this.choiceReported = true;
          this.events.publish('playlist:playlist002', last);
        } else {
          this.position = p;
        }
      } else if (p >= this.duration) {
        this.stopPlayMusic();
        if (this.repeateOne) {
          this.position = 0;
          this.repeatTr();
        } else {
          this.nextTr();
        }
        this.events.publish('playlist:playlist001');
      }
    });
  }

  /** The slider's knob is held: the shown position is the listener's until it is let go. */
  onKnobMoveStart(): void {
    this.dragging = true;
  }

  onKnobMoveEnd(): void {
    this.dragging = false;
  }

  /** The listener let the slider go at a position, by dragging or by a tap on its track. */
  onPositionChosen(value: unknown): void {
    const seconds = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(seconds)) return;
    this.dragging = false;
    this.position = seconds;
    this.positionChosen = true;
    this.choices++;
  }

  /**
   * An arrow key on the slider: the sound moves one step from the position shown, at once. A
   * step is a choice even though it is no longer than the second under which a drag counts as
   * none, and while the sound plays on a reading would already be less than a step away from it.
   */
  onPositionStep(direction: 1 | -1): void {
    if (this.closed || this.duration <= 0) return;
    const seconds = Math.min(this.duration, Math.max(0, this.position + direction * POSITION_STEP));
    this.position = seconds;
    this.positionChosen = false;
    // Readings asked for before the step would pull the knob back to where the sound was.
    this.choices++;
    this.navCtrl.seekTrack(seconds);
  }

  stopPlayMusic(): void {
    this.stopPoller();
    this.position = 0;
    this.navCtrl.stopTrack();
    this.events.publish('playlist:playlist001');
  }

  repeatTr(): void {
    this.stopPoller();
    this.navCtrl.repeateTrack();
  }

  nextTr(): void {
    this.stopPoller();
    this.navCtrl.nextTrack();
  }

  playMusic(): void {
    this.navCtrl.playTrack();
    this.events.publish('playlist:playlist001');
  }

  pauseMusic(): void {
    this.stopPoller();
    this.navCtrl.playTrack();
    this.events.publish('playlist:playlist001');
  }

  controlSeconds(action: string): void {
    if (action !== 'back' && action !== 'forward') return;
    this.stopPoller();
    if (action === 'back') this.navCtrl.prevTrack();
    else this.navCtrl.nextTrack();
    this.events.publish('playlist:playlist001');
  }

  repeatOneTrak(): void {
    this.navCtrl.repeateOne();
    this.events.publish('playlist:playlist001');
  }

  dismiss(): void {
    if (this.closed) return;
    this.shutDown();
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  popOverSignle(event?: Event): void {
    void this.popovers.open(popOverMoreSingle, { navCtrl: this.navCtrl }, event, 'Menu du titre');
  }

  /** The track on show is in the downloads: its icon says so from the end of a successful download. */
  protected get downloaded(): boolean {
    return this.trackDownload.isDownloaded(this.navCtrl?.currentTrack?.id_musique);
  }

  downloadAudio(): void {
    this.trackDownload.downloadAudio(this.navCtrl);
  }

  addInPlaylist(): void {
    if (this.globalVars.getEtatConnection() === true && this.globalVars.getUserConnected() === true) {
      void this.navigation.push(MajPlaylistPage, { track: this.navCtrl.currentTrack }).catch(() => undefined);
      return;
    }
    this.notices.message(SIGNED_IN_ONLY, SIGNED_IN_ONLY_MS, 'top');
  }

  showArtist(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    const track = this.navCtrl.currentTrack;
    // The artist's screen belongs to the tab under the panel, where it stays once the panel is gone.
    this.panelStack.leave();
    void this.navigation
      .push(DetailsPlaylistsPage, {
        id_playlist: track?.['id_chanteur'],
        identifinat: 'chanteur',
        title: track?.artist,
      })
      .catch(() => undefined);
    this.dismiss();
  }

  shareInOthers(): void {
    if (this.globalVars.getEtatConnection() !== true) {
      this.verfierVotreConnexion();
      return;
    }
    if (this.globalVars.checkTelecherger() === true) {
      this.notices.errorToast(PANEL_TEXTS.noSharingDownloads);
      return;
    }
    const titre = this.titre ?? '';
    const artist = this.artist ?? '';
    const message =
      titre +
      ' by ' +
      artist +
      '\n' +
      'Viens nous rejoindre sur Movaru et decouvre ' +
      lowerFirst(SETTINGS.tagline) +
      '. Télécharger Movaru maintenant (iOS & Android).';
    const subject = titre + ' - ' + artist;
    const url = shareLink(this.globalVars.getidMusique());
    const image = this.navCtrl.currentTrack?.image;
    this.stopPoller();
    void this.shareOrCopy({
      message,
      subject,
      file: typeof image === 'string' && image ? image : undefined,
      url,
    })
      .catch(() => undefined)
      .then(() => this.dismiss());
  }

  /** The share sheet; where the platform has none, the link goes to the clipboard, and the toast says so. */
  private async shareOrCopy(request: ShareRequest): Promise<void> {
    if (await this.shareSheet.available()) {
      await this.shareSheet.share(request);
      return;
    }
    const copied = await this.clipboard.writeText(request.url);
    this.notices.message(copied ? PANEL_TEXTS.linkCopied : PANEL_TEXTS.linkNotCopied, 3000, 'bottom');
  }

  verfierVotreConnexion(): void {
    this.notices.verfierVotreConnexion();
  }

  private startPoller(): void {
    this.stopPoller();
    const run = this.pollerRun;
    this.get_position_interval = this.clock.setInterval(() => {
      if (run === this.pollerRun) this.getAndSetCurrentAudioPosition();
    }, POSITION_POLL_MS);
  }

  private stopPoller(): void {
    // A new run also drops the readings still on their way from the stopped poller.
    this.pollerRun++;
    if (this.get_position_interval !== undefined) this.clock.clearInterval(this.get_position_interval);
    this.get_position_interval = undefined;
  }

  /** Asks the polled audio object where it is; a late, failed or non-numeric answer is dropped. */
  private readPosition(handle: (seconds: number) => void): void {
    const audio = this.curr_playing_file;
    if (!audio) return;
    const run = this.pollerRun;
    let reading: Promise<number>;
    try {
      reading = audio.getCurrentPosition();
    } catch {
      return;
    }
    reading.then(
      (seconds) => {
        if (this.closed || run !== this.pollerRun || audio !== this.curr_playing_file) return;
        if (typeof seconds === 'number' && Number.isFinite(seconds)) handle(seconds);
      },
      () => undefined,
    );
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPoller();
    for (const release of this.subscriptions.splice(0)) release();
  }
}
