/*
 * Checks the track menu: its cover lines and its three entries for downloading, adding to a
 * playlist and showing the artist. Most cases build the menu by hand over fakes, with a small
 * shell object whose currentTrack can change while the menu is open. That change is the main
 * point: the cover lines and the download keep the track from the opening, while the playlist
 * entry follows the shell. The last case renders the template through TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadLine } from '../../app/downloads/download-line';
import { TrackDownload } from '../../app/downloads/track-download';
import { FakeDataFolder } from '../../app/testing/data-folder.fake';
import { Events } from '../../app/platform/events';
import { FakeFileTransfer } from '../../app/testing/file-transfer.fake';
import { NAVIGATION } from '../../app/platform/navigation';
import { FakeNavigation } from '../../app/testing/navigation.fake';
import { FakePlatformSignals } from '../../app/testing/platform.fake';
import { FakeCatalogueStore } from '../../app/testing/downloads-catalogue.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { ScreenPopovers } from '../../app/screen-kit/screen-popovers';
import { FakeScreenPopovers } from '../../app/testing/screen-popovers.fake';
import { flush } from '../../app/testing/server.fake';
import type { Track } from '../../app/model/track';
import { makeTrack } from '../../app/testing/track.fake';
import { DetailsPlaylistsPage } from '../details-playlists/details-playlists';
import { MajPlaylistPage } from '../majplaylist/majplaylist';
import { popOverMoreSingle } from './pop-over-more-single';

/**
 * A function, so each call makes its own track and no test can alter another's. The id 731, the
 * artist's id 44 and the src come back in the expectations below.
 */
const playing = () =>
  makeTrack(731, {
    title: 'Ny fitiavako',
    artist: 'Mahaleo',
    categorie: 'Folk',
    id_chanteur: 44,
    src: 'http://music.test/media/audio/731.mp3',
  });

/** The menu as the panel opens it over the shell, online and signed in unless told otherwise. */
function setup({ online = true, signedIn = true } = {}) {
  const globals = new FakeGlobalVars();
  // The flags are set before the menu exists, so each test starts in the state it names.
  Object.assign(globals, { online, userConnected: signedIn });
  const navigation = new FakeNavigation();
  const notices = new FakeScreenNotices();
  const popovers = new FakeScreenPopovers();
  const transfer = new FakeFileTransfer();
  const store = new FakeCatalogueStore();
  const events = new Events();
  // DownloadLine and TrackDownload are the real classes and share one Events instance, so a tap
  // can be followed through to the line the shell shows. Only the transfer, the folder, the store
  // and the platform beneath them are fakes.
  const line = new DownloadLine(events);
  const download = new TrackDownload(
    events,
    store,
    new FakeDataFolder('file:///data/user/0/app/files/'),
    transfer,
    new FakePlatformSignals('android'),
    notices,
    line,
  );
  // The shell's track changes under a running download.
  const shell: { currentTrack: Track | undefined } = { currentTrack: playing() };
  const menu = new popOverMoreSingle(globals, navigation, notices, popovers, download);
  // Registers an open popover with the fake, which gives the menu something to close; tests read
  // its closed flag. The menu under test is the instance built above, not one made by this call.
  void popovers.open(popOverMoreSingle, { navCtrl: shell });
  // navCtrl has to be set before ngOnInit, since the menu takes the track it shows from the shell
  // at that point.
  menu.navCtrl = shell;
  menu.ngOnInit();
  return { menu, shell, navigation, notices, popovers, popover: popovers.opened[0], transfer, store, line };
}

