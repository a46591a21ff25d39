import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { unusableHash } from '../auth/passwords';
import { sql, type InsertObject } from 'kysely';
import { lockForSetup, type Db } from '../db/database';
import type { Repositories } from '../db/repositories';
import type { Schema } from '../db/schema';
import { DEFAULT_AVATAR } from '../actions/utilisateur';
import { DEFAULT_PLAYLIST_COVER } from '../actions/present';
import { BITRATE_KBPS, encodeMp3, FRAME, longTrack, melody, SAMPLE_RATE } from './audio';
import { insertDemoListener, prepareDemoListener, writeDemoAccountFile } from './demo-listener';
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
  /** Where the demo listener's sign-in is written when the demo catalogue is seeded here. */
  demoAccountDir?: string;
  /**
   * False: a fresh database gets only what the app needs to start (settings, the site's pictures),
   * no demo songs, playlists, radios or listener; for an operator who imports a library of their own.
   */
  demo?: boolean;
}

/** Bump when the generators change, so that a media cache never hands out old files. */
export const MEDIA_VERSION = 3;

export const LOGO = 'admin_movaru/images/logo_movaru.png';
export const SHARE_PICTURE = 'admin_movaru/images/partage.png';
const HEADER_PICTURE = 'media/covers/entete.png';
const EDITOR_EMAIL = 'equipe@movaru.invalid';
/** Enough to keep every encoder worker busy. */
const ENCODES_IN_FLIGHT = 8;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Both helpers give paths relative to the public folder. The same string names the file on disk
 * and is stored in the row, so the two must keep sharing them.
 */
const cover = (kind: string, id: number) => `media/covers/${kind}-${id}.png`;
const audioPath = (id: number) => `media/audio/${id}.mp3`;

interface TrackSeed {
  id: number;
  title: string;
  album: number;
  artist: number;
  category: number;
}

/**
 * Flattens the albums into one list and numbers the tracks from 1 in that order. If the first
 * album has four titles, the second album starts at id 5. Adding a title in the middle shifts
 * every later id, and with it the audio file name, the melody, the duration and the demo
 * listener's favourites.
 */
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

/** One to three minutes, in steps of 3 s (a whole number of MP3 frames); 2-3 s for the tests. */
export function trackDuration(id: number, shortTracks: boolean): number {
  return shortTracks ? 2 + (id % 2) : 60 + 3 * ((id * 17) % 41);
}

/** The short tracks are one tune each, encoded whole; the full ones are built from sections. */
const SHORT_LIMIT_SECONDS = 10;

/** Round-robin over the given categories, so a mixed list alternates genres. */
function pick(tracks: TrackSeed[], categories: number[], size: number): number[] {
  const pools = categories.map((c) => tracks.filter((t) => t.category === c).map((t) => t.id));
  const out: number[] = [];
  // Each round takes one track from every pool that still has one. Pools [1, 2, 3] and [10, 11]
  // with size 4 give 1, 10, 2, 11. The loop also ends when all pools are used up, so the result
  // can be shorter than size.
  for (let round = 0; out.length < size && pools.some((p) => p.length > round); round++) {
    // The includes test matters when a category is listed twice: its pool would otherwise offer
    // the same track again.
    for (const pool of pools)
      if (pool[round] !== undefined && out.length < size && !out.includes(pool[round])) out.push(pool[round]);
  }
  return out;
}

function imagePlan(demo: boolean): Array<[string, () => Buffer]> {
  const plan: Array<[string, () => Buffer]> = [
    [LOGO, () => logoPng(256)],
    [SHARE_PICTURE, () => coverPng(9001, 720, 240)],
    [DEFAULT_AVATAR, () => avatarPng(200)],
    [HEADER_PICTURE, () => coverPng(9002, 720, 300)],
    [DEFAULT_PLAYLIST_COVER, () => coverPng(9003)],
    [cover('pub', 1), () => coverPng(9004, 640, 200)],
  ];
  REALISATIONS.forEach((_, i) => plan.push([cover('app', i + 1), () => coverPng(6000 + i + 1, 128)]));
  if (!demo) return plan;
  CATEGORIES.forEach(([id]) => plan.push([cover('category', id), () => coverPng(1000 + id)]));
  ARTISTS.forEach(([id]) => plan.push([cover('artist', id), () => coverPng(2000 + id)]));
  ALBUMS.forEach(({ id }) => plan.push([cover('album', id), () => coverPng(3000 + id)]));
  PLAYLISTS.forEach((_, i) => plan.push([cover('playlist', i + 1), () => coverPng(4000 + i + 1)]));
  RADIOS.forEach((_, i) => plan.push([cover('radio', i + 1), () => coverPng(5000 + i + 1)]));
  return plan;
}

