import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { unusableHash } from '../auth/passwords';
import type { Repositories } from '../db/repositories';
import { DEFAULT_AVATAR } from '../actions/utilisateur';
import { DEFAULT_PLAYLIST_COVER } from '../actions/present';
import { BITRATE_KBPS, encodeMp3, FRAME, melody, SAMPLE_RATE } from './audio';
import { EncoderPool } from './encoder-pool';
import { avatarPng, coverPng, logoPng } from './images';
import {
  ALBUMS,
  ARTISTS,
  CATEGORIES,
  DEDICATIONS,
  NOTIFICATIONS,
  PLAYLISTS,
  PUBLISHED_VERSION,
  RADIOS,
  REALISATIONS,
} from './catalogue';

export interface SeedOptions {
  /** Tracks of 2-3 s, so that a browser test sees the automatic advance quickly. */
  shortTracks: boolean;
  /**
   * A folder shared between data folders (tests start many servers): generated media are
   * deterministic, so a file made once is copied from here instead of being made again.
   */
  mediaCacheDir?: string;
  now?: number;
}

/** Bump when the generators change, so that a media cache never hands out old files. */
export const MEDIA_VERSION = 1;

export const LOGO = 'admin_movaru/images/logo_movaru.png';
export const SHARE_PICTURE = 'admin_movaru/images/partage.png';
const HEADER_PICTURE = 'media/covers/entete.png';
const EDITOR_EMAIL = 'equipe@movaru.invalid';
const DAY = 24 * 60 * 60 * 1000;

const cover = (kind: string, id: number) => `media/covers/${kind}-${id}.png`;
const audioPath = (id: number) => `media/audio/${id}.mp3`;

interface TrackSeed {
  id: number;
  title: string;
  album: number;
  artist: number;
  category: number;
}

function trackSeeds(): TrackSeed[] {
  let next = 1;
  return ALBUMS.flatMap((album) =>
    album.tracks.map((title) => ({
      id: next++,
      title,
      album: album.id,
      artist: album.artist,
      category: album.category,
    })),
  );
}

export function trackDuration(id: number, shortTracks: boolean): number {
  return shortTracks ? 2 + (id % 2) : 12 + ((id * 7) % 13);
}

/** Round-robin over the given categories, so a mixed list alternates genres. */
function pick(tracks: TrackSeed[], categories: number[], size: number): number[] {
  const pools = categories.map((c) => tracks.filter((t) => t.category === c).map((t) => t.id));
  const out: number[] = [];
  for (let round = 0; out.length < size && pools.some((p) => p.length > round); round++) {
    for (const pool of pools)
      if (pool[round] !== undefined && out.length < size && !out.includes(pool[round])) out.push(pool[round]);
  }
  return out;
}

function imagePlan(): Array<[string, () => Buffer]> {
  const plan: Array<[string, () => Buffer]> = [
    [LOGO, () => logoPng(256)],
    [SHARE_PICTURE, () => coverPng(9001, 720, 240)],
    [DEFAULT_AVATAR, () => avatarPng(200)],
    [HEADER_PICTURE, () => coverPng(9002, 720, 300)],
    [DEFAULT_PLAYLIST_COVER, () => coverPng(9003)],
    [cover('pub', 1), () => coverPng(9004, 640, 200)],
  ];
  CATEGORIES.forEach(([id]) => plan.push([cover('category', id), () => coverPng(1000 + id)]));
  ARTISTS.forEach(([id]) => plan.push([cover('artist', id), () => coverPng(2000 + id)]));
  ALBUMS.forEach(({ id }) => plan.push([cover('album', id), () => coverPng(3000 + id)]));
  PLAYLISTS.forEach((_, i) => plan.push([cover('playlist', i + 1), () => coverPng(4000 + i + 1)]));
  RADIOS.forEach((_, i) => plan.push([cover('radio', i + 1), () => coverPng(5000 + i + 1)]));
  REALISATIONS.forEach((_, i) => plan.push([cover('app', i + 1), () => coverPng(6000 + i + 1, 128)]));
  return plan;
}

