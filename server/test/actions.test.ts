/*
 * Calls the channel's actions and checks that each answer has the members and kinds of value
 * listed for it. A table of rows holds the action, a function that builds its request and the
 * expected shape, and it.each turns each row into a test. beforeAll prepares an account, two
 * playlists and some listening history, so that the lists being read are not empty. The tests
 * share one app, so what a row writes is still there for later rows. A further test compares the
 * table with knownActions(), so an action added to the channel without a row fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { knownActions } from '../src/channel';
import { call, freshApp, newListener, phone, type TestApp } from './helpers';

/**
 * These constants are matchers, not values, and can be nested anywhere in a shape. Links must be
 * absolute and lie under /api/, with or without a port.
 */
const link = expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/\S+$/);
const mp3 = expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/media\/audio\/\d+\.mp3$/);
const text = expect.any(String);
const num = expect.any(Number);

/**
 * Lists are checked with toMatchObject, so a track may carry more members than these but must not
 * lack one.
 */
const track = {
  id_musique: num,
  title: text,
  artist: text,
  image: link,
  src: mp3,
  duration: num,
  id_chanteur: num,
  categorie: text,
};
const playlistRecord = { id_playlist: num, identifiant: text, title: text, details: text, image: link };
const dedication = {
  dedicace: text,
  utilisateur: text,
  date_pub: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/),
};
/**
 * Albums and artists share this shape and differ only by the value of `type`.
 */
const alart = {
  id_alart: num,
  type: expect.stringMatching(/^(album|chanteur)$/),
  name_alart: text,
  titre_alart: text,
  image: link,
};
/**
 * Spread into the shapes below, because these members stand beside `tracks` at the top level of
 * the answer and not in an object of their own.
 */
const cover = { coverList: link, titreCover: text, detailCover: text, genreCover: text };

interface Row {
  entity: string;
  action: string;
  /**
   * A function because the table is built when the module loads, while the ids in Setup are known
   * only after beforeAll.
   */
  oquery: (s: Setup) => unknown;
  /**
   * When left out, the request carries only the phone's cookie and no session.
   */
  signedIn?: boolean;
  /** Members and their shape; a one-element array means "a non-empty list of these". */
  answer: Record<string, unknown>;
}

/**
 * `own` is the playlist that rows rename and add to. `spare` exists to be deleted, so that
 * removing it leaves `own` for the other rows.
 */
interface Setup {
  user: number;
  device: string;
  own: number;
  spare: number;
}

