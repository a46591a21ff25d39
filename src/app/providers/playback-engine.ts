import { AUDIO_RUNNING, AUDIO_STOPPED, AudioObject } from '../platform/audio';
import { BackgroundModeDefaults } from '../platform/background-mode';
import { TimerHandle } from '../platform/clock';
import { envelope } from '../../services/request-channel';
import { downloadFileName, downloadLocation } from './downloads-catalogue';
import { GlobalVarsDeps } from './global-vars-deps';
import { ControlTarget, MusicControls } from './music-controls';
import { heardRunning, Phase, phaseViews, PlayPauseFlags } from './player-phase';
import { LoadingProgress, PositionDecision, PositionFollower } from './playback-timers';
import type { SessionState } from './session-state';
import { sameId } from '../model/ids';
import { Track, TrackId } from '../model/track';

/** The list identifier of the downloads screen: its tracks play from the data folder. */
export const DOWNLOADS_LIST = 'vos_telechargement';

/** Handed to the platform once, when the player is created. */
export const BACKGROUND_DEFAULTS: BackgroundModeDefaults = {
  title: 'T',
  text: 'r',
  bigText: false,
  resume: false,
  silent: true,
  hidden: false,
  icon: 'icon',
};

/** What the engine reads of the session: the play count names the user and the server. */
export type EngineSession = Pick<SessionState, 'getEtatConnection' | 'getIdUser' | 'getLinkServer'>;

/** What the engine keeps about the queue and the current track, apart from its phase. */
interface QueueFields {
  tracks: Track[] | undefined;
  indiceEncours: number;
  currentTrack: Track | undefined;
  numPlaylist: string;
  titlePlaylist: string;
  is_play_radio: boolean;
  is_set_audio: boolean;
  /** The last audio object created, kept after its release for the panel's last reading. */
  audio: AudioObject | undefined;
  repeat_one: boolean;
  position: number;
  last_audioplaying: number | undefined;
  /** Set once a track was advanced from its end or the lock screen: the controls are then only refreshed. */
  deja_playing: boolean;
  audio_telecharger: boolean;
}

/**
 * The engine's state as its fields read. The playing and pause flags and `stop_musique` are views
 * of the phase, `background_active` of the background dimension: none of them can be written.
 */
export type PlayerFields = Readonly<QueueFields> &
  PlayPauseFlags & {
    /** Set before a stop this engine causes, so its stopped report is not taken for a track's end. */
    readonly stop_musique: boolean;
    readonly background_active: boolean;
  };

function initialFields(): QueueFields {
  return {
    tracks: undefined,
    indiceEncours: 0,
    currentTrack: undefined,
    numPlaylist: '',
    titlePlaylist: '',
    is_play_radio: false,
    is_set_audio: false,
    audio: undefined,
    repeat_one: false,
    position: 0,
    last_audioplaying: undefined,
    deja_playing: false,
    audio_telecharger: false,
  };
}

/**
 * The longest the costly part of a start waits for its sound to run: a sound that never runs (no
 * network, a broken file) gets its lock-screen buttons and its play count all the same.
 */
export const AFTER_PLAY_LATEST_MS = 1000;

/**
 * The part of a start that waits for its sound to run: rebuilding the lock-screen buttons and
 * posting the play count each hold the thread a few milliseconds, which the media pipeline needs
 * until the sound runs; telling the other tabs waits with them. What the lock screen shows is
 * written in the task right after the start's, well before the sound runs.
 */
interface PendingStart {
  audio: AudioObject;
  controls: () => void;
  /** The track to count, when the start was made online. */
  count: TrackId | undefined;
  handle: TimerHandle;
}

/** Whether the app is away, a dimension of its own beside the phase. */
interface Background {
  /** The mark the shell sets and clears (`background_active`). */
  marked: boolean;
  /**
   * Whether the app is in front, from every background and foreground signal. The mark can stay
   * set in front (a pause from the lock screen while away), and must not keep the position rule,
   * and with it seeking, from running.
   */
  inFront: boolean;
}

/**
 * The player behind GlobalVars: a state machine over the audio port that owns the play queue,
 * the one live audio object and its timers. State moves only on its own operations and on the
 * status reports of the current audio object; reports from an object it has let go are ignored.
 */
