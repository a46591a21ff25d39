/*
 * Gives administrators the routes for listener accounts, notifications and operator accounts.
 * Changes to an existing account carry the `rev` of the state the page showed, and `audited`
 * receives it with a `before` that reads the account and an `apply` that updates it. Creations,
 * notifications and reset links have no earlier state, so their `before` returns null. Effects
 * outside the database, such as sending a reset link or signalling a notification, come after
 * `audited` has succeeded.
 */
import type { FastifyRequest } from 'fastify';
import { emailKey, looksLikeEmail, sendResetLink } from '../actions/utilisateur';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import type { ListenerRow } from '../db/repositories';
import type { OperatorRole } from '../db/schema';
import { LOGO } from '../seed';
import { demoPassword } from '../seed/demo-listener';
import { bit, id, RequestError, text, type Reader } from '../validate';
import type { ConsoleContext } from './context';
import { audited, revisionOf } from './write';

const FOUND_MAX = 50;
const NOTIFICATION_TITLE_MAX = 120;
const NOTIFICATION_TEXT_MAX = 2000;
/** Four groups: 80 bits, shown once to whoever creates the account. */
export const operatorPassword = () => demoPassword(4);

/**
 * Returns a reader like those of the validation module, so it can be used directly as a field of a
 * body schema; other values, a missing one included, are refused.
 */
const role = (): Reader<OperatorRole> => (value, field) => {
  if (value === 'editor' || value === 'admin') return value;
  throw new RequestError(`Champ « ${field} » invalide.`);
};

/**
 * Play and playlist counts are left out, so a listener who keeps using the app does not outdate
 * the `rev` on the administrator's page.
 */
function listenerState(row: ListenerRow) {
  return { pseudo: row.pseudo, email: row.email, disabled: row.disabled_at !== null };
}

/**
 * The column holds a number, compared with 1 so that the revision and the journal carry a boolean.
 */
function operatorState(row: { email: string; role: OperatorRole; disabled: number }) {
  return { email: row.email, role: row.role, disabled: row.disabled === 1 };
}

const param = (req: FastifyRequest) => id()((req.params as { id: string }).id, 'id');

