/*
 * Drives a PlaybackEngine and a real SessionState over fake platform services and checks what
 * reaches the audio objects, the lock-screen controls, the request channel and the event
 * subscribers. A case starts a list, performs an operation, then compares flags, recorded calls
 * and the place in the queue. Time moves only when the fake clock is advanced, so work delayed
 * after a start has to be let through with settle() or sound(). Position readings are promises and
 * need flush() on top of that. Recorders are often emptied midway, so that a comparison covers
 * just the step in question.
 */
import { PlatformName } from '../platform/device';
import { FakeAudioObject } from '../testing/audio.fake';
import { MEDIA_CONTROL_EVENTS } from '../platform/media-controls';
import { FakeSiblingTabs, FakeTabHub } from '../testing/sibling-tabs.fake';
import { fakeGlobalVarsDeps } from '../testing/global-vars-deps.fake';
import {
  BACKGROUND_DEFAULTS,
  AFTER_PLAY_LATEST_MS,
  DOWNLOADS_LIST,
  PlaybackEngine,
  PlayerFields,
} from './playback-engine';
import { SessionState } from './session-state';
import { Track } from '../model/track';
import { startSequence } from './start-sequence';

/**
 * Identifiers start at 101, so index 2 is track 103 with the source ending in 103.mp3. The
 * duration of 200 seconds makes percentages easy to follow: 10 seconds is 5. New objects come from
 * each call, because the engine writes playing and progress on them.
 */
function makeTracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => ({
    id_musique: 101 + i,
    title: `Titre ${i + 1}`,
    artist: `Artiste ${i + 1}`,
    image: `https://img.example/${101 + i}.jpg`,
    src: `https://cdn.example/${101 + i}.mp3`,
    duration: 200,
    playing: false,
  }));
}

