/*
 * Checks that a search taken in steps ends with the same titles as one uninterrupted pass. A
 * property test builds random lists, queries and step counts and compares each step with a plain
 * substring filter. Fixed cases then pin where a search stops and how letter case and blank
 * queries are treated.
 */
import fc from 'fast-check';
import { filterTitles, searchFor, searchIndexOf } from './title-search';

describe('a search that stops and takes up again', () => {
  const texts = ['mwezi - zainaba', 'ntsi - salim ali ', 'été à moroni', '', 'twarab', 'mwezi mwezi'];

  it('finds, however it is split, exactly the titles one pass keeps, in order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: fc.constantFrom('a', 'b', ' ', 'é') }), { maxLength: 40 }),
        fc.string({ unit: fc.constantFrom('a', 'b', ' ', 'é'), minLength: 1, maxLength: 3 }),
        fc.array(fc.nat(45), { maxLength: 5 }),
        (index, q, steps) => {
          // The list holds its own positions, so two equal texts still count as different titles
          // and a wrong order shows up.
          const whole = index.map((_, i) => i);
          const search = searchFor(whole, index, q);
          // The generated letters are already lower-case, so a plain includes agrees with the
          // lower-cased query.
          const expected = q.trim() === '' ? null : whole.filter((i) => index[i].includes(q));
          if (!search) {
            expect(expected).toBeNull();
            return;
          }
          for (const count of steps) {
            const found = search.findUpTo(count);
            // Never past what was asked, unless an earlier step already found more.
            expect(found).toEqual(
              expected!.slice(0, Math.max(found.length, Math.min(count, expected!.length))),
            );
          }
          expect(search.findUpTo(Infinity)).toEqual(expected);
          expect(search.done).toBe(true);
        },
      ),
    );
  });

  it('stops at the title that completes the count, and is done only once every title was seen', () => {
    const search = searchFor(texts, texts, 'mwezi')!;
    expect(search.findUpTo(1)).toEqual(['mwezi - zainaba']);
    // The match was at position 0, so five of the six texts are still unread.
    expect(search.done).toBe(false);
    expect(search.findUpTo(1)).toEqual(['mwezi - zainaba']);
    expect(search.findUpTo(5)).toEqual(['mwezi - zainaba', 'mwezi mwezi']);
    expect(search.done).toBe(true);
  });

  it.each([
    ['MWEZI', ['mwezi - zainaba', 'mwezi mwezi']],
    ['ali ', ['ntsi - salim ali ']],
    ['  ', null],
  ])('a one-pass filter for %j keeps %j', (q, kept) => {
    expect(
      filterTitles(texts, searchIndexOf(texts.map((t) => ({ titre_search: t.toUpperCase() }))), q),
    ).toEqual(kept);
  });
});
