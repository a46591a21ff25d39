/*
 * Exercises the station screen in two ways: mostly by building DetailsRadioPage by hand around
 * fakes, and at the end by rendering its template through TestBed. `setup` makes the page with its
 * parameters, `opened` adds an answered load and both lifecycle hooks, and `stationInPlayer` puts
 * the fake player on the same station beforehand. The page and the fake player share one array of
 * tracks, so many checks compare identity or read the `playing` marks straight from that array.
 * Server answers and player state must be in place before `ngOnInit`, which decides there whether
 * to load or to reuse the player's queue.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { TrackListComponent } from '../../app/components/track-list';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTracks } from '../../app/testing/track.fake';
import { RadiosService } from '../../services/radios.service';
import { DetailsRadioPage, RadioGlobals } from './details-radio';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/** The screens' GlobalVars fake, with the player's queue the station screen also reads. */
class FakeRadioGlobals extends FakeGlobalVars implements RadioGlobals {
  /**
   * Returns the array itself, not a copy: the page shows this very queue, and the tests below
   * check that with `toBe`.
   */
  getTrakcs(): Track[] | undefined {
    return this.tracks;
  }
}

/**
 * The numeric id 3 gives the list identifier "radios_3", which `stationInPlayer` and the start
 * sequence test write out in full.
 */
const STATION = {
  id_radio: 3,
  station: 'Kavu Beats',
  txtDetail: 'Rap, coupé-décalé et afrobeat',
  image: '/media/covers/radio-3.png',
};

function setup(params: Record<string, unknown> = STATION) {
  const globals = new FakeRadioGlobals();
  const radios = new FakeServer();
  const notices = new FakeScreenNotices();
  // No Angular injection here, so no lifecycle hook runs by itself; each test calls `ngOnInit` and
  // `ionViewWillEnter` when it wants them.
  const page = new DetailsRadioPage(globals, radios.radios(), notices);
  // As the navigation hands them in: inputs set after construction, before the first load.
  Object.assign(page, params);
  return { page, globals, radios, notices };
}

