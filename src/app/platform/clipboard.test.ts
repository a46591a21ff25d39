/*
 * Checks that WebClipboard turns success, refusal and a missing clipboard into true or false,
 * never a rejection.
 */
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  it.each([
    ['puts the text on the clipboard', async (text: string) => void text, true],
    [
      'reports a refusal (no permission, no recent tap)',
      async () => Promise.reject(new Error('denied')),
      false,
    ],
  ])('%s', async (_label, writeText, done) => {
    await expect(new WebClipboard({ writeText }).writeText('https://x.example/l')).resolves.toBe(done);
  });

  it('reports a page without the clipboard (an insecure origin)', async () => {
    // An explicit null is needed: undefined would select the default parameter, the real
    // clipboard.
    await expect(new WebClipboard(null).writeText('x')).resolves.toBe(false);
  });
});
