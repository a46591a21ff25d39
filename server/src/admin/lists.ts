/*
 * Serves the console's editing of track lists, adverts, pictures and the other applications.
 * Albums and themed lists can only be renamed and reordered, while playlists and radios can be
 * recomposed freely. Reads return a `rev` built from the editable state; a change or deletion
 * sends it back to `audited`, which receives a `before` to read the state and an `apply` to write
 * it. Creations and pictures carry no `rev`. A picture is written to disk before its database row
 * changes, so that route also cleans up after a failure.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AdvertEditRow, ListedTrack, TrackListKind, TrackListRow } from '../db/repositories';
import type { Db } from '../db/database';
import { LOGO } from '../seed';
import { id, RequestError, text, type Reader } from '../validate';
import { keepPicture, PICTURE_BODY_LIMIT, pictureField } from './catalogue';
import type { ConsoleContext } from './context';
import { audited, revisionOf } from './write';

const LIST_MAX = 500;
const TITLE_MAX = 120;
const DETAILS_MAX = 500;
const ADVERT_TEXT_MAX = 1000;

const LABELS: Record<TrackListKind, string> = { playlists: 'Playlist', radios: 'Radio' };

/**
 * This is the state that revisions are computed from. It includes the track titles, so renaming a
 * track also changes the `rev` of the lists that hold it.
 */
const listState = (row: TrackListRow, tracks: ListedTrack[]) => ({
  title: row.title,
  details: row.details,
  tracks: tracks.map((t) => ({ id: t.id, title: t.title })),
});
/**
 * The image is left out, so changing an advert's picture does not outdate the `rev` of a page
 * where its text is being edited.
 */
const advertState = (row: AdvertEditRow) => ({ title: row.title, body: row.body, link: row.link });

/**
 * Narrows the URL segment to the two kinds that the repository calls accept; anything else is
 * answered with 404 before a query runs.
 */
function kindOf(req: FastifyRequest): TrackListKind {
  const kind = (req.params as { kind: string }).kind;
  if (kind !== 'playlists' && kind !== 'radios') throw new RequestError('Type de liste inconnu.', 404);
  return kind;
}

/** Identifiers in order; a title may come back in a radio's programme, so repeats are allowed. */
function trackIds(max: number): Reader<number[]> {
  const one = id();
  return (value, field) => {
    if (!Array.isArray(value)) throw new RequestError(`Champ « ${field} » invalide.`);
    if (value.length > max) throw new RequestError(`Champ « ${field} » trop long.`);
    return value.map((v) => one(v, field));
  };
}

/**
 * Returns the trimmed value, so callers must store the result rather than the raw field.
 */
function required(raw: string, what: string): string {
  const value = raw.trim();
  if (!value) throw new RequestError(`${what} ne peut pas être vide.`);
  return value;
}

/**
 * Throws instead of returning a message. An empty link passes, which is how an advert goes without
 * one.
 */
function linkProblem(link: string): void {
  if (link !== '' && !/^https?:\/\/\S+$/i.test(link))
    throw new RequestError('Le lien doit commencer par http:// ou https://.');
}

const param = (req: FastifyRequest) => id()((req.params as { id: string }).id, 'id');

