// Small audio files with tags of every kind the import meets, made on the spot for the tests and
// the bench: nothing is taken from elsewhere, so each case is a file whose every byte is known.
import { encodeMp3, melody } from '../seed/audio';

export interface SampleTags {
  title?: string;
  artist?: string;
  albumArtist?: string;
  album?: string;
  genre?: string;
  year?: number | string;
  /** As written in the tag: "3", "3/12", "-3". */
  track?: string;
  disc?: string;
  /** Embedded front cover. */
  picture?: { mime: string; bytes: Buffer };
}

const syncsafe = (n: number) => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);

function uint32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

type TextEncoding = 'latin1' | 'utf16' | 'utf8';

function encodeText(text: string, encoding: TextEncoding): Buffer {
  if (encoding === 'latin1') return Buffer.from(text, 'latin1');
  if (encoding === 'utf8') return Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
}

const ENCODING_BYTE: Record<TextEncoding, number> = { latin1: 0, utf16: 1, utf8: 3 };

/**
 * An ID3v2 tag of version 2.3 or 2.4. Version 2.3 knows no UTF-8, so its texts go as UTF-16
 * unless Latin-1 is asked for.
 */
export function id3v2(tags: SampleTags, version: 3 | 4 = 4, encoding?: TextEncoding): Buffer {
  const enc: TextEncoding = encoding ?? (version === 3 ? 'utf16' : 'utf8');
  const frame = (id: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(id, 'latin1'),
      version === 4 ? syncsafe(body.length) : uint32(body.length),
      Buffer.from([0, 0]),
      body,
    ]);
  const text = (id: string, value: string | number | undefined) =>
    value === undefined
      ? Buffer.alloc(0)
      : frame(id, Buffer.concat([Buffer.from([ENCODING_BYTE[enc]]), encodeText(String(value), enc)]));
  const frames = [
    text('TIT2', tags.title),
    text('TPE1', tags.artist),
    text('TPE2', tags.albumArtist),
    text('TALB', tags.album),
    text('TCON', tags.genre),
    text(version === 4 ? 'TDRC' : 'TYER', tags.year),
    text('TRCK', tags.track),
    text('TPOS', tags.disc),
  ];
  if (tags.picture) {
    frames.push(
      frame(
        'APIC',
        Buffer.concat([
          Buffer.from([0]),
          Buffer.from(tags.picture.mime + '\0', 'latin1'),
          Buffer.from([3, 0]),
          tags.picture.bytes,
        ]),
      ),
    );
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([version, 0, 0]),
    syncsafe(body.length),
    body,
  ]);
}

/** The 128 bytes of an ID3v1.1 tag at the end of a file: Latin-1, fixed widths. */
export function id3v1(tags: SampleTags): Buffer {
  const out = Buffer.alloc(128);
  out.write('TAG', 0, 'latin1');
  const put = (value: string | number | undefined, at: number, width: number) => {
    if (value !== undefined) Buffer.from(String(value), 'latin1').copy(out, at, 0, width);
  };
  put(tags.title, 3, 30);
  put(tags.artist, 33, 30);
  put(tags.album, 63, 30);
  put(tags.year, 93, 4);
  out[125] = 0;
  out[126] = tags.track ? Math.max(0, Math.min(255, Number.parseInt(tags.track, 10) || 0)) : 0;
  out[127] = 255;
  return out;
}

const audioCache = new Map<string, Promise<Buffer>>();

/** Plain MP3 frames without any tag: a tune of its own per seed, kept per seed and length. */
export function mp3Audio(seed: number, seconds = 1): Promise<Buffer> {
  const key = `${seed}:${seconds}`;
  let found = audioCache.get(key);
  if (!found) {
    found = encodeMp3(melody(seed, seconds));
    audioCache.set(key, found);
  }
  return found;
}

export interface SampleMp3 {
  tags?: SampleTags;
  /** Which tags the file carries; ID3v2.4 alone by default. */
  v2?: 3 | 4 | false;
  v1?: boolean;
  encoding?: TextEncoding;
  seed?: number;
  seconds?: number;
}

export async function sampleMp3(options: SampleMp3 = {}): Promise<Buffer> {
  const tags = options.tags ?? {};
  const v2 = options.v2 ?? 4;
  return Buffer.concat([
    v2 ? id3v2(tags, v2, options.encoding) : Buffer.alloc(0),
    await mp3Audio(options.seed ?? 1, options.seconds ?? 1),
    options.v1 ? id3v1(tags) : Buffer.alloc(0),
  ]);
}
