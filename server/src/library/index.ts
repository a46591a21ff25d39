// The import of an operator's folder of audio files into the catalogue: walk, read tags in a pool
// of processes, place the audio and the covers in the published folder, then write album by album.
// Every album goes in one transaction with its files' records, so an interrupted import leaves
// whole albums, and the next run picks up where it stopped; the catalogue version moves once.
import { realpath, rm, stat } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { TracksTable } from '../db/schema';
import type { Repositories } from '../db/repositories';
import { LOGO } from '../seed';
import { convertToMp3, CoverStore, findFfmpeg, placeMp3, type CoverResult } from './media';
import { takeImportLock } from './lock';
import { ReaderPool } from './pool';
import type { ReadResult } from './reader';
import { nameKey, VARIOUS_ARTISTS, type TrackInfo } from './tags';
import { walk, type FoundFile } from './walk';

export { findFfmpeg } from './media';

/** The picture of an album that has none of its own. */
export const DEFAULT_COVER = LOGO;
/** Albums written per transaction at most this many tracks at a time, whole albums always. */
const BATCH_TRACKS = 400;

export interface ImportOptions {
  repos: Repositories;
  /** The published folder (MEDIA_DIR): audio and covers are placed there. */
  publicDir: string;
  /** The folder to import. */
  root: string;
  /** Take out of the catalogue the tracks whose files are gone. */
  prune?: boolean;
  /** Tracks per transaction at most, whole albums always (an album larger than this goes alone). */
  batchTracks?: number;
  /** Reader processes; the machine's size by default. */
  workers?: number;
  /** ffmpeg's path; null when there is none; looked up on the PATH when not given. */
  ffmpeg?: string | null;
  now?: () => number;
  onProgress?: (progress: ImportProgress) => void;
  onIssue?: (issue: ImportIssue) => void;
}

export interface ImportProgress {
  phase: 'walk' | 'read' | 'write' | 'done';
  done: number;
  total: number;
}

export interface ImportIssue {
  path: string;
  reason: string;
  /** skipped: not imported; note: imported without a value; missing: known but not found. */
  kind: 'skipped' | 'note' | 'missing';
}

export interface ImportReport {
  root: string;
  files: number;
  added: number;
  updated: number;
  moved: number;
  unchanged: number;
  duplicates: number;
  converted: number;
  skipped: Array<{ path: string; reason: string }>;
  notes: Array<{ path: string; reason: string }>;
  missing: string[];
  removed: number;
  /** Files or folders that could not be read: the command's exit code says so. */
  unreadable: number;
  covers: { embedded: number; folder: number; missing: number };
  albums: number;
  durationMs: number;
}

/** The folder cannot be imported at all (absent, not a folder, unreadable). */
export class ImportError extends Error {}

interface KnownFile {
  id: number;
  path: string;
  size: number;
  mtime_ms: number;
  hash: string;
  track_id: number;
  removed_at: number | null;
}

/** A file read, its embedded picture already stored (or refused): only the path is kept. */
type ReadOk = Omit<Extract<ReadResult, { ok: true }>, 'picture'> & {
  path: string;
  cover: CoverResult | null;
};

interface PendingTrack {
  file: ReadOk;
  /** The track this file's record points to when it changed in place. */
  trackId?: number;
  fileId?: number;
  oldAudio?: string;
  audio?: string;
  /** Other paths found in this run with the same bytes: recorded against this track. */
  twins: string[];
}

interface AlbumGroup {
  artist: string;
  title: string;
  folders: Set<string>;
  tracks: PendingTrack[];
}

const within = (root: string, path: string) => path === root || path.startsWith(root + sep);

