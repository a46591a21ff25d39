import { MEDIA_CONTROL_EVENTS, MediaControls, MediaControlsOptions } from '../platform/media-controls';
import { Track } from '../model/track';

/** A control event as the player acts on it. */
export type ControlEvent =
  | { kind: 'next' | 'previous' | 'pause' | 'play' | 'toggle' }
  | { kind: 'seek'; position: number }
  | { kind: 'ignored' };

const KINDS: Record<string, ControlEvent['kind']> = {
  [MEDIA_CONTROL_EVENTS.next]: 'next',
  [MEDIA_CONTROL_EVENTS.previous]: 'previous',
  [MEDIA_CONTROL_EVENTS.pause]: 'pause',
  [MEDIA_CONTROL_EVENTS.play]: 'play',
  [MEDIA_CONTROL_EVENTS.toggle]: 'toggle',
  [MEDIA_CONTROL_EVENTS.seek]: 'seek',
};

/**
 * Reads the JSON text of a control event. Anything unreadable, unknown, or a seek without a
 * usable position is ignored rather than acted on.
 */
export function parseControlEvent(text: string): ControlEvent {
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (typeof event !== 'object' || event === null) return { kind: 'ignored' };
  const { message, position } = event as { message?: unknown; position?: unknown };
  const kind = typeof message === 'string' && Object.hasOwn(KINDS, message) ? KINDS[message] : undefined;
  if (!kind || kind === 'ignored') return { kind: 'ignored' };
  if (kind !== 'seek') return { kind };
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return { kind: 'ignored' };
  return { kind, position };
}

/** What the controls show, from the track and the player's position. */
export function controlsOptions(track: Track, position: number): MediaControlsOptions {
  const title = String(track.title ?? '');
  const duration = Number(track.duration);
  return {
    track: title,
    artist: String(track.artist ?? ''),
    cover: String(track.image ?? ''),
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
    duration: Number.isFinite(duration) ? duration : 0,
    elapsed: position,
    hasScrubbing: false,
    ticker: title,
  };
}

/** Where the control events go. */
export interface ControlTarget {
  next(): void;
  previous(): void;
  pause(): void;
  play(): void;
  /** Whether the sound is playing now, for the headset's play/pause toggle. */
  isPlaying(): boolean;
  seek(seconds: number): void;
}

/** The lock-screen and notification controls as the player drives them. */
export class MusicControls {
  constructor(
    private readonly port: MediaControls,
    private readonly now: () => { track: Track | undefined; position: number },
    private readonly isIos: () => boolean,
  ) {}

  /** Removes the controls, shows them anew and makes `target` the one receiver of their events. */
  rebuild(target: ControlTarget): void {
    this.port.destroy();
    this.show();
    this.port.subscribe((text) => this.dispatch(text, target));
    this.listenAs(true);
  }

  /** Writes only what the controls show of the current track: the cheap part of a start. */
  showTrack(): void {
    const { track, position } = this.now();
    if (track) this.port.showTrack(controlsOptions(track, position));
  }

  /** Shows the current track again; the receiver registered at the last rebuild stays. */
  show(): void {
    const { track, position } = this.now();
    if (track) this.port.create(controlsOptions(track, position));
  }

  listenAs(playing: boolean): void {
    this.port.listen();
    this.port.updateIsPlaying(playing);
  }

  /** The lock screen's elapsed time; only iOS shows one. */
  showElapsedOnIos(): void {
    if (this.isIos()) this.port.updateElapsed(this.now().position, true);
  }

  showElapsed(seconds: number): void {
    this.port.updateElapsed(seconds, true);
  }

  private dispatch(text: string, target: ControlTarget): void {
    const event = parseControlEvent(typeof text === 'string' ? text : '');
    switch (event.kind) {
      case 'next':
        return target.next();
      case 'previous':
        return target.previous();
      case 'pause':
        return target.pause();
      case 'play':
        return target.play();
      case 'toggle':
        return target.isPlaying() ? target.pause() : target.play();
      case 'seek':
        return target.seek(event.position);
      case 'ignored':
        return;
    }
  }
}
