/*
 * Checks who may change or read a listener's data. Each block creates an owner and an intruder,
 * then sends requests in the owner's name without a session, with the intruder's session or with a
 * forged cookie. Changes are judged by comparing stored rows before and after, and reads by
 * comparing the answer with what a listener without any data gets. Requests that should succeed
 * are tested as well, so that a server refusing everything would not pass. In the push-token block
 * the tests build on each other and must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  freshApp,
  newListener,
  ownPlaylist as ownPlaylistOf,
  phone,
  post,
  type TestApp,
} from './helpers';

/**
 * The part of a newListener() result that these tests use.
 */
interface Listener {
  id: number;
  cookie: string;
}

describe('changes to a listener’s own data', () => {
  let t: TestApp;
  let owner: Listener;
  let intruder: Listener;
  let ownPlaylist: number;

  /** Everything these actions could touch. */
  const snapshot = async () => {
    const db = t.movaru.repos.db;
    // The fixed ordering makes two snapshots of unchanged tables equal as strings; without it the
    // database could return the same rows in another order.
    return JSON.stringify([
      await db.selectFrom('users').selectAll().orderBy('id').execute(),
      await db.selectFrom('playlists').selectAll().orderBy('id').execute(),
      await db.selectFrom('playlist_tracks').selectAll().orderBy('playlist_id').orderBy('position').execute(),
    ]);
  };

  beforeAll(async () => {
    t = await freshApp();
    owner = await newListener(t.app, 'Propriétaire');
    intruder = await newListener(t.app, 'Intrus');
    ownPlaylist = await ownPlaylistOf(t.app, owner, 'Privée', 1);
  });
  afterAll(() => t.close());

  // Requests are functions because it.each reads this table while tests are being collected,
  // before beforeAll has set `owner` and `ownPlaylist`.
  const mutations: Array<[string, string, () => Record<string, unknown>]> = [
    [
      'utilisateur',
      'update',
      () => ({ id_user: owner.id, nom: 'Pirate', email: 'pirate@example.org', motdepasse: 'volé' }),
    ],
    ['options', 'setnotification', () => ({ id_user: owner.id, notification: 0 })],
    ['playlists', 'newplaylist', () => ({ id_user: owner.id, title: 'Imposée' })],
    [
      'playlists',
      'addinplaylist',
      () => ({ id_user: owner.id, id_playlist: ownPlaylist, id_musique: 2, nb_musique: 1 }),
    ],
    ['playlists', 'updateplaylist', () => ({ id_playlist: ownPlaylist, title: 'Renommée par un autre' })],
    ['playlists', 'deleteplaylist', () => ({ id_playlist: ownPlaylist })],
  ];

  // Functions again, since the cookies do not exist yet when the table is read. In the last row
  // the session is the owner's own and only the origin is foreign, so the session alone must not
  // be enough.
  const senders: Array<[string, () => { cookie?: string; headers?: Record<string, string> }]> = [
    ['without a session', () => ({})],
    ['with another listener’s session', () => ({ cookie: intruder.cookie })],
    ['with a forged session cookie', () => ({ cookie: 'movaru_session=inventé' })],
    // A page of another site that gets the browser to send the owner's cookie along.
    [
      'from a foreign web page carrying the owner’s cookie',
      () => ({ cookie: owner.cookie, headers: { origin: 'https://malveillant.example.com' } }),
    ],
  ];

  // Each sender tries each change: 4 senders and 6 changes give 24 tests.
  describe.each(senders)('%s', (_who, sender) => {
    it.each(mutations)(
      '%s/%s is refused with a French message and changes nothing',
      async (entity, action, oquery) => {
        // Taken inside each test, because the state may have moved on since beforeAll.
        const before = await snapshot();
        const answer = await call(t.app, entity, action, oquery(), sender());
        expect(answer.status).not.toBe('Success');
        // Asks for three letters in a row, accents included, with white space somewhere after
        // them. A sentence passes, while a bare code such as "Erreur" does not.
        expect(answer.message).toMatch(/[a-zà-ÿ]{3,}.*\s/i);
        expect(await snapshot()).toEqual(before);
      },
    );
  });

  it('refuses a playlist change from its owner’s id_user on someone else’s playlist', async () => {
    const before = await snapshot();
    // Here id_user and the session agree, and only the playlist belongs to someone else. Checking
    // the sender's identity is therefore not enough; the playlist's owner has to be compared too.
    const answer = await call(
      t.app,
      'playlists',
      'addinplaylist',
      { id_user: intruder.id, id_playlist: ownPlaylist, id_musique: 3 },
      { cookie: intruder.cookie },
    );
    expect(answer.status).not.toBe('Success');
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['updateplaylist', { title: 'Piratée' }],
    ['deleteplaylist', {}],
  ])('refuses %s on a catalogue playlist, even signed in', async (action, fields) => {
    // The owner's session is valid, but playlist 1 comes from the catalogue and is not hers to
    // change.
    const before = await snapshot();
    const answer = await call(
      t.app,
      'playlists',
      action,
      { id_playlist: 1, ...fields },
      { cookie: owner.cookie },
    );
    expect(answer.status).not.toBe('Success');
    expect(await snapshot()).toEqual(before);
  });

  it('lets the owner do the same changes, from the app’s own origin too', async () => {
    // Carries the same cookie as the foreign-page case above and differs only in the origin, which
    // here is the app's own address.
    const same = { cookie: owner.cookie, headers: { origin: 'http://localhost:80' } };
    expect(
      (await call(t.app, 'playlists', 'updateplaylist', { id_playlist: ownPlaylist, title: 'À moi' }, same))
        .status,
    ).toBe('Success');
    // The origin sent by an app packaged with Capacitor, which is not the server's address and
    // must be accepted as well.
    const capacitor = { cookie: owner.cookie, headers: { origin: 'capacitor://localhost' } };
    expect(
      (await call(t.app, 'options', 'setnotification', { id_user: owner.id, notification: 0 }, capacitor))
        .status,
    ).toBe('Success');
    // Reads the setting back to show that the change was stored and not merely answered with
    // "Success".
    expect((await call(t.app, 'options', 'notificationactive', { id_user: owner.id })).message).toBe('0');
  });

  it('keeps reads and anonymous actions open', async () => {
    expect(
      (await call(t.app, 'playlists', 'allplaylist', { id_user: 0 })).lesPlayLists.length,
    ).toBeGreaterThan(0);
    // Exactly one playlist, the one from beforeAll: the refused attempts to create "Imposée" in
    // the owner's name must have left nothing.
    expect(
      (await call(t.app, 'playlists', 'playlistuser', { id_user: owner.id }, { cookie: owner.cookie }))
        .lesPlayLists,
    ).toHaveLength(1);
    expect(
      (await post(t.app, 'playlists', 'likeplaylist', { id_playlist: ownPlaylist, id_user: 0 })).statusCode,
    ).toBe(200);
    // The new dedication is expected at the head of the list, and without an account it is signed
    // "Anonyme".
    expect(
      (await call(t.app, 'dedicaces', 'newdedicace', { id_user: 0, dedicace: 'Salut la famille' }))
        .lesDedicaces[0],
    ).toMatchObject({
      dedicace: 'Salut la famille',
      utilisateur: 'Anonyme',
    });
  });

  it('files plays and dedications under an account only for that account’s session', async () => {
    // One phone object makes both calls, so the read further down carries whatever cookie the
    // first call was given.
    const intruding = phone(t.app, intruder.cookie);
    await intruding.call('musiques', 'nbecoutemusik', {
      id_musique: 9,
      id_user: owner.id,
      device: 'tel-intrus',
    });
    expect(
      (await call(t.app, 'playlists', 'recementplay', { id_user: owner.id, device: '' })).recementsEcoutes,
    ).toEqual([]);
    // The play is not lost: it is filed under the phone that sent it and can be read from there
    // without the account.
    expect(
      (await intruding.call('playlists', 'recementplay', { id_user: 0, device: 'tel-intrus' }))
        .recementsEcoutes[0].id_musique,
    ).toBe(9);

    // Claiming another listener's id is not refused here. The dedication is published, but under
    // "Anonyme" instead of the claimed name.
    const signed = await call(
      t.app,
      'dedicaces',
      'newdedicace',
      { id_user: owner.id, dedicace: 'Signé par un autre' },
      { cookie: intruder.cookie },
    );
    expect(signed.lesDedicaces[0]).toMatchObject({ dedicace: 'Signé par un autre', utilisateur: 'Anonyme' });
    const mine = await call(
      t.app,
      'dedicaces',
      'newdedicace',
      { id_user: owner.id, dedicace: 'Vraiment de moi' },
      { cookie: owner.cookie },
    );
    expect(mine.lesDedicaces[0]).toMatchObject({ utilisateur: 'Propriétaire' });
  });
});

