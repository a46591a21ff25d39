import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../db/repositories';
import { RequestError } from '../validate';
import type { ImageKind } from './images';
import { PICTURE_FILE, sendPicture, type Pictures } from './pictures';

export const PHOTO_FOLDER = 'utilisateurs/photos';
export const DEFAULT_AVATAR = 'utilisateurs/avatar.png';

const EXTENSIONS: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png' };

/**
 * The one photo link of an account, handed out from its first sign-in. The phone never changes
 * the link it holds after an upload, so what this link serves is what changes.
 */
export function profilePhotoPath(userId: number): string {
  return `${PHOTO_FOLDER}/user_${userId}`;
}

/** The uploaded picture of an account, relative to the published folder, if there is one. */
async function uploadedPhoto(publicDir: string, userId: number): Promise<string | null> {
  const found = await Promise.all(
    Object.values(EXTENSIONS).map(async (ext) => {
      const path = `${PHOTO_FOLDER}/user_${userId}.${ext}`;
      const info = await stat(join(publicDir, path)).catch(() => null);
      return info ? { path, at: info.mtimeMs } : null;
    }),
  );
  // During a replacement the old file of the other kind lives on for a moment: the newer wins.
  const newest = found.filter((f) => f !== null).sort((a, b) => b.at - a.at)[0];
  return newest?.path ?? null;
}

export async function storePhoto(publicDir: string, userId: number, kind: ImageKind, bytes: Buffer) {
  const folder = join(publicDir, PHOTO_FOLDER);
  await mkdir(folder, { recursive: true });
  const name = `user_${userId}.${EXTENSIONS[kind]}`;
  // Written aside then renamed, so the photo link never serves a half-written file.
  const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, join(folder, name));
  } catch (err) {
    // A full disk leaves part of the file written: nothing of it stays behind.
    await rm(temporary, { force: true });
    throw err;
  }
  for (const other of Object.values(EXTENSIONS).filter((ext) => ext !== EXTENSIONS[kind])) {
    await rm(join(folder, `user_${userId}.${other}`), { force: true });
  }
}

export async function photoRoutes(
  app: FastifyInstance,
  opts: { publicDir: string; repos: Repositories; pictures: Pictures },
): Promise<void> {
  // The account's link, and the links with an extension that earlier uploads handed out: all of
  // them show the current picture, so a phone holding an older link sees a new upload too.
  app.get<{ Params: { name: string } }>('/api/utilisateurs/photos/:name', async (req, reply) => {
    const match = /^user_(\d{1,10})(?:\.(?:jpg|png))?$/.exec(req.params.name);
    if (!match) throw new RequestError('Ressource introuvable.', 404);
    const userId = Number(match[1]);
    let path = await uploadedPhoto(opts.publicDir, userId);
    if (!path) {
      const user = await opts.repos.users.byId(userId);
      if (!user) throw new RequestError('Ressource introuvable.', 404);
      // Accounts made before links were per account keep the picture they were given.
      const stored = user.photo;
      const own = stored && !/^[a-z][a-z0-9+.-]*:/i.test(stored) && !stored.startsWith(`${PHOTO_FOLDER}/`);
      path = own ? stored : DEFAULT_AVATAR;
    }
    // Stored under one link, the picture changes: every use asks again, and an unchanged one
    // costs a 304. The app's time suffix makes each reload a new address: it asks for the width
    // its header draws, so what it fetches again is a few kilobytes.
    if (PICTURE_FILE.test(path) && (await sendPicture(opts.pictures, req, reply, path, 'no-cache')))
      return reply;
    reply.header('cache-control', 'no-cache');
    reply.header('x-content-type-options', 'nosniff');
    return reply.sendFile(path, { cacheControl: false });
  });
}
