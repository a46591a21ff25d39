/*
 * Checks the lock-screen controls at three levels: the parsing of an event text, the options built
 * from a track, and MusicControls itself over a fake port. In the last group the port records each
 * operation and can emit events, while a target notes which of its methods were reached.
 */
import { MEDIA_CONTROL_EVENTS } from '../platform/media-controls';
import { FakeMediaControls } from '../testing/media-controls.fake';
import { ControlTarget, controlsOptions, MusicControls, parseControlEvent } from './music-controls';
import { Track } from '../model/track';

const track: Track = {
  id_musique: 7,
  title: 'Titre',
  artist: 'Artiste',
  image: 'https://img.example/7.jpg',
  src: 'https://cdn.example/7.mp3',
  duration: 185,
  playing: true,
};

describe('parseControlEvent', () => {
  // An ignored row stands for a way the parser can refuse. "constructor" and "toString" exist on
  // every plain object, so a bare lookup in KINDS would find them; the own-property test keeps
  // them out. The last row is valid JSON, but a string rather than an object.
  it.each([
    [`{"message":"${MEDIA_CONTROL_EVENTS.next}"}`, { kind: 'next' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.previous}"}`, { kind: 'previous' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.pause}"}`, { kind: 'pause' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.play}"}`, { kind: 'play' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.toggle}"}`, { kind: 'toggle' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.seek}","position":42.5}`, { kind: 'seek', position: 42.5 }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.seek}","position":-3}`, { kind: 'ignored' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.seek}","position":"12"}`, { kind: 'ignored' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.close}"}`, { kind: 'ignored' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.skipBackward}"}`, { kind: 'ignored' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.mediaButton}"}`, { kind: 'ignored' }],
    [`{"message":"${MEDIA_CONTROL_EVENTS.headsetPlugged}"}`, { kind: 'ignored' }],
    ['{"message":"constructor"}', { kind: 'ignored' }],
    ['{"message":"toString"}', { kind: 'ignored' }],
    ['{"position":3}', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['null', { kind: 'ignored' }],
    ['"music-controls-next"', { kind: 'ignored' }],
  ])('%s', (text, expected) => {
    expect(parseControlEvent(text)).toEqual(expected);
  });
});

describe('controlsOptions', () => {
  it('turns missing or odd server values into texts and a zero duration', () => {
    // Null and undefined become empty texts, 12 becomes "12", and Number('n/a') is NaN, which is
    // replaced by 0.
    const odd = {
      id_musique: 8,
      title: null,
      artist: undefined,
      image: 12,
      duration: 'n/a',
    } as unknown as Track;
    expect(controlsOptions(odd, 0)).toMatchObject({
      track: '',
      artist: '',
      cover: '12',
      duration: 0,
      ticker: '',
    });
  });
});

describe('MusicControls', () => {
  function setup(platform: 'ios' | 'android' = 'android') {
    const port = new FakeMediaControls();
    // MusicControls receives a function returning this object, so a case can change the track
    // after construction and the next call sees it.
    const state = { track: track as Track | undefined, position: 10 };
    const controls = new MusicControls(
      port,
      () => state,
      () => platform === 'ios',
    );
    const seen: string[] = [];
    let playing = true;
    const target: ControlTarget = {
      next: () => seen.push('next'),
      previous: () => seen.push('previous'),
      pause: () => seen.push('pause'),
      play: () => seen.push('play'),
      isPlaying: () => playing,
      seek: (s) => seen.push(`seek ${s}`),
    };
    return { port, state, controls, seen, target, setPlaying: (p: boolean) => (playing = p) };
  }

  it('a rebuild replaces the handler: each event reaches the last target once', () => {
    const { port, controls, target, seen } = setup();
    controls.rebuild(target);
    controls.rebuild(target);
    port.emit(MEDIA_CONTROL_EVENTS.next);
    port.emit(MEDIA_CONTROL_EVENTS.seek, { position: 9 });
    expect(seen).toEqual(['next', 'seek 9']);
    // Cut to five because the second rebuild adds its own operations. Removal precedes creation,
    // and the handler is subscribed before listening begins.
    expect(port.ops.slice(0, 5)).toEqual(['destroy', 'create', 'subscribe', 'listen', 'updateIsPlaying']);
  });

  it.each([
    [true, 'pause'],
    [false, 'play'],
  ])('the headset toggle while playing=%s asks for %s', (playing, expected) => {
    const { port, controls, target, seen, setPlaying } = setup();
    controls.rebuild(target);
    // Set after the rebuild on purpose of order: isPlaying() is asked when the toggle arrives, not
    // remembered from the rebuild.
    setPlaying(playing);
    port.emit(MEDIA_CONTROL_EVENTS.toggle);
    expect(seen).toEqual([expected]);
  });

  it('shows nothing without a track, and the elapsed time only on iOS', () => {
    for (const platform of ['ios', 'android'] as const) {
      const { port, controls, state } = setup(platform);
      state.track = undefined;
      controls.show();
      controls.showElapsedOnIos();
      // The elapsed time is sent even with no track, since showElapsedOnIos reads the position
      // alone; show() creates nothing on either platform.
      expect(port.calls).toEqual(
        platform === 'ios' ? [{ op: 'updateElapsed', elapsed: 10, isPlaying: true }] : [],
      );
    }
  });
});
