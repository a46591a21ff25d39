/*
 * Checks how ProgressiveRows splits a search between the present frame and the moment after the
 * paint. The searches run over 23 numbered titles with a page of 5, and a plain filter gives the
 * matches to expect. FakeAfterPaint holds put-off work until paint() is called, so a test can look
 * at the rows on both sides of it, while a counter tells how often a redraw was asked for.
 */
import { FakeAfterPaint } from '../../app/testing/after-paint.fake';
import { ProgressiveRows } from './progressive-rows';
import { searchFor } from './title-search';

const PAGE = 5;
const whole = Array.from({ length: 23 }, (_, i) => `titre ${i + 1}`);
const index = whole.map((t) => t.toLowerCase());
const search = (q: string) => searchFor(whole, index, q)!;
const found = (q: string) => whole.filter((t) => t.includes(q));

function setup() {
  const afterPaint = new FakeAfterPaint();
  let redraws = 0;
  const rows = new ProgressiveRows<string>(afterPaint, () => redraws++, PAGE);
  return { rows, afterPaint, redraws: () => redraws };
}

describe('ProgressiveRows', () => {
  it('shows the first page of a search at once and finds the rest once painted, then draws again', () => {
    const { rows, afterPaint, redraws } = setup();
    rows.showSearch(search('titre'));
    expect([rows.results, rows.shown, rows.drawn]).toEqual([
      whole.slice(0, PAGE),
      whole.slice(0, PAGE),
      whole.slice(0, PAGE),
    ]);
    expect(rows.moreToShow).toBe(true);
    afterPaint.paint();
    expect([rows.results, redraws()]).toEqual([whole, 1]);
    // The rows shown grow from 5 to 10, 15, 20 and 23: the fourth call asks for 25 and slice stops
    // at the end.
    for (let i = 0; i < 4; i++) rows.showMore();
    expect([rows.shown, rows.moreToShow]).toEqual([whole, false]);
  });

  it('a search found whole in its first page puts nothing off', () => {
    const { rows, afterPaint } = setup();
    // Matches titles 2, 20, 21, 22 and 23: exactly one page, whose last match is also the last
    // title, so the search is done and no work is queued.
    rows.showSearch(search('titre 2'));
    expect(rows.results).toEqual(found('titre 2'));
    expect([afterPaint.pending, rows.moreToShow]).toEqual([0, false]);
  });

  it('finish finds every result at once, and the paint then has nothing left to do', () => {
    const { rows, afterPaint, redraws } = setup();
    rows.showSearch(search('1'));
    expect(rows.finish()).toEqual(found('1'));
    // finish cleared the unfinished search, so the queued work returns before its redraw and the
    // counter stays at 0.
    afterPaint.paint();
    expect([rows.results, redraws()]).toEqual([found('1'), 0]);
  });

  it('one more page finishes the search first', () => {
    const { rows } = setup();
    rows.showSearch(search('titre'));
    rows.showMore();
    expect(rows.shown).toEqual(whole.slice(0, 2 * PAGE));
  });

  // The older search still has its rest queued when the second step runs. A newer search or a list
  // replaces `unfinished`, and stop also sets a flag that queued work checks first.
  it.each<[string, (rows: ProgressiveRows<string>) => void, string[]]>([
    ['a newer search', (r) => r.showSearch(search('titre 1')), found('titre 1').slice(0, PAGE)],
    ['a whole list', (r) => r.showAll(['seul']), ['seul']],
    ['the end of the screen', (r) => r.stop(), whole.slice(0, PAGE)],
  ])('after %s, what the older search put off never lands over it', (_label, next, shown) => {
    const { rows, afterPaint } = setup();
    rows.showSearch(search('titre'));
    next(rows);
    afterPaint.paint();
    expect(rows.shown).toEqual(shown);
    expect(rows.drawn).toEqual(shown);
  });

  describe('in the frame of a keystroke', () => {
    it('draws anew only the rows on the screen, those below as they were until the paint', () => {
      const { rows, afterPaint, redraws } = setup();
      rows.showSearch(search('titre'));
      afterPaint.paint();
      const before = rows.drawn;
      rows.showSearch(search('1'));
      rows.holdBelowScreen(before, 2);
      const now = found('1').slice(0, PAGE);
      // The matches for "1" begin with 1, 10, 11, 12, 13, so the rows drawn are 1 and 10, then the
      // old 3, 4 and 5.
      expect(rows.drawn).toEqual([...now.slice(0, 2), ...before.slice(2, PAGE)]);
      afterPaint.paint();
      expect(rows.drawn).toEqual(now);
      // One redraw came from the first paint; the second paint runs two pieces of work, the rest
      // of the search and the held rows.
      expect(redraws()).toBe(3);
    });

    it('with the rows on the screen unchanged, draws every row at once', () => {
      const { rows, afterPaint } = setup();
      rows.showSearch(search('titre'));
      afterPaint.paint();
      const before = rows.drawn;
      // A text that keeps the top of the list, over a list grown longer below it.
      rows.showAll([...whole.slice(0, 2), 'autre', 'encore', 'fin']);
      // The first two rows equal those of `before`, so the call returns without holding or
      // queueing anything.
      rows.holdBelowScreen(before, 2);
      expect([rows.drawn, afterPaint.pending]).toEqual([[...whole.slice(0, 2), 'autre', 'encore', 'fin'], 0]);
    });
  });
});
