/*
 * Drives the now-playing panel by hand, with fakes in place of the device, the clock and the
 * network, and checks what it shows and what it asks of its surroundings. Two worlds are used:
 * `setup` puts the panel over a shell that merely records calls, and `overRealShell` puts it over
 * the real shell and player so that whole round trips can be followed. State goes in through the
 * shell's fields, the event bus or the audio fake, and comes out in the panel's fields, `calls`,
 * `published` and the fakes' records. The poller runs once the panel has been shown, and its
 * readings come back asynchronously, so a clock advance has to be followed by `settle` before
 * anything is checked.
 */
import { MEDIA_CONTROL_EVENTS } from '../../app/platform/media-controls';
import { settle, shellWorld } from '../../app/testing/app.fake';
import { AudioObject } from '../../app/platform/audio';
import { FakeAudioObject } from '../../app/testing/audio.fake';
import { FakeClock } from '../../app/testing/clock.fake';
import { FakeDataFolder } from '../../app/testing/data-folder.fake';
import { Events } from '../../app/platform/events';
import { FakeFileTransfer, FakeTransfer } from '../../app/testing/file-transfer.fake';
import { TabStackNavigation } from '../../app/platform/navigation';
import { FakeTabStack } from '../../app/testing/navigation.fake';
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { FakeShareSheet } from '../../app/testing/share.fake';
import { FakeClipboard } from '../../app/testing/clipboard.fake';
import { FakeCatalogueStore } from '../../app/testing/downloads-catalogue.fake';
import { Track } from '../../app/model/track';
import { DownloadLine } from '../../app/downloads/download-line';
import { TrackDownload } from '../../app/downloads/track-download';
import type { DownloadShell, PlayerShell } from '../../app/player-shell';
import { SETTINGS } from '../../app/settings';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeScreenPopovers } from '../../app/testing/screen-popovers.fake';
import { makeTrack, makeTracks } from '../../app/testing/track.fake';
import { popOverMoreSingle } from './pop-over-more-single';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajPlaylistPage } from '../majplaylist/majplaylist';
import { PanelStack } from './panel-stack';
import { formatTime, getRandomInt, PanelGlobals, PopoverMusique, shareLink } from './popover-musique';

/** The shell's player fields as the test sets them; its operations are only recorded. */
class FakeShell implements PlayerShell {
  currentTrack: Track | undefined;
  audio: AudioObject | undefined;
  is_audio_playing = true;
  repeat_one = false;
  readonly repeat_all = true;
  /**
   * The same 12 s that `setup` gives the audio object, so the shown position and the sound agree
   * at the start. Tests that expect 12 afterwards mean "nothing moved it".
   */
  position = 12;
  is_radio_playing = false;
  titrePlayList = 'Top 5';
  /**
   * Entries are kept in call order, because stopping before moving on is part of what the
   * end-of-track test checks.
   */
  readonly calls: string[] = [];

  /**
   * Leaves `is_audio_playing` untouched, like the other operations here leave their fields: a test
   * that needs a new state sets it itself before the next redraw.
   */
  playTrack(): void {
    this.calls.push('playTrack');
  }
  nextTrack(): void {
    this.calls.push('nextTrack');
  }
  prevTrack(): void {
    this.calls.push('prevTrack');
  }
  stopTrack(): void {
    this.calls.push('stopTrack');
  }
  repeateTrack(): void {
    this.calls.push('repeateTrack');
  }
  repeateOne(): void {
    this.calls.push('repeateOne');
  }
  /**
   * Keeps the argument in the entry, so the clamped target of an arrow key can be read as
   * `seekTrack 0` or `seekTrack 180`. The audio fake is not moved.
   */
  seekTrack(seconds: number): void {
    this.calls.push(`seekTrack ${seconds}`);
  }
}

/**
 * Counts dismissals instead of keeping a flag, so that closing twice shows up as 2.
 */
