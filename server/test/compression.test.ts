/*
 * Checks that channel answers are compressed as the Accept-Encoding header asks, without changing
 * their JSON. An uncompressed answer fetched before the tests is the reference that unpacked ones
 * are compared with. One test counts calls to the compressor to show that shared answers are
 * packed once per catalogue version, and raises that version itself. The last group tests the
 * choice of encoding alone, without a server.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chosenEncoding } from '../src/compression';
import { freshApp, newListener, post, type TestApp } from './helpers';

/**
 * Keyed by the content-encoding value, so a test can pick the unpacker from the header it expects.
 */
const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compressed channel answers', () => {
  let t: TestApp;
  let plain: string;

  const all = (acceptEncoding?: string) =>
    post(
      t.app,
      'musiques',
      'selectall',
      {},
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
    );

  beforeAll(async () => {
    t = await freshApp();
    plain = (await all()).body;
  });
  afterAll(() => {
    // Puts the real compressor back even if a failed check skipped the mockRestore call in its
    // test.
    vi.restoreAllMocks();
    return t.close();
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
  ])('answers Accept-Encoding "%s" with %s, the same JSON once unpacked', async (accepted, encoding) => {
    const res = await all(accepted);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(unpack[encoding](res.rawPayload).toString()).toBe(plain);
  });

  it('keeps the whole catalogue of titles small on the wire', async () => {
    const res = await all('gzip, deflate, br');
    expect(JSON.parse(plain).listMusique).toHaveLength(48);
    expect(res.rawPayload.length).toBeLessThanOrEqual(2500);
  });

  it.each([undefined, 'identity', 'gzip;q=0, br;q=0', 'deflate'])(
    'sends the plain text when the request accepts %s',
    async (accepted) => {
      const res = await all(accepted);
      expect(res.headers['content-encoding']).toBeUndefined();
      // Vary is needed on the plain answer as well: without it a cache could hand this copy to a
      // client that asked for another encoding, or the reverse.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.body).toBe(plain);
    },
  );

  it('compresses a shared answer once per catalogue version, not per request', async () => {
    const calls = vi.spyOn(zlib, 'brotliCompress');
    const first = await all('br');
    const second = await all('br');
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    // Zero calls means that the packed copy existed before the spy was set. Raising the version
    // makes it out of date, so the next two requests cost one compression between them.
    expect(calls).toHaveBeenCalledTimes(0);
    await t.movaru.repos.version.bump();
    await all('br');
    await all('br');
    expect(calls).toHaveBeenCalledTimes(1);
    calls.mockRestore();
  });

  it('compresses a listener’s own answers too, but never the account answers', async () => {
    const me = await newListener(t.app, 'Compresse');
    const headers = { 'accept-encoding': 'br', cookie: me.cookie };
    const login = await post(
      t.app,
      'utilisateur',
      'login',
      { email: me.email, idFacebook: me.password, etat: 'normal' },
      { headers },
    );
    expect(login.statusCode).toBe(200);
    expect(login.headers['content-encoding']).toBeUndefined();
    expect(login.body).toContain(me.email);
    // An answer made for each request: a playlist's titles.
    const list = await post(t.app, 'playlists', 'playlistmusic', { id_playlist: 1 }, { headers });
    expect(list.headers['content-encoding']).toBe('br');
    // The second request has no cookie and no Accept-Encoding, so its plain JSON serves as the
    // reference.
    expect(JSON.parse(unpack.br(list.rawPayload).toString())).toEqual(
      (await post(t.app, 'playlists', 'playlistmusic', { id_playlist: 1 })).json(),
    );
  });

  it('leaves short answers as they are', async () => {
    const res = await post(
      t.app,
      'options',
      'notificationactive',
      {},
      { headers: { 'accept-encoding': 'br' } },
    );
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });
});

describe('choosing an encoding', () => {
  // A weight of 0 rules an encoding out, "*" covers those not named, letter case is ignored, and
  // br wins a tie. So "gzip;q=0, *" leaves br, while "br;q=0.1, gzip;q=0.9" gives gzip.
  it.each([
    ['', null],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['BR', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['compress, deflate', null],
  ])('"%s" gives %s', (accepted, expected) => {
    expect(chosenEncoding(accepted)).toBe(expected);
  });
});
