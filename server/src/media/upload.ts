import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { SessionManager } from '../auth/session';
import { NOT_SIGNED_IN, NOT_YOUR_ACCOUNT } from '../actions/context';
import type { Repositories } from '../db/repositories';
import { linkBuilder, requestOrigin } from '../links';
import { id, RequestError } from '../validate';
import { imageKind } from './images';

export const PHOTO_FOLDER = 'utilisateurs/photos';

export interface UploadOptions {
  publicDir: string;
  maxBytes: number;
  repos: Repositories;
  sessions: SessionManager;
  publicUrl?: string;
}

class Refused extends RequestError {}

export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: opts.maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
  });

  app.post('/upload.php', async (req, reply) => {
    if (!req.isMultipart()) throw new RequestError('Un formulaire multipart est attendu.', 415);
    const fields = new Map<string, string>();
    let picture: Buffer | undefined;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !picture) picture = bytes;
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }

    // "namefile" and the part's own file name are never used: the stored name is made here.
    const userId = id()(fields.get('id_user'), 'id_user');
    if (fields.get('type') !== 'profiluser') throw new RequestError('Type de téléversement inconnu.');
    const sessionUser = await opts.sessions.userFor(req);
    if (sessionUser === null) throw new Refused(NOT_SIGNED_IN, 401);
    if (sessionUser !== userId) throw new Refused(NOT_YOUR_ACCOUNT, 403);
    if (!(await opts.repos.users.byId(userId))) throw new RequestError('Compte introuvable.', 404);
    if (!picture) throw new RequestError('Aucune photo reçue.');
    const kind = imageKind(picture);
    if (!kind) throw new RequestError('Seules les photos JPEG ou PNG sont acceptées.', 415);

    const folder = join(opts.publicDir, PHOTO_FOLDER);
    mkdirSync(folder, { recursive: true });
    const name = `user_${userId}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
    // Written aside then renamed, so the photo link never serves a half-written file.
    const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
    writeFileSync(temporary, picture);
    renameSync(temporary, join(folder, name));
    const other = `user_${userId}.${kind === 'jpeg' ? 'png' : 'jpg'}`;
    rmSync(join(folder, other), { force: true });
    await opts.repos.users.setPhoto(userId, `${PHOTO_FOLDER}/${name}`);

    reply.header('cache-control', 'no-store');
    return {
      status: 'Success',
      message: 'Votre photo de profil a été mise à jour.',
      photo: linkBuilder(requestOrigin(req, opts.publicUrl))(`${PHOTO_FOLDER}/${name}`),
    };
  });
}