class FakeModal {
  dismissed = 0;
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

interface Options {
  online?: boolean;
  signedIn?: boolean;
  downloaded?: boolean;
  /** The bus, clock and platform of a real shell, for a panel opened over it. */
  world?: { events: Events; clock: FakeClock; platform: FakePlatformSignals };
  /** The download line as it stands when the panel opens. */
  line?: DownloadLine;
}

/** A panel opened over the home tab for track 7, playing at 12 s of 180 s; not yet shown. */
function setup({ online = true, signedIn = true, downloaded = false, world, line: openLine }: Options = {}) {
  // A panel over the real shell has to share that shell's bus and clock: redraw requests and
  // chosen positions travel over the bus, and one clock advance must drive both sides.
  const events = world?.events ?? new Events();
  const clock = world?.clock ?? new FakeClock();
  const platform = world?.platform ?? new FakePlatformSignals('android');
  platform.fireReady();
  const modal = new FakeModal();
  const tabs = new TabStackNavigation();
  const homeStack = new FakeTabStack(class HomeRoot {});
  tabs.attach('home', homeStack);
  tabs.select('home');
  // Two stacks are needed to tell destinations apart: `ownStack` is the stack inside the modal,
  // entered as the panel's, and `homeStack` belongs to the tab below it.
  const panelStack = new PanelStack(tabs);
  const ownStack = new FakeTabStack(PopoverMusique);
  panelStack.enter(ownStack);
  const notices = new FakeScreenNotices();
  const popovers = new FakeScreenPopovers();
  const shareSheet = new FakeShareSheet();
  const clipboard = new FakeClipboard();
  const downloads: DownloadShell[] = [];
  // The explicit values are the ones traced later: 180 s is the end of the track, 31 becomes the
  // artist screen's `id_playlist`, and the image becomes the cover and the shared file.
  const track = makeTrack(7, { duration: 180, id_chanteur: 31, image: 'https://img.example/7.jpg' });
  const audio = new FakeAudioObject('link', track.src);
  audio.positionSeconds = 12;
  const shell = new FakeShell();
  // Built on the panel's own bus by default. A caller passes its own line to have a download
  // already under way before the panel is constructed.
  const line = openLine ?? new DownloadLine(events);
  shell.currentTrack = track;
  shell.audio = audio;
  // The answers are functions, so the track identifier is read from the fake shell at the moment
  // of the call and follows a later change of `currentTrack`.
  const globals: PanelGlobals = {
    getEtatConnection: () => online,
    getUserConnected: () => signedIn,
    checkTelecherger: () => downloaded,
    getidMusique: () => shell.currentTrack?.id_musique,
  };
  const panel = new PopoverMusique(
    globals,
    events,
    clock,
    platform,
    modal,
    tabs,
    panelStack,
    notices,
    popovers,
    shareSheet,
    { downloadAudio: (target: DownloadShell) => void downloads.push(target), isDownloaded: () => false },
    line,
    clipboard,
  );
  // Assigned after construction, as an Angular input would be, and before `ionViewWillEnter`,
  // which reads the shell for the first redraw.
  panel.navCtrl = shell;

  // Subscribed after the panel is built, and records requests on the bus whoever sends them,
  // including those a test publishes itself. Showing the panel adds none, so a count of 1 after a
  // control is that control's own request.
  const published = { redraws: 0, positions: [] as number[] };
  events.subscribe('playlist:playlist001', () => published.redraws++);
  events.subscribe('playlist:playlist002', (seconds) => published.positions.push(seconds));

  /** Moves time on and lets the position readings come back. */
  const tick = async (ms = 100) => {
    // The default of 100 ms is one polling interval. Advancing fires the timer that asks for a
    // position; the answer is a promise, so without `settle` the panel would still hold the old
    // value.
    clock.advance(ms);
    await settle();
  };
  /** Shows the panel and waits for its poller to start. */
  const show = async () => {
    // Leaves one timer pending on the clock when the shell has a sound to follow, which is the
    // baseline for the `pendingCount` checks.
    panel.ionViewWillEnter();
    await settle();
  };
  return {
    panel,
    shell,
    audio,
    track,
    events,
    clock,
    platform,
    modal,
    tabs,
    homeStack,
    ownStack,
    notices,
    popovers,
    shareSheet,
    clipboard,
    downloads,
    line,
    published,
    tick,
    show,
  };
}

/**
 * The counterpart of `tick` for tests over the real shell, which hold the world's clock and not
 * the object returned by `setup`.
 */
async function advance(clock: FakeClock, ms: number): Promise<void> {
  clock.advance(ms);
  await settle();
}

/** The real shell and player playing track `index` of three 30 s tracks, with the panel shown over it. */
async function overRealShell(index: number, repeatOne = false) {
  // The order matters: the shell must exist before the platform reports ready, and the track list
  // and index must be in place before `playTrack`, which is what creates the audio object that
  // `audio.last` then finds.
  const world = shellWorld();
  const app = world.createApp();
  world.platform.fireReady();
  await settle();
  const gv = world.globalVars;
  gv.setIndiceEncours(index);
  gv.setTrack(makeTracks(3));
  gv.setPlayradio(false);
  gv.setNumPlaylist('lestop5');
  gv.setTitlePlaylist('Top 5');
  gv.playTrack();
  world.audio.last!.emitStatus(2);
  if (repeatOne) app.repeateOne();
  // `setup` first gives the panel its recording shell; it is replaced before the panel is shown,
  // so the first redraw already reads the real one. The panel's globals still answer from
  // `setup`'s own shell and track 7, so tests built this way should not lean on them.
  const { panel } = setup({ world });
  panel.navCtrl = app;
  panel.ionViewWillEnter();
  await settle();
  return { world, panel };
}

/** The site's link format, with this build's fixed values. */
function linkFor(z: string, zydryl: string | number): string {
  // `z` is inserted as given, so a caller must pass it already encoded. `zydryl` differs from link
  // to link and has to be supplied.
  return `${SETTINGS.shareLinkBase}/movaru/?id=${SETTINGS.shareLinkId}&y=${SETTINGS.shareLinkY}&z=${z}&zydryl=${zydryl}`;
}

describe('PopoverMusique', () => {
  describe('redraw', () => {
    it('shows "--:--" as the total until the first redraw, then the shell\'s copy of the player', async () => {
      const { panel, shell, show } = setup();
      // A duration of -1 means "not known", which the total shows as dashes instead of as a time.
      // The text fields are protected, hence the bracket access.
      expect(panel.duration).toBe(-1);
      expect(panel['totalText']).toBe('--:--');
      // Changed after the panel was built and before it is shown, which proves the values are read
      // at the redraw and not at construction.
      shell.repeat_one = true;
      shell.is_radio_playing = true;
      await show();
      expect(panel).toMatchObject({
        titre: 'Titre 7',
        artist: 'Artiste 7',
        playlist: 'Top 5',
        duration: 180,
        position: 12,
        is_playing: true,
        is_radio_play: true,
        repeateOne: true,
        repeatOneOn: true,
        repeatAllOn: true,
        cover: 'https://img.example/7.jpg',
        curr_playing_file: shell.audio,
      });
      expect(panel['totalText']).toBe('03:00');
      expect(panel['elapsedText']).toBe('00:12');
    });

    it('redraws on "playlist:playlist001" with what the shell holds then', async () => {
      const { panel, shell, events, show } = setup();
      await show();
      // Changing the shell alone shows nothing; the event does. The check follows without a
      // `settle`, so the redraw has to happen inside `publish`. 95 s reads as 1 × 60 + 35, or
      // 01:35.
      shell.currentTrack = makeTrack(8, { title: 'Autre', duration: 95 });
      shell.is_audio_playing = false;
      events.publish('playlist:playlist001');
      expect(panel).toMatchObject({ titre: 'Autre', duration: 95, is_playing: false });
      expect(panel['totalText']).toBe('01:35');
    });

    it('takes a track with unreadable fields without breaking', async () => {
      const { panel, shell, show } = setup();
      // Each bad field has its own fallback: a missing title gives an empty text, an image that is
      // not a string gives no cover, and a duration that is not a number gives -1. The cast is
      // needed because the type would not allow these values.
      shell.currentTrack = {
        ...makeTrack(9),
        title: undefined,
        image: 42,
        duration: 'long',
      } as unknown as Track;
      shell.audio = undefined;
      await show();
      expect(panel).toMatchObject({ titre: '', duration: -1, cover: undefined });
      expect(panel['totalText']).toBe('--:--');
    });

    // Fractions are cut off, not rounded, so 9.99 stays at 9, and 3599 is 59 × 60 + 59. Negative
    // and NaN inputs fall back to zero so that no odd text reaches the panel.
    it.each([
      [0, '00:00'],
      [9.99, '00:09'],
      [61, '01:01'],
      [3599, '59:59'],
      [-3, '00:00'],
      [Number.NaN, '00:00'],
    ])('shows %s s as %s', (seconds, text) => {
      expect(formatTime(seconds)).toBe(text);
    });
  });

  describe('position poller', () => {
    it('starts when shown, follows the sound every 100 ms, and only one runs after many redraws', async () => {
      const { panel, audio, events, clock, tick, show } = setup();
      await show();
      events.publish('playlist:playlist001');
      events.publish('playlist:playlist001');
      await settle();
      // Showing and the two events make three redraws. A redraw that started a poller without
      // ending the previous one would leave three timers here.
      expect(clock.pendingCount).toBe(1);
      // 1.4 s ahead of the shown 12, and still followed without question: distance matters only
      // for a position the listener chose.
      audio.positionSeconds = 13.4;
      await tick();
      expect(panel.position).toBe(13.4);
      audio.positionSeconds = 14;
      await tick();
      expect(panel.position).toBe(14);
    });

    it.each([
      ['the close button', (p: ReturnType<typeof setup>) => p.panel.dismiss()],
      ['going to the background', (p: ReturnType<typeof setup>) => p.platform.firePause()],
    ])('stops with %s, and the closed panel handles nothing more', async (_label, close) => {
      const world = setup();
      const { panel, audio, events, clock, modal, tick, show } = world;
      await show();
      // From here a position is asked for but not answered until `answerPositions`, which places
      // the close between the question and its answer. That late 50 must not reach the closed
      // panel.
      audio.holdPositions = true;
      clock.advance(100);
      close(world);
      expect(modal.dismissed).toBe(1);
      expect(clock.pendingCount).toBe(0);
      audio.positionSeconds = 50;
      audio.answerPositions();
      await tick(1000);
      events.publish('playlist:playlist001');
      events.publish('download:progresspercent', '10%');
      expect(panel.position).toBe(12);
      expect(panel.downloadEncours).toBe(false);
      // Both ways of closing are tried again on the closed panel; the count staying at 1 shows
      // that neither dismisses the modal a second time.
      panel.dismiss();
      world.platform.firePause();
      expect(modal.dismissed).toBe(1);
    });

    it('drops a reading that comes back after a control stopped its poller', async () => {
      const { panel, audio, clock, show } = setup();
      await show();
      audio.holdPositions = true;
      clock.advance(100);
      // The control ends the poller whose question is still open. If the late 170 were accepted,
      // the position of the earlier sound would appear on the track just moved to.
      panel.controlSeconds('forward');
      audio.positionSeconds = 170;
      audio.answerPositions();
      await settle();
      expect(panel.position).toBe(12);
    });

    it('changes nothing for an audio object that cannot tell its position', async () => {
      const { panel, audio, shell, published, tick, show } = setup();
      await show();
      // -1 is the audio object's way of saying it has no position. Taken as a number it would pull
      // the knob below zero, so it must cause neither a move nor a request over five intervals.
      audio.positionSeconds = -1;
      await tick(500);
      expect(panel.position).toBe(12);
      expect(shell.calls).toEqual([]);
      expect(published).toEqual({ redraws: 0, positions: [] });
    });

    it.each([
      [true, ['stopTrack', 'repeateTrack']],
      [false, ['stopTrack', 'nextTrack']],
    ])('at the end of the track with repeat-one %s asks the shell for %j', async (repeatOne, calls) => {
      const { panel, audio, shell, published, tick, show } = setup();
      shell.repeat_one = repeatOne;
      await show();
      // Exactly the duration, so reaching it already counts as the end. The recording shell keeps
      // its position at 12, which is what the redraws afterwards show, not the reading of 180.
      audio.positionSeconds = 180;
      await tick();
      expect(shell.calls).toEqual(calls);
      expect(published.redraws).toBeGreaterThanOrEqual(2);
      expect(panel.position).toBe(12);
    });

    it('with no duration to measure against only follows the sound', async () => {
      const { panel, audio, shell, track, tick, show } = setup();
      // Changes the very object the shell holds, before the first redraw. If 0 counted as a real
      // duration, the reading of 40 would already be past the end and the track would be skipped.
      track.duration = 0;
      await show();
      audio.positionSeconds = 40;
      await tick();
      expect(panel.position).toBe(40);
      expect(shell.calls).toEqual([]);
    });
  });

  describe('slider', () => {
    it('reports a position chosen 1 s or more away, once', async () => {
      const { panel, published, tick, show } = setup();
      await show();
      // 83 s from the sound, so the next reading reports it. The recording shell does not move the
      // sound, which stays at 12; a choice not forgotten after its report would be sent again
      // during the following 300 ms.
      panel.onPositionChosen(95);
      expect(panel.position).toBe(95);
      await tick();
      expect(published.positions).toEqual([95]);
      await tick(300);
      expect(published.positions).toEqual([95]);
    });

    it('a choice less than 1 s away simply follows playback at the next reading', async () => {
      const { panel, audio, published, tick, show } = setup();
      await show();
      // The reading of 12.6 is 0.6 s from the choice of 12, under the one-second threshold, so the
      // choice is dropped and the sound wins.
      audio.positionSeconds = 12.6;
      panel.onPositionChosen(12);
      await tick();
      expect(published.positions).toEqual([]);
      expect(panel.position).toBe(12.6);
    });

    it('follows a jump of the sound it did not ask for instead of pulling it back', async () => {
      const { panel, audio, published, tick, show } = setup();
      await show();
      // As large a jump as in the first slider test, but with no choice behind it; reporting it
      // would send the sound to a place it has already reached.
      audio.positionSeconds = 95;
      await tick();
      expect(published.positions).toEqual([]);
      expect(panel.position).toBe(95);
    });

    // A report at every gap of a second between the shown position and the reading would pull
    // the sound back each time it moved without the slider: only a choice is reported.
    it('with the real shell, a seek from the lock screen while the panel is open stays where it went', async () => {
      const { world, panel } = await overRealShell(0);
      const audio = world.audio.last!;
      audio.positionSeconds = 3;
      await advance(world.clock, 100);
      world.mediaControls.emit(MEDIA_CONTROL_EVENTS.seek, { position: 25 });
      audio.positionSeconds = 25;
      await advance(world.clock, 100);
      await advance(world.clock, 100);
      // 3 is the position the panel showed before the jump, so a seek to it would be the panel
      // pulling the sound back. The lock screen speaks in seconds while `seeks` holds
      // milliseconds, so 25 appears as 25_000.
      expect(audio.seeks.map((ms) => ms / 1000)).not.toContain(3);
      expect(audio.seeks.at(-1)).toBe(25_000);
      expect(panel.position).toBe(25);
    });

    it('keeps the knob where the finger holds it while the sound plays on', async () => {
      const { panel, audio, published, tick, show } = setup();
      await show();
      // From here until a position is chosen, readings leave the knob alone: three of them report
      // 14 and the panel stays at 12.
      panel.onKnobMoveStart();
      audio.positionSeconds = 14;
      await tick(300);
      expect(panel.position).toBe(12);
      // Passed as text on purpose: the report that follows must carry the number 60.
      panel.onPositionChosen('60');
      await tick();
      expect(published.positions).toEqual([60]);
    });

    it('takes a choice made while a reading was on its way to the next reading', async () => {
      const { panel, audio, published, clock, tick, show } = setup();
      await show();
      audio.holdPositions = true;
      clock.advance(100);
      // The open question was asked before this choice, so its answer of 12 must neither overwrite
      // 80 nor use the choice up. The next reading reports it.
      panel.onPositionChosen(80);
      audio.answerPositions();
      await settle();
      expect(panel.position).toBe(80);
      audio.holdPositions = false;
      await tick();
      expect(published.positions).toEqual([80]);
    });

    it('with the real shell, playback moves to the choice and the panel follows it there', async () => {
      const { world, panel } = await overRealShell(0);
      const audio = world.audio.last!;
      audio.positionSeconds = 3;
      await advance(world.clock, 100);
      // Marks the seeks made so far, so that the checks below see those caused by the choice
      // alone. Two intervals follow it, yet a single seek to 20_000 is expected.
      const before = audio.seeks.length;
      panel.onPositionChosen(20);
      await advance(world.clock, 100);
      await advance(world.clock, 100);
      expect(audio.seeks.slice(before)).toEqual([20_000]);
      audio.positionSeconds = 20.2;
      await advance(world.clock, 300);
      expect(panel.position).toBe(20.2);
      expect(audio.seeks.slice(before)).toEqual([20_000]);
    });

    it('an arrow key moves the sound one step from the shown position at once, while it plays on', async () => {
      const { world, panel } = await overRealShell(0);
      const audio = world.audio.last!;
      audio.positionSeconds = 3.25;
      await advance(world.clock, 100);
      expect(panel.position).toBe(3.25);
      const before = audio.seeks.length;
      // The sound plays on: from it, the step lands less than the drag's second away.
      audio.positionSeconds = 3.5;
      // Stepped from the shown 3.25, not from the sound's 3.5, and checked with no clock advance
      // in between: the seek cannot wait for the next reading, whose threshold would discard a
      // difference of 0.75 s.
      panel.onPositionStep(1);
      expect(panel.position).toBe(4.25);
      expect(audio.seeks.slice(before)).toEqual([4_250]);
      audio.positionSeconds = 4.5;
      await advance(world.clock, 100);
      await advance(world.clock, 100);
      expect(panel.position).toBe(4.5);
      // One step back from the 4.5 just read gives 3.5, so steps build on the latest shown
      // position and not on the earlier target of 4.25.
      panel.onPositionStep(-1);
      audio.positionSeconds = 3.5;
      await advance(world.clock, 300);
      expect(audio.seeks.slice(before)).toEqual([4_250, 3_500]);
      expect(panel.position).toBe(3.5);
    });

    // Steps are held within the track: 0.5 − 1 becomes 0 and 179.5 + 1 becomes 180. With an
    // unknown duration there is no upper limit to hold to, so no seek is made.
    it.each([
      ['from half a second back to the start', 0.5, 180, -1, ['seekTrack 0']],
      ['half a second before the end forward to the end', 179.5, 180, 1, ['seekTrack 180']],
      ['with no duration to measure against, nowhere', 12, -1, 1, []],
    ] as const)('an arrow key %s', async (_label, at, duration, direction, calls) => {
      const { panel, shell, audio, track, show } = setup();
      track.duration = duration;
      // Shell and sound are set to the same place before showing, so the step starts from `at`
      // whichever of the two the panel last read.
      shell.position = at;
      audio.positionSeconds = at;
      await show();
      panel.onPositionStep(direction);
      expect(shell.calls).toEqual(calls);
    });
  });

  describe('controls', () => {
    // Play and pause both end in `playTrack`: the panel leaves it to the shell to decide which way
    // to switch.
    it.each([
      ['play', (p: PopoverMusique) => p.playMusic(), ['playTrack']],
      ['pause', (p: PopoverMusique) => p.pauseMusic(), ['playTrack']],
      ['previous', (p: PopoverMusique) => p.controlSeconds('back'), ['prevTrack']],
      ['next', (p: PopoverMusique) => p.controlSeconds('forward'), ['nextTrack']],
      ['repeat-one', (p: PopoverMusique) => p.repeatOneTrak(), ['repeateOne']],
    ])('%s goes to the shell, then asks for a redraw', async (_label, control, calls) => {
      const { panel, shell, published, clock, show } = setup();
      await show();
      control(panel);
      expect(shell.calls).toEqual(calls);
      // Exactly one request, made before the control returns. After `settle` one timer is pending
      // again, so a control leaves the poller running and does not add a second.
      expect(published.redraws).toBe(1);
      await settle();
      expect(clock.pendingCount).toBe(1);
    });

    it('any other direction does nothing', async () => {
      const { panel, shell, published, show } = setup();
      await show();
      // The direction is a plain string, so a value other than `back` or `forward` gets through
      // the types and has to be ignored, redraw included.
      panel.controlSeconds('sideways');
      expect(shell.calls).toEqual([]);
      expect(published.redraws).toBe(0);
    });

    it('opens the track menu with the shell', () => {
      const { panel, shell, popovers } = setup();
      // The menu receives the shell and not a track, because it picks the track itself in its
      // `ngOnInit` and reads the shell again when adding to a playlist.
      panel.popOverSignle();
      expect(popovers.opened).toEqual([
        expect.objectContaining({ component: popOverMoreSingle, props: { navCtrl: shell } }),
      ]);
    });

    it("downloads the shell's track through the shell", () => {
      const { panel, shell, downloads } = setup();
      // The shell is handed over whole, unlike in the track menu, which passes an object holding
      // the track it kept from its opening.
      panel.downloadAudio();
      expect(downloads).toEqual([shell]);
    });

    it('shows the download line until the text 100%', () => {
      const { panel, events } = setup();
      // Published without showing the panel first, so the progress subscription must exist from
      // construction. The line goes away on the exact text `100%`.
      events.publish('download:progresspercent', '42%');
      expect(panel.downloadEncours).toBe(true);
      expect(panel.downloadProgress).toBe('Téléchargement en cours ... 42% effectué(s). ');
      events.publish('download:progresspercent', '100%');
      expect(panel.downloadEncours).toBe(false);
    });

    it('opened while a download runs, shows its line at once with the mini-player’s text', () => {
      // This line has a bus of its own, so no event can bring its text to the panel: it has to be
      // read from the line's state at construction.
      const line = new DownloadLine(new Events());
      line.begin();
      line.telechargement('64%');
      const { panel } = setup({ line });
      expect([panel.downloadEncours, panel.downloadProgress]).toEqual([
        true,
        'Téléchargement en cours ... 64% effectué(s). ',
      ]);
    });

    // A failed transfer never publishes `100%`, so a panel waiting for that text alone would show
    // its line for good. Both endings must clear it.
    it.each([
      ['fails, which sends no last report', (t: FakeTransfer) => t.fail(new Error('offline'))],
      ['ends', (t: FakeTransfer) => t.progress(100, 100).succeed()],
    ])("takes its download line away with the shell's when the transfer %s", async (_label, end) => {
      const { panel, shell, events, line } = setup();
      const transfer = new FakeFileTransfer();
      // A real download on the panel's bus and line, called directly because the one `setup`
      // injects merely records its target.
      const download = new TrackDownload(
        events,
        new FakeCatalogueStore(),
        new FakeDataFolder('file:///data/user/0/app/files/'),
        transfer,
        new FakePlatformSignals('android'),
        new FakeScreenNotices(),
        line,
      );
      download.downloadAudio(shell);
      transfer.last!.progress(37, 100);
      expect([panel.downloadEncours, panel.downloadProgress]).toEqual([
        true,
        'Téléchargement en cours ... 37% effectué(s). ',
      ]);
      end(transfer.last!);
      await settle();
      expect([panel.downloadEncours, line.downloadEncours]).toEqual([false, false]);
    });
  });

  describe('with the real shell', () => {
    it.each([
      ['off, the last track wraps to the first', false, 'Titre 1', '/media/audio/1.mp3'],
      ['on, the same track starts again', true, 'Titre 3', '/media/audio/3.mp3'],
    ])('at the end with repeat-one %s', async (_label, repeatOne, title, source) => {
      const { world, panel } = await overRealShell(2, repeatOne);
      const ended = world.audio.last!;
      // The tracks last 30 s, so this reading is the end of the one at index 2, the last. Without
      // repeat-one the index wraps to 0, which is `Titre 1`.
      ended.positionSeconds = 30;
      await advance(world.clock, 100);
      expect(ended.released).toBe(true);
      // A new audio object is expected even when the same track repeats. The panel must take it
      // over, or its poller would go on asking the released one.
      expect(world.audio.last).not.toBe(ended);
      expect(world.audio.last!.source).toBe(source);
      expect(panel.titre).toBe(title);
      expect(panel.curr_playing_file).toBe(world.audio.last);
    });
  });

  describe('add to playlist and show the artist', () => {
    it('signed in and online, opens the playlist chooser above the panel, which stays open', () => {
      const { panel, track, ownStack, homeStack, modal } = setup();
      panel.addInPlaylist();
      // The first entry is the stack's root, the panel itself. The chooser lands above it, so
      // going back returns to the panel and the modal must stay open.
      expect(ownStack.pages.map((p) => [p.component, p.props])).toEqual([
        [PopoverMusique, null],
        [MajPlaylistPage, { track }],
      ]);
      expect(homeStack.pages).toHaveLength(1);
      expect(modal.dismissed).toBe(0);
    });

    // Either condition alone is enough to refuse, and both give the same message: a signed-in
    // listener who is offline is not shown the offline notice here.
    it.each([
      ['signed out', { signedIn: false }],
      ['offline', { online: false }],
    ])('%s, only says it is for signed-in listeners', (_label, options) => {
      const { panel, ownStack, notices } = setup(options);
      panel.addInPlaylist();
      expect(notices.shown).toEqual([
        expect.objectContaining({
          kind: 'message',
          message: 'Réservé aux utilisateurs connectés !',
          duration: 2000,
          position: 'top',
        }),
      ]);
      expect(ownStack.pages).toHaveLength(1);
    });

    it("online, opens the artist's titles in the tab below and closes the panel", () => {
      const { panel, tabs, homeStack, ownStack, modal } = setup();
      panel.showArtist();
      // Index 0 is the tab's root, so 1 is the pushed screen. It opens beneath the modal, which is
      // why the panel has to close for it to be seen.
      expect(homeStack.pages[1]).toMatchObject({
        component: DetailsPlaylistsPage,
        props: { id_playlist: 31, identifinat: 'chanteur', title: 'Artiste 7' },
      });
      expect(ownStack.pages).toHaveLength(1);
      expect(tabs.selectedTab).toBe('home');
      expect(modal.dismissed).toBe(1);
    });

    it('offline, shows the offline notice and stays', () => {
      const { panel, homeStack, notices, modal } = setup({ online: false });
      panel.showArtist();
      expect(notices.kinds).toEqual(['offline']);
      expect(homeStack.pages).toHaveLength(1);
      expect(modal.dismissed).toBe(0);
    });
  });

  describe('share', () => {
    it('hands the message, the subject, the cover and the link to the share sheet, without its poller', async () => {
      const { panel, shareSheet, clock, show } = setup();
      await show();
      panel.shareInOthers();
      // Checked before `settle`: the poller has to stop as soon as sharing begins, not when the
      // sheet answers.
      expect(clock.pendingCount).toBe(0);
      await settle();
      const [request] = shareSheet.requests;
      expect(request).toMatchObject({
        message:
          'Titre 7 by Artiste 7\nViens nous rejoindre sur Movaru et decouvre la musique des îles, ' +
          'partout avec vous. Télécharger Movaru maintenant (iOS & Android).',
        subject: 'Titre 7 - Artiste 7',
        file: 'https://img.example/7.jpg',
      });
      // The last parameter is random, so it is read back from the link and used to rebuild the
      // expected one. A link without it gives NaN, and the comparison then fails.
      const zydryl = Number(/&zydryl=(\d+)$/.exec(request.url)?.[1]);
      expect(request.url).toBe(linkFor('7', zydryl));
      expect(zydryl).toBeGreaterThanOrEqual(1);
      expect(zydryl).toBeLessThanOrEqual(4000);
    });

    it.each([
      ['after a share', true],
      ['after a refusal, a failure or a cancel, silently', false],
    ])('closes the panel %s', async (_label, shared) => {
      const { panel, shareSheet, modal, notices, show } = setup();
      await show();
      panel.shareInOthers();
      await settle();
      // While the sheet is open the panel waits; its answer closes it, whether true or false, and
      // a refusal shows no notice.
      expect(modal.dismissed).toBe(0);
      shareSheet.finish(shared);
      await settle();
      expect(modal.dismissed).toBe(1);
      expect(notices.shown).toEqual([]);
    });

    it.each([
      ['copies the link and says so', false, 'Pas de partage sur cet appareil : le lien du titre est copié'],
      [
        'says the link could not be copied',
        true,
        "Pas de partage sur cet appareil, et le lien du titre n'a pas",
      ],
    ])('without a share sheet, %s, then closes', async (_label, refuses, said) => {
      const { panel, shareSheet, clipboard, notices, modal, show } = setup();
      shareSheet.hasSheet = false;
      clipboard.refuses = refuses;
      await show();
      panel.shareInOthers();
      await settle();
      expect(shareSheet.requests).toEqual([]);
      // The link's random end rules out an exact text, so the pattern fixes the track identifier
      // and the shape. When the clipboard refuses, nothing is recorded, but the panel still tells
      // the listener and closes.
      expect(clipboard.written).toEqual(
        refuses ? [] : [expect.stringMatching(/\/movaru\/\?id=.*&z=7&zydryl=\d+$/)],
      );
      expect(notices.shown).toEqual([expect.objectContaining({ message: expect.stringContaining(said) })]);
      expect(modal.dismissed).toBe(1);
    });

    it('offline, shows the offline notice and shares nothing', () => {
      const { panel, shareSheet, notices } = setup({ online: false });
      panel.shareInOthers();
      expect(notices.kinds).toEqual(['offline']);
      expect(shareSheet.requests).toEqual([]);
    });

    it('refuses a downloaded track and stays open, still following the sound', async () => {
      const { panel, shareSheet, notices, modal, clock, show } = setup({ downloaded: true });
      await show();
      panel.shareInOthers();
      expect(notices.shown).toEqual([
        expect.objectContaining({
          kind: 'error',
          message: 'Vous ne pouvez pas partager les fichiers téléchargés !',
          closeText: 'Ok',
        }),
      ]);
      expect(shareSheet.requests).toEqual([]);
      expect(modal.dismissed).toBe(0);
      // A refused share must leave the panel as it was, with its one timer pending; stopping the
      // poller without restarting it would freeze the position on an open panel.
      expect(clock.pendingCount).toBe(1);
    });

    // Both ends are included: 0.5 gives 0.5 × 4000 = 2000, plus 1, and 0.9999999 gives 3999.9996,
    // cut to 3999, plus 1. Passing the random source in makes the draw repeatable.
    it.each([
      [0, 1],
      [0.5, 2001],
      [0.999_999_9, 4000],
    ])('draws the last member from 1 to 4000: random %s gives %s', (random, drawn) => {
      expect(getRandomInt(1, 4000, () => random)).toBe(drawn);
      expect(shareLink(7, () => random)).toBe(linkFor('7', drawn));
    });

    it('encodes a track identifier that is not a plain number', () => {
      // Unencoded, the `&` and `=` would end the value at 7 and add a second `z` to the link. The
      // draw of 0 fixes the last parameter at 1.
      expect(shareLink('7&z=8', () => 0)).toBe(linkFor('7%26z%3D8', 1));
    });
  });
});
