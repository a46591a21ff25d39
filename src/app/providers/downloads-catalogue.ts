import { Track, TrackId } from '../model/track';

/**
 * The catalogue of downloaded tracks: one entry per downloaded file, in the order the downloads
 * finished, keyed by `id_musique`. It is stored as the JSON text of a list, and it is read and
 * written whole: every operation reads the list, works on it in memory and writes it back, all
 * before returning, so two operations never interleave.
 */

/** The two GlobalVars operations the catalogue lives behind. */
export interface CatalogueStore {
  getEnregistrement<T = Track>(): T[] | undefined;
  setEnregistrement<T = Track>(tableau: T[]): void;
}

/**
 * The stored list, or undefined when there is none: never written, or text that is not a JSON
 * list. Such text is left in place; the next write replaces it.
 */
export function parseCatalogue<T = Track>(text: string | null): T[] | undefined {
  if (text === null) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as T[]) : undefined;
  } catch {
    return undefined;
  }
}

export function catalogueText<T>(list: T[]): string {
  return JSON.stringify(list);
}

function isTrackId(value: unknown): value is TrackId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The downloaded file's name: "audio_", the identifier in decimal, ".mp3". Null for an
 * identifier that is neither a number nor a text, which can have no file.
 */
export function downloadFileName(id: unknown): string | null {
  return isTrackId(id) ? `audio_${String(id)}.mp3` : null;
}

/** 731 and "731" name the same file, so they are the same download. */
function sameDownload(a: unknown, b: unknown): boolean {
  const name = downloadFileName(a);
  return name !== null && name === downloadFileName(b);
}

function isEntry(value: unknown): value is Track {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Where a download entry says its file is: on iOS the folder's path without "file://", elsewhere
 * the folder's link, each followed by the file name.
 */
export function downloadLocation(folderLink: string, fileName: string, ios: boolean): string {
  return (ios ? folderLink.replace(/^file:\/\//, '') : folderLink) + fileName;
}

/**
 * The entry recorded for a finished download: a copy of the track with every field the server
 * sent, not playing, pointing at the local file. The player's own progress is not the track's.
 */
export function downloadEntry(track: Track, src: string): Track {
  const { progress: _progress, ...fields } = track;
  return { ...fields, playing: false, src };
}

/** The catalogue's rules over the store's two operations. */
export class DownloadsCatalogue {
  constructor(private readonly store: CatalogueStore) {}

  /** The entries, an empty list when there is none. */
  read(): Track[] {
    return this.raw().filter(isEntry);
  }

  /**
   * The entries to show, or undefined when there is no catalogue. What is not a record is left
   * out, and nothing shows as playing: the flag belongs to the screen that plays a row.
   */
  entries(): Track[] | undefined {
    const list = this.store.getEnregistrement<unknown>();
    if (list === undefined) return undefined;
    const entries = list.filter(isEntry);
    for (const entry of entries) entry.playing = false;
    return entries;
  }

  contains(id: unknown): boolean {
    return this.read().some((entry) => sameDownload(entry.id_musique, id));
  }

  /** Adds the entry at the end, unless its track is already there. Says whether it was added. */
  append(entry: Track): boolean {
    if (this.contains(entry.id_musique)) return false;
    const list = this.raw();
    list.push(entry);
    this.store.setEnregistrement(list);
    return true;
  }

  /** Drops every entry of that track; the others keep their order. */
  remove(id: unknown): void {
    const kept = this.raw().filter((entry) => !(isEntry(entry) && sameDownload(entry.id_musique, id)));
    this.store.setEnregistrement(kept);
  }

  clear(): void {
    this.store.setEnregistrement([]);
  }

  /**
   * Points the entries whose file is named `fileName` at `link`. Without a catalogue, or when
   * no entry changes, nothing is written.
   */
  fixPath(fileName: string, link: string): void {
    const list = this.store.getEnregistrement<unknown>();
    if (list === undefined) return;
    let changed = false;
    for (const entry of list) {
      if (isEntry(entry) && downloadFileName(entry.id_musique) === fileName && entry.src !== link) {
        entry.src = link;
        changed = true;
      }
    }
    if (changed) this.store.setEnregistrement(list);
  }

  /** The stored list as it is: writes keep whatever they do not change. */
  private raw(): unknown[] {
    return this.store.getEnregistrement<unknown>() ?? [];
  }
}
