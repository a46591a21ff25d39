import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, posix } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { availableParallelism } from 'node:os';
import { MAX_IMAGE_PIXELS, slotPool, storablePicture, type ImageKind } from './images';
import { addVary } from '../compression';
import { RequestError } from '../validate';

/** The file names the picture pipeline answers for; everything else is served as stored. */
export const PICTURE_FILE = /\.(png|jpe?g)$/i;

/**
 * Widths a client may ask for with `?w=`. Multiples of 4 keep the variants of one picture
 * bounded (a client cannot make us encode and keep every width from 1 to 2048) while still
 * giving each drawn box, at 1×, 2× and 3×, a variant of its exact size.
 */
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;
const WIDTH_STEP = 4;

/** Covers kept through keepPicture are never larger than this on their long side. */
export const MAX_COVER_SIDE = 1024;

export type PictureFormat = ImageKind | 'avif' | 'webp';

const TYPES: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};
const EXTENSIONS: Record<PictureFormat, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg', png: 'png' };

/**
 * Variants made at once. A first visit to a fresh server asks for a screenful of them together,
 * each a fraction of a second of the encoder; the stored pictures they come from are small
 * (covers at most 1024 px, photos 512), so a few at a time stay well within memory.
 */
const variantSlot = slotPool(Math.max(2, Math.min(4, availableParallelism() - 1)));

/** Where the variants live, inside the published folder but never served as files (a dot folder). */
const VARIANT_FOLDER = '.variants';
/** Names the encoder settings in each variant's name and validator: a change makes new variants. */
const ENCODING = 'e2';

/** A picture named after its own content: its link changes whenever its content does. */
export function contentAddressed(relPath: string): boolean {
  return /^[0-9a-f]{16,64}\.(png|jpe?g)$/.test(basename(relPath));
}

/** The width asked for, undefined for the picture's own; a width we do not make is refused. */
export function askedWidth(query: unknown): number | undefined {
  const w = (query as Record<string, unknown> | undefined)?.w;
  if (w === undefined) return undefined;
  const n = typeof w === 'string' && /^[1-9]\d{1,3}$/.test(w) ? Number(w) : Number.NaN;
  if (!(n >= MIN_WIDTH && n <= MAX_WIDTH && n % WIDTH_STEP === 0)) {
    throw new RequestError(
      `Largeur d'image refusée : un multiple de ${WIDTH_STEP} entre ${MIN_WIDTH} et ${MAX_WIDTH}.`,
    );
  }
  return n;
}

/** AVIF, then WebP, when the request names them; else the picture's own kind, which every client reads. */
export function formatFor(accept: string | undefined, own: ImageKind): PictureFormat {
  const named = (type: string) =>
    (accept ?? '')
      .split(',')
      .map((t) => t.trim().toLowerCase().split(';'))
      .some(([name, ...params]) => name === type && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)));
  if (named('image/avif')) return 'avif';
  if (named('image/webp')) return 'webp';
  return own;
}

interface Source {
  file: string;
  /** Digest of the stored bytes: variants and validators follow the content, not the name. */
  digest: string;
  kind: ImageKind;
  width: number;
  bytes: number;
}

export interface Variant {
  file: string;
  type: string;
  etag: string;
}

export interface VariantRequest {
  width?: number;
  /** The format to make; else the one the Accept header calls for. */
  format?: PictureFormat;
  accept?: string;
  /** The listener asked to save data: fewer pixels, stronger compression. */
  lite: boolean;
}

async function writeAtomically(target: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(temporary, bytes);
  // Another instance sharing the folder may have made the same variant meanwhile: same bytes.
  await rename(temporary, target);
}

function encoder(image: Sharp, format: PictureFormat, lite: boolean): Sharp {
  switch (format) {
    case 'avif':
      // Made once and kept: the slower, tighter encodings cost nothing per request.
      return image.avif({ quality: lite ? 38 : 50, effort: 6 });
    case 'webp':
      return image.webp({ quality: lite ? 55 : 72, effort: 6 });
    case 'jpeg':
      return image.jpeg({ quality: lite ? 60 : 80, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9, palette: lite });
  }
}

/**
 * The picture pipeline: originals stay as stored, variants (another width, a modern format, a
 * lighter encoding) are made once with sharp, kept on disk beside them and served from there.
 */
export class Pictures {
  private readonly sources = new Map<string, { key: string; source: Source }>();
  private readonly making = new Map<string, Promise<void>>();

  constructor(private readonly publicDir: string) {}

