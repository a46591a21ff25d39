/*
 * Checks the screen that adds a track to one of the listener's playlists or creates a new one, by
 * its requests, notices, prompts and backward navigation. `setup` wires the page by hand to fakes
 * and `loaded` brings it to a listed state with two playlists. A case then calls a page method,
 * settles the request with a queued or pending answer, flushes, and compares the list, the open
 * notices and the recorded actions. The closing case renders the template through TestBed and
 * follows one visit from loading to tap to reload.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track } from '../../app/model/track';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { PlaylistService } from '../../services/playlist.service';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTrack } from '../../app/testing/track.fake';
import { MajPlaylistPage, UserPlaylistRecord } from './majplaylist';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

interface Options {
  online?: boolean;
  signedIn?: boolean;
  /**
   * An explicit undefined means a screen opened without a track, which is not the same as leaving
   * the option out.
   */
  track?: Track | undefined;
}

/** The screen as pushed for a signed-in listener, online, with track 42, and become active. */
function setup(options: Options = {}) {
  const { online = true, signedIn = true } = options;
  // The `in` test keeps `{ track: undefined }` as it is; a destructuring default, as used for the
  // two flags above, would turn it into track 42.
  const track = 'track' in options ? options.track : makeTrack(42);
  const globals = new FakeGlobalVars();
  // The id as the phone stores it after a sign-in: text.
  Object.assign(globals, { online, userConnected: signedIn, idUser: '12' });
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const page = new MajPlaylistPage(globals, server.playlists(), notices, dialogs, navigation, clock);
  // The track is set between construction and ngOnInit, the order in which Angular delivers
  // inputs.
  page.track = track;
  // Only ngOnInit runs here. A case that wants the list loaded calls ionViewWillEnter itself, so
  // `server.sent` is still empty when an online, signed-in page is returned.
  page.ngOnInit();
  return { page, globals, server, notices, dialogs, navigation, clock };
}

/**
 * Derives the picture and title from the id: `entry(7, 3)` is 'Playlist 7' with cover p7.png and 3
 * titles, so a mixed-up row shows in any comparison.
 */
const entry = (id: number, nb: number): UserPlaylistRecord => ({
  id_playlist: id,
  nb_musique: nb,
  image: `/media/covers/p${id}.png`,
  title: `Playlist ${id}`,
  details: 'Ma playlist',
});

/** Loaded with two playlists, the load's request settled. */
async function loaded(options: Options = {}) {
  // The load made here stays in the server's record: cases that compare `server.actions`
  // afterwards find a first 'playlistuser' that is not theirs.
  const s = setup(options);
  s.server.answer('playlistuser', { lesPlayLists: [entry(7, 3), entry(8, 0)] });
  s.page.ionViewWillEnter();
  await flush();
  return s;
}

