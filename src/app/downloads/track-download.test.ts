/*
 * Runs TrackDownload against fakes and follows one download from the call to its catalogue entry.
 * setup() puts the download, a real DownloadLine and a recorder on one event bus, so a published
 * percentage reaches both the line and the `published` list. A test calls downloadAudio(), then
 * plays the transfer's part by hand with progress(), succeed() or fail(). The outcome is handled
 * in promise callbacks, so settle() has to be awaited before the catalogue, the line or the final
 * toast is read. The last block checks the percentage arithmetic alone.
 */
import { settle, shellWorld } from '../testing/app.fake';
import { FakeDataFolder } from '../testing/data-folder.fake';
import { Events } from '../platform/events';
import { FakeFileTransfer } from '../testing/file-transfer.fake';
import { FakePlatformSignals } from '../testing/platform.fake';
import { FakeCatalogueStore } from '../testing/downloads-catalogue.fake';
import { Track } from '../model/track';
import { FakeScreenNotices } from '../testing/screen-notices.fake';
import { makeTrack } from '../testing/track.fake';
import { DownloadLine } from './download-line';
import { progressPercent, TrackDownload } from './track-download';

/**
 * The closing slash matters: the target is the folder link and the file name simply joined.
 */
const ANDROID_FOLDER = 'file:///data/user/0/app/files/';
const IOS_FOLDER = 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/';

/**
 * Leaving `track` out gives track 731, but null stays null, because a destructuring default
 * replaces only undefined.
 */
interface Options {
  platform?: 'ios' | 'android' | 'other';
  folder?: string;
  /** The catalogue's entries at start; absent means never written. */
  catalogue?: unknown[];
  /** null: nothing is playing. */
  track?: Track | null;
}

/** A download over fakes, by default of the playing track 731 on Android with no catalogue yet. */
function setup({
  platform = 'android',
  folder = ANDROID_FOLDER,
  catalogue,
  track = makeTrack(731, { playing: true, src: 'http://music.test/media/audio/731.mp3' }),
}: Options = {}) {
  const events = new Events();
  // Percentages and completions share one list, so a test can check their order as well as their
  // values.
  const published: string[] = [];
  events.subscribe('download:progresspercent', (percent) => published.push(percent));
  events.subscribe('download:downloadcomplete', () => published.push('complete'));
  // An empty array is truthy, so `catalogue: []` makes a store that was written and holds nothing,
  // unlike leaving the option out.
  const store = catalogue ? FakeCatalogueStore.holding(catalogue) : new FakeCatalogueStore();
  const transfer = new FakeFileTransfer();
  const notices = new FakeScreenNotices();
  // The real line subscribes to the bus in its constructor. The download itself only calls begin()
  // and end() on it; the percentages arrive through events.
  const line = new DownloadLine(events);
  const download = new TrackDownload(
    events,
    store,
    new FakeDataFolder(folder),
    transfer,
    new FakePlatformSignals(platform),
    notices,
    line,
  );
  // The shell's track changes under a running download.
  const shell: { currentTrack: Track | undefined } = { currentTrack: track ?? undefined };
  return { download, shell, events, published, store, transfer, notices, line };
}

/**
 * The defaults are those of the download's ordinary notices. `extra` is spread last, so it can
 * override them, as the refusal toast does with its duration and close text.
 */
const toast = (message: string, extra: object = {}) => ({
  kind: 'message',
  message,
  position: 'bottom',
  duration: 3000,
  closeText: undefined,
  dismissed: false,
  ...extra,
});
/**
 * The wording is written out here instead of being read from DOWNLOAD_TEXTS, so an accidental
 * change to a text makes these tests fail.
 */
const STARTED = toast('Téléchargement encours ...');
const DONE = toast('Fichier téléchargé avec succès.');
const FAILED = toast('Une erreur a été rencontrée! ....');

