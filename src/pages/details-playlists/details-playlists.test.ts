/*
 * Exercises the playlist details page through its public methods, with fakes for the server, the
 * player state, notices, popovers and navigation. `setup` builds a page that has not been opened,
 * for cases that watch the load itself; `opened` also queues an answer, runs both lifecycle hooks
 * and waits for the load to settle. The cases then compare the page's fields with what the fakes
 * logged: requests sent, player calls in order, notices and navigation calls. Each case builds its
 * own fakes, so no log carries over to the next.
 */
import { FakeDeviceInfo } from '../../app/testing/device.fake';
import { Events } from '../../app/platform/events';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeScreenPopovers } from '../../app/testing/screen-popovers.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTracks } from '../../app/testing/track.fake';
import { DetailsPlaylistsPage } from './details-playlists';
import { popOverMore } from './pop-over-more';

/**
 * The fields are optional and `unknown` so that a case can leave one out or pass a value of
 * another type, such as the number 3 for `identifinat`.
 */
interface Params {
  id_playlist?: unknown;
  identifinat?: unknown;
  title?: unknown;
}

/**
 * The default applies only when no parameters are given. An object passed in replaces it whole, so
 * a key left out of that object stays undefined on the page instead of falling back to 7 or
 * 'playlist'.
 */
function setup(params: Params = { id_playlist: 7, identifinat: 'playlist', title: 'Mix du soir' }) {
  const globals = new FakeGlobalVars();
  const server = new FakeServer();
  const events = new Events();
  const notices = new FakeScreenNotices();
  const popovers = new FakeScreenPopovers();
  const navigation = new FakeNavigation();
  const page = new DetailsPlaylistsPage(
    globals,
    server.playlists(),
    events,
    notices,
    popovers,
    navigation,
    new FakeDeviceInfo('device-42'),
  );
  // As the navigation hands them in: inputs set after construction, before the first load.
  Object.assign(page, params);
  return { page, globals, server, events, notices, popovers, navigation };
}

/**
 * `fields` is spread last and so wins over the defaults, even with an undefined value: `{ tracks:
 * undefined }` gives an answer whose tracks are undefined, not the four made here.
 */
function listAnswer(fields: Record<string, unknown> = {}) {
  return {
    tracks: makeTracks(4),
    coverList: '/media/covers/p7.png',
    titreCover: 'Mix du soir',
    detailCover: 'Pour bien finir la journée',
    genreCover: '4 titres',
    userPlaylist: 12,
    ...fields,
  };
}

/** A screen opened and answered, as the listener first sees it. */
async function opened(answer: unknown = listAnswer(), params?: Params) {
  // Undefined `params` pass straight through and trigger the default of `setup`, which makes the
  // list 'playlist_7'.
  const env = setup(params);
  // The answer has to be queued before `ngOnInit`, because that hook already sends the request.
  env.server.answer('playlistmusic', answer);
  env.page.ngOnInit();
  // Entering happens before the flush, while `tracks` is still empty. The page therefore comes out
  // of here with its rows loaded but `currentTrack` undefined, until a case enters the view again
  // or plays a row.
  env.page.ionViewWillEnter();
  await flush();
  return env;
}

