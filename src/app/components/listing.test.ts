/*
 * Pins down how `searchList` matches: a lower-cased substring, with accents and blanks
 * significant, and null for a blank query.
 */
import { searchList } from './listing';

describe('searchList', () => {
  const rows = [
    { name: 'Élodie' },
    { name: 'elodie' },
    { name: 'Ali Abdou' },
    { name: ' Baco' },
    {},
    { name: 2024 },
    { name: null },
  ] as { name?: unknown }[];

  it.each([
    ['an accented capital matches its small letter', 'é', ['Élodie']],
    ['a letter without its accent does not match one with it', 'elo', ['elodie']],
    ['capitals in the query match small letters', 'ABD', ['Ali Abdou']],
    ['one character is enough', 'b', ['Ali Abdou', ' Baco']],
    ['blanks around the query are part of it', ' b', [' Baco']],
    ['a trailing blank is kept too', 'ali ', ['Ali Abdou']],
    ['numbers are searched as their text', '02', [2024]],
    ['nothing matching gives no rows', 'xyz', []],
  ])('%s', (_label, q, expected) => {
    // With `?.`, an unexpected null fails the comparison instead of throwing.
    expect(searchList(rows, 'name', q)?.map((r) => r.name)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t\n'], [null], [undefined]])('the blank query %j filters nothing', (q) => {
    // Null and an empty array differ for `SearchableList.search`: null keeps the rows shown, an
    // empty array would clear them.
    expect(searchList(rows, 'name', q)).toBeNull();
  });
});
