/*
 * Exercises ExplorerPage, which shows recently played playlists and a grid of categories, against
 * fakes of the server, player state, clock, adverts, device and navigation. `setup` builds the
 * page by hand for the logic tests, `opened` also runs both lifecycle hooks with answered loads,
 * and `render` goes through TestBed to read the page's HTML. The two lists load independently, so
 * the tests answer or fail each by its action name, 'recementecoutes' or 'selectall'. Requests go
 * out synchronously while answers need `flush`, which is why many checks sit on either side of
 * one.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../app/settings';
import { ADS } from '../../app/platform/ads';
import { FakeAds } from '../../app/testing/ads.fake';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { DEVICE_INFO, PlatformName } from '../../app/platform/device';
import { FakeDeviceInfo } from '../../app/testing/device.fake';
import { Events } from '../../app/platform/events';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { GenreService } from '../../services/genre.service';
import { PlaylistService } from '../../services/playlist.service';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { GenresPage } from '../genres/genres';
import type { PlaylistRecord } from '../home/home';
import { HroussiAnivPage } from '../hroussianiv/hroussianiv';
import { CategoryRecord, ExplorerPage, isThemedCategory } from './explorer';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { NearbyPictureDirective } from '../../app/screen-kit/picture-nearby';

function setup(options: { online?: boolean; platform?: PlatformName } = {}) {
  const globals = new FakeGlobalVars();
  globals.online = options.online ?? true;
  const server = new FakeServer();
  // The real Events class, not a fake, so publishing in a test reaches the page's own
  // subscriptions.
  const events = new Events();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  // The device id is fixed because the request for recent playlists carries it, and the tests
  // compare that request in full.
  const device = new FakeDeviceInfo('device-42', options.platform ?? 'android');
  const ads = new FakeAds();
  const clock = new FakeClock();
  // The arguments are positional and must follow the constructor's order.
  const page = new ExplorerPage(
    globals,
    server.playlists(),
    server.genres(),
    events,
    notices,
    navigation,
    device,
    ads,
    clock,
  );
  return { page, globals, server, events, notices, navigation, device, ads, clock };
}

const recent = (id: number): PlaylistRecord => ({
  id_playlist: id,
  identifiant: 'playlist',
  title: `Récente ${id}`,
  details: `${id} titres`,
  image: `/media/p${id}.png`,
});
/**
 * The id is `unknown` because the server may send a number or a text; the opening tests also pass
 * null and ''.
 */
const category = (id: unknown, name = `Genre ${String(id)}`): CategoryRecord => ({
  id_categ: id,
  nom_categ: name,
  image: `/media/c${String(id)}.png`,
});

