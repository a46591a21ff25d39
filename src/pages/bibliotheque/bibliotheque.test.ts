/*
 * Exercises the library hub without drawing it: the page is built on fakes, its methods are called
 * as the template or Ionic would call them, and the fakes' records are compared with what is
 * expected. The tests cover entering the screen, the menu, the account and sharing buttons, and
 * the start of a recent track. Server answers are prepared before the page is entered, except
 * where a request is left pending on purpose to look at the loading state.
 */
import { SETTINGS } from '../../app/settings';
import { FakeDeviceInfo } from '../../app/testing/device.fake';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { FakeSystemBrowser } from '../../app/testing/system-browser.fake';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTracks } from '../../app/testing/track.fake';
import { AlbumsPage } from '../albums/albums';
import { ArtistesPage } from '../artistes/artistes';
import { HroussiAnivPage } from '../hroussianiv/hroussianiv';
import { NotificationsPage } from '../notifications/notifications';
import { PlaylistsPage } from '../playlists/playlists';
import { ReglagesPage } from '../reglages/reglages';
import { SignUpInPage } from '../signupin/signupin';
import { TelechargementPage } from '../telechargement/telechargement';
import { TitrePopPage } from '../titrespop/titrespop';
import { UtilisateursPage } from '../utilisateurs/utilisateurs';
import { BibliothequePage, MenuKey, RECENT_LIST } from './bibliotheque';

/**
 * Adds the two getters that the hub reads beyond the common ones: the unread count on entry and
 * the server address at construction.
 */
class LibraryFakeGlobals extends FakeGlobalVars {
  getnbNotification(): number {
    return this.nbNotification;
  }
  getLinkServer(): string {
    return '/api/';
  }
}

/**
 * Online, signed out and with no unread notification unless the options say otherwise. The globals
 * are filled in before the page is built because its constructor already reads them.
 */
function setup(options: { online?: boolean; signedIn?: boolean; unread?: number } = {}) {
  const globals = new LibraryFakeGlobals();
  globals.online = options.online ?? true;
  globals.nbNotification = options.unread ?? 0;
  if (options.signedIn) {
    globals.userConnected = true;
    globals.idUser = 7;
  }
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const browser = new FakeSystemBrowser();
  const device = new FakeDeviceInfo('device-42');
  const page = new BibliothequePage(globals, server.playlists(), notices, navigation, browser, device);
  return { page, globals, server, notices, navigation, browser };
}

/**
 * Enters the screen once and waits for the answer, three tracks by default. With { online: false }
 * the prepared answer is not asked for during this entry.
 */