describe('MajPlaylistPage', () => {
  describe('loading', () => {
    it('asks for the listener’s playlists each time it becomes active, the answer replacing the list', async () => {
      const { page, server } = setup();
      page.ionViewWillEnter();
      // toMatchObject checks just the fields named. The user id is expected as the text '12', the
      // form in which it was stored, not as a number.
      expect(server.last('playlistuser')).toMatchObject({
        method: 'getPlaylist',
        entity: 'playlists',
        oquery: { id_user: '12' },
      });
      expect(page.loadingFinish).toBe(false);
      // One entry is a bare string: the page must drop it and keep the valid playlist beside it,
      // rather than refuse the whole answer.
      server.resolvePending('playlistuser', { lesPlayLists: [entry(7, 3), 'pas une playlist'] });
      await flush();
      expect(page.listPlayList).toEqual([entry(7, 3)]);
      expect(page.loadingFinish).toBe(true);

      // The second answer shares no playlist with the first, so a list that merged instead of
      // replacing would still contain 7.
      server.answer('playlistuser', { lesPlayLists: [entry(8, 0)] });
      page.ionViewWillEnter();
      await flush();
      expect(server.actions).toEqual(['playlistuser', 'playlistuser']);
      expect(page.listPlayList).toEqual([entry(8, 0)]);
    });

    // The second row is an array because `typeof` reports 'object' for arrays too; such an answer
    // must still be refused.
    it.each([
      ['a failed request', null],
      ['an answer that is not an object', ['liste']],
      ['an answer without a list', { lesPlayLists: 'aucune' }],
    ])('after %s shows the load-failure notice and keeps the list', async (_label, answer) => {
      const { page, server, notices } = await loaded();
      // Null is the only falsy answer in the table and selects the rejected request.
      if (answer) server.answer('playlistuser', answer);
      else server.fail('playlistuser');
      // Loads a second time over the list that `loaded` brought in, to show that a failed reload
      // leaves both playlists in place.
      page.displayPage();
      await flush();
      expect(notices.open).toEqual([
        expect.objectContaining({
          kind: 'load-failure',
          message: 'Une erreur est survenue lors du chargemnt ...',
          closeText: 'Ok',
          duration: undefined,
        }),
      ]);
      expect(page.listPlayList).toEqual([entry(7, 3), entry(8, 0)]);
      expect(page.loadingFinish).toBe(true);
    });

    // The pull indicator has to close on both outcomes, or it would keep spinning after a failed
    // request. A stub with just `complete` is enough for the event's target.
    it.each([
      ['an answer', true],
      ['a failure', false],
    ])('a pull closes its indicator on %s', async (_label, answered) => {
      const { page, server } = setup();
      const refresher = { complete: vi.fn() };
      page.doRefresh({ target: refresher });
      // Checked while the request is pending, so closing straight away on the pull would fail
      // here.
      expect(refresher.complete).not.toHaveBeenCalled();
      if (answered) server.resolvePending('playlistuser', { lesPlayLists: [] });
      else server.rejectPending('playlistuser');
      await flush();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('offline shows the offline notice instead of asking; a pull closes 2000 ms later', () => {
      const { page, server, notices, clock } = setup({ online: false });
      page.ionViewWillEnter();
      const refresher = { complete: vi.fn() };
      page.doRefresh({ target: refresher });
      expect(server.sent).toEqual([]);
      // Two notices for two attempts: entering the screen raises the first and the pull raises the
      // second.
      expect(notices.shown).toEqual([
        expect.objectContaining({
          kind: 'offline',
          message: "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et réessayer.",
          position: 'top',
          duration: 2000,
        }),
        expect.objectContaining({ kind: 'offline' }),
      ]);
      // The fake clock brackets the delay: still open at 1999 ms, closed at 2000 ms. No real time
      // passes and no flush is needed.
      clock.advance(1999);
      expect(refresher.complete).not.toHaveBeenCalled();
      clock.advance(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('adding the track', () => {
    it('sends the tapped playlist’s identifiers as listed and the track’s, under a progress toast', async () => {
      // Identifiers and count are given as text here, and must leave as text: converting '8' to 8
      // would fail the comparison. The rendered case at the end does the same with numbers.
      const { page, server, notices } = await loaded({ track: makeTrack(42, { id_musique: '42' }) });
      page.addPlaylist({ ...entry(8, 0), id_playlist: '8', nb_musique: '0' });
      expect(server.last('addinplaylist')).toMatchObject({
        method: 'setPlaylist',
        entity: 'playlists',
        oquery: { id_user: '12', id_playlist: '8', id_musique: '42', nb_musique: '0' },
      });
      // No answer is supplied, so the request is still pending and the progress toast is still
      // open.
      expect(notices.open).toEqual([
        { kind: 'progress', message: 'Ajout en cours ..', position: 'top', dismissed: false },
      ]);
    });

    // Both statuses show the server's own message, but only 'Success' leaves the screen; a track
    // already in the playlist keeps the listener here to choose another.
    it.each([
      [{ status: 'Success', message: 'Titre ajouté.' }, 1],
      [{ status: 'Existe', message: 'Déjà dans la playlist.' }, 0],
    ])('after %o shows the server’s message and goes back %i time(s)', async (answer, pops) => {
      const { page, server, notices, navigation } = await loaded();
      page.addPlaylist(page.listPlayList[0]);
      server.resolvePending('addinplaylist', answer);
      await flush();
      // Comparing the whole list of open notices also proves that the progress toast was closed
      // before the message appeared.
      expect(notices.open).toEqual([
        {
          kind: 'message',
          message: answer.message,
          position: 'bottom',
          duration: 3000,
          closeText: undefined,
          dismissed: false,
        },
      ]);
      expect(navigation.calls).toHaveLength(pops);
    });

    // Both requests leave before either is answered, so each success would go back on its own. A
    // second pop would also close the screen underneath.
    it('two additions both answered with success go back once', async () => {
      const { page, server, navigation } = await loaded();
      page.addPlaylist(page.listPlayList[0]);
      page.addPlaylist(page.listPlayList[1]);
      server.resolvePending('addinplaylist', { status: 'Success', message: 'Ajouté.' });
      server.resolvePending('addinplaylist', { status: 'Success', message: 'Ajouté.' });
      await flush();
      expect(navigation.calls).toEqual([{ op: 'pop' }]);
    });

    // The bare string 'Success' carries the right word in the wrong shape; it must be handled as
    // an error, not as a completed addition.
    it.each([
      ['a failed request', null],
      ['an answer that is not an object', 'Success'],
    ])('after %s shows the processing-error notice and stays', async (_label, answer) => {
      const { page, server, notices, navigation } = await loaded();
      if (answer) server.answer('addinplaylist', answer);
      else server.fail('addinplaylist');
      page.addPlaylist(page.listPlayList[0]);
      await flush();
      // A single open notice means that the progress toast is gone on the error path too.
      expect(notices.open).toEqual([
        expect.objectContaining({
          kind: 'processing-error',
          message: 'Une erreur est survenue lors du traitement des données ...',
          closeText: 'Ok',
          duration: undefined,
        }),
      ]);
      expect(navigation.calls).toEqual([]);
    });

    it.each([
      ['offline', { online: false }],
      ['signed out', { signedIn: false }],
    ])('%s, a tap does nothing', async (_label, options) => {
      const { page, server, notices } = setup(options);
      // Clears whatever opening the screen may have shown, so the check below concerns the tap
      // alone.
      notices.shown.length = 0;
      // The list was not loaded in this state, so the playlist is built by hand.
      page.addPlaylist(entry(7, 3));
      await flush();
      expect(server.sent).toEqual([]);
      expect(notices.shown).toEqual([]);
    });

    // There is no flush: the refusal is immediate, before any request, and unlike the offline and
    // signed-out cases it is reported to the listener.
    it('opened without a track, a tap sends nothing and shows the processing-error notice', () => {
      const { page, server, notices } = setup({ track: undefined });
      page.addPlaylist(entry(7, 3));
      expect(server.sent).toEqual([]);
      expect(notices.kinds).toEqual(['processing-error']);
    });
  });

  describe('creating a playlist', () => {
    it('prompts with its texts and a cancel sends nothing', async () => {
      const { page, server, dialogs } = setup();
      // `dialogs.typed` is left untouched, which here stands for a listener who cancels.
      await page.newPlaylist();
      expect(dialogs.shown).toEqual([
        {
          kind: 'prompt',
          request: {
            header: 'Nom de la playlist',
            message: "Saisissez le nom de la Playlist et cliquez sur 'Ajouter'",
            inputName: 'playlist',
            placeholder: 'Nom playlist',
            value: '',
            cancelText: 'Annuler',
            confirmText: 'Ajouter',
          },
        },
      ]);
      expect(server.sent).toEqual([]);
    });

    // The page neither trims nor validates the name, so the spaces around 'Route du nord' reach
    // the server. The empty string matters as well: it is a confirmed answer, and a plain
    // truthiness test would confuse it with a cancel.
    it.each(['', '  Route du nord '])(
      'sends the typed name %j unchanged under a progress toast',
      async (typed) => {
        const { page, server, dialogs, notices } = setup();
        dialogs.typed = typed;
        await page.newPlaylist();
        expect(server.last('newplaylist')).toMatchObject({
          method: 'setPlaylist',
          entity: 'playlists',
          oquery: { id_user: '12', title: typed },
        });
        expect(notices.open).toEqual([
          { kind: 'progress', message: 'Création en cours ..', position: 'top', dismissed: false },
        ]);
      },
    );

    it('a success loads the list again, so that the new playlist shows', async () => {
      const { page, server, notices } = await loaded();
      server.answer('newplaylist', { status: 'Success', message: 'Créée.' });
      // Queued before the creation starts, because the reload follows on its own once the success
      // is received.
      server.answer('playlistuser', { lesPlayLists: [entry(7, 3), entry(8, 0), entry(9, 0)] });
      page.proNewPlaylist('Nouvelle');
      await flush();
      // The first 'playlistuser' comes from `loaded`; the last one is the reload. Playlist 9
      // therefore reaches the list from the server and is not inserted locally.
      expect(server.actions).toEqual(['playlistuser', 'newplaylist', 'playlistuser']);
      expect(page.listPlayList.map((p) => p.id_playlist)).toEqual([7, 8, 9]);
      // The progress toast has closed and the server's 'Créée.' is not shown: the refreshed list
      // is the only feedback.
      expect(notices.open).toEqual([]);
    });

    it('any other status changes nothing and shows nothing', async () => {
      const { page, server, notices } = await loaded();
      // This answer carries a message, yet the page is expected to show none of it; the progress
      // toast still has to close.
      server.answer('newplaylist', { status: 'Erreur', message: 'Veuillez donner un nom à votre playlist.' });
      page.proNewPlaylist('');
      await flush();
      expect(server.actions).toEqual(['playlistuser', 'newplaylist']);
      expect(page.listPlayList).toEqual([entry(7, 3), entry(8, 0)]);
      expect(notices.open).toEqual([]);
    });

    it.each([
      ['a failed request', null],
      ['an answer that is not an object', 'Success'],
    ])('after %s shows the processing-error notice', async (_label, answer) => {
      const { page, server, notices } = await loaded();
      if (answer) server.answer('newplaylist', answer);
      else server.fail('newplaylist');
      page.proNewPlaylist('Nouvelle');
      await flush();
      expect(notices.open.map((n) => n.kind)).toEqual(['processing-error']);
      // No reload follows a failed creation: the record stops at the initial load and the creation
      // request.
      expect(server.actions).toEqual(['playlistuser', 'newplaylist']);
    });

    // The name is typed and confirmed, so it is the state of the connection or session that stops
    // the request, not a cancelled prompt.
    it.each([
      ['offline', { online: false }],
      ['signed out', { signedIn: false }],
    ])('%s, a confirmed name sends nothing and shows nothing', async (_label, options) => {
      const { page, server, dialogs, notices } = setup(options);
      dialogs.typed = 'Nouvelle';
      await page.newPlaylist();
      expect(server.sent).toEqual([]);
      // `shown` is not emptied first, so this also requires that opening the screen shows no
      // notice in either state.
      expect(notices.shown).toEqual([]);
    });
  });

  it('shows each playlist with its picture, title and details under "Vos playlists"; a tap adds to it', async () => {
    // Only the fakes are taken from `setup`; TestBed creates its own page from them below.
    const { globals, server, notices, dialogs, navigation, clock } = setup();
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: globals },
        { provide: PlaylistService, useValue: server.playlists() },
        { provide: ScreenNotices, useValue: notices },
        { provide: ScreenDialogs, useValue: dialogs },
        { provide: NAVIGATION, useValue: navigation },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // The page's own template and bindings, without Ionic's elements.
    TestBed.overrideComponent(MajPlaylistPage, {
      set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(MajPlaylistPage);
    const page = fixture.componentInstance;
    // Has to precede the first detectChanges, during which Angular runs ngOnInit.
    page.track = makeTrack(42);
    fixture.detectChanges();
    // Ionic's navigation normally calls this hook; Angular's change detection does not, so the
    // case calls it by hand to start the load.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('Ajouter à la playlist');
    expect(root.querySelector('.majplaylist-create')?.textContent?.trim()).toBe('Créer');
    expect(root.querySelector('app-loading-indicator')).not.toBeNull();

    server.resolvePending('playlistuser', {
      lesPlayLists: [entry(7, 3), { ...entry(8, 0), title: '<b>Nuit</b>' }],
    });
    await flush();
    fixture.detectChanges();
    expect(root.querySelector('app-loading-indicator')).toBeNull();
    expect(root.querySelector('.majplaylist-heading')?.textContent).toBe('Vos playlists');
    const rows = [...root.querySelectorAll<HTMLElement>('.majplaylist-row')];
    expect(
      rows.map((row) => [
        row.querySelector('img')?.getAttribute('src'),
        row.querySelector('.majplaylist-title')?.textContent,
        row.querySelector('.majplaylist-details')?.textContent,
      ]),
    ).toEqual([
      ['/media/covers/p7.png', 'Playlist 7', 'Ma playlist'],
      ['/media/covers/p8.png', '<b>Nuit</b>', 'Ma playlist'],
    ]);

    // The second row is playlist 8, so an index or binding error would send 7. The ids were listed
    // as numbers and are expected back as numbers.
    rows[1].click();
    expect(server.last('addinplaylist')?.oquery).toMatchObject({ id_playlist: 8, id_musique: 42 });

    // Every load shows the loading indicator, a reload over a listed playlist too.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(root.querySelector('app-loading-indicator')).not.toBeNull();
    // With a playlist already listed, the reload must use the same indicator as the first load and
    // not a progress bar.
    expect(root.querySelector('ion-progress-bar')).toBeNull();
    // The addition from the tap is still unanswered; naming the action settles the reload and
    // leaves that request pending.
    server.resolvePending('playlistuser', { lesPlayLists: [entry(7, 3)] });
    await flush();
    fixture.detectChanges();
    expect(root.querySelector('app-loading-indicator')).toBeNull();
  });
});
