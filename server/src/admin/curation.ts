/*
 * Registers the console routes that arrange the home shelves, moderate dedications, edit settings
 * and read the journal. Reads of shelves, dedications and settings give each item a `rev` computed
 * from its state, and a write sends that `rev` back. A write validates its input, then hands
 * `audited` a `before` that reads the current state and an `apply` that makes the change and
 * returns the result. The object given to `revisionOf` must keep one shape across the read,
 * `before` and the answer to a write, or a fresh `rev` would no longer match.
 */
import type { FastifyRequest } from 'fastify';
import type { ShelfPlaylistRow, WallRow } from '../db/repositories';
import type { Db } from '../db/database';
import { id, RequestError, text, type Reader } from '../validate';
import type { ConsoleContext } from './context';
import { audited, revisionOf } from './write';

/** The home feed's shelves, in the order Home shows them. */
export const SHELVES = [
  { name: 'tops10', label: 'Les tops du moment' },
  { name: 'toirabe', label: 'Toirab' },
  { name: 'rap', label: 'Rap' },
  { name: 'coupe', label: 'Coupé-décalé' },
  { name: 'slow', label: 'Slow' },
  { name: 'zook', label: 'Zouk' },
] as const;

/** The values that the listeners' answers read from the server rather than from the app. */
export const SETTINGS = [
  { key: 'version_ios', label: 'Version publiée sur iOS', kind: 'version' },
  { key: 'version_android', label: 'Version publiée sur Android', kind: 'version' },
  { key: 'image_entete', label: "Image d'en-tête de l'accueil (chemin d'un fichier publié)", kind: 'path' },
  { key: 'titre_pub', label: "Titre de l'annonce de l'accueil", kind: 'text' },
  { key: 'text_pub', label: "Texte de l'annonce de l'accueil", kind: 'text' },
  { key: 'url_pub', label: "Lien de l'annonce de l'accueil", kind: 'link' },
] as const;

const SHELF_MAX = 50;
const WALL_LIMIT = 200;
const REASON_MAX = 500;
const SETTING_MAX = 2000;

/**
 * The playlists keep the order of `rows`, so the order the query returns becomes part of the
 * shelf's revision.
 */
function shelfState(rows: ShelfPlaylistRow[], shelf: string) {
  return {
    shelf,
    playlists: rows.filter((r) => r.home_list === shelf).map((r) => ({ id: r.id, title: r.title })),
  };
}

/**
 * `hidden_at` is reduced to a boolean, so the revision depends on whether the dedication is
 * hidden, not on when that happened.
 */
function dedicationState(row: WallRow) {
  return { author: row.author, body: row.body, hidden: row.hidden_at !== null };
}

/** Distinct identifiers in order, `max` at most. */
export function idList(max: number, twice = 'Une playlist ne peut figurer deux fois.'): Reader<number[]> {
  const one = id();
  return (value, field) => {
    if (!Array.isArray(value)) throw new RequestError(`Champ « ${field} » invalide.`);
    // The length is tested before the items are read, so an oversized list is refused without
    // parsing its identifiers.
    if (value.length > max) throw new RequestError(`Champ « ${field} » trop long.`);
    const ids = value.map((v) => one(v, field));
    // For [3, 5, 3] the set holds 2 values against 3 items, so the list is refused rather than
    // silently shortened.
    if (new Set(ids).size !== ids.length) throw new RequestError(twice);
    return ids;
  };
}

function reasonOf(raw: string): string {
  // Trimmed before the test, so a reason made only of spaces counts as missing.
  const reason = raw.trim();
  if (!reason) throw new RequestError('Indiquez la raison de cette décision : elle est gardée au journal.');
  return reason;
}

/**
 * Returns the message to show, or null when the value is acceptable. A kind with no test here,
 * such as 'text', passes as it is, and so does an empty link.
 */
function settingProblem(kind: string, value: string): string | null {
  if (kind === 'link' && value !== '' && !/^https?:\/\/[^\s]+$/i.test(value))
    return 'Le lien doit commencer par http:// ou https://.';
  // "images/entete.png" passes, "/images/entete.png" fails on its leading slash and
  // "images/../x.png" on the two dots. An empty path fails too, since the pattern needs at least
  // one character.
  if (kind === 'path' && (!/^[\w\-./]+$/.test(value) || value.includes('..') || value.startsWith('/')))
    return 'Le chemin doit désigner un fichier publié par le serveur, par exemple « images/entete.png ».';
  if (kind === 'version' && !/^[\w.-]{1,40}$/.test(value))
    return 'Une version se compose de chiffres, de lettres et de points, par exemple « 1.1.15 ».';
  return null;
}

const param = (req: FastifyRequest, name: string) => {
  const value = (req.params as Record<string, string>)[name];
  return id()(value, name);
};

