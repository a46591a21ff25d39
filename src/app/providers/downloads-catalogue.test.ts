/*
 * Tests the catalogue of downloads, a JSON list kept under one key of the device store. The
 * catalogue tests seed an in-memory store through setup, run operations over a real SessionState,
 * then parse what is stored or count the writes where nothing may change. The helpers that name a
 * file, build an entry and give its location are checked by their return values.
 */
import { FakeKeyValueStore } from '../testing/key-value-store.fake';
import { makeTrack } from '../testing/track.fake';
import { downloadEntry, downloadFileName, downloadLocation, DownloadsCatalogue } from './downloads-catalogue';
import { fakeGlobalVarsDeps } from '../testing/global-vars-deps.fake';
import { SessionState } from './session-state';
import { Track } from '../model/track';

/**
 * Spelled out here, so a change of the key in the code fails these tests; lists already stored
 * under it would no longer be found.
 */
const KEY = 'mp3enregistrermovar';

/** The catalogue over the real session operations and an in-memory device store. */
function setup(stored?: unknown[] | string) {
  // Undefined leaves the key absent, a string is stored as it is so that broken JSON can be tried,
  // and a list is serialized.
  const store = new FakeKeyValueStore(
    stored === undefined ? {} : { [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  const catalogue = new DownloadsCatalogue(new SessionState({ ...fakeGlobalVarsDeps(), store }));
  const stored_ = () => {
    // Keeps an absent catalogue (undefined) apart from an empty one ([]), a difference the tests
    // below depend on.
    const text = store.get(KEY);
    return text === null ? undefined : JSON.parse(text);
  };
  // Counts writes to this key alone. The seeded value is not counted, so 0 means the operation
  // left the store untouched.
  const writes = () => store.writes.filter((w) => w.key === KEY).length;
  return { catalogue, store, stored: stored_, writes };
}

/**
 * The id keeps the type it was given: entry(731) and entry('731') differ only in that and point at
 * the same file.
 */
const entry = (id: number | string, fields: Partial<Track> = {}) =>
  makeTrack(Number(id), { id_musique: id, src: `file:///data/files/audio_${id}.mp3`, ...fields });
/**
 * Accepts a missing list but not a null element, so it is used only on lists of records.
 */
const ids = (list: unknown[] | undefined) => list?.map((e) => (e as Track).id_musique);

describe('DownloadsCatalogue', () => {
  it.each([
    [731, 'audio_731.mp3'],
    ['731', 'audio_731.mp3'],
    [0, 'audio_0.mp3'],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
    [{ id: 1 }, null],
  ])('names the file of track %j %j', (id, name) => {
    // Zero is a valid id, so a plain truthiness check would wrongly refuse it.
    expect(downloadFileName(id)).toBe(name);
  });

  describe('reading', () => {
    it.each([
      ['absent', undefined],
      ['not JSON', '[{"id_musique":'],
      ['JSON that is not a list', '{"id_musique":3}'],
    ])('reads a catalogue that is %s as an empty list, and shows none', (_label, stored) => {
      const { catalogue, store } = setup(stored);
      // The two readings differ on purpose: read gives a list to work on, while entries gives
      // undefined for no usable catalogue. Neither writes, so a damaged text stays as it was.
      expect(catalogue.read()).toEqual([]);
      expect(catalogue.entries()).toBeUndefined();
      expect(store.writes).toEqual([]);
    });

    it('shows the records only, none of them playing', () => {
      // The array [2] is an object to typeof, yet it must be dropped along with null and the
      // string.
      const { catalogue } = setup([entry(1, { playing: true }), null, 'x', [2], entry(3)]);
      const shown = catalogue.entries();
      expect(ids(shown)).toEqual([1, 3]);
      expect(shown?.map((e) => e.playing)).toEqual([false, false]);
      expect(ids(catalogue.read())).toEqual([1, 3]);
    });
  });

  describe('appending', () => {
    it('creates the catalogue with its first entry', () => {
      const { catalogue, stored } = setup();
      expect(catalogue.append(entry(731))).toBe(true);
      expect(stored()).toEqual([entry(731)]);
      expect(catalogue.contains(731)).toBe(true);
    });

    it.each([
      [
        [1, 2],
        [1, 2],
      ],
      [
        [2, 1],
        [2, 1],
      ],
    ])('keeps downloads in the order they finished: %j', (order, expected) => {
      const { catalogue, stored } = setup([]);
      for (const id of order) catalogue.append(entry(id));
      expect(ids(stored())).toEqual(expected);
    });

    it.each([731, '731'])('does not add the track %j a second time', (id) => {
      // The stored id is a number, so the '731' case shows that ids match across types. The old
      // title shows that the first entry is kept.
      const { catalogue, stored, writes } = setup([entry(5), entry(731, { title: 'Ancien' })]);
      expect(catalogue.contains(id)).toBe(true);
      expect(catalogue.append(entry(id, { title: 'Nouveau' }))).toBe(false);
      expect(stored()).toEqual([entry(5), entry(731, { title: 'Ancien' })]);
      expect(writes()).toBe(0);
    });

    it('adds to the catalogue as it stands when the download ends, not as it was read earlier', () => {
      const { catalogue, stored } = setup([entry(1), entry(2)]);
      // This earlier reading still holds 1 and 2. Removing 1 leaves [2] in the store and the
      // append must start from there, giving [2, 3]; working from the earlier list would bring
      // track 1 back.
      const before = catalogue.read();
      catalogue.remove(1);
      catalogue.append(entry(3));
      expect(ids(before)).toEqual([1, 2]);
      expect(ids(stored())).toEqual([2, 3]);
    });
  });

  describe('removing and clearing', () => {
    it('drops every entry of the track and keeps the others in order', () => {
      // Both 731 and '731' go. The null stays, since removal rewrites the stored list without
      // dropping elements that reading would hide.
      const { catalogue, stored } = setup([entry(1), entry(731), null, entry(2), entry('731'), entry(3)]);
      catalogue.remove(731);
      expect(stored()).toEqual([entry(1), null, entry(2), entry(3)]);
    });

    it('writes an empty list when removing from no catalogue', () => {
      const { catalogue, stored } = setup();
      catalogue.remove(731);
      expect(stored()).toEqual([]);
    });

    it.each([[undefined], [[entry(1), entry(2)]], ['garbage']])(
      'clears %j to an empty list, not to no catalogue',
      (stored) => {
        const env = setup(stored as unknown[] | string | undefined);
        env.catalogue.clear();
        // Compares the raw text, because a removed key would also read as an empty list; entries
        // then gives [] and not undefined.
        expect(env.store.get(KEY)).toBe('[]');
        expect(env.catalogue.entries()).toEqual([]);
      },
    );
  });

  describe('path fix', () => {
    it('points the entries of that file at the given link, and only those', () => {
      const { catalogue, stored } = setup([entry(1), entry(731), entry('731', { title: 'Copie' })]);
      // Entries are matched by file name, so the number and the string id are both repaired and
      // audio_1.mp3 is left alone.
      catalogue.fixPath('audio_731.mp3', 'file:///new/files/audio_731.mp3');
      expect(stored()).toEqual([
        entry(1),
        entry(731, { src: 'file:///new/files/audio_731.mp3' }),
        entry('731', { title: 'Copie', src: 'file:///new/files/audio_731.mp3' }),
      ]);
    });

    it.each([
      ['there is no catalogue', undefined],
      ['no entry has that file', [entry(1)]],
      ['the entry already points there', [entry(731, { src: 'file:///new/audio_731.mp3' })]],
    ])('writes nothing when %s', (_label, stored) => {
      const env = setup(stored);
      env.catalogue.fixPath('audio_731.mp3', 'file:///new/audio_731.mp3');
      expect(env.writes()).toBe(0);
    });

    it('keeps a cleared catalogue empty', () => {
      const { catalogue, stored } = setup([entry(731)]);
      catalogue.clear();
      // A path fix only changes entries it finds, so it cannot bring back a download that was
      // cleared.
      catalogue.fixPath('audio_731.mp3', 'file:///new/audio_731.mp3');
      expect(stored()).toEqual([]);
    });
  });

  describe('the entry of a download', () => {
    it('copies the track with every field, not playing, pointing at the file', () => {
      const track = makeTrack(731, { playing: true, progress: 42, categorie: 'Sega', id_chanteur: 9 });
      const recorded = downloadEntry(track, 'file:///data/files/audio_731.mp3');
      // The expected progress is that of makeTrack(731), not the 42 of the track being played.
      expect(recorded).toEqual({
        ...makeTrack(731),
        categorie: 'Sega',
        id_chanteur: 9,
        playing: false,
        src: 'file:///data/files/audio_731.mp3',
      });
      // The entry is a copy: the track in the player keeps its playing state, source and progress.
      expect([track.playing, track.src, track.progress]).toEqual([true, '/media/audio/731.mp3', 42]);
    });

    it.each([
      [false, 'file:///data/user/0/app/files/audio_731.mp3'],
      [true, '/data/user/0/app/files/audio_731.mp3'],
    ])('records the file location (iOS: %s) as %s', (ios, location) => {
      expect(downloadLocation('file:///data/user/0/app/files/', 'audio_731.mp3', ios)).toBe(location);
    });
  });
});