async function entered(answer: unknown = { recementsEcoutes: makeTracks(3) }, options = {}) {
  const env = setup(options);
  env.server.answer('recementplay', answer);
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('BibliothequePage', () => {
  describe('entering', () => {
    it.each([
      ['the signed-in user', true, 7],
      ['nobody signed in, as 0', false, 0],
    ])('asks for the tracks recently played by %s on this phone', async (_label, signedIn, idUser) => {
      // No answer is prepared, so the request stays pending and loadingFinish can be seen at false
      // before resolvePending delivers the tracks.
      const env = setup({ signedIn });
      env.page.ionViewWillEnter();
      expect(env.page.loadingFinish).toBe(false);
      expect(env.server.sent).toEqual([
        {
          method: 'getPlaylist',
          entity: 'playlists',
          action: 'recementplay',
          oquery: { id_user: idUser, device: 'device-42' },
        },
      ]);
      const tracks = makeTracks(2);
      env.server.resolvePending('recementplay', { recementsEcoutes: tracks });
      await flush();
      expect(env.page.recementsEcoutes).toEqual(tracks);
      expect(env.page.loadingFinish).toBe(true);
      expect(env.notices.kinds).toEqual([]);
    });

    it.each([
      ['a failed request', null],
      ['an answer without a list', { recementsEcoutes: 'none' }],
      ['an answer that is no object', 'oops'],
    ])('%s shows the load-failure notice and keeps the previous list', async (_label, answer) => {
      const env = setup();
      const previous = makeTracks(2);
      // The earlier list is put in place by hand, and toBe further down checks that it is still
      // the very same array, not an equal copy or an empty one.
      env.page.recementsEcoutes = previous;
      if (answer === null) env.server.fail('recementplay');
      else env.server.answer('recementplay', answer);
      env.page.ionViewWillEnter();
      await flush();
      expect(env.page.recementsEcoutes).toBe(previous);
      expect(env.page.loadingFinish).toBe(true);
      expect(env.notices.kinds).toEqual(['load-failure']);
    });

    it('offline: the offline notice and banner, nothing sent, the list kept', () => {
      const env = setup({ online: false });
      const previous = makeTracks(2);
      env.page.recementsEcoutes = previous;
      // Starting from false makes the check meaningful: the offline path has to set loadingFinish
      // to true itself, otherwise the loading indicator would stay on.
      env.page.loadingFinish = false;
      env.page.ionViewWillEnter();
      expect(env.server.sent).toEqual([]);
      expect(env.notices.kinds).toEqual(['offline']);
      expect([env.page.errorConnect, env.page.loadingFinish]).toEqual([true, true]);
      expect(env.page.recementsEcoutes).toBe(previous);
    });

    it('coming back online clears the banner and takes the count of the moment', async () => {
      // The first entry is offline with 2 unread; the second is online with 5, and must clear the
      // banner and replace the count.
      const env = await entered(undefined, { online: false, unread: 2 });
      env.globals.online = true;
      env.globals.nbNotification = 5;
      // An empty array is still a valid list, so this answer is a success and raises no error.
      env.server.answer('recementplay', { recementsEcoutes: [] });
      env.page.ionViewWillEnter();
      await flush();
      expect([env.page.errorConnect, env.page.nbNotification]).toEqual([false, 5]);
      // The count is copied on entry, so a later change to 9 in the globals does not show until
      // the screen is entered again.
      env.globals.nbNotification = 9;
      expect(env.page.nbNotification).toBe(5);
    });
  });

  describe('menu', () => {
    // Eight keys, one for each menu entry. "djimba" and "haroussi" share a screen and differ only
    // in their parameters, which is why the parameters are compared too.
    it.each<[MenuKey, unknown, unknown]>([
      ['notifications', NotificationsPage, undefined],
      ['playlists', PlaylistsPage, undefined],
      ['artists', ArtistesPage, undefined],
      ['titres', TitrePopPage, undefined],
      ['albums', AlbumsPage, undefined],
      ['djimba', HroussiAnivPage, { id_playlist: 12, title: 'Djimba na Mgomdri' }],
      ['haroussi', HroussiAnivPage, { id_playlist: 11, title: 'Haroussi' }],
      ['telechargement', TelechargementPage, undefined],
    ])('"%s" pushes its screen with its parameters', (key, page, params) => {
      const env = setup();
      env.page.itemSelected(key);
      expect(env.navigation.calls).toEqual([{ op: 'push', page, params }]);
    });

    // The same keys except "telechargement", the one entry that works without a connection and is
    // tested on its own below.
    it.each<MenuKey>(['notifications', 'playlists', 'artists', 'titres', 'albums', 'djimba', 'haroussi'])(
      'offline, "%s" shows the offline notice and opens nothing',
      (key) => {
        const env = setup({ online: false });
        env.page.itemSelected(key);
        expect(env.navigation.calls).toEqual([]);
        expect(env.notices.kinds).toEqual(['offline']);
      },
    );

    it('offline, "Mes chansons" and the settings button still open their screens', () => {
      const env = setup({ online: false });
      env.page.itemSelected('telechargement');
      env.page.openParam();
      // The page is compared only for calls that are pushes; another kind of call would give false
      // and fail the comparison.
      expect(env.navigation.calls.map((c) => c.op === 'push' && c.page)).toEqual([
        TelechargementPage,
        ReglagesPage,
      ]);
      expect(env.notices.kinds).toEqual([]);
    });
  });

  describe('account and sharing', () => {
    it.each([
      ['signed in', true, UtilisateursPage],
      ['not signed in', false, SignUpInPage],
    ])('the account button, %s, opens its screen', (_label, signedIn, page) => {
      const env = setup({ signedIn });
      env.page.openUser();
      expect(env.navigation.calls).toEqual([{ op: 'push', page, params: undefined }]);
    });

    it('offline, the account button and the sharing block open nothing', () => {
      const env = setup({ online: false, signedIn: true });
      // Each of the two taps must give its own notice, hence two "offline" entries. Being signed
      // in makes no difference to the account button when there is no connection.
      env.page.openUser();
      env.page.openAdminUser();
      expect([env.navigation.calls, env.browser.opened]).toEqual([[], []]);
      expect(env.notices.kinds).toEqual(['offline', 'offline']);
    });

    it('the sharing block opens the song-sharing site in the phone browser', () => {
      const env = setup();
      env.page.openAdminUser();
      expect(env.browser.opened).toEqual([
        { url: SETTINGS.lienPartage, target: '_system', options: SETTINGS.options },
      ]);
    });
  });

  describe('playing a recent track', () => {
    it('hands the list over, stopping what plays first; only the tapped row is marked', async () => {
      const env = await entered();
      const list = env.page.recementsEcoutes;
      // Row 0 is set up as the track being played, so that starting row 2 has something to stop
      // and a mark to remove.
      list[0].playing = true;
      env.globals.playingAudio = true;
      env.page.openTrack(list[2]);
      // The comparison covers the order as well as the calls: index, list and titles are set
      // first, then the old track is stopped and paused, and playTrack comes last.
      expect(env.globals.engineCalls).toEqual([
        ['setIndiceEncours', 2],
        ['setTrack', list],
        ['setPlayradio', false],
        ['setNumPlaylist', RECENT_LIST],
        ['setTitlePlaylist', 'Récemments écoutés'],
        ['setAudioPause', false],
        ['stopTrack'],
        ['pauseTrack', list[0]],
        ['playTrack'],
      ]);
      // The mark has moved from row 0 to row 2 on the page's own track objects, which are the ones
      // its rows show.
      expect(list.map((t) => t.playing)).toEqual([false, false, true]);
    });

    it('a track no longer in the list starts nothing', async () => {
      const env = await entered();
      // This track is a separate object, not an element of the page's list, so the lookup by
      // identity does not find it and the player is not touched.
      env.page.openTrack(makeTracks(1)[0]);
      expect(env.globals.engineCalls).toEqual([]);
    });
  });
});
