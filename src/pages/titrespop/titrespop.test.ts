/*
 * Checks the popular titles page against fakes for the player, the server, the notices and the
 * clock. Most tests build the page by hand and call its lifecycle hooks themselves, in the order
 * create, then become active; the last one lets Angular draw it and reads the DOM. The list flows
 * from the fake server's topmusics answer into lesTopTitres, and from there to the fake player,
 * which records its calls in order. Marks on the rows are read back from each track's playing
 * flag, since page and player share the same track objects.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTrack, makeTracks } from '../../app/testing/track.fake';
import { PlaylistService } from '../../services/playlist.service';
import { TitrePopPage } from './titrespop';
import { ListingRowsComponent } from '../../app/components/listing';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';

/**
 * The page is constructed directly, so no hook has run and nothing has been requested yet; a test
 * can still change the fakes before starting it.
 */
function setup() {
  const globals = new FakeGlobalVars();
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const clock = new FakeClock();
  const page = new TitrePopPage(globals, server.playlists(), notices, clock);
  return { page, globals, server, notices, clock };
}

/**
 * The answer has to be registered before ngOnInit, because that hook sends the request.
 * ionViewWillEnter then runs on a still empty list, and flush lets the answer land before the test
 * goes on.
 */
async function opened(answer: unknown = { lesTopTitres: makeTracks(5) }) {
  const env = setup();
  env.server.answer('topmusics', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('TitrePopPage', () => {
  describe('loading', () => {
    it('asks for the popular titles once, when first loaded', async () => {
      const { page, server } = await opened();
      // Becoming active a second time only refreshes the connection state and the marks; the
      // request belongs to ngOnInit, so one entry is expected.
      page.ionViewWillEnter();
      expect(server.sent).toEqual([
        { method: 'getPlaylistID', entity: 'playlists', action: 'topmusics', oquery: {} },
      ]);
      expect(page.lesTopTitres.map((t) => t.id_musique)).toEqual([1, 2, 3, 4, 5]);
    });

    // A null answer selects the failing server. The failure keeps the five titles already shown,
    // while an empty object counts as a valid answer and replaces them with an empty list.
    it.each([
      ['a failure', null, ['load-failure'], 5],
      ['an answer without the list', {}, [], 0],
    ])('a pull answered by %s: notices %j, %i titles', async (_label, answer, kinds, count) => {
      const { page, server, notices } = await opened();
      if (answer) server.answer('topmusics', answer);
      else server.fail('topmusics');
      // Stands in for the pull control and counts its closings: it must be closed exactly once,
      // whichever way the request ends.
      const control = { completed: 0, complete: () => control.completed++ };
      page.doRefresh({ target: control });
      await flush();
      expect(notices.kinds).toEqual(kinds);
      expect(page.lesTopTitres).toHaveLength(count);
      expect(control.completed).toBe(1);
    });

    // Both hooks run, yet a single notice is expected. No flush is needed, as no request leaves.
    it('offline, shows the offline notice and banner and sends nothing', () => {
      const { page, server, notices, globals } = setup();
      globals.online = false;
      page.ngOnInit();
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
    });
  });

  describe('playing', () => {
    it('a tap on the third title hands the whole list over and plays it, even offline', async () => {
      const { page, globals } = await opened();
      // The connection drops only after the list has loaded, which shows that openTrack itself
      // does not ask for one.
      globals.online = false;
      page.openTrack(page.lesTopTitres[2]);
      // The comparison covers order as well as arguments: position and list are set before
      // playTrack. Nothing was playing, so no stopTrack or pauseTrack appears.
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 2],
        ['setTrack', page.lesTopTitres],
        ['setPlayradio', false],
        ['setNumPlaylist', 'titrePopulaire'],
        ['setTitlePlaylist', 'Titre populaires'],
        ['setAudioPause', false],
        ['playTrack'],
      ]);
      // The engine holds the screen's own list, so its marks show on these rows.
      expect(globals.tracks).toBe(page.lesTopTitres);
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual([false, false, true, false, false]);
    });

    it('stops what plays and takes the mark off the row that had it', async () => {
      const { page, globals } = await opened();
      page.openTrack(page.lesTopTitres[0]);
      // Drops the first tap's calls so that the positions below count from the second tap.
      globals.engineCalls.length = 0;
      page.openTrack(page.lesTopTitres[3]);
      // The six setters take positions 0 to 5, so the slice starts at stopTrack; position 7 is
      // pauseTrack, which receives the track that was playing.
      expect(globals.engineCallNames.slice(6)).toEqual(['stopTrack', 'pauseTrack', 'playTrack']);
      expect(globals.engineCalls[7]).toEqual(['pauseTrack', page.lesTopTitres[0]]);
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual([false, false, false, true, false]);
    });

    it('a title that is not in the list plays nothing', async () => {
      const { page, globals } = await opened();
      // This track has the same id as the first row but is another object. The page looks tracks
      // up by identity, so it finds no position and stops.
      page.openTrack(makeTrack(1));
      expect(globals.engineCalls).toEqual([]);
    });

    // The last column is the player's position, or null where no row may be marked. Position 9
    // lies beyond the five rows, so every expected flag comes out false.
    it.each([
      ['the popular titles play', true, 'titrePopulaire', 3],
      ['another list plays', true, 'lestop5', null],
      ['nothing plays', false, 'titrePopulaire', null],
      ['the player is past the end of the list', true, 'titrePopulaire', 9],
    ])('on becoming active, marks the playing row when %s', async (_label, playing, numPlaylist, index) => {
      const { page, globals } = await opened();
      // A null index still puts the player on position 1, a real row, so a mark would appear there
      // if the list identifier or the playing state were ignored.
      Object.assign(globals, { playingAudio: playing, numPlaylist, indiceEncours: index ?? 1 });
      page.ionViewWillEnter();
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual([0, 1, 2, 3, 4].map((i) => i === index));
    });

    it('reopened while its list plays, keeps one mark only, on the title the player is on', async () => {
      const { page, globals } = await opened();
      Object.assign(globals, { playingAudio: true, numPlaylist: 'titrePopulaire', indiceEncours: 1 });
      page.ionViewWillEnter();
      // The player moves on through its own copy of the list; the screen learns at each return.
      for (const index of [2, 3]) {
        // Positions go 1, 2, 3, and each return must clear the previous mark; without that, rows 1
        // and 2 would stay marked beside row 3.
        globals.indiceEncours = index;
        page.ionViewWillEnter();
      }
      expect(page.lesTopTitres.map((t) => t.playing)).toEqual([false, false, false, true, false]);
    });

    it('a new screen whose list comes after becoming active marks no row', async () => {
      const env = setup();
      Object.assign(env.globals, { playingAudio: true, numPlaylist: 'titrePopulaire', indiceEncours: 1 });
      env.page.ngOnInit();
      env.page.ionViewWillEnter();
      // The request has been waiting since ngOnInit. Marking happened on the empty list, and the
      // arriving answer only assigns the titles, so position 1 gets no mark.
      env.server.resolvePending('topmusics', { lesTopTitres: makeTracks(3) });
      await flush();
      expect(env.page.lesTopTitres.some((t) => t.playing)).toBe(false);
    });
  });

  it('shows the header, the line above the rows, and the three dots on the playing row', async () => {
    const { globals, server, notices, clock } = setup();
    server.answer('topmusics', { lesTopTitres: makeTracks(2) });
    // These are the tokens the page's constructor asks for, so the page Angular creates works on
    // the same fakes the test holds.
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PlaylistService, useValue: server.playlists() },
        { provide: ScreenNotices, useValue: notices },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // The page's own rows component is drawn, without the Ionic elements.
    TestBed.overrideComponent(ListingRowsComponent, {
      set: { imports: [PictureSrcsetPipe, PlayPictureDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Overrides must be in place before createComponent. The schema lets Angular accept the
    // unregistered Ionic tags as plain elements.
    TestBed.overrideComponent(TitrePopPage, {
      set: { imports: [ListingRowsComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(TitrePopPage);
    // The first detection runs ngOnInit and so sends the request; a second one after flush is
    // needed to draw the rows.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    (el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    fixture.detectChanges();

    expect(el.querySelector('ion-title')?.textContent).toBe('Titres populaires');
    expect(el.querySelector('.listing-intro')?.textContent).toBe(
      'Titres populaires auprès de la communauté Movaru',
    );
    expect(el.querySelector('ion-searchbar')).toBeNull();
    // Each row is reduced to its two texts and either 'dots' or the source of its play picture, so
    // one comparison shows that only the tapped row changed.
    const rows = [...el.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('.listing-first')?.textContent,
      row.querySelector('.listing-second')?.textContent,
      row.querySelector('app-playing-indicator')
        ? 'dots'
        : row.querySelector('.listing-play')?.getAttribute('src'),
    ]);
    expect(rows).toEqual([
      ['Artiste 1', 'Titre 1', 'assets/img/play.png'],
      ['Artiste 2', 'Titre 2', 'dots'],
    ]);
  });
});
