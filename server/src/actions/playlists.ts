/*
 * Answers the requests about lists of tracks: the home page, an opened album, artist or playlist,
 * recent and top titles, and the making and changing of personal playlists. Personal reads pass
 * through `readerOf` and `provenDevice`, so an unproven identity is answered as a listener with
 * nothing. Changes to an existing personal playlist pass through `ownedPlaylist`, which gives
 * either the row or a refusal that the action returns as its answer. Answers declared with
 * `catalogueAction` are kept and sent again, so they must not come to depend on the session or the
 * fields sent.
 */
import type { PlaylistRow, TrackRow } from '../db/repositories';
import { id, text } from '../validate';
import {
  action,
  catalogueAction,
  PLAYS_FRESH_MS,
  NOT_SIGNED_IN,
  provenUser,
  readerOf,
  refuseUnlessSelf,
  type ActionContext,
  type EntityActions,
  type Refusal,
} from './context';
import { dedicationRecord } from './dedicaces';
import { canSee, provenDevice } from './device';
import { DEVICE_MAX } from './musiques';
import { countLabel, DEFAULT_PLAYLIST_COVER, playlists as presentPlaylists, tracks } from './present';

export const PLAYLIST_TITLE_MAX = 80;
const TOP_HOME = 5;
const TOP_LISTING = 20;
const RECENT_PLAYLISTS = 10;
const RECENT_TRACKS = 10;
const ACCOUNT_RECENT_TRACKS = 5;
const HOME_DEDICATIONS = 3;
/**
 * These names are both what the home page fetches and, through `as const`, the only ones its
 * `home` helper accepts. A new block needs its name here and its own field in the answer of
 * `playlisthome`.
 */
const HOME_LISTS = ['tops10', 'toirabe', 'rap', 'coupe', 'slow', 'zook'] as const;

const NOT_FOUND: Refusal = { status: 'Erreur', message: 'Cette playlist est introuvable.' };

/**
 * Expects a title already trimmed, as both callers do; a title of spaces alone would otherwise
 * pass. Length is counted in UTF-16 units, so 80 plain letters pass, 81 are refused, and an emoji
 * takes two or more.
 */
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
async function ownedPlaylist(ctx: ActionContext, playlistId: number): Promise<PlaylistRow | Refusal> {
  // This must stay ahead of the owner comparison. Catalogue playlists have a null owner, so a
  // signed-out request, whose session user is null as well, would be taken for their owner. It
  // also gives signed-out callers one answer whether or not the playlist exists.
  if (ctx.sessionUserId === null) return { status: 'NonConnecte', message: NOT_SIGNED_IN };
  const row = await ctx.repos.playlists.byId(playlistId);
  if (!row) return NOT_FOUND;
  if (row.owner_id !== ctx.sessionUserId) {
    return { status: 'NonAutorise', message: 'Vous ne pouvez modifier que vos propres playlists.' };
  }
  return row;
}

/**
 * Tells the two apart by the presence of `status` alone. A playlist row must therefore never gain
 * a field of that name, or every owned playlist would be sent back as if it were a refusal.
 */
const isRefusal = (v: PlaylistRow | Refusal): v is Refusal => 'status' in v;

interface Cover {
  coverList: string;
  titreCover: string;
  detailCover: string;
  genreCover: string;
}

/**
 * The one place where a cover path becomes an absolute link, so callers pass the path as stored
 * and not one that has been through `ctx.link`.
 */
function cover(ctx: ActionContext, fields: Cover) {
  return { ...fields, coverList: ctx.link(fields.coverList) };
}

/** The answer of a track list: its tracks, its cover block, and the owner of a personal playlist. */
function listAnswer(ctx: ActionContext, rows: TrackRow[], fields: Cover, owner = 0) {
  // An owner of 0 stands for a list that belongs to no account, as with albums, artists and search
  // results.
  return { tracks: tracks(ctx, rows), ...cover(ctx, fields), userPlaylist: owner };
}

/**
 * Has the same fields as a filled list, so an unknown id gives the client a list with no tracks
 * instead of an error.
 */
const emptyList = (ctx: ActionContext) =>
  listAnswer(ctx, [], { coverList: DEFAULT_PLAYLIST_COVER, titreCover: '', detailCover: '', genreCover: '' });

