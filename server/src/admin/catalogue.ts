/*
 * Registers the console's 'editor' routes for searching and changing tracks, artists, albums and
 * genres, for pinning the top titles, and for storing pictures. Reads return a `rev` computed from
 * a small state object. The client sends that `rev` back with its change, and the handler passes
 * it to `audited` along with a `before` step that reads the current state and an `apply` step that
 * writes the new one. Both steps return the same shape as the read, so the revision in a change's
 * answer can serve for the next change.
 */
import { createHash } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { NamedKind, NamedRow } from '../db/repositories';
import { HOME_TOP_SETTING, pinnedTop } from '../db/repositories/catalogue';
import { MAX_IMAGE_SIDE, storablePicture } from '../media/images';
import { bit, id, RequestError, text } from '../validate';
import type { ConsoleContext } from './context';
import { idList } from './curation';
import { audited, revisionOf } from './write';

const FOUND_MAX = 50;
/**
 * Bounds both the list an editor may pin and the list read back for display, so the two stay the
 * same length.
 */
const TOP_SIZE = 5;
const NAME_MAX = 200;
/** A JPEG or PNG of 2 MB at most, sent as base64 in the JSON body. */
const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const PICTURE_SIDE = 1024;
/**
 * Relative to the public directory. The stored image path starts with it, and the disk location is
 * made by joining it to `publicDir`.
 */
export const PICTURE_FOLDER = 'media/covers/console';

const KINDS: Record<NamedKind, { label: string }> = {
  artists: { label: 'Artiste' },
  albums: { label: 'Album' },
  genres: { label: 'Genre' },
};

/**
 * Only what an editor can change here goes into the revision, so new plays don't make an open form
 * stale. The hiding date is reduced to yes or no, and `Number` makes a count read as the string
 * "12" give the same revision as 12.
 */
const trackState = (row: {
  title: string;
  hidden_at: number | null;
  category_id: number;
  base_plays: number;
}) => ({
  title: row.title,
  hidden: row.hidden_at !== null,
  category: row.category_id,
  base_plays: Number(row.base_plays),
});
const BASE_PLAYS_MAX = 1_000_000_000;
const namedState = (row: NamedRow) => ({ name: row.name, image: row.image });

/**
 * Narrows the URL part to the three known kinds, so it can index `KINDS` and reach the
 * repositories. Anything else is answered with 404.
 */
function kindOf(req: FastifyRequest): NamedKind {
  const kind = (req.params as { kind: string }).kind;
  if (kind !== 'artists' && kind !== 'albums' && kind !== 'genres')
    throw new RequestError('Type inconnu.', 404);
  return kind;
}

/**
 * The trimmed form is what gets saved: "  Jazz " becomes "Jazz", and a name of spaces alone is
 * refused.
 */
function nameOf(raw: string): string {
  const name = raw.trim();
  if (!name) throw new RequestError('Le nom ne peut pas être vide.');
  return name;
}

const param = (req: FastifyRequest) => id()((req.params as { id: string }).id, 'id');