export function curationRoutes(c: ConsoleContext): void {
  const { repos, now } = c.services;
  // Gives undefined for an unknown dedication instead of throwing, and leaves that case to
  // `audited`.
  const wall = async (db: Db, dedicationId: number) => {
    const row = await repos.console.dedication(dedicationId, db);
    return row && dedicationState(row);
  };

  c.route('GET', '/shelves', 'editor', async () => {
    const rows = await repos.console.shelfPlaylists();
    return {
      shelves: SHELVES.map((s) => {
        // The revision covers the shelf's name and playlists but not its label, because the PUT
        // route's `before` builds the same label-free object.
        const state = shelfState(rows, s.name);
        return { ...s, playlists: state.playlists, rev: revisionOf(state) };
      }),
      playlists: rows.map((r) => ({ id: r.id, title: r.title, details: r.details, shelf: r.home_list })),
    };
  });

  c.route('PUT', '/shelves/:name', 'editor', async (req, operator) => {
    const name = (req.params as { name: string }).name;
    const shelf = SHELVES.find((s) => s.name === name);
    if (!shelf) throw new RequestError('Étagère inconnue.', 404);
    const q = c.body(req, { ids: idList(SHELF_MAX), rev: text(64) });
    const after = await audited(repos, operator, now(), {
      action: 'shelf.order',
      target: shelf.label,
      rev: q.rev,
      before: async (trx) => shelfState(await repos.console.shelfPlaylists(trx), name),
      apply: async (trx) => {
        // The catalogue is read again through `trx`, so the identifiers are checked against the
        // same view of the data that the write uses. One unknown identifier refuses the whole
        // list.
        const known = new Set((await repos.console.shelfPlaylists(trx)).map((r) => r.id));
        if (q.ids.some((i) => !known.has(i)))
          throw new RequestError(
            "Seules les playlists publiques du catalogue peuvent figurer sur l'accueil.",
          );
        await repos.console.setShelf(trx, name, q.ids);
        // Read back after the write, so the returned state and its `rev` describe what is stored
        // and the page can save again without reloading.
        return shelfState(await repos.console.shelfPlaylists(trx), name);
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route('GET', '/dedications', 'editor', async () => ({
    dedications: (await repos.console.wall(WALL_LIMIT)).map((row) => ({
      id: row.id,
      author: row.author,
      body: row.body,
      created_at: row.created_at,
      hidden: row.hidden_at !== null,
      rev: revisionOf(dedicationState(row)),
    })),
  }));

  // Builds the handler for both directions: hiding demands a reason, while showing again accepts
  // an empty one.
  const moderate =
    (hide: boolean) => async (req: FastifyRequest, operator: Parameters<typeof audited>[1]) => {
      const dedicationId = param(req, 'id');
      const q = c.body(req, { rev: text(64), reason: text(REASON_MAX, { optional: true }) });
      const reason = hide ? reasonOf(q.reason) : q.reason.trim();
      const after = await audited(repos, operator, now(), {
        action: hide ? 'dedication.hide' : 'dedication.show',
        target: `Dédicace n° ${dedicationId}`,
        rev: q.rev,
        before: (trx) => wall(trx, dedicationId),
        apply: async (trx, before) => {
          await repos.console.setDedicationHidden(trx, dedicationId, hide ? now() : null);
          // The reason travels in the returned state so that it reaches the journal, and the key
          // is left out when there is none.
          return { ...before, hidden: hide, ...(reason ? { reason } : {}) };
        },
      });
      // The reason is taken off again before the revision is computed, because `dedicationState`
      // has no such field and the next read would otherwise give a different `rev`.
      const { reason: _kept, ...state } = after as typeof after & { reason?: string };
      return { ...state, rev: revisionOf(state) };
    };
  c.route('POST', '/dedications/:id/hide', 'editor', moderate(true));
  c.route('POST', '/dedications/:id/show', 'editor', moderate(false));

  c.route('POST', '/dedications/:id/delete', 'editor', async (req, operator) => {
    const dedicationId = param(req, 'id');
    const q = c.body(req, { rev: text(64), reason: text(REASON_MAX) });
    const reason = reasonOf(q.reason);
    await audited(repos, operator, now(), {
      action: 'dedication.delete',
      target: `Dédicace n° ${dedicationId}`,
      rev: q.rev,
      before: (trx) => wall(trx, dedicationId),
      apply: async (trx) => {
        await repos.console.deleteDedication(trx, dedicationId);
        return { deleted: true, reason };
      },
    });
    return { status: 'Success' };
  });

  c.route('GET', '/settings', 'editor', async () => {
    const values = await repos.console.settings(SETTINGS.map((s) => s.key));
    return {
      settings: SETTINGS.map((s) => {
        // A setting that was never stored reads as ''. The PUT route's `before` uses the same
        // default, otherwise the first save of such a setting would not match its revision.
        const value = values.get(s.key) ?? '';
        return { ...s, value, rev: revisionOf({ key: s.key, value }) };
      }),
    };
  });

  c.route('PUT', '/settings/:key', 'admin', async (req, operator) => {
    const key = (req.params as { key: string }).key;
    const setting = SETTINGS.find((s) => s.key === key);
    if (!setting) throw new RequestError('Réglage inconnu.', 404);
    const q = c.body(req, { value: text(SETTING_MAX), rev: text(64) });
    // Trimmed before the check, so the text that is tested is exactly the text that is stored.
    const value = q.value.trim();
    const problem = settingProblem(setting.kind, value);
    if (problem) throw new RequestError(problem);
    const after = await audited(repos, operator, now(), {
      action: 'setting.change',
      target: setting.label,
      rev: q.rev,
      before: async (trx) => ({ key, value: (await repos.console.settings([key], trx)).get(key) ?? '' }),
      apply: async (trx) => {
        await repos.console.setSetting(trx, key, value);
        return { key, value };
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route('GET', '/audit', 'editor', async (req) => {
    const before = (req.query as { before?: string }).before;
    // A missing or empty `before` is passed on as undefined; any other value must parse as an
    // identifier.
    const rows = await repos.operators.audit(100, before ? id()(before, 'before') : undefined);
    // The states are stored as JSON text. A null, as for an action that had no earlier state, is
    // passed through instead of being parsed.
    return {
      entries: rows.map((r) => ({
        id: r.id,
        operator: r.operator_email,
        action: r.action,
        target: r.target,
        before: r.before === null ? null : (JSON.parse(r.before) as unknown),
        after: r.after === null ? null : (JSON.parse(r.after) as unknown),
        created_at: r.created_at,
      })),
    };
  });
}
