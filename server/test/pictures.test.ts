import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, tinyJpeg, type TestApp } from './helpers';

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('picture variants', () => {
  let t: TestApp;
  let cover: string;
  let stored: string;

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });
  const variantFiles = () =>
    readdirSync(join(t.dataDir, 'public', '.variants'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));

  beforeAll(async () => {
    t = await freshApp();
    cover = new URL((await call(t.app, 'playlists', 'topmusics')).lesTopTitres[0].image).pathname;
    stored = join(t.dataDir, 'public', cover.replace('/api/', ''));
  });
  afterAll(() => t.close());

  it.each([
    [BROWSER_ACCEPT, 'image/avif', 'heif'],
    ['image/webp,*/*', 'image/webp', 'webp'],
    ['image/avif;q=0,image/webp', 'image/webp', 'webp'],
    ['*/*', 'image/png', 'png'],
  ])('answers Accept %s with %s at the asked width', async (accept, type, format) => {
    const res = await get(`${cover}?w=64`, { accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toMatch(/(^|, )Accept, Save-Data$/);
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width: 64, height: 64 });
  });

  it('keeps the original as stored and serves it to a plain client', async () => {
    const before = readFileSync(stored);
    await get(`${cover}?w=96`, { accept: BROWSER_ACCEPT });
    const plain = await get(cover);
    expect(plain.headers['content-type']).toBe('image/png');
    expect(plain.rawPayload.equals(before)).toBe(true);
    expect(readFileSync(stored).equals(before)).toBe(true);
  });

  it('makes a variant once and serves the kept file afterwards', async () => {
    await get(`${cover}?w=128`, { accept: 'image/webp' });
    const made = variantFiles().filter((f) => /\b128-\w+\.webp$/.test(f));
    expect(made).toHaveLength(1);
    const at = statSync(made[0]).mtimeMs;
    const again = await get(`${cover}?w=128`, { accept: 'image/webp' });
    expect(again.rawPayload.equals(readFileSync(made[0]))).toBe(true);
    expect(statSync(made[0]).mtimeMs).toBe(at);
    expect(variantFiles().filter((f) => /\b128-\w+\.webp$/.test(f))).toHaveLength(1);
  });

  it('never makes a picture wider than its original', async () => {
    const original = (await sharp(stored).metadata()).width!;
    const res = await get(`${cover}?w=2048`, { accept: 'image/webp' });
    expect((await sharp(res.rawPayload).metadata()).width).toBe(original);
  });

  it('gives a listener saving data fewer pixels and fewer bytes', async () => {
    const full = await get(`${cover}?w=112`, { accept: BROWSER_ACCEPT });
    const lite = await get(`${cover}?w=112`, { accept: BROWSER_ACCEPT, 'save-data': 'on' });
    expect((await sharp(lite.rawPayload).metadata()).width).toBe(56);
    expect(lite.rawPayload.length).toBeLessThan(full.rawPayload.length);
    expect(lite.headers.etag).not.toBe(full.headers.etag);
  });

  it.each(['abc', '0', '-64', '12', '63', '4096', '1e3', '0064', '64.0', '64&w=128', '%36%34%00'])(
    'refuses the width %s',
    async (w) => {
      const res = await get(`${cover}?w=${w}`, { accept: BROWSER_ACCEPT });
      expect(res.statusCode).toBe(400);
      expect(res.json().status).toBe('Erreur');
    },
  );

  it('answers a revalidation of the same variant with 304, and of another variant in full', async () => {
    const headers = { accept: BROWSER_ACCEPT };
    const first = await get(`${cover}?w=64`, headers);
    const etag = first.headers.etag as string;
    const again = await get(`${cover}?w=64`, { ...headers, 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const other = await get(`${cover}?w=128`, { ...headers, 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    const asPng = await get(`${cover}?w=64`, { accept: '*/*', 'if-none-match': etag });
    expect(asPng.statusCode).toBe(200);
  });

  it('lets caches keep covers a day and content-named pictures for good', async () => {
    expect((await get(cover)).headers['cache-control']).toBe('public, max-age=86400');
    const kept = await t.movaru.pictures.keep(tinyJpeg());
    expect(kept).toMatchObject({
      ok: true,
      path: expect.stringMatching(/^media\/covers\/[0-9a-f]{24}\.jpg$/),
    });
    if (!kept.ok) return;
    expect(await t.movaru.pictures.keep(tinyJpeg())).toEqual(kept);
    const res = await get(`/api/${kept.path}?w=16`, { accept: BROWSER_ACCEPT });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('keeps no picture it cannot read, and no cover larger than it is ever drawn', async () => {
    expect(await t.movaru.pictures.keep(Buffer.from('<svg/>'))).toEqual({ ok: false, reason: 'kind' });
    const big = await sharp({
      create: { width: 3000, height: 1500, channels: 3, background: '#a05' },
    })
      .png()
      .toBuffer();
    const kept = await t.movaru.pictures.keep(big);
    if (!kept.ok) throw new Error('refused');
    const meta = await sharp(join(t.dataDir, 'public', kept.path)).metadata();
    expect([meta.width, meta.height]).toEqual([1024, 512]);
  });
});
