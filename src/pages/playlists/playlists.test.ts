/*
 * Checks PlaylistsPage against fakes for the server, navigation, notices, clock, adverts and
 * platform. Except for the last case, the page is built by hand, so no framework runs its hooks: a
 * test calls ngOnInit for the advert and ionViewWillEnter for the list itself. The order is the
 * same throughout: set the server's answer, enter the screen, await flush so pending promises
 * settle, then read the rows. The last case renders the real template through TestBed to check
 * what the listener sees.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../app/settings';
import { ADS } from '../../app/platform/ads';
import { FakeAds } from '../../app/testing/ads.fake';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { PLATFORM_SIGNALS } from '../../app/platform/platform';
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { PlaylistService } from '../../services/playlist.service';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import type { PlaylistRecord } from '../home/home';
import { PlaylistsPage } from './playlists';
import { ListingRowsComponent } from '../../app/components/listing';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Passes the fakes by position, so the order must follow the constructor of PlaylistsPage. No hook
 * has run when this returns, which lets a test prepare answers or failures first. The returned
 * fakes are the very objects the page holds, so a later change such as globals.online = false
 * takes effect in the page.
 */
function setup(platformName: 'ios' | 'android' | 'other' = 'android') {
  const globals = new FakeGlobalVars();
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const ads = new FakeAds();
  const platform = new FakePlatformSignals(platformName);
  const page = new PlaylistsPage(globals, server.playlists(), notices, navigation, clock, ads, platform);
  return { page, globals, server, notices, navigation, clock, ads, platform };
}

/**
 * The wording matters to the search cases: "tops" is in the title of the first record but only in
 * the details of the second, and "slow" is only in the title of the second.
 */
const PLAYLISTS: PlaylistRecord[] = [
  { id_playlist: 3, identifiant: 'tops10', title: 'Les tops', details: 'Le meilleur', image: '/p3.png' },
  {
    id_playlist: 8,
    identifiant: 'playlist',
    title: 'Slow du soir',
    details: 'Tops pour danser',
    image: '/p8.png',
  },
];

