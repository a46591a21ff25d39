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

/** The product logo: a white "M" on an orange disc. */
export function logoPng(size = 256): Buffer {
  const orange: Rgb = [240, 120, 30];
  const dark: Rgb = [25, 25, 35];
  const white: Rgb = [255, 255, 255];
  const c = size / 2;
  const stroke = size * 0.07;
  const top = size * 0.3;
  const bottom = size * 0.7;
  const left = size * 0.28;
  const right = size * 0.72;
  const distToSegment = (px: number, py: number, ax: number, ay: number, bx: number, by: number) => {
    const t = Math.max(
      0,
      Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
    );
    return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
  };
  const segments: Array<[number, number, number, number]> = [
    [left, bottom, left, top],
    [left, top, c, size * 0.55],
    [c, size * 0.55, right, top],
    [right, top, right, bottom],
  ];
  return encode(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > size * 0.48) return dark;
    const onM = segments.some(([ax, ay, bx, by]) => distToSegment(x, y, ax, ay, bx, by) < stroke / 2);
    return onM ? white : orange;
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