/** The screen as Ionic brings it up, with both first loads answered. */
async function opened(
  answers: { recent?: unknown; categories?: unknown } = {},
  options: Parameters<typeof setup>[0] = {},
) {
  const env = setup(options);
  // `??` falls back only on null or undefined, so a test can pass {} or a plain text and have it
  // sent as the answer.
  env.server.answer('recementecoutes', answers.recent ?? { recementsEcoutes: [recent(1), recent(2)] });
  env.server.answer('selectall', answers.categories ?? { listCategories: [category(3), category(11)] });
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

/**
 * Stands in for the pull-to-refresh control. It counts instead of setting a flag, so that ending
 * the control twice would show.
 */
const control = () => ({
  completed: 0,
  complete() {
    this.completed++;
  },
});

describe('ExplorerPage', () => {
  describe('first load', () => {
    it('sends the recent playlists, then the categories, then prepares the advert', async () => {
      const { page, server, globals, ads } = setup();
      globals.idUser = 12;
      page.ngOnInit();
      // Checked before any `flush`: both requests leave in the same turn, and the second does not
      // wait for the first answer.
      expect(server.sent).toEqual([
        {
          method: 'getPlaylist',
          entity: 'playlists',
          action: 'recementecoutes',
          oquery: { id_user: 12, device: 'device-42' },
        },
        { method: 'getGenre', entity: 'genres', action: 'selectall', oquery: {} },
      ]);
      expect(page.loadingFinish).toBe(false);
      // The slice limits this check to the two steps already made; the full order, with the advert
      // shown last, is checked once the promises have settled.
      expect(ads.ops.slice(0, 2)).toEqual(['configInterstitial', 'prepareInterstitial']);
      await flush();
      expect(ads.ops).toEqual(['configInterstitial', 'prepareInterstitial', 'showInterstitial']);
    });

    it('sends 0 as the user when nobody is signed in', () => {
      const { page, server } = setup();
      // Calls the load directly, without `ngOnInit`, so no advert is involved.
      page.displayPage();
      expect(server.last('recementecoutes')?.oquery).toEqual({ id_user: 0, device: 'device-42' });
    });

    it('takes both lists and the count of recent playlists', async () => {
      const { page, notices } = await opened();
      expect(page.recementsEcoutes).toEqual([recent(1), recent(2)]);
      expect(page.lengtRecent).toBe(2);
      expect(page.listCategories).toEqual([category(3), category(11)]);
      expect(page.loadingFinish).toBe(true);
      expect(notices.kinds).toEqual([]);
    });

    // Neither an absent list nor a value that is no array counts as a failure: 'x' and { a: 1 }
    // both become [], without a notice. Only an answer that is itself no object is reported, as
    // tested under failures.
    it.each([
      ['no lists', {}, {}],
      ['lists that are no lists', { recementsEcoutes: 'x' }, { listCategories: { a: 1 } }],
    ])('an answer with %s gives empty lists and a count of 0', async (_label, recentAnswer, categories) => {
      const { page, notices } = await opened({ recent: recentAnswer, categories });
      expect([page.recementsEcoutes, page.lengtRecent, page.listCategories]).toEqual([[], 0, []]);
      expect(notices.kinds).toEqual([]);
    });

    it.each<[PlatformName, string]>([
      ['android', SETTINGS.idInterstitial.android],
      ['ios', SETTINGS.idInterstitial.ios],
    ])('configures the interstitial of %s', (platform, id) => {
      const { page, ads } = setup({ platform });
      page.ngOnInit();
      // Only the first advert call is compared, because the configuration must come before
      // anything else is asked of the service.
      expect(ads.calls[0]).toEqual({
        op: 'configInterstitial',
        config: { id, isTesting: false, autoShow: true },
      });
    });

    it('says nothing when no advert can be had, or the service throws', async () => {
      const failing = setup();
      // Has to be set before `ngOnInit`, which starts preparing the advert.
      failing.ads.failPrepare = true;
      failing.page.ngOnInit();
      await flush();
      expect(failing.ads.ops).not.toContain('showInterstitial');
      expect(failing.notices.kinds).toEqual([]);

      const throwing = setup();
      // Throws synchronously, inside `ngOnInit` itself, unlike the case above where the
      // preparation fails.
      throwing.ads.configInterstitial = () => {
        throw new Error('no plugin');
      };
      expect(() => throwing.page.ngOnInit()).not.toThrow();
      // An advert service that throws must not cost the listener the content: both loads have
      // still gone out.
      expect(throwing.server.actions).toEqual(['recementecoutes', 'selectall']);
    });
  });

  describe('failures', () => {
    it('offline: one offline notice, the offline flag, nothing sent', () => {
      const { page, server, notices } = setup({ online: false });
      page.ngOnInit();
      expect(server.sent).toEqual([]);
      // Two sections would load, but the listener is told once.
      expect(notices.kinds).toEqual(['offline']);
      expect(page.errorConnect).toBe(true);
    });

    it('a failure of both loads shows two load-failure notices and keeps what was shown', async () => {
      const env = await opened();
      // Set only after `opened` has used its own answers, so the first load fills the lists and
      // the refresh fails.
      env.server.fail('recementecoutes').fail('selectall');
      const refresher = control();
      env.page.doRefresh({ target: refresher });
      await flush();
      // Each section reports its own failure, hence the same notice twice.
      expect(env.notices.kinds).toEqual(['load-failure', 'load-failure']);
      // A failed refresh leaves the lists alone; they are not emptied when the request starts or
      // when it fails.
      expect(env.page.recementsEcoutes).toEqual([recent(1), recent(2)]);
      expect(env.page.listCategories).toEqual([category(3), category(11)]);
      expect(env.page.loadingFinish).toBe(true);
      // The control ends on failure too, and exactly once although two loads failed.
      expect(refresher.completed).toBe(1);
    });

    it('an answer that is no object takes the failure path', async () => {
      // An array counts as no object here, so ['x'] fails just as the text 'oops' does. With
      // nothing loaded before, the count stays 0 and the list stays empty.
      const { page, notices } = await opened({ recent: ['x'], categories: 'oops' });
      expect(notices.kinds).toEqual(['load-failure', 'load-failure']);
      expect([page.lengtRecent, page.listCategories, page.loadingFinish]).toEqual([0, [], true]);
    });
  });

  describe('pull-to-refresh and coming back', () => {
    it('reloads both sections; the control ends with the categories', async () => {
      const env = await opened();
      const refresher = control();
      env.page.doRefresh({ target: refresher });
      // Skips the two requests made by `opened`.
      expect(env.server.actions.slice(2)).toEqual(['recementecoutes', 'selectall']);
      env.server.resolvePending('recementecoutes', { recementsEcoutes: [recent(5)] });
      await flush();
      // The recent playlists are already in place, but the control keeps turning: it is tied to
      // the categories alone.
      expect(refresher.completed).toBe(0);
      expect(env.page.lengtRecent).toBe(1);
      env.server.resolvePending('selectall', { listCategories: [category(4)] });
      await flush();
      expect(refresher.completed).toBe(1);
      expect(env.page.listCategories).toEqual([category(4)]);
    });

    it('offline, shows the offline notice and ends the control 2000 ms later', () => {
      const { page, server, notices, clock } = setup({ online: false });
      const refresher = control();
      page.doRefresh({ target: refresher });
      expect(notices.kinds).toEqual(['offline']);
      expect(server.sent).toEqual([]);
      // One millisecond short of the delay, then the last one: 1999 + 1 = 2000 pins the exact
      // moment without real waiting.
      clock.advance(1999);
      expect(refresher.completed).toBe(0);
      clock.advance(1);
      expect(refresher.completed).toBe(1);
    });

    it('the last answer of each list wins', async () => {
      const env = setup();
      env.page.ngOnInit();
      // Leaves two 'selectall' requests open, one from `ngOnInit` and one from the refresh. The
      // list from the first answer has to give way to the second, not be merged with it.
      env.page.doRefresh({ target: control() });
      env.server.resolvePending('selectall', { listCategories: [category(1)] });
      env.server.resolvePending('selectall', { listCategories: [category(2)] });
      await flush();
      expect(env.page.listCategories).toEqual([category(2)]);
    });

    it('becoming active loads nothing again, sets the offline flag and refreshes the avatar', async () => {
      const env = await opened();
      env.globals.photo = '/media/u12.png';
      env.globals.online = false;
      // Set by hand to imitate a loading state left behind; the `true` expected below then proves
      // that entering the view offline clears it.
      env.page.loadingFinish = false;
      // Moves the clock so that the avatar's time stamp differs from the one given when the screen
      // was opened.
      env.clock.advance(5);
      env.page.ionViewWillEnter();
      expect(env.server.actions).toEqual(['recementecoutes', 'selectall']);
      expect([env.page.errorConnect, env.page.loadingFinish]).toEqual([true, true]);
      // The time in the query makes each address new, so the browser does not show a cached copy
      // of an old photo.
      expect(env.page.photoUser).toBe(`/media/u12.png?${env.clock.now()}`);

      // The flag follows the connection in both directions, and coming back online clears it
      // without a new load.
      env.globals.online = true;
      env.page.ionViewWillEnter();
      expect(env.page.errorConnect).toBe(false);
    });
  });

  describe('header avatar', () => {
    it('starts as the default avatar', () => {
      expect(setup().page.photoUser).toBe('assets/img/avatar.png');
    });

    it('takes the session photo on "connexion:user" and the stored one on "utilisateur:updated"', () => {
      // No lifecycle hook is called here, so the page must already be subscribed once its
      // constructor has run.
      const { page, globals, events, clock } = setup();
      globals.photo = '/media/session.png';
      // The two sources hold different addresses on purpose: the result tells which one each event
      // reads.
      globals.stored = { photo_movaru: '/media/stored.png' };
      events.publish('connexion:user');
      expect(page.photoUser).toBe(`/media/session.png?${clock.now()}`);
      clock.advance(10);
      events.publish('utilisateur:updated');
      expect(page.photoUser).toBe(`/media/stored.png?${clock.now()}`);
    });

    it('stops listening once destroyed', () => {
      const { page, globals, events } = setup();
      // Without removing the subscriptions here, a page that is gone would go on reacting to
      // events.
      page.ngOnDestroy();
      globals.photo = '/media/session.png';
      events.publish('connexion:user');
      expect(page.photoUser).toBe('assets/img/avatar.png');
    });
  });

  describe('opening', () => {
    it('a recent playlist opens the playlist screen', async () => {
      const { page, navigation } = await opened();
      page.openPlaylist(recent(2));
      // Only the identifiers and the title are handed over; the picture and the details of the
      // record are not.
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: 2, identifinat: 'playlist', title: 'Récente 2' },
        },
      ]);
    });

    // The limit lies between 10 and 11, and numeric texts follow the same rule: '10' stays a plain
    // genre, '12' is themed. 'abc', null and '' fall on the plain side rather than failing.
    it.each([
      [10, false],
      ['10', false],
      [11, true],
      ['12', true],
      [40, true],
      ['abc', false],
      [null, false],
      ['', false],
    ])('category %j opens the themed list: %s', (id, themed) => {
      // No load is needed, since the tapped record carries everything the next screen receives.
      const { page, navigation } = setup();
      const tapped = category(id, 'Mariage');
      page.openGenre(tapped);
      // The id travels unchanged, so '12' arrives as a text. It is named `id_playlist` for the
      // themed list and `genre_id` for a genre, which alone also gets the picture.
      expect(navigation.calls).toEqual([
        themed
          ? { op: 'push', page: HroussiAnivPage, params: { id_playlist: id, title: 'Mariage' } }
          : {
              op: 'push',
              page: GenresPage,
              params: { genre_id: id, title: 'Mariage', image: tapped.image },
            },
      ]);
      // The exported function must agree with where the tap really leads.
      expect(isThemedCategory(id)).toBe(themed);
    });

    it.each([
      ['a playlist', (page: ExplorerPage) => page.openPlaylist(recent(1))],
      ['a category', (page: ExplorerPage) => page.openGenre(category(3))],
    ])('offline, a tap on %s shows the offline notice and opens nothing', (_label, tap) => {
      const { page, navigation, notices } = setup({ online: false });
      tap(page);
      expect(navigation.calls).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
    });
  });

  describe('carousel', () => {
    // The carousel shows two neighbours on a ring. With three playlists, a step of 1 starts at the
    // second and gives [2, 3], 2 gives [3, 1], -1 wraps to the same place, and 3 comes full circle
    // to [1, 2]. A single playlist is not shown twice, and two keep their order when turned.
    it.each([
      [1, 1, [1]],
      [2, 1, [1, 2]],
      [3, 1, [2, 3]],
      [3, 2, [3, 1]],
      [3, -1, [3, 1]],
      [3, 3, [1, 2]],
    ])('of %i playlists, turned by %i, shows %j', async (count, step, ids) => {
      // The ids start at 1, so the expected lists read as positions in the carousel.
      const list = Array.from({ length: count }, (_, i) => recent(i + 1));
      const { page } = await opened({ recent: { recementsEcoutes: list } });
      page.turnRecent(step);
      expect(page.recentShown.map((p) => p.id_playlist)).toEqual(ids);
    });
  });

  describe('screen', () => {
    // Three recent playlists by default, one more than the screen shows at a time.
    async function render(online = true, recentList = [recent(1), recent(2), recent(3)]) {
      const globals = new FakeGlobalVars();
      globals.online = online;
      const server = new FakeServer();
      server.answer('recementecoutes', { recementsEcoutes: recentList });
      server.answer('selectall', { listCategories: [category(3, 'Rap'), category(12, 'Mariage')] });
      // Events has no entry here, so the component receives the real one.
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: globals },
          { provide: PlaylistService, useValue: server.playlists() },
          { provide: GenreService, useValue: server.genres() },
          { provide: ScreenNotices, useValue: new FakeScreenNotices() },
          { provide: NAVIGATION, useValue: new FakeNavigation() },
          { provide: DEVICE_INFO, useValue: new FakeDeviceInfo() },
          { provide: ADS, useValue: new FakeAds() },
          { provide: CLOCK, useValue: new FakeClock() },
        ],
      });
      // Replaces all the imports of the page. The pipe and the directive kept here still work,
      // while child components become inert tags that can be found by name but draw nothing.
      TestBed.overrideComponent(ExplorerPage, {
        set: { imports: [PictureSrcsetPipe, NearbyPictureDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      const fixture = TestBed.createComponent(ExplorerPage);
      fixture.detectChanges();
      // `detectChanges` runs `ngOnInit`, but TestBed knows nothing of Ionic's view hooks, so this
      // one is called by hand.
      fixture.componentInstance.ionViewWillEnter();
      await flush();
      // The first pass rendered the page before the answers came; this one brings the loaded lists
      // into the HTML.
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }
    const texts = (el: HTMLElement, selector: string) =>
      [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

    it('shows the header, two recent cards and the categories grid', async () => {
      const el = await render();
      expect(el.querySelector('ion-title')?.textContent).toBe('Explorer');
      expect(texts(el, 'h2')).toEqual(['Récemments écoutés', 'Genre et ambiances']);
      expect(texts(el, '.explorer-subheading')).toEqual(['Playlists récemments écoutées']);
      // The third playlist is loaded but stays out of sight until the carousel is turned.
      expect(texts(el, '.explorer-recent-title')).toEqual(['Récente 1', 'Récente 2']);
      expect(texts(el, '.explorer-recent-details')).toEqual(['1 titres', '2 titres']);
      // Category 12 opens a different screen than category 3, yet both sit in the same grid and
      // look alike.
      expect(texts(el, '.explorer-category-title')).toEqual(['Rap', 'Mariage']);
      expect(texts(el, '.explorer-category-subtitle')).toEqual(['Rap', 'Mariage']);
      expect(el.querySelector('app-offline-banner')).toBeNull();
    });

    it('without recent playlists the whole recent section is absent', async () => {
      const el = await render(true, []);
      // Absent, not merely empty: the check on the text below makes sure that no heading is left
      // standing over nothing.
      expect(el.querySelector('.explorer-recent')).toBeNull();
      expect(el.textContent).not.toContain('Récemments écoutés');
    });

    it('offline, shows the illustration and the banner, and no categories', async () => {
      // The server has its answers ready, but offline nothing is requested, so the grid has no
      // categories to show.
      const el = await render(false);
      expect(el.querySelector('app-offline-illustration')).not.toBeNull();
      expect(el.querySelector('app-offline-banner')).not.toBeNull();
      expect(el.querySelector('.explorer-category')).toBeNull();
    });
  });
});
