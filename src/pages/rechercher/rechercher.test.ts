/*
 * Checks the search page at two levels: most groups call its methods on an instance built by hand
 * from fakes, and the last one renders its template through TestBed. A test scripts or settles the
 * server's answer, lets promises run with flush(), then types, cancels or opens a title and reads
 * the lists and flags. On the hand-built page, work put off until after the paint waits for
 * afterPaint.paint(). The rendered page does not get that fake, so its tests wait for the later
 * rows with vi.waitFor.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { FakeAfterPaint } from '../../app/testing/after-paint.fake';
import { Events } from '../../app/platform/events';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { PlaylistService } from '../../services/playlist.service';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { Musique, RecherchePage, RESULTS_PAGE, SEARCH_HINT } from './rechercher';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Builds the page with plain `new`, so no lifecycle hook runs by itself: a test calls ngOnInit and
 * ionViewWillEnter where it needs them, and can change the fakes before it does.
 */
function setup(online = true) {
  const globals = new FakeGlobalVars();
  globals.online = online;
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const afterPaint = new FakeAfterPaint();
  // Stands for the change detector and counts the draws the page asks for itself.
  const view = { redraws: 0, detectChanges: () => view.redraws++ };
  // Runs the function at once and gives its result, as there is no Angular zone to leave here.
  const zone = { runOutsideAngular: <T>(fn: () => T): T => fn() };
  const page = new RecherchePage(
    globals,
    server.playlists(),
    events,
    notices,
    navigation,
    clock,
    afterPaint,
    view,
    zone,
  );
  return { page, globals, server, events, notices, navigation, clock, afterPaint, view };
}

/**
 * Leaves the titre_search key out altogether when no search text is given, so a title can lack the
 * field as well as hold a value that is not a string.
 */
const title = (id: number, name: string, artist: string, titre_search?: unknown): Musique => ({
  id_musique: id,
  title: name,
  artist,
  image: `/media/covers/${id}.png`,
  ...(titre_search === undefined ? {} : { titre_search }),
});

/**
 * The entries differ where matching could go wrong: accents and capitals in 2, no search text in
 * 4, a trailing space in 5, and in 6 a number, on which a bare toLowerCase() call would throw.
 */
const CATALOGUE: Musique[] = [
  title(1, 'Mwezi', 'Zainaba', 'Mwezi - Zainaba - Twarab'),
  title(2, 'Été à Moroni', 'Soulaïmana', 'Été à Moroni - Soulaïmana - Variété'),
  title(3, 'Haroussi', 'Mab Elhad', 'Haroussi - Mab Elhad - Mgodro'),
  // Its name would match "lune", but only the search text counts.
  title(4, 'Lune', 'Salim Ali'),
  title(5, 'Ntsi', 'Salim Ali', 'Ntsi - Salim Ali - Twarab '),
  title(6, 'Numéro', 'Kassim', 42),
];

const idsOf = (list: Musique[]) => list.map((m) => m.id_musique);

/**
 * Two full pages and five more titles, so the first page and two scrolls to the end reach the last
 * one.
 */
const many = Array.from({ length: RESULTS_PAGE * 2 + 5 }, (_, i) =>
  title(i + 1, `Titre ${i + 1}`, 'Artiste', `Titre ${i + 1} - Artiste`),
);