describe('a listener’s own reads', () => {
  let t: TestApp;
  let owner: Listener;
  let intruder: Listener;
  // Within this block the name hides the imported phone() helper and stands for a device
  // identifier.
  const phone = 'tel-du-proprietaire';

  // Gives null for a device that is not stored, so two readings can be compared in either case.
  const seenAt = async () => (await t.movaru.repos.community.device(phone))?.seen_at ?? null;

  beforeAll(async () => {
    t = await freshApp();
    owner = await newListener(t.app, 'Propriétaire');
    intruder = await newListener(t.app, 'Intrus');
    // The same session goes with each request of the setup, so that all of it is filed under the
    // owner.
    const own = { cookie: owner.cookie };
    const { id_playlist } = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: owner.id, title: 'Secrète' },
      own,
    );
    // This and the next two calls give the reads below something to show: a track in a playlist, a
    // play, and a recently opened playlist.
    await call(t.app, 'playlists', 'addinplaylist', { id_user: owner.id, id_playlist, id_musique: 7 }, own);
    await call(t.app, 'musiques', 'nbecoutemusik', { id_musique: 7, id_user: owner.id, device: phone }, own);
    await call(t.app, 'playlists', 'addrecentready', { id_playlist, id_user: owner.id, device: phone }, own);
    await call(
      t.app,
      'notifications',
      'majtoken',
      { id_user: owner.id, token_user: 'jeton', uuid_device: phone, platform: 'android' },
      own,
    );
    const photo = 'utilisateurs/avatar.png';
    // Written straight to the table, one notification addressed to the account and one to the
    // device. Each leaves the other column null, so the reads cover both ways of addressing.
    await t.movaru.repos.db
      .insertInto('notifications')
      .values([
        {
          user_id: owner.id,
          device: null,
          title: 'Pour le compte',
          details: 'privé',
          photo,
          created_at: Date.now(),
        },
        {
          user_id: null,
          device: phone,
          title: 'Pour le téléphone',
          details: 'privé',
          photo,
          created_at: Date.now(),
        },
      ])
      .execute();
  });
  afterAll(() => t.close());

  // Each row has the action, the extra fields to send, and a function that picks the members that
  // depend on the listener, leaving the rest of the answer out of the comparison.
  const reads: Array<[string, Record<string, unknown>, (answer: Record<string, unknown>) => unknown]> = [
    [
      'utilisateurslisting',
      {},
      (a) => [a.recementsEcoutes, a.lesPlayLists, a.nb_total_playlist, a.nb_total_titre],
    ],
    ['recementplay', { device: phone }, (a) => a.recementsEcoutes],
    ['recementecoutes', { device: phone }, (a) => a.recementsEcoutes],
    ['playlistuser', {}, (a) => a.lesPlayLists],
    ['listnotifications', { device: phone }, (a) => a.listNotifications],
  ];
  const entityOf = (action: string) => (action === 'listnotifications' ? 'notifications' : 'playlists');
  // `fields` adds the device where an action takes one. Without a cookie the request goes out
  // signed out.
  const read = (action: string, fields: Record<string, unknown>, idUser: number, cookie?: string) =>
    call(t.app, entityOf(action), action, { id_user: idUser, ...fields }, { cookie });

  it.each(reads)('%s shows the owner their own data', async (action, fields, pick) => {
    const mine = pick(await read(action, fields, owner.id, owner.cookie));
    // The counter-check for the block below. If the owner's answer equalled that of a listener
    // with nothing, the comparisons there would pass without proving anything.
    const nobody = pick(await read(action, {}, 0));
    expect(mine).not.toEqual(nobody);
  });

  // The cookies come from functions because `intruder` is set only in beforeAll, after this table
  // has been read.
  describe.each([
    ['without a session', () => undefined],
    ['with another listener’s session', () => intruder.cookie],
    ['with a forged session cookie', () => 'movaru_session=inventé'],
  ])('%s', (_who, cookie) => {
    it.each(reads)('%s answers as for a listener with nothing', async (action, fields, pick) => {
      const seen = await seenAt();
      const nobody = pick(await read(action, {}, 0));
      // These reads are not refused with an error; they must look exactly like those of id 0
      // without a device.
      expect(pick(await read(action, fields, owner.id, cookie()))).toEqual(nobody);
      // Passing the phone's identifier alone does not open the account's history either.
      expect(pick(await read(action, fields, 0, cookie()))).toEqual(nobody);
      // A stranger's read must not touch the device's record either, so its seen_at has to be what
      // it was before the two requests.
      expect(await seenAt()).toBe(seen);
    });
  });
});

