/*
 * Checks what the server remembers of listeners: plays, popular titles, personal playlists,
 * dedications and notifications. Requests go through the same entity and action calls the app
 * makes, and the answers are compared with what was just sent. Each block starts one app that its
 * tests share, so stored data carries over from one test to the next. The blocks about plays also
 * set the server's clock by hand, because repeated plays and cached answers depend on time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshApp, newListener, phone, post, type TestApp } from './helpers';

describe('what the listener played', () => {
  let t: TestApp;
  let clock = Date.UTC(2027, 0, 3, 9);
  beforeAll(async () => {
    t = await freshApp({ now: () => clock });
  });
  afterAll(() => t.close());

  // Each phone keeps the cookies the server hands it, as the app's web view does.
  const phones = new Map<string, ReturnType<typeof phone>>();
  // Hands back the same simulated phone for the same device and cookie, so cookies received on one
  // call go out with the next. A new phone per call would lose them. The cookie is part of the
  // key, which keeps a signed-in phone apart from an anonymous one with the same device name.
  const as = (device: string, cookie?: string) => {
    const key = `${device} ${cookie ?? ''}`;
    if (!phones.has(key)) phones.set(key, phone(t.app, cookie));
    return phones.get(key)!;
  };
  const play = (id_musique: number, id_user: number, device: string, cookie?: string) =>
    as(device, cookie).call('musiques', 'nbecoutemusik', { id_musique, id_user, device });
  const recentIds = async (id_user: number, device: string, cookie?: string) =>
    (await as(device, cookie).call('playlists', 'recementplay', { id_user, device })).recementsEcoutes.map(
      (tr: { id_musique: number }) => tr.id_musique,
    );

  it('lists a phone’s titles, latest first and each once, when nobody is signed in', async () => {
    // A title played again once it has had time to end is a new listen.
    for (const id of [5, 6, 5, 7]) {
      await play(id, 0, 'phone-a');
      // Ten minutes pass between plays, so the second play of 5 counts as a new listen and not as
      // a repeat of the first.
      clock += 10 * 60_000;
    }
    await play(8, 0, 'phone-b');
    // The plays were 5, 6, 5, 7. Read backwards that is 7, 5, 6, 5, and the older 5 is dropped
    // because a title keeps its latest place.
    expect(await recentIds(0, 'phone-a')).toEqual([7, 5, 6]);
    expect(await recentIds(0, 'phone-b')).toEqual([8]);
    // An empty device name gets an empty list, not the anonymous plays of other phones.
    expect(await recentIds(0, '')).toEqual([]);
  });

  it('follows the account across phones once signed in', async () => {
    const me = await newListener(t.app);
    await play(10, me.id, 'phone-c', me.cookie);
    // The clock does not move between these two plays, so the order expected below has to hold
    // even when both carry the same time.
    await play(11, me.id, 'phone-d', me.cookie);
    // phone-c played only 10, so finding 11 here shows that the list belongs to the account and
    // not to the phone.
    expect(await recentIds(me.id, 'phone-c', me.cookie)).toEqual([11, 10]);
    const account = await call(
      t.app,
      'playlists',
      'utilisateurslisting',
      { id_user: me.id },
      { cookie: me.cookie },
    );
    expect(account.recementsEcoutes.map((tr: { id_musique: number }) => tr.id_musique)).toEqual([11, 10]);
  });

  it('keeps the recently played playlists of a phone', async () => {
    const e = as('phone-e');
    for (const id of [3, 4, 3])
      await e.call('playlists', 'addrecentready', { id_playlist: id, id_user: 0, device: 'phone-e' });
    const { recementsEcoutes } = await e.call('playlists', 'recementecoutes', {
      id_user: 0,
      device: 'phone-e',
    });
    // Playing 3 again moves it back to the front instead of adding a second entry.
    expect(recementsEcoutes.map((p: { id_playlist: number }) => p.id_playlist)).toEqual([3, 4]);
  });

  it('moves a much-played title to the top of the popular titles', async () => {
    const before = (await call(t.app, 'playlists', 'topmusics')).lesTopTitres;
    // Starting from the bottom of the list makes sure that the plays below, and not an earlier
    // rank, bring the title to the top.
    const last = before[before.length - 1].id_musique;
    // Each play comes from a different device, because quick repeats from one phone would not
    // count as new listens.
    for (let i = 0; i < 150; i++) await play(last, 0, `fan-${i}`);
    const home = await call(t.app, 'playlists', 'playlisthome');
    expect(home.lesTopTitres).toHaveLength(5);
    expect(home.lesTopTitres[0].id_musique).toBe(last);
  });

  it('refuses a play of a title that does not exist', async () => {
    expect((await play(424242, 0, 'phone-a')).status).not.toBe('Success');
  });
});

describe('plays beside the cached answers', () => {
  let clock = Date.UTC(2027, 0, 3, 12);
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp({ now: () => clock });
  });
  afterAll(() => t.close());

  it('reach the popular titles within a second, and leave every other kept answer alone', async () => {
    // Plays must leave this version unchanged. Raising it would drop the other cached answers each
    // time somebody listens.
    const version = await t.movaru.repos.version.current();
    // This call also puts the old ranking in the cache, so the later check has an outdated answer
    // to get past.
    const before = (await call(t.app, 'playlists', 'topmusics')).lesTopTitres;
    const last = before[before.length - 1].id_musique;
    for (let i = 0; i < 150; i++)
      await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: last, id_user: 0, device: `fan-${i}` });
    expect(await t.movaru.repos.version.current()).toBe(version);
    // One second is the longest the old ranking may still be served; without this step the cached
    // list could come back.
    clock += 1000;
    const [top, home] = await Promise.all([
      call(t.app, 'playlists', 'topmusics'),
      call(t.app, 'playlists', 'playlisthome'),
    ]);
    expect(top.lesTopTitres[0].id_musique).toBe(last);
    expect(home.lesTopTitres[0].id_musique).toBe(last);
  });
});

describe('personal playlists', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof newListener>>;
  beforeAll(async () => {
    t = await freshApp();
    me = await newListener(t.app, 'Collectionneur');
  });
  afterAll(() => t.close());

  // A function and not a constant, since me has no value until beforeAll has run.
  const as = () => ({ cookie: me.cookie });
  const mine = async () =>
    (await call(t.app, 'playlists', 'playlistuser', { id_user: me.id }, as())).lesPlayLists;

  it('go through creation, additions, renaming and deletion', async () => {
    const created = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: me.id, title: '  Route du nord  ' },
      as(),
    );
    expect(created.status).toBe('Success');
    // The spaces around the title are gone, so names are trimmed before they are stored.
    expect(await mine()).toEqual([
      expect.objectContaining({ id_playlist: created.id_playlist, title: 'Route du nord', nb_musique: 0 }),
    ]);

    // nb_musique is sent as 0 on each addition, yet the account later reports two titles, so that
    // total cannot come from this field.
    const add = (id_musique: number) =>
      call(
        t.app,
        'playlists',
        'addinplaylist',
        { id_user: me.id, id_playlist: created.id_playlist, id_musique, nb_musique: 0 },
        as(),
      );
    expect((await add(12)).status).toBe('Success');
    expect((await add(13)).status).toBe('Success');
    // A title already in the playlist gets its own status, and the message names the playlist so
    // the listener knows which one was meant.
    expect(await add(12)).toMatchObject({
      status: 'Existe',
      message: expect.stringContaining('Route du nord'),
    });
    expect((await add(99999)).status).not.toBe('Success');

    const details = await call(
      t.app,
      'playlists',
      'playlistmusic',
      { id_playlist: created.id_playlist, typeSearch: 'playlist' },
      as(),
    );
    // Tracks keep the order in which they were added. Neither the repeated 12 nor the unknown
    // 99999 left an entry.
    expect(details.tracks.map((tr: { id_musique: number }) => tr.id_musique)).toEqual([12, 13]);
    expect(details.userPlaylist).toBe(me.id);
    // The playlist has no picture of its own here; it shows the one of its first track.
    expect(details.coverList).toBe(details.tracks[0].image);

    const account = await call(t.app, 'playlists', 'utilisateurslisting', { id_user: me.id }, as());
    expect(account).toMatchObject({ nb_total_playlist: 1, nb_total_titre: 2 });

    expect(
      (
        await call(
          t.app,
          'playlists',
          'updateplaylist',
          { id_playlist: created.id_playlist, title: 'Route du sud' },
          as(),
        )
      ).status,
    ).toBe('Success');
    expect((await mine())[0].title).toBe('Route du sud');

    expect(
      (await call(t.app, 'playlists', 'deleteplaylist', { id_playlist: created.id_playlist }, as())).status,
    ).toBe('Success');
    expect(await mine()).toEqual([]);
    // Deleting a second time must not report success, because nothing is left to delete. The name
    // tests that follow also count on this account having no playlist.
    expect(
      (await call(t.app, 'playlists', 'deleteplaylist', { id_playlist: created.id_playlist }, as())).status,
    ).not.toBe('Success');
  });

  // The blank case matters because trimming turns it into an empty name, and 81 characters is
  // already too long.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['too long', 'x'.repeat(81)],
  ])('refuse a name that is %s', async (_case, title) => {
    const answer = await call(t.app, 'playlists', 'newplaylist', { id_user: me.id, title }, as());
    expect(answer.status).toBe('Erreur');
    expect(answer.message).toEqual(expect.any(String));
    // A refusal must leave nothing behind, not even a playlist without a name.
    expect(await mine()).toEqual([]);
  });
});

describe('dedications and notifications', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await freshApp();
  });
  afterAll(() => t.close());

  it('keeps a dedication as written, newest first, cut at 1000 characters', async () => {
    // The text comes back with its markup neither removed nor escaped, so whatever displays a
    // dedication has to insert it as plain text.
    const marked = 'Joyeux anniversaire<br>à <b>Mama</b> <img src=x onerror=alert(1)>';
    const first = await call(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: marked });
    expect(first.lesDedicaces[0].dedicace).toBe(marked);
    const long = await call(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: 'é'.repeat(5000) });
    // The cut counts characters, not bytes: é takes two bytes in UTF-8, so a limit of 1000 bytes
    // would leave only 500 of them.
    expect(long.lesDedicaces[0].dedicace).toBe('é'.repeat(1000));
    expect(long.lesDedicaces[1].dedicace).toBe(marked);
  });

  it('stores nothing for a blank dedication but still answers the list', async () => {
    const before = (await call(t.app, 'dedicaces', 'listdedicace', { id_user: 0 })).lesDedicaces;
    const after = await call(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: '     ' });
    // Five spaces count as blank. The answer has the usual shape, so the caller can refresh its
    // list without a special case.
    expect(after.lesDedicaces).toEqual(before);
  });

  it('counts a phone’s unread notifications until it has listed them', async () => {
    // The phone's web view sends back the device cookie the first registration handed it.
    let cookie: string | undefined;
    // Registers the phone and returns the parsed answer, whose message holds the unread count as a
    // string. The first call goes out without a cookie; the one it receives is kept for later
    // calls, which lets the server recognise the same phone.
    const token = async () => {
      const res = await post(
        t.app,
        'notifications',
        'majtoken',
        { id_user: 0, token_user: 'tok', uuid_device: 'phone-n', platform: 'ios' },
        { cookie },
      );
      const handed = res.cookies.find((c) => c.name === 'movaru_device');
      if (handed) cookie = `movaru_device=${handed.value}`;
      return res.json();
    };
    expect(await token()).toEqual({ status: 'Success', message: '3' });
    // Listing is what marks the notifications as read, so it has to come between the two
    // registrations: the count goes from 3 to 0.
    const { listNotifications } = await call(
      t.app,
      'notifications',
      'listnotifications',
      { id_user: 0, device: 'phone-n' },
      { cookie },
    );
    expect(listNotifications).toHaveLength(3);
    expect((await token()).message).toBe('0');
  });

  it('ties a push token to an account only for that account’s session', async () => {
    const me = await newListener(t.app);
    const other = await newListener(t.app);
    // Both calls claim me.id and differ only in the session cookie, so any difference in the
    // result comes from the session.
    const register = (cookie: string, device: string) =>
      call(
        t.app,
        'notifications',
        'majtoken',
        { id_user: me.id, token_user: 't', uuid_device: device, platform: 'android' },
        { cookie },
      );
    await register(other.cookie, 'phone-x');
    await register(me.cookie, 'phone-y');
    // The device is still stored, but without an owner: toBeNull would fail on the undefined of a
    // missing row. It is tied neither to the claimed account nor to the one whose cookie was sent.
    expect((await t.movaru.repos.community.device('phone-x'))?.user_id).toBeNull();
    expect((await t.movaru.repos.community.device('phone-y'))?.user_id).toBe(me.id);
  });
});