export function peopleRoutes(c: ConsoleContext): void {
  const { repos, now } = c.services;
  const listener = async (db: Db, listenerId: number) => {
    const row = await repos.console.listener(listenerId, db);
    return row && listenerState(row);
  };

  c.route('GET', '/listeners', 'admin', async (req) => {
    // The query string does not go through `c.body`, so the reader is applied by hand. It caps the
    // search at 200 characters, and a missing `q` is allowed.
    const found = text(200, { optional: true })((req.query as { q?: unknown }).q, 'q').trim();
    return {
      listeners: (await repos.console.findListeners(found, FOUND_MAX)).map((row) => ({
        id: row.id,
        pseudo: row.pseudo,
        email: row.email,
        created_at: row.created_at,
        disabled: row.disabled_at !== null,
        plays: row.plays,
        playlists: row.playlists,
        rev: revisionOf(listenerState(row)),
      })),
    };
  });

  c.route('POST', '/listeners/:id/disabled', 'admin', async (req, operator) => {
    const listenerId = param(req);
    const q = c.body(req, { disabled: bit(), rev: text(64) });
    const after = await audited(repos, operator, now(), {
      action: q.disabled ? 'listener.disable' : 'listener.enable',
      target: `Auditeur n° ${listenerId}`,
      rev: q.rev,
      before: (trx) => listener(trx, listenerId),
      apply: async (trx, before) => {
        // Closing the account also ends every session it has, in the same transaction.
        await repos.console.setListenerDisabled(trx, listenerId, q.disabled ? now() : null);
        // Built from `before` with one field changed, so it keeps the shape of `listenerState` and
        // yields a `rev` usable for the next change.
        return { ...before, disabled: q.disabled === 1 };
      },
    });
    return { ...after, rev: revisionOf(after) };
  });

  c.route('POST', '/listeners/:id/reset', 'admin', async (req, operator) => {
    const listenerId = param(req);
    const user = await repos.users.byId(listenerId);
    if (!user) throw new RequestError('Auditeur introuvable.', 404);
    // The request is journalled before the link is sent: if the journal fails nothing is sent, and
    // if sending fails the entry remains.
    await audited(repos, operator, now(), {
      action: 'listener.reset',
      target: `Auditeur n° ${listenerId}`,
      before: async () => null,
      apply: async () => ({ email: user.email }),
    });
    await sendResetLink(c.services, user);
    return {
      status: 'Success',
      message: `Un lien de réinitialisation a été envoyé à ${user.email}.`,
    };
  });

  // A null `user_id` marks a notification addressed to everyone, shown as a null `to`.
  c.route('GET', '/notifications', 'admin', async () => ({
    notifications: (await repos.console.notifications(50)).map((n) => ({
      id: n.id,
      title: n.title,
      details: n.details,
      created_at: n.created_at,
      to: n.user_id === null ? null : { id: n.user_id, pseudo: n.pseudo ?? '' },
    })),
  }));

  c.route('POST', '/notifications', 'admin', async (req, operator) => {
    const q = c.body(req, {
      title: text(NOTIFICATION_TITLE_MAX),
      details: text(NOTIFICATION_TEXT_MAX),
      to: id({ optional: true }),
    });
    const title = q.title.trim();
    const details = q.details.trim();
    if (!title || !details)
      throw new RequestError('Le titre et le texte de la notification sont obligatoires.');
    // Three outcomes: null when `to` is 0, meaning everyone; a row when the listener exists;
    // undefined when the identifier is unknown. The next line must test for undefined exactly,
    // since a plain falsy test would also refuse a message to everyone.
    const recipient = q.to === 0 ? null : await repos.users.byId(q.to);
    if (recipient === undefined) throw new RequestError('Auditeur introuvable.', 404);
    const to = recipient ? { id: recipient.id, pseudo: recipient.pseudo } : 'tous';
    const after = await audited(repos, operator, now(), {
      action: 'notification.send',
      target: recipient ? `Auditeur n° ${recipient.id}` : 'Tous les auditeurs',
      before: async () => null,
      apply: async (trx) => {
        const notificationId = await repos.console.addNotification(trx, {
          userId: recipient?.id ?? null,
          title,
          details,
          photo: LOGO,
          now: now(),
        });
        return { id: notificationId, title, details, to };
      },
    });
    // Called once the notification is recorded, so whoever is signalled can find it. The hook is
    // optional.
    c.services.notified?.();
    return { status: 'Success', notification: after };
  });

  c.route('GET', '/operators', 'admin', async () => ({
    operators: (await repos.operators.list()).map((o) => ({
      id: o.id,
      email: o.email,
      role: o.role,
      disabled: o.disabled === 1,
      created_at: o.created_at,
      rev: revisionOf(operatorState(o)),
    })),
  }));

  c.route('POST', '/operators', 'admin', async (req, operator) => {
    const q = c.body(req, { email: text(254), role: role() });
    const address = q.email.trim();
    if (!looksLikeEmail(address)) throw new RequestError("L'adresse e-mail n'est pas valide.");
    const key = emailKey(address);
    // The lookup uses the normalised key rather than the typed address, and comes before the
    // hashing so that a duplicate is refused without that cost.
    if (await repos.operators.byEmailKey(key))
      throw new RequestError('Un opérateur a déjà cette adresse.', 409);
    const password = operatorPassword();
    // Hashing is deliberately slow work, so it is done before `audited` and does not lengthen its
    // transaction.
    const hash = await hashPassword(password);
    const created = await audited(repos, operator, now(), {
      action: 'operator.create',
      target: address,
      before: async () => null,
      apply: async (trx) => {
        const operatorId = await repos.operators.create(
          { email: address, emailKey: key, hash, role: q.role, now: now() },
          trx,
        );
        // This object becomes the journalled state, so it must contain neither the password nor
        // its hash.
        return { id: operatorId, email: address, role: q.role };
      },
    });
    // The only time the password is seen: it is kept only as its hash.
    return { operator: created, password };
  });

  c.route('POST', '/operators/:id', 'admin', async (req, operator) => {
    const operatorId = param(req);
    // Refused before the body is read: administrators cannot demote themselves or close their own
    // account, so one cannot lock themselves out by mistake.
    if (operatorId === operator.id)
      throw new RequestError('Vous ne pouvez pas changer votre propre rôle ni fermer votre propre compte.');
    const q = c.body(req, { role: role(), disabled: bit(), rev: text(64) });
    const after = await audited(repos, operator, now(), {
      action: 'operator.change',
      target: `Opérateur n° ${operatorId}`,
      rev: q.rev,
      before: async (trx) => {
        const row = await repos.operators.byId(operatorId, trx);
        return row && operatorState(row);
      },
      apply: async (trx, before) => {
        await repos.operators.update(operatorId, { role: q.role, disabled: q.disabled }, trx);
        // Sessions end in the same transaction as the closing, so the account is not left closed
        // with sessions still open. A change of role alone leaves them running.
        if (q.disabled) await repos.operators.endSessionsOf(operatorId, trx);
        return { ...before, role: q.role, disabled: q.disabled === 1 };
      },
    });
    return { ...after, rev: revisionOf(after) };
  });
}