export async function importLibrary(options: ImportOptions): Promise<ImportReport> {
  const started = performance.now();
  const now = options.now ?? Date.now;
  const { repos } = options;
  const report: ImportReport = {
    root: '',
    files: 0,
    added: 0,
    updated: 0,
    moved: 0,
    unchanged: 0,
    duplicates: 0,
    converted: 0,
    skipped: [],
    notes: [],
    missing: [],
    removed: 0,
    unreadable: 0,
    covers: { embedded: 0, folder: 0, missing: 0 },
    albums: 0,
    durationMs: 0,
  };
  let root: string;
  try {
    root = await realpath(resolve(options.root));
    if (!(await stat(root)).isDirectory()) throw new Error('not a folder');
  } catch {
    throw new ImportError(`Dossier introuvable ou illisible : ${options.root}`);
  }
  report.root = root;
  const published = await realpath(options.publicDir).catch(() => resolve(options.publicDir));
  if (within(published, root))
    throw new ImportError(`Le dossier des médias publiés ne s'importe pas : ${options.root}`);

  const lock = await takeImportLock(repos.db, now);
  if ('running' in lock) {
    const since = new Date(lock.running.at).toLocaleTimeString('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
    });
    throw new ImportError(
      `Un import est déjà en cours (processus ${lock.running.pid} sur ${lock.running.host}, vu à ${since}) : réessayez quand il aura fini.`,
    );
  }
  try {
    return await importUnderLock(options, report, root, started);
  } finally {
    await lock.release();
  }
}

