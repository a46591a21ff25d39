import { sql } from 'kysely';
import { hasShownTrack, nocase, trackQuery, type Store } from './shared';
import type { CatalogueVersion } from './version';

/**
 * Flat shape of a track joined with its artist, album and category. The track methods cast their
 * results to it, so a change to the columns selected by trackQuery must be matched here by hand.
 */
export interface TrackRow {
  id: number;
  title: string;
  duration: number;
  audio: string;
  artist_id: number;
  artist: string;
  album_id: number;
  album: string;
  image: string;
  category_id: number;
  category: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
}

export interface ArtistRow {
  id: number;
  name: string;
  image: string;
  category_id: number;
  category: string;
  /**
   * Counted by a subquery in artistQuery when the row is read.
   */
  nb_titres: number;
}

export interface AlbumRow {
  id: number;
  title: string;
  image: string;
  year: number;
  artist_id: number;
  artist: string;
  category_id: number;
  category: string;
}

export const HOME_TOP_SETTING = 'top5';

/** The identifiers kept in the setting; anything unreadable counts as no composed Top 5. */
export function pinnedTop(value: string | undefined): number[] {
  if (!value) return [];
  try {
    const ids: unknown = JSON.parse(value);
    return Array.isArray(ids) ? ids.filter((i): i is number => Number.isSafeInteger(i) && i > 0) : [];
  } catch {
    return [];
  }
}

export class CatalogueRepo {
  private playableRows = new Map<number, TrackRow | null>();
  private playableAt: number | null = null;

  constructor(
    private readonly s: Store,
    private readonly version?: CatalogueVersion,
  ) {}

  /**
   * `track`, kept per catalogue version: every play looks its title up, and listeners play the
   * same few hundred titles all day. A title's showing and length change only with the version.
   */
  playable = async (id: number): Promise<TrackRow | undefined> => {
    if (!this.version) return this.track(id);
    // Read before the row: a row kept under a version is never older than it.
    const version = this.version.fresh() ?? (await this.version.current());
    if (version !== this.playableAt) {
      this.playableRows.clear();
      this.playableAt = version;
    }
    let row = this.playableRows.get(id);
    if (row === undefined) {
      row = (await this.track(id)) ?? null;
      // Ids come from the request: unknown ones must not grow the map for good.
      if (this.playableRows.size >= 10_000) this.playableRows.clear();
      if (version === this.playableAt) this.playableRows.set(id, row);
    }
    return row ?? undefined;
  };

  private artistQuery() {
    return this.s.db
      .selectFrom('artists as ar')
      .innerJoin('categories as c', 'c.id', 'ar.category_id')
      .where((eb) =>
        eb.or([
          hasShownTrack('artist_id', 'ar.id'),
          eb.exists(
            eb
              .selectFrom('albums as sa')
              .select(sql.lit(1).as('one'))
              .whereRef('sa.artist_id', '=', 'ar.id')
              .where(hasShownTrack('album_id', 'sa.id')),
          ),
        ]),
      )
      .select((eb) => [
        'ar.id',
        'ar.name',
        'ar.image',
        'ar.category_id',
        'c.name as category',
        eb
          .selectFrom('tracks as t')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('t.artist_id', '=', 'ar.id')
          .where('t.removed_at', 'is', null)
          .where('t.hidden_at', 'is', null)
          .as('nb_titres'),
      ]);
  }

  private albumQuery() {
    return this.s.db
      .selectFrom('albums as al')
      .innerJoin('artists as ar', 'ar.id', 'al.artist_id')
      .innerJoin('categories as c', 'c.id', 'al.category_id')
      .where(hasShownTrack('album_id', 'al.id'))
      .select([
        'al.id',
        'al.title',
        'al.image',
        'al.year',
        'al.artist_id',
        'ar.name as artist',
        'al.category_id',
        'c.name as category',
      ]);
  }

  /**
   * The id settles the order of tracks whose titles compare equal, so repeated calls list them the
   * same way.
   */
  allTracks = async () =>
    (await trackQuery(this.s.db)
      .orderBy(nocase(this.s.engine, sql.ref('t.title')))
      .orderBy('t.id')
      .execute()) as TrackRow[];

  track = async (id: number) =>
    (await trackQuery(this.s.db).where('t.id', '=', id).executeTakeFirst()) as TrackRow | undefined;