export class PlaybackEngine {
  private readonly state: QueueFields = initialFields();
  private phase: Phase = { kind: 'idle' };
  private readonly background: Background = { marked: false, inFront: true };
  /** A refused queue also refuses the start that the same start sequence asks next. */
  private refusedStart = false;
  private readonly loading: LoadingProgress;
  private readonly follower: PositionFollower;
  private readonly controls: MusicControls;
  private readonly controlTarget: ControlTarget;
  private pendingStart: PendingStart | undefined = undefined;

  constructor(
    private readonly deps: GlobalVarsDeps,
    private readonly session: EngineSession,
  ) {
    this.loading = new LoadingProgress(deps.clock, () => this.publishState());
    this.follower = new PositionFollower(deps.clock, {
      liveAudio: () => this.liveAudio,
      storedPosition: () => this.state.position,
      duration: () => Number(this.state.currentTrack?.duration),
      apply: (decision) => this.applyPosition(decision),
    });
    this.controls = new MusicControls(
      deps.mediaControls,
      () => ({ track: this.state.currentTrack, position: this.state.position }),
      () => this.isIos(),
    );
    this.controlTarget = {
      next: () => this.nextTrackMC(),
      previous: () => this.prevTrackMC(),
      pause: () => this.pauseFromControls(),
      play: () => this.playFromControls(),
      isPlaying: () => this.isAudioPlaying,
      seek: (seconds) => this.seekFromControls(seconds),
    };
    deps.backgroundMode.setDefaults({ ...BACKGROUND_DEFAULTS });
    // One player across the browser's tabs: a sound started in another one pauses this one.
    deps.tabs.onOtherPlaying(() => {
      if (this.isAudioPlaying) this.pauseOnly();
    });
  }

  /** The engine's state as of now, a copy: nothing outside moves it but the operations below. */
  get fields(): PlayerFields {
    const views = phaseViews(this.phase);
    return {
      ...this.state,
      ...views.flags,
      stop_musique: views.stop_musique,
      background_active: this.background.marked,
    };
  }

  setIndiceEncours(index: number): void {
    this.state.indiceEncours = index;
  }
  getIndiceEncours(): number {
    return this.state.indiceEncours;
  }
  setNumPlaylist(value: string): void {
    this.state.numPlaylist = value;
  }
  getNumPlaylist(): string {
    return this.state.numPlaylist;
  }
  setTitlePlaylist(value: string): void {
    this.state.titlePlaylist = value;
  }
  getTitlePlaylist(): string {
    return this.state.titlePlaylist;
  }
  setPlayradio(value: boolean): void {
    this.state.is_play_radio = value;
  }
  getPlayradio(): boolean {
    return this.state.is_play_radio;
  }

  /**
   * The pause flag belongs to the paused phase, which only a pause enters. Clearing it on a paused
   * track gives that sound up, so the next start plays anew from the beginning, as a start after
   * a stop does; setting it changes nothing, since it could only contradict what sounds.
   */
  setAudioPause(value: boolean): void {
    if (!value && this.phase.kind === 'paused') this.retireLiveAudio();
  }
  getPlayingAudio(): boolean {
    return this.isAudioPlaying;
  }
  getReapet(): boolean {
    return this.state.repeat_one;
  }
  getPosition(): number {
    return this.state.position;
  }
  getAudio(): AudioObject | undefined {
    return this.state.audio;
  }
  /** Whether the sound of the live audio object has started (it reported running). */
  hasSoundStarted(): boolean {
    return phaseViews(this.phase).soundStarted;
  }
  getAudioSet(): boolean {
    return this.state.is_set_audio;
  }
  getCurrentTrack(): Track | undefined {
    return this.state.currentTrack;
  }
  getTrakcs(): Track[] | undefined {
    return this.state.tracks;
  }
  getidMusique(): TrackId | undefined {
    return this.state.currentTrack?.id_musique;
  }
  checkTelecherger(): boolean {
    return this.state.audio_telecharger;
  }
  getBackground(): boolean {
    return this.background.marked;
  }

  get chargementEncours(): number {
    return this.loading.value;
  }
  get interval_chargement(): TimerHandle | undefined {
    return this.loading.handle;
  }
  get get_position_interval(): TimerHandle | undefined {
    return this.follower.handle;
  }

  getChargementEncours(): number {
    return this.chargementEncours;
  }

