// Where imported files go in the published folder. Names come from content hashes, never from the
// operator's file names: a link cannot be steered by a name, and the same bytes are kept once.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, copyFile, link, mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { Pictures } from '../media/pictures';

export const AUDIO_FOLDER = 'media/library';
export const COVER_FOLDER = 'media/covers/library';
/** A folder picture larger than this is not read. */
export const MAX_FOLDER_PICTURE = 16 * 1024 * 1024;

export const audioPathFor = (hash: string) => `${AUDIO_FOLDER}/${hash.slice(0, 2)}/${hash}.mp3`;

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

function temporaryBeside(target: string): string {
  return join(dirname(target), `.${randomBytes(6).toString('hex')}.part`);
}

/**
 * An MP3 served as it is. A hard link costs no space and no copy; across file systems (or where
 * links are refused) the bytes are copied, aside first so the link never serves half a file.
 */
export async function placeMp3(publicDir: string, source: string, hash: string): Promise<string> {
  const rel = audioPathFor(hash);
  const target = join(publicDir, rel);
  if (await exists(target)) return rel;
  await mkdir(dirname(target), { recursive: true });
  const temporary = temporaryBeside(target);
  try {
    await link(source, temporary).catch(() => copyFile(source, temporary, constants.COPYFILE_FICLONE));
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true });
  }
  return rel;
}

/** ffmpeg as the PATH names it, or null. */
export async function findFfmpeg(env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'ffmpeg');
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The file as MP3, made once per content: a second import of the same bytes finds it made. An
 * MP3 given with `copy` keeps its sound and tags as they are and loses only its pictures.
 */
export async function convertToMp3(
  publicDir: string,
  ffmpeg: string,
  source: string,
  hash: string,
  { copy = false }: { copy?: boolean } = {},
): Promise<{ ok: true; path: string } | { ok: false; reason: string }> {
  const rel = audioPathFor(hash);
  const target = join(publicDir, rel);
  if (await exists(target)) return { ok: true, path: rel };
  await mkdir(dirname(target), { recursive: true });
  const temporary = temporaryBeside(target);
  // The argument list goes to ffmpeg as it is (no shell); "file:" keeps a name that starts with a
  // dash or holds a colon from being read as an option or a protocol.
  const args = ['-nostdin', '-v', 'error', '-y', '-i', `file:${source}`, '-map', '0:a:0', '-vn'];
  if (copy) args.push('-map_metadata', '0', '-codec:a', 'copy', '-id3v2_version', '3');
  else args.push('-map_metadata', '-1', '-codec:a', 'libmp3lame', '-q:a', '2');
  args.push('-f', 'mp3', `file:${temporary}`);
  const result = await new Promise<{ code: number | null; stderr: string }>((done) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString('utf8');
    });
    child.on('error', (err) => done({ code: null, stderr: err.message }));
    child.on('close', (code) => done({ code, stderr }));
  });
  if (result.code !== 0) {
    await rm(temporary, { force: true });
    const why = result.stderr.trim().split('\n').pop() ?? '';
    return { ok: false, reason: `conversion en MP3 impossible${why ? ` (${why.slice(0, 160)})` : ''}` };
  }
  await rename(temporary, target);
  return { ok: true, path: rel };
}

export type CoverResult = { ok: true; path: string } | { ok: false; reason: string };

/**
 * Covers go through the server's picture pipeline, as uploaded photos do: header against the
 * pixel budget, decoded and written again at most the size a cover is drawn, named by content
 * (served immutable, variants made from it on request). One stored file per picture met.
 */
export class CoverStore {
  private readonly done = new Map<string, Promise<CoverResult>>();
  private readonly pictures: Pictures;

  constructor(publicDir: string) {
    this.pictures = new Pictures(publicDir);
  }

  store(bytes: Uint8Array): Promise<CoverResult> {
    const key = createHash('sha256').update(bytes).digest('hex');
    let found = this.done.get(key);
    if (!found) {
      found = this.pictures
        .keep(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), COVER_FOLDER)
        .then((kept) =>
          kept.ok
            ? kept
            : {
                ok: false,
                reason:
                  kept.reason === 'size' ? 'image trop grande (pixels)' : 'image ni JPEG ni PNG lisible',
              },
        );
      this.done.set(key, found);
    }
    return found;
  }

  async storeFile(path: string): Promise<CoverResult> {
    try {
      const info = await stat(path);
      if (info.size > MAX_FOLDER_PICTURE)
        return { ok: false, reason: `image de ${Math.round(info.size / 1024 / 1024)} Mo ignorée` };
      return await this.store(await readFile(path));
    } catch {
      return { ok: false, reason: 'image illisible' };
    }
  }
}
