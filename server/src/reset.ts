/*
 * Serves the plain HTML pages on which the holder of a reset link chooses a new password. The GET
 * looks the token up by its digest and puts it in a hidden field; the POST looks it up again,
 * checks the password and makes every change in one transaction. An unknown, expired or already
 * used link ends on the same 410 page in both.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from './auth/passwords';
import { tokenDigest } from './auth/tokens';
import type { Repositories } from './db/repositories';

export const RESET_PATH = '/mot-de-passe/reinitialiser';
/**
 * Lengths count UTF-16 units, so an emoji outside the basic plane counts as two.
 */
const MIN_LENGTH = 6;
const MAX_LENGTH = 1024;

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Quotes are covered
 * too, because the token goes inside an attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it stands, so a caller must escape any outside value
 * it puts there, as form() does.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  // A static page: no script, nothing loaded from elsewhere, and it may not be framed.
  reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Movaru - ${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;width:100%;box-sizing:border-box;margin:.4rem 0}</style>
</head><body><h1>Movaru</h1><h2>${escapeHtml(title)}</h2>${body}</body></html>`;
}

function form(token: string, problem?: string) {
  return `${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="jeton" value="${escapeHtml(token)}">
<label>Nouveau mot de passe<input type="password" name="motdepasse" autocomplete="new-password" required minlength="${MIN_LENGTH}"></label>
<label>Confirmation<input type="password" name="confirmation" autocomplete="new-password" required minlength="${MIN_LENGTH}"></label>
<button type="submit">Enregistrer</button></form>`;
}

const INVALID = "Ce lien n'est plus valable. Demandez un nouveau lien depuis l'application Movaru.";

export async function resetRoutes(
  app: FastifyInstance,
  opts: { repos: Repositories; now: () => number },
): Promise<void> {
  // Fastify parses only JSON and plain text by itself. A field sent twice keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Querystring: { jeton?: string } }>(RESET_PATH, async (req, reply) => {
    // A repeated query parameter arrives as an array; it is treated as no token.
    const token = typeof req.query.jeton === 'string' ? req.query.jeton : '';
    const userId =
      token && token.length <= 200
        ? await opts.repos.sessions.findReset(tokenDigest(token), opts.now())
        : undefined;
    if (userId === undefined) return page(reply, 410, 'Lien expiré', `<p>${INVALID}</p>`);
    return page(reply, 200, 'Nouveau mot de passe', form(token));
  });

  app.post<{ Body: Record<string, string> }>(RESET_PATH, async (req, reply) => {
    const body = req.body ?? {};
    const token = typeof body.jeton === 'string' && body.jeton.length <= 200 ? body.jeton : '';
    const password = typeof body.motdepasse === 'string' ? body.motdepasse : '';
    // Read once, so the lookup and the transaction judge expiry by the same instant.
    const now = opts.now();
    const digest = tokenDigest(token);
    const userId = token ? await opts.repos.sessions.findReset(digest, now) : undefined;
    if (userId === undefined) return page(reply, 410, 'Lien expiré', `<p>${INVALID}</p>`);
    if (password.length < MIN_LENGTH || password.length > MAX_LENGTH) {
      return page(
        reply,
        400,
        'Nouveau mot de passe',
        form(token, `Le mot de passe doit compter au moins ${MIN_LENGTH} caractères.`),
      );
    }
    if (password !== body.confirmation) {
      return page(
        reply,
        400,
        'Nouveau mot de passe',
        form(token, 'Les deux mots de passe ne sont pas identiques.'),
      );
    }
    // Hashing is slow by design, so it runs before the transaction opens and only once the form
    // has passed its checks.
    const hash = await hashPassword(password);
    const { sessions } = opts.repos;
    // Each call is given trx; one left without it would fall outside the transaction and survive a
    // rollback. If a step throws, the link's used mark is undone with the rest.
    const done = await opts.repos.db.transaction().execute(async (trx) => {
      // Marked used inside the transaction, so one link changes the password at most once.
      if (!(await sessions.useReset(digest, now, trx))) return false;
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
      await sessions.retireResets(userId, now, trx);
      await sessions.removeAll(userId, trx);
      return true;
    });
    // Reached when another request used the link after the lookup above.
    if (!done) return page(reply, 410, 'Lien expiré', `<p>${INVALID}</p>`);
    return page(
      reply,
      200,
      'Mot de passe modifié',
      "<p>Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application Movaru avec votre nouveau mot de passe.</p>",
    );
  });
}
