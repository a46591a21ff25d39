/*
 * Exercises the user session held in memory and its record split over two stores, where the
 * credential goes to a protected store and the other entries to a plain one. The tests build their
 * state over two fake stores, drive it through its public methods, then compare what it returns
 * with what the fakes hold. Reads and writes show at once, but removing a clear credential from
 * the plain store waits on a promise, so a test that looks for that removal has to flush first.
 * The later cases cover the downloaded-track list, the notification count and two flags.
 */
import { SETTINGS } from '../settings';
import { FakeCredentialStore } from '../testing/credential-store.fake';
import { FakeKeyValueStore } from '../testing/key-value-store.fake';
import { fakeGlobalVarsDeps } from '../testing/global-vars-deps.fake';
import { MAX_SESSION_VALUE, SessionState } from './session-state';

/**
 * Gives pending promise callbacks five turns to run. The clear credential is removed in a `then`
 * on `confirm`, so an assertion made without this wait would still find the entry.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The first argument seeds the plain store, the second the protected one. Both fakes come after
 * the spread so that they replace the defaults, and they are returned so a test can inspect the
 * very objects the state writes to.
 */
function setup(plain: Record<string, string> = {}, protectedEntries: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(plain);
  const credentials = new FakeCredentialStore(protectedEntries);
  const state = new SessionState({ ...fakeGlobalVarsDeps(), store, credentials });
  return { state, store, credentials };
}

/**
 * In the parameter order of `setLocalSore`: name, identifier, photo, e-mail, credential, login
 * kind, external identifier. `as const` keeps it a tuple, which lets it be spread into seven
 * separate parameters.
 */
const signIn = [
  'Tiana',
  42,
  'https://img.example/u42.jpg',
  'tiana@example.com',
  's3cret',
  'normal',
  '',
] as const;