function writeAtomically(target: string, bytes: Buffer): void {
  mkdirSync(dirname(target), { recursive: true });
  const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, target);
}

class MediaWriter {
  constructor(
    private readonly publicDir: string,
    private readonly cacheDir: string | undefined,
  ) {}

  has(relPath: string): boolean {
    return existsSync(join(this.publicDir, relPath));
  }

  /** Copies the file from the cache when it is there; says whether it did. */
  fromCache(relPath: string): boolean {
    if (!this.cacheDir || !existsSync(join(this.cacheDir, relPath))) return false;
    mkdirSync(dirname(join(this.publicDir, relPath)), { recursive: true });
    copyFileSync(join(this.cacheDir, relPath), join(this.publicDir, relPath));
    return true;
  }

  write(relPath: string, bytes: Buffer): void {
    writeAtomically(join(this.publicDir, relPath), bytes);
    if (this.cacheDir) writeAtomically(join(this.cacheDir, relPath), bytes);
  }
}

async function writeMedia(
  writer: MediaWriter,
  tracks: Array<{ id: number; duration: number }>,
  onlyMissing: boolean,
): Promise<void> {
  for (const [relPath, make] of imagePlan()) {
    if (onlyMissing && writer.has(relPath)) continue;
    if (!writer.fromCache(relPath)) writer.write(relPath, make());
  }
  const todo = tracks.filter(
    (t) => !(onlyMissing && writer.has(audioPath(t.id))) && !writer.fromCache(audioPath(t.id)),
  );
  if (todo.length === 0) return;
  let pool: EncoderPool | null = null;
  try {
    pool = new EncoderPool({ sampleRate: SAMPLE_RATE, kbps: BITRATE_KBPS, frame: FRAME });
  } catch {
    pool = null;
  }
  const encode = async (t: { id: number; duration: number }) => {
    if (pool) {
      try {
        return await pool.encode(melody(t.id, t.duration));
      } catch {
        // Workers unavailable here: encode on this thread instead.
      }
    }
    return encodeMp3(melody(t.id, t.duration));
  };
  try {
    await Promise.all(todo.map(async (t) => writer.write(audioPath(t.id), await encode(t))));
  } finally {
    await pool?.close();
  }
}

function cacheFor(cacheDir: string | undefined, short: boolean): string | undefined {
  return cacheDir ? join(cacheDir, `v${MEDIA_VERSION}-${short ? 'short' : 'full'}`) : undefined;
}

/**
 * Creates the demo catalogue on first start; on later starts only puts back media files that are
 * missing. The database rows go in one transaction, so an interrupted first start seeds again.
 */
