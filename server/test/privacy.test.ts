import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, newListener, ownPlaylist, phone, post, type TestApp } from './helpers';

type Listener = Awaited<ReturnType<typeof newListener>>;

describe('a personal playlist', () => {
  let t: TestApp;
  let owner: Listener;
  let other: Listener;
  let list: number;

  beforeAll(async () => {
    t = await freshApp();
    owner = await newListener(t.app, 'Propriétaire');
    other = await newListener(t.app, 'Curieux');
    list = await ownPlaylist(t.app, owner, 'Secrète', 3);
  });
  afterAll(() => t.close());

  const details = (id: number, cookie?: string) =>
    call(t.app, 'playlists', 'playlistmusic', { id_playlist: id, typeSearch: 'playlist' }, { cookie });

  it.each([
    ['signed out', () => undefined],
    ['as another listener', () => other.cookie],
  ])('is answered %s as a list that does not exist, and its owner reads it', async (_n, cookie) => {
    const missing = await details(999_999, cookie());
    expect(await details(list, cookie())).toEqual(missing);
    const own = await details(list, owner.cookie);
    expect(own).toMatchObject({ titreCover: 'Secrète', userPlaylist: owner.id });
    expect(own.tracks).toHaveLength(1);
  });

  it('cannot be played into another’s history nor liked by them', async () => {
    const missing = await call(t.app, 'playlists', 'addrecentready', { id_playlist: 999_999, id_user: 0 });
    for (const cookie of [undefined, other.cookie]) {
      const them = phone(t.app, cookie);
      expect(
        await them.call('playlists', 'addrecentready', {
          id_playlist: list,
          id_user: other.id,
          device: 'tel-c',
        }),
      ).toEqual(missing);
      const recent = await them.call('playlists', 'recementecoutes', { id_user: other.id, device: 'tel-c' });
      expect(recent.recementsEcoutes.map((p: { id_playlist: number }) => p.id_playlist)).not.toContain(list);
      expect(
        (await them.call('playlists', 'likeplaylist', { id_playlist: list, id_user: other.id })).status,
      ).toBe(missing.status);
    }
    const likes = await t.movaru.repos.db
      .selectFrom('playlist_likes')
      .selectAll()
      .where('playlist_id', '=', list)
      .execute();
    expect(likes).toEqual([]);
  });

  it('leaves the catalogue’s lists open to everyone', async () => {
    const { lesPlayLists } = await call(t.app, 'playlists', 'allplaylist', { id_user: 0 });
    const open = await details(lesPlayLists[0].id_playlist);
    expect(open.tracks.length).toBeGreaterThan(0);
  });
});

describe('a phone’s history and notifications', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('open to that phone and to its account’s session, never to its identifier alone', async () => {
    const victim = phone(t.app);
    await victim.call('musiques', 'nbecoutemusik', { id_musique: 4, id_user: 0, device: 'tel-v' });
    await victim.call('playlists', 'addrecentready', { id_playlist: 1, id_user: 0, device: 'tel-v' });
    const unread = async () =>
      (
        await victim.call('notifications', 'majtoken', {
          id_user: 0,
          token_user: 'jeton',
          uuid_device: 'tel-v',
          platform: 'android',
        })
      ).message;
    const before = await unread();
    expect(Number(before)).toBeGreaterThan(0);

    const stranger = phone(t.app);
    const read = (who: ReturnType<typeof phone>, action: string) =>
      who.call(action === 'listnotifications' ? 'notifications' : 'playlists', action, {
        id_user: 0,
        device: 'tel-v',
      });
    expect((await read(stranger, 'recementplay')).recementsEcoutes).toEqual([]);
    expect((await read(stranger, 'recementecoutes')).recementsEcoutes).toEqual([]);
    await read(stranger, 'listnotifications');
    await stranger.call('musiques', 'nbecoutemusik', { id_musique: 9, id_user: 0, device: 'tel-v' });
    expect(await unread()).toBe(before);

    const history = (await read(victim, 'recementplay')).recementsEcoutes;
    expect(history.map((tr: { id_musique: number }) => tr.id_musique)).toEqual([4]);
    expect((await read(victim, 'recementecoutes')).recementsEcoutes).toHaveLength(1);
    await read(victim, 'listnotifications');
    expect(await unread()).toBe('0');
  });

  it('registered by an account, opens to that account’s session on another browser', async () => {
    const me = await newListener(t.app);
    const mine = phone(t.app, me.cookie);
    await mine.call('notifications', 'majtoken', {
      id_user: me.id,
      token_user: 'j',
      uuid_device: 'tel-m',
      platform: 'ios',
    });
    await mine.call('playlists', 'addrecentready', { id_playlist: 1, id_user: 0, device: 'tel-m' });
    const elsewhere = phone(t.app, me.cookie);
    const recent = await elsewhere.call('playlists', 'recementecoutes', { id_user: 0, device: 'tel-m' });
    expect(recent.recementsEcoutes).toHaveLength(1);
  });
});

