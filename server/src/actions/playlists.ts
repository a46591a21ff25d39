import type { PlaylistRow } from '../db/repositories';
import { id, text } from '../validate';
import {
  action,
  NOT_SIGNED_IN,
  provenUser,
  readerOf,
  refuseUnlessSelf,
  type ActionContext,
  type EntityActions,
  type Refusal,
} from './context';
import { dedicationRecord } from './dedicaces';
import { DEVICE_MAX } from './musiques';
import { countLabel, DEFAULT_PLAYLIST_COVER, playlists as presentPlaylists, tracks } from './present';

export const PLAYLIST_TITLE_MAX = 80;
const TOP_HOME = 5;
const TOP_LISTING = 20;
const RECENT_PLAYLISTS = 10;
const RECENT_TRACKS = 10;
const ACCOUNT_RECENT_TRACKS = 5;
const HOME_DEDICATIONS = 3;

const NOT_FOUND: Refusal = { status: 'Erreur', message: 'Cette playlist est introuvable.' };

function titleProblem(title: string): Refusal | null {
  if (!title) return { status: 'Erreur', message: 'Veuillez donner un nom à votre playlist.' };
  if (title.length > PLAYLIST_TITLE_MAX) {
    return {
      status: 'Erreur',
      message: `Le nom de la playlist ne doit pas dépasser ${PLAYLIST_TITLE_MAX} caractères.`,
    };
  }
  return null;
}

/** Only the signed-in owner may change a personal playlist; catalogue playlists belong to the editors. */
function ownedPlaylist(ctx: ActionContext, playlistId: number): PlaylistRow | Refusal {
  if (ctx.sessionUserId === null) return { status: 'NonConnecte', message: NOT_SIGNED_IN };
  const row = ctx.repos.playlists.byId(playlistId);
  if (!row) return NOT_FOUND;
  if (row.owner_id !== ctx.sessionUserId) {
    return { status: 'NonAutorise', message: 'Vous ne pouvez modifier que vos propres playlists.' };
  }
  return row;
}

const isRefusal = (v: PlaylistRow | Refusal): v is Refusal => 'status' in v;

function cover(
  ctx: ActionContext,
  fields: { coverList: string; titreCover: string; detailCover: string; genreCover: string },
) {
  return { ...fields, coverList: ctx.link(fields.coverList) };
}

function listDetails(ctx: ActionContext, kind: string, listId: number) {
  const { catalogue, playlists } = ctx.repos;
  const empty = {
    tracks: [],
    ...cover(ctx, { coverList: DEFAULT_PLAYLIST_COVER, titreCover: '', detailCover: '', genreCover: '' }),
    userPlaylist: 0,
  };
  switch (kind) {
    case 'album': {
      const album = catalogue.album(listId);
      if (!album) return empty;
      const rows = catalogue.tracksOfAlbum(listId);
      return {
        tracks: tracks(ctx, rows),
        ...cover(ctx, {
          coverList: album.image,
          titreCover: album.title,
          detailCover: `${album.artist} · ${album.year}`,
          genreCover: `${album.category} · ${countLabel(rows.length)}`,
        }),
        userPlaylist: 0,
      };
    }
    case 'chanteur': {
      const artist = catalogue.artist(listId);
      if (!artist) return empty;
      const rows = catalogue.tracksOfArtist(listId);
      return {
        tracks: tracks(ctx, rows),
        ...cover(ctx, {
          coverList: artist.image,
          titreCover: artist.name,
          detailCover: countLabel(rows.length),
          genreCover: artist.category,
        }),
        userPlaylist: 0,
      };
    }
    case 'recherche': {
      const row = catalogue.track(listId);
      if (!row) return empty;
      return {
        tracks: tracks(ctx, [row]),
        ...cover(ctx, {
          coverList: row.image,
          titreCover: row.title,
          detailCover: row.artist,
          genreCover: row.category,
        }),
        userPlaylist: 0,
      };
    }
    default: {
      const list = playlists.byId(listId);
      if (!list) return empty;
      return {
        tracks: tracks(ctx, playlists.tracks(listId)),
        ...cover(ctx, {
          coverList: list.cover ?? DEFAULT_PLAYLIST_COVER,
          titreCover: list.title,
          detailCover: list.details,
          genreCover: countLabel(list.nb_musique),
        }),
        userPlaylist: list.owner_id ?? 0,
      };
    }
  }
}

const userId = () => id({ optional: true });
const device = () => text(DEVICE_MAX, { optional: true });
const title = () => text(1000);