async function albumList(ctx: ActionContext, albumId: number) {
  const album = await ctx.repos.catalogue.album(albumId);
  if (!album) return emptyList(ctx);
  const rows = await ctx.repos.catalogue.tracksOfAlbum(albumId);
  return listAnswer(ctx, rows, {
    coverList: album.image,
    titreCover: album.title,
    // An imported album whose files name no year has 0 for it.
    detailCover: album.year ? `${album.artist} · ${album.year}` : album.artist,
    genreCover: `${album.category} · ${countLabel(rows.length)}`,
  });
}

async function artistList(ctx: ActionContext, artistId: number) {
  // An id that matches no artist ends here, before the query for tracks.
  const artist = await ctx.repos.catalogue.artist(artistId);
  if (!artist) return emptyList(ctx);
  const rows = await ctx.repos.catalogue.tracksOfArtist(artistId);
  return listAnswer(ctx, rows, {
    coverList: artist.image,
    titreCover: artist.name,
    detailCover: countLabel(rows.length),
    genreCover: artist.category,
  });
}

/** A title found by search, opened as a list of one. */
async function foundTrackList(ctx: ActionContext, trackId: number) {
  const row = await ctx.repos.catalogue.track(trackId);
  if (!row) return emptyList(ctx);
  return listAnswer(ctx, [row], {
    coverList: row.image,
    titreCover: row.title,
    detailCover: row.artist,
    genreCover: row.category,
  });
}

async function playlistList(ctx: ActionContext, listId: number) {
  const list = await ctx.repos.playlists.byId(listId);
  // Someone else's personal list is answered as a list that does not exist.
  if (!list || !canSee(ctx, list)) return emptyList(ctx);
  const rows = await ctx.repos.playlists.tracks(listId);
  // The count shown is the playlist's own `nb_musique`, whereas albums and artists count the rows
  // just fetched. A null owner, as on catalogue playlists, is sent as 0.
  return listAnswer(
    ctx,
    rows,
    {
      coverList: list.cover ?? DEFAULT_PLAYLIST_COVER,
      titreCover: list.title,
      detailCover: list.details,
      genreCover: countLabel(list.nb_musique),
    },
    list.owner_id ?? 0,
  );
}

/**
 * The keys are the words the client sends as `typeSearch`. Each function must return the same
 * answer shape as `playlistList`, since `listDetails` chooses among them at run time.
 */
const listKinds: Record<string, (ctx: ActionContext, id: number) => ReturnType<typeof playlistList>> = {
  album: albumList,
  chanteur: artistList,
  recherche: foundTrackList,
};

/**
 * `kind` is text from the client, hence the own-property test: a word such as "toString" exists on
 * every object and would otherwise pick an inherited function. Here it simply opens a playlist.
 */
function listDetails(ctx: ActionContext, kind: string, listId: number) {
  // Any other kind names a playlist, as the screens that open playlists send varying words.
  return (Object.hasOwn(listKinds, kind) ? listKinds[kind] : playlistList)(ctx, listId);
}

/**
 * Optional because signed-out listeners use these actions too; `provenUser` and `readerOf` take 0
 * as no account.
 */
const userId = () => id({ optional: true });
const device = () => text(DEVICE_MAX, { optional: true });
/**
 * The bound is wider than `PLAYLIST_TITLE_MAX` on purpose of the message: a name of 200 characters
 * gets as far as `titleProblem`, which explains the limit in the client's language.
 */
const title = () => text(1000);

