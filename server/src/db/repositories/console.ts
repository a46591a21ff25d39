/*
 * Runs the SQL behind an operator's console: home shelves, the dedication wall, listeners,
 * notifications, catalogue titles, ordered lists, adverts and settings. Reads fall back to the
 * store's own connection, and many accept another one, so a caller can read inside the transaction
 * it is writing in. Writes take their connection as a required first argument and open no
 * transaction themselves, so those made of several statements are only atomic if the caller
 * supplies one. Search text passes through one LIKE pattern builder, and counts are turned into
 * plain numbers before they leave. An update whose identifier matches no row changes nothing and
 * raises no error, so existence has to be checked beforehand with the matching read.
 */
import { sql } from 'kysely';
import type { Db } from '../database';
import type { Store } from './shared';

export interface ShelfPlaylistRow {
  id: number;
  title: string;
  details: string;
  /**
   * Null when the playlist is on no shelf; setShelf sets and clears it together with home_rank.
   */
  home_list: string | null;
  /**
   * Counted from 0 within the shelf, unlike the positions and ranks of the other lists here, which
   * start at 1.
   */
  home_rank: number | null;
}

export interface WallRow {
  id: number;
  author: string;
  body: string;
  created_at: number;
  hidden_at: number | null;
}

export interface ListenerRow {
  id: number;
  pseudo: string;
  email: string;
  created_at: number;
  disabled_at: number | null;
  /**
   * Counted from the play log at query time, not stored on the user.
   */
  plays: number;
  /**
   * Private playlists owned by the listener; public ones are left out.
   */
  playlists: number;
}

export interface CatalogueTrackRow {
  id: number;
  title: string;
  artist: string;
  album: string;
  category: string;
  hidden_at: number | null;
  removed_at: number | null;
  category_id: number;
  base_plays: number;
  /**
   * The sum of base_plays and the plays really recorded, so changing base_plays shifts it by the
   * same amount.
   */
  plays: number;
}

/** Artists, albums and genres: what an editor names and pictures. */
export type NamedKind = 'artists' | 'albums' | 'genres';

/**
 * One shape for three tables: an album's title is read as `name`, and setNamed maps it back when
 * writing.
 */
export interface NamedRow {
  id: number;
  name: string;
  image: string;
}

/** The catalogue's lists of titles an editor composes: public playlists and radio programmes. */
export type TrackListKind = 'playlists' | 'radios';

/** What else an editor gives a picture. */
export type PicturedKind = 'playlists' | 'radios' | 'adverts';

/** Genres from this identifier on are themed lists (weddings, anniversaries…). */
export const THEMED_FROM = 11;

/**
 * Also used for albums, where details holds the artist's name, and for themed lists, where it is
 * always empty.
 */
export interface TrackListRow {
  id: number;
  title: string;
  details: string;
}

export interface ListedTrack {
  id: number;
  title: string;
  artist: string;
}

export interface AdvertEditRow {
  id: number;
  title: string;
  body: string;
  image: string;
  link: string;
}

export interface SentNotificationRow {
  id: number;
  title: string;
  details: string;
  created_at: number;
  /**
   * Null for a notification addressed to no single user; pseudo is then null as well.
   */
  user_id: number | null;
  pseudo: string | null;
}

/**
 * LIKE's own characters taken literally, so a search for "100%" finds "100%". Both sides are
 * folded by the database's lower(): SQLite folds only ASCII, and a pattern folded here by other
 * rules would miss "Ça" when typed as it is written.
 */