  /** Stored picture at this path of the published folder, null when there is none. */
  private async source(relPath: string): Promise<Source | null> {
    const file = join(this.publicDir, relPath);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const key = `${info.size}:${info.mtimeMs}:${info.ino}`;
    const known = this.sources.get(file);
    if (known?.key === key) return known.source;
    const bytes = await readFile(file);
    const meta = await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
      .metadata()
      .catch(() => null);
    if (!meta || (meta.format !== 'png' && meta.format !== 'jpeg') || !meta.width) return null;
    const source: Source = {
      file,
      digest: createHash('sha256').update(bytes).digest('hex').slice(0, 24),
      kind: meta.format,
      // An EXIF orientation turns the picture: the width drawn is the turned one.
      width: meta.autoOrient?.width ?? meta.width,
      bytes: bytes.length,
    };
    if (this.sources.size >= 5000) this.sources.clear();
    this.sources.set(file, { key, source });
    return source;
  }

  /**
   * The file that answers this request for the picture at relPath: the original itself when it
   * is what was asked, else a variant, made now if it was never asked for before.
   */
  async variant(relPath: string, asked: VariantRequest): Promise<Variant | null> {
    const source = await this.source(relPath);
    if (!source) return null;
    // Never wider than the original: a larger width would only add bytes.
    const format = asked.format ?? formatFor(asked.accept, source.kind);
    let width = Math.min(asked.width ?? source.width, source.width);
    if (asked.lite) width = Math.max(MIN_WIDTH, Math.round(width / 2 / WIDTH_STEP) * WIDTH_STEP);
    width = Math.min(width, source.width);
    if (width === source.width && format === source.kind && !asked.lite) {
      return { file: source.file, type: TYPES[source.kind], etag: `"${source.digest}"` };
    }
    const name = `${width}${asked.lite ? '-lite' : ''}-${ENCODING}.${EXTENSIONS[format]}`;
    const file = join(this.publicDir, VARIANT_FOLDER, source.digest, name);
    const variant = { file, type: TYPES[format], etag: `"${source.digest}-${name}"` };
    if (
      await stat(file).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return variant;
    let made = this.making.get(file);
    if (!made) {
      made = this.make(source, file, width, format, asked.lite).finally(() => this.making.delete(file));
      this.making.set(file, made);
    }
    await made;
    return variant;
  }

  private async make(
    source: Source,
    file: string,
    width: number,
    format: PictureFormat,
    lite: boolean,
  ): Promise<void> {
    const release = await variantSlot();
    try {
      let image = sharp(source.file, { limitInputPixels: MAX_IMAGE_PIXELS }).rotate();
      if (width < source.width) image = image.resize({ width, withoutEnlargement: true });
      await writeAtomically(file, await encoder(image, format, lite).toBuffer());
    } finally {
      release();
    }
  }

  /**
   * Keeps a cover (an imported album's picture, say) under a name made of its content, and gives
   * the path to store as its `image`: its link never changes while its content stays, so it is
   * served immutable, and a new picture gets a new link. Only the re-encoded pixels are kept,
   * at most MAX_COVER_SIDE on their long side.
   */
  async keep(
    bytes: Buffer,
    folder = 'media/covers',
  ): Promise<{ ok: true; path: string } | { ok: false; reason: 'kind' | 'size' }> {
    const verdict = await storablePicture(bytes, { maxSide: MAX_COVER_SIDE });
    if (!verdict.ok) return verdict;
    const digest = createHash('sha256').update(verdict.bytes).digest('hex').slice(0, 24);
    const path = posix.join(folder, `${digest}.${EXTENSIONS[verdict.kind]}`);
    const target = join(this.publicDir, path);
    if (
      !(await stat(target).then(
        (s) => s.isFile(),
        () => false,
      ))
    )
      await writeAtomically(target, verdict.bytes);
    return { ok: true, path };
  }
}

/**
 * Answers a picture request: the variant the request's width, Accept and Save-Data call for, with
 * a validator that follows the content (a revalidation costs a 304) and the given cache policy.
 * False when no stored picture is there (or it is not one we can read): the caller decides.
 */
export async function sendPicture(
  pictures: Pictures,
  req: FastifyRequest,
  reply: FastifyReply,
  relPath: string,
  cacheControl: string,
): Promise<boolean> {
  const variant = await pictures.variant(relPath, {
    width: askedWidth(req.query),
    accept: req.headers.accept,
    lite: /^\s*on\s*$/i.test(String(req.headers['save-data'] ?? '')),
  });
  if (!variant) return false;
  addVary(reply, 'Accept', 'Save-Data');
  reply
    .header('cache-control', cacheControl)
    .header('etag', variant.etag)
    .header('x-content-type-options', 'nosniff');
  const presented = req.headers['if-none-match'];
  if (
    typeof presented === 'string' &&
    presented.split(',').some((t) => t.trim().replace(/^W\//, '') === variant.etag)
  ) {
    reply.code(304).send();
  } else {
    const bytes = await readFile(variant.file);
    reply.type(variant.type).send(bytes);
  }
  // A boolean, not the reply: a reply is a thenable, and awaiting it gives nothing back.
  return true;
}