describe('TrackDownload', () => {
  it('copies the track into the data folder, reporting progress, then records it', async () => {
    const { download, shell, published, store, transfer, notices, events, line } = setup();
    const track = shell.currentTrack!;
    let catalogueAtCompletion: unknown;
    // Reads the store at the moment completion is published, to pin that the entry is appended
    // afterwards.
    events.subscribe('download:downloadcomplete', () => (catalogueAtCompletion = store.stored));

    download.downloadAudio(shell);
    // No settle() is needed yet: the first toast, the line and the start of the transfer all
    // happen before downloadAudio() returns.
    expect(notices.shown).toEqual([STARTED]);
    expect(line.downloadEncours).toBe(true);
    expect(transfer.transfers.map((t) => [t.source, t.target])).toEqual([
      ['http://music.test/media/audio/731.mp3', ANDROID_FOLDER + 'audio_731.mp3'],
    ]);

    // Percentages are rounded down: 1480 of 4000 is 37%, and 2999 of 4000 is 74.975, shown as 74%.
    transfer.last!.progress(0, 4000).progress(1480, 4000).progress(2999, 4000).progress(4000, 4000);
    expect(published).toEqual(['0%', '37%', '74%', '100%']);
    // Having received all the bytes records nothing; the entry waits for the transfer's promise to
    // resolve.
    expect(store.writes).toEqual([]);

    transfer.last!.succeed();
    await settle();
    expect(published).toEqual(['0%', '37%', '74%', '100%', 'complete']);
    // The completion comes before the entry, and the success toast only once the entry is in.
    expect(catalogueAtCompletion).toBeUndefined();
    // The entry is the track with two changes: it is not playing, and its link points at the local
    // copy instead of the server.
    expect(store.stored).toEqual([{ ...track, playing: false, src: ANDROID_FOLDER + 'audio_731.mp3' }]);
    expect(line.downloadEncours).toBe(false);
    expect(notices.shown).toEqual([STARTED, DONE]);
  });

  it.each([
    ['android', ANDROID_FOLDER, ANDROID_FOLDER + 'audio_731.mp3'],
    ['other', 'file:///DATA/', 'file:///DATA/audio_731.mp3'],
    ['ios', IOS_FOLDER, IOS_FOLDER.replace('file://', '') + 'audio_731.mp3'],
  ] as const)('on %s the entry points at %s', async (platform, folder, src) => {
    const { download, shell, store, transfer } = setup({ platform, folder });
    download.downloadAudio(shell);
    // The target keeps the folder link unchanged on all three platforms. Only the link stored in
    // the entry differs, and only for iOS, the one platform the download asks about.
    expect(transfer.last!.target).toBe(folder + 'audio_731.mp3');
    transfer.last!.succeed();
    await settle();
    expect(store.stored).toEqual([expect.objectContaining({ id_musique: 731, src })]);
  });

  it('appends at the end of the catalogue, leaving the track the player holds as it is', async () => {
    // `extra` is a field the test adds to the earlier entry, to show that appending leaves
    // existing entries intact.
    const earlier = { ...makeTrack(5), src: ANDROID_FOLDER + 'audio_5.mp3', extra: 'kept' };
    const { download, shell, store, transfer } = setup({ catalogue: [earlier] });
    const track = shell.currentTrack!;
    // Gives the playing track a playback position, which must stay with the player and not reach
    // the entry.
    track.progress = 40;
    download.downloadAudio(shell);
    transfer.last!.succeed();
    await settle();
    expect(store.stored).toEqual([
      earlier,
      expect.objectContaining({ id_musique: 731, playing: false, src: ANDROID_FOLDER + 'audio_731.mp3' }),
    ]);
    expect((store.stored![1] as Track).progress).toBeUndefined();
    // The entry has to be a separate object: changing the track itself would swap the link and the
    // playing flag under the player.
    expect([track.playing, track.src, track.progress]).toEqual([
      true,
      'http://music.test/media/audio/731.mp3',
      40,
    ]);
  });

  // The track asked for has the number 731, so the second case requires the catalogue to match
  // identifiers across number and text.
  it.each([
    ['the same number', 731],
    ['the identifier as text', '731'],
  ])('refuses a track already downloaded (%s), transferring nothing', (_label, id) => {
    const { download, shell, published, store, transfer, notices, line } = setup({
      catalogue: [makeTrack(1), { ...makeTrack(2), id_musique: id }],
    });
    download.downloadAudio(shell);
    expect(notices.shown).toEqual([
      STARTED,
      toast('Ce titre existe déjà dans vos téléchargements !', { duration: undefined, closeText: 'Ok' }),
    ]);
    // The refusal returns before line.begin() and before the transfer, which leaves all four
    // untouched without any settle().
    expect([transfer.transfers, published, store.writes, line.downloadEncours]).toEqual([[], [], [], false]);
  });

  it('after a failed transfer hides the line and leaves the catalogue as it was', async () => {
    const { download, shell, published, store, transfer, notices, line } = setup({
      catalogue: [makeTrack(1)],
    });
    download.downloadAudio(shell);
    transfer.last!.progress(100, 1000);
    transfer.last!.fail(new Error('offline'));
    await settle();
    // 100 of 1000 bytes gives 10%. No 'complete' follows, so on failure the line is hidden by the
    // direct call to end(), not by an event.
    expect(published).toEqual(['10%']);
    expect(store.writes).toEqual([]);
    expect(line.downloadEncours).toBe(false);
    expect(notices.shown).toEqual([STARTED, FAILED]);
  });

  it.each([
    ['succeeds, the track is downloaded from then on', true],
    ['fails, the track is still not downloaded', false],
  ])('when the transfer %s', async (_label, succeeds) => {
    const { download, shell, transfer } = setup({ catalogue: [makeTrack(1)] });
    expect([download.isDownloaded(1), download.isDownloaded(731)]).toEqual([true, false]);
    download.downloadAudio(shell);
    // A running transfer does not count as downloaded, since the answer comes from the catalogue,
    // written only after success.
    expect(download.isDownloaded(731)).toBe(false);
    if (succeeds) transfer.last!.succeed();
    else transfer.last!.fail(new Error('offline'));
    await settle();
    expect(download.isDownloaded(731)).toBe(succeeds);
    // A missing identifier is answered with false before the catalogue is consulted.
    expect(download.isDownloaded(undefined)).toBe(false);
  });

  it('records the track whose file was copied, even when another one plays by then', async () => {
    const { download, shell, store, transfer } = setup();
    download.downloadAudio(shell);
    // downloadAudio() has already taken hold of track 731, so replacing the shell's track must not
    // change which one is recorded.
    shell.currentTrack = makeTrack(732);
    transfer.last!.succeed();
    await settle();
    expect(store.stored).toEqual([expect.objectContaining({ id_musique: 731, title: 'Titre 731' })]);
  });

  it('records concurrent downloads in the order they end, and one track only once', async () => {
    const { download, shell, store, transfer, notices } = setup();
    download.downloadAudio(shell);
    // The second call is not refused: the catalogue is still empty while the first transfer runs,
    // so both go ahead.
    download.downloadAudio(shell);
    shell.currentTrack = makeTrack(8);
    download.downloadAudio(shell);
    const [first, second, other] = transfer.transfers;
    other.succeed();
    await settle();
    second.succeed();
    first.succeed();
    await settle();
    // Track 8 ended first, so it leads. Both transfers of 731 then succeed, but the second append
    // of the same identifier adds nothing. The toasts still number three, one for each transfer.
    expect((store.stored as Track[]).map((entry) => entry.id_musique)).toEqual([8, 731]);
    expect(notices.shown.filter((n) => n.message === DONE.message)).toHaveLength(3);
  });

  it('keeps a deletion made while the transfer ran', async () => {
    const { download, shell, store, transfer } = setup({ catalogue: [makeTrack(1), makeTrack(2)] });
    download.downloadAudio(shell);
    // Removes track 1 in mid-transfer. The append must work on the catalogue as it stands at the
    // end; a copy taken at the start would bring track 1 back.
    store.setEnregistrement([makeTrack(2)]);
    transfer.last!.succeed();
    await settle();
    expect((store.stored as Track[]).map((entry) => entry.id_musique)).toEqual([2, 731]);
  });

  it('publishes nothing for reports of a file whose size is unknown', async () => {
    const { download, shell, published, transfer } = setup();
    download.downloadAudio(shell);
    // With a total of 0 no percentage can be computed, so the reports are dropped and only the
    // completion is published.
    transfer.last!.progress(5000, 0).progress(9000, 0);
    transfer.last!.succeed();
    await settle();
    expect(published).toEqual(['complete']);
  });

  // All five cases stop before line.begin(). The started toast still comes first, because it is
  // shown ahead of any check.
  it.each([
    ['no current track', { track: null }],
    ['an identifier that is not a plain file name', { track: makeTrack(1, { id_musique: '../../x' }) }],
    ['an identifier that names no file', { track: makeTrack(1, { id_musique: { n: 1 } as never }) }],
    ['a track without a link', { track: makeTrack(1, { src: '' }) }],
    ['a data folder that is not known', { folder: '' }],
  ])('with %s shows the failure toast and transfers nothing', (_label, options: Options) => {
    const { download, shell, transfer, notices, store, line } = setup(options);
    download.downloadAudio(shell);
    expect(notices.shown).toEqual([STARTED, FAILED]);
    expect([transfer.transfers, store.writes, line.downloadEncours]).toEqual([[], [], false]);
  });

  it('drives the shell: its download line follows the progress and goes at the end', async () => {
    const world = shellWorld();
    const app = world.createApp();
    world.platform.fireReady();
    await settle();
    const transfer = new FakeFileTransfer();
    const notices = new FakeScreenNotices();
    // The download gets the shell world's own bus, store and line, so what it publishes reaches
    // the line the app displays.
    const download = new TrackDownload(
      world.events,
      world.globalVars,
      new FakeDataFolder(ANDROID_FOLDER),
      transfer,
      world.platform,
      notices,
      app.downloadLine,
    );
    app.currentTrack = makeTrack(731);

    download.downloadAudio(app);
    expect(app.downloadEncours).toBe(true);
    transfer.last!.progress(42, 100);
    expect([app.downloadEncours, app.downloadProgress]).toEqual([
      true,
      'Téléchargement en cours ... 42% effectué(s). ',
    ]);
    // Stops at 99%, so it is not a "100%" report that closes the line here but the completion.
    transfer.last!.progress(99, 100);
    transfer.last!.succeed();
    await settle();
    expect(app.downloadEncours).toBe(false);
    expect(world.globalVars.getEnregistrement()).toEqual([
      expect.objectContaining({ id_musique: 731, src: ANDROID_FOLDER + 'audio_731.mp3' }),
    ]);
    // A second try finds it there.
    download.downloadAudio(app);
    expect(notices.shown.map((n) => n.message).slice(-1)).toEqual([
      'Ce titre existe déjà dans vos téléchargements !',
    ]);
    app.ngOnDestroy();
  });
});

describe('progressPercent', () => {
  // 999 of 1000 is cut to 99%, not rounded up to 100%, the text that closes the line. 1500 of 1000
  // is capped at 100%, and a total of zero, NaN or Infinity gives null.
  it.each([
    [0, 1000, '0%'],
    [1, 3, '33%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [1500, 1000, '100%'],
    [10, 0, null],
    [10, NaN, null],
    [10, Infinity, null],
    [NaN, 100, null],
  ])('%d of %d is %j', (received, total, text) => {
    expect(progressPercent(received, total)).toBe(text);
  });
});
