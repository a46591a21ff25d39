/*
 * Keeps the application's SQL behind typed methods. Each area pairs a function that prepares its
 * statements with a class that runs them, so the text is prepared once, at construction, and
 * reused on later calls; the tables must therefore exist before the repositories are created.
 * Shared column and join fragments give tracks and playlists the same row shape in whichever query
 * returns them. The casts to row types are not checked at run time, so a column list and its
 * interface have to change together.
 */
import type { Db } from './database';

/**
 * Filled by the aliases in TRACK_COLUMNS. The image is the album's, since tracks have none of
 * their own.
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

/**
 * nb_titres is counted from the tracks at each read, not stored.
 */
export interface ArtistRow {
  id: number;
  name: string;
  image: string;
  category_id: number;
  category: string;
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

/**
 * cover is null when the playlist has neither an image nor a track to borrow one from; owner_id is
 * null when no account owns it.
 */
export interface PlaylistRow {
  id: number;
  title: string;
  details: string;
  identifiant: string;
  owner_id: number | null;
  cover: string | null;
  nb_musique: number;
}

/**
 * Includes password_hash, so the row is not in a form to send to a client as it stands.
 * notifications_on is 0 or 1, not a boolean.
 */
export interface UserRow {
  id: number;
  pseudo: string;
  email: string;
  email_key: string;
  password_hash: string;
  photo: string;
  logedin: string;
  notifications_on: number;
}

export interface RadioRow {
  id: number;
  station: string;
  details: string;
  image: string;
}

export interface DedicationRow {
  id: number;
  author: string;
  body: string;
  created_at: number;
}

export interface NotificationRow {
  id: number;
  title: string;
  details: string;
  photo: string;
  created_at: number;
}

/**
 * seen_at stays null until markSeen has run for the device.
 */
export interface DeviceRow {
  uuid: string;
  token: string;
  platform: string;
  user_id: number | null;
  seen_at: number | null;
}

/**
 * Relies on the aliases t, ar, al and c, so a query using it must name the tracks table t and
 * include TRACK_JOINS.
 */
const TRACK_COLUMNS = `t.id, t.title, t.duration, t.audio, t.artist_id, ar.name AS artist,
  t.album_id, al.title AS album, al.image AS image, t.category_id, c.name AS category`;
/**
 * Inner joins lose no track here, because the three references are NOT NULL foreign keys.
 */
const TRACK_JOINS = `JOIN artists ar ON ar.id = t.artist_id
  JOIN albums al ON al.id = t.album_id
  JOIN categories c ON c.id = t.category_id`;
/**
 * With base_plays at 40 and three recorded plays a track scores 43. The subquery reads t.id from
 * the surrounding query, so it works only where tracks is aliased t.
 */
const PLAY_SCORE = `(t.base_plays + (SELECT COUNT(*) FROM track_plays tp WHERE tp.track_id = t.id))`;

/**
 * The playlist's own image wins; otherwise the album image of the track with the lowest position
 * is used. With no image and tracks at positions 2 and 5, the cover comes from the one at 2.
 * nb_musique is 0 for an empty playlist.
 */
const PLAYLIST_COLUMNS = `p.id, p.title, p.details, p.identifiant, p.owner_id,
  COALESCE(p.image, (SELECT al.image FROM playlist_tracks pt
      JOIN tracks t ON t.id = pt.track_id JOIN albums al ON al.id = t.album_id
      WHERE pt.playlist_id = p.id ORDER BY pt.position LIMIT 1)) AS cover,
  (SELECT COUNT(*) FROM playlist_tracks pt WHERE pt.playlist_id = p.id) AS nb_musique`;

/**
 * Many of these sorts end with the id so that rows with equal titles, years or scores keep a
 * stable order between calls. COLLATE NOCASE ignores case for ASCII letters only, so "abba" and
 * "ABBA" sort together while "É" and "é" do not.
 */
function catalogueRepoStatements(db: Db) {
  // artistsOfCategory takes an artist whose own category matches or who has an album in that
  // category. EXISTS keeps such an artist to one row even with several matching albums, where a
  // join would repeat it.
  return {
    allTracks: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} ORDER BY t.title COLLATE NOCASE, t.id`,
    ),
    track: db.prepare(`SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} WHERE t.id = ?`),
    tracksOfAlbum: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} WHERE t.album_id = ? ORDER BY t.id`,
    ),
    tracksOfArtist: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} WHERE t.artist_id = ? ORDER BY al.year DESC, t.id`,
    ),
    tracksOfCategory: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} WHERE t.category_id = ? ORDER BY t.id`,
    ),
    topTracks: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM tracks t ${TRACK_JOINS} ORDER BY ${PLAY_SCORE} DESC, t.id LIMIT ?`,
    ),
    categories: db.prepare('SELECT id, name, image FROM categories ORDER BY id'),
    category: db.prepare('SELECT id, name, image FROM categories WHERE id = ?'),
    artists: db.prepare(
      `SELECT ar.id, ar.name, ar.image, ar.category_id, c.name AS category,
         (SELECT COUNT(*) FROM tracks t WHERE t.artist_id = ar.id) AS nb_titres
       FROM artists ar JOIN categories c ON c.id = ar.category_id ORDER BY ar.name COLLATE NOCASE`,
    ),
    artist: db.prepare(
      `SELECT ar.id, ar.name, ar.image, ar.category_id, c.name AS category,
         (SELECT COUNT(*) FROM tracks t WHERE t.artist_id = ar.id) AS nb_titres
       FROM artists ar JOIN categories c ON c.id = ar.category_id WHERE ar.id = ?`,
    ),
    artistsOfCategory: db.prepare(
      `SELECT ar.id, ar.name, ar.image, ar.category_id, c.name AS category,
         (SELECT COUNT(*) FROM tracks t WHERE t.artist_id = ar.id) AS nb_titres
       FROM artists ar JOIN categories c ON c.id = ar.category_id
       WHERE ar.category_id = @cat OR EXISTS (SELECT 1 FROM albums al WHERE al.artist_id = ar.id AND al.category_id = @cat)
       ORDER BY ar.name COLLATE NOCASE`,
    ),
    albums: db.prepare(
      `SELECT al.id, al.title, al.image, al.year, al.artist_id, ar.name AS artist, al.category_id, c.name AS category
       FROM albums al JOIN artists ar ON ar.id = al.artist_id JOIN categories c ON c.id = al.category_id
       ORDER BY ar.name COLLATE NOCASE, al.year DESC, al.id`,
    ),
    album: db.prepare(
      `SELECT al.id, al.title, al.image, al.year, al.artist_id, ar.name AS artist, al.category_id, c.name AS category
       FROM albums al JOIN artists ar ON ar.id = al.artist_id JOIN categories c ON c.id = al.category_id
       WHERE al.id = ?`,
    ),
    albumsOfCategory: db.prepare(
      `SELECT al.id, al.title, al.image, al.year, al.artist_id, ar.name AS artist, al.category_id, c.name AS category
       FROM albums al JOIN artists ar ON ar.id = al.artist_id JOIN categories c ON c.id = al.category_id
       WHERE al.category_id = ? ORDER BY al.year DESC, al.id`,
    ),
  };
}

/**
 * Single lookups return undefined for an unknown id; list lookups return an empty array, so an
 * unknown album and an album without tracks look the same from tracksOfAlbum.
 */
export class CatalogueRepo {
  /**
   * Typed from the function that prepares the statements, so a statement added there is available
   * here without a second declaration. The arrow fields below are set up before the constructor
   * body assigns this; that works because they read it when called, not when created.
   */
  private readonly q: ReturnType<typeof catalogueRepoStatements>;
  constructor(db: Db) {
    this.q = catalogueRepoStatements(db);
  }
  allTracks = () => this.q.allTracks.all() as TrackRow[];
  track = (id: number) => this.q.track.get(id) as TrackRow | undefined;
  tracksOfAlbum = (id: number) => this.q.tracksOfAlbum.all(id) as TrackRow[];
  tracksOfArtist = (id: number) => this.q.tracksOfArtist.all(id) as TrackRow[];
  tracksOfCategory = (id: number) => this.q.tracksOfCategory.all(id) as TrackRow[];
  /**
   * In SQLite a negative LIMIT means no limit at all, so the count has to be positive for the list
   * to be capped.
   */
  topTracks = (limit: number) => this.q.topTracks.all(limit) as TrackRow[];
  categories = () => this.q.categories.all() as CategoryRow[];
  category = (id: number) => this.q.category.get(id) as CategoryRow | undefined;
  artists = () => this.q.artists.all() as ArtistRow[];
  artist = (id: number) => this.q.artist.get(id) as ArtistRow | undefined;
  /**
   * Bound by name because the query uses the same value in two places.
   */
  artistsOfCategory = (id: number) => this.q.artistsOfCategory.all({ cat: id }) as ArtistRow[];
  albums = () => this.q.albums.all() as AlbumRow[];
  album = (id: number) => this.q.album.get(id) as AlbumRow | undefined;
  albumsOfCategory = (id: number) => this.q.albumsOfCategory.all(id) as AlbumRow[];
}

/**
 * addTrack computes the position inside the insert: an empty playlist gives COALESCE(NULL, 0) + 1
 * = 1, and positions 1, 2 and 5 give 6. Gaps are not filled, which keeps new tracks at the end.
 * create makes a private playlist with the fixed identifiant 'playlist', and ofOwner leaves out
 * public lists even when the user owns them.
 */
function playlistsRepoStatements(db: Db) {
  // pluck makes a statement return the first column's value instead of a row object.
  // ownerTrackCount counts distinct tracks, so one that sits in two of the user's playlists counts
  // once.
  return {
    homeList: db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.home_list = ? ORDER BY p.home_rank, p.id`,
    ),
    publicLists: db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.is_public = 1 ORDER BY p.id`,
    ),
    ofOwner: db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.owner_id = ? AND p.is_public = 0
       ORDER BY p.created_at DESC, p.id DESC`,
    ),
    byId: db.prepare(`SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.id = ?`),
    tracks: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id ${TRACK_JOINS}
       WHERE pt.playlist_id = ? ORDER BY pt.position`,
    ),
    create: db.prepare(
      `INSERT INTO playlists (title, details, identifiant, owner_id, is_public, created_at)
       VALUES (@title, @details, 'playlist', @owner, 0, @now)`,
    ),
    rename: db.prepare('UPDATE playlists SET title = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM playlists WHERE id = ?'),
    contains: db.prepare('SELECT 1 FROM playlist_tracks WHERE playlist_id = ? AND track_id = ?').pluck(),
    addTrack: db.prepare(
      `INSERT INTO playlist_tracks (playlist_id, track_id, position)
       VALUES (@pid, @tid, (SELECT COALESCE(MAX(position), 0) + 1 FROM playlist_tracks WHERE playlist_id = @pid))`,
    ),
    like: db.prepare(
      'INSERT OR IGNORE INTO playlist_likes (playlist_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    ownerTrackCount: db
      .prepare(
        `SELECT COUNT(DISTINCT pt.track_id) FROM playlist_tracks pt JOIN playlists p ON p.id = pt.playlist_id
         WHERE p.owner_id = ? AND p.is_public = 0`,
      )
      .pluck(),
  };
}

/**
 * Rename, remove and addTrack take ids and do not look at the owner, so whether the user may
 * change the playlist has to be settled before the call.
 */
export class PlaylistsRepo {
  private readonly q: ReturnType<typeof playlistsRepoStatements>;
  constructor(db: Db) {
    this.q = playlistsRepoStatements(db);
  }
  homeList = (name: string) => this.q.homeList.all(name) as PlaylistRow[];
  publicLists = () => this.q.publicLists.all() as PlaylistRow[];
  ofOwner = (userId: number) => this.q.ofOwner.all(userId) as PlaylistRow[];
  byId = (id: number) => this.q.byId.get(id) as PlaylistRow | undefined;
  tracks = (id: number) => this.q.tracks.all(id) as TrackRow[];
  /**
   * Returns the new playlist's id. The driver types lastInsertRowid as a number or a bigint;
   * Number settles it.
   */
  create = (owner: number, title: string, details: string, now: number) =>
    Number(this.q.create.run({ owner, title, details, now }).lastInsertRowid);
  /**
   * False means that no playlist has this id. Setting the title it already has still counts as a
   * change and gives true.
   */
  rename = (id: number, title: string) => this.q.rename.run(title, id).changes > 0;
  /**
   * The playlist's track entries, likes and plays go with it through the cascading foreign keys;
   * the tracks themselves stay.
   */
  remove = (id: number) => this.q.remove.run(id).changes > 0;
  /**
   * The plucked value is 1 when the pair exists and undefined when it does not, hence the
   * comparison.
   */
  contains = (pid: number, tid: number) => this.q.contains.get(pid, tid) !== undefined;
  /**
   * Throws if the track is already in the playlist, because the pair is the primary key; contains
   * answers that beforehand.
   */
  addTrack = (pid: number, tid: number) => this.q.addTrack.run({ pid, tid });
  /**
   * A repeated like by the same user is ignored rather than raised as an error, and its result
   * reports 0 changes.
   */
  like = (pid: number, userId: number | null, now: number) => this.q.like.run(pid, userId, now);
  /**
   * COUNT yields a row even when nothing matches, so the result is 0 and not undefined for a user
   * without playlists.
   */
  ownerTrackCount = (userId: number) => this.q.ownerTrackCount.get(userId) as number;
}

function playsRepoStatements(db: Db) {
  const recentTracks = (where: string) =>
    db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM (SELECT track_id, MAX(id) AS last FROM track_plays WHERE ${where} GROUP BY track_id) r
       JOIN tracks t ON t.id = r.track_id ${TRACK_JOINS} ORDER BY r.last DESC LIMIT @limit`,
    );
  // The same grouping over playlist plays: the highest play id of each playlist decides its place.
  const recentPlaylists = (where: string) =>
    db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM (SELECT playlist_id, MAX(id) AS last FROM playlist_plays WHERE ${where} GROUP BY playlist_id) r
       JOIN playlists p ON p.id = r.playlist_id ORDER BY r.last DESC LIMIT @limit`,
    );
  // The device variants skip the empty identifier, which would otherwise merge the plays of
  // unidentified devices into one history, and skip plays tied to an account.
  return {
    recordTrack: db.prepare(
      'INSERT INTO track_plays (track_id, user_id, device, played_at) VALUES (?, ?, ?, ?)',
    ),
    recordPlaylist: db.prepare(
      'INSERT INTO playlist_plays (playlist_id, user_id, device, played_at) VALUES (?, ?, ?, ?)',
    ),
    tracksOfUser: recentTracks('user_id = @key'),
    tracksOfDevice: recentTracks("device = @key AND device <> '' AND user_id IS NULL"),
    playlistsOfUser: recentPlaylists('user_id = @key'),
    playlistsOfDevice: recentPlaylists("device = @key AND device <> '' AND user_id IS NULL"),
  };
}

/**
 * Recording adds a row for each play and updates nothing; the recent lists rely on a later play
 * having a higher id.
 */
export class PlaysRepo {
  private readonly q: ReturnType<typeof playsRepoStatements>;
  constructor(db: Db) {
    this.q = playsRepoStatements(db);
  }
  /**
   * device may be empty but not null, since the column is NOT NULL. Such a play still counts
   * towards the track's score.
   */
  recordTrack = (trackId: number, userId: number | null, device: string, now: number) =>
    this.q.recordTrack.run(trackId, userId, device, now);
  recordPlaylist = (playlistId: number, userId: number | null, device: string, now: number) =>
    this.q.recordPlaylist.run(playlistId, userId, device, now);
  /**
   * A signed-in listener's history follows the account; otherwise the phone's signed-out plays,
   * so that a phone's identifier never opens an account's history.
   */
  recentTracks = (userId: number, device: string, limit: number) =>
    (userId > 0
      ? this.q.tracksOfUser.all({ key: userId, limit })
      : this.q.tracksOfDevice.all({ key: device, limit })) as TrackRow[];
  /**
   * Takes the same branch as recentTracks. User 12 gets the account's list whatever the device;
   * user 0 with a device gets that device's signed-out plays; user 0 with an empty device gets an
   * empty list.
   */
  recentPlaylists = (userId: number, device: string, limit: number) =>
    (userId > 0
      ? this.q.playlistsOfUser.all({ key: userId, limit })
      : this.q.playlistsOfDevice.all({ key: device, limit })) as PlaylistRow[];
}

/**
 * A track placed at two positions of a programme is returned twice, once at each place.
 */
function radiosRepoStatements(db: Db) {
  return {
    list: db.prepare('SELECT id, station, details, image FROM radios ORDER BY position, id'),
    programmes: db.prepare(
      `SELECT ${TRACK_COLUMNS} FROM radio_programmes rp JOIN tracks t ON t.id = rp.track_id ${TRACK_JOINS}
       WHERE rp.radio_id = ? ORDER BY rp.position`,
    ),
  };
}

/**
 * An unknown radio id gives an empty programme, the same as a radio that has none.
 */
export class RadiosRepo {
  private readonly q: ReturnType<typeof radiosRepoStatements>;
  constructor(db: Db) {
    this.q = radiosRepoStatements(db);
  }
  list = () => this.q.list.all() as RadioRow[];
  programmes = (radioId: number) => this.q.programmes.all(radioId) as TrackRow[];
}

function communityRepoStatements(db: Db) {
  const recipient = `((n.user_id IS NULL AND n.device IS NULL) OR n.user_id = @user OR (n.device = @device AND @device <> ''))`;
  // upsertToken keeps the known account when none is given: a device linked to user 5 and
  // registered again with a null user stays with 5. markSeen creates the device if needed, and on
  // an existing one changes seen_at alone, leaving the token, account and updated_at as they were.
  return {
    dedications: db.prepare(
      'SELECT id, author, body, created_at FROM dedications ORDER BY created_at DESC, id DESC LIMIT ?',
    ),
    addDedication: db.prepare(
      'INSERT INTO dedications (user_id, author, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    notifications: db.prepare(
      `SELECT n.id, n.title, n.details, n.photo, n.created_at FROM notifications n WHERE ${recipient}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
    ),
    unread: db
      .prepare(`SELECT COUNT(*) FROM notifications n WHERE ${recipient} AND n.created_at > @since`)
      .pluck(),
    device: db.prepare('SELECT uuid, token, platform, user_id, seen_at FROM devices WHERE uuid = ?'),
    upsertToken: db.prepare(
      `INSERT INTO devices (uuid, token, platform, user_id, updated_at) VALUES (@uuid, @token, @platform, @user, @now)
       ON CONFLICT(uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
         user_id = COALESCE(excluded.user_id, devices.user_id), updated_at = excluded.updated_at`,
    ),
    markSeen: db.prepare(
      `INSERT INTO devices (uuid, updated_at, seen_at) VALUES (@uuid, @now, @now)
       ON CONFLICT(uuid) DO UPDATE SET seen_at = excluded.seen_at`,
    ),
  };
}