const rows: Row[] = [
  {
    entity: 'utilisateur',
    action: 'mdpforget',
    // No account has this address; the answer must still carry a message.
    oquery: () => ({ email: 'personne@example.org' }),
    answer: { message: text },
  },
  {
    entity: 'utilisateur',
    action: 'update',
    signedIn: true,
    // Changes the account's address and password in the middle of the table. Later signed-in rows
    // go on working because the session that makes the change stays open. The id in the address
    // keeps it distinct from other accounts.
    oquery: (s) => ({
      id_user: s.user,
      nom: 'Nouveau pseudo',
      email: `maj${s.user}@example.org`,
      motdepasse: 'secret-tres-long',
    }),
    answer: { status: 'Success', message: text },
  },
  {
    entity: 'musiques',
    action: 'nbecoutemusik',
    oquery: (s) => ({ id_musique: 3, id_user: 0, device: s.device }),
    answer: { status: 'Success' },
  },
  {
    entity: 'musiques',
    action: 'selectall',
    oquery: () => ({ id_user: 0 }),
    answer: { listMusique: [{ ...track, titre_search: text }] },
  },
  {
    entity: 'playlists',
    action: 'playlisthome',
    oquery: () => ({}),
    answer: {
      lesTops10: [playlistRecord],
      playlistToirabe: [playlistRecord],
      playListRap: [playlistRecord],
      playListCoupe: [playlistRecord],
      playListSlow: [playlistRecord],
      playListZook: [playlistRecord],
      lesTopTitres: [track],
      version_ios: '1.1.15',
      version_android: '1.1.15',
      image_entete: link,
      lesDedicaces: [dedication],
      titrePub: text,
      textPub: text,
      urlPub: expect.stringMatching(/^https:\/\//),
    },
  },
  ...(['playlist', 'album', 'chanteur', 'recherche'] as const).map(
    (kind): Row => ({
      entity: 'playlists',
      action: 'playlistmusic',
      // Ignores the setup, and has to: the test title is built by calling this with an empty
      // object before any setup exists.
      oquery: () => ({ id_playlist: 2, typeSearch: kind }),
      answer: { tracks: [track], ...cover, userPlaylist: num },
    }),
  ),
  {
    entity: 'playlists',
    action: 'addrecentready',
    oquery: (s) => ({ id_playlist: 1, id_user: 0, device: s.device }),
    answer: { status: 'Success' },
  },
  {
    entity: 'playlists',
    action: 'likeplaylist',
    oquery: () => ({ id_playlist: 1, id_user: 0 }),
    answer: { status: 'Success' },
  },
  {
    entity: 'playlists',
    action: 'deleteplaylist',
    signedIn: true,
    // Deletes for good, so no other row may use `spare`.
    oquery: (s) => ({ id_playlist: s.spare }),
    answer: { status: 'Success', message: text },
  },
  {
    entity: 'playlists',
    action: 'updateplaylist',
    signedIn: true,
    oquery: (s) => ({ id_playlist: s.own, title: 'Renommée' }),
    answer: { status: 'Success', message: text },
  },
  {
    entity: 'playlists',
    action: 'recementecoutes',
    // Reads what was played under this device while signed out; beforeAll filed playlist 1 there,
    // so the list has an entry even if the addrecentready row is not run.
    oquery: (s) => ({ id_user: 0, device: s.device }),
    answer: { recementsEcoutes: [playlistRecord] },
  },
  { entity: 'playlists', action: 'topmusics', oquery: () => ({}), answer: { lesTopTitres: [track] } },
  {
    entity: 'playlists',
    action: 'allplaylist',
    oquery: () => ({ id_user: 0 }),
    answer: { lesPlayLists: [playlistRecord] },
  },
  {
    entity: 'playlists',
    action: 'utilisateurslisting',
    signedIn: true,
    // Needs both a play and a playlist on the account, since each list must have at least one
    // entry.
    oquery: (s) => ({ id_user: s.user }),
    answer: {
      recementsEcoutes: [track],
      lesPlayLists: [playlistRecord],
      nb_total_playlist: num,
      nb_total_titre: num,
    },
  },
  {
    entity: 'playlists',
    action: 'annivharoussi',
    oquery: () => ({ id_playlist: 11, typeSearch: 'Haroussi' }),
    answer: { tracks: [track], ...cover },
  },
  {
    entity: 'playlists',
    action: 'recementplay',
    signedIn: true,
    oquery: (s) => ({ id_user: s.user, device: s.device }),
    answer: { recementsEcoutes: [track] },
  },
  {
    entity: 'playlists',
    action: 'playlistuser',
    signedIn: true,
    oquery: (s) => ({ id_user: s.user }),
    answer: { lesPlayLists: [{ ...playlistRecord, nb_musique: num }] },
  },
  {
    entity: 'playlists',
    action: 'addinplaylist',
    signedIn: true,
    // The playlist already holds track 5 from beforeAll, which was sent with nb_musique 0; this
    // second track is sent with 1.
    oquery: (s) => ({ id_user: s.user, id_playlist: s.own, id_musique: 7, nb_musique: 1 }),
    answer: { status: 'Success', message: text },
  },
  {
    entity: 'playlists',
    action: 'newplaylist',
    signedIn: true,
    oquery: (s) => ({ id_user: s.user, title: 'Encore une' }),
    answer: { status: 'Success' },
  },
  {
    entity: 'genres',
    action: 'selectall',
    oquery: () => ({}),
    answer: { listCategories: [{ id_categ: num, nom_categ: text, image: link }] },
  },
  {
    entity: 'genres',
    action: 'exploregenre',
    oquery: () => ({ id_genre: 1 }),
    answer: { listArtist: [alart], listAlbums: [alart] },
  },
  { entity: 'genres', action: 'lesalbums', oquery: () => ({}), answer: { listAlbums: [alart] } },
  { entity: 'genres', action: 'selectartist', oquery: () => ({}), answer: { lesArtistes: [alart] } },
  {
    entity: 'radios',
    action: 'selectall',
    oquery: () => ({}),
    answer: { lesRadios: [{ id_radio: num, station: text, txtDetail: text, image: link }] },
  },
  { entity: 'radios', action: 'radiomusic', oquery: () => ({ id_radio: 1 }), answer: { tracks: [track] } },
  {
    entity: 'options',
    action: 'publicite',
    oquery: () => '',
    answer: { publicite: [{ titre: text, texte: text, image: link, lien: text }] },
  },
  {
    entity: 'options',
    action: 'notificationactive',
    // The setting comes back as the string "1"; a number would fail, because plain values are
    // compared strictly.
    oquery: () => ({ id_user: 0 }),
    answer: { message: '1' },
  },
  {
    entity: 'options',
    action: 'setnotification',
    signedIn: true,
    oquery: (s) => ({ id_user: s.user, notification: 0 }),
    answer: { status: 'Success' },
  },
  {
    entity: 'options',
    action: 'realisations',
    oquery: () => ({}),
    answer: {
      lesRealisations: [{ nom_app: text, icon_app: link, lien_app: expect.stringMatching(/^https:\/\//) }],
    },
  },
  {
    entity: 'notifications',
    action: 'majtoken',
    oquery: (s) => ({ id_user: 0, token_user: 'jeton-push', uuid_device: s.device, platform: 'android' }),
    answer: { status: 'Success', message: expect.stringMatching(/^\d+$/) },
  },
  {
    entity: 'notifications',
    action: 'listnotifications',
    oquery: (s) => ({ id_user: 0, device: s.device }),
    answer: { listNotifications: [{ photo: link, titre: text, details: text, date: text }] },
  },
  {
    entity: 'dedicaces',
    action: 'listdedicace',
    oquery: () => ({ id_user: 0 }),
    answer: { lesDedicaces: [dedication] },
  },
  {
    entity: 'dedicaces',
    action: 'newdedicace',
    // Answers with the list of dedications rather than a status, so that list is what is checked.
    oquery: () => ({ id_user: 0, dedicace: 'Bonjour à tous !' }),
    answer: { lesDedicaces: [dedication] },
  },
];

/**
 * Walks the expected members only, so an answer may hold more than its row lists. The member's
 * name is passed along as the failure message.
 */
function expectShape(answer: Record<string, unknown>, shape: Record<string, unknown>) {
  for (const [member, expected] of Object.entries(shape)) {
    expect(answer, member).toHaveProperty(member);
    if (Array.isArray(expected)) {
      const list = answer[member] as unknown[];
      // The cast above checks nothing at run time, so this does. It also demands at least one
      // item, because the loop that follows would pass on an empty list without comparing
      // anything.
      expect(Array.isArray(list) && list.length > 0, `${member} is a non-empty list`).toBe(true);
      for (const item of list) expect(item).toMatchObject(expected[0] as object);
    } else {
      // Strict for single values: a row that expects '1' accepts neither the number 1 nor a longer
      // string.
      expect(answer[member], member).toEqual(expected);
    }
  }
}

describe('answer shapes', () => {
  let t: TestApp;
  let setup: Setup;
  let cookie: string;
  let phoneCookie: string;

  beforeAll(async () => {
    t = await freshApp();
    const listener = await newListener(t.app);
    cookie = listener.cookie;
    const created = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: listener.id, title: 'Ma sélection' },
      { cookie },
    );
    const spare = await call(
      t.app,
      'playlists',
      'newplaylist',
      { id_user: listener.id, title: 'À jeter' },
      { cookie },
    );
    // Puts one track in `own`, so reads of its content have something to return; `spare` stays
    // empty.
    await call(
      t.app,
      'playlists',
      'addinplaylist',
      { id_user: listener.id, id_playlist: created.id_playlist, id_musique: 5, nb_musique: 0 },
      { cookie },
    );
    // History for the reads below: one play by the account, one playlist played on the phone,
    // which keeps the cookie its first play gave it.
    const tel = phone(t.app, cookie);
    await tel.call('musiques', 'nbecoutemusik', { id_musique: 4, id_user: listener.id, device: 'tel-1' });
    // The phone's cookie string starts with the session it was given. Cutting that off leaves only
    // the phone's own cookie: "session; device" becomes "device". Rows without signedIn depend on
    // this to be truly signed out.
    phoneCookie = tel.cookie().replace(`${cookie}; `, '');
    // Sent signed out with the phone's cookie, so the playlist is filed under the device and not
    // under the account.
    await phone(t.app, phoneCookie).call('playlists', 'addrecentready', {
      id_playlist: 1,
      id_user: 0,
      device: 'tel-1',
    });
    // Assigned last, once both playlist ids are known. A failure earlier in beforeAll therefore
    // never leaves a half-filled setup behind.
    setup = { user: listener.id, device: 'tel-1', own: created.id_playlist, spare: spare.id_playlist };
  });
  afterAll(() => t.close());

  it('covers every action the channel answers', () => {
    // Keyed by entity and action, so the four playlistmusic rows count as one entry.
    const tested = new Set(rows.map((r) => `${r.entity}/${r.action}`));
    // Sign-up and login have their own tests.
    const untested = knownActions()
      .map((a) => `${a.entity}/${a.action}`)
      .filter((a) => !tested.has(a) && a !== 'utilisateur/login' && a !== 'utilisateur/signup');
    // Comparing with an empty list, not a length, makes a failure name the actions that have no
    // row.
    expect(untested).toEqual([]);
  });

  it.each(
    rows.map((r) => [
      `${r.entity}/${r.action}${r.action === 'playlistmusic' ? ` (${JSON.stringify(r.oquery({} as Setup))})` : ''}`,
      r,
    ]),
  )('%s', async (_name, row) => {
    // Signed-in rows send the session and the phone's cookie together, as one device would; the
    // others send the phone's alone.
    const answer = await call(t.app, row.entity, row.action, row.oquery(setup), {
      cookie: row.signedIn ? `${cookie}; ${phoneCookie}` : phoneCookie,
    });
    expectShape(answer, row.answer);
  });
});
