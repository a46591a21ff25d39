/*
 * Exercises the artists screen against fakes for the server, the notices, the navigation and the
 * clock. Most tests build the page by hand and call its lifecycle methods themselves, so nothing
 * is drawn; the last one goes through TestBed to check the markup. An answer must be registered
 * with the fake server before the page starts loading, and flush() must be awaited before the list
 * is read, because the answer arrives asynchronously.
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
import { AlartRecord } from '../albums/albums';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { ArtistesPage } from './artistes';
import { ListingRowsComponent } from '../../app/components/listing';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Builds the page by hand without loading anything, so that a test can still prepare an answer or
 * a failure first. The fakes are returned with the page because they record what it does.
 */
function setup() {
  const globals = new FakeGlobalVars();
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const page = new ArtistesPage(globals, server.genres(), notices, navigation, clock);
  return { page, globals, server, notices, navigation, clock };
}

const ARTISTS: AlartRecord[] = [
  { id_alart: 4, name_alart: 'Zaïna', titre_alart: 'Twarab · 6 titres', image: '/media/artists/4.png' },
  { id_alart: 7, name_alart: 'Baco', titre_alart: 'Zaïna et amis', image: '/media/artists/7.png' },
];

/**
 * Follows the order of a first visit: ngOnInit sends the request, ionViewWillEnter follows, then
 * flush() lets the answer land. The answer is registered before ngOnInit for that reason.
 */
async function opened(answer: unknown = { lesArtistes: ARTISTS }) {
  const env = setup();
  env.server.answer('selectartist', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('ArtistesPage', () => {
  it('asks for the artists once, when first loaded', async () => {
    const { page, server } = await opened();
    // A second entry, as when coming back to the screen, must not send the request again: exactly
    // one is expected below.
    page.ionViewWillEnter();
    expect(server.sent).toEqual([
      { method: 'getArtists', entity: 'genres', action: 'selectartist', oquery: {} },
    ]);
    expect(page.tousLesArtistes).toEqual(ARTISTS);
    expect(page.lesArtistes).toEqual(ARTISTS);
  });

  it.each([
    ['a failure', null],
    ['an answer that is not an object', 'oops'],
  ])('after %s shows the load-failure notice', async (_label, answer) => {
    // opened() is not used here since the server must be told to fail, or to answer with a bare
    // string, before the load starts.
    const env = setup();
    if (answer === null) env.server.fail('selectartist');
    else env.server.answer('selectartist', answer);
    env.page.ngOnInit();
    await flush();
    expect(env.notices.kinds).toEqual(['load-failure']);
    expect(env.page.lesArtistes).toEqual([]);
    expect(env.page.loadingFinish).toBe(true);
  });

  it('searches the artist\'s name only; "X" brings every artist back', async () => {
    const { page } = await opened();
    // The second artist also has "Zaïna", but in titre_alart, so finding only the first one proves
    // that this field is left out of the search.
    page.getItems('zaï');
    expect(page.lesArtistes).toEqual([ARTISTS[0]]);
    // "twarab" appears only in a second line, hence no row at all.
    page.getItems('twarab');
    expect(page.lesArtistes).toEqual([]);
    page.cancelItem();
    expect(page.lesArtistes).toEqual(ARTISTS);
  });

  it.each([
    [
      true,
      [
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: 7, identifinat: 'chanteur', title: 'Baco' },
        },
      ],
      [],
    ],
    [false, [], ['offline']],
  ])(
    'a tap (online: %s) opens the artist on the playlist screen, or only says offline',
    async (online, calls, kinds) => {
      const { page, globals, navigation, notices } = await opened();
      // The connection changes after the list has loaded, so the only notice that can be counted
      // is the one the tap causes.
      globals.online = online;
      page.openArtiste(page.lesArtistes[1]);
      expect(navigation.calls).toEqual(calls);
      expect(notices.kinds).toEqual(kinds);
    },
  );

  it('shows each artist with a round picture, the name in bold and the second line', async () => {
    const { globals, server, notices, navigation, clock } = setup();
    server.answer('selectartist', { lesArtistes: ARTISTS });
    // The page gets the same fake objects through injection, so the answer registered above is the
    // one it receives. Providers and overrides have to be in place before createComponent.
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
    // The custom-elements schema lets the template keep its ion- tags as plain elements, whose
    // attributes and text can then be queried.
    TestBed.overrideComponent(ArtistesPage, {
      set: { imports: [ListingRowsComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(ArtistesPage);
    // The first detectChanges runs ngOnInit and so sends the request; the second one, after the
    // flush, draws the rows from the answer.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('ion-title')?.textContent).toBe('Artistes');
    const search = el.querySelector('ion-searchbar');
    expect(search?.getAttribute('placeholder')).toBe('Je recherche ..');
    expect(el.querySelector('.search-cancel')?.textContent?.trim()).toBe('X');
    const rows = [...el.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('.listing-first')?.textContent,
      row.querySelector('.listing-second')?.textContent,
      row.querySelector('ion-avatar img')?.getAttribute('src'),
    ]);
    expect(rows).toEqual([
      ['Zaïna', 'Twarab · 6 titres', '/media/artists/4.png'],
      ['Baco', 'Zaïna et amis', '/media/artists/7.png'],
    ]);
  });
});
