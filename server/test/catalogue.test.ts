/*
 * Runs the server with its demo data and checks what a listener gets from it: categories, themed
 * lists, playlists, radios, audio files and links. The tests of the first group share one app
 * built before them and ask it only for lists and files, so they do not depend on their order.
 * Tests that need other options or a restart build their own app and close it in a finally block.
 * The later groups start a second app on a used data folder, open a real listening server, and
 * hand plain objects to the settings reader.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppWithInternals } from '../src/app';
import { configFromEnv } from '../src/config';
import { startTestServer } from '../src/testing';
import { call, freshApp, newListener, type TestApp } from './helpers';

describe('the demo catalogue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('has the categories 1 to 12, the themed ones last', async () => {
    const { listCategories } = await call(t.app, 'genres', 'selectall');
    expect(listCategories.map((c: { id_categ: number }) => c.id_categ)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // slice(10) drops ids 1 to 10, so this checks the names that belong to ids 11 and 12.
    expect(listCategories.slice(10).map((c: { nom_categ: string }) => c.nom_categ)).toEqual([
      'Haroussi',
      'Djimba na Mgomdri',
    ]);
  });

  it.each([11, 12])('plays the themed list %i from its own category', async (id) => {
    const { tracks, titreCover } = await call(t.app, 'playlists', 'annivharoussi', {
      id_playlist: id,
      typeSearch: 'x',
    });
    expect(tracks.length).toBeGreaterThan(0);
    // The set folds repeated categories into one. It equals the expected one-element set only if
    // all the tracks carry the list's own title as their category; one stray track would make it
    // two.
    expect(new Set(tracks.map((tr: { categorie: string }) => tr.categorie))).toEqual(new Set([titreCover]));
  });

  it('lists exactly an artist’s titles for the kind "chanteur", and one title for "recherche"', async () => {
    const artist = await call(t.app, 'playlists', 'playlistmusic', {
      id_playlist: 3,
      typeSearch: 'chanteur',
    });
    // every() is true on an empty array, so without this length check the next one could pass on
    // no tracks.
    expect(artist.tracks.length).toBeGreaterThan(0);
    expect(artist.tracks.every((tr: { id_chanteur: number }) => tr.id_chanteur === 3)).toBe(true);
    // The same id_playlist field is read by kind: 3 was an artist above, while 10 is a single
    // title here.
    const one = await call(t.app, 'playlists', 'playlistmusic', { id_playlist: 10, typeSearch: 'recherche' });
    expect(one.tracks.map((tr: { id_musique: number }) => tr.id_musique)).toEqual([10]);
  });

  it('answers an unknown list with an empty one', async () => {
    const none = await call(t.app, 'playlists', 'playlistmusic', { id_playlist: 99999, typeSearch: 'album' });
    expect(none.tracks).toEqual([]);
  });

  it('tells albums from artists in a genre', async () => {
    const { listArtist, listAlbums } = await call(t.app, 'genres', 'exploregenre', { id_genre: 2 });
    expect(listArtist.every((a: { type: string }) => a.type !== 'album')).toBe(true);
    expect(listAlbums.every((a: { type: string }) => a.type === 'album')).toBe(true);
  });

  it('serves the audio of every title, with short tracks in test mode', async () => {
    const { listMusique } = await call(t.app, 'musiques', 'selectall');
    expect(listMusique.length).toBeGreaterThanOrEqual(40);
    for (const m of listMusique) {
      expect(m.duration).toBeGreaterThanOrEqual(2);
      expect(m.duration).toBeLessThanOrEqual(3);
      // m.src is a full link, and inject needs only its path. The link is also passed as the
      // message, so a failure names the title.
      const res = await t.app.inject({ method: 'HEAD', url: new URL(m.src).pathname });
      expect(res.statusCode, m.src).toBe(200);
    }
  });

  it('fills every radio with programmes', async () => {
    const { lesRadios } = await call(t.app, 'radios', 'selectall');
    expect(lesRadios.length).toBeGreaterThanOrEqual(3);
    for (const r of lesRadios)
      expect(
        (await call(t.app, 'radios', 'radiomusic', { id_radio: r.id_radio })).tracks.length,
      ).toBeGreaterThan(1);
  });

  it('builds links on PUBLIC_URL when it is set', async () => {
    // The setting ends with a slash, while the pattern below has a single one before api, so
    // joining must not double it.
    const pub = await freshApp({ publicUrl: 'https://musique.example.org/' });
    try {
      const { lesTopTitres } = await call(pub.app, 'playlists', 'topmusics');
      expect(lesTopTitres[0].src).toMatch(/^https:\/\/musique\.example\.org\/api\/media\/audio\/\d+\.mp3$/);
    } finally {
      await pub.close();
    }
  });
});

describe('starting again on the same data folder', () => {
  it('keeps accounts and history, and puts back a missing media file', async () => {
    const t = await freshApp();
    const me = await newListener(t.app);
    await call(
      t.app,
      'musiques',
      'nbecoutemusik',
      { id_musique: 2, id_user: me.id, device: 'd' },
      { cookie: me.cookie },
    );
    // Closes the app alone, since the second start needs the same folder with its data.
    // t.cleanup() waits until the second app is closed.
    await t.app.close();
    const audio = join(t.dataDir, 'public', 'media', 'audio', '2.mp3');
    // Deleted between the two runs, so only the second start can have put the file back.
    rmSync(audio);

    const { app: again, internals: againInside } = await buildAppWithInternals(t.options);
    try {
      expect(existsSync(audio)).toBe(true);
      // An account that was lost gives undefined here, which fails the comparison instead of
      // throwing.
      expect((await againInside.repos.users.byId(me.id))?.email).toBe(me.email);
      const recent = await call(
        again,
        'playlists',
        'recementplay',
        { id_user: me.id, device: '' },
        { cookie: me.cookie },
      );
      // Exactly one entry: the listen recorded before the restart is kept and not doubled.
      expect(recent.recementsEcoutes.map((tr: { id_musique: number }) => tr.id_musique)).toEqual([2]);
      // Still 12, so starting on a filled database did not seed the categories a second time.
      expect((await call(again, 'genres', 'selectall')).listCategories).toHaveLength(12);
    } finally {
      await again.close();
      await t.cleanup();
    }
  });
});

describe('the test-server starter and the settings', () => {
  it('listens on a free port with a fresh data folder and removes it on close', async () => {
    const server = await startTestServer();
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.apiUrl).toBe(`${server.url}/api/`);
      const res = await fetch(server.apiUrl, {
        method: 'POST',
        body: JSON.stringify({ oquery: {}, entity: 'playlists', action: 'topmusics', request: '' }),
      });
      const { lesTopTitres } = (await res.json()) as { lesTopTitres: Array<{ src: string }> };
      expect(lesTopTitres[0].src.startsWith(`${server.url}/api/media/audio/`)).toBe(true);
      // Asks for the first ten bytes; 206 shows that the range was honoured, where 200 would mean
      // the whole file.
      const audio = await fetch(lesTopTitres[0].src, { headers: { range: 'bytes=0-9' } });
      expect(audio.status).toBe(206);
    } finally {
      await server.close();
    }
    expect(existsSync(server.dataDir)).toBe(false);
  });

  it('defaults to 127.0.0.1:8100 and ./data, and reads the environment', () => {
    const defaults = configFromEnv({}, '/repo');
    // The empty environment leaves only defaults, and ./data is resolved against the second
    // argument, giving /repo/data.
    expect(defaults).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      app: { dataDir: '/repo/data', wwwDir: '/repo/www', shortTracks: false, demo: true },
    });
    const set = configFromEnv(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: '/srv/movaru',
        PUBLIC_URL: 'https://m.example.org',
        CORS_ORIGINS: 'capacitor://localhost, https://a.example',
        SEED_SHORT_TRACKS: '1',
        SEED_DEMO: '0',
      },
      '/repo',
    );
    // The origins are split at the comma and trimmed, the port text becomes a number, and the
    // flags "1" and "0" become true and false.
    expect(set).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      app: {
        dataDir: '/srv/movaru',
        publicUrl: 'https://m.example.org',
        corsOrigins: ['capacitor://localhost', 'https://a.example'],
        shortTracks: true,
        demo: false,
      },
    });
    // A bad value stops the start with a message naming the variable, instead of falling back to
    // the default.
    expect(() => configFromEnv({ PORT: 'huit' }, '/repo')).toThrow(/PORT/);
    expect(() => configFromEnv({ PUBLIC_URL: 'movaru.example.org' }, '/repo')).toThrow(/PUBLIC_URL/);
  });
});
