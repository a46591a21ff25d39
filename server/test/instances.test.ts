/*
 * Tests how long an instance may go on answering from a catalogue version it has already read, and
 * what two instances on one database must share. In the first part the clocks are plain variables
 * moved by hand, so the limits are met to the millisecond without waiting. The second part builds
 * two apps on the same PostgreSQL database and is skipped on SQLite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { CatalogueVersion } from '../src/db/repositories';
import { ENGINE } from './engine';
import { call, freshApp, newListener, post, type TestApp } from './helpers';

describe('the catalogue version', () => {
  let clock = Date.UTC(2027, 0, 3, 12);
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp({ now: () => clock });
  });
  afterAll(() => t.close());

  it('is read at most once per interval, and at once after a write of this instance', async () => {
    let now = 0;
    const db = t.movaru.repos.db;
    // Two objects over one database stand for two instances, each remembering the version for 1000
    // ms of the same clock.
    const here = new CatalogueVersion(db, 1000, () => now);
    const elsewhere = new CatalogueVersion(db, 1000, () => now);
    const first = await here.current();

    // Another instance's change is not asked for again before the interval is over...
    await elsewhere.bump();
    // Read at 0, the version holds up to 999 and is asked for again at 1000.
    now = 999;
    expect(await here.current()).toBe(first);
    now = 1000;
    expect(await here.current()).toBe(first + 1);

    // ...while this instance's own change is seen by its next read.
    await here.bump();
    expect(await here.current()).toBe(first + 2);
  });

  it('keeps a shared answer byte for byte beside plays for at most a second, then shows them', async () => {
    const top = async () => (await post(t.app, 'playlists', 'topmusics')).body;
    const before = await top();
    expect(await top()).toBe(before);
    const last = JSON.parse(before).lesTopTitres.at(-1).id_musique as number;
    // The last title of the list gets 200 plays from 200 devices, d0 to d199, which must lift it
    // to the top once the answer is made anew.
    for (let i = 0; i < 200; i++) {
      await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: last, id_user: 0, device: `d${i}` });
    }
    clock += 999;
    expect(await top()).toBe(before);
    clock += 1;
    const after = JSON.parse(await top()).lesTopTitres;
    expect(after[0].id_musique).toBe(last);
  });
});

describe.runIf(ENGINE === 'postgres')('two instances on one database', () => {
  let a: TestApp;
  let b: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    // No wait between version reads, so that "the other's next read" is a single request here.
    a = await freshApp({
      versionCheckMs: 0,
      rateLimits: { loginByAccountAndIp: { max: 6, windowMs: 60_000 } },
    });
    // The copied options carry a's database, limits and zero version wait over to b, which has a
    // data folder of its own but uses a's media.
    b = await buildApp({ ...a.options, dataDir: `${a.dataDir}-b`, mediaDir: a.movaru.publicDir });
  });
  afterAll(async () => {
    // b goes first, because a.close() also drops the database they share.
    await b.close();
    await a.close();
  });

  it('honours on one a session opened on the other, and lists a playlist created through it at once', async () => {
    const me = await newListener(a.app);
    const created = await call(
      b,
      'playlists',
      'newplaylist',
      { id_user: me.id, title: 'Des deux côtés' },
      { cookie: me.cookie },
    );
    expect(created.status).toBe('Success');
    const listed = await call(a.app, 'playlists', 'playlistuser', { id_user: me.id }, { cookie: me.cookie });
    expect(listed.lesPlayLists.map((p: { id_playlist: number }) => p.id_playlist)).toEqual([
      created.id_playlist,
    ]);
  });

  it('holds a sign-in limit reached through both at once', async () => {
    const me = await newListener(a.app);
    // Odd guesses go to a and even ones to b, sent without waiting for answers. Separate counters
    // would let 2 × 6 = 12 through; a shared one stops at 6.
    const guesses = Array.from({ length: 30 }, (_, i) =>
      post(i % 2 ? a.app : b, 'utilisateur', 'login', {
        email: me.email,
        idFacebook: `faux ${i}`,
        etat: 'normal',
      }),
    );
    const evaluated = (await Promise.all(guesses)).filter((res) => res.statusCode === 200);
    expect(evaluated).toHaveLength(6);
  });

  it('shows on the other’s next read a catalogue change made through one', async () => {
    const home = async () => (await call(b, 'playlists', 'playlisthome')).lesDedicaces[0].dedicace as string;
    // Has b read the home once before the change, so that the next read tests a refresh rather
    // than a first load.
    await home();
    await call(a.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: 'Bonjour des deux instances' });
    expect(await home()).toBe('Bonjour des deux instances');
  });
});