describe('SessionState', () => {
  it('starts signed out with the initial values and reads the settings', () => {
    const { state } = setup();
    expect({
      userConnected: state.getUserConnected(),
      idUser: state.getIdUser(),
      pseudo: state.getPseudo(),
      email: state.emailUser,
      pwd: state.pwdUser,
      photo: state.getPhoto(),
      logedin: state.getLogedin(),
      idFb: state.getIdFb(),
      nb: state.getnbNotification(),
      splash: state.getSplasScrean(),
    }).toEqual({
      userConnected: false,
      idUser: 0,
      pseudo: '',
      email: '',
      pwd: '',
      photo: 'assets/img/avatar.png',
      logedin: '',
      idFb: '',
      nb: 0,
      splash: true,
    });
    // These values are copied from the settings once, in the constructor.
    expect([
      state.getLinkServer(),
      state.getVersionIos(),
      state.getVersionAndroid(),
      state.getLienApple(),
      state.getLienGoogle(),
    ]).toEqual(['/api/', '1.1.15', '1.1.15', SETTINGS.lienAppleStore, SETTINGS.lienGooglePlay]);
    expect(state.getOptionIPB()).toMatchObject({
      closebuttoncaption: 'Fermer',
      presentationstyle: 'pagesheet',
    });
  });

  // The field starts undefined and the getter compares it with `true`, so an unknown network state
  // reads as false rather than undefined.
  it('counts the network as offline until it is set, then follows the setter', () => {
    const { state } = setup();
    expect(state.getEtatConnection()).toBe(false);
    state.setEtatConnection(true);
    expect(state.getEtatConnection()).toBe(true);
    state.setEtatConnection(false);
    expect(state.getEtatConnection()).toBe(false);
  });

  it('round-trips the session record through its seven entries, the credential in the protected store only', () => {
    const { state, store, credentials } = setup();
    state.setLocalSore(...signIn);

    // The identifier goes in as the number 42 and is stored as the text "42". The empty external
    // identifier is written too, as an empty entry.
    expect(store.snapshot()).toEqual({
      id_fbmovaru: '',
      logedin_movaru: 'normal',
      email_movaru: 'tiana@example.com',
      photo_movaru: 'https://img.example/u42.jpg',
      iduser_movaru: '42',
      pseudo_movaru: 'Tiana',
    });
    expect(credentials.snapshot()).toEqual({ pwd_movaru: 's3cret' });
    expect(state.getLocalStoreUser()).toEqual({
      id_fbmovaru: '',
      logedin_movaru: 'normal',
      pwd_movaru: 's3cret',
      email_movaru: 'tiana@example.com',
      photo_movaru: 'https://img.example/u42.jpg',
      iduser_movaru: '42',
      pseudo_movaru: 'Tiana',
    });
    // Memory keeps the identifier as the number it was given, unlike the stored record.
    expect([state.getIdUser(), state.getPseudo(), state.getPhoto(), state.emailUser, state.pwdUser]).toEqual([
      42,
      'Tiana',
      'https://img.example/u42.jpg',
      'tiana@example.com',
      's3cret',
    ]);
    // Storing a user does not sign it in: the caller sets that flag separately.
    expect(state.getUserConnected()).toBe(false);
  });

  // Both spies push to one array, which is what makes the order between the two stores visible;
  // the prefix tells them apart. They replace `set`, so nothing is stored here.
  it('writes the entries in the fixed order across both stores', () => {
    const { state, store, credentials } = setup();
    const order: string[] = [];
    vi.spyOn(store, 'set').mockImplementation((key) => void order.push(key));
    vi.spyOn(credentials, 'set').mockImplementation((key) => void order.push(`protected:${key}`));
    state.setLocalSore(...signIn);
    expect(order).toEqual([
      'id_fbmovaru',
      'logedin_movaru',
      'protected:pwd_movaru',
      'email_movaru',
      'photo_movaru',
      'iduser_movaru',
      'pseudo_movaru',
    ]);
  });

  // One value is passed for all seven parameters, so each entry goes through the same conversion:
  // 7 becomes "7", while null, undefined and an object become the empty text.
  it.each([
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 7, '7'],
    ['an object', { nested: true }, ''],
  ])('stores %s from a sign-in answer as its text', (_label, value, stored) => {
    const { state, store, credentials } = setup();
    state.setLocalSore(value, value, value, value, value, value, value);
    const record = state.getLocalStoreUser();
    // Seven values are expected even when they are empty: an empty text is a written entry, and
    // only a null read leaves a key out of the record.
    expect(Object.values(record)).toEqual(Array(7).fill(stored));
    expect(credentials.get('pwd_movaru')).toBe(stored);
    expect(store.get('id_fbmovaru')).toBe(stored);
    expect(state.getIdFb()).toBe(stored);
  });

  it('reads entries never written as absent', () => {
    const { state } = setup({ email_movaru: 'a@b.c' });
    expect(state.getLocalStoreUser()).toEqual({ email_movaru: 'a@b.c' });
  });

  it('signs out in memory only, leaving the stored record and the other fields', () => {
    const { state, store, credentials } = setup();
    state.setLocalSore(...signIn);
    state.setUserConnected(true);
    // Taken after the sign-in and before the sign-out, so the comparison below shows that signing
    // out writes to neither store.
    const before = { plain: store.snapshot(), protected: credentials.snapshot() };

    state.setDeconnect();

    expect([state.getUserConnected(), state.getIdUser(), state.getPseudo(), state.getPhoto()]).toEqual([
      false,
      0,
      '',
      'assets/img/avatar.png',
    ]);
    // Signing out resets four fields only; these four keep what the sign-in gave them.
    expect([state.emailUser, state.pwdUser, state.getLogedin(), state.getIdFb()]).toEqual([
      'tiana@example.com',
      's3cret',
      'normal',
      '',
    ]);
    expect({ plain: store.snapshot(), protected: credentials.snapshot() }).toEqual(before);
    expect(Object.keys(state.getLocalStoreUser())).toHaveLength(7);
  });

  describe('credential left in the plain store by an earlier version', () => {
    it('is read, moved to the protected store and removed from the plain one once kept there', async () => {
      const { state, store, credentials } = setup({ email_movaru: 'old@example.com', pwd_movaru: 'legacy' });
      // The first read already returns the legacy value, without waiting for the move to be
      // confirmed.
      expect(state.getLocalStoreUser()).toEqual({ email_movaru: 'old@example.com', pwd_movaru: 'legacy' });
      expect(credentials.get('pwd_movaru')).toBe('legacy');
      await flush();
      expect(store.get('pwd_movaru')).toBeNull();
      // With the plain entry gone, this second read can only come from the protected store.
      expect(state.getLocalStoreUser().pwd_movaru).toBe('legacy');
    });

    // A protected value wins, so "stale" is not copied over "current"; the removal is still
    // requested because a plain entry exists.
    it('gives way to the protected credential, and its clear copy is removed all the same', async () => {
      const { state, store, credentials } = setup({ pwd_movaru: 'stale' }, { pwd_movaru: 'current' });
      expect(state.getLocalStoreUser().pwd_movaru).toBe('current');
      await flush();
      expect(store.get('pwd_movaru')).toBeNull();
      expect(credentials.get('pwd_movaru')).toBe('current');
    });

    it('is removed when a new sign-in is stored', async () => {
      const { state, store } = setup({ pwd_movaru: 'legacy' });
      state.setLocalSore(...signIn);
      await flush();
      expect(store.get('pwd_movaru')).toBeNull();
    });

    // The removal depends on the protected store confirming that it kept the credential. Without
    // that, deleting the plain copy would lose the only one that survives a restart.
    it('stays, and keeps signing in, where the protected store cannot keep it', async () => {
      const { state, store, credentials } = setup({ email_movaru: 'old@example.com', pwd_movaru: 'legacy' });
      credentials.persisting = false;
      expect(state.getLocalStoreUser().pwd_movaru).toBe('legacy');
      state.setLocalSore(...signIn);
      await flush();
      expect(store.get('pwd_movaru')).toBe('legacy');
      // Neither a set nor a remove touched the plain entry, so it was left alone rather than
      // deleted and written back.
      expect(store.writes.filter((w) => w.key === 'pwd_movaru')).toEqual([]);
      // The next start reads the plain store afresh: the credential is still there to sign in with.
      const { state: nextRun } = setup(store.snapshot());
      // This second setup starts with an empty protected store, so the value has to come from the
      // plain entry.
      expect(nextRun.getLocalStoreUser().pwd_movaru).toBe('legacy');
    });
  });

  // The limit is 8192 characters and applies to both stores: the e-mail of 3,000,012 and the
  // credential of 10,000 are left out, and the two short entries still come back.
  it('reads a stored value too long for any entry as never written, and keeps the others', () => {
    const huge = 'a'.repeat(3_000_000) + '@example.com';
    const { state, store } = setup(
      { email_movaru: huge, pseudo_movaru: 'Tiana', iduser_movaru: '42' },
      {
        pwd_movaru: 'x'.repeat(10_000),
      },
    );
    expect(state.getLocalStoreUser()).toEqual({ pseudo_movaru: 'Tiana', iduser_movaru: '42' });
    expect(store.get('pseudo_movaru')).toBe('Tiana');
    const longest = 'b'.repeat(MAX_SESSION_VALUE);
    // The limit is inclusive: a text of exactly 8192 characters is kept.
    expect(setup({ email_movaru: longest }).state.getLocalStoreUser().email_movaru).toBe(longest);
  });

  it('never lets the credential reach the plain store', async () => {
    const { state, store } = setup({ pwd_movaru: 'legacy' });
    state.getLocalStoreUser();
    state.setLocalSore(...signIn);
    state.setDeconnect();
    await flush();
    state.getLocalStoreUser();
    // Searches the written values, not the keys, so a credential stored under another entry's name
    // would be caught too.
    const clearWrites = store.writes.filter((w) => w.op === 'set' && /legacy|s3cret/.test(w.value));
    expect(clearWrites).toEqual([]);
    // One removal for three calls that could ask for it: the sign-in finds the first request still
    // pending, and after the flush the last read finds no plain entry.
    expect(store.writes.filter((w) => w.key === 'pwd_movaru').map((w) => w.op)).toEqual(['remove']);
  });

  describe('downloaded-track list', () => {
    // A null text means the entry is not seeded at all. An empty list must stay distinct from
    // undefined, which stands for no usable list.
    it.each([
      ['never written', null, undefined],
      ['an empty list', '[]', []],
      ['a list', '[{"id_musique":3}]', [{ id_musique: 3 }]],
      ['not JSON', '[{"id_musique":', undefined],
      ['JSON that is not a list', '{"id_musique":3}', undefined],
      ['JSON null', 'null', undefined],
    ])('reads %s', (_label, text, expected) => {
      const { state, store } = setup(text === null ? {} : { mp3enregistrermovar: text });
      expect(state.getEnregistrement()).toEqual(expected);
      // Reading does not repair or delete a text it cannot use.
      expect(store.get('mp3enregistrermovar')).toBe(text);
    });

    it('replaces the stored list with the JSON text of the given one', () => {
      const { state, store } = setup({ mp3enregistrermovar: 'garbage' });
      state.setEnregistrement([]);
      expect(state.getEnregistrement()).toEqual([]);
      const tracks = [{ id_musique: 1, title: 'Sega', src: 'audio_1.mp3' }];
      state.setEnregistrement(tracks);
      expect(store.get('mp3enregistrermovar')).toBe(JSON.stringify(tracks));
      expect(state.getEnregistrement()).toEqual(tracks);
    });
  });

  // Numbers are truncated and texts go through `parseInt`; a result that is not finite or not
  // above zero becomes 0. So "12" gives 12, while "abc" gives NaN and then 0.
  it.each<[number | string, number]>([
    [5, 5],
    ['12', 12],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [-3, 0],
  ])('keeps the notification count %j as %d', (value, count) => {
    const { state } = setup();
    state.setnbNotification(value);
    expect(state.getnbNotification()).toBe(count);
  });

  // Each function sets and then reads through a comma expression. The values set are the opposite
  // of the initial ones, so a setter that did nothing would fail.
  it.each([
    ['splash flag', (s: SessionState) => (s.setSplasScrean(false), s.getSplasScrean()), false],
    ['signed-in flag', (s: SessionState) => (s.setUserConnected(true), s.getUserConnected()), true],
  ])('keeps the %s set last', (_label, run, expected) => {
    expect(run(setup().state)).toBe(expected);
  });
});
