// One file's hash and tags, read in a child process of the import's pool. Only the tags and the
// pictures are parsed (music-metadata seeks to them), never the whole stream; the hash reads the
// file once, sequentially.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { parseFile, type IPicture } from 'music-metadata';
import { trackInfo, type TrackInfo } from './tags';

/** An embedded picture larger than this is not a cover anyone meant to ship. */
export const MAX_EMBEDDED_PICTURE = 16 * 1024 * 1024;

export interface ReadJob {
  id: number;
  path: string;
}

export type ReadResult =
  | {
      id: number;
      ok: true;
      hash: string;
      size: number;
      mtimeMs: number;
      info: TrackInfo;
      picture: Uint8Array | null;
      /** The file carries pictures past MAX_EMBEDDED_PICTURE: not worth sending with its sound. */
      heavyPictures: boolean;
      notes: string[];
    }
  | { id: number; ok: false; reason: string; unreadable: boolean };

function hashFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { highWaterMark: 1 << 20 })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

function frontCover(pictures: IPicture[] | undefined): IPicture | undefined {
  return pictures?.find((p) => /front/i.test(p.type ?? '')) ?? pictures?.[0];
}

function reasonOf(err: unknown): string {
  const code = (err as { code?: string }).code;
  if (code === 'EACCES' || code === 'EPERM') return 'lecture refusée (permissions)';
  if (code === 'ENOENT') return 'disparu pendant la lecture';
  if (code === 'EISDIR') return 'un dossier, pas un fichier';
  const message = err instanceof Error ? err.message : String(err);
  return `illisible (${message.slice(0, 160)})`;
}

export async function readOne(job: ReadJob): Promise<ReadResult> {
  try {
    const info = await stat(job.path);
    const [hash, meta] = await Promise.all([
      hashFile(job.path),
      parseFile(job.path, { skipCovers: false, duration: false, skipPostHeaders: false }),
    ]);
    const parsed = trackInfo(job.path, meta);
    if (!parsed.ok) return { id: job.id, ok: false, reason: parsed.reason, unreadable: true };
    const notes = parsed.notes;
    let picture: Uint8Array | null = null;
    const heavyPictures =
      (meta.common.picture ?? []).reduce((n, p) => n + p.data.length, 0) > MAX_EMBEDDED_PICTURE;
    const cover = frontCover(meta.common.picture);
    if (cover && cover.data.length > MAX_EMBEDDED_PICTURE) {
      notes.push(`pochette intégrée de ${Math.round(cover.data.length / 1024 / 1024)} Mo ignorée`);
    } else if (cover) {
      picture = cover.data;
    }
    return {
      id: job.id,
      ok: true,
      hash,
      size: info.size,
      mtimeMs: Math.trunc(info.mtimeMs),
      info: parsed.info,
      picture,
      heavyPictures,
      notes,
    };
  } catch (err) {
    return { id: job.id, ok: false, reason: reasonOf(err), unreadable: true };
  }
}

// Started as a child process by the pool: jobs arrive over IPC, one answer each.
if (process.env.MOVARU_LIBRARY_READER === '1' && process.send) {
  // The pool may close before a reader it no longer needs is ready: nothing to tell it then.
  const send = (message: unknown) => process.send!(message, undefined, undefined, () => undefined);
  process.on('message', (job: ReadJob) => {
    void readOne(job).then((result) => send(result));
  });
  // The pool's end closes the channel; nothing else keeps this process.
  process.on('disconnect', () => process.exit(0));
  send({ ready: true });
}
