import { rng } from './random';

export const SAMPLE_RATE = 24000;
export const BITRATE_KBPS = 48;
/**
 * The demo's full-length tracks: minutes of sound, so lower rates keep the data folder small and
 * the first start short (the tunes' highest harmonics stay under 5 kHz).
 */
export const LONG_BITRATE_KBPS = 24;
export const LONG_SAMPLE_RATE = 16000;
export const FRAME = 1152;

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

let encoderClass: Promise<Mp3EncoderClass> | undefined;

/**
 * The encoder package ships an ES module and, for require(), a browser bundle that exports
 * nothing; a dynamic import reaches the ES module under every loader we run (tsx, Vitest).
 */
function loadEncoder(): Promise<Mp3EncoderClass> {
  encoderClass ??= import('@breezystack/lamejs').then((mod: Record<string, unknown>) => {
    const found = (mod.Mp3Encoder ?? (mod.default as Record<string, unknown> | undefined)?.Mp3Encoder) as
      | Mp3EncoderClass
      | undefined;
    if (!found) throw new Error('@breezystack/lamejs: Mp3Encoder not found');
    return found;
  });
  return encoderClass;
}

const SCALES = [
  [0, 2, 4, 7, 9, 12, 14, 16], // major pentatonic
  [0, 3, 5, 7, 10, 12, 15, 17], // minor pentatonic
  [0, 2, 4, 5, 7, 9, 11, 12], // major
  [0, 2, 3, 5, 7, 8, 10, 12], // natural minor
];

const midiToHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/**
 * A short tune of its own for every track: key, scale, tempo, timbre and phrase all come from the
 * seed, so two tracks are easy to tell apart by ear (and by their bytes).
 */
export interface MelodyPart {
  /** 0 is the tune's main phrase; other numbers give other phrases in the same key and tempo. */
  part?: number;
  /** Seconds of fading out at the end (an ending section); 50 ms otherwise. */
  fadeOut?: number;
}

export function melody(
  seed: number,
  seconds: number,
  sampleRate = SAMPLE_RATE,
  { part = 0, fadeOut = 0.05 }: MelodyPart = {},
): Int16Array {
  const random = rng(seed * 7919 + 17);
  const scale = SCALES[seed % SCALES.length];
  const root = 52 + ((seed * 5) % 12);
  const bpm = 84 + Math.floor(random() * 70);
  const step = (60 / bpm / 2) * sampleRate;
  const harmonics = [1, 0.2 + random() * 0.5, random() * 0.35, random() * 0.2];
  const phraseLength = 8;
  const phraseRandom = part === 0 ? random : rng(seed * 7919 + 17 + part * 104729);
  const phrase = Array.from({ length: phraseLength }, () => scale[Math.floor(phraseRandom() * scale.length)]);
  const total = Math.max(1, Math.floor(seconds * sampleRate));
  const out = new Float32Array(total);

  for (let start = 0, n = 0; start < total; start += step, n++) {
    const bar = Math.floor(n / phraseLength);
    // Every other phrase moves up a fourth so the tune goes somewhere.
    const note = root + phrase[n % phraseLength] + (bar % 2 === 1 ? 5 : 0);
    const freq = midiToHz(note);
    const length = Math.min(Math.floor(step * 0.95), total - Math.floor(start));
    const begin = Math.floor(start);
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      const envelope = Math.min(1, i / (0.01 * sampleRate)) * Math.exp(-3.2 * t);
      let v = 0;
      for (let h = 0; h < harmonics.length; h++)
        v += harmonics[h] * Math.sin(2 * Math.PI * freq * (h + 1) * t);
      out[begin + i] += 0.45 * envelope * v;
    }
    if (n % 2 === 0) {
      const bass = midiToHz(root - 12 + (bar % 2 === 1 ? 5 : 0));
      const bassLength = Math.min(Math.floor(step * 1.9), total - begin);
      for (let i = 0; i < bassLength; i++) {
        const t = i / sampleRate;
        out[begin + i] += 0.3 * Math.exp(-2 * t) * Math.sin(2 * Math.PI * bass * t);
      }
    }
  }

  let peak = 0;
  for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs(out[i]));
  const gain = peak > 0 ? (0.7 * 32767) / peak : 0;
  const fadeIn = Math.floor(0.05 * sampleRate);
  const fade = Math.max(1, Math.floor(fadeOut * sampleRate));
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const edge = Math.min(1, i / fadeIn, (total - 1 - i) / fade);
    pcm[i] = Math.round(out[i] * gain * Math.max(0, edge));
  }
  return pcm;
}

export async function encodeMp3(
  samples: Int16Array,
  sampleRate = SAMPLE_RATE,
  kbps = BITRATE_KBPS,
): Promise<Buffer> {
  const Encoder = await loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += FRAME)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + FRAME)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

/** Seconds of each section of a full-length demo track, and of its ending. */
const SECTION_SECONDS = 8;
const ENDING_SECONDS = 4;
/** Verse, verse, chorus, verse, bridge, chorus, chorus…: the order the sections come back in. */
const FORM = [0, 0, 1, 0, 2, 1, 1, 0];

export type Encode = (pcm: Int16Array, kbps: number, sampleRate: number) => Promise<Buffer>;

/**
 * A track of minutes made from a few sections encoded once each and laid end to end as whole MP3
 * frames (each section starts its own bit reservoir, so any frame order decodes), then cut to the
 * exact length and closed with an ending that fades out: a fraction of the encoding time of the
 * whole length, and the same bytes every time.
 */
export async function longTrack(seed: number, seconds: number, encode: Encode): Promise<Buffer> {
  const sections = await Promise.all(
    [0, 1, 2].map(async (part) =>
      mpegFrames(
        await encode(
          melody(seed, SECTION_SECONDS, LONG_SAMPLE_RATE, { part }),
          LONG_BITRATE_KBPS,
          LONG_SAMPLE_RATE,
        ),
      ),
    ),
  );
  const ending = mpegFrames(
    await encode(
      melody(seed, ENDING_SECONDS, LONG_SAMPLE_RATE, { part: 0, fadeOut: ENDING_SECONDS * 0.8 }),
      LONG_BITRATE_KBPS,
      LONG_SAMPLE_RATE,
    ),
  );
  const wanted = Math.round(seconds / ending.frameSeconds) - ending.frames.length;
  const body: Buffer[] = [];
  for (let i = 0; body.length < wanted; i++) {
    const section = sections[FORM[i % FORM.length]];
    body.push(...section.frames.slice(0, wanted - body.length));
  }
  return Buffer.concat([...body, ...ending.frames]);
}

// MPEG-2 layer III bit rates (kbit/s) by index; the encoder picks the sample rate it writes.
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/** The whole frames of an MPEG-2 layer III stream, as the encoder wrote them. */
export function mpegFrames(bytes: Buffer): { frames: Buffer[]; frameSeconds: number } {
  const frames: Buffer[] = [];
  let rate = SAMPLE_RATE;
  for (let at = 0; at + 4 <= bytes.length; ) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf2) throw new Error(`no MPEG frame at byte ${at}`);
    const kbps = MPEG2_L3_KBPS[bytes[at + 2] >> 4];
    rate = MPEG2_RATES[(bytes[at + 2] >> 2) & 3];
    const length = Math.floor((72 * kbps * 1000) / rate) + ((bytes[at + 2] >> 1) & 1);
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return { frames, frameSeconds: 576 / rate };
}
