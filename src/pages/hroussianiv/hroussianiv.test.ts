/*
 * Drives the themed list page against in-memory fakes and checks what it asks the server, shows
 * and hands to the player. Most cases build the page class by hand through `setup` and call its
 * lifecycle hooks themselves; `opened` goes further and returns a page whose answer has arrived.
 * Requests are read back from `server.sent`, notices from `notices.kinds` and player orders, in
 * sequence, from `globals.engineCalls`. The last case renders the real template through TestBed,
 * with the same fakes injected.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { TrackListComponent } from '../../app/components/track-list';
import { ListCoverComponent } from '../../app/components/list-cover';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTracks } from '../../app/testing/track.fake';
import { PlaylistService } from '../../services/playlist.service';
import { HroussiAnivPage } from './hroussianiv';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * Both fields are unknown, like the page's own inputs, so a case can pass the identifier as 11 or
 * as '11'.
 */
interface Params {
  id_playlist?: unknown;
  title?: unknown;
}

/**
 * The default applies only when `params` is undefined, and then as a whole: a caller giving just a
 * title gets no identifier filled in.
 */
function setup(params: Params = { id_playlist: 11, title: 'Haroussi' }) {
  const globals = new FakeGlobalVars();
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const page = new HroussiAnivPage(globals, server.playlists(), notices);
  // As the navigation hands them in: inputs set after construction, before the first load.
  Object.assign(page, params);
  return { page, globals, server, notices };
}

/**
 * `fields` is spread last so that it wins over the defaults. Passing `{ tracks: undefined }`
 * therefore blanks the titles while the cover texts stay.
 */
function listAnswer(fields: Record<string, unknown> = {}) {
  return {
    tracks: makeTracks(4),
    coverList: '/media/covers/c11.png',
    titreCover: 'Haroussi',
    detailCover: '4 titres pour vos fêtes',
    genreCover: 'Ambiance et traditions',
    ...fields,
  };
}

/**
 * The answer is queued before ngOnInit because that hook sends the request. ionViewWillEnter then
 * runs while the list is still empty, and the flush lets the titles in, so a page returned from
 * here has titles but no row marked by that entry.
 */