export async function ensureCatalogue(
  repos: Repositories,
  publicDir: string,
  options: SeedOptions,
): Promise<void> {
  if (repos.settings.get('catalogue_seeded')) {
    const tracks = repos.db.prepare('SELECT id, duration FROM tracks').all() as Array<{
      id: number;
      duration: number;
    }>;
    const short = repos.settings.get('short_tracks') === '1';
    await writeMedia(new MediaWriter(publicDir, cacheFor(options.mediaCacheDir, short)), tracks, true);
    return;
  }
  const now = options.now ?? Date.now();
  const tracks = trackSeeds();
  await writeMedia(
    new MediaWriter(publicDir, cacheFor(options.mediaCacheDir, options.shortTracks)),
    tracks.map((t) => ({ id: t.id, duration: trackDuration(t.id, options.shortTracks) })),
    false,
  );
  const { db } = repos;
  db.transaction(() => {
    const editor = Number(
      db
        .prepare(
          `INSERT INTO users (pseudo, email, email_key, password_hash, photo, logedin, created_at)
           VALUES (?, ?, ?, ?, ?, 'normal', ?)`,
        )
        .run('Équipe Movaru', EDITOR_EMAIL, EDITOR_EMAIL, unusableHash(), LOGO, now).lastInsertRowid,
    );
    const category = db.prepare('INSERT INTO categories (id, name, image) VALUES (?, ?, ?)');
    CATEGORIES.forEach(([id, name]) => category.run(id, name, cover('category', id)));
    const artist = db.prepare('INSERT INTO artists (id, name, image, category_id) VALUES (?, ?, ?, ?)');
    ARTISTS.forEach(([id, name, cat]) => artist.run(id, name, cover('artist', id), cat));
    const album = db.prepare(
      'INSERT INTO albums (id, title, artist_id, category_id, year, image) VALUES (?, ?, ?, ?, ?, ?)',
    );
    ALBUMS.forEach((a) => album.run(a.id, a.title, a.artist, a.category, a.year, cover('album', a.id)));
    const track = db.prepare(
      `INSERT INTO tracks (id, title, artist_id, album_id, category_id, duration, audio, base_plays)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    tracks.forEach((t) =>
      track.run(
        t.id,
        t.title,
        t.artist,
        t.album,
        t.category,
        trackDuration(t.id, options.shortTracks),
        audioPath(t.id),
        (t.id * 37) % 101,
      ),
    );

    const playlist = db.prepare(
      `INSERT INTO playlists (title, details, image, identifiant, owner_id, home_list, home_rank, is_public, created_at)
       VALUES (?, ?, ?, 'playlist', ?, ?, ?, 1, ?)`,
    );
    const entry = db.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, position) VALUES (?, ?, ?)',
    );
    PLAYLISTS.forEach((p, i) => {
      const id = Number(
        playlist.run(p.title, p.details, cover('playlist', i + 1), editor, p.home ?? null, i, now)
          .lastInsertRowid,
      );
      pick(tracks, p.categories, p.size).forEach((trackId, position) => entry.run(id, trackId, position + 1));
    });

    const radio = db.prepare('INSERT INTO radios (station, details, image, position) VALUES (?, ?, ?, ?)');
    const programme = db.prepare(
      'INSERT INTO radio_programmes (radio_id, track_id, position) VALUES (?, ?, ?)',
    );
    RADIOS.forEach((r, i) => {
      const id = Number(radio.run(r.station, r.details, cover('radio', i + 1), i + 1).lastInsertRowid);
      pick(tracks, r.categories, r.size).forEach((trackId, position) =>
        programme.run(id, trackId, position + 1),
      );
    });

    const dedication = db.prepare(
      'INSERT INTO dedications (user_id, author, body, created_at) VALUES (NULL, ?, ?, ?)',
    );
    DEDICATIONS.forEach((d) => dedication.run(d.author, d.body, now - d.daysAgo * DAY));
    const notification = db.prepare(
      'INSERT INTO notifications (user_id, device, title, details, photo, created_at) VALUES (NULL, NULL, ?, ?, ?, ?)',
    );
    NOTIFICATIONS.forEach((n, i) =>
      notification.run(n.title, n.details, LOGO, now - (NOTIFICATIONS.length - i) * 60_000),
    );
    const realisation = db.prepare(
      'INSERT INTO realisations (name, icon, link, position) VALUES (?, ?, ?, ?)',
    );
    REALISATIONS.forEach((r, i) => realisation.run(r.name, cover('app', i + 1), r.link, i + 1));
    db.prepare('INSERT INTO adverts (title, body, image, link, position) VALUES (?, ?, ?, ?, 1)').run(
      'Movaru partout avec vous',
      'Téléchargez vos titres préférés et écoutez-les même sans connexion.',
      cover('pub', 1),
      'https://www.example.org/movaru',
    );

    const settings: Array<[string, string]> = [
      ['version_ios', PUBLISHED_VERSION],
      ['version_android', PUBLISHED_VERSION],
      ['image_entete', HEADER_PICTURE],
      ['titre_pub', 'Fête de la musique'],
      ['text_pub', 'Retrouvez les artistes Movaru en concert sur la place de la ville.'],
      ['url_pub', 'https://www.example.org/movaru/evenements'],
      ['short_tracks', options.shortTracks ? '1' : '0'],
      ['catalogue_seeded', String(now)],
    ];
    settings.forEach(([key, value]) => repos.settings.set(key, value));
  })();
}