function likePattern(text: string): string {
  // The backslash is escaped along with % and _, since it is the ESCAPE character of the queries
  // using this pattern. "50%_a" becomes "%50\%\_a%". An empty text gives "%%", which matches any
  // value that is not null.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * What the operator's console reads and writes besides the listener-facing repositories. Every
 * write takes the transaction it is part of, so the change, the catalogue version and the audit
 * record are one.
 */
export class ConsoleRepo {
  constructor(private readonly s: Store) {}

  /** The catalogue's public playlists, those on a home shelf in the shelf's order. */
  shelfPlaylists = (db: Db = this.s.db): Promise<ShelfPlaylistRow[]> =>
    db
      .selectFrom('playlists')
      .select(['id', 'title', 'details', 'home_list', 'home_rank'])
      .where('is_public', '=', 1)
      .orderBy('home_list')
      .orderBy('home_rank')
      .orderBy('id')
      .execute();

  /** The shelf holds exactly `ids`, in that order; a playlist moved here leaves its former shelf. */
  setShelf = async (db: Db, shelf: string, ids: number[]) => {
    // The whole shelf is emptied first, so playlists missing from `ids` drop off it. With 4, 7 and
    // 9 on the shelf and ids [9, 4], all three are cleared, then 9 gets rank 0 and 4 gets rank 1,
    // and 7 ends up on no shelf.
    await db
      .updateTable('playlists')
      .set({ home_list: null, home_rank: null })
      .where('home_list', '=', shelf)
      .execute();
    // An identifier given twice keeps the later rank, since the second update overwrites the
    // first.
    for (const [rank, id] of ids.entries()) {
      // An unknown or private playlist is skipped silently by the is_public condition. Its rank
      // stays unused, which leaves a gap but does not disturb the order.
      await db
        .updateTable('playlists')
        .set({ home_list: shelf, home_rank: rank })
        .where('id', '=', id)
        .where('is_public', '=', 1)
        .execute();
    }
  };

  /**
   * Newest first, hidden entries included so that they can be shown again; the identifier settles
   * entries created at the same moment.
   */
  wall = (limit: number, db: Db = this.s.db): Promise<WallRow[]> =>
    db
      .selectFrom('dedications')
      .select(['id', 'author', 'body', 'created_at', 'hidden_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();

  dedication = (id: number, db: Db = this.s.db): Promise<WallRow | undefined> =>
    db
      .selectFrom('dedications')
      .select(['id', 'author', 'body', 'created_at', 'hidden_at'])
      .where('id', '=', id)
      .executeTakeFirst();

  /**
   * A time hides the entry and null brings it back; the row itself stays, unlike with
   * deleteDedication.
   */
  setDedicationHidden = async (db: Db, id: number, hiddenAt: number | null) => {
    await db.updateTable('dedications').set({ hidden_at: hiddenAt }).where('id', '=', id).execute();
  };

  deleteDedication = async (db: Db, id: number) => {
    await db.deleteFrom('dedications').where('id', '=', id).execute();
  };

  /**
   * The shared base of findListeners and listener. Both counts are correlated subqueries rather
   * than joins: joining the two tables would multiply their rows, so 3 plays and 2 playlists would
   * count as 6. A subquery also yields 0 for a listener who has none, where an inner join would
   * lose the listener.
   */
  private listenerQuery(db: Db) {
    return db.selectFrom('users as u').select((eb) => [
      'u.id',
      'u.pseudo',
      'u.email',
      'u.created_at',
      'u.disabled_at',
      eb
        .selectFrom('track_plays as tp')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('tp.user_id', '=', 'u.id')
        .as('plays'),
      eb
        .selectFrom('playlists as p')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('p.owner_id', '=', 'u.id')
        .where('p.is_public', '=', 0)
        .as('playlists'),
    ]);
  }

  /**
   * PostgreSQL counts in 64-bit integers, which its usual Node driver hands over as strings.
   * Number() turns "12" into 12 and leaves a number as it is, so callers get the type the row
   * declares on either engine.
   */
  private static counted(row: ListenerRow): ListenerRow {
    return { ...row, plays: Number(row.plays), playlists: Number(row.playlists) };
  }

  /** Listeners whose pseudonym or address holds the text, newest accounts first. */
  findListeners = async (text: string, limit: number) => {
    let q = this.listenerQuery(this.s.db);
    // Without a text no condition is added, and the result is simply the newest `limit` accounts.
    if (text) {
      const pattern = likePattern(text);
      // Kysely's builders are immutable: where() returns a new query, so the result has to be
      // assigned back or the filter is lost.
      q = q.where((eb) =>
        eb.or([
          eb(sql`lower(u.pseudo)`, 'like', sql`lower(${pattern}) ESCAPE '\\'`),
          eb(sql`lower(u.email)`, 'like', sql`lower(${pattern}) ESCAPE '\\'`),
        ]),
      );
    }
    // The descending identifier stands for "newest first"; created_at plays no part in the order.
    const rows = (await q.orderBy('u.id', 'desc').limit(limit).execute()) as ListenerRow[];
    return rows.map(ConsoleRepo.counted);
  };

  listener = async (id: number, db: Db = this.s.db) => {
    const row = (await this.listenerQuery(db).where('u.id', '=', id).executeTakeFirst()) as
      | ListenerRow
      | undefined;
    // An unknown identifier passes through as undefined instead of reaching counted, which would
    // spread it into a row of NaN counts.
    return row && ConsoleRepo.counted(row);
  };

  /**
   * Null enables the account again. Sessions removed when it was disabled are not restored, so the
   * listener has to sign in anew.
   */
  setListenerDisabled = async (db: Db, id: number, disabledAt: number | null) => {
    await db.updateTable('users').set({ disabled_at: disabledAt }).where('id', '=', id).execute();
    // Disabling also ends the sessions already open, in the caller's transaction, so the flag and
    // the sign-out take effect together.
    if (disabledAt !== null) await db.deleteFrom('sessions').where('user_id', '=', id).execute();
  };

  /**
   * Stores a notification for one user, or for nobody in particular when userId is null, and
   * returns its identifier. The null device is what makes it appear in notifications(), which
   * filters on exactly that.
   */
  addNotification = async (
    db: Db,
    n: { userId: number | null; title: string; details: string; photo: string; now: number },
  ) =>
    (
      await db
        .insertInto('notifications')
        .values({
          user_id: n.userId,
          device: null,
          title: n.title,
          details: n.details,
          photo: n.photo,
          created_at: n.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  /**
   * The left join keeps notifications without a user, which an inner join would drop. Those tied
   * to a device are excluded, and the identifier gives the order, latest first.
   */
  notifications = (limit: number): Promise<SentNotificationRow[]> =>
    this.s.db
      .selectFrom('notifications as n')
      .leftJoin('users as u', 'u.id', 'n.user_id')
      .select(['n.id', 'n.title', 'n.details', 'n.created_at', 'n.user_id', 'u.pseudo'])
      .where('n.device', 'is', null)
      .orderBy('n.id', 'desc')
      .limit(limit)
      .execute();

  /** Titles whose name or artist holds the text, hidden and removed ones included. */
  findTracks = async (text: string, limit: number): Promise<CatalogueTrackRow[]> => {
    // Inner joins throughout: a title shows up only if its artist, album and category rows all
    // exist.
    let q = this.s.db
      .selectFrom('tracks as t')
      .innerJoin('artists as ar', 'ar.id', 't.artist_id')
      .innerJoin('albums as al', 'al.id', 't.album_id')
      .innerJoin('categories as c', 'c.id', 't.category_id')
      .select((eb) => [
        't.id',
        't.title',
        'ar.name as artist',
        'al.title as album',
        'c.name as category',
        't.hidden_at',
        't.removed_at',
        't.category_id',
        't.base_plays',
        eb('t.base_plays', '+', eb.ref('t.play_count')).as('plays'),
      ]);
    if (text) {
      const pattern = likePattern(text);
      q = q.where((eb) =>
        eb.or([
          eb(sql`lower(t.title)`, 'like', sql`lower(${pattern}) ESCAPE '\\'`),
          eb(sql`lower(ar.name)`, 'like', sql`lower(${pattern}) ESCAPE '\\'`),
        ]),
      );
    }
    // Titles sharing a name are ordered by identifier, so the cut made by `limit` falls in the
    // same place on each run.
    const rows = await q.orderBy('t.title').orderBy('t.id').limit(limit).execute();
    // The database may return the sum as a string, depending on the column types and the driver,
    // so both figures are converted here.
    return rows.map((r) => ({ ...r, base_plays: Number(r.base_plays), plays: Number(r.plays) }));
  };

  /**
   * Hidden and removed titles are found too. The fields mirror what updateTrack writes, which
   * gives callers the values before a change.
   */
  track = (id: number, db: Db = this.s.db) =>
    db
      .selectFrom('tracks')
      .select(['id', 'title', 'hidden_at', 'category_id', 'base_plays'])
      .where('id', '=', id)
      .executeTakeFirst();

  /** The popular titles as listeners see them, with the editors' starting counts. */
  top = (limit: number, db: Db = this.s.db) =>
    db
      .selectFrom('tracks as t')
      .innerJoin('artists as ar', 'ar.id', 't.artist_id')
      .select(['t.id', 't.title', 'ar.name as artist', 't.base_plays', 't.play_count'])
      .where('t.removed_at', 'is', null)
      .where('t.hidden_at', 'is', null)
      .orderBy((eb) => eb('t.base_plays', '+', eb.ref('t.play_count')), 'desc')
      .orderBy('t.id')
      .limit(limit)
      .execute();

  categoryExists = async (id: number, db: Db = this.s.db) =>
    (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  /**
   * Overwrites the four editable fields at once, so the caller has to pass the current value of
   * any it does not mean to change.
   */
  updateTrack = async (
    db: Db,
    id: number,
    set: { title: string; hidden_at: number | null; category_id: number; base_plays: number },
  ) => {
    // A title moved to another genre leaves its place in the former themed list.
    await db
      .updateTable('tracks')
      .set((eb) => ({
        ...set,
        theme_rank: eb
          .case()
          .when('category_id', '=', set.category_id)
          .then(eb.ref('theme_rank'))
          .else(null)
          .end(),
      }))
      .where('id', '=', id)
      .execute();
  };

  /**
   * An empty text lists the first `limit` rows of the kind, as its pattern matches any name.
   */
  findNamed = async (
    kind: NamedKind,
    text: string,
    limit: number,
    db: Db = this.s.db,
  ): Promise<NamedRow[]> => {
    const pattern = likePattern(text);
    // sql.ref quotes the argument as a column name, while the pattern travels as a bound
    // parameter. The doubled backslash in the template reaches the database as a single one.
    const like = (column: string) =>
      sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
    switch (kind) {
      case 'artists':
        return db
          .selectFrom('artists')
          .select(['id', 'name', 'image'])
          .where(like('name'))
          .orderBy('name')
          .limit(limit)
          .execute();
      case 'albums':
        return db
          .selectFrom('albums')
          .select(['id', 'title as name', 'image'])
          .where(like('title'))
          .orderBy('title')
          .limit(limit)
          .execute();
      // Ordered by identifier rather than name, which puts the themed lists (11 and up) after the
      // ordinary genres.
      case 'genres':
        return db
          .selectFrom('categories')
          .select(['id', 'name', 'image'])
          .where(like('name'))
          .orderBy('id')
          .limit(limit)
          .execute();
    }
  };

  named = (kind: NamedKind, id: number, db: Db = this.s.db): Promise<NamedRow | undefined> => {
    switch (kind) {
      case 'artists':
        return db
          .selectFrom('artists')
          .select(['id', 'name', 'image'])
          .where('id', '=', id)
          .executeTakeFirst();
      case 'albums':
        return db
          .selectFrom('albums')
          .select(['id', 'title as name', 'image'])
          .where('id', '=', id)
          .executeTakeFirst();
      case 'genres':
        return db
          .selectFrom('categories')
          .select(['id', 'name', 'image'])
          .where('id', '=', id)
          .executeTakeFirst();
    }
  };

  setNamed = async (db: Db, kind: NamedKind, id: number, set: { name: string; image: string }) => {
    // Albums keep their name in `title`, so the fields are mapped by hand; artists and categories
    // have columns matching `set` and take it directly.
    if (kind === 'albums')
      await db
        .updateTable('albums')
        .set({ title: set.name, image: set.image })
        .where('id', '=', id)
        .execute();
    else
      await db
        .updateTable(kind === 'artists' ? 'artists' : 'categories')
        .set(set)
        .where('id', '=', id)
        .execute();
  };

  /**
   * Playlists come in order of identifier, radios in their stored position; a radio's `station` is
   * presented as the title.
   */
  trackLists = (kind: TrackListKind): Promise<TrackListRow[]> =>
    kind === 'playlists'
      ? this.s.db
          .selectFrom('playlists')
          .select(['id', 'title', 'details'])
          .where('is_public', '=', 1)
          .orderBy('id')
          .execute()
      : this.s.db
          .selectFrom('radios')
          .select(['id', 'station as title', 'details'])
          .orderBy('position')
          .execute();

  /**
   * A private playlist reads as undefined, just like an unknown one, so listeners' own playlists
   * cannot be opened as catalogue lists.
   */
  trackList = (kind: TrackListKind, id: number, db: Db = this.s.db): Promise<TrackListRow | undefined> =>
    kind === 'playlists'
      ? db
          .selectFrom('playlists')
          .select(['id', 'title', 'details'])
          .where('id', '=', id)
          .where('is_public', '=', 1)
          .executeTakeFirst()
      : db
          .selectFrom('radios')
          .select(['id', 'station as title', 'details'])
          .where('id', '=', id)
          .executeTakeFirst();

  /** Every title of the list in its order, hidden ones included: they keep their place. */
  listTracks = (kind: TrackListKind, id: number, db: Db = this.s.db): Promise<ListedTrack[]> => {
    // Both branches extend this common start. They join a different link table under the same
    // alias `x`, whose position gives the order.
    const base = db.selectFrom('tracks as t').innerJoin('artists as ar', 'ar.id', 't.artist_id');
    return kind === 'playlists'
      ? base
          .innerJoin('playlist_tracks as x', 'x.track_id', 't.id')
          .select(['t.id', 't.title', 'ar.name as artist'])
          .where('x.playlist_id', '=', id)
          .orderBy('x.position')
          .execute()
      : base
          .innerJoin('radio_programmes as x', 'x.track_id', 't.id')
          .select(['t.id', 't.title', 'ar.name as artist'])
          .where('x.radio_id', '=', id)
          .orderBy('x.position')
          .execute();
  };

  /**
   * The artist's name fills `details`, which tells apart albums bearing the same title.
   */
  albums = (db: Db = this.s.db): Promise<TrackListRow[]> =>
    db
      .selectFrom('albums as al')
      .innerJoin('artists as ar', 'ar.id', 'al.artist_id')
      .select(['al.id', 'al.title', 'ar.name as details'])
      .orderBy('ar.name')
      .orderBy('al.title')
      .execute();

  album = (id: number, db: Db = this.s.db): Promise<TrackListRow | undefined> =>
    db
      .selectFrom('albums as al')
      .innerJoin('artists as ar', 'ar.id', 'al.artist_id')
      .select(['al.id', 'al.title', 'ar.name as details'])
      .where('al.id', '=', id)
      .executeTakeFirst();

  /** An album's titles in the order its screen plays them: disc, then number, then arrival. */
  albumTracks = (id: number, db: Db = this.s.db): Promise<ListedTrack[]> =>
    db
      .selectFrom('tracks as t')
      .innerJoin('artists as ar', 'ar.id', 't.artist_id')
      .select(['t.id', 't.title', 'ar.name as artist'])
      .where('t.album_id', '=', id)
      .orderBy(sql`COALESCE(t.disc_no, 0)`)
      .orderBy(sql`COALESCE(t.track_no, 0)`)
      .orderBy('t.id')
      .execute();

  /** The themed lists: the genres from 11 on. */
  themes = (db: Db = this.s.db): Promise<TrackListRow[]> =>
    db
      .selectFrom('categories')
      .select(['id', 'name as title', sql<string>`''`.as('details')])
      .where('id', '>=', THEMED_FROM)
      .orderBy('id')
      .execute();

  /**
   * An ordinary genre is not a theme: identifier 10 gives undefined even if the category exists,
   * while 11 is the first accepted.
   */
  theme = (id: number, db: Db = this.s.db): Promise<TrackListRow | undefined> =>
    db
      .selectFrom('categories')
      .select(['id', 'name as title', sql<string>`''`.as('details')])
      .where('id', '=', id)
      .where('id', '>=', THEMED_FROM)
      .executeTakeFirst();

  /**
   * Titles never ranked, or whose rank updateTrack cleared, have a null theme_rank. The largest
   * 32-bit integer stands in for it, so they follow the ranked ones, in order of identifier.
   */
  themeTracks = (id: number, db: Db = this.s.db): Promise<ListedTrack[]> =>
    db
      .selectFrom('tracks as t')
      .innerJoin('artists as ar', 'ar.id', 't.artist_id')
      .select(['t.id', 't.title', 'ar.name as artist'])
      .where('t.category_id', '=', id)
      .orderBy(sql`COALESCE(t.theme_rank, 2147483647)`)
      .orderBy('t.id')
      .execute();

  /**
   * Renames the theme and ranks its titles from 1: ids [31, 8] give 31 rank 1 and 8 rank 2. Titles
   * of the theme missing from `ids` keep the rank they had.
   */
  setThemeOrder = async (db: Db, id: number, title: string, ids: number[]) => {
    await db.updateTable('categories').set({ name: title }).where('id', '=', id).execute();
    for (const [i, trackId] of ids.entries()) {
      // The category condition leaves alone a title that belongs to another genre, whose rank
      // there would otherwise be overwritten.
      await db
        .updateTable('tracks')
        .set({ theme_rank: i + 1 })
        .where('id', '=', trackId)
        .where('category_id', '=', id)
        .execute();
    }
  };

  /** The album's titles numbered in the order given, on one disc. */
  setAlbumOrder = async (db: Db, id: number, title: string, ids: number[]) => {
    await db.updateTable('albums').set({ title }).where('id', '=', id).execute();
    // albumTracks sorts by disc before number, so the disc has to be cleared too. A title left on
    // disc 2 with number 1 would still play after all those whose disc is null, which counts as 0.
    for (const [i, trackId] of ids.entries()) {
      await db
        .updateTable('tracks')
        .set({ disc_no: null, track_no: i + 1 })
        .where('id', '=', trackId)
        .where('album_id', '=', id)
        .execute();
    }
  };

  /**
   * Counts the rows found, not the identifiers given: [5, 5, 9] yields at most 2, so compare the
   * result with the number of distinct identifiers. The empty list is answered without a query
   * because PostgreSQL rejects an empty IN ().
   */
  knownTracks = async (ids: number[], db: Db = this.s.db) =>
    ids.length === 0
      ? 0
      : Number(
          (
            await db
              .selectFrom('tracks')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('id', 'in', ids)
              .executeTakeFirstOrThrow()
          ).n,
        );

  /**
   * Replaces the heading and the whole content of a list. Links are deleted and inserted afresh
   * rather than compared, so `ids` must be complete: whatever it omits leaves the list.
   */
  setTrackList = async (
    db: Db,
    kind: TrackListKind,
    id: number,
    list: { title: string; details: string; ids: number[] },
  ) => {
    if (kind === 'playlists') {
      await db
        .updateTable('playlists')
        .set({ title: list.title, details: list.details })
        .where('id', '=', id)
        .execute();
      // Between this delete and the insert the list is empty; only the caller's transaction hides
      // that state from readers and undoes it if the insert fails.
      await db.deleteFrom('playlist_tracks').where('playlist_id', '=', id).execute();
      // An INSERT needs at least one row, so an empty list stops after the delete. Otherwise
      // positions run from 1 in the order of `ids`.
      if (list.ids.length)
        await db
          .insertInto('playlist_tracks')
          .values(list.ids.map((trackId, i) => ({ playlist_id: id, track_id: trackId, position: i + 1 })))
          .execute();
    } else {
      await db
        .updateTable('radios')
        .set({ station: list.title, details: list.details })
        .where('id', '=', id)
        .execute();
      // Same replacement as for playlists, on the programme table.
      await db.deleteFrom('radio_programmes').where('radio_id', '=', id).execute();
      if (list.ids.length)
        await db
          .insertInto('radio_programmes')
          .values(list.ids.map((trackId, i) => ({ radio_id: id, track_id: trackId, position: i + 1 })))
          .execute();
    }
  };

  /**
   * No owner and is_public 1 make it a catalogue playlist, so trackLists and shelfPlaylists return
   * it at once. It starts without titles, which setTrackList adds, and the new identifier is
   * returned.
   */
  createPlaylist = async (db: Db, title: string, details: string, now: number) =>
    (
      await db
        .insertInto('playlists')
        .values({ title, details, identifiant: 'playlist', owner_id: null, is_public: 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  adverts = (db: Db = this.s.db): Promise<AdvertEditRow[]> =>
    db
      .selectFrom('adverts')
      .select(['id', 'title', 'body', 'image', 'link'])
      .orderBy('position')
      .orderBy('id')
      .execute();

  advert = (id: number, db: Db = this.s.db): Promise<AdvertEditRow | undefined> =>
    db
      .selectFrom('adverts')
      .select(['id', 'title', 'body', 'image', 'link'])
      .where('id', '=', id)
      .executeTakeFirst();

  /**
   * The picture is not touched here; setImage changes it separately.
   */
  setAdvert = async (db: Db, id: number, set: { title: string; body: string; link: string }) => {
    await db.updateTable('adverts').set(set).where('id', '=', id).execute();
  };

  /**
   * The new advert goes last. Its position is computed inside the INSERT: existing positions 1, 2
   * and 5 give 6, and an empty table gives 1 through COALESCE.
   */
  addAdvert = async (db: Db, a: { title: string; body: string; link: string; image: string }) =>
    (
      await db
        .insertInto('adverts')
        .values((eb) => ({
          ...a,
          position: eb.selectFrom('adverts').select(sql<number>`COALESCE(MAX(position), 0) + 1`.as('next')),
        }))
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  /**
   * The remaining adverts are not renumbered; gaps are harmless because position only serves for
   * sorting.
   */
  deleteAdvert = async (db: Db, id: number) => {
    await db.deleteFrom('adverts').where('id', '=', id).execute();
  };

  realisations = (db: Db = this.s.db) =>
    db.selectFrom('realisations').select(['id', 'name', 'link']).orderBy('position').orderBy('id').execute();

  realisation = (id: number, db: Db = this.s.db) =>
    db.selectFrom('realisations').select(['id', 'name', 'link']).where('id', '=', id).executeTakeFirst();

  setRealisation = async (db: Db, id: number, set: { name: string; link: string }) => {
    await db.updateTable('realisations').set(set).where('id', '=', id).execute();
  };

  /** The picture of a public playlist, a radio station or an advert ('' for a playlist without one). */
  imageOf = async (kind: PicturedKind, id: number, db: Db = this.s.db): Promise<string | undefined> => {
    const table = kind === 'playlists' ? 'playlists' : kind === 'radios' ? 'radios' : 'adverts';
    let q = db.selectFrom(table).select('image').where('id', '=', id);
    // Only playlists can be private, so only they get this extra condition; a private one reads as
    // missing.
    if (kind === 'playlists') q = q.where('is_public', '=', 1);
    const row = await q.executeTakeFirst();
    // Two different answers: undefined means there is no such row, an empty string means the row
    // exists but has no picture.
    return row ? (row.image ?? '') : undefined;
  };

  setImage = async (db: Db, kind: PicturedKind, id: number, image: string) => {
    const table = kind === 'playlists' ? 'playlists' : kind === 'radios' ? 'radios' : 'adverts';
    await db.updateTable(table).set({ image }).where('id', '=', id).execute();
  };

  /**
   * Keys without a stored row are absent from the map, so the caller supplies its own defaults.
   */
  settings = async (keys: readonly string[], db: Db = this.s.db) =>
    new Map(
      (
        await db
          .selectFrom('settings')
          .select(['key', 'value'])
          .where('key', 'in', [...keys])
          .execute()
      ).map((r) => [r.key, r.value]),
    );

  /**
   * Inserts the key or overwrites its value in a single statement, so callers need not know
   * whether the setting exists yet.
   */
  setSetting = async (db: Db, key: string, value: string) => {
    await db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  };
}
