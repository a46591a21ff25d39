/*
 * Runs the downloads screen against in-memory fakes and checks what it shows, what it tells the
 * player and what it leaves in the catalogue and the data folder. Most tests build the page by
 * hand through setup and opened, then compare the calls and writes the fakes recorded. The page,
 * the globals and the test share one catalogue, so a write by the page shows up in
 * catalogue.stored at once. Since opening already lists the folder once, expected folder calls
 * start from that one. The last two tests go through render instead, which has Angular draw the
 * template over the same fakes.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../app/platform/clock';
import { FakeClock } from '../../app/testing/clock.fake';
import { DATA_FOLDER } from '../../app/platform/data-folder';
import { FakeDataFolder } from '../../app/testing/data-folder.fake';
import { FakeCatalogueStore } from '../../app/testing/downloads-catalogue.fake';
import { GlobalVars } from '../../app/providers/global-vars';
import { Track, TrackId } from '../../app/model/track';
import { FakeGlobalVars } from '../../app/testing/global-vars.fake';
import { ScreenDialogs } from '../../app/screen-kit/screen-dialogs';
import { FakeScreenDialogs } from '../../app/testing/screen-dialogs.fake';
import { ScreenNotices } from '../../app/screen-kit/screen-notices';
import { FakeScreenNotices } from '../../app/testing/screen-notices.fake';
import { flush } from '../../app/testing/server.fake';
import { makeTrack } from '../../app/testing/track.fake';
import { DownloadsGlobals, TelechargementPage } from './telechargement';
import { PictureSrcsetPipe } from '../../app/screen-kit/picture-srcset';
import { PlayPictureDirective } from '../../app/screen-kit/play-picture';

/**
 * Both the entries' src and the fake folder's links start from this value, so at opening the
 * stored locations already match and the path fix has nothing to write.
 */
const FOLDER = 'file:///data/user/0/app/files/';

/** The screens' GlobalVars with the catalogue kept as stored text, as GlobalVars keeps it. */
class FakeDownloadsGlobals extends FakeGlobalVars implements DownloadsGlobals {
  constructor(readonly catalogue: FakeCatalogueStore) {
    super();
  }
  getEnregistrement<T = Track>(): T[] | undefined {
    return this.catalogue.getEnregistrement<T>();
  }
  setEnregistrement<T = Track>(tableau: T[]): void {
    this.catalogue.setEnregistrement(tableau);
  }
  /** The player's current track is the one at its index in its own list. */
  getidMusique(): TrackId | undefined {
    // Gives undefined when the player has no list or its index lies outside it. With ids 1, 2, 3
    // and index 1 the answer is 2.
    return this.tracks?.[this.indiceEncours]?.id_musique;
  }
}

/**
 * The file name has the form the page derives from an id when deleting: entry(2) points at
 * audio_2.mp3. The given fields are spread last, so they can replace src too.
 */
const entry = (id: number, fields: Partial<Track> = {}) =>
  makeTrack(id, { src: `${FOLDER}audio_${id}.mp3`, ...fields });

/**
 * Leaving stored out, or passing undefined, gives three entries. Null stands for no catalogue at
 * all and [] for one that exists but is empty; the page shows these as undefined and []
 * respectively.
 */
function setup(stored: unknown[] | null = [entry(1), entry(2), entry(3)]) {
  const catalogue = stored === null ? new FakeCatalogueStore() : FakeCatalogueStore.holding(stored);
  const globals = new FakeDownloadsGlobals(catalogue);
  const folder = new FakeDataFolder(FOLDER);
  // Puts a file in the folder for each entry that has an id. Items without one, such as a bare
  // string or an object with just a title, get no file, and the optional chaining lets a null item
  // through.
  for (const item of stored ?? []) {
    const id = (item as Partial<Track> | null)?.id_musique;
    if (id !== undefined) folder.add(`audio_${id}.mp3`);
  }
  const notices = new FakeScreenNotices();
  const dialogs = new FakeScreenDialogs();
  const clock = new FakeClock();
  const page = new TelechargementPage(globals, folder, notices, dialogs, clock);
  return { page, globals, catalogue, folder, notices, dialogs, clock };
}