export const playlists: EntityActions = {
  playlisthome: action({}, (ctx) => {
    const { playlists: repo, catalogue, settings, community } = ctx.repos;
    const home = (name: string) => presentPlaylists(ctx, repo.homeList(name));
    return {
      lesTops10: home('tops10'),
      playlistToirabe: home('toirabe'),
      playListRap: home('rap'),
      playListCoupe: home('coupe'),
      playListSlow: home('slow'),
      playListZook: home('zook'),
      lesTopTitres: tracks(ctx, catalogue.topTracks(TOP_HOME)),
      version_ios: settings.get('version_ios') ?? '',
      version_android: settings.get('version_android') ?? '',
      image_entete: ctx.link(settings.get('image_entete') ?? DEFAULT_PLAYLIST_COVER),
      lesDedicaces: community.dedications(HOME_DEDICATIONS).map((d) => dedicationRecord(d)),
      titrePub: settings.get('titre_pub') ?? '',
      textPub: settings.get('text_pub') ?? '',
      urlPub: settings.get('url_pub') ?? '',
    };
  }),

  playlistmusic: action({ id_playlist: id(), typeSearch: text(200, { optional: true }) }, (ctx, q) =>
    listDetails(ctx, q.typeSearch, q.id_playlist),
  ),

  annivharoussi: action({ id_playlist: id(), typeSearch: text(200, { optional: true }) }, (ctx, q) => {
    const category = ctx.repos.catalogue.category(q.id_playlist);
    if (!category) {
      return {
        tracks: [],
        ...cover(ctx, {
          coverList: DEFAULT_PLAYLIST_COVER,
          titreCover: q.typeSearch,
          detailCover: '',
          genreCover: '',
        }),
      };
    }
    const rows = ctx.repos.catalogue.tracksOfCategory(category.id);
    return {
      tracks: tracks(ctx, rows),
      ...cover(ctx, {
        coverList: category.image,
        titreCover: category.name,
        detailCover: `${countLabel(rows.length)} pour vos fêtes`,
        genreCover: 'Ambiance et traditions',
      }),
    };
  }),

  addrecentready: action({ id_playlist: id(), id_user: userId(), device: device() }, (ctx, q) => {
    if (!ctx.repos.playlists.byId(q.id_playlist)) return NOT_FOUND;
    ctx.repos.plays.recordPlaylist(q.id_playlist, provenUser(ctx, q.id_user), q.device, ctx.now());
    return { status: 'Success', message: 'Écoute enregistrée.' };
  }),

  likeplaylist: action({ id_playlist: id(), id_user: userId() }, (ctx, q) => {
    if (!ctx.repos.playlists.byId(q.id_playlist)) return NOT_FOUND;
    ctx.repos.playlists.like(q.id_playlist, provenUser(ctx, q.id_user), ctx.now());
    return { status: 'Success', message: 'Vous aimez cette playlist.' };
  }),

  deleteplaylist: action({ id_playlist: id() }, (ctx, q) => {
    const row = ownedPlaylist(ctx, q.id_playlist);
    if (isRefusal(row)) return row;
    ctx.repos.playlists.remove(row.id);
    return { status: 'Success', message: `La playlist « ${row.title} » a été supprimée.` };
  }),

  updateplaylist: action({ id_playlist: id(), title: title() }, (ctx, q) => {
    const row = ownedPlaylist(ctx, q.id_playlist);
    if (isRefusal(row)) return row;
    const name = q.title.trim();
    const problem = titleProblem(name);
    if (problem) return problem;
    ctx.repos.playlists.rename(row.id, name);
    return { status: 'Success', message: `Votre playlist s'appelle désormais « ${name} ».` };
  }),

  recementecoutes: action({ id_user: userId(), device: device() }, (ctx, q) => ({
    recementsEcoutes: presentPlaylists(
      ctx,
      ctx.repos.plays.recentPlaylists(readerOf(ctx, q.id_user), q.device, RECENT_PLAYLISTS),
    ),
  })),

  topmusics: action({}, (ctx) => ({ lesTopTitres: tracks(ctx, ctx.repos.catalogue.topTracks(TOP_LISTING)) })),

  allplaylist: action({ id_user: userId() }, (ctx) => ({
    lesPlayLists: presentPlaylists(ctx, ctx.repos.playlists.publicLists()),
  })),

  utilisateurslisting: action({ id_user: userId() }, (ctx, q) => {
    const reader = readerOf(ctx, q.id_user);
    const own = reader > 0 ? ctx.repos.playlists.ofOwner(reader) : [];
    return {
      recementsEcoutes:
        reader > 0 ? tracks(ctx, ctx.repos.plays.recentTracks(reader, '', ACCOUNT_RECENT_TRACKS)) : [],
      lesPlayLists: presentPlaylists(ctx, own),
      nb_total_playlist: own.length,
      nb_total_titre: reader > 0 ? ctx.repos.playlists.ownerTrackCount(reader) : 0,
    };
  }),

  recementplay: action({ id_user: userId(), device: device() }, (ctx, q) => ({
    recementsEcoutes: tracks(
      ctx,
      ctx.repos.plays.recentTracks(readerOf(ctx, q.id_user), q.device, RECENT_TRACKS),
    ),
  })),

  playlistuser: action({ id_user: userId() }, (ctx, q) => {
    const reader = readerOf(ctx, q.id_user);
    return { lesPlayLists: reader > 0 ? presentPlaylists(ctx, ctx.repos.playlists.ofOwner(reader)) : [] };
  }),

  addinplaylist: action(
    { id_user: id(), id_playlist: id(), id_musique: id(), nb_musique: id({ optional: true }) },
    (ctx, q) => {
      const refusal = refuseUnlessSelf(ctx, q.id_user);
      if (refusal) return refusal;
      const row = ownedPlaylist(ctx, q.id_playlist);
      if (isRefusal(row)) return row;
      if (!ctx.repos.catalogue.track(q.id_musique))
        return { status: 'Erreur', message: 'Ce titre est introuvable.' };
      if (ctx.repos.playlists.contains(row.id, q.id_musique)) {
        return { status: 'Existe', message: `Ce titre est déjà dans la playlist « ${row.title} ».` };
      }
      // The client's nb_musique is only its view of the list; the position comes from the database.
      ctx.repos.playlists.addTrack(row.id, q.id_musique);
      return { status: 'Success', message: `Titre ajouté à la playlist « ${row.title} ».` };
    },
  ),

  newplaylist: action({ id_user: id(), title: title() }, (ctx, q) => {
    const refusal = refuseUnlessSelf(ctx, q.id_user);
    if (refusal) return refusal;
    const name = q.title.trim();
    const problem = titleProblem(name);
    if (problem) return problem;
    const playlistId = ctx.repos.playlists.create(q.id_user, name, 'Ma playlist', ctx.now());
    return { status: 'Success', message: `La playlist « ${name} » a été créée.`, id_playlist: playlistId };
  }),
};
