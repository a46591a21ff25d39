/*
 * Asks one app for pages, files, channel answers, refusals and a cover, and holds their headers to
 * a common set, with one content policy for what runs and a stricter one for the rest. The app
 * serves a small web folder written here, whose inline handler and script are the very strings the
 * tests hash again. The last two tests look at what changes when a request claims to have come
 * over https, first through a declared proxy and then without one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, multipart, newListener, post, tinyJpeg, type TestApp } from './helpers';

const HANDLER = "this.media='all'";
const INLINE = "\n  window.early = fetch('/api/');\n";

describe('the headers of every answer', () => {
  let t: TestApp;
  let cover: string;
  const www = join(tmpdir(), `movaru-headers-${process.pid}`);

  beforeAll(async () => {
    mkdirSync(www, { recursive: true });
    writeFileSync(
      join(www, 'index.html'),
      `<!doctype html><link rel="stylesheet" href="styles.css" media="print" onload="${HANDLER}"><script>${INLINE}</script><title>Movaru</title>`,
    );
    writeFileSync(join(www, 'styles.css'), 'body{}');
    writeFileSync(join(www, 'worker.js'), 'self.onfetch = () => undefined;');
    writeFileSync(join(www, 'chunk-A.js'), 'export const a = 1;');
    t = await freshApp({ wwwDir: www, trustProxy: ['127.0.0.1'] });
    // Takes a cover link out of a real answer and keeps its path, which is enough for inject.
    cover = new URL((await call(t.app, 'playlists', 'topmusics')).lesTopTitres[0].image).pathname;
  });
  afterAll(async () => {
    await t.close();
    rmSync(www, { recursive: true, force: true });
  });

  const form = multipart([{ name: 'file', value: tinyJpeg(), filename: 'p.jpg', type: 'image/jpeg' }]);
  // The requests are functions because it.each reads this table while the tests are being
  // collected, before beforeAll has set t and cover.
  const kinds: Array<[string, () => Promise<LightMyRequestResponse>]> = [
    ['the app page', () => t.app.inject({ url: '/', headers: { accept: 'text/html' } })],
    [
      'a page address the app handles',
      () => t.app.inject({ url: '/ailleurs', headers: { accept: 'text/html' } }),
    ],
    ['a file of the app', () => t.app.inject({ url: '/styles.css' })],
    ['a script of the app (a worker runs under its policy)', () => t.app.inject({ url: '/worker.js' })],
    ['a module the page imports', () => t.app.inject({ url: '/chunk-A.js' })],
    ['a channel answer', () => post(t.app, 'playlists', 'topmusics')],
    ['a channel refusal', () => post(t.app, 'rien', 'du-tout')],
    ['a cover', () => t.app.inject({ url: cover })],
    ['a missing file', () => t.app.inject({ url: '/api/media/absent.png' })],
    [
      'an upload refusal',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/upload.php',
          payload: form.payload,
          headers: { 'content-type': form.contentType },
        }),
    ],
    ['the health check', () => t.app.inject({ url: '/healthz' })],
  ];

  // What runs carries the app's policy; every other answer one that lets nothing run or frame it.
  const runs = new Set([
    'the app page',
    'a page address the app handles',
    'a script of the app (a worker runs under its policy)',
  ]);

  it.each(kinds)('are those of a production web app on %s', async (kind, request) => {
    const res = await request();
    const policy = String(res.headers['content-security-policy']);
    // The running kinds may have default-src 'self' after other directives, hence the (^|;); the
    // strict policy must open with 'none'.
    expect(policy).toMatch(runs.has(kind) ? /(^|;)default-src 'self'/ : /^default-src 'none'/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The phone apps show this server's covers from their own origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // These requests are plain http with no forwarded scheme, where HSTS must be absent.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    if (!runs.has(kind)) expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  it('let the page load its stylesheet the way the build writes it, run its own inline script, and no other', async () => {
    const policy = String(
      (await t.app.inject({ url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy'],
    );
    // A browser hashes the text between the script tags exactly as it stands, so the line breaks
    // at both ends of INLINE count.
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    expect(policy).toContain(`script-src-attr 'unsafe-hashes' 'sha256-${hash(HANDLER)}'`);
    // The trailing space keeps script-src-attr from matching.
    const scripts = policy.split(';').find((d) => d.trim().startsWith('script-src '));
    // An exact match, so one more source in the directive, such as 'unsafe-inline', fails the
    // test.
    expect(scripts?.trim()).toBe(`script-src 'self' 'sha256-${hash(INLINE)}'`);
  });

  it('over https through the declared proxy, ask for HSTS and keep every cookie Secure', async () => {
    const me = await newListener(t.app);
    const https = { 'x-forwarded-proto': 'https' };
    const res = await post(
      t.app,
      'utilisateur',
      'login',
      { email: me.email, idFacebook: me.password, etat: 'normal' },
      { headers: https },
    );
    // One year: 365 × 86,400 seconds.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(res.cookies.map((c) => [c.name, c.secure])).toEqual([
      ['movaru_session', true],
      ['movaru_known', true],
    ]);
    // Sent without any cookie, so the answer has to set the device cookie, which must be Secure
    // like the other two.
    const played = await post(
      t.app,
      'musiques',
      'nbecoutemusik',
      { id_musique: 2, id_user: 0, device: 'tel-s' },
      { headers: https },
    );
    expect(played.cookies.map((c) => [c.name, c.secure])).toEqual([['movaru_device', true]]);
  });

  it('believe no scheme from a client the operator did not declare a proxy', async () => {
    // No trustProxy here: the same header as above must now change nothing.
    const direct = await freshApp();
    try {
      const me = await newListener(direct.app);
      const res = await post(
        direct.app,
        'utilisateur',
        'login',
        { email: me.email, idFacebook: me.password, etat: 'normal' },
        { headers: { 'x-forwarded-proto': 'https' } },
      );
      expect(res.headers['strict-transport-security']).toBeUndefined();
      expect(res.cookies.find((c) => c.name === 'movaru_session')?.secure).toBeFalsy();
    } finally {
      await direct.close();
    }
  });
});