/** The screen as the listener first sees it: loaded, then active. */
async function opened(stored?: unknown[] | null, before?: (env: ReturnType<typeof setup>) => void) {
  const env = setup(stored);
  // Must run before ngOnInit, which starts the folder listing and reads the catalogue; a folder
  // failure or player state set later would miss the opening.
  before?.(env);
  env.page.ngOnInit();
  // Comes after ngOnInit because it picks the current track and marks the playing row from the
  // list loaded there.
  env.page.ionViewWillEnter();
  // ngOnInit does not wait for the path fix, so its pending promises are let through before a test
  // looks at the catalogue.
  await flush();
  return env;
}

/** The player playing the downloads list at `index`, handed over by an earlier screen. */
function playingDownloads(env: ReturnType<typeof setup>, index: number) {
  // The page counts as playing this list when sound is on and the playlist name matches; the index
  // then names the row. The tracks are needed as well, because getidMusique looks the id up in
  // them.
  env.globals.playingAudio = true;
  env.globals.numPlaylist = 'vos_telechargement';
  env.globals.indiceEncours = index;
  env.globals.tracks = env.catalogue.getEnregistrement();
}

const ids = (list: unknown[] | undefined) => list?.map((e) => (e as Track).id_musique);
/**
 * Keeps just the three values the tests compare, so other fields of a notice do not matter.
 */
const toasts = (notices: FakeScreenNotices) =>
  notices.shown.map(({ message, duration, position }) => [message, duration, position]);