describe('DetailsPlaylistsPage', () => {
  describe('list kind', () => {
    // Three kinds keep their own name. The rest, including an unknown word, a missing value and a
    // number, become 'playlist', and only that kind shows the menu button.
    it.each([
      ['recherche', 'recherche', false],
      ['album', 'album', false],
      ['chanteur', 'chanteur', false],
      ['playlist', 'playlist', true],
      ['tops10', 'playlist', true],
      [undefined, 'playlist', true],
      [3, 'playlist', true],
    ])('"identifinat" %j gives typeSearch %s (menu button: %s)', (identifinat, kind, menu) => {
      const { page, server } = setup({ id_playlist: 12, identifinat, title: 'Liste' });
      page.ngOnInit();
      expect(page.typeSearch).toBe(kind);
      expect(page.showActionBtn).toBe(menu);
      // Comparing the whole log proves that a single request went out and that it carries the
      // mapped kind: 'tops10' is sent as 'playlist'.
      expect(server.sent).toEqual([
        {
          method: 'getPlaylistID',
          entity: 'playlists',
          action: 'playlistmusic',
          oquery: { id_playlist: 12, typeSearch: kind },
        },
      ]);
    });

    it('names its list "identifinat", "_", "id_playlist" for the player', () => {
      const { page } = setup({ id_playlist: 12, identifinat: 'chanteur', title: 'Ali' });
      page.ngOnInit();
      // The name is built from the raw `identifinat`, not from `typeSearch`, so a 'tops10' list
      // with the same id would be 'tops10_12' and not 'playlist_12'.
      expect(page.numPlaylist).toBe('chanteur_12');
      expect(page.playlist).toBe('Ali');
    });
  });

  describe('loading', () => {
    it('shows the loading state, then takes the list and the cover block', async () => {
      const env = setup();
      env.page.ngOnInit();
      // The field starts out true, so false here shows that the load has begun and is still
      // waiting for its answer.
      expect(env.page.loadingFinish).toBe(false);
      env.server.resolvePending('playlistmusic', listAnswer());
      await flush();
      const { page } = env;
      expect(page.loadingFinish).toBe(true);
      expect(page.tracks).toHaveLength(4);
      expect([page.coverList, page.titreCover, page.detailCover, page.genreCover, page.userPlaylist]).toEqual(
        ['/media/covers/p7.png', 'Mix du soir', 'Pour bien finir la journée', '4 titres', 12],
      );
      // The menu's rename writes the first line; the cover shown takes it, the rest as it was.
      page.titreCover = 'Mix de la nuit';
      expect(page.cover).toEqual({
        coverList: '/media/covers/p7.png',
        titreCover: 'Mix de la nuit',
        detailCover: 'Pour bien finir la journée',
        genreCover: '4 titres',
      });
    });

    it.each([
      ['a failure', 'fail'],
      ['an answer that is not an object', 'oops'],
    ])('after %s shows the load-failure notice and an empty list', async (_label, outcome) => {
      const env = setup();
      // A rejected request and a malformed answer take different routes into the loader, yet must
      // leave the page in the same state.
      if (outcome === 'fail') env.server.fail('playlistmusic');
      else env.server.answer('playlistmusic', outcome);
      env.page.ngOnInit();
      await flush();
      expect(env.notices.kinds).toEqual(['load-failure']);
      expect(env.page.loadingFinish).toBe(true);
      expect(env.page.tracks).toEqual([]);
    });

    it('takes an answer without tracks as an empty list', async () => {
      const { page, notices } = await opened(listAnswer({ tracks: undefined }));
      expect(page.tracks).toEqual([]);
      // A missing track list is not treated as a failed load, so no notice may appear.
      expect(notices.shown).toEqual([]);
    });

    it('offline, shows the offline notice and banner and sends nothing', () => {
      const env = setup();
      env.globals.online = false;
      env.page.ngOnInit();
      env.page.ionViewWillEnter();
      expect(env.server.sent).toEqual([]);
      // Both hooks have run, and still one notice is expected: entering the view updates the
      // banner without repeating what the load already reported.
      expect(env.notices.kinds).toEqual(['offline']);
      // The loading state must be over as well, since no answer will come to end it.
      expect([env.page.errorConnect, env.page.loadingFinish]).toEqual([true, true]);
    });
  });

  describe('playing', () => {
    it('plays from the tapped row, and "Lecture" afterwards starts there again', async () => {
      const { page, globals } = await opened();
      page.readAudio(page.tracks[2]);
      // The slice pins the order of the first six player calls and leaves the later ones open.
      // Index 2 is the position of the tapped row in the list handed over next to it.
      expect(globals.engineCalls.slice(0, 6)).toEqual([
        ['setIndiceEncours', 2],
        ['setTrack', page.tracks],
        ['setPlayradio', false],
        ['setNumPlaylist', 'playlist_7'],
        ['setTitlePlaylist', 'Mix du soir'],
        ['setAudioPause', false],
      ]);
      expect(page.currentTrack).toBe(page.tracks[2]);

      // Emptying the log makes entry 0 the first call of `playAllList`, not a leftover from the
      // tap.
      globals.engineCalls.length = 0;
      page.playAllList();
      // The tap left `indiceEncours` at 2, and "Lecture" reads that same field.
      expect(globals.engineCalls[0]).toEqual(['setIndiceEncours', 2]);
    });

    it('records a played playlist with the user and the device; a tap records nothing', async () => {
      const { page, globals, server } = await opened();
      // The user is set after the load, which works because the id is read when the play is
      // recorded.
      globals.idUser = 12;
      page.readAudio(page.tracks[1]);
      // A tap goes from `readAudio` straight to `playTrack`; the recording sits in `playAllList`
      // alone.
      expect(server.last('addrecentready')).toBeUndefined();
      page.playAllList();
      expect(server.last('addrecentready')).toEqual({
        method: 'setPlaylist',
        entity: 'playlists',
        action: 'addrecentready',
        oquery: { id_playlist: 7, id_user: 12, device: 'device-42' },
      });
    });

    // Each row stops the recording at a different check: the artist by its list kind, the offline
    // playlist by the connection test.
    it.each([
      ['an artist', { identifinat: 'chanteur' }, true],
      ['a playlist while offline', { identifinat: 'playlist' }, false],
    ])('"Lecture" on %s plays without recording', async (_label, params, online) => {
      const { page, globals, server } = await opened(listAnswer(), { id_playlist: 7, title: 'X', ...params });
      // The connection drops only after the list has loaded, otherwise there would be no rows to
      // play.
      globals.online = online;
      page.playAllList();
      // The load is the only request in the log, so the play was not recorded.
      expect(server.actions).toEqual(['playlistmusic']);
      expect(globals.engineCallNames).toContain('playTrack');
    });

    it('never hands the player an empty list, from "Lecture" or a tap', async () => {
      const { page, globals, server } = await opened(listAnswer({ tracks: [] }));
      // Something is already playing, so the empty call log also shows that an empty list leaves
      // the running playback alone.
      globals.playingAudio = true;
      page.playAllList();
      // This track is not in the page's list, so `indexOf` gives -1 and the tap ends there.
      page.readAudio(makeTracks(1)[0]);
      expect(globals.engineCalls).toEqual([]);
      expect(server.actions).toEqual(['playlistmusic']);
    });

    // The player stays at index 3 in all three rows. Only the first has both playback running and
    // the matching list name, so only there is row 3 marked.
    it.each([
      ['this list plays', true, 'playlist_7', 3],
      ['another list plays', true, 'album_7', null],
      ['nothing plays', false, 'playlist_7', null],
    ])('on becoming active, marks the playing row when %s', async (_label, playing, numPlaylist, marked) => {
      const { page, globals } = await opened();
      Object.assign(globals, { playingAudio: playing, numPlaylist, indiceEncours: 3 });
      page.ionViewWillEnter();
      // With `marked` null the comparison is false for every index, which expects four unmarked
      // rows; with 3 it expects the last row alone.
      expect(page.tracks.map((t) => t.playing)).toEqual([0, 1, 2, 3].map((i) => i === marked));
      expect(page.currentTrack).toBe(page.tracks[marked ?? 0]);
      expect(page.indiceEncours).toBe(marked ?? 0);
    });
  });

  it('reopened while its list plays, keeps one mark only, on the track the player is on', async () => {
    const { page, globals } = await opened();
    Object.assign(globals, { playingAudio: true, numPlaylist: 'playlist_7', indiceEncours: 0 });
    page.ionViewWillEnter();
    // The player moves from 0 to 1 to 2 between entries, so each entry has to clear the mark left
    // by the one before.
    for (const index of [1, 2]) {
      globals.indiceEncours = index;
      page.ionViewWillEnter();
    }
    expect(page.tracks.map((t) => t.playing)).toEqual([false, false, true, false]);
    expect(page.currentTrack).toBe(page.tracks[2]);
  });

  describe('menu', () => {
    it('opens the menu with the current track and the screen itself', async () => {
      const { page, popovers } = await opened();
      // Back from a screen pushed above: the list is there now, its first track is current.
      page.ionViewWillEnter();
      // Not awaited, because nothing closes this popover and the promise would stay pending. The
      // call to open it is made before the first await, so it is already logged.
      void page.popOverMore();
      expect(popovers.opened).toEqual([
        expect.objectContaining({ component: popOverMore, props: { track: page.tracks[0], nvCtrl: page } }),
      ]);
    });

    it.each([
      ['suppression', [{ op: 'pop' }], 1],
      ['modification', [], 1],
      ['no', [], 0],
      [undefined, [], 0],
    ])('after the result %j goes %j and reloads Home %i times', async (result, navCalls, reloads) => {
      const { page, popovers, navigation, events } = await opened();
      let published = 0;
      events.subscribe('playlist:majplaylist', () => published++);
      // The promise is kept rather than awaited: it settles only after the popover is resolved on
      // the next line.
      const done = page.popOverMore();
      popovers.opened[0].resolve(result);
      await done;
      // Only a deletion leaves the screen. A rename stays on it but still publishes, as the name
      // may also show on Home.
      expect(navigation.calls).toEqual(navCalls);
      expect(published).toBe(reloads);
    });
  });
});
