/*
 * Reads and writes playlists, their tracks and their likes. Reads of whole playlists start from
 * `playlistQuery`, so they share the computed cover and track count, and the tracks of a list come
 * from `trackQuery`, which leaves out removed and hidden titles. The `is_public` flag separates
 * the public lists from a user's personal ones. Methods here work by id and do not check who owns
 * the list; that is up to the caller.
 */
import { sql } from 'kysely';
import type { TrackRow } from './catalogue';
import { changed, playlistQuery, trackQuery, type Store } from './shared';

/**
 * The shape `playlistQuery` selects. `cover` and `nb_musique` are computed by subqueries rather
 * than stored; `cover` is null when neither the list nor its first shown track gives a picture.
 */
export interface PlaylistRow {
  id: number;
  title: string;
  details: string;
  identifiant: string;
  owner_id: number | null;
  is_public: number;
  cover: string | null;
  nb_musique: number;
}

export class PlaylistsRepo {
  constructor(private readonly s: Store) {}

  /** Every list of the home feed in one query, each in its editors' order. */
  homeLists = async (names: readonly string[]) => {
    const rows = await playlistQuery(this.s.db)
      .select('p.home_list')
      .where('p.home_list', 'in', [...names])
      .orderBy('p.home_rank')
      .orderBy('p.id')
      .execute();
    // Seeding the map with each requested name gives a name without playlists an empty array
    // instead of no entry, and keeps the map in the order of `names`.
    const lists = new Map<string, PlaylistRow[]>(names.map((name) => [name, []]));
    // `home_list` served only to pick the group and is dropped from the row. It cannot be null
    // here, since SQL's IN never matches NULL.
    for (const { home_list, ...row } of rows) lists.get(home_list!)?.push(row as PlaylistRow);
    return lists;
  };

  publicLists = async () =>
    (await playlistQuery(this.s.db).where('p.is_public', '=', 1).orderBy('p.id').execute()) as PlaylistRow[];

  /**
   * Personal lists only, newest first; the id settles the order of lists created in the same
   * millisecond.
   */
  ofOwner = async (userId: number) =>
    (await playlistQuery(this.s.db)
      .where('p.owner_id', '=', userId)
      .where('p.is_public', '=', 0)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute()) as PlaylistRow[];

  byId = async (id: number) =>
    (await playlistQuery(this.s.db).where('p.id', '=', id).executeTakeFirst()) as PlaylistRow | undefined;

  /**
   * Positions of the returned tracks may have gaps, because hidden and removed titles keep their
   * place in the table.
   */
  tracks = async (id: number) =>
    (await trackQuery(this.s.db)
      .innerJoin('playlist_tracks as pt', 'pt.track_id', 't.id')
      .where('pt.playlist_id', '=', id)
      .orderBy('pt.position')
      .execute()) as TrackRow[];

  /**
   * A new list is personal: with `is_public` 0 it shows in `ofOwner` and not in `publicLists`.
   */
  create = async (owner: number, title: string, details: string, now: number) => {
    const row = await this.s.db
      .insertInto('playlists')
      .values({ title, details, identifiant: 'playlist', owner_id: owner, is_public: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  /**
   * False when no playlist has this id. Setting the title it already has still counts as a change,
   * as both engines count matched rows.
   */
  rename = async (id: number, title: string) =>
    changed(await this.s.db.updateTable('playlists').set({ title }).where('id', '=', id).executeTakeFirst());

  remove = async (id: number) =>
    changed(await this.s.db.deleteFrom('playlists').where('id', '=', id).executeTakeFirst());

  /**
   * Appended last; the position is computed in the statement so two additions cannot take one
   * place. False when the title was there already, however many additions raced to put it there.
   */
  addTrack = async (pid: number, tid: number) => {
    // With positions 1, 2 and 5 the new track gets 6; in an empty list MAX is NULL, so COALESCE
    // makes it 1.
    const result = await this.s.db
      .insertInto('playlist_tracks')
      .values((eb) => ({
        playlist_id: pid,
        track_id: tid,
        position: eb
          .selectFrom('playlist_tracks')
          .select(sql<number>`COALESCE(MAX(position), 0) + 1`.as('next'))
          .where('playlist_id', '=', pid),
      }))
      .onConflict((oc) => oc.columns(['playlist_id', 'track_id']).doNothing())
      .executeTakeFirst();
    // A conflict inserts nothing, so the count is 0 and the answer false.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  };

  /**
   * An insert that meets a unique constraint is dropped silently, and the caller is not told.
   */
  like = async (pid: number, userId: number | null, now: number) => {
    await this.s.db
      .insertInto('playlist_likes')
      .values({ playlist_id: pid, user_id: userId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  };

  /**
   * Distinct titles over the user's personal lists: lists holding 4, 7 and 7, 9 give 3, not 4.
   */
  ownerTrackCount = async (userId: number) => {
    const row = await this.s.db
      .selectFrom('playlist_tracks as pt')
      .innerJoin('playlists as p', 'p.id', 'pt.playlist_id')
      .select((eb) => eb.fn.count<number>('pt.track_id').distinct().as('n'))
      .where('p.owner_id', '=', userId)
      .where('p.is_public', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
}