/** The screen as Ionic brings it up, with the catalogue loaded. */
async function opened(answer: unknown = { listMusique: CATALOGUE }) {
  const env = setup();
  // Scripted before ngOnInit, since that call sends the request.
  env.server.answer('selectall', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('RecherchePage', () => {
  describe('loading the titles', () => {
    it.each([
      ['nobody is signed in', 0],
      ['a listener is signed in', 12],
    ])('asks once for every title when %s, then holds them all, in order', async (_label, idUser) => {
      const { page, globals, server } = setup();
      globals.idUser = idUser;
      page.ngOnInit();
      // No answer is scripted here, so the request stays pending and the page can be seen in the
      // middle of its load.
      expect(page.loadingFinish).toBe(false);
      // The same request goes out whether or not somebody is signed in; only id_user differs, 0
      // standing for nobody.
      expect(server.sent).toEqual([
        { method: 'getPlaylist', entity: 'musiques', action: 'selectall', oquery: { id_user: idUser } },
      ]);
      server.resolvePending('selectall', { listMusique: CATALOGUE });
      await flush();
      expect(page.loadingFinish).toBe(true);
      expect(idsOf(page.touteLesMusiques)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(idsOf(page.listMusique)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(page.searchStart).toBe(false);
    });

    it.each([
      ['without titles', {}],
      ['whose titles are not a list', { listMusique: 'aucun' }],
    ])('takes an answer %s as an empty list, without a word', async (_label, answer) => {
      // Both answers are objects and so count as a successful load with no titles, which is why no
      // notice is shown. An answer that is an array is a failure instead, as the next cases show.
      const { page, notices } = await opened(answer);
      expect(page.touteLesMusiques).toEqual([]);
      page.getItems('a');
      expect(page.listMusique).toEqual([]);
      expect(notices.shown).toEqual([]);
    });

    // Each entry settles the pending request in its own way, and both must end alike. The array
    // matters because `typeof [1]` is also "object", so a check by typeof alone would let it
    // through.
    it.each([
      ['a failed request', (server: FakeServer) => server.rejectPending('selectall')],
      ['an answer that is not an object', (server: FakeServer) => server.resolvePending('selectall', [1])],
    ])('after %s, hides the loading indicator and shows the load-failure notice', async (_label, settle) => {
      const { page, server, notices } = setup();
      page.ngOnInit();
      settle(server);
      await flush();
      expect(page.loadingFinish).toBe(true);
      expect(page.touteLesMusiques).toEqual([]);
      expect(notices.kinds).toEqual(['load-failure']);
    });

    it('offline at first load: offline notice and flag, nothing sent, and searches never find anything', async () => {
      const { page, globals, server, notices } = setup(false);
      page.ngOnInit();
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      // Both the first load and the entry met the missing connection, yet the listener is told
      // once.
      expect(notices.kinds).toEqual(['offline']);
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);

      // Coming back online clears the flag at the next entry but sends no request, so the search
      // that follows still runs over an empty list.
      globals.online = true;
      page.ionViewWillEnter();
      page.getItems('a');
      await flush();
      expect(server.sent).toEqual([]);
      expect(page.listMusique).toEqual([]);
      expect(page.errorConnect).toBe(false);
    });

    it('searches typed during the load find nothing; the answer then shows the whole list', async () => {
      const { page, server } = setup();
      page.ngOnInit();
      // There is nothing to search yet, so the list is empty, but the results area is already
      // open.
      page.getItems('mwezi');
      expect(page.listMusique).toEqual([]);
      server.resolvePending('selectall', { listMusique: CATALOGUE });
      await flush();
      // The answer shows the six titles and not just title 1: the text typed earlier is not
      // applied to it. searchStart keeps the value the typing gave it.
      expect(idsOf(page.listMusique)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(page.searchStart).toBe(true);
    });
  });

  describe('searching', () => {
    // Matching is a case-blind "contains" on the search text, with accents and spaces kept. So "é"
    // finds 2 but not 6, whose name holds an é while its search text is 42, and "twarab " finds 5
    // but not 1, whose text ends without the space.
    it.each([
      ['a few letters', 'twa', [1, 5]],
      ['one letter', 'z', [1]],
      ['capitals', 'TWARAB', [1, 5]],
      ['an accented capital for its small letter', 'ÉTÉ', [2]],
      ['a letter without its accent, which is another letter', 'ete', []],
      ['an accented letter for the plain one', 'é', [2]],
      ['a text between the parts the server joined', 'ali - twarab', [5]],
      ['a trailing space, kept in the match', 'twarab ', [5]],
      ['a leading space, kept in the match', ' twarab', [1, 5]],
      ['the name of a title whose search text does not hold it', 'lune', []],
      ['text that no title holds', 'zzz', []],
    ])('with %s (%j) keeps the titles %j, in order', async (_label, q, ids) => {
      const { page, server } = await opened();
      page.getItems(q);
      expect(page.searchStart).toBe(true);
      expect(idsOf(page.listMusique)).toEqual(ids);
      // The one request is the load's own: filtering works on the titles already held.
      expect(server.actions).toEqual(['selectall']);
    });

    it('starts every search from the whole list, and keeps the last filtered result once the field is empty', async () => {
      const { page } = await opened();
      page.getItems('a');
      const forA = idsOf(page.listMusique);
      page.getItems('ab');
      // Title 2 holds an "a" but no "ab", so it drops out here. Going back to "a" must bring it
      // back, which a search within the previous results could not do.
      expect(idsOf(page.listMusique)).toEqual([1, 3, 5]);
      page.getItems('a');
      expect(idsOf(page.listMusique)).toEqual(forA);
      page.getItems('ab');
      page.getItems('a');
      // An empty text filters nothing, so the result of the last "a" stays, not the whole
      // catalogue.
      page.getItems('');
      expect(idsOf(page.listMusique)).toEqual(forA);
      expect(page.searchStart).toBe(true);
    });

    // Blank, empty and absent texts are treated alike: the results area opens on what the list
    // already held, here the six titles of the load.
    it.each([['   '], [''], [null], [undefined]])(
      'a text of %j shows the results area without filtering',
      async (q) => {
        const { page } = await opened();
        page.getItems(q);
        expect(page.searchStart).toBe(true);
        expect(idsOf(page.listMusique)).toEqual([1, 2, 3, 4, 5, 6]);
      },
    );

    it('"X" brings the hint back, keeps the results for later, and the next text searches anew', async () => {
      const { page } = await opened();
      page.getItems('haroussi');
      page.cancelItem();
      expect(page.searchStart).toBe(false);
      // Cancelling hides the results without clearing them, so the list still holds the match for
      // "haroussi". The next search does not start from it: "mwezi" finds title 1.
      expect(idsOf(page.listMusique)).toEqual([3]);
      page.getItems('mwezi');
      expect([page.searchStart, idsOf(page.listMusique)]).toEqual([true, [1]]);
    });
  });

  describe('the search field', () => {
    type Input = (page: RecherchePage) => void;
    const typed =
      (q: unknown): Input =>
      (p) =>
        p.getItems(q);
    const cancel: Input = (p) => p.cancelItem();

    it('filters only the latest of the texts that come together, once', async () => {
      const { page } = await opened();
      // The spy counts the calls and still runs the real method, so the list checked below is
      // truly filtered.
      const filtered = vi.spyOn(page, 'getItems');
      // Four texts in one go, as fast typing gives them. onFieldInput puts the filtering off, and
      // a later text takes the place of the one waiting. The bracket form reaches a member that is
      // not public.
      for (const q of ['m', 'mw', 'mwe', 'mwezi']) page['onFieldInput'](q);
      expect(filtered).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(filtered).toHaveBeenCalledTimes(1));
      expect(filtered).toHaveBeenCalledWith('mwezi');
      expect(idsOf(page.listMusique)).toEqual([1]);
      page['onFieldInput']('ntsi');
      await vi.waitFor(() => expect(filtered).toHaveBeenCalledTimes(2));
      expect(idsOf(page.listMusique)).toEqual([5]);
    });

    // Were the waiting text kept, its search would run after the cancel and open the results area
    // again over the hint.
    it('a text typed in the frame "X" is tapped is dropped, not searched after the cancel', async () => {
      const { page } = await opened();
      page['onFieldInput']('mwezi');
      page.cancelItem();
      // A real wait, because a search that does not happen leaves no event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(page.searchStart).toBe(false);
    });

    // Each case lists the steps, then the value of searchStart and the ids left. In the last one
    // "ntsi" gives [5], the cancel and the empty text keep it, "a" gives [1, 2, 3, 5], and the
    // final empty text keeps that.
    it.each<[string, Input[], boolean, number[]]>([
      ['"X" after a search', [typed('mwezi'), cancel], false, [1]],
      ['the listener emptying the field', [typed('mwezi'), typed('')], true, [1]],
      ['"X" on an empty field, then typing', [cancel, typed('ntsi')], true, [5]],
      [
        '"X", then typing, then emptying',
        [typed('ntsi'), cancel, typed(''), typed('a'), typed('')],
        true,
        [1, 2, 3, 5],
      ],
    ])('after %s, shows the right area and results', async (_label, steps, started, ids) => {
      const { page } = await opened();
      // The steps call getItems directly, without the delay of onFieldInput, so nothing has to be
      // awaited between them.
      steps.forEach((step) => step(page));
      expect(page.searchStart).toBe(started);
      expect(idsOf(page.listMusique)).toEqual(ids);
    });
  });

  describe('showing many results', () => {
    it('draws the rows a page at a time as the listener scrolls, each search from its first page', async () => {
      const { page } = await opened({ listMusique: many });
      page.getItems('titre');
      // Finds the matches beyond the first page now, without waiting for a paint. The rows shown
      // stay at one page all the same: finishing a search and showing more of it are separate
      // steps.
      expect(page.finishSearch()).toHaveLength(many.length);
      expect(page.listMusique).toHaveLength(many.length);
      expect(page.shown).toEqual(many.slice(0, RESULTS_PAGE));
      // Stands for the infinite-scroll control, which has to be told after each page that the work
      // is over before it can ask again.
      const control = { completed: 0, complete: () => control.completed++ };
      page['showMore'](control);
      page['showMore'](control);
      expect(page.shown).toEqual(many);
      expect(control.completed).toBe(2);
      page.getItems('titre 1');
      // A new search drops the pages scrolled open for the older one and starts again at one page.
      expect(page.shown).toEqual(page.listMusique.slice(0, RESULTS_PAGE));
    });

    it('finds the titles after the first page once the frame is painted, and draws them then', async () => {
      const { page, afterPaint, view } = await opened({ listMusique: many });
      page.getItems('titre');
      // Before the paint the list holds one page of matches, although every title matches "titre".
      expect(page.listMusique).toHaveLength(RESULTS_PAGE);
      // Read after the search, so draws made earlier do not count and the paint must add exactly
      // one.
      const redraws = view.redraws;
      afterPaint.paint();
      expect([page.listMusique.length, view.redraws]).toEqual([many.length, redraws + 1]);
    });

    it('after "X", the search put off still lands, for the next time the results show', async () => {
      const { page, afterPaint } = await opened({ listMusique: many });
      page.getItems('titre');
      page.cancelItem();
      afterPaint.paint();
      // Cancelling changes what is on view and leaves the put-off search alone, so the paint still
      // completes the list behind the hint.
      expect([page.searchStart, page.listMusique.length]).toEqual([false, many.length]);
    });

    it('a load answered after a search shows the whole new list, never the search put off', async () => {
      const { page, server, afterPaint } = await opened({ listMusique: many });
      page.getItems('titre');
      server.answer('selectall', { listMusique: many.slice(0, 3) });
      // A second load while the search for "titre" still has its rest put off. The new list must
      // drop that work, or the paint would bring back matches from the old titles.
      page.displayPage();
      await flush();
      afterPaint.paint();
      expect(idsOf(page.listMusique)).toEqual(idsOf(many.slice(0, 3)));
    });
  });

  describe('opening a title', () => {
    it('pushes the playlist screen on that one title and gives the results way to the hint', async () => {
      const { page, navigation } = await opened();
      page.getItems('été');
      // The title's own id goes out as id_playlist, and identifinat says that the search opened
      // the screen.
      page.openTrack(page.listMusique[0]);
      expect(page.searchStart).toBe(false);
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: 2, identifinat: 'recherche', title: 'Été à Moroni' },
        },
      ]);
    });

    it('offline, shows the offline notice, opens nothing and hides the results', async () => {
      const { page, globals, navigation, notices } = await opened();
      page.getItems('mwezi');
      globals.online = false;
      // The connection is lost between the search and the tap, so the check has to be made at the
      // tap. The results give way to the hint even though nothing opens.
      page.openTrack(page.listMusique[0]);
      expect(navigation.calls).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(page.searchStart).toBe(false);
    });
  });

  describe('becoming active', () => {
    // The first column is the connection and the second the errorConnect flag expected. Entering
    // the screen refreshes the flag in both directions, while the single "selectall" shows that
    // the titles are not loaded again.
    it.each([
      [true, false],
      [false, true],
    ])('online %s: offline flag %s, and the titles are not asked for again', async (online, flag) => {
      const { page, globals, server } = await opened();
      globals.online = online;
      page.ionViewWillEnter();
      expect(page.errorConnect).toBe(flag);
      expect(page.loadingFinish).toBe(true);
      expect(server.actions).toEqual(['selectall']);
    });

    // The request is never settled here: entering the screen offline is enough to end the loading
    // state, whatever becomes of the answer.
    it('offline while the load is under way hides the loading indicator', () => {
      const { page, globals } = setup();
      page.ngOnInit();
      globals.online = false;
      page.ionViewWillEnter();
      expect(page.loadingFinish).toBe(true);
    });
  });

  describe('header avatar', () => {
    it("starts as the default avatar and becomes the user's photo with the time on becoming active", () => {
      const { page, globals, clock } = setup();
      expect(page.photoUser).toBe('assets/img/avatar.png');
      globals.photo = '/media/photos/7.jpg';
      // Moves the clock so that the time is that of the entry and not that of the page's making.
      clock.advance(7);
      page.ionViewWillEnter();
      expect(page.photoUser).toBe(`/media/photos/7.jpg?${clock.now()}`);
    });

    // The session and the stored record hold different photos, which shows the source used. A
    // sign-in takes the session's photo, an update takes the stored one, and an update without a
    // stored photo gives the default avatar, with the time added there too.
    it.each([
      ['connexion:user', { photo_movaru: '/stored.jpg' }, '/session.jpg'],
      ['utilisateur:updated', { photo_movaru: '/stored.jpg' }, '/stored.jpg'],
      ['utilisateur:updated', {}, 'assets/img/avatar.png'],
    ] as const)('on "%s" with the stored record %j shows %s', (topic, stored, shown) => {
      // No lifecycle hook is called, so the page must be following the events from its constructor
      // on.
      const { page, globals, events, clock } = setup();
      globals.photo = '/session.jpg';
      globals.stored = stored;
      clock.advance(42);
      events.publish(topic);
      expect(page.photoUser).toBe(`${shown}?${clock.now()}`);
    });

    it('stops following the events once the screen is gone', () => {
      const { page, events } = setup();
      page.ngOnDestroy();
      events.publish('connexion:user');
      // A page still following would show a path ending in "?" and the time, as in the cases
      // above; the bare path proves that the event was not heard.
      expect(page.photoUser).toBe('assets/img/avatar.png');
    });
  });

  describe('screen', () => {
    function build(env = setup()) {
      // No after-paint fake is provided, so env.afterPaint has no hold on the rendered page and
      // calling its paint() would change nothing there.
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: env.globals },
          { provide: PlaylistService, useValue: env.server.playlists() },
          { provide: Events, useValue: env.events },
          { provide: ScreenNotices, useValue: env.notices },
          { provide: NAVIGATION, useValue: env.navigation },
          { provide: CLOCK, useValue: env.clock },
        ],
      });
      // The page's own template and bindings, without Ionic's elements.
      TestBed.overrideComponent(RecherchePage, {
        set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      const fixture = TestBed.createComponent(RecherchePage);
      // The spread comes first on purpose: `page` must be the rendered instance and replace the
      // one that setup() built by hand.
      return {
        ...env,
        fixture,
        page: fixture.componentInstance,
        element: fixture.nativeElement as HTMLElement,
      };
    }

    function render(state: Partial<Pick<RecherchePage, 'searchStart' | 'errorConnect' | 'loadingFinish'>>) {
      const { fixture, page, ...env } = build();
      // First loaded as Ionic would, then put in the state under test.
      fixture.detectChanges();
      // Puts three titles straight into the rows. No answer is scripted, so the load begun by the
      // check above stays pending and cannot replace them.
      page['results'].showAll(CATALOGUE.slice(0, 3));
      // Done after the first check, because the load started there sets loadingFinish itself and
      // would undo a state given earlier.
      Object.assign(page, state);
      fixture.detectChanges();
      return { ...env, page };
    }

    /** The screen with the catalogue loaded, typed into as the searchbar reports it. */
    async function typedInto(listMusique: Musique[] = CATALOGUE) {
      const env = setup();
      // Has to precede the first detectChanges, which runs ngOnInit and sends the request.
      env.server.answer('selectall', { listMusique });
      const built = build(env);
      built.fixture.detectChanges();
      await flush();
      const field = built.element.querySelector('ion-searchbar')!;
      // Without Ionic the searchbar is a plain element, so the event it would send is made by
      // hand, with the text in detail.value.
      const type = (value: string) => field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      // Queries the document anew at each call and copies the result, so rows kept from before a
      // keystroke can be compared with those after it.
      const rows = () => [...built.element.querySelectorAll<HTMLElement>('.search-result')];
      const artists = () => rows().map((r) => r.querySelector('.search-result-artist')?.textContent);
      const titles = () => rows().map((r) => r.querySelector('.search-result-title')?.textContent);
      return { ...built, type, rows, artists, titles };
    }

    it('the first keystroke after the hint makes the rows on the screen at once, the others once painted', async () => {
      const { type, titles } = await typedInto(many);
      type('titre');
      // Lets the waiting microtasks run but no frame pass: what is read next was drawn before any
      // paint.
      await Promise.resolve();
      // The height of the window in rows of 68, rounded up, and one more. A window 768 high gives
      // 768 / 68 = 11.3, so 12, and 13 rows with the extra one.
      const onScreen = Math.ceil(innerHeight / 68) + 1;
      expect(titles()).toEqual(many.slice(0, onScreen).map((m) => m.title));
      await vi.waitFor(() => expect(titles()).toEqual(many.slice(0, RESULTS_PAGE).map((m) => m.title)));
    });

    // In a window 768 high 13 rows count as on the screen, and the twenty titles on top match both
    // letters. Going from "x" to "y" changes none of those 13, so nothing is held back and the
    // rows below change at once too.
    it('a keystroke that changes no row on the screen draws the rows below at once', async () => {
      // The first twenty titles hold both letters, those after them one each.
      const mixed = Array.from({ length: 100 }, (_, i) =>
        title(i + 1, `T${i + 1}`, 'A', i < 20 ? 'x y' : i % 2 ? 'x' : 'y'),
      );
      const { type, titles } = await typedInto(mixed);
      const titlesFor = (q: string) =>
        mixed
          .filter((m) => String(m.titre_search).includes(q))
          .slice(0, RESULTS_PAGE)
          .map((m) => m.title);
      type('x');
      await vi.waitFor(() => expect(titles()).toEqual(titlesFor('x')));
      type('y');
      // One microtask turn and no waiting: had the lower rows been put off, they would still show
      // the titles for "x".
      await Promise.resolve();
      expect(titles()).toEqual(titlesFor('y'));
    });

    it.each([0, 40])(
      'scrolled by %i rows, a keystroke redraws at once the rows down to the bottom of the screen, the others once painted',
      async (scrolledRows) => {
        const { page, type, titles } = await typedInto(many);
        const titlesOf = (list: Musique[]) => list.slice(0, RESULTS_PAGE).map((m) => m.title);
        type('titre');
        await vi.waitFor(() => expect(titles()).toEqual(titlesOf(many)));
        // Writes the scroll position directly, as 68 for each row scrolled past.
        page['scrolledBy'] = scrolledRows * 68;
        type('titre 1');
        await Promise.resolve();
        // Takes titles 1, 10 to 19 and so on by their names, a second way to the matches that does
        // not go through the page's search.
        const expected = titlesOf(many.filter((m) => /^Titre 1/.test(m.title ?? '')));
        // The rows scrolled past count as well, since the list is drawn from its top: with 40 of
        // them and a window 768 high, 40 + 11.3 gives 52, and 53 with the extra one.
        const onScreen = Math.ceil(scrolledRows + innerHeight / 68) + 1;
        expect(titles().slice(0, onScreen)).toEqual(expected.slice(0, onScreen));
        // Below the screen the titles of the older search remain, cut to the length of the new
        // list so that no surplus rows show. When the new list is no longer than onScreen, both
        // sides are empty.
        expect(titles().slice(onScreen)).toEqual(titlesOf(many).slice(onScreen, expected.length));
        await vi.waitFor(() => expect(titles()).toEqual(expected));
      },
    );

    it('a keystroke draws its results by itself before the next frame, in the rows already there, each opening its own title', async () => {
      const { type, rows, artists, navigation } = await typedInto();
      type('twarab');
      // No detectChanges is called after typing, so the rows read below were drawn by the page
      // itself.
      await Promise.resolve();
      expect(artists()).toEqual(['Zainaba', 'Salim Ali']);
      const before = rows();
      // Taken before the next keystroke, because a picture that changes gets a new element and the
      // old one could not be found afterwards.
      const coversBefore = before.map((r) => r.querySelector('img'));
      type('a');
      await Promise.resolve();
      expect(artists()).toEqual(['Zainaba', 'Soulaïmana', 'Mab Elhad', 'Salim Ali']);
      const after = rows();
      // Row 0 keeps title 1 and row 1 goes from title 5 to title 2, both in the elements they had.
      expect(after.slice(0, 2)).toEqual(before);
      expect(after[1].querySelector('.search-result-title')?.textContent).toBe('Été à Moroni');
      expect(after[1].querySelector('img')?.getAttribute('src')).toBe('/media/covers/2.png');
      // A row given another title shows none of the cover it showed: its picture is a new
      // element, empty until its own file arrives; a row keeping its picture keeps the element.
      const coversAfter = after.map((r) => r.querySelector('img'));
      expect(coversAfter[0]?.getAttribute('src')).toBe(coversBefore[0]?.getAttribute('src'));
      expect(coversAfter[0]).toBe(coversBefore[0]);
      expect(coversAfter[1]?.getAttribute('src')).not.toBe(coversBefore[1]?.getAttribute('src'));
      expect(coversAfter[1]).not.toBe(coversBefore[1]);
      // Heard in Angular's zone, so what the tap changes is drawn by the check that follows it.
      let heardInZone: boolean | undefined;
      // Bound before it is replaced, so the wrapper calls the real method with its own `this` and
      // not itself.
      const push = navigation.push.bind(navigation);
      navigation.push = (...args: Parameters<typeof push>) => {
        heardInZone = NgZone.isInAngularZone();
        return push(...args);
      };
      // The row showed title 5 one keystroke ago. Opening title 2 proves that the tap follows the
      // title drawn now.
      after[1].click();
      expect(heardInZone).toBe(true);
      expect(navigation.calls).toEqual([
        expect.objectContaining({
          op: 'push',
          params: expect.objectContaining({ id_playlist: 2, title: 'Été à Moroni' }),
        }),
      ]);
    });

    it('stops hearing the field once the screen is gone', async () => {
      const { fixture, page, type } = await typedInto();
      const filtered = vi.spyOn(page, 'getItems');
      fixture.destroy();
      // The element is still held after the destroy and can receive events, so silence here means
      // that the listener was removed.
      type('mwezi');
      // Leaves time for a put-off search to run, so the check below cannot pass merely by being
      // early.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(filtered).not.toHaveBeenCalled();
    });

    it('has the search field with its placeholder, and "X" beside it empties it and brings the hint back', async () => {
      const { element, fixture, page, type } = await typedInto();
      const bar = element.querySelector('ion-searchbar') as HTMLElement & { value?: string };
      expect(bar.getAttribute('placeholder')).toBe('Je recherche ..');
      expect(bar.getAttribute('autocomplete')).toBe('on');
      type('mwezi');
      // The plain element does not take over the typed text as Ionic's would, so it is set by
      // hand; otherwise the emptying checked below would prove nothing.
      bar.value = 'mwezi';
      await Promise.resolve();
      const cancel = element.querySelector<HTMLButtonElement>('.search-cancel')!;
      expect(cancel.textContent?.trim()).toBe('X');
      // The label must start with the visible "X" as a word of its own, so that somebody who
      // speaks the text they see can reach the button.
      expect(cancel.getAttribute('aria-label')).toMatch(/^X\b/);
      cancel.click();
      fixture.detectChanges();
      expect([bar.value, page.searchStart]).toEqual(['', false]);
      expect(element.querySelector('.search-hint')).not.toBeNull();
    });

    // Once a search has started the results win over the no-connection picture; before that,
    // errorConnect chooses between the picture and the hint.
    it.each([
      ['the hint', { searchStart: false, errorConnect: false }, ['.search-hint'], SEARCH_HINT],
      [
        'the no-connection picture',
        { searchStart: false, errorConnect: true },
        ['app-offline-illustration'],
        '',
      ],
      ['the results', { searchStart: true, errorConnect: false }, ['.search-results'], ''],
      ['the results', { searchStart: true, errorConnect: true }, ['.search-results'], ''],
    ])('shows %s for %j', (_label, state, present, text) => {
      const { element } = render(state);
      const parts = ['.search-hint', 'app-offline-illustration', '.search-results'];
      // Filtering the three areas and comparing the whole list shows that the expected one is
      // there and that the other two are not.
      expect(parts.filter((s) => element.querySelector(s))).toEqual(present);
      if (text) expect(element.querySelector('.search-hint p')?.textContent).toBe(text);
      // The banner depends on errorConnect alone, so it also stands with the results when the
      // connection is missing.
      expect(element.querySelector('app-offline-banner') !== null).toBe(state.errorConnect);
    });

    it('says that nothing matched the typed text, until a text matches again', async () => {
      const { fixture, element, type, rows } = await typedInto();
      const said = () => element.querySelector('.search-nothing')?.textContent?.trim();
      type('zzz zouk');
      await Promise.resolve();
      fixture.detectChanges();
      expect([said(), rows()]).toEqual(['Aucun titre ne correspond à « zzz zouk ».', []]);
      // A blank text filters nothing: what was said stands.
      type('  ');
      await Promise.resolve();
      fixture.detectChanges();
      // The message names the last text that was searched, not the one now in the field, so blanks
      // typed afterwards leave it as it was.
      expect(said()).toBe('Aucun titre ne correspond à « zzz zouk ».');
      type('mwezi');
      await Promise.resolve();
      fixture.detectChanges();
      // Both must change together: a match removes the message and brings back its row.
      expect([said(), rows().length]).toEqual([undefined, 1]);
    });

    it('shows each result with its picture, the artist in bold and the title, and a tap opens it', () => {
      const { element, navigation } = render({ searchStart: true });
      const rows = element.querySelectorAll('.search-result');
      expect([...rows].map((r) => r.querySelector('.search-result-artist')?.textContent)).toEqual([
        'Zainaba',
        'Soulaïmana',
        'Mab Elhad',
      ]);
      expect(rows[1].querySelector('.search-result-title')?.textContent).toBe('Été à Moroni');
      expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('/media/covers/2.png');
      // The third row is title 3, as render() filled the list with the first three titles of the
      // catalogue.
      (rows[2] as HTMLElement).click();
      expect(navigation.calls).toEqual([
        expect.objectContaining({ op: 'push', params: expect.objectContaining({ id_playlist: 3 }) }),
      ]);
    });

    it('shows the loading indicator while the titles load', () => {
      const { element } = render({ loadingFinish: false });
      expect(element.querySelector('app-loading-indicator')).not.toBeNull();
    });
  });
});