export const playlists: EntityActions = {
  playlisthome: catalogueAction(
    {},
    async (ctx) => {
      const { playlists: repo, catalogue, settings, community } = ctx.repos;
      // None of the four reads needs another's result, so they run together; if one fails, the
      // whole answer fails.
      const [values, lists, top, dedications] = await Promise.all([
        settings.all(),
        repo.homeLists(HOME_LISTS),
        catalogue.homeTop(TOP_HOME),
        community.dedications(HOME_DEDICATIONS),
      ]);
      // A name with no entry in the map becomes an empty block, so the answer has all its fields
      // even when a home list has no playlists.
      const home = (name: (typeof HOME_LISTS)[number]) => presentPlaylists(ctx, lists.get(name) ?? []);
      return {
        lesTops10: home('tops10'),
        playlistToirabe: home('toirabe'),
        playListRap: home('rap'),
        playListCoupe: home('coupe'),
        playListSlow: home('slow'),
        playListZook: home('zook'),
        lesTopTitres: tracks(ctx, top),
        version_ios: values.get('version_ios') ?? '',
        version_android: values.get('version_android') ?? '',
        image_entete: ctx.link(values.get('image_entete') ?? DEFAULT_PLAYLIST_COVER),
        lesDedicaces: dedications.map((d) => dedicationRecord(d)),
        titrePub: values.get('titre_pub') ?? '',
        textPub: values.get('text_pub') ?? '',
        urlPub: values.get('url_pub') ?? '',
      };
    },
    { freshForMs: PLAYS_FRESH_MS },
  ),

  playlistmusic: action({ id_playlist: id(), typeSearch: text(200, { optional: true }) }, (ctx, q) =>
    listDetails(ctx, q.typeSearch, q.id_playlist),
  ),

  annivharoussi: action({ id_playlist: id(), typeSearch: text(200, { optional: true }) }, async (ctx, q) => {
    // Here `id_playlist` is the id of a category, not of a playlist. When no category has it, the
    // answer keeps its shape, with no tracks and the text the client sent as the title.
    const category = await ctx.repos.catalogue.category(q.id_playlist);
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
    const rows = await ctx.repos.catalogue.tracksOfCategory(category.id);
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

  addrecentready: action({ id_playlist: id(), id_user: userId(), device: device() }, async (ctx, q) => {
    const list = await ctx.repos.playlists.byId(q.id_playlist);
    // A list the caller may not see gets the same answer as one that does not exist, so the reply
    // does not reveal it. Checking this first also means a refused request never claims a phone
    // identifier.
    if (!list || !canSee(ctx, list)) return NOT_FOUND;
    // With `true`, an identifier that nobody holds is given to this request, so that its later
    // reads can prove it. The actions that only read recent plays leave the argument out and claim
    // nothing.
    const phone = await provenDevice(ctx, q.device, true);
    // An account that is not proven is passed as null, so the listen is still recorded, but under
    // no account.
    await ctx.repos.plays.recordPlaylist(q.id_playlist, provenUser(ctx, q.id_user), phone, ctx.now());
    return { status: 'Success', message: 'Écoute enregistrée.' };
  }),

  likeplaylist: action({ id_playlist: id(), id_user: userId() }, async (ctx, q) => {
    const list = await ctx.repos.playlists.byId(q.id_playlist);
    if (!list || !canSee(ctx, list)) return NOT_FOUND;
    // As with listens, an unproven account is passed as null: the like is accepted, but under
    // nobody's name.
    await ctx.repos.playlists.like(q.id_playlist, provenUser(ctx, q.id_user), ctx.now());
    return { status: 'Success', message: 'Vous aimez cette playlist.' };
  }),

  deleteplaylist: action({ id_playlist: id() }, async (ctx, q) => {
    // No `id_user` is asked for: the owner is judged from the session alone. The row is also kept
    // because the message needs its title after the playlist has been removed.
    const row = await ownedPlaylist(ctx, q.id_playlist);
    if (isRefusal(row)) return row;
    await ctx.repos.playlists.remove(row.id);
    return { status: 'Success', message: `La playlist « ${row.title} » a été supprimée.` };
  }),

  updateplaylist: action({ id_playlist: id(), title: title() }, async (ctx, q) => {
    const row = await ownedPlaylist(ctx, q.id_playlist);
    if (isRefusal(row)) return row;
    // Trimmed before the check, so the name that was checked is exactly the name that is stored
    // and shown.
    const name = q.title.trim();
    const problem = titleProblem(name);
    if (problem) return problem;
    await ctx.repos.playlists.rename(row.id, name);
    return { status: 'Success', message: `Votre playlist s'appelle désormais « ${name} ».` };
  }),

  recementecoutes: action({ id_user: userId(), device: device() }, async (ctx, q) => ({
    recementsEcoutes: presentPlaylists(
      ctx,
      await ctx.repos.plays.recentPlaylists(
        readerOf(ctx, q.id_user),
        await provenDevice(ctx, q.device),
        RECENT_PLAYLISTS,
      ),
    ),
  })),

  topmusics: catalogueAction(
    {},
    async (ctx) => ({
      lesTopTitres: tracks(ctx, await ctx.repos.catalogue.topTracks(TOP_LISTING)),
    }),
    { freshForMs: PLAYS_FRESH_MS },
  ),

  allplaylist: catalogueAction({ id_user: userId() }, async (ctx) => ({
    lesPlayLists: presentPlaylists(ctx, await ctx.repos.playlists.publicLists()),
  })),

  utilisateurslisting: action({ id_user: userId() }, async (ctx, q) => {
    const reader = readerOf(ctx, q.id_user);
    // For a reader of 0 the three queries are skipped and the answer holds empty lists and zero
    // counts. The empty text passed to `recentTracks` stands for no phone, so the plays asked for
    // are the account's own.
    const [own, recent, trackCount] = await Promise.all([
      reader > 0 ? ctx.repos.playlists.ofOwner(reader) : [],
      reader > 0 ? ctx.repos.plays.recentTracks(reader, '', ACCOUNT_RECENT_TRACKS) : [],
      reader > 0 ? ctx.repos.playlists.ownerTrackCount(reader) : 0,
    ]);
    return {
      recementsEcoutes: tracks(ctx, recent),
      lesPlayLists: presentPlaylists(ctx, own),
      nb_total_playlist: own.length,
      nb_total_titre: trackCount,
    };
  }),

  recementplay: action({ id_user: userId(), device: device() }, async (ctx, q) => ({
    recementsEcoutes: tracks(
      ctx,
      await ctx.repos.plays.recentTracks(
        readerOf(ctx, q.id_user),
        await provenDevice(ctx, q.device),
        RECENT_TRACKS,
      ),
    ),
  })),

  playlistuser: action({ id_user: userId() }, async (ctx, q) => {
    // 0 means that the request did not prove the account it names; it gets an empty list, not an
    // error.
    const reader = readerOf(ctx, q.id_user);
    return {
      lesPlayLists: reader > 0 ? presentPlaylists(ctx, await ctx.repos.playlists.ofOwner(reader)) : [],
    };
  }),

  addinplaylist: action(
    { id_user: id(), id_playlist: id(), id_musique: id(), nb_musique: id({ optional: true }) },
    async (ctx, q) => {
      // Two separate checks: the account named in the request must be the session's, and then the
      // playlist must belong to that same session. Being signed in is not enough to add to another
      // account's list.
      const refusal = refuseUnlessSelf(ctx, q.id_user);
      if (refusal) return refusal;
      const row = await ownedPlaylist(ctx, q.id_playlist);
      if (isRefusal(row)) return row;
      // Checked before adding, so an unknown title gets its own message and `addTrack` is left to
      // tell only whether the title was already in the list.
      if (!(await ctx.repos.catalogue.track(q.id_musique)))
        return { status: 'Erreur', message: 'Ce titre est introuvable.' };
      // The client's nb_musique is only its view of the list; the position comes from the database.
      // One statement decides: simultaneous additions of one title add it once, the others hear it is there.
      if (!(await ctx.repos.playlists.addTrack(row.id, q.id_musique))) {
        return { status: 'Existe', message: `Ce titre est déjà dans la playlist « ${row.title} ».` };
      }
      return { status: 'Success', message: `Titre ajouté à la playlist « ${row.title} ».` };
    },
  ),

  newplaylist: action({ id_user: id(), title: title() }, async (ctx, q) => {
    const refusal = refuseUnlessSelf(ctx, q.id_user);
    if (refusal) return refusal;
    const name = q.title.trim();
    const problem = titleProblem(name);
    if (problem) return problem;
    // `id_user` may serve as the owner here only because `refuseUnlessSelf` has shown it equal to
    // the session's account; creating the playlist before that check would let a request make one
    // for someone else.
    const playlistId = await ctx.repos.playlists.create(q.id_user, name, 'Ma playlist', ctx.now());
    return { status: 'Success', message: `La playlist « ${name} » a été créée.`, id_playlist: playlistId };
  }),
};