/** A station opened and answered, as the listener first sees it. */
async function opened(answer: unknown = { tracks: makeTracks(3) }) {
  const env = setup();
  // Set before `ngOnInit`, because that hook sends the request at once.
  env.radios.answer('radiomusic', answer);
  env.page.ngOnInit();
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

/** The player already on this station, at programme `index`, playing or not. */
function stationInPlayer(globals: FakeGlobalVars, playing: boolean, index = 1): Track[] {
  const queue = makeTracks(3);
  // `index` must lie between 0 and 2, as the queue holds three tracks.
  queue[index].playing = playing;
  // "radios_3" equals the page's own identifier for STATION, which is what makes `ngOnInit` take
  // the queue instead of loading.
  Object.assign(globals, {
    tracks: queue,
    numPlaylist: 'radios_3',
    indiceEncours: index,
    playingAudio: playing,
  });
  return queue;
}

describe('DetailsRadioPage', () => {
  it('takes the station from its parameters and names its list "radios_" and the station', () => {
    // A text id works as well as a number: '12' gives "radios_12", just as 3 gives "radios_3".
    const { page } = setup({ ...STATION, id_radio: '12' });
    page.ngOnInit();
    expect([page.playlist, page.detailCover, page.coverList, page.numPlaylist]).toEqual([
      'Kavu Beats',
      'Rap, coupé-décalé et afrobeat',
      '/media/covers/radio-3.png',
      'radios_12',
    ]);
  });

  describe('loading the programmes', () => {
    it('asks for the station as it came, shows the loading state, then the programmes', async () => {
      const { page, radios } = setup();
      page.ngOnInit();
      // Nothing has answered yet, so the load is still open at this point; the answer is given by
      // hand further down.
      expect(page.loadingFinish).toBe(false);
      expect(radios.sent).toEqual([
        { method: 'getPlaylistID', entity: 'radios', action: 'radiomusic', oquery: { id_radio: 3 } },
      ]);
      radios.resolvePending('radiomusic', { tracks: makeTracks(4) });
      await flush();
      expect(page.loadingFinish).toBe(true);
      expect(page.tracks?.map((t) => t.title)).toEqual(['Titre 1', 'Titre 2', 'Titre 3', 'Titre 4']);
    });

    // An answer without programmes is a valid, empty station: `listOf` turns the absent list into
    // []. The two failures never reach the assignment, so `tracks` stays undefined.
    it.each([
      ['a failed request', 'fail', 'load-failure', undefined],
      ['an answer that is not an object', 'oops', 'load-failure', undefined],
      ['an answer without programmes', {}, undefined, []],
    ])('after %s: notice %s, programmes %j', async (_label, outcome, notice, tracks) => {
      const { page, radios, notices } = setup();
      // 'fail' is a marker for this table, not an answer; the other outcomes are sent to the page
      // as they stand.
      if (outcome === 'fail') radios.fail('radiomusic');
      else radios.answer('radiomusic', outcome);
      page.ngOnInit();
      await flush();
      expect(page.loadingFinish).toBe(true);
      expect(notices.kinds).toEqual(notice ? [notice] : []);
      expect(page.tracks).toEqual(tracks);
    });

    it('offline, shows the offline notice and banner and sends nothing', () => {
      const { page, globals, radios, notices } = setup();
      globals.online = false;
      page.ngOnInit();
      // Both hooks run, yet one notice is expected: the attempted load in `ngOnInit` gives it,
      // while entering the view only refreshes the connection flags.
      page.ionViewWillEnter();
      expect(radios.sent).toEqual([]);
      expect(notices.kinds).toEqual(['offline']);
      expect([page.errorConnect, page.loadingFinish]).toEqual([true, true]);
    });
  });

  describe('starting the station', () => {
    it('hands its own list to the player as a radio, from the first programme', async () => {
      const { page, globals } = await opened();
      const list = page.tracks as Track[];
      page.playTrack();
      // The whole sequence is compared in order: the list, its identifier and its title must all
      // be set before `playTrack`, which takes no argument.
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 0],
        ['setTrack', list],
        ['setPlayradio', true],
        ['setNumPlaylist', 'radios_3'],
        ['setTitlePlaylist', 'Kavu Beats'],
        ['setAudioPause', false],
        ['playTrack'],
      ]);
      // Identity matters: marks the player sets on its tracks show on this screen only while both
      // hold the same array.
      expect(globals.tracks).toBe(list);
      expect(list.map((t) => t.playing)).toEqual([true, false, false]);
      expect(page.is_playing_radio).toBe(true);
    });

    it('stops what plays and takes the marks off before starting', async () => {
      const { page, globals } = await opened();
      const list = page.tracks as Track[];
      // A mark left on the third programme, with audio running, stands for something already
      // playing.
      list[2].playing = true;
      globals.playingAudio = true;
      page.playTrack();
      // The first six calls are the setters checked in the previous test, at positions 0 to 5. The
      // stop and the removal of the old mark must come after them and before `playTrack`.
      expect(globals.engineCalls.slice(6)).toEqual([['stopTrack'], ['pauseTrack', list[2]], ['playTrack']]);
      expect(list.map((t) => t.playing)).toEqual([true, false, false]);
    });

    // The two rows stop at different places. An empty array is truthy and passes the guard in
    // `playTrack`, so `startSequence` has to refuse it; after 'oops' the tracks are undefined and
    // the guard itself returns.
    it.each([
      ['without programmes', { tracks: [] }],
      ['whose programmes could not load', 'oops'],
    ])('a station %s hands the player nothing and stays startable', async (_label, answer) => {
      const { page, globals } = await opened(answer);
      page.playTrack();
      expect(globals.engineCalls).toEqual([]);
      expect(page.is_playing_radio).toBe(false);
    });

    it('once started, stays started while the screen lives, whatever the player does', async () => {
      const { page, globals } = await opened();
      page.playTrack();
      // The player now holds another list and is silent. Entering the view sets `is_playing_radio`
      // to true when it finds a match but never back to false, so the second start below returns
      // at the guard.
      Object.assign(globals, { playingAudio: false, numPlaylist: 'lestop5' });
      page.ionViewWillEnter();
      page.playTrack();
      expect(page.is_playing_radio).toBe(true);
      expect(globals.engineCallNames.filter((n) => n === 'playTrack')).toHaveLength(1);
    });
  });

  describe('opening the station the player already has', () => {
    it.each([
      ['playing', true],
      ['paused or stopped', false],
    ])(
      "%s: shows the player's own programmes, asks nothing, cannot start it again",
      async (_label, playing) => {
        const { page, globals, radios } = setup();
        // Must come before `ngOnInit`, the only place where the page compares its identifier with
        // the player's.
        const queue = stationInPlayer(globals, playing);
        page.ngOnInit();
        page.ionViewWillEnter();
        await flush();
        expect(radios.sent).toEqual([]);
        expect(page.tracks).toBe(queue);
        expect(page.indiceEncours).toBe(1);
        expect(page.is_playing_radio).toBe(true);
        // Paused, the row carries no mark although `indiceEncours` is still 1: the position comes
        // from the player, the mark only from actual playing.
        expect(queue.map((t) => t.playing)).toEqual([false, playing, false]);
      },
    );

    it('another list in the player: loads the programmes and can be started', async () => {
      const { page, globals, radios } = setup();
      stationInPlayer(globals, true);
      // Only the identifier differs; the player is still playing at index 1. The 0 expected below
      // shows that the position of another list is not taken over.
      globals.numPlaylist = 'radios_4';
      radios.answer('radiomusic', { tracks: makeTracks(2) });
      page.ngOnInit();
      page.ionViewWillEnter();
      await flush();
      expect(radios.actions).toEqual(['radiomusic']);
      expect(page.is_playing_radio).toBe(false);
      expect(page.indiceEncours).toBe(0);
    });

    it('on becoming active while it plays, marks the programme the player is on', async () => {
      const { page, globals } = await opened();
      page.playTrack();
      // The player moved on by itself and the listener comes back from another tab.
      const list = page.tracks as Track[];
      // Moves the player by hand from programme 0 to 2 without marking the new row, so the mark
      // expected on the third row can only come from `ionViewWillEnter`.
      list[0].playing = false;
      globals.indiceEncours = 2;
      page.ionViewWillEnter();
      expect(page.indiceEncours).toBe(2);
      expect(list.map((t) => t.playing)).toEqual([false, false, true]);
    });
  });

  describe('screen', () => {
    /** The screen opened on a station without programmes, then `build` sets the state to show. */
    async function render(build: (page: DetailsRadioPage) => void) {
      // Only the fakes of this environment are used; its hand-built page stays idle, and TestBed
      // creates the one that is rendered.
      const env = setup();
      env.radios.answer('radiomusic', { tracks: [] });
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: env.globals },
          { provide: RadiosService, useValue: env.radios.radios() },
          { provide: ScreenNotices, useValue: env.notices },
        ],
      });
      // The page's own template and the shared parts it is built from, without Ionic's elements.
      for (const part of [TrackListComponent]) {
        // `set` replaces the whole import list, so the pipe has to be named again or the template
        // would not compile. The schema lets the remaining hyphenated tags through as plain
        // elements.
        TestBed.overrideComponent(part, {
          set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
        });
      }
      TestBed.overrideComponent(DetailsRadioPage, {
        set: { imports: [TrackListComponent, PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      const fixture = TestBed.createComponent(DetailsRadioPage);
      // The inputs must be there before the first `detectChanges`, which runs `ngOnInit`; the page
      // reads its parameters once and ignores later values.
      Object.assign(fixture.componentInstance, STATION);
      fixture.detectChanges();
      await flush();
      // Runs after the empty answer has settled, otherwise that answer would replace the tracks
      // set here.
      build(fixture.componentInstance);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const start = () => element.querySelector('.station-start') as HTMLElement & { disabled: boolean };
      // `startDisabled` looks the button up at each call, so it reads the state after the latest
      // rendering.
      return { ...env, element, startDisabled: () => start().disabled };
    }

    it('shows the station, its programmes in order, and the indicator on the playing one', async () => {
      const { element, startDisabled } = await render((page) => {
        page.tracks = makeTracks(3);
        page.tracks[1].playing = true;
      });
      expect(element.querySelector('.station-title')?.textContent?.trim()).toBe(
        'Lecture à partir de la radio Kavu Beats',
      );
      const rows = [...element.querySelectorAll('.track-row')];
      expect(rows.map((r) => r.querySelector('.track-title')?.textContent)).toEqual([
        'Titre 1',
        'Titre 2',
        'Titre 3',
      ]);
      expect(rows.map((r) => r.querySelector('app-playing-indicator') !== null)).toEqual([
        false,
        true,
        false,
      ]);
      expect(startDisabled()).toBe(false);
    });

    // One row for each half of `canStart`: already started despite having tracks, and not started
    // but with nothing to play.
    it.each([
      ['started', { is_playing_radio: true, tracks: makeTracks(2) }],
      ['without programmes', { tracks: [] }],
    ])('disables "Lancer la radio" when %s', async (_label, state) => {
      const { startDisabled } = await render((page) => Object.assign(page, state));
      expect(startDisabled()).toBe(true);
    });

    it('a tap on a programme plays nothing', async () => {
      const { element, globals } = await render((page) => (page.tracks = makeTracks(2)));
      // The rows only show the programmes; a station is started as a whole, from its button.
      (element.querySelectorAll('.track-row')[1] as HTMLElement).click();
      expect(globals.engineCalls).toEqual([]);
    });
  });
});
