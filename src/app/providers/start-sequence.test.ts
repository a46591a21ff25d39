/*
 * Checks the calls that hand a track list to the player, and the `playing` marks left on its rows.
 * A fake engine records the player calls in order, so a test can compare the whole sequence, or
 * show that a refused list caused none.
 */
import { FakeGlobalVars } from '../testing/global-vars.fake';
import { startSequence } from './start-sequence';
import { makeTracks } from '../testing/track.fake';
import type { Track } from '../model/track';

describe('startSequence', () => {
  // The third column holds the extra calls expected in the middle of the sequence: a stop only
  // when something already plays.
  it.each([
    ['nothing plays', false, []],
    ['another list plays', true, [['stopTrack']]],
  ])('hands the list over in the player order when %s', (_label, playing, stop) => {
    const engine = new FakeGlobalVars();
    engine.playingAudio = playing;
    const list = makeTracks(4);
    // Rows 0 and 3 carry old marks, so each must be cleared and reported through `pauseTrack`
    // before the start; row 1 has none and causes no call.
    list[0].playing = true;
    list[3].playing = true;

    expect(startSequence(engine, { list, index: 2, numPlaylist: 'lestop5', title: 'Top 5' })).toBe(true);

    expect(engine.engineCalls).toEqual([
      ['setIndiceEncours', 2],
      ['setTrack', list],
      ['setPlayradio', false],
      ['setNumPlaylist', 'lestop5'],
      ['setTitlePlaylist', 'Top 5'],
      ['setAudioPause', false],
      ...stop,
      ['pauseTrack', list[0]],
      ['pauseTrack', list[3]],
      ['playTrack'],
    ]);
    // The very list object is shared, and only the started row is marked.
    expect(engine.tracks).toBe(list);
    expect(list.map((t) => t.playing)).toEqual([false, false, true, false]);
  });

  // The flag is optional and counts as false when left out, as in the first test.
  it('passes the radio flag through', () => {
    const engine = new FakeGlobalVars();
    startSequence(engine, {
      list: makeTracks(1),
      index: 0,
      numPlaylist: 'radios_3',
      title: 'Radio',
      radio: true,
    });
    expect(engine.engineCalls).toContainEqual(['setPlayradio', true]);
  });

  // The columns are list size and index. With three tracks the last valid index is 2, so 3 is
  // refused.
  it.each([
    ['an empty list', 0, 0],
    ['an index past the end', 3, 3],
    ['a negative index', 2, -1],
    ['an index that is not whole', 2, 0.5],
  ])('hands nothing over for %s', (_label, size, index) => {
    const engine = new FakeGlobalVars();
    // Something plays, so a stop sent before the index is checked would show up in the calls.
    engine.playingAudio = true;
    const list = makeTracks(size);
    expect(startSequence(engine, { list, index, numPlaylist: 'x', title: 'x' })).toBe(false);
    expect(engine.engineCalls).toEqual([]);
  });

  // Index 1 is within the list's bounds but holds null, so the range check alone would let it
  // through. The cast is needed because the type does not allow holes.
  it('a list with holes from a malformed answer starts on a record and hands nothing over on a hole', () => {
    const engine = new FakeGlobalVars();
    const [first, second] = makeTracks(2);
    const list = [first, null, second] as unknown as Track[];
    expect(startSequence(engine, { list, index: 1, numPlaylist: 'x', title: 'x' })).toBe(false);
    expect(engine.engineCalls).toEqual([]);
    expect(startSequence(engine, { list, index: 2, numPlaylist: 'x', title: 'x' })).toBe(true);
    // Reaching the last step shows that clearing the marks got past the null row.
    expect(engine.engineCallNames.at(-1)).toBe('playTrack');
    expect(second.playing).toBe(true);
  });
});
