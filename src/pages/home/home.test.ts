/*
 * Exercises HomePage without Angular's injector: `setup` constructs the page from fakes plus the
 * real Events bus, `feed` builds a server answer, and `loaded` joins the two for tests that start
 * from a filled screen. A test prepares the server's answer first, then triggers the page through
 * a method, a bus event or a platform signal, and reads what the fakes recorded. Promises settle
 * at `await flush()` and timers run through `clock.advance`, so what is asserted before either
 * shows the state while work is still pending. Connection, user and player state live in the
 * shared globals fake, which tests change between steps.
 */
import { SETTINGS } from '../../app/settings';
import { FakeClock } from '../../app/testing/clock.fake';
import { FakeDeviceInfo } from '../../app/testing/device.fake';
import { Events } from '../../app/platform/events';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { FakeNetworkWatcher } from '../../app/testing/network.fake';
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { FakePush } from '../../app/testing/push.fake';
import { FakeSystemBrowser } from '../../app/testing/system-browser.fake';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTracks } from '../../app/testing/track.fake';
import { DETAILS_PLAYLISTS_PAGE, OPINION_DEDICACES_PAGE } from '../../app/lazy/screens';
import { HomePage, PlaylistRecord } from './home';

type PlatformName = 'ios' | 'android' | 'other';

/**
 * The page's constructor runs inside this function, so whatever it reads must be in the fakes
 * before that call. State that the page reads later, such as the signed-in user, can be set on the
 * returned `globals` afterwards.
 */
function setup(
  options: { online?: boolean; platform?: PlatformName; pushAvailable?: boolean; splash?: boolean } = {},
) {
  const globals = new FakeGlobalVars();
  // Starts out unknown, so the connection state the page works with comes from its own constructor
  // call and not from a default of the fake.
  globals.online = undefined;
  // The constructor copies this flag into `page.splash` once, so setting it after construction
  // would be too late. `??` keeps an explicit `false`, which `||` would turn into `true`.
  globals.splasScrean = options.splash ?? true;
  // The two versions differ on purpose: a page that picked the other platform's version would fail
  // the version table below.
  globals.versionIos = '2.0.0';
  globals.versionAndroid = '1.1.15';
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const browser = new FakeSystemBrowser();
  const network = new FakeNetworkWatcher(options.online ?? true);
  // The platform and device fakes get the same platform name, so one option cannot leave them
  // contradicting each other.
  const platform = new FakePlatformSignals(options.platform ?? 'android');
  const device = new FakeDeviceInfo('device-42', options.platform ?? 'android');
  const push = new FakePush(options.pushAvailable ?? true);
  const clock = new FakeClock();
  const page = new HomePage(
    globals,
    server.playlists(),
    server.publicite(),
    server.utilisateur(),
    events,
    notices,
    navigation,
    browser,
    network,
    platform,
    device,
    push,
    clock,
  );
  return { page, globals, server, events, notices, navigation, browser, platform, push, clock, network };
}

/**
 * Builds equal records for equal ids, which lets a test compare with a second `playlist(3)`
 * instead of keeping the first one.
 */
const playlist = (id: number): PlaylistRecord => ({
  id_playlist: id,
  identifiant: 'playlist',
  title: `Playlist ${id}`,
  details: '10 titres',
  image: `/media/covers/p${id}.png`,
});

/**
 * Passed fields are spread last and win over the defaults. The playlist ids run from 1 to 7
 * without a repeat, so two lists swapped by the page would show up. The default versions equal
 * those in `setup`, which makes an unmodified feed count as up to date.
 */
function feed(fields: Record<string, unknown> = {}) {
  return {
    lesTops10: [playlist(1), playlist(2)],
    playlistToirabe: [playlist(3)],
    playListRap: [playlist(4)],
    playListCoupe: [playlist(5)],
    playListSlow: [playlist(6)],
    playListZook: [playlist(7)],
    lesTopTitres: makeTracks(5),
    version_ios: '2.0.0',
    version_android: '1.1.15',
    image_entete: '/media/header.png',
    lesDedicaces: [{ dedicace: 'Bonne année', utilisateur: 'Ali', date_pub: '01/01/2027' }],
    titrePub: 'Concert',
    textPub: 'Samedi soir',
    urlPub: 'https://concert.example',
    ...fields,
  };
}

