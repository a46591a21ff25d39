/*
 * Serves the console's sign-in, session and password routes, and gives the other console modules
 * the one way they add routes. Each request first meets the hooks, which mark the answer as not to
 * be cached and let the session object refuse foreign requests. Routes added through the context
 * then load the operator, compare roles and call their handler; reading the session and signing in
 * go straight on the app, since they must answer someone without a session. The sessions, both
 * limiters and the audit records share one clock and one set of repositories.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ActionServices } from '../actions/context';
import { emailKey } from '../actions/utilisateur';
import { beginAll, RateLimiter, type RateLimitOptions } from '../auth/rate-limit';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { OperatorRow } from '../db/repositories';
import { parseFields, RequestError, text, type Parsed, type Schema } from '../validate';
import type { ConsoleContext } from './context';
import { curationRoutes } from './curation';
import { ADMIN_ONLY, allows, OperatorSessions, type OperatorSettings } from './guard';
import { catalogueRoutes } from './catalogue';
import { libraryRoutes } from './library';
import { listRoutes } from './lists';
import { peopleRoutes } from './people';

export interface ConsoleOptions {
  services: ActionServices;
  settings: OperatorSettings;
  /** The server folder under which the console may start a library import. */
  importRoot: string;
  /** The published media folder, where imported audio and covers go. */
  publicDir: string;
  /**
   * Each limit can be replaced alone; a given one replaces its default whole, with no merging of
   * fields.
   */
  limits?: { byIp?: RateLimitOptions; byEmail?: RateLimitOptions };
}

const MINUTE = 60_000;
const PASSWORD_MIN = 12;
/**
 * One text for an unknown address, a wrong password and a disabled account, so the answer does not
 * tell which it was.
 */
const WRONG_SIGN_IN = 'Adresse e-mail ou mot de passe incorrect.';
const TOO_MANY = 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.';

/**
 * Copies named fields instead of passing the row on: the row also carries the password hash, which
 * must not reach an answer.
 */
function publicOperator(o: Pick<OperatorRow, 'id' | 'email' | 'role'>) {
  return { id: o.id, email: o.email, role: o.role };
}

