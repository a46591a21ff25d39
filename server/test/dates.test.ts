/*
 * Checks the hand-made date wording against Intl's French formatter, on chosen instants and then
 * on random ones. No time zone is passed here, so the expected text is in the zone of the process.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../src/dates';

// The wording the app has always received, as Intl's French formatter gives it.
const intl = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
function worded(ms: number): string {
  // Takes just the digits from Intl and sets the slashes, the "à" and the colon here, so the check
  // doesn't hang on the separators Intl would join them with.
  const p = Object.fromEntries(intl.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} à ${p.hour}:${p.minute}`;
}

describe('formatDate', () => {
  it.each([
    ['a year boundary', Date.UTC(2026, 11, 31, 23, 59, 30)],
    ['midnight', Date.UTC(2027, 0, 3, 0, 0)],
    ['a spring clock change', Date.UTC(2026, 2, 29, 1, 30)],
    ['an autumn clock change', Date.UTC(2026, 9, 25, 0, 45)],
    ['a leap day', Date.UTC(2028, 1, 29, 12, 7)],
    ['the epoch', 0],
  ])('words %s as the French formatter does', (_, ms) => {
    expect(formatDate(ms)).toBe(worded(ms));
  });

  it('words a run of random times as the French formatter does', () => {
    for (let i = 0; i < 2000; i++) {
      const ms = Math.floor(Math.random() * 2_000_000_000_000);
      expect(formatDate(ms)).toBe(worded(ms));
    }
  });
});
