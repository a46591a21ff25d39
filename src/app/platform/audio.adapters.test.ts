/*
 * Checks the audio objects a factory builds over media elements, and how stored files become
 * something an element can play. The elements are fakes that record calls but fire no events by
 * themselves, so a test plays the browser's part by firing them in the order a browser would.
 * Status codes gathered from onStatus are 2 for running, 3 for paused and 4 for stopped. The later
 * tests hold back a file read or break the network, to check what is remembered meanwhile and what
 * is let go.
 */
import {
  deviceFileSource,
  HtmlAudioFactory,
  MediaElement,
  PlayableSource,
  storedFileSource,
} from './audio.adapters';
import { FakeNetworkWatcher } from '../testing/network.fake';
import { PlaybackActivity } from './playback-activity';
import { setZoneEntry } from './zone-entry';

/** Just enough of an audio element; the test fires its media events. */
class FakeElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  ended = false;
  preload: MediaElement['preload'] = '';
  error: MediaError | null = null;
  /**
   * Calls in the order they came. Comparing the whole list shows unwanted calls as well as missing
   * ones.
   */
  readonly calls: string[] = [];
  refuseStart = false;

  /**
   * Only records the request: no "playing" event follows until the test fires it, which keeps
   * asking for sound apart from hearing it.
   */
  play(): Promise<void> {
    this.calls.push('play');
    return this.refuseStart
      ? Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
      : Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push('load');
  }
  removeAttribute(name: string): void {
    // Mirrors the cleared source in the property, so a test can see that a release let the link
    // go.
    if (name === 'src') this.src = '';
  }
  fire(type: 'playing' | 'pause' | 'ended' | 'timeupdate' | 'error'): void {
    this.dispatchEvent(new Event(type));
  }
  /** As a browser does at the end: the element is ended, pauses, then tells it ended. */
  fireEnd(): void {
    // Set before the pause event, so that a listener can tell this pause from one in the middle of
    // a track.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

function setup(
  resolveFile: (path: string) => Promise<PlayableSource> = async (path) => ({ url: 'file:' + path }),
) {
  const elements: FakeElement[] = [];
  const activity = new PlaybackActivity();
  const network = new FakeNetworkWatcher(true);
  const factory = new HtmlAudioFactory(
    resolveFile,
    () => {
      // An element is made as soon as the audio object is, even for a file not yet read, so tests
      // can reach it before play.
      const element = new FakeElement();
      elements.push(element);
      return element;
    },
    activity,
    network,
  );
  return { factory, elements, activity, network };
}

const flush = async () => {
  // Five microtask turns let a short promise chain, such as a file read and what follows it,
  // settle without any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('HtmlAudioObject', () => {
  it('reports running when sound starts and stopped at the end, once', () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('https://cdn.example/1.mp3');
    const statuses: number[] = [];
    audio.onStatus((code) => statuses.push(code));
    audio.play();
    const element = elements[0];
    expect([element.src, element.calls]).toEqual(['https://cdn.example/1.mp3', ['play']]);
    element.fire('playing');
    // The element pauses on its way to the end; that is no pause of the listener's.
    element.fireEnd();
    // The end has already been reported, so stopping now must not add a second 4.
    audio.stop();
    expect(statuses).toEqual([2, 4]);
  });

  it('reports through the zone entry: an element made outside the zone still moves what is drawn', () => {
    const { factory, elements } = setup();
    const reports: string[] = [];
    let inside = false;
    // The entry is shared by the whole module. This one marks the time spent inside it, so "2
    // true" means that status 2 was reported from within.
    setZoneEntry((fn) => {
      inside = true;
      fn();
      inside = false;
    });
    try {
      const audio = factory.fromLink('x.mp3');
      audio.onStatus((code) => reports.push(`${code} ${inside}`));
      audio.play();
      elements[0].fire('playing');
      audio.pause();
      elements[0].fire('pause');
      elements[0].fireEnd();
    } finally {
      // Puts a plain pass-through back even when an expectation fails, or the later tests would
      // report through this one.
      setZoneEntry((fn) => fn());
    }
    expect(reports).toEqual(['2 true', '3 true', '4 true']);
  });

  it('stop rewinds and reports stopped once; the pause it causes reports nothing', () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('x.mp3');
    const statuses: number[] = [];
    audio.onStatus((code) => statuses.push(code));
    audio.play();
    elements[0].fire('playing');
    elements[0].currentTime = 42;
    audio.stop();
    // The browser tells of the pause only after stop has returned; it must not turn into a 3.
    elements[0].fire('pause');
    audio.stop();
    expect(statuses).toEqual([2, 4]);
    expect(elements[0].currentTime).toBe(0);
    // Stopping is not releasing: the same object plays again and reports running anew.
    audio.play();
    elements[0].fire('playing');
    expect(statuses).toEqual([2, 4, 2]);
  });

  it('a pause reports paused, and attaching a handler again replaces the first', () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('x.mp3');
    const first: number[] = [];
    const second: number[] = [];
    audio.onStatus((code) => first.push(code));
    audio.onStatus((code) => second.push(code));
    audio.play();
    audio.pause();
    elements[0].fire('pause');
    // The call and the event it leads to give a single 3, and the replaced handler hears nothing.
    expect([first, second]).toEqual([[], [3]]);
  });

  it('seeks in milliseconds and answers the position in seconds', async () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('x.mp3');
    audio.seekTo(61_500);
    // 61,500 ms divided by 1,000 is 61.5 s.
    expect(elements[0].currentTime).toBe(61.5);
    // Neither a non-number nor a negative time moves the position, which is still 61.5 below.
    audio.seekTo(Number.NaN);
    audio.seekTo(-5);
    await expect(audio.getCurrentPosition()).resolves.toBe(61.5);
  });

  it('release frees the element once and silences it for good', async () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('x.mp3');
    const statuses: number[] = [];
    audio.onStatus((code) => statuses.push(code));
    audio.play();
    audio.release();
    audio.release();
    audio.stop();
    audio.play();
    elements[0].fire('playing');
    elements[0].fireEnd();
    expect(statuses).toEqual([]);
    expect(elements[0].src).toBe('');
    // The first release pauses, drops the source and calls load. The second release, the stop and
    // the play add nothing to the list.
    expect(elements[0].calls).toEqual(['play', 'pause', 'load']);
    // -1 is the answer when there is no position to give.
    await expect(audio.getCurrentPosition()).resolves.toBe(-1);
  });

  it('tells whether a sound is playing: from the start asked, through pauses and ends, over several objects', () => {
    const { factory, elements, activity } = setup();
    let turns = 0;
    activity.onChange(() => turns++);
    const first = factory.fromLink('1.mp3');
    const seen: boolean[] = [];
    const look = () => seen.push(activity.isPlaying());
    first.play();
    // Already true although no "playing" event was fired: asking for the start counts.
    look();
    elements[0].fire('pause'); // a pause the system made, an incoming call say
    look();
    first.play();
    elements[0].fireEnd();
    look();
    const second = factory.fromLink('2.mp3');
    const third = factory.fromLink('3.mp3');
    second.play();
    third.play();
    // The third track still plays, so releasing the second leaves the answer at true.
    second.release();
    look();
    third.stop();
    look();
    expect(seen).toEqual([true, false, false, true, false]);
    // The changes are the first play, the system's pause, the second play, the end, the start of
    // the second track and the stop of the third. Starting the third and releasing the second
    // change nothing, as another sound plays throughout.
    expect(turns).toBe(6);
  });

  it('a start the browser refuses does not escape as an unhandled rejection', async () => {
    const { factory, elements } = setup();
    const audio = factory.fromLink('x.mp3');
    elements[0].refuseStart = true;
    audio.play();
    // Left unhandled, the rejection would fail the run once the event loop turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refused start is not tried again.
    expect(elements[0].calls).toEqual(['play']);
  });

  describe('from a data-folder file', () => {
    it('applies what was asked before the file was read, and releases the object URL', async () => {
      const revoked: string[] = [];
      // Finishes the file read when the test chooses; it is not the release of the audio object.
      let release!: (source: PlayableSource) => void;
      const { factory, elements } = setup(
        () => new Promise<PlayableSource>((resolve) => (release = resolve)),
      );
      const audio = factory.fromFile('/DATA/audio_7.mp3');
      audio.play();
      audio.seekTo(0);
      await expect(audio.getCurrentPosition()).resolves.toBe(-1);
      // The play and the seek are remembered, not passed to an element that has no source yet.
      expect(elements[0].calls).toEqual([]);
      release({ url: 'blob:one', dispose: () => revoked.push('blob:one') });
      await flush();
      expect([elements[0].src, elements[0].calls, elements[0].currentTime]).toEqual([
        'blob:one',
        ['play'],
        0,
      ]);
      // The object URL stays valid while the track may play and is let go with the audio object.
      audio.release();
      expect(revoked).toEqual(['blob:one']);
    });

    it('released before the file was read: the URL is let go at once and never played', async () => {
      const revoked: string[] = [];
      let release!: (source: PlayableSource) => void;
      const { factory, elements } = setup(() => new Promise((resolve) => (release = resolve)));
      const audio = factory.fromFile('/DATA/audio_7.mp3');
      audio.play();
      audio.release();
      release({ url: 'blob:late', dispose: () => revoked.push('blob:late') });
      await flush();
      expect(revoked).toEqual(['blob:late']);
      // Releasing may itself pause or reload the element, so only the absence of "play" is
      // checked.
      expect(elements[0].calls).not.toContain('play');
    });

    it('a file that cannot be read stays silent', async () => {
      const { factory, elements } = setup(() => Promise.reject(new Error('File does not exist.')));
      const audio = factory.fromFile('/DATA/audio_404.mp3');
      const statuses: number[] = [];
      audio.onStatus((code) => statuses.push(code));
      audio.play();
      await flush();
      // The failed read reaches neither the element nor the status handler, and play gives its
      // caller no error.
      expect([elements[0].calls, statuses]).toEqual([[], []]);
    });
  });
});

