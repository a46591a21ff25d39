/** A track's identifier exactly as the server gave it. */
export type TrackId = number | string;

/**
 * One playable item as the server lists it and as screens hand it to the player. The record is
 * shared between the screen that loaded it and the player, which writes `playing` (and `progress`).
 */
export interface Track {
  id_musique: TrackId;
  title: string;
  artist: string;
  image: string;
  /** A link, or the location of a downloaded file. */
  src: string;
  /** Seconds. */
  duration: number;
  playing: boolean;
  /** Whole percentage of the duration played, kept up to date while the position is followed. */
  progress?: number;
  /** Screens read further fields the server sends. */
  [field: string]: unknown;
}
