/*
 * Tests the albums page mostly as a plain object built on fakes, with its lifecycle hooks called
 * by hand, and once drawn through TestBed to read its markup. Usually an answer is given to the
 * fake server, a hook or method starts the load, and flush lets the promises settle before rows
 * and notices are read. Two lists matter throughout: tousLesAlbums holds the whole catalogue, and
 * lesAlbums holds the rows shown, which a search narrows.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { GenreService } from '../../services/genre.service';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { AlartRecord, AlbumsPage } from './albums';
import { ListingRowsComponent } from '../../app/components/listing';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Returns the fakes along with the page, so a test can change the network state or the next answer
 * after construction. Nothing is loaded yet: that waits for ngOnInit.
 */
function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const page = new AlbumsPage(globals, server.genres(), notices, navigation, clock);
  return { page, globals, server, notices, navigation, clock };
}

const album = (id: number, name_alart: string, titre_alart = `Album ${id}`): AlartRecord => ({
  id_alart: id,
  name_alart,
  titre_alart,
  image: `/media/covers/a${id}.png`,
});

/**
 * The searches rely on these names: "a" is in all four artists, "ab" only in Ali Abdou and Abou
 * Chihabi, "chi" only in the last, and "Moroni" only in a title.
 */
const CATALOGUE = [
  album(1, 'Zaïna', 'Soirée à Moroni'),
  album(2, 'Ali Abdou', 'Twarab'),
  album(3, 'Baco', 'Mgodro'),
  album(4, 'Abou Chihabi', 'Ouvrez les yeux'),
];

/**
 * Stands in for the pull-to-refresh control. Counting the calls, rather than keeping a flag, would
 * also reveal a control completed twice.
 */
const refresher = () => ({
  completed: 0,
  complete() {
    this.completed++;
  },
});

