/*
 * Checks how the category page loads, refreshes, navigates and renders, against fakes for the
 * server, network state, notices, navigation and clock. Most tests build the page by hand and call
 * its lifecycle methods directly, while the nested `screen` group lets Angular render the real
 * template. Both ways assign the inputs before `ngOnInit`, because the page copies them once and
 * ignores later changes. Requests settle asynchronously, so a test that looks at the result of a
 * load awaits `flush` first.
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
import { AlbumArtistRecord, GenresPage } from './genres';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { NearbyPictureDirective } from '../../app/screen-kit/picture-nearby';

/**
 * The identifier is a string on purpose: `toEqual` tells '4' from 4, so a conversion on its way to
 * the request would fail the test.
 */
const PARAMS = { genre_id: '4', title: 'Zouk', image: '/media/c4.png' };

/**
 * Builds the page without Angular, so no lifecycle hook runs until a test calls it.
 * `options.params` replaces `PARAMS` as a whole instead of merging with it: passing only a title
 * would leave `genre_id` and `image` undefined.
 */
function setup(options: { online?: boolean; params?: Partial<typeof PARAMS> } = {}) {
  const globals = new FakeGlobalVars();
  globals.online = options.online ?? true;
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  // The arguments are positional and must follow the order of the `GenresPage` constructor.
  const page = new GenresPage(globals, server.genres(), notices, navigation, clock);
  Object.assign(page, options.params ?? PARAMS);
  return { page, globals, server, notices, navigation, clock };
}

/**
 * Name and album title differ for the same number, so an assertion shows which field was used:
 * `artist(7, 'album')` carries both "Artiste 7" and "Album 7".
 */
const artist = (id: number, type = 'chanteur'): AlbumArtistRecord => ({
  id_alart: id,
  type,
  name_alart: `Artiste ${id}`,
  titre_alart: `Album ${id}`,
  image: `/media/a${id}.png`,
});
const ANSWER = { listArtist: [artist(1), artist(2)], listAlbums: [artist(7, 'album')] };

/**
 * Brings a page to its settled state after the first load. The answer is registered before
 * `ngOnInit`, which sends the request; `ionViewWillEnter` then only refreshes the connection
 * state, as the parameters are already taken.
 */