export class CommunityRepo {
  private readonly q: ReturnType<typeof communityRepoStatements>;
  constructor(db: Db) {
    this.q = communityRepoStatements(db);
  }
  dedications = (limit: number) => this.q.dedications.all(limit) as DedicationRow[];
  /**
   * userId may be null, since the name shown comes from author and not from the account.
   */
  addDedication = (userId: number | null, author: string, body: string, now: number) =>
    this.q.addDedication.run(userId, author, body, now);
  notifications = (user: number, device: string, limit: number) =>
    this.q.notifications.all({ user, device, limit }) as NotificationRow[];
  /**
   * The bound is exclusive: with since at 1000, a notification created at 1000 counts as read and
   * one at 1001 as unread.
   */
  unreadCount = (user: number, device: string, since: number) =>
    this.q.unread.get({ user, device, since }) as number;
  /**
   * Undefined for a device that has neither registered a token nor marked its notifications as
   * seen.
   */
  device = (uuid: string) => this.q.device.get(uuid) as DeviceRow | undefined;
  upsertToken = (uuid: string, token: string, platform: string, user: number | null, now: number) =>
    this.q.upsertToken.run({ uuid, token, platform, user, now });
  markSeen = (uuid: string, now: number) => this.q.markSeen.run({ uuid, now });
}

