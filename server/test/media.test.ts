/*
 * Checks the server through its HTTP surface: tracks and pictures with ranges and caching, account
 * photos from upload to display, broken or stalled request bodies, and the built web app with its
 * precompressed copies. Each suite starts its own app in beforeAll and closes it in afterAll.
 * Requests mostly go through `inject`, which needs no open port; the suite on stalled uploads also
 * listens on a real one, because it has to hold a connection half finished. Tests in a suite share
 * that app, its accounts and its folder, so a photo stored by one test is still there for the
 * next.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import {
  call,
  freshApp,
  multipart,
  newListener,
  tinyJpeg,
  tinyPng,
  withTextChunk,
  type TestApp,
} from './helpers';
import { ENGINE } from './engine';

describe('audio and pictures', () => {
  let t: TestApp;
  let src: string;
  let size: number;

  // The track under test is the first of the chart. Dropping `/api/` from its path gives its place
  // under the public folder, so `size` is read from the disk and does not depend on the answers
  // being tested.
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
    // Replaced only by an operator: a day in the phone's cache, then a 304.
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(Number(res.headers['content-length'])).toBe(size);
    // An MPEG audio frame header (or an ID3 tag) opens the file.
    expect(res.rawPayload[0] === 0xff || res.rawPayload.subarray(0, 3).toString() === 'ID3').toBe(true);
  });

  // A negative number counts from the end of the file, and an end of -1 stands for the last byte.
  // With a file of 1000 bytes, `bytes=-50` gives from = 950 and to = 999, hence `bytes
  // 950-999/1000`.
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
    // Content-Range names its last byte inclusively while `subarray` stops before its end, hence
    // the + 1: `bytes=0-99` must bring 100 bytes.
    expect(res.rawPayload.equals(whole.subarray(from, to + 1))).toBe(true);
  });

  // An absent track, an absent cover and an address with no route must agree. If a cache kept the
  // 404, a file added later would stay hidden from that phone. The Accept header is one an image
  // request would send.
  it.each(['/api/media/audio/999999.mp3', '/api/media/covers/none.png', '/api/nothing/here'])(
    'answers the missing %s with a 404 that no cache keeps',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'image/avif,*/*' } });
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('answers a range past the end with 416', async () => {
    // The last valid offset is size - 1, so a range starting at size + 10 has no byte that could
    // be sent.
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
    // Equal bodies collapse into one entry of the Set, so two tracks with the same sound bring its
    // size below 6. The seeded list must hold at least six tracks, or the test fails for that
    // reason alone.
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
    // A PNG opens with a byte outside ASCII followed by the letters PNG, so the comparison starts
    // at offset 1.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The same climb out of the public folder is written plainly, with encoded dots and with an
  // encoded slash. The status may be any error; the body is compared as well, with the 15 readable
  // characters that open an SQLite file.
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
  // `me` owns the photos in most tests; `other` is a second valid session, used to show that being
  // signed in is not enough to change someone else's photo.
  let me: Awaited<ReturnType<typeof newListener>>;
  let other: Awaited<ReturnType<typeof newListener>>;
  // A function and not a constant, because `t` has no value until beforeAll has run.
  const photoDir = () => join(t.dataDir, 'public', 'utilisateurs', 'photos');
  // The folder comes with the first photo kept: a test run before any upload finds none.
  const photos = () => (existsSync(photoDir()) ? readdirSync(photoDir()) : []);

  // The defaults make up a valid form for `me`, so a test states just what it changes. Without
  // `file` the picture part is left out altogether, and without `cookie` the request carries no
  // session. The picture comes before `id_user` and `type`, so the server meets its bytes before
  // it knows whose they are.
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

  // Signs in again to read the photo link as the app would receive it, with the password
  // travelling in `idFacebook`. The result is an absolute address; callers keep its pathname,
  // which is what `inject` is given.
  const loginPhoto = async (who: { email: string; password: string }) =>
    (
      await call(t.app, 'utilisateur', 'login', {
        email: who.email,
        idFacebook: who.password,
        etat: 'normal',
      })
    ).utilisateur[0].photo as string;

  beforeAll(async () => {
    // The limit is lowered to 65,536 bytes so that a small buffer can exceed it: the oversized
    // case further down pads a JPEG with 71,680 bytes.
    t = await freshApp({ uploadMaxBytes: 64 * 1024 });
    me = await newListener(t.app, 'Photographe');
    other = await newListener(t.app, 'Autre');
  });
  afterAll(() => t.close());

  it('serves the default avatar at the account’s own link until a photo is uploaded', async () => {
    // A new account, so that no photo uploaded for `me` can affect the result.
    const fresh = await newListener(t.app, 'Sans photo');
    const link = await loginPhoto(fresh);
    // The link carries no extension. It can therefore stay the same when the stored file changes
    // from JPEG to PNG.
    expect(link).toBe(`http://localhost:80/api/utilisateurs/photos/user_${fresh.id}`);
    const served = await t.app.inject({ method: 'GET', url: new URL(link).pathname });
    const avatar = await t.app.inject({ method: 'GET', url: '/api/utilisateurs/avatar.png' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(avatar.rawPayload)).toBe(true);
  });

  it('stores a JPEG re-encoded under a name of its own making, at the link the account already holds', async () => {
    const link = new URL(await loginPhoto(me)).pathname;
    const res = await upload({ file: tinyJpeg(), namefile: `user_${me.id}_1514764800000.jpg` }, me.cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'Success',
      photo: `http://localhost:80/api/utilisateurs/photos/user_${me.id}`,
    });
    // The name sent held a timestamp; the file on disk is named after the account id and the
    // detected format alone.
    const stored = readFileSync(join(photoDir(), `user_${me.id}.jpg`));
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 8 });

    expect(new URL(await loginPhoto(me)).pathname).toBe(link);
    const served = await t.app.inject({ method: 'GET', url: link });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Since the link does not change with the picture, the phone must ask again before reusing its
    // copy. `no-cache` lets it store the photo but requires that check.
    expect(served.headers['cache-control']).toBe('no-cache');
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it('keeps only the pixels of a picture, never what hides around them', async () => {
    const script = '<script>alert(1)</script>';
    const jpeg = tinyJpeg();
    // A JPEG ends with a two-byte end marker, so cutting at -2 puts the script just before it. The
    // third case carries the script in a PNG text chunk, which a decoder skips without complaint.
    const cases = [
      // Between the scan and the end marker, and after the end marker.
      Buffer.concat([jpeg.subarray(0, -2), Buffer.from(script), jpeg.subarray(-2)]),
      Buffer.concat([jpeg, Buffer.from(script)]),
      withTextChunk(tinyPng(3, 2), script),
    ];
    for (const file of cases) {
      const res = await upload({ file }, me.cookie);
      expect(res.statusCode).toBe(200);
      const served = await t.app.inject({ method: 'GET', url: `/api/utilisateurs/photos/user_${me.id}` });
      expect(served.rawPayload.includes(script)).toBe(false);
      // Finding no script would also be true of a blank or replaced picture, so format and
      // dimensions are compared with what was sent.
      const [sent, kept] = await Promise.all([file, served.rawPayload].map((b) => sharp(b).metadata()));
      expect([kept.format, kept.width, kept.height]).toEqual([sent.format, sent.width, sent.height]);
    }
    // The PNG was sent last and is the photo still stored. It can be compared pixel for pixel
    // because PNG loses nothing when encoded again; a JPEG may come back with slightly different
    // values.
    const pixels = (b: Buffer) => sharp(b).raw().toBuffer();
    const served = await t.app.inject({ method: 'GET', url: `/api/utilisateurs/photos/user_${me.id}` });
    expect((await pixels(served.rawPayload)).equals(await pixels(cases[2]))).toBe(true);
  });

  it('accepts a PNG and replaces the previous photo, at every link the account was given', async () => {
    // A JPEG goes in first so that the PNG has a file with another extension to replace. Were both
    // left in the folder, the extensionless link would have two candidates.
    await upload({ file: tinyJpeg() }, me.cookie);
    const link = `/api/utilisateurs/photos/user_${me.id}`;
    const before = await t.app.inject({ method: 'GET', url: link });
    const res = await upload({ file: tinyPng() }, me.cookie);
    expect(res.statusCode).toBe(200);
    // The dot closing the prefix matters: without it, `user_1` would also match the files of
    // `user_12`.
    expect(readdirSync(photoDir()).filter((f) => f.startsWith(`user_${me.id}.`))).toEqual([
      `user_${me.id}.png`,
    ]);
    // The picture the phone asked for before is not answered as still valid.
    const again = await t.app.inject({
      method: 'GET',
      url: `${link}?${Date.now()}`,
      headers: { 'if-none-match': before.headers.etag as string },
    });
    expect(again.statusCode).toBe(200);
    expect(again.headers['content-type']).toBe('image/png');
    // A link an earlier upload handed out shows the current picture too.
    const older = await t.app.inject({ method: 'GET', url: `${link}.jpg` });
    expect(older.rawPayload.equals(again.rawPayload)).toBe(true);
    // The counterpart of the 200 above: with the current ETag the same link gives a 304, so that
    // 200 came from the change of picture and not from the validator being ignored.
    const unchanged = await t.app.inject({
      method: 'GET',
      url: link,
      headers: { 'if-none-match': again.headers.etag as string },
    });
    expect(unchanged.statusCode).toBe(304);
  });

  it('keeps a photo at 512 pixels at most, and serves the header the width it draws', async () => {
    const big = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer();
    expect((await upload({ file: big }, me.cookie)).statusCode).toBe(200);
    const kept = await sharp(readFileSync(join(photoDir(), `user_${me.id}.jpg`))).metadata();
    // The longer side comes down to 512 and the proportions hold: 900 × 512 / 1200 = 384.
    expect([kept.width, kept.height]).toEqual([512, 384]);
    // As the header asks for it: the time suffix first, then the width.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/utilisateurs/photos/user_${me.id}?${Date.now()}&w=80`,
      headers: { accept: 'image/avif,image/webp,*/*' },
    });
    // The kept file is a JPEG, so both the format and the width are produced for this request:
    // AVIF because Accept lists it, 80 pixels because of `w`. The timestamp ahead of `w` must not
    // disturb how the width is read.
    expect(res.headers['content-type']).toBe('image/avif');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect((await sharp(res.rawPayload).metadata()).width).toBe(80);
    expect(res.rawPayload.length).toBeLessThan(3000);
  });

  it('keeps showing the picture an account was given before links were per account', async () => {
    const old = await newListener(t.app, 'Ancien');
    // Written straight to the repository, because an upload stores its file under the account's
    // own name and could not produce this path.
    await t.movaru.repos.users.setPhoto(old.id, 'admin_movaru/images/logo_movaru.png');
    const served = await t.app.inject({ method: 'GET', url: new URL(await loginPhoto(old)).pathname });
    const logo = await t.app.inject({ method: 'GET', url: '/api/admin_movaru/images/logo_movaru.png' });
    expect(served.rawPayload.equals(logo.rawPayload)).toBe(true);
  });

  // Each row crosses a limit differently. 4096 × 4096 is 16,777,216 pixels; 4001 × 4000 is
  // 16,004,000, just past 16 million; 8192 × 1 has very few pixels and must be refused for its
  // width alone.
  it.each([
    ['of 4096 × 4096 pixels', 4096, 4096],
    ['of 4001 × 4000 pixels, over 16 megapixels', 4001, 4000],
    ['8192 pixels wide', 8192, 1],
  ])('refuses a picture %s from its header, before decoding it', async (_name, width, height) => {
    // Contents are compared and not just names, since a refused picture could otherwise overwrite
    // the current photo under the same name unnoticed.
    const before = photos().map((f) => readFileSync(join(photoDir(), f)));
    // Two colours: a few kilobytes that decode to one byte or more a pixel.
    const png = await sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png({ palette: true, colours: 2, compressionLevel: 9 })
      .toBuffer();
    // In a JPEG frame header the marker takes two bytes, the segment length two and the sample
    // precision one. The height therefore sits at offset 5 from the marker and the width, after
    // two more bytes, at 7.
    const jpeg = tinyJpeg();
    // The frame header announces the size; what follows could never decode to it.
    jpeg.writeUInt16BE(height, jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 5);
    jpeg.writeUInt16BE(width, jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 7);
    for (const file of [png, jpeg]) {
      const res = await upload({ file }, me.cookie);
      expect(res.statusCode).toBe(413);
      expect(res.json().message).toMatch(/photo/i);
    }
    expect(photos().map((f) => readFileSync(join(photoDir(), f)))).toEqual(before);
  });

  // Content that cannot be decoded gives 415, too many bytes gives 413. The broken PNG keeps its
  // first 40 bytes, which cover the 8-byte signature and the 25-byte header chunk, so its
  // dimensions still read well and the failure comes from the body. The last row starts with a
  // whole JPEG, so its length is what gets it refused.
  it.each([
    ['text dressed as a JPEG', Buffer.from('<?php system($_GET["c"]); ?>'), 415],
    ['a JPEG cut short', tinyJpeg().subarray(0, 40), 415],
    ['a PNG with a broken body', Buffer.concat([tinyPng().subarray(0, 40), Buffer.alloc(40)]), 415],
    ['a picture over the size limit', Buffer.concat([tinyJpeg(), Buffer.alloc(70 * 1024)]), 413],
  ])('refuses %s', async (_name, file, status) => {
    // The account row is read on both sides of the upload: a refusal must leave the recorded photo
    // as it was.
    const before = (await t.movaru.repos.users.byId(me.id))!.photo;
    const res = await upload({ file }, me.cookie);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('Erreur');
    expect((await t.movaru.repos.users.byId(me.id))!.photo).toBe(before);
  });

  // These uploads succeed: the name is not refused, it simply has no part in where the photo is
  // written. Each stored file must still follow the `user_<id>` pattern.
  it.each(['../../movaru.sqlite', '../../../etc/passwd', '/tmp/evil.jpg', 'a/../../x.php', '..\\..\\x.jpg'])(
    'never lets the name %s reach a path',
    async (namefile) => {
      const res = await upload({ file: tinyJpeg(), namefile }, me.cookie);
      expect(res.statusCode).toBe(200);
      expect(readdirSync(photoDir()).every((f) => /^user_\d+\.(jpg|png)$/.test(f))).toBe(true);
      expect(existsSync(join(t.dataDir, 'x.php'))).toBe(false);
      const databaseFile = join(t.dataDir, 'movaru.sqlite');
      // With SQLite the database file must still open with its own header, so it was not
      // overwritten. With another engine no such file belongs there, and finding one would mean
      // the name sent had been followed.
      if (ENGINE === 'sqlite') {
        expect(readFileSync(databaseFile).subarray(0, 15).toString()).toBe('SQLite format 3');
      } else {
        expect(existsSync(databaseFile)).toBe(false);
      }
    },
  );

  // The row says 'other' instead of holding the cookie, because the table is read before beforeAll
  // has created the accounts. Both rows aim at the photo of `me`: no session gives 401, the wrong
  // one 403.
  it.each([
    ['without a session', undefined, 401],
    ['with another listener’s session', 'other', 403],
  ])('refuses an upload %s', async (_name, who, status) => {
    const before = photos().sort();
    const res = await upload(
      { file: tinyJpeg(), id_user: String(me.id) },
      who === 'other' ? other.cookie : undefined,
    );
    expect(res.statusCode).toBe(status);
    // Whitespace in the message shows that it is a phrase a listener can read and not a bare code.
    expect(res.json().message).toMatch(/\s/);
    expect(photos().sort()).toEqual(before);
  });

  it('leaves no part of a photo behind when it cannot be written', async () => {
    // A folder where the photo goes: the write fails as on a full disk, after the bytes went out.
    const obstacle = join(photoDir(), `user_${me.id}.png`);
    // The inner folder keeps the obstacle from being empty, so it cannot be cleared away as an
    // empty directory would be.
    mkdirSync(join(obstacle, 'occupé'), { recursive: true });
    try {
      expect((await upload({ file: tinyPng() }, me.cookie)).statusCode).toBe(500);
      // Finished photos start with `user_`, so a name with a leading dot would be a leftover of
      // the failed write.
      expect(photos().filter((f) => f.startsWith('.'))).toEqual([]);
    } finally {
      // In a finally block, so that a failed assertion does not leave the obstacle in the folder
      // the other tests share.
      rmSync(obstacle, { recursive: true, force: true });
    }
  });

  it('refuses a form without a picture, or of another kind', async () => {
    expect((await upload({}, me.cookie)).statusCode).toBe(400);
    // Everything but `type` is valid here, so the 400 can be put down to the kind of form alone.
    expect((await upload({ file: tinyJpeg(), type: 'autre' }, me.cookie)).statusCode).toBe(400);
  });
});

