/*
 * Pins the French wording a screen reader gets for durations and for the playing track.
 */
import { describe, expect, it } from 'vitest';
import { nowPlayingText, spokenDuration } from './spoken';

describe('spoken texts', () => {
  // Fractions are cut, not rounded, and minutes never turn into hours: 3601 gives 60 minutes 1
  // seconde. Negative and NaN input counts as 0.
  it.each([
    [0, '0 seconde'],
    [1, '1 seconde'],
    [59.9, '59 secondes'],
    [60, '1 minute 0 seconde'],
    [125, '2 minutes 5 secondes'],
    [3601, '60 minutes 1 seconde'],
    [-4, '0 seconde'],
    [Number.NaN, '0 seconde'],
  ])('says %s s as "%s"', (seconds, said) => {
    expect(spokenDuration(seconds)).toBe(said);
  });

  it.each([
    [{ title: 'Mwezi', artist: 'Zaza' }, 'En cours de lecture : Mwezi, Zaza'],
    [{ title: ' Mwezi ', artist: '' }, 'En cours de lecture : Mwezi'],
    [undefined, 'En cours de lecture'],
  ])('tells what plays for %j', (track, said) => {
    expect(nowPlayingText(track)).toBe(said);
  });
});