/**
 * Writes beside the target and then renames, which replaces the file in one step on the same file
 * system: a reader sees the old file or the whole new one. The random suffix keeps two processes
 * writing the same target from sharing a temporary file.
 */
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

  /**
   * Fills the cache as well as the public folder, so the next data folder using that cache can
   * copy the file.
   */
  write(relPath: string, bytes: Buffer): void {
    writeAtomically(join(this.publicDir, relPath), bytes);
    if (this.cacheDir) writeAtomically(join(this.cacheDir, relPath), bytes);
  }
}

async function writeMedia(
  writer: MediaWriter,
  tracks: Array<{ id: number; duration: number }>,
  onlyMissing: boolean,
  demo: boolean,
): Promise<void> {
  for (const [relPath, make] of imagePlan(demo)) {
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
  const encodePcm = async (pcm: Int16Array, kbps: number, sampleRate: number) => {
    if (pool) {
      try {
        return await pool.encode(pcm, kbps, sampleRate);
      } catch {
        // Workers unavailable here: encode on this thread instead.
      }
    }
    return encodeMp3(pcm, sampleRate, kbps);
  };
  const encode = (t: { id: number; duration: number }) =>
    t.duration < SHORT_LIMIT_SECONDS
      ? encodePcm(melody(t.id, t.duration), BITRATE_KBPS, SAMPLE_RATE)
      : longTrack(t.id, t.duration, encodePcm);
  try {
    // A few tracks at a time: making every track's samples at once held them all in memory
    // together, and the process kept that peak for its whole life.
    let next = 0;
    const lane = async () => {
      while (next < todo.length) {
        const t = todo[next++];
        writer.write(audioPath(t.id), await encode(t));
      }
    };
    await Promise.all(Array.from({ length: ENCODES_IN_FLIGHT }, lane));
  } finally {
    await pool?.close();
  }
}

/**
 * Short and full tracks have the same file names but different lengths, so each gets its own
 * folder, such as v2-short.
 */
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
  if (await repos.settings.get('catalogue_seeded')) {
    const withDemo = (await repos.settings.get('demo')) !== '0';
    // Only the demo's own audio can be made again; imported tracks live elsewhere.
    const tracks = withDemo
      ? await repos.db
          .selectFrom('tracks')
          .select(['id', 'duration'])
          .where('audio', 'like', 'media/audio/%')
          .execute()
      : [];
    const short = (await repos.settings.get('short_tracks')) === '1';
    await writeMedia(
      new MediaWriter(publicDir, cacheFor(options.mediaCacheDir, short)),
      tracks,
      true,
      withDemo,
    );
    return;
  }
  const now = options.now ?? Date.now();
  const withDemo = options.demo ?? true;
  const tracks = withDemo ? trackSeeds() : [];
  await writeMedia(
    new MediaWriter(publicDir, cacheFor(options.mediaCacheDir, options.shortTracks)),
    tracks.map((t) => ({ id: t.id, duration: trackDuration(t.id, options.shortTracks) })),
    false,
    withDemo,
  );
  const demo = withDemo ? await prepareDemoListener() : null;
  const seededHere = await repos.db.transaction().execute(async (db) => {
    await lockForSetup(db, repos.engine);
    // Another instance starting on the same database may have seeded while this one made media.
    const seeded = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'catalogue_seeded')
      .executeTakeFirst();
    if (seeded) return false;
    await insertSite(db, options.shortTracks, withDemo, now);
    if (demo) {
      await insertCatalogue(db, tracks, options.shortTracks, now);
      await insertDemoListener(db, demo.hash, now);
    }
    if (demo && repos.engine === 'postgres') {
      // Fixed ids went in past the identity columns' counters; move them on so new rows do not collide.
      for (const table of ['categories', 'artists', 'albums', 'tracks'] as const) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          db,
        );
      }
    }
    await db
      .updateTable('catalogue_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();
    return true;
  });
  if (seededHere && demo && options.demoAccountDir) await writeDemoAccountFile(options.demoAccountDir, demo);
}

