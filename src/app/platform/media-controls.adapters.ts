import { reenterZone } from './zone-entry';
import type {
  ActionHandler,
  MediaSessionAction,
  MediaSessionPlugin,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';
import {
  MEDIA_CONTROL_EVENTS,
  MediaControls,
  MediaControlsHandler,
  MediaControlsOptions,
} from './media-controls';

/** The media-session calls the controls need; the phone plugin and the browser both offer them. */
export type MediaSessionApi = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

type MediaMetadataCtor = new (init: MetadataOptions) => MediaMetadata;

/**
 * The browser's Media Session, behind the plugin's call shapes. Where the browser has none the
 * calls do nothing, so playback runs without system controls.
 */
export function browserMediaSession(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
  Metadata: MediaMetadataCtor | undefined = (globalThis as { MediaMetadata?: MediaMetadataCtor })
    .MediaMetadata,
): MediaSessionApi {
  return {
    async setMetadata(options: MetadataOptions) {
      // Empty options clear what the session shows.
      if (session) session.metadata = Metadata && Object.keys(options).length ? new Metadata(options) : null;
    },
    async setPlaybackState({ playbackState }: PlaybackStateOptions) {
      if (session) session.playbackState = playbackState;
    },
    async setActionHandler({ action }: { action: MediaSessionAction }, handler: ActionHandler | null) {
      session?.setActionHandler(action, handler as MediaSessionActionHandler | null);
    },
    async setPositionState(options: PositionStateOptions) {
      session?.setPositionState?.(options);
    },
  };
}

const ALL_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
  'stop',
];

/**
 * Lock-screen and notification controls over a media session. Its actions become the same JSON
 * events a phone's media-controls plugin sends, so the player has one event handler everywhere.
 */
export class MediaSessionControls implements MediaControls {
  private handler: MediaControlsHandler | undefined;
  private listening = false;
  private duration = 0;

  constructor(private readonly session: MediaSessionApi) {}

  create(options: MediaControlsOptions): void {
    this.showTrack(options);
    this.setPlaying(options.isPlaying);
    const wanted: Partial<Record<MediaSessionAction, string>> = {
      play: MEDIA_CONTROL_EVENTS.play,
      pause: MEDIA_CONTROL_EVENTS.pause,
    };
    if (options.hasPrev) wanted.previoustrack = MEDIA_CONTROL_EVENTS.previous;
    if (options.hasNext) wanted.nexttrack = MEDIA_CONTROL_EVENTS.next;
    if (options.hasScrubbing) wanted.seekto = MEDIA_CONTROL_EVENTS.seek;
    if (options.hasSkipForward) wanted.seekforward = MEDIA_CONTROL_EVENTS.skipForward;
    if (options.hasSkipBackward) wanted.seekbackward = MEDIA_CONTROL_EVENTS.skipBackward;
    if (options.hasClose) wanted.stop = MEDIA_CONTROL_EVENTS.close;
    for (const action of ALL_ACTIONS) {
      const message = wanted[action];
      const handler: ActionHandler | null = message
        ? (details) =>
            reenterZone(() => this.deliver(message, action === 'seekto' ? details.seekTime : undefined))
        : null;
      this.call(() => this.session.setActionHandler({ action }, handler));
    }
  }

  showTrack(options: MediaControlsOptions): void {
    this.duration = options.duration;
    this.call(() =>
      this.session.setMetadata({
        title: options.track,
        artist: options.artist,
        album: options.album,
        artwork: options.cover ? [{ src: options.cover }] : [],
      }),
    );
    this.setPosition(options.elapsed);
  }

  destroy(): void {
    this.listening = false;
    this.duration = 0;
    this.call(() => this.session.setMetadata({}));
    this.call(() => this.session.setPlaybackState({ playbackState: 'none' }));
    for (const action of ALL_ACTIONS) this.call(() => this.session.setActionHandler({ action }, null));
  }

  subscribe(handler: MediaControlsHandler): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.setPlaying(isPlaying);
  }

  updateElapsed(elapsedSeconds: number, isPlaying: boolean): void {
    this.setPosition(elapsedSeconds);
    this.setPlaying(isPlaying);
  }

  private setPlaying(isPlaying: boolean): void {
    this.call(() => this.session.setPlaybackState({ playbackState: isPlaying ? 'playing' : 'paused' }));
  }

  private setPosition(elapsed: number): void {
    // The session refuses a position outside the track; an unknown duration shows none.
    const duration = this.duration;
    if (!(Number.isFinite(duration) && duration > 0 && Number.isFinite(elapsed))) return;
    const position = Math.min(Math.max(elapsed, 0), duration);
    this.call(() => this.session.setPositionState({ duration, position, playbackRate: 1 }));
  }

  private deliver(message: string, position?: number | null): void {
    if (!this.listening || !this.handler) return;
    const event: { message: string; position?: number } = { message };
    if (message === MEDIA_CONTROL_EVENTS.seek) event.position = position ?? 0;
    this.handler(JSON.stringify(event));
  }

  /** Controls are a nicety: a platform that refuses a call must not disturb playback. */
  private call(run: () => Promise<unknown>): void {
    try {
      run().catch(() => undefined);
    } catch {
      // Thrown synchronously by an incomplete browser implementation.
    }
  }
}