describe('popOverMoreSingle', () => {
  it('shows the track that played when it opened, whatever starts afterwards', () => {
    const { menu, shell } = setup();
    shell.currentTrack = makeTrack(9);
    // titreCover holds the artist and detailCover the title, so the artist comes first. None of
    // the three moves to track 9.
    expect([menu.titreCover, menu.detailCover, menu.genreCover]).toEqual(['Mahaleo', 'Ny fitiavako', 'Folk']);
  });

  describe('Télécharger', () => {
    it('closes the menu before downloading, and the shell shows the download', () => {
      const { menu, popover, notices, transfer, line } = setup();
      menu.downloadAudio();
      // Nothing is awaited after the tap, so the menu must already be closed while the transfer is
      // still pending.
      expect(popover.closed).toBe(true);
      expect(notices.shown.map((n) => n.message)).toEqual(['Téléchargement encours ...']);
      expect(transfer.last?.source).toBe('http://music.test/media/audio/731.mp3');
      expect(line.downloadEncours).toBe(true);
    });

    it('offline ends with the failure toast and the line hidden', async () => {
      const { menu, notices, transfer, store, line } = setup({ online: false });
      menu.downloadAudio();
      // The transfer is started even though the listener is offline; the failure comes from the
      // transfer itself, not from a connection check beforehand.
      transfer.last!.fail(new TypeError('Failed to fetch'));
      await flush();
      expect(notices.shown.map((n) => n.message)).toEqual([
        'Téléchargement encours ...',
        'Une erreur a été rencontrée! ....',
      ]);
      // The line is hidden again and nothing was written, so a failed download leaves no entry in
      // the catalogue.
      expect([line.downloadEncours, store.writes]).toEqual([false, []]);
    });

    it('downloads the track it shows, though another one plays by then', async () => {
      const { menu, shell, transfer, store, line } = setup();
      // The shell moves on before the tap, so the stored record shows which track was used: 731
      // from the opening, not 9.
      shell.currentTrack = makeTrack(9);
      menu.downloadAudio();
      transfer.last!.succeed();
      await flush();
      expect(store.stored).toEqual([expect.objectContaining({ id_musique: 731, artist: 'Mahaleo' })]);
      expect(line.downloadEncours).toBe(false);
    });
  });

  describe('Ajouter à une playlist', () => {
    it('signed in and online, opens the playlist chooser with the track and closes', () => {
      const { menu, shell, navigation, popover } = setup();
      // Kept before the tap, to compare with the track that is passed on.
      const track = shell.currentTrack;
      menu.addInPlaylist();
      expect(navigation.calls).toEqual([{ op: 'push', page: MajPlaylistPage, params: { track } }]);
      expect(popover.closed).toBe(true);
    });

    it('adds the track playing at the tap: an advance while the menu was open moves it on', () => {
      const { menu, shell, navigation } = setup();
      const next = makeTrack(732, { title: 'Tsy very' });
      // The opposite of the download entry: here the shell is read at the tap, so track 732 is
      // passed on although the menu opened on 731.
      shell.currentTrack = next;
      menu.addInPlaylist();
      expect(navigation.calls).toEqual([{ op: 'push', page: MajPlaylistPage, params: { track: next } }]);
    });

    // Both conditions must hold to add a track, and missing either one gives the same message;
    // being offline does not bring the usual offline notice here.
    it.each([
      ['signed out', { signedIn: false }],
      ['offline', { online: false }],
    ])('%s, says it is for signed-in listeners and stays open', (_label, options) => {
      const { menu, navigation, notices, popover } = setup(options);
      menu.addInPlaylist();
      expect(notices.shown).toEqual([
        expect.objectContaining({
          message: 'Réservé aux utilisateurs connectés !',
          duration: 2000,
          position: 'top',
          closeText: undefined,
        }),
      ]);
      // With the menu still open, the listener can pick another entry after the refusal.
      expect([navigation.calls, popover.closed]).toEqual([[], false]);
    });
  });

  describe("Voire l'artiste", () => {
    it("online, opens the artist's titles and closes", () => {
      // Signed out on purpose: showing the artist needs a connection but no account.
      const { menu, navigation, popover } = setup({ signedIn: false });
      menu.showArtist();
      // The playlist screen is reused for an artist: id_playlist carries the id_chanteur of the
      // track, 44, and the kind 'chanteur' goes with it. The artist's name becomes the title.
      expect(navigation.calls).toEqual([
        {
          op: 'push',
          page: DetailsPlaylistsPage,
          params: { id_playlist: 44, identifinat: 'chanteur', title: 'Mahaleo' },
        },
      ]);
      expect(popover.closed).toBe(true);
    });

    it('offline, shows the offline notice and stays open', () => {
      const { menu, navigation, notices, popover } = setup({ online: false });
      menu.showArtist();
      // Unlike the playlist entry, this one answers with the ordinary offline notice.
      expect(notices.kinds).toEqual(['offline']);
      expect([navigation.calls, popover.closed]).toEqual([[], false]);
    });
  });

  it('draws the cover lines and its three entries in order', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: new FakeGlobalVars() },
        { provide: NAVIGATION, useValue: new FakeNavigation() },
        { provide: ScreenNotices, useValue: new FakeScreenNotices() },
        { provide: ScreenPopovers, useValue: new FakeScreenPopovers() },
        { provide: TrackDownload, useValue: { downloadAudio: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(popOverMoreSingle);
    // The input is set before the first change detection, because that pass runs ngOnInit, which
    // needs the current track.
    fixture.componentRef.setInput('navCtrl', { currentTrack: playing() });
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Collects the trimmed text of each match in document order, so the comparisons below check
    // the order as well as the wording.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
    expect(texts('.menu-cover-text > *')).toEqual(['Mahaleo', 'Ny fitiavako', 'Folk']);
    expect(element.querySelector('.cover img')?.getAttribute('src')).toBe('/media/covers/731.png');
    expect(texts('ion-item ion-label')).toEqual(['Télécharger', 'Ajouter à une playlist', "Voire l'artiste"]);
  });
});