describe('broken forms and stalled uploads', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof newListener>>;
  // Receives the app's log as parsed JSON lines, from warnings upwards. It is not emptied between
  // tests.
  const logged: Array<{ level: number; msg: string }> = [];

  beforeAll(async () => {
    // The two limits are set apart so each can be reached on its own. A silent connection meets
    // the 300 ms idle limit first; one that sends a byte every 100 ms stays under it and runs into
    // the 1,500 ms limit on the whole request.
    t = await freshApp({
      bodyIdleMs: 300,
      requestTimeoutMs: 1_500,
      logger: { level: 'warn', stream: { write: (line: string) => logged.push(JSON.parse(line)) } },
    });
    me = await newListener(t.app);
    // Port 0 lets the system pick a free one, which `stall` reads back from the server. `inject`
    // keeps working beside it.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  const form = () =>
    multipart([
      { name: 'file', value: tinyJpeg(), filename: 'p.jpg', type: 'multipart/form-data' },
      { name: 'id_user', value: String(me.id) },
      { name: 'type', value: 'profiluser' },
    ]);

  // Rows hold functions and not ready payloads: the form needs the id of `me`, which does not
  // exist yet when the table is read.
  it.each([
    [
      'cut short after the picture',
      (f: ReturnType<typeof form>): [Buffer, string] => [f.payload.subarray(0, -40), f.contentType],
    ],
    [
      'cut short inside the picture',
      (f: ReturnType<typeof form>): [Buffer, string] => [f.payload.subarray(0, 120), f.contentType],
    ],
    [
      'without a boundary',
      (f: ReturnType<typeof form>): [Buffer, string] => [f.payload, 'multipart/form-data'],
    ],
    [
      'with a boundary it never uses',
      (f: ReturnType<typeof form>): [Buffer, string] => [f.payload, 'multipart/form-data; boundary=x'],
    ],
  ] as const)(
    'answers a form %s with 400 and a short French message, logged as no fault of ours',
    async (_n, make) => {
      const [payload, contentType] = make(form());
      const res = await t.app.inject({
        method: 'POST',
        url: '/upload.php',
        payload,
        headers: { 'content-type': contentType, cookie: me.cookie },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 'Erreur', message: 'Formulaire incomplet ou mal formé.' });
      // Levels from 50 up are errors. As `logged` covers the whole suite so far, an error logged
      // by an earlier request would show up here too.
      expect(logged.filter((l) => l.level >= 50)).toEqual([]);
    },
  );

  /** Opens a raw connection, sends `head` and `body`, and reports what the server said before it closed. */
  const stall = (
    path: string,
    bodyLength: number,
    sent: string,
    drip = false,
    { signedIn = true, type = 'text/plain' } = {},
  ) =>
    new Promise<string>((resolve, reject) => {
      const { port } = t.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('error', reject);
      // Settling on close, and not on the first data, makes the closing itself part of what is
      // tested: a server that answered but kept the connection open would leave the test waiting
      // until it times out. The interval is cleared here so that nothing is written to a dead
      // socket.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${signedIn ? `Cookie: ${me.cookie}\r\n` : ''}` +
          `Content-Type: ${type}\r\nContent-Length: ${bodyLength}\r\n\r\n${sent}`,
      );
      // A byte now and then: never silent long enough for the idle limit, never done either.
      if (drip) timer = setInterval(() => socket.write(' '), 100);
    });

  it.each(['/upload.php', '/api/'])('cuts a body that stops arriving at %s', async (path) => {
    expect(await stall(path, 10_000, '{"entity":')).toBe('');
    // Cutting one connection must leave the app able to answer others.
    expect((await call(t.app, 'playlists', 'topmusics')).lesTopTitres.length).toBeGreaterThan(0);
  });

  // About a kilobyte is sent out of the length announced, and the drip keeps the idle limit out of
  // play. The status must therefore be decided without the full body; waiting for it would run
  // into the request limit instead. The first row is well below the second in length, so it is the
  // lack of a session that refuses it.
  it.each([
    ['signed out', false, 1_000_000, /^HTTP\/1\.1 401/],
    ['over the size limit', true, 50_000_000, /^HTTP\/1\.1 413/],
  ])(
    'refuses an upload %s before its body arrives, and closes the connection',
    async (_n, signedIn, length, answer) => {
      const head = '--b\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n\r\n';
      const type = 'multipart/form-data; boundary=b';
      expect(await stall('/upload.php', length, head + 'x'.repeat(1024), true, { signedIn, type })).toMatch(
        answer,
      );
    },
  );

  it('cuts a request that never ends, however slowly it keeps coming', async () => {
    // The drip of one byte per 100 ms defeats the idle limit, so the 1,500 ms limit ends the
    // request, this time with a 408 sent before closing.
    expect(await stall('/api/', 10_000, '{', true)).toMatch(/^HTTP\/1\.1 408/);
  });
});

