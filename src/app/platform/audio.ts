import { InjectionToken } from '@angular/core';

/** Status codes an audio object reports; the player acts on running and stopped only. */
export const AUDIO_RUNNING = 2;
export const AUDIO_PAUSED = 3;
export const AUDIO_STOPPED = 4;

export type AudioStatusHandler = (code: number) => void;

/**
 * One playable sound. Kept deliberately narrow so that a native audio plugin can stand in for the
 * web view's audio element where the system suspends web-view audio in the background.
 */
export interface AudioObject {
  /** Starts, or resumes where a pause left it. */
  play(): void;
  pause(): void;
  /** Back to the start; reports the stopped status. No effect once stopped or released. */
  stop(): void;
  /** Frees the sound and everything it holds; it reports nothing afterwards. Idempotent. */
  release(): void;
  seekTo(milliseconds: number): void;
  /** Position in seconds; negative when none is available (not loaded yet, or released). */
  getCurrentPosition(): Promise<number>;
  /** The one status handler; attaching again replaces the previous one. */
  onStatus(handler: AudioStatusHandler): void;
}

export interface AudioFactory {
  /** A sound fetched from a link. */
  fromLink(link: string): AudioObject;
  /** A sound read from a file of the data folder, given by its path without "file://". */
  fromFile(path: string): AudioObject;
}

export const AUDIO_FACTORY = new InjectionToken<AudioFactory>('AudioFactory');