async function importUnderLock(
  options: ImportOptions,
  report: ImportReport,
  root: string,
  started: number,
): Promise<ImportReport> {
  const now = options.now ?? Date.now;
  const { repos, publicDir } = options;
  const emit = options.onProgress ?? (() => undefined);
  const issue = (path: string, reason: string, kind: ImportIssue['kind'], unreadable = false) => {
    if (kind === 'skipped') report.skipped.push({ path, reason });
    else if (kind === 'note') report.notes.push({ path, reason });
    else report.missing.push(path);
    if (unreadable) report.unreadable += 1;
    options.onIssue?.({ path, reason, kind });
  };

  emit({ phase: 'walk', done: 0, total: 0 });
  const published = await realpath(publicDir).catch(() => resolve(publicDir));
  const found = await walk(root, (i) => issue(i.path, i.reason, 'skipped', i.unreadable), [published]);
  if (found.unreadable.includes(root)) throw new ImportError(`Dossier illisible : ${root}`);
  report.files = found.files.length;

  const known = (await repos.db
    .selectFrom('library_files as f')
    .innerJoin('tracks as t', 't.id', 'f.track_id')
    .select(['f.id', 'f.path', 'f.size', 'f.mtime_ms', 'f.hash', 'f.track_id', 't.removed_at'])
    .execute()) as KnownFile[];
  const byPath = new Map(known.map((k) => [k.path, k]));
  const byHash = new Map<string, KnownFile[]>();
  for (const k of known) {
    const same = byHash.get(k.hash);
    if (same) same.push(k);
    else byHash.set(k.hash, [k]);
  }
  const present = new Set(found.files.map((f) => f.path));
  // What sits under a folder that could not be listed is unknown, not gone.
  const inUnreadable = (path: string) => found.unreadable.some((u) => within(u, path));
  const gone = async (k: KnownFile) => {
    if (present.has(k.path)) return false;
    if (within(root, k.path)) return !inUnreadable(k.path);
    return stat(k.path).then(
      () => false,
      () => true,
    );
  };

  const ffmpeg = options.ffmpeg === undefined ? await findFfmpeg() : options.ffmpeg;
  const toRead: FoundFile[] = [];
  const touched: Array<{ id: number; size: number; mtimeMs: number; trackId: number; revive: boolean }> = [];
  for (const file of found.files) {
    const k = byPath.get(file.path);
    if (k && k.size === file.size && k.mtime_ms === file.mtimeMs && k.removed_at === null) {
      report.unchanged += 1;
      continue;
    }
    if (!ffmpeg && extname(file.path).toLowerCase() !== '.mp3' && !k) {
      issue(
        file.path,
        `ffmpeg introuvable : ${extname(file.path).slice(1).toUpperCase()} non converti en MP3`,
        'skipped',
      );
      continue;
    }
    toRead.push(file);
  }

  const covers = new CoverStore(publicDir);
  // Reading: the only part that grows with the library's size on a first import.
  const read: ReadOk[] = [];
  if (toRead.length) {
    const pool = new ReaderPool(Math.max(1, Math.min(options.workers ?? Infinity, toRead.length, 64)));
    try {
      let next = 0;
      let done = 0;
      emit({ phase: 'read', done, total: toRead.length });
      const lane = async () => {
        while (next < toRead.length) {
          const file = toRead[next++];
          const result = await pool.read(file.path);
          done += 1;
          if (result.ok) {
            // Stored as it arrives: a library's pictures held until its albums are written would
            // hold memory by the gigabyte; the same cover in every track of an album is one store.
            const { picture, ...rest } = result;
            read.push({ ...rest, path: file.path, cover: picture ? await covers.store(picture) : null });
            for (const note of result.notes) issue(file.path, note, 'note');
          } else issue(file.path, result.reason, 'skipped', result.unreadable);
          emit({ phase: 'read', done, total: toRead.length });
        }
      };
      await Promise.all(Array.from({ length: Math.min(pool.capacity, toRead.length) }, lane));
    } finally {
      await pool.close();
    }
  }
  read.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));

  // What each file read is: new, changed in place, moved, a second copy, or only touched.
  const pending: PendingTrack[] = [];
  const moves: Array<{ id: number; path: string; size: number; mtimeMs: number; trackId: number }> = [];
  const copies: Array<{ path: string; size: number; mtimeMs: number; hash: string; trackId: number }> = [];
  const claimed = new Set<number>();
  const newByHash = new Map<string, PendingTrack>();
  for (const file of read) {
    const k = byPath.get(file.path);
    if (k && k.hash === file.hash) {
      touched.push({
        id: k.id,
        size: file.size,
        mtimeMs: file.mtimeMs,
        trackId: k.track_id,
        revive: k.removed_at !== null,
      });
      continue;
    }
    if (k) {
      pending.push({ file, trackId: k.track_id, fileId: k.id, twins: [] });
      continue;
    }
    let moved: KnownFile | undefined;
    for (const candidate of byHash.get(file.hash) ?? []) {
      if (!claimed.has(candidate.id) && (await gone(candidate))) {
        moved = candidate;
        break;
      }
    }
    if (moved) {
      claimed.add(moved.id);
      moves.push({
        id: moved.id,
        path: file.path,
        size: file.size,
        mtimeMs: file.mtimeMs,
        trackId: moved.track_id,
      });
      continue;
    }
    const twin = byHash.get(file.hash)?.find((c) => present.has(c.path) || !within(root, c.path));
    if (twin) {
      copies.push({
        path: file.path,
        size: file.size,
        mtimeMs: file.mtimeMs,
        hash: file.hash,
        trackId: twin.track_id,
      });
      issue(file.path, `même contenu que ${twin.path}`, 'note');
      continue;
    }
    const earlier = newByHash.get(file.hash);
    if (earlier) {
      // Written with the first copy's track, once that track has an id.
      issue(file.path, `même contenu que ${earlier.file.path}`, 'note');
      copies.push({ path: file.path, size: file.size, mtimeMs: file.mtimeMs, hash: file.hash, trackId: -1 });
      earlier.twins.push(file.path);
      continue;
    }
    const track: PendingTrack = { file, twins: [] };
    newByHash.set(file.hash, track);
    pending.push(track);
  }

  const albums = groupAlbums(pending);
  report.albums = albums.length;
  const writer = new CatalogueWriter(repos.db);
  if (albums.length) await writer.load();
  const total = pending.length;
  let written = 0;
  emit({ phase: 'write', done: 0, total });
  const oldAudio: string[] = [];
  const copyTracks = new Map<string, number>();

  for (let i = 0; i < albums.length; ) {
    const batch: AlbumGroup[] = [];
    let size = 0;
    const limit = options.batchTracks ?? BATCH_TRACKS;
    while (i < albums.length && (batch.length === 0 || size + albums[i].tracks.length <= limit)) {
      size += albums[i].tracks.length;
      batch.push(albums[i++]);
    }
    // Files and pictures are placed before the transaction: a crash then leaves at most unused
    // files, which the next run finds already made.
    const prepared = await Promise.all(
      batch.map(async (album) => {
        const tracks: PendingTrack[] = [];
        await runLimited(album.tracks, options.workers ?? 4, async (t) => {
          // A picture of tens of megabytes would go with every play and download of the title.
          const strip = t.file.info.mp3 && t.file.heavyPictures && ffmpeg;
          const placed = strip
            ? await convertToMp3(publicDir, ffmpeg, t.file.path, t.file.hash, { copy: true })
            : t.file.info.mp3
              ? { ok: true as const, path: await placeMp3(publicDir, t.file.path, t.file.hash) }
              : ffmpeg
                ? await convertToMp3(publicDir, ffmpeg, t.file.path, t.file.hash)
                : { ok: false as const, reason: 'ffmpeg introuvable : non converti en MP3' };
          if (!placed.ok) return issue(t.file.path, placed.reason, 'skipped');
          if (strip) issue(t.file.path, 'images intégrées retirées du fichier servi', 'note');
          if (!t.file.info.mp3) report.converted += 1;
          t.audio = placed.path;
          tracks.push(t);
        });
        tracks.sort(trackOrder);
        const cover = await albumCover(album, tracks, found.folderCovers, covers, (path, reason) =>
          issue(path, reason, 'note'),
        );
        if (cover.from === 'embedded') report.covers.embedded += 1;
        else if (cover.from === 'folder') report.covers.folder += 1;
        else report.covers.missing += 1;
        return { album, tracks, cover: cover.path };
      }),
    );
    await repos.db.transaction().execute(async (trx) => {
      for (const { album, tracks, cover } of prepared) {
        if (tracks.length === 0) continue;
        const ids = await writer.writeAlbum(trx, album, tracks, cover);
        for (const t of tracks) {
          if (t.trackId !== undefined) {
            report.updated += 1;
            if (t.oldAudio && t.oldAudio !== t.audio) oldAudio.push(t.oldAudio);
          } else report.added += 1;
          for (const twin of t.twins) copyTracks.set(twin, ids.get(t.file.hash)!);
        }
      }
    });
    written += size;
    emit({ phase: 'write', done: written, total });
  }

  // The rest is small: records of moved, copied and touched files, the missing files, the
  // albums emptied by retagging, and the version, in one last transaction.
  const missing = [] as KnownFile[];
  for (const k of known) {
    if (claimed.has(k.id) || present.has(k.path) || !within(root, k.path) || inUnreadable(k.path)) continue;
    // Taken out by an earlier run: nothing more to say about it until it comes back.
    if (k.removed_at !== null) continue;
    missing.push(k);
    issue(
      k.path,
      options.prune ? 'introuvable : retiré du catalogue' : 'introuvable (--prune pour le retirer)',
      'missing',
    );
  }
  await repos.db.transaction().execute(async (trx) => {
    for (const m of moves) {
      await trx
        .updateTable('library_files')
        .set({ path: m.path, size: m.size, mtime_ms: m.mtimeMs, missing_since: null })
        .where('id', '=', m.id)
        .execute();
      await trx.updateTable('tracks').set({ removed_at: null }).where('id', '=', m.trackId).execute();
      report.moved += 1;
    }
    for (const t of touched) {
      await trx
        .updateTable('library_files')
        .set({ size: t.size, mtime_ms: t.mtimeMs, missing_since: null })
        .where('id', '=', t.id)
        .execute();
      if (t.revive) {
        await trx.updateTable('tracks').set({ removed_at: null }).where('id', '=', t.trackId).execute();
        report.updated += 1;
      } else report.unchanged += 1;
    }
    for (const c of copies) {
      const trackId = c.trackId >= 0 ? c.trackId : copyTracks.get(c.path);
      if (trackId === undefined) continue;
      await trx
        .insertInto('library_files')
        .values({ path: c.path, size: c.size, mtime_ms: c.mtimeMs, hash: c.hash, track_id: trackId })
        .execute();
      report.duplicates += 1;
    }
    const stamp = now();
    for (const m of missing) {
      await trx
        .updateTable('library_files')
        .set({ missing_since: stamp })
        .where('id', '=', m.id)
        .where('missing_since', 'is', null)
        .execute();
    }
    if (options.prune && missing.length) {
      // A track stays while another copy of its file is still there.
      const candidates = [...new Set(missing.map((m) => m.track_id))];
      for (let i = 0; i < candidates.length; i += 200) {
        const slice = candidates.slice(i, i + 200);
        const result = await trx
          .updateTable('tracks')
          .set({ removed_at: stamp })
          .where('id', 'in', slice)
          .where('removed_at', 'is', null)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('library_files as lf')
                  .select('lf.id')
                  .whereRef('lf.track_id', '=', 'tracks.id')
                  .where('lf.missing_since', 'is', null),
              ),
            ),
          )
          .executeTakeFirst();
        report.removed += Number(result.numUpdatedRows ?? 0);
      }
    }
    await writer.dropEmpty(trx);
    await repos.version.bump(trx);
  });

  // Audio that no track points at any more (a retagged file got a new name).
  for (const rel of new Set(oldAudio)) {
    const used = await repos.db.selectFrom('tracks').select('id').where('audio', '=', rel).executeTakeFirst();
    if (!used) await rm(join(publicDir, rel), { force: true });
  }
  report.durationMs = Math.round(performance.now() - started);
  emit({ phase: 'done', done: total, total });
  return report;
}

