import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionManager } from '../auth/session';
import { NOT_SIGNED_IN, NOT_YOUR_ACCOUNT } from '../actions/context';
import type { Repositories } from '../db/repositories';
import { limitBodyTime } from '../limits';
import { linkBuilder, requestOrigin } from '../links';
import { id, RequestError } from '../validate';
import { MAX_IMAGE_SIDE, storablePicture } from './images';
import { PHOTO_FOLDER, profilePhotoPath, storePhoto } from './photos';

export { PHOTO_FOLDER } from './photos';

export interface UploadOptions {
  publicDir: string;
  maxBytes: number;
  repos: Repositories;
  sessions: SessionManager;
  publicUrl?: string;
  /** Longest wait for the next bytes of a form before the connection is cut. */
  bodyIdleMs: number;
}

/** No screen draws a profile photo larger than this, even on a 3× screen. */
export const MAX_PHOTO_SIDE = 512;

/**
 * Marks the two session refusals, 401 and 403. As a RequestError it still gets its own message
 * into the answer.
 */
class Refused extends RequestError {}

const MALFORMED = 'Formulaire incomplet ou mal formé.';
const TOO_LARGE = 'Requête trop volumineuse.';

/** Room for the form's text fields and part headers around the picture. */
const FORM_OVERHEAD = 16 * 1024;

/**
 * Reads the form, the picture going straight to `picturePath` on disk: a held or huge upload
 * costs a file of at most the size limit, never memory. A body the parser cannot follow is the
 * sender's fault, not ours.
 */
async function readForm(req: FastifyRequest, picturePath: string) {
  const fields = new Map<string, string>();
  let picture = false;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !picture) {
          await pipeline(part.file, createWriteStream(picturePath, { flags: 'wx' }));
          picture = true;
        } else {
          part.file.resume();
        }
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    // The size and count limits carry their own status (413); the parser's other complaints
    // (no boundary, body cut short) do not.
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw err;
    throw new RequestError(MALFORMED);
  }
  return { fields, picture };
}

/**
 * Refuses before a byte of the body is read, and closes the connection: answering without
 * reading would otherwise leave Node draining whatever the client still sends.
 */
function refuseAtOnce(reply: FastifyReply, error: RequestError): never {
  reply.header('connection', 'close');
  throw error;
}

export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: opts.maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
  });
  limitBodyTime(app, opts.bodyIdleMs);

  app.post('/upload.php', async (req, reply) => {
    if (!req.isMultipart()) throw new RequestError('Un formulaire multipart est attendu.', 415);
    const sessionUser = await opts.sessions.userFor(req);
    if (sessionUser === null) refuseAtOnce(reply, new Refused(NOT_SIGNED_IN, 401));
    if (Number(req.headers['content-length']) > opts.maxBytes + FORM_OVERHEAD) {
      refuseAtOnce(reply, new RequestError(TOO_LARGE, 413));
    }
    const folder = join(opts.publicDir, PHOTO_FOLDER);
    await mkdir(folder, { recursive: true });
    // A dot file, which the media routes never serve.
    const incoming = join(folder, `.incoming-${randomBytes(8).toString('hex')}.part`);
    try {
      const { fields, picture } = await readForm(req, incoming);
      // "namefile" and the part's own file name are never used: the stored name is made here.
      const userId = id()(fields.get('id_user'), 'id_user');
      if (fields.get('type') !== 'profiluser') throw new RequestError('Type de téléversement inconnu.');
      if (sessionUser !== userId) throw new Refused(NOT_YOUR_ACCOUNT, 403);
      if (!(await opts.repos.users.byId(userId))) throw new RequestError('Compte introuvable.', 404);
      if (!picture) throw new RequestError('Aucune photo reçue.');
      const verdict = await storablePicture(await readFile(incoming), { maxSide: MAX_PHOTO_SIDE });
      if (!verdict.ok && verdict.reason === 'size') {
        throw new RequestError(
          `Photo trop grande : ${MAX_IMAGE_SIDE} pixels de côté et 16 mégapixels au plus.`,
          413,
        );
      }
      if (!verdict.ok) throw new RequestError('Seules les photos JPEG ou PNG sont acceptées.', 415);

      await storePhoto(opts.publicDir, userId, verdict.kind, verdict.bytes);
      await opts.repos.users.setPhoto(userId, profilePhotoPath(userId));

      reply.header('cache-control', 'no-store');
      return {
        status: 'Success',
        message: 'Votre photo de profil a été mise à jour.',
        photo: linkBuilder(requestOrigin(req, opts.publicUrl))(profilePhotoPath(userId)),
      };
    } finally {
      await rm(incoming, { force: true });
    }
  });
}
