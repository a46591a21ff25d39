/*
 * Each exported start icon must equal the ionicons export of the same name.
 */
import * as ionicons from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('the icons of the first download', () => {
  it.each(Object.entries(startIcons))('%s is the ionicons icon of that name', (name, data) => {
    expect(data).toBe((ionicons as Record<string, string>)[name]);
  });
});