describe('file sources', () => {
  it('the browser build reads the stored base64 and plays it through an object URL', async () => {
    const reads: unknown[] = [];
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const resolve = storedFileSource(
      {
        readFile: async (options) => {
          reads.push(options);
          // Four characters in base64, the last one not printable, to show that raw bytes survive
          // the decoding: 73, 68, 51 and 1.
          return { data: btoa('ID3\u0001') };
        },
      },
      {
        createObjectURL: (blob: Blob) => {
          blobs.push(blob);
          return 'blob:abc';
        },
        revokeObjectURL: (url: string) => revoked.push(url),
      },
    );
    const source = await resolve('/DATA/audio_731.mp3');
    // The path goes to the reader unchanged, with no directory or encoding beside it.
    expect(reads).toEqual([{ path: '/DATA/audio_731.mp3' }]);
    expect(source.url).toBe('blob:abc');
    expect(blobs[0].type).toBe('audio/mpeg');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([73, 68, 51, 1]));
    // An object URL holds its data until it is revoked, so the source carries the means to do so.
    source.dispose?.();
    expect(revoked).toEqual(['blob:abc']);
  });

  it('phones play the file through the web view link of its file link', async () => {
    const resolve = deviceFileSource(
      (link) => 'https://localhost/_capacitor_file_' + link.slice('file://'.length),
    );
    await expect(resolve('/data/user/0/app/files/audio_9.mp3')).resolves.toEqual({
      url: 'https://localhost/_capacitor_file_/data/user/0/app/files/audio_9.mp3',
    });
  });

  describe('a network drop', () => {
    /** Plays to 41.5 s, then the element fails as a browser's does: the error, and 0 s. */
    function failedAt(online: boolean) {
      const env = setup();
      const audio = env.factory.fromLink('https://cdn.example/7.mp3');
      audio.play();
      const element = env.elements[0];
      element.fire('playing');
      element.currentTime = 41.5;
      element.fire('timeupdate');
      // Whether the network is up when the error comes decides if the failure counts as a drop.
      env.network.online = online;
      element.error = { code: 4 } as MediaError;
      element.currentTime = 0;
      // This update says 0 s while the element already has an error; it must not overwrite the
      // 41.5 s remembered from the one before.
      element.fire('timeupdate');
      element.fire('error');
      // Forgets the calls made so far, so the checks see only what follows the failure.
      element.calls.length = 0;
      return { ...env, audio, element };
    }

    it('that broke the track resumes it where it stopped when the network returns, once', () => {
      const { network, element } = failedAt(false);
      network.goOnline();
      expect([element.src, element.currentTime, element.calls]).toEqual([
        'https://cdn.example/7.mp3',
        41.5,
        ['play'],
      ]);
      // A second drop and return must not start the track again: the first return used up the
      // resume.
      network.goOffline();
      network.goOnline();
      expect(element.calls).toEqual(['play']);
      // The watch on the network ends once it has served, so no listener piles up from track to
      // track.
      expect(network.listenerCount).toBe(0);
    });

    it.each([
      ['the network was up: the failure is the file’s', true, () => undefined],
      ['the track was released meanwhile', false, (audio: { release(): void }) => audio.release()],
      ['the track was stopped meanwhile', false, (audio: { stop(): void }) => audio.stop()],
    ])('changes nothing when %s', (_label, online, meanwhile) => {
      const { network, element, audio } = failedAt(online);
      meanwhile(audio);
      // Releasing or stopping makes calls of its own; they are cleared so that only the network's
      // return is judged.
      element.calls.length = 0;
      network.goOnline();
      expect(element.calls).toEqual([]);
      // No listener is left waiting in these cases, whether none was needed or the release or stop
      // ended the wait.
      expect(network.listenerCount).toBe(0);
    });

    it('paused meanwhile, reloads at the same place without sounding', () => {
      const { network, element, audio } = failedAt(false);
      // The listener's pause comes after the failure and outweighs the earlier play: the source
      // and the 41.5 s come back, but no "play" does.
      audio.pause();
      element.calls.length = 0;
      network.goOnline();
      expect([element.src, element.currentTime, element.calls]).toEqual([
        'https://cdn.example/7.mp3',
        41.5,
        [],
      ]);
    });
  });
});
