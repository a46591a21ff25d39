// Each migration runs once, in order, inside its own transaction. Never edit a
// migration that has shipped: add a new one.
export interface Migration {
  version: number;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  pseudo TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  photo TEXT NOT NULL,
  logedin TEXT NOT NULL DEFAULT 'normal',
  notifications_on INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE artists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id)
);

CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  artist_id INTEGER NOT NULL REFERENCES artists(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  year INTEGER NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE tracks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  artist_id INTEGER NOT NULL REFERENCES artists(id),
  album_id INTEGER NOT NULL REFERENCES albums(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  duration INTEGER NOT NULL,
  audio TEXT NOT NULL,
  base_plays INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tracks_album ON tracks(album_id);
CREATE INDEX tracks_artist ON tracks(artist_id);
CREATE INDEX tracks_category ON tracks(category_id);

CREATE TABLE playlists (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  image TEXT,
  identifiant TEXT NOT NULL DEFAULT 'playlist',
  owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  home_list TEXT,
  home_rank INTEGER,
  is_public INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX playlists_owner ON playlists(owner_id);
CREATE INDEX playlists_home ON playlists(home_list, home_rank);

CREATE TABLE playlist_tracks (
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, track_id)
);

CREATE TABLE playlist_likes (
  id INTEGER PRIMARY KEY,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX playlist_likes_user ON playlist_likes(playlist_id, user_id) WHERE user_id IS NOT NULL;

CREATE TABLE track_plays (
  id INTEGER PRIMARY KEY,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device TEXT NOT NULL,
  played_at INTEGER NOT NULL
);
CREATE INDEX track_plays_user ON track_plays(user_id, played_at);
CREATE INDEX track_plays_device ON track_plays(device, played_at);
CREATE INDEX track_plays_track ON track_plays(track_id);

CREATE TABLE playlist_plays (
  id INTEGER PRIMARY KEY,
  playlist_id INTEGER NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device TEXT NOT NULL,
  played_at INTEGER NOT NULL
);
CREATE INDEX playlist_plays_user ON playlist_plays(user_id, played_at);
CREATE INDEX playlist_plays_device ON playlist_plays(device, played_at);

CREATE TABLE radios (
  id INTEGER PRIMARY KEY,
  station TEXT NOT NULL,
  details TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE radio_programmes (
  radio_id INTEGER NOT NULL REFERENCES radios(id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (radio_id, position)
);

CREATE TABLE dedications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX dedications_recent ON dedications(created_at, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  device TEXT,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  photo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE devices (
  uuid TEXT PRIMARY KEY,
  token TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL,
  seen_at INTEGER
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE realisations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);
`,
  },
];