async function opened(answer: unknown = listAnswer(), params?: Params) {
  const env = setup(params);
  env.server.answer('annivharoussi', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('HroussiAnivPage', () => {
  describe('loading', () => {
    // toEqual tells 11 from '11', so the second row fails if the page converts the identifier on
    // its way out. Comparing the whole `sent` array also proves that ngOnInit sends one request
    // and no more.
    it.each([
      ['the library hub', 11, 'Haroussi'],
      ['an Explorer category as received', '11', 'Haroussi'],
      ['the library hub, second entry', 12, 'Djimba na Mgomdri'],
    ])('opened from %s, sends its parameters unchanged', (_label, id, title) => {
      const { page, server } = setup({ id_playlist: id, title });
      page.ngOnInit();
      expect(server.sent).toEqual([
        {
          method: 'getPlaylistID',
          entity: 'playlists',
          action: 'annivharoussi',
          oquery: { id_playlist: id, typeSearch: title },
        },
      ]);
    });

    // The identifier is built as text, title then underscore then id, so 11 and '11' both give
    // 'Haroussi_11'. Marking the playing row compares this string, so a list started by one route
    // must be recognised when opened by the other.
    it('"Chansons mariage" and the Explorer category "Haroussi" play under the same identifier', () => {
      const hub = setup({ id_playlist: 11, title: 'Haroussi' }).page;
      const explorer = setup({ id_playlist: '11', title: 'Haroussi' }).page;
      hub.ngOnInit();
      explorer.ngOnInit();
      expect([hub.numPlaylist, explorer.numPlaylist]).toEqual(['Haroussi_11', 'Haroussi_11']);
      expect(hub.playlist).toBe('Haroussi');
    });

    // No answer is queued here: the request stays pending, which leaves time to observe
    // `loadingFinish` at false before `resolvePending` completes it.
    it('shows the loading state, then takes the titles and the cover block', async () => {
      const env = setup();
      env.page.ngOnInit();
      expect(env.page.loadingFinish).toBe(false);
      env.server.resolvePending('annivharoussi', listAnswer());
      await flush();
      const { page } = env;
      expect(page.loadingFinish).toBe(true);
      expect(page.tracks).toHaveLength(4);
      expect([page.coverList, page.titreCover, page.detailCover, page.genreCover]).toEqual([
        '/media/covers/c11.png',
        'Haroussi',
        '4 titres pour vos fêtes',
        'Ambiance et traditions',
      ]);
    });

    // A null answer stands for a rejected request. The third row differs from the others: an
    // object lacking its titles counts as a valid, empty listing and raises no notice.
    it.each([
      ['a failure', null, ['load-failure']],
      ['an answer that is not an object', 'oops', ['load-failure']],
      ['an answer without tracks', listAnswer({ tracks: undefined }), []],
    ])('after %s the list is empty, with notices %j', async (_label, answer, kinds) => {
      const env = setup();
      if (answer === null) env.server.fail('annivharoussi');
      else env.server.answer('annivharoussi', answer);
      env.page.ngOnInit();
      await flush();
      expect(env.notices.kinds).toEqual(kinds);
      expect(env.page.tracks).toEqual([]);
      expect(env.page.loadingFinish).toBe(true);
    });

    // The connection is back at the second entry, yet nothing is sent: ionViewWillEnter only
    // updates the connection display and the playing marks. Loads start from ngOnInit or `retry`,
    // and neither is called again here.
    it('offline, shows the offline notice and banner and never loads while it lives', () => {
      const { page, globals, server, notices } = setup();
      globals.online = false;
      page.ngOnInit();
      page.ionViewWillEnter();
      globals.online = true;
      page.ionViewWillEnter();
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect(page.tracks).toEqual([]);
    });
  });

  describe('playing', () => {
    it('a tap plays the whole list from that title, under the list title and identifier', async () => {
      const { page, globals } = await opened();
      page.readAudio(page.tracks[1]);
      // The order matters: index, list, identifier and title are all set before `playTrack`, which
      // would otherwise start on whatever the player held before.
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 1],
        ['setTrack', page.tracks],
        ['setPlayradio', false],
        ['setNumPlaylist', 'Haroussi_11'],
        ['setTitlePlaylist', 'Haroussi'],
        ['setAudioPause', false],
        ['playTrack'],
      ]);
      // toBe checks identity: the player holds the page's own array, not a copy.
      expect(globals.tracks).toBe(page.tracks);
      expect(page.tracks.map((t) => t.playing)).toEqual([false, true, false, false]);
    });

    it('a tap on the playing title hands the list over again and starts it afresh', async () => {
      const { page, globals } = await opened();
      page.readAudio(page.tracks[2]);
      // Emptied in place, so that only the calls of the second tap are compared.
      globals.engineCalls.length = 0;
      page.readAudio(page.tracks[2]);
      // Compared with a first tap, `stopTrack` and `pauseTrack` now come between the settings and
      // `playTrack`.
      expect(globals.engineCallNames).toEqual([
        'setIndiceEncours',
        'setTrack',
        'setPlayradio',
        'setNumPlaylist',
        'setTitlePlaylist',
        'setAudioPause',
        'stopTrack',
        'pauseTrack',
        'playTrack',
      ]);
      expect(page.tracks[2].playing).toBe(true);
    });

    it('"Lecture" plays the first title even while another of the list plays', async () => {
      const { page, globals } = await opened();
      page.readAudio(page.tracks[3]);
      globals.engineCalls.length = 0;
      page.playAllList();
      // The title left playing is paused before index 0 is handed over; the mark then moves from
      // row 3 to row 0.
      expect(globals.engineCalls[0]).toEqual(['pauseTrack', page.tracks[3]]);
      expect(globals.engineCalls[1]).toEqual(['setIndiceEncours', 0]);
      expect(globals.engineCallNames).toContain('stopTrack');
      expect(page.tracks.map((t) => t.playing)).toEqual([true, false, false, false]);
    });

    it('an empty list is never handed to the player', async () => {
      const { page, globals } = await opened(listAnswer({ tracks: [] }));
      // With audio already playing, a stray call would disturb what the listener hears, so not
      // even a pause is accepted.
      globals.playingAudio = true;
      page.playAllList();
      expect(globals.engineCalls).toEqual([]);
    });

    it.each([
      ['this list plays', true, 'Haroussi_11', 2],
      ['another list plays', true, 'Haroussi_12', null],
      ['nothing plays', false, 'Haroussi_11', null],
    ])('on becoming active, marks the playing row when %s', async (_label, playing, numPlaylist, marked) => {
      const { page, globals } = await opened();
      // Set after the page has loaded, so the marks checked below come from the second entry
      // alone.
      Object.assign(globals, { playingAudio: playing, numPlaylist, indiceEncours: 2 });
      page.ionViewWillEnter();
      // With `marked` at 2 this expects false, false, true, false; with null no index matches and
      // every row is expected unmarked.
      expect(page.tracks.map((t) => t.playing)).toEqual([0, 1, 2, 3].map((i) => i === marked));
      // When this list is not the one playing, the page leaves `indiceEncours` alone, hence its
      // initial 0.
      expect(page.indiceEncours).toBe(marked ?? 0);
    });

    // The first entry has no rows to mark, and the load's callback stores the titles without
    // marking them. Only the next entry finds both the rows and the playing index.
    it('opened while its own list plays: no row is marked until it becomes active again', async () => {
      const env = setup();
      Object.assign(env.globals, { playingAudio: true, numPlaylist: 'Haroussi_11', indiceEncours: 1 });
      env.page.ngOnInit();
      env.page.ionViewWillEnter();
      env.server.resolvePending('annivharoussi', listAnswer());
      await flush();
      expect(env.page.tracks.some((t) => t.playing)).toBe(false);
      env.page.ionViewWillEnter();
      expect(env.page.tracks[1].playing).toBe(true);
    });
  });

  it('shows the header, the cover block once loaded and a row per title', async () => {
    const { globals, server, notices } = setup();
    server.answer('annivharoussi', listAnswer({ tracks: makeTracks(2) }));
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PlaylistService, useValue: server.playlists() },
        { provide: ScreenNotices, useValue: notices },
      ],
    });
    // The page's own template and the shared parts it is built from, without Ionic's elements.
    for (const part of [TrackListComponent, ListCoverComponent]) {
      // The schema accepts unknown elements but not unknown pipes, so the picture pipe has to stay
      // in the replaced imports.
      TestBed.overrideComponent(part, {
        set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
    }
    TestBed.overrideComponent(HroussiAnivPage, {
      set: { imports: [TrackListComponent, ListCoverComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(HroussiAnivPage);
    // Inputs go in before the first detectChanges, which runs ngOnInit: the page reads its
    // parameters once and would ignore later values.
    Object.assign(fixture.componentInstance, { id_playlist: 12, title: 'Djimba na Mgomdri' });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Nothing has been awaited since the request left, so the answer cannot have reached the page
    // yet.
    expect(el.querySelector('.cover')).toBeNull();
    await flush();
    fixture.detectChanges();

    // The header uses the title passed in, while the cover lines come from the answer; two
    // different titles keep the sources apart.
    expect(el.querySelector('.anniv-title')?.textContent).toBe(
      'Lecture à partir de la playlist Djimba na Mgomdri',
    );
    expect(el.querySelector('.cover-art img')?.getAttribute('src')).toBe('/media/covers/c11.png');
    expect([...el.querySelectorAll('.cover-text > *')].map((line) => line.textContent?.trim())).toEqual([
      'Haroussi',
      '4 titres pour vos fêtes',
      'Ambiance et traditions',
      'Lecture',
    ]);
    // "Lecture" starts at index 0, so the playing indicator is expected on the first row only.
    (el.querySelector('.play-all') as HTMLElement).click();
    fixture.detectChanges();
    const rows = [...el.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('.track-title')?.textContent,
      row.querySelector('.track-artist')?.textContent,
      !!row.querySelector('app-playing-indicator'),
    ]);
    expect(rows).toEqual([
      ['Titre 1', 'Artiste 1', true],
      ['Titre 2', 'Artiste 2', false],
    ]);
  });
});