async function runLimited<T>(items: T[], limit: number, work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
}

/** The value most files give; a tie goes to the first in track order. */
function commonest(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return values.reduce((best, v) => (counts.get(v)! > counts.get(best)! ? v : best), values[0]);
}

function trackOrder(a: PendingTrack, b: PendingTrack): number {
  const x = a.file.info;
  const y = b.file.info;
  return (
    (x.discNo ?? 0) - (y.discNo ?? 0) ||
    (x.trackNo ?? 0) - (y.trackNo ?? 0) ||
    a.file.path.localeCompare(b.file.path)
  );
}

/**
 * Files of one folder with one album name are one album; its artist is the album artist the tags
 * name, else the one artist of all its files, else "various". Albums of one name and artist found
 * in several folders (one per disc) are then one.
 */
function groupAlbums(tracks: PendingTrack[]): AlbumGroup[] {
  const local = new Map<string, PendingTrack[]>();
  for (const t of tracks) {
    const key = `${dirname(t.file.path)}\u0000${nameKey(t.file.info.album)}`;
    local.set(key, [...(local.get(key) ?? []), t]);
  }
  const merged = new Map<string, AlbumGroup>();
  for (const group of local.values()) {
    const tagged = group.find((t) => t.file.info.albumArtist)?.file.info.albumArtist;
    const artists = new Set(group.map((t) => nameKey(t.file.info.artist)));
    const artist = tagged ?? (artists.size === 1 ? group[0].file.info.artist : VARIOUS_ARTISTS);
    const title = group[0].file.info.album;
    const key = `${nameKey(artist)}\u0000${nameKey(title)}`;
    const album = merged.get(key) ?? { artist, title, folders: new Set<string>(), tracks: [] };
    album.tracks.push(...group);
    for (const t of group) album.folders.add(dirname(t.file.path));
    merged.set(key, album);
  }
  return [...merged.values()].sort(
    (a, b) =>
      nameKey(a.artist).localeCompare(nameKey(b.artist)) || nameKey(a.title).localeCompare(nameKey(b.title)),
  );
}

