import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import {
  AUDIO_PAUSED,
  AUDIO_RUNNING,
  AUDIO_STOPPED,
  AudioFactory,
  AudioObject,
  AudioStatusHandler,
} from './audio';
import { NetworkWatcher } from './network';
import { Unsubscribe } from './platform';
import { reenterZone } from './zone-entry';
import { PlaybackActivity } from './playback-activity';

/** The part of an audio element the player drives. */
export type MediaElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'ended' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'error'
> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Where an element can fetch a data-folder file from, and how to let that go afterwards. */
export interface PlayableSource {
  url: string;
  dispose?: () => void;
}

export type FileSourceResolver = (path: string) => Promise<PlayableSource>;

type State = 'idle' | 'playing' | 'paused' | 'stopped' | 'released';

/**
 * An audio element behind the audio-object contract: status 2 when sound starts, 4 at the end of
 * the track and on `stop()`. A file source arrives asynchronously; commands given before it
 * arrives are kept and applied then.
 */
export class HtmlAudioObject implements AudioObject {
  private state: State = 'idle';
  private handler: AudioStatusHandler | undefined;
  private loaded = false;
  private pendingSeek: number | undefined;
  private dispose: (() => void) | undefined;
  /** The link the element plays, once attached. */
  private url: string | undefined;
  /** Where the sound last was, read while it played: an element that fails forgets it. */
  private lastPosition = 0;
  private waitingForNetwork: Unsubscribe | undefined;
  // The element may be made by a tap handled outside Angular's zone; what its reports move in
  // the player is drawn, so they come back into it.
  private readonly listeners: [string, () => void][] = [
    ['playing', () => reenterZone(() => this.report(AUDIO_RUNNING))],
    ['pause', () => reenterZone(() => this.onElementPause())],
    ['ended', () => reenterZone(() => this.onElementEnded())],
    ['timeupdate', () => this.onElementTime()],
    ['error', () => reenterZone(() => this.onElementError())],
  ];

  constructor(
    private readonly element: MediaElement,
    source: PlayableSource | Promise<PlayableSource>,
    private readonly activity?: PlaybackActivity,
    private readonly network?: NetworkWatcher,
  ) {
    element.preload = 'auto';
    for (const [type, listener] of this.listeners) element.addEventListener(type, listener);
    if (source instanceof Promise) {
      source.then(
        (s) => this.attach(s),
        // An unreadable file behaves like a link that cannot load: no sound and no status.
        () => undefined,
      );
    } else {
      this.attach(source);
    }
  }

  play(): void {
    if (this.state === 'released') return;
    this.setState('playing');
    if (this.loaded) this.startElement();
  }

  pause(): void {
    if (this.state === 'released' || this.state === 'stopped') return;
    this.setState('paused');
    this.element.pause();
  }

  stop(): void {
    if (this.state === 'released' || this.state === 'stopped') return;
    this.setState('stopped');
    this.stopWaitingForNetwork();
    this.element.pause();
    if (this.loaded) this.element.currentTime = 0;
    else this.pendingSeek = 0;
    this.report(AUDIO_STOPPED);
  }

  release(): void {
    if (this.state === 'released') return;
    this.setState('released');
    this.stopWaitingForNetwork();
    this.handler = undefined;
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.element.pause();
    // Dropping the source makes the element let go of its network connection and decoder.
    this.element.removeAttribute('src');
    this.element.load();
    this.dispose?.();
    this.dispose = undefined;
  }

  seekTo(milliseconds: number): void {
    if (this.state === 'released' || !Number.isFinite(milliseconds) || milliseconds < 0) return;
    const seconds = milliseconds / 1000;
    if (this.loaded) this.element.currentTime = seconds;
    else this.pendingSeek = seconds;
  }

  async getCurrentPosition(): Promise<number> {
    if (this.state === 'released' || !this.loaded) return -1;
    return this.element.currentTime;
  }