function setup(options: { platform?: PlatformName; online?: boolean; tabs?: FakeSiblingTabs } = {}) {
  const deps = fakeGlobalVarsDeps();
  // The tabs and the device name are put in place before the engine exists, so its constructor
  // already finds the chosen ones.
  if (options.tabs) deps.tabs = options.tabs;
  deps.device.name = options.platform ?? 'android';
  const session = new SessionState(deps);
  const engine = new PlaybackEngine(deps, session);
  // Online unless a case asks otherwise, because play counts are sent only while the session says
  // it is connected.
  session.setEtatConnection(options.online ?? true);
  const published: string[] = [];
  // Both events go into one list as short words, so their order relative to each other can be
  // compared as well as their number.
  deps.events.subscribe('playlist:initialisation', () => published.push('init'));
  deps.events.subscribe('playlist:stopplaying', () => published.push('stop'));
  const audio = deps.audio;
  // Looks up the newest audio object at each call. A case that needs the earlier one after a move
  // has to keep it in a variable first.
  const current = (): FakeAudioObject => {
    const last = audio.last;
    if (!last) throw new Error('no audio object was created');
    return last;
  };
  /**
   * Lets a start finish: the lock screen's buttons and the play count wait for the sound to run,
   * at most AFTER_PLAY_LATEST_MS; moving the clock that far stands for either.
   */
  const settle = () => deps.clock.advance(AFTER_PLAY_LATEST_MS);
  /** The live audio reports that it runs, and the task after that report runs. */
  const sound = () => {
    // In these cases status 2 is the report that the sound runs and 4 the report that it stopped.
    current().emitStatus(2);
    deps.clock.advance(0);
  };
  /** Plays a list from `index` the way every screen hands one over, and lets its start settle. */
  const start = (list: Track[], index: number, numPlaylist = 'lestop5') => {
    startSequence(engine, { list, index, numPlaylist, title: 'Top 5' });
    settle();
  };
  return {
    deps,
    session,
    engine,
    audio,
    controls: deps.mediaControls,
    clock: deps.clock,
    published,
    current,
    start,
    settle,
    sound,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Gives pending promise callbacks five turns to run. Advancing the fake clock fires timers but
 * does not settle promises, so a position asked for by a timer becomes visible only after this.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The invariants that hold once any operation has returned. */
function expectInvariants({ engine, audio }: Setup) {
  // The first check sees only the present moment. The second looks at how many objects were alive
  // each time a new one was created, so an overlap that ended before this call is caught too.
  expect(audio.live.length).toBeLessThanOrEqual(1);
  expect(audio.liveAtCreation.every((n) => n === 0)).toBe(true);
  expect(engine.fields.is_audio_playing && engine.fields.is_audio_pause).toBe(false);
}

/**
 * Lists the indexes of the tracks marked as playing: [1] means the second row alone shows it, []
 * that no row does.
 */
const playingMarks = (list: Track[]) => list.flatMap((t, i) => (t.playing ? [i] : []));

describe('PlaybackEngine', () => {
  it('hands the background defaults over once, when it is created', () => {
    const { deps } = setup();
    // A list with exactly one element checks the number of hand-overs along with their content.
    expect(deps.backgroundMode.defaultsGiven).toEqual([
      { title: 'T', text: 'r', bigText: false, resume: false, silent: true, hidden: false, icon: 'icon' },
    ]);
    expect(BACKGROUND_DEFAULTS).not.toHaveProperty('color');
  });

  describe('state table', () => {
    it('a start sequence plays the track at its index from its src and publishes the new state', () => {
      const s = setup();
      const list = makeTracks(3);
      s.start(list, 1);
      const audio = s.current();
      expect([audio.kind, audio.source]).toEqual(['link', 'https://cdn.example/102.mp3']);
      // The seek to 0 follows play, and the same pair is expected wherever a new audio object
      // starts a track. A resume adds a lone play instead.
      expect(audio.calls).toEqual(['play', { seekTo: 0 }]);
      expect(audio.handlerAttached).toBe(true);
      // Identity, not equality: the engine works on the screen's own array, so the playing marks
      // it sets show up in that screen's rows.
      expect(s.engine.getTrakcs()).toBe(list);
      expect(s.engine.getCurrentTrack()).toBe(list[1]);
      expect([s.engine.getPlayingAudio(), s.engine.fields.is_audio_pause, s.engine.getAudioSet()]).toEqual([
        true,
        false,
        true,
      ]);
      // last_audioplaying is a place in the queue, here index 1, while getidMusique gives the
      // identifier, 102.
      expect(s.engine.fields.last_audioplaying).toBe(1);
      expect(s.engine.getidMusique()).toBe(102);
      expect(s.engine.checkTelecherger()).toBe(false);
      expect(playingMarks(list)).toEqual([1]);
      expect(s.deps.backgroundMode.enableCount).toBe(1);
      // New object, pause button, once more in the foreground.
      expect(s.published).toEqual(['init', 'init', 'init']);
      expectInvariants(s);
    });

    // Each tap is one playTrack call: the first starts, the second pauses, the third resumes. The
    // tuple holds the playing flag, the pause flag, the number of audio objects created and the
    // calls made on the object.
    it.each([
      [
        'play, pause, resume: one audio object, paused then resumed',
        3,
        [true, false, 1, ['play', { seekTo: 0 }, 'pause', 'play']],
      ],
      ['play, pause: paused on the same object', 2, [false, true, 1, ['play', { seekTo: 0 }, 'pause']]],
    ] as const)('playTrack toggles: %s', (_label, taps, [playing, paused, created, calls]) => {
      const s = setup();
      const list = makeTracks(3);
      s.engine.setIndiceEncours(0);
      s.engine.setTrack(list);
      for (let i = 0; i < taps; i++) {
        // The invariants are checked after each tap, so a state that is wrong only between two
        // taps cannot pass.
        s.engine.playTrack();
        expectInvariants(s);
      }
      expect([
        s.engine.fields.is_audio_playing,
        s.engine.fields.is_audio_pause,
        s.audio.created.length,
      ]).toEqual([playing, paused, created]);
      expect(s.current().calls).toEqual(calls);
      // The row's mark follows the playing flag, so it is off while the track is paused.
      expect(list[0].playing).toBe(playing);
    });

    it('stopTrack marks the stop first, stops and releases the audio, clears the timers and publishes', () => {
      const s = setup({ platform: 'ios' });
      s.start(makeTracks(3), 0);
      // Empties the array in place. The subscribers registered in setup keep pushing into this
      // same array, so it must not be replaced by a new one.
      s.published.length = 0;
      s.engine.stopTrack();
      // The stopped status the stop causes did not advance the queue.
      expect(s.audio.created).toHaveLength(1);
      expect(s.current().calls.slice(-2)).toEqual(['stop', 'release']);
      expect([
        s.engine.fields.is_audio_playing,
        s.engine.fields.is_audio_pause,
        s.engine.fields.stop_musique,
      ]).toEqual([false, false, true]);
      // 200 is the value the loading progress shows when none is running. No timer may remain
      // pending, or it would go on acting for a sound that is gone.
      expect([s.engine.chargementEncours, s.clock.pendingCount, s.engine.fields.position]).toEqual([
        200, 0, 0,
      ]);
      expect(s.published).toEqual(['stop']);
      // A second stop finds no audio left, so the counts of stop and release both stay at one.
      s.engine.stopTrack();
      expect([s.current().count('stop'), s.current().count('release')]).toEqual([1, 1]);
      expectInvariants(s);
    });

    it('stop then play starts a new audio object from the beginning; stop_musique clears on its running status only', () => {
      const s = setup();
      s.start(makeTracks(3), 2);
      const first = s.current();
      first.emitStatus(2);
      // Moves the position away from zero, so that the 0 expected after the restart comes from the
      // stop and not from the initial value.
      s.engine.setPosition(50);
      s.engine.stopTrack();
      s.engine.playTrack();
      const second = s.current();
      expect(second).not.toBe(first);
      expect(second.calls).toEqual(['play', { seekTo: 0 }]);
      expect(s.engine.fields.position).toBe(0);
      // The flag survives the new start on purpose of the protocol: until the new object reports
      // 2, a report of 4 is read as the remains of the earlier stop and does not advance the
      // queue.
      expect(s.engine.fields.stop_musique).toBe(true);
      // A stop report before the new sound ran is not taken for its end.
      second.emitStatus(4);
      expect(s.audio.created).toHaveLength(2);
      second.emitStatus(2);
      expect(s.engine.fields.stop_musique).toBe(false);
      expectInvariants(s);
    });

    it.each([
      ['playing', 1],
      ['paused', 2],
    ])(
      'a new queue while %s stops and releases the old audio before the new track starts',
      (_label, taps) => {
        // One tap leaves the first list playing and two leave it paused; both have a live audio
        // object that must go before the next one is created.
        const s = setup();
        const first = makeTracks(2);
        s.engine.setTrack(first);
        for (let i = 0; i < taps; i++) s.engine.playTrack();
        const old = s.current();
        const second = makeTracks(4);
        // Index 3 exists in the second list of four but not in the first list of two, so the start
        // also shows that the index is judged against the queue it comes with.
        s.start(second, 3, 'titrePopulaire');
        expect(old.released).toBe(true);
        expect(old.calls.slice(-2)).toEqual(['stop', 'release']);
        expect(s.current().source).toBe('https://cdn.example/104.mp3');
        expect(s.engine.getTrakcs()).toBe(second);
        expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual([true, false]);
        expectInvariants(s);
      },
    );
  });

  describe('one phase behind the flags', () => {
    it('the playing and pause flags cannot be written, nor both be true', () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      const fields: PlayerFields = s.engine.fields;
      // @ts-expect-error the flags are views of the phase
      fields.is_audio_playing = false;
      // @ts-expect-error no pair of the flags has both true
      const both: PlayerFields = { ...fields, is_audio_playing: true, is_audio_pause: true };
      expect(both).toBeDefined();
      // Types are gone at run time and the assignment above is still executed, so the flag is read
      // afresh from the engine.
      expect(s.engine.fields.is_audio_playing).toBe(true);
    });

    it('asking to set the pause flag over a sounding track leaves the flags as they were', () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      // The request is made with no pause of the audio object behind it. Accepting it would show a
      // paused player over a track still heard, and the recorded calls confirm that no pause was
      // sent.
      s.engine.setAudioPause(true);
      expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual([true, false]);
      expect(s.current().calls).toEqual(['play', { seekTo: 0 }]);
      expectInvariants(s);
    });

    it.each([
      ['a pause sets the pause flag and clears the playing one', 2, [false, true]],
      ['a resume sets the playing flag and clears the pause one', 3, [true, false]],
    ] as const)('%s, in what it publishes too', (_label, taps, flags) => {
      const s = setup();
      s.engine.setTrack(makeTracks(2));
      // Takes both flags at the moment of each event. A brief state with both true, gone again by
      // the time playTrack returns, would still be recorded here and found by the last check.
      const published: boolean[][] = [];
      s.deps.events.subscribe('playlist:initialisation', () =>
        published.push([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]),
      );
      for (let i = 0; i < taps; i++) s.engine.playTrack();
      expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual(flags);
      expect(published.some(([playing, paused]) => playing && paused)).toBe(false);
    });
  });

  it('a paused track started again after its pause flag was cleared never leaves two sounds', () => {
    const s = setup();
    s.engine.setTrack(makeTracks(2));
    s.engine.playTrack();
    s.engine.playTrack();
    const paused = s.current();
    // Clears the pause flag while the paused object still exists. The next playTrack therefore
    // starts anew instead of resuming, and has to release that object before creating its own.
    s.engine.setAudioPause(false);
    s.engine.playTrack();
    expect(paused.released).toBe(true);
    expect(s.audio.created).toHaveLength(2);
    // Its stop was not taken for the end of the track.
    expect(s.engine.getIndiceEncours()).toBe(0);
    expectInvariants(s);
  });

  describe('moving through the queue', () => {
    type Move = (s: Setup) => void;
    // The moves differ in how they treat repeat-one. nextTrack and prevTrack turn it off and move;
    // the MC variants, the lock-screen events and the natural end of a track keep it and start the
    // same track again.
    const next: Move = (s) => s.engine.nextTrack();
    const prev: Move = (s) => s.engine.prevTrack();
    const nextMC: Move = (s) => s.engine.nextTrackMC();
    const prevMC: Move = (s) => s.engine.prevTrackMC();
    const trackEnds: Move = (s) => s.current().emitStatus(4);
    const lockNext: Move = (s) => s.controls.emit(MEDIA_CONTROL_EVENTS.next);
    const lockPrev: Move = (s) => s.controls.emit(MEDIA_CONTROL_EVENTS.previous);

    // Columns: queue length, starting index, repeat-one on or off, the move, the index expected
    // afterwards and the repeat flag expected afterwards. With four tracks, next from 3 gives 0
    // and previous from 0 gives 3; in a queue of one both ends meet and the track restarts.
    it.each([
      ['next from the last wraps to the first', 4, 3, false, next, 0, false],
      ['previous from the first wraps to the last', 4, 0, false, prev, 3, false],
      ['next with repeat-one moves on and turns it off', 4, 1, true, next, 2, false],
      ['previous with repeat-one moves back and turns it off', 4, 1, true, prev, 0, false],
      ['the end of the last track starts the first', 4, 3, false, trackEnds, 0, false],
      ['the end of a track with repeat-one starts it again', 4, 2, true, trackEnds, 2, true],
      ['lock-screen next with repeat-one starts the same again', 4, 2, true, lockNext, 2, true],
      ['lock-screen next moves on', 4, 2, false, lockNext, 3, false],
      ['lock-screen previous from the first wraps to the last', 4, 0, false, lockPrev, 3, false],
      ['nextTrackMC from the last wraps', 3, 2, false, nextMC, 0, false],
      ['prevTrackMC with repeat-one keeps the track', 3, 1, true, prevMC, 1, true],
      ['next in a one-track queue starts it again', 1, 0, false, next, 0, false],
      ['the end of the only track starts it again', 1, 0, false, trackEnds, 0, false],
    ] as const)('%s', (_label, length, from, repeat, move, to, repeatAfter) => {
      const s = setup();
      const list = makeTracks(length);
      s.start(list, from);
      // Reports the first sound as running, so the move starts from a track that is really being
      // heard.
      s.current().emitStatus(2);
      if (repeat) s.engine.repeateOne();
      const before = s.current();
      // The first start has already been counted; the difference taken later isolates the count
      // caused by the move.
      const countsBefore = s.deps.channel.sent.length;
      move(s);
      s.settle();
      expect(s.engine.getIndiceEncours()).toBe(to);
      expect(s.engine.getCurrentTrack()).toBe(list[to]);
      expect(s.engine.getReapet()).toBe(repeatAfter);
      // Two objects are expected even where the same track starts again: a replay releases the old
      // object and creates a new one.
      expect(s.audio.created).toHaveLength(2);
      expect(before.calls.slice(-2)).toEqual(['stop', 'release']);
      expect(s.current().source).toBe(list[to].src);
      expect(s.current().calls).toEqual(['play', { seekTo: 0 }]);
      expect(s.engine.fields.position).toBe(0);
      expect(playingMarks(list)).toEqual([to]);
      expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual([true, false]);
      // Each start, the same track again included, counts one more play.
      expect(s.deps.channel.sent.length - countsBefore).toBe(1);
      expectInvariants(s);
    });

    // The queue is track, null, track, 'junk'. Next from 0 skips 1 and lands on 2; previous from 0
    // wraps to 3, skips it and lands on 2; next from 2 skips 3 and wraps to 0.
    it.each([
      ['next', next, 0, 2],
      ['the end of a track', trackEnds, 0, 2],
      ['lock-screen next', lockNext, 0, 2],
      ['previous from the first', prev, 0, 2],
      ['lock-screen previous from the first', lockPrev, 0, 2],
      ['next from the last, past a hole at the start', next, 2, 0],
    ] as const)('%s passes over entries of the queue that are not tracks', (_label, move, from, to) => {
      const s = setup();
      const [first, , third] = makeTracks(3);
      const list = [first, null, third, 'junk'] as unknown as Track[];
      s.start(list, from);
      s.current().emitStatus(2);
      expect(() => move(s)).not.toThrow();
      expect(s.engine.getIndiceEncours()).toBe(to);
      expect(s.engine.getCurrentTrack()).toBe(list[to]);
      expect(s.current().source).toBe(list[to].src);
      expect([s.engine.fields.is_audio_playing, s.audio.created.length]).toEqual([true, 2]);
      expectInvariants(s);
    });

    it('a queue left with nothing playable by its screen is not moved, and nothing throws', () => {
      const s = setup();
      const list = makeTracks(2);
      s.start(list, 0);
      s.current().emitStatus(2);
      // Changes the array in place, and since the engine holds that same array, the queue it is
      // playing from now has two null entries.
      list.splice(0, 2, null as unknown as Track, null as unknown as Track);
      const shown: unknown[] = [];
      // Collects what each event carries, to make sure that no subscriber is handed a null entry
      // as the track to show.
      s.deps.events.subscribe('playlist:initialisation', (track) => shown.push(track));
      expect(() => {
        s.current().emitStatus(4);
        s.controls.emit(MEDIA_CONTROL_EVENTS.previous);
        s.engine.nextTrack();
        s.engine.prevTrack();
      }).not.toThrow();
      expect(shown).not.toContain(null);
      // The sound that was running may go on or be gone; what matters is that the failed moves
      // leave no second one.
      expect(s.audio.live.length).toBeLessThanOrEqual(1);
    });

    it('a status report from an audio object that is no longer current never moves the queue', () => {
      const s = setup();
      s.start(makeTracks(4), 0);
      const old = s.current();
      s.engine.nextTrack();
      const fresh = s.current();
      // The old object's running report must not clear stop_musique, because that flag now waits
      // for the new object to run.
      old.emitStatus(2);
      expect(s.engine.fields.stop_musique).toBe(true);
      fresh.emitStatus(2);
      expect(s.engine.fields.stop_musique).toBe(false);
      // A late stopped report from the old object would otherwise look like the end of a track and
      // push the queue from 1 to 2.
      old.emitStatus(4);
      expect(s.engine.getIndiceEncours()).toBe(1);
      expect(s.audio.created).toHaveLength(2);
      expect(fresh.live).toBe(true);
    });

    it('a next asked while nothing was ever queued, or with an empty queue refused, does nothing', () => {
      const s = setup();
      expect(() => {
        s.engine.nextTrack();
        s.engine.prevTrackMC();
        s.engine.playTrack();
        // No start has taken place, so this also covers an event that arrives before the engine
        // has rebuilt its controls for the first time.
        s.controls.emit(MEDIA_CONTROL_EVENTS.next);
      }).not.toThrow();
      expect(s.audio.created).toHaveLength(0);
    });
  });

  describe('refused queues', () => {
    // Each row is a list and an index that cannot give a playable track. In the last one the index
    // lies within the list of two, but the entry there is a text.
    it.each([
      ['an empty queue', [] as Track[], 0],
      ['an index past the end', makeTracks(2), 2],
      ['a negative index', makeTracks(2), -1],
      ['not a list at all', null as unknown as Track[], 0],
      ['an index on an entry that is not a track', [...makeTracks(1), 'junk' as unknown as Track], 1],
    ])(
      '%s leaves the current queue, audio and flags untouched, and its start is refused',
      (_label, list, index) => {
        const s = setup();
        const playing = makeTracks(3);
        s.start(playing, 1);
        const audio = s.current();
        expect(() => {
          // The three calls are made one by one, in the order a start needs. The refusal has to
          // carry over from the first two to playTrack.
          s.engine.setIndiceEncours(index);
          s.engine.setTrack(list);
          s.engine.playTrack();
        }).not.toThrow();
        expect(s.engine.getTrakcs()).toBe(playing);
        expect(s.engine.getIndiceEncours()).toBe(1);
        expect(s.audio.created).toEqual([audio]);
        // No pause appears among the calls. Without the refusal, playTrack would have acted as the
        // toggle and paused the track that was playing.
        expect(audio.calls).toEqual(['play', { seekTo: 0 }]);
        expect([
          s.engine.fields.is_audio_playing,
          s.engine.fields.is_audio_pause,
          s.engine.getCurrentTrack(),
        ]).toEqual([true, false, playing[1]]);
        // The refusal was for that one start: the mini-player's toggle works again.
        s.engine.playTrack();
        expect(s.engine.fields.is_audio_pause).toBe(true);
      },
    );

    it('a start index set outside the installed queue is refused by playTrack', () => {
      const s = setup();
      const list = makeTracks(2);
      s.start(list, 0);
      // Here no new list follows, so 7 is measured against the two tracks already installed. The
      // refused start also puts the index back to 0, the track being heard.
      s.engine.setIndiceEncours(7);
      s.engine.playTrack();
      expect(s.engine.getIndiceEncours()).toBe(0);
      expect(s.audio.created).toHaveLength(1);
      expect(s.engine.getPlayingAudio()).toBe(true);
    });
  });

  it('plays the downloads list from the data folder whatever src says, with no loading progress on iOS', () => {
    const s = setup({ platform: 'ios' });
    // The src is deliberately misleading: the expected source is built from the data folder and
    // the identifier, giving audio_102.mp3 for index 1.
    const list = makeTracks(2).map((t) => ({ ...t, src: 'file:///old/place/whatever.mp3' }));
    s.start(list, 1, DOWNLOADS_LIST);
    expect([s.current().kind, s.current().source]).toEqual(['file', '/data/user/0/app/files/audio_102.mp3']);
    expect(s.engine.checkTelecherger()).toBe(true);
    // A local file has nothing to load over the network, so the value stays at its resting 200 and
    // no loading timer is created, even on iOS.
    expect(s.engine.getChargementEncours()).toBe(200);
    expect(s.engine.interval_chargement).toBeUndefined();
    // A streamed list afterwards must return to links and drop the downloads mark, so neither
    // choice sticks to the engine.
    s.start(makeTracks(2), 0, 'lestop5');
    expect(s.current().kind).toBe('link');
    expect(s.engine.checkTelecherger()).toBe(false);
  });

  describe('loading progress', () => {
    it('runs on iOS from 0 to 100 in 10 s, publishing each step, and stays there until cleared', () => {
      const s = setup({ platform: 'ios' });
      startSequence(s.engine, { list: makeTracks(2), index: 0, numPlaylist: 'lestop5', title: 'Top 5' });
      // Uses sound() rather than settle(): settling would move the clock by the whole waiting
      // time, and the progress would no longer be at 0.
      s.sound();
      expect(s.engine.getChargementEncours()).toBe(0);
      s.published.length = 0;
      // One hundred steps in 10 seconds is one every 100 ms, so 5000 ms brings the value to 50 and
      // another 5000 ms to 100.
      s.clock.advance(5000);
      expect(s.engine.getChargementEncours()).toBe(50);
      s.clock.advance(5000);
      expect(s.engine.getChargementEncours()).toBe(100);
      // One event per step; the position rule's readings have not been answered yet.
      expect(s.published.filter((p) => p === 'init')).toHaveLength(100);
      s.clock.advance(3000);
      expect(s.engine.getChargementEncours()).toBe(100);
      s.engine.setClearPosition();
      expect([s.engine.getChargementEncours(), s.clock.pendingCount]).toEqual([200, 0]);
    });

    it('pause and resume three times on iOS keep one loading timer, restarting from 0 each time', () => {
      const s = setup({ platform: 'ios' });
      s.start(makeTracks(2), 0);
      for (let round = 0; round < 3; round++) {
        // Lets the progress climb first, so the 0 expected after pausing and resuming can only
        // come from a restart. The two taps that follow are the pause and the resume.
        s.clock.advance(4000);
        s.engine.playTrack();
        s.engine.playTrack();
        s.sound();
        expect(s.engine.getChargementEncours()).toBe(0);
        // One loading timer and one position timer.
        expect(s.clock.pendingCount).toBe(2);
        expectInvariants(s);
      }
      s.clock.advance(10_000);
      expect(s.engine.getChargementEncours()).toBe(100);
      expect(s.audio.created).toHaveLength(1);
      // Four counts: the first start and three resumes from the application, each of which counts
      // as a play though the audio object stays the same.
      expect(s.deps.channel.sent).toHaveLength(4);
    });

    it('does not run on Android', () => {
      const s = setup({ platform: 'android' });
      s.start(makeTracks(2), 0);
      s.clock.advance(1000);
      // Checked after a second in which iOS would have made ten steps.
      expect(s.engine.getChargementEncours()).toBe(200);
      expect(s.engine.interval_chargement).toBeUndefined();
    });
  });

  describe('position', () => {
    it('setPosition stores and publishes without seeking; the position rule then moves the sound there', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      const audio = s.current();
      audio.positionSeconds = 3;
      // One run of the position rule, which reads the sound every 100 ms. The first reading after
      // a start is adopted, so the stored position becomes 3.
      s.clock.advance(100);
      await flush();
      expect(s.engine.getPosition()).toBe(3);
      s.published.length = 0;
      s.engine.setPosition(42);
      expect(s.engine.getPosition()).toBe(42);
      expect(s.published).toEqual(['init']);
      // The sound is still at 3 seconds here; the only seek so far is the 0 from the start.
      expect(audio.seeks).toEqual([0]);
      s.clock.advance(100);
      await flush();
      // Positions are held in seconds and seeks are given in milliseconds. The stored 42 and the
      // reading of 3 are 39 seconds apart, more than the one second tolerated, so the sound is
      // moved to 42,000.
      expect(audio.seeks).toEqual([0, 42_000]);
      expect(s.engine.getPosition()).toBe(42);
    });

    // Columns: stored position, reading, position afterwards, progress afterwards, seeks. In the
    // first row 30 and 30.6 differ by 0.6, so the reading wins, and 30.6 of 200 seconds is 15.3
    // percent, kept as 15. In the others the progress stays at 5.
    it.each([
      ['a small difference: the position and progress follow the sound', 30, 30.6, 30.6, 15, [0]],
      ['one second or more: the sound is sought to the stored position', 30, 80, 30, 5, [0, 30_000]],
      ['a reading past the duration changes nothing', 30, 250, 30, 5, [0]],
      ['no reading available changes nothing', 30, -1, 30, 5, [0]],
    ])('%s', async (_label, stored, reading, position, progress, seeks) => {
      const s = setup();
      const list = makeTracks(2);
      s.start(list, 0);
      const audio = s.current();
      // A first reading of 10 is taken in before the case proper. It uses up the adoption that
      // follows a start and leaves the progress at 5, which is 10 of 200 seconds.
      audio.positionSeconds = 10;
      s.clock.advance(100);
      await flush();
      audio.positionSeconds = reading;
      // Set after the earlier reading has been processed, so the next run compares exactly this
      // stored value with the reading of the row.
      s.engine.setPosition(stored);
      s.clock.advance(100);
      await flush();
      expect(s.engine.getPosition()).toBe(position);
      expect(list[0].progress).toBe(progress);
      expect(audio.seeks).toEqual(seeks);
    });

    it('seekPosition moves the sound at once, even less than a second away, and the rule then follows it', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      const audio = s.current();
      audio.positionSeconds = 10.5;
      s.clock.advance(100);
      await flush();
      s.published.length = 0;
      // From 10.5 to 11.25 is only 0.75 seconds. With setPosition the rule would count that as a
      // small difference and go back to the sound's own place, so this call has to seek by itself.
      s.engine.seekPosition(11.25);
      expect(audio.seeks).toEqual([0, 11_250]);
      expect(s.engine.getPosition()).toBe(11.25);
      expect(s.published).toEqual(['init']);
      audio.positionSeconds = 11.5;
      // Three runs of the rule. The reading of 11.5 is 0.25 from the stored 11.25, so the position
      // follows the sound and no further seek is made.
      s.clock.advance(300);
      await flush();
      expect(audio.seeks).toEqual([0, 11_250]);
      expect(s.engine.getPosition()).toBe(11.5);
      // A position that is not a number causes no seek at all.
      s.engine.seekPosition(Number.NaN);
      expect(audio.seeks).toEqual([0, 11_250]);
    });

    it('drops readings that arrive after the rule stopped or for another audio object', async () => {
      const s = setup();
      s.start(makeTracks(3), 0);
      const first = s.current();
      // Holds the answer back, so the reading is asked for while the first track plays and arrives
      // after the second has started.
      first.holdPositions = true;
      first.positionSeconds = 30;
      s.clock.advance(100);
      s.engine.nextTrack();
      first.answerPositions();
      await flush();
      // Had the late 30 been taken, the new track would have jumped to the place its predecessor
      // had reached.
      expect(s.engine.getPosition()).toBe(0);
      expect(s.current().seeks).toEqual([0]);
    });

    it('currentPost stores the answer of the current audio object only', async () => {
      const s = setup();
      s.start(makeTracks(3), 0);
      const first = s.current();
      first.positionSeconds = 12;
      // Asks for the position directly, without waiting for the clock, and stores the answer
      // before the promise resolves.
      await s.engine.currentPost();
      expect(s.engine.getPosition()).toBe(12);
      first.holdPositions = true;
      first.positionSeconds = 90;
      // Not awaited yet: the request is left open while the queue moves on, and the answer of 90
      // then belongs to an object that is no longer current.
      const pending = s.engine.currentPost();
      s.engine.nextTrack();
      first.answerPositions();
      await pending;
      expect(s.engine.getPosition()).toBe(0);
    });
  });

  describe('play count', () => {
    it('posts the envelope with the track, the user and the device at each start while online', async () => {
      const s = setup();
      // Fills the session first, because the user's identifier in the posted count, 42, comes from
      // there.
      s.session.setLocalSore('Tiana', 42, '', 'tiana@example.com', 'pw', 'normal', '');
      s.start(makeTracks(3), 2);
      expect(s.deps.channel.sent).toEqual([
        {
          link: '/api/',
          body: {
            oquery: { id_musique: 103, id_user: 42, device: 'device-0001' },
            entity: 'musiques',
            action: 'nbecoutemusik',
            request: '',
          },
        },
      ]);
      // toEqual ignores the order of an object's keys, so the order is checked here as a list.
      expect(Object.keys(s.deps.channel.sent[0].body.oquery)).toEqual(['id_musique', 'id_user', 'device']);
    });

    it('sends nothing offline, and a failing count changes nothing', async () => {
      const s = setup({ online: false });
      s.start(makeTracks(2), 0);
      // The start has settled, so the count was due and was left out because of the connection
      // flag, not because it was still waiting.
      expect(s.deps.channel.sent).toHaveLength(0);
      s.session.setEtatConnection(true);
      s.deps.channel.fail = true;
      s.engine.nextTrack();
      s.settle();
      // Lets the failed request finish while the test still runs, so a rejection that disturbed
      // the player would show in the checks below.
      await flush();
      expect(s.deps.channel.sent).toHaveLength(1);
      // The request is recorded even though it fails. With no user stored, the identifier sent is
      // 0.
      expect(s.deps.channel.sent[0].body.oquery).toMatchObject({ id_musique: 102, id_user: 0 });
      expect(s.engine.getPlayingAudio()).toBe(true);
    });
  });

  describe('lock-screen controls', () => {
    // Gives the counted identifiers in sending order, with repeats kept, so a start counted twice
    // shows up as a doubled number.
    const playedIds = (s: Setup) =>
      s.deps.channel.sent.map((r) => (r.body.oquery as { id_musique?: unknown }).id_musique);
    const isPlayingReports = (s: Setup) =>
      s.controls.calls.flatMap((c) => (c.op === 'updateIsPlaying' ? [c.isPlaying] : []));

    // The expected columns are the identifiers counted, the title left on the controls and the
    // playing reports sent. After a stop no report is expected: the buttons of a start that has
    // ended are not set up any more, while its count still goes out.
    it.each([
      ['a next', (s: Setup) => s.engine.nextTrack(), [101, 102], 'Titre 2', [true]],
      ['a stop', (s: Setup) => s.engine.stopTrack(), [101], 'Titre 1', []],
      ['a pause', (s: Setup) => s.engine.playTrack(), [101], 'Titre 1', [true, false]],
    ] as const)(
      'show a start at once and count it once; %s before the sound runs neither takes the count back nor leaves stale buttons',
      (_label, act, counted, shownTrack, reports) => {
        const s = setup();
        s.engine.setIndiceEncours(0);
        s.engine.setTrack(makeTracks(3));
        s.engine.playTrack();
        // Runs the tasks that are due at once. The sound has not reported yet, so the buttons and
        // the count are still waiting when the action of the row takes place.
        s.clock.advance(0);
        expect(s.controls.shown?.track).toBe('Titre 1');
        act(s);
        // Moves past the longest wait, so leftover work from the abandoned start would have its
        // chance to run and be noticed.
        s.settle();
        expect(playedIds(s)).toEqual(counted);
        expect(s.controls.shown?.track).toBe(shownTrack);
        expect(isPlayingReports(s)).toEqual(reports);
      },
    );

    it('a start shows its title on the lock screen in the next task, before its sound runs, its buttons or its count', () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      s.controls.clear();
      s.engine.nextTrack();
      // Nothing is sent within nextTrack itself; the title follows in the next task, and the
      // remaining work later still.
      expect(s.controls.calls).toEqual([]);
      s.clock.advance(0);
      expect(s.controls.ops).toEqual(['showTrack']);
      expect([s.controls.shown?.track, s.controls.shown?.elapsed, playedIds(s)]).toEqual([
        'Titre 2',
        0,
        [101],
      ]);
      // The running report releases the rest: the controls are removed and created with their
      // buttons, and the second play is counted.
      s.sound();
      expect(s.controls.ops).toEqual([
        'showTrack',
        'destroy',
        'create',
        'subscribe',
        'listen',
        'updateIsPlaying',
      ]);
      expect(playedIds(s)).toEqual([101, 102]);
    });

    it('get their buttons, and the start its count, in the task after the sound runs, or at the latest after a while, once', () => {
      const s = setup();
      const setUp = () => [s.controls.ops.includes('create'), playedIds(s)];
      startSequence(s.engine, { list: makeTracks(3), index: 0, numPlaylist: 'lestop5', title: 'Top 5' });
      // Stops one millisecond short of the limit, so what happens next can only be caused by the
      // running report.
      s.clock.advance(AFTER_PLAY_LATEST_MS - 1);
      expect(setUp()).toEqual([false, []]);
      s.current().emitStatus(2);
      // The report itself stays short: the page hears of the sound before this work starts.
      expect(setUp()).toEqual([false, []]);
      s.clock.advance(0);
      expect(setUp()).toEqual([true, [101]]);
      // A second running report, as after a break in the sound, must not count the same start
      // again, and neither may the time limit passing afterwards.
      s.current().emitStatus(2);
      s.clock.advance(AFTER_PLAY_LATEST_MS);
      expect(playedIds(s)).toEqual([101]);

      // A sound that never runs is counted all the same once the wait is over.
      s.engine.nextTrack();
      s.clock.advance(AFTER_PLAY_LATEST_MS - 1);
      expect(playedIds(s)).toEqual([101]);
      s.clock.advance(1);
      expect(playedIds(s)).toEqual([101, 102]);

      // One replaced before it ran goes in the next task, once.
      s.engine.nextTrack();
      s.engine.nextTrack();
      s.clock.advance(0);
      expect(playedIds(s)).toEqual([101, 102, 103]);
      s.clock.advance(AFTER_PLAY_LATEST_MS);
      expect(playedIds(s)).toEqual([101, 102, 103, 101]);
    });

    it('are rebuilt at each start until an advance from the end of a track or the lock screen, then only refreshed', () => {
      const shownThenRebuilt = ['showTrack', 'destroy', 'create', 'subscribe', 'listen', 'updateIsPlaying'];
      const s = setup();
      const list = makeTracks(3);
      s.start(list, 0);
      expect(s.controls.ops).toEqual(shownThenRebuilt);
      expect(s.controls.shown).toMatchObject({
        track: 'Titre 1',
        artist: 'Artiste 1',
        cover: 'https://img.example/101.jpg',
        ticker: 'Titre 1',
        album: 'Movaru',
        duration: 200,
        elapsed: 0,
        isPlaying: true,
        hasPrev: true,
        hasNext: true,
        hasClose: true,
        hasSkipForward: false,
        hasSkipBackward: false,
        hasScrubbing: false,
      });
      s.controls.clear();
      s.engine.nextTrack();
      s.settle();
      // A move asked for in the application does not change the mode: the controls are removed and
      // rebuilt once more.
      expect(s.controls.ops).toEqual(shownThenRebuilt);
      s.current().emitStatus(2);
      // The natural end of the track sets deja_playing. From then on a start creates the controls
      // without destroy and subscribe.
      s.current().emitStatus(4);
      s.settle();
      expect(s.engine.fields.deja_playing).toBe(true);
      s.controls.clear();
      s.engine.nextTrack();
      s.settle();
      expect(s.controls.ops).toEqual(['showTrack', 'create', 'listen', 'updateIsPlaying']);
      // The queue of three went from 0 to 1 by the first next, to 2 by the end of the track and
      // back to 0 by this one.
      expect(s.controls.shown?.track).toBe('Titre 1');
      // The handler registered at the last rebuild is the only one: one event, one move.
      s.controls.emit(MEDIA_CONTROL_EVENTS.next);
      // Had each start left its own handler behind, this single event would have moved the queue
      // several places instead of one.
      expect(s.engine.getIndiceEncours()).toBe(1);
    });

    it('a pause through the application listens and shows paused', () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      s.controls.clear();
      s.engine.playTrack();
      // No create among the calls: the controls already on show are kept, and only their playing
      // state changes.
      expect(s.controls.calls).toEqual([{ op: 'listen' }, { op: 'updateIsPlaying', isPlaying: false }]);
    });

    // Columns: the event, its additional data, the expected playing and pause flags, and the calls
    // the audio object should receive. A seek of 61.5 seconds becomes 61,500 milliseconds; events
    // with no action leave the list empty.
    it.each([
      ['pause', MEDIA_CONTROL_EVENTS.pause, {}, [false, true], ['pause']],
      ['toggle while playing', MEDIA_CONTROL_EVENTS.toggle, {}, [false, true], ['pause']],
      ['seek', MEDIA_CONTROL_EVENTS.seek, { position: 61.5 }, [true, false], [{ seekTo: 61_500 }]],
      ['seek without a position', MEDIA_CONTROL_EVENTS.seek, {}, [true, false], []],
      ['close', MEDIA_CONTROL_EVENTS.close, {}, [true, false], []],
      ['skip forward', MEDIA_CONTROL_EVENTS.skipForward, {}, [true, false], []],
      ['headset unplugged', MEDIA_CONTROL_EVENTS.headsetUnplugged, {}, [true, false], []],
      ['an unknown event', 'music-controls-something', {}, [true, false], []],
    ])('while playing, %s', (_label, message, extra, [playing, paused], audioCalls) => {
      const s = setup();
      s.start(makeTracks(3), 1);
      const audio = s.current();
      // Remembers how many calls the start made, so that only those caused by the event are
      // compared.
      const before = audio.calls.length;
      s.controls.clear();
      s.controls.emit(message, extra);
      expect(audio.calls.slice(before)).toEqual(audioCalls);
      expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual([playing, paused]);
      expect(s.engine.getIndiceEncours()).toBe(1);
      expect(s.audio.created).toHaveLength(1);
      // Leaves out the seek without a position, which uses the same message but must change
      // nothing.
      if (message === MEDIA_CONTROL_EVENTS.seek && 'position' in extra) {
        expect(s.engine.getPosition()).toBe(61.5);
        expect(s.controls.calls).toEqual([{ op: 'updateElapsed', elapsed: 61.5, isPlaying: true }]);
      }
      if (playing === false) {
        expect(s.controls.calls).toEqual([{ op: 'listen' }, { op: 'updateIsPlaying', isPlaying: false }]);
      }
    });

    it('ignores malformed event texts', () => {
      const s = setup();
      s.start(makeTracks(3), 1);
      // The first two texts fail to parse, 'null' and '42' parse to something other than an
      // object, and the last two have no text as their message.
      for (const text of ['', 'not json', 'null', '42', '{"message":7}', '{}']) s.controls.emitText(text);
      expect([s.engine.getIndiceEncours(), s.audio.created.length, s.engine.fields.is_audio_playing]).toEqual(
        [1, 1, true],
      );
    });

    it('play on iOS resumes the same object without a play count and shows the reported elapsed time', async () => {
      const s = setup({ platform: 'ios' });
      s.start(makeTracks(3), 0);
      const audio = s.current();
      s.controls.emit(MEDIA_CONTROL_EVENTS.pause);
      s.clock.advance(500);
      // Stops the timers and puts the loading value back to 200, so a 200 at the end shows that
      // play did not begin a new loading run.
      s.engine.setClearPosition();
      audio.positionSeconds = 37;
      s.controls.clear();
      s.controls.emit(MEDIA_CONTROL_EVENTS.play);
      // The elapsed time is sent only once the audio object has answered with its position, so the
      // third call below needs this wait.
      await flush();
      expect(audio.calls.slice(-2)).toEqual(['pause', 'play']);
      expect([s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause]).toEqual([true, false]);
      expect(s.engine.getPosition()).toBe(37);
      expect(s.controls.calls).toEqual([
        { op: 'listen' },
        { op: 'updateIsPlaying', isPlaying: true },
        { op: 'updateElapsed', elapsed: 37, isPlaying: true },
      ]);
      // Still the single count of the start: play on the lock screen resumes without counting.
      expect(s.deps.channel.sent).toHaveLength(1);
      expect(s.engine.getChargementEncours()).toBe(200);
    });

    it('pause on the lock screen then play in the mini-player resumes the same object with a play count', () => {
      const s = setup();
      s.start(makeTracks(3), 0);
      s.controls.emit(MEDIA_CONTROL_EVENTS.pause);
      s.engine.playTrack();
      s.settle();
      expect(s.audio.created).toHaveLength(1);
      expect(s.current().calls.slice(-2)).toEqual(['pause', 'play']);
      expect(s.engine.getPlayingAudio()).toBe(true);
      // Here the resume comes from the application and is counted, unlike a play from the lock
      // screen.
      expect(s.deps.channel.sent).toHaveLength(2);
    });

    it.each([MEDIA_CONTROL_EVENTS.pause, MEDIA_CONTROL_EVENTS.play, MEDIA_CONTROL_EVENTS.toggle])(
      'with no live audio object (after a stop), %s is ignored',
      (message) => {
        const s = setup();
        s.start(makeTracks(3), 0);
        s.engine.stopTrack();
        const audio = s.current();
        // Taken after the stop, so its own stop and release are not mistaken for an effect of the
        // events.
        const calls = audio.calls.length;
        s.controls.emit(message);
        s.controls.emit(MEDIA_CONTROL_EVENTS.seek, { position: 20 });
        expect(audio.calls.length).toBe(calls);
        expect([
          s.engine.fields.is_audio_playing,
          s.engine.fields.is_audio_pause,
          s.engine.fields.position,
        ]).toEqual([false, false, 0]);
      },
    );

    it('next on the lock screen after a stop starts the next track', () => {
      const s = setup();
      s.start(makeTracks(3), 0);
      s.engine.stopTrack();
      s.controls.emit(MEDIA_CONTROL_EVENTS.next);
      // Unlike pause, play and seek, a move needs no live audio: the queue outlives the stop, so
      // the index goes from 0 to 1 and a new object is created.
      expect(s.engine.getIndiceEncours()).toBe(1);
      expect(s.audio.live).toHaveLength(1);
    });

    it('updateElaps sets the elapsed time on iOS only', () => {
      for (const [platform, expected] of [
        ['ios', [{ op: 'updateElapsed', elapsed: 12, isPlaying: true }]],
        ['android', []],
      ] as const) {
        const s = setup({ platform });
        s.start(makeTracks(1), 0);
        s.engine.setPosition(12);
        s.controls.clear();
        s.engine.updateElaps();
        expect(s.controls.calls).toEqual(expected);
      }
    });
  });

  describe('position rule and pauses', () => {
    it('stops while paused, publishing nothing, and runs again on resume', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      expect(s.engine.get_position_interval).toBeDefined();
      // The first toggle after a start is a pause, so the timer handle must be gone by the next
      // line.
      s.engine.playTrack();
      expect(s.engine.get_position_interval).toBeUndefined();
      s.published.length = 0;
      // Long enough for ten runs of the rule had its timer survived.
      s.clock.advance(1000);
      await flush();
      expect([s.published, s.clock.pendingCount]).toEqual([[], 0]);
      s.engine.playTrack();
      expect(s.engine.get_position_interval).toBeDefined();
    });

    it('stops on a lock-screen pause and runs again on a lock-screen play', () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      s.controls.emit(MEDIA_CONTROL_EVENTS.pause);
      expect(s.engine.get_position_interval).toBeUndefined();
      s.controls.emit(MEDIA_CONTROL_EVENTS.play);
      expect(s.engine.get_position_interval).toBeDefined();
    });

    it('a position chosen while paused moves the sound at once', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      const audio = s.current();
      audio.positionSeconds = 5;
      s.engine.playTrack();
      s.engine.setPosition(60);
      await flush();
      // With the track paused the rule is not running, so nothing would carry out the move later;
      // setPosition has to seek the sound itself.
      expect(audio.seeks).toEqual([0, 60_000]);
    });

    it('seeks after play, background, lock-screen pause, foreground and lock-screen play', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      const audio = s.current();
      // The background entry stops the rule, and the pause then happens while the application is
      // away. The later play has to bring the rule back, although the return to the front did not.
      s.engine.enterBackground();
      s.controls.emit(MEDIA_CONTROL_EVENTS.pause);
      // Back in front with nothing playing: the background mark stays, as the shell's rule says.
      expect(s.engine.leaveBackground()).toBe(false);
      expect(s.engine.getBackground()).toBe(true);
      s.controls.emit(MEDIA_CONTROL_EVENTS.play);
      // The background mark is still set at this point and the rule runs all the same, so the mark
      // alone must not decide whether it may start.
      expect(s.engine.get_position_interval).toBeDefined();
      audio.positionSeconds = 0.14;
      // The first reading after the resume is adopted. Only the run after it compares the stored
      // 11 with the sound's 0.14 and seeks to 11,000.
      s.clock.advance(100);
      await flush();
      s.engine.setPosition(11);
      s.clock.advance(100);
      await flush();
      expect(audio.seeks.at(-1)).toBe(11_000);
    });

    it('runs no position rule while the app is away, whatever starts there', () => {
      const s = setup();
      s.start(makeTracks(3), 0);
      s.engine.enterBackground();
      // A next is used because it starts a new audio object, which in the foreground would also
      // start the rule.
      s.controls.emit(MEDIA_CONTROL_EVENTS.next);
      expect(s.engine.get_position_interval).toBeUndefined();
    });
  });

  describe('background', () => {
    it('on Android while playing: timers stop, the mark is set, the controls show the current track again', () => {
      const s = setup({ platform: 'android' });
      const list = makeTracks(3);
      s.start(list, 0);
      s.engine.setPosition(25);
      s.controls.clear();
      s.engine.enterBackground();
      expect(s.engine.getBackground()).toBe(true);
      expect(s.clock.pendingCount).toBe(0);
      // Neither destroy nor subscribe is expected: the handler from the start stays registered
      // while the display is refreshed.
      expect(s.controls.ops).toEqual(['create', 'listen', 'updateIsPlaying']);
      expect(s.controls.shown).toMatchObject({ track: 'Titre 1', elapsed: 25 });

      // The automatic advance goes on in the background, without the foreground extras.
      s.published.length = 0;
      // The end of the track still has to be handled here, since with the timers stopped this
      // report is what moves the queue on.
      s.current().emitStatus(4);
      s.settle();
      expect(s.engine.getIndiceEncours()).toBe(1);
      expect(s.clock.pendingCount).toBe(0);
      expect(s.published).toEqual(['stop', 'init', 'init', 'init']);
      expect(s.deps.channel.sent).toHaveLength(2);

      s.engine.leaveBackground();
      expect(s.engine.getBackground()).toBe(false);
      // The rule was stopped on the way out, so coming back with a sounding track has to start it
      // again.
      expect(s.engine.get_position_interval).toBeDefined();
    });

    it.each(['android', 'ios'] as const)(
      'on %s while paused nothing changes: no refresh, timers and mark stay',
      (platform) => {
        const s = setup({ platform });
        s.engine.setTrack(makeTracks(2));
        s.engine.playTrack();
        s.engine.playTrack();
        // The number of timers is noted rather than assumed, so the check holds on both platforms.
        const pending = s.clock.pendingCount;
        s.controls.clear();
        s.engine.enterBackground();
        expect([s.engine.getBackground(), s.clock.pendingCount, s.controls.calls.length]).toEqual([
          false,
          pending,
          0,
        ]);
        expect(s.engine.leaveBackground()).toBe(false);
      },
    );

    it('on iOS while playing the controls are left alone and a later start runs no loading progress', () => {
      const s = setup({ platform: 'ios' });
      s.start(makeTracks(3), 0);
      s.controls.clear();
      s.engine.enterBackground();
      expect(s.controls.calls).toEqual([]);
      // The new track starts while the application is away. On iOS in the foreground it would
      // begin a loading run, so the value of 200 shows that this was left out.
      s.controls.emit(MEDIA_CONTROL_EVENTS.next);
      s.settle();
      expect(s.engine.getChargementEncours()).toBe(200);
      expect(s.clock.pendingCount).toBe(0);
    });

    it('back in front, the first reading is adopted rather than pulling the sound back', async () => {
      const s = setup();
      s.start(makeTracks(2), 0);
      s.engine.enterBackground();
      const audio = s.current();
      // The sound went on to 95 seconds while the stored position stood still. A difference that
      // large would normally seek the sound back, so the first reading after the return has to be
      // taken as it is.
      audio.positionSeconds = 95;
      s.engine.leaveBackground();
      s.clock.advance(100);
      await flush();
      expect(s.engine.getPosition()).toBe(95);
      expect(audio.seeks).toEqual([0]);
    });
  });

  describe("across the browser's tabs", () => {
    const twoTabs = () => {
      const hub = new FakeTabHub();
      // Each setup has its own engine, session and audio; the two are connected through the hub
      // alone.
      return [setup({ tabs: hub.open() }), setup({ tabs: hub.open() })] as const;
    };
    // The playing flag comes first and the pause flag second, so [false, true] reads as paused.
    const flags = (s: Setup) => [s.engine.fields.is_audio_playing, s.engine.fields.is_audio_pause];

    it('a start in one tab pauses the track of the other, which shows its play button', () => {
      const [first, second] = twoTabs();
      const firstList = makeTracks(2);
      first.start(firstList, 0);
      const firstAudio = first.current();
      first.published.length = 0;
      second.start(makeTracks(3), 1);
      expect(flags(first)).toEqual([false, true]);
      // The last call is pause, with no release after it, so the other tab can resume from where
      // it was.
      expect(firstAudio.calls.at(-1)).toBe('pause');
      expect(firstList[0].playing).toBe(false);
      expect(first.published).toContain('init');
      expect(flags(second)).toEqual([true, false]);
      // The tab that started must not react to its own announcement, which would pause the sound
      // it has just begun.
      expect(second.current().calls).toEqual(['play', { seekTo: 0 }]);
      expectInvariants(first);
    });

    it.each([
      ['a resume from the app', (s: Setup) => s.engine.playTrack()],
      ['a play on the lock screen', (s: Setup) => s.controls.emit(MEDIA_CONTROL_EVENTS.play)],
    ])('%s in the paused tab pauses the other one in turn, on the same audio objects', (_label, resume) => {
      const [first, second] = twoTabs();
      first.start(makeTracks(2), 0);
      second.start(makeTracks(2), 1);
      // The second start has paused the first tab, so each row here is a resume and has to be
      // announced to the other tab just as a new start is.
      resume(first);
      first.settle();
      expect([flags(first), flags(second)]).toEqual([
        [true, false],
        [false, true],
      ]);
      expect([first.audio.created.length, second.audio.created.length]).toEqual([1, 1]);
    });

    it('a tab that is paused or stopped stays so when another starts', () => {
      const [first, second] = twoTabs();
      first.start(makeTracks(2), 0);
      first.engine.stopTrack();
      // Counted after the stop; the same number at the end shows that no later announcement
      // reached the released object.
      const calls = first.current().calls.length;
      second.start(makeTracks(2), 0);
      second.engine.playTrack();
      first.start(makeTracks(2), 1);
      expect(flags(second)).toEqual([false, true]);
      // One pause, from the tab itself. The start in the first tab finds it already paused and
      // must not pause it again.
      expect(second.current().count('pause')).toBe(1);
      expect(first.audio.created[0].calls.length).toBe(calls);
    });
  });

  it('keeps its invariants through a long mixed run', () => {
    // Runs on iOS, where both the loading timer and the position timer exist, so the limit on
    // pending timers below has something to catch.
    const s = setup({ platform: 'ios' });
    const list = makeTracks(4);
    const steps: ((s: Setup) => void)[] = [
      (x) => x.start(list, 2),
      (x) => x.engine.playTrack(),
      (x) => x.controls.emit(MEDIA_CONTROL_EVENTS.next),
      (x) => x.current().emitStatus(2),
      (x) => x.engine.repeateOne(),
      (x) => x.current().emitStatus(4),
      (x) => x.controls.emit(MEDIA_CONTROL_EVENTS.pause),
      (x) => x.engine.prevTrack(),
      (x) => x.engine.playTrack(),
      (x) => x.start(makeTracks(2), 1, DOWNLOADS_LIST),
      (x) => x.engine.stopTrack(),
      (x) => x.engine.playTrack(),
      (x) => x.controls.emit(MEDIA_CONTROL_EVENTS.toggle),
      (x) => x.controls.emit(MEDIA_CONTROL_EVENTS.toggle),
      (x) => x.engine.nextTrackMC(),
    ];
    // The steps build on one another: each meets the state its predecessor left. The invariants
    // are checked right after the call and again once the delayed work has run.
    for (const step of steps) {
      step(s);
      expectInvariants(s);
      s.settle();
      expectInvariants(s);
      // At most the loading timer and the position timer; a third would mean that some start left
      // one behind.
      expect(s.clock.pendingCount).toBeLessThanOrEqual(2);
    }
  });
});