async function albumCover(
  album: AlbumGroup,
  tracks: PendingTrack[],
  folderCovers: Map<string, string>,
  covers: CoverStore,
  note: (path: string, reason: string) => void,
): Promise<{ from: 'embedded' | 'folder' | 'none'; path: string | null }> {
  for (const t of tracks) {
    const stored = t.file.cover;
    if (!stored) continue;
    if (stored.ok) return { from: 'embedded', path: stored.path };
    note(t.file.path, `pochette intégrée ignorée : ${stored.reason}`);
  }
  for (const folder of [...album.folders].sort()) {
    const candidates = [folderCovers.get(folder), folderCovers.get(dirname(folder))].filter(
      (c): c is string => !!c,
    );
    for (const file of candidates) {
      const stored = await covers.storeFile(file);
      if (stored.ok) return { from: 'folder', path: stored.path };
      note(file, `pochette ignorée : ${stored.reason}`);
    }
  }
  return { from: 'none', path: null };
}

interface NamedRow {
  id: number;
  name: string;
}

/** Finds or makes artists, genres and albums by name, and writes tracks by album. */
class CatalogueWriter {
  private artists = new Map<string, NamedRow & { category_id: number }>();
  private categories = new Map<string, NamedRow>();
  private albums = new Map<string, { id: number; image: string; year: number }>();
  /** Albums, artists and genres a retagged track may have left empty. */
  private left = { albums: new Set<number>(), artists: new Set<number>(), categories: new Set<number>() };