describe('a phone’s push token', () => {
  let t: TestApp;
  let owner: Listener;
  let intruder: Listener;
  let phoneCookie: string;
  const phone = 'tel-de-la-victime';

  // Returns the raw response, because the tests need the cookie it sets as well as the answer.
  const register = (id_user: number, token_user: string, cookie?: string) =>
    post(
      t.app,
      'notifications',
      'majtoken',
      { id_user, token_user, uuid_device: phone, platform: 'android' },
      { cookie },
    );
  // Both members are undefined when the device has no row, which fails the comparisons below
  // instead of throwing.
  const stored = async () => {
    const row = await t.movaru.repos.community.device(phone);
    return { token: row?.token, user: row?.user_id };
  };

  beforeAll(async () => {
    t = await freshApp();
    owner = await newListener(t.app, 'Victime');
    intruder = await newListener(t.app, 'Intrus');
    // The first registration ties the device to the owner and hands back a secret in the
    // movaru_device cookie. Later requests show that secret to prove they come from the same
    // phone.
    const first = await register(owner.id, 'jeton-de-la-victime', owner.cookie);
    const handed = first.cookies.find((c) => c.name === 'movaru_device');
    expect(handed).toMatchObject({ httpOnly: true, path: '/' });
    // Rebuilt as a request cookie, and replaced further down when a new secret is issued.
    phoneCookie = `movaru_device=${handed!.value}`;
  });
  afterAll(() => t.close());

  it.each([
    ['signed out, without the phone’s secret', () => register(0, 'jeton-pirate')],
    ['claiming the owner’s id without a session', () => register(owner.id, 'jeton-pirate')],
    ['with another account’s session', () => register(intruder.id, 'jeton-pirate', intruder.cookie)],
    ['with a made-up secret', () => register(0, 'jeton-pirate', 'movaru_device=invente')],
  ])('is not replaced by a request %s', async (_name, attempt) => {
    // The refusal comes inside a normal 200 answer, so the status member has to be checked as well
    // as the code. The stored token and account must both stay as they were.
    const res = await attempt();
    expect(res.statusCode).toBe(200);
    expect(res.json().status).not.toBe('Success');
    expect(await stored()).toEqual({ token: 'jeton-de-la-victime', user: owner.id });
  });

  it('is renewed by its owner’s session from a reinstalled app that lost the secret', async () => {
    // No phone cookie is sent, only the owner's session: that is enough for the account the device
    // is already tied to.
    const res = await register(owner.id, 'jeton-reinstalle', owner.cookie);
    expect(res.json().status).toBe('Success');
    expect(await stored()).toEqual({ token: 'jeton-reinstalle', user: owner.id });
    // The reinstalled app holds the new secret from now on; the lost one proves nothing.
    const renewed = res.cookies.find((c) => c.name === 'movaru_device');
    expect(`movaru_device=${renewed?.value}`).not.toBe(phoneCookie);
    // Tries the earlier secret after the renewal. It must fail, which shows that a new secret
    // replaces the old one and is not added to it.
    expect((await register(0, 'jeton-pirate', phoneCookie)).json().status).not.toBe('Success');
    // The next test needs the current secret, so it depends on this one having run.
    phoneCookie = `movaru_device=${renewed?.value}`;
  });

  it('is renewed by the phone itself, signed out, which keeps its account and is given no other', async () => {
    // The phone's secret alone renews the token. id_user 0 does not detach the device: the owner
    // stays on record.
    expect((await register(0, 'jeton-renouvele', phoneCookie)).json().status).toBe('Success');
    expect(await stored()).toEqual({ token: 'jeton-renouvele', user: owner.id });
    // The intruder's session alone was refused earlier. Together with the phone's secret it is
    // accepted, and the device moves to the account now signed in on it.
    const res = await register(intruder.id, 'jeton-suivant', `${phoneCookie}; ${intruder.cookie}`);
    expect(res.json().status).toBe('Success');
    expect(await stored()).toEqual({ token: 'jeton-suivant', user: intruder.id });
  });
});
