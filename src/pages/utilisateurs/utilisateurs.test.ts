/*
 * Checks the account page: what it reads from the local store and the server, what it hands to the
 * player, where it navigates and what it draws. The first groups call a hand-built page directly,
 * while the "screen" group has Angular render it over the same kind of fakes. Activation through
 * ionViewWillEnter starts everything, since the page loads nothing when created. A test therefore
 * prepares the server's answer before activating, or activates first and resolves the waiting
 * request afterwards, then flushes before looking at the result.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { FakeServer, flush } from '../../app/testing/server.fake';
import { makeTrack } from '../../app/testing/track.fake';
import { PlaylistService } from '../../services/playlist.service';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajUserPage } from '../majuser/majuser';
import { AccountPlaylist, UtilisateursPage } from './utilisateurs';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';

/**
 * The time expected behind the photo's address. It has to match what a new FakeClock returns,
 * because setup never sets the clock.
 */
const NOW = 1_700_000_000_000;

/**
 * Gives a signed-in listener with id 12 and a stored profile. The connection state is fixed before
 * the page exists, so it already holds at the first activation.
 */
function setup(online = true) {
  const globals = new FakeGlobalVars();
  Object.assign(globals, {
    online,
    userConnected: true,
    idUser: '12',
    stored: { pseudo_movaru: 'Lova', photo_movaru: '/media/utilisateurs/photos/user_12.jpg' },
  });
  const server = new FakeServer();
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const navigation = new FakeNavigation();
  const clock = new FakeClock();
  const page = new UtilisateursPage(globals, server.playlists(), notices, dialogs, navigation, clock);
  return { page, globals, server, notices, dialogs, navigation, clock };
}

/**
 * Builds a new object on every call, so comparisons with the page's playlists go by content and
 * not by identity.
 */
const playlist = (id: number): AccountPlaylist => ({
  id_playlist: id,
  identifiant: 'perso',
  title: `Playlist ${id}`,
  details: '3 titres',
  image: `/media/covers/p${id}.png`,
});

/**
 * A function and not a constant, because playing a title sets a flag on its track; shared tracks
 * would carry that mark into the next answer. One count is a number and the other a string, so
 * both forms are covered.
 */
const listing = () => ({
  recementsEcoutes: [makeTrack(1), makeTrack(2), makeTrack(3)],
  lesPlayLists: [playlist(7), playlist(8)],
  nb_total_playlist: 2,
  nb_total_titre: '14',
});

/**
 * Registers the answer ahead of the activation that requests it, then waits until the page has
 * taken it in.
 */
async function loaded(online = true) {
  const s = setup(online);
  s.server.answer('utilisateurslisting', listing());
  s.page.ionViewWillEnter();
  await flush();
  return s;
}

