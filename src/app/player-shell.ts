import type { AudioObject } from './platform/audio';
import type { Track } from './model/track';

/**
 * The shell's player view and the operations it offers the now-playing panel and the track
 * menu. `MyApp` implements it; the panel, its menu and the download know the shell only by this
 * contract, so none of them imports the shell (which opens them).
 */
export interface PlayerShell {
  readonly currentTrack: Track | undefined;
  readonly audio: AudioObject | undefined;
  readonly is_audio_playing: boolean;
  readonly repeat_one: boolean;
  readonly repeat_all: boolean;
  readonly position: number;
  readonly is_radio_playing: boolean;
  readonly titrePlayList: string;
  playTrack(): void;
  nextTrack(): void;
  prevTrack(): void;
  stopTrack(): void;
  repeateTrack(): void;
  repeateOne(): void;
  /** Moves the sound to `seconds` at once, however near it is. */
  seekTrack(seconds: number): void;
}

/** What a download needs of the shell: the track to copy. */
export type DownloadShell = Pick<PlayerShell, 'currentTrack'>;
