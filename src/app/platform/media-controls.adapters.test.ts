/*
 * Drives MediaSessionControls against a recording session and a refusing one, then
 * browserMediaSession over a plain object. In the first group the controls write into a
 * RecordingSession, while fire plays the part of the system pressing a button and sends the action
 * back through the registered handler to the events list. The controls' methods return void, yet
 * the specs can assert straight after each call because the recorder stores its arguments before
 * returning its promise. Events arrive only after both subscribe and listen have been called.
 */
import type { ActionHandler, MediaSessionAction } from '@capgo/capacitor-media-session';
import { MEDIA_CONTROL_EVENTS, MediaControlsOptions } from './media-controls';
import { browserMediaSession, MediaSessionApi, MediaSessionControls } from './media-controls.adapters';

/** A media session that keeps the last state each call left. */
class RecordingSession implements MediaSessionApi {
  metadata: unknown;
  playbackState: string | undefined;
  /**
   * A list rather than the last value, so a spec can also prove that no position was sent.
   */
  positions: unknown[] = [];
  /**
   * A null handler is stored like any other, so a withdrawn action keeps its key here.
   */
  readonly handlers = new Map<MediaSessionAction, ActionHandler | null>();

  /**
   * With no await in the body, the assignment is done by the time the call returns its promise; a
   * delay added before it would break the specs that read the state at once.
   */
  async setMetadata(options: unknown) {
    this.metadata = options;
  }
  async setPlaybackState({ playbackState }: { playbackState: string }) {
    this.playbackState = playbackState;
  }
  async setActionHandler({ action }: { action: MediaSessionAction }, handler: ActionHandler | null) {
    this.handlers.set(action, handler);
  }
  async setPositionState(options: unknown) {
    this.positions.push(options);
  }
  /**
   * An action that was never registered, or was registered with null, does nothing here, as when
   * the system shows no button for it.
   */
  fire(action: MediaSessionAction, seekTime?: number) {
    this.handlers.get(action)?.({ action, seekTime });
  }
  /**
   * create registers every action it knows, with null for the unwanted ones, so the keys alone
   * would not tell which buttons are offered; the null entries are dropped first.
   */
  get offered(): MediaSessionAction[] {
    return [...this.handlers].filter(([, h]) => h).map(([a]) => a);
  }
}

/**
 * The overrides are spread last and so win over these defaults. The defaults ask for previous,
 * next and close, but neither scrubbing nor the skip buttons.
 */
const options = (over: Partial<MediaControlsOptions> = {}): MediaControlsOptions => ({
  track: 'Titre 1',
  artist: 'Artiste 1',
  cover: 'https://img.example/1.jpg',
  isPlaying: true,
  dismissable: true,
  hasPrev: true,
  hasNext: true,
  hasClose: true,
  hasSkipForward: false,
  hasSkipBackward: false,
  skipForwardInterval: 15,
  skipBackwardInterval: 15,
  album: 'Movaru',
  duration: 200,
  elapsed: 12,
  hasScrubbing: false,
  ticker: 'Titre 1',
  ...over,
});

/**
 * Subscribes but leaves listen to the spec, so events stays empty until a spec calls it.
 */
function setup() {
  const session = new RecordingSession();
  const controls = new MediaSessionControls(session);
  const events: string[] = [];
  controls.subscribe((text) => events.push(text));
  return { session, controls, events };
}