/** Inserts of many rows at once, in slices that stay under SQLite's limit of bound values. */
async function insertAll<T extends keyof Schema & string>(db: Db, table: T, rows: InsertObject<Schema, T>[]) {
  // The widest rows here, the tracks, bind 8 values each, so a full slice binds 1600. An empty
  // list runs no query.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** What the app needs whatever the catalogue: its settings, the team's other apps, the advert. */
async function insertSite(db: Db, shortTracks: boolean, demo: boolean, now: number) {
  await insertAll(
    db,
    'realisations',
    REALISATIONS.map((r, i) => ({ name: r.name, icon: cover('app', i + 1), link: r.link, position: i + 1 })),
  );
  await insertAll(db, 'adverts', [
    {
      title: 'Movaru partout avec vous',
      body: 'Téléchargez vos titres préférés et écoutez-les même sans connexion.',
      image: cover('pub', 1),
      link: 'https://www.example.org/movaru',
      position: 1,
    },
  ]);

  await insertAll(
    db,
    'settings',
    [
      ['version_ios', PUBLISHED_VERSION],
      ['version_android', PUBLISHED_VERSION],
      ['image_entete', HEADER_PICTURE],
      ['titre_pub', 'Fête de la musique'],
      ['text_pub', 'Retrouvez les artistes Movaru en concert sur la place de la ville.'],
      ['url_pub', 'https://www.example.org/movaru/evenements'],
      ['short_tracks', shortTracks ? '1' : '0'],
      ['demo', demo ? '1' : '0'],
      ['catalogue_seeded', String(now)],
    ].map(([key, value]) => ({ key, value })),
  );
}

async function insertCatalogue(db: Db, tracks: TrackSeed[], shortTracks: boolean, now: number) {
  const editor = (
    await db
      .insertInto('users')
      .values({
        pseudo: 'Équipe Movaru',
        email: EDITOR_EMAIL,
        email_key: EDITOR_EMAIL,
        password_hash: unusableHash(),
        photo: LOGO,
        logedin: 'normal',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await insertAll(
    db,
    'categories',
    CATEGORIES.map(([id, name]) => ({ id, name, image: cover('category', id) })),
  );
  await insertAll(
    db,
    'artists',
    ARTISTS.map(([id, name, cat]) => ({ id, name, image: cover('artist', id), category_id: cat })),
  );
  await insertAll(
    db,
    'albums',
    ALBUMS.map((a) => ({
      id: a.id,
      title: a.title,
      artist_id: a.artist,
      category_id: a.category,
      year: a.year,
      image: cover('album', a.id),
    })),
  );
  await insertAll(
    db,
    'tracks',
    tracks.map((t) => ({
      id: t.id,
      title: t.title,
      artist_id: t.artist,
      album_id: t.album,
      category_id: t.category,
      duration: trackDuration(t.id, shortTracks),
      audio: audioPath(t.id),
      base_plays: (t.id * 37) % 101,
    })),
  );

  for (const [i, p] of PLAYLISTS.entries()) {
    const { id } = await db
      .insertInto('playlists')
      .values({
        title: p.title,
        details: p.details,
        image: cover('playlist', i + 1),
        identifiant: 'playlist',
        owner_id: editor,
        home_list: p.home ?? null,
        home_rank: i,
        is_public: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(
      db,
      'playlist_tracks',
      pick(tracks, p.categories, p.size).map((trackId, position) => ({
        playlist_id: id,
        track_id: trackId,
        position: position + 1,
      })),
    );
  }

  for (const [i, r] of RADIOS.entries()) {
    const { id } = await db
      .insertInto('radios')
      .values({ station: r.station, details: r.details, image: cover('radio', i + 1), position: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(
      db,
      'radio_programmes',
      pick(tracks, r.categories, r.size).map((trackId, position) => ({
        radio_id: id,
        track_id: trackId,
        position: position + 1,
      })),
    );
  }

  await insertAll(
    db,
    'dedications',
    DEDICATIONS.map((d) => ({
      user_id: null,
      author: d.author,
      body: d.body,
      created_at: now - d.daysAgo * DAY,
    })),
  );
  await insertAll(
    db,
    'notifications',
    NOTIFICATIONS.map((n, i) => ({
      user_id: null,
      device: null,
      title: n.title,
      details: n.details,
      photo: LOGO,
      created_at: now - (NOTIFICATIONS.length - i) * 60_000,
    })),
  );
}