  /** Back in front while playing, the position is followed again (and seeking works again). */
  setBackground(value: boolean): void {
    this.background.marked = value;
    if (!value) this.followWhilePlaying();
  }

  /**
   * Installs the play queue: the very list object of the screen, current track at the index set
   * just before. An empty list or an index outside it is refused; the current queue plays on.
   */
  setTrack(list: Track[]): void {
    if (!Array.isArray(list) || !this.isIndexIn(list, this.state.indiceEncours)) {
      this.restoreIndex();
      this.refusedStart = true;
      return;
    }
    this.refusedStart = false;
    if (this.hasSound) this.stopTrack();
    this.state.tracks = list;
    this.state.currentTrack = list[this.state.indiceEncours];
    this.state.is_set_audio = true;
    this.state.position = 0;
  }

  // --- Player operations ---------------------------------------------------------------------

  /** Starts the track at the current index, or toggles pause and resume on the one that plays. */
  playTrack(): void {
    if (this.refusedStart) {
      this.refusedStart = false;
      return;
    }
    const queue = this.state.tracks;
    if (!queue || !this.isIndexIn(queue, this.state.indiceEncours)) {
      this.restoreIndex();
      return;
    }
    for (const record of queue) if (record?.playing) this.pauseTrack(record);
    const record = queue[this.state.indiceEncours];
    record.playing = true;
    this.state.currentTrack = record;
    if (this.isAudioPlaying) {
      this.pauseOnly();
      return;
    }
    if (
      this.state.last_audioplaying !== undefined &&
      this.state.last_audioplaying !== this.state.indiceEncours
    ) {
      this.stopTrack();
      this.state.position = 0;
    }
    this.playOnly();
  }

  /** Clears the playing mark of a record, unless it is (a copy of) the current track. */
  pauseTrack(record: Track): void {
    if (!record) return;
    if (sameId(record.id_musique, this.state.tracks?.[this.state.indiceEncours]?.id_musique)) return;
    record.playing = false;
    this.setClearPosition();
  }

  stopTrack(): void {
    this.retireLiveAudio();
    // Stopped even with nothing to stop: the next stopped report is then never a track's end.
    this.phase = { kind: 'stopped' };
    this.setClearPosition();
    this.state.position = 0;
    this.deps.events.publish('playlist:stopplaying');
  }

  /** Mini-player and now-playing panel: next track with wrap-around; repeat-one goes off. */
  nextTrack(): void {
    this.manualMove((index, length) => (index < 0 || index >= length - 1 ? 0 : index + 1));
  }

  prevTrack(): void {
    this.manualMove((index, length) => (index <= 0 ? length - 1 : index - 1));
  }

  /** End of a track and the lock screen: next track, or the same again while repeat-one is on. */
  nextTrackMC(): void {
    this.controlledMove((index, length) => (index < 0 || index >= length - 1 ? 0 : index + 1));
  }

  prevTrackMC(): void {
    this.controlledMove((index, length) => (index <= 0 ? length - 1 : index - 1));
  }

  repeateOne(): void {
    this.state.repeat_one = !this.state.repeat_one;
  }

  /**
   * Stores a position; the position rule moves the sound there at its next reading. While the
   * rule is stopped (paused, nothing to follow), one reading is made at once, so a position
   * chosen while paused moves the sound all the same.
   */
  setPosition(seconds: number): void {
    if (typeof seconds === 'number' && Number.isFinite(seconds)) this.state.position = seconds;
    this.publishState();
    if (this.follower.handle === undefined) this.follower.once();
  }

