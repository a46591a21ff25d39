import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, multipart, newListener, tinyJpeg, tinyPng, type TestApp } from './helpers';
import { ENGINE } from './engine';

describe('audio and pictures', () => {
  let t: TestApp;
  let src: string;
  let size: number;

  beforeAll(async () => {
    t = await freshApp();
    const first = (await call(t.app, 'playlists', 'topmusics')).lesTopTitres[0];
    src = new URL(first.src).pathname;
    size = readFileSync(join(t.dataDir, 'public', src.replace('/api/', ''))).length;
  });
  afterAll(() => t.close());

  it('serves a whole track as MP3 with Accept-Ranges and an ETag', async () => {
    const res = await t.app.inject({ method: 'GET', url: src });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers.etag).toBeTruthy();
    expect(Number(res.headers['content-length'])).toBe(size);
    // An MPEG audio frame header (or an ID3 tag) opens the file.
    expect(res.rawPayload[0] === 0xff || res.rawPayload.subarray(0, 3).toString() === 'ID3').toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
  ])('answers the range %s with 206 and the matching bytes', async (range, start, end) => {
    const whole = (await t.app.inject({ method: 'GET', url: src })).rawPayload;
    const res = await t.app.inject({ method: 'GET', url: src, headers: { range } });
    expect(res.statusCode).toBe(206);
    const from = start < 0 ? size + start : start;
    const to = end < 0 ? size - 1 : end;
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${size}`);
    expect(res.rawPayload.equals(whole.subarray(from, to + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    const res = await t.app.inject({ method: 'GET', url: src, headers: { range: `bytes=${size + 10}-` } });
    expect(res.statusCode).toBe(416);
  });

  it('answers a revalidation with 304', async () => {
    const etag = (await t.app.inject({ method: 'GET', url: src })).headers.etag as string;
    const res = await t.app.inject({ method: 'GET', url: src, headers: { 'if-none-match': etag } });
    expect(res.statusCode).toBe(304);
  });

  it('gives every track its own tune', async () => {
    const { listMusique } = await call(t.app, 'musiques', 'selectall');
    const bodies = await Promise.all(
      listMusique
        .slice(0, 6)
        .map(
          async (m: { src: string }) =>
            (await t.app.inject({ method: 'GET', url: new URL(m.src).pathname })).body,
        ),
    );
    expect(new Set(bodies).size).toBe(6);
  });

  it.each([
    'admin_movaru/images/logo_movaru.png',
    'admin_movaru/images/partage.png',
    'utilisateurs/avatar.png',
  ])('serves the picture %s under the base link', async (path) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each(['/api/../movaru.sqlite', '/api/%2e%2e/movaru.sqlite', '/api/..%2fmovaru.sqlite'])(
    'never serves the database through %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
    },
  );
});

describe('photo upload', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof newListener>>;
  let other: Awaited<ReturnType<typeof newListener>>;
  const photoDir = () => join(t.dataDir, 'public', 'utilisateurs', 'photos');

  const upload = (
    fields: { file?: Buffer; namefile?: string; id_user?: string; type?: string },
    cookie?: string,
  ) => {
    const parts = [];
    // The app sends the picture first, labelled with the form's own type.
    if (fields.file)
      parts.push({
        name: 'file',
        value: fields.file,
        filename: fields.namefile ?? 'user_1_1.jpg',
        type: 'multipart/form-data',
      });
    parts.push({ name: 'namefile', value: fields.namefile ?? 'user_1_1.jpg' });
    parts.push({ name: 'id_user', value: fields.id_user ?? String(me.id) });
    parts.push({ name: 'type', value: fields.type ?? 'profiluser' });
    const form = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: '/upload.php',
      payload: form.payload,
      headers: { 'content-type': form.contentType, ...(cookie ? { cookie } : {}) },
    });
  };

  beforeAll(async () => {
    t = await freshApp({ uploadMaxBytes: 64 * 1024 });
    me = await newListener(t.app, 'Photographe');
    other = await newListener(t.app, 'Autre');
  });
  afterAll(() => t.close());

  it('stores a JPEG under a name of its own making and points the account at it', async () => {
    const res = await upload({ file: tinyJpeg(), namefile: `user_${me.id}_1514764800000.jpg` }, me.cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'Success',
      photo: `http://localhost:80/api/utilisateurs/photos/user_${me.id}.jpg`,
    });
    expect(readFileSync(join(photoDir(), `user_${me.id}.jpg`)).equals(tinyJpeg())).toBe(true);

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/',
      payload: JSON.stringify({
        oquery: { email: me.email, idFacebook: me.password, etat: 'normal' },
        entity: 'utilisateur',
        action: 'login',
      }),
    });
    const photo = new URL(login.json().utilisateur[0].photo).pathname;
    const served = await t.app.inject({ method: 'GET', url: photo });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(tinyJpeg())).toBe(true);
  });

  it('accepts a PNG and replaces the previous photo', async () => {
    const res = await upload({ file: tinyPng() }, me.cookie);
    expect(res.statusCode).toBe(200);
    expect(readdirSync(photoDir()).filter((f) => f.startsWith(`user_${me.id}.`))).toEqual([
      `user_${me.id}.png`,
    ]);
  });

  it.each([
    ['text dressed as a JPEG', Buffer.from('<?php system($_GET["c"]); ?>'), 415],
    ['a JPEG cut short', tinyJpeg().subarray(0, 40), 415],
    ['a PNG with a broken body', Buffer.concat([tinyPng().subarray(0, 40), Buffer.alloc(40)]), 415],
    ['a picture over the size limit', Buffer.concat([tinyJpeg(), Buffer.alloc(70 * 1024)]), 413],
  ])('refuses %s', async (_name, file, status) => {
    const before = (await t.app.movaru.repos.users.byId(me.id))!.photo;
    const res = await upload({ file }, me.cookie);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('Erreur');
    expect((await t.app.movaru.repos.users.byId(me.id))!.photo).toBe(before);
  });

  it.each(['../../movaru.sqlite', '../../../etc/passwd', '/tmp/evil.jpg', 'a/../../x.php', '..\\..\\x.jpg'])(
    'never lets the name %s reach a path',
    async (namefile) => {
      const res = await upload({ file: tinyJpeg(), namefile }, me.cookie);
      expect(res.statusCode).toBe(200);
      expect(readdirSync(photoDir()).every((f) => /^user_\d+\.(jpg|png)$/.test(f))).toBe(true);
      expect(existsSync(join(t.dataDir, 'x.php'))).toBe(false);
      const databaseFile = join(t.dataDir, 'movaru.sqlite');
      if (ENGINE === 'sqlite') {
        expect(readFileSync(databaseFile).subarray(0, 15).toString()).toBe('SQLite format 3');
      } else {
        expect(existsSync(databaseFile)).toBe(false);
      }
    },
  );

  it.each([
    ['without a session', undefined, 401],
    ['with another listener’s session', 'other', 403],
  ])('refuses an upload %s', async (_name, who, status) => {
    const before = readdirSync(photoDir()).sort();
    const res = await upload(
      { file: tinyJpeg(), id_user: String(me.id) },
      who === 'other' ? other.cookie : undefined,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/\s/);
    expect(readdirSync(photoDir()).sort()).toEqual(before);
  });

  it('refuses a form without a picture, or of another kind', async () => {
    expect((await upload({}, me.cookie)).statusCode).toBe(400);
    expect((await upload({ file: tinyJpeg(), type: 'autre' }, me.cookie)).statusCode).toBe(400);
  });
});

describe('the built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    const www = join(await import('node:os').then((os) => os.tmpdir()), `movaru-www-${process.pid}`);
    mkdirSync(join(www, 'browser'), { recursive: true });
    writeFileSync(join(www, 'browser', 'index.html'), '<!doctype html><title>Movaru</title>');
    writeFileSync(join(www, 'browser', 'main.js'), 'console.log(1)');
    t = await freshApp({ wwwDir: www });
  });
  afterAll(() => t.close());

  it.each([
    ['/', 'text/html'],
    ['/main.js', 'javascript'],
  ])('serves %s', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it('answers any other page address with the app, but not API addresses', async () => {
    const page = await t.app.inject({
      method: 'GET',
      url: '/bibliotheque/reglages',
      headers: { accept: 'text/html' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Movaru</title>');
    const missing = await t.app.inject({
      method: 'GET',
      url: '/api/media/audio/9999.mp3',
      headers: { accept: 'text/html' },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().status).toBe('Erreur');
  });
});
