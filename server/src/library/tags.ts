// From what a file's tags say to what the catalogue stores. Tags come from anywhere (rippers,
// editors, shops, hand edits), so every value is checked; a value that cannot be right is left
// out with a note, never stored half-read.
import { basename, dirname, extname } from 'node:path';
import type { IAudioMetadata } from 'music-metadata';

/** Extensions the import looks at; anything else in the folder is not audio to us. */
export const AUDIO_EXTENSIONS = new Set([
  '.mp3',
  '.flac',
  '.m4a',
  '.aac',
  '.mp4',
  '.ogg',
  '.oga',
  '.opus',
  '.wav',
]);

export const MAX_TEXT = 200;
/** Longer than any album side or live set; a longer figure comes from a broken header. */
export const MAX_DURATION_S = 12 * 3600;
export const UNKNOWN_ARTIST = 'Artiste inconnu';
export const VARIOUS_ARTISTS = 'Artistes divers';
export const UNKNOWN_GENRE = 'Divers';

export interface TrackInfo {
  title: string;
  artist: string;
  /** As tagged; the album's artist is decided once the album's files are together. */
  albumArtist: string | null;
  album: string;
  genre: string;
  year: number;
  trackNo: number | null;
  discNo: number | null;
  duration: number;
  /** Served as it is; anything else is converted to MP3. */
  mp3: boolean;
}

export type Parsed = { ok: true; info: TrackInfo; notes: string[] } | { ok: false; reason: string };

// Control characters are what this pattern is for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b\u202a-\u202e\u2066-\u2069\ufeff]/g;
const MARKUP = /<\/?[a-z!][^<>]*>/gi;
const HAS_MARKUP = /<\/?[a-z!][^<>]*>/i;

const figure = (n: number) => n.toLocaleString('fr-FR');

/**
 * One line of text as listeners will read it: no control or direction characters, no markup,
 * one space between words. Undefined when nothing usable is left.
 */
export function cleanText(value: unknown, field: string, notes: string[]): string | undefined {
  if (Array.isArray(value)) value = value[0];
  if (typeof value !== 'string') return undefined;
  let text = value.normalize('NFC').replace(CONTROL, ' ');
  if (HAS_MARKUP.test(text)) {
    text = text.replace(MARKUP, ' ');
    notes.push(`${field} : balises retirées`);
  }
  text = text.replace(/\s+/g, ' ').trim();
  if (!text) return undefined;
  const length = [...text].length;
  if (length > MAX_TEXT) {
    notes.push(`${field} de ${figure(length)} caractères ignoré`);
    return undefined;
  }
  return text;
}

function whole(value: number | null | undefined, field: string, max: number, notes: string[]): number | null {
  if (value === null || value === undefined) return null;
  if (Number.isInteger(value) && value >= 1 && value <= max) return value;
  notes.push(`${field} ${value} ignoré`);
  return null;
}

function yearOf(value: number | undefined, notes: string[]): number {
  if (value === undefined) return 0;
  const latest = new Date().getFullYear() + 1;
  if (Number.isInteger(value) && value >= 1000 && value <= latest) return value;
  notes.push(`année ${value} ignorée`);
  return 0;
}

export function formatDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h > 0 ? `${h} h ${String(m).padStart(2, '0')} min` : `${m} min ${Math.round(seconds % 60)} s`;
}

/** The file name without its extension, for a file whose title tag is missing or unusable. */
function titleFromName(path: string): string {
  const name = basename(path, extname(path)).replace(/_/g, ' ');
  return cleanText(name, 'nom', []) ?? 'Sans titre';
}

export function trackInfo(path: string, meta: IAudioMetadata): Parsed {
  const { common, format } = meta;
  const duration = format.duration;
  if (!format.codec && !format.container) return { ok: false, reason: 'aucun son reconnu' };
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0)
    return { ok: false, reason: 'durée illisible (fichier tronqué ou sans son)' };
  if (duration > MAX_DURATION_S)
    return { ok: false, reason: `durée invraisemblable (${formatDuration(duration)})` };
  const notes: string[] = [];
  const title = cleanText(common.title, 'titre', notes) ?? titleFromName(path);
  const artist = cleanText(common.artist, 'artiste', notes) ?? cleanText(common.artists, 'artiste', notes);
  const albumArtist = cleanText(common.albumartist, "artiste de l'album", notes) ?? null;
  const folder = basename(dirname(path));
  const album =
    cleanText(common.album, 'album', notes) ?? cleanText(folder, 'dossier', []) ?? 'Album inconnu';
  return {
    ok: true,
    notes,
    info: {
      title,
      artist: artist ?? albumArtist ?? UNKNOWN_ARTIST,
      albumArtist,
      album,
      genre: cleanText(common.genre, 'genre', notes) ?? UNKNOWN_GENRE,
      year: yearOf(common.year, notes),
      trackNo: whole(common.track?.no, 'numéro de piste', 999, notes),
      discNo: whole(common.disk?.no, 'numéro de disque', 99, notes),
      duration: Math.max(1, Math.round(duration)),
      mp3: /layer 3/i.test(format.codec ?? '') && (format.container ?? '').toUpperCase() === 'MPEG',
    },
  };
}

/** How names are compared: case and spacing do not make another artist or album. */
export const nameKey = (name: string) =>
  name.normalize('NFC').toLocaleLowerCase('fr').replace(/\s+/g, ' ').trim();
