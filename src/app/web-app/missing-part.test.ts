/*
 * Checks which errors count as a part of the app that could not be fetched, then what the handler
 * does with one such error and with an ordinary one.
 */
import { FakeScreenNotices } from '../testing/screen-notices.fake';
import { isMissingPart, MissingPartErrorHandler } from './missing-part';

describe('a part of the app that cannot be fetched', () => {
  // The second case is wrapped as zone.js does it, the third is a bare string. "Failed to fetch"
  // alone must not match, since an ordinary failed request says the same.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-AB12.js'), true],
    [{ rejection: new TypeError('Importing a module script failed.') }, true],
    ['error loading dynamically imported module', true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
  ])('recognises %o: %s', (error, missing) => {
    expect(isMissingPart(error)).toBe(missing);
  });

  it('shows the offline notice for a missing part; other errors go on to the console', () => {
    const notices = new FakeScreenNotices();
    const handler = new MissingPartErrorHandler(() => notices);
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'));
    expect(notices.shown.map((n) => n.message)).toEqual([
      "Vous n'êtes pas connecté à Internet. Vérifiez votre connexion et réessayer.",
    ]);

    // The base handler writes to console.error; the spy records that and keeps the test output
    // quiet.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler.handleError(new Error('a real fault'));
    expect(logged).toHaveBeenCalled();
    expect(notices.shown).toHaveLength(1);
    logged.mockRestore();
  });
});