  constructor(private readonly db: Db) {}

  async load(): Promise<void> {
    for (const c of await this.db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute())
      if (!this.categories.has(nameKey(c.name))) this.categories.set(nameKey(c.name), c);
    for (const a of await this.db
      .selectFrom('artists')
      .select(['id', 'name', 'category_id'])
      .orderBy('id')
      .execute())
      if (!this.artists.has(nameKey(a.name))) this.artists.set(nameKey(a.name), a);
    for (const a of await this.db
      .selectFrom('albums')
      .select(['id', 'title', 'artist_id', 'image', 'year'])
      .orderBy('id')
      .execute()) {
      const key = `${a.artist_id}\u0000${nameKey(a.title)}`;
      if (!this.albums.has(key)) this.albums.set(key, a);
    }
  }

  private async category(trx: Db, name: string, image: string): Promise<number> {
    const key = nameKey(name);
    const found = this.categories.get(key);
    if (found) return found.id;
    const { id } = await trx
      .insertInto('categories')
      .values({ name, image })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.categories.set(key, { id, name });
    return id;
  }

  private async artist(trx: Db, name: string, categoryId: number, image: string): Promise<number> {
    const key = nameKey(name);
    const found = this.artists.get(key);
    if (found) return found.id;
    const { id } = await trx
      .insertInto('artists')
      .values({ name, image, category_id: categoryId })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.artists.set(key, { id, name, category_id: categoryId });
    return id;
  }