function usersRepoStatements(db: Db) {
  // Shared by both lookups so that each fills the whole of UserRow.
  const cols = 'id, pseudo, email, email_key, password_hash, photo, logedin, notifications_on';
  // update writes the four columns together, so unchanged values must be passed again. The photo
  // and the notification choice have their own statements. create leaves notifications_on to the
  // table's default of 1.
  return {
    byEmailKey: db.prepare(`SELECT ${cols} FROM users WHERE email_key = ?`),
    byId: db.prepare(`SELECT ${cols} FROM users WHERE id = ?`),
    create: db.prepare(
      `INSERT INTO users (pseudo, email, email_key, password_hash, photo, logedin, created_at)
       VALUES (@pseudo, @email, @emailKey, @hash, @photo, 'normal', @now)`,
    ),
    update: db.prepare(
      'UPDATE users SET pseudo = @pseudo, email = @email, email_key = @emailKey, password_hash = @hash WHERE id = @id',
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setPhoto: db.prepare('UPDATE users SET photo = ? WHERE id = ?'),
    setNotifications: db.prepare('UPDATE users SET notifications_on = ? WHERE id = ?'),
  };
}

export class UsersRepo {
  private readonly q: ReturnType<typeof usersRepoStatements>;
  constructor(db: Db) {
    this.q = usersRepoStatements(db);
  }
  /**
   * An exact comparison: the key must be built the same way as the one stored with the account, or
   * the account is not found.
   */
  byEmailKey = (key: string) => this.q.byEmailKey.get(key) as UserRow | undefined;
  byId = (id: number) => this.q.byId.get(id) as UserRow | undefined;
  /**
   * Throws when the email_key is taken. That constraint is what holds when two sign-ups with the
   * same address both found it free a moment earlier.
   */
  create = (u: {
    pseudo: string;
    email: string;
    emailKey: string;
    hash: string;
    photo: string;
    now: number;
  }) => Number(this.q.create.run(u).lastInsertRowid);
  /**
   * Fails on the same unique constraint if emailKey belongs to another account.
   */
  update = (u: { id: number; pseudo: string; email: string; emailKey: string; hash: string }) =>
    this.q.update.run(u);
  /**
   * Arguments are swapped to follow the placeholders. Open sessions and pending resets are left
   * alone; SessionsRepo has the methods that end them.
   */
  setPassword = (id: number, hash: string) => this.q.setPassword.run(hash, id);
  setPhoto = (id: number, photo: string) => this.q.setPhoto.run(photo, id);
  /**
   * Stored as 1 or 0, because the column is an integer and SQLite has no boolean type to bind.
   */
  setNotifications = (id: number, on: boolean) => this.q.setNotifications.run(on ? 1 : 0, id);
}

/**
 * Reading and purging split on the same instant: a session with expires_at 1000 is valid at 999,
 * and at 1000 it is refused and can be purged.
 */
function sessionsRepoStatements(db: Db) {
  // Resets are stamped with used_at instead of being deleted, and the IS NULL conditions keep the
  // first stamp. purge covers sessions and leaves password_resets as they are.
  return {
    create: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    userFor: db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck(),
    remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    removeOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    removeAll: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    createReset: db.prepare(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    findReset: db
      .prepare(
        'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .pluck(),
    useReset: db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    removeResets: db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
  };
}

/**
 * Takes hashes and compares them as given; nothing here hashes a token, so that happens before the
 * call.
 */
export class SessionsRepo {
  private readonly q: ReturnType<typeof sessionsRepoStatements>;
  constructor(db: Db) {
    this.q = sessionsRepoStatements(db);
  }
  create = (hash: string, userId: number, now: number, expires: number) =>
    this.q.create.run(hash, userId, now, expires);
  /**
   * Unknown and expired sessions both give undefined, so the caller cannot tell them apart.
   */
  userFor = (hash: string, now: number) => this.q.userFor.get(hash, now) as number | undefined;
  remove = (hash: string) => this.q.remove.run(hash);
  /**
   * Ends the user's sessions except the one with keepHash. If that hash matches none of them, they
   * are all ended.
   */
  removeOthers = (userId: number, keepHash: string) => this.q.removeOthers.run(userId, keepHash);
  removeAll = (userId: number) => this.q.removeAll.run(userId);
  purge = (now: number) => this.q.purge.run(now);
  createReset = (hash: string, userId: number, now: number, expires: number) =>
    this.q.createReset.run(hash, userId, now, expires);
  /**
   * Looks without consuming: the reset stays usable until useReset marks it.
   */
  findReset = (hash: string, now: number) => this.q.findReset.get(hash, now) as number | undefined;
  /**
   * True for the call that marks the reset and false afterwards, so of two requests with the same
   * token one succeeds. Expiry is not checked here but in findReset, which has to come first.
   */
  useReset = (hash: string, now: number) => this.q.useReset.run(now, hash).changes > 0;
  /**
   * Marks the user's outstanding resets as used, so findReset no longer returns them.
   */
  retireResets = (userId: number, now: number) => this.q.removeResets.run(now, userId);
}

export interface AdvertRow {
  id: number;
  title: string;
  body: string;
  image: string;
  link: string;
}

export interface RealisationRow {
  id: number;
  name: string;
  icon: string;
  link: string;
}

function settingsRepoStatements(db: Db) {
  return {
    get: db.prepare('SELECT value FROM settings WHERE key = ?').pluck(),
    set: db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    adverts: db.prepare('SELECT id, title, body, image, link FROM adverts ORDER BY position, id'),
    realisations: db.prepare('SELECT id, name, icon, link FROM realisations ORDER BY position, id'),
  };
}

/**
 * Values are plain text, so anything else must be converted by the caller in both directions. set
 * inserts a new key or replaces its value.
 */
export class SettingsRepo {
  private readonly q: ReturnType<typeof settingsRepoStatements>;
  constructor(db: Db) {
    this.q = settingsRepoStatements(db);
  }
  /**
   * Undefined means the key was never set, which differs from a stored empty text.
   */
  get = (key: string) => this.q.get.get(key) as string | undefined;
  set = (key: string, value: string) => this.q.set.run(key, value);
  /**
   * Follows position, with the id deciding between adverts that share one.
   */
  adverts = () => this.q.adverts.all() as AdvertRow[];
  realisations = () => this.q.realisations.all() as RealisationRow[];
}

/**
 * db is the same handle the repositories were built on, for work that goes beyond their methods.
 */
export interface Repositories {
  db: Db;
  catalogue: CatalogueRepo;
  playlists: PlaylistsRepo;
  plays: PlaysRepo;
  radios: RadiosRepo;
  community: CommunityRepo;
  users: UsersRepo;
  sessions: SessionsRepo;
  settings: SettingsRepo;
}

/**
 * Prepares the statements of each repository straight away, so a query naming a missing table or
 * column fails here and not on first use. The repositories share nothing but the handle, which
 * makes their order of creation free.
 */
export function createRepositories(db: Db): Repositories {
  return {
    db,
    catalogue: new CatalogueRepo(db),
    playlists: new PlaylistsRepo(db),
    plays: new PlaysRepo(db),
    radios: new RadiosRepo(db),
    community: new CommunityRepo(db),
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    settings: new SettingsRepo(db),
  };
}
