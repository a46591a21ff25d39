import { sql, type Expression, type RawBuilder } from 'kysely';
import type { WriteBatch } from '../batch';
import type { Db, Engine } from '../database';

export interface Store {
  db: Db;
  engine: Engine;
  /** SQLite's small writes of one turn of the event loop, committed together. */
  batch?: WriteBatch;
}

/**
 * Runs a few writes as one: on SQLite inside the shared transaction of this turn of the event
 * loop, on PostgreSQL (or a store without a batch) in a transaction of its own.
 */
export function atomically<T>(s: Store, work: (db: Db) => Promise<T>): Promise<T> {
  return s.batch ? s.batch.run(work) : s.db.transaction().execute(work);
}

/**
 * Order by text ignoring ASCII case only, as SQLite's NOCASE does, on both engines: PostgreSQL's
 * collations would also fold accents and order by locale, and answers must not depend on the engine.
 */
export function nocase(engine: Engine, column: Expression<string>): RawBuilder<string> {
  return engine === 'sqlite'
    ? sql<string>`${column} COLLATE NOCASE`
    : sql<string>`translate(${column}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE "C"`;
}

/**
 * Every track answer needs its artist, album cover and genre: one query, joined. Tracks taken out
 * of the catalogue, or hidden by an editor, stay as rows (their plays and playlist places are kept)
 * but are never shown.
 */
export function trackQuery(db: Db) {
  return db
    .selectFrom('tracks as t')
    .where('t.removed_at', 'is', null)
    .where('t.hidden_at', 'is', null)
    .innerJoin('artists as ar', 'ar.id', 't.artist_id')
    .innerJoin('albums as al', 'al.id', 't.album_id')
    .innerJoin('categories as c', 'c.id', 't.category_id')
    .select([
      't.id',
      't.title',
      't.duration',
      't.audio',
      't.artist_id',
      'ar.name as artist',
      't.album_id',
      'al.title as album',
      'al.image as image',
      't.category_id',
      'c.name as category',
    ]);
}

/** A playlist with the cover of its first track when it has none of its own, and its length. */
export function playlistQuery(db: Db) {
  return db.selectFrom('playlists as p').select((eb) => [
    'p.id',
    'p.title',
    'p.details',
    'p.identifiant',
    'p.owner_id',
    'p.is_public',
    eb.fn
      .coalesce(
        'p.image',
        eb
          .selectFrom('playlist_tracks as pt')
          .innerJoin('tracks as t', 't.id', 'pt.track_id')
          .innerJoin('albums as al', 'al.id', 't.album_id')
          .select('al.image')
          .whereRef('pt.playlist_id', '=', 'p.id')
          .where('t.removed_at', 'is', null)
          .where('t.hidden_at', 'is', null)
          .orderBy('pt.position')
          .limit(1),
      )
      .as('cover'),
    eb
      .selectFrom('playlist_tracks as pt')
      .innerJoin('tracks as t', 't.id', 'pt.track_id')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('pt.playlist_id', '=', 'p.id')
      .where('t.removed_at', 'is', null)
      .where('t.hidden_at', 'is', null)
      .as('nb_musique'),
  ]);
}

export const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0) > 0;

/** Albums, artists and genres are shown while one of their tracks is. */
export const hasShownTrack = (column: 'album_id' | 'artist_id' | 'category_id', ref: string) =>
  sql<boolean>`EXISTS (SELECT 1 FROM tracks AS st WHERE st.${sql.raw(column)} = ${sql.ref(ref)} AND st.removed_at IS NULL AND st.hidden_at IS NULL)`;
