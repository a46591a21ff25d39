import sharp from 'sharp';

export type ImageKind = 'jpeg' | 'png';

export const MAX_IMAGE_SIDE = 4096;
/** A decoded picture costs about four bytes a pixel: this keeps one upload near 64 MB at worst. */
export const MAX_IMAGE_PIXELS = 16_000_000;
/** Pictures decoded at the same time; each may hold up to MAX_IMAGE_PIXELS in memory. */
const DECODE_SLOTS = 2;

// Every upload is decoded once: libvips' cache would only hold memory.
sharp.cache(false);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface ImageHeader {
  kind: ImageKind;
  width: number;
  height: number;
}

export type ImageVerdict =
  | { ok: true; kind: ImageKind; bytes: Buffer }
  | { ok: false; reason: 'kind' | 'size' };

/**
 * Which picture the bytes announce and its dimensions, from the header alone. The upload's
 * declared type is always "multipart/form-data" and a name proves nothing, so only content counts.
 */
export function imageHeader(bytes: Buffer): ImageHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes);
}

export function withinBudget({ width, height }: ImageHeader): boolean {
  return (
    width >= 1 &&
    height >= 1 &&
    width <= MAX_IMAGE_SIDE &&
    height <= MAX_IMAGE_SIDE &&
    width * height <= MAX_IMAGE_PIXELS
  );
}

/**
 * The picture as we store it: decoded and encoded again off the event loop (libvips runs on
 * libuv's pool), so that only pixels survive, never a script hidden after the scan or in a chunk.
 * The budget is checked on the header first: a small file can announce a picture that would
 * exhaust memory once decoded.
 */
export async function storablePicture(
  bytes: Buffer,
  { maxSide }: { maxSide?: number } = {},
): Promise<ImageVerdict> {
  const header = imageHeader(bytes);
  if (!header) return { ok: false, reason: 'kind' };
  if (!withinBudget(header)) return { ok: false, reason: 'size' };
  const release = await decodeSlot();
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' });
    const meta = await image.metadata();
    if (meta.format !== header.kind || meta.width !== header.width || meta.height !== header.height)
      return { ok: false, reason: 'kind' };
    // Orientation is applied to the pixels because the EXIF block that carried it is dropped.
    let oriented = image.rotate();
    // Larger than it will ever be drawn: fewer pixels to keep, send and decode on every use.
    if (maxSide !== undefined)
      oriented = oriented.resize({
        width: maxSide,
        height: maxSide,
        fit: 'inside',
        withoutEnlargement: true,
      });
    const out = await (header.kind === 'jpeg' ? oriented.jpeg({ quality: 90 }) : oriented.png()).toBuffer();
    return { ok: true, kind: header.kind, bytes: out };
  } catch {
    return { ok: false, reason: 'kind' };
  } finally {
    release();
  }
}

/** A bound on work done at once: each caller waits for a free slot and gives it back. */
export function slotPool(size: number): () => Promise<() => void> {
  let busy = 0;
  const waiting: Array<() => void> = [];
  return async () => {
    if (busy >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    busy += 1;
    return () => {
      busy -= 1;
      waiting.shift()?.();
    };
  };
}

const decodeSlot = slotPool(DECODE_SLOTS);

function pngHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function jpegHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // Scan data or the end before any frame header: no dimensions to trust.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return null;
      return { kind: 'jpeg', height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}