async function opened(answer: unknown = ANSWER, options: Parameters<typeof setup>[0] = {}) {
  const env = setup(options);
  env.server.answer('exploregenre', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

const control = () => ({
  completed: 0,
  complete() {
    this.completed++;
  },
});

describe('GenresPage', () => {
  it('takes its parameters and asks for the category as it came', async () => {
    const { page, server } = setup();
    page.ngOnInit();
    expect([page.genre, page.id_genre, page.headerImage]).toEqual(['Zouk', '4', '/media/c4.png']);
    expect(server.sent).toEqual([
      { method: 'getGenreExplore', entity: 'genres', action: 'exploregenre', oquery: { id_genre: '4' } },
    ]);
    // Nothing has been awaited since `ngOnInit`, so the load is still under way here.
    expect(page.loadingFinish).toBe(false);
  });

  it('takes both lists', async () => {
    const { page, notices } = await opened();
    expect(page.listArtist).toEqual(ANSWER.listArtist);
    expect(page.listAlbums).toEqual(ANSWER.listAlbums);
    expect(page.loadingFinish).toBe(true);
    expect(notices.kinds).toEqual([]);
  });

  // A missing list counts as an empty one and raises no notice, whereas an answer that is no
  // object is treated as a failed load.
  it.each([
    ['without the lists', {}, []],
    ['that is no object', 'oops', ['load-failure']],
  ])('an answer %s gives empty lists', async (_label, answer, kinds) => {
    const { page, notices } = await opened(answer);
    expect([page.listArtist, page.listAlbums, page.loadingFinish]).toEqual([[], [], true]);
    expect(notices.kinds).toEqual(kinds);
  });

  // The lists survive because the page assigns them only in its answer callback, which a failed
  // load does not reach.
  it('a failed reload ends the control, shows the load-failure notice and keeps the lists', async () => {
    const env = await opened();
    env.server.fail('exploregenre');
    const refresher = control();
    env.page.doRefresh({ target: refresher });
    await flush();
    expect(refresher.completed).toBe(1);
    expect(env.notices.kinds).toEqual(['load-failure']);
    expect(env.page.listArtist).toEqual(ANSWER.listArtist);
  });

  it('a pull-to-refresh reloads and ends the control on the answer', async () => {
    const env = await opened();
    const refresher = control();
    env.page.doRefresh({ target: refresher });
    // Read before the answer is delivered: the control must not end merely because the load has
    // started.
    expect(refresher.completed).toBe(0);
    env.server.resolvePending('exploregenre', { listArtist: [artist(9)], listAlbums: [] });
    await flush();
    expect(refresher.completed).toBe(1);
    expect(env.page.listArtist).toEqual([artist(9)]);
  });

  it('offline: the offline notice and flag, nothing sent; a pull ends 2000 ms later', () => {
    const { page, server, notices, clock } = setup({ online: false });
    page.ngOnInit();
    page.ionViewWillEnter();
    expect(server.sent).toEqual([]);
    expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
    const refresher = control();
    page.doRefresh({ target: refresher });
    // Two notices in total: opening the page gives one between its two lifecycle calls, and the
    // pull gives the other.
    expect(notices.kinds).toEqual(['offline', 'offline']);
    // The two steps pin the delay exactly: still open at 1999 ms, ended at 2000 ms.
    clock.advance(1999);
    expect(refresher.completed).toBe(0);
    clock.advance(1);
    expect(refresher.completed).toBe(1);
  });

  // The type picks both the identifier word and the title field. 'xyz' is not 'album', so that row
  // falls to 'chanteur' and takes its title from `name_alart`.
  it.each([
    ['an artist', artist(1), { id_playlist: 1, identifinat: 'chanteur', title: 'Artiste 1' }],
    ['an album', artist(7, 'album'), { id_playlist: 7, identifinat: 'album', title: 'Album 7' }],
    [
      'an element of unknown type',
      artist(3, 'xyz'),
      { id_playlist: 3, identifinat: 'chanteur', title: 'Artiste 3' },
    ],
  ])('%s opens the playlist screen by its type', async (_label, item, params) => {
    const { page, navigation } = await opened();
    page.openAlbumArtist(item);
    expect(navigation.calls).toEqual([{ op: 'push', page: DetailsPlaylistsPage, params }]);
  });

  it('offline, a tap shows the offline notice and opens nothing', async () => {
    const env = await opened();
    // The network drops after a successful load, which shows that the connection is checked at the
    // tap itself.
    env.globals.online = false;
    env.page.openAlbumArtist(artist(1));
    expect(env.navigation.calls).toEqual([]);
    expect(env.notices.kinds).toEqual(['offline']);
  });

  describe('screen', () => {
    // An album in the artists' grid: it still opens as an album.
    const TWO_GRIDS = { listArtist: [artist(1), artist(5, 'album')], listAlbums: [artist(7, 'album')] };

    // Renders the page through Angular; a null `answer` makes the request fail. As in `setup`,
    // `params` is used whole, so callers spread `PARAMS` to change one field.
    async function render(params: Partial<typeof PARAMS> = PARAMS, answer: object | null = TWO_GRIDS) {
      const server = new FakeServer();
      if (answer === null) server.fail('exploregenre');
      else server.answer('exploregenre', answer);
      const navigation = new FakeNavigation();
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: new FakeGlobalVars() },
          { provide: GenreService, useValue: server.genres() },
          { provide: ScreenNotices, useValue: new FakeScreenNotices() },
          { provide: NAVIGATION, useValue: navigation },
          { provide: CLOCK, useValue: new FakeClock() },
        ],
      });
      // `set` replaces the component's whole import list. The Ionic and shared components become
      // plain unknown elements, which the schema lets the template compiler accept.
      TestBed.overrideComponent(GenresPage, {
        set: { imports: [PictureSrcsetPipe, NearbyPictureDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      const fixture = TestBed.createComponent(GenresPage);
      // Has to come before the first `detectChanges`, which runs `ngOnInit` and so reads the
      // inputs.
      Object.assign(fixture.componentInstance, params);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await flush();
      // The second pass draws the lists that arrived during `flush`.
      fixture.detectChanges();
      return { el: fixture.nativeElement as HTMLElement, navigation };
    }
    const texts = (el: HTMLElement, selector: string) =>
      [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

    it('shows the header image, both grids and the name in straight quotes', async () => {
      const { el, navigation } = await render();
      expect(el.querySelector('.genres-cover')?.getAttribute('src')).toBe('/media/c4.png');
      expect(el.querySelector('ion-title')).toBeNull();
      expect(texts(el, 'h2')).toEqual(['Artistes', 'Albums']);
      expect(texts(el, '.genres-line')).toEqual([
        `Les plus grandes stars de "Zouk" d'hier et d'aujourd'hui !`,
        `Découvrez les albums "Zouk" d'hier et d'aujourd'hui !`,
      ]);
      // The grid decides which field is the cell's title: the artist's name here, the album's
      // title in the albums grid, with the other field as subtitle.
      expect(texts(el, '.genres-artists .genres-cell-title')).toEqual(['Artiste 1', 'Artiste 5']);
      expect(texts(el, '.genres-artists .genres-cell-subtitle')).toEqual(['Album 1', 'Album 5']);
      expect(texts(el, '.genres-albums .genres-cell-title')).toEqual(['Album 7']);
      expect(texts(el, '.genres-albums .genres-cell-subtitle')).toEqual(['Artiste 7']);

      // The second cell reads "Artiste 5" yet opens with "Album 5": the caption follows the grid,
      // the navigation follows the record's type.
      (el.querySelectorAll('.genres-artists .genres-cell')[1] as HTMLElement).click();
      expect(navigation.top?.params).toEqual({ id_playlist: 5, identifinat: 'album', title: 'Album 5' });
    });

    it('without a category name the albums section is absent', async () => {
      const { el } = await render({ ...PARAMS, title: '' });
      expect(texts(el, 'h2')).toEqual(['Artistes']);
    });

    // The headings depend on the category name, not on the lists having content, so a failed load
    // looks the same here as an empty category.
    it.each([
      ['empty lists', { listArtist: [], listAlbums: [] }],
      ['a failed load', null],
    ])('with %s both sections keep their headings and lines', async (_label, answer) => {
      const { el } = await render(PARAMS, answer);
      expect(texts(el, 'h2')).toEqual(['Artistes', 'Albums']);
      expect(texts(el, '.genres-line')).toHaveLength(2);
      expect(el.querySelectorAll('.genres-cell')).toHaveLength(0);
    });
  });
});