  onStatus(handler: AudioStatusHandler): void {
    if (this.state !== 'released') this.handler = handler;
  }

  private attach(source: PlayableSource): void {
    if (this.state === 'released') {
      source.dispose?.();
      return;
    }
    this.dispose = source.dispose;
    this.url = source.url;
    this.element.src = source.url;
    this.loaded = true;
    if (this.pendingSeek !== undefined) this.element.currentTime = this.pendingSeek;
    this.pendingSeek = undefined;
    if (this.state === 'playing') this.startElement();
  }

  private startElement(): void {
    // A refused or interrupted start (autoplay rules, a pause right after) rejects here; the
    // element's own events already tell what happened.
    this.element.play().catch(() => undefined);
  }

  private onElementPause(): void {
    // The element also pauses on its way to the end and on our own stop; both report stopped.
    if (this.element.ended || this.state === 'stopped') return;
    if (this.state === 'playing') this.setState('paused');
    this.report(AUDIO_PAUSED);
  }

  private onElementTime(): void {
    if (!this.element.error) this.lastPosition = this.element.currentTime;
  }

  /**
   * A sound that fails while the device is offline failed because of it: when the network
   * returns, the same track goes on from where it stopped, once for that failure. A failure with
   * the network up (a missing or broken file) is left as it is.
   */
  private onElementError(): void {
    if (this.state !== 'playing' || !this.network || !this.url || this.waitingForNetwork) return;
    if (this.network.isOnline()) return;
    const url = this.url;
    const at = this.lastPosition;
    this.waitingForNetwork = this.network.onConnect(() => {
      this.stopWaitingForNetwork();
      if (this.state !== 'playing' && this.state !== 'paused') return;
      this.element.src = url;
      // Before the new load has its metadata this sets where playback will begin.
      this.element.currentTime = at;
      if (this.state === 'playing') this.startElement();
    });
  }

  private stopWaitingForNetwork(): void {
    this.waitingForNetwork?.();
    this.waitingForNetwork = undefined;
  }

  private onElementEnded(): void {
    if (this.state === 'released' || this.state === 'stopped') return;
    this.setState('stopped');
    this.report(AUDIO_STOPPED);
  }

  private setState(state: State): void {
    this.state = state;
    this.activity?.set(this, state === 'playing');
  }

  private report(code: number): void {
    if (this.state !== 'released') this.handler?.(code);
  }
}

export type FilesystemReadApi = Pick<typeof Filesystem, 'readFile'>;

function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The browser build's data folder lives in IndexedDB (Capacitor's Filesystem web side keeps each
 * file as base64): read the file and hand the element an object URL, revoked on release.
 */
export function storedFileSource(
  filesystem: FilesystemReadApi = Filesystem,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): FileSourceResolver {
  return async (path) => {
    const { data } = await filesystem.readFile({ path });
    const blob = typeof data === 'string' ? base64ToBlob(data, 'audio/mpeg') : data;
    const url = urls.createObjectURL(blob);
    return { url, dispose: () => urls.revokeObjectURL(url) };
  };
}

/** On phones the web view serves files of the device through its own local links. */
export function deviceFileSource(
  convert: (link: string) => string = Capacitor.convertFileSrc,
): FileSourceResolver {
  return async (path) => ({ url: convert('file://' + path) });
}

/** Audio objects over the web view's audio element. */
export class HtmlAudioFactory implements AudioFactory {
  constructor(
    private readonly resolveFile: FileSourceResolver,
    private readonly createElement: () => MediaElement = () => new Audio(),
    private readonly activity?: PlaybackActivity,
    private readonly network?: NetworkWatcher,
  ) {}

  fromLink(link: string): AudioObject {
    return new HtmlAudioObject(this.createElement(), { url: link }, this.activity, this.network);
  }

  fromFile(path: string): AudioObject {
    return new HtmlAudioObject(this.createElement(), this.resolveFile(path), this.activity, this.network);
  }
}