/** The post-build step, run as the build runs it. */
const precompress = (folder: string) =>
  execFileSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'precompress.mjs'), folder]);

describe('the built app', () => {
  let t: TestApp;
  // The process id keeps test processes running side by side out of each other's folder.
  const www = join(tmpdir(), `movaru-www-${process.pid}`);
  beforeAll(async () => {
    mkdirSync(join(www, 'browser'), { recursive: true });
    writeFileSync(join(www, 'browser', 'index.html'), '<!doctype html><title>Movaru</title>');
    writeFileSync(join(www, 'browser', 'main.js'), 'console.log(1)');
    // As the build leaves it: hashed bundles, the service worker's files, unhashed assets.
    writeFileSync(join(www, 'browser', 'main-AB12CD34.js'), script);
    writeFileSync(join(www, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { x: 'y'.repeat(2000) } }));
    writeFileSync(join(www, 'browser', 'ngsw-worker.js'), script);
    // The chunk-merging pass names its chunks with letters of both cases, `_` and `-`.
    writeFileSync(join(www, 'browser', 'chunk-C0-qVz8C.js'), script);
    writeFileSync(join(www, 'browser', 'chunk-_JB1MI9q.js'), 'x');
    writeFileSync(join(www, 'browser', 'chunk-dhxmsnjn.js'), 'x');
    writeFileSync(join(www, 'browser', 'web-app-register.js'), script);
    mkdirSync(join(www, 'browser', 'assets', 'icon'), { recursive: true });
    writeFileSync(join(www, 'browser', 'assets', 'icon', 'icon-Ab12Cd34.png'), 'png');
    // Runs after the last file is written, so that each compressed copy matches its source when
    // the app starts.
    precompress(join(www, 'browser'));
    t = await freshApp({ wwwDir: www });
  });
  afterAll(() => t.close());

  // Declared after the hook that writes it, which works because beforeAll runs once the describe
  // body is finished. The repeated word makes a script of 2,816 characters that compresses very
  // well, which leaves the quarter-size check below (704 bytes) a wide margin.
  const script = `console.log(${JSON.stringify('Movaru '.repeat(400))});`;
  // Leaving `encodings` undefined sends no Accept-Encoding header at all.
  const get = (url: string, encodings?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: encodings === undefined ? {} : { 'accept-encoding': encodings },
    });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends a bundle to a browser accepting %s as %s, from the copy made at build time',
    async (accept, encoding, unpack) => {
      const res = await get('/main-AB12CD34.js', accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      // Expected on the plain answer too: a shared cache that stored it without Vary could hand
      // it, or a compressed copy, to the wrong browser.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4);
      expect(unpack(res.rawPayload).toString()).toBe(script);
    },
  );

  // `immutable` for a year suits names that change with their content; on a fixed name it would
  // pin an old file on the phone. The ending of a name does not settle it: `chunk-dhxmsnjn.js` and
  // `web-app-register.js` both finish with eight lower-case letters after a hyphen, yet belong to
  // different groups.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk-C0-qVz8C.js', 'public, max-age=31536000, immutable'],
    ['/chunk-_JB1MI9q.js', 'public, max-age=31536000, immutable'],
    ['/chunk-dhxmsnjn.js', 'public, max-age=31536000, immutable'],
    // Names that only look hashed: a word of eight letters, an asset copied as it is.
    ['/web-app-register.js', 'no-cache'],
    ['/assets/icon/icon-Ab12Cd34.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/main.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    // The compressed copies and the plain file must carry the same caching rule, so each address
    // is asked for in several encodings.
    for (const accept of ['br', 'gzip', '']) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each(['/main-AB12CD34.js', '/index.html'])(
    'sends %s alike with or without an Origin: no CORS answer, varying on the encoding alone',
    async (url) => {
      // The encoding is the same in all three requests, so a difference between the answers could
      // come from Origin alone.
      const answers = await Promise.all(
        [{}, { origin: 'capacitor://localhost' }, { origin: 'http://localhost' }].map((headers) =>
          t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } }),
        ),
      );
      for (const res of answers) {
        expect(res.statusCode).toBe(200);
        // An exact match, so that Origin is not listed: caches then keep one copy per encoding and
        // not one per origin as well.
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      }
    },
  );

  it('validates the app files by their ETag alone, with no dates or ranges in their headers', async () => {
    const first = await get('/index.html', 'br');
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeUndefined();
    expect(first.headers['accept-ranges']).toBeUndefined();
    // Asks with the same encoding as the first request, so the tag is checked against the very
    // copy it came with.
    const again = await t.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each(['br', 'gzip', '*'])(
    'sends a file rewritten after the build as it now is, not as its old %s copy',
    async (accept) => {
      const file = join(www, 'browser', 'ngsw.json');
      // `built` differs from case to case, so each run needs a freshly made copy and cannot pass
      // on one left by the previous run.
      writeFileSync(file, JSON.stringify({ hashTable: { x: 'y'.repeat(3000) }, built: accept }));
      precompress(join(www, 'browser'));
      // Establishes that the compressed copy is in use before the rewrite; without this, the
      // missing encoding afterwards would prove nothing. A browser accepting `*` is given gzip.
      expect((await get('/ngsw.json', accept)).headers['content-encoding']).toBe(
        accept === 'br' ? 'br' : 'gzip',
      );
      const now = JSON.stringify({ hashTable: { x: 'z'.repeat(2000) }, rewritten: accept });
      // The precompress step is deliberately not run again: the copies on disk now hold the older
      // content, and the server has to notice and send the plain file.
      writeFileSync(file, now);
      const res = await get('/ngsw.json', accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(now);
    },
  );

  it('asks again for the app page reached at another address', async () => {
    // No file has this name, so the answer is the app page. It needs the same rule as `/`, or a
    // phone could keep an old page that names bundles since replaced.
    const res = await t.app.inject({ method: 'GET', url: '/mon-compte', headers: { accept: 'text/html' } });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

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
    // Accept asks for HTML here as well, so the path under `/api/` is what decides: the caller
    // gets a JSON error and not the app page with a 200.
    const missing = await t.app.inject({
      method: 'GET',
      url: '/api/media/audio/9999.mp3',
      headers: { accept: 'text/html' },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().status).toBe('Erreur');
  });
});
