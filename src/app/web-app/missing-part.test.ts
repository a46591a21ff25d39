import { FakeClock } from '../platform/clock.fake';
import { FakeScreenNotices } from '../ui/screen-notices.fake';
import { isMissingPart, MissingPartErrorHandler } from './missing-part';

describe('a part of the app that cannot be fetched', () => {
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

  it('tells the listener it needs the network, once for a burst of taps; other errors go on', () => {
    const notices = new FakeScreenNotices();
    const clock = new FakeClock();
    const handler = new MissingPartErrorHandler(() => notices, clock);
    const missing = new TypeError('Failed to fetch dynamically imported module: /chunk-X.js');

    handler.handleError(missing);
    handler.handleError(missing);
    expect(notices.shown.map((n) => n.message)).toEqual([
      "Cette partie de Movaru n'est pas encore sur cet appareil. Connectez-vous à Internet pour l'ouvrir.",
    ]);
    clock.advance(5000);
    handler.handleError(missing);
    expect(notices.shown).toHaveLength(2);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler.handleError(new Error('a real fault'));
    expect(logged).toHaveBeenCalled();
    expect(notices.shown).toHaveLength(2);
    logged.mockRestore();
  });
});