describe('MediaSessionControls', () => {
  it('shows the track, its state and position, and offers the buttons the options ask for', () => {
    const { session, controls } = setup();
    controls.create(options());
    expect(session.metadata).toEqual({
      title: 'Titre 1',
      artist: 'Artiste 1',
      album: 'Movaru',
      artwork: [{ src: 'https://img.example/1.jpg' }],
    });
    expect(session.playbackState).toBe('playing');
    // A single entry: create sends the position once, through showTrack.
    expect(session.positions).toEqual([{ duration: 200, position: 12, playbackRate: 1 }]);
    // Play and pause are offered whatever the options say; hasPrev, hasNext and hasClose add the
    // other three. Sorting frees the check from the order of registration.
    expect(session.offered.sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);
    // A second create without destroy must replace what the first one showed, buttons included.
    controls.create(options({ track: 'Titre 2', hasScrubbing: true, isPlaying: false }));
    expect(session.metadata).toMatchObject({ title: 'Titre 2' });
    expect(session.playbackState).toBe('paused');
    expect(session.offered).toContain('seekto');
  });

  it('showTrack writes the track and its position only: the state and the buttons stay as they were', () => {
    const { session, controls } = setup();
    controls.create(options({ isPlaying: false }));
    // Empties the record of the buttons, so a single setActionHandler call made by showTrack would
    // show up as a size above 0.
    session.handlers.clear();
    controls.showTrack(options({ track: 'Titre 2', artist: 'Artiste 2', elapsed: 0, duration: 90 }));
    expect(session.metadata).toMatchObject({ title: 'Titre 2', artist: 'Artiste 2' });
    // The new duration has to be stored before the position is computed, since the position is
    // clamped to it and sent along with it.
    expect(session.positions.at(-1)).toEqual({ duration: 90, position: 0, playbackRate: 1 });
    expect([session.playbackState, session.handlers.size]).toEqual(['paused', 0]);
  });

  it('turns the session actions into the JSON events of phone controls, once listened to', () => {
    const { session, controls, events } = setup();
    controls.create(options({ hasScrubbing: true }));
    // Before listen the event is dropped, not queued: the list checked below holds one next event,
    // from the second press.
    session.fire('nexttrack');
    expect(events).toEqual([]);
    controls.listen();
    session.fire('nexttrack');
    session.fire('previoustrack');
    session.fire('pause');
    session.fire('play');
    session.fire('stop');
    // The seek time travels as position in the JSON; the other five events carry the message
    // alone.
    session.fire('seekto', 61.5);
    expect(events.map((e) => JSON.parse(e))).toEqual([
      { message: MEDIA_CONTROL_EVENTS.next },
      { message: MEDIA_CONTROL_EVENTS.previous },
      { message: MEDIA_CONTROL_EVENTS.pause },
      { message: MEDIA_CONTROL_EVENTS.play },
      { message: MEDIA_CONTROL_EVENTS.close },
      { message: MEDIA_CONTROL_EVENTS.seek, position: 61.5 },
    ]);
  });

  it('updates the playing state and the elapsed time, keeping the position inside the track', () => {
    const { session, controls } = setup();
    controls.create(options({ duration: 100 }));
    controls.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');
    // 130 s lies past the 100 s track, so min(max(130, 0), 100) sends 100. The same call also
    // turns the state back to playing.
    controls.updateElapsed(130, true);
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ duration: 100, position: 100, playbackRate: 1 });
    // With a duration that is not finite, neither create nor updateElapsed sends a position. The
    // two entries counted are the earlier ones: 12 from the first create, then the clamped 100.
    controls.create(options({ duration: Number.NaN }));
    controls.updateElapsed(5, true);
    expect(session.positions).toHaveLength(2);
  });

  it('destroy clears the session and stops the events', () => {
    const { session, controls, events } = setup();
    controls.create(options());
    controls.listen();
    controls.destroy();
    session.fire('play');
    // destroy sends empty metadata and the state none, and sets each action to null, so the play
    // fired above finds no handler to call.
    expect([session.metadata, session.playbackState, session.offered, events]).toEqual([{}, 'none', [], []]);
  });

  it('a session that refuses its calls does not disturb the caller', () => {
    const failing: MediaSessionApi = {
      setMetadata: () => Promise.reject(new Error('unavailable')),
      // Throws at once instead of returning a rejected promise, so both ways a call can fail are
      // covered: the try block takes this one, the catch on the promise takes the others.
      setPlaybackState: () => {
        throw new Error('unavailable');
      },
      setActionHandler: () => Promise.reject(new Error('unavailable')),
      setPositionState: () => Promise.reject(new Error('unavailable')),
    };
    const controls = new MediaSessionControls(failing);
    // toThrow sees synchronous errors only; the rejections have to be swallowed by the controls
    // themselves, as nothing here awaits them.
    expect(() => {
      controls.create(options());
      controls.updateElapsed(3, true);
      controls.destroy();
    }).not.toThrow();
  });
});

describe('browserMediaSession', () => {
  it('writes the metadata through MediaMetadata, clears it with empty options, and tolerates a missing API', async () => {
    // Keeps its constructor argument, so the spec can check both that an instance was made and
    // what it was made from.
    class Metadata {
      constructor(readonly init: unknown) {}
    }
    const handlers: [string, unknown][] = [];
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: (action: string, handler: unknown) => handlers.push([action, handler]),
      setPositionState: vi.fn(),
    };
    // Both arguments are given, so the lookups on globalThis that serve as defaults are not used.
    const api = browserMediaSession(session as unknown as MediaSession, Metadata as never);
    await api.setMetadata({ title: 'T', artist: 'A', album: 'Movaru', artwork: [] });
    expect(session.metadata).toBeInstanceOf(Metadata);
    expect((session.metadata as Metadata).init).toEqual({
      title: 'T',
      artist: 'A',
      album: 'Movaru',
      artwork: [],
    });
    await api.setPlaybackState({ playbackState: 'paused' });
    await api.setActionHandler({ action: 'play' }, null);
    await api.setPositionState({ duration: 10, position: 1, playbackRate: 1 });
    // Empty options have no keys, so the metadata becomes null instead of a Metadata built from
    // nothing.
    await api.setMetadata({});
    expect([session.metadata, session.playbackState, handlers]).toEqual([null, 'paused', [['play', null]]]);
    expect(session.setPositionState).toHaveBeenCalledWith({ duration: 10, position: 1, playbackRate: 1 });

    // An explicit undefined makes the default parameters apply, so both are looked up on
    // globalThis. Where that has no media session, each call skips its work and still resolves.
    const none = browserMediaSession(undefined, undefined);
    await expect(none.setMetadata({ title: 'T' })).resolves.toBeUndefined();
    await expect(none.setActionHandler({ action: 'play' }, null)).resolves.toBeUndefined();
  });
});