  /** Returns the track id of each file's hash. */
  async writeAlbum(
    trx: Db,
    album: AlbumGroup,
    tracks: PendingTrack[],
    cover: string | null,
  ): Promise<Map<string, number>> {
    const image = cover ?? DEFAULT_COVER;
    const genre = await this.category(trx, commonest(tracks.map((t) => t.file.info.genre)), image);
    const artistId = await this.artist(trx, album.artist, genre, image);
    const year = tracks.map((t) => t.file.info.year).find((y) => y > 0) ?? 0;
    const key = `${artistId}\u0000${nameKey(album.title)}`;
    let found = this.albums.get(key);
    if (!found) {
      const { id } = await trx
        .insertInto('albums')
        .values({ title: album.title, artist_id: artistId, category_id: genre, year, image })
        .returning('id')
        .executeTakeFirstOrThrow();
      found = { id, image, year };
      this.albums.set(key, found);
    } else if ((cover && cover !== found.image) || (year && !found.year)) {
      const changes = { image: cover ?? found.image, year: found.year || year };
      await trx.updateTable('albums').set(changes).where('id', '=', found.id).execute();
      Object.assign(found, changes);
    }
    const ids = new Map<string, number>();
    const fresh: Array<{ track: PendingTrack; row: Insertable<TracksTable> }> = [];
    for (const t of tracks) {
      const info: TrackInfo = t.file.info;
      const category = await this.category(trx, info.genre, image);
      const row = {
        title: info.title,
        artist_id: await this.artist(trx, info.artist, category, image),
        album_id: found.id,
        category_id: category,
        duration: info.duration,
        audio: t.audio!,
        disc_no: info.discNo,
        track_no: info.trackNo,
      };
      if (t.trackId === undefined) {
        fresh.push({ track: t, row });
        continue;
      }
      const before = await trx
        .selectFrom('tracks')
        .select(['audio', 'album_id', 'artist_id', 'category_id'])
        .where('id', '=', t.trackId)
        .executeTakeFirst();
      if (before) {
        t.oldAudio = before.audio;
        this.left.albums.add(before.album_id);
        this.left.artists.add(before.artist_id);
        this.left.categories.add(before.category_id);
      }
      await trx
        .updateTable('tracks')
        .set({ ...row, removed_at: null })
        .where('id', '=', t.trackId)
        .execute();
      await trx
        .updateTable('library_files')
        .set({ size: t.file.size, mtime_ms: t.file.mtimeMs, hash: t.file.hash, missing_since: null })
        .where('id', '=', t.fileId!)
        .execute();
      ids.set(t.file.hash, t.trackId);
    }
    // Many rows per statement; each new track's id is found again by its audio name, which its
    // content hash makes unique.
    for (let i = 0; i < fresh.length; i += 100) {
      const slice = fresh.slice(i, i + 100);
      const inserted = await trx
        .insertInto('tracks')
        .values(slice.map((f) => f.row))
        .returning(['id', 'audio'])
        .execute();
      const byAudio = new Map(inserted.map((r) => [r.audio, r.id]));
      await trx
        .insertInto('library_files')
        .values(
          slice.map(({ track: t }) => ({
            path: t.file.path,
            size: t.file.size,
            mtime_ms: t.file.mtimeMs,
            hash: t.file.hash,
            track_id: byAudio.get(t.audio!)!,
          })),
        )
        .execute();
      for (const { track: t } of slice) ids.set(t.file.hash, byAudio.get(t.audio!)!);
    }
    return ids;
  }

  /** Takes away what a retagged track left with no track at all (no plays or likes point at it). */
  async dropEmpty(trx: Db): Promise<void> {
    for (const id of this.left.albums) {
      await trx
        .deleteFrom('albums')
        .where('id', '=', id)
        .where((eb) =>
          eb.not(
            eb.exists(eb.selectFrom('tracks').select('id').whereRef('tracks.album_id', '=', 'albums.id')),
          ),
        )
        .execute();
    }
    for (const id of this.left.artists) {
      await trx
        .deleteFrom('artists')
        .where('id', '=', id)
        .where((eb) =>
          eb.and([
            eb.not(
              eb.exists(eb.selectFrom('tracks').select('id').whereRef('tracks.artist_id', '=', 'artists.id')),
            ),
            eb.not(
              eb.exists(eb.selectFrom('albums').select('id').whereRef('albums.artist_id', '=', 'artists.id')),
            ),
          ]),
        )
        .execute();
    }
    for (const id of this.left.categories) {
      await trx
        .deleteFrom('categories')
        .where('id', '=', id)
        .where((eb) =>
          eb.and([
            eb.not(
              eb.exists(
                eb.selectFrom('tracks').select('id').whereRef('tracks.category_id', '=', 'categories.id'),
              ),
            ),
            eb.not(
              eb.exists(
                eb.selectFrom('albums').select('id').whereRef('albums.category_id', '=', 'categories.id'),
              ),
            ),
            eb.not(
              eb.exists(
                eb.selectFrom('artists').select('id').whereRef('artists.category_id', '=', 'categories.id'),
              ),
            ),
          ]),
        )
        .execute();
    }
  }
}