  /**
   * Stores a position and moves the sound there at once, however near: a step the listener took
   * on the panel's slider, shorter than the second under which the position rule sees no choice.
   */
  seekPosition(seconds: number): void {
    if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0)) return;
    this.seekFromControls(seconds);
    this.publishState();
  }

  /**
   * Asks the audio object where it is and stores the answer. An answer from an object that is no
   * longer the current one is dropped: it would carry the old track's position over.
   */
  currentPost(): Promise<void> {
    const audio = this.state.audio;
    if (!audio) return Promise.resolve();
    return audio.getCurrentPosition().then(
      (seconds) => {
        if (audio === this.state.audio && Number.isFinite(seconds) && seconds >= 0)
          this.state.position = seconds;
      },
      () => undefined,
    );
  }

  setClearPosition(): void {
    this.follower.stop();
    this.loading.clear();
  }

  // --- Lock-screen controls and background -----------------------------------------------------

  settingMusicControl(): void {
    this.controls.rebuild(this.controlTarget);
  }

  setMusicControls(): void {
    this.controls.show();
  }

  listenAndroid(): void {
    this.setMusicControls();
    this.controls.listenAs(true);
  }

  updateElaps(): void {
    this.controls.showElapsedOnIos();
  }

  /**
   * The app went to the background: while playing, the timers stop, the background mark is set,
   * and on Android the controls show the current track again. Nothing happens otherwise.
   */
  enterBackground(): void {
    this.background.inFront = false;
    // The refresh below and the lock screen's own events presuppose a finished setup.
    this.runAfterPlay();
    if (!this.isAudioPlaying) return;
    this.setClearPosition();
    this.setBackground(true);
    if (this.deps.device.platformName() === 'android') this.listenAndroid();
  }

  /** Back in front: only while playing the background mark is cleared. Answers whether it was. */
  leaveBackground(): boolean {
    this.background.inFront = true;
    if (!this.isAudioPlaying) return false;
    this.setBackground(false);
    return true;
  }

  // --- Internal steps ----------------------------------------------------------------------------

  private playOnly(): void {
    const track = this.state.currentTrack;
    if (!track) return;
    this.deps.backgroundMode.enable();
    let audio: AudioObject;
    const phase = this.phase;
    if (phase.kind === 'paused') {
      audio = phase.audio;
      this.phase = phase.resumesTo;
      audio.play();
    } else {
      const afterStop = phase.kind !== 'idle';
      // Normally already released by the caller; never let two objects sound at once.
      this.retireLiveAudio();
      audio = this.createAudio(track);
      this.phase = { kind: 'starting', audio, afterStop };
      audio.play();
      this.state.position = 0;
      audio.seekTo(0);
      this.publishState();
    }
    this.updateButtonPlay('pause');
    // The lock screen shows the new track in the very next task, before the sound runs or anything
    // else of the start: written in the tap's own task, even this holds the sound back on a first
    // start. Its buttons are set up again once the sound runs. Nothing drawn changes with it: a
    // timer back in Angular's zone redrew the whole app there, between the play call and the
    // media pipeline's first need of this thread (a slow phone's tap to sound, 30 ms more).
    this.deps.clock.setUndrawnTimeout(() => this.controls.showTrack(), 0);
    const rebuildControls = !this.state.deja_playing;
    this.afterPlay(
      audio,
      () => {
        if (rebuildControls) {
          this.settingMusicControl();
        } else {
          this.setMusicControls();
          this.controls.listenAs(true);
        }
        this.deps.tabs.announcePlaying();
      },
      this.session.getEtatConnection() ? track.id_musique : undefined,
    );
    this.state.last_audioplaying = this.state.indiceEncours;
    if (!this.background.marked) {
      if (this.isIos() && this.state.numPlaylist !== DOWNLOADS_LIST) this.chargementEncrs();
      this.publishState();
    }
    this.followWhilePlaying();
    this.watchStatus(audio);
  }

  /**
   * Runs a start's waiting part once `audio` reports that it runs (in the task after that report),
   * or after AFTER_PLAY_LATEST_MS at the latest. Every start that reached the audio object is
   * counted once; its buttons are set up only while that object is still the live one.
   */
  private afterPlay(audio: AudioObject, controls: () => void, count: TrackId | undefined): void {
    this.runAfterPlay();
    const handle = this.deps.clock.setTimeout(() => this.runAfterPlay(), AFTER_PLAY_LATEST_MS);
    this.pendingStart = { audio, controls, count, handle };
  }

  /**
   * Runs the pending part now. A pause and going to the background call it first, so the lock
   * screen is set up before it is told of them, never after.
   */
  private runAfterPlay(): void {
    const pending = this.dropAfterPlay();
    if (!pending) return;
    if (pending.audio === this.liveAudio) pending.controls();
    if (pending.count !== undefined) this.setNbRead(pending.count);
  }

  private dropAfterPlay(): PendingStart | undefined {
    const pending = this.pendingStart;
    if (!pending) return undefined;
    this.pendingStart = undefined;
    this.deps.clock.clearTimeout(pending.handle);
    return pending;
  }

  /** The sound runs: the start's pending part comes in the task after this report. */
  private afterPlayOnRunning(audio: AudioObject): void {
    const pending = this.pendingStart;
    if (!pending || pending.audio !== audio) return;
    this.deps.clock.clearTimeout(pending.handle);
    pending.handle = this.deps.clock.setTimeout(() => this.runAfterPlay(), 0);
  }

  /** Shows the play ("play") or the pause ("pause") button on the current track, then publishes. */
  private updateButtonPlay(state: 'play' | 'pause'): void {
    if (this.state.currentTrack) this.state.currentTrack.playing = state === 'pause';
    this.publishState();
  }

  private pauseOnly(): void {
    const phase = this.phase;
    if (phase.kind !== 'starting' && phase.kind !== 'playing') return;
    this.runAfterPlay();
    this.phase = { kind: 'paused', audio: phase.audio, resumesTo: phase };
    // Nothing moves while paused: following it would only publish the same state ten times a second.
    this.follower.stop();
    phase.audio.pause();
    this.controls.listenAs(false);
    this.updateButtonPlay('play');
  }

  private chargementEncrs(): void {
    this.loading.start();
  }

  /** The play count; its answer and its failure change nothing. */
  private setNbRead(idMusique: TrackId): void {
    let device = '';
    try {
      device = this.deps.device.uuid();
    } catch {
      device = '';
    }
    const oquery = { id_musique: idMusique, id_user: this.session.getIdUser(), device };
    this.deps.channel
      .send(this.session.getLinkServer(), envelope('musiques', 'nbecoutemusik', oquery))
      .catch(() => undefined);
  }

  // --- Helpers -------------------------------------------------------------------------------------

  private get isAudioPlaying(): boolean {
    return phaseViews(this.phase).flags.is_audio_playing;
  }

  /** Playing or paused: there is a sound to stop. */
  private get hasSound(): boolean {
    return this.liveAudio !== undefined;
  }

  private get liveAudio(): AudioObject | undefined {
    return phaseViews(this.phase).liveAudio;
  }

  private createAudio(track: Track): AudioObject {
    let audio: AudioObject;
    if (this.state.numPlaylist === DOWNLOADS_LIST) {
      this.state.audio_telecharger = true;
      audio = this.deps.audio.fromFile(this.downloadedPath(track));
    } else {
      audio = this.deps.audio.fromLink(track.src);
      this.state.audio_telecharger = false;
    }
    this.state.audio = audio;
    return audio;
  }

  /**
   * Where the track's downloaded file is. The audio port takes a path without "file://" on every
   * platform, the form the catalogue stores on iOS. A track whose identifier names no file can
   * only play from what its entry says.
   */
  private downloadedPath(track: Track): string {
    const name = downloadFileName(track.id_musique);
    return name === null ? String(track.src) : downloadLocation(this.deps.dataFolder.link(), name, true);
  }

  /**
   * Stops and releases the live audio object, if any. The phase moves first: the stopped report
   * the stop causes comes from an object that is no longer current, so it is no track's end.
   */
  private retireLiveAudio(): void {
    const audio = this.liveAudio;
    if (!audio) return;
    const pending = this.dropAfterPlay();
    this.phase = { kind: 'stopped' };
    audio.stop();
    audio.release();
    // Its buttons would be set up for a track that is gone; its count still goes, in the next
    // task, after the start that may follow has begun.
    const count = pending?.count;
    if (count !== undefined) this.deps.clock.setTimeout(() => this.setNbRead(count), 0);
  }

  private watchStatus(audio: AudioObject): void {
    audio.onStatus((code) => {
      if (audio !== this.liveAudio) return;
      if (code === AUDIO_STOPPED) {
        if (phaseViews(this.phase).stop_musique) return;
        this.state.position = 0;
        this.nextTrackMC();
      } else if (code === AUDIO_RUNNING) {
        this.phase = heardRunning(this.phase);
        this.publishState();
        this.afterPlayOnRunning(audio);
      }
    });
  }

  private manualMove(step: (index: number, length: number) => number): void {
    const queue = this.state.tracks;
    if (!queue || queue.length === 0) return;
    const target = this.stepOverHoles(queue, step);
    if (!this.recordAt(queue, target)) return;
    this.refusedStart = false;
    const here = this.recordAt(queue, this.state.indiceEncours);
    if (here) here.playing = false;
    this.state.indiceEncours = target;
    if (this.hasSound) this.stopTrack();
    this.state.repeat_one = false;
    this.setClearPosition();
    this.state.position = 0;
    this.deps.events.publish('playlist:initialisation', queue[target]);
    this.playTrack();
  }

  private controlledMove(step: (index: number, length: number) => number): void {
    const queue = this.state.tracks;
    if (!queue || queue.length === 0) return;
    const here = this.recordAt(queue, this.state.indiceEncours);
    const target = this.stepOverHoles(queue, step);
    const index = this.state.repeat_one && here ? this.state.indiceEncours : target;
    const record = this.recordAt(queue, index);
    // Nothing in the queue can be played: leave everything as it is rather than half-move.
    if (!record) return;
    this.refusedStart = false;
    if (here) here.playing = false;
    this.state.indiceEncours = index;
    if (this.hasSound) this.stopTrack();
    record.playing = true;
    this.state.currentTrack = record;
    this.setClearPosition();
    this.state.position = 0;
    this.state.deja_playing = true;
    this.publishState();
    this.playOnly();
  }

  /** Where the current track sits in the queue; -1 when it is not in it. */
  private indexOfCurrent(queue: Track[]): number {
    const current = this.state.currentTrack;
    if (!current) return -1;
    if (queue[this.state.indiceEncours] === current) return this.state.indiceEncours;
    const same = queue.indexOf(current);
    if (same >= 0) return same;
    return queue.findIndex((record) => sameId(record?.id_musique, current.id_musique));
  }

  private isIndexIn(list: Track[], index: number): boolean {
    return this.recordAt(list, index) !== undefined;
  }

  /** The record at `index`, unless the entry is missing or not a record at all. */
  private recordAt(list: Track[], index: number): Track | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
    const record: unknown = list[index];
    return typeof record === 'object' && record !== null ? (record as Track) : undefined;
  }

  /**
   * The index `step` leads to from the current track, passing over entries of the queue that are
   * not records (a malformed list answer), so that one hole neither stops nor stalls the queue.
   */
  private stepOverHoles(queue: Track[], step: (index: number, length: number) => number): number {
    let target = step(this.indexOfCurrent(queue), queue.length);
    for (let tries = 1; tries < queue.length && !this.recordAt(queue, target); tries++) {
      target = step(target, queue.length);
    }
    return target;
  }

  /** After a refused queue or start, the index points at the current track again. */
  private restoreIndex(): void {
    const at =
      this.state.tracks && this.state.currentTrack ? this.state.tracks.indexOf(this.state.currentTrack) : -1;
    this.state.indiceEncours = at >= 0 ? at : 0;
  }

  private pauseFromControls(): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.kind === 'stopped') return;
    this.runAfterPlay();
    if (phase.kind !== 'paused') this.phase = { kind: 'paused', audio: phase.audio, resumesTo: phase };
    this.follower.stop();
    phase.audio.pause();
    this.controls.listenAs(false);
    this.updateButtonPlay('play');
  }

  private playFromControls(): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.kind === 'stopped') return;
    if (phase.kind === 'paused') this.phase = phase.resumesTo;
    phase.audio.play();
    this.deps.tabs.announcePlaying();
    this.controls.listenAs(true);
    this.updateButtonPlay('pause');
    this.followWhilePlaying();
    void this.currentPost().then(() => this.updateElaps());
  }

  /** The position rule runs while a sound plays with the app in front, and only then. */
  private followWhilePlaying(): void {
    if (this.background.inFront && this.isAudioPlaying) this.follower.start();
  }

  private seekFromControls(seconds: number): void {
    const audio = this.liveAudio;
    if (!audio) return;
    this.controls.showElapsed(seconds);
    this.state.position = seconds;
    audio.seekTo(seconds * 1000);
  }

  private applyPosition(decision: Exclude<PositionDecision, { kind: 'none' }>): void {
    if (decision.kind === 'seek') {
      this.liveAudio?.seekTo(decision.to * 1000);
      this.updateElaps();
    } else {
      this.state.position = decision.position;
      if (this.state.currentTrack) this.state.currentTrack.progress = decision.progress;
    }
    this.publishState();
  }

  private isIos(): boolean {
    return this.deps.device.platformName() === 'ios';
  }

  private publishState(): void {
    this.deps.events.publish('playlist:initialisation', this.state.currentTrack);
  }
}