/** The screen as Ionic brings it up: first loaded, then active. */
async function opened(answer: unknown = { lesPlayLists: PLAYLISTS }) {
  const env = setup();
  // The answer has to be in place before ionViewWillEnter, because that hook sends the request.
  env.server.answer('allplaylist', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('PlaylistsPage', () => {
  describe('loading', () => {
    it.each([
      ['nobody is signed in', 0],
      ['a listener is signed in', 12],
    ])('asks for the public playlists with the user id when %s', async (_label, idUser) => {
      const env = setup();
      env.globals.idUser = idUser;
      env.server.answer('allplaylist', { lesPlayLists: PLAYLISTS });
      env.page.ngOnInit();
      // ngOnInit must not ask for the list: ionViewWillEnter also runs on the first arrival, so a
      // request here would load everything twice.
      expect(env.server.sent).toEqual([]);
      env.page.ionViewWillEnter();
      await flush();
      expect(env.server.sent).toEqual([
        { method: 'getPlaylist', entity: 'playlists', action: 'allplaylist', oquery: { id_user: idUser } },
      ]);
      expect(env.page.lesPlayLists).toEqual(PLAYLISTS);
    });

    it('reloads each time it becomes active, which drops the search', async () => {
      const { page, server } = await opened();
      // Narrowing to one row first gives the reload a search to drop; otherwise the full list at
      // the end would prove nothing.
      page.getItems('slow');
      expect(page.lesPlayLists).toEqual([PLAYLISTS[1]]);
      server.answer('allplaylist', { lesPlayLists: PLAYLISTS });
      page.ionViewWillEnter();
      await flush();
      expect(server.actions).toEqual(['allplaylist', 'allplaylist']);
      expect(page.lesPlayLists).toEqual(PLAYLISTS);
    });

    it('shows the offline notice on every return while offline, keeping the rows', async () => {
      const { page, globals, server, notices } = await opened();
      globals.online = false;
      // Two returns in a row must give two notices, so the notice is not limited to the first time
      // the connection is found missing. Nothing is awaited, so both must be shown synchronously.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(notices.kinds).toEqual(['offline', 'offline']);
      // errorConnect is raised while loadingFinish stays true, so the offline return leaves no
      // load looking unfinished.
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
      // The single action is the one from opened(); an offline return sends no request.
      expect(server.actions).toEqual(['allplaylist']);
      expect(page.lesPlayLists).toEqual(PLAYLISTS);
    });

    it('a failed reload shows the load-failure notice and keeps the rows', async () => {
      const { page, server, notices } = await opened();
      server.fail('allplaylist');
      page.ionViewWillEnter();
      await flush();
      // The connection is up here, so the failure is reported as 'load-failure' and not as
      // 'offline'.
      expect(notices.kinds).toEqual(['load-failure']);
      expect(page.lesPlayLists).toEqual(PLAYLISTS);
    });
  });

  it('searches the title only', async () => {
    const { page } = await opened();
    // The upper case query still finds "Les tops", so case is ignored. "Slow du soir" stays out
    // although its details begin with "Tops", which shows that details are not searched.
    page.getItems('TOPS');
    expect(page.lesPlayLists).toEqual([PLAYLISTS[0]]);
    page.cancelItem();
    expect(page.lesPlayLists).toEqual(PLAYLISTS);
  });

  it('opens the playlist screen with the playlist kind as "identifinat"', async () => {
    const { page, navigation } = await opened();
    page.openPlaylist(page.lesPlayLists[0]);
    // toEqual fixes the whole parameter object: the record's identifiant travels under the key
    // 'identifinat', and details and image are not passed on.
    expect(navigation.calls).toEqual([
      {
        op: 'push',
        page: DetailsPlaylistsPage,
        params: { id_playlist: 3, identifinat: 'tops10', title: 'Les tops' },
      },
    ]);
  });

  it('offline, a tap shows the offline notice and opens nothing', async () => {
    const { page, globals, navigation, notices } = await opened();
    globals.online = false;
    page.openPlaylist(page.lesPlayLists[0]);
    expect(navigation.calls).toEqual([]);
    expect(notices.kinds).toEqual(['offline']);
  });

  describe('interstitial advertisement', () => {
    // The const assertion keeps 'android' and 'ios' as literal types, which the platformName
    // parameter of setup requires.
    it.each([
      ['android', SETTINGS.idInterstitial.android],
      ['ios', SETTINGS.idInterstitial.ios],
    ] as const)('on %s, configures its unit, prepares it and shows it once ready', async (name, id) => {
      const { page, ads } = setup(name);
      // Holding the preparation keeps its promise pending, so the first expectation can show that
      // nothing is displayed before the advert is ready.
      ads.holdPrepare = true;
      page.ngOnInit();
      expect(ads.calls).toEqual([
        { op: 'configInterstitial', config: { id, isTesting: false, autoShow: true } },
        { op: 'prepareInterstitial' },
      ]);
      ads.settlePrepare();
      // The display call sits in a then callback, so it is recorded only after the promise queue
      // has run.
      await flush();
      expect(ads.ops).toEqual(['configInterstitial', 'prepareInterstitial', 'showInterstitial']);
    });

    it('starts only when first loaded, not on each return', async () => {
      const { page, ads } = await opened();
      // opened() has already loaded and entered the page once, so this is the second entry; the
      // advert must still have been prepared a single time.
      page.ionViewWillEnter();
      await flush();
      expect(ads.ops.filter((op) => op === 'prepareInterstitial')).toHaveLength(1);
    });

    it('an advert that cannot be had shows nothing and changes nothing', async () => {
      const env = setup();
      env.ads.failPrepare = true;
      env.server.answer('allplaylist', { lesPlayLists: PLAYLISTS });
      env.page.ngOnInit();
      env.page.ionViewWillEnter();
      await flush();
      // The list ends at the failed preparation: showInterstitial is skipped, and the rejection is
      // swallowed without a notice.
      expect(env.ads.ops).toEqual(['configInterstitial', 'prepareInterstitial']);
      expect(env.notices.shown).toEqual([]);
      expect(env.page.lesPlayLists).toEqual(PLAYLISTS);
    });

    it('a platform whose advertising service throws still shows the playlists', async () => {
      const env = setup();
      // This throws synchronously, before any promise exists, so a catch on the promise chain
      // would not see it. It exercises the try block of the page, where the previous case
      // exercises the rejected promise.
      env.ads.configInterstitial = () => {
        throw new Error('plugin missing');
      };
      env.server.answer('allplaylist', { lesPlayLists: PLAYLISTS });
      expect(() => env.page.ngOnInit()).not.toThrow();
      env.page.ionViewWillEnter();
      await flush();
      expect(env.page.lesPlayLists).toEqual(PLAYLISTS);
    });
  });

  it('shows the header, the search field and each playlist with its title and details', async () => {
    // Only the fakes are taken from setup; the page under test is created by TestBed, which
    // injects them through the tokens below.
    const { globals, server, notices, navigation, clock, ads, platform } = setup();
    server.answer('allplaylist', { lesPlayLists: PLAYLISTS });
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PlaylistService, useValue: server.playlists() },
        { provide: ScreenNotices, useValue: notices },
        { provide: NAVIGATION, useValue: navigation },
        { provide: CLOCK, useValue: clock },
        { provide: ADS, useValue: ads },
        { provide: PLATFORM_SIGNALS, useValue: platform },
      ],
    });
    // The page's own rows component is drawn, without the Ionic elements.
    TestBed.overrideComponent(ListingRowsComponent, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Replacing the imports leaves the Ionic tags as plain unknown elements, which
    // CUSTOM_ELEMENTS_SCHEMA allows. The listing component must stay imported, or no rows would be
    // drawn.
    TestBed.overrideComponent(PlaylistsPage, {
      set: { imports: [ListingRowsComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(PlaylistsPage);
    // The first change detection runs ngOnInit.
    fixture.detectChanges();
    // Ionic calls this hook when a page is entered, Angular does not, so the test has to call it
    // to load the list.
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    // The rows arrived after the first rendering, so a second pass is needed to put them in the
    // DOM.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('ion-title')?.textContent).toBe('Playlists');
    const search = el.querySelector('ion-searchbar');
    expect(search?.getAttribute('placeholder')).toBe('Je recherche ..');
    expect(el.querySelector('.search-cancel')?.textContent?.trim()).toBe('X');
    const rows = [...el.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('.listing-first')?.textContent,
      row.querySelector('.listing-second')?.textContent,
      row.querySelector('ion-thumbnail img')?.getAttribute('src'),
    ]);
    // The order of the rows is checked along with their content, and each image keeps the path of
    // its record as src.
    expect(rows).toEqual([
      ['Les tops', 'Le meilleur', '/p3.png'],
      ['Slow du soir', 'Tops pour danser', '/p8.png'],
    ]);
  });
});
