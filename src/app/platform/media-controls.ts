import { InjectionToken } from '@angular/core';

/** What the lock screen and the notification area show, and which buttons they offer. */
export interface MediaControlsOptions {
  track: string;
  artist: string;
  /** A remote link or a local path. */
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
  album: string;
  /** Seconds. */
  duration: number;
  /** Seconds. */
  elapsed: number;
  hasScrubbing: boolean;
  /** Status-bar ticker text, where the platform has one. */
  ticker: string;
}

/**
 * The `message` of each control event. The names are those of the widely used phone
 * media-controls plugins, so one of them could be wired in without translating its events.
 */
export const MEDIA_CONTROL_EVENTS = {
  next: 'music-controls-next',
  previous: 'music-controls-previous',
  pause: 'music-controls-pause',
  play: 'music-controls-play',
  toggle: 'music-controls-toggle-play-pause',
  seek: 'music-controls-seek-to',
  close: 'music-controls-destroy',
  skipForward: 'music-controls-skip-forward',
  skipBackward: 'music-controls-skip-backward',
  mediaButton: 'music-controls-media-button',
  headsetUnplugged: 'music-controls-headset-unplugged',
  headsetPlugged: 'music-controls-headset-plugged',
} as const;

/** Receives each control event as JSON text: `{"message": ...}`, plus `position` (seconds) on seek. */
export type MediaControlsHandler = (event: string) => void;

export interface MediaControls {
  /** Shows the controls with these options, replacing what they showed. */
  create(options: MediaControlsOptions): void;
  /**
   * Shows the track these options name (title, artist, cover, album, duration, elapsed time) on
   * the controls as they stand, leaving their buttons and handler as they are.
   */
  showTrack(options: MediaControlsOptions): void;
  /** Removes the controls; events stop until they are listened to again. */
  destroy(): void;
  /** The one event handler; subscribing again replaces it. */
  subscribe(handler: MediaControlsHandler): void;
  /** Starts delivering events to the handler. */
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
  updateElapsed(elapsedSeconds: number, isPlaying: boolean): void;
}

export const MEDIA_CONTROLS = new InjectionToken<MediaControls>('MediaControls');