/** Titles, artists, albums and genres: their names, pictures, and a title kept out of sight. */
export function catalogueRoutes(c: ConsoleContext, opts: { publicDir: string }): void {
  const { repos, now } = c.services;

  c.route('GET', '/catalogue/tracks', 'editor', async (req) => {
    const found = text(200, { optional: true })((req.query as { q?: unknown }).q, 'q').trim();
    return {
      tracks: (await repos.console.findTracks(found, FOUND_MAX)).map((row) => ({
        id: row.id,
        title: row.title,
        artist: row.artist,
        album: row.album,
        category: row.category,
        hidden: row.hidden_at !== null,
        removed: row.removed_at !== null,
        category_id: row.category_id,
        base_plays: row.base_plays,
        plays: row.plays,
        rev: revisionOf(trackState(row)),
      })),
    };
  });

  c.route('POST', '/catalogue/tracks/:id', 'editor', async (req, operator) => {
    const trackId = param(req);
    // The genre files the title in a themed list (weddings, anniversaries…); the starting count
    // places it among the popular titles, the Top 5 of Home included.
    const q = c.body(req, {
      title: text(NAME_MAX),
      hidden: bit(),
      category_id: id(),
      base_plays: id(),
      rev: text(64),
    });
    const title = nameOf(q.title);
    // The bound itself is accepted: 1,000,000,000 passes and 1,000,000,001 is refused.
    if (q.base_plays > BASE_PLAYS_MAX)
      throw new RequestError("Le nombre d'écoutes de départ est trop grand.");
    if (!(await repos.console.categoryExists(q.category_id))) throw new RequestError('Genre inconnu.');
    const after = await audited(repos, operator, now(), {
      action: 'track.change',
      target: `Titre n° ${trackId}`,
      rev: q.rev,
      // Reads through `trx`, so the state compared and the state written belong to the same
      // transaction. A missing title is passed on as the empty row, without building a state from
      // it.
      before: async (trx) => {
        const row = await repos.console.track(trackId, trx);
        return row && trackState(row);
      },
      apply: async (trx) => {
        // Hiding keeps the title's row, so its plays, playlist places and downloads stay valid.
        const current = await repos.console.track(trackId, trx);
        // A title that is already hidden keeps its first hiding date: hidden at 1000 and renamed
        // at 5000, it still holds 1000. Showing it again clears the date.
        const next = {
          title,
          hidden_at: q.hidden ? (current?.hidden_at ?? now()) : null,
          category_id: q.category_id,
          base_plays: q.base_plays,
        };
        await repos.console.updateTrack(trx, trackId, next);
        return trackState(next);
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  // Called without `db` for display, and with the transaction when a change needs the current
  // pins.
  const pinnedState = async (db?: Db) => {
    const ids = pinnedTop((await repos.console.settings([HOME_TOP_SETTING], db)).get(HOME_TOP_SETTING));
    return { ids };
  };

  c.route('GET', '/catalogue/top', 'editor', async () => {
    const pinned = await pinnedState();
    const shown = await repos.catalogue.homeTop(TOP_SIZE);
    const counts = new Map((await repos.console.top(50)).map((r) => [r.id, r]));
    return {
      // As Home shows it, with the starting counts and the plays behind the most played.
      top: shown.map((t) => ({
        id: t.id,
        title: t.title,
        artist: t.artist,
        pinned: pinned.ids.includes(t.id),
        base_plays: Number(counts.get(t.id)?.base_plays ?? 0),
        play_count: Number(counts.get(t.id)?.play_count ?? 0),
      })),
      pinned: pinned.ids,
      rev: revisionOf(pinned),
    };
  });

  c.route('PUT', '/catalogue/top', 'editor', async (req, operator) => {
    const q = c.body(req, { ids: idList(TOP_SIZE, 'Un titre ne peut figurer deux fois.'), rev: text(64) });
    // Comparing counts works only when the ids are distinct: three ids with one unknown give 2
    // against 3, and the whole list is refused.
    if ((await repos.console.knownTracks(q.ids)) !== q.ids.length)
      throw new RequestError('Un des titres est introuvable.');
    const after = await audited(repos, operator, now(), {
      action: 'top.compose',
      target: 'Top 5 de l’accueil',
      rev: q.rev,
      before: (trx) => pinnedState(trx),
      apply: async (trx) => {
        // An empty list gives the Top 5 back to the plays.
        await repos.console.setSetting(trx, HOME_TOP_SETTING, q.ids.length ? JSON.stringify(q.ids) : '');
        return { ids: q.ids };
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  // Fastify prefers fixed paths to parameters, so `/catalogue/tracks` and `/catalogue/top` still
  // reach their own handlers.
  c.route('GET', '/catalogue/:kind', 'editor', async (req) => {
    const kind = kindOf(req);
    const found = text(200, { optional: true })((req.query as { q?: unknown }).q, 'q').trim();
    return {
      items: (await repos.console.findNamed(kind, found, FOUND_MAX)).map((row) => ({
        ...row,
        rev: revisionOf(namedState(row)),
      })),
    };
  });

  // Shared by renaming and by changing the picture. `set` receives the state handed over by
  // `audited` and replaces one field, so a rename keeps the image and a new image keeps the name.
  const changeNamed = async (
    req: FastifyRequest,
    operator: Parameters<typeof audited>[1],
    set: (before: { name: string; image: string }) => { name: string; image: string },
    rev: string,
  ) => {
    const kind = kindOf(req);
    const itemId = param(req);
    const after = await audited(repos, operator, now(), {
      action: `${kind}.change`,
      target: `${KINDS[kind].label} n° ${itemId}`,
      rev,
      before: async (trx) => {
        const row = await repos.console.named(kind, itemId, trx);
        return row && namedState(row);
      },
      apply: async (trx, before) => {
        const next = set(before);
        await repos.console.setNamed(trx, kind, itemId, next);
        return next;
      },
    });
    return { ...after, rev: revisionOf(after) };
  };

  c.route('POST', '/catalogue/:kind/:id', 'editor', async (req, operator) => {
    const q = c.body(req, { name: text(NAME_MAX), rev: text(64) });
    const name = nameOf(q.name);
    return changeNamed(req, operator, (before) => ({ ...before, name }), q.rev);
  });

  c.route(
    'POST',
    '/catalogue/:kind/:id/picture',
    'editor',
    async (req, operator) => {
      // Checked before the picture is stored, so an unknown kind or a bad id leaves no file
      // behind.
      const kind = kindOf(req);
      const itemId = param(req);
      const q = c.body(req, { picture: pictureField(), rev: text(64) });
      // The file is written before the row, so a saved path never points to a picture still to be
      // written.
      const path = await keepPicture(opts.publicDir, `${kind}-${itemId}`, q.picture);
      try {
        return await changeNamed(req, operator, (before) => ({ ...before, image: path }), q.rev);
      } catch (err) {
        await rm(join(opts.publicDir, path), { force: true });
        throw err;
      }
    },
    { bodyLimit: PICTURE_BODY_LIMIT },
  );
}

/**
 * Base64 turns 3 bytes into 4 characters, so 2,097,152 bytes need about 2.8 million. The extra
 * 4096 leaves room for the JSON around the picture and for `rev`.
 */
export const PICTURE_BODY_LIMIT = Math.ceil((PICTURE_MAX_BYTES * 4) / 3) + 4096;
/**
 * The 4 spare characters cover padding: the largest picture encodes to 2,796,204 characters, one
 * more than the rounded-up ratio gives.
 */
export const pictureField = () => text(Math.ceil((PICTURE_MAX_BYTES * 4) / 3) + 4);

/**
 * A picture sent as base64, through the same pipeline as uploaded photos (decoded and encoded
 * again, so only pixels are kept), stored under a name that changes with its content.
 */
export async function keepPicture(publicDir: string, name: string, base64: string): Promise<string> {
  // `Buffer.from` doesn't throw on malformed base64, it drops what it can't read. Text with
  // nothing usable therefore ends as zero bytes, caught on the next line, and other nonsense is
  // left to `storablePicture`.
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new RequestError('Aucune image reçue.');
  const verdict = await storablePicture(bytes, { maxSide: PICTURE_SIDE });
  // Excessive dimensions get their own message and 413. Every other refusal falls through to 415
  // below.
  if (!verdict.ok && verdict.reason === 'size')
    throw new RequestError(
      `Image trop grande : ${MAX_IMAGE_SIDE} pixels de côté et 16 mégapixels au plus.`,
      413,
    );
  if (!verdict.ok) throw new RequestError('Seules les images JPEG ou PNG sont acceptées.', 415);
  // Hashes the re-encoded bytes, the ones written to disk, and keeps 16 hex digits. Album 12 gets
  // a name such as `albums-12-` plus the digits and `.png`; a different picture gets a new path,
  // so a cached copy of the old one isn't shown in its place.
  const digest = createHash('sha256').update(verdict.bytes).digest('hex').slice(0, 16);
  const path = `${PICTURE_FOLDER}/${name}-${digest}.${verdict.kind === 'png' ? 'png' : 'jpg'}`;
  await mkdir(join(publicDir, PICTURE_FOLDER), { recursive: true });
  await writeFile(join(publicDir, path), verdict.bytes);
  return path;
}