describe('floods', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp({ rateLimits: { playsByIp: { max: 20, windowMs: 600_000 } } });
  });
  afterAll(() => t.close());

  const counted = async (track: number) =>
    (await t.movaru.repos.db.selectFrom('track_plays').selectAll().where('track_id', '=', track).execute())
      .length;

  it('counts one play of a title per phone for as long as the title lasts', async () => {
    const fan = phone(t.app);
    for (let i = 0; i < 50; i++)
      await fan.call('musiques', 'nbecoutemusik', { id_musique: 6, id_user: 0, device: 'tel-f' });
    expect(await counted(6)).toBe(1);
  });

  it('bounds the plays one address counts, whatever phone identifiers it sends', async () => {
    const answers = [];
    for (let i = 0; i < 30; i++) {
      answers.push(
        (await post(t.app, 'musiques', 'nbecoutemusik', { id_musique: 7, id_user: 0, device: `faux-${i}` }))
          .statusCode,
      );
    }
    // The limit of 20 holds the one play of the test before too.
    expect((await counted(6)) + (await counted(7))).toBe(20);
    expect(answers.filter((s) => s === 429)).toHaveLength(30 - (await counted(7)));
  });

  it('refuses a flood of dedications from one place before the wall fills with it', async () => {
    const before = (await t.movaru.repos.db.selectFrom('dedications').selectAll().execute()).length;
    const statuses = [];
    for (let i = 0; i < 40; i++) {
      statuses.push(
        (await post(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: `pub ${i}` })).statusCode,
      );
    }
    const stored = (await t.movaru.repos.db.selectFrom('dedications').selectAll().execute()).length - before;
    expect(stored).toBe(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });
});

describe('simultaneous requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('add a title once to a playlist, every other addition hearing it is there', async () => {
    const me = await newListener(t.app);
    const { id_playlist } = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: me.id, title: 'Vite' },
      { cookie: me.cookie },
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(
          t.app,
          'playlists',
          'addinplaylist',
          { id_user: me.id, id_playlist, id_musique: 8, nb_musique: 0 },
          { cookie: me.cookie },
        ),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
    const statuses = answers.map((res) => res.json().status).sort();
    expect(statuses).toEqual(['Success', ...Array(19).fill('Existe')].sort());
  });

  it('give a new address to one of two accounts taking it at once; the other hears it is taken', async () => {
    const a = await newListener(t.app);
    const b = await newListener(t.app);
    for (let round = 0; round < 5; round++) {
      const email = `disputee${round}@example.org`;
      const take = (who: Listener) =>
        post(
          t.app,
          'utilisateur',
          'update',
          { id_user: who.id, nom: 'N', email, motdepasse: who.password },
          { cookie: who.cookie },
        );
      const answers = await Promise.all([take(a), take(b)]);
      expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
      expect(answers.map((res) => res.json().status).sort()).toEqual(['CompteExist', 'Success']);
    }
  });
});