describe('UtilisateursPage', () => {
  describe('loading', () => {
    it('reads the stored pseudonym and photo and loads the account each time it becomes active', async () => {
      const { page, server, globals } = setup();
      page.ionViewWillEnter();
      expect(page.nomUtilisateur).toBe('Lova');
      // The stored path is followed by a question mark and the clock's time.
      expect(page.photoUser).toBe(`/media/utilisateurs/photos/user_12.jpg?${NOW}`);
      expect(server.last('utilisateurslisting')).toMatchObject({
        method: 'getPlaylist',
        entity: 'playlists',
        oquery: { id_user: '12' },
      });
      // No answer has been given yet, so this catches the page between request and result.
      expect(page.loadingFinish).toBe(false);
      server.resolvePending('utilisateurslisting', listing());
      await flush();
      expect(page.recementsEcoutes.map((t) => t.id_musique)).toEqual([1, 2, 3]);
      expect(page.lesPlayLists).toEqual([playlist(7), playlist(8)]);
      // The number 2 arrives as the text '2', while '14' was text already.
      expect([page.nb_total_playlist, page.nb_total_titre]).toEqual(['2', '14']);
      expect(page.loadingFinish).toBe(true);

      // Changing both the store and the answer shows that a later activation rereads each of them
      // and keeps nothing from the first.
      globals.stored = { pseudo_movaru: 'Lova R', photo_movaru: '/p.jpg' };
      server.answer('utilisateurslisting', { ...listing(), recementsEcoutes: [makeTrack(9)] });
      page.ionViewWillEnter();
      await flush();
      // The suffix is the same as before because the fake clock has not been advanced.
      expect([page.nomUtilisateur, page.photoUser]).toEqual(['Lova R', `/p.jpg?${NOW}`]);
      expect(page.recementsEcoutes.map((t) => t.id_musique)).toEqual([9]);
    });

    it('an answer lacking lists or counts gives empty lists and blank counts', async () => {
      const { page, server } = await loaded();
      // Covers three kinds of bad value: a string where a list belongs, a null count, and two keys
      // left out. The page was filled beforehand, so empty results prove that the old values were
      // replaced.
      server.answer('utilisateurslisting', { recementsEcoutes: 'rien', nb_total_titre: null });
      page.displayPage();
      await flush();
      expect([page.recementsEcoutes, page.lesPlayLists]).toEqual([[], []]);
      expect([page.nb_total_playlist, page.nb_total_titre]).toEqual(['', '']);
    });

    // The null case makes the request fail. The array is truthy and so is sent as an answer, but
    // the page must treat it like a failure, because a listing is an object with named entries.
    it.each([
      ['a failed request', null],
      ['an answer that is not an object', ['liste']],
    ])('after %s shows the load-failure notice and keeps what was shown', async (_label, answer) => {
      const { page, server, notices } = await loaded();
      if (answer) server.answer('utilisateurslisting', answer);
      else server.fail('utilisateurslisting');
      const refresher = { complete: vi.fn() };
      page.doRefresh({ target: refresher });
      await flush();
      expect(notices.kinds).toEqual(['load-failure']);
      // Two playlists and the count '14' come from the first load; the pull must not have touched
      // them.
      expect(page.lesPlayLists).toHaveLength(2);
      expect(page.nb_total_titre).toBe('14');
      expect(page.loadingFinish).toBe(true);
      // A pull that brings nothing new still has to release its control, and only once.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('offline it sends nothing, sets the offline flag and a pull closes 2000 ms later', () => {
      const { page, server, notices, clock } = setup(false);
      page.ionViewWillEnter();
      expect(page.errorConnect).toBe(true);
      expect(page.loadingFinish).toBe(true);
      const refresher = { complete: vi.fn() };
      // The control is passed as the event's target, which is where the page's refresh handling
      // takes it from.
      page.doRefresh({ target: refresher });
      expect(server.sent).toEqual([]);
      // One notice belongs to the activation and one to the pull.
      expect(notices.kinds).toEqual(['offline', 'offline']);
      // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms; a shorter one
      // would fail the first check and a longer one the second.
      clock.advance(1999);
      expect(refresher.complete).not.toHaveBeenCalled();
      clock.advance(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('playing a recent title', () => {
    it('hands the screen’s own recent list to the player at the tapped title, under the library hub’s identifier', async () => {
      const { page, globals } = await loaded();
      // Sets up by hand a player that is busy with the first row. Both the flag and the mark are
      // needed for the sequence to contain stopTrack and a pauseTrack for that row.
      globals.playingAudio = true;
      page.recementsEcoutes[0].playing = true;
      const list = page.recementsEcoutes;
      page.openTrack(list[1]);
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 1],
        ['setTrack', list],
        ['setPlayradio', false],
        ['setNumPlaylist', 'recementsEcoutes'],
        ['setTitlePlaylist', 'Récemments écoutés'],
        ['setAudioPause', false],
        ['stopTrack'],
        ['pauseTrack', list[0]],
        ['playTrack'],
      ]);
      // Identity matters here: the player's marks show on the rows only while both hold the same
      // array of tracks.
      expect(globals.tracks).toBe(list);
      expect(list.map((t) => t.playing)).toEqual([false, true, false]);
    });

    it('a reload replaces the list with unmarked titles', async () => {
      const { page, server } = await loaded();
      // Marks the first row, so the all-false result below can only come from the new tracks of
      // the second answer.
      page.openTrack(page.recementsEcoutes[0]);
      server.answer('utilisateurslisting', listing());
      page.ionViewWillEnter();
      await flush();
      expect(page.recementsEcoutes.map((t) => t.playing)).toEqual([false, false, false]);
    });
  });

  describe('navigation', () => {
    it('a playlist opens the playlist screen with its identifiers; offline only the notice', async () => {
      const { page, navigation, globals, notices } = await loaded();
      page.openPlaylist(page.lesPlayLists[1]);
      // Keys are compared exactly: the playlist's identifiant travels under the key identifinat,
      // so renaming it on one side would break the hand-over.
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: 8, identifinat: 'perso', title: 'Playlist 8' },
        },
      ]);
      globals.online = false;
      page.openPlaylist(page.lesPlayLists[0]);
      // The count is still 1 from the first push, so the offline attempt added none.
      expect(navigation.calls).toHaveLength(1);
      expect(notices.kinds).toEqual(['offline']);
    });

    // No load is needed because the button uses nothing from the listing. Running it in both
    // states shows that this route, unlike a playlist, has no connection check.
    it.each([true, false])('the edit button opens the profile screen (online: %s)', (online) => {
      const { page, navigation } = setup(online);
      page.openUpdate();
      expect(navigation.calls).toEqual([{ op: 'push', page: MajUserPage, params: undefined }]);
    });
  });

  it('"Modifier" only prompts and "Supprimer" does nothing: the playlists stay as they were', async () => {
    const { page, dialogs, server } = await loaded();
    // Even with a new name typed into the prompt, the page drops the result, so the playlists
    // checked at the end are unchanged.
    dialogs.typed = 'Nouveau nom';
    await page.updatePlayList(page.lesPlayLists[0]);
    page.deletePlayList(page.lesPlayLists[1]);
    // The prompt opens with an empty value, not with the playlist's present title, and the delete
    // call adds no dialog of its own.
    expect(dialogs.shown).toEqual([
      {
        kind: 'prompt',
        request: {
          header: 'Nom de la playlist',
          message: "Modifier le nom de votre Playlist et cliquez sur 'Modifier' ",
          inputName: 'playlist',
          placeholder: 'Nom playlist',
          value: '',
          cancelText: 'Annuler',
          confirmText: 'Modifier',
        },
      },
    ]);
    expect(page.lesPlayLists).toEqual([playlist(7), playlist(8)]);
    // The single action is the initial listing, so neither button sent a request.
    expect(server.actions).toEqual(['utilisateurslisting']);
  });

  describe('screen', () => {
    // Creates the page through Angular. It loads nothing by itself, so each test still calls
    // ionViewWillEnter and then detects changes again.
    function render(online = true) {
      const s = setup(online);
      TestBed.configureTestingModule({
        providers: [
          { provide: GlobalVars, useValue: s.globals },
          { provide: PlaylistService, useValue: s.server.playlists() },
          { provide: ScreenNotices, useValue: s.notices },
          { provide: ScreenDialogs, useValue: s.dialogs },
          { provide: NAVIGATION, useValue: s.navigation },
          { provide: CLOCK, useValue: s.clock },
        ],
      });
      // The schema covers unknown elements and their properties but not pipes, which is why the
      // picture pipe stays among the imports while the Ionic components are left out.
      TestBed.overrideComponent(UtilisateursPage, {
        set: { imports: [PictureSrcsetPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
      const fixture = TestBed.createComponent(UtilisateursPage);
      fixture.detectChanges();
      // The page comes after the spread so that the rendered instance replaces the hand-built one
      // from setup; both work on the same fakes.
      return { ...s, fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
    }

    it('shows the profile, counts, recent titles and playlists; a tap on a recent title plays it', async () => {
      const { fixture, page, root, server, globals } = render();
      page.ionViewWillEnter();
      server.resolvePending('utilisateurslisting', listing());
      await flush();
      fixture.detectChanges();
      expect(root.querySelector('ion-title')?.textContent).toBe('Mon compte');
      expect(root.querySelector('.account-name')?.textContent).toBe('Lova');
      expect(root.querySelector('.account-photo')?.getAttribute('src')).toBe(
        `/media/utilisateurs/photos/user_12.jpg?${NOW}`,
      );
      expect(root.querySelector('.account-count-playlists')?.textContent).toBe('2');
      expect(root.querySelector('.account-count-titles')?.textContent).toBe('14');
      // Collected once before the tap. Playing changes a flag on a track and not the list, so
      // these same elements are examined again afterwards.
      const recent = [...root.querySelectorAll<HTMLElement>('.account-recent')];
      expect(recent.map((r) => r.querySelector('.account-recent-title')?.textContent)).toEqual([
        'Titre 1',
        'Titre 2',
        'Titre 3',
      ]);
      expect(root.querySelectorAll('.account-playlist')).toHaveLength(2);
      expect(root.querySelector('.account-empty')).toBeNull();

      // The second of three rows is tapped, and the first is checked too, to show that the
      // indicator follows the tapped title.
      recent[1].click();
      fixture.detectChanges();
      expect(globals.engineCallNames).toContain('playTrack');
      expect(recent[1].querySelector('app-playing-indicator')).not.toBeNull();
      expect(recent[0].querySelector('app-playing-indicator')).toBeNull();
    });

    it('a photo the server cannot serve gives way to the default avatar', () => {
      const { fixture, page, root } = render();
      page.ionViewWillEnter();
      fixture.detectChanges();
      const photo = root.querySelector('.account-photo') as HTMLImageElement;
      // The error event is raised by hand because the outcome must not depend on a picture really
      // being fetched. No listing is resolved: the photo comes from the local store alone.
      photo.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      // The avatar's path carries no time suffix, unlike the stored photo.
      expect(photo.getAttribute('src')).toBe('assets/img/avatar.png');
    });

    // Both texts follow the recent titles: one recent title without playlists gives no text, while
    // one playlist without recent titles gives both. The playlists heading is expected in all
    // three cases.
    it.each([
      ['recent titles without playlists', { recementsEcoutes: [makeTrack(1)], lesPlayLists: [] }, [], true],
      [
        'playlists without recent titles',
        { recementsEcoutes: [], lesPlayLists: [playlist(7)] },
        ['Retrouvez vos écoutes récentes ici.', 'Retrouvez vos playlists ici'],
        true,
      ],
      [
        'neither',
        { recementsEcoutes: [], lesPlayLists: [] },
        ['Retrouvez vos écoutes récentes ici.', 'Retrouvez vos playlists ici'],
        true,
      ],
    ])(
      'with %s shows the empty-list texts %j, the playlists heading: %s',
      async (_label, answer, texts, heading) => {
        const { fixture, page, root, server } = render();
        page.ionViewWillEnter();
        // These answers also leave the counts out, which the page turns into blank text.
        server.resolvePending('utilisateurslisting', answer);
        await flush();
        fixture.detectChanges();
        expect([...root.querySelectorAll('.account-empty')].map((e) => e.textContent)).toEqual(texts);
        expect(!!root.querySelector('#account-playlists-heading')).toBe(heading);
      },
    );

    it('offline shows the banner in the footer', () => {
      const { fixture, page, root } = render(false);
      page.ionViewWillEnter();
      fixture.detectChanges();
      // Looks inside the footer, so a banner drawn elsewhere on the page would not satisfy the
      // check.
      expect(root.querySelector('ion-footer app-offline-banner')).not.toBeNull();
    });
  });
});
