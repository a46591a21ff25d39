/*
 * Assembles the data layer: one call builds the repositories over a single database handle and
 * returns them as one object. They share a store holding the connection, the engine name and, on
 * SQLite, a write batch. A single catalogue version goes to the catalogue, community and settings
 * repositories. Before closing the database, await writesDone so that batched writes are not lost.
 */
import { WriteBatch } from '../batch';
import type { Db, Engine } from '../database';
import { CatalogueRepo } from './catalogue';
import { CommunityRepo } from './community';
import { ConsoleRepo } from './console';
import { LimitsRepo } from './limits';
import { OperatorsRepo } from './operators';
import { PlaylistsRepo } from './playlists';
import { PlaysRepo } from './plays';
import { RadiosRepo } from './radios';
import { SessionsRepo } from './sessions';
import { SettingsRepo } from './settings';
import { UsersRepo } from './users';
import { CatalogueVersion } from './version';

export type { AlbumRow, ArtistRow, CategoryRow, TrackRow } from './catalogue';
export type { DedicationRow, DeviceRow, NotificationRow } from './community';
export type {
  AdvertEditRow,
  CatalogueTrackRow,
  ListedTrack,
  TrackListKind,
  TrackListRow,
  ListenerRow,
  NamedKind,
  NamedRow,
  PicturedKind,
  SentNotificationRow,
  ShelfPlaylistRow,
  WallRow,
} from './console';
export type { AuditRow, OperatorRow } from './operators';
export type { PlaylistRow } from './playlists';
export type { RadioRow } from './radios';
export type { AdvertRow, RealisationRow } from './settings';
export type { UserRow } from './users';
export { CatalogueVersion } from './version';

/**
 * `db` and `engine` are exposed beside the repositories, so callers can open a transaction and
 * pass it to their methods.
 */
export interface Repositories {
  db: Db;
  engine: Engine;
  version: CatalogueVersion;
  catalogue: CatalogueRepo;
  playlists: PlaylistsRepo;
  plays: PlaysRepo;
  radios: RadiosRepo;
  community: CommunityRepo;
  users: UsersRepo;
  sessions: SessionsRepo;
  settings: SettingsRepo;
  limits: LimitsRepo;
  operators: OperatorsRepo;
  console: ConsoleRepo;
  /** Resolves once every write handed over so far has been committed (before closing the database). */
  writesDone(): Promise<void>;
}

export function createRepositories(db: Db, engine: Engine, versionCheckMs?: number): Repositories {
  // Only SQLite gets a batch; with any other engine it stays undefined, and code using the store
  // has to allow for that.
  const batch = engine === 'sqlite' ? new WriteBatch(db) : undefined;
  const store = { db, engine, batch };
  // Created once and shared: separate instances would each keep their own state.
  const version = new CatalogueVersion(db, versionCheckMs);
  return {
    db,
    engine,
    version,
    catalogue: new CatalogueRepo(store, version),
    playlists: new PlaylistsRepo(store),
    plays: new PlaysRepo(store),
    radios: new RadiosRepo(store),
    community: new CommunityRepo(store, version),
    users: new UsersRepo(store),
    sessions: new SessionsRepo(store),
    settings: new SettingsRepo(store, version),
    limits: new LimitsRepo(store),
    operators: new OperatorsRepo(store),
    console: new ConsoleRepo(store),
    writesDone: async () => {
      // Without a batch there is nothing to wait for, and the promise resolves straight away.
      await batch?.idle();
    },
  };
}
