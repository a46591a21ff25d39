import type { Generated } from 'kysely';

// The tables as the query layer sees them. Times are milliseconds since the epoch (BIGINT on
// PostgreSQL, read back as numbers); flags are 0/1 integers on both engines so that answers
// carry the same values whichever engine stores them.

export interface UsersTable {
  id: Generated<number>;
  pseudo: string;
  email: string;
  email_key: string;
  password_hash: string;
  photo: string;
  logedin: Generated<string>;
  notifications_on: Generated<number>;
  created_at: number;
  /** Set while an operator keeps the account closed. */
  disabled_at: number | null;
}

/**
 * Has no generated id: rows are found by token_hash or by user_id.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /**
   * Null while the reset is unused; both the lookup and the claim depend on that.
   */
  used_at: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  image: string;
}

export interface ArtistsTable {
  id: Generated<number>;
  name: string;
  image: string;
  category_id: number;
}

export interface AlbumsTable {
  id: Generated<number>;
  title: string;
  artist_id: number;
  category_id: number;
  year: number;
  image: string;
}

export interface TracksTable {
  id: Generated<number>;
  title: string;
  artist_id: number;
  album_id: number;
  category_id: number;
  duration: number;
  audio: string;
  base_plays: Generated<number>;
  /** Plays recorded since, kept by every write of a play. */
  play_count: Generated<number>;
  disc_no: number | null;
  track_no: number | null;
  /** Set when the file behind an imported track was taken out of the catalogue. */
  removed_at: number | null;
  /** Set while an editor keeps the title out of every list; its plays stay. */
  hidden_at: number | null;
  /** Its place in its genre's themed list, as the editors ordered it. */
  theme_rank: number | null;
}

export interface LibraryFilesTable {
  id: Generated<number>;
  /** Absolute path of the file as the import found it. */
  path: string;
  size: number;
  mtime_ms: number;
  /** SHA-256 of the whole file, hex. */
  hash: string;
  track_id: number;
  missing_since: number | null;
}

export interface PlaylistsTable {
  id: Generated<number>;
  title: string;
  details: Generated<string>;
  /**
   * Null makes the playlist query fall back to the album image of the track with the lowest
   * position.
   */
  image: string | null;
  identifiant: Generated<string>;
  owner_id: number | null;
  home_list: string | null;
  home_rank: number | null;
  is_public: Generated<number>;
  created_at: number;
}

/**
 * With tracks at positions 2, 5 and 9, the one at 2 supplies the fallback cover; gaps do no harm,
 * since only the order counts.
 */
export interface PlaylistTracksTable {
  playlist_id: number;
  track_id: number;
  position: number;
}

export interface PlaylistLikesTable {
  id: Generated<number>;
  playlist_id: number;
  user_id: number | null;
  created_at: number;
}

/**
 * Columns common to both play tables. The recent lists order by id, not by played_at, so ids must
 * grow with each insert.
 */
export interface PlaysTable {
  id: Generated<number>;
  /**
   * Null marks a play made signed out, the only kind the device history shows.
   */
  user_id: number | null;
  device: string;
  played_at: number;
}

export interface TrackPlaysTable extends PlaysTable {
  track_id: number;
}

export interface PlaylistPlaysTable extends PlaysTable {
  playlist_id: number;
}

export interface RadiosTable {
  id: Generated<number>;
  station: string;
  details: string;
  image: string;
  position: number;
}

export interface RadioProgrammesTable {
  radio_id: number;
  track_id: number;
  position: number;
}

export interface DedicationsTable {
  id: Generated<number>;
  user_id: number | null;
  author: string;
  body: string;
  created_at: number;
  /** Set while an operator keeps the message off the wall. */
  hidden_at: number | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number | null;
  device: string | null;
  title: string;
  details: string;
  photo: string;
  created_at: number;
}

export interface DevicesTable {
  uuid: string;
  token: Generated<string>;
  platform: Generated<string>;
  user_id: number | null;
  updated_at: number;
  seen_at: number | null;
  /** Digest of the secret handed to the device that first registered this identifier. */
  secret_hash: string | null;
}

/**
 * key needs a unique constraint in the database, because saving a setting relies on a conflict on
 * that column.
 */
export interface SettingsTable {
  key: string;
  value: string;
}

export interface AdvertsTable {
  id: Generated<number>;
  title: string;
  body: string;
  image: string;
  link: string;
  position: number;
}

export interface RealisationsTable {
  id: Generated<number>;
  name: string;
  icon: string;
  link: string;
  position: number;
}

export interface RateAttemptsTable {
  id: Generated<number>;
  bucket: string;
  key: string;
  at: number;
  /** 1 while the attempt is being judged, 0 once it counts. */
  pending: number;
  /** Of a counted event (`take`), its place among its key's: 1, 2, 3… */
  seq: number | null;
}

export interface KnownDevicesTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

/**
 * The bump updates without a filter and the read takes the first row, so the counter relies on a
 * single row here.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export type OperatorRole = 'editor' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  password_hash: string;
  role: OperatorRole;
  disabled: Generated<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  csrf_hash: string;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_email: string;
  action: string;
  target: string;
  /** JSON text of the state before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  artists: ArtistsTable;
  albums: AlbumsTable;
  tracks: TracksTable;
  library_files: LibraryFilesTable;
  playlists: PlaylistsTable;
  playlist_tracks: PlaylistTracksTable;
  playlist_likes: PlaylistLikesTable;
  track_plays: TrackPlaysTable;
  playlist_plays: PlaylistPlaysTable;
  radios: RadiosTable;
  radio_programmes: RadioProgrammesTable;
  dedications: DedicationsTable;
  notifications: NotificationsTable;
  devices: DevicesTable;
  settings: SettingsTable;
  adverts: AdvertsTable;
  realisations: RealisationsTable;
  rate_attempts: RateAttemptsTable;
  known_devices: KnownDevicesTable;
  catalogue_version: CatalogueVersionTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  schema_migrations: SchemaMigrationsTable;
}