/** A screen opened and answered with `list`. */
async function opened(list: AlartRecord[] = CATALOGUE) {
  // The answer is set before ngOnInit sends the request, and flush lets it reach the page, so
  // callers start with the rows in place and one request already sent.
  const env = setup();
  env.server.answer('lesalbums', { listAlbums: list });
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

const names = (rows: AlartRecord[]) => rows.map((r) => r.name_alart);

describe('AlbumsPage', () => {
  describe('loading', () => {
    it('asks for the albums once, when first loaded, and shows them in order', async () => {
      const env = setup();
      env.page.ngOnInit();
      expect(env.page.loadingFinish).toBe(false);
      // The request is left pending until here, so the line above sees the page in the middle of
      // its load.
      env.server.resolvePending('lesalbums', { listAlbums: CATALOGUE });
      await flush();
      // Entering the screen comes after the load on purpose: the single request checked next shows
      // that it does not ask again.
      env.page.ionViewWillEnter();
      expect(env.server.sent).toEqual([
        { method: 'getGenreExplore', entity: 'genres', action: 'lesalbums', oquery: {} },
      ]);
      expect(env.page.loadingFinish).toBe(true);
      expect(env.page.tousLesAlbums).toEqual(CATALOGUE);
      expect(env.page.lesAlbums).toEqual(CATALOGUE);
    });

    // Each case gives the answer, the notices expected and the size of the full list afterwards,
    // starting from four albums. A failure or a bare array is reported and leaves the four; an
    // object without a usable list counts as an empty catalogue, with no notice.
    it.each([
      ['a failure', 'fail', ['load-failure'], 4],
      ['an answer that is not an object', ['oops'], ['load-failure'], 4],
      ['an answer without the list', { status: 'Success' }, [], 0],
      ['a list that is not a list', { listAlbums: 'none' }, [], 0],
    ])('after %s: notices %j, %i rows', async (_label, outcome, kinds, rows) => {
      const { page, server, notices } = await opened();
      page.getItems('a');
      if (outcome === 'fail') server.fail('lesalbums');
      else server.answer('lesalbums', outcome);
      const control = refresher();
      page.doRefresh({ target: control });
      await flush();
      expect(notices.kinds).toEqual(kinds);
      expect(page.tousLesAlbums).toHaveLength(rows);
      // The control has to be completed after a failure too, otherwise its spinner would stay on
      // screen.
      expect(control.completed).toBe(1);
      expect(page.loadingFinish).toBe(true);
    });

    it('a failure keeps the rows as they were, filtered or not', async () => {
      const { page, server } = await opened();
      page.getItems('ab');
      server.fail('lesalbums');
      // Loading through displayPage with a filter set: the failure must neither empty the two
      // filtered rows nor widen them back to four.
      page.displayPage();
      await flush();
      expect(names(page.lesAlbums)).toEqual(['Ali Abdou', 'Abou Chihabi']);
      expect(page.tousLesAlbums).toEqual(CATALOGUE);
    });

    it('offline, shows the offline notice and banner, sends nothing and hides the spinner', () => {
      const { page, server, notices } = setup(false);
      page.ngOnInit();
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      // loadingFinish must be true although nothing was loaded, or the spinner would cover the
      // offline banner's screen for good.
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
    });

    it('becoming active takes the network state in without loading again', async () => {
      const { page, globals, server } = await opened();
      globals.online = false;
      page.ionViewWillEnter();
      expect(page.errorConnect).toBe(true);
      globals.online = true;
      page.ionViewWillEnter();
      expect(page.errorConnect).toBe(false);
      // Still the one request from opening, after two more entries into the screen.
      expect(server.actions).toEqual(['lesalbums']);
    });

    it('a pull offline shows the offline notice and ends its control 2000 ms later', async () => {
      const { page, globals, server, notices, clock } = await opened();
      globals.online = false;
      const control = refresher();
      page.doRefresh({ target: control });
      // One millisecond short of the delay, then exactly on it, pins the 2000 ms from both sides.
      clock.advance(1999);
      expect(control.completed).toBe(0);
      clock.advance(1);
      expect(control.completed).toBe(1);
      expect(notices.kinds).toEqual(['offline']);
      expect(server.actions).toEqual(['lesalbums']);
    });

    // Both answers are applied in the order they arrive: "Second" comes first and is replaced by
    // "Premier". Starting a new load does not cancel the one before.
    it('two loads under way: the last answer to arrive wins', async () => {
      const { page, server } = await opened();
      page.displayPage();
      page.displayPage();
      server.resolvePending('lesalbums', { listAlbums: [album(9, 'Second')] });
      server.resolvePending('lesalbums', { listAlbums: [album(8, 'Premier')] });
      await flush();
      expect(names(page.lesAlbums)).toEqual(['Premier']);
    });
  });

  describe('searching', () => {
    it("matches the artist's name, never the album's title", async () => {
      const { page } = await opened();
      page.getItems('Moroni');
      expect(page.lesAlbums).toEqual([]);
      // Lower-case "zaï" finds "Zaïna", so case is ignored.
      page.getItems('zaï');
      expect(names(page.lesAlbums)).toEqual(['Zaïna']);
    });

    it('"a", "ab", then an empty field leave the rows of "a"; "X" brings back every album', async () => {
      const { page } = await opened();
      page.getItems('a');
      page.getItems('ab');
      expect(names(page.lesAlbums)).toEqual(['Ali Abdou', 'Abou Chihabi']);
      // Going back from "ab" to "a" brings Zaïna and Baco back, so a search filters the full list,
      // not the rows left by the one before.
      page.getItems('a');
      page.getItems('');
      expect(names(page.lesAlbums)).toEqual(['Zaïna', 'Ali Abdou', 'Baco', 'Abou Chihabi']);
      page.getItems('chi');
      // An empty field does not reset the rows: the single match for "chi" stays until cancelItem
      // restores the catalogue.
      page.getItems('');
      expect(names(page.lesAlbums)).toEqual(['Abou Chihabi']);
      page.cancelItem();
      expect(page.lesAlbums).toEqual(CATALOGUE);
    });

    it('a pull-to-refresh during a search shows the whole new list', async () => {
      const { page, server } = await opened();
      page.getItems('baco');
      const fresh = [...CATALOGUE, album(5, 'Mbaé')];
      server.answer('lesalbums', { listAlbums: fresh });
      page.doRefresh({ target: refresher() });
      await flush();
      // Five rows, not the one matching "baco": a successful load drops the filter, unlike a
      // failed one, which keeps it.
      expect(page.lesAlbums).toEqual(fresh);
    });
  });

  describe('opening an album', () => {
    it('opens the playlist screen on the album, its identifier unchanged', async () => {
      // The identifier is a string here and a number elsewhere; it must reach the playlist screen
      // as it came, without conversion.
      const { page, navigation } = await opened([{ ...album(3, 'Baco', 'Mgodro'), id_alart: '3' }]);
      page.openAlbum(page.lesAlbums[0]);
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: '3', identifinat: 'album', title: 'Mgodro' },
        },
      ]);
    });

    it('offline, shows the offline notice and opens nothing', async () => {
      const { page, globals, navigation, notices } = await opened();
      globals.online = false;
      page.openAlbum(page.lesAlbums[0]);
      expect(navigation.calls).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
    });
  });

  it('shows the header, the search field and one row per album with its two lines', async () => {
    const { globals, server, notices, navigation, clock } = setup();
    server.answer('lesalbums', { listAlbums: CATALOGUE.slice(0, 2) });
    // These are the same fakes setup returned, given by injection this time; the page setup built
    // is left aside. Providers and overrides must be in place before createComponent.
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: GenreService, useValue: server.genres() },
        { provide: ScreenNotices, useValue: notices },
        { provide: NAVIGATION, useValue: navigation },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // The page's own rows component is drawn, without the Ionic elements.
    TestBed.overrideComponent(ListingRowsComponent, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Replacing the imports leaves the Ionic tags as plain unknown elements, whose text and
    // attributes can be read directly.
    TestBed.overrideComponent(AlbumsPage, {
      set: { imports: [ListingRowsComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(AlbumsPage);
    // The first detectChanges runs ngOnInit, which sends the request; the second, after the flush,
    // draws the rows that came back.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('ion-title')?.textContent).toBe('Albums');
    const search = el.querySelector('ion-searchbar');
    expect(search?.getAttribute('placeholder')).toBe('Nom artiste ... ');
    expect(el.querySelector('.search-cancel')?.textContent?.trim()).toBe('X');
    const rows = [...el.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('.listing-first')?.textContent,
      row.querySelector('.listing-second')?.textContent,
      row.querySelector('ion-thumbnail img')?.getAttribute('src'),
    ]);
    expect(rows).toEqual([
      ['Zaïna', 'Soirée à Moroni', '/media/covers/a1.png'],
      ['Ali Abdou', 'Twarab', '/media/covers/a2.png'],
    ]);

    // Index 1 is the second row, so the click must open album 2, with its numeric identifier
    // intact.
    (el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navigation.top?.params).toEqual({ id_playlist: 2, identifinat: 'album', title: 'Twarab' });
  });
});
