import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// Each migration runs once, in order, inside one transaction with the record of it. Never edit a
// migration that has shipped: add a new one. They are written with the schema builder so that one
// text serves both engines; the few differences go through the helpers below.
export interface Migration {
  /**
   * Identifies the step in schema_migrations, where it is the primary key. It must be unique: a
   * second step with the same number would be taken for done and skipped.
   */
  version: number;
  // The tables do not exist yet in the typed schema when a migration runs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

/**
 * An INTEGER PRIMARY KEY is SQLite's row id; PostgreSQL needs an identity column, "by default" so
 * that the demo catalogue can insert its fixed ids.
 */
const key = (engine: Engine) => (c: ColumnDefinitionBuilder) =>
  engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();

// Millisecond times overflow PostgreSQL's 32-bit integer; on SQLite BIGINT is an ordinary integer.
const TIME = 'bigint';

export const migrations: Migration[] = [
  {
    version: 1,
    async up(db, engine) {
      // One column setup shared by the tables that number their own rows. Tables keyed by a token
      // hash, a device uuid or a pair of columns do not use it.
      const id = key(engine);
      const s = db.schema;
      // The unique constraint is on email_key, not on email, so two accounts clash when their keys
      // are equal even if the addresses are spelt differently. notifications_on holds 0 or 1 and
      // starts at 1.
      await s
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('pseudo', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('logedin', 'text', (c) => c.notNull().defaultTo('normal'))
        .addColumn('notifications_on', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();

      // Both tables hold expiring tokens of a user, so they share these columns. The hash is the
      // primary key, which makes the lookup by hash an indexed one, and deleting a user removes
      // the rows with it.
      for (const table of ['sessions', 'password_resets']) {
        let t = s
          .createTable(table)
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', TIME, (c) => c.notNull())
          .addColumn('expires_at', TIME, (c) => c.notNull());
        // The builder returns a new object instead of changing itself, so the result must be
        // assigned back or the column would be lost. A null used_at marks a reset that has not
        // been used.
        if (table === 'password_resets') t = t.addColumn('used_at', TIME);
        await t.execute();
      }
      // Serves the deletes that end a user's sessions by user_id; the primary key helps with
      // token_hash alone.
      await s.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await s
        .createTable('categories')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .execute();
      // No delete rule is given for the category, so the database refuses to delete a category
      // that still has artists. The same holds for the artist, album and category references of
      // albums and tracks.
      await s
        .createTable('artists')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .execute();
      // An album has its own category, which may differ from its artist's. The listing of a
      // category's artists looks at both.
      await s
        .createTable('albums')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('artist_id', 'integer', (c) => c.notNull().references('artists.id'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .execute();
      // base_plays is a starting figure, added to the number of recorded plays when tracks are
      // ranked.
      await s
        .createTable('tracks')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('artist_id', 'integer', (c) => c.notNull().references('artists.id'))
        .addColumn('album_id', 'integer', (c) => c.notNull().references('albums.id'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('audio', 'text', (c) => c.notNull())
        .addColumn('base_plays', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // These three indexes match the lookups of tracks by album, artist and category.
      await s.createIndex('tracks_album').on('tracks').column('album_id').execute();
      await s.createIndex('tracks_artist').on('tracks').column('artist_id').execute();
      await s.createIndex('tracks_category').on('tracks').column('category_id').execute();

      // Nullable columns carry meaning here: without an owner_id the list belongs to no account,
      // without a home_list it is on no home list, and without an image its cover is taken from
      // its tracks.
      await s
        .createTable('playlists')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text')
        .addColumn('identifiant', 'text', (c) => c.notNull().defaultTo('playlist'))
        .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('home_list', 'text')
        .addColumn('home_rank', 'integer')
        .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      await s.createIndex('playlists_owner').on('playlists').column('owner_id').execute();
      // The column order follows the home query, which filters on home_list and then sorts by
      // home_rank.
      await s.createIndex('playlists_home').on('playlists').columns(['home_list', 'home_rank']).execute();

      // The pair as primary key keeps a track from being in the same playlist twice. Nothing makes
      // position unique, so the order rests on the insert choosing the next free number.
      await s
        .createTable('playlist_tracks')
        .addColumn('playlist_id', 'integer', (c) =>
          c.notNull().references('playlists.id').onDelete('cascade'),
        )
        .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('playlist_tracks_pk', ['playlist_id', 'track_id'])
        .execute();

      await s
        .createTable('playlist_likes')
        .addColumn('id', 'integer', id)
        .addColumn('playlist_id', 'integer', (c) =>
          c.notNull().references('playlists.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      // Limits an account to one like per playlist, while rows without a user stay outside the
      // index. User 7 liking playlist 3 twice can hold one row; two signed-out likes of it are two
      // rows.
      await s
        .createIndex('playlist_likes_user')
        .on('playlist_likes')
        .columns(['playlist_id', 'user_id'])
        .unique()
        .where(sql.ref('user_id'), 'is not', null)
        .execute();

      // Track and playlist plays have the same shape except for the item they point to. Deleting a
      // user sets user_id to null instead of removing the row, so play counts do not drop.
      for (const [table, item, ref] of [
        ['track_plays', 'track_id', 'tracks.id'],
        ['playlist_plays', 'playlist_id', 'playlists.id'],
      ]) {
        await s
          .createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn(item, 'integer', (c) => c.notNull().references(ref).onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('device', 'text', (c) => c.notNull())
          .addColumn('played_at', TIME, (c) => c.notNull())
          .execute();
        // The leading column of each index matches how history is looked up: by account, or by
        // device for signed-out plays.
        await s.createIndex(`${table}_user`).on(table).columns(['user_id', 'played_at']).execute();
        await s.createIndex(`${table}_device`).on(table).columns(['device', 'played_at']).execute();
      }
      // Ranking counts the plays of each track, which would otherwise scan the whole table once
      // per track.
      await s.createIndex('track_plays_track').on('track_plays').column('track_id').execute();

      await s
        .createTable('radios')
        .addColumn('id', 'integer', id)
        .addColumn('station', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // Keyed by radio and position, unlike playlist_tracks: a track may come up several times in
      // a programme, but a position holds a single track.
      await s
        .createTable('radio_programmes')
        .addColumn('radio_id', 'integer', (c) => c.notNull().references('radios.id').onDelete('cascade'))
        .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('radio_programmes_pk', ['radio_id', 'position'])
        .execute();

      // The author's name is stored as text, so a dedication still shows it after the account is
      // deleted and user_id has become null.
      await s
        .createTable('dedications')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      // Same columns as the newest-first sort, with id settling equal times.
      await s.createIndex('dedications_recent').on('dedications').columns(['created_at', 'id']).execute();

      // A row with neither user_id nor device is addressed to everyone; otherwise it reaches the
      // account or the device named.
      await s
        .createTable('notifications')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('device', 'text')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();

      // uuid is the key that the device upserts conflict on. token and platform default to an
      // empty text so that a device can be inserted when it first marks its notifications as seen,
      // before it has registered a token.
      await s
        .createTable('devices')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('updated_at', TIME, (c) => c.notNull())
        .addColumn('seen_at', TIME)
        .execute();

      await s
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      await s
        .createTable('adverts')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await s
        .createTable('realisations')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  {
    // What several server instances must share: the attempt counters, the number that tells every
    // instance the catalogue changed, and the secret that proves a device is the one it says.
    version: 2,
    async up(db) {
      const s = db.schema;
      // The paired key gives one counter per bucket and key, so the same key can be counted
      // separately in different buckets.
      await s
        .createTable('rate_limits')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'key'])
        .execute();
      await s.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
      await s
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', TIME, (c) => c.notNull())
        .execute();
      // Writes the one row that holds the number; without it a freshly migrated database would
      // have no version to read.
      await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
      // Must stay nullable: the devices table may already hold rows, and those have no secret to
      // fill in.
      await s.alterTable('devices').addColumn('secret_hash', 'text').execute();
    },
  },
  {
    // The people who run the server: their accounts and sessions apart from the listeners', what
    // each of them changed, and the states they can put listeners' things in.
    version: 3,
    async up(db, engine) {
      const s = db.schema;
      await s
        .createTable('operators')
        .addColumn('id', 'integer', key(engine))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      await s
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('csrf_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull())
        .addColumn('expires_at', TIME, (c) => c.notNull())
        .execute();
      await s
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();
      await s
        .createTable('audit_log')
        .addColumn('id', 'integer', key(engine))
        // Kept when the operator is removed: the record says who it was by address too.
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
        .addColumn('operator_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      await s.createIndex('audit_log_recent').on('audit_log').column('created_at').execute();
      await s.alterTable('users').addColumn('disabled_at', TIME).execute();
      await s.alterTable('dedications').addColumn('hidden_at', TIME).execute();
    },
  },
  {
    // Limits as a log of attempts rather than one counter per window: a window that resets at
    // once let twice the limit through across its edge, and one counter could not tell an attempt
    // still being judged from one that failed. Known devices are the browsers and phones that
    // signed an account in before, so that guesses from elsewhere never lock their owner out.
    version: 4,
    async up(db, engine) {
      const s = db.schema;
      await s.dropTable('rate_limits').execute();
      await s
        .createTable('rate_attempts')
        .addColumn('id', 'integer', key(engine))
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', TIME, (c) => c.notNull())
        .addColumn('pending', 'integer', (c) => c.notNull())
        .execute();
      await s.createIndex('rate_attempts_key').on('rate_attempts').columns(['bucket', 'key', 'at']).execute();
      await s.createIndex('rate_attempts_at').on('rate_attempts').column('at').execute();
      await s
        .createTable('known_devices')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute();
      await s.createIndex('known_devices_user').on('known_devices').column('user_id').execute();
    },
  },
  {
    // Each title's plays as one running count, so that ranking the popular titles reads one
    // number per title instead of counting every play ever recorded.
    version: 5,
    async up(db) {
      await db.schema
        .alterTable('tracks')
        .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`UPDATE tracks SET play_count = (SELECT COUNT(*) FROM track_plays WHERE track_plays.track_id = tracks.id)`.execute(
        db,
      );
    },
  },
  {
    // Tracks read from an operator's own folder: where each file was found and what it held, so
    // that a second import recognises files by path and by content; disc and track numbers for
    // the album's order; a removal mark instead of a deletion, so that plays and playlists survive.
    version: 6,
    async up(db, engine) {
      const s = db.schema;
      await s.alterTable('tracks').addColumn('disc_no', 'integer').execute();
      await s.alterTable('tracks').addColumn('track_no', 'integer').execute();
      await s.alterTable('tracks').addColumn('removed_at', TIME).execute();
      await s
        .createTable('library_files')
        .addColumn('id', 'integer', key(engine))
        .addColumn('path', 'text', (c) => c.notNull().unique())
        .addColumn('size', TIME, (c) => c.notNull())
        .addColumn('mtime_ms', TIME, (c) => c.notNull())
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
        .addColumn('missing_since', TIME)
        .execute();
      await s.createIndex('library_files_hash').on('library_files').column('hash').execute();
      await s.createIndex('library_files_track').on('library_files').column('track_id').execute();
    },
  },
  {
    // An editor's hiding of a title, apart from the import's removal mark: a re-import that finds
    // the file again brings back what it removed, never what an editor hid.
    version: 7,
    async up(db) {
      await db.schema.alterTable('tracks').addColumn('hidden_at', TIME).execute();
    },
  },
  {
    // The editors' order of a themed list (weddings, anniversaries…), whose titles are those of
    // its genre: a rank per title, unset for titles the editors never placed.
    version: 8,
    async up(db) {
      await db.schema.alterTable('tracks').addColumn('theme_rank', 'integer').execute();
    },
  },
  {
    // Attempts that count get a running number per limit and key: whether a window holds the
    // limit is then a look at one row (the max-th newest) instead of a count of every attempt in
    // it, which under a flood of plays from one address cost each play thousands of rows.
    version: 9,
    async up(db) {
      await db.schema.alterTable('rate_attempts').addColumn('seq', 'integer').execute();
      await sql`UPDATE rate_attempts SET seq = numbered.n FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY bucket, key ORDER BY at, id) AS n
          FROM rate_attempts WHERE pending = 0
        ) AS numbered WHERE rate_attempts.id = numbered.id`.execute(db);
      await db.schema
        .createIndex('rate_attempts_seq')
        .on('rate_attempts')
        .columns(['bucket', 'key', 'seq'])
        .execute();
    },
  },
];