/** The public playlists and the radio programmes as ordered lists of titles; the adverts. */
export function listRoutes(c: ConsoleContext, { publicDir }: { publicDir: string }): void {
  const { repos, now } = c.services;
  // An unknown list gives undefined, and its tracks are then not queried.
  const stateOf = async (db: Db, kind: TrackListKind, listId: number) => {
    const row = await repos.console.trackList(kind, listId, db);
    return row && listState(row, await repos.console.listTracks(kind, listId, db));
  };

  // An album keeps the titles the library gave it, a themed list those of its genre: only their
  // order and the name change here.
  const ordered = {
    albums: {
      label: 'Album',
      row: repos.console.album,
      tracks: repos.console.albumTracks,
      list: repos.console.albums,
      save: repos.console.setAlbumOrder,
    },
    themes: {
      label: 'Liste thématique',
      row: repos.console.theme,
      tracks: repos.console.themeTracks,
      list: repos.console.themes,
      save: repos.console.setThemeOrder,
    },
  };
  // Fastify prefers a fixed segment to a parameter, so "/lists/albums" and "/lists/themes" land
  // here and not in the `:kind` routes below, whose `kindOf` would refuse them. The repository
  // functions are called through `o`, so they must not depend on `this` being `repos.console`.
  for (const [kind, o] of Object.entries(ordered)) {
    const state = async (db: Db, itemId: number) => {
      const row = await o.row(itemId, db);
      return row && listState(row, await o.tracks(itemId, db));
    };

    c.route('GET', `/lists/${kind}`, 'editor', async () => ({ lists: await o.list() }));

    c.route('GET', `/lists/${kind}/:id`, 'editor', async (req) => {
      const itemId = param(req);
      const row = await o.row(itemId);
      if (!row) throw new RequestError(`${o.label} introuvable.`, 404);
      const tracks = await o.tracks(itemId);
      // The answer carries the whole row, but the revision covers only `listState`, which is what
      // the PUT route's `before` rebuilds.
      return { ...row, tracks, rev: revisionOf(listState(row, tracks)) };
    });

    c.route('PUT', `/lists/${kind}/:id`, 'editor', async (req, operator) => {
      const itemId = param(req);
      const q = c.body(req, {
        title: text(TITLE_MAX),
        details: text(DETAILS_MAX, { optional: true }),
        ids: trackIds(LIST_MAX),
        rev: text(64),
      });
      const title = required(q.title, 'Le nom');
      const after = await audited(repos, operator, now(), {
        action: `${kind}.order`,
        target: `${o.label} n° ${itemId}`,
        rev: q.rev,
        before: (trx) => state(trx, itemId),
        apply: async (trx, before) => {
          const own = before.tracks.map((t) => t.id);
          // Both lists are copied, because `sort` works in place and `q.ids` must keep the new
          // order. The default sort compares as text, which is enough since both sides use it: [9,
          // 12, 5] and [5, 9, 12] both give "12,5,9". Repeats count, so [5, 5, 9] would be refused
          // against them.
          const same = q.ids.length === own.length && [...q.ids].sort().join() === [...own].sort().join();
          if (!same)
            throw new RequestError('Cette liste garde tous ses titres : seul leur ordre change ici.');
          await o.save(trx, itemId, title, q.ids);
          // Read back inside the transaction. The assertion relies on `apply` running only for an
          // item that `before` found, as does the use of `before.tracks` above.
          return (await state(trx, itemId))!;
        },
      });
      return { ...after, rev: revisionOf(after) };
    });
  }

  c.route('GET', '/lists/:kind', 'editor', async (req) => ({
    lists: await repos.console.trackLists(kindOf(req)),
  }));

  c.route('GET', '/lists/:kind/:id', 'editor', async (req) => {
    const kind = kindOf(req);
    const listId = param(req);
    const row = await repos.console.trackList(kind, listId);
    if (!row) throw new RequestError('Liste introuvable.', 404);
    const tracks = await repos.console.listTracks(kind, listId);
    return { ...row, tracks, rev: revisionOf(listState(row, tracks)) };
  });

  c.route('PUT', '/lists/:kind/:id', 'editor', async (req, operator) => {
    const kind = kindOf(req);
    const listId = param(req);
    const q = c.body(req, {
      title: text(TITLE_MAX),
      details: text(DETAILS_MAX, { optional: true }),
      ids: trackIds(LIST_MAX),
      rev: text(64),
    });
    const title = required(q.title, 'Le nom');
    // A playlist keeps the first occurrence of each title, so [4, 7, 4] becomes [4, 7], while a
    // radio keeps all three entries.
    const ids = kind === 'playlists' ? [...new Set(q.ids)] : q.ids;
    // `knownTracks` gives a count, which is compared with the number of distinct identifiers. For
    // a radio's [4, 7, 4] the count to reach is 2; comparing with the list's length of 3 would
    // refuse a valid programme.
    if ((await repos.console.knownTracks([...new Set(ids)])) !== new Set(ids).size)
      throw new RequestError('Un des titres est introuvable.');
    const after = await audited(repos, operator, now(), {
      action: `${kind}.compose`,
      target: `${LABELS[kind]} n° ${listId}`,
      rev: q.rev,
      before: (trx) => stateOf(trx, kind, listId),
      apply: async (trx) => {
        await repos.console.setTrackList(trx, kind, listId, { title, details: q.details.trim(), ids });
        return (await stateOf(trx, kind, listId))!;
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route('POST', '/lists/playlists', 'editor', async (req, operator) => {
    const q = c.body(req, { title: text(TITLE_MAX), details: text(DETAILS_MAX, { optional: true }) });
    const title = required(q.title, 'Le nom');
    // There is no `rev` because nothing exists yet to conflict with, and the title serves as the
    // journal's target since the identifier is only known after the insert.
    const created = await audited(repos, operator, now(), {
      action: 'playlists.create',
      target: title,
      before: async () => null,
      apply: async (trx) => ({
        id: await repos.console.createPlaylist(trx, title, q.details.trim(), now()),
        title,
      }),
    });
    return { status: 'Success', playlist: created };
  });

  c.route('GET', '/adverts', 'editor', async () => ({
    adverts: (await repos.console.adverts()).map((a) => ({ ...a, rev: revisionOf(advertState(a)) })),
  }));

  // Shared by creation and change. `rev` is optional here because a new advert has none; the PUT
  // route insists on it itself.
  const advertBody = (req: FastifyRequest) => {
    const q = c.body(req, {
      title: text(TITLE_MAX),
      body: text(ADVERT_TEXT_MAX),
      link: text(2000, { optional: true }),
      rev: text(64, { optional: true }),
    });
    const link = q.link.trim();
    linkProblem(link);
    return { title: required(q.title, 'Le titre'), body: q.body.trim(), link, rev: q.rev };
  };

  c.route('POST', '/adverts', 'editor', async (req, operator) => {
    // `rev` is taken out so that it enters neither the stored advert nor the journalled state.
    const { rev: _none, ...advert } = advertBody(req);
    const created = await audited(repos, operator, now(), {
      action: 'advert.create',
      target: advert.title,
      before: async () => null,
      // A new advert starts with the logo as its image; the pictures route can replace it
      // afterwards.
      apply: async (trx) => ({
        id: await repos.console.addAdvert(trx, { ...advert, image: LOGO }),
        ...advert,
      }),
    });
    return { status: 'Success', advert: created };
  });

  c.route('PUT', '/adverts/:id', 'editor', async (req, operator) => {
    const advertId = param(req);
    const { rev, ...advert } = advertBody(req);
    if (!rev) throw new RequestError('Champ « rev » manquant.');
    const after = await audited(repos, operator, now(), {
      action: 'advert.change',
      target: `Annonce n° ${advertId}`,
      rev,
      before: async (trx) => {
        const row = await repos.console.advert(advertId, trx);
        return row && advertState(row);
      },
      apply: async (trx) => {
        await repos.console.setAdvert(trx, advertId, advert);
        // `advert` has the same three fields as `advertState`, so the `rev` computed from it
        // matches the one the next read gives.
        return advert;
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route(
    'POST',
    '/pictures/:kind/:id',
    'editor',
    async (req, operator) => {
      const kind = (req.params as { kind: string }).kind;
      if (kind !== 'playlists' && kind !== 'radios' && kind !== 'adverts')
        throw new RequestError('Type inconnu.', 404);
      const itemId = param(req);
      const q = c.body(req, { picture: pictureField() });
      // Checked before the file is written, so an unknown item leaves nothing on disk. The test is
      // for undefined alone: an item whose image is empty still exists.
      if ((await repos.console.imageOf(kind, itemId)) === undefined)
        throw new RequestError('Élément introuvable.', 404);
      const path = await keepPicture(publicDir, `${kind}-${itemId}`, q.picture);
      try {
        // A new picture overwrites nothing an operator wrote: no revision to check.
        const after = await audited(repos, operator, now(), {
          action: `${kind}.picture`,
          target: `${kind === 'adverts' ? 'Annonce' : LABELS[kind]} n° ${itemId}`,
          // Looked up again because the item may have been deleted since the first check, while
          // the picture was being saved.
          before: async (trx) => {
            const image = await repos.console.imageOf(kind, itemId, trx);
            return image === undefined ? undefined : { image };
          },
          apply: async (trx) => {
            await repos.console.setImage(trx, kind, itemId, path);
            return { image: path };
          },
        });
        return { status: 'Success', ...after };
      } catch (err) {
        // The file is already on disk when the database write fails, so it is removed here.
        // `force` ignores a file that is already gone, which lets the first error reach the
        // caller.
        await rm(join(publicDir, path), { force: true });
        throw err;
      }
    },
    { bodyLimit: PICTURE_BODY_LIMIT },
  );

  // The maker's other applications, listed in the app's settings screen.
  c.route('GET', '/realisations', 'editor', async () => ({
    realisations: (await repos.console.realisations()).map((r) => ({
      ...r,
      rev: revisionOf({ name: r.name, link: r.link }),
    })),
  }));

  c.route('PUT', '/realisations/:id', 'editor', async (req, operator) => {
    const itemId = param(req);
    const q = c.body(req, { name: text(TITLE_MAX), link: text(2000), rev: text(64) });
    // Holds the same two fields as the revision in the list above, so `next` can be both the
    // stored value and the state the new `rev` comes from.
    const next = { name: required(q.name, 'Le nom'), link: q.link.trim() };
    linkProblem(next.link);
    const after = await audited(repos, operator, now(), {
      action: 'realisation.change',
      target: `Application n° ${itemId}`,
      rev: q.rev,
      before: async (trx) => {
        const row = await repos.console.realisation(itemId, trx);
        return row && { name: row.name, link: row.link };
      },
      apply: async (trx) => {
        await repos.console.setRealisation(trx, itemId, next);
        return next;
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route('POST', '/adverts/:id/delete', 'editor', async (req, operator) => {
    const advertId = param(req);
    const q = c.body(req, { rev: text(64) });
    await audited(repos, operator, now(), {
      action: 'advert.delete',
      target: `Annonce n° ${advertId}`,
      rev: q.rev,
      // The advert's text is read before the row goes, so its last state is still available when
      // the deletion is journalled.
      before: async (trx) => {
        const row = await repos.console.advert(advertId, trx);
        return row && advertState(row);
      },
      apply: async (trx) => {
        await repos.console.deleteAdvert(trx, advertId);
        return { deleted: true };
      },
    });
    return { status: 'Success' };
  });
}
