/*
 * Turns database rows into the records the client reads, renaming fields and passing stored image
 * and audio paths through ctx.link. The plural functions map their singular ones and keep the
 * order of the rows, so sorting belongs to the query.
 */
import type { AlbumRow, ArtistRow, PlaylistRow, TrackRow } from '../db/repositories';
import type { ActionContext } from './context';

export const DEFAULT_PLAYLIST_COVER = 'media/covers/playlist.png';

export function track(ctx: ActionContext, row: TrackRow) {
  return {
    id_musique: row.id,
    title: row.title,
    artist: row.artist,
    image: ctx.link(row.image),
    src: ctx.link(row.audio),
    duration: row.duration,
    id_chanteur: row.artist_id,
    categorie: row.category,
    id_album: row.album_id,
    album: row.album,
  };
}

export function tracks(ctx: ActionContext, rows: TrackRow[]) {
  return rows.map((row) => track(ctx, row));
}

export function playlist(ctx: ActionContext, row: PlaylistRow) {
  return {
    id_playlist: row.id,
    identifiant: row.identifiant,
    title: row.title,
    details: row.details,
    image: ctx.link(row.cover ?? DEFAULT_PLAYLIST_COVER),
    nb_musique: row.nb_musique,
  };
}

export function playlists(ctx: ActionContext, rows: PlaylistRow[]) {
  return rows.map((row) => playlist(ctx, row));
}

/**
 * French keeps the singular for zero: 0 gives "0 titre", 1 gives "1 titre" and 2 gives "2 titres".
 */
export function countLabel(n: number): string {
  return n > 1 ? `${n} titres` : `${n} titre`;
}

/**
 * Artists and albums share the id_alart key, so an id means nothing without its type: artist 7 and
 * album 7 can both exist.
 */
export function artistItem(ctx: ActionContext, row: ArtistRow) {
  return {
    id_alart: row.id,
    type: 'chanteur',
    name_alart: row.name,
    titre_alart: `${row.category} · ${countLabel(row.nb_titres)}`,
    image: ctx.link(row.image),
  };
}

export function albumItem(ctx: ActionContext, row: AlbumRow) {
  return {
    id_alart: row.id,
    type: 'album',
    name_alart: row.artist,
    titre_alart: row.title,
    image: ctx.link(row.image),
    annee: row.year,
  };
}