  /** In disc and track order where the files said it; the demo's tracks have no numbers. */
  tracksOfAlbum = async (id: number) =>
    (await trackQuery(this.s.db)
      .where('t.album_id', '=', id)
      .orderBy(sql`COALESCE(t.disc_no, 0)`)
      .orderBy(sql`COALESCE(t.track_no, 0)`)
      .orderBy('t.id')
      .execute()) as TrackRow[];

  /**
   * Newest album first: with albums from 2019 and 2021, the 2021 tracks come first, each year's
   * tracks by id. The al alias must be provided by trackQuery.
   */
  tracksOfArtist = async (id: number) =>
    (await trackQuery(this.s.db)
      .where('t.artist_id', '=', id)
      .orderBy('al.year', 'desc')
      .orderBy('t.id')
      .execute()) as TrackRow[];

  /** A genre's titles; a themed list in the editors' order, titles never placed after the others. */
  tracksOfCategory = async (id: number) =>
    (await trackQuery(this.s.db)
      .where('t.category_id', '=', id)
      .orderBy(sql`COALESCE(t.theme_rank, 2147483647)`)
      .orderBy('t.id')
      .execute()) as TrackRow[];

  /** Most played first: the editors' starting count plus every play recorded since. */
  topTracks = async (limit: number) =>
    (await trackQuery(this.s.db)
      .orderBy((eb) => eb('t.base_plays', '+', eb.ref('t.play_count')), 'desc')
      .orderBy('t.id')
      .limit(limit)
      .execute()) as TrackRow[];

  /**
   * Home's top titles: the editors' own Top 5 first when they composed one (setting "top5", the
   * titles' identifiers in order; a hidden or removed title drops out), the most played after it.
   */
  homeTop = async (limit: number) => {
    const row = await this.s.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', HOME_TOP_SETTING)
      .executeTakeFirst();
    const pinned = pinnedTop(row?.value).slice(0, limit);
    if (pinned.length === 0) return this.topTracks(limit);
    const chosen = (await trackQuery(this.s.db).where('t.id', 'in', pinned).execute()) as TrackRow[];
    const byId = new Map(chosen.map((t) => [t.id, t]));
    const first = pinned.map((id) => byId.get(id)).filter((t): t is TrackRow => t !== undefined);
    const rest = (await this.topTracks(limit + first.length)).filter((t) => !byId.has(t.id));
    return [...first, ...rest].slice(0, limit);
  };

  categories = (): Promise<CategoryRow[]> =>
    this.s.db
      .selectFrom('categories')
      .select(['id', 'name', 'image'])
      .where(hasShownTrack('category_id', 'categories.id'))
      .orderBy('id')
      .execute();

  category = (id: number): Promise<CategoryRow | undefined> =>
    this.s.db
      .selectFrom('categories')
      .select(['id', 'name', 'image'])
      .where('id', '=', id)
      .executeTakeFirst();

  artists = async () =>
    (await this.artistQuery()
      .orderBy(nocase(this.s.engine, sql.ref('ar.name')))
      .execute()) as ArtistRow[];

  artist = async (id: number) =>
    (await this.artistQuery().where('ar.id', '=', id).executeTakeFirst()) as ArtistRow | undefined;

  /** Artists filed under the genre, and those with an album of it. */
  artistsOfCategory = async (id: number) =>
    (await this.artistQuery()
      .where((eb) =>
        eb.or([
          eb('ar.category_id', '=', id),
          eb.exists(
            eb
              .selectFrom('albums as al')
              .select(sql.lit(1).as('one'))
              .whereRef('al.artist_id', '=', 'ar.id')
              .where('al.category_id', '=', id),
          ),
        ]),
      )
      .orderBy(nocase(this.s.engine, sql.ref('ar.name')))
      .execute()) as ArtistRow[];

  /**
   * Sorted by artist name, then newest album first. Two artists whose names compare equal have
   * their albums mixed by year, since the artist's id is not part of the order.
   */
  albums = (): Promise<AlbumRow[]> =>
    this.albumQuery()
      .orderBy(nocase(this.s.engine, sql.ref('ar.name')))
      .orderBy('al.year', 'desc')
      .orderBy('al.id')
      .execute();

  album = (id: number): Promise<AlbumRow | undefined> =>
    this.albumQuery().where('al.id', '=', id).executeTakeFirst();

  /**
   * Matches the album's own category, the same column artistsOfCategory tests for its second group
   * of artists.
   */
  albumsOfCategory = (id: number): Promise<AlbumRow[]> =>
    this.albumQuery().where('al.category_id', '=', id).orderBy('al.year', 'desc').orderBy('al.id').execute();
}