/** A Home screen whose first load has been answered with `answer`. */
async function loaded(answer: unknown = feed(), options: Parameters<typeof setup>[0] = {}) {
  // The answer has to be queued before `ngOnInit`, which sends the request at once. The clock is
  // not advanced and the platform is not reported ready, so the splash timer stays pending and
  // push registration has not begun.
  const env = setup(options);
  env.server.answer('playlisthome', answer);
  env.page.ngOnInit();
  await flush();
  return env;
}

describe('HomePage', () => {
  describe('creation and first load', () => {
    it('takes the network state, then loads the feed and the advert with their own oquery', async () => {
      const { page, globals, server } = setup();
      // Index 0 matters: the connection state has to be recorded before anything that could ask
      // for it, as the loads do.
      expect(globals.sessionCalls[0]).toEqual(['setEtatConnection', true]);
      page.ngOnInit();
      // Nothing has been flushed yet, so this also shows that both requests leave synchronously,
      // the feed ahead of the advert.
      expect(server.sent).toEqual([
        { method: 'getPlaylist', entity: 'playlists', action: 'playlisthome', oquery: {} },
        { method: 'getPublicite', entity: 'options', action: 'publicite', oquery: '' },
      ]);
      // The field starts as `true`; finding `false` here shows that the load has begun and is
      // still waiting for its answer.
      expect(page.loadingFinish).toBe(false);
    });

    it('starts with the default avatar and no user', () => {
      const { page } = setup();
      expect([page.photoUser, page.utilisateurConnect, page.userConnect]).toEqual([
        'assets/img/avatar.png',
        '',
        false,
      ]);
    });

    it('covers the first second with the splash overlay and clears the shared flag when it goes', () => {
      const { page, globals, clock } = setup();
      expect(page.splash).toBe(true);
      page.ngOnInit();
      // The overlay lasts 1000 ms, so 999 is the last moment it must still be up and one more
      // millisecond takes it away.
      clock.advance(999);
      expect(page.splash).toBe(true);
      clock.advance(1);
      expect(page.splash).toBe(false);
      // A home screen constructed later in the same run reads this shared flag, so clearing only
      // the page's own field would bring the overlay back.
      expect(globals.splasScrean).toBe(false);
    });

    it('never shows the overlay once a run has hidden it', () => {
      expect(setup({ splash: false }).page.splash).toBe(false);
    });

    it('takes every field of the feed, with a malformed list or text shown as empty', async () => {
      // Three kinds of bad data: a string where a list belongs gives an empty list, a list with
      // stray entries keeps just its record (playlist 9), and an object where text belongs gives
      // an empty string.
      const answer = feed({ playListRap: 'oops', playListZook: [null, 3, playlist(9)], titrePub: { x: 1 } });
      // Removes the key altogether, which differs from a present but malformed value. The cast
      // makes the property optional, as strict TypeScript requires for `delete`.
      delete (answer as Partial<typeof answer>).playListSlow;
      const { page } = await loaded(answer);
      expect(page.lesTops10).toEqual(answer.lesTops10);
      expect(page.playlistToirabe).toEqual([playlist(3)]);
      expect(page.playListRap).toEqual([]);
      expect(page.playListSlow).toEqual([]);
      expect(page.playListZook).toEqual([playlist(9)]);
      expect(page.lesTopTitres).toHaveLength(5);
      // The header picture and the dedications change names on the way in: `image_entete` becomes
      // `image_bonneanne`, and `lesDedicaces` becomes `lesAvis`.
      expect(page.image_bonneanne).toBe('/media/header.png');
      expect(page.lesAvis).toEqual(answer.lesDedicaces);
      expect([page.titrePub, page.textPub, page.urlPub]).toEqual([
        '',
        'Samedi soir',
        'https://concert.example',
      ]);
      expect(page.loadingFinish).toBe(true);
    });

    it('takes the advert, and ignores its failure', async () => {
      const ok = setup();
      ok.server.answer('publicite', { publicite: [{ titre: 'Promo', lien: 'https://promo.example' }] });
      // Works without `ngOnInit`, because the constructor has already recorded that the network is
      // up.
      ok.page.affichePublicite();
      await flush();
      expect(ok.page.publicite).toEqual([{ titre: 'Promo', lien: 'https://promo.example' }]);

      const failing = setup();
      failing.server.fail('publicite');
      failing.page.affichePublicite();
      await flush();
      expect(failing.page.publicite).toEqual([]);
      // The advert is an extra: its failure must not raise the load-failure notice that a failed
      // feed can raise.
      expect(failing.notices.shown).toEqual([]);
    });
  });

  describe('version check', () => {
    // The app is 2.0.0 on iOS and 1.1.15 on Android. The second row offers 2.0.0 under the Android
    // key and must still fail on iOS, since the page compares its own platform's key. A missing or
    // null version counts as out of date, and a platform that is neither is compared as Android.
    it.each<[PlatformName, Record<string, unknown>, boolean]>([
      ['ios', { version_ios: '2.0.0', version_android: '9' }, true],
      ['ios', { version_ios: '1.1.15', version_android: '2.0.0' }, false],
      ['android', { version_android: '1.1.15', version_ios: '9' }, true],
      ['android', { version_android: '1.1.16' }, false],
      ['android', { version_android: undefined }, false],
      ['android', { version_android: null }, false],
      ['other', { version_android: '1.1.15' }, true],
    ])('on %s with %o the screen is up to date: %s', async (platform, versions, upToDate) => {
      const { page } = await loaded(feed(versions), { platform });
      expect(page.version_ajour).toBe(upToDate);
    });

    it('lets the notice come and go with every feed answer', async () => {
      // 1.2.0 differs from the app's 1.1.15, so the notice shows first; the default feed of the
      // reload matches again and must take it away.
      const { page, server, events } = await loaded(feed({ version_android: '1.2.0' }));
      expect(page.version_ajour).toBe(false);
      server.answer('playlisthome', feed());
      events.publish('playlist:majplaylist');
      await flush();
      expect(page.version_ajour).toBe(true);
    });
  });

  describe('failure rules', () => {
    // Columns: label, first answer (null for no earlier load), second answer, and the notices
    // expected. What decides is whether `lesTops10` holds something: a feed that arrived without
    // tops is treated like a screen with nothing to show, so the failed reload is reported.
    it.each([
      ['a failed first load', null, 'fail', ['load-failure']],
      ['a first answer that is not an object', null, ['not', 'a', 'feed'], ['load-failure']],
      ['a failed reload after a feed with tops', feed(), 'fail', []],
      ['a failed reload after a feed without tops', feed({ lesTops10: [] }), 'fail', ['load-failure']],
    ])('%s shows %j', async (_label, first, second, kinds) => {
      const env = setup();
      // With no first answer this block is skipped, and the request below becomes the screen's
      // first load.
      if (first) {
        env.server.answer('playlisthome', first);
        env.page.displayPage();
        await flush();
      }
      if (second === 'fail') env.server.fail('playlisthome');
      else env.server.answer('playlisthome', second);
      env.page.displayPage();
      await flush();
      expect(env.notices.kinds).toEqual(kinds);
      expect(env.page.loadingFinish).toBe(true);
      // A failure must not wipe the lists: they are replaced only when a good feed is taken in.
      expect(env.page.lesTops10).toEqual(first ? first.lesTops10 : []);
    });

    it('offline, shows the offline notice and the offline flag and sends nothing', () => {
      const { page, server, notices } = setup({ online: false });
      page.displayPage();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      // The page class never assigns this flag itself; the loader it hands itself to does.
      expect(page.errorConnect).toBe(true);
    });
  });

  describe('pull-to-refresh', () => {
    // Has just the part of the control that these tests need. It counts completions instead of
    // keeping a flag, so ending the control twice would fail too.
    const refresher = () => ({
      completed: 0,
      complete() {
        // Relies on `this`, so the control must be ended by a call on the object, not through a
        // detached function.
        this.completed++;
      },
    });

    it.each([
      ['an answer', true],
      ['a failure', false],
    ])('ends the control on %s', async (_label, answers) => {
      const { page, server } = setup();
      const control = refresher();
      if (answers) server.answer('playlisthome', feed());
      else server.fail('playlisthome');
      page.doRefresh({ target: control });
      // The control has to keep spinning while the request is under way; it may end only after the
      // flush below has settled the answer or the failure.
      expect(control.completed).toBe(0);
      await flush();
      expect(control.completed).toBe(1);
    });

    it('offline, shows the offline notice and ends the control 2000 ms later', () => {
      const { page, server, notices, clock } = setup({ online: false });
      const control = refresher();
      page.doRefresh({ target: control });
      expect(notices.kinds).toEqual(['offline']);
      // One millisecond short of the 2000 ms delay, to pin the boundary from both sides.
      clock.advance(1999);
      expect(control.completed).toBe(0);
      clock.advance(1);
      expect(control.completed).toBe(1);
      expect(server.sent).toEqual([]);
    });
  });

  describe('playing a top title', () => {
    // The last two columns are whether something is playing and whether `stopTrack` is therefore
    // expected. The rest of the call sequence is the same in both cases.
    it.each([
      ['nothing plays', false, false],
      ['another list plays', true, true],
    ])('hands the top titles over under "lestop5" / "Top 5" when %s', async (_label, playing, stops) => {
      const { page, globals } = await loaded();
      globals.playingAudio = playing;
      // A leftover mark on row 4 gives the start sequence something to clear, which is why
      // `pauseTrack` is expected with exactly that row.
      page.lesTopTitres[4].playing = true;
      page.openTrack(page.lesTopTitres[2]);

      expect(page.indiceEncours).toBe(2);
      // The comparison covers order as well as content: index, list and title are in place before
      // the old sound is stopped, and `playTrack` comes last because it depends on them.
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 2],
        ['setTrack', page.lesTopTitres],
        ['setPlayradio', false],
        ['setNumPlaylist', 'lestop5'],
        ['setTitlePlaylist', 'Top 5'],
        ['setAudioPause', false],
        ...(stops ? [['stopTrack']] : []),
        ['pauseTrack', page.lesTopTitres[4]],
        ['playTrack'],
      ]);
      // Checks identity, not equality: the player works on the screen's own array, so marks set on
      // its tracks appear in these rows.
      expect(globals.tracks).toBe(page.lesTopTitres);
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual([false, false, true, false, false]);
    });

    it('plays offline too, and ignores a track that is not in the list', async () => {
      const { page, globals } = await loaded();
      globals.online = false;
      // The page looks a track up by object identity, so a newly made one is not found whatever
      // its fields hold, and no engine call follows.
      page.openTrack(makeTracks(1)[0]);
      expect(globals.engineCalls).toEqual([]);
      page.openTrack(page.lesTopTitres[0]);
      expect(globals.engineCallNames).toContain('playTrack');
    });

    it.each([
      // One mark at most, on the row the player is on: a mark left from before goes.
      ['the top titles play', true, 'lestop5', [false, false, false, true, false]],
      ['another list plays', true, 'playlist_3', [false, false, false, false, false]],
      ['nothing plays', false, 'lestop5', [false, false, false, false, false]],
    ])('marks the playing row on becoming active when %s', async (_label, playing, numPlaylist, marks) => {
      const { page, globals } = await loaded();
      // Plants an outdated mark on row 1 that becoming active must remove in each of the three
      // cases.
      page.lesTopTitres[1].playing = true;
      // The player stands at index 3 throughout. With `playlist_3` that index belongs to another
      // list, so row 3 here must stay unmarked.
      Object.assign(globals, { playingAudio: playing, numPlaylist, indiceEncours: 3 });
      page.ionViewWillEnter();
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual(marks);
      // When the top titles are not playing, the index is left as it was, here its initial 0.
      expect(page.indiceEncours).toBe(playing && numPlaylist === 'lestop5' ? 3 : 0);
    });
  });

  describe('controls', () => {
    it('opens a playlist with its three parameters, "identifinat" spelled so', async () => {
      const { page, navigation } = await loaded();
      // Just three of the record's fields travel; `details` and `image` are left out.
      page.openPlaylist(playlist(7));
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DETAILS_PLAYLISTS_PAGE,
          params: { id_playlist: 7, identifinat: 'playlist', title: 'Playlist 7' },
        },
      ]);
    });

    // Columns: label, action, platform, expected link. Null stands for a platform without a store
    // page, where nothing may be opened. The first link comes from the feed, not from the
    // settings.
    it.each<[string, (p: HomePage) => void, PlatformName, string | null]>([
      ['openPub', (p) => p.openPub(), 'android', 'https://concert.example'],
      ['openRafelo', (p) => p.openRafelo(), 'android', SETTINGS.lienRafelo],
      ['openPimaze', (p) => p.openPimaze(), 'ios', SETTINGS.lienPimaze],
      ['openLink on Android', (p) => p.openLink(), 'android', SETTINGS.lienGooglePlay],
      ['openLink on iOS', (p) => p.openLink(), 'ios', SETTINGS.lienAppleStore],
      ['openLink elsewhere', (p) => p.openLink(), 'other', null],
    ])('%s opens its link outside the app', async (_label, act, platform, link) => {
      const { page, browser } = await loaded(feed(), { platform });
      act(page);
      expect(browser.opened).toEqual(
        link ? [{ url: link, target: '_system', options: SETTINGS.options }] : [],
      );
    });

    it.each<[string, (p: HomePage) => void]>([
      ['openPlaylist', (p) => p.openPlaylist(playlist(1))],
      ['openPub', (p) => p.openPub()],
      ['openLink', (p) => p.openLink()],
      ['openRafelo', (p) => p.openRafelo()],
      ['openPimaze', (p) => p.openPimaze()],
    ])('offline, %s shows the offline notice and goes nowhere', async (_label, act) => {
      const { page, globals, notices, navigation, browser } = await loaded();
      // Goes offline after the feed has loaded, so `openPub` has a real link in hand and is held
      // back by the connection check, not by an empty address.
      globals.online = false;
      act(page);
      expect(notices.kinds).toEqual(['offline']);
      expect(navigation.calls).toEqual([]);
      expect(browser.opened).toEqual([]);
    });

    it('opens the dedications wall online, and offline does nothing at all', async () => {
      const { page, globals, notices, navigation } = await loaded();
      page.openAvisDedi();
      expect(navigation.calls).toEqual([{ op: 'push', page: OPINION_DEDICACES_PAGE, params: undefined }]);
      globals.online = false;
      page.openAvisDedi();
      // The count stays at the one push made while online. Unlike the controls above, this one
      // checks the connection silently, hence no notice either.
      expect(navigation.calls).toHaveLength(1);
      expect(notices.shown).toEqual([]);
    });
  });

  describe('events', () => {
    it('reloads the feed, without the advert, when a playlist changed', async () => {
      const { server, events } = await loaded();
      events.publish('playlist:majplaylist');
      // The first two requests come from the initial load; the event adds a feed request and no
      // second advert request. No flush is needed, as the event is handled synchronously.
      expect(server.actions).toEqual(['playlisthome', 'publicite', 'playlisthome']);
    });

    it('shows the signed-in user with a photo link that forces a fresh picture', () => {
      const { page, globals, events, clock } = setup();
      Object.assign(globals, { pseudo: 'Ali', photo: '/media/users/4.jpg', userConnected: true });
      // The page subscribes in its constructor, so the event reaches it although `ngOnInit` has
      // not run.
      events.publish('connexion:user');
      expect([page.utilisateurConnect, page.photoUser, page.userConnect]).toEqual([
        'Ali',
        `/media/users/4.jpg?${clock.now()}`,
        true,
      ]);
    });

    it('takes the name and photo from the stored record after a profile change', () => {
      const { page, globals, events, clock } = setup();
      // The globals' own name and photo stay untouched, which shows that this event reads the
      // stored record.
      globals.stored = { pseudo_movaru: 'Nouveau', photo_movaru: '/media/users/4b.jpg' };
      events.publish('utilisateur:updated');
      expect([page.utilisateurConnect, page.photoUser]).toEqual([
        'Nouveau',
        `/media/users/4b.jpg?${clock.now()}`,
      ]);
    });
  });

  it('once destroyed, no event, push message, renewal or returning network reaches it', async () => {
    // Starting offline matters: the push setup then also waits for the first connection, which
    // gives one more listener that destruction has to release.
    const { page, globals, server, events, notices, push, network, platform } = setup({ online: false });
    server.answer('playlisthome', feed());
    page.ngOnInit();
    // Push setup runs in a promise callback after the platform is ready, so both the signal and
    // the flush are needed; otherwise there would be no push listeners to release.
    platform.fireReady();
    await flush();
    const actions = [...server.actions];
    const shown = () => [page.utilisateurConnect, page.photoUser, page.userConnect];
    const before = shown();
    // The offline start has already shown a notice, so the check below compares with this count
    // instead of expecting none.
    const noticesBefore = notices.shown.length;
    page.ngOnDestroy();

    // These values differ from what the page shows now, so a handler still attached would visibly
    // change it.
    Object.assign(globals, { pseudo: 'Ali', photo: '/media/users/4.jpg', userConnected: true });
    globals.stored = { pseudo_movaru: 'Nouveau', photo_movaru: '/media/users/4b.jpg' };
    events.publish('playlist:majplaylist');
    events.publish('connexion:user');
    events.publish('utilisateur:updated');
    push.refreshToken('tok-2');
    push.receive({ message: 'Nouveau titre à écouter', count: 4 });
    network.goOnline();
    await flush();
    expect(server.actions).toEqual(actions);
    expect(shown()).toEqual(before);
    expect(notices.shown).toHaveLength(noticesBefore);
    expect(globals.sessionCalls.filter(([name]) => name === 'setnbNotification')).toEqual([]);
    expect(push.listenerCount).toBe(0);
    // No token was asked for while offline, and the returning network must not make a destroyed
    // page ask either.
    expect(push.tokenRequests).toBe(0);
  });

  describe('push registration', () => {
    async function registered(options: Parameters<typeof setup>[0] & { signedIn?: boolean } = {}) {
      const env = setup(options);
      // Set after construction on purpose: the user is read when a token is sent. The id is a
      // string here and must reach the server as the number 12.
      if (options.signedIn) Object.assign(env.globals, { userConnected: true, idUser: '12' });
      env.page.ngOnInit();
      env.platform.fireReady();
      // Lets the ready callback run, so the listeners exist before a test delivers a token or a
      // message.
      await flush();
      return env;
    }

    // A signed-out user is sent as id 0. A platform other than iOS is reported as `android`, even
    // when it is neither.
    it.each([
      ['signed out on Android', { platform: 'android' as const }, 0, 'android'],
      ['signed in on iOS', { platform: 'ios' as const, signedIn: true }, 12, 'ios'],
      ['signed out elsewhere', { platform: 'other' as const }, 0, 'android'],
    ])('sends the token %s', async (_label, options, idUser, platformName) => {
      const { push, server } = await registered(options);
      push.deliverToken('tok-1');
      await flush();
      expect(server.last('majtoken')).toEqual({
        method: 'setToken',
        entity: 'notifications',
        action: 'majtoken',
        oquery: { id_user: idUser, token_user: 'tok-1', uuid_device: 'device-42', platform: platformName },
      });
    });

    it('registers nothing where push messages are unavailable', async () => {
      const { push } = await registered({ pushAvailable: false });
      expect(push.tokenRequests).toBe(0);
      expect(push.listenerCount).toBe(0);
    });

    it('started offline, asks for the token once when the network first returns, and sends it', async () => {
      const { push, server, network } = await registered({ online: false });
      expect(push.tokenRequests).toBe(0);
      network.goOnline();
      // The token has to arrive after the network returns, since that is when the page asks for
      // it.
      push.deliverToken('tok-3');
      await flush();
      expect(server.last('majtoken')?.oquery).toMatchObject({
        token_user: 'tok-3',
        uuid_device: 'device-42',
      });
      // A second drop and return checks that the connect listener let go after its first call.
      network.goOffline();
      network.goOnline();
      expect(push.tokenRequests).toBe(1);
    });

    it('offline, asks no token but sends a renewal', async () => {
      const { push, server } = await registered({ online: false });
      expect(push.tokenRequests).toBe(0);
      push.refreshToken('tok-2');
      // A renewal is sent without a look at the connection state, and synchronously, so no flush
      // is needed.
      expect(server.last('majtoken')?.oquery).toMatchObject({ token_user: 'tok-2', platform: 'android' });
    });

    // The count is the run of digits that opens `message`, and it counts only with status
    // `Success`. Zero is a real count that must be published, while text without digits publishes
    // nothing.
    it.each([
      [{ status: 'Success', message: '3' }, [3]],
      [{ status: 'Success', message: '0' }, [0]],
      [{ status: 'Success', message: 'aucune' }, []],
      [{ status: 'Erreur', message: '5' }, []],
    ])('takes the unread count from %o', async (answer, counts) => {
      const { push, server, globals, events } = await registered();
      const published: unknown[] = [];
      // Subscribes before the token is delivered, because the count is published while the answer
      // is being handled.
      events.subscribe('notification:receive', (n) => published.push(n));
      server.answer('majtoken', answer);
      push.deliverToken('tok');
      await flush();
      expect(published).toEqual(counts);
      expect(globals.sessionCalls.filter(([name]) => name === 'setnbNotification')).toEqual(
        counts.map((n) => ['setnbNotification', n]),
      );
    });

    it('stays silent when the registration fails', async () => {
      const { push, server, globals, events, notices } = await registered();
      const published: unknown[] = [];
      events.subscribe('notification:receive', (n) => published.push(n));
      server.fail('majtoken');
      push.deliverToken('tok');
      await flush();
      // Shows that the request really went out, so the silence checked next comes from the failure
      // and not from a token never sent.
      expect(server.last('majtoken')).toBeDefined();
      expect(published).toEqual([]);
      expect(globals.sessionCalls.filter(([name]) => name === 'setnbNotification')).toEqual([]);
      expect(notices.kinds).toEqual([]);
    });

    it('registers once per run, however often the platform reports ready', async () => {
      const { page, push } = await registered();
      // `registered` has already set push up through the ready signal; this second call must stop
      // at the page's own guard.
      page.initPushNotification();
      expect(push.tokenRequests).toBe(1);
      // One listener for token renewals and one for messages.
      expect(push.listenerCount).toBe(2);
    });

    // The field of the other platform holds 9 as a decoy: iOS must read `badge`, Android `count`.
    // The Android count is a string, so 4 also proves that it is parsed.
    it.each([
      ['ios', { badge: 3, count: 9, message: 'Nouvelle dédicace' }, 3],
      ['android', { badge: 9, count: '4', message: 'Nouvelle dédicace', wasTapped: true }, 4],
    ] as const)(
      'on %s, a received message sets the count and shows its text',
      async (platform, message, count) => {
        const { push, events, notices } = await registered({ platform });
        const published: unknown[] = [];
        events.subscribe('notification:receive', (n) => published.push(n));
        push.receive(message);
        expect(published).toEqual([count]);
        expect(notices.shown).toEqual([
          expect.objectContaining({
            kind: 'message',
            message: 'Nouvelle dédicace',
            duration: 3000,
            position: 'bottom',
            closeText: 'Vu',
          }),
        ]);
      },
    );
  });
});
