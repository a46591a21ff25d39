import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionManager } from './auth/session';
import type { ActionContext, ActionDef, ActionServices, EntityActions } from './actions/context';
import { dedicaces } from './actions/dedicaces';
import { genres } from './actions/genres';
import { musiques } from './actions/musiques';
import { notifications } from './actions/notifications';
import { options } from './actions/options';
import { playlists } from './actions/playlists';
import { radios } from './actions/radios';
import { utilisateur } from './actions/utilisateur';
import type { CatalogueVersion } from './db/repositories';
import { limitBodyTime } from './limits';
import { linkBuilder, requestOrigin } from './links';
import { compressedAnswer, KeptBody, sendAnswer } from './compression';
import { RequestError } from './validate';

/**
 * Account answers go out as they are: they come with the session cookie and echo the account's
 * address next to text the sender chose, which is what a compression side channel feeds on.
 * No answer body carries a secret (sessions and device secrets travel in cookies only).
 */
const UNCOMPRESSED = new Set(['utilisateur']);

/** Answers that are the same for everyone, kept until the catalogue version moves on. */
class SharedAnswers {
  private readonly kept = new Map<string, { version: number; body: KeptBody; until: number }>();

  constructor(
    private readonly catalogue: CatalogueVersion,
    private readonly now: () => number,
  ) {}

  version(): Promise<number> {
    return this.catalogue.current();
  }

  /** The kept answer; at once, without a promise, while this instance knows the version. */
  get(key: string): KeptBody | undefined | Promise<KeptBody | undefined> {
    const entry = this.kept.get(key);
    if (!entry || this.now() >= entry.until) return undefined;
    const known = this.catalogue.fresh();
    if (known !== undefined) return known === entry.version ? entry.body : undefined;
    return this.catalogue.current().then((version) => (version === entry.version ? entry.body : undefined));
  }

  /**
   * Kept under the version read before the answer was built: never newer than what it shows.
   * `startedAt` is when the build began, so a fresh-for answer is never older than it claims.
   */
  keep(key: string, version: number, text: string, startedAt: number, freshForMs = Infinity): KeptBody {
    // One entry per action and origin; a flood of forged Host headers must not grow it for good.
    if (this.kept.size >= 200 && !this.kept.has(key)) this.kept.clear();
    const body = new KeptBody(text);
    this.kept.set(key, { version, body, until: startedAt + freshForMs });
    return body;
  }
}

const entities: Record<string, EntityActions> = {
  utilisateur,
  musiques,
  playlists,
  genres,
  radios,
  options,
  notifications,
  dedicaces,
};

// Maps, not plain objects: "constructor" or "__proto__" must not reach a handler.
const registry = new Map<string, Map<string, ActionDef>>(
  Object.entries(entities).map(([entity, actions]) => [entity, new Map(Object.entries(actions))]),
);

/** Every entity/action pair the channel answers, with the `oquery` members each one reads. */
export function knownActions(): Array<{ entity: string; action: string; fields: string[] }> {
  return [...registry].flatMap(([entity, actions]) =>
    [...actions].map(([action, def]) => ({ entity, action, fields: def.fields })),
  );
}

interface Envelope {
  oquery?: Record<string, unknown> | string;
  entity: string;
  action: string;
  request?: string;
}

const envelopeSchema = {
  type: 'object',
  required: ['entity', 'action'],
  properties: {
    // The home screen's advert request sends an empty text here instead of an object.
    oquery: {
      anyOf: [
        { type: 'object', maxProperties: 32 },
        { type: 'string', maxLength: 0 },
      ],
    },
    entity: { type: 'string', minLength: 1, maxLength: 40 },
    action: { type: 'string', minLength: 1, maxLength: 40 },
    request: { type: 'string', maxLength: 1000 },
  },
} as const;

export interface ChannelOptions {
  bodyLimit: number;
  /** Longest silence while the envelope is arriving. */
  bodyIdleMs: number;
  services: ActionServices;
  sessions: SessionManager;
  publicUrl?: string;
}

export async function channel(app: FastifyInstance, opts: ChannelOptions): Promise<void> {
  // The app posts the envelope's JSON text without choosing a content type (browsers label it
  // text/plain, curl form-urlencoded): read every body as JSON text.
  app.removeAllContentTypeParsers();
  limitBodyTime(app, opts.bodyIdleMs);
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: opts.bodyLimit }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new RequestError('Le corps de la requête doit être un texte JSON.'), undefined);
    }
  });

  const shared = new SharedAnswers(opts.services.repos.version, opts.services.now);

  const handler = async (req: FastifyRequest<{ Body: Envelope }>, reply: FastifyReply) => {
    const { entity, action, oquery } = req.body;
    const def = registry.get(entity)?.get(action);
    if (!def) throw new RequestError('Action inconnue.', 404);
    const input = def.parse(typeof oquery === 'object' && oquery !== null ? oquery : {});
    const origin = requestOrigin(req, opts.publicUrl);
    const key = def.catalogueOnly ? `${entity}/${action} ${origin}` : undefined;
    const found = key === undefined ? undefined : shared.get(key);
    const kept = found instanceof Promise ? await found : found;
    if (kept !== undefined) {
      reply.header('cache-control', 'no-store');
      await sendAnswer(req, reply, kept);
      return reply;
    }
    const sessionUserId = def.catalogueOnly ? null : await opts.sessions.userFor(req);
    const ctx: ActionContext = {
      ...opts.services,
      link: linkBuilder(origin),
      sessionUserId,
      ip: req.ip,
      startSession: (userId) => opts.sessions.start(req, reply, userId),
      deviceSecret: opts.sessions.deviceSecret(req),
      giveDeviceSecret: (secret) => opts.sessions.giveDeviceSecret(reply, secret),
      endOtherSessions: async () => {
        if (sessionUserId !== null) await opts.sessions.endOthers(req, sessionUserId);
      },
      knownDevice: () => opts.sessions.knownDevice(req),
      rememberDevice: (userId) => opts.sessions.rememberDevice(req, reply, userId),
    };
    const version = key === undefined ? 0 : await shared.version();
    const startedAt = opts.services.now();
    const answer = await def.run(ctx, input);
    reply.header('cache-control', 'no-store');
    if (UNCOMPRESSED.has(entity)) return answer;
    // Serialised here as Fastify would, so a kept answer goes out byte for byte the same.
    const text = JSON.stringify(answer);
    await sendAnswer(
      req,
      reply,
      key === undefined ? compressedAnswer(text) : shared.keep(key, version, text, startedAt, def.freshForMs),
    );
    return reply;
  };

  const route = { schema: { body: envelopeSchema }, bodyLimit: opts.bodyLimit };
  app.post('/api/', route, handler);
  app.post('/api', route, handler);
}
