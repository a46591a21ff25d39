import { describe, expect, it } from 'vitest';
import { encodeMp3, longTrack, mpegFrames } from '../src/seed/audio';
import { ALBUMS } from '../src/seed/catalogue';
import { trackDuration } from '../src/seed';

const encode = (pcm: Int16Array, kbps: number, rate: number) => encodeMp3(pcm, rate, kbps);

describe("the demo's full-length titles", () => {
  it('last one to three minutes each, on a whole number of frames', () => {
    const count = ALBUMS.reduce((n, a) => n + a.tracks.length, 0);
    const durations = Array.from({ length: count }, (_, i) => trackDuration(i + 1, false));
    expect(Math.min(...durations)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...durations)).toBeLessThanOrEqual(180);
    // Not all the same length: a list of them reads as an album, not as a loop.
    expect(new Set(durations).size).toBeGreaterThan(count / 2);
  });

  it('are whole MP3 streams of the length the catalogue gives, each a tune of its own', async () => {
    const [a, b] = await Promise.all([longTrack(5, 63, encode), longTrack(6, 63, encode)]);
    for (const bytes of [a, b]) {
      // Every byte belongs to a frame that starts where the one before ended.
      const { frames, frameSeconds } = mpegFrames(bytes);
      expect(frames.reduce((n, f) => n + f.length, 0)).toBe(bytes.length);
      expect(frames.length * frameSeconds).toBeCloseTo(63, 1);
      // 24 kbit/s: about 3 kB a second.
      expect(bytes.length).toBeLessThan(63 * 3100);
    }
    expect(a.equals(b)).toBe(false);
    expect((await longTrack(5, 63, encode)).equals(a)).toBe(true);
  });
});
