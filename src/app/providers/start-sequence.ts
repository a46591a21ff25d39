import { Track } from '../model/track';

/** The player operations a screen calls to hand it a list. */
export interface StartSequenceEngine {
  setIndiceEncours(index: number): void;
  setTrack(list: Track[]): void;
  setPlayradio(radio: boolean): void;
  setNumPlaylist(numPlaylist: string): void;
  setTitlePlaylist(title: string): void;
  setAudioPause(paused: boolean): void;
  getPlayingAudio(): boolean;
  stopTrack(): void;
  pauseTrack(track: Track): void;
  playTrack(): void;
}

/** What a screen reads to find which of its rows the player is on. */
export interface PlayingRowSource {
  getPlayingAudio(): boolean;
  getNumPlaylist(): string;
  getIndiceEncours(): number;
}

export interface HandOff {
  /** The screen's own list object: the player keeps it and moves the `playing` marks on it. */
  list: Track[];
  index: number;
  numPlaylist: string;
  title: string;
  radio?: boolean;
}

/**
 * The recently played titles of the library hub and of the account overview. They get their own
 * list identifier, shared by both screens: keeping the previous list's one could make the player
 * read downloaded files for these tracks when the last list was the downloads.
 */
export const RECENT_LIST = 'recementsEcoutes';
export const RECENT_TITLE = 'Récemments écoutés';

/**
 * Hands a list to the player and starts it at `index`. The index goes in before the list
 * because installing the list reads it. A list without a track at the index is never handed
 * over: the player's queue, and what it plays, stay as they were. Returns whether it started.
 */
export function startSequence(engine: StartSequenceEngine, handOff: HandOff): boolean {
  const { list, index } = handOff;
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
  const record: unknown = list[index];
  if (typeof record !== 'object' || record === null) return false;
  engine.setIndiceEncours(index);
  engine.setTrack(list);
  engine.setPlayradio(handOff.radio ?? false);
  engine.setNumPlaylist(handOff.numPlaylist);
  engine.setTitlePlaylist(handOff.title);
  engine.setAudioPause(false);
  if (engine.getPlayingAudio() === true) engine.stopTrack();
  clearPlayingMarks(engine, list);
  list[index].playing = true;
  engine.playTrack();
  return true;
}

/** Takes the playing mark off every row of the list, telling the player about each. */
export function clearPlayingMarks(engine: Pick<StartSequenceEngine, 'pauseTrack'>, list: Track[]): void {
  // A malformed answer can leave holes in a list; they carry no mark to clear.
  for (const track of list) {
    if (track?.playing) {
      track.playing = false;
      engine.pauseTrack(track);
    }
  }
}

/** The index the player is at when it is playing this list, else null. */
export function playingIndexOf(source: PlayingRowSource, numPlaylist: string): number | null {
  return source.getPlayingAudio() === true && source.getNumPlaylist() === numPlaylist
    ? source.getIndiceEncours()
    : null;
}

/**
 * Marks the row the player is on, `index` (null when it plays none of this list), and takes the
 * mark off every other row. A list opened again holds new records that the player never moves
 * its marks on, so a mark set on them once would otherwise stay as the player goes on.
 */
export function markPlayingRow<T extends Track>(
  list: readonly T[] | undefined,
  index: number | null,
): T | undefined {
  let marked: T | undefined;
  (list ?? []).forEach((track, i) => {
    // A malformed answer can leave holes in a list; they carry no mark.
    if (typeof track !== 'object' || track === null) return;
    track.playing = i === index;
    if (i === index) marked = track;
  });
  return marked;
}