/** The operators' API, apart from the listeners' channel: its own accounts, sessions and rights. */
export async function consoleApi(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { services } = opts;
  const { repos, now } = services;
  const sessions = new OperatorSessions(repos, opts.settings, now);
  // Two limits run side by side: by default 30 failures in 15 minutes for one address, and 5 for
  // one e-mail whatever address they come from.
  const byIp = new RateLimiter(
    'operatorLoginByIp',
    opts.limits?.byIp ?? { max: 30, windowMs: 15 * MINUTE },
    repos.limits,
    now,
  );
  const byEmail = new RateLimiter(
    'operatorLoginByEmail',
    opts.limits?.byEmail ?? { max: 5, windowMs: 15 * MINUTE },
    repos.limits,
    now,
  );

  app.addHook('onRequest', async (req, reply) => {
    // Set before the check below, so that a refusal thrown there carries the header too.
    reply.header('cache-control', 'no-store');
    sessions.refuseForeign(req);
  });
  // The listeners' API lets the phone apps' origins read its answers; nothing here is for them.
  app.addHook('onSend', async (_req, reply, payload) => {
    // Removed at onSend, late enough to catch headers that earlier hooks put on the reply.
    reply.removeHeader('access-control-allow-origin');
    reply.removeHeader('access-control-allow-credentials');
    return payload;
  });

  const body = <S extends Schema>(req: FastifyRequest, schema: S): Parsed<S> => {
    const raw = req.body;
    // typeof gives 'object' for null and for arrays as well, so both are ruled out by name before
    // the cast below.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new RequestError('Le corps de la requête doit être un objet JSON.');
    return parseFields(schema, raw as Record<string, unknown>);
  };

  const context: ConsoleContext = {
    services,
    body,
    route(method, url, role, handler, options) {
      app.route({
        method,
        url,
        ...(options?.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
        handler: async (req, reply) => {
          // Runs on each call, so rights are judged on the operator that the session yields now,
          // not on what held at sign-in.
          const operator = await sessions.require(req);
          // The recorded target drops the query string and the prefix: GET /api/admin/lists?page=2
          // is kept as "GET /lists". The record is awaited before the throw, and the handler does
          // not run.
          if (!allows(operator.role, role)) {
            // A refused attempt is worth a line in the record: it is how a forged request shows.
            await repos.operators.record({
              operatorId: operator.id,
              operatorEmail: operator.email,
              action: 'refused',
              target: `${method} ${req.url.split('?')[0].replace(/^\/api\/admin/, '')}`,
              before: undefined,
              after: undefined,
              now: now(),
            });
            throw new RequestError(ADMIN_ONLY, 403);
          }
          return handler(req, operator, reply);
        },
      });
    },
  };

  // Lets a reloaded page recover its operator and its csrf value without signing in again.
  app.get('/session', async (req) => {
    const found = await sessions.current(req);
    if (!found) throw new RequestError('Non connecté.', 401);
    return { operator: publicOperator(found.operator), csrf: found.csrf };
  });

  app.post('/session', async (req, reply) => {
    const q = body(req, { email: text(254), password: text(1024) });
    // An address that yields no key skips the lookup further down, yet it still passes both limits
    // and costs a hash like any other.
    const key = emailKey(q.email);
    // Failures count, refused attempts and successes do not; simultaneous sign-ins of one
    // operator wait for each other instead of being refused.
    const judgement = await beginAll([
      [byIp, req.ip, null],
      [byEmail, key, { waitMs: 5_000 }],
    ]);
    // Once past this line the attempt holds a place under both limits until fail or succeed is
    // called. With five sign-ins of one e-mail in flight, a sixth waits up to 5 seconds for a
    // place; the address limit does not wait.
    if (!judgement) throw new RequestError(TOO_MANY, 429);
    const operator = key ? await repos.operators.byEmailKey(key) : undefined;
    // With no such operator, a hash is computed and thrown away, so that the answer takes about as
    // long as a real check.
    const ok = operator
      ? await verifyPassword(q.password, operator.password_hash)
      : await hashPassword(q.password).then(() => false);
    // The disabled flag is looked at after the password work, so a disabled account costs the same
    // time as a wrong password.
    if (!operator || !ok || operator.disabled) {
      await judgement.fail();
      throw new RequestError(WRONG_SIGN_IN, 401);
    }
    await judgement.succeed();
    // Clears the earlier failures of this e-mail. Those of the address stay and age out with their
    // window, so one good sign-in does not wipe the count for guesses at other accounts.
    await byEmail.reset(key);
    // The session the request came with ends before the new one starts, so signing in again
    // replaces a session instead of adding one.
    await sessions.end(req, reply);
    const csrf = await sessions.start(reply, operator.id);
    await repos.operators.record({
      operatorId: operator.id,
      operatorEmail: operator.email,
      action: 'signin',
      target: operator.email,
      before: undefined,
      after: undefined,
      now: now(),
    });
    return { operator: publicOperator(operator), csrf };
  });

  context.route('POST', '/session/password', 'editor', async (req, operator) => {
    const q = body(req, { current: text(1024), next: text(1024) });
    // An open session is not enough to change the password; the current one must be proved again.
    if (!(await verifyPassword(q.current, operator.password_hash)))
      throw new RequestError('Le mot de passe actuel est incorrect.', 403);
    if (q.next.length < PASSWORD_MIN)
      throw new RequestError(`Le nouveau mot de passe doit compter au moins ${PASSWORD_MIN} caractères.`);
    // Hashed before the transaction opens: scrypt is slow on purpose and would otherwise keep the
    // transaction open meanwhile.
    const hash = await hashPassword(q.next);
    // Both calls take trx, so the new password and its audit record are committed together or not
    // at all. The token hash names the session making this request, to tell it from the operator's
    // other sessions.
    await repos.db.transaction().execute(async (trx) => {
      await repos.operators.setPassword(operator.id, hash, sessions.tokenHash(req), trx);
      await repos.operators.record(
        {
          operatorId: operator.id,
          operatorEmail: operator.email,
          action: 'operator.password',
          target: operator.email,
          before: undefined,
          after: undefined,
          now: now(),
        },
        trx,
      );
    });
    return { status: 'Success', message: 'Mot de passe changé : vos autres sessions sont fermées.' };
  });

  context.route('DELETE', '/session', 'editor', async (req, _operator, reply) => {
    await sessions.end(req, reply);
    return { status: 'Success' };
  });

  // These modules receive the context rather than app: what they add through context.route gets
  // the session and role checks above.
  curationRoutes(context);
  peopleRoutes(context);
  libraryRoutes(context, { importRoot: opts.importRoot, publicDir: opts.publicDir });
  catalogueRoutes(context, { publicDir: opts.publicDir });
  listRoutes(context, { publicDir: opts.publicDir });
}
