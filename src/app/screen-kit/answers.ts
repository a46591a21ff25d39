/**
 * Readers for server answers. An answer is whatever JSON the server sent; a screen takes from it
 * only values of the shape it shows, so a malformed answer empties a list or blanks a line
 * instead of breaking the screen.
 */
export type AnswerRecord = Record<string, unknown>;

/** The answer as an object, or null when it is not one (then the screen takes its failure path). */
export function asRecord(value: unknown): AnswerRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnswerRecord)
    : null;
}

/** The list's object elements; anything that is not a list gives an empty one. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => asRecord(item) !== null) as T[]) : [];
}

/** Text shown as it comes; numbers are shown as their decimal text, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The cover block of a track list: its picture and its three lines. */
export interface ListCover {
  coverList: string;
  titreCover: string;
  detailCover: string;
  genreCover: string;
}

export const NO_COVER: ListCover = Object.freeze({
  coverList: '',
  titreCover: '',
  detailCover: '',
  genreCover: '',
});

/** The tracks and the cover block of a track-list answer ("playlistmusic", "annivharoussi"). */
export interface CoverListing<T extends object> {
  tracks: T[];
  cover: ListCover;
}

export function coverListingOf<T extends object>(answer: AnswerRecord): CoverListing<T> {
  return {
    tracks: listOf<T>(answer['tracks']),
    cover: {
      coverList: textOf(answer['coverList']),
      titreCover: textOf(answer['titreCover']),
      detailCover: textOf(answer['detailCover']),
      genreCover: textOf(answer['genreCover']),
    },
  };
}