describe('TelechargementPage', () => {
  describe('opening', () => {
    it('lists the downloads in catalogue order, none playing, with the photo fetched afresh', async () => {
      const { page, notices, catalogue, clock } = await opened(
        undefined,
        (env) => (env.globals.photo = '/u/12.jpg'),
      );
      expect(ids(page.tracks)).toEqual([1, 2, 3]);
      expect([page.lengthTracks, page.loadingFinish, page.currentTrack?.id_musique]).toEqual([3, true, 1]);
      expect(page.tracks?.map((t) => t.playing)).toEqual([false, false, false]);
      // The suffix comes from the page's own fake clock, so the expected link is exact.
      expect(page.photoUser).toBe(`/u/12.jpg?${clock.now()}`);
      expect([notices.shown, catalogue.writes]).toEqual([[], []]);
    });

    // Both cases end with length 0 and no current track, but the list itself stays undefined
    // without a catalogue and is [] with an empty one.
    it.each([
      ['no catalogue', null, undefined],
      ['an empty catalogue', [], []],
    ])('with %s shows the empty state', async (_label, stored, tracks) => {
      const { page, catalogue } = await opened(stored);
      expect([page.tracks, page.lengthTracks, page.currentTrack]).toEqual([tracks, 0, undefined]);
      expect(catalogue.writes).toEqual([]);
    });

    it('marks the row the player is on when it plays this list', async () => {
      const { page } = await opened(undefined, (env) => playingDownloads(env, 1));
      expect(page.indiceEncours).toBe(1);
      expect(page.currentTrack?.id_musique).toBe(2);
      expect(page.tracks?.map((t) => t.playing)).toEqual([false, true, false]);
    });

    // In both cases the player's index 2 must be ignored: the screen stays at index 0 with track 1
    // as current, since that index says nothing about a list that is not sounding.
    it.each([
      ['another list plays', true, 'lestop5'],
      ['this list is paused', false, 'vos_telechargement'],
    ])('marks no row when %s', async (_label, playing, numPlaylist) => {
      const { page } = await opened(undefined, (env) => {
        env.globals.playingAudio = playing;
        env.globals.numPlaylist = numPlaylist;
        env.globals.indiceEncours = 2;
      });
      expect([page.indiceEncours, page.currentTrack?.id_musique]).toEqual([0, 1]);
      expect(page.tracks?.some((t) => t.playing)).toBe(false);
    });

    it('points each entry at its file where the folder now is, and leaves the rest alone', async () => {
      const moved = 'file:///data/user/0/app/new-files/';
      const stored = [entry(1), entry(2), entry(3), makeTrack(4, { src: 'kept' })];
      const { catalogue } = await opened(stored, (env) => {
        env.folder.folderLink = moved;
        // Neither addition may touch an entry: the picture matches no download, and the trailing
        // slash makes audio_4.mp3 a folder, which the path fix skips. Entry 4 therefore keeps
        // 'kept'.
        env.folder.add('user_12_5.jpg', 'audio_4.mp3/');
        // With its file gone, entry 2 is not in the listing and keeps its old location, while 1
        // and 3 take the new one.
        env.folder.items.delete('audio_2.mp3');
      });
      expect(catalogue.stored?.map((e) => (e as Track).src)).toEqual([
        `${moved}audio_1.mp3`,
        `${FOLDER}audio_2.mp3`,
        `${moved}audio_3.mp3`,
        'kept',
      ]);
    });

    it('shows the list before the path fix ends, and a failed listing changes nothing', async () => {
      // The rejected listing is swallowed inside searchTracks. The rows come from a separate read
      // of the catalogue, so they appear all the same and no notice is shown.
      const { page, catalogue, notices } = await opened(undefined, (env) => (env.folder.failList = true));
      expect(ids(page.tracks)).toEqual([1, 2, 3]);
      expect([catalogue.writes, notices.shown]).toEqual([[], []]);
    });
  });

  describe('playing', () => {
    it('hands its own list to the player from the tapped row, offline too', async () => {
      const { page, globals } = await opened(undefined, (env) => (env.globals.online = false));
      // readAudio finds the row by object identity, so the tapped track has to be taken from
      // page.tracks; an equal copy would give index -1 and start nothing.
      const tapped = page.tracks![1];
      page.readAudio(tapped);
      expect(globals.engineCalls).toEqual([
        ['setIndiceEncours', 1],
        ['setTrack', page.tracks],
        ['setPlayradio', false],
        ['setNumPlaylist', 'vos_telechargement'],
        ['setTitlePlaylist', 'Mes enregistrement'],
        ['setAudioPause', false],
        ['playTrack'],
      ]);
      // Compared by identity: the player holds the very array on screen, so a mark set on an entry
      // is seen from both sides.
      expect(globals.tracks).toBe(page.tracks);
      expect([page.indiceEncours, page.currentTrack, tapped.playing]).toEqual([1, tapped, true]);
    });

    it('stops what plays and takes the mark off the row that played', async () => {
      const env = await opened(undefined, (e) => playingDownloads(e, 0));
      const [first, , third] = env.page.tracks!;
      env.page.readAudio(third);
      // Compared with a start from silence, stopTrack and pauseTrack are added just before
      // playTrack, after the new list and index are already set.
      expect(env.globals.engineCallNames).toEqual([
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
      // Counting from zero, call 7 is pauseTrack, and it receives the row that was playing, not
      // the one just tapped.
      expect(env.globals.engineCalls[7]).toEqual(['pauseTrack', first]);
      expect(env.page.tracks?.map((t) => t.playing)).toEqual([false, false, true]);
    });

    it('never writes a playing mark to the catalogue', async () => {
      const { page, catalogue } = await opened();
      page.readAudio(page.tracks![0]);
      // Deleting another row forces a catalogue write while row 0 is marked in memory, which is
      // when a mark could leak into the stored entries.
      await page.supprimerFichier(page.tracks![1]);
      expect(catalogue.stored?.map((e) => (e as Track).playing)).toEqual([false, false]);
    });
  });

  describe('deleting one download', () => {
    it('removes its file, then its entry, keeping the others in order', async () => {
      const { page, folder, catalogue, notices, globals } = await opened();
      await page.supprimerFichier(page.tracks![1]);
      expect(folder.removed).toEqual(['audio_2.mp3']);
      expect(folder.files).toEqual(['audio_1.mp3', 'audio_3.mp3']);
      expect(ids(catalogue.stored)).toEqual([1, 3]);
      expect([ids(page.tracks), page.lengthTracks]).toEqual([[1, 3], 2]);
      expect(toasts(notices)).toEqual([['Fichier supprimé avec succès.', 3000, 'bottom']]);
      // Nothing is playing, so the shortened list is not handed to the player.
      expect(globals.engineCalls).toEqual([]);
    });

    // Either sign is enough to refuse. In the first case the player is on track 1 but row 2
    // carries the mark; in the second the row has no mark and the player's own id, 2, matches it.
    it.each([
      ['the mark of this screen', 0, true],
      ['the player alone', 1, false],
    ])('refuses the row that plays from this list, known by %s', async (_label, playerAt, marked) => {
      const env = await opened();
      // Set after opening, so ionViewWillEnter has not marked a row and the test alone decides the
      // mark.
      playingDownloads(env, playerAt);
      env.page.tracks![1].playing = marked;
      await env.page.supprimerFichier(env.page.tracks![1]);
      expect(toasts(env.notices)).toEqual([['Erreur ! Fichier en cours de lecture ! ', 3000, 'bottom']]);
      // The one folder call is the listing from opening: the refusal comes before any removal or
      // write.
      expect([env.folder.calls, env.catalogue.writes]).toEqual([[{ op: 'list' }], []]);
    });

    it('moves the player down to the same track when a row before it goes; the sound stops', async () => {
      // The player is at index 2, track 3. Removing track 1 leaves [2, 3], where track 3 sits at
      // index 1, and that is the index passed on.
      const env = await opened(undefined, (e) => playingDownloads(e, 2));
      await env.page.supprimerFichier(env.page.tracks![0]);
      expect(env.globals.engineCalls).toEqual([
        ['setIndiceEncours', 1],
        ['setTrack', env.page.tracks],
      ]);
      // Id 3 proves that index and list moved together: the old list at index 1 would give 2, and
      // the new list at index 2 would give undefined.
      expect([env.page.indiceEncours, env.globals.getidMusique()]).toEqual([1, 3]);
    });

    it('leaves the player its old list while this list is paused', async () => {
      const env = await opened(undefined, (e) => {
        playingDownloads(e, 2);
        // With the sound off the page no longer counts as playing this list, so the deletion goes
        // ahead without touching the player's index or list.
        e.globals.playingAudio = false;
      });
      const before = env.globals.tracks;
      await env.page.supprimerFichier(env.page.tracks![0]);
      expect(ids(env.page.tracks)).toEqual([2, 3]);
      expect([env.globals.engineCalls, env.globals.tracks]).toEqual([[], before]);
    });

    it('shows the empty state after the last row', async () => {
      const { page } = await opened([entry(7)]);
      await page.supprimerFichier(page.tracks![0]);
      expect([page.tracks, page.lengthTracks]).toEqual([[], 0]);
    });

    // Three ways to make the removal reject. The page returns before it reaches the catalogue, so
    // the entry, the rows and the count stay as they were.
    it.each([
      ['its file is missing', (env: ReturnType<typeof setup>) => env.folder.items.delete('audio_2.mp3')],
      ['the removal fails', (env: ReturnType<typeof setup>) => env.folder.failRemove.add('audio_2.mp3')],
      ['its name is a folder', (env: ReturnType<typeof setup>) => env.folder.add('audio_2.mp3/')],
    ])('keeps the entry and says so when %s', async (_label, breakIt) => {
      const env = await opened(undefined, breakIt);
      const shown = env.page.tracks;
      await env.page.supprimerFichier(env.page.tracks![1]);
      expect(toasts(env.notices)).toEqual([['Erreur lors de la suppression.', 3000, 'bottom']]);
      expect([env.catalogue.writes, env.page.tracks, env.page.lengthTracks]).toEqual([[], shown, 3]);
    });

    it('keeps a download that finished while the file was being removed', async () => {
      const env = await opened();
      // Not awaited on purpose: the call runs as far as the file removal and pauses there, leaving
      // room for the next line to store entry 9.
      const deleting = env.page.supprimerFichier(env.page.tracks![0]);
      // Had the page read the catalogue before the removal and written that copy back, entry 9
      // would be lost; reading afterwards gives [2, 3, 9].
      env.globals.setEnregistrement([...env.catalogue.getEnregistrement()!, entry(9)]);
      await deleting;
      expect(ids(env.catalogue.stored)).toEqual([2, 3, 9]);
      expect(ids(env.page.tracks)).toEqual([2, 3, 9]);
    });
  });

  describe('deleting all', () => {
    it('asks first, and "Non" changes nothing', async () => {
      const { page, dialogs, folder, catalogue } = await opened();
      dialogs.confirmWith = false;
      await page.deleteAll();
      expect(dialogs.shown).toEqual([
        {
          kind: 'confirm',
          request: {
            header: '',
            message: 'Êtes-vous sûr de vouloir supprimer vos téléchargements ?',
            cancelText: 'Non',
            confirmText: 'Oui',
          },
        },
      ]);
      // The single folder call is again the opening one, so declining neither lists nor removes.
      expect([folder.calls.length, catalogue.writes, page.lengthTracks]).toEqual([1, [], 3]);
    });

    it('"Oui" empties the catalogue at once and removes every file of the folder, folders aside', async () => {
      const env = await opened(undefined, (e) => e.folder.add('user_12_5.jpg', 'audio_99.mp3', 'covers/'));
      // Holds back the listing that deleteAll starts. The empty catalogue, the empty rows and the
      // success notice must all be there while no file has been removed yet.
      env.folder.holdList = true;
      await env.page.deleteAll();
      expect([env.catalogue.text, env.page.tracks, env.page.lengthTracks]).toEqual(['[]', [], 0]);
      expect(toasts(env.notices)).toEqual([['Fichiers supprimés avec succès ! ', 3000, 'bottom']]);
      expect(env.folder.removed).toEqual([]);

      // One failing removal must not stop the others. The folder records attempts, so audio_1.mp3
      // appears in removed and yet remains among the items.
      env.folder.failRemove.add('audio_1.mp3');
      env.folder.releaseList();
      await flush();
      expect(env.folder.removed).toEqual([
        'audio_1.mp3',
        'audio_2.mp3',
        'audio_3.mp3',
        'user_12_5.jpg',
        'audio_99.mp3',
      ]);
      expect([...env.folder.items.keys()]).toEqual(['audio_1.mp3', 'covers']);
      expect(env.catalogue.text).toBe('[]');
    });

    it('reports success and empties the catalogue even when the folder cannot be listed', async () => {
      const env = await opened(undefined, (e) => e.folder.add('covers/'));
      // Set after opening, so the listing that fails is the one made by viderCache, called here
      // directly to skip the question.
      env.folder.failList = true;
      env.page.viderCache();
      await flush();
      expect([env.catalogue.text, env.notices.shown[0].message]).toEqual([
        '[]',
        'Fichiers supprimés avec succès ! ',
      ]);
    });

    it('leaves playback alone', async () => {
      const env = await opened(undefined, (e) => playingDownloads(e, 1));
      const queue = env.globals.tracks;
      env.page.viderCache();
      expect([env.globals.engineCalls, env.globals.tracks]).toEqual([[], queue]);
    });

    it('keeps a path fix that lands afterwards from bringing entries back', async () => {
      const env = setup();
      env.folder.holdList = true;
      env.page.ngOnInit();
      // The listing begun by ngOnInit is still held when the catalogue is cleared. If the path fix
      // worked from entries read earlier, writing them back would restore all three downloads.
      env.page.viderCache();
      env.folder.folderLink = 'file:///moved/';
      env.folder.releaseList();
      await flush();
      expect(env.catalogue.stored).toEqual([]);
    });
  });

  // Creates a second page through Angular, fed by the same fakes. Tests must act on the returned
  // page, because env.page is another instance whose state the drawn screen does not show.
  function render(env: ReturnType<typeof setup>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalVars, useValue: env.globals },
        { provide: DATA_FOLDER, useValue: env.folder },
        { provide: ScreenNotices, useValue: env.notices },
        { provide: ScreenDialogs, useValue: env.dialogs },
        { provide: CLOCK, useValue: env.clock },
      ],
    });
    // Replaces the component's whole imports list, so the Ionic elements stay plain tags, which
    // the schema permits. The pipe and the directive are kept because the template's pictures
    // depend on them. It has to happen before the component is created.
    TestBed.overrideComponent(TelechargementPage, {
      set: { imports: [PictureSrcsetPipe, PlayPictureDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(TelechargementPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    page.ngOnInit();
    // Angular does not call this Ionic hook, so it is called by hand, after ngOnInit has loaded
    // the rows it counts.
    page.ionViewWillEnter();
    fixture.detectChanges();
    return { fixture, page, element };
  }

  it('shows every text of the screen and one row per download', () => {
    // Three kinds of stored item: a full entry, one without an id and a bare string. Two rows are
    // expected: the string is dropped, and the entry without an id stays, its missing artist shown
    // as empty text.
    const env = setup([entry(1, { title: 'Salegy', artist: 'Jaojoby' }), { title: 'Sans id' }, 'x']);
    const { fixture, page, element } = render(env);
    const text = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
    // Compared without trimming, since the trailing space belongs to the title text.
    expect(element.querySelector('ion-title')?.textContent).toBe('Mes audios Hors ligne ');
    expect(text('.downloads-heading')).toEqual(['Mes enregistrement']);
    expect(text('.downloads-title')).toEqual(['Salegy', 'Sans id']);
    expect(text('.downloads-artist')).toEqual(['Jaojoby', '']);
    expect(text('.downloads-delete')).toEqual(['Supprimer', 'Supprimer']);
    // Each row ends with the play picture the other screens show.
    expect(
      [...element.querySelectorAll('.downloads-track .downloads-play')].map((n) => n.getAttribute('src')),
    ).toEqual(['assets/img/play.png', 'assets/img/play.png']);
    expect(element.querySelector('.downloads-empty')).toBeNull();

    page.viderCache();
    // The list was emptied in the page's fields; the drawn rows change once change detection has
    // run.
    fixture.detectChanges();
    expect(text('.downloads-empty p')).toEqual([
      'Les titres de vos chanteurs préférés que vous téléchargez apparaîtront ici.',
    ]);
    expect(element.querySelectorAll('.downloads-track')).toHaveLength(0);
  });

  it('shows the note in place of a picture that cannot be had, offline say, and the others as they are', () => {
    const { fixture, element } = render(
      setup([entry(1, { image: '/media/covers/1.png' }), entry(2, { image: '/media/covers/2.png' })]),
    );
    // A function rather than a stored list, because the failed picture is swapped for a note and
    // the elements have to be queried again.
    const covers = () => [...element.querySelectorAll('.downloads-cover')];
    // Simulates a picture that fails to load. Just the first cover is hit, so the second must keep
    // its image.
    covers()[0].querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(covers().map((c) => c.querySelector('img')?.getAttribute('src') ?? 'note')).toEqual([
      'note',
      '/media/covers/2.png',
    ]);
    expect(covers()[0].querySelector('ion-icon')?.getAttribute('name')).toBe('musical-note');
  });
});
