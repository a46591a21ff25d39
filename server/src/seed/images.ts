import pngjs from 'pngjs';
import { rng } from './random';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function encode(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new pngjs.PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return pngjs.PNG.sync.write(png);
}

/** A cover of its own for each seed: a gradient with rings or stripes in two related colours. */
export function coverPng(seed: number, width = 256, height = width): Buffer {
  const random = rng(seed * 104729 + 3);
  const hue = random() * 360;
  const from = hsl(hue, 0.65, 0.45);
  const to = hsl((hue + 40 + random() * 80) % 360, 0.7, 0.3);
  const accent = hsl((hue + 180) % 360, 0.75, 0.65);
  const style = Math.floor(random() * 3);
  const cx = width * (0.3 + random() * 0.4);
  const cy = height * (0.3 + random() * 0.4);
  const ring = Math.min(width, height) * (0.08 + random() * 0.08);
  return encode(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    let on = false;
    if (style === 0) on = Math.floor(d / ring) % 2 === 0 && d < ring * 5;
    else if (style === 1) on = Math.floor((x + y) / ring) % 3 === 0;
    else on = d < ring * 2.2 && d > ring * 1.2;
    return on ? mix(base, accent, 0.55) : base;
  });
}

/**
 * The product logo, the app's own mark: a white pair of beamed notes on a coral-to-violet square,
 * drawn on the app icon's 64-unit grid so the server's logo and the app's are one picture. The
 * square is whole (a PNG without transparency has no corners to leave out): screens round it.
 */
export function logoPng(size = 256): Buffer {
  const coral: Rgb = [255, 90, 95];
  const violet: Rgb = [108, 92, 231];
  const white: Rgb = [255, 255, 255];
  // Two heads, two stems and the beam that slopes up between them.
  const beamTop = (u: number) => 18 - ((u - 20) * 5) / 24;
  const onNote = (u: number, v: number) =>
    Math.hypot(u - 18, v - 44) <= 6 ||
    Math.hypot(u - 38, v - 38) <= 6 ||
    (u >= 20 && u <= 24 && v >= beamTop(u) && v <= 44) ||
    (u >= 40 && u <= 44 && v >= beamTop(u) && v <= 38) ||
    (u >= 20 && u <= 44 && v >= beamTop(u) && v <= beamTop(u) + 5.3);
  return encode(size, size, (x, y) => {
    const u = ((x + 0.5) * 64) / size;
    const v = ((y + 0.5) * 64) / size;
    if (onNote(u, v)) return white;
    const t = (u + v) / 128;
    return coral.map((c, k) => Math.round(c + (violet[k] - c) * t)) as Rgb;
  });
}

/** The default avatar: a grey silhouette. */
export function avatarPng(size = 200): Buffer {
  const bg: Rgb = [220, 222, 228];
  const fg: Rgb = [150, 155, 165];
  const c = size / 2;
  return encode(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.38) < size * 0.18;
    const body = y > size * 0.6 && Math.hypot((x - c) / 1.3, y - size * 0.95) < size * 0.36;
    return head || body ? fg : bg;
  });
}
