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
import { linkBuilder, requestOrigin } from './links';
import { RequestError } from './validate';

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
  services: ActionServices;
  sessions: SessionManager;
  publicUrl?: string;
}

export async function channel(app: FastifyInstance, opts: ChannelOptions): Promise<void> {
  // The app posts the envelope's JSON text without choosing a content type (browsers label it
  // text/plain, curl form-urlencoded): read every body as JSON text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: opts.bodyLimit }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new RequestError('Le corps de la requête doit être un texte JSON.'), undefined);
    }
  });

  const handler = async (req: FastifyRequest<{ Body: Envelope }>, reply: FastifyReply) => {
    const { entity, action, oquery } = req.body;
    const def = registry.get(entity)?.get(action);
    if (!def) throw new RequestError('Action inconnue.', 404);
    const input = def.parse(typeof oquery === 'object' && oquery !== null ? oquery : {});
    const sessionUserId = await opts.sessions.userFor(req);
    const ctx: ActionContext = {
      ...opts.services,
      link: linkBuilder(requestOrigin(req, opts.publicUrl)),
      sessionUserId,
      ip: req.ip,
      startSession: (userId) => opts.sessions.start(req, reply, userId),
      deviceSecret: opts.sessions.deviceSecret(req),
      giveDeviceSecret: (secret) => opts.sessions.giveDeviceSecret(reply, secret),
      endOtherSessions: async () => {
        if (sessionUserId !== null) await opts.sessions.endOthers(req, sessionUserId);
      },
    };
    const answer = await def.run(ctx, input);
    reply.header('cache-control', 'no-store');
    return answer;
  };

  const route = { schema: { body: envelopeSchema }, bodyLimit: opts.bodyLimit };
  app.post('/api/', route, handler);
  app.post('/api', route, handler);
}
